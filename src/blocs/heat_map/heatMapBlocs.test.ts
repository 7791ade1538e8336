/*
 * Exercises the heat-map blocs against a local cloud server, through the real provider and
 * repositories, so the checks cover both what a bloc publishes and which requests it sends. Each
 * test gets its own server, signed-in provider and filter holder; that one holder is handed to
 * blocs and repositories alike, so a filter set on it reaches both. Tests that depend on timing or
 * failure hold or break the next request on a path, then compare stream values and the recorded
 * request bodies. The last group disposes blocs and counts the streams that complete.
 */
import { firstValueFrom, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { generatedImages, mediaOf } from '../../../dev/cloud/mediaState';
import { startCloud, type RunningCloud } from '../../../dev/cloud/server';
import { GalleryStateCache } from '@/blocs/gallery/GalleryStateCache';
import { SelectionBloc } from '@/blocs/gallery/SelectionBloc';
import { GalleryFiltersBloc } from '@/blocs/gallery_filters/GalleryFiltersBloc';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { FilterModel, FilterShortcut, locationSet, textSet } from '@/models/gallery/FilterModel';
import { StorageType } from '@/models/firmware/StorageType';
import { LocationModel } from '@/models/location/LocationModel';
import { CounterMapPoint } from '@/models/map/CounterMapPoint';
import { ShowOnMapArgs } from '@/models/map/ShowOnMapArgs';
import { parsePemCertificates } from '@/platform/http/pem';
import type { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import {
  captureLog,
  makeCloudKit,
  untilTrue,
  type CloudKit,
} from '@/providers/rest/cloud/testing/cloudTestKit';
import { CloudGalleryRepository } from '@/repositories/gallery/CloudGalleryRepository';
import { HeatMapRepository } from '@/repositories/heat_map/HeatMapRepository';

import { HeatGalleryBloc } from './HeatGalleryBloc';
import { HeatMapBloc, HeatMapState } from './HeatMapBloc';
import { HeatMapHomeWidgetBloc, HeatMapWidgetState } from './HeatMapHomeWidgetBloc';
import { ShowOnMapBloc, ShowOnMapEvents, ShowOnMapGalleryState, ShowOnMapState } from './ShowOnMapBloc';

const trusted = parsePemCertificates(loadTestCerts().caPem);
const DEMO = { email: 'demo@example.com', password: 'Demo1234', id: 1001 };
const DISTRIBUTION = '/api/v1/ir-cache/heat-map/distribution';
const IMAGES = '/api/v3/file-manager/images';
const STATISTICS = '/api/v1/ir-cache/heat-map/statistics';
/**
 * Links the seeded photos to the page under test: the same id goes into each seeded box, into the
 * route arguments, and is expected back as `animalIdentityInfoId` in the requests.
 */
const TARGET = 777;

let cloud: RunningCloud;
let kit: CloudKit;
let p: CloudProvider;
let filters: GalleryFiltersBloc;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the kit can only be built afterwards, from the URL
  // the server reports.
  cloud = await startCloud({ port: 0 });
  kit = makeCloudKit({ url: cloud.url, trustedCertificates: trusted });
  p = kit.provider;
  await p.signIn(new SignInModel(DEMO.email, DEMO.password), true);
  filters = new GalleryFiltersBloc(p, { getTags: async () => [] });
  // Drops the requests made by signing in; otherwise a test that expects no request at all would
  // count them.
  cloud.recorder.clear();
});
// Users go before what they use: the filters were built over the provider, and the provider talks
// to the server, which closes last.
afterEach(async () => {
  filters.dispose();
  p.dispose();
  await cloud.close();
});

/**
 * Lets promise callbacks that are already queued run before the test goes on. It doesn't wait for
 * a network answer; tests use `untilTrue` or await the load for that.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const requests = (path: string) => cloud.recorder.all({ path });

// Photos of the target on the demo account's first camera, a minute apart (or all at one time).
function seedTargetPhotos(count: number, sameTime = false): { latitude: number; longitude: number } {
  const device = cloud.state.devices.devicesOf(DEMO.id).find((entry) => !entry.isFeeder);
  if (device === undefined) throw new Error('The demo account has no camera');
  // 86_400_000 is one day in milliseconds, so the third argument lies 30 days before now.
  const made = generatedImages(device, count, Date.now() - 30 * 86_400_000, 90_000);
  for (const image of made) {
    // With one shared time, the date of a page's last photo equals that of every other seeded
    // photo, so a date cursor cannot move past them.
    if (sameTime) image.createdMs = made[0].createdMs;
    const tag = { tagId: 2, name: 'Buck', recognitionInfoId: null };
    image.tags.push(tag);
    image.boxes.push({
      coordinates: [0, 0, 10, 10],
      tag,
      hitListData: { isTarget: true, animalIdentityInfoId: TARGET, nickName: 'Seven' },
      score: 80,
      imageZone: null,
    });
  }
  mediaOf(cloud.state)
    .of(DEMO.id)
    .images.push(...made);
  // The camera's position is what a request for the marker's photos should carry as its location.
  return { latitude: device.latitude, longitude: device.longitude };
}

describe('the heat-map screen logic', () => {
  let bloc: HeatMapBloc;
  beforeEach(() => {
    // The bloc's constructor sets the starting filter on the shared holder, so the repository sees
    // it too.
    bloc = new HeatMapBloc(filters, new HeatMapRepository(p, filters));
  });
  // Inner teardown runs before the file-level one, so the bloc gives up its filter subscription
  // before the holder is disposed.
  afterEach(() => bloc.dispose());

  it('starts at animals and objects without loading, then loads with no shortcut sent', async () => {
    // Gives the filter subscription made in the constructor time to deliver. The bloc recorded its
    // previous filter after setting the initial one, so that delivery compares equal and starts no
    // load.
    await settle();
    expect(bloc.filterModel?.shortcut).toBe(FilterShortcut.animalsAndObjects);
    expect(requests(DISTRIBUTION)).toHaveLength(0);
    expect(bloc.state).toBeNull();
    await bloc.loadData();
    expect(bloc.state).toBe(HeatMapState.map);
    expect((await firstValueFrom(bloc.outPoints)).length).toBeGreaterThan(0);
    expect(requests(DISTRIBUTION)[0].body).not.toHaveProperty('photosType');
  });

  it('reloads on a different filter only', async () => {
    await settle();
    // Sets a filter equal to the current one: the comparison with the previous filter finds no
    // difference, so no request follows.
    filters.setFilter(filters.filterModel);
    await settle();
    expect(requests(DISTRIBUTION)).toHaveLength(0);
    // This is a copy, so changing its shortcut has no effect until it is passed to `setFilter`.
    const bucks = filters.filterModel;
    if (bucks === null) throw new Error('No filter');
    bucks.shortcut = FilterShortcut.bucksOnly;
    filters.setFilter(bucks);
    // The filter change starts the load without handing out a promise, so the test has to watch
    // the state.
    await untilTrue(() => bloc.state === HeatMapState.map);
    expect(requests(DISTRIBUTION).map((request) => request.body)).toEqual([
      expect.objectContaining({ photosType: 'bucksOnly' }),
    ]);
  });

  it('publishes only the newest load when an older answer comes last', async () => {
    await settle();
    const held = cloud.control.holdNext({ path: DISTRIBUTION });
    const older = bloc.loadData();
    // The older request must have taken the hold before the filter changes; otherwise the newer
    // request could be the one held back.
    await held.reached;
    const bucks = filters.filterModel;
    if (bucks === null) throw new Error('No filter');
    bucks.shortcut = FilterShortcut.bucksOnly;
    filters.setFilter(bucks);
    await untilTrue(() => bloc.state === HeatMapState.map);
    const newest = await firstValueFrom(bloc.outPoints);
    held.release();
    // The older load took generation 1 and the filter change raised it to 2. On resuming, 1 no
    // longer matches, so it returns without publishing points or state.
    await older;
    await settle();
    expect(bloc.state).toBe(HeatMapState.map);
    expect(await firstValueFrom(bloc.outPoints)).toBe(newest);
  });

  it('logs counts, never where the cameras stand', async () => {
    const log = captureLog();
    await bloc.loadData();
    const [point] = await firstValueFrom(bloc.outPoints);
    const lines = log.lines().join('\n');
    // Restored before the expectations, so a failing one doesn't leave the log captured for later
    // tests.
    log.spy.mockRestore();
    expect(lines).toMatch(/Heat map data is loaded \(\d+ points\)/);
    expect(lines).not.toContain(String(point.latitude));
    expect(lines).not.toContain('latitude');
  });

  it('keeps the earlier points when a later load fails, and selects by id', async () => {
    await bloc.loadData();
    const points = await firstValueFrom(bloc.outPoints);
    // The status is 200, so the load has to fail on the body's shape and not on an HTTP error.
    cloud.control.failNext({ path: DISTRIBUTION, status: 200, body: { broken: true } });
    await bloc.loadData();
    expect(bloc.state).toBe(HeatMapState.error);
    // `toBe` compares identity: the failed load published nothing, so the very same array is
    // replayed.
    expect(await firstValueFrom(bloc.outPoints)).toBe(points);
    expect(bloc.isSelected(points[0].id)).toBe(false);
    bloc.showInfo(points[0].id, [points[0]]);
    expect(bloc.isSelected(points[0].id)).toBe(true);
    bloc.hideInfo();
    expect(bloc.selectedItem).toBeNull();
  });
});

describe('the show-on-map logic', () => {
  let bloc: ShowOnMapBloc;
  let place: { latitude: number; longitude: number };
  // One array serves the whole group, so it is emptied before each test.
  const events: ShowOnMapEvents[] = [];
  let listening: { unsubscribe(): void };

  beforeEach(() => {
    events.length = 0;
    bloc = new ShowOnMapBloc(new HeatMapRepository(p, filters), p);
    listening = bloc.outEvent.subscribe((event) => events.push(event));
  });
  afterEach(() => {
    listening.unsubscribe();
    bloc.dispose();
  });

  // The order matters: `init` reads the target that `setArgs` stored, and `loadData` passes on the
  // filter that `init` built. The marker is selected last because `loadData` clears the selection.
  async function openTarget(): Promise<void> {
    bloc.setArgs(new ShowOnMapArgs(null, null, TARGET));
    bloc.init();
    await bloc.loadData();
    const [point] = await firstValueFrom(bloc.outPoints);
    bloc.showInfo('marker', [new CounterMapPoint(point.totalAnimals, point.latitude, point.longitude)]);
  }
  const shown = () => bloc.images.map((item) => item.cloudId);

  it('fails without a target and asks nothing', async () => {
    bloc.init();
    await bloc.loadData();
    expect(bloc.state).toBe(ShowOnMapState.error);
    expect(cloud.recorder.all()).toHaveLength(0);
  });

  it("pages the target's photos 50 at a time to the end, each once", async () => {
    place = seedTargetPhotos(120);
    await openTarget();
    expect(requests(DISTRIBUTION)[0].body).toMatchObject({ animalIdentityInfoId: TARGET });
    await bloc.loadMedia();
    expect(await firstValueFrom(bloc.outGalleryState)).toBe(ShowOnMapGalleryState.data);
    expect(shown()).toHaveLength(50);
    expect(bloc.hasMore).toBe(true);
    // The exact match also shows that a first page is asked for without an `endDate`.
    expect(requests(IMAGES)[0].body).toEqual({
      takeCount: 50,
      animalIdentityInfoId: TARGET,
      location: [[place.latitude, place.longitude]],
    });
    const fiftieth = bloc.images[49].dateTime?.toIso8601();
    // The cursor is inclusive, so each further page starts with the last photo shown. Page two
    // covers photos 50 to 99 and adds 49; page three covers 99 to 120, only 22 records, which is
    // under 50 and ends the loop.
    while (bloc.hasMore) await bloc.loadMoreImages();
    expect(requests(IMAGES)[1].body).toMatchObject({ endDate: fiftieth });
    expect(new Set(shown()).size).toBe(120);
    expect(shown()).toHaveLength(120);
    expect(events).toEqual([]);
  });

  it('ends the paging when a full page brings no new photo', async () => {
    seedTargetPhotos(60, true);
    await openTarget();
    await bloc.loadMedia();
    expect(bloc.hasMore).toBe(true);
    // The second page is full but adds nothing to the 50 photos held, so `hasMore` turns false
    // although 50 records were received.
    await bloc.loadMoreImages();
    expect(bloc.hasMore).toBe(false);
    expect(shown()).toHaveLength(50);
    // Returns at once because `hasMore` is false, which keeps the request count at two.
    await bloc.loadMoreImages();
    expect(requests(IMAGES)).toHaveLength(2);
    expect(await firstValueFrom(bloc.outLoadingMore)).toBe(false);
  });

  it('leaves out photos from other origins, a left-out record still counting toward a full page', async () => {
    seedTargetPhotos(50);
    await openTarget();
    const media = mediaOf(cloud.state);
    const own = media.publicBase;
    media.publicBase = 'http://elsewhere.invalid';
    await bloc.loadMedia();
    media.publicBase = own;
    expect(shown()).toEqual([]);
    expect(await firstValueFrom(bloc.outGalleryState)).toBe(ShowOnMapGalleryState.data);
    // The strip is empty, yet `hasMore` follows the 50 records received and not the photos kept.
    expect(bloc.hasMore).toBe(true);
  });

  it('drops a page whose marker was deselected or replaced', async () => {
    seedTargetPhotos(10);
    await openTarget();
    const held = cloud.control.holdNext({ path: IMAGES });
    const stale = bloc.loadMedia();
    await held.reached;
    // Deselecting raises the selection token, so the held page no longer matches when it arrives
    // and the strip stays closed.
    bloc.hideInfo();
    held.release();
    await stale;
    expect(shown()).toEqual([]);
    expect(await firstValueFrom(bloc.outGalleryState)).toBe(ShowOnMapGalleryState.closed);

    const again = cloud.control.holdNext({ path: IMAGES });
    bloc.showInfo('first', []);
    const older = bloc.loadMedia();
    await again.reached;
    // If the held load has token n, reopening the target raises it to n+1 on hiding and n+2 on
    // selecting, and the next `loadMedia` takes n+3. The late answer therefore cannot replace the
    // ten photos.
    await openTarget();
    await bloc.loadMedia();
    again.release();
    await older;
    expect(shown()).toHaveLength(10);
    expect(bloc.selectedItem?.id).toBe('marker');
  });

  it('reports failed pages as events and keeps the photos shown', async () => {
    // Exactly one full page, so `hasMore` is true and `loadMoreImages` really sends the request
    // that is made to fail.
    seedTargetPhotos(50);
    await openTarget();
    cloud.control.failNext({ path: IMAGES, status: 200, body: { images: 'none' } });
    await bloc.loadMedia();
    expect(await firstValueFrom(bloc.outGalleryState)).toBe(ShowOnMapGalleryState.closed);
    await bloc.loadMedia();
    cloud.control.failNext({ path: IMAGES, status: 200, body: { images: 'none' } });
    await bloc.loadMoreImages();
    await settle();
    expect(events).toEqual([ShowOnMapEvents.errorGalleryLoading, ShowOnMapEvents.errorGalleryLoadingMore]);
    expect(shown()).toHaveLength(50);
    // Photo failures are reported as events only; the map's own state is untouched.
    expect(bloc.state).toBe(ShowOnMapState.map);
  });
});

describe('the heat-map home card logic', () => {
  it('keeps the last summary when a refresh fails', async () => {
    const bloc = new HeatMapHomeWidgetBloc(p);
    await bloc.load();
    expect(bloc.state).toBe(HeatMapWidgetState.data);
    const summary = bloc.heatData;
    expect(summary?.totalAnimals).toBeGreaterThan(0);
    cloud.control.failNext({ path: STATISTICS, status: 500 });
    await bloc.load();
    expect(bloc.state).toBe(HeatMapWidgetState.error);
    expect(bloc.heatData).toBe(summary);
    // One request per `load`, so the failed call was not repeated.
    expect(cloud.recorder.count({ path: STATISTICS })).toBe(2);
    bloc.dispose();
  });
});

describe('the heat gallery logic', () => {
  it("asks for the marker's places, the group and the heat map's shortcut, and keeps its layout to itself", async () => {
    const selection = new SelectionBloc();
    const repository = new CloudGalleryRepository(p, filters);
    const stored: boolean[] = [];
    const settings = {
      isGalleryGrid: async () => true,
      setGalleryGrid: async (grid: boolean) => {
        stored.push(grid);
      },
    };
    const bloc = new HeatGalleryBloc({
      selection,
      filters,
      stateCache: new GalleryStateCache(),
      settings,
      repository,
    });
    // Cloned because `DEFAULT` is shared and is compared against a few lines below.
    const filter = FilterModel.DEFAULT.clone();
    filter.shortcut = FilterShortcut.animalsAndObjects;
    filter.locations = locationSet([new LocationModel(44.5, -93)]);
    filter.animalGroups = textSet(['Bucks']);
    bloc.setFilter(null);
    expect(filters.filterModel?.compare(FilterModel.DEFAULT)).toBe(true);
    bloc.setFilter(filter);
    await bloc.initialLoadMedia();
    await untilTrue(() => requests(IMAGES).length > 0);
    expect(requests(IMAGES).at(-1)?.body).toMatchObject({
      location: [[44.5, -93]],
      simplifiedAnimalClasses: ['Bucks'],
      photosType: 'AnimalsObjects',
    });
    expect(bloc.sources).toEqual([StorageType.network]);
    // Even the local type gets the cloud repository, since the bloc's lookup ignores the type
    // asked for.
    expect(bloc.getGalleryRepository(StorageType.local)).toBe(repository);
    bloc.isGrid = false;
    expect(bloc.isGrid).toBe(false);
    // The bloc replaces the layout setter with one that does nothing, so flipping the grid never
    // reaches `stored`.
    expect(stored).toEqual([]);
    bloc.dispose();
    repository.dispose();
    selection.dispose();
  });
});

describe('disposal', () => {
  // The entries are functions because this table is built while tests are collected, before
  // `beforeEach` has assigned `filters` and `p`.
  it.each([
    {
      name: 'the heat map',
      make: () => {
        const bloc = new HeatMapBloc(filters, new HeatMapRepository(p, filters));
        return { bloc, streams: [bloc.outState, bloc.outPoints, bloc.outSelectedMarker] };
      },
    },
    {
      name: 'show on map',
      make: () => {
        const bloc = new ShowOnMapBloc(new HeatMapRepository(p, filters), p);
        const streams = [
          bloc.outState,
          bloc.outEvent,
          bloc.outPoints,
          bloc.outSelectedMarker,
          bloc.outGalleryState,
          bloc.outImages,
          bloc.outLoadingMore,
        ];
        return { bloc, streams };
      },
    },
    {
      name: 'the home card',
      make: () => {
        const bloc = new HeatMapHomeWidgetBloc(p);
        return { bloc, streams: [bloc.outState, bloc.outHeatData] };
      },
    },
  ])('closes every stream of $name', async ({ make }) => {
    const { bloc, streams } = make();
    let completed = 0;
    // Subscribed before disposal, so each completion is seen as it happens; the cast is needed
    // because the streams carry different value types.
    const subscriptions = (streams as Observable<unknown>[]).map((stream) =>
      stream.subscribe({ complete: () => (completed += 1) }),
    );
    bloc.dispose();
    await settle();
    expect(completed).toBe(streams.length);
    for (const subscription of subscriptions) subscription.unsubscribe();
  });
});
