/*
 * Exercises `BaseGalleryBloc` end to end against scripted sources, with no real storage behind it.
 * A test scripts what a source will answer, drives the bloc through its public methods, and then
 * checks the merged lists, the recorded events and the calls the source received. Source lists,
 * filters and events reach the bloc and the recorders through streams, so `settle()` has to be
 * awaited between an action and a check that depends on them. What `gallery()` builds is
 * registered for disposal after the test, and its blocs share one set of sources, one selection
 * and one state cache.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { LoadingStatus } from '@/managers/load_media/LoadingState';
import { StorageType } from '@/models/firmware/StorageType';
import { FileNameExistsError } from '@/models/gallery/FileNameExistsError';
import { FolderModel } from '@/models/gallery/GalleryItemModel';
import { CancelException } from '@/utilities/cancel/CancelException';

import { BaseGalleryBloc, type BaseGalleryDeps } from './BaseGalleryBloc';
import { BaseGalleryEvent } from './galleryEvents';
import { FOLDERS_KEY } from './galleryList';
import { GalleryStateCache, GalleryStateModel } from './GalleryStateCache';
import { SelectionBloc } from './SelectionBloc';
import {
  ScriptedSource,
  cloudPage,
  filtersBloc,
  layoutSettings,
  mediaItem,
  record,
  settle,
} from './testing/galleryTestKit';

const owned: { dispose(): void }[] = [];
/**
 * The comma expression registers the value and hands back the same value, so a construction can be
 * wrapped in place.
 */
const own = <T extends { dispose(): void }>(value: T): T => (owned.push(value), value);

afterEach(() => {
  // Disposal runs newest first: a bloc cancels loads on its sources and writes to the state cache
  // while it is disposed, so those must outlive it. `splice(0)` also empties the list for the next
  // test. A bloc that a test disposed itself is disposed a second time here.
  for (const item of owned.splice(0).reverse()) item.dispose();
  vi.useRealTimers();
});

/** A gallery over a scripted cloud source and a scripted camera-like source. */
function gallery(options: Partial<BaseGalleryDeps> = {}) {
  const cloud = own(new ScriptedSource());
  const camera = own(new ScriptedSource());
  const local = own(new ScriptedSource());
  const selection = own(new SelectionBloc());
  const filters = own(filtersBloc());
  const stateCache = own(new GalleryStateCache());
  const settings = layoutSettings();
  const sources = { [StorageType.network]: cloud, [StorageType.camera]: camera, [StorageType.local]: local };
  // Builds another bloc over the same sources and state cache, which is how the saved-state tests
  // model leaving a page and coming back. Later spreads win: `extra` overrides `options`, which
  // overrides the defaults.
  const make = (extra: Partial<BaseGalleryDeps> = {}) =>
    own(
      new BaseGalleryBloc({
        sources: [StorageType.local, StorageType.network],
        // There is no entry for `StorageType.card`, so a card lookup gives undefined. The card
        // case below works because `updateItem` turns such items away before it asks for a source.
        repositoryFor: (type) => sources[type as keyof typeof sources],
        selection,
        filters,
        stateCache,
        settings,
        ...options,
        ...extra,
      }),
    );
  const bloc = make();
  const events = record(bloc.outEvent);
  owned.push({ dispose: events.stop });
  return { bloc, cloud, camera, local, selection, filters, stateCache, settings, events, make };
}

describe('merged list', () => {
  it('shows nothing with only the folders group before anything loads, and reads the stored layout', async () => {
    const { bloc, settings } = gallery();
    await settle();
    expect(bloc.mediaItems).toBeNull();
    expect([...(bloc.galleryViewItems ?? new Map())]).toEqual([[FOLDERS_KEY, []]]);
    // With no flat list there is no position to divide, so each source gets infinity instead of a
    // fraction.
    expect(bloc.getLastItemPositionPercents().get(StorageType.network)).toBe(Number.POSITIVE_INFINITY);
    expect(bloc.getCurrentlyOpenedItemIndex()).toBe(0);
    expect(bloc.isGrid).toBe(false);
    // The layout read from the settings goes through the `isGrid` setter, which stores it again.
    // One read therefore leaves one stored value.
    expect(settings.stored).toEqual([false]);
    // With no list, `selectAll` does nothing, and `isAllSelected` must answer false although zero
    // entries are selected out of zero.
    bloc.selectAll();
    expect(bloc.isAllSelected()).toBe(false);
  });

  it('keeps a selection through a fresh copy of the same items and drops what is gone', async () => {
    const { bloc, cloud, selection } = gallery();
    cloud.firstPage = cloudPage('a', 3);
    await bloc.refreshMedia(false, true, true);
    await settle();
    // Selection mode comes first, because switching it clears the selection.
    bloc.setSelectionMode(true);
    bloc.setItemSelected(cloud.firstPage[0], true);
    bloc.setItemSelected(cloud.firstPage[1], true);
    // These are new objects for the same items, without the first one. What was the second item
    // now stands at index 0.
    cloud.firstPage = cloudPage('a', 3).slice(1);
    // The last argument must be false here. Clearing the lists first would leave nothing to match
    // the selection against, and it would be emptied before the new records arrived.
    await bloc.refreshMedia(false, false, false);
    await settle();
    await settle();
    expect(selection.selected?.map((entry) => entry.itemPath)).toEqual([cloud.firstPage[0].itemPath]);
    // Identity matters, not just equality: the selection must now hold the new record, since later
    // operations act on the selected objects.
    expect(selection.selected?.[0]).toBe(bloc.mediaItems?.[0]);
  });

  it('replaces the open item when its source publishes a changed record', async () => {
    const { bloc, cloud } = gallery();
    const original = mediaItem('https://cloud/a.jpg', { iso: '2024-03-05T08:00:00Z', cloudId: 'a' });
    cloud.firstPage = [original];
    await bloc.refreshMedia(false, true, true);
    await settle();
    bloc.setCurrentlyOpenedItem(original);
    // Same path and cloud id, so the record still equals the open item, but its content differs
    // through `cloudName`. Both conditions are needed for the bloc to swap the open item.
    const renamed = mediaItem('https://cloud/a.jpg', { iso: '2024-03-05T08:00:00Z', cloudId: 'a' });
    renamed.cloudName = 'buck.jpg';
    cloud.firstPage = [renamed];
    await bloc.refreshMedia(false, false, false);
    await settle();
    expect(bloc.currentMediaItem).toBe(renamed);
    expect(bloc.getCurrentlyOpenedItemIndex()).toBe(0);
  });
});

describe('paging', () => {
  it.each([
    { count: 100, more: true },
    { count: 99, more: false },
  ])('a cloud first page of $count items sets more to $more', async ({ count, more }) => {
    const { bloc, cloud } = gallery();
    cloud.firstPage = cloudPage('a', count);
    await bloc.refreshMedia(false, true, true);
    await settle();
    expect(bloc.needToLoadMore(StorageType.network)).toBe(more);
  });

  it('asks for the next page before the earliest capture time held, even after items were appended', async () => {
    const { bloc, cloud } = gallery();
    cloud.firstPage = cloudPage('a', 100);
    await bloc.refreshMedia(false, true, true);
    await settle();
    // The June item lands at the end of the held list though it is not the oldest. A cursor taken
    // from the last entry would be 1 June and would ask again for records already held.
    cloud.append([mediaItem('https://cloud/fav.jpg', { iso: '2024-06-01T00:00:00Z', cloudId: 'fav' })]);
    await settle();
    // Months count from zero in `Date.UTC`, so this is 1 April 2024.
    cloud.pages.push(cloudPage('b', 100, Date.UTC(2024, 3, 1)));
    await bloc.loadMoreFiles(StorageType.network);
    const cursor = cloud.calls.at(-1)?.cursor;
    expect(cursor?.toIso8601()).toBe(cloudPage('a', 100)[99].dateTime?.toIso8601());
    expect(bloc.needToLoadMore(StorageType.network)).toBe(true);
  });

  it('ends paging when a full page brings nothing new (ties at the cursor repeat)', async () => {
    const { bloc, cloud } = gallery();
    cloud.firstPage = cloudPage('a', 100);
    await bloc.refreshMedia(false, true, true);
    await settle();
    // The page is full, but nothing in it is earlier than the cursor and its items are already
    // held. Fullness alone would keep paging open, and the same page would be requested without
    // end.
    cloud.pages.push(cloudPage('a', 100));
    await bloc.loadMoreFiles(StorageType.network);
    expect(bloc.needToLoadMore(StorageType.network)).toBe(false);
  });

  it('pages a camera-like source of 100 to its end', async () => {
    const { bloc, camera } = gallery({ sources: [StorageType.camera] });
    camera.firstPage = cloudPage('c', 100);
    camera.pages.push(cloudPage('d', 100, Date.UTC(2024, 3, 1)), cloudPage('e', 30, Date.UTC(2024, 2, 1)));
    await bloc.refreshMedia(false, true, true);
    let pages = 0;
    // The loop needs no `settle()`, because `loadMoreFiles` updates the paging and loading flags
    // before it resolves. The second page of 100 keeps it going and the page of 30 stops it: two
    // rounds, 100 + 100 + 30 = 230 items.
    while (bloc.needToLoadMore(StorageType.camera)) {
      await bloc.loadMoreFiles(StorageType.camera);
      pages += 1;
    }
    await settle();
    expect(pages).toBe(2);
    expect(bloc.mediaItems).toHaveLength(230);
  });

  it('answers false while the source loads and for a source the filter hides', async () => {
    const { bloc, cloud, filters } = gallery();
    cloud.firstPage = cloudPage('a', 100);
    await bloc.refreshMedia(false, true, true);
    bloc.setLoadingState(StorageType.network, true);
    expect(bloc.needToLoadMore(StorageType.network)).toBe(false);
    // The flag is lowered again so that the next check depends on the filter alone. Hiding a
    // source does not reset its record of a full last page.
    bloc.setLoadingState(StorageType.network, false);
    const hidden = filters.baseFilter.clone();
    hidden.sources.set(StorageType.network, false);
    filters.setFilter(hidden);
    expect(bloc.needToLoadMore(StorageType.network)).toBe(false);
  });

  it('reports a failed load and stays silent for a cancelled one', async () => {
    const { bloc, cloud, events } = gallery();
    cloud.failNext = new Error('offline');
    await bloc.loadFiles(StorageType.network, false, false);
    expect(bloc.state?.isAnyLoading).toBe(false);
    // A cancelled load leaves the catch block at once, without an event, so the list of events
    // below still holds only the first failure.
    cloud.failNext = new CancelException();
    await bloc.loadFiles(StorageType.network, false, false);
    await settle();
    expect(events.values).toEqual([BaseGalleryEvent.generalLoadError]);
  });
});

describe('filter changes', () => {
  it('hides one source without reloading the other, and shows it again from its cache', async () => {
    const { bloc, cloud, local, filters } = gallery();
    cloud.firstPage = cloudPage('a', 2);
    local.firstPage = [mediaItem('/g/p.jpg', { iso: '2024-01-01T00:00:00Z', storage: StorageType.local })];
    await bloc.refreshMedia(false, true, true);
    await settle();
    // `filterModel` hands out a copy, so changing it has no effect until `setFilter` publishes it.
    const hidden = filters.filterModel;
    hidden?.sources.set(StorageType.network, false);
    filters.setFilter(hidden);
    await settle();
    await settle();
    expect(bloc.mediaItems?.map((entry) => entry.itemPath)).toEqual(['/g/p.jpg']);
    // `compare` has to find the two filters equal despite their different sources. Otherwise the
    // bloc would take the path that reloads both sources, and this count would be 2.
    expect(local.calls.filter((call) => call.name === 'loadFiles')).toHaveLength(1);
    const shown = filters.filterModel;
    shown?.sources.set(StorageType.network, true);
    filters.setFilter(shown);
    await settle();
    await settle();
    // One load from the refresh and one from showing the source again, which asks for cached data
    // first. Hiding it loaded nothing.
    expect(cloud.calls.filter((call) => call.name === 'loadFiles')).toHaveLength(2);
    expect(local.calls.filter((call) => call.name === 'loadFiles')).toHaveLength(1);
    expect(bloc.mediaItems).toHaveLength(3);
  });

  it('reloads every source with the lists cleared when the date range changes', async () => {
    const { bloc, cloud, local, filters } = gallery();
    cloud.firstPage = cloudPage('a', 2);
    await bloc.refreshMedia(false, true, true);
    await settle();
    // Recording starts after the first load, so value 0 is the replayed current list and value 1
    // is the first one published by the filter change.
    const lists = record(bloc.outMediaItems);
    const narrower = filters.filterModel;
    if (narrower !== null) narrower.startDate = narrower.endDate;
    filters.setFilter(narrower);
    await settle();
    await settle();
    lists.stop();
    // Null stands for the emptied list, published before the reloads answer.
    expect(lists.values[1]).toBeNull();
    expect(cloud.calls.filter((call) => call.name === 'loadFiles')).toHaveLength(2);
    expect(local.calls.filter((call) => call.name === 'loadFiles')).toHaveLength(2);
  });

  it('inside a folder loads the folder source even when the filter hides it', async () => {
    const { bloc, local, cloud, filters } = gallery();
    const hidden = filters.filterModel;
    hidden?.sources.set(StorageType.local, false);
    filters.setFilter(hidden);
    await settle();
    local.firstPage = [mediaItem('/g/Deer/p.jpg', { storage: StorageType.local })];
    await bloc.goToFolder(new FolderModel('/g/Deer', StorageType.local));
    await settle();
    expect(bloc.mediaItems?.map((entry) => entry.itemPath)).toEqual(['/g/Deer/p.jpg']);
    // Inside a folder only the folder's own storage type counts, so the cloud source is skipped
    // before it is touched. This is checked before going back, since the return to the root loads
    // the cloud again.
    expect(cloud.calls).toEqual([]);
    await bloc.backToPreviousFolder();
    expect(bloc.currentFolder).toBeNull();
  });
});

describe('operations', () => {
  it('deletes selected non-favourites with totals, ending at loaded 2 of 2', async () => {
    const { bloc, cloud, events } = gallery();
    cloud.firstPage = [
      mediaItem('https://cloud/a.jpg', { cloudId: 'a', iso: '2024-01-03T00:00:00Z' }),
      mediaItem('https://cloud/b.jpg', { cloudId: 'b', iso: '2024-01-02T00:00:00Z', favorite: true }),
      mediaItem('https://cloud/c.jpg', { cloudId: 'c', iso: '2024-01-01T00:00:00Z' }),
    ];
    await bloc.refreshMedia(false, true, true);
    await settle();
    bloc.setSelectionMode(true);
    bloc.selectAll();
    const states = record(bloc.outLoadingState);
    await bloc.deleteSelected({ deleteFavorites: false });
    await settle();
    states.stop();
    // The favourite is filtered out before the total is taken, so the count is 2 and not 3.
    expect(states.values.at(-1)).toMatchObject({
      status: LoadingStatus.stopped,
      loadedCount: 2,
      totalCount: 2,
      progress: 1,
    });
    expect(events.values).toEqual([BaseGalleryEvent.deleteStart, BaseGalleryEvent.deleteSuccess]);
    expect(bloc.isSelectionMode).toBe(false);
    expect(bloc.mediaItems?.map((entry) => entry.itemPath)).toEqual(['https://cloud/b.jpg']);
  });

  it('publishes a stopped state before reporting a failed deletion', async () => {
    const { bloc, cloud } = gallery();
    cloud.deleteFailure = new Error('refused');
    // Both streams write into one array, because two separate recordings could not show which came
    // first, the stopped state or the error event.
    const order: string[] = [];
    const states = bloc.outLoadingState.subscribe((state) => order.push(state.status));
    const events = bloc.outEvent.subscribe((event) => order.push(String(event)));
    await bloc.deleteItem(mediaItem('https://cloud/a.jpg', { cloudId: 'a' }));
    await settle();
    states.unsubscribe();
    events.unsubscribe();
    // There is one `inProgress` entry only: a further one is published after a source has finished
    // deleting, and here it refuses.
    expect(order).toEqual([
      BaseGalleryEvent.deleteStart,
      LoadingStatus.inProgress,
      LoadingStatus.stopped,
      BaseGalleryEvent.deleteItemsError,
    ]);
  });

  it.each([
    {
      name: 'an SD-card item',
      storage: StorageType.card,
      failure: null,
      expected: BaseGalleryEvent.updateError,
    },
    {
      name: 'a taken name',
      storage: StorageType.network,
      failure: new FileNameExistsError('x'),
      expected: BaseGalleryEvent.nameExistError,
    },
    {
      name: 'a saved change',
      storage: StorageType.network,
      failure: null,
      expected: BaseGalleryEvent.updateSuccess,
    },
  ])('updating $name ends with its event', async ({ storage, failure, expected }) => {
    const { bloc, cloud, events } = gallery();
    cloud.failNext = failure;
    await bloc.updateItem(mediaItem('/x.jpg', { storage }), { name: 'buck' });
    await settle();
    expect(events.values).toEqual([BaseGalleryEvent.updateStart, expected]);
  });

  it('reports a failed reload before its end, and renaming with nothing selected fails', async () => {
    const { bloc, cloud, events } = gallery();
    // The item needs its cloud id for this to be reached, since `reloadFile` skips the source for
    // items without one.
    vi.spyOn(cloud, 'loadFile').mockRejectedValue(new Error('gone'));
    await bloc.reloadFile(mediaItem('https://cloud/a.jpg', { cloudId: 'a' }));
    await bloc.renameSelectedFolder('Deer');
    await settle();
    expect(events.values).toEqual([
      BaseGalleryEvent.reloadItemStart,
      BaseGalleryEvent.reloadItemFailed,
      BaseGalleryEvent.reloadItemSuccess,
      BaseGalleryEvent.renameFolderStart,
      BaseGalleryEvent.renameFolderError,
    ]);
  });

  it('deletes everything only of the shown sources', async () => {
    const { bloc, cloud, local, filters } = gallery();
    const hidden = filters.filterModel;
    hidden?.sources.set(StorageType.network, false);
    filters.setFilter(hidden);
    await settle();
    await bloc.deleteAllItems();
    // A hidden source keeps its files: `deleteAllItems` asks only the sources the filter shows at
    // the root.
    expect(cloud.calls.map((call) => call.name)).not.toContain('deleteAllFiles');
    expect(local.calls.map((call) => call.name)).toContain('deleteAllFiles');
  });
});

describe('saved state', () => {
  // The lifetime is in seconds, while the fake clock below is advanced in milliseconds.
  const cache = { key: 'general_gallery', lifetime: 60 };

  it('restores the folder, lists and scroll position once within 60 s, and loads afresh after', async () => {
    // Only the timeout functions are faked, so `settle()` must not depend on them: it is awaited
    // without moving the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const kit = gallery({ cache });
    kit.cloud.firstPage = cloudPage('a', 3);
    await kit.bloc.refreshMedia(false, true, true);
    await settle();
    // Set after the refresh, which resets the scroll position to 0.
    kit.bloc.scrollPosition = 420;
    kit.bloc.dispose();
    // The size counts sources, local and network, not the three items.
    expect(kit.stateCache.get('general_gallery')?.items.size).toBe(2);

    const second = kit.make({ cache });
    await second.initialLoadMedia();
    await settle();
    expect(second.scrollPosition).toBe(420);
    expect(second.mediaItems).toHaveLength(3);
    expect(kit.stateCache.get('general_gallery')).toBeNull();
    expect(kit.cloud.calls.filter((call) => call.name === 'loadFiles')).toHaveLength(1);
    // Restoring used up the saved state, but this disposal saves a new one with its own 60
    // seconds. That is the one the clock runs out on next, at 60,001 ms.
    second.dispose();

    vi.advanceTimersByTime(60_001);
    expect(kit.stateCache.get('general_gallery')).toBeNull();
    const third = kit.make({ cache });
    await third.initialLoadMedia();
    expect(kit.cloud.calls.filter((call) => call.name === 'loadFiles')).toHaveLength(2);
  });

  it.each([
    { name: 'afresh', saved: false },
    { name: 'from a saved state', saved: true },
  ])('marks the first load begun as it starts $name, and publishes the state after it', async ({ saved }) => {
    const kit = gallery({ cache });
    if (saved) {
      kit.cloud.firstPage = cloudPage('a', 3);
      await kit.bloc.refreshMedia(false, true, true);
      await settle();
      kit.bloc.dispose();
    }
    const bloc = kit.make({ cache });
    const states = record(bloc.outState);
    owned.push({ dispose: states.stop });
    await settle();
    // Drops the state replayed on subscribing, so that the count below covers only what the first
    // load publishes.
    states.values.length = 0;
    expect(bloc.initialLoadStarted).toBe(false);
    // Not awaited yet: the flag must be set synchronously, before the load has had a chance to
    // finish.
    const loading = bloc.initialLoadMedia();
    expect(bloc.initialLoadStarted).toBe(true);
    await loading;
    await settle();
    // The restored path starts no load and so flips no loading flag. It publishes the unchanged
    // state on purpose, to make listeners look at the restored lists.
    expect(states.values.length).toBeGreaterThan(0);
    expect(bloc.mediaItems?.length ?? 0).toBe(saved ? 3 : 0);
  });

  it('saves nothing while a source still loads its first page', async () => {
    const { bloc, stateCache } = gallery({ cache });
    // Loading with an empty list counts as an unfinished first load. Saving then would bring back
    // an empty gallery on return.
    bloc.setLoadingState(StorageType.network, true);
    bloc.dispose();
    expect(stateCache.get('general_gallery')).toBeNull();
  });

  it('keeps a state put without a lifetime after one put with it', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const stateCache = own(new GalleryStateCache());
    const state = new GalleryStateModel(null, new Map(), null, 0);
    stateCache.put('sd_gallery', state, 60);
    // The second `put` must also do away with the first one's expiry, or the entry would vanish
    // after 60 seconds. The clock moves 120 seconds to prove that it does not.
    stateCache.put('sd_gallery', state, null);
    vi.advanceTimersByTime(120_000);
    expect(stateCache.get('sd_gallery')).toBe(state);
  });
});
