import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { firstValueFrom } from 'rxjs';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';

import { Logger } from '@/logger/Logger';

import { ImageCacheManager } from './ImageCacheManager';
import {
  IMAGE_RESPONSE_TIMEOUT_MS,
  MAX_RUNNING_IMAGE_LOADS,
  NetworkImageLoadException,
  NetworkImageLoader,
  NetworkImageTimeoutException,
} from './NetworkImageLoader';

/**
 * A slow camera: "/img/..." requests are held until the test releases them; "/missing"
 * answers 404 and "/empty" an empty 200 at once.
 */
class CameraServer {
  readonly server: Server = createServer((request, response) => this.#handle(request, response));
  readonly arrivals: string[] = [];
  readonly held = new Map<string, ServerResponse>();
  #running = 0;
  maxRunning = 0;
  #waiters: Array<() => void> = [];
  base = '';

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }

  reset(): void {
    for (const response of this.held.values()) response.destroy();
    this.held.clear();
    this.arrivals.length = 0;
    this.maxRunning = 0;
  }

  url(path: string): string {
    return `${this.base}${path}`;
  }

  /** Resolves once `count` requests have arrived in all. */
  async arrived(count: number): Promise<void> {
    while (this.arrivals.length < count) await new Promise<void>((resolve) => this.#waiters.push(resolve));
  }

  /** Answers the held request for `path` with its path as the body. */
  release(path: string): void {
    const response = this.held.get(path);
    if (response === undefined) throw new Error(`not held: ${path}`);
    this.held.delete(path);
    response.end(path);
  }

  #handle(request: IncomingMessage, response: ServerResponse): void {
    const path = request.url ?? '';
    this.arrivals.push(path);
    this.#running += 1;
    this.maxRunning = Math.max(this.maxRunning, this.#running);
    response.on('close', () => (this.#running -= 1));
    const waiters = this.#waiters;
    this.#waiters = [];
    for (const wake of waiters) wake();
    if (path === '/missing') {
      response.statusCode = 404;
      response.end('not found');
    } else if (path === '/empty') {
      response.end();
    } else {
      this.held.set(path, response);
    }
  }
}

const camera = new CameraServer();
const paths = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `/img/${from + i}`);

describe('NetworkImageLoader', () => {
  let cache: ImageCacheManager;
  let loader: NetworkImageLoader;
  let fetches: string[];
  let bodiesRead: string[];
  let printLog: MockInstance<Logger['printLog']>;

  beforeAll(() => camera.start());
  afterAll(() => camera.stop());

  beforeEach(() => {
    cache = new ImageCacheManager(500);
    fetches = [];
    bodiesRead = [];
    loader = new NetworkImageLoader(cache, {
      fetch: async (input, init) => {
        const path = new URL(input).pathname;
        fetches.push(path);
        const response = await fetch(input, init);
        const read = response.arrayBuffer.bind(response);
        response.arrayBuffer = () => read().finally(() => bodiesRead.push(path));
        return response;
      },
      baseUrl: undefined,
    });
    printLog = vi.spyOn(Logger.instance, 'printLog').mockResolvedValue(undefined);
  });

  afterEach(() => {
    loader.dispose();
    camera.reset();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const loadAll = (list: string[]) => Promise.all(list.map((path) => loader.load(camera.url(path))));
  const bytesOf = (path: string) => firstValueFrom(loader.getData(camera.url(path)));
  const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

  it('runs 20 of 60 wishes at once and serves the newest waiting one next', async () => {
    const wanted = paths(1, 60);
    await loadAll(wanted);
    await camera.arrived(MAX_RUNNING_IMAGE_LOADS);
    expect(fetches).toHaveLength(MAX_RUNNING_IMAGE_LOADS);
    const waiting = wanted.filter((path) => !fetches.includes(path));
    expect(waiting).toHaveLength(40);

    const first = fetches[0];
    const served = bytesOf(first);
    camera.release(first);
    expect(text(await served)).toBe(first);
    await camera.arrived(MAX_RUNNING_IMAGE_LOADS + 1);
    expect(camera.arrivals[MAX_RUNNING_IMAGE_LOADS]).toBe(waiting[waiting.length - 1]);
    expect(camera.maxRunning).toBe(MAX_RUNNING_IMAGE_LOADS);
    expect(fetches).toHaveLength(MAX_RUNNING_IMAGE_LOADS + 1);
  });

  it('keeps only the 50 newest of 90 wishes queued behind running downloads, served newest first', async () => {
    const running = paths(1, 20);
    await loadAll(running);
    await camera.arrived(20);
    const queued = paths(21, 110);
    await loadAll(queued);
    expect(fetches).toHaveLength(20);

    // Each finished download starts one more; let them all through.
    for (let served = 0; served < 70; served += 1) {
      const next = [...camera.held.keys()][0];
      camera.release(next);
      if (served < 50) await camera.arrived(21 + served);
    }
    expect(camera.arrivals.slice(20)).toEqual(queued.slice(40).reverse());
    expect(camera.maxRunning).toBeLessThanOrEqual(MAX_RUNNING_IMAGE_LOADS);
  });

  it('downloads an address queued twice twice, and a cancel withdraws only one wish', async () => {
    await loadAll(paths(1, 20));
    await camera.arrived(20);
    await loadAll(['/img/a', '/img/b', '/img/a', '/img/a']);
    loader.cancel(camera.url('/img/a'));
    for (let round = 1; round <= 3; round += 1) {
      camera.release([...camera.held.keys()][0]);
      await camera.arrived(20 + round);
    }
    expect(camera.arrivals.slice(20)).toEqual(['/img/a', '/img/a', '/img/b']);
  });

  it('publishes cached bytes at once without the queue or the network, and caches what it downloads', async () => {
    const cachedUrl = camera.url('/img/cached');
    await cache.put(cachedUrl, new Uint8Array([1, 2, 3]));
    const published = firstValueFrom(loader.getData(cachedUrl));
    await loader.load(cachedUrl);
    expect([...(await published)]).toEqual([1, 2, 3]);
    expect(fetches).toEqual([]);

    await loader.load(camera.url('/img/new'));
    await camera.arrived(1);
    const downloaded = bytesOf('/img/new');
    camera.release('/img/new');
    expect(text(await downloaded)).toBe('/img/new');
    await vi.waitFor(async () => expect(await cache.get(camera.url('/img/new'))).not.toBeNull());
  });

  it('logs a 404 twice and publishes nothing', async () => {
    const values: Uint8Array[] = [];
    loader.getData(camera.url('/missing')).subscribe((bytes) => values.push(bytes));
    await loader.load(camera.url('/missing'));
    await vi.waitFor(() => expect(printLog).toHaveBeenCalledTimes(2));
    const address = camera.url('/missing');
    expect(printLog.mock.calls[0]).toEqual([`${address}: HTTP Status code: 404`, { type: 'error' }]);
    expect(printLog.mock.calls[1][0]).toBe(`Failed to load ${address}`);
    const failure = printLog.mock.calls[1][1]?.error;
    expect(failure).toBeInstanceOf(NetworkImageLoadException);
    expect(failure).toMatchObject({ statusCode: 404, uri: address });
    expect(values).toEqual([]);
    expect(await cache.get(address)).toBeNull();
  });

  it('logs an empty body and publishes it as empty bytes', async () => {
    const published = bytesOf('/empty');
    await loader.load(camera.url('/empty'));
    expect((await published).length).toBe(0);
    expect(printLog).toHaveBeenCalledWith(`NetworkImage is an empty file: ${camera.url('/empty')}'`, {
      type: 'error',
    });
  });

  it('gives up on a camera that does not answer within 30 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await loader.load(camera.url('/img/silent'));
    await vi.advanceTimersByTimeAsync(IMAGE_RESPONSE_TIMEOUT_MS - 1);
    expect(printLog).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect(printLog).toHaveBeenCalledTimes(1));
    expect(printLog.mock.calls[0][0]).toBe(`Failed to load ${camera.url('/img/silent')}`);
    expect(printLog.mock.calls[0][1]?.error).toBeInstanceOf(NetworkImageTimeoutException);
  });

  it('after dispose: running downloads neither publish nor cache, nothing new starts, a cache hit is dropped', async () => {
    await loadAll(paths(1, 21));
    await camera.arrived(20);
    const values: Uint8Array[] = [];
    const running = camera.url(fetches[0]);
    loader.getData(running).subscribe((bytes) => values.push(bytes));
    loader.dispose();

    camera.release(fetches[0]);
    await vi.waitFor(() => expect(bodiesRead).toEqual([fetches[0]]));
    await new Promise((resolve) => setImmediate(resolve));
    expect(values).toEqual([]);
    expect(await cache.get(running)).toBeNull();
    expect(fetches).toHaveLength(20);

    const cachedUrl = camera.url('/img/cached');
    await cache.put(cachedUrl, new Uint8Array([9]));
    loader.getData(cachedUrl).subscribe((bytes) => values.push(bytes));
    await loader.load(cachedUrl);
    await loader.load(camera.url('/img/late'));
    await new Promise((resolve) => setImmediate(resolve));
    expect(values).toEqual([]);
    expect(fetches).toHaveLength(20);
    expect(printLog.mock.calls.map(([message]) => message)).toEqual([
      'NetworkImageLoader is not initialized',
    ]);
  });
});

describe('ImageCacheManager', () => {
  it('drops the least recently used entry, where a read counts as a use', async () => {
    const cache = new ImageCacheManager(2);
    await cache.put('a', new Uint8Array([1]));
    await cache.put('b', new Uint8Array([2]));
    await cache.get('a');
    await cache.put('c', new Uint8Array([3]));
    expect(await cache.get('b')).toBeNull();
    expect([...((await cache.get('a')) ?? [])]).toEqual([1]);
    expect(cache.size).toBe(2);
  });
});
