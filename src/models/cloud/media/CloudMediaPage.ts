import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';

/**
 * One page of the cloud gallery: the items that could be used, and how many records the cloud's
 * page held. Paging goes on by the number received, so a record left out never ends it early.
 */
export class CloudMediaPage {
  /** Made from the usable items and the page's record count. */
  constructor(
    /** The page's items, in the cloud's order. */
    readonly items: MediaItemModel[],
    /** Records in the cloud's page, usable or not. */
    readonly received: number,
  ) {}
}
