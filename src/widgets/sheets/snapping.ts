/** Slowest speed, in pixels per second, at which a panel moves to its snap size. */
export const MIN_SNAP_VELOCITY = 1600;

/** Distance (pixels) and speed (pixels per second) below which motion counts as stopped. */
export interface ScrollTolerance {
  readonly distance: number;
  readonly velocity: number;
}

/** The tolerance of a screen: one physical pixel, and one physical pixel per 50 ms. */
export function scrollToleranceFor(devicePixelRatio: number): ScrollTolerance {
  const ratio = devicePixelRatio > 0 ? devicePixelRatio : 1;
  return { distance: 1 / ratio, velocity: 1 / (0.05 * ratio) };
}

/**
 * The sizes a sheet settles on: `minSize`, the given snap sizes, then `maxSize`,
 * where the ends are not repeated when a snap size already equals them.
 */
export function impliedSnapSizes(minSize: number, maxSize: number, snapSizes: readonly number[]): number[] {
  const sizes = [...snapSizes];
  if (sizes.length === 0 || sizes[0] !== minSize) sizes.unshift(minSize);
  if (sizes[sizes.length - 1] !== maxSize) sizes.push(maxSize);
  return sizes;
}

/**
 * The snap size a release at `position` (pixels) with `velocity` (pixels per
 * second, positive growing) settles on. Only the two snap sizes around the
 * start are candidates: a slow release takes the nearer (the upper one on a
 * tie), a fling the one in its direction.
 */
export function snapTarget(
  position: number,
  velocity: number,
  pixelSnapSizes: readonly number[],
  tolerance: ScrollTolerance,
): number {
  const next = pixelSnapSizes.findIndex((size) => size >= position);
  if (next === 0) return pixelSnapSizes[0];
  // A start past the last size is a rounding error at the top.
  if (next < 0) return pixelSnapSizes[pixelSnapSizes.length - 1];
  const nextSize = pixelSnapSizes[next];
  const previousSize = pixelSnapSizes[next - 1];
  if (Math.abs(velocity) <= tolerance.velocity) {
    return position - previousSize < nextSize - position ? previousSize : nextSize;
  }
  return velocity < 0 ? previousSize : nextSize;
}

/** The panel's straight run from a release to its snap size, at no less than `MIN_SNAP_VELOCITY`. */
export class SnappingSimulation {
  /** Where the run ends, in pixels. */
  readonly target: number;
  /** The fixed speed of the run, in pixels per second; negative when shrinking. */
  readonly velocity: number;

  constructor(
    readonly position: number,
    initialVelocity: number,
    pixelSnapSizes: readonly number[],
    tolerance: ScrollTolerance,
  ) {
    this.target = snapTarget(position, initialVelocity, pixelSnapSizes, tolerance);
    this.velocity =
      this.target >= position
        ? Math.max(MIN_SNAP_VELOCITY, initialVelocity)
        : Math.min(-MIN_SNAP_VELOCITY, initialVelocity);
  }

  /** The position after `time` seconds; never past the target. */
  x(time: number): number {
    const moved = this.position + this.velocity * time;
    return this.velocity >= 0 ? Math.min(moved, this.target) : Math.max(moved, this.target);
  }

  /** The speed after `time` seconds: the run's speed until the target is reached, then 0. */
  dx(time: number): number {
    return this.isDone(time) ? 0 : this.velocity;
  }

  /** Whether the target is reached after `time` seconds. */
  isDone(time: number): boolean {
    return this.x(time) === this.target;
  }

  /** Seconds the run takes. */
  get duration(): number {
    return Math.abs(this.target - this.position) / Math.abs(this.velocity);
  }
}
