import { type Page } from '@playwright/test';

import { cloudControl } from './cloud';
import { expect, passFirstTutorial, passGalleryTutorial, test } from './fixtures';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };
const IMAGES = /\/api\/v3\/file-manager\/images$/;

interface Recorded {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
  body: unknown;
}

// Ionic keeps covered pages in the stack; only the top page of the root navigator is visible.
function visiblePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await visiblePage(page).getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click();
  const form = visiblePage(page).locator('[data-screen="SIGN_IN"]');
  await expect(form).toBeVisible();
  await visiblePage(page).getByLabel('E-mail', { exact: true }).fill(DEMO.email);
  await visiblePage(page).getByLabel('Password', { exact: true }).fill(DEMO.password);
  await form.locator('.auth-screen__main ion-button').click();
  await passFirstTutorial(page);
}

async function openGallery(page: Page): Promise<void> {
  await visiblePage(page).getByText('GALLERY', { exact: true }).click();
  await passGalleryTutorial(page);
  await expect(visiblePage(page).getByTestId('gallery-page')).toBeVisible();
}

/** The token this page signs its cloud calls with, read from its own image-list requests. */
function tokenOf(page: Page): () => string | undefined {
  let token: string | undefined;
  page.on('request', (request) => {
    if (request.method() === 'POST' && IMAGES.test(new URL(request.url()).pathname)) {
      token = request.headers()['authorization'] ?? token;
    }
  });
  return () => token;
}

/** The image-list bodies the stand-in received from this page, in order. */
async function imageRequests(token: string | undefined): Promise<Record<string, unknown>[]> {
  const all = (await cloudControl('requests')) as Recorded[];
  return all
    .filter((entry) => entry.method === 'POST' && IMAGES.test(entry.path))
    .filter((entry) => entry.headers.authorization === token)
    .map((entry) => (entry.body ?? {}) as Record<string, unknown>);
}

async function openFilter(page: Page) {
  await visiblePage(page).getByTestId('gallery-page').getByLabel('Filter', { exact: true }).click();
  const filterPage = visiblePage(page);
  await expect(filterPage.getByText('Storage', { exact: true })).toBeVisible();
  return filterPage;
}

const flatButton = (scope: ReturnType<typeof visiblePage>, label: string) =>
  scope.locator('ion-button').filter({ hasText: new RegExp(`^${label}$`, 'i') });

test('the gallery filter page edits the tab filter and the chip bar takes parts of it away', async ({
  page,
}) => {
  const token = tokenOf(page);
  await signIn(page);
  await openGallery(page);
  const gallery = visiblePage(page).getByTestId('gallery-page');
  await expect(gallery.getByTestId('filter-bar')).toHaveCount(0);

  // Cloud only: reset appears, and once saved the bar shows the orange cloud chip.
  let filterPage = await openFilter(page);
  await expect(flatButton(filterPage, 'reset')).toHaveCount(0);
  await filterPage.getByText('Cloud', { exact: true }).click();
  await expect(flatButton(filterPage, 'reset')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/filter-page.png' });
  await flatButton(filterPage, 'save').click();
  const bar = gallery.getByTestId('filter-bar');
  await expect(bar).toBeVisible();
  const chip = bar.locator('.filter-chip').filter({ hasText: 'Cloud' });
  await expect(chip).toHaveCSS('background-color', 'rgb(255, 78, 0)');
  await bar.getByLabel('remove Cloud', { exact: true }).click();
  await expect(gallery.getByTestId('filter-bar')).toHaveCount(0);

  // Morning: the next image request asks for it, and removing the chip asks for everything again.
  const before = (await imageRequests(token())).length;
  filterPage = await openFilter(page);
  await filterPage.getByText('Morning', { exact: true }).click();
  await flatButton(filterPage, 'save').click();
  await expect(bar.locator('.filter-chip').filter({ hasText: 'Morning' })).toBeVisible();
  await expect
    .poll(async () => (await imageRequests(token())).slice(before).map((body) => body.timeOfDay))
    .toContainEqual(['morning']);
  const afterMorning = (await imageRequests(token())).length;
  await bar.getByLabel('remove Morning', { exact: true }).click();
  await expect(gallery.getByTestId('filter-bar')).toHaveCount(0);
  await expect.poll(async () => (await imageRequests(token())).length).toBeGreaterThan(afterMorning);
  const defaults = (await imageRequests(token())).slice(afterMorning);
  expect(defaults.every((body) => !('timeOfDay' in body))).toBe(true);

  // Back without saving changes nothing.
  const beforeBack = (await imageRequests(token())).length;
  filterPage = await openFilter(page);
  await filterPage.getByText('Night', { exact: true }).click();
  await page.goBack();
  await expect(gallery).toBeVisible();
  await expect(gallery.getByTestId('filter-bar')).toHaveCount(0);
  const afterBack = await imageRequests(token());
  expect(afterBack.slice(beforeBack).some((body) => 'timeOfDay' in body)).toBe(false);
});

test('on a narrow screen the chip bar collapses to "+ N" and expands', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 700 });
  await signIn(page);
  await openGallery(page);
  const filterPage = await openFilter(page);
  for (const label of [
    'Morning',
    'Midday',
    'Evening',
    'Night',
    'HQ photos only',
    'On-demand captures only',
  ]) {
    await filterPage.getByText(label, { exact: true }).click();
  }
  await flatButton(filterPage, 'save').click();
  const bar = visiblePage(page).getByTestId('gallery-page').getByTestId('filter-bar');
  const counter = bar.getByTestId('wrap-counter');
  await expect(counter).toHaveText(/^\+ [1-9]\d*$/);
  const hidden = Number((await counter.textContent())?.slice(2));
  await expect(bar.locator('.wrap-counter__chip.wrap-counter__child--hidden')).toHaveCount(hidden);
  const collapsedHeight = (await bar.boundingBox())?.height ?? 0;
  await page.screenshot({ path: 'test-results/filter-chip-bar-collapsed.png' });

  await bar.getByLabel('expand', { exact: true }).click();
  await expect(bar.locator('.wrap-counter__chip.wrap-counter__child--hidden')).toHaveCount(0);
  await expect(counter).toHaveCSS('opacity', '0');
  expect((await bar.boundingBox())?.height ?? 0).toBeGreaterThan(collapsedHeight);
  await page.screenshot({ path: 'test-results/filter-chip-bar-expanded.png' });
  await bar.getByLabel('collapse', { exact: true }).click();
  await expect(bar.locator('.wrap-counter__chip.wrap-counter__child--hidden')).toHaveCount(hidden);
});
