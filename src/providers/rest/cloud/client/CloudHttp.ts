import type { AxiosInstance, AxiosResponse } from 'axios';
import type { CacheRequestConfig } from 'axios-cache-interceptor';

import type { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';
import type { JsonValue } from '@/utilities/json';

import { type CloudRequestOptions, DEFAULT_TIMEOUT_MS } from '../CloudRequestOptions';
import type { BearerRequestFields } from '../bearerToken';
import type { LoggedRequestFields } from '../CustomLogInterceptor';
import { cacheOptionsOf, type CacheLookup, type ImmediateRequestFields } from '../../responseCache';
import { type GuardedRequestFields, timeoutDeadlineMs } from './exchangeGuard';

/** The verbs of the cloud's endpoints. */
export type CloudMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** One query value; a list is sent as the key repeated once per item. */
export type QueryValue =
  string | number | boolean | null | undefined | readonly (string | number | boolean)[];

/** A request body: JSON, or a text sent as it is. */
export type CloudBody = { readonly json: JsonValue } | { readonly text: string };

/** One request of an endpoint method. */
export interface CloudRequest {
  /** The verb. */
  readonly method: CloudMethod;
  /** The path with its parameters written in, e.g. "/api/v1/login". */
  readonly path: string;
  /** The query in order; entries whose value is null or absent are left out. */
  readonly query?: Readonly<Record<string, QueryValue>>;
  /** The body; writes without one send the empty object "{}", GET sends none. */
  readonly body?: CloudBody;
  /** Longer time-outs for this request. */
  readonly options?: CloudRequestOptions;
  /** Cancels the request when cancelled. */
  readonly cancelToken?: CustomCancelToken;
  /** Opts the request into the response cache. */
  readonly cache?: CacheLookup;
  /**
   * Leaves within the caller's turn, for a request a screen waits on. Only without `cache`: a
   * request that uses the cache always passes its (asynchronous) lookup first.
   */
  readonly immediate?: boolean;
  /** How the answer is read: JSON (default) or plain text. */
  readonly answer?: 'json' | 'text';
  /** Which statuses count as an answer; 200 to 299 by default. */
  readonly validateStatus?: (status: number) => boolean;
  /** The body is a secret as a whole; the request log shows it hidden. */
  readonly secretBody?: boolean;
  /** Sent without the `Authorization` header: sign-in, token refresh and the calls made before a sign-in. */
  readonly anonymous?: boolean;
}

type ComposedConfig = CacheRequestConfig &
  LoggedRequestFields &
  BearerRequestFields &
  GuardedRequestFields &
  ImmediateRequestFields;

/** Writes the query in the order given, repeating the key of a list once per item. */
export function serializeQuery(query: Readonly<Record<string, QueryValue>>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    const items = Array.isArray(value) ? value : [value];
    for (const item of items as readonly (string | number | boolean)[]) {
      parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(item))}`);
    }
  }
  return parts.join('&');
}

/**
 * The request composition of the REST client: the path, the query and the body of an endpoint
 * method become one request on the shared HTTP client. The client's own request handler adds the
 * `Authorization` header to each request as it is sent, unless the request is anonymous.
 */
export class CloudHttp {
  readonly #maxAnswerBytes: number;

  /** Composes requests on `client`; JSON and text answers larger than `maxAnswerBytes` fail the request. */
  constructor(
    readonly client: AxiosInstance,
    maxAnswerBytes: number,
  ) {
    this.#maxAnswerBytes = maxAnswerBytes;
  }

  /** Composes and sends `request`; the answer as the transport gives it. */
  send<T = unknown>(request: CloudRequest): Promise<AxiosResponse<T>> {
    const hasBody = request.method !== 'GET';
    const body = request.body;
    const options = request.options;
    // Per-call options have no connect time-out of their own, so the longer of their send and
    // receive time-outs is the deadline of the whole exchange; the adapter's guard enforces it.
    const deadlineMs = timeoutDeadlineMs(options);
    const config: ComposedConfig = {
      timeout: deadlineMs,
      deadlineMs,
      maxAnswerBytes: this.#maxAnswerBytes,
      connectTimeout: options === undefined ? DEFAULT_TIMEOUT_MS : 0,
      receiveTimeout: options === undefined ? DEFAULT_TIMEOUT_MS : options.receiveTimeoutMs,
      method: request.method,
      url: request.path,
      baseURL: this.client.defaults.baseURL,
      params: request.query,
      paramsSerializer: {
        serialize: (params: Readonly<Record<string, QueryValue>>) => serializeQuery(params),
      },
      responseType: request.answer === 'text' ? 'text' : 'json',
      cache: cacheOptionsOf(request.cache),
      extra: request.cache === undefined ? {} : { cache: request.cache },
      immediate: request.immediate === true && request.cache === undefined,
      anonymous: request.anonymous === true,
      hideBody: request.secretBody === true,
    };
    if (hasBody) {
      if (body !== undefined && 'text' in body) {
        config.data = body.text;
        // Sent as it is: the JSON transform would quote a text that is not JSON itself.
        config.transformRequest = [(data: unknown) => data];
      } else {
        config.data = body?.json ?? {};
      }
    }
    if (request.answer === 'text') config.transformResponse = [(data: unknown) => data];
    if (request.validateStatus !== undefined) config.validateStatus = request.validateStatus;
    if (request.cancelToken !== undefined) config.signal = request.cancelToken.signal;
    return this.client.request<T>(config);
  }
}
