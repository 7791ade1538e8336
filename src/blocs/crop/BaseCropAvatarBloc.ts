import { distinctUntilChanged, filter, map } from 'rxjs';

import type { CloudEnvironment } from '@/app_config';
import { Logger } from '@/logger/Logger';
import { StateControllerMixin } from '@/base/mixins/StateControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { BaseUploadManager } from '@/managers/BaseUploadManager';
import { LoadState } from '@/managers/load_progress/LoadProgress';
import type { UploadAvatarModel } from '@/models/cloud/account/UploadAvatarModel';
import type { FileSystem } from '@/platform/file_system/types';
import type { TransferClientSettings } from '@/providers/transfer/transferClient';

import {
  type AvatarCropComponent,
  type AvatarImageFile,
  CropAvatarEvent,
  type CropViewKey,
} from './AvatarCropHost';
import type { CropViewRegistry } from './CropViewRegistry';
import { UploadAvatarModelAdapter } from './UploadAvatarModelAdapter';

/** What the crop-and-upload logic is built from. */
export interface BaseCropAvatarDeps {
  /** The cloud facade, for the signed-in user's access token. */
  readonly cloudProvider: { readonly token: string | null };
  /** The cloud's base address. */
  readonly environment: Pick<CloudEnvironment, 'CLOUD_HOST_URL'>;
  /** Where the page's crop view is found. */
  readonly cropViews: CropViewRegistry;
  /** The phone's file system: cut images are written to its temporary folder. */
  readonly fileSystem: FileSystem;
  /** Free paths and downscaling before upload. */
  readonly fileUtils: {
    getUniquePathIn(folder: string, name: string): Promise<string>;
    resize(path: string): Promise<string>;
  };
  /** Headers, certificate list and transport of the upload client. */
  readonly transfer: TransferClientSettings;
}

const EVENTS: ReadonlyMap<LoadState, CropAvatarEvent> = new Map([
  [LoadState.LOAD, CropAvatarEvent.uploading],
  [LoadState.COMPLETE, CropAvatarEvent.uploadingSuccess],
  [LoadState.ERROR, CropAvatarEvent.uploadingFailed],
]);

/**
 * The logic shared by the avatar crops: cuts the chosen area through the page's crop view, uploads
 * it as a multipart PATCH with its own upload helper, and turns the upload's progress into
 * `CropAvatarEvent` values on `outState`.
 */
export class BaseCropAvatarBloc
  extends StateControllerMixin<CropAvatarEvent>()(BaseBloc)
  implements AvatarCropComponent
{
  readonly #deps: BaseCropAvatarDeps;
  readonly #uploads: BaseUploadManager<UploadAvatarModel>;
  // The cut images this logic wrote and no upload has used up yet.
  readonly #cuts = new Set<string>();

  /** The logic with its own upload helper (default time-outs). */
  constructor(deps: BaseCropAvatarDeps) {
    super();
    this.#deps = deps;
    this.#uploads = this.register(
      new BaseUploadManager<UploadAvatarModel>({ transfer: deps.transfer, fileSystem: deps.fileSystem }),
    );
    this.register(
      this.#uploads.outProgress
        .pipe(
          map((item) => item.progress.state),
          distinctUntilChanged(),
          map((state) => EVENTS.get(state)),
          filter((event): event is CropAvatarEvent => event !== undefined),
        )
        .subscribe((event) => this.addState(event)),
    );
    this.register(() => this.closeStateController());
    // Registered last, so it runs first: cut images no upload took are not left behind.
    this.register(() => {
      for (const path of this.#cuts) void this.#deleteCut(path);
    });
  }

  /**
   * The cut image of the crop view under `key`, as a new file in the temporary folder; null when no
   * crop view is mounted there. The file stays this logic's own: it is deleted once an upload of it
   * has ended, whichever way, or when this logic is disposed.
   */
  async cropImage(key: CropViewKey, file: AvatarImageFile): Promise<AvatarImageFile | null> {
    const view = this.#deps.cropViews.find(key);
    if (view === null) return null;
    const bytes = await view.crop(file);
    const { fileSystem, fileUtils } = this.#deps;
    const path = await fileUtils.getUniquePathIn(await fileSystem.temporaryDir(), 'cropped_avatar.jpg');
    this.#cuts.add(path);
    await fileSystem.writeFile(path, bytes);
    return { path };
  }

  /** Sends `data` as a multipart PATCH to `path` of the cloud; fails when the upload fails. */
  async upload(data: UploadAvatarModel, path: string): Promise<void> {
    const { environment, cloudProvider, fileUtils, fileSystem } = this.#deps;
    this.#uploads.init(environment.CLOUD_HOST_URL, cloudProvider.token);
    const adapter = new UploadAvatarModelAdapter(data, {
      resize: (file) => fileUtils.resize(file),
      delete: (file) => fileSystem.delete(file),
    });
    try {
      await this.#uploads.upload(adapter, path, { isPatch: true });
    } finally {
      // The downscaled copy is the upload's own: it goes whichever way the upload ended.
      await adapter.release();
      if (this.#cuts.has(data.path)) await this.#deleteCut(data.path);
    }
  }

  /** Stops the running upload. */
  cancelUpload(): void {
    this.#uploads.cancel();
  }

  async #deleteCut(path: string): Promise<void> {
    this.#cuts.delete(path);
    try {
      await this.#deps.fileSystem.delete(path);
    } catch (error) {
      void Logger.instance.printLog('Unable to delete the cut avatar', { error });
    }
  }
}
