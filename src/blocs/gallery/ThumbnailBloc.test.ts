/*
 * Runs the real `ThumbnailBloc` over a fake channel and a real image cache, checking which calls
 * reach the channel, which bytes come back and what is reported. The fake answers with the
 * requested path encoded as bytes, so a decoded result shows which path was asked for and at which
 * position. Each test builds its own set of objects through one factory, which hands what needs
 * disposing to a shared list emptied after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { StorageType } from '@/models/firmware/StorageType';
import { ItemType } from '@/models/gallery/ItemType';
import { MessageType } from '@/models/message/MessageType';
import type { ChannelValue } from '@/platform/native_channel/types';
import { Method } from '@/providers/channel/Method';
import { ImageCacheManager } from '@/providers/image_loader/ImageCacheManager';

import { ThumbnailBloc } from './ThumbnailBloc';
import { mediaItem, record, settle } from './testing/galleryTestKit';

const owned: { dispose(): void }[] = [];
afterEach(() => {
  // `splice(0)` empties the list while returning its entries, so nothing is disposed twice; the
  // reversal stops the recorder before the bloc whose stream it listens to.
  for (const item of owned.splice(0).reverse()) item.dispose();
});

function thumbnails({ failOn }: { failOn?: string } = {}) {
  const calls: { method: Method; args?: ChannelValue }[] = [];
  const channel = {
    invokeMethod: async (method: Method, args?: ChannelValue): Promise<ChannelValue> => {
      calls.push({ method, args });
      // Arguments may be absent or a plain value such as a string; those calls count as the empty
      // path.
      const path = typeof args === 'object' && args !== null && 'path' in args ? String(args.path) : '';
      // The call is already recorded here, so failing calls show up in `calls` too. Without
      // `failOn` the comparison is with undefined, which no string equals, and nothing fails.
      if (path === failOn) throw new Error('render failed');
      return new TextEncoder().encode(path);
    },
  };
  const cache = new ImageCacheManager(50);
  const bloc = new ThumbnailBloc(channel, cache);
  owned.push(bloc);
  const messages = record(bloc.outMessage);
  owned.push({ dispose: messages.stop });
  return { bloc, calls, cache, messages };
}

const text = (bytes: Uint8Array[]) => bytes.map((b) => new TextDecoder().decode(b));
function panorama() {
  const item = mediaItem('/g/pano.jpg', { storage: StorageType.local, type: ItemType.panoramic180 });
  // The item's own path is not among the frames, so a request for it would show up in the results.
  item.paths = ['/g/1_pano.jpg', '/g/2_pano.jpg', '/g/3_pano.jpg'];
  return item;
}

describe('thumbnails', () => {
  it('answers a panorama frame by frame in order, and from the cache the second time', async () => {
    const { bloc, calls } = thumbnails();
    expect(text(await bloc.getThumbnails(panorama()))).toEqual([
      '/g/1_pano.jpg',
      '/g/2_pano.jpg',
      '/g/3_pano.jpg',
    ]);
    expect(text(bloc.getThumbnailSync(panorama()))).toHaveLength(3);
    await bloc.getThumbnails(panorama());
    // Three calls and not six: the second round found each frame in the cache under its own path.
    expect(calls).toHaveLength(3);
  });

  it('answers nothing and reports once when a frame fails midway; earlier frames stay cached', async () => {
    const { bloc, cache, messages } = thumbnails({ failOn: '/g/2_pano.jpg' });
    expect(await bloc.getThumbnails(panorama())).toEqual([]);
    await settle();
    expect(messages.values).toEqual([MessageType.GET_THUMBNAIL_FAILED]);
    // Frame 1 was put in the cache before frame 2 threw, and the empty answer does not take it out
    // again.
    expect(cache.getSync('/g/1_pano.jpg')).not.toBeNull();
  });

  it.each([
    {
      name: 'a video thumbnail',
      item: mediaItem('/g/v.jpg', { storage: StorageType.local, type: ItemType.videoThumbnail }),
      type: 'IMAGE',
      storage: 'LOCAL',
    },
    {
      name: 'a video',
      item: mediaItem('/g/v.mp4', { storage: StorageType.local, type: ItemType.video }),
      type: 'VIDEO',
      storage: 'LOCAL',
    },
    {
      name: 'a camera photo',
      item: mediaItem('http://cam/a.jpg', { storage: StorageType.camera }),
      type: 'IMAGE',
      storage: 'CARD',
    },
  ])('asks for $name with type $type and storage $storage', async ({ item, type, storage }) => {
    const { bloc, calls } = thumbnails();
    await bloc.getThumbnails(item);
    expect(calls[0]).toEqual({ method: Method.GET_THUMBNAIL, args: { path: item.itemPath, type, storage } });
  });

  it('uses the item path for an empty frame list, while the cache-only read answers nothing', async () => {
    const { bloc } = thumbnails();
    const item = mediaItem('/g/a.jpg', { storage: StorageType.local });
    item.paths = [];
    expect(text(await bloc.getThumbnails(item))).toEqual(['/g/a.jpg']);
    expect(bloc.getThumbnailSync(item)).toEqual([]);
  });

  it('refuses a path the item does not hold', async () => {
    const { bloc, calls } = thumbnails();
    await expect(bloc.getThumbnail(mediaItem('/g/a.jpg'), '/etc/passwd')).rejects.toThrow();
    // The path check comes before the cache and the channel, so a refusal leaves no call behind.
    expect(calls).toEqual([]);
  });
});
