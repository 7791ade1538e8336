/*
 * Drives the live-view player with real multipart video bytes over a scripted `fetch`, under fake
 * timers. The sample file is cut into its parts once; each test then opens a connection, pushes
 * whole parts, arbitrary slices or nothing, and moves the clock by hand. Pictures, errors, log
 * lines and the state of each connection are collected, so restarts and their exact times can be
 * compared. Advancing by 0 ms is used throughout to let pending promises run without moving the
 * clock.
 */
import { readFileSync } from 'node:fs';

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { ensureMedia } from '../../../dev/camera/media';
import { Logger } from '@/logger/Logger';

import { FRAME_TIMEOUT_MESSAGE, MjpegPlayerController } from './MjpegPlayerController';

/**
 * The boundary named here has to match the `--ffmpeg` marker by which the sample is cut below.
 */
const TYPE = 'multipart/x-mixed-replace;boundary=ffmpeg';
let parts: Buffer[];

beforeAll(() => {
  const file = readFileSync(ensureMedia().live);
  // Latin-1 turns each byte into exactly one character, so a match index in the text is also a
  // byte offset in the file. UTF-8 would shift the offsets within the image data.
  const text = file.toString('latin1');
  const starts = [...text.matchAll(/--ffmpeg\r\nContent/g)].map((match) => match.index);
  // A part runs up to the start of the next, the last one to the end of the file: starts 0 and
  // 5000 in 9000 bytes give 0 to 5000 and 5000 to 9000.
  parts = starts.map((start, i) => file.subarray(start, starts[i + 1] ?? file.length));
});

/** One scripted connection: the test pushes body bytes, and sees whether the app cancelled it. */
interface Connection {
  readonly url: string;
  readonly signal: AbortSignal;
  push(bytes: Uint8Array): void;
  /**
   * Set once the reader gives up the body; the script itself never closes one.
   */
  cancelled: boolean;
}

function scriptedFetch(answer: { status?: number; type?: string; fail?: Error } = {}) {
  const connections: Connection[] = [];
  const fetchStub = vi.fn(async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // A failing attempt adds no connection but is still counted by the mock.
    if (answer.fail !== undefined) throw answer.fail;
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const connection: Connection = {
      url: String(input),
      signal: init?.signal as AbortSignal,
      cancelled: false,
      push: (bytes) => controller.enqueue(bytes),
    };
    const body = new ReadableStream<Uint8Array>({
      start: (c) => {
        // `start` runs while the stream is being constructed, so `controller` is set before a test
        // can call `push`.
        controller = c;
      },
      cancel: () => {
        connection.cancelled = true;
      },
    });
    connections.push(connection);
    return new Response(body, {
      status: answer.status ?? 200,
      headers: { 'content-type': answer.type ?? TYPE },
    });
  });
  return { fetch: fetchStub as unknown as typeof fetch, connections, calls: fetchStub };
}

let lines: string[];
const owned: MjpegPlayerController[] = [];
beforeEach(() => {
  // Has to precede the creation of a controller, so that its timers run on the fake clock.
  vi.useFakeTimers();
  lines = [];
  vi.spyOn(Logger.instance, 'printLog').mockImplementation(
    async (message) => void lines.push(String(message)),
  );
});
afterEach(() => {
  // `splice(0)` empties the list for the next test. Disposal comes before the real timers return,
  // while the fake ones it has to clear are still installed.
  for (const controller of owned.splice(0)) controller.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function setUp(answer: Parameters<typeof scriptedFetch>[0] = {}) {
  const net = scriptedFetch(answer);
  const controller = new MjpegPlayerController({ fetch: net.fetch });
  owned.push(controller);
  const images: (Uint8Array | null)[] = [];
  const errors: unknown[] = [];
  // Subscribed before an address is set, so the first picture or error is not missed.
  controller.outImages.subscribe((image) => images.push(image));
  controller.outErrors.subscribe((error) => errors.push(error));
  return { controller, net, images, errors };
}

/**
 * Matches the final "Stop" line as well as the three restarts.
 */
const restartLines = () => lines.filter((line) => line.startsWith('Frame timeout'));

describe('MjpegPlayerController', () => {
  it('publishes each whole frame of a body cut anywhere, and a frame keeps the stream from restarting', async () => {
    const t = setUp();
    t.controller.setStreamUrl('http://127.0.0.1:8090');
    await vi.advanceTimersByTimeAsync(0);
    const body = Buffer.concat(parts);
    // Slices of 1000 bytes ignore the part borders, so headers and images arrive split. At 250 ms
    // a slice, twelve slices fill the 3 s allowed without a frame.
    for (let at = 0; at < body.length; at += 1000) {
      t.net.connections[0].push(body.subarray(at, at + 1000));
      await vi.advanceTimersByTimeAsync(250);
    }
    expect(t.images.length).toBe(parts.length);
    // The error stream may also carry null, which is no failure.
    expect(t.errors.every((error) => error === null)).toBe(true);
    expect(restartLines()).toEqual([]);
    expect(t.net.calls).toHaveBeenCalledTimes(1);
  });

  // An error status with a text body is treated like silence: neither row delivers a frame, so
  // both follow the same timetable.
  it.each([
    { name: 'a stalled stream', status: 200, type: TYPE, body: [] as string[] },
    { name: 'an HTTP error body', status: 503, type: 'text/plain', body: ['No camera is streaming'] },
  ])('restarts $name at 3, 6 and 9 s and gives up with an error at 12 s', async ({ status, type, body }) => {
    const t = setUp({ status, type });
    t.controller.setStreamUrl('http://127.0.0.1:8090');
    await vi.advanceTimersByTimeAsync(0);
    for (const text of body) t.net.connections[0].push(new TextEncoder().encode(text));
    const at: Record<string, number> = {};
    for (let ms = 0; ms <= 13_000; ms += 100) {
      // `??=` keeps the first time a line was seen. A line logged while the clock moves from 2900
      // to 3000 is found at the next pass, where `ms` is 3000.
      for (const line of restartLines()) at[line] ??= ms;
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(at).toEqual({
      'Frame timeout. Restart Live video (1/3)': 3000,
      'Frame timeout. Restart Live video (2/3)': 6000,
      'Frame timeout. Restart Live video (3/3)': 9000,
      'Frame timeout. Stop Live video.': 12_000,
    });
    // The first connection and three restarts make four; the later check, 30 s on, shows that
    // giving up is final.
    expect(t.net.calls).toHaveBeenCalledTimes(4);
    expect(t.net.connections.every((connection) => connection.cancelled)).toBe(true);
    expect((t.errors.at(-1) as Error).message).toBe(FRAME_TIMEOUT_MESSAGE);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.net.calls).toHaveBeenCalledTimes(4);
  });

  it("recovers from a stall: the restarted connection's frame resets the count", async () => {
    const t = setUp();
    t.controller.setStreamUrl('http://127.0.0.1:8090');
    await vi.advanceTimersByTimeAsync(6000);
    expect(t.controller.restartCount).toBe(2);
    // Restarts at 3 and 6 s make this the third connection, hence index 2.
    t.net.connections[2].push(parts[0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.images).toHaveLength(1);
    expect(t.controller.restartCount).toBe(0);
  });

  it.each([
    { name: 'an empty address', address: '' },
    { name: 'a malformed address', address: 'camera:8090' },
  ])('fails at once for $name, without retrying', async ({ address }) => {
    const t = setUp();
    t.controller.setStreamUrl(address);
    // Well past the 12 s a retrying stream would take to give up.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.net.calls).not.toHaveBeenCalled();
    expect(t.errors).toHaveLength(1);
    expect(lines).toContain('Live stream error');
  });

  it('does not retry a refused connection', async () => {
    const t = setUp({ fail: new TypeError('fetch failed') });
    t.controller.setStreamUrl('http://127.0.0.1:8090');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.net.calls).toHaveBeenCalledTimes(1);
    expect(t.errors).toEqual([new TypeError('fetch failed')]);
  });

  it('publishes "no picture" for no address and keeps the connection and its timer', async () => {
    const t = setUp();
    t.controller.setStreamUrl('http://127.0.0.1:8090');
    await vi.advanceTimersByTimeAsync(1000);
    t.controller.setStreamUrl(null);
    // Pushed after the address was cleared, and still published: clearing it shows "no picture"
    // but does not close the running connection.
    t.net.connections[0].push(parts[0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.images).toEqual([null, expect.any(Uint8Array)]);
    expect(t.net.connections[0].cancelled).toBe(false);
  });

  it('ends the connection and its timer when disposed', async () => {
    const t = setUp();
    t.controller.setStreamUrl('http://127.0.0.1:8090');
    await vi.advanceTimersByTimeAsync(500);
    t.controller.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.net.connections[0].cancelled).toBe(true);
    expect(t.net.connections[0].signal.aborted).toBe(true);
    // No timer may stay pending, or a restart could still be triggered after disposal.
    expect(vi.getTimerCount()).toBe(0);
  });
});
