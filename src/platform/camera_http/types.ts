/** One request to a camera's local HTTP API. */
export interface CameraHttpRequest {
  /** The verb, in capitals. */
  readonly method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  /** The absolute `http:` address. */
  readonly url: string;
  /** The headers to send as they stand. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body text, if the request carries one. */
  readonly body?: string;
  /**
   * Milliseconds the whole exchange may take, answer included: past them the request is cut and
   * fails with `CameraTimeoutError`.
   */
  readonly timeoutMs: number;
  /** Aborting it ends the request at once, whatever part of it is under way. */
  readonly signal?: AbortSignal;
}

/** A camera exchange that took longer than its bound. */
export class CameraTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No answer from the camera within ${timeoutMs} ms`);
    this.name = 'CameraTimeoutError';
  }
}

/** A camera's answer: its status and its whole body as text. */
export interface CameraHttpResponse {
  /** The HTTP status; 0 where the platform hides it (a redirect a browser does not show). */
  readonly status: number;
  /** The body, read as UTF-8. */
  readonly body: string;
}

/**
 * The plain HTTP a camera's local API needs: one text request, one text answer. A redirect is
 * never followed: it comes back as the answer it is. A network failure, the time bound or an abort
 * rejects.
 */
export interface CameraHttp {
  /** Sends `request` and reads its whole answer. */
  send(request: CameraHttpRequest): Promise<CameraHttpResponse>;
}
