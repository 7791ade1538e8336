/*
 * Runs the Ostrel camera registration against a locally started cloud server while the test moves
 * the clock by hand. A test seeds the server with a device in a chosen lifecycle state or with
 * none, gives the bloc its camera and settings, and starts the flow. Screens and one-shot events
 * are gathered in shared arrays and compared with the expected order, next to the requests the
 * server recorded. Long waits are stepped one poll pause at a time, and the shared pause counters
 * keep the clock from moving while an answer is still due.
 */
import { loadTestCerts } from '../../../../dev/certs/testCerts';
import { type RunningCloud, startCloud } from '../../../../dev/cloud/server';
import type { CloudSeed } from '../../../../dev/cloud/state';
import { parsePemCertificates } from '@/platform/http/pem';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { SeedDevice } from '../../../../dev/cloud/deviceState';
import { registrationOf } from '../../../../dev/cloud/registrationState';
import { CameraConfigModel } from '@/models/config/CameraConfigModel';
import { DeviceType } from '@/models/local/DeviceType';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { ACTIVATION_POLL_MS } from '@/providers/rest/cloud/operations/RegistrationOperations';
import { captureLog, untilTrue } from '@/providers/rest/cloud/testing/cloudTestKit';

import {
  ANN,
  ANN_ACCOUNT,
  newCamera,
  type RegistrationEnv,
  startRegistrationEnv,
} from './__fixtures__/registrationEnv';
import {
  OstrelRegistrationBloc,
  OstrelRegistrationEvents as Ev,
  OstrelRegistrationState as S,
  RESTART_ALERT_DELAY_MS,
} from './OstrelRegistrationBloc';

const START_PATH = '/api/v1/marlet/onboard/start';
const camera = (serial = 'ost00042') => newCamera(DeviceType.OSTREL, 'mr20b', serial);
/**
 * The physical id is that of the default camera, so the bloc's status check finds this record; the
 * lifecycle state then decides which way a resumed registration goes.
 */
const seeded = (lifecycleState: string): SeedDevice => ({
  ownerId: ANN.id,
  physicalDeviceIdentifier: camera().id,
  originalDeviceIdentifier: 'ost00042',
  deviceModel: 'mr20b',
  category: 'Marlet',
  name: 'Ostrel',
  latitude: 44.9,
  longitude: -93.2,
  lifecycleState,
});

const CA = parsePemCertificates(loadTestCerts().caPem);
// The stand-in, seeded with Ann's account and `devices`, and the app's device service signed in to it.
async function startEnv(devices: CloudSeed['devices'] = []): Promise<[RunningCloud, RegistrationEnv]> {
  const started = await startCloud({
    port: 0,
    seed: { appVersion: { Android: '1.0.0', iOS: '1.0.0' }, accounts: [ANN_ACCOUNT], devices },
  });
  const service = await startRegistrationEnv(started.url, CA);
  started.recorder.clear();
  return [started, service];
}
// The registration bodies the stand-in received on `path`.
const bodies = (path: string) =>
  cloud.recorder
    .all({ method: 'POST' })
    .filter((r) => r.path === path)
    .map((r) => r.body);

let env: RegistrationEnv | null = null;
let cloud: RunningCloud;
let bloc: OstrelRegistrationBloc;
let added: LocalDeviceModel[];
let states: S[];
let events: Ev[];
let pauses: () => number;
let stepped: number;

async function setUp(devices: SeedDevice[] = []): Promise<void> {
  [cloud, env] = await startEnv(devices);
  // Faked after the server and the service are up, so their start runs on real time. Just the two
  // time-out functions are replaced; Date and the other timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The spy goes on after the fake timers, so it wraps the faked function. Poll pauses are told
  // from other time-outs by their exact delay.
  const timeouts = vi.spyOn(globalThis, 'setTimeout');
  pauses = () => timeouts.mock.calls.filter(([, ms]) => ms === ACTIVATION_POLL_MS).length;
  stepped = 0;
  added = [];
  states = [];
  events = [];
  bloc = new OstrelRegistrationBloc(env.repo, { add: (device) => added.push(device) });
  bloc.outState.subscribe((state) => states.push(state));
  bloc.outEvent.subscribe((event) => events.push(event));
}
afterEach(async () => {
  bloc.dispose();
  // Lets a poll pause that is still pending run out on the fake clock before real timers return.
  await vi.advanceTimersByTimeAsync(ACTIVATION_POLL_MS);
  vi.useRealTimers();
  await env?.close();
  await cloud.close();
  env = null;
});

const last = () => states[states.length - 1];
const settledIn = (...screens: S[]) => untilTrue(() => screens.includes(last()));
const preset = () => CameraConfigModel.presetForType(DeviceType.OSTREL, Date.now(), 'America/Chicago');
/**
 * Counts the status reads by their query, so a test can tell whether the cloud was asked about the
 * camera and whether polling has stopped.
 */
const gets = () =>
  cloud.recorder
    .all({ method: 'GET' })
    .filter((r) => r.rawQuery === `physicalDeviceIdentifier=${camera().id}`).length ?? 0;
// The cloud wait's next 4 s pause is pending: the stand-in's answer to the read before it arrived.
const pauseSet = () => pauses() > stepped;
// Steps the cloud's wait one answer at a time, so no request is in flight while time moves (the
// client's own time-outs run on the same clock); at most `rounds` pauses.
async function pollRounds(rounds = 60): Promise<void> {
  await untilTrue(() => states.includes(S.waitingForRegistration));
  for (let i = 0; i < rounds; i += 1) {
    // Two things end this wait: the flow has left the waiting screen, or the poll has set its next
    // pause. Waiting for the pause alone would hang after the last answer.
    await untilTrue(() => last() !== S.waitingForRegistration || pauseSet());
    if (last() !== S.waitingForRegistration) return;
    // Counted before the clock moves, so the pause that is about to end no longer looks pending
    // and the next round waits for a new one.
    stepped += 1;
    await vi.advanceTimersByTimeAsync(ACTIVATION_POLL_MS);
  }
}
const pollUntilDone = () => pollRounds();

describe('OstrelRegistrationBloc', () => {
  it('with settings sends at once, then waits after "continue" and hands the active camera on', async () => {
    await setUp();
    bloc.setRegistration(camera(), preset(), false);
    await bloc.startOnBoarding();
    await settledIn(S.prepareCamera);
    // Settings were given, so the flow skips the status check and reads nothing before it sends.
    expect(gets()).toBe(0);
    const [body] = bodies(START_PATH) ?? [];
    expect(body).toMatchObject({ originalDeviceIdentifier: 'ost00042', isTestDeviceForAirvantage: false });
    expect((body as { deviceSettings: unknown }).deviceSettings).not.toBeNull();
    // Not awaited yet: it resolves when the poll ends, and the poll needs the clock steps that
    // follow.
    const waiting = bloc.listenCameraRegistrationStatus();
    await pollUntilDone();
    await waiting;
    expect(states).toEqual([
      S.sendingRequest,
      S.prepareCamera,
      S.waitingForRegistration,
      S.registrationSuccess,
    ]);
    expect(added.map((device) => device.id)).toEqual([camera().id]);
    // The hide event comes even though no advice was shown, because the bloc sends it whenever its
    // latest poll ends without being disposed.
    expect(events).toEqual([Ev.hideRestartDeviceAlert]);
  });

  it.each([
    ['Active', [S.statusCheck, S.registrationSuccess]],
    ['Onboarding', [S.statusCheck, S.waitingForRegistration, S.registrationSuccess]],
  ])(
    'resumed without settings, a camera the cloud holds as %s needs no request',
    async (lifecycle, expected) => {
      await setUp([seeded(lifecycle)]);
      if (lifecycle === 'Onboarding') registrationOf(cloud.state).script(camera().id, { lifecycleReads: 1 });
      bloc.setRegistration(camera(), null, false);
      // For an onboarding camera the start itself waits for the whole poll, so awaiting it here
      // would block before the clock could be stepped.
      const running = bloc.startOnBoarding();
      await settledIn(S.registrationSuccess, S.waitingForRegistration);
      if (lifecycle === 'Onboarding') await pollUntilDone();
      await running;
      expect(states).toEqual(expected);
      expect(bodies(START_PATH)).toEqual([]);
      // Only a success reached by the poll hands the camera on.
      expect(added).toHaveLength(lifecycle === 'Onboarding' ? 1 : 0);
    },
  );

  it('resumed without settings and found neither onboarding nor active, sends the request without settings', async () => {
    await setUp([seeded('TimeoutOnboarding')]);
    bloc.setRegistration(camera(), null, false);
    await bloc.startOnBoarding();
    await settledIn(S.prepareCamera, S.deviceAddedToUser, S.sendRequestFailed);
    // The stand-in answers a known camera of the account as already added.
    expect(states).toEqual([S.statusCheck, S.sendingRequest, S.deviceAddedToUser]);
    expect(bodies(START_PATH)).toEqual([expect.objectContaining({ deviceSettings: null })]);
  });

  it('resumed and unknown to the cloud, shows the failed check with its retry', async () => {
    await setUp();
    bloc.setRegistration(camera(), null, false);
    await bloc.startOnBoarding();
    await settledIn(S.sendRequestFailed);
    expect(states).toEqual([S.statusCheck, S.sendRequestFailed]);
    // A check that fails with an error ends there; the request is sent only after a check that
    // answered with some other state.
    expect(bodies(START_PATH)).toEqual([]);
  });

  it.each([
    ['354616091000001', [S.sendingRequest, S.deviceAlreadyAdded], 'Device is already registered'],
    ['354616091000002', [S.sendingRequest, S.deviceAddedToUser], 'Device is already added to user account'],
    // Awaited skips the preparation; the cloud holds no such device, so its poll fails.
    [
      '354616091000003',
      [S.sendingRequest, S.waitingForRegistration, S.sendRequestFailed],
      'OnBoarding request was already sent',
    ],
    ['354616091000004', [S.sendingRequest, S.activationFailed], 'Device activation is failed'],
    ['354616091000005', [S.sendingRequest, S.activationFailed], 'Device activation is failed'],
    ['354616091000007', [S.sendingRequest, S.sendRequestFailed], 'Unable to send onBoarding request'],
  ])('the refusal of %s leads to %j', async (serial, expected, line) => {
    await setUp();
    const log = captureLog();
    bloc.setRegistration(camera(serial), preset(), false);
    // Can be awaited without moving the clock even for the awaited camera, whose poll starts
    // inside this call and fails before it needs a pause to end.
    await bloc.startOnBoarding();
    await settledIn(S.deviceAlreadyAdded, S.deviceAddedToUser, S.activationFailed, S.sendRequestFailed);
    expect(states).toEqual(expected);
    expect(log.lines()).toContain(line);
    expect(added).toEqual([]);
  });

  it('advises a restart 100 s into the wait and hides the advice when the wait ends in a time-out', async () => {
    await setUp([seeded('Onboarding')]);
    registrationOf(cloud.state).script(camera().id, { lifecycleReads: 30, endsIn: 'TimeoutOnboarding' });
    const log = captureLog();
    bloc.setRegistration(camera(), null, false);
    const running = bloc.startOnBoarding();
    // 100 s divided by the 4 s pause gives 25 rounds. The first 24 bring the clock to 96 s, and
    // the last is split by hand into 3,999 ms and 1 ms to hit the exact moment of the advice.
    const rounds = RESTART_ALERT_DELAY_MS / ACTIVATION_POLL_MS;
    await pollRounds(rounds - 1);
    await untilTrue(pauseSet);
    // This pause is stepped outside the helper, so it has to be counted here or the later polling
    // would take it for a pending one.
    stepped += 1;
    await vi.advanceTimersByTimeAsync(ACTIVATION_POLL_MS - 1);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual([Ev.showRestartDeviceAlert]);
    await pollUntilDone();
    await running;
    expect(events).toEqual([Ev.showRestartDeviceAlert, Ev.hideRestartDeviceAlert]);
    expect(states).toEqual([S.statusCheck, S.waitingForRegistration, S.registrationFailed]);
    expect(log.lines()).toContain('Camera registration is failed by timeout');
    // The retry of a resumed registration asks the cloud again.
    await bloc.startOnBoarding();
    await settledIn(S.deviceAddedToUser);
    // The first three screens belong to the run that timed out, so the slice leaves those of the
    // retry.
    expect(states.slice(3)).toEqual([S.statusCheck, S.sendingRequest, S.deviceAddedToUser]);
  });

  it('disposed mid-wait stops polling, raises no advice and publishes nothing', async () => {
    await setUp([seeded('Onboarding')]);
    registrationOf(cloud.state).script(camera().id, { lifecycleReads: 100 });
    bloc.setRegistration(camera(), null, false);
    const running = bloc.startOnBoarding();
    await pollRounds(3);
    // With a pause pending no read is in flight, so the count taken after disposal cannot grow
    // through a late answer.
    await untilTrue(pauseSet);
    bloc.dispose();
    const reads = gets();
    // Far enough for both the advice and further reads to come due, had disposal left the alert
    // timer or the poll running.
    await vi.advanceTimersByTimeAsync(RESTART_ALERT_DELAY_MS);
    await running;
    expect(gets()).toBe(reads);
    expect(states).toEqual([S.statusCheck, S.waitingForRegistration]);
    // Not even the hide event is expected, since a poll that ends after disposal returns before
    // sending it.
    expect(events).toEqual([]);
  });

  it('without a camera asks nothing and shows the failure at once', async () => {
    await setUp();
    await bloc.startOnBoarding();
    await settledIn(S.sendRequestFailed);
    // The check screen still comes first, because the flow enters it before it looks for the
    // camera.
    expect(states).toEqual([S.statusCheck, S.sendRequestFailed]);
    expect(cloud.recorder.all()).toEqual([]);
  });
});
