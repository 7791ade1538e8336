/*
 * Drives the app in a browser against the scripted cloud to check three plan flows: the low-photos
 * offer, renewing an expiring plan from a camera card, and the move to the free plan. Each group's
 * `beforeEach` sets the cloud's state first, because sign-in is what makes the app load its plans.
 * The tests then sign in and work through the helpers, which look for elements inside the page
 * that `ion-nav` currently shows. Both groups use the same demo account, so each sets the plan
 * state it depends on.
 */
import { type Page } from '@playwright/test';

import { cloudControl } from './cloud';
import { expect, passFirstTutorial, test } from './fixtures';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };
const LOW_PHOTOS = '/api/v1/subscription-management/camera-subscription/low-number-of-remaining-photos';

/**
 * The locator is evaluated anew on each use. A result kept in a constant such as `home` or
 * `settings` therefore means whichever page is shown at that moment, not the page shown when it
 * was created.
 */
function visiblePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

/**
 * With `fromStart` false the sign-in screen must already be showing, as it is after a sign-out.
 * The start page and the first tutorial are then both skipped.
 */
async function signIn(page: Page, fromStart = true) {
  if (fromStart) {
    await page.goto('/');
    await visiblePage(page).getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click();
  }
  const form = visiblePage(page).locator('[data-screen="SIGN_IN"]');
  await visiblePage(page).getByLabel('E-mail', { exact: true }).fill(DEMO.email);
  await visiblePage(page).getByLabel('Password', { exact: true }).fill(DEMO.password);
  await form.locator('.auth-screen__main ion-button').click();
  if (fromStart) await passFirstTutorial(page);
}

/**
 * Counts from the cloud's request log, matching the path exactly. The total includes earlier
 * checks, so a caller compares it with a count it took before.
 */
async function lowPhotoChecks(): Promise<number> {
  const requests = (await cloudControl('requests')) as { path: string }[];
  return requests.filter((request) => request.path === LOW_PHOTOS).length;
}

async function openSubscriptionTab(page: Page) {
  const home = visiblePage(page);
  await expect(home.getByTestId('home-shell')).toBeVisible();
  await home.locator('.home-bar').getByText('SETTINGS', { exact: true }).click();
  await home.locator('ion-segment-button').filter({ hasText: 'Subscription' }).click({ timeout: 10_000 });
  return home;
}

/** Opens the app plan card's menu and picks the move to the free plan. */
async function openFreeMove(page: Page) {
  const card = visiblePage(page).getByTestId('app-plan-card');
  await card.getByTestId('plan-card-menu').click({ timeout: 10_000 });
  await card.getByRole('menuitem', { name: 'Move to the free plan' }).click();
}

/**
 * The label goes into the pattern unescaped, so it must hold no regular expression characters. The
 * anchors demand the whole text in either case: `OK` matches "Ok" but not "Book".
 */
async function alertButton(page: Page, label: string) {
  await page
    .locator('.platform-alert')
    .getByText(new RegExp(`^${label}$`, 'i'))
    .click();
}

test.describe('the offer of more photos', () => {
  test.use({ keepTopOffOffer: true });

  // The account's plans outlive a reset of the stand-in's scripted failures: notices are set here.
  test.beforeEach(async () => {
    await cloudControl('reset', {});
    // The other group switches notices off for this same account and the reset does not undo that,
    // so they are switched on explicitly.
    await cloudControl('plan-notices', { email: DEMO.email, on: true });
  });

  test('comes at start-up, stays closed once closed, and comes again after signing in again', async ({
    page,
  }) => {
    await signIn(page);
    const offer = page.getByTestId('top-off-offer');
    // The offer waits for the camera's plans to load after the first sign-in.
    await expect(offer).toBeVisible({ timeout: 15_000 });
    await expect(offer).toContainText('RUNNING LOW ON PHOTOS');
    await expect(offer.getByText('Add a photo package', { exact: true })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('top-off-offer.png') });

    // Taken before the close, so that a check the close sets off counts as new. Read afterwards,
    // the number could already include it, and the poll would wait for yet another.
    const before = await lowPhotoChecks();
    await offer.getByLabel('Close', { exact: true }).click();
    await expect(offer).toHaveCount(0);
    // The check runs again for another camera's notice; the closed one is not offered again.
    await expect.poll(lowPhotoChecks).toBeGreaterThan(before);
    // A count of zero passes at once, so without this pause the assertion could succeed before a
    // late offer had time to appear.
    await page.waitForTimeout(500);
    await expect(offer).toHaveCount(0);

    const settings = visiblePage(page);
    await settings.locator('.home-bar').getByText('SETTINGS', { exact: true }).click();
    await settings.getByText('SIGN OUT', { exact: true }).click();
    await alertButton(page, 'OK');
    await expect(page.locator('[data-screen="SIGN_IN"]')).toBeVisible();
    await signIn(page, false);
    await expect(page.getByTestId('top-off-offer')).toBeVisible({ timeout: 15_000 });
  });
});

test.describe('plans without the offer', () => {
  test.beforeEach(async () => {
    await cloudControl('reset', {});
    await cloudControl('plan-notices', { email: DEMO.email, on: false });
    await cloudControl('camera-plan', { deviceId: '414_DEMO0002', status: 'ExpiringActive' });
  });

  test('a camera card renews the expiring plan', async ({ page }) => {
    await signIn(page);
    const card = visiblePage(page).locator('[data-testid="camera-card"][data-device="414_DEMO0002"]');
    // A card far down the list may not be in the DOM yet. Each pass without it scrolls 300 px
    // further, so three such passes move 900 px down. Once the card exists the scrolling stops and
    // the passes only wait for its button. The inner 500 ms limit keeps one pass from using up the
    // 15 s.
    await expect(async () => {
      if ((await card.count()) === 0) {
        await visiblePage(page)
          .locator('.camera-list__content')
          .evaluate((content) => (content as HTMLIonContentElement).scrollByPoint(0, 300, 0));
      }
      await expect(card.getByText(/^renew plan$/i)).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 15_000 });
    await card.getByText(/^renew plan$/i).click();
    await alertButton(page, 'OK');
    await expect(card.getByText(/^renew plan$/i)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('renewed-plan.png') });
  });

  test('the settings row leads to the free plan move, its no-refund alert, and back; going on opens the confirmation', async ({
    page,
  }) => {
    await signIn(page);
    const settings = await openSubscriptionTab(page);
    await expect(settings.getByTestId('app-plan-card')).toBeVisible({ timeout: 10_000 });
    await openFreeMove(page);
    await expect(page.locator('.platform-alert')).toContainText('NO REFUND', { timeout: 10_000 });
    await page.screenshot({ path: test.info().outputPath('free-plan-no-refund.png') });
    await alertButton(page, 'Cancel');
    await expect(visiblePage(page).getByTestId('app-plan-card')).toBeVisible();

    // Going on leads to the confirmation of the move; cancelling it comes back to the plan card.
    await openFreeMove(page);
    await alertButton(page, 'OK');
    const confirm = visiblePage(page);
    await expect(confirm.getByTestId('confirm-page')).toBeVisible({ timeout: 10_000 });
    await page.screenshot({ path: test.info().outputPath('free-plan-confirm.png') });
    await confirm.getByText(/^cancel$/i).click();
    await expect(visiblePage(page).getByTestId('app-plan-card')).toBeVisible({ timeout: 10_000 });
  });
});
