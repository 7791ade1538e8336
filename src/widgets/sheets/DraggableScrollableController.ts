import type { DraggableSheetPosition } from './DraggableSheetPosition';

/** The owner's handle on a draggable sheet: moves it and follows its size. */
export class DraggableScrollableController {
  #position: DraggableSheetPosition | null = null;
  #unlisten: (() => void) | null = null;
  readonly #listeners = new Set<() => void>();

  /** Whether a sheet is attached. */
  get isAttached(): boolean {
    return this.#position !== null;
  }

  /** The attached sheet's size; fails without a sheet. */
  get size(): number {
    return this.#attached().size;
  }

  /**
   * Moves the attached sheet to `size` over 300 ms, ease-in-out; completes when
   * the animation ends or is stopped. Fails without a sheet.
   */
  animateTo(size: number): Promise<void> {
    try {
      return this.#attached().animateTo(size);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Calls `listener` whenever the attached sheet's size changes; returns the function that stops it. */
  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Binds the controller to a sheet's motion; the sheet does this when it appears. */
  attach(position: DraggableSheetPosition): void {
    this.detach();
    this.#position = position;
    this.#unlisten = position.addSizeListener(() => {
      for (const listener of [...this.#listeners]) listener();
    });
  }

  /** Unbinds the controller; the sheet does this when it goes. */
  detach(position?: DraggableSheetPosition): void {
    if (position !== undefined && position !== this.#position) return;
    this.#unlisten?.();
    this.#unlisten = null;
    this.#position = null;
  }

  #attached(): DraggableSheetPosition {
    if (this.#position === null) throw new Error('DraggableScrollableController is not attached to a sheet.');
    return this.#position;
  }
}
