import type { DraggableSheetPosition, SheetScrollContent } from './DraggableSheetPosition';
import { VelocityTracker } from './VelocityTracker';

/** Movement, in pixels, after which a touch becomes a drag rather than a tap. */
export const DRAG_SLOP = 8;

/** A scrollable element as the sheet moves it. */
function elementContent(element: HTMLElement): SheetScrollContent {
  return {
    get offset() {
      return element.scrollTop;
    },
    set offset(value: number) {
      element.scrollTop = value;
    },
    get maxOffset() {
      return element.scrollHeight - element.clientHeight;
    },
  };
}

type Gesture =
  | { readonly kind: 'idle' }
  | {
      readonly kind: 'pending';
      readonly pointerId: number;
      readonly x: number;
      readonly y: number;
      readonly held: boolean;
    }
  | { readonly kind: 'dragging'; readonly pointerId: number; lastY: number }
  | { readonly kind: 'ignored'; readonly pointerId: number };

/**
 * The scroll controller a draggable sheet hands to its content. The content
 * puts `ref` on its scrollable element; drags on that element then move the
 * panel or scroll the content, and a release snaps the panel. Content scrolled
 * by another element does not move the panel.
 */
export class SheetScrollController {
  #element: HTMLElement | null = null;
  #unbind: (() => void) | null = null;
  #position: DraggableSheetPosition | null = null;

  /** Callback ref for the content's scrollable element. */
  readonly ref = (element: HTMLElement | null): void => {
    if (element === this.#element) return;
    this.#unbind?.();
    this.#unbind = null;
    this.#element = element;
    this.#bind();
  };

  /** The content's scroll offset in pixels; 0 while no element is attached. */
  get offset(): number {
    return this.#element?.scrollTop ?? 0;
  }

  /** Connects the controller to a sheet's motion, or disconnects it with null. */
  connect(position: DraggableSheetPosition | null): void {
    if (position === this.#position) return;
    this.#unbind?.();
    this.#unbind = null;
    this.#position?.attachContent(null);
    this.#position = position;
    this.#bind();
  }

  /** A short description for logs. */
  toString(): string {
    return `SheetScrollController(offset: ${this.offset}), extent: ${this.#position?.extent ?? 'none'}`;
  }

  #bind(): void {
    const element = this.#element;
    const position = this.#position;
    if (element === null || position === null) {
      position?.attachContent(null);
      return;
    }
    position.attachContent(elementContent(element));
    this.#unbind = bindGestures(element, position);
  }
}

/** Routes the pointer gestures on `element` to the sheet; returns the function that stops it. */
function bindGestures(element: HTMLElement, position: DraggableSheetPosition): () => void {
  const tracker = new VelocityTracker();
  let gesture: Gesture = { kind: 'idle' };
  let swallowClick = false;
  const previousStyle = {
    touchAction: element.style.touchAction,
    overflowY: element.style.overflowY,
    overscrollBehavior: element.style.overscrollBehavior,
  };
  // Vertical touch movement is ours; sideways panning stays the browser's.
  element.style.touchAction = 'pan-x';
  element.style.overflowY = 'auto';
  element.style.overscrollBehavior = 'contain';

  const onPointerDown = (event: PointerEvent) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    swallowClick = false;
    const held = position.hold();
    gesture = { kind: 'pending', pointerId: event.pointerId, x: event.clientX, y: event.clientY, held };
  };

  const onPointerMove = (event: PointerEvent) => {
    if (gesture.kind === 'idle' || event.pointerId !== gesture.pointerId) return;
    if (gesture.kind === 'pending') {
      const dx = Math.abs(event.clientX - gesture.x);
      const dy = Math.abs(event.clientY - gesture.y);
      if (dy <= DRAG_SLOP && dx <= DRAG_SLOP) return;
      if (dx > dy) {
        gesture = { kind: 'ignored', pointerId: gesture.pointerId };
        return;
      }
      position.beginDrag();
      tracker.reset();
      tracker.add(event.timeStamp, event.clientY);
      gesture = { kind: 'dragging', pointerId: gesture.pointerId, lastY: event.clientY };
      try {
        element.setPointerCapture(event.pointerId);
      } catch {
        // Capture is a comfort (moves outside the element keep counting), not a need.
      }
      return;
    }
    if (gesture.kind !== 'dragging') return;
    event.preventDefault();
    const offset = event.clientY - gesture.lastY;
    gesture.lastY = event.clientY;
    tracker.add(event.timeStamp, event.clientY);
    if (offset !== 0) position.applyUserOffset(offset);
  };

  const onPointerUp = (event: PointerEvent) => {
    if (gesture.kind === 'idle' || event.pointerId !== gesture.pointerId) return;
    if (gesture.kind === 'dragging') {
      swallowClick = true;
      position.goBallistic(tracker.flingVelocity(event.timeStamp));
    } else if (gesture.kind === 'pending' && gesture.held) {
      // A touch that stopped a motion and lifted without dragging lets the panel settle.
      position.goBallistic(0);
    }
    gesture = { kind: 'idle' };
  };

  const onPointerCancel = (event: PointerEvent) => {
    if (gesture.kind === 'idle' || event.pointerId !== gesture.pointerId) return;
    if (gesture.kind === 'dragging' || (gesture.kind === 'pending' && gesture.held)) position.goBallistic(0);
    gesture = { kind: 'idle' };
  };

  // The click that ends a drag is not a tap on whatever lies under the finger.
  const onClick = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.preventDefault();
    event.stopPropagation();
  };

  element.addEventListener('pointerdown', onPointerDown);
  element.addEventListener('pointermove', onPointerMove);
  element.addEventListener('pointerup', onPointerUp);
  element.addEventListener('pointercancel', onPointerCancel);
  element.addEventListener('click', onClick, true);
  return () => {
    element.removeEventListener('pointerdown', onPointerDown);
    element.removeEventListener('pointermove', onPointerMove);
    element.removeEventListener('pointerup', onPointerUp);
    element.removeEventListener('pointercancel', onPointerCancel);
    element.removeEventListener('click', onClick, true);
    element.style.touchAction = previousStyle.touchAction;
    element.style.overflowY = previousStyle.overflowY;
    element.style.overscrollBehavior = previousStyle.overscrollBehavior;
  };
}
