/*
 * Tests the simulated camera and its live-stream server over real HTTP connections. Each test gets
 * a fresh pair on free ports, with the live server started first because the camera is handed it.
 * Ordinary requests carry the key, while control requests script the state or a fault that later
 * requests then meet. Stream tests first start the stream through the camera, then read the live
 * server's own address.
 */
import { execFileSync } from 'node:child_process';
import http from 'node:http';

import jpeg from 'jpeg-js';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { readMpjpeg, startLive, type RunningLive } from './live';
import { ensureMedia, type MediaFiles } from './media';
import { startCamera, type RunningCamera } from './server';

const KEY = 'stand-in-key';
/**
 * Only sent and compared as a header value; no test connects to it.
 */
const ORIGIN = 'http://127.0.0.1:4773';
/**
 * The whole key is encoded as it is, with no "user:password" pair around it.
 */
const AUTH = { authorization: `Basic ${Buffer.from(KEY).toString('base64')}` };
let files: MediaFiles;
let live: RunningLive;
let camera: RunningCamera;

beforeAll(() => {
  files = ensureMedia();
});
beforeEach(async () => {
  live = await startLive({ origin: ORIGIN });
  camera = await startCamera({ key: KEY, files, live, origin: ORIGIN });
});
afterEach(async () => {
  // Closing the live server also destroys its open sockets, so a viewer a test left connected
  // can't hold up the teardown.
  await camera.close();
  await live.close();
});

/**
 * The headers come after the spread of `init`, which would otherwise replace them and lose the
 * key. A test's own headers win over both defaults, but must be a plain object to be spread.
 */
const call = (path: string, init: RequestInit = {}) =>
  fetch(`${camera.url}${path}`, {
    ...init,
    headers: { ...AUTH, 'content-type': 'application/json', ...init.headers },
  });

/** Reads `count` parts of a multipart stream with a reader of its own: boundary, headers, Content-Length bytes. */
function readParts(url: string, count: number): Promise<{ type: string | undefined; frames: Buffer[] }> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, (res) => {
      // Taken from the answer's header, so the parts are found only if header and body agree on
      // the boundary.
      const boundary = /boundary=([^;]+)/.exec(res.headers['content-type'] ?? '')?.[1];
      let buffer = Buffer.alloc(0);
      const frames: Buffer[] = [];
      res.on('data', (chunk: Buffer) => {
        // Chunks fall anywhere in a part, so the bytes of an unfinished one wait here for the next
        // chunk.
        buffer = Buffer.concat([buffer, chunk]);
        // One chunk may complete several parts; the loop cuts them off until what remains is
        // incomplete.
        for (;;) {
          const start = buffer.indexOf(`--${boundary}\r\n`);
          const headersEnd = buffer.indexOf('\r\n\r\n', start);
          if (start < 0 || headersEnd < 0) break;
          const headers = buffer.subarray(start, headersEnd).toString('latin1');
          const length = Number(/content-length:\s*(\d+)/i.exec(headers)?.[1]);
          if (buffer.length < headersEnd + 4 + length) break;
          frames.push(buffer.subarray(headersEnd + 4, headersEnd + 4 + length));
          // The line break after the frame stays in the buffer; the next search for a boundary
          // skips over it.
          buffer = buffer.subarray(headersEnd + 4 + length);
        }
        // The stream loops without end, so the reader has to hang up itself. The last chunk may
        // have completed more than `count` frames, hence the slice.
        if (frames.length >= count) {
          req.destroy();
          resolve({ type: res.headers['content-type'], frames: frames.slice(0, count) });
        }
      });
    });
    req.on('error', reject);
  });
}

describe('camera stand-in', () => {
  it('streams the started camera as multipart JPEG frames that all decode, looping past the end', async () => {
    // The live server has no source until the camera's stream is started.
    expect((await fetch(live.url)).status).toBe(503);
    await call('/stream/start', { method: 'POST', body: '{}' });
    // The file holds 10 frames, 2 seconds at 5 per second, so 12 frames prove the wrap to the
    // first. They take a little over 2 seconds to arrive.
    const { type, frames } = await readParts(live.url, 12);
    expect(type).toBe('multipart/x-mixed-replace;boundary=ffmpeg');
    for (const frame of frames) {
      const image = jpeg.decode(frame);
      expect([image.width, image.height]).toEqual([320, 240]);
    }
  }, 20_000);

  it("sends the file's frames and nothing else: its closing boundary is no part", () => {
    const { parts } = readMpjpeg(files.live, files.liveFps);
    // Two seconds at the stream's rate.
    expect(parts).toHaveLength(2 * files.liveFps);
    for (const part of parts) {
      const body = part.subarray(part.indexOf('\r\n\r\n') + 4);
      // A part runs up to the next boundary and so ends with a line break, which is cut off before
      // decoding.
      expect(jpeg.decode(body.subarray(0, body.lastIndexOf('\r\n'))).width).toBe(320);
    }
  });

  it('checks the key and answers the camera error body', async () => {
    const answer = await fetch(`${camera.url}/camera`);
    expect(answer.status).toBe(401);
    expect(await answer.json()).toMatchObject({ code: 'unauthorized' });
  });

  // Each request carries the valid key, so the status comes from the request itself and not from a
  // failed key check.
  it.each([
    { name: 'a GET body', path: '/camera', init: { method: 'POST', body: '{"x":1}' }, status: 404 },
    {
      name: 'a non-empty stream body',
      path: '/stream/start',
      init: { method: 'POST', body: '{"x":1}' },
      status: 400,
    },
    {
      name: 'a settings key of the wrong type',
      path: '/camera/settings',
      init: { method: 'PATCH', body: '{"photoBurst":"3"}' },
      status: 400,
    },
    {
      name: 'a bad modem state',
      path: '/cellular/power',
      init: { method: 'POST', body: '{"state":"up"}' },
      status: 400,
    },
    { name: 'a listing without a limit', path: '/content/media', init: {}, status: 400 },
    {
      name: 'an older settings write',
      path: '/camera/settings',
      init: { method: 'PATCH', body: '{"timestamp":1}' },
      status: 409,
    },
  ])('refuses $name', async ({ path, init, status }) => {
    expect((await call(path, init)).status).toBe(status);
  });

  it('serves the log archive as a .tgz with its length, without the API key', async () => {
    const answer = await fetch(`${camera.url}/camera/logs`);
    expect(answer.status).toBe(200);
    const bytes = Buffer.from(await answer.arrayBuffer());
    expect(answer.headers.get('content-length')).toBe(String(bytes.length));
    // Listing the archive makes tar unpack it, so damaged bytes throw here.
    expect(execFileSync('tar', ['-tzf', '-'], { input: bytes }).toString()).toContain('camera.log');
  });

  it('lets only the app origin through CORS', async () => {
    // The preflight carries no key, as a browser sends none with it.
    const preflight = await fetch(`${camera.url}/camera`, { method: 'OPTIONS', headers: { origin: ORIGIN } });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    const other = await fetch(`${camera.url}/camera`, {
      headers: { ...AUTH, origin: 'http://evil.example' },
    });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('steers through the control API: ties at one instant, no card, another key, reset', async () => {
    // Control requests go without the key, which is why the reset below still works after the key
    // was changed.
    const control = (name: string, body: unknown) =>
      fetch(`${camera.url}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) });
    await control('seed', { count: 3, sameInstant: true });
    expect(new Set(camera.state.media.map((m) => m.at)).size).toBe(1);
    await control('card', { present: false });
    expect(await (await call('/content/media?limit=5')).json()).toMatchObject({ code: 'noSd' });
    await control('key', { key: 'other' });
    // `call` still sends the old key.
    expect((await call('/ping')).status).toBe(401);
    await control('reset', {});
    expect((await call('/content/media?limit=100')).status).toBe(200);
    // The reset brings back the old key, the card and the camera's own 6 media in place of the 3
    // seeded ones.
    expect(camera.state.media).toHaveLength(6);
  });
});

describe('live stream faults', () => {
  const control = (name: string, body: unknown) =>
    fetch(`${camera.url}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) });

  it('re-chunks the stream at seeded points without changing its bytes, and the split reaches the viewer', async () => {
    await call('/stream/start', { method: 'POST', body: '{}' });
    const plain = await readParts(live.url, 3);
    await control('streamFault', { kind: 'rechunk', seed: 7, maxChunk: 64 });
    const rechunked = await readParts(live.url, 3);
    // Both viewers start at the file's first part, so the same three frames are due whatever the
    // split.
    expect(rechunked.frames).toEqual(plain.frames);
    // As fetch reads it: the first 27 KB, about 3 frames, in pieces of 32 bytes on average.
    const reader = (await fetch(live.url)).body?.getReader();
    let chunks = 0;
    // Pieces of 1 to 64 bytes make roughly 800 for 27,000 bytes. The limit of 100 leaves room for
    // pieces that the network joins, yet fails if whole frames arrive as single chunks.
    for (let bytes = 0; reader !== undefined && bytes < 27_000; chunks += 1) {
      const { done, value } = await reader.read();
      if (done) break;
      bytes += value.length;
    }
    await reader?.cancel();
    expect(chunks).toBeGreaterThan(100);
  });

  it('answers an error body, and refuses an unknown fault', async () => {
    await call('/stream/start', { method: 'POST', body: '{}' });
    await control('streamFault', { kind: 'errorBody', status: 500 });
    const controller = new AbortController();
    // fetch resolves once the headers are in. The body is kept open with a space every second, so
    // reading it to the end would hang, and the abort lets the connection go.
    const answer = await fetch(live.url, { signal: controller.signal });
    expect(answer.status).toBe(500);
    controller.abort();
    expect((await control('streamFault', { kind: 'melt' })).status).toBe(400);
  });

  it('cuts a stream in the middle of a frame', async () => {
    await call('/stream/start', { method: 'POST', body: '{}' });
    await control('streamFault', { kind: 'cutMidFrame', afterFrames: 1 });
    const bytes = await new Promise<Buffer>((resolve) => {
      http.get(live.url, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The server destroys the connection, so the answer closes without a regular end.
        res.on('close', () => resolve(Buffer.concat(chunks)));
      });
    });
    // latin1 maps each byte to one character, so the picture data can't disturb the count. One
    // whole frame and half of the next give two boundaries.
    const boundaries = bytes.toString('latin1').split('--ffmpeg\r\n').length - 1;
    expect(boundaries).toBe(2);
    // FF D9 is the marker that ends a JPEG.
    expect(bytes.subarray(-2).equals(Buffer.from([0xff, 0xd9]))).toBe(false);
  });

  it('keeps "/ping" silent for the asked number of requests', async () => {
    await control('silentPing', { times: 1 });
    // The timeout turns silence into a rejection, and the catch makes that a value to check; an
    // answered ping would leave a Response here and fail the test.
    const silent = await fetch(`${camera.url}/ping`, {
      headers: AUTH,
      signal: AbortSignal.timeout(300),
    }).catch((error: unknown) => error);
    expect(silent).toBeInstanceOf(Error);
    // The one silent request is used up, so the next ping is answered.
    expect((await call('/ping')).status).toBe(200);
  });
});
