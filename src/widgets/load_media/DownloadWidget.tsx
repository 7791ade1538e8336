import { t } from '@/i18n/i18n';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';

import './loadMedia.css';

/** Props of `DownloadWidget`. */
export interface DownloadWidgetProps {
  /** Shown upper-cased. */
  title: string;
  /** The count done, for example "3/10"; none shows nothing. */
  subtitle?: string | null;
  /** How far the batch is, 0 to 1. */
  progress: number;
  /** Stops the batch; none shows no button. */
  onCancel?: (() => void) | null;
}

/** The centred body of a transfer dialog: title, progress bar, count and an optional cancel button. */
export function DownloadWidget({ title, subtitle, progress, onCancel }: DownloadWidgetProps) {
  const share = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  return (
    <div className="load-media">
      <div className="load-media__title app-text-headline-medium">{title.toUpperCase()}</div>
      <div
        className="load-media__bar"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(share * 100)}
        aria-label={title}
      >
        <div className="load-media__fill" style={{ width: `${share * 100}%` }} />
      </div>
      {subtitle !== null && subtitle !== undefined && (
        <div className="load-media__subtitle app-text-body-large">{subtitle}</div>
      )}
      {onCancel !== null && onCancel !== undefined && (
        <div className="load-media__cancel">{ButtonWidget.flat(onCancel, t('cancel'))}</div>
      )}
    </div>
  );
}
