import type { Observable } from 'rxjs';

import { StateControllerMixin } from '@/base/mixins/StateControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import type { GalleryFiltersBloc } from '@/blocs/gallery_filters/GalleryFiltersBloc';
import { Logger, TypeMessage } from '@/logger/Logger';
import { FilterModel, FilterShortcut } from '@/models/gallery/FilterModel';
import type { AnimalCategory } from '@/models/heat_map/AnimalCategory';
import { sortAnimalGroup } from '@/models/heat_map/animalGroupOrder';
import type { HeatMapPoint } from '@/models/heat_map/HeatMapPoint';
import { SelectedMarkerData } from '@/models/map/SelectedMarkerData';
import type { HeatMapRepository } from '@/repositories/heat_map/HeatMapRepository';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/** The heat-map page's loading state. */
export enum HeatMapState {
  loading = 'HeatMapState.loading',
  map = 'HeatMapState.map',
  error = 'HeatMapState.error',
}

/** What the heat map needs of its filter holder, which the animals filter page shares. */
export type HeatMapFilters = Pick<GalleryFiltersBloc, 'initFilter' | 'filterModel' | 'outFilter'>;

/** What the heat map needs of its repository. */
export type HeatMapPoints = Pick<HeatMapRepository, 'loadHeatMapPoints'>;

function log(message: string, error?: unknown): void {
  void Logger.instance.printLog(
    message,
    error === undefined ? undefined : { error, type: TypeMessage.error },
  );
}

/**
 * The heat-map page's logic: owns the page's filter, reloads the points whenever the filter
 * changes, and remembers the tapped marker for its information sheet. Only the latest load
 * publishes, so a slow answer to an older filter never overwrites a newer one.
 */
export class HeatMapBloc extends StateControllerMixin<HeatMapState>()(BaseBloc) {
  /** Orders two groups: "Bucks" first, "Objects" last, the others between them. */
  static sortAnimalGroup(a: AnimalCategory, b: AnimalCategory): number {
    return sortAnimalGroup(a, b);
  }

  readonly #filters: HeatMapFilters;
  readonly #repository: HeatMapPoints;
  readonly #points = this.register(SafeStreamController.replaying<HeatMapPoint[]>());
  readonly #selected = this.register(
    SafeStreamController.replaying<SelectedMarkerData<HeatMapPoint> | null>(),
  );
  #previousFilter: FilterModel | null;
  #generation = 0;

  /** The logic over the page's `filters` and `repository`; starts the filter at animals and objects. */
  constructor(filters: HeatMapFilters, repository: HeatMapPoints) {
    super();
    this.#filters = filters;
    this.#repository = repository;
    this.register(() => this.closeStateController());
    const initial = FilterModel.DEFAULT.clone();
    initial.shortcut = FilterShortcut.animalsAndObjects;
    filters.initFilter({ filterModel: initial });
    this.#previousFilter = filters.filterModel;
    this.register(filters.outFilter.subscribe((next) => this.#handleFilterChange(next)));
  }

  /** The points of the last successful load (replaying). */
  get outPoints(): Observable<HeatMapPoint[]> {
    return this.#points.stream;
  }

  /** The tapped marker, or none (replaying). */
  get outSelectedMarker(): Observable<SelectedMarkerData<HeatMapPoint> | null> {
    return this.#selected.stream;
  }

  /** A copy of the current filter, or none. */
  get filterModel(): FilterModel | null {
    return this.#filters.filterModel;
  }

  /** The current selection, or none. */
  get selectedItem(): SelectedMarkerData<HeatMapPoint> | null {
    return this.#selected.value;
  }

  /** (Re)loads the points of the current filter. */
  async loadData(): Promise<void> {
    const generation = ++this.#generation;
    log('Heat map loading...');
    this.hideInfo();
    this.addState(HeatMapState.loading);
    try {
      const points = await this.#repository.loadHeatMapPoints(this.filterModel);
      if (generation !== this.#generation) return;
      log(`Heat map data is loaded (${points.length} points)`);
      this.#points.addSafe(points);
      this.addState(HeatMapState.map);
    } catch (error) {
      if (generation !== this.#generation) return;
      log('Unable to load heat map', error);
      this.addState(HeatMapState.error);
    }
  }

  /** Selects the marker `id` holding `points`. */
  showInfo(id: string, points: readonly HeatMapPoint[]): void {
    this.#selected.addSafe(new SelectedMarkerData(id, points));
  }

  /** Clears the selection. */
  hideInfo(): void {
    this.#selected.addSafe(null);
  }

  /** Whether the marker `id` is the selected one. */
  isSelected(id: string): boolean {
    return this.selectedItem?.id === id;
  }

  #handleFilterChange(next: FilterModel | null): void {
    const previous = this.#previousFilter;
    if (next !== null && previous !== null && !next.compare(previous)) void this.loadData();
    this.#previousFilter = next;
  }
}
