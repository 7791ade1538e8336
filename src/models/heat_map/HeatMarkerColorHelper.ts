/** The colour of a marker holding none of the animals. */
export const HEAT_COLOR_NONE = 0xffb7b7b9;
/** The colour of a marker holding all of the animals. */
export const HEAT_COLOR_ALL = 0xffff4e00;

// The ease-out curve through (0, 0) and (1, 1) with control points (0.19, 1) and (0.22, 1): small
// shares already turn a marker clearly orange.
const X1 = 0.19;
const Y1 = 1;
const X2 = 0.22;
const Y2 = 1;

function bezier(t: number, p1: number, p2: number): number {
  const u = 1 - t;
  return 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t;
}

function bezierSlope(t: number, p1: number, p2: number): number {
  const u = 1 - t;
  return 3 * u * u * p1 + 6 * u * t * (p2 - p1) + 3 * t * t * (1 - p2);
}

// The curve parameter whose x is `x`: Newton's steps, with bisection where the slope is too flat.
function parameterOf(x: number): number {
  let t = x;
  for (let i = 0; i < 8; i++) {
    const error = bezier(t, X1, X2) - x;
    if (Math.abs(error) < 1e-12) return t;
    const slope = bezierSlope(t, X1, X2);
    if (Math.abs(slope) < 1e-6) break;
    t -= error / slope;
  }
  let low = 0;
  let high = 1;
  t = x;
  for (let i = 0; i < 60 && high - low > 1e-12; i++) {
    if (bezier(t, X1, X2) < x) low = t;
    else high = t;
    t = (low + high) / 2;
  }
  return t;
}

/** The eased share of `t` (0..1); exactly 0 and 1 at the ends. */
export function easeOutExpo(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return bezier(parameterOf(t), Y1, Y2);
}

function channel(color: number, shift: number): number {
  return Math.floor(color / 2 ** shift) % 256;
}

/** The colour scale of coloured-count markers: a marker's colour tells its share of all counted animals. */
export class HeatMarkerColorHelper {
  #totalValue: number | null = null;

  /** Sets the total that shares are taken of (0 for a map without animals). */
  setTotal(total: number): void {
    this.#totalValue = total;
  }

  /** The total that shares are taken of; asking before it was set is a programming error. */
  get totalValue(): number {
    if (this.#totalValue === null) throw new Error('The colour total was read before it was set');
    return this.#totalValue;
  }

  /** The opaque colour (0xAARRGGBB) of a marker whose count is `value`. */
  getColorForValue(value: number): number {
    const total = this.totalValue;
    // No animals on the whole map: every marker is grey rather than an undefined share.
    const share = total > 0 ? Math.min(1, Math.max(0, value / total)) : 0;
    const eased = easeOutExpo(Number.isFinite(share) ? share : 0);
    let color = 0;
    for (const shift of [24, 16, 8, 0]) {
      const start = channel(HEAT_COLOR_NONE, shift);
      const end = channel(HEAT_COLOR_ALL, shift);
      const mixed = Math.min(255, Math.max(0, Math.trunc(start + (end - start) * eased)));
      color += mixed * 2 ** shift;
    }
    return color;
  }
}
