import { cloudControl } from './cloud';
import { expect, test } from './fixtures';
import { HIT_LIST, openTools, signInToCopy, watchOutside } from './hitListFlow';

test('the hit-list card refreshes after a failed load and opens the hit list', async ({ page }) => {
  const outside = watchOutside(page);
  // An account of its own, so the scripted failure reaches no other flow's hit list.
  const email = await signInToCopy(page, 'hit-card');
  await cloudControl('fail', { email, method: 'GET', path: HIT_LIST, status: 500 });
  const tools = await openTools(page);
  const card = tools.getByTestId('hit-list-home-card');
  await card.scrollIntoViewIfNeeded();
  await expect(card.getByText('Unable to load your hit list')).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: 'test-results/hit-list-card-error.png' });

  await card.getByText('REFRESH', { exact: true }).click();
  const open = card.getByText('OPEN HIT LIST', { exact: true });
  await expect(open).toBeVisible({ timeout: 15_000 });
  await card.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/hit-list-card.png' });

  await open.click();
  await expect(page.locator('[data-testid="hit-list-page"]').first()).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: 'test-results/hit-list-from-card.png' });
  expect(outside).toEqual([]);
});
