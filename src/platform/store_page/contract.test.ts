import { describe, expect, it } from 'vitest';

import { StorePageDouble } from './double';
import type { StorePage } from './types';
import { WebStorePage, type WindowOpener } from './web';

/** A store page, and a way to make the phone refuse to open it. */
interface Opening {
  readonly page: StorePage;
  readonly refuse: () => void;
}

function doublePage(): Opening {
  const page = new StorePageDouble();
  return { page, refuse: () => (page.failure = new Error('No store app')) };
}

// The browser opens a tab unless its pop-up blocker refuses.
function webPage(): Opening {
  let blocked = false;
  const open: WindowOpener = () => (blocked ? null : { opener: {} });
  return {
    page: new WebStorePage('https://store.example/app?id=trail', open),
    refuse: () => (blocked = true),
  };
}

describe.each([
  { name: 'double', open: doublePage },
  { name: 'web', open: webPage },
])('StorePage contract: $name', ({ open }) => {
  it('opens the page, as often as asked', async () => {
    const { page } = open();
    await expect(page.open()).resolves.toBeUndefined();
    await expect(page.open()).resolves.toBeUndefined();
  });

  it('fails when the page cannot be opened', async () => {
    const { page, refuse } = open();
    refuse();
    await expect(page.open()).rejects.toBeInstanceOf(Error);
  });
});
