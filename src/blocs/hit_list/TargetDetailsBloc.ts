import { map, type Observable } from 'rxjs';

import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { StateControllerMixin } from '@/base/mixins/StateControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger, TypeMessage } from '@/logger/Logger';
import { UpdateItemModel, UpdateTagModel } from '@/models/cloud/media/CloudImageModel';
import type { ImageTagModel } from '@/models/cloud/media/ImageTagModel';
import type { TagBoxModel } from '@/models/cloud/media/TagBoxModel';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import type { HitListItem } from '@/models/hit_list/HitListItem';
import {
  type MediaOperations,
  TARGET_MEDIA_PAGE_SIZE,
} from '@/providers/rest/cloud/operations/MediaOperations';
import type { HitListRepository } from '@/repositories/hit_list/HitListRepository';
import type { CustomDateTime } from '@/utilities/date/CustomDateTime';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/** The target details page's loading state. */
export enum TargetDetailsState {
  loading = 'TargetDetailsState.loading',
  loaded = 'TargetDetailsState.loaded',
  error = 'TargetDetailsState.error',
}

/** One-off outcomes of the target details page. */
export enum TargetDetailsEvent {
  tagUpdating = 'TargetDetailsEvent.tagUpdating',
  tagUpdateSuccess = 'TargetDetailsEvent.tagUpdateSuccess',
  tagUpdateError = 'TargetDetailsEvent.tagUpdateError',
  imageDeleting = 'TargetDetailsEvent.imageDeleting',
  imageDeleteSuccess = 'TargetDetailsEvent.imageDeleteSuccess',
  imageDeleteError = 'TargetDetailsEvent.imageDeleteError',
  loadMoreError = 'TargetDetailsEvent.loadMoreError',
  loadTagsError = 'TargetDetailsEvent.loadTagsError',
}

/** What the target details ask of the cloud. */
export type TargetDetailsCloud = Pick<
  MediaOperations,
  'getHitListTargetMedia' | 'getTagBoxes' | 'deleteMedia' | 'updateMedia'
>;

/** What the target details use of the hit list. */
export type TargetDetailsHitList = Pick<
  HitListRepository,
  'fetchTargets' | 'outTargetsList' | 'outArchiveTargets' | 'targetsList' | 'archiveTargets' | 'getHitItem'
>;

/** Recognition boxes by the cloud id of the photo they were fetched for. */
export type TagBoxesByImage = ReadonlyMap<string, readonly TagBoxModel[]>;

function log(message: string, error: unknown): void {
  void Logger.instance.printLog(message, { error, type: TypeMessage.error });
}

function unique(held: readonly MediaItemModel[], added: readonly MediaItemModel[]): MediaItemModel[] {
  const result = [...held];
  for (const item of added) if (!result.some((each) => each.equals(item))) result.push(item);
  return result;
}

/**
 * The logic of a hit-list target's details: the target's photos paged from the cloud, the opened
 * photo and its recognition boxes, and deleting or re-tagging a photo. Every change publishes a new
 * list (and a changed photo as a copy), so listeners that compare by identity see it. Only the
 * latest `load` publishes, and boxes are kept only for the photo that is still open.
 */
export class TargetDetailsBloc extends EventControllerMixin<TargetDetailsEvent>()(
  StateControllerMixin<TargetDetailsState>()(BaseBloc),
) {
  /** The target's animal identity; set once from the route. */
  targetId: number | null = null;
  /** Whether a further page of photos may exist. */
  hasMore = false;

  /** The cloud client. */
  protected readonly cloud: TargetDetailsCloud;
  /** The app's hit list. */
  protected readonly repository: TargetDetailsHitList;
  readonly #images = this.register(SafeStreamController.replaying<readonly MediaItemModel[]>());
  readonly #selected = this.register(SafeStreamController.replaying<MediaItemModel | null>());
  readonly #tags = this.register(SafeStreamController.replaying<TagBoxesByImage>());
  readonly #loadingMore = this.register(SafeStreamController.replaying<boolean>());
  #cursor: CustomDateTime | null = null;
  #generation = 0;

  /** The logic over the `cloud` and the app's hit list. */
  constructor(cloud: TargetDetailsCloud, repository: TargetDetailsHitList) {
    super();
    this.cloud = cloud;
    this.repository = repository;
    this.register(() => this.closeStateController());
    this.register(() => this.disposeEventController());
    this.#loadingMore.addSafe(false);
    this.#tags.addSafe(new Map());
  }

  /** The target's photos, each once, newest first (replaying; nothing before the first load). */
  get outImages(): Observable<readonly MediaItemModel[]> {
    return this.#images.stream;
  }

  /** The photos held, or none before the first load. */
  get images(): readonly MediaItemModel[] | null {
    return this.#images.value;
  }

  /** The opened photo, or none (replaying; nothing before the first load). */
  get outSelectedImage(): Observable<MediaItemModel | null> {
    return this.#selected.stream;
  }

  /** The opened photo, or none. */
  get selectedImage(): MediaItemModel | null {
    return this.#selected.value;
  }

  /** The opened photo's recognition boxes, keyed by its cloud id (replaying). */
  get outTags(): Observable<TagBoxesByImage> {
    return this.#tags.stream;
  }

  /** Whether a further page is loading (replaying, starting false). */
  get outLoadMoreState(): Observable<boolean> {
    return this.#loadingMore.stream;
  }

  /** Whether a further page is loading. */
  get loadMoreState(): boolean {
    return this.#loadingMore.value ?? false;
  }

  /** The targets the record is looked up in. */
  protected get targets(): readonly HitListItem[] {
    return this.repository.targetsList;
  }

  /** The stream of the targets the record is looked up in. */
  protected get outTargets(): Observable<readonly HitListItem[]> {
    return this.repository.outTargetsList;
  }

  /** The target's record, or none while unknown. */
  get hitItem(): HitListItem | null {
    return this.#lookup(this.targets);
  }

  /** The target's record each time the hit list is published. */
  get outHitItem(): Observable<HitListItem | null> {
    return this.outTargets.pipe(map((list) => this.#lookup(list)));
  }

  /** Takes the route's target, only while none is set. */
  setTargetId(targetId: number): void {
    this.targetId ??= targetId;
  }

  /** Refreshes the hit list and loads the first page of the target's photos and the newest one's boxes. */
  async load(): Promise<void> {
    const generation = ++this.#generation;
    this.addState(TargetDetailsState.loading);
    try {
      await this.repository.fetchTargets();
      const page = await this.cloud.getHitListTargetMedia(this.#target());
      if (generation !== this.#generation) return;
      const items = page?.items ?? null;
      this.#cursor = items?.at(-1)?.dateTime ?? null;
      this.hasMore = page?.received === TARGET_MEDIA_PAGE_SIZE;
      this.#selected.addSafe(items?.[0] ?? null);
      if (items === null) this.#images.addSafe([]);
      else this.#images.addSafe(unique([], items));
    } catch (error) {
      if (generation !== this.#generation) return;
      log('Failed to load target details', error);
      this.addState(TargetDetailsState.error);
      return;
    }
    await this.loadTags();
    if (generation === this.#generation) this.addState(TargetDetailsState.loaded);
  }

  /** Loads the next page of photos, when one may exist. */
  async loadMoreImages(): Promise<void> {
    if (!this.hasMore) return;
    const generation = this.#generation;
    this.#loadingMore.addSafe(true);
    try {
      const page = await this.cloud.getHitListTargetMedia(this.#target(), { endDate: this.#cursor });
      // A page of a list that a new load has since replaced belongs to nothing shown.
      if (generation !== this.#generation) return;
      const items = page?.items ?? [];
      if (items.length === 0) {
        this.hasMore = false;
        return;
      }
      const before = this.images ?? [];
      const after = unique(before, items);
      this.#cursor = items.at(-1)?.dateTime ?? null;
      // A full page of photos already held would be asked for again and again.
      this.hasMore = page?.received === TARGET_MEDIA_PAGE_SIZE && after.length > before.length;
      this.#images.addSafe(after);
    } catch (error) {
      if (generation !== this.#generation) return;
      log('Failed to load more images', error);
      this.addEvent(TargetDetailsEvent.loadMoreError);
    } finally {
      this.#loadingMore.addSafe(false);
    }
  }

  /** Loads the opened photo's recognition boxes; a reply for a photo no longer open is dropped. */
  async loadTags(): Promise<void> {
    const cloudId = this.selectedImage?.cloudId;
    if (cloudId == null || cloudId === '') return;
    try {
      const boxes = await this.cloud.getTagBoxes(cloudId);
      if (this.selectedImage?.cloudId !== cloudId) return;
      this.#tags.addSafe(new Map([[cloudId, boxes]]));
    } catch (error) {
      log('Failed to load tag boxes', error);
      this.addEvent(TargetDetailsEvent.loadTagsError);
    }
  }

  /** Opens `item` and loads its boxes. */
  selectMedia(item: MediaItemModel): void {
    this.#selected.addSafe(item);
    void this.loadTags();
  }

  /** Whether `item` is the opened photo. */
  isSelected(item: MediaItemModel): boolean {
    const selected = this.selectedImage;
    return selected !== null && selected.cloudId === item.cloudId;
  }

  /** Whether `item` is the newest photo. */
  isFirst(item: MediaItemModel): boolean {
    const first = this.images?.[0];
    return first !== undefined && first.equals(item);
  }

  /** Deletes `item` from the cloud; the photo before it opens (the next one for the first). */
  async deleteImage(item: MediaItemModel): Promise<void> {
    this.addEvent(TargetDetailsEvent.imageDeleting);
    try {
      await this.cloud.deleteMedia([item]);
    } catch (error) {
      log('Failed to delete image from target', error);
      this.addEvent(TargetDetailsEvent.imageDeleteError);
      return;
    }
    const held = this.images ?? [];
    const index = held.findIndex((each) => each.equals(item));
    const opened = Math.max(index - 1, 0);
    const after = held.filter((each) => !each.equals(item));
    this.#images.addSafe(after);
    this.#selected.addSafe(after[opened] ?? null);
    void this.loadTags();
    this.addEvent(TargetDetailsEvent.imageDeleteSuccess);
  }

  /** Gives `item` the tag list `tags` in the cloud; the photo is published as a changed copy. */
  async updateMediaItem(item: MediaItemModel, tags: readonly ImageTagModel[]): Promise<void> {
    this.addEvent(TargetDetailsEvent.tagUpdating);
    try {
      const cloudId = item.cloudId;
      if (cloudId == null) throw new Error('Cloud id is null');
      const body = new UpdateItemModel({ tags: tags.map((tag) => UpdateTagModel.fromTag(tag)) });
      await this.cloud.updateMedia(body, cloudId);
    } catch (error) {
      log('Failed to update tag', error);
      this.addEvent(TargetDetailsEvent.tagUpdateError);
      return;
    }
    const changed = item.clone();
    changed.fileInfo.tags = [...tags];
    const held = this.images ?? [];
    const index = held.findIndex((each) => each.equals(item));
    this.#images.addSafe(
      index < 0 ? [...held, changed] : held.map((each, at) => (at === index ? changed : each)),
    );
    this.#selected.addSafe(changed);
    this.addEvent(TargetDetailsEvent.tagUpdateSuccess);
  }

  #lookup(list: readonly HitListItem[] | null | undefined): HitListItem | null {
    const id = this.targetId;
    if (id === null) return null;
    return this.repository.getHitItem(list ?? [], id) ?? null;
  }

  #target(): number {
    const id = this.targetId;
    if (id === null) throw new Error('No target to load photos of');
    return id;
  }
}

/** The details of a target from the archive of a past year: its record is one of the archived targets. */
export class ArchiveTargetDetailsBloc extends TargetDetailsBloc {
  /** The archived targets of the year fetched last. */
  protected override get targets(): readonly HitListItem[] {
    return this.repository.archiveTargets;
  }

  /** The stream of the archived targets. */
  protected override get outTargets(): Observable<readonly HitListItem[]> {
    return this.repository.outArchiveTargets;
  }
}
