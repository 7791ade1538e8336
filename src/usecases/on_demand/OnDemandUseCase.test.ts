/*
 * Drives the on-demand use case against a local cloud started anew for each test, with a devices
 * double and the real invitation refresher in between. Capture tests set what the cloud reports or
 * make one of its requests fail, then check both the returned outcome and the emitted events.
 * Polling tests move a fake interval clock by hand while the HTTP requests still run in real time,
 * so after each step they wait for a log line, a published list or a recorded request before they
 * assert. The variables below are shared by all tests and replaced in `beforeEach`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { startCloud, type RunningCloud } from '../../../dev/cloud/server';
import { deviceById } from '../../../dev/cloud/sharingState';
import type { DeviceStateModel } from '@/models/cloud/device/OnDemand';
import { OnDemandType } from '@/models/cloud/device/OnDemand';
import { OnDemandState } from '@/models/local/state/OnDemandState';
import { parsePemCertificates } from '@/platform/http/pem';
import { captureLog, untilTrue, type CloudKit } from '@/providers/rest/cloud/testing/cloudTestKit';
import { GetDevicesAndShareInvitesUseCase } from '@/usecases/sharing/GetDevicesAndShareInvitesUseCase';
import {
  ANN,
  DevicesRepositoryDouble,
  sharingSeed,
  signedInKit,
} from '@/usecases/sharing/testing/sharingTestKit';

import { ON_DEMAND_POLL_INTERVAL_MS, OnDemandEventType as E, OnDemandUseCase } from './OnDemandUseCase';

const STATE_PATH = '/api/v2/device-management/devices/state';
const AWAITED = '/api/v1/device-management/share/awaited';

const trusted = parsePemCertificates(loadTestCerts().caPem);
let cloud: RunningCloud;
let kit: CloudKit;
let devices: DevicesRepositoryDouble;
let invites: GetDevicesAndShareInvitesUseCase;
let useCase: OnDemandUseCase;
let events: E[];
let published: DeviceStateModel[][];

beforeEach(async () => {
  cloud = await startCloud({ port: 0, seed: sharingSeed() });
  kit = await signedInKit(cloud.url, trusted, ANN);
  // Signing in sends requests of its own; dropping them here lets the tests compare request counts
  // and lists from zero.
  cloud.recorder.clear();
  devices = new DevicesRepositoryDouble(kit.provider);
  // Built on the same double as the tests inspect, so a refresh shows up twice: as `getDevices` in
  // `devices.calls` and as a request to `AWAITED`.
  invites = new GetDevicesAndShareInvitesUseCase(kit.provider, devices);
  useCase = new OnDemandUseCase(kit.provider, invites);
  events = [];
  published = [];
  useCase.outEvent.subscribe((event) => events.push(event));
  useCase.outOnDemandStates.subscribe((list) => published.push(list));
});
afterEach(async () => {
  // Goes first, while the fake timers are still installed, so that `clearInterval` meets the timer
  // the fake `setInterval` made.
  useCase.dispose();
  invites.dispose();
  kit.provider.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await cloud.close();
});

/**
 * `setImmediate` fires after the promise callbacks already queued, and the polling tests leave it
 * real, so it also works under their fake clock.
 */
const delivered = () => new Promise((resolve) => setImmediate(resolve));
/** Sets the on-demand state the stand-in reports for a device, by its cloud name. */
const cloudReports = (id: string, cloudName: string) => {
  const device = deviceById(cloud.state, id);
  if (device === undefined) throw new Error(`no device ${id}`);
  device.onDemandState = cloudName;
};
/**
 * Names only the capture path of this device, so the reloads that follow the refusal are answered
 * normally.
 */
const refuseNextCapture = (id: string) =>
  cloud.control.failNext({
    path: `/api/v1/device-management/iot/${id}/ondemand`,
    status: 400,
    code: 'NotAllowedForSuspendedDevice',
  });
/**
 * One entry per poll, each holding the ids that poll asked for, in order: `[['cam-1', 'cam-2'],
 * ['cam-1']]` means two polls, the second without cam-2.
 */
const stateRequests = () =>
  cloud.recorder.all({ path: STATE_PATH }).map((r) => r.query['physicalDeviceIdentifier[]']);
const summary = (list: DeviceStateModel[]) => list.map((s) => `${s.id}:${s.state?.onDemandState ?? '-'}`);

describe('onDemand', () => {
  it('asks for the capture, refreshes, then reports success', async () => {
    await useCase.onDemand('cam-1', OnDemandType.photo360);
    await delivered();
    expect(events).toEqual([E.onDemandRequest, E.onDemandSuccess]);
    expect(cloud.state.devices.onDemandRequests).toEqual([{ deviceId: 'cam-1', type: 'Panorama360Photo' }]);
    expect(devices.calls).toEqual(['getDevices']);
    expect(cloud.recorder.count({ path: AWAITED })).toBe(1);
  });

  it.each([
    { name: 'the invitations', fail: () => cloud.control.dropNext({ path: AWAITED }) },
    { name: 'the device list', fail: () => devices.failNext(new Error('database is locked')) },
  ])('reports an accepted capture as a success once, although reloading $name fails', async ({ fail }) => {
    // Either failure rejects the combined refresh, which the use case swallows; the outcome
    // depends only on whether the capture itself was accepted.
    fail();
    await expect(useCase.onDemand('cam-1', OnDemandType.photo)).resolves.toBe(E.onDemandSuccess);
    await delivered();
    expect(events).toEqual([E.onDemandRequest, E.onDemandSuccess]);
    // Holds in both cases because the two reloads are started together, before either can fail.
    expect(devices.calls).toEqual(['getDevices']);
  });

  // The first three states belong to the set that counts as cancelled. An uploaded photo does not,
  // and a device absent from the list has no state to look up, so both end as failed.
  it.each([
    {
      name: 'reported timed out',
      id: 'cam-1',
      cloudName: 'OnDemandRequestTimedOut',
      outcome: E.onDemandCancel,
    },
    {
      name: 'reported disconnected',
      id: 'cam-1',
      cloudName: 'CameraDisconnected',
      outcome: E.onDemandCancel,
    },
    {
      name: 'reported timed out on the photo',
      id: 'cam-1',
      cloudName: 'PhotoRequestTimeout',
      outcome: E.onDemandCancel,
    },
    { name: 'in another state', id: 'cam-1', cloudName: 'PhotoUploaded', outcome: E.onDemandFail },
    { name: 'missing from the list', id: 'cam-9', cloudName: null, outcome: E.onDemandFail },
  ])('ends a refused capture of a device $name with its outcome', async ({ id, cloudName, outcome }) => {
    // For cam-9 nothing is prepared: the cloud does not know the device and refuses the capture by
    // itself.
    if (cloudName !== null) {
      cloudReports(id, cloudName);
      refuseNextCapture(id);
    }
    // The state was changed in the cloud only, so a cancel can come out only if the list is
    // reloaded before the outcome is chosen.
    await expect(useCase.onDemand(id, OnDemandType.photo)).resolves.toBe(outcome);
    await delivered();
    expect(events).toEqual([E.onDemandRequest, outcome]);
    expect(devices.calls).toEqual(['getDevices']);
  });

  it('ends a refused capture with one outcome from the list as it stands when the refresh fails', async () => {
    cloudReports('cam-1', 'OnDemandRequestTimedOut');
    // Loads the timed-out state beforehand. The refresh rejects at its first failure, perhaps
    // before its own device reload is done, so the outcome must be found in the list already held.
    await devices.getDevices();
    refuseNextCapture('cam-1');
    cloud.control.dropNext({ path: AWAITED });

    await expect(useCase.onDemand('cam-1', OnDemandType.video)).resolves.toBe(E.onDemandCancel);
    await delivered();
    expect(events).toEqual([E.onDemandRequest, E.onDemandCancel]);
  });
});

describe('polling', () => {
  let logs: ReturnType<typeof captureLog>;

  beforeEach(async () => {
    // Only the interval functions are faked. Faking the other timers as well could stall the HTTP
    // traffic and `setImmediate`, which these tests wait for.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Both cameras are busy with a capture when the page loads them.
    cloudReports('cam-1', 'PhotoRequested');
    cloudReports('cam-2', 'PhotoRequested');
    await devices.getDevices();
    logs = captureLog();
  });

  // Counts the two log lines that end a poll. An empty answer writes neither, so a test expecting
  // one has to wait on something else. After the success line the list is published and the ids
  // are struck in the same synchronous run, so a waiter finds both done.
  const handledPolls = () =>
    logs.lines().filter((line) => line === 'Polling: success' || line.startsWith('Polling: error: ')).length;

  /** Runs one poll interval and waits until its request, if any, has been answered and handled. */
  const tick = async (expectRequest: boolean) => {
    const requests = cloud.recorder.count({ path: STATE_PATH });
    const handled = handledPolls();
    await vi.advanceTimersByTimeAsync(ON_DEMAND_POLL_INTERVAL_MS);
    // Moving the fake clock sends the request but does not wait for the network, hence the wait
    // for one more handled poll than before.
    if (expectRequest) await untilTrue(() => handledPolls() > handled);
    await delivered();
    if (!expectRequest) expect(cloud.recorder.count({ path: STATE_PATH })).toBe(requests);
  };

  it('polls only devices that are not off, first 10 s after the start', async () => {
    const [camOne, camTwo] = devices.devices;
    if (camOne.state === undefined) throw new Error('cam-1 has no state');
    camOne.state.onDemand = OnDemandState.off;
    // A device without a state is not `off` either, so cam-2 must still be polled while cam-1 is
    // left out.
    camTwo.state = undefined;
    useCase.restart(devices.devices);

    // At 9,999 ms nothing may have been asked; the one further millisecond below completes the
    // interval and triggers the first poll.
    await vi.advanceTimersByTimeAsync(ON_DEMAND_POLL_INTERVAL_MS - 1);
    await delivered();
    expect(stateRequests()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The first list is the empty one from `restart`, the second the poll's answer.
    await untilTrue(() => published.length === 2);
    expect(stateRequests()).toEqual([['cam-2']]);
    expect(published.map(summary)).toEqual([[], ['cam-2:photoRequested']]);
  });

  it('strikes devices reported off, keeps those not answered, and stops once none is left', async () => {
    cloudReports('cam-2', 'Off');
    useCase.restart(devices.devices);
    await tick(true);
    // The answer is published whole before ids are struck, so the page still learns that cam-2
    // went off.
    expect(summary(published.at(-1) ?? [])).toEqual(['cam-1:photoRequested', 'cam-2:off']);

    cloudReports('cam-1', 'Off');
    await tick(true);
    expect(stateRequests()).toEqual([['cam-1', 'cam-2'], ['cam-1']]);
    // Striking the last id does not stop the timer; the next tick finds the list empty and stops
    // it without a request.
    expect(vi.getTimerCount()).toBe(1);

    const before = logs.lines().length;
    await tick(false);
    expect(logs.lines().slice(before)).toEqual(['Polling: pool']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps an id the cloud does not answer', async () => {
    const unknown = devices.devices[1].clone();
    // cam-9 is unknown to the cloud, so the first answer covers cam-1 alone. An id without an
    // entry is not `off` and stays in the poll.
    unknown.deviceId = 'cam-9';
    useCase.restart([devices.devices[0], unknown]);
    cloudReports('cam-1', 'Off');
    await tick(true);
    // The stand-in answers nothing for cam-9: an empty answer, which is neither a success nor an error.
    await vi.advanceTimersByTimeAsync(ON_DEMAND_POLL_INTERVAL_MS);
    await untilTrue(
      () => cloud.recorder.last({ path: STATE_PATH })?.outcome === 200 && stateRequests().length === 2,
    );
    expect(stateRequests()).toEqual([['cam-1', 'cam-9'], ['cam-9']]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('logs a failed poll, publishes nothing and asks for the same ids next time', async () => {
    useCase.restart(devices.devices);
    cloud.control.failNext({ path: STATE_PATH, status: 500 });
    await tick(true);
    expect(logs.lines().filter((line) => line.startsWith('Polling: error: '))).toHaveLength(1);
    // The single entry comes from `restart`. A failed poll returns before it publishes or strikes
    // ids, so the next tick asks for both cameras again.
    expect(published).toEqual([[]]);
    await tick(true);
    expect(stateRequests()).toEqual([
      ['cam-1', 'cam-2'],
      ['cam-1', 'cam-2'],
    ]);
    expect(published).toHaveLength(2);
  });

  // Each way clears the running timer, and the first two also find no ids with which to start
  // another.
  it.each([
    { name: 'an empty list', stop: (u: OnDemandUseCase) => u.restart([]) },
    { name: 'no list', stop: (u: OnDemandUseCase) => u.restart(null) },
    { name: 'a pause', stop: (u: OnDemandUseCase) => u.pausePolling() },
  ])('makes no more requests after $name until the next restart', async ({ stop }) => {
    useCase.restart(devices.devices);
    stop(useCase);
    expect(vi.getTimerCount()).toBe(0);
    await tick(false);
    await tick(false);

    useCase.restart(devices.devices);
    await tick(true);
    // Exactly one request: the stopped run adds nothing beside the restarted one.
    expect(stateRequests()).toHaveLength(1);
  });

  it('publishes an empty list at every restart', async () => {
    useCase.restart([]);
    useCase.restart(devices.devices);
    await delivered();
    // The stream replays, so the empty list also keeps a later subscriber from being handed the
    // states of an earlier run.
    expect(published).toEqual([[], []]);
  });

  it('publishes nothing from a poll answered after dispose', async () => {
    useCase.restart(devices.devices);
    await vi.advanceTimersByTimeAsync(ON_DEMAND_POLL_INTERVAL_MS);
    // Disposing clears the timer but does not cancel the request already sent; its answer is still
    // handled and logged, yet must not reach subscribers.
    useCase.dispose();
    await untilTrue(() => handledPolls() === 1);
    await delivered();
    expect(published).toEqual([[]]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
