/** A source of animation frames and of the time they are drawn at. */
export interface FrameTicker {
  /** Now, in milliseconds. */
  now(): number;
  /** Calls `callback` once, at the next frame; returns the function that withdraws the call. */
  onFrame(callback: () => void): () => void;
}

/** The browser's frames; a 16 ms timer where there are none. */
export const animationFrameTicker: FrameTicker = {
  now: () => performance.now(),
  onFrame(callback) {
    if (typeof globalThis.requestAnimationFrame === 'function') {
      const id = globalThis.requestAnimationFrame(() => callback());
      return () => globalThis.cancelAnimationFrame(id);
    }
    const id = setTimeout(callback, 16);
    return () => clearTimeout(id);
  },
};

/**
 * Calls `step` on every frame with the seconds since the start, until it answers
 * false or `stop` is called; `onEnd` runs once either way.
 */
export class FrameLoop {
  readonly #start: number;
  #withdraw: (() => void) | null = null;
  #running = true;

  constructor(
    private readonly ticker: FrameTicker,
    private readonly step: (elapsedSeconds: number) => boolean,
    private readonly onEnd: () => void = () => undefined,
  ) {
    this.#start = ticker.now();
    this.#schedule();
  }

  /** Whether the loop still runs. */
  get isRunning(): boolean {
    return this.#running;
  }

  /** Ends the loop now; does nothing once it has ended. */
  stop(): void {
    if (!this.#running) return;
    this.#running = false;
    this.#withdraw?.();
    this.#withdraw = null;
    this.onEnd();
  }

  #schedule(): void {
    this.#withdraw = this.ticker.onFrame(() => {
      this.#withdraw = null;
      if (!this.#running) return;
      const goOn = this.step((this.ticker.now() - this.#start) / 1000);
      if (!this.#running) return;
      if (goOn) this.#schedule();
      else this.stop();
    });
  }
}
