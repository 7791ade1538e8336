import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';

/** The argument of the target cover crop: the photo to cut from, and the target it is for. */
export class CropTargetAvatarArgs {
  /** Cuts a cover for `targetId` (none when unknown) from `mediaItem`. */
  constructor(
    readonly mediaItem: MediaItemModel,
    readonly targetId: number | null = null,
  ) {}
}
