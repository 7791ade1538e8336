import { execFileSync } from 'node:child_process';

import { type Locator, type Page } from '@playwright/test';

import { archivePath, mainMember } from '../dev/cloud/firmwareReleases';

import { cloudControl, cloudPort } from './cloud';
import { expect, passFirstTutorial, test } from './fixtures';
import { registrationLink } from './registrationFlow';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };

// The phone reaches the cameras over Bluetooth LE only with the location permission granted; the
// wizard keeps the screen on while it downloads.
test.use({
  permissions: ['geolocation', 'screen-wake-lock'],
  geolocation: { latitude: 44.98, longitude: -93.26 },
});

/** Hands the app a link as the phone's native side does when a link opens it. */
function followLink(page: Page, link: string) {
  return page.evaluate(
    (args) =>
      window.dispatchEvent(
        new CustomEvent('native-channel-call', {
          detail: { method: 'Method.HANDLE_DEEP_LINK', arguments: args },
        }),
      ),
    link,
  );
}

// A discovery scan starts at most once in 6 s, so what the radio hears takes that long.
const HEARD = { timeout: 40_000 };

function visiblePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

async function signIn(page: Page, account = DEMO) {
  await page.goto('/');
  await visiblePage(page).getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click();
  const form = visiblePage(page).locator('[data-screen="SIGN_IN"]');
  await visiblePage(page).getByLabel('E-mail', { exact: true }).fill(account.email);
  await visiblePage(page).getByLabel('Password', { exact: true }).fill(account.password);
  await form.locator('.auth-screen__main ion-button').click();
  await passFirstTutorial(page);
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
}

// The list is virtualised and reorders as states arrive: scroll until the card shows.
async function scrollTo(page: Page, card: Locator) {
  const content = visiblePage(page).locator('.camera-list__content');
  await expect(async () => {
    if (await card.isVisible()) return;
    await content.evaluate(async (element) => {
      const list = element as HTMLIonContentElement;
      const scroller = await list.getScrollElement();
      const atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 4;
      if (atBottom) await list.scrollToTop(0);
      else await list.scrollByPoint(0, scroller.clientHeight / 2, 0);
    });
    await expect(card).toBeVisible({ timeout: 500 });
    // The list holds every device the other flows have registered by now.
  }).toPass({ timeout: 60_000 });
}

/** Scrolls to `target` and taps it; the list may move it away in between, so both are tried again. */
async function tapInList(page: Page, target: Locator) {
  await expect(async () => {
    await scrollTo(page, target);
    await target.click({ timeout: 2_000 });
  }).toPass({ timeout: 90_000 });
}

// The camera stand-in's ports sit beside the cloud stand-in's (see playwright.config.ts).
const CAMERA_PORT = Number(process.env.E2E_CAMERA_PORT ?? cloudPort + 1);
const LIVE_PORT = Number(process.env.E2E_CAMERA_LIVE_PORT ?? cloudPort + 2);

/** Points the simulated cameras at this suite's camera stand-in. */
async function useCameraStandIn(page: Page) {
  await page.evaluate(
    ({ port, livePort }) =>
      window.dispatchEvent(
        new CustomEvent('trelvo-ble-simulation', { detail: { command: 'cameraLink', port, livePort } }),
      ),
    { port: CAMERA_PORT, livePort: LIVE_PORT },
  );
}

async function cameraControl(command: string, body: Record<string, unknown> = {}): Promise<unknown> {
  const read = command === 'requests' || command === 'firmware' || command === 'install';
  const answer = await fetch(`http://127.0.0.1:${CAMERA_PORT}/__control/${command}`, {
    method: read ? 'GET' : 'POST',
    body: read ? undefined : JSON.stringify(body),
  });
  expect(answer.ok).toBe(true);
  return answer.headers.get('content-type')?.includes('json') ? answer.json() : null;
}

/** The demo's current camera release. */
const RELEASE = '2.1.0';

/** The upper-case MD5 the release archive's `MD5SUMS` gives `member`. */
function archivedSum(member: string): string | undefined {
  const sums = execFileSync('tar', ['-xOf', archivePath(RELEASE), 'MD5SUMS'], { encoding: 'utf8' });
  const line = sums.split('\n').find((entry) => entry.trim().endsWith(member));
  return line?.split(/\s+/)[0]?.toUpperCase();
}

/** Plays one command of the simulated radio, as the phone's native side would report it. */
function simulate(page: Page, detail: Record<string, unknown>) {
  return page.evaluate(
    (command) => window.dispatchEvent(new CustomEvent('trelvo-ble-simulation', { detail: command })),
    detail,
  );
}

/** A finger drags the device list's top down, as the phone's touch screen reports it. */
async function pullListDown(page: Page) {
  const content = visiblePage(page).locator('.camera-list__content');
  await content.evaluate((element) => (element as HTMLIonContentElement).scrollToTop(0));
  const box = await content.boundingBox();
  if (box === null) throw new Error('the device list is not laid out');
  const touch = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: box.x + box.width / 2, y: box.y + y }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(40) });
  for (let step = 1; step <= 12; step += 1) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(40 + step * 30) });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const wizard = (page: Page, state: string) => visiblePage(page).getByTestId(`upgrade-fw-${state}`);

/** Waits for the radio step, then moves the clock through its pauses and the camera's restart. */
async function passRadioStep(page: Page) {
  await expect(wizard(page, 'btUpgrade')).toBeVisible({ timeout: 30_000 });
  for (let i = 0; i < 40 && (await wizard(page, 'btUpgrade').isVisible()); i += 1) {
    await page.clock.fastForward(1_000);
  }
}

test.describe.configure({ mode: 'serial' });

test.beforeEach(async () => {
  await cloudControl('reset', {});
});

test('the service-mode radio is updated in two steps and the wizard closes back to the list', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await page.clock.install();
  await signIn(page);
  const home = visiblePage(page);
  const ota = home.locator('[data-testid="camera-card"][data-type="OTA"]');
  await scrollTo(page, ota);
  await expect(ota).toContainText('SERVICE MODE', { timeout: 20_000 });
  await ota.getByText(/^update$/i).click();
  await expect(visiblePage(page).getByTestId('fw-install-step')).toHaveText('1/2');
  await page.screenshot({ path: test.info().outputPath('ota-step1.png') });
  await expect(wizard(page, 'btUpgrade')).toBeVisible({ timeout: 30_000 });
  await expect(visiblePage(page).getByTestId('fw-install-step')).toHaveText('2/2');
  await page.screenshot({ path: test.info().outputPath('ota-step2.png') });
  for (let i = 0; i < 40 && !(await wizard(page, 'completed').isVisible()); i += 1) {
    await page.clock.fastForward(5_000);
  }
  await expect(wizard(page, 'completed')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('ota-completed.png') });
  await visiblePage(page)
    .getByText(/^got it$/i)
    .click();
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
  // Back from its loader, the radio is the Corvane it belongs to; the service-mode entry goes once unheard.
  await page.clock.fastForward(31_000);
  await expect(home.locator('[data-testid="camera-card"][data-type="OTA"]')).toHaveCount(0, {
    timeout: 20_000,
  });
  await scrollTo(page, home.locator('[data-testid="camera-card"][data-device="cv24b_cv0013"]'));
  await page.screenshot({ path: test.info().outputPath('ota-corvane-back.png') });
});

test('a Sillex on 1.9.9 goes from the pre-check through the wizard, past its low battery, to the device information once charged', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await cameraControl('reset');
  await page.clock.install();
  await signIn(page);
  await useCameraStandIn(page);
  await followLink(page, registrationLink('sx32b', 'id', 'SX1999'));
  await expect(visiblePage(page).getByTestId('check-fw-updatedRequired')).toBeVisible(HEARD);
  await visiblePage(page)
    .getByText(/^update$/i)
    .click();
  await expect(wizard(page, 'lowBattery')).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: test.info().outputPath('sillex-low-battery.png') });
  await visiblePage(page)
    .getByText(/^ignore$/i)
    .click();
  await expect(visiblePage(page).getByTestId('fw-install-step')).toHaveText('2/4');
  await page.screenshot({ path: test.info().outputPath('sillex-radio-step.png') });
  await passRadioStep(page);
  // The new camera's Wi-Fi password is not known yet: the link asks for it, and the upload starts again with it.
  const dialog = page.getByRole('alertdialog', { name: 'WI-FI PASSWORD' });
  await expect(dialog).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: test.info().outputPath('sillex-password.png') });
  await dialog.getByRole('textbox', { name: 'Password' }).fill('camera-wifi');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(wizard(page, 'linuxUpgrade')).toBeVisible({ timeout: 30_000 });
  for (let i = 0; i < 20 && !(await wizard(page, 'completed').isVisible()); i += 1) {
    await page.clock.fastForward(5_000);
  }
  await expect(wizard(page, 'completed')).toBeVisible();
  // Charged meanwhile, the camera passes the battery check that registration goes on with.
  await simulate(page, { command: 'cameraBattery', id: 'D0:01:5A:00:00:02', battery: 80 });
  await page.clock.fastForward(6_000);
  await visiblePage(page)
    .getByText(/^got it$/i)
    .click();
  const info = visiblePage(page).getByTestId('device-info-page');
  await expect(info).toBeVisible(HEARD);
  await expect(info.getByTestId('device-info-id')).toContainText('SX1999');
  // The wizard's page has slid away once it is the only page shown.
  await expect(visiblePage(page)).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('sillex-device-info.png') });
});

test('a Corvane whose Wi-Fi join fails is joined with the password typed on the way, and updated', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await cameraControl('reset');
  await page.clock.install();
  await signIn(page);
  await useCameraStandIn(page);
  // Its owner protected its Wi-Fi since the app last linked it: the app knows no password for it.
  await simulate(page, { command: 'cameraWifiPassword', id: 'D0:01:C0:00:00:03', password: 'trail-pass' });
  const card = visiblePage(page).locator('[data-testid="camera-card"][data-device="cv24b_cv3001"]');
  await tapInList(page, card.getByText(/^update$/i));
  await passRadioStep(page);
  const password = page.getByRole('alertdialog', { name: 'WI-FI PASSWORD' });
  await expect(password).toBeVisible({ timeout: 30_000 });
  await password.getByRole('textbox', { name: 'Password' }).fill('not-the-password');
  await password.getByRole('button', { name: 'Save' }).click();
  // The wrong password fails the join: the overlay offers to try again or to enter the password.
  const failed = page.getByRole('alertdialog', { name: /^wi-fi connection failed$/i });
  await expect(failed).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: test.info().outputPath('corvane-join-failed.png') });
  await failed.getByRole('button', { name: /^enter password$/i }).click();
  await expect(password).toBeVisible();
  await password.getByRole('textbox', { name: 'Password' }).fill('trail-pass');
  await password.getByRole('button', { name: 'Save' }).click();
  await expect(wizard(page, 'linuxUpgrade')).toBeVisible({ timeout: 30_000 });
  await expect(visiblePage(page).getByTestId('fw-install-step')).toHaveText('4/4');
  for (let i = 0; i < 20 && !(await wizard(page, 'completed').isVisible()); i += 1) {
    await page.clock.fastForward(5_000);
  }
  await expect(wizard(page, 'completed')).toBeVisible();
  const stored = (await cameraControl('firmware')) as { version: string; md5sum: string } | null;
  expect(stored?.version).toBe(RELEASE);
  expect(stored?.md5sum).toBe(archivedSum(mainMember(RELEASE)));
  await page.screenshot({ path: test.info().outputPath('corvane-join-completed.png') });
  await visiblePage(page)
    .getByText(/^got it$/i)
    .click();
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
});

test('a Corvane is updated from its card in four steps, its image reaching the camera', async ({ page }) => {
  test.setTimeout(180_000);
  await cameraControl('reset');
  await page.clock.install();
  await signIn(page);
  await useCameraStandIn(page);
  const card = visiblePage(page).locator('[data-testid="camera-card"][data-device="cv24b_cv3001"]');
  await tapInList(page, card.getByText(/^update$/i));
  await expect(visiblePage(page).getByTestId('fw-install-step')).toHaveText('1/4');
  await expect(wizard(page, 'btUpgrade')).toBeVisible({ timeout: 30_000 });
  await expect(visiblePage(page).getByTestId('fw-install-step')).toHaveText('2/4');
  await page.screenshot({ path: test.info().outputPath('corvane-radio.png') });
  await passRadioStep(page);
  await expect(wizard(page, 'linuxUpload').or(wizard(page, 'linuxUpgrade'))).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: test.info().outputPath('corvane-upload.png') });
  await expect(wizard(page, 'linuxUpgrade')).toBeVisible({ timeout: 30_000 });
  await expect(visiblePage(page).getByTestId('fw-install-step')).toHaveText('4/4');
  await page.screenshot({ path: test.info().outputPath('corvane-install.png') });
  for (let i = 0; i < 20 && !(await wizard(page, 'completed').isVisible()); i += 1) {
    await page.clock.fastForward(5_000);
  }
  await expect(wizard(page, 'completed')).toBeVisible();
  // The camera holds the release's main image, byte for byte as the archive's sums list it.
  const stored = (await cameraControl('firmware')) as { version: string; md5sum: string } | null;
  expect(stored?.version).toBe(RELEASE);
  expect(stored?.md5sum).toBe(archivedSum(mainMember(RELEASE)));
  await page.screenshot({ path: test.info().outputPath('corvane-completed.png') });
  await visiblePage(page)
    .getByText(/^got it$/i)
    .click();
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
});

test('an install that stalls ends on the install-failed screen after a minute; "got it" closes', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await cameraControl('reset');
  await cameraControl('install', { fault: 'stall' });
  await page.clock.install();
  await signIn(page);
  await useCameraStandIn(page);
  const card = visiblePage(page).locator('[data-testid="camera-card"][data-device="cv24b_cv3001"]');
  await tapInList(page, card.getByText(/^update$/i));
  await passRadioStep(page);
  await expect(wizard(page, 'linuxUpgrade')).toBeVisible({ timeout: 30_000 });
  // The camera stops at 40 %: a minute without news fails the installation.
  await expect(visiblePage(page).getByTestId('fw-install-percent')).toHaveText('40%', { timeout: 20_000 });
  await page.clock.fastForward(61_000);
  await expect(wizard(page, 'linuxUpgradeFailed')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('install-stalled.png') });
  await visiblePage(page)
    .getByText(/^got it$/i)
    .click();
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
  await cameraControl('reset');
});

test('a camera without an SD card is told so before anything is sent', async ({ page }) => {
  await cameraControl('reset');
  await signIn(page);
  await page.evaluate(() =>
    window.dispatchEvent(
      new CustomEvent('trelvo-ble-simulation', {
        detail: { command: 'cameraErrors', id: 'D0:01:C0:00:00:03', errorMask: 1 },
      }),
    ),
  );
  const card = visiblePage(page).locator('[data-testid="camera-card"][data-device="cv24b_cv3001"]');
  // Heard in the camera's next advertisement; the list may reorder its card meanwhile.
  await scrollTo(page, card.getByText(/^no sd$/i));
  await tapInList(page, card.getByText(/^update$/i));
  await expect(wizard(page, 'noSdCard')).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: test.info().outputPath('no-sd-card.png') });
  await visiblePage(page)
    .getByText(/^cancel update$/i)
    .click();
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
  expect(await cameraControl('firmware')).toEqual({ received: false });
});

test('a camera that never comes back from its radio update ends on the radio failure after two minutes', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await cameraControl('reset');
  await page.clock.install();
  await signIn(page);
  await useCameraStandIn(page);
  await page.evaluate(() =>
    window.dispatchEvent(
      new CustomEvent('trelvo-ble-simulation', {
        detail: { command: 'otaFault', id: 'D0:01:C0:00:00:03', fault: 'noReturn' },
      }),
    ),
  );
  const card = visiblePage(page).locator('[data-testid="camera-card"][data-device="cv24b_cv3001"]');
  await tapInList(page, card.getByText(/^update$/i));
  await expect(wizard(page, 'btUpgrade')).toBeVisible({ timeout: 30_000 });
  await passRadioStep(page);
  // The camera restarted into its loader and stays there: two minutes on, the update has failed.
  for (let i = 0; i < 30 && (await wizard(page, 'btUpgrade').isVisible()); i += 1) {
    await page.clock.fastForward(5_000);
    await expect(wizard(page, 'btUpgradeFailed'))
      .toBeVisible({ timeout: 300 })
      .catch(() => undefined);
  }
  await expect(wizard(page, 'btUpgradeFailed')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('radio-no-return.png') });
  await visiblePage(page)
    .getByText(/^cancel$/i)
    .click();
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
  expect(await cameraControl('firmware')).toEqual({ received: false });
});

test('a cellular camera is updated from the firmware page and shows its new version on its card', async ({
  page,
}) => {
  test.setTimeout(150_000);
  // A copy of the demo account, so that no other flow's update meets this one.
  const email = `fw${Date.now() % 1e8}${Math.floor(Math.random() * 1e4)}@ex.com`;
  const copy = (await cloudControl('copy-account', { from: DEMO.email, email, withDevices: true })) as {
    devices: Record<string, string>;
  };
  await cloudControl('plan-notices', { email, on: false });
  // The copy of the Pellow on 1.8.4, offered its family's 1.9.0.
  const camera = copy.devices['422_DEMO0006'];
  expect(camera).toBeDefined();
  await cloudControl('active-events', {
    email,
    events: [{ physicalDeviceIdentifier: camera, events: ['NewFWForFOTA'] }],
  });
  await signIn(page, { email, password: DEMO.password });
  const home = visiblePage(page);
  const card = home.locator(`[data-testid="camera-card"][data-device="${camera}"]`);
  await scrollTo(page, card);
  await expect(card.getByTestId('fw-chip')).toHaveText(/^update firmware$/i);

  await home.locator('.home-bar').getByText('SETTINGS', { exact: true }).click();
  await home.getByTestId('settings-row-firmware').click();
  const firmware = visiblePage(page).getByTestId('firmware-page');
  await expect(firmware).toHaveAttribute('data-state', 'data');
  const row = firmware.getByTestId(`fw-device-${camera}`);
  await row.getByText('UPDATE', { exact: true }).click();
  await page
    .locator('.platform-alert')
    .getByText(/^update$/i)
    .click();
  await expect(row.getByTestId('fw-pending-chip')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('cellular-pending.png') });

  // The camera takes the release over the air; the cloud reports it updated and tells the phone.
  await cloudControl('finish-firmware-update', { deviceId: camera });
  await page.evaluate(() =>
    window.dispatchEvent(
      new CustomEvent('native-channel-call', { detail: { method: 'Method.BREAD_CRUMB', arguments: '{}' } }),
    ),
  );
  await visiblePage(page).locator('ion-back-button').click();
  await home.locator('.home-bar').getByText('DEVICES', { exact: true }).click();
  await expect(home.locator('.camera-list__content')).toBeVisible();
  await pullListDown(page);
  // The list may reorder as it reloads: the card is looked for again until it shows the version.
  await expect(async () => {
    await scrollTo(page, card);
    await expect(card.getByTestId('fw-chip')).toHaveText('Version 1.9.0', { timeout: 1_000 });
  }).toPass({ timeout: 60_000 });
  await card.screenshot({ path: test.info().outputPath('cellular-updated-card.png') });
});
