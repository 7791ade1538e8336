/*
 * Shows the user's app plan and camera plans while the cloud is reachable, and a cloud state view
 * with retry and sign-in otherwise. `SubscriptionPage` owns the flow guard and hands it to both
 * sections through context, so a plan operation started in either one is known to the page.
 * Messages of both blocs are merged into one handler, which consults the guard before it touches
 * the dialogs. `AppSubscriptionWidget` loads its own data on mount, redraws on the bloc's events
 * and sends cancellation through the guard.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { merge } from 'rxjs';

import { AppSubscriptionBloc } from '@/blocs/subscription/AppSubscriptionBloc';
import { CellSubscriptionBloc } from '@/blocs/subscription/CellSubscriptionBloc';
import { CloudStatus } from '@/models/cloud/CloudStatus';
import { MessageType } from '@/models/message/MessageType';
import { MessageUtils } from '@/models/message/MessageUtils';
import { ChooseCellCameraArgs } from '@/models/subscription/ChooseCellCameraArgs';
import { AvailablePlans } from '@/models/subscription/planEnums';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { SettingsPageEnv } from '@/pages/settings/SettingsPageEnv';
import { RootRoute } from '@/routes/routeNames';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ButtonType, ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import { ProgressSize, ProgressWidget } from '@/widgets/progress/ProgressWidget';
import { CloudErrorWidget } from '@/widgets/state/CloudErrorWidget';
import { BaseAppSubscriptionWidget } from '@/widgets/subscription/PlanCards';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { CellSubscriptionWidget } from './CellSubscriptionWidget';
import { PlanFlowGuard, PlanFlowGuardContext, usePlanFlowGuard } from './PlanFlowGuard';
import './subscription.css';

/**
 * Left unshown when they arrive during a running plan flow: they may come from the other plan
 * component, and a notice about them would sit on top of the flow's progress.
 */
const UNSHOWN_MESSAGES: ReadonlySet<MessageType> = new Set([
  MessageType.OPERATION_COMPLETED,
  MessageType.PROMOS_LOADED,
]);

/** The app plan section: the user's current app plan as a card, its summary, the move to free and cancelling. */
export function AppSubscriptionWidget() {
  const { t } = useTranslation();
  const bloc = useService(AppSubscriptionBloc);
  const navigatorKey = useNavigatorKey();
  const dialogs = useDialogHelper();
  const guard = usePlanFlowGuard();
  // An object with a stable identity for this mount, passed as the owner of the dialogs this
  // section opens. A new object on each render would break that identity.
  const [owner] = useState(() => ({}));
  // Kept per bloc so that a redraw hands `useStream` the same stream.
  const eventStream = useMemo(() => bloc.outSubscriptionEvents, [bloc]);
  const events = useStream(eventStream);

  // Loads on mount and again if the bloc changes. The cleanup drops the promo codes, so they don't
  // outlive the section, which also goes away when the cloud state leaves OK.
  useEffect(() => {
    void bloc.loadSubscriptions();
    return () => bloc.resetPromocodes();
  }, [bloc]);

  // Does nothing while no navigator is attached, and swallows a rejected navigation so it doesn't
  // become an unhandled rejection.
  const push = (route: string) => void navigatorKey.currentState?.pushNamed(route).catch(() => undefined);

  // Runs through the guard, not directly on the bloc, so that `guard.running` holds while the
  // removal is pending and the page leaves the progress dialog alone.
  const cancelPlan = () =>
    void guard.run('the app plan cancellation', dialogs, owner, <ProgressDialogWidget showAnimation />, () =>
      bloc.removeSubscription(),
    );

  // Nothing is sent yet: the removal starts only from the dialog's OK handler.
  const openCancelDialog = () =>
    void dialogs.show(
      owner,
      <AlertDialogWidget
        title={t('subscription_unsubscribe')}
        subtitle={t('subscription_basic_unsubscribe_dialog_text')}
        okHandler={cancelPlan}
      />,
    );

  const title = <div className="plan-section__title">{t('subscription_storage_title').toUpperCase()}</div>;
  // Undefined means no event has arrived, which is different from an event that carries a failure;
  // only the former shows progress.
  if (events === undefined) {
    return (
      <section className="plan-section" data-testid="app-plan-section">
        {title}
        <div className="plan-section__progress">
          <ProgressWidget size={ProgressSize.large} message={t('data_loading')} />
        </div>
      </section>
    );
  }
  // The event is mainly a signal to redraw; the plan itself is read from the bloc. Any event that
  // isn't a value counts as having no plan.
  const info = events.kind === 'value' ? bloc.editedInfo : null;
  // Covers both a null info and an info without current plan, and removes the whole section, title
  // included.
  if (info?.current === undefined) return null;
  return (
    <section className="plan-section" data-testid="app-plan-section">
      {title}
      <BaseAppSubscriptionWidget
        planInfo={info}
        showOptions
        showActions
        showToFree={bloc.getSuggestedBestFreePlan() !== undefined}
        onSummaryInfo={() => push(RootRoute.summary)}
        onChangeToFree={() => push(RootRoute.prepareSubscription)}
        onUnsubscribe={openCancelDialog}
      />
    </section>
  );
}

/**
 * The settings tab's Subscription page: the app plan, then the camera plans, while the cloud is
 * reachable; the outcomes of both plan components are shown here.
 */
export function SubscriptionPage() {
  const { t } = useTranslation();
  const app = useService(AppSubscriptionBloc);
  const cell = useService(CellSubscriptionBloc);
  const env = useService(SettingsPageEnv).values;
  const navigatorKey = useNavigatorKey();
  const dialogs = useDialogHelper();
  // One guard for the page's lifetime. The lazy initializer keeps redraws from replacing it in the
  // middle of a flow.
  const [guard] = useState(() => new PlanFlowGuard());
  const tabElement = useRef<HTMLDivElement>(null);
  const messages = useMemo(() => merge(app.outMessage, cell.outMessage), [app, cell]);
  // A mutable slot for the real handler, needed because that handler uses `page.context` and
  // `page` exists only after `usePageBase` has been given its handler.
  const handle = useRef<(type: MessageType, base: (type: MessageType) => Promise<void>) => Promise<void>>(
    async () => undefined,
  );
  const page = usePageBase({
    tabElement,
    messages,
    // Reads the slot at call time, so a message meets the handler of the latest render.
    handleMessage: (type, base) => handle.current(type, base),
  });
  const statusStream = useMemo(() => app.outStatus, [app]);
  // A null status isn't OK, so the sections mount, and the app section starts loading, only once
  // an OK has come in.
  const status = useStream(statusStream, null);

  // Has no dependency list, so the slot is refilled after each render. As a layout effect it runs
  // before the passive effects that start the loads, so their messages already find the handler.
  useLayoutEffect(() => {
    handle.current = async (type, base) => {
      // A running plan flow keeps its progress dialog until it ends.
      if (!guard.running) dialogs.hide();
      switch (type) {
        // Ends without an alert or message; a leftover dialog has already been hidden above unless
        // a flow is running.
        case MessageType.CONNECTION_FAILED:
        case MessageType.TOKEN_EXPIRED:
          return;
        // Shown even during a running flow, unlike the default case, so a refused cancellation
        // still reaches the user.
        case MessageType.MAINTENANCE:
          await dialogs.show(
            page.context,
            <AlertDialogWidget title={t('maintenance_title')} subtitle={t('maintenance_msg')} ok={t('ok')} />,
          );
          return;
        default:
          // During a flow the base handler is bypassed: `OPERATION_COMPLETED` leaves no trace,
          // while a type outside the set appears as a plain message and the progress dialog stays
          // up.
          if (!guard.running) await base(type);
          else if (!UNSHOWN_MESSAGES.has(type))
            ViewUtils.showMessage(page.context, MessageUtils.getMessage(type));
      }
    };
  });

  useEffect(() => {
    void cell.loadDevices().catch(() => undefined);
  }, [cell]);

  return (
    <PlanFlowGuardContext.Provider value={guard}>
      <div className="subscription-page" ref={tabElement} data-testid="subscription-page">
        {status === CloudStatus.OK ? (
          <div className="subscription-page__list">
            <AppSubscriptionWidget />
            <CellSubscriptionWidget />
            {env.planPageLinks === true && (
              <div className="plan-section__links" data-testid="plan-page-links">
                {[AvailablePlans.gold, AvailablePlans.silverOrGold].map((plans) => (
                  <ButtonWidget
                    key={plans}
                    kind={ButtonType.FLAT}
                    title={t(`plan_links_${plans}`)}
                    onPressed={() =>
                      void navigatorKey.currentState
                        ?.pushNamed(RootRoute.chooseCellCamera, new ChooseCellCameraArgs(plans))
                        .catch(() => undefined)
                    }
                  />
                ))}
                <ButtonWidget
                  kind={ButtonType.FLAT}
                  title={t('plan_links_app')}
                  onPressed={() =>
                    void navigatorKey.currentState
                      ?.pushNamed(RootRoute.appSubscription)
                      .catch(() => undefined)
                  }
                />
              </div>
            )}
          </div>
        ) : (
          <CloudErrorWidget
            statusBloc={env.cloudStatus}
            onRetry={() => {
              // The app section is unmounted in this branch, so its own load on mount can't serve
              // the retry. Both components are reloaded, and a failed device load is ignored here.
              void app.loadSubscriptions();
              void cell.loadDevices().catch(() => undefined);
            }}
            openSignIn={() =>
              void navigatorKey.currentState?.pushNamedAndRemoveUntil(RootRoute.signIn, () => false)
            }
          />
        )}
      </div>
    </PlanFlowGuardContext.Provider>
  );
}
