/*
 * Lists the devices held by the bloc as a radio group and hands the selected one back through that
 * same bloc. The selection lives in this component until the main button is pressed; act then
 * either passes it to chooseDevice and leaves, or, for a device with unfinished registration, asks
 * to activate it first. Confirming that dialog replaces this page with the registration page for
 * the device's type. A second button opens the QR scan for adding a new camera.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, radioButtonOff } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { ChooseExistingCameraPageBloc } from '@/blocs/onboarding/registration/ChooseExistingCameraPageBloc';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { ChooseExistingCameraArgs, DeviceQrScanArgs } from '@/models/onboarding/onboardingArgs';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { getRegistrationPageRoutePath } from '@/pages/devices/registrationRoutes';
import { RegistrationPageArgs } from '@/pages/devices/RegistrationPageArgs';
import { RootRoute } from '@/routes/routeNames';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { deviceLabelKey, devicePicture } from '@/widgets/devices/deviceTables';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { useService } from '@/widgets/graph/GraphContext';
import { PageWidget, SvgPicture } from '@/widgets/platform';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import './registration.css';

/**
 * The choice of the camera that SD-card media came from: the user's own devices, one selected at a
 * time. A device whose registration never finished is offered its registration page first.
 */
export function ChooseExistingCameraPage({ args }: { args?: unknown }) {
  const { t } = useTranslation();
  const bloc = useService(ChooseExistingCameraPageBloc);
  const navigatorKey = useNavigatorKey();
  const dialogs = useDialogHelper();
  const page = usePageBase();
  // Read once on mount, so later changes to args have no effect. Arguments of another kind, or
  // none, count as an upload. The flag only picks the label of the main button, "upload" or
  // "download"; what the button does is the same for both.
  const [isUpload] = useState(() => (args instanceof ChooseExistingCameraArgs ? args.isUpload : true));
  // Null until a card is tapped. The main button then gets a null handler, and act repeats the
  // check.
  const [selected, setSelected] = useState<LocalDeviceModel | null>(null);
  const devices = bloc.devices;

  const reopenRegistration = (device: LocalDeviceModel) => {
    // The lookup gives null for a type that has no registration page; that case is logged and
    // reported to the user, who stays on the list with the selection intact.
    const route = getRegistrationPageRoutePath(device.type);
    if (route === null) {
      bloc.logUnsupported(device);
      ViewUtils.showMessage(page.context, t('error_unknown'));
      return;
    }
    // Replacing rather than pushing takes this page off the stack, so going back from registration
    // does not return to a list with the old selection.
    void navigatorKey.currentState?.pushReplacementNamed(route, {
      arguments: new RegistrationPageArgs(device),
    });
  };

  const act = () => {
    if (selected === null) return;
    // An unfinished device never reaches chooseDevice from here. The early return leaves this page
    // open under the dialog, and only its ok handler moves on.
    if (!selected.isRegistrationFinished) {
      void dialogs.show(
        page.context,
        <AlertDialogWidget
          title={t('unactivated_device_title')}
          subtitle={t('unactivated_device_msg')}
          ok={t('activate')}
          okHandler={() => reopenRegistration(selected)}
        />,
      );
      return;
    }
    // The choice is stored before the page closes because pop carries no result: the bloc is the
    // only way the selected device leaves this page.
    bloc.chooseDevice(selected);
    navigatorKey.currentState?.pop();
  };

  return (
    <PageWidget title={t('choose_camera_exist')}>
      <div className="registration-page" data-testid="choose-existing-camera-page">
        <div className="existing-camera-list" role="radiogroup">
          {devices.map((device) => {
            // Compared by id, not by object, so the mark stays on the right card even if the list
            // is rebuilt with new objects for the same devices.
            const chosen = selected?.id === device.id;
            return (
              <button
                key={device.id}
                type="button"
                role="radio"
                aria-checked={chosen}
                className={`existing-camera${chosen ? ' existing-camera--selected' : ''}`}
                data-testid="existing-camera"
                data-device={device.id}
                onClick={() => setSelected(device)}
              >
                <SvgPicture asset={devicePicture(device.type)} width={48} />
                <span className="existing-camera__text">
                  <strong>{device.name.toUpperCase()}</strong>
                  <span className={chosen ? 'existing-camera__model--selected' : undefined}>
                    {t(deviceLabelKey(device.type))}
                  </span>
                  {!device.isRegistrationFinished && <span>{t('unactivated_subtitle').toUpperCase()}</span>}
                </span>
                <IonIcon
                  className={chosen ? 'existing-camera__check' : 'existing-camera__radio'}
                  icon={chosen ? checkmarkCircle : radioButtonOff}
                />
              </button>
            );
          })}
        </div>
        <div className="registration-page__fill" />
        {ButtonWidget.raised(selected === null ? null : act, t(isUpload ? 'upload' : 'download'))}
        {ButtonWidget.flat(
          () => void navigatorKey.currentState?.pushNamed(RootRoute.qrScan, new DeviceQrScanArgs()),
          t('add_new_camera_btn'),
        )}
      </div>
    </PageWidget>
  );
}
