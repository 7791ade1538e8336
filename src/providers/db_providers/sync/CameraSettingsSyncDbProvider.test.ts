/*
 * Checks the store of camera settings changes against real SQLite files, with a scriptable driver
 * underneath and a spy on the shared logger. Whole records are written and read back, so a column
 * lost on the way in or out shows up as an unequal model. The upgrade cases build an older file
 * first and let the provider's first call bring it to version 6, then compare the logged
 * statements, the stamped version, the columns and the rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Logger } from '@/logger/Logger';
import { TemperatureUnits, TimeFormat } from '@/models/cloud/settings/settingsEnums';
import { CameraSettingsSyncModel } from '@/models/sync/CameraSettingsSyncModel';

import {
  type DbTestEnv,
  buildDbFile,
  columnsOf,
  createDbTestEnv,
  rowsOf,
  versionOf,
} from '../__fixtures__/dbTestEnv';
import {
  CAMERA_SETTINGS_SYNC_DB_FILE,
  CREATE_CAMERA_SETTINGS_SYNC_TABLE,
  CameraSettingsSyncDbProvider,
} from './CameraSettingsSyncDbProvider';
import { CAMERA_SETTINGS_SYNC_V1, CAMERA_SETTINGS_SYNC_V1_TO_V2 } from './__fixtures__/legacySyncDbFiles';

let t: DbTestEnv;
let provider: CameraSettingsSyncDbProvider;
let file: string;

beforeEach(async () => {
  t = await createDbTestEnv();
  provider = new CameraSettingsSyncDbProvider(t.env);
  file = t.pathOf(CAMERA_SETTINGS_SYNC_DB_FILE);
});
// The spy sits on the shared logger instance, so it is removed after each test; calls left over
// from one test would otherwise spoil the exact counts in another.
afterEach(async () => {
  vi.restoreAllMocks();
  await t.cleanup();
});

/**
 * A record with settings of each stored shape: texts, numbers, enum values and a list of zones. A
 * new setting belongs here too, or the round trips below will not cover it.
 */
const full = (deviceId: string, zones: number[]): CameraSettingsSyncModel =>
  new CameraSettingsSyncModel({
    deviceId,
    sensitivity: 'high',
    mode: 'image',
    active: '24h',
    deleteAfterUpload: 0,
    dvrMode: 1,
    sdFormatRequired: 0,
    override: 1,
    immediateUpload: 0,
    captureDelay: 30,
    exposurePhoto: 'medium',
    resolutionPhoto: 'high',
    resolutionVideo: 'low',
    activeZone: zones,
    schedule: '07:30',
    applied: 0,
    timestamp: 1234,
    informationBar: 1,
    photoBurst: 2,
    reduceBlur: 'standard',
    firmwareUploadRequired: 0,
    manageStorage: 'dvrMode',
    onDemandMode: 1,
    timeFormat: TimeFormat.clock12h,
    temperatureUnits: TemperatureUnits.fahrenheit,
  });

/**
 * The columns a file must have gained by version 6, with their declared types. `activeZone` is
 * TEXT because the list of zones is stored as one text.
 */
const NEW_COLUMNS = {
  activeZone: 'TEXT',
  manageStorage: 'TEXT',
  timeFormat: 'TEXT',
  temperatureUnits: 'TEXT',
};

describe('CameraSettingsSyncDbProvider', () => {
  // The empty list is a case of its own: it must come back as `[]`, since `toEqual` tells an empty
  // list from an absent one.
  it.each([
    { name: 'a zone list', zones: [1, 2, 3, 4, 5, 6] },
    { name: 'an empty zone list', zones: [] },
  ])('stores a whole record with $name and reads it back whole', async ({ zones }) => {
    await provider.insertData(full('cam-1', zones));
    expect(await provider.getAllData()).toEqual([full('cam-1', zones)]);
  });

  it("replaces a camera's earlier change and deletes by camera", async () => {
    await provider.insertData(full('cam-1', [1]));
    // The second write for cam-1 carries only a sensitivity. One row per camera remains, so 'low'
    // takes the place of 'high' instead of standing beside it.
    await provider.insertData(new CameraSettingsSyncModel({ deviceId: 'cam-1', sensitivity: 'low' }));
    await provider.insertData(full('cam-2', [2]));
    expect((await provider.getAllData()).map((r) => [r.deviceId, r.sensitivity])).toEqual([
      ['cam-1', 'low'],
      ['cam-2', 'high'],
    ]);
    expect(await provider.deleteDataByCameraId('cam-1')).toBe(1);
    // Deleting a camera that has no row is not an error; it answers 0.
    expect(await provider.deleteDataByCameraId('cam-1')).toBe(0);
    expect((await provider.getAllData()).map((r) => r.deviceId)).toEqual(['cam-2']);
  });

  it('reports and logs a write that fails', async () => {
    const log = vi.spyOn(Logger.instance, 'printLog');
    // Opening the database first creates the table before the failure is scripted, so the failure
    // is met by the provider's own write and not while the file is being set up.
    await provider.getDatabase();
    t.driver.failOn('run', { sql: 'INSERT' });
    await expect(provider.insertData(full('cam-1', [1]))).rejects.toThrow('scripted run failure');
    expect(log.mock.calls.map(([message]) => message)).toContain(
      'Unable to queue the settings of camera cam-1',
    );
    // The failed write leaves no row behind, and the database can still be read afterwards.
    expect(await provider.getAllData()).toEqual([]);
  });

  it('fails to read a row whose zone text holds no numbers', async () => {
    await provider.insertData(full('cam-1', [1]));
    // The text is written past the provider, straight into the column. In '1,x' the second part is
    // no number, and the whole read rejects instead of skipping the row or the part.
    await (await provider.getDatabase()).execute("UPDATE CameraSettingsSync SET activeZone = '1,x'");
    await expect(provider.getAllData()).rejects.toThrow(/zone/);
  });

  it('upgrades a version-2 file step by step to 6, logging the columns already there, and keeps its rows', async () => {
    const log = vi.spyOn(Logger.instance, 'printLog');
    buildDbFile(
      file,
      [
        ...CAMERA_SETTINGS_SYNC_V1,
        ...CAMERA_SETTINGS_SYNC_V1_TO_V2,
        "INSERT INTO CameraSettingsSync (deviceId, sensitivity, dvrMode) VALUES ('old', 'low', 1)",
      ],
      2,
    );
    // The first provider call opens the version-2 file, so the upgrade runs before this insert,
    // which needs the columns it adds.
    await provider.insertData(full('cam-1', [3]));
    expect(versionOf(file)).toBe(6);
    expect(columnsOf(file, 'CameraSettingsSync')).toMatchObject({
      ...NEW_COLUMNS,
      informationBar: 'INTEGER',
      sdFormatRequired: 'INTEGER',
      onDemandMode: 'INTEGER',
      firmwareUploadRequired: 'INTEGER',
    });
    const executed = log.mock.calls
      .map(([message]) => String(message))
      .filter((m) => m.startsWith('Execute: '));
    // The order counts here. `informationBar` and `manageStorage` each appear twice, since two
    // steps add them. `onDemandMode` and `timeFormat` follow the repeats, which shows that a
    // failed statement does not stop those after it.
    expect(executed).toEqual([
      `Execute: "ALTER TABLE CameraSettingsSync ADD manageStorage TEXT'`,
      `Execute: "ALTER TABLE CameraSettingsSync ADD informationBar INTEGER'`,
      `Execute: "ALTER TABLE CameraSettingsSync ADD photoBurst INTEGER'`,
      `Execute: "ALTER TABLE CameraSettingsSync ADD reduceBlur TEXT'`,
      `Execute: "ALTER TABLE CameraSettingsSync ADD firmwareUploadRequired INTEGER'`,
      `Execute: "ALTER TABLE CameraSettingsSync ADD sdFormatRequired INTEGER'`,
      `Execute: "ALTER TABLE CameraSettingsSync ADD informationBar INTEGER'`,
      `Execute: "ALTER TABLE CameraSettingsSync ADD onDemandMode INTEGER'`,
      `Execute: "ALTER TABLE CameraSettingsSync ADD activeZone TEXT'`,
      `Execute: "ALTER TABLE CameraSettingsSync ADD manageStorage TEXT'`,
      `Execute: "ALTER TABLE CameraSettingsSync ADD timeFormat TEXT'`,
      `Execute: "ALTER TABLE CameraSettingsSync ADD temperatureUnits TEXT'`,
    ]);
    // SQLite refuses to add a column that exists, so the two repeated additions give exactly two
    // failures: the second `informationBar` and the second `manageStorage`.
    expect(log.mock.calls.filter(([message]) => message === 'Unable to migrate DB')).toHaveLength(2);
    // Read straight from the file, to show that the row written at version 2 kept its values
    // through the upgrade.
    expect(
      rowsOf(file, "SELECT sensitivity, dvrMode FROM CameraSettingsSync WHERE deviceId = 'old'"),
    ).toEqual([{ sensitivity: 'low', dvrMode: 1 }]);
    expect((await provider.getAllData()).find((r) => r.deviceId === 'cam-1')).toEqual(full('cam-1', [3]));
  });

  it('gives a version-5 file and a new file the same table, which takes a whole record', async () => {
    await provider.getDatabase();
    const fresh = columnsOf(file, 'CameraSettingsSync');
    expect(versionOf(file)).toBe(6);
    expect(fresh).toMatchObject(NEW_COLUMNS);
    // The new file has to go before the version-5 one is built at the same path, as creating the
    // table would fail if it already existed. Its columns were saved in `fresh` beforehand.
    await provider.deleteDb();
    buildDbFile(file, [CREATE_CAMERA_SETTINGS_SYNC_TABLE], 5);
    await provider.insertData(full('cam-1', [1, 2]));
    // Compares names and declared types but not column order, because `toEqual` ignores the order
    // of an object's keys.
    expect(columnsOf(file, 'CameraSettingsSync')).toEqual(fresh);
    expect(await provider.getAllData()).toEqual([full('cam-1', [1, 2])]);
  });
});
