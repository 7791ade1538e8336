import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { SheetSizeOptions } from './DraggableSheetExtent';
import { DraggableSheetPosition } from './DraggableSheetPosition';
import type { DraggableScrollableController } from './DraggableScrollableController';
import { animationFrameTicker } from './frameTicker';
import { SheetScrollController } from './SheetScrollController';
import { scrollToleranceFor } from './snapping';
import './sheets.css';

/** Sent on every size change of a draggable sheet. */
export class DraggableScrollableNotification {
  constructor(
    /** The new size. */
    readonly extent: number,
    readonly minExtent: number,
    readonly maxExtent: number,
    readonly initialExtent: number,
  ) {}

  /** A short description for logs. */
  toString(): string {
    return `minExtent: ${this.minExtent}, extent: ${this.extent}, maxExtent: ${this.maxExtent}, initialExtent: ${this.initialExtent}`;
  }
}

/** Props of `DraggableScrollableSheet`. */
export interface DraggableScrollableSheetProps {
  /** Size before the user has dragged, a fraction of the available height. */
  initialSize: number;
  /** Smallest size. */
  minSize: number;
  /** Largest size. */
  maxSize: number;
  /** The sheet takes all of its area, with the panel at its bottom; true by default. */
  expand?: boolean;
  /** Settle on a snap size after a drag or fling; false by default. */
  snap?: boolean;
  /** Ascending sizes strictly between `minSize` and `maxSize` to settle on. */
  snapSizes?: readonly number[];
  /** The owner's handle on the sheet. */
  controller?: DraggableScrollableController;
  /** Builds the content; its scrollable element must take the given controller's `ref`. */
  builder: (scrollController: SheetScrollController) => ReactNode;
  /** Told of every size change. */
  onNotification?: (notification: DraggableScrollableNotification) => void;
}

const NO_SNAP_SIZES: readonly number[] = [];

/**
 * A panel at the bottom of its area whose height the user changes by dragging
 * and flinging its content. The content scrolls once the panel is as tall as it
 * may be, and scrolls back before the panel shrinks; after a release the panel
 * settles on a snap size.
 */
export function DraggableScrollableSheet({
  initialSize,
  minSize,
  maxSize,
  expand = true,
  snap = false,
  snapSizes = NO_SNAP_SIZES,
  controller,
  builder,
  onNotification,
}: DraggableScrollableSheetProps) {
  const ticker = animationFrameTicker;
  const root = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const maxHeight = useRef(Number.POSITIVE_INFINITY);
  const notify = useRef(onNotification);
  const snapKey = snapSizes.join(',');
  const options = useMemo<SheetSizeOptions>(
    () => ({
      initialSize,
      minSize,
      maxSize,
      snap,
      snapSizes: snapKey === '' ? [] : snapKey.split(',').map(Number),
    }),
    [initialSize, minSize, maxSize, snap, snapKey],
  );
  const [position] = useState(
    () =>
      new DraggableSheetPosition(
        options,
        ticker,
        scrollToleranceFor(typeof window === 'undefined' ? 1 : window.devicePixelRatio),
      ),
  );
  const [scrollController] = useState(() => new SheetScrollController());
  const shownOptions = useRef(options);

  useLayoutEffect(() => {
    notify.current = onNotification;
  });

  // New options give a new size model; a snapping sheet then settles on a snap size.
  useLayoutEffect(() => {
    if (shownOptions.current === options) return;
    shownOptions.current = options;
    position.replaceOptions(options);
    if (!options.snap) return;
    return ticker.onFrame(() => position.goBallistic(0));
  }, [options, position, ticker]);

  useLayoutEffect(() => {
    const drawSize = (size: number) => {
      const element = panel.current;
      if (element === null) return;
      element.style.height = Number.isFinite(maxHeight.current)
        ? `${size * maxHeight.current}px`
        : `${size * 100}%`;
    };
    const measure = () => {
      const area = root.current?.parentElement;
      if (area === null || area === undefined) return;
      maxHeight.current = area.clientHeight;
      position.setAvailablePixels(position.extent.maxSize * area.clientHeight);
      drawSize(position.size);
    };
    measure();
    const stopListening = position.addSizeListener((size) => {
      drawSize(size);
      const extent = position.extent;
      notify.current?.(
        new DraggableScrollableNotification(size, extent.minSize, extent.maxSize, extent.initialSize),
      );
    });
    const area = root.current?.parentElement;
    const observer =
      typeof ResizeObserver === 'function' && area !== null && area !== undefined
        ? new ResizeObserver(measure)
        : null;
    if (observer !== null && area !== null && area !== undefined) observer.observe(area);
    window.addEventListener('resize', measure);
    return () => {
      stopListening();
      observer?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [position]);

  useEffect(() => {
    scrollController.connect(position);
    controller?.attach(position);
    return () => {
      controller?.detach(position);
      scrollController.connect(null);
      position.stop();
    };
  }, [controller, position, scrollController]);

  return (
    <div ref={root} className={`kit-draggable-sheet${expand ? ' kit-draggable-sheet--expand' : ''}`}>
      <div ref={panel} className="kit-draggable-sheet__panel" data-testid="draggable-sheet-panel">
        {builder(scrollController)}
      </div>
    </div>
  );
}
