/** The IndexedDB database of the browser's secure store. */
export const SECURE_STORE_DATABASE = 'secure_store';

// One opening per database name for the page: the early start of the page and the store share it.
const openings = new Map<string, Promise<IDBDatabase>>();

/**
 * Opens (once) the IndexedDB database holding the secure store's key and entries, making its two
 * object stores where the database is new. A failed opening is forgotten, so the next call opens
 * again.
 */
export function openSecureStoreDatabase(name: string = SECURE_STORE_DATABASE): Promise<IDBDatabase> {
  const held = openings.get(name);
  if (held !== undefined) return held;
  const opened = new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore('keys');
      req.result.createObjectStore('entries');
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  openings.set(name, opened);
  opened.catch(() => {
    if (openings.get(name) === opened) openings.delete(name);
  });
  return opened;
}
