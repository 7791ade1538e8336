/*
 * Runs `ConnectionManager` through whole connection attempts: Bluetooth pairing, reading the link
 * data, joining the camera's Wi-Fi, checking the HTTP API, and the watchdog that follows.
 * Bluetooth, the native Wi-Fi channel, ICMP and the repositories are doubles, while HTTP goes over
 * real loopback sockets to a development camera server started for each test. Time is therefore
 * half fake: `drive` advances the fake clock in steps and lets real I/O answer in between. `setUp`
 * builds the manager and records its states and errors, `watch` records how a promise settles, and
 * the tests compare these with the calls the doubles logged.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { ensureMedia, type MediaFiles } from '../../../dev/camera/media';
import { type RunningCamera, startCamera } from '../../../dev/camera/server';
import { Logger } from '@/logger/Logger';
import { PairDevice } from '@/models/ble/PairDevice';
import { CameraWiFiInfo } from '@/models/ble/CameraWiFiInfo';
import { CameraConfigModel } from '@/models/config/CameraConfigModel';
import type { DeviceSettingsModel } from '@/models/config/DeviceSettingsModel';
import { ActivationState } from '@/models/local/ActivationState';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { LocalFeederModel } from '@/models/local/LocalFeederModel';
import { RefreshTokenModel } from '@/models/cloud/auth/RefreshTokenModel';
import { CameraError } from '@/models/local/state/CameraError';
import { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import type { BlePeripheral } from '@/platform/ble/types';
import type { CameraAdvertState, SimulatedCamera } from '@/platform/ble/peripherals/camera';
import { SimulatedCentral } from '@/platform/ble/simulated';
import { ScriptedIcmpEcho } from '@/platform/icmp/double';
import { NativeChannelDouble } from '@/platform/native_channel/double';
import { PlatformException } from '@/platform/native_channel/types';
import { NodeCameraHttp } from '@/platform/camera_http/node';
import { BleDeviceProvider } from '@/providers/ble/BleDeviceProvider';
import { CameraBleProvider } from '@/providers/ble/CameraBleProvider';
import type { BlePair } from '@/providers/ble/bleTypes';
import { simulatedCamera, simulatedFeeder } from '@/providers/ble/testing/bleFixtures';
import { ChannelProvider } from '@/providers/channel/ChannelProvider';
import { NetworkProvider } from '@/providers/network/NetworkProvider';
import { CameraProvider } from '@/providers/rest/camera/CameraProvider';
import { CancelException } from '@/utilities/cancel/CancelException';

import { PendingCameraWiFiInfo } from './PendingCameraWiFiInfo';
import { ConnectionManager } from './ConnectionManager';
import {
  ConnectionBusyException,
  ConnectionError,
  ConnectionFailedException,
  ConnectionState,
} from './connectionTypes';

const KEY = 'camera-key';
const WIFI_PASSWORD = 'camera-wifi';
const S = ConnectionState;

let files: MediaFiles;
let camera: RunningCamera;
const owned: { dispose(): void }[] = [];
const own = <T extends { dispose(): void }>(item: T): T => {
  owned.push(item);
  return item;
};
let lines: string[];

beforeAll(() => {
  files = ensureMedia();
});
beforeEach(async () => {
  camera = await startCamera({ key: KEY, files });
  // `setImmediate` is not in the list: `realTurns` needs it to be real, or socket replies would
  // not get a turn between clock steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  lines = [];
  vi.spyOn(Logger.instance, 'printLog').mockImplementation(
    async (message) => void lines.push(String(message)),
  );
});
afterEach(async () => {
  for (const item of owned.splice(0).reverse()) item.dispose();
  // Leftover timers run after disposal while the clock is still fake. The real clock returns
  // before the server is closed, so that closing does not wait on a faked timer.
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await camera.close();
});

/** Lets real sockets answer between fake-timer steps. */
const realTurns = async (count = 8) => {
  // Each pass gives the event loop one real turn; a single turn may be too few for a request to
  // reach the server and its reply to come back, hence eight.
  for (let i = 0; i < count; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

/** Advances fake time in small steps, letting the camera stand-in answer, until `done` or `limitMs`. */
async function drive(done: () => boolean, limitMs = 60_000, stepMs = 100): Promise<void> {
  // `done` is tested before each step, so nothing moves if it already holds. The defaults give at
  // most 60,000 / 100 = 600 steps. Reaching the limit raises no error; the assertions after the
  // call must then notice that the outcome is unsettled.
  for (let spent = 0; spent < limitMs && !done(); spent += stepMs) {
    await vi.advanceTimersByTimeAsync(stepMs);
    await realTurns();
  }
}

/** Resolves when `promise` settles, recording how. */
function watch<T>(promise: Promise<T>) {
  // Handlers are attached at once, so a rejection that arrives while `drive` is running counts as
  // handled and is kept for the assertions.
  const outcome: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(outcome, { settled: true, value }),
    (error: unknown) => Object.assign(outcome, { settled: true, error }),
  );
  return outcome;
}

/**
 * In-memory devices repository. A token pair counts as not yet handed to the camera as long as it
 * is in `tokens`, and the calls that change data are logged as short strings.
 */
class FakeDevices {
  readonly calls: string[] = [];
  readonly tokens = new Map<string, RefreshTokenModel>();
  failTokenWrite = false;
  async hasUnsetTokens(id: string) {
    return this.tokens.has(id);
  }
  async refreshDeviceTokens(id: string) {
    this.calls.push(`refresh ${id}`);
    this.tokens.set(id, new RefreshTokenModel('device-access', 'device-refresh'));
  }
  async getDeviceTokens(id: string) {
    return this.tokens.get(id) ?? new RefreshTokenModel(undefined, undefined);
  }
  async removeDeviceTokens(id: string) {
    this.calls.push(`remove ${id}`);
    this.tokens.delete(id);
  }
  async updateBtFirmwareVersion(
    device: LocalCameraModel | null | undefined,
    version: string | null | undefined,
  ) {
    this.calls.push(`bt ${device?.id ?? ''} ${version ?? ''}`);
  }
  async updateConnectionInfo(device: LocalCameraModel) {
    this.calls.push(`save ${device.id} ${device.address ?? ''} ${device.ssid ?? ''}`);
  }
}

/**
 * In-memory settings repository. The log keeps whether a read was local or cloud, and the applied
 * flag and time stamp of each write, so a test can tell which settings were stored.
 */
class FakeSettings {
  readonly calls: string[] = [];
  readonly cache = new Map<string, DeviceSettingsModel | undefined>();
  async getDeviceSettings(device: LocalDeviceModel, localOnly = false) {
    this.calls.push(`get ${device.id} ${localOnly ? 'local' : 'cloud'}`);
    return this.cache.get(device.id);
  }
  async setDeviceSettings(id: string, settings: DeviceSettingsModel | undefined, applied: boolean) {
    this.calls.push(
      `set ${id} ${String(applied)} ${(settings as CameraConfigModel | undefined)?.timestamp ?? ''}`,
    );
    this.cache.set(id, settings);
  }
}

interface SetUpOptions {
  readonly resetPasswordFeature?: boolean;
  /** Answers of CONNECT_WIFI by SSID: a password (or none for an open network). */
  readonly networks?: Record<string, string | null>;
}

function setUp(peripherals: { peripheral: SimulatedCamera['peripheral'] }[], options: SetUpOptions = {}) {
  const central = new SimulatedCentral(peripherals.map((item) => item.peripheral));
  const scanner = own(new BleDeviceProvider(central, () => Date.now()));
  const cameraBle = own(new CameraBleProvider({ allowLoopback: true }));
  const native = new NativeChannelDouble();
  const networks = options.networks ?? { 'SX-0001': WIFI_PASSWORD, 'SX-0002': WIFI_PASSWORD };
  native.answer('Method.CONNECT_WIFI', {
    reply: (args) => {
      const map = args as { ssid: string; password?: string };
      // An SSID missing from the map gives undefined and the join fails; null marks an open
      // network, which accepts the join whatever password was sent, so the password has to be
      // checked in the recorded arguments.
      const network = networks[map.ssid];
      return network !== undefined && (network === null || network === map.password);
    },
  });
  native.answer('Method.DISCONNECT_WIFI', { reply: null });
  const network = own(new NetworkProvider(new ChannelProvider(native)));
  const cameraProvider = new CameraProvider(
    { getPath: async () => '/gallery' },
    {
      separator: '/',
      allowLoopback: true,
      timeZoneName: () => 'America/Chicago',
      http: new NodeCameraHttp(),
    },
  );
  const devices = new FakeDevices();
  const settings = new FakeSettings();
  const icmp = new ScriptedIcmpEcho();
  const user = new BehaviorSubject<unknown>({ id: 'user' });
  const manager = own(
    new ConnectionManager({
      bleDeviceProvider: scanner,
      networkProvider: network,
      cameraProvider,
      cameraBleProvider: cameraBle,
      devicesRepository: devices,
      settingsRepository: settings,
      icmp,
      hostRules: { allowLoopback: true },
      resetPasswordFeature: options.resetPasswordFeature ?? false,
      cloudHostUrl: () => 'https://cloud.example',
      pendingWiFiInfo: own(new PendingCameraWiFiInfo(user)),
    }),
  );
  const states: ConnectionState[] = [];
  const errors: ConnectionError[] = [];
  const subscriptions = [
    manager.outConnectionState.subscribe((state) => states.push(state)),
    manager.outConnectionError.subscribe((error) => errors.push(error)),
  ];
  owned.push({ dispose: () => subscriptions.forEach((item) => item.unsubscribe()) });
  return { central, manager, native, devices, settings, icmp, states, errors, user };
}

/**
 * The link data the peripheral hands out point at this test's HTTP server, so what the manager
 * reads over Bluetooth leads it to a real socket. It has to be called within a test, since the
 * port is known after `beforeEach`.
 */
function simCamera(serial: string, advert: Partial<CameraAdvertState> = {}, ssid = 'SX-0001') {
  return simulatedCamera(serial, {
    advert,
    link: { host: '127.0.0.1', port: String(camera.port), apiKey: KEY, ssid },
  });
}

/**
 * Null leaves the record without a password, while an empty string is kept as it is, because `??`
 * replaces null and undefined but not ''; the error table relies on both.
 */
function record(
  serial: string,
  {
    type = DeviceType.SILLEX,
    password = WIFI_PASSWORD as string | null,
    state = undefined as LocalCameraStateModel | undefined,
  } = {},
) {
  return new LocalCameraModel({
    model: type === DeviceType.SILLEX ? 'sx32b' : 'cv24b',
    serial,
    type,
    deviceId: `${type}_${serial}`,
    password: password ?? undefined,
    state,
    activationState: ActivationState.active,
  });
}

const pairOf = (device?: LocalDeviceModel) => new PairDevice<BlePeripheral>(device);

describe('the stages of an attempt', () => {
  // The three cases differ in two choices: a Sillex passes through FETCH_SETTINGS before pairing,
  // and `checkApi: false` skips API_VALIDATION and goes from WIFI_CONNECTING straight to
  // CONNECTED.
  it.each([
    {
      name: 'a Sillex camera',
      type: DeviceType.SILLEX,
      checkApi: true,
      states: [
        S.DISCONNECTED,
        S.FETCH_SETTINGS,
        S.BLE_CONNECTING,
        S.BLE_READING,
        S.WIFI_CONNECTING,
        S.API_VALIDATION,
        S.CONNECTED,
      ],
    },
    {
      name: 'another camera',
      type: DeviceType.CORVANE,
      checkApi: true,
      states: [
        S.DISCONNECTED,
        S.BLE_CONNECTING,
        S.BLE_READING,
        S.WIFI_CONNECTING,
        S.API_VALIDATION,
        S.CONNECTED,
      ],
    },
    {
      name: 'a camera without the API check',
      type: DeviceType.CORVANE,
      checkApi: false,
      states: [S.DISCONNECTED, S.BLE_CONNECTING, S.BLE_READING, S.WIFI_CONNECTING, S.CONNECTED],
    },
  ])(
    '$name publishes its stages, joins with the password and saves the link data',
    async ({ type, checkApi, states }) => {
      const sim = simCamera('SX0001');
      const t = setUp([sim]);
      const device = record('SX0001', { type });
      const outcome = watch(t.manager.connect(pairOf(device), { checkApi }));
      await drive(() => outcome.settled);
      expect(outcome.value?.localDevice).toBe(device);
      expect(t.states).toEqual(states);
      expect(t.native.callsOf('Method.CONNECT_WIFI')).toEqual([
        { method: 'Method.CONNECT_WIFI', arguments: { ssid: 'SX-0001', password: WIFI_PASSWORD } },
      ]);
      expect(device.address).toBe(`http://127.0.0.1:${camera.port}`);
      expect(device.hwId).toBe(sim.peripheral.id);
      expect(t.devices.calls).toContain(`save ${device.id} ${device.address} SX-0001`);
      // Bluetooth has served its purpose once the Wi-Fi data are read, so the link is closed by
      // the end of the attempt.
      expect(sim.peripheral.connectionState).toBe('disconnected');
      // Without the check there is neither a ping nor a watchdog: `checkApi` governs both.
      expect(camera.recorder.all().some((entry) => entry.path === '/ping')).toBe(checkApi);
      expect(t.manager.isWatching).toBe(checkApi);
      expect(lines.join('\n')).not.toContain(KEY);
      expect(lines.join('\n')).not.toContain(WIFI_PASSWORD);
    },
  );

  it('ends a feeder after pairing, without Wi-Fi or API check', async () => {
    const feeder = simulatedFeeder('FD0001');
    const t = setUp([feeder]);
    const device = new LocalFeederModel({ deviceId: 'FEEDER_FD0001', model: 'fd1', serial: 'FD0001' });
    const outcome = watch(t.manager.connect(pairOf(device)));
    await drive(() => outcome.settled);
    expect(outcome.value?.bleDevice).toBeDefined();
    expect(t.states).toEqual([S.DISCONNECTED, S.BLE_CONNECTING, S.CONNECTED]);
    // An empty call list covers joins and every other native method; the feeder is used over
    // Bluetooth, so unlike a camera's its link stays open.
    expect(t.native.calls).toEqual([]);
    expect(feeder.peripheral.connectionState).toBe('connected');
  });

  it('joins an open Corvane without its stored password', async () => {
    // The record still holds a password, yet the join carries just the SSID: what the camera
    // advertises decides, not what is stored.
    const t = setUp([simCamera('CV0001', { flags: 0 })], { networks: { 'SX-0001': null } });
    const outcome = watch(t.manager.connect(pairOf(record('CV0001', { type: DeviceType.CORVANE }))));
    await drive(() => outcome.settled);
    expect(outcome.error).toBeUndefined();
    expect(t.native.callsOf('Method.CONNECT_WIFI')[0].arguments).toEqual({ ssid: 'SX-0001' });
  });
});

describe('the error of a failed attempt', () => {
  // `joins` is the number of CONNECT_WIFI calls expected: 0 shows that the attempt stopped before
  // the join, 1 that it got there and was not repeated. `limitMs` is for cases whose retries
  // outlast the default 60 s.
  type Case = {
    name: string;
    advert?: Partial<CameraAdvertState>;
    password?: string | null;
    prepare?: (t: ReturnType<typeof setUp>, sim: SimulatedCamera) => void;
    error: ConnectionError;
    joins: number;
    limitMs?: number;
  };
  // Both helpers replace the answer `setUp` registered: this one makes the join return false, the
  // next makes the channel fail with a given code. The manager reports the two differently, for
  // example WIFI_CONNECTION_FAILED against WIFI_CONFIG_FAILED.
  const notJoined = (t: ReturnType<typeof setUp>) => t.native.answer('Method.CONNECT_WIFI', { reply: false });
  const platformError = (code: string) => (t: ReturnType<typeof setUp>) =>
    t.native.answer('Method.CONNECT_WIFI', { error: new PlatformException(code) });
  // The battery pairs fix the limit of the low-battery errors: 30 % still counts as low, 31 % no
  // longer does. The open camera is given 80 % so that a low battery can't be the cause of its
  // error.
  it.each<Case>([
    {
      name: 'an open camera not joined',
      advert: { flags: 0, battery: 80 },
      prepare: notJoined,
      error: ConnectionError.WIFI_WITHOUT_PASSWORD_FAILED,
      joins: 1,
    },
    {
      name: 'not joined at 30 %',
      advert: { battery: 30 },
      prepare: notJoined,
      error: ConnectionError.WIFI_CONNECTION_FAILED_WITH_LOW_BATTERY,
      joins: 1,
    },
    {
      name: 'not joined at 31 %',
      advert: { battery: 31 },
      prepare: notJoined,
      error: ConnectionError.WIFI_CONNECTION_FAILED,
      joins: 1,
    },
    {
      name: 'a config error at 30 %',
      advert: { battery: 30 },
      prepare: platformError('config'),
      error: ConnectionError.WIFI_CONFIG_FAILED_WITH_LOW_BATTERY,
      joins: 1,
    },
    {
      name: 'a config error at 31 %',
      advert: { battery: 31 },
      prepare: platformError('config'),
      error: ConnectionError.WIFI_CONFIG_FAILED,
      joins: 1,
    },
    {
      name: 'Wi-Fi off',
      prepare: platformError('wifi_disabled'),
      error: ConnectionError.WIFI_DISABLED,
      joins: 1,
    },
    { name: 'an empty password', password: '', error: ConnectionError.WIFI_PSW_IS_EMPTY, joins: 0 },
    {
      name: 'no password for a protected network',
      password: null,
      error: ConnectionError.WIFI_PSW_IS_EMPTY,
      joins: 0,
    },
    {
      name: 'a camera out of range',
      prepare: (_t, sim) => sim.peripheral.setInRange(false),
      error: ConnectionError.DEVICE_OUT_OF_RANGE,
      joins: 0,
    },
    {
      name: 'link data never read',
      prepare: (_t, sim) => {
        sim.link.notReadyReads = 1000;
      },
      error: ConnectionError.BLE_READ_FAILED,
      joins: 0,
      limitMs: 200_000,
    },
    {
      name: 'a refused pairing',
      prepare: (_t, sim) => sim.peripheral.failConnects('refuse'),
      error: ConnectionError.BLE_PAIR_FAILED,
      joins: 0,
    },
    {
      name: 'a ping silent ten times',
      // Ten held-back answers use up the ten tries; the join has succeeded by then, hence `joins:
      // 1` and a longer limit.
      prepare: () => camera.control.delayNext({ path: '/ping', times: 10 }),
      error: ConnectionError.API_NOT_AVAILABLE,
      joins: 1,
      limitMs: 120_000,
    },
  ])('$name gives $error, after DISCONNECTED, and rejects with it', async (c) => {
    const sim = simCamera('SX0001', c.advert);
    const t = setUp([sim]);
    c.prepare?.(t, sim);
    // Undefined means the case says nothing and gets the usual password; null means the record has
    // none. `??` would merge the two and the case without a password would be lost.
    const device = record('SX0001', {
      type: DeviceType.CORVANE,
      password: c.password === undefined ? WIFI_PASSWORD : c.password,
    });
    const outcome = watch(t.manager.connect(pairOf(device)));
    await drive(() => outcome.settled, c.limitMs ?? 60_000, 500);
    expect(outcome.error).toEqual(new ConnectionFailedException(c.error));
    expect((outcome.error as ConnectionFailedException).connectionError).toBe(c.error);
    expect(t.errors).toEqual([c.error]);
    expect(t.states.at(-1)).toBe(S.DISCONNECTED);
    expect(t.native.callsOf('Method.CONNECT_WIFI')).toHaveLength(c.joins);
    expect(t.manager.isWatching).toBe(false);
  });

  it('asks the silent camera ten times, each after the previous answer', async () => {
    const t = setUp([simCamera('SX0001')]);
    camera.control.delayNext({ path: '/ping', times: 10 });
    const outcome = watch(t.manager.connect(pairOf(record('SX0001', { type: DeviceType.CORVANE }))));
    await drive(() => outcome.settled, 120_000, 500);
    expect(camera.recorder.all().filter((entry) => entry.path === '/ping')).toHaveLength(10);
  });

  // Two failures leave the counter at 2. The third at 80 % becomes THREE_TIMES and sets it to 0;
  // at 25 % the low-battery error takes precedence and the counter goes on to 3.
  it.each([
    {
      name: 'at 80 % the third failed join offers the reset and the count restarts',
      battery: 80,
      third: ConnectionError.WIFI_CONNECTION_FAILED_THREE_TIMES,
      counter: 0,
    },
    {
      name: 'at 25 % the third failed join is a low-battery failure and the count grows',
      battery: 25,
      third: ConnectionError.WIFI_CONNECTION_FAILED_WITH_LOW_BATTERY,
      counter: 3,
    },
  ])('with the reset flag on, $name', async ({ battery, third, counter }) => {
    const t = setUp([simCamera('SX0001', { battery })], { resetPasswordFeature: true });
    t.native.answer('Method.CONNECT_WIFI', { reply: false });
    const device = record('SX0001', { type: DeviceType.CORVANE });
    // Each attempt must settle before the next begins, because a second connect of the same device
    // would join the running one and not add a failure.
    for (let i = 0; i < 3; i += 1) {
      const outcome = watch(t.manager.connect(pairOf(device)));
      await drive(() => outcome.settled, 60_000, 500);
    }
    expect(t.errors.at(-1)).toBe(third);
    expect(t.manager.wifiAttemptCounter).toBe(counter);
  });

  it('counts failed joins per camera: a join of another camera starts the count again', async () => {
    const t = setUp([simCamera('SX0001'), simCamera('SX0002', {}, 'SX-0002')], {
      resetPasswordFeature: true,
    });
    t.native.answer('Method.CONNECT_WIFI', { reply: false });
    // The counter goes 1, 2 and, with the other camera, back to 1. Counted together, the last
    // failure would have been the third, giving THREE_TIMES and 0.
    for (const serial of ['SX0001', 'SX0001', 'SX0002']) {
      const outcome = watch(t.manager.connect(pairOf(record(serial, { type: DeviceType.CORVANE }))));
      await drive(() => outcome.settled, 60_000, 500);
    }
    expect(t.errors).toEqual([
      ConnectionError.WIFI_CONNECTION_FAILED,
      ConnectionError.WIFI_CONNECTION_FAILED,
      ConnectionError.WIFI_CONNECTION_FAILED,
    ]);
    expect(t.manager.wifiAttemptCounter).toBe(1);
  });
});

describe('cancelling and concurrent attempts', () => {
  it('disconnect during pairing publishes DISCONNECTED at once; the attempt then publishes nothing and rejects with CancelException', async () => {
    const sim = simCamera('SX0001');
    sim.peripheral.failConnects('hang');
    const t = setUp([sim]);
    const outcome = watch(t.manager.connect(pairOf(record('SX0001', { type: DeviceType.CORVANE }))));
    await drive(() => t.states.includes(S.BLE_CONNECTING), 10_000);
    await t.manager.disconnect({ forceDisconnect: true });
    // The condition is never true, so this runs the full 60 steps of 1 s and gives the abandoned
    // attempt time to publish something it should not.
    await drive(() => false, 60_000, 1000);
    expect(outcome.error).toBeInstanceOf(CancelException);
    expect(t.states).toEqual([S.DISCONNECTED, S.BLE_CONNECTING, S.DISCONNECTED]);
    expect(t.errors).toEqual([]);
  });

  it('joins a second connect of the same device and refuses another device as busy', async () => {
    const t = setUp([simCamera('SX0001')]);
    const device = record('SX0001', { type: DeviceType.CORVANE });
    const first = t.manager.connect(pairOf(device));
    // The three calls are made without an await between them, so the manager must note the running
    // device before it first yields; otherwise the second and third would start attempts of their
    // own.
    const same = t.manager.connect(pairOf(device));
    const other = watch(t.manager.connect(pairOf(record('SX0009', { type: DeviceType.CORVANE }))));
    const outcome = watch(Promise.all([first, same]));
    await drive(() => outcome.settled);
    expect(outcome.value?.[0]).toBe(outcome.value?.[1]);
    expect(other.error).toBeInstanceOf(ConnectionBusyException);
    expect(t.states.filter((state) => state === S.BLE_CONNECTING)).toHaveLength(1);
  });
});

describe('settings, clock and tokens', () => {
  it("stores the camera's own settings as applied when it holds newer ones, and still connects", async () => {
    const t = setUp([simCamera('SX0001')]);
    const device = record('SX0001', { type: DeviceType.CORVANE });
    const stale = CameraConfigModel.fromJson({
      ...camera.state.settings,
      timestamp: 1000,
      isAppliedToDevice: true,
    });
    t.settings.cache.set(device.id, stale);
    // The cached copy is stamped 1000 ms after the epoch and the camera's own is moved to 2100, so
    // the camera's is newer and wins, even though the cache is marked as applied.
    camera.state.settings.timestamp = Date.UTC(2100, 0, 1);
    const outcome = watch(t.manager.connect(pairOf(device)));
    await drive(() => outcome.settled);
    expect(outcome.error).toBeUndefined();
    expect(lines).toContain('Camera has newer settings');
    expect(t.settings.calls).toContain(`set ${device.id} true ${Date.UTC(2100, 0, 1)}`);
    // Setting the clock is a PATCH whose body starts with the date; it is expected exactly once,
    // even on this path, where the camera's settings win.
    const clock = camera.recorder
      .all()
      .filter((entry) => entry.method === 'PATCH' && entry.rawBody.startsWith('{"date"'));
    expect(clock).toHaveLength(1);
  });

  it('writes applied settings with their own time stamps and stores them again', async () => {
    const t = setUp([simCamera('SX0001')]);
    const device = record('SX0001', { type: DeviceType.CORVANE });
    const applied = CameraConfigModel.fromJson({
      ...camera.state.settings,
      timestamp: Date.UTC(2030, 0, 1),
      isAppliedToDevice: true,
    });
    t.settings.cache.set(device.id, applied);
    const outcome = watch(t.manager.connect(pairOf(device)));
    await drive(() => outcome.settled);
    // The stamp on the camera is the one from the cache; a stamp taken at the moment of writing
    // would differ from 2030 and make the two copies look unequal in age.
    expect(camera.state.settings.timestamp).toBe(Date.UTC(2030, 0, 1));
    expect(t.settings.calls).toContain(`set ${device.id} true ${Date.UTC(2030, 0, 1)}`);
  });

  it('asks for fresh tokens of a Sillex reporting a cloud error, hands them over, then deletes them', async () => {
    const t = setUp([simCamera('SX0001')]);
    // The error in the record's last known state is what triggers the refresh: no tokens are in
    // the store at first, `refreshDeviceTokens` puts a pair there, and the later steps read and
    // remove it.
    const state = new LocalCameraStateModel({ battery: 80, errors: [CameraError.CLOUD_ACCESS_ERROR] });
    const device = record('SX0001', { state });
    const outcome = watch(t.manager.connect(pairOf(device)));
    await drive(() => outcome.settled);
    expect(outcome.error).toBeUndefined();
    expect(t.devices.calls).toEqual(expect.arrayContaining([`refresh ${device.id}`, `remove ${device.id}`]));
    expect(camera.state.settings.cloud).toEqual(
      expect.objectContaining({
        token: 'device-access',
        refresh_token: 'device-refresh',
        physicalDeviceId: device.id,
        baseUrl: 'https://cloud.example',
      }),
    );
    expect(t.devices.tokens.size).toBe(0);
    expect(t.settings.calls[0]).toBe(`get ${device.id} cloud`);
    expect(lines.join('\n')).not.toContain('device-access');
  });

  it('keeps the tokens when the camera refuses them, for the next link', async () => {
    const t = setUp([simCamera('SX0001')]);
    const device = record('SX0001');
    t.devices.tokens.set(device.id, new RefreshTokenModel('a', 'r'));
    // Two refusals are queued, so the first two requests to this path fail with 500. The pair may
    // be deleted after a successful handover and not before, or the camera would be left without
    // tokens; the connection itself still succeeds.
    camera.control.failNext({ path: '/camera/settings', status: 500, json: { code: 'failed' } });
    camera.control.failNext({ path: '/camera/settings', status: 500, json: { code: 'failed' } });
    const outcome = watch(t.manager.connect(pairOf(device)));
    await drive(() => outcome.settled);
    expect(outcome.error).toBeUndefined();
    expect(t.devices.tokens.has(device.id)).toBe(true);
    expect(lines.some((line) => line.startsWith('Failed to update token on the device'))).toBe(true);
  });
});

describe('pending Wi-Fi details', () => {
  // A function and not a constant, because the port belongs to each test's own server and is
  // unknown when the suite is defined.
  const details = () =>
    new CameraWiFiInfo(KEY, 'SX-0001', `http://127.0.0.1:${camera.port}`, 'http://127.0.0.1:8090');

  it('uses the pending details of its own camera once instead of reading them, and empties the slot', async () => {
    const sim = simCamera('SX0001', {}, 'SX-0001');
    // Reading over Bluetooth is made to fail, so the first connect can succeed only through the
    // pending details. The second finds the slot empty, has to read, and ends in BLE_READ_FAILED,
    // which proves that the details were used once.
    sim.link.notReadyReads = 1000;
    const t = setUp([sim]);
    const device = record('SX0001', { type: DeviceType.CORVANE });
    t.manager.pendingCameraWiFiInfo.put(device.id, details());
    const first = watch(t.manager.connect(pairOf(device)));
    await drive(() => first.settled);
    expect(first.error).toBeUndefined();
    expect(t.manager.pendingCameraWiFiInfo.holds(device.id)).toBe(false);
    await t.manager.disconnect();
    const second = watch(t.manager.connect(pairOf(record('SX0001', { type: DeviceType.CORVANE }))));
    await drive(() => second.settled, 200_000, 1000);
    expect((second.error as ConnectionFailedException).connectionError).toBe(ConnectionError.BLE_READ_FAILED);
  });

  it("leaves another camera's details alone and empties the slot on sign-out", async () => {
    const sim = simCamera('SX0001', {}, 'SX-0001');
    sim.link.notReadyReads = 1000;
    const t = setUp([sim]);
    // The slot is keyed by device id, and this key is not the id of the camera being connected, so
    // its details must be neither used nor cleared.
    t.manager.pendingCameraWiFiInfo.put('SX0002', details());
    const attempt = watch(t.manager.connect(pairOf(record('SX0001', { type: DeviceType.CORVANE }))));
    await drive(() => attempt.settled, 200_000, 1000);
    expect((attempt.error as ConnectionFailedException).connectionError).toBe(
      ConnectionError.BLE_READ_FAILED,
    );
    expect(t.manager.pendingCameraWiFiInfo.holds('SX0002')).toBe(true);
    // Emitting null ends the session; the slot must empty then, or the camera's key would pass to
    // the next user.
    t.user.next(null);
    expect(t.manager.pendingCameraWiFiInfo.holds('SX0002')).toBe(false);
  });
});

describe('the watchdog and a lost network', () => {
  async function connected(t: ReturnType<typeof setUp>): Promise<BlePair> {
    const outcome = watch(t.manager.connect(pairOf(record('SX0001', { type: DeviceType.CORVANE }))));
    await drive(() => outcome.settled);
    return outcome.value as BlePair;
  }

  it('echoes the camera every 5 s and publishes DISCONNECTED after a check without replies', async () => {
    const t = setUp([simCamera('SX0001')]);
    await connected(t);
    // Replies per check, out of three echoes: 3, then 1, then 0. One reply is enough to keep the
    // connection; the check with none ends it.
    t.icmp.script(3, 1, 0);
    // Emptied in place, as the subscription holds on to this same array.
    t.states.length = 0;
    // 24 s in all: for each of three checks 5 s of waiting and 3 s for three echoes 1 s apart.
    await vi.advanceTimersByTimeAsync(5000 + 3000 + 5000 + 3000 + 5000 + 3000);
    expect(t.icmp.checks).toHaveLength(3);
    expect(t.icmp.checks[0]).toEqual({ host: '127.0.0.1', count: 3, intervalMs: 1000, timeoutMs: 1000 });
    expect(t.states).toEqual([S.DISCONNECTED]);
    expect(t.manager.isWatching).toBe(false);
  });

  it('drops the late result of an old link: disconnect stops the watchdog', async () => {
    const t = setUp([simCamera('SX0001')]);
    await connected(t);
    t.icmp.script(0);
    // At 5.5 s the check begun at 5 s is still running and would end with no reply. The disconnect
    // falls in between, and the list is cleared after it, so a state published by the late result
    // would show up.
    await vi.advanceTimersByTimeAsync(5500);
    await t.manager.disconnect();
    t.states.length = 0;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.states).toEqual([]);
    expect(t.icmp.checks).toHaveLength(1);
  });

  it('refuses to echo a host outside the camera networks, and keeps watching', async () => {
    const t = setUp([simCamera('SX0001')]);
    const pair = await connected(t);
    // A public address; the rules passed in `setUp` allow loopback, not this. Calling the check
    // again restarts the watch with the changed record.
    (pair.localDevice as LocalCameraModel).address = 'http://8.8.8.8:80';
    t.manager.checkConnectivityByIcmpPing(pair);
    // 10.5 s covers the ticks at 5 s and 10 s, hence two log lines. A refused echo is not treated
    // as a missing reply, so the watchdog stays on.
    await vi.advanceTimersByTimeAsync(10_500);
    expect(t.icmp.checks).toEqual([]);
    expect(lines.filter((line) => line === 'Unable to send camera ping')).toHaveLength(2);
    expect(t.manager.isWatching).toBe(true);
  });

  it('publishes DISCONNECTED when the phone loses the camera network, and stops the watchdog', async () => {
    const t = setUp([simCamera('SX0001')]);
    await connected(t);
    t.states.length = 0;
    t.native.emit('Method.WIFI_CONNECTION_LOST');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.states).toEqual([S.DISCONNECTED]);
    expect(t.manager.isWatching).toBe(false);
  });
});
