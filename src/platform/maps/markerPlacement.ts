import type { MapMarker } from './types';

/** The side of the map's own marker, drawn for a marker without a picture, in logical pixels. */
export const DEFAULT_MARKER_SIZE = 18;

/** A marker at its point on the screen, in logical pixels. */
export interface PlacedMarker {
  readonly spec: MapMarker;
  readonly x: number;
  readonly y: number;
}

/** Where a marker's picture is drawn, in logical pixels. */
export interface MarkerBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The box of a placed marker: its picture with the anchor at the point, on whole pixels so that
 * pictures stay sharp; the map's own marker is centred on the point.
 */
export function markerBox({ spec, x, y }: PlacedMarker): MarkerBox {
  if (spec.icon === null) {
    const half = DEFAULT_MARKER_SIZE / 2;
    return {
      left: Math.round(x - half),
      top: Math.round(y - half),
      width: DEFAULT_MARKER_SIZE,
      height: DEFAULT_MARKER_SIZE,
    };
  }
  const { width, height } = spec.icon;
  return {
    left: Math.round(x - width * spec.anchor.x),
    top: Math.round(y - height * spec.anchor.y),
    width,
    height,
  };
}

/**
 * The order markers are drawn in, bottom first: by index, and within one index the lower on the
 * screen over the higher, so that pictures overlap the way the ground does; otherwise as given.
 */
export function drawingOrder(placed: readonly PlacedMarker[]): PlacedMarker[] {
  return placed
    .map((marker, index) => ({ marker, index }))
    .sort(
      (a, b) => a.marker.spec.zIndex - b.marker.spec.zIndex || a.marker.y - b.marker.y || a.index - b.index,
    )
    .map(({ marker }) => marker);
}

/** The marker a tap at (`x`, `y`) reaches: the topmost whose box holds the point, or none. */
export function markerAt(ordered: readonly PlacedMarker[], x: number, y: number): MapMarker | null {
  for (let index = ordered.length - 1; index >= 0; index--) {
    const marker = ordered[index];
    if (marker === undefined) continue;
    const box = markerBox(marker);
    if (x >= box.left && x < box.left + box.width && y >= box.top && y < box.top + box.height) {
      return marker.spec;
    }
  }
  return null;
}
