import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { PageController, PagerView } from '@/widgets/platform/PageController';

/** Part of the width a drag must pass to move to the next page. */
const PAGE_TURN_FRACTION = 0.2;
/** A quick flick turns the page whatever its distance, in pixels per millisecond. */
const FLING_VELOCITY = 0.4;
/** How long a page settles after a drag, in milliseconds. */
const SETTLE_MS = 250;

/** Props of `EndlessPager`. */
export interface EndlessPagerProps {
  /** Follows and moves the pager; its position is the page number, any whole number. */
  readonly controller: PageController;
  /** The view of page `page`. */
  readonly renderPage: (page: number) => ReactNode;
  /** Whether the user may swipe (false while zoomed). */
  readonly swipeable: boolean;
  /** With a single page nothing moves. */
  readonly single?: boolean;
  /** Runs when the pager settles on another page. */
  readonly onPageChanged?: (page: number) => void;
  /** Test id of the pager box. */
  readonly testId?: string;
}

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly startTime: number;
  horizontal: boolean | null;
}

/**
 * A horizontal pager without ends: only the page in view and its two neighbours are mounted, so
 * pages are never all built. A touch drag moves it; the vertical direction is left to the browser.
 */
export function EndlessPager({
  controller,
  renderPage,
  swipeable,
  single = false,
  onPageChanged,
  testId,
}: EndlessPagerProps) {
  const box = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(() => Math.round(controller.page ?? controller.initialPage));
  const [dx, setDx] = useState(0);
  const [animating, setAnimating] = useState(false);
  const drag = useRef<Drag | null>(null);
  const pageRef = useRef(page);
  const changed = useRef(onPageChanged);
  useLayoutEffect(() => {
    changed.current = onPageChanged;
  });

  const settleOn = (next: number, animate: boolean) => {
    const previous = pageRef.current;
    pageRef.current = next;
    setAnimating(animate);
    setDx(0);
    setPage(next);
    controller.reportPage(next);
    if (next !== previous) changed.current?.(next);
  };

  useEffect(() => {
    const view: PagerView = { scrollToPage: (index, animate) => settleOn(Math.round(index), animate) };
    controller.attach(view);
    controller.reportPage(pageRef.current);
    return () => controller.detach(view);
    // The view is bound once per controller; `settleOn` reads refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  useEffect(() => {
    if (!animating) return undefined;
    const timer = setTimeout(() => setAnimating(false), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [animating, page]);

  const width = () => box.current?.clientWidth ?? 0;
  const movable = swipeable && !single;

  const onPointerDown = (event: React.PointerEvent) => {
    if (!movable || !event.isPrimary) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startTime: event.timeStamp,
      horizontal: null,
    };
  };

  const onPointerMove = (event: React.PointerEvent) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    const moveX = event.clientX - current.startX;
    const moveY = event.clientY - current.startY;
    if (current.horizontal === null && Math.hypot(moveX, moveY) > 8) {
      current.horizontal = Math.abs(moveX) > Math.abs(moveY);
    }
    if (current.horizontal !== true) return;
    setAnimating(false);
    setDx(moveX);
    const w = width();
    if (w > 0) controller.reportPage(pageRef.current - moveX / w);
  };

  const endDrag = (event: React.PointerEvent, cancelled: boolean) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (current.horizontal !== true) return;
    const moveX = event.clientX - current.startX;
    const velocity = moveX / Math.max(event.timeStamp - current.startTime, 1);
    const turn =
      !cancelled && (Math.abs(moveX) > width() * PAGE_TURN_FRACTION || Math.abs(velocity) > FLING_VELOCITY);
    settleOn(turn ? pageRef.current - Math.sign(moveX) : pageRef.current, true);
  };

  // A zoom that starts mid-drag ends the drag where the page is.
  useEffect(() => {
    if (movable || drag.current === null) return;
    drag.current = null;
    settleOn(pageRef.current, true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [movable]);

  const pages = single ? [page] : [page - 1, page, page + 1];
  return (
    <div
      ref={box}
      className={`endless-pager${movable ? '' : ' endless-pager--locked'}`}
      data-testid={testId}
      data-page={page}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => endDrag(event, false)}
      onPointerCancel={(event) => endDrag(event, true)}
    >
      {pages.map((index) => (
        <div
          key={index}
          className={`endless-pager__page${animating ? ' endless-pager__page--settling' : ''}`}
          data-pager-page={index}
          aria-hidden={index !== page}
          style={{ transform: `translate3d(calc(${(index - page) * 100}% + ${dx}px), 0, 0)` }}
        >
          {renderPage(index)}
        </div>
      ))}
    </div>
  );
}
