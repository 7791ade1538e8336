/*
 * Draws the sign-in page's screens; the page picks one from the published state and hands it the
 * same set of props. Typed text, field checks, the chosen host and the remember flag live in the
 * shared form, so they outlast a switch of screens. Links between screens publish a new state to
 * the sign-in logic, and the page redraws from that. Network actions show the progress dialog
 * first and then call the logic without awaiting it; the page's outcome handler hides the dialog
 * and shows any message. The sign-in, sign-up and reset forms adjust the shared field checks when
 * first shown, because one main button's state depends on them all.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { type ReactNode, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { ChosenHost, chosenHostName } from '@/app_config';
import type { CloudAuthBloc } from '@/blocs/auth/CloudAuthBloc';
import { LocalAuthButtonWidget } from '@/features/localAuth/LocalAuthButtonWidget';
import { LocalAuthSwitchWidget } from '@/features/localAuth/LocalAuthSwitchWidget';
import { Logger } from '@/logger/Logger';
import { AuthStateModel, Type } from '@/models/auth/AuthStateModel';
import type { AppSettings } from '@/utilities/AppSettings';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { CustomCheckBox } from '@/widgets/controls/CustomCheckBox';
import { useStream } from '@/widgets/hooks/useStream';
import { SvgPicture } from '@/widgets/platform';

import { AgreeLicenseWidget } from './AgreeLicenseWidget';
import emailPicture from './assets/email.svg?url';
import { type AuthFormState, FieldKey } from './AuthFormState';
import {
  EmailField,
  NameField,
  RepeatPasswordField,
  SignInPasswordField,
  SignUpPasswordField,
} from './authFields';
import type { ResendCountdown } from './ResendCountdown';
import './authPage.css';

/** What every screen of the sign-in page works with. */
export interface AuthScreenProps {
  /** The page's sign-in logic. */
  readonly bloc: CloudAuthBloc;
  /** The inputs and field checks kept across the screens. */
  readonly form: AuthFormState;
  /** The screen shown. */
  readonly model: AuthStateModel;
  /** Closes the keyboard and shows the progress dialog. */
  readonly startOperation: () => void;
  /** Replaces the sign-in page with home (or the gallery move). */
  readonly leaveForHome: () => void;
  /** The resend countdown of the confirmation screen. */
  readonly countdown: ResendCountdown;
  /** The app's local flags the screens set. */
  readonly settings: AppSettings;
}

const CHECK_SELECTED = 'assets/svg/check_selected.svg';
const CHECK_UNSELECTED = 'assets/svg/check_unselected.svg';
/**
 * The order here is the order of the options in the environment list.
 */
const ENVIRONMENTS = [ChosenHost.DEV, ChosenHost.STAGE, ChosenHost.TEST, ChosenHost.PROD] as const;

/**
 * Shared rejection handler for flag writes that nobody awaits: a failed write is logged and the
 * user still moves on to the next screen.
 */
function logFlagFailure(error: unknown): void {
  void Logger.instance.printLog('Unable to store a local flag', { error });
}

/**
 * The biometric states draw the same forms as the plain ones, so the forms use this to choose
 * links that stay within the variant: from BIOMETRY_LOG_IN the sign-up link leads to
 * BIOMETRY_SIGN_UP, not SIGN_UP.
 */
function isBiometric(state: Type): boolean {
  return state === Type.BIOMETRY_LOG_IN || state === Type.BIOMETRY_SIGN_UP || state === Type.BIOMETRY_RESTORE;
}

/** Publishes `state` with the e-mail input. */
function go(bloc: CloudAuthBloc, form: AuthFormState, state: Type): () => void {
  // The e-mail is read when the link is pressed, not when the screen is drawn, so the new state
  // carries the latest input. No previous state is passed.
  return () => bloc.inState(new AuthStateModel(state, form.email.text));
}

/** Runs the form's main action, as its main button would, only while that button is enabled. */
function whenEnabled(form: AuthFormState, action: () => void): () => void {
  // Enter in a field does not pass through the main button, so the button's condition is tested
  // here at the moment of the key press. With the password "short", Enter does nothing; without
  // the test it would open the progress dialog and send the request.
  return () => {
    if (form.isMainButtonEnabled) action();
  };
}

function Logo() {
  return (
    <div className="auth-screen__logo">
      <SvgPicture asset="assets/svg/logo.svg" height={48} />
    </div>
  );
}

/**
 * The text is drawn as given: callers that want capitals convert it themselves, and the
 * confirmation screen leaves its title as translated.
 */
function Title({ children }: { children: string }) {
  return <h1 className="auth-screen__title app-text-headline-small">{children}</h1>;
}

function Footer({ text, action }: { text: string; action: ReactNode }) {
  return (
    <div className="auth-screen__footer">
      <span className="app-text-body-medium">{text}</span>
      {action}
    </div>
  );
}

/** Runs `apply` once when the screen is first shown, after the fields' own first checks. */
function useOnShow(apply: () => void) {
  // The extra arrow matters: React calls a function given to useState as an initializer, so
  // passing `apply` itself would run it during rendering. Stored this way, the first render's
  // function stays the same value and later renders do not run the effect again. React runs child
  // effects before the parent's, which is why the fields' checks come first. A switch between
  // plain and biometric variants runs it anew, as the page keys those forms by state.
  const [run] = useState(() => apply);
  useEffect(() => run(), [run]);
}

/**
 * The maker's logo, 200 pixels wide. Drawn in the page rather than as an image: an SVG image gets a
 * document of its own, whose set-up and text layout delay the first screen by a few milliseconds.
 */
function LogoPicture({ className }: { className: string }) {
  // The 250 by 80 view box is drawn at 200 by 64, a scale of 0.8 both ways; changing one side
  // alone would leave empty margins around the drawing.
  return (
    <svg
      className={className}
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 250 80"
      width={200}
      height={64}
      aria-hidden="true"
    >
      <g fill="#ffffff">
        <path d="M12 60 L28 20 L36 20 L24 48 L40 48 L52 20 L60 20 L44 60 Z" />
        <text
          x="72"
          y="52"
          fontFamily="Helvetica, Arial, sans-serif"
          fontSize="28"
          fontWeight="700"
          letterSpacing="4"
        >
          TRELVO
        </text>
      </g>
    </svg>
  );
}

/** The first-install promotion. */
export function FirstInstallScreen({ bloc, settings }: AuthScreenProps) {
  const { t } = useTranslation();
  // Takes the target state and returns the click handler for it, so both buttons clear the
  // first-install flag in the same way.
  const open = (state: Type) => () => {
    // The write is started but not awaited, so slow or failing storage does not hold up the next
    // screen.
    settings.setFirstInstall(false).catch(logFlagFailure);
    bloc.inState(new AuthStateModel(state, ''));
  };
  return (
    <div className="auth-first-install" data-screen={Type.FIRST_INSTALL}>
      <LogoPicture className="auth-first-install__logo" />
      <h1 className="auth-first-install__title app-text-headline-medium">
        {t('auth_promo_title').toUpperCase()}
      </h1>
      <p className="auth-first-install__text app-text-body-large">{t('auth_promo_message')}</p>
      <div className="auth-screen__actions">
        {ButtonWidget.raised(open(Type.SIGN_UP), t('auth_promo_sign_up'))}
        {ButtonWidget.flat(open(Type.SIGN_IN), t('auth_promo_sign_in'))}
      </div>
    </div>
  );
}

function EnvironmentChoice({ form }: { form: AuthFormState }) {
  // The select draws from this local copy, while the requests read the host from the form; a
  // change must therefore update both. Starting from the form's value keeps an earlier choice when
  // the screen is shown again.
  const [host, setHost] = useState(form.chosenHost);
  return (
    <select
      className="auth-screen__environment"
      aria-label="environment"
      value={chosenHostName(host)}
      onChange={(event) => {
        // An option's value is the host's name, so the host is found again by comparing names; two
        // hosts with the same name would both resolve to the first. A value that matches none
        // leaves the choice unchanged.
        const picked = ENVIRONMENTS.find((item) => chosenHostName(item) === event.target.value);
        if (picked === undefined) return;
        form.setChosenHost(picked);
        setHost(picked);
      }}
    >
      {ENVIRONMENTS.map((item) => (
        <option key={item} value={chosenHostName(item)}>
          {chosenHostName(item)}
        </option>
      ))}
    </select>
  );
}

/** The sign-in form; its biometric variant adds the biometric login button and leaves out the lock row. */
export function SignInScreen({ bloc, form, model, startOperation }: AuthScreenProps) {
  const { t } = useTranslation();
  const biometric = isBiometric(model.state);
  // Local copy for drawing the check box; the request takes the flag from the form.
  const [remember, setRemember] = useState(form.rememberMe);
  // Clears the checks of fields this form does not have. Coming from sign-up with the agreement
  // unticked, for example, the license entry would still block, and no input here could enable the
  // main button.
  useOnShow(() =>
    form.setErrors({ [FieldKey.name]: false, [FieldKey.repeatPassword]: false, [FieldKey.license]: false }),
  );
  const signIn = () => {
    // The dialog has to be shown before the request starts: the page hides it when an outcome
    // arrives, so a dialog opened after that would stay up.
    startOperation();
    void bloc.signIn(form.chosenHost, form.email.text, form.password.text, form.rememberMe, false);
  };
  return (
    <div className="auth-screen" data-screen={model.state}>
      <Logo />
      <Title>{t('app_settings_sign_in').toUpperCase()}</Title>
      <EmailField form={form} />
      <SignInPasswordField form={form} onSubmitted={whenEnabled(form, signIn)} />
      {bloc.isChangeEnvEnabled && <EnvironmentChoice form={form} />}
      {biometric && <LocalAuthButtonWidget onPressed={() => void bloc.restore(false, { force: true })} />}
      <div className="auth-screen__main">
        {ButtonWidget.raised(signIn, t('app_settings_sign_in'), { controller: form.mainButton })}
      </div>
      <div className="auth-screen__row">
        <div className="auth-screen__remember">
          <CustomCheckBox
            value={remember}
            selectedAsset={CHECK_SELECTED}
            unselectedAsset={CHECK_UNSELECTED}
            onChanged={(value) => {
              // The form's value is what signing in sends, and the state only redraws the box;
              // dropping either call would make the two disagree.
              form.setRememberMe(value);
              setRemember(value);
            }}
          />
          <span className="app-text-body-medium">{t('app_settings_remember_me')}</span>
        </div>
        {ButtonWidget.flat(
          go(bloc, form, biometric ? Type.BIOMETRY_RESTORE : Type.RESTORE),
          t('app_settings_forgot_password'),
          { useAllCaps: false },
        )}
      </div>
      {!biometric && <LocalAuthSwitchWidget />}
      <Footer
        text={t('app_settings_new')}
        action={ButtonWidget.flat(
          go(bloc, form, biometric ? Type.BIOMETRY_SIGN_UP : Type.SIGN_UP),
          t('app_settings_sign_up_button'),
        )}
      />
    </div>
  );
}

function LicenseRow({ form }: { form: AuthFormState }) {
  const { t } = useTranslation();
  // Follows the main-button stream, which is re-evaluated on every change of the map.
  useStream(form.mainButton);
  // The tick has no state of its own: it is the inverse of the license check, so box and main
  // button cannot drift apart. Ticking stores false (not blocking), unticking stores true.
  const ticked = !form.isBlocking(FieldKey.license);
  return (
    <div className="auth-screen__license">
      <CustomCheckBox
        value={ticked}
        selectedAsset={CHECK_SELECTED}
        unselectedAsset={CHECK_UNSELECTED}
        onChanged={(value) => form.setErrors({ [FieldKey.license]: !value })}
      />
      <AgreeLicenseWidget text={t('eula_sign_up')} />
    </div>
  );
}

/**
 * The sign-up form. The agreement box always starts unticked, however the form was reached, so
 * an account is never created on a consent the user did not give on this form.
 */
export function SignUpScreen({ bloc, form, model, startOperation }: AuthScreenProps) {
  const { t } = useTranslation();
  const biometric = isBiometric(model.state);
  // Runs on each new showing, so a tick given before a detour to sign-in or the confirmation
  // screen does not count again. Even with valid fields and matching passwords the main button
  // stays disabled until the box is ticked. The other checks need no reset, since their fields are
  // on this form.
  useOnShow(() => form.setErrors({ [FieldKey.license]: true }));
  const signUp = () => {
    startOperation();
    // The e-mail comes before the name, unlike the order on screen; both are text, so the compiler
    // would not notice a swap.
    void bloc.signUp(form.chosenHost, form.email.text, form.name.text, form.password.text);
  };
  return (
    <div className="auth-screen" data-screen={model.state}>
      <Logo />
      <Title>{t('app_settings_sign_up').toUpperCase()}</Title>
      <NameField form={form} />
      <EmailField form={form} />
      <SignUpPasswordField form={form} />
      <RepeatPasswordField form={form} onSubmitted={whenEnabled(form, signUp)} />
      <LicenseRow form={form} />
      <div className="auth-screen__main">
        {ButtonWidget.raised(signUp, t('app_settings_sign_up_button'), { controller: form.mainButton })}
      </div>
      <Footer
        text={t('app_settings_account')}
        action={ButtonWidget.flat(
          go(bloc, form, biometric ? Type.BIOMETRY_LOG_IN : Type.SIGN_IN),
          t('app_settings_sign_in'),
        )}
      />
    </div>
  );
}

/** The forgotten-password form. */
export function RestoreScreen({ bloc, form, model, startOperation }: AuthScreenProps) {
  const { t } = useTranslation();
  const biometric = isBiometric(model.state);
  // Leaves the e-mail check to decide about the main button. Without this, an empty or too short
  // password left on the sign-in form would keep it disabled. The name check is not listed because
  // the sign-in form, whose link leads here, has already cleared it.
  useOnShow(() =>
    form.setErrors({
      [FieldKey.password]: false,
      [FieldKey.repeatPassword]: false,
      [FieldKey.license]: false,
    }),
  );
  const reset = () => {
    startOperation();
    void bloc.resetPassword(form.email.text);
  };
  return (
    <div className="auth-screen" data-screen={model.state}>
      <Logo />
      <Title>{t('app_settings_restore_password').toUpperCase()}</Title>
      <p className="auth-screen__text app-text-body-large">{t('app_settings_remember_hint')}</p>
      <EmailField form={form} />
      <div className="auth-screen__main">
        {ButtonWidget.raised(reset, t('app_settings_restore_password'), { controller: form.mainButton })}
      </div>
      <Footer
        text={t('app_settings_remember')}
        action={ButtonWidget.flat(
          go(bloc, form, biometric ? Type.BIOMETRY_LOG_IN : Type.SIGN_IN),
          t('app_settings_sign_in'),
        )}
      />
    </div>
  );
}

/** The check-your-e-mail notice after a password reset. */
export function CheckEmailScreen({ bloc, form, model }: AuthScreenProps) {
  const { t } = useTranslation();
  // The address shown comes from the published state, not from the form; a missing one is shown as
  // empty text.
  return (
    <div className="auth-screen" data-screen={Type.CHECK_EMAIL}>
      <img className="auth-screen__picture" src={emailPicture} alt="" width={120} height={120} />
      <p className="auth-screen__text app-text-body-large">
        {t('app_settings_restore_email', { 0: model.email ?? '' })}
      </p>
      <div className="auth-screen__main">{ButtonWidget.raised(go(bloc, form, Type.SIGN_IN), t('done'))}</div>
    </div>
  );
}

/** The confirmation of the e-mail address after sign-up, with the resend countdown. */
export function ConfirmScreen({ bloc, form, model, startOperation, countdown }: AuthScreenProps) {
  const { t } = useTranslation();
  // The countdown belongs to the page, so it goes on while another screen is shown; passing its
  // current text as the initial value lets a reopened screen start with the right display.
  const countdownText = useStream(countdown.outText, countdown.text);
  // Must lead to the same place as the page's own back step, `screenBefore`: to sign-up when the
  // state names it as the previous one, and to sign-in when none is named.
  const back = () => bloc.inState(new AuthStateModel(model.previousState ?? Type.SIGN_IN, form.email.text));
  const next = () => {
    startOperation();
    // Signs in again with the credentials still held in the form, this time with true as the last
    // argument, where the sign-in form passes false. If the address is still unconfirmed, the page
    // sees that this screen is already shown and displays a message instead of publishing the
    // state again.
    void bloc.signIn(form.chosenHost, form.email.text, form.password.text, form.rememberMe, true);
  };
  const resend = () => {
    startOperation();
    void bloc.resendConfirmation(form.email.text);
    // Starts without waiting for the outcome, so the button is blocked while the request runs;
    // after a failed request the user waits just as long.
    countdown.start();
  };
  // Empty text, not zero, marks the end. After 60 seconds the text is "00:00" and the button is
  // still disabled; one second later the text is empty, and the null handler gives way to
  // `resend`.
  const counting = countdownText !== '';
  return (
    <div className="auth-screen" data-screen={Type.CONFIRM}>
      <button type="button" className="auth-screen__back" aria-label="back" onClick={back}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <img className="auth-screen__picture" src={emailPicture} alt="" width={120} height={120} />
      <Title>{t('app_settings_check_email')}</Title>
      <p className="auth-screen__text app-text-body-large">{t('app_settings_check_email_content')}</p>
      <div className="auth-screen__main">{ButtonWidget.raised(next, t('next'))}</div>
      {ButtonWidget.flat(
        counting ? null : resend,
        counting ? t('app_settings_resend_timer', { 0: countdownText }) : t('app_settings_resend'),
      )}
    </div>
  );
}

/** The welcome after the first sign-in. */
export function WelcomeScreen({ bloc, leaveForHome, settings }: AuthScreenProps) {
  const { t } = useTranslation();
  const addDevice = () => {
    // Both ways out of this screen record the new user, so a further exit added here needs the
    // same call.
    bloc.trackNewUser();
    // The write begins before the page is left, but leaving does not depend on it: a failure is
    // logged and home still opens. Skipping does not touch this flag.
    settings.setStartAddDeviceFlow(true).catch(logFlagFailure);
    leaveForHome();
  };
  const skip = () => {
    bloc.trackNewUser();
    leaveForHome();
  };
  return (
    <div className="auth-screen" data-screen={Type.WELCOME}>
      <LogoPicture className="auth-screen__picture" />
      <Title>{t('app_settings_welcome').toUpperCase()}</Title>
      <p className="auth-screen__text app-text-body-large">{t('app_settings_welcome_hint')}</p>
      <div className="auth-screen__actions">
        {ButtonWidget.raised(addDevice, t('app_settings_add_device'))}
        {ButtonWidget.flat(skip, t('skip'))}
      </div>
    </div>
  );
}
