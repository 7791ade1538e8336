/*
 * Checks camera settings from the blocs and repository down to a local cloud server and database
 * files. Each test gets its own cloud, databases and signed-in graph, so nothing queued in one
 * reaches the next. The first suite reads demo cameras' settings through the repository. The
 * second makes the cloud drop requests while two cameras are saved, inspects the queue rows, lets
 * requests through again, and compares the sent bodies, the cloud's state and a fresh read with
 * what was queued.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../dev/certs/testCerts';
import { type RunningCloud, startCloud } from '../../dev/cloud/server';
import { AppConfig } from '@/app_config';
import { ComponentScope } from '@/base/graph/ComponentScope';
import type { ProviderGraph } from '@/base/graph/ProviderGraph';
import {
  DunmarroDevicesSettingsBloc,
  PellowSettingsEvent,
} from '@/blocs/device_settings/DunmarroDevicesSettingsBloc';
import {
  OstrelDeviceSettingsBloc,
  OstrelSdFormatState,
} from '@/blocs/device_settings/OstrelDeviceSettingsBloc';
import { Logger } from '@/logger/Logger';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { CloudStatus } from '@/models/cloud/CloudStatus';
import { CameraConfigModel } from '@/models/config/CameraConfigModel';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { parsePemCertificates } from '@/platform/http/pem';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import { type DbTestEnv, createDbTestEnv, rowsOf } from '@/providers/db_providers/__fixtures__/dbTestEnv';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { untilTrue } from '@/providers/rest/cloud/testing/cloudTestKit';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { DeviceSettingsRepository } from '@/repositories/settings/DeviceSettingsRepository';
import { createProviders } from '@/provider_setup';
import { testGraphInputs, testGraphPlatform } from '@/setup/testing/graphInputs';

import { dunmarroSettingsRouteComponents, ostrelSettingsRouteComponents } from './settingsServices';

const DEMO = { id: 1001, email: 'demo@example.com', password: 'Demo1234' };
const SYNC_PATH = '/api/v1/device-management/devices/sync';
/**
 * The one capture group is the device id: a path ending in `/devices/421_DEMO0005/settings` yields
 * `421_DEMO0005`. The pattern has no `g` flag, so repeated `exec` calls keep no position between
 * requests.
 */
const SETTINGS_PATH = /^\/api\/v1\/device-management\/devices\/([^/]+)\/settings$/;

let cloud: RunningCloud;
let files: DbTestEnv;
let graph: ProviderGraph;
let scopes: ComponentScope[];

beforeEach(async () => {
  vi.spyOn(Logger.instance, 'printLog').mockResolvedValue();
  // Port 0 lets the system pick a free port, so the address is known only once the server runs;
  // the config below takes it from `cloud.url`.
  cloud = await startCloud({ port: 0 });
  files = await createDbTestEnv();
  scopes = [];
  const store = new SecureStoreDouble();
  const inputs = testGraphInputs(
    testGraphPlatform({ secureStoreFactory: () => store, databases: files.env }),
    { config: new AppConfig({ PROD: cloud.url }) },
  );
  // Set before the graph is built and before sign-in, the first call here that needs the cloud.
  inputs.values.trustedCertificates = parsePemCertificates(loadTestCerts().caPem);
  graph = createProviders(inputs);
  await graph.get(CloudProvider).signIn(new SignInModel(DEMO.email, DEMO.password), true);
});

// Teardown runs from the users to what they use: route scopes hold blocs built on graph services,
// and the graph's services use the cloud and the database files.
afterEach(async () => {
  for (const scope of scopes) scope.dispose();
  graph.dispose();
  vi.restoreAllMocks();
  await cloud.close();
  await files.cleanup();
});

/**
 * Stands in for opening a route: the scope resolves its own components and looks up the rest in
 * the graph. It is recorded in `scopes` so that `afterEach` disposes it even when a test fails
 * midway.
 */
function route(name: string, components: ReturnType<typeof ostrelSettingsRouteComponents>): ComponentScope {
  const scope = new ComponentScope(name, graph, components);
  scopes.push(scope);
  return scope;
}

async function demoCamera(id: string): Promise<LocalCameraModel> {
  const found = (await graph.get(DevicesRepository).getDevices()).find((device) => device.id === id);
  if (!(found instanceof LocalCameraModel)) throw new Error(`no demo camera ${id}`);
  return found;
}

/**
 * Reads the table anew on each call, so it can be polled inside `untilTrue`.
 */
const settingsRows = () =>
  rowsOf(files.pathOf('CameraSettingsSync.db'), 'SELECT deviceId, timestamp FROM CameraSettingsSync');
const changeRows = () => rowsOf(files.pathOf('CameraSync.db'), 'SELECT deviceId FROM CameraSync');
/**
 * Only requests answered with 200 count, which leaves out the ones dropped during the outage.
 */
const settingsPuts = () =>
  cloud.recorder
    .all({ method: 'PUT', path: SETTINGS_PATH })
    .filter((request) => request.outcome === 200)
    .map((request) => ({
      id: SETTINGS_PATH.exec(request.path)?.[1],
      body: request.body as { settings: Record<string, unknown>; status: string; timestamp: number },
    }));

describe('demo settings per camera family', () => {
  it.each([
    { id: '421_DEMO0005', applied: true, check: { delay: 5 } },
    { id: '414_DEMO0002', applied: true, check: { mode: '360Panoramic', zones: [1, 2, 3, 4, 5, 6] } },
    { id: '526_DEMO0012', applied: true, check: { mode: '180Panoramic', zones: [1, 2, 3] } },
    { id: 'mr20b_DEMO0013', applied: false, check: { delay: 30 } },
    { id: 'sx32b_sx2001', applied: true, check: { mode: 'video' } },
  ])('$id reads as applied: $applied', async ({ id, applied, check }) => {
    const camera = await demoCamera(id);
    const settings = await graph.get(DeviceSettingsRepository).getDeviceSettings(camera);
    expect(settings).toBeInstanceOf(CameraConfigModel);
    const config = settings as CameraConfigModel;
    expect(config.isAppliedToDevice).toBe(applied);
    // Each row checks only the fields it names; the `in` tests also narrow the union type of
    // `check`.
    if ('mode' in check) expect(config.sensor?.mode).toBe(check.mode);
    if ('zones' in check) expect(config.activeZone).toEqual(check.zones);
    if ('delay' in check) expect(config.sensor?.delay).toBe(check.delay);
  });
});

describe('cloud settings saved while the cloud is unreachable', () => {
  it('queues a cellular save and an Ostrel SD-format request, then sends each once with the rename and zone', async () => {
    const devices = graph.get(DevicesRepository);
    const pellow = await demoCamera('421_DEMO0005');
    const marlet = await demoCamera('mr20b_DEMO0013');
    const cellular = route('/pellowDeviceSettings', dunmarroSettingsRouteComponents()).get(
      DunmarroDevicesSettingsBloc,
    );
    const ostrel = route('/ostrelDeviceSettings', ostrelSettingsRouteComponents()).get(
      OstrelDeviceSettingsBloc,
    );
    // Subscribed before the camera is set and loaded, and kept as a list, so the later wait finds
    // the success event even if it fires before polling starts.
    const events: PellowSettingsEvent[] = [];
    cellular.outEvent.subscribe((event) => events.push(event));
    cellular.camera = pellow;
    await cellular.loadConfig(false);
    await ostrel.loadConfig(marlet, false);
    // A copy taken before any edit, as the stored values are needed later to tell them from the
    // unsaved ones.
    const storedBefore = ostrel.storedConfig?.clone();

    // The count only has to exceed the requests made during the outage; if it ran out, a save
    // could get through and the check for dropped requests would fail. The `getDevices` call then
    // meets a dropped request, which turns the status to offline before anything is saved.
    cloud.control.dropNext({ times: 1000 });
    await devices.getDevices();
    expect(graph.get(CloudProvider).cloudStatus).toBe(CloudStatus.OFFLINE);
    // Counted after the offline probe, so the later slice holds only requests made from the saves
    // onward.
    const before = cloud.recorder.count();

    cellular.config!.sensor!.sense = 'low';
    cellular.config!.sensor!.delay = 15;
    cellular.saveConfig(pellow, 'Oak Flat North', 'America/Denver');
    await untilTrue(() => events.includes(PellowSettingsEvent.savingSuccess));
    // An unsaved edit beside the request stays on the phone.
    ostrel.config!.sensor!.delay = 5;
    ostrel.config!.sdFormatRequired = true;
    const sdStates: OstrelSdFormatState[] = [];
    ostrel.outSdFormatState.subscribe((state) => sdStates.push(state));
    await ostrel.saveFormatSdSetting(marlet);
    // Looks at the latest state, not at any state seen, so an idle followed by another state
    // doesn't end the wait. With no state yet, `at(-1)` is undefined and polling goes on.
    await untilTrue(() => sdStates.at(-1) === OstrelSdFormatState.idle);

    // The settings and the rename with its zone are queued in separate databases, so both are
    // awaited.
    await untilTrue(() => settingsRows().length === 2 && changeRows().length > 0);
    // Keeps each row's timestamp, since the rows are gone once the queue is sent.
    const queued = new Map(settingsRows().map((row) => [row.deviceId, row.timestamp]));
    expect([...queued.keys()].sort()).toEqual(['421_DEMO0005', 'mr20b_DEMO0013']);
    expect(
      cloud.recorder
        .all()
        .slice(before)
        .every((request) => request.outcome === 'dropped'),
    ).toBe(true);

    cloud.control.reset();
    await devices.getDevices();
    await untilTrue(() => settingsRows().length === 0 && changeRows().length === 0);

    const puts = settingsPuts();
    // Comparing the whole id list, not a set, makes a second accepted PUT for either camera fail.
    expect(puts.map((put) => put.id).sort()).toEqual(['421_DEMO0005', 'mr20b_DEMO0013']);
    for (const put of puts) {
      expect(put.body.status).toBe('Pending');
      // The body carries the time of queueing, not of sending.
      expect(put.body.timestamp).toBe(queued.get(put.id ?? ''));
    }
    const sent = (id: string) => puts.find((put) => put.id === id)?.body.settings;
    expect(sent('421_DEMO0005')).toMatchObject({ sensitivity: 'low', delayPhoto: 15 });
    // The format request goes out with the delay stored before the edit, not the unsaved 5.
    expect(sent('mr20b_DEMO0013')).toMatchObject({
      sdFormatRequired: true,
      delayPhoto: storedBefore?.sensor?.delay,
    });
    const synced = cloud.recorder.all({ method: 'PUT', path: SYNC_PATH }).filter((r) => r.outcome === 200);
    expect(synced.length).toBeGreaterThan(0);
    const cloudPellow = cloud.state.devices.find(DEMO.id, '421_DEMO0005');
    expect([cloudPellow?.name, cloudPellow?.timezone]).toEqual(['Oak Flat North', 'America/Denver']);

    // A fresh read is the saved record, stamped with its queueing time; the queue sends the six
    // panoramic zones for a record that holds none.
    const repository = graph.get(DeviceSettingsRepository);
    for (const [camera, saved] of [
      [pellow, cellular.lastSavedConfig],
      [marlet, ostrel.storedConfig],
    ] as const) {
      // Cloned so that the changes below don't touch the bloc's own record; `??=` fills the zones
      // only where they are null or undefined.
      const expected = saved!.clone();
      expected.timestamp = queued.get(camera.id) as number;
      expected.activeZone ??= [1, 2, 3, 4, 5, 6];
      const fresh = (await repository.getDeviceSettings(camera)) as CameraConfigModel;
      expect(fresh.toJson()).toEqual(expected.toJson());
    }
  });
});
