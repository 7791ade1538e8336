/*
 * Runs DevicesRepository against a locally started cloud server, test databases and a secure-store
 * double, with scripted answers for the registration calls alone. The module-level variables are
 * the shared state: they are rebuilt and Ann is signed in before each test, then disposed of
 * afterwards. A test typically changes the cloud's records or makes a request fail, drop or wait,
 * calls the repository, and then compares the cached list with the database rows, the recorded
 * requests or the offline queue. Most tests load once first, because refreshes and edits work on
 * devices the phone already holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import type { SeedDevice } from '../../../dev/cloud/deviceState';
import { type RunningCloud, startCloud } from '../../../dev/cloud/server';
import type { CloudSeed } from '../../../dev/cloud/state';
import { FeatureToggle } from '@/feature_toggle';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { ActivationState } from '@/models/local/ActivationState';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { SimActivationState } from '@/models/local/SimActivationState';
import { LocalFeederModel } from '@/models/local/LocalFeederModel';
import { FeederError } from '@/models/local/state/FeederError';
import { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import { LocalFeederStateModel } from '@/models/local/state/LocalFeederStateModel';
import { parsePemCertificates } from '@/platform/http/pem';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import { CloudSyncProvider } from '@/providers/cloud_sync/CloudSyncProvider';
import { type DbTestEnv, createDbTestEnv, rowsOf } from '@/providers/db_providers/__fixtures__/dbTestEnv';
import { CAMERA_DB_FILE, CameraDbProvider } from '@/providers/db_providers/CameraDbProvider';
import { FEEDER_DB_FILE, FeederDbProvider } from '@/providers/db_providers/FeederDbProvider';
import { CameraSettingsSyncDbProvider } from '@/providers/db_providers/sync/CameraSettingsSyncDbProvider';
import { CameraSyncDbProvider } from '@/providers/db_providers/sync/CameraSyncDbProvider';
import { DeviceHandler } from '@/providers/device_handler/DeviceHandler';
import { DeviceStateHandler } from '@/providers/device_handler/DeviceStateHandler';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import {
  type CloudKit,
  captureLog,
  makeCloudKit,
  untilTrue,
} from '@/providers/rest/cloud/testing/cloudTestKit';
import { LocalDeviceUseCase } from '@/usecases/devices/LocalDeviceUseCase';
import { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';

import {
  type CompositeActivationState,
  type DeviceRegistrationCloud,
  DevicesRepository,
} from './DevicesRepository';
import { devicesRepositoryCloud } from './devicesRepositoryCloud';
import { LocalDevicesRepository } from './LocalDevicesRepository';

const ANN = { id: 7, email: 'ann@example.com', password: 'Annpass1' };
const SYNC_PATH = '/api/v1/device-management/devices/sync';
const LIST_PATH = '/api/v1/device-management/devices';

/**
 * The overrides are spread last and only one level deep, so a given `status` replaces the whole
 * default status, and `status: undefined` leaves the device without one. The default sync time of
 * 1_000 lies far in the past, so a state stamped with `Date.now()` is newer than the seeded one.
 */
function seedDevice(id: string, fields: Partial<SeedDevice> = {}): SeedDevice {
  return {
    ownerId: ANN.id,
    physicalDeviceIdentifier: id,
    originalDeviceIdentifier: id,
    deviceModel: '310',
    category: 'PellowRZ',
    name: `Cloud ${id}`,
    latitude: 44.9,
    longitude: -93.2,
    status: {
      firmwareVersion: '1.4.2',
      batteryLevel: 80,
      rssi: 24,
      signalStrength: 'Good',
      batteryLevelBar: 'Level_75',
      lastSyncDateUnixTime: 1_000,
      sdCardUsedSpaceBytes: 1,
      sdCardTotalSpaceBytes: 2,
      sdCardCountOfImages: 3,
      sdCardCountOfVideos: 4,
      statusErrors: 0,
      externalBatteryLevel: null,
    },
    ...fields,
  };
}

const SEED: CloudSeed = {
  appVersion: { Android: '1.0.0', iOS: '1.0.0' },
  accounts: [{ id: ANN.id, email: ANN.email, password: ANN.password, name: 'Ann' }],
  devices: [
    seedDevice('CAM1'),
    seedDevice('CAM2'),
    seedDevice('COR1', { category: 'Corvane', deviceModel: 'C' }),
  ],
};

/** The registration calls, which the cloud client does not offer yet: scripted answers. */
class ScriptedRegistration implements DeviceRegistrationCloud {
  /**
   * With both states absent the repository stores nothing, so a test must set this before it
   * expects a change on the phone's record.
   */
  status: CompositeActivationState = {};
  readonly waits: unknown[][] = [];
  async addDevice(
    device: LocalDeviceModel,
    _settings?: unknown,
    _test?: boolean,
    _token?: CustomCancelToken,
  ): Promise<LocalDeviceModel> {
    // The answer is a clone with an id of its own, which lets a test tell the cloud's record from
    // the one handed in: serial `NEW` comes back as `cloud-NEW`, while the given record stays as
    // it was.
    const added = device.clone();
    added.deviceId = `cloud-${device.serial ?? ''}`;
    return added;
  }
  async activateDeviceSim(
    camera: LocalCameraModel,
    _settings?: unknown,
    _test?: boolean,
    _token?: CustomCancelToken,
  ): Promise<LocalDeviceModel> {
    return this.addDevice(camera);
  }
  async getOnBoardingStatus(): Promise<CompositeActivationState> {
    return this.status;
  }
  /**
   * Answers at once instead of polling and keeps the arguments, so a test can check which states
   * the repository asked to wait on.
   */
  async waitWhileActivationStates(...args: unknown[]): Promise<CompositeActivationState> {
    this.waits.push(args);
    return this.status;
  }
}

const trusted = parsePemCertificates(loadTestCerts().caPem);
let cloud: RunningCloud;
let kit: CloudKit;
let t: DbTestEnv;
let secrets: SecureStoreDouble;
let local: LocalDevicesRepository;
let sync: CloudSyncProvider;
let registration: ScriptedRegistration;
let weatherRows: string[];
let lowestFirmware: LocalCameraStateModel[];
let repo: DevicesRepository;

// The order follows the dependencies: the kit needs the address of the started cloud, and the
// local store and the removal use case need the kit's users. Sign-in comes last, when the stores
// and the repository already stand over those users.
beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the kit has to take the address from `cloud.url`.
  cloud = await startCloud({ port: 0, seed: SEED });
  // Feeders switched on, as in the builds that list them.
  kit = makeCloudKit({
    url: cloud.url,
    trustedCertificates: trusted,
    make: (clock, users, settings) =>
      new CloudProvider(clock, users, { ...settings, toggles: { ...FeatureToggle, FEEDER: true } }),
  });
  t = await createDbTestEnv();
  secrets = new SecureStoreDouble();
  local = new LocalDevicesRepository(
    new CameraDbProvider(t.env),
    new FeederDbProvider(t.env),
    secrets,
    kit.users,
    { FEEDER: true },
  );
  sync = new CloudSyncProvider(
    kit.provider,
    new CameraSettingsSyncDbProvider(t.env),
    new CameraSyncDbProvider(t.env),
  );
  registration = new ScriptedRegistration();
  weatherRows = ['CAM1', 'CAM2'];
  lowestFirmware = [];
  const removal = new LocalDeviceUseCase(
    local,
    {
      // Stands in for the weather storage: dropping the id from `weatherRows` makes it visible
      // that a removal went through the use case and not just through the device table.
      deleteData: async (_userId, deviceId) => {
        weatherRows = weatherRows.filter((id) => id !== deviceId);
      },
    },
    kit.users,
  );
  repo = new DevicesRepository(
    local,
    devicesRepositoryCloud(kit.provider, registration),
    sync,
    new DeviceHandler(),
    new DeviceStateHandler({ handleLowestFwVersion: (state) => lowestFirmware.push(state) }),
    removal,
  );
  await kit.provider.signIn(new SignInModel(ANN.email, ANN.password), true);
});

// The parts that talk to the cloud and the databases are disposed of before the server closes and
// the databases are cleaned up. Restoring the mocks matters because some tests freeze `Date.now`,
// and a frozen clock would carry over into the time comparisons of the next test.
afterEach(async () => {
  sync.dispose();
  local.dispose();
  kit.provider.dispose();
  vi.restoreAllMocks();
  await cloud.close();
  await t.cleanup();
});

/**
 * Hands out the record the server itself serves from, so assigning to it acts like an edit made on
 * the web. An unknown id throws here, which gives a clearer failure than a later assertion would.
 */
function cloudDevice(id: string) {
  const device = cloud.state.devices.find(ANN.id, id);
  if (device === undefined) throw new Error(`no device ${id}`);
  return device;
}

function goOffline(): void {
  // The queue's sends never arrive; the list itself still loads.
  cloud.control.dropNext({ method: 'PUT', path: SYNC_PATH, times: 1000 });
}

/**
 * Reads the table directly rather than the repository's list, so a record that is stored but not
 * listed, or the reverse, shows up. The ordering keeps the comparisons stable.
 */
function storedIds(): unknown[] {
  return rowsOf(t.pathOf(CAMERA_DB_FILE), 'SELECT deviceId FROM Camera ORDER BY deviceId').map(
    (r) => r.deviceId,
  );
}

describe('loading', () => {
  it('stores the cloud list with its states and answers it', async () => {
    const list = await repo.getDevices();
    expect(list.map((d) => d.id)).toEqual(['CAM1', 'CAM2', 'COR1']);
    expect(storedIds()).toEqual(['CAM1', 'CAM2', 'COR1']);
    expect(list.map((d) => (d.state as LocalCameraStateModel).battery)).toEqual([80, 80, 80]);
    // Only the direct-link camera's state goes to the firmware keeper.
    expect(lowestFirmware).toHaveLength(1);
  });

  it('writes a load of many devices with one transaction for the records and one for the states', async () => {
    for (let i = 0; i < 30; i += 1) cloud.state.devices.add(seedDevice(`BULK${i}`));
    // Lets a list refresh that is still running finish first; its reads would otherwise land after
    // `mark` and be counted as part of the load.
    await local.whenListRefreshed();
    const mark = t.driver.calls.length;

    const list = await repo.getDevices();

    const calls = t.driver.calls.slice(mark).filter((call) => call.path === t.pathOf(CAMERA_DB_FILE));
    // Besides reads, the load may issue exactly two batches, one from `resetDevices` and one from
    // `setStates`. A write per device would show here as dozens of operations.
    expect(calls.filter((call) => call.op !== 'all').map((call) => call.op)).toEqual(['batch', 'batch']);
    const firstWrite = calls.findIndex((call) => call.op === 'batch');
    const listReads = calls
      .slice(0, firstWrite)
      .filter((call) => call.sql?.startsWith('SELECT * FROM Camera'));
    // One list read before the first write is enough because `getDevices` passes the records it
    // has just read to `resetDevices` as `stored`. A second one would mean the table was read
    // again while the lock was held.
    expect(listReads).toHaveLength(1);
    // The 3 seeded devices and the 30 added ones make 33.
    expect(list).toHaveLength(33);
    expect(rowsOf(t.pathOf(CAMERA_DB_FILE), 'SELECT COUNT(*) AS n FROM State')).toEqual([{ n: 33 }]);
  });

  it.each([
    { name: 'localOnly makes no cloud call', options: { localOnly: true }, listCalls: 0, statusCalls: 0 },
    {
      name: 'withStates false leaves the states alone',
      options: { withStates: false },
      listCalls: 1,
      statusCalls: 0,
    },
  ])('$name', async ({ options, listCalls, statusCalls }) => {
    // Requests made by the sign-in are already recorded, so the counts start from here.
    const before = cloud.recorder.all().length;
    await repo.getDevices(options);
    const requests = cloud.recorder.all().slice(before);
    expect(requests.filter((r) => r.path === LIST_PATH).length).toBe(listCalls);
    expect(requests.filter((r) => r.path.endsWith('/devices/status')).length).toBe(statusCalls);
  });

  it('keeps the phone list, unlogged, when the cloud list fails', async () => {
    await repo.getDevices();
    // The failed read becomes `undefined` in `orNone`, which skips the merge and the writes
    // altogether. An empty list in its place would be merged as a real answer and would remove the
    // phone's devices.
    cloud.control.failNext({ method: 'GET', path: LIST_PATH, status: 500 });
    const log = captureLog();
    const list = await repo.getDevices();
    expect(list.map((d) => d.id)).toEqual(['CAM1', 'CAM2', 'COR1']);
    expect(log.lines().filter((line) => line.startsWith('Unable to get devices'))).toEqual([]);
  });

  it('merges the stored states alone when the cloud statuses fail', async () => {
    await repo.getDevices();
    await repo.setState('CAM1', new LocalCameraStateModel({ battery: 12 }), { localOnly: true });
    // With the statuses failing, `getStates` merges an empty map with the stored states, so the
    // battery of 12 set above comes back and the call does not reject.
    cloud.control.failNext({ path: '/api/v2/device-management/devices/status', status: 503 });
    const states = await repo.getStates(new Map([['CAM1', DeviceType.PELLOW_RZ]]));
    expect((states.get('CAM1') as LocalCameraStateModel).battery).toBe(12);
  });

  it('empties the list on sign-out', async () => {
    await repo.getDevices();
    expect(repo.devices).toHaveLength(3);
    await kit.provider.signOut();
    // The list empties through the local store's own reaction to the sign-out, so the test polls
    // for it.
    await untilTrue(() => repo.devices.length === 0);
  });

  it('refreshes one known device from the cloud and never stores an unknown one', async () => {
    await repo.getDevices();
    cloudDevice('CAM1').name = 'Renamed on the web';
    cloud.state.devices.add(seedDevice('NEW1'));
    expect((await repo.getDevice('CAM1'))?.name).toBe('Renamed on the web');
    // The cloud does answer for `NEW1`, but `getDevice` merges and stores only when the phone
    // holds a record, so the cached lookup ends in null.
    expect(await repo.getDevice('NEW1')).toBeNull();
    expect(storedIds()).not.toContain('NEW1');
  });
});

describe('feeder states', () => {
  const FEEDER_ID = 'FDR1';

  // Runs after the outer setup, so the cloud is already up and Ann signed in; the feeder is in
  // place before a test's first load.
  beforeEach(() => {
    cloud.state.devices.add(
      seedDevice(FEEDER_ID, {
        category: 'Feeder',
        deviceModel: 'FD1',
        status: {
          firmwareVersion: '0.0.4',
          batteryLevel: 34,
          rssi: 9,
          signalStrength: 'Poor',
          lastSyncDateUnixTime: 2_000,
          temperature: 58.9,
          foodLevel: 50,
          errorCode: 9,
        },
      }),
    );
  });

  function nearbyFeederState(): LocalFeederStateModel {
    return new LocalFeederStateModel({
      battery: 70,
      errors: [],
      firmware: '0.0.4',
      foodLevel: 40,
      rssi: 12,
      temperature: 55,
    });
  }

  function listedFeeder(): LocalFeederModel {
    const feeder = repo.getCachedDevice(FEEDER_ID);
    if (!(feeder instanceof LocalFeederModel)) throw new Error('no feeder listed');
    return feeder;
  }

  it('lists a feeder with the state the cloud reports, kept out of the databases', async () => {
    await repo.getDevices();
    const state = listedFeeder().state;
    expect(state).toBeInstanceOf(LocalFeederStateModel);
    // The values differ from the cloud's where they are converted: the temperature 58.9 loses its
    // fraction and becomes 58, and the error code arrives as a list of errors.
    expect(state).toMatchObject({
      foodLevel: 50,
      battery: 34,
      temperature: 58,
      lastCloudSyncTime: 2_000,
      errors: [FeederError.MOTOR_JAM, FeederError.LOW_FOOD_LEVEL],
    });
    // The feeder's record is stored in its own database, but its state must not appear among the
    // camera states.
    expect(rowsOf(t.pathOf(CAMERA_DB_FILE), 'SELECT deviceId FROM State ORDER BY deviceId')).toEqual([
      { deviceId: 'CAM1' },
      { deviceId: 'CAM2' },
      { deviceId: 'COR1' },
    ]);
    expect(rowsOf(t.pathOf(FEEDER_DB_FILE), 'SELECT deviceId FROM Feeder')).toEqual([
      { deviceId: FEEDER_ID },
    ]);
    expect(await repo.getState(FEEDER_ID, DeviceType.FEEDER)).toMatchObject({ foodLevel: 50 });
  });

  it('follows a newer cloud status and keeps a newer reading of the phone, uploaded', async () => {
    await repo.getDevices();
    // The sync time 3_000 is later than the 2_000 of the first load, so the food level goes from
    // 50 to 20. With an unchanged time this would not test that a newer status wins.
    Object.assign(cloudDevice(FEEDER_ID).status ?? {}, { foodLevel: 20, lastSyncDateUnixTime: 3_000 });
    await repo.getDevices();
    expect(listedFeeder().state).toMatchObject({ foodLevel: 20 });

    const nearby = new LocalFeederStateModel({
      battery: 90,
      errors: [],
      firmware: '0.0.5',
      foodLevel: 85,
      rssi: 15,
      temperature: 60,
      isDiscovered: true,
      nextFeed: { hour: 18, minute: 30 },
    });
    // The upload's sync time is the reading's own: the phone's copy wins the tie.
    vi.spyOn(Date, 'now').mockReturnValue(1_900_000_000_000);
    // Stamps the reading with the frozen time and uploads it, so cloud and phone then hold the
    // same sync time. The food level 85 and the next feeding time must both survive the load that
    // follows.
    await repo.setState(FEEDER_ID, nearby);
    // The cloud's status list stays readable after the upload, for the cameras too.
    Object.assign(cloudDevice('CAM1').status ?? {}, {
      batteryLevel: 33,
      lastSyncDateUnixTime: Date.now() + 1,
    });
    await repo.getDevices();
    expect(listedFeeder().state).toMatchObject({ foodLevel: 85, nextFeed: { hour: 18, minute: 30 } });
    // A failed status read is swallowed by `getStates`, so an uploaded feeder status that made the
    // list unreadable would raise no error. It would show only here, with CAM1 still at 80 instead
    // of 33.
    expect(repo.getCachedDevice('CAM1')?.state?.battery).toBe(33);
  });

  it('forgets the state of a feeder the cloud dropped, and every feeder state on sign-out', async () => {
    await repo.getDevices();
    cloud.state.devices.remove(cloudDevice(FEEDER_ID));
    await repo.getDevices();
    // The feeder returns without a status, so the cloud has none to supply. A state found on it
    // after the next load could only be a leftover from before the removal.
    cloud.state.devices.add(
      seedDevice(FEEDER_ID, { category: 'Feeder', deviceModel: 'FD1', status: undefined }),
    );
    await repo.getDevices();
    expect(listedFeeder().state).toBeUndefined();

    await repo.setState(FEEDER_ID, nearbyFeederState(), { localOnly: true });
    // `setState` does not wait for the list to be re-read, so the cached record may lack the new
    // state until the refresh is done.
    await local.whenListRefreshed();
    expect(listedFeeder().state).toMatchObject({ foodLevel: 40 });
    await kit.provider.signOut();
    await untilTrue(() => repo.devices.length === 0);
    await kit.provider.signIn(new SignInModel(ANN.email, ANN.password), true);
    // No load is requested after the second sign-in: the list comes back from the phone's stored
    // records. The feeder is therefore listed again while its state, never written to a database,
    // is gone.
    await untilTrue(() => repo.devices.length > 0);
    expect(listedFeeder().state).toBeUndefined();
  });
});

describe('offline edits and the merge', () => {
  it.each([
    { name: 'an offline rename survives the next load', cloudRename: null, expected: 'Phone name' },
    { name: 'a later rename in the cloud wins', cloudRename: 'later', expected: 'Web name' },
  ])('$name', async ({ cloudRename, expected }) => {
    await repo.getDevices();
    goOffline();
    await repo.updateDeviceName(repo.getCachedDevice('CAM1') as LocalDeviceModel, 'Phone name');
    expect(repo.getCachedDevice('CAM1')?.name).toBe('Phone name');
    if (cloudRename !== null) {
      cloudDevice('CAM1').name = 'Web name';
      // The cloud keeps rename times in whole seconds. Truncation alone could place this rename
      // before the phone's: 1_000_999 ms becomes 1_000 s, earlier than a phone edit at 1_000_500
      // ms. The 60 extra seconds put it clearly later.
      cloudDevice('CAM1').lastRenamedUnixTime = Math.trunc(Date.now() / 1000) + 60;
    }
    await repo.getDevices();
    expect(repo.getCachedDevice('CAM1')?.name).toBe(expected);
  });

  it('does not bring back a device removed offline, nor store it again', async () => {
    await repo.getDevices();
    goOffline();
    await repo.removeDevice(repo.getCachedDevice('CAM2') as LocalDeviceModel);
    expect(weatherRows).toEqual(['CAM1']);
    // The spy is set after the removal, so it counts just the queue reads of the load.
    const queueReads = vi.spyOn(sync, 'getData');

    const list = await repo.getDevices();

    // The removal never reached the cloud, which still lists CAM2. Its absence from the answer is
    // thus due to the pending-removal filter and not to the cloud.
    expect(cloud.state.devices.find(ANN.id, 'CAM2')).toBeDefined();
    expect(list.map((d) => d.id)).toEqual(['CAM1', 'COR1']);
    expect(storedIds()).toEqual(['CAM1', 'COR1']);
    // One read of the queue for the three cloud devices.
    expect(queueReads).toHaveBeenCalledTimes(1);
    expect(await sync.isDeviceSuspendInProgress('CAM2')).toBe(true);
  });

  it('removes a device the cloud dropped, with its secrets and tokens', async () => {
    await repo.getDevices();
    const corvane = repo.getCachedDevice('COR1') as LocalCameraModel;
    corvane.apiKey = 'api-key';
    corvane.password = 'wifi-pw';
    await repo.updateConnectionInfo(corvane);
    await repo.refreshDeviceTokens('COR1');
    // Makes sure a token pair really was stored; without this check the final `false` would also
    // pass if there had never been tokens to delete.
    expect(await repo.hasUnsetTokens('COR1')).toBe(true);

    cloud.state.devices.remove(cloudDevice('COR1'));
    await repo.getDevices();

    expect(storedIds()).toEqual(['CAM1', 'CAM2']);
    expect(Object.keys(secrets.snapshot()).filter((key) => key.startsWith('COR1'))).toEqual([]);
    expect(await repo.hasUnsetTokens('COR1')).toBe(false);
  });
});

describe('locks', () => {
  // The calls wait on the two locks in the order they are started, so `Second` is the later
  // rename. A deadlock would show as a timeout. As the queue's sends are dropped, the later loads
  // still receive the cloud's old name and place, and the phone's newer edit times have to win
  // each merge.
  it('serialises concurrent loads and edits without a deadlock or a lost write', async () => {
    await repo.getDevices();
    goOffline();
    // The delay stretches each load while it holds the device lock, so the edits really do pile up
    // behind it.
    cloud.control.delayNext({ method: 'GET', path: LIST_PATH, ms: 40, times: 3 });
    const cam1 = repo.getCachedDevice('CAM1') as LocalDeviceModel;
    const cam2 = repo.getCachedDevice('CAM2') as LocalDeviceModel;

    await Promise.all([
      repo.getDevices(),
      repo.updateDeviceName(cam1, 'First'),
      repo.setState('CAM2', new LocalCameraStateModel({ battery: 33, lastCloudSyncTime: 1 })),
      repo.getDevice('CAM1'),
      repo.updateDeviceLocation(cam2, 10.5, 20.25),
      repo.updateBtFirmwareVersion(cam1 as LocalCameraModel, '9.9'),
      repo.getDevices({ withStates: true }),
      repo.updateDeviceName(cam1, 'Second'),
      repo.getStates(new Map([['CAM1', DeviceType.PELLOW_RZ]])),
      repo.getDevices(),
    ]);

    const [first, second] = [repo.getCachedDevice('CAM1'), repo.getCachedDevice('CAM2')];
    expect(first?.name).toBe('Second');
    expect([second?.latitude, second?.longitude]).toEqual([10.5, 20.25]);
    expect((second?.state as LocalCameraStateModel).battery).toBe(33);
    expect((first?.state as LocalCameraStateModel).btFirmware).toBe('9.9');
  });

  it('keeps a rename made while a load reads the phone list from being overwritten by the merge', async () => {
    await repo.getDevices();
    goOffline();
    const localRead = 'SELECT * FROM Camera WHERE userId';
    const reads = () => t.driver.calls.filter((call) => call.sql?.includes(localRead) === true).length;
    const before = reads();
    // Slows the phone's list read to open the critical window: the load has fetched the cloud list
    // but has not yet merged and written.
    t.driver.delay('all', 100, { sql: localRead });
    const load = repo.getDevices();
    // Once the read is seen, the load holds the device lock, so the rename below has to wait.
    // Without the lock it could be written first and then be overwritten by a merge built from the
    // older read.
    await untilTrue(() => reads() > before);

    await Promise.all([
      load,
      repo.updateDeviceName(repo.getCachedDevice('CAM1') as LocalDeviceModel, 'Phone name'),
    ]);

    expect(repo.getCachedDevice('CAM1')?.name).toBe('Phone name');
    expect(rowsOf(t.pathOf(CAMERA_DB_FILE), "SELECT name FROM Camera WHERE deviceId = 'CAM1'")).toEqual([
      { name: 'Phone name' },
    ]);
  });

  it('holds no lock while a registration wait polls', async () => {
    await repo.getDevices();
    registration.status = {
      activationsState: ActivationState.active,
      simActivationsState: SimActivationState.activationFailed,
    };
    cloud.control.delayNext({ method: 'GET', path: LIST_PATH, ms: 300 });
    let loaded = false;
    const load = repo.getDevices().then(() => {
      loaded = true;
    });
    // The first load made one list request, so a second one means the new load is in flight,
    // holding the device lock for the 300 ms delay.
    await untilTrue(() => cloud.recorder.count({ method: 'GET', path: LIST_PATH }) >= 2);

    await repo.waitForSimActivationCompletion('CAM1', new CustomCancelToken());

    // The wait has finished while the load is still pending, which would be impossible if it had
    // needed the device lock.
    expect(loaded).toBe(false);
    // The absent list of activation states reaches the cloud as an empty one. The fourth argument,
    // the cancel token, is left out of the comparison.
    expect(registration.waits[0].slice(0, 3)).toEqual(['CAM1', [], [SimActivationState.activation]]);
    const cam1 = repo.getCachedDevice('CAM1') as LocalCameraModel;
    expect([cam1.activationState, cam1.simActivationState]).toEqual([
      ActivationState.active,
      SimActivationState.activationFailed,
    ]);
    // Lets the load end before the teardown closes the server and databases under it.
    await load;
  });
});

describe('guards, queries and link data', () => {
  it.each([
    {
      name: 'addDevice without a device',
      // The call is wrapped in a function because the table is built while tests are collected,
      // before `beforeEach` has assigned `repo`.
      run: () => repo.addDevice(null, null, new CustomCancelToken()),
      message: 'Device is null',
    },
    {
      name: 'getOnBoardingStatus without an id',
      run: () => repo.getOnBoardingStatus(null, new CustomCancelToken()),
      message: 'Id is null',
    },
    {
      name: 'waitForOnBoardingCompletion without an id',
      run: () => repo.waitForOnBoardingCompletion(undefined, new CustomCancelToken()),
      message: 'Id is null',
    },
    {
      name: 'updateBtFirmwareVersion without a version',
      run: () =>
        repo.updateBtFirmwareVersion(
          new LocalCameraModel({ model: 'C', serial: '1', type: DeviceType.CORVANE }),
          null,
        ),
      message: 'Device id or fw version is null',
    },
  ])('$name fails at once, unlogged', async ({ run, message }) => {
    const log = captureLog();
    // These checks reject before a lock is taken or the cloud is asked, and the caller gets a
    // rejected promise rather than a synchronous throw.
    await expect(run()).rejects.toThrow(message);
    expect(log.lines()).toEqual([]);
  });

  it('answers the queries from the current list', async () => {
    const shared = new LocalCameraModel({
      model: 'C',
      serial: '9',
      type: DeviceType.CORVANE,
      deviceId: 'COR9',
      isOwner: false,
      name: 'Ridge',
    });
    // The record goes straight into the local store and no cloud load follows, so the list holds
    // this one shared camera and the owner queries have a known answer.
    await local.addDevice(shared);
    await local.whenListRefreshed();
    expect(repo.hasDeviceWithName('rIDGE')).toBe(true);
    expect(repo.hasSharedDevices).toBe(true);
    expect(repo.ownDevices).toEqual([]);
    // The local-only default matters: asking the cloud would bring in Ann's own devices. The one
    // listed camera is not hers, so the answer is false.
    expect(await repo.hasKelmitCameras()).toBe(false);
  });

  it('registers a device and stores the cloud record, not the given one', async () => {
    const given = new LocalCameraModel({ model: '310', serial: 'NEW', type: DeviceType.PELLOW_RZ });
    await repo.addDevice(given, null, new CustomCancelToken());
    await local.whenListRefreshed();
    expect(repo.getCachedDevice('cloud-NEW')).not.toBeNull();
  });

  it('stores the on-boarding status only when both states are known', async () => {
    await repo.getDevices();
    // `getOnBoardingStatus` writes both states or neither, so this half-known status leaves the
    // record active. `waitWhileActivationStates` differs and stores each known state by itself.
    registration.status = { activationsState: ActivationState.onboarding };
    await repo.getOnBoardingStatus('CAM1', new CustomCancelToken());
    expect(repo.getCachedDevice('CAM1')?.activationState).toBe(ActivationState.active);
    registration.status = {
      activationsState: ActivationState.onboarding,
      simActivationsState: SimActivationState.activation,
    };
    await repo.getOnBoardingStatus('CAM1', new CustomCancelToken());
    expect(repo.getCachedDevice('CAM1')?.activationState).toBe(ActivationState.onboarding);
  });

  it('writes no link data for a camera the list does not hold', async () => {
    const log = captureLog();
    const stranger = new LocalCameraModel({
      model: 'C',
      serial: 'X',
      type: DeviceType.CORVANE,
      deviceId: 'CORX',
      userId: ANN.id,
      apiKey: 'k',
    });
    // Nothing has been loaded, so the list is empty. Both calls then log and resolve instead of
    // rejecting, and no secret is written that a later device removal would have to find.
    await repo.updateConnectionInfo(stranger);
    await repo.updateDevicePassword(stranger, 'pw');
    expect(secrets.snapshot()).toEqual({});
    expect(log.lines()).toEqual([
      'Device is not exist in DB. Connection info was not saved to secure storage',
      'Device is not exist in DB. Password was not saved to secure storage',
    ]);
  });

  it('stamps a state, stores it and sends it unless local only', async () => {
    await repo.getDevices();
    vi.spyOn(Date, 'now').mockReturnValue(1_900_000_000_000);
    const state = new LocalCameraStateModel({ battery: 55 });
    await repo.setState('CAM1', state, { localOnly: true });
    expect(cloud.state.devices.uploadedStatuses).toHaveLength(0);
    await repo.setState('CAM1', state);
    // `setState` writes the time into the object it is given, so the caller's own state carries
    // the stamp afterwards, and the stored and uploaded copies share that time.
    expect(state.lastCloudSyncTime).toBe(1_900_000_000_000);
    expect(cloud.state.devices.uploadedStatuses).toHaveLength(1);
  });
});
