import type { CSSProperties, ReactNode } from 'react';

import './progress.css';

/** Props of `CustomProgressWidget`. */
export interface CustomProgressWidgetProps {
  /** The view that is turned. */
  children?: ReactNode;
  /** Length of one full turn, in milliseconds. */
  duration: number;
}

/** Turns its child round and round, one full turn per `duration`, while it is on screen. */
export function CustomProgressWidget({ children, duration }: CustomProgressWidgetProps) {
  const style: CSSProperties = { animationDuration: `${duration}ms` };
  return (
    <div className="kit-turning" style={style}>
      {children}
    </div>
  );
}
