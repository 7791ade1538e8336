import type { ReactNode } from 'react';

import { CustomColors, cssColor } from '@/theme';

import { baseDialogComponent } from './BaseDialog';
import './dialogs.css';

/** Options of the dialog that fills the screen with its own content. */
export interface FullScreenDialogWidgetProps {
  /** Names this dialog for `DialogHelper.isDialogVisible`. */
  id?: string | null;
  /** Background colour as ARGB; the page background when none. */
  color?: number | null;
  /** What the dialog shows. */
  children: ReactNode;
  /** Whether the back button may close it. */
  cancelableByBackButton: boolean;
}

function FullScreenDialogView({ color, children }: FullScreenDialogWidgetProps) {
  return (
    <div
      className="full-screen-dialog"
      role="dialog"
      aria-modal="true"
      style={{ backgroundColor: cssColor(color ?? CustomColors.canvas) }}
    >
      {children}
    </div>
  );
}

/** A dialog that covers the whole screen with its content, in the app's dark look. */
export const FullScreenDialogWidget = baseDialogComponent(
  FullScreenDialogView,
  (props: FullScreenDialogWidgetProps) => ({
    id: props.id ?? null,
    cancelableByBackButton: props.cancelableByBackButton,
  }),
);
