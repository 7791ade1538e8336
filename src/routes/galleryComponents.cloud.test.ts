/*
 * Drives the gallery tab's logic against a local cloud server and real files in a temporary phone
 * folder. Each test gets a new server, database, folder tree and signed-in graph, with doubles for
 * permissions, the secure store and the native channel. Tests place photos with `photo` or
 * `demoPhoto`, build the tab's scope with `openTab`, and wait on the bloc's streams, since much of
 * the work goes on after a call returns. Results are checked in the media list, on disk and in the
 * server's recorded requests.
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { type Observable, filter, firstValueFrom } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../dev/certs/testCerts';
import { ensureDemoMedia } from '../../dev/cloud/demoMedia';
import { type RunningCloud, startCloud } from '../../dev/cloud/server';
import { AppConfig } from '@/app_config';
import { ComponentScope } from '@/base/graph/ComponentScope';
import type { ProviderGraph } from '@/base/graph/ProviderGraph';
import { BaseGalleryBloc, type GalleryStreamEvent } from '@/blocs/gallery/BaseGalleryBloc';
import { FavoriteEvent, FavoriteEventType } from '@/blocs/gallery/FavoritesBloc';
import { GalleryBloc } from '@/blocs/gallery/GalleryBloc';
import { GalleryEvent } from '@/blocs/gallery/galleryEvents';
import { GalleryStateCache } from '@/blocs/gallery/GalleryStateCache';
import { HomeBloc } from '@/blocs/home/HomeBloc';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { StorageType } from '@/models/firmware/StorageType';
import { FileInfoModel } from '@/models/gallery/FileInfoModel';
import { FolderModel, type GalleryItemModel, MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { NodeFileSystem } from '@/platform/file_system/node';
import { parsePemCertificates } from '@/platform/http/pem';
import { NativeChannelDouble } from '@/platform/native_channel/double';
import { PermissionsDouble } from '@/platform/permissions/double';
import { PlatformPermission, PlatformPermissionStatus } from '@/platform/permissions/types';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import { type DbTestEnv, createDbTestEnv } from '@/providers/db_providers/__fixtures__/dbTestEnv';
import { FileInfoDbProvider } from '@/providers/db_providers/FileInfoDbProvider';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { createProviders } from '@/provider_setup';
import { testGraphInputs, testGraphPlatform } from '@/setup/testing/graphInputs';
import { CustomDateTime } from '@/utilities/date/CustomDateTime';
import { convertJpeg, withExif } from '@/utilities/image/testFixtures';

import { galleryTabComponents, onePhotoGalleryComponents } from './galleryComponents';
import { homeRouteComponents } from './homeRoutes';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };
const DEMO_CAMERA = '310_DEMO0001';
const MEDIA = '/api/v3/file-manager/images';
const MAKER = { make: 'Tornvale Innovations', model: 'SX32B-ab12cd', dateTime: '2024:10:02 06:41:10' };

/**
 * One small picture is made for the whole run and copied into each test's photos; the fixed seed
 * keeps its random pattern the same between runs.
 */
let jpeg: Uint8Array;
let base: string;
let root: string;
let cloud: RunningCloud;
let files: DbTestEnv;
let graph: ProviderGraph;
let home: ComponentScope;
let tab: ComponentScope;
let permissions: PermissionsDouble;
let channel: NativeChannelDouble;

beforeAll(() => {
  ensureDemoMedia();
  const dir = mkdtempSync(join(tmpdir(), 'gallery-jpeg-'));
  jpeg = convertJpeg(dir, 'plain.jpg', ['-seed', '3', '-size', '32x24', 'plasma:']);
});

beforeEach(async () => {
  base = mkdtempSync(join(tmpdir(), 'gallery-tab-'));
  // Only the path is chosen here. The folder does not exist until `photo` or a test creates it, so
  // a test without phone photos starts with no gallery folder.
  root = join(base, 'gallery');
  cloud = await startCloud({ port: 0 });
  files = await createDbTestEnv();
  // Storage access is granted by default; the permission test overrides this before it opens the
  // tab.
  permissions = new PermissionsDouble().setStatus(
    PlatformPermissionStatus.GRANTED,
    PlatformPermission.STORAGE,
  );
  // The root path reply points the gallery at this test's temporary tree. It must match `root`,
  // because the tests compare full item paths.
  channel = new NativeChannelDouble()
    .answer('Method.FETCH_ROOTPATH', { reply: root })
    .answer('Method.FETCH_INTERNAL_ROOTPATH', { reply: join(base, 'internal') })
    .answer('Method.CLEAR_BADGE_NUMBER', { reply: null });
  const inputs = testGraphInputs(
    testGraphPlatform({
      secureStoreFactory: () => new SecureStoreDouble(),
      databases: files.env,
      fileSystem: new NodeFileSystem({ root: base }),
      nativeChannel: channel,
      permissions,
    }),
    { config: new AppConfig({ PROD: cloud.url }) },
  );
  inputs.values.trustedCertificates = parsePemCertificates(loadTestCerts().caPem);
  graph = createProviders(inputs);
  await graph.get(CloudProvider).signIn(new SignInModel(DEMO.email, DEMO.password), true);
  // Fills the repository before a tab is opened. The camera filter test reads `devices` straight
  // away and would find no camera otherwise.
  await graph.get(DevicesRepository).getDevices();
  home = new ComponentScope('/home', graph, homeRouteComponents());
  // Sign-in and the device load have been recorded by now; clearing them lets the tests count only
  // gallery requests.
  cloud.recorder.clear();
});

afterEach(async () => {
  // The optional call covers a run that failed before a tab was opened. Two tests dispose the tab
  // themselves, so `dispose` has to tolerate a second call.
  tab?.dispose();
  home.dispose();
  graph.dispose();
  vi.restoreAllMocks();
  await cloud.close();
  await files.cleanup();
  // Removed last, once nothing from the graph should still use the files; `force` keeps a missing
  // folder from raising an error.
  rmSync(base, { recursive: true, force: true });
});

/**
 * Writes a real JPEG with camera details in its EXIF data and creates the parent folders, so
 * "Deer/b.jpg" also makes the folder "Deer". It adds no database row; `demoPhoto` does that on
 * top.
 */
function photo(relative: string): string {
  const path = join(root, relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, withExif(jpeg, MAKER));
  return path;
}

/** A phone photo of the demo account's camera, with its row. */
async function demoPhoto(relative: string): Promise<string> {
  const path = photo(relative);
  // The row ties the file to a camera of the signed-in account. The upload and favourite tests
  // start from such a photo.
  await graph
    .get(FileInfoDbProvider)
    .insertData(new FileInfoModel(path, { cameraId: DEMO_CAMERA, dateTime: CustomDateTime.now() }));
  return path;
}

/**
 * Stores the scope in the shared `tab`, which is how teardown finds it. A scope built in another
 * way has to be disposed by its test.
 */
function openTab(): GalleryBloc {
  tab = new ComponentScope('/gallery', home, galleryTabComponents());
  return tab.get(GalleryBloc);
}

/** The single-image reads the cloud received. */
const imageReads = () =>
  cloud.recorder.all().filter((r) => r.method === 'GET' && r.path.startsWith('/api/v2/file-manager/images/'));

/**
 * Treats a null list as empty and drops entries that are not media items, so index 0 is a photo
 * even when folders are listed before it.
 */
const ofStorage = (list: readonly GalleryItemModel[] | null, storage: StorageType) =>
  (list ?? []).filter(
    (entry): entry is MediaItemModel => entry instanceof MediaItemModel && entry.storageType === storage,
  );

/** The first value of `stream` that passes `test`. */
const first = <T>(stream: Observable<T>, test: (value: T) => boolean) =>
  firstValueFrom(stream.pipe(filter(test)));

const event = (bloc: GalleryBloc, wanted: (event: GalleryStreamEvent) => boolean) =>
  first(bloc.outEvent, wanted);

/**
 * Resolves with the first state in which nothing is loading.
 */
const idle = (bloc: GalleryBloc) => first(bloc.outState, (state) => !state.isAnyLoading);

/**
 * The initial load can return while a source is still being read, so the helper also waits for the
 * idle state before a test looks at the list.
 */
async function loaded(bloc: GalleryBloc): Promise<void> {
  await bloc.initialLoadMedia();
  await idle(bloc);
}

describe('the gallery tab over the phone store, the queues and the stand-in', () => {
  it('is built and released with the tab, found as its base too, with the home page saved states', async () => {
    const bloc = openTab();
    // The same object must answer to both keys; a second instance under the base key would hold
    // its own list and selection.
    expect(tab.get(BaseGalleryBloc)).toBe(bloc);
    expect(home.get(HomeBloc).isDisposed).toBe(false);
    expect(home.get(GalleryStateCache)).toBeInstanceOf(GalleryStateCache);
    expect(channel.callsOf('Method.CLEAR_BADGE_NUMBER')).toHaveLength(1);
    // Disposes early to show that the bloc's life ends with the tab's scope, not with home or the
    // graph.
    tab.dispose();
    expect(bloc.isDisposed).toBe(true);
  });

  it('shows both sources and pages the cloud to its end without repeating an item', async () => {
    photo('a.jpg');
    photo('Deer/b.jpg');
    const bloc = openTab();
    await loaded(bloc);
    const firstPage = ofStorage(bloc.mediaItems, StorageType.network);
    expect(firstPage).toHaveLength(100);
    // The folder is listed before the loose photo, and "b.jpg" is absent because it lies inside
    // "Deer".
    expect(
      bloc.mediaItems?.filter((entry) => entry.storageType === StorageType.local).map((e) => e.itemPath),
    ).toEqual([join(root, 'Deer'), join(root, 'a.jpg')]);
    let pages = 0;
    // Ends when the bloc itself reports that the cloud has no more to give, so a wrong end
    // condition shows up as a hanging test.
    while (bloc.needToLoadMore(StorageType.network)) {
      await bloc.loadMoreFiles(StorageType.network);
      pages += 1;
    }
    const all = ofStorage(bloc.mediaItems, StorageType.network);
    expect(pages).toBeGreaterThan(0);
    // A set drops duplicates, so equal sizes mean that no cloud id occurs twice across page
    // borders.
    expect(new Set(all.map((item) => item.cloudId)).size).toBe(all.length);
    expect(all.length).toBeGreaterThan(100);
    // One request for the initial load plus one for each turn of the loop: if the loop ran twice,
    // three are expected. An extra or repeated page request breaks the count.
    expect(cloud.recorder.all().filter((r) => r.path.startsWith(MEDIA))).toHaveLength(pages + 1);
  });

  it('asks for the gallery permission once; after a refusal later loads only check', async () => {
    permissions.setStatus(PlatformPermissionStatus.DENIED, PlatformPermission.STORAGE);
    // The status is what a check reports, the user answer what a request returns. Both are set to
    // denied, so the refusal lasts through the second load.
    permissions.setUserAnswer(PlatformPermissionStatus.DENIED, PlatformPermission.STORAGE);
    const bloc = openTab();
    // The wait is set up before the load starts, so an event sent during the load is not missed.
    const refused = event(bloc, (e) => e === GalleryEvent.permissionError);
    await bloc.loadFiles(StorageType.local, false, true);
    await refused;
    await bloc.loadFiles(StorageType.local, false, true);
    // Two loads with the same arguments, yet one request: the second load must not ask the user
    // again.
    expect(permissions.requests).toHaveLength(1);
    expect(ofStorage(bloc.mediaItems, StorageType.local)).toEqual([]);
  });

  it('shows one camera only and drops a saved state when the filter is set for it', async () => {
    const bloc = openTab();
    await loaded(bloc);
    const device = graph.get(DevicesRepository).devices.find((entry) => entry.isCamera);
    if (device === undefined) throw new Error('the demo account has a camera');
    // Puts a minimal state under the tab's own key, so that the null check at the end proves a
    // removal and not merely an empty cache.
    home
      .get(GalleryStateCache)
      .put(
        'general_gallery',
        { currentFolder: null, items: new Map(), filterModel: null, scrollPosition: 0 } as never,
        60,
      );
    bloc.setCameraFilter(device);
    // The length check is needed because `every` is true for an empty list. Without it, a list
    // emptied for the reload would already count as filtered.
    await first(
      bloc.outMediaItems,
      (list) =>
        list !== null &&
        ofStorage(list, StorageType.network).length > 0 &&
        ofStorage(list, StorageType.network).every((item) => item.fileInfo.cameraId === device.id),
    );
    expect(home.get(GalleryStateCache).get('general_gallery')).toBeNull();
  });

  it('downloads three cloud photos into the phone tree', async () => {
    const bloc = openTab();
    await loaded(bloc);
    const chosen = ofStorage(bloc.mediaItems, StorageType.network)
      .filter((item) => item.itemType === 'image')
      .slice(0, 3);
    bloc.setSelectionMode(true);
    for (const item of chosen) bloc.setItemSelected(item, true);
    const done = event(bloc, (e) => e === GalleryEvent.downloadSuccess);
    // This test puts no photos on the phone, so exactly three local items means that all three
    // downloads are listed. Both waits are set up before the download starts, which is not awaited
    // itself.
    const appeared = first(bloc.outMediaItems, (list) => ofStorage(list, StorageType.local).length === 3);
    bloc.downloadSelected();
    await done;
    await appeared;
    expect(bloc.isSelectionMode).toBe(false);
    // The count was settled by the wait above, so `every` cannot pass here on an empty list; it
    // checks that each listed path is a real file.
    expect(ofStorage(bloc.mediaItems, StorageType.local).every((item) => existsSync(item.itemPath))).toBe(
      true,
    );
  });

  it('moves an uploaded phone photo from the phone list to the cloud list', async () => {
    const path = await demoPhoto('up.jpg');
    const bloc = openTab();
    await loaded(bloc);
    const phone = ofStorage(bloc.mediaItems, StorageType.local)[0];
    const before = ofStorage(bloc.mediaItems, StorageType.network).length;
    // Both conditions must hold in a single emitted list: with 100 cloud photos before, it needs
    // 101 cloud photos and no phone photo. A photo shown in both lists or in neither does not
    // pass.
    const moved = first(
      bloc.outMediaItems,
      (list) =>
        ofStorage(list, StorageType.local).length === 0 &&
        ofStorage(list, StorageType.network).length === before + 1,
    );
    bloc.uploadItem(phone);
    await event(bloc, (e) => e === GalleryEvent.uploadSuccess);
    await moved;
    expect(existsSync(path)).toBe(false);
    // Exactly one single-image request accompanies a plain upload; the favourite test below
    // expects none.
    expect(imageReads()).toHaveLength(1);
  });

  it('makes a phone photo a favourite through an upload, merging the marked record', async () => {
    await demoPhoto('fav.jpg');
    const bloc = openTab();
    await loaded(bloc);
    const phone = ofStorage(bloc.mediaItems, StorageType.local)[0];
    const success = event(
      bloc,
      (e) => e instanceof FavoriteEvent && e.type === FavoriteEventType.addToFavoriteSuccess,
    );
    await bloc.addToFavorites([phone], { force: true });
    const outcome = await success;
    expect(bloc.isFavoritesUpdating).toBe(false);
    // An event of another kind gives an empty list here, which then fails the length check.
    const marked = outcome instanceof FavoriteEvent ? outcome.items : [];
    expect(marked).toHaveLength(1);
    // Waits until the phone entry is gone and the cloud list holds the very item from the event
    // with its favourite flag set.
    await first(
      bloc.outMediaItems,
      (list) =>
        ofStorage(list, StorageType.local).length === 0 &&
        ofStorage(list, StorageType.network).some((item) => item.equals(marked[0]) && item.fileInfo.favorite),
    );
    // The updated entry must come from the record carried by the event, so a separate read of the
    // image would count as a failure.
    expect(imageReads()).toEqual([]);
  });

  it('saves the tab state on leaving, while the single-photo page saves none', async () => {
    const bloc = openTab();
    await loaded(bloc);
    const id = ofStorage(bloc.mediaItems, StorageType.network)[0].cloudId ?? '';
    // Leaving the tab is what saves its state, so the cache is read only after this; it belongs to
    // home and is still alive.
    tab.dispose();
    const cache = home.get(GalleryStateCache);
    expect(cache.get('general_gallery')?.items.size).toBe(2);
    // Clears the tab's own entry, or the final check could not tell it from one saved by the
    // single-photo page.
    cache.remove('general_gallery');

    const single = new ComponentScope('/one_photo_gallery_media_details', home, onePhotoGalleryComponents());
    const photoBloc = single.get(GalleryBloc);
    await photoBloc.refreshMedia(false, true, false, { imageId: id });
    await idle(photoBloc);
    // The whole list is compared, so extra cloud or phone items next to the requested photo would
    // fail.
    expect(photoBloc.mediaItems?.map((item) => (item as MediaItemModel).cloudId)).toEqual([id]);
    single.dispose();
    expect(cache.get('general_gallery')).toBeNull();
  });

  it('moves the selection into a folder and reloads the phone list', async () => {
    photo('m.jpg');
    mkdirSync(join(root, 'Deer'), { recursive: true });
    const bloc = openTab();
    await loaded(bloc);
    // The "Deer" folder is in the phone list as well; `ofStorage` skips it, so the photo is what
    // gets selected.
    const item = ofStorage(bloc.mediaItems, StorageType.local)[0];
    bloc.setSelectionMode(true);
    bloc.setItemSelected(item, true);
    // Collecting starts after the load, which keeps loading events out of the exact start and
    // success pair expected below.
    const events: GalleryStreamEvent[] = [];
    const subscription = bloc.outEvent.subscribe((e) => events.push(e));
    await bloc.moveSelected(new FolderModel(join(root, 'Deer'), StorageType.local));
    // The move is followed by a reload of the phone list; waiting for idle lets it finish before
    // the events are compared.
    await idle(bloc);
    subscription.unsubscribe();
    expect(events).toEqual([GalleryEvent.moveStart, GalleryEvent.moveSuccess]);
    expect(existsSync(join(root, 'Deer', 'm.jpg'))).toBe(true);
    expect(bloc.isSelectionMode).toBe(false);
  });
});
