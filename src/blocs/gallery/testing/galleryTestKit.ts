import { type Observable, Subscription } from 'rxjs';

import { StorageType } from '@/models/firmware/StorageType';
import { FileInfoModel } from '@/models/gallery/FileInfoModel';
import type { FilterModel } from '@/models/gallery/FilterModel';
import { type FolderModel, type GalleryItemModel, MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { ItemType } from '@/models/gallery/ItemType';
import type { ImageTagModel } from '@/models/cloud/media/ImageTagModel';
import { BaseGalleryRepository } from '@/repositories/gallery/BaseGalleryRepository';
import { CustomDateTime } from '@/utilities/date/CustomDateTime';

import { GalleryFiltersBloc } from '@/blocs/gallery_filters/GalleryFiltersBloc';

/** A media item of `storage` captured at `iso` (none for an undated one). */
export function mediaItem(
  path: string,
  {
    iso,
    storage = StorageType.network,
    cloudId,
    favorite = false,
    type = ItemType.image,
    cameraId = 'cam-1',
  }: {
    iso?: string;
    storage?: StorageType;
    cloudId?: string;
    favorite?: boolean;
    type?: ItemType;
    cameraId?: string;
  } = {},
): MediaItemModel {
  const info = new FileInfoModel(path, {
    dateTime: iso === undefined ? undefined : CustomDateTime.fromMillis(Date.parse(iso)),
    favorite,
    cameraId,
  });
  return new MediaItemModel(info, type, path, storage, { cloudId });
}

/** `count` cloud items one minute apart, newest first, starting at `startIso`. */
export function cloudPage(prefix: string, count: number, startMs = Date.UTC(2024, 4, 1)): MediaItemModel[] {
  return Array.from({ length: count }, (_, i) =>
    mediaItem(`https://cloud/${prefix}${i}.jpg`, {
      iso: new Date(startMs - i * 60_000).toISOString(),
      cloudId: `${prefix}${i}`,
    }),
  );
}

/** One recorded call of a scripted source. */
export interface SourceCall {
  readonly name: string;
  readonly cursor?: CustomDateTime;
}

/**
 * A source answering scripted pages, paging like the camera: each `loadMoreFiles` takes the next
 * page and appends it. Records each call.
 */
export class ScriptedSource extends BaseGalleryRepository {
  readonly calls: SourceCall[] = [];
  firstPage: MediaItemModel[] = [];
  readonly pages: MediaItemModel[][] = [];
  failNext: unknown = null;
  deleteFailure: unknown = null;

  /** A first-page load; publishes and answers the first page. */
  async loadFiles(): Promise<GalleryItemModel[] | null> {
    this.calls.push({ name: 'loadFiles' });
    await Promise.resolve();
    this.#throwIfScripted();
    const list = [...this.firstPage];
    this.publish(list);
    return list;
  }

  /** The next scripted page, appended to the list. */
  async loadMoreFiles(
    _folder: FolderModel | null,
    _filter: FilterModel | null,
    endDate: CustomDateTime | undefined,
  ): Promise<MediaItemModel[] | null> {
    this.calls.push({ name: 'loadMoreFiles', cursor: endDate });
    await Promise.resolve();
    this.#throwIfScripted();
    const page = this.pages.shift() ?? [];
    const list = [...(this.mediaFiles ?? [])];
    for (const item of page) if (!list.some((held) => held.equals(item))) list.push(item);
    this.publish(list);
    return page;
  }

  /** Appends items at the end, as a merge of favourites or uploads does. */
  append(items: readonly MediaItemModel[]): void {
    this.publish([...(this.mediaFiles ?? []), ...items]);
  }

  /** Nothing. */
  createFolder(): Promise<void> {
    return Promise.resolve();
  }

  /** Nothing. */
  renameFolder(): Promise<void> {
    return Promise.resolve();
  }

  /** Records the call. */
  async updateItem(
    _item: GalleryItemModel,
    _description: string | null,
    _name: string | null,
    _tags: ImageTagModel[] | null,
  ): Promise<void> {
    this.calls.push({ name: 'updateItem' });
    this.#throwIfScripted();
  }

  /** Drops the entries, or fails as scripted. */
  async deleteFiles(_folder: FolderModel | null, entries: readonly GalleryItemModel[]): Promise<void> {
    this.calls.push({ name: 'deleteFiles' });
    await Promise.resolve();
    if (this.deleteFailure !== null) throw this.deleteFailure;
    this.publish((this.mediaFiles ?? []).filter((held) => !entries.some((entry) => entry.equals(held))));
  }

  /** Empties the list. */
  async deleteAllFiles(): Promise<void> {
    this.calls.push({ name: 'deleteAllFiles' });
    this.publish([]);
  }

  #throwIfScripted(): void {
    const failure = this.failNext;
    this.failNext = null;
    if (failure !== null) throw failure;
  }
}

/** A filter holder without tag sources. */
export function filtersBloc(): GalleryFiltersBloc {
  return new GalleryFiltersBloc({ getUserTags: async () => [] }, { getTags: async () => [] });
}

/** Stored layout settings in memory. */
export function layoutSettings(): {
  isGalleryGrid(): Promise<boolean>;
  setGalleryGrid(v: boolean): Promise<void>;
  stored: boolean[];
} {
  const stored: boolean[] = [];
  return {
    stored,
    isGalleryGrid: async () => false,
    setGalleryGrid: async (value: boolean) => {
      stored.push(value);
    },
  };
}

/** Lets queued stream deliveries and promise steps run. */
export const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** Every value `stream` delivers from now on, until `stop`. */
export function record<T>(stream: Observable<T>): { values: T[]; stop(): void } {
  const values: T[] = [];
  const subscription: Subscription = stream.subscribe((value) => values.push(value));
  return { values, stop: () => subscription.unsubscribe() };
}
