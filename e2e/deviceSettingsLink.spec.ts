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
    for (let i = 0; i < 16 && !(await button.isVisible()); i += 1) {
      await list.evaluate((content) => (content as HTMLIonContentElement).scrollByPoint(0, 300, 0));
    }
    await expect(button).toBeEnabled({ timeout: 500 });
    if (tap) await button.click({ timeout: 1_000 });
  }).toPass({ timeout: 90_000 });
}

/** Sends one command to the demo's simulated radio. */
async function simulate(page: Page, detail: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (command) => window.dispatchEvent(new CustomEvent('trelvo-ble-simulation', { detail: command })),
    detail,
  );
}

/**
 * Opens the settings of the linked camera `name`, joining its Wi-Fi when asked, and answers the page.
 * Out of radio range its settings open from the cloud: the camera must be heard first, which enables
 * its SD card button, or for a camera whose card has an error marks its card as in range. Its
 * card's "Error" is no such sign: an earlier flow's radio may have sent that state to the cloud.
 */
async function openLinkedSettings(page: Page, name: string, cardError = false) {
  if (cardError) {
    const card = visiblePage(page).locator('[data-testid="camera-card"]').filter({ hasText: name });
    await expect(async () => {
      // Brings the card into view, wherever the radio has moved it to.
      await tapCardButton(page, name, /^settings$/i, false);
      await expect(card).toHaveAttribute('data-in-range', 'true', { timeout: 1_000 });
      await expect(card.getByText('Error', { exact: true })).toBeVisible({ timeout: 1_000 });
    }).toPass({ timeout: 90_000 });
  } else {
    await tapCardButton(page, name, /^sd memory$/i, false);
  }
  await tapCardButton(page, name, /^settings$/i);
  const dialog = page.getByTestId('dialog-host');
  const asked = dialog.getByText('WI-FI PASSWORD');
  await expect(async () => {
    if (await asked.isVisible()) {
      await dialog.locator('input').fill('camera-wifi');
      await dialog.locator(".platform-alert__button[data-role='ok']").click();
    }
    await expect(visiblePage(page).getByTestId('settings-list')).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 60_000 });
  return visiblePage(page);
}

/** Moves a range input to another step, as a user's drag does. */
async function moveSlider(page: Page) {
  const slider = visiblePage(page).getByTestId('capture-delay-row').getByRole('slider');
  const start = Number(await slider.inputValue());
  await slider.evaluate(
    (input, to) => {
      const element = input as HTMLInputElement;
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(element, String(to));
      element.dispatchEvent(new Event('input', { bubbles: true }));
    },
    start === 1 ? 2 : 1,
  );
}

const CEDAR_BLIND = 'D0:01:5A:00:00:12';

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

test('a linked Sillex: SD error texts, signal refresh, logs download, a failed save that stays, the Wi-Fi page to home', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await signIn(page);
  const settings = await openLinkedSettings(page, 'Cedar Blind');
  await expect(settings.getByTestId('sd-error')).toHaveCount(0);
  // The camera's card reads as not formatted in its advertisements.
  await simulate(page, { command: 'cameraErrors', id: CEDAR_BLIND, errorMask: 2 });
  const sdError = settings.getByTestId('sd-error');
  await expect(sdError).toContainText('SD card not formatted', { timeout: 30_000 });
  await expect(sdError).toContainText('Format the SD card to use it in the camera.');
  const actions = settings.getByTestId('actions');
  await expect(actions.getByText('FORMAT', { exact: false })).toBeVisible();
  // The card pulled: the other text, and nothing to format.
  await simulate(page, { command: 'cameraErrors', id: CEDAR_BLIND, errorMask: 1 });
  await expect(sdError).toContainText('No SD', { timeout: 30_000 });
  await expect(sdError).toContainText('Insert an SD card into the camera.');
  await expect(actions.getByText('FORMAT', { exact: false })).toHaveCount(0);
  await simulate(page, { command: 'cameraErrors', id: CEDAR_BLIND, errorMask: 0 });
  await expect(sdError).toHaveCount(0, { timeout: 30_000 });

  const before = (await cameraControl('requests')) as CameraRequest[];
  const count = (list: CameraRequest[], method: string, path: string) =>
    list.filter((request) => request.method === method && request.path === path).length;
  await expect(settings.getByTestId('signal-row').locator('ion-icon svg')).toBeVisible();
  await settings.getByTestId('signal-row').getByText('UPDATE', { exact: false }).click();
  await expect(page.getByText(/^Signal: /)).toBeVisible({ timeout: 15_000 });
  await settings.getByTestId('logs-row').getByRole('button').click();
  await expect(async () => {
    const now = (await cameraControl('requests')) as CameraRequest[];
    expect(count(now, 'GET', '/cellular/rssi')).toBeGreaterThan(count(before, 'GET', '/cellular/rssi'));
    expect(count(now, 'GET', '/camera/logs')).toBeGreaterThan(count(before, 'GET', '/camera/logs'));
  }).toPass({ timeout: 15_000 });
  await expect(settings.getByTestId('logs-row')).toContainText(/download logs/i, { timeout: 15_000 });
  await expect(page.getByText('Unable to download the camera logs')).toHaveCount(0);

  // The camera refuses the settings: the page stays, says so, and Save is on for another try.
  await cameraControl('fail', { path: '/camera/settings', status: 500 });
  await moveSlider(page);
  const save = settings.locator('.ds-save-bar ion-button');
  await expect(save).toHaveAttribute('data-enabled', 'true');
  await save.click();
  await expect(page.getByText('Unable to save the settings')).toBeVisible({ timeout: 30_000 });
  await expect(settings.getByTestId('settings-list')).toBeVisible();
  await expect(save).toHaveAttribute('data-enabled', 'true');

  await actions.getByText('Wi-Fi protection', { exact: false }).click();
  const wifi = page.getByTestId('wifi-settings');
  await expect(wifi).toBeVisible();
  await expect(wifi.locator('.ds-wifi-header ion-icon svg')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('wifi-settings.png') });
  await wifi.getByRole('switch').click();
  await wifi.getByText('SAVE', { exact: false }).click();
  await page.getByTestId('dialog-host').locator(".platform-alert__button[data-role='ok']").click();
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible({ timeout: 60_000 });
  const after = (await cameraControl('requests')) as CameraRequest[];
  expect(count(after, 'PATCH', '/camera/wifi-password')).toBeGreaterThan(0);
});

test('a linked Corvane at firmware 1.0.35 has neither the logs row nor the Wi-Fi row', async ({ page }) => {
  test.setTimeout(240_000);
  await signIn(page);
  const settings = await openLinkedSettings(page, 'Maple Run');
  const actions = settings.getByTestId('actions');
  await expect(actions.getByText('FORMAT', { exact: false })).toBeVisible();
  await expect(settings.getByTestId('logs-row')).toHaveCount(0);
  await expect(actions.getByText('Wi-Fi protection', { exact: false })).toHaveCount(0);
  await expect(settings.getByTestId('sd-error')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('corvane-1.0.35-settings.png') });
});

test('a linked Sillex at firmware 1.1.2 with an unformatted card: its SD error, the logs row and the Wi-Fi row', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await signIn(page);
  const settings = await openLinkedSettings(page, 'Hemlock Draw', true);
  await expect(settings.getByTestId('sd-error')).toContainText('SD card not formatted', { timeout: 30_000 });
  const actions = settings.getByTestId('actions');
  await expect(actions.getByText('FORMAT', { exact: false })).toBeVisible();
  await expect(settings.getByTestId('logs-row')).toBeVisible();
  await expect(actions.getByText('Wi-Fi protection', { exact: false })).toBeVisible();
  // Linked, the camera takes the settings itself: no remote tip, though the cloud's are not applied.
  await expect(settings.getByTestId('remote-tip')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('sillex-1.1.2-settings.png') });
});
