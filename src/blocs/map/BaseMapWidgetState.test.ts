import { ReplaySubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { camera } from '@/blocs/devices/testing/deviceFixtures';
import { ValueNotifier } from '@/base/streams/FixedValueNotifier';
import { LifecycleEvent } from '@/base/streams/LifecycleBloc';
import { DeviceType } from '@/models/local/DeviceType';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { LocationModel } from '@/models/location/LocationModel';
import { CounterMapPoint } from '@/models/map/CounterMapPoint';
import { MapsDouble } from '@/platform/maps/double';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import { superclusterIndex } from '@/platform/point_clustering/supercluster';
import { AppSettings } from '@/utilities/AppSettings';

import { DETAIL_ZOOM, INITIAL_CAMERA, USER_LOCATION_MARKER_ID } from './BaseMapWidgetState';
import { DeviceMapWidgetState, HeatMapWidgetState, ShowOnMapWidgetState } from './mapKinds';
import { MapWidgetController } from './MapWidgetController';
import { FixedHeatMarkerColorHelper, RecordingRenderer } from './testing/fakeRenderer';

const HOST = {};
const at = (id: string, latitude: number, longitude: number) =>
  camera(DeviceType.PELLOW_RZ, { deviceId: id, latitude, longitude });

/**
 * Builds a device map and its surroundings without starting it. Entries preload the store, and
 * withLocation false leaves out the position source, as on a page that has none.
 */
function setUp(entries: Record<string, string> = {}, { withLocation = true } = {}) {
  const maps = new MapsDouble();
  const renderer = new RecordingRenderer();
  const store = new SecureStoreDouble(entries);
  const settings = new AppSettings(() => store);
  const lifecycle = new Subject<LifecycleEvent>();
  const locations = new ReplaySubject<LocationModel>(1);
  const source = {
    outUserLocation: locations,
    userLocation: null as LocationModel | null,
    asked: [] as boolean[],
    // Records the request and finds nothing, so a position reaches the map when the test supplies
    // one.
    getUserLocation: async (askPermission: boolean) => {
      source.asked.push(askPermission);
    },
  };
  // The field is set before the event goes out, because marker refreshes read the field while the
  // subscription gets the event; both must tell the same position.
  const arrive = (location: LocationModel) => {
    source.userLocation = location;
    locations.next(location);
  };
  const zooms: number[] = [];
  const taps: string[] = [];
  const notifier = new ValueNotifier<readonly LocalDeviceModel[] | null>(null);
  const controller = new MapWidgetController();
  const state = new DeviceMapWidgetState(
    {
      lifecycleBloc: { outLifecycleEvents: lifecycle },
      controller,
      dataNotifier: notifier,
      cameraMapBloc: withLocation ? source : undefined,
      onZoomChanged: (zoom) => zooms.push(zoom),
      onTapMarker: (id) => taps.push(id),
    },
    { maps, clustering: superclusterIndex, renderer },
    settings,
  );
  return {
    maps,
    renderer,
    store,
    settings,
    lifecycle,
    source,
    arrive,
    zooms,
    taps,
    notifier,
    controller,
    state,
  };
}

/**
 * Each test stores its setup here as it builds it, so the cleanup below reaches it even when an
 * expectation throws.
 */
let current: ReturnType<typeof setUp> | null = null;
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Disposing twice is harmless: the state returns at once when already disposed, so tests may
  // dispose it themselves.
  current?.state.dispose();
  current?.notifier.dispose();
  current = null;
  vi.useRealTimers();
});

/**
 * Must finish before a test sets data: a list that arrives while the markers factory is still null
 * is ignored, and it would not start the camera placement either.
 */
async function open(t: ReturnType<typeof setUp>) {
  t.state.start();
  const attached = t.state.attach(HOST);
  await vi.runAllTimersAsync();
  await attached;
  const view = t.maps.last;
  // Nearly the whole world is visible, so no test device is left out of the markers for lying off
  // screen.
  view.region = {
    southwest: { latitude: -80, longitude: -180 },
    northeast: { latitude: 80, longitude: 180 },
  };
  return view;
}

/**
 * Reduces the recorded calls to camera animations, as target and zoom pairs in call order; marker
 * updates are left out.
 */
const moves = (t: ReturnType<typeof setUp>) =>
  t.maps.last.calls
    .filter((call) => call.kind === 'animate')
    .map((call) => ('target' in call ? [call.target, call.zoom] : null));

describe('the first camera position', () => {
  // In the first case longitude 190 comes back as 190 - 360 = -170. In the second the saved zoom
  // is missing, so the two stored coordinates do not count as a position and device A wins, even
  // though the phone's position is known.
  it.each([
    {
      name: 'the saved position, whatever the data and the phone',
      entries: { camera_lat: '10.5', camera_lon: '190', camera_zoom: '7.0' },
      location: new LocationModel(1, 2),
      expected: [[{ latitude: 10.5, longitude: -170 }, 7]],
    },
    {
      name: 'the first device at zoom 16 without a saved position',
      entries: { camera_lat: '10.5', camera_lon: '20' },
      location: new LocationModel(1, 2),
      expected: [[{ latitude: 44, longitude: -93 }, DETAIL_ZOOM]],
    },
  ] as { name: string; entries: Record<string, string>; location: LocationModel; expected: unknown[][] }[])(
    'is $name',
    async ({ entries, location, expected }) => {
      const t = (current = setUp(entries));
      const view = await open(t);
      // Set directly rather than through arrive: no position event fires, so the one move expected
      // can come only from the placement after the first data.
      t.source.userLocation = location;
      t.notifier.value = [at('A', 44, -93), at('B', 45, -94)];
      await vi.runAllTimersAsync();
      expect(moves(t)).toEqual(expected);
      expect(view.cameraPosition.zoom).toBe(expected[0]?.[1]);
    },
  );

  it('goes to the phone at zoom 16 when the data has no first item, else stays at the initial view', async () => {
    const withPhone = (current = setUp());
    await open(withPhone);
    withPhone.source.userLocation = new LocationModel(5, 6);
    // An empty list is still data: unlike null it starts the placement, which finds no first item
    // and falls back to the phone.
    withPhone.notifier.value = [];
    await vi.runAllTimersAsync();
    expect(moves(withPhone)).toEqual([[{ latitude: 5, longitude: 6 }, DETAIL_ZOOM]]);
    // The variable is about to be reassigned, so the shared cleanup would no longer reach this
    // state.
    withPhone.state.dispose();

    const alone = (current = setUp({}, { withLocation: false }));
    const view = await open(alone);
    alone.notifier.value = [];
    await vi.runAllTimersAsync();
    expect(moves(alone)).toEqual([]);
    expect(view.cameraPosition).toEqual(INITIAL_CAMERA);
  });

  it('is placed after the first data only', async () => {
    const t = (current = setUp());
    await open(t);
    t.notifier.value = [at('A', 44, -93)];
    await vi.runAllTimersAsync();
    // The second list is indexed and drawn like the first, but the placement flag was set by the
    // first list and is not cleared, so the camera stays.
    t.notifier.value = [at('B', 10, 10)];
    await vi.runAllTimersAsync();
    expect(moves(t)).toHaveLength(1);
  });
});

describe('the saved position', () => {
  it('is written only after the camera moved, whole zooms with one decimal place', async () => {
    const still = (current = setUp({ camera_lat: '1.0', camera_lon: '2.0', camera_zoom: '3.0' }));
    still.maps.views.length = 0;
    still.state.start();
    await still.state.attach(HOST);
    // No camera move was reported, so dispose skips the save and lets go of the view directly.
    still.state.dispose();
    await vi.runAllTimersAsync();
    expect(still.store.snapshot()).toEqual({ camera_lat: '1.0', camera_lon: '2.0', camera_zoom: '3.0' });
    expect(still.maps.last.disposed).toBe(true);

    const moved = (current = setUp());
    const view = await open(moved);
    view.reportMove({ target: { latitude: 44.5, longitude: -93 }, zoom: 16 });
    moved.state.dispose();
    // The view is released only once the save has settled, so right after dispose it is still
    // alive.
    expect(view.disposed).toBe(false);
    await vi.runAllTimersAsync();
    expect(moved.store.snapshot()).toEqual({ camera_lat: '44.5', camera_lon: '-93.0', camera_zoom: '16.0' });
    expect(view.disposed).toBe(true);
  });

  it.each([
    { name: 'heat map', make: 'heat', keys: ['heat_camera_lat', 'heat_camera_lon', 'heat_camera_zoom'] },
    { name: 'show-on-map', make: 'show', keys: [] },
  ])('of the $name uses its own keys', async ({ make, keys }) => {
    const maps = new MapsDouble();
    const store = new SecureStoreDouble();
    const fields = {
      lifecycleBloc: { outLifecycleEvents: new Subject<LifecycleEvent>() },
      controller: new MapWidgetController(),
      dataNotifier: new ValueNotifier<readonly CounterMapPoint[] | null>(null),
      onZoomChanged: () => undefined,
    };
    const services = { maps, clustering: superclusterIndex, renderer: new RecordingRenderer() };
    const state =
      make === 'heat'
        ? new HeatMapWidgetState(
            fields,
            services,
            new AppSettings(() => store),
            new FixedHeatMarkerColorHelper(),
          )
        : new ShowOnMapWidgetState(fields, services, new FixedHeatMarkerColorHelper(), false);
    state.start();
    await state.attach(HOST);
    // A move has to be reported first: without one nothing is saved for any kind, and the empty
    // key list of show-on-map would prove nothing.
    maps.last.reportMove({ target: { latitude: 1, longitude: 2 }, zoom: 4 });
    state.dispose();
    fields.dataNotifier.dispose();
    await vi.runAllTimersAsync();
    expect(Object.keys(store.snapshot())).toEqual(keys);
  });
});

describe('camera moves and taps', () => {
  it('reports each zoom change once, with the zoom before it, and not a pan', async () => {
    const t = (current = setUp());
    const view = await open(t);
    view.reportMove({ target: { latitude: 0, longitude: 0 }, zoom: 3 });
    view.reportMove({ target: { latitude: 1, longitude: 0 }, zoom: 4 });
    view.reportMove({ target: { latitude: 1, longitude: 0 }, zoom: 4 });
    view.reportMove({ target: { latitude: 2, longitude: 0 }, zoom: 5.5 });
    // The zoom starts at 3, so the first report changes nothing. Going to 4 reports 3, the
    // repeated 4 is silent, and going to 5.5 reports 4.
    expect(t.zooms).toEqual([3, 4]);
  });

  it('applies only the latest refresh started, however the earlier one ends', async () => {
    const t = (current = setUp());
    const view = await open(t);
    // The two devices lie 0.00009 degrees of latitude apart: close enough to merge at zoom 10,
    // while above zoom 16 devices stand alone.
    t.notifier.value = [at('A', 44.9778, -93.265), at('B', 44.97789, -93.265)];
    await vi.runAllTimersAsync();
    // The zoom 10 refresh waits 500 ms for its region while the zoom 17 one, started later, does
    // not. The older result therefore arrives last and must be dropped by its run number, or a
    // single cluster would replace A and B.
    view.regionDelayMs = 500;
    view.reportMove({ target: { latitude: 44.97, longitude: -93.26 }, zoom: 10 });
    view.reportIdle();
    view.regionDelayMs = 0;
    view.reportMove({ target: { latitude: 44.97, longitude: -93.26 }, zoom: 17 });
    view.reportIdle();
    await vi.runAllTimersAsync();
    expect(view.markers.map((marker) => marker.id)).toEqual(['A', 'B']);
  });

  it('refreshes on a marker tap and tells the page', async () => {
    const t = (current = setUp());
    const view = await open(t);
    t.notifier.value = [at('A', 44, -93)];
    await vi.runAllTimersAsync();
    // Counted after the first drawing has settled, so a marker update found past this point stems
    // from the tap.
    const before = view.calls.length;
    view.tapMarker('A');
    await vi.runAllTimersAsync();
    expect(t.taps).toEqual(['A']);
    expect(view.calls.slice(before).some((call) => call.kind === 'markers')).toBe(true);
  });
});

describe('the phone’s position', () => {
  it('asks for the permission on the first showing only', async () => {
    const t = (current = setUp());
    await open(t);
    t.lifecycle.next(LifecycleEvent.onResume);
    t.lifecycle.next(LifecycleEvent.onPause);
    t.lifecycle.next(LifecycleEvent.onForeground);
    // Resume asks with the permission prompt, pause is ignored, and foreground asks again without
    // the prompt because the first showing is over.
    expect(t.source.asked).toEqual([true, false]);
  });

  it('shows the marker without moving a placed camera, and moves after the button', async () => {
    const t = (current = setUp());
    const view = await open(t);
    t.notifier.value = [at('A', 44, -93)];
    await vi.runAllTimersAsync();
    t.arrive(new LocationModel(47, -122));
    expect(view.markers.map((marker) => marker.id)).toContain(USER_LOCATION_MARKER_ID);
    // The placement's animation already counts as a camera move, so a position nobody requested
    // adds the marker and leaves the view alone.
    expect(moves(t)).toHaveLength(1);

    // The press makes the next position move the camera once; that position clears the request
    // again, so the press has to come before the arrival.
    t.state.onMyLocationPressed();
    expect(t.source.asked).toEqual([true]);
    t.arrive(new LocationModel(48, -121));
    expect(moves(t).at(-1)).toEqual([{ latitude: 48, longitude: -121 }, DETAIL_ZOOM]);
    const user = view.markers.find((marker) => marker.id === USER_LOCATION_MARKER_ID);
    // Centred on the position, drawn above markers of lower order, and keeping its taps so that
    // they do not reach the map beneath.
    expect(user).toMatchObject({ zIndex: 1, anchor: { x: 0.5, y: 0.5 }, consumeTapEvents: true });
  });
});
