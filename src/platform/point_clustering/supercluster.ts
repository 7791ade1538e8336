/*
 * Adapts the `supercluster` library to `PointClusterIndex`: points are loaded once, at
 * construction, as GeoJSON features, and the library's answers are translated back into clusters
 * and lone items. Each item travels in its feature's `properties`, from which both queries recover
 * it.
 */
import Supercluster from 'supercluster';

import type { ClusterIndexOptions, ClusterResult, IndexBox, IndexedPoint, PointClusterIndex } from './types';

interface Props<P> {
  readonly item: P;
}

/** The index of the `supercluster` library. */
class SuperclusterIndex<P> implements PointClusterIndex<P> {
  readonly #index: Supercluster<Props<P>>;

  constructor(options: ClusterIndexOptions, points: readonly IndexedPoint<P>[]) {
    // With `minPoints` at 2, two points close enough together already form a cluster.
    this.#index = new Supercluster<Props<P>>({ ...options, minPoints: 2 });
    // GeoJSON puts longitude before latitude; swapping them would misplace every point.
    this.#index.load(
      points.map((point) => ({
        type: 'Feature',
        properties: { item: point.item },
        geometry: { type: 'Point', coordinates: [point.longitude, point.latitude] },
      })),
    );
  }

  getClusters(box: IndexBox, zoom: number): ClusterResult<P>[] {
    return this.#index.getClusters([...box], zoom).map((feature) => {
      const [longitude, latitude] = feature.geometry.coordinates;
      const properties = feature.properties;
      // Only the library's cluster features carry `cluster: true`; a lone point has just the
      // `item` loaded with it.
      if ('cluster' in properties && properties.cluster === true) {
        return {
          kind: 'cluster',
          id: properties.cluster_id,
          count: properties.point_count,
          latitude,
          longitude,
        };
      }
      return { kind: 'point', item: (properties as Props<P>).item, latitude, longitude };
    });
  }

  getLeaves(clusterId: number): P[] {
    try {
      // The library returns ten leaves by default, so `Infinity` is needed to get every item of a
      // larger cluster.
      return this.#index.getLeaves(clusterId, Infinity).map((leaf) => leaf.properties.item);
    } catch {
      // The library throws for an id it does not hold.
      return [];
    }
  }
}

/** Builds a `supercluster` index over `points`. */
export function superclusterIndex<P>(
  options: ClusterIndexOptions,
  points: readonly IndexedPoint<P>[],
): PointClusterIndex<P> {
  return new SuperclusterIndex(options, points);
}
