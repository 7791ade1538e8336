/*
 * Shows the media on an SD card and runs the actions on it. The bloc owns the card state, media,
 * selection and layout choice; the page reads them at render time and redraws when the matching
 * streams emit. One-off events take a separate path: a single subscription feeds a dispatcher that
 * sorts them into camera detection, sharing, card and general gallery events. Transfers and
 * deletions start from confirmation dialogs, and their progress is followed by three helpers
 * attached at start-up. Listeners must be in place before the first load starts, and they pause or
 * detach as the tab is hidden.
 */
import { ellipsisVertical } from 'ionicons/icons';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Subscription } from 'rxjs';

import { isBaseGalleryEvent, BaseGalleryEvent, galleryEventMessage } from '@/blocs/gallery/galleryEvents';
import { ShareGalleryEvent } from '@/blocs/gallery/ShareFilesBlocMixin';
import { SdGalleryBloc, type SdGalleryStreamEvent } from '@/blocs/sd_gallery/SdGalleryBloc';
import {
  DeviceDetectionEvent,
  SdGalleryEvent,
  SdGalleryState,
  sdGalleryEventMessage,
} from '@/blocs/sd_gallery/sdGalleryEvents';
import { Logger } from '@/logger/Logger';
import { ItemType } from '@/models/gallery/ItemType';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { isFirstRoute } from '@/navigation/types';
import { RootRoute } from '@/routes/routeNames';
import { CustomColors } from '@/theme/CustomColors';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { CustomIconButton } from '@/widgets/buttons/CustomIconButton';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { CheckboxDialogWidget } from '@/widgets/dialogs/CheckboxDialogWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { WakeLockContext } from '@/widgets/dialogs/WakeLockContext';
import { GalleryWidgetUtils } from '@/widgets/gallery/GallerySelectionBar';
import { GalleryViewWidget } from '@/widgets/gallery/GalleryViewWidget';
import { ActionType, ProgressDialogHelper, transferDialog } from '@/widgets/gallery/ProgressDialogHelper';
import { useRebuildOn } from '@/widgets/gallery/useRebuildOn';
import { useService } from '@/widgets/graph/GraphContext';
import { useOwnedOnce } from '@/widgets/hooks/useOwnedOnce';
import { useStream } from '@/widgets/hooks/useStream';
import { PageWidget, SvgPicture } from '@/widgets/platform';
import { ProgressWidget } from '@/widgets/progress/ProgressWidget';
import { RetryWidget } from '@/widgets/state/RetryWidget';
import { useShareFilesPage } from '@/widgets/share/useShareFilesPage';
import { ViewUtils } from '@/widgets/utils/ViewUtils';
import { cloudUploadOutline, downloadOutline, shareSocialOutline, trashOutline } from 'ionicons/icons';

import { useSdGalleryMixin } from './useSdGalleryMixin';
import './sdGallery.css';

/**
 * The event stream mixes several enums, whose type is gone at run time, so membership in these
 * sets decides which handler gets an event.
 */
const SHARE_EVENTS: ReadonlySet<unknown> = new Set(Object.values(ShareGalleryEvent));
const SD_EVENTS: ReadonlySet<unknown> = new Set(Object.values(SdGalleryEvent));

/**
 * Used when no wake lock is provided: it reports itself as enabled, and switching it on or off
 * does nothing.
 */
const NO_WAKE_LOCK = { isEnabled: async () => true, enable: async () => {}, disable: async () => {} };

/**
 * The SD-card tab: whether a card is there and readable, its media as a grid or a list with their
 * count, selection with its actions, and the dialogs of transfers, deletions and the camera choice.
 */
export function SdGalleryPage() {
  const { t } = useTranslation();
  const bloc = useService(SdGalleryBloc);
  const dialogs = useDialogHelper();
  const wakeLock = useContext(WakeLockContext);
  const navigatorKey = useNavigatorKey();
  const tabElement = useRef<HTMLDivElement>(null);
  // Null means that the page is not listening. A ref keeps the subscription across renders without
  // causing one.
  const events = useRef<Subscription | null>(null);
  // The subscription outlives many renders, so it calls through this ref and reaches the latest
  // handler instead of the one from the render that subscribed.
  const handleEventRef = useRef<(event: SdGalleryStreamEvent) => void>(() => undefined);
  // The helpers share their dependencies and differ in the action they report, so each kind of
  // work has its own progress state.
  const helpers = useOwnedOnce(() => {
    const deps = { dialogs, wakeLock: wakeLock ?? NO_WAKE_LOCK, buildDialog: transferDialog };
    return {
      download: new ProgressDialogHelper(ActionType.download, deps),
      upload: new ProgressDialogHelper(ActionType.upload, deps),
      delete: new ProgressDialogHelper(ActionType.delete, deps),
    };
  });
  // Safe to repeat: with a subscription already held, nothing happens. Both the start-up effect
  // and the show handler call this, and a double subscription would handle each event twice.
  const subscribe = () => {
    events.current ??= bloc.outSdGalleryEvents.subscribe((event) => handleEventRef.current(event));
  };
  // Clearing the ref is what allows a later subscribe to take effect.
  const unsubscribe = () => {
    events.current?.unsubscribe();
    events.current = null;
  };
  const page = usePageBase({
    tabElement,
    // The progress helpers resume at once, the bloc on the next animation frame. Coming back from
    // the background needs no new subscription, because hiding for that reason kept the old one.
    onShowPage: (fromBackground) => {
      helpers.download.onResume();
      helpers.upload.onResume();
      requestAnimationFrame(() => {
        bloc.onResume();
        if (!fromBackground) subscribe();
      });
    },
    // Going to the background pauses the work but keeps listening. Moving to another page also
    // drops the subscription, so its events cause no dialogs or messages from this tab.
    onHidePage: (toBackground) => {
      bloc.onPause();
      helpers.download.onPause();
      helpers.upload.onPause();
      if (!toBackground) unsubscribe();
    },
    onWillPop: () => {
      // Read before stepping back, since that call can change the current folder. The result is
      // false inside a folder, where the back action is spent on leaving the folder, and true at
      // the top level.
      const inFolder = bloc.currentFolder !== null;
      void bloc.backToPreviousFolder();
      return !inFolder;
    },
  });
  const mixin = useSdGalleryMixin(bloc, page, dialogs);
  const share = useShareFilesPage(page, {
    share: (type) => bloc.shareSelected(type),
    cancelSharePreparing: () => bloc.cancelSharePreparing(),
    outsideOnly: true,
  });
  const state = useStream(bloc.outSdCardState, null);
  const info = useStream(bloc.outSdInfo);
  // Selection and media are read from the bloc's getters below, not from these streams' values;
  // the streams merely trigger the redraw.
  useRebuildOn(bloc.outSelections);
  useRebuildOn(bloc.outMediaItems);
  // The number itself is not used. Raising it forces a redraw after the layout flag changes,
  // because that flag is a plain property of the bloc which React does not watch.
  const [, setLayoutVersion] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  const context = page.context;

  // Failures are logged and turned into undefined, the same result as with no navigator, so
  // callers can leave out a catch.
  const push = async (route: string): Promise<unknown> => {
    try {
      return await navigatorKey.currentState?.pushNamed(route, null);
    } catch (error) {
      void Logger.instance.printLog(`Unable to open ${route}`, { error });
      return undefined;
    }
  };

  // Detection events are recognised by class and the others by enum value. Each event goes to one
  // handler, and one that matches no group is dropped.
  const handleEvent = (event: SdGalleryStreamEvent) => {
    if (event instanceof DeviceDetectionEvent) {
      mixin.handleDetectionEvent(event);
      return;
    }
    if (SHARE_EVENTS.has(event)) {
      share.handleShareEvent(event as ShareGalleryEvent);
      return;
    }
    if (SD_EVENTS.has(event)) {
      handleSdEvent(event as SdGalleryEvent);
      return;
    }
    if (isBaseGalleryEvent(event)) {
      // This dialog stays up until one of the two closing events below arrives.
      if (event === BaseGalleryEvent.deleteStart) {
        void dialogs.show(context, <ProgressDialogWidget title={t('deleting')} showAnimation />);
        return;
      }
      // The progress dialog is closed before the outcome message is shown.
      if (event === BaseGalleryEvent.deleteSuccess || event === BaseGalleryEvent.deleteItemsError)
        dialogs.hide();
      // An empty text marks an event with nothing to tell the user.
      const message = galleryEventMessage(event);
      if (message !== '') ViewUtils.showMessage(context, message, { aboveBottomBar: true });
    }
  };

  const handleSdEvent = (event: SdGalleryEvent) => {
    switch (event) {
      case SdGalleryEvent.lowDiskSpaceError:
        void dialogs.show(
          context,
          <AlertDialogWidget title={t('error')} subtitle={t('error_low_space')} showCancel={false} />,
        );
        return;
      case SdGalleryEvent.cardUnmounted:
        // Pages opened on top, such as media details, are closed first, so the alert appears over
        // the first route and not over a page whose card is gone.
        navigatorKey.currentState?.popUntil(isFirstRoute);
        mixin.showSdMissingAlert();
        return;
      case SdGalleryEvent.cardMounted:
        // With a card back, the open dialog, such as the missing-card alert, has lost its reason.
        dialogs.hide();
        return;
      case SdGalleryEvent.needPermissionsTutorial:
        // Navigation waits for the next animation frame instead of running inside the event
        // callback.
        requestAnimationFrame(() => {
          void push(RootRoute.sdPermissionTutorial).then((result) => {
            // A tutorial that returns a value leads to a fresh load. Closing it without a result,
            // or failing to open it, gives null or undefined and counts as a refusal.
            if (result !== undefined && result !== null) void bloc.refreshMedia(false, true, false);
            else bloc.permissionsDenied();
          });
        });
        return;
      case SdGalleryEvent.needTutorial:
        void push(RootRoute.sdGalleryTutorial);
        return;
      // The remaining card events need at most a short message.
      default: {
        const message = sdGalleryEventMessage(event);
        if (message !== '') ViewUtils.showMessage(context, message, { aboveBottomBar: true });
      }
    }
  };

  // Runs after every render. Layout effects come before ordinary ones, so on mounting the real
  // handler is in place before the effect below subscribes.
  useLayoutEffect(() => {
    handleEventRef.current = handleEvent;
  });

  // All listeners are attached before the first load, so that its early states and events are not
  // missed.
  useEffect(() => {
    helpers.download.listenState(context, bloc.outDownloadState, () => bloc.cancelDownload());
    helpers.upload.listenState(context, bloc.outUploadState, () => bloc.cancelUpload());
    // Deletion passes null where the transfers pass a cancel callback, so its dialog has no
    // cancelling to call.
    helpers.delete.listenState(context, bloc.outLoadingState, null);
    subscribe();
    void bloc.initialLoadMedia();
    // The helpers are disposed with the page because they listen to streams of the bloc.
    return () => {
      unsubscribe();
      helpers.download.dispose();
      helpers.upload.dispose();
      helpers.delete.dispose();
    };
    // The start-up runs once for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  const media = bloc.mediaItemsIgnoreFolder ?? [];
  // A card must be present and hold at least one item. With an empty card the count row and the
  // "more" menu disappear and the header buttons are disabled, while the gallery view below still
  // draws its empty message.
  const ready = state === SdGalleryState.sdCardInserted && media.length > 0;
  // A single video among the media is enough to take "upload all" out of the menu.
  const hasVideo = media.some((item) => item.itemType === ItemType.video);
  const selected = bloc.selectedMediaItems() ?? [];
  const count = selected.length;
  // Reloads the media, with the same arguments as after a completed permission tutorial.
  const refresh = () => void bloc.refreshMedia(false, true, false);
  // Repeats the start-up load, the one the page begins with, rather than a plain refresh.
  const grant = () => void bloc.initialLoadMedia();

  // The box starts from the stored flag for the chosen direction: deleteOnUpload for uploads,
  // deleteOnDownload for downloads. Ticking it writes the flag straight away, while the transfer
  // waits for the OK button.
  const withBox = (title: string, subtitle: string, ok: string, upload: boolean, run: () => void) =>
    void dialogs.show(
      context,
      <CheckboxDialogWidget
        title={title}
        subtitle={subtitle}
        checkBoxText={t('sd_delete_on_upload')}
        checked={upload ? bloc.deleteOnUpload : bloc.deleteOnDownload}
        onCheckHandler={(checked) => setDeleteAfter(bloc, upload, checked)}
        ok={ok}
        okHandler={run}
      />,
    );
  // For actions without a delete-afterwards choice.
  const confirm = (title: string, subtitle: string, ok: string, run: () => void) =>
    void dialogs.show(
      context,
      <AlertDialogWidget title={title} subtitle={subtitle} ok={ok} okHandler={run} showCancel />,
    );

  // The count shown is that of the render in which the button was pressed: with 3 items selected,
  // the text receives 3 as its parameter 0. The download itself goes through the mixin, as the
  // other transfers do.
  const handleDownload = () =>
    withBox(t('download_files_title'), t('download_files_text', { 0: count }), t('download'), false, () =>
      mixin.handleMediaLoadingAction(() => bloc.downloadSelected(), 'download'),
    );
  const handleUpload = () =>
    withBox(t('upload_files_title'), t('sd_upload_files_text', { 0: count }), t('upload'), true, () =>
      mixin.handleMediaLoadingAction(() => bloc.uploadSelected(), 'upload'),
    );
  const handleUploadAll = () =>
    withBox(t('upload_all_title'), t('sd_upload_all_text'), t('upload_all'), true, () =>
      mixin.handleMediaLoadingAction(() => bloc.uploadAll(), 'upload'),
    );
  // Uses the plain dialog, so unlike a download of selected items this one shows no
  // delete-afterwards box.
  const handleRetrieveAll = () =>
    confirm(t('download_all_title'), t('download_all_text'), t('download_all'), () =>
      mixin.handleMediaLoadingAction(() => bloc.downloadAll(), 'download'),
    );
  // Deletion calls the bloc directly, not through the mixin's loading action. Its progress dialog
  // is opened by the deleteStart event.
  const handleDelete = () =>
    confirm(
      t('delete_files_title', { 0: count }),
      t('delete_files_text', { 0: count }),
      t('delete'),
      () => void bloc.deleteSelected(),
    );
  const handleDeleteAll = () =>
    confirm(
      t('delete_all_files_title'),
      t('delete_all_files_text'),
      t('delete_all'),
      () => void bloc.deleteAllItems(),
    );

  // The item is recorded before navigating because the route is opened without arguments; the bloc
  // carries the choice.
  const openMediaDetails = (item: MediaItemModel) => {
    bloc.setCurrentlyOpenedItem(item);
    void push(RootRoute.sdMediaDetails);
  };

  // With nothing selected the bar stays visible, but its actions get null handlers.
  const any = count > 0;
  // One selected video removes the upload action for the whole selection: two photos and a video
  // leave download, delete and share.
  const selectedVideo = selected.some((item) => item.itemType === ItemType.video);
  // Null outside selection mode, which also leaves out the overlay at the end of the page.
  const selectionBar = bloc.isSelectionMode
    ? GalleryWidgetUtils.getSelectionBarWidget({
        count,
        topMargin: 0,
        onClose: () => bloc.setSelectionMode(false),
        actions: [
          ...(selectedVideo
            ? []
            : [{ label: t('upload'), icon: cloudUploadOutline, onPressed: any ? handleUpload : null }]),
          { label: t('download'), icon: downloadOutline, onPressed: any ? handleDownload : null },
          { label: t('delete'), icon: trashOutline, onPressed: any ? handleDelete : null },
          { label: t('share'), icon: shareSocialOutline, onPressed: any ? () => share.handleShare() : null },
        ],
      })
    : null;

  // Both header buttons get a null handler until there is media to select or lay out.
  const actions = [
    <CustomIconButton
      key="selection"
      svg={bloc.isSelectionMode ? 'assets/svg/selection_enabled.svg' : 'assets/svg/selection_disabled.svg'}
      color={CustomColors.white}
      label="selection"
      onPressed={ready ? () => bloc.setSelectionMode(!bloc.isSelectionMode) : null}
    />,
    <CustomIconButton
      key="layout"
      svg={bloc.isGrid ? 'assets/svg/list_view.svg' : 'assets/svg/grid_view.svg'}
      color={CustomColors.white}
      label="layout"
      onPressed={
        ready
          ? () => {
              // The flag changes first, so that the redraw asked for on the next line picks up the
              // new layout and icon.
              flipLayout(bloc);
              setLayoutVersion((version) => version + 1);
            }
          : null
      }
    />,
  ];

  // Built on each render from the current media, so the upload entry comes and goes with the
  // videos.
  const menu = [
    ...(hasVideo ? [] : [{ label: t('gallery_upload_all'), icon: cloudUploadOutline, run: handleUploadAll }]),
    { label: t('retrieve_all'), icon: downloadOutline, run: handleRetrieveAll },
    { label: t('delete_all'), icon: trashOutline, run: handleDeleteAll },
  ];

  // At most one of the state blocks below is drawn. Before the first state all are skipped and the
  // test id reads "sd-state-none". The selection bar and the share sheet sit outside the page
  // widget, next to it rather than in its column.
  return (
    <div ref={tabElement} className="sd-gallery-page" data-testid="sd-gallery-page">
      <PageWidget title={t('gallery_card')} trailingAction={actions}>
        <div className="sd-gallery-page__column">
          {ready && (
            <div className="sd-gallery-page__info" data-testid="sd-gallery-info">
              <span className="sd-gallery-page__count">
                <SvgPicture asset="assets/svg/device_photo.svg" height={20} tint={CustomColors.white} />
                <span data-testid="sd-media-count">{info?.mediaCount ?? '-'}</span>
              </span>
              <span className="sd-gallery-page__gap" />
              <div className="sd-gallery-page__more">
                <button
                  type="button"
                  className="sd-gallery-page__more-button"
                  onClick={() => setMenuOpen(!menuOpen)}
                >
                  {t('more').toUpperCase()}
                  <CustomIconButton icon={ellipsisVertical} color={CustomColors.white} size={20} />
                </button>
                {menuOpen && (
                  <div className="sd-gallery-page__menu" role="menu">
                    {menu.map((entry) => (
                      <button
                        key={entry.label}
                        type="button"
                        role="menuitem"
                        className="sd-gallery-page__menu-entry"
                        onClick={() => {
                          // Closing the menu first keeps it from staying open behind the
                          // confirmation dialog.
                          setMenuOpen(false);
                          entry.run();
                        }}
                      >
                        <CustomIconButton icon={entry.icon} color={CustomColors.white} size={24} />
                        <span>{entry.label}</span>
                      </button>
                    ))}
                  </div>
                )}
              </div>
            </div>
          )}
          <div className="sd-gallery-page__content" data-testid={`sd-state-${state ?? 'none'}`}>
            {state === SdGalleryState.checking && <ProgressWidget />}
            {state === SdGalleryState.noSdCard && (
              <RetryWidget
                title={t('gallery_page_data_no_sd_card_title')}
                message={t('gallery_page_data_no_sd_card_text')}
                imageAsset="assets/svg/state/no_sd.svg"
                buttonText={t('refresh')}
                onRetry={refresh}
              />
            )}
            {state === SdGalleryState.noPermissions && (
              <RetryWidget
                title={t('gallery_page_data_no_sd_perm_title')}
                message={t('gallery_page_data_no_sd_perm_text')}
                imageAsset="assets/svg/state/no_sd.svg"
                buttonText={t('grant_access')}
                onRetry={grant}
              />
            )}
            {state === SdGalleryState.notRootPermissions && (
              <RetryWidget
                title={t('gallery_page_data_no_root_sd_perm_title')}
                message={t('gallery_page_data_no_root_sd_perm_text')}
                imageAsset="assets/svg/state/no_sd.svg"
                buttonText={t('grant_access')}
                onRetry={grant}
              />
            )}
            {state === SdGalleryState.sdCardInserted && (
              <GalleryViewWidget
                bloc={bloc}
                showAddFolder={false}
                showStorageLabels={false}
                showCameraName={false}
                customOnItemClicked={openMediaDetails}
                emptyWidget={
                  <RetryWidget
                    title={t('gallery_page_data_empty_camera_title')}
                    message={t('gallery_page_data_empty_sd_subtext')}
                    imageAsset="assets/svg/state/gallery_empty.svg"
                    buttonText={t('refresh')}
                    onRetry={refresh}
                  />
                }
              />
            )}
          </div>
          {bloc.isSelectionMode && (
            <div className="selection-bottom-bar" data-testid="selection-bottom-bar">
              <span className="selection-bar__gap" />
              {bloc.isAllSelected()
                ? ButtonWidget.flat(() => bloc.unselectAll(), t('deselect_all'))
                : ButtonWidget.flat(() => bloc.selectAll(), t('select_all'))}
            </div>
          )}
        </div>
      </PageWidget>
      {selectionBar !== null && <div className="sd-gallery-page__selection-overlay">{selectionBar}</div>}
      {share.sheet}
    </div>
  );
}

// Grid or list; the gallery logic stores the choice for the other galleries too.
function flipLayout(bloc: SdGalleryBloc): void {
  // This assignment alone does not redraw the page; the caller raises its layout version for that.
  bloc.isGrid = !bloc.isGrid;
}

// The check box of a transfer dialog changes the flag at once, even when the dialog is cancelled.
function setDeleteAfter(bloc: SdGalleryBloc, upload: boolean, checked: boolean): void {
  // Uploads and downloads keep separate flags, so a choice made for one leaves the other as it
  // was.
  if (upload) bloc.deleteOnUpload = checked;
  else bloc.deleteOnDownload = checked;
}
