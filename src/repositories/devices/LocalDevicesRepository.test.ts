/*
 * Runs LocalDevicesRepository over the camera and feeder database providers, then checks the
 * published list, the rows read back with SQL and the contents of a secure store double. The
 * database driver records its calls and can hold or fail chosen operations, which lets the tests
 * pin down overlapping reads, transactions and half-finished writes. The module-level variables
 * are rebuilt before each test, and the helpers read them at call time. A typical test signs a
 * user in, writes through the repository, waits for the list refresh where the write does not
 * cover it, and then looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Logger } from '@/logger/Logger';
import { DeviceType } from '@/models/local/DeviceType';
import { type LocalCameraFields, LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { LocalFeederModel } from '@/models/local/LocalFeederModel';
import { SimActivationState } from '@/models/local/SimActivationState';
import { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import { LocalFeederStateModel } from '@/models/local/state/LocalFeederStateModel';
import { SignalStrength } from '@/models/local/state/SignalStrength';
import { LocationModel } from '@/models/location/LocationModel';
import { LocalUserModel } from '@/models/user/LocalUserModel';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import { type DbTestEnv, createDbTestEnv, rowsOf } from '@/providers/db_providers/__fixtures__/dbTestEnv';
import { CAMERA_DB_FILE, CameraDbProvider } from '@/providers/db_providers/CameraDbProvider';
import { FEEDER_DB_FILE, FeederDbProvider } from '@/providers/db_providers/FeederDbProvider';
import { untilTrue } from '@/providers/rest/cloud/testing/cloudTestKit';
import { UserRepository } from '@/repositories/user/UserRepository';

import { LocalDevicesRepository } from './LocalDevicesRepository';
import { SignalModel } from './SignalModel';

const ANN = 7;
/**
 * The record helpers default to ANN, so a record of the second user has to name BOB explicitly.
 */
const BOB = 8;

let t: DbTestEnv;
let cameraDb: CameraDbProvider;
let feederDb: FeederDbProvider;
let secrets: SecureStoreDouble;
let users: UserRepository;
let repo: LocalDevicesRepository;

/**
 * Feeders are off unless asked for. The flag is fixed at construction, so a test that needs
 * feeders disposes the default repository and builds another over the same databases and secrets.
 */
function makeRepo(feeder = false): LocalDevicesRepository {
  return new LocalDevicesRepository(cameraDb, feederDb, secrets, users, { FEEDER: feeder });
}

beforeEach(async () => {
  t = await createDbTestEnv();
  cameraDb = new CameraDbProvider(t.env);
  feederDb = new FeederDbProvider(t.env);
  secrets = new SecureStoreDouble();
  // The user repository gets its own secure store. Sharing `secrets` would let anything it keeps
  // show up in the exact snapshot comparisons below.
  users = new UserRepository(
    new SecureStoreDouble(),
    { clear: () => undefined },
    { isEnabled: Promise.resolve(false) },
  );
  repo = makeRepo();
});

afterEach(async () => {
  // This disposes whichever repository the variable holds now. A test that swaps in another one
  // must dispose the first itself, because it is no longer reachable here.
  repo.dispose();
  vi.restoreAllMocks();
  await t.cleanup();
});

/**
 * The overrides are spread last, so an explicit undefined wins over a default: `{ userId:
 * undefined }` gives a record without a user. With no overrides, serial A1 gets the device id
 * 310_A1.
 */
function camera(serial: string, fields: Partial<LocalCameraFields> = {}): LocalCameraModel {
  return new LocalCameraModel({
    model: '310',
    serial,
    type: DeviceType.PELLOW_RZ,
    deviceId: `310_${serial}`,
    userId: ANN,
    ...fields,
  });
}

function feeder(serial: string, userId = ANN): LocalFeederModel {
  return new LocalFeederModel({
    deviceId: `GF_${serial}`,
    model: 'GF',
    serial,
    userId,
    name: `Feeder ${serial}`,
  });
}

async function signIn(id: number): Promise<void> {
  await users.setUser(new LocalUserModel({ id }));
}

/**
 * Needed after sign-in and sign-out, since neither returns a promise for the re-read it causes.
 * Pending microtasks drain before a setImmediate callback runs, so one turn is enough for the
 * reaction to start.
 */
async function settle(): Promise<void> {
  // The user reaction arrives in a later microtask; then the re-read it starts must end.
  await new Promise((resolve) => setImmediate(resolve));
  await repo.whenListRefreshed();
}

function ids(): string[] {
  return repo.devices.map((d) => d.id);
}

describe('the device list', () => {
  it('follows the signed-in user: stored list on sign-in, empty after sign-out', async () => {
    // Both records are stored with nobody signed in and the refresh turned off, so the lists seen
    // later can come only from the change of user.
    await repo.addDevice(camera('A1'), { refreshList: false });
    await repo.addDevice(camera('B1', { userId: BOB }), { refreshList: false });
    expect(repo.devices).toEqual([]);

    await signIn(ANN);
    await settle();
    expect(ids()).toEqual(['310_A1']);

    // Signing out first shows that Ann's list is dropped by itself and not merely replaced by
    // Bob's.
    await users.clearUser();
    await settle();
    expect(repo.devices).toEqual([]);

    await signIn(BOB);
    await settle();
    expect(ids()).toEqual(['310_B1']);
  });

  it('attaches each stored camera state to its record', async () => {
    await signIn(ANN);
    await repo.addDevice(camera('A1'));
    // States are keyed by device id, the same string that getDevice takes.
    await repo.setStates(new Map([['310_A1', new LocalCameraStateModel({ battery: 42 })]]));
    await settle();
    expect((repo.getDevice('310_A1')?.state as LocalCameraStateModel).battery).toBe(42);
  });

  it('does not publish a read that began before the user signed out', async () => {
    await signIn(ANN);
    await repo.addDevice(camera('A1'));
    await settle();
    // Reads stay parked while the user signs out and are released only afterwards. A re-read
    // started for Ann therefore finishes when nobody is signed in, and its rows must be thrown
    // away.
    const hold = t.driver.hold('all');
    const write = repo.updateDevicePassword('310_A1', 'pw');
    await untilTrue(() => t.driver.calls.some((c) => c.op === 'all'));
    await users.clearUser();
    await new Promise((resolve) => setImmediate(resolve));
    hold.release();
    // The write is awaited only after the release, because it may itself be waiting for the held
    // read.
    await write;
    expect(repo.devices).toEqual([]);
  });

  it('ends with the list of the last write when writes overlap', async () => {
    await signIn(ANN);
    // The three adds run at once, each with its own re-read. A slower, older read must not
    // overwrite a newer list.
    await Promise.all(['A1', 'A2', 'A3'].map((serial) => repo.addDevice(camera(serial))));
    // A fresh record object is passed, so the rename has to find the stored row by its identity.
    // The list is checked straight afterwards, so awaiting the write must be enough to see its
    // effect.
    await repo.updateName(camera('A2'), 'renamed', 5);
    expect(repo.devices.map((d) => [d.id, d.name])).toEqual([
      ['310_A1', ''],
      ['310_A2', 'renamed'],
      ['310_A3', ''],
    ]);
  });

  it.each([
    { name: 'leaves feeders out while FEEDER is off', feederOn: false, expected: ['310_A1'] },
    {
      name: 'lists feeders after the cameras while FEEDER is on',
      feederOn: true,
      expected: ['310_A1', 'GF_F1'],
    },
  ])('$name', async ({ feederOn, expected }) => {
    repo.dispose();
    repo = makeRepo(feederOn);
    await signIn(ANN);
    // The feeder is added before the camera, so the expected order of cameras first cannot come
    // from the order of insertion.
    await repo.addDevice(feeder('F1'));
    await repo.addDevice(camera('A1'));
    expect((await repo.getDevices()).map((d) => d.id)).toEqual(expected);
  });
});

describe('resetting the stored list', () => {
  const corvane = (serial: string, fields: Partial<LocalCameraFields> = {}) =>
    camera(serial, { type: DeviceType.CORVANE, deviceId: `COR_${serial}`, ...fields });
  // Lists the write operations made on one database file since `mark`, which is the length of the
  // call log at the start of the step under test. Reads and calls on the other file are left out.
  const writesOn = (mark: number, fileName: string) =>
    t.driver.calls
      .slice(mark)
      .filter(
        (call) => call.path === t.pathOf(fileName) && ['run', 'batch', 'begin', 'commit'].includes(call.op),
      )
      .map((call) => call.op);

  // Seeds one record to update (A1) and one to remove from each file (COR_GONE and GF_F-GONE). The
  // removed camera also has an API key, a password and a token pair. Settling at the end keeps the
  // re-reads of this setup out of the calls counted later.
  beforeEach(async () => {
    repo.dispose();
    repo = makeRepo(true);
    await signIn(ANN);
    await repo.addDevice(corvane('GONE', { apiKey: 'gone-key', password: 'gone-pw' }));
    await repo.addToken('COR_GONE', 'access', 'refresh');
    await repo.addDevice(camera('A1', { name: 'old name' }));
    await repo.addDevice(feeder('F-GONE'));
    await settle();
  });

  // Gives 24 records: A1 with a new name and no user, cameras N0 to N19, one direct-link camera
  // and two feeders. Neither seeded record marked GONE is among them, so a reset has to remove
  // both.
  function load(): LocalDeviceModel[] {
    return [
      camera('A1', { name: 'new name', userId: undefined }),
      ...Array.from({ length: 20 }, (_, i) => camera(`N${i}`)),
      corvane('NEW', { apiKey: 'new-key' }),
      feeder('F1'),
      feeder('F2'),
    ];
  }

  it('writes and removes a whole load in one transaction per file, and drops the secrets of the removed', async () => {
    const devices = load();
    const mark = t.driver.calls.length;

    await repo.resetDevices(devices);
    await repo.whenListRefreshed();

    expect(writesOn(mark, CAMERA_DB_FILE)).toEqual(['batch']);
    // The single `run` calls are filtered out because their number does not matter. What counts is
    // that one begin and one commit enclose them.
    expect(writesOn(mark, FEEDER_DB_FILE).filter((op) => op !== 'run')).toEqual(['begin', 'commit']);
    // Both sides are sorted, so this checks which devices are listed and not their order.
    expect(ids().sort()).toEqual(devices.map((d) => d.id).sort());
    expect(repo.getDevice('310_A1')?.name).toBe('new name');
    // The reset fills the signed-in user into the caller's own object, so the record passed
    // without a user now carries 7.
    expect(devices[0].userId).toBe(ANN);
    // Exact equality also proves that the token pair of the removed camera is gone, not just its
    // key and password.
    expect(secrets.snapshot()).toEqual({ COR_NEW_apiKey: 'new-key' });
  });

  it('takes the stored records from the caller without reading them again', async () => {
    const stored = await repo.getDevices();
    const mark = t.driver.calls.length;
    await repo.resetDevices(load(), { stored });
    // Only calls between the mark and the first batch are checked for reads. The list refresh
    // after the write may read the tables and must not count.
    const firstWrite = t.driver.calls.findIndex((call, i) => i >= mark && call.op === 'batch');
    expect(t.driver.calls.slice(mark, firstWrite).filter((call) => call.op === 'all')).toEqual([]);
    await repo.whenListRefreshed();
    expect(ids()).not.toContain('COR_GONE');
  });

  it('changes no row and keeps the secrets of the devices to remove when a write fails half-way', async () => {
    const db = await cameraDb.getDatabase();
    // The trigger rejects N7, the ninth record of the load. ABORT by itself undoes only the
    // failing statement, so rows written by earlier statements disappear only if the whole load is
    // rolled back.
    await db.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON Camera WHEN NEW.serial = 'N7' " +
        "BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const rows = rowsOf(t.pathOf(CAMERA_DB_FILE), 'SELECT * FROM Camera ORDER BY id');
    const log = vi.spyOn(Logger.instance, 'printLog');

    await expect(repo.resetDevices(load())).rejects.toThrow('disk full');

    expect(rowsOf(t.pathOf(CAMERA_DB_FILE), 'SELECT * FROM Camera ORDER BY id')).toEqual(rows);
    // The old feeder is still there alone, so a failure in the camera file leaves the feeder file
    // as it was too.
    expect(rowsOf(t.pathOf(FEEDER_DB_FILE), 'SELECT serial FROM Feeder')).toEqual([{ serial: 'F-GONE' }]);
    // A partial match is used because the store holds more than these three entries, for instance
    // the refresh token. The point is that the secrets of a camera whose row survived are still
    // present.
    expect(secrets.snapshot()).toMatchObject({
      COR_GONE_apiKey: 'gone-key',
      COR_GONE_password: 'gone-pw',
      COR_GONE__token: 'access',
    });
    expect(log).toHaveBeenCalledWith('Unable to reset devices', { error: expect.any(Error) });
  });
});

describe('link secrets and tokens', () => {
  const corvane = (fields: Partial<LocalCameraFields> = {}) =>
    camera('C1', { type: DeviceType.CORVANE, deviceId: 'COR_C1', ...fields });

  it('keeps the API key and password of a direct-link camera out of the database and reads them back', async () => {
    await signIn(ANN);
    await repo.addDevice(corvane({ apiKey: 'key-1', password: 'pw-1' }));
    // This camera is not of the direct-link type, so the values it carries must appear nowhere in
    // the store. The exact snapshot below would show them.
    await repo.addDevice(camera('A1', { apiKey: 'not-kept', password: 'not-kept' }));
    expect(secrets.snapshot()).toEqual({ COR_C1_apiKey: 'key-1', COR_C1_password: 'pw-1' });
    // The whole table is turned into text, so the key would be found in whatever column it had
    // leaked into.
    expect(JSON.stringify(rowsOf(t.pathOf(CAMERA_DB_FILE), 'SELECT * FROM Camera'))).not.toContain('key-1');

    // A record without secrets (as the cloud gives it) leaves the stored ones alone.
    await repo.addDevice(corvane({ apiKey: '', password: undefined }));
    const [read] = (await repo.getDevices()).filter((d) => d.id === 'COR_C1') as LocalCameraModel[];
    expect([read.apiKey, read.password]).toEqual(['key-1', 'pw-1']);
  });

  it('reads a direct-link camera without a stored key with no key', async () => {
    await signIn(ANN);
    await repo.addDevice(corvane());
    const [read] = (await repo.getDevices()) as LocalCameraModel[];
    // A missing key reads as undefined on the record, while a missing token is answered with null
    // by getToken.
    expect(read.apiKey).toBeUndefined();
  });

  it('removes a device with its rows, link secrets and token pair', async () => {
    await signIn(ANN);
    const device = corvane({ apiKey: 'key', password: 'pw' });
    await repo.addDevice(device);
    await repo.addToken('COR_C1', 'access', 'refresh');
    await repo.setStates(new Map([['COR_C1', new LocalCameraStateModel()]]));

    await repo.removeDevice(device);
    await repo.whenListRefreshed();

    expect(secrets.snapshot()).toEqual({});
    expect(rowsOf(t.pathOf(CAMERA_DB_FILE), 'SELECT id FROM Camera')).toEqual([]);
    expect(rowsOf(t.pathOf(CAMERA_DB_FILE), 'SELECT deviceId FROM State')).toEqual([]);
    expect(repo.devices).toEqual([]);
  });

  it.each([
    {
      name: 'a record without a user fails before anything is touched',
      // Runs after the record is stored and changes the same object that is passed to
      // removeDevice. Ann is signed in, yet the missing user is not filled in as resetDevices
      // does; the call rejects.
      prepare: (device: LocalCameraModel) => {
        device.userId = undefined;
      },
      message: 'User Id is null',
    },
    {
      name: 'a failed row delete keeps the secrets with the row',
      // Fails the batch that contains the row delete. The secrets may go only after the row is
      // gone; in the opposite order a failed delete would leave a listed camera without its key,
      // password and tokens.
      prepare: () => t.driver.failOn('batch', { sql: 'DELETE FROM Camera', error: new Error('disk full') }),
      message: 'disk full',
    },
  ])('$name', async ({ prepare, message }) => {
    await signIn(ANN);
    const device = corvane({ apiKey: 'key', password: 'pw' });
    await repo.addDevice(device);
    await repo.addToken('COR_C1', 'access', 'refresh');
    const before = secrets.snapshot();

    prepare(device);
    await expect(repo.removeDevice(device)).rejects.toThrow(message);

    expect(secrets.snapshot()).toEqual(before);
    expect(rowsOf(t.pathOf(CAMERA_DB_FILE), 'SELECT deviceId FROM Camera')).toEqual([{ deviceId: 'COR_C1' }]);
  });

  it('stores and clears a token pair, logging only the id', async () => {
    const log = vi.spyOn(Logger.instance, 'printLog');
    // No user is signed in here: tokens are kept by device id alone.
    await repo.addToken('D1', 'secret-access', 'secret-refresh');
    expect([await repo.getToken('D1'), await repo.getRefreshToken('D1')]).toEqual([
      'secret-access',
      'secret-refresh',
    ]);
    await repo.removeToken('D1');
    expect([await repo.getToken('D1'), await repo.getRefreshToken('D1')]).toEqual([null, null]);
    const lines = log.mock.calls.map(([message]) => String(message));
    // The full list of messages is compared, so the four token reads in between must log nothing.
    expect(lines).toEqual(['Keep token for D1', 'Clear token for D1']);
  });
});

describe('states', () => {
  it('stores only camera states', async () => {
    await signIn(ANN);
    // One entry of each kind goes in together: the feeder state and the null are skipped without
    // failing the call. No camera record is stored for `cam`, so a state row does not depend on
    // one.
    await repo.setStates(
      new Map<string, LocalCameraStateModel | LocalFeederStateModel | null>([
        ['cam', new LocalCameraStateModel({ battery: 5 })],
        [
          'feed',
          new LocalFeederStateModel({
            battery: 1,
            errors: [],
            firmware: undefined,
            foodLevel: 3,
            rssi: undefined,
            temperature: undefined,
          }),
        ],
        ['none', null],
      ]),
    );
    expect(rowsOf(t.pathOf(CAMERA_DB_FILE), 'SELECT deviceId FROM State')).toEqual([{ deviceId: 'cam' }]);
  });

  it('answers a map of feeders only with nothing, without reading the database', async () => {
    const before = t.driver.calls.length;
    // With the feeders set aside no id is left to look up, so the answer is an empty map and the
    // driver's call count stays the same.
    expect(await repo.getStates(new Map([['feed', DeviceType.FEEDER]]))).toEqual(new Map());
    expect(t.driver.calls.length).toBe(before);
  });

  it.each([
    { name: 'a signal with its time gives a reading', time: 1_700_000_000_000, expected: true },
    { name: 'a signal without a sync time gives none', time: undefined, expected: false },
  ])('getSignal: $name', async ({ time, expected }) => {
    await signIn(ANN);
    const device = camera('A1');
    await repo.addDevice(device);
    // The reading pairs the signal with lastCloudSyncTime. Without that time it could not be
    // dated, so getSignal gives null even though a signal is stored.
    await repo.setStates(
      new Map([
        [device.id, new LocalCameraStateModel({ signal: SignalStrength.good, lastCloudSyncTime: time })],
      ]),
    );
    const reading = await repo.getSignal(device);
    expect(reading).toEqual(expected ? new SignalModel(SignalStrength.good, 1_700_000_000_000) : null);
  });

  it('refuses signal operations on a record without a cloud identifier', async () => {
    // State rows are found by device id, so without one there is no row to read or update.
    const device = camera('A1', { deviceId: undefined });
    await expect(repo.getSignal(device)).rejects.toThrow('Device Id is null');
    await expect(repo.updateSignal(device, 20, SignalStrength.poor)).rejects.toThrow('Device Id is null');
  });

  it('stores a signal reading taken now', async () => {
    // Freezes the clock so the stored time can be compared exactly; restoreAllMocks puts the real
    // one back after the test.
    vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
    await signIn(ANN);
    const device = camera('A1');
    await repo.addDevice(device);
    await repo.setStates(new Map([[device.id, new LocalCameraStateModel()]]));
    // The strength value, fair, is what comes back in the reading together with the frozen time.
    // The raw 33 is not part of it.
    await repo.updateSignal(device, 33, SignalStrength.fair);
    expect(await repo.getSignal(device)).toEqual(new SignalModel(SignalStrength.fair, 1_800_000_000_000));
  });

  it('writes the Bluetooth LE firmware into the stored state', async () => {
    await signIn(ANN);
    const device = camera('A1');
    await repo.addDevice(device);
    await repo.setStates(new Map([[device.id, new LocalCameraStateModel()]]));
    await repo.updateBtFirmwareVersion(device, '3.2.1');
    // The list is read without settling, so the awaited update must already have refreshed the
    // state attached to the record.
    expect((repo.getDevice(device.id)?.state as LocalCameraStateModel).btFirmware).toBe('3.2.1');
  });
});

describe('field updates', () => {
  it('stores a feeder rename in the feeder database', async () => {
    repo.dispose();
    repo = makeRepo(true);
    await signIn(ANN);
    const device = feeder('F1');
    await repo.addDevice(device);
    // The same call serves cameras and feeders, and the record decides which database is written.
    // The last argument ends up in renamedTime.
    await repo.updateName(device, 'Back forty', 1234);
    expect(rowsOf(t.pathOf(FEEDER_DB_FILE), 'SELECT name, renamedTime FROM Feeder')).toEqual([
      { name: 'Back forty', renamedTime: 1234 },
    ]);
    expect(repo.getDevice(device.id)?.name).toBe('Back forty');
  });

  it('stores a camera move with its time', async () => {
    await signIn(ANN);
    const device = camera('A1');
    await repo.addDevice(device);
    await repo.updateLocation(device, new LocationModel(45.5, -93.25), 99);
    expect([repo.devices[0].latitude, repo.devices[0].longitude, repo.devices[0].movedTime]).toEqual([
      45.5, -93.25, 99,
    ]);
  });

  it('skips the SIM state and the time zone of a feeder without touching the database', async () => {
    const before = t.driver.calls.length;
    // These calls resolve quietly instead of rejecting, so a caller may pass any device without
    // checking its type first.
    await repo.updateSimState(feeder('F1'), SimActivationState.activated);
    await repo.updateTimezone(feeder('F1'), 'Europe/Oslo', 1);
    expect(t.driver.calls.length).toBe(before);
  });

  it('refuses a record without a user', async () => {
    const device = camera('A1', { userId: undefined });
    await expect(repo.updateName(device, 'x', 1)).rejects.toThrow('User Id is null');
    await expect(repo.updateDevice(device)).rejects.toThrow('User Id is null');
  });

  it('stores the link data of a direct-link camera and ignores other cameras', async () => {
    await signIn(ANN);
    const corvane = camera('C1', { type: DeviceType.CORVANE, deviceId: 'COR_C1' });
    const pellow = camera('A1');
    await repo.addDevice(corvane);
    await repo.addDevice(pellow);
    // Both cameras get the same address and key, so the different results come from their type
    // alone: COR_C1 stores both, while 310_A1 keeps a null address and adds no secret.
    for (const device of [corvane, pellow]) {
      device.address = 'http://10.0.0.1';
      device.apiKey = 'k';
      await repo.updateConnectionInfo(device);
    }
    expect(
      rowsOf(t.pathOf(CAMERA_DB_FILE), 'SELECT deviceId, address FROM Camera ORDER BY deviceId'),
    ).toEqual([
      { deviceId: '310_A1', address: null },
      { deviceId: 'COR_C1', address: 'http://10.0.0.1' },
    ]);
    expect(secrets.snapshot()).toEqual({ COR_C1_apiKey: 'k' });
  });
});

describe('the list while a reset writes', () => {
  // Lets `count` rounds of the event loop pass, giving background work time to run without waiting
  // for a particular promise.
  const turns = async (count: number) => {
    for (let i = 0; i < count; i += 1) await new Promise((resolve) => setImmediate(resolve));
  };

  it('publishes no list of the new cameras with the old feeders when a state write re-reads it half-way', async () => {
    repo.dispose();
    repo = makeRepo(true);
    await signIn(ANN);
    await repo.addDevice(camera('OLD'));
    await repo.addDevice(feeder('OLD'));
    await settle();
    const lists: string[][] = [];
    // Collects each list as it is published, since a wrong one could be replaced before the end.
    // The ids are sorted so that a mixed list has one known form.
    const subscription = repo.outDevices.subscribe((list) => lists.push(list.map((d) => d.id).sort()));
    // Starts as a placeholder because the type checker cannot see that the promise executor runs
    // at once and replaces it with the real resolve.
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The real method is taken before the spy replaces it. Looking it up inside the mock would
    // make the mock call itself.
    const save = feederDb.saveDevices.bind(feederDb);
    const feederSave = vi.spyOn(feederDb, 'saveDevices').mockImplementation(async (...args) => {
      await gate;
      return save(...args);
    });

    // Not awaited yet: the reset cannot finish until the gate opens further down.
    const reset = repo.resetDevices([camera('NEW'), feeder('NEW')]);
    // The spy was set after the seeding, so a call to it means the reset has reached the feeders,
    // the moment between the two files.
    await vi.waitFor(() => expect(feederSave).toHaveBeenCalled());
    // The camera file holds the new list by now; a nearby state written meanwhile re-reads the list.
    await repo.setStates(new Map([['310_NEW', new LocalCameraStateModel({ battery: 50 })]]));
    // The refresh may be put off until the reset ends, and the reset waits for the release below,
    // so awaiting the refresh alone could hang. Fifty turns limit the wait and still give a wrong
    // list time to appear.
    await Promise.race([repo.whenListRefreshed(), turns(50)]);
    release();
    await reset;
    await repo.whenListRefreshed();
    subscription.unsubscribe();

    expect(lists).not.toContainEqual(['310_NEW', 'GF_OLD']);
    // Holding back the mixed list is not enough; once the reset is over, the last list must show
    // the new state of both files.
    expect(lists.at(-1)).toEqual(['310_NEW', 'GF_NEW']);
  });
});
