import type { ReactNode } from 'react';

import './lists.css';

/**
 * A section of a scroll view that fills the rest of its visible height (or its
 * content's height when larger) and stacks its children at its bottom.
 */
export function BottomExtendWidget({ children }: { children?: ReactNode }) {
  return <div className="kit-bottom-extend">{children}</div>;
}
