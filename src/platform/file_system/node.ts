import { promises as fsp, statSync } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import * as nodePath from 'node:path';
import type { DirEntry, FileData, FileStat, FileSystem, FileSystemErrorCode } from './types';
import { FileSystemError } from './types';

/** Where the Node file system puts the phone's directories. */
export interface NodeFileSystemOptions {
  /** The folder that stands for the phone's storage. */
  root: string;
  /** The app data directory; defaults to "external" in `root`; null stands for a phone without one. */
  appDataDir?: string | null;
  /** The documents directory; defaults to "documents" in `root`. */
  documentsDir?: string;
  /** The temporary directory; defaults to "tmp" in `root`. */
  temporaryDir?: string;
}

function codeOf(error: unknown): FileSystemErrorCode {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'ENOENT') return 'NOT_FOUND';
  if (code === 'EEXIST') return 'ALREADY_EXISTS';
  return 'IO';
}

async function wrap<T>(path: string, what: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof FileSystemError) throw error;
    throw new FileSystemError(codeOf(error), path, `${what} failed: ${path}`, error);
  }
}

/** The file system over node:fs, for tests and tools; the phone's directories live under one root. */
export class NodeFileSystem implements FileSystem {
  /** The platform's separator. */
  readonly separator = nodePath.sep;
  private readonly dirs: { appData: string | null; documents: string; temporary: string };

  /** Places the phone's directories under `options.root` unless given one by one. */
  constructor(options: NodeFileSystemOptions) {
    this.dirs = {
      appData:
        options.appDataDir === undefined ? nodePath.join(options.root, 'external') : options.appDataDir,
      documents: options.documentsDir ?? nodePath.join(options.root, 'documents'),
      temporary: options.temporaryDir ?? nodePath.join(options.root, 'tmp'),
    };
  }

  /** Joins with the platform's separator. */
  join(...segments: string[]): string {
    return nodePath.join(...segments);
  }

  /** True for an existing file or folder. */
  exists(path: string): Promise<boolean> {
    // Asked in place: a look-up takes a few microseconds, while handing it to the thread pool and
    // taking the answer back costs the event loop many times that, and free-name checks ask about
    // a path before every download. A missing path answers undefined instead of throwing.
    try {
      return Promise.resolve(statSync(path, { throwIfNoEntry: false }) !== undefined);
    } catch (error) {
      // A path the platform refuses outright (a NUL byte in it), or a failing look-up.
      if (codeOf(error) === 'NOT_FOUND') return Promise.resolve(false);
      return Promise.reject(new FileSystemError('IO', path, `exists failed: ${path}`, error));
    }
  }

  /** Size, modification time and kind. */
  stat(path: string): Promise<FileStat> {
    return wrap(path, 'stat', async () => {
      const s = await fsp.stat(path);
      return { size: s.size, mtimeMs: s.mtimeMs, isFile: s.isFile(), isDirectory: s.isDirectory() };
    });
  }

  /** Makes a folder. */
  mkdir(path: string, options?: { recursive?: boolean }): Promise<void> {
    return wrap(path, 'mkdir', async () => {
      await fsp.mkdir(path, { recursive: options?.recursive ?? false });
    });
  }

  /** Reads bytes. */
  readFile(path: string): Promise<Uint8Array> {
    return wrap(path, 'readFile', async () => new Uint8Array(await fsp.readFile(path)));
  }

  /** Reads the file chunk by chunk. */
  readChunks(path: string, chunkSize: number): ReadableStream<Uint8Array> {
    let handle: FileHandle | undefined;
    const close = async (): Promise<void> => {
      const open = handle;
      handle = undefined;
      await open?.close();
    };
    return new ReadableStream<Uint8Array>({
      pull: async (controller) => {
        try {
          handle ??= await fsp.open(path, 'r');
          const buffer = new Uint8Array(chunkSize);
          const { bytesRead } = await handle.read(buffer, 0, chunkSize, null);
          if (bytesRead === 0) {
            await close();
            controller.close();
            return;
          }
          controller.enqueue(buffer.subarray(0, bytesRead));
        } catch (error) {
          await close().catch(() => undefined);
          controller.error(new FileSystemError(codeOf(error), path, `readChunks failed: ${path}`, error));
        }
      },
      cancel: () => close(),
    });
  }

  /** Reads UTF-8 text. */
  readText(path: string): Promise<string> {
    return wrap(path, 'readText', () => fsp.readFile(path, 'utf8'));
  }

  /** Replaces the content. */
  writeFile(path: string, data: FileData): Promise<void> {
    return wrap(path, 'writeFile', () => fsp.writeFile(path, data));
  }

  /** Appends, creating the file when missing. */
  appendFile(path: string, data: FileData): Promise<void> {
    return wrap(path, 'appendFile', () => fsp.appendFile(path, data));
  }

  /** Copies a file over any existing target. */
  copy(from: string, to: string): Promise<void> {
    return wrap(from, 'copy', () => fsp.copyFile(from, to));
  }

  /** Moves a file or folder. */
  rename(from: string, to: string): Promise<void> {
    return wrap(from, 'rename', () => fsp.rename(from, to));
  }

  /** Deletes; a missing path is fine. */
  delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    return wrap(path, 'delete', async () => {
      const s = await fsp.stat(path).catch(() => null);
      if (s === null) return;
      // Without `recursive` only an empty folder goes, as on the phone; rm alone refuses every folder.
      if (s.isDirectory())
        await (options?.recursive === true ? fsp.rm(path, { recursive: true }) : fsp.rmdir(path));
      else await fsp.unlink(path);
    });
  }

  /** Entries directly inside the folder. */
  list(path: string): Promise<DirEntry[]> {
    return wrap(path, 'list', async () => {
      const entries = await fsp.readdir(path, { withFileTypes: true });
      return entries.map((e) => ({
        name: e.name,
        path: nodePath.join(path, e.name),
        isFile: e.isFile(),
        isDirectory: e.isDirectory(),
      }));
    });
  }

  /** The app data directory, made on first use as it exists on a phone. */
  async appDataDir(): Promise<string> {
    const dir = this.dirs.appData;
    if (dir === null) throw new FileSystemError('UNAVAILABLE', '', 'No external storage directory');
    return this.ensure(dir);
  }

  /** The documents directory, made on first use. */
  documentsDir(): Promise<string> {
    return this.ensure(this.dirs.documents);
  }

  /** The temporary directory, made on first use. */
  temporaryDir(): Promise<string> {
    return this.ensure(this.dirs.temporary);
  }

  private async ensure(dir: string): Promise<string> {
    await this.mkdir(dir, { recursive: true });
    return dir;
  }
}
