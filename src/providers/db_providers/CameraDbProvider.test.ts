/*
 * Runs CameraDbProvider against database files in a per-test environment and checks both sides of
 * each operation: what the provider returns, and what raw queries find in the file. The provider
 * opens its file on the first operation that needs it, creating or upgrading it then, so the
 * upgrade tests must build an old file before they call the provider. The environment's driver
 * records its calls, which lets tests count opens and transactions from a marked position, and can
 * be told to fail a chosen call. Enum texts, row ids and version numbers are spelled out because
 * files already stored depend on them.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@/logger/Logger';
import { ActivationState } from '@/models/local/ActivationState';
import { Carrier } from '@/models/local/Carrier';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel, type LocalCameraFields } from '@/models/local/LocalCameraModel';
import { SimActivationState } from '@/models/local/SimActivationState';
import { SimCard } from '@/models/local/SimCard';
import { BatteryLevelBar } from '@/models/local/state/BatteryLevelBar';
import { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import { OnDemandState } from '@/models/local/state/OnDemandState';
import { SignalStrength } from '@/models/local/state/SignalStrength';
import {
  type DbTestEnv,
  buildDbFile,
  columnsOf,
  createDbTestEnv,
  rowsOf,
  versionOf,
} from './__fixtures__/dbTestEnv';
import { CAMERA_V1, CAMERA_V1_TO_V5, CAMERA_V7 } from './__fixtures__/legacyDbFiles';
import { NodeSqliteDriver } from '@/platform/sqlite/node';
import { SqliteDatabaseFactory } from '@/platform/sqlite/SqliteDatabaseFactory';
import { CAMERA_DB_FILE, CameraDbProvider, signalStrengthOf } from './CameraDbProvider';

/**
 * Replaced before each test, so no rows, recorded driver calls or injected failures pass from one
 * test to the next.
 */
let t: DbTestEnv;
let provider: CameraDbProvider;
let file: string;

beforeEach(async () => {
  t = await createDbTestEnv();
  provider = new CameraDbProvider(t.env);
  // Only the path is worked out here; nothing is opened yet. That leaves room for a test to put an
  // old file at this path first.
  file = t.pathOf(CAMERA_DB_FILE);
});

afterEach(async () => {
  // Some tests spy on the shared Logger instance. Without restoring it, their recorded messages
  // would leak into the counts of later tests.
  vi.restoreAllMocks();
  await t.cleanup();
});

/**
 * The serial also gives the device id and name, so one short text identifies a camera in all
 * tables. With the default model and user 7, serial A1 gets row id 7_PC-1_A1. The overrides are
 * spread last, so passing deviceId: undefined really removes the cloud id. The user a row is
 * stored under is insertData's own first argument, which is how a camera built here can land under
 * user 0.
 */
function camera(serial: string, fields: Partial<LocalCameraFields> = {}): LocalCameraModel {
  return new LocalCameraModel({
    model: 'PC-1',
    serial,
    type: DeviceType.PELLOW_422,
    deviceId: `dev-${serial}`,
    name: `Camera ${serial}`,
    userId: 7,
    ...fields,
  });
}

/**
 * Cards differ by iccid and isInUse alone; the imei is the same for all of them, so a mix-up
 * between cards shows up in those two fields.
 */
const sim = (iccid: string, isInUse = false): SimCard =>
  new SimCard({
    imei: 'imei-1',
    iccid,
    carrier: Carrier.verizon,
    status: SimActivationState.activated,
    isInUse,
  });

/** The columns of a new file, to compare upgraded files with. */
const freshColumns = async (): Promise<Record<string, Record<string, string>>> => {
  const dir = t.pathOf('fresh');
  // A second provider with the same database factory but another directory creates its file from
  // nothing. Comparing with it, instead of with a written-out list, keeps the upgrade tests in
  // step with the current table definitions.
  await new CameraDbProvider({
    databases: t.env.databases,
    fileSystem: { documentsDir: async () => dir, join },
  }).getDatabase();
  const path = join(dir, CAMERA_DB_FILE);
  return { Camera: columnsOf(path, 'Camera'), State: columnsOf(path, 'State'), Sim: columnsOf(path, 'Sim') };
};

describe('CameraDbProvider rows', () => {
  it('creates a new file with its three tables at version 13', async () => {
    // This read is what creates the file; the version and columns below can only be checked after
    // it.
    expect(await provider.getAllDevices(7)).toEqual([]);
    expect(versionOf(file)).toBe(13);
    expect(Object.keys(columnsOf(file, 'Sim'))).toEqual([
      'id',
      'deviceId',
      'imei',
      'iccid',
      'carrier',
      'status',
      'isInUse',
    ]);
    expect(columnsOf(file, 'Camera')).toMatchObject({
      latitude: 'FLOAT',
      isOwner: 'INTEGER',
      sharedWith: 'TEXT',
    });
  });

  it('stores a camera with the stored texts of its enums and reads it back equal', async () => {
    // Optional fields are filled with values that differ from one another, so two swapped columns
    // would break the comparison. No SIM cards and no time zone time are given, to show how
    // missing values come back.
    const stored = camera('A1', {
      manufacturer: 'Trelvo',
      hwId: 'hw-1',
      timezone: 'America/Chicago',
      activationState: ActivationState.suspended,
      simActivationState: SimActivationState.activationFailed,
      carrier: Carrier.att,
      isDualSim: true,
      isOwner: false,
      sharedWith: ['a@x.com', 'b@x.com'],
      address: '192.168.1.1',
      live: 'rtsp://x',
      ssid: 'CAM',
      movedTime: 11,
      renamedTime: 12,
      type: DeviceType.BRISKO_513,
    });
    await provider.insertData(7, stored);
    // The raw row fixes the storage format: booleans as 1 and 0, the shared list joined with
    // semicolons, enums as their own texts (BRISKO_513 becomes Ostrel3_ID513). Changing one of
    // these texts would make existing rows unreadable or read as something else.
    expect(rowsOf(file, 'SELECT * FROM Camera')).toEqual([
      expect.objectContaining({
        id: '7_PC-1_A1',
        deviceId: 'dev-A1',
        type: 'Ostrel3_ID513',
        lifecycleState: 'suspended',
        simState: 'activationFailed',
        carrier: 'Att',
        isDualSim: 1,
        isOwner: 0,
        sharedWith: 'a@x.com;b@x.com',
        timezoneTime: null,
      }),
    ]);
    const [read] = await provider.getAllDevices(7);
    expect(read.equals(stored)).toBe(true);
    // A camera stored without cards reads back with undefined, not with an empty list.
    expect(read.simCards).toBeUndefined();
  });

  // Each case gives the fields written, the raw columns expected and the values read back. A
  // missing position is stored as a fixed default, so afterwards it can't be told from a real one.
  // Carrier.other is stored as null and null reads as other. An empty shared list is an empty text
  // that must read as no entries, not as one empty entry.
  it.each([
    {
      name: 'no position, nobody shared, carrier other',
      fields: { carrier: Carrier.other, sharedWith: [] },
      row: { latitude: 37.517534, longitude: -92.173096, carrier: null, sharedWith: '' },
      read: { latitude: 37.517534, longitude: -92.173096, carrier: Carrier.other, sharedWith: [] },
    },
    {
      name: 'type FEEDER and OTHER stored under each other’s names',
      fields: { type: DeviceType.OTHER },
      row: { type: 'FEEDER' },
      read: { type: DeviceType.OTHER },
    },
  ])('stores $name', async ({ fields, row, read }) => {
    await provider.insertData(7, camera('B1', fields));
    expect(rowsOf(file, 'SELECT * FROM Camera')[0]).toMatchObject(row);
    expect((await provider.getAllDevices(7))[0]).toMatchObject(read);
  });

  it('replaces the row of the same camera and the one stored under user 0', async () => {
    // The row id contains the user, so a row under user 0 has another id than the one under user
    // 7. Replacing by id alone would leave both; the insert must also remove the user 0 row.
    await provider.insertData(0, camera('C1', { name: 'before sign-in' }));
    await provider.insertData(7, camera('C1', { name: 'first' }));
    await provider.insertData(7, camera('C1', { name: 'second' }));
    expect(rowsOf(file, 'SELECT id, name FROM Camera')).toEqual([{ id: '7_PC-1_C1', name: 'second' }]);
  });

  it('fails for a camera type without stored text before writing anything', async () => {
    // This row is there to be lost: an insert clears the old row of the same camera, so if the
    // type's text were looked up after that, the failed second insert would have deleted it. The
    // type still being PellowCell_ID422 shows the lookup comes first.
    await provider.insertData(0, camera('D1'));
    await expect(provider.insertData(0, camera('D1', { type: DeviceType.OTA }))).rejects.toThrow(
      /DeviceType.OTA/,
    );
    expect(rowsOf(file, 'SELECT type FROM Camera')).toEqual([{ type: 'PellowCell_ID422' }]);
  });

  it('stores the SIM cards of a camera with a cloud id and replaces cards no longer listed', async () => {
    await provider.insertData(7, camera('E1', { simCards: [sim('111', true), sim('222')] }));
    expect((await provider.getAllDevices(7))[0].simCards).toEqual([sim('111', true), sim('222')]);
    // The given list replaces the stored one as a whole: card 111 is dropped because it is
    // missing, and card 222 keeps its id dev-E1_222 but turns to in use.
    await provider.setSims('dev-E1', [sim('222', true)]);
    expect(rowsOf(file, 'SELECT id, deviceId, isInUse FROM Sim')).toEqual([
      { id: 'dev-E1_222', deviceId: 'dev-E1', isInUse: 1 },
    ]);
    // Card rows are keyed by device id. A camera without one is stored, but its card is not, so
    // the count stays at the one card of dev-E1.
    await provider.insertData(7, camera('E2', { deviceId: undefined, simCards: [sim('333')] }));
    expect(rowsOf(file, 'SELECT COUNT(*) AS n FROM Sim')).toEqual([{ n: 1 }]);
  });

  // Each case runs one update method on the same camera and lists the columns it must change. The
  // shared body below checks the rest.
  it.each([
    {
      name: 'name',
      run: (p: CameraDbProvider) => p.updateName('PC-1', 'F1', 7, 'New', 5),
      row: { name: 'New', renamedTime: 5 },
    },
    {
      name: 'location',
      run: (p: CameraDbProvider) => p.updateLocation('PC-1', 'F1', 7, { latitude: 1.5, longitude: -2 }, 6),
      row: { latitude: 1.5, longitude: -2, movedTime: 6 },
    },
    {
      name: 'time zone',
      run: (p: CameraDbProvider) => p.updateTimezone('PC-1', 'F1', 7, 'Europe/Oslo', 9),
      row: { timezone: 'Europe/Oslo', timezoneTime: 9 },
    },
    {
      name: 'hardware id',
      run: (p: CameraDbProvider) => p.updateHwID('PC-1', 'F1', 7, 'hw-9'),
      row: { hwID: 'hw-9' },
    },
    {
      name: 'activation state',
      run: (p: CameraDbProvider) => p.updateActivationState('PC-1', 'F1', 7, ActivationState.detached),
      row: { lifecycleState: 'detached' },
    },
    {
      name: 'no SIM state',
      // The camera is inserted with an activation state, so null here proves that undefined clears
      // the column instead of leaving it alone.
      run: (p: CameraDbProvider) => p.updateSimActivationState('PC-1', 'F1', 7, undefined),
      row: { simState: null },
    },
    {
      name: 'connection info',
      run: (p: CameraDbProvider) => p.updateConnectionInfo('PC-1', 'F1', 7, '10.0.0.1', 'live', 'ssid', 'hw'),
      row: { address: '10.0.0.1', live: 'live', ssid: 'ssid', hwID: 'hw' },
    },
  ])('updates the $name of the row of model, serial and user only', async ({ run, row }) => {
    await provider.insertData(7, camera('F1', { simActivationState: SimActivationState.activation }));
    // Same model and serial under another user: an update that forgot the user in its condition
    // would match two rows and return 2.
    await provider.insertData(8, camera('F1', { userId: 8 }));
    expect(await run(provider)).toBe(1);
    expect(rowsOf(file, "SELECT * FROM Camera WHERE id = '7_PC-1_F1'")[0]).toMatchObject(row);
    expect(rowsOf(file, "SELECT name FROM Camera WHERE id = '8_PC-1_F1'")).toEqual([{ name: 'Camera F1' }]);
    // A camera that isn't stored yields 0 changed rows; the update doesn't create one.
    expect(await provider.updateName('PC-1', 'missing', 7, 'x', 1)).toBe(0);
  });

  it('deletes one camera with its state and SIM cards, and all cameras of one user', async () => {
    await provider.insertData(7, camera('G1', { simCards: [sim('1')] }));
    await provider.insertData(7, camera('G2', { simCards: [sim('2')] }));
    await provider.insertData(8, camera('G3', { userId: 8, simCards: [sim('3')] }));
    // States are stored separately from cameras, so they have to be added by hand before the
    // deletions can be seen to remove them.
    for (const id of ['dev-G1', 'dev-G2', 'dev-G3']) await provider.setState(id, new LocalCameraStateModel());
    // Takes both keys: the device id for the state and card rows, and model, serial and user for
    // the camera row.
    await provider.deleteDevice('dev-G1', 'PC-1', 'G1', 7);
    expect(rowsOf(file, 'SELECT deviceId FROM State ORDER BY deviceId')).toEqual([
      { deviceId: 'dev-G2' },
      { deviceId: 'dev-G3' },
    ]);
    // Card rows carry a device id but no user, so the method has to find them through the user's
    // cameras. Of the remaining G2 and G3, only G3 belongs to user 8 and must keep its rows in all
    // three tables.
    await provider.deleteUserDevices(7);
    expect(rowsOf(file, 'SELECT id FROM Camera')).toEqual([{ id: '8_PC-1_G3' }]);
    expect(rowsOf(file, 'SELECT deviceId FROM State')).toEqual([{ deviceId: 'dev-G3' }]);
    expect(rowsOf(file, 'SELECT deviceId FROM Sim')).toEqual([{ deviceId: 'dev-G3' }]);
  });
});

describe('CameraDbProvider loads of many cameras', () => {
  // Every third camera has two cards, listed out of iccid order to show the stored order is kept.
  const many = (count: number): LocalCameraModel[] =>
    Array.from({ length: count }, (_, i) =>
      camera(`M${i}`, { simCards: i % 3 === 0 ? [sim(`${i}-b`, true), sim(`${i}-a`)] : undefined }),
    );
  const writesOf = (cameras: readonly LocalCameraModel[]) => cameras.map((device) => ({ userId: 7, device }));
  // Names a camera to remove with both keys, as its camera row is found by model, serial and user
  // and its other rows by device id.
  const OLD = { deviceId: 'dev-OLD', model: 'PC-1', serial: 'OLD', userId: 7 };

  // Puts a row for OLD into all three tables, so a removal that misses one of them is noticed.
  async function storeOld(): Promise<void> {
    await provider.insertData(7, camera('OLD', { simCards: [sim('9')] }));
    await provider.setState('dev-OLD', new LocalCameraStateModel());
  }

  it('writes the cameras, replacing rows under user 0, and removes others in one transaction', async () => {
    await provider.insertData(0, camera('M1', { name: 'before sign-in' }));
    await storeOld();
    const cameras = many(30);
    // Remembers how many driver calls exist so far. The file is already open, so the calls after
    // this position come from saveDevices alone.
    const mark = t.driver.calls.length;

    await provider.saveDevices(writesOf(cameras), [OLD]);

    // A single batch covers the writes, the clearing under user 0 and the removal. Splitting them
    // would let a failure in between leave the file half updated.
    expect(t.driver.calls.slice(mark).map((call) => call.op)).toEqual(['batch']);
    const read = await provider.getAllDevices(7);
    expect(read.map((c) => [c.id, c.name, c.simCards])).toEqual(
      cameras.map((c) => [c.id, c.name, c.simCards]),
    );
    // Without the clean-up there would be 32 rows: the 30 new ones, M1 under user 0 and OLD.
    expect(rowsOf(file, 'SELECT COUNT(*) AS n FROM Camera')).toEqual([{ n: 30 }]);
    expect(rowsOf(file, "SELECT COUNT(*) AS n FROM Sim WHERE deviceId = 'dev-OLD'")).toEqual([{ n: 0 }]);
    expect(rowsOf(file, 'SELECT deviceId FROM State')).toEqual([]);
  });

  it('clears rows under user 0 and removes cameras across lists longer than one statement binds', async () => {
    const cameras = many(1_100);
    await provider.insertData(0, camera('M3'));
    // M3 and M1050 lie near the two ends of the list, so clearing just the first portion of a
    // split list would leave M1050 behind.
    await provider.insertData(0, camera('M1050'));
    await provider.saveDevices(writesOf(cameras), []);
    expect(rowsOf(file, 'SELECT COUNT(*) AS n FROM Camera WHERE userId = 0')).toEqual([{ n: 0 }]);
    await provider.setStates(cameras.map((c) => [c.id, new LocalCameraStateModel()] as const));

    // Leaves out M0, so 1,099 cameras are removed. M0 is a useful survivor because 0 is divisible
    // by 3 and it therefore has two cards, which the last check finds under one device id.
    const removed = cameras.slice(1);
    await provider.saveDevices(
      [],
      removed.map((c) => ({ deviceId: c.id, model: c.model, serial: c.serial, userId: 7 })),
    );

    expect((await provider.getAllDevices(7)).map((c) => c.id)).toEqual([cameras[0].id]);
    expect(rowsOf(file, 'SELECT deviceId FROM State')).toEqual([{ deviceId: cameras[0].id }]);
    expect(rowsOf(file, 'SELECT DISTINCT deviceId FROM Sim')).toEqual([{ deviceId: cameras[0].id }]);
  });

  it('writes a camera with its SIM cards in one transaction', async () => {
    // Opens the file beforehand, so that creating the tables isn't counted among the calls of the
    // insert.
    await provider.getDatabase();
    const mark = t.driver.calls.length;
    await provider.insertData(7, camera('E1', { simCards: [sim('111')] }));
    // Exactly one call, whose text includes the card insert: the cards are in the camera's own
    // transaction, not in a second one after it.
    expect(t.driver.calls.slice(mark)).toEqual([
      expect.objectContaining({ op: 'batch', sql: expect.stringContaining('INSERT OR REPLACE INTO Sim') }),
    ]);
  });

  it.each([
    {
      name: 'a row SQLite refuses half-way through',
      prepare: async () => {
        const db = await provider.getDatabase();
        // M4 is the fifth of eight cameras, so four inserts have gone through when the trigger
        // fires. RAISE(ABORT) undoes just the failing statement; the earlier ones disappear only
        // if the whole transaction is rolled back.
        await db.execute(
          "CREATE TRIGGER refuse BEFORE INSERT ON Camera WHEN NEW.serial = 'M4' " +
            "BEGIN SELECT RAISE(ABORT, 'disk full'); END",
        );
      },
      cameras: () => many(8),
      message: 'disk full',
    },
    {
      name: 'a record without stored text, before the file is touched',
      prepare: async () => undefined,
      // The camera without a stored text sits between valid ones, so the whole list has to be
      // converted before the first write.
      cameras: () => [...many(4), camera('OTA1', { type: DeviceType.OTA }), ...many(2)],
      message: /DeviceType.OTA/,
    },
  ])('leaves the file as it was after $name', async ({ prepare, cameras, message }) => {
    // OLD is also passed for removal, so its rows in all three tables must survive the failed
    // save.
    await storeOld();
    await prepare();
    // Taken after the preparation, so that the comparison covers nothing but the failed save.
    const before = {
      cameras: rowsOf(file, 'SELECT * FROM Camera'),
      sims: rowsOf(file, 'SELECT * FROM Sim'),
      states: rowsOf(file, 'SELECT * FROM State'),
    };

    await expect(provider.saveDevices(writesOf(cameras()), [OLD])).rejects.toThrow(message);

    expect({
      cameras: rowsOf(file, 'SELECT * FROM Camera'),
      sims: rowsOf(file, 'SELECT * FROM Sim'),
      states: rowsOf(file, 'SELECT * FROM State'),
    }).toEqual(before);
  });

  it('reads the SIM cards of all cameras in one query, each camera with its own cards in stored order', async () => {
    const cameras = many(25);
    await provider.saveDevices(writesOf(cameras), []);
    // Another user's camera: its cards belong to its own device id.
    await provider.insertData(8, camera('X', { userId: 8, deviceId: 'dev-X', simCards: [sim('x')] }));
    // Set after the writes, so only the queries of the next read are counted.
    const mark = t.driver.calls.length;

    const read = await provider.getAllDevices(7);

    // One query for the cameras and one for their cards. A query per camera would make 26 for
    // these 25 cameras, and the number would grow with the account.
    expect(t.driver.calls.slice(mark).filter((call) => call.op === 'all')).toHaveLength(2);
    // Nine of the 25 cameras have cards; the other 16 must read undefined, just as they were
    // written.
    expect(read.map((c) => [c.id, c.simCards])).toEqual(cameras.map((c) => [c.id, c.simCards]));
    expect((await provider.getAllDevices(8))[0].simCards).toEqual([sim('x')]);
  });

  it('writes the states of many devices in one transaction, and none without opening the file', async () => {
    await provider.setStates([]);
    // Returning early matters because opening would create the file for nothing.
    expect(t.driver.count('connect')).toBe(0);
    const states = Array.from(
      { length: 20 },
      (_, i) => [`dev-${i}`, new LocalCameraStateModel({ battery: i })] as const,
    );
    await provider.getDatabase();
    const mark = t.driver.calls.length;

    await provider.setStates(states);

    expect(t.driver.calls.slice(mark).map((call) => call.op)).toEqual(['batch']);
    const stored = await provider.getStates(states.map(([id]) => id));
    // The order of the map isn't part of the contract, so the entries are matched in any order.
    // Together with the size check below this still rules out missing and extra states.
    expect([...stored].map(([id, state]) => [id, state.battery])).toEqual(
      expect.arrayContaining(states.map(([id, state]) => [id, state.battery])),
    );
    expect(stored.size).toBe(20);
  });
});

describe('CameraDbProvider states', () => {
  // Builds a new object on each call, so the equality check compares values and not references.
  // The false flag and empty error list are deliberate edge values: a stored 0 must come back as
  // false, not as missing.
  const state = (): LocalCameraStateModel =>
    new LocalCameraStateModel({
      rssi: 31,
      signal: SignalStrength.fair,
      battery: 80,
      images: 3,
      batteryLevelBar: BatteryLevelBar.level45,
      onDemand: OnDemandState.photoRequested,
      errors: [],
      isWpaEnabled: false,
    });

  it('answers an empty list of ids without opening the file, and empty maps for a user without cameras', async () => {
    expect(await provider.getStates([])).toEqual(new Map());
    expect(t.driver.count('connect')).toBe(0);
    // This call does open the file. No cameras gives an empty map, while a single unknown id gives
    // undefined.
    expect(await provider.getAllUserStates(7)).toEqual(new Map());
    expect(await provider.getState('none')).toBeUndefined();
  });

  it('writes a state with its device id, replacing the older one, and reads it back', async () => {
    // An older state to be replaced. The raw query below finds one row, so the second write didn't
    // add another for the same device.
    await provider.setState('dev-1', new LocalCameraStateModel({ battery: 5 }));
    await provider.setState('dev-1', state());
    expect(
      rowsOf(file, 'SELECT deviceId, signalLevel, batteryLevelBar, onDemand, isWpaEnabled FROM State'),
    ).toEqual([
      {
        deviceId: 'dev-1',
        signalLevel: 'Fair',
        batteryLevelBar: 'level_45',
        onDemand: 'photoRequested',
        isWpaEnabled: 0,
      },
    ]);
    expect((await provider.getState('dev-1'))?.equals(state())).toBe(true);
  });

  it('reads the states of the given ids, and of the cameras of one user', async () => {
    await provider.insertData(7, camera('H1'));
    await provider.insertData(8, camera('H2', { userId: 8 }));
    await provider.setState('dev-H1', state());
    await provider.setState('dev-H2', state());
    // A state without a camera: it can be read by its id, but belongs to no user and so must not
    // appear in a user's states.
    await provider.setState('other', state());
    // An id without a state is left out of the map instead of being mapped to undefined.
    expect([...(await provider.getStates(['dev-H2', 'other', 'absent'])).keys()].sort()).toEqual([
      'dev-H2',
      'other',
    ]);
    expect([...(await provider.getAllUserStates(7)).keys()]).toEqual(['dev-H1']);
  });

  // The match is exact, including case: level_45 is recognised, while Level_45 reads as unknown,
  // the same as null.
  it.each([
    { name: 'an unknown bar', stored: null, bar: BatteryLevelBar.unknown },
    { name: 'the stored form', stored: 'level_45', bar: BatteryLevelBar.level45 },
    { name: 'the cloud form', stored: 'Level_45', bar: BatteryLevelBar.unknown },
  ])('reads $name of the battery bar', async ({ stored, bar }) => {
    await provider.setState('dev-1', state());
    const db = await provider.getDatabase();
    // Writes past the provider to get texts it wouldn't store itself. No condition is needed, as
    // the table holds one row.
    await db.execute('UPDATE State SET batteryLevelBar = ?', [stored]);
    expect((await provider.getState('dev-1'))?.batteryLevelBar).toBe(bar);
  });

  it('updates the signal and the Bluetooth LE firmware of a state row', async () => {
    await provider.setState('dev-1', state());
    await provider.updateSignal('dev-1', 47, SignalStrength.excellent, 1_700_000_000_000);
    await provider.updateBtFirmware('dev-1', '2.1.0');
    // Both updates are visible together, so setting the firmware didn't disturb the signal columns
    // written before it.
    expect(rowsOf(file, 'SELECT signal, signalLevel, lastSyncTime, btFirmware FROM State')).toEqual([
      { signal: 47, signalLevel: 'Excellent', lastSyncTime: 1_700_000_000_000, btFirmware: '2.1.0' },
    ]);
    // A missing signal clears the number to null, but the level gets the text Unknown instead of
    // null.
    await provider.updateSignal('dev-1', undefined, undefined, 1);
    expect(rowsOf(file, 'SELECT signal, signalLevel FROM State')).toEqual([
      { signal: null, signalLevel: 'Unknown' },
    ]);
  });

  it('keeps the Bluetooth LE firmware of a camera that has no state row yet', async () => {
    // Unlike the camera updates, which change nothing when no row matches, this one creates the
    // row. A plain update would silently lose the firmware version.
    await provider.updateBtFirmware('dev-new', '2.0.5.0');
    expect(rowsOf(file, 'SELECT deviceId, btFirmware FROM State')).toEqual([
      { deviceId: 'dev-new', btFirmware: '2.0.5.0' },
    ]);
    expect((await provider.getState('dev-new'))?.btFirmware).toBe('2.0.5.0');
  });
});

describe('CameraDbProvider upgrades', () => {
  // Builds the insert as text for a file that is prepared without the provider. The id serves as
  // serial and as part of the name, and a null device id has to become the bare word NULL, because
  // quoted it would be stored as a text.
  const insertV5Camera = (id: string, deviceId: string | null): string =>
    `INSERT INTO Camera (id,deviceId,userId,model,serial,name,type,latitude,longitude,btFirmware,registered) VALUES ` +
    `('${id}',${deviceId === null ? 'NULL' : `'${deviceId}'`},7,'PC-1','${id}','Cam ${id}','PELLOW',1.5,2.5,'1.0',1)`;

  it('brings a version-5 file to 13, keeping its cameras and only logging the columns step 6 already made', async () => {
    buildDbFile(file, [...CAMERA_V1, ...CAMERA_V1_TO_V5, insertV5Camera('S1', 'dev-S1')], 5);
    const log = vi.spyOn(Logger.instance, 'printLog');
    const [read] = await provider.getAllDevices(7);
    // The old row has no value for isOwner, and it must read as owned, so that existing users keep
    // their cameras as their own.
    expect(read).toMatchObject({
      deviceId: 'dev-S1',
      name: 'Cam S1',
      type: DeviceType.PELLOW,
      latitude: 1.5,
      isOwner: true,
    });
    expect(versionOf(file)).toBe(13);
    const fresh = await freshColumns();
    expect(columnsOf(file, 'Camera')).toEqual(fresh.Camera);
    expect(columnsOf(file, 'State')).toEqual(fresh.State);
    // An ALTER that fails because the column exists is logged and passed over, not thrown. The
    // exact count makes an additional failing step visible, which would otherwise hide among the
    // expected ones.
    const skipped = log.mock.calls.filter(([message]) => message === 'Unable to migrate DB');
    expect(skipped).toHaveLength(11);
  });

  it('skips and logs camera rows older than version 5, which carry no device id', async () => {
    buildDbFile(
      file,
      [...CAMERA_V1, ...CAMERA_V1_TO_V5, insertV5Camera('S1', null), insertV5Camera('S2', 'dev-S2')],
      5,
    );
    const log = vi.spyOn(Logger.instance, 'printLog');
    expect((await provider.getAllDevices(7)).map((c) => c.deviceId)).toEqual(['dev-S2']);
    // One unreadable row must not cost the user the whole list: S1 is logged by its row id, and S2
    // is still returned.
    expect(log).toHaveBeenCalledWith('Unable to read the camera row S1', { error: expect.any(TypeError) });
    expect(await provider.getAllUserStates(7)).toEqual(new Map());
  });

  it('brings a version-1 file through every step', async () => {
    buildDbFile(
      file,
      [
        ...CAMERA_V1,
        "INSERT INTO Camera (id,userId,model,serial,name,type) VALUES ('1_m_s',1,'m','s','n','SILLEX')",
      ],
      1,
    );
    // The first operation is a write, so all upgrade steps have to be finished before its insert
    // runs, or the deviceId column wouldn't exist.
    await provider.insertData(1, camera('N1', { userId: 1 }));
    // The old row stays in the file without a device id. It comes second because SQLite compares
    // text by bytes by default, and capital P sorts before small m.
    expect(rowsOf(file, 'SELECT id, deviceId FROM Camera ORDER BY id')).toEqual([
      { id: '1_PC-1_N1', deviceId: 'dev-N1' },
      { id: '1_m_s', deviceId: null },
    ]);
    expect(columnsOf(file, 'Sim')).toEqual((await freshColumns()).Sim);
  });

  it('runs steps 8 to 13 on a version-7 file and fills the signal levels after the columns of step 8', async () => {
    // One signal for each outcome of the fill: 99 becomes NotAvailable, 30 Fair, 46 Excellent and
    // null Unknown. The sync time is set to 1000 to show that the fill leaves it alone.
    const states = [
      ['a', 99],
      ['b', 30],
      ['c', 46],
      ['d', null],
    ]
      .map(
        ([id, signal]) =>
          `INSERT INTO State (deviceId,signal,lastSyncTime) VALUES ('${id}',${signal ?? 'NULL'},1000)`,
      )
      .join(';');
    buildDbFile(file, [...CAMERA_V7, states], 7);
    const log = vi.spyOn(Logger.instance, 'printLog');
    await provider.getDatabase();
    expect(rowsOf(file, 'SELECT deviceId, signalLevel, lastSyncTime FROM State ORDER BY deviceId')).toEqual([
      { deviceId: 'a', signalLevel: 'NotAvailable', lastSyncTime: 1000 },
      { deviceId: 'b', signalLevel: 'Fair', lastSyncTime: 1000 },
      { deviceId: 'c', signalLevel: 'Excellent', lastSyncTime: 1000 },
      { deviceId: 'd', signalLevel: 'Unknown', lastSyncTime: 1000 },
    ]);
    const messages = log.mock.calls.map(([message]) => message);
    expect(messages).not.toContain('Unable to migrate DB');
    // The action fills signalLevel, so it must run right after the ALTER that adds this column.
    // The neighbouring messages pin that order; if the action never ran, the index would be -1 and
    // the next check would fail.
    const action = messages.indexOf('Execute db migration action to 8 version');
    expect(messages[action - 1]).toBe(`Execute: "ALTER TABLE State ADD signalLevel TEXT'`);
    expect(messages[action + 1]).toBe(`Execute: "ALTER TABLE Camera ADD isDualSim INTEGER'`);
    const fresh = await freshColumns();
    // Compares names only, sorted, because columns added by ALTER stand at the end of a table and
    // not where a new file has them.
    expect(Object.keys(columnsOf(file, 'Camera')).sort()).toEqual(Object.keys(fresh.Camera).sort());
    expect(Object.keys(columnsOf(file, 'State')).sort()).toEqual(Object.keys(fresh.State).sort());
  });

  it('opens a file with an unexpected old schema, logging the steps it cannot run, and again after a restart', async () => {
    // A version-10 file whose state table was never made: the step that extends it cannot run.
    buildDbFile(
      file,
      [
        CAMERA_V7[0],
        'ALTER TABLE Camera ADD simState TEXT',
        'ALTER TABLE Camera ADD carrier TEXT',
        'ALTER TABLE Camera ADD isDualSim INTEGER',
        'ALTER TABLE Camera ADD timezoneTime INTEGER',
        'INSERT INTO Camera (id,deviceId,userId,model,serial,name,type,latitude,longitude) VALUES ' +
          "('7_PC-1_S1','dev-S1',7,'PC-1','S1','Cam S1','PELLOW',1.5,2.5)",
      ],
      10,
    );
    const log = vi.spyOn(Logger.instance, 'printLog');
    expect((await provider.getAllDevices(7)).map((c) => c.deviceId)).toEqual(['dev-S1']);
    // The version moves to 13 even though one step failed; otherwise each start would repeat the
    // upgrade and its failure.
    expect(versionOf(file)).toBe(13);
    expect(Object.keys(columnsOf(file, 'Camera'))).toEqual(expect.arrayContaining(['isOwner', 'sharedWith']));
    expect(columnsOf(file, 'Sim')).toEqual((await freshColumns()).Sim);
    const failures = log.mock.calls.filter(([message]) => message === 'Unable to migrate DB');
    expect(failures).toHaveLength(1);
    expect(failures[0][1]).toEqual({
      error: expect.objectContaining({ message: expect.stringMatching(/no such table: State/) }),
    });

    // Forgets the messages of the first upgrade, so the last check sees those of the restart
    // alone.
    log.mockClear();
    await (await provider.getDatabase()).close();
    // A new factory and driver as well as a new provider, so nothing remembered from the first
    // open can hide a repeated upgrade.
    const restarted = new CameraDbProvider({
      databases: new SqliteDatabaseFactory(new NodeSqliteDriver()),
      fileSystem: t.env.fileSystem,
    });
    expect((await restarted.getAllDevices(7)).map((c) => c.deviceId)).toEqual(['dev-S1']);
    expect(log.mock.calls.map(([message]) => message)).not.toContain('Unable to migrate DB');
  });

  it('rolls an upgrade whose action fails back and tries again on the next operation', async () => {
    buildDbFile(file, [...CAMERA_V7, "INSERT INTO State (deviceId,signal) VALUES ('a',30)"], 7);
    // Fails the fill of step 8, not an ALTER. Failed column changes are passed over, but a failed
    // action must stop the upgrade, since stamping the new version would leave the levels unfilled
    // for good.
    t.driver.failOn('run', { sql: 'UPDATE State SET signal', error: new Error('disk I/O error') });
    await expect(provider.getAllDevices(7)).rejects.toThrow('disk I/O error');
    expect(versionOf(file)).toBe(7);
    // The columns added before the failure are gone too, so columns and version are rolled back
    // together.
    expect(Object.keys(columnsOf(file, 'Camera'))).not.toContain('simState');
    // The same provider tries again and succeeds, so it doesn't hold on to the failed open. The
    // list is empty because the file has a state but no camera.
    expect(await provider.getAllDevices(7)).toEqual([]);
    expect(versionOf(file)).toBe(13);
    expect(rowsOf(file, 'SELECT signalLevel FROM State')).toEqual([{ signalLevel: 'Fair' }]);
  });

  it('opens a file of a newer app without stamping it down', async () => {
    buildDbFile(
      file,
      [...CAMERA_V7, 'ALTER TABLE Camera ADD isOwner INTEGER', 'ALTER TABLE Camera ADD sharedWith TEXT'],
      20,
    );
    expect(await provider.getAllDevices(7)).toEqual([]);
    // Writing 13 here would make the newer app run its later upgrade steps a second time on a file
    // that already has them.
    expect(versionOf(file)).toBe(20);
  });

  // The values sit on the limits: up to 5 is not available, 6 to 25 poor, fair from 26, good at 36
  // and 45, excellent from 46. 99 is an exception that must be tested before the upper limit, or
  // it would count as excellent.
  it.each([
    { signal: 99, level: SignalStrength.notAvailable },
    { signal: 5, level: SignalStrength.notAvailable },
    { signal: 6, level: SignalStrength.poor },
    { signal: 25, level: SignalStrength.poor },
    { signal: 26, level: SignalStrength.fair },
    { signal: 36, level: SignalStrength.good },
    { signal: 45, level: SignalStrength.good },
    { signal: 46, level: SignalStrength.excellent },
  ])('derives $level from signal $signal', ({ signal, level }) => {
    expect(signalStrengthOf(signal)).toBe(level);
  });
});

describe('CameraDbProvider file', () => {
  it('deletes the file, and the next operation starts a new one', async () => {
    await provider.insertData(7, camera('Z1'));
    await provider.deleteDb();
    // The second call finds no file and must still succeed.
    await provider.deleteDb();
    // The provider has to let go of the deleted database; using the old connection here would fail
    // or bring the camera back.
    expect(await provider.getAllDevices(7)).toEqual([]);
    expect(versionOf(file)).toBe(13);
  });

  it('shares one open between operations that start together', async () => {
    // All three start before the first open has finished. If each opened for itself, they could
    // create the tables at the same time.
    await Promise.all([provider.getAllDevices(7), provider.getState('x'), provider.getAllUserStates(7)]);
    expect(t.driver.count('connect')).toBe(1);
  });

  it('fails an operation whose open fails and opens again on the next one', async () => {
    t.driver.failOn('connect', { error: new Error('cannot open') });
    await expect(provider.getAllDevices(7)).rejects.toThrow('cannot open');
    // The failed open must not be remembered, or one passing error would block the provider until
    // the app restarts.
    expect(await provider.getAllDevices(7)).toEqual([]);
  });
});
