/*
 * Checks how GalleryBloc reacts to its surroundings: finished transfers, favourites events, the
 * phone permission and reloads. The galleryTab helper builds a real bloc over two scripted
 * sources, one for the phone and one for the cloud, and over doubles for the queues, favourites,
 * permissions and on-demand states. Tests push results into the doubles' subjects or call the
 * bloc, wait for settle, then read the recorded events and the mock calls. The helper's owned list
 * is emptied after each test, so no bloc or subscription lives on into the next one.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { LoadError } from '@/managers/load_media/LoadError';
import { LoadItemResult } from '@/managers/load_media/LoadItemResult';
import type { LoadingState } from '@/managers/load_media/LoadingState';
import { LoadResult } from '@/managers/load_media/LoadResult';
import { StorageType } from '@/models/firmware/StorageType';
import type { GalleryItemModel } from '@/models/gallery/GalleryItemModel';
import { HqPhotoState } from '@/models/gallery/HqPhotoState';
import { ItemSource, ItemType } from '@/models/gallery/ItemType';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { PermissionStatus } from '@/providers/permission/PermissionProvider';
import type { BaseCloudGalleryRepository } from '@/repositories/gallery/CloudGalleryRepository';
import type { LocalGalleryRepository } from '@/repositories/gallery/LocalGalleryRepository';

import { FavoriteEvent, FavoriteEventType, type FavoritesBloc } from './FavoritesBloc';
import { GalleryBloc } from './GalleryBloc';
import { GalleryEvent } from './galleryEvents';
import { GalleryStateCache } from './GalleryStateCache';
import type { OnDemandGalleryBloc } from './OnDemandGalleryBloc';
import { SelectionBloc } from './SelectionBloc';
import {
  ScriptedSource,
  filtersBloc,
  layoutSettings,
  mediaItem,
  record,
  settle,
} from './testing/galleryTestKit';

const owned: { dispose(): void }[] = [];
/**
 * Registers a value for disposal and hands it back, so it can wrap an expression in place; the
 * comma operator returns its last operand.
 */
const own = <T extends { dispose(): void }>(value: T): T => (owned.push(value), value);
// Newest first: the recorder and the bloc go before the sources, filters and selection they were
// built on.
afterEach(() => {
  for (const item of owned.splice(0).reverse()) item.dispose();
});

/**
 * Plain subjects replay nothing, so a result reaches the bloc only if it is pushed after the
 * constructor has subscribed. The download and upload queues each get their own set, which lets a
 * test choose the direction of a batch.
 */
function queue() {
  return {
    outLoadItemResult: new Subject<LoadItemResult>(),
    outLoadResult: new Subject<LoadResult<LoadError>>(),
    outLoadingState: new Subject<LoadingState>(),
    cancel: vi.fn(),
    download: vi.fn(async () => []),
    loadItems: vi.fn(async () => []),
  };
}

/** A gallery tab over scripted sources and queue doubles; `device` answers every camera lookup. */
function galleryTab(device: Partial<LocalDeviceModel> | null = null) {
  const local = own(new ScriptedSource());
  const cloud = own(new ScriptedSource());
  // Object.assign returns the same object it extends, so spies set later on kit.cloud, or a
  // replaced loadFiles, are what the bloc calls.
  const cloudDouble = Object.assign(cloud, { addItems: vi.fn(), removeItems: vi.fn() });
  const downloads = queue();
  const uploads = queue();
  // The favourites double emits nothing by itself: its actions just resolve, and a test decides
  // through this subject when and how an action ends.
  const favoriteEvents = new Subject<FavoriteEvent>();
  const favorites = {
    outEvent: favoriteEvents.asObservable(),
    outFavoritesLimit: new Subject(),
    addToFavorites: vi.fn(async () => undefined),
    removeFromFavorites: vi.fn(async () => undefined),
    stopUpdateFavorite: vi.fn(),
    loadAvailableFavoritesCount: vi.fn(async () => undefined),
  };
  const filters = own(filtersBloc());
  const onDemand = { refresh: vi.fn(async () => undefined) };
  const permissions = {
    getPermission: vi.fn(async () => PermissionStatus.GRANTED),
    checkPermission: vi.fn(async () => PermissionStatus.GRANTED),
  };
  // The state cache is made anew for each tab. With savesState left out the bloc works with a
  // state key, and a shared cache could carry one test's list into another.
  const bloc = own(
    new GalleryBloc({
      selection: own(new SelectionBloc()),
      filters,
      stateCache: own(new GalleryStateCache()),
      settings: layoutSettings(),
      shareManager: {
        outLoadResult: new Subject(),
        outSharedPaths: new Subject(),
        download: vi.fn(),
        clearSharedFiles: vi.fn(async () => undefined),
        cancel: vi.fn(),
      },
      local: local as unknown as LocalGalleryRepository,
      cloud: cloudDouble as unknown as BaseCloudGalleryRepository,
      mover: { moveFiles: vi.fn(async () => undefined) },
      permissions,
      downloadManager: downloads,
      uploadManager: uploads,
      shareDeps: {
        channel: { invokeMethod: vi.fn() },
        fileUtils: { share: vi.fn() },
        translate: (key) => key,
      },
      favorites: favorites as unknown as FavoritesBloc,
      devices: { getCachedDevice: () => device as LocalDeviceModel | null },
      badge: { resetPhotoBadgeCounter: vi.fn(() => undefined) },
      onDemand: onDemand as unknown as OnDemandGalleryBloc,
      favoritesFeature: true,
    }),
  );
  const events = record(bloc.outEvent);
  owned.push({ dispose: events.stop });
  return {
    bloc,
    local,
    cloud: cloudDouble,
    downloads,
    uploads,
    favoriteEvents,
    favorites,
    filters,
    events,
    permissions,
    onDemand,
  };
}

/**
 * Builds a batch result from the given errors; with none it counts as a success.
 */
const result = (...errors: LoadError[]) => {
  const made = new LoadResult<LoadError>();
  for (const error of errors) made.addError(error);
  return made;
};

describe('end of a transfer batch', () => {
  // The rows with two errors fix the order of precedence, since one batch yields one event:
  // gallery permission, then disk space, then device permission, then a suspended device, and the
  // general download or upload error last. The order in which the errors were added does not
  // matter.
  it.each([
    { errors: [], download: true, expected: GalleryEvent.downloadSuccess, selecting: false },
    {
      errors: [LoadError.LOW_DISK_SPACE, LoadError.ITEM_LOADING_FAILED],
      download: true,
      expected: GalleryEvent.lowDiskSpaceError,
      selecting: true,
    },
    {
      errors: [LoadError.DEVICE_SUSPENDED],
      download: false,
      expected: GalleryEvent.deviceSuspended,
      selecting: true,
    },
    {
      errors: [LoadError.NO_PERMISSION_TO_DEVICE, LoadError.DEVICE_SUSPENDED],
      download: false,
      expected: GalleryEvent.noPermissionsToDevice,
      selecting: true,
    },
    {
      errors: [LoadError.NO_PERMISSIONS, LoadError.LOW_DISK_SPACE],
      download: false,
      expected: GalleryEvent.permissionError,
      selecting: true,
    },
    {
      errors: [LoadError.UNKNOWN_ERROR],
      download: false,
      expected: GalleryEvent.uploadError,
      selecting: true,
    },
  ])(
    '$errors after a download ($download) gives $expected',
    async ({ errors, download, expected, selecting }) => {
      const kit = galleryTab();
      // Selection mode is switched on first so that the result can show: success leaves it, while
      // a failure keeps it and the user's selection stays available for another try.
      kit.bloc.setSelectionMode(true);
      (download ? kit.downloads : kit.uploads).outLoadResult.next(result(...errors));
      await settle();
      expect(kit.events.values).toEqual([expected]);
      expect(kit.bloc.isSelectionMode).toBe(selecting);
    },
  );

  it('removes an uploaded phone item only once the cloud has named it, then loads its record', async () => {
    const kit = galleryTab();
    const deleted = vi.spyOn(kit.local, 'deleteFiles');
    // The cloud record is loaded here only because no favourites action is under way. While
    // isFavoritesUpdating is true, an upload still deletes the phone copy but skips loadFile, as
    // the action's own end brings the records.
    const loaded = vi.spyOn(kit.cloud, 'loadFile').mockResolvedValue(null);
    const item = mediaItem('/g/a.jpg', { storage: StorageType.local });
    kit.uploads.outLoadItemResult.next(new LoadItemResult(item, ''));
    kit.uploads.outLoadItemResult.next(new LoadItemResult(item, 'img-1'));
    await settle();
    expect(deleted).toHaveBeenCalledTimes(1);
    expect(loaded).toHaveBeenCalledWith('img-1');
  });
});

describe('favourites', () => {
  // None of these is a success, and the first is only a question the user may decline. If one of
  // them left isFavoritesUpdating set, later ordinary uploads would vanish from the phone without
  // their cloud record being loaded.
  it.each([
    FavoriteEventType.confirmUpload,
    FavoriteEventType.reachedPhotoLimit,
    FavoriteEventType.checkingAddFavoriteFailed,
    FavoriteEventType.addToFavoriteFailed,
  ])('a favourites action ending with %s lets later uploads load their records', async (type) => {
    const kit = galleryTab();
    // The double resolves without emitting an event, so the flag is still set afterwards: it is
    // the event that clears it, not the end of the promise.
    await kit.bloc.addToFavorites([mediaItem('/g/a.jpg', { storage: StorageType.local })]);
    expect(kit.bloc.isFavoritesUpdating).toBe(true);
    kit.favoriteEvents.next(new FavoriteEvent(type));
    await settle();
    expect(kit.bloc.isFavoritesUpdating).toBe(false);
    expect(kit.events.values).toEqual([new FavoriteEvent(type)]);
  });

  // The nesting follows mock.calls: a list of calls, each a list of arguments, whose single
  // argument is a list of ids. With the filter on, the unmarked photo 'a' no longer belongs in the
  // list and is removed before 'gone'; with it off, 'a' is updated through addItems and just
  // 'gone' is removed.
  it.each([
    { favouritesOnly: true, removed: [[['a']], [['gone']]], added: 0 },
    { favouritesOnly: false, removed: [[['gone']]], added: 1 },
  ])(
    'a removal with the favourites-only filter $favouritesOnly',
    async ({ favouritesOnly, removed, added }) => {
      const kit = galleryTab();
      const filter = kit.filters.filterModel;
      // The filter must be in place before the event is pushed, because the bloc reads it at the
      // moment the event arrives.
      if (filter !== null) filter.isFavorite = favouritesOnly;
      kit.filters.setFilter(filter);
      await settle();
      const updated = mediaItem('https://c/a.jpg', { cloudId: 'a' });
      kit.favoriteEvents.next(
        new FavoriteEvent(FavoriteEventType.removeFromFavoritesSuccess, [updated], ['gone']),
      );
      await settle();
      expect(kit.cloud.removeItems.mock.calls).toEqual(removed);
      expect(kit.cloud.addItems).toHaveBeenCalledTimes(added);
    },
  );
});

describe('questions of the full-screen page', () => {
  const cloudPhoto = (state: HqPhotoState | undefined) => {
    const item = mediaItem('https://c/a.jpg', { cloudId: 'a' });
    // The item source has to be the device, or isHqEnabled would be false whatever the photo state
    // and the rows would not differ.
    Object.assign(item, { itemSource: ItemSource.device, hqPhotoState: state });
    return item;
  };
  // Renaming is blocked only when high quality is enabled and not completed. Pending gives true
  // and false, completed gives true and true, and a disabled or phone photo gives false and so may
  // be renamed.
  it.each([
    { name: 'a pending high-quality photo', item: cloudPhoto(HqPhotoState.pending), hq: true, rename: false },
    {
      name: 'a completed high-quality photo',
      item: cloudPhoto(HqPhotoState.completed),
      hq: true,
      rename: true,
    },
    { name: 'a disabled one', item: cloudPhoto(HqPhotoState.disabled), hq: false, rename: true },
    {
      name: 'a phone photo',
      item: mediaItem('/g/a.jpg', { storage: StorageType.local, type: ItemType.image }),
      hq: false,
      rename: true,
    },
  ])('$name', ({ item, hq, rename }) => {
    // This device answers every camera lookup, so the differences between the rows come from the
    // item alone.
    const { bloc } = galleryTab({ supportHqPhoto: true });
    expect([bloc.isHqEnabled(item), bloc.isRenameEnabled(item)]).toEqual([hq, rename]);
  });
});

describe('first load', () => {
  it.each([
    { name: 'granted', status: PermissionStatus.GRANTED, local: 1 },
    { name: 'refused', status: PermissionStatus.DENIED, local: 0 },
  ])(
    'never falls back to the skeleton after a cloud page that came before the phone permission ($name)',
    async ({ status, local }) => {
      const kit = galleryTab();
      kit.cloud.firstPage = [mediaItem('https://c/a.jpg', { cloudId: 'a' })];
      kit.local.firstPage = [mediaItem('/g/b.jpg', { storage: StorageType.local })];
      let answer: (status: PermissionStatus) => void = () => undefined;
      // The promise executor runs at once, so answer already holds the real resolver before the
      // bloc asks. The first permission request goes through getPermission; once that has been
      // answered, the bloc uses checkPermission instead.
      kit.permissions.getPermission.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      const finished: boolean[] = [];
      // Takes a sample at every state emission, so a brief fall back to unfinished is caught even
      // if the final state is right.
      const sub = kit.bloc.outState.subscribe(() => finished.push(kit.bloc.allInitialLoadingsFinished()));
      // Not awaited here: the load waits for the permission, which this test grants or refuses
      // only further down.
      const load = kit.bloc.initialLoadMedia();
      await settle();
      // The cloud page is in, the phone still waits for its permission: nothing is shown yet.
      expect(kit.bloc.allInitialLoadingsFinished()).toBe(false);
      answer(status);
      await load;
      await settle();
      sub.unsubscribe();
      expect(finished.at(-1)).toBe(true);
      // From the first true onward no false may follow. For example, false, false, true, true
      // passes, while false, true, false, true fails although it ends well.
      expect(finished.slice(finished.indexOf(true))).not.toContain(false);
      expect(kit.bloc.mediaItems?.filter((item) => item.storageType === StorageType.local)).toHaveLength(
        local,
      );
    },
  );
});

describe('quota and on-demand states around loads', () => {
  type Kit = ReturnType<typeof galleryTab>;
  const changeFilter = (kit: Kit) => {
    const filter = kit.filters.filterModel;
    // Flipping the flag makes each call a real change of the filter, whatever its value was.
    if (filter !== null) filter.isFavorite = !filter.isFavorite;
    kit.filters.setFilter(filter);
  };
  // Two sources reload in the first two rows, yet the quota is asked for once, because
  // refreshMedia holds back the separate requests of loadFiles. A single source makes its own
  // request, and a further page refreshes the quota but not the on-demand states.
  it.each([
    { name: 'a filter change reloading both sources', act: changeFilter, quota: 1, states: 1 },
    {
      name: 'a pull to refresh',
      act: (kit: Kit) => void kit.bloc.refreshMedia(false, true, true),
      quota: 1,
      states: 1,
    },
    {
      name: 'one source reloaded on its own',
      act: (kit: Kit) => void kit.bloc.loadFiles(StorageType.local, true, false),
      quota: 1,
      states: 1,
    },
    {
      name: 'the next cloud page',
      act: (kit: Kit) => void kit.bloc.loadMoreFiles(StorageType.network),
      quota: 1,
      states: 0,
    },
  ])('$name asks for the quota $quota time(s)', async ({ act, quota, states }) => {
    const kit = galleryTab();
    await kit.bloc.initialLoadMedia();
    await settle();
    // Calls made during the initial load are wiped, so the counts below belong to the action
    // alone.
    kit.favorites.loadAvailableFavoritesCount.mockClear();
    kit.onDemand.refresh.mockClear();
    act(kit);
    await settle();
    expect(kit.favorites.loadAvailableFavoritesCount).toHaveBeenCalledTimes(quota);
    expect(kit.onDemand.refresh).toHaveBeenCalledTimes(states);
  });

  it('a reload sends the cloud page request before asking for the quota', async () => {
    const kit = galleryTab();
    await kit.bloc.initialLoadMedia();
    await settle();
    const order: string[] = [];
    // Bound before loadFiles is replaced, so the wrapper reaches the original method with the
    // right receiver instead of calling itself.
    const loadPage = kit.cloud.loadFiles.bind(kit.cloud);
    kit.cloud.loadFiles = () => {
      order.push('cloud page');
      return loadPage();
    };
    // void drops the number that push returns, which keeps the mock's promise of undefined.
    kit.favorites.loadAvailableFavoritesCount.mockImplementation(async () => void order.push('quota'));
    changeFilter(kit);
    await settle();
    expect(order).toEqual(['cloud page', 'quota']);
  });

  it('a reload asks for the quota and the on-demand states only once the sources have answered', async () => {
    const kit = galleryTab();
    await kit.bloc.initialLoadMedia();
    await settle();
    kit.favorites.loadAvailableFavoritesCount.mockClear();
    kit.onDemand.refresh.mockClear();
    let answer: (list: GalleryItemModel[] | null) => void = () => undefined;
    // The cloud answer stays open until the test gives it, so the reload as a whole cannot end
    // even if the phone's load already has.
    kit.cloud.loadFiles = () => new Promise((resolve) => (answer = resolve));
    changeFilter(kit);
    await settle();
    expect(kit.favorites.loadAvailableFavoritesCount).not.toHaveBeenCalled();
    expect(kit.onDemand.refresh).not.toHaveBeenCalled();
    // An empty page is enough: the counts wait for the loads to end, not for any items. They would
    // follow a failed reload too, as the refresh sits in a finally block.
    answer([]);
    await settle();
    expect(kit.favorites.loadAvailableFavoritesCount).toHaveBeenCalledTimes(1);
    expect(kit.onDemand.refresh).toHaveBeenCalledTimes(1);
  });
});
