/*
 * Checks that the heat-map marker factory groups points just as a Supercluster index queried
 * directly does. One seeded set of 400 points takes both paths: through the factory into markers
 * whose drawings the recording renderer keeps, and straight into the library. Both results become
 * text keys and are compared as sorted lists. The colour helper is shared with the factory, so its
 * total and colours can be checked once the markers are made.
 */
import Supercluster from 'supercluster';
import { describe, expect, it } from 'vitest';

import { HeatMapMarkersFactory } from '@/blocs/map/ColoredCounterMarkersFactory';
import { RecordingRenderer } from '@/blocs/map/testing/fakeRenderer';
import { CounterHeatMapPoint } from '@/models/heat_map/CounterHeatMapPoint';
import { HeatMapPoint } from '@/models/heat_map/HeatMapPoint';
import { HeatMarkerColorHelper } from '@/models/heat_map/HeatMarkerColorHelper';
import { MapViewDouble } from '@/platform/maps/double';
import type { LatLngBounds } from '@/platform/maps/types';
import { superclusterIndex } from '@/platform/point_clustering/supercluster';
import { REGION_MARGIN_DEGREES } from '@/utilities/map/geo';

const BOX: LatLngBounds = {
  southwest: { latitude: 44, longitude: -95 },
  northeast: { latitude: 46, longitude: -92 },
};

// Seeded positions: wide spread, tight groups a few metres apart, and pairs at the same spot.
function seededPoints(count: number): CounterHeatMapPoint[] {
  let state = 17;
  // The product stays below 2^53 (about 7.1e15 at most), so it is exact and `>>> 0` keeps its low
  // 32 bits. Results run from 0 up to but not including 1, in the same sequence on each run.
  const next = () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
  return Array.from({ length: count }, (_, i) => {
    // Picks 79 of the 400 points, which share 21 spots because the offsets repeat every 105
    // indexes: points 5 and 110 both land on 45.00002, -93.49995.
    const near = i % 5 === 0 && i > 0;
    const latitude = near ? 45 + (i % 3) * 1e-5 : 44.2 + next() * 1.6;
    const longitude = near ? -93.5 + (i % 7) * 1e-5 : -94.8 + next() * 2.6;
    return new CounterHeatMapPoint(new HeatMapPoint(1 + (i % 9), new Map(), latitude, longitude));
  });
}

function viewOver(region: LatLngBounds): MapViewDouble {
  const view = new MapViewDouble(
    { initialCamera: { target: { latitude: 45, longitude: -93.5 }, zoom: 3, bearing: 0, tilt: 0 } },
    { onCameraMove: () => undefined, onCameraIdle: () => undefined, onTap: () => undefined },
  );
  view.region = region;
  return view;
}

const key = (longitude: number, latitude: number, members: number, animals: number) =>
  `${longitude.toFixed(9)} ${latitude.toFixed(9)} ${members} ${animals}`;

describe('heat-map clustering', () => {
  const points = seededPoints(400);

  // Clustering stops at zoom 21, so zoom 22 returns all 400 points singly, even those on one spot.
  it.each([3, 12, 21, 22])('at zoom %i gives the clusters the index library gives directly', async (zoom) => {
    const renderer = new RecordingRenderer();
    const colors = new HeatMarkerColorHelper();
    const factory = new HeatMapMarkersFactory<CounterHeatMapPoint>(
      { view: viewOver(BOX) },
      renderer,
      superclusterIndex,
      colors,
    );
    factory.initMarkers(points);
    const markers = await factory.getMarkers(zoom);
    // Markers showing the same drawing share its one picture.
    const drawings = markers.map((marker) => {
      const drawing = renderer.drawingOf(marker.icon);
      if (drawing?.kind !== 'heat') throw new Error(`No heat drawing for ${marker.id}`);
      return drawing;
    });
    const ours = markers.map((marker, i) =>
      key(
        marker.position.longitude,
        marker.position.latitude,
        drawings[i].pointsSize ?? 1,
        drawings[i].count,
      ),
    );

    // The comparison holds only while these options group as `superclusterIndex` does. At zoom 3
    // the radius is 96 / (700 × 8) of the world's width, about 6 degrees of longitude, so all 400
    // points merge into one cluster.
    const direct = new Supercluster<{ count: number }, { animals: number }>({
      minZoom: 0,
      maxZoom: 21,
      radius: 96,
      extent: 700,
      nodeSize: 64,
      map: (props) => ({ animals: props.count }),
      // Supercluster ignores what `reduce` returns, so the sum has to be changed in place.
      reduce: (sum, props) => {
        sum.animals += props.animals;
      },
    });
    direct.load(
      points.map((point) => ({
        type: 'Feature' as const,
        properties: { count: point.count },
        geometry: { type: 'Point' as const, coordinates: [point.longitude, point.latitude] },
      })),
    );
    const theirs = direct
      .getClusters(
        [
          BOX.southwest.longitude - REGION_MARGIN_DEGREES,
          BOX.southwest.latitude - REGION_MARGIN_DEGREES,
          BOX.northeast.longitude + REGION_MARGIN_DEGREES,
          BOX.northeast.latitude + REGION_MARGIN_DEGREES,
        ],
        zoom,
      )
      .map((feature) => {
        const [longitude, latitude] = feature.geometry.coordinates;
        const props = feature.properties as {
          cluster?: boolean;
          point_count?: number;
          animals?: number;
          count?: number;
        };
        return props.cluster === true
          ? key(longitude, latitude, props.point_count ?? 0, props.animals ?? 0)
          : key(longitude, latitude, 1, props.count ?? 0);
      });

    expect(ours.sort()).toEqual(theirs.sort());
    // Two empty lists would also be equal, so this makes sure something was compared.
    expect(markers.length).toBeGreaterThan(0);
    // Every marker is coloured by its share of all animals on the map.
    const total = points.reduce((sum, point) => sum + point.count, 0);
    // The counts cycle through 1 to 9: 44 full rounds give 1980 and the last four points add 10,
    // so the total is 1990.
    expect(colors.totalValue).toBe(total);
    for (const drawing of drawings) expect(drawing.color).toBe(colors.getColorForValue(drawing.count));
  });
});
