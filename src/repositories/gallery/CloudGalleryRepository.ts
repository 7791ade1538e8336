import { CloudError } from '@/models/cloud/CloudError';
import type { CloudMediaPage } from '@/models/cloud/media/CloudMediaPage';
import { UpdateItemModel, UpdateTagModel } from '@/models/cloud/media/CloudImageModel';
import type { ImageTagModel } from '@/models/cloud/media/ImageTagModel';
import { FileNameExistsError } from '@/models/gallery/FileNameExistsError';
import type { FilterModel } from '@/models/gallery/FilterModel';
import { type FolderModel, type GalleryItemModel, MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { ItemType } from '@/models/gallery/ItemType';
import type { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';
import type { CustomDateTime } from '@/utilities/date/CustomDateTime';

import { BaseGalleryRepository, UnsupportedOperationError } from './BaseGalleryRepository';

/** What the cloud sources need of the cloud client. */
export interface GalleryCloud {
  /** One filtered page; none when the cloud sent no list. */
  getMedia(
    cancelToken: CustomCancelToken,
    referenceFilter: FilterModel,
    filter: FilterModel | null | undefined,
    options?: { endDate?: CustomDateTime },
  ): Promise<CloudMediaPage | null>;
  /** One image by its id. */
  getMediaById(imageId: string, cancelToken?: CustomCancelToken): Promise<MediaItemModel>;
  /** Renames, describes or re-tags one image. */
  updateMedia(body: UpdateItemModel, imageId: string): Promise<string>;
  /** Deletes the items' images. */
  deleteMedia(items: readonly MediaItemModel[]): Promise<string>;
  /** Deletes every image, favourites only when asked. */
  deleteMediaAll(deleteFavorites: boolean): Promise<string>;
}

/** What the cloud sources need of the route's filter holder: the filter every request is compared with. */
export interface GalleryFilterBase {
  /** The filter that counts as no filter for the route. */
  readonly baseFilter: FilterModel;
}

function extensionOf(name: string | undefined): string {
  if (name === undefined) return '';
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/**
 * The cloud's part of a gallery: filtered pages of 100, the capture time of the last item held as
 * the cursor. `lastPageSize` is how many records the last page held, so the gallery pages on while
 * full pages come, even when a record of one could not be used.
 */
export abstract class BaseCloudGalleryRepository extends BaseGalleryRepository {
  /** Records the cloud's last page held; 0 before any. */
  lastPageSize = 0;
  protected readonly cloud: GalleryCloud;
  protected readonly filters: GalleryFilterBase;

  /** A source over the cloud client and the route's filter holder. */
  constructor(cloud: GalleryCloud, filters: GalleryFilterBase) {
    super();
    this.cloud = cloud;
    this.filters = filters;
  }

  /** The first page; nothing is asked inside a phone folder or when the filter hides photos. */
  async loadFiles(
    folder: FolderModel | null,
    cacheFirst: boolean,
    clearCache: boolean,
    filter: FilterModel | null,
  ): Promise<GalleryItemModel[] | null> {
    if (folder !== null || (filter !== null && filter.dataType.get(ItemType.image) !== true)) {
      this.publish([]);
      return [];
    }
    if (clearCache) this.publish([]);
    if (cacheFirst) this.publish(this.mediaFiles);
    const page = await this.#page(filter);
    const items = page?.items ?? null;
    this.publish(items);
    return items;
  }

  /** The page before `endDate`, merged into the list. */
  async loadMoreFiles(
    _folder: FolderModel | null,
    filter: FilterModel | null,
    endDate: CustomDateTime | undefined,
  ): Promise<MediaItemModel[] | null> {
    const page = await this.#page(filter, endDate);
    this.addItems(page?.items ?? []);
    return page?.items ?? null;
  }

  /** One image by its cloud id, merged into the list. */
  override async loadFile(imageId: string): Promise<MediaItemModel | null> {
    const item = await this.cloud.getMediaById(imageId, this.newToken());
    this.addItems([item]);
    return item;
  }

  /** Replaces the entries equal to `items` by them, at the end of the list; nothing without a list. */
  addItems(items: readonly MediaItemModel[]): void {
    const list = this.mediaFiles;
    if (list === null) return;
    // The identities of the new items, so each held entry is checked once rather than against
    // every new item: a media item equals one with its cloud id, or (without ids) its path.
    const ids = new Set<string>();
    const paths = new Set<string>();
    const pathsWithoutId = new Set<string>();
    for (const item of items) {
      paths.add(item.itemPath);
      if (item.cloudId != null) ids.add(item.cloudId);
      else pathsWithoutId.add(item.itemPath);
    }
    const byPath = pathsWithoutId.size > 0;
    let kept = 0;
    for (const entry of list) {
      if (entry instanceof MediaItemModel) {
        const id = entry.cloudId;
        const replaced =
          id == null
            ? paths.has(entry.itemPath)
            : ids.has(id) || (byPath && pathsWithoutId.has(entry.itemPath));
        if (replaced) continue;
      }
      list[kept++] = entry;
    }
    list.length = kept;
    list.push(...items);
    this.publish(list);
  }

  /** Removes every media item with one of the cloud ids. */
  removeItems(imageIds: readonly string[]): void {
    const list = this.mediaFiles;
    if (list === null) return;
    for (let i = list.length - 1; i >= 0; i -= 1) {
      const entry = list[i];
      if (entry instanceof MediaItemModel && entry.cloudId != null && imageIds.includes(entry.cloudId)) {
        list.splice(i, 1);
      }
    }
    this.publish(list);
  }

  /** Nothing: the cloud has no folders. */
  createFolder(): Promise<void> {
    return Promise.resolve();
  }

  /** Nothing: the cloud has no folders. */
  renameFolder(): Promise<void> {
    return Promise.resolve();
  }

  /** Sends the new name, description and tags; a taken name fails with `FileNameExistsError`. */
  async updateItem(
    item: GalleryItemModel,
    description: string | null,
    name: string | null,
    tags: ImageTagModel[] | null,
  ): Promise<void> {
    if (!(item instanceof MediaItemModel)) {
      throw new UnsupportedOperationError('Update is applicable to media item only');
    }
    const body = new UpdateItemModel({
      filename: name ?? undefined,
      description: description ?? undefined,
      tags: tags?.map((tag) => UpdateTagModel.fromTag(tag)),
    });
    try {
      await this.cloud.updateMedia(body, item.cloudId ?? '');
    } catch (error) {
      if (error === CloudError.FILENAME_ALREADY_EXIST) throw new FileNameExistsError(name ?? '');
      throw error;
    }
    if (name !== null) item.cloudName = `${name}.${extensionOf(item.cloudName)}`;
    if (description !== null) item.fileInfo.description = description;
    if (tags !== null) item.fileInfo.tags = tags;
    this.publish(this.mediaFiles);
  }

  /** Deletes the entries' images and takes them out of the list. */
  async deleteFiles(_folder: FolderModel | null, entries: readonly GalleryItemModel[]): Promise<void> {
    await this.cloud.deleteMedia(
      entries.filter((entry): entry is MediaItemModel => entry instanceof MediaItemModel),
    );
    const list = this.mediaFiles;
    if (list === null) return;
    for (const entry of entries) {
      const index = list.findIndex((held) => held.equals(entry));
      if (index >= 0) list.splice(index, 1);
    }
    this.publish(list);
  }

  /** Deletes every cloud image, then loads the first page again. */
  async deleteAllFiles(
    _folder: FolderModel | null,
    deleteFavorites: boolean,
    filter: FilterModel | null,
  ): Promise<void> {
    await this.cloud.deleteMediaAll(deleteFavorites);
    await this.loadFiles(null, true, false, filter);
  }

  async #page(filter: FilterModel | null, endDate?: CustomDateTime): Promise<CloudMediaPage | null> {
    const page = await this.cloud.getMedia(this.newToken(), this.filters.baseFilter, filter, { endDate });
    this.lastPageSize = page?.received ?? 0;
    return page;
  }
}

/** The cloud source of the gallery tab and of the heat-map gallery. */
export class CloudGalleryRepository extends BaseCloudGalleryRepository {}

/** A cloud source holding exactly one photo, loaded by its id. */
export class OnePhotoGalleryRepository extends BaseCloudGalleryRepository {
  /** Loads the photo `imageId`; the list shows loading until it is there. */
  override async loadFiles(
    _folder: FolderModel | null,
    _cacheFirst: boolean,
    _clearCache: boolean,
    _filter: FilterModel | null,
    { imageId }: { imageId?: string } = {},
  ): Promise<GalleryItemModel[] | null> {
    this.publish(null);
    if (imageId === undefined || imageId === '') throw new Error('Path is empty');
    const item = await this.cloud.getMediaById(imageId, this.newToken());
    const list = [item];
    this.publish(list);
    return list;
  }
}
