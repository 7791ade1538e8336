import type { FileStat, FileSystem } from '@/platform/file_system/types';
import { FileSystemError } from '@/platform/file_system/types';
import { Logger, type WriteDelay } from './Logger';

/** What the log storage is kept on. */
export interface LogsStorageConfig {
  /** The file system holding the log folder. */
  fs: FileSystem;
  /** The app's data directory on external storage; the file system's own by default. */
  appDataDir?: () => Promise<string>;
}

/** Size at which a log file hands over to the other one. */
export const LOG_FILE_LIMIT = 0x100000;
/** The app's first log file. */
export const FIRST_LOG_FILE = 'kestrum_f_log.txt';
/** The app's second log file. */
export const SECOND_LOG_FILE = 'kestrum_s_log.txt';
/** The native host's own log files, copied for a bug report. */
export const NATIVE_LOG_FILES: readonly string[] = ['native_log_0.txt', 'native_log_1.txt'];
/** Name starts of the device logs that are downloaded into the log folder. */
export const DEVICE_LOG_PREFIXES: readonly string[] = ['cam_', 'feeder_'];

/**
 * How long lines wait to be written together where each append rewrites the whole file: a write
 * waits for a quarter second without new lines, and no line waits longer than a second. Bursts of
 * lines (a tap, a screen loading) then go out in one write after them instead of one rewrite of
 * the file after another beside the screen's own storage work.
 */
export const REWRITING_WRITE_DELAY: WriteDelay = { quietMs: 250, maxMs: 1000 };

const LOGS_FOLDER = 'Logs';
const TMP_FOLDER = 'tmp';

/** What the log files of the app offer the rest of it: their folder. */
export interface LogFolder {
  /** The log folder: the app data directory, the separator and "Logs". */
  readonly logPath: Promise<string>;
  /** The path of `name` in the log folder; creates nothing. */
  getLogFilePath(name: string): Promise<string>;
}

/**
 * The two alternating log files in the "Logs" folder, and the copies made for a bug report. The
 * logger writes through the app's one instance, which start-up makes and the graph holds.
 */
export class LogsStorage implements LogFolder {
  readonly #fs: FileSystem;
  readonly #appDataDir: () => Promise<string>;
  #currentFile: string | null = null;
  /**
   * What the writer has learnt of its two files: their folder and their sizes in bytes. Within the
   * app this storage is their only writer, so a size once read stays true as it adds its own writes
   * to it; only something deleting the files can make it wrong, and then only too large, never too
   * small. Forgotten after a failed write, when the folder is gone, and before the size rule hands
   * over to the other file, so each of those decisions is taken on sizes read from the file system.
   */
  #learnt: { folder: string; sizes: Map<string, number> } | null = null;

  /** Keeps the files on `config.fs`, under its app data directory unless another is given. */
  constructor(config: LogsStorageConfig) {
    const { fs } = config;
    this.#fs = fs;
    this.#appDataDir = config.appDataDir ?? (() => fs.appDataDir());
  }

  /** How long the logger lets lines gather before a write; none where appends are cheap. */
  get writeDelay(): WriteDelay | undefined {
    return this.#fs.appendRewritesFile === true ? REWRITING_WRITE_DELAY : undefined;
  }

  /** The log folder: the app data directory, the separator and "Logs". */
  get logPath(): Promise<string> {
    return this.#resolveLogPath();
  }

  /** The bug-report folder: the log folder, the separator and "tmp". */
  get tmpLogPath(): Promise<string> {
    return this.#resolveLogPath().then((logs) => logs + this.#fs.separator + TMP_FOLDER);
  }

  /** The path of `name` in the log folder; creates nothing. */
  async getLogFilePath(name: string): Promise<string> {
    return (await this.logPath) + this.#fs.separator + name;
  }

  /** The path of `name` in the bug-report folder; creates nothing. */
  async getTmpLogFilePath(name: string): Promise<string> {
    return (await this.tmpLogPath) + this.#fs.separator + name;
  }

  /**
   * Writes one text to the current file, or to the other one when it would reach the limit; a file
   * without room for the text is emptied and holds the text alone. Completes when written.
   */
  async writeLogsToFile(text: string): Promise<void> {
    const fs = this.#fs;
    const n = text.length;
    try {
      const { file, sizes } = await this.#getFirstOrSecondFile(n);
      const size = sizes.get(file) ?? 0;
      if (n + size < LOG_FILE_LIMIT) {
        await fs.appendFile(file, text);
        sizes.set(file, size + utf8Length(text));
      } else {
        await fs.writeFile(file, text);
        sizes.set(file, utf8Length(text));
      }
    } catch (error) {
      // A failed write may have left either file in any state: read them again next time.
      this.#learnt = null;
      throw error;
    }
  }

  /**
   * Copies the non-empty log files and every device log into "tmp" and gives the copies' paths. The
   * lines logged so far are written first, so that the copies hold them even while they gather.
   */
  async copyTmpLogs(): Promise<string[]> {
    const fs = this.#fs;
    await Logger.instance.flush();
    const tmp = await this.tmpLogPath;
    await fs.mkdir(tmp, { recursive: true });
    const copies: string[] = [];
    for (const name of [FIRST_LOG_FILE, SECOND_LOG_FILE, ...NATIVE_LOG_FILES]) {
      const source = await this.getLogFilePath(name);
      if (!(await fs.exists(source))) continue;
      if ((await fs.stat(source)).size <= 0) continue;
      const target = tmp + fs.separator + name;
      await fs.copy(source, target);
      copies.push(target);
    }
    for (const entry of await fs.list(await this.logPath)) {
      if (!entry.isFile || !DEVICE_LOG_PREFIXES.some((p) => entry.name.startsWith(p))) continue;
      const target = tmp + fs.separator + entry.name;
      await fs.copy(entry.path, target);
      copies.push(target);
    }
    return copies;
  }

  async #resolveLogPath(): Promise<string> {
    return (await this.#appDataDir()) + this.#fs.separator + LOGS_FOLDER;
  }

  /** The file of that name in "Logs", making the folder (without parents) and an empty file when missing. */
  async #getFile(name: string): Promise<string> {
    const fs = this.#fs;
    const folder = await this.logPath;
    if (!(await fs.exists(folder))) await fs.mkdir(folder);
    const file = folder + fs.separator + name;
    if (!(await fs.exists(file))) await fs.writeFile(file, '');
    return file;
  }

  /**
   * The file a text of length `n` goes to, with the sizes of both files: at first the later-modified
   * one, then by the size rule. While the current file has room by the learnt size, only the folder
   * is looked at (the sizes are read again when it is gone); every other decision reads the sizes.
   */
  async #getFirstOrSecondFile(n: number): Promise<{ file: string; sizes: Map<string, number> }> {
    const fs = this.#fs;
    const learnt = this.#learnt;
    if (learnt !== null && this.#currentFile !== null) {
      const size = learnt.sizes.get(this.#currentFile);
      if (size !== undefined && n + size < LOG_FILE_LIMIT && (await fs.exists(learnt.folder))) {
        return { file: this.#currentFile, sizes: learnt.sizes };
      }
    }
    this.#learnt = null;
    const folder = await this.logPath;
    const first = folder + fs.separator + FIRST_LOG_FILE;
    const second = folder + fs.separator + SECOND_LOG_FILE;
    // Both files exist but at the first write and after the app data were deleted: their sizes
    // are asked for at once, and the folder and files are made only when that fails.
    let [a, b] = await Promise.all([statIfFound(fs, first), statIfFound(fs, second)]);
    if (a === null || b === null) {
      await this.#getFile(FIRST_LOG_FILE);
      await this.#getFile(SECOND_LOG_FILE);
      [a, b] = await Promise.all([fs.stat(first), fs.stat(second)]);
    }
    if (this.#currentFile === null) {
      this.#currentFile = Math.trunc(b.mtimeMs) > Math.trunc(a.mtimeMs) ? second : first;
    }
    const sizes = new Map([
      [first, a.size],
      [second, b.size],
    ]);
    if (n + (sizes.get(this.#currentFile) ?? 0) >= LOG_FILE_LIMIT) {
      this.#currentFile = this.#currentFile === first ? second : first;
    }
    this.#learnt = { folder, sizes };
    return { file: this.#currentFile, sizes };
  }
}

async function statIfFound(fs: FileSystem, path: string): Promise<FileStat | null> {
  try {
    return await fs.stat(path);
  } catch (error) {
    if (error instanceof FileSystemError && error.code === 'NOT_FOUND') return null;
    throw error;
  }
}

/** The length in bytes of `text` stored as UTF-8, a lone surrogate taking the 3 bytes of U+FFFD. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}
