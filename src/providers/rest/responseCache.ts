import type { AxiosInstance } from 'axios';
import {
  buildKeyGenerator,
  buildMemoryStorage,
  buildStorage,
  setupCache,
  type AxiosCacheInstance,
  type AxiosStorage,
  type CacheRequestConfig,
  type NotEmptyStorageValue,
  type StorageValue,
} from 'axios-cache-interceptor';

import type { PersistentTextStore } from '@/platform/http/types';

/** How the response cache is set up. */
export interface ResponseCacheSettings {
  /** Name of the persistent store; the prefix of its keys, so that clients sharing a store never meet. */
  readonly storeName: string;
  /**
   * What identifies a request's answer; equal parts share one stored answer. Whatever is left out
   * (a secret parameter) never reaches a key.
   */
  readonly keyOf: (request: CacheRequestConfig) => unknown;
  /** Where answers are also kept across restarts; memory only when absent. */
  readonly persistent?: PersistentTextStore | null;
}

/** The opt-in of one request: how long its stored answer is used as it is. */
export interface CacheLookup {
  /** Seconds a stored answer is used without asking the server; the default when absent, 0 to always ask. */
  readonly maxAgeSeconds?: number;
}

/**
 * The request field of a request that never uses the cache and must leave within its caller's
 * turn. The cache's request step is asynchronous, so every request passing it leaves a task
 * later; a request carrying this field and no cache options skips that step.
 */
export interface ImmediateRequestFields {
  readonly immediate?: boolean;
}

/** Whether the cache's request step is skipped for `request`: immediate, and outside the cache. */
export function skipsCacheStep(request: CacheRequestConfig & ImmediateRequestFields): boolean {
  return request.immediate === true && request.cache === false;
}

/** Default maximum age of a stored answer: one day. */
export const DEFAULT_MAX_AGE_SECONDS = 86400;
/** Default maximum stale: a stored answer stands in for a failure for up to seven days after it was stored. */
export const DEFAULT_MAX_STALE_SECONDS = 604800;
/** Answers kept in memory at most. */
export const MEMORY_ENTRIES = 100;
// The library keeps an answer only for its time to live unless told how long it may stand in for
// a failure afterwards, and a stand-in answer starts a new stale period. Normalising every write
// keeps one window: from when the answer was stored until its maximum stale has passed.
function normalise(
  value: NotEmptyStorageValue,
  previous: StorageValue | undefined,
  request?: CacheRequestConfig,
): NotEmptyStorageValue {
  const options = request?.cache;
  const staleMs =
    options !== false && typeof options?.staleIfError === 'number'
      ? options.staleIfError
      : DEFAULT_MAX_STALE_SECONDS * 1000;
  if (value.state === 'cached') {
    return { ...value, staleTtl: Math.max(0, staleMs - Math.max(0, value.ttl)) };
  }
  if (value.state === 'stale' && value.ttl === undefined) {
    const createdAt = previous?.createdAt ?? value.createdAt;
    return { ...value, createdAt, ttl: staleMs };
  }
  return value;
}

function persistentStorage(store: PersistentTextStore, prefix: string): AxiosStorage {
  return buildStorage({
    find: (key) => {
      const text = store.getItem(prefix + key);
      if (text === null) return undefined;
      try {
        return JSON.parse(text) as StorageValue;
      } catch {
        store.removeItem(prefix + key);
        return undefined;
      }
    },
    set: (key, value) => {
      // Loading markers are only meaningful inside this run.
      if (value.state === 'loading') return;
      try {
        store.setItem(prefix + key, JSON.stringify(value));
      } catch {
        // A full or refused store only costs the copy that would survive a restart.
      }
    },
    remove: (key) => store.removeItem(prefix + key),
    clear: () => {
      const keys: string[] = [];
      for (let i = 0; i < store.length; i += 1) {
        const key = store.key(i);
        if (key?.startsWith(prefix)) keys.push(key);
      }
      for (const key of keys) store.removeItem(key);
    },
  });
}

/** Memory first, then the persistent copy; writes go to both. */
function layeredStorage(persistent: PersistentTextStore | null | undefined, prefix: string): AxiosStorage {
  const memory = buildMemoryStorage(false, false, MEMORY_ENTRIES);
  const disk = persistent ? persistentStorage(persistent, prefix) : null;
  const find = async (key: string): Promise<StorageValue | undefined> => {
    const inMemory = memory.data.get(key);
    if (inMemory !== undefined || disk === null) return inMemory;
    const stored = await disk.get(key);
    return stored.state === 'empty' ? undefined : stored;
  };
  return buildStorage({
    find,
    set: async (key, value, request) => {
      const next = normalise(value, await find(key), request);
      await memory.set(key, next, request);
      await disk?.set(key, next, request);
    },
    remove: async (key, request) => {
      await memory.remove(key, request);
      await disk?.remove(key, request);
    },
    clear: async () => {
      await memory.clear?.();
      await disk?.clear?.();
    },
  });
}

/**
 * The cache options of a request that opts in; requests without them never touch the cache. A
 * stored answer stands in for a failure until `maxStaleSeconds` after it was stored.
 */
export function cacheOptionsOf(
  lookup: CacheLookup | undefined,
  maxStaleSeconds: number = DEFAULT_MAX_STALE_SECONDS,
): CacheRequestConfig['cache'] {
  if (lookup === undefined) return false;
  return {
    ttl: (lookup.maxAgeSeconds ?? DEFAULT_MAX_AGE_SECONDS) * 1000,
    staleIfError: maxStaleSeconds * 1000,
  };
}

/** The response cache of one HTTP client. */
export interface ResponseCache {
  /** Forgets every stored answer, in memory and on disk. */
  clear(): Promise<void>;
}

/**
 * Puts the response cache on `client`. Only requests carrying cache options use it: a stored answer
 * younger than its maximum age is returned without a request (`cached` set on the answer), a
 * successful answer (2xx) is stored, and a failure is replaced by a stored answer younger than its
 * maximum stale. Keys are the settings' key parts of the request, under the store's name.
 */
export function installResponseCache(client: AxiosInstance, settings: ResponseCacheSettings): ResponseCache {
  const storage = layeredStorage(settings.persistent, `${settings.storeName}:`);
  const cached: AxiosCacheInstance = setupCache(client, {
    storage,
    generateKey: buildKeyGenerator((request) => {
      if (request.cache === false) return '';
      return settings.keyOf(request) as object;
    }),
    methods: ['get', 'post', 'put', 'patch', 'delete'],
    interpretHeader: false,
    etag: false,
    modifiedSince: false,
    vary: false,
    cacheTakeover: false,
    cachePredicate: { statusCheck: (status) => status >= 200 && status < 300 },
    ttl: DEFAULT_MAX_AGE_SECONDS * 1000,
    staleIfError: DEFAULT_MAX_STALE_SECONDS * 1000,
    // Registered below, so that the request step can be skipped for immediate requests.
    register: false,
  });
  const request = cached.requestInterceptor;
  client.interceptors.request.use(request.onFulfilled, request.onRejected, {
    runWhen: (config) => !skipsCacheStep(config as CacheRequestConfig & ImmediateRequestFields),
  });
  // The answer step leaves requests without cache options as they are, so it runs for all.
  const response = cached.responseInterceptor;
  client.interceptors.response.use(response.onFulfilled, response.onRejected);
  return { clear: async () => cached.storage.clear?.() };
}
