/*
 * Shows the user's devices as a scrolling list of cards and turns each card action into a bloc
 * call, a route or a dialog. Devices, subscriptions and cloud status are built into sorted
 * entries, and these, with the invitations and groups, into the rows of one virtualised list.
 * Actions do not wait for their own result: outcomes come back through the bloc's event streams,
 * which a single effect turns into progress dialogs, snack bars and alerts. Cards appear only
 * after devices, invitations and cloud status have each delivered a value and the scroll element
 * of the page content is known.
 */
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Virtuoso } from 'react-virtuoso';

import { CloudAuthBloc } from '@/blocs/auth/CloudAuthBloc';
import { CloudStatusBloc } from '@/blocs/cloud_status/CloudStatusBloc';
import {
  buildDeviceEntries,
  entriesOfGroup,
  groupsWithMisc,
  sortEntries,
} from '@/blocs/devices/deviceListEntries';
import {
  DeviceListEvent,
  DeviceListPageBloc,
  OnDemandEventType,
  ShareDeviceEvent,
  ShareDeviceEventType,
} from '@/blocs/devices/DeviceListPageBloc';
import { CameraScreenType } from '@/blocs/devices/DevicesPageBloc';
import { DeviceAccessPageArgs } from '@/blocs/device_access/DeviceAccessBloc';
import { t } from '@/i18n/i18n';
import { Logger } from '@/logger/Logger';
import { CloudStatus } from '@/models/cloud/CloudStatus';
import { CameraListItem, type DeviceListItem, FeederListItem } from '@/models/device_list/DeviceListItem';
import { type GroupModel, MISC_GROUP_NAME_KEY } from '@/models/group/GroupModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { OnDemandState } from '@/models/local/state/OnDemandState';
import { UpgradeFwPageArgs } from '@/models/firmware/UpgradeFwPageArgs';
import { CameraSubscriptionArgs } from '@/models/subscription/CameraSubscriptionArgs';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { RootRoute } from '@/routes/routeNames';
import { useDimensionSize } from '@/theme/DimensionSize';
import { usePageBase } from '@/widgets/base/usePageBase';
import { CloudErrorBannerWidget } from '@/widgets/banners/CloudErrorBannerWidget';
import { CardStackWidget } from '@/widgets/controls/CardStackWidget';
import { CameraWidget } from '@/widgets/devices/CameraWidget';
import { FeederWidget } from '@/widgets/devices/FeederWidget';
import { ShareDeviceDialog } from '@/widgets/devices/ShareDeviceDialog';
import { ShareInviteCardWidget } from '@/widgets/devices/ShareInviteCardWidget';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import { SnackBarType } from '@/widgets/snack_bar/SnackBarType';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { getRegistrationPageRoutePath } from './registrationRoutes';
import { RegistrationPageArgs } from './RegistrationPageArgs';
import './devicesPages.css';

/** What the list view is given by the devices tab page. */
export interface CameraListPageProps {
  /** Opens a device screen. */
  readonly openScreen: (screen: CameraScreenType, device: LocalDeviceModel) => void;
  /** Opens the device's settings scrolled to its on-demand setting. */
  readonly openSettingsWithScroll: (device: LocalDeviceModel) => void;
  /** Groups (true), the plain list (false), or neither while unknown. */
  readonly showByGroups: boolean | undefined;
  /** Pushes a root route; a refused route is logged and the page stays. */
  readonly push: (route: string, args?: unknown) => void;
}

/** Whether the on-demand request action is offered for the device. */
export function isOnDemandAllowed(device: LocalDeviceModel, hasNotifier: boolean): boolean {
  // These two states allow a request whether or not a timeout notifier exists.
  const state = device.state?.onDemand;
  if (state === OnDemandState.onDemandEnabled || state === OnDemandState.photoUploaded) return true;
  // After a disconnect or a timeout the request is offered again only once no notifier is left.
  // For example, photoRequestTimeout gives false with a notifier and true without one. Any other
  // state, or a device without state, gives false.
  return (
    !hasNotifier &&
    (state === OnDemandState.disconnect ||
      state === OnDemandState.photoRequestTimeout ||
      state === OnDemandState.onDemandTimeout)
  );
}

/**
 * The kind selects both the view in rowView and the item key in the list. A group carries its own
 * entries, so it counts as one row of the virtualised list however many cards it holds.
 */
type Row =
  | { kind: 'invites' }
  | { kind: 'entry'; entry: DeviceListItem }
  | { kind: 'group'; group: GroupModel; entries: DeviceListItem[] };

/**
 * The list tab of the devices tab: one card per device, those needing attention first, the
 * pending invitations on top, optionally by groups, with pull-to-refresh. The cards' actions and
 * their outcomes (dialogs, snack bars, alerts) are handled here.
 */
export function CameraListPage({
  openScreen,
  openSettingsWithScroll,
  showByGroups,
  push,
}: CameraListPageProps) {
  const { t: translate } = useTranslation();
  const bloc = useService(DeviceListPageBloc);
  const authBloc = useService(CloudAuthBloc);
  // The initialiser function runs on the first render only, so the banner keeps one status bloc
  // for the life of the page; a plain call here would build a new one at each render.
  const [statusBloc] = useState(() => new CloudStatusBloc(authBloc));
  const navigatorKey = useNavigatorKey();
  const dialogs = useDialogHelper();
  const { isTablet } = useDimensionSize();
  const tabElement = useRef<HTMLDivElement>(null);
  const page = usePageBase({
    tabElement,
    // Tied to the page being shown and hidden, not to mounting, so the bloc can be paused while
    // this component stays mounted.
    onShowPage: () => bloc.onResume(),
    onHidePage: () => bloc.onPause(),
  });
  // These three streams have no initial value: undefined means nothing has arrived yet and holds
  // back the first full render. Subscriptions and groups start as empty lists instead, so a slow
  // answer there does not delay the cards.
  const devices = useStream(bloc.outList);
  const invites = useStream(bloc.outShareInvites);
  const cloudStatus = useStream(bloc.outCloudStatus);
  const subscriptions = useStream(bloc.outCellSubscriptions, []);
  const groups = useStream(bloc.groupStream, []);
  const contentRef = useRef<HTMLIonContentElement>(null);
  // Kept as state and not as a ref, because the list is mounted by the render that follows once
  // the element is set.
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);

  useEffect(() => {
    const context = page.context;
    const show = (text: string, type = SnackBarType.other) =>
      ViewUtils.showMessage(context, text, { aboveBottomBar: true, type });
    const events = bloc.outEvent.subscribe((event) => {
      // Sharing outcomes are objects that carry a device id and an email, while the other events
      // are plain enum values. Sorting them out first leaves the switch below with enum values
      // only.
      if (event instanceof ShareDeviceEvent) {
        handleShareEvent(event);
        return;
      }
      switch (event) {
        case DeviceListEvent.loadDeviceFail:
          show(t('error_load_devices'));
          break;
        case DeviceListEvent.renewingSubscription:
          // This dialog has no end of its own. It stays until one of the outcome events below
          // hides it, so a new outcome of a renewal must call hide as well.
          void dialogs.show(context, <ProgressDialogWidget />);
          break;
        case DeviceListEvent.renewSuccess:
          dialogs.hide();
          break;
        case DeviceListEvent.renewFailed:
          dialogs.hide();
          show(t('error_renew_subscription'));
          break;
        case DeviceListEvent.paymentCardNearlyExpired:
          // Also ends a running renewal, hence the hide before the message.
          dialogs.hide();
          show(t('error_payment_card_nearly_expired'));
          break;
        case DeviceListEvent.maintenance:
          void dialogs.show(
            context,
            <AlertDialogWidget
              title={t('maintenance_title')}
              subtitle={t('maintenance_msg')}
              ok={t('ok')}
              showCancel={false}
            />,
          );
          break;
        case DeviceListEvent.onDemandError:
          dialogs.hide();
          show(t('on_demand_error'));
          break;
      }
    });
    // The three "in progress" types open a dialog titled for the action. The success and failure
    // types close it first and then report, so the message is not left behind a progress dialog.
    const handleShareEvent = (event: ShareDeviceEvent) => {
      const progress = (title: string) => void dialogs.show(context, <ProgressDialogWidget title={title} />);
      switch (event.type) {
        case ShareDeviceEventType.sharing:
          return progress(t('share_progress'));
        case ShareDeviceEventType.shareDeleting:
          return progress(t('remove_progress'));
        case ShareDeviceEventType.shareAccepting:
          return progress(t('accept_progress'));
        case ShareDeviceEventType.shareSuccess: {
          dialogs.hide();
          // The name can be null when the bloc does not know the device; the placeholder is then
          // still filled, so no raw placeholder shows in the text.
          const name = bloc.getCameraName(event.deviceId);
          // The text argument stays unused here: the message is given as content so that the email
          // can be set in bold after the translated sentence.
          ViewUtils.showMessage(context, '', {
            aboveBottomBar: true,
            type: SnackBarType.success,
            messageContent: (
              <span>
                {name === null ? t('share_success', { 0: '' }) : t('share_success', { 0: name })}
                <b>{event.email}</b>
              </span>
            ),
          });
          return;
        }
        case ShareDeviceEventType.shareFailed:
          dialogs.hide();
          return show(t('share_fail'), SnackBarType.error);
        case ShareDeviceEventType.shareDeleteSuccess:
          dialogs.hide();
          return show(t('remove_share_success'), SnackBarType.success);
        case ShareDeviceEventType.shareDeleteFailed:
          dialogs.hide();
          return show(t('remove_share_fail'), SnackBarType.error);
        case ShareDeviceEventType.shareAcceptSuccess:
          dialogs.hide();
          return show(t('accept_share_success'), SnackBarType.success);
        case ShareDeviceEventType.shareAcceptFailed:
          dialogs.hide();
          return show(t('accept_share_fail'), SnackBarType.error);
      }
    };
    const onDemand = bloc.onDemandEvent.subscribe((event) => {
      // Only the request itself opens the progress dialog; every other on-demand event closes it,
      // and a failure adds a message after that.
      if (event === OnDemandEventType.onDemandRequest) void dialogs.show(context, <ProgressDialogWidget />);
      else dialogs.hide();
      if (event === OnDemandEventType.onDemandFail) show(t('on_demand_error'));
    });
    // Both subscriptions must end before the effect runs again for another bloc, dialog helper or
    // page, or each event would be handled twice.
    return () => {
      events.unsubscribe();
      onDemand.unsubscribe();
    };
  }, [bloc, dialogs, page]);

  // The list scrolls with the page's content, which is there once the first values are.
  const ready = devices !== undefined && invites !== undefined && cloudStatus !== undefined;
  // The waiting view has no IonContent, so the ref is empty until ready turns true; that is why
  // the effect depends on it. The element comes through a promise, and the optional call covers a
  // content element that does not have the method yet.
  useEffect(() => {
    if (ready) void contentRef.current?.getScrollElement?.().then(setScrollParent);
  }, [ready]);

  // Only OFFLINE counts as unavailable. With an expired token the entries are still built as if
  // the server can be reached, although the banner below appears for both states.
  const serverAvailable = cloudStatus !== CloudStatus.OFFLINE;
  const entries = useMemo(
    () =>
      devices === undefined ? [] : sortEntries(buildDeviceEntries(devices, subscriptions, serverAvailable)),
    [devices, subscriptions, serverAvailable],
  );
  const rows = useMemo((): Row[] => {
    const list: Row[] = [];
    // Pushed first so that the invitations stay above the devices in either display mode, and left
    // out when there are none, which lets invitesView rely on at least one.
    if ((invites?.length ?? 0) > 0) list.push({ kind: 'invites' });
    // Compared with true and false explicitly, because undefined means the mode is not known yet:
    // then no device rows are added and the list holds at most the invitations.
    if (showByGroups === true) {
      for (const group of groupsWithMisc(groups, entries, t(MISC_GROUP_NAME_KEY))) {
        list.push({ kind: 'group', group, entries: entriesOfGroup(group, entries) });
      }
    } else if (showByGroups === false) {
      for (const entry of entries) list.push({ kind: 'entry', entry });
    }
    return list;
  }, [entries, groups, invites, showByGroups]);

  // All hooks have to stay above this return, since React needs the same hooks in the same order
  // on each render. The waiting view carries the same ref, so tabElement is set from the first
  // render on.
  if (!ready) {
    return <div ref={tabElement} className="camera-list camera-list--waiting" />;
  }

  const gap = isTablet ? 12 : 8;
  // Shared by the registration, SIM and add-to-cloud actions; the route depends on the device
  // type. A type without a registration route does nothing.
  const openRegistration = (device: LocalDeviceModel) => {
    const route = getRegistrationPageRoutePath(device.type);
    if (route !== null) push(route, new RegistrationPageArgs(device));
  };
  const renew = (entry: DeviceListItem) => {
    // A missing plan is treated like a plan without a card: the user gets a message and no
    // confirmation is opened.
    if (entry.plan?.hasCard !== true) {
      ViewUtils.showMessage(page.context, t('error_renew_subscription_no_card'), { aboveBottomBar: true });
      return;
    }
    // The renewal starts only from the OK button. Its progress and result are reported by the
    // event effect above, not here.
    void dialogs.show(
      page.context,
      <AlertDialogWidget
        title={t('subscription_renew')}
        subtitle={t('subscription_renew_message')}
        okHandler={() => void bloc.renewSubscription(entry.device.id)}
      />,
    );
  };
  const share = (device: LocalDeviceModel) => {
    // A missing and an empty sharedWith both count as 0 and open the dialog for a first email.
    // From one person on, the access page opens instead.
    if ((device.sharedWith?.length ?? 0) === 0) {
      void dialogs.show(
        page.context,
        <ShareDeviceDialog onSubmit={(email) => void bloc.shareDevice(device.id, email)} />,
      );
    } else {
      push(RootRoute.deviceAccess, new DeviceAccessPageArgs(device.id));
    }
  };
  const removeShared = (device: LocalDeviceModel) =>
    void dialogs.show(
      page.context,
      <AlertDialogWidget
        title={t('remove_share_title')}
        subtitle={t('remove_share_msg')}
        ok={t('remove')}
        okHandler={() => void bloc.deleteDeviceSharing(device.id)}
      />,
    );

  const card = (entry: DeviceListItem): ReactNode => {
    const device = entry.device;
    // Feeders and cameras have different widgets and handlers. An entry that is neither renders
    // nothing.
    if (entry instanceof FeederListItem) {
      return (
        <FeederWidget
          item={entry}
          handlers={{
            openSettings: () => openScreen(CameraScreenType.settings, device),
            openCloudSettings: () => openScreen(CameraScreenType.cloud_settings, device),
            feed: () => openScreen(CameraScreenType.feed, device),
            continueRegistration: () => openRegistration(device),
            addToCloud: () => openRegistration(device),
          }}
        />
      );
    }
    if (!(entry instanceof CameraListItem)) return null;
    // Used twice: the card receives it, and its mere presence blocks a repeated request after a
    // timeout or disconnect through isOnDemandAllowed.
    const notifier = bloc.getOnDemantTimeoutNotifier(device.deviceId ?? '');
    return (
      <CameraWidget
        item={entry}
        hasFwUpdate={bloc.hasUpdate(entry)}
        notifier={notifier}
        handlers={{
          // Two of these handlers can be undefined. The request is passed only when
          // isOnDemandAllowed agrees, the jump to the on-demand setting only in the off state; as
          // off is not among the allowed states, a card never gets both.
          openSdGallery: () => openScreen(CameraScreenType.gallery, device),
          openCloudGallery: () => openScreen(CameraScreenType.cloud_gallery, device),
          openSettings: () => openScreen(CameraScreenType.settings, device),
          openCloudSettings: () => openScreen(CameraScreenType.cloud_settings, device),
          openLiveView: () => openScreen(CameraScreenType.live, device),
          requestOnDemand: isOnDemandAllowed(device, notifier !== null)
            ? () => void bloc.onDemand(device)
            : undefined,
          openOnDemandSettings:
            device.state?.onDemand === OnDemandState.off ? () => openSettingsWithScroll(device) : undefined,
          continueSimActivation: () => openRegistration(device),
          activateSim: () => openRegistration(device),
          continueRegistration: () => openRegistration(device),
          addToCloud: () => openRegistration(device),
          subscribe: () => push(RootRoute.cameraSubscription, new CameraSubscriptionArgs(device)),
          // Goes to the same route as subscribe; only the further constructor arguments tell the
          // two apart.
          upgrade: () =>
            push(
              RootRoute.cameraSubscription,
              new CameraSubscriptionArgs(device, false, undefined, undefined, true),
            ),
          renew: () => renew(entry),
          updateFirmware: () => push(RootRoute.upgradeFw, new UpgradeFwPageArgs(device, false)),
          share: () => share(device),
          removeSharedDevice: () => removeShared(device),
        }}
      />
    );
  };

  const invitesView = (): ReactNode => {
    const list = invites;
    // Builds the card for both the single view and the stack. The index is zero-based here and
    // shown one-based: index 0 of 3 invitations reads as 1 with a count of 3. Declining uses the
    // same bloc call as removing a shared device.
    const inviteCard = (index: number) => {
      const invite = list[index];
      return (
        <ShareInviteCardWidget
          deviceName={invite.deviceName ?? ''}
          ownerEmail={invite.ownerEmail ?? ''}
          index={index + 1}
          count={list.length}
          onAccept={() => void bloc.acceptSharedDevice(invite.deviceId)}
          onDecline={() => void bloc.deleteDeviceSharing(invite.deviceId)}
        />
      );
    };
    return (
      <div style={{ paddingBottom: gap }}>
        {list.length === 1 ? (
          inviteCard(0)
        ) : (
          <CardStackWidget itemCount={list.length} itemBuilder={inviteCard} />
        )}
      </div>
    );
  };

  const rowView = (row: Row): ReactNode => {
    switch (row.kind) {
      case 'invites':
        return invitesView();
      case 'entry':
        // The gap is padding inside the row and not a margin, because Virtuoso measures the box of
        // an item and margins fall outside it.
        return <div style={{ paddingBottom: gap }}>{card(row.entry)}</div>;
      case 'group':
        // A details element keeps its own open state in the browser. React mounts all the cards of
        // a group even while it is closed, so grouping gives up virtualisation within a group.
        return (
          <details className="camera-list__group" data-testid="device-group" data-group={row.group.id}>
            <summary className="camera-list__group-title">{`${row.group.name} (${row.entries.length})`}</summary>
            {row.entries.map((entry) => (
              <div key={entry.device.id} style={{ paddingBottom: gap }}>
                {card(entry)}
              </div>
            ))}
          </details>
        );
    }
  };

  // The refresher keeps spinning until complete is called, so this is done in finally, after
  // success and failure alike. The catch before it logs the error and keeps the promise from
  // ending as an unhandled rejection.
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    bloc
      .loadDevices()
      .catch((error: unknown) => void Logger.instance.printLog('Unable to refresh devices', { error }))
      .finally(() => event.detail.complete());
  };

  // The banner and the rows share the scroll element of IonContent, handed to Virtuoso as its
  // scroll parent, so they move together and pull-to-refresh works on the whole page. Device rows
  // are keyed by device id, which keeps a card's state when sorting moves it; group keys add the
  // index, so they stay distinct even if two groups had the same id.
  return (
    <div ref={tabElement} className="camera-list" data-testid="camera-list">
      <IonContent ref={contentRef} className="camera-list__content">
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div style={{ padding: `${gap}px ${gap}px 0` }}>
          <CloudErrorBannerWidget
            offlineMessage={translate('state_devices_offline_message')}
            authMessage={translate('state_devices_offline_message')}
            statuses={[CloudStatus.TOKEN_EXPIRED, CloudStatus.OFFLINE]}
            statusBloc={statusBloc}
            openSignIn={() =>
              void navigatorKey.currentState?.pushNamedAndRemoveUntil(RootRoute.signIn, () => false)
            }
          />
        </div>
        {scrollParent !== null && (
          <Virtuoso
            customScrollParent={scrollParent}
            data={rows}
            computeItemKey={(index, row) =>
              row.kind === 'invites'
                ? 'invites'
                : row.kind === 'entry'
                  ? row.entry.device.id
                  : `group-${row.group.id}-${index}`
            }
            itemContent={(_index, row) => <div style={{ padding: `0 ${gap}px` }}>{rowView(row)}</div>}
          />
        )}
      </IonContent>
    </div>
  );
}
