import { type PointerEvent, useRef, useState } from 'react';

/** Movement, in logical pixels, before a press counts as a horizontal swipe. */
const TOUCH_SLOP = 8;

/** Which ways the content may be swiped. */
export type SwipeDirections = 'left' | 'right' | 'both';

/** What `useHorizontalSwipe` gives its view. */
export interface HorizontalSwipe {
  /** How far the content is moved now (negative to the left). */
  readonly offset: number;
  /** Whether the user is dragging the content right now. */
  readonly dragging: boolean;
  /** Pointer handlers for the element that is swiped. */
  readonly handlers: {
    onPointerDown(event: PointerEvent<HTMLElement>): void;
    onPointerMove(event: PointerEvent<HTMLElement>): void;
    onPointerUp(event: PointerEvent<HTMLElement>): void;
    onPointerCancel(event: PointerEvent<HTMLElement>): void;
  };
}

/**
 * Follows a horizontal swipe of one element with pointer events. A press that
 * moves more vertically than horizontally is left to the scroll view. On
 * release, `onRelease` receives the movement and the element's width.
 */
export function useHorizontalSwipe(
  directions: SwipeDirections,
  onRelease: (offset: number, width: number) => void,
): HorizontalSwipe {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const start = useRef<{ x: number; y: number; id: number; horizontal: boolean | null } | null>(null);

  const clamp = (dx: number) =>
    directions === 'left' ? Math.min(0, dx) : directions === 'right' ? Math.max(0, dx) : dx;

  const finish = (event: PointerEvent<HTMLElement>, released: boolean) => {
    const press = start.current;
    start.current = null;
    if (press === null || press.id !== event.pointerId) return;
    setDragging(false);
    if (!press.horizontal) return;
    const moved = clamp(event.clientX - press.x);
    const width = event.currentTarget.getBoundingClientRect().width;
    setOffset(0);
    if (released) onRelease(moved, width);
  };

  return {
    offset,
    dragging,
    handlers: {
      onPointerDown(event) {
        if (event.button !== 0) return;
        start.current = { x: event.clientX, y: event.clientY, id: event.pointerId, horizontal: null };
      },
      onPointerMove(event) {
        const press = start.current;
        if (press === null || press.id !== event.pointerId) return;
        const dx = event.clientX - press.x;
        const dy = event.clientY - press.y;
        if (press.horizontal === null) {
          if (Math.abs(dx) < TOUCH_SLOP && Math.abs(dy) < TOUCH_SLOP) return;
          press.horizontal = Math.abs(dx) > Math.abs(dy);
          if (!press.horizontal) return;
          setDragging(true);
          const target = event.currentTarget;
          if (typeof target.setPointerCapture === 'function') target.setPointerCapture(event.pointerId);
        }
        if (press.horizontal) setOffset(clamp(dx));
      },
      onPointerUp(event) {
        finish(event, true);
      },
      onPointerCancel(event) {
        finish(event, false);
      },
    },
  };
}
