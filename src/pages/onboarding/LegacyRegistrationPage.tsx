/*
 * Starts a single registration when the page opens and from then on only mirrors the bloc's state
 * stream, mapping each state to a full-screen view. The arguments are read once and handed to the
 * bloc before the registration is started. The views lead back into the flow through a retry, a
 * call to support, a pop, or the shared navigation that follows a finished registration.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import {
  LegacyRegistrationBloc,
  LegacyRegistrationState as S,
} from '@/blocs/onboarding/registration/LegacyRegistrationBloc';
import { FlowRouteObserverKey } from '@/navigation/FlowRouteObserver';
import { CustomColors } from '@/theme/CustomColors';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import {
  RegistrationPendingView,
  RegistrationProgressView,
  RegistrationSuccessView,
} from '@/widgets/onboarding/RegistrationViews';
import { PageWidget } from '@/widgets/platform';
import { FullScreenMessageWidget } from '@/widgets/state/FullScreenMessageWidget';

import { handleNavigationAfterRegistration } from './openOnBoarding';
import { readRegistrationArgs, useRegistrationPage } from './registrationPage';
import './registration.css';

/**
 * Registers a legacy or hand-added camera with one cloud request and shows its outcome; opened
 * without a camera it sends nothing and offers only to leave.
 */
export function LegacyRegistrationPage({ args }: { args?: unknown }) {
  const { t } = useTranslation();
  const bloc = useService(LegacyRegistrationBloc);
  const flows = useService(FlowRouteObserverKey);
  // navigator is a function called when the user continues, so the navigator in place at that
  // moment is used.
  const { pop, callSupport, navigator } = useRegistrationPage();
  // Kept in state so that the object stays the same across renders. The effect below depends on
  // it, and a freshly parsed object each time would send the registration again on every render.
  const [given] = useState(() => readRegistrationArgs(args));
  const state = useStream(bloc.outState);

  useEffect(() => {
    // The camera must be set first, as startOnBoarding takes no arguments and works on what the
    // bloc holds. The device may be null here.
    bloc.setCamera(given.device);
    // The promise is not awaited, because the outcome arrives through outState.
    void bloc.startOnBoarding();
  }, [bloc, given]);

  let body: ReactNode;
  switch (state) {
    case S.registrationInProgress:
      body = (
        <RegistrationProgressView
          title={t('onboarding_progress_title')}
          subtitle={t('onboarding_saving_device_info')}
        />
      );
      break;
    // No close flag is passed on, so it counts as false: a camera whose useSubscriptions is true
    // goes on to the plan page, while others pop back to the return route or the first one.
    case S.registrationSuccess:
      body = (
        <RegistrationSuccessView
          type={given.device?.type}
          circleColor={CustomColors.corvane}
          subtitle={t('registration_success_msg')}
          flows={flows}
          onContinue={() =>
            handleNavigationAfterRegistration(navigator(), {
              device: given.device ?? undefined,
              returnRoute: given.returnRoute,
            })
          }
        />
      );
      break;
    // Unlike deviceAddedToUser below, this is treated as an error, so support is offered next to
    // leaving.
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
    // Nothing is left to do for the user here, so the only button closes the page.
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
    // The retry calls startOnBoarding alone, relying on the camera the bloc still holds. Without
    // one there is nothing to send, so the button gets no label and only cancel remains.
    case S.registrationFailed:
      body = (
        <FullScreenMessageWidget
          imageAsset="assets/svg/error_large.svg"
          title={t('registration_failed_title')}
          subtitle={t('registration_failed_msg')}
          bottomRaisedButton={bloc.hasCamera ? t('try_again') : null}
          bottomRaisedBtnHandler={() => void bloc.startOnBoarding()}
          bottomFlatButton={t('cancel')}
          bottomFlatBtnHandler={pop}
        />
      );
      break;
    // Also covers the time before the stream has delivered its first value, when state is
    // undefined and the test id ends in "pending".
    default:
      body = <RegistrationPendingView />;
  }
  return (
    <PageWidget hasAppBar={false}>
      <div className="registration-flow" data-testid={`legacy-registration-${state ?? 'pending'}`}>
        {body}
      </div>
    </PageWidget>
  );
}
