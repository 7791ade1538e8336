import { type Locator, type Page } from '@playwright/test';

import { cloudControl } from './cloud';
import { expect, passFirstTutorial, test } from './fixtures';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };
const SETTINGS_PATH = '/api/v1/user-management/user/settings';
const UPDATE_PATH = '/api/v1/device-management/devices/firmware/update';
const DOWNLOAD_PATH = '/api/v1/firmware-management/firmware/current';

type RecordedRequest = { method: string; path: string; body: unknown };

function visiblePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

async function requests(method: string, path: string): Promise<RecordedRequest[]> {
  const all = (await cloudControl('requests')) as RecordedRequest[];
  return all.filter((entry) => entry.method === method && entry.path === path);
}

/** Signs in to the demo account, follows the settings tab's dot and opens the firmware page. */
async function openFirmware(page: Page): Promise<Locator> {
  await page.goto('/');
  await visiblePage(page).getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click();
  const form = visiblePage(page).locator('[data-screen="SIGN_IN"]');
  await visiblePage(page).getByLabel('E-mail', { exact: true }).fill(DEMO.email);
  await visiblePage(page).getByLabel('Password', { exact: true }).fill(DEMO.password);
  await form.locator('.auth-screen__main ion-button').click();
  await passFirstTutorial(page);
  const home = visiblePage(page);
  await expect(home.getByTestId('dot-/settings')).toBeVisible();
  await home.locator('.home-bar').getByText('SETTINGS', { exact: true }).click();
  const row = home.getByTestId('settings-row-firmware');
  await expect(row.getByTestId('firmware-info')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('settings-firmware-row.png') });
  await row.click();
  const firmware = visiblePage(page).getByTestId('firmware-page');
  await expect(firmware).toHaveAttribute('data-state', 'data');
  return visiblePage(page);
}

async function confirm(page: Page, label: string): Promise<void> {
  await page
    .locator('.platform-alert')
    .getByText(new RegExp(`^${label}$`, 'i'))
    .click();
}

/** A finger drags from `from` to `to` (offsets inside `target`), as the touch screen reports it. */
async function drag(page: Page, target: Locator, from: [number, number], to: [number, number]) {
  const box = await target.boundingBox();
  if (box === null) throw new Error('not laid out');
  const touch = await page.context().newCDPSession(page);
  const at = (step: number) => [
    {
      x: box.x + from[0] + ((to[0] - from[0]) * step) / 12,
      y: box.y + from[1] + ((to[1] - from[1]) * step) / 12,
    },
  ];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= 12; step += 1) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step) });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function openDirectLinkTab(firmware: Locator): Promise<Locator> {
  await firmware.locator('ion-segment-button', { hasText: /direct link/i }).click();
  const card = firmware.getByTestId('fw-card-2.1.0');
  await expect(card).toBeVisible();
  return card;
}

// Every flow works on the demo account's own cameras and settings, so they run one after another,
// each from the stand-in's seeded state.
test.describe.configure({ mode: 'serial' });

test.beforeEach(async () => {
  await cloudControl('reset', {});
});

// The stand-in's reset keeps device events as the last flow left them; the update flows put back
// the demo account's seeded ones.
const SEEDED_EVENTS = [
  { physicalDeviceIdentifier: 'all', events: ['CardNearlyExpired'] },
  { physicalDeviceIdentifier: '310_DEMO0001', events: ['NewPhotos'] },
  { physicalDeviceIdentifier: '417_DEMO0003', events: ['RedOnBattery'] },
  { physicalDeviceIdentifier: '421_DEMO0005', events: ['SdCardAlmostFull', 'NewFWForFOTA'] },
  { physicalDeviceIdentifier: '422_DEMO0006', events: ['PendingFW', 'NewFWForFOTA'] },
  { physicalDeviceIdentifier: '521_DEMO0007', events: ['PendingFW'] },
  { physicalDeviceIdentifier: '531_DEMO0014', events: ['NewFWForFOTA'] },
];

async function seededEvents(): Promise<void> {
  await cloudControl('active-events', { email: DEMO.email, events: SEEDED_EVENTS });
}

test.afterAll(async () => {
  await cloudControl('reset', {});
  await seededEvents();
});

test('the settings dot leads to the firmware page: the families, automatic updates off and on', async ({
  page,
}) => {
  const firmware = await openFirmware(page);
  await expect(firmware.getByTestId('fw-family-PELLOW_RZ_421')).toBeVisible();
  await expect(firmware.getByText('UPDATE ALL', { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('firmware-cellular.png') });

  const toggle = firmware.getByTestId('fw-auto-update').locator('ion-toggle');
  await expect(toggle).toHaveJSProperty('checked', true);
  await toggle.click();
  await expect
    .poll(async () => (await requests('PATCH', SETTINGS_PATH)).map((r) => r.body))
    .toEqual([{ isCameraAutoUpdateEnabled: false }]);
  await expect(toggle).toHaveJSProperty('checked', false);

  await toggle.click();
  await expect(page.locator('.platform-alert')).toContainText(/automatic updates/i);
  await page.screenshot({ path: test.info().outputPath('firmware-auto-update-dialog.png') });
  await confirm(page, 'CANCEL');
  await expect(toggle).toHaveJSProperty('checked', false);
  expect(await requests('PATCH', SETTINGS_PATH)).toHaveLength(1);

  await toggle.click();
  await confirm(page, 'GOT IT');
  await expect.poll(async () => (await requests('PATCH', SETTINGS_PATH)).length).toBe(2);
  await expect(toggle).toHaveJSProperty('checked', true);
});

test('updating one camera shows it pending and leaves nothing to update all', async ({ page }) => {
  await seededEvents();
  const firmware = await openFirmware(page);
  const camera = firmware.getByTestId('fw-device-421_DEMO0005');
  await camera.getByText('UPDATE', { exact: true }).click();
  await confirm(page, 'UPDATE');
  await expect(camera.getByTestId('fw-pending-chip')).toBeVisible();
  await expect(firmware.getByText('UPDATE ALL', { exact: true })).toHaveCount(0);
  expect((await requests('PATCH', UPDATE_PATH)).at(-1)?.body).toEqual(['421_DEMO0005']);
  await page.screenshot({ path: test.info().outputPath('firmware-pending.png') });
});

test('updating all sends every listed camera in one request', async ({ page }) => {
  await seededEvents();
  const firmware = await openFirmware(page);
  await expect(firmware.getByTestId('fw-device-421_DEMO0005')).toBeVisible();
  // Other flows may have taken cameras off the demo account; every camera listed is sent.
  const listed = await firmware
    .locator('.fw-device')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')?.slice('fw-device-'.length)));
  await firmware.getByText('UPDATE ALL', { exact: true }).click();
  await confirm(page, 'UPDATE');
  await expect(firmware.getByTestId('fw-device-421_DEMO0005').getByTestId('fw-pending-chip')).toBeVisible();
  expect((await requests('PATCH', UPDATE_PATH)).at(-1)?.body).toEqual(listed);
});

test('a camera firmware downloads with progress, shows the check and is swiped away', async ({ page }) => {
  const firmware = await openFirmware(page);
  const card = await openDirectLinkTab(firmware);
  await cloudControl('delay', { path: DOWNLOAD_PATH, ms: 1500, afterRoute: true });
  await card.getByText('DOWNLOAD', { exact: true }).click();
  await expect(card.getByTestId('fw-download-progress')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('firmware-downloading.png') });
  await expect(card.getByTestId('fw-stored')).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: test.info().outputPath('firmware-downloaded.png') });

  await drag(page, card, [300, 40], [60, 42]);
  await expect(page.locator('.platform-alert')).toContainText(/remove firmware/i);
  await confirm(page, 'OK');
  await expect(card.getByText('DOWNLOAD', { exact: true })).toBeVisible();
  await expect(card.getByTestId('fw-stored')).toHaveCount(0);
});

test('a download of the wrong length tells the failure and offers the download again', async ({ page }) => {
  await cloudControl('firmware-size-skew', { bytes: 7 });
  const firmware = await openFirmware(page);
  const card = await openDirectLinkTab(firmware);
  await card.getByText('DOWNLOAD', { exact: true }).click();
  await expect(page.getByText('The firmware download failed.', { exact: true })).toBeVisible({
    timeout: 30_000,
  });
  await expect(card.getByText('DOWNLOAD', { exact: true })).toBeVisible();
  await expect(card.getByTestId('fw-stored')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('firmware-download-failed.png') });
});

test('a failed load shows the offline screen; pulling it down loads again', async ({ page }) => {
  await cloudControl('fail', { method: 'GET', path: SETTINGS_PATH, status: 500, times: 1 });
  const home = visiblePage(page);
  await page.goto('/');
  await home.getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click();
  await home.getByLabel('E-mail', { exact: true }).fill(DEMO.email);
  await home.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await home.locator('[data-screen="SIGN_IN"] .auth-screen__main ion-button').click();
  await passFirstTutorial(page);
  await visiblePage(page).locator('.home-bar').getByText('SETTINGS', { exact: true }).click();
  await visiblePage(page).getByTestId('settings-row-firmware').click();
  const firmware = visiblePage(page);
  await expect(firmware.getByTestId('fw-error')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('firmware-offline.png') });
  // The pull is given again until the refresher, set up as the screen appears, takes it.
  await expect(async () => {
    await drag(page, firmware.locator('.fw-error'), [180, 40], [180, 400]);
    await expect(firmware.getByTestId('firmware-page')).toHaveAttribute('data-state', 'data', {
      timeout: 3000,
    });
  }).toPass({ timeout: 30_000 });
});
