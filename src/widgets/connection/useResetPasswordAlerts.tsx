import { useMemo } from 'react';

import { t } from '@/i18n/i18n';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import type { DialogHelper, DialogOwner } from '@/widgets/dialogs/DialogHelper';

import { WifiPasswordDialogWidget } from './WifiPasswordDialogWidget';

/** What a page hosting the link-failure dialogs does for them. */
export interface ResetPasswordAlertHost {
  /** Gives up. */
  handleCancel(): void;
  /** Starts the camera's Wi-Fi password reset. */
  handleReset(): void;
  /** Connects again, with a new password when one was entered. */
  connectToCamera(password?: string): void;
}

/** The link-failure dialogs, each shown as the app's one dialog. */
export interface ResetPasswordAlerts {
  showResetPasswordDialog(): void;
  showWifiFailedWhithoutPasswordDialog(): void;
  showWifiConfigurationFailedDialog(): void;
  showWifiConfigurationFailedDialogWithLowBattary(): void;
  showEnterPasswordDialog(): void;
}

// The alerts ask for a decision: neither the back button nor a tap outside closes them.
const BLOCKING = { cancelableByBackButton: false, closeOnTouchOutside: false } as const;

/**
 * The dialogs a page shows when the link fails on the Wi-Fi step: try again, enter the password,
 * or reset it. Every button takes its dialog down before its action runs.
 */
export function useResetPasswordAlerts(
  dialogs: DialogHelper,
  owner: DialogOwner,
  host: ResetPasswordAlertHost,
): ResetPasswordAlerts {
  return useMemo(() => {
    const show = (view: Parameters<DialogHelper['show']>[1]) => void dialogs.show(owner, view);
    const showEnterPasswordDialog = () =>
      show(
        <WifiPasswordDialogWidget
          onSave={(password) => host.connectToCamera(password)}
          onCancel={() => host.handleCancel()}
        />,
      );
    const wifiFailed = (message: string) =>
      show(
        <AlertDialogWidget
          title={t('wifi_failed_title')}
          subtitle={t(message)}
          ok={t('try_again')}
          okHandler={() => host.connectToCamera()}
          showAdditionalButton
          additionalButton={t('enter_password_button_title')}
          additionalButtonHandler={showEnterPasswordDialog}
          cancelHandler={() => host.handleCancel()}
          {...BLOCKING}
        />,
      );
    return {
      showResetPasswordDialog: () =>
        show(
          <AlertDialogWidget
            title={t('change_wifi_password_title')}
            subtitle={t('change_wifi_password_message')}
            ok={t('change_wifi_password_button')}
            okHandler={() => host.handleReset()}
            cancelHandler={() => host.handleCancel()}
            {...BLOCKING}
          />,
        ),
      showWifiFailedWhithoutPasswordDialog: () =>
        show(
          <AlertDialogWidget
            title={t('wifi_failed_title')}
            subtitle={t('wifi_failed_message')}
            ok={t('try_again')}
            okHandler={() => host.connectToCamera()}
            cancelHandler={() => host.handleCancel()}
            {...BLOCKING}
          />,
        ),
      showWifiConfigurationFailedDialog: () => wifiFailed('wifi_failed_message'),
      showWifiConfigurationFailedDialogWithLowBattary: () => wifiFailed('wifi_failed_message_low_battary'),
      showEnterPasswordDialog,
    };
  }, [dialogs, owner, host]);
}
