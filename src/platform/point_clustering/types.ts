/** The parameters of a hierarchical point index. */
export interface ClusterIndexOptions {
  readonly minZoom: number;
  readonly maxZoom: number;
  /** Cluster radius, in pixels of a tile. */
  readonly radius: number;
  /** Tile size, in pixels. */
  readonly extent: number;
  /** Leaf size of the index's tree. */
  readonly nodeSize: number;
}

/** A point put into the index, carrying its item. */
export interface IndexedPoint<P> {
  readonly latitude: number;
  readonly longitude: number;
  readonly item: P;
}

/** One answer of the index: an item that stands alone, or a cluster of items. */
export type ClusterResult<P> =
  | { readonly kind: 'point'; readonly item: P; readonly latitude: number; readonly longitude: number }
  | {
      readonly kind: 'cluster';
      /** The index's id of the cluster, a whole number. */
      readonly id: number;
      /** How many items the cluster holds. */
      readonly count: number;
      readonly latitude: number;
      readonly longitude: number;
    };

/** A box of west, south, east and north, each longitude within -180..180. */
export type IndexBox = readonly [number, number, number, number];

/** A built index; immutable once built. */
export interface PointClusterIndex<P> {
  /** The clusters and lone items inside `box` at the whole zoom `zoom`. */
  getClusters(box: IndexBox, zoom: number): ClusterResult<P>[];
  /** Every item under the cluster, through nested clusters; none for an unknown id. */
  getLeaves(clusterId: number): P[];
}

/** Builds an index over `points`. */
export type PointClustering = <P>(
  options: ClusterIndexOptions,
  points: readonly IndexedPoint<P>[],
) => PointClusterIndex<P>;
