/*
 * Shows the progress and outcome of two device registration flows that run inside blocs. Each page
 * reads its arguments once, hands them to its bloc with `init`, calls `startOnBoarding`, and from
 * then on draws whatever state `outState` delivers. A state is looked up in the page's step table
 * first, then compared with the page's own end states, then passed to `commonBody`; a general
 * failure view catches what is left. Button presses call the bloc or leave the page, so the screen
 * changes only when the bloc emits again. Both pages wrap the result in `RegistrationFrame`.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import {
  FeederRegistrationBloc,
  FeederRegistrationState as FS,
} from '@/blocs/onboarding/registration/FeederRegistrationBloc';
import {
  SillexRegistrationBloc,
  SillexRegistrationState as S,
} from '@/blocs/onboarding/registration/SillexRegistrationBloc';
import { DiscoveryError } from '@/models/ble/DiscoveryState';
import { CameraConfigModel } from '@/models/config/CameraConfigModel';
import { FeederSettingsModel } from '@/models/config/FeederSettingsModel';
import { LocalFeederModel } from '@/models/local/LocalFeederModel';
import { FlowRouteObserverKey } from '@/navigation/FlowRouteObserver';
import { CustomColors } from '@/theme/CustomColors';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { DiscoveryErrorWidget } from '@/widgets/discovery/DiscoveryErrorWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import {
  ADVICE_ICONS,
  AdviceRow,
  DeviceAlreadyAddedView,
  DeviceAlreadyExistsView,
  ModemActivationFailedView,
  RegistrationMessageView,
  RegistrationPendingView,
  RegistrationStepView,
  RegistrationSuccessView,
  type RegistrationStepButton,
} from '@/widgets/onboarding/RegistrationViews';
import { PageWidget } from '@/widgets/platform';
import { StepStatus } from '@/widgets/progress/ProgressStepWidget';
import { FullScreenProgressWidget } from '@/widgets/progress/FullScreenProgressWidget';

import { handleNavigationAfterRegistration } from './openOnBoarding';
import { readRegistrationArgs, useRegistrationPage } from './registrationPage';
import './registration.css';

/**
 * Short aliases let a row of the step tables be read from left to right: `[DONE, RUNNING, IDLE]`
 * means the first step is over, the second is under way and the third has not begun.
 */
const { notActive: IDLE, inProgress: RUNNING, completed: DONE, failed: FAILED } = StepStatus;

/**
 * The order is the order of the steps, because `stepsOf` pairs pictures and statuses by index.
 * Moving an entry here means moving the same column in every row of `SILLEX_STEPS`.
 */
const SILLEX_PICTURES = [
  'assets/svg/onboarding/sillex/camera_signal.svg',
  'assets/svg/onboarding/sillex/cloud_registration.svg',
  'assets/svg/onboarding/sillex/image_upload.svg',
] as const;
/**
 * Two entries match the two statuses in each row of `FEEDER_STEPS`. The second picture is shared
 * with the Sillex flow.
 */
const FEEDER_PICTURES = [
  'assets/svg/onboarding/feeder/feeder.svg',
  'assets/svg/onboarding/sillex/cloud_registration.svg',
] as const;

/**
 * The number of steps comes from `statuses`, not from `pictures`, so a row longer than its picture
 * list would get steps with an undefined picture. For the feeder, `[DONE, RUNNING]` gives
 * feeder.svg as completed and cloud_registration.svg as in progress.
 */
const stepsOf = (pictures: readonly string[], statuses: readonly StepStatus[]) =>
  statuses.map((status, index) => ({ picture: pictures[index], status }));

// The readiness errors, named by their state in both flows.
const READINESS: Readonly<Record<string, DiscoveryError>> = {
  noBtPermissions: DiscoveryError.BLE_NO_PERMISSION,
  noBtService: DiscoveryError.BLE_OFF,
  noLocationPermissions: DiscoveryError.LOCATION_NO_PERMISSION,
  noLocationService: DiscoveryError.LOCATION_OFF,
};

/** One row of a page's step table: the steps, title and text keys, and whether "try_again" is offered. */
interface StepRow {
  /**
   * Needs one status per picture of the flow, in the same order.
   */
  readonly statuses: readonly StepStatus[];
  /**
   * A translation key, passed through `t` only at render time, so the tables can be built once at
   * module load.
   */
  readonly title: string;
  readonly text: string;
  /**
   * Left out on rows that offer no retry; the pages test for `=== true`, so absent means no
   * button.
   */
  readonly retry?: boolean;
}

/**
 * Partial on purpose: a state without a row is not a step and goes on to the later branches of the
 * page. Having a row also switches on the app bar title and the "hide" button, so adding one
 * changes the frame as well as the body.
 */
const SILLEX_STEPS: Partial<Record<S, StepRow>> = {
  [S.checkingSignal]: {
    statuses: [RUNNING, IDLE, IDLE],
    title: 'checking_signal_title',
    text: 'checking_signal_msg',
  },
  [S.checkingSignalFailed]: {
    statuses: [FAILED, IDLE, IDLE],
    title: 'checking_signal_fail_title',
    text: 'checking_signal_fail_msg',
    retry: true,
  },
  [S.registering]: { statuses: [DONE, RUNNING, IDLE], title: 'registering_title', text: 'registering_msg' },
  [S.registrationServerUnavailable]: {
    statuses: [DONE, FAILED, IDLE],
    title: 'registration_send_title',
    text: 'connection_failed_msg',
    retry: true,
  },
  [S.registrationFailed]: {
    statuses: [DONE, FAILED, IDLE],
    title: 'registration_failed_title',
    text: 'connection_failed_msg',
    retry: true,
  },
  [S.sendingPhoto]: {
    statuses: [DONE, DONE, RUNNING],
    title: 'send_test_photo_title',
    text: 'send_test_photo_msg',
  },
  [S.sendingPhotoFailed]: {
    statuses: [DONE, DONE, FAILED],
    title: 'send_test_photo_fail_title',
    text: 'connection_failed_msg',
    retry: true,
  },
};

/**
 * Same layout with two columns. `registrationServerUnavailable` and `registrationFailed` share
 * statuses, text and retry, and differ only in their title.
 */
const FEEDER_STEPS: Partial<Record<FS, StepRow>> = {
  [FS.checkingSignal]: {
    statuses: [RUNNING, IDLE],
    title: 'checking_signal_title',
    text: 'checking_signal_msg',
  },
  [FS.checkingSignalFailed]: {
    statuses: [FAILED, IDLE],
    title: 'checking_signal_fail_title',
    text: 'checking_signal_fail_msg',
    retry: true,
  },
  [FS.registering]: { statuses: [DONE, RUNNING], title: 'registering_title', text: 'registering_msg' },
  [FS.registrationServerUnavailable]: {
    statuses: [DONE, FAILED],
    title: 'registration_send_title',
    text: 'connection_failed_msg',
    retry: true,
  },
  [FS.registrationFailed]: {
    statuses: [DONE, FAILED],
    title: 'registration_failed_title',
    text: 'connection_failed_msg',
    retry: true,
  },
};

/** What both pages draw alike: the readiness errors, the two progress views, the message views and the cloud's refusals. */
function commonBody(
  state: string,
  t: (key: string) => string,
  actions: {
    /**
     * Both pages pass a function that calls `startOnBoarding`, so a retry asks the bloc to start
     * the onboarding again rather than to repeat one named step.
     */
    retry: () => void;
    pop: () => void;
    callSupport: () => void;
    /**
     * Used only by the readiness error widget.
     */
    context: ReturnType<typeof usePageBase>['context'];
  },
): ReactNode | undefined {
  // The lookup works because the state values of both flows are the same strings as the keys of
  // `READINESS`. For example, "noBtService" finds `BLE_OFF`, while "pairFailed" finds nothing and
  // moves on to the switch.
  const readiness = READINESS[state];
  if (readiness !== undefined) return <DiscoveryErrorWidget error={readiness} context={actions.context} />;
  // Takes translation keys, not finished text, and gives each of these failures the same pair of
  // actions, retry and cancel.
  const message = (title: string, text: string) => (
    <RegistrationMessageView title={t(title)} text={t(text)} onRetry={actions.retry} onCancel={actions.pop} />
  );
  // `state` is a plain string here, so the compiler does not tie these cases to either enum.
  // Renaming a state value without changing its case would send that state to the caller's
  // fallback view.
  switch (state) {
    case 'pairingCamera':
      return <FullScreenProgressWidget title={t('registration_preparing_camera')} onCancel={actions.pop} />;
    case 'sendingRequest':
      return <FullScreenProgressWidget title={t('registration_sending_request')} onCancel={actions.pop} />;
    case 'pairFailed':
      return message('registration_bt_failed_title', 'registration_bt_failed_msg');
    case 'outOfRange':
      return message('registration_bt_out_range_title', 'registration_bt_out_range_msg');
    case 'sendRequestFailed':
      return message('registration_send_title', 'connection_failed_msg');
    // The state and view names cross over: `deviceAlreadyAdded` draws the "already exists" view
    // with support and cancel, while `deviceAddedToUser` draws the "already added" view with a
    // single way out. Neither offers a retry.
    case 'deviceAlreadyAdded':
      return <DeviceAlreadyExistsView onSupport={actions.callSupport} onCancel={actions.pop} />;
    case 'deviceAddedToUser':
      return <DeviceAlreadyAddedView onDone={actions.pop} />;
    default:
      // Tells the caller that no shared view fits, so that its `??` supplies the general failure
      // view.
      return undefined;
  }
}

/** The page frame: "registration_title" over the step states and readiness errors, "hide" over the steps. */
function RegistrationFrame({
  name,
  state,
  titled,
  hide,
  onHide,
  children,
}: {
  name: string;
  /**
   * Undefined until the bloc has emitted; the test id then ends in "pending", as in
   * "sillex-registration-pending".
   */
  state: string | undefined;
  titled: boolean;
  /**
   * Both pages derive this from having a step row, which also makes `titled` true, so the button
   * does not appear without its app bar.
   */
  hide: boolean;
  onHide: () => void;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <PageWidget
      hasAppBar={titled}
      title={titled ? t('registration_title') : null}
      trailingAction={
        hide ? [ButtonWidget.flat(onHide, t('hide'), { key: 'hide', color: CustomColors.white })] : null
      }
    >
      <div className="registration-flow" data-testid={`${name}-registration-${state ?? 'pending'}`}>
        {children}
      </div>
    </PageWidget>
  );
}

/**
 * Registers a Sillex camera: the cloud request, then the camera's own onboarding over Bluetooth
 * LE shown as three steps (signal, cloud registration, test photo).
 */
export function SillexRegistrationPage({ args }: { args?: unknown }) {
  const { t } = useTranslation();
  const bloc = useService(SillexRegistrationBloc);
  const flows = useService(FlowRouteObserverKey);
  // The page does not restart the flow when it is shown again; it passes the event on and leaves
  // the reaction to the bloc.
  const page = usePageBase({ onShowPage: () => bloc.onResume() });
  const { pop, callSupport, navigator } = useRegistrationPage();
  // The lazy initialiser reads the arguments on the first render only. This keeps `given` the same
  // object across renders, so the effect below does not run again and restart the registration.
  const [given] = useState(() => readRegistrationArgs(args));
  const state = useStream(bloc.outState);

  // Started once per page, on its first frame.
  useEffect(() => {
    // Settings of another model class are passed as null instead of being handed to a bloc that
    // expects camera settings.
    const settings = given.settings instanceof CameraConfigModel ? given.settings : null;
    bloc.init(given.device, settings, given.isTestDevice);
    // Comes after `init` so that the run starts with this page's device and settings in place.
    bloc.startOnBoarding();
  }, [bloc, given]);

  const retry = () => bloc.startOnBoarding();
  const row = state === undefined ? undefined : SILLEX_STEPS[state];
  let body: ReactNode;
  if (state === undefined) {
    body = <RegistrationPendingView />;
  } else if (row !== undefined) {
    // The button follows the table's `retry` flag, so running steps show none and failed ones do.
    const primary: RegistrationStepButton | null =
      row.retry === true ? { title: t('try_again'), onPressed: retry } : null;
    // A failed test photo is the only failed step that can be skipped. By then the row is `[DONE,
    // DONE, FAILED]`, so signal check and cloud registration are already complete, and the user
    // sees both "try again" and "continue".
    const secondary: RegistrationStepButton | null =
      state === S.sendingPhotoFailed
        ? { title: t('continue'), onPressed: () => bloc.ignoreSendingPhotoFail() }
        : null;
    body = (
      <RegistrationStepView
        steps={stepsOf(SILLEX_PICTURES, row.statuses)}
        title={t(row.title)}
        text={t(row.text)}
        primary={primary}
        secondary={secondary}
      />
    );
  } else if (state === S.registrationFinished) {
    // The device can be null, hence the optional chaining for the type and the `?? undefined` that
    // turns null into an omitted device for the navigation helper.
    body = (
      <RegistrationSuccessView
        type={given.device?.type}
        circleColor={CustomColors.orange}
        subtitle={t('registration_success_msg')}
        tips={
          <AdviceRow
            icon={ADVICE_ICONS.photo}
            title={t('registration_check_photo_title')}
            text={t('registration_check_photo_msg')}
          />
        }
        flows={flows}
        onContinue={() =>
          handleNavigationAfterRegistration(navigator(), {
            device: given.device ?? undefined,
            returnRoute: given.returnRoute,
          })
        }
      />
    );
  } else if (state === S.activationFailed) {
    body = <ModemActivationFailedView onSupport={callSupport} onCancel={pop} />;
  } else {
    // A state that no branch knows, such as one newly added to the bloc, ends here as a failure
    // with retry and cancel instead of an empty page.
    body = commonBody(state, t, { retry, pop, callSupport, context: page.context }) ?? (
      <RegistrationMessageView
        title={t('registration_failed_title')}
        text={t('connection_failed_msg')}
        onRetry={retry}
        onCancel={pop}
      />
    );
  }
  // Steps and readiness errors get the app bar; full-screen progress, messages and success do not.
  // `checkingSignal` has title and "hide", `noBtService` has the title alone, and `pairingCamera`
  // has neither.
  const titled = row !== undefined || (state !== undefined && READINESS[state] !== undefined);
  return (
    <RegistrationFrame name="sillex" state={state} titled={titled} hide={row !== undefined} onHide={pop}>
      {body}
    </RegistrationFrame>
  );
}

/**
 * Registers a cellular feeder: the cloud request, then the feeder's own onboarding over Bluetooth
 * LE shown as two steps (signal, cloud registration).
 */
export function FeederRegistrationPage({ args }: { args?: unknown }) {
  const { t } = useTranslation();
  const bloc = useService(FeederRegistrationBloc);
  const page = usePageBase({ onShowPage: () => bloc.onResume() });
  const { pop, callSupport, navigator } = useRegistrationPage();
  const [given] = useState(() => readRegistrationArgs(args));
  // Narrowed for the success view. A record of another class counts as no feeder, and the view
  // then gets no type.
  const feeder = given.record instanceof LocalFeederModel ? given.record : null;
  const state = useStream(bloc.outState);

  // Started once per page, on its first frame.
  useEffect(() => {
    // The narrowing is repeated inside the effect so that it depends on `bloc` and `given` alone.
    const record = given.record instanceof LocalFeederModel ? given.record : null;
    bloc.init(record, given.settings instanceof FeederSettingsModel ? given.settings : null);
    bloc.startOnBoarding();
  }, [bloc, given]);

  const retry = () => bloc.startOnBoarding();
  const row = state === undefined ? undefined : FEEDER_STEPS[state];
  let body: ReactNode;
  if (state === undefined) {
    body = <RegistrationPendingView />;
  } else if (row !== undefined) {
    // No secondary button is passed, since no feeder step can be skipped.
    body = (
      <RegistrationStepView
        steps={stepsOf(FEEDER_PICTURES, row.statuses)}
        title={t(row.title)}
        text={t(row.text)}
        primary={row.retry === true ? { title: t('try_again'), onPressed: retry } : null}
      />
    );
  } else if (state === FS.registrationFinished) {
    // Unlike the camera page, this one sets its own title and passes neither tips nor the flow
    // observer.
    body = (
      <RegistrationSuccessView
        type={feeder?.type}
        circleColor={CustomColors.orange}
        title={t('registration_feeder_success_title')}
        subtitle={t('registration_feeder_success_msg')}
        onContinue={() =>
          handleNavigationAfterRegistration(navigator(), {
            device: feeder ?? undefined,
            returnRoute: given.returnRoute,
          })
        }
      />
    );
  } else {
    body = commonBody(state, t, { retry, pop, callSupport, context: page.context }) ?? (
      <RegistrationMessageView
        title={t('registration_failed_title')}
        text={t('connection_failed_msg')}
        onRetry={retry}
        onCancel={pop}
      />
    );
  }
  const titled = row !== undefined || (state !== undefined && READINESS[state] !== undefined);
  return (
    <RegistrationFrame name="feeder" state={state} titled={titled} hide={row !== undefined} onHide={pop}>
      {body}
    </RegistrationFrame>
  );
}
