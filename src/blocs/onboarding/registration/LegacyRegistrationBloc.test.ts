import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DeviceType } from '@/models/local/DeviceType';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { captureLog, untilTrue } from '@/providers/rest/cloud/testing/cloudTestKit';

import { newCamera, type RegistrationEnv, startRegistrationEnv } from './__fixtures__/registrationEnv';
import { LegacyRegistrationBloc, LegacyRegistrationState as S } from './LegacyRegistrationBloc';

const LEGACY_PATH = '/api/v1/legacy-camera/onboard';
const MANUAL_PATH = '/api/v1/manual/onboard';

let env: RegistrationEnv;
let bloc: LegacyRegistrationBloc;
let added: LocalDeviceModel[];
let states: S[];

beforeEach(async () => {
  env = await startRegistrationEnv();
  added = [];
  bloc = new LegacyRegistrationBloc(env.repo, { add: (device) => added.push(device) });
  states = [];
  bloc.outState.subscribe((state) => states.push(state));
});
afterEach(async () => {
  bloc.dispose();
  await env.close();
});

const FINALS = [S.registrationSuccess, S.deviceAlreadyAdded, S.deviceAddedToUser, S.registrationFailed];
const settled = () => untilTrue(() => FINALS.includes(states[states.length - 1]));

describe('LegacyRegistrationBloc', () => {
  it.each([
    [DeviceType.LEGACY, 'nonconnect', 'leg00042', LEGACY_PATH],
    [DeviceType.MANUAL, 'manual', 'man00042', MANUAL_PATH],
  ])('registers a %s camera with one request and stores the cloud record', async (type, model, serial, path) => {
    bloc.camera = newCamera(type, model, serial);
    await bloc.startOnBoarding();
    await settled();
    expect(states).toEqual([S.registrationInProgress, S.registrationSuccess]);
    expect(env.bodies(path)).toHaveLength(1);
    expect(env.bodies(path)[0]).toMatchObject({ originalDeviceIdentifier: serial, deviceSettings: null });
    expect(env.repo.getCachedDevice(bloc.camera.id)).not.toBeNull();
    expect(added).toEqual([bloc.camera]);
  });

  it.each([
    ['354616091000001', S.deviceAlreadyAdded, 'Device is already registered'],
    ['354616091000002', S.deviceAddedToUser, 'Device is already added to user account'],
    ['354616091000004', S.registrationFailed, 'Unable to send onBoarding request'],
  ])('a refusal of %s shows %s and hands nothing on', async (serial, screen, line) => {
    const log = captureLog();
    bloc.camera = newCamera(DeviceType.LEGACY, 'nonconnect', serial);
    await bloc.startOnBoarding();
    await settled();
    expect(states).toEqual([S.registrationInProgress, screen]);
    expect(log.lines()).toContain(line);
    expect(added).toEqual([]);
  });

  it('a retry sends the whole request again and may succeed', async () => {
    bloc.camera = newCamera(DeviceType.LEGACY, 'nonconnect', '354616091000004');
    await bloc.startOnBoarding();
    await settled();
    bloc.camera = newCamera(DeviceType.LEGACY, 'nonconnect', 'leg00042');
    await bloc.startOnBoarding();
    await settled();
    expect(states).toEqual([S.registrationInProgress, S.registrationFailed, S.registrationInProgress, S.registrationSuccess]);
    expect(env.bodies(LEGACY_PATH)).toHaveLength(2);
  });

  it('a second start while the first runs shows only the second outcome', async () => {
    bloc.camera = newCamera(DeviceType.LEGACY, 'nonconnect', 'leg00042');
    const first = bloc.startOnBoarding();
    const second = bloc.startOnBoarding();
    await Promise.all([first, second]);
    await settled();
    expect(states.filter((state) => state !== S.registrationInProgress)).toEqual([S.registrationSuccess]);
    expect(added).toHaveLength(1);
  });

  it('without a camera sends nothing and shows the failure at once', async () => {
    await bloc.startOnBoarding();
    await settled();
    expect(bloc.hasCamera).toBe(false);
    expect(states).toEqual([S.registrationFailed]);
    expect(env.cloud.recorder.all({ method: 'POST' })).toEqual([]);
  });

  it('disposed mid-request, publishes nothing more and hands nothing on', async () => {
    bloc.camera = newCamera(DeviceType.LEGACY, 'nonconnect', 'leg00042');
    const running = bloc.startOnBoarding();
    await untilTrue(() => states.length === 1);
    bloc.dispose();
    await running;
    expect(states).toEqual([S.registrationInProgress]);
    expect(added).toEqual([]);
  });
});
