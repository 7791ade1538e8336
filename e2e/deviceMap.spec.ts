import { type Page } from '@playwright/test';

import { cloudControl } from './cloud';
import { expect, passFirstTutorial, test } from './fixtures';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };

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

test.beforeEach(async () => {
  await cloudControl('reset', {});
});

test.use({ geolocation: { latitude: 44.98, longitude: -93.27 }, permissions: ['geolocation'] });

test('the map tab shows the own registered devices, and a tapped device opens its sheet', async ({
  page,
}) => {
  const outside: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (
      !['127.0.0.1', 'localhost'].includes(url.hostname) &&
      url.protocol !== 'data:' &&
      url.protocol !== 'blob:'
    ) {
      outside.push(request.url());
    }
  });
  await signIn(page);
  const home = visiblePage(page);
  await home.locator('ion-segment-button').filter({ hasText: 'Map' }).click();
  await expect(home.getByTestId('map-prepare')).toHaveCount(0, { timeout: 30_000 });
  const markers = home.locator('[data-marker-id]');
  await expect(markers.first()).toBeVisible();
  const ids = await markers.evaluateAll((elements) =>
    elements.map((element) => element.getAttribute('data-marker-id')),
  );
  expect(ids).not.toContain('310_BUDDY001');
  await page.screenshot({ path: 'test-results/device-map.png' });

  const single = home.locator(
    '[data-marker-id]:not([data-marker-id^="cluster:"]):not([data-marker-id="user_location"])',
  );
  if ((await single.count()) === 0) {
    // Everything is clustered at this zoom: come closer until devices stand alone.
    for (let step = 0; step < 8 && (await single.count()) === 0; step += 1) {
      await home.getByTestId('device-map').hover();
      await page.mouse.wheel(0, -400);
      await page.waitForTimeout(400);
    }
  }
  await single.first().click();
  await expect(home.getByTestId('marker-sheet')).toBeVisible();
  await page.screenshot({ path: 'test-results/device-map-sheet.png' });
  expect(outside).toEqual([]);
});
