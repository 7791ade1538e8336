import type { ReactNode } from 'react';

import './lists.css';

/** Centres its content in a box at most 400 wide and 800 high, so forms keep a phone-like width on tablets. */
export function CenterBoxWidget({ children }: { children?: ReactNode }) {
  return (
    <div className="kit-center-box">
      <div className="kit-center-box__content">{children}</div>
    </div>
  );
}
