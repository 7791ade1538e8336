/*
 * Draws the camera plans section from two streams, the cameras and their plans, and starts the
 * actions offered on each card. Renewal, card change and suspension run through the shared flow
 * guard, which shows a progress dialog and admits one flow at a time. Promo codes take a different
 * path: the dialog submits a code to the bloc, and the promo code state that comes back through a
 * subscription opens the confirmation page. Dialogs are shown under one owner object, which is
 * also how they are hidden on unmount.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { CellSubscriptionBloc } from '@/blocs/subscription/CellSubscriptionBloc';
import { PlanCardsSourceKey } from '@/blocs/subscription/PlanCardsSource';
import { PromoCodeBlocKey, type PromoCodeState } from '@/blocs/subscription/PromoCodeBloc';
import { Logger } from '@/logger/Logger';
import type { CardModel } from '@/models/cloud/card/CardModel';
import { AddCardPageArgs } from '@/models/checkout/AddCardPageArgs';
import {
  ConfirmSubscriptionArgs,
  ConfirmSubscriptionModel,
} from '@/models/checkout/ConfirmSubscriptionModel';
import { SubscriptionType } from '@/models/checkout/promoEnums';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { CameraSubscriptionArgs } from '@/models/subscription/CameraSubscriptionArgs';
import type { CellSubscriptionInfoModel } from '@/models/subscription/CellSubscriptionInfoModel';
import type { SubscriptionModel } from '@/models/subscription/SubscriptionModel';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { RootRoute } from '@/routes/routeNames';
import { useDimensionSize } from '@/theme/DimensionSize';
import { ButtonType, ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { ChoosePaymentCardDialogWidget } from '@/widgets/cards/ChoosePaymentCardDialogWidget';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import { ProgressSize, ProgressWidget } from '@/widgets/progress/ProgressWidget';
import { BaseCellSubscriptionWidget } from '@/widgets/subscription/PlanCards';
import { PromoCodeDialogWidget } from '@/widgets/subscription/PromoCodeDialogWidget';

import { usePlanFlowGuard } from './PlanFlowGuard';

/** Orders by the names' character codes, so an upper-case initial comes before every lower-case one. */
export function byNameCodeUnits(a: LocalDeviceModel, b: LocalDeviceModel): number {
  // The comparison goes by code units, not by locale: "Zoe" sorts before "adam" because Z is 90
  // and a is 97. Equal names give 0, and since the sort is stable such cameras keep their incoming
  // order.
  if (a.name < b.name) return -1;
  return a.name > b.name ? 1 : 0;
}

/** The cameras without a plan state first, then those with one, each group in name order. */
export function cameraPlanRows(
  devices: readonly LocalDeviceModel[],
  plans: readonly CellSubscriptionInfoModel[],
): { device: LocalDeviceModel; info?: CellSubscriptionInfoModel }[] {
  // The list is copied first because sort works in place and would reorder the caller's array. If
  // several plans carry the same device id, find takes the first.
  const rows = [...devices]
    .sort(byNameCodeUnits)
    .map((device) => ({ device, info: plans.find((plan) => plan.deviceId === device.id) }));
  // Filtering keeps the sorted order within each group. With cameras "B", "a" and "C" and a plan
  // for "B" only, sorting gives B, C, a and the result is C, a, B.
  return [...rows.filter((row) => row.info === undefined), ...rows.filter((row) => row.info !== undefined)];
}

/** Points the tab's camera plan logic at the camera an action is for. */
function aimAt(bloc: CellSubscriptionBloc, device: LocalDeviceModel): void {
  // The bloc holds a single deviceId for all the cards, so it has to be set right before each bloc
  // call that relies on it.
  bloc.deviceId = device.id;
}

/**
 * The camera plans section of the settings tab: the user's own cameras that take a plan, each
 * with its plan card or, without a plan, a card to choose one; every camera plan action starts here.
 */
export function CellSubscriptionWidget() {
  const { t } = useTranslation();
  const bloc = useService(CellSubscriptionBloc);
  const cards = useService(PlanCardsSourceKey);
  const promo = useService(PromoCodeBlocKey);
  const navigatorKey = useNavigatorKey();
  const dialogs = useDialogHelper();
  const guard = usePlanFlowGuard();
  const { isTablet } = useDimensionSize();
  // Created once and kept for the life of the component, because dialogs are shown and hidden by
  // this object's identity; a new object on each render could not be matched at cleanup.
  const [owner] = useState(() => ({}));
  // Reading the getter once per bloc hands useStream the same stream object on each render, even
  // if the getter builds a new one.
  const deviceStream = useMemo(() => bloc.outRegisteredDeviceList, [bloc]);
  const planStream = useMemo(() => bloc.outCellSubscriptions, [bloc]);
  const devices = useStream(deviceStream);
  const plans = useStream(planStream);
  // A ref rather than state: the stream handler must see the change at once, and nothing drawn
  // depends on it.
  const confirming = useRef(false);

  const openPlanPage = (device: LocalDeviceModel) =>
    void navigatorKey.currentState
      ?.pushNamed(RootRoute.cameraSubscription, new CameraSubscriptionArgs(device))
      .catch(
        (error: unknown) => void Logger.instance.printLog('Unable to open the camera plan page', { error }),
      );

  const progress = (message?: string) => <ProgressDialogWidget showAnimation message={message ?? null} />;

  // cardId is undefined when the plan already has a card and the user just confirmed the renewal;
  // after a choice in the card dialog it holds the chosen id.
  const renewWith = (device: LocalDeviceModel, cardId: string | undefined) =>
    void guard.run('the camera plan renewal', dialogs, owner, progress(), () => {
      // The camera is set inside the guarded work, not before run. A flow the guard ignores
      // therefore cannot redirect the one already running to another camera.
      aimAt(bloc, device);
      // With a card the plan is renewed only once the card change went through.
      return bloc.renewSubscription({ cardId });
    });

  const changeCard = (device: LocalDeviceModel, cardId: string) =>
    void guard.run('the camera plan card change', dialogs, owner, progress(), () => {
      aimAt(bloc, device);
      return bloc.changePaymentCard(cardId);
    });

  // Leaves the card chooser for the add-card page, whose callback opens the chooser again for the
  // same camera and purpose. The two functions refer to each other, which works because chooseCard
  // is only called after both constants are set.
  const openAddCard = (card: CardModel | null, device: LocalDeviceModel, renew: boolean) => {
    dialogs.hide();
    // The token is read when the button is pressed, since the page arguments need one; with null
    // the action ends here, the chooser being closed already.
    const token = cards.token;
    if (token === null) return;
    void navigatorKey.currentState
      ?.pushNamed(
        RootRoute.addCard,
        new AddCardPageArgs(null, () => chooseCard(card, device, renew, null), token),
      )
      .catch(
        (error: unknown) => void Logger.instance.printLog('Unable to open the add-card page', { error }),
      );
  };

  // Serves both renewal and card change: the renew flag decides which flow a picked card starts.
  // planName is a translation key for the title, and null puts the camera's name there instead.
  const chooseCard = (
    card: CardModel | null,
    device: LocalDeviceModel,
    renew: boolean,
    planName: string | null,
  ) => {
    // While a flow runs, a picked card would lead nowhere, because the guard ignores a second
    // flow.
    if (guard.running) return;
    // Loading waits for the next animation frame, so the chooser has been requested before the
    // card streams start to change.
    requestAnimationFrame(() => void cards.getCards());
    void dialogs.show(
      owner,
      <ChoosePaymentCardDialogWidget
        cancelableByBackButton
        currentCard={card}
        titleArgument={planName === null ? device.name : t(planName)}
        outPageState={cards.outPaymentPageState}
        outCards={cards.outCards}
        onChangeCard={(cardId) => (renew ? renewWith(device, cardId) : changeCard(device, cardId))}
        onAddCard={() => openAddCard(card, device, renew)}
      />,
    );
  };

  const renew = (device: LocalDeviceModel, info: CellSubscriptionInfoModel) => {
    const card = info.current?.card;
    // Undefined covers both a missing current plan and a plan without a card. Either way a card
    // must be chosen first, and choosing it starts the renewal.
    if (card === undefined) {
      chooseCard(null, device, true, 'change_payment_app_plan');
      return;
    }
    void dialogs.show(
      owner,
      <AlertDialogWidget
        title={t('subscription_renew')}
        subtitle={t('subscription_renew_message')}
        okHandler={() => renewWith(device, undefined)}
      />,
    );
  };

  // Nothing reaches the bloc until the alert is confirmed; only then does the guard show its
  // progress dialog and run the removal.
  const suspend = (device: LocalDeviceModel) =>
    void dialogs.show(
      owner,
      <AlertDialogWidget
        title={t('suspend')}
        subtitle={t('subscription_suspend_dialog_text')}
        okHandler={() =>
          void guard.run(
            'the camera plan suspension',
            dialogs,
            owner,
            progress(t('subscription_suspend_in_progress')),
            () => {
              aimAt(bloc, device);
              return bloc.removeSubscription();
            },
          )
        }
      />,
    );

  // This bypasses the guard and passes the camera as an argument instead of through deviceId.
  // Without a current plan the duration is undefined and the plan id falls back to 0. The outcome
  // is not awaited here; it arrives through the promo code state subscription.
  const enterPromoCode = (device: LocalDeviceModel, current: SubscriptionModel | undefined) =>
    void dialogs.show(
      owner,
      <PromoCodeDialogWidget
        cancelableByBackButton
        events={promo.outEvent}
        onSubmit={(code) =>
          void bloc.validatePromoCode(
            device.id,
            current?.selectedBasicPrice?.duration,
            current?.basicId ?? 0,
            code,
            device,
            current,
          )
        }
      />,
    );

  // Holds the newest handler, so the long-lived subscription below never calls one with values
  // from an old render.
  const onPromoCodeState = useRef<(state: PromoCodeState) => void>(() => undefined);
  // Without a dependency list this runs after each commit. Layout effects run before passive ones,
  // so the real handler is in place before the subscription is made.
  useLayoutEffect(() => {
    onPromoCodeState.current = (state) => {
      // Only the first code is examined: a state without codes, or whose first code is for another
      // subscription type, is ignored.
      const first = [...state.codes][0];
      if (first === undefined || first.subscriptionType !== SubscriptionType.CameraSubscription) return;
      const plan = state.subscription;
      if (plan === undefined || confirming.current) return;
      // The camera plan goes in the second position; the first is the place of an app plan and
      // stays undefined.
      const model = new ConfirmSubscriptionModel(
        undefined,
        plan,
        undefined,
        undefined,
        undefined,
        undefined,
        plan.currency,
      );
      // Set before the frame is awaited, so a second state arriving in between cannot queue
      // another confirmation.
      confirming.current = true;
      requestAnimationFrame(() => {
        const navigator = navigatorKey.currentState;
        // The flag must be released on this exit too, otherwise later promo codes would be ignored
        // until the section is mounted again.
        if (navigator === null || navigator === undefined) {
          confirming.current = false;
          return;
        }
        navigator
          .pushNamed(
            RootRoute.confirm,
            new ConfirmSubscriptionArgs(
              model,
              state.device,
              () => bloc.reset(),
              () => {
                // The accepted codes were spent on this purchase; the next camera starts without them.
                bloc.resetPromocodes();
                void bloc.reloadSubscriptions();
              },
              false,
              [...state.codes],
            ),
          )
          .catch(
            (error: unknown) => void Logger.instance.printLog('Unable to open the confirmation', { error }),
          )
          .finally(() => {
            // Runs whether the push succeeded or failed, so a failed opening does not block the
            // next code.
            confirming.current = false;
          });
      });
    };
  });

  // The subscription calls through the ref, so it need not be renewed on each render. On cleanup
  // the codes are reset while still subscribed; a state without codes published by that is dropped
  // by the handler's first check.
  useEffect(() => {
    void bloc.reloadSubscriptions();
    const subscription = bloc.outPromoCodeState.subscribe((state) => onPromoCodeState.current(state));
    return () => {
      bloc.resetPromocodes();
      subscription.unsubscribe();
      dialogs.hide({ context: owner });
    };
  }, [bloc, dialogs, owner]);

  const title = <div className="plan-section__title">{t('subscription_data_title').toUpperCase()}</div>;
  const loading = (
    <div className="plan-section__progress">
      <ProgressWidget size={ProgressSize.large} message={t('data_loading')} />
    </div>
  );
  let content;
  // The order matters: an empty camera list shows the empty text without waiting for plans, while
  // a non-empty one keeps the progress view until the plans arrive too.
  if (devices === undefined) content = loading;
  else if (devices.length === 0)
    content = <div className="plan-section__empty">{t('subscription_data_empty')}</div>;
  else if (plans === undefined) content = loading;
  else {
    content = cameraPlanRows(devices, plans).map(({ device, info }) => {
      if (info === undefined) {
        return (
          <div
            key={device.id}
            className="plan-card plan-card--new"
            data-testid="new-device-card"
            data-device={device.id}
          >
            <div className="plan-card__content">
              <span className="plan-card__name">{device.name}</span>
              <span className="plan-card__subtitle">{t('subscription_new_device')}</span>
              <ButtonWidget
                kind={ButtonType.RAISED}
                title={t('subscription_choose_plan_button')}
                onPressed={() => openPlanPage(device)}
              />
            </div>
          </div>
        );
      }
      // While a migration is reported for this plan, both the options and the actions of its card
      // are switched off.
      const migrating = bloc.isCopperMigrationInProgress({ subscriptionInfo: info });
      return (
        <BaseCellSubscriptionWidget
          key={device.id}
          planInfo={info}
          device={device}
          showOptions={!migrating}
          showActions={!migrating}
          onRenew={() => renew(device, info)}
          onUpdate={() => openPlanPage(device)}
          onPromoCode={() => enterPromoCode(device, info.current)}
          onChangeCard={() => chooseCard(info.current?.card ?? null, device, false, null)}
          onUnsubscribe={() => suspend(device)}
        />
      );
    });
  }
  return (
    <section className="plan-section" data-testid="cell-plan-section">
      {title}
      {content}
      <div style={{ height: isTablet ? 24 : 16 }} />
    </section>
  );
}
