/*
 * Runs the manage-devices logic over the full provider graph against a cloud server started for
 * each test, signed in as the demo user. Results are checked at both ends: the states, events and
 * lists the bloc publishes, and the sync requests the cloud recorded. Failures come either from a
 * repository call mocked to reject once or from the cloud being told to refuse. The setup order is
 * fixed: the cloud's URL goes into the configuration, the graph is built from it, and sign-in
 * comes before any device is loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { type RunningCloud, startCloud } from '../../../dev/cloud/server';
import { AppConfig } from '@/app_config';
import type { ProviderGraph } from '@/base/graph/ProviderGraph';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { DeviceType } from '@/models/local/DeviceType';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { parsePemCertificates } from '@/platform/http/pem';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import { type DbTestEnv, createDbTestEnv } from '@/providers/db_providers/__fixtures__/dbTestEnv';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { captureLog, untilTrue } from '@/providers/rest/cloud/testing/cloudTestKit';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { createProviders } from '@/provider_setup';
import { testGraphInputs, testGraphPlatform } from '@/setup/testing/graphInputs';

import {
  ManageDevicesEvent as Ev,
  ManageDevicesPageBloc,
  ManageDevicesState as St,
} from './ManageDevicesPageBloc';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };
const BUDDY = { email: 'buddy@example.com', password: 'Buddy1234' };
/**
 * Removals and re-onboardings both go through this path; the tests tell them apart by
 * `actionType`.
 */
const SYNC = '/api/v1/device-management/devices/sync';
const CAMERA = '310_DEMO0001';

let cloud: RunningCloud;
let files: DbTestEnv;
let graph: ProviderGraph;
let routes: Set<DeviceType>;
let bloc: ManageDevicesPageBloc;
let events: Ev[];
let states: St[];

beforeEach(async () => {
  cloud = await startCloud({ port: 0 });
  files = await createDbTestEnv();
  const inputs = testGraphInputs(
    testGraphPlatform({ secureStoreFactory: () => new SecureStoreDouble(), databases: files.env }),
    { config: new AppConfig({ PROD: cloud.url }) },
  );
  // The test CA has to be among the inputs before `createProviders` builds the graph from them.
  inputs.values.trustedCertificates = parsePemCertificates(loadTestCerts().caPem);
  graph = createProviders(inputs);
  await graph.get(CloudProvider).signIn(new SignInModel(DEMO.email, DEMO.password), true);
  routes = new Set(Object.values(DeviceType));
  bloc = new ManageDevicesPageBloc({
    devicesRepository: graph.get(DevicesRepository),
    cloudProvider: graph.get(CloudProvider),
    // Looks in `routes` at each call, so a test can take a type's page away after the bloc has
    // been built.
    registrationRoute: (type) => (routes.has(type) ? `/${type}` : null),
  });
  events = [];
  states = [];
  bloc.outEvent.subscribe((event) => events.push(event));
  bloc.outState.subscribe((state) => states.push(state));
});

afterEach(async () => {
  // The bloc and graph go first, so they are no longer in use when their server and database files
  // are taken away.
  bloc.dispose();
  graph.dispose();
  vi.restoreAllMocks();
  await cloud.close();
  await files.cleanup();
});

/**
 * Gives queued stream deliveries a turn; the bloc's promise may settle before subscribers have
 * received the last event.
 */
const delivered = () => new Promise((resolve) => setImmediate(resolve));
const own = () => graph.get(DevicesRepository).ownDevices;
/**
 * Needs a loaded device list. It hands out the repository's own object, so clone it before
 * changing a field.
 */
const device = (id: string): LocalDeviceModel => {
  const found = own().find((candidate) => candidate.id === id);
  if (found === undefined) throw new Error(`No device ${id}`);
  return found;
};

describe('loading', () => {
  it('shows the own devices, leaving shared ones out', async () => {
    const lists: string[][] = [];
    bloc.outDevices.subscribe((list) => lists.push(list.map((d) => d.id)));
    await bloc.refreshDevices();
    await delivered();
    expect(states).toEqual([St.loading, St.data]);
    expect(lists.at(-1)).toContain(CAMERA);
    expect(lists.at(-1)).not.toContain('310_BUDDY001');
  });

  it('passes a list on only when it changed element by element', async () => {
    await bloc.refreshDevices();
    let lists = 0;
    bloc.outDevices.subscribe(() => (lists += 1));
    await delivered();
    // Reloads an unchanged list. The count stays at 1, from the list received on subscribing,
    // because the bloc compares lists element by element and holds back an equal one.
    await graph.get(DevicesRepository).getDevices();
    await delivered();
    expect(lists).toBe(1);
  });

  it.each([
    { name: 'with own devices cached', cached: true, final: St.data },
    { name: 'with none cached', cached: false, final: St.error },
  ])('falls back $name when the reload fails', async ({ cached, final }) => {
    if (cached) await graph.get(DevicesRepository).getDevices();
    const logs = captureLog();
    // Set after the optional caching load, because the rejection applies to one call only and has
    // to hit the bloc's reload.
    vi.spyOn(graph.get(DevicesRepository), 'getDevices').mockRejectedValueOnce(new Error('offline'));
    await bloc.refreshDevices();
    await delivered();
    expect(states.at(-1)).toBe(final);
    expect(logs.lines()).toContain('Unable to load devices');
  });

  it('shows the empty state to a user who only has shared devices', async () => {
    await graph.get(CloudProvider).signIn(new SignInModel(BUDDY.email, BUDDY.password), true);
    // Takes away both devices this user owns, directly in the cloud's data. The reload then
    // succeeds with no own device left, which gives `empty`; `error` would need a failed load.
    cloud.state.devices.remove(cloud.state.devices.find(1002, '310_BUDDY001')!);
    cloud.state.devices.remove(cloud.state.devices.find(1002, '417_BUDDY002')!);
    await bloc.refreshDevices();
    await delivered();
    expect(states.at(-1)).toBe(St.empty);
  });
});

describe('removing', () => {
  it('queues the removal, which reaches the cloud, and the device leaves the list', async () => {
    await bloc.refreshDevices();
    const lists: string[][] = [];
    bloc.outDevices.subscribe((list) => lists.push(list.map((d) => d.id)));
    await bloc.removeDevice(device(CAMERA));
    await delivered();
    expect(events).toEqual([Ev.deletingDevice, Ev.deleteSuccess]);
    expect(lists.at(-1)).not.toContain(CAMERA);
    // `deleteSuccess` only means the repository accepted the removal. The change reaches the cloud
    // later, so the test polls before it reads the recorded request.
    await untilTrue(() => cloud.state.devices.find(1001, CAMERA) === undefined);
    const removal = JSON.stringify(cloud.recorder.last({ path: SYNC })?.body);
    expect(removal).toContain('"actionType":"Removed"');
  });

  it('reports a failed removal and keeps the device', async () => {
    await bloc.refreshDevices();
    // The repository rejects without removing anything, so the device must still be listed: the
    // bloc reports the failure and changes no list itself.
    vi.spyOn(graph.get(DevicesRepository), 'removeDevice').mockRejectedValueOnce(new Error('locked'));
    await bloc.removeDevice(device(CAMERA));
    await delivered();
    expect(events).toEqual([Ev.deletingDevice, Ev.deleteFail]);
    expect(own().map((d) => d.id)).toContain(CAMERA);
  });
});

describe('re-onboarding', () => {
  // Returns the promise so the runner waits for it; `device(CAMERA)` throws while the list is not
  // loaded.
  beforeEach(() => bloc.refreshDevices());

  // All routes exist here, so each `false` comes from the missing selection or the type.
  // `KELMIT_531` is turned down by a check of its own, ahead of the checks by line.
  it.each([
    { name: 'nothing selected', type: null, offered: false },
    { name: 'a Pellow', type: DeviceType.PELLOW, offered: true },
    { name: 'a BRISKO_513', type: DeviceType.BRISKO_513, offered: true },
    { name: 'a ZEM360', type: DeviceType.ZEM360, offered: true },
    { name: 'an Ostrel', type: DeviceType.OSTREL3, offered: true },
    { name: 'a KELMIT_531', type: DeviceType.KELMIT_531, offered: false },
    { name: 'a CORVANE', type: DeviceType.CORVANE, offered: false },
    { name: 'a feeder', type: DeviceType.FEEDER, offered: false },
  ])('is offered for $name: $offered', ({ type, offered }) => {
    if (type !== null) {
      // A copy, so that changing the type does not alter the device held by the repository.
      const picked = device(CAMERA).clone();
      picked.type = type;
      bloc.selectedDevice = picked;
    }
    expect(bloc.isReonboardAvailable).toBe(offered);
  });

  it('is not offered, nor sent, when the app has no registration page for the line', async () => {
    const picked = device(CAMERA);
    // The type itself qualifies, so the missing route alone makes the offer false.
    routes.delete(picked.type);
    bloc.selectedDevice = picked;
    expect(bloc.isReonboardAvailable).toBe(false);
    await bloc.reOnboardDevice(picked);
    await delivered();
    expect(events).toEqual([Ev.reOnboarding, Ev.reOnboardFail]);
    // The route is checked before the cloud call, so the failure is reported without a sync
    // request being sent.
    expect(cloud.recorder.count({ path: SYNC })).toBe(0);
  });

  it('sends one Reonboarded change and reports success when the answer holds no error', async () => {
    // Drops the requests recorded during setup, so `last` can only find one sent by this test.
    cloud.recorder.clear();
    await bloc.reOnboardDevice(device(CAMERA));
    await delivered();
    expect(events).toEqual([Ev.reOnboarding, Ev.reOnboardSuccess]);
    const sent = cloud.recorder.last({ path: SYNC })?.body as { actionType: string }[];
    expect(sent.map((change) => change.actionType)).toEqual(['Reonboarded']);
  });

  it('reports a failure when the sync answer carries an error for the device', async () => {
    const logs = captureLog();
    // Here the sync call itself goes through and the refusal sits in the answer. The bloc finds an
    // error for `310_DEMO0001` there and turns it into a failure.
    cloud.control.refuseNextSync(CAMERA, 'DeviceLocked', 'The device is locked');
    await bloc.reOnboardDevice(device(CAMERA));
    await delivered();
    expect(events).toEqual([Ev.reOnboarding, Ev.reOnboardFail]);
    expect(logs.lines()).toContain('Unable to re-onboard device');
  });

  it('reports a refused call as a failure', async () => {
    // In contrast to a refusal inside the answer, the whole call fails with status 500; both must
    // end in the same event.
    cloud.control.failNext({ path: SYNC, status: 500 });
    await bloc.reOnboardDevice(device(CAMERA));
    await delivered();
    expect(events).toEqual([Ev.reOnboarding, Ev.reOnboardFail]);
  });
});
