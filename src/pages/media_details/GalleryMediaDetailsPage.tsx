import { IonIcon } from '@ionic/react';
import { downloadOutline, star, starOutline, trash } from 'ionicons/icons';
import { useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';

import { GalleryBloc } from '@/blocs/gallery/GalleryBloc';
import { FeatureToggle } from '@/feature_toggle';
import { StorageType } from '@/models/firmware/StorageType';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { ItemType, isPanoramicType } from '@/models/gallery/ItemType';
import { GalleryMediaDetailsArgs } from '@/models/media_details/GalleryMediaDetailsArgs';
import { MediaDetailsBloc } from '@/blocs/media_details/MediaDetailsBloc';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { useService } from '@/widgets/graph/GraphContext';

import { MediaDetailsPage } from './MediaDetailsPage';
import { galleryImageSource, itemForTransfer } from './transferItem';
import type { MediaDetailsPageState, MediaDetailsVariant } from './useMediaDetailsPageState';

/** Props of `GalleryMediaDetailsPage`. */
export interface GalleryMediaDetailsPageProps {
  /** The one-photo entry's argument; none for the gallery tab's viewer. */
  readonly args?: unknown;
}

function ActionRow({
  gallery,
  item,
  state,
}: {
  gallery: GalleryBloc;
  item: MediaItemModel;
  state: MediaDetailsPageState;
}) {
  const { t } = useTranslation();
  const enabled = item.hasFullPathsList;
  const owner = item.fileInfo.isOwner;
  const favorite = item.fileInfo.favorite;
  const dialogs = useDialogHelper();
  const context = state.page.context;
  const still = item.itemType === ItemType.image || isPanoramicType(item.itemType);
  const buttons: { key: string; icon: string; label: string; run: () => void; shown: boolean }[] = [];
  if (item.storageType === StorageType.network && still) {
    buttons.push(
      {
        key: 'favorite',
        icon: favorite ? star : starOutline,
        label: t('favorites'),
        shown: FeatureToggle.FAVORITES_FEATURE && owner,
        run: () => void (favorite ? gallery.removeFromFavorites([item]) : gallery.addToFavorites([item])),
      },
      {
        key: 'download',
        icon: downloadOutline,
        label: t('download'),
        shown: true,
        run: () =>
          void dialogs.show(
            context,
            <AlertDialogWidget
              title={t('download_file_title')}
              subtitle={t('download_file_text')}
              okHandler={() => gallery.downloadItem(itemForTransfer(item, state.showColorized.value))}
            />,
          ),
      },
    );
  }
  const deletable =
    item.storageType === StorageType.local || (item.storageType === StorageType.network && owner);
  buttons.push({
    key: 'delete',
    icon: trash,
    label: t('delete'),
    shown: deletable,
    run: () => {
      const favored = item.fileInfo.favorite;
      void dialogs.show(
        context,
        <AlertDialogWidget
          title={t(favored ? 'delete_fav_file_title' : 'delete_file_title')}
          subtitle={t(favored ? 'delete_fav_file_text' : 'delete_file_text')}
          okHandler={() => state.runAction(() => gallery.deleteItem(item))}
        />,
      );
    },
  });
  return (
    <div className="media-actions" data-testid="media-actions">
      {buttons
        .filter((button) => button.shown)
        .map((button) => (
          <button
            key={button.key}
            type="button"
            className="media-actions__button"
            aria-label={button.label}
            data-testid={`action-${button.key}`}
            disabled={!enabled}
            onClick={button.run}
          >
            <IonIcon icon={button.icon} />
          </button>
        ))}
    </div>
  );
}

/**
 * The viewer of the gallery tab's items (cloud and phone media), and of one cloud photo opened by
 * its identifier: the one-photo entry loads that photo into its own list and clears it on leaving.
 */
export function GalleryMediaDetailsPage({ args }: GalleryMediaDetailsPageProps) {
  const gallery = useService(GalleryBloc);
  const details = useService(MediaDetailsBloc);
  const onePhoto = args instanceof GalleryMediaDetailsArgs ? args : null;

  useEffect(() => {
    if (onePhoto === null) return undefined;
    void gallery.refreshMedia(false, true, false, { imageId: onePhoto.imageId });
    return () => gallery.clearTmp();
    // The photo is loaded once for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const variant = useMemo<MediaDetailsVariant>(() => {
    return {
      single: onePhoto !== null,
      showColorize: FeatureToggle.COLORIZE,
      isEditEnabled: (item) => (item.storageType === StorageType.network ? item.fileInfo.isOwner : true),
      isHqEnabled: (item) => gallery.isHqEnabled(item) && item.fileInfo.isOwner && item.hasFullPathsList,
      getImageProvider: (path, storage) => galleryImageSource(details, path, storage),
      onPageChanged: () => gallery.stopTimer(),
      getActionWidget: (item, state) =>
        item === null ? null : <ActionRow gallery={gallery} item={item} state={state} />,
    };
  }, [gallery, details, onePhoto]);

  return <MediaDetailsPage variant={variant} />;
}
