/** Samples older than this before the last one do not count for the speed. */
const HORIZON_MS = 100;
/** A finger that stood still this long before lifting was not flinging. */
const STOPPED_MS = 40;
/** Slower releases count as no fling at all. */
export const MIN_FLING_VELOCITY = 50;
/** Faster flings are taken at this speed. */
export const MAX_FLING_VELOCITY = 8000;

/** Estimates a finger's vertical speed from its recent positions. */
export class VelocityTracker {
  readonly #samples: Array<{ time: number; y: number }> = [];

  /** Records the finger at `y` pixels at `time` milliseconds. */
  add(time: number, y: number): void {
    this.#samples.push({ time, y });
    while (this.#samples.length > 2 && time - this.#samples[0].time > HORIZON_MS) this.#samples.shift();
  }

  /** Forgets every sample. */
  reset(): void {
    this.#samples.length = 0;
  }

  /**
   * The fling speed in pixels per second when the finger lifts at `time`,
   * positive for a finger moving up; 0 for a slow or stopped finger.
   */
  flingVelocity(time: number): number {
    const samples = this.#samples.filter((sample) => this.#last().time - sample.time <= HORIZON_MS);
    if (samples.length < 2 || time - this.#last().time > STOPPED_MS) return 0;
    const first = samples[0];
    const last = samples[samples.length - 1];
    const elapsed = last.time - first.time;
    if (elapsed <= 0) return 0;
    const velocity = (-(last.y - first.y) / elapsed) * 1000;
    if (Math.abs(velocity) < MIN_FLING_VELOCITY) return 0;
    return Math.max(-MAX_FLING_VELOCITY, Math.min(MAX_FLING_VELOCITY, velocity));
  }

  #last(): { time: number; y: number } {
    return this.#samples[this.#samples.length - 1] ?? { time: 0, y: 0 };
  }
}
