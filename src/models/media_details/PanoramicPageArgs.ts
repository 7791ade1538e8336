import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';

/** The argument of the panorama page: the panorama and whether its coloured frames are shown. */
export class PanoramicPageArgs {
  /** The page of `item`, coloured when `showColorized`. */
  constructor(
    readonly item: MediaItemModel,
    readonly showColorized: boolean,
  ) {}
}
