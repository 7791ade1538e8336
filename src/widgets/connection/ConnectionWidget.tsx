import { Mutex } from 'async-mutex';
import { useEffect, useMemo, useRef, useState } from 'react';

import { type LifecycleBloc, LifecycleEvent } from '@/base/streams/LifecycleBloc';
import {
  CONNECTION_MESSAGE_KEYS,
  DeviceConnectionBloc,
  DeviceConnectionEvent,
  ConnectionViewState,
} from '@/blocs/connection/DeviceConnectionBloc';
import { t } from '@/i18n/i18n';
import { Logger } from '@/logger/Logger';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { LabelController } from '@/widgets/dialogs/LabelController';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { useService } from '@/widgets/graph/GraphContext';
import type { SnackBarContext } from '@/widgets/snack_bar/SnackBarHelper';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import {
  type ResetPasswordAlertHost,
  type ResetPasswordAlerts,
  useResetPasswordAlerts,
} from './useResetPasswordAlerts';

/** The id of the overlay's progress dialog. */
export const CONNECTION_DIALOG_ID = 'connection_dialog';

/** How a page lays the connection overlay over its content. */
export interface ConnectionWidgetProps {
  /** The progress dialog's title while connecting. */
  readonly title: string;
  /** The host page's lifecycle: the overlay follows the link only while its page is shown. */
  readonly lifecycleBloc: LifecycleBloc;
  /** The host page's owner token for dialogs and messages. */
  readonly context: SnackBarContext;
  /** Connects again, with a new Wi-Fi password when one was entered. */
  readonly onReconnect?: (password?: string) => void;
  /** Starts the camera's Wi-Fi password reset. */
  readonly onResetPassword?: () => void;
  /** Runs when a failure is shown as a message in reset mode. */
  readonly onFailure?: () => void;
  /** Runs when the user cancels. */
  readonly onCancel?: () => void;
}

const STAGE_LABELS: Readonly<Partial<Record<ConnectionViewState, string>>> = {
  [ConnectionViewState.BLE_CONNECTING]: 'connecting_ble',
  [ConnectionViewState.BLE_READING]: 'connecting_init',
  [ConnectionViewState.WIFI_CONNECTING]: 'connecting_wifi',
  [ConnectionViewState.API_VALIDATION]: 'connecting_finish_setup',
};

function dialogOf(alerts: ResetPasswordAlerts, event: DeviceConnectionEvent): (() => void) | null {
  switch (event) {
    case DeviceConnectionEvent.wifiPasswordIsEmpty:
      return alerts.showEnterPasswordDialog;
    case DeviceConnectionEvent.wifiConnectionFailed:
      return alerts.showWifiConfigurationFailedDialog;
    case DeviceConnectionEvent.wifiConnectionFailedWithLowBattary:
      return alerts.showWifiConfigurationFailedDialogWithLowBattary;
    case DeviceConnectionEvent.wifiPasswordFailedThreeTimes:
      return alerts.showResetPasswordDialog;
    case DeviceConnectionEvent.wifiWihtoutPasswordDisable:
      return alerts.showWifiFailedWhithoutPasswordDialog;
    default:
      return null;
  }
}

/**
 * The overlay that shows every direct-link attempt over its host page: a progress dialog with the
 * current stage and a cancel button, and a message or, in reset mode (the host reconnects and
 * resets), a dialog when the attempt fails. Views are handled one at a time in order; only the
 * shown page's overlay reacts, and what arrives while its page is hidden is dropped.
 */
export function ConnectionWidget(props: ConnectionWidgetProps) {
  const bloc = useService(DeviceConnectionBloc);
  const dialogs = useDialogHelper();
  const [label] = useState(() => new LabelController());
  const [lock] = useState(() => new Mutex());
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const host = useMemo<ResetPasswordAlertHost>(
    () => ({
      handleCancel: () => {
        latest.current.onCancel?.();
        dialogs.hide();
      },
      handleReset: () => latest.current.onResetPassword?.(),
      connectToCamera: (password) => latest.current.onReconnect?.(password),
    }),
    [dialogs],
  );
  const alerts = useResetPasswordAlerts(dialogs, props.context, host);

  useEffect(() => {
    let paused = false;
    const visible = () => dialogs.isDialogVisible({ dialogId: CONNECTION_DIALOG_ID });
    const hideProgress = () => {
      if (visible()) dialogs.hide();
    };
    const showProgress = (title: string) => {
      if (visible()) return;
      void dialogs.show(
        latest.current.context,
        <ProgressDialogWidget
          id={CONNECTION_DIALOG_ID}
          title={title}
          labelController={label}
          showCancel
          cancelHandler={() => {
            void bloc.disconnect();
            latest.current.onCancel?.();
          }}
        />,
      );
    };
    const onView = (view: ConnectionViewState) => {
      if (view === ConnectionViewState.IDLE) {
        hideProgress();
        return;
      }
      if (view === ConnectionViewState.RESETTING_PASSWORD) {
        label.setLabel('');
        showProgress(t('change_wifi_password_resetting'));
        return;
      }
      showProgress(latest.current.title);
      const key = STAGE_LABELS[view];
      if (key !== undefined) label.setLabel(t(key));
    };
    const onEvent = (event: DeviceConnectionEvent) => {
      const { onReconnect, onResetPassword, onFailure, context } = latest.current;
      const resetMode = onReconnect !== undefined && onResetPassword !== undefined;
      const dialog = resetMode ? dialogOf(alerts, event) : null;
      if (dialog !== null) {
        dialog();
        return;
      }
      hideProgress();
      if (resetMode) onFailure?.();
      const key = CONNECTION_MESSAGE_KEYS[event];
      if (key !== null) ViewUtils.showMessage(context, t(key), { aboveBottomBar: true });
    };
    const views = bloc.outView.subscribe((view) => {
      if (paused) return;
      void lock
        .runExclusive(() => onView(view))
        .catch((error: unknown) => {
          void Logger.instance.printLog('Unable to show the connection stage', { error });
        });
    });
    const events = bloc.outEvent.subscribe((event) => {
      if (!paused) onEvent(event);
    });
    const lifecycle = props.lifecycleBloc.outLifecycleEvents.subscribe((event) => {
      if (event === LifecycleEvent.onPause) paused = true;
      if (event === LifecycleEvent.onResume) paused = false;
    });
    return () => {
      views.unsubscribe();
      events.unsubscribe();
      lifecycle.unsubscribe();
      hideProgress();
    };
  }, [bloc, dialogs, label, lock, alerts, props.lifecycleBloc]);

  return null;
}
