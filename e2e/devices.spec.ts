import { type Locator, type Page } from '@playwright/test';

import { cloudControl } from './cloud';
import { listedDevices } from './deviceList';
import { expect, passFirstTutorial, test } from './fixtures';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };

function visiblePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

async function signIn(page: Page, account: { email: string; password: string }) {
  await page.goto('/');
  await visiblePage(page).getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click();
  const form = visiblePage(page).locator('[data-screen="SIGN_IN"]');
  await visiblePage(page).getByLabel('E-mail', { exact: true }).fill(account.email);
  await visiblePage(page).getByLabel('Password', { exact: true }).fill(account.password);
  await form.locator('.auth-screen__main ion-button').click();
  await passFirstTutorial(page);
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
}

/** The device list's scroller: the list is virtualised, so a card exists only near the visible part. */
function listContent(home: Locator) {
  return home.locator('.camera-list__content');
}

/** Scrolls the device list from its top until the card matching `selector` exists, and shows it. */
async function scrollToCard(home: Locator, selector: string): Promise<Locator> {
  const card = home.locator(selector).first();
  await expect(home.locator('[data-testid="camera-card"]').first()).toBeVisible();
  await listContent(home).evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
  // Nearby devices change the list as the demo radio hears them, so the card may move meanwhile.
  await expect(async () => {
    if ((await card.count()) === 0) {
      // A screenful at a time, so a long list is walked within the time the step allows.
      await listContent(home).evaluate(async (content) => {
        const scroller = await (content as HTMLIonContentElement).getScrollElement();
        await (content as HTMLIonContentElement).scrollByPoint(0, scroller.clientHeight * 0.8, 0);
      });
      throw new Error('the card is not in the rendered part of the list yet');
    }
    await card.scrollIntoViewIfNeeded({ timeout: 1_000 });
    await expect(card).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
  return card;
}

type RecordedRequest = { method: string; path: string };

/** The requests the stand-in recorded that match `method` and `path`. */
async function requestsTo(method: string, path: RegExp): Promise<RecordedRequest[]> {
  const all = (await cloudControl('requests')) as RecordedRequest[];
  return all.filter((entry) => entry.method === method && path.test(entry.path));
}

const okButton = (page: Page) => page.locator(".platform-alert__button[data-role='ok']");

test.beforeEach(async () => {
  await cloudControl('reset', {});
});

test('the demo cards stand in state order under the invitation, and groups mode lists the groups', async ({
  page,
}) => {
  await signIn(page, DEMO);
  const home = visiblePage(page);
  await expect(home.getByTestId('share-invite-card')).toBeVisible();
  const cards = home.locator('[data-testid="camera-card"], [data-testid="feeder-card"]');
  await expect(cards.first()).toBeVisible();
  await page.screenshot({ path: 'test-results/devices-list.png' });
  await home
    .locator('[data-testid="camera-card"]')
    .first()
    .screenshot({ path: 'test-results/devices-camera-card.png' });
  // The seeded feeders show the state the cloud reports: their food level in full colour, and the
  // errors of the one that reports some.
  const white = String(0xffffffff);
  const feederCard = await scrollToCard(home, '[data-testid="feeder-card"][data-device="fdv1_fd0010"]');
  await expect(feederCard).toBeInViewport();
  await expect(
    feederCard.locator('.device-card__picture [data-asset="assets/svg/device icons/feeder_50.svg"]'),
  ).toHaveAttribute('data-tint', white);
  await expect(feederCard.getByTestId('feeder-error')).toHaveCount(0);
  await feederCard.screenshot({ path: 'test-results/devices-feeder-card.png' });
  const lowFeeder = await scrollToCard(home, '[data-testid="feeder-card"][data-device="fdv1_fd0011"]');
  await expect(
    lowFeeder.locator('.device-card__picture [data-asset="assets/svg/device icons/feeder_empty.svg"]'),
  ).toHaveAttribute('data-tint', white);
  await expect(lowFeeder.getByTestId('feeder-error')).toHaveText([
    'The feeder motor is jammed',
    'The feed level is low',
  ]);
  await listContent(home).evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));

  await home.getByTestId('cameras-title').click();
  await home.getByRole('menuitem').filter({ hasText: 'Show by groups' }).click();
  await expect(home.getByTestId('device-group').first()).toBeVisible();
});

test('accepting the invitation adds its card', async ({ page }) => {
  // The seeded invitation from the other account.
  const invited = '417_BUDDY002';
  await signIn(page, DEMO);
  const home = visiblePage(page);
  await expect(home.getByTestId('share-invite-card')).toBeVisible();
  expect(await listedDevices(home)).not.toContain(invited);
  await listContent(home).evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
  await home.getByTestId('share-invite-card').getByText('ACCEPT', { exact: true }).click();
  await expect(home.getByTestId('share-invite-card')).toHaveCount(0);
  await expect(async () => expect(await listedDevices(home)).toContain(invited)).toPass({ timeout: 10_000 });
});

test('an empty account gets the empty page', async ({ page }) => {
  const email = `empty-${Date.now()}@example.com`;
  const account = { email, password: 'Trail2024' };
  const answer = await page.request.post('/api/v1/sign-up', { data: { ...account, name: 'Trail User' } });
  expect(answer.ok()).toBe(true);
  await cloudControl('confirm-email', { email });
  await signIn(page, account);
  await expect(visiblePage(page).getByTestId('cameras-empty')).toBeVisible();
  await expect(visiblePage(page).getByText('ADD DEVICE', { exact: true })).toBeVisible();
});

test('sharing from a card lists the address on the access page, and withdrawing it takes it off', async ({
  page,
}) => {
  // The stand-in shares only with addresses it has an account for.
  const friend = 'buddy@example.com';
  await signIn(page, DEMO);
  const home = visiblePage(page);
  const card = await scrollToCard(home, '[data-testid="camera-card"][data-device="417_DEMO0003"]');
  await card.getByText('SHARE', { exact: true }).click();
  await page.getByLabel('E-mail', { exact: true }).fill(friend);
  await okButton(page).click();
  await expect(page.getByText(friend, { exact: true })).toBeVisible();
  expect(await requestsTo('POST', /share/)).not.toHaveLength(0);

  // Now that it is shared, the share button opens the device's access page.
  await card.getByText('SHARE', { exact: true }).click();
  const access = visiblePage(page).getByTestId('device-access');
  const row = access.getByTestId('access-user').filter({ hasText: friend });
  await expect(row).toBeVisible();
  await row.getByLabel('Remove', { exact: true }).click();
  await okButton(page).click();
  await expect(access.getByTestId('access-user')).toHaveCount(0);
  await expect(page.getByText('The access is removed', { exact: true })).toBeVisible();
});

test('pulling the list down reloads it from the cloud', async ({ page }) => {
  const cameraId = '310_DEMO0001';
  // The stand-in's reset keeps device states as the last test left them.
  await cloudControl('on-demand-state', { deviceId: cameraId, state: 'OnDemandEnabled' });
  const cardSelector = `[data-testid="camera-card"][data-device="${cameraId}"]`;
  const groupsPath = /^\/api\/v1\/device-management\/group$/;
  const devicesPath = /^\/api\/v1\/device-management\/devices$/;
  await signIn(page, DEMO);
  const home = visiblePage(page);
  const card = await scrollToCard(home, cardSelector);
  await expect(card.getByTestId('on-demand-indicator')).not.toHaveText('READY');
  await cloudControl('on-demand-state', { deviceId: cameraId, state: 'PhotoUploaded' });
  await listContent(home).evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
  const groupsBefore = (await requestsTo('GET', groupsPath)).length;
  const devicesBefore = (await requestsTo('GET', devicesPath)).length;

  // A finger drags the list's top down, as the phone's touch screen reports it.
  const box = await listContent(home).boundingBox();
  if (box === null) throw new Error('the device list is not laid out');
  const x = box.x + box.width / 2;
  const touch = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x, y: box.y + y }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(40) });
  for (let step = 1; step <= 12; step += 1) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(40 + step * 30) });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  // The list's own reload: the groups with the devices.
  await expect.poll(async () => (await requestsTo('GET', devicesPath)).length).toBeGreaterThan(devicesBefore);
  expect((await requestsTo('GET', groupsPath)).length).toBeGreaterThan(groupsBefore);
  const reloaded = await scrollToCard(home, cardSelector);
  await expect(reloaded.getByTestId('on-demand-indicator')).toHaveText('READY');
});

test('an on-demand request reaches the stand-in, and the card shows "ready" once the camera has uploaded', async ({
  page,
}) => {
  const cameraId = '310_DEMO0001';
  await cloudControl('on-demand-state', { deviceId: cameraId, state: 'OnDemandEnabled' });
  // The 10 s poll runs on the page's clock, which the test moves on instead of waiting.
  await page.clock.install();
  await signIn(page, DEMO);
  const home = visiblePage(page);
  const card = await scrollToCard(home, `[data-testid="camera-card"][data-device="${cameraId}"]`);
  await card.getByText('ON DEMAND', { exact: true }).click();
  await expect.poll(() => requestsTo('POST', new RegExp(`/iot/${cameraId}/ondemand$`))).toHaveLength(1);
  // Uploading as the request is accepted; activating once a poll brings the cloud's own state.
  await expect(card.getByTestId('on-demand-indicator')).toHaveText(/^(UPLOADING|ACTIVATING)$/);

  await cloudControl('on-demand-state', { deviceId: cameraId, state: 'PhotoUploaded' });
  await expect(async () => {
    await page.clock.fastForward(10_000);
    await expect(card.getByTestId('on-demand-indicator')).toHaveText('READY', { timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
});
