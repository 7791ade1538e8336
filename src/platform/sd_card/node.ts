import { promises as fsp } from 'node:fs';
import * as nodePath from 'node:path';

import { PlatformException } from '@/platform/native_channel/types';

import type { CardEntry, CardFolder } from './types';

/** A folder on disk standing for an SD card. */
export class NodeCardFolder implements CardFolder {
  /** Files on disk can be deleted. */
  readonly writable = true;

  /** The card is the folder `root`. */
  constructor(readonly root: string) {}

  /** Every entry below the root, depth first in name order. */
  async list(stopped: () => boolean): Promise<CardEntry[]> {
    const entries: CardEntry[] = [];
    const walk = async (relative: string): Promise<void> => {
      const names = await fsp.readdir(nodePath.join(this.root, relative), { withFileTypes: true });
      names.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
      for (const dirent of names) {
        if (stopped()) return;
        const path = relative === '' ? dirent.name : `${relative}/${dirent.name}`;
        const stat = await fsp.stat(nodePath.join(this.root, path));
        const isDirectory = stat.isDirectory();
        entries.push({ path, size: isDirectory ? 0 : stat.size, modifiedMs: stat.mtimeMs, isDirectory });
        if (isDirectory) await walk(path);
      }
    };
    await walk('');
    return entries;
  }

  /** Whether the root holds the folder `name`, ignoring case. */
  async hasTopFolder(name: string): Promise<boolean> {
    const names = await fsp.readdir(this.root, { withFileTypes: true });
    return names.some((dirent) => dirent.isDirectory() && dirent.name.toLowerCase() === name.toLowerCase());
  }

  /** The file's bytes. */
  async read(path: string): Promise<Uint8Array> {
    try {
      return new Uint8Array(await fsp.readFile(this.#resolve(path)));
    } catch (error) {
      throw new PlatformException('read_failed', `The card file could not be read: ${path}`, error);
    }
  }

  /** Deletes the file. */
  async delete(path: string): Promise<void> {
    try {
      await fsp.unlink(this.#resolve(path));
    } catch (error) {
      throw new PlatformException('delete_failed', `The card file could not be deleted: ${path}`, error);
    }
  }

  /** Free bytes of the disk the folder is on. */
  async freeBytes(): Promise<number> {
    const stats = await fsp.statfs(this.root);
    return stats.bavail * stats.bsize;
  }

  #resolve(path: string): string {
    const full = nodePath.resolve(this.root, path);
    if (!full.startsWith(nodePath.resolve(this.root) + nodePath.sep)) {
      throw new PlatformException('bad_path', 'The path leaves the card folder');
    }
    return full;
  }
}
