import type { ReactNode } from 'react';

import './progress.css';

/**
 * The loading skeleton: its child (white rounded boxes) is painted with a
 * two-colour shimmer that swings back and forth, 2 s each way. The child is
 * drawn twice: a black silhouette under a copy whose opacity follows the
 * gradient, which multiplies the child's colours by the shimmer's grey.
 */
export function ShaderProgressWidget({ children }: { children?: ReactNode }) {
  return (
    <div className="kit-shader" aria-busy="true" data-testid="shader-progress">
      <div className="kit-shader__layer kit-shader__silhouette" aria-hidden="true">
        {children}
      </div>
      <div className="kit-shader__layer kit-shader__light" aria-hidden="true">
        {children}
      </div>
    </div>
  );
}
