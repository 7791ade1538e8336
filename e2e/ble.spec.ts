import { type Locator, type Page } from '@playwright/test';

import { cloudControl } from './cloud';
import { expect, passFirstTutorial, test } from './fixtures';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };

// The phone scans for Bluetooth LE devices only with the location permission granted.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 44.98, longitude: -93.26 } });

function visiblePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

async function signIn(page: Page) {
  await page.goto('/');
  await visiblePage(page).getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click();
  const form = visiblePage(page).locator('[data-screen="SIGN_IN"]');
  await visiblePage(page).getByLabel('E-mail', { exact: true }).fill(DEMO.email);
  await visiblePage(page).getByLabel('Password', { exact: true }).fill(DEMO.password);
  await form.locator('.auth-screen__main ion-button').click();
  await passFirstTutorial(page);
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
}

/** Plays one command of the simulated radio, as the phone's native side would report it. */
function simulate(page: Page, detail: Record<string, unknown>) {
  return page.evaluate(
    (command) => window.dispatchEvent(new CustomEvent('trelvo-ble-simulation', { detail: command })),
    detail,
  );
}

async function openDiscovery(page: Page, type: string) {
  await page.evaluate(
    (deviceType) =>
      window.dispatchEvent(
        new CustomEvent('trelvo-test-route', { detail: { route: '/discovery', type: deviceType } }),
      ),
    type,
  );
  await expect(visiblePage(page).getByTestId('discovery-page')).toBeVisible();
  // The push is over once the page below is hidden.
  await expect(page.locator('ion-nav > .ion-page.ion-page-hidden')).toHaveCount(1);
}

// The list is virtualised: a card comes into being as the list scrolls to it. The list keeps
// changing order as states arrive, so the search starts again from the top once at the bottom. Late
// in the suite the demo account holds every device the other flows registered, and one pass down the
// list takes longer than a short search allows.
async function scrollTo(page: Page, card: Locator) {
  const content = visiblePage(page).locator('.camera-list__content');
  await expect(async () => {
    if (await card.isVisible()) return;
    await content.evaluate(async (element) => {
      const list = element as HTMLIonContentElement;
      const scroller = await list.getScrollElement();
      const atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 4;
      if (atBottom) await list.scrollToTop(0);
      else await list.scrollByPoint(0, 400, 0);
    });
    await expect(card).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 60_000 });
}

const rows = (page: Page) => visiblePage(page).getByTestId('discovery-device');

// Scans start at most once in 6 s, each with an empty list, so what the radio hears takes that long.
const HEARD = { timeout: 20_000 };

test.beforeEach(async () => {
  await cloudControl('reset', {});
});

test('the devices tab shows what nearby devices advertise, and the service-mode radio as its own entry', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await page.clock.install();
  await signIn(page);
  const home = visiblePage(page);

  const corvane = home.locator('[data-testid="camera-card"][data-device="cv24b_cv0013"]');
  // Heard, the camera is listed with the state it advertises; the list may reorder it meanwhile.
  await scrollTo(page, corvane.getByTestId('install-progress'));
  await expect(corvane.getByTestId('install-progress')).toContainText('40%');
  await expect(corvane.locator('[data-mark="updating"]')).toBeVisible();
  await corvane.screenshot({ path: 'test-results/ble-updating-card.png' });

  const ota = home.locator('[data-testid="camera-card"][data-type="OTA"]');
  await scrollTo(page, ota);
  await expect(ota).toContainText('SERVICE MODE', HEARD);
  await page.screenshot({ path: 'test-results/ble-devices-nearby.png' });

  // Out of range, the camera is no longer heard once 30 s have passed, and its card shows no install.
  await simulate(page, { command: 'inRange', id: 'D0:01:C0:00:00:13', inRange: false });
  await page.clock.fastForward(31_000);
  await scrollTo(page, corvane);
  await expect(corvane.getByTestId('install-progress')).toHaveCount(0, HEARD);
});

test('discovery for the Sillex lists Sillex cameras and devices without a model code, and refreshes once its scan has ended', async ({
  page,
}) => {
  await page.clock.install();
  await signIn(page);
  await openDiscovery(page, 'SILLEX');

  await expect(rows(page)).toHaveCount(6, HEARD);
  const texts = (await rows(page).allTextContents()).map((text) => text.trim()).sort();
  expect(texts).toEqual([
    'SX0012 [sx32b]',
    'SX0112 [sx32b]',
    'SX1999 [sx32b]',
    'SX2001 [sx32b]',
    'SX2002 [sx32b]',
    'XX5001',
  ]);
  const discovery = visiblePage(page);
  await expect(discovery.getByTestId('discovery-scanning')).toBeVisible();
  await expect(discovery.getByText('REFRESH', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/ble-discovery-sillex.png' });

  await page.clock.fastForward(30_000);
  const refresh = discovery.getByText('REFRESH', { exact: true });
  await expect(refresh).toBeVisible();
  await page.screenshot({ path: 'test-results/ble-discovery-refresh.png' });
  await refresh.click();
  await expect(discovery.getByTestId('discovery-scanning')).toBeVisible();
  await expect(rows(page)).toHaveCount(6, HEARD);
});

test('discovery shows Bluetooth off, and the devices again once it is on', async ({ page }) => {
  await signIn(page);
  await openDiscovery(page, 'FEEDER');
  await expect(rows(page).first()).toBeVisible(HEARD);

  await simulate(page, { command: 'adapter', state: 'off' });
  const error = visiblePage(page).getByTestId('discovery-error');
  await expect(error).toHaveAttribute('data-error', 'BLE_OFF');
  await expect(error.getByText('BLUETOOTH IS OFF', { exact: true })).toBeVisible();
  await expect(visiblePage(page).getByTestId('discovery-scanning')).toHaveCount(0);
  await expect(error.locator('img')).toHaveJSProperty('complete', true);
  await page.screenshot({ path: 'test-results/ble-discovery-off.png' });
  // The browser has no settings screens: the request for the Bluetooth page is handed on as an event.
  const requested = page.evaluate(
    () =>
      new Promise<unknown>((resolve) =>
        window.addEventListener('system-settings', (event) => resolve((event as CustomEvent).detail), {
          once: true,
        }),
      ),
  );
  await error.getByText('TURN ON', { exact: true }).click();
  expect(await requested).toBe('bluetooth');

  await simulate(page, { command: 'adapter', state: 'on' });
  await expect(error).toHaveCount(0);
  await expect(rows(page)).toHaveCount(4, HEARD);
  const texts = (await rows(page).allTextContents()).map((text) => text.trim());
  expect(texts.every((text) => text.endsWith('[fdv1]') || text === 'XX5001')).toBe(true);
});
