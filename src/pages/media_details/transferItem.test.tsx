/*
 * Checks which item is handed on for sharing or download, and how a path becomes an image address.
 * Network paths are either accepted unchanged or refused; phone files are read as bytes and shown
 * through an object URL that the caller must release.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { mediaItem } from '@/blocs/gallery/testing/galleryTestKit';
import { StorageType } from '@/models/firmware/StorageType';

import { galleryImageSource, itemForTransfer } from './transferItem';

describe('the item shared or downloaded', () => {
  it('is a copy at the coloured file while the coloured view is on', () => {
    const item = mediaItem('https://cloud/a.jpg', { cloudId: 'a' });
    item.colorizedPath = 'https://cloud/a-color.jpg';
    const sent = itemForTransfer(item, true);
    expect(sent.itemPath).toBe('https://cloud/a-color.jpg');
    expect(sent.photoPaths).toEqual(['https://cloud/a-color.jpg']);
    expect(sent.cloudId).toBe('a');
    // `toBe` compares identity: with the coloured view off the item itself is returned, not a
    // copy.
    expect(itemForTransfer(item, false)).toBe(item);
  });

  it('is the original when the coloured view is on but no coloured path exists', () => {
    const item = mediaItem('/photos/a.jpg', { storage: StorageType.local });
    expect(itemForTransfer(item, true)).toBe(item);
    item.colorizedPath = '';
    expect(itemForTransfer(item, true)).toBe(item);
  });
});

describe('gallery image sources', () => {
  // Stands in for the reader of phone files; it yields three bytes unless a test overrides the
  // next call.
  const details = { getImageBytes: vi.fn(async (): Promise<Uint8Array | null> => new Uint8Array([1, 2, 3])) };
  afterEach(() => vi.restoreAllMocks());

  // The page's own origin is read at run time, so that row holds whatever address the tests run
  // under.
  it.each([
    ['https://images.example.com/a.jpg', true],
    [`${window.location.origin}/media/a.jpg`, true],
    ['http://203.0.113.9/a.jpg', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('loads the network address %j: %s', async (path, allowed) => {
    const source = await galleryImageSource(details, path, StorageType.network);
    expect(source === null ? null : source.url).toBe(allowed ? path : null);
  });

  it('shows phone files as object URLs revoked with their view, and nothing when unreadable', async () => {
    // A fixed URL lets the test see that `release` revokes the same one that was created.
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:one');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const source = await galleryImageSource(details, '/photos/a.jpg', StorageType.local);
    expect(source?.url).toBe('blob:one');
    expect(created).toHaveBeenCalledOnce();
    source?.release?.();
    expect(revoked).toHaveBeenCalledWith('blob:one');
    // Applies to the next read only, which then gives no source at all.
    details.getImageBytes.mockResolvedValueOnce(null);
    expect(await galleryImageSource(details, '/photos/b.jpg', StorageType.local)).toBeNull();
  });
});
