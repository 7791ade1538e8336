import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type Lookup, LookupError, type Token } from '@/base/graph/lookup';
import { ImageCacheManager } from '@/providers/image_loader/ImageCacheManager';
import { NetworkImageLoader } from '@/providers/image_loader/NetworkImageLoader';
import { LookupProvider } from '@/widgets/graph/GraphContext';

import { LimitedNetworkImage, ThumbnailLoaderKey } from './LimitedNetworkImage';
import { NO_IMAGE_ASSET } from './MemoryImage';

const URL_A = 'http://192.168.1.1/thumb/a.jpg';
const URL_B = 'http://192.168.1.1/thumb/b.jpg';

async function cachedLoader(entries: Record<string, Uint8Array>) {
  const cache = new ImageCacheManager();
  for (const [key, bytes] of Object.entries(entries)) await cache.put(key, bytes);
  // Nothing here may reach the network: every address is cached or never asked for.
  return new NetworkImageLoader(cache, {
    fetch: () => Promise.reject(new Error('offline')),
    baseUrl: undefined,
  });
}

/** The components of a page: its loader, when it has one, and nothing else. */
function pageLookup(loader: NetworkImageLoader | null): Lookup {
  return {
    get<T>(token: Token<T>): T {
      if (token === ThumbnailLoaderKey && loader !== null) return loader as T;
      throw new LookupError(token.name);
    },
  };
}

function show(loader: NetworkImageLoader | null, url: string) {
  return render(
    <LookupProvider lookup={pageLookup(loader)}>
      <div style={{ width: 100, height: 100 }}>
        <LimitedNetworkImage url={url} label="thumbnail" />
      </div>
    </LookupProvider>,
  );
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const picture = (container: HTMLElement) =>
  container.querySelector<HTMLImageElement>('.kit-memory-image__picture');

describe('LimitedNetworkImage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('asks for its address, shows the bytes once decoded, and withdraws the wish when it goes', async () => {
    const loader = await cachedLoader({ [URL_A]: new Uint8Array([0xff, 0xd8, 0xff]) });
    const load = vi.spyOn(loader, 'load');
    const cancel = vi.spyOn(loader, 'cancel');
    const { container, unmount } = show(loader, URL_A);
    expect(load).toHaveBeenCalledWith(URL_A);
    await settle();

    const image = picture(container);
    expect(image?.getAttribute('src')).toMatch(/^(blob:|data:)/);
    expect(container.querySelector('.kit-memory-image--ready')).toBeNull();
    fireEvent.load(image as HTMLImageElement);
    expect(container.querySelector('.kit-memory-image--ready')).not.toBeNull();

    unmount();
    expect(cancel).toHaveBeenCalledWith(URL_A);
    loader.dispose();
  });

  it.each([
    { name: 'empty bytes', bytes: new Uint8Array(0), decodes: true },
    { name: 'bytes that fail to decode', bytes: new Uint8Array([1, 2, 3]), decodes: false },
  ])('shows the no-image picture for $name', async ({ bytes, decodes }) => {
    const loader = await cachedLoader({ [URL_A]: bytes });
    const { container } = show(loader, URL_A);
    await settle();
    if (!decodes) fireEvent.error(picture(container) as HTMLImageElement);
    expect(container.querySelector(`[data-asset="${NO_IMAGE_ASSET}"]`)).not.toBeNull();
    expect(picture(container)).toBeNull();
    loader.dispose();
  });

  it('stays a faint placeholder without a loader or while its bytes have not come', async () => {
    const none = show(null, URL_A);
    await settle();
    expect(none.container.querySelector('.kit-memory-image[role="img"]')).not.toBeNull();
    none.unmount();

    // Another address's bytes do not show here.
    const loader = await cachedLoader({ [URL_B]: new Uint8Array([1]) });
    const { container } = show(loader, URL_A);
    await act(() => loader.load(URL_B));
    await settle();
    expect(picture(container)).toBeNull();
    loader.dispose();
  });
});
