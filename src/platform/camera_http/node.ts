import { Agent, type IncomingMessage, request } from 'node:http';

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
      let settled = false;
      const settle = (finish: () => void): void => {
        if (settled) return;
        settled = true;
        signal.removeEventListener('abort', onAbort);
        finish();
      };
      const req = request(url, { method, headers: sent, agent: this.#agent }, (res: IncomingMessage) => {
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

  /** Closes the agent's idle connections. */
  close(): void {
    this.#agent.destroy();
  }
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new Error('Aborted');
}
