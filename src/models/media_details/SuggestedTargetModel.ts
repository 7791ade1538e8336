import type { TagBoxModel } from '@/models/cloud/media/TagBoxModel';

import type { Crop } from './CircleTarget';
import type { DecodedImage } from './ImageModel';

/** A recognised individual offered as a new target: its box, the avatar's cut and the image it is cut from. */
export class SuggestedTargetModel<I extends DecodedImage = DecodedImage> {
  /** The suggestion of `box`, cut as `crop` out of `image`. */
  constructor(
    readonly box: TagBoxModel,
    readonly crop: Crop,
    readonly image: I,
  ) {}

  /** Whether the animal can be tapped to become a target: it has an identity and is no target yet. */
  get isTappable(): boolean {
    const data = this.box.hitListData;
    return data != null && data.animalIdentityInfoId > 0 && !data.isTarget;
  }
}
