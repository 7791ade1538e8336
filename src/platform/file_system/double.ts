import { CountedRules, type OperationHold, OperationHolds } from '../testing/faults';
import type { DirEntry, FileData, FileStat, FileSystem } from './types';
import { FileSystemError } from './types';

/** The file-system operations, as named in scripted failures and holds. */
export type FileSystemOperation =
  | 'exists'
  | 'stat'
  | 'mkdir'
  | 'readFile'
  | 'readChunks'
  | 'readText'
  | 'writeFile'
  | 'appendFile'
  | 'copy'
  | 'rename'
  | 'delete'
  | 'list'
  | 'appDataDir'
  | 'documentsDir'
  | 'temporaryDir';

/** One call the double received. */
export interface FileSystemCall {
  /** Which operation. */
  op: FileSystemOperation;
  /** The first path argument, when the operation takes one. */
  path?: string;
}

/** Calls of an operation held back until released. */
export type FileSystemHold = OperationHold;

interface ScriptedFailure {
  op: FileSystemOperation;
  path: string | undefined;
  error: Error;
  remaining: number;
}

/**
 * A scripted file system for tests: it passes every call to a real one (usually the Node one in a temp
 * folder), and can fail chosen calls or hold them until the test releases them.
 */
export class FileSystemDouble implements FileSystem {
  /** Every call in arrival order. */
  readonly calls: FileSystemCall[] = [];
  private readonly failures = new CountedRules<ScriptedFailure, FileSystemCall>(
    (failure, call) => failure.op === call.op && (failure.path === undefined || failure.path === call.path),
  );
  private readonly holds = new OperationHolds<FileSystemOperation>();

  /** Wraps the file system that does the real work. */
  constructor(private readonly inner: FileSystem) {}

  /** The inner separator. */
  get separator(): string {
    return this.inner.separator;
  }

  /** Whether the inner file system rewrites a file to append to it. */
  get appendRewritesFile(): boolean | undefined {
    return this.inner.appendRewritesFile;
  }

  /** Makes the next `times` calls of `op` (on `path` only, when given) fail with `error`. */
  failOn(op: FileSystemOperation, options: { path?: string; error?: Error; times?: number } = {}): void {
    this.failures.add({
      op,
      path: options.path,
      error: options.error ?? new FileSystemError('IO', options.path ?? '', `scripted ${op} failure`),
      remaining: options.times ?? 1,
    });
  }

  /** Holds every call of `op` from now on until the returned hold is released. */
  hold(op: FileSystemOperation): FileSystemHold {
    return this.holds.hold(op);
  }

  /** Counts the calls of `op` received so far. */
  count(op: FileSystemOperation): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  /** Joins with the inner file system. */
  join(...segments: string[]): string {
    return this.inner.join(...segments);
  }

  /** See `FileSystem.exists`. */
  async exists(path: string): Promise<boolean> {
    await this.enter('exists', path);
    return this.inner.exists(path);
  }

  /** See `FileSystem.stat`. */
  async stat(path: string): Promise<FileStat> {
    await this.enter('stat', path);
    return this.inner.stat(path);
  }

  /** See `FileSystem.mkdir`. */
  async mkdir(path: string, options?: { recursive?: boolean }): Promise<void> {
    await this.enter('mkdir', path);
    return this.inner.mkdir(path, options);
  }

  /** See `FileSystem.readFile`. */
  async readFile(path: string): Promise<Uint8Array> {
    await this.enter('readFile', path);
    return this.inner.readFile(path);
  }

  /** See `FileSystem.readChunks`; a scripted failure or hold applies when the first chunk is read. */
  readChunks(path: string, chunkSize: number): ReadableStream<Uint8Array> {
    let inner: ReadableStreamDefaultReader<Uint8Array> | undefined;
    return new ReadableStream<Uint8Array>({
      pull: async (controller) => {
        if (inner === undefined) {
          await this.enter('readChunks', path);
          inner = this.inner.readChunks(path, chunkSize).getReader();
        }
        const { done, value } = await inner.read();
        if (done) controller.close();
        else controller.enqueue(value);
      },
      cancel: (reason) => inner?.cancel(reason),
    });
  }

  /** See `FileSystem.readText`. */
  async readText(path: string): Promise<string> {
    await this.enter('readText', path);
    return this.inner.readText(path);
  }

  /** See `FileSystem.writeFile`. */
  async writeFile(path: string, data: FileData): Promise<void> {
    await this.enter('writeFile', path);
    return this.inner.writeFile(path, data);
  }

  /** See `FileSystem.appendFile`. */
  async appendFile(path: string, data: FileData): Promise<void> {
    await this.enter('appendFile', path);
    return this.inner.appendFile(path, data);
  }

  /** See `FileSystem.copy`. */
  async copy(from: string, to: string): Promise<void> {
    await this.enter('copy', from);
    return this.inner.copy(from, to);
  }

  /** See `FileSystem.rename`. */
  async rename(from: string, to: string): Promise<void> {
    await this.enter('rename', from);
    return this.inner.rename(from, to);
  }

  /** See `FileSystem.delete`. */
  async delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    await this.enter('delete', path);
    return this.inner.delete(path, options);
  }

  /** See `FileSystem.list`. */
  async list(path: string): Promise<DirEntry[]> {
    await this.enter('list', path);
    return this.inner.list(path);
  }

  /** See `FileSystem.appDataDir`. */
  async appDataDir(): Promise<string> {
    await this.enter('appDataDir');
    return this.inner.appDataDir();
  }

  /** See `FileSystem.documentsDir`. */
  async documentsDir(): Promise<string> {
    await this.enter('documentsDir');
    return this.inner.documentsDir();
  }

  /** See `FileSystem.temporaryDir`. */
  async temporaryDir(): Promise<string> {
    await this.enter('temporaryDir');
    return this.inner.temporaryDir();
  }

  private async enter(op: FileSystemOperation, path?: string): Promise<void> {
    const call: FileSystemCall = path === undefined ? { op } : { op, path };
    this.calls.push(call);
    const gate = this.holds.gateOf(op);
    if (gate !== undefined) await gate;
    const failure = this.failures.take(call);
    if (failure !== undefined) throw failure.error;
  }
}
