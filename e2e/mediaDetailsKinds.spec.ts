/*
 * Checks how the viewer treats the different kinds of media: an HQ photo with boxes, a converted
 * video, complete and incomplete panoramas, and a copy saved on the phone. A test seeds an account
 * through cloudControl, signs in and opens a tile, and then works on the locator that
 * openGalleryItem returns. Boxes are painted on a canvas and leave no elements to query, so their
 * place is worked out from the photo's size and compared with pixel colours in a screenshot.
 */
import { type Locator, type Page } from '@playwright/test';

import { ColorPalette } from '../src/theme/ColorPalette';
import { cloudControl } from './cloud';
import { expect, passFirstTutorial, stepThroughGalleryTutorial, stepThroughTutorial, test } from './fixtures';

// The seeded photo's one box, on its 640 × 480 standard file; the HQ file is 1200 × 900.
const BOX = [160, 120, 480, 360] as const;
const HQ_SIZE = { width: 1200, height: 900 };
/**
 * The ratio of the two files, 1200 / 640 and 900 / 480 alike. It takes the box from 160, 120, 480,
 * 360 to 300, 225, 900, 675 on the HQ file.
 */
const HQ_FACTOR = 1.875;

function visiblePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

async function signIn(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.goto('/');
  await visiblePage(page).getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click();
  const form = visiblePage(page).locator('[data-screen="SIGN_IN"]');
  await visiblePage(page).getByLabel('E-mail', { exact: true }).fill(account.email);
  await visiblePage(page).getByLabel('Password', { exact: true }).fill(account.password);
  await form.locator('.auth-screen__main ion-button').click();
  await passFirstTutorial(page);
}

/**
 * Media settings are spread last, so each test decides on count and kind while the address and
 * camera are filled in here. It returns what signIn needs.
 */
async function newAccount(page: Page, media: Record<string, unknown>) {
  const email = `kinds-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const account = { email, password: 'Trail2024' };
  const answer = await page.request.post('/api/v1/sign-up', { data: { ...account, name: 'Trail User' } });
  expect(answer.ok()).toBe(true);
  await cloudControl('confirm-email', { email });
  await cloudControl('media', { email, withCamera: true, ...media });
  return account;
}

/**
 * Waits for the tile's picture before pressing it. The returned locator is evaluated on use, so
 * callers still have to wait for the viewer themselves. Index 0 is the newest item.
 */
async function openGalleryItem(page: Page, index = 0): Promise<Locator> {
  await visiblePage(page).getByText('GALLERY', { exact: true }).click();
  const tiles = visiblePage(page).getByTestId('gallery-page').locator('.gallery-view__cell');
  await expect(tiles.nth(index).locator('img').first()).toBeVisible({ timeout: 20_000 });
  await tiles.nth(index).getByRole('button').first().click();
  return visiblePage(page).getByTestId('media-details');
}

// Colours of screen points, read from a screenshot of the whole page at its device pixels.
async function probe(page: Page, points: readonly { x: number; y: number }[]): Promise<number[][]> {
  // The picture is handed back to the page as base64 because the browser can decode it and read
  // pixels through a canvas. Animations are switched off so that no half-finished transition tints
  // the colours.
  const shot = (await page.screenshot({ animations: 'disabled' })).toString('base64');
  return page.evaluate(
    async ({ data, at }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      // Points come in CSS pixels, the screenshot in device pixels. With a window 390 wide and a
      // picture 780 wide the ratio is 2, so the point 100, 50 is read at 200, 100.
      const ratio = image.naturalWidth / window.innerWidth;
      return at.map(({ x, y }) => [
        ...ctx.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data.slice(0, 3),
      ]);
    },
    { data: shot, at: points },
  );
}

/**
 * Ignores the alpha byte and allows each channel to be off by up to 40, which leaves room for
 * smoothed line edges. For 0xff204060 the red value 72 still passes, as it is 40 above 32, and 73
 * does not.
 */
function near(colour: number[], argb: number): boolean {
  const expected = [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
  return colour.every((value, i) => Math.abs(value - expected[i]) <= 40);
}

// Registered on the page before it goes anywhere, so the handler also holds after the reload in
// the HQ test.
test.beforeEach(async ({ page }) => {
  await stepThroughGalleryTutorial(page);
  await page.addLocatorHandler(
    page.getByTestId('tutorial-caption').getByText('PHOTO DETAILS', { exact: true }),
    () => stepThroughTutorial(page),
  );
});

test('an HQ photo asked for and completed shows its boxes where the 1.875 factor puts them', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // A copy of the demo account, whose cameras take HQ photos, with one boxed photo first.
  const email = `hqbox-${Date.now() % 1e8}${Math.floor(Math.random() * 1e4)}@example.com`;
  await cloudControl('copy-account', { from: 'demo@example.com', email, withDevices: true });
  await cloudControl('plan-notices', { email, on: false });
  // Seeded after the copy, because it adds to the new account, and the boxed photo must be the
  // first tile for the default index to open it.
  await cloudControl('media', { email, count: 1, boxed: true });
  const account = { email, password: 'Demo1234' };
  await signIn(page, account);
  let viewer = await openGalleryItem(page);
  await expect(viewer.getByTestId('show-details')).toHaveCSS('opacity', '1');
  await viewer.getByTestId('show-details').click();
  let panel = viewer.locator('[aria-hidden="false"] [data-testid="media-info"]').first();

  // Renaming before the HQ photo comes would lose it: the viewer asks first, and cancel keeps the name.
  await panel.getByTestId('name-row').click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText(/lose the hq request/i);
  // The question has no text field, which tells it apart from the name dialog that uses the same
  // role.
  await expect(alert.locator('input')).toHaveCount(0);
  await alert.getByRole('button', { name: /cancel/i }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // The wait begins before the click so the request cannot slip past it. Its path also supplies
  // the photo's id, which the control call below needs to complete this very request.
  const requested = page.waitForRequest(
    (request) => request.method() === 'PATCH' && /\/hq\/request$/.test(new URL(request.url()).pathname),
  );
  await panel.getByRole('button', { name: /get high-quality photo/i }).click();
  const guid = /\/images\/([^/]+)\/hq\/request$/.exec(new URL((await requested).url()).pathname)![1];
  await cloudControl('hq', { email, guid, outcome: 'Completed' });

  // The next visit loads the completed photo.
  await page.reload();
  // There is no second sign-in here: the session has to outlast the reload for the gallery tab to
  // be found.
  viewer = await openGalleryItem(page);
  const photo = viewer.locator('[aria-hidden="false"] [data-testid="media-image"][data-painted="true"]');
  await expect(photo).toHaveAttribute('src', /hq_0\.jpg/, { timeout: 20_000 });
  const toggle = viewer.getByTestId('box-toggle');
  // Clicked only while the label offers to show the boxes, since a click in the other state would
  // hide them.
  if (/show/i.test((await toggle.textContent()) ?? '')) await toggle.click();
  const boxes = viewer.locator('[aria-hidden="false"] canvas[aria-label="boxes"]');
  await expect(boxes).toBeVisible();
  const area = (await boxes.boundingBox())!;
  // Works out where the photo lies when it is fitted whole and centred in its area. In an area of
  // 390 × 400 the scale is the smaller of 0.325 and 0.444, the photo is 292.5 high, and dy gains
  // half of the remaining 107.5, which is 53.75.
  const s = Math.min(area.width / HQ_SIZE.width, area.height / HQ_SIZE.height);
  const dx = area.x + (area.width - HQ_SIZE.width * s) / 2;
  const dy = area.y + (area.height - HQ_SIZE.height * s) / 2;
  // Returns the middles of the left, right, top and bottom sides, in that order, as screen points.
  // With the HQ factor the left one lies 300 photo pixels in, with a factor of 1 only 160.
  const edge = (factor: number) => {
    const [l, t, r, b] = BOX.map((value) => value * s * factor);
    return [
      { x: dx + l, y: dy + (t + b) / 2 },
      { x: dx + r, y: dy + (t + b) / 2 },
      { x: dx + (l + r) / 2, y: dy + t },
      { x: dx + (l + r) / 2, y: dy + b },
    ];
  };
  const hog = ColorPalette.color('Hog');
  await expect
    .poll(async () => (await probe(page, edge(HQ_FACTOR))).map((colour) => near(colour, hog)))
    .toEqual([true, true, true, true]);
  // Unscaled, the box would sit up and to the left, inside the scaled one: nothing is drawn there.
  expect((await probe(page, edge(1).slice(0, 1))).map((colour) => near(colour, hog))).toEqual([false]);
  await page.screenshot({ path: 'test-results/media-details-hq-boxes.png' });

  // With the HQ photo in, a rename loses nothing and opens at once.
  await viewer.getByTestId('show-details').click();
  panel = viewer.locator('[aria-hidden="false"] [data-testid="media-info"]').first();
  await expect(panel.getByTestId('description-row')).toBeVisible();
  await page.screenshot({ path: 'test-results/media-details-panel.png' });
  await panel.getByTestId('name-row').click();
  await expect(page.getByRole('alertdialog').locator('input')).toBeVisible();
});

test('a cloud video opened from the gallery tab is converted and plays in the viewer', async ({ page }) => {
  test.setTimeout(150_000);
  const outside: string[] = [];
  page.on('request', (request) => {
    const host = new URL(request.url()).hostname;
    if (!['127.0.0.1', 'localhost'].includes(host) && !/^(data|blob):/.test(request.url()))
      outside.push(request.url());
  });
  await signIn(page, await newAccount(page, { count: 2, video: true }));
  const viewer = await openGalleryItem(page);
  const video = viewer.locator('[aria-hidden="false"] .video-widget__frame video');
  // The video element appears once there is something to play, so the long wait covers the
  // conversion. The test's own limit is raised above it for the same reason.
  await expect(video).toBeAttached({ timeout: 90_000 });
  // The width stays 0 until the browser has read the file's metadata, so 640 shows that the
  // converted file can be opened.
  expect(await video.evaluate((element: HTMLVideoElement) => element.videoWidth)).toBe(640);
  await viewer.locator('[aria-hidden="false"] .video-widget__control').click();
  // A play button that merely changes its look would not pass: the position must move on from 0,
  // which needs decoded frames.
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 15_000 })
    .toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/media-details-video.png' });
  expect(outside).toEqual([]);
});

test('a panorama still short of a frame shows the processing placeholder in the viewer', async ({ page }) => {
  await signIn(page, await newAccount(page, { count: 3, panoramas: true }));
  // The third newest is the 360° panorama with five of its six frames.
  const viewer = await openGalleryItem(page, 2);
  const current = viewer.locator('[aria-hidden="false"]');
  await expect(current.locator('.gallery-processing__cover')).toBeVisible({ timeout: 20_000 });
  await expect(current.locator('.gallery-processing__cover')).toContainText(
    'This 360° photo is still being put together.',
  );
  // The placeholder must replace the panorama, not lie over it, so no widget may exist on this
  // page.
  await expect(current.getByTestId('panorama-widget')).toHaveCount(0);
  await expect(viewer.getByTestId('show-details')).toHaveCSS('opacity', '1');
  // The placeholder sits in the photo's place, mid-page, once the viewer has faded in.
  await expect
    .poll(() => viewer.evaluate((root) => getComputedStyle(root.closest('.ion-page')!).opacity))
    .toBe('1');
  // Measured only after the fade, when the layout has come to rest. The middle of the placeholder
  // must be within 2 px of 422, half of a screen 844 px high.
  const box = (await current.locator('.gallery-processing').boundingBox())!;
  expect(Math.abs(box.y + box.height / 2 - 844 / 2)).toBeLessThan(2);
  await page.screenshot({ path: 'test-results/media-details-panorama-processing.png' });
});

test('a panorama draws the boxes of the zone in view on its frame, and none on the others', async ({
  page,
}) => {
  // The newest is a 360° panorama triggered in zone 4, its one box on that zone's frame.
  await signIn(page, await newAccount(page, { count: 3, panoramas: true, boxed: true }));
  const viewer = await openGalleryItem(page);
  const current = viewer.locator('[aria-hidden="false"]').getByTestId('panorama-widget');
  const frames = current.getByTestId('panorama-frames');
  await expect(frames).toHaveAttribute('data-position', '3');
  const toggle = viewer.getByTestId('box-toggle');
  await expect(toggle).toBeVisible();
  if (/show/i.test((await toggle.textContent()) ?? '')) await toggle.click();
  // Takes an index from 0, so frame(3) is zone 4, in step with data-position.
  const frame = (index: number) => frames.locator('.panorama-widget__frame').nth(index);
  await expect(frame(3).locator('canvas[aria-label="boxes"]')).toBeVisible();
  await page.screenshot({ path: 'test-results/media-details-panorama-boxes.png' });
  const area = (await frame(3).locator('canvas').boundingBox())!;
  // The 640 × 480 frame fitted to its 16:9 box; the box's left edge half-way down.
  const s = Math.min(area.width / 640, area.height / 480);
  // The 4:3 frame leaves bars at the sides of the 16:9 area. At 390 × 219.375 the scale is 0.457,
  // the frame is 292.5 wide and each bar 48.75, which puts the box's left edge at about 122 px.
  const dx = area.x + (area.width - 640 * s) / 2;
  const dy = area.y + (area.height - 480 * s) / 2;
  const hog = ColorPalette.color('Hog');
  const edge = [{ x: dx + BOX[0] * s, y: dy + 240 * s }];
  await expect.poll(async () => (await probe(page, edge)).map((c) => near(c, hog))).toEqual([true]);
  // Zone 5 holds no box: at the same place on its frame nothing is drawn.
  await current.getByTestId('photo360-label-4').click();
  // The label's id counts from 0 as well, so label 4 is zone 5. Waiting for the position makes
  // sure that the next probe looks at the new frame.
  await expect(frames).toHaveAttribute('data-position', '4');
  // A canvas is there even without boxes, so its presence proves nothing about them. Only the
  // colour at the same screen point tells.
  await expect(frame(4).locator('canvas[aria-label="boxes"]')).toBeVisible();
  await expect.poll(async () => (await probe(page, edge)).map((c) => near(c, hog))).toEqual([false]);
});

test('a photo saved to the phone from the viewer uploads again from its phone copy', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page, await newAccount(page, { count: 1 }));
  let viewer = await openGalleryItem(page);
  const gallery = visiblePage(page).getByTestId('gallery-page');
  // Both copies carry this name, so it is kept to find the two tiles once the file is saved.
  const name =
    (await gallery
      .locator('.gallery-view__cell')
      .first()
      .getByRole('button')
      .first()
      .getAttribute('aria-label')) ?? '';
  await expect(viewer.getByTestId('action-download')).toBeEnabled();
  await viewer.getByTestId('action-download').click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Do you want to save this file to your phone?');
  await alert.locator(".platform-alert__button[data-role='ok']").click();
  // The phone copy joins the gallery beside the cloud photo, under the same name.
  await viewer.getByLabel('back', { exact: true }).click();
  const copies = gallery.getByRole('button', { name, exact: true });
  await expect(copies).toHaveCount(2, { timeout: 30_000 });
  let found = false;
  // The two tiles look alike by name and their order is not relied on. Each is opened in turn
  // until one offers the upload action, which marks the phone copy, and the break leaves that
  // viewer open for the steps below.
  for (const index of [0, 1]) {
    await copies.nth(index).click();
    viewer = visiblePage(page).getByTestId('media-details');
    // count() reads the page at once without waiting, so the row of actions has to be there first,
    // or a slow viewer would be taken for the cloud photo.
    await expect(viewer.getByTestId('media-actions')).toBeVisible();
    found = (await viewer.getByTestId('action-upload').count()) > 0;
    if (found) break;
    await viewer.getByLabel('back', { exact: true }).click();
  }
  expect(found).toBe(true);
  await expect(viewer.getByTestId('action-upload')).toBeEnabled();
  await page.screenshot({ path: 'test-results/media-details-phone.png' });
  // Waits from before the click for a POST to exactly this path. The response is then taken from
  // the same request object, so the status belongs to this upload.
  const sent = page.waitForRequest(
    (request) => request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/upload-images',
  );
  await viewer.getByTestId('action-upload').click();
  await page.getByRole('alertdialog').locator(".platform-alert__button[data-role='ok']").click();
  const request = await sent;
  expect((await request.response())?.status()).toBe(200);
  // Only the beginning is compared, because the browser adds a boundary of its own to the header
  // each time.
  expect(request.headers()['content-type']).toMatch(/^multipart\/form-data/);
});
