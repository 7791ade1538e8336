/*
 * Lets the user switch a camera's access-point protection and edit its password, while the bloc
 * holds the toggle state, the password text and the rule for when saving is enabled. The page
 * hands the camera to `bloc.init` first, then renders from the bloc's streams and sends toggle
 * changes back to it. Saving goes through a confirmation alert, and only its OK handler writes to
 * the camera.
 */
import { IonToggle } from '@ionic/react';
import { useEffect, useState } from 'react';
import { close } from 'ionicons/icons';

import { CameraWifiSettingsBloc, WIFI_PASSWORD_LENGTH } from '@/blocs/device_settings/CameraWifiSettingsBloc';
import { AndroidSdkKey } from '@/blocs/device_settings/settingsScreenKeys';
import { t } from '@/i18n/i18n';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { isFirstRoute } from '@/navigation/types';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { EditTextWidget } from '@/widgets/fields/EditTextWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import { PageWidget } from '@/widgets/platform';
import { SnackBarType } from '@/widgets/snack_bar/SnackBarType';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { CameraWifiSettingsPageArgs } from './CameraWifiSettingsPageArgs';

import '@/widgets/device_settings/deviceSettings.css';

/** The SDK level assumed when the phone reports none. */
const DEFAULT_SDK = 28;
/** From this SDK level the camera reboots to apply the new protection. */
const REBOOT_SDK = 29;

/** "/camera_wifi_settings": turns the camera's access-point protection on or off and sets its password. */
export function CameraWifiSettingsPage({ args }: { args?: unknown }) {
  const bloc = useService(CameraWifiSettingsBloc);
  const androidSdk = useService(AndroidSdkKey);
  const dialogs = useDialogHelper();
  const navigatorKey = useNavigatorKey();
  const page = usePageBase();
  // The argument is read once, on the first render, so later `args` do not change the camera being
  // edited. An argument of another type leaves it undefined, and the effect below then skips
  // `init`.
  const [camera] = useState(() => (args instanceof CameraWifiSettingsPageArgs ? args.camera : undefined));
  // The render compares this with `true`, so any other value, such as one not known yet, shows the
  // toggle off and the hint in place of the password field.
  const protectedOn = useStream(bloc.wpaStatusStream);

  useEffect(() => {
    if (camera !== undefined) bloc.init(camera);
  }, [bloc, camera]);

  // Returns the error text, or null for an acceptable password. Each check uses the trimmed text,
  // so a password of spaces counts as empty, and the empty check comes first to give that case its
  // own message.
  const validator = (text: string) => {
    const trimmed = text.trim();
    if (trimmed === '') return t('empty_password_error');
    if (trimmed.length < WIFI_PASSWORD_LENGTH.min || trimmed.length > WIFI_PASSWORD_LENGTH.max) {
      return t('settings_wifi_invalid_password');
    }
    if (bloc.equalsToPrevious(trimmed)) return t('settings_wifi_same_password');
    return null;
  };
  const save = async () => {
    // Only a missing level is replaced: null becomes 28, and 28 >= 29 is false, so no reboot is
    // announced. A reported 29 or higher selects the reboot texts.
    const sdk = (await androidSdk.getAndroidSdk()) ?? DEFAULT_SDK;
    const reboot = sdk >= REBOOT_SDK;
    // The dialog's promise is not awaited, since the result is handled in `okHandler`; dismissing
    // the alert in another way saves nothing.
    void dialogs.show(
      page.context,
      <AlertDialogWidget
        title={t(reboot ? 'settings_wifi_save_reboot_title' : 'settings_wifi_save_title')}
        subtitle={t(reboot ? 'settings_wifi_save_reboot_text' : 'settings_wifi_save_text')}
        okHandler={() => {
          // Both outcomes are passed to one `then`, so the failure message answers a rejected save
          // and not an error thrown while navigating. A failed save leaves the page open, with the
          // input still there for another try.
          void bloc.save().then(
            () => navigatorKey.currentState?.popUntil(isFirstRoute),
            () => ViewUtils.showMessage(page.context, t('settings_save_fail'), { type: SnackBarType.error }),
          );
        }}
      />,
    );
  };
  return (
    <PageWidget hasAppBar={false}>
      <div className="ds-wifi-page" data-testid="wifi-settings">
        <div className="ds-wifi-header">
          {ButtonWidget.icon(() => navigatorKey.currentState?.pop(), {
            defaultIcon: close,
            label: t('close'),
            color: 0xffffffff,
          })}
          <h1>{t('settings_wifi_title')}</h1>
        </div>
        <label className="ds-signal" style={{ color: '#fff' }}>
          <span className="ds-spacer">{t('settings_wifi_enable')}</span>
          <IonToggle
            checked={protectedOn === true}
            aria-label={t('settings_wifi_enable')}
            onIonChange={(event) => bloc.onToggleChanged(event.detail.checked)}
          />
        </label>
        {protectedOn === true ? (
          <EditTextWidget
            controller={bloc.passwordController}
            label={t('settings_wifi_password')}
            hint={t('onboarding_password_title')}
            validator={validator}
            obscureText
            maxLength={WIFI_PASSWORD_LENGTH.max}
          />
        ) : (
          <div className="ds-wifi-hint">{t('settings_wifi_hint')}</div>
        )}
        <div className="ds-spacer" />
        {ButtonWidget.raised(() => void save(), t('settings_save'), { controller: bloc.saveEnabledStream })}
      </div>
    </PageWidget>
  );
}
