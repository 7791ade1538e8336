import type { HttpTransport, PersistentTextStore } from './types';
import { WebHttpTransport } from './web';

/**
 * The app's HTTP transport; the app always runs in a web view, so this is the browser's. Only demo
 * and test builds, which reach the cloud through the preview proxy, read the proxy's certificate header.
 */
export function createHttpTransport({ upstreamCertificateHeader = false } = {}): HttpTransport {
  return new WebHttpTransport({ upstreamCertificateHeader });
}

/** The web view's local storage for cached answers, or null where there is none (Node). */
export function createResponseCacheStore(): PersistentTextStore | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Storage can be switched off for the page; the cache then lives in memory only.
    return null;
  }
}
