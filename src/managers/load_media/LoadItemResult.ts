import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';

/** One item of a media batch that finished without error, with its saved path or cloud identifier. */
export class LoadItemResult {
  /** The item as the queue held it, and its result text. */
  constructor(
    readonly item: MediaItemModel,
    readonly path: string,
  ) {}
}
