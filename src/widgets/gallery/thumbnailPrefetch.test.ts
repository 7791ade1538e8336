// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

import { ThumbnailPrefetch } from './thumbnailPrefetch';

const own = (name: string) => `${window.location.origin}/media/${name}`;

describe('ThumbnailPrefetch', () => {
  it('asks for each wanted address once, keeps what is still wanted and lets the rest go', () => {
    const load = vi.fn((url: string) => ({ url }));
    const prefetch = new ThumbnailPrefetch(load);
    // The repeated a.jpg is skipped because it is already in the new set, so this call loads a.jpg
    // and b.jpg once each.
    prefetch.want([own('a.jpg'), own('b.jpg'), own('a.jpg')]);
    // b.jpg is carried over without a load, c.jpg is loaded and a.jpg drops out, which brings the
    // total to three.
    prefetch.want([own('b.jpg'), own('c.jpg')]);
    expect(load.mock.calls.map(([url]) => url)).toEqual([own('a.jpg'), own('b.jpg'), own('c.jpg')]);
    // A let-go address is a new request when wanted again; after release, so is every address.
    prefetch.want([own('a.jpg'), own('c.jpg')]);
    prefetch.release();
    prefetch.want([own('c.jpg')]);
    // The slice skips those three calls. What is left is a.jpg, dropped earlier, and c.jpg, still
    // held until the release.
    expect(load.mock.calls.map(([url]) => url).slice(3)).toEqual([own('a.jpg'), own('c.jpg')]);
  });

  it.each([
    ['plain http elsewhere', 'http://elsewhere.test/t.jpg'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['a script', 'javascript:alert(1)'],
    ['a file', 'file:///etc/passwd'],
  ])('never hands %s to the browser', (_name, url) => {
    const load = vi.fn();
    new ThumbnailPrefetch(load).want([url, 'https://cloud.test/t.jpg']);
    // A refused address is skipped without ending the loop, so the https one after it still loads.
    expect(load.mock.calls).toEqual([['https://cloud.test/t.jpg']]);
  });
});
