import { type Page } from '@playwright/test';

import { cloudControl, cloudPort } from './cloud';
import { expect, test } from './fixtures';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };
// The camera stand-in's ports sit beside the cloud stand-in's (see playwright.config.ts).
const CAMERA_PORT = Number(process.env.E2E_CAMERA_PORT ?? cloudPort + 1);
const LIVE_PORT = Number(process.env.E2E_CAMERA_LIVE_PORT ?? cloudPort + 2);

function visiblePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

async function cameraControl(command: string, body: unknown = {}): Promise<void> {
  const answer = await fetch(`http://127.0.0.1:${CAMERA_PORT}/__control/${command}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  expect(answer.ok).toBe(true);
}

async function signIn(page: Page) {
  await page.goto('/');
  await visiblePage(page).getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click();
  const form = visiblePage(page).locator('[data-screen="SIGN_IN"]');
  await visiblePage(page).getByLabel('E-mail', { exact: true }).fill(DEMO.email);
  await visiblePage(page).getByLabel('Password', { exact: true }).fill(DEMO.password);
  await form.locator('.auth-screen__main ion-button').click();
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

/**
 * Waits until the card of `name` shows its button `label` enabled: the list is virtualised and a
 * camera heard over Bluetooth LE moves up, so the list is searched from the top each round. With
 * `tap`, the button is tapped in the same round, since the card may move between the two.
 */
async function awaitCardButton(page: Page, name: string, label: RegExp, tap = false): Promise<void> {
  const home = visiblePage(page);
  const list = home.locator('.camera-list__content');
  const button = home
    .locator('[data-testid="camera-card"]')
    .filter({ hasText: name })
    .getByRole('button', { name: label });
  await expect(async () => {
    await list.evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
    for (let i = 0; i < 12 && !(await button.isVisible()); i += 1) {
      await list.evaluate((content) => (content as HTMLIonContentElement).scrollByPoint(0, 300, 0));
    }
    await expect(button).toBeEnabled({ timeout: 500 });
    if (tap) await button.click({ timeout: 1_000 });
  }).toPass({ timeout: 40_000 });
}

const frames = (page: Page) =>
  page.getByTestId('live-view-page').getByTestId('mjpeg-player').getAttribute('data-frames').then(Number);

// The scan for nearby cameras runs once the phone's location is allowed.
test.use({ geolocation: { latitude: 44.98, longitude: -93.27 }, permissions: ['geolocation'] });

test.beforeEach(async () => {
  await cloudControl('reset', {});
  await cameraControl('reset');
});

test("the demo Corvane's live view: every stage of the link, live frames, recovery after a stall", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await signIn(page);
  await awaitCardButton(page, 'Salt Lick', /^live$/i, true);
  const dialog = page.getByTestId('dialog-host');
  await expect(dialog.getByText('Connecting to the camera over Bluetooth...')).toBeVisible();
  await page.screenshot({ path: 'test-results/link-ble.png' });
  await expect(dialog.getByText("Reading the camera's Wi-Fi details...")).toBeVisible({ timeout: 20_000 });
  await expect(dialog.getByText('Finishing the setup...')).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: 'test-results/link-api.png' });

  const livePage = page.getByTestId('live-view-page');
  await expect(livePage).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => frames(page), { timeout: 15_000 }).toBeGreaterThan(3);
  await expect(livePage.getByTestId('live-badge')).toBeVisible();
  await page.screenshot({ path: 'test-results/live-view.png' });

  // A stall: no frame comes, the frame timer restarts the stream, and once the camera streams
  // again the picture moves on.
  await cameraControl('streamFault', { kind: 'stall', afterFrames: 0 });
  // A frame already on its way when the stall begins still arrives: the count must then hold still.
  let stalled = await frames(page);
  await expect
    .poll(
      async () => {
        const now = await frames(page);
        const held = now === stalled;
        stalled = now;
        return held;
      },
      { intervals: [1_000], timeout: 5_000 },
    )
    .toBe(true);
  await cameraControl('streamFault', {});
  await expect.poll(() => frames(page), { timeout: 20_000 }).toBeGreaterThan(stalled + 3);

  // No frames at all: after the fourth time-out the reconnect button, which brings the picture back.
  await cameraControl('streamFault', { kind: 'errorBody', status: 500 });
  await expect(livePage.getByText('RECONNECT', { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(livePage.getByTestId('live-badge')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/live-view-reconnect.png' });
  await cameraControl('streamFault', {});
  await livePage.getByText('RECONNECT', { exact: true }).click();
  const again = await frames(page);
  await expect.poll(() => frames(page), { timeout: 20_000 }).toBeGreaterThan(again + 2);
});

test('a protected Sillex without a stored password asks for it; a wrong one offers to try again, the right one links', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await signIn(page);
  // A Sillex out of radio range opens its cloud settings, and its settings button is enabled all
  // along; the scan only runs once the first-time tutorial has left the devices tab. So the flow
  // waits until the camera is heard, which enables its SD card button.
  await awaitCardButton(page, 'Back Forty', /^sd memory$/i);
  // In range, its settings need the link: the attempt asks for the missing password first.
  await awaitCardButton(page, 'Back Forty', /^settings$/i, true);
  const dialog = page.getByTestId('dialog-host');
  await expect(dialog.getByText('WI-FI PASSWORD')).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: 'test-results/link-password.png' });
  await dialog.locator('input').fill('wrong-password');
  await dialog.locator(".platform-alert__button[data-role='ok']").click();
  await expect(dialog.getByText('WI-FI CONNECTION FAILED')).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: 'test-results/link-failed-join.png' });
  await dialog.locator(".platform-alert__button[data-role='additional']").click();
  await dialog.locator('input').fill('camera-wifi');
  await dialog.locator(".platform-alert__button[data-role='ok']").click();
  await expect(dialog.getByText('Finishing the setup...')).toBeVisible({ timeout: 30_000 });
  await expect(dialog).toHaveCount(0, { timeout: 30_000 });
});
