/*
 * Lets the user browse folders and sends the move request to `MoveGalleryBloc`, which holds the
 * open folder and does the work. The button only calls `bloc.move()`; the result comes back as
 * events on `bloc.outEvent`. Start events bring up a progress dialog, a successful move closes the
 * page, and other outcomes may show a message. The subscription is in place before the first load
 * is requested.
 */
import { close } from 'ionicons/icons';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';

import {
  BaseGalleryEvent,
  GalleryEvent,
  galleryEventMessage,
  isBaseGalleryEvent,
  isGalleryEvent,
} from '@/blocs/gallery/galleryEvents';
import { MoveGalleryBloc } from '@/blocs/gallery/MoveGalleryBloc';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { CustomColors } from '@/theme/CustomColors';
import { useDimensionSize } from '@/theme/DimensionSize';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { CustomIconButton } from '@/widgets/buttons/CustomIconButton';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { GalleryViewWidget } from '@/widgets/gallery/GalleryViewWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import { PageWidget } from '@/widgets/platform';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import './gallery.css';

/**
 * The choice of a phone-local folder to move the gallery tab's selection into: the folder tree
 * with its add-folder tile, and "gallery_move_here", which moves into the open folder (nothing at
 * the root). A successful move closes the page; back climbs one folder first.
 */
export function MoveFilesPage() {
  const { t } = useTranslation();
  const bloc = useService(MoveGalleryBloc);
  const dialogs = useDialogHelper();
  const navigatorKey = useNavigatorKey();
  const { isTablet } = useDimensionSize();
  const page = usePageBase({
    onWillPop: () => {
      // Remembered before stepping back, since `backToPreviousFolder` can change the current
      // folder. Inside a folder the result is false, which keeps the page open; at the root it is
      // true and the page may close.
      const inFolder = bloc.currentFolder !== null;
      void bloc.backToPreviousFolder();
      return !inFolder;
    },
  });
  const folder = useStream(bloc.outCurrentFolder, null);
  // Shared by the close button and the successful move, so both leave by the same route.
  const closePage = () => void navigatorKey.currentState?.pop();

  useEffect(() => {
    const context = page.context;
    const events = bloc.outEvent.subscribe((event) => {
      // Other kinds of event are ignored before `hide` is reached, so they leave an open dialog
      // alone.
      if (!isGalleryEvent(event) && !isBaseGalleryEvent(event)) return;
      // Runs for every gallery event, start events included. Any earlier dialog is therefore gone
      // before a new progress dialog opens, and outcomes need no list of closing events.
      dialogs.hide();
      if (event === GalleryEvent.moveStart || event === BaseGalleryEvent.createFolderStart) {
        const title = event === GalleryEvent.moveStart ? 'moving' : 'creating_folder';
        void dialogs.show(context, <ProgressDialogWidget title={t(title)} />);
        return;
      }
      // Returns without a message, as the page that would show it is being closed.
      if (event === GalleryEvent.moveSuccess) {
        closePage();
        return;
      }
      // Reached by failures and also by successes other than a move, such as a created folder,
      // after which the page stays open for choosing a target.
      const message = galleryEventMessage(event);
      if (message !== '') ViewUtils.showMessage(context, message);
    });
    // Requested after subscribing, so an event raised while loading is not missed.
    void bloc.initialLoadMedia();
    return () => events.unsubscribe();
    // The start-up runs once for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  const padding = isTablet ? 12 : 8;
  return (
    <PageWidget
      title={folder?.name ?? t('gallery_move_title')}
      leading={folder === null ? null : ViewUtils.getLeadingWidget(() => void page.handleBack())}
      applyLeading={folder !== null}
      trailingAction={[
        <CustomIconButton
          key="close"
          icon={close}
          color={CustomColors.white}
          padding={{ left: padding, right: padding, top: padding, bottom: padding }}
          label={t('close')}
          onPressed={closePage}
        />,
      ]}
    >
      <div className="gallery-page__column" data-testid="move-files-page">
        <GalleryViewWidget
          bloc={bloc}
          enableItemClick={false}
          enableItemLongPress={false}
          enableItemSelection={false}
        />
        <div className="move-files__bar">
          {ButtonWidget.flat(() => void bloc.move(), t('gallery_move_here'))}
        </div>
      </div>
    </PageWidget>
  );
}
