import type { MixinBase } from '@/base/mixins/mixinBase';
import { Logger } from '@/logger/Logger';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import type { ChannelValue } from '@/platform/native_channel/types';
import { Method } from '@/providers/channel/Method';
import type { ShareFiles } from '@/utilities/FileUtils';

/** Where shared files go. */
export enum ShareType {
  /** The phone's share sheet. */
  outside = 'outside',
  /** The phone's own photo gallery. */
  toLocalGallery = 'toLocalGallery',
}

/** The steps of a share request; the order is the message getter's. */
export enum ShareGalleryEvent {
  preparing = 'preparing',
  openSystemSharing = 'openSystemSharing',
  shareGalleryInProgress = 'shareGalleryInProgress',
  shareGallerySuccess = 'shareGallerySuccess',
  shareGalleryError = 'shareGalleryError',
  filesLimit = 'filesLimit',
  lowDiskSpaceError = 'lowDiskSpaceError',
  shareError = 'shareError',
  fileNotReadyError = 'fileNotReadyError',
}

const MESSAGES: Readonly<Record<ShareGalleryEvent, string>> = {
  [ShareGalleryEvent.preparing]: '',
  [ShareGalleryEvent.openSystemSharing]: '',
  [ShareGalleryEvent.shareGalleryInProgress]: '',
  [ShareGalleryEvent.shareGallerySuccess]: 'save_to_phone_gallery_succeed',
  [ShareGalleryEvent.shareGalleryError]: 'save_to_phone_gallery_failed',
  [ShareGalleryEvent.filesLimit]: 'share_files_restriction',
  [ShareGalleryEvent.lowDiskSpaceError]: 'error_share_no_space',
  [ShareGalleryEvent.shareError]: 'error_share_files',
  [ShareGalleryEvent.fileNotReadyError]: 'error_share',
};

/** The translation key of an event's message; empty for the events that show none. */
export function shareGalleryEventMessage(event: ShareGalleryEvent): string {
  return MESSAGES[event];
}

/** The most items one share request takes. */
export const SHARE_FILES_LIMIT = 10;

/** What sharing needs of the app: the native channel, the share sheet and the translations. */
export interface ShareFilesDeps {
  /** The native channel. */
  readonly channel: { invokeMethod(method: Method, args?: ChannelValue): Promise<ChannelValue> };
  /** Opens the share sheet. */
  readonly fileUtils: { share(files: ShareFiles): Promise<void> };
  /** The text of a translation key. */
  readonly translate: (key: string) => string;
}

/** What a gallery's screen logic gives the share mix-in. */
export interface ShareFilesBlocHost {
  /** Reports a step of the request. */
  addEvent(event: ShareGalleryEvent): void;
  /** Turns the selection mode on or off. */
  setSelectionMode(on: boolean): void;
  /** The selected media items, or null when there is no selection. */
  selectedMediaItems(): readonly MediaItemModel[] | null;
}

/**
 * Adds sharing to a gallery's screen logic: the limit of 10 items, the host's preparation of local
 * copies, and handing them to the share sheet or the phone gallery, each step as a
 * `ShareGalleryEvent`. The host supplies `shareDeps` and `prepareForSharing`.
 */
export function ShareFilesBlocMixin<TBase extends MixinBase<ShareFilesBlocHost>>(Base: TBase) {
  abstract class ShareFilesBloc extends Base {
    #shareType = ShareType.outside;

    /** The app's sharing pieces. */
    protected abstract get shareDeps(): ShareFilesDeps;

    /** Prepares local copies of `items`; must lead to `startSharing` or to an error event. */
    abstract prepareForSharing(items: MediaItemModel[]): void;

    /** Shares the current selection. */
    shareSelected(shareType: ShareType): void {
      this.#shareItems([...(this.selectedMediaItems() ?? [])], shareType);
    }

    /** Shares one item. */
    shareItem(item: MediaItemModel, shareType: ShareType): void {
      this.#shareItems([item], shareType);
    }

    /** Hands prepared paths to the phone gallery or the share sheet, as the request asked. */
    async startSharing(paths: readonly string[]): Promise<void> {
      const ready = paths.filter((path) => path !== '');
      if (ready.length === 0) {
        this.addEvent(ShareGalleryEvent.fileNotReadyError);
        return;
      }
      const { channel, fileUtils, translate } = this.shareDeps;
      if (this.#shareType === ShareType.toLocalGallery) {
        this.addEvent(ShareGalleryEvent.shareGalleryInProgress);
        let saved = false;
        try {
          saved = (await channel.invokeMethod(Method.SAVE_TO_GALLERY, { path: ready })) === true;
        } catch (error) {
          void Logger.instance.printLog(`Error in saving to gallery, paths = ${ready.join(', ')}`, { error });
        }
        if (saved) {
          this.setSelectionMode(false);
          this.addEvent(ShareGalleryEvent.shareGallerySuccess);
        } else {
          this.addEvent(ShareGalleryEvent.shareGalleryError);
        }
        return;
      }
      this.setSelectionMode(false);
      this.addEvent(ShareGalleryEvent.openSystemSharing);
      await fileUtils.share({
        paths: ready,
        subject: translate('share_file_title'),
        text: translate('share_file_msg'),
      });
      void Logger.instance.printLog('Start after sharing actions');
    }

    /** Asks the native side to share content addresses (files of the SD card). */
    async shareByUris(paths: readonly string[]): Promise<void> {
      const { channel, translate } = this.shareDeps;
      try {
        // Subject and text as the share sheet gets them from `startSharing`.
        await channel.invokeMethod(Method.SHARE_BY_URI, {
          path: [...paths],
          text: translate('share_file_msg'),
          subject: translate('share_file_title'),
        });
      } catch (error) {
        void Logger.instance.printLog(`Failed to share ${paths.join(', ')}`, { error });
      }
    }

    /** Stops a preparation under way; nothing to stop here, hosts that prepare override it. */
    cancelSharePreparing(): void {}

    #shareItems(items: MediaItemModel[], shareType: ShareType): void {
      void Logger.instance.printLog(`Share ${items.length} item(s)`);
      this.#shareType = shareType;
      if (items.length > SHARE_FILES_LIMIT) {
        this.addEvent(ShareGalleryEvent.filesLimit);
        return;
      }
      this.addEvent(ShareGalleryEvent.preparing);
      this.prepareForSharing(items);
    }
  }
  return ShareFilesBloc;
}
