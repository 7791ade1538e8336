import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** How the hostile server answers every request, whatever its path. */
export type HostileAnswer =
  | { readonly kind: 'send'; readonly status: number; readonly body: string; readonly contentType?: string }
  /** Announces `declared` bytes, sends `body`, then closes the connection. */
  | { readonly kind: 'cut'; readonly body: string; readonly declared: number }
  /** Announces a body, sends its first bytes and then nothing more. */
  | { readonly kind: 'stall'; readonly body: string }
  /** Sends one byte of `body` every `everyMs` (on the process's timers). */
  | { readonly kind: 'drip'; readonly body: string; readonly everyMs: number }
  /** Streams a JSON array of `bytes` bytes as fast as the client reads it. */
  | { readonly kind: 'huge'; readonly bytes: number };

/** A request the server received. */
export interface HostileRequest {
  readonly method: string;
  readonly path: string;
  readonly body: string;
}

/**
 * An HTTPS server with the test certificate that answers badly on purpose: a cut or stalled body,
 * an answer that drips, a huge one, or any status and body. It counts the answers it is holding
 * back, so that a test with fake timers knows when moving the clock is what the exchange waits for.
 */
export class HostileServer {
  /** Every request received, in order. */
  readonly requests: HostileRequest[] = [];
  /** The answer given to every request from now on. */
  answer: HostileAnswer = { kind: 'send', status: 200, body: '{}' };
  #holding = 0;
  readonly #open = new Set<ServerResponse>();
  readonly #timers = new Set<ReturnType<typeof setInterval>>();

  private constructor(
    readonly server: Server,
    /** The base address, e.g. "https://127.0.0.1:41234". */
    readonly url: string,
  ) {}

  /** Starts a server with the given key and certificate (PEM) on a free port of 127.0.0.1. */
  static async start(tls: { readonly key: string; readonly cert: string }): Promise<HostileServer> {
    const server = createServer({ key: tls.key, cert: tls.cert });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const hostile = new HostileServer(server, `https://127.0.0.1:${port}`);
    server.on('request', (req: IncomingMessage, res: ServerResponse) => hostile.#handle(req, res));
    return hostile;
  }

  /** Answers being held back on purpose (stalled or dripping) right now. */
  get holding(): number {
    return this.#holding;
  }

  /** Stops the server and every answer still under way. */
  async close(): Promise<void> {
    for (const timer of this.#timers) clearInterval(timer);
    for (const res of this.#open) res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  #handle(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      this.requests.push({
        method: req.method ?? 'GET',
        path: new URL(req.url ?? '/', 'https://x').pathname,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      this.#open.add(res);
      res.on('close', () => this.#open.delete(res));
      this.#answer(res, this.answer);
    });
  }

  #hold(res: ServerResponse, release?: () => void): void {
    this.#holding += 1;
    res.on('close', () => {
      this.#holding -= 1;
      release?.();
    });
  }

  #answer(res: ServerResponse, answer: HostileAnswer): void {
    const json = { 'Content-Type': 'application/json' };
    switch (answer.kind) {
      case 'send':
        res.writeHead(answer.status, { 'Content-Type': answer.contentType ?? 'application/json' });
        res.end(answer.body);
        return;
      case 'cut':
        res.writeHead(200, { ...json, 'Content-Length': String(answer.declared) });
        res.write(answer.body, () => res.destroy());
        return;
      case 'stall':
        res.writeHead(200, { ...json, 'Content-Length': String(answer.body.length + 1000) });
        res.write(answer.body);
        this.#hold(res);
        return;
      case 'drip': {
        res.writeHead(200, { ...json, 'Content-Length': String(answer.body.length) });
        let sent = 0;
        const timer = setInterval(() => {
          res.write(answer.body.charAt(sent));
          sent += 1;
          if (sent >= answer.body.length) {
            clearInterval(timer);
            res.end();
          }
        }, answer.everyMs);
        this.#timers.add(timer);
        this.#hold(res, () => {
          clearInterval(timer);
          this.#timers.delete(timer);
        });
        return;
      }
      case 'huge': {
        res.writeHead(200, json);
        const chunk = Buffer.from('1,'.repeat(32 * 1024));
        let sent = 0;
        const pump = (): void => {
          while (!res.destroyed && sent + chunk.length < answer.bytes) {
            sent += chunk.length;
            if (!res.write(chunk)) {
              res.once('drain', pump);
              return;
            }
          }
          if (!res.destroyed) res.end('1]');
        };
        res.write('[');
        pump();
        return;
      }
    }
  }
}
