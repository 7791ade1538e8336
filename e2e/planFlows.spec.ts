/*
 * Browser flows that renew, suspend and choose camera plans, and one that loses the app plan's
 * connection. Each test copies the demo account, signs in to the copy and acts on it; the special
 * plan states and failures are set before the step that meets them. Most then check two sides:
 * what the screen shows, and how many requests the cloud recorded. The screen is awaited first,
 * because a request count is a single reading that does not wait.
 */
import { type Locator, type Page } from '@playwright/test';

import { cloudControl } from './cloud';
import { expect, passFirstTutorial, test } from './fixtures';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };
const V1 = '/api/v1/subscription-management/camera-subscriptions';
const APP_PLAN = '/api/v2/subscription-management/user-subscription';
// A camera on a monthly Silver plan with the demo's Visa, seeded as cancelled at the period's end.
const EXPIRING_WITH_CARD = '414_DEMO0002';
// A camera on a Silver trial without a card.
const TRIAL_WITHOUT_CARD = '421_DEMO0005';
// A camera on monthly Bronze with the demo's Visa.
const ACTIVE_BRONZE = '417_DEMO0003';
// A camera that never had a plan, offered every tier and a promotion.
const WITHOUT_PLAN = '521_DEMO0007';

function visiblePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

interface AccountCopy {
  readonly email: string;
  /** The copy's device id of each demo device id. */
  readonly devices: Readonly<Record<string, string>>;
}

/** A copy of the demo account (cards, devices, plans) for this test alone, without the low-photos notice. */
async function demoCopy(): Promise<AccountCopy> {
  // The clock part repeats after 1e8 ms, about 28 hours, and the random part makes a clash with an
  // earlier address unlikely.
  const email = `p${Date.now() % 1e8}${Math.floor(Math.random() * 1e4)}@ex.com`;
  const copy = (await cloudControl('copy-account', {
    from: DEMO.email,
    email,
    withDevices: true,
  })) as AccountCopy;
  // Has to follow the copy, since it names the new account, and comes before any test signs in.
  await cloudControl('plan-notices', { email, on: false });
  return copy;
}

async function signIn(page: Page, copy: AccountCopy) {
  await page.goto('/');
  await visiblePage(page).getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click();
  const form = visiblePage(page).locator('[data-screen="SIGN_IN"]');
  await visiblePage(page).getByLabel('E-mail', { exact: true }).fill(copy.email);
  await visiblePage(page).getByLabel('Password', { exact: true }).fill(DEMO.password);
  await form.locator('.auth-screen__main ion-button').click();
  await passFirstTutorial(page);
}

/**
 * Returns once the app plan card shows, so it cannot serve a test in which that card fails to
 * load.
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
 * Picks a card by the copy's device id, not the demo's, so callers translate through `devices`
 * first.
 */
function planCard(tab: Locator, deviceId: string): Locator {
  return tab.locator(`[data-testid="cell-plan-card"][data-device="${deviceId}"]`);
}

/**
 * Counts the recorded requests with exactly this method and path: a call to a camera's
 * `/payment-card` does not count for the camera's own path. A copy's device id in the path keeps
 * other accounts out of the count; APP_PLAN holds no such id. The number is a snapshot, so callers
 * wait for the screen first or poll.
 */
async function requests(method: string, path: string): Promise<number> {
  const all = (await cloudControl('requests')) as { method: string; path: string }[];
  return all.filter((request) => request.method === method && request.path === path).length;
}

/**
 * The label becomes part of a pattern, so it should be plain words. It must be the whole text, in
 * either case: "OK" finds "Ok" but not "Book".
 */
async function alertButton(page: Page, label: string) {
  await page
    .locator('.platform-alert')
    .getByText(new RegExp(`^${label}$`, 'i'))
    .click();
}

/**
 * Matches either of two dialog classes; the tests use it to see that no progress dialog is left
 * over.
 */
const progressDialog = (page: Page) => page.locator('.kit-progress-dialog, .progress-dialog');

test('renewing a plan with its card sends one PUT and the renew button goes', async ({ page }) => {
  const copy = await demoCopy();
  const camera = copy.devices[EXPIRING_WITH_CARD];
  await signIn(page, copy);
  const tab = await openSubscriptionTab(page);
  const card = planCard(tab, camera);
  await card.getByText(/^renew$/i).click();
  await expect(page.locator('.platform-alert')).toContainText('RENEW PLAN');
  await page.screenshot({ path: test.info().outputPath('renew-with-card.png') });
  await alertButton(page, 'OK');
  // The button goes when the renewal has come through, so the counts below are read after the
  // requests were sent.
  await expect(card.getByText(/^renew$/i)).toHaveCount(0, { timeout: 10_000 });
  await expect(progressDialog(page)).toHaveCount(0);
  expect(await requests('PUT', `${V1}/${camera}/cancel-unsubscribing`)).toBe(1);
  // The plan already has a card, so the renewal must not touch it.
  expect(await requests('PATCH', `${V1}/${camera}/payment-card`)).toBe(0);
});

test.describe('renewing a plan without a card', () => {
  test('goes through the card chooser: the card change, then the renewal', async ({ page }) => {
    const copy = await demoCopy();
    const camera = copy.devices[TRIAL_WITHOUT_CARD];
    // Turns the trial into an expiring plan, still without a card. Done before sign-in, so that
    // the tab's first load already offers the renewal.
    await cloudControl('camera-plan', { deviceId: camera, status: 'ExpiringActive' });
    await signIn(page, copy);
    const tab = await openSubscriptionTab(page);
    const card = planCard(tab, camera);
    await card.getByText(/^renew$/i).click();
    const chooser = page.getByTestId('choose-card-list');
    await expect(chooser).toBeVisible({ timeout: 10_000 });
    // Tapping a card selects it; the change is confirmed by a separate button.
    await chooser.getByTestId('choose-card-card_visa_4242').click();
    await page.screenshot({ path: test.info().outputPath('renew-choose-card.png') });
    await chooser.getByText(/^change card$/i).click();
    await expect(card.getByText(/^renew$/i)).toHaveCount(0, { timeout: 10_000 });
    // These counts show one request of each kind but not their order. The next test covers that:
    // with the card change refused, no renewal follows.
    expect(await requests('PATCH', `${V1}/${camera}/payment-card`)).toBe(1);
    expect(await requests('PUT', `${V1}/${camera}/cancel-unsubscribing`)).toBe(1);
  });

  test('sends no renewal when the card change is refused', async ({ page }) => {
    const copy = await demoCopy();
    const camera = copy.devices[TRIAL_WITHOUT_CARD];
    await cloudControl('camera-plan', { deviceId: camera, status: 'ExpiringActive' });
    await signIn(page, copy);
    const tab = await openSubscriptionTab(page);
    const card = planCard(tab, camera);
    // Set before the renewal starts, and limited to this account, method and path, so the other
    // requests of the flow are answered as usual.
    await cloudControl('fail', {
      email: copy.email,
      method: 'PATCH',
      path: `${V1}/${camera}/payment-card`,
      status: 400,
      code: 'PaymentError',
    });
    await card.getByText(/^renew$/i).click();
    const chooser = page.getByTestId('choose-card-list');
    await chooser.getByTestId('choose-card-card_visa_4242').click();
    await chooser.getByText(/^change card$/i).click();
    // After a refusal the renew button stays, so there is no change on the card to wait for. The
    // request itself is polled instead, then the end of the progress dialog; a count of 0 renewals
    // means something only after both.
    await expect.poll(() => requests('PATCH', `${V1}/${camera}/payment-card`), { timeout: 10_000 }).toBe(1);
    await expect(progressDialog(page)).toHaveCount(0, { timeout: 10_000 });
    await expect(card.getByText(/^renew$/i)).toBeVisible();
    expect(await requests('PUT', `${V1}/${camera}/cancel-unsubscribing`)).toBe(0);
  });
});

test('suspending a plan sends one DELETE and the card offers the renewal', async ({ page }) => {
  const copy = await demoCopy();
  const camera = copy.devices[ACTIVE_BRONZE];
  await signIn(page, copy);
  const tab = await openSubscriptionTab(page);
  const card = planCard(tab, camera);
  await expect(card).toBeVisible({ timeout: 10_000 });
  await card.getByTestId('plan-card-menu').click();
  await card.getByRole('menuitem', { name: 'Suspend' }).click();
  await expect(page.locator('.platform-alert')).toContainText('SUSPEND');
  await page.screenshot({ path: test.info().outputPath('suspend.png') });
  await alertButton(page, 'OK');
  // The reverse of the renewal: a suspended plan shows the button that the first test saw go.
  await expect(card.getByText(/^renew$/i)).toBeVisible({ timeout: 10_000 });
  await expect(progressDialog(page)).toHaveCount(0);
  // The suspension is a DELETE on the camera's own path, with no suffix.
  expect(await requests('DELETE', `${V1}/${camera}`)).toBe(1);
});

test('the devices tab subscribes a camera without plan: annual Gold picked, "compare", then the confirmation', async ({
  page,
}) => {
  const copy = await demoCopy();
  const camera = copy.devices[WITHOUT_PLAN];
  await signIn(page, copy);
  const card = visiblePage(page).locator(`[data-testid="camera-card"][data-device="${camera}"]`);
  // Scrolls the list down 300 px per attempt until the card is in the DOM, then stops scrolling.
  // The short inner timeout makes a failed attempt give way quickly to the next one, within 15 s
  // overall.
  await expect(async () => {
    if ((await card.count()) === 0) {
      await visiblePage(page)
        .locator('.camera-list__content')
        .evaluate((content) => (content as HTMLIonContentElement).scrollByPoint(0, 300, 0));
    }
    await expect(card.getByText(/^choose plan$/i)).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
  await card.getByText(/^choose plan$/i).click();

  const plans = visiblePage(page);
  await expect(plans.getByTestId('camera-plans')).toHaveAttribute('data-tab', 'annual', { timeout: 10_000 });
  // No plan has been tapped yet: exactly one card must come selected, and it must be Gold.
  const picked = plans.locator('[data-testid="camera-plan-card"][data-selected="true"]');
  await expect(picked).toHaveCount(1);
  await expect(picked).toHaveAttribute('data-key', 'Gold');
  await page.screenshot({ path: test.info().outputPath('devices-subscribe.png'), fullPage: true });
  await plans.getByText(/^compare$/i).click();
  await expect(page.locator('.kit-app-bar__title-text', { hasText: /^COMPARE$/ })).toBeVisible({
    timeout: 10_000,
  });
  // The comparison is a page above the plans, so one step back must bring the plans up again
  // before the choice is confirmed.
  await page.goBack({ waitUntil: 'commit' });
  await expect(visiblePage(page).getByTestId('camera-plans')).toBeVisible({ timeout: 10_000 });
  await visiblePage(page).locator('.camera-plans__button ion-button').click();
  const confirm = visiblePage(page);
  await expect(confirm.getByTestId('confirm-page')).toBeVisible({ timeout: 10_000 });
  // The dollar sign shows that a price has been filled in; the amount itself is left open.
  await expect(confirm.getByTestId('total-cost')).toContainText('$', { timeout: 10_000 });
});

test('offline, the Subscription tab shows the offline view; back online, the app plan section loads again', async ({
  page,
}) => {
  const copy = await demoCopy();
  // The app plan's reads fail as a lost connection does, from the first one at sign-in on.
  const appPlanReads = `**${APP_PLAN}`;
  // In place before sign-in, so that no early read succeeds and leaves a plan to show. Aborted
  // requests do not reach the cloud and are not in its count.
  await page.route(appPlanReads, (route) => route.abort('internetdisconnected'));
  await signIn(page, copy);
  // The steps of openSubscriptionTab are repeated here because that helper waits for the app plan
  // card, which must be absent now.
  const home = visiblePage(page);
  await expect(home.getByTestId('home-shell')).toBeVisible();
  await home.locator('.home-bar').getByText('SETTINGS', { exact: true }).click();
  await home.locator('ion-segment-button').filter({ hasText: 'Subscription' }).click({ timeout: 10_000 });
  const tab = home.getByTestId('subscription-page');
  await expect(tab.getByRole('heading', { name: 'YOU ARE OFFLINE' })).toBeVisible({ timeout: 15_000 });
  await expect(tab.getByTestId('app-plan-card')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('subscription-offline.png') });

  // Taken while the reads are still blocked, so a read that gets through later raises the count
  // above it.
  const reads = await requests('GET', APP_PLAN);
  await page.unroute(appPlanReads);
  // Back online the section comes back, by the retry or by the app's own next check of the cloud.
  const retry = tab.getByRole('heading', { name: 'YOU ARE OFFLINE' }).locator('xpath=..').getByRole('button');
  // The view may recover by itself between the count and the click. The click then fails within a
  // second, and the next attempt finds no button and just checks for the card.
  await expect(async () => {
    if ((await retry.count()) > 0) await retry.first().click({ timeout: 1_000 });
    await expect(tab.getByTestId('app-plan-card')).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  expect(await requests('GET', APP_PLAN)).toBeGreaterThan(reads);
});
