import { Agent, type IncomingMessage, type RequestOptions, request } from 'node:http';
import { urlToHttpOptions } from 'node:url';

import type { CameraHttp, CameraHttpRequest, CameraHttpResponse } from './types';

/**
 * Camera requests made by Node (tests, benchmarks, tools): Node's own client over a keep-alive
 * agent, which never follows a redirect. A general HTTP library's set-up per request (settings
 * merging, proxy look-up, redirect layer) costs more than a small camera request itself.
 */
export class NodeCameraHttp implements CameraHttp {
  readonly #agent = new Agent({ keepAlive: true });

  /** Sends `request` and reads its whole answer. */
  send({ method, url, headers, body, signal }: CameraHttpRequest): Promise<CameraHttpResponse> {
    return new Promise((resolve, reject) => {
      if (!/^http:\/\//i.test(url)) {
        reject(new TypeError('A camera is reached over plain HTTP only'));
        return;
      }
      if (signal.aborted) {
        reject(abortReason(signal));
        return;
      }
      const sent: Record<string, string> = { ...headers };
      if (body !== undefined) sent['Content-Length'] = String(Buffer.byteLength(body));
      const options = { ...this.#target(url), method, headers: sent, agent: this.#agent };
      let settled = false;
      const settle = (finish: () => void): void => {
        if (settled) return;
        settled = true;
        signal.removeEventListener('abort', onAbort);
        finish();
      };
      const req = request(options, (res: IncomingMessage) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          settle(() =>
            resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
          ),
        );
        res.on('error', (error) => settle(() => reject(error)));
        res.on('close', () => {
          if (!res.complete) settle(() => reject(new Error('The camera closed the connection mid-answer')));
        });
      });
      // The abort cuts the request wherever it is, the answer's body included.
      function onAbort(): void {
        settle(() => reject(abortReason(signal)));
        req.destroy();
      }
      signal.addEventListener('abort', onAbort, { once: true });
      req.on('error', (error) => settle(() => reject(error)));
      req.end(body);
    });
  }

  // A camera is one address: its host and port are read once, and each request's path is the rest
  // of its address as it stands. An address whose path a URL parser would rewrite (dot segments,
  // characters it escapes, a fragment) is read in full instead, so the request goes where it always did.
  #origin = '';
  #host: RequestOptions = {};

  #target(url: string): RequestOptions {
    const end = authorityEnd(url);
    let path = end === url.length ? '/' : url.slice(end);
    if (!PLAIN_PATH.test(path) || DOT_SEGMENT.test(path)) return urlToHttpOptions(new URL(url));
    if (path.startsWith('?')) path = `/${path}`;
    const origin = url.slice(0, end);
    if (origin !== this.#origin) {
      const { protocol, hostname, port, auth } = urlToHttpOptions(new URL(origin));
      this.#host = { protocol, hostname, port, auth };
      this.#origin = origin;
    }
    return { ...this.#host, path };
  }

  /** Closes the agent's idle connections. */
  close(): void {
    this.#agent.destroy();
  }
}

// A path and query the URL parser keeps as they are: unreserved and reserved characters and escapes.
const PLAIN_PATH = /^[/?][\w\-.~!$&()*+,;=:@/?%]*$/;
const DOT_SEGMENT = /\/\.{1,2}(?:[/?]|$)|%2e/i;

// Where the authority ("http://host:port") of an absolute address ends: at "/", "?", "#" or, as
// the URL parser reads an http address, a backslash.
function authorityEnd(url: string): number {
  for (let index = 'http://'.length; index < url.length; index += 1) {
    const char = url.charCodeAt(index);
    if (char === 0x2f || char === 0x3f || char === 0x23 || char === 0x5c) return index;
  }
  return url.length;
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new Error('Aborted');
}
