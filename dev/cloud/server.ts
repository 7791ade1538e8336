import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';

import { loadTestCerts } from '../certs/testCerts';
import { handleControlRequest } from './controlApi';
import { handleMailboxRequest, MAILBOX_PATH } from './mailbox';
import { Outbox, OUTBOX_PATH } from './outbox';
import { CloudControl } from './control';
import { demoMediaDir } from './demoMedia';
import { MEDIA_PATH, mediaOf } from './mediaState';
import { CloudHttpError, errorBody, type CloudRequest, type Reply, type Route } from './http';
import { RequestRecorder, type RecordedRequest } from './recorder';
import { Router } from './router';
import { allRoutes } from './routes';
import { CARD_PAGE_CORS, isCardPageCall } from './routes/cardPage';
import { PUSH_SERVICE_PREFIX, pushServiceOf } from './pushService';
import { CloudState, parseSeed, type Account, type CloudSeed, type StateOptions } from './state';

/** Key and certificate of the HTTPS server, as PEM texts. */
export interface CloudCert {
  readonly key: string;
  readonly cert: string;
}

/** How to start the stand-in. */
export interface StartCloudOptions {
  /** Port to listen on; 0 (the default) picks a free one. */
  readonly port?: number;
  /** Address to listen on; the loopback address by default, so nothing outside the machine reaches it. */
  readonly host?: string;
  /** Starting accounts; the demo seed of seed.json by default. */
  readonly seed?: CloudSeed;
  /** HTTPS key and certificate; the test server certificate by default; false serves plain HTTP. */
  readonly cert?: CloudCert | false;
  /** Token lifetimes and the failed-sign-in limit. */
  readonly state?: Partial<StateOptions>;
  /** Receives one line per answered request (verb, path and status; never bodies or queries). */
  readonly log?: (line: string) => void;
  /** The base address the media files are named under; the stand-in's own address by default. */
  readonly mediaBase?: string;
  /** The folder the media files are served from; the demo's media folder by default. */
  readonly mediaDir?: string;
}

/** A running stand-in. */
export interface RunningCloud {
  /** Base address, e.g. "https://127.0.0.1:41234". */
  readonly url: string;
  /** The port it listens on. */
  readonly port: number;
  /** Scripted failures, token expiry and account changes. */
  readonly control: CloudControl;
  /** Every request received. */
  readonly recorder: RequestRecorder;
  /** What the demo build handed over instead of opening it outside the app. */
  readonly outbox: Outbox;
  /** Accounts and sessions, for assertions. */
  readonly state: CloudState;
  /** Stops listening, cuts open connections and ends pending delays; idempotent. */
  close(): Promise<void>;
}

/** Prefix of the control API that lets a test steer a stand-in running as a separate process. */
export const CONTROL_PREFIX = '/__control/';

const MAX_BODY_BYTES = 20 * 1024 * 1024;

/** The demo seed shipped in seed.json. */
export function loadDefaultSeed(): CloudSeed {
  return parseSeed(JSON.parse(readFileSync(new URL('./seed.json', import.meta.url), 'utf8')));
}

function parseJson(raw: Buffer): unknown {
  if (raw.length === 0) return undefined;
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    return undefined;
  }
}

function queryRecord(query: URLSearchParams): Record<string, string[]> {
  const record: Record<string, string[]> = {};
  for (const [name, value] of query) (record[name] ??= []).push(value);
  return record;
}

function send(res: ServerResponse, reply: Reply): void {
  for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
  if (reply.json !== undefined) {
    const text = JSON.stringify(reply.json);
    res.writeHead(reply.status, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(text),
    });
    res.end(text);
  } else if (reply.bytes !== undefined) {
    res.writeHead(reply.status, {
      'content-type': reply.contentType ?? 'application/octet-stream',
      ...(reply.withoutLength === true ? {} : { 'content-length': reply.bytes.length }),
    });
    if (reply.cutAfterBytes !== undefined) {
      res.write(reply.bytes.subarray(0, Math.min(reply.cutAfterBytes, reply.bytes.length)), () =>
        res.destroy(),
      );
      return;
    }
    res.end(reply.bytes);
  } else if (reply.text !== undefined) {
    res.writeHead(reply.status, {
      'content-type': reply.contentType ?? 'text/plain; charset=utf-8',
      'content-length': Buffer.byteLength(reply.text),
    });
    res.end(reply.text);
  } else {
    res.writeHead(reply.status, { 'content-length': 0 });
    res.end();
  }
}

function isJsonContentType(value: string | undefined): boolean {
  return value !== undefined && /^application\/json\s*(;|$)/i.test(value.trim());
}

class CloudServer {
  readonly state: CloudState;
  readonly control: CloudControl;
  readonly recorder = new RequestRecorder();
  readonly outbox = new Outbox();
  private readonly router: Router;
  private readonly waits = new Set<() => void>();
  private closed = false;

  constructor(
    seed: CloudSeed,
    stateOptions: Partial<StateOptions>,
    routes: readonly Route[],
    private readonly log: ((line: string) => void) | undefined,
    private readonly mediaDir: string | undefined,
  ) {
    this.state = new CloudState(seed, stateOptions);
    this.control = new CloudControl(this.state);
    this.router = new Router(routes);
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const rawBody = await this.readBody(req, res);
    if (rawBody === null || this.closed) return;

    if (url.pathname === MAILBOX_PATH || url.pathname.startsWith(`${MAILBOX_PATH}/`)) {
      send(res, handleMailboxRequest(this.state, method, url.pathname, rawBody));
      return;
    }

    if (url.pathname === OUTBOX_PATH) {
      send(res, this.outbox.handle(method, parseJson(rawBody)));
      return;
    }

    if (url.pathname.startsWith(`${MEDIA_PATH}/`)) {
      await this.serveMedia(method, url.pathname.slice(MEDIA_PATH.length + 1), res);
      return;
    }

    if (url.pathname.startsWith(PUSH_SERVICE_PREFIX)) {
      const reply = pushServiceOf(this.state).handle(
        method,
        url.pathname.slice(PUSH_SERVICE_PREFIX.length),
        res,
      );
      if (reply !== 'streaming') send(res, reply);
      return;
    }

    if (url.pathname.startsWith(CONTROL_PREFIX)) {
      send(
        res,
        handleControlRequest(this, method, url.pathname.slice(CONTROL_PREFIX.length), parseJson(rawBody)),
      );
      return;
    }

    // The card page's frame has an opaque origin: its calls alone answer it, preflight included.
    const cardPageCall = isCardPageCall(url.pathname);
    if (cardPageCall && method === 'OPTIONS') {
      send(res, { status: 204, headers: CARD_PAGE_CORS });
      return;
    }

    const entry: RecordedRequest = {
      method,
      path: url.pathname,
      rawQuery: url.search.slice(1),
      query: queryRecord(url.searchParams),
      headers: req.headers,
      rawBody: rawBody.toString('utf8'),
      body: parseJson(rawBody),
      at: Date.now(),
    };
    this.recorder.add(entry);

    const caller = this.callerOf(req.headers.authorization);
    const delay = this.control.takeDelay(method, url.pathname, caller);
    if (delay !== undefined && !delay.afterRoute && !(await this.wait(delay.ms))) return;
    const hold = this.control.takeHold(method, url.pathname, caller);
    if (hold !== undefined) {
      hold.arrive();
      if (!(await this.waitFor(hold.released))) return;
    }
    if (this.closed) return;

    const fault = this.control.takeFault(method, url.pathname, caller);
    if (fault?.kind === 'drop' && !fault.afterRoute) {
      entry.outcome = 'dropped';
      req.socket.destroy();
      return;
    }
    const request: CloudRequest = {
      method,
      path: url.pathname,
      query: url.searchParams,
      rawQuery: entry.rawQuery,
      headers: req.headers,
      rawBody,
      body: undefined,
    };
    const reply = fault?.kind === 'fail' ? fault.reply : await this.route(request);
    if (this.closed || res.destroyed) return;
    // A cut or a pause after the route: the route's change stands, its answer is lost or late.
    if (fault?.kind === 'drop') {
      entry.outcome = 'dropped';
      this.log?.(`${method} ${url.pathname} ${reply.status} dropped`);
      req.socket.destroy();
      return;
    }
    if (delay?.afterRoute === true && !(await this.wait(delay.ms))) return;
    if (this.closed || res.destroyed) return;
    entry.outcome = reply.status;
    this.log?.(`${method} ${url.pathname} ${reply.status}`);
    send(res, cardPageCall ? { ...reply, headers: { ...reply.headers, ...CARD_PAGE_CORS } } : reply);
  }

  /**
   * Answers a media file by its plain name (the demo's files and those the app uploaded), with its
   * length unless the control says otherwise; anything else is not found.
   */
  private async serveMedia(method: string, name: string, res: ServerResponse): Promise<void> {
    if (method !== 'GET' && method !== 'HEAD') {
      send(res, { status: 405, json: errorBody('MethodNotAllowed', 'Media files are only read') });
      return;
    }
    if (!/^[a-z0-9_]+\.(jpg|avi)$/.test(name)) {
      send(res, { status: 404, json: errorBody('NotFound', 'No such media file') });
      return;
    }
    let bytes = mediaOf(this.state).uploaded(name);
    if (bytes === undefined) {
      try {
        bytes = await readFile(join(this.mediaDir ?? demoMediaDir(), name));
      } catch {
        send(res, { status: 404, json: errorBody('NotFound', 'No such media file') });
        return;
      }
    }
    const serving = method === 'GET' ? this.control.takeMediaServing(`${MEDIA_PATH}/${name}`) : {};
    res.writeHead(200, {
      'content-type': name.endsWith('.avi') ? 'video/x-msvideo' : 'image/jpeg',
      ...(serving.withoutLength === true ? {} : { 'content-length': bytes.length }),
      'cache-control': 'public, max-age=3600',
    });
    if (method === 'HEAD') {
      res.end();
      return;
    }
    if (serving.cutAfterBytes !== undefined) {
      // The announced length stays, so the client sees a body that broke off.
      res.write(bytes.subarray(0, Math.min(serving.cutAfterBytes, bytes.length)), () => res.destroy());
      return;
    }
    res.end(bytes);
  }

  close(): void {
    this.closed = true;
    pushServiceOf(this.state).close();
    for (const end of this.waits) end();
    this.waits.clear();
  }

  private async route(request: CloudRequest): Promise<Reply> {
    const match = this.router.match(request.method, request.path);
    if (match.kind === 'none') {
      return { status: 404, json: errorBody('NotFound', `No endpoint ${request.method} ${request.path}`) };
    }
    if (match.kind === 'wrongMethod') {
      return {
        status: 405,
        json: errorBody('MethodNotAllowed', `${request.method} is not allowed on ${request.path}`),
      };
    }
    try {
      const account = match.route.auth === 'bearer' ? this.authenticate(request) : null;
      const body = (match.route.body ?? 'json') === 'json' ? this.readJsonBody(request) : undefined;
      return await match.route.handle(
        { req: { ...request, body }, state: this.state, params: match.params },
        account,
      );
    } catch (error) {
      if (error instanceof CloudHttpError) return error.toReply();
      console.error('Cloud stand-in: route failed', error);
      return { status: 500, json: errorBody('UnknownError', 'Internal error of the stand-in') };
    }
  }

  // The address of the account whose live access token the call carries, for scripted rules.
  private callerOf(header: string | undefined): string | undefined {
    const token = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header)?.[1] : undefined;
    return token === undefined ? undefined : this.state.authenticate(token)?.email;
  }

  private authenticate(request: CloudRequest): Account {
    const header = request.headers.authorization;
    const token = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header)?.[1] : undefined;
    const account = token === undefined ? undefined : this.state.authenticate(token);
    if (account === undefined) {
      throw new CloudHttpError(401, 'InvalidToken', 'The access token is missing, invalid or expired');
    }
    return account;
  }

  private readJsonBody(request: CloudRequest): unknown {
    if (request.rawBody.length === 0) return undefined;
    if (request.method === 'GET')
      throw new CloudHttpError(400, 'InvalidValue', 'A GET request carries no body');
    if (!isJsonContentType(request.headers['content-type'])) {
      throw new CloudHttpError(415, 'InvalidValue', 'The body must be sent as application/json');
    }
    const body = parseJson(request.rawBody);
    if (body === undefined) throw new CloudHttpError(400, 'InvalidValue', 'The body is not valid JSON');
    return body;
  }

  private async readBody(req: IncomingMessage, res: ServerResponse): Promise<Buffer | null> {
    const chunks: Buffer[] = [];
    let size = 0;
    try {
      for await (const chunk of req) {
        size += (chunk as Buffer).length;
        if (size > MAX_BODY_BYTES) {
          send(res, { status: 413, json: errorBody('InvalidValue', 'The body is too large') });
          req.socket.destroy();
          return null;
        }
        chunks.push(chunk as Buffer);
      }
    } catch {
      return null;
    }
    return Buffer.concat(chunks);
  }

  /** Waits `ms` on the process's timers; false when the server closed meanwhile. */
  // Resolves true once `released` settles, false when the server closes first.
  private waitFor(released: Promise<void>): Promise<boolean> {
    return new Promise((resolve) => {
      const end = (): void => {
        this.waits.delete(end);
        resolve(false);
      };
      this.waits.add(end);
      void released.then(() => {
        this.waits.delete(end);
        resolve(true);
      });
    });
  }

  private wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const end = (): void => {
        clearTimeout(timer);
        this.waits.delete(end);
        resolve(false);
      };
      const timer = setTimeout(() => {
        this.waits.delete(end);
        resolve(true);
      }, ms);
      this.waits.add(end);
    });
  }
}

/** Starts the cloud stand-in on 127.0.0.1 (HTTPS with the test certificate unless told otherwise). */
export async function startCloud(options: StartCloudOptions = {}): Promise<RunningCloud> {
  const core = new CloudServer(
    options.seed ?? loadDefaultSeed(),
    options.state ?? {},
    allRoutes,
    options.log,
    options.mediaDir,
  );
  const listener = (req: IncomingMessage, res: ServerResponse): void => {
    core.handle(req, res).catch((error: unknown) => {
      console.error('Cloud stand-in: request failed', error);
      if (!res.headersSent)
        send(res, { status: 500, json: errorBody('UnknownError', 'Internal error of the stand-in') });
    });
  };
  let cert = options.cert;
  if (cert === undefined) {
    const certs = loadTestCerts();
    cert = { key: certs.serverKey, cert: certs.serverCert };
  }
  const secure = cert !== false;
  const server = cert === false ? http.createServer(listener) : https.createServer({ ...cert }, listener);
  // Every socket, from the moment it connects: one still in its TLS handshake is not yet a
  // connection of the HTTP server, and closeAllConnections alone would leave it to hold close open.
  let closing: Promise<void> | null = null;
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    if (closing !== null) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const anyHost = host === '0.0.0.0' || host === '::';
  const urlHost = anyHost ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `${secure ? 'https' : 'http'}://${urlHost}:${port}`;
  mediaOf(core.state).publicBase = (options.mediaBase ?? url).replace(/\/+$/, '');
  return {
    url,
    port,
    control: core.control,
    recorder: core.recorder,
    outbox: core.outbox,
    state: core.state,
    close: () => {
      closing ??= new Promise<void>((resolve) => {
        core.close();
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
      return closing;
    },
  };
}
