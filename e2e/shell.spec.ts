import { type Page } from '@playwright/test';

import { expect, passFirstTutorial, passGalleryTutorial, test } from './fixtures';

// The stand-in's seeded demo account.
const DEMO = { email: 'demo@example.com', password: 'Demo1234' };

// Ionic keeps covered pages in the stack; only the top page of the root navigator is visible.
function visiblePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

test('the app starts at "/", signs in to the home shell and switches its tabs', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (msg) => {
    // The cloud refuses the promotion check of a camera that had a plan before, which the app
    // expects and passes over; the browser still reports the refused request.
    if (msg.location().url.includes('/camera-subscriptions/events-participation')) return;
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));

  await page.goto('/');
  const first = visiblePage(page);
  await expect(first.locator('[data-screen="FIRST_INSTALL"]')).toBeVisible();
  await first.getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click();
  const form = visiblePage(page).locator('[data-screen="SIGN_IN"]');
  await expect(form).toBeVisible();
  await visiblePage(page).getByLabel('E-mail', { exact: true }).fill(DEMO.email);
  await visiblePage(page).getByLabel('Password', { exact: true }).fill(DEMO.password);
  await form.locator('.auth-screen__main ion-button').click();
  await passFirstTutorial(page);

  const home = visiblePage(page);
  await expect(home.getByTestId('home-shell')).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(home.getByTestId('cameras-page')).toBeVisible();
  await expect(home.locator('.home-bar__tab--selected')).toHaveAttribute('data-tab', '/');
  await expect(home.getByTestId('dot-/sdGallery')).toBeVisible();
  await page.screenshot({ path: 'test-results/shell-home-devices.png' });

  for (const [label, route] of [
    ['TOOLS', '/promo'],
    ['GALLERY', '/gallery'],
    ['SD CARD', '/sdGallery'],
    ['SETTINGS', '/settings'],
    ['DEVICES', '/'],
  ] as const) {
    await home.getByText(label, { exact: true }).click();
    if (route === '/gallery') await passGalleryTutorial(page);
    // Without a card folder the SD tab opens the permission tutorial; leaving it keeps the tab.
    if (route === '/sdGallery') {
      const tutorial = visiblePage(page).getByTestId('sd-tutorial-step-0');
      await expect(tutorial).toBeVisible();
      await tutorial.getByLabel('back', { exact: true }).click();
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    }
    const tabPages: Record<string, string> = {
      '/': 'cameras-page',
      '/promo': 'tools-page',
      '/settings': 'general-page',
      '/gallery': 'gallery-page',
      '/sdGallery': 'sd-gallery-page',
    };
    await expect(home.getByTestId(tabPages[route] ?? `tab-placeholder-${route}`)).toBeVisible();
    await expect(home.locator('.home-bar__tab--selected')).toHaveAttribute('data-tab', route);
  }
  // Opening the SD-card tab once takes its dot away for good.
  await expect(home.getByTestId('dot-/sdGallery')).toHaveCount(0);
  // The stored session brings the app back to home without signing in again.
  await page.reload();
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
  await expect(page.locator('[data-screen]')).toHaveCount(0);
  await expect(visiblePage(page).getByTestId('dot-/sdGallery')).toHaveCount(0);

  expect(errors).toEqual([]);
});
