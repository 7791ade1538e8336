import type { ReactNode } from 'react';

/** Wraps date and time pickers in their dark look with the accent as primary colour. */
export function DateTimePickerTheme({ children }: { children: ReactNode }) {
  return <div className="date-time-picker-theme">{children}</div>;
}
