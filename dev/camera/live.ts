import { readFileSync } from 'node:fs';
import http, { type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** The multipart boundary of the live stream, as ffmpeg writes it. */
export const LIVE_BOUNDARY = 'ffmpeg';

/** A stream of JPEG frames to loop at a rate. */
export interface LiveSource {
  /** The parts of an `ffmpeg -f mpjpeg` file, each with its own headers. */
  readonly parts: readonly Buffer[];
  /** Frames per second. */
  readonly fps: number;
}

/** Cuts an `ffmpeg -f mpjpeg` file into its parts, each "--ffmpeg" through the end of its frame. */
export function readMpjpeg(path: string, fps: number): LiveSource {
  const bytes = readFileSync(path);
  const marker = Buffer.from(`--${LIVE_BOUNDARY}\r\n`);
  const starts: number[] = [];
  for (let at = bytes.indexOf(marker); at >= 0; at = bytes.indexOf(marker, at + marker.length))
    starts.push(at);
  const parts = starts.map((start, i) => bytes.subarray(start, starts[i + 1] ?? bytes.length));
  return { parts, fps };
}

/** A scripted fault of the live stream, for the viewers that connect after it is set. */
export type LiveFault =
  | { readonly kind: 'stall'; readonly afterFrames?: number }
  | { readonly kind: 'rechunk'; readonly seed: number; readonly maxChunk?: number }
  | { readonly kind: 'errorBody'; readonly status?: number }
  | { readonly kind: 'cutMidFrame'; readonly afterFrames?: number };

/** A small seeded generator, so a re-chunked stream splits at the same points every run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** The live-stream server: the camera last started streams to everyone who asks. */
export interface RunningLive {
  /** "http://127.0.0.1:<port>". */
  readonly url: string;
  readonly port: number;
  /** Streams `source` from now on (none: nothing is streamed, and open streams end). */
  setSource(source: LiveSource | undefined): void;
  /** Ends the open streams and applies `fault` to those opened from now on; none streams plainly again. */
  setFault(fault: LiveFault | undefined): void;
  /** How many frames were sent in all, to every viewer. */
  readonly framesSent: number;
  /** Stops listening and ends open streams; idempotent. */
  close(): Promise<void>;
}

/** Starts the live-stream server on `host`:`port` (0 picks a free port); CORS only for `origin`. */
export async function startLive({
  port = 0,
  host = '127.0.0.1',
  origin,
}: { port?: number; host?: string; origin?: string } = {}): Promise<RunningLive> {
  let source: LiveSource | undefined;
  let fault: LiveFault | undefined;
  let framesSent = 0;
  const viewers = new Set<{ res: ServerResponse; timer: NodeJS.Timeout }>();
  const sockets = new Set<Socket>();
  const endAll = (): void => {
    for (const viewer of viewers) {
      clearInterval(viewer.timer);
      viewer.res.end();
    }
    viewers.clear();
  };
  const server = http.createServer((req, res) => {
    if (origin !== undefined && req.headers.origin === origin)
      res.setHeader('Access-Control-Allow-Origin', origin);
    if (req.method === 'HEAD') {
      res.writeHead(200);
      res.end();
      return;
    }
    if (req.method !== 'GET' || source === undefined) {
      res.writeHead(source === undefined ? 503 : 405, { 'content-type': 'text/plain' });
      res.end(source === undefined ? 'No camera is streaming' : 'Only GET');
      return;
    }
    const { parts, fps } = source;
    const active = fault;
    if (active?.kind === 'errorBody') {
      // An error answer that stays open, as a camera's web server may send while its encoder restarts.
      res.writeHead(active.status ?? 500, { 'content-type': 'text/plain', connection: 'close' });
      res.write('Stream unavailable\n');
      const keep = setInterval(() => res.write(' '), 1000);
      res.on('close', () => clearInterval(keep));
      return;
    }
    res.writeHead(200, {
      'content-type': `multipart/x-mixed-replace;boundary=${LIVE_BOUNDARY}`,
      'cache-control': 'no-cache',
      connection: 'close',
    });
    let next = 0;
    let sent = 0;
    const random = active?.kind === 'rechunk' ? seededRandom(active.seed) : null;
    const send = (): void => {
      const part = parts[next];
      next = (next + 1) % parts.length;
      if ((active?.kind === 'stall' || active?.kind === 'cutMidFrame') && sent >= (active.afterFrames ?? 1)) {
        if (active.kind === 'cutMidFrame') {
          res.write(part.subarray(0, Math.floor(part.length / 2)), () => res.destroy());
        }
        // A stalled stream keeps its connection open and sends nothing more.
        clearInterval(viewer.timer);
        return;
      }
      sent += 1;
      framesSent += 1;
      if (random === null) {
        res.write(part);
        return;
      }
      const maxChunk = active?.kind === 'rechunk' ? (active.maxChunk ?? 2048) : 2048;
      for (let at = 0; at < part.length;) {
        const size = 1 + Math.floor(random() * maxChunk);
        res.write(part.subarray(at, at + size));
        at += size;
      }
    };
    const viewer = { res, timer: setInterval(send, 1000 / fps) };
    send();
    viewers.add(viewer);
    res.on('close', () => {
      clearInterval(viewer.timer);
      viewers.delete(viewer);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(port, host, resolve));
  const bound = (server.address() as AddressInfo).port;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${host}:${bound}`,
    port: bound,
    setSource(next) {
      if (next !== source) endAll();
      source = next;
    },
    setFault(next) {
      // Open streams end, so their viewers reconnect into the new behaviour.
      endAll();
      fault = next;
    },
    get framesSent() {
      return framesSent;
    },
    close() {
      closing ??= new Promise<void>((resolve) => {
        endAll();
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      });
      return closing;
    },
  };
}
