/*
 * Checks that a read begun early is used once, by the first read of the same path, and that other
 * reads fetch for themselves. A scripted fetch gives out its answers in order, so the text a read
 * returns shows which request served it.
 */
import { describe, expect, it, vi } from 'vitest';

import { type AssetFetch, WebAssets } from './web';

function answering(...answers: (() => Response)[]) {
  const fetchAsset = vi.fn<AssetFetch>(() => {
    const next = answers.shift();
    // Running out of answers rejects, so an unexpected extra request fails the read that made it.
    return next === undefined ? Promise.reject(new Error('no answer left')) : Promise.resolve(next());
  });
  return fetchAsset;
}

/**
 * Returns a factory, so the response is created only when its request is made.
 */
const text = (body: string) => () => new Response(body);

describe('WebAssets', () => {
  it('hands a read begun early to the first read of that asset only, under the base path', async () => {
    const fetchAsset = answering(text('early'), text('later'));
    const assets = new WebAssets('/env-switch/', fetchAsset);
    assets.begin('assets/cert/pem');
    assets.begin('assets/cert/pem');
    // The second `begin` found the first still waiting and sent nothing.
    expect(fetchAsset).toHaveBeenCalledTimes(1);
    await expect(assets.read('assets/cert/pem')).resolves.toBe('early');
    // The first read took the waiting entry out of the map, so this one sends a second request and
    // gets 'later'.
    await expect(assets.read('assets/cert/pem')).resolves.toBe('later');
    expect(fetchAsset.mock.calls.map(([url]) => url)).toEqual([
      '/env-switch/assets/cert/pem',
      '/env-switch/assets/cert/pem',
    ]);
  });

  it('reads an asset nobody began at its first read', async () => {
    const fetchAsset = answering(text('other'), text('body'));
    const assets = new WebAssets('/', fetchAsset);
    // This uses up the first answer. The read of the other path must then get the second, 'body',
    // and leave the early one waiting.
    assets.begin('assets/other');
    await expect(assets.read('assets/cert/pem')).resolves.toBe('body');
    expect(fetchAsset.mock.calls.map(([url]) => url)).toEqual(['/assets/other', '/assets/cert/pem']);
  });

  it.each([
    { name: 'a refused request', answer: () => new Response('', { status: 404 }), message: /HTTP 404/ },
    {
      name: 'a failed connection',
      // It throws inside the fetch call itself; the async method that makes the call turns that
      // into a rejected promise.
      answer: (): Response => {
        throw new TypeError('Failed to fetch');
      },
      message: /Failed to fetch/,
    },
  ])('gives the failure of an early read ($name) to its taker, and reads afresh after', async (c) => {
    const fetchAsset = answering(c.answer, text('again'));
    const assets = new WebAssets('/', fetchAsset);
    assets.begin('assets/cert/pem');
    // Nobody has taken it yet: the failure waits for its taker instead of going unhandled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(assets.read('assets/cert/pem')).rejects.toThrow(c.message);
    // The failed read was removed when taken, so the failure isn't kept and a new request is sent.
    await expect(assets.read('assets/cert/pem')).resolves.toBe('again');
  });
});
