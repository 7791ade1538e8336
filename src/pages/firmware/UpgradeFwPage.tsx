/*
 * Draws the screen belonging to the latest state of `FwUpdatePageBloc` and turns button presses
 * into calls on that bloc or into navigation. An effect hands over the camera and starts the work
 * once; after that `outState` selects the body and `outProgress` feeds the percentage of the
 * installation screens. A password typed in the connection overlay is stored through the bloc and
 * read again when the device form opens. The page is left by `close`, by `openNextScreen` at the
 * end, or through the back rule, which allows it just for the states in `READINESS`.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { FwUpdatePageBloc, FwUpgradeState } from '@/blocs/firmware/FwUpdatePageBloc';
import { Logger } from '@/logger/Logger';
import { DiscoveryError } from '@/models/ble/DiscoveryState';
import { UpgradeFwPageArgs } from '@/models/firmware/UpgradeFwPageArgs';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { BatteryCheckArgs, DeviceInformationArgs } from '@/models/onboarding/onboardingArgs';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { RootRoute } from '@/routes/routeNames';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ConnectionWidget } from '@/widgets/connection/ConnectionWidget';
import { DiscoveryErrorWidget } from '@/widgets/discovery/DiscoveryErrorWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import { PageWidget } from '@/widgets/platform';
import { FullScreenMessageWidget } from '@/widgets/state/FullScreenMessageWidget';

import { InstallationWidget } from './InstallationWidget';

import './firmware.css';

const ERROR_IMAGE = 'assets/svg/error_large.svg';

// The readiness screens: the only states with an app bar and in which back leaves the wizard.
const READINESS: Partial<Record<FwUpgradeState, DiscoveryError>> = {
  [FwUpgradeState.noBtPermissions]: DiscoveryError.BLE_NO_PERMISSION,
  [FwUpgradeState.noBtService]: DiscoveryError.BLE_OFF,
  [FwUpgradeState.noLocationPermissions]: DiscoveryError.LOCATION_NO_PERMISSION,
  [FwUpgradeState.noLocationService]: DiscoveryError.LOCATION_OFF,
};

function log(message: string, error: unknown): void {
  void Logger.instance.printLog(message, { error });
}

/** Whether back may leave the wizard in `state`: only on the readiness screens. */
export function mayLeaveWizard(state: FwUpgradeState | null | undefined): boolean {
  // A missing state counts as "stay". For example `noBtService` maps to `BLE_OFF` and gives true,
  // while `btUpgrade` has no entry and gives false.
  return state != null && READINESS[state] !== undefined;
}

/**
 * The firmware update wizard of one camera: one screen per step of its screen logic, the camera
 * link's overlay over every screen, back only on the readiness screens. Opened from the device
 * list it closes when done; opened from registration it goes on to the battery check and the
 * device form.
 */
export function UpgradeFwPage({ args }: { args?: unknown }) {
  const { t } = useTranslation();
  const bloc = useService(FwUpdatePageBloc);
  const navigatorKey = useNavigatorKey();
  // The initialiser runs on the first render, so the arguments stay fixed for the life of the page
  // even if a parent passes new ones. Anything that is not an `UpgradeFwPageArgs` is replaced by
  // one built without arguments.
  const [given] = useState(() => (args instanceof UpgradeFwPageArgs ? args : new UpgradeFwPageArgs()));
  const device = given.device;
  const isOnBoarding = given.isOnBoarding;
  // The total in the step label: an OTA camera shows "2/2" for the Bluetooth step where another
  // type shows "2/4". A missing device counts as 4.
  const steps = device?.type === DeviceType.OTA ? 2 : 4;
  const state = useStream(bloc.outState);
  const progress = useStream(bloc.outProgress);
  // Reads `bloc.state` when back is asked for and not the rendered `state`, so the answer does not
  // depend on whether the latest state has been drawn yet.
  const page = usePageBase({ onWillPop: () => mayLeaveWizard(bloc.state) });
  // Survives re-renders and repeated effect runs, so the camera is handed over and the update
  // started a single time even if the effect fires again, as it does under React's strict mode in
  // development.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The camera goes in before the work starts, because the bloc is asked to start without being
    // passed one. A device that is not a `LocalCameraModel` is handed over as null.
    bloc.setCamera(device instanceof LocalCameraModel ? device : null);
    void bloc.checkFwDownloading();
  }, [bloc, device]);

  // Pops without a result, unlike the back rule, which pops with 'ok'.
  const close = () => void navigatorKey.currentState?.pop();
  // Replaces the wizard, so back from the next page does not return to it. A rejected push is
  // logged here; otherwise it would be an unhandled rejection.
  const replace = (route: string, next: unknown) =>
    void navigatorKey.currentState
      ?.pushReplacementNamed(route, { arguments: next })
      .catch((error: unknown) => log(`Unable to open ${route}`, error));
  // Passed to the battery check as its success callback, so it can run after this page has been
  // replaced; it needs just the bloc and the navigator key it closed over.
  const openDeviceInfoPage = (checked: LocalDeviceModel) => {
    const typed = checked instanceof LocalCameraModel ? checked.password : undefined;
    // The checked device's own password wins, and the camera held by the bloc is the fallback.
    // `??` falls back on null or undefined alone, so an empty string is kept as it is.
    const password = typed ?? bloc.camera?.password;
    replace(
      RootRoute.deviceInfo,
      new DeviceInformationArgs(checked.type, checked.model, checked.serial, false, password),
    );
  };
  // Ends the wizard after a completed update and also after a failed Linux install, so a failure
  // there does not stop a registration.
  const openNextScreen = () => {
    if (!isOnBoarding) {
      close();
      return;
    }
    if (device !== undefined)
      replace(RootRoute.batteryCheck, new BatteryCheckArgs(device, openDeviceInfoPage));
  };

  // `title` is a translation key but `message` is finished text, because the checking step appends
  // "..." to its translation. Without `onCancel` the screen has no cancel button.
  const installation = (title: string, message: string, step: number, onCancel?: () => void) => (
    <InstallationWidget
      title={t(title)}
      message={message}
      step={`${step}/${steps}`}
      progress={progress}
      onCancel={onCancel}
    />
  );
  // Builds the failure screens; titles, subtitles and labels are passed as keys and translated
  // here. `raised` is the main action and `flat` an optional second one; leaving it out passes
  // null for both label and handler, as on the SD card screens.
  const failure = (
    title: string,
    subtitle: string,
    raised: [label: string, handler: () => void],
    flat?: [label: string, handler: () => void],
    imageAsset = ERROR_IMAGE,
  ) => (
    <FullScreenMessageWidget
      imageAsset={imageAsset}
      title={t(title)}
      subtitle={t(subtitle)}
      bottomRaisedButton={t(raised[0])}
      bottomRaisedBtnHandler={raised[1]}
      bottomFlatButton={flat === undefined ? null : t(flat[0])}
      bottomFlatBtnHandler={flat?.[1] ?? null}
    />
  );

  // Stays null until the first state arrives, so the page is empty then apart from the overlay.
  let body: ReactNode = null;
  // Looked up before the switch because the result also decides whether the page has an app bar;
  // one table thus drives the screen, the bar and the back rule.
  const readiness = state === undefined ? undefined : READINESS[state];
  if (readiness !== undefined) {
    body = (
      <DiscoveryErrorWidget
        error={readiness}
        onAction={() => void bloc.checkPermissions()}
        context={page.context}
      />
    );
  } else {
    switch (state) {
      case FwUpgradeState.checkingUpdates:
        body = installation('fw_download_title', `${t('fw_checking_updates_title')}...`, 1);
        break;
      // The one installation step given a cancel handler; the later ones pass none, so their
      // screens offer no way out.
      case FwUpgradeState.downloading:
        body = installation('fw_download_title', t('fw_dont_exit_msg'), 1, close);
        break;
      case FwUpgradeState.downloadingFailed:
        body = failure(
          'fw_download_fail_title',
          'error_smth_wrong',
          ['try_again', () => void bloc.start()],
          ['cancel', close],
        );
        break;
      case FwUpgradeState.checkFailed:
        body = failure(
          'error_unknown',
          'error_smth_wrong',
          ['try_again', () => void bloc.start()],
          ['cancel', close],
        );
        break;
      case FwUpgradeState.btUpgrade:
        body = installation('fw_bt_update_title', t('fw_dont_exit_msg'), 2);
        break;
      case FwUpgradeState.btUpgradeFailed:
        body = failure(
          'fw_bt_update_fail_title',
          'fw_bt_update_fail_msg',
          ['bt_update_error_retry', () => void bloc.upgradeBt()],
          ['cancel', close],
        );
        break;
      case FwUpgradeState.linuxUpload:
        body = installation('fw_linux_upload_title', t('fw_dont_exit_msg'), 3);
        break;
      // The button passes `retry: true`, whereas `reconnect` below starts the same upload without
      // it.
      case FwUpgradeState.linuxUploadFailed:
        body = failure(
          'fw_linux_upload_fail_title',
          'error_smth_wrong',
          ['try_again', () => void bloc.uploadLinux({ retry: true })],
          ['cancel', close],
        );
        break;
      case FwUpgradeState.linuxUpgrade:
        body = installation('fw_linux_update_title', t('fw_dont_exit_msg'), 4);
        break;
      case FwUpgradeState.linuxUpgradeFailed:
        body = failure('fw_linux_install_fail_title', 'fw_linux_install_fail_msg', [
          'got_it',
          openNextScreen,
        ]);
        break;
      case FwUpgradeState.noSdCard:
        body = failure('fw_no_sd_title', 'fw_no_sd_msg', ['fw_cancel_update', close]);
        break;
      case FwUpgradeState.sdCardError:
        body = failure('fw_sd_fail_title', 'fw_sd_fail_msg', ['fw_cancel_update', close]);
        break;
      case FwUpgradeState.sdCardLowSpace:
        body = failure('fw_no_sd_space_title', 'fw_no_sd_space_msg', ['fw_cancel_update', close]);
        break;
      // Ignoring the warning repeats the check with the battery left out, so it does not jump
      // straight to the update.
      case FwUpgradeState.lowBattery:
        body = failure(
          'fw_low_bat_title',
          'fw_low_bat_msg',
          ['ignore', () => void bloc.checkBeforeUpdates({ ignoreBattery: true })],
          ['fw_cancel_update', close],
          'assets/svg/warning_triangle.svg',
        );
        break;
      case FwUpgradeState.completed:
        body = (
          <FullScreenMessageWidget
            imageAsset="assets/svg/done.svg"
            title={t('fw_complete_title')}
            centerButton={t('got_it')}
            centerHandler={openNextScreen}
          />
        );
        break;
      default:
    }
  }

  // Stores the password before starting the upload. An undefined or empty one is skipped so that
  // it does not overwrite a password already stored, and the upload starts in either case.
  const reconnect = (password?: string) => {
    if (password !== undefined && password !== '') bloc.storeCameraPassword(password);
    void bloc.uploadLinux();
  };
  // Asks the page's back rule first: during `linuxUpload` it answers no and the wizard stays, on a
  // readiness screen it answers yes and the route pops with 'ok'.
  const leaveThroughBackRule = () =>
    void page.handleBack().then((leave) => {
      if (leave) navigatorKey.currentState?.pop('ok');
    });
  // Closes without consulting the back rule and without waiting for the reset to be cancelled, so
  // it works in any state.
  const cancel = () => {
    void bloc.cancelResetPassword();
    close();
  };

  // The overlay sits beside `body` at a fixed place in the tree, so a change of screen does not
  // remount it. The test id carries the state, or "none" before the first one.
  return (
    <PageWidget hasAppBar={readiness !== undefined}>
      <div className="firmware-page" data-testid={`upgrade-fw-${state ?? 'none'}`}>
        {body}
        <ConnectionWidget
          title={t('connecting')}
          lifecycleBloc={page.lifecycle}
          context={page.context}
          onReconnect={reconnect}
          onResetPassword={() => {
            if (device !== undefined) bloc.startResetPassword(device);
          }}
          onFailure={leaveThroughBackRule}
          onCancel={cancel}
        />
      </div>
    </PageWidget>
  );
}
