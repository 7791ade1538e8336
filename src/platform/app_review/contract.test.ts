/*
 * Runs one set of expectations against the scripted double, the browser's new tab and the demo's
 * outbox, then checks how listing addresses are built. Each factory returns the review with a
 * switch that makes later openings fail and a list of the openings made. The tests use only these,
 * so they stay the same for all three.
 */
import { describe, expect, it } from 'vitest';

import { AppReviewDouble } from './double';
import type { AppReview } from './types';
import { OutboxAppReview, storeListingUrl, WebAppReview } from './web';

/** A review facility, and a way to make the listing fail to open. */
interface Setup {
  readonly review: AppReview;
  readonly refuse: () => void;
  readonly opened: () => string[];
}

function double(): Setup {
  const review = new AppReviewDouble();
  return {
    review,
    refuse: () => (review.listingFailure = new Error('no store')),
    // The double keeps its calls in one list, so the 'isAvailable' entry has to be filtered out
    // before openings are counted.
    opened: () => review.calls.filter((call) => call.startsWith('openStoreListing')),
  };
}

function web(): Setup {
  let blocked = false;
  const opened: string[] = [];
  const review = new WebAppReview('https://store.example/app', (url) => {
    if (blocked) return null;
    opened.push(url);
    // `WebAppReview` sets `opener` to null on the tab it gets, so a successful opening must return
    // an object with that property.
    return { opener: {} };
  });
  return { review, refuse: () => (blocked = true), opened: () => opened };
}

function outbox(): Setup {
  let status = 200;
  const opened: string[] = [];
  const review = new OutboxAppReview('https://store.example/app', '/__outbox', async (_url, init) => {
    opened.push(String(init?.body));
    // `status` is read at each request, so `refuse` also works after construction; 400 makes
    // `response.ok` false and the opening throws.
    return new Response(null, { status });
  });
  return { review, refuse: () => (status = 400), opened: () => opened };
}

describe.each([
  { name: 'double', make: double },
  { name: 'web', make: web },
  { name: 'outbox', make: outbox },
])('AppReview contract: $name', ({ make }) => {
  it('has no in-app review unless scripted, and opens the listing', async () => {
    const { review, opened } = make();
    await expect(review.isAvailable()).resolves.toBe(false);
    await review.openStoreListing('id42');
    expect(opened()).toHaveLength(1);
  });

  it('fails when the listing cannot be opened', async () => {
    const { review, refuse } = make();
    refuse();
    await expect(review.openStoreListing('id42')).rejects.toThrow();
  });
});

describe('storeListingUrl', () => {
  // The id is added as a query parameter beside existing ones, with its space encoded as a plus;
  // an empty id adds no parameter.
  it.each([
    { page: 'https://store.example/app', id: 'id42', url: 'https://store.example/app?id=id42' },
    { page: 'https://store.example/app?x=1', id: 'a b', url: 'https://store.example/app?x=1&id=a+b' },
    { page: 'https://store.example/app', id: '', url: 'https://store.example/app' },
  ])('puts $id into $page', ({ page, id, url }) => {
    expect(storeListingUrl(page, id)).toBe(url);
  });

  // The first parses as a URL and is refused for its protocol; the second already fails to parse.
  it.each(['javascript:alert(1)', 'not an address'])('refuses the page address %s', (page) => {
    expect(() => storeListingUrl(page, 'id42')).toThrow();
  });
});
