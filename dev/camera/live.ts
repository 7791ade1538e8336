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

/** The live-stream server: the camera last started streams to everyone who asks. */
export interface RunningLive {
  /** "http://127.0.0.1:<port>". */
  readonly url: string;
  readonly port: number;
  /** Streams `source` from now on (none: nothing is streamed, and open streams end). */
  setSource(source: LiveSource | undefined): void;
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
    if (req.method !== 'GET' || source === undefined) {
      res.writeHead(source === undefined ? 503 : 405, { 'content-type': 'text/plain' });
      res.end(source === undefined ? 'No camera is streaming' : 'Only GET');
      return;
    }
    const { parts, fps } = source;
    res.writeHead(200, {
      'content-type': `multipart/x-mixed-replace;boundary=${LIVE_BOUNDARY}`,
      'cache-control': 'no-cache',
      connection: 'close',
    });
    let next = 0;
    const send = (): void => {
      res.write(parts[next]);
      next = (next + 1) % parts.length;
    };
    send();
    const viewer = { res, timer: setInterval(send, 1000 / fps) };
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
