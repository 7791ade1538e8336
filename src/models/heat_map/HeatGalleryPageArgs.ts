import type { FilterModel } from '@/models/gallery/FilterModel';

/** The arguments of the heat gallery: the heat map's filter narrowed to a marker's cameras and a group. */
export class HeatGalleryPageArgs {
  /** The arguments of `filter` (none: the default filter). */
  constructor(readonly filter: FilterModel | null = null) {}
}
