import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';

import { useHorizontalSwipe } from './useHorizontalSwipe';
import './controls.css';

/** Share of the width a swipe must pass to send the top card away. */
export const CARD_DISMISS_THRESHOLD = 0.4;
/** How long the swiped card takes to leave. */
export const CARD_LEAVE_MS = 200;
/** How long the space of the card that left takes to close. */
export const CARD_CLOSE_MS = 300;
/** Pause between the card being gone and the next one taking its place. */
export const CARD_SETTLE_MS = 100;

/** Props of `CardStackWidget`. */
export interface CardStackWidgetProps {
  /** Builds the card of an index. */
  itemBuilder: (index: number) => ReactNode;
  /** Number of cards, at least 1. */
  itemCount: number;
}

type Phase = 'idle' | 'leaving' | 'closing';

function layerStyle(scale: number, top: number, bottom: number): CSSProperties {
  return { transform: `scale(${scale})`, paddingTop: top, paddingBottom: bottom };
}

/**
 * A stack of cards, the current one on top, the next one or two peeking out
 * behind it. Swiping the top card away to either side brings the next card
 * forward; after the last card the first comes back.
 */
export function CardStackWidget({ itemBuilder, itemCount }: CardStackWidgetProps) {
  const count = Math.max(1, itemCount);
  const [stack, setStack] = useState({ index: 0, count });
  const [moving, setMoving] = useState(false);
  const [phase, setPhase] = useState<Phase>('idle');
  const [leaveTo, setLeaveTo] = useState(0);
  // Each new top card gets a new identity, so it can be swiped afresh.
  const [generation, setGeneration] = useState(0);
  const timers = useRef<number[]>([]);

  useEffect(
    () => () => {
      for (const timer of timers.current) window.clearTimeout(timer);
    },
    [],
  );

  // A rebuild with another count takes the index modulo the new count.
  if (stack.count !== count) setStack({ index: stack.index % count, count });
  const current = stack.index % count;

  const later = (ms: number, run: () => void) => {
    timers.current.push(window.setTimeout(run, ms));
  };

  const swipe = useHorizontalSwipe('both', (offset, width) => {
    if (phase !== 'idle' || width <= 0 || Math.abs(offset) <= CARD_DISMISS_THRESHOLD * width) return;
    setLeaveTo(Math.sign(offset) * width * 1.2);
    setPhase('leaving');
    later(CARD_LEAVE_MS, () => {
      setPhase('closing');
      setMoving(true);
      later(CARD_CLOSE_MS, () => {
        later(CARD_SETTLE_MS, () => {
          setStack((value) => ({ index: (value.index + 1) % value.count, count: value.count }));
          setMoving(false);
          setPhase('idle');
          setGeneration((value) => value + 1);
        });
      });
    });
  });

  const topOffset = phase === 'idle' ? swipe.offset : leaveTo;
  const topStyle: CSSProperties = {
    transform: `translateX(${topOffset}px)`,
    opacity: phase === 'closing' ? 0 : 1,
  };

  return (
    <div className="kit-card-stack" data-moving={moving}>
      {count > 2 && (
        <div
          className="kit-card-stack__layer kit-card-stack__layer--back"
          style={moving ? layerStyle(0.96, 8, 16) : layerStyle(0.92, 16, 8)}
          data-testid="card-stack-back"
          aria-hidden="true"
        >
          {itemBuilder((current + 2) % count)}
        </div>
      )}
      <div
        className="kit-card-stack__layer kit-card-stack__layer--middle"
        style={moving ? layerStyle(1, 0, 8) : layerStyle(0.96, 8, 0)}
        data-testid="card-stack-middle"
        aria-hidden="true"
      >
        <div className="kit-card-stack__card">{itemBuilder((current + 1) % count)}</div>
      </div>
      <div
        key={generation}
        className={`kit-card-stack__layer kit-card-stack__layer--top${swipe.dragging ? ' kit-card-stack__layer--dragging' : ''}`}
        style={topStyle}
        data-testid="card-stack-top"
        {...(phase === 'idle' ? swipe.handlers : {})}
      >
        <div className="kit-card-stack__card">{itemBuilder(current)}</div>
      </div>
    </div>
  );
}
