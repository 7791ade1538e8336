import type { FileSystem } from '@/platform/file_system/types';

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

  /** Keeps the files on `config.fs`, under its app data directory unless another is given. */
  constructor(config: LogsStorageConfig) {
    const { fs } = config;
    this.#fs = fs;
    this.#appDataDir = config.appDataDir ?? (() => fs.appDataDir());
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
    const file = await this.#getFirstOrSecondFile(n);
    const { size } = await fs.stat(file);
    if (n + size < LOG_FILE_LIMIT) await fs.appendFile(file, text);
    else await fs.writeFile(file, text);
  }

  /** Copies the non-empty log files and every device log into "tmp" and gives the copies' paths. */
  async copyTmpLogs(): Promise<string[]> {
    const fs = this.#fs;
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

  /** The file a text of length `n` goes to: at first the later-modified one, then by the size rule. */
  async #getFirstOrSecondFile(n: number): Promise<string> {
    const fs = this.#fs;
    const first = await this.#getFile(FIRST_LOG_FILE);
    const second = await this.#getFile(SECOND_LOG_FILE);
    if (this.#currentFile === null) {
      const [a, b] = await Promise.all([fs.stat(first), fs.stat(second)]);
      this.#currentFile = Math.trunc(b.mtimeMs) > Math.trunc(a.mtimeMs) ? second : first;
    }
    const { size } = await fs.stat(this.#currentFile);
    if (n + size >= LOG_FILE_LIMIT) this.#currentFile = this.#currentFile === first ? second : first;
    return this.#currentFile;
  }
}
