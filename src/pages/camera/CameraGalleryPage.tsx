/*
 * Shows the camera's files and turns what the gallery bloc reports into dialogs and messages.
 * Showing the tab resumes the transfer dialog helper and subscribes to the bloc's events; hiding
 * it undoes both. Separately, an effect follows the download state and the camera's run state and
 * starts the first load of the media list. The run state decides between the formatting
 * placeholder and the grid, and the end of a format triggers a reload.
 */
import { downloadOutline, trashOutline } from 'ionicons/icons';
import { useContext, useEffect, useRef, useState } from 'react';
import { distinctUntilChanged, map, type Subscription } from 'rxjs';

import { CameraGalleryBloc } from '@/blocs/camera_gallery/CameraGalleryBloc';
import {
  CameraGalleryEvent,
  cameraGalleryEventMessage,
  isCameraGalleryEvent,
} from '@/blocs/camera_gallery/cameraGalleryEvents';
import { CameraConfigBloc } from '@/blocs/device_settings/CameraConfigBloc';
import { BaseGalleryEvent, galleryEventMessage, isBaseGalleryEvent } from '@/blocs/gallery/galleryEvents';
import { t } from '@/i18n/i18n';
import { CameraState } from '@/models/local/state/CameraState';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { RootRoute } from '@/routes/routeNames';
import { CustomColors } from '@/theme/CustomColors';
import { usePageBase } from '@/widgets/base/usePageBase';
import { TextIconWidget } from '@/widgets/buttons/TextIconWidget';
import { CameraInfoWidgetHelper } from '@/widgets/devices/CameraInfoWidgetHelper';
import { DeviceInfoType } from '@/widgets/devices/DeviceInfoWidgetHelper';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { WakeLockContext } from '@/widgets/dialogs/WakeLockContext';
import { GalleryViewWidget } from '@/widgets/gallery/GalleryViewWidget';
import { ActionType, ProgressDialogHelper, transferDialog } from '@/widgets/gallery/ProgressDialogHelper';
import { useRebuildOn } from '@/widgets/gallery/useRebuildOn';
import { useService } from '@/widgets/graph/GraphContext';
import { useOwnedOnce } from '@/widgets/hooks/useOwnedOnce';
import { useStream } from '@/widgets/hooks/useStream';
import { EmptyWidget } from '@/widgets/state/EmptyWidget';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

/**
 * Used when no WakeLockContext value is provided. It claims to be enabled and does nothing, so the
 * helper needs no null check.
 */
const NO_WAKE_LOCK = { isEnabled: async () => true, enable: async () => {}, disable: async () => {} };

/**
 * The camera page's files tab: the camera's media, its photo count and card use, retrieving and
 * deleting files, and the formatting placeholder while the camera formats its card. Kept alive
 * while the settings tab is in front. `layout` changes with each switch between grid and list.
 */
export function CameraGalleryPage({ layout }: { layout: number }) {
  const bloc = useService(CameraGalleryBloc);
  const config = useService(CameraConfigBloc);
  const dialogs = useDialogHelper();
  const wakeLock = useContext(WakeLockContext);
  const navigatorKey = useNavigatorKey();
  const tabElement = useRef<HTMLDivElement>(null);
  // Null means that the events are not being followed. Whoever unsubscribes also has to reset it,
  // or listen would refuse to subscribe again.
  const events = useRef<Subscription | null>(null);
  const helper = useOwnedOnce(
    () =>
      new ProgressDialogHelper(ActionType.download, {
        dialogs,
        wakeLock: wakeLock ?? NO_WAKE_LOCK,
        buildDialog: transferDialog,
      }),
  );
  useEffect(() => () => helper.dispose(), [helper]);
  // Stays null until the first Bluetooth LE record arrives, and null shows the gallery, not the
  // placeholder.
  const [runState, setRunState] = useState<CameraState | null>(null);

  // Calling this twice is harmless, as the second call finds a subscription and returns. It reads
  // page, which is declared further down, so it must not run before usePageBase has returned.
  const listen = () => {
    if (events.current !== null) return;
    const context = page.context;
    events.current = bloc.outEvent.subscribe((event) => {
      // Two families of events share this stream. Camera events are dealt with first and return,
      // base gallery events come next, and anything else is ignored.
      if (isCameraGalleryEvent(event)) {
        if (event === CameraGalleryEvent.lowDiskSpaceError) {
          void dialogs.show(
            context,
            <AlertDialogWidget
              title={t('error')}
              subtitle={cameraGalleryEventMessage(event)}
              showCancel={false}
            />,
          );
          // Returning here keeps low disk space from also appearing as a message.
          return;
        }
        const message = cameraGalleryEventMessage(event);
        // An empty text marks an event with nothing to tell the user.
        if (message !== '') ViewUtils.showMessage(context, message);
        return;
      }
      if (!isBaseGalleryEvent(event)) return;
      if (event === BaseGalleryEvent.deleteStart) {
        void dialogs.show(context, <ProgressDialogWidget title={t('deleting')} />);
        return;
      }
      // Closes the progress dialog that deleteStart opened, then falls through so that the outcome
      // can still be shown as a message.
      if (event === BaseGalleryEvent.deleteSuccess || event === BaseGalleryEvent.deleteItemsError)
        dialogs.hide();
      const message = galleryEventMessage(event);
      if (message !== '') ViewUtils.showMessage(context, message);
    });
  };

  const page = usePageBase({
    tabElement,
    onShowPage: () => {
      helper.onResume();
      // Put off to a microtask so that page is assigned even if the page base calls this hook
      // while it is still being set up.
      queueMicrotask(listen);
    },
    onHidePage: (toBackground) => {
      events.current?.unsubscribe();
      events.current = null;
      helper.onPause();
      // The selection survives when the app goes to the background, but is dropped when the tab is
      // hidden for another reason, such as a route pushed over it.
      if (!toBackground) bloc.setSelectionMode(false);
    },
  });

  useEffect(() => {
    helper.listenState(page.context, bloc.outDownloadState, () => bloc.cancelDownload());
    // The run state comes with each Bluetooth LE record of the camera, once the settings tab has
    // started following it; a format that has ended brings the camera's list afresh.
    let last: CameraState | null = null;
    // The emitted record only serves as a signal; the state is read from config. Repeats are
    // dropped, so RUNNING, RUNNING, RUNNING_SD_FORMATTING, RUNNING reaches the subscriber as three
    // states and reloads the list once, at the last.
    const watch = config.outBleDevice
      .pipe(
        map(() => config.getBleDeviceState()?.state ?? null),
        distinctUntilChanged(),
      )
      .subscribe((state) => {
        // A null state also counts as the end of formatting, so losing the record during a format
        // reloads the list too. At the start last is null, so the first state never does.
        if (last === CameraState.RUNNING_SD_FORMATTING && state !== CameraState.RUNNING_SD_FORMATTING)
          void bloc.refreshMedia(false, true, true);
        // Updated after the comparison, which needs the state before this one.
        last = state;
        setRunState(state);
      });
    void bloc.initialLoadMedia();
    return () => {
      watch.unsubscribe();
      events.current?.unsubscribe();
      events.current = null;
    };
    // Started once for the tab's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  useRebuildOn(bloc.outMediaItems);
  const cameraState = useStream(bloc.outCameraState);
  // Read straight from the bloc on each render; the useRebuildOn call above is what brings a
  // render when the items change.
  const items = bloc.mediaItems;
  // Null and an empty list both hide the action bar, since there is nothing to retrieve or delete.
  const loaded = items !== null && items.length > 0;

  // The count is taken at the tap and put into the question. The download starts only when the
  // user confirms.
  const retrieveAll = () =>
    void dialogs.show(
      page.context,
      <AlertDialogWidget
        title={t('retrieve_all_title')}
        subtitle={t('retrieve_all_text', { 0: bloc.getFilesCount() })}
        okHandler={() => bloc.downloadAll()}
      />,
    );
  const deleteAll = () =>
    void dialogs.show(
      page.context,
      <AlertDialogWidget
        title={t('camera_delete_all_title')}
        subtitle={t('camera_delete_all_text')}
        ok={t('delete_all')}
        okHandler={() => void bloc.deleteAllItems()}
      />,
    );

  // This return comes after all the hooks, so their order is the same in both states. Both
  // branches have a div at the root, which React keeps when switching, so tabElement goes on
  // pointing at the same element.
  if (runState === CameraState.RUNNING_SD_FORMATTING) {
    return (
      <div ref={tabElement} className="camera-gallery" data-testid="camera-gallery">
        <EmptyWidget
          title={t('gallery_page_format_camera_title')}
          message={t('gallery_page_format_camera_subtext')}
          imageAsset="assets/svg/state/gallery_format.svg"
        />
      </div>
    );
  }
  // Each step of layout changes the grid's key: 3 gives layout-1 and 4 gives layout-0. React then
  // mounts a new GalleryViewWidget instead of updating the old one.
  return (
    <div ref={tabElement} className="camera-gallery" data-testid="camera-gallery">
      {loaded && (
        <div className="camera-gallery__actions" data-testid="camera-gallery-actions">
          <div className="camera-gallery__cells">
            {CameraInfoWidgetHelper.getInfoWidgetFromState(DeviceInfoType.photo, cameraState, true)}
            {CameraInfoWidgetHelper.getInfoWidgetFromState(DeviceInfoType.card_no_errors, cameraState, true)}
          </div>
          <div className="camera-gallery__buttons">
            <TextIconWidget
              icon={downloadOutline}
              text={t('all')}
              color={CustomColors.white}
              onTap={retrieveAll}
            />
            <TextIconWidget
              icon={trashOutline}
              text={t('all')}
              color={CustomColors.white}
              onTap={deleteAll}
            />
          </div>
        </div>
      )}
      <GalleryViewWidget
        key={`layout-${layout % 2}`}
        bloc={bloc}
        showAddFolder={false}
        showStorageLabels={false}
        emptyWidget={
          <EmptyWidget
            title={t('gallery_page_data_empty_camera_title')}
            message={t('gallery_page_data_empty_camera_subtext')}
            imageAsset="assets/svg/state/gallery_empty.svg"
          />
        }
        customOnItemClicked={(item) => {
          // The item has to be set before the push: the details route gets null as its arguments,
          // so the choice travels through the bloc.
          bloc.setCurrentlyOpenedItem(item);
          void navigatorKey.currentState?.pushNamed(RootRoute.cameraMediaDetails, null);
        }}
      />
    </div>
  );
}
