/*
 * Drives the details page of one hit-list target in a browser: paging its photos, tagging one,
 * replacing the cover, opening the map, and measuring the large photo. Each test signs in to its
 * own copy of the demo account and reaches target 502 through openTarget, so its tags and cover
 * stay out of the other tests. Watching for outside requests starts before sign-in and is checked
 * at the end, so the whole flow is covered.
 */
import { type Page } from '@playwright/test';

import { cloudControl } from './cloud';
import { expect, stepThroughTutorial, test } from './fixtures';
import { openHitList, signInToCopy, visiblePage, watchOutside } from './hitListFlow';

const IMAGES = '/api/v3/file-manager/images';

// The flows share the stand-in's request recorder, one at a time.
test.describe.configure({ mode: 'serial' });

// The tag picker opens its tutorial the first time a browser profile reaches it.
test.beforeEach(async ({ page }) => {
  // Playwright runs this handler whenever the caption shows up while an action or a retrying
  // assertion is waiting, so no test has to know at which step the tutorial appears.
  await page.addLocatorHandler(
    page.getByTestId('tutorial-caption').getByText('COMMON TAGS', { exact: true }),
    () => stepThroughTutorial(page),
  );
});

/**
 * Locators are looked up at each use, so this works both before the details open and after the way
 * back, but finds the card only while the list is the top page.
 */
const coverOf = (page: Page, id: number) =>
  visiblePage(page).getByTestId(`hit-target-card-${id}`).locator('img.gallery-placeholder__picture');

/**
 * `beforeOpening` runs once the card is visible and before it is tapped, the last moment at which
 * the list can still be read as the top page.
 */
async function openTarget(page: Page, id: number, beforeOpening?: () => Promise<void>) {
  const list = await openHitList(page);
  const card = list.getByTestId(`hit-target-card-${id}`);
  await expect(card).toBeVisible({ timeout: 20_000 });
  await beforeOpening?.();
  await card.click();
  const details = visiblePage(page).getByTestId('target-details');
  await expect(details.getByTestId('target-details-content')).toBeVisible({ timeout: 20_000 });
  return { list, details };
}

/**
 * A running total that includes calls made by earlier steps, so only the difference between two
 * readings means something.
 */
async function imageCalls(): Promise<number> {
  const all = (await cloudControl('requests')) as { method: string; path: string }[];
  return all.filter((call) => call.method === 'POST' && call.path === IMAGES).length;
}

test('the details of a target page its photos past 50, and its tags are added and removed', async ({
  page,
}) => {
  const outside = watchOutside(page);
  await signInToCopy(page, 'target');
  const { details } = await openTarget(page, 502);
  await expect(page.getByRole('banner').filter({ hasText: 'TALL TINE' })).toBeVisible();
  const strip = details.getByTestId('target-details-strip');
  const photos = strip.getByTestId('target-details-strip-photo');
  await expect(photos).toHaveCount(50);
  await expect(details.getByTestId('target-details-sighting')).toBeVisible();
  await expect(details.getByTestId('target-details-score')).toHaveText(/^Score: \d+$/);
  await page.screenshot({ path: 'test-results/hit-list-target-details.png' });

  // Read before the scroll: a later reading could already include the call that fetches the next
  // photos.
  const before = await imageCalls();
  // scrollWidth lies beyond the furthest scroll position, and the browser clamps it to the right
  // end of the strip.
  await strip.evaluate((element) => element.scrollTo({ left: element.scrollWidth }));
  await expect.poll(() => photos.count(), { timeout: 20_000 }).toBeGreaterThan(50);
  expect(await imageCalls()).toBeGreaterThan(before);

  // A second photo opens with its own details.
  await photos.nth(1).click();
  await expect(photos.nth(1)).toHaveAttribute('data-selected', 'true');
  // The sighting was visible for the photo opened first, so its absence shows that the details
  // changed along with the selection.
  await expect(details.getByTestId('target-details-sighting')).toHaveCount(0);

  // A tag change reloads the page, which opens the newest photo again: the tags go on that one.
  await photos.nth(0).click();
  const tags = details.getByTestId('target-details-tags');
  await expect(tags).toBeVisible({ timeout: 20_000 });
  await tags.getByText('ADD TAG', { exact: true }).click();
  const picker = visiblePage(page).getByTestId('tags-page');
  const input = picker.getByTestId('tag-field');
  await input.fill('Elk Bull');
  await input.press('Enter');
  // The emptied field shows that Enter was handled; only then is the picker closed.
  await expect(input).toHaveValue('');
  await picker.getByTestId('tags-done').click();
  // Resolves to the details page only once the picker is no longer on top.
  const reloaded = visiblePage(page).getByTestId('target-details');
  await expect(reloaded.getByTestId('target-details-tags')).toContainText('Elk Bull', { timeout: 20_000 });
  await page.screenshot({ path: 'test-results/hit-list-target-tag-added.png' });
  await reloaded.getByTestId('target-details-tags').getByLabel('remove Elk Bull').click();
  await expect(reloaded.getByTestId('target-details-tags')).not.toContainText('Elk Bull', {
    timeout: 20_000,
  });
  expect(outside).toEqual([]);
});

test('a cover cut from a photo is uploaded and shows on the target card; the map opens', async ({ page }) => {
  const outside = watchOutside(page);
  await signInToCopy(page, 'target');
  let oldCover: string | null = null;
  const { details } = await openTarget(page, 502, async () => {
    oldCover = await coverOf(page, 502).getAttribute('src');
  });
  // With null here, the comparison at the end would pass for any picture address and prove
  // nothing.
  expect(oldCover).not.toBeNull();
  // Counted from zero, so the fourth photo; the cover label is later looked for at the same
  // position.
  const cover = details.getByTestId('target-details-strip-photo').nth(3);
  await cover.click();
  await expect(cover).toHaveAttribute('data-selected', 'true');
  await details.getByTestId('target-details-hit_list_target_details_cover').click();
  const crop = visiblePage(page);
  await expect(crop.locator('.reactEasyCrop_Image')).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: 'test-results/hit-list-target-crop.png' });
  await crop.getByText('APPLY', { exact: true }).click();
  await expect(page.getByText('The cover was updated')).toBeVisible({ timeout: 20_000 });
  const back = visiblePage(page).getByTestId('target-details');
  await expect(
    back.getByTestId('target-details-strip-photo').nth(3).getByTestId('target-details-cover-label'),
  ).toBeVisible({
    timeout: 20_000,
  });
  await page.screenshot({ path: 'test-results/hit-list-target-cover.png' });

  await back.getByTestId('target-details-hit_list_target_details_show_on_map').click();
  const mapBar = page.getByRole('banner').filter({ hasText: /target sightings/i });
  await expect(mapBar).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: 'test-results/hit-list-target-map.png' });
  // Two steps back, from the map to the details and on to the list; each waits for its own title
  // bar, so the second tap cannot land on the map's.
  await mapBar.locator('.kit-app-bar__back').click();
  const detailsBar = page.getByRole('banner').filter({ hasText: 'TALL TINE' });
  await expect(detailsBar).toBeVisible({ timeout: 20_000 });
  await detailsBar.locator('.kit-app-bar__back').click();
  await expect(visiblePage(page).getByTestId('hit-list-page')).toBeVisible({ timeout: 20_000 });
  // Polled because the card may still show the former picture when the list returns.
  await expect.poll(() => coverOf(page, 502).getAttribute('src'), { timeout: 20_000 }).not.toBe(oldCover);
  await page.screenshot({ path: 'test-results/hit-list-target-card-cover.png' });
  expect(outside).toEqual([]);
});

test('the large photo of a target is decoded at most 1024 pixels wide', async ({ page }) => {
  const outside = watchOutside(page);
  // The demo photos are narrower than the limit: the opened photos are answered with the stand-in's
  // own 1200 × 900 high-quality photo instead.
  let served = 0;
  // Set before sign-in, so no photo is loaded unreplaced. Only the file name changes: photo_12.jpg
  // becomes hq_0.jpg and any query is kept.
  await page.route(/\/media\/photo_\d+\.jpg(\?.*)?$/, async (route) => {
    served += 1;
    const wide = await route.fetch({
      url: route
        .request()
        .url()
        .replace(/photo_\d+\.jpg/, 'hq_0.jpg'),
    });
    await route.fulfill({ response: wide });
  });
  await signInToCopy(page, 'target');
  const { details } = await openTarget(page, 502);
  const image = details.getByTestId('target-details-photo').getByTestId('media-image');
  // An image reports a natural size of 0 until it has loaded, so the measurement waits for the
  // painted mark.
  await expect(image).toHaveAttribute('data-painted', 'true', { timeout: 20_000 });
  // Tells a route that never matched from a wrong size.
  expect(served).toBeGreaterThan(0);
  const size = await image.evaluate((element: HTMLImageElement) => [
    element.naturalWidth,
    element.naturalHeight,
  ]);
  // 1200 × 900 scaled by 1024/1200 gives 1024 × 768, so the proportions are checked too.
  expect(size).toEqual([1024, 768]);
  await page.screenshot({ path: 'test-results/hit-list-target-large-photo.png' });
  expect(outside).toEqual([]);
});
