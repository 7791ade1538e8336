import type { MediaDetailsBloc } from '@/blocs/media_details/MediaDetailsBloc';
import { StorageType } from '@/models/firmware/StorageType';
import { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { isAllowedPictureAddress } from '@/widgets/gallery/ImagePlaceholderWidget';

import type { ImageSource } from './useMediaDetailsPageState';

/**
 * The item to share or download: while the coloured view is on, a copy pointing at the coloured
 * file. Without a coloured path (an item coloured on the phone only) the original is sent, never
 * an empty path.
 */
export function itemForTransfer(item: MediaItemModel, colorized: boolean): MediaItemModel {
  const colored = item.colorizedPaths?.filter((path) => path !== '') ?? [];
  if (!colorized || colored.length === 0) return item;
  return new MediaItemModel(item.fileInfo, item.itemType, colored[0], item.storageType, {
    itemSource: item.itemSource,
    thumbnailPath: item.thumbnailPath,
    fileName: item.fileName,
    cloudId: item.cloudId,
    cloudName: item.cloudName,
    isGrayscale: false,
    isOnDemand: item.isOnDemand,
    pirZone: item.pirZone,
    paths: colored,
  });
}

/**
 * The image of a gallery item: network addresses only when https or on the app's own origin,
 * phone files through the native side as object URLs that go with their view.
 */
export async function galleryImageSource(
  details: Pick<MediaDetailsBloc, 'getImageBytes'>,
  path: string,
  storage: StorageType,
): Promise<ImageSource | null> {
  if (path === '') return null;
  if (storage === StorageType.local) {
    const bytes = await details.getImageBytes(path, storage);
    if (bytes === null) return null;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    return { url, release: () => URL.revokeObjectURL(url) };
  }
  return isAllowedPictureAddress(path) ? { url: path } : null;
}
