import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';

/** Length of the slide-in and of the slide-out run, in milliseconds. */
export const SNACK_BAR_ANIMATION_MS = 300;

/** Length of the slide-off after a swipe, in milliseconds. */
export const SNACK_BAR_SWIPE_OUT_MS = 200;

// A bar dragged sideways further than this share of its width (or this many
// pixels on narrow bars) goes away when let go; a shorter drag springs back.
const SWIPE_SHARE = 0.4;
const SWIPE_MIN_PX = 64;

type Phase = 'entering' | 'shown' | 'leaving' | 'swiped';

/** Props of the moving frame around a bar's card. */
export interface BaseSnackBarWidgetProps {
  /** The bar's card. */
  children: ReactNode;
  /** Display time in milliseconds, counted once the bar has slid in. */
  duration: number;
  /** Runs once the bar has gone: slid out after its time, or swiped off. */
  onDismiss: () => void;
}

/**
 * The frame every bar moves in: slides in, waits its display time, slides out
 * and then reports that it has gone. Swiping it sideways ends it early. When
 * the frame is removed before that (a newer bar under the same id), every
 * pending wait is cancelled, so a removed bar never calls back.
 */
export function BaseSnackBarWidget({ children, duration, onDismiss }: BaseSnackBarWidgetProps) {
  const [phase, setPhase] = useState<Phase>('entering');
  const [dragX, setDragX] = useState(0);
  const [dragging, setDragging] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const dismiss = useRef(onDismiss);
  const drag = useRef<{ pointerId: number; startX: number } | null>(null);
  const frame = useRef<HTMLDivElement>(null);

  useEffect(() => {
    dismiss.current = onDismiss;
  }, [onDismiss]);

  useEffect(() => {
    const pending = timers.current;
    const after = (ms: number, run: () => void) => {
      const timer = setTimeout(() => {
        pending.delete(timer);
        run();
      }, ms);
      pending.add(timer);
    };
    after(SNACK_BAR_ANIMATION_MS, () => {
      setPhase('shown');
      after(duration, () => {
        setPhase('leaving');
        after(SNACK_BAR_ANIMATION_MS, () => dismiss.current());
      });
    });
    return () => {
      pending.forEach((timer) => clearTimeout(timer));
      pending.clear();
    };
  }, [duration]);

  const swipeOff = (direction: number) => {
    timers.current.forEach((timer) => clearTimeout(timer));
    timers.current.clear();
    setPhase('swiped');
    setDragX(direction * window.innerWidth);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      dismiss.current();
    }, SNACK_BAR_SWIPE_OUT_MS);
    timers.current.add(timer);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (phase === 'swiped' || drag.current !== null) return;
    drag.current = { pointerId: event.pointerId, startX: event.clientX };
    setDragging(true);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    setDragX(event.clientX - drag.current.startX);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    const dx = event.clientX - drag.current.startX;
    drag.current = null;
    setDragging(false);
    const width = frame.current?.offsetWidth ?? 0;
    if (event.type !== 'pointercancel' && Math.abs(dx) >= Math.max(SWIPE_MIN_PX, width * SWIPE_SHARE)) {
      swipeOff(Math.sign(dx));
    } else {
      setDragX(0);
    }
  };

  return (
    <div ref={frame} className={`snack-bar-frame snack-bar-frame--${phase}`} data-phase={phase}>
      <div
        className="snack-bar-swipe"
        style={{
          transform: dragX === 0 ? undefined : `translateX(${dragX}px)`,
          opacity: phase === 'swiped' ? 0 : undefined,
          transition: dragging ? 'none' : undefined,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {children}
      </div>
    </div>
  );
}
