import { type Locator, type Page } from '@playwright/test';

import { cloudControl } from './cloud';
import { expect, passFirstTutorial, test } from './fixtures';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };
/**
 * The `id` picks the card and the cloud path, while `peripheral` is the key under which the
 * simulated radio is asked for its writes; the two must belong to the same feeder.
 */
const FEED_STATION = { id: 'fdv1_fd0010', peripheral: 'D0:01:FD:00:00:10', name: 'Feed Station' };
// The feeder's settings characteristics, as its firmware names them.
const BARREL_HEIGHT = 'fe0fc4ff-c69f-840f-44b9-8ca84c86678a';
const CLOUD_SYNC = 'f1ac4ca9-147c-b234-4582-c08c6e79199d';
const FEED_SCHEDULE = 'b137a6b3-9324-f33c-beca-a941f76c12ed';

type Write = { uuid: string; hex: string; text: string };
type RecordedRequest = { method: string; path: string; body: unknown };

// The scan for nearby devices runs once the phone's location is allowed.
test.use({ geolocation: { latitude: 44.98, longitude: -93.27 }, permissions: ['geolocation'] });

test.beforeEach(async () => {
  await cloudControl('reset', {});
});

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
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
}

/** The writes the simulated peripheral `id` acknowledged so far, in order, read from the demo's radio. */
function peripheralWrites(page: Page, id: string): Promise<Write[]> {
  // The function runs in the browser and cannot see the test's variables, so the id is handed over
  // as an argument.
  return page.evaluate(
    (peripheral) =>
      new Promise<Write[]>((resolve) => {
        const answer = (event: Event) => {
          const detail = (event as CustomEvent<{ id: string; writes: Write[] }>).detail;
          // An answer about another peripheral is ignored and the listener stays; it is removed
          // only once the matching answer arrives. With no such answer the promise stays pending.
          if (detail.id !== peripheral) return;
          window.removeEventListener('trelvo-ble-simulation-answer', answer);
          resolve(detail.writes);
        };
        // Listening starts before the command goes out: `dispatchEvent` runs its listeners
        // synchronously, so an answer given within it would otherwise be missed.
        window.addEventListener('trelvo-ble-simulation-answer', answer);
        window.dispatchEvent(
          new CustomEvent('trelvo-ble-simulation', {
            detail: { command: 'peripheralWrites', id: peripheral },
          }),
        );
      }),
    id,
  );
}

/** Opens the feeder's settings once the radio hears it (its card's logs action comes alive then). */
async function openNearSettings(page: Page): Promise<Locator> {
  const home = visiblePage(page);
  const list = home.locator('.camera-list__content');
  const card = home.locator(`[data-device="${FEED_STATION.id}"]`).first();
  await expect(async () => {
    await list.evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
    // At most 16 steps of 300 px, so a round looks through 4800 px below the top before it goes
    // on.
    for (let i = 0; i < 16 && !(await card.isVisible()); i += 1) {
      await list.evaluate((content) => (content as HTMLIonContentElement).scrollByPoint(0, 300, 0));
    }
    if (await visiblePage(page).getByTestId('home-shell').isVisible()) {
      await card.getByRole('button', { name: 'Settings' }).first().click({ timeout: 1_000 });
    }
    const settings = visiblePage(page);
    await expect(settings.getByTestId('settings-list')).toBeVisible({ timeout: 5_000 });
    // Out of reach the page opens from the cloud with the remote tip; go back and wait for the radio.
    if (await settings.getByTestId('remote-tip').isVisible()) {
      await settings.locator('ion-back-button').click();
      // Throwing fails this round, which makes `toPass` start the next one from the top of the
      // list.
      throw new Error('the feeder is not heard yet');
    }
  }).toPass({ timeout: 90_000 });
  return visiblePage(page);
}

test('a feeder in reach: a second feed time at 02:00 and a barrel of 36 are refused; the feeder is written before the cloud hears "Applied"', async ({
  page,
}) => {
  // Opening the settings alone may take up to 90 s, so the test's own limit has to lie well above
  // that.
  test.setTimeout(180_000);
  await signIn(page);
  const settings = await openNearSettings(page);
  await expect(settings.getByTestId('logs-row')).toBeVisible();
  await expect(settings.getByTestId('remote-tip')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('feeder-near-settings.png') });
  // Locators are resolved at each use, so `save` and `slots` follow the visible page: the same
  // `save` confirms the slot, then the barrel, then the whole settings.
  const save = settings.locator('.ds-save-bar ion-button');
  const slots = settings.getByTestId('slot-row');
  const before = await slots.count();

  // A new feed time starts at 02:00: the first is taken, the second is refused and keeps its editor.
  const addSlot = settings.locator('ion-button').filter({ hasText: /add feed time/i });
  await expect(addSlot.locator('ion-icon svg')).toBeVisible();
  await settings.getByText('Add feed time', { exact: false }).click();
  await expect(settings.getByTestId('slot-time-row')).toBeVisible();
  await save.click();
  await expect(slots).toHaveCount(before + 1);
  await settings.getByText('Add feed time', { exact: false }).click();
  await save.click();
  await expect(page.getByText('There is already a feed time at that time')).toBeVisible();
  await expect(settings.getByTestId('slot-time-row')).toBeVisible();
  await settings.locator('ion-back-button').click();
  await expect(slots).toHaveCount(before + 1);

  await settings.getByTestId('barrel-row').click();
  const height = settings.getByLabel('Barrel height');
  await height.fill('36');
  // The refusal shows in an attribute of the button, so it is read without tapping. Only 36 and 28
  // are tried; the exact limit is not pinned here.
  await expect(save).toHaveAttribute('data-enabled', 'false');
  await height.fill('28');
  await expect(save).toHaveAttribute('data-enabled', 'true');
  await save.click();
  await expect(settings.getByTestId('barrel-row')).toContainText('28');

  // The cloud's PUT is held while the feeder's writes are read: they must all be in by then.
  const writtenBeforePut: Write[][] = [];
  // The handler must be in place before the final save. Requests other than PUT pass straight
  // through.
  await page.route(`**/devices/${FEED_STATION.id}/settings`, async (route) => {
    if (route.request().method() === 'PUT')
      writtenBeforePut.push(await peripheralWrites(page, FEED_STATION.peripheral));
    await route.continue();
  });
  // Counts the writes already logged, so that `slice(written)` below leaves only those made by
  // this save.
  const written = (await peripheralWrites(page, FEED_STATION.peripheral)).length;
  await save.click();
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
  await expect(page.getByText('Settings saved')).toBeVisible({ timeout: 15_000 });

  expect(writtenBeforePut).toHaveLength(1);
  const writes = (writtenBeforePut[0] ?? []).slice(written);
  // The whole list is compared, so an extra, missing or reordered write fails as well.
  expect(writes.map((write) => write.uuid)).toEqual([BARREL_HEIGHT, CLOUD_SYNC, FEED_SCHEDULE]);
  // The height 28 is sent as one byte: 1 × 16 + 12 = 28, which is `1c` in hex.
  expect(writes[0]?.hex).toBe('1c');
  // The slot added at 02:00 is written `2:0`, without zero padding, and comes after 6:30, so the
  // text is not in time order.
  expect(writes[2]?.text).toBe('6:30 2 10,2:0 2 15');
  const requests = (await cloudControl('requests')) as RecordedRequest[];
  const put = requests.filter(
    (request) => request.method === 'PUT' && request.path.endsWith(`/devices/${FEED_STATION.id}/settings`),
  );
  // The latest PUT counts. If there were none, `JSON.stringify` would return undefined and the
  // check would fail.
  expect(JSON.stringify(put.at(-1)?.body)).toContain('Applied');
});
