// Test-only page script: lays out folders through the file plugin's browser build and lists them
// both through the plugin and through the app's file system, so the end-to-end suite can check
// that the app's direct read of the plugin's store answers what the plugin itself answers.
import { Encoding, Filesystem } from '@capacitor/filesystem';

import { CapacitorFileSystem } from '../capacitor';
import { FileSystemError } from '../types';
import { WebFolderReader } from '../webFolderReader';

/** One listed entry, or the failure of the whole listing. */
export type Listing = { entries: Array<{ name: string; directory: boolean }> } | { error: string };

/** What the page offers the end-to-end test. */
export interface FolderSmoke {
  /** Makes each folder (its parents first) and writes each file, through the plugin. */
  lay(folders: string[], files: string[]): Promise<void>;
  /** Whether a reader of its own opens over the store as it is now. */
  readerOpens(): Promise<boolean>;
  /** The folder's entries as the plugin lists them, by name. */
  pluginList(path: string): Promise<Listing>;
  /** The folder's entries as the app's file system lists them, by name, with whether it read the store directly. */
  appList(path: string): Promise<Listing & { direct: boolean }>;
  /** The names of the page's IndexedDB databases. */
  databases(): Promise<string[]>;
}

declare global {
  interface Window {
    __folderSmoke?: FolderSmoke;
  }
}

const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name);
const fileSystem = new CapacitorFileSystem();
const reader = new WebFolderReader();

async function spiedList(path: string): Promise<Listing & { direct: boolean }> {
  const whole = IDBIndex.prototype.getAll;
  const keys = IDBIndex.prototype.getAllKeys;
  const calls = { whole: 0, keys: 0 };
  IDBIndex.prototype.getAll = function (...args) {
    calls.whole += 1;
    return whole.apply(this, args);
  };
  IDBIndex.prototype.getAllKeys = function (...args) {
    calls.keys += 1;
    return keys.apply(this, args);
  };
  try {
    const entries = (await fileSystem.list(path)).map((e) => ({ name: e.name, directory: e.isDirectory }));
    return { entries: entries.sort(byName), direct: calls.whole > 0 && calls.keys === 0 };
  } catch (error) {
    const code = error instanceof FileSystemError ? error.code : String(error);
    return { error: code, direct: calls.whole > 0 && calls.keys === 0 };
  } finally {
    IDBIndex.prototype.getAll = whole;
    IDBIndex.prototype.getAllKeys = keys;
  }
}

window.__folderSmoke = {
  async lay(folders, files) {
    for (const path of folders) await Filesystem.mkdir({ path, recursive: false });
    for (const path of files) await Filesystem.writeFile({ path, data: 'x', encoding: Encoding.UTF8 });
  },
  readerOpens: () => reader.open(),
  async pluginList(path) {
    try {
      const { files } = await Filesystem.readdir({ path });
      return {
        entries: files.map((f) => ({ name: f.name, directory: f.type === 'directory' })).sort(byName),
      };
    } catch (error) {
      return { error: String(error) };
    }
  },
  async appList(path) {
    // The app's file system opens its reader at its first use, without waiting for it; a listing
    // reads the store directly once it is open, which shows as the index being read whole rather
    // than by its keys, as the plugin does.
    const deadline = performance.now() + 5_000;
    for (;;) {
      const listed = await spiedList(path);
      if (listed.direct || performance.now() > deadline) return listed;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  },
  async databases() {
    return (await indexedDB.databases()).map((db) => db.name ?? '').sort();
  },
};
