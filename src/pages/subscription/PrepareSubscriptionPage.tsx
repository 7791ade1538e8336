/*
 * Looks for a free app plan on mounting and, once one is ready, leads to the confirmation, with an
 * alert in between where needed. The bloc's state is used twice: useStream chooses the view to
 * draw, and a separate subscription triggers the step that follows a ready plan. Failures to open
 * the confirmation go back to the bloc, which turns them into the retry view.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import {
  PrepareSubscriptionPageBloc,
  PrepareSubscriptionState,
} from '@/blocs/subscription/PrepareSubscriptionPageBloc';
import {
  ConfirmSubscriptionArgs,
  ConfirmSubscriptionModel,
} from '@/models/checkout/ConfirmSubscriptionModel';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { RootRoute } from '@/routes/routeNames';
import { usePageBase } from '@/widgets/base/usePageBase';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import { PageWidget } from '@/widgets/platform';
import { ProgressSize, ProgressWidget } from '@/widgets/progress/ProgressWidget';
import { RetryWidget } from '@/widgets/state/RetryWidget';

import './subscription.css';

/**
 * The move to a free app plan: progress while the plan is sought, a retry view when none can be
 * moved to, then the no-refund or downgrade alert (left only by its buttons) or at once the
 * confirmation, which replaces this page.
 */
export function PrepareSubscriptionPage() {
  const { t } = useTranslation();
  const bloc = useService(PrepareSubscriptionPageBloc);
  const page = usePageBase();
  const dialogs = useDialogHelper();
  const navigatorKey = useNavigatorKey();
  const state = useStream(bloc.outState, null);

  // The plan is read when this runs, not when the alert was shown. A missing plan, currency or
  // navigator is reported to the bloc the same way as a rejected navigation, so each of them ends
  // in the retry view.
  const openConfirmation = () => {
    const plan = bloc.topFreeSubscription;
    const navigator = navigatorKey.currentState;
    if (plan === undefined || plan.currency === undefined || navigator === null || navigator === undefined) {
      bloc.confirmationRefused(new Error('The confirmation cannot be opened'));
      return;
    }
    // The app plan takes the first position; the second, for a camera plan, stays undefined.
    const model = new ConfirmSubscriptionModel(
      plan,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      plan.currency,
    );
    navigator
      .pushReplacementNamed(RootRoute.confirm, {
        arguments: new ConfirmSubscriptionArgs(model, undefined, undefined, undefined, false),
      })
      .catch((error: unknown) => bloc.confirmationRefused(error));
  };

  const close = () => void navigatorKey.currentState?.pop();

  // Back and outside taps are disabled because a dismissed alert would leave the user on the
  // progress view with nothing running.
  const showNoRefundAlert = () =>
    void dialogs.show(
      page.context,
      <AlertDialogWidget
        title={t('subscription_no_refund_title')}
        subtitle={t('subscription_no_refund_msg')}
        okHandler={openConfirmation}
        cancelHandler={close}
        closeOnTouchOutside={false}
        cancelableByBackButton={false}
      />,
    );

  const showDowngradeAlert = () =>
    void dialogs.show(
      page.context,
      <AlertDialogWidget
        title={t('update_plan_title')}
        content={
          <p className="prepare-subscription__downgrade">
            {t('downgrade_plan_description_start')}
            <b>{t('downgrade_plan_description_center')}.</b>
          </p>
        }
        ok={t('update')}
        okHandler={openConfirmation}
        cancelHandler={close}
        closeOnTouchOutside={false}
        cancelableByBackButton={false}
      />,
    );

  // The paid check comes first, so an update from a paid plan that is also a downgrade shows only
  // the refund alert.
  const onReady = () => {
    if (bloc.isUpdateFromPaid()) showNoRefundAlert();
    else if (bloc.isDowngrade()) showDowngradeAlert();
    else openConfirmation();
  };
  // Keeps the newest handler for the subscription, which is made once per bloc and would otherwise
  // hold the first render's closures.
  const handlers = useRef({ onReady });
  useLayoutEffect(() => {
    handlers.current = { onReady };
  });

  // Subscribing comes before the search so that a ready state published during the call is not
  // missed. A retry needs no new subscription, as this one stays active.
  useEffect(() => {
    const subscription = bloc.outState.subscribe((next) => {
      if (next === PrepareSubscriptionState.topFreeSubReady) handlers.current.onReady();
    });
    bloc.findTopFreeSubscription();
    return () => subscription.unsubscribe();
  }, [bloc]);

  // Only the error state shows the retry view. All others, including the ready state, keep the
  // progress view, which therefore stays behind the alerts.
  return (
    <PageWidget title={t('prepare_subscription_title')}>
      <div className="prepare-subscription" data-testid="prepare-subscription">
        {state === PrepareSubscriptionState.topFreeSubError ? (
          <RetryWidget
            title={t('error_unknown')}
            message={t('prepare_subscription_err_msg')}
            onRetry={() => bloc.findTopFreeSubscription()}
          />
        ) : (
          <ProgressWidget size={ProgressSize.large} message={t('prepare_subscription_progress')} />
        )}
      </div>
    </PageWidget>
  );
}
