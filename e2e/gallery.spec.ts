import { type Page } from '@playwright/test';

import { cloudControl } from './cloud';
import { expect, passFirstTutorial, stepThroughGalleryTutorial, test } from './fixtures';

const GALLERY_TUTORIAL = /#\/galleryTutorial$/;

function visiblePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

/** A fresh account with a camera of its own and `images` cloud images, so no other flow changes its gallery. */
async function accountWithImages(page: Page, images: number): Promise<{ email: string; password: string }> {
  const email = `gallery-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const account = { email, password: 'Trail2024' };
  const answer = await page.request.post('/api/v1/sign-up', { data: { ...account, name: 'Trail User' } });
  expect(answer.ok()).toBe(true);
  await cloudControl('confirm-email', { email });
  await cloudControl('media', { email, count: images, withCamera: true });
  return account;
}

async function signIn(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.goto('/');
  await visiblePage(page).getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click();
  const form = visiblePage(page).locator('[data-screen="SIGN_IN"]');
  await expect(form).toBeVisible();
  await visiblePage(page).getByLabel('E-mail', { exact: true }).fill(account.email);
  await visiblePage(page).getByLabel('Password', { exact: true }).fill(account.password);
  await form.locator('.auth-screen__main ion-button').click();
  await passFirstTutorial(page);
}

// The handler installed below steps through the gallery's first-time tutorial when it shows.
async function openGallery(page: Page): Promise<ReturnType<typeof galleryOf>> {
  await visiblePage(page).getByText('GALLERY', { exact: true }).click();
  const gallery = galleryOf(page);
  await expect(gallery.root).toBeVisible();
  await expect(page).not.toHaveURL(GALLERY_TUTORIAL);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  return gallery;
}

function galleryOf(page: Page) {
  const root = visiblePage(page).getByTestId('gallery-page');
  return {
    root,
    tiles: root.locator('.gallery-view__cell'),
    scroller: root.getByTestId('gallery-view'),
  };
}

/** The image-list requests this page sends, with their bodies, as they go out. */
function recordListings(page: Page): { body: Record<string, unknown> }[] {
  const seen: { body: Record<string, unknown> }[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/file-manager\/images$/.test(new URL(request.url()).pathname)) {
      seen.push({ body: (request.postDataJSON() as Record<string, unknown> | null) ?? {} });
    }
  });
  return seen;
}

async function scrollToEnd(page: Page): Promise<void> {
  await galleryOf(page).scroller.evaluate(async (content) => {
    const element = await (content as HTMLIonContentElement).getScrollElement();
    element.scrollTop = element.scrollHeight;
  });
}

/** How many tiles of the gallery are at least partly inside its scroller's visible area. */
async function tilesOnScreen(page: Page): Promise<number> {
  return galleryOf(page).scroller.evaluate(async (content) => {
    const view = (await (content as HTMLIonContentElement).getScrollElement()).getBoundingClientRect();
    return [...content.querySelectorAll('.gallery-view__cell')].filter((cell) => {
      const box = cell.getBoundingClientRect();
      return box.bottom > view.top && box.top < view.bottom;
    }).length;
  });
}

test.beforeEach(async ({ page }) => {
  await stepThroughGalleryTutorial(page);
});

test('the seeded cloud images show, pages load one request each, and the layout survives a reload', async ({
  page,
}) => {
  const account = await accountWithImages(page, 150);
  const listings = recordListings(page);
  await signIn(page, account);
  const gallery = await openGallery(page);
  await expect(gallery.tiles.first().locator('img').first()).toBeVisible();
  await expect.poll(() => listings.length).toBe(1);
  await page.screenshot({ path: 'test-results/gallery-grid.png' });

  // Scrolling to the end asks for the next page once, from the earliest capture time held.
  await scrollToEnd(page);
  await expect.poll(() => listings.length).toBe(2);
  expect(listings[0]?.body.endDate ?? null).toBeNull();
  expect(listings[1]?.body).toEqual(expect.objectContaining({ endDate: expect.any(String) }));

  await gallery.root.getByLabel('layout', { exact: true }).click();
  await expect(gallery.root.locator('.gallery-view__list-row').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/gallery-list.png' });
  await page.reload();
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
  const again = await openGallery(page);
  await expect(again.root.locator('.gallery-view__list-row').first()).toBeVisible();
});

test('a long press selects a photo and the bar offers what the selection allows; a confirmed delete reaches the cloud', async ({
  page,
}) => {
  const account = await accountWithImages(page, 12);
  await signIn(page, account);
  const gallery = await openGallery(page);
  const first = gallery.tiles.first();
  await expect(first.locator('img').first()).toBeVisible();
  const paths = await gallery.tiles.evaluateAll((cells) =>
    cells.map((cell) => cell.getAttribute('data-item-key')),
  );
  expect(new Set(paths).size).toBe(paths.length);
  const name = (await first.getByRole('button').first().getAttribute('aria-label')) ?? '';
  expect(name).toMatch(/^IMG_/);
  const box = await first.boundingBox();
  if (box === null) throw new Error('no tile');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();

  const bar = visiblePage(page).getByTestId('selection-bar');
  await expect(bar).toContainText('1 selected');
  for (const label of ['Edit', 'Download', 'Share', 'Delete'])
    await expect(bar.getByLabel(label, { exact: true })).toBeVisible();
  await expect(bar.getByLabel('Upload', { exact: true })).toHaveCount(0);
  await expect(bar.getByLabel('Move to folder', { exact: true })).toHaveCount(0);
  await expect(visiblePage(page).getByTestId('selection-bottom-bar')).toContainText('DELETE ALL');
  await page.screenshot({ path: 'test-results/gallery-selection.png' });

  await bar.getByLabel('Delete', { exact: true }).click();
  const deleted = page.waitForResponse(
    (response) =>
      response.request().method() === 'DELETE' &&
      /\/file-manager\/images$/.test(new URL(response.url()).pathname),
  );
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete', exact: true }).click();
  expect((await deleted).ok()).toBe(true);
  await expect(gallery.root.getByRole('button', { name, exact: true })).toHaveCount(0);
  const after = await gallery.tiles.evaluateAll((cells) =>
    cells.map((cell) => cell.getAttribute('data-item-key')),
  );
  expect(new Set(after).size).toBe(after.length);
});

test('a download shows its dialog with the count and a cancel button', async ({ page }) => {
  const account = await accountWithImages(page, 6);
  await signIn(page, account);
  const gallery = await openGallery(page);
  await expect(gallery.tiles.first().locator('img').first()).toBeVisible();
  await gallery.root.getByLabel('selection', { exact: true }).click();
  await gallery.tiles.nth(0).click();
  await gallery.tiles.nth(1).click();
  const bar = visiblePage(page).getByTestId('selection-bar');
  await expect(bar).toContainText('2 selected');
  // The photos answer slowly, so the dialog stays long enough to be read.
  await page.route(/\.jpe?g(\?|$)/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await bar.getByLabel('Download', { exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: /^ok$/i }).click();
  const transfer = page.getByText('DOWNLOADING', { exact: true });
  await expect(transfer).toBeVisible();
  await expect(page.getByText(/^\d\/2$/)).toBeVisible();
  await expect(page.getByText('CANCEL', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/gallery-download.png' });
});

test('leaving the tab and coming straight back restores the folder and the scroll without a new request', async ({
  page,
}) => {
  const account = await accountWithImages(page, 90);
  const listings = recordListings(page);
  await signIn(page, account);
  const gallery = await openGallery(page);
  await expect(gallery.tiles.first().locator('img').first()).toBeVisible();
  const offset = await gallery.scroller.evaluate(async (content) => {
    const element = await (content as HTMLIonContentElement).getScrollElement();
    element.scrollTop = 600;
    await new Promise((resolve) => setTimeout(resolve, 300));
    return element.scrollTop;
  });
  const sent = listings.length;
  await visiblePage(page).getByText('DEVICES', { exact: true }).click();
  await expect(visiblePage(page).getByTestId('gallery-page')).toHaveCount(0);
  const back = await openGallery(page);
  await expect(back.tiles.first()).toBeAttached();
  await expect
    .poll(() =>
      back.scroller.evaluate(
        async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollTop,
      ),
    )
    .toBeGreaterThan(offset - 50);
  expect(listings.slice(sent).map((entry) => entry.body)).toEqual([]);
});

test('with 5,000 images only a few screens of tiles are in the page', async ({ page }) => {
  test.setTimeout(120_000);
  const account = await accountWithImages(page, 5000);
  await signIn(page, account);
  const gallery = await openGallery(page);
  await expect(gallery.tiles.first().locator('img').first()).toBeVisible();
  for (let round = 0; round < 5; round += 1) await scrollToEnd(page);
  // A long jump turns the rows into plain boxes only once the scroll has been seen, a frame or
  // more later, and until then the rows of the old offset are still in the page: the tiles that
  // count are those on screen once the boxes are gone.
  await expect.poll(() => tilesOnScreen(page)).toBeGreaterThan(0);
  await expect(gallery.root.locator('.gallery-view__seek')).toHaveCount(0);
  const count = await gallery.tiles.count();
  expect(count).toBeLessThan(150);

  // A hard fling back to the top passes plain boxes; where it stops, the tiles and their
  // thumbnails are back.
  await page.evaluate(() => {
    const seen = new MutationObserver(() => {
      if (document.querySelector('.gallery-view__seek') === null) return;
      document.body.dataset.flingBoxes = 'shown';
      seen.disconnect();
    });
    seen.observe(document.body, { childList: true, subtree: true });
  });
  const distance = await gallery.scroller.evaluate(
    async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollTop,
  );
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: viewport.width / 2,
    y: viewport.height / 2,
    yDistance: distance,
    speed: 12_000,
    gestureSourceType: 'mouse',
  });
  await expect(page.locator('body')).toHaveAttribute('data-fling-boxes', 'shown');
  await expect.poll(() => tilesOnScreen(page)).toBeGreaterThan(0);
  await expect(gallery.root.locator('.gallery-view__seek')).toHaveCount(0);
  await expect(gallery.tiles.first().locator('img').first()).toBeVisible();
});

test('a downloaded photo moves into a new phone folder through the move page, and back climbs out of it', async ({
  page,
}) => {
  const account = await accountWithImages(page, 3);
  await signIn(page, account);
  const gallery = await openGallery(page);
  await expect(gallery.tiles.first().locator('img').first()).toBeVisible();

  // A cloud photo downloaded to the phone shows as a phone-local item beside it.
  await gallery.root.getByLabel('selection', { exact: true }).click();
  await gallery.tiles.first().click();
  await visiblePage(page).getByTestId('selection-bar').getByLabel('Download', { exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: /^ok$/i }).click();
  const local = gallery.root.locator('.gallery-view__cell[data-item-key^="local:"]');
  await expect(local).toHaveCount(1);

  // A finished download leaves selection mode.
  await expect(visiblePage(page).getByTestId('selection-bar')).toHaveCount(0);
  await gallery.root.getByLabel('selection', { exact: true }).click();
  await local.click();
  const bar = visiblePage(page).getByTestId('selection-bar');
  await expect(bar).toContainText('1 selected');
  // Six actions: the last two sit in the "more" menu.
  await expect(bar.getByLabel('Share', { exact: true })).toHaveCount(0);
  await bar.getByLabel('Move to folder', { exact: true }).click();

  const move = visiblePage(page).getByTestId('move-files-page');
  await expect(move).toBeVisible();
  await move.getByText('ADD FOLDER', { exact: true }).click();
  const input = page.getByRole('alertdialog').locator('input');
  await input.fill('a/b');
  await expect(page.getByRole('alertdialog')).toContainText('cannot hold');
  await input.fill('Ridge');
  await page.getByRole('alertdialog').getByRole('button', { name: /^ok$/i }).click();
  await move.getByRole('button', { name: 'Ridge' }).click();
  await expect(visiblePage(page).getByText('RIDGE', { exact: true })).toBeVisible();
  await move.getByText('MOVE HERE', { exact: true }).click();

  // The move closes the page; the tab shows the folder with the photo in it.
  const tab = galleryOf(page);
  await expect(tab.root).toBeVisible();
  await expect(tab.root.locator('.gallery-view__cell[data-item-key^="local:"]')).toHaveCount(1);
  await tab.root.getByRole('button', { name: 'Ridge' }).click();
  await expect(tab.root.locator('.gallery-view__cell[data-item-key^="local:"]')).toHaveCount(1);
  await expect(tab.root.getByRole('button', { name: 'Ridge' })).toHaveCount(0);

  // The browser's back step climbs out of the folder and is taken there: the home shell stays.
  const address = page.url();
  await page.goBack();
  await expect(tab.root.getByRole('button', { name: 'Ridge' })).toBeVisible();
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
  expect(page.url()).toBe(address);
});
