import { StorageType } from '@/models/firmware/StorageType';
import type { LocalGalleryRepository } from '@/repositories/gallery/LocalGalleryRepository';

import { BaseGalleryBloc, type GalleryFilters, type GalleryLayoutSettings } from './BaseGalleryBloc';
import type { GalleryBloc } from './GalleryBloc';
import type { GalleryStateCache } from './GalleryStateCache';
import type { SelectionBloc } from './SelectionBloc';

/** What the move page's folder picker is built from. */
export interface MoveGalleryDeps {
  readonly selection: SelectionBloc;
  readonly filters: GalleryFilters;
  readonly stateCache: GalleryStateCache;
  readonly settings: GalleryLayoutSettings;
  /** The picker's own phone-local source. */
  readonly local: LocalGalleryRepository;
  /** The gallery tab's logic, which moves its selection. */
  readonly gallery: Pick<GalleryBloc, 'moveSelected' | 'outEvent'>;
}

/**
 * The folder picker of the move page: a phone-local gallery browsed by folder, always starting at
 * the root, which passes on every event of the gallery tab and moves the tab's selection into the
 * open folder.
 */
export class MoveGalleryBloc extends BaseGalleryBloc {
  readonly #gallery: Pick<GalleryBloc, 'moveSelected' | 'outEvent'>;

  /** Builds the picker over its own source and follows the gallery tab's events. */
  constructor(deps: MoveGalleryDeps) {
    super({
      sources: [StorageType.local],
      repositoryFor: () => deps.local,
      selection: deps.selection,
      filters: deps.filters,
      stateCache: deps.stateCache,
      settings: deps.settings,
    });
    this.#gallery = deps.gallery;
    this.register(deps.gallery.outEvent.subscribe((event) => this.addEvent(event)));
  }

  /** Moves the gallery tab's selection into the open folder; nothing at the root. */
  async move(): Promise<void> {
    const folder = this.currentFolder;
    if (folder !== null) await this.#gallery.moveSelected(folder);
  }
}
