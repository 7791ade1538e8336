/*
 * Runs the registration calls of a cloud provider against a local cloud server started afresh for
 * each test, over real connections. The server's recorder shows which requests arrived, its
 * `control` drops or delays the next one, and its state scripts how long a device stays in
 * onboarding. Expected errors are compared by identity and mostly paired with a request count,
 * because a repeated registration matters as much as a wrong result. Tests of pauses and time-outs
 * fake only the timeout functions, and wait for a request or a pending timer before they move the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../../../dev/certs/testCerts';
import { registrationOf } from '../../../../../dev/cloud/registrationState';
import { ONBOARDING_KEYS } from '../../../../../dev/cloud/routes/registration';
import { startCloud, type RunningCloud } from '../../../../../dev/cloud/server';
import { CloudError } from '@/models/cloud/CloudError';
import { CloudStatus } from '@/models/cloud/CloudStatus';
import { CameraConfigModel } from '@/models/config/CameraConfigModel';
import { ActivationState } from '@/models/local/ActivationState';
import { Carrier } from '@/models/local/Carrier';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { LocalFeederModel } from '@/models/local/LocalFeederModel';
import { SimActivationState } from '@/models/local/SimActivationState';
import { LocalUserModel } from '@/models/user/LocalUserModel';
import { parsePemCertificates } from '@/platform/http/pem';
import { ANN, sharingSeed, signedInKit } from '@/usecases/sharing/testing/sharingTestKit';
import { CancelException } from '@/utilities/cancel/CancelException';
import { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';

import { ACTIVATION_PATHS, REGISTRATION_ROUTES } from '../client/registrationEndpoints';
import { RETRY_DELAY_MS } from '../CloudProviderCore';
import { captureLog, makeCloudKit, untilTrue, type CloudKit } from '../testing/cloudTestKit';
import { ACTIVATION_POLL_MS } from './RegistrationOperations';

/**
 * Authority of the test certificates; each kit needs it to accept the local server's certificate.
 */
const trusted = parsePemCertificates(loadTestCerts().caPem);
let cloud: RunningCloud;
let kit: CloudKit;
/**
 * Tokens handed out by `token()` in the running test; the cleanup cancels and empties them.
 */
const tokens: CustomCancelToken[] = [];

/**
 * Remembers the token it makes, so that a wait still running when an assertion fails is cancelled
 * by the cleanup.
 */
function token(): CustomCancelToken {
  const made = new CustomCancelToken();
  tokens.push(made);
  return made;
}

// Port 0 lets the system pick a free port. The recorder is cleared after the sign-in, so request
// counts start at zero whatever the set-up sent.
beforeEach(async () => {
  cloud = await startCloud({ port: 0, seed: sharingSeed() });
  kit = await signedInKit(cloud.url, trusted, ANN);
  cloud.recorder.clear();
});
// Cancels and disposes before the server closes, and puts real timers back first so that closing
// cannot hang on a stopped clock. It closes whatever `cloud` holds by then, including a server a
// test started in place of the first.
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its elements, so the next test starts
  // with none.
  for (const made of tokens.splice(0)) made.cancel();
  kit.provider.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await cloud.close();
});

/**
 * Builds a camera whose device id follows from its serial: '35461' gives 'm_35461', the id later
 * status reads ask for. `fields` is spread last, so even an explicit `timezone: undefined`
 * replaces the default.
 */
function camera(
  type: DeviceType,
  serial: string,
  fields: Partial<ConstructorParameters<typeof LocalCameraModel>[0]> = {},
) {
  return new LocalCameraModel({
    deviceId: `m_${serial}`,
    model: 'm',
    serial,
    type,
    name: 'NEW CAM',
    latitude: 44.5,
    longitude: -93.25,
    timezone: 'America/Chicago',
    manufacturer: 'Tornvale Innovations',
    ...fields,
  });
}

describe('paths by device line', () => {
  // The cases come from the route table itself, so a device line added there is tested without a
  // change here.
  it.each([...REGISTRATION_ROUTES.entries()].map(([type, route]) => ({ type, ...route })))(
    'registers $type at $path',
    async ({ type, path }) => {
      // A feeder has a model class of its own; the other types in the table share the camera
      // model.
      const device =
        type === DeviceType.FEEDER
          ? new LocalFeederModel({
              deviceId: 'f_1',
              model: 'f',
              serial: '1',
              name: 'FEED',
              latitude: 1,
              longitude: 2,
            })
          : camera(type, `s${type.toLowerCase()}`);
      const added = await kit.provider.addDevice(device, undefined, false, token());
      const sent = cloud.recorder.last({ method: 'POST' });
      expect(sent?.path).toBe(path);
      // Comparing key arrays checks the order of the fields as well as their presence.
      expect(Object.keys(sent?.body as object)).toEqual(ONBOARDING_KEYS);
      expect(added.id).toBe(device.id);
      expect(added.type).toBe(type);
      expect(added.userId).toBe(ANN.id);
    },
  );

  it.each([...ACTIVATION_PATHS.entries()].map(([type, path]) => ({ type, path })))(
    'activates the SIM of $type at $path',
    async ({ type, path }) => {
      const added = await kit.provider.activateDeviceSim(
        camera(type, `a${type.toLowerCase()}`),
        undefined,
        false,
        token(),
      );
      expect(cloud.recorder.last({ method: 'POST' })?.path).toBe(path);
      expect(added.type).toBe(type);
    },
  );

  // Each `run` is a function because the table is built while tests are collected, before
  // `beforeEach` has assigned `kit`.
  it.each([
    {
      name: 'registering OTA',
      run: () => kit.provider.addDevice(camera(DeviceType.OTA, 'o1'), undefined, false, token()),
    },
    {
      name: 'registering OTHER',
      run: () => kit.provider.addDevice(camera(DeviceType.OTHER, 'o2'), undefined, false, token()),
    },
    {
      name: 'a Sillex SIM activation',
      run: () => kit.provider.activateDeviceSim(camera(DeviceType.SILLEX, 'o3'), undefined, false, token()),
    },
  ])('$name fails with INNER_ERROR and no request', async ({ run }) => {
    await expect(run()).rejects.toBe(CloudError.INNER_ERROR);
    // A count of zero shows that the refusal happens on the phone; the status still turns to
    // ERROR.
    expect(cloud.recorder.count({ method: 'POST' })).toBe(0);
    expect(kit.provider.cloudStatus).toBe(CloudStatus.ERROR);
  });
});

describe('the onboarding body', () => {
  it('carries the signed-in e-mail, the phone zone for none, the settings in their cloud form and the carrier text', async () => {
    const device = camera(DeviceType.PELLOW, '35461', { timezone: undefined, carrier: Carrier.att });
    const kitWithZone = makeCloudKit({ url: cloud.url, trustedCertificates: trusted });
    // Gives the second kit the user already signed in, since the body takes the owner's e-mail
    // from there.
    await kitWithZone.users.setUser(kit.users.user ?? new LocalUserModel({}));
    await kitWithZone.provider.addDevice(device, new CameraConfigModel({}), true, token());
    // Disposed by hand, as the cleanup knows only `kit`.
    kitWithZone.provider.dispose();
    const body = cloud.recorder.last({ method: 'POST' })?.body as Record<string, unknown>;
    // Matches only the listed fields. The `true` passed to `addDevice` arrives as the test-device
    // flag, and the absent time zone is filled from the phone's own.
    expect(body).toMatchObject({
      imei: null,
      originalDeviceIdentifier: '35461',
      isTestDeviceForAirvantage: true,
      physicalDeviceIdentifier: 'm_35461',
      ownerUserEmail: ANN.email,
      timezone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      location: { physicalDeviceIdentifier: 'm_35461', latitude: 44.5, longitude: -93.25 },
      deviceSettings: { status: 'Pending' },
      carrier: 'Att',
    });
  });

  // `Carrier.other` has no text in the cloud's form and goes out as null. The keys must be
  // present: `toBeNull` fails on undefined.
  it('sends null settings and null carrier when there are none', async () => {
    await kit.provider.addDevice(
      camera(DeviceType.LEGACY, 'x1', { carrier: Carrier.other }),
      undefined,
      false,
      token(),
    );
    const body = cloud.recorder.last({ method: 'POST' })?.body as Record<string, unknown>;
    expect(body.deviceSettings).toBeNull();
    expect(body.carrier).toBeNull();
  });
});

describe('tries', () => {
  it('repeats a registration after two refused connections, 3 s apart, with a fresh body each time', async () => {
    const port = cloud.port;
    // Closing the server but keeping its port makes connections refused, a failure in which the
    // request never left and may be repeated.
    await cloud.close();
    const offline = makeCloudKit({ url: `https://127.0.0.1:${port}`, trustedCertificates: trusted });
    await offline.users.setUser(kit.users.user ?? new LocalUserModel({}));
    let zones = 0;
    // The camera has no time zone, so building a body asks for the phone's zone once; the counter
    // therefore counts bodies built.
    const zone = vi.spyOn(Intl, 'DateTimeFormat');
    zone.mockImplementation(() => {
      zones += 1;
      return { resolvedOptions: () => ({ timeZone: 'America/Chicago' }) } as Intl.DateTimeFormat;
    });
    // Only these two are faked, so sockets and `Date` go on working for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const tries = () => offline.transport.requests.length;
    const outcome = offline.provider.addDevice(
      camera(DeviceType.PELLOW, '35462', { timezone: undefined }),
      undefined,
      false,
      token(),
    );
    for (const n of [1, 2]) {
      // Waits for the pause to be scheduled as well as for the try; moving the clock earlier would
      // leave the new timer with its full delay still to run.
      await untilTrue(() => tries() === n && vi.getTimerCount() === 1);
      // Stops 1 ms short of the delay to prove that no try comes early; the last millisecond at
      // the end of the loop releases it.
      await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS - 1);
      expect(tries()).toBe(n);
      if (n === 2) {
        // The cloud comes back on the same port; the phone holds a session it issued.
        cloud = await startCloud({ port, seed: sharingSeed() });
        const account = cloud.state.findById(ANN.id);
        if (account === undefined) throw new Error('The seed lost its account');
        const session = cloud.state.issueSession(account);
        // The new server does not know the old session, so the user is replaced before the third
        // try is released.
        await offline.users.setUser(
          new LocalUserModel({
            id: ANN.id,
            email: ANN.email,
            token: session.accessToken,
            refreshToken: session.refreshToken,
            expired: Date.now() + 3_600_000,
          }),
        );
      }
      await vi.advanceTimersByTimeAsync(1);
    }
    const added = await outcome.finally(() => offline.provider.dispose());
    expect(added.id).toBe('m_35462');
    expect(tries()).toBe(3);
    expect(zones).toBe(3);
    // The restarted server's recorder saw the third try alone; the two refused ones never reached
    // a server.
    expect(cloud.recorder.count({ method: 'POST' })).toBe(1);
  });

  // In both cases the request had reached the cloud, which may have acted on it, so a repeat could
  // register the camera twice.
  it.each([
    {
      name: 'a connection cut after the request arrived',
      steer: () => cloud.control.dropNext({ method: 'POST', afterRoute: true }),
    },
    {
      name: 'a connection cut before the answer was routed',
      steer: () => cloud.control.dropNext({ method: 'POST' }),
    },
  ])('$name fails at once with one request', async ({ steer }) => {
    steer();
    await expect(
      kit.provider.addDevice(camera(DeviceType.PELLOW, '35463'), undefined, false, token()),
    ).rejects.toBe(CloudError.CONNECTION_FAILED);
    expect(cloud.recorder.count({ method: 'POST' })).toBe(1);
  });

  it('a 180 s time-out fails at once with one request', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The 200 s delay outlasts the 180 s limit, so the time-out ends the call and not a late
    // answer.
    cloud.control.delayNext({ method: 'POST', ms: 200_000 });
    // The catch is attached at once, so the rejection is already handled when it occurs during the
    // clock's advance.
    const outcome = kit.provider
      .activateDeviceSim(camera(DeviceType.PELLOW, '35464'), undefined, false, token())
      .catch((error: unknown) => error);
    await untilTrue(() => cloud.recorder.count({ method: 'POST' }) === 1);
    await vi.advanceTimersByTimeAsync(180_000);
    expect(await outcome).toBe(CloudError.CONNECTION_FAILED);
    // Another 30 s brings the clock to 210 s, past the delayed answer and well beyond a retry
    // pause, and still no second request appears.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(cloud.recorder.count({ method: 'POST' })).toBe(1);
  });

  // An answer from the cloud is final: it is turned into its own error and not repeated.
  it('a refusal by the cloud comes back as its error after one request', async () => {
    await expect(
      kit.provider.addDevice(camera(DeviceType.PELLOW, '354616091000002'), undefined, false, token()),
    ).rejects.toBe(CloudError.DEVICE_ALREADY_ADDED);
    expect(cloud.recorder.count({ method: 'POST' })).toBe(1);
  });
});

describe('registration status', () => {
  it('reads both states from the one-device list', async () => {
    await kit.provider.activateDeviceSim(camera(DeviceType.PELLOW, '35465'), undefined, false, token());
    cloud.recorder.clear();
    const state = await kit.provider.getOnBoardingStatus('m_35465', token());
    // A SIM activation leaves the camera's own onboarding to the add request after it.
    expect(state).toEqual({
      activationsState: ActivationState.idle,
      simActivationsState: SimActivationState.activation,
    });
    expect(cloud.recorder.last()).toMatchObject({
      path: '/api/v1/device-management/devices',
      rawQuery: 'physicalDeviceIdentifier=m_35465',
    });
  });

  it('fails with DEVICE_NOT_EXIST for an unknown device and leaves the status OK', async () => {
    await expect(kit.provider.getOnBoardingStatus('nobody', token())).rejects.toBe(
      CloudError.DEVICE_NOT_EXIST,
    );
    // The cloud did answer, so its status stays OK, unlike the local refusals that set ERROR.
    expect(kit.provider.cloudStatus).toBe(CloudStatus.OK);
  });

  it('waits while onboarding and returns after the fourth read, about 12 s on', async () => {
    await kit.provider.addDevice(camera(DeviceType.PELLOW, '35466'), undefined, false, token());
    // Three reads answer onboarding and the fourth answers active, which makes three pauses
    // between four reads.
    registrationOf(cloud.state).script('m_35466', { lifecycleReads: 3 });
    cloud.recorder.clear();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    const outcome = kit.provider
      .waitWhileActivationStates('m_35466', [ActivationState.onboarding], [], token())
      .finally(() => {
        settled = true;
      });
    for (const reads of [1, 2, 3]) {
      // The pause begins only after a read is answered, so both the count and the pending timer
      // must be there before the clock moves.
      await untilTrue(() => cloud.recorder.count({ method: 'GET' }) === reads && vi.getTimerCount() === 1);
      await vi.advanceTimersByTimeAsync(ACTIVATION_POLL_MS);
    }
    expect(await outcome).toEqual({
      activationsState: ActivationState.active,
      simActivationsState: undefined,
    });
    expect(settled).toBe(true);
    expect(cloud.recorder.count({ method: 'GET' })).toBe(4);
  });

  it('ends with CancelException at the check after a pause in which the token was cancelled', async () => {
    await kit.provider.addDevice(camera(DeviceType.PELLOW, '35467'), undefined, false, token());
    // With 100 onboarding reads scripted, only the cancellation can end this wait.
    registrationOf(cloud.state).script('m_35467', { lifecycleReads: 100 });
    cloud.recorder.clear();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const cancel = token();
    const outcome = kit.provider
      .waitWhileActivationStates('m_35467', [ActivationState.onboarding], [], cancel)
      .catch((error: unknown) => error);
    await untilTrue(() => cloud.recorder.count({ method: 'GET' }) === 1 && vi.getTimerCount() === 1);
    cancel.cancel();
    // The cancelled token is noticed once the pause has run out, so the clock must still cover a
    // whole one; the check then comes before a second read.
    await vi.advanceTimersByTimeAsync(ACTIVATION_POLL_MS);
    expect(await outcome).toBeInstanceOf(CancelException);
    expect(cloud.recorder.count({ method: 'GET' })).toBe(1);
  });

  it('ends with CancelException at once when a read itself is cancelled', async () => {
    await kit.provider.addDevice(camera(DeviceType.PELLOW, '35468'), undefined, false, token());
    // Timers are real here: the answer is held for 60 s, so a prompt end can come only from the
    // cancelled read.
    cloud.control.delayNext({ method: 'GET', ms: 60_000 });
    const cancel = token();
    const outcome = kit.provider
      .waitWhileActivationStates('m_35468', [ActivationState.onboarding], [], cancel)
      .catch((error: unknown) => error);
    await untilTrue(() => cloud.recorder.count({ method: 'GET' }) === 1);
    cancel.cancel();
    expect(await outcome).toBeInstanceOf(CancelException);
  });
});

describe('type by IMEI', () => {
  it('answers the cloud type and dual-SIM flag without touching the status', async () => {
    const answer = await kit.provider.getDeviceTypeByImei('354616090000421');
    expect(answer.type?.category).toBe('PellowRZ_ID421');
    expect(answer.type?.model).toBe('421');
    expect(answer.isDualSim).toBe(true);
    expect(cloud.recorder.last()?.path).toBe('/api/v1/device-management/device/354616090000421/type');
  });

  // All three reject, but only the first after a request. Its slash and question mark are encoded
  // so that they cannot split the path or start a query; the other two ids are refused before
  // sending.
  it.each([
    { id: 'a/b?c', path: '/api/v1/device-management/device/a%2Fb%3Fc/type' },
    { id: '..', path: null },
    { id: '123456789012345678901', path: null },
  ])('sends $id as one encoded segment or not at all', async ({ id, path }) => {
    await expect(kit.provider.getDeviceTypeByImei(id)).rejects.toBeDefined();
    // The recorder was cleared before the test, so null means that no request arrived.
    expect(cloud.recorder.last()?.path ?? null).toBe(path);
  });
});

describe('log privacy', () => {
  it('keeps the owner e-mail, the IMEI and the serial out of the request log', async () => {
    // Capturing starts before the calls so that their request lines are included.
    const log = captureLog();
    await kit.provider.activateDeviceSim(
      camera(DeviceType.PELLOW, '354616090000777'),
      undefined,
      false,
      token(),
    );
    await kit.provider.getOnBoardingStatus('m_354616090000777', token());
    // The outcome does not matter here, only the lines the call logs.
    await kit.provider.getDeviceTypeByImei('354616090000421').catch(() => undefined);
    const text = log.lines().join('\n');
    expect(text).not.toContain(ANN.email);
    expect(text).not.toContain('354616090000777');
    expect(text).not.toContain('354616090000421');
    // The absence checks above would also pass on an empty log; these show that the lines exist,
    // with identifiers cut to their last four characters and the states left readable.
    expect(text).toContain('/api/v1/device-management/devices?physicalDeviceIdentifier=…0777');
    expect(text).toContain('"physicalDeviceIdentifier":"…0777","originalDeviceIdentifier":"…0777"');
    expect(text).toContain('"lifecycleState":"Idle","simStatus":"Activation"');
    expect(text).toContain('/api/v1/device-management/device/…0421/type');
  });
});
