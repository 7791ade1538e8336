import {
  type CameraHttp,
  type CameraHttpRequest,
  type CameraHttpResponse,
  CameraTimeoutError,
} from './types';

/**
 * Camera requests from the web view, through the browser's `fetch`: no cookies, no cache, and a
 * redirect left unfollowed (the browser answers it as an opaque status 0).
 */
export class WebCameraHttp implements CameraHttp {
  /** Sends `request` and reads its whole answer. */
  async send({
    method,
    url,
    headers,
    body,
    timeoutMs,
    signal,
  }: CameraHttpRequest): Promise<CameraHttpResponse> {
    if (signal?.aborted) throw abortReason(signal);
    // One controller ends the fetch, its body included, at the time bound or the caller's abort.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new CameraTimeoutError(timeoutMs)), timeoutMs);
    const onAbort = (): void => abort.abort(abortReason(signal));
    signal?.addEventListener('abort', onAbort, { once: true });
    try {
      const response = await fetch(url, {
        method,
        headers,
        body,
        signal: abort.signal,
        redirect: 'manual',
        credentials: 'omit',
        cache: 'no-store',
      });
      return {
        status: response.type === 'opaqueredirect' ? 0 : response.status,
        body: await response.text(),
      };
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    }
  }
}

function abortReason(signal: AbortSignal | undefined): unknown {
  return signal?.reason ?? new Error('Aborted');
}
