import { type Page } from '@playwright/test';

import { cloudControl } from './cloud';
import { expect, passFirstTutorial, test } from './fixtures';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };

function visiblePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

async function signIn(page: Page, account: { email: string; password: string }) {
  await page.goto('/');
  await visiblePage(page).getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click();
  const form = visiblePage(page).locator('[data-screen="SIGN_IN"]');
  await visiblePage(page).getByLabel('E-mail', { exact: true }).fill(account.email);
  await visiblePage(page).getByLabel('Password', { exact: true }).fill(account.password);
  await form.locator('.auth-screen__main ion-button').click();
  await passFirstTutorial(page);
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
}

test.beforeEach(async () => {
  await cloudControl('reset', {});
});

test('the demo cards stand in state order under the invitation, and groups mode lists the groups', async ({
  page,
}) => {
  await signIn(page, DEMO);
  const home = visiblePage(page);
  await expect(home.getByTestId('share-invite-card')).toBeVisible();
  const cards = home.locator('[data-testid="camera-card"], [data-testid="feeder-card"]');
  await expect(cards.first()).toBeVisible();
  await page.screenshot({ path: 'test-results/devices-list.png' });
  await home
    .locator('[data-testid="camera-card"]')
    .first()
    .screenshot({ path: 'test-results/devices-camera-card.png' });
  // The list is virtualised: the feeder cards come into being as the list scrolls down to them.
  const feederCard = home.locator('[data-testid="feeder-card"]').first();
  await expect(async () => {
    await home
      .locator('.camera-list__content')
      .evaluate((content) => (content as HTMLIonContentElement).scrollByPoint(0, 600, 0));
    await expect(feederCard).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await page.screenshot({ path: 'test-results/devices-feeder-card.png' });

  await home.getByTestId('cameras-title').click();
  await home.getByRole('menuitem').filter({ hasText: 'Show by groups' }).click();
  await expect(home.getByTestId('device-group').first()).toBeVisible();
});

// Once the devices tab's first-time tutorial has been pushed over the home route and popped again,
// the accepted device never shows up: the devices page seems not to be shown again after the pop
// (its bloc stays paused, so the push that refreshes the list is no longer followed).
test.fixme('accepting the invitation adds its card', async ({ page }) => {
  await signIn(page, DEMO);
  const home = visiblePage(page);
  const before = await home.locator('[data-testid="camera-card"]').count();
  await home.getByTestId('share-invite-card').getByText('ACCEPT', { exact: true }).click();
  await expect(home.getByTestId('share-invite-card')).toHaveCount(0);
  await expect.poll(() => home.locator('[data-testid="camera-card"]').count()).toBeGreaterThan(before);
});

test('an empty account gets the empty page', async ({ page }) => {
  const email = `empty-${Date.now()}@example.com`;
  const account = { email, password: 'Trail2024' };
  const answer = await page.request.post('/api/v1/sign-up', { data: { ...account, name: 'Trail User' } });
  expect(answer.ok()).toBe(true);
  await cloudControl('confirm-email', { email });
  await signIn(page, account);
  await expect(visiblePage(page).getByTestId('cameras-empty')).toBeVisible();
  await expect(visiblePage(page).getByText('ADD DEVICE', { exact: true })).toBeVisible();
});
