/*
 * Runs the legacy and manual camera registration against a cloud server started locally on a free
 * port, so a request travels from the bloc through the device service to the server and back.
 * Every test gets a fresh server, a signed-in service and a new bloc, whose published screens and
 * handed-on cameras are gathered in shared arrays. A test gives the camera first, starts the
 * registration, waits for a final screen, then compares the arrays and the server's recorded
 * requests with what it expects.
 */
import { loadTestCerts } from '../../../../dev/certs/testCerts';
import { type RunningCloud, startCloud } from '../../../../dev/cloud/server';
import type { CloudSeed } from '../../../../dev/cloud/state';
import { parsePemCertificates } from '@/platform/http/pem';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DeviceType } from '@/models/local/DeviceType';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { captureLog, untilTrue } from '@/providers/rest/cloud/testing/cloudTestKit';

import {
  ANN_ACCOUNT,
  newCamera,
  type RegistrationEnv,
  startRegistrationEnv,
} from './__fixtures__/registrationEnv';
import { LegacyRegistrationBloc, LegacyRegistrationState as S } from './LegacyRegistrationBloc';

const LEGACY_PATH = '/api/v1/legacy-camera/onboard';
const MANUAL_PATH = '/api/v1/manual/onboard';

const CA = parsePemCertificates(loadTestCerts().caPem);
// The stand-in, seeded with Ann's account and `devices`, and the app's device service signed in to it.
async function startEnv(devices: CloudSeed['devices'] = []): Promise<[RunningCloud, RegistrationEnv]> {
  const started = await startCloud({
    port: 0,
    seed: { appVersion: { Android: '1.0.0', iOS: '1.0.0' }, accounts: [ANN_ACCOUNT], devices },
  });
  const service = await startRegistrationEnv(started.url, CA);
  // Requests made while the service was set up must not count, or a test could not claim that no
  // POST was sent at all.
  started.recorder.clear();
  return [started, service];
}
// The registration bodies the stand-in received on `path`.
const bodies = (path: string) =>
  cloud.recorder
    .all({ method: 'POST' })
    .filter((r) => r.path === path)
    .map((r) => r.body);

let env: RegistrationEnv;
let cloud: RunningCloud;
let bloc: LegacyRegistrationBloc;
let added: LocalDeviceModel[];
let states: S[];

beforeEach(async () => {
  [cloud, env] = await startEnv();
  added = [];
  bloc = new LegacyRegistrationBloc(env.repo, { add: (device) => added.push(device) });
  states = [];
  // Subscribed before any start, so the list holds the whole run in order. The bloc does not pass
  // on its idle status, so the list stays empty until a start.
  bloc.outState.subscribe((state) => states.push(state));
});
afterEach(async () => {
  // The bloc goes first: disposing it cancels a request still under way before the service, and
  // then the server, are closed.
  bloc.dispose();
  await env.close();
  await cloud.close();
});

const FINALS = [S.registrationSuccess, S.deviceAlreadyAdded, S.deviceAddedToUser, S.registrationFailed];
/**
 * Looks at the newest screen alone. With nothing published yet the index is -1, the lookup gives
 * undefined, and the wait goes on.
 */
const settled = () => untilTrue(() => FINALS.includes(states[states.length - 1]));

describe('LegacyRegistrationBloc', () => {
  it.each([
    [DeviceType.LEGACY, 'nonconnect', 'leg00042', LEGACY_PATH],
    [DeviceType.MANUAL, 'manual', 'man00042', MANUAL_PATH],
  ])(
    'registers a %s camera with one request and stores the cloud record',
    async (type, model, serial, path) => {
      bloc.setCamera(newCamera(type, model, serial));
      await bloc.startOnBoarding();
      await settled();
      expect(states).toEqual([S.registrationInProgress, S.registrationSuccess]);
      expect(bodies(path)).toHaveLength(1);
      expect(bodies(path)[0]).toMatchObject({ originalDeviceIdentifier: serial, deviceSettings: null });
      // Builds the camera a second time just for its id, which relies on equal type, model and
      // serial giving an equal id.
      const id = newCamera(type, model, serial).id;
      expect(env.repo.getCachedDevice(id)).not.toBeNull();
      expect(added.map((device) => device.id)).toEqual([id]);
    },
  );

  it.each([
    ['354616091000001', S.deviceAlreadyAdded, 'Device is already registered'],
    ['354616091000002', S.deviceAddedToUser, 'Device is already added to user account'],
    ['354616091000004', S.registrationFailed, 'Unable to send onBoarding request'],
  ])('a refusal of %s shows %s and hands nothing on', async (serial, screen, line) => {
    const log = captureLog();
    bloc.setCamera(newCamera(DeviceType.LEGACY, 'nonconnect', serial));
    await bloc.startOnBoarding();
    await settled();
    expect(states).toEqual([S.registrationInProgress, screen]);
    expect(log.lines()).toContain(line);
    expect(added).toEqual([]);
  });

  it('a retry sends the whole request again and may succeed', async () => {
    bloc.setCamera(newCamera(DeviceType.LEGACY, 'nonconnect', '354616091000004'));
    await bloc.startOnBoarding();
    await settled();
    bloc.setCamera(newCamera(DeviceType.LEGACY, 'nonconnect', 'leg00042'));
    await bloc.startOnBoarding();
    await settled();
    expect(states).toEqual([
      S.registrationInProgress,
      S.registrationFailed,
      S.registrationInProgress,
      S.registrationSuccess,
    ]);
    expect(bodies(LEGACY_PATH)).toHaveLength(2);
  });

  it('a second start while the first runs shows only the second outcome', async () => {
    bloc.setCamera(newCamera(DeviceType.LEGACY, 'nonconnect', 'leg00042'));
    const first = bloc.startOnBoarding();
    const second = bloc.startOnBoarding();
    await Promise.all([first, second]);
    await settled();
    // The second start raises the run number from 1 to 2, so whatever the first request answers no
    // longer matches and is dropped without a screen or a hand-over. Progress screens are filtered
    // out because both starts dispatch one.
    expect(states.filter((state) => state !== S.registrationInProgress)).toEqual([S.registrationSuccess]);
    expect(added).toHaveLength(1);
  });

  it('without a camera sends nothing and shows the failure at once', async () => {
    await bloc.startOnBoarding();
    await settled();
    expect(bloc.hasCamera).toBe(false);
    // With no camera the flow goes from idle straight to the failure, so no progress screen comes
    // before it.
    expect(states).toEqual([S.registrationFailed]);
    expect(cloud.recorder.all({ method: 'POST' })).toEqual([]);
  });

  it('disposed mid-request, publishes nothing more and hands nothing on', async () => {
    bloc.setCamera(newCamera(DeviceType.LEGACY, 'nonconnect', 'leg00042'));
    const running = bloc.startOnBoarding();
    await untilTrue(() => states.length === 1);
    bloc.dispose();
    // Resolves instead of rejecting: the bloc catches the cancelled request and returns once it
    // sees that it is disposed.
    await running;
    expect(states).toEqual([S.registrationInProgress]);
    expect(added).toEqual([]);
  });
});
