import {
  BaseGalleryBloc,
  type GalleryFilters,
  type GalleryLayoutSettings,
} from '@/blocs/gallery/BaseGalleryBloc';
import type { CloudGalleryRepository } from '@/repositories/gallery/CloudGalleryRepository';
import type { GalleryStateCache } from '@/blocs/gallery/GalleryStateCache';
import type { SelectionBloc } from '@/blocs/gallery/SelectionBloc';
import { StorageType } from '@/models/firmware/StorageType';
import type { FilterModel } from '@/models/gallery/FilterModel';

/** What the heat gallery is built from. */
export interface HeatGalleryDeps {
  /** The page's selection. */
  readonly selection: SelectionBloc;
  /** The route's own filter holder (its base is the default filter). */
  readonly filters: GalleryFilters;
  /** The home page's saved states. */
  readonly stateCache: GalleryStateCache;
  /** The stored layout, read once; flipping the layout here never stores it. */
  readonly settings: Pick<GalleryLayoutSettings, 'isGalleryGrid'>;
  /** The route's cloud source. */
  readonly repository: CloudGalleryRepository;
}

/** The heat gallery: the cloud photos behind one heat-map marker, narrowed by a filter the caller gives. */
export class HeatGalleryBloc extends BaseGalleryBloc {
  /** The gallery over the route's cloud source only. */
  constructor(deps: HeatGalleryDeps) {
    super({
      sources: [StorageType.network],
      // The cloud source serves every storage type.
      repositoryFor: () => deps.repository,
      selection: deps.selection,
      filters: deps.filters,
      stateCache: deps.stateCache,
      settings: {
        isGalleryGrid: () => deps.settings.isGalleryGrid(),
        // The layout chosen on this page is the page's own.
        setGalleryGrid: async () => undefined,
      },
    });
  }

  /** Makes a present `filter` the current one; none changes nothing. */
  setFilter(filter: FilterModel | null | undefined): void {
    if (filter != null) this.filters.setFilter(filter);
  }
}
