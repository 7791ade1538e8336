import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { CloudAuthBloc } from '@/blocs/auth/CloudAuthBloc';
import { LocalAuthPage } from '@/features/localAuth/LocalAuthPage';
import { t } from '@/i18n/i18n';
import { Logger } from '@/logger/Logger';
import { type AuthPageArgs, AuthStateModel, Type } from '@/models/auth/AuthStateModel';
import { MessageType } from '@/models/message/MessageType';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import type { NavigatorKey } from '@/navigation/NavigatorKey';
import { RootRoute } from '@/routes/routeNames';
import { AppMarketHelper } from '@/utilities/AppMarketHelper';
import { AppSettings } from '@/utilities/AppSettings';
import { type PageBase, usePageBase } from '@/widgets/base/usePageBase';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import type { DialogHelper } from '@/widgets/dialogs/DialogHelper';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import { PageWidget } from '@/widgets/platform';
import { ProgressWidget } from '@/widgets/progress/ProgressWidget';
import { animationFrameTicker, type FrameTicker } from '@/widgets/sheets/frameTicker';
import { SnackBarType } from '@/widgets/snack_bar/SnackBarType';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { AuthFormState } from './AuthFormState';
import {
  type AuthScreenProps,
  CheckEmailScreen,
  ConfirmScreen,
  FirstInstallScreen,
  RestoreScreen,
  SignInScreen,
  SignUpScreen,
  WelcomeScreen,
} from './AuthScreens';
import { ResendCountdown } from './ResendCountdown';
import './authPage.css';

/** Props of `AuthPage`. */
export interface AuthPageProps {
  /** The screen to open directly; the start-up check when none. */
  args?: AuthPageArgs | null;
  /** The frames the resend countdown runs on; the browser's by default. */
  ticker?: FrameTicker;
}

/** How long the "locked by the administrator" message stays, in seconds. */
export const ADMIN_LOCK_MESSAGE_SECONDS = 10;

/** Replaces the sign-in page with the gallery move when it is needed (and part of the app), else with home. */
async function leaveForHome(bloc: CloudAuthBloc, navigatorKey: NavigatorKey): Promise<void> {
  const migrate = await bloc.isGalleryMigrationNeeded();
  const navigator = navigatorKey.currentState;
  if (navigator === null) return;
  const openHome = () => void navigator.pushReplacementNamed(RootRoute.home);
  if (!migrate) {
    openHome();
    return;
  }
  // An unknown route is refused at once, before anything changes; home opens instead.
  navigator.pushReplacementNamed(RootRoute.galleryMigration).catch((error: unknown) => {
    void Logger.instance.printLog('Unable to open the gallery move', { error });
    openHome();
  });
}

function showError(page: PageBase, key: string, duration?: number): void {
  ViewUtils.showMessage(page.context, t(key), { type: SnackBarType.error, duration });
}

/**
 * The forced update: the button opens the store page and the dialog stays up (no way past it, the
 * back key and a tap beside it included), so the store is the only way on.
 */
function showUpdateDialog(page: PageBase, dialogs: DialogHelper, market: AppMarketHelper): void {
  void dialogs.show(
    page.context,
    <AlertDialogWidget
      title={t('update_available_title')}
      subtitle={t('update_available_text_android')}
      ok={t('update_button')}
      okHidesDialog={false}
      showCancel={false}
      closeOnTouchOutside={false}
      cancelableByBackButton={false}
      okHandler={() => {
        market.openMarket().catch(() => showError(page, 'open_market_fail'));
      }}
    />,
  );
}

/**
 * The screen a back step on `current` returns to, or none when the page is to be left: the
 * confirmation screen goes back to where it came from; the forgotten-password form to the sign-in
 * form its link leads to; the sign-in form to the first-install promotion it was opened from.
 */
export function screenBefore(
  current: AuthStateModel,
  cameFromPromotion: boolean,
  email: string,
): AuthStateModel | null {
  switch (current.state) {
    case Type.CONFIRM:
      return new AuthStateModel(current.previousState ?? Type.SIGN_IN, email);
    case Type.RESTORE:
      return new AuthStateModel(Type.SIGN_IN, email);
    case Type.BIOMETRY_RESTORE:
      return new AuthStateModel(Type.BIOMETRY_LOG_IN, email);
    case Type.SIGN_IN:
      return cameFromPromotion ? new AuthStateModel(Type.FIRST_INSTALL, '') : null;
    default:
      return null;
  }
}

/**
 * The page of the route "/": one screen at a time, as the sign-in logic publishes it. When the
 * sign-in is complete it replaces itself with home.
 */
export function AuthPage({ args = null, ticker = animationFrameTicker }: AuthPageProps) {
  const bloc = useService(CloudAuthBloc);
  const market = useService(AppMarketHelper);
  const settings = useService(AppSettings);
  const dialogs = useDialogHelper();
  const navigatorKey = useNavigatorKey();
  const [form] = useState(() => new AuthFormState(bloc.isRememberMe, bloc.chosenHost));
  const [countdown] = useState(() => new ResendCountdown(ticker));
  const model = useStream(bloc.outState, bloc.authState ?? undefined);
  const promotionShown = useRef(false);
  useEffect(() => {
    if (model?.state === Type.FIRST_INSTALL) promotionShown.current = true;
  }, [model]);
  const page = usePageBase({
    onWillPop: () => {
      const current = bloc.authState;
      const before = current === null ? null : screenBefore(current, promotionShown.current, form.email.text);
      if (before === null) return true;
      bloc.inState(before);
      return false;
    },
  });
  // Before the first paint: the start-up check's cloud request is then on its way while the page
  // draws, rather than after that frame.
  useLayoutEffect(() => {
    const handle = (message: MessageType | null) => {
      void Logger.instance.printLog(`AuthPage handleMessage = ${message ?? 'null'}`);
      dialogs.hide();
      switch (message) {
        case null:
        case MessageType.TOKEN_EXPIRED:
        case MessageType.OPERATION_COMPLETED:
          return;
        case MessageType.PERMISSION_DENIED:
          if (bloc.state === Type.CONFIRM)
            ViewUtils.showMessage(page.context, t('app_settings_confirm_error'));
          else bloc.inState(new AuthStateModel(Type.CONFIRM, form.email.text, Type.SIGN_IN));
          return;
        case MessageType.INVALID_USER:
          return showError(page, 'app_settings_invalid_user');
        case MessageType.USER_ALREADY_EXIST:
          return showError(page, 'app_settings_pair_failed');
        case MessageType.CONNECTION_FAILED:
          return showError(page, 'app_settings_connection_failed');
        case MessageType.USER_LOCKED_BY_FAILED_LOGIN:
          return showError(page, 'acc_locked_failed_login');
        case MessageType.USER_LOCKED_BY_ADMIN:
          return showError(page, 'acc_locked_admin', ADMIN_LOCK_MESSAGE_SECONDS);
        case MessageType.RESEND_COMPLETE:
          ViewUtils.showMessage(page.context, t('app_settings_resend_complete'), {
            type: SnackBarType.success,
          });
          return;
        case MessageType.AUTH_COMPLETE:
          void leaveForHome(bloc, navigatorKey);
          return;
        case MessageType.NEW_VERSION_AVAILABLE:
          showUpdateDialog(page, dialogs, market);
          return;
        default:
          void page.handleMessage(message);
      }
    };
    const subscription = bloc.outOutcome.subscribe(handle);
    // The route usually began the check already, as it made the page's logic.
    bloc.beginStartUpCheck(args?.type ?? Type.CHECK_USER);
    bloc.releaseOutcomes();
    return () => subscription.unsubscribe();
  }, [bloc, form, page, navigatorKey, market, dialogs, args]);

  useEffect(
    () => () => {
      form.dispose();
      countdown.dispose();
    },
    [form, countdown],
  );

  const props: Omit<AuthScreenProps, 'model'> = {
    bloc,
    form,
    countdown,
    startOperation: () => {
      ViewUtils.hideKeyboard();
      void dialogs.show(page.context, <ProgressDialogWidget />);
    },
    leaveForHome: () => void leaveForHome(bloc, navigatorKey),
    settings,
  };

  let screen: ReactNode;
  switch (model?.state) {
    case Type.FIRST_INSTALL:
      screen = <FirstInstallScreen {...props} model={model} />;
      break;
    case Type.SIGN_UP:
    case Type.BIOMETRY_SIGN_UP:
      screen = <SignUpScreen key={model.state} {...props} model={model} />;
      break;
    case Type.SIGN_IN:
    case Type.BIOMETRY_LOG_IN:
      screen = <SignInScreen key={model.state} {...props} model={model} />;
      break;
    case Type.RESTORE:
    case Type.BIOMETRY_RESTORE:
      screen = <RestoreScreen key={model.state} {...props} model={model} />;
      break;
    case Type.CHECK_EMAIL:
      screen = <CheckEmailScreen {...props} model={model} />;
      break;
    case Type.CONFIRM:
      screen = <ConfirmScreen {...props} model={model} />;
      break;
    case Type.LOCAL_AUTH:
      screen = (
        <LocalAuthPage onDone={() => bloc.inState(new AuthStateModel(Type.WELCOME, form.email.text))} />
      );
      break;
    case Type.WELCOME:
      screen = <WelcomeScreen {...props} model={model} />;
      break;
    default:
      screen = (
        <div className="auth-progress" data-testid="auth-progress">
          <ProgressWidget />
        </div>
      );
  }

  return (
    <PageWidget hasAppBar={false} isSafeArea={false}>
      <div className={model?.state === Type.FIRST_INSTALL ? 'auth-page auth-page--promo' : 'auth-page'}>
        {screen}
      </div>
    </PageWidget>
  );
}
