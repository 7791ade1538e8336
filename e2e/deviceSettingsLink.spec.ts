import { type Page } from '@playwright/test';

import { cloudControl, cloudPort } from './cloud';
import { expect, passFirstTutorial, test } from './fixtures';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };
// The camera stand-in's ports sit beside the cloud stand-in's (see playwright.config.ts).
const CAMERA_PORT = Number(process.env.E2E_CAMERA_PORT ?? cloudPort + 1);
const LIVE_PORT = Number(process.env.E2E_CAMERA_LIVE_PORT ?? cloudPort + 2);

type CameraRequest = { method: string; path: string };

function visiblePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

async function cameraControl(command: string): Promise<unknown> {
  const answer = await fetch(`http://127.0.0.1:${CAMERA_PORT}/__control/${command}`, {
    method: command === 'requests' ? 'GET' : 'POST',
    body: command === 'requests' ? undefined : '{}',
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

/** Waits until the card button `label` of the camera `name` is enabled, and with `tap` taps it (the card moves as the radio hears it). */
async function tapCardButton(page: Page, name: string, label: RegExp, tap = true): Promise<void> {
  const home = visiblePage(page);
  const list = home.locator('.camera-list__content');
  const button = home
    .locator('[data-testid="camera-card"]')
    .filter({ hasText: name })
    .getByRole('button', { name: label });
  await expect(async () => {
    await list.evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
    for (let i = 0; i < 8 && !(await button.isVisible()); i += 1) {
      await list.evaluate((content) => (content as HTMLIonContentElement).scrollByPoint(0, 300, 0));
    }
    await expect(button).toBeEnabled({ timeout: 500 });
    if (tap) await button.click({ timeout: 1_000 });
  }).toPass({ timeout: 90_000 });
}

// The scan for nearby cameras runs once the phone's location is allowed.
test.use({ geolocation: { latitude: 44.98, longitude: -93.27 }, permissions: ['geolocation'] });

test.beforeEach(async () => {
  await cloudControl('reset', {});
  await cameraControl('reset');
});

test('a linked Sillex: live frames and the signal row on its settings page, a save that waits, disconnects and reaches the camera', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await signIn(page);
  // Out of radio range its settings open from the cloud: the camera must be heard first, which
  // enables its SD card button.
  await tapCardButton(page, 'Cedar Blind', /^sd memory$/i, false);
  await tapCardButton(page, 'Cedar Blind', /^settings$/i);
  const dialog = page.getByTestId('dialog-host');
  const asked = dialog.getByText('WI-FI PASSWORD');
  await expect(async () => {
    if (await asked.isVisible()) {
      await dialog.locator('input').fill('camera-wifi');
      await dialog.locator(".platform-alert__button[data-role='ok']").click();
    }
    await expect(visiblePage(page).getByTestId('settings-list')).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 60_000 });
  const settings = visiblePage(page);
  await expect(settings.getByTestId('settings-list')).toBeVisible({ timeout: 60_000 });
  const player = settings.getByTestId('mjpeg-player');
  await expect(async () => {
    expect(Number(await player.getAttribute('data-frames'))).toBeGreaterThan(0);
  }).toPass({ timeout: 30_000 });
  await page.screenshot({ path: test.info().outputPath('direct-settings.png') });
  await expect(settings.getByTestId('signal-row')).toBeVisible();
  await expect(settings.getByTestId('upload-row')).toBeVisible();

  const slider = settings.getByTestId('capture-delay-row').getByRole('slider');
  const start = Number(await slider.inputValue());
  await slider.evaluate(
    (input, to) => {
      const element = input as HTMLInputElement;
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(element, String(to));
      element.dispatchEvent(new Event('input', { bubbles: true }));
    },
    start === 1 ? 2 : 1,
  );
  const save = settings.locator('.ds-save-bar ion-button');
  await expect(save).toHaveAttribute('data-enabled', 'true');
  await save.click();
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible({ timeout: 60_000 });
  const requests = (await cameraControl('requests')) as CameraRequest[];
  expect(requests.some((request) => request.method === 'PATCH' && request.path === '/camera/settings')).toBe(
    true,
  );
});
