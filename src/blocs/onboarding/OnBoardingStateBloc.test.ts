/*
 * Tests the registration watch end to end: a real devices repository polls a test cloud server
 * that starts anew for each test, and the assertions look at what the server recorded, what the
 * repository cached and what was logged. Each test hands devices to the watch, waits until the
 * first reads have reached the server, and then moves the faked timers one poll interval at a
 * time. Network traffic runs in real time while the poll pauses do not, so a step that depends on
 * a request waits with untilTrue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import type { SeedDevice } from '../../../dev/cloud/deviceState';
import { registrationOf } from '../../../dev/cloud/registrationState';
import { type RunningCloud, startCloud } from '../../../dev/cloud/server';
import type { CloudSeed } from '../../../dev/cloud/state';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { ActivationState } from '@/models/local/ActivationState';
import type { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { SimActivationState } from '@/models/local/SimActivationState';
import { parsePemCertificates } from '@/platform/http/pem';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import { CloudSyncProvider } from '@/providers/cloud_sync/CloudSyncProvider';
import { type DbTestEnv, createDbTestEnv } from '@/providers/db_providers/__fixtures__/dbTestEnv';
import { CameraDbProvider } from '@/providers/db_providers/CameraDbProvider';
import { FeederDbProvider } from '@/providers/db_providers/FeederDbProvider';
import { CameraSettingsSyncDbProvider } from '@/providers/db_providers/sync/CameraSettingsSyncDbProvider';
import { CameraSyncDbProvider } from '@/providers/db_providers/sync/CameraSyncDbProvider';
import { DeviceHandler } from '@/providers/device_handler/DeviceHandler';
import { DeviceStateHandler } from '@/providers/device_handler/DeviceStateHandler';
import { ACTIVATION_POLL_MS } from '@/providers/rest/cloud/operations/RegistrationOperations';
import {
  type CloudKit,
  captureLog,
  makeCloudKit,
  untilTrue,
} from '@/providers/rest/cloud/testing/cloudTestKit';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { devicesRepositoryCloud } from '@/repositories/devices/devicesRepositoryCloud';
import { LocalDevicesRepository } from '@/repositories/devices/LocalDevicesRepository';
import { LocalDeviceUseCase } from '@/usecases/devices/LocalDeviceUseCase';

import { OnBoardingStateBloc } from './OnBoardingStateBloc';

const ANN = { id: 7, email: 'ann@example.com', password: 'Annpass1' };
/**
 * The given fields are spread last and so win over the defaults. The owner is the account that
 * beforeEach signs in.
 */
const seedDevice = (id: string, fields: Partial<SeedDevice> = {}): SeedDevice => ({
  ownerId: ANN.id,
  physicalDeviceIdentifier: id,
  originalDeviceIdentifier: id,
  deviceModel: '310',
  category: 'PellowRZ',
  name: `Cloud ${id}`,
  latitude: 44.9,
  longitude: -93.2,
  ...fields,
});
/**
 * ONB1 and ONB2 match the activation wait list, while SIM1 is already active and is held only by
 * its SIM state.
 */
const SEED: CloudSeed = {
  appVersion: { Android: '1.0.0', iOS: '1.0.0' },
  accounts: [{ id: ANN.id, email: ANN.email, password: ANN.password, name: 'Ann' }],
  devices: [
    seedDevice('ONB1', { lifecycleState: 'Onboarding' }),
    seedDevice('SIM1', { lifecycleState: 'Active', simStatus: 'Activation' }),
    seedDevice('ONB2', { lifecycleState: 'Onboarding' }),
  ],
};

const trusted = parsePemCertificates(loadTestCerts().caPem);
let cloud: RunningCloud;
let kit: CloudKit;
let t: DbTestEnv;
let local: LocalDevicesRepository;
let sync: CloudSyncProvider;
let repo: DevicesRepository;
let watch: OnBoardingStateBloc;

beforeEach(async () => {
  cloud = await startCloud({ port: 0, seed: SEED });
  kit = makeCloudKit({ url: cloud.url, trustedCertificates: trusted });
  t = await createDbTestEnv();
  local = new LocalDevicesRepository(
    new CameraDbProvider(t.env),
    new FeederDbProvider(t.env),
    new SecureStoreDouble(),
    kit.users,
    { FEEDER: true },
  );
  sync = new CloudSyncProvider(
    kit.provider,
    new CameraSettingsSyncDbProvider(t.env),
    new CameraSyncDbProvider(t.env),
  );
  repo = new DevicesRepository(
    local,
    devicesRepositoryCloud(kit.provider, kit.provider),
    sync,
    new DeviceHandler(),
    new DeviceStateHandler({ handleLowestFwVersion: () => undefined }),
    new LocalDeviceUseCase(local, { deleteData: async () => undefined }, kit.users),
  );
  await kit.provider.signIn(new SignInModel(ANN.email, ANN.password), true);
  // Fills the repository's cache, the only place device() looks.
  await repo.getDevices();
  // Scripted after the load above, so that load cannot use up a scripted read. With 2, the first
  // two reads of a poll still answer the unfinished state and the third answers the settled one.
  for (const id of ['ONB1', 'SIM1', 'ONB2'])
    registrationOf(cloud.state).script(id, { lifecycleReads: 2, simReads: 2 });
  // Drops the requests of the sign-in and the load, so reads() counts from zero.
  cloud.recorder.clear();
  watch = new OnBoardingStateBloc(repo);
  // Faked only once the setup's network calls are done, and limited to these two functions so that
  // the server's I/O keeps running.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(async () => {
  watch.stopAll();
  // A cancelled poll may still be asleep on a faked timer. One more interval wakes it so that it
  // can end, before real timers return and before the repository and cloud it uses are closed.
  await vi.advanceTimersByTimeAsync(ACTIVATION_POLL_MS);
  vi.useRealTimers();
  sync.dispose();
  local.dispose();
  kit.provider.dispose();
  vi.restoreAllMocks();
  await cloud.close();
  await t.cleanup();
});

/**
 * Looks the device up afresh on each call, so an assertion after a poll sees the state stored by
 * then.
 */
const device = (id: string) => {
  const found = repo.getCachedDevice(id);
  if (found === null) throw new Error(`no device ${id}`);
  return found;
};
/**
 * Compares the whole query string, so a request for the full list is not counted as a read of one
 * device.
 */
const reads = (id: string) =>
  cloud.recorder.all({ method: 'GET' }).filter((r) => r.rawQuery === `physicalDeviceIdentifier=${id}`).length;

async function pollRound(): Promise<void> {
  await vi.advanceTimersByTimeAsync(ACTIVATION_POLL_MS);
}

describe('following unfinished registrations', () => {
  it('polls an onboarding camera until it is active and stores the state', async () => {
    const log = captureLog();
    watch.listenFinishOnBoarding([device('ONB1')]);
    // The same list again must not start a second poll; a duplicate would push the count below
    // past 3.
    watch.listenFinishOnBoarding([device('ONB1')]);
    await untilTrue(() => reads('ONB1') === 1);
    await pollRound();
    await pollRound();
    // The entry is dropped in the finally block, after the outcome is logged, so an empty list
    // means both the stored state and the log line are there.
    await untilTrue(() => watch.trackedIds.length === 0);
    // One read at once and one after each of the two intervals: onboarding, onboarding, active.
    expect(reads('ONB1')).toBe(3);
    expect(device('ONB1').activationState).toBe(ActivationState.active);
    expect(log.lines()).toContain(
      'Device activations status fot the (ONB1) is CompositeActivationState{activationsState: active, simActivationsState: null}',
    );
  });

  it('polls an active camera whose SIM is activating until the SIM settles', async () => {
    watch.listenFinishOnBoarding([device('SIM1')]);
    await untilTrue(() => reads('SIM1') === 1);
    await pollRound();
    await pollRound();
    await untilTrue(() => watch.trackedIds.length === 0);
    expect((device('SIM1') as LocalCameraModel).simActivationState).toBe(SimActivationState.activated);
  });

  it('cancels the poll of a device that left the list at once', async () => {
    watch.listenFinishOnBoarding([device('ONB1'), device('ONB2')]);
    await untilTrue(() => reads('ONB1') === 1 && reads('ONB2') === 1);
    watch.listenFinishOnBoarding([device('ONB2')]);
    // Checked without waiting, because cancelling and dropping the entry happen synchronously
    // inside the call.
    expect(watch.trackedIds).toEqual(['ONB2']);
    await pollRound();
    await untilTrue(() => reads('ONB2') === 2);
    // The cancelled poll had its interval too, but ended without a second read.
    expect(reads('ONB1')).toBe(1);
  });

  it('keeps the newer poll tracked when a cancelled poll of the same device ends after it started', async () => {
    // Ten unfinished answers outlast the four reads made here, so no poll can end by settling.
    registrationOf(cloud.state).script('ONB1', { lifecycleReads: 10 });
    watch.listenFinishOnBoarding([device('ONB1')]);
    await untilTrue(() => reads('ONB1') === 1);
    watch.stopAll();
    // Tracking was cleared, so this starts a second poll while the first still sleeps with its
    // cancelled token.
    watch.listenFinishOnBoarding([device('ONB1')]);
    await untilTrue(() => reads('ONB1') === 2);
    // The first poll wakes, finds its token cancelled and ends; the second must stay tracked.
    await pollRound();
    await untilTrue(() => reads('ONB1') === 3);
    expect(watch.trackedIds).toEqual(['ONB1']);
    // With the newer entry still tracked this call starts nothing, and the next interval adds
    // exactly one read, from 3 to 4. Had the old poll removed that entry, a third poll would start
    // here and raise the count further.
    watch.listenFinishOnBoarding([device('ONB1')]);
    await pollRound();
    expect(reads('ONB1')).toBe(4);
  });

  it('logs a failed poll and drops only that device', async () => {
    const log = captureLog();
    // The failed read rejects the wait with an error that is no CancelException, so it is logged
    // before the entry is dropped.
    cloud.control.failNext({ method: 'GET', path: '/api/v1/device-management/devices', status: 500 });
    watch.listenFinishOnBoarding([device('ONB1')]);
    await untilTrue(() => watch.trackedIds.length === 0);
    expect(log.lines()).toContain('Device (ONB1) registration is failed');
  });

  it('stops all polls when the list is hidden and starts them again when it is shown', async () => {
    watch.listenFinishOnBoarding([device('ONB1'), device('ONB2')]);
    await untilTrue(() => reads('ONB1') === 1 && reads('ONB2') === 1);
    watch.stopAll();
    expect(watch.trackedIds).toEqual([]);
    await pollRound();
    // One read each from before the stop, and none from the polls that were cancelled.
    expect(reads('ONB1') + reads('ONB2')).toBe(2);
    watch.listenFinishOnBoarding([device('ONB1'), device('ONB2')]);
    await untilTrue(() => reads('ONB1') === 2 && reads('ONB2') === 2);
    // The order is that of the list, since the map keeps insertion order.
    expect(watch.trackedIds).toEqual(['ONB1', 'ONB2']);
  });
});
