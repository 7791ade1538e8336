import { CounterMapHelper, type CounterMapPoint } from '@/models/map/CounterMapPoint';
import type { MapMarker, MarkerIcon } from '@/platform/maps/types';
import type { PointClustering } from '@/platform/point_clustering/types';

import {
  type ClusterableMarker,
  ClusterMapHelper,
  COUNTER_CLUSTER_OPTIONS,
  itemMarker,
} from './ClusterMapHelper';
import type { MarkerDrawing, MarkerRenderer } from './markerDrawing';
import {
  getVisibleRegionWithMargin,
  type MarkersFactory,
  type MarkersFactoryOptions,
} from './MarkersFactory';

/** The size of coloured-count markers, in logical pixels. */
export const COUNTER_MARKER_SIZE = 96;
// Pictures kept between refreshes beyond those the last refresh used (zooming back, a new filter).
const ICON_CACHE_SIZE = 256;

/** The colour scale of coloured-count markers: a marker's colour tells its share of all counted animals. */
export interface HeatMarkerColorHelper {
  /** Sets the total that shares are taken of. */
  setTotal(total: number): void;
  /** The colour (0xAARRGGBB) of a marker whose count is `value`. */
  getColorForValue(value: number): number;
}

/** The heat map's and show-on-map's markers: every marker, lone or cluster, a disc coloured by its count. */
export abstract class ColoredCounterMarkersFactory<T extends CounterMapPoint> implements MarkersFactory<T> {
  readonly #helper: ClusterMapHelper<T>;
  readonly #options: MarkersFactoryOptions<T>;
  readonly #renderer: MarkerRenderer;
  // Drawn pictures by what they show, the most recently used last.
  readonly #icons = new Map<string, Promise<MarkerIcon>>();
  #indexed = false;
  /** The colour scale. */
  protected readonly colors: HeatMarkerColorHelper;

  /** A factory for the map of `options`, drawing through `renderer` with `colors`. */
  constructor(
    options: MarkersFactoryOptions<T>,
    renderer: MarkerRenderer,
    clustering: PointClustering,
    colors: HeatMarkerColorHelper,
  ) {
    this.#options = options;
    this.#renderer = renderer;
    this.colors = colors;
    this.#helper = new ClusterMapHelper(COUNTER_CLUSTER_OPTIONS, clustering);
  }

  /** What one marker shows. */
  protected abstract getMarkerBytes(
    marker: ClusterableMarker<T>,
    total: number,
    isSelected: boolean,
    points: readonly T[],
  ): MarkerDrawing;

  /** Sets the colour total to the sum of all counts and rebuilds the index, one marker per point. */
  initMarkers(points: readonly T[]): void {
    this.colors.setTotal(CounterMapHelper.getTotalCount(points));
    this.#helper.init(
      points.map((point) =>
        itemMarker(point, point.id, { latitude: point.latitude, longitude: point.longitude }),
      ),
    );
    this.#indexed = true;
  }

  /** The markers of the widened visible region at `zoom`, drawn together, in the index's order. */
  async getMarkers(zoom: number): Promise<MapMarker[]> {
    if (!this.#indexed) return [];
    const boxes = await getVisibleRegionWithMargin(this.#options.view);
    const results = this.#helper.getClusterMarkers(boxes, zoom);
    if (results === null) return [];
    const used = new Set<string>();
    const markers = await Promise.all(results.map((result) => this.#marker(result, used)));
    this.#trimIcons(used);
    return markers;
  }

  // A picture depends only on what it shows, and thousands of points share few counts and colours:
  // each distinct drawing is rendered once, and its one picture (one decoding on the map) serves
  // every marker that shows it. A failed drawing is forgotten, to be tried again at the next refresh.
  #icon(drawing: MarkerDrawing, used: Set<string>): Promise<MarkerIcon> {
    const key = JSON.stringify(drawing);
    used.add(key);
    let icon = this.#icons.get(key);
    if (icon === undefined) {
      icon = this.#renderer.render(drawing);
      icon.catch(() => {
        if (this.#icons.get(key) === icon) this.#icons.delete(key);
      });
    } else {
      this.#icons.delete(key);
    }
    this.#icons.set(key, icon);
    return icon;
  }

  #trimIcons(used: ReadonlySet<string>): void {
    let excess = this.#icons.size - Math.max(ICON_CACHE_SIZE, used.size);
    for (const key of this.#icons.keys()) {
      if (excess <= 0) break;
      if (used.has(key)) continue;
      this.#icons.delete(key);
      excess--;
    }
  }

  async #marker(marker: ClusterableMarker<T>, used: Set<string>): Promise<MapMarker> {
    const points = this.#helper
      .getPointsInCluster(marker)
      .flatMap((each) => (each.item === null ? [] : [each.item]));
    const selected = this.#options.isSelected?.(marker.markerId) ?? false;
    const total = CounterMapHelper.getTotalCount(points);
    const icon = await this.#icon(this.getMarkerBytes(marker, total, selected, points), used);
    const onTap = this.#options.onTap;
    return {
      id: marker.markerId,
      position: marker.location,
      icon,
      anchor: { x: 0.5, y: 1.0 },
      zIndex: selected ? 0.1 : 0,
      // A marker that opens its points' sheet keeps its tap: the map's own tap that would follow
      // closes the sheet again at once.
      consumeTapEvents: onTap !== undefined,
      onTap: onTap === undefined ? undefined : () => onTap(marker.markerId, points),
    };
  }
}

/** The heat map's markers: the summed count in the disc, the number of points in a badge for clusters. */
export class HeatMapMarkersFactory<
  T extends CounterMapPoint = CounterMapPoint,
> extends ColoredCounterMarkersFactory<T> {
  /** The heat drawing. */
  protected getMarkerBytes(marker: ClusterableMarker<T>, total: number, isSelected: boolean): MarkerDrawing {
    return {
      kind: 'heat',
      size: COUNTER_MARKER_SIZE,
      color: this.colors.getColorForValue(total),
      count: total,
      pointsSize: marker.isCluster ? marker.pointsSize : null,
      isSelected,
    };
  }
}

/** Show-on-map's markers: a target or camera picture in the disc, the count in a badge above 1. */
export class ShowOnMapMarkersFactory extends ColoredCounterMarkersFactory<CounterMapPoint> {
  readonly #hasTarget: boolean;

  /** As the base, drawing the target picture when `hasTarget`. */
  constructor(
    options: MarkersFactoryOptions<CounterMapPoint>,
    renderer: MarkerRenderer,
    clustering: PointClustering,
    colors: HeatMarkerColorHelper,
    hasTarget: boolean,
  ) {
    super(options, renderer, clustering, colors);
    this.#hasTarget = hasTarget;
  }

  /** The show-on-map drawing. */
  protected getMarkerBytes(
    _marker: ClusterableMarker<CounterMapPoint>,
    total: number,
    isSelected: boolean,
  ): MarkerDrawing {
    return {
      kind: 'showOnMap',
      size: COUNTER_MARKER_SIZE,
      color: this.colors.getColorForValue(total),
      hasTarget: this.#hasTarget,
      count: total,
      isSelected,
    };
  }
}
