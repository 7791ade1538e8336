import { PlatformException } from '@/platform/native_channel/types';

import type { CardEntry, CardFolder, CardFolderPicker } from './types';

// The parts of the File System Access handles the card reads; declared here, as the DOM library
// does not carry the directory walk or the picker.
interface DirectoryHandle {
  readonly kind: 'directory';
  readonly name: string;
  values(): AsyncIterable<DirectoryHandle | FileHandle>;
  getDirectoryHandle(name: string): Promise<DirectoryHandle>;
  getFileHandle(name: string): Promise<FileHandle>;
  removeEntry(name: string): Promise<void>;
}

interface FileHandle {
  readonly kind: 'file';
  readonly name: string;
  getFile(): Promise<File>;
}

type DirectoryPicker = (options: { mode: 'read' | 'readwrite' }) => Promise<DirectoryHandle>;

function splitPath(path: string): { folders: string[]; name: string } {
  const segments = path.split('/');
  return { folders: segments.slice(0, -1), name: segments[segments.length - 1] ?? '' };
}

/** A folder picked through the File System Access picker, read and written in place. */
export class AccessCardFolder implements CardFolder {
  /** Opened read-write. */
  readonly writable = true;

  /** The card is the picked folder `top`. */
  constructor(private readonly top: DirectoryHandle) {}

  /** Every entry below the top, depth first. */
  async list(stopped: () => boolean): Promise<CardEntry[]> {
    const entries: CardEntry[] = [];
    const walk = async (folder: DirectoryHandle, relative: string): Promise<void> => {
      for await (const handle of folder.values()) {
        if (stopped()) return;
        const path = relative === '' ? handle.name : `${relative}/${handle.name}`;
        if (handle.kind === 'directory') {
          entries.push({ path, size: 0, modifiedMs: 0, isDirectory: true });
          await walk(handle, path);
        } else {
          const file = await handle.getFile();
          entries.push({ path, size: file.size, modifiedMs: file.lastModified, isDirectory: false });
        }
      }
    };
    await walk(this.top, '');
    return entries;
  }

  /** Whether the top holds the folder `name`, ignoring case. */
  async hasTopFolder(name: string): Promise<boolean> {
    for await (const handle of this.top.values()) {
      if (handle.kind === 'directory' && handle.name.toLowerCase() === name.toLowerCase()) return true;
    }
    return false;
  }

  /** The file's bytes. */
  async read(path: string): Promise<Uint8Array> {
    const { folders, name } = splitPath(path);
    try {
      const folder = await this.#folderOf(folders);
      const file = await (await folder.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      throw new PlatformException('read_failed', `The card file could not be read: ${path}`, error);
    }
  }

  /** Deletes the file. */
  async delete(path: string): Promise<void> {
    const { folders, name } = splitPath(path);
    try {
      await (await this.#folderOf(folders)).removeEntry(name);
    } catch (error) {
      throw new PlatformException('delete_failed', `The card file could not be deleted: ${path}`, error);
    }
  }

  async #folderOf(folders: readonly string[]): Promise<DirectoryHandle> {
    let folder = this.top;
    for (const name of folders) folder = await folder.getDirectoryHandle(name);
    return folder;
  }
}

/** A folder picked through a folder input: its files as the browser gave them, read-only. */
export class InputCardFolder implements CardFolder {
  /** Files of an input cannot be deleted. */
  readonly writable = false;
  readonly #files = new Map<string, File>();

  /** The card is the picked folder whose files are `files` (their paths start with its name). */
  constructor(files: Iterable<File>) {
    for (const file of files) {
      const relative = file.webkitRelativePath === '' ? file.name : file.webkitRelativePath;
      this.#files.set(relative.split('/').slice(1).join('/') || file.name, file);
    }
  }

  /** The folders the files lie in, then the files. */
  async list(stopped: () => boolean): Promise<CardEntry[]> {
    const folders = new Set<string>();
    const files: CardEntry[] = [];
    for (const [path, file] of this.#files) {
      if (stopped()) break;
      const segments = path.split('/');
      for (let i = 1; i < segments.length; i += 1) folders.add(segments.slice(0, i).join('/'));
      files.push({ path, size: file.size, modifiedMs: file.lastModified, isDirectory: false });
    }
    return [...[...folders].map((path) => ({ path, size: 0, modifiedMs: 0, isDirectory: true })), ...files];
  }

  /** Whether a file lies in the top folder `name`, ignoring case. */
  async hasTopFolder(name: string): Promise<boolean> {
    const wanted = name.toLowerCase();
    return [...this.#files.keys()].some(
      (path) => path.includes('/') && path.split('/')[0]?.toLowerCase() === wanted,
    );
  }

  /** The file's bytes. */
  async read(path: string): Promise<Uint8Array> {
    const file = this.#files.get(path);
    if (file === undefined)
      throw new PlatformException('read_failed', `The card file could not be read: ${path}`);
    return new Uint8Array(await file.arrayBuffer());
  }

  /** Always fails: the folder was opened read-only. */
  async delete(_path: string): Promise<void> {
    throw new PlatformException('read_only', 'The card folder was opened read-only: files cannot be deleted');
  }
}

function directoryPicker(): DirectoryPicker | null {
  const picker = (globalThis as { showDirectoryPicker?: DirectoryPicker }).showDirectoryPicker;
  return typeof picker === 'function' ? picker : null;
}

function pickWithInput(): Promise<CardFolder | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.webkitdirectory = true;
    input.multiple = true;
    input.hidden = true;
    input.dataset.testid = 'sd-card-folder-input';
    const finish = (folder: CardFolder | null) => {
      input.remove();
      resolve(folder);
    };
    input.addEventListener('change', () => {
      const files = input.files;
      finish(files === null || files.length === 0 ? null : new InputCardFolder(Array.from(files)));
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}

/**
 * The browser's card-folder picker: the File System Access picker (read-write) where the browser
 * has it, else a folder input (read-only). Browsers open either only after a tap, so without one
 * nothing is picked.
 */
export const pickWebCardFolder: CardFolderPicker = async () => {
  const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
  if (activation !== undefined && !activation.isActive) return null;
  const picker = directoryPicker();
  if (picker === null) return pickWithInput();
  try {
    return new AccessCardFolder(await picker({ mode: 'readwrite' }));
  } catch {
    return null;
  }
};
