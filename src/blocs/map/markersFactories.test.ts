/*
 * Checks how map points become markers: at which zoom they merge into clusters, what picture,
 * anchor and tap behaviour a marker gets, and how drawn pictures are reused. A factory takes its
 * points through `initMarkers` and turns them into markers through `getMarkers(zoom)`, here with
 * the real supercluster index but a test map view and a renderer that records what it is asked to
 * draw. Device icons can be drawn ahead through `prepareMarkerIcons`, while cluster and
 * coloured-count pictures are drawn during a refresh. The helpers build a new factory, renderer
 * and tap list at each call, so recorded drawings count from zero.
 */
import { describe, expect, it, vi } from 'vitest';

import { camera, feeder } from '@/blocs/devices/testing/deviceFixtures';
import { Logger } from '@/logger/Logger';
import { DeviceType } from '@/models/local/DeviceType';
import { CounterMapPoint } from '@/models/map/CounterMapPoint';
import { MapViewDouble } from '@/platform/maps/double';
import type { LatLngBounds } from '@/platform/maps/types';
import { superclusterIndex } from '@/platform/point_clustering/supercluster';

import { HeatMapMarkersFactory, ShowOnMapMarkersFactory } from './ColoredCounterMarkersFactory';
import {
  CELLULAR_COLOR,
  clusterColors,
  DeviceMapMarkersFactory,
  deviceIconSet,
  DIRECT_COLOR,
  getIconType,
} from './DeviceMapMarkersFactory';
import { FixedHeatMarkerColorHelper, RecordingRenderer } from './testing/fakeRenderer';

const WORLD: LatLngBounds = {
  southwest: { latitude: -80, longitude: -180 },
  northeast: { latitude: 80, longitude: 180 },
};

/**
 * The camera given here is only a starting value: the tests pass the zoom to `getMarkers`
 * themselves, and what decides which points are in view is `region`.
 */
function viewOver(region: LatLngBounds = WORLD): MapViewDouble {
  const view = new MapViewDouble(
    { initialCamera: { target: { latitude: 0, longitude: 0 }, zoom: 3, bearing: 0, tilt: 0 } },
    { onCameraMove: () => undefined, onCameraIdle: () => undefined, onTap: () => undefined },
  );
  view.region = region;
  return view;
}

/**
 * Taps are stored as plain device ids, so a test can compare them without the device objects.
 * `selected` names the one device reported as selected; with null no id matches.
 */
function deviceFactory(region?: LatLngBounds, selected: string | null = null) {
  const renderer = new RecordingRenderer();
  const taps: { id: string; ids: string[] }[] = [];
  const factory = new DeviceMapMarkersFactory(
    {
      view: viewOver(region),
      onTap: (id, devices) => taps.push({ id, ids: devices.map((device) => device.id) }),
      isSelected: (id) => id === selected,
    },
    renderer,
    superclusterIndex,
  );
  return { factory, renderer, taps };
}

const at = (id: string, latitude: number, longitude: number, type = DeviceType.PELLOW_RZ) =>
  camera(type, { deviceId: id, latitude, longitude });

describe('device markers', () => {
  // The devices differ by 0.00009° of latitude, about 10 m. The two rows sit on either side of the
  // limit: 16.9 still merges them and 17.0 is the first zoom that shows each alone.
  it.each([
    { zoom: 16.9, markers: ['cluster'] },
    { zoom: 17.0, markers: ['A', 'B'] },
  ])('at zoom $zoom two devices 10 m apart give $markers', async ({ zoom, markers }) => {
    const { factory } = deviceFactory();
    await factory.prepareMarkerIcons();
    factory.initMarkers([at('A', 44.9778, -93.265), at('B', 44.97789, -93.265)]);
    // The number in a cluster's id comes from the index, so it is reduced to a fixed word before
    // comparing.
    const ids = (await factory.getMarkers(zoom)).map((marker) =>
      marker.id.startsWith('cluster:') ? 'cluster' : marker.id,
    );
    expect(ids).toEqual(markers);
  });

  it('draws a cluster with its count and colours, consuming no tap and reporting none', async () => {
    const { factory, renderer, taps } = deviceFactory();
    await factory.prepareMarkerIcons();
    factory.initMarkers([at('A', 10, 10), at('B', 10.001, 10), at('C', 10.002, 10)]);
    const [cluster] = await factory.getMarkers(3);
    // Preparing the icons has already recorded the device drawings, so the cluster is the last
    // entry, not the first. Its three devices are of one type and therefore give a single colour.
    expect(renderer.drawings.at(-1)).toEqual({
      kind: 'deviceCluster',
      count: 3,
      colors: [CELLULAR_COLOR],
      size: 48,
    });
    expect(cluster).toMatchObject({
      anchor: { x: 0.5, y: 1 },
      zIndex: 0,
      consumeTapEvents: false,
    });
    // A cluster carries no handler at all, which goes together with `consumeTapEvents: false`: the
    // tap is left to the map.
    expect(cluster?.onTap).toBeUndefined();
    expect(taps).toEqual([]);
  });

  it('anchors a selected device at its pin tip above the others and reports its tap', async () => {
    const { factory, taps } = deviceFactory(WORLD, 'A');
    await factory.prepareMarkerIcons();
    factory.initMarkers([at('A', 10, 10), at('B', 40, 40)]);
    // Taking the pair apart by position relies on lone markers coming back in the order the
    // devices were given.
    const [a, b] = await factory.getMarkers(17);
    // The selected picture is a pin, so its anchor is near the bottom edge (0.96 of the height),
    // while an unselected icon is centred on its position (0.5). The zIndex of 0.1 against 0 lifts
    // the pin over its neighbours.
    expect(a).toMatchObject({ id: 'A', anchor: { x: 0.5, y: 0.96 }, zIndex: 0.1, consumeTapEvents: true });
    // `toBe` compares identity: the marker must carry the very picture that was prepared, not a
    // second rendering of it.
    expect(a?.icon).toBe(factory.icon('DeviceType.PELLOW_RZ_in_sel'));
    expect(b).toMatchObject({ id: 'B', anchor: { x: 0.5, y: 0.5 }, zIndex: 0 });
    a?.onTap?.();
    expect(taps).toEqual([{ id: 'A', ids: ['A'] }]);
  });

  it('gives no marker to a device whose icon fails to draw, and tries the icon again at the next refresh', async () => {
    const { factory, renderer } = deviceFactory();
    // A refresh before any `initMarkers` call is allowed and gives an empty list.
    expect(await factory.getMarkers(17)).toEqual([]);
    const log = vi.spyOn(Logger.instance, 'printLog');
    renderer.failWhen = (drawing) => drawing.kind === 'device';
    factory.initMarkers([at('A', 10, 10)]);
    // A failed device icon does not reject the refresh; it is logged and the device is left out.
    // The coloured-count factories below differ: there the refresh itself rejects.
    expect(await factory.getMarkers(17)).toEqual([]);
    expect(log.mock.calls.map(([message]) => message)).toContain('Prepare markers error');
    renderer.failWhen = null;
    // The devices are not set again here, so the factory must have kept them and must not have
    // remembered the failure as a result.
    expect((await factory.getMarkers(17)).map((marker) => marker.id)).toEqual(['A']);
    log.mockRestore();
  });

  it('draws each device icon and each cluster picture once across refreshes', async () => {
    const { factory, renderer } = deviceFactory();
    factory.initMarkers([at('A', 10, 10), at('B', 40, 40), at('C', 40.001, 40), at('D', 40.002, 40)]);
    // Each zoom comes twice. At 3 the devices B, C and D form one cluster; at 17 all four stand
    // alone and share one icon, as they have the same type and state. Eight pictures or more would
    // be drawn without reuse, instead of two.
    for (const zoom of [3, 17, 3, 17]) await factory.getMarkers(zoom);
    const kinds = renderer.drawings.map((drawing) =>
      drawing.kind === 'deviceCluster' ? `cluster ${drawing.count}` : drawing.kind,
    );
    expect(kinds.sort()).toEqual(['cluster 3', 'device']);
  });

  it('prepares the 132 icons of the set and keeps every one drawn when another fails', async () => {
    expect(deviceIconSet()).toHaveLength(132);
    const { factory, renderer } = deviceFactory();
    renderer.failWhen = (drawing) => drawing.kind === 'device' && drawing.type === DeviceType.OSTREL;
    // The call rejects because of one type, yet the icons of the other types must stay available,
    // which the lookups below check.
    await expect(factory.prepareMarkerIcons()).rejects.toThrow('Unable to draw device');
    expect(factory.icon('DeviceType.SILLEX_alerts_sel')).toBeDefined();
    expect(factory.icon('DeviceType.OSTREL_in_unsel')).toBeUndefined();
    const ostrel = deviceIconSet().filter((spec) => spec.type === DeviceType.OSTREL).length;
    // The expected number is derived from the set itself: 132 less the icons of the failing type,
    // so a partial loss among the others would show.
    expect(deviceIconSet().filter((spec) => factory.icon(spec.key) !== undefined)).toHaveLength(132 - ostrel);
  });

  // The rows fix which state enters the key for which type. OTA ignores both alerts and range,
  // Sillex tells only alerts from no alerts, and for Corvane alerts win over being out of range.
  // An option left out counts as no alerts, in range and unselected, as the feeder row shows.
  it.each([
    {
      name: 'an OTA device with alerts out of range',
      type: DeviceType.OTA,
      options: { hasAlerts: true, isInBtRange: false },
      key: 'DeviceType.OTA_unsel',
    },
    {
      name: 'a Sillex with alerts',
      type: DeviceType.SILLEX,
      options: { hasAlerts: true },
      key: 'DeviceType.SILLEX_alerts_unsel',
    },
    {
      name: 'a Sillex out of range',
      type: DeviceType.SILLEX,
      options: { isInBtRange: false },
      key: 'DeviceType.SILLEX_noalerts_unsel',
    },
    {
      name: 'a Corvane out of range',
      type: DeviceType.CORVANE,
      options: { isInBtRange: false },
      key: 'DeviceType.CORVANE_out_unsel',
    },
    {
      name: 'a Corvane out of range with alerts',
      type: DeviceType.CORVANE,
      options: { hasAlerts: true, isInBtRange: false, isSelected: true },
      key: 'DeviceType.CORVANE_alerts_sel',
    },
    { name: 'a feeder', type: DeviceType.FEEDER, options: {}, key: 'DeviceType.FEEDER_in_unsel' },
  ])('keys $name as $key', ({ type, options, key }) => {
    expect(getIconType(type, options)).toBe(key);
  });

  // A colour appears once however many devices share it: two feeders give one entry, not two. The
  // order of the colours is compared as well.
  it.each([
    {
      name: 'a cellular camera and a feeder',
      devices: [at('A', 0, 0), feeder()],
      colors: [CELLULAR_COLOR, DIRECT_COLOR],
    },
    { name: 'feeders only', devices: [feeder(), feeder()], colors: [DIRECT_COLOR] },
  ])('colours a cluster of $name', ({ devices, colors }) => {
    expect(clusterColors(devices)).toEqual(colors);
  });
});

describe('the widened region', () => {
  // In the first row both devices lie outside the view: its east edge is 175, and -179 is the same
  // meridian as 181, so they are 4° and 6° beyond it. Only a widening that wraps past 180 finds
  // both. In the second row the view already spans 360°, and widening it must neither drop a
  // device nor return it twice.
  it.each([
    {
      name: 'across +180',
      region: { southwest: { latitude: -10, longitude: 160 }, northeast: { latitude: 10, longitude: 175 } },
    },
    {
      name: 'of 380° (zoom 2 on a tablet)',
      region: { southwest: { latitude: -60, longitude: -180 }, northeast: { latitude: 60, longitude: 180 } },
    },
  ])('keeps the markers of a view $name', async ({ region }) => {
    const { factory } = deviceFactory(region);
    await factory.prepareMarkerIcons();
    factory.initMarkers([at('east', 0, 179), at('west', 0, -179)]);
    const ids = (await factory.getMarkers(17)).map((marker) => marker.id).sort();
    expect(ids).toEqual(['east', 'west']);
  });
});

describe('coloured-count markers', () => {
  // No selection callback is passed, so markers made here are drawn with `isSelected: false`. The
  // reported points are copied into a new array, so a later change to the factory's list cannot
  // alter what was recorded.
  function heat() {
    const renderer = new RecordingRenderer();
    const colors = new FixedHeatMarkerColorHelper();
    const taps: { id: string; points: CounterMapPoint[] }[] = [];
    const factory = new HeatMapMarkersFactory(
      { view: viewOver(), onTap: (id, points) => taps.push({ id, points: [...points] }) },
      renderer,
      superclusterIndex,
      colors,
    );
    return { factory, renderer, colors, taps };
  }

  // The points differ by 0.00001° of latitude, about 1 m. They still merge at 21 and separate at
  // 22, a far later limit than the 17 of device markers.
  it.each([
    { zoom: 21, kinds: ['cluster'] },
    { zoom: 22, kinds: ['point', 'point'] },
  ])('at zoom $zoom two points 1 m apart give $kinds', async ({ zoom, kinds }) => {
    const { factory } = heat();
    factory.initMarkers([new CounterMapPoint(2, 45, -93), new CounterMapPoint(3, 45.00001, -93)]);
    const markers = await factory.getMarkers(zoom);
    expect(markers.map((marker) => (marker.id.startsWith('cluster:') ? 'cluster' : 'point'))).toEqual(kinds);
  });

  it('reports every point under a cluster, through nested clusters, and draws the sums', async () => {
    const { factory, renderer, colors, taps } = heat();
    // Two pairs about 11 m apart lie some 22 km from each other, so clusters of two sit below the
    // single cluster seen at zoom 4. The tap must reach the points through that middle level.
    const points = [
      new CounterMapPoint(1, 45, -93),
      new CounterMapPoint(2, 45.0001, -93),
      new CounterMapPoint(4, 45.2, -93.1),
      new CounterMapPoint(5, 45.2001, -93.1),
    ];
    factory.initMarkers(points);
    // The colour scale gets the sum of the counts, 1 + 2 + 4 + 5 = 12, already at `initMarkers`,
    // before a marker asks for its colour.
    expect(colors.total).toBe(12);
    const [cluster] = await factory.getMarkers(4);
    cluster?.onTap?.();
    expect(taps[0]?.points.map((point) => point.count).sort()).toEqual([1, 2, 4, 5]);
    // `count` is the sum of the counts, `pointsSize` the number of points. The inner clusters are
    // not drawn, hence one drawing.
    expect(renderer.drawings).toEqual([
      { kind: 'heat', size: 96, color: colors.color, count: 12, pointsSize: 4, isSelected: false },
    ]);
  });

  it('reports exactly the tapped point of a lone marker and gives no badge', async () => {
    const { factory, renderer, taps } = heat();
    const point = new CounterMapPoint(7, 10, 20);
    // The second point is far away, so that the first cannot be merged into a cluster at zoom 10.
    factory.initMarkers([point, new CounterMapPoint(1, -30, -60)]);
    const markers = await factory.getMarkers(10);
    const lone = markers.find((marker) => marker.id === point.id);
    lone?.onTap?.();
    expect(taps).toEqual([{ id: point.id, points: [point] }]);
    // The tap stays with the marker, so the map's tap does not close the sheet it opens.
    expect(lone?.consumeTapEvents).toBe(true);
    expect(renderer.drawings[0]).toMatchObject({ kind: 'heat', pointsSize: null, count: 7 });
  });

  it('renders each distinct drawing once, sharing its picture across markers and refreshes', async () => {
    const { factory, renderer } = heat();
    // 300 points 0.1° apart stand alone at zoom 12; they show only three counts.
    const points = Array.from(
      { length: 300 },
      (_, i) => new CounterMapPoint(1 + (i % 3), 40 + Math.floor(i / 20) * 0.1, -100 + (i % 20) * 0.1),
    );
    factory.initMarkers(points);
    const first = await factory.getMarkers(12);
    expect(first).toHaveLength(300);
    // The recording renderer makes a new picture object at each call, so three distinct objects
    // among 300 markers prove that equal drawings share one.
    expect(new Set(first.map((marker) => marker.icon))).toHaveProperty('size', 3);
    await factory.getMarkers(12);
    expect(renderer.drawings.map((drawing) => (drawing.kind === 'heat' ? drawing.count : 0)).sort()).toEqual([
      1, 2, 3,
    ]);
  });

  it('fails a refresh whose drawing fails and draws it again at the next', async () => {
    const { factory, renderer } = heat();
    factory.initMarkers([new CounterMapPoint(1, 10, 20)]);
    renderer.failWhen = () => true;
    await expect(factory.getMarkers(12)).rejects.toThrow('Unable to draw heat');
    renderer.failWhen = null;
    expect(await factory.getMarkers(12)).toHaveLength(1);
    // The renderer records a drawing before it fails, so the failed attempt and the repeat count
    // as two. One entry would mean the failure had been kept.
    expect(renderer.drawings).toHaveLength(2);
  });

  it('gives no markers and a total of 0 for no points', async () => {
    const { factory, colors } = heat();
    factory.initMarkers([]);
    expect(await factory.getMarkers(5)).toEqual([]);
    // The helper starts at -1, so 0 shows that the total is set even for an empty list.
    expect(colors.total).toBe(0);
  });

  it('names points by their values and clusters apart from them', async () => {
    const a = new CounterMapPoint(1, 10, 20);
    // Equal values give equal ids across separate objects, and latitude and longitude are not
    // interchangeable in them.
    expect(a.id).toBe(new CounterMapPoint(1, 10, 20).id);
    expect(a.id).not.toBe(new CounterMapPoint(1, 20, 10).id);
    const { factory } = heat();
    factory.initMarkers([a, new CounterMapPoint(1, 10.0001, 20)]);
    const [cluster] = await factory.getMarkers(3);
    expect(cluster?.id).toMatch(/^cluster:\d+$/);
  });

  it('draws show-on-map markers with the target picture choice', async () => {
    const renderer = new RecordingRenderer();
    const factory = new ShowOnMapMarkersFactory(
      { view: viewOver() },
      renderer,
      superclusterIndex,
      new FixedHeatMarkerColorHelper(),
      true,
    );
    // The `true` passed last to the factory comes back as `hasTarget` in the drawing. With no tap
    // or selection callback given, the marker is still drawn, as unselected.
    factory.initMarkers([new CounterMapPoint(1, 10, 20)]);
    await factory.getMarkers(5);
    expect(renderer.drawings).toEqual([
      { kind: 'showOnMap', size: 96, color: 0xff00ff00, hasTarget: true, count: 1, isSelected: false },
    ]);
  });
});
