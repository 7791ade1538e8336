import type { MediaItemModel } from './GalleryItemModel';

/** The cloud's answer to a favourites change: the images it changed and the ids of those it removed. */
export class UpdatedImageLists {
  /** Made with both lists. */
  constructor(
    /** The changed images, converted like every cloud item. */
    readonly updatedImages: MediaItemModel[],
    /** Identifiers of images the cloud removed. */
    readonly deletedImages: string[],
  ) {}

  /** The text form. */
  toJson(): { updatedImages: Record<string, string | null>[]; deletedImages: string[] } {
    return {
      updatedImages: this.updatedImages.map((item) => item.toJson()),
      deletedImages: [...this.deletedImages],
    };
  }
}
