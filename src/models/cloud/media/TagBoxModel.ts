import { defineRecord, field } from '@/utilities/record';

import { ImageTagModel } from './ImageTagModel';

/** The hit-list side of a recognition box: the individual animal and whether it is a target. */
export class HitListData extends defineRecord({
  /** The animal is marked as a target; the media viewer sets it once the user makes it one. */
  isTarget: field.bool(),
  /** The recognised individual animal. */
  animalIdentityInfoId: field.int(),
  /** The user's name for that animal. */
  nickName: field.string(),
}) {
  declare static readonly fromJson: (json: unknown) => HitListData;
}

/**
 * One recognition box on a photo: left, top, right and bottom edges in pixels of the standard cloud
 * photo, what was recognised, its score and, on a panorama, the zone it lies in.
 */
export class TagBoxModel extends defineRecord({
  /** The rectangle: the first four numbers are its left, top, right and bottom edges. */
  coordinates: field.list(field.number()),
  /** What was recognised. */
  tag: field.optRecord(() => ImageTagModel),
  /** The hit-list data of the recognised animal. */
  hitListData: field.optRecord(() => HitListData),
  /** The recognition's score. */
  score: field.optNumber(),
  /** For a panorama, the zone (frame) the box lies in. */
  imageZone: field.optInt(),
}) {
  declare static readonly fromJson: (json: unknown) => TagBoxModel;

  /** Whether the box has the four edges a rectangle needs. */
  get hasRectangle(): boolean {
    return this.coordinates.length >= 4;
  }
}
