import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger } from '@/logger/Logger';
import { StorageType } from '@/models/firmware/StorageType';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { ItemType } from '@/models/gallery/ItemType';
import { MessageType } from '@/models/message/MessageType';
import type { ChannelValue } from '@/platform/native_channel/types';
import { Method } from '@/providers/channel/Method';
import type { ImageCacheManager } from '@/providers/image_loader/ImageCacheManager';

/** What thumbnails need of the native channel. */
export interface ThumbnailChannel {
  /** Calls the native side. */
  invokeMethod(method: Method, args?: ChannelValue): Promise<ChannelValue>;
}

/** What thumbnails need of the shared image cache. */
export type ThumbnailCache = Pick<ImageCacheManager, 'get' | 'getSync' | 'put'>;

const STORAGE_NAMES: Readonly<Record<StorageType, string>> = {
  [StorageType.local]: 'LOCAL',
  [StorageType.network]: 'NETWORK',
  [StorageType.camera]: 'CARD',
  [StorageType.card]: 'CARD',
};

/** The paths whose thumbnails an item has: its frames, or its own path. */
export function thumbnailPaths(item: MediaItemModel): string[] {
  return item.paths === undefined || item.paths.length === 0 ? [item.itemPath] : [...item.paths];
}

/**
 * The thumbnails of phone and SD-card files, rendered by the native side and kept in the shared
 * image cache under their paths. Only the paths an item holds are ever asked for.
 */
export class ThumbnailBloc extends BaseBloc {
  readonly #channel: ThumbnailChannel;
  readonly #cache: ThumbnailCache;

  /** Works over the native channel and the shared image cache. */
  constructor(channel: ThumbnailChannel, cache: ThumbnailCache) {
    super();
    this.#channel = channel;
    this.#cache = cache;
  }

  /** Every thumbnail of `item` in path order; an empty list (and `GET_THUMBNAIL_FAILED`) when one fails. */
  async getThumbnails(item: MediaItemModel): Promise<Uint8Array[]> {
    const result: Uint8Array[] = [];
    try {
      for (const path of thumbnailPaths(item)) result.push(await this.getThumbnail(item, path));
      return result;
    } catch (error) {
      void Logger.instance.printLog(`Unable to get thumbnail of a ${item.storageType} item`, { error });
      this.messages.addSafe(MessageType.GET_THUMBNAIL_FAILED);
      return [];
    }
  }

  /** One thumbnail of `item` from the cache or the native side; `path` must be one of the item's. */
  async getThumbnail(item: MediaItemModel, path: string): Promise<Uint8Array> {
    if (!thumbnailPaths(item).includes(path)) throw new Error('The path is not one of the item');
    let bytes = await this.#cache.get(path);
    if (bytes === null) {
      const answer = await this.#channel.invokeMethod(Method.GET_THUMBNAIL, {
        path,
        type: item.itemType === ItemType.video ? 'VIDEO' : 'IMAGE',
        storage: STORAGE_NAMES[item.storageType],
      });
      if (!(answer instanceof Uint8Array) || answer.length === 0) throw new Error('No thumbnail');
      bytes = answer;
    }
    return this.#cache.put(path, bytes);
  }

  /** What the cache already holds for the item's paths, without waiting. */
  getThumbnailSync(item: MediaItemModel): Uint8Array[] {
    const paths = item.paths ?? [item.itemPath];
    return paths
      .map((path) => this.#cache.getSync(path))
      .filter((bytes): bytes is Uint8Array => bytes !== null);
  }

  /** Asks the native side to stop rendering the item's thumbnail. */
  async cancelGetThumbnail(item: MediaItemModel): Promise<void> {
    try {
      await this.#channel.invokeMethod(Method.CANCEL_GET_THUMBNAIL, item.itemPath);
    } catch (error) {
      void Logger.instance.printLog("Can't cancel get thumbnail", { error });
    }
  }
}
