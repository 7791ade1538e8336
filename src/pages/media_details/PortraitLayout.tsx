/*
 * Drives the portrait viewer from one vertical offset: the scroll position when it is positive,
 * the finger's pull as a negative number at the top. The DOM's scrollTop is the source of truth;
 * `offset` and `pull` are copies for drawing, and the `motion` ref carries the gesture between
 * events. While a finger is down, moves go through `controlStep`, which sets the toolbar and may
 * close the page. Once it lifts, `snapStep` picks a resting place and `animateScroll` moves there,
 * which comes back through `onScroll`. `startOffset` has to be set before `snapStep` runs, because
 * the target is chosen relative to it.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { ItemType } from '@/models/gallery/ItemType';

import { EndlessPager } from './EndlessPager';
import { ContentPager, LabelOverlay, TopToolbar } from './MediaDetailsPage';
import {
  type MediaDetailsPageState,
  setNotifier,
  useBlocStream,
  useNotified,
} from './useMediaDetailsPageState';
import {
  ANIMATION_MS,
  backgroundAlpha,
  DETAILS_BUTTON_DELTA,
  PULL_TO_CLOSE,
  portraitDimensions,
  snapTarget,
  ToolbarState,
  toolbarAfterDrag,
  toolbarAfterSnap,
} from './viewerMaths';

/** Props of `PortraitLayout`. */
export interface PortraitLayoutProps {
  /** The page state. */
  readonly state: MediaDetailsPageState;
  /** The top safe inset. */
  readonly top: number;
  /** The information panel of pager page `index`. */
  readonly panel: (index: number) => ReactNode;
}

// Ease-in over the snap's duration, by animation frames.
function animateScroll(element: HTMLElement, target: number, done: () => void): void {
  const from = element.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    // Capped at 1 so that a late frame cannot scroll past the target and the last step lands
    // exactly on it.
    const t = Math.min((now - start) / ANIMATION_MS, 1);
    // Squaring `t` makes the start slow: from 0 to 400, half the time has moved the scroll by only
    // 100.
    element.scrollTop = from + (target - from) * t * t;
    if (t < 1) requestAnimationFrame(step);
    else done();
  };
  requestAnimationFrame(step);
}

/**
 * The portrait viewer: the image on top of a vertical scroll whose lower part is the information
 * panel. Scrolling snaps between the image and the open details; at the top a downward pull moves
 * the page down (the browser does not overscroll) and closes it at 80 px.
 */
export function PortraitLayout({ state, top, panel }: PortraitLayoutProps) {
  const { t } = useTranslation();
  const scroller = useRef<HTMLDivElement>(null);
  // Starts from the window's size so that the first render already has usable dimensions; the
  // effect below replaces it with the scroller's own size.
  const [size, setSize] = useState({ width: window.innerWidth, height: window.innerHeight });
  const [offset, setOffset] = useState(0);
  const [pull, setPull] = useState(0);
  const zoomed = useNotified(state.zoomMode);
  const toolbar = useNotified(state.toolbarState);
  const opened = useBlocStream(
    state.gallery,
    (bloc) => bloc.outCurrentMediaItem,
    state.gallery.currentMediaItem,
  );
  // Kept in a ref because several handlers read and write it within one gesture and none of it is
  // drawn, so a change must be visible at once and needs no render.
  const motion = useRef({
    snapping: false,
    armed: true,
    startOffset: 0,
    touching: false,
    lastOffset: 0,
    pullStartY: null as number | null,
  });
  const dims = portraitDimensions(size.width, size.height, top);

  useEffect(() => {
    const element = scroller.current;
    if (element === null) return undefined;
    // A client size of 0, as before layout, falls back to the window, so the dimensions are not
    // computed from nothing.
    const measure = () =>
      setSize({
        width: element.clientWidth || window.innerWidth,
        height: element.clientHeight || window.innerHeight,
      });
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);

  const current = () => scroller.current?.scrollTop ?? 0;

  // Takes a signed offset: `onTouchMove` passes the pull as a negative number, the other callers
  // pass the scroll position.
  const controlStep = (at: number) => {
    // `armed` is cleared on the first crossing and not set again here, so further moves of the
    // same pull cannot close the page twice. The microtask lets the running handler finish before
    // the page goes.
    if (motion.current.armed && at <= -PULL_TO_CLOSE) {
      motion.current.armed = false;
      queueMicrotask(() => state.close());
    }
    setNotifier(state.toolbarState, toolbarAfterDrag(state.toolbarState.value, at));
  };

  // `delta` is the latest scroll movement; the end of a gesture passes 0, and the details button
  // passes a fixed value to act like a scroll. A call during a running snap is dropped.
  const snapStep = (delta: number) => {
    const element = scroller.current;
    if (element === null || motion.current.snapping) return;
    const target = snapTarget({
      startOffset: motion.current.startOffset,
      offset: element.scrollTop,
      delta,
      maxExtent: element.scrollHeight - element.clientHeight,
      dimensions: dims,
    });
    // With no target the scroll rests where it is and the toolbar keeps its state.
    if (target === null) return;
    setNotifier(state.toolbarState, toolbarAfterSnap(state.toolbarState.value, target, dims.collapsedOffset));
    // Set before the microtask is queued, so a scroll event arriving before the first animation
    // frame cannot start a second snap.
    motion.current.snapping = true;
    queueMicrotask(() =>
      animateScroll(element, target, () => {
        motion.current.snapping = false;
        // The place reached becomes the starting point for the next snap decision.
        motion.current.startOffset = target;
      }),
    );
  };

  const onScroll = () => {
    const at = current();
    setOffset(at);
    // Positive when scrolling down: moving from 100 to 120 gives 20.
    const delta = at - motion.current.lastOffset;
    motion.current.lastOffset = at;
    // Under the finger only the toolbar follows. Without a touch, as with a wheel or momentum, the
    // movement may start a snap, while the animation's own scroll events do neither.
    if (motion.current.touching) controlStep(at);
    else if (!motion.current.snapping) snapStep(delta);
  };

  // Runs after each render without a dependency list, because `onEnd` closes over `snapStep` and
  // so over the current `dims`; a listener kept from an earlier render would snap with old sizes.
  useEffect(() => {
    const element = scroller.current;
    if (element === null) return undefined;
    const onEnd = () => {
      if (motion.current.touching) return;
      controlStep(element.scrollTop);
      snapStep(0);
    };
    element.addEventListener('scrollend', onEnd);
    return () => element.removeEventListener('scrollend', onEnd);
  });

  const onTouchStart = (event: React.TouchEvent) => {
    motion.current.touching = true;
    motion.current.startOffset = current();
    // A pull can start only with one finger and the scroll at the top; a touch that begins further
    // down stays a plain scroll even if it reaches the top.
    motion.current.pullStartY =
      current() <= 0 && event.touches.length === 1 ? event.touches[0].clientY : null;
  };
  const onTouchMove = (event: React.TouchEvent) => {
    const startY = motion.current.pullStartY;
    if (startY === null || zoomed || event.touches.length !== 1) return;
    // Upward movement counts as 0, so the page is never moved above its place.
    const distance = Math.max(event.touches[0].clientY - startY, 0);
    if (current() > 0) return;
    setPull(distance);
    controlStep(-distance);
  };
  // Also handles a cancelled touch. `touching` is cleared first, so that later scroll events can
  // snap again.
  const onTouchEnd = () => {
    motion.current.touching = false;
    motion.current.pullStartY = null;
    setPull(0);
    controlStep(current());
    snapStep(0);
  };

  const openDetails = () => {
    // There is no touch start to record the position when the button is used, so it is done here.
    motion.current.startOffset = current();
    snapStep(DETAILS_BUTTON_DELTA);
  };

  // Moves the image down inside the header as the scroll goes up, until the header has given up
  // its collapsible part.
  const shrink = Math.min(Math.max(offset, 0), dims.collapsedOffset);
  // Stays 0 until the scroll passes `h0` plus the toolbar, then grows with it up to the toolbar's
  // height. With `h0` 300 and a toolbar of 56, offset 380 gives 24, and 412 or more gives 56.
  const padding = Math.min(dims.toolbar, Math.max(0, offset - dims.h0 - dims.toolbar));
  // The pull is passed as a negative offset, the same sign convention as in `controlStep`.
  const alpha = backgroundAlpha(pull > 0 ? -pull : offset);
  const buttonVisible = toolbar === ToolbarState.show && !zoomed;
  const isVideo = opened?.itemType === ItemType.video;

  return (
    <div
      className="media-portrait"
      style={{ backgroundColor: `rgba(0,0,0,${alpha / 255})` }}
      data-testid="media-portrait"
      data-alpha={alpha}
    >
      <div
        ref={scroller}
        className={`media-portrait__scroll${zoomed ? ' media-portrait__scroll--locked' : ''}`}
        data-testid="media-details-scroll"
        style={{ transform: pull > 0 ? `translateY(${Math.min(pull, PULL_TO_CLOSE * 2)}px)` : undefined }}
        onScroll={onScroll}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        <div className="media-portrait__header" style={{ height: dims.height, top: -dims.collapsedOffset }}>
          <div className="media-portrait__content" style={{ top: shrink + padding }}>
            <ContentPager state={state} portrait detailsOffset={() => scroller.current?.scrollTop ?? null} />
          </div>
          <div className="media-portrait__labels" style={{ top: shrink + dims.toolbar }}>
            <LabelOverlay state={state} />
          </div>
        </div>
        <div
          className="media-portrait__panel"
          style={{ minHeight: dims.height - dims.h0 - dims.toolbar }}
          onPointerDown={() => undefined}
        >
          <EndlessPager
            testId="media-info-pager"
            controller={state.infoPager}
            swipeable={!zoomed}
            single={state.variant.single}
            onPageChanged={(page) => state.contentPager.jumpToPage(page)}
            renderPage={panel}
          />
        </div>
      </div>
      <div className="media-portrait__toolbar">
        <TopToolbar state={state} landscape={false} height={dims.toolbar} />
      </div>
      <div className="media-portrait__bottom">
        <button
          type="button"
          className="media-portrait__details-button"
          data-testid="show-details"
          style={{
            opacity: buttonVisible ? 1 : 0,
            marginBottom: isVideo ? 70 : 16,
            pointerEvents: buttonVisible ? 'auto' : 'none',
          }}
          onClick={openDetails}
        >
          <span aria-hidden>︿</span>
          {t('show_details_btn')}
        </button>
        <div className="media-portrait__actions" style={{ height: toolbar === ToolbarState.hide ? 0 : 56 }}>
          {state.variant.getActionWidget(opened ?? null, state)}
        </div>
      </div>
    </div>
  );
}
