import { t } from '@/i18n/i18n';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';

import { ProgressWidget } from './ProgressWidget';
import './progress.css';

/** Props of `FullScreenProgressWidget`. */
export interface FullScreenProgressWidgetProps {
  /** Shown upper-cased under the loader. */
  title: string;
  /** What the "cancel" button does. */
  onCancel?: (() => void) | null;
}

/** A page body for a long step: the animated loader, a title and "cancel". */
export function FullScreenProgressWidget({ title, onCancel }: FullScreenProgressWidgetProps) {
  return (
    <div className="kit-full-progress">
      <div className="kit-full-progress__loader">
        <ProgressWidget useAnimation />
      </div>
      <h2 className="kit-full-progress__title app-text-headline-medium">{title.toUpperCase()}</h2>
      <div className="kit-full-progress__cancel">{ButtonWidget.flat(onCancel, t('cancel'))}</div>
    </div>
  );
}
