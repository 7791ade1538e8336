import { IonSpinner } from '@ionic/react';
import { useContext, useEffect, useState } from 'react';

import { t } from '@/i18n/i18n';
import { Logger } from '@/logger/Logger';
import { platformLook, useDimensionSize } from '@/theme';
import { SafeWakeLockMixin } from '@/utilities/SafeWakeLockMixin';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { LoaderAnimation } from '@/widgets/progress/LoaderAnimation';

import { baseDialogComponent } from './BaseDialog';
import { useDialogHelper } from './DialogHelperContext';
import type { LabelController } from './LabelController';
import { type ScreenWakeLock, WakeLockContext } from './WakeLockContext';
import './dialogs.css';

/** Options of the blocking progress dialog. */
export interface ProgressDialogWidgetProps {
  /** Names this dialog for `DialogHelper.isDialogVisible`. */
  id?: string | null;
  /** Shown upper-cased; fixed for the dialog's life. */
  title?: string | null;
  /** The message, unless a controller with a label is given. */
  message?: string | null;
  /** Lets the screen change the message while the dialog is up. */
  labelController?: LabelController | null;
  /** True (the default) shows the app's animated loader, false the platform's plain spinner. */
  showAnimation?: boolean;
  /** Whether there is a Cancel button; false by default. */
  showCancel?: boolean;
  /** Runs after Cancel has taken the dialog down. */
  cancelHandler?: (() => void) | null;
  /** Whether the back button may close it; false by default. */
  cancelableByBackButton?: boolean;
  /** The screen wake lock to keep on; the one of `WakeLockContext` when not given. */
  wakeLock?: ScreenWakeLock | null;
}

function logWakeLockFailure(error: unknown) {
  void Logger.instance.printLog('Progress dialog wake lock failed', { error });
}

// Keeps the screen on while the dialog is up, turning it off afterwards only
// when this dialog was the one that turned it on. The release waits for the
// request, so a dialog hidden at once does not leave the screen locked on.
function useScreenKeptOn(wakeLock: ScreenWakeLock | null) {
  useEffect(() => {
    if (wakeLock === null) return;
    const mixin = new SafeWakeLockMixin(wakeLock);
    const locking = mixin.lockScreen().catch(logWakeLockFailure);
    return () => {
      void locking.then(() => mixin.unlockScreen()).catch(logWakeLockFailure);
    };
  }, [wakeLock]);
}

function ProgressDialogView(props: ProgressDialogWidgetProps) {
  const helper = useDialogHelper();
  const contextWakeLock = useContext(WakeLockContext);
  const { isTablet: tablet } = useDimensionSize();
  const controller = props.labelController ?? null;
  const [title] = useState(() => props.title ?? null);
  const [message, setMessage] = useState(() => controller?.label ?? props.message ?? null);
  useScreenKeptOn(props.wakeLock ?? contextWakeLock);

  useEffect(() => {
    // Labels set after the dialog left are kept by the controller but not shown.
    return controller?.attach((label) => setMessage(label));
  }, [controller]);

  const cancel = () => {
    helper.hide();
    props.cancelHandler?.();
  };

  return (
    <div
      className={`progress-dialog${tablet ? ' progress-dialog--tablet' : ''}`}
      role="dialog"
      aria-modal="true"
      aria-busy="true"
      aria-label={title ?? message ?? undefined}
    >
      {props.showAnimation === false ? (
        <IonSpinner
          className="progress-dialog__spinner"
          name={platformLook() === 'ios' ? 'lines' : 'circular'}
        />
      ) : (
        <LoaderAnimation height={130} />
      )}
      {title !== null && (
        <div className="progress-dialog__title app-text-headline-medium">{title.toUpperCase()}</div>
      )}
      {message !== null && <div className="progress-dialog__message app-text-body-medium">{message}</div>}
      {props.showCancel === true && (
        <div className="progress-dialog__cancel">{ButtonWidget.flat(cancel, t('cancel'))}</div>
      )}
    </div>
  );
}

/** The blocking progress dialog: loader, optional title and message, optional Cancel; keeps the screen on. */
export const ProgressDialogWidget = baseDialogComponent(
  ProgressDialogView,
  (props: ProgressDialogWidgetProps) => ({
    id: props.id ?? null,
    cancelableByBackButton: props.cancelableByBackButton ?? false,
  }),
);
