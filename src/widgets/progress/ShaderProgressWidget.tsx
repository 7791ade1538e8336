import type { ReactNode } from 'react';

import './progress.css';

/**
 * The loading skeleton: its child (white rounded boxes) is painted with a
 * two-colour shimmer that swings back and forth, 2 s each way. The child is
 * drawn as a black silhouette under two lit copies, each masked by one end of
 * the swing's gradient: the first fades out while the second fades in and is
 * added to it, which gives every point the grey the moving gradient has there.
 * Only opacities change, so the browser's compositor runs the shimmer without
 * styling or painting the page again each frame.
 */
export function ShaderProgressWidget({ children }: { children?: ReactNode }) {
  return (
    <div className="kit-shader" aria-busy="true" data-testid="shader-progress">
      <div className="kit-shader__layer kit-shader__silhouette" aria-hidden="true">
        {children}
      </div>
      <div className="kit-shader__layer kit-shader__light kit-shader__light--from" aria-hidden="true">
        {children}
      </div>
      <div className="kit-shader__layer kit-shader__light kit-shader__light--to" aria-hidden="true">
        {children}
      </div>
    </div>
  );
}
