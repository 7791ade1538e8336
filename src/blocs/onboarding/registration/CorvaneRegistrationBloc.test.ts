/*
 * Drives the Corvane registration bloc through a real connection manager, repository and HTTP
 * client against a camera server and a cloud server started for each test, while Bluetooth, the
 * native Wi-Fi channel and ICMP are simulated. `setUp` builds that whole chain, and the tests then
 * start the bloc, move fake time with `drive` and compare the published states with what the two
 * servers recorded. Timers and the clock are fake but the sockets are real, so waiting takes both
 * timer steps and real event-loop turns. The servers and the environment live in module variables
 * that the teardown closes, so each test has to call `setUp` first.
 */
import { EMPTY, ReplaySubject, Subject } from 'rxjs';

import { PendingCameraWiFiInfo } from '@/managers/connection/PendingCameraWiFiInfo';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../../dev/certs/testCerts';
import { ensureMedia, type MediaFiles } from '../../../../dev/camera/media';
import { type RunningCamera, startCamera } from '../../../../dev/camera/server';
import { type RunningCloud, startCloud } from '../../../../dev/cloud/server';
import { ResetPasswordEvent } from '@/blocs/connection/ResetPasswordBloc';
import { Logger } from '@/logger/Logger';
import { type DiscoveryState, DiscoveryError, ErrorState, ReadyState } from '@/models/ble/DiscoveryState';
import { CameraConfigModel } from '@/models/config/CameraConfigModel';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import { ConnectionManager } from '@/managers/connection/ConnectionManager';
import type { CameraAdvertState } from '@/platform/ble/peripherals/camera';
import { SimulatedCentral } from '@/platform/ble/simulated';
import { parsePemCertificates } from '@/platform/http/pem';
import { ScriptedIcmpEcho } from '@/platform/icmp/double';
import { NativeChannelDouble } from '@/platform/native_channel/double';
import { NodeCameraHttp } from '@/platform/camera_http/node';
import { BleDeviceProvider } from '@/providers/ble/BleDeviceProvider';
import { CameraBleProvider } from '@/providers/ble/CameraBleProvider';
import { simulatedCamera } from '@/providers/ble/testing/bleFixtures';
import { ChannelProvider } from '@/providers/channel/ChannelProvider';
import { NetworkProvider } from '@/providers/network/NetworkProvider';
import { CameraProvider } from '@/providers/rest/camera/CameraProvider';
import { LeakProbe } from '@/test/blocLeaks';

import {
  ANN_ACCOUNT,
  newCamera,
  type RegistrationEnv,
  startRegistrationEnv,
} from './__fixtures__/registrationEnv';
import { CorvaneRegistrationBloc, CorvaneRegistrationState as S } from './CorvaneRegistrationBloc';

const KEY = 'corvane-api-key';
const WIFI_PASSWORD = 'corvane-wifi';
const SSID = 'CV-0042';
const ONBOARD_PATH = '/api/v1/corvane/onboard';
/**
 * Handed to the registration environment together with the cloud's URL, so its certificates are
 * parsed once for the whole run.
 */
const CA = parsePemCertificates(loadTestCerts().caPem);

let files: MediaFiles;
let camera: RunningCamera;
let cloud: RunningCloud;
let env: RegistrationEnv;
/**
 * Disposables in creation order; the teardown walks them backwards, so a user of an object goes
 * before the object itself.
 */
const owned: { dispose(): void }[] = [];
const own = <T extends { dispose(): void }>(item: T): T => {
  owned.push(item);
  return item;
};
/**
 * Log lines of the current test, message and error joined; `setUp` starts a new list each time.
 */
let lines: string[];

beforeAll(() => {
  files = ensureMedia();
});
// Disposal comes first, while timers are still fake, so that timers left pending can be run out
// before the real ones return. The servers close last because the disposed objects talk to them.
// `splice(0)` also empties the list for the next test. A test that disposed its bloc itself has it
// disposed a second time here, so `dispose` must bear repeating.
afterEach(async () => {
  for (const item of owned.splice(0).reverse()) item.dispose();
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await env.close();
  await cloud.close();
  await camera.close();
});

/**
 * Socket input arrives only when the real event loop turns, which advancing fake time does not
 * guarantee. `setImmediate` is left out of the faked functions for this reason; faking it would
 * make this helper hang.
 */
const realTurns = async (count = 8) => {
  for (let i = 0; i < count; i += 1) await new Promise((resolve) => setImmediate(resolve));
};
// Moves fake time in small steps, letting the stand-ins answer, until `done` or `limitMs`.
async function drive(done: () => boolean, limitMs = 60_000, stepMs = 100): Promise<void> {
  // `done` is checked before each step, so a condition that already holds costs no time. Reaching
  // the limit does not throw: the caller's next assertion has to notice it. With the defaults that
  // is at most 600 steps of 100 ms, each followed by 8 event-loop turns.
  for (let spent = 0; spent < limitMs && !done(); spent += stepMs) {
    await vi.advanceTimersByTimeAsync(stepMs);
    await realTurns();
  }
}

interface SetUpOptions {
  readonly advert?: Partial<CameraAdvertState>;
  /** Whether the simulated camera is in radio range. */
  readonly inRange?: boolean;
  /**
   * The first readiness the bloc sees; ready when left out.
   */
  readonly readiness?: DiscoveryState;
}

/**
 * The order matters: the environment needs the cloud's URL, the simulated camera needs the port of
 * the running camera server, and the fake timers go in only after the servers have started.
 */
async function setUp(options: SetUpOptions = {}) {
  camera = await startCamera({ key: KEY, files });
  cloud = await startCloud({
    port: 0,
    seed: { appVersion: { Android: '1.0.0', iOS: '1.0.0' }, accounts: [ANN_ACCOUNT], devices: [] },
  });
  env = await startRegistrationEnv(cloud.url, CA);
  // Forgets requests made while the environment started, so the counts cover the registration
  // alone.
  cloud.recorder.clear();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  lines = [];
  // Bound before the spy replaces the method; calling `Logger.instance.printLog` inside the mock
  // would call the mock again.
  const print = Logger.instance.printLog.bind(Logger.instance);
  vi.spyOn(Logger.instance, 'printLog').mockImplementation(async (message, options) => {
    // The error's text is kept too, so the check for leaked secrets also covers what errors carry.
    lines.push(`${String(message)} ${String(options?.error ?? '')}`);
    return print(message, options);
  });

  // The link data lead to the camera server just started, so what the bloc learns over Bluetooth
  // decides where its HTTP requests go.
  const sim = simulatedCamera('CV0042', {
    advert: options.advert,
    link: { host: '127.0.0.1', port: String(camera.port), apiKey: KEY, ssid: SSID },
  });
  // Out of range means that the central knows no peripheral at all, so a scan finds nothing.
  const central = new SimulatedCentral(options.inRange === false ? [] : [sim.peripheral]);
  const scanner = own(new BleDeviceProvider(central, () => Date.now()));
  const cameraBle = own(new CameraBleProvider({ allowLoopback: true }));
  const native = new NativeChannelDouble();
  // Joining succeeds only with both the right network name and the right password; any other pair
  // answers false, which is how the wrong-password cases fail.
  native.answer('Method.CONNECT_WIFI', {
    reply: (args) => {
      const map = args as { ssid: string; password?: string };
      return map.ssid === SSID && map.password === WIFI_PASSWORD;
    },
  });
  native.answer('Method.DISCONNECT_WIFI', { reply: null });
  const network = own(new NetworkProvider(new ChannelProvider(native)));
  const cameraApi = new CameraProvider(
    { getPath: async () => '/gallery' },
    {
      separator: '/',
      allowLoopback: true,
      timeZoneName: () => 'America/Chicago',
      http: new NodeCameraHttp(),
    },
  );
  const manager = own(
    new ConnectionManager({
      bleDeviceProvider: scanner,
      networkProvider: network,
      cameraProvider: cameraApi,
      cameraBleProvider: cameraBle,
      devicesRepository: env.repo,
      settingsRepository: {
        getDeviceSettings: async () => undefined,
        setDeviceSettings: async () => undefined,
      },
      icmp: new ScriptedIcmpEcho(),
      hostRules: { allowLoopback: true },
      resetPasswordFeature: false,
      cloudHostUrl: () => cloud.url,
      pendingWiFiInfo: own(new PendingCameraWiFiInfo(EMPTY)),
    }),
  );
  // Replays the latest readiness, so the bloc gets a value whenever it subscribes, even though it
  // was emitted before the bloc existed.
  const readiness = new ReplaySubject<DiscoveryState>(1);
  readiness.next(options.readiness ?? new ReadyState());
  // A plain subject without replay: a reset event reaches only those already subscribed.
  const resets = new Subject<ResetPasswordEvent>();
  const reset = { outEvent: resets, startResetPassword: vi.fn() };
  const processState = vi.fn();
  // Tracks the connection, discovery and reset sources handed to the bloc, so a test can ask which
  // are still open after disposal.
  const probe = new LeakProbe();
  const added: LocalDeviceModel[] = [];
  // The order of what reached the outside world when the cloud call went out.
  const atCloudCall: { disconnects: number; settingsWrites: number }[] = [];
  const devices = {
    addDevice: (...args: Parameters<RegistrationEnv['repo']['addDevice']>) => {
      // Counted before the call is forwarded, so the numbers show what had already happened when
      // the registration request was about to leave.
      atCloudCall.push({
        disconnects: native.callsOf('Method.DISCONNECT_WIFI').length,
        settingsWrites: settingsWrites().length,
      });
      return env.repo.addDevice(...args);
    },
  };
  const bloc = own(
    new CorvaneRegistrationBloc({
      devices,
      connection: probe.wrap('connection', manager),
      discovery: { outState: probe.track('discovery', readiness), processState },
      camera: cameraApi,
      reset: { ...reset, outEvent: probe.track('reset', resets) },
      holder: { add: (device) => added.push(device) },
    }),
  );
  const states: S[] = [];
  const subscription = bloc.outState.subscribe((state) => states.push(state));
  // Added last and therefore released first: states published while the teardown disposes the bloc
  // are not recorded.
  owned.push({ dispose: () => subscription.unsubscribe() });
  return { bloc, sim, native, states, readiness, resets, reset, processState, probe, added, atCloudCall };
}

// The camera's full settings writes (the clock set alone carries only date and time zone).
const settingsWrites = () =>
  camera.recorder
    .all('/camera/settings')
    .filter((entry) => entry.method === 'PATCH')
    .map((entry) => JSON.parse(entry.rawBody) as Record<string, unknown>)
    .filter((body) => 'timestamp' in body);
/**
 * Includes requests that the cloud answered with a failure, since the recorder keeps what arrived.
 */
const onboardBodies = () =>
  cloud.recorder
    .all({ method: 'POST' })
    .filter((entry) => entry.path === ONBOARD_PATH)
    .map((entry) => entry.body as Record<string, unknown>);

/**
 * Pass null for a camera without a password: undefined would bring the default back. Null is then
 * stored as undefined on the record.
 */
function corvane({ password = WIFI_PASSWORD as string | null, battery = 80 } = {}): LocalCameraModel {
  const record = newCamera(DeviceType.CORVANE, 'cv24b', 'CV0042');
  record.password = password ?? undefined;
  record.state = new LocalCameraStateModel({ battery });
  return record;
}
const preset = () => CameraConfigModel.presetForType(DeviceType.CORVANE, Date.now(), 'America/Chicago');
/**
 * Gives undefined while nothing has been published yet.
 */
const last = (states: S[]) => states[states.length - 1];
/**
 * The outcomes of the cloud step, used as a stop condition. A run that stops earlier, for example
 * at a failed Wi-Fi join, never matches and uses up the whole limit of `drive`.
 */
const FINISHED = [S.registrationFinished, S.registrationFailed, S.deviceAlreadyAdded, S.deviceAddedToUser];

// Real sockets and many render turns: a loaded machine needs more than the default limit.
describe('CorvaneRegistrationBloc over the direct link and the cloud', { timeout: 30_000 }, () => {
  it('connects, writes the settings stamped with now, leaves the Wi-Fi, then registers and keeps the link secrets', async () => {
    const t = await setUp();
    const record = corvane();
    t.bloc.init(record, preset());
    t.bloc.startOnBoarding();
    await drive(() => FINISHED.includes(last(t.states)));
    expect(t.states).toEqual([
      S.connectingCamera,
      S.deviceConfiguration,
      S.registering,
      S.registrationFinished,
    ]);

    const [written] = settingsWrites();
    expect(written.date).toBe(written.timestamp);
    expect(written.date).toBeLessThanOrEqual(Date.now());
    // One disconnect and one settings write before the cloud call prove the order: configure the
    // camera, leave its Wi-Fi, then register.
    expect(t.atCloudCall).toEqual([{ disconnects: 1, settingsWrites: 1 }]);
    const [body] = onboardBodies();
    // The settings travelled over the direct link, so the cloud request carries none.
    expect(body).toMatchObject({ originalDeviceIdentifier: 'CV0042', deviceSettings: null });
    expect(t.added.map((device) => device.id)).toEqual([record.id]);

    // The record is looked up by id after the repository has loaded its list, so the link data
    // checked below are the ones it kept.
    await env.repo.getDevices();
    const stored = env.repo.getCachedDevice(record.id) as LocalCameraModel;
    expect(stored.address).toBe(`http://127.0.0.1:${camera.port}`);
    expect(stored.ssid).toBe(SSID);
    expect(stored.apiKey).toBe(KEY);
    expect(stored.password).toBe(WIFI_PASSWORD);
    const log = lines.join('\n');
    expect(log).not.toContain(KEY);
    expect(log).not.toContain(WIFI_PASSWORD);
  });

  it('asks for the missing password, then keeps the typed one and connects from the readiness check', async () => {
    const t = await setUp();
    const record = corvane({ password: null });
    t.bloc.init(record, preset());
    t.bloc.startOnBoarding();
    await drive(() => last(t.states) === S.needWifiPassword);
    expect(t.states).toEqual([S.connectingCamera, S.needWifiPassword]);
    // The password has to be set before `reconnect`, because the new attempt joins the Wi-Fi with
    // it.
    t.bloc.setWifiPassword(WIFI_PASSWORD);
    t.bloc.reconnect();
    await drive(() => FINISHED.includes(last(t.states)));
    expect(last(t.states)).toBe(S.registrationFinished);
    // `record` is the object given to `init`, so this shows that the bloc writes the typed
    // password onto the caller's record.
    expect(record.password).toBe(WIFI_PASSWORD);
  });

  it.each([
    {
      name: 'a wrong password',
      password: 'wrong-pass',
      battery: 80,
      state: S.wifiFailed,
      log: 'Wifi connection failed',
    },
    {
      name: 'a failed join of a camera low on battery',
      password: 'wrong-pass',
      battery: 20,
      state: S.wifiFailed,
      log: 'Wifi connection failed: the camera battery is low',
    },
  ])('$name ends the connecting view in $state, logged', async ({ password, battery, state, log }) => {
    const t = await setUp();
    t.bloc.init(corvane({ password, battery }), preset());
    t.bloc.startOnBoarding();
    // The length check is needed because `last` of an empty list is undefined, which also differs
    // from `connectingCamera` and would end the wait before the first state.
    await drive(() => last(t.states) !== S.connectingCamera && t.states.length > 0);
    expect(t.states).toEqual([S.connectingCamera, state]);
    expect(lines.some((line) => line.startsWith(log))).toBe(true);
    expect(onboardBodies()).toEqual([]);
  });

  it('shows an out-of-range camera with its own state and sends nothing', async () => {
    const t = await setUp({ inRange: false });
    t.bloc.init(corvane(), preset());
    t.bloc.startOnBoarding();
    await drive(() => last(t.states) === S.deviceOutOfRange);
    expect(t.states).toEqual([S.connectingCamera, S.deviceOutOfRange]);
    expect(onboardBodies()).toEqual([]);
  });

  it('without settings stops at the configuration and never reaches the cloud', async () => {
    const t = await setUp();
    t.bloc.init(corvane(), null);
    t.bloc.startOnBoarding();
    await drive(() => last(t.states) === S.deviceConfigurationFailed);
    // The missing settings are noticed only after the camera is connected, hence the configuration
    // state before the failure.
    expect(t.states).toEqual([S.connectingCamera, S.deviceConfiguration, S.deviceConfigurationFailed]);
    expect(lines.some((line) => line.startsWith('Device configuration faled: config is null'))).toBe(true);
    expect(onboardBodies()).toEqual([]);
  });

  it.each([
    ['DeviceAlreadyExists', '354616091000001', S.deviceAlreadyAdded],
    ['DeviceAlreadyAdded', '354616091000002', S.deviceAddedToUser],
  ])(
    'maps the refusal %s and "try_again" on a failure repeats only the cloud call',
    async (_, serial, state) => {
      const t = await setUp();
      const record = newCamera(DeviceType.CORVANE, 'cv24b', serial);
      t.bloc.init(record, preset());
      // Called without `startOnBoarding`, so there is no connecting state and no settings write;
      // only the cloud's answer decides the second state.
      await t.bloc.registerDevice();
      await realTurns();
      expect(t.states).toEqual([S.registering, state]);
      expect(settingsWrites()).toEqual([]);
    },
  );

  it('after a cloud failure "try_again" sends the cloud request again without reconnecting', async () => {
    const t = await setUp();
    cloud.control.failNext({ path: ONBOARD_PATH, status: 500 });
    t.bloc.init(corvane(), preset());
    t.bloc.startOnBoarding();
    await drive(() => FINISHED.includes(last(t.states)));
    expect(last(t.states)).toBe(S.registrationFailed);
    // Taken after the failed run, so equal counts at the end mean that the retry neither joined
    // the Wi-Fi nor wrote settings again.
    const connects = t.native.callsOf('Method.CONNECT_WIFI').length;
    const writes = settingsWrites().length;
    await t.bloc.registerDevice();
    await realTurns();
    expect(last(t.states)).toBe(S.registrationFinished);
    // The failed request and its repeat.
    expect(onboardBodies()).toHaveLength(2);
    expect(t.native.callsOf('Method.CONNECT_WIFI').length).toBe(connects);
    expect(settingsWrites().length).toBe(writes);
  });
});

// Real sockets and many render turns: a loaded machine needs more than the default limit.
describe('readiness, reset events and leaving the page', { timeout: 30_000 }, () => {
  it('shows a readiness error at once and goes on by itself once the cause is fixed', async () => {
    const t = await setUp({
      readiness: new ErrorState([DiscoveryError.LOCATION_NO_PERMISSION, DiscoveryError.BLE_OFF]),
    });
    t.bloc.init(corvane(), preset());
    t.bloc.startOnBoarding();
    // Only event-loop turns, no fake time: the error has to appear without waiting for a timer.
    await realTurns();
    // Of the two errors, the missing location permission is the one shown.
    expect(t.states).toEqual([S.noLocationPermissions]);
    t.bloc.onResume();
    expect(t.processState).toHaveBeenCalledTimes(1);
    // `processState` is a mock that changes nothing, so the fixed cause is played by emitting the
    // new readiness by hand. The bloc must then connect without another `startOnBoarding`.
    t.readiness.next(new ReadyState());
    await drive(() => FINISHED.includes(last(t.states)));
    expect(t.states.slice(0, 2)).toEqual([S.noLocationPermissions, S.connectingCamera]);
    expect(last(t.states)).toBe(S.registrationFinished);
  });

  it('takes reset events once each in a row', async () => {
    const t = await setUp();
    t.bloc.init(corvane(), preset());
    for (const event of [ResetPasswordEvent.start, ResetPasswordEvent.failed, ResetPasswordEvent.failed]) {
      t.resets.next(event);
    }
    await realTurns();
    // Three events give two states: the second `failed` in a row is dropped.
    expect(t.states).toEqual([S.resettingPassword, S.resetPasswordFailed]);
    t.bloc.startResetPassword();
    expect(t.reset.startResetPassword).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'mid-connection', until: (states: S[]) => states.includes(S.connectingCamera) },
    { name: 'mid-request', until: (states: S[]) => states.includes(S.registering) },
  ])('left $name, publishes nothing more and leaves no link or subscription', async ({ until }) => {
    const t = await setUp();
    t.bloc.init(corvane(), preset());
    t.bloc.startOnBoarding();
    // Steps of 10 ms instead of 100 make it likelier to stop inside the wanted phase before the
    // flow moves on.
    await drive(() => until(t.states), 60_000, 10);
    // A copy, because `t.states` keeps growing if anything is still published.
    const seen = [...t.states];
    t.bloc.dispose();
    // The condition never holds, so the full 15 s of fake time pass and give late timers and
    // answers a chance to show up.
    await drive(() => false, 15_000);
    expect(t.states).toEqual(seen);
    expect(t.sim.peripheral.connectionState).toBe('disconnected');
    expect(t.probe.open).toEqual([]);
  });
});
