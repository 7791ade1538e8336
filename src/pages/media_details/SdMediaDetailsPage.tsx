/*
 * Adapts the shared media details page to the card gallery by building a `MediaDetailsVariant`,
 * through which the page gets its images, its show and hide hooks, its action row and an extra
 * host component. User actions go from `SdActionRow` to the gallery bloc, for most of them after a
 * dialog. Their outcomes come back separately on the gallery's event stream, where `SdViewerHost`
 * turns them into dialogs, messages or the closing of the viewer. The host therefore has to be
 * mounted for a transfer's progress and result to be seen.
 */
import { cloudUploadOutline, downloadOutline, shareSocialOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import { ShareGalleryEvent, ShareType } from '@/blocs/gallery/ShareFilesBlocMixin';
import { MediaDetailsBloc } from '@/blocs/media_details/MediaDetailsBloc';
import { SdGalleryBloc, type SdGalleryStreamEvent } from '@/blocs/sd_gallery/SdGalleryBloc';
import {
  DeviceDetectionEvent,
  SdGalleryEvent,
  sdGalleryEventMessage,
  sdGalleryEventTitle,
} from '@/blocs/sd_gallery/sdGalleryEvents';
import { ItemType } from '@/models/gallery/ItemType';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { useSdGalleryMixin } from '@/pages/sd_gallery/useSdGalleryMixin';
import { CheckboxDialogWidget } from '@/widgets/dialogs/CheckboxDialogWidget';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { useService } from '@/widgets/graph/GraphContext';
import { useShareFilesPage } from '@/widgets/share/useShareFilesPage';
import { ScreenMeasures } from '@/widgets/utils/ScreenMeasures';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { DeviceActionRow, type DeviceAction, ViewerAlert, ViewerProgress } from './deviceViewer';
import { sdImageSource } from './deviceImages';
import { MediaDetailsPage } from './MediaDetailsPage';
import type { MediaDetailsPageState, MediaDetailsVariant } from './useMediaDetailsPageState';

/**
 * The gallery's stream carries several kinds of event; these two sets sort them by value at run
 * time, which the TypeScript types alone cannot do.
 */
const SHARE_EVENTS: ReadonlySet<unknown> = new Set(Object.values(ShareGalleryEvent));
const SD_EVENTS: ReadonlySet<unknown> = new Set(Object.values(SdGalleryEvent));

// Outcomes shown as an alert with the event's title and message.
const ALERT_EVENTS: ReadonlySet<SdGalleryEvent> = new Set([
  SdGalleryEvent.permissionError,
  SdGalleryEvent.lowDiskSpaceError,
  SdGalleryEvent.downloadError,
  SdGalleryEvent.uploadError,
  SdGalleryEvent.noPermissionsToDevice,
]);

// The check box of a transfer dialog changes the option at once, even when the dialog is dismissed.
function setDeleteAfter(gallery: SdGalleryBloc, upload: boolean, checked: boolean): void {
  if (upload) gallery.deleteOnUpload = checked;
  else gallery.deleteOnDownload = checked;
}

/**
 * The buttons for the item in view. Each handler closes over `item`, so a dialog that is already
 * open still acts on the item it was opened for.
 */
function SdActionRow({
  gallery,
  item,
  state,
}: {
  gallery: SdGalleryBloc;
  item: MediaItemModel;
  state: MediaDetailsPageState;
}) {
  const { t } = useTranslation();
  const dialogs = useDialogHelper();
  const mixin = useSdGalleryMixin(gallery, state.page, dialogs);
  const context = state.page.context;

  // One dialog serves both directions: `upload` selects the texts, the option behind the check box
  // and the gallery call. The check box shows the option's value at the moment the dialog opens.
  const transfer = (upload: boolean) =>
    void dialogs.show(
      context,
      <CheckboxDialogWidget
        title={t(upload ? 'upload_file_title' : 'download_file_title')}
        subtitle={t(upload ? 'sd_upload_file_text' : 'download_file_text')}
        ok={t(upload ? 'upload' : 'download')}
        checkBoxText={t('sd_delete_on_upload')}
        checked={upload ? gallery.deleteOnUpload : gallery.deleteOnDownload}
        onCheckHandler={(checked) => setDeleteAfter(gallery, upload, checked)}
        okHandler={() =>
          mixin.handleMediaLoadingAction(
            () => (upload ? gallery.uploadItem(item) : gallery.downloadItem(item)),
            upload ? 'upload' : 'download',
          )
        }
      />,
    );

  const actions: DeviceAction[] = [
    {
      key: 'share',
      icon: shareSocialOutline,
      label: t('share'),
      // Starts without a confirming dialog, unlike the other actions.
      run: () => gallery.shareItem(item, ShareType.outside),
    },
    {
      key: 'delete',
      icon: trashOutline,
      label: t('delete'),
      // Nothing is deleted until the dialog is confirmed; the deletion then goes through the page
      // state's `runAction` instead of being called directly.
      run: () =>
        void dialogs.show(
          context,
          <AlertDialogWidget
            title={t('delete_file_title')}
            subtitle={t('delete_file_text')}
            ok={t('delete')}
            okHandler={() => state.runAction(() => gallery.deleteItem(item))}
          />,
        ),
    },
    { key: 'download', icon: downloadOutline, label: t('download'), run: () => transfer(false) },
  ];
  // Upload is added last and only for plain images; items of other types get share, delete and
  // download.
  if (item.itemType === ItemType.image)
    actions.push({ key: 'upload', icon: cloudUploadOutline, label: t('upload'), run: () => transfer(true) });
  return <DeviceActionRow actions={actions} />;
}

// The SD viewer's dialogs and messages for the card gallery's own events; the base page takes
// the common gallery events.
function SdViewerHost({ gallery, state }: { gallery: SdGalleryBloc; state: MediaDetailsPageState }) {
  const dialogs = useDialogHelper();
  const mixin = useSdGalleryMixin(gallery, state.page, dialogs);
  // Sharing leaves the app directly, so the hook's own `share` callback has nothing to do; only
  // cancelling the preparation reaches the gallery.
  const share = useShareFilesPage(state.page, {
    share: () => undefined,
    cancelSharePreparing: () => gallery.cancelSharePreparing(),
    outsideOnly: true,
  });
  // Holds the handler of the latest render, so the subscription below can stay in place while the
  // handler changes.
  const handle = useRef<(event: SdGalleryStreamEvent) => void>(() => undefined);

  // Runs after each render, so the handler sees the current `mixin`, `share` and `state`. React
  // runs layout effects before the passive effect that subscribes, so even an event delivered
  // during the subscription finds the real handler.
  useLayoutEffect(() => {
    const context = state.page.context;
    handle.current = (event) => {
      // Detection events are objects and are told apart by class; the remaining kinds are enum
      // values and are looked up in the sets.
      if (event instanceof DeviceDetectionEvent) {
        mixin.handleDetectionEvent(event);
        return;
      }
      if (SHARE_EVENTS.has(event)) {
        share.handleShareEvent(event as ShareGalleryEvent);
        return;
      }
      // Anything in neither set is left alone, and after this check the cast below holds.
      if (!SD_EVENTS.has(event)) return;
      const sd = event as SdGalleryEvent;
      switch (sd) {
        case SdGalleryEvent.downloadStart:
        case SdGalleryEvent.uploadStart:
          // This dialog stays up while the transfer runs; the events that reach the end of the
          // `default` branch hide it.
          void dialogs.show(context, <ViewerProgress title={sdGalleryEventTitle(sd)} />);
          return;
        case SdGalleryEvent.cardUnmounted:
          mixin.showSdMissingAlert();
          return;
        case SdGalleryEvent.cardMounted:
          // A newly mounted card ends the viewer, while a removed one only brings up the alert.
          state.close();
          return;
        default:
          if (ALERT_EVENTS.has(sd)) {
            void dialogs.show(
              context,
              <ViewerAlert title={sdGalleryEventTitle(sd)} text={sdGalleryEventMessage(sd)} />,
            );
            return;
          }
          // Reached by the card events without a case of their own that are not in `ALERT_EVENTS`.
          // The open dialog goes first, so the short message is not shown behind it.
          dialogs.hide();
          {
            const message = sdGalleryEventMessage(sd);
            if (message !== '')
              ViewUtils.showMessage(context, message, { aboveBottomBar: ScreenMeasures.isPortrait() });
          }
      }
    };
  });

  useEffect(() => {
    // Looks up `handle.current` for each event instead of passing the function itself, which would
    // fix the handler of the first render.
    const subscription = gallery.outSdGalleryEvents.subscribe((event) => handle.current(event));
    return () => subscription.unsubscribe();
  }, [gallery]);

  // The host draws nothing of its own except the share hook's sheet.
  return share.sheet;
}

/**
 * The viewer of the SD-card tab's media: card photos drawn from the bytes the native side reads,
 * sharing straight to the share sheet, and copying or uploading one file with the choice to
 * delete it from the card afterwards. The card gallery takes cameras found while it is shown.
 */
export function SdMediaDetailsPage() {
  const gallery = useService(SdGalleryBloc);
  const details = useService(MediaDetailsBloc);

  // A page hidden before its first frame stays paused.
  const resumeFrame = useRef(0);

  // Memoised so that the page receives the same variant object across renders; it changes only
  // with one of the two blocs.
  const variant = useMemo<MediaDetailsVariant>(
    () => ({
      // `mediaItemsIgnoreFolder` is read at each call, so the memoised variant still uses the
      // gallery's current list.
      getImageProvider: (path, storage) =>
        sdImageSource(details, gallery.mediaItemsIgnoreFolder, path, storage),
      // Resuming waits for the next animation frame, and the frame's id is kept so that hiding the
      // page can call it off.
      onShowPage: () => {
        resumeFrame.current = requestAnimationFrame(() => gallery.onResume());
      },
      onHidePage: () => {
        // Cancel before pausing: a resume still waiting for its frame would otherwise run after
        // `onPause` and leave the gallery active behind a hidden page. If the frame has already
        // run, the cancel does nothing.
        cancelAnimationFrame(resumeFrame.current);
        gallery.onPause();
      },
      getActionWidget: (item, state) =>
        item === null ? null : <SdActionRow gallery={gallery} item={item} state={state} />,
      extras: (state) => <SdViewerHost gallery={gallery} state={state} />,
    }),
    [gallery, details],
  );

  return <MediaDetailsPage variant={variant} />;
}
