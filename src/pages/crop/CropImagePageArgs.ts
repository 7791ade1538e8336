import type { AvatarImageFile } from '@/blocs/crop/AvatarCropHost';

/** The argument of the avatar crop page: the picked image. */
export class CropImagePageArgs {
  /** Crops `file`. */
  constructor(readonly file: AvatarImageFile) {}
}
