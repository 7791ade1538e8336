/*
 * Builds the gallery viewer by handing a variant object of switches, callbacks and extra widgets
 * to MediaDetailsPage. Plain functions decide which buttons and on-demand controls an item gets,
 * and small components draw the result. Button presses go to GalleryBloc, while events on three
 * streams come back to GalleryDetailsExtras, which turns them into dialogs, messages or
 * navigation. One PageActions object joins the two sides: the extras bind the share sheet to it
 * and the action row calls it. An HQ limit event can lead through subs.requestHq to the
 * subscription confirmation route.
 */
import { IonIcon } from '@ionic/react';
import {
  cloudUploadOutline,
  downloadOutline,
  mapOutline,
  shareSocialOutline,
  starOutline,
  trash,
} from 'ionicons/icons';
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import { FavoriteEvent } from '@/blocs/gallery/FavoritesBloc';
import { GalleryBloc } from '@/blocs/gallery/GalleryBloc';
import {
  GalleryEvent,
  galleryEventMessage,
  galleryEventTitle,
  isGalleryEvent,
} from '@/blocs/gallery/galleryEvents';
import { ShareGalleryEvent } from '@/blocs/gallery/ShareFilesBlocMixin';
import { MediaDetailsBloc } from '@/blocs/media_details/MediaDetailsBloc';
import { MediaDetailsSubsBloc, SubsEvent } from '@/blocs/media_details/MediaDetailsSubsBloc';
import { HqEvent } from '@/blocs/media_details/mediaDetailsEvents';
import { FeatureToggle } from '@/feature_toggle';
import { Logger } from '@/logger/Logger';
import {
  ConfirmSubscriptionArgs,
  ConfirmSubscriptionModel,
} from '@/models/checkout/ConfirmSubscriptionModel';
import { StorageType } from '@/models/firmware/StorageType';
import { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { ItemSource, ItemType, isPanoramicType } from '@/models/gallery/ItemType';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { ON_DEMAND_TIMEOUT_STATES, OnDemandState } from '@/models/local/state/OnDemandState';
import { ShowOnMapArgs } from '@/models/map/ShowOnMapArgs';
import { GalleryMediaDetailsArgs } from '@/models/media_details/GalleryMediaDetailsArgs';
import type { Navigator } from '@/navigation/AppNavigator';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { DeviceSettingsArgs, getDeviceSettingsRoutePath } from '@/routes/deviceSettingsRoute';
import { RootRoute } from '@/routes/routeNames';
import { AppSettings } from '@/utilities/AppSettings';
import { OnDemandWidget, TimeOutChip } from '@/widgets/devices/OnDemandWidget';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { OnDemand360PopupMenu } from '@/widgets/gallery/OnDemand360PopupMenu';
import { useFavoritePage } from '@/widgets/gallery/useFavoritePage';
import { useService } from '@/widgets/graph/GraphContext';
import { useOwnedOnce } from '@/widgets/hooks/useOwnedOnce';
import { useStream } from '@/widgets/hooks/useStream';
import { SvgPicture } from '@/widgets/platform/SvgPicture';
import { useShareFilesPage } from '@/widgets/share/useShareFilesPage';
import { SnackBarType } from '@/widgets/snack_bar/SnackBarType';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { MediaDetailsPage } from './MediaDetailsPage';
import { galleryImageSource, itemForTransfer } from './transferItem';
import {
  type MediaDetailsPageState,
  type MediaDetailsVariant,
  useNotified,
} from './useMediaDetailsPageState';

/** Props of `GalleryMediaDetailsPage`. */
export interface GalleryMediaDetailsPageProps {
  /** The one-photo entry's argument; none for the gallery tab's viewer. */
  readonly args?: unknown;
}

/** One button of the action row. */
export interface GalleryAction {
  /** Names the button (its test id is "action-<key>"). */
  readonly key: 'share' | 'favorite' | 'upload' | 'download' | 'map' | 'delete';
  /** Whether it can be pressed. */
  readonly enabled: boolean;
  /** Shown as a text button with its label (phone videos, cloud videos). */
  readonly text: boolean;
}

/**
 * The buttons of the gallery viewer's action row for `item`, in order: what each storage and kind
 * offers, favourites only with the feature on (and, for cloud items, for the owner). Show on map
 * works without the file; the others need every frame.
 */
export function galleryActions(item: MediaItemModel, favoritesFeature: boolean): GalleryAction[] {
  const full = item.hasFullPathsList;
  const owner = item.fileInfo.isOwner;
  const still = item.itemType === ItemType.image || isPanoramicType(item.itemType);
  // Leaving out enabled means the button follows hasFullPathsList, so a caller must pass true, as
  // the map button does, to stay usable while frames are incomplete. To set text, enabled has to
  // be given too, which is why full is spelled out in those calls.
  const act = (key: GalleryAction['key'], enabled = full, text = false): GalleryAction => ({
    key,
    enabled,
    text,
  });
  if (item.storageType === StorageType.local) {
    // The test is for anything but a plain image, so every other phone item takes this branch and
    // gets two labelled buttons, with no upload, favourite or map.
    if (item.itemType !== ItemType.image) return [act('share', full, true), act('delete', full, true)];
    return [
      act('share'),
      ...(favoritesFeature ? [act('favorite')] : []),
      act('upload'),
      act('map', true),
      act('delete'),
    ];
  }
  // From here on the item is a cloud item; any storage type other than local and network gets an
  // empty row.
  if (item.storageType !== StorageType.network) return [];
  // A cloud still that belongs to someone else keeps share, download and map. With the favourites
  // feature on, the owner gets five buttons: share, favorite, download, map, delete.
  if (still) {
    return [
      act('share'),
      ...(favoritesFeature && owner ? [act('favorite')] : []),
      act('download'),
      act('map', true),
      ...(owner ? [act('delete')] : []),
    ];
  }
  // Without ownership a cloud video has no buttons at all, because delete is the one action
  // offered for it.
  if (item.itemType === ItemType.video || item.itemType === ItemType.videoThumbnail)
    return owner ? [act('delete', full, true)] : [];
  return [];
}

/** Whether the viewer offers an on-demand capture for `item`: an owned, complete camera panorama. */
export function showOnDemand(
  item: MediaItemModel,
  supportOD: (modelCode: string) => boolean,
  onePhoto: boolean,
): boolean {
  return (
    item.itemSource === ItemSource.device &&
    supportOD(item.fileInfo.deviceModel ?? '') &&
    isPanoramicType(item.itemType) &&
    item.fileInfo.isOwner &&
    !onePhoto &&
    item.hasFullPathsList
  );
}

/** Whether the capture button takes a choice in camera state `state` (`timed` when the camera has a time-out notifier). */
export function onDemandChoosable(state: OnDemandState | undefined, timed: boolean): boolean {
  // These two states accept a choice whether or not the camera has a time-out notifier.
  if (state === OnDemandState.onDemandEnabled || state === OnDemandState.photoUploaded) return true;
  // Disconnected and time-out states accept a choice only when there is no notifier. For example,
  // disconnect gives true with timed false and false with timed true. An undefined state, meaning
  // no camera entry has been found, is refused in both cases.
  return (
    !timed &&
    state !== undefined &&
    (state === OnDemandState.disconnect || ON_DEMAND_TIMEOUT_STATES.has(state))
  );
}

/**
 * Opens the settings of the camera of the gallery's current item. A camera the account does not
 * hold, or a type without a settings page, ends the step with a log and opens nothing.
 */
export function openCameraSettings(
  device: LocalDeviceModel | null,
  navigator: Pick<Navigator, 'pushNamed'> | null,
): boolean {
  const route = device === null ? undefined : getDeviceSettingsRoutePath(device.type);
  // The three failures share one exit: no device, no route for its type, or no navigator yet.
  // Testing device again, although a null device already leaves route undefined, lets the type
  // checker treat it as non-null below.
  if (device === null || route === undefined || navigator === null) {
    void Logger.instance.printLog('Unable to open settings. Path is null');
    return false;
  }
  // The push is not awaited, so a true result means that navigation was requested, not that the
  // settings page has opened or closed.
  void navigator.pushNamed(route, new DeviceSettingsArgs(device, false, false, false));
  return true;
}

/** What the action row reaches of the page-wide pieces: the share sheet, once it is drawn. */
class PageActions {
  /**
   * Starts as a no-op, so a press that comes before bindShare has run does nothing instead of
   * throwing.
   */
  #share: () => void = () => undefined;

  /** Opens the share choices. */
  share(): void {
    this.#share();
  }

  /** Points `share` at the drawn sheet. */
  bindShare(share: () => void): void {
    this.#share = share;
  }
}

const ACTION_ICONS: Readonly<Record<GalleryAction['key'], string>> = {
  share: shareSocialOutline,
  favorite: starOutline,
  upload: cloudUploadOutline,
  download: downloadOutline,
  map: mapOutline,
  delete: trash,
};

function ActionRow({
  gallery,
  item,
  state,
  actions,
}: {
  gallery: GalleryBloc;
  item: MediaItemModel;
  state: MediaDetailsPageState;
  actions: PageActions;
}) {
  const { t } = useTranslation();
  const dialogs = useDialogHelper();
  const navigatorKey = useNavigatorKey();
  const context = state.page.context;
  const favorite = item.fileInfo.favorite;

  // Takes translation keys, not finished texts. The action is passed as the OK handler, so nothing
  // is started by showing the dialog itself.
  const confirm = (title: string, text: string, ok: () => void) =>
    void dialogs.show(context, <AlertDialogWidget title={t(title)} subtitle={t(text)} okHandler={ok} />);

  // Holds one handler per action key, including keys the current item does not show;
  // galleryActions decides which of them get a button. Upload, download and delete ask for
  // confirmation first, while share, favorite and map act at once.
  const run: Readonly<Record<GalleryAction['key'], () => void>> = {
    share: () => actions.share(),
    // The same button adds or removes depending on the favorite flag read in this render, which
    // also picks the icon.
    favorite: () => void (favorite ? gallery.removeFromFavorites([item]) : gallery.addToFavorites([item])),
    upload: () => confirm('upload_file_title', 'upload_file_text', () => gallery.uploadItem(item)),
    // showColorized is read inside the OK handler, so the transfer uses the setting at the moment
    // of confirming, not the one in force when the dialog opened.
    download: () =>
      confirm('download_file_title', 'download_file_text', () =>
        gallery.downloadItem(itemForTransfer(item, state.showColorized.value)),
      ),
    map: () => {
      // The navigator is looked up on the press because the key may have no navigator attached; in
      // that case the press is ignored.
      const navigator = navigatorKey.currentState;
      if (navigator === null || navigator === undefined) return;
      // The map page comes with the map's own work; until then the route table refuses the push.
      navigator
        .pushNamed(RootRoute.showOnMap, new ShowOnMapArgs(item.fileInfo.latitude, item.fileInfo.longitude))
        .catch((error: unknown) => void Logger.instance.printLog('Unable to open the map', { error }));
    },
    // The favourite flag is read on the press and changes only the wording of the question. The
    // deletion itself goes through state.runAction, so the page state is in charge of when it
    // runs.
    delete: () => {
      const favored = item.fileInfo.favorite;
      confirm(
        favored ? 'delete_fav_file_title' : 'delete_file_title',
        favored ? 'delete_fav_file_text' : 'delete_file_text',
        () => state.runAction(() => gallery.deleteItem(item)),
      );
    },
  };
  const labels: Readonly<Record<GalleryAction['key'], string>> = {
    share: t('share'),
    favorite: t('favorites'),
    upload: t('upload'),
    download: t('download'),
    map: t('show_on_map'),
    delete: t('delete'),
  };

  return (
    <div className="media-actions" data-testid="media-actions">
      {galleryActions(item, FeatureToggle.FAVORITES_FEATURE).map((action) => (
        <button
          key={action.key}
          type="button"
          className={
            action.text ? 'media-actions__button media-actions__button--text' : 'media-actions__button'
          }
          aria-label={labels[action.key]}
          data-testid={`action-${action.key}`}
          disabled={!action.enabled}
          onClick={run[action.key]}
        >
          {action.key === 'favorite' && favorite ? (
            <SvgPicture asset="assets/svg/unfavorite.svg" width={24} height={24} />
          ) : (
            <IonIcon icon={ACTION_ICONS[action.key]} />
          )}
          {action.text && <span>{labels[action.key]}</span>}
        </button>
      ))}
    </div>
  );
}

// The on-demand state of the item's camera, from the gallery's poll of camera states.
function useCameraState(gallery: GalleryBloc, item: MediaItemModel): OnDemandState | undefined {
  // The getter is read once per gallery and the result kept, so useStream receives the same stream
  // object on every render even if the getter were to build a new one.
  const stream = useMemo(() => gallery.cameraStatusStream, [gallery]);
  const states = useStream(stream, []);
  // Cameras are matched by the item's cameraId. An absent entry, an entry without a state and a
  // null on-demand state all become undefined, which the button treats as not choosable.
  return states.find((entry) => entry.id === item.fileInfo.cameraId)?.state?.onDemandState ?? undefined;
}

/**
 * The timed case is a component of its own because useNotified needs a real notifier and a hook
 * cannot be called conditionally. When the notifier appears or goes away, React swaps one child
 * for the other.
 */
function OnDemandChip({ gallery, item }: { gallery: GalleryBloc; item: MediaItemModel }) {
  const state = useCameraState(gallery, item);
  const notifier = gallery.getOnDemantTimeoutNotifier(item);
  if (notifier === null) return <OnDemandWidget state={state} />;
  return <TimedChip notifier={notifier} state={state} />;
}

function TimedChip({
  notifier,
  state,
}: {
  notifier: NonNullable<ReturnType<GalleryBloc['getOnDemantTimeoutNotifier']>>;
  state: OnDemandState | undefined;
}) {
  const value = useNotified(notifier);
  // The notifier's state counts only while its timer exists and is still open. Once the timer
  // closes, the chip falls back to the state from the camera poll.
  const running = value.timer !== undefined && !value.timer.closed;
  return running && value.state !== undefined ? (
    <TimeOutChip state={value.state} />
  ) : (
    <OnDemandWidget state={state} />
  );
}

/**
 * Draws the capture menu over the panorama frame. The menu stays mounted when no choice is
 * possible; it then simply receives no onSelected handler.
 */
function OnDemandButton({
  gallery,
  item,
  state,
}: {
  gallery: GalleryBloc;
  item: MediaItemModel;
  state: MediaDetailsPageState;
}) {
  const camera = useCameraState(gallery, item);
  // Only the presence of a notifier matters here; its value is shown by the chip, not by the
  // button.
  const timed = gallery.getOnDemantTimeoutNotifier(item) !== null;
  const choosable = onDemandChoosable(camera, timed);
  return (
    <div data-testid="od-button" data-enabled={choosable}>
      <OnDemand360PopupMenu
        item={item}
        position={state.panoramaFrame}
        onSelected={choosable ? (type) => void gallery.onDemand(item, type) : undefined}
      />
    </div>
  );
}

/**
 * The page-wide pieces of the gallery viewer: the share sheet, the media tutorial on first use,
 * and the reactions to the gallery's transfers, favourites and shares, to the HQ request's
 * refusals and to the HQ add-on purchase, which opens the plan confirmation.
 */
function GalleryDetailsExtras({
  state,
  gallery,
  subs,
  onePhoto,
  actions,
}: {
  state: MediaDetailsPageState;
  gallery: GalleryBloc;
  subs: MediaDetailsSubsBloc;
  onePhoto: boolean;
  actions: PageActions;
}) {
  const { t } = useTranslation();
  const dialogs = useDialogHelper();
  const navigatorKey = useNavigatorKey();
  const settings = useService(AppSettings);
  const page = state.page;
  // Both callbacks look at the gallery when they run, so the share applies to the item in view at
  // that moment, and a null current item makes the choice do nothing.
  const share = useShareFilesPage(page, {
    share: (type) => {
      const item = gallery.currentMediaItem;
      if (item !== null) gallery.shareItem(itemForTransfer(item, state.showColorized.value), type);
    },
    cancelSharePreparing: () => gallery.cancelSharePreparing(),
  });
  const favorites = useFavoritePage(page, gallery);
  // The event subscriptions below are made once and would otherwise keep the handlers of the first
  // render. They go through this ref to reach the latest ones.
  const handlers = useRef({ share, favorites });
  // Has no dependency list, so it runs after every render. As a layout effect it runs before the
  // passive effect that subscribes, so the ref and the share binding are already current when the
  // first event can arrive.
  useLayoutEffect(() => {
    handlers.current = { share, favorites };
    actions.bindShare(() => share.handleShare());
  });

  useEffect(() => {
    const context = page.context;
    // Looked up at each use instead of captured, since the subscriptions outlive the moment at
    // which this effect ran.
    const navigator = () => navigatorKey.currentState ?? null;
    // Title, subtitle and button label are translation keys. Without options.ok the dialog
    // receives undefined and keeps its own default label, and the cancel button appears only when
    // asked for.
    const alert = (
      title: string,
      text: string,
      options: { ok?: string; okHandler?: () => void; cancel?: boolean },
    ) =>
      void dialogs.show(
        context,
        <AlertDialogWidget
          title={t(title)}
          subtitle={t(text)}
          ok={options.ok === undefined ? undefined : t(options.ok)}
          okHandler={options.okHandler}
          showCancel={options.cancel ?? false}
        />,
      );
    // The flag is read asynchronously, so the tutorial is pushed some time after the page has
    // mounted, and only if the flag came back false.
    if (!onePhoto) {
      void settings.getMediaDetailsTutorialShownFlag().then((shown) => {
        if (!shown) void navigator()?.pushNamed(RootRoute.mediaDetailsTutorial, null);
      });
    }
    // Three kinds of event share this stream. Favourite events are recognised by class, share
    // events by membership in their enum, and the rest must pass isGalleryEvent; each branch
    // returns so that no event is handled twice.
    const galleryEvents = state.gallery.outEvent.subscribe((event) => {
      if (event instanceof FavoriteEvent) {
        const items = event.items.filter((item): item is MediaItemModel => item instanceof MediaItemModel);
        // The two callbacks repeat the request with force set, for the same items that the event
        // carried. They run only if the favourites handler calls them, so receiving the event
        // alone changes nothing.
        handlers.current.favorites.handleAddToFavoriteEvent(
          event.type,
          () => void gallery.addToFavorites(items, { force: true }),
          () => void gallery.removeFromFavorites(items, { force: true }),
        );
        return;
      }
      if (Object.values(ShareGalleryEvent).includes(event as ShareGalleryEvent)) {
        handlers.current.share.handleShareEvent(event as ShareGalleryEvent);
        return;
      }
      if (!isGalleryEvent(event)) return;
      switch (event) {
        // Opens a progress dialog that stays up until one of the success or error events below
        // hides it. A new way for a transfer to end therefore needs its own case that hides the
        // dialog; the default branch does not.
        case GalleryEvent.downloadStart:
        case GalleryEvent.uploadStart:
          void dialogs.show(context, <ProgressDialogWidget title={galleryEventTitle(event)} />);
          return;
        case GalleryEvent.downloadSuccess:
        case GalleryEvent.uploadSuccess:
          dialogs.hide({ context });
          ViewUtils.showMessage(context, galleryEventMessage(event), { aboveBottomBar: true });
          return;
        case GalleryEvent.permissionError:
        case GalleryEvent.lowDiskSpaceError:
        case GalleryEvent.downloadError:
        case GalleryEvent.uploadError:
          // The progress dialog is hidden before the alert is shown. In the opposite order the
          // hide call would come while the alert is up and could close that instead.
          dialogs.hide({ context });
          void dialogs.show(
            context,
            <AlertDialogWidget
              title={galleryEventTitle(event)}
              subtitle={galleryEventMessage(event)}
              showCancel={false}
            />,
          );
          return;
        // Every other gallery event becomes a short message and leaves open dialogs alone.
        default:
          ViewUtils.showMessage(context, galleryEventMessage(event), { aboveBottomBar: true });
      }
    });
    const detailsEvents = state.details.outEvent.subscribe((event) => {
      switch (event) {
        case HqEvent.hqSettingsError:
          alert('error_wrong_cam_settings_title', 'error_wrong_cam_settings_msg', {
            ok: 'change_settings',
            cancel: true,
            // The device is looked up when the user presses OK, from the item current at that
            // time. openCameraSettings accepts a null device or navigator and then only logs.
            okHandler: () =>
              openCameraSettings(gallery.getDeviceMediaFrom(gallery.currentMediaItem), navigator()),
          });
          return;
        case HqEvent.hqPendingLimit:
          alert('error_hq_pending_limit_title', 'error_hq_pending_msg', { ok: 'got_it' });
          return;
        case HqEvent.hqLimit:
          alert('error_subscr_limit_title', 'error_subscr_limit_msg', {
            ok: 'subscr_purchase',
            cancel: true,
            // Accepting the offer starts the add-on request; the subs subscription below then
            // reacts to whatever subs.outEvent reports.
            okHandler: () => void subs.requestHq(),
          });
          return;
        case HqEvent.deviceRemovedError:
          alert('error_removed_device_title', 'error_removed_device_msg', {});
          return;
        case HqEvent.hqRequestError:
        case HqEvent.hqRequestCancelError:
          ViewUtils.showMessage(context, t('error_unknown'), {
            type: SnackBarType.error,
            aboveBottomBar: true,
          });
          return;
        default:
          return;
      }
    });
    const subsEvents = subs.outEvent.subscribe((event) => {
      if (event === SubsEvent.loading) {
        void dialogs.show(context, <ProgressDialogWidget title="" />);
        return;
      }
      // Any event other than loading ends the wait, so the progress dialog is hidden before
      // success and failure are told apart.
      dialogs.hide({ context });
      if (event === SubsEvent.fail) {
        ViewUtils.showMessage(context, t('app_plan_request_failed_msg'), {
          type: SnackBarType.error,
          aboveBottomBar: true,
        });
        return;
      }
      // Reached for any event that is neither loading nor fail. A null plan ends the flow with the
      // dialog closed and nothing opened.
      const plan = subs.currentPlan;
      if (plan === null) return;
      // The confirmation gets the price and capacity of one HQ step, with the plan's currency. The
      // two callbacks let that page reset or clear the subs bloc, and the last argument names this
      // viewer's route.
      void navigator()?.pushNamed(
        RootRoute.confirm,
        new ConfirmSubscriptionArgs(
          new ConfirmSubscriptionModel(
            plan,
            undefined,
            undefined,
            undefined,
            plan.hqStepPrice,
            plan.hqStepCapacity,
            plan.currency,
          ),
          undefined,
          () => subs.reset(),
          () => subs.clear(),
          false,
          undefined,
          RootRoute.galleryMediaDetails,
        ),
      );
    });
    // The blocs are obtained from outside this component, so the subscriptions have to be dropped
    // here; otherwise later events would still open dialogs for a page that is gone.
    return () => {
      galleryEvents.unsubscribe();
      detailsEvents.unsubscribe();
      subsEvents.unsubscribe();
    };
    // Subscribed once for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The share sheet is the only thing drawn here; everything else this component does happens in
  // its effects.
  return share.sheet;
}

/**
 * The viewer of the gallery tab's items (cloud and phone media), and of one cloud photo opened by
 * its identifier: the one-photo entry loads that photo into its own list and clears it on leaving,
 * and never shows the media tutorial or on-demand controls.
 */
export function GalleryMediaDetailsPage({ args }: GalleryMediaDetailsPageProps) {
  const gallery = useService(GalleryBloc);
  const details = useService(MediaDetailsBloc);
  const subs = useService(MediaDetailsSubsBloc);
  // Any argument of another type, including undefined, is treated as the gallery tab's viewer.
  const onePhoto = args instanceof GalleryMediaDetailsArgs ? args : null;
  // A single instance has to serve both the action row and the extras, since the share function
  // bound by one is called by the other.
  const actions = useOwnedOnce(() => new PageActions());

  useEffect(() => {
    // The tab's viewer returns without a cleanup, so clearTmp runs only when a one-photo page is
    // left.
    if (onePhoto === null) return undefined;
    void gallery.refreshMedia(false, true, false, { imageId: onePhoto.imageId });
    return () => gallery.clearTmp();
    // The photo is loaded once for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Memoised so that MediaDetailsPage sees the same variant object until a service or the argument
  // changes. The callbacks receive the item and state as parameters, so they need no rebuild when
  // the user moves to another page.
  const variant = useMemo<MediaDetailsVariant>(() => {
    const supportOD = (code: string) => gallery.supportOD(code);
    return {
      single: onePhoto !== null,
      showColorize: FeatureToggle.COLORIZE,
      // Ownership is checked for cloud items only; items in any other storage can be edited.
      isEditEnabled: (item) => (item.storageType === StorageType.network ? item.fileInfo.isOwner : true),
      // The bloc's own answer is not enough: the item must also belong to the user and have its
      // full list of paths.
      isHqEnabled: (item) => gallery.isHqEnabled(item) && item.fileInfo.isOwner && item.hasFullPathsList,
      isRenameEnabled: (item) => gallery.isRenameEnabled(item),
      getImageProvider: (path, storage) => galleryImageSource(details, path, storage),
      onPageChanged: () => gallery.stopTimer(),
      // With no current item there is no action row, so ActionRow can rely on a non-null item.
      getActionWidget: (item, state) =>
        item === null ? null : <ActionRow gallery={gallery} item={item} state={state} actions={actions} />,
      getOdChipsWidget: (item): ReactNode =>
        showOnDemand(item, supportOD, onePhoto !== null) ? (
          <div className="media-labels__od" data-testid="od-chip">
            <OnDemandChip gallery={gallery} item={item} />
          </div>
        ) : null,
      // The button needs the page state for the panorama frame, so it is left out while state is
      // undefined; the chip above needs only the item.
      getOdButtonWidget: (item, state): ReactNode =>
        state !== undefined && showOnDemand(item, supportOD, onePhoto !== null) ? (
          <OnDemandButton gallery={gallery} item={item} state={state} />
        ) : null,
      extras: (state) => (
        <GalleryDetailsExtras
          state={state}
          gallery={gallery}
          subs={subs}
          onePhoto={onePhoto !== null}
          actions={actions}
        />
      ),
    };
  }, [gallery, details, subs, onePhoto, actions]);

  return <MediaDetailsPage variant={variant} />;
}
