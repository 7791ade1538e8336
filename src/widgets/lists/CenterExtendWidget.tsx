import type { ReactNode } from 'react';

import './lists.css';

/** Props of `CenterExtendWidget`. */
export interface CenterExtendWidgetProps {
  /** Fills the whole section. */
  main: ReactNode;
  /** Laid over the main content at the bottom. */
  bottom: ReactNode;
}

/**
 * A section of a scroll view that fills the rest of its visible height (at
 * least 200), with the bottom content laid over the main content at the bottom.
 */
export function CenterExtendWidget({ main, bottom }: CenterExtendWidgetProps) {
  return (
    <div className="kit-center-extend">
      <div className="kit-center-extend__main">{main}</div>
      <div className="kit-center-extend__bottom">{bottom}</div>
    </div>
  );
}
