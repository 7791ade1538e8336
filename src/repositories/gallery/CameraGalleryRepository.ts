import type { FilterModel } from '@/models/gallery/FilterModel';
import { type FolderModel, type GalleryItemModel, MediaItemModel } from '@/models/gallery/GalleryItemModel';
import type { CameraProvider } from '@/providers/rest/camera/CameraProvider';
import { CancelException } from '@/utilities/cancel/CancelException';
import type { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';
import type { CustomDateTime } from '@/utilities/date/CustomDateTime';

import { BaseGalleryRepository, UnsupportedOperationError } from './BaseGalleryRepository';

/** How many items one page of the camera gallery asks for. */
export const CAMERA_PAGE_SIZE = 100;

/** What the camera gallery uses of the camera's API. */
export type CameraMediaClient = Pick<CameraProvider, 'getMedia' | 'deleteMedia' | 'deleteAllMedia'>;

/**
 * The media on a directly linked camera's SD card as a gallery source, newest first, in pages of
 * 100. Deleting removes the items from the camera first, then from the list.
 */
export class CameraGalleryRepository extends BaseGalleryRepository {
  readonly #camera: CameraMediaClient;

  /** A source over the bound camera's API. */
  constructor(camera: CameraMediaClient) {
    super();
    this.#camera = camera;
  }

  /** Fetches the newest page; the folder and the filter do not apply to a camera. */
  async loadFiles(
    _folder: FolderModel | null,
    cacheFirst: boolean,
    clearCache: boolean,
    _filter: FilterModel | null,
  ): Promise<GalleryItemModel[] | null> {
    if (clearCache) this.publish([]);
    if (cacheFirst) this.publish(this.mediaFiles);
    const items = await this.#fetch(undefined);
    this.publish(items);
    return items;
  }

  /**
   * Fetches the page up to and including `endDate` (the oldest capture time held, so files sharing
   * that instant are not skipped), drops the items already held and appends the rest. Yields the
   * page as the camera sent it, so the caller can tell a full page from the last one.
   */
  async loadMoreFiles(
    _folder: FolderModel | null,
    _filter: FilterModel | null,
    endDate: CustomDateTime | undefined,
  ): Promise<MediaItemModel[] | null> {
    const page = await this.#fetch(endDate);
    const held = this.mediaFiles ?? [];
    const paths = new Set(held.map((item) => item.itemPath));
    const fresh = page.filter((item) => !paths.has(item.itemPath));
    if (fresh.length > 0) this.publish([...held, ...fresh]);
    return page;
  }

  /** A camera has no folders. */
  createFolder(): Promise<void> {
    return Promise.reject(new UnsupportedOperationError('A camera has no folders'));
  }

  /** A camera has no folders. */
  renameFolder(): Promise<void> {
    return Promise.reject(new UnsupportedOperationError('A camera has no folders'));
  }

  /** Files on a camera cannot be changed. */
  updateItem(): Promise<void> {
    return Promise.reject(new UnsupportedOperationError('Files on a camera cannot be changed'));
  }

  /** Deletes the given media on the camera in one request, then drops them from the list. */
  async deleteFiles(_folder: FolderModel | null, entries: readonly GalleryItemModel[]): Promise<void> {
    const items = entries.filter((entry): entry is MediaItemModel => entry instanceof MediaItemModel);
    if (items.length === 0) return;
    await this.#camera.deleteMedia(items);
    const list = this.mediaFiles;
    if (list === null) return;
    // Camera items are told apart by their download address alone, so one look-up per held entry
    // keeps a large selection linear in the list. A retrieval deletes file after file, most of them
    // past the pages shown: a deletion that leaves the list as it was publishes nothing, so the
    // gallery is not rebuilt for each of them.
    const gone = new Set(items.map((item) => item.itemPath));
    const kept = list.filter((entry) => !(entry instanceof MediaItemModel && gone.has(entry.itemPath)));
    if (kept.length !== list.length) this.publish(kept);
  }

  /** Deletes every file on the camera, then empties the list. */
  async deleteAllFiles(): Promise<void> {
    await this.#camera.deleteAllMedia();
    this.publish([]);
  }

  // A listing stopped by `cancelLoadings` fails as a cancellation, which callers pass over quietly.
  async #fetch(endDate: CustomDateTime | undefined): Promise<MediaItemModel[]> {
    const token: CustomCancelToken = this.newToken();
    try {
      return await this.#camera.getMedia(token, { endDate, limit: CAMERA_PAGE_SIZE });
    } catch (error) {
      if (token.canceled) throw new CancelException();
      throw error;
    }
  }
}
