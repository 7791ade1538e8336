import { type Locator } from '@playwright/test';

import { expect } from './fixtures';

/**
 * The ids of every device card in the list, read from its top to its bottom: the list keeps only
 * the cards near the visible part, so counting the cards on screen says nothing about the list.
 */
export async function listedDevices(home: Locator): Promise<string[]> {
  const cards = home.locator('[data-testid="camera-card"], [data-testid="feeder-card"]');
  await expect(cards.first()).toBeVisible();
  const content = home.locator('.camera-list__content');
  await content.evaluate((element) => (element as HTMLIonContentElement).scrollToTop(0));
  const seen = new Set<string>();
  for (;;) {
    for (const id of await cards.evaluateAll((all) => all.map((card) => card.getAttribute('data-device')))) {
      if (id !== null) seen.add(id);
    }
    const moved = await content.evaluate(async (element) => {
      const scroller = await (element as HTMLIonContentElement).getScrollElement();
      const before = scroller.scrollTop;
      scroller.scrollTop = before + scroller.clientHeight / 2;
      // The list renders the cards that came into view on the next frames.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return scroller.scrollTop !== before;
    });
    if (!moved) return [...seen];
  }
}
