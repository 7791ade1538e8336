/*
 * Exercises sharing a device, answering an invitation and withdrawing access against a local
 * cloud, with a double recording which devices are reloaded. Each action is expected to emit a
 * start event and then one success or failure event, both carrying the device and the address
 * concerned. Most tests check the events, the reload calls and the resulting list or cloud state
 * together. Ann is signed in at the start; tests that need Bob's side switch the account on the
 * same provider, which the use case shares.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { startCloud, type RunningCloud } from '../../../dev/cloud/server';
import { sharingOf, deviceById } from '../../../dev/cloud/sharingState';
import { parsePemCertificates } from '@/platform/http/pem';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import type { CloudKit } from '@/providers/rest/cloud/testing/cloudTestKit';
import { captureLog } from '@/providers/rest/cloud/testing/cloudTestKit';

import { ShareDeviceEvent, ShareDeviceEventType as T, ShareDeviceUseCase } from './ShareDeviceUseCase';
import { ANN, BOB, DevicesRepositoryDouble, sharingSeed, signedInKit } from './testing/sharingTestKit';

const trusted = parsePemCertificates(loadTestCerts().caPem);
let cloud: RunningCloud;
let kit: CloudKit;
let devices: DevicesRepositoryDouble;
let useCase: ShareDeviceUseCase;
let events: ShareDeviceEvent[];

beforeEach(async () => {
  cloud = await startCloud({ port: 0, seed: sharingSeed() });
  kit = await signedInKit(cloud.url, trusted, ANN);
  cloud.recorder.clear();
  devices = new DevicesRepositoryDouble(kit.provider);
  await devices.getDevices();
  // Forgets the load just made, so `calls` holds only the reloads the use case itself asks for.
  devices.calls.length = 0;
  useCase = new ShareDeviceUseCase(kit.provider, devices);
  events = [];
  useCase.outEvent.subscribe((event) => events.push(event));
});
afterEach(async () => {
  useCase.dispose();
  kit.provider.dispose();
  vi.restoreAllMocks();
  await cloud.close();
});

/** Lets the stream deliver what was added. */
const delivered = () => new Promise((resolve) => setImmediate(resolve));
/**
 * `toEqual` compares the fields, so a newly built event matches the emitted one.
 */
const event = (type: T, deviceId: string, email = '') => new ShareDeviceEvent(type, deviceId, email);
/**
 * The use case holds this same provider, so its next calls go out as the new user without being
 * built again.
 */
const signInAs = (who: { email: string; password: string }) =>
  kit.provider.signIn(new SignInModel(who.email, who.password), true);

describe('sharing a device', () => {
  it('shares, reloads only that device and reports success', async () => {
    await useCase.shareDevice('cam-1', BOB.email);
    await delivered();
    expect(events).toEqual([event(T.sharing, 'cam-1', BOB.email), event(T.shareSuccess, 'cam-1', BOB.email)]);
    // Sharing changes one device, so only that one is fetched; the next check shows that the
    // fetched copy, with Bob's address, has reached the list.
    expect(devices.calls).toEqual(['getDevice cam-1']);
    expect(devices.devices.find((d) => d.id === 'cam-1')?.sharedWith).toEqual([BOB.email]);
  });

  // Each row is refused by the cloud itself, with no failure injected: the address has no account,
  // cam-1 was never offered to the signed-in Ann, and cam-9 does not exist.
  it.each([
    {
      name: 'sharing with an unknown address',
      run: (u: ShareDeviceUseCase) => u.shareDevice('cam-1', 'nobody@example.com'),
      expected: [
        event(T.sharing, 'cam-1', 'nobody@example.com'),
        event(T.shareFailed, 'cam-1', 'nobody@example.com'),
      ],
      log: 'Failed to share device',
    },
    {
      name: 'accepting without an invitation',
      run: (u: ShareDeviceUseCase) => u.acceptSharedDevice('cam-1'),
      expected: [event(T.shareAccepting, 'cam-1'), event(T.shareAcceptFailed, 'cam-1')],
      log: 'Failed to accept shared device',
    },
    {
      name: 'withdrawing access to an unknown device',
      run: (u: ShareDeviceUseCase) => u.deleteDeviceSharing('cam-9', { email: BOB.email }),
      expected: [event(T.shareDeleting, 'cam-9', BOB.email), event(T.shareDeleteFailed, 'cam-9', BOB.email)],
      log: 'Failed to delete device sharing',
    },
  ])(
    'reports the cloud refusing $name as a failure, logged, with no reload',
    async ({ run, expected, log }) => {
      const logs = captureLog();
      // The promise resolves even on a refusal, so a caller learns of the failure only from the
      // event.
      await expect(run(useCase)).resolves.toBeUndefined();
      await delivered();
      expect(events).toEqual(expected);
      expect(devices.calls).toEqual([]);
      // Looks for the exact message and then for the error passed along with it, so a log line
      // without the cause would not do.
      const line = logs.spy.mock.calls.find(([message]) => message === log);
      expect(line?.[1]?.error).toBeDefined();
    },
  );
});

describe('answering an invitation', () => {
  // Runs after the outer set-up, while Ann is still signed in: she has to share before Bob takes
  // over the provider.
  beforeEach(async () => {
    await kit.provider.shareDevice('cam-1', [BOB.email]);
    await signInAs(BOB);
  });

  it('accepts and reports success although the reload after it fails', async () => {
    // Hits the reload, not the acceptance. The cloud has already taken the answer by then, so the
    // event must still be a success.
    devices.failNext(new Error('database is locked'));
    await useCase.acceptSharedDevice('cam-1');
    await delivered();
    expect(events).toEqual([event(T.shareAccepting, 'cam-1'), event(T.shareAcceptSuccess, 'cam-1')]);
    expect(devices.calls).toEqual(['getDevices']);
    // Read from the cloud's own state: the invitation is used up although the local reload failed.
    expect(sharingOf(cloud.state).awaitedBy(BOB.email)).toEqual([]);
  });

  it('refuses a device, reloading the whole list, which no longer holds it', async () => {
    // Bob's list as loaded while he still had the device.
    const shared = await signInAs(ANN).then(() => kit.provider.getDevice('cam-1'));
    // Fetching the device needed Ann's account; the refusal has to come from Bob.
    await signInAs(BOB);
    // Puts the device into the local list first, so that the empty list at the end is the work of
    // the reload.
    devices.devices = [shared];

    // Without an address the signed-in user gives up their own access. The device then leaves
    // their list, so the whole list is reloaded instead of the one device.
    await useCase.deleteDeviceSharing('cam-1');
    await delivered();
    expect(events).toEqual([event(T.shareDeleting, 'cam-1'), event(T.shareDeleteSuccess, 'cam-1')]);
    expect(devices.calls).toEqual(['getDevices']);
    expect(devices.devices.map((d) => d.id)).toEqual([]);
    expect(deviceById(cloud.state, 'cam-1')?.sharedWith).toEqual([]);
  });
});

describe('withdrawing access', () => {
  it('withdraws one address and reloads only that device', async () => {
    // Goes straight to the provider, so the use case emits nothing for it and the events below
    // belong to the withdrawal alone.
    await kit.provider.shareDevice('cam-1', [BOB.email]);
    await useCase.deleteDeviceSharing('cam-1', { email: BOB.email });
    await delivered();
    expect(events).toEqual([
      event(T.shareDeleting, 'cam-1', BOB.email),
      event(T.shareDeleteSuccess, 'cam-1', BOB.email),
    ]);
    // With an address given, Ann keeps the device and only its sharing changes, so fetching that
    // one device is enough.
    expect(devices.calls).toEqual(['getDevice cam-1']);
    expect(devices.devices.find((d) => d.id === 'cam-1')?.sharedWith).toEqual([]);
  });
});
