import { DraggableSheetExtent, type SheetSizeOptions } from './DraggableSheetExtent';
import { easeInOut, type Easing } from './easing';
import { FrameLoop, type FrameTicker } from './frameTicker';
import { type ScrollTolerance, SnappingSimulation } from './snapping';

/** Length of a controller animation. */
export const SHEET_ANIMATION_MS = 300;
/** How fast a flung content slows down: the share of its speed it loses per second, as an exponential rate. */
export const CONTENT_FRICTION = 2;

/** The scrollable content of a sheet, as the sheet moves it. */
export interface SheetScrollContent {
  /** Scroll offset from the start, in pixels. */
  offset: number;
  /** Largest scroll offset. */
  readonly maxOffset: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * The motion of a draggable sheet and its content: finger drags shared between
 * the panel and the content, the snap after a release, content flings and
 * controller animations. At most one panel motion runs at a time.
 */
export class DraggableSheetPosition {
  #extent: DraggableSheetExtent;
  #content: SheetScrollContent | null = null;
  #fling: FrameLoop | null = null;
  #contentFling: FrameLoop | null = null;
  #unobserve: () => void;
  readonly #listeners = new Set<(size: number) => void>();

  constructor(
    options: SheetSizeOptions,
    private readonly ticker: FrameTicker,
    private readonly tolerance: ScrollTolerance,
  ) {
    this.#extent = new DraggableSheetExtent(options);
    this.#unobserve = this.#observe(this.#extent);
  }

  /** The current size model. */
  get extent(): DraggableSheetExtent {
    return this.#extent;
  }

  /** The current size. */
  get size(): number {
    return this.#extent.currentSize;
  }

  /** Whether the panel is settling on a snap size after a release. */
  get isFlinging(): boolean {
    return this.#fling !== null;
  }

  /** Calls `listener` with each new size, whichever size model is current; returns the function that stops it. */
  addSizeListener(listener: (size: number) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Sets the pixels that the largest size stands for, from a layout. */
  setAvailablePixels(pixels: number): void {
    this.#extent.availablePixels = pixels;
  }

  /** Attaches the content the drags scroll, or detaches it with null. */
  attachContent(content: SheetScrollContent | null): void {
    this.#stopContentFling();
    this.#content = content;
  }

  /**
   * Takes new options: a new size model replaces the old one, keeping a moved
   * panel's size. Listeners hear of the size at once when it differs.
   */
  replaceOptions(options: SheetSizeOptions): void {
    const previous = this.#extent;
    const next = previous.copyWith(options);
    // A running controller animation goes on, and a drag on the new model still stops it.
    next.cancelActivity = previous.cancelActivity;
    this.#unobserve();
    previous.release();
    this.#extent = next;
    this.#unobserve = this.#observe(next);
    if (next.currentSize !== previous.currentSize) this.#notify(next.currentSize);
  }

  /** A finger has touched the content: whatever moves stops; true when something was moving. */
  hold(): boolean {
    const wasMoving = this.#fling !== null || this.#contentFling !== null;
    this.#stopFling();
    this.#stopContentFling();
    return wasMoving;
  }

  /** A drag begins: a running fling stops. */
  beginDrag(): void {
    this.hold();
  }

  /**
   * One movement of the finger by `offset` pixels (positive: finger moving
   * down). A scrolled content scrolls back first; otherwise the panel takes the
   * movement within its limits, and the content takes what the panel cannot.
   */
  applyUserOffset(offset: number): void {
    const content = this.#content;
    if (content !== null && content.offset > 0) {
      this.#scrollContent(content, -offset);
      return;
    }
    const extent = this.#extent;
    const between = !extent.isAtMin && !extent.isAtMax;
    if (between || (extent.isAtMin && offset < 0) || (extent.isAtMax && offset > 0)) {
      extent.addPixelDelta(-offset);
      return;
    }
    if (content !== null) this.#scrollContent(content, -offset);
  }

  /**
   * The end of a drag or a fling at `velocity` pixels per second (positive:
   * finger moving up). The panel snaps when it has to; otherwise the content
   * goes on with the motion.
   */
  goBallistic(velocity: number): void {
    const extent = this.#extent;
    const contentScrolled = (this.#content?.offset ?? 0) > 0;
    const shouldSnap = extent.shouldSnap(this.tolerance.distance);
    if (
      (velocity === 0 && !shouldSnap) ||
      (velocity < 0 && contentScrolled) ||
      (velocity > 0 && extent.isAtMax)
    ) {
      this.#flingContent(velocity);
      return;
    }
    // Without snapping the panel stays where the release left it.
    if (!extent.snap || !extent.hasPixels) return;
    this.#stopFling();
    const pixelSnapSizes = extent.pixelSnapSizes;
    const simulation = new SnappingSimulation(extent.currentPixels, velocity, pixelSnapSizes, this.tolerance);
    const targetSize = extent.snapSizes[pixelSnapSizes.indexOf(simulation.target)];
    let lastPosition = extent.currentPixels;
    const fling = new FrameLoop(
      this.ticker,
      (elapsed) => {
        const current = this.#extent;
        const position = simulation.x(elapsed);
        const done = simulation.isDone(elapsed);
        current.addPixelDelta(position - lastPosition);
        lastPosition = position;
        // Land exactly on the snap size, whatever the pixel rounding did.
        if (done && targetSize !== undefined) current.updateSize(targetSize);
        if ((velocity > 0 && current.isAtMax) || (velocity < 0 && current.isAtMin)) {
          const handOver = simulation.velocity + this.tolerance.velocity * Math.sign(simulation.velocity);
          this.#flingContent(handOver);
          return false;
        }
        return !done;
      },
      () => {
        if (this.#fling === fling) this.#fling = null;
      },
    );
    this.#fling = fling;
  }

  /**
   * Moves the panel to `size` over 300 ms, ease-in-out; completes when the
   * animation ends or is stopped (by a drag, a fling or another animation).
   */
  animateTo(
    size: number,
    durationMs: number = SHEET_ANIMATION_MS,
    easing: Easing = easeInOut,
  ): Promise<void> {
    this.#stopFling();
    this.#stopContentFling();
    const extent = this.#extent;
    extent.hasDragged = false;
    extent.hasChanged = true;
    const previous = extent.cancelActivity;
    extent.cancelActivity = null;
    previous?.();
    const from = extent.currentSize;
    return new Promise<void>((resolve) => {
      const animation = new FrameLoop(
        this.ticker,
        (elapsed) => {
          const progress = durationMs <= 0 ? 1 : Math.min(1, (elapsed * 1000) / durationMs);
          const value = from + (size - from) * easing(progress);
          const current = this.#extent;
          current.updateSize(value);
          if (value < current.minSize || value > current.maxSize) return false;
          return progress < 1;
        },
        () => {
          if (this.#extent.cancelActivity === stop) this.#extent.cancelActivity = null;
          resolve();
        },
      );
      const stop = () => animation.stop();
      extent.cancelActivity = stop;
    });
  }

  /** Stops every motion and forgets the content; the listeners stay for a later start. */
  stop(): void {
    this.#stopFling();
    this.#stopContentFling();
    const cancel = this.#extent.cancelActivity;
    this.#extent.cancelActivity = null;
    cancel?.();
    this.#content = null;
  }

  #observe(extent: DraggableSheetExtent): () => void {
    return extent.addListener((size) => this.#notify(size));
  }

  #notify(size: number): void {
    for (const listener of [...this.#listeners]) listener(size);
  }

  #stopFling(): void {
    const fling = this.#fling;
    this.#fling = null;
    fling?.stop();
  }

  #stopContentFling(): void {
    const fling = this.#contentFling;
    this.#contentFling = null;
    fling?.stop();
  }

  #scrollContent(content: SheetScrollContent, delta: number): void {
    content.offset = clamp(content.offset + delta, 0, Math.max(0, content.maxOffset));
  }

  /** The content's own motion after a release: it glides on and slows down, or stays when slow. */
  #flingContent(velocity: number): void {
    this.#stopContentFling();
    const content = this.#content;
    if (content === null || Math.abs(velocity) <= this.tolerance.velocity) return;
    const start = content.offset;
    const fling = new FrameLoop(
      this.ticker,
      (elapsed) => {
        const decay = Math.exp(-CONTENT_FRICTION * elapsed);
        const wanted = start + (velocity / CONTENT_FRICTION) * (1 - decay);
        const max = Math.max(0, content.maxOffset);
        content.offset = clamp(wanted, 0, max);
        const atEdge = wanted <= 0 || wanted >= max;
        return !atEdge && Math.abs(velocity * decay) > this.tolerance.velocity;
      },
      () => {
        if (this.#contentFling === fling) this.#contentFling = null;
      },
    );
    this.#contentFling = fling;
  }
}
