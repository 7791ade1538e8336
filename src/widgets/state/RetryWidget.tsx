import { t } from '@/i18n/i18n';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';

import { EmptyWidget } from './EmptyWidget';
import './state.css';

/** Props of `RetryWidget`. */
export interface RetryWidgetProps {
  /** Title of the placeholder. */
  title: string;
  /** Its message. */
  message?: string | null;
  /** Label of the button; none or empty shows the translated "retry". */
  buttonText?: string | null;
  /** Asset path of the picture. */
  imageAsset?: string | null;
  /** What the button does. */
  onRetry: () => void;
  /** A flat button when true, a raised one when false. */
  isFlatButton?: boolean;
}

/** A failed load: a placeholder as tall as the screen allows, with one button that tries again. */
export function RetryWidget({
  title,
  message,
  buttonText,
  imageAsset,
  onRetry,
  isFlatButton = true,
}: RetryWidgetProps) {
  const label = buttonText ? buttonText : t('retry');
  return (
    <div className="kit-retry">
      <div className="kit-retry__content">
        <EmptyWidget title={title} message={message} imageAsset={imageAsset} hasBottomMargin={false} />
        <div className="kit-retry__button">
          {isFlatButton ? ButtonWidget.flat(onRetry, label) : ButtonWidget.raised(onRetry, label)}
        </div>
      </div>
    </div>
  );
}
