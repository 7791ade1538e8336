import type { FileSystem } from '@/platform/file_system/types';

/** What the log storage needs from the platform, given once at start-up. */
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

interface Configured {
  fs: FileSystem;
  appDataDir: () => Promise<string>;
}

/** The two alternating log files in the "Logs" folder, and the copies made for a bug report. */
export class LogsStorage {
  private static _instance: LogsStorage | undefined;

  /** The process-wide storage. */
  static get instance(): LogsStorage {
    return (LogsStorage._instance ??= new LogsStorage());
  }

  /** Gives the storage its platform; a new configuration starts over with no current file. */
  static configure(config: LogsStorageConfig): void {
    LogsStorage.instance.setConfig(config);
  }

  /** The log folder: the app data directory, the separator and "Logs". */
  static get logPath(): Promise<string> {
    return LogsStorage.instance.logPath;
  }

  /** The bug-report folder: the log folder, the separator and "tmp". */
  static get tmpLogPath(): Promise<string> {
    return LogsStorage.instance.tmpLogPath;
  }

  /** The path of `name` in the log folder; creates nothing. */
  static getLogFilePath(name: string): Promise<string> {
    return LogsStorage.instance.getLogFilePath(name);
  }

  /** The path of `name` in the bug-report folder; creates nothing. */
  static getTmpLogFilePath(name: string): Promise<string> {
    return LogsStorage.instance.getTmpLogFilePath(name);
  }

  /** Copies the non-empty log files and every device log into "tmp" and gives the copies' paths. */
  static copyTmpLogs(): Promise<string[]> {
    return LogsStorage.instance.copyTmpLogs();
  }

  private config: Configured | null = null;
  private currentFile: string | null = null;
  readonly #configuredListeners = new Set<() => void>();

  private constructor() {}

  /** True once a platform has been given. */
  get isConfigured(): boolean {
    return this.config !== null;
  }

  /**
   * Calls `listener` after every configuration, so lines held back until then can go out; returns
   * the function that stops it.
   */
  onConfigured(listener: () => void): () => void {
    const listing = () => listener();
    this.#configuredListeners.add(listing);
    return () => this.#configuredListeners.delete(listing);
  }

  /** See `LogsStorage.logPath`. */
  get logPath(): Promise<string> {
    return this.resolveLogPath();
  }

  /** See `LogsStorage.tmpLogPath`. */
  get tmpLogPath(): Promise<string> {
    return this.resolveLogPath().then((logs) => logs + this.platform().fs.separator + TMP_FOLDER);
  }

  /** See `LogsStorage.getLogFilePath`. */
  async getLogFilePath(name: string): Promise<string> {
    return (await this.logPath) + this.platform().fs.separator + name;
  }

  /** See `LogsStorage.getTmpLogFilePath`. */
  async getTmpLogFilePath(name: string): Promise<string> {
    return (await this.tmpLogPath) + this.platform().fs.separator + name;
  }

  /**
   * Writes one text to the current file, or to the other one when it would reach the limit; a file
   * without room for the text is emptied and holds the text alone. Completes when written.
   */
  async writeLogsToFile(text: string): Promise<void> {
    // The whole write keeps to the configuration it began under, should the storage be configured anew meanwhile.
    const config = this.platform();
    const { fs } = config;
    const n = text.length;
    const file = await this.getFirstOrSecondFile(config, n);
    const { size } = await fs.stat(file);
    if (n + size < LOG_FILE_LIMIT) await fs.appendFile(file, text);
    else await fs.writeFile(file, text);
  }

  /** See `LogsStorage.copyTmpLogs`. */
  async copyTmpLogs(): Promise<string[]> {
    const { fs } = this.platform();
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

  private setConfig(config: LogsStorageConfig): void {
    const { fs } = config;
    this.config = { fs, appDataDir: config.appDataDir ?? (() => fs.appDataDir()) };
    this.currentFile = null;
    for (const listener of [...this.#configuredListeners]) listener();
  }

  private platform(): Configured {
    if (this.config === null) throw new Error('LogsStorage is not configured');
    return this.config;
  }

  private async resolveLogPath(config: Configured = this.platform()): Promise<string> {
    const { fs, appDataDir } = config;
    return (await appDataDir()) + fs.separator + LOGS_FOLDER;
  }

  /** The file of that name in "Logs", making the folder (without parents) and an empty file when missing. */
  private async getFile(config: Configured, name: string): Promise<string> {
    const { fs } = config;
    const folder = await this.resolveLogPath(config);
    if (!(await fs.exists(folder))) await fs.mkdir(folder);
    const file = folder + fs.separator + name;
    if (!(await fs.exists(file))) await fs.writeFile(file, '');
    return file;
  }

  /** The file a text of length `n` goes to: at first the later-modified one, then by the size rule. */
  private async getFirstOrSecondFile(config: Configured, n: number): Promise<string> {
    const { fs } = config;
    const first = await this.getFile(config, FIRST_LOG_FILE);
    const second = await this.getFile(config, SECOND_LOG_FILE);
    // A write that began before the storage was configured anew finishes in the old folder, and
    // leaves the choice of file to the new configuration.
    let current = this.config === config ? this.currentFile : null;
    if (current === null) {
      const [a, b] = await Promise.all([fs.stat(first), fs.stat(second)]);
      current = Math.trunc(b.mtimeMs) > Math.trunc(a.mtimeMs) ? second : first;
    }
    const { size } = await fs.stat(current);
    if (n + size >= LOG_FILE_LIMIT) current = current === first ? second : first;
    if (this.config === config) this.currentFile = current;
    return current;
  }
}
