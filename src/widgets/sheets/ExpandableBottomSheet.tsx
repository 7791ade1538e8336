import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { DraggableScrollableController } from './DraggableScrollableController';
import { DraggableScrollableSheet, type DraggableScrollableNotification } from './DraggableScrollableSheet';
import type { SheetScrollController } from './SheetScrollController';
import './sheets.css';

/** Size the sheet slides up to when shown. */
export const SHOWN_SHEET_SIZE = 0.4;
/** From this size on the sheet counts as fully open. */
export const EXPANDED_SHEET_SIZE = 0.999;
/** At or below this size the sheet counts as closed. */
export const CLOSED_SHEET_SIZE = 0.0001;

const SNAP_SIZES = [SHOWN_SHEET_SIZE];

/** The owner's handle on an expandable bottom sheet: shows and closes it. */
export class ExpandableBottomSheetController {
  #show: (() => void) | null = null;
  #close: (() => void) | null = null;

  /** Slides the sheet up to 0.4 of the height; nothing while no sheet is attached. */
  showBottomSheet(): void {
    this.#show?.();
  }

  /** Slides the sheet down to nothing; nothing while no sheet is attached. */
  closeBottomSheet(): void {
    this.#close?.();
  }

  /**
   * Takes a sheet's show and close actions, replacing an earlier sheet's; the
   * returned function gives them up again unless a later sheet has taken over.
   */
  attach(show: () => void, close: () => void): () => void {
    this.#show = show;
    this.#close = close;
    return () => {
      if (this.#show !== show) return;
      this.#show = null;
      this.#close = null;
    };
  }
}

/** Props of `ExpandableBottomSheet`. */
export interface ExpandableBottomSheetProps {
  /** Receives the sheet's show and close actions. */
  controller: ExpandableBottomSheetController;
  /** Builds the content; its scrollable element must take the controller's `ref`. */
  builder: (scrollController: SheetScrollController, expanded: boolean) => ReactNode;
  /** Shown above the content while the sheet is fully open. */
  appBar?: ReactNode;
  /** Called when the sheet comes down to nothing. */
  onClosed?: () => void;
}

/**
 * A sheet laid over its owner's area (a positioned element): hidden at first,
 * shown at 0.4 of the height by its controller, dragged between hidden, 0.4 and
 * full height, with its bar shown only while fully open.
 */
export function ExpandableBottomSheet({ controller, builder, appBar, onClosed }: ExpandableBottomSheetProps) {
  const [sheet] = useState(() => new DraggableScrollableController());
  const [expanded, setExpanded] = useState(false);
  const lastSize = useRef(0);
  const closed = useRef(onClosed);

  useLayoutEffect(() => {
    closed.current = onClosed;
  });

  useEffect(() => {
    const moveTo = (size: number) => {
      if (sheet.isAttached) void sheet.animateTo(size);
    };
    return controller.attach(
      () => moveTo(SHOWN_SHEET_SIZE),
      () => moveTo(0),
    );
  }, [controller, sheet]);

  const onNotification = ({ extent }: DraggableScrollableNotification) => {
    setExpanded(extent >= EXPANDED_SHEET_SIZE);
    const wasLarger = extent < lastSize.current;
    lastSize.current = extent;
    if (wasLarger && extent <= CLOSED_SHEET_SIZE) closed.current?.();
  };

  return (
    <div className="kit-expandable-sheet">
      <DraggableScrollableSheet
        initialSize={0}
        minSize={0}
        maxSize={1}
        expand
        snap
        snapSizes={SNAP_SIZES}
        controller={sheet}
        onNotification={onNotification}
        builder={(scrollController) => (
          <div className="kit-expandable-sheet__page">
            <div
              className={`kit-expandable-sheet__bar${expanded ? ' kit-expandable-sheet__bar--shown' : ''}`}
              aria-hidden={!expanded}
              data-testid="expandable-sheet-bar"
            >
              {appBar}
            </div>
            <div className="kit-expandable-sheet__body">{builder(scrollController, expanded)}</div>
          </div>
        )}
      />
    </div>
  );
}
