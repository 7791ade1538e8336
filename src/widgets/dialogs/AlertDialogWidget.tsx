import type { ReactNode } from 'react';

import { t } from '@/i18n/i18n';

import { BaseAlertDialogWidget } from './BaseAlertDialogWidget';
import { baseDialogComponent } from './BaseDialog';
import { type AlertAction, PlatformAlertDialog } from './PlatformAlertDialog';

/** Options of the kit's standard alert. */
export interface AlertDialogWidgetProps {
  /** Shown upper-cased. */
  title: string;
  /** Text under the title. */
  subtitle?: string | null;
  /** Shown under the subtitle. */
  content?: ReactNode;
  /** Label of OK; the translation of "ok" by default. */
  ok?: string | null;
  /** Runs after OK has taken the dialog down (or at once, with `okHidesDialog` false). */
  okHandler?: (() => void) | null;
  /** Whether OK takes the dialog down; true by default. */
  okHidesDialog?: boolean;
  /** False greys OK out and makes it do nothing. */
  isOkEnabled?: boolean;
  /** Label of Cancel; the translation of "cancel" by default. */
  cancel?: string | null;
  /** Runs after Cancel has taken the dialog down. */
  cancelHandler?: (() => void) | null;
  /** Whether there is a Cancel button; true by default. */
  showCancel?: boolean;
  /** Label of a third button. */
  additionalButton?: string | null;
  /** Runs after the third button has taken the dialog down. */
  additionalButtonHandler?: (() => void) | null;
  /** The third button exists only when this is true and it has a label. */
  showAdditionalButton?: boolean;
  /** False leaves the dialog without any button. */
  showActions?: boolean;
  /** Whether a tap outside the alert closes it; true by default. */
  closeOnTouchOutside?: boolean;
  /** Whether the back button may close it; true by default. */
  cancelableByBackButton?: boolean;
}

/** The buttons of an alert, in their drawing order: the third button, Cancel, OK. */
function alertActions(props: AlertDialogWidgetProps): AlertAction[] {
  if (props.showActions === false) return [];
  const actions: AlertAction[] = [];
  if (props.showAdditionalButton === true && props.additionalButton) {
    actions.push({
      role: 'additional',
      label: props.additionalButton,
      handler: props.additionalButtonHandler,
    });
  }
  if (props.showCancel !== false) {
    actions.push({ role: 'cancel', label: props.cancel ?? t('cancel'), handler: props.cancelHandler });
  }
  actions.push({
    role: 'ok',
    label: props.ok ?? t('ok'),
    handler: props.okHandler,
    enabled: props.isOkEnabled !== false,
    hidesDialog: props.okHidesDialog !== false,
  });
  return actions;
}

function AlertDialogView(props: AlertDialogWidgetProps) {
  const { subtitle, content } = props;
  const hasSubtitle = subtitle !== null && subtitle !== undefined;
  return (
    <BaseAlertDialogWidget closeOnTouchOutside={props.closeOnTouchOutside !== false}>
      <PlatformAlertDialog
        title={props.title}
        actions={alertActions(props)}
        bodyClassName={hasSubtitle ? 'platform-alert__body--with-subtitle' : undefined}
      >
        <div className="alert-dialog__body">
          {hasSubtitle && <div className="alert-dialog__subtitle">{subtitle}</div>}
          {content ?? null}
        </div>
      </PlatformAlertDialog>
    </BaseAlertDialogWidget>
  );
}

/** The kit's standard alert: title, optional text and content, up to three buttons. Never carries an id. */
export const AlertDialogWidget = baseDialogComponent(AlertDialogView, (props: AlertDialogWidgetProps) => ({
  id: null,
  cancelableByBackButton: props.cancelableByBackButton ?? true,
}));
