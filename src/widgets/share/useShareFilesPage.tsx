import { IonModal } from '@ionic/react';
import { shareOutline, shareSocialOutline } from 'ionicons/icons';
import { type ReactElement, useState } from 'react';

import { ShareGalleryEvent, shareGalleryEventMessage, ShareType } from '@/blocs/gallery/ShareFilesBlocMixin';
import { t } from '@/i18n/i18n';
import { platformLook } from '@/theme';
import type { Argb } from '@/theme/colors';
import type { PageBase } from '@/widgets/base/usePageBase';
import { TextIconWidget } from '@/widgets/buttons/TextIconWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { ScreenMeasures } from '@/widgets/utils/ScreenMeasures';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import './share.css';

/** The grey of the share choices. */
export const SHARE_CHOICE_COLOR: Argb = 0xff969492;
/** The picture of the phone-gallery choice. */
export const SAVE_TO_GALLERY_SVG = 'assets/svg/save_to_gallery.svg';

/** What a page that shares gives the hook. */
export interface ShareFilesPageHost {
  /** Shares with the chosen type: the selection (gallery tab) or the page's one item (details). */
  share(shareType: ShareType): void;
  /** Stops a preparation under way: the screen logic's `cancelSharePreparing`. */
  cancelSharePreparing(): void;
  /** SD-card pages share through the share sheet at once, without offering the phone gallery. */
  readonly outsideOnly?: boolean;
}

/** What the hook gives the page. */
export interface ShareFilesPage {
  /** Opens the two choices (or, outside-only, shares at once). */
  handleShare(): void;
  /** The page's reaction to a step of the share request: its dialog or its message. */
  handleShareEvent(event: ShareGalleryEvent): void;
  /** The choice sheet; the page renders it once. */
  readonly sheet: ReactElement;
}

/**
 * Sharing on gallery and media details pages: the sheet with "share" and "save_to_phone_gallery",
 * and the share events turned into a progress dialog or a snack bar above the bottom bar.
 */
export function useShareFilesPage(page: PageBase, host: ShareFilesPageHost): ShareFilesPage {
  const dialogs = useDialogHelper();
  const [open, setOpen] = useState(false);

  const choose = (shareType: ShareType) => {
    setOpen(false);
    host.share(shareType);
  };

  const handleShare = () => {
    if (host.outsideOnly === true) host.share(ShareType.outside);
    else setOpen(true);
  };

  const handleShareEvent = (event: ShareGalleryEvent) => {
    switch (event) {
      case ShareGalleryEvent.preparing:
        void dialogs.show(
          page.context,
          <ProgressDialogWidget
            title={t('preparing_files')}
            showCancel
            cancelHandler={() => host.cancelSharePreparing()}
          />,
        );
        return;
      case ShareGalleryEvent.shareGalleryInProgress:
        void dialogs.show(page.context, <ProgressDialogWidget title={t('sharing_to_gallery')} />);
        return;
      default: {
        dialogs.hide({ context: page.context });
        const key = shareGalleryEventMessage(event);
        if (key !== '') {
          ViewUtils.showMessage(page.context, t(key), { aboveBottomBar: ScreenMeasures.isPortrait() });
        }
      }
    }
  };

  const sheet = (
    <IonModal
      className="share-sheet"
      isOpen={open}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onDidDismiss={() => setOpen(false)}
    >
      {open && (
        <div className="share-sheet__choices" data-testid="share-sheet">
          <TextIconWidget
            icon={platformLook() === 'ios' ? shareOutline : shareSocialOutline}
            text={t('share')}
            color={SHARE_CHOICE_COLOR}
            onTap={() => choose(ShareType.outside)}
          />
          <TextIconWidget
            svg={SAVE_TO_GALLERY_SVG}
            text={t('save_to_phone_gallery')}
            color={SHARE_CHOICE_COLOR}
            onTap={() => choose(ShareType.toLocalGallery)}
          />
        </div>
      )}
    </IonModal>
  );

  return { handleShare, handleShareEvent, sheet };
}
