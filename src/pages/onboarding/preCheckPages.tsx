/*
 * Draws the screens that come before camera registration: the firmware check, the battery check
 * and the welcome page. Both checks follow one pattern: an effect subscribes to the bloc's events,
 * then starts the check, while the bloc's state stream picks the body to draw. Events move the
 * flow on and states only change what is shown. When no update is needed the firmware page
 * replaces itself with the battery page and hands it a success callback, which in turn replaces
 * that page with the device form. Since each step replaces the one before it, going back does not
 * return to a finished check.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { CameraWelcomeBloc, CameraWelcomeEvent } from '@/blocs/onboarding/CameraWelcomeBloc';
import {
  BatteryCheckBloc,
  BatteryCheckState,
  CheckFwUpgradeEvent,
  CheckFwUpgradePageBloc,
  CheckFwUpgradeState,
  toDiscoveryError,
} from '@/blocs/onboarding/preChecks';
import { Logger } from '@/logger/Logger';
import { UpgradeFwPageArgs } from '@/models/firmware/UpgradeFwPageArgs';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import {
  BatteryCheckArgs,
  CheckFwUpgradePageArgs,
  DeviceInformationArgs,
} from '@/models/onboarding/onboardingArgs';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { RootRoute } from '@/routes/routeNames';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { DiscoveryErrorWidget } from '@/widgets/discovery/DiscoveryErrorWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import { PageWidget, SvgPicture } from '@/widgets/platform';
import { FullScreenProgressWidget } from '@/widgets/progress/FullScreenProgressWidget';
import { FullScreenMessageWidget } from '@/widgets/state/FullScreenMessageWidget';

import './registration.css';

/**
 * Without an error the second argument is left out altogether, so the entry carries no empty error
 * field. The logger's result is not awaited.
 */
function log(message: string, error?: unknown): void {
  void Logger.instance.printLog(message, error === undefined ? undefined : { error });
}

/**
 * The navigator is looked up when the returned function runs, not at render, and with no navigator
 * attached the call does nothing.
 */
function usePop(): () => void {
  const navigatorKey = useNavigatorKey();
  return () => void navigatorKey.currentState?.pop();
}

/** Replaces "/batteryCheck" with the device-information form for the checked record. */
export function openDeviceInfoAfterBattery(replace: (route: string, args: unknown) => void) {
  // Runs later, when the battery check succeeds. Type, model and serial are copied into new
  // arguments; the record itself does not travel on.
  return (device: LocalDeviceModel) =>
    replace(RootRoute.deviceInfo, new DeviceInformationArgs(device.type, device.model, device.serial, false));
}

/**
 * The battery pre-check: finds the camera over Bluetooth LE and passes it on when its battery
 * is charged enough; otherwise the screen says why.
 */
export function BatteryCheckPage({ args }: { args?: unknown }) {
  const { t } = useTranslation();
  const bloc = useService(BatteryCheckBloc);
  const close = usePop();
  const page = usePageBase();
  // The arguments are read on the first render and then kept. Anything but BatteryCheckArgs
  // becomes an empty set, with neither device nor success callback. The fixed object also keeps
  // the effect below from running again on each render.
  const [given] = useState(() => (args instanceof BatteryCheckArgs ? args : new BatteryCheckArgs()));
  const state = useStream(bloc.outState);
  // Subscribing comes before the check so that an event sent while check() is still running finds
  // its listener. The callback is optional, so a page opened without one stays where it is after a
  // success.
  useEffect(() => {
    const subscription = bloc.outEvent.subscribe((device) => given.onSuccess?.(device));
    bloc.check(given.device);
    return () => subscription.unsubscribe();
  }, [bloc, given]);
  // Without a device there is nothing to check again, so the error views get null in place of a
  // handler. A retry reuses the existing subscription.
  const retry = given.device === undefined ? null : () => bloc.check(given.device);

  let body: ReactNode;
  // An undefined state means the stream has given nothing yet, so it is not translated. Discovery
  // problems are sorted out first; the branches below handle the states that are not discovery
  // errors.
  const problem = state === undefined ? undefined : toDiscoveryError(state);
  if (problem !== undefined) {
    body = <DiscoveryErrorWidget error={problem} onAction={retry} context={page.context} />;
  } else if (state === BatteryCheckState.lowBattery) {
    // A low battery offers no retry, just a button that leaves the page.
    body = (
      <FullScreenMessageWidget
        imageAsset="assets/svg/error_large.svg"
        title={t('fw_low_bat_title')}
        subtitle={t('fw_low_bat_msg')}
        bottomRaisedButton={t('got_it')}
        bottomRaisedBtnHandler={close}
      />
    );
  } else if (state === BatteryCheckState.outOfRange || state === BatteryCheckState.checkFailed) {
    // Two states share one layout and differ in their texts: outOfRange gives
    // 'registration_bt_out_range_title' with 'checking_bt_out_range_msg', checkFailed gives
    // 'fw_update_check_fail_title' with 'error_smth_wrong'.
    const outOfRange = state === BatteryCheckState.outOfRange;
    body = (
      <FullScreenMessageWidget
        imageAsset="assets/svg/error_large.svg"
        title={t(outOfRange ? 'registration_bt_out_range_title' : 'fw_update_check_fail_title')}
        subtitle={t(outOfRange ? 'checking_bt_out_range_msg' : 'error_smth_wrong')}
        bottomRaisedButton={t('try_again')}
        bottomRaisedBtnHandler={retry}
        bottomFlatButton={t('cancel')}
        bottomFlatBtnHandler={close}
      />
    );
  } else {
    // Every remaining state lands here, including the undefined one before the first emission.
    // Cancelling pops the page, and once it unmounts the subscription is gone, so a late success
    // no longer calls onSuccess.
    body = <FullScreenProgressWidget title={t('onboarding_battery')} onCancel={close} />;
  }
  // The test id carries the raw state value, or "none" before the first one, as in
  // "battery-check-none".
  return (
    <PageWidget hasAppBar={false}>
      <div className="registration-page" data-testid={`battery-check-${state ?? 'none'}`}>
        {body}
      </div>
    </PageWidget>
  );
}

/**
 * The firmware pre-check: a camera whose firmware is older than the lowest one it can be
 * registered with is offered the update; otherwise registration goes on to the battery check.
 */
export function CheckFwUpgradePage({ args }: { args?: unknown }) {
  const { t } = useTranslation();
  const bloc = useService(CheckFwUpgradePageBloc);
  const navigatorKey = useNavigatorKey();
  const close = usePop();
  const page = usePageBase();
  // Kept from the first render; arguments of another class count as no device.
  const [device] = useState(() => (args instanceof CheckFwUpgradePageArgs ? args.device : undefined));
  const state = useStream(bloc.outState);

  // The effect depends on values that stay the same between renders, so the check is not started
  // again by a state change.
  useEffect(() => {
    // The optional chain covers the catch as well: with no navigator nothing is opened and nothing
    // is logged. A rejected navigation ends in the log instead of as an unhandled rejection.
    const replace = (route: string, next: unknown) =>
      void navigatorKey.currentState
        ?.pushReplacementNamed(route, { arguments: next })
        .catch((error: unknown) => log(`Unable to open ${route}`, error));
    const subscription = bloc.outEvent.subscribe((event) => {
      // Other events need no navigation, and without a device there would be nothing to hand to
      // the battery check.
      if (event !== CheckFwUpgradeEvent.updateNotRequired || device === undefined) return;
      // The same helper serves two steps. Now it swaps this page for the battery check; later,
      // called from that page's onSuccess, it swaps the battery check for the device form. This
      // works after this page is gone because the helper reads the navigator at the time of the
      // call and uses no page state.
      replace(RootRoute.batteryCheck, new BatteryCheckArgs(device, openDeviceInfoAfterBattery(replace)));
    });
    // Started after the subscription so that an immediate answer is heard. It also runs without a
    // device, leaving the bloc to decide the resulting state.
    bloc.checkIsUpdateRequired(device);
    return () => subscription.unsubscribe();
  }, [bloc, device, navigatorKey]);

  // Unlike on the battery page, a retry exists even without a device.
  const retry = () => bloc.checkIsUpdateRequired(device);
  // The update page receives a clone, so it does not share this page's record; without a device it
  // receives undefined.
  const update = () =>
    void navigatorKey.currentState
      ?.pushReplacementNamed(RootRoute.upgradeFw, { arguments: new UpgradeFwPageArgs(device?.clone(), true) })
      .catch((error: unknown) => log(`Unable to open ${RootRoute.upgradeFw}`, error));

  // Stays null for a state that no branch below handles, so before the first emission the page is
  // blank, where the battery page would show progress.
  let body: ReactNode = null;
  const problem = state === undefined ? undefined : toDiscoveryError(state);
  if (problem !== undefined) {
    body = <DiscoveryErrorWidget error={problem} onAction={retry} context={page.context} />;
  } else if (state === CheckFwUpgradeState.checking) {
    body = <FullScreenProgressWidget title={t('fw_update_checking')} onCancel={close} />;
  } else if (state === CheckFwUpgradeState.updatedRequired) {
    // Updating replaces this page, while cancelling pops it and so leaves the flow.
    body = (
      <FullScreenMessageWidget
        imageAsset="assets/svg/warning_triangle.svg"
        title={t('fw_update_required_title')}
        subtitle={t('fw_update_required_msg')}
        bottomRaisedButton={t('linux_update')}
        bottomRaisedBtnHandler={update}
        bottomFlatButton={t('cancel')}
        bottomFlatBtnHandler={close}
      />
    );
  } else if (state === CheckFwUpgradeState.outOfRange || state === CheckFwUpgradeState.error) {
    // One layout for both failures, with the same pairs of texts as on the battery page.
    const outOfRange = state === CheckFwUpgradeState.outOfRange;
    body = (
      <FullScreenMessageWidget
        imageAsset="assets/svg/error_large.svg"
        title={t(outOfRange ? 'registration_bt_out_range_title' : 'fw_update_check_fail_title')}
        subtitle={t(outOfRange ? 'checking_bt_out_range_msg' : 'error_smth_wrong')}
        bottomRaisedButton={t('try_again')}
        bottomRaisedBtnHandler={retry}
        bottomFlatButton={t('cancel')}
        bottomFlatBtnHandler={close}
      />
    );
  }
  return (
    <PageWidget hasAppBar={false}>
      <div className="registration-page" data-testid={`check-fw-${state ?? 'none'}`}>
        {body}
      </div>
    </PageWidget>
  );
}

/** The welcome page of a new camera: the first firmware update and the plan still to come. */
export function CameraWelcomePage() {
  const { t } = useTranslation();
  const bloc = useService(CameraWelcomeBloc);
  const navigatorKey = useNavigatorKey();
  const dialogs = useDialogHelper();
  const page = usePageBase();
  // Mounting sets up the listener and nothing more; the check for updates waits for the button.
  useEffect(() => {
    const subscription = bloc.outEvent.subscribe((event) => {
      const navigator = navigatorKey.currentState;
      // An update event swaps this page for the firmware page. Any other event closes it,
      // returning to the route below.
      if (event === CameraWelcomeEvent.update) void navigator?.pushReplacementNamed(RootRoute.firmware);
      else navigator?.pop();
    });
    return () => subscription.unsubscribe();
  }, [bloc, navigatorKey]);
  // Showing the dialog is not awaited, so the check runs while the dialog is up, and hiding
  // follows once the check has finished. The outcome is not a return value: it arrives through
  // outEvent, in the effect above.
  const goOn = async () => {
    void dialogs.show(page.context, <ProgressDialogWidget />);
    await bloc.checkAvailableUpdates();
    dialogs.hide({ context: page.context });
  };
  return (
    <PageWidget hasAppBar={false}>
      <div className="registration-page" data-testid="camera-welcome-page">
        {/* The map's device marker without a pin; with no device type yet it shows the plain camera. */}
        <div className="registration-marker" data-testid="camera-welcome-marker">
          <SvgPicture asset="assets/svg/photo_camera.svg" width={56} height={56} tint={0xffffffff} />
        </div>
        <h2>{t('camera_welcome_title').toUpperCase()}</h2>
        <p>{t('camera_welcome_message')}</p>
        <div className="registration-row">
          <SvgPicture asset="assets/svg/camera_firmware.svg" width={48} height={48} />
          <span>
            <strong>{t('camera_welcome_update_title')}</strong>
            <br />
            {t('camera_welcome_update_message')}
          </span>
        </div>
        <div className="registration-row">
          <SvgPicture asset="assets/svg/camera_subscriptions.svg" width={48} height={48} />
          <span>
            <strong>{t('camera_welcome_plan_title')}</strong>
            <br />
            {t('camera_welcome_plan_message')}
          </span>
        </div>
        <div className="registration-page__fill" />
        {ButtonWidget.raised(() => void goOn(), 'Continue')}
      </div>
    </PageWidget>
  );
}
