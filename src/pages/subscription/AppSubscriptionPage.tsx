/*
 * Loads the app plans on mount and shows progress, a failure notice or the plans, depending on the
 * latest plan event. The selection lives in the shared bloc, while the page keeps the order being
 * built and a flag for a pending push in refs. The button goes through handleNext, which may ask
 * in an alert first, then handleConfirm, which updates the order and either opens the confirmation
 * or returns to the first route. Leaving by back or by that return resets the bloc.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { AppSubscriptionBloc } from '@/blocs/subscription/AppSubscriptionBloc';
import { Logger } from '@/logger/Logger';
import {
  ConfirmSubscriptionArgs,
  ConfirmSubscriptionModel,
} from '@/models/checkout/ConfirmSubscriptionModel';
import { MessageType } from '@/models/message/MessageType';
import { TransitionType } from '@/models/subscription/planEnums';
import type { SubscriptionModel } from '@/models/subscription/SubscriptionModel';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { isFirstRoute } from '@/navigation/types';
import { RootRoute } from '@/routes/routeNames';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ButtonType, ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import { PageWidget } from '@/widgets/platform';
import { ProgressSize, ProgressWidget } from '@/widgets/progress/ProgressWidget';
import { EmptyWidget } from '@/widgets/state/EmptyWidget';
import { ChooseSubscriptionPagerWidget } from '@/widgets/subscription/ChooseSubscriptionPagerWidget';
import { CompareSubscriptionWidget } from '@/widgets/subscription/CompareSubscriptionWidget';

import './subscription.css';

/**
 * These types still close an open dialog, but are not passed on to the base handler.
 */
const UNSHOWN_MESSAGES: ReadonlySet<MessageType> = new Set([
  MessageType.CONNECTION_FAILED,
  MessageType.TOKEN_EXPIRED,
]);

/** The bottom button's text for the selected plan. */
export function appPlanButtonLabel(bloc: AppSubscriptionBloc, selected: SubscriptionModel | null): string {
  // Checked before the subscription test, so the free-variant label wins if both hold. The results
  // are translation keys, which the caller passes to t.
  if (selected !== null && bloc.hasAvailableFreeVersion(selected)) return 'subscription_to_free_button';
  if (bloc.isSubscribed(selected)) return 'subscription_keep';
  return 'subscription_next';
}

/** The page's work, renewed on each render and run from the bottom button, messages and back. */
interface PageWork {
  onWillPop(): boolean;
  handleMessage(type: MessageType, base: (type: MessageType) => Promise<void>): Promise<void>;
}

/**
 * Stands in until the first layout effect installs the real handlers.
 */
const IDLE_WORK: PageWork = { onWillPop: () => true, handleMessage: async () => undefined };

/**
 * The app plan page: the visible app plans as a pager of cards with what each includes, or the
 * comparison table; one button keeps the plan, moves to its free variant or goes on to the
 * checkout's confirmation after an alert.
 */
export function AppSubscriptionPage() {
  const { t } = useTranslation();
  const bloc = useService(AppSubscriptionBloc);
  const navigatorKey = useNavigatorKey();
  const dialogs = useDialogHelper();
  // Both streams are read from the bloc once and kept in state, so later renders use the same
  // objects even if a getter builds a new one on each read.
  const [messages] = useState(() => bloc.outMessage);
  const [planEventStream] = useState(() => bloc.outNextSubscriptionEvents);
  const [isCompare, setCompare] = useState(false);
  // The order carried from one confirm to the next. Nothing rendered depends on it, so a ref is
  // enough.
  const confirmModel = useRef<ConfirmSubscriptionModel | null>(null);
  // A ref changes at once, so a second press before the next render already sees it; state would
  // still hold the old value in that closure.
  const pushing = useRef(false);
  const work = useRef<PageWork>(IDLE_WORK);
  const page = usePageBase({
    messages,
    // Goes through the ref at call time, so a handler registered once still reaches the functions
    // of the latest render.
    onWillPop: () => work.current.onWillPop(),
    handleMessage: (type, base) => work.current.handleMessage(type, base),
  });
  const planEvents = useStream(planEventStream);

  useEffect(() => {
    // The promise is not awaited; the outcome reaches the page as a plan event.
    void bloc.loadSubscriptions();
  }, [bloc]);

  const openConfirm = (model: ConfirmSubscriptionModel) => {
    const navigator = navigatorKey.currentState;
    if (navigator === null || navigator === undefined || pushing.current) return;
    // Set before the push and cleared only once its promise settles. Until then handleNext,
    // handleConfirm and this function do nothing.
    pushing.current = true;
    navigator
      .pushNamed(
        RootRoute.confirm,
        new ConfirmSubscriptionArgs(model, undefined, undefined, undefined, false),
      )
      .catch((error: unknown) => void Logger.instance.printLog('Unable to open the confirmation', { error }))
      .finally(() => {
        // Runs after a failed push too, since the catch above has logged the error and ended the
        // rejection; the button works again.
        pushing.current = false;
      });
  };

  const closePagesToRoot = () => {
    const navigator = navigatorKey.currentState;
    if (navigator === null || navigator === undefined) return;
    // The bloc is shared and outlives the page, so it is reset before the routes are popped.
    // Without a navigator neither step happens.
    bloc.reset();
    navigator.popUntil(isFirstRoute);
  };

  // Brings the order in line with the selection, then opens the confirmation if it holds an app or
  // cell plan, else goes to the root. With Talmorra current and no order, confirming Talmorra
  // closes the pages, while confirming Zephrant creates an order in USD and opens the
  // confirmation.
  const handleConfirm = () => {
    const selected = bloc.selectedSubscription;
    if (selected === null || pushing.current) return;
    const kept = confirmModel.current;
    if (bloc.isSubscribed(selected)) {
      // Keeping the current plan takes an earlier app choice out of the order but leaves its cell
      // plan, which can still lead to the confirmation.
      if (kept !== null) confirmModel.current = withAppPlan(kept, undefined);
    } else {
      // The first choice starts an order in the plan's currency; later ones swap only the app plan
      // and keep the rest, the currency included.
      confirmModel.current =
        kept === null
          ? new ConfirmSubscriptionModel(
              selected,
              undefined,
              undefined,
              undefined,
              undefined,
              undefined,
              selected.currency ?? '',
            )
          : withAppPlan(kept, selected);
    }
    const model = confirmModel.current;
    if (model !== null && (model.appSubscription !== undefined || model.cellSubscription !== undefined))
      openConfirm(model);
    else closePagesToRoot();
  };

  const showChangeAlert = () => {
    // Every transition other than Update gets the downgrade text. Each text is split into three
    // keys so that the middle part can be bold.
    const prefix =
      bloc.checkUpdateTransitionType() === TransitionType.Update
        ? 'update_plan_description'
        : 'downgrade_plan_description';
    void dialogs.show(
      page.context,
      <AlertDialogWidget
        title={t('update_plan_title')}
        content={
          <p className="app-plans__change" data-testid="change-plan-text">
            {t(`${prefix}_start`)}
            <b>{t(`${prefix}_center`)}</b>
            {t(`${prefix}_end`)}
          </p>
        }
        ok={t('update')}
        okHandler={handleConfirm}
      />,
    );
  };

  const showNoRefundAlert = () =>
    void dialogs.show(
      page.context,
      <AlertDialogWidget
        title={t('subscription_no_refund_title')}
        subtitle={t('subscription_no_refund_msg')}
        okHandler={handleConfirm}
      />,
    );

  // Chooses the step before confirming: a paid-to-free move warns about refunds, the current plan
  // needs no question, and any other plan asks first. Both alerts continue in handleConfirm.
  const handleNext = () => {
    const selected = bloc.selectedSubscription;
    if (selected === null || pushing.current) return;
    if (bloc.isUpdateFromPaidToFree(selected)) showNoRefundAlert();
    else if (bloc.isSubscribed(selected)) handleConfirm();
    else showChangeAlert();
  };

  // Has no dependency list, so it runs after every render's commit and the ref never keeps
  // handlers from an older render.
  useLayoutEffect(() => {
    work.current = {
      onWillPop: () => {
        bloc.reset();
        return true;
      },
      handleMessage: async (type, base) => {
        // Comes before the filter, so an open alert closes for the unshown types as well.
        dialogs.hide();
        if (UNSHOWN_MESSAGES.has(type)) return;
        await base(type);
      },
    };
  });

  let body: ReactNode = null;
  // Undefined means no event has arrived yet. An error and an empty list share one notice, and an
  // event with a null value that is not an error leaves the body empty.
  if (planEvents === undefined) {
    body = <ProgressWidget size={ProgressSize.large} />;
  } else if (planEvents.kind === 'error' || planEvents.value?.length === 0) {
    body = <EmptyWidget title={t('loading_failed_title')} message={t('subscription_load_fail')} />;
  } else if (planEvents.value !== null) {
    // The event supplies only the list; the selection is read from the bloc on each render. With
    // nothing selected the button is disabled.
    const selected = bloc.selectedSubscription;
    const enabled = selected !== null && bloc.isSubscriptionAvailable(selected);
    body = (
      <div className="app-plans" data-testid="app-plans" data-compare={String(isCompare)}>
        <div className="app-plans__header">
          <span className="app-plans__title">{t('subscription_storage').toUpperCase()}</span>
          <span className={`app-plans__compare${isCompare ? ' app-plans__compare--on' : ''}`}>
            <ButtonWidget
              kind={ButtonType.FLAT}
              title={t('compare')}
              defaultSvg="assets/svg/subscriptions/compare.svg"
              onPressed={() => setCompare((value) => !value)}
            />
          </span>
        </div>
        <div className="app-plans__main">
          {/* The pager stays mounted under the table, so its page and selection survive. */}
          <div className={`app-plans__layer${isCompare ? ' app-plans__layer--hidden' : ''}`}>
            <ChooseSubscriptionPagerWidget plans={planEvents.value} />
          </div>
          {isCompare && (
            <div className="app-plans__layer">
              <CompareSubscriptionWidget rows={bloc.getFeatureStateForSubscription()} />
            </div>
          )}
        </div>
        {!isCompare && (
          <div className="app-plans__button">
            <ButtonWidget
              kind={ButtonType.RAISED}
              title={t(appPlanButtonLabel(bloc, selected))}
              onPressed={handleNext}
              isEnabled={enabled}
            />
          </div>
        )}
      </div>
    );
  }

  return (
    <PageWidget title={t('subscription_title')}>
      <div className="app-subscription" data-testid="app-subscription-page">
        {body}
      </div>
    </PageWidget>
  );
}

/**
 * Builds a new order with another app plan, or none when plan is undefined. The arguments are
 * positional, so a change to the constructor's order must be repeated here and in handleConfirm.
 */
function withAppPlan(
  model: ConfirmSubscriptionModel,
  plan: SubscriptionModel | undefined,
): ConfirmSubscriptionModel {
  return new ConfirmSubscriptionModel(
    plan,
    model.cellSubscription,
    model.storagePrice,
    model.storageCapacity,
    model.hqStoragePrice,
    model.hqStorageCapacity,
    model.currency,
  );
}
