/*
 * Drives the media viewer in a real browser, first with photos and a video from a folder that
 * plays the SD card, then with files listed by a simulated camera. The card tests go through
 * openDemoCard, which signs in, passes two tutorials and leaves the card gallery showing; the
 * camera test goes through linkDemoCamera to the camera's gallery. From there a tile opens the
 * viewer, paintedPhoto waits for the picture, and the tests read or press the viewer's action
 * buttons. The cloud server's state is shared between tests, so it is reset before each one, and
 * the camera server's as well in the camera group.
 */
import { fileURLToPath } from 'node:url';

import { type Page } from '@playwright/test';

import { cloudControl, cloudPort } from './cloud';
import { expect, passFirstTutorial, stepThroughGalleryTutorial, test } from './fixtures';
import { navigationSettled, signIn, visiblePage } from './registrationFlow';

const DEMO_CARD = fileURLToPath(new URL('../dev/sd_card/demo', import.meta.url));
const SD_GALLERY_TUTORIAL = /#\/sdGalleryTutorial$/;
/**
 * Without the environment settings the camera uses the two ports after the cloud's: with cloudPort
 * at 4000 these are 4001 for requests and 4002 for live pictures.
 */
const CAMERA_PORT = Number(process.env.E2E_CAMERA_PORT ?? cloudPort + 1);
const LIVE_PORT = Number(process.env.E2E_CAMERA_LIVE_PORT ?? cloudPort + 2);

// The upload test compares the server's request log with a list of exactly one entry, so an upload
// left over from an earlier test would make it fail.
test.beforeEach(async () => {
  await cloudControl('reset', {});
});

// Every request of the flow stays on this machine.
function watchOutside(page: Page): string[] {
  // The listener keeps adding to this same array after it is returned, so tests must call the
  // function before the first navigation and read the array at their end.
  const outside: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    // These addresses name no host. The viewer shows its photos from blob: addresses, so without
    // this line they would be reported as outside requests.
    if (url.startsWith('data:') || url.startsWith('blob:')) return;
    if (!['127.0.0.1', 'localhost'].includes(new URL(url).hostname)) outside.push(url);
  });
  return outside;
}

// The viewer over the page: a transparent route leaves the page it was opened from on screen.
function viewer(page: Page) {
  // With several matching pages in the document the last one is taken. The locator is looked up
  // again at each use, so calling this after a viewer was closed and another opened finds the new
  // one.
  return page.locator('.ion-page:not(.ion-page-hidden) [data-testid="media-details"]').last();
}

async function paintedPhoto(page: Page) {
  // A slide hidden from assistive technology is skipped, which leaves the current one. Waiting for
  // the painted mark matters because callers then read src and naturalWidth at once, without a
  // wait of their own.
  const photo = viewer(page).locator(
    '[aria-hidden="false"] [data-testid="media-image"][data-painted="true"]',
  );
  await expect(photo).toBeVisible({ timeout: 20_000 });
  return photo;
}

// The card tab asks for access through its tutorial, whose last step opens the folder input.
async function openDemoCard(page: Page): Promise<void> {
  // Must be registered before signIn loads the app, because an init script runs ahead of the
  // page's own scripts in documents opened later. With the directory picker gone, the app's folder
  // input is used, and that raises the filechooser event answered below; the browser's directory
  // picker does not raise it.
  await page.addInitScript(() => {
    delete (window as { showDirectoryPicker?: unknown }).showDirectoryPicker;
  });
  await signIn(page);
  await visiblePage(page).getByText('SD CARD', { exact: true }).click();
  // Steps 0 to 2 share the same button text, so the click is narrowed to the step's own test id.
  // Step 3 has a different button and is handled below.
  for (const step of [0, 1, 2]) {
    await visiblePage(page)
      .getByTestId(`sd-tutorial-step-${step}`)
      .getByText('GOT IT', { exact: true })
      .click();
  }
  // Listens before the click, since the event would otherwise be missed. The promise of setFiles
  // is dropped here; waiting for the tutorial's address below is what holds the flow until the
  // folder has been taken.
  page.once('filechooser', (chooser) => void chooser.setFiles(DEMO_CARD));
  await visiblePage(page)
    .getByTestId('sd-tutorial-step-3')
    .getByText('GRANT ACCESS', { exact: true })
    .click();
  await page.waitForURL(SD_GALLERY_TUTORIAL);
  const tutorial = visiblePage(page);
  const caption = tutorial.getByTestId('tutorial-caption');
  // Clicks the enclosing ion-button from inside the page, which skips Playwright's checks that the
  // element is still and uncovered. If there is no such button nothing happens, and the wait that
  // follows reports it.
  const press = (label: string) =>
    tutorial
      .getByText(label, { exact: true })
      .evaluate((element) => element.closest<HTMLElement>('ion-button')?.click());
  // Goes on until READY shows, so the number of tutorial steps is not fixed here. The count is
  // read at once without waiting; the caption check at the end of the loop makes sure the next
  // step is there before looking again. Without it NEXT could be pressed twice on one step.
  // Neighbouring captions must therefore differ.
  while ((await tutorial.getByText('READY', { exact: true }).count()) === 0) {
    const shown = (await caption.textContent()) ?? '';
    await press('NEXT');
    await expect(caption).not.toHaveText(shown);
  }
  await press('READY');
  // Callers look up the visible page as soon as this returns, so it must not return while the
  // tutorial is still shown or a page change is under way.
  await expect(page).not.toHaveURL(SD_GALLERY_TUTORIAL);
  await navigationSettled(page);
}

async function actionKeys(page: Page): Promise<(string | null)[]> {
  const row = viewer(page).getByTestId('media-actions');
  // Keys come in document order, so comparing them also checks the order of the buttons. A button
  // without a test id gives null and fails the comparison instead of going unnoticed. The read
  // does not wait: on a row without buttons it gives an empty list, so callers first wait for the
  // photo or the row.
  return row
    .locator('button')
    .evaluateAll((buttons) => buttons.map((button) => button.dataset.testid ?? null));
}

test('the SD-card viewer shows a card photo from its bytes, its four actions and the transfer dialog', async ({
  page,
}) => {
  const outside = watchOutside(page);
  await openDemoCard(page);
  const tab = visiblePage(page).getByTestId('sd-gallery-page');
  // Also serves as the wait for the folder to be read before a tile is tapped.
  await expect(tab.getByTestId('sd-media-count')).toHaveText('7');
  await tab.getByRole('button', { name: 'IMG_0001', exact: true }).click();

  await expect(page).toHaveURL(/#\/sd_media_details$/);
  const photo = await paintedPhoto(page);
  expect(await photo.getAttribute('src')).toMatch(/^blob:/);
  expect(await actionKeys(page)).toEqual([
    'action-share',
    'action-delete',
    'action-download',
    'action-upload',
  ]);
  await page.screenshot({ path: test.info().outputPath('sd-viewer.png'), animations: 'disabled' });
  await viewer(page).getByRole('button', { name: 'Show details' }).click();
  // The storage row's picture is drawn (an unknown picture would leave an empty box).
  await expect(viewer(page).locator('[data-asset="assets/svg/details/sd.svg"] img').first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('sd-viewer-details.png'), animations: 'disabled' });

  await viewer(page).getByTestId('action-download').click();
  const dialog = page.getByTestId('dialog-host');
  await expect(dialog).toContainText('Do you want to save this file to your phone?');
  // The check box is drawn as the platform's switch.
  await expect(dialog.getByRole('switch')).toBeChecked();
  // Turns the switch off, after which the dialog is cancelled. The upload dialog is opened and
  // cancelled in between, so the last check shows that the choice outlives another dialog too.
  await dialog.getByText('Delete the files from the SD card afterwards').click();
  await page.screenshot({ path: test.info().outputPath('sd-viewer-download.png'), animations: 'disabled' });
  await dialog.locator(".platform-alert__button[data-role='cancel']").click();
  await viewer(page).getByTestId('action-upload').click();
  await expect(dialog).toContainText('Do you want to upload this file to the cloud?');
  await dialog.locator(".platform-alert__button[data-role='cancel']").click();
  await viewer(page).getByTestId('action-download').click();
  // The changed box was kept although the dialog was dismissed.
  await expect(dialog.getByRole('switch')).not.toBeChecked();
  await dialog.locator(".platform-alert__button[data-role='cancel']").click();

  await viewer(page).getByLabel('back', { exact: true }).click();
  await expect(page).not.toHaveURL(/sd_media_details/);
  await tab.getByRole('button', { name: 'VID_0006', exact: true }).click();
  // A video has no painted photo to wait for, so the action row itself is the sign that its
  // buttons can be read.
  await expect(viewer(page).getByTestId('media-actions')).toBeVisible();
  expect(await actionKeys(page)).toEqual(['action-share', 'action-delete', 'action-download']);
  expect(outside).toEqual([]);
});

test('a card photo uploaded from the SD-card viewer reaches the stand-in', async ({ page }) => {
  const outside = watchOutside(page);
  await openDemoCard(page);
  const tab = visiblePage(page).getByTestId('sd-gallery-page');
  await tab.getByRole('button', { name: 'IMG_0001', exact: true }).click();
  await paintedPhoto(page);
  await viewer(page).getByTestId('action-upload').click();
  const dialog = page.getByTestId('dialog-host');
  await expect(dialog).toContainText('Do you want to upload this file to the cloud?');
  // The card keeps its file: the box is cleared before the upload starts.
  const keep = dialog.getByRole('switch');
  // A click on the text toggles the box, so clicking without looking would turn it on when it was
  // already off.
  if (await keep.isChecked()) await dialog.getByText('Delete the files from the SD card afterwards').click();
  // The wait starts before OK is pressed and is awaited after the camera is chosen, so a quick
  // request cannot slip by. Comparing the pathname leaves host and query out of the match.
  const sent = page.waitForRequest(
    (request) => request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/upload-images',
  );
  await dialog.locator(".platform-alert__button[data-role='ok']").click();
  // The uploads go to the camera that took the photos, found from the card.
  await page.getByText('DETECT AUTOMATICALLY', { exact: true }).click();
  const found = page.getByRole('alertdialog', { name: 'CREEK CROSSING FOUND' });
  await expect(found).toBeVisible();
  await found.getByRole('button', { name: 'Upload', exact: true }).click();
  await sent;
  type Recorded = { method: string; path: string; headers: Record<string, string>; outcome?: number };
  // A request that was sent need not have been answered yet, so the log is polled until the
  // outcome is there. One accepted multipart upload gives [[200, true]]; two uploads in the log
  // would give two pairs and not match.
  await expect
    .poll(async () =>
      ((await cloudControl('requests')) as Recorded[])
        .filter((entry) => entry.method === 'POST' && entry.path === '/api/v1/upload-images')
        .map((entry) => [entry.outcome, /^multipart\/form-data/.test(entry.headers['content-type'] ?? '')]),
    )
    .toEqual([[200, true]]);
  await page.screenshot({ path: test.info().outputPath('sd-viewer-uploaded.png'), animations: 'disabled' });
  expect(outside).toEqual([]);
});

test('a card removed while its viewer is open shows the card-missing alert, whose button returns home', async ({
  page,
}) => {
  await openDemoCard(page);
  const tab = visiblePage(page).getByTestId('sd-gallery-page');
  await tab.getByRole('button', { name: 'IMG_0002', exact: true }).click();
  await paintedPhoto(page);
  // Turned sideways, the actions move into the app bar over the photo.
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(viewer(page).getByTestId('media-landscape')).toBeVisible();
  await expect(viewer(page).getByTestId('media-appbar').getByTestId('action-upload')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('sd-viewer-landscape.png'), animations: 'disabled' });
  // Plays the native side reporting a card that is no longer mounted. The arguments field is a
  // JSON string inside the event's detail, not an object.
  await page.evaluate(() =>
    window.dispatchEvent(
      new CustomEvent('native-channel-call', {
        detail: {
          method: 'Method.HANDLE_CARD_STATE',
          arguments: JSON.stringify({ mounted: false, rootPath: '/card', used: 0, max: 0 }),
        },
      }),
    ),
  );
  await expect(page.getByText('SD card removed')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('sd-viewer-removed.png'), animations: 'disabled' });
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
  await expect(page).not.toHaveURL(/sd_media_details/);
});

async function linkDemoCamera(page: Page): Promise<void> {
  await page.goto('/');
  await visiblePage(page).getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click();
  const form = visiblePage(page).locator('[data-screen="SIGN_IN"]');
  await visiblePage(page).getByLabel('E-mail', { exact: true }).fill('demo@example.com');
  await visiblePage(page).getByLabel('Password', { exact: true }).fill('Demo1234');
  await form.locator('.auth-screen__main ion-button').click();
  await passFirstTutorial(page);
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
  // The function runs in the browser, where this file's constants do not exist, so the ports are
  // handed over as an argument. The event goes out after the home page shows, as one sent before
  // the page loaded would be lost.
  await page.evaluate(
    ({ port, livePort }) =>
      window.dispatchEvent(
        new CustomEvent('trelvo-ble-simulation', { detail: { command: 'cameraLink', port, livePort } }),
      ),
    { port: CAMERA_PORT, livePort: LIVE_PORT },
  );
  const home = visiblePage(page);
  const list = home.locator('.camera-list__content');
  const button = home
    .locator('[data-testid="camera-card"]')
    .filter({ hasText: 'Salt Lick' })
    .getByRole('button', { name: /^sd memory$/i });
  // The card may move while it is being looked for. Each attempt starts at the top and scrolls
  // down at most 16 times 300, or 4800 pixels, then allows the button half a second to be enabled
  // and one second to be clicked. A failure in these steps starts a new attempt, for up to 90
  // seconds.
  await expect(async () => {
    await list.evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
    for (let i = 0; i < 16 && !(await button.isVisible()); i += 1) {
      await list.evaluate((content) => (content as HTMLIonContentElement).scrollByPoint(0, 300, 0));
    }
    await expect(button).toBeEnabled({ timeout: 500 });
    await button.click({ timeout: 1_000 });
  }).toPass({ timeout: 90_000 });
}

test.describe('the camera viewer', () => {
  // The scan for nearby cameras needs the location to be allowed; the card tests above run without
  // this setting.
  test.use({ geolocation: { latitude: 44.98, longitude: -93.27 }, permissions: ['geolocation'] });

  // Runs after the file's own hook, so both servers have been reset when the test starts. A
  // refused reset stops the test here.
  test.beforeEach(async () => {
    const answer = await fetch(`http://127.0.0.1:${CAMERA_PORT}/__control/reset`, {
      method: 'POST',
      body: '{}',
    });
    expect(answer.ok).toBe(true);
  });

  test('opens a camera photo reduced to 1024 px, offers delete and retrieve, and retrieves it', async ({
    page,
  }) => {
    // The limit has to exceed the longest single wait, the 90 seconds of the card search. It also
    // caps the sum: that search and the three waits of 60 seconds could take 270 together, but the
    // test ends at 180.
    test.setTimeout(180_000);
    const outside = watchOutside(page);
    await stepThroughGalleryTutorial(page);
    await linkDemoCamera(page);
    const files = visiblePage(page).getByTestId('camera-page').getByTestId('camera-gallery');
    const tiles = files.locator('.gallery-view__cell');
    await expect(tiles.first()).toBeVisible({ timeout: 60_000 });
    // The key is kept because position cannot identify the file later: once it is gone from the
    // gallery, another tile is first.
    const key = await tiles.first().getAttribute('data-item-key');
    await tiles.first().getByRole('button').first().click();

    await expect(page).toHaveURL(/#\/camera_media_details$/);
    const photo = await paintedPhoto(page);
    expect(await photo.getAttribute('src')).toMatch(/^blob:/);
    // The camera's 1600 px photo was reduced before it was cached.
    expect(await photo.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBe(1024);
    expect(await actionKeys(page)).toEqual(['action-delete', 'action-retrieve']);
    await expect(viewer(page).getByTestId('action-retrieve')).toContainText('RETRIEVE');
    await page.screenshot({ path: test.info().outputPath('camera-viewer.png'), animations: 'disabled' });

    await viewer(page).getByTestId('action-retrieve').click();
    const dialog = page.getByTestId('dialog-host');
    await expect(dialog).toContainText('Move this file from the camera to your phone?');
    await dialog.locator(".platform-alert__button[data-role='ok']").click();
    await expect(page.getByText('Download completed')).toBeVisible({ timeout: 60_000 });
    await page.screenshot({
      path: test.info().outputPath('camera-viewer-retrieved.png'),
      animations: 'disabled',
    });
    await viewer(page).getByLabel('back', { exact: true }).click();
    await expect(page).not.toHaveURL(/camera_media_details/);
    await expect(files.locator(`[data-item-key="${key}"]`)).toHaveCount(0);

    // A camera video plays in the viewer, with the same two actions.
    await files.locator('[data-item-key*="VID_"]').first().getByRole('button').first().click();
    await expect(viewer(page).locator('.video-widget__frame video')).toBeVisible({ timeout: 60_000 });
    // Checked after the video is visible, since a count of zero would also pass on a viewer that
    // has not drawn yet.
    await expect(viewer(page).locator('.video-widget__none')).toHaveCount(0);
    expect(await actionKeys(page)).toEqual(['action-delete', 'action-retrieve']);
    await page.screenshot({
      path: test.info().outputPath('camera-viewer-video.png'),
      animations: 'disabled',
    });
    expect(outside).toEqual([]);
  });
});
