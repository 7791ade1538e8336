/*
 * Runs the devices tab's logic against a local cloud server, through a full provider graph with
 * test databases and a secure store double. Before each test the demo account signs in, and the
 * tab's scope is stacked on the home scope, which is stacked on the graph. The tests load the
 * list, steer the server's answers through `cloud.control`, then compare the bloc's events, the
 * repository's cached devices and the requests held by `cloud.recorder`. Teardown releases these
 * layers from the innermost outwards.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../dev/certs/testCerts';
import { type RunningCloud, startCloud } from '../../dev/cloud/server';
import { AppConfig } from '@/app_config';
import { ComponentScope } from '@/base/graph/ComponentScope';
import type { ProviderGraph } from '@/base/graph/ProviderGraph';
import { DeviceListEvent, DeviceListPageBloc } from '@/blocs/devices/DeviceListPageBloc';
import { FirmwareBloc } from '@/blocs/firmware/FirmwareBloc';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { OnDemandState } from '@/models/local/state/OnDemandState';
import { parsePemCertificates } from '@/platform/http/pem';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import { type DbTestEnv, createDbTestEnv } from '@/providers/db_providers/__fixtures__/dbTestEnv';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { createProviders } from '@/provider_setup';
import { testGraphInputs, testGraphPlatform } from '@/setup/testing/graphInputs';
import { ON_DEMAND_POLL_INTERVAL_MS } from '@/usecases/on_demand/OnDemandUseCase';

import { homeRouteComponents } from './homeRoutes';
import { devicesTabComponents } from './devicesRoutes';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };
const GROUPS = '/api/v1/device-management/group';
const STATUS = '/api/v2/device-management/devices/status';
const ON_DEMAND_CAMERA = '310_DEMO0001';

let cloud: RunningCloud;
let files: DbTestEnv;
let graph: ProviderGraph;
let home: ComponentScope;
let tab: ComponentScope;
/**
 * Filled by `eventsOf` and emptied after each test, so a test need not unsubscribe by itself.
 */
const subscriptions: { unsubscribe(): void }[] = [];

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the address is known only now; that is why the app
  // config below is built from `cloud.url`.
  cloud = await startCloud({ port: 0 });
  files = await createDbTestEnv();
  const inputs = testGraphInputs(
    testGraphPlatform({ secureStoreFactory: () => new SecureStoreDouble(), databases: files.env }),
    { config: new AppConfig({ PROD: cloud.url }) },
  );
  // The graph is built from these inputs on the next line, so the test CA has to be in place
  // first.
  inputs.values.trustedCertificates = parsePemCertificates(loadTestCerts().caPem);
  graph = createProviders(inputs);
  await graph.get(CloudProvider).signIn(new SignInModel(DEMO.email, DEMO.password), true);
  home = new ComponentScope('/home', graph, homeRouteComponents());
  tab = new ComponentScope('/', home, devicesTabComponents());
  // Drops the sign-in requests, so the counts in the tests start from zero.
  cloud.recorder.clear();
});

afterEach(async () => {
  vi.useRealTimers();
  // `splice(0)` hands over the subscriptions and empties the shared array in one go, so the next
  // test starts with none.
  for (const subscription of subscriptions.splice(0)) subscription.unsubscribe();
  // The inner scope goes first: the tab was built over home, and home over the graph.
  tab.dispose();
  home.dispose();
  graph.dispose();
  vi.restoreAllMocks();
  await cloud.close();
  await files.cleanup();
});

/** Collects a bloc's events. */
function eventsOf<T>(bloc: {
  outEvent: { subscribe(next: (event: T) => void): { unsubscribe(): void } };
}): T[] {
  // The array is returned live and keeps growing, so compare it only after the events under test
  // have arrived.
  const events: T[] = [];
  const subscription = bloc.outEvent.subscribe((event) => events.push(event));
  subscriptions.push(subscription);
  return events;
}

/**
 * `setImmediate` runs after the promise callbacks already queued, which gives events sent just
 * before it time to reach the subscriber.
 */
const delivered = () => new Promise((resolve) => setImmediate(resolve));

/** The on-demand state of the on-demand camera in the list the cards are drawn from. */
async function drawnOnDemand(bloc: DeviceListPageBloc): Promise<OnDemandState | undefined> {
  const list = await firstValueFrom(bloc.outList);
  // A missing camera or a missing state gives undefined, so the caller's comparison fails instead
  // of this helper throwing.
  return list.find((device) => device.id === ON_DEMAND_CAMERA)?.state?.onDemand;
}

describe('the device list logic over the repository and the stand-in', () => {
  it('reports refused groups and still reloads devices, invitations and plans', async () => {
    const bloc = tab.get(DeviceListPageBloc);
    const events = eventsOf(bloc);
    // Only the next groups request fails; the other requests of the same load are answered as
    // usual.
    cloud.control.failNext({ path: GROUPS, status: 500 });

    await bloc.loadDevices();
    await delivered();

    // The exact list also proves that the failure is reported once, with no second event for the
    // parts that did load.
    expect(events).toEqual([DeviceListEvent.loadDeviceFail]);
    expect(graph.get(DevicesRepository).devices.map((device) => device.id)).toContain(ON_DEMAND_CAMERA);
    expect(cloud.recorder.count({ path: '/api/v1/device-management/share/awaited' })).toBe(1);
    expect(
      cloud.recorder.count({ path: '/api/v3/subscription-management/camera-subscriptions' }),
    ).toBeGreaterThan(0);
  });

  it('writes and sends only devices whose on-demand state changed, and reloads on photoUploaded', async () => {
    // Only intervals are faked. The requests to the local server still need real timeouts and
    // immediates, so faking everything could stall them.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const bloc = tab.get(DeviceListPageBloc);
    await bloc.loadDevices();
    // The catalogue's device check reloads the list in the background; it ends before the change.
    await firstValueFrom(graph.get(FirmwareBloc).outDeviceRequiresFwUpdate);
    bloc.onResume();
    cloud.control.setOnDemandState(ON_DEMAND_CAMERA, 'PhotoUploaded');
    // Forgets the requests of the first load; the counts of 1 below then belong to the poll alone.
    cloud.recorder.clear();

    vi.advanceTimersByTime(ON_DEMAND_POLL_INTERVAL_MS);
    // Advancing the clock starts the poll but does not wait for its requests, hence the repeated
    // checks. The second wait, on the invitations request, shows that the list was reloaded too.
    await vi.waitFor(() => expect(cloud.recorder.count({ path: STATUS, method: 'PUT' })).toBe(1));
    await vi.waitFor(() =>
      expect(cloud.recorder.count({ path: '/api/v1/device-management/share/awaited' })).toBe(1),
    );

    const sent = cloud.recorder.all().find((record) => record.path === STATUS && record.method === 'PUT');
    const statuses = (sent?.body as { cameraStatuses: { physicalDeviceIdentifier: string }[] })
      .cameraStatuses;
    // The whole list is compared: sending the unchanged cameras along would add identifiers and
    // fail here.
    expect(statuses.map((entry) => entry.physicalDeviceIdentifier)).toEqual([ON_DEMAND_CAMERA]);
    expect(graph.get(DevicesRepository).getCachedDevice(ON_DEMAND_CAMERA)?.state?.onDemand).toBe(
      OnDemandState.photoUploaded,
    );
    expect(await drawnOnDemand(bloc)).toBe(OnDemandState.photoUploaded);
    bloc.onPause();
  });

  it('marks a camera as uploading only when the cloud accepted the request', async () => {
    const bloc = tab.get(DeviceListPageBloc);
    await bloc.loadDevices();
    const repository = graph.get(DevicesRepository);
    const camera = repository.getCachedDevice(ON_DEMAND_CAMERA);
    if (camera === null) throw new Error('no on-demand camera');

    // The refusal is used up by the first `onDemand` call, so the second one below reaches the
    // server's normal answer.
    cloud.control.failNext({ path: /on-?demand/i, method: 'POST', status: 500 });
    await bloc.onDemand(camera);
    expect(repository.getCachedDevice(ON_DEMAND_CAMERA)?.state?.onDemand).not.toBe(
      OnDemandState.photoRequested,
    );

    // Reads the camera again, since the cached entry may have been replaced since the first call.
    await bloc.onDemand(repository.getCachedDevice(ON_DEMAND_CAMERA) ?? camera);
    expect(repository.getCachedDevice(ON_DEMAND_CAMERA)?.state?.onDemand).toBe(OnDemandState.photoRequested);
    expect(await drawnOnDemand(bloc)).toBe(OnDemandState.photoRequested);
    expect(cloud.state.devices.onDemandRequests.map((request) => request.deviceId)).toContain(
      ON_DEMAND_CAMERA,
    );
  });

  it.each([
    { name: 'an invalid action', device: '310_DEMO0001', event: DeviceListEvent.maintenance },
    { name: 'a renewal that went through', device: '414_DEMO0002', event: DeviceListEvent.renewSuccess },
  ])('maps $name on renewal', async ({ device, event }) => {
    const bloc = tab.get(DeviceListPageBloc);
    await bloc.loadDevices();
    // Subscribes after the load, so the exact comparison below holds only the renewal's own
    // events.
    const events = eventsOf(bloc);
    await bloc.renewSubscription(device);
    await delivered();
    // The order matters: progress is announced first, then the outcome. For the first row that is
    // `renewingSubscription` followed by `maintenance`.
    expect(events).toEqual([DeviceListEvent.renewingSubscription, event]);
  });
});
