import { CloudDeviceModel } from '@/models/cloud/device/CloudDeviceModel';
import { JsonReadError } from '@/utilities/json';
import { defineRecord, field } from '@/utilities/record';

import {
  CloudHqPhotoStateConverter,
  CloudItemSourceConverter,
  CloudItemTypeConverter,
} from './cloudMediaConverters';
import { ImageTagModel } from './ImageTagModel';

/** A list element that is a text or null; anything else fails the read. */
const textOrNull = field.optJson().map<string | null>({
  decode: (value) => {
    if (value === null || typeof value === 'string') return value;
    throw JsonReadError.wrongType('element', 'a string or null', value);
  },
  encode: (value) => value ?? undefined,
});

/** One image the cloud keeps: a photo, an animated video thumbnail or a panorama. */
export class CloudImageModel extends defineRecord({
  /** The image's cloud identifier. */
  imageGuid: field.string(),
  /** Kind of item; an unknown word reads as none. */
  type: field.optEnum(new CloudItemTypeConverter(), { lenient: true }).requiredOnRead(),
  /** Who made it. */
  imageSource: field.enumOf(new CloudItemSourceConverter(), { lenient: true }).requiredOnRead(),
  /** The camera that took it. */
  device: field.record(() => CloudDeviceModel),
  /** The file name in the cloud. */
  fullFilename: field.optString(),
  /** The user's description. */
  description: field.optString().default(''),
  /** Upload time; not used by the app. */
  uploadedTime: field.string(),
  /** Capture time, ISO-8601 with zone offset. */
  createdDateTime: field.string(),
  /** Temperature at capture. */
  temperature: field.optNumber(),
  /** Moon phase word. */
  moonPhase: field.optString().default('newMoon'),
  /** Part of the day word. */
  timeOfDay: field.optString().default('Midday'),
  /** Favourite mark. */
  isFavorite: field.optBool().default(false),
  /** Address of the full image; a gallery item needs it. */
  imageUrl: field.optString(),
  /** Addresses of all frames (panoramas). */
  imageUrls: field.optList(field.string()),
  /** Address of the thumbnail. */
  thumbnailUrl: field.optString(),
  /** Thumbnails of all frames. */
  thumbnailUrls: field.optList(textOrNull),
  /** State of the high-quality copy; an unknown word reads as none. */
  hqPhotoStatus: field.optEnum(new CloudHqPhotoStateConverter(), { lenient: true }).requiredOnRead(),
  /** The photo is black and white. */
  isGrayscale: field.optBool().default(false),
  /** Taken on the user's on-demand request. */
  isOnDemand: field.optBool().default(false),
  /** Address of the colourised copy. */
  colorizedImageUrl: field.optString(),
  /** Colourised copies of all frames. */
  colorizedImageUrls: field.optList(textOrNull),
  /** Address of the high-quality copy. */
  hqImageUrl: field.optString(),
  /** High-quality copies of all frames. */
  hqImageUrls: field.optList(textOrNull),
  /** The image's tags. */
  imageTags: field.optList(field.record(() => ImageTagModel)).default(() => []),
  /** The motion-sensor zone that triggered the capture. */
  pirZone: field.optInt(),
}) {
  declare static readonly fromJson: (json: unknown) => CloudImageModel;
}

/** One page of images; the page number is not used. */
export class CloudImageListModel extends defineRecord({
  /** The images of the page. */
  images: field.optList(field.record(() => CloudImageModel)),
  /** The page's number. */
  pageNumber: field.optInt(),
}) {
  declare static readonly fromJson: (json: unknown) => CloudImageListModel;
}

/** The cloud's answer to a favourites update. */
export class UpdatedImageListModel extends defineRecord({
  /** The changed images. */
  updatedImages: field.optList(field.record(() => CloudImageModel)),
  /** Identifiers of images the cloud removed. */
  deletedImages: field.optList(field.string()),
}) {
  declare static readonly fromJson: (json: unknown) => UpdatedImageListModel;
}

/** One element of a favourites update. */
export class UpdateFavoriteModel extends defineRecord({
  /** The image. */
  imageGuid: field.string(),
  /** Its new mark. */
  isFavorite: field.bool(),
}) {}

/** One tag of an image update. */
export class UpdateTagModel extends defineRecord({
  /** The tag's catalogue id, null for a new tag. */
  tagId: field.optInt(),
  /** The tag's name. */
  name: field.string(),
}) {
  /** The update form of a tag. */
  static fromTag(tag: ImageTagModel): UpdateTagModel {
    return new UpdateTagModel({ tagId: tag.tagId, name: tag.name });
  }
}

/** Body of an image update; every key is written, nulls included. */
export class UpdateItemModel extends defineRecord({
  /** The new file name. */
  filename: field.optString(),
  /** The new description. */
  description: field.optString(),
  /** Never filled: favourites change through their own call. */
  isFavorite: field.optBool(),
  /** The new tags. */
  tags: field.optList(field.record(() => UpdateTagModel)),
}) {}

/** The favourite-image quota. */
export class FavoriteLimitModel extends defineRecord({
  /** Favourites used. */
  numberOfUsedImages: field.optInt(),
  /** Favourites allowed. */
  maxNumberOfAvailableImages: field.optInt(),
}) {
  declare static readonly fromJson: (json: unknown) => FavoriteLimitModel;
}
