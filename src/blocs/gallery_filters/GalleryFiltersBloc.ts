import { type Observable, map } from 'rxjs';

import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger } from '@/logger/Logger';
import type { ImageTagModel } from '@/models/cloud/media/ImageTagModel';
import { FilterModel } from '@/models/gallery/FilterModel';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { isFiltered } from '@/models/gallery/localFilter';
import { FormatUtils } from '@/utilities/FormatUtils';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/** What the filter holder needs of the cloud: the user's tag catalogue. */
export interface FilterTagsCloud {
  /** The user's tags, names word-capitalised. */
  getUserTags(): Promise<ImageTagModel[]>;
}

/** What the filter holder needs of the file-information table: the tags of the phone's files. */
export interface FilterTagsDb {
  /** The tags stored with local files, names word-capitalised. */
  getTags(): Promise<ImageTagModel[]>;
}

/**
 * The filter of one gallery-like route: the current filter as a replaying stream and the base
 * filter that counts as no filter for the route. Every value a reader gets is its own clone, so
 * editing what was read never changes the held filter until it is set again.
 */
export class GalleryFiltersBloc extends BaseBloc {
  /** The process's frozen base of every filter; an editable filter is a clone of it. */
  static get DEFAULT_MODEL(): FilterModel {
    return FilterModel.DEFAULT;
  }

  /** Whether a media item stored on the phone passes `filter`. */
  static isFiltered(filter: FilterModel, item: MediaItemModel): boolean {
    return isFiltered(filter, item);
  }

  /** The filter that counts as the absence of any filter for this route. */
  baseFilter: FilterModel = FilterModel.DEFAULT.clone();
  readonly #filter = this.register(SafeStreamController.replaying<FilterModel | null>());
  readonly #cloud: FilterTagsCloud;
  readonly #fileInfoDb: FilterTagsDb;

  /** A holder that starts with a clone of the base filter. */
  constructor(cloud: FilterTagsCloud, fileInfoDb: FilterTagsDb) {
    super();
    this.#cloud = cloud;
    this.#fileInfoDb = fileInfoDb;
    this.initFilter();
  }

  /** The current filter, each value delivered as a fresh clone (none stays none). */
  get outFilter(): Observable<FilterModel | null> {
    return this.#filter.stream.pipe(map((filter) => filter?.clone() ?? null));
  }

  /** A clone of the current filter, or none before anything was published. */
  get filterModel(): FilterModel | null {
    return this.#filter.value?.clone() ?? null;
  }

  /** Publishes `filter` itself. */
  setFilter(filter: FilterModel | null): void {
    this.#filter.addSafe(filter);
  }

  /** Makes `filterModel` (when given, itself) the base filter, then publishes a clone of the base. */
  initFilter({ filterModel }: { filterModel?: FilterModel } = {}): void {
    if (filterModel !== undefined) this.baseFilter = filterModel;
    this.#filter.addSafe(this.baseFilter.clone());
  }

  /** Whether `filter` equals the base filter; none for no filter. */
  isDefault(filter: FilterModel | null | undefined, { ignoreSources = true } = {}): boolean | null {
    if (filter == null) return null;
    return filter.compare(this.baseFilter, { ignoreSources });
  }

  /**
   * The tag names to choose from: the cloud's user tags, then the phone's, each once. Any failure
   * is logged and answers an empty list.
   */
  async getTags(): Promise<string[]> {
    try {
      const [cloud, local] = await Promise.all([this.#cloud.getUserTags(), this.#fileInfoDb.getTags()]);
      return [...new Set([...cloud, ...local].map((tag) => FormatUtils.wordsCapitalization(tag.name)))];
    } catch (error) {
      void Logger.instance.printLog(`Failed to load tags ${String(error)}`, { error });
      return [];
    }
  }
}
