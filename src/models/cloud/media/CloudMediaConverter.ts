import { StorageType } from '@/models/firmware/StorageType';
import { FileInfoModel } from '@/models/gallery/FileInfoModel';
import { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { getMoonPhase } from '@/models/weather/MoonPhase';
import { CustomDateTime } from '@/utilities/date/CustomDateTime';
import { TimeOfDay } from '@/utilities/date/TimeOfDay';
import { safeFileName } from '@/utilities/safeFileName';

import type { CloudImageModel } from './CloudImageModel';

/** Whether an image address from the cloud may be loaded by the app. */
export type ImageAddressCheck = (address: string) => boolean;

/** A cloud image that cannot become a gallery item. */
export class UnusableImageError extends Error {
  /** Names the image and why. */
  constructor(
    readonly imageGuid: string,
    reason: string,
  ) {
    super(`Image ${imageGuid}: ${reason}`);
    this.name = 'UnusableImageError';
  }
}

const TIMES: ReadonlyMap<string, TimeOfDay> = new Map([
  ['morning', TimeOfDay.morning],
  ['midday', TimeOfDay.midday],
  ['evening', TimeOfDay.evening],
]);

function allowedOrNone(address: string | undefined, allowed: ImageAddressCheck): string | undefined {
  return address !== undefined && allowed(address) ? address : undefined;
}

// Null entries are dropped, and so are addresses the app may not load.
function allowedList(
  list: readonly (string | null | undefined)[] | undefined,
  allowed: ImageAddressCheck,
): string[] | undefined {
  return list?.filter((address): address is string => address != null && allowed(address));
}

/**
 * The gallery item of a cloud image: a network item whose capture data come from the image and the
 * camera that took it (its name, position, owner and model). Every call makes a new record. An image
 * without a usable full-image address fails with `UnusableImageError`; other addresses that the app
 * may not load are left out.
 */
export function convertMediaItem(image: CloudImageModel, allowed: ImageAddressCheck): MediaItemModel {
  const imageUrl = image.imageUrl;
  if (imageUrl === undefined) throw new UnusableImageError(image.imageGuid, 'no image address');
  if (!allowed(imageUrl))
    throw new UnusableImageError(image.imageGuid, 'an image address the app may not load');
  let dateTime: CustomDateTime;
  try {
    dateTime = CustomDateTime.fromIso8601(image.createdDateTime);
  } catch {
    throw new UnusableImageError(image.imageGuid, 'an unreadable capture time');
  }
  const device = image.device;
  const paths = allowedList(image.imageUrls, allowed);
  const fileInfo = new FileInfoModel(imageUrl, {
    paths,
    description: image.description,
    cameraName: device.name ?? '',
    cameraId: device.physicalDeviceIdentifier,
    temperature: image.temperature,
    latitude: device.latitude,
    longitude: device.longitude,
    favorite: image.isFavorite,
    dateTime,
    timeOfDay: TIMES.get(image.timeOfDay.toLowerCase()) ?? TimeOfDay.night,
    phase: getMoonPhase(image.moonPhase),
    tags: image.imageTags,
    isOwner: !device.isForeign,
    deviceModel: device.deviceModel,
    pirZone: image.pirZone,
  });
  const hqImageUrl = allowedOrNone(image.hqImageUrl, allowed);
  return new MediaItemModel(fileInfo, image.type, imageUrl, StorageType.network, {
    thumbnailPath: allowedOrNone(image.thumbnailUrl, allowed),
    itemSource: image.imageSource,
    cloudId: image.imageGuid,
    // The name becomes a file name when the item is saved: only its last segment, no controls.
    cloudName: image.fullFilename === undefined ? undefined : safeFileName(image.fullFilename),
    hqPhotoState: image.hqPhotoStatus,
    hqPhotoPath: hqImageUrl === '' ? undefined : hqImageUrl,
    colorizedPath: allowedOrNone(image.colorizedImageUrl, allowed),
    isGrayscale: image.isGrayscale,
    isOnDemand: image.isOnDemand,
    pirZone: image.pirZone,
    paths,
    thumbnailPaths: allowedList(image.thumbnailUrls, allowed),
    hqPhotoPaths: allowedList(image.hqImageUrls, allowed),
    colorizedUrls: allowedList(image.colorizedImageUrls, allowed),
  });
}
