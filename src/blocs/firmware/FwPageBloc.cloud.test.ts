/*
 * Checks the firmware page's logic at two levels. The first groups send the settings calls to a
 * local cloud, merely record the camera updates, and let a scripted firmware source decide what is
 * offered, which cameras wait and what is stored. A test typically fills the script, calls a bloc
 * method and compares the published model, the states, the events and the recorded calls. The last
 * group swaps the script for the whole provider graph, so that update requests reach the local
 * cloud as well. Cloud, sign-in and subscriptions must be in place before a test acts, which the
 * setup hooks take care of.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { type RunningCloud, startCloud } from '../../../dev/cloud/server';
import { AppConfig } from '@/app_config';
import type { ProviderGraph } from '@/base/graph/ProviderGraph';
import { Logger } from '@/logger/Logger';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import { type DbTestEnv, createDbTestEnv } from '@/providers/db_providers/__fixtures__/dbTestEnv';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { createProviders } from '@/provider_setup';
import { testGraphInputs, testGraphPlatform } from '@/setup/testing/graphInputs';
import { DownloadItem, LoadProgress, LoadState } from '@/managers/load_progress/LoadProgress';
import { StatusChangedEvent } from '@/models/bread_crumb/StatusChangedEvent';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { UserSettingsModel } from '@/models/cloud/account/UserSettingsModel';
import { CloudFirmwareModel } from '@/models/firmware/CloudFirmwareModel';
import { DeviceFWType, deviceFWTypeCloudName } from '@/models/firmware/DeviceFWType';
import { FirmwareModel } from '@/models/firmware/FirmwareModel';
import { StorageType } from '@/models/firmware/StorageType';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { parsePemCertificates } from '@/platform/http/pem';
import { type CloudKit, makeCloudKit } from '@/providers/rest/cloud/testing/cloudTestKit';
import { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';

import {
  type FirmwareDownloadItem,
  FwPageBloc,
  type FwPageCloud,
  FwPageEvent,
  type FwPageFirmware,
  FwPageState,
  firmwareDownloadView,
} from './FwPageBloc';
import { FirmwareBloc } from './FirmwareBloc';

/**
 * Used twice: by the kit's provider before each test, and by the separate provider of the graph in
 * the last group.
 */
const DEMO = { email: 'demo@example.com', password: 'Demo1234' };
/**
 * Parsed once and handed to both the kit and the graph, since each opens its own connections to
 * the local cloud.
 */
const trusted = parsePemCertificates(loadTestCerts().caPem);

/**
 * Builds the entry through fromCloud, because the bloc sorts entries by deviceType and devices,
 * and a bare version and path would give it neither. Leaving out the description gives 'Fixes',
 * while null leaves the changelog undefined.
 */
function release(family: DeviceFWType, version: string, description: string | null = 'Fixes'): FirmwareModel {
  return FirmwareModel.fromCloud(
    new CloudFirmwareModel({
      firmwareDeviceType: deviceFWTypeCloudName(family),
      version,
      changelogContent: description ?? undefined,
      firmwareSize: 12_000_000,
    }),
    'https://cloud.test',
  );
}

/**
 * The bloc sends a camera's id to the cloud and uses deviceId only in its log line, so the tests
 * compare requests with P1.id and not with the dev- string built here.
 */
function camera(type: DeviceType, serial: string): LocalDeviceModel {
  return new LocalCameraModel({ model: '422', serial, type, deviceId: `dev-${serial}`, isOwner: true });
}

/**
 * P1 and P2 share a type and therefore land in one family, while RZ and K531 belong to other
 * families. The tests use these same objects as map keys, and a Map finds object keys by identity.
 */
const P1 = camera(DeviceType.PELLOW_422, 'P1');
const P2 = camera(DeviceType.PELLOW_422, 'P2');
const RZ = camera(DeviceType.PELLOW_RZ, 'R1');
const K531 = camera(DeviceType.KELMIT_531, 'K1');

/** A scripted app-wide firmware logic: what the cloud offers, who waits, and what the phone stores. */
class FirmwareScript implements FwPageFirmware {
  /**
   * Order matters here: the bloc walks the list from the front, so a later release replaces an
   * earlier one of the same family.
   */
  latest: FirmwareModel[] = [];
  /**
   * Insertion order is kept through the bloc's filtering and decides the order of the identifiers
   * in an update-all request.
   */
  states = new Map<LocalDeviceModel, StatusChangedEvent>();
  kelmitCameras = false;
  local: FirmwareModel[] = [];
  /**
   * Null lets the call succeed. Another value is thrown as it stands, after the call has been
   * recorded, so a failed call still shows up in calls. The next two fields work the same way.
   */
  failLatest: unknown = null;
  failDownload: unknown = null;
  failRemove: unknown = null;
  /**
   * The waiting-camera and ownership queries leave no entry here, so one full reload of the page
   * shows up as a single 'latest'.
   */
  readonly calls: string[] = [];
  /**
   * A plain Subject keeps nothing for late subscribers, so a test has to subscribe before it
   * pushes an item.
   */
  readonly progress = new Subject<FirmwareDownloadItem>();
  readonly downloadProgress = this.progress.asObservable();

  async fetchLatestFirmwares(): Promise<FirmwareModel[]> {
    this.calls.push('latest');
    if (this.failLatest !== null) throw this.failLatest;
    return this.latest;
  }
  async fetchNewCamerasFirmwareUpdateStates(): Promise<Map<LocalDeviceModel, StatusChangedEvent>> {
    // A copy, so the caller gets a map separate from the one the test holds.
    return new Map(this.states);
  }
  async hasKelmitCameras(): Promise<boolean> {
    return this.kelmitCameras;
  }
  async fetchFirmware(options?: { remote?: boolean }): Promise<FirmwareModel[]> {
    // Records the option as text: 'local false' proves that the bloc asked for the stored list
    // without another cloud query, whereas a call without options would read 'local undefined'.
    this.calls.push(`local ${String(options?.remote)}`);
    return this.local;
  }
  async download(entry: FirmwareModel): Promise<void> {
    // Resolves without emitting progress, which matches a download that has merely started. The
    // test pushes the items itself.
    this.calls.push(`download ${entry.version}`);
    if (this.failDownload !== null) throw this.failDownload;
  }
  async removeByVersion(version: string): Promise<void> {
    this.calls.push(`remove ${version}`);
    if (this.failRemove !== null) throw this.failRemove;
  }
}

/**
 * Rebuilt before each test, so recorded calls, cloud settings and published models do not carry
 * over from one test to the next.
 */
let cloud: RunningCloud;
let kit: CloudKit;
let firmware: FirmwareScript;
let updates: string[][];
let bloc: FwPageBloc;
let events: FwPageEvent[];
let states: FwPageState[];

/**
 * Reads kit when a call is made and not when the object is built, so the settings calls go through
 * the signed-in provider of the current test.
 */
function cloudCalls(): FwPageCloud {
  return {
    getUserSettings: () => kit.provider.getUserSettings(),
    setUserSettings: (settings) => kit.provider.setUserSettings(settings),
    // Copies the identifiers into the record and succeeds at once. The void drops the number that
    // push returns.
    updateCamerasFw: async (ids) => void updates.push([...ids]),
  };
}

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server runs.
  // The kit therefore has to be built after this line.
  cloud = await startCloud({ port: 0 });
  kit = makeCloudKit({ url: cloud.url, trustedCertificates: trusted });
  // The settings calls belong to a user, so the sign-in is awaited before the bloc can make one.
  await kit.provider.signIn(new SignInModel(DEMO.email, DEMO.password), true);
  firmware = new FirmwareScript();
  updates = [];
  bloc = new FwPageBloc(cloudCalls(), firmware);
  events = [];
  states = [];
  // Subscribed before the test acts, so that even the first startRequest or dataLoading is
  // recorded.
  bloc.outEvent.subscribe((event) => events.push(event));
  bloc.outState.subscribe((state) => states.push(state));
});

afterEach(async () => {
  // The clients are disposed before the server closes, so they are not left working against a
  // stopped cloud. Restoring the mocks gives the shared Logger its real printLog back for the next
  // test.
  bloc.dispose();
  kit.provider.dispose();
  vi.restoreAllMocks();
  await cloud.close();
});

/**
 * setImmediate fires after the queued microtasks have run, so notices still on their way to the
 * subscribers arrive before a test compares the whole list.
 */
const delivered = () => new Promise((resolve) => setImmediate(resolve));

describe('FwPageBloc.fetchFirmware', () => {
  it('lists a family with its pending and new cameras and sends both in one update-all request', async () => {
    firmware.latest = [release(DeviceFWType.PELLOW_422, '4.2.0')];
    // RZ waits too, but no release for its family is in latest, so it must appear neither in the
    // listing nor in the request.
    firmware.states = new Map([
      [P1, StatusChangedEvent.pendingFW],
      [RZ, StatusChangedEvent.newFW],
      [P2, StatusChangedEvent.newFW],
    ]);
    await bloc.fetchFirmware();
    await delivered();
    const families = bloc.firmwares.cellFirmwares;
    expect([...families.keys()]).toEqual([DeviceType.PELLOW_422]);
    expect([...(families.get(DeviceType.PELLOW_422)?.devices ?? [])]).toEqual([
      [P1, StatusChangedEvent.pendingFW],
      [P2, StatusChangedEvent.newFW],
    ]);
    // P2 alone makes this true, because the getter looks for newFW and P1 is only pending.
    expect(bloc.isUpdateAllAvailable).toBe(true);
    // Compared before the update request, whose own reload publishes data but adds no state.
    expect(states).toEqual([FwPageState.dataLoading, FwPageState.data]);

    await bloc.updateAllCamerasFw();
    await delivered();
    // One request with both identifiers in map order: the pending P1 is sent along with P2.
    expect(updates).toEqual([[P1.id, P2.id]]);
    expect(events).toEqual([FwPageEvent.startRequest, FwPageEvent.finishRequest]);
  });

  // Covers the branches of the bloc's sorting loop. KELMIT_CAMERA goes to the download list only
  // if the user owns such a camera, and otherwise falls through to the family check, where it is
  // not in CELL_FW_FAMILIES. A cellular release needs at least one waiting camera of its type. In
  // the last row 4.1.0 is stored first and 4.2.0 then overwrites it under the same key.
  it.each([
    {
      name: 'direct-link firmware without direct-link cameras is left out',
      latest: [release(DeviceFWType.KELMIT_CAMERA, '1.0.41')],
      kelmit: false,
      waiting: [],
      firmwares: [],
      families: [],
    },
    {
      name: 'direct-link firmware of a direct-link camera owner is listed',
      latest: [release(DeviceFWType.KELMIT_CAMERA, '1.0.41')],
      kelmit: true,
      waiting: [],
      firmwares: ['1.0.41'],
      families: [],
    },
    {
      name: 'a family outside the cellular list is never shown',
      latest: [release(DeviceFWType.KELMIT_531, '5.3.1')],
      kelmit: false,
      waiting: [[K531, StatusChangedEvent.newFW]] as const,
      firmwares: [],
      families: [],
    },
    {
      name: 'a family without waiting cameras is left out',
      latest: [release(DeviceFWType.PELLOW_RZ, '3.0.0')],
      kelmit: false,
      waiting: [[P1, StatusChangedEvent.newFW]] as const,
      firmwares: [],
      families: [],
    },
    {
      name: 'a later entry of the same family replaces the earlier one',
      latest: [release(DeviceFWType.PELLOW_422, '4.1.0'), release(DeviceFWType.PELLOW_422, '4.2.0')],
      kelmit: false,
      waiting: [[P1, StatusChangedEvent.newFW]] as const,
      firmwares: [],
      families: ['PELLOW_422 4.2.0'],
    },
  ])('$name', async ({ latest, kelmit, waiting, firmwares, families }) => {
    firmware.latest = latest;
    firmware.kelmitCameras = kelmit;
    firmware.states = new Map(waiting);
    await bloc.fetchFirmware();
    expect(bloc.firmwares.firmwares.map((entry) => entry.version)).toEqual(firmwares);
    // Joins type and version, so one comparison covers both the key and the release that won it.
    expect(
      [...bloc.firmwares.cellFirmwares].map(([type, family]) => `${type} ${family.firmware.version}`),
    ).toEqual(families);
  });

  it('reads the automatic-update setting from the cloud, and off when the cloud leaves it out', async () => {
    await bloc.fetchFirmware();
    expect(bloc.autoUpdateSetting).toBe(true);
    // Only the settings call is replaced. Settings without the field make the bloc fall back to
    // false, which shows that the true above came from the cloud.
    const silent = new FwPageBloc(
      { ...cloudCalls(), getUserSettings: async () => UserSettingsModel.fromJson({}) },
      firmware,
    );
    await silent.fetchFirmware();
    expect(silent.autoUpdateSetting).toBe(false);
    // The shared teardown disposes only bloc, so this second one is disposed here.
    silent.dispose();
  });

  it('keeps the published data and moves to error when a step fails', async () => {
    const log = vi.spyOn(Logger.instance, 'printLog').mockResolvedValue(undefined);
    firmware.latest = [release(DeviceFWType.PELLOW_422, '4.2.0')];
    firmware.states = new Map([[P1, StatusChangedEvent.newFW]]);
    await bloc.fetchFirmware();
    const shown = bloc.firmwares;
    // The settings are the first thing a reload asks for, so the failure strikes before anything
    // new is published.
    cloud.control.failNext({ path: '/api/v1/user-management/user/settings', status: 500 });
    await bloc.fetchFirmware();
    // Compares identity: a rebuilt model with equal contents would fail here.
    expect(bloc.firmwares).toBe(shown);
    expect(states.at(-1)).toBe(FwPageState.error);
    expect(log.mock.calls.map(([line]) => line)).toContain('Failed to load firmware');
  });
});

describe('FwPageBloc requests', () => {
  it('updates one camera by its identifier and reloads', async () => {
    firmware.latest = [release(DeviceFWType.PELLOW_422, '4.2.0')];
    firmware.states = new Map([[P1, StatusChangedEvent.newFW]]);
    await bloc.fetchFirmware();
    // Drops the entries of the first load, so the single 'latest' below can only come from the
    // reload after the request.
    firmware.calls.length = 0;
    await bloc.updateCameraFw(P1);
    await delivered();
    expect(updates).toEqual([[P1.id]]);
    expect(firmware.calls).toEqual(['latest']);
    expect(events).toEqual([FwPageEvent.startRequest, FwPageEvent.finishRequest]);
  });

  // The two members use different rules: isUpdateAllAvailable needs a newFW camera, while
  // updateAllCamerasFw takes the identifiers of all listed cameras whatever their event.
  it('offers no update-all for pending cameras alone, yet would send them', async () => {
    firmware.latest = [release(DeviceFWType.PELLOW_422, '4.2.0')];
    firmware.states = new Map([[P1, StatusChangedEvent.pendingFW]]);
    await bloc.fetchFirmware();
    expect(bloc.isUpdateAllAvailable).toBe(false);
    await bloc.updateAllCamerasFw();
    expect(updates).toEqual([[P1.id]]);
  });

  it('sends nothing and tells nothing for update-all without families', async () => {
    // The script offers no releases, so no family is listed and update-all returns before it
    // announces startRequest.
    await bloc.fetchFirmware();
    await bloc.updateAllCamerasFw();
    await delivered();
    expect(updates).toEqual([]);
    expect(events).toEqual([]);
  });

  it('stores the automatic-update setting in the cloud', async () => {
    await bloc.changeAutoupdateSetting(false);
    await delivered();
    // Read back through the provider, so the value comes from the cloud. The bloc's own value also
    // comes from the reload after the request and not from the argument.
    expect((await kit.provider.getUserSettings()).isCameraAutoUpdateEnabled).toBe(false);
    expect(bloc.autoUpdateSetting).toBe(false);
    expect(events).toEqual([FwPageEvent.startRequest, FwPageEvent.finishRequest]);
  });

  it('ends a failed request with requestFailed and its log line, the data left as they were', async () => {
    const log = vi.spyOn(Logger.instance, 'printLog').mockResolvedValue(undefined);
    await bloc.fetchFirmware();
    const shown = bloc.firmwares;
    // Set after the first load, so it hits the request that stores the setting. The bloc then
    // skips its reload, and the model stays the same object.
    cloud.control.failNext({ path: '/api/v1/user-management/user/settings', status: 500 });
    await bloc.changeAutoupdateSetting(false);
    await delivered();
    expect(events).toEqual([FwPageEvent.startRequest, FwPageEvent.requestFailed]);
    expect(log.mock.calls.map(([line]) => line)).toContain('Failed to set new user settings');
    expect(bloc.firmwares).toBe(shown);
  });
});

describe('FwPageBloc files', () => {
  // Makes a new row on each call, marked as local, so that it can be told from the network entry
  // of the same version.
  const stored = () => {
    const row = new FirmwareModel({ version: '1.0.41', path: '/docs/firmware/1.0.41/main_cpu' });
    row.storageType = StorageType.local;
    return row;
  };

  it('publishes a new model with the stored list after a removal', async () => {
    firmware.latest = [release(DeviceFWType.KELMIT_CAMERA, '1.0.41')];
    firmware.kelmitCameras = true;
    await bloc.fetchFirmware();
    const before = bloc.firmwares;
    firmware.local = [stored()];
    await bloc.removeByVersion('1.0.41');
    await delivered();
    // The removal has to finish before the list is read again, or the list could still show the
    // removed images.
    expect(firmware.calls.slice(-2)).toEqual(['remove 1.0.41', 'local false']);
    expect(bloc.firmwares).not.toBe(before);
    expect(bloc.firmwares.firmwares).toEqual(firmware.local);
    // The earlier model must stay as it was: the bloc publishes a changed copy, so a page
    // comparing by identity notices the difference.
    expect(before.firmwares.map((entry) => entry.storageType)).toEqual([StorageType.network]);
  });

  it.each([
    { name: 'removal', act: (b: FwPageBloc) => b.removeByVersion('1.0.41'), event: FwPageEvent.removeFailed },
    {
      name: 'download',
      act: (b: FwPageBloc) => b.download(release(DeviceFWType.KELMIT_CAMERA, '1.0.41')),
      event: FwPageEvent.downloadFailed,
    },
  ])('announces a failed $name', async ({ act, event }) => {
    vi.spyOn(Logger.instance, 'printLog').mockResolvedValue(undefined);
    // Both failures are armed, but each action reaches only its own. The single expected event
    // also shows that these two actions skip startRequest and finishRequest.
    firmware.failRemove = new Error('disk');
    firmware.failDownload = new Error('no token');
    await act(bloc);
    await delivered();
    expect(events).toEqual([event]);
  });

  it('starts a download, reloads and refreshes the stored list when an item completes', async () => {
    const entry = release(DeviceFWType.KELMIT_CAMERA, '1.0.41');
    firmware.latest = [entry];
    firmware.kelmitCameras = true;
    await bloc.download(entry);
    // Just one 'latest': the bloc reloads once the transfer has started and does not wait for it
    // to end.
    expect(firmware.calls).toEqual(['download 1.0.41', 'latest']);
    expect(states.at(-1)).toBe(FwPageState.data);

    const seen: FirmwareDownloadItem[] = [];
    // The refresh sits inside this stream's pipe and runs once per subscriber, so without a
    // subscription a completed item would refresh nothing.
    const subscription = bloc.downloadProgress.subscribe((item) => seen.push(item));
    const item = new DownloadItem(
      entry,
      entry.path ?? '',
      '/docs/firmware/1.0.41.tar',
      new CustomCancelToken(),
    );
    firmware.local = [stored()];
    item.progress = new LoadProgress(LoadState.LOAD, 40);
    // Sends a copy, because the same item is changed for the next step. Without it, both entries
    // in seen would be one object showing COMPLETE.
    firmware.progress.next(item.clone());
    item.progress = new LoadProgress(LoadState.COMPLETE, 100);
    firmware.progress.next(item.clone());
    // The bloc starts the refresh without awaiting it, so the test has to give it time to finish.
    await delivered();
    subscription.unsubscribe();
    expect(seen.map((each) => each?.progress.state)).toEqual([LoadState.LOAD, LoadState.COMPLETE]);
    // Two items passed but only the completed one refreshes the list, hence exactly one call.
    expect(firmware.calls.filter((call) => call === 'local false')).toHaveLength(1);
    expect(bloc.firmwares.firmwares).toEqual(firmware.local);
  });

  it.each([
    { name: 'no item', item: null, view: 'none' },
    { name: 'started', state: LoadState.INIT, view: 'running' },
    { name: 'loading', state: LoadState.LOAD, view: 'running' },
    { name: 'failed', state: LoadState.ERROR, view: 'failed' },
    { name: 'cancelled', state: LoadState.CANCEL, view: 'none' },
  ])('a card shows a download that is $name as $view', ({ state, view }) => {
    // The row without a state stands for a card that has no item yet. The others carry 10 percent,
    // which has no influence on the view.
    const entry = release(DeviceFWType.KELMIT_CAMERA, '1.0.41');
    const item =
      state === undefined
        ? null
        : new DownloadItem(entry, '', '', new CustomCancelToken(), new LoadProgress(state, 10));
    expect(firmwareDownloadView(item)).toBe(view);
  });
});

describe('FwPageBloc over the app-wide firmware logic and the stand-in', () => {
  let files: DbTestEnv;
  let graph: ProviderGraph;

  // Runs after the outer setup, so the cloud is already listening and its address can go into the
  // configuration. The graph has a cloud provider of its own, which needs its own sign-in.
  beforeEach(async () => {
    files = await createDbTestEnv();
    const inputs = testGraphInputs(
      testGraphPlatform({ secureStoreFactory: () => new SecureStoreDouble(), databases: files.env }),
      { config: new AppConfig({ PROD: cloud.url }) },
    );
    // Set on the inputs before the graph is created from them.
    inputs.values.trustedCertificates = trusted;
    graph = createProviders(inputs);
    await graph.get(CloudProvider).signIn(new SignInModel(DEMO.email, DEMO.password), true);
  });

  afterEach(async () => {
    // The graph was built over these databases, so it is disposed before their files are removed.
    graph.dispose();
    await files.cleanup();
  });

  it('lists the demo families with their waiting cameras and sends update-all to the cloud', async () => {
    const page = new FwPageBloc(graph.get(CloudProvider), graph.get(FirmwareBloc));
    // A function and not a value, so that it reads the current model both before and after the
    // update.
    const listed = () =>
      [...page.firmwares.cellFirmwares].map(([type, family]) => [
        type,
        family.firmware.version,
        [...family.devices].map(([device, event]) => `${device.id} ${event}`),
      ]);
    try {
      await page.fetchFirmware();
      // The Kelmit CAT-M camera waits too, yet its family is never listed.
      expect(listed()).toEqual([
        [DeviceType.PELLOW_RZ_421, '2.3.0', ['421_DEMO0005 newFW']],
        [DeviceType.PELLOW_422, '1.9.0', ['422_DEMO0006 pendingFW']],
      ]);
      expect(page.firmwares.firmwares.map((entry) => entry.version)).toEqual(['2.1.0']);
      expect(page.isUpdateAllAvailable).toBe(true);

      // Forgets the sign-in and loading traffic, so the PATCH found below belongs to the update
      // request.
      cloud.recorder.clear();
      await page.updateAllCamerasFw();
      const sent = cloud.recorder.all().find((record) => record.method === 'PATCH');
      // One request carries both cameras, including the one that was already pending.
      expect(sent?.body).toEqual(['421_DEMO0005', '422_DEMO0006']);
      // The reload inside the request picks up the cloud's answer: the first camera went from
      // newFW to pendingFW. With no newFW left, update-all is no longer offered although both
      // families remain listed.
      expect(listed()).toEqual([
        [DeviceType.PELLOW_RZ_421, '2.3.0', ['421_DEMO0005 pendingFW']],
        [DeviceType.PELLOW_422, '1.9.0', ['422_DEMO0006 pendingFW']],
      ]);
      expect(page.isUpdateAllAvailable).toBe(false);
    } finally {
      // Sits in finally because the shared teardown does not know this bloc, and a failed
      // expectation would otherwise leave it alive.
      page.dispose();
    }
  });
});
