import { useTranslation } from 'react-i18next';

import { useDimensionSize } from '@/theme/DimensionSize';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { BaseAlertDialogWidget } from '@/widgets/dialogs/BaseAlertDialogWidget';
import { baseDialogComponent } from '@/widgets/dialogs/BaseDialog';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { SvgPicture } from '@/widgets/platform/SvgPicture';

import './rateApp.css';

/** Props of `RateAppDialogWidget`. */
export interface RateAppDialogWidgetProps {
  /** Runs after the dialog is down when the user chose to rate the app. */
  onRate: () => void;
  /** Runs after the dialog is down when the user chose to write feedback. */
  onFeedback: () => void;
  /** Runs after the dialog is down when the user put the request off. */
  onLater: () => void;
  /** Whether the back button may close the dialog. */
  cancelableByBackButton: boolean;
}

function RateAppDialogView({ onRate, onFeedback, onLater }: RateAppDialogWidgetProps) {
  const { t } = useTranslation();
  const helper = useDialogHelper();
  const { isTablet } = useDimensionSize();
  const then = (callback: () => void) => () => {
    helper.hide();
    callback();
  };
  return (
    <BaseAlertDialogWidget closeOnTouchOutside={false}>
      <div
        className={isTablet ? 'rate-dialog rate-dialog--tablet' : 'rate-dialog'}
        role="dialog"
        aria-label={t('rate_title')}
        data-testid="rate-dialog"
      >
        <div className="rate-dialog__picture">
          <SvgPicture asset="assets/svg/rate_dialog.svg" className="rate-dialog__image" />
        </div>
        <div className="rate-dialog__panel">
          <div className="rate-dialog__title">{t('rate_title').toUpperCase()}</div>
          {ButtonWidget.raised(then(onRate), t('rate_positive'))}
          {ButtonWidget.flat(then(onFeedback), t('rate_negative'))}
          {ButtonWidget.flat(then(onLater), t('not_now'))}
        </div>
      </div>
    </BaseAlertDialogWidget>
  );
}

/** The request to rate the app: rate it, write feedback, or not now. A tap beside it does not close it. */
export const RateAppDialogWidget = baseDialogComponent(
  RateAppDialogView,
  (props: RateAppDialogWidgetProps) => ({
    id: 'rate_app_dialog',
    cancelableByBackButton: props.cancelableByBackButton,
  }),
);
