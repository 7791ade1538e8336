import { IonIcon } from '@ionic/react';
import { checkmarkCircle, radioButtonOff } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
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
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { useService } from '@/widgets/graph/GraphContext';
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

const TAB_LABELS: Readonly<Record<CameraPlanGroup, string>> = {
  [CameraPlanGroup.monthly]: 'subscription_monthly',
  [CameraPlanGroup.annual]: 'subscription_yearly',
  [CameraPlanGroup.perPhoto]: 'subscription_per_photo',
};

const IGNORED_MESSAGES: ReadonlySet<MessageType> = new Set([
  MessageType.CONNECTION_FAILED,
  MessageType.TOKEN_EXPIRED,
  MessageType.PROMOS_LOADED,
]);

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
  const [given] = useState(() => (args instanceof CameraSubscriptionArgs ? args : null));
  const [selection, setSelection] = useState<PlanSelected>({});
  const [controller, setController] = useState<TabController | null>(null);
  const confirmModel = useRef<ConfirmSubscriptionModel | null>(null);
  const pushing = useRef(false);
  const pending = useRef<MessageType[]>([]);
  const hidden = useRef(false);
  const planEvents = useStream(bloc.outSubscriptionEvents);
  const plans = planEvents?.kind === 'value' ? planEvents.value : null;
  const device = given?.device;
  const isRegistration = given?.isRegistration ?? false;
  const isUpgrade = given?.isUpgrade ?? false;
  const availablePlans = given?.availablePlans;

  const mayLeave = (): boolean => {
    if (!isRegistration && bloc.subscriptions === null) return true;
    if (bloc.subscribed !== undefined) return true;
    return device === undefined || !TypeUtils.isNewCamera(device.type);
  };

  const close = () => void navigatorKey.currentState?.pop();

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

  const enabling = {
    isUpgrade,
    availablePlans: availablePlans ?? AvailablePlans.all,
    isAvailableToUpdate: (plan: SubscriptionModel, duration: number | undefined) =>
      bloc.isAvailableToUpdate(plan, duration),
  };

  const pick = (plan: SubscriptionModel, duration: number | undefined) => {
    setSelection({ basicId: plan.basicId, duration });
    void bloc.selectSubscription(plan.basicId).then(() => bloc.selectPayment(duration));
  };

  const goOn = () => {
    const selected = bloc.selectedSubscription;
    const navigator = navigatorKey.currentState;
    if (selected === null || device === undefined) return;
    const promoCodes = promoCodesFor(
      bloc.promoEvents,
      selected,
      selection.duration ?? selected.totalPrice?.duration,
    );
    if (bloc.isSubscribed(selected)) {
      const kept = confirmModel.current;
      if (kept !== null) confirmModel.current = withCellPlan(kept, undefined);
    } else {
      const kept = confirmModel.current;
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
    dialogs.hide();
    if (navigator === null || navigator === undefined) return;
    const model = confirmModel.current;
    if (model?.cellSubscription === undefined) {
      navigator.pop();
      return;
    }
    if (pushing.current) return;
    pushing.current = true;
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
        pushing.current = false;
      });
  };

  const pressMain = () => {
    const selected = bloc.selectedSubscription;
    if (selected === null) return;
    if (bloc.hasSubscription && !bloc.isSubscribed(selected)) {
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

  const onLoaded = () => {
    if (isRegistration && bloc.isCopperMigrationInProgress()) {
      goOn();
      return;
    }
    const list = bloc.subscriptions;
    if (controller !== null && list !== null) {
      const index = groupsOf(bloc, list).indexOf(initialGroup(bloc.selectedSubscription));
      if (index >= 0) controller.animateTo(index);
    }
    if (isUpgrade || bloc.selectedSubscription === null) {
      const gold = list?.find((plan) => plan.key === 'Gold');
      // Only a card the user could tap is picked for them.
      if (gold !== undefined && isCardEnabled(gold, 12, enabling)) pick(gold, 12);
    }
  };

  const handleMessage = async (type: MessageType, base: (type: MessageType) => Promise<void>) => {
    if (IGNORED_MESSAGES.has(type)) return;
    if (type === MessageType.OPERATION_COMPLETED) {
      onLoaded();
      return;
    }
    await base(type);
    dialogs.hide();
  };

  const handlers = useRef({ handleMessage, mayLeave, showChoosePlan });
  useLayoutEffect(() => {
    handlers.current = { handleMessage, mayLeave, showChoosePlan };
  });

  const page = usePageBase({
    onWillPop: () => {
      given?.onDone?.();
      if (handlers.current.mayLeave()) return true;
      handlers.current.showChoosePlan();
      return false;
    },
    onHidePage: () => {
      hidden.current = true;
    },
    onShowPage: () => {
      hidden.current = false;
      // Messages that came while another page was on top are handled now, in order.
      const queued = pending.current.splice(0);
      for (const type of queued) void page.handleMessage(type);
    },
    handleMessage: (type, base) => handlers.current.handleMessage(type, base),
  });

  useEffect(() => {
    if (device !== undefined) bloc.deviceId = device.id;
    void bloc.loadSubscriptions();
    const subscription = bloc.outMessage.subscribe((type) => {
      if (hidden.current) pending.current.push(type);
      else void page.handleMessage(type);
    });
    return () => subscription.unsubscribe();
  }, [bloc, device, page]);

  useEffect(() => {
    if (controller !== null || plans === null || plans === undefined) return;
    const count = bloc.getSubscriptionGroupCount(plans);
    if (count <= 0) return;
    const index = Math.max(0, groupsOf(bloc, plans).indexOf(initialGroup(bloc.selectedSubscription)));
    setController(new TabController({ length: count, initialIndex: index }));
  }, [bloc, controller, plans]);
  useEffect(() => () => controller?.dispose(), [controller]);

  const tabPosition = useStream(controller?.outPage, null);
  const skip = isRegistration
    ? [
        <span key="skip">
          {ButtonWidget.flat(() => {
            if (mayLeave()) close();
            else showChoosePlan();
          }, t('subscription_skip'))}
        </span>,
      ]
    : null;

  const card = (plan: SubscriptionModel, duration: number | undefined) => {
    const enabled = isCardEnabled(plan, duration, enabling);
    const selected =
      selection.basicId === undefined
        ? bloc.isSubscribed(plan) && plan.selectedBasicPrice?.duration === duration
        : selection.basicId === plan.basicId && selection.duration === duration;
    return (
      <button
        key={`${plan.basicId}-${duration ?? 'none'}`}
        type="button"
        className={`camera-plan-card${selected ? ' camera-plan-card--selected' : ''}`}
        data-testid="camera-plan-card"
        data-key={plan.key}
        data-duration={duration ?? ''}
        data-selected={String(selected)}
        data-enabled={String(enabled)}
        style={{ opacity: enabled ? 1 : 0.4 }}
        onClick={enabled ? () => pick(plan, duration) : undefined}
        aria-disabled={!enabled}
      >
        <SvgPicture asset={SubscriptionUtils.getCellSubscriptionImage(plan.key)} width={56} height={56} />
        <SubscriptionCardContentWidget plan={plan} deviceType={device?.type} duration={duration} />
        <IonIcon icon={selected ? checkmarkCircle : radioButtonOff} className="camera-plan-card__mark" />
        {bloc.isSubscribed(plan, { duration }) && (
          <span className="camera-plan-card__current">{t('current').toUpperCase()}</span>
        )}
      </button>
    );
  };

  const body = () => {
    if (planEvents === undefined) {
      return <ProgressWidget size={ProgressSize.large} message={t('loading_camera_subscriptions')} />;
    }
    const groups = plans === null ? [] : groupsOf(bloc, plans);
    if (plans === null || groups.length === 0 || controller === null) {
      if (plans !== null && groups.length > 0) return null;
      return <EmptyWidget title={t('loading_failed_title')} message={t('subscription_load_fail')} />;
    }
    const titles = groups.map((group) => t(TAB_LABELS[group]));
    const front = Math.round(tabPosition ?? controller.index);
    const selected = bloc.selectedSubscription;
    const label = !bloc.hasSubscription
      ? t('subscription_next')
      : bloc.isSubscribed(selected)
        ? t('subscription_keep')
        : t('subscription_update');
    const annualAt = groups.indexOf(CameraPlanGroup.annual);
    return (
      <div className="camera-plans" data-testid="camera-plans" data-tab={groups[front] ?? ''}>
        <div className="camera-plans__title-area">
          <span className="camera-plans__title">{t('subscription_with_promo_data_title').toUpperCase()}</span>
          {ButtonWidget.flat(
            () =>
              void navigatorKey.currentState
                ?.pushNamed(RootRoute.comparePlans, new ComparePlanArgs(true))
                .catch(
                  (error: unknown) =>
                    void Logger.instance.printLog('Unable to open the comparison', { error }),
                ),
            t('compare'),
            { defaultSvg: 'assets/svg/subscriptions/compare.svg' },
          )}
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
          {ButtonWidget.raised(pressMain, label, { isEnabled: selected !== null })}
        </div>
      </div>
    );
  };

  return (
    <PageWidget title={t('subscription_title')} trailingAction={skip}>
      <div className="camera-subscription" data-testid="camera-subscription-page">
        {body()}
      </div>
    </PageWidget>
  );
}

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
