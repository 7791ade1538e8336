/*
 * Walks the demo account through the subscription screens: the Subscription tab, plan summary,
 * feature comparison, camera plan page and the camera choice for Gold. Each test begins with the
 * cloud reset and plan notices off, then signs in and goes through openSubscriptionTab, whose
 * returned locator serves the first steps. From there a test follows one path of taps and waits
 * for a marker of the next page before it acts on it. The cancel test also compares request counts
 * from the cloud's log, because the screen alone does not show how many requests were sent.
 */
import { type Page } from '@playwright/test';

import { cloudControl } from './cloud';
import { expect, passFirstTutorial, test } from './fixtures';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };
const APP_PLAN = '/api/v1/subscription-management/user-subscription';

/**
 * Pages lower in the navigation stack can stay in the DOM marked ion-page-hidden, so the exclusion
 * leaves the page on show. The locator is lazy and resolved again at each use: a variable such as
 * home or summary does not pin a page, it follows the navigation. Use it only while the page it
 * was named for is on top.
 */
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
}

/**
 * Expects a signed-in user on the home page. The settings are opened first because the
 * Subscription segment is reached through them, and the wait for the app plan card means callers
 * can use the tab at once.
 */
async function openSubscriptionTab(page: Page) {
  const home = visiblePage(page);
  await expect(home.getByTestId('home-shell')).toBeVisible();
  await home.locator('.home-bar').getByText('SETTINGS', { exact: true }).click();
  await home.locator('ion-segment-button').filter({ hasText: 'Subscription' }).click({ timeout: 10_000 });
  await expect(home.getByTestId('app-plan-card')).toBeVisible({ timeout: 10_000 });
  return home;
}

/**
 * Counts log entries whose method and path both match exactly, so a path with a query string or an
 * extra segment is not counted. The result is a running total; callers compare it with an earlier
 * reading.
 */
async function requests(method: string, path: string): Promise<number> {
  const all = (await cloudControl('requests')) as { method: string; path: string }[];
  return all.filter((request) => request.method === method && request.path === path).length;
}

/**
 * The label goes into the pattern unescaped, so pass plain words without regex characters. The
 * anchors demand the whole text: "OK" finds "Ok" but not "Look".
 */
async function alertButton(page: Page, label: string) {
  await page
    .locator('.platform-alert')
    .getByText(new RegExp(`^${label}$`, 'i'))
    .click();
}

// The reset comes first so that the notices are switched off on the state the test really starts
// from; a notice over the page could otherwise catch the taps meant for the tabs and menus.
test.beforeEach(async () => {
  await cloudControl('reset', {});
  await cloudControl('plan-notices', { email: DEMO.email, on: false });
});

test('the Subscription tab shows the app plan and the camera plans; the summary leads to the features', async ({
  page,
}) => {
  await signIn(page);
  const tab = await openSubscriptionTab(page);
  await expect(tab.getByTestId('plan-card-subtitle').first()).toContainText('$');
  await expect(tab.getByTestId('cell-plan-card').first()).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: test.info().outputPath('subscription-tab.png'), fullPage: true });

  const appCard = tab.getByTestId('app-plan-card');
  await appCard.getByTestId('plan-card-menu').click();
  await appCard.getByRole('menuitem', { name: 'Plan summary' }).click();
  const summary = visiblePage(page);
  await expect(summary.getByTestId('summary')).toBeVisible({ timeout: 10_000 });
  await expect(summary.getByTestId('package-card').first()).toContainText('Photos per month');
  // The feature list is expected only once the fold is tapped, so this tap has to come before the
  // check below.
  await summary.getByTestId('summary-fold').click();
  await expect(summary.getByTestId('summary-features')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('summary.png'), fullPage: true });

  await summary.getByText(/^features$/i).click();
  const compare = visiblePage(page);
  await expect(compare.getByTestId('compare-table')).toBeVisible({ timeout: 10_000 });
  // The title is looked up from the whole document, not inside the compare page. The pattern is
  // anchored and case-sensitive, so a bar reading "Features" would not pass.
  await expect(page.locator('.kit-app-bar__title-text', { hasText: /^FEATURES$/ })).toBeVisible();
  await expect(compare.getByTestId('compare-row').first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('compare.png'), fullPage: true });
});

test('cancelling the app plan sends one DELETE; a refused cancel shows the maintenance alert', async ({
  page,
}) => {
  await signIn(page);
  const tab = await openSubscriptionTab(page);
  // The stand-in's request log outlives a try, so the count starts from what is there already.
  const before = await requests('DELETE', APP_PLAN);
  // The refusal must be in place before the menu is used. It makes the cloud answer this DELETE
  // with status 400 and the given code, which the app has to turn into the maintenance alert.
  await cloudControl('fail', {
    method: 'DELETE',
    path: APP_PLAN,
    status: 400,
    code: 'InvalidSubscriptionAction',
  });
  const appCard = tab.getByTestId('app-plan-card');
  await appCard.getByTestId('plan-card-menu').click();
  await appCard.getByRole('menuitem', { name: 'Cancel plan' }).click();
  // This OK confirms the question whether to cancel. The next alert reuses the same class, which
  // is why its text is awaited before the second OK closes it.
  await alertButton(page, 'OK');
  await expect(page.locator('.platform-alert')).toContainText('MAINTENANCE', { timeout: 10_000 });
  await page.screenshot({ path: test.info().outputPath('cancel-maintenance.png') });
  await alertButton(page, 'OK');
  // One reading is enough here, because the alert showed that the answer to the DELETE had already
  // arrived. With 3 entries in the log at the start, this expects 4; a silent retry by the app
  // would make it 5 and fail.
  expect(await requests('DELETE', APP_PLAN)).toBe(before + 1);

  await appCard.getByTestId('plan-card-menu').click();
  await appCard.getByRole('menuitem', { name: 'Cancel plan' }).click();
  await alertButton(page, 'OK');
  // The second cancel is not followed by an awaited alert, so the log is polled until the request
  // turns up. The target is before + 2 because the refused request was logged too.
  await expect.poll(() => requests('DELETE', APP_PLAN), { timeout: 10_000 }).toBe(before + 2);
  // Checked after the request is logged, since a count of zero would also hold before the progress
  // dialog has opened.
  await expect(page.locator('.kit-progress-dialog, .progress-dialog')).toHaveCount(0, { timeout: 10_000 });
});

test('a camera plan card opens the camera plan page on its current plan; "compare" opens the comparison', async ({
  page,
}) => {
  await signIn(page);
  const tab = await openSubscriptionTab(page);
  const paidCard = tab.locator('[data-testid="cell-plan-card"][data-device="310_DEMO0001"]');
  await expect(paidCard).toBeVisible({ timeout: 10_000 });
  await paidCard.getByTestId('plan-card-menu').click();
  await paidCard.getByRole('menuitem', { name: 'Plan options' }).click();
  const plans = visiblePage(page);
  await expect(plans.getByTestId('camera-plans')).toBeVisible({ timeout: 10_000 });
  // Counting to exactly 1 catches both a page that marks no current plan and one that marks
  // several.
  await expect(plans.locator('[data-testid="camera-plan-card"][data-selected="true"]')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('camera-plans.png'), fullPage: true });
  await plans.getByText(/^compare$/i).click();
  await expect(page.locator('.kit-app-bar__title-text', { hasText: /^COMPARE$/ })).toBeVisible({
    timeout: 10_000,
  });
});

test('a camera without plan and without a Gold offer opens on the annual tab with nothing picked; a tap picks', async ({
  page,
}) => {
  await signIn(page);
  const tab = await openSubscriptionTab(page);
  const newCard = tab.locator('[data-testid="new-device-card"][data-device="526_DEMO0012"]');
  await expect(newCard).toBeVisible({ timeout: 10_000 });
  await newCard.getByText(/^choose a plan$/i).click();
  const plans = visiblePage(page);
  // Waiting for the tab attribute also proves that the page is there. Without it the check for
  // zero selected cards further down would hold on a page that has not been drawn.
  await expect(plans.getByTestId('camera-plans')).toHaveAttribute('data-tab', 'annual', { timeout: 10_000 });
  const button = plans.locator('.camera-plans__button ion-button');
  await expect(button).toContainText(/next/i);
  // The enabled state is read from a data attribute of the ion-button, and the same attribute has
  // to change to true after the tap.
  await expect(button).toHaveAttribute('data-enabled', 'false');
  await expect(plans.locator('[data-testid="camera-plan-card"][data-selected="true"]')).toHaveCount(0);
  // The lookup goes through the annual list first, so a card belonging to another tab cannot be
  // taken for it.
  const annual = plans.getByTestId('plans-annual').getByTestId('camera-plan-card').first();
  await annual.click();
  await expect(annual).toHaveAttribute('data-selected', 'true');
  await expect(button).toHaveAttribute('data-enabled', 'true');
  await page.screenshot({ path: test.info().outputPath('camera-plans-new.png'), fullPage: true });
});

test('the camera choice for Gold replaces itself by the camera plan page, where only Gold cards may be picked', async ({
  page,
}) => {
  await signIn(page);
  const tab = await openSubscriptionTab(page);
  await tab
    .getByTestId('plan-page-links')
    .getByText(/^gold plan for a camera$/i)
    .click();
  const choice = visiblePage(page);
  await expect(choice.getByTestId('choose-camera-row').first()).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: test.info().outputPath('choose-camera.png'), fullPage: true });
  await choice.getByTestId('choose-camera-row').filter({ hasText: 'CREEK CROSSING' }).click();
  const plans = visiblePage(page);
  await expect(plans.getByTestId('camera-plans')).toBeVisible({ timeout: 10_000 });
  const enabled = plans.locator('[data-testid="camera-plan-card"][data-enabled="true"]');
  // Only Gold cards may be enabled; this camera is already on annual Gold, so every other card is dimmed.
  await expect(plans.locator('[data-testid="camera-plan-card"][data-key="Silver"]').first()).toHaveAttribute(
    'data-enabled',
    'false',
  );
  // evaluateAll reads the cards present at that moment and does not wait, so it relies on the
  // Silver check above to have seen the cards drawn. With no enabled card the list is empty and
  // the loop checks nothing, which is a valid outcome here.
  for (const key of await enabled.evaluateAll((cards) =>
    cards.map((card) => (card as HTMLElement).dataset.key),
  ))
    expect(key).toBe('Gold');
  // A single press of back has to end on the subscription page. Had the plan page been pushed on
  // top of the camera choice, the choice would appear instead. The filter on the title picks the
  // bar of the plan page among the banners in the document.
  await page.getByRole('banner').filter({ hasText: 'DATA PLAN' }).locator('ion-back-button').click();
  await expect(visiblePage(page).getByTestId('subscription-page')).toBeVisible({ timeout: 10_000 });
});
