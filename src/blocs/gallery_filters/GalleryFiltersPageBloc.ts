import type { Observable } from 'rxjs';

import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger } from '@/logger/Logger';
import { StorageType } from '@/models/firmware/StorageType';
import type { FilterModel } from '@/models/gallery/FilterModel';
import { FilterStorageType } from '@/models/gallery/FilterStorageType';
import type { HitListItem } from '@/models/hit_list/HitListItem';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { HitListRepository } from '@/repositories/hit_list/HitListRepository';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import type { GalleryFiltersBloc } from './GalleryFiltersBloc';

/** What the filter page reads of the device list. */
export interface FilterPageDevices {
  /** The current device list; empty before the first load. */
  readonly devices: readonly LocalDeviceModel[];
}

const STORAGE_OF: Readonly<Record<FilterStorageType, StorageType | null>> = {
  [FilterStorageType.all]: null,
  [FilterStorageType.cloud]: StorageType.network,
  [FilterStorageType.local]: StorageType.local,
};

/**
 * The logic of a filter page: an editing copy of one holder's filter, taken once when the page
 * opens, that the sections change in place; only `saveFilter` hands it to the holder. It also
 * offers the sections' choices: tag names, targets and cameras.
 */
export class GalleryFiltersPageBloc extends BaseBloc {
  readonly #holder: GalleryFiltersBloc;
  readonly #devices: FilterPageDevices;
  readonly #hitList: HitListRepository;
  readonly #filter = this.register(SafeStreamController.replaying<FilterModel | null>());
  readonly #tags = this.register(SafeStreamController.replaying<string[]>());
  readonly #targets = this.register(SafeStreamController.replaying<HitListItem[]>());

  /** Edits for `holder`; takes the copy at once. */
  constructor(holder: GalleryFiltersBloc, devices: FilterPageDevices, hitList: HitListRepository) {
    super();
    this.#holder = holder;
    this.#devices = devices;
    this.#hitList = hitList;
    this.initFilter();
  }

  /** The editing copy, replaying. */
  get outFilter(): Observable<FilterModel | null> {
    return this.#filter.stream;
  }

  /** The tag names to offer, replaying; no value until they are loaded. */
  get outTags(): Observable<string[]> {
    return this.#tags.stream;
  }

  /** The targets to offer, replaying; no value until they are loaded. */
  get outTargets(): Observable<HitListItem[]> {
    return this.#targets.stream;
  }

  /** The editing copy itself, or none. */
  get filterModel(): FilterModel | null {
    return this.#filter.value;
  }

  /** Takes a fresh copy of the holder's current filter. */
  initFilter(): void {
    this.#filter.addSafe(this.#holder.filterModel);
  }

  /** Publishes `filter` as the editing copy. */
  setFilter(filter: FilterModel | null): void {
    this.#filter.addSafe(filter);
  }

  /** Hands the editing copy to the holder. */
  saveFilter(): void {
    this.#holder.setFilter(this.filterModel);
  }

  /** Replaces the copy by the holder's base filter; the holder keeps its filter. */
  resetFilter(): void {
    this.#filter.addSafe(this.#holder.baseFilter.clone());
  }

  /** Whether the copy equals the holder's base filter, sources included; false without a copy. */
  isDefault(): boolean {
    return this.#holder.isDefault(this.filterModel, { ignoreSources: false }) === true;
  }

  /** Loads the tag names; a failure gives an empty list. */
  async getTags(): Promise<void> {
    let tags: string[];
    try {
      tags = await this.#holder.getTags();
    } catch {
      tags = [];
    }
    this.#tags.addSafe(tags);
  }

  /** Loads the user's targets; a failure gives an empty list. */
  async getTargets(): Promise<void> {
    let targets: HitListItem[];
    try {
      targets = await this.#hitList.fetchTargets();
    } catch (error) {
      void Logger.instance.printLog('Failed to load targets', { error });
      targets = [];
    }
    this.#targets.addSafe(targets);
  }

  /** The cameras of the device list, in order; none while no list is loaded. */
  getDevices(): LocalDeviceModel[] | null {
    const devices = this.#devices.devices;
    if (devices.length === 0) return null;
    return devices.filter((device) => device.isCamera);
  }

  /** The storage choice the copy's sources amount to. */
  getFilterStorageType(): FilterStorageType {
    const sources = this.filterModel?.sources;
    if (sources === undefined || ![...sources.values()].includes(false)) return FilterStorageType.all;
    for (const [storage, shown] of sources) {
      if (!shown) continue;
      if (storage === StorageType.local) return FilterStorageType.local;
      if (storage === StorageType.network) return FilterStorageType.cloud;
      return FilterStorageType.all;
    }
    return FilterStorageType.all;
  }

  /** Sets every source the copy names to the choice (all of them for `all`) and republishes it. */
  setFilterStorageType(type: FilterStorageType): void {
    const filter = this.filterModel;
    if (filter === null) return;
    const wanted = STORAGE_OF[type];
    for (const storage of [...filter.sources.keys()]) {
      filter.sources.set(storage, wanted === null || storage === wanted);
    }
    this.setFilter(filter);
  }
}
