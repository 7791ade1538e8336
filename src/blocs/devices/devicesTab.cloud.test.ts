/*
 * Exercises the page bloc and the list bloc of the devices tab together against a cloud server
 * started locally for each test. `beforeEach` signs the demo account in through the provider
 * graph, and `tabParts` then builds both blocs over the graph's repository, with doubles for the
 * parts that would need hardware. Tests change the account by removing devices from `cloud.state`
 * and reloading the list. They read the outcome from the `calls` log of the doubles, from the
 * probe's subscription counts and from the server's request recorder. Each test keeps its parts in
 * `parts`, so they are disposed even when an assertion fails.
 */
import { ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { type RunningCloud, startCloud } from '../../../dev/cloud/server';
import { AppConfig } from '@/app_config';
import type { ProviderGraph } from '@/base/graph/ProviderGraph';
import { CellSubscriptionBloc } from '@/blocs/subscription/CellSubscriptionBloc';
import { PromoCodeBloc } from '@/blocs/subscription/PromoCodeBloc';
import { FeatureToggle } from '@/feature_toggle';
import type { DiscoveryState } from '@/models/ble/DiscoveryState';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import type { UserPropertyModel } from '@/models/cloud/account/UserPropertyModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { parsePemCertificates } from '@/platform/http/pem';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import { type DbTestEnv, createDbTestEnv } from '@/providers/db_providers/__fixtures__/dbTestEnv';
import { BreadCrumpPushProvider } from '@/providers/bread_crumb/BreadCrumpPushProvider';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { createProviders } from '@/provider_setup';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { SubscriptionRepository } from '@/repositories/subscription/SubscriptionRepository';
import { testGraphInputs, testGraphPlatform } from '@/setup/testing/graphInputs';
import { LeakProbe } from '@/test/blocLeaks';
import { ON_DEMAND_POLL_INTERVAL_MS, OnDemandUseCase } from '@/usecases/on_demand/OnDemandUseCase';
import { GetDevicesAndShareInvitesUseCase } from '@/usecases/sharing/GetDevicesAndShareInvitesUseCase';
import { ShareDeviceUseCase } from '@/usecases/sharing/ShareDeviceUseCase';

import { DeviceListPageBloc } from './DeviceListPageBloc';
import { CameraScreenType, DevicesPageBloc, type OpenPageEvent } from './DevicesPageBloc';
import { OnDemandTimeoutBloc } from './OnDemandTimeoutBloc';
import { CancelException } from '@/utilities/cancel/CancelException';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };
const FEEDERS = ['fdv1_fd0010', 'fdv1_fd0011'];
/** The demo account's devices reached over the direct link: its feeders and its six link cameras. */
const LINK_DEVICES = [
  ...FEEDERS,
  'sx32b_sx2001',
  'cv24b_cv3001',
  'sx32b_sx0012',
  'cv24b_cv0013',
  'cv24b_cv0035',
  'sx32b_sx0112',
];
/**
 * A camera outside LINK_DEVICES: its settings and cloud gallery open without a link, while its
 * live screen asks for one.
 */
const CAMERA = '310_DEMO0001';
const DEVICES_PATH = '/api/v1/device-management/devices';

/**
 * All three are replaced before each test, so devices removed from the server's state in one test
 * are back in the next.
 */
let cloud: RunningCloud;
let files: DbTestEnv;
let graph: ProviderGraph;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and is
  // read from `cloud.url` below.
  cloud = await startCloud({ port: 0 });
  files = await createDbTestEnv();
  // FEEDER is turned on in a copy of the toggles, which leaves the shared FeatureToggle object as
  // it was; the demo account's feeders are part of what these tests list.
  const inputs = testGraphInputs(
    testGraphPlatform({ secureStoreFactory: () => new SecureStoreDouble(), databases: files.env }),
    { config: new AppConfig({ PROD: cloud.url }), toggles: { ...FeatureToggle, FEEDER: true } },
  );
  // Has to be in the inputs before createProviders takes them, since the sign-in below already
  // talks to the local server.
  inputs.values.trustedCertificates = parsePemCertificates(loadTestCerts().caPem);
  graph = createProviders(inputs);
  await graph.get(CloudProvider).signIn(new SignInModel(DEMO.email, DEMO.password), true);
  // Drops the sign-in's own requests, so a test counts only what it causes itself.
  cloud.recorder.clear();
});

afterEach(async () => {
  // The disposal test leaves faked timers behind; real ones are restored first so that closing the
  // server and cleaning up the files cannot hang on a timer that never fires. The graph goes
  // before the server it talks to.
  vi.useRealTimers();
  graph.dispose();
  await cloud.close();
  await files.cleanup();
});

/**
 * Waits one turn of the event loop, by which time promise callbacks already queued have run and
 * their stream values have arrived.
 */
const delivered = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The devices tab's parts over the real repository and the stand-in, as the route builds them,
 * with recording doubles for the radio, the link, the firmware catalogue and the on-boarding watch.
 * Every stream the blocs take from a collaborator goes through the probe.
 */
function tabParts() {
  const probe = new LeakProbe();
  const repository = graph.get(DevicesRepository);
  const cloudProvider = graph.get(CloudProvider);
  // One log for all doubles, in call order, with entries such as `connect 310_DEMO0001`, `scan
  // true`, `stop` or `disconnect`. The order matters to the disposal test, which looks at the last
  // entry.
  const calls: string[] = [];
  // No test emits on this subject, so the page gets no discovery state and the scan is seen only
  // through the logged calls.
  const discoveryStates = new ReplaySubject<DiscoveryState>(1);
  const devices = probe.track('device list', repository.outDevices);
  const invites = new GetDevicesAndShareInvitesUseCase(cloudProvider, repository);
  const onDemand = new OnDemandUseCase(cloudProvider, invites);
  const timeouts = new OnDemandTimeoutBloc();
  const sharing = new ShareDeviceUseCase(cloudProvider, repository);
  const promoCodes = new PromoCodeBloc(graph.get(SubscriptionRepository));
  const plans = new CellSubscriptionBloc(
    graph.get(SubscriptionRepository),
    repository,
    promoCodes,
    FeatureToggle,
  );
  const page = new DevicesPageBloc({
    connectionManager: {
      connect: async (pair) => {
        calls.push(`connect ${pair.localDevice?.id ?? ''}`);
        // The attempt is logged and then ends as cancelled, so a test sees that a link was asked
        // for although none ever comes up.
        throw new CancelException();
      },
      disconnect: async () => void calls.push('disconnect'),
    },
    discoveryBloc: {
      outState: probe.track('discovery', discoveryStates),
      state: null,
      // Only the permission flag is logged: `scan true` is a start that may ask the user, `scan
      // false` one that must not.
      startDiscovery: async (_owner: object, options?: { requestPermission?: boolean }) =>
        void calls.push(`scan ${String(options?.requestPermission)}`),
      stopDiscovery: async () => void calls.push('stop'),
    },
    bleDevicesHandler: { outDevicesWithOta: devices },
    feederBleProvider: { init: async () => undefined, instantFeed: async () => undefined },
    firmwareBloc: { fetchFirmware: async () => undefined },
    resetPasswordBloc: { startResetPassword: () => undefined },
    cameraProvider: {
      init: () => undefined,
      startStream: async () => undefined,
      stopStream: async () => undefined,
    },
    getDevicesAndShareInvitesUseCase: invites,
    breadCrumpPushProvider: {
      outEvent: probe.track('pushes', graph.get(BreadCrumpPushProvider).outEvent),
    },
    onDemandUseCase: onDemand,
    onDemandTimeoutBloc: timeouts,
    analytics: { trackFlow: () => undefined },
  });
  // The list bloc assigns a new model to this field. The holder object itself is handed to the
  // tests, so reading the field later gives the latest value.
  const analytics: { userProperties: UserPropertyModel | null } = { userProperties: null };
  // Takes the same `invites`, `onDemand` and `timeouts` instances as the page, so a refresh or an
  // on-demand request made through one bloc is shared with the other.
  const list = new DeviceListPageBloc({
    devicesRepository: repository,
    cloudProvider,
    bleDevicesHandler: { outDevicesWithOta: devices },
    firmwareBloc: { fetchFirmware: async () => undefined, hasUpdates: () => false },
    onBoardingStateBloc: {
      listenFinishOnBoarding: (watched) => void calls.push(`watch ${watched.length}`),
      stopAll: () => void calls.push('unwatch'),
    },
    cellSubscriptionBloc: probe.wrap('plans', plans),
    shareDeviceUseCase: probe.wrap('sharing', sharing),
    getDevicesAndShareInvitesUseCase: invites,
    onDemandUseCase: probe.wrap('on-demand', onDemand),
    onDemandTimeoutBloc: timeouts,
    analytics,
  });
  const opened: OpenPageEvent[] = [];
  // Subscribed before any screen can be opened, so no event is missed.
  const openedSubscription = page.outOpenPage.subscribe((event) => opened.push(event));
  const scanCalls = () => calls.filter((call) => call.startsWith('scan') || call === 'stop');
  // Works only once the list has been loaded, so tests call it after `init`. A wrong id fails here
  // with its name instead of passing null on to a bloc.
  const device = (id: string): LocalDeviceModel => {
    const found = repository.getCachedDevice(id);
    if (found === null) throw new Error(`device ${id} is not listed`);
    return found;
  };
  // Disposed as the route's scope does: the later part first.
  const dispose = () => {
    openedSubscription.unsubscribe();
    // The blocs go first because they hold subscriptions to the use cases and plan parts behind
    // them.
    for (const part of [list, page, plans, promoCodes, sharing, timeouts, onDemand, invites]) part.dispose();
  };
  return { probe, page, list, calls, opened, scanCalls, device, dispose, analytics };
}

let parts: ReturnType<typeof tabParts> | null = null;
afterEach(() => {
  parts?.dispose();
  parts = null;
});

describe('the scan over the listed devices', () => {
  it('runs while a direct-link device is listed and the tab is shown, and stops once the cloud lists none', async () => {
    // The inner assignment registers the parts for disposal and also gives `t` a type without
    // null.
    const t = (parts = tabParts());
    await t.page.init();
    await delivered();
    expect(t.scanCalls()).toEqual(['scan true']);

    // Hiding the tab stops the scan. Showing it again starts a new one without asking for the
    // permission a second time.
    t.page.onPause();
    t.page.onResume();
    expect(t.scanCalls()).toEqual(['scan true', 'stop', 'scan false']);

    const removed = LINK_DEVICES.map((id) => cloud.state.devices.byId(id));
    // Cellular cameras such as CAMERA stay in the account, so the reload returns a shorter list,
    // not an empty one, and the scan must still end with a second `stop`.
    for (const device of removed) if (device !== undefined) cloud.state.devices.remove(device);
    await t.page.loadDevices();
    await delivered();
    expect(t.scanCalls()).toEqual(['scan true', 'stop', 'scan false', 'stop']);
    expect(t.page.isScanning).toBe(false);
  });

  it('never starts for an account of cellular cameras only', async () => {
    // Removed before `init`, so the very first list already holds no direct-link device.
    for (const id of LINK_DEVICES) {
      const device = cloud.state.devices.byId(id);
      if (device !== undefined) cloud.state.devices.remove(device);
    }
    const t = (parts = tabParts());
    await t.page.init();
    t.page.onResume();
    await delivered();
    expect(t.scanCalls()).toEqual([]);
  });
});

describe('the analytics user properties', () => {
  it('are recounted from the drawn list, and fall with the direct-link cameras it loses', async () => {
    const t = (parts = tabParts());
    await t.page.init();
    await delivered();
    const before = t.analytics.userProperties;
    // Both counts must start above zero, or the later comparisons would prove nothing.
    expect(before?.kelmitsCamerasCount).toBeGreaterThan(0);
    expect(before?.cellCamerasCount).toBeGreaterThan(0);

    for (const id of LINK_DEVICES) {
      const device = cloud.state.devices.byId(id);
      if (device !== undefined) cloud.state.devices.remove(device);
    }
    await t.page.loadDevices();
    await delivered();
    // Compares identity: a recount has to assign a new model, even for a count that stays equal.
    expect(t.analytics.userProperties).not.toBe(before);
    expect(t.analytics.userProperties?.cellCamerasCount).toBe(before?.cellCamerasCount);
    expect(t.analytics.userProperties?.kelmitsCamerasCount).toBeLessThan(before?.kelmitsCamerasCount ?? 0);
  });
});

describe('opening a screen from a listed device', () => {
  it.each([
    { screen: CameraScreenType.settings, id: FEEDERS[0], link: true },
    { screen: CameraScreenType.feed, id: FEEDERS[0], link: true },
    { screen: CameraScreenType.cloud_settings, id: FEEDERS[0], link: false },
    { screen: CameraScreenType.settings, id: CAMERA, link: false },
    { screen: CameraScreenType.cloud_gallery, id: CAMERA, link: false },
    { screen: CameraScreenType.live, id: CAMERA, link: true },
  ])('$screen of $id waits for the link: $link', async ({ screen, id, link }) => {
    const t = (parts = tabParts());
    await t.page.init();
    await t.page.openScreen(screen, t.device(id));
    await delivered();
    // With `link` true, as for the feeder's settings, one `connect fdv1_fd0010` is expected; with
    // `link` false, as for its cloud settings, no connect at all and the screen opens directly.
    expect(t.calls.filter((call) => call.startsWith('connect'))).toEqual(link ? [`connect ${id}`] : []);
    // No link comes up here, so a direct-link screen never opens.
    expect(t.opened.map((event) => [event.screen, event.device.id])).toEqual(link ? [] : [[screen, id]]);
  });
});

describe('pushes while shown', () => {
  it('reload the list through one subscription, and none while hidden', async () => {
    const t = (parts = tabParts());
    await t.page.init();
    // The second round begins with `onResume` right after the first one ended with it. Two resumes
    // in a row would leave a count above 1 if each of them subscribed anew.
    for (let round = 0; round < 2; round += 1) {
      t.page.onResume();
      t.page.onPause();
      t.page.onResume();
    }
    expect(t.probe.count('pushes')).toBe(1);
    // Forgets the list requests made by `init` and the resumes, so the single GET expected below
    // belongs to the push.
    cloud.recorder.clear();
    graph.get(BreadCrumpPushProvider).onMethodCall(null);
    await vi.waitFor(() => expect(cloud.recorder.count({ path: DEVICES_PATH, method: 'GET' })).toBe(1));

    t.page.onPause();
    expect(t.probe.count('pushes')).toBe(0);
  });
});

describe('disposal', () => {
  it('releases the scan, the link, every subscription and every timer of both blocs', async () => {
    // Only timeouts and intervals are faked. `setImmediate` and network work stay real, so
    // requests to the local server still complete.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const t = (parts = tabParts());
    await t.page.init();
    t.page.onResume();
    await t.list.loadDevices();
    t.list.onResume();
    const shown = t.list.outList.subscribe(() => undefined);
    // A poll runs, an on-demand chip counts down and a post-onboarding pause is under way.
    await t.list.onDemand(t.device(CAMERA));
    t.page.openOnboarding();
    // Not awaited yet, because it would wait on a faked timer. It is awaited after `dispose`,
    // which shows that disposal ends the pause instead of leaving the promise hanging.
    const afterOnboarding = t.page.processAfterOnboarding();
    // While timers are faked, `vi.waitFor` itself advances them a little between its checks.
    await vi.waitFor(() => expect(vi.getTimerCount()).toBeGreaterThanOrEqual(2));
    shown.unsubscribe();

    t.dispose();
    // Already disposed above; clearing it keeps `afterEach` from disposing the same parts twice.
    parts = null;
    await afterOnboarding;

    expect(t.probe.open).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    expect(t.scanCalls().at(-1)).toBe('stop');
    expect(t.calls.at(-1)).toBe('disconnect');
    // Two full poll intervals pass with an empty recorder, so a poll that outlived the disposal
    // would show up as a request.
    cloud.recorder.clear();
    await vi.advanceTimersByTimeAsync(ON_DEMAND_POLL_INTERVAL_MS * 2);
    expect(cloud.recorder.all()).toEqual([]);
  });
});
