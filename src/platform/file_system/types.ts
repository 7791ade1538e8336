/** Bytes, or a text that is stored as UTF-8. */
export type FileData = Uint8Array | string;

/** What the file system reports about one entry. */
export interface FileStat {
  /** Size in bytes (0 for folders on some platforms). */
  size: number;
  /** Last modification, milliseconds since the epoch; may carry a fraction. */
  mtimeMs: number;
  /** A regular file. */
  isFile: boolean;
  /** A folder. */
  isDirectory: boolean;
}

/** One entry directly inside a folder. */
export interface DirEntry {
  /** The entry's name, without its folder. */
  name: string;
  /** The folder's path joined with the name. */
  path: string;
  /** A regular file. */
  isFile: boolean;
  /** A folder. */
  isDirectory: boolean;
}

/** Why a file-system operation failed, in the app's own terms. */
export type FileSystemErrorCode =
  /** The path, or a parent folder of it, does not exist. */
  | 'NOT_FOUND'
  /** Something already exists where a new folder was asked for. */
  | 'ALREADY_EXISTS'
  /** The platform has no such directory (e.g. no external storage). */
  | 'UNAVAILABLE'
  /** Any other failure of the platform. */
  | 'IO';

/** The one error kind every file-system implementation fails with. */
export class FileSystemError extends Error {
  /** Why it failed. */
  readonly code: FileSystemErrorCode;
  /** The path the failing operation was given. */
  readonly path: string;

  /** Makes an error for `path`, keeping the platform's error as `cause`. */
  constructor(code: FileSystemErrorCode, path: string, message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'FileSystemError';
    this.code = code;
    this.path = path;
  }
}

/**
 * The phone's file system as the app uses it. Paths are absolute texts in the platform's own form,
 * built from the directory getters with `join`.
 */
export interface FileSystem {
  /** The separator between path segments. */
  readonly separator: string;
  /**
   * True where an append reads and rewrites the whole file, so that many small appends cost far
   * more than one large one (the browser build keeps each file as one stored value).
   */
  readonly appendRewritesFile?: boolean;
  /** Joins path segments with the separator. */
  join(...segments: string[]): string;
  /** True when a file or a folder exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Size, modification time and kind of the entry; fails with NOT_FOUND when missing. */
  stat(path: string): Promise<FileStat>;
  /** Makes a folder; with `recursive` its missing parents too, and an existing folder is fine. */
  mkdir(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** The whole content of a file as bytes. */
  readFile(path: string): Promise<Uint8Array>;
  /**
   * The content of a file as a stream of chunks of at most `chunkSize` bytes, for files too large
   * to hold at once; the stream fails like `readFile` when the file can't be read.
   */
  readChunks(path: string, chunkSize: number): ReadableStream<Uint8Array>;
  /** The whole content of a file decoded as UTF-8. */
  readText(path: string): Promise<string>;
  /** Replaces the file's content, creating the file; its folder must exist. */
  writeFile(path: string, data: FileData): Promise<void>;
  /** Appends to the file, creating it when missing; its folder must exist. */
  appendFile(path: string, data: FileData): Promise<void>;
  /** Copies a file, replacing an existing target. */
  copy(from: string, to: string): Promise<void>;
  /** Moves a file or folder, replacing an existing target file. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder (with `recursive` including its content); a missing path is fine. */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** The entries directly inside a folder, in the platform's listing order. */
  list(path: string): Promise<DirEntry[]>;
  /** The app's own directory on external storage; fails with UNAVAILABLE when there is none. */
  appDataDir(): Promise<string>;
  /** The app's documents directory. */
  documentsDir(): Promise<string>;
  /** A directory for temporary files, which the platform may clear. */
  temporaryDir(): Promise<string>;
}
