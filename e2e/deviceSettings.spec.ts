/*
 * Changes camera and feeder settings through the app's pages and checks what the cloud server
 * received. A test signs in, finds the device's card in a list that renders only part of its
 * cards, and opens its settings page. It then edits rows, watches whether Save is enabled, and
 * saves. Saving can return to the home page before the request has been answered, so the tests
 * retry their look at the server's request log. That log is shared state, as is a failure set up
 * by one test, and both depend on the reset before each test.
 */
import { type Locator, type Page } from '@playwright/test';

import { cloudControl } from './cloud';
import { expect, passFirstTutorial, test } from './fixtures';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };

/**
 * The body stays unknown because its shape differs by route; the tests mostly turn it into text
 * and search that.
 */
type RecordedRequest = { method: string; path: string; body: unknown };

function visiblePage(page: Page) {
  // Resolved at each use, so a locator built from it follows whichever page is showing at that
  // moment. A card found through the home page stops matching once the settings page has replaced
  // it.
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
  // Callers search the card list next, so signing in counts as done when the home page shows and
  // not when the form is sent.
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
}

/** Scrolls the virtualised device list until the card of `id` is in view, and answers it. */
async function scrollToCard(home: Locator, id: string): Promise<Locator> {
  const card = home.locator(`[data-device="${id}"]`).first();
  const content = home.locator('.camera-list__content');
  // Waits for some card to be drawn, as scrolling a list that is still empty would achieve
  // nothing.
  await expect(home.locator('[data-testid="camera-card"]').first()).toBeVisible();
  // The search below goes downwards, so it has to begin at the top; cards above the starting point
  // would not be found.
  await content.evaluate((element) => (element as HTMLIonContentElement).scrollToTop(0));
  await expect(async () => {
    // A card outside the rendered part is absent from the document, so the list is moved by 80
    // percent of its visible height. At 700 pixels that is 560, and the 140 that overlap keep a
    // card at the edge from being passed over.
    if ((await card.count()) === 0) {
      await content.evaluate(async (element) => {
        const scroller = await (element as HTMLIonContentElement).getScrollElement();
        await (element as HTMLIonContentElement).scrollByPoint(0, scroller.clientHeight * 0.8, 0);
      });
      // Throwing ends this attempt and lets toPass try again, which gives the list time to draw
      // the cards just scrolled to.
      throw new Error('the card is not in the rendered part of the list yet');
    }
    // The list may redraw and replace the card here. The short limits hand such a case back to the
    // retry instead of waiting on an element that is gone.
    await card.scrollIntoViewIfNeeded({ timeout: 1_000 });
    await expect(card).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
  return card;
}

/** Opens the settings page of the card of `id` and answers the page once its rows show. */
async function openSettings(page: Page, id: string): Promise<Locator> {
  const home = visiblePage(page);
  const card = await scrollToCard(home, id);
  await expect(async () => {
    // A slow machine may still be opening the page of an earlier tap: tap again only from home.
    if (await visiblePage(page).getByTestId('home-shell').isVisible()) {
      await card.getByRole('button', { name: 'Settings' }).first().click({ timeout: 1_000 });
    }
    await expect(visiblePage(page).getByTestId('settings-list')).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 30_000 });
  return visiblePage(page);
}

/** Moves a range input to `value` as a user's drag does. */
async function slide(slider: Locator, value: number) {
  await slider.evaluate((input, to) => {
    const element = input as HTMLInputElement;
    // Takes the setter from the prototype to get past a value property placed on the element
    // itself. React does this to track the value, and with a plain assignment it would take the
    // event below for no change.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    setter?.call(element, String(to));
    // Setting a value from script raises no event, so it is sent by hand, and it bubbles to reach
    // listeners placed on an ancestor.
    element.dispatchEvent(new Event('input', { bubbles: true }));
  }, value);
}

async function requests(method: string, path: RegExp): Promise<RecordedRequest[]> {
  const all = (await cloudControl('requests')) as RecordedRequest[];
  // The filter keeps the log's order, so tests take the last entry as the newest. Pass patterns
  // without the g flag: such a pattern remembers its position between calls to test and can skip
  // matches.
  return all.filter((entry) => entry.method === method && path.test(entry.path));
}

const saveButton = (settings: Locator) => settings.locator('.ds-save-bar ion-button');

test.beforeEach(async () => {
  await cloudControl('reset', {});
});

test('a Pellow-line camera: Save follows the edits, a save leaves at once and reaches the stand-in', async ({
  page,
}) => {
  const id = '421_DEMO0005';
  await signIn(page);
  const settings = await openSettings(page, id);
  await page.screenshot({ path: test.info().outputPath('pellow-settings.png') });
  const save = saveButton(settings);
  await expect(save).toHaveAttribute('data-enabled', 'false');
  const slider = settings.getByTestId('capture-delay-row').getByRole('slider');
  const start = Number(await slider.inputValue());
  // Picks a value that surely differs from the loaded one: 5 becomes 4, and another start becomes
  // 5. Going back to the start must turn Save off again, so Save depends on a real difference and
  // not on the slider having been touched.
  await slide(slider, start === 5 ? 4 : 5);
  await expect(save).toHaveAttribute('data-enabled', 'true');
  await slide(slider, start);
  await expect(save).toHaveAttribute('data-enabled', 'false');

  // If the slider started at 5 this changes nothing, but the new name and time zone still leave
  // something to save.
  await slide(slider, 5);
  const name = settings.getByTestId('name-row').locator('input');
  await name.fill('OAK FLAT 2');
  await settings.getByTestId('time-zone-row').getByRole('combobox').selectOption('US/Central');
  await save.click();
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
  await expect(page.getByText('Settings saved')).toBeVisible();

  // The edits travel by two routes: the settings request carries the Pending mark, while name and
  // time zone go with the sync request. The sync bodies are searched together, so the two values
  // may arrive in separate requests.
  await expect(async () => {
    const puts = await requests('PUT', new RegExp(`/devices/${id}/settings$`));
    expect(puts.length).toBeGreaterThan(0);
    const body = puts.at(-1)?.body as { status?: string; settings?: { sensor?: { delay?: number } } };
    expect(JSON.stringify(body)).toContain('Pending');
    const sync = await requests('PUT', /\/devices\/sync$/);
    const text = JSON.stringify(sync.map((request) => request.body));
    expect(text).toContain('OAK FLAT 2');
    expect(text).toContain('US/Central');
  }).toPass({ timeout: 15_000 });
});

test('a panoramic camera sends the tapped zones', async ({ page }) => {
  const id = '414_DEMO0002';
  await signIn(page);
  const settings = await openSettings(page, id);
  await page.screenshot({ path: test.info().outputPath('panoramic-settings.png') });
  await settings.getByTestId('active-zones-row').getByRole('button').click();
  const picture = page.getByTestId('zone-picture');
  await expect(picture).toBeVisible();
  const box = await picture.boundingBox();
  // The mouse works in page coordinates, so the picture's corner is added to the offset: with the
  // corner at 40, 200 the click lands at 150, 230. The offset is in fixed pixels and holds for the
  // size at which the picture is drawn now.
  if (box === null) throw new Error('no zone picture');
  // Straight up is the second zone; tapping it turns it off.
  await page.mouse.click(box.x + 110, box.y + 30);
  await page.getByRole('dialog').getByText('SAVE', { exact: true }).click();
  await expect(settings.getByTestId('active-zones-row')).not.toContainText(/^.*\b2\b,/);
  await saveButton(settings).click();
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
  await expect(async () => {
    const puts = await requests('PUT', new RegExp(`/devices/${id}/settings$`));
    const text = JSON.stringify(puts.at(-1)?.body);
    // Must come before the check below, which a body without zones would pass as well. While no
    // request has arrived the text is undefined, this line fails, and the block is tried again.
    expect(text).toContain('"activeZone"');
    // The pattern stays inside the array's brackets and looks for 2 as a whole number: [1,2,3] is
    // refused, while [1,3] and [1,12] are accepted.
    expect(text).not.toMatch(/"activeZone":\[[^\]]*\b2\b/);
  }).toPass({ timeout: 15_000 });
});

test('an Ostrel camera with pending settings shows the remote tip', async ({ page }) => {
  await signIn(page);
  const settings = await openSettings(page, 'mr20b_DEMO0013');
  await expect(settings.getByTestId('remote-tip')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('ostrel-settings.png') });
});

test('a Sillex out of reach with settings it has not taken yet shows the remote tip', async ({ page }) => {
  await signIn(page);
  const settings = await openSettings(page, 'sx32b_sx0112');
  await expect(settings.getByTestId('remote-tip')).toBeVisible();
  await expect(settings.getByTestId('upload-row')).toBeVisible();
  // Comes after rows that are known to be visible, because a count of zero would also hold on a
  // page still being drawn.
  await expect(settings.getByTestId('logs-row')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('remote-sillex-settings.png') });
});

test('a legacy camera is renamed', async ({ page }) => {
  const id = 'LEG_DEMO0009';
  await signIn(page);
  const home = visiblePage(page);
  const card = await scrollToCard(home, id);
  // Taps the button directly instead of using openSettings, and takes the name field below as the
  // sign that the page is there.
  await card.getByRole('button', { name: 'Settings' }).first().click();
  const settings = visiblePage(page);
  const name = settings.getByTestId('name-row').locator('input');
  await expect(name).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('legacy-settings.png') });
  const save = settings.locator('.ds-save-bar ion-button');
  await expect(save).toHaveAttribute('data-enabled', 'false');
  await name.fill('OLD STAND 2');
  await save.click();
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
  await expect(async () => {
    // For this camera the new name is looked for in the sync request alone.
    const sync = await requests('PUT', /\/devices\/sync$/);
    expect(JSON.stringify(sync.map((request) => request.body))).toContain('OLD STAND 2');
  }).toPass({ timeout: 15_000 });
});

test('a feeder out of reach: the remote tip and no logs row; a refused barrel height; a failed save told after its page has gone', async ({
  page,
}) => {
  const id = 'fdv1_fd0010';
  await signIn(page);
  const settings = await openSettings(page, id);
  await expect(settings.getByTestId('feed-level-row')).toBeVisible();
  await expect(settings.getByTestId('remote-tip')).toBeVisible();
  await expect(settings.getByTestId('logs-row')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('feeder-settings.png') });

  await settings.getByTestId('barrel-row').click();
  const height = settings.getByLabel('Barrel height');
  await expect(height).toBeVisible();
  const save = saveButton(settings);
  // A height of 36 is refused and leaves Save off, while 28 is accepted and turns it on.
  await height.fill('36');
  await expect(save).toHaveAttribute('data-enabled', 'false');
  await height.fill('28');
  await expect(save).toHaveAttribute('data-enabled', 'true');
  await page.screenshot({ path: test.info().outputPath('feeder-barrel.png') });
  await save.click();
  await expect(settings.getByTestId('barrel-row')).toContainText('28');

  // Set up after the barrel height was accepted and before the page's own save, so it is that save
  // which meets the 500. The pattern ends with the settings path of this one device.
  await cloudControl('fail', { method: 'PUT', pathPattern: `/devices/${id}/settings$`, status: 500 });
  // Nothing was edited since the barrel page closed, so the new height itself counts as an unsaved
  // change here.
  await expect(save).toHaveAttribute('data-enabled', 'true');
  await save.click();
  // The home page appears although the save fails; the error message follows once the answer is
  // in, hence its longer wait.
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
  await expect(page.getByText('Unable to save the settings')).toBeVisible({ timeout: 15_000 });
});

test('a Pellow-line camera with newer firmware: the request arrives as "firmwareUploadRequired": true and the row shows it pending', async ({
  page,
}) => {
  const id = '310_DEMO0001';
  await signIn(page);
  const settings = await openSettings(page, id);
  const row = settings.getByTestId('firmware-row');
  await expect(row).toContainText('New firmware available');
  await row.getByText('UPDATE', { exact: false }).click();
  const alert = page.getByTestId('dialog-host');
  await expect(alert).toContainText(/update the firmware\?/i);
  await alert.locator(".platform-alert__button[data-role='ok']").click();
  await expect(row).toContainText('Firmware update pending');
  await expect(async () => {
    const puts = await requests('PUT', new RegExp(`/devices/${id}/settings$`));
    const text = JSON.stringify(puts.at(-1)?.body);
    // Accepts two ways of writing the flag: as a property, "firmwareUploadRequired":true, or as a
    // named entry, where the name is itself a value and is followed by "value":true.
    expect(text).toMatch(/"firmwareUploadRequired"(:true|,"value":true)/);
  }).toPass({ timeout: 15_000 });
  // The settings page itself has nothing left to save.
  await expect(saveButton(settings)).toHaveAttribute('data-enabled', 'false');
});

/** Picks `hhmm` in the open time picker and confirms it. */
async function pickTime(page: Page, hhmm: string) {
  const picker = page.locator('ion-modal ion-datetime');
  await expect(picker).toBeVisible();
  await picker.evaluate(async (element, time) => {
    const datetime = element as HTMLIonDatetimeElement;
    // The picker's value needs a full date, but the time is the part that matters: 08:00 becomes
    // 2000-01-01T08:00. Confirming with true also closes the surrounding modal.
    datetime.value = `2000-01-01T${time}`;
    await datetime.confirm(true);
  }, hhmm);
  // Waits for the modal to be gone, as it would otherwise cover the next field to be clicked.
  await expect(page.locator('ion-modal ion-datetime')).toHaveCount(0);
}

test('a Pellow-line camera: two equal upload times keep the page with the schedule message', async ({
  page,
}) => {
  const id = '421_DEMO0005';
  await signIn(page);
  const settings = await openSettings(page, id);
  const upload = settings.getByTestId('upload-row');
  await upload.getByText('At set times').click();
  await upload.getByRole('combobox').selectOption('2');
  const times = upload.locator('.ds-time-buttons input');
  await expect(times).toHaveCount(2);
  // The list is kept sorted, so each pick goes to a time that is not 08:00 yet.
  for (let picks = 0; picks < 2; picks += 1) {
    // Read afresh for each pick because sorting can move the times. From 6:00 AM and 12:00 PM, the
    // first pick changes index 0 and the second index 1, which leaves 8:00 AM twice. If one time
    // is 8:00 AM already, the second round finds nothing to change and stops.
    const values = await times.evaluateAll((inputs) =>
      inputs.map((input) => (input as HTMLInputElement).value),
    );
    const index = values.findIndex((value) => value !== '8:00 AM');
    if (index < 0) break;
    await times.nth(index).click();
    await pickTime(page, '08:00');
  }
  await expect(upload.getByRole('alert')).toHaveText('Two upload times are the same');
  // Counted before the save and again after the message has shown; an equal number means that the
  // refused save sent no settings request.
  const before = (await requests('PUT', new RegExp(`/devices/${id}/settings$`))).length;
  await saveButton(settings).click();
  // The same words already stand in the upload row's alert, so the last match is taken for the
  // message that answers the save.
  await expect(page.getByText('Two upload times are the same').last()).toBeVisible();
  await expect(settings.getByTestId('settings-list')).toBeVisible();
  await expect(visiblePage(page).getByTestId('home-shell')).toHaveCount(0);
  expect((await requests('PUT', new RegExp(`/devices/${id}/settings$`))).length).toBe(before);
});
