import type { MapMarker, MapView } from '@/platform/maps/types';
import type { IndexBox } from '@/platform/point_clustering/types';
import { boxesForSpan, REGION_MARGIN_DEGREES } from '@/utilities/map/geo';

/** A tap on a marker: its id and the items under it. */
export type MarkerTapCallback<T> = (markerId: string, items: readonly T[]) => void;

/** Whether the marker of this id is the selected one. */
export type IsSelected = (markerId: string) => boolean;

/**
 * The boxes the index is asked for: the visible region widened by 10° on every side, latitudes
 * limited to the poles, the span kept unwrapped (the whole world at 360° or more, else split at ±180).
 */
export async function getVisibleRegionWithMargin(
  view: Pick<MapView, 'getVisibleRegion'>,
): Promise<IndexBox[]> {
  const { southwest, northeast } = await view.getVisibleRegion();
  return boxesForSpan(
    southwest.longitude - REGION_MARGIN_DEGREES,
    southwest.latitude - REGION_MARGIN_DEGREES,
    northeast.longitude + REGION_MARGIN_DEGREES,
    northeast.latitude + REGION_MARGIN_DEGREES,
  );
}

/** What a factory is made with. */
export interface MarkersFactoryOptions<T> {
  /** The map whose visible region the markers are made for. */
  readonly view: Pick<MapView, 'getVisibleRegion'>;
  /** Called when a marker that reports taps is tapped. */
  readonly onTap?: MarkerTapCallback<T>;
  /** Draws the selected marker in its selected form. */
  readonly isSelected?: IsSelected;
}

/** Turns a map's items into its markers: clusters them and draws one marker per cluster or lone item. */
export interface MarkersFactory<T> {
  /** Rebuilds the clustering index from `items`. */
  initMarkers(items: readonly T[]): void;
  /** The markers for the visible region at `zoom`; none while no index exists. */
  getMarkers(zoom: number): Promise<MapMarker[]>;
}
