/** The side of the zone picture, in logical pixels. */
export const ZONE_PICTURE_SIDE = 220;
/** The radius of the ring of zones. */
export const RING_RADIUS = 99;
/** The radius at which the marker at 12 o'clock stands. */
export const MARKER_RADIUS = 90;
/** The radius at which the zone labels stand. */
export const LABEL_RADIUS = 70;
/** How far each zone's outer edge bulges beyond the ring. */
export const BULGE = 15;
/** The angle from a zone's edge to its Bézier control points. */
export const BULGE_ANGLE = Math.PI / 10;
/** A touch this close to the centre has no direction and presses nothing. */
export const DEAD_CENTRE_RADIUS = 5;

/** The span of one zone of `count`, in radians. */
export function zoneSpan(count: number): number {
  return (2 * Math.PI) / count;
}

/** The start and end angle of zone `index` of `count`, clockwise from straight up; zone 1 is centred up. */
export function zoneAngles(index: number, count: number): { start: number; end: number; middle: number } {
  const d = zoneSpan(count);
  return { start: (index - 1.5) * d, end: (index - 0.5) * d, middle: (index - 1) * d };
}

/** The point at `radius` and `angle` (clockwise from up) around the centre, y growing downward. */
export function polar(radius: number, angle: number): { x: number; y: number } {
  return { x: radius * Math.sin(angle), y: -radius * Math.cos(angle) };
}

/**
 * The zone position a touch at (`x`, `y`) in the picture's coordinates presses, by its direction
 * from the centre; none within {@link DEAD_CENTRE_RADIUS} of the centre, where there is no direction.
 */
export function zoneAt(x: number, y: number, count: number): number | null {
  if (count <= 0) return null;
  const vx = x - ZONE_PICTURE_SIDE / 2;
  const vy = y - ZONE_PICTURE_SIDE / 2;
  const length = Math.hypot(vx, vy);
  if (length < DEAD_CENTRE_RADIUS) return null;
  const d = zoneSpan(count);
  let theta = Math.acos(Math.max(-1, Math.min(1, -vy / length)));
  if (vx < 0) theta = 2 * Math.PI - theta;
  theta += 1.5 * d;
  if (theta > 2 * Math.PI) theta -= 2 * Math.PI;
  return ((Math.floor(theta / d) % count) + count) % count;
}

/** The SVG path of zone `index` of `count`, relative to the centre. */
export function zonePath(index: number, count: number): string {
  const { start, end } = zoneAngles(index, count);
  const a = polar(RING_RADIUS, start);
  const b = polar(RING_RADIUS, end);
  const c1 = polar(RING_RADIUS + BULGE, start + BULGE_ANGLE);
  const c2 = polar(RING_RADIUS + BULGE, end - BULGE_ANGLE);
  return `M0 0 L${a.x} ${a.y} C${c1.x} ${c1.y} ${c2.x} ${c2.y} ${b.x} ${b.y} Z`;
}

/** The SVG path of the outer edge of zone `index` of `count`. */
export function zoneEdgePath(index: number, count: number): string {
  const { start, end } = zoneAngles(index, count);
  const a = polar(RING_RADIUS, start);
  const b = polar(RING_RADIUS, end);
  const c1 = polar(RING_RADIUS + BULGE, start + BULGE_ANGLE);
  const c2 = polar(RING_RADIUS + BULGE, end - BULGE_ANGLE);
  return `M${a.x} ${a.y} C${c1.x} ${c1.y} ${c2.x} ${c2.y} ${b.x} ${b.y}`;
}

/** `zones` with `zone` added when missing and removed when present, sorted ascending; a new list. */
export function toggleZone(zones: readonly number[], zone: number): number[] {
  const next = zones.includes(zone) ? zones.filter((value) => value !== zone) : [...zones, zone];
  return next.sort((a, b) => a - b);
}
