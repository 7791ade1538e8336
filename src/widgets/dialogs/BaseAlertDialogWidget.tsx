import type { MouseEvent, ReactNode } from 'react';

import { CustomDialogTheme } from '@/theme';

import { useDialogHelper } from './DialogHelperContext';
import './dialogs.css';

/** Props of the frame around every alert-style dialog. */
export interface BaseAlertDialogWidgetProps {
  /** The alert itself. */
  children: ReactNode;
  /** Whether a tap on the scrim outside the alert takes the dialog down. */
  closeOnTouchOutside: boolean;
}

/**
 * A dark scrim over the whole app with the alert on it in the light dialog
 * look. Nothing under the scrim can be touched; a tap on the scrim itself
 * closes the dialog only when allowed.
 */
export function BaseAlertDialogWidget({ children, closeOnTouchOutside }: BaseAlertDialogWidgetProps) {
  const helper = useDialogHelper();
  const onScrimClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (closeOnTouchOutside) helper.hide();
  };
  return (
    <div className="alert-dialog-scrim" data-testid="dialog-scrim" onClick={onScrimClick}>
      <CustomDialogTheme>{children}</CustomDialogTheme>
    </div>
  );
}
