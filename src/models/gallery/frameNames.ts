import type { MediaItemModel } from './GalleryItemModel';
import { ItemType } from './ItemType';

/**
 * The zone number of the frame at `index` (from 0) of a panorama's `photoPaths`: index + 1 for a
 * 360° panorama; for a 180° one the trigger zone (1 when unknown) + index − 1, wrapping from 0 to 6
 * and from 7 to 1; always within 1 to 6.
 */
export function frameZone(item: MediaItemModel, index: number): number {
  let zone: number;
  if (item.itemType === ItemType.panoramic180) {
    zone = (item.pirZone ?? 1) + index - 1;
    if (zone < 1) zone = 6;
    if (zone > 6) zone = 1;
  } else {
    zone = index + 1;
  }
  return Math.min(6, Math.max(1, zone));
}

/** The file name of a panorama frame: its zone number, "_" and the item's name with extension. */
export function frameFileName(item: MediaItemModel, index: number): string {
  return `${frameZone(item, index)}_${item.nameWithExtension}`;
}

/**
 * The index of the main frame in a panorama's frame list: the trigger zone taken as an index (0 when
 * unknown) while it lies inside the list, else the first frame.
 */
export function mainFrameIndex(pirZone: number | undefined, frameCount: number): number {
  const index = pirZone ?? 0;
  return index < frameCount ? index : 0;
}
