/*
 * Runs the last step of a checkout: choosing a card, buying, and showing the outcome. The payment
 * bloc owns the process; its state stream picks the body to draw and, through a second
 * subscription, opens or closes the processing dialog, while its card stream fills the list and
 * corrects the choice. User actions go back to the bloc as calls such as `addSubscriptions`,
 * `processPayment` or `getCards`, and their results return as new states. The chosen card lives in
 * both `selected` and `nextEnabled`, which must change together.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BehaviorSubject } from 'rxjs';

import { PaymentPageState } from '@/blocs/payment/PaymentPageState';
import { PaymentSubscriptionBloc } from '@/blocs/payment/PaymentSubscriptionBloc';
import type { CardModel } from '@/models/cloud/card/CardModel';
import { AddCardPageArgs } from '@/models/checkout/AddCardPageArgs';
import { PaymentArgs } from '@/models/checkout/ConfirmSubscriptionModel';
import { MessageType } from '@/models/message/MessageType';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { RootRoute } from '@/routes/routeNames';
import { SupportHelper } from '@/utilities/help/SupportHelper';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { PaymentCardWidget } from '@/widgets/cards/PaymentCardWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { LabelController } from '@/widgets/dialogs/LabelController';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { confirmSupportCall } from '@/widgets/dialogs/supportCall';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import { PageWidget } from '@/widgets/platform';
import { ProgressSize, ProgressWidget } from '@/widgets/progress/ProgressWidget';
import { FullScreenMessageWidget } from '@/widgets/state/FullScreenMessageWidget';
import { ChooseCellSubscriptionWidget } from '@/widgets/subscription/CellPlanContent';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { PaymentSuccessWidget } from './PaymentSuccessWidget';
import './checkout.css';

/** Props of `PaymentPage`. */
export interface PaymentPageProps {
  /** The route's argument, a `PaymentArgs`; anything else pays for nothing. */
  args: unknown;
}

/** The id of the one processing dialog of a purchase. */
export const PAYMENT_PROCESS_DIALOG = 'payment_process_dialog';

/** The states in which the page has an app bar and back leaves it. */
const LEAVABLE: ReadonlySet<PaymentPageState> = new Set([
  PaymentPageState.PAYMENT_LOADING,
  PaymentPageState.PAYMENT_LOAD_ERROR,
  PaymentPageState.PAYMENT_LIST,
]);

/**
 * The card chosen for a list: the chosen one while the list holds it, else the first listed card,
 * or none for an empty list, so "next" never pays with a card that is gone.
 */
export function chosenCard(cards: readonly CardModel[], selected: string | null): string | null {
  // With `card_b` chosen, the list [card_b, card_a] keeps `card_b`, while [card_a] fails this test
  // and falls through to `card_a`. An empty list has no first entry, so the result is null.
  if (selected !== null && cards.some((card) => card.cardId === selected)) return selected;
  return cards[0]?.cardId ?? null;
}

/**
 * Pays for the order of the confirmation page: the stored cards to choose from (or a new one),
 * one processing dialog while the purchase runs, a full-screen outcome for each failure and the
 * success screen. After a registration the purchase may be skipped, except for a new camera
 * without a plan.
 */
export function PaymentPage({ args }: PaymentPageProps) {
  const { t } = useTranslation();
  const bloc = useService(PaymentSubscriptionBloc);
  const support = useService(SupportHelper);
  const dialogs = useDialogHelper();
  const navigatorKey = useNavigatorKey();
  // The check is on the class, so a plain object with the same fields counts as no order. The page
  // still renders then, but `pay` returns at once and the optional callbacks are skipped.
  const paymentArgs = args instanceof PaymentArgs ? args : null;
  const device = paymentArgs?.device;
  // One controller for the page's life, so the text of an open processing dialog can be changed
  // without showing the dialog again.
  const [label] = useState(() => new LabelController());
  const [selected, setSelected] = useState<string | null>(null);
  // A subject rather than plain state, because the raised button takes its enabled flag from a
  // controller. It starts at false, so "next" is disabled until a card is chosen.
  const [nextEnabled] = useState(() => new BehaviorSubject(false));
  // Undefined means that no list has arrived yet, which draws nothing; an empty array is an answer
  // and draws the no-card text.
  const [cards, setCards] = useState<CardModel[] | undefined>(undefined);
  const state = useStream(bloc.outState, null);

  // Leaves without a purchase: the bloc is reset before the page pops. It does not call `onCancel`
  // itself, so a caller that has to report a cancellation does so first.
  const close = () => {
    bloc.reset();
    navigatorKey.currentState?.pop();
  };

  // Leaves after a purchase. The caller's `onSuccess` runs before the pop, and there is no reset
  // on this path.
  const finish = () => {
    paymentArgs?.onSuccess?.();
    navigatorKey.currentState?.pop();
  };

  // Asks the user to choose a plan instead of leaving. Only the dialog's skip action cancels and
  // closes the page; this method adds nothing for any other way out of the dialog.
  const showChoosePlan = (owner: object) =>
    void dialogs.show(
      owner,
      <ChooseCellSubscriptionWidget
        onSkip={() => {
          paymentArgs?.onCancel?.();
          close();
        }}
      />,
    );

  const page = usePageBase({
    messages: bloc.outMessage,
    // Uses `page`, the value this very call returns. That works because the handler runs later,
    // once the constant has been assigned.
    handleMessage: (type, base) => {
      // Comes first for every message, so the processing dialog is gone before an error text
      // appears.
      dialogs.hide();
      if (type === MessageType.INVALID_DEVICE) ViewUtils.showMessage(page.context, t('payment_card_error'));
      else if (type === MessageType.CONNECTION_FAILED)
        ViewUtils.showMessage(page.context, t('payment_connection_error'));
      else return base(type);
    },
    // The answer tells the page base whether back may go on. On true the base carries on with
    // leaving, so this handler does not pop, unlike `close`.
    onWillPop: () => {
      // Asked before the state is looked at, so a purchase that may not be skipped brings up the
      // plan dialog whatever the page is showing.
      if (!bloc.canSkipPayment(device)) {
        showChoosePlan(page.context);
        return false;
      }
      // Back leaves only the card list and its loading; on a result or while paying the page stays
      // and nothing is cancelled.
      const current = bloc.state;
      // Null means that the bloc has not reported a state yet, and the page stays then too.
      if (current === null || !LEAVABLE.has(current)) return false;
      paymentArgs?.onCancel?.();
      bloc.reset();
      return true;
    },
  });

  const skip = () => {
    if (bloc.canSkipPayment(device)) close();
    else showChoosePlan(page.context);
  };

  const openAddCard = () => {
    const navigator = navigatorKey.currentState;
    if (navigator === null || navigator === undefined) return;
    // The zero timeout lets the card page's callback return first; the list is fetched in a later
    // task. The new cards then arrive through `outCardList` like any other list.
    const reload = () => setTimeout(() => void bloc.getCards(), 0);
    void navigator.pushNamed(RootRoute.addCard, new AddCardPageArgs(null, reload, bloc.token ?? ''));
  };

  // Keeps the processing dialog in step with the bloc. The adding state may be reported
  // repeatedly, so the dialog opens only if its id is not visible yet, while the label is set each
  // time. Any other value, null included, takes the page's dialogs down.
  const onState = (next: PaymentPageState | null) => {
    if (next === PaymentPageState.ADDING_SUBSCRIPTION) {
      if (!dialogs.isDialogVisible({ dialogId: PAYMENT_PROCESS_DIALOG })) {
        void dialogs.show(
          page.context,
          <ProgressDialogWidget
            id={PAYMENT_PROCESS_DIALOG}
            title={t('setting_up')}
            labelController={label}
          />,
        );
      }
      label.setLabel(t('adding_subscription_msg'));
      return;
    }
    dialogs.hide({ context: page.context });
  };
  // The subscription below outlives single renders, so it calls through this ref to reach the
  // latest `onState` with its current translations and page context.
  const handlers = useRef({ onState });
  // Layout effects run before the passive effects of the same commit, so the ref is up to date
  // before a subscription can deliver a state.
  useLayoutEffect(() => {
    handlers.current = { onState };
  });

  // Survives a rerun of the effect: the page then subscribes again, but `init` is not started a
  // second time.
  const started = useRef(false);
  useEffect(() => {
    // Subscribes before `init` is called, so the states that `init` brings about reach the dialog
    // logic as well.
    const subscription = bloc.outState.subscribe((next) => handlers.current.onState(next));
    if (!started.current) {
      started.current = true;
      void bloc.init(device?.id);
    }
    return () => subscription.unsubscribe();
  }, [bloc, device]);

  useEffect(() => {
    const subscription = bloc.outCardList.subscribe((list) => {
      setCards(list);
      // The updater form gives the choice as it is now. The effect does not depend on `selected`,
      // so reading it directly would compare with the value from when the subscription was made.
      setSelected((previous) => {
        const next = chosenCard(list, previous);
        nextEnabled.next(next !== null);
        return next;
      });
    });
    return () => subscription.unsubscribe();
  }, [bloc, nextEnabled]);
  useEffect(() => () => nextEnabled.complete(), [nextEnabled]);
  const chosen = selected;

  // Does nothing without an order or a card, so it holds even if it is called while "next" is
  // disabled.
  const pay = () => {
    if (paymentArgs === null || chosen === null) return;
    void bloc.addSubscriptions(
      paymentArgs.cellSubscription,
      chosen,
      device,
      paymentArgs.promoCodes,
      paymentArgs.appSubscription,
    );
  };

  // Draws each failure from pairs of a translation key and a handler; the keys are translated
  // here, so callers pass them raw. A pair that is left out becomes null for both label and
  // handler.
  const failure = (
    title: string,
    text: string,
    raised: [string, () => void],
    flat?: [string, () => void],
    flat2?: [string, () => void],
  ) => (
    <FullScreenMessageWidget
      imageAsset="assets/svg/error_large.svg"
      title={t(title)}
      subtitle={t(text)}
      bottomRaisedButton={t(raised[0])}
      bottomRaisedBtnHandler={raised[1]}
      bottomFlatButton={flat ? t(flat[0]) : null}
      bottomFlatBtnHandler={flat?.[1] ?? null}
      bottomFlatButton2={flat2 ? t(flat2[0]) : null}
      bottomFlatBtnHandler2={flat2?.[1] ?? null}
    />
  );
  // Runs the purchase again without handing over card or plans, so it relies on the bloc still
  // holding them from `addSubscriptions`. A `reset` in between would break that reliance.
  const retry = () => void bloc.processPayment();
  const callSupport = () =>
    confirmSupportCall({
      dialogs,
      owner: page.context,
      context: page.context,
      callToSupport: () => support.callToSupport(),
    });

  const cardList = () => {
    if (cards === undefined) return null;
    return (
      <div className="checkout-payment" data-testid="payment-cards">
        <div className="checkout-payment__list">
          <div className="checkout-row__header">{t('app_settings_cards').toUpperCase()}</div>
          {cards.length === 0 ? (
            <p data-testid="payment-no-card">{t('payment_no_card')}</p>
          ) : (
            cards.map((card) => (
              <label key={card.cardId} className="checkout-card">
                <PaymentCardWidget
                  card={card}
                  trailing={
                    <input
                      type="radio"
                      name="payment-card"
                      aria-label={card.displayNumber}
                      checked={card.cardId === chosen}
                      onChange={() => {
                        // Both lines are needed: the first moves the radio mark and sets the card
                        // that `pay` sends, the second enables the button, which does not look at
                        // `selected`.
                        setSelected(card.cardId);
                        nextEnabled.next(true);
                      }}
                    />
                  }
                />
              </label>
            ))
          )}
          {ButtonWidget.flat(openAddCard, t('payment_add_card'))}
        </div>
        <div className="checkout-payment__buttons">
          {ButtonWidget.raised(pay, t('next'), { controller: nextEnabled })}
        </div>
      </div>
    );
  };

  const body = () => {
    switch (state) {
      case null:
        return null;
      case PaymentPageState.PAYMENT_LOADING:
        return <ProgressWidget size={ProgressSize.large} />;
      case PaymentPageState.PAYMENT_LIST:
      // The list stays drawn beneath the processing dialog, so the page does not go blank while
      // the purchase runs.
      case PaymentPageState.ADDING_SUBSCRIPTION:
        return cardList();
      case PaymentPageState.ADD_SUBSCRIPTION_SUCCESS:
        return (
          <PaymentSuccessWidget
            appSubscription={paymentArgs?.appSubscription}
            cellSubscription={paymentArgs?.cellSubscription}
            paymentSummary={paymentArgs?.paymentSummary}
            afterRegistration={paymentArgs?.afterRegistration === true}
            cellSubscriptionAdded={bloc.cellSubscriptionAdded}
            updatedSubscriptions={bloc.updatedSubscriptions}
            promoTypes={bloc.promoTypes}
            onFinish={finish}
          />
        );
      // No card list has loaded, so trying again fetches the cards; the failures after it repeat
      // the purchase instead.
      case PaymentPageState.PAYMENT_LOAD_ERROR:
        return failure(
          'payment_load_failed_title',
          'payment_load_failed_msg',
          ['try_again', () => void bloc.getCards()],
          ['cancel', close],
        );
      case PaymentPageState.ADD_USER_SUBSCRIPTION_FAILED:
        return failure(
          'app_plan_failed_title',
          'app_plan_token_failed_msg',
          ['try_again', retry],
          ['cancel', close],
        );
      case PaymentPageState.ADD_CAMERA_SUBSCRIPTION_FAILED:
        return failure(
          'camera_plan_failed_title',
          'camera_plan_token_failed_msg',
          ['try_again', retry],
          ['cancel', close],
        );
      case PaymentPageState.ACTIVATION_FAILED:
        return failure(
          'activation_failed_title',
          'activation_token_failed_msg',
          ['try_again', retry],
          ['continue_without_plan', close],
        );
      // Skip goes through `skip` rather than `close`, so a purchase that may not be skipped leads
      // to the plan dialog here too.
      case PaymentPageState.SERVER_UNAVAILABLE:
        return failure(
          'service_unavailable_title',
          'server_unavailable_error_text',
          ['try_again', retry],
          ['contact_support', callSupport],
          ['skip', skip],
        );
      case PaymentPageState.MAINTENANCE:
        return failure('maintenance_title', 'maintenance_msg', ['got_it', close]);
      // The card failures offer no retry, only a way out through `close`.
      case PaymentPageState.PAYMENT_CARD_NEARLY_EXPIRED:
        return failure('payment_card_nearly_expired', 'payment_card_error_msg', ['cancel', close]);
      case PaymentPageState.PAYMENT_CARD_ERROR:
        return failure('payment_card_expired', 'payment_card_error_msg', ['cancel', close]);
    }
  };

  // Uses the same set as `onWillPop`, so the app bar shows just in the states where back can
  // leave. A state added to the set changes both.
  const hasAppBar = state !== null && LEAVABLE.has(state);
  return (
    <PageWidget
      title={t('payment_title')}
      hasAppBar={hasAppBar}
      trailingAction={
        paymentArgs?.afterRegistration === true
          ? [<span key="skip">{ButtonWidget.flat(skip, t('subscription_skip'))}</span>]
          : null
      }
    >
      <div className="checkout-payment-page" data-testid="payment-page" data-state={state ?? 'none'}>
        {body()}
      </div>
    </PageWidget>
  );
}
