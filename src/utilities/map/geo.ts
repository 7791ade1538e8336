/** A bounding box for a point index: west, south, east, north, in degrees. */
export type GeoBox = readonly [west: number, south: number, east: number, north: number];

/** Euclidean remainder: the sign follows the divisor, so -190 mod 360 is 170. */
function modulo(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

/** A longitude brought into -180..180 by adding 180, the Euclidean remainder of 360 and subtracting 180 (180 itself gives -180). */
export function wrapLongitude(longitude: number): number {
  // A longitude already in range is kept exactly: the round trip through the remainder would
  // change its last digits (-93.2 would come back as -93.19999999999999).
  if (longitude >= -180 && longitude < 180) return longitude;
  return modulo(longitude + 180, 360) - 180;
}

/** A latitude limited to -90..90. */
export function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

/** How far the visible region is widened on every side before clustering, in degrees. */
export const REGION_MARGIN_DEGREES = 10;

/**
 * The boxes an index is asked for to cover the span from `west` to `east` (unwrapped: east may lie
 * beyond 180 and west below -180 where the view crosses the antimeridian). A span of 360° or more
 * is the whole world; otherwise the wrapped span, split in two where it crosses ±180.
 */
export function boxesForSpan(west: number, south: number, east: number, north: number): GeoBox[] {
  const s = clampLatitude(Math.min(south, north));
  const n = clampLatitude(Math.max(south, north));
  if (east - west >= 360) return [[-180, s, 180, n]];
  const w = wrapLongitude(west);
  const wrapped = wrapLongitude(east);
  // An east edge on the antimeridian closes the box there rather than opening one at -180.
  const e = wrapped === -180 && east > west ? 180 : wrapped;
  if (w <= e) return [[w, s, e, n]];
  return [
    [w, s, 180, n],
    [-180, s, e, n],
  ];
}
