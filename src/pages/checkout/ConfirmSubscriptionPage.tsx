/*
 * Draws the bill of an order from its confirmation arguments and the bloc's price preview, and
 * turns the bloc's price stages into dialogs and navigation. On mount the codes from the arguments
 * go to the bloc first, then the price request starts and the stages are subscribed to. Each stage
 * goes to one handler at once while the page is visible, or into a queue that is replayed in order
 * on return. Confirm only asks the bloc for the cards; the stage that comes back decides between
 * the payment page, the question about adding a card and an error message.
 */
import { IonIcon } from '@ionic/react';
import { giftOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { ConfirmSubscriptionPageBloc, PriceState } from '@/blocs/payment/ConfirmSubscriptionPageBloc';
import { AddCardPageArgs } from '@/models/checkout/AddCardPageArgs';
import {
  ConfirmSubscriptionArgs,
  PaymentArgs,
  type ConfirmSubscriptionModel,
} from '@/models/checkout/ConfirmSubscriptionModel';
import { PromoCodePaymentModel, promoCodeSet } from '@/models/checkout/PromoCodeModel';
import type { SubscriptionModel } from '@/models/subscription/SubscriptionModel';
import { SubscriptionUtils } from '@/models/subscription/SubscriptionUtils';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { isFirstRoute, withName } from '@/navigation/types';
import { AgreeLicenseWidget } from '@/pages/sign_in/AgreeLicenseWidget';
import { RootRoute } from '@/routes/routeNames';
import { FormatUtils } from '@/utilities/FormatUtils';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { CustomCheckBox } from '@/widgets/controls/CustomCheckBox';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import { PageWidget, SvgPicture } from '@/widgets/platform';
import { ProgressSize, ProgressWidget } from '@/widgets/progress/ProgressWidget';
import { PromoCodeDialogWidget } from '@/widgets/subscription/PromoCodeDialogWidget';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { NO_PRICE, planRowPrice, planTitle, priceText } from './checkoutText';
import { TotalWidget } from './TotalWidget';
import './checkout.css';

/** Props of `ConfirmSubscriptionPage`. */
export interface ConfirmSubscriptionPageProps {
  /** The route's argument; anything but confirmation arguments shows an empty bill. */
  args: unknown;
}

const CHECK_SELECTED = 'assets/svg/check_selected.svg';
const CHECK_UNSELECTED = 'assets/svg/check_unselected.svg';

/**
 * `price` is finished text, not a number. Without a `duration` the row has no duration line, as
 * for the storage rows.
 */
interface BillRowProps {
  testId: string;
  header: string;
  description: readonly (string | null | undefined)[];
  price: string;
  duration?: string;
}

function BillRow({ testId, header, description, price, duration }: BillRowProps) {
  return (
    <div className="checkout-row" data-testid={testId}>
      <div className="checkout-row__header">{header.toUpperCase()}</div>
      <div className="checkout-row__line">
        <span>{FormatUtils.dotJoin(description)}</span>
        <span className="checkout-row__price">{price}</span>
      </div>
      {duration !== undefined && <div className="checkout-row__duration">{duration}</div>}
    </div>
  );
}

/**
 * The minus sign is added here, so `amount` must be the plain formatted value: "$5.00" becomes
 * "-$5.00".
 */
function DiscountRow({ testId, amount }: { testId: string; amount: string }) {
  const { t } = useTranslation();
  return (
    <div className="checkout-discount" data-testid={testId}>
      <SvgPicture asset="assets/svg/discount.svg" width={32} height={32} />
      <div className="checkout-discount__text">
        <div className="checkout-discount__title">{t('confirm_subscription_discount_title')}</div>
        <div>{t('confirm_subscription_discount_message')}</div>
      </div>
      <span className="checkout-row__price">-{amount}</span>
    </div>
  );
}

/** The order's values the price preview is asked with. */
function priceOrder(model: ConfirmSubscriptionModel, deviceId: string | undefined) {
  const app = model.appSubscription;
  const cell = model.cellSubscription;
  // An order without extra storage counts as 0, which leaves both storage flags off.
  const storage = model.storageCapacity ?? 0;
  // Only flags say that storage is wanted, not how much. A capacity of 250 with just a camera plan
  // sets `cameraTopOffPackages` and leaves `userSubscriptionIsAddStorage` false; with both plans
  // both are set. The HQ flag does not depend on the app plan. A plan that is absent leaves its id
  // and duration undefined.
  return {
    deviceId,
    cameraSubscriptionDuration: cell?.selectedBasicPrice?.duration,
    cameraSubscriptionId: cell?.basicId,
    cameraTopOffPackages: cell !== undefined && storage >= 1,
    userSubscriptionDuration: app?.selectedBasicPrice?.duration,
    userSubscriptionId: app?.basicId,
    userSubscriptionIsAddHqStorage: (model.hqStorageCapacity ?? 0) >= 1,
    userSubscriptionIsAddStorage: app !== undefined && storage >= 1,
  };
}

/**
 * The last step before payment: the bill with the preview's prices, discounts and promo codes,
 * the total, the agreement to the licence terms and "confirm", which loads the cards and opens
 * the payment page, or asks for a card first. Price stages that arrive while the page is hidden
 * are handled when it is shown again.
 */
export function ConfirmSubscriptionPage({ args }: ConfirmSubscriptionPageProps) {
  const { t } = useTranslation();
  const bloc = useService(ConfirmSubscriptionPageBloc);
  const dialogs = useDialogHelper();
  const navigatorKey = useNavigatorKey();
  // The arguments are taken once: later reads must not bring back a code the user removed.
  const [confirmArgs] = useState(() => (args instanceof ConfirmSubscriptionArgs ? args : null));
  // Undefined when the route was given other arguments; the bill, the price request and the promo
  // dialog all depend on it.
  const model = confirmArgs?.model;
  // A ref, because the stage subscription outlives single renders and must read the current value,
  // and a change needs no new render.
  const visible = useRef(true);
  // Stages that arrived while the page was hidden, oldest first.
  const missed = useRef<PriceState[]>([]);
  // Points to the handler of the latest render, so the long-lived subscription does not keep
  // calling one with outdated promo codes or texts.
  const handlers = useRef<{ onPriceState: (state: PriceState) => void } | null>(null);

  const page = usePageBase({
    onShowPage: () => {
      visible.current = true;
      // Empties the queue before replaying it, so a stage is handled only once. Visibility is
      // already on, so a stage emitted during the replay goes straight to the handler.
      const held = missed.current.splice(0);
      for (const state of held) handlers.current?.onPriceState(state);
    },
    onHidePage: () => {
      visible.current = false;
    },
    // Leaving this way must also run the caller's cancel callback; the answer itself is always
    // true.
    onWillPop: () => {
      confirmArgs?.onCancel?.();
      return true;
    },
  });

  const state = useStream(bloc.outState, null);
  // Undefined until the bloc has emitted a promo state, which `openPayment` and the code list both
  // allow for.
  const promoState = useStream(bloc.outPromoCodeState);
  const confirmEnabled = useStream(bloc.outConfirmEnabled, false);

  // Serves the cancel button and the cancel choice of the failed-price dialog. The caller's
  // callback runs before the page is popped.
  const cancel = () => {
    confirmArgs?.onCancel?.();
    navigatorKey.currentState?.pop();
  };

  const openAddCard = () => {
    // The timer moves the reload to a later task, after the code that calls `reload` has finished
    // its synchronous work. Loading the cards again repeats the confirm flow, now perhaps with a
    // card.
    const reload = () => setTimeout(() => void bloc.getCards(), 0);
    void navigatorKey.currentState?.pushNamed(
      RootRoute.addCard,
      new AddCardPageArgs(null, reload, bloc.token ?? ''),
    );
  };

  // Gathers the order, the codes and the bloc's current preview for the payment page. Without a
  // navigator or confirmation arguments it does nothing.
  const openPayment = () => {
    const navigator = navigatorKey.currentState;
    if (navigator === null || navigator === undefined || confirmArgs === null || model === undefined) return;
    // Undefined codes mean that no promo state has arrived, which is kept apart from an empty set.
    const codes = promoState === undefined ? undefined : promoCodeSet(promoState.codes);
    // After a registration the cancel callback is withheld from the payment page. An unset flag
    // counts as false.
    const after = confirmArgs.afterRegistration === true;
    const paymentArgs = new PaymentArgs(
      model.appSubscription,
      model.cellSubscription,
      confirmArgs.device,
      bloc.paymentSummary,
      confirmArgs.afterRegistration,
      new PromoCodePaymentModel(codes),
      after ? undefined : confirmArgs.onCancel,
      confirmArgs.onSuccess,
    );
    const returnRoute = confirmArgs.returnRoute;
    // Puts the payment page directly above the return route, or above the first route if none is
    // named, so this page is removed from the stack as well.
    void navigator.pushNamedAndRemoveUntil(
      RootRoute.payment,
      returnRoute === undefined ? isFirstRoute : withName(returnRoute),
      paymentArgs,
    );
  };

  // The handler for every stage, live or replayed. `paymentLoading` opens a progress dialog, and
  // each of its three outcomes closes that dialog before doing anything else.
  const onPriceState = (next: PriceState) => {
    switch (next) {
      // The user either retries, which requests the price again, or cancels, which leaves the
      // page.
      case PriceState.priceLoadingFailed:
        void dialogs.show(
          page.context,
          <AlertDialogWidget
            title={t('error_unknown')}
            subtitle={t('error_get_price_message')}
            ok={t('retry')}
            okHandler={() => void bloc.loadSubscriptionPrice()}
            cancelHandler={cancel}
          />,
        );
        return;
      case PriceState.paymentLoading:
        void dialogs.show(page.context, <ProgressDialogWidget title={t('payment_card_loading')} />);
        return;
      case PriceState.paymentLoadingFailed:
        dialogs.hide({ context: page.context });
        ViewUtils.showMessage(page.context, t('payment_card_loading_failed'));
        return;
      case PriceState.paymentLoadingSuccess:
        dialogs.hide({ context: page.context });
        openPayment();
        return;
      // Payment is not opened here. Once the card page calls its reload callback, the cards are
      // loaded again and a new stage decides.
      case PriceState.paymentLoadingSuccessNoCard:
        dialogs.hide({ context: page.context });
        void dialogs.show(
          page.context,
          <AlertDialogWidget
            title={t('payment_card_add_title')}
            subtitle={t('payment_card_add_message')}
            ok={t('payment_add_card')}
            okHandler={openAddCard}
          />,
        );
        return;
      // Stages without a case of their own only close a dialog.
      default:
        dialogs.hide({ context: page.context });
    }
  };
  // Runs after every render, and as a layout effect before the passive effect that subscribes
  // below. A handler is therefore in place even if a stage arrives during the subscription.
  useLayoutEffect(() => {
    handlers.current = { onPriceState };
  });

  // Set once the price request has begun. It keeps effects that run again from adding the codes or
  // starting the bloc a second time.
  const started = useRef(false);
  // Must stay a layout effect: it runs before the passive effect below, so the bloc already holds
  // the codes when `init` is called.
  useLayoutEffect(() => {
    if (started.current || confirmArgs === null) return;
    for (const code of confirmArgs.promoCodes ?? []) bloc.addPromoCode(code);
  }, [bloc, confirmArgs]);

  useEffect(() => {
    if (!started.current && model !== undefined) {
      started.current = true;
      bloc.init(priceOrder(model, confirmArgs?.device?.id));
    }
    // Renewed whenever the effect runs again, while the start above happens only once. A stage for
    // a hidden page is queued, because its dialog or navigation would otherwise act over the page
    // on top.
    const subscription = bloc.outState.subscribe((next) => {
      if (visible.current) handlers.current?.onPriceState(next);
      else missed.current.push(next);
    });
    return () => subscription.unsubscribe();
  }, [bloc, model, confirmArgs]);

  // Lets the user enter a code, which the bloc validates against the order. Fields of a plan that
  // is not ordered are left out entirely, since spreading undefined adds no keys, and the device
  // goes along only with a camera plan. The dialog is given the bloc's promo events to follow.
  const showPromoDialog = () => {
    if (model === undefined) return;
    const app = model.appSubscription;
    const cell = model.cellSubscription;
    const device = confirmArgs?.device;
    void dialogs.show(
      page.context,
      <PromoCodeDialogWidget
        cancelableByBackButton
        events={bloc.outPromoCodeEvent}
        onSubmit={(code) =>
          void bloc.validatePromoCode(code, {
            ...(cell && {
              cameraDeviceId: device?.id,
              cameraSubscriptionDuration: cell.selectedBasicPrice?.duration,
              cameraSubscriptionId: cell.basicId,
              device,
            }),
            ...(app && {
              userSubscriptionId: app.basicId,
              userSubscriptionDuration: app.selectedBasicPrice?.duration,
            }),
          })
        }
      />,
    );
  };

  // The preview is read only in the `priceLoadingSucceed` stage. In all other stages the plan rows
  // show `NO_PRICE`, there are no discount rows, and the total gets no summary.
  const loaded = state === PriceState.priceLoadingSucceed;
  const summary = loaded ? bloc.paymentSummary : undefined;
  const currency = model?.currency;
  const planPrice = (plan: SubscriptionModel) => (loaded ? planRowPrice(plan, summary, currency) : NO_PRICE);
  const duration = (plan: SubscriptionModel) =>
    SubscriptionUtils.getPaymentDurationTitle(plan.selectedBasicPrice?.duration);
  const appDiscount = summary?.appDiscount;
  const cellDiscount = summary?.cellDiscount;
  const codes = promoState?.codes.toArray() ?? [];

  // Picks the one row that opens the bill: extra storage, else HQ storage, else the app plan with
  // its discount. An app plan with 100 of HQ storage thus shows only the storage row.
  const leadRow = () => {
    if (model === undefined) return null;
    const app = model.appSubscription;
    // The test is for undefined, so a capacity of 0 would still get a row. The header says storage
    // when an app plan is ordered and data when only a camera plan is.
    if (model.storageCapacity !== undefined) {
      return (
        <BillRow
          testId="bill-storage"
          header={t(app ? 'subscription_storage_title' : 'subscription_data_title')}
          description={[
            t('subscription_storage_space'),
            SubscriptionUtils.getCapacity(model.storageCapacity),
          ]}
          price={priceText(model.storagePrice, currency)}
        />
      );
    }
    if (model.hqStorageCapacity !== undefined) {
      return (
        <BillRow
          testId="bill-hq-storage"
          header={t('subscription_storage_title')}
          description={[
            t('subscription_hq_storage_title'),
            SubscriptionUtils.getCapacity(model.hqStorageCapacity),
          ]}
          price={priceText(model.hqStoragePrice, currency)}
        />
      );
    }
    // An order with just a camera plan has no opening row; the camera plan's own row follows.
    if (app === undefined) return null;
    return (
      <>
        <BillRow
          testId="bill-app-plan"
          header={t('subscription_storage_title')}
          description={[planTitle(app)]}
          price={planPrice(app)}
          duration={duration(app)}
        />
        {appDiscount && (
          <DiscountRow testId="bill-app-discount" amount={priceText(appDiscount.discountAmount, currency)} />
        )}
      </>
    );
  };

  // Shown in addition to the opening row, whichever that is, so an order with both plans lists the
  // app plan first and the camera plan after it.
  const cell = model?.cellSubscription;
  // Progress is shown before the first stage and while prices load; every later stage, failure
  // included, shows the total. The checkbox displays `confirmEnabled`, not the raw tick, so a tick
  // made before the preview appears only when confirming becomes possible. The confirm button
  // follows the same stream, which keeps the two in step.
  return (
    <PageWidget hasAppBar={false}>
      <div className="checkout-confirm" data-testid="confirm-page">
        <div className="checkout-confirm__bill">
          {model !== undefined && (
            <>
              <div className="checkout-confirm__logo">
                <SvgPicture asset="assets/svg/logo.svg" width={120} height={40} tint={0xffffffff} />
              </div>
              <h1 className="checkout-confirm__title">{t('subscription_confirm_title').toUpperCase()}</h1>
              {leadRow()}
              {cell && (
                <>
                  <BillRow
                    testId="bill-camera-plan"
                    header={t('subscription_data_title')}
                    description={[planTitle(cell), SubscriptionUtils.getCapacity(cell.basicCapacity)]}
                    price={planPrice(cell)}
                    duration={duration(cell)}
                  />
                  {cellDiscount && (
                    <DiscountRow
                      testId="bill-camera-discount"
                      amount={priceText(cellDiscount.discountAmount, currency)}
                    />
                  )}
                </>
              )}
              {codes.map((code) => (
                <div className="checkout-code" key={code.code} data-testid={`promo-${code.code}`}>
                  <IonIcon icon={giftOutline} aria-hidden="true" />
                  <span className="checkout-code__text">{SubscriptionUtils.getBenefitTitle(code)}</span>
                  <button
                    type="button"
                    className="checkout-code__delete"
                    aria-label={t('delete')}
                    onClick={() => bloc.deletePromoCode(code)}
                  >
                    <SvgPicture asset="assets/svg/promo/delete.svg" width={24} height={24} />
                  </button>
                </div>
              ))}
              {ButtonWidget.flat(showPromoDialog, t('add_promo_code'), { defaultIcon: giftOutline })}
              <hr className="checkout-divider" />
              {state === null || state === PriceState.priceLoading ? (
                <ProgressWidget size={ProgressSize.large} />
              ) : (
                <TotalWidget paymentSummary={summary} model={model} />
              )}
            </>
          )}
        </div>
        <div className="checkout-confirm__agreement">
          <CustomCheckBox
            value={confirmEnabled}
            selectedAsset={CHECK_SELECTED}
            unselectedAsset={CHECK_UNSELECTED}
            onChanged={(value) => bloc.setAgreement(value)}
          />
          <AgreeLicenseWidget text={t('eula_sign_up')} />
        </div>
        <div className="checkout-confirm__buttons">
          {ButtonWidget.raised(() => void bloc.getCards(), t('confirm'), {
            controller: bloc.outConfirmEnabled,
          })}
          {ButtonWidget.flat(cancel, t('cancel'))}
        </div>
      </div>
    </PageWidget>
  );
}
