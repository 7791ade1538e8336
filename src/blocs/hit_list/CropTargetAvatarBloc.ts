import type { Observable } from 'rxjs';

import { BaseCropAvatarBloc, type BaseCropAvatarDeps } from '@/blocs/crop/BaseCropAvatarBloc';
import { type AvatarImageFile, CropAvatarEvent, type CropViewKey } from '@/blocs/crop/AvatarCropHost';
import { Logger } from '@/logger/Logger';
import type { BaseDownloadManager } from '@/managers/BaseDownloadManager';
import { type DownloadItem, LoadState } from '@/managers/load_progress/LoadProgress';
import { UploadAvatarModel } from '@/models/cloud/account/UploadAvatarModel';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { pathSegment } from '@/providers/rest/cloud/client/pathSegment';
import type { HitListRepository } from '@/repositories/hit_list/HitListRepository';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/** How the photo to crop is being fetched. */
export enum CropTargetAvatarEvent {
  downloading = 'CropTargetAvatarEvent.downloading',
  downloadingSuccess = 'CropTargetAvatarEvent.downloadingSuccess',
  downloadingFailed = 'CropTargetAvatarEvent.downloadingFailed',
}

/** What the target avatar crop page hears: the photo's download and the cover's upload. */
export type TargetAvatarEvent = CropAvatarEvent | CropTargetAvatarEvent;

/** What the target avatar crop is built from beside the crop-and-upload parts. */
export interface CropTargetAvatarDeps extends BaseCropAvatarDeps {
  /** Fetches the photo into the temporary folder; owned by this logic. */
  readonly downloads: BaseDownloadManager<MediaItemModel>;
  /** The app's hit list, refreshed once a cover is uploaded. */
  readonly repository: Pick<HitListRepository, 'fetchTargets'>;
}

/** The cloud path of a target's cover; null unless `targetId` is a positive whole number. */
export function targetAvatarPath(targetId: number | null): string | null {
  if (targetId === null || !Number.isSafeInteger(targetId) || targetId <= 0) return null;
  return `/api/v2/file-manager/hit-list/${pathSegment(targetId)}/avatar`;
}

/**
 * The crop of a hit-list target's cover: fetches the chosen photo into the temporary folder, cuts a
 * 16:9 area from it, uploads that as the target's cover and refreshes the hit list. The fetched
 * photo is deleted when a new one is fetched and when this logic is disposed.
 */
export class CropTargetAvatarBloc extends BaseCropAvatarBloc {
  readonly #downloads: BaseDownloadManager<MediaItemModel>;
  readonly #repository: Pick<HitListRepository, 'fetchTargets'>;
  readonly #token: { readonly token: string | null };
  readonly #fileSystem: BaseCropAvatarDeps['fileSystem'];
  readonly #events = this.register(SafeStreamController.nonReplaying<TargetAvatarEvent>());
  readonly #image = this.register(SafeStreamController.replaying<AvatarImageFile>());
  #savePath: string | null = null;

  /** The crop over its own download and upload helpers. */
  constructor(deps: CropTargetAvatarDeps) {
    super(deps);
    this.#downloads = deps.downloads;
    this.#repository = deps.repository;
    this.#token = deps.cloudProvider;
    this.#fileSystem = deps.fileSystem;
    this.register(() => this.#deleteDownloaded());
    this.register(deps.downloads);
    this.register(this.outState.subscribe((event) => this.#events.addSafe(event)));
    this.register(deps.downloads.outProgress.subscribe((item) => this.#onProgress(item)));
  }

  /** The download's and the upload's events, each once (not replayed). */
  get outEvent(): Observable<TargetAvatarEvent> {
    return this.#events.stream;
  }

  /** The fetched photo, once there is one (replaying). */
  get outImage(): Observable<AvatarImageFile> {
    return this.#image.stream;
  }

  /** Fetches `photo` into the temporary folder; the outcome arrives as events. */
  async downloadImage(photo: MediaItemModel): Promise<void> {
    try {
      this.#events.addSafe(CropTargetAvatarEvent.downloading);
      await this.#deleteDownloaded();
      const folder = await this.#fileSystem.temporaryDir();
      const savePath = `${folder}${this.#fileSystem.separator}${photo.nameWithExtension}`;
      this.#savePath = savePath;
      const token = this.#token.token;
      if (token !== null) this.#downloads.init(token);
      void this.#downloads.download(photo, photo.itemPath, savePath);
    } catch (error) {
      this.#events.addSafe(CropTargetAvatarEvent.downloadingFailed);
      throw error;
    }
  }

  /**
   * Cuts the crop view's area from `file` and uploads it as the cover of `targetId`, naming
   * `imageGuid` as the photo it came from; then refreshes the hit list. Without a positive target
   * id nothing is sent and the upload is reported failed. A failed or cancelled upload rejects.
   */
  async startUpload(
    key: CropViewKey,
    file: AvatarImageFile,
    imageGuid: string,
    targetId: number,
  ): Promise<void> {
    const path = targetAvatarPath(targetId);
    if (path === null) {
      void Logger.instance.printLog('No target to upload the cover of');
      this.#events.addSafe(CropAvatarEvent.uploadingFailed);
      return;
    }
    const cropped = await this.cropImage(key, file);
    if (cropped !== null) await this.upload(new UploadAvatarModel(cropped.path, imageGuid), path);
    this.#repository.fetchTargets().catch((error: unknown) => {
      void Logger.instance.printLog('Unable to refresh the hit list after the cover upload', { error });
    });
  }

  #onProgress(item: DownloadItem<MediaItemModel> | null): void {
    if (item === null) return;
    if (item.progress.state === LoadState.COMPLETE) {
      this.#events.addSafe(CropTargetAvatarEvent.downloadingSuccess);
      if (this.#savePath !== null && item.savePath === this.#savePath) {
        this.#image.addSafe({ path: this.#savePath });
      }
    } else if (item.progress.state === LoadState.ERROR) {
      this.#events.addSafe(CropTargetAvatarEvent.downloadingFailed);
    }
  }

  async #deleteDownloaded(): Promise<void> {
    const path = this.#savePath;
    this.#savePath = null;
    if (path === null) return;
    try {
      await this.#fileSystem.delete(path);
    } catch (error) {
      void Logger.instance.printLog('Unable to delete the fetched photo', { error });
    }
  }
}
