/*
 * Hands the camera and its settings to the bloc, starts the registration and renders whatever
 * state the bloc reports. Two streams drive the page: outState picks the full-screen view, while
 * outEvent shows or hides a snack bar that lies outside the page's own tree. The flow is not fully
 * automatic, since the preparation view waits for the user to press continue before the bloc
 * listens for the camera. Two separate effects keep a renewed event subscription from starting the
 * registration again.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import {
  OstrelRegistrationBloc,
  OstrelRegistrationEvents,
  OstrelRegistrationState as S,
  RESTART_ALERT_SHOWN_MS,
} from '@/blocs/onboarding/registration/OstrelRegistrationBloc';
import { CameraConfigModel } from '@/models/config/CameraConfigModel';
import { FlowRouteObserverKey } from '@/navigation/FlowRouteObserver';
import { CustomColors } from '@/theme/CustomColors';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { DeviceProgressWidget } from '@/widgets/devices/DeviceProgressWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import {
  ADVICE_ICONS,
  AdviceRow,
  RegistrationPendingView,
  RegistrationProgressView,
  RegistrationSuccessView,
} from '@/widgets/onboarding/RegistrationViews';
import { PageWidget, SvgPicture } from '@/widgets/platform';
import { ExtendedSnackBarWidget } from '@/widgets/snack_bar/ExtendedSnackBarWidget';
import { useSnackBarHelper } from '@/widgets/snack_bar/SnackBarHelperContext';
import { FullScreenMessageWidget } from '@/widgets/state/FullScreenMessageWidget';

import { handleNavigationAfterRegistration } from './openOnBoarding';
import { readRegistrationArgs, useRegistrationPage } from './registrationPage';
import './registration.css';

/** The identifier of the restart advice's bar. */
export const OSTREL_REG_SNACK = 'ostrel_reg_snack';

/**
 * Registers an Ostrel camera: the request (or, resumed, the cloud's state first), the camera's
 * preparation and the wait for its activation, with the advice to restart the camera when the
 * wait grows long. "hide" leaves the wait to the cloud and the device list.
 */
export function OstrelRegistrationPage({ args }: { args?: unknown }) {
  const { t } = useTranslation();
  const bloc = useService(OstrelRegistrationBloc);
  const flows = useService(FlowRouteObserverKey);
  const snackBars = useSnackBarHelper();
  const page = usePageBase();
  const { pop, callSupport, navigator } = useRegistrationPage();
  // Parsed once and kept, because the starting effect depends on this object and would run again
  // if each render made a new one.
  const [given] = useState(() => readRegistrationArgs(args));
  const state = useStream(bloc.outState);

  // Declared before the starting effect on purpose: React runs effects in order, so the
  // subscription already exists when startOnBoarding is called.
  useEffect(() => {
    // Hides by identifier, so other snack bars are left alone.
    const hide = () => snackBars.hide({ id: OSTREL_REG_SNACK });
    const subscription = bloc.outEvent.subscribe((event) => {
      // Any event other than this one falls through and shows the advice.
      if (event === OstrelRegistrationEvents.hideRestartDeviceAlert) {
        hide();
        return;
      }
      // Both the button and the dismissal merely hide the bar. Neither touches the registration,
      // which goes on waiting.
      snackBars.showCustom(
        OSTREL_REG_SNACK,
        page.context,
        <ExtendedSnackBarWidget
          image={<SvgPicture asset="assets/svg/banner_alert.svg" width={48} />}
          title={t('marlet_reg_timeout_alert_title')}
          subtitle={t('marlet_reg_timeout_alert_msg')}
          duration={RESTART_ALERT_SHOWN_MS}
          onDismiss={hide}
          firstButton={t('marlet_reg_timeout_alert_btn')}
          firstButtonHandler={hide}
        />,
      );
    });
    return () => {
      // Unsubscribing comes first so that no further event can bring the bar back. The hide then
      // removes a bar still on screen, which would otherwise outlive the page. It also runs when a
      // dependency changes, so a new translation function takes a visible bar away.
      subscription.unsubscribe();
      hide();
    };
  }, [bloc, page.context, snackBars, t]);

  // Started once per page, apart from the alert's subscription, whose inputs may change.
  useEffect(() => {
    // Has to precede startOnBoarding, which takes no arguments. Settings of any class other than
    // CameraConfigModel are replaced by null rather than passed on.
    bloc.setRegistration(
      given.device,
      given.settings instanceof CameraConfigModel ? given.settings : null,
      given.isTestDevice,
    );
    void bloc.startOnBoarding();
  }, [bloc, given]);

  // Starts over with the camera and settings given to setRegistration earlier, so they need not be
  // set again.
  const retry = () => void bloc.startOnBoarding();
  let body: ReactNode;
  // An undefined state, before the stream's first value, ends in the default branch.
  switch (state) {
    case S.statusCheck:
      body = <RegistrationProgressView title={t('registration_checking_state')} />;
      break;
    case S.sendingRequest:
      body = <RegistrationProgressView title={t('registration_sending_request')} />;
      break;
    // The flow rests here until the user presses continue. That button is the only place where the
    // page calls listenCameraRegistrationStatus, so without it the page would never ask for the
    // wait to begin.
    case S.prepareCamera:
      body = (
        <FullScreenMessageWidget
          imageAsset="assets/svg/onboarding/marlet/ostrel_check.svg"
          title={t('registration_prepare_for_registration')}
          content={
            <div>
              <AdviceRow
                icon={ADVICE_ICONS.battery}
                title={t('registration_tip_1')}
                text={t('registration_tip_1_sub_8')}
              />
              <AdviceRow
                icon={ADVICE_ICONS.sdCard}
                title={t('registration_tip_2')}
                text={t('registration_tip_2_sub')}
              />
              <AdviceRow
                icon={ADVICE_ICONS.camera}
                title={t('registration_tip_3')}
                text={t('registration_tip_3_sub')}
              />
            </div>
          }
          bottomRaisedButton={t('continue')}
          bottomRaisedBtnHandler={() => void bloc.listenCameraRegistrationStatus()}
        />
      );
      break;
    // The view has no buttons of its own; the way out is the hide action in the app bar, which is
    // built below for this state only. Without a device the progress picture is left out.
    case S.waitingForRegistration:
      body = (
        <FullScreenMessageWidget
          image={given.device === null ? undefined : <DeviceProgressWidget type={given.device.type} />}
          title={t('registration_in_progress')}
          content={
            <p className="registration-hint">
              {t('registration_in_progress_hint_1')}
              <span className="registration-hint__led">
                <SvgPicture asset="assets/svg/onboarding/marlet/red_led.svg" width={16} />
              </span>
              {t('registration_in_progress_hint_2')} {t('registration_in_progress_hint_3')}
            </p>
          }
        />
      );
      break;
    // The close flag decides where continue leads. With close true the user returns to the return
    // route or the first route even if the camera uses subscriptions; otherwise such a camera goes
    // on to its plan page.
    case S.registrationSuccess:
      body = (
        <RegistrationSuccessView
          type={given.device?.type}
          circleColor={CustomColors.orange}
          subtitle={t('camera_welcome_message')}
          flows={flows}
          tips={
            <div>
              <AdviceRow
                picture="assets/svg/logo_small.svg"
                title={t('registration_choose_plan_title')}
                text={t('registration_choose_plan_msg')}
              />
              <AdviceRow
                icon={ADVICE_ICONS.photo}
                title={t('registration_check_photo_title')}
                text={t('registration_check_photo_msg')}
              />
            </div>
          }
          onContinue={() =>
            handleNavigationAfterRegistration(navigator(), {
              device: given.device ?? undefined,
              returnRoute: given.returnRoute,
              close: given.close,
            })
          }
        />
      );
      break;
    // Trying again makes sense only with a camera to send, so without one the button gets no label
    // and cancel is the way out.
    case S.sendRequestFailed:
      body = (
        <FullScreenMessageWidget
          imageAsset="assets/svg/error_large.svg"
          title={t('registration_send_title')}
          subtitle={t('connection_failed_msg')}
          bottomRaisedButton={given.device === null ? null : t('try_again')}
          bottomRaisedBtnHandler={retry}
          bottomFlatButton={t('cancel')}
          bottomFlatBtnHandler={pop}
        />
      );
      break;
    // Retrying would not help against a camera that is already registered, so the choices are
    // support or leaving.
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
    // Shown as a finished state rather than an error: the single button just closes the page.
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
    // There is no retry in this state; the user can contact support or leave.
    case S.activationFailed:
      body = (
        <FullScreenMessageWidget
          imageAsset="assets/svg/error_large.svg"
          title={t('modem_act_failed_title')}
          subtitle={t('device_not_found_message')}
          bottomRaisedButton={t('contact_support')}
          bottomRaisedBtnHandler={callSupport}
          bottomFlatButton={t('cancel')}
          bottomFlatBtnHandler={pop}
        />
      );
      break;
    // The retry goes through startOnBoarding again instead of merely resuming the wait with
    // listenCameraRegistrationStatus.
    case S.registrationFailed:
      body = (
        <FullScreenMessageWidget
          imageAsset="assets/svg/error_large.svg"
          title={t('registration_failed_title')}
          subtitle={t('registration_failed_msg')}
          bottomRaisedButton={t('try_again')}
          bottomRaisedBtnHandler={retry}
          bottomFlatButton={t('cancel')}
          bottomFlatBtnHandler={pop}
        />
      );
      break;
    default:
      body = <RegistrationPendingView />;
  }
  // Decides the app bar, its title and the hide action together, so they appear and vanish as one.
  // Hide simply pops the page and asks nothing of the bloc, whereas the other states use the whole
  // screen without a bar.
  const waiting = state === S.waitingForRegistration;
  return (
    <PageWidget
      hasAppBar={waiting}
      title={waiting ? t('registration_title') : null}
      trailingAction={
        waiting ? [ButtonWidget.flat(pop, t('hide'), { key: 'hide', color: CustomColors.white })] : null
      }
    >
      <div className="registration-flow" data-testid={`ostrel-registration-${state ?? 'pending'}`}>
        {body}
      </div>
    </PageWidget>
  );
}
