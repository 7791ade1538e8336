/*
 * Checks the state and event sequences of the two cellular registration blocs against a local
 * cloud server, with no radio involved. `setUp` starts the server and creates the bloc,
 * `registrationOf(cloud.state).script` controls how long a wait lasts or how it ends, and `settle`
 * walks the bloc through its polls by advancing faked timeouts. User decisions are made by calling
 * the bloc's methods between two settles. States, events and handed-on devices collect in
 * module-level arrays that `setUp` replaces, so it has to run first in every test.
 */
import { loadTestCerts } from '../../../../dev/certs/testCerts';
import { type RunningCloud, startCloud } from '../../../../dev/cloud/server';
import { parsePemCertificates } from '@/platform/http/pem';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { SeedDevice } from '../../../../dev/cloud/deviceState';
import { registrationOf } from '../../../../dev/cloud/registrationState';
import { CameraConfigModel } from '@/models/config/CameraConfigModel';
import { ActivationState } from '@/models/local/ActivationState';
import { Carrier } from '@/models/local/Carrier';
import { DeviceType } from '@/models/local/DeviceType';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { LocalCameraModel } from '@/models/local/LocalCameraModel';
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
  CELLULAR_RESTART_ALERT_DELAY_MS,
  PellowRegistrationBloc,
  PellowRegistrationEvent as Ev,
  PellowRegistrationState as S,
  RzRegistrationBloc,
} from './CellularRegistrationBloc';

const ACTIVATE = '/api/v1/pellowcell/onboard/activate';
const START = '/api/v1/pellowcell/onboard/start';
const SINGLE = '354616090000001';
const pellow = (serial = SINGLE, dualSim = false): LocalCameraModel => {
  const camera = newCamera(DeviceType.PELLOW, '202', serial);
  camera.isDualSim = dualSim;
  return camera;
};
/**
 * The physical identifier comes from `pellow()`, so the seeded device is the one the scripts
 * address by `pellow().id`. A test that overrides only `originalDeviceIdentifier` keeps that
 * match.
 */
const seeded = (lifecycleState: string, simStatus: string, carrier = 'Att'): SeedDevice => ({
  ownerId: ANN.id,
  physicalDeviceIdentifier: pellow().id,
  originalDeviceIdentifier: SINGLE,
  deviceModel: '202',
  category: 'PellowCell',
  name: 'Pellow',
  latitude: 44.9,
  longitude: -93.2,
  lifecycleState,
  simStatus,
  carrier,
});
const preset = () => CameraConfigModel.presetForType(DeviceType.PELLOW, Date.now(), 'America/Chicago');

const CA = parsePemCertificates(loadTestCerts().caPem);
let env: RegistrationEnv | null = null;
let cloud: RunningCloud;
let bloc: PellowRegistrationBloc | RzRegistrationBloc;
let added: LocalDeviceModel[];
let states: S[];
let events: Ev[];
let pauses: () => number;
let stepped: number;

async function setUp(devices: SeedDevice[] = [], Bloc = PellowRegistrationBloc): Promise<void> {
  cloud = await startCloud({
    port: 0,
    seed: { appVersion: { Android: '1.0.0', iOS: '1.0.0' }, accounts: [ANN_ACCOUNT], devices },
  });
  env = await startRegistrationEnv(cloud.url, CA);
  cloud.recorder.clear();
  // Only one-shot timeouts are faked, and only after the server has started. Socket traffic keeps
  // running for real, so a request can finish while fake time stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Spies on the already faked `setTimeout`, so this must follow `useFakeTimers`. `pauses`
  // recognises a poll pause by its exact delay and counts those armed since setup, which leaves
  // out timeouts of other lengths.
  const timeouts = vi.spyOn(globalThis, 'setTimeout');
  pauses = () => timeouts.mock.calls.filter(([, ms]) => ms === ACTIVATION_POLL_MS).length;
  stepped = 0;
  added = [];
  states = [];
  events = [];
  bloc = new Bloc(env.repo, { add: (device) => added.push(device) });
  bloc.outState.subscribe((state) => states.push(state));
  bloc.outEvent.subscribe((event) => events.push(event));
}
afterEach(async () => {
  // Disposal comes first so that the bloc stops polling; one poll interval of fake time then lets
  // a pause already running expire before real timers return.
  bloc.dispose();
  await vi.advanceTimersByTimeAsync(ACTIVATION_POLL_MS);
  vi.useRealTimers();
  await env?.close();
  await cloud.close();
  env = null;
});

const last = () => states[states.length - 1];
const settledIn = (...screens: S[]) => untilTrue(() => screens.includes(last()));
const posts = (path: string) =>
  cloud.recorder
    .all({ method: 'POST' })
    .filter((r) => r.path === path)
    .map((r) => r.body as Record<string, unknown>);
const WAITS = [S.waitingForSimActivation, S.waitingForRegistration];
const waiting = () => WAITS.includes(last());
// Steps the cloud's waits one answer at a time, so no request is in flight while time moves;
// stops at the first screen that is no wait nor a request. After an action, its first screen is
// awaited first, as states arrive a microtask later.
async function settle(rounds = 60, afterAction = true): Promise<void> {
  const before = states.length;
  if (afterAction) await untilTrue(() => states.length > before);
  for (let i = 0; i < rounds; i += 1) {
    // A round is ready in two cases: the bloc rests on a screen outside the waits and requests, or
    // it is polling and has armed a pause not yet spent. With `stepped` at 2, the wait lasts until
    // a third pause is armed. Running out of rounds ends quietly, so a caller can use `rounds` to
    // stop in the middle of a wait.
    await untilTrue(() => (!waiting() && last() !== S.preparingActions) || (waiting() && pauses() > stepped));
    if (!waiting()) return;
    stepped += 1;
    await vi.advanceTimersByTimeAsync(ACTIVATION_POLL_MS);
  }
}
/**
 * The camera has to be set before `init`, which starts the flow for it at once.
 */
const open = async (camera: LocalCameraModel | null, settings: CameraConfigModel | null) => {
  bloc.setRegistration(camera, settings);
  bloc.init();
  await settle();
};

describe('PellowRegistrationBloc', () => {
  it('takes a new single-SIM camera through the SIM activation, the add request and the camera wait', async () => {
    await setUp();
    const camera = pellow();
    await open(camera, preset());
    // `preparingActions` appears twice: once for the check of the camera's current state and once
    // for the activation request. The dual-SIM flow, which skips the check, shows it a single time
    // here.
    expect(states).toEqual([
      S.preparingActions,
      S.preparingActions,
      S.waitingForSimActivation,
      S.simActivated,
    ]);
    expect(camera.isRegistrationFinished).toBe(false);
    // Not awaited, since the returned promise may depend on polls that run only when `settle`
    // moves the clock.
    void bloc.startDeviceRegistration();
    await settle();
    expect(last()).toBe(S.prepareCamera);
    void bloc.onCameraIsPrepared();
    await settle();
    expect(states.slice(4)).toEqual([
      S.preparingActions,
      S.prepareCamera,
      S.waitingForRegistration,
      S.registrationSuccess,
    ]);
    expect(camera.activationState).toBe(ActivationState.active);
    expect(added).toEqual([camera]);
    // The hide event arrives even though no advice was shown, so a listener must accept a hide
    // without a preceding show.
    expect(events).toEqual([Ev.hideRestartDeviceAlert]);
    expect(posts(ACTIVATE)).toHaveLength(1);
    expect(posts(START)).toEqual([expect.objectContaining({ originalDeviceIdentifier: SINGLE })]);
  });

  it.each([false, true])(
    'takes a new dual-SIM camera from the carrier choice, without the check, to the SIM screen unless closing (%s)',
    async (close) => {
      await setUp();
      const camera = pellow(SINGLE, true);
      bloc.setFlags(close, false);
      bloc.setRegistration(camera, preset());
      bloc.init();
      await settledIn(S.chooseCarrier);
      void bloc.setCarrier(Carrier.verizon);
      await settle();
      void bloc.startDeviceRegistration();
      await settle();
      void bloc.onCameraIsPrepared();
      await settle();
      expect(states.slice(0, 3)).toEqual([S.chooseCarrier, S.preparingActions, S.waitingForSimActivation]);
      expect(last()).toBe(close ? S.registrationSuccess : S.insertSim);
      expect(posts(ACTIVATE)).toEqual([expect.objectContaining({ carrier: 'Verizon' })]);
    },
  );

  // Lifecycle and SIM status decide together. Idle with an activated SIM skips the activation and
  // goes to the add request, whereas Idle with a failed or deactivated SIM activates again. For an
  // Active camera the settings decide: without them it ends in `registrationSuccess`, with them in
  // `deviceAddedToUser`.
  it.each([
    ['Active', 'Activated', false, [S.registrationSuccess]],
    ['Active', 'Activated', true, [S.deviceAddedToUser]],
    ['Onboarding', 'Activated', false, [S.waitingForRegistration, S.registrationSuccess]],
    ['Suspended', 'Activated', false, [S.preparingActions, S.waitingForSimActivation, S.simActivated]],
    ['Detached', 'Activated', false, [S.preparingActions, S.waitingForSimActivation, S.simActivated]],
    ['Idle', 'Activated', false, [S.preparingActions, S.prepareCamera]],
    // The stand-in answers the add request of a timed-out camera of the account as already added.
    ['TimeoutOnboarding', 'Activated', false, [S.preparingActions, S.deviceAddedToUser]],
    ['Idle', 'Activation', false, [S.waitingForSimActivation, S.simActivated]],
    ['Idle', 'Deactivation', false, [S.simDeactivation]],
    ['Idle', 'ActivationFailed', false, [S.preparingActions, S.waitingForSimActivation, S.simActivated]],
    ['Idle', 'Deactivated', false, [S.preparingActions, S.waitingForSimActivation, S.simActivated]],
  ])('found %s with SIM %s (settings: %s), goes on to %j', async (lifecycle, sim, withSettings, next) => {
    await setUp([seeded(lifecycle, sim)]);
    if (lifecycle === 'Onboarding') registrationOf(cloud.state).script(pellow().id, { lifecycleReads: 1 });
    if (sim === 'Activation') registrationOf(cloud.state).script(pellow().id, { simReads: 1 });
    await open(pellow(), withSettings ? preset() : null);
    expect(states).toEqual([S.preparingActions, ...next]);
    // Only a success reached by the camera wait hands the camera on.
    expect(added).toHaveLength(lifecycle === 'Onboarding' ? 1 : 0);
  });

  it('leaves the deactivating SIM for a new check on "try again"', async () => {
    await setUp([seeded('Idle', 'Deactivation')]);
    await open(pellow(), null);
    // Changes the cloud's side between the two checks. The new outcome can only come from asking
    // again, so the retry must not reuse the first answer.
    registrationOf(cloud.state).script(pellow().id, { simStatus: 'Activated', lifecycleState: 'Active' });
    void bloc.startOnBoarding();
    await settle();
    expect(states).toEqual([
      S.preparingActions,
      S.simDeactivation,
      S.preparingActions,
      S.registrationSuccess,
    ]);
  });

  // The serial alone selects the server's refusal. The two `preparingActions` expected before
  // `next` show that the check passes and the refusal meets the request after it.
  it.each([
    ['354616091000000', [S.sendRequestFailed], 'Unable to send onBoarding request'],
    ['354616091000001', [S.deviceAlreadyAdded], 'Device is already registered'],
    ['354616091000002', [S.deviceAddedToUser], 'Device is already added to user account'],
    // Awaited goes to the camera wait; the cloud holds no such camera, so the poll fails.
    [
      '354616091000003',
      [S.waitingForRegistration, S.registrationFailed],
      'OnBoarding request was already sent',
    ],
    ['354616091000004', [S.deviceNotFound], 'Device registration is failed'],
    ['354616091000005', [S.sendRequestFailed], 'Unable to send onBoarding request'],
    ['354616091000006', [S.deviceNotFoundInCarrier], 'SIM is not found in carrier'],
    ['354616091000007', [S.wrongDeviceType], 'Wrong device type for this id'],
    ['354616091000008', [S.simDeactivation], 'Check On Boarding state'],
  ])('the refusal of %s leads to %j', async (serial, next, line) => {
    await setUp();
    const log = captureLog();
    await open(pellow(serial), preset());
    expect(states).toEqual([S.preparingActions, S.preparingActions, ...next]);
    expect(log.lines()).toContain(line);
    expect(added).toEqual([]);
  });

  it('advises a restart 100 s into the camera wait and hides the advice when it ends in a time-out', async () => {
    await setUp([{ ...seeded('Onboarding', 'Activated'), originalDeviceIdentifier: '354616092000000' }]);
    registrationOf(cloud.state).script(pellow().id, { lifecycleReads: 30, endsIn: 'TimeoutOnboarding' });
    const log = captureLog();
    bloc.setRegistration(pellow(), null);
    bloc.init();
    const rounds = CELLULAR_RESTART_ALERT_DELAY_MS / ACTIVATION_POLL_MS;
    // The advice falls due together with the last of `rounds` pauses. All but one are walked
    // normally; the last is awaited until armed and then split into all but 1 ms and the final 1
    // ms, which pins the event to the exact delay.
    await settle(rounds - 1);
    await untilTrue(() => pauses() > stepped);
    // Keeps the counter in line with the pause advanced by hand; otherwise the next `settle` would
    // take it as unspent and move time too early.
    stepped += 1;
    await vi.advanceTimersByTimeAsync(ACTIVATION_POLL_MS - 1);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual([Ev.showRestartDeviceAlert]);
    // No action precedes this call. With the default, `settle` would first wait for a new state
    // without moving time, and none comes while the camera wait goes on.
    await settle(60, false);
    expect(events).toEqual([Ev.showRestartDeviceAlert, Ev.hideRestartDeviceAlert]);
    expect(states).toEqual([S.preparingActions, S.waitingForRegistration, S.registrationFailed]);
    expect(log.lines()).toContain('Camera registration is failed by timeout');
  });

  it('changes the carrier of an active camera through the remove and insert screens', async () => {
    await setUp([seeded('Active', 'Activated', 'Att')]);
    const camera = pellow(SINGLE, true);
    camera.carrier = Carrier.att;
    camera.activationState = ActivationState.active;
    bloc.setChangeCarrier(true);
    bloc.setRegistration(camera, null);
    bloc.init();
    await settledIn(S.chooseCarrier);
    void bloc.setCarrier(Carrier.verizon);
    await settledIn(S.removeOldSim);
    expect(bloc.previousCarrier).toBe(Carrier.att);
    bloc.onOldSimIsRemoved();
    void bloc.startSimActivation();
    // Read with no await after the call, so the flag must be raised synchronously. The cast is
    // there because `bloc` is typed as either of the two blocs.
    expect((bloc as PellowRegistrationBloc).isSimActivationInProgress).toBe(true);
    await settle();
    expect(states).toEqual([
      S.chooseCarrier,
      S.removeOldSim,
      S.insertNewSim,
      S.preparingActions,
      S.waitingForSimActivation,
      S.simActivated,
    ]);
    expect(posts(ACTIVATE)).toEqual([expect.objectContaining({ carrier: 'Verizon' })]);
    expect(cloud.state.devices.byId(camera.id)?.carrier).toBe('Verizon');
  });

  it('closes a carrier change to the same carrier without any request', async () => {
    await setUp([seeded('Active', 'Activated', 'Att')]);
    const camera = pellow(SINGLE, true);
    camera.carrier = Carrier.att;
    bloc.setChangeCarrier(true);
    bloc.setRegistration(camera, null);
    bloc.init();
    await settledIn(S.chooseCarrier);
    await bloc.setCarrier(Carrier.att);
    await untilTrue(() => events.length > 0);
    // An unchanged choice ends the flow here: the recorder stays empty, so neither a check nor an
    // activation went out.
    expect(events).toEqual([Ev.close]);
    expect(cloud.recorder.all()).toEqual([]);
  });

  it('disposed mid-SIM-wait stops polling and publishes nothing', async () => {
    await setUp([seeded('Idle', 'Activation')]);
    registrationOf(cloud.state).script(pellow().id, { simReads: 100 });
    bloc.setRegistration(pellow(), null);
    bloc.init();
    // Waiting for an armed pause means no poll request is in flight at disposal, so the read count
    // taken next can grow only if polling goes on. The 100 scripted reads keep the wait from
    // ending by itself.
    await untilTrue(() => last() === S.waitingForSimActivation && pauses() > 0);
    bloc.dispose();
    const reads = cloud.recorder.all({ method: 'GET' }).length;
    await vi.advanceTimersByTimeAsync(CELLULAR_RESTART_ALERT_DELAY_MS);
    expect(cloud.recorder.all({ method: 'GET' })).toHaveLength(reads);
    expect(states).toEqual([S.preparingActions, S.waitingForSimActivation]);
    expect(events).toEqual([]);
  });

  it('without a camera asks nothing and shows the failure at once', async () => {
    await setUp();
    // Even in change-carrier mode a null camera skips the carrier choice and ends in
    // `sendRequestFailed`.
    bloc.setChangeCarrier(true);
    await open(null, null);
    expect(states).toEqual([S.preparingActions, S.sendRequestFailed]);
    expect(cloud.recorder.all()).toEqual([]);
  });
});

describe('RzRegistrationBloc', () => {
  it('goes from the SIM wait straight into the add request', async () => {
    await setUp([], RzRegistrationBloc);
    await open(pellow(), preset());
    // There is no `simActivated` state and no call to `startDeviceRegistration`: unlike the Pellow
    // bloc, this one continues by itself after the SIM wait. The third `preparingActions` belongs
    // to the add request.
    expect(states).toEqual([
      S.preparingActions,
      S.preparingActions,
      S.waitingForSimActivation,
      S.preparingActions,
      S.prepareCamera,
    ]);
  });

  it('has no change-carrier mode and stores an unchanged carrier choice', async () => {
    await setUp([], RzRegistrationBloc);
    // The setter can be called but has no effect on this bloc. The same carrier, which closes the
    // Pellow flow in change-carrier mode, is therefore sent with the activation like an ordinary
    // choice.
    bloc.setChangeCarrier(true);
    expect(bloc.isChangeCarrier).toBe(false);
    const camera = pellow(SINGLE, true);
    camera.carrier = Carrier.att;
    bloc.setRegistration(camera, preset());
    bloc.init();
    await settledIn(S.chooseCarrier);
    void bloc.setCarrier(Carrier.att);
    await settle();
    expect(events).not.toContain(Ev.close);
    expect(last()).toBe(S.prepareCamera);
    expect(posts(ACTIVATE)).toEqual([expect.objectContaining({ carrier: 'Att' })]);
  });
});
