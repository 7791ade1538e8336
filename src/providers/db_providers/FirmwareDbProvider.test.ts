/*
 * Runs the firmware catalogue's provider against real SQLite files in a temp folder made anew for
 * each test. Writes go through the provider, and results are checked either by reading back
 * through it or by querying the file directly with the fixture helpers. The cases turn on the
 * three-part key of version, family and kind, including a missing family, and on older files being
 * upgraded when first opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceFWType } from '@/models/firmware/DeviceFWType';
import { FirmwareModel, type FirmwareFields } from '@/models/firmware/FirmwareModel';
import { FirmwareType } from '@/models/firmware/FirmwareType';
import { DeviceType } from '@/models/local/DeviceType';
import {
  type DbTestEnv,
  buildDbFile,
  columnsOf,
  createDbTestEnv,
  rowsOf,
  versionOf,
} from './__fixtures__/dbTestEnv';
import { FIRMWARE_V1, FIRMWARE_V1_TO_V3 } from './__fixtures__/legacyDbFiles';
import { FIRMWARE_DB_FILE, FirmwareDbProvider } from './FirmwareDbProvider';

let t: DbTestEnv;
let provider: FirmwareDbProvider;
let file: string;

beforeEach(async () => {
  t = await createDbTestEnv();
  provider = new FirmwareDbProvider(t.env);
  file = t.pathOf(FIRMWARE_DB_FILE);
});

afterEach(async () => {
  await t.cleanup();
});

/**
 * `fields` is spread last, so a test overrides just what it names. The defaults give no
 * `deviceType`, so `image({})` has no family and its key holds NULL there.
 */
const image = (fields: FirmwareFields): FirmwareModel =>
  new FirmwareModel({ version: '1.2.0', path: '/fw/a.bin', type: FirmwareType.CAMERA, ...fields });

describe('FirmwareDbProvider', () => {
  it('stores images and reads them back', async () => {
    const stored = [
      image({ deviceType: DeviceFWType.PELLOW, devices: [DeviceType.PELLOW], description: 'notes' }),
      image({ type: FirmwareType.BT, subversion: '2.0.1' }),
    ];
    for (const firmware of stored) await provider.insertData(firmware);
    const read = await provider.getAllData();
    expect(read).toHaveLength(2);
    read.forEach((firmware, i) => expect(firmware.equals(stored[i])).toBe(true));
  });

  // The case without a family is the harder one: a primary key treats NULLs as distinct, so
  // `INSERT OR REPLACE` alone would leave both '/old' and '/new'. The provider's delete compares
  // with `IS`, which does match NULL.
  it.each([
    { name: 'a family', fields: { deviceType: DeviceFWType.ZEM360 } },
    { name: 'no family', fields: {} },
  ])('replaces the row of the same version, family and kind, with $name', async ({ fields }) => {
    await provider.insertData(image({ ...fields, path: '/old' }));
    const rowNumber = await provider.insertData(image({ ...fields, path: '/new' }));
    expect(rowsOf(file, 'SELECT rowid, path FROM Firmware')).toEqual([{ rowid: rowNumber, path: '/new' }]);
  });

  it('deletes only the image of its own family and kind, not others of the same version', async () => {
    await provider.insertData(image({ deviceType: DeviceFWType.PELLOW }));
    await provider.insertData(image({ deviceType: DeviceFWType.OSTREL3 }));
    await provider.insertData(image({ deviceType: DeviceFWType.PELLOW, type: FirmwareType.BT }));
    await provider.insertData(image({}));
    // All four rows share version 1.2.0. This key is ('1.2.0', 'PELLOW', 'CAMERA') and takes the
    // first row only; the next is ('1.2.0', NULL, 'CAMERA') and takes the fourth.
    expect(await provider.deleteData(image({ deviceType: DeviceFWType.PELLOW }))).toBe(1);
    expect(await provider.deleteData(image({}))).toBe(1);
    // In the table the column `type` holds the family and `fwType` the kind.
    expect(rowsOf(file, 'SELECT type, fwType FROM Firmware ORDER BY type, fwType')).toEqual([
      { type: 'OSTREL3', fwType: 'CAMERA' },
      { type: 'PELLOW', fwType: 'BT' },
    ]);
  });

  it.each([
    { name: 'version 3', statements: [...FIRMWARE_V1, ...FIRMWARE_V1_TO_V3], version: 3 },
    { name: 'version 1', statements: FIRMWARE_V1, version: 1 },
  ])('starts the catalogue of a $name file over with the kind column', async ({ statements, version }) => {
    // The old file must be in place before the provider's first call. The inserted row names only
    // columns that both old schemas have.
    buildDbFile(
      file,
      [...statements, "INSERT INTO Firmware (version, deviceType, path) VALUES ('1.0.0', 'PELLOW', '/x')"],
      version,
    );
    // This first read opens the file and runs the upgrade, so the version and columns can be
    // inspected only after it. The old row is gone because step 4 drops the table.
    expect(await provider.getAllData()).toEqual([]);
    expect(versionOf(file)).toBe(4);
    expect(Object.keys(columnsOf(file, 'Firmware'))).toEqual([
      'version',
      'subversion',
      'deviceType',
      'description',
      'path',
      'type',
      'fwType',
    ]);
    await provider.insertData(image({ deviceType: DeviceFWType.PELLOW }));
    expect(await provider.getAllData()).toHaveLength(1);
  });
});
