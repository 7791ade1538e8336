import type { ReactNode } from 'react';

import { type EdgeInsets, insetsCss } from '@/widgets/platform';

import './lists.css';

/** Props of `CenterScrollWidget`. */
export interface CenterScrollWidgetProps {
  /** The rows of the centred list. */
  children?: ReactNode;
  /** Shown under the list area. */
  footer?: ReactNode;
  /** Space around the list; 16 (24 on tablets) on all sides when none. */
  padding?: EdgeInsets | null;
  /** Leaves 16 (24) above the footer; otherwise it sits right under the list area. */
  footerTop?: boolean;
}

/** A list centred in the height the footer leaves, scrolling when taller, with the footer under it. */
export function CenterScrollWidget({
  children,
  footer,
  padding,
  footerTop = false,
}: CenterScrollWidgetProps) {
  return (
    <div className="kit-center-scroll">
      <div className="kit-center-scroll__area">
        <div
          className="kit-center-scroll__list"
          style={padding ? { padding: insetsCss(padding) } : undefined}
        >
          {children}
        </div>
      </div>
      {footer !== undefined && footer !== null && (
        <div className={`kit-center-scroll__footer${footerTop ? ' kit-center-scroll__footer--top' : ''}`}>
          {footer}
        </div>
      )}
    </div>
  );
}
