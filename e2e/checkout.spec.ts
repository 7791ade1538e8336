import { type Page } from '@playwright/test';

import { cloudControl } from './cloud';
import { expect, passFirstTutorial, test } from './fixtures';

const DEMO = 'demo@example.com';
const PASSWORD = 'Demo1234';
const NEW_CAMERA = '526_DEMO0012';

function visiblePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

/** A copy of the demo account for one test: its cards, its devices under new ids, its plans and offers. */
interface DemoCopy {
  readonly id: number;
  readonly email: string;
  /** The copy's device id of each demo device id. */
  readonly devices: Readonly<Record<string, string>>;
}

/** A copy of the demo account (its cards, devices and plans) for this test alone, without the low-photos notice. */
async function demoCopy(): Promise<DemoCopy> {
  const email = `c${Date.now() % 1e8}${Math.floor(Math.random() * 1e4)}@ex.com`;
  const copy = (await cloudControl('copy-account', { from: DEMO, email, withDevices: true })) as DemoCopy;
  await cloudControl('plan-notices', { email, on: false });
  return copy;
}

async function signIn(page: Page, email: string) {
  await page.goto('/');
  await visiblePage(page).getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click();
  const form = visiblePage(page).locator('[data-screen="SIGN_IN"]');
  await visiblePage(page).getByLabel('E-mail', { exact: true }).fill(email);
  await visiblePage(page).getByLabel('Password', { exact: true }).fill(PASSWORD);
  await form.locator('.auth-screen__main ion-button').click();
  await passFirstTutorial(page);
}

async function openSettings(page: Page) {
  const home = visiblePage(page);
  await expect(home.getByTestId('home-shell')).toBeVisible();
  await home.locator('.home-bar').getByText('SETTINGS', { exact: true }).click();
  await expect(home.getByTestId('general-page')).toBeVisible();
  return home;
}

async function requests(method: string, path: string): Promise<number> {
  const all = (await cloudControl('requests')) as { method: string; path: string }[];
  return all.filter((request) => request.method === method && request.path === path).length;
}

/** The charges the stand-in made to the account copy. */
async function chargesOf(copy: DemoCopy): Promise<unknown[]> {
  const all = (await cloudControl('charges')) as { accountId: number }[];
  return all.filter((charge) => charge.accountId === copy.id);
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
  await expect(stackPage).toHaveClass(/\bcan-go-back\b/);
  await expect(stackPage).toHaveCSS('pointer-events', 'auto', { timeout: 10_000 });
  return frame;
}

async function fillCard(frame: ReturnType<Page['frameLocator']>, number: string) {
  await frame.locator('#card-number').fill(number);
  await frame.locator('#card-expiry').fill('04/30');
  await frame.locator('#card-cvc').fill('123');
  await frame.locator('#card-name').fill('Demo Hunter');
  await frame.locator('#card-save').click();
}

test('a card added from the settings goes through the pinned card page and is listed after', async ({
  page,
}) => {
  const { email } = await demoCopy();
  await signIn(page, email);
  const settings = await openSettings(page);
  await settings.getByText(/^add card$/i).click();
  const frame = await cardForm(page);
  await page.screenshot({ path: test.info().outputPath('add-card-form.png') });
  // The page was fetched twice: first without a token (the error command), then after the token was placed.
  expect(await requests('GET', '/mobile-add-payment-card')).toBeGreaterThanOrEqual(2);
  expect(await requests('GET', '/mobile-add-payment-card/api/session')).toBeGreaterThanOrEqual(1);
  await fillCard(frame, '4111 1111 1111 1111');
  const back = await openSettings(page);
  await expect(back.getByText(/1111/).first()).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: test.info().outputPath('add-card-listed.png') });
});

test('the card page refuses a bad number with the error, and cancel leaves it without a change', async ({
  page,
}) => {
  const { email } = await demoCopy();
  await signIn(page, email);
  const settings = await openSettings(page);
  await settings.getByText(/^add card$/i).click();
  await fillCard(await cardForm(page), '4111 1111 1111 1112');
  await expect(page.getByText('The payment card could not be saved.')).toBeVisible({ timeout: 10_000 });
  await expect(visiblePage(page).getByTestId('general-page')).toBeVisible();

  await visiblePage(page)
    .getByText(/^add card$/i)
    .click();
  const frame = await cardForm(page);
  await frame.locator('#card-cancel').click();
  await expect(visiblePage(page).getByTestId('general-page')).toBeVisible({ timeout: 10_000 });
  await expect(visiblePage(page).getByText(/1112/)).toHaveCount(0);
  // The back step the app took when the card page closed went back in the app, not in its frame.
  await expect(page).toHaveURL(/#\/home$/);
});

test('the never-subscribed camera buys a plan with its promotion: confirm, the stored Visa, success, one charge', async ({
  page,
}) => {
  const copy = await demoCopy();
  const camera = copy.devices[NEW_CAMERA];
  await signIn(page, copy.email);
  const home = visiblePage(page);
  await home.locator('.home-bar').getByText('SETTINGS', { exact: true }).click();
  await home.locator('ion-segment-button').filter({ hasText: 'Subscription' }).click({ timeout: 10_000 });
  const newCard = home.locator(`[data-testid="new-device-card"][data-device="${camera}"]`);
  await expect(newCard).toBeVisible({ timeout: 10_000 });
  await newCard.getByText(/^choose a plan$/i).click();
  const plans = visiblePage(page);
  await plans.getByTestId('plans-annual').getByTestId('camera-plan-card').first().click();
  await plans.locator('.camera-plans__button ion-button').click();

  const confirm = visiblePage(page);
  await expect(confirm.getByTestId('confirm-page')).toBeVisible({ timeout: 10_000 });
  await expect(confirm.getByTestId('total-cost')).toContainText('$', { timeout: 10_000 });
  // The camera's promotion rides along as its code.
  await expect(confirm.getByTestId('promo-VORSABONUS')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('confirm.png'), fullPage: true });
  const confirmButton = confirm.locator('.checkout-confirm__buttons ion-button').first();
  await expect(confirmButton).toHaveAttribute('data-enabled', 'false');
  await confirm.getByRole('checkbox').locator('ion-button, button').first().click();
  await expect(confirmButton).toHaveAttribute('data-enabled', 'true');
  await confirmButton.click();

  const payment = visiblePage(page);
  await expect(payment.getByTestId('payment-cards')).toBeVisible({ timeout: 10_000 });
  await expect(payment.locator('input[type="radio"]').first()).toBeChecked();
  await page.screenshot({ path: test.info().outputPath('payment.png'), fullPage: true });
  await payment.locator('.checkout-payment__buttons ion-button').click();
  const success = visiblePage(page).getByTestId('payment-success');
  await expect(success).toBeVisible({ timeout: 15_000 });
  // The screen's content fills the page's height rather than collapsing above its button.
  await expect(success.getByText('PLAN UPDATED', { exact: true })).toBeInViewport();
  // The promotion gave another camera its months, and the screen says the promotion is on.
  await expect(success.getByTestId('upgraded-camera').first()).toBeVisible();
  await expect(visiblePage(page).getByTestId('promotion-card')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('success.png') });
  expect(await chargesOf(copy)).toHaveLength(1);
  await visiblePage(page)
    .getByText(/^(done|next|finish)$/i)
    .click();
  await expect(visiblePage(page).getByTestId('payment-success')).toHaveCount(0, { timeout: 10_000 });
});
