import { readFileSync } from 'node:fs';

import { decode } from 'jpeg-js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Logger } from '@/logger/Logger';
import { resizeJpeg } from '@/utilities/image/jpegResize';

import { ensureMedia, type MediaFiles } from '../../../dev/camera/media';
import { startCamera, type RunningCamera } from '../../../dev/camera/server';
import { CameraImageLoader } from './CameraImageLoader';
import { ImageCacheManager } from './ImageCacheManager';

let files: MediaFiles;
let camera: RunningCamera;
let cache: ImageCacheManager;
let fetched: string[];

function loader(allowLoopback = true): CameraImageLoader {
  return new CameraImageLoader({
    cache,
    resizer: resizeJpeg,
    fetch: (input) => {
      fetched.push(input);
      return fetch(input);
    },
    allowLoopback,
  });
}

beforeAll(() => {
  files = ensureMedia();
});
beforeEach(async () => {
  // The demo camera's photos are 1600 × 1200, wider than a phone screen.
  camera = await startCamera({ files: { ...files, image: files.wideImage } });
  cache = new ImageCacheManager(10);
  fetched = [];
  vi.spyOn(Logger.instance, 'printLog').mockResolvedValue();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await camera.close();
});

describe('the camera viewer photo loader', () => {
  it.each([
    ['http://192.168.1.20:8080/content/file/image/IMG_0001.JPG', true],
    ['http://10.0.0.7:8000/content/file/image/IMG_0001.JPG', true],
    ['http://192.168.1.20/content/file/image/IMG_0001.JPG', false],
    ['https://cdn.example.com/IMG_0001.JPG', false],
    ['http://8.8.8.8:80/IMG_0001.JPG', false],
    ['http://user:secret@192.168.1.20:8080/IMG_0001.JPG', false],
    ['file:///sdcard/IMG_0001.JPG', false],
    ['not an address', false],
  ])('takes photos only from a camera on a private address: %s → %s', (address, taken) => {
    expect(loader().isCameraAddress(address)).toBe(taken);
  });

  it('refuses the loopback camera outside demo and test builds, without a request', async () => {
    expect(await loader(false).load(`${camera.url}/content/file/image/IMG_0001.JPG`)).toBeNull();
    expect(fetched).toEqual([]);
  });

  it('reduces a wide photo to 1024 px before caching it, and fetches it once', async () => {
    const images = loader();
    const address = `${camera.url}/content/file/image/IMG_0001.JPG`;
    const [first, second] = await Promise.all([images.load(address), images.load(address)]);
    expect(first).not.toBeNull();
    expect(second).toBe(first);
    const { width, height } = decode(first!, { useTArray: true });
    expect([width, height]).toEqual([1024, 768]);
    expect(await images.load(address)).toBe(first);
    expect(fetched).toEqual([address]);
  });

  it('answers null for a file the camera does not have, and tries again next time', async () => {
    const images = loader();
    const address = `${camera.url}/content/file/image/IMG_9999.JPG`;
    expect(await images.load(address)).toBeNull();
    expect(await images.load(address)).toBeNull();
    expect(fetched).toHaveLength(2);
  });

  it('keeps bytes the resizer cannot read as they are', async () => {
    const video = camera.state.media.find((media) => media.kind === 'video');
    const bytes = await loader().load(`${camera.url}/content/file/video/${video?.url ?? ''}`);
    expect(bytes?.length).toBe(readFileSync(files.video).length);
  });
});
