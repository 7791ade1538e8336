import type { CloudEnvironment } from '@/app_config';
import { Logger } from '@/logger/Logger';
import { CloudError } from '@/models/cloud/CloudError';
import { UploadInfoModel } from '@/models/cloud/media/UploadInfoModel';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import type { FileSystem } from '@/platform/file_system/types';
import { parseErrorGeneral } from '@/providers/rest/cloud/cloudErrors';
import { buildForm, type FormFields, type FormFile, sendForm } from '@/providers/transfer/sendForm';
import {
  type TransferClientSettings,
  createTransferClient,
  describeForm,
} from '@/providers/transfer/transferClient';

import {
  BaseMediaLoadManager,
  type LoadOptions,
  type LoadingItem,
  type MediaPermissionChecker,
} from './BaseMediaLoadManager';
import { LoadError } from './LoadError';

/** Connect time-out of media uploads. */
export const MEDIA_UPLOAD_CONNECT_MS = 10_000;
/** Send time-out of media uploads. */
export const MEDIA_UPLOAD_SEND_MS = 30_000;
/** Where media are uploaded to. */
export const UPLOAD_IMAGES_PATH = '/api/v1/upload-images';

/** What uploads use of the cloud facade: the signed-in user's access token, read per item. */
export interface UploadCloud {
  /** The access token, or null. */
  readonly token: string | null;
}

/** What uploads use of the file helpers. */
export interface UploadFileUtils {
  /** A copy of a JPEG scaled to fit 1024 × 768, or the same path when it already fits. */
  resize(path: string): Promise<string>;
}

/** What a media upload queue is built from. */
export interface MediaUploadDeps {
  /** The cloud facade, for the token. */
  readonly cloudProvider: UploadCloud;
  /** The cloud's base address, read per item. */
  readonly environment: Pick<CloudEnvironment, 'CLOUD_HOST_URL'>;
  /** The storage permission. */
  readonly permissionProvider: MediaPermissionChecker;
  /** The phone's file system. */
  readonly fileSystem: FileSystem;
  /** Downscaling before upload. */
  readonly fileUtils: UploadFileUtils;
  /** Headers, certificate list and transport of the queue's own client. */
  readonly transfer: TransferClientSettings;
}

/** An upload answer that names no new image. */
export class UploadAnswerError extends Error {
  constructor() {
    super('The upload answer names no image');
    this.name = 'UploadAnswerError';
  }
}

const RECORDED: ReadonlyMap<CloudError, LoadError> = new Map([
  [CloudError.NO_PERMISSION_TO_DEVICE, LoadError.NO_PERMISSION_TO_DEVICE],
  [CloudError.UPLOAD_NOT_ALLOWED, LoadError.UPLOAD_NOT_ALLOWED],
  [CloudError.SUSPENDED, LoadError.DEVICE_SUSPENDED],
  [CloudError.CHANGE_TO_FREE, LoadError.CHANGE_TO_FREE],
  [CloudError.SILVER_OR_GOLD_REQUIRED, LoadError.SILVER_OR_GOLD_REQUIRED],
  [CloudError.GOLD_REQUIRED, LoadError.GOLD_REQUIRED],
  [CloudError.CELL_CAM_REQUIRED, LoadError.CELL_CAM_REQUIRED],
]);

function imageOf(answer: unknown): string {
  const image =
    typeof answer === 'object' && answer !== null && !Array.isArray(answer)
      ? (answer as Record<string, unknown>).image
      : undefined;
  if (typeof image !== 'string' || image === '') throw new UploadAnswerError();
  return image;
}

/** The form of one upload, with the files made for it that are deleted afterwards. */
export interface PreparedBody {
  /** The fields in sending order. */
  readonly fields: FormFields;
  /** A downscaled copy made for this upload, or null when the original is sent. */
  readonly temporaryCopy: string | null;
}

/**
 * Uploads phone-gallery files to the cloud, one multipart POST per file: the photo downscaled to
 * fit 1024 × 768 as "image" and its capture data as "Metadata". The cloud's refusals are recorded
 * in the batch's result; the four plan refusals end the batch.
 */
export class MediaUploadManager extends BaseMediaLoadManager {
  readonly #deps: MediaUploadDeps;
  readonly #http;

  /** A queue with its own client. */
  constructor(deps: MediaUploadDeps) {
    super(deps.permissionProvider);
    this.#deps = deps;
    this.#http = createTransferClient(deps.transfer, {
      contentType: 'multipart/form-data',
      logResponseBody: true,
    });
  }

  /** "Uploading". */
  protected get actionName(): string {
    return 'Uploading';
  }

  /** Nothing to set up: the address and token are read per item. */
  protected async prepare(): Promise<void> {}

  /** The form of uploading `item`: the downscaled photo and its metadata. */
  async prepareBody(item: MediaItemModel): Promise<PreparedBody> {
    const info = UploadInfoModel.fromItem(item);
    const metadata = JSON.stringify([info.toJson()]);
    const path = await this.#deps.fileUtils.resize(item.itemPath);
    void Logger.instance.printLog(`Upload: ${metadata}`);
    return {
      fields: new Map<string, string | FormFile>([
        ['image', { path, fileName: item.nameWithExtension, contentType: 'image/jpeg' }],
        ['Metadata', metadata],
      ]),
      temporaryCopy: path === item.itemPath ? null : path,
    };
  }

  /** Sends one item; yields the identifier of the new cloud image. */
  protected async load(loadingItem: LoadingItem, _options: LoadOptions): Promise<string> {
    const token = loadingItem.cancelToken;
    let prepared: PreparedBody | null = null;
    try {
      prepared = await this.prepareBody(loadingItem.item);
      const form = await buildForm(this.#deps.fileSystem, prepared.fields);
      void Logger.instance.printLog(`Upload form: ${describeForm(form)}`);
      const answer = await sendForm({
        http: this.#http,
        method: 'POST',
        url: UPLOAD_IMAGES_PATH,
        baseURL: this.#deps.environment.CLOUD_HOST_URL,
        token: this.#deps.cloudProvider.token,
        form,
        connectMs: MEDIA_UPLOAD_CONNECT_MS,
        sendMs: MEDIA_UPLOAD_SEND_MS,
        signal: token.signal,
        onProgress: (sent, total) => {
          if (!token.canceled && total > 0)
            this.updateProgress(loadingItem, Math.round((sent * 100) / total));
        },
      });
      return imageOf(answer);
    } catch (error) {
      if (error instanceof UploadAnswerError) throw error;
      const converted = parseErrorGeneral(error);
      const recorded = converted instanceof CloudError ? RECORDED.get(converted) : undefined;
      if (recorded !== undefined) this.recordError(loadingItem, recorded);
      throw converted;
    } finally {
      const copy = prepared?.temporaryCopy;
      if (copy != null) await this.#deps.fileSystem.delete(copy).catch(() => undefined);
    }
  }
}
