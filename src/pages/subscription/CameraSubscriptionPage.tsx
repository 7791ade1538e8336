/*
 * Shows a camera's plans as cards in tabs and leads the chosen one to the checkout's confirmation.
 * The bloc loads the plans and owns the selected plan; the page keeps the tapped card in its own
 * state and passes plan and duration on to the bloc. Bloc messages and page events go through a
 * ref holding the handlers of the latest render, and messages that arrive while another page is on
 * top wait until this one shows again. The main button either leaves, asks about a plan change, or
 * builds a confirmation model that is kept for later visits. The bloc must know the camera's id
 * before it loads.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, radioButtonOff } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { CellSubscriptionBloc } from '@/blocs/subscription/CellSubscriptionBloc';
import { Logger } from '@/logger/Logger';
import {
  ConfirmSubscriptionArgs,
  ConfirmSubscriptionModel,
} from '@/models/checkout/ConfirmSubscriptionModel';
import { TypeUtils } from '@/models/local/DeviceType';
import { MessageType } from '@/models/message/MessageType';
import { CameraSubscriptionArgs } from '@/models/subscription/CameraSubscriptionArgs';
import { ComparePlanArgs } from '@/models/subscription/ComparePlanArgs';
import { AvailablePlans, TransitionType } from '@/models/subscription/planEnums';
import type { SubscriptionModel } from '@/models/subscription/SubscriptionModel';
import { SubscriptionUtils } from '@/models/subscription/SubscriptionUtils';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { RootRoute } from '@/routes/routeNames';
import { platformLook } from '@/theme/platformLook';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ButtonType, ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { useService } from '@/widgets/graph/GraphContext';
import { useOwnedOnce } from '@/widgets/hooks/useOwnedOnce';
import { useStream } from '@/widgets/hooks/useStream';
import { PageWidget, SvgPicture } from '@/widgets/platform';
import { TabController } from '@/widgets/platform/PageController';
import { PlatformTabBar } from '@/widgets/platform/PlatformTabBar';
import { PlatformTabView } from '@/widgets/platform/PlatformTabView';
import { ProgressSize, ProgressWidget } from '@/widgets/progress/ProgressWidget';
import { EmptyWidget } from '@/widgets/state/EmptyWidget';
import {
  CameraPlanGroup,
  groupDuration,
  initialGroup,
  isCardEnabled,
  type PlanSelected,
  promoCodesFor,
  saveStarLeft,
} from '@/widgets/subscription/cameraPlanRules';
import {
  ChooseCellSubscriptionWidget,
  SubscriptionCardContentWidget,
} from '@/widgets/subscription/CellPlanContent';

import './subscription.css';

/**
 * Translation keys; the Record type makes a new group fail to compile until it has a label.
 */
const TAB_LABELS: Readonly<Record<CameraPlanGroup, string>> = {
  [CameraPlanGroup.monthly]: 'subscription_monthly',
  [CameraPlanGroup.annual]: 'subscription_yearly',
  [CameraPlanGroup.perPhoto]: 'subscription_per_photo',
};

/**
 * These types are dropped entirely: no base handling, no reaction to a finished load, and no
 * closing of an open dialog.
 */
const IGNORED_MESSAGES: ReadonlySet<MessageType> = new Set([
  MessageType.CONNECTION_FAILED,
  MessageType.TOKEN_EXPIRED,
  MessageType.PROMOS_LOADED,
]);

/**
 * The order of the result is the order of the tabs, and positions in it serve as tab indexes. With
 * no annual plans, per-photo moves from index 2 to 1, so both users of an index must take it from
 * this list.
 */
function groupsOf(bloc: CellSubscriptionBloc, plans: readonly SubscriptionModel[]): CameraPlanGroup[] {
  const groups: CameraPlanGroup[] = [];
  if (bloc.hasMonthly(plans)) groups.push(CameraPlanGroup.monthly);
  if (bloc.hasAnnual(plans)) groups.push(CameraPlanGroup.annual);
  if (bloc.hasPennyPerPicture(plans)) groups.push(CameraPlanGroup.perPhoto);
  return groups;
}

function plansOf(bloc: CellSubscriptionBloc, plans: readonly SubscriptionModel[], group: CameraPlanGroup) {
  switch (group) {
    case CameraPlanGroup.monthly:
      return bloc.getMonthlyPlans(plans);
    case CameraPlanGroup.annual:
      return bloc.getAnnualPlans(plans);
    case CameraPlanGroup.perPhoto:
      return bloc.getPennyPerPicturePlans(plans);
  }
}

/** What the plan tabs need from the page. */
interface PlanTabsProps {
  readonly bloc: CellSubscriptionBloc;
  readonly plans: readonly SubscriptionModel[];
  readonly groups: readonly CameraPlanGroup[];
  /**
   * Undefined when the page was opened without proper arguments; the name is then left blank.
   */
  readonly device: CameraSubscriptionArgs['device'] | undefined;
  /**
   * The user's or the page's explicit pick, empty until there is one.
   */
  readonly selection: PlanSelected;
  /**
   * Typed from isCardEnabled itself, so the rule and its inputs can't drift apart.
   */
  readonly enabling: Parameters<typeof isCardEnabled>[2];
  readonly onPick: (plan: SubscriptionModel, duration: number | undefined) => void;
  readonly onMain: () => void;
  readonly onCompare: () => void;
  /**
   * Receives the controller on mount and null on unmount.
   */
  readonly onController: (controller: TabController | null) => void;
}

/** The title area, the tabs of plan cards and the main button; its tab controller lives with it. */
function PlanTabs({
  bloc,
  plans,
  groups,
  device,
  selection,
  enabling,
  onPick,
  onMain,
  onCompare,
  onController,
}: PlanTabsProps) {
  const { t } = useTranslation();
  // A group missing from the list gives index -1, which Math.max turns into the first tab.
  const controller = useOwnedOnce(
    () =>
      new TabController({
        length: groups.length,
        initialIndex: Math.max(0, groups.indexOf(initialGroup(bloc.selectedSubscription))),
      }),
  );
  // The page's reference is cleared before the controller is disposed, so the page can't animate a
  // dead one. onController must keep its identity between renders; a new function would run this
  // cleanup and dispose of a controller still in use.
  useEffect(() => {
    onController(controller);
    return () => {
      onController(null);
      controller.dispose();
    };
  }, [controller, onController]);
  const position = useStream(controller.outPage, null);
  // The position can lie between two tabs during an animation: 0.4 still counts as tab 0, 0.6 as
  // tab 1. Before the first event the controller's index is used.
  const front = Math.round(position ?? controller.index);
  const titles = groups.map((group) => t(TAB_LABELS[group]));
  const selected = bloc.selectedSubscription;
  // The three labels mirror what the main button does: a first plan goes on, the current plan is
  // kept, and another plan is changed after a question.
  const label = !bloc.hasSubscription
    ? t('subscription_next')
    : bloc.isSubscribed(selected)
      ? t('subscription_keep')
      : t('subscription_update');
  const annualAt = groups.indexOf(CameraPlanGroup.annual);

  const card = (plan: SubscriptionModel, duration: number | undefined) => {
    const enabled = isCardEnabled(plan, duration, enabling);
    // Without a pick the mark sits on the subscribed plan at its selected duration. After a pick
    // both id and duration must match, so choosing Gold for 12 months doesn't also mark Gold in
    // the monthly tab.
    const isSelected =
      selection.basicId === undefined
        ? bloc.isSubscribed(plan) && plan.selectedBasicPrice?.duration === duration
        : selection.basicId === plan.basicId && selection.duration === duration;
    // A card that can't be chosen stays visible but dimmed and has no click handler, so onPick
    // never sees it.
    return (
      <button
        key={`${plan.basicId}-${duration ?? 'none'}`}
        type="button"
        className={`camera-plan-card${isSelected ? ' camera-plan-card--selected' : ''}`}
        data-testid="camera-plan-card"
        data-key={plan.key}
        data-duration={duration ?? ''}
        data-selected={String(isSelected)}
        data-enabled={String(enabled)}
        style={{ opacity: enabled ? 1 : 0.4 }}
        onClick={enabled ? () => onPick(plan, duration) : undefined}
        aria-disabled={!enabled}
      >
        <SvgPicture asset={SubscriptionUtils.getCellSubscriptionImage(plan.key)} width={56} height={56} />
        <SubscriptionCardContentWidget plan={plan} deviceType={device?.type} duration={duration} />
        <IonIcon icon={isSelected ? checkmarkCircle : radioButtonOff} className="camera-plan-card__mark" />
        {bloc.isSubscribed(plan, { duration }) && (
          <span className="camera-plan-card__current">{t('current').toUpperCase()}</span>
        )}
      </button>
    );
  };

  // The star marks the annual tab and is left out without one; it sits at 16 when annual comes
  // first and is otherwise placed from the window width. The separate tab bar is drawn only for
  // looks other than iOS, and the main button is disabled while the bloc has no selected plan.
  return (
    <div className="camera-plans" data-testid="camera-plans" data-tab={groups[front] ?? ''}>
      <div className="camera-plans__title-area">
        <span className="camera-plans__title">{t('subscription_with_promo_data_title').toUpperCase()}</span>
        <ButtonWidget
          kind={ButtonType.FLAT}
          onPressed={onCompare}
          title={t('compare')}
          defaultSvg="assets/svg/subscriptions/compare.svg"
        />
      </div>
      <div className="camera-plans__name">{device?.name}</div>
      {annualAt >= 0 && (
        <div
          className="camera-plans__star"
          style={{
            left:
              annualAt === 0
                ? 16
                : saveStarLeft(window.innerWidth, groups.includes(CameraPlanGroup.perPhoto)),
          }}
        >
          <SvgPicture asset="assets/svg/subscriptions/star_save.svg" width={32} height={32} />
        </div>
      )}
      {platformLook() !== 'ios' && <PlatformTabBar controller={controller} titles={titles} />}
      <div className="camera-plans__tabs">
        <PlatformTabView
          controller={controller}
          initialIndex={controller.index}
          titles={titles}
          swipeable={false}
          pages={groups.map((group) => (
            <div key={group} className="camera-plans__list" data-testid={`plans-${group}`}>
              {plansOf(bloc, plans, group).map((plan) => card(plan, groupDuration(group)))}
            </div>
          ))}
        />
      </div>
      <div className="camera-plans__button">
        <ButtonWidget
          kind={ButtonType.RAISED}
          onPressed={onMain}
          title={label}
          isEnabled={selected !== null}
        />
      </div>
    </div>
  );
}

/** The page's work, renewed on each render and run from events, messages and the back button. */
interface PageWork {
  /**
   * True lets the page go, false keeps it.
   */
  onWillPop(): boolean;
  onHide(): void;
  onShow(): void;
  /**
   * Decides only whether a message is handled now or put aside until the page shows again.
   */
  onMessage(type: MessageType): void;
  /**
   * Does the actual handling; base is the common page behaviour, which runs only if it is called.
   */
  handleMessage(type: MessageType, base: (type: MessageType) => Promise<void>): Promise<void>;
}

/**
 * Serves until the first layout effect has stored real handlers; until then a pop is allowed and
 * messages have no effect.
 */
const IDLE_WORK: PageWork = {
  onWillPop: () => true,
  onHide: () => undefined,
  onShow: () => undefined,
  onMessage: () => undefined,
  handleMessage: async () => undefined,
};

/**
 * The camera plan page: the camera's plans in monthly, annual and pay-per-photo tabs, one pick,
 * and the way on to the checkout's confirmation. In a registration flow it decides whether the
 * user may leave without a plan.
 */
export function CameraSubscriptionPage({ args }: { args?: unknown }) {
  const { t } = useTranslation();
  const bloc = useService(CellSubscriptionBloc);
  const navigatorKey = useNavigatorKey();
  const dialogs = useDialogHelper();
  // Read once on the first render, so later changes of args have no effect. An argument of another
  // type gives null and with it no device, and then goOn does nothing.
  const [given] = useState(() => (args instanceof CameraSubscriptionArgs ? args : null));
  // Drives the card marks only; the plan that is paid for comes from the bloc.
  const [selection, setSelection] = useState<PlanSelected>({});
  // Null whenever the tabs aren't mounted, as during loading or after a failure.
  const tabs = useRef<TabController | null>(null);
  // Survives a return from the confirmation, so the other parts of the order are kept when the
  // plan changes.
  const confirmModel = useRef<ConfirmSubscriptionModel | null>(null);
  // True from the push of the confirmation until its promise settles.
  const pushing = useRef(false);
  // Messages received while hidden, oldest first.
  const pending = useRef<MessageType[]>([]);
  const hidden = useRef(false);
  const work = useRef<PageWork>(IDLE_WORK);
  // The callbacks read work.current when called, so they run the handlers of the latest render
  // even if they were registered on the first.
  const page = usePageBase({
    onWillPop: () => work.current.onWillPop(),
    onHidePage: () => work.current.onHide(),
    onShowPage: () => work.current.onShow(),
    handleMessage: (type, base) => work.current.handleMessage(type, base),
  });
  // Read from the bloc once per bloc, so useStream sees the same stream object on every render.
  const planEventStream = useMemo(() => bloc.outSubscriptionEvents, [bloc]);
  const planEvents = useStream(planEventStream);
  // Null covers both "nothing yet" and a failed load; the body tells them apart by planEvents.
  const plans = planEvents?.kind === 'value' ? planEvents.value : null;
  const device = given?.device;
  const isRegistration = given?.isRegistration ?? false;
  const isUpgrade = given?.isUpgrade ?? false;
  // Shared by the cards and the automatic Gold pick, so both follow the same rule.
  const enabling = {
    isUpgrade,
    availablePlans: given?.availablePlans ?? AvailablePlans.all,
    isAvailableToUpdate: (plan: SubscriptionModel, duration: number | undefined) =>
      bloc.isAvailableToUpdate(plan, duration),
  };

  // Outside a registration the user is free to go until plans have loaded. A subscribed camera may
  // always go; without a plan only a missing device or an older camera type may. A new camera in
  // registration without a plan gives false and leads to the dialog.
  const mayLeave = (): boolean => {
    if (!isRegistration && bloc.subscriptions === null) return true;
    if (bloc.subscribed !== undefined) return true;
    return device === undefined || !TypeUtils.isNewCamera(device.type);
  };

  const close = () => void navigatorKey.currentState?.pop();

  // Only the dialog's skip leaves the page, telling the caller through onDone before the pop.
  const showChoosePlan = () =>
    void dialogs.show(
      page.context,
      <ChooseCellSubscriptionWidget
        onSkip={() => {
          given?.onDone?.();
          close();
        }}
      />,
    );

  // The card is marked at once while the bloc catches up. selectPayment receives just a duration,
  // so the plan has to be selected before it.
  const pick = (plan: SubscriptionModel, duration: number | undefined) => {
    setSelection({ basicId: plan.basicId, duration });
    void bloc.selectSubscription(plan.basicId).then(() => bloc.selectPayment(duration));
  };

  // Updates the confirmation model, closes any dialog, then either leaves or opens the
  // confirmation. It is run by the main button, by the change dialog's confirm button and by a
  // finished load during a migration.
  const goOn = () => {
    const selected = bloc.selectedSubscription;
    const navigator = navigatorKey.currentState;
    if (selected === null || device === undefined) return;
    // The codes follow the duration the plan was picked for, whatever tab is in front now.
    const promoCodes = promoCodesFor(bloc.promoEvents, selected, selected.totalPrice?.duration);
    const kept = confirmModel.current;
    // Keeping the current plan takes it out of an order begun earlier; if there was none, the
    // model stays null.
    if (bloc.isSubscribed(selected)) {
      if (kept !== null) confirmModel.current = withCellPlan(kept, undefined);
    } else {
      confirmModel.current =
        kept === null
          ? new ConfirmSubscriptionModel(
              undefined,
              selected,
              undefined,
              undefined,
              undefined,
              undefined,
              selected.currency ?? '',
            )
          : withCellPlan(kept, selected);
    }
    // Closes the change dialog when its confirm button led here, so it doesn't stay above the next
    // page.
    dialogs.hide();
    if (navigator === null || navigator === undefined) return;
    const model = confirmModel.current;
    // True for a null model as well. On Silver with Silver selected and no earlier order there is
    // nothing to confirm, so the page pops.
    if (model?.cellSubscription === undefined) {
      navigator.pop();
      return;
    }
    // A second tap during the push would otherwise stack another confirmation.
    if (pushing.current) return;
    pushing.current = true;
    // Reads the ref when the cancel happens, so onDone runs only if this page is covered at that
    // moment.
    const onCancel = () => {
      if (hidden.current) given?.onDone?.();
    };
    navigator
      .pushNamed(
        RootRoute.confirm,
        new ConfirmSubscriptionArgs(
          model,
          device,
          onCancel,
          undefined,
          isRegistration,
          promoCodes,
          given?.returnRouteName,
        ),
      )
      .catch((error: unknown) => void Logger.instance.printLog('Unable to open the confirmation', { error }))
      .finally(() => {
        // Runs after success and failure alike; without it one failed push would block the main
        // button for good.
        pushing.current = false;
      });
  };

  // Asks only when an existing plan would be replaced. A first plan and the kept plan go straight
  // on.
  const pressMain = () => {
    const selected = bloc.selectedSubscription;
    if (selected === null || pushing.current) return;
    if (bloc.hasSubscription && !bloc.isSubscribed(selected)) {
      // Every transition type other than Update gets the downgrade wording.
      const update = bloc.checkUpdateTransitionType() === TransitionType.Update;
      const prefix = update ? 'update_plan_description' : 'downgrade_plan_description';
      void dialogs.show(
        page.context,
        <AlertDialogWidget
          title={t('update_plan_title')}
          content={
            <p className="camera-plans__change" data-testid="change-plan-text">
              {t(`${prefix}_start`)}
              <b>{t(`${prefix}_center`)}</b>
              {t(`${prefix}_end`)}
            </p>
          }
          ok={t('update')}
          okHandler={goOn}
          cancelableByBackButton={false}
        />,
      );
      return;
    }
    goOn();
  };

  // A failed push is logged and the page stays as it is.
  const openCompare = () =>
    void navigatorKey.currentState
      ?.pushNamed(RootRoute.comparePlans, new ComparePlanArgs(true))
      .catch((error: unknown) => void Logger.instance.printLog('Unable to open the comparison', { error }));

  // Brings the freshly loaded page to its starting state: the fitting tab in front and, where
  // allowed, annual Gold picked.
  const onLoaded = () => {
    // A migration already under way in a registration skips the choice and goes on with the bloc's
    // selected plan.
    if (isRegistration && bloc.isCopperMigrationInProgress()) {
      goOn();
      return;
    }
    const list = bloc.subscriptions;
    const controller = tabs.current;
    // If the tabs aren't mounted yet this step is skipped; PlanTabs then works out the same
    // starting tab itself.
    if (controller !== null && list !== null) {
      const index = groupsOf(bloc, list).indexOf(initialGroup(bloc.selectedSubscription));
      // A group without a tab gives -1 and leaves the current tab in front.
      if (index >= 0) controller.animateTo(index);
    }
    // An upgrade overrides the current plan with Gold, while otherwise an existing selection is
    // left alone. With a Silver camera that may move to Gold monthly only, the 12-month check
    // fails and nothing is picked.
    if (isUpgrade || bloc.selectedSubscription === null) {
      const gold = list?.find((plan) => plan.key === 'Gold');
      // Only a card the user could tap is picked for them.
      if (gold !== undefined && isCardEnabled(gold, 12, enabling)) pick(gold, 12);
    }
  };

  // Has no dependency list on purpose of freshness: it runs after each render, so the handlers see
  // current values. As a layout effect it also runs before the effect below subscribes to
  // messages.
  useLayoutEffect(() => {
    work.current = {
      onWillPop: () => {
        given?.onDone?.();
        if (mayLeave()) return true;
        showChoosePlan();
        // Keeps the page in place while the dialog waits for an answer.
        return false;
      },
      onHide: () => {
        hidden.current = true;
      },
      // The flag is cleared first and splice empties the list in one go, so each waiting message
      // is handled once and later ones go straight through.
      onShow: () => {
        hidden.current = false;
        // Messages that came while another page was on top are handled now, in order.
        for (const type of pending.current.splice(0)) void page.handleMessage(type);
      },
      onMessage: (type) => {
        if (hidden.current) pending.current.push(type);
        else void page.handleMessage(type);
      },
      handleMessage: async (type, base) => {
        if (IGNORED_MESSAGES.has(type)) return;
        // A finished load only sets up the page; the common handling and the closing of dialogs
        // are passed over.
        if (type === MessageType.OPERATION_COMPLETED) {
          onLoaded();
          return;
        }
        // Awaited, so the dialog is closed only after the common handling has ended.
        await base(type);
        dialogs.hide();
      },
    };
  });

  useEffect(() => {
    // loadSubscriptions takes no argument, so the camera's id has to be in the bloc before the
    // call.
    if (device !== undefined) aimAt(bloc, device.id);
    void bloc.loadSubscriptions();
    // Goes through the ref, so one subscription serves all renders without being renewed.
    const subscription = bloc.outMessage.subscribe((type) => work.current.onMessage(type));
    return () => subscription.unsubscribe();
  }, [bloc, device]);

  // Its stable identity keeps the effect in PlanTabs from running its cleanup on each render of
  // the page.
  const onController = useCallback((controller: TabController | null) => {
    tabs.current = controller;
  }, []);

  const groups = plans === null ? [] : groupsOf(bloc, plans);
  // Offered only in a registration. The button applies the same exit rule as the back button
  // before it pops.
  const skip = isRegistration
    ? [
        <ButtonWidget
          key="skip"
          kind={ButtonType.FLAT}
          title={t('subscription_skip')}
          onPressed={() => {
            if (mayLeave()) close();
            else showChoosePlan();
          }}
        />,
      ]
    : null;

  let body: ReactNode;
  // No event yet means loading. A failure and a list that fills no tab share one view, so PlanTabs
  // is mounted only with at least one group.
  if (planEvents === undefined) {
    body = <ProgressWidget size={ProgressSize.large} message={t('loading_camera_subscriptions')} />;
  } else if (plans === null || groups.length === 0) {
    body = <EmptyWidget title={t('loading_failed_title')} message={t('subscription_load_fail')} />;
  } else {
    body = (
      <PlanTabs
        bloc={bloc}
        plans={plans}
        groups={groups}
        device={device}
        selection={selection}
        enabling={enabling}
        onPick={pick}
        onMain={pressMain}
        onCompare={openCompare}
        onController={onController}
      />
    );
  }

  return (
    <PageWidget title={t('subscription_title')} trailingAction={skip}>
      <div className="camera-subscription" data-testid="camera-subscription-page">
        {body}
      </div>
    </PageWidget>
  );
}

/** Points the route's plan logic at the camera the page is for. */
function aimAt(bloc: CellSubscriptionBloc, deviceId: string): void {
  bloc.deviceId = deviceId;
}

/**
 * Returns a new model and leaves the old one untouched, so one already handed to the confirmation
 * doesn't change. An undefined plan removes the cell plan; storage, app subscription and currency
 * carry over.
 */
function withCellPlan(
  model: ConfirmSubscriptionModel,
  plan: SubscriptionModel | undefined,
): ConfirmSubscriptionModel {
  return new ConfirmSubscriptionModel(
    model.appSubscription,
    plan,
    model.storagePrice,
    model.storageCapacity,
    model.hqStoragePrice,
    model.hqStorageCapacity,
    model.currency,
  );
}
