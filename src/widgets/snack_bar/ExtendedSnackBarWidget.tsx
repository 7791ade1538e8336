import type { ReactNode } from 'react';

import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';

import { BaseSnackBarWidget } from './BaseSnackBarWidget';
import './snackBar.css';

/** Props of the large bar with a picture and up to two buttons. */
export interface ExtendedSnackBarWidgetProps {
  /** Picture drawn at the left. */
  image: ReactNode;
  /** Bold first line. */
  title: string;
  /** Second line. */
  subtitle: string;
  /** Display time in milliseconds. */
  duration: number;
  /** Runs when the bar has gone; creators pass a hide of the bar's own id. */
  onDismiss: () => void;
  /** Label of the first button (always shown). */
  firstButton: string;
  /** Action of the first button. */
  firstButtonHandler: () => void;
  /** Label of the second button; the button is shown only when given. */
  secondButton?: string | null;
  /** Action of the second button. */
  secondButtonHandler?: (() => void) | null;
}

/** The large bar: a dark card with a picture, a title, a subtitle and one or two buttons. */
export function ExtendedSnackBarWidget({
  image,
  title,
  subtitle,
  duration,
  onDismiss,
  firstButton,
  firstButtonHandler,
  secondButton,
  secondButtonHandler,
}: ExtendedSnackBarWidgetProps) {
  return (
    <BaseSnackBarWidget duration={duration} onDismiss={onDismiss}>
      <div className="extended-snack-bar" role="status" aria-live="polite">
        <div className="extended-snack-bar__card">
          <div className="extended-snack-bar__row">
            <div className="extended-snack-bar__image">{image}</div>
            <div className="extended-snack-bar__texts">
              <div className="extended-snack-bar__title">{title}</div>
              <div className="extended-snack-bar__subtitle">{subtitle}</div>
            </div>
          </div>
          <div className="extended-snack-bar__buttons">
            {ButtonWidget.flat(firstButtonHandler, firstButton)}
            {secondButton !== null &&
              secondButton !== undefined &&
              ButtonWidget.flat(() => secondButtonHandler?.(), secondButton)}
          </div>
        </div>
      </div>
    </BaseSnackBarWidget>
  );
}
