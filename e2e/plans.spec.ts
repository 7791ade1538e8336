/*
 * Checks the plan lines on the camera cards for two accounts in one browser session. The first
 * account's plans are gathered while the list scrolls; then its renewal is revoked and the page
 * clock moved on, so that a reload ends on the sign-in page. The second account signs in from
 * there and must see its own plan and none of the first account's cards.
 */
import { type Page } from '@playwright/test';

import { cloudControl } from './cloud';
import { expect, test } from './fixtures';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };
const BUDDY = { email: 'buddy@example.com', password: 'Buddy1234' };
const TWO_HOURS_MS = 2 * 60 * 60 * 1000;

function visiblePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

/**
 * Pass false for fromLanding when the app already shows the sign-in form, as after a forced
 * sign-out, where there is no landing page to tap through.
 */
async function signIn(page: Page, account: { email: string; password: string }, fromLanding = true) {
  if (fromLanding) await visiblePage(page).getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click();
  const form = visiblePage(page).locator('[data-screen="SIGN_IN"]');
  await visiblePage(page).getByLabel('E-mail', { exact: true }).fill(account.email);
  await visiblePage(page).getByLabel('Password', { exact: true }).fill(account.password);
  await form.locator('.auth-screen__main ion-button').click();
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
}

function planLine(page: Page, deviceId: string) {
  return visiblePage(page).locator(
    `[data-testid="camera-card"][data-device="${deviceId}"] [data-testid="plan-line"]`,
  );
}

test.beforeEach(async () => {
  await cloudControl('reset', {});
  for (const account of [DEMO, BUDDY])
    await cloudControl('plan-notices', { email: account.email, on: false });
});

test('the camera cards show the seeded plans, and a second account sees none of them after sign-out', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, DEMO);
  const expected: [string, string, string][] = [
    ['310_DEMO0001', 'GOLD', '120'],
    ['414_DEMO0002', 'SILVER', '210/1500'],
    ['417_DEMO0003', 'BRONZE', '460/500'],
    ['413_DEMO0004', 'PAY PER PICTURE', '35'],
  ];
  // The list is virtualised: a card comes into being as the list scrolls down to it.
  const seen = new Set<string>();
  // The whole block is run again until it passes. The set lives outside it, so a card once checked
  // still counts after it has scrolled out of the DOM. With two of four cards seen, a try scrolls
  // 300 pixels and then fails on the size, which starts the next try.
  await expect(async () => {
    for (const [deviceId, title, used] of expected) {
      if (seen.has(deviceId)) continue;
      const line = planLine(page, deviceId);
      if ((await line.count()) === 0) continue;
      // The short limit keeps one card that is still loading from using up the 15 seconds of the
      // outer retry.
      await expect(line).toContainText(title, { timeout: 500 });
      await expect(line).toContainText(used, { timeout: 500 });
      seen.add(deviceId);
    }
    if (seen.size < expected.length) {
      await visiblePage(page)
        .locator('.camera-list__content')
        .evaluate((content) => (content as HTMLIonContentElement).scrollByPoint(0, 300, 0));
    }
    expect(seen.size).toBe(expected.length);
  }).toPass({ timeout: 15_000 });
  await page.screenshot({ path: test.info().outputPath('demo-plans.png') });

  // Two hours on, the stored sign-in has run out and its renewal is refused: the user is signed out.
  await cloudControl('revoke-refresh-token', { email: DEMO.email });
  // Moves only the browser's clock, and must come before the reload so that the app starts up with
  // the later time.
  await page.clock.setFixedTime(Date.now() + TWO_HOURS_MS);
  await page.reload();
  await expect(visiblePage(page).locator('[data-screen="SIGN_IN"]')).toBeVisible();
  await signIn(page, BUDDY, false);
  const own = planLine(page, '310_BUDDY001');
  await expect(own).toContainText('BRONZE');
  await expect(own).toContainText('40/500');
  // The second account's own card was awaited above, so its list is drawn and a count of zero
  // means something.
  for (const [deviceId] of expected) {
    await expect(planLine(page, deviceId)).toHaveCount(0);
  }
});
