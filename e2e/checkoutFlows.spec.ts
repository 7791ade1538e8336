import { type Locator, type Page } from '@playwright/test';

import { cloudControl } from './cloud';
import { expect, passFirstTutorial, test } from './fixtures';

const DEMO = 'demo@example.com';
const BUDDY = 'buddy@example.com';
/**
 * Looked up by the source account, because a copy signs in with its source's password: a copy of
 * BUDDY uses Buddy1234. A further source account needs an entry here.
 */
const PASSWORDS: Readonly<Record<string, string>> = { [DEMO]: 'Demo1234', [BUDDY]: 'Buddy1234' };
const NEW_CAMERA = '526_DEMO0012';
/**
 * This is the exact path of the PUT that buys a camera plan, while the constant below is regular
 * expression source for the GET. That one is anchored at its start only, so it also matches when
 * more path follows.
 */
const CAMERA_PLANS = '/api/v2/subscription-management/camera-subscriptions';
const CAMERA_PLAN_READ = '^/api/v3/subscription-management/camera-subscriptions';

/**
 * A locator is resolved anew at every use, so a constant holding this one follows the page stack.
 * After a navigation it means the page now showing, not the one that was showing when it was
 * stored.
 */
function visiblePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

interface AccountCopy {
  readonly id: number;
  readonly email: string;
  readonly password: string;
  /** The copy's device id of each source device id. */
  readonly devices: Readonly<Record<string, string>>;
}

/** A copy of an account (cards, devices, plans) for this test alone, without the low-photos notice. */
async function accountCopy(from = DEMO): Promise<AccountCopy> {
  const email = `k${Date.now() % 1e8}${Math.floor(Math.random() * 1e4)}@ex.com`;
  // The answer is typed without a password, which is added from the table when the copy is
  // returned.
  const copy = (await cloudControl('copy-account', { from, email, withDevices: true })) as Omit<
    AccountCopy,
    'password'
  >;
  await cloudControl('plan-notices', { email, on: false });
  return { ...copy, password: PASSWORDS[from] };
}

async function signIn(page: Page, copy: AccountCopy) {
  await page.goto('/');
  await visiblePage(page).getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click();
  const form = visiblePage(page).locator('[data-screen="SIGN_IN"]');
  await visiblePage(page).getByLabel('E-mail', { exact: true }).fill(copy.email);
  await visiblePage(page).getByLabel('Password', { exact: true }).fill(copy.password);
  await form.locator('.auth-screen__main ion-button').click();
  await passFirstTutorial(page);
}

/**
 * The General branch waits for its page, but the Subscription branch returns right after the tap.
 * Callers that ask for Subscription therefore wait for the card they need themselves.
 */
async function openSettingsTab(page: Page, segment: 'General' | 'Subscription') {
  const home = visiblePage(page);
  await expect(home.getByTestId('home-shell')).toBeVisible();
  await home.locator('.home-bar').getByText('SETTINGS', { exact: true }).click();
  if (segment === 'Subscription')
    await home.locator('ion-segment-button').filter({ hasText: 'Subscription' }).click({ timeout: 10_000 });
  else await expect(home.getByTestId('general-page')).toBeVisible();
  return home;
}

async function requests(method: string, path: string): Promise<number> {
  const all = (await cloudControl('requests')) as { method: string; path: string }[];
  return all.filter((request) => request.method === method && request.path === path).length;
}

/** The reads of the camera's plan that the stand-in failed with a server error. */
async function failedReads(deviceId: string): Promise<number> {
  const all = (await cloudControl('requests')) as {
    method: string;
    path: string;
    rawQuery: string;
    outcome?: unknown;
  }[];
  // The device id may stand in the path or in the query, so both are searched as one string. The
  // id belongs to the copy, which keeps other tests' reads out, and reads that ended with another
  // outcome are not counted.
  return all.filter(
    (request) =>
      request.method === 'GET' &&
      new RegExp(CAMERA_PLAN_READ).test(request.path) &&
      `${request.path}?${request.rawQuery}`.includes(deviceId) &&
      request.outcome === 500,
  ).length;
}

/**
 * Filtering by the copy's id is what lets the tests expect an exact number of charges.
 */
async function chargesOf(copy: AccountCopy): Promise<unknown[]> {
  const all = (await cloudControl('charges')) as { accountId: number }[];
  return all.filter((charge) => charge.accountId === copy.id);
}

/** Ticks the agreement and confirms; answers the payment page. */
async function confirmOrder(page: Page): Promise<Locator> {
  const confirm = visiblePage(page);
  await expect(confirm.getByTestId('confirm-page')).toBeVisible({ timeout: 10_000 });
  await expect(confirm.getByTestId('total-cost')).toContainText('$', { timeout: 10_000 });
  await confirm.getByRole('checkbox').locator('ion-button, button').first().click();
  const button = confirm.locator('.checkout-confirm__buttons ion-button').first();
  await expect(button).toHaveAttribute('data-enabled', 'true');
  await button.click();
  // The locator is returned without waiting for the payment page to appear; payWithFirstCard does
  // that by waiting for the page's state.
  return visiblePage(page).getByTestId('payment-page');
}

/** From the Subscription tab, the never-subscribed camera's annual plan up to the payment page's card list. */
async function orderNewCameraPlan(page: Page, copy: AccountCopy): Promise<Locator> {
  const tab = await openSettingsTab(page, 'Subscription');
  // The copy's devices have new ids, so the demo id is translated before the card is looked up.
  const card = tab.locator(`[data-testid="new-device-card"][data-device="${copy.devices[NEW_CAMERA]}"]`);
  await expect(card).toBeVisible({ timeout: 10_000 });
  await card.getByText(/^choose a plan$/i).click();
  const plans = visiblePage(page);
  await plans.getByTestId('plans-annual').getByTestId('camera-plan-card').first().click();
  await plans.locator('.camera-plans__button ion-button').click();
  return confirmOrder(page);
}

/**
 * Expects the first card to be selected already and does not tap it. It returns as soon as the pay
 * button is tapped, so a fault must be set before this call and the outcome awaited after it.
 */
async function payWithFirstCard(payment: Locator) {
  await expect(payment).toHaveAttribute('data-state', 'PAYMENT_LIST', { timeout: 10_000 });
  await expect(payment.locator('input[type="radio"]').first()).toBeChecked();
  await payment.locator('.checkout-payment__buttons ion-button').click();
}

/** The card page's form inside the add-card page's frame, once the token is placed. */
async function cardForm(page: Page) {
  const addCard = visiblePage(page).getByTestId('add-card-page');
  await expect(addCard).toBeVisible({ timeout: 10_000 });
  const frame = addCard.frameLocator('iframe');
  await expect(frame.locator('#card-form')).toBeVisible({ timeout: 15_000 });
  await expect(addCard.getByTestId('add-card-loading')).toHaveCount(0);
  // The page stack takes no taps while a page slides in (it marks the page, which "can go back",
  // when the slide starts), and the form is often shown before the slide ends. A click's checks
  // run inside the frame, which cannot see that, so the click would be reported done while the
  // browser hands it to the stack: wait until the page takes taps.
  const stackPage = page.locator('ion-nav > .ion-page', { has: page.getByTestId('add-card-page') });
  // The order of these two checks matters. Before the slide starts the page still takes pointer
  // events, so the second check alone could pass too early; the class shows that the slide has
  // begun.
  await expect(stackPage).toHaveClass(/\bcan-go-back\b/);
  await expect(stackPage).toHaveCSS('pointer-events', 'auto', { timeout: 10_000 });
  return frame;
}

/**
 * Saves the card as well as filling the form, and does not wait for the result. The caller checks
 * the page that follows.
 */
async function fillCard(frame: ReturnType<Page['frameLocator']>, number: string) {
  await frame.locator('#card-number').fill(number);
  await frame.locator('#card-expiry').fill('04/30');
  await frame.locator('#card-cvc').fill('123');
  await frame.locator('#card-name').fill('Demo Hunter');
  await frame.locator('#card-save').click();
}

/**
 * The label becomes part of a regular expression that must match the whole text in any case:
 * "Update" finds "UPDATE" but not "Update plan". A label with special characters would have to be
 * escaped.
 */
async function alertButton(page: Page, label: string) {
  await page
    .locator('.platform-alert')
    .getByText(new RegExp(`^${label}$`, 'i'))
    .click();
}

/** From the Subscription tab, the app plan of `key` on the app plan page up to the confirmation. */
async function orderAppPlan(page: Page, key: string) {
  const tab = await openSettingsTab(page, 'Subscription');
  await expect(tab.getByTestId('app-plan-card')).toBeVisible({ timeout: 10_000 });
  await tab
    .getByTestId('plan-page-links')
    .getByText(/^app plans$/i)
    .click();
  const plans = visiblePage(page).getByTestId('app-subscription-page');
  await expect(plans.getByTestId('app-plan-pager')).toBeVisible({ timeout: 10_000 });
  // evaluateAll does not wait for elements, which is why the pager has to be visible first. An
  // unknown key gives -1; the scroll then stays at the first card and the data-selected check
  // below fails.
  const index = await plans
    .getByTestId('app-plan-pager-card')
    .evaluateAll(
      (cards, wanted) => cards.findIndex((card) => (card as HTMLElement).dataset.key === wanted),
      key,
    );
  // Each card takes up one pager width, so index 2 in a pager 400 pixels wide scrolls to 800. The
  // jump is instant, so no scroll animation is still running when the selection is checked.
  await plans.getByTestId('page-view').evaluate((pager, at) => {
    pager.scrollTo({ left: at * pager.clientWidth, behavior: 'instant' });
  }, index);
  await expect(plans.locator(`[data-testid="app-plan-pager-card"][data-key="${key}"]`)).toHaveAttribute(
    'data-selected',
    'true',
  );
  await plans.locator('.app-plans__button ion-button').click();
  await alertButton(page, 'Update');

  await expect(visiblePage(page).getByTestId('confirm-page')).toBeVisible({ timeout: 10_000 });
}

test.describe('failure screens of a purchase', () => {
  // Both refusals are sent with status 400, so the code alone decides which state and title the
  // payment page shows.
  const refusals: [code: string, state: string, title: string][] = [
    ['PaymentError', 'PAYMENT_CARD_ERROR', 'Card expired'],
    ['InvalidSubscriptionAction', 'MAINTENANCE', 'Maintenance'],
  ];
  for (const [code, state, title] of refusals) {
    test(`a purchase refused with ${code} shows "${title}" and charges nothing`, async ({ page }) => {
      const copy = await accountCopy();
      await signIn(page, copy);
      const payment = await orderNewCameraPlan(page, copy);
      // Set once the payment page has been ordered up, so the PUT it hits is the one the pay tap
      // sends.
      await cloudControl('fail', { email: copy.email, method: 'PUT', path: CAMERA_PLANS, status: 400, code });
      await payWithFirstCard(payment);
      await expect(payment).toHaveAttribute('data-state', state, { timeout: 10_000 });
      await expect(payment.getByRole('heading', { name: title.toUpperCase() })).toBeInViewport();
      await page.screenshot({ path: test.info().outputPath(`payment-${state}.png`), fullPage: true });
      expect(await chargesOf(copy)).toHaveLength(0);
    });
  }

  test('a cut after the purchase went through, then a failed re-read: try again confirms it, one charge', async ({
    page,
  }) => {
    const copy = await accountCopy();
    await signIn(page, copy);
    const payment = await orderNewCameraPlan(page, copy);
    await cloudControl('drop', { email: copy.email, method: 'PUT', path: CAMERA_PLANS, afterRoute: true });
    await payWithFirstCard(payment);
    // Through the preview's proxy the cut reaches the app as an empty server error, which may
    // have been acted on: the purchase is read again before it is sent once more.
    await expect(payment).toHaveAttribute('data-state', 'ADD_CAMERA_SUBSCRIPTION_FAILED', {
      timeout: 15_000,
    });
    await page.screenshot({ path: test.info().outputPath('payment-cut.png'), fullPage: true });

    // Makes the app's check of the plan fail too, so the first try again cannot learn whether the
    // purchase went through.
    await cloudControl('fail', {
      email: copy.email,
      method: 'GET',
      pathPattern: CAMERA_PLAN_READ,
      status: 500,
    });
    await payment.getByText(/^try again$/i).click();
    // The page shows the same failed state before and after this try, so the state check below
    // could pass before anything had happened. Waiting for the failed read proves that the try has
    // run.
    await expect.poll(() => failedReads(copy.devices[NEW_CAMERA]), { timeout: 10_000 }).toBe(1);
    await expect(payment).toHaveAttribute('data-state', 'ADD_CAMERA_SUBSCRIPTION_FAILED', {
      timeout: 10_000,
    });
    await expect(payment.getByText(/^try again$/i)).toBeVisible();
    // This time the read succeeds and finds the plan in place, so the app goes on to the success
    // page and the count stays at one charge.
    await payment.getByText(/^try again$/i).click();

    await expect(visiblePage(page).getByTestId('payment-success')).toBeVisible({ timeout: 15_000 });
    expect(await chargesOf(copy)).toHaveLength(1);
  });

  test('back while the purchase is under way keeps the page and runs nothing more', async ({ page }) => {
    const copy = await accountCopy();
    await signIn(page, copy);
    const payment = await orderNewCameraPlan(page, copy);
    // Three seconds hold the page in ADDING_SUBSCRIPTION long enough for the back step to fall
    // inside the purchase.
    await cloudControl('delay', { email: copy.email, method: 'PUT', path: CAMERA_PLANS, ms: 3000 });
    await payWithFirstCard(payment);
    await expect(payment).toHaveAttribute('data-state', 'ADDING_SUBSCRIPTION', { timeout: 10_000 });
    await page.goBack({ waitUntil: 'commit' });
    await expect(payment).toBeVisible();
    await expect(visiblePage(page).getByTestId('payment-success')).toBeVisible({ timeout: 15_000 });
    // A second back step, now on the success page, must not lead back to the payment page, where
    // the order could be paid again.
    await page.goBack({ waitUntil: 'commit' });
    await expect(visiblePage(page).getByTestId('payment-success')).toBeVisible();
    expect(await chargesOf(copy)).toHaveLength(1);
  });
});

test('an app plan with a typed code: refused, accepted, removed, the total following', async ({ page }) => {
  const copy = await accountCopy();
  await signIn(page, copy);
  await orderAppPlan(page, 'Zephrant');

  const confirm = visiblePage(page);
  await expect(confirm.getByTestId('confirm-page')).toBeVisible({ timeout: 10_000 });
  const total = confirm.getByTestId('total-cost');
  await expect(total).toContainText('$', { timeout: 10_000 });
  // The reference for both later checks: SAVE10 has to move the total away from this text, and
  // deleting the code has to bring the same text back.
  const fullTotal = await total.textContent();

  await confirm.getByText(/^add promo code$/i).click();
  const dialog = page.locator('.platform-alert, [role="dialog"]').filter({ hasText: /promo code/i });
  const field = dialog.locator('input');
  await field.fill('NOSUCHCODE');
  await dialog.getByText(/^apply$/i).click();
  // A refused code keeps the dialog open, so the same field is used for the next one. Since fill
  // replaces the content, SAVE10 is not appended to the earlier text.
  await expect(dialog).toBeVisible();
  await field.fill('NOSUCHCODE2');
  await expect(dialog).toContainText(/code/i);
  await page.screenshot({ path: test.info().outputPath('promo-refused.png') });
  await field.fill('SAVE10');
  await dialog.getByText(/^apply$/i).click();
  await expect(dialog).toHaveCount(0, { timeout: 10_000 });
  const row = confirm.getByTestId('promo-SAVE10');
  await expect(row).toBeVisible();
  await expect(total).not.toHaveText(fullTotal ?? '', { timeout: 10_000 });
  await page.screenshot({ path: test.info().outputPath('promo-accepted.png'), fullPage: true });

  await row.getByRole('button', { name: 'Delete' }).click();
  await expect(row).toHaveCount(0);
  await expect(total).toHaveText(fullTotal ?? '', { timeout: 10_000 });
});

test('without a stored card the checkout opens the card page; the new card then pays', async ({ page }) => {
  const copy = await accountCopy(BUDDY);
  await signIn(page, copy);
  await orderAppPlan(page, 'Zephrant');
  const confirm = visiblePage(page);
  await confirm.getByRole('checkbox').locator('ion-button, button').first().click();
  // With no stored card, confirming raises an alert instead of going straight to the payment page,
  // and the alert's button leads to the card page.
  await confirm.locator('.checkout-confirm__buttons ion-button').first().click();
  await expect(page.locator('.platform-alert')).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: test.info().outputPath('no-card-alert.png') });
  await alertButton(page, 'Add payment card');
  await fillCard(await cardForm(page), '4111 1111 1111 1111');

  const payment = visiblePage(page).getByTestId('payment-page');
  // The new card has to be listed before paying. payWithFirstCard then also shows that it is
  // selected without a tap.
  await expect(payment.getByText(/1111/).first()).toBeVisible({ timeout: 15_000 });
  await payWithFirstCard(payment);
  await expect(visiblePage(page).getByTestId('payment-success')).toBeVisible({ timeout: 15_000 });
  expect(await chargesOf(copy)).toHaveLength(1);
});

test('a card edited from the settings is replaced under its id through the card page', async ({ page }) => {
  const copy = await accountCopy();
  await signIn(page, copy);
  const settings = await openSettingsTab(page, 'General');
  // The test id carries the card's id, not its current number. The same id is looked up again at
  // the end, where it must show 4444: the card was replaced in place, not added beside the old
  // one.
  const card = settings.getByTestId('payment-card-card_visa_4242');
  await expect(card).toContainText('4242');
  await card.getByRole('button', { name: 'Edit' }).click();
  const frame = await cardForm(page);
  // The title tells that the card page was opened to replace a card rather than to add one.
  await expect(frame.locator('#card-title')).toHaveText('Replace your card');
  await page.screenshot({ path: test.info().outputPath('edit-card.png') });
  await fillCard(frame, '5555 5555 5555 4444');
  // While the card page slides out the settings page counts as visible already; it has to be gone.
  await expect(visiblePage(page).getByTestId('add-card-page')).toHaveCount(0, { timeout: 10_000 });
  const back = visiblePage(page);
  await expect(back.getByTestId('general-page')).toBeVisible({ timeout: 10_000 });
  await expect(back.getByTestId('payment-card-card_visa_4242')).toContainText('4444', { timeout: 10_000 });
  expect(await requests('POST', '/mobile-add-payment-card/api/cards')).toBeGreaterThanOrEqual(1);
});
