import {
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';

/** How long a press must rest before it picks the item up. */
export const LONG_PRESS_MS = 500;
// A press that travels further than this before the long press is a scroll, not a pick-up.
const SLOP_PX = 10;

/** The item being dragged and where the pointer is. */
export interface DragInfo<T> {
  readonly payload: T;
  readonly x: number;
  readonly y: number;
  /** The drop target under the pointer (its `data-drop` value), or none. */
  readonly over: string | null;
}

/** What a drag reports to its owner. */
export interface LongPressDragHandlers<T> {
  /** The drag began. */
  onStart(payload: T): void;
  /** The item was let go over the drop target `target` (a `data-drop` value), or over none. */
  onDrop(payload: T, target: string | null): void;
  /** The drag ended, dropped or not. */
  onEnd(): void;
}

function dropTargetAt(x: number, y: number): string | null {
  const element = document.elementFromPoint(x, y);
  const target = element?.closest<HTMLElement>('[data-drop]');
  return target?.dataset.drop ?? null;
}

/**
 * Drag and drop by a long press, over pointer events: a press resting for {@link LONG_PRESS_MS}
 * picks the item up, moves carry it, and letting go drops it on the `[data-drop]` element under
 * the pointer. Moving early or a cancelled pointer leaves the item where it is.
 */
export function useLongPressDrag<T>(handlers: LongPressDragHandlers<T>) {
  const [drag, setDrag] = useState<DragInfo<T> | null>(null);
  const latest = useRef(handlers);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const active = useRef<DragInfo<T> | null>(null);

  useEffect(() => {
    latest.current = handlers;
  }, [handlers]);

  const clearPress = useCallback(() => {
    if (press.current !== null) clearTimeout(press.current.timer);
    press.current = null;
  }, []);

  const finish = useCallback(
    (dropAt: { x: number; y: number } | null) => {
      clearPress();
      const current = active.current;
      active.current = null;
      if (current === null) return;
      setDrag(null);
      if (dropAt !== null) latest.current.onDrop(current.payload, dropTargetAt(dropAt.x, dropAt.y));
      latest.current.onEnd();
    },
    [clearPress],
  );

  useEffect(() => {
    // Once an item is picked up, touch moves carry it instead of scrolling the page.
    const holdTouch = (event: TouchEvent) => {
      if (active.current !== null) event.preventDefault();
    };
    document.addEventListener('touchmove', holdTouch, { passive: false });
    return () => {
      document.removeEventListener('touchmove', holdTouch);
      clearPress();
    };
  }, [clearPress]);

  /** The pointer handlers for an item carrying `payload`. */
  const bind = useCallback(
    (payload: T) => ({
      onPointerDown: (event: ReactPointerEvent<HTMLElement>) => {
        if (event.button !== 0) return;
        clearPress();
        const { clientX: x, clientY: y, pointerId } = event;
        const element = event.currentTarget;
        const timer = setTimeout(() => {
          press.current = null;
          element.setPointerCapture?.(pointerId);
          const info = { payload, x, y, over: dropTargetAt(x, y) };
          active.current = info;
          setDrag(info);
          latest.current.onStart(payload);
        }, LONG_PRESS_MS);
        press.current = { timer, x, y };
      },
      onPointerMove: (event: ReactPointerEvent<HTMLElement>) => {
        const { clientX: x, clientY: y } = event;
        const waiting = press.current;
        if (waiting !== null && Math.hypot(x - waiting.x, y - waiting.y) > SLOP_PX) clearPress();
        const current = active.current;
        if (current === null) return;
        const info = { ...current, x, y, over: dropTargetAt(x, y) };
        active.current = info;
        setDrag(info);
      },
      onPointerUp: (event: ReactPointerEvent<HTMLElement>) => finish({ x: event.clientX, y: event.clientY }),
      onPointerCancel: () => finish(null),
      onContextMenu: (event: ReactMouseEvent<HTMLElement>) => event.preventDefault(),
    }),
    [clearPress, finish],
  );

  return { drag, bind };
}
