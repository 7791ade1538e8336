import { arrowBack, chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { CustomColors } from '@/theme/CustomColors';
import { platformLook } from '@/theme/platformLook';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { CustomIconButton } from '@/widgets/buttons/CustomIconButton';
import { SvgPicture } from '@/widgets/platform';

import './state.css';

/** Props of `FullScreenMessageWidget`; a button is shown only when its text is given. */
export interface FullScreenMessageWidgetProps {
  /** A picture above all else. */
  image?: ReactNode;
  /** Asset path of a vector picture under `image`. */
  imageAsset?: string | null;
  /** Upper-cased headline. */
  title?: string | null;
  /** Centred text under the title. */
  subtitle?: string | null;
  /** Any further content under the subtitle. */
  content?: ReactNode;
  /** Label of a flat button under the content. */
  centerButton?: string | null;
  /** What the centre button does. */
  centerHandler?: (() => void) | null;
  /** Label of the raised button at the bottom. */
  bottomRaisedButton?: string | null;
  /** What the raised button does. */
  bottomRaisedBtnHandler?: (() => void) | null;
  /** Label of the flat button under the raised one. */
  bottomFlatButton?: string | null;
  /** What that flat button does. */
  bottomFlatBtnHandler?: (() => void) | null;
  /** Label of the second flat button at the very bottom. */
  bottomFlatButton2?: string | null;
  /** What the second flat button does. */
  bottomFlatBtnHandler2?: (() => void) | null;
  /** When given, a white back control at the top left calls it. */
  backButtonHandler?: (() => void) | null;
  /** Leaves 8 free under the bottom buttons. */
  hasBottomPadding?: boolean;
  /** Centres the middle part vertically; false puts it at the top. */
  centerAlign?: boolean;
}

function shown(text: string | null | undefined): text is string {
  return text !== null && text !== undefined;
}

/** A full-page message of a flow: pictures, title, subtitle, content, up to four buttons and a back control. */
export function FullScreenMessageWidget({
  image,
  imageAsset,
  title,
  subtitle,
  content,
  centerButton,
  centerHandler,
  bottomRaisedButton,
  bottomRaisedBtnHandler,
  bottomFlatButton,
  bottomFlatBtnHandler,
  bottomFlatButton2,
  bottomFlatBtnHandler2,
  backButtonHandler,
  hasBottomPadding = true,
  centerAlign = true,
}: FullScreenMessageWidgetProps) {
  return (
    <div className={`kit-full-message${hasBottomPadding ? ' kit-full-message--bottom-padding' : ''}`}>
      {backButtonHandler && (
        <div className="kit-full-message__back">
          <CustomIconButton
            icon={platformLook() === 'ios' ? chevronBack : arrowBack}
            color={CustomColors.white}
            onPressed={backButtonHandler}
            label="back"
          />
        </div>
      )}
      <div className={`kit-full-message__middle${centerAlign ? ' kit-full-message__middle--center' : ''}`}>
        <div className="kit-full-message__scroll">
          {image !== undefined && image !== null && <div className="kit-full-message__picture">{image}</div>}
          {shown(imageAsset) && (
            <div className="kit-full-message__picture">
              <SvgPicture asset={imageAsset} />
            </div>
          )}
          {shown(title) && (
            <h2 className="kit-full-message__title kit-state-title app-text-headline-medium">
              {title.toUpperCase()}
            </h2>
          )}
          {shown(subtitle) && <p className="kit-full-message__subtitle">{subtitle}</p>}
          {content}
          {shown(centerButton) && (
            <div className="kit-full-message__center-button">
              {ButtonWidget.flat(centerHandler, centerButton)}
            </div>
          )}
        </div>
      </div>
      {shown(bottomRaisedButton) && (
        <div className="kit-full-message__bottom-button">
          {ButtonWidget.raised(bottomRaisedBtnHandler, bottomRaisedButton)}
        </div>
      )}
      {shown(bottomFlatButton) && (
        <div className="kit-full-message__bottom-button">
          {ButtonWidget.flat(bottomFlatBtnHandler, bottomFlatButton)}
        </div>
      )}
      {shown(bottomFlatButton2) && (
        <div className="kit-full-message__bottom-button">
          {ButtonWidget.flat(bottomFlatBtnHandler2, bottomFlatButton2)}
        </div>
      )}
    </div>
  );
}
