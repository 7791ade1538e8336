import { Agent, type ClientRequest, type IncomingMessage, request } from 'node:http';

import {
  type CameraHttp,
  type CameraHttpRequest,
  type CameraHttpResponse,
  CameraTimeoutError,
} from './types';

const PLAIN_HTTP = /^http:\/\//i;
// A path and query that an address parser keeps as they are: unreserved characters, "%", the
// delimiters but "'" and no dot segment. Anything else goes the parser's way.
const KEPT_TARGET = /^\/[A-Za-z0-9\-._~%!$&()*+,;=:@/]*(?:\?[A-Za-z0-9\-._~%!$&()*+,;=:@/?]*)?$/;
const DOT_SEGMENT = /\/(?:\.|%2e){1,2}(?:[/?]|$)/i;
const MAX_ORIGINS = 16;

/** Where an origin's requests go, read once from the address. */
interface Destination {
  readonly hostname: string;
  readonly port: number | undefined;
}

/**
 * Camera requests made by Node (tests, benchmarks, tools): Node's own client over a keep-alive
 * agent, which never follows a redirect. A general HTTP library's set-up per request (settings
 * merging, proxy look-up, redirect layer) costs more than a small camera request itself.
 */
export class NodeCameraHttp implements CameraHttp {
  readonly #agent = new Agent({ keepAlive: true });
  // A provider sends the same headers object with every request and mostly the same small body
  // (the empty object): the headers with its length are kept for the last pair seen.
  #lastHeaders: Readonly<Record<string, string>> | undefined;
  #lastLength = -1;
  #lastSent: Record<string, string> = {};
  // A camera is one origin: its address is read once, not again for every request to it.
  readonly #destinations = new Map<string, Destination | null>();

  /** Sends `request` and reads its whole answer. */
  send({ method, url, headers, body, timeoutMs, signal }: CameraHttpRequest): Promise<CameraHttpResponse> {
    if (!PLAIN_HTTP.test(url))
      return Promise.reject(new TypeError('A camera is reached over plain HTTP only'));
    if (signal?.aborted) return Promise.reject(abortReason(signal));
    const sent = body === undefined ? headers : this.#withLength(headers, Buffer.byteLength(body));
    return new Promise((resolve, reject) => {
      const exchange = new Exchange(signal, timeoutMs, resolve, reject);
      const slash = url.indexOf('/', 'http://'.length);
      const destination = slash < 0 ? null : this.#destination(url, slash);
      const onResponse = (res: IncomingMessage): void => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text =
            chunks.length === 1 ? chunks[0].toString('utf8') : Buffer.concat(chunks).toString('utf8');
          exchange.resolve({ status: res.statusCode ?? 0, body: text });
        });
        res.on('error', (error) => exchange.reject(error));
        res.on('close', () => {
          if (!res.complete) exchange.reject(new Error('The camera closed the connection mid-answer'));
        });
      };
      // The options are written out whole: spreading objects of other shapes into one costs
      // more than the rest of a small request's set-up.
      const req =
        destination === null
          ? request(url, { method, headers: sent, agent: this.#agent }, onResponse)
          : request(
              {
                method,
                headers: sent,
                agent: this.#agent,
                protocol: 'http:',
                hostname: destination.hostname,
                port: destination.port,
                path: url.slice(slash),
              },
              onResponse,
            );
      exchange.request = req;
      signal?.addEventListener('abort', exchange, { once: true });
      req.on('error', (error) => exchange.reject(error));
      req.end(body);
    });
  }

  /** Closes the agent's idle connections. */
  close(): void {
    this.#agent.destroy();
  }

  // Where `url` goes when it needs no parsing (its origin, up to `slash`, is known and its path and
  // query stay as they are written); none when it does.
  #destination(url: string, slash: number): Destination | null {
    const path = url.slice(slash);
    if (!KEPT_TARGET.test(path) || DOT_SEGMENT.test(path.split('?', 1)[0])) return null;
    const origin = url.slice(0, slash);
    let destination = this.#destinations.get(origin);
    if (destination === undefined) {
      // A transport talks to a camera or two; a tool going round many origins starts over.
      if (this.#destinations.size >= MAX_ORIGINS) this.#destinations.clear();
      destination = destinationOf(origin);
      this.#destinations.set(origin, destination);
    }
    return destination;
  }

  #withLength(headers: Readonly<Record<string, string>>, length: number): Record<string, string> {
    if (headers !== this.#lastHeaders || length !== this.#lastLength) {
      this.#lastHeaders = headers;
      this.#lastLength = length;
      this.#lastSent = { ...headers, 'Content-Length': String(length) };
    }
    return this.#lastSent;
  }
}

// One request's settling: the first of answer, failure, time bound or abort wins; the last two cut
// the request wherever it is, the answer's body included. A plain timer and the exchange itself as
// the signal's listener (`handleEvent`) keep a request free of an abort controller of its own,
// which costs more to make than the rest of a small request's set-up.
class Exchange {
  request: ClientRequest | undefined;
  readonly #timer: NodeJS.Timeout;
  #settled = false;

  constructor(
    readonly signal: AbortSignal | undefined,
    readonly timeoutMs: number,
    readonly onAnswer: (response: CameraHttpResponse) => void,
    readonly onFailure: (error: unknown) => void,
  ) {
    this.#timer = setTimeout(timeUp, timeoutMs, this);
  }

  resolve(response: CameraHttpResponse): void {
    if (this.#settle()) this.onAnswer(response);
  }

  reject(error: unknown): void {
    if (this.#settle()) this.onFailure(error);
  }

  /** Cuts the request with `error`. */
  cut(error: unknown): void {
    if (this.#settle()) this.onFailure(error);
    this.request?.destroy();
  }

  handleEvent(): void {
    this.cut(abortReason(this.signal));
  }

  #settle(): boolean {
    if (this.#settled) return false;
    this.#settled = true;
    clearTimeout(this.#timer);
    this.signal?.removeEventListener('abort', this);
    return true;
  }
}

// An origin written as a parser writes it back, with no credentials and no bracketed host.
function destinationOf(origin: string): Destination | null {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '' || url.hostname.includes('[')) return null;
  if (`${url.protocol}//${url.host}` !== origin) return null;
  return { hostname: url.hostname, port: url.port === '' ? undefined : Number(url.port) };
}

function timeUp(exchange: Exchange): void {
  exchange.cut(new CameraTimeoutError(exchange.timeoutMs));
}

function abortReason(signal: AbortSignal | undefined): unknown {
  return signal?.reason ?? new Error('Aborted');
}
