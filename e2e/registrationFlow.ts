import { type Page } from '@playwright/test';

import { expect, passFirstTutorial } from './fixtures';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };

/** The page on top of the root navigator. */
export function visiblePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

/** Signs in to the demo account and waits for the devices tab. */
export async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await visiblePage(page).getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click();
  const form = visiblePage(page).locator('[data-screen="SIGN_IN"]');
  await visiblePage(page).getByLabel('E-mail', { exact: true }).fill(DEMO.email);
  await visiblePage(page).getByLabel('Password', { exact: true }).fill(DEMO.password);
  await form.locator('.auth-screen__main ion-button').click();
  await passFirstTutorial(page);
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
}

/** Opens the QR page from the devices tab's add entry. */
export async function openQrPage(page: Page): Promise<void> {
  await visiblePage(page).getByLabel('Add device', { exact: true }).first().click();
  await expect(visiblePage(page).getByTestId('qr-scan-page')).toBeVisible();
}

/** The registration link of a kit device, as its QR picture holds it. */
export function registrationLink(model: string, key: 'id' | 'imei', identifier: string): string {
  return `https://register.trelvo.example/onboarding?model=${model}&${key}=${identifier}`;
}
