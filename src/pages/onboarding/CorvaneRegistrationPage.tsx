/*
 * Runs the registration of one camera and shows its progress, with the bloc's state stream as the
 * single source of what is seen. Each state is used twice: the switch in the render picks the page
 * body, and a subscription opens dialogs or navigates for the states that need it. The answers
 * given in those dialogs go back to the bloc through host, which leads to new states. On mount the
 * bloc is given the device and settings first and is then started. Retrying differs by stage: a
 * failed link starts onboarding again, while the final failure view only repeats the cloud
 * registration.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import {
  CorvaneRegistrationBloc,
  CorvaneRegistrationState as S,
} from '@/blocs/onboarding/registration/CorvaneRegistrationBloc';
import { DiscoveryError } from '@/models/ble/DiscoveryState';
import { CameraConfigModel } from '@/models/config/CameraConfigModel';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { FlowRouteObserverKey } from '@/navigation/FlowRouteObserver';
import { isFirstRoute } from '@/navigation/types';
import { CustomColors } from '@/theme/CustomColors';
import { usePageBase } from '@/widgets/base/usePageBase';
import {
  useResetPasswordAlerts,
  type ResetPasswordAlertHost,
} from '@/widgets/connection/useResetPasswordAlerts';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { DiscoveryErrorWidget } from '@/widgets/discovery/DiscoveryErrorWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import {
  RegistrationPendingView,
  RegistrationStepView,
  RegistrationSuccessView,
} from '@/widgets/onboarding/RegistrationViews';
import { PageWidget } from '@/widgets/platform';
import { StepStatus } from '@/widgets/progress/ProgressStepWidget';
import { FullScreenMessageWidget } from '@/widgets/state/FullScreenMessageWidget';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { handleNavigationAfterRegistration } from './openOnBoarding';
import { readRegistrationArgs, useRegistrationPage } from './registrationPage';
import './registration.css';

/**
 * The order is the order of the steps; steps() pairs each status with the picture at the same
 * index.
 */
const PICTURES = [
  'assets/svg/onboarding/corvane/connecting.svg',
  'assets/svg/onboarding/corvane/device_config.svg',
  'assets/svg/onboarding/corvane/registering.svg',
] as const;

const { notActive: IDLE, inProgress: RUNNING, completed: DONE, failed: FAILED } = StepStatus;

/**
 * Holds the same four states as the readiness cases in the switch below. A state added to only one
 * of the two would draw an empty body or the general failure view.
 */
const READINESS_VIEWS: Partial<Record<S, DiscoveryError>> = {
  [S.noBtPermissions]: DiscoveryError.BLE_NO_PERMISSION,
  [S.noBtService]: DiscoveryError.BLE_OFF,
  [S.noLocationPermissions]: DiscoveryError.LOCATION_NO_PERMISSION,
  [S.noLocationService]: DiscoveryError.LOCATION_OFF,
};

// The states drawn with the app bar titled "registration_title".
const TITLED = new Set<S>([
  S.noBtPermissions,
  S.noBtService,
  S.noLocationPermissions,
  S.noLocationService,
  S.connectingCamera,
  S.needWifiPassword,
  S.pairingFailed,
  S.deviceOutOfRange,
  S.wifiFailed,
  S.deviceConfigurationFailed,
  S.deviceConfiguration,
  S.registering,
]);

/**
 * Takes up to three statuses, in step order. For example, steps(DONE, RUNNING, IDLE) gives
 * connecting.svg as completed, device_config.svg as in progress and registering.svg as not active.
 */
const steps = (...statuses: StepStatus[]) =>
  statuses.map((status, index) => ({ picture: PICTURES[index], status }));

/**
 * Registers a Corvane camera over its own Wi-Fi: the link, the first settings, leaving the
 * camera's Wi-Fi, then the cloud. A failed link is answered with the Wi-Fi dialogs: try again,
 * enter the password, or reset it.
 */
export function CorvaneRegistrationPage({ args }: { args?: unknown }) {
  const { t } = useTranslation();
  const bloc = useService(CorvaneRegistrationBloc);
  const flows = useService(FlowRouteObserverKey);
  const dialogs = useDialogHelper();
  const page = usePageBase({ onShowPage: () => bloc.onResume() });
  const { pop, callSupport } = useRegistrationPage();
  const navigatorKey = useNavigatorKey();
  // Parsed once, so the object keeps its identity across renders. The start effect depends on it,
  // and a fresh object on each render would start the registration again.
  const [given] = useState(() => readRegistrationArgs(args));
  // Undefined until the stream first emits; the pending view is drawn for that time.
  const state = useStream(bloc.outState);

  // Memoized to keep one identity between renders, because it is passed to the alerts hook and the
  // resulting alerts are a dependency of the subscription below.
  const host = useMemo<ResetPasswordAlertHost>(
    () => ({
      handleCancel: () => {
        // Not awaited: the dialog and the page close at once, without waiting for the camera link
        // to be dropped. The cancel button of linkFailed uses this same handler.
        void bloc.disconnectFromDevice();
        dialogs.hide();
        void navigatorKey.currentState?.pop();
      },
      handleReset: () => bloc.startResetPassword(),
      connectToCamera: (password?: string) => {
        // The password has to be set before reconnecting so that the next attempt uses it. A plain
        // "try again" passes undefined and leaves the bloc's password untouched.
        if (password !== undefined) bloc.setWifiPassword(password);
        bloc.reconnect();
      },
    }),
    [bloc, dialogs, navigatorKey],
  );
  const alerts = useResetPasswordAlerts(dialogs, page.context, host);

  // Dialogs are opened from a subscription and not from the render, so a re-render for another
  // reason does not open them again. This effect must stay above the one that starts the bloc:
  // effects run in order, so the listener is in place before init and startOnBoarding can emit
  // anything.
  useEffect(() => {
    const subscription = bloc.outState.subscribe((next) => {
      switch (next) {
        case S.needWifiPassword:
          alerts.showEnterPasswordDialog();
          break;
        // A failure while sending the settings gets the same dialog as a failed Wi-Fi link, and
        // the body below likewise marks the first step as failed for both.
        case S.wifiFailed:
        case S.deviceConfigurationFailed:
          alerts.showWifiConfigurationFailedDialog();
          break;
        case S.wifiWithoutPasswordFailed:
          alerts.showWifiFailedWhithoutPasswordDialog();
          break;
        case S.requestToResetPassword:
          alerts.showResetPasswordDialog();
          break;
        case S.resetPasswordSuccess:
        case S.resetPasswordFailed:
          // Either way the registration starts again from the app's first page.
          dialogs.hide();
          navigatorKey.currentState?.popUntil(isFirstRoute);
          ViewUtils.showMessage(
            page.context,
            t(
              next === S.resetPasswordSuccess
                ? 'change_wifi_password_success'
                : 'change_wifi_password_failed',
            ),
          );
          break;
        // States without a dialog, such as pairingFailed, are handled by the page body alone.
        default:
          break;
      }
    });
    return () => subscription.unsubscribe();
  }, [alerts, bloc, dialogs, navigatorKey, page.context, t]);

  // Started once per page, on its first frame.
  useEffect(() => {
    // The device and settings must be in the bloc before it starts. Settings of another model
    // class are passed as null rather than handed to this flow.
    bloc.init(given.device, given.settings instanceof CameraConfigModel ? given.settings : null);
    bloc.startOnBoarding();
  }, [bloc, given]);

  const retryLink = () => bloc.startOnBoarding();
  // Draws the first step as failed. The in-page buttons are for states that open no dialog; where
  // a dialog offers the choice, withButtons is false and both buttons are left out.
  const linkFailed = (text: string, withButtons: boolean) => (
    <RegistrationStepView
      steps={steps(FAILED, IDLE, IDLE)}
      title={t('connecting_to_camera_failed_title')}
      text={t(text)}
      primary={withButtons ? { title: t('try_again'), onPressed: retryLink } : null}
      secondary={withButtons ? { title: t('cancel'), onPressed: host.handleCancel } : null}
    />
  );

  const readiness = state === undefined ? undefined : READINESS_VIEWS[state];
  let body: ReactNode;
  switch (state) {
    case undefined:
      body = <RegistrationPendingView />;
      break;
    case S.noBtPermissions:
    case S.noBtService:
    case S.noLocationPermissions:
    case S.noLocationService:
      body =
        readiness === undefined ? null : <DiscoveryErrorWidget error={readiness} context={page.context} />;
      break;
    // A missing password keeps the "connecting" picture running behind the password dialog, since
    // the attempt continues once one is entered.
    case S.connectingCamera:
    case S.needWifiPassword:
      body = (
        <RegistrationStepView
          steps={steps(RUNNING, IDLE, IDLE)}
          title={t('connecting_to_camera_title')}
          text={t('do_not_turn_off_device')}
        />
      );
      break;
    case S.pairingFailed:
      body = linkFailed('pairing_failed_message', true);
      break;
    case S.deviceOutOfRange:
      body = linkFailed('device_out_of_range_message', true);
      break;
    // No buttons here: the first two states have the Wi-Fi dialog on top, and during a reset there
    // is nothing to choose.
    case S.wifiFailed:
    case S.deviceConfigurationFailed:
    case S.resettingPassword:
      body = linkFailed('wifi_failed_message', false);
      break;
    case S.deviceConfiguration:
      body = (
        <RegistrationStepView
          steps={steps(DONE, RUNNING, IDLE)}
          title={t('device_configuration_title')}
          text={t('do_not_turn_off_device')}
        />
      );
      break;
    // By this step both the link and the settings count as completed, so a later failure here does
    // not call for either to be repeated.
    case S.registering:
      body = (
        <RegistrationStepView
          steps={steps(DONE, DONE, RUNNING)}
          title={t('registering_to_Trelvo_title')}
          text={t('do_not_turn_off_device')}
        />
      );
      break;
    // The finished flow is reported by the success view through flows; this page only passes it
    // on. Leaving happens when the user continues, with the returnRoute read from the arguments.
    case S.registrationFinished:
      body = (
        <RegistrationSuccessView
          type={given.device?.type}
          circleColor={CustomColors.corvane}
          subtitle={t('registration_success_msg')}
          flows={flows}
          onContinue={() =>
            handleNavigationAfterRegistration(navigatorKey.currentState ?? null, {
              device: given.device ?? undefined,
              returnRoute: given.returnRoute,
              close: false,
            })
          }
        />
      );
      break;
    // Shown as a success with a single button, as there is nothing left to do. The next case,
    // deviceAlreadyAdded, is an error instead and offers a call to support.
    case S.deviceAddedToUser:
      body = (
        <FullScreenMessageWidget
          imageAsset="assets/svg/done.svg"
          title={t('device_already_added_title')}
          subtitle={t('device_already_added_message')}
          bottomRaisedButton={t('got_it')}
          bottomRaisedBtnHandler={pop}
        />
      );
      break;
    case S.deviceAlreadyAdded:
      body = (
        <FullScreenMessageWidget
          imageAsset="assets/svg/error_large.svg"
          title={t('device_already_exists_title')}
          subtitle={t('device_already_exists_message')}
          bottomRaisedButton={t('contact_support')}
          bottomRaisedBtnHandler={callSupport}
          bottomFlatButton={t('cancel')}
          bottomFlatBtnHandler={pop}
        />
      );
      break;
    // Catches every state not listed above, including a failed cloud call. "Try again" calls
    // registerDevice alone, so the camera is not connected or configured a second time.
    default:
      body = (
        <FullScreenMessageWidget
          imageAsset="assets/svg/error_large.svg"
          title={t('registration_failed_title')}
          subtitle={t('connection_failed_msg')}
          bottomRaisedButton={t('try_again')}
          bottomRaisedBtnHandler={() => void bloc.registerDevice()}
          bottomFlatButton={t('cancel')}
          bottomFlatBtnHandler={pop}
        />
      );
  }
  // A state missing from TITLED, or no state yet, gets neither app bar nor title. A new state
  // therefore needs a decision there as well as a case in the switch.
  const titled = state !== undefined && TITLED.has(state);
  return (
    <PageWidget hasAppBar={titled} title={titled ? t('registration_title') : null}>
      <div className="registration-flow" data-testid={`corvane-registration-${state ?? 'pending'}`}>
        {body}
      </div>
    </PageWidget>
  );
}
