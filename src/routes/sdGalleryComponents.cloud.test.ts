/*
 * Exercises the SD gallery tab's bloc end to end against a temporary card folder, local databases
 * and a cloud server started on this machine, with doubles for permissions and the secure store.
 * Before each test the fixtures are built anew, the demo account is signed in and its devices are
 * loaded; afterwards they are torn down from the tab outwards. A test usually fills the card,
 * opens the tab as a child scope of the home page, waits for the listing, and then checks the
 * bloc's streams, the files on disk or the database rows. The fixtures sit in module variables, so
 * these tests must run one after another.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Observable, filter, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../dev/certs/testCerts';
import { type RunningCloud, startCloud } from '../../dev/cloud/server';
import { AppConfig } from '@/app_config';
import { ComponentScope } from '@/base/graph/ComponentScope';
import type { ProviderGraph } from '@/base/graph/ProviderGraph';
import { BaseGalleryEvent } from '@/blocs/gallery/galleryEvents';
import { GalleryStateCache } from '@/blocs/gallery/GalleryStateCache';
import {
  SD_GALLERY_STATE_KEY,
  SdGalleryBloc,
  type SdGalleryStreamEvent,
} from '@/blocs/sd_gallery/SdGalleryBloc';
import {
  DetectionEventType,
  DeviceDetectionEvent,
  SdGalleryEvent,
  SdGalleryState,
} from '@/blocs/sd_gallery/sdGalleryEvents';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { NodeFileSystem } from '@/platform/file_system/node';
import { parsePemCertificates } from '@/platform/http/pem';
import { PermissionsDouble } from '@/platform/permissions/double';
import { PlatformPermission, PlatformPermissionStatus } from '@/platform/permissions/types';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import { WebNativeChannel } from '@/platform/native_channel/web';
import { CardHost, CardStorageVolumes } from '@/platform/sd_card/cardHost';
import { NodeCardFolder } from '@/platform/sd_card/node';
import { type DbTestEnv, createDbTestEnv } from '@/providers/db_providers/__fixtures__/dbTestEnv';
import { FileInfoDbProvider } from '@/providers/db_providers/FileInfoDbProvider';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { SdCardProvider } from '@/providers/sd_card/SdCardProvider';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { SdMediaDownloadManager } from '@/managers/load_media/SdMediaDownloadManager';
import { SdMediaUploadManager } from '@/managers/load_media/SdMediaUploadManager';
import { createProviders } from '@/provider_setup';
import { AddedDeviceHolderKey } from '@/setup/registrationServices';
import { testGraphInputs, testGraphPlatform } from '@/setup/testing/graphInputs';
import type { ExifFixture } from '@/utilities/image/testFixtures';
import {
  CARD_OTHER_EXIF,
  createSdCardKit,
  type SdCardTestKit,
} from '@/providers/sd_card/testing/sdCardTestKit';

import { homeRouteComponents } from './homeRoutes';
import { sdGalleryTabComponents } from './sdGalleryComponents';

/**
 * The account must exist in the local cloud, and its device list must hold the names that the
 * tests look up, such as "Creek Crossing" and "Food Plot".
 */
const DEMO = { email: 'demo@example.com', password: 'Demo1234' };
const UPLOADS = '/api/v1/upload-images';

// A maker's photo naming a camera by its model code and serial, as the maker's cameras write it.
const exif = (model: string): ExifFixture => ({
  make: 'Tornvale Innovations',
  model,
  dateTime: '2024:10:02 06:41:10',
});

let card: SdCardTestKit;
let base: string;
let cloud: RunningCloud;
let files: DbTestEnv;
let graph: ProviderGraph;
let home: ComponentScope;
/**
 * Undefined until a test opens the tab, so the teardown must cope with a test that failed before
 * that point.
 */
let tab: ComponentScope | undefined;
let host: CardHost;
let native: WebNativeChannel;

/**
 * Sends the card message as the platform would, with a JSON string as its payload. The folder on
 * disk is untouched: after a played removal the files are still there, so what stops must stop
 * because of the message.
 */
function playCardState(mounted: boolean): void {
  native.emit('Method.HANDLE_CARD_STATE', JSON.stringify({ mounted, rootPath: '/card', used: 0, max: 0 }));
}

beforeEach(async () => {
  card = createSdCardKit();
  base = mkdtempSync(join(tmpdir(), 'sd-tab-'));
  // Port 0 lets the system pick a free port; the resulting address reaches the app through
  // `cloud.url` in the config below.
  cloud = await startCloud({ port: 0 });
  files = await createDbTestEnv();
  const fileSystem = new NodeFileSystem({ root: base });
  const folder = new NodeCardFolder(card.card);
  // One host serves both the native channel and the storage volumes, so the two describe the same
  // card.
  host = new CardHost({ folder, fileSystem });
  native = new WebNativeChannel({
    events: null,
    share: null,
    galleryRoot: join(base, 'gallery'),
    formerGalleryRoot: join(base, 'gallery_old'),
    sdCard: host,
  });
  const inputs = testGraphInputs(
    testGraphPlatform({
      secureStoreFactory: () => new SecureStoreDouble(),
      databases: files.env,
      fileSystem,
      nativeChannel: native,
      permissions: new PermissionsDouble().setStatus(
        PlatformPermissionStatus.GRANTED,
        PlatformPermission.STORAGE,
      ),
      storageVolumes: new CardStorageVolumes(host),
    }),
    { config: new AppConfig({ PROD: cloud.url }) },
  );
  // The test authority has to be in the inputs before the graph is created from them, so that
  // HTTPS requests to the local cloud can be verified.
  inputs.values.trustedCertificates = parsePemCertificates(loadTestCerts().caPem);
  graph = createProviders(inputs);
  await graph.get(CloudProvider).signIn(new SignInModel(DEMO.email, DEMO.password), true);
  // `device()` searches the repository's list synchronously, so the devices have to be loaded
  // before a test begins.
  await graph.get(DevicesRepository).getDevices();
  // The tab's scope gets this one as its parent. The gallery state cache is taken from here, which
  // is why a saved state outlives a disposed tab.
  home = new ComponentScope('/home', graph, homeRouteComponents());
});

// Scopes go before what they use: tab, home, graph, then the server, the databases and the
// folders. Closing the server or deleting the folders first would pull them away from components
// still alive.
afterEach(async () => {
  tab?.dispose();
  tab = undefined;
  home.dispose();
  graph.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await cloud.close();
  await files.cleanup();
  card.cleanup();
  rmSync(base, { recursive: true, force: true });
});

/**
 * Resolves with the first value that passes the test, and rejects if the stream completes without
 * one.
 */
const first = <T>(stream: Observable<T>, test: (value: T) => boolean) =>
  firstValueFrom(stream.pipe(filter(test)));

/**
 * Replaces `tab` without disposing the former one, so a test that opens the tab twice must dispose
 * the first itself.
 */
function openTab(): SdGalleryBloc {
  tab = new ComponentScope('/sdGallery', home, sdGalleryTabComponents());
  return tab.get(SdGalleryBloc);
}

/**
 * Returns a live array that keeps growing, so it can be polled with `until`. Call it after
 * `openTab`, because the subscription ends with the current tab, and before the action whose
 * events are wanted.
 */
function recordEvents(bloc: SdGalleryBloc): SdGalleryStreamEvent[] {
  const seen: SdGalleryStreamEvent[] = [];
  const subscription = bloc.outSdGalleryEvents.subscribe((event) => seen.push(event));
  tab?.onDispose(() => subscription.unsubscribe());
  return seen;
}

/**
 * Waits for the state to leave loading as well as for the call itself, and gives an empty list
 * when the bloc has none.
 */
async function loaded(bloc: SdGalleryBloc): Promise<MediaItemModel[]> {
  await bloc.initialLoadMedia();
  await first(bloc.outState, (state) => !state.isAnyLoading);
  return bloc.mediaItemsIgnoreFolder ?? [];
}

/**
 * Yields to the event loop a fixed number of times without checking a condition. It suits
 * assertions that something did not happen; where an end can be observed, `until` is the better
 * wait.
 */
const settle = async (rounds = 20) => {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Polls for at least ten seconds (2000 rounds of 5 ms), well within the 30-second test limit. The
 * closing assertion turns a wait that ran out into a failure here.
 */
async function until(test: () => boolean, rounds = 2000): Promise<void> {
  for (let i = 0; i < rounds && !test(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(test()).toBe(true);
}

/**
 * Skips the "detecting" event and gives the outcome that follows. Call it before starting the
 * detection, or an outcome emitted during the start may be missed.
 */
const detection = (bloc: SdGalleryBloc) =>
  first(
    bloc.outSdGalleryEvents,
    (event) => event instanceof DeviceDetectionEvent && event.type !== DetectionEventType.detecting,
  ) as Promise<DeviceDetectionEvent>;

/**
 * Throws for an unknown name, so that a wrong fixture fails here and not later as an undefined
 * camera in the bloc.
 */
function device(name: string): LocalDeviceModel {
  const found = graph.get(DevicesRepository).devices.find((entry) => entry.name === name);
  if (found === undefined) throw new Error(`no device ${name}`);
  return found;
}

// Real files, SQLite and HTTPS on a shared machine: the transfers get more than the default time.
describe(
  'the SD tab over the card folder, the SD queues, the devices on SQLite and the stand-in',
  { timeout: 30_000 },
  () => {
    it('lists the card, counts its media and saves its state without expiry', async () => {
      card.photo('DCIM/A.JPG');
      card.photo('DCIM/B.jpg');
      card.file('DCIM/C.MP4');
      card.file('DCIM/D.PNG');
      const bloc = openTab();
      const states: SdGalleryState[] = [];
      bloc.outSdCardState.subscribe((state) => states.push(state));
      const items = await loaded(bloc);
      // Four files give three items: both JPG spellings and the MP4 count, the PNG does not.
      expect(items).toHaveLength(3);
      await settle();
      expect(states).toContain(SdGalleryState.sdCardInserted);
      expect((await firstValueFrom(bloc.outSdInfo)).mediaCount).toBe(3);
      expect(bloc.stateCacheLifetime).toBeNull();
    });

    it('restores the saved state on the next visit without listing the card, once', async () => {
      card.photo('DCIM/A.JPG');
      await loaded(openTab());
      tab?.dispose();
      // Added between the visits as a probe: a fresh listing would show B.JPG, whereas the
      // restored state knows A.JPG alone.
      card.photo('DCIM/B.JPG');
      const cache = home.get(GalleryStateCache);
      expect(cache.get(SD_GALLERY_STATE_KEY)).not.toBeNull();
      const listings = vi.spyOn(graph.get(SdCardProvider), 'getFiles');
      const bloc = openTab();
      await bloc.initialLoadMedia();
      await settle();
      expect(listings).not.toHaveBeenCalled();
      expect(bloc.mediaItemsIgnoreFolder?.map((item) => item.fileName)).toEqual(['A.JPG']);
      // Restoring takes the entry out of the cache, so one saved state serves one visit.
      expect(cache.get(SD_GALLERY_STATE_KEY)).toBeNull();
    });

    // Each row gives a title, a function that fills the card, the expected outcome and the device
    // name, where null leaves the name unchecked. Filling is a function because the card does not
    // exist until the setup has run.
    it.each<[string, () => void, DetectionEventType, string | null]>([
      ['only videos', () => card.file('DCIM/A.MP4'), DetectionEventType.error, null],
      [
        'another brand first',
        () => {
          card.photo('DCIM/A.JPG', CARD_OTHER_EXIF);
          card.photo('DCIM/B.JPG', exif('310-DEMO0001'));
        },
        DetectionEventType.cameraExists,
        'Creek Crossing',
      ],
      [
        'a device shared with the user',
        () => card.photo('DCIM/A.JPG', exif('310-BUDDY001')),
        DetectionEventType.newCamera,
        null,
      ],
      [
        'an unfinished registration',
        () => card.photo('DCIM/A.JPG', exif('418-DEMO0008')),
        DetectionEventType.cameraNotRegistered,
        'Hollow Trail',
      ],
      [
        'a serial stored in capitals',
        () => card.photo('DCIM/A.JPG', exif('SX32B-sx2001')),
        DetectionEventType.cameraExists,
        'Back Forty',
      ],
    ])('detects the camera of a card with %s', async (_name, fill, type, deviceName) => {
      fill();
      const bloc = openTab();
      await loaded(bloc);
      const outcome = detection(bloc);
      await bloc.startDeviceAutoDetection();
      const event = await outcome;
      expect(event.type).toBe(type);
      if (deviceName !== null) expect(event.device?.name).toBe(deviceName);
      if (type === DetectionEventType.newCamera) {
        // The photo names the serial as BUDDY001, while the reported device carries it in lower
        // case, split from the model 310.
        expect(event.device).toMatchObject({ model: '310', serial: 'buddy001' });
      }
    });

    it('gives up after ten seconds of reading photos', async () => {
      for (let i = 0; i < 4; i += 1) card.photo(`DCIM/O${i}.JPG`, CARD_OTHER_EXIF);
      card.photo('DCIM/Z.JPG', exif('310-DEMO0001'));
      const bloc = openTab();
      await loaded(bloc);
      // Fakes the date alone. Real timers must keep running, or the waits would hang.
      vi.useFakeTimers({ toFake: ['Date'] });
      const provider = graph.get(SdCardProvider);
      // Bound before the spy is installed; otherwise the replacement would call itself.
      const read = provider.getMetadataInfo.bind(provider);
      const reads = vi.spyOn(provider, 'getMetadataInfo').mockImplementation(async (path) => {
        // Each read costs four seconds of fake time: 4, 8, then 12. The third passes the
        // ten-second limit, so no fourth photo is read and the matching Z.JPG is not reached.
        vi.setSystemTime(Date.now() + 4_000);
        return read(path);
      });
      const outcome = detection(bloc);
      await bloc.startDeviceAutoDetection();
      expect((await outcome).type).toBe(DetectionEventType.error);
      expect(reads).toHaveBeenCalledTimes(3);
    });

    it('reports nothing for a detection cancelled while a photo is read, unless that photo answers', async () => {
      card.photo('DCIM/A.JPG', CARD_OTHER_EXIF);
      card.photo('DCIM/B.JPG', exif('310-DEMO0001'));
      const bloc = openTab();
      await loaded(bloc);
      const seen = recordEvents(bloc);
      const provider = graph.get(SdCardProvider);
      const read = provider.getMetadataInfo.bind(provider);
      vi.spyOn(provider, 'getMetadataInfo').mockImplementation(async (path) => {
        // Cancels while the read is under way. The photo of another maker names no camera, and the
        // detection must not go on to B.JPG, which would.
        bloc.cancelDeviceAutoDetection();
        return read(path);
      });
      await bloc.startDeviceAutoDetection();
      await settle();
      expect(
        seen.filter((event) => event instanceof DeviceDetectionEvent).map((event) => event.type),
      ).toEqual([DetectionEventType.detecting]);
    });

    it('uploads three files for the camera, deletes the two that went up and keeps the failed one', async () => {
      for (const name of ['A', 'B', 'C']) card.photo(`DCIM/${name}.JPG`, exif('310-DEMO0001'));
      const bloc = openTab();
      const items = await loaded(bloc);
      // Uploaded in display order: the second shown is the one that fails.
      const paths = items.map((item) => join(card.card, 'DCIM', item.fileName ?? ''));
      const seen = recordEvents(bloc);
      // Set up before the upload starts, so that the first request cannot slip past.
      const firstUpload = cloud.control.holdNext({ path: UPLOADS });
      bloc.setLoadingDevice(device('Creek Crossing'));
      await settle();
      bloc.selectAll();
      // Has to resolve while the first request is still held: it starts the queue without waiting
      // for its end.
      await bloc.uploadSelected();
      await firstUpload.reached;
      // The second upload cannot start before the first is answered, so it is the one held next.
      firstUpload.release();
      const secondUpload = cloud.control.holdNext({ path: UPLOADS });
      await secondUpload.reached;
      // Armed while the second upload is held, so that this one gets the 500 and the third goes
      // through.
      cloud.control.failNext({ path: UPLOADS, status: 500, code: 'UnknownError' });
      secondUpload.release();
      await until(() => seen.includes(SdGalleryEvent.uploadError));
      // The error event may come before the successful files have left the list, hence a second
      // wait.
      await until(() => bloc.mediaItemsIgnoreFolder?.length === 1);
      expect(paths.map((path) => existsSync(path))).toEqual([false, true, false]);
      expect(bloc.mediaItemsIgnoreFolder?.map((item) => item.fileName)).toEqual([items[1]!.fileName]);
      expect(seen).not.toContain(BaseGalleryEvent.deleteItemsError);
    });

    it('copies into the gallery under the chosen camera, running the pending transfer once', async () => {
      card.photo('DCIM/A.JPG', exif('310-DEMO0001'));
      const bloc = openTab();
      await loaded(bloc);
      const seen = recordEvents(bloc);
      bloc.deleteOnDownload = false;
      const downloads = vi.spyOn(graph.get(SdMediaDownloadManager), 'downloadForDevice');
      bloc.loadingAction = 'download';
      // The transfer left pending until a camera is known; publishing a device below sets it off.
      bloc.loadingCallback = () => bloc.downloadAll();
      tab!.get(AddedDeviceHolderKey).add(device('Creek Crossing'));
      // Any download event other than the start ends the wait, so a failed transfer shows up at
      // the next assertion and not as a timeout.
      await until(() =>
        seen.some((event) => String(event).includes('download') && event !== SdGalleryEvent.downloadStart),
      );
      expect(seen.map(String)).toContain(SdGalleryEvent.downloadSuccess);
      tab!.get(AddedDeviceHolderKey).add(device('Food Plot'));
      await settle();
      expect(downloads).toHaveBeenCalledTimes(1);
      // The second camera becomes the chosen one but starts no transfer, since the pending
      // callback was used up by the first.
      expect(bloc.deviceToLoad?.name).toBe('Food Plot');
      const rows = await graph.get(FileInfoDbProvider).getAllData();
      expect(
        rows.map((row: { cameraId: string; cameraName: string }) => [row.cameraId, row.cameraName]),
      ).toEqual([['310_DEMO0001', 'Creek Crossing']]);
      expect(rows[0]?.path).toMatch(/A\.JPG$/);
      expect(existsSync(rows[0]?.path ?? '')).toBe(true);
    });

    it('holds a camera published while the page is hidden until it shows again', async () => {
      card.photo('DCIM/A.JPG');
      const bloc = openTab();
      await loaded(bloc);
      const downloads = vi.spyOn(graph.get(SdMediaDownloadManager), 'downloadForDevice');
      bloc.loadingCallback = () => bloc.downloadAll();
      // The page is hidden before the camera is published, so the callback must wait for
      // `onResume`.
      bloc.onPause();
      bloc.setLoadingDevice(device('Creek Crossing'));
      await settle();
      expect(downloads).not.toHaveBeenCalled();
      bloc.onResume();
      await settle();
      expect(downloads).toHaveBeenCalledTimes(1);
    });

    it('on removal mid-download: selection off, card gone, queues and detection cancelled, camera forgotten', async () => {
      for (let i = 0; i < 5; i += 1) card.photo(`DCIM/F${i}.JPG`);
      const bloc = openTab();
      await loaded(bloc);
      const seen = recordEvents(bloc);
      const states: SdGalleryState[] = [];
      bloc.outSdCardState.subscribe((state) => states.push(state));
      const cancels = vi.spyOn(graph.get(SdMediaUploadManager), 'cancel');
      bloc.deleteOnDownload = false;
      bloc.setLoadingDevice(device('Creek Crossing'));
      await settle();
      bloc.setSelectionMode(true);
      bloc.selectAll();
      const download = graph.get(SdMediaDownloadManager);
      const copied: string[] = [];
      // Subscribed before the download starts, so that the removal is played right at the first
      // copied file, with four still to go.
      download.outLoadItemResult.subscribe((result) => {
        copied.push(result.path);
        if (copied.length === 1) playCardState(false);
      });
      await bloc.downloadSelected();
      await until(() => seen.includes(SdGalleryEvent.cardUnmounted));
      // Extra rounds give a queue that was not stopped the chance to copy more, which the count
      // below would reveal.
      await settle(40);
      expect(bloc.isSelectionMode).toBe(false);
      expect(states.at(-1)).toBe(SdGalleryState.noSdCard);
      expect(cancels).toHaveBeenCalled();
      expect(copied.length).toBeLessThan(5);
      expect(bloc.deviceToLoad).toBeNull();
      expect(bloc.loadingCallback).toBeNull();
      // The card comes back: the tab says so and checks it again.
      playCardState(true);
      await until(() => seen.includes(SdGalleryEvent.cardMounted));
      expect(states).toContain(SdGalleryState.sdCardInserted);
    });

    it('drops the files deleted before a failed deletion and reports the failure', async () => {
      for (const name of ['A', 'B', 'C']) card.photo(`DCIM/${name}.JPG`);
      const bloc = openTab();
      const items = await loaded(bloc);
      const names = items.map((item) => item.fileName ?? '');
      const seen = recordEvents(bloc);
      // Deletes the second file behind the bloc's back, so that its own deletion of it fails.
      rmSync(join(card.card, 'DCIM', names[1]!));
      bloc.selectAll();
      await bloc.deleteSelected();
      await settle();
      expect(seen).toContain(BaseGalleryEvent.deleteItemsError);
      // Deletion follows the display order and stops at the failure: the first file is gone from
      // list and disk, while the second and third stay listed and the third stays on the card.
      expect(bloc.mediaItemsIgnoreFolder?.map((item) => item.fileName)).toEqual(names.slice(1));
      expect(existsSync(join(card.card, 'DCIM', names[0]!))).toBe(false);
      expect(existsSync(join(card.card, 'DCIM', names[2]!))).toBe(true);
    });

    it('asks for the permission tutorial without access, and shows the not-root state on a refresh', async () => {
      // A card without its DCIM folder is what the tab meets here as a card it has no access to.
      rmSync(join(card.card, 'DCIM'), { recursive: true });
      const bloc = openTab();
      const seen = recordEvents(bloc);
      const states: SdGalleryState[] = [];
      bloc.outSdCardState.subscribe((state) => states.push(state));
      await bloc.initialLoadMedia();
      await settle();
      expect(seen).toContain(SdGalleryEvent.needPermissionsTutorial);
      await bloc.refreshMedia(false, true, false);
      await settle();
      expect(states.at(-1)).toBe(SdGalleryState.notRootPermissions);
    });

    it('shares at most ten card files by their addresses', async () => {
      for (let i = 0; i < 11; i += 1) card.photo(`DCIM/S${i}.JPG`);
      const bloc = openTab();
      const items = await loaded(bloc);
      const seen = recordEvents(bloc);
      bloc.selectAll();
      bloc.shareSelected('outside' as never);
      await settle();
      expect(seen).toContain('filesLimit');
      // Eleven selected files are refused; taking one away leaves ten, which is still allowed.
      bloc.setItemSelected(items[0]!, false);
      bloc.shareSelected('outside' as never);
      await settle();
      expect(seen).toContain('openSystemSharing');
    });
  },
);
