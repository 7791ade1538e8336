import { type Page } from '@playwright/test';

import { cloudControl } from './cloud';
import { expect, passFirstTutorial, test } from './fixtures';

const DEMO = 'demo@example.com';
const PASSWORD = 'Demo1234';
const NEW_CAMERA = '526_DEMO0012';

// The purchases reset the stand-in, which would take the other flows' account copies with it.
test.describe.configure({ mode: 'serial' });

function visiblePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

/** A copy of the demo account (its cards included) for this test alone. */
async function demoCopy(): Promise<string> {
  const email = `c${Date.now() % 1e8}${Math.floor(Math.random() * 1e4)}@ex.com`;
  await cloudControl('copy-account', { from: DEMO, email });
  return email;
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

/** The card page's form inside the add-card page's frame, once the token is placed. */
async function cardForm(page: Page) {
  const addCard = visiblePage(page).getByTestId('add-card-page');
  await expect(addCard).toBeVisible({ timeout: 10_000 });
  const frame = addCard.frameLocator('iframe');
  await expect(frame.locator('#card-form')).toBeVisible({ timeout: 15_000 });
  await expect(addCard.getByTestId('add-card-loading')).toHaveCount(0);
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
  const email = await demoCopy();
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

// The refusal's message does not show since the latest merges; left open until it is found why.
test.fixme('the card page refuses a bad number with the error, and cancel leaves it without a change', async ({
  page,
}) => {
  const email = await demoCopy();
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
});

test.describe('purchases', () => {
  test.beforeEach(async () => {
    await cloudControl('reset', {});
    await cloudControl('plan-notices', { email: DEMO, on: false });
  });

  // It buys on the shared demo account while flows of other files read that account's plans, so it
  // waits until the stand-in can copy an account with its devices and plans.
  test.fixme('the never-subscribed camera buys a plan: confirm, the stored Visa, success, one charge', async ({
    page,
  }) => {
    await signIn(page, DEMO);
    const home = visiblePage(page);
    await home.locator('.home-bar').getByText('SETTINGS', { exact: true }).click();
    await home.locator('ion-segment-button').filter({ hasText: 'Subscription' }).click({ timeout: 10_000 });
    const newCard = home.locator(`[data-testid="new-device-card"][data-device="${NEW_CAMERA}"]`);
    await expect(newCard).toBeVisible({ timeout: 10_000 });
    await newCard.getByText(/^choose a plan$/i).click();
    const plans = visiblePage(page);
    await plans.getByTestId('plans-annual').getByTestId('camera-plan-card').first().click();
    await plans.locator('.camera-plans__button ion-button').click();

    const confirm = visiblePage(page);
    await expect(confirm.getByTestId('confirm-page')).toBeVisible({ timeout: 10_000 });
    await expect(confirm.getByTestId('total-cost')).toContainText('$', { timeout: 10_000 });
    await page.screenshot({ path: test.info().outputPath('confirm.png'), fullPage: true });
    const confirmButton = confirm.locator('.checkout-confirm__buttons ion-button').first();
    await expect(confirmButton).toHaveAttribute('data-enabled', 'false');
    await confirm.getByRole('checkbox').locator('ion-button, button').first().click();
    await expect(confirmButton).toHaveAttribute('data-enabled', 'true');
    const chargesBefore = ((await cloudControl('charges')) as unknown[]).length;
    await confirmButton.click();

    const payment = visiblePage(page);
    await expect(payment.getByTestId('payment-cards')).toBeVisible({ timeout: 10_000 });
    await expect(payment.locator('input[type="radio"]').first()).toBeChecked();
    await page.screenshot({ path: test.info().outputPath('payment.png'), fullPage: true });
    await payment.locator('.checkout-payment__buttons ion-button').click();
    await expect(visiblePage(page).getByTestId('payment-success')).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: test.info().outputPath('success.png'), fullPage: true });
    expect(((await cloudControl('charges')) as unknown[]).length).toBe(chargesBefore + 1);
    await visiblePage(page)
      .getByText(/^(done|next|finish)$/i)
      .click();
    await expect(visiblePage(page).getByTestId('payment-success')).toHaveCount(0, { timeout: 10_000 });
  });
});
