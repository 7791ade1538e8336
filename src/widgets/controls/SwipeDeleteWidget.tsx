import { IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { useHorizontalSwipe } from './useHorizontalSwipe';
import './controls.css';

/** Share of the width a swipe must pass to ask for deletion. */
export const DELETE_THRESHOLD = 0.3;

/** Whether a swipe released at `offset` (negative to the left) on content `width` wide asks for deletion. */
export function swipeAsksForDelete(offset: number, width: number): boolean {
  return width > 0 && offset < 0 && -offset > DELETE_THRESHOLD * width;
}

/** Props of `SwipeDeleteWidget`. */
export interface SwipeDeleteWidgetProps {
  /** Called when a swipe to the left passes 30 % of the width. */
  onDelete: () => void;
  /** The content that is swiped. */
  children?: ReactNode;
}

/**
 * Content that can be swiped from the right towards the left to uncover a red
 * delete area. A swipe released beyond 30 % of the width calls `onDelete`; the
 * content always slides back, and the page removes the item once deleted.
 */
export function SwipeDeleteWidget({ onDelete, children }: SwipeDeleteWidgetProps) {
  const swipe = useHorizontalSwipe('left', (offset, width) => {
    if (swipeAsksForDelete(offset, width)) onDelete();
  });
  return (
    <div className="kit-swipe-delete">
      {/* The delete area is only there while the content is moved aside. */}
      {(swipe.dragging || swipe.offset !== 0) && (
        <div className="kit-swipe-delete__background" aria-hidden="true">
          <IonIcon icon={trashOutline} className="kit-swipe-delete__icon" />
        </div>
      )}
      <div
        className={`kit-swipe-delete__content${swipe.dragging ? ' kit-swipe-delete__content--dragging' : ''}`}
        style={{ transform: `translateX(${swipe.offset}px)` }}
        data-testid="swipe-delete-content"
        {...swipe.handlers}
      >
        {children}
      </div>
    </div>
  );
}
