/*
 * Runs the cloud photo viewer end to end in a browser: it opens from a gallery tile, turns pages,
 * zooms, edits, shares and closes. Each test first makes its own account over HTTP and the
 * cloudControl calls, seeds its media, and only then signs in through the app's screens, so the
 * gallery finds the media on its first load. Gestures go through a browser debugging session as
 * touch events, while plain clicks use locators. Edits are checked twice where possible, by the
 * request that leaves the page and by what the viewer then shows.
 */
import { type CDPSession, type Page } from '@playwright/test';

import { cloudControl } from './cloud';
import { expect, passFirstTutorial, stepThroughGalleryTutorial, stepThroughTutorial, test } from './fixtures';
import { reachable } from './reachable';

/**
 * Pages lower in the navigation stack can stay in the DOM marked hidden, so a search through this
 * locator meets just the page on show. It is evaluated afresh on each use and follows every
 * navigation.
 */
function visiblePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

/**
 * Skips the sign-up screens by posting straight to the API. The order matters: the account has to
 * exist before its address can be confirmed, and both control calls find it by that address.
 */
async function accountWithImages(
  page: Page,
  images: number,
  options: { panoramas?: boolean } = {},
): Promise<{ email: string; password: string }> {
  // The time and a random number keep addresses apart between parallel workers and repeated runs
  // on one server, where a second sign-up with the same address could fail.
  const email = `viewer-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const account = { email, password: 'Trail2024' };
  const answer = await page.request.post('/api/v1/sign-up', { data: { ...account, name: 'Trail User' } });
  expect(answer.ok()).toBe(true);
  await cloudControl('confirm-email', { email });
  // The options are spread last, so a caller's choice is added to the defaults and would win over
  // one of the same name.
  await cloudControl('media', { email, count: images, withCamera: true, ...options });
  return account;
}

/**
 * Returns only after the first tutorial is dealt with, so callers can go straight to the tabs. The
 * account must already be confirmed.
 */
async function signIn(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.goto('/');
  await visiblePage(page).getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click();
  const form = visiblePage(page).locator('[data-screen="SIGN_IN"]');
  await visiblePage(page).getByLabel('E-mail', { exact: true }).fill(account.email);
  await visiblePage(page).getByLabel('Password', { exact: true }).fill(account.password);
  await form.locator('.auth-screen__main ion-button').click();
  await passFirstTutorial(page);
}

// One finger (or two) through the browser's own touch input, so the page sees real touch events.
async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: { x: number; y: number }[],
) {
  // The protocol wants an empty list of points on touchEnd. Otherwise the index of a point becomes
  // its id, which lets a finger keep its identity from touchStart through its moves.
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : points.map((point, id) => ({ ...point, id })),
  });
}

/**
 * Splits the way into eight equal moves, because a single jump would not look like a drag. A dx of
 * -240 gives moves of 30 px, and the eighth lands exactly on the full distance before the finger
 * lifts.
 */
async function swipe(cdp: CDPSession, from: { x: number; y: number }, dx: number, dy = 0): Promise<void> {
  await touch(cdp, 'touchStart', [from]);
  for (let step = 1; step <= 8; step += 1) {
    await touch(cdp, 'touchMove', [{ x: from.x + (dx * step) / 8, y: from.y + (dy * step) / 8 }]);
  }
  await touch(cdp, 'touchEnd', []);
}

/**
 * With no move between the two events the touch stays a tap. Two calls in a row make a double tap.
 */
async function tap(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  await touch(cdp, 'touchStart', [at]);
  await touch(cdp, 'touchEnd', []);
}

// Playwright runs these handlers when their caption shows up before an action or a retried
// assertion, then carries on with the step. Raw touch input sent through the debugging session
// does not trigger them, so a test should make a locator check before it starts to swipe.
test.beforeEach(async ({ page }) => {
  await stepThroughGalleryTutorial(page);
  // The viewer opens its tutorial the first time a browser profile reaches it.
  await page.addLocatorHandler(
    page.getByTestId('tutorial-caption').getByText('PHOTO DETAILS', { exact: true }),
    () => stepThroughTutorial(page),
  );
  // So does the tags page.
  await page.addLocatorHandler(
    page.getByTestId('tutorial-caption').getByText('COMMON TAGS', { exact: true }),
    () => stepThroughTutorial(page),
  );
});

test('the gallery tab opens the viewer, which pages endlessly, zooms, opens its details and closes on a pull', async ({
  page,
}) => {
  const account = await accountWithImages(page, 3);
  // Collects requests to hosts other than the local one. The listener is added before sign-in and
  // the list is compared at the very end, so the whole visit is covered.
  const outside: string[] = [];
  page.on('request', (request) => {
    const host = new URL(request.url()).hostname;
    if (!['127.0.0.1', 'localhost'].includes(host) && !request.url().startsWith('data:'))
      outside.push(request.url());
  });
  await signIn(page, account);
  await visiblePage(page).getByText('GALLERY', { exact: true }).click();
  const tiles = visiblePage(page).getByTestId('gallery-page').locator('.gallery-view__cell');
  await expect(tiles.first().locator('img').first()).toBeVisible();
  await tiles.first().getByRole('button').first().click();

  const viewer = visiblePage(page).getByTestId('media-details');
  await expect(viewer).toBeVisible();
  const pager = viewer.getByTestId('media-content-pager');
  // The pager holds several pages at once, and the one in view carries aria-hidden="false".
  // Waiting for data-painted as well means the screenshot below shows a drawn photo.
  await expect(
    pager.locator('[aria-hidden="false"] [data-testid="media-image"][data-painted="true"]'),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/media-details-portrait.png' });

  const cdp = await page.context().newCDPSession(page);
  // A swipe started while the viewer still slides in goes to the navigator and is lost.
  await reachable(pager);
  // The box is in CSS pixels of the viewport, the same units the touch events take. It is null
  // when the element is not visible.
  const box = await pager.boundingBox();
  if (box === null) throw new Error('no pager');
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The page number keeps counting and does not wrap at the number of photos: three swipes forward
  // lead to start + 3, although the first photo is showing again, and one back gives start + 2.
  const pageOf = async () => Number(await pager.getAttribute('data-page'));
  const start = await pageOf();

  // Three items: three swipes forward come back to the first, one back shows the last.
  for (let step = 1; step <= 3; step += 1) {
    // Starting 120 px right of the middle and travelling 240 px left keeps the gesture centred on
    // the pager. The poll after it waits for the page to turn before the next swipe begins.
    await swipe(cdp, { x: middle.x + 120, y: middle.y }, -240);
    await expect.poll(pageOf).toBe(start + step);
  }
  await swipe(cdp, { x: middle.x - 120, y: middle.y }, 240);
  await expect.poll(pageOf).toBe(start + 2);

  // A double tap zooms and locks paging; another one restores it.
  await page.waitForTimeout(400);
  // The pause above separates this pair from the last swipe, so the two taps are taken together as
  // one double tap.
  await tap(cdp, middle);
  await tap(cdp, middle);
  const zoom = pager.locator('[aria-hidden="false"] [data-testid="media-zoom"]');
  await expect(zoom).toHaveAttribute('data-zoomed', 'true');
  await expect(pager).toHaveClass(/endless-pager--locked/);
  // A drag like those that turned pages above must now leave the number at start + 2, since the
  // zoomed photo has locked the pager.
  await swipe(cdp, { x: middle.x + 100, y: middle.y }, -200);
  expect(await pageOf()).toBe(start + 2);
  await page.waitForTimeout(400);
  await tap(cdp, middle);
  await tap(cdp, middle);
  await expect(zoom).toHaveAttribute('data-zoomed', 'false');

  // The details button opens the information panel.
  await expect(viewer.getByTestId('show-details')).toHaveCSS('opacity', '1');
  await viewer.getByTestId('show-details').click();
  const scroll = viewer.getByTestId('media-details-scroll');
  // The panel is reached by scrolling, which takes time, so the position is polled. More than 100
  // px means that the viewer has really moved down from the photo.
  await expect.poll(() => scroll.evaluate((element) => element.scrollTop)).toBeGreaterThan(100);
  await expect(viewer.locator('[aria-hidden="false"] [data-testid="name-row"]').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/media-details-open.png' });
  // The closing pull counts only from the top, so the scroll position has to be back at 0 before
  // the swipe below.
  await scroll.evaluate((element) => element.scrollTo({ top: 0 }));
  await expect.poll(() => scroll.evaluate((element) => element.scrollTop)).toBe(0);

  // A pull of 80 px at the top closes the viewer.
  await page.waitForTimeout(300);
  // The 120 px go in steps of 15, so the fifth move stands at 75 px and the sixth, at 90, passes
  // the 80 px limit. The start lies 100 px below the pager's top edge.
  await swipe(cdp, { x: middle.x, y: box.y + 100 }, 0, 120);
  await expect(visiblePage(page).getByTestId('gallery-page')).toBeVisible();
  expect(outside).toEqual([]);
});

test('the viewer renames, describes and tags a cloud photo, and keeps the box choice for the next visit', async ({
  page,
}) => {
  const account = await accountWithImages(page, 2);
  await signIn(page, account);
  await visiblePage(page).getByText('GALLERY', { exact: true }).click();
  const tiles = visiblePage(page).getByTestId('gallery-page').locator('.gallery-view__cell');
  await expect(tiles.first().locator('img').first()).toBeVisible();
  await tiles.first().getByRole('button').first().click();
  const viewer = visiblePage(page).getByTestId('media-details');
  // Playwright counts a fully transparent element as visible, so it is the opacity check that
  // waits for the button to fade in.
  await expect(viewer.getByTestId('show-details')).toHaveCSS('opacity', '1');
  await viewer.getByTestId('show-details').click();
  const panel = viewer.locator('[aria-hidden="false"] [data-testid="media-info"]').first();
  await expect(panel.getByTestId('name-row')).toBeVisible();

  // Has to be called before the click that saves, since a request sent earlier than the wait would
  // be missed. The pattern ends after one path segment: ".../images/abc" matches,
  // ".../images/abc/hq/request" does not.
  const patched = () =>
    page.waitForRequest(
      (request) =>
        request.method() === 'PATCH' &&
        /\/file-manager\/images\/[^/]+$/.test(new URL(request.url()).pathname),
    );

  // The photo's HQ copy can still be asked for, which a rename would lose: the viewer asks first.
  await panel.getByTestId('name-row').click();
  // The locator is looked up anew on each use, so it stands for the warning first and for the name
  // dialog that replaces it afterwards.
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(/lose the hq request/i);
  await dialog.locator(".platform-alert__button[data-role='ok']").click();
  // A name with a separator cannot be saved; a plain one reaches the cloud.
  const field = dialog.locator('input');
  await field.fill('a/b');
  await expect(dialog).toContainText('The name cannot hold');
  await field.fill('Ridge Buck');
  let sent = patched();
  await dialog.getByRole('button', { name: 'Save', exact: true }).click();
  // Only the name is compared, so the request may carry other fields of the photo too.
  expect((await sent).postDataJSON()).toEqual(expect.objectContaining({ filename: 'Ridge Buck' }));

  await expect(panel.getByTestId('description-row')).toBeVisible();
  await panel.getByTestId('description-row').click();
  await page.getByRole('alertdialog').locator('input').fill('<b>by the creek</b>');
  sent = patched();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Save', exact: true }).click();
  expect((await sent).postDataJSON()).toEqual(
    expect.objectContaining({ description: '<b>by the creek</b>' }),
  );
  // The check reads the rendered text. Had the description been inserted as markup, the tags would
  // have become an element and "<b>" would not be found here.
  await expect(panel.getByTestId('description-row')).toContainText('<b>by the creek</b>');

  // A typed tag of four or more characters is chosen on "/tags" and sent with the photo.
  await panel.getByTestId('add-tag').click();
  const tags = visiblePage(page).getByTestId('tags-page');
  const input = tags.getByTestId('tag-field');
  // "elk" has three characters, one too few, so Enter leaves it in the field. "Elk Bull" is long
  // enough, and the emptied field shows that it was taken.
  await input.fill('elk');
  await input.press('Enter');
  await expect(input).toHaveValue('elk');
  await input.fill('Elk Bull');
  await input.press('Enter');
  await expect(input).toHaveValue('');
  await page.screenshot({ path: 'test-results/media-details-tags.png' });
  sent = patched();
  await tags.getByTestId('tags-done').click();
  // Searching the body as text finds the tag wherever it is nested in the request.
  expect(JSON.stringify((await sent).postDataJSON())).toContain('Elk Bull');
  await expect(panel.getByTestId('media-tags')).toContainText('Elk Bull');

  // The box toggle's choice is kept for the next viewer.
  await viewer.evaluate(() => undefined);
  await viewer.getByTestId('media-details-scroll').evaluate((element) => element.scrollTo({ top: 0 }));
  // The label names what a click will do: "show" means the boxes are hidden now, and "hide" after
  // the click means they are drawn.
  await expect(viewer.getByTestId('box-toggle')).toContainText(/show/i);
  await viewer.getByTestId('box-toggle').click();
  await expect(viewer.getByTestId('box-toggle')).toContainText(/hide/i);
  await viewer.getByLabel('back', { exact: true }).click();
  await expect(visiblePage(page).getByTestId('gallery-page')).toBeVisible();
  // Opening a photo again builds on the stored choice. The label must say "hide" at once, without
  // another click on the toggle.
  await tiles.first().getByRole('button').first().click();
  await expect(visiblePage(page).getByTestId('media-details').getByTestId('box-toggle')).toContainText(
    /hide/i,
  );
});

test('a panorama shows its frames and strip in portrait and opens the endless panorama page in landscape', async ({
  page,
}) => {
  const account = await accountWithImages(page, 3, { panoramas: true });
  const outside: string[] = [];
  page.on('request', (request) => {
    const host = new URL(request.url()).hostname;
    // Besides data addresses, blob addresses are let through here, as both are served from inside
    // the browser and reach no host.
    if (!['127.0.0.1', 'localhost'].includes(host) && !/^(data|blob):/.test(request.url()))
      outside.push(request.url());
  });
  await signIn(page, account);
  await visiblePage(page).getByText('GALLERY', { exact: true }).click();
  const tiles = visiblePage(page).getByTestId('gallery-page').locator('.gallery-view__cell');
  // The gallery tutorial comes first on a fresh profile.
  await expect(tiles.first().locator('img').first()).toBeVisible({ timeout: 20_000 });
  await tiles.first().getByRole('button').first().click();

  // The newest item is a 360° panorama triggered in zone 4: it opens on zone 4.
  const viewer = visiblePage(page).getByTestId('media-details');
  const current = viewer.locator('[aria-hidden="false"]').getByTestId('panorama-widget');
  await expect(current).toBeVisible();
  const frames = current.getByTestId('panorama-frames');
  // Positions count from 0 while the labels count from 1, so zone 4 is position 3, and the click
  // on the label at index 5 below goes to zone 6.
  await expect(frames).toHaveAttribute('data-position', '3');
  const labels = current.getByTestId('photo360-strip').locator('.photo360-strip__label');
  await expect(labels).toHaveText(['1', '2', '3', '4', '5', '6']);
  await expect(labels.nth(3)).toHaveAttribute('data-current', 'true');
  await labels.nth(5).click();
  await expect(frames).toHaveAttribute('data-position', '5');
  await expect(labels.nth(5)).toHaveAttribute('data-current', 'true');
  await page.screenshot({ path: 'test-results/media-details-panorama.png' });

  // In landscape the poster opens the panorama page, which pans on past zone 6 to zone 1.
  await page.setViewportSize({ width: 844, height: 390 });
  // The landscape size has to be set first, because the poster is what the viewer offers in that
  // orientation in place of the strip of frames.
  const poster = viewer.locator('[aria-hidden="false"]').getByTestId('panorama-poster');
  await expect(poster).toBeVisible();
  await poster.getByTestId('panorama-open').click();
  const panorama = visiblePage(page).getByTestId('panoramic-page');
  const stitch = panorama.getByTestId('panorama-stitch');
  await expect(stitch.locator('img.panorama__frame').first()).toBeVisible();
  // Gives the number of the frame at the left edge of the screen. Frames whose right edge is
  // within 1 px of the edge or beyond it are dropped, so a rounding remainder does not count as
  // shown. With no frame in view the result is NaN, which equals no expected number, and the poll
  // tries again.
  const leftmost = () =>
    stitch.evaluate((element) => {
      const shown = [...element.querySelectorAll<HTMLImageElement>('img.panorama__frame')].filter(
        (img) => img.getBoundingClientRect().right > 1,
      );
      shown.sort((a, b) => a.getBoundingClientRect().left - b.getBoundingClientRect().left);
      return Number(shown[0]?.dataset.frame);
    });
  await expect.poll(leftmost).toBe(3);
  await page.screenshot({ path: 'test-results/panorama-page.png' });
  const cdp = await page.context().newCDPSession(page);
  const scale = Number(await stitch.getAttribute('data-scale'));
  // Three frames of 844 / 6 at the fill zoom move zone 1 (after zone 6) to the left edge.
  const turn = 3 * (844 / 6) * scale;
  // The way is cut into swipes of at most 400 px, which keeps the finger between x = 600 and x =
  // 200 on the 844 px screen. At a scale of 1 the turn is 3 × 140.67 = 422 px, made of one swipe
  // of 400 and one of 22.
  let moved = 0;
  while (moved < turn) {
    const step = Math.min(400, turn - moved);
    await swipe(cdp, { x: 600, y: 200 }, -step);
    moved += step;
  }
  // Moving three frames on from frame 3 passes frame 5, the last one, and arrives at frame 0
  // again, which is zone 1.
  await expect.poll(leftmost).toBe(0);
  await panorama.getByTestId('panorama-close').click();
  await expect(visiblePage(page).getByTestId('media-details')).toBeVisible();
  expect(outside).toEqual([]);
});

test('an HQ request over the plan limit offers more HQ storage and opens the plan confirmation', async ({
  page,
}) => {
  // A copy of the demo account, which holds an app plan to add HQ storage to, with new photos first.
  const email = `hq-${Date.now() % 1e8}${Math.floor(Math.random() * 1e4)}@example.com`;
  // Working on a copy leaves the demo account as it was for other tests. The copy takes over the
  // password too, which is why the sign-in below uses the demo one.
  await cloudControl('copy-account', { from: 'demo@example.com', email, withDevices: true });
  await cloudControl('plan-notices', { email, on: false });
  await cloudControl('media', { email, count: 2 });
  const account = { email, password: 'Demo1234' };
  await signIn(page, account);
  await visiblePage(page).getByText('GALLERY', { exact: true }).click();
  const tiles = visiblePage(page).getByTestId('gallery-page').locator('.gallery-view__cell');
  await expect(tiles.first().locator('img').first()).toBeVisible({ timeout: 20_000 });
  await tiles.first().getByRole('button').first().click();
  const viewer = visiblePage(page).getByTestId('media-details');
  await expect(viewer.getByTestId('show-details')).toHaveCSS('opacity', '1');
  await viewer.getByTestId('show-details').click();
  const panel = viewer.locator('[aria-hidden="false"] [data-testid="media-info"]').first();
  // Set up before the button is pressed, so that the request is answered with status 400 and this
  // code. The code is what the viewer has to turn into the limit alert with its "Add to plan"
  // button.
  await cloudControl('fail', {
    email: account.email,
    method: 'PATCH',
    pathPattern: '/hq/request$',
    status: 400,
    code: 'HqPhotoSubscriptionLimit',
  });
  await panel.getByRole('button', { name: /get high-quality photo/i }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText(/high-quality limit reached/i);
  await alert.getByRole('button', { name: 'Add to plan', exact: true }).click();
  const confirm = visiblePage(page).getByTestId('confirm-page');
  await expect(confirm).toBeVisible({ timeout: 15_000 });
  // The HQ order bills only the storage it adds: no app or camera plan rows come with it.
  await expect(confirm.getByTestId('bill-hq-storage')).toBeVisible();
  await expect(confirm.locator('.checkout-row')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/media-details-hq-confirm.png' });
});

test('a black-and-white photo is colourised and shown in colour', async ({ page }) => {
  const email = `colour-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  // Signs up here directly because the options of accountWithImages have no greyscale choice.
  const answer = await page.request.post('/api/v1/sign-up', {
    data: { email, password: 'Trail2024', name: 'Trail User' },
  });
  expect(answer.ok()).toBe(true);
  await cloudControl('confirm-email', { email });
  await cloudControl('media', { email, count: 2, withCamera: true, greyscale: true });
  await signIn(page, { email, password: 'Trail2024' });
  await visiblePage(page).getByText('GALLERY', { exact: true }).click();
  const tiles = visiblePage(page).getByTestId('gallery-page').locator('.gallery-view__cell');
  await expect(tiles.first().locator('img').first()).toBeVisible({ timeout: 20_000 });
  await tiles.first().getByRole('button').first().click();
  const viewer = visiblePage(page).getByTestId('media-details');
  // Matches the painted image of the page in view on every use, so the same locator reads the
  // address before and after the colouring.
  const image = viewer.locator('[aria-hidden="false"] [data-testid="media-image"][data-painted="true"]');
  await expect(image).toBeVisible();
  // Read before the click: the last check needs it to prove that the coloured file was not showing
  // from the start.
  const before = await image.getAttribute('src');
  const colourised = page.waitForRequest((request) => /\/colorize$/.test(new URL(request.url()).pathname));
  await viewer.getByTestId('colorize-button').click();
  await colourised;
  await expect.poll(() => image.getAttribute('src')).toMatch(/color_0\.jpg/);
  expect(before).not.toMatch(/color_0\.jpg/);
  await page.screenshot({ path: 'test-results/media-details-colourised.png' });
});

test('sharing a cloud photo from the viewer hands its file to the share sheet', async ({ page }) => {
  await page.addInitScript(() => {
    const shared: string[][] = [];
    Object.assign(window, { __shared: shared });
    Object.assign(navigator, {
      canShare: () => true,
      share: async (data: { files?: File[] }) => {
        // Notes name and size only, for example "buck.jpg:52310". The final pattern refuses a size
        // of 0, so an empty file would fail the test.
        shared.push((data.files ?? []).map((file) => `${file.name}:${file.size}`));
      },
    });
  });
  const account = await accountWithImages(page, 2);
  await signIn(page, account);
  await visiblePage(page).getByText('GALLERY', { exact: true }).click();
  const tiles = visiblePage(page).getByTestId('gallery-page').locator('.gallery-view__cell');
  await expect(tiles.first().locator('img').first()).toBeVisible({ timeout: 20_000 });
  await tiles.first().getByRole('button').first().click();
  const viewer = visiblePage(page).getByTestId('media-details');
  await expect(viewer.getByTestId('show-details')).toHaveCSS('opacity', '1');
  await viewer.getByTestId('action-share').click();
  const sheet = page.getByTestId('share-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByText('Share', { exact: true }).click();
  const shared = () => page.evaluate(() => (window as unknown as { __shared: string[][] }).__shared);
  await expect.poll(shared, { timeout: 15_000 }).toHaveLength(1);
  // The outer list has one entry per call of share and the inner one an entry per file, so the two
  // length checks mean one call with one file.
  const [files] = await shared();
  expect(files).toHaveLength(1);
  expect(files[0]).toMatch(/:[1-9]\d*$/);
});
