import type { Observable } from 'rxjs';

import {
  BaseGalleryBloc,
  type GalleryFilters,
  type GalleryLayoutSettings,
} from '@/blocs/gallery/BaseGalleryBloc';
import type { GalleryStateCache } from '@/blocs/gallery/GalleryStateCache';
import type { SelectionBloc } from '@/blocs/gallery/SelectionBloc';
import { Logger } from '@/logger/Logger';
import type { LoadResult } from '@/managers/load_media/LoadResult';
import type { LoadingState } from '@/managers/load_media/LoadingState';
import { StorageType } from '@/models/firmware/StorageType';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import type { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import type { CameraProvider } from '@/providers/rest/camera/CameraProvider';
import type { CameraGalleryRepository } from '@/repositories/gallery/CameraGalleryRepository';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import type { CameraDownloadMediaBloc } from './CameraDownloadMediaBloc';
import { CameraGalleryEvent } from './cameraGalleryEvents';
import { DownloadMediaError } from './DownloadDeleteSyncObject';

/** What the camera gallery is built from. */
export interface CameraGalleryDeps {
  /** The page's selection. */
  readonly selection: SelectionBloc;
  /** The route's filter holder. */
  readonly filters: GalleryFilters;
  /** The home page's saved states. */
  readonly stateCache: GalleryStateCache;
  /** The stored layout flag. */
  readonly settings: GalleryLayoutSettings;
  /** The camera's media as a gallery source. */
  readonly repository: CameraGalleryRepository;
  /** The route's retrieval runs. */
  readonly retrieval: Pick<
    CameraDownloadMediaBloc,
    'outLoadingState' | 'outLoadResult' | 'downloadFiles' | 'downloadAll' | 'cancelDownloading'
  >;
  /** The camera's state. */
  readonly camera: Pick<CameraProvider, 'getState'>;
}

/**
 * The camera gallery screen: the media on a directly linked camera's SD card, the camera's counts
 * and storage, and moving its files to the phone (chosen ones or all of them).
 */
export class CameraGalleryBloc extends BaseGalleryBloc {
  readonly #repository: CameraGalleryRepository;
  readonly #retrieval: CameraGalleryDeps['retrieval'];
  readonly #camera: CameraGalleryDeps['camera'];
  readonly #cameraState = this.register(SafeStreamController.replaying<LocalCameraStateModel>());

  /** A gallery of the camera source only. */
  constructor(deps: CameraGalleryDeps) {
    super({
      sources: [StorageType.camera],
      repositoryFor: () => deps.repository,
      selection: deps.selection,
      filters: deps.filters,
      stateCache: deps.stateCache,
      settings: deps.settings,
    });
    this.#repository = deps.repository;
    this.#retrieval = deps.retrieval;
    this.#camera = deps.camera;
    this.register(deps.retrieval.outLoadResult.subscribe((result) => this.#onDownloadResult(result)));
  }

  /** The camera's last read state (replaying, empty until read). */
  get outCameraState(): Observable<LocalCameraStateModel> {
    return this.#cameraState.stream;
  }

  /** The retrieval's progress (replaying). */
  get outDownloadState(): Observable<LoadingState> {
    return this.#retrieval.outLoadingState;
  }

  /** The camera gallery's source. */
  get repository(): CameraGalleryRepository {
    return this.#repository;
  }

  /** Reads the camera's state and publishes it; a failure is reported as `deviceInfoLoadError`. */
  async refreshCameraInfo(): Promise<void> {
    try {
      const state = await this.#camera.getState();
      if (!this.isDisposed) this.#cameraState.addSafe(state);
    } catch (error) {
      void Logger.instance.printLog('Unable to refresh camera info', { error });
      this.addEvent(CameraGalleryEvent.deviceInfoLoadError);
    }
  }

  /** Reloads the camera's media, then its state. */
  override async refreshMedia(
    cacheFirst: boolean,
    clearCache: boolean,
    clearUi: boolean,
    options: { imageId?: string } = {},
  ): Promise<void> {
    await super.refreshMedia(cacheFirst, clearCache, clearUi, options);
    await this.refreshCameraInfo();
  }

  /** Reads the camera's state again once a deletion has answered. */
  protected override onDeleteFinished(): void {
    void this.refreshCameraInfo();
  }

  /** A list that cannot be read is reported as `loadError`. */
  protected override handleFilesLoadingError(): void {
    this.addEvent(CameraGalleryEvent.loadError);
  }

  /** Retrieves the selected media items. */
  downloadSelected(): void {
    this.#downloadFiles(this.selectedMediaItems());
  }

  /** Retrieves one item. */
  downloadItem(item: MediaItemModel): void {
    this.#downloadFiles([item]);
  }

  /** Retrieves everything on the camera. */
  downloadAll(): void {
    this.addEvent(CameraGalleryEvent.downloadStart);
    this.#retrieval.downloadAll(this.getFilesCount());
  }

  /** The photos and videos on the camera at its last read state; 0 before any. */
  getFilesCount(): number {
    const state = this.#cameraState.value;
    return state === null ? 0 : (state.images ?? 0) + (state.videos ?? 0);
  }

  /** Stops the retrieval without an outcome and reads the camera's state again. */
  cancelDownload(): void {
    this.#retrieval.cancelDownloading();
    void this.refreshCameraInfo();
  }

  #downloadFiles(items: readonly MediaItemModel[]): void {
    this.addEvent(CameraGalleryEvent.downloadStart);
    this.#retrieval.downloadFiles(items);
  }

  #onDownloadResult(result: LoadResult<DownloadMediaError>): void {
    const errors = result.errors;
    if (result.success) {
      this.setSelectionMode(false);
      this.addEvent(CameraGalleryEvent.downloadSuccess);
    } else if (errors.has(DownloadMediaError.NO_PERMISSIONS)) {
      this.addEvent(CameraGalleryEvent.permissionError);
    } else if (errors.has(DownloadMediaError.CAMERA_CONNECTION_FAILED)) {
      this.addEvent(CameraGalleryEvent.deviceDisconnected);
    } else if (errors.has(DownloadMediaError.LOW_DISK_SPACE)) {
      this.addEvent(CameraGalleryEvent.lowDiskSpaceError);
    } else {
      this.addEvent(CameraGalleryEvent.downloadError);
    }
    void this.refreshCameraInfo();
  }
}
