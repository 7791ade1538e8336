/*
 * Runs `PanoramicBloc` with the real panorama loader against a local cloud server started anew for
 * each test, so fetching, decoding, caching and releasing are exercised together. `framesOf` takes
 * frame addresses from the server's state, `fetchTrusting` notes and performs each request, and
 * `decodeJpeg` hands out pictures whose release is noted. The tests compare the published states
 * and the bloc's cached paths with the `fetched` and `released` lists, which start empty each
 * time.
 */
import { request } from 'node:https';

import { decode } from 'jpeg-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { mediaOf } from '../../../dev/cloud/mediaState';
import { type RunningCloud, startCloud } from '../../../dev/cloud/server';
import { Logger } from '@/logger/Logger';
import { StorageType } from '@/models/firmware/StorageType';
import { Method } from '@/providers/channel/Method';
import { ImageCacheManager } from '@/providers/image_loader/ImageCacheManager';
import {
  type DecodedPicture,
  panoramaImageLoader,
  type PanoramaImage,
} from '@/providers/image_loader/PanoramaImageLoader';
import type { StreamEvent } from '@/utilities/safe/SafeStreamController';

import { PanoramicBloc } from './PanoramicBloc';

const DEMO_ACCOUNT = 1001;
const ca = loadTestCerts().caPem;
const config = { devicePixelRatio: 3 };

let cloud: RunningCloud;
let fetched: string[];
let released: string[];
/**
 * Not reset between tests, so a decoded url is never repeated within the run.
 */
let decoded = 0;

// The stand-in speaks TLS under the test authority, which the runner's own fetch does not trust.
function fetchTrusting(url: string, init: { signal: AbortSignal }): Promise<Response> {
  // Noted before the request starts, so an empty list means that no request was even attempted.
  fetched.push(new URL(url).pathname);
  return new Promise((resolve, reject) => {
    // Aborting the signal destroys the request and raises its `error` event, which rejects the
    // promise just as a failed connection does. An HTTP error status still resolves, as with the
    // standard `fetch`.
    const call = request(url, { ca, signal: init.signal }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => resolve(new Response(Buffer.concat(chunks), { status: answer.statusCode })));
      answer.on('error', reject);
    });
    call.on('error', reject);
    call.end();
  });
}

// Decodes for real, so a broken frame fails as it would in the browser.
async function decodeJpeg(bytes: Uint8Array): Promise<DecodedPicture> {
  const image = decode(bytes, { useTArray: true });
  decoded += 1;
  const url = `decoded:${decoded}`;
  // Releasing only appends the url, so a picture released twice would show up as an extra entry in
  // the counts.
  return { url, width: image.width, height: image.height, release: () => released.push(url) };
}

function makeBloc(
  channel: { invokeMethod: () => Promise<Uint8Array | null> } = { invokeMethod: () => Promise.resolve(null) },
) {
  return new PanoramicBloc(
    panoramaImageLoader({
      fetch: fetchTrusting,
      channel,
      resize: () => Promise.resolve(null),
      decode: decodeJpeg,
      cache: new ImageCacheManager(),
      origin: 'https://app.test',
    }),
  );
}

/**
 * The strict comparison keeps the first of equally long entries: lengths 4, 6, 6 give the second
 * one. With no matching entry the empty start value remains and the helper throws.
 */
function framesOf(type: 'Panoramic360' | 'Panoramic180'): string[] {
  const media = mediaOf(cloud.state);
  // The newest panorama of a day can be still short of a frame (and, just after the demo's
  // midnight, yesterday's is the newest one): the frames of a complete one are taken.
  const frames = media
    .of(DEMO_ACCOUNT)
    .images.filter((entry) => entry.type === type)
    .map((entry) => entry.images ?? [])
    .reduce<readonly string[]>((most, next) => (next.length > most.length ? next : most), []);
  if (frames.length === 0) throw new Error(`no ${type} in the demo`);
  return frames.map((name) => media.url(name));
}

/**
 * Errors arrive as events of kind `error`, so one list holds values and failures in order.
 */
function collect(bloc: PanoramicBloc): StreamEvent<readonly PanoramaImage[] | null>[] {
  const seen: StreamEvent<readonly PanoramaImage[] | null>[] = [];
  bloc.outStateEvents.subscribe((event) => seen.push(event));
  return seen;
}

/**
 * Waits for one turn of the event loop, which lets queued promise callbacks deliver their states;
 * it does not wait for network answers.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(async () => {
  vi.spyOn(Logger.instance, 'printLog').mockResolvedValue();
  // Port 0 lets the system pick a free port.
  cloud = await startCloud({ port: 0 });
  fetched = [];
  released = [];
});

afterEach(async () => {
  vi.restoreAllMocks();
  await cloud.close();
});

describe('PanoramicBloc over the stand-in', () => {
  it('publishes null, then the decoded frames in order at the page pixel ratio', async () => {
    const bloc = makeBloc();
    const seen = collect(bloc);
    const paths = framesOf('Panoramic360');
    await bloc.load(paths, config, StorageType.network);
    await settle();
    const last = seen.at(-1);
    expect(seen[0]).toEqual({ kind: 'value', value: null });
    expect(last?.kind).toBe('value');
    const images = last?.kind === 'value' ? (last.value ?? []) : [];
    expect(images).toHaveLength(6);
    expect(images.map((image) => [image.width, image.height, image.scale])).toEqual(
      Array(6).fill([640, 480, 3]),
    );
    // The exact order holds because `load` awaits each frame before asking for the next.
    expect(fetched).toEqual(paths.map((path) => new URL(path).pathname));
    bloc.dispose();
    expect(released).toHaveLength(6);
  });

  it('reuses cached frames and releases those no longer asked for', async () => {
    const bloc = makeBloc();
    const paths = framesOf('Panoramic360');
    await bloc.load(paths, config, StorageType.network);
    fetched = [];
    // All three paths are cache hits, so nothing is fetched; the clean-up after the load then
    // releases the other 6 - 3 = 3 frames.
    await bloc.load(paths.slice(0, 3), config, StorageType.network);
    expect(fetched).toEqual([]);
    expect(bloc.cachedPaths).toEqual(paths.slice(0, 3));
    expect(released).toHaveLength(3);
    bloc.dispose();
  });

  it('ignores a second load while one runs', async () => {
    const bloc = makeBloc();
    const paths = framesOf('Panoramic180');
    const first = bloc.load(paths, config, StorageType.network);
    // The first call sets its token before its first await, so this one returns at once and its
    // paths never reach the cache.
    await bloc.load(framesOf('Panoramic360'), config, StorageType.network);
    await first;
    expect(bloc.cachedPaths).toEqual(paths);
    bloc.dispose();
  });

  it('publishes nothing more once disposed mid-load', async () => {
    const bloc = makeBloc();
    const seen = collect(bloc);
    const loading = bloc.load(framesOf('Panoramic360'), config, StorageType.network);
    await settle();
    // Cancels the token while frames are outstanding. The load then ends quietly, whether its
    // fetch rejects or a late frame arrives and is released.
    bloc.dispose();
    await loading;
    await settle();
    expect(seen.every((event) => event.kind === 'value' && event.value === null)).toBe(true);
    expect(bloc.cachedPaths).toEqual([]);
  });

  it('fails the load on a missing frame and keeps the frames before it', async () => {
    const bloc = makeBloc();
    const seen = collect(bloc);
    const paths = framesOf('Panoramic180');
    // The second name is changed to a frame the server does not have. The first is cached by then,
    // and the clean-up keeps it because it is among the wanted paths; the third is never reached.
    const broken = [paths[0], paths[1].replace(/p180_2\.jpg$/, 'p180_9.jpg'), paths[2]];
    await bloc.load(broken, config, StorageType.network);
    await settle();
    expect(seen.at(-1)?.kind).toBe('error');
    expect(bloc.cachedPaths).toEqual([paths[0]]);
    bloc.dispose();
  });

  it('refuses addresses outside https and the app origin, and camera addresses off its network', async () => {
    const bloc = makeBloc();
    const seen = collect(bloc);
    await bloc.load(['http://elsewhere.test/a.jpg'], config, StorageType.network);
    await settle();
    expect(seen.at(-1)?.kind).toBe('error');
    // A failed load clears its token, so the same bloc accepts this second one.
    await bloc.load(['https://public.example/b.jpg'], config, StorageType.camera);
    await settle();
    expect(seen.at(-1)?.kind).toBe('error');
    expect(fetched).toEqual([]);
    bloc.dispose();
  });

  it('reads the phone own frames through the native side', async () => {
    // Real JPEG bytes are needed because `decodeJpeg` really decodes what the channel answers.
    const jpeg = await fetchTrusting(framesOf('Panoramic180')[0], { signal: new AbortController().signal });
    const bytes = new Uint8Array(await jpeg.arrayBuffer());
    const channel = { invokeMethod: vi.fn(() => Promise.resolve(bytes)) };
    const bloc = makeBloc(channel);
    await bloc.load(['/phone/p_1.jpg'], config, StorageType.local);
    expect(channel.invokeMethod).toHaveBeenCalledWith(Method.GET_IMAGE, {
      path: '/phone/p_1.jpg',
      type: 'IMAGE',
      storage: 'LOCAL',
    });
    expect(bloc.cachedPaths).toEqual(['/phone/p_1.jpg']);
    bloc.dispose();
  });
});
