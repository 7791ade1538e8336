/*
 * Fits the shared media viewer to a camera by handing MediaDetailsPage a variant with an image
 * source, an action row and an event host. The action row asks for confirmation and then calls the
 * gallery bloc. What comes of a retrieval returns as events on the bloc's stream, which the host
 * turns into a progress dialog, an alert or a short message. Row and host get the same bloc and
 * the viewer state passed in by the base page.
 */
import { downloadOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import { CameraGalleryBloc } from '@/blocs/camera_gallery/CameraGalleryBloc';
import {
  CameraGalleryEvent,
  cameraGalleryEventMessage,
  cameraGalleryEventTitle,
  isCameraGalleryEvent,
} from '@/blocs/camera_gallery/cameraGalleryEvents';
import { MediaDetailsBloc } from '@/blocs/media_details/MediaDetailsBloc';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { useService } from '@/widgets/graph/GraphContext';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { CameraImageBytes, cameraImageSource } from './deviceImages';
import { DeviceActionRow, ViewerAlert, ViewerProgress } from './deviceViewer';
import { MediaDetailsPage } from './MediaDetailsPage';
import type { MediaDetailsPageState, MediaDetailsVariant } from './useMediaDetailsPageState';

// Outcomes shown as an alert with the event's title and message.
const ALERT_EVENTS: ReadonlySet<CameraGalleryEvent> = new Set([
  CameraGalleryEvent.permissionError,
  CameraGalleryEvent.deviceDisconnected,
  CameraGalleryEvent.lowDiskSpaceError,
  CameraGalleryEvent.downloadError,
]);

function CameraActionRow({
  gallery,
  item,
  state,
}: {
  gallery: CameraGalleryBloc;
  item: MediaItemModel;
  state: MediaDetailsPageState;
}) {
  const { t } = useTranslation();
  const dialogs = useDialogHelper();
  // Takes translation keys, not finished texts, and hands `run` over as the ok handler, so nothing
  // happens to the file before the user agrees.
  const ask = (title: string, text: string, run: () => void) =>
    void dialogs.show(
      state.page.context,
      <AlertDialogWidget title={t(title)} subtitle={t(text)} okHandler={run} />,
    );
  return (
    <DeviceActionRow
      withText
      actions={[
        {
          key: 'delete',
          icon: trashOutline,
          label: t('delete'),
          // Deletion goes through the viewer's `runAction`, unlike retrieval, which calls the bloc
          // directly.
          run: () =>
            ask('camera_delete_file_title', 'camera_delete_file_text', () =>
              state.runAction(() => gallery.deleteItem(item)),
            ),
        },
        {
          key: 'retrieve',
          icon: downloadOutline,
          label: t('retrieve'),
          // Progress and outcome are not handled here; they reach the user through the events that
          // CameraViewerHost listens to.
          run: () => ask('retrieve_file_title', 'retrieve_file_text', () => gallery.downloadItem(item)),
        },
      ]}
    />
  );
}

// The camera viewer's dialogs and messages for the camera gallery's own events; the base page
// takes the common gallery events.
function CameraViewerHost({ gallery, state }: { gallery: CameraGalleryBloc; state: MediaDetailsPageState }) {
  const dialogs = useDialogHelper();
  // Holds the newest handler for the subscription below; until the first layout effect has run, it
  // ignores what it is given.
  const handle = useRef<(event: unknown) => void>(() => undefined);

  // Has no dependency list on purpose: it runs after every render, so the handler works with the
  // current context and dialogs. Layout effects run before ordinary ones, so the real handler is
  // in place when the subscription starts.
  useLayoutEffect(() => {
    const context = state.page.context;
    handle.current = (event) => {
      // The stream also carries events that are not the camera's own; these are left to the base
      // page.
      if (!isCameraGalleryEvent(event)) return;
      if (event === CameraGalleryEvent.downloadStart) {
        void dialogs.show(context, <ViewerProgress title={cameraGalleryEventTitle(event)} />);
        return;
      }
      if (ALERT_EVENTS.has(event)) {
        void dialogs.show(
          context,
          <ViewerAlert title={cameraGalleryEventTitle(event)} text={cameraGalleryEventMessage(event)} />,
        );
        return;
      }
      // Closes the progress dialog opened at `downloadStart`, then goes on to the message below.
      if (event === CameraGalleryEvent.downloadSuccess) dialogs.hide();
      const message = cameraGalleryEventMessage(event);
      // An event whose message is empty passes without a notice.
      if (message !== '') ViewUtils.showMessage(context, message);
    };
  });

  // Calls through the ref, so a render changes the handler without a new subscription, and no
  // event falls between two of them.
  useEffect(() => {
    const subscription = gallery.outEvent.subscribe((event) => handle.current(event));
    return () => subscription.unsubscribe();
  }, [gallery]);

  return null;
}

/**
 * The viewer of a linked camera's media: its photos fetched from the camera and reduced before
 * they are cached, and each file deleted on the camera or retrieved to the phone.
 */
export function CameraMediaDetailsPage() {
  const gallery = useService(CameraGalleryBloc);
  const details = useService(MediaDetailsBloc);
  const camera = useService(CameraImageBytes);

  // Keeps one variant object while the three services stay the same, so a redraw does not hand the
  // viewer new callbacks.
  const variant = useMemo<MediaDetailsVariant>(
    () => ({
      getImageProvider: (path, storage) => cameraImageSource(camera, details, path, storage),
      // Both actions need a file, so without an item there is no row.
      getActionWidget: (item, state) =>
        item === null ? null : <CameraActionRow gallery={gallery} item={item} state={state} />,
      extras: (state) => <CameraViewerHost gallery={gallery} state={state} />,
    }),
    [gallery, details, camera],
  );

  return <MediaDetailsPage variant={variant} />;
}
