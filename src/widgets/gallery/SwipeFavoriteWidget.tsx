import { IonIcon } from '@ionic/react';
import { star } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { useHorizontalSwipe } from '@/widgets/controls/useHorizontalSwipe';
import { SvgPicture } from '@/widgets/platform/SvgPicture';

import './gallery.css';

/** Share of the width a swipe must pass to count. */
export const FAVORITE_SWIPE_THRESHOLD = 0.3;

/** Props of `SwipeFavoriteWidget`. */
export interface SwipeFavoriteWidgetProps {
  /** Called by a completed swipe; without one the child cannot be swiped. */
  onSwipe?: () => void;
  /** Whether the item is a favourite now: the swipe then takes the mark away. */
  isFavorite: boolean;
  /** The tile. */
  children: ReactNode;
}

/**
 * A list tile that can be swiped from the leading edge to mark or unmark a favourite. The swipe
 * is never taken as a removal: the tile slides back and stays in the list.
 */
export function SwipeFavoriteWidget({ onSwipe, isFavorite, children }: SwipeFavoriteWidgetProps) {
  const swipe = useHorizontalSwipe('right', (offset, width) => {
    if (width > 0 && offset > FAVORITE_SWIPE_THRESHOLD * width) onSwipe?.();
  });
  if (onSwipe === undefined) return <>{children}</>;
  return (
    <div className="gallery-swipe">
      {(swipe.dragging || swipe.offset !== 0) && (
        <div
          className={`gallery-swipe__background gallery-swipe__background--${isFavorite ? 'remove' : 'add'}`}
          aria-hidden="true"
        >
          {isFavorite ? (
            <SvgPicture asset="assets/svg/unfavorite.svg" height={24} />
          ) : (
            <IonIcon icon={star} className="gallery-swipe__star" />
          )}
        </div>
      )}
      <div
        className={`gallery-swipe__content${swipe.dragging ? ' gallery-swipe__content--dragging' : ''}`}
        style={{ transform: `translateX(${swipe.offset}px)` }}
        data-testid="swipe-favorite-content"
        {...swipe.handlers}
      >
        {children}
      </div>
    </div>
  );
}
