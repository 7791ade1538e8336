import { type Page } from '@playwright/test';

import { cloudControl } from './cloud';
import { expect, passFirstTutorial, test } from './fixtures';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };
const HIT_LIST = '/api/v2/file-manager/hit-list';

function visiblePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

/** Records every request that would leave this machine. */
function watchOutside(page: Page): string[] {
  const outside: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!['127.0.0.1', 'localhost'].includes(url.hostname) && !['data:', 'blob:'].includes(url.protocol)) {
      outside.push(request.url());
    }
  });
  return outside;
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

async function openTools(page: Page) {
  const home = visiblePage(page);
  await expect(async () => {
    await home.getByText('TOOLS', { exact: true }).click({ timeout: 2_000 });
    await expect(home.getByTestId('tools-page')).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 30_000 });
  return home.getByTestId('tools-page');
}

test('the hit-list card refreshes after a failed load and opens the hit list', async ({ page }) => {
  const outside = watchOutside(page);
  // An account of its own, so the scripted failure reaches no other flow's hit list.
  const email = `hit-card-${Date.now() % 1e8}${Math.floor(Math.random() * 1e4)}@example.com`;
  await cloudControl('copy-account', { from: DEMO.email, email, withDevices: true });
  await signIn(page, { email, password: DEMO.password });
  await cloudControl('fail', { email, method: 'GET', path: HIT_LIST, status: 500 });
  const tools = await openTools(page);
  const card = tools.getByTestId('hit-list-home-card');
  await card.scrollIntoViewIfNeeded();
  await expect(card.getByText('Unable to load your hit list')).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: 'test-results/hit-list-card-error.png' });

  await card.getByText('REFRESH', { exact: true }).click();
  const open = card.getByText('OPEN HIT LIST', { exact: true });
  await expect(open).toBeVisible({ timeout: 15_000 });
  await card.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/hit-list-card.png' });

  await open.click();
  await expect(page.locator('[data-testid="hit-list-page"]').first()).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: 'test-results/hit-list-from-card.png' });
  expect(outside).toEqual([]);
});
