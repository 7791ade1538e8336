import { Agent, type ClientRequest, type IncomingMessage, request } from 'node:http';

import {
  type CameraHttp,
  type CameraHttpRequest,
  type CameraHttpResponse,
  CameraTimeoutError,
} from './types';

const PLAIN_HTTP = /^http:\/\//i;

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

  /** Sends `request` and reads its whole answer. */
  send({ method, url, headers, body, timeoutMs, signal }: CameraHttpRequest): Promise<CameraHttpResponse> {
    if (!PLAIN_HTTP.test(url))
      return Promise.reject(new TypeError('A camera is reached over plain HTTP only'));
    if (signal?.aborted) return Promise.reject(abortReason(signal));
    const sent = body === undefined ? headers : this.#withLength(headers, Buffer.byteLength(body));
    return new Promise((resolve, reject) => {
      const exchange = new Exchange(signal, timeoutMs, resolve, reject);
      const req = request(url, { method, headers: sent, agent: this.#agent }, (res: IncomingMessage) => {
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
      });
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

function timeUp(exchange: Exchange): void {
  exchange.cut(new CameraTimeoutError(exchange.timeoutMs));
}

function abortReason(signal: AbortSignal | undefined): unknown {
  return signal?.reason ?? new Error('Aborted');
}
