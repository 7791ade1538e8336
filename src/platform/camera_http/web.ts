import type { CameraHttp, CameraHttpRequest, CameraHttpResponse } from './types';

/**
 * Camera requests from the web view, through the browser's `fetch`: no cookies, no cache, and a
 * redirect left unfollowed (the browser answers it as an opaque status 0).
 */
export class WebCameraHttp implements CameraHttp {
  /** Sends `request` and reads its whole answer. */
  async send({ method, url, headers, body, signal }: CameraHttpRequest): Promise<CameraHttpResponse> {
    const response = await fetch(url, {
      method,
      headers,
      body,
      signal,
      redirect: 'manual',
      credentials: 'omit',
      cache: 'no-store',
    });
    return { status: response.type === 'opaqueredirect' ? 0 : response.status, body: await response.text() };
  }
}
