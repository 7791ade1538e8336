/** The level of a log line. */
export enum TypeMessage {
  info = 'info',
  error = 'error',
}

/** Options of one log call. */
export interface PrintLogOptions {
  /** The caught error; makes the line an ERROR line. */
  error?: unknown;
  /** The level when no error is given; INFO by default. */
  type?: TypeMessage;
}

/** Rewrites a finished line before it is kept: hides values that must never reach a log file. */
export type LineFilter = (line: string) => string;

/** How long lines gather before they are written together. */
export interface WriteDelay {
  /** A write waits until no line has come for this long... */
  quietMs: number;
  /** ...but no line waits for its write longer than this. */
  maxMs: number;
}

/** Where the logger's lines go: the app's log files. */
export interface LogSink {
  /** Writes one batch of finished lines; completes when written. */
  writeLogsToFile(text: string): Promise<void>;
  /** Where a write costs more than its lines (a whole file rewritten), lines gather this long first. */
  readonly writeDelay?: WriteDelay;
}

/** Characters held at most while no storage is configured; older lines are dropped first. */
export const UNCONFIGURED_BUFFER_LIMIT = 0x40000;

// While no storage is configured the held lines are trimmed only once they pass the limit by this
// much: dropping the oldest lines shifts the whole list, which per batch costs more than the batch.
// The lines handed to the storage are trimmed to the limit itself.
const UNCONFIGURED_TRIM_MARGIN = UNCONFIGURED_BUFFER_LIMIT / 4;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * The local wall time as "dd-MM-yy  HH:mm:ss.SSS". Written out by hand: this runs for every log
 * line, and a general pattern formatter costs more than the rest of the line together.
 */
export function formatLogTime(time: Date): string {
  return (
    `${pad(time.getDate(), 2)}-${pad(time.getMonth() + 1, 2)}-${pad(time.getFullYear() % 100, 2)}  ` +
    `${pad(time.getHours(), 2)}:${pad(time.getMinutes(), 2)}:${pad(time.getSeconds(), 2)}.${pad(time.getMilliseconds(), 3)}`
  );
}

// Programming faults carry their stack into the log; ordinary exceptions do not.
const FAULT_KINDS: ReadonlyArray<new (...args: never[]) => Error> = [
  TypeError,
  RangeError,
  ReferenceError,
  SyntaxError,
  EvalError,
  URIError,
];

/** The text form of any value as it appears in a log line. */
export function logText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  if (value !== null && typeof value === 'object') {
    const toString = (value as { toString?: unknown }).toString;
    if (typeof toString === 'function' && toString !== Object.prototype.toString && !Array.isArray(value)) {
      return String(value);
    }
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
  return String(value);
}

function isFault(error: unknown): error is Error {
  return FAULT_KINDS.some((kind) => error instanceof kind);
}

function stackOf(error: Error): string {
  const stack = error.stack ?? '';
  const header = String(error);
  return stack.startsWith(header) ? stack.slice(header.length).replace(/^\n/, '') : stack;
}

/** Builds one finished log line, ending in a line break. */
export function formatLogLine(time: Date, message: unknown, options: PrintLogOptions = {}): string {
  return lineAt(formatLogTime(time), message, options);
}

function lineAt(stamp: string, message: unknown, options: PrintLogOptions = {}): string {
  const hasError = options.error !== undefined && options.error !== null;
  const type = hasError ? TypeMessage.error : (options.type ?? TypeMessage.info);
  let line = `${stamp} ${type.toUpperCase()}: ${logText(message)}`;
  if (hasError) {
    line += `. ${logText(options.error)}`;
    if (isFault(options.error)) line += `\n${stackOf(options.error)}`;
  }
  return `${line}\n`;
}

/**
 * The app's one logger. Lines are buffered and handed to its log files one batch at a
 * time; callers never wait for the files, and nothing goes to the console. Lines logged before
 * start-up hands over the files are held (a bounded tail of them) and written then.
 */
export class Logger {
  private static _instance: Logger | undefined;

  /** The process-wide logger. */
  static get instance(): Logger {
    return (Logger._instance ??= new Logger());
  }

  #storage: LogSink | null = null;
  readonly #filters = new Set<LineFilter>();
  /** Lines of this turn, moved into the buffer by the next step, in call order. */
  private pending: string[] = [];
  private stepQueued = false;
  /** Settles once the queued step has run. */
  private nextStep: Promise<void> = Promise.resolve();
  /** The time text of the last line and its millisecond: lines of one burst share it. */
  private stampMs = Number.NaN;
  private stamp = '';
  private buffer: string[] = [];
  private bufferedChars = 0;
  private write: Promise<void> | null = null;
  /** Ends the wait of a delayed write; set while lines gather. */
  private delayTimer: ReturnType<typeof setTimeout> | null = null;
  /** When the first line of the gathering batch came, for the longest wait. */
  private delayStartedAt = 0;
  /** The next step writes at once: its delay has run out, or a flush asks for it. */
  private writeNow = false;
  /** Whether a write to the current storage has begun; its first batch is never delayed. */
  private wroteToStorage = false;

  private constructor() {}

  /** Writes from now on to `storage`, the lines held until then first. */
  useStorage(storage: LogSink): void {
    const held = this.#storage === null;
    this.#storage = storage;
    this.wroteToStorage = false;
    // The files receive the newest held lines up to the limit, as if they had been trimmed all along.
    if (held) this.dropOldestBeyond(UNCONFIGURED_BUFFER_LIMIT);
    this.requestStep();
  }

  /**
   * Passes every line logged from now on through `filter` before it is kept; returns the remover.
   * The owner of secrets (the cloud session) adds one so that no line, whatever logged it, holds them.
   */
  addLineFilter(filter: LineFilter): () => void {
    this.#filters.add(filter);
    return () => {
      this.#filters.delete(filter);
    };
  }

  /** Logs one line; returns at once and never fails. Lines reach the file in call order. */
  printLog(message: unknown, options?: PrintLogOptions): Promise<void> {
    try {
      const now = Date.now();
      if (now !== this.stampMs) {
        this.stamp = formatLogTime(new Date(now));
        this.stampMs = now;
      }
      let line = lineAt(this.stamp, message, options);
      for (const filter of this.#filters) line = filter(line);
      this.pending.push(line);
      this.requestStep();
    } catch {
      // A log call must never hurt its caller; a line that cannot be built is dropped.
    }
    return Promise.resolve();
  }

  /** Completes once every line logged so far has been written (or dropped by a failed write). */
  async flush(): Promise<void> {
    for (;;) {
      if (this.write !== null) {
        await this.write;
        continue;
      }
      if (this.stepQueued) {
        await this.nextStep;
        continue;
      }
      if ((this.buffer.length === 0 && this.pending.length === 0) || this.#storage === null) return;
      this.writeNow = true;
      this.requestStep();
    }
  }

  // One step serves every line of a burst: a step per line costs more than the write itself once
  // thousands of lines arrive in one turn. Steps run one at a time from the microtask queue, so
  // lines keep their order without a lock.
  private requestStep(): void {
    if (this.stepQueued) return;
    this.stepQueued = true;
    this.nextStep = Promise.resolve().then(() => {
      try {
        this.step();
      } catch {
        // A storage that throws instead of rejecting loses its batch, as a failed write does; later
        // lines schedule a fresh step.
        this.stepQueued = false;
      }
    });
  }

  private step(): void {
    this.stepQueued = false;
    for (const line of this.pending) {
      this.buffer.push(line);
      this.bufferedChars += line.length;
    }
    this.pending = [];
    if (this.write !== null || this.buffer.length === 0) return;
    const storage = this.#storage;
    if (storage === null) {
      if (this.bufferedChars > UNCONFIGURED_BUFFER_LIMIT + UNCONFIGURED_TRIM_MARGIN) {
        this.dropOldestBeyond(UNCONFIGURED_BUFFER_LIMIT);
      }
      return;
    }
    if (this.delayed(storage.writeDelay)) return;
    this.wroteToStorage = true;
    const text = this.buffer.join('');
    this.buffer = [];
    this.bufferedChars = 0;
    this.write = storage
      .writeLogsToFile(text)
      .catch(() => {
        // The batch is lost: there is nowhere else to report a failing log file.
      })
      .then(() => {
        this.write = null;
        // Lines that arrived during the write go out now rather than wait for a later call.
        if (this.buffer.length > 0) this.requestStep();
      });
  }

  /**
   * True while the buffered lines wait for their delayed write; (re)arms the wait. The first batch
   * goes out at once: that write also reads the files' sizes, which is better done while the app
   * starts than beside the first screen opened.
   */
  private delayed(delay: WriteDelay | undefined): boolean {
    if (this.writeNow || !this.wroteToStorage || delay === undefined || delay.quietMs <= 0) {
      this.writeNow = false;
      if (this.delayTimer !== null) clearTimeout(this.delayTimer);
      this.delayTimer = null;
      return false;
    }
    const now = Date.now();
    if (this.delayTimer === null) this.delayStartedAt = now;
    else clearTimeout(this.delayTimer);
    const wait = Math.max(0, Math.min(delay.quietMs, this.delayStartedAt + delay.maxMs - now));
    this.delayTimer = setTimeout(() => {
      this.delayTimer = null;
      this.writeNow = true;
      this.requestStep();
    }, wait);
    return true;
  }

  private dropOldestBeyond(limit: number): void {
    let drop = 0;
    while (this.bufferedChars > limit && drop < this.buffer.length) {
      this.bufferedChars -= this.buffer[drop].length;
      drop += 1;
    }
    if (drop > 0) this.buffer.splice(0, drop);
  }
}
