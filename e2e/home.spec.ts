import { type Page } from '@playwright/test';

import { cloudControl } from './cloud';
import { expect, passFirstTutorial, passGalleryTutorial, test } from './fixtures';

// Ionic keeps covered pages in the stack; only the top page of the root navigator is visible.
function visiblePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

/** A fresh, confirmed account per test, so the events raised for it reach no other test. */
async function confirmedAccount(page: Page): Promise<{ email: string; password: string }> {
  const email = `badges-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const account = { email, password: 'Trail2024' };
  const answer = await page.request.post('/api/v1/sign-up', { data: { ...account, name: 'Trail User' } });
  expect(answer.ok()).toBe(true);
  await cloudControl('confirm-email', { email });
  return account;
}

function recordErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  return errors;
}

test('after sign-in the home shell shows the status-change dots and clears one-time ones on a visit', async ({
  page,
}) => {
  const errors = recordErrors(page);
  const account = await confirmedAccount(page);
  await cloudControl('active-events', {
    email: account.email,
    events: [{ physicalDeviceIdentifier: 'all', events: ['RedOnBattery', 'NewPhotos', 'CardNearlyExpired'] }],
  });

  await page.goto('/');
  await visiblePage(page).getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click();
  const form = visiblePage(page).locator('[data-screen="SIGN_IN"]');
  await expect(form).toBeVisible();
  await visiblePage(page).getByLabel('E-mail', { exact: true }).fill(account.email);
  await visiblePage(page).getByLabel('Password', { exact: true }).fill(account.password);
  await form.locator('.auth-screen__main ion-button').click();
  await passFirstTutorial(page);

  const home = visiblePage(page);
  await expect(home.getByTestId('home-shell')).toBeVisible();
  // A low battery is an alert: red. New photos and a card about to expire: orange.
  await expect(home.getByTestId('dot-/')).toHaveCSS('background-color', 'rgb(227, 23, 10)');
  await expect(home.getByTestId('dot-/gallery')).toHaveCSS('background-color', 'rgb(255, 78, 0)');
  await expect(home.getByTestId('dot-/settings')).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/home-badges.png' });

  // New photos are reported once: seeing the gallery clears them; the low battery stays.
  await home.getByText('GALLERY', { exact: true }).click();
  await passGalleryTutorial(page);
  await expect(home.getByTestId('dot-/gallery')).toHaveCount(0);
  await home.getByText('DEVICES', { exact: true }).click();
  await expect(home.getByTestId('dot-/')).toBeVisible();
  await expect(home.getByTestId('dot-/settings')).toBeVisible();

  // The saved events come back with the app, before the cloud answers again.
  await cloudControl('active-events', { email: account.email, events: [] });
  await page.reload();
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
  await expect(visiblePage(page).getByTestId('dot-/gallery')).toHaveCount(0);

  expect(errors).toEqual([]);
});

test('the licence link of the sign-up form opens the licence agreement in the web view', async ({ page }) => {
  const errors = recordErrors(page);
  await page.goto('/');
  await visiblePage(page).getByText('CREATE ACCOUNT', { exact: true }).click();
  await expect(visiblePage(page).locator('[data-screen="SIGN_UP"]')).toBeVisible();
  await visiblePage(page).getByText('End User License Agreement', { exact: true }).click();

  const eula = visiblePage(page);
  await expect(eula.locator('.kit-app-bar__title-text')).toHaveText('EULA');
  const frame = eula.frameLocator('iframe');
  await expect(frame.getByRole('heading', { name: 'End User License Agreement' })).toBeVisible();
  await expect(eula.getByTestId('web-view-loading')).toHaveCount(0);
  // The sign-up form stays below, hidden once the page has slid in.
  await expect(page.locator('ion-nav > .ion-page.ion-page-hidden')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/eula.png' });
  expect(errors).toEqual([]);
});
