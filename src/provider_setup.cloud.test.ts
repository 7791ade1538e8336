/*
 * Runs the app's full provider graph against a local cloud server and checks both ends: what the
 * app stores in its SQLite files and what the cloud holds or was sent. Each test gets a fresh
 * cloud, database folder and secure store, then builds a graph over them and signs in with the
 * demo account. Device work goes through the graph itself, while events and screen logic come from
 * a home route scope built on top of it. Several effects arrive after the call that causes them,
 * so tests poll for them with `untilTrue`. Graphs built within one test share the same files and
 * store, which is how a restart of the app is played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../dev/certs/testCerts';
import { type RunningCloud, startCloud } from '../dev/cloud/server';
import { AppConfig } from '@/app_config';
import { ComponentScope } from '@/base/graph/ComponentScope';
import type { ProviderGraph } from '@/base/graph/ProviderGraph';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { CloudStatus } from '@/models/cloud/CloudStatus';
import { LowPhotosLimitEvent } from '@/models/subscription/LowPhotosLimitModel';
import { HomeBloc, HomeEvent, type HomeBlocEvent } from '@/blocs/home/HomeBloc';
import { StatusChangedEvent } from '@/models/bread_crumb/StatusChangedEvent';
import { parsePemCertificates } from '@/platform/http/pem';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import { type DbTestEnv, createDbTestEnv, rowsOf } from '@/providers/db_providers/__fixtures__/dbTestEnv';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { untilTrue } from '@/providers/rest/cloud/testing/cloudTestKit';
import { BreadCrumbRepository } from '@/repositories/bread_crumb/BreadCrumbRepository';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { UserRepository } from '@/repositories/user/UserRepository';
import { homeRouteComponents } from '@/routes/homeRoutes';
import { testGraphInputs, testGraphPlatform } from '@/setup/testing/graphInputs';

import { createProviders } from './provider_setup';

// The stand-in's seeded demo account and the cameras it sees (its own and one shared with it; the
// feeders stay hidden while the feeder switch is off).
const DEMO = { id: 1001, email: 'demo@example.com', password: 'Demo1234' };
/**
 * Listed in the order of a plain `sort()`, which puts digits before capitals and capitals before
 * small letters; a new id has to go in at its sorted place.
 */
const DEMO_DEVICES = [
  '310_BUDDY001',
  '310_DEMO0001',
  '413_DEMO0004',
  '414_DEMO0002',
  '417_DEMO0003',
  '418_DEMO0008',
  '418_DEMO0015',
  '418_DEMO0016',
  '421_DEMO0005',
  '422_DEMO0006',
  '521_DEMO0007',
  '526_DEMO0012',
  '531_DEMO0014',
  'LEG_DEMO0009',
  'cv24b_cv0013',
  'cv24b_cv0035',
  'cv24b_cv3001',
  'mr20b_DEMO0013',
  'sx32b_sx0012',
  'sx32b_sx0112',
  'sx32b_sx2001',
];
const SYNC_PATH = '/api/v1/device-management/devices/sync';

/**
 * Rebuilt before each test. `graphs` and `scopes` collect everything a test starts, so that the
 * teardown can end it even after a failed expectation.
 */
let cloud: RunningCloud;
let files: DbTestEnv;
let store: SecureStoreDouble;
let graphs: ProviderGraph[];
let scopes: ComponentScope[];

/** The app's graph as `main` makes it, over SQLite in the temp folder and the same secure store each time. */
function startGraph(): ProviderGraph {
  // The factory hands out the one `store` of the test instead of a new one, so a second graph
  // finds what the first has saved.
  const inputs = testGraphInputs(
    testGraphPlatform({ secureStoreFactory: () => store, databases: files.env }),
    {
      config: new AppConfig({ PROD: cloud.url }),
    },
  );
  inputs.values.userAgent = 'TrelvoMobileClient/3.4.1.512 Mobile';
  inputs.values.appVersion = '3.4.1.512';
  // The test CA goes in as trusted before the graph is created from these inputs.
  inputs.values.trustedCertificates = parsePemCertificates(loadTestCerts().caPem);
  const graph = createProviders(inputs);
  graphs.push(graph);
  return graph;
}

/** The components of "/home" over `graph`, as the root route table builds them. */
function homeRoute(graph: ProviderGraph): ComponentScope {
  const scope = new ComponentScope('/home', graph, homeRouteComponents());
  scopes.push(scope);
  return scope;
}

/** Ends the home route and tears the graph down, as when the app's process ends. */
function stop(graph: ProviderGraph, home?: ComponentScope): void {
  // The route's components are built over the graph, so they go first, while the providers they
  // use still exist.
  home?.dispose();
  graph.dispose();
}

async function signIn(graph: ProviderGraph): Promise<void> {
  await graph.get(CloudProvider).signIn(new SignInModel(DEMO.email, DEMO.password), true);
}

/**
 * Reads the database file directly rather than through the repository, so the tests see what was
 * really written.
 */
const cameraRows = () =>
  rowsOf(files.pathOf('Camera.db'), 'SELECT deviceId, userId, name FROM Camera ORDER BY deviceId');
const queuedRows = () => rowsOf(files.pathOf('CameraSync.db'), 'SELECT deviceId, name FROM CameraSync');

beforeEach(async () => {
  // Port 0 lets the system pick a free port; `startGraph` takes the resulting address from
  // `cloud.url`.
  cloud = await startCloud({ port: 0 });
  files = await createDbTestEnv();
  store = new SecureStoreDouble();
  graphs = [];
  scopes = [];
});

afterEach(async () => {
  // Scopes end before the graphs under them, and both before the cloud and the files they use go
  // away. A graph already ended by `stop` is disposed a second time here, so disposing has to bear
  // being repeated.
  for (const scope of scopes) scope.dispose();
  for (const graph of graphs) graph.dispose();
  vi.restoreAllMocks();
  await cloud.close();
  await files.cleanup();
});

describe('the app graph against the cloud stand-in', () => {
  it("loads the demo account's devices into the device database after sign-in", async () => {
    const graph = startGraph();
    await signIn(graph);
    const devices = await graph.get(DevicesRepository).getDevices();

    expect(devices.map((device) => device.id).sort()).toEqual(DEMO_DEVICES);
    expect(cameraRows().slice(0, 4)).toEqual([
      { deviceId: '310_BUDDY001', userId: DEMO.id, name: "Buddy's Ridge" },
      { deviceId: '310_DEMO0001', userId: DEMO.id, name: 'Creek Crossing' },
      { deviceId: '413_DEMO0004', userId: DEMO.id, name: 'North Ridge' },
      { deviceId: '414_DEMO0002', userId: DEMO.id, name: 'Ridge 360' },
    ]);
    const states = rowsOf(files.pathOf('Camera.db'), 'SELECT deviceId, battery FROM State ORDER BY deviceId');
    // Both queries order by `deviceId`, so these levels can be read against the rows above: 78 for
    // '310_BUDDY001', 87 for '310_DEMO0001' and so on.
    expect(states.slice(0, 4).map((state) => state.battery)).toEqual([78, 87, 72, 64]);
  });

  it('queues a rename made offline and sends it once the cloud is reachable again', async () => {
    const graph = startGraph();
    await signIn(graph);
    const repository = graph.get(DevicesRepository);
    const [creek] = (await repository.getDevices()).filter((device) => device.id === '310_DEMO0001');
    const cloudProvider = graph.get(CloudProvider);

    // The high count keeps the cloud unreachable until `reset`. The `getDevices` below must still
    // resolve, and its failed request is what turns the status to OFFLINE before the rename.
    cloud.control.dropNext({ times: 1000 });
    await repository.getDevices();
    expect(cloudProvider.cloudStatus).toBe(CloudStatus.OFFLINE);
    await repository.updateDeviceName(creek, 'Creek Bend');

    // The queue is polled because its row may be written after `updateDeviceName` has resolved.
    await untilTrue(() => queuedRows().length === 1);
    expect(queuedRows()).toEqual([{ deviceId: '310_DEMO0001', name: 'Creek Bend' }]);
    expect(cameraRows().find((row) => row.deviceId === '310_DEMO0001')?.name).toBe('Creek Bend');
    // The cloud still has the old name, so the rename exists only in the app's own databases at
    // this point.
    expect(cloud.state.devices.find(DEMO.id, '310_DEMO0001')?.name).toBe('Creek Crossing');

    cloud.control.reset();
    // Nothing here asks for the queue to be sent; reaching the cloud again through an ordinary
    // call has to be enough.
    await repository.getDevices();
    await untilTrue(() => cloud.state.devices.find(DEMO.id, '310_DEMO0001')?.name === 'Creek Bend');
    // The row leaves the queue separately from the change in the cloud, so it gets its own wait.
    await untilTrue(() => queuedRows().length === 0);
    // Only answered requests count, as attempts that failed may be recorded too. What remains must
    // be one request with one entry, so a rename sent twice would fail the test.
    const sent = cloud.recorder.all({ method: 'PUT', path: SYNC_PATH }).filter((r) => r.outcome === 200);
    expect(sent.map((r) => JSON.parse(r.rawBody))).toEqual([
      [expect.objectContaining({ physicalDeviceIdentifier: '310_DEMO0001', actionType: 'Renamed' })],
    ]);
  });

  it('sends every edit made as soon as the device service exists, not only the latest', async () => {
    const graph = startGraph();
    await signIn(graph);
    const repository = graph.get(DevicesRepository);
    const [creek] = (await repository.getDevices({ withStates: false })).filter(
      (device) => device.id === '310_DEMO0001',
    );
    await repository.updateDeviceName(creek, 'Creek Bend');
    await repository.updateDeviceTimezone(creek, 'America/Denver');
    await repository.getDevices();
    // Waits for the later of the two edits and then checks the earlier one. If only the latest
    // edit were sent, the time zone would arrive but the name would still be 'Creek Crossing'.
    await untilTrue(() => cloud.state.devices.find(DEMO.id, '310_DEMO0001')?.timezone === 'America/Denver');
    expect(cloud.state.devices.find(DEMO.id, '310_DEMO0001')?.name).toBe('Creek Bend');
  });

  it('keeps the status-change events across a restart of the graph', async () => {
    // The cloud's names differ from the app's: 'NewPhotos' becomes `newPhotos` and 'RedOnBattery'
    // becomes `lowBattery`, in the same order.
    cloud.state.devices.setActiveEvents(DEMO.id, [
      { physicalDeviceIdentifier: '310_DEMO0001', events: ['NewPhotos', 'RedOnBattery'] },
    ]);
    const first = startGraph();
    await signIn(first);
    await first.get(DevicesRepository).getDevices();
    const home = homeRoute(first);
    const events = home.get(BreadCrumbRepository);
    await events.getUpdate();
    expect(events.getCache().get('310_DEMO0001')).toEqual([
      StatusChangedEvent.newPhotos,
      StatusChangedEvent.lowBattery,
    ]);
    // Ends the graph but leaves the database files and the secure store in place for the next one.
    stop(first, home);

    // The cloud reports a one-time event once; after the restart only the saved copy still has it.
    const second = startGraph();
    // There is no sign-in this time: `init` has to bring the user back from what the first graph
    // saved.
    await second.get(UserRepository).init();
    expect(second.get(UserRepository).userId).toBe(DEMO.id);
    const restored = homeRoute(second).get(BreadCrumbRepository);
    await restored.getUpdate();
    expect(restored.getCache().get('310_DEMO0001')).toEqual([
      StatusChangedEvent.newPhotos,
      StatusChangedEvent.lowBattery,
    ]);
  });

  it("asks the cloud, from the home route's screen logic, whether the user is to rate the app", async () => {
    // This event is addressed to 'all' rather than to one device, and the home logic turns it into
    // `rateAppRequired`.
    cloud.state.devices.setActiveEvents(DEMO.id, [
      { physicalDeviceIdentifier: 'all', events: ['FeedbackRequired'] },
    ]);
    // No camera runs low on photos, so the offer of more photos does not come first.
    cloud.control.setPlanNotices(DEMO.email, false);
    const graph = startGraph();
    await signIn(graph);
    const seen: HomeBlocEvent[] = [];
    const subscription = homeRoute(graph)
      .get(HomeBloc)
      .outEvent.subscribe((event) => seen.push(event));
    // The bloc reports on its own after it is built, so the test waits for the first event and
    // then unsubscribes before comparing.
    await untilTrue(() => seen.length > 0);
    subscription.unsubscribe();
    expect(seen).toEqual([HomeEvent.rateAppRequired]);
  });

  // Plan notices are left as the cloud starts with them, unlike in the test above, so the offer
  // for the camera low on photos is the first event.
  it("offers more photos for the nearly used camera from the home route's screen logic", async () => {
    const graph = startGraph();
    await signIn(graph);
    const seen: HomeBlocEvent[] = [];
    const subscription = homeRoute(graph)
      .get(HomeBloc)
      .outEvent.subscribe((event) => seen.push(event));
    await untilTrue(() => seen.length > 0);
    subscription.unsubscribe();
    const [offer] = seen;
    expect(offer).toBeInstanceOf(LowPhotosLimitEvent);
    // The `instanceof` narrows the type so that `device` can be read; for another kind of event
    // the expression is false and the comparison fails.
    expect(offer instanceof LowPhotosLimitEvent && offer.device.id).toBe('417_DEMO0003');
  });
});
