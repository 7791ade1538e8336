import { LoadResult } from '@/managers/load_media/LoadResult';

/** Why a camera retrieval did not fully succeed; only membership in a set matters. */
export enum DownloadMediaError {
  NO_PERMISSIONS = 'NO_PERMISSIONS',
  DOWNLOAD_ITEM_ERROR = 'DOWNLOAD_ITEM_ERROR',
  LOW_DISK_SPACE = 'LOW_DISK_SPACE',
  UNKNOWN_ERROR = 'UNKNOWN_ERROR',
  LOAD_MEDIA_LIST_ERROR = 'LOAD_MEDIA_LIST_ERROR',
  CAMERA_CONNECTION_FAILED = 'CAMERA_CONNECTION_FAILED',
}

/**
 * Ends a retrieval run only when the download queue is done and every deletion on the camera it
 * started has answered: the deletions run beside the next downloads and nobody else waits for them.
 * Each `clear` starts a new run; deletions of an earlier run that answer later no longer count.
 */
export class DownloadDeleteSyncObject {
  readonly #onFinished: (result: LoadResult<DownloadMediaError>) => void;
  #errors = new Set<DownloadMediaError>();
  #pending = 0;
  #downloadDone = false;
  #finished = false;
  #run = 0;

  /** A sync object that hands each run's outcome to `onFinished`. */
  constructor(onFinished: (result: LoadResult<DownloadMediaError>) => void) {
    this.#onFinished = onFinished;
  }

  /** Deletions of the current run not answered yet. */
  get pendingDeletions(): number {
    return this.#pending;
  }

  /** Whether the queue is done with the current run. */
  get downloadDone(): boolean {
    return this.#downloadDone;
  }

  /** The errors met in the current run. */
  get errors(): ReadonlySet<DownloadMediaError> {
    return this.#errors;
  }

  /** Starts a new run: no pending deletions, download not done, no errors. */
  clear(): void {
    this.#run += 1;
    this.#errors = new Set();
    this.#pending = 0;
    this.#downloadDone = false;
    this.#finished = false;
  }

  /** Adds an error to the current run. */
  addError(error: DownloadMediaError): void {
    this.#errors.add(error);
  }

  /** Marks the queue as done (once); the run ends when no deletion is pending. */
  markDownloadDone(): void {
    if (this.#downloadDone) return;
    this.#downloadDone = true;
    this.#check();
  }

  /** Counts a deletion started; call the returned function once it has answered, either way. */
  deletionStarted(): () => void {
    const run = this.#run;
    this.#pending += 1;
    let answered = false;
    return () => {
      if (answered || run !== this.#run) return;
      answered = true;
      this.#pending -= 1;
      this.#check();
    };
  }

  #check(): void {
    if (this.#finished || !this.#downloadDone || this.#pending > 0) return;
    this.#finished = true;
    const result = new LoadResult<DownloadMediaError>();
    for (const error of this.#errors) result.addError(error);
    this.#onFinished(result);
  }
}
