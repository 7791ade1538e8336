// The steps the hit-list flows share: signing in (to the demo account or a copy of it), the way
// from the tools tab to the hit list, and the watch on requests that would leave this machine.
import { type Page } from '@playwright/test';

import { cloudControl } from './cloud';
import { expect, passFirstTutorial } from './fixtures';

/** The demo account. */
export const DEMO = { email: 'demo@example.com', password: 'Demo1234' };
/** The cloud's hit-list path. */
export const HIT_LIST = '/api/v2/file-manager/hit-list';

/** The page on top of the navigator. */
export function visiblePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

/** Records every request that would leave this machine. */
export function watchOutside(page: Page): string[] {
  const outside: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!['127.0.0.1', 'localhost'].includes(url.hostname) && !['data:', 'blob:'].includes(url.protocol)) {
      outside.push(request.url());
    }
  });
  return outside;
}

/** Signs in to `account` from the start screen and waits for the home shell. */
export async function signIn(page: Page, account: { email: string; password: string }) {
  await page.goto('/');
  await visiblePage(page).getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click();
  const form = visiblePage(page).locator('[data-screen="SIGN_IN"]');
  await visiblePage(page).getByLabel('E-mail', { exact: true }).fill(account.email);
  await visiblePage(page).getByLabel('Password', { exact: true }).fill(account.password);
  await form.locator('.auth-screen__main ion-button').click();
  await passFirstTutorial(page);
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
}

/**
 * Signs in to a new copy of the demo account with its cameras, photos and hit list, so a flow's
 * changes (and scripted failures) stay its own; answers the copy's address.
 */
export async function signInToCopy(page: Page, prefix: string): Promise<string> {
  const email = `${prefix}-${Date.now() % 1e8}${Math.floor(Math.random() * 1e4)}@example.com`;
  await cloudControl('copy-account', { from: DEMO.email, email, withDevices: true });
  await signIn(page, { email, password: DEMO.password });
  return email;
}

/** Opens the tools tab, tapping again while a tap is lost to a page still settling. */
export async function openTools(page: Page) {
  const home = visiblePage(page);
  await expect(async () => {
    await home.getByText('TOOLS', { exact: true }).click({ timeout: 2_000 });
    await expect(home.getByTestId('tools-page')).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 30_000 });
  return home.getByTestId('tools-page');
}

/** From the tools tab's hit-list card to the hit-list page. */
export async function openHitList(page: Page) {
  const card = (await openTools(page)).getByTestId('hit-list-home-card');
  await expect(card.getByTestId('hit-list-card-data')).toBeVisible({ timeout: 20_000 });
  await card.getByTestId('hit-list-card-data').locator('ion-button').click();
  const list = visiblePage(page).getByTestId('hit-list-page');
  await expect(list).toBeVisible();
  return list;
}
