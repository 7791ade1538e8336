import { type MouseEvent, type PointerEvent, type ReactNode, useRef } from 'react';

import { cssColor } from '@/theme/colors';
import { useDimensionSize } from '@/theme/DimensionSize';
import { useHorizontalSwipe } from '@/widgets/controls/useHorizontalSwipe';

import './messageCenter.css';

/** Share of the width a swipe must pass, either way, to run its side's action. */
export const TWO_DIRECTION_THRESHOLD = 0.3;

const SWIPE_NOT_TAP_PX = 8;

/** Which side's action a swipe released at `offset` on content `width` wide runs; none below the threshold. */
export function swipeSide(offset: number, width: number): 'start' | 'end' | null {
  if (width <= 0 || Math.abs(offset) <= TWO_DIRECTION_THRESHOLD * width) return null;
  return offset > 0 ? 'start' : 'end';
}

/** Props of `TwoDirectionSwipeWidget`. */
export interface TwoDirectionSwipeWidgetProps {
  /** Runs when a swipe towards the end passes 30 % of the width. */
  startAction: () => void;
  /** Runs when a swipe towards the start passes 30 % of the width. */
  endAction: () => void;
  /** Revealed on the start side. */
  startBackground: ReactNode;
  /** Revealed on the end side. */
  endBackground: ReactNode;
  /** Colour under the start side, as 0xAARRGGBB. */
  startColor: number;
  /** Colour under the end side, as 0xAARRGGBB. */
  endColor: number;
  /** Both directions when true; else only towards the start. */
  bothDirections: boolean;
  /** The item. */
  children: ReactNode;
}

/**
 * A list item that can be swiped either way to run that side's action. The item always springs
 * back: the swipe never removes it; the list changes when its data does.
 */
export function TwoDirectionSwipeWidget(props: TwoDirectionSwipeWidgetProps) {
  const { isTablet } = useDimensionSize();
  const swipe = useHorizontalSwipe(props.bothDirections ? 'both' : 'left', (offset, width) => {
    const side = swipeSide(offset, width);
    if (side === 'start') props.startAction();
    else if (side === 'end') props.endAction();
  });
  // A press that moved sideways was a swipe, not a tap: the item's own tap must not follow it.
  const pressedAt = useRef<number | null>(null);
  const onClickCapture = (event: MouseEvent<HTMLElement>) => {
    const start = pressedAt.current;
    pressedAt.current = null;
    if (start !== null && Math.abs(event.clientX - start) > SWIPE_NOT_TAP_PX) {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    pressedAt.current = event.clientX;
    swipe.handlers.onPointerDown(event);
  };
  const padding = isTablet ? 24 : 16;
  const moved = swipe.dragging || swipe.offset !== 0;
  return (
    <div className="two-direction-swipe">
      {moved && swipe.offset > 0 && (
        <div
          className="two-direction-swipe__background two-direction-swipe__background--start"
          style={{ background: cssColor(props.startColor), paddingLeft: padding }}
          aria-hidden="true"
        >
          {props.startBackground}
        </div>
      )}
      {moved && swipe.offset < 0 && (
        <div
          className="two-direction-swipe__background two-direction-swipe__background--end"
          style={{ background: cssColor(props.endColor), paddingRight: padding }}
          aria-hidden="true"
        >
          {props.endBackground}
        </div>
      )}
      <div
        className={`two-direction-swipe__content${swipe.dragging ? ' two-direction-swipe__content--dragging' : ''}`}
        style={{ transform: `translateX(${swipe.offset}px)` }}
        data-testid="two-direction-swipe-content"
        {...swipe.handlers}
        onPointerDown={onPointerDown}
        onClickCapture={onClickCapture}
      >
        {props.children}
      </div>
    </div>
  );
}
