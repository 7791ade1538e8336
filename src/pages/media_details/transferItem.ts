import { MediaItemModel } from '@/models/gallery/GalleryItemModel';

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
