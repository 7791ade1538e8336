import { closeCircle } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';

import type { LowPhotosLimitEvent } from '@/models/subscription/LowPhotosLimitModel';
import { CustomColors } from '@/theme/CustomColors';
import { DateUtils } from '@/utilities/date/DateUtils';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { SvgPicture } from '@/widgets/platform';

import './subscription.css';

/** What the offer is drawn from. */
export interface TopOffPromoWidgetProps {
  /** The offer. */
  event: LowPhotosLimitEvent;
  /** Runs after the close button has hidden the dialog. */
  onClose?: () => void;
  /** The main button: the top plan. */
  onUpgradeToUnlimited: () => void;
  /** The second button: the camera's plan page. */
  onUpgrade: () => void;
  /** The top-off link, shown only when the cloud allows a package. */
  onTopOff: () => void;
}

/**
 * The full-page offer of more photos for a camera that runs low: the camera's name (as text) and
 * the end of its period, the move to the top plan, the plan page and, when allowed, a photo package.
 */
export function TopOffPromoWidget({
  event,
  onClose,
  onUpgradeToUnlimited,
  onUpgrade,
  onTopOff,
}: TopOffPromoWidgetProps) {
  const { t } = useTranslation();
  const dialogs = useDialogHelper();
  const name = event.device.name.toUpperCase();
  const until = DateUtils.DATE_FORMAT.format(event.expirationUnixDatetime);
  const message = event.leftAmount <= 0 ? 'promo_top_off_0_msg' : 'promo_top_off_msg';
  const close = () => {
    dialogs.hide();
    onClose?.();
  };
  return (
    <div className="top-off" data-testid="top-off-offer">
      <div className="top-off__background" aria-hidden="true">
        <SvgPicture asset="assets/svg/promo/top_off_background.svg" className="top-off__picture" />
      </div>
      <div className="top-off__close">
        {ButtonWidget.icon(close, { defaultIcon: closeCircle, label: t('close'), color: CustomColors.white })}
      </div>
      <div className="top-off__content">
        <h1 className="top-off__title">{t('promo_top_off_title').toUpperCase()}</h1>
        <p className="top-off__message">
          {t(message, { 0: name, 1: until, interpolation: { escapeValue: false } })}
        </p>
        <p className="top-off__message">{t('promo_top_off_additional_msg')}</p>
      </div>
      <div className="top-off__actions">
        {ButtonWidget.raised(onUpgradeToUnlimited, t('promo_upgrade_to_unlim'))}
        {ButtonWidget.flat(onUpgrade, t('upgrade'), { color: CustomColors.white })}
        {event.isTopOffPackage && (
          <button type="button" className="top-off__link" onClick={onTopOff}>
            {t('promo_top_off_btn')}
          </button>
        )}
      </div>
    </div>
  );
}
