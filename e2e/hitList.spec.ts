import { type Locator, type Page } from '@playwright/test';

import { cloudControl } from './cloud';
import { expect, test } from './fixtures';
import { reachable } from './reachable';
import { DEMO, HIT_LIST, openHitList, signIn, signInToCopy, visiblePage, watchOutside } from './hitListFlow';

// The flows share the stand-in's request recorder, one at a time.
test.describe.configure({ mode: 'serial' });

async function hitListCalls(query: string): Promise<number> {
  const all = (await cloudControl('requests')) as { method: string; path: string; rawQuery: string }[];
  return all.filter(
    (call) => call.method === 'GET' && call.path === HIT_LIST && call.rawQuery.includes(query),
  ).length;
}

/** Swipes `element` from its middle towards the start by `share` of its width. */
async function swipeLeft(page: Page, element: Locator, share: number) {
  await reachable(element);
  const box = await element.boundingBox();
  if (box === null) throw new Error('Nothing to swipe');
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - (share * box.width) / 2, y, { steps: 8 });
  await page.mouse.move(x - share * box.width, y, { steps: 8 });
  await page.mouse.up();
}

test('the tools card opens the hit list, with the current targets and a harvested mark', async ({ page }) => {
  const outside = watchOutside(page);
  await signIn(page, DEMO);
  const list = await openHitList(page);
  const current = list.getByTestId('hit-list-current');
  await expect(current.getByTestId('hit-target-card-502')).toBeVisible({ timeout: 20_000 });
  await expect(current.getByTestId('hit-target-card-502').getByTestId('hit-target-card-name')).toHaveText(
    'TALL TINE',
  );
  await expect(
    current.getByTestId('hit-target-card-503').getByTestId('hit-target-card-harvested'),
  ).toBeVisible();
  await expect(current.getByTestId('hit-target-card-504').getByTestId('hit-target-card-name')).toHaveText('');
  await expect(current.getByTestId('hit-target-card-502').getByTestId('hit-target-card-date')).toHaveText(
    /^\d\d\/\d\d\/\d{4} {2}\d\d:\d\d [AP]M$/,
  );
  await reachable(current.getByTestId('hit-target-card-502'));
  await page.screenshot({ path: 'test-results/hit-list.png' });
  await current.getByTestId('hit-target-card-502').click();
  await expect(visiblePage(page).getByTestId('target-details')).toBeVisible({ timeout: 20_000 });
  expect(outside).toEqual([]);
});

test('a swiped target leaves the list once removed', async ({ page }) => {
  // An account of its own, so the demo's targets stay for the other flows.
  await signInToCopy(page, 'hit');
  const list = await openHitList(page);
  const card = list.getByTestId('hit-target-card-502');
  await expect(card).toBeVisible({ timeout: 20_000 });
  await swipeLeft(page, card, 0.4);
  const alert = page.locator('.platform-alert');
  await expect(alert.getByText(/remove target/i)).toBeVisible();
  await page.screenshot({ path: 'test-results/hit-list-remove.png' });
  await alert.getByText(/^delete$/i).click();
  await expect(page.getByText('Target removed')).toBeVisible();
  await expect(card).toHaveCount(0);
  await expect(list.getByTestId('hit-target-card-503')).toBeVisible();
});

test('the archive tab lists a year, and its page that year’s targets', async ({ page }) => {
  const outside = watchOutside(page);
  await signIn(page, DEMO);
  const list = await openHitList(page);
  await list.locator('ion-segment-button').filter({ hasText: 'Archive' }).click({ timeout: 10_000 });
  const years = list.getByTestId('hit-list-archive-years');
  const year = years.getByTestId('hit-list-year-2025');
  await expect(year).toBeVisible({ timeout: 20_000 });
  await reachable(year);
  await page.screenshot({ path: 'test-results/hit-list-archive-years.png' });
  await year.click();
  const archive = visiblePage(page).getByTestId('hit-list-archive-page');
  await expect(archive.getByTestId('hit-target-card-506')).toBeVisible({ timeout: 20_000 });
  await expect(archive.getByTestId('hit-target-card-506').getByTestId('hit-target-card-camera')).toHaveText(
    'Creek Bottom',
  );
  await expect(visiblePage(page).getByTestId('hit-list-year-choice')).toHaveValue('2025');
  expect(await hitListCalls('year=2025')).toBeGreaterThan(0);
  await reachable(archive.getByTestId('hit-target-card-506'));
  await page.screenshot({ path: 'test-results/hit-list-archive.png' });
  await archive.getByTestId('hit-target-card-506').click();
  await expect(visiblePage(page).getByTestId('target-details')).toBeVisible({ timeout: 20_000 });
  expect(outside).toEqual([]);
});
