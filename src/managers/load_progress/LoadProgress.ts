import { logText } from '@/logger/Logger';
import type { FormFile } from '@/providers/transfer/sendForm';
import type { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';

/** The state of one single-file transfer. */
export enum LoadState {
  /** The download item was made and nothing was received yet. */
  INIT = 'INIT',
  /** Bytes are moving; a new upload item starts here. */
  LOAD = 'LOAD',
  /** Ended without error. */
  COMPLETE = 'COMPLETE',
  /** Failed while its cancel token was not cancelled. */
  ERROR = 'ERROR',
  /** Failed after its cancel token was cancelled. */
  CANCEL = 'CANCEL',
}

/** The progress of one single-file transfer. */
export class LoadProgress {
  /** Makes a progress record; the error is the failure of a failed upload. */
  constructor(
    public state: LoadState,
    public progress = 0,
    public error: unknown = null,
  ) {}

  /** A new record with the same three values. */
  clone(): LoadProgress {
    return new LoadProgress(this.state, this.progress, this.error);
  }

  /** "LoadProgress{state: …, progress: …, error: …}". */
  toString(): string {
    return `LoadProgress{state: ${this.state}, progress: ${this.progress}, error: ${this.error === null ? 'null' : logText(this.error)}}`;
  }
}

/** One single-file download, typed by the caller's object. */
export class DownloadItem<T> {
  /** The caller's object, passed through untouched. */
  readonly data: T;
  /** Where the file is fetched from. */
  readonly url: string;
  /** Where the file is written. */
  readonly savePath: string;
  /** The item's own cancel token, shared with its clones. */
  readonly cancelToken: CustomCancelToken;
  /** Its progress, `INIT` at 0 % when new. */
  progress: LoadProgress;

  /** A new item; the progress starts as `INIT`, 0 %. */
  constructor(
    data: T,
    url: string,
    savePath: string,
    cancelToken: CustomCancelToken,
    progress?: LoadProgress,
  ) {
    this.data = data;
    this.url = url;
    this.savePath = savePath;
    this.cancelToken = cancelToken;
    this.progress = progress ?? new LoadProgress(LoadState.INIT);
  }

  /** A snapshot: the same data, address, path and token, a copy of the progress. */
  clone(): DownloadItem<T> {
    return new DownloadItem(this.data, this.url, this.savePath, this.cancelToken, this.progress.clone());
  }
}

/** One part of a multipart form: a text, or a file by its path. */
export type FormValue = string | FormFile;

/** The source of an upload's form: the object to send and how it becomes form fields. */
export abstract class Adapter<T> {
  /** Wraps the object to send. */
  constructor(readonly data: T) {}

  /** The multipart form: field name to text or file part, in sending order. */
  abstract map(): Promise<ReadonlyMap<string, FormValue>>;
}

/** One single-file multipart upload. */
export class UploadItem<T> {
  /** Holds the caller's object and yields the form. */
  readonly adapter: Adapter<T>;
  /** The request path, relative to the client's base address. */
  readonly url: string;
  /** The item's own cancel token, shared with its clones. */
  readonly cancelToken: CustomCancelToken;
  /** Its progress, `LOAD` at 0 % when new. */
  progress: LoadProgress;

  /** A new item; the progress starts as `LOAD`, 0 %. */
  constructor(adapter: Adapter<T>, url: string, cancelToken: CustomCancelToken, progress?: LoadProgress) {
    this.adapter = adapter;
    this.url = url;
    this.cancelToken = cancelToken;
    this.progress = progress ?? new LoadProgress(LoadState.LOAD);
  }

  /** A snapshot: the same adapter, path and token, a copy of the progress. */
  clone(): UploadItem<T> {
    return new UploadItem(this.adapter, this.url, this.cancelToken, this.progress.clone());
  }

  /** "UploadItem{ progress: …}". */
  toString(): string {
    return `UploadItem{ progress: ${this.progress.toString()}}`;
  }
}
