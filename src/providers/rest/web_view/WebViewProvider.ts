import axios, { type AxiosInstance } from 'axios';

import { Disposable } from '@/base/lifetime/Disposable';
import { Logger, TypeMessage, logText } from '@/logger/Logger';
import type { HttpTransport } from '@/platform/http/types';

/** How long a page may take, from the request to the last byte of the answer. */
export const WEB_VIEW_TIMEOUT_MS = 60_000;

/** The start-up values the loader shares with the cloud client. */
export interface WebViewProviderSettings {
  /** The `User-Agent` header. */
  readonly userAgent: string;
  /** The `X-Trelvo-Mobile-Client-Version` header. */
  readonly appVersion: string;
  /** The certificate authorities trusted exclusively (PEM texts); null when none could be loaded. */
  readonly trustedCertificates: readonly string[] | null;
  /** How connections are made. */
  readonly transport: HttpTransport;
}

/** The one failure of `getHtml`, whatever went wrong; the cause is kept for the log. */
export class WebViewLoadError extends Error {
  /** Wraps the failure of a page load. */
  constructor(cause: unknown) {
    super('Loading failed', { cause });
    this.name = 'WebViewLoadError';
  }
}

interface DestroyableAgent {
  destroy(): void;
}

function isDestroyable(agent: unknown): agent is DestroyableAgent {
  return typeof (agent as Partial<DestroyableAgent> | null)?.destroy === 'function';
}

/**
 * Loads the HTML of the help and legal pages over its own HTTP client: no base address, no
 * `Authorization` header, no request log, no cache, trusting the same authorities as the cloud client.
 * Disposing closes the client at once, ending any request under way; later loads fail.
 */
export class WebViewProvider extends Disposable {
  readonly #httpClient: AxiosInstance;
  readonly #running = new Set<AbortController>();

  /** Builds the client from the start-up values. */
  constructor(settings: WebViewProviderSettings) {
    super();
    const connection = settings.transport.requestConfig(settings.trustedCertificates);
    this.#httpClient = axios.create({
      ...connection,
      headers: {
        'User-Agent': settings.userAgent,
        'X-Trelvo-Mobile-Client-Version': settings.appVersion,
      },
      responseType: 'text',
      // The page is returned as the server sent it, never parsed as JSON.
      transformResponse: [(data: unknown) => data],
    });
    const agent = connection.httpsAgent;
    this.register(() => {
      for (const abort of this.#running) abort.abort(new Error('The page loader was disposed'));
      this.#running.clear();
      if (isDestroyable(agent)) agent.destroy();
    });
  }

  /** The body of GET `url` (a full address) as text; fails with "Loading failed" on any failure. */
  async getHtml(url: string): Promise<string> {
    const abort = new AbortController();
    // The time-out runs on the app's timers rather than the socket's, so it holds for every transport alike.
    const timer = setTimeout(
      () => abort.abort(new Error(`No answer within ${WEB_VIEW_TIMEOUT_MS} ms`)),
      WEB_VIEW_TIMEOUT_MS,
    );
    this.#running.add(abort);
    try {
      if (this.isDisposed) throw new Error('The page loader was disposed');
      const answer = await this.#httpClient.get<unknown>(url, { signal: abort.signal });
      if (typeof answer.data !== 'string') throw new TypeError('The page is not text');
      return answer.data;
    } catch (error) {
      const reason = abort.signal.aborted ? abort.signal.reason : error;
      void Logger.instance.printLog(`Error on html loading ${logText(reason)}`, { type: TypeMessage.error });
      throw new WebViewLoadError(reason);
    } finally {
      clearTimeout(timer);
      this.#running.delete(abort);
    }
  }
}
