import type { LatLng } from '@/platform/maps/types';
import type {
  ClusterIndexOptions,
  IndexBox,
  PointClusterIndex,
  PointClustering,
} from '@/platform/point_clustering/types';
import { clampLatitude, wrapLongitude } from '@/utilities/map/geo';

/** The prefix of a cluster's marker id: clusters never share an id with an item. */
export const CLUSTER_ID_PREFIX = 'cluster:';

/** A marker the clustering index holds or answers: an item of its own, or a cluster of items. */
export interface ClusterableMarker<T> {
  readonly latitude: number;
  readonly longitude: number;
  readonly isCluster: boolean;
  /** The index's id of a cluster; none for an item. */
  readonly clusterId: number | null;
  /** The number of items of a cluster; none for an item. */
  readonly pointsSize: number | null;
  readonly markerId: string;
  /** The item; none for a cluster. */
  readonly item: T | null;
  readonly location: LatLng;
}

/** The item marker of `item` at `location`, named `markerId`. */
export function itemMarker<T>(item: T, markerId: string, location: LatLng): ClusterableMarker<T> {
  return {
    latitude: location.latitude,
    longitude: location.longitude,
    isCluster: false,
    clusterId: null,
    pointsSize: null,
    markerId,
    item,
    location,
  };
}

/** The parameters of the device map's clustering: devices stand alone above zoom 16. */
export const DEVICE_CLUSTER_OPTIONS: ClusterIndexOptions = {
  minZoom: 0,
  maxZoom: 16,
  radius: 50,
  extent: 700,
  nodeSize: 64,
};
/** The parameters of the coloured-count maps' clustering: clusters hold together up to zoom 21. */
export const COUNTER_CLUSTER_OPTIONS: ClusterIndexOptions = {
  minZoom: 0,
  maxZoom: 21,
  radius: 96,
  extent: 700,
  nodeSize: 64,
};

/** The clustering of a map's markers over a hierarchical point index. */
export class ClusterMapHelper<T> {
  #index: PointClusterIndex<ClusterableMarker<T>> | null = null;
  readonly #options: ClusterIndexOptions;
  readonly #clustering: PointClustering;

  /** A helper with these parameters over `clustering`. */
  constructor(options: ClusterIndexOptions, clustering: PointClustering) {
    this.#options = options;
    this.#clustering = clustering;
  }

  /** The parameters. */
  get options(): ClusterIndexOptions {
    return this.#options;
  }

  /** Builds a new index over `markers`, dropping the previous one. */
  init(markers: readonly ClusterableMarker<T>[]): void {
    this.#index = this.#clustering(
      this.#options,
      markers.map((marker) => ({ latitude: marker.latitude, longitude: marker.longitude, item: marker })),
    );
  }

  /** The cluster marker of the index's cluster `id` of `count` items at the position. */
  getClusterMarkerInstance(
    id: number,
    count: number,
    longitude: number,
    latitude: number,
  ): ClusterableMarker<T> {
    const location = { latitude: clampLatitude(latitude), longitude: wrapLongitude(longitude) };
    return {
      ...location,
      isCluster: true,
      clusterId: id,
      pointsSize: count,
      markerId: `${CLUSTER_ID_PREFIX}${id}`,
      item: null,
      location,
    };
  }

  /**
   * The clusters and lone item markers inside `boxes` at the zoom truncated to a whole number;
   * none while no index exists. A marker found in two boxes is given once.
   */
  getClusterMarkers(boxes: readonly IndexBox[], zoom: number): ClusterableMarker<T>[] | null {
    const index = this.#index;
    if (index === null) return null;
    const level = Math.trunc(zoom);
    const seen = new Set<string>();
    const markers: ClusterableMarker<T>[] = [];
    for (const box of boxes) {
      for (const result of index.getClusters(box, level)) {
        const marker =
          result.kind === 'point'
            ? result.item
            : this.getClusterMarkerInstance(result.id, result.count, result.longitude, result.latitude);
        const key = `${marker.isCluster ? 'c' : 'i'}:${marker.markerId}`;
        if (marker.isCluster && seen.has(key)) continue;
        seen.add(key);
        markers.push(marker);
      }
    }
    return markers;
  }

  /** The item markers under a cluster, through nested clusters; the marker itself for an item or without an index. */
  getPointsInCluster(marker: ClusterableMarker<T>): ClusterableMarker<T>[] {
    if (this.#index === null || !marker.isCluster) return [marker];
    const leaves = this.#index.getLeaves(marker.clusterId ?? 0);
    return leaves.length === 0 ? [marker] : leaves;
  }
}
