// The browser build of the file plugin keeps every file and folder as one record of the object
// store "FileStorage" in the IndexedDB database "Disc" (version 1), keyed by its path, with the
// index "by_folder" over the path of the folder that holds it. Its own listing asks for the folder's
// record, waits, asks for the keys in the folder, waits, then asks for each entry's record: three
// round trips, each of which waits its turn on a page's busy main thread (tens of milliseconds each
// while a screen is being built). Read here in one read-only transaction with every request sent at
// once, a listing costs one round trip.

const DB_NAME = 'Disc';
const DB_VERSION = 1;
const STORE = 'FileStorage';
const BY_FOLDER = 'by_folder';

/** One entry of a folder as the plugin's store holds it. */
export interface StoredEntry {
  /** The name inside the folder. */
  name: string;
  /** The record's kind. */
  type: 'file' | 'directory';
}

/** The listed folder has no record of its own. */
export class FolderMissingError extends Error {
  /** A failure naming the store's key of the folder. */
  constructor(readonly key: string) {
    super(`Folder does not exist: ${key}`);
    this.name = 'FolderMissingError';
  }
}

/** The key the plugin files the path `path` under (no directory given). */
export function storeKeyOf(path: string): string {
  return path === '' ? '' : `/${path.replace(/^\/+|\/+$/g, '')}`;
}

function isEntryRecord(value: unknown): value is { path: string; type: unknown } {
  return (
    typeof value === 'object' && value !== null && typeof (value as { path?: unknown }).path === 'string'
  );
}

/**
 * Folder listings read straight from the plugin's browser store over a connection of its own. The
 * connection is opened ahead, at the file system's first use; until it is open, and wherever the
 * store is missing or has another layout, `list` answers none and the caller asks the plugin.
 * It never makes or upgrades the database: that stays the plugin's.
 */
export class WebFolderReader {
  #db: IDBDatabase | null = null;
  #opening: Promise<boolean> | null = null;
  // Set once the store shows another layout than the one read here: it is not opened again.
  #foreign = false;
  readonly #factory: IDBFactory | undefined;

  /** A reader over `factory` (the page's IndexedDB when none is given). */
  constructor(factory: IDBFactory | undefined = globalThis.indexedDB) {
    this.#factory = factory;
  }

  /**
   * Starts opening the plugin's database when it exists (a no-op while open or opening); answers
   * whether the reader is open once the attempt has ended.
   */
  open(): Promise<boolean> {
    if (this.#db !== null) return Promise.resolve(true);
    if (this.#opening !== null) return this.#opening;
    if (this.#factory === undefined || this.#foreign) return Promise.resolve(false);
    const factory = this.#factory;
    this.#opening = new Promise<boolean>((resolve) => {
      let request: IDBOpenDBRequest;
      try {
        request = factory.open(DB_NAME, DB_VERSION);
      } catch {
        resolve(false);
        return;
      }
      // A database still to be made (or of an older version) is the plugin's to make: the upgrade
      // is given up, which leaves no database behind, and a later use tries again.
      request.onupgradeneeded = () => request.transaction?.abort();
      request.onerror = (event) => {
        event.preventDefault();
        resolve(false);
      };
      request.onsuccess = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(STORE)) {
          this.#foreign = true;
          db.close();
          resolve(false);
          return;
        }
        // Another connection (the plugin's upgrade, another tab's) must never wait on this one.
        db.onversionchange = () => this.#forget(db);
        db.onclose = () => this.#forget(db);
        this.#db = db;
        resolve(true);
      };
    }).finally(() => {
      this.#opening = null;
    });
    return this.#opening;
  }

  /**
   * The entries directly inside the folder at `path`, in the store's key order; none when the
   * reader cannot answer (not open yet, the store's root, a failed transaction), so the caller
   * asks the plugin. Fails with `FolderMissingError` when the folder has no record.
   */
  list(path: string): Promise<StoredEntry[]> | null {
    const db = this.#db;
    const key = storeKeyOf(path);
    if (db === null || key === '') return null;
    let folder: IDBRequest;
    let records: IDBRequest<unknown[]>;
    try {
      const store = db.transaction(STORE, 'readonly').objectStore(STORE);
      folder = store.get(key);
      records = store.index(BY_FOLDER).getAll(IDBKeyRange.only(key));
    } catch (error) {
      // Closed under it (opened again at the next use), or a store of another layout (never again):
      // the plugin answers.
      if (error instanceof DOMException && error.name === 'NotFoundError') this.#foreign = true;
      this.#forget(db);
      return null;
    }
    // Answered at the last request's result rather than at the transaction's end, which would cost
    // one more round trip; the results come in the order the requests were sent.
    return new Promise<StoredEntry[]>((resolve, reject) => {
      const fail = () => reject(new Error(`Listing ${key} failed`, { cause: folder.error ?? records.error }));
      folder.onerror = fail;
      records.onerror = fail;
      records.onsuccess = () => {
        if (folder.result === undefined) {
          reject(new FolderMissingError(key));
          return;
        }
        const entries: StoredEntry[] = [];
        for (const record of records.result) {
          if (!isEntryRecord(record)) continue;
          entries.push({
            name: record.path.substring(key.length + 1),
            type: record.type === 'directory' ? 'directory' : 'file',
          });
        }
        resolve(entries);
      };
    });
  }

  #forget(db: IDBDatabase): void {
    if (this.#db === db) this.#db = null;
    db.close();
  }
}
