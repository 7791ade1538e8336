import { type ReactNode, useEffect, useState } from 'react';

import './gallery.css';

/** How long each frame is shown, in milliseconds. */
export const FRAME_PERIOD_MS = 1000;

/** The frame after `index` among `count` frames, wrapping to the first. */
export function nextFrameIndex(index: number, count: number): number {
  return count <= 0 ? 0 : (index + 1) % count;
}

/** Props of `AnimatedImageWidget`. */
export interface AnimatedImageWidgetProps {
  /** How many frames there are. */
  frameCount: number;
  /** Builds frame `index`. */
  frameBuilder: (index: number) => ReactNode;
}

/**
 * Frames shown one after another, one a second, wrapping to the first. All frames stay mounted
 * (each in a 16:9 box), so their pictures load once; only the current one is visible.
 */
export function AnimatedImageWidget({ frameCount, frameBuilder }: AnimatedImageWidgetProps) {
  const [index, setIndex] = useState(0);

  useEffect(() => {
    if (frameCount <= 1) return;
    const timer = setInterval(
      () => setIndex((current) => nextFrameIndex(current, frameCount)),
      FRAME_PERIOD_MS,
    );
    return () => clearInterval(timer);
  }, [frameCount]);

  // A count that shrank below the index brings it back inside, so a frame is always shown.
  const shown = frameCount > 0 && index >= frameCount ? 0 : index;
  if (shown !== index) setIndex(shown);

  if (frameCount <= 0) return null;
  if (frameCount === 1) return <>{frameBuilder(0)}</>;
  return (
    <div className="gallery-animated" data-frame={shown}>
      {Array.from({ length: frameCount }, (_, frame) => (
        <div
          key={frame}
          className={`gallery-animated__frame${frame === shown ? '' : ' gallery-animated__frame--hidden'}`}
          aria-hidden={frame !== shown}
        >
          {frameBuilder(frame)}
        </div>
      ))}
    </div>
  );
}
