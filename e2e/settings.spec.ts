import { expect, type Page, test } from '@playwright/test';

import { cloudControl } from './cloud';

const DEMO = 'demo@example.com';
const PASSWORD = 'Demo1234';

function visiblePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

/** A copy of the demo account (cards, avatar, the expiring-card event) for this test alone. */
async function demoCopy(): Promise<string> {
  const email = `s${Date.now() % 1e8}${Math.floor(Math.random() * 1e4)}@ex.com`;
  await cloudControl('copy-account', { from: DEMO, email });
  return email;
}

async function signIn(page: Page, email: string, password: string, fromStart = true): Promise<void> {
  if (fromStart) {
    await page.goto('/');
    await visiblePage(page).getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click();
  }
  const form = visiblePage(page).locator('[data-screen="SIGN_IN"]');
  await visiblePage(page).getByLabel('E-mail', { exact: true }).fill(email);
  await visiblePage(page).getByLabel('Password', { exact: true }).fill(password);
  await form.locator('.auth-screen__main ion-button').click();
}

async function openSettings(page: Page) {
  const home = visiblePage(page);
  await expect(home.getByTestId('home-shell')).toBeVisible();
  await home.getByText('SETTINGS', { exact: true }).click();
  await expect(home.getByTestId('general-page')).toBeVisible();
  return home;
}

async function confirm(page: Page, label: string): Promise<void> {
  await page
    .locator('.platform-alert')
    .getByText(new RegExp(`^${label}$`, 'i'))
    .click();
}

test('the settings show the profile and cards; the expired card goes, the paying one is refused', async ({
  page,
}) => {
  const email = await demoCopy();
  await signIn(page, email, PASSWORD);
  const settings = await openSettings(page);
  await expect(settings.getByTestId('profile-email')).toHaveText(email);
  await expect(settings.getByTestId('profile-name')).toHaveText('Demo Hunter');
  await expect(settings.getByTestId('card-expire-notice')).toBeVisible();
  await expect(settings.getByTestId('payment-card-card_visa_4242')).toContainText('•••• •••• •••• 4242');
  await page.screenshot({ path: 'test-results/settings-general.png' });

  await settings.getByTestId('payment-card-card_mc_5454').getByRole('button', { name: 'Delete' }).click();
  await confirm(page, 'OK');
  await expect(settings.getByTestId('payment-card-card_mc_5454')).toHaveCount(0);

  await settings.getByTestId('payment-card-card_visa_4242').getByRole('button', { name: 'Delete' }).click();
  await confirm(page, 'OK');
  await expect(
    page.getByText('This card pays for a plan and cannot be deleted.', { exact: true }),
  ).toBeVisible();
  await expect(settings.getByTestId('payment-card-card_visa_4242')).toBeVisible();
});

test('help records the support call from the setting in the outbox', async ({ page }) => {
  const email = await demoCopy();
  await signIn(page, email, PASSWORD);
  const settings = await openSettings(page);
  await settings.getByTestId('settings-row-help').click();
  await confirm(page, 'Call');
  await expect
    .poll(async () =>
      ((await cloudControl('outbox')) as { kind: string; address?: string }[]).some(
        (entry) => entry.kind === 'tel' && entry.address === 'tel:+15550102030',
      ),
    )
    .toBe(true);
});

test('the bug report reaches the outbox with the logs', async ({ page }) => {
  const email = await demoCopy();
  await signIn(page, email, PASSWORD);
  const settings = await openSettings(page);
  await settings.getByTestId('settings-row-report').click();
  type Mail = { kind: string; body?: string; attachments?: { name: string; base64: string }[] };
  const mail = async () =>
    ((await cloudControl('outbox')) as Mail[]).find(
      (entry) => entry.kind === 'mail' && entry.body?.includes(`User: ${email}`),
    );
  await expect.poll(async () => (await mail())?.attachments?.length ?? 0).toBeGreaterThan(0);
  const logs = ((await mail())?.attachments ?? []).map((file) =>
    Buffer.from(file.base64, 'base64').toString('utf8'),
  );
  expect(logs.join('\n')).toContain('*** Request ***');
  for (const log of logs) {
    expect(log).not.toContain(PASSWORD);
    expect(log).not.toContain(email);
  }
});

test('sign-out leaves for the sign-in page; removing the account asks twice and leaves nothing', async ({
  page,
}) => {
  const email = await demoCopy();
  await signIn(page, email, PASSWORD);
  let settings = await openSettings(page);
  await settings.getByText('SIGN OUT', { exact: true }).click();
  await confirm(page, 'OK');
  await expect(page.locator('[data-screen="SIGN_IN"]')).toBeVisible();

  await signIn(page, email, PASSWORD, false);
  settings = await openSettings(page);
  await settings.getByTestId('settings-row-remove_account').click();
  await confirm(page, 'CANCEL');
  await settings.getByTestId('settings-row-remove_account').click();
  await confirm(page, 'REMOVE');
  await confirm(page, 'CANCEL');
  await expect(settings.getByTestId('general-page')).toBeVisible();
  await settings.getByTestId('settings-row-remove_account').click();
  await confirm(page, 'REMOVE');
  await confirm(page, 'REMOVE');
  await expect(visiblePage(page).getByText('I ALREADY HAVE AN ACCOUNT', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/settings-removed.png' });
  const answer = await page.request.post('/api/v1/sign-in', { data: { email, password: PASSWORD } });
  expect(answer.ok()).toBe(false);
});
