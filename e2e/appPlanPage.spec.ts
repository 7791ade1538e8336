/*
 * Walks through the app plan page in a browser, signed in with the demo account. Both tests take
 * the same way in: signIn, then openAppPlanPage, whose returned locator turnTo and mainButton work
 * on. They turn the pager to a plan, press the main button and check the alert or page that
 * follows. Plan changes are cancelled at the alert, so the current plan stays what it was.
 */
import { type Locator, type Page } from '@playwright/test';

import { cloudControl } from './cloud';
import { expect, passFirstTutorial, test } from './fixtures';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };

function visiblePage(page: Page) {
  // Covered pages stay in the DOM, so an unscoped search could match the same text twice. The
  // locator is resolved anew at each use and follows the navigation.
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
}

async function openAppPlanPage(page: Page) {
  const home = visiblePage(page);
  await expect(home.getByTestId('home-shell')).toBeVisible();
  await home.locator('.home-bar').getByText('SETTINGS', { exact: true }).click();
  await home.locator('ion-segment-button').filter({ hasText: 'Subscription' }).click({ timeout: 10_000 });
  await expect(home.getByTestId('app-plan-card')).toBeVisible({ timeout: 10_000 });
  await home
    .getByTestId('plan-page-links')
    .getByText(/^app plans$/i)
    .click();
  const plans = visiblePage(page).getByTestId('app-subscription-page');
  await expect(plans.getByTestId('app-plan-pager')).toBeVisible({ timeout: 10_000 });
  return plans;
}

/** Swipes the pager to the card of `key`, as a user would. */
async function turnTo(plans: Locator, key: string) {
  // evaluateAll does not wait for elements to appear, so the pager must already be showing;
  // openAppPlanPage sees to that.
  const index = await plans
    .getByTestId('app-plan-pager-card')
    .evaluateAll(
      (cards, wanted) => cards.findIndex((card) => (card as HTMLElement).dataset.key === wanted),
      key,
    );
  // findIndex gives -1 for an unknown key; failing here is clearer than a scroll to a negative
  // offset.
  expect(index).toBeGreaterThanOrEqual(0);
  // Each card takes the full width of the pager: index 2 at 400 pixels scrolls to 800. The instant
  // behaviour avoids waiting for an animation.
  await plans.getByTestId('page-view').evaluate((pager, page) => {
    pager.scrollTo({ left: page * pager.clientWidth, behavior: 'instant' });
  }, index);
  // Waits until the app has followed the scroll. Pressing the main button sooner could still act
  // on the card shown before.
  await expect(plans.getByTestId('app-plan-pager')).toHaveAttribute('data-page', String(index));
  await expect(plans.locator(`[data-testid="app-plan-pager-card"][data-key="${key}"]`)).toHaveAttribute(
    'data-selected',
    'true',
  );
}

function mainButton(plans: Locator) {
  return plans.locator('.app-plans__button ion-button');
}

async function alertButton(page: Page, label: string) {
  // The label goes into the pattern unescaped, so it should be plain words. It must match the
  // whole text, in any case.
  await page
    .locator('.platform-alert')
    .getByText(new RegExp(`^${label}$`, 'i'))
    .click();
}

test.beforeEach(async () => {
  await cloudControl('reset', {});
  // Sent after the reset, so that the reset cannot undo it.
  await cloudControl('plan-notices', { email: DEMO.email, on: false });
});

test('the app plan page opens on the current plan; a move asks first; "compare" swaps in the table', async ({
  page,
}) => {
  await signIn(page);
  const plans = await openAppPlanPage(page);
  const current = plans.locator('[data-testid="app-plan-pager-card"][data-selected="true"]');
  await expect(current).toHaveCount(1);
  await expect(current).toContainText('CURRENT');
  // The button's label depends on the selected card: "keep my plan" on the current one, "next" on
  // another, as checked after the turn below.
  await expect(mainButton(plans)).toContainText(/keep my plan/i);
  await page.screenshot({ path: test.info().outputPath('app-plans.png'), fullPage: true });

  await turnTo(plans, 'Zephrant');
  await expect(mainButton(plans)).toContainText(/next/i);
  await expect(plans.getByTestId('plan-feature-row').first()).toBeVisible();
  await mainButton(plans).click();
  await expect(page.locator('.platform-alert')).toContainText('CHANGE THE PLAN');
  await page.screenshot({ path: test.info().outputPath('app-plans-change.png') });
  await alertButton(page, 'Cancel');
  await expect(page.locator('.platform-alert')).toHaveCount(0);

  await plans.getByText(/^compare$/i).click();
  await expect(plans.getByTestId('compare-table')).toBeVisible();
  await expect(mainButton(plans)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('app-plans-compare.png'), fullPage: true });
  // The same text switches back to the pager, which must still have the card chosen before the
  // table was opened.
  await plans.getByText(/^compare$/i).click();
  await expect(plans.getByTestId('compare-table')).toHaveCount(0);
  await expect(plans.locator('[data-testid="app-plan-pager-card"][data-key="Zephrant"]')).toHaveAttribute(
    'data-selected',
    'true',
  );
});

test('the pager to a free plan ends on the no-refund alert; "keep my plan" goes home', async ({ page }) => {
  await signIn(page);
  const plans = await openAppPlanPage(page);
  // Remembered before turning away, so the test can come back to the current plan without naming
  // it.
  const currentKey = await plans
    .locator('[data-testid="app-plan-pager-card"][data-selected="true"]')
    .getAttribute('data-key');
  await turnTo(plans, 'FreeZephrant');
  await expect(plans.locator('[data-testid="app-plan-pager-card"][data-key="FreeZephrant"]')).toContainText(
    /free with/i,
  );
  await mainButton(plans).click();
  await expect(page.locator('.platform-alert')).toContainText('NO REFUND');
  await page.screenshot({ path: test.info().outputPath('app-plans-no-refund.png') });
  // Cancelling leaves the plan unchanged, which the "keep my plan" check on the way back depends
  // on.
  await alertButton(page, 'Cancel');

  await turnTo(plans, currentKey ?? '');
  await expect(mainButton(plans)).toContainText(/keep my plan/i);
  await mainButton(plans).click();
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible({ timeout: 10_000 });
  await expect(visiblePage(page).getByTestId('subscription-page')).toBeVisible();
});
