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

/**
 * Cuts an `ffmpeg -f mpjpeg` file into its parts, each "--ffmpeg" through the end of its frame. The
 * file ends with a boundary of its own, holding no picture; it is left out, so each part sent is a frame.
 */
export function readMpjpeg(path: string, fps: number): LiveSource {
  const bytes = readFileSync(path);
  const marker = Buffer.from(`--${LIVE_BOUNDARY}\r\n`);
  const starts: number[] = [];
  for (let at = bytes.indexOf(marker); at >= 0; at = bytes.indexOf(marker, at + marker.length))
    starts.push(at);
  const parts = starts
    .map((start, i) => bytes.subarray(start, starts[i + 1] ?? bytes.length))
    .filter((part) => part.includes('\r\n\r\n'));
  return { parts, fps };
}

/** A scripted fault of the live stream, for the viewers that connect after it is set. */
export type LiveFault =
  | { readonly kind: 'stall'; readonly afterFrames?: number }
  /** Each frame cut at seeded points into pieces of 1 to `maxChunk` (2,048) bytes, each written on its own. */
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
  // A viewer's pieces still to be written, of a re-chunked stream, and the timer writing the next.
  interface Viewer {
    readonly res: ServerResponse;
    readonly timer: NodeJS.Timeout;
    readonly pieces: { readonly bytes: Buffer; readonly endsFrame: boolean }[];
    pump: NodeJS.Timeout | null;
  }
  const viewers = new Set<Viewer>();
  const stop = (viewer: Viewer): void => {
    clearInterval(viewer.timer);
    if (viewer.pump !== null) clearTimeout(viewer.pump);
    viewer.pump = null;
    viewer.pieces.length = 0;
  };
  const sockets = new Set<Socket>();
  const endAll = (): void => {
    for (const viewer of viewers) {
      stop(viewer);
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
      if (random === null) {
        framesSent += 1;
        res.write(part);
        return;
      }
      const maxChunk = active?.kind === 'rechunk' ? (active.maxChunk ?? 2048) : 2048;
      for (let at = 0; at < part.length;) {
        const size = 1 + Math.floor(random() * maxChunk);
        viewer.pieces.push({ bytes: part.subarray(at, at + size), endsFrame: at + size >= part.length });
        at += size;
      }
      if (viewer.pump === null) writePiece();
    };
    // Each piece goes out in a turn of its own, a timer tick after the previous: pieces written in one
    // turn leave in one packet and reach the viewer as one chunk, which would undo the split.
    const writePiece = (): void => {
      const piece = viewer.pieces.shift();
      viewer.pump = null;
      if (piece === undefined) return;
      res.write(piece.bytes);
      // A frame counts as sent once its last piece is written.
      if (piece.endsFrame) framesSent += 1;
      viewer.pump = setTimeout(writePiece, 0);
    };
    const viewer: Viewer = { res, timer: setInterval(send, 1000 / fps), pieces: [], pump: null };
    send();
    viewers.add(viewer);
    res.on('close', () => {
      stop(viewer);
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
