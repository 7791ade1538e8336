import { expect, type Locator } from '@playwright/test';

/**
 * Waits until a press at the middle of `target` would reach it: while a pushed page still slides in,
 * presses land on the navigator and a gesture started then is lost.
 */
export async function reachable(target: Locator): Promise<void> {
  await expect
    .poll(() =>
      target.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit !== null && element.contains(hit);
      }),
    )
    .toBe(true);
}
