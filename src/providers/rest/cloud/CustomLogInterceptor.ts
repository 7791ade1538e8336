import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { logText } from '@/logger/Logger';
import { HIDDEN, LOG_TEXT_LIMIT, clipForLog } from '@/utilities/mask';

import { isPrivateLogPath, privateLogAnswer, privateLogBody, privateLogUri } from './logPrivacy';
import { isLoggedSecretKey, maskBodyText, maskJsonText, maskUri } from './logMasking';

/** The switches of the request log and where its lines go. */
export interface CustomLogInterceptorOptions {
  /** The request block's address, verb, answer type and time-out lines. */
  readonly request?: boolean;
  /** The request headers (the `Authorization` header is always hidden). */
  readonly requestHeader?: boolean;
  /** The masked request body. */
  readonly requestBody?: boolean;
  /** The answer headers. */
  readonly responseHeader?: boolean;
  /** The masked answer body. */
  readonly responseBody?: boolean;
  /** The failure block. */
  readonly error?: boolean;
  /** Receives each line on its own. */
  readonly logPrint: (line: string) => void;
  /** Hides values known to be secret (the session's passwords and tokens) wherever a body holds them. */
  readonly hideSecrets?: (text: string) => string;
}

/** What a client may put on a request so that the log shows its time-outs and extras. */
export interface LoggedRequestFields {
  /** Connect time-out in milliseconds; 0 for none. */
  readonly connectTimeout?: number;
  /** Receive time-out in milliseconds. */
  readonly receiveTimeout?: number;
  /** The request's extras, e.g. its cache options. */
  readonly extra?: unknown;
  /** The body is a secret as a whole (a raw card id): the log shows it hidden. */
  readonly hideBody?: boolean;
}

function isFormData(value: unknown): boolean {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

// Secrets are hidden before the cut, so that the cut cannot leave the first half of one; a little
// more than the log keeps is enough for that.
const SECRET_MARGIN = 1024;

/** A text cut to what the log keeps, with the session's secrets hidden, then masked. */
function maskedText(text: string, hideSecrets: (text: string) => string): string {
  const head =
    text.length > LOG_TEXT_LIMIT + SECRET_MARGIN ? text.slice(0, LOG_TEXT_LIMIT + SECRET_MARGIN) : text;
  return maskBodyText(clipForLog(hideSecrets(head), LOG_TEXT_LIMIT, text.length));
}

/**
 * The masked text of a body: JSON by key, other texts by pattern; forms and binary data as they
 * print. A long body is cut before it is masked, and the cut is noted with the full length.
 */
function maskedBody(data: unknown, hideSecrets: (text: string) => string): string {
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return maskedText(data, hideSecrets);
  if (isFormData(data) || data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
    return clipForLog(logText(data));
  }
  try {
    return maskJsonText(data) ?? clipForLog(logText(data));
  } catch {
    return clipForLog(logText(data));
  }
}

function headerLines(headers: Record<string, unknown>): string[] {
  return Object.entries(headers)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => {
      const hidden = isLoggedSecretKey(key) || /cookie/i.test(key);
      return ` ${key}: ${hidden ? HIDDEN : logText(value)}`;
    });
}

type Serializer = { serialize?: (params: Record<string, unknown>) => string };

/**
 * The full address of a request as sent: base address, path and query. The client's own `getUri`
 * merges the whole configuration again, which costs more than the rest of the log block.
 */
export function requestUri(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  const base = config.baseURL ?? '';
  const full =
    /^[a-z][a-z\d+.-]*:\/\//i.test(url) || base === ''
      ? url
      : `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
  const params = config.params as Record<string, unknown> | undefined;
  if (params === undefined || params === null) return full;
  const serialize = (config.paramsSerializer as Serializer | undefined)?.serialize;
  const query = serialize
    ? serialize(params)
    : new URLSearchParams(
        Object.entries(params)
          .filter(([, value]) => value !== undefined && value !== null)
          .map(([key, value]) => [key, String(value)]),
      ).toString();
  if (query === '') return full;
  return `${full}${full.includes('?') ? '&' : '?'}${query}`;
}

function lines(text: string): string[] {
  return text.split(/\r?\n/);
}

/** The address as logged: secret query values and a card id in the path hidden. */
function loggedUri(uri: string): string {
  return privateLogUri(maskUri(uri));
}

/** A request's address as sent and as logged, with what it was built from. */
interface RequestAddress {
  readonly url: string | undefined;
  readonly baseURL: string | undefined;
  readonly params: unknown;
  readonly uri: string;
  readonly logged: string;
}

// The answer of a request carries the configuration its request block was logged from: its address
// is built and masked once per request. A configuration changed in between (a retry sent elsewhere)
// is read again.
const addresses = new WeakMap<InternalAxiosRequestConfig, RequestAddress>();

function addressOf(config: InternalAxiosRequestConfig): RequestAddress {
  const known = addresses.get(config);
  if (
    known !== undefined &&
    known.url === config.url &&
    known.baseURL === config.baseURL &&
    known.params === config.params
  ) {
    return known;
  }
  const uri = requestUri(config);
  const address = {
    url: config.url,
    baseURL: config.baseURL,
    params: config.params,
    uri,
    logged: loggedUri(uri),
  };
  addresses.set(config, address);
  return address;
}

/**
 * The request log of the app's HTTP clients: one block per request, answer and failure, each line
 * handed to `logPrint`. Secrets never reach it: bodies and addresses are masked, and the
 * `Authorization` header is never written. A failure while logging is logged and never stops the
 * request.
 */
export class CustomLogInterceptor {
  private readonly options: CustomLogInterceptorOptions;
  readonly #hideSecrets: (text: string) => string;

  /** Makes the log with the given switches; only `logPrint` is required. */
  constructor(options: CustomLogInterceptorOptions) {
    this.options = options;
    this.#hideSecrets = options.hideSecrets ?? ((text) => text);
  }

  /** Adds the request and answer handlers to `client`; request handlers added later run before it. */
  attach(client: AxiosInstance): void {
    // Marked synchronous (it never throws nor waits): a client whose request handlers all are
    // sends its request in the same turn instead of through a chain of promises.
    client.interceptors.request.use((config) => this.onRequest(config), undefined, { synchronous: true });
    client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
  }

  /** Logs the request block and passes the request on unchanged. */
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    try {
      const out: string[] = ['*** Request ***'];
      const fields = config as InternalAxiosRequestConfig & LoggedRequestFields;
      const { uri, logged } = addressOf(config);
      if (this.options.request) {
        out.push(`uri: ${logged}`);
        out.push(`method: ${(config.method ?? 'get').toUpperCase()}`);
        out.push(`responseType: ${config.responseType ?? 'json'}`);
        out.push(`followRedirects: ${(config.maxRedirects ?? 5) > 0}`);
        out.push(`connectTimeout: ${fields.connectTimeout ?? config.timeout ?? 0}`);
        out.push(`receiveTimeout: ${fields.receiveTimeout ?? config.timeout ?? 0}`);
        out.push(
          fields.extra === undefined || fields.extra === null
            ? 'extra: {}'
            : `extra: ${logText(fields.extra)}`,
        );
      }
      if (this.options.requestHeader) {
        out.push('headers:');
        const headers = { ...config.headers.toJSON() } as Record<string, unknown>;
        out.push(...headerLines(headers));
      }
      if (this.options.requestBody) {
        out.push('data:');
        out.push(
          ...(fields.hideBody === true
            ? [HIDDEN]
            : isPrivateLogPath(uri)
              ? privateLogBody(config.data)
              : lines(maskedBody(config.data, this.#hideSecrets))),
        );
      }
      out.push('');
      this.print(out);
    } catch (error) {
      this.options.logPrint(`Error during onRequest log printing\n${logText(error)}`);
    }
    return config;
  }

  /** Logs the answer block and passes the answer on unchanged. */
  onResponse<T extends AxiosResponse>(response: T): T {
    try {
      const { uri, logged } = addressOf(response.config);
      const out: string[] = ['*** Response ***', `uri: ${logged}`];
      if (this.options.responseHeader) {
        out.push('headers:');
        out.push(...headerLines({ ...response.headers } as Record<string, unknown>));
      }
      if (this.options.responseBody) {
        out.push('Response Text:');
        out.push(
          ...(isPrivateLogPath(uri)
            ? [HIDDEN]
            : lines(maskedBody(privateLogAnswer(uri, response.data), this.#hideSecrets))),
        );
      }
      out.push('');
      this.print(out);
    } catch (error) {
      this.options.logPrint(`Error during onResponse log printing\n${logText(error)}`);
    }
    return response;
  }

  /** Logs the failure block and rethrows the failure. */
  onError(error: unknown): Promise<never> {
    if (this.options.error) {
      try {
        const failure = error as Partial<AxiosError>;
        const out: string[] = ['*** Request failed ***:'];
        if (failure.config !== undefined) out.push(`uri: ${addressOf(failure.config).logged}`);
        out.push(maskedText(logText(error), this.#hideSecrets));
        const response = failure.response;
        if (response !== undefined) {
          const { uri, logged } = addressOf(response.config);
          out.push(`uri: ${logged}`);
          out.push('Response Text:');
          out.push(
            ...(isPrivateLogPath(uri)
              ? [HIDDEN]
              : lines(maskedBody(privateLogAnswer(uri, response.data), this.#hideSecrets))),
          );
        }
        out.push('');
        this.print(out);
      } catch (logError) {
        this.options.logPrint(`Error during onError log printing\n${logText(logError)}`);
      }
    }
    return Promise.reject(error);
  }

  private print(out: readonly string[]): void {
    for (const line of out) this.options.logPrint(line);
  }
}
