import { StorageType } from '@/models/firmware/StorageType';

/** What a media item is; the text form is the member name. */
export enum ItemType {
  video = 'video',
  image = 'image',
  videoThumbnail = 'videoThumbnail',
  panoramic360 = 'panoramic360',
  panoramic180 = 'panoramic180',
}

/** Who made a media item. */
export enum ItemSource {
  unknown = 'unknown',
  device = 'device',
  mobile = 'mobile',
}

/** Whether the type is one of the two panoramas. */
export function isPanoramicType(type: ItemType | undefined): boolean {
  return type === ItemType.panoramic180 || type === ItemType.panoramic360;
}

const STORAGE_LABEL_KEYS: ReadonlyMap<StorageType, string> = new Map([
  [StorageType.local, 'label_storage_local'],
  [StorageType.network, 'label_storage_network'],
  [StorageType.camera, 'label_storage_card'],
  [StorageType.card, 'label_storage_card'],
]);

/** The label of a storage place; the camera and the SD card share one. */
export const StorageTypeLabel = {
  /** Translation key of the place's label. */
  labelKey(type: StorageType): string {
    return STORAGE_LABEL_KEYS.get(type) ?? 'label_storage_card';
  },
  /** The place's label, translated by `translate`. */
  label(type: StorageType, translate: (key: string) => string): string {
    return translate(StorageTypeLabel.labelKey(type));
  },
} as const;

/** The label of an item type: a video or an image; the other kinds have none. */
export const ItemTypeDetails = {
  /** Translation key of the type's label, or the empty text for a type without one. */
  labelKey(type: ItemType): string {
    if (type === ItemType.video) return 'data_type_video';
    if (type === ItemType.image) return 'data_type_image';
    return '';
  },
  /** The type's label, translated by `translate`; the empty text for a type without one. */
  label(type: ItemType, translate: (key: string) => string): string {
    const key = ItemTypeDetails.labelKey(type);
    return key === '' ? '' : translate(key);
  },
} as const;
