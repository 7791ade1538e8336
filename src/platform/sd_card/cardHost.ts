import { type ChannelMap, type ChannelValue, PlatformException } from '@/platform/native_channel/types';
import type { FileSystem } from '@/platform/file_system/types';
import type { StorageVolume, StorageVolumes } from '@/platform/storage_volumes/types';

import type { CardFolder, CardFolderPicker, NativeCallHost } from './types';

/** The root path the stand-in card is reported under. */
export const CARD_ROOT_PATH = '/card';

/** The scheme of the addresses the stand-in card gives its files. */
export const CARD_URI_SCHEME = 'card:';

// Permission answers of the channel: 0 grant, 1 grant_not_root, 2 denied.
const GRANT = 0;
const GRANT_NOT_ROOT = 1;
const DENIED = 2;

const CARD_METHODS: ReadonlySet<string> = new Set([
  'Method.FETCH_SDCARD',
  'Method.CANCEL_FETCH_SDCARD',
  'Method.FETCH_CARD_PATH',
  'Method.FETCH_CARD_STATE',
  'Method.CHECK_SD_CARD_PERMISSION',
  'Method.REQUEST_SD_CARD_PERMISSION',
  'Method.COPY_FROM_SD_CARD',
  'Method.DELETE_FROM_SD_CARD',
]);

const FILE_METHODS: ReadonlySet<string> = new Set(['Method.GET_IMAGE', 'Method.GET_THUMBNAIL']);

/** What the stand-in card is built from. */
export interface CardHostOptions {
  /** The folder held from the start (a folder on disk in Node); none until one is picked. */
  readonly folder?: CardFolder | null;
  /** Lets the user pick the card folder on a permission request; none where nothing can be picked. */
  readonly pick?: CardFolderPicker | null;
  /** The phone's file system, where copies of card files are written (their folders made first). */
  readonly fileSystem: Pick<FileSystem, 'separator' | 'mkdir' | 'writeFile'>;
  /** A JPEG at most 320 px wide of a photo or of a video's frame. */
  readonly thumbnail?: (bytes: Uint8Array, video: boolean, path: string) => Promise<Uint8Array>;
  /** Free bytes of the card's volume, or none where the platform cannot tell. */
  readonly freeBytes?: () => Promise<number | null>;
}

function isMap(value: ChannelValue | undefined): value is ChannelMap {
  return (
    value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

function textArg(method: string, args: ChannelValue | undefined, key: string): string {
  const value = isMap(args) ? args[key] : undefined;
  if (typeof value !== 'string') {
    throw new PlatformException('bad_arguments', `${method} takes "${key}", a text`);
  }
  return value;
}

/** The address of a card file: the scheme and its path, each segment percent-encoded. */
export function cardUriOf(path: string): string {
  return CARD_URI_SCHEME + path.split('/').map(encodeURIComponent).join('/');
}

/**
 * The path inside the card folder that a card address names. Only paths below the folder are
 * taken: no empty, "." or ".." segment, no separator hidden in a segment, no absolute path.
 */
export function cardPathOf(uri: string): string {
  if (!uri.startsWith(CARD_URI_SCHEME))
    throw new PlatformException('not_on_card', 'The file is not on the card');
  const segments = uri.slice(CARD_URI_SCHEME.length).split('/');
  const decoded = segments.map((segment) => {
    let text: string;
    try {
      text = decodeURIComponent(segment);
    } catch {
      throw new PlatformException('bad_path', 'The card address is malformed');
    }
    if (text === '' || text === '.' || text === '..' || /[/\\\0]/.test(text)) {
      throw new PlatformException('bad_path', 'The card address leaves the card folder');
    }
    return text;
  });
  return decoded.join('/');
}

function isVideoPath(path: string): boolean {
  const lower = path.toLowerCase();
  return lower.endsWith('.mp4') || lower.endsWith('.avi');
}

/**
 * The SD-card calls of the native side, answered from a folder that stands for the card: the
 * folder on disk in Node, the folder the user picks in the browser. The reader counts as mounted
 * until a played card-state call says otherwise; a removal forgets the folder.
 */
export class CardHost implements NativeCallHost {
  readonly #options: CardHostOptions;
  #folder: CardFolder | null;
  #mounted = true;
  #listing = 0;

  /** A card over the options' folder, or none until one is picked. */
  constructor(options: CardHostOptions) {
    this.#options = options;
    this.#folder = options.folder ?? null;
  }

  /** The folder held now, if any. */
  get folder(): CardFolder | null {
    return this.#folder;
  }

  /** The card's own calls, and the file reads that name a card address. */
  answers(method: string, args?: ChannelValue): boolean {
    if (CARD_METHODS.has(method)) return true;
    return (
      FILE_METHODS.has(method) &&
      isMap(args) &&
      typeof args.path === 'string' &&
      args.path.startsWith(CARD_URI_SCHEME)
    );
  }

  /** Answers one card call. */
  async invoke(method: string, args?: ChannelValue): Promise<ChannelValue> {
    switch (method) {
      case 'Method.FETCH_SDCARD':
        return this.#fetch();
      case 'Method.CANCEL_FETCH_SDCARD':
        this.#listing += 1;
        return null;
      case 'Method.FETCH_CARD_PATH':
        return CARD_ROOT_PATH;
      case 'Method.FETCH_CARD_STATE':
        return JSON.stringify({ mounted: this.#mounted, rootPath: CARD_ROOT_PATH, used: 0, max: 0 });
      case 'Method.CHECK_SD_CARD_PERMISSION':
        return this.#permission();
      case 'Method.REQUEST_SD_CARD_PERMISSION':
        return this.#request();
      case 'Method.COPY_FROM_SD_CARD':
        return this.#copy(method, args);
      case 'Method.DELETE_FROM_SD_CARD':
        return this.#delete(method, args);
      case 'Method.GET_IMAGE':
        return this.#held().read(cardPathOf(textArg(method, args, 'path')));
      case 'Method.GET_THUMBNAIL':
        return this.#thumbnail(method, args);
      default:
        throw new PlatformException('not_available', `${method} is not a card call`);
    }
  }

  /** A played removal forgets the folder; a played insertion mounts the reader again. */
  played(method: string, args?: ChannelValue): void {
    if (method !== 'Method.HANDLE_CARD_STATE' || typeof args !== 'string') return;
    let mounted: unknown;
    try {
      mounted = (JSON.parse(args) as { mounted?: unknown } | null)?.mounted;
    } catch {
      return;
    }
    this.#mounted = mounted === true;
    if (!this.#mounted) {
      this.#folder = null;
      this.#listing += 1;
    }
  }

  /** The card's volume for the storage-volume list, when the platform can tell its free bytes. */
  async volumes(): Promise<StorageVolume[]> {
    const free = this.#folder === null ? null : ((await this.#options.freeBytes?.()) ?? null);
    return free === null ? [] : [{ path: `${CARD_ROOT_PATH}/Android/data/app/files`, availableBytes: free }];
  }

  #held(): CardFolder {
    if (this.#folder === null || !this.#mounted)
      throw new PlatformException('no_card', 'No card folder is open');
    return this.#folder;
  }

  async #permission(): Promise<number> {
    const folder = this.#mounted ? this.#folder : null;
    if (folder === null) return DENIED;
    return (await folder.hasTopFolder('DCIM')) ? GRANT : GRANT_NOT_ROOT;
  }

  async #request(): Promise<number> {
    if (this.#folder === null && this.#mounted && this.#options.pick) {
      const picked = await this.#options.pick();
      if (picked !== null) this.#folder = picked;
    }
    return this.#permission();
  }

  async #fetch(): Promise<string> {
    const folder = this.#held();
    const run = ++this.#listing;
    const entries = await folder.list(() => run !== this.#listing);
    if (run !== this.#listing) throw new PlatformException('cancelled', 'The card listing was cancelled');
    return JSON.stringify(
      entries.map((entry) => {
        const cut = entry.path.lastIndexOf('/');
        return {
          date: Math.floor(entry.modifiedMs),
          fileSize: entry.size,
          path: entry.path,
          uri: cardUriOf(entry.path),
          entryDirectory: cut < 0 ? '' : entry.path.slice(0, cut),
          isDirectory: entry.isDirectory,
        };
      }),
    );
  }

  async #copy(method: string, args: ChannelValue | undefined): Promise<null> {
    const source = cardPathOf(textArg(method, args, 'srcPath'));
    const destination = textArg(method, args, 'dstPath');
    const bytes = await this.#held().read(source);
    const fileSystem = this.#options.fileSystem;
    const cut = destination.lastIndexOf(fileSystem.separator);
    if (cut > 0) await fileSystem.mkdir(destination.slice(0, cut), { recursive: true });
    await fileSystem.writeFile(destination, bytes);
    return null;
  }

  async #delete(method: string, args: ChannelValue | undefined): Promise<null> {
    const path = cardPathOf(textArg(method, args, 'path'));
    const folder = this.#held();
    if (!folder.writable) {
      throw new PlatformException(
        'read_only',
        'The card folder was opened read-only: files cannot be deleted',
      );
    }
    await folder.delete(path);
    return null;
  }

  async #thumbnail(method: string, args: ChannelValue | undefined): Promise<ChannelValue> {
    const path = cardPathOf(textArg(method, args, 'path'));
    const make = this.#options.thumbnail;
    if (make === undefined) return null;
    return make(await this.#held().read(path), isVideoPath(path), path);
  }
}

/** The storage volumes as the stand-in card knows them: its own volume only. */
export class CardStorageVolumes implements StorageVolumes {
  /** Lists the volumes of `host`. */
  constructor(private readonly host: Pick<CardHost, 'volumes'>) {}

  /** The card's volume, when its free bytes are known. */
  list(): Promise<StorageVolume[]> {
    return this.host.volumes();
  }
}
