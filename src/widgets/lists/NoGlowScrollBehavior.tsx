import type { ReactNode } from 'react';

import './lists.css';

/** Scroll areas inside it scroll as usual but draw no overscroll glow or bounce at either end. */
export function NoGlowScrollBehavior({ children }: { children?: ReactNode }) {
  return <div className="kit-no-glow">{children}</div>;
}
