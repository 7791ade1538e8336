import { type PointerEvent, useEffect, useRef } from 'react';

/** How long a press must be held to count as a long press, in milliseconds. */
export const LONG_PRESS_MS = 500;

/** Movement, in logical pixels, that turns a press into a scroll or a swipe. */
const PRESS_SLOP = 10;

/** What `useLongPress` gives its element. */
export interface LongPressHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerMove(event: PointerEvent<HTMLElement>): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onClick(): void;
  onContextMenu(event: { preventDefault(): void }): void;
}

/**
 * Tells a tap from a long press on one element: a press held still for half a second calls
 * `onLongPress` and swallows the click that follows; a shorter one calls `onTap`.
 */
export function useLongPress(onTap: () => void, onLongPress: (() => void) | undefined): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);

  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(() => clear, []);

  return {
    onPointerDown(event) {
      clear();
      fired.current = false;
      if (onLongPress === undefined || event.button !== 0) return;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove(event) {
      const from = start.current;
      if (from === null) return;
      if (Math.abs(event.clientX - from.x) > PRESS_SLOP || Math.abs(event.clientY - from.y) > PRESS_SLOP) {
        clear();
      }
    },
    onPointerUp: clear,
    onPointerCancel: clear,
    onPointerLeave: clear,
    onClick() {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
    onContextMenu(event) {
      // The browser's own long-press menu would cover the gallery's.
      if (onLongPress !== undefined) event.preventDefault();
    },
  };
}
