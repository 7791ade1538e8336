import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Page } from '@playwright/test';

import { cloudControl } from './cloud';
import { expect, passFirstTutorial, test } from './fixtures';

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
  if (fromStart) await passFirstTutorial(page);
}

async function openSettings(page: Page) {
  const home = visiblePage(page);
  await expect(home.getByTestId('home-shell')).toBeVisible();
  await home.locator('.home-bar').getByText('SETTINGS', { exact: true }).click();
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
  const answer = await page.request.post('/api/v1/login', { data: { email, password: PASSWORD } });
  expect(answer.ok()).toBe(false);
});

test('a new password replaces the old one: after sign-out only the new one signs in', async ({ page }) => {
  const email = await demoCopy();
  await signIn(page, email, PASSWORD);
  const settings = await openSettings(page);
  await settings.getByText('CHANGE PASSWORD', { exact: true }).click();
  const form = visiblePage(page);
  await form.getByLabel('Current password', { exact: true }).fill(PASSWORD);
  await form.getByLabel('New password', { exact: true }).fill('Newdemo987');
  await form.getByLabel('Repeat new password', { exact: true }).fill('Newdemo987');
  await form.getByText('SAVE', { exact: true }).click();
  await expect(page.getByText('Your password has been changed', { exact: true })).toBeVisible();

  const home = await openSettings(page);
  await home.getByText('SIGN OUT', { exact: true }).click();
  await confirm(page, 'OK');
  await expect(page.locator('[data-screen="SIGN_IN"]')).toBeVisible();
  const old = await page.request.post('/api/v1/login', { data: { email, password: PASSWORD } });
  expect(old.ok()).toBe(false);
  await signIn(page, email, 'Newdemo987', false);
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
});

test('the FAQ row opens the questions page', async ({ page }) => {
  const email = await demoCopy();
  await signIn(page, email, PASSWORD);
  const settings = await openSettings(page);
  await settings.getByTestId('settings-row-faq').click();
  await expect(
    visiblePage(page).frameLocator('iframe').getByText('How do I add a camera?', { exact: true }),
  ).toBeVisible();
});

test('the tutorials list opens a tutorial and the SD-card one, each leading back to the list', async ({
  page,
}) => {
  const email = await demoCopy();
  await signIn(page, email, PASSWORD);
  const settings = await openSettings(page);
  await settings.getByTestId('settings-row-tutorials').click();
  const list = visiblePage(page);
  await expect(list.getByTestId('tutorials-page')).toBeVisible();
  await page.screenshot({ path: 'test-results/tutorials-list.png' });

  await list.getByTestId('tutorial-card-tutorials_storage').getByText('SHOW ME', { exact: true }).click();
  const tutorial = visiblePage(page);
  await expect(tutorial.getByTestId('tutorial-caption')).toHaveText('SELECT');
  await tutorial.getByText('NEXT', { exact: true }).click();
  await tutorial.getByText('NEXT', { exact: true }).click();
  await expect(tutorial.getByTestId('tutorial-caption')).toHaveText('YOUR FILTERS');
  await page.screenshot({ path: 'test-results/tutorial-gallery.png' });
  await tutorial.getByText('READY', { exact: true }).click();
  await expect(visiblePage(page).getByTestId('tutorials-page')).toBeVisible();

  await visiblePage(page)
    .getByTestId('tutorial-card-tutorials_sd_card')
    .getByText('SHOW ME', { exact: true })
    .click();
  for (const step of [0, 1, 2]) {
    await expect(visiblePage(page).getByTestId(`sd-tutorial-step-${step}`)).toBeVisible();
    await visiblePage(page).getByText('GOT IT', { exact: true }).click();
  }
  await expect(visiblePage(page).getByTestId('sd-tutorial-step-3')).toBeVisible();
  await page.screenshot({ path: 'test-results/tutorial-sd.png' });
  await visiblePage(page).getByText('GRANT ACCESS', { exact: true }).click();
  await expect(visiblePage(page).getByTestId('tutorials-page')).toBeVisible();
});

type Recorded = { method: string; path: string; body?: { action?: string; text?: string | null } };

async function feedbackPuts(): Promise<Recorded[]> {
  return ((await cloudControl('requests')) as Recorded[]).filter(
    (entry) => entry.method === 'PUT' && entry.path === '/api/v1/user-feedback',
  );
}

test('the cloud asking for feedback brings the rate dialog: a closed page postpones, a sent text is feedback', async ({
  page,
}) => {
  const email = await demoCopy();
  await signIn(page, email, PASSWORD);
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
  // Asked for once the first-time tutorial is behind, so the dialog comes with the next start.
  await cloudControl('feedback-required', { email });
  const before = (await feedbackPuts()).length;
  await page.reload();
  const dialog = page.getByTestId('rate-dialog');
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: 'test-results/rate-dialog.png' });
  await dialog.getByText('SEND FEEDBACK', { exact: true }).click();
  await expect(visiblePage(page).getByText('FEEDBACK', { exact: true })).toBeVisible();
  await visiblePage(page).getByRole('button', { name: 'Close' }).click();
  await expect
    .poll(async () => (await feedbackPuts()).slice(before).map((entry) => entry.body?.action))
    .toEqual(['Postpone']);

  await cloudControl('feedback-required', { email });
  await page.reload();
  await expect(dialog).toBeVisible();
  await dialog.getByText('SEND FEEDBACK', { exact: true }).click();
  const form = visiblePage(page);
  await form.getByPlaceholder('Your feedback').fill('More trail cameras on the map, please');
  await form.getByText('SEND', { exact: true }).click();
  await expect(page.getByText('Thank you for your feedback!', { exact: true })).toBeVisible();
  await expect(page.getByTestId('rate-dialog')).toHaveCount(0);
  await expect
    .poll(async () =>
      (await feedbackPuts()).slice(before).map((entry) => [entry.body?.action, entry.body?.text]),
    )
    .toEqual([
      ['Postpone', null],
      ['LeaveFeedback', 'More trail cameras on the map, please'],
    ]);
});

test('a photo picked from the library, cropped and uploaded becomes the avatar, within 1024×768', async ({
  page,
}) => {
  const email = await demoCopy();
  await signIn(page, email, PASSWORD);
  const settings = await openSettings(page);
  const avatar = settings.getByTestId('avatar').locator('img');
  // The copied demo avatar (or one an earlier flow uploaded) is served from the cloud's own origin.
  await expect(avatar).toHaveAttribute('src', /^\/[^/]/);
  await expect
    .poll(() => avatar.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  const before = await avatar.getAttribute('src');

  const photo = join(mkdtempSync(join(tmpdir(), 'avatar-')), 'photo.jpg');
  execFileSync('convert', ['-size', '2400x1600', 'plasma:fractal', '-quality', '90', photo]);
  await settings.getByText('CHANGE PHOTO', { exact: true }).click();
  const sheet = page.getByTestId('avatar-sheet');
  await expect(sheet).toBeVisible();
  await page.screenshot({ path: 'test-results/settings-avatar-sheet.png', animations: 'disabled' });
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByText('Choose from library', { exact: true }).click();
  await (await chooser).setFiles(photo);

  const crop = visiblePage(page);
  await expect(crop.locator('.reactEasyCrop_Image')).toBeVisible();
  await page.screenshot({ path: 'test-results/settings-avatar-crop.png', animations: 'disabled' });
  await crop.getByText('USE PHOTO', { exact: true }).click();

  // The crop, downscale and upload take a few seconds on a busy machine.
  await expect(settings.getByTestId('general-page')).toBeVisible({ timeout: 30_000 });
  await expect(avatar).not.toHaveAttribute('src', before ?? '');
  await expect
    .poll(() => avatar.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  const size = await avatar.evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight]);
  expect(size[0]).toBe(size[1]);
  expect(size[0]).toBeLessThanOrEqual(768);
  const served = await page.request.get((await avatar.getAttribute('src')) ?? '');
  expect([...(await served.body()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  await page.screenshot({ path: 'test-results/settings-avatar-new.png', animations: 'disabled' });

  // The crop page opened again starts afresh: the last upload's outcome does not close it.
  await settings.getByText('CHANGE PHOTO', { exact: true }).click();
  const again = page.waitForEvent('filechooser');
  await page.getByTestId('avatar-sheet').getByText('Choose from library', { exact: true }).click();
  await (await again).setFiles(photo);
  await expect(visiblePage(page).locator('.reactEasyCrop_Image')).toBeVisible();
  await visiblePage(page).getByText('CANCEL', { exact: true }).click();
  await expect(settings.getByTestId('general-page')).toBeVisible();
});
