import axios, {
  type AxiosAdapter,
  AxiosHeaders,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
  getAdapter,
  mergeConfig,
} from 'axios';

import type { DownloadBodyType } from '@/platform/file_download/types';

import { type TransferClientSettings, transferLog } from './transferClient';

/** What one GET of a download asks for. */
export interface DownloadGetOptions {
  /** Calls the request off (before it is sent, while it waits, or mid-body). */
  readonly signal: AbortSignal;
  /** How the body is handed over: a stream (Node) or the whole answer (browser). */
  readonly responseType: DownloadBodyType;
  /** The statuses that count as an answer; others fail as the client fails them. */
  readonly validateStatus: (status: number) => boolean;
  /** Hears of the body's progress where the transport reports it (a body that is not streamed). */
  readonly onDownloadProgress?: (event: AxiosProgressEvent) => void;
}

/**
 * The headers a GET of a client with `headers` sends, as the general client flattens them: the
 * shared ("common") and GET buckets first, then the client's own; the other methods' buckets go.
 */
function flatGetHeaders(headers: Record<string, unknown>): Record<string, string> {
  const isBucket = (value: unknown): value is Record<string, unknown> =>
    value !== null && typeof value === 'object';
  const flat: Record<string, string> = {};
  for (const key of ['common', 'get']) {
    const bucket = headers[key];
    if (isBucket(bucket)) Object.assign(flat, bucket);
  }
  for (const [name, value] of Object.entries(headers)) {
    if (!isBucket(value) && value !== undefined && value !== null) flat[name] = String(value);
  }
  return flat;
}

/**
 * The HTTP client of media downloads: the app's transport and certificate list, the two fixed
 * headers and the transfer request log, as `createTransferClient` builds them, but for nothing
 * except single GETs without redirects (the download core follows those itself, hop by hop).
 * The request's settings are worked out once, when the client is made, and each GET hands a copy
 * with its address straight to the transport's adapter: the general client merges its whole
 * configuration and runs its interceptor chain again for every request, which costs more per
 * photo-sized download than the transfer's own bookkeeping. It sends no credentials; a download
 * that needs a bearer goes through a general client with its interceptor.
 */
export class DownloadClient {
  readonly #template: InternalAxiosRequestConfig;
  readonly #headers: Record<string, string>;
  readonly #adapter: AxiosAdapter;
  readonly #log: ReturnType<typeof transferLog>;

  /** A client over `settings` (read once). */
  constructor(settings: TransferClientSettings) {
    const transport = settings.transport.requestConfig(settings.trustedCertificates);
    // The settings a request of the general client reaches its adapter with, but for its address.
    const template = mergeConfig(axios.defaults as AxiosRequestConfig, {
      ...transport,
      method: 'get',
      maxRedirects: 0,
      // A GET sends no body and a downloaded body is never JSON: the default transforms would only
      // inspect both.
      transformRequest: [],
      transformResponse: [],
      headers: {
        'Content-Type': 'application/octet-stream',
        'User-Agent': settings.userAgent,
        'X-Trelvo-Mobile-Client-Version': settings.appVersion,
      },
    }) as InternalAxiosRequestConfig;
    this.#headers = flatGetHeaders(template.headers as unknown as Record<string, unknown>);
    this.#template = { ...template, headers: new AxiosHeaders() };
    this.#adapter = getAdapter(template.adapter, template);
    this.#log = transferLog({ logResponseBody: false });
  }

  /**
   * One GET of `url`, a redirect answered as it comes (not followed). The answer and any
   * failure are those of the general client (the adapter's answer, `AxiosError`, `CanceledError`
   * once `signal` aborts), and each is logged as the transfer clients log them.
   */
  async get(url: string, options: DownloadGetOptions): Promise<AxiosResponse<unknown>> {
    const config: InternalAxiosRequestConfig = {
      ...this.#template,
      url,
      signal: options.signal,
      responseType: options.responseType,
      validateStatus: options.validateStatus,
      onDownloadProgress: options.onDownloadProgress,
      // Each request gets headers of its own: an adapter may change them (the browser's drops
      // `User-Agent`).
      headers: new AxiosHeaders(this.#headers),
    };
    try {
      if (options.signal.aborted) {
        this.#log.onRequest(config);
        throw new CanceledError(undefined, config);
      }
      // The request goes out first and its log line is built while it travels: masking and
      // formatting the address would otherwise stand between every download and its GET.
      const sending = this.#adapter(config);
      sending.catch(() => undefined);
      this.#log.onRequest(config);
      const response = await sending;
      if (options.signal.aborted) throw new CanceledError(undefined, config, response.request);
      if (!(response.headers instanceof AxiosHeaders)) {
        response.headers = AxiosHeaders.from(response.headers as Record<string, string>);
      }
      return this.#log.onResponse(response);
    } catch (error) {
      return this.#log.onError(error);
    }
  }
}
