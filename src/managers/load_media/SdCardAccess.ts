import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { SdPermissionSate } from '@/models/sd_card/SdDataModel';

/** The answer to a request for access to the SD card. */
export const SdCardPermission = {
  grant: 'grant',
  grant_not_root: 'grant_not_root',
  denied: 'denied',
} as const satisfies Record<SdPermissionSate, SdPermissionSate>;

/** One answer to a request for access to the SD card. */
export type SdCardPermission = SdPermissionSate;

/** What the SD-card transfers need of the card. */
export interface SdCardAccess {
  /** Copies the card file at the item's path to `destination`; logs "Unable to copy file" and fails on failure. */
  copyFile(item: MediaItemModel, destination: string): Promise<void>;
  /** Asks for access to the card. */
  requestSdCardPermission(): Promise<SdCardPermission>;
}

/** The device card media are recorded for: its identifier and name. */
export type SdTargetDevice = Pick<LocalDeviceModel, 'id' | 'name'>;
