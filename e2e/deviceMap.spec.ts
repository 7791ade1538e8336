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

test('a new group is created on the group page and a device dragged into it by a long press', async ({
  page,
}) => {
  await signIn(page);
  await visiblePage(page).getByRole('button', { name: 'Groups' }).click();
  const groups = visiblePage(page);
  await expect(groups.getByTestId('group-view')).toBeVisible();
  await expect(groups.getByTestId('group-entry')).toHaveCount(2);

  await groups.getByText(/^new group$/i).click();
  const dialog = page.locator('.platform-alert');
  const field = dialog.locator('input');
  await field.fill('Ridge line east');
  // The field takes at most 13 characters.
  await expect(field).toHaveValue('Ridge line ea');
  await field.fill('Ridge');
  await dialog.getByText(/^create$/i).click();
  const ridge = groups.locator('[data-testid="group-entry"][data-group-name="Ridge"]');
  await expect(ridge).toBeVisible();

  const tile = groups.getByTestId('group-strip-device').first();
  const from = await tile.boundingBox();
  const to = await ridge.boundingBox();
  if (from === null || to === null) throw new Error('The tile or the group is not laid out');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // The long press: the device is picked up after 500 ms at rest.
  await page.waitForTimeout(700);
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 8 });
  await expect(ridge).toHaveClass(/group-entry--hovered/);
  await page.screenshot({ path: 'test-results/group-drag.png' });
  await page.mouse.up();
  await expect(ridge.getByRole('button', { name: 'Ridge (1)' })).toBeVisible();

  const requests = (await cloudControl('requests')) as { method: string; path: string; body: unknown }[];
  const added = requests.filter((r) => r.method === 'POST' && /\/group\/\d+\/devices$/.test(r.path));
  expect(added).toHaveLength(1);
  expect(added[0]?.body).toEqual([expect.any(String)]);
  await page.screenshot({ path: 'test-results/group-added.png' });
});
