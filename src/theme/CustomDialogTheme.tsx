import type { ReactNode } from 'react';

/** Wraps a dialog in the light dialog look: white surfaces, black text, accent controls. */
export function CustomDialogTheme({ children }: { children: ReactNode }) {
  return <div className="custom-dialog-theme">{children}</div>;
}
