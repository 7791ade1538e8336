/*
 * Browser flows for the message inbox, the sign-out and two analytics events, with the cloud's
 * side arranged through cloudControl. The first three tests work on a fresh copy of the demo
 * account, the last one registers a new address. demoCopy gives the address signIn needs; from the
 * home page openSettings leads on, and openInbox goes through it. Both return a locator for the
 * page on show, which the later steps search within.
 */
import { type Locator, type Page } from '@playwright/test';

import { cloudControl } from './cloud';
import { expect, passFirstTutorial, test } from './fixtures';
import { reachable } from './reachable';

const DEMO = 'demo@example.com';
const PASSWORD = 'Demo1234';
const SHOTS = 'test-results/message-center';

/**
 * Ionic keeps covered pages in the DOM, so without the filter a text could also match on a page
 * underneath. A locator is resolved anew at each use: one taken before a navigation points to the
 * new page after it.
 */
function visiblePage(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

/** A copy of the demo account, its cameras and their photos included, for this test alone. */
async function demoCopy(): Promise<string> {
  // At clock 1700000012345 the first part is 12345; the random part, 0 to 9999, tells apart copies
  // made in the same millisecond.
  const email = `inbox${Date.now() % 1e8}${Math.floor(Math.random() * 1e4)}@ex.com`;
  await cloudControl('copy-account', { from: DEMO, email, withDevices: true });
  return email;
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await visiblePage(page).getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click();
  const form = visiblePage(page).locator('[data-screen="SIGN_IN"]');
  await visiblePage(page).getByLabel('E-mail', { exact: true }).fill(email);
  // The copy keeps the demo account's password, so the address is the one thing that differs per
  // test.
  await visiblePage(page).getByLabel('Password', { exact: true }).fill(PASSWORD);
  await form.locator('.auth-screen__main ion-button').click();
  await passFirstTutorial(page);
}

async function openSettings(page: Page): Promise<Locator> {
  const home = visiblePage(page);
  await expect(home.getByTestId('home-shell')).toBeVisible();
  await home.locator('.home-bar').getByText('SETTINGS', { exact: true }).click();
  await expect(home.getByTestId('general-page')).toBeVisible();
  return home;
}

async function openInbox(page: Page): Promise<Locator> {
  const settings = await openSettings(page);
  // The dot has to show, so this helper suits an account whose messages have not been read yet.
  await expect(settings.getByTestId('inbox-dot')).toBeVisible();
  await settings.locator('.app-settings__inbox ion-button').click();
  const inbox = visiblePage(page);
  await expect(inbox.getByTestId('message-center-data')).toBeVisible();
  return inbox;
}

/**
 * `share` is a signed part of the item's width, positive to the right. On an item 400 wide at x 0,
 * a share of 0.4 presses at 200, passes 280 and releases at 360; -0.4 releases at 40. Beyond 0.5
 * either way the release falls outside the item.
 */
async function swipe(page: Page, item: Locator, share: number): Promise<void> {
  // Raw mouse moves neither scroll nor wait as a locator's click does, so the box is measured
  // after this.
  await reachable(item);
  const box = await item.boundingBox();
  if (box === null) throw new Error('The item is not on screen');
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Two moves of eight steps give the gesture a run of move events instead of one jump.
  await page.mouse.move(x + (share * box.width) / 2, y, { steps: 8 });
  await page.mouse.move(x + share * box.width, y, { steps: 8 });
  // Released within the screen: the item is as wide as the screen and the press starts at its middle.
  await page.mouse.up();
}

const item = (inbox: Locator, id: string) => inbox.getByTestId(`message-${id}`);

test('the inbox lists the seeded messages of its user; swipe read, mark all read and delete', async ({
  page,
}) => {
  const email = await demoCopy();
  await signIn(page, email);
  const inbox = await openInbox(page);
  for (const id of ['demo-account', 'demo-camera', 'demo-system', 'demo-marketing'])
    await expect(item(inbox, id)).toBeVisible();
  // Checked after the seeded messages show: on a list still loading, a count of 0 would pass at
  // once.
  await expect(item(inbox, 'demo-other-account')).toHaveCount(0);
  await expect(item(inbox, 'demo-account').getByTestId('unread-dot')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/inbox.png` });

  // A swipe to the right marks this one message read; the camera message must keep its dot.
  await swipe(page, item(inbox, 'demo-account'), 0.4);
  await expect(item(inbox, 'demo-account').getByTestId('unread-dot')).toHaveCount(0);
  await expect(item(inbox, 'demo-camera').getByTestId('unread-dot')).toBeVisible();

  await inbox.getByText('MARK ALL AS READ', { exact: true }).click();
  await expect(inbox.getByTestId('unread-dot')).toHaveCount(0);
  // The state is read from an attribute of the ion-button itself, hence the lookup by button
  // rather than by its text.
  await expect(inbox.locator('ion-button', { hasText: 'MARK ALL AS READ' })).toHaveAttribute(
    'data-enabled',
    'false',
  );

  // A swipe to the left asks first, and the message goes after the alert's answer. The anchored
  // pattern matches the button's whole text, not a sentence containing the word.
  await swipe(page, item(inbox, 'demo-system'), -0.4);
  await page
    .locator('.platform-alert')
    .getByText(/^delete$/i)
    .click();
  await expect(item(inbox, 'demo-system')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/after-delete.png` });
});

test('a push while the inbox shows appears; a message’s photo link opens the photo above it', async ({
  page,
}) => {
  const email = await demoCopy();
  await signIn(page, email);
  const inbox = await openInbox(page);
  // Sent once the inbox is open, so the message has to arrive without a reload. The inbox must
  // show the title from `message`; the exact match would not accept the shorter one in `payload`.
  await cloudControl('push', {
    email,
    payload: JSON.stringify({ category: 'camera', type: 'photo', title: 'Fresh photo', message: 'A doe' }),
    message: { title: 'Fresh photo from the ridge', type: 'Camera', preview: 'A doe at dawn' },
  });
  await expect(inbox.getByText('Fresh photo from the ridge', { exact: true })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/pushed.png` });

  await item(inbox, 'demo-camera').click();
  const details = visiblePage(page);
  await expect(details.getByTestId('message-details-data')).toBeVisible();
  await reachable(details.getByTestId('message-details-data'));
  await page.screenshot({ path: `${SHOTS}/details.png` });
  // The message's body is rendered in an iframe, which page locators do not look into.
  await details.frameLocator('iframe').getByText('Open the photo', { exact: true }).click();
  await expect(page).toHaveURL(/one_photo_gallery_media_details/);
  await page.screenshot({ path: `${SHOTS}/photo.png` });
});

test('sign-out leaves no push channel of the account', async ({ page }) => {
  const email = await demoCopy();
  await signIn(page, email);
  // Counts the channels that list this address, so those of other accounts do not matter.
  const channelsOf = async () => {
    const overview = (await cloudControl('push')) as { channels: { emails: string[] }[] };
    return overview.channels.filter((channel) => channel.emails.includes(email)).length;
  };
  // Waits for the channel to exist first; otherwise the 0 at the end would also pass for an
  // account that never had one.
  await expect.poll(channelsOf).toBe(1);
  const settings = await openSettings(page);
  await settings.getByText('SIGN OUT', { exact: true }).click();
  await page.locator('.platform-alert').getByText(/^OK$/i).click();
  await expect(page.locator('[data-screen="SIGN_IN"]')).toBeVisible();
  await expect.poll(channelsOf).toBe(0);
});

test('a sign-up records its analytics event, and the home page its opening after 10 s', async ({ page }) => {
  const email = `an${Date.now() % 1e8}${Math.floor(Math.random() * 1e4)}@ex.com`;
  await page.goto('/');
  await visiblePage(page).getByText('CREATE ACCOUNT', { exact: true }).click();
  const form = visiblePage(page).locator('[data-screen="SIGN_UP"]');
  // The exact match matters here: "Password" would otherwise find "Repeat password" too.
  for (const [label, value] of [
    ['Name', 'Trail Walker'],
    ['E-mail', email],
    ['Password', 'Trail2024'],
    ['Repeat password', 'Trail2024'],
  ])
    await visiblePage(page).getByLabel(label, { exact: true }).fill(value);
  await form.getByRole('checkbox').locator('button').click();
  await form.locator('.auth-screen__main ion-button').click();
  const confirm = visiblePage(page).locator('[data-screen="CONFIRM"]');
  await expect(confirm).toBeVisible();
  // The confirmation screen may show before the stand-in has filed the new account.
  await expect
    .poll(() =>
      cloudControl('confirm-email', { email }).then(
        () => true,
        () => false,
      ),
    )
    .toBe(true);
  // The page's own clock from here on: the home page's timer starts on it.
  await page.clock.install();
  await confirm.getByText('NEXT', { exact: true }).click();
  await visiblePage(page).locator('[data-screen="WELCOME"]').getByText('SKIP', { exact: true }).click();
  await passFirstTutorial(page);
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
  // Reads the analytics calls kept in session storage and returns the first argument of each
  // logEvent, the event's name. With nothing stored yet the list is empty.
  const events = async () => {
    const text = await page.evaluate(() => sessionStorage.getItem('analytics_record'));
    const calls = JSON.parse(text ?? '[]') as { method: string; args: unknown[] }[];
    return calls.filter((call) => call.method === 'logEvent').map((call) => call.args[0]);
  };
  await expect.poll(events).toContain('new_user_registered');
  // The absence is checked before the clock is moved, which shows that the ten seconds bring the
  // event and not the page's opening.
  expect(await events()).not.toContain('home_page_was_opened');
  await page.clock.runFor(10_000);
  await expect.poll(events).toContain('home_page_was_opened');
  await page.screenshot({ path: `${SHOTS}/home-after-sign-up.png` });
});
