/*
 * Settles which camera an SD-card transfer belongs to and shows the dialogs along the way. A
 * request is first parked on the bloc as an action and a callback; then it runs at once, asks for
 * the camera to be registered, or offers detection against a manual pick. Detection steps come
 * back through `handleDetectionEvent`, whose dialogs read the parked action for their wording and
 * their next step. The hook keeps no state of its own: what must outlive a dialog or a page change
 * sits on the bloc.
 */
import { useTranslation } from 'react-i18next';

import { type SdGalleryBloc, isUnregisteredDevice } from '@/blocs/sd_gallery/SdGalleryBloc';
import { DetectionEventType, type DeviceDetectionEvent } from '@/blocs/sd_gallery/sdGalleryEvents';
import { Logger, TypeMessage } from '@/logger/Logger';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { ChooseExistingCameraArgs, DeviceQrScanArgs } from '@/models/onboarding/onboardingArgs';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { isFirstRoute } from '@/navigation/types';
import { getRegistrationPageRoutePath } from '@/pages/devices/registrationRoutes';
import { RegistrationPageArgs } from '@/pages/devices/RegistrationPageArgs';
import { openOnBoarding } from '@/pages/onboarding/openOnBoarding';
import { RootRoute } from '@/routes/routeNames';
import type { PageBase } from '@/widgets/base/usePageBase';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import type { DialogHelper } from '@/widgets/dialogs/DialogHelper';
import { FullScreenDialogWidget } from '@/widgets/dialogs/FullScreenDialogWidget';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { FullScreenMessageWidget } from '@/widgets/state/FullScreenMessageWidget';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

/** What the SD pages get from the camera-choice mix-in. */
export interface SdGalleryMixin {
  /** Runs a transfer now when the tab's camera is known and registered, else asks for the camera. */
  handleMediaLoadingAction(callback: () => Promise<void>, action: 'download' | 'upload'): void;
  /** Shows the dialog for a detection step or outcome. */
  handleDetectionEvent(event: DeviceDetectionEvent): void;
  /** Shows that the card is gone; its button returns to the home shell. */
  showSdMissingAlert(): void;
}

/**
 * Only a `LocalCameraModel` is asked for a manufacturer. Any other device, or a camera without
 * one, gives an empty string, which the new-camera message trims away.
 */
function manufacturerOf(device: LocalDeviceModel): string {
  return device instanceof LocalCameraModel ? (device.manufacturer ?? '') : '';
}

// The pending transfer lives in the tab's logic, so that a camera chosen on another page runs it.
function setPendingTransfer(
  bloc: SdGalleryBloc,
  action: 'download' | 'upload',
  callback: (() => Promise<void>) | null,
): void {
  // The action stays set even when the callback is cleared, so a later dialog can still tell a
  // download from an upload.
  bloc.loadingAction = action;
  bloc.loadingCallback = callback;
}

/**
 * The camera choice of the SD pages: the choice between detection and a manual pick, the
 * detection's dialogs, the registration of a new or unfinished camera, and the card-missing alert.
 */
export function useSdGalleryMixin(
  bloc: SdGalleryBloc,
  page: PageBase,
  dialogs: DialogHelper,
): SdGalleryMixin {
  const { t } = useTranslation();
  const navigatorKey = useNavigatorKey();
  const context = page.context;
  // Read at the moment of use, not at render, because a dialog's button may be tapped long after
  // the render that built it.
  const navigator = () => navigatorKey.currentState;

  const push = (route: string, args: unknown = null) => {
    // Without a navigator the whole chain is skipped and nothing opens. A rejected push ends in
    // the log instead of surfacing as an unhandled rejection.
    navigator()
      ?.pushNamed(route, args)
      .catch((error: unknown) => void Logger.instance.printLog(`Unable to open ${route}`, { error }));
  };

  const alert = (props: Parameters<typeof AlertDialogWidget>[0]) =>
    void dialogs.show(context, <AlertDialogWidget {...props} />);

  // Serves both the choice screen and the failed-detection alert, so it closes whichever dialog is
  // showing before a page is pushed.
  const handleChooseManually = () => {
    dialogs.hide();
    // The list of existing cameras needs a parked action, because its arguments say which way the
    // transfer goes: 'upload' passes true, 'download' passes false. With no action or no devices
    // the QR scan opens instead.
    if (bloc.loadingAction !== null && bloc.hasDevices()) {
      push(RootRoute.chooseExistingCamera, new ChooseExistingCameraArgs(bloc.loadingAction === 'upload'));
    } else {
      push(RootRoute.qrScan, new DeviceQrScanArgs());
    }
  };

  const openRegistrationPage = (device: LocalDeviceModel) => {
    const route = getRegistrationPageRoutePath(device.type);
    // A device type without a registration page ends here with a log entry and a message; pushing
    // needs a real route.
    if (route === null) {
      void Logger.instance.printLog(`${device.type} doesn't support unfinished registration`, {
        type: TypeMessage.error,
      });
      ViewUtils.showMessage(context, 'Unknown error', { aboveBottomBar: true });
      return;
    }
    push(route, new RegistrationPageArgs(device));
  };

  const showNotRegisteredScreen = (device: LocalDeviceModel) =>
    alert({
      title: t('device_recognition_not_reg_title'),
      subtitle: t('device_recognition_not_reg_msg', { 0: device.name }),
      ok: t('onboarding_add_cloud'),
      // The handler keeps the device the alert was built for, so the registration concerns the
      // camera named in the subtitle.
      okHandler: () => openRegistrationPage(device),
      showCancel: true,
    });

  const showChooseTypeScreen = () => {
    // Read while the dialog is being built, so the action must already be on the bloc.
    // `handleMediaLoadingAction` parks it before calling this.
    const download = bloc.loadingAction === 'download';
    void dialogs.show(
      context,
      <FullScreenDialogWidget cancelableByBackButton>
        <FullScreenMessageWidget
          imageAsset={
            download
              ? 'assets/svg/onboarding/sd_download_choose.svg'
              : 'assets/svg/onboarding/sd_upload_choose.svg'
          }
          title={t(download ? 'choose_camera_download_title' : 'choose_camera_upload_title')}
          subtitle={t(download ? 'choose_camera_download_subtitle' : 'choose_camera_upload_subtitle')}
          bottomRaisedButton={t('choose_camera_auto')}
          bottomRaisedBtnHandler={() => void bloc.startDeviceAutoDetection()}
          bottomFlatButton={t('choose_manually')}
          bottomFlatBtnHandler={handleChooseManually}
          backButtonHandler={() => dialogs.hide()}
        />
      </FullScreenDialogWidget>,
    );
  };

  return {
    handleMediaLoadingAction(callback, action) {
      // Parked before the device is looked at: both dialogs below return at once, and the transfer
      // has to wait on the bloc until the user has settled on a camera.
      setPendingTransfer(bloc, action, callback);
      const device = bloc.deviceToLoad;
      if (device === null) {
        showChooseTypeScreen();
      } else if (isUnregisteredDevice(device)) {
        showNotRegisteredScreen(device);
      } else {
        // The callback is taken off the bloc before it runs, so a camera chosen later does not
        // find this transfer still pending.
        setPendingTransfer(bloc, action, null);
        // The promise is not awaited, so the callback has to deal with its own failures.
        void callback();
      }
    },
    handleDetectionEvent(event) {
      // May be null; the cases below that need a device check it themselves.
      const device = event.device;
      switch (event.type) {
        case DetectionEventType.detecting:
          void dialogs.show(
            context,
            <ProgressDialogWidget
              title={t('device_recognition')}
              showAnimation
              showCancel
              cancelHandler={() => {
                // Cancelling closes the progress dialog first and then tells the bloc to stop
                // detecting.
                dialogs.hide();
                bloc.cancelDeviceAutoDetection();
              }}
            />,
          );
          return;
        case DetectionEventType.error:
          alert({
            title: t('device_recognition_fail_title'),
            subtitle: t('device_recognition_fail_msg'),
            ok: t('device_recognition_choose_manually'),
            okHandler: handleChooseManually,
            showCancel: true,
          });
          return;
        case DetectionEventType.cameraExists:
          alert({
            title:
              device === null
                ? t('device_recognition_exist_title')
                : t('device_recognition_exist_title', { 0: device.name }),
            subtitle:
              device === null
                ? t('device_recognition_exist_msg')
                : t('device_recognition_exist_msg', { 0: device.name }),
            ok: t(bloc.loadingAction === 'download' ? 'download' : 'upload'),
            // Confirming hands the detected camera to the bloc, which holds the pending transfer.
            // An event without a device still shows the alert, in its nameless wording, but
            // confirming then sets nothing.
            okHandler: () => {
              if (device !== null) bloc.setLoadingDevice(device);
            },
            showCancel: true,
          });
          return;
        case DetectionEventType.cameraNotRegistered:
          if (device !== null) showNotRegisteredScreen(device);
          return;
        case DetectionEventType.newCamera:
          if (device === null) return;
          // The camera's name joins manufacturer and model, with the serial standing in for an
          // empty model. Manufacturer 'Maker', model '' and serial '123' give "Maker 123"; a
          // device without a manufacturer and with model 'X1' gives "X1", since the trim drops the
          // leading space.
          alert({
            title: t('device_recognition_new_title'),
            subtitle: t('device_recognition_new_msg', {
              0: `${manufacturerOf(device)} ${device.model === '' ? (device.serial ?? '') : device.model}`.trim(),
            }),
            ok: t('add'),
            okHandler: () =>
              openOnBoarding(
                navigator(),
                { type: device.type, model: device.model, serial: device.serial },
                false,
              ),
            showCancel: true,
          });
      }
    },
    showSdMissingAlert() {
      alert({
        title: t('sd_missing_title'),
        subtitle: t('sd_missing_msg'),
        ok: t('ok'),
        // Pops every page above the first route. The alert has no cancel button, so this is the
        // one choice it offers.
        okHandler: () => navigator()?.popUntil(isFirstRoute),
        showCancel: false,
      });
    },
  };
}
