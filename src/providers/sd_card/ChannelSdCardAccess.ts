import { Logger } from '@/logger/Logger';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import type { ChannelValue } from '@/platform/native_channel/types';
import { Method } from '@/providers/channel/Method';

/** The answer to a request for access to the SD card (the native side's 0, 1 and 2). */
export type SdCardAnswer = 'grant' | 'grant_not_root' | 'denied';

const ANSWERS: readonly SdCardAnswer[] = ['grant', 'grant_not_root', 'denied'];

/** What the card access asks of the native channel. */
export interface SdCardChannel {
  /** Calls a native method. */
  invokeMethod(method: Method, args?: ChannelValue): Promise<ChannelValue>;
}

/**
 * The SD card through the native side: copying one card file and asking for access. The browser
 * build's native side has no card, so access is denied there.
 */
export class ChannelSdCardAccess {
  /** Asks through `channel`. */
  constructor(private readonly channel: SdCardChannel) {}

  /** Copies the card file at the item's path to `destination`; logs "Unable to copy file" and fails on failure. */
  async copyFile(item: MediaItemModel, destination: string): Promise<void> {
    try {
      await this.channel.invokeMethod(Method.COPY_FROM_SD_CARD, {
        srcPath: item.itemPath,
        dstPath: destination,
      });
    } catch (error) {
      void Logger.instance.printLog('Unable to copy file', { error });
      throw error;
    }
  }

  /** Asks for access to the card; anything but a known answer counts as denied. */
  async requestSdCardPermission(): Promise<SdCardAnswer> {
    const answer = await this.channel.invokeMethod(Method.REQUEST_SD_CARD_PERMISSION);
    return typeof answer === 'number' ? (ANSWERS[answer] ?? 'denied') : 'denied';
  }
}
