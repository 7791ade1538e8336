/*
 * Checks the refresh of share invitations and device list against a local cloud in which Ann has
 * shared cam-1 with Bob and Bob is signed in, so one invitation is waiting. Failures are injected
 * for a single request or a single repository call, and the tests compare what is thrown with what
 * the invitation stream published. The last test signs in as Ann again, because it sends the state
 * of a camera from her list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { startCloud, type RunningCloud } from '../../../dev/cloud/server';
import { parsePemCertificates } from '@/platform/http/pem';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { CloudError } from '@/models/cloud/CloudError';
import type { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { ShareDeviceInvite } from '@/models/local/ShareDeviceInvite';
import type { CloudKit } from '@/providers/rest/cloud/testing/cloudTestKit';

import { GetDevicesAndShareInvitesUseCase } from './GetDevicesAndShareInvitesUseCase';
import { ANN, BOB, DevicesRepositoryDouble, sharingSeed, signedInKit } from './testing/sharingTestKit';

const AWAITED = '/api/v1/device-management/share/awaited';

const trusted = parsePemCertificates(loadTestCerts().caPem);
let cloud: RunningCloud;
let kit: CloudKit;
let devices: DevicesRepositoryDouble;
let useCase: GetDevicesAndShareInvitesUseCase;
let published: ShareDeviceInvite[][];

beforeEach(async () => {
  cloud = await startCloud({ port: 0, seed: sharingSeed() });
  kit = await signedInKit(cloud.url, trusted, ANN);
  cloud.recorder.clear();
  // Has to run while Ann is signed in; the next line moves the same provider to Bob, who then sees
  // the invitation.
  await kit.provider.shareDevice('cam-1', [BOB.email]);
  await kit.provider.signIn(new SignInModel(BOB.email, BOB.password), true);
  // Drops the requests of the sharing and of Bob's sign-in, so that later counts cover the use
  // case alone.
  cloud.recorder.clear();
  devices = new DevicesRepositoryDouble(kit.provider);
  useCase = new GetDevicesAndShareInvitesUseCase(kit.provider, devices);
  published = [];
  useCase.outShareInvites.subscribe((list) => published.push(list));
});
afterEach(async () => {
  useCase.dispose();
  kit.provider.dispose();
  vi.restoreAllMocks();
  await cloud.close();
});

const delivered = () => new Promise((resolve) => setImmediate(resolve));
/**
 * The address is that of the owner who shared the device, not of the invited user.
 */
const BOB_INVITE = new ShareDeviceInvite({ deviceId: 'cam-1', deviceName: 'cam-1', ownerEmail: ANN.email });

describe('refreshShareInvites', () => {
  it('publishes the invitations; a later failure keeps them and is swallowed by default', async () => {
    await useCase.refreshShareInvites();
    cloud.control.failNext({ path: AWAITED, status: 500 });
    await useCase.refreshShareInvites();
    await delivered();
    // One list after two fetches: the failing one throws before anything is added, so subscribers
    // keep the earlier invitations.
    expect(published).toEqual([[BOB_INVITE]]);
  });

  it('hands the failure to the caller without catchError', async () => {
    cloud.control.dropNext({ path: AWAITED });
    // `toBe` requires the cloud's own error value, passed on without wrapping.
    await expect(useCase.refreshShareInvites({ catchError: false })).rejects.toBe(
      CloudError.CONNECTION_FAILED,
    );
    await delivered();
    expect(published).toEqual([]);
  });

  it('publishes nothing once disposed', async () => {
    const pending = useCase.refreshShareInvites();
    // The fetch is still under way here. It completes without an error, but its result finds the
    // stream closed.
    useCase.dispose();
    await pending;
    await delivered();
    expect(published).toEqual([]);
  });
});

describe('refreshDevicesAndInvites', () => {
  it('reloads the device list and the invitations together', async () => {
    await useCase.refreshDevicesAndInvites();
    await delivered();
    expect(devices.calls).toEqual(['getDevices']);
    expect(published).toEqual([[BOB_INVITE]]);
    expect(cloud.recorder.count({ path: AWAITED })).toBe(1);
  });

  it.each([
    {
      name: 'the invitations',
      fail: () => cloud.control.dropNext({ path: AWAITED }),
      error: CloudError.CONNECTION_FAILED,
    },
    {
      name: 'the device list',
      fail: () => devices.failNext(new Error('disk full')),
      error: new Error('disk full'),
    },
  ])('fails when $name fail, unless catchError', async ({ fail, error }) => {
    // An injected failure is used up by one call, so it is set again before the second refresh.
    // Without an option this method throws, unlike `refreshShareInvites`, which swallows by
    // default.
    fail();
    // `toEqual` rather than `toBe`, since the expected `Error` is a separate object with the same
    // message.
    await expect(useCase.refreshDevicesAndInvites()).rejects.toEqual(error);
    fail();
    await expect(useCase.refreshDevicesAndInvites({ catchError: true })).resolves.toBeUndefined();
  });

  it('completes with catchError while the cloud is unreachable', async () => {
    await cloud.close();
    await expect(useCase.refreshDevicesAndInvites({ catchError: true })).resolves.toBeUndefined();
    // Nothing had been loaded before the cloud closed, so the failed reload leaves the list empty.
    expect(useCase.deviceList).toEqual([]);
  });
});

it('updateStatus sends the camera state first, then reloads devices and invitations', async () => {
  // The set-up left Bob signed in, while cam-2 is taken from the list loaded as Ann.
  await kit.provider.signIn(new SignInModel(ANN.email, ANN.password), true);
  await devices.getDevices();
  const camera = devices.devices.find((d) => d.id === 'cam-2') as LocalCameraModel;
  if (camera.state === undefined) throw new Error('cam-2 has no state');
  camera.state.battery = 12;
  // Without this the sign-in and the first load would come before the status request that must be
  // first.
  cloud.recorder.clear();

  await useCase.updateStatus(camera);
  const paths = cloud.recorder.all().map((r) => `${r.method} ${r.path}`);
  // Only the first place is fixed: the state is awaited before the reloads start, but those two
  // run at the same time, so the invitation request is merely looked for among the paths.
  expect(paths[0]).toBe('PUT /api/v2/device-management/devices/status');
  expect(paths).toContain(`GET ${AWAITED}`);
  expect(cloud.recorder.all()[0].body).toMatchObject({
    cameraStatuses: [{ physicalDeviceIdentifier: 'cam-2', batteryLevel: 12 }],
  });
});
