import type { Observable } from 'rxjs';

import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { StateControllerMixin } from '@/base/mixins/StateControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger, TypeMessage } from '@/logger/Logger';
import type { CloudMediaPage } from '@/models/cloud/media/CloudMediaPage';
import { FilterModel, targetSet } from '@/models/gallery/FilterModel';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import type { HeatMapPoint } from '@/models/heat_map/HeatMapPoint';
import { HitListItem } from '@/models/hit_list/HitListItem';
import type { CounterMapPoint } from '@/models/map/CounterMapPoint';
import { SelectedMarkerData } from '@/models/map/SelectedMarkerData';
import type { ShowOnMapArgs } from '@/models/map/ShowOnMapArgs';
import type { MediaOperations, TargetMediaOptions } from '@/providers/rest/cloud/operations/MediaOperations';
import { TARGET_MEDIA_PAGE_SIZE } from '@/providers/rest/cloud/operations/MediaOperations';
import type { CustomDateTime } from '@/utilities/date/CustomDateTime';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import type { HeatMapPoints } from './HeatMapBloc';

/** The show-on-map page's loading state. */
export enum ShowOnMapState {
  loading = 'ShowOnMapState.loading',
  map = 'ShowOnMapState.map',
  error = 'ShowOnMapState.error',
}

/** The state of the photo strip. */
export enum ShowOnMapGalleryState {
  closed = 'ShowOnMapGalleryState.closed',
  data = 'ShowOnMapGalleryState.data',
  loading = 'ShowOnMapGalleryState.loading',
}

/** One-shot events of the show-on-map page. */
export enum ShowOnMapEvents {
  errorGalleryLoading = 'ShowOnMapEvents.errorGalleryLoading',
  errorGalleryLoadingMore = 'ShowOnMapEvents.errorGalleryLoadingMore',
}

/** What show-on-map needs of the cloud: the target's photos. */
export type TargetMediaCloud = Pick<MediaOperations, 'getHitListTargetMedia'>;

function log(message: string, error?: unknown): void {
  void Logger.instance.printLog(
    message,
    error === undefined ? undefined : { error, type: TypeMessage.error },
  );
}

/**
 * The show-on-map page's logic: the cameras where a hit-list target was recognised, and a strip of
 * the target's photos at the tapped marker, paged from the cloud. Each selection has its own token:
 * a page of photos that arrives after its marker was deselected or replaced is dropped, and only the
 * latest map load publishes.
 */
export class ShowOnMapBloc extends EventControllerMixin<ShowOnMapEvents>()(
  StateControllerMixin<ShowOnMapState>()(BaseBloc),
) {
  /** The photo's or the target's latitude, from the route. */
  latitude: number | null = null;
  /** The photo's or the target's longitude, from the route. */
  longitude: number | null = null;
  /** The target's animal identity, from the route. */
  targetId: number | null = null;
  /** Whether a further page of photos may exist. */
  hasMore = false;
  /** The filter of the map points; set by `init`. */
  filter: FilterModel | null = null;

  readonly #repository: HeatMapPoints;
  readonly #cloud: TargetMediaCloud;
  readonly #points = this.register(SafeStreamController.replaying<HeatMapPoint[]>());
  readonly #selected = this.register(
    SafeStreamController.replaying<SelectedMarkerData<CounterMapPoint> | null>(),
  );
  readonly #galleryState = this.register(SafeStreamController.replaying<ShowOnMapGalleryState>());
  readonly #images = this.register(SafeStreamController.replaying<readonly MediaItemModel[]>());
  readonly #loadingMore = this.register(SafeStreamController.replaying<boolean>());
  #cursor: CustomDateTime | null = null;
  #loadGeneration = 0;
  #selection = 0;

  /** The logic over the route's `repository` and the `cloud`'s target photos. */
  constructor(repository: HeatMapPoints, cloud: TargetMediaCloud) {
    super();
    this.#repository = repository;
    this.#cloud = cloud;
    this.register(() => this.closeStateController());
    this.register(() => this.disposeEventController());
    this.#galleryState.addSafe(ShowOnMapGalleryState.closed);
    this.#images.addSafe([]);
    this.#loadingMore.addSafe(false);
  }

  /** The target's points (replaying). */
  get outPoints(): Observable<HeatMapPoint[]> {
    return this.#points.stream;
  }

  /** The tapped marker, or none (replaying). */
  get outSelectedMarker(): Observable<SelectedMarkerData<CounterMapPoint> | null> {
    return this.#selected.stream;
  }

  /** The strip's state (replaying, starting closed). */
  get outGalleryState(): Observable<ShowOnMapGalleryState> {
    return this.#galleryState.stream;
  }

  /** The strip's photos, each once, in the order received (replaying, starting empty). */
  get outImages(): Observable<readonly MediaItemModel[]> {
    return this.#images.stream;
  }

  /** Whether a further page is loading (replaying, starting false). */
  get outLoadingMore(): Observable<boolean> {
    return this.#loadingMore.stream;
  }

  /** The strip's photos. */
  get images(): readonly MediaItemModel[] {
    return this.#images.value ?? [];
  }

  /** The current selection, or none. */
  get selectedItem(): SelectedMarkerData<CounterMapPoint> | null {
    return this.#selected.value;
  }

  /** Takes the route's position and target, each only while still unset. */
  setArgs(args: ShowOnMapArgs | null | undefined): void {
    if (args == null) return;
    this.latitude ??= args.latitude;
    this.longitude ??= args.longitude;
    this.targetId ??= args.targetId;
  }

  /** Builds the map's filter: the default one narrowed to the target, when there is one. */
  init(): void {
    const filter = FilterModel.DEFAULT.clone();
    const targetId = this.targetId;
    filter.targets = targetSet(targetId === null ? [] : [new HitListItem({ id: targetId })]);
    this.filter = filter;
  }

  /** Loads the cameras where the target was recognised. */
  async loadData(): Promise<void> {
    const generation = ++this.#loadGeneration;
    if (this.targetId === null) {
      log('No target id or location to show on the map');
      this.addState(ShowOnMapState.error);
      return;
    }
    log("Target's recognition locations loading...");
    this.hideInfo();
    this.addState(ShowOnMapState.loading);
    try {
      const points = await this.#repository.loadHeatMapPoints(this.filter);
      if (generation !== this.#loadGeneration) return;
      log(`Target's recognition locations are loaded (${points.length} points)`);
      this.#points.addSafe(points);
      this.addState(ShowOnMapState.map);
    } catch (error) {
      if (generation !== this.#loadGeneration) return;
      log("Unable to load target's recognition locations", error);
      this.addState(ShowOnMapState.error);
    }
  }

  /** Selects the marker `id` holding `points`; photos of an earlier selection are dropped. */
  showInfo(id: string, points: readonly CounterMapPoint[]): void {
    this.#selection++;
    this.#selected.addSafe(new SelectedMarkerData(id, points));
  }

  /** Closes the strip and clears the selection; pages still on their way are dropped. */
  hideInfo(): void {
    this.#selection++;
    this.#galleryState.addSafe(ShowOnMapGalleryState.closed);
    this.#selected.addSafe(null);
  }

  /** Whether the marker `id` is the selected one. */
  isSelected(id: string): boolean {
    return this.selectedItem?.id === id;
  }

  /** Loads the first page of the target's photos at the selected marker. */
  async loadMedia(): Promise<void> {
    // A first page starts the strip anew: further pages still on their way belong to the old one.
    const selection = ++this.#selection;
    log("Target location's images loading...");
    this.#galleryState.addSafe(ShowOnMapGalleryState.loading);
    this.#images.addSafe([]);
    this.hasMore = false;
    this.#cursor = null;
    try {
      const page = await this.#page({ locations: this.#selectedLocations() });
      if (selection !== this.#selection) return;
      const items = page?.items ?? [];
      log(`Target location's images are loaded (${items.length} items)`);
      this.#cursor = items.at(-1)?.dateTime ?? null;
      this.hasMore = (page?.received ?? 0) === TARGET_MEDIA_PAGE_SIZE;
      this.#images.addSafe(unique([], items));
      this.#galleryState.addSafe(ShowOnMapGalleryState.data);
    } catch (error) {
      if (selection !== this.#selection) return;
      log('Failed to load images', error);
      this.#galleryState.addSafe(ShowOnMapGalleryState.closed);
      this.addEvent(ShowOnMapEvents.errorGalleryLoading);
    }
  }

  /** Loads the next page of photos, when one may exist. */
  async loadMoreImages(): Promise<void> {
    if (!this.hasMore) return;
    const selection = this.#selection;
    log("Target location's more images loading...");
    this.#loadingMore.addSafe(true);
    try {
      const page = await this.#page({ locations: this.#selectedLocations(), endDate: this.#cursor });
      if (selection !== this.#selection) return;
      const items = page?.items ?? [];
      log(`Target location's images are loaded (${items.length} items)`);
      const before = this.images;
      const after = unique(before, items);
      this.#cursor = items.at(-1)?.dateTime ?? null;
      // The cursor is inclusive, so a full page of photos already shown would repeat for ever.
      this.hasMore = (page?.received ?? 0) === TARGET_MEDIA_PAGE_SIZE && after.length > before.length;
      this.#images.addSafe(after);
    } catch (error) {
      if (selection !== this.#selection) return;
      log('Failed to load more images', error);
      this.addEvent(ShowOnMapEvents.errorGalleryLoadingMore);
    } finally {
      this.#loadingMore.addSafe(false);
    }
  }

  #page(options: TargetMediaOptions): Promise<CloudMediaPage | null> {
    const targetId = this.targetId;
    if (targetId === null) return Promise.reject(new Error('No target to load photos of'));
    return this.#cloud.getHitListTargetMedia(targetId, options);
  }

  #selectedLocations(): [number, number][] | null {
    const points = this.selectedItem?.data;
    return points === undefined ? null : points.map((point) => [point.latitude, point.longitude]);
  }
}

function unique(held: readonly MediaItemModel[], added: readonly MediaItemModel[]): MediaItemModel[] {
  const result = [...held];
  for (const item of added) if (!result.some((each) => each.equals(item))) result.push(item);
  return result;
}
