import { impliedSnapSizes } from './snapping';

/** The size options of a draggable sheet; sizes are fractions of the available height. */
export interface SheetSizeOptions {
  /** Size before the user has dragged. */
  readonly initialSize: number;
  /** Smallest size. */
  readonly minSize: number;
  /** Largest size. */
  readonly maxSize: number;
  /** Settle on a snap size after a drag or fling. */
  readonly snap: boolean;
  /** Ascending sizes strictly between `minSize` and `maxSize` to settle on. */
  readonly snapSizes: readonly number[];
}

/** What a replacing size model carries over from the one it replaces. */
interface CarriedState {
  readonly currentSize: number;
  readonly availablePixels: number;
  readonly hasDragged: boolean;
  readonly hasChanged: boolean;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** The size model of a draggable sheet: its current size, limits, snap sizes and pixel scale. */
export class DraggableSheetExtent {
  /** Stops the controller animation moving the panel, if one runs. */
  cancelActivity: (() => void) | null = null;
  readonly minSize: number;
  readonly maxSize: number;
  readonly snap: boolean;
  /** The implied snap sizes, ascending, ends included. */
  readonly snapSizes: readonly number[];
  readonly initialSize: number;
  /** Pixels that `maxSize` stands for; infinite until the first layout. */
  availablePixels: number;
  /** The user has dragged or flung the panel since the last controller animation. */
  hasDragged: boolean;
  /** A controller animation has moved the panel. */
  hasChanged: boolean;
  #currentSize: number;
  readonly #listeners = new Set<(size: number) => void>();

  constructor(options: SheetSizeOptions, carried?: CarriedState) {
    this.minSize = options.minSize;
    this.maxSize = options.maxSize;
    this.snap = options.snap;
    this.snapSizes = impliedSnapSizes(options.minSize, options.maxSize, options.snapSizes);
    this.initialSize = options.initialSize;
    this.#currentSize = carried?.currentSize ?? options.initialSize;
    this.availablePixels = carried?.availablePixels ?? Number.POSITIVE_INFINITY;
    this.hasDragged = carried?.hasDragged ?? false;
    this.hasChanged = carried?.hasChanged ?? false;
  }

  /** The current size, a fraction of the available height. */
  get currentSize(): number {
    return this.#currentSize;
  }

  /** Whether the panel is at its smallest. */
  get isAtMin(): boolean {
    return this.#currentSize <= this.minSize;
  }

  /** Whether the panel is at its largest. */
  get isAtMax(): boolean {
    return this.#currentSize >= this.maxSize;
  }

  /** The current size in pixels. */
  get currentPixels(): number {
    return this.sizeToPixels(this.#currentSize);
  }

  /** The snap sizes in pixels. */
  get pixelSnapSizes(): number[] {
    return this.snapSizes.map((size) => this.sizeToPixels(size));
  }

  /** Whether the sizes can be turned into pixels: the sheet has been laid out with some height. */
  get hasPixels(): boolean {
    return Number.isFinite(this.availablePixels) && this.availablePixels > 0;
  }

  /** A size as pixels. */
  sizeToPixels(size: number): number {
    return (size / this.maxSize) * this.availablePixels;
  }

  /** Pixels as a size. */
  pixelsToSize(pixels: number): number {
    return (pixels / this.availablePixels) * this.maxSize;
  }

  /** Calls `listener` with each new size; returns the function that stops it. */
  addListener(listener: (size: number) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Sets the size, kept within the limits, and tells the listeners when it changed. */
  updateSize(size: number): void {
    const clamped = clamp(size, this.minSize, this.maxSize);
    if (clamped === this.#currentSize || Number.isNaN(clamped)) return;
    this.#currentSize = clamped;
    for (const listener of [...this.#listeners]) listener(clamped);
  }

  /** One step of the user's drag or fling: stops a controller animation, then moves by `delta` pixels. */
  addPixelDelta(delta: number): void {
    const cancel = this.cancelActivity;
    this.cancelActivity = null;
    cancel?.();
    this.hasDragged = true;
    if (this.availablePixels === 0) return;
    this.updateSize(this.#currentSize + this.pixelsToSize(delta));
  }

  /** Whether some snap size lies within `toleranceDistance` pixels of the current size. */
  isAtSnapSize(toleranceDistance: number): boolean {
    const tolerance = this.pixelsToSize(toleranceDistance);
    return this.snapSizes.some((size) => Math.abs(this.#currentSize - size) <= tolerance);
  }

  /** Whether the panel, released now, has to move to a snap size. */
  shouldSnap(toleranceDistance: number): boolean {
    return this.snap && this.hasDragged && !this.isAtSnapSize(toleranceDistance);
  }

  /**
   * The model for new options. A panel the user or a controller animation has
   * moved keeps its size (within the new limits); an untouched one starts at
   * the new initial size.
   */
  copyWith(options: SheetSizeOptions): DraggableSheetExtent {
    const moved = this.hasDragged || this.hasChanged;
    return new DraggableSheetExtent(options, {
      currentSize: moved ? clamp(this.#currentSize, options.minSize, options.maxSize) : options.initialSize,
      availablePixels: this.availablePixels,
      hasDragged: this.hasDragged,
      hasChanged: this.hasChanged,
    });
  }

  /** Stops telling anyone of changes. */
  release(): void {
    this.#listeners.clear();
  }

  /** A short description for logs. */
  toString(): string {
    return `DraggableSheetExtent(currentSize: ${this.#currentSize}, minSize: ${this.minSize}, maxSize: ${this.maxSize})`;
  }
}
