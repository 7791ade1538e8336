import { type Page } from '@playwright/test';

import { cloudControl, cloudPort } from './cloud';
import { expect, passFirstTutorial, stepThroughGalleryTutorial, test } from './fixtures';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };
// The camera stand-in's ports sit beside the cloud stand-in's (see playwright.config.ts).
const CAMERA_PORT = Number(process.env.E2E_CAMERA_PORT ?? cloudPort + 1);
const LIVE_PORT = Number(process.env.E2E_CAMERA_LIVE_PORT ?? cloudPort + 2);

type CameraRequest = { method: string; path: string; query: Record<string, string[]> };

function visiblePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

async function cameraControl(command: string, body: Record<string, unknown> = {}): Promise<unknown> {
  const answer = await fetch(`http://127.0.0.1:${CAMERA_PORT}/__control/${command}`, {
    method: command === 'requests' ? 'GET' : 'POST',
    body: command === 'requests' ? undefined : JSON.stringify(body),
  });
  expect(answer.ok).toBe(true);
  return answer.headers.get('content-type')?.includes('json') ? answer.json() : null;
}

async function signIn(page: Page) {
  await page.goto('/');
  await visiblePage(page).getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click();
  const form = visiblePage(page).locator('[data-screen="SIGN_IN"]');
  await visiblePage(page).getByLabel('E-mail', { exact: true }).fill(DEMO.email);
  await visiblePage(page).getByLabel('Password', { exact: true }).fill(DEMO.password);
  await form.locator('.auth-screen__main ion-button').click();
  // The scan for nearby cameras starts once the first-time tutorial has left the devices tab.
  await passFirstTutorial(page);
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
  // The simulated cameras hand out this suite's camera stand-in.
  await page.evaluate(
    ({ port, livePort }) =>
      window.dispatchEvent(
        new CustomEvent('trelvo-ble-simulation', { detail: { command: 'cameraLink', port, livePort } }),
      ),
    { port: CAMERA_PORT, livePort: LIVE_PORT },
  );
}

/** Taps the card button `label` of the camera `name` once it is enabled (the card moves as the radio hears it). */
async function tapCardButton(page: Page, name: string, label: RegExp): Promise<void> {
  const home = visiblePage(page);
  const list = home.locator('.camera-list__content');
  const button = home
    .locator('[data-testid="camera-card"]')
    .filter({ hasText: name })
    .getByRole('button', { name: label });
  await expect(async () => {
    await list.evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
    for (let i = 0; i < 16 && !(await button.isVisible()); i += 1) {
      await list.evaluate((content) => (content as HTMLIonContentElement).scrollByPoint(0, 300, 0));
    }
    await expect(button).toBeEnabled({ timeout: 500 });
    await button.click({ timeout: 1_000 });
  }).toPass({ timeout: 90_000 });
}

// The scan for nearby cameras runs once the phone's location is allowed.
test.use({ geolocation: { latitude: 44.98, longitude: -93.27 }, permissions: ['geolocation'] });

test.beforeEach(async () => {
  await cloudControl('reset', {});
  await cameraControl('reset');
});

test("the demo Corvane's files: two retrieved land in the gallery tab and leave the camera; back asks first", async ({
  page,
}) => {
  test.setTimeout(240_000);
  await stepThroughGalleryTutorial(page);
  await signIn(page);
  await tapCardButton(page, 'Salt Lick', /^sd memory$/i);

  const cameraPage = visiblePage(page).getByTestId('camera-page');
  const files = cameraPage.getByTestId('camera-gallery');
  await expect(files).toBeVisible({ timeout: 60_000 });
  const tiles = files.locator('.gallery-view__cell');
  await expect(tiles.first()).toBeVisible({ timeout: 30_000 });
  await expect(files.getByTestId('camera-gallery-actions')).toContainText('100');
  await page.screenshot({ path: test.info().outputPath('camera-files.png') });

  await cameraPage.getByLabel('selection', { exact: true }).click();
  const bar = cameraPage.getByTestId('camera-selection-bar');
  await expect(bar).toBeVisible();
  await expect(bar.getByLabel('Retrieve files', { exact: true })).toBeDisabled();
  const first = tiles.nth(0);
  const second = tiles.nth(1);
  const keys = [await first.getAttribute('data-item-key'), await second.getAttribute('data-item-key')];
  await first.click();
  await second.click();
  await expect(bar).toContainText('2 selected');
  await page.screenshot({ path: test.info().outputPath('camera-selection.png') });
  await bar.getByLabel('Retrieve files', { exact: true }).click();
  const dialog = page.getByTestId('dialog-host');
  await expect(dialog).toContainText('Move 2 selected file(s) to your phone?');
  await dialog.locator(".platform-alert__button[data-role='ok']").click();
  await expect(page.getByText('Download completed')).toBeVisible({ timeout: 60_000 });
  await expect(bar).toHaveCount(0);
  for (const key of keys) await expect(files.locator(`[data-item-key="${key}"]`)).toHaveCount(0);

  // Each retrieved file was deleted on the camera by its own request.
  const requests = (await cameraControl('requests')) as CameraRequest[];
  const deleted = requests
    .filter((request) => request.method === 'DELETE' && request.path === '/content/media')
    .flatMap((request) => request.query.names ?? []);
  expect(deleted).toHaveLength(2);

  // Back asks before ending the link; confirming goes home.
  await page.locator('.camera-page .kit-app-bar__back').first().click();
  await expect(dialog).toContainText("Don't ask again");
  await page.screenshot({ path: test.info().outputPath('camera-disconnect.png') });
  await dialog.locator(".platform-alert__button[data-role='ok']").click();
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible({ timeout: 30_000 });

  await visiblePage(page).getByText('GALLERY', { exact: true }).click();
  const gallery = visiblePage(page).getByTestId('gallery-page');
  await expect(gallery).toBeVisible();
  // The retrieved files sit among the cloud's, by capture time: the list is searched down to them.
  const names = keys.map((key) => (key ?? '').slice((key ?? '').lastIndexOf('/') + 1).replace(/\.\w+$/, ''));
  const content = gallery.getByTestId('gallery-view');
  for (const name of names) {
    const tile = gallery.getByRole('button', { name, exact: true });
    // Each search starts at the top: the two files' order in the list is not fixed, and one found
    // further down must not leave the other above the rows the list keeps drawn.
    await content.evaluate((element) => (element as HTMLIonContentElement).scrollToTop(0));
    // The files are months older than most of the demo's photos: the search moves most of a
    // screen at a time, so it reaches them while the older pages load, whatever the machine's pace.
    await expect(async () => {
      if (!(await tile.isVisible())) {
        await content.evaluate(async (element) => {
          const scroller = await (element as HTMLIonContentElement).getScrollElement();
          scroller.scrollBy(0, scroller.clientHeight * 0.8);
        });
        throw new Error(`${name} is not drawn yet`);
      }
      const key = await tile.evaluate(
        (element) => element.closest('[data-item-key]')?.getAttribute('data-item-key'),
        undefined,
        { timeout: 500 },
      );
      expect(key).toMatch(/^local:/);
    }).toPass({ intervals: [100], timeout: 60_000 });
  }
  await page.screenshot({ path: test.info().outputPath('camera-retrieved-in-gallery.png') });
});
