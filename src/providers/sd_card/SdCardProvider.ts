import { Logger, TypeMessage } from '@/logger/Logger';
import { StorageType } from '@/models/firmware/StorageType';
import { FileInfoModel } from '@/models/gallery/FileInfoModel';
import { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { ItemSource, ItemType } from '@/models/gallery/ItemType';
import type { MetadataInfo } from '@/models/gallery/MetadataInfo';
import { SDCardModel } from '@/models/sd_card/SDCardModel';
import { SdDataModel, type SdPermissionSate, sdPermissionOf } from '@/models/sd_card/SdDataModel';
import { calculateMoonPhase } from '@/models/weather/MoonPhase';
import type { ChannelValue } from '@/platform/native_channel/types';
import type { StorageVolumes } from '@/platform/storage_volumes/types';
import { Method } from '@/providers/channel/Method';
import {
  BaseGalleryProvider,
  type MetadataReader,
  extensionOf,
} from '@/providers/gallery/BaseGalleryProvider';
import { CustomDateTime } from '@/utilities/date/CustomDateTime';

/** What the card provider asks of the native channel. */
export interface SdCardChannelCalls {
  /** Calls a native method. */
  invokeMethod(method: Method, args?: ChannelValue): Promise<ChannelValue>;
}

/** What the card provider is built from. */
export interface SdCardProviderDeps {
  /** The native channel. */
  readonly channel: SdCardChannelCalls;
  /** The phone's storage volumes, for the card's free space. */
  readonly volumes: StorageVolumes;
  /** Reads a photo's metadata tags. */
  readonly metadata: MetadataReader;
}

const LISTED_EXTENSIONS: ReadonlySet<string> = new Set(['.jpg', '.jpeg', '.mp4', '.avi']);
const VIDEO_EXTENSIONS: ReadonlySet<string> = new Set(['.mp4', '.avi']);

function log(message: string, error?: unknown, type = TypeMessage.info): void {
  void Logger.instance.printLog(message, error === undefined ? { type } : { error, type });
}

// A time the date type cannot hold reads as none rather than failing the whole card.
function captureTimeOf(date: number | undefined): CustomDateTime | undefined {
  if (date === undefined) return undefined;
  try {
    return CustomDateTime.fromMillis(date);
  } catch {
    return undefined;
  }
}

/** The card files' shared part: their file information. */
export abstract class BaseSdCardProvider extends BaseGalleryProvider {
  /** The file information of a card file; moon phase and time of day only with a capture time. */
  createFileInfo(dateTime: CustomDateTime | undefined, path: string): FileInfoModel {
    return new FileInfoModel(path, {
      dateTime,
      phase: dateTime === undefined ? undefined : calculateMoonPhase(dateTime),
      timeOfDay: dateTime?.getTimeOfDay(),
    });
  }
}

/**
 * The app's only way to an SD card in a reader attached to the phone, through the native channel:
 * listing, metadata, permission, copying and deleting.
 */
export class SdCardProvider extends BaseSdCardProvider {
  readonly #deps: SdCardProviderDeps;

  /** A provider over the channel. */
  constructor(deps: SdCardProviderDeps) {
    super(deps.metadata);
    this.#deps = deps;
  }

  /** The whole card's media and its space. */
  async getFiles(): Promise<SdDataModel> {
    try {
      const model = new SdDataModel();
      model.cardInfo.totalSpace = (await this.getTotalSpace()) ?? 0;
      log('Start to get item list');
      const reply = await this.#deps.channel.invokeMethod(Method.FETCH_SDCARD);
      const entries: unknown = JSON.parse(String(reply));
      if (!Array.isArray(entries)) throw new TypeError('The card listing is not a list');
      for (const json of entries) {
        const item = this.#itemOf(SDCardModel.fromJson(json));
        if (item !== null) model.items.push(item);
      }
      log(`Success loading ${model.items.length} elements`);
      return model;
    } catch (error) {
      log(`Unable to fetch files: ${String(error)}`);
      throw error;
    }
  }

  /** Asks the native side to stop a running listing. */
  async cancelGetFiles(): Promise<void> {
    await this.#deps.channel.invokeMethod(Method.CANCEL_FETCH_SDCARD);
  }

  /** The available bytes of the card's storage volume, or none when no volume is the card's. */
  async getTotalSpace(): Promise<number | undefined> {
    const volumes = await this.#deps.volumes.list();
    const root = await this.getPath();
    const volume = volumes.find((entry) => entry.path.split('/').slice(0, -4).join('/') === root);
    return volume?.availableBytes;
  }

  /** The card's root path. */
  async getPath(): Promise<string> {
    const reply = await this.#deps.channel.invokeMethod(Method.FETCH_CARD_PATH);
    if (typeof reply !== 'string') throw new TypeError('The card path is not a text');
    return reply;
  }

  /** The camera facts of the photo at `path`, read from its bytes on the card; none for videos. */
  async getMetadataInfo(path: string | null | undefined): Promise<MetadataInfo | undefined> {
    if (path === null || path === undefined || path === '') return undefined;
    const bytes = await this.#deps.channel.invokeMethod(Method.GET_IMAGE, {
      path,
      type: this.#typeArg(path),
      storage: 'CARD',
    });
    if (!(bytes instanceof Uint8Array)) return undefined;
    return this.handleMetadataInfo(path, { byteList: bytes });
  }

  /** The access answer without asking the user. */
  async checkSdCardPermission(): Promise<SdPermissionSate> {
    return sdPermissionOf(await this.#deps.channel.invokeMethod(Method.CHECK_SD_CARD_PERMISSION));
  }

  /** Asks for access to the card; the native side may ask the user. */
  async requestSdCardPermission(): Promise<SdPermissionSate> {
    return sdPermissionOf(await this.#deps.channel.invokeMethod(Method.REQUEST_SD_CARD_PERMISSION));
  }

  /** Copies the card file of `item` to `destinationPath` on the phone. */
  async copyFile(item: MediaItemModel, destinationPath: string): Promise<void> {
    try {
      await this.#deps.channel.invokeMethod(Method.COPY_FROM_SD_CARD, {
        srcPath: item.itemPath,
        dstPath: destinationPath,
      });
    } catch (error) {
      log('Unable to copy file', error);
      throw error;
    }
  }

  /**
   * Deletes the items one by one, telling `onItemDeleted` after each; the first failure stops the
   * walk and is passed on, the later items untouched.
   */
  async deleteFiles(
    items: readonly (MediaItemModel | null | undefined)[],
    onItemDeleted?: (item: MediaItemModel) => void,
  ): Promise<void> {
    try {
      for (const item of items) {
        if (item === null || item === undefined) throw new Error('Media data is null');
        await this.#deps.channel.invokeMethod(Method.DELETE_FROM_SD_CARD, { path: item.itemPath });
        onItemDeleted?.(item);
      }
    } catch (error) {
      log('Unable to delete files', error);
      throw error;
    }
  }

  /** The path itself: card addresses are full already. */
  async getFullPathToFile(path: string): Promise<string> {
    return path;
  }

  #typeArg(path: string): string {
    return VIDEO_EXTENSIONS.has(extensionOf(path)) ? 'VIDEO' : 'IMAGE';
  }

  // Folders and files of other kinds fall out by extension. An entry the native side sent without
  // an address cannot be opened: it is left out and logged, so the rest of the card still shows.
  #itemOf(entry: SDCardModel): MediaItemModel | null {
    const path = entry.path;
    if (path === undefined) return null;
    const extension = extensionOf(path);
    if (!LISTED_EXTENSIONS.has(extension)) return null;
    const uri = entry.uri;
    if (uri === undefined || uri === '') {
      log(`Skipped a card entry without address: ${entry.toString()}`, undefined, TypeMessage.error);
      return null;
    }
    const info = this.createFileInfo(captureTimeOf(entry.date), uri);
    return new MediaItemModel(
      info,
      VIDEO_EXTENSIONS.has(extension) ? ItemType.video : ItemType.image,
      uri,
      StorageType.card,
      {
        itemSource: ItemSource.unknown,
        fileName: path.split('/').pop() ?? path,
        isGrayscale: false,
        isOnDemand: false,
      },
    );
  }
}
