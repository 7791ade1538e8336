import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { DirEntry, FileData, FileStat, FileSystem, FileSystemErrorCode } from './types';
import { FileSystemError } from './types';
import { FolderMissingError, WebFolderReader } from './webFolderReader';

// The plugin reports failures as plain messages that differ between its native and web builds.
function codeOf(error: unknown): FileSystemErrorCode {
  const message = error instanceof Error ? error.message : String(error);
  if (/not exist|doesn't exist|not found|no such/i.test(message)) return 'NOT_FOUND';
  if (/already exist/i.test(message)) return 'ALREADY_EXISTS';
  return 'IO';
}

const DIRECTORIES: ReadonlySet<string> = new Set(Object.values(Directory));

/**
 * The plugin's own form of a path in a browser-build directory ("/CACHE/a.mp4" is "a.mp4" in CACHE);
 * none for a phone URI. The browser build refuses to move or copy a file into a directory's root
 * given as one full path, since it keeps no entry for the root; given this way it accepts it.
 */
function inWebDirectory(path: string): { directory: Directory; path: string } | null {
  const match = /^\/([A-Z_]+)\/(.+)$/.exec(path);
  if (match === null || !DIRECTORIES.has(match[1])) return null;
  return { directory: match[1] as Directory, path: match[2] };
}

function moveOptions(from: string, to: string) {
  const source = inWebDirectory(from);
  const target = inWebDirectory(to);
  if (source === null || target === null) return { from, to };
  return { from: source.path, directory: source.directory, to: target.path, toDirectory: target.directory };
}

function isRootRefusal(error: unknown): boolean {
  return /cannot create root directory/i.test(error instanceof Error ? error.message : String(error));
}

async function wrap<T>(path: string, what: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof FileSystemError) throw error;
    throw new FileSystemError(codeOf(error), path, `${what} failed: ${path}`, error);
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function isBase64Letter(code: number): boolean {
  return (
    (code >= 65 && code <= 90) ||
    (code >= 97 && code <= 122) ||
    (code >= 48 && code <= 57) ||
    code === 43 ||
    code === 47
  );
}

// Only what the plugin's own encoder makes: groups of four, padded at the end, no line breaks. Checked
// letter by letter: a pattern over the whole text runs out of stack on files of a few megabytes.
function isBase64(text: string): boolean {
  if (text.length % 4 !== 0) return false;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  for (let i = 0; i < text.length - padding; i += 1) {
    if (!isBase64Letter(text.charCodeAt(i))) return false;
  }
  return true;
}

/**
 * The bytes of what the plugin read without an encoding. The phone builds always answer base64;
 * the browser build answers a file written as text with that text unchanged (a log file read to be
 * attached), which is never base64 once it holds a blank, a colon or a line break.
 */
function bytesOf(data: string): Uint8Array {
  return isBase64(data) ? fromBase64(data) : new TextEncoder().encode(data);
}

function payload(data: FileData): { data: string; encoding?: Encoding } {
  return typeof data === 'string' ? { data, encoding: Encoding.UTF8 } : { data: toBase64(data) };
}

/**
 * The file system over the Capacitor plugin: the phone's storage in the app shells, IndexedDB in a
 * browser. Paths are the plugin's absolute URIs ("file:///..." on a phone, "/EXTERNAL/..." in a browser).
 */
export class CapacitorFileSystem implements FileSystem {
  /** Both builds of the plugin use "/". */
  readonly separator = '/';
  /** The browser build keeps a file as one IndexedDB value: an append reads and stores it whole. */
  readonly appendRewritesFile = Capacitor.getPlatform() === 'web';
  // The browser build's folders, listed in one round trip rather than the plugin's three. Its
  // connection is opened at this file system's first use, so it is open by the time a screen lists.
  readonly #folders = Capacitor.getPlatform() === 'web' ? new WebFolderReader() : null;

  /** Joins with "/", without doubling separators between segments. */
  join(...segments: string[]): string {
    return segments
      .filter((s) => s !== '')
      .map((s, i) => (i === 0 ? s.replace(/\/+$/, '') : s.replace(/^\/+|\/+$/g, '')))
      .join('/');
  }

  /** True for an existing file or folder. */
  async exists(path: string): Promise<boolean> {
    void this.#folders?.open();
    try {
      await Filesystem.stat({ path });
      return true;
    } catch (error) {
      if (codeOf(error) === 'NOT_FOUND') return false;
      throw new FileSystemError('IO', path, `exists failed: ${path}`, error);
    }
  }

  /** Size in bytes, modification time and kind. */
  stat(path: string): Promise<FileStat> {
    void this.#folders?.open();
    return wrap(path, 'stat', async () => {
      const s = await Filesystem.stat({ path });
      // The browser build keeps a file as text (bytes as base64) and reports the text's length.
      const size =
        s.type === 'file' && Capacitor.getPlatform() === 'web' ? (await this.readFile(path)).length : s.size;
      return {
        size,
        mtimeMs: s.mtime,
        isFile: s.type === 'file',
        isDirectory: s.type === 'directory',
      };
    });
  }

  /** Makes a folder; with `recursive` an existing folder is fine. */
  mkdir(path: string, options?: { recursive?: boolean }): Promise<void> {
    void this.#folders?.open();
    const recursive = options?.recursive ?? false;
    return wrap(path, 'mkdir', async () => {
      if (!recursive) return void (await Filesystem.mkdir({ path, recursive: false }));
      // The browser build's recursive mkdir takes a full path's first folder for its storage
      // root, so the missing folders are made one at a time, outermost first.
      const missing: string[] = [];
      for (
        let folder = path;
        !(await this.exists(folder));
        folder = folder.slice(0, folder.lastIndexOf('/'))
      ) {
        missing.unshift(folder);
        if (folder.split('/').filter((part) => part !== '').length <= 2) break;
      }
      for (const folder of missing) {
        try {
          await Filesystem.mkdir({ path: folder, recursive: false });
        } catch (error) {
          // The browser build keeps no entry for a directory's root ("/CACHE"), which always exists.
          if (isRootRefusal(error)) continue;
          throw error;
        }
      }
    });
  }

  /** Reads bytes. */
  readFile(path: string): Promise<Uint8Array> {
    void this.#folders?.open();
    return wrap(path, 'readFile', async () => {
      const { data } = await Filesystem.readFile({ path });
      return typeof data === 'string' ? bytesOf(data) : new Uint8Array(await data.arrayBuffer());
    });
  }

  /**
   * Reads the file through the plugin's chunked read, which hands each chunk to a callback and
   * none at the end; chunks are queued until the reader takes them.
   */
  readChunks(path: string, chunkSize: number): ReadableStream<Uint8Array> {
    return new ReadableStream<Uint8Array>({
      start: async (controller) => {
        // A browser build may answer chunks as blobs, which are read in turn so the order stays.
        let queue = Promise.resolve();
        let ended = false;
        const end = (error?: unknown): void => {
          if (ended) return;
          ended = true;
          queue = queue.then(() => {
            if (error === undefined) controller.close();
            else
              controller.error(new FileSystemError(codeOf(error), path, `readChunks failed: ${path}`, error));
          });
        };
        // The browser build of the plugin has no chunked read: there the file is read whole from
        // its store and handed on in chunks.
        const whole = async (): Promise<void> => {
          const { data } = await Filesystem.readFile({ path });
          const bytes = typeof data === 'string' ? bytesOf(data) : new Uint8Array(await data.arrayBuffer());
          for (let offset = 0; offset < bytes.length; offset += chunkSize) {
            controller.enqueue(bytes.subarray(offset, offset + chunkSize));
          }
        };
        try {
          if (Capacitor.getPlatform() === 'web') {
            await whole();
            end();
            return;
          }
          await Filesystem.readFileInChunks({ path, chunkSize }, (chunk, error: unknown) => {
            if (ended) return;
            if (error != null) return end(error);
            if (chunk === null) return end();
            const { data } = chunk;
            queue = queue.then(async () => {
              controller.enqueue(
                typeof data === 'string' ? bytesOf(data) : new Uint8Array(await data.arrayBuffer()),
              );
            });
          });
        } catch (error) {
          end(error);
        }
      },
    });
  }

  /** Reads UTF-8 text. */
  readText(path: string): Promise<string> {
    void this.#folders?.open();
    return wrap(path, 'readText', async () => {
      const { data } = await Filesystem.readFile({ path, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : data.text();
    });
  }

  /** Replaces the content. */
  writeFile(path: string, data: FileData): Promise<void> {
    void this.#folders?.open();
    return wrap(path, 'writeFile', async () => {
      await Filesystem.writeFile({ path, ...payload(data), recursive: false });
    });
  }

  /** Appends, creating the file when missing. */
  appendFile(path: string, data: FileData): Promise<void> {
    void this.#folders?.open();
    return wrap(path, 'appendFile', () => Filesystem.appendFile({ path, ...payload(data) }));
  }

  /** Copies a file over any existing target. */
  copy(from: string, to: string): Promise<void> {
    return wrap(from, 'copy', async () => {
      await this.deleteFile(to);
      await Filesystem.copy(moveOptions(from, to));
    });
  }

  /** Moves a file or folder. */
  rename(from: string, to: string): Promise<void> {
    return wrap(from, 'rename', async () => {
      await this.deleteFile(to);
      await Filesystem.rename(moveOptions(from, to));
    });
  }

  /** Deletes; a missing path is fine. */
  delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    return wrap(path, 'delete', async () => {
      if (!(await this.exists(path))) return;
      const s = await Filesystem.stat({ path });
      if (s.type === 'directory') await Filesystem.rmdir({ path, recursive: options?.recursive ?? false });
      else await Filesystem.deleteFile({ path });
    });
  }

  /** Entries directly inside the folder. */
  list(path: string): Promise<DirEntry[]> {
    return wrap(path, 'list', async () => {
      void this.#folders?.open();
      const direct = this.#folders?.list(path) ?? null;
      if (direct !== null) {
        try {
          return (await direct).map(({ name, type }) => this.#entry(path, name, type));
        } catch (error) {
          if (error instanceof FolderMissingError) throw error;
          // Any other failure of the direct read is left to the plugin's own listing.
        }
      }
      const { files } = await Filesystem.readdir({ path });
      return files.map((f) => this.#entry(path, f.name, f.type));
    });
  }

  #entry(folder: string, name: string, type: 'file' | 'directory'): DirEntry {
    return {
      name,
      path: this.join(folder, name),
      isFile: type === 'file',
      isDirectory: type === 'directory',
    };
  }

  /** The app's directory on external storage; UNAVAILABLE where the platform has none. */
  async appDataDir(): Promise<string> {
    try {
      return (await Filesystem.getUri({ directory: Directory.External, path: '' })).uri;
    } catch (error) {
      throw new FileSystemError('UNAVAILABLE', '', 'No external storage directory', error);
    }
  }

  /** The app's private data directory. */
  documentsDir(): Promise<string> {
    return this.directoryUri(Directory.Data);
  }

  /** The app's cache directory. */
  temporaryDir(): Promise<string> {
    return this.directoryUri(Directory.Cache);
  }

  private directoryUri(directory: Directory): Promise<string> {
    return wrap(directory, 'getUri', async () => (await Filesystem.getUri({ directory, path: '' })).uri);
  }

  private async deleteFile(path: string): Promise<void> {
    if (!(await this.exists(path))) return;
    if ((await Filesystem.stat({ path })).type === 'file') await Filesystem.deleteFile({ path });
  }
}
