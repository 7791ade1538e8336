/*
 * Runs the Sillex and feeder registration blocs against a local cloud server and simulated
 * Bluetooth peripherals, and checks the sequence of states they publish. Each test builds its
 * world with `sillex()` or `feeder()`, calls `init` and `startOnBoarding`, and then moves a fake
 * clock with `drive` while the HTTP traffic runs over real sockets. Published states, handed-on
 * devices, recorded request bodies and peripheral writes are the evidence. The module-level
 * `cloud`, `env` and `owned` hold what the current test started and `afterEach` takes it down, so
 * the tests must run one after another.
 */
import { ReplaySubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../../dev/certs/testCerts';
import { type RunningCloud, startCloud } from '../../../../dev/cloud/server';
import { Logger } from '@/logger/Logger';
import { type DiscoveryState, DiscoveryError, ErrorState, ReadyState } from '@/models/ble/DiscoveryState';
import { CameraConfigModel } from '@/models/config/CameraConfigModel';
import { DeviceType } from '@/models/local/DeviceType';
import type { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import { LocalFeederModel } from '@/models/local/LocalFeederModel';
import { CameraOnboardingManager } from '@/managers/bt_onboarding/CameraOnboardingManager';
import { FeederOnboardingManager } from '@/managers/bt_onboarding/FeederOnboardingManager';
import { CAMERA_GATT } from '@/platform/ble/peripherals/gatt';
import { SimulatedCentral } from '@/platform/ble/simulated';
import { parsePemCertificates } from '@/platform/http/pem';
import { BleDeviceProvider } from '@/providers/ble/BleDeviceProvider';
import { CameraBleProvider } from '@/providers/ble/CameraBleProvider';
import { FeederBleProvider } from '@/providers/ble/FeederBleProvider';
import { simulatedCamera, simulatedFeeder } from '@/providers/ble/testing/bleFixtures';
import { LeakProbe } from '@/test/blocLeaks';

import {
  ANN_ACCOUNT,
  newCamera,
  type RegistrationEnv,
  startRegistrationEnv,
} from './__fixtures__/registrationEnv';
import { FeederRegistrationBloc, FeederRegistrationState as FS } from './FeederRegistrationBloc';
import { SillexRegistrationBloc, SillexRegistrationState as S } from './SillexRegistrationBloc';

const CA = parsePemCertificates(loadTestCerts().caPem);
const SILLEX_PATH = '/api/v1/sillex/onboard/start';
const FEEDER_PATH = '/api/v1/feeder/onboard/start';
const NO_CODECS = {
  feedScheduleFromGatt: () => ({ toGatt: () => new Uint8Array(0) }),
  cloudSyncScheduleFromGatt: () => ({ toGatt: () => new Uint8Array(0) }),
};

let cloud: RunningCloud | null = null;
let env: RegistrationEnv | null = null;
/**
 * Teardown list in creation order. An object built on top of another is registered after it, so
 * disposing backwards ends the state subscription first, then the bloc, the manager, the BLE
 * provider and finally the scanner.
 */
const owned: { dispose(): void }[] = [];
const own = <T extends { dispose(): void }>(item: T): T => {
  owned.push(item);
  return item;
};
let lines: string[];

afterEach(async () => {
  // `splice(0)` empties the list as it hands the items over, so nothing carries into the next
  // test. Where a test already called `t.bloc.dispose()`, this is a second call, so the blocs'
  // `dispose` has to tolerate repetition.
  for (const item of owned.splice(0).reverse()) item.dispose();
  // Timers still queued after disposal fire while the fake clock is in place; after the switch to
  // real timers they would be lost.
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await env?.close();
  await cloud?.close();
  env = null;
  cloud = null;
});

/**
 * `setImmediate` is not among the timers faked in `startWorld`, so every pass is a real turn of
 * the event loop in which socket data gets handled without fake time moving.
 */
const realTurns = async (count = 8) => {
  for (let i = 0; i < count; i += 1) await new Promise((resolve) => setImmediate(resolve));
};
// Moves fake time in small steps, letting the stand-in answer, until `done` or `limitMs`.
async function drive(done: () => boolean, limitMs = 60_000, stepMs = 100): Promise<void> {
  // `done` is tested before every step, so a condition that already holds costs no time and the
  // overshoot is at most one `stepMs`. The defaults allow 60,000 / 100 = 600 steps. Reaching the
  // limit raises no error; the expectations after the call must notice it. With `() => false` the
  // full limit passes, for instance 30 steps for 3000 ms, to show that nothing further happens.
  for (let spent = 0; spent < limitMs && !done(); spent += stepMs) {
    await vi.advanceTimersByTimeAsync(stepMs);
    await realTurns();
  }
}

async function startWorld(readinessState: DiscoveryState = new ReadyState()) {
  cloud = await startCloud({
    port: 0,
    seed: { appVersion: { Android: '1.0.0', iOS: '1.0.0' }, accounts: [ANN_ACCOUNT], devices: [] },
  });
  env = await startRegistrationEnv(cloud.url, CA);
  cloud.recorder.clear();
  // Comes after the server and the environment have started, so their startup runs on real timers.
  // Faking `Date` along with the timers keeps `Date.now()`, the clock given to the scanner, in
  // step with the time `drive` advances.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  lines = [];
  // Bound before the spy replaces the method; calling `printLog` through the instance inside the
  // mock would call the mock again without end.
  const print = Logger.instance.printLog.bind(Logger.instance);
  vi.spyOn(Logger.instance, 'printLog').mockImplementation(async (message, options) => {
    lines.push(String(message));
    return print(message, options);
  });
  // Buffers one value, so a bloc that subscribes later still receives the current readiness, and a
  // test can change it with `next` while the bloc waits.
  const readiness = new ReplaySubject<DiscoveryState>(1);
  readiness.next(readinessState);
  return { cloud, env, readiness, probe: new LeakProbe(), processState: vi.fn() };
}

const bodies = (path: string) =>
  (cloud?.recorder.all({ method: 'POST' }) ?? [])
    .filter((entry) => entry.path === path)
    .map((entry) => entry.body as Record<string, unknown>);

/**
 * The returned array keeps growing as values arrive, so a test that needs a snapshot has to copy
 * it.
 */
function collect<T>(stream: { subscribe(next: (value: T) => void): { unsubscribe(): void } }): T[] {
  const values: T[] = [];
  const subscription = stream.subscribe((value) => values.push(value));
  owned.push({ dispose: () => subscription.unsubscribe() });
  return values;
}

const sillexRecord = (serial: string) => newCamera(DeviceType.SILLEX, 'sx32b', serial);
const sillexSettings = () =>
  CameraConfigModel.presetForType(DeviceType.SILLEX, Date.now(), 'America/Chicago');

interface SillexOptions {
  readonly serial?: string;
  readonly bytes?: number[];
  readonly readiness?: DiscoveryState;
  /** Cameras besides the one registered, in radio range too. */
  readonly others?: ReturnType<typeof simulatedCamera>[];
}

/**
 * The manager and the bloc's `firmware` dependency share one `CameraBleProvider`. The bloc gets
 * its manager and discovery stream through the `LeakProbe`, which lets tests count the
 * subscriptions it leaves open. The returned `manager` is the unwrapped one, so a test can start
 * runs of its own beside the bloc.
 */
async function sillex({ serial = 'SX0042', bytes, readiness: first, others = [] }: SillexOptions = {}) {
  const world = await startWorld(first);
  const sim = simulatedCamera(serial, { onboardingBytes: bytes });
  const central = new SimulatedCentral([sim.peripheral, ...others.map((item) => item.peripheral)]);
  const scanner = own(new BleDeviceProvider(central, () => Date.now()));
  const cameraBle = own(new CameraBleProvider({ allowLoopback: false }));
  const manager = own(new CameraOnboardingManager(scanner, cameraBle));
  const added: LocalDeviceModel[] = [];
  const bloc = own(
    new SillexRegistrationBloc({
      devices: world.env.repo,
      manager: world.probe.wrap('manager', manager),
      discovery: {
        outState: world.probe.track('discovery', world.readiness),
        processState: world.processState,
      },
      firmware: cameraBle,
      holder: { add: (device) => added.push(device) },
    }),
  );
  const record = sillexRecord(serial);
  return { ...world, sim, manager, bloc, record, added, states: collect<S>(bloc.outState) };
}

/**
 * States at which `drive` stops. `noBtPermissions` is not among them because the bloc moves on
 * from it once readiness recovers.
 */
const SILLEX_ENDS = [
  S.registrationFinished,
  S.sendRequestFailed,
  S.deviceAlreadyAdded,
  S.deviceAddedToUser,
  S.activationFailed,
  S.pairFailed,
  S.outOfRange,
  S.checkingSignalFailed,
  S.registrationServerUnavailable,
  S.registrationFailed,
  S.sendingPhotoFailed,
  S.generalError,
];
/**
 * Looks at the last state alone. Right after a retry that may still be the end of the previous
 * run, so tests that start twice wait for something specific to the second run.
 */
const ended = (states: readonly string[], ends: readonly string[]) => () =>
  states.length > 0 && ends.includes(states[states.length - 1]);

// Real sockets and many fake-time turns: a loaded machine needs more than the default limit.
describe('SillexRegistrationBloc over the cloud stand-in and a simulated camera', { timeout: 30_000 }, () => {
  it('walks the normal road, stores the radio firmware once paired and hands the camera on', async () => {
    const t = await sillex();
    t.bloc.init(t.record, sillexSettings(), true);
    t.bloc.startOnBoarding();
    await drive(ended(t.states, SILLEX_ENDS));
    expect(t.states).toEqual([
      S.sendingRequest,
      S.pairingCamera,
      S.checkingSignal,
      S.registering,
      S.sendingPhoto,
      S.registrationFinished,
    ]);
    expect(bodies(SILLEX_PATH)).toMatchObject([
      { originalDeviceIdentifier: 'SX0042', isTestDeviceForAirvantage: true },
    ]);
    expect(t.sim.peripheral.writes.map((write) => write.uuid)).toEqual([CAMERA_GATT.startOnboarding]);
    expect(t.added.map((device) => device.id)).toEqual([t.record.id]);
    await t.env.repo.getDevices();
    const stored = t.env.repo.getCachedDevice(t.record.id) as LocalCameraModel;
    expect(stored.state).toBeInstanceOf(LocalCameraStateModel);
    expect((stored.state as LocalCameraStateModel).btFirmware).toBe('2.0.5.0');
    expect(t.probe.count('manager.outState')).toBe(0);
    expect(lines).toContain('Stop listening for Sillex camera registration');
  });

  // Each row scripts the progress bytes the camera reports and names just the closing states: with
  // 1, 4 the last two must be `checkingSignal` and `checkingSignalFailed`. The states before them
  // are not compared here.
  it.each([
    {
      name: 'state 12 after 11',
      bytes: [1, 6, 11, 12],
      tail: [S.registering, S.registrationServerUnavailable],
    },
    { name: 'a weak signal', bytes: [1, 4], tail: [S.checkingSignal, S.checkingSignalFailed] },
    { name: 'a suspended camera', bytes: [1, 6, 9], tail: [S.registering, S.registrationFailed] },
    { name: 'a failed photo', bytes: [1, 6, 16, 17], tail: [S.sendingPhoto, S.sendingPhotoFailed] },
  ])('ends in the camera state of $name and stops listening', async ({ bytes, tail }) => {
    const t = await sillex({ bytes });
    t.bloc.init(t.record, sillexSettings());
    t.bloc.startOnBoarding();
    await drive(ended(t.states, SILLEX_ENDS));
    expect(t.states.slice(-tail.length)).toEqual(tail);
    expect(t.probe.count('manager.outState')).toBe(0);
    expect(bodies(SILLEX_PATH)).toMatchObject([{ isTestDeviceForAirvantage: false }]);
  });

  it('after a failed photo "continue" completes and "try_again" first sends the cloud request again', async () => {
    const t = await sillex({ bytes: [1, 6, 16, 17] });
    t.bloc.init(t.record, sillexSettings());
    t.bloc.startOnBoarding();
    await drive(ended(t.states, SILLEX_ENDS));
    expect(t.states.at(-1)).toBe(S.sendingPhotoFailed);

    t.sim.onboardingBytes = [1, 6, 16, 17];
    t.bloc.startOnBoarding();
    // An `ended` check could succeed at once on the failure left by the first run; counting two
    // failures waits for the second.
    await drive(() => t.states.filter((state) => state === S.sendingPhotoFailed).length === 2);
    expect(bodies(SILLEX_PATH)).toHaveLength(2);
    // The first run published six states, indexes 0 to 5, so the slice begins with the second run.
    // Its leading `sendingRequest` shows that a retry starts from the cloud request and not from
    // the photo.
    expect(t.states.slice(6)).toEqual([
      S.sendingRequest,
      S.pairingCamera,
      S.checkingSignal,
      S.registering,
      S.sendingPhoto,
      S.sendingPhotoFailed,
    ]);
    t.bloc.ignoreSendingPhotoFail();
    await realTurns();
    expect(t.states.at(-1)).toBe(S.registrationFinished);
    expect(t.added).toHaveLength(1);
  });

  // An awaited camera is the one refusal here that lets pairing go on; the other rows end before
  // anything is written to the camera. The empty byte script keeps the camera from reporting
  // progress, so `pairingCamera` stays the last state of the awaited row.
  it.each([
    { code: 'DeviceIsAlreadyAwaited', tail: [S.pairingCamera], paired: true },
    { code: 'DeviceNotAvailable', tail: [S.activationFailed], paired: false },
    { code: 'DeviceActivationError', tail: [S.activationFailed], paired: false },
    { code: 'DeviceAlreadyExists', tail: [S.deviceAlreadyAdded], paired: false },
    { code: 'DeviceAlreadyAdded', tail: [S.deviceAddedToUser], paired: false },
  ])('maps the cloud answer $code', async ({ code, tail, paired }) => {
    const t = await sillex({ bytes: [] });
    t.cloud.control.failNext({ path: SILLEX_PATH, status: 400, code });
    t.bloc.init(t.record, sillexSettings());
    t.bloc.startOnBoarding();
    await drive(() => t.states.at(-1) === tail.at(-1), 10_000);
    await drive(() => false, 3000);
    expect(t.states).toEqual([S.sendingRequest, ...tail]);
    expect(t.sim.peripheral.writes.length > 0).toBe(paired);
  });

  it('a failed request shows its view, and waits on a readiness error until it is fixed', async () => {
    const t = await sillex({ readiness: new ErrorState([DiscoveryError.BLE_NO_PERMISSION]) });
    // The failure applies to one request. The first start ends in `sendRequestFailed` without
    // showing the permission error, so readiness matters only after the request has succeeded; the
    // second start gets that far.
    t.cloud.control.failNext({ path: SILLEX_PATH, status: 500 });
    t.bloc.init(t.record, sillexSettings());
    t.bloc.startOnBoarding();
    await drive(ended(t.states, SILLEX_ENDS));
    expect(t.states).toEqual([S.sendingRequest, S.sendRequestFailed]);

    t.bloc.startOnBoarding();
    await drive(() => t.states.at(-1) === S.noBtPermissions, 10_000);
    t.bloc.onResume();
    expect(t.processState).toHaveBeenCalledTimes(1);
    t.readiness.next(new ReadyState());
    await drive(ended(t.states, SILLEX_ENDS));
    // Indexes 2 to 4 belong to the second start. `pairingCamera` follows `noBtPermissions`
    // directly, so recovered readiness resumes the run without sending the cloud request again.
    expect(t.states.slice(2, 5)).toEqual([S.sendingRequest, S.noBtPermissions, S.pairingCamera]);
    expect(t.states.at(-1)).toBe(S.registrationFinished);
  });

  it("does not take another run's replayed completed for its own", async () => {
    const earlier = simulatedCamera('SX0001');
    // The camera under test reports no progress, so a `registrationFinished` could come only from
    // the completed state the manager still holds for SX0001.
    const t = await sillex({ bytes: [], others: [earlier] });
    const first = t.manager.start(sillexRecord('SX0001'));
    // The run is driven before it is awaited, because awaiting it first would leave nobody
    // advancing the fake clock.
    await drive(() => t.manager.state?.state === 'completed');
    await first;
    t.bloc.init(t.record, sillexSettings());
    t.bloc.startOnBoarding();
    await drive(() => t.sim.peripheral.writes.length > 0, 10_000);
    await drive(() => false, 3000);
    expect(t.states).toEqual([S.sendingRequest, S.pairingCamera]);
    expect(t.added).toEqual([]);
  });

  it('a start refused while the manager serves another camera gives pairFailed and leaves that run alone', async () => {
    const busy = simulatedCamera('SX0001', { onboardingBytes: [] });
    const t = await sillex({ others: [busy] });
    // Left unawaited: SX0001 has an empty byte script, so this run stays open and keeps the
    // manager occupied.
    void t.manager.start(sillexRecord('SX0001'));
    await drive(() => busy.peripheral.writes.length > 0, 10_000);
    t.bloc.init(t.record, sillexSettings());
    t.bloc.startOnBoarding();
    await drive(ended(t.states, SILLEX_ENDS), 10_000);
    expect(t.states).toEqual([S.sendingRequest, S.pairingCamera, S.pairFailed]);
    t.bloc.dispose();
    await drive(() => false, 1000);
    // The refused bloc has been disposed while the other run is open. The link must survive, so
    // disposal may cancel a run only if the bloc itself started it.
    expect(busy.peripheral.connectionState).toBe('connected');
    expect(t.sim.peripheral.writes).toEqual([]);
  });

  // `drive` tests the condition between steps, so a coarse step could carry the run past the
  // moment to be interrupted. The request phase gets 1 ms steps, the later phases 10 ms.
  it.each([
    { name: 'mid-request', until: (states: S[]) => states.includes(S.sendingRequest), step: 1 },
    { name: 'mid-pairing', until: (states: S[]) => states.includes(S.pairingCamera), step: 10 },
    { name: 'mid-onboarding', until: (states: S[]) => states.includes(S.registering), step: 10 },
  ])(
    'left $name, publishes nothing more and leaves no pairing, link or subscription',
    async ({ until, step }) => {
      const t = await sillex();
      t.bloc.init(t.record, sillexSettings());
      t.bloc.startOnBoarding();
      await drive(() => until(t.states), 60_000, step);
      // Copied because `t.states` is still being filled; comparing the two after 15 s of fake time
      // reveals a state published after disposal.
      const seen = [...t.states];
      const writes = t.sim.peripheral.writes.length;
      t.bloc.dispose();
      await drive(() => false, 15_000);
      expect(t.states).toEqual(seen);
      expect(t.sim.peripheral.connectionState).toBe('disconnected');
      expect(t.sim.peripheral.writes).toHaveLength(writes);
      expect(t.probe.open).toEqual([]);
    },
  );
});

async function feeder(bytes?: number[]) {
  const world = await startWorld();
  const sim = simulatedFeeder('FD0042', { onboardingBytes: bytes });
  const central = new SimulatedCentral([sim.peripheral]);
  const scanner = own(new BleDeviceProvider(central, () => Date.now()));
  const provider = own(new FeederBleProvider(NO_CODECS));
  const manager = own(new FeederOnboardingManager(scanner, provider));
  const added: LocalDeviceModel[] = [];
  const bloc = own(
    new FeederRegistrationBloc({
      devices: world.env.repo,
      manager: world.probe.wrap('manager', manager),
      discovery: {
        outState: world.probe.track('discovery', world.readiness),
        processState: world.processState,
      },
      holder: { add: (device) => added.push(device) },
    }),
  );
  const record = new LocalFeederModel({
    deviceId: 'fdv1_FD0042',
    model: 'fdv1',
    serial: 'FD0042',
    name: 'EAST FEEDER',
    latitude: 44.5,
    longitude: -93.25,
  });
  return { ...world, sim, bloc, record, added, states: collect<FS>(bloc.outState) };
}

const FEEDER_ENDS = [
  FS.registrationFinished,
  FS.sendRequestFailed,
  FS.deviceAlreadyAdded,
  FS.deviceAddedToUser,
  FS.pairFailed,
  FS.outOfRange,
  FS.checkingSignalFailed,
  FS.registrationServerUnavailable,
  FS.registrationFailed,
  FS.generalError,
];

// Real sockets and many fake-time turns: a loaded machine needs more than the default limit.
describe('FeederRegistrationBloc over the cloud stand-in and a simulated feeder', { timeout: 30_000 }, () => {
  // `tail` follows the two states shared by all rows. Its last entry also decides the hand-over: a
  // row ending in `registrationFinished` expects one added device, the others none.
  it.each([
    {
      name: 'the normal road',
      bytes: undefined,
      tail: [FS.checkingSignal, FS.registering, FS.registrationFinished],
    },
    {
      name: 'a low battery',
      bytes: [1, 2, 12],
      tail: [FS.checkingSignal, FS.registering, FS.registrationFailed],
    },
    { name: 'an internal error', bytes: [1, 13], tail: [FS.checkingSignal, FS.generalError] },
    { name: 'no cell service', bytes: [1, 5], tail: [FS.checkingSignal, FS.checkingSignalFailed] },
    {
      name: 'the cloud unavailable',
      bytes: [1, 2, 8],
      tail: [FS.checkingSignal, FS.registering, FS.registrationServerUnavailable],
    },
  ])('follows the feeder through $name', async ({ bytes, tail }) => {
    const t = await feeder(bytes);
    t.bloc.init(t.record, null);
    t.bloc.startOnBoarding();
    await drive(ended(t.states, FEEDER_ENDS));
    expect(t.states).toEqual([FS.sendingRequest, FS.pairingCamera, ...tail]);
    expect(bodies(FEEDER_PATH)).toMatchObject([
      { originalDeviceIdentifier: 'FD0042', isTestDeviceForAirvantage: false },
    ]);
    expect(t.added.length).toBe(tail.at(-1) === FS.registrationFinished ? 1 : 0);
    expect(t.probe.count('manager.outState')).toBe(0);
  });

  it('left mid-request, cancels it and never pairs', async () => {
    const t = await feeder();
    t.bloc.init(t.record, null);
    t.bloc.startOnBoarding();
    t.bloc.dispose();
    await drive(() => false, 10_000);
    // The bloc was disposed before any time was driven, so the first state may or may not have
    // been delivered; an empty list and a lone `sendingRequest` are both accepted.
    expect(t.states.filter((state) => state !== FS.sendingRequest)).toEqual([]);
    expect(t.sim.commands).toEqual([]);
    expect(t.sim.peripheral.connectionState).toBe('disconnected');
    expect(t.probe.open).toEqual([]);
  });
});
