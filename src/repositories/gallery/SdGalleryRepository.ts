import type { Observable } from 'rxjs';

import { Logger } from '@/logger/Logger';
import type { FilterModel } from '@/models/gallery/FilterModel';
import type { FolderModel, GalleryItemModel } from '@/models/gallery/GalleryItemModel';
import { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { ItemType } from '@/models/gallery/ItemType';
import type { MetadataInfo } from '@/models/gallery/MetadataInfo';
import { OnboardingUtils } from '@/models/local/OnboardingUtils';
import type { SdCardInfo, SdDataModel, SdPermissionSate } from '@/models/sd_card/SdDataModel';
import type { SdCardProvider } from '@/providers/sd_card/SdCardProvider';
import { CancelException } from '@/utilities/cancel/CancelException';
import type { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import { BaseGalleryRepository, UnsupportedOperationError } from './BaseGalleryRepository';

/** How long the camera detection reads photos before it gives up, in milliseconds. */
export const DETECTION_TIME_LIMIT_MS = 10_000;

/** What the card source asks of the card provider. */
export type SdCardFiles = Pick<
  SdCardProvider,
  | 'getFiles'
  | 'cancelGetFiles'
  | 'deleteFiles'
  | 'checkSdCardPermission'
  | 'requestSdCardPermission'
  | 'getFullPathToFile'
  | 'getMetadataInfo'
>;

/** The card's media as one flat gallery source, and the camera facts its photos carry. */
export class SdGalleryRepository extends BaseGalleryRepository {
  readonly #card: SdCardFiles;
  readonly #info = this.register(SafeStreamController.replaying<SdCardInfo>());
  readonly #now: () => number;

  /** A source over the card provider; `now` is the clock of the detection's time limit. */
  constructor(card: SdCardFiles, now: () => number = () => Date.now()) {
    super();
    this.#card = card;
    this.#now = now;
    this.register(() => {
      this.#card.cancelGetFiles().catch(() => undefined);
    });
  }

  /** The card's space, published with every listing. */
  get outSdCardInfo(): Observable<SdCardInfo> {
    return this.#info.stream;
  }

  /** Lists the whole card; folder, filter and photo are ignored. */
  async loadFiles(
    _folder: FolderModel | null,
    cacheFirst: boolean,
    clearCache: boolean,
    _filter: FilterModel | null,
  ): Promise<GalleryItemModel[] | null> {
    if (clearCache) this.clearList();
    if (cacheFirst) this.publish(this.mediaFiles);
    const data: SdDataModel = await this.#card.getFiles();
    this.#info.addSafe(data.cardInfo);
    const list: GalleryItemModel[] = [...data.items];
    this.publish(list);
    return list;
  }

  /** The card has no pages. */
  async loadMoreFiles(): Promise<null> {
    return null;
  }

  /** The card has no folders. */
  async createFolder(): Promise<void> {
    throw new UnsupportedOperationError('The SD card has no folders');
  }

  /** The card has no folders. */
  async renameFolder(): Promise<void> {
    throw new UnsupportedOperationError('The SD card has no folders');
  }

  /** Card files keep no descriptions. */
  async updateItem(): Promise<void> {
    throw new UnsupportedOperationError('SD card files cannot be edited');
  }

  /**
   * Deletes the items from the card one by one. The items deleted leave the list whether or not a
   * later one fails, so the list never shows files the card no longer has; a failure is passed on.
   */
  async deleteFiles(
    _folder: FolderModel | null,
    entries: readonly GalleryItemModel[],
    { onItemDeleted }: { onItemDeleted?: (item: MediaItemModel) => void } = {},
  ): Promise<void> {
    const deleted = new Set<string>();
    const media = entries.filter((entry): entry is MediaItemModel => entry instanceof MediaItemModel);
    try {
      await this.#card.deleteFiles(media, (item) => {
        deleted.add(item.itemPath);
        onItemDeleted?.(item);
      });
    } finally {
      if (deleted.size > 0) {
        this.publish((this.mediaFiles ?? []).filter((entry) => !deleted.has(entry.itemPath)));
      }
    }
  }

  /** Deletes every file of the list. */
  deleteAllFiles(folder: FolderModel | null): Promise<void> {
    return this.deleteFiles(folder, [...(this.mediaFiles ?? [])]);
  }

  /** The card provider's check, without asking the user. */
  checkSdCardPermission(): Promise<SdPermissionSate> {
    return this.#card.checkSdCardPermission();
  }

  /** The card provider's request, which may ask the user. */
  requestSdCardPermission(): Promise<SdPermissionSate> {
    return this.#card.requestSdCardPermission();
  }

  /** The full path of a card file: its address itself. */
  getFullPathToFile(path: string): Promise<string> {
    return this.#card.getFullPathToFile(path);
  }

  /**
   * The camera facts of the first photo that one of the maker's cameras wrote, read in list order
   * for at most ten seconds; none when no photo qualifies. Fails with `CancelException` when
   * `cancelToken` is cancelled before a photo, and with the read error of a photo that cannot be read.
   */
  async findDeviceInfoInMetadata(cancelToken: CustomCancelToken): Promise<MetadataInfo | undefined> {
    const start = this.#now();
    for (const item of [...(this.mediaFiles ?? [])]) {
      if (!(item instanceof MediaItemModel) || item.itemType !== ItemType.image) continue;
      if (cancelToken.canceled) throw new CancelException();
      if (this.#now() - start >= DETECTION_TIME_LIMIT_MS) {
        void Logger.instance.printLog('Camera detection ran out of time');
        return undefined;
      }
      const info = await this.#card.getMetadataInfo(item.itemPath);
      if (info === undefined || info.serial === '' || info.model === '') continue;
      if (OnboardingUtils.isTornvaleCamera(info.model, info.manufacturer)) return info;
    }
    return undefined;
  }
}
