/*
 * Lets the user pick one own device and remove it or register it again, while the bloc does the
 * work. The bloc's state chooses the body and its device stream fills the rows. An action button
 * only opens a confirmation, whose ok handler calls the bloc; the bloc's events then come back to
 * show progress, close it, report a failure or lead on to registration. The selection lives both
 * in the bloc, which the actions read, and in component state, which redraws the rows, so the two
 * must be changed together.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, radioButtonOff } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import {
  ManageDevicesEvent,
  ManageDevicesPageBloc,
  ManageDevicesState,
} from '@/blocs/manage_devices/ManageDevicesPageBloc';
import { t } from '@/i18n/i18n';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { getRegistrationPageRoutePath } from '@/pages/devices/registrationRoutes';
import { RegistrationPageArgs } from '@/pages/devices/RegistrationPageArgs';
import { RootRoute } from '@/routes/routeNames';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { deviceLabelKey, devicePicture } from '@/widgets/devices/deviceTables';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { CheckboxDialogWidget } from '@/widgets/dialogs/CheckboxDialogWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import { PageWidget, SvgPicture } from '@/widgets/platform';
import { ProgressWidget } from '@/widgets/progress/ProgressWidget';
import { SnackBarType } from '@/widgets/snack_bar/SnackBarType';
import { EmptyWidget } from '@/widgets/state/EmptyWidget';
import { RetryWidget } from '@/widgets/state/RetryWidget';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import './manageDevices.css';

/** The user's own devices, one picked to be removed from the account or registered again. */
export function ManageDevicesPage() {
  const { t: translate } = useTranslation();
  const bloc = useService(ManageDevicesPageBloc);
  const dialogs = useDialogHelper();
  const navigatorKey = useNavigatorKey();
  const page = usePageBase();
  const state = useStream(bloc.outState);
  // Held per bloc, so that `useStream` gets the same observable on every render even if the getter
  // were to build a new one each time.
  const devicesStream = useMemo(() => bloc.outDevices, [bloc]);
  const devices = useStream(devicesStream);
  // Starts from the bloc's own selection, so a page mounted again over the same bloc shows the
  // device that is still picked there.
  const [selected, setSelected] = useState<LocalDeviceModel | null>(bloc.selectedDevice);

  // Turns bloc events into dialogs, messages and navigation. It runs again when one of its
  // dependencies changes, which subscribes anew and also refreshes the devices again.
  useEffect(() => {
    const context = page.context;
    const select = (device: LocalDeviceModel | null) => {
      bloc.select(device);
      setSelected(device);
    };
    const openRegistration = (device: LocalDeviceModel) => {
      const route = getRegistrationPageRoutePath(device.type);
      const navigator = navigatorKey.currentState;
      // A device type without a registration page, or a key without a navigator, opens nothing;
      // the caller still clears the selection.
      if (route === null || navigator == null) return;
      // The push is not awaited, so the selection is cleared while the registration page is open.
      // Only a rejected push is handled, with the same message as a failed re-onboarding.
      void navigator
        .pushNamed(route, new RegistrationPageArgs(device, null, RootRoute.manageDevices, true, false))
        .catch(() => ViewUtils.showMessage(context, t('re_onboard_error'), { type: SnackBarType.error }));
    };
    // Not awaited: the dialog stays until the matching success or failure event calls `hide`.
    const progress = (text: string) => void dialogs.show(context, <ProgressDialogWidget message={text} />);
    const subscription = bloc.outEvent.subscribe((event) => {
      switch (event) {
        case ManageDevicesEvent.deletingDevice:
          return progress(t('remove_device_progress'));
        case ManageDevicesEvent.deleteSuccess:
          dialogs.hide();
          return select(null);
        case ManageDevicesEvent.deleteFail:
          dialogs.hide();
          // The selection is left alone on a failure, so the user can try again without picking
          // the device anew.
          return ViewUtils.showMessage(context, t('manage_device_remove_error'), {
            type: SnackBarType.error,
          });
        case ManageDevicesEvent.reOnboarding:
          return progress(t('re_onboard_progress'));
        case ManageDevicesEvent.reOnboardSuccess: {
          dialogs.hide();
          // Must be read before `select(null)` below, which empties the bloc's selection; in the
          // other order there would be no device left to register.
          const device = bloc.selectedDevice;
          if (device !== null) openRegistration(device);
          return select(null);
        }
        case ManageDevicesEvent.reOnboardFail:
          dialogs.hide();
          return ViewUtils.showMessage(context, t('re_onboard_error'), { type: SnackBarType.error });
      }
    });
    // Comes after the subscription, so an event raised during the refresh already finds its
    // handler.
    void bloc.refreshDevices();
    return () => subscription.unsubscribe();
  }, [bloc, dialogs, navigatorKey, page.context]);

  // The state update does more than mark the row: `isReonboardAvailable` is read from the bloc
  // while rendering, so it is this redraw that shows or hides the second button for the new
  // device.
  const pick = (device: LocalDeviceModel) => {
    bloc.select(device);
    setSelected(device);
  };
  const remove = () => {
    // Taken once, at the click: the confirmation then removes this device, whatever the bloc's
    // selection has become by the time ok is pressed.
    const device = bloc.selectedDevice;
    if (device === null) return;
    void dialogs.show(
      page.context,
      <CheckboxDialogWidget
        title={t('remove_device_title')}
        subtitle={t('remove_device_msg')}
        checkBoxText={t('remove_device_check_box')}
        ok={t('remove')}
        disableOkByCheckBox
        okHandler={() => void bloc.removeDevice(device)}
      />,
    );
  };
  const reOnboard = () => {
    // Captured for the dialog as in `remove`, but confirmed without a box to tick.
    const device = bloc.selectedDevice;
    if (device === null) return;
    void dialogs.show(
      page.context,
      <AlertDialogWidget
        title={t('re_onboard_title')}
        subtitle={t('re_onboard_msg')}
        ok={t('manage_device_re_onboard')}
        okHandler={() => void bloc.reOnboardDevice(device)}
      />,
    );
  };

  const body = () => {
    switch (state) {
      case ManageDevicesState.empty:
        return (
          <EmptyWidget
            title={translate('manage_device_empty_title')}
            message={translate('manage_device_empty_msg')}
            imageAsset="assets/svg/no_device.svg"
          />
        );
      case ManageDevicesState.error:
        return (
          <RetryWidget
            title={translate('loading_failed_title')}
            message={translate('manage_device_error_msg')}
            imageAsset="assets/svg/error_large.svg"
            onRetry={() => void bloc.refreshDevices()}
          />
        );
      case ManageDevicesState.data:
        return (
          <div className="manage-devices" data-testid="manage-devices">
            <div className="manage-devices__list">
              {(devices ?? []).map((device) => {
                // `equals` instead of identity, so a row can stay marked when a refresh delivers
                // new model objects for the same devices.
                const isSelected = selected !== null && device.equals(selected);
                return (
                  <button
                    type="button"
                    key={device.id}
                    className={`manage-devices__row${isSelected ? ' manage-devices__row--selected' : ''}`}
                    data-testid="manage-device-row"
                    aria-pressed={isSelected}
                    onClick={() => pick(device)}
                  >
                    <SvgPicture asset={devicePicture(device.type)} height={48} />
                    <span className="manage-devices__text">
                      <span className="manage-devices__name">{device.name.toUpperCase()}</span>
                      <span className="manage-devices__type">{translate(deviceLabelKey(device.type))}</span>
                    </span>
                    <IonIcon icon={isSelected ? checkmarkCircle : radioButtonOff} />
                  </button>
                );
              })}
            </div>
            <div className="manage-devices__actions">
              {ButtonWidget.raised(selected === null ? null : remove, translate('remove'))}
              {bloc.isReonboardAvailable &&
                ButtonWidget.flat(reOnboard, translate('manage_device_re_onboard'))}
            </div>
          </div>
        );
      // Takes whatever is not one of the three states above, a stream that has not delivered a
      // value yet included.
      default:
        return <ProgressWidget message={translate('manage_device_loading')} />;
    }
  };

  return <PageWidget title={translate('manage_device_title')}>{body()}</PageWidget>;
}
