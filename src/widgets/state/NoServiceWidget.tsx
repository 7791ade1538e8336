import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { SvgPicture } from '@/widgets/platform';

import './state.css';

/** Props of `NoServiceWidget`. */
export interface NoServiceWidgetProps {
  /** Shown upper-cased. */
  title: string;
  /** Centred under the title. */
  message: string;
  /** Asset path of the picture. */
  imageAsset: string;
  /** Label of the bottom button (of both, when there are two). */
  buttonText: string;
  /** Opens the phone's settings page for the missing permission or service. */
  onPressed: () => void;
  /** When given, the raised button checks again and a flat button under it opens the settings. */
  onRetry?: (() => void) | null;
}

/** A page body for a missing permission or a service that is off, with a button to the phone's settings. */
export function NoServiceWidget({
  title,
  message,
  imageAsset,
  buttonText,
  onPressed,
  onRetry,
}: NoServiceWidgetProps) {
  const hasRetry = onRetry !== null && onRetry !== undefined;
  return (
    <div className="kit-no-service">
      <div className="kit-no-service__middle">
        <div className="kit-no-service__block">
          <div className="kit-no-service__picture">
            <SvgPicture asset={imageAsset} />
          </div>
          <h2 className="kit-no-service__title kit-state-title app-text-headline-medium">
            {title.toUpperCase()}
          </h2>
          <p className="kit-no-service__message">{message}</p>
        </div>
      </div>
      <div className="kit-no-service__button">
        {ButtonWidget.raised(hasRetry ? onRetry : onPressed, buttonText)}
      </div>
      {hasRetry && <div className="kit-no-service__button">{ButtonWidget.flat(onPressed, buttonText)}</div>}
    </div>
  );
}
