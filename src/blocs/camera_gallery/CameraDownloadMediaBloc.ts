import type { Observable } from 'rxjs';

import { Disposable } from '@/base/lifetime/Disposable';
import { Logger } from '@/logger/Logger';
import { LoadError } from '@/managers/load_media/LoadError';
import type { LoadItemResult } from '@/managers/load_media/LoadItemResult';
import type { LoadResult } from '@/managers/load_media/LoadResult';
import { LoadingState, LoadingStatus } from '@/managers/load_media/LoadingState';
import type { MediaDownloadManager } from '@/managers/load_media/MediaDownloadManager';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import type { CameraProvider } from '@/providers/rest/camera/CameraProvider';
import type { CameraGalleryRepository } from '@/repositories/gallery/CameraGalleryRepository';
import { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import { DownloadDeleteSyncObject, DownloadMediaError } from './DownloadDeleteSyncObject';

/** How many items one bunch of a retrieve-all run asks the camera for. */
export const CAMERA_BUNCH_SIZE = 200;

/** What a retrieval uses of the camera's API. */
export type CameraRetrievalClient = Pick<CameraProvider, 'getMedia' | 'isApiAvailable' | 'dispose'>;

/** What a retrieval uses of the download queue. */
export type RetrievalQueue = Pick<
  MediaDownloadManager,
  'download' | 'cancel' | 'outLoadingState' | 'outLoadItemResult' | 'outLoadResult'
>;

/** What a retrieval uses of the camera gallery's source. */
export type RetrievalRepository = Pick<CameraGalleryRepository, 'deleteFiles'>;

const QUEUE_ERRORS: ReadonlyMap<LoadError, DownloadMediaError> = new Map([
  [LoadError.NO_PERMISSIONS, DownloadMediaError.NO_PERMISSIONS],
  [LoadError.ITEM_LOADING_FAILED, DownloadMediaError.DOWNLOAD_ITEM_ERROR],
  [LoadError.LOW_DISK_SPACE, DownloadMediaError.LOW_DISK_SPACE],
]);

function log(message: string, error?: unknown): void {
  void Logger.instance.printLog(message, error === undefined ? undefined : { error });
}

/**
 * Moves files off a directly linked camera: chosen items, or everything on it in bunches of 200.
 * Each file is deleted on the camera as soon as its download has completed. One run at a time,
 * with progress, cancel and an outcome once the queue and every deletion have answered.
 */
export class CameraDownloadMediaBloc extends Disposable {
  readonly #camera: CameraRetrievalClient;
  readonly #queue: RetrievalQueue;
  readonly #repository: RetrievalRepository;
  readonly #state = this.register(SafeStreamController.replaying<LoadingState>());
  readonly #results = this.register(SafeStreamController.nonReplaying<LoadResult<DownloadMediaError>>());
  readonly #sync = new DownloadDeleteSyncObject((result) => void this.#finish(result));
  #runItems: MediaItemModel[] = [];
  // The names of the run's items, so a bunch that lists some of them again brings only the others.
  #runNames = new Set<string>();
  #allMode = false;
  #offset = 0;
  #running = false;
  #listToken: CustomCancelToken | null = null;

  /** A retrieval over the camera, the route's own download queue and the camera gallery's source. */
  constructor(camera: CameraRetrievalClient, queue: RetrievalQueue, repository: RetrievalRepository) {
    super();
    this.#camera = camera;
    this.#queue = queue;
    this.#repository = repository;
    this.register(() => this.#listToken?.cancel());
    this.register(() => this.#camera.dispose());
    this.register(queue.outLoadItemResult.subscribe((result) => this.#onItemCompleted(result)));
    this.register(queue.outLoadResult.subscribe((result) => this.#onBunchFinished(result)));
    this.register(queue.outLoadingState.subscribe((state) => this.#onQueueState(state)));
  }

  /** The run's progress (replaying, empty at start). */
  get outLoadingState(): Observable<LoadingState> {
    return this.#state.stream;
  }

  /** Each finished run's outcome; a cancelled run has none. */
  get outLoadResult(): Observable<LoadResult<DownloadMediaError>> {
    return this.#results.stream;
  }

  /** Retrieves `items`. */
  downloadFiles(items: readonly MediaItemModel[]): void {
    this.#allMode = false;
    this.#clearRun();
    this.#running = true;
    this.#addItems(items);
    this.#state.addSafe(new LoadingState(LoadingStatus.inProgress, 0, 0, items.length));
    void this.#queue.download(items);
  }

  /** Retrieves everything on the camera, bunch after bunch; `total` is what the progress counts against. */
  downloadAll(total: number): void {
    this.#allMode = true;
    this.#clearRun();
    this.#running = true;
    this.#state.addSafe(new LoadingState(LoadingStatus.inProgress, 0, 0, total));
    void this.#nextBunch();
  }

  /** Stops the run without an outcome. */
  cancelDownloading(): void {
    this.#listToken?.cancel();
    this.#queue.cancel();
    this.#state.addSafe(LoadingState.stopped());
    this.#clearRun();
  }

  #clearRun(): void {
    this.#running = false;
    this.#offset = 0;
    this.#runItems = [];
    this.#runNames = new Set();
    this.#sync.clear();
  }

  #addItems(items: readonly MediaItemModel[]): void {
    for (const item of items) {
      this.#runItems.push(item);
      this.#runNames.add(item.itemPath);
    }
  }

  // The cursor includes the last item's instant: files sharing it past the bunch's end come in the
  // next bunch, and the ones this run already has are dropped. A bunch with nothing new ends the run.
  async #nextBunch(): Promise<void> {
    const last = this.#runItems.at(-1);
    const token = new CustomCancelToken();
    this.#listToken = token;
    let page: MediaItemModel[];
    try {
      page = await this.#camera.getMedia(token, { endDate: last?.entryDate, limit: CAMERA_BUNCH_SIZE });
    } catch {
      if (token.canceled || !this.#running) return;
      this.#sync.addError(DownloadMediaError.LOAD_MEDIA_LIST_ERROR);
      this.#sync.markDownloadDone();
      return;
    }
    if (token.canceled || !this.#running) return;
    const fresh = page.filter((item) => !this.#runNames.has(item.itemPath));
    if (fresh.length === 0) {
      this.#sync.markDownloadDone();
      return;
    }
    this.#addItems(fresh);
    void this.#queue.download(fresh);
  }

  #onItemCompleted(result: LoadItemResult): void {
    const done = this.#sync.deletionStarted();
    const item = result.item;
    void this.#repository.deleteFiles(null, [item]).then(done, (error: unknown) => {
      log(`Unable to delete ${item.itemPath}`, error);
      done();
    });
  }

  #onBunchFinished(result: LoadResult<LoadError>): void {
    if (!this.#running) return;
    if (!result.success) {
      for (const error of result.errors)
        this.#sync.addError(QUEUE_ERRORS.get(error) ?? DownloadMediaError.UNKNOWN_ERROR);
      this.#sync.markDownloadDone();
      return;
    }
    if (this.#allMode) {
      this.#offset = this.#state.value?.loadedCount ?? 0;
      void this.#nextBunch();
      return;
    }
    this.#sync.markDownloadDone();
  }

  // The queue reports every chunk of every file; the dialog shows the count and the bar, so a state
  // goes out only when the count or the bar's whole percent has moved.
  #onQueueState(state: LoadingState): void {
    if (!this.#running || state.status !== LoadingStatus.inProgress) return;
    const last = this.#state.value;
    const total = last?.totalCount ?? 0;
    const progress = total >= 1 ? (this.#offset + state.totalCount * state.progress) / total : 0;
    const loaded = this.#offset + state.loadedCount;
    if (
      last !== null &&
      last.status === LoadingStatus.inProgress &&
      last.loadedCount === loaded &&
      Math.floor(last.progress * 100) === Math.floor(progress * 100)
    )
      return;
    this.#state.addSafe(new LoadingState(LoadingStatus.inProgress, progress, loaded, total));
  }

  async #finish(result: LoadResult<DownloadMediaError>): Promise<void> {
    this.#running = false;
    this.#state.addSafe(LoadingState.stopped());
    log(`Download result: ${result.toString()}`);
    if (!result.success && !(await this.#camera.isApiAvailable())) {
      log('Device is not connected anymore');
      result.addError(DownloadMediaError.CAMERA_CONNECTION_FAILED);
    }
    if (!this.isDisposed) this.#results.addSafe(result);
  }
}
