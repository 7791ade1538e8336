import { HqPhotoState } from '@/models/gallery/HqPhotoState';
import { ItemSource, ItemType } from '@/models/gallery/ItemType';
import { EnumJsonConverter } from '@/utilities/enum/EnumJsonConverter';

/** Item kinds by the cloud's "type" words; an unknown word reads as no kind and a video has no word. */
export class CloudItemTypeConverter extends EnumJsonConverter<ItemType> {
  constructor() {
    super(
      new Map([
        [ItemType.image, 'CameraPhoto'],
        [ItemType.videoThumbnail, 'AnimatedThumbnails'],
        [ItemType.panoramic360, 'Panoramic360'],
        [ItemType.panoramic180, 'Panoramic180'],
      ]),
      { enumName: 'ItemType' },
    );
  }

  /** "VideoThumbnail" is the cloud's older word for animated thumbnails. */
  override fromJson(json: unknown): ItemType {
    return json === 'VideoThumbnail' ? ItemType.videoThumbnail : super.fromJson(json);
  }
}

/** Who made an image, by the cloud's "imageSource" words; anything else is `unknown`, written as null. */
export class CloudItemSourceConverter extends EnumJsonConverter<ItemSource> {
  constructor() {
    super(
      new Map([
        [ItemSource.device, 'Device'],
        [ItemSource.mobile, 'MobileApp'],
      ]),
      { defaultEnumValue: ItemSource.unknown, enumName: 'ItemSource' },
    );
  }
}

/** High-quality copy states by the cloud's "hqPhotoStatus" words; an unknown word reads as no state. */
export class CloudHqPhotoStateConverter extends EnumJsonConverter<HqPhotoState> {
  constructor() {
    super(
      new Map([
        [HqPhotoState.pending, 'Pending'],
        [HqPhotoState.notRequested, 'NotRequested'],
        [HqPhotoState.completed, 'Completed'],
        [HqPhotoState.failed, 'Failed'],
        [HqPhotoState.disabled, 'Disabled'],
      ]),
      { enumName: 'HqPhotoState' },
    );
  }
}
