import { Agent, request } from 'node:https';
import { readFileSync } from 'node:fs';

import { type Page } from '@playwright/test';

import { cloudPort } from './cloud';
import { expect, passFirstTutorial, test } from './fixtures';

// The stand-in's seeded demo account.
const DEMO = { email: 'demo@example.com', password: 'Demo1234' };
const weatherPort = Number(process.env.E2E_WEATHER_PORT ?? cloudPort + 3);
/**
 * A `ca` given here replaces Node's default roots, so a control call connects only if the server's
 * certificate chains to this one.
 */
const agent = new Agent({ ca: readFileSync(new URL('../dev/certs/ca.pem', import.meta.url), 'utf8') });

/** Calls the weather stand-in's control API. */
function weatherControl(command: string, body: unknown = {}): Promise<void> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      `https://127.0.0.1:${weatherPort}/__control/${command}`,
      { method: 'POST', agent, headers: { 'content-type': 'application/json' } },
      (res) => {
        // The body is unused but has to be drained: without a consumer the response never reaches
        // `end`, and the promise would stay pending.
        res.resume();
        res.on('end', () =>
          (res.statusCode ?? 500) >= 400 ? reject(new Error(`${command}: ${res.statusCode}`)) : resolve(),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Pages lower in the stack stay in the DOM, hidden, so a page-wide text search could match one of
 * them. The locator is looked up anew at each use: one kept across a page change searches the page
 * now in front.
 */
function visiblePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

/** Signs in to the demo account, watching that no request leaves this machine. */
async function signIn(page: Page, outside: string[]): Promise<void> {
  page.on('request', (req) => {
    const host = new URL(req.url()).hostname;
    if (!req.url().startsWith('data:') && !req.url().startsWith('blob:') && host !== '127.0.0.1')
      outside.push(req.url());
  });
  await page.goto('/');
  await visiblePage(page).getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click();
  await visiblePage(page).getByLabel('E-mail', { exact: true }).fill(DEMO.email);
  await visiblePage(page).getByLabel('Password', { exact: true }).fill(DEMO.password);
  await visiblePage(page).locator('[data-screen="SIGN_IN"] .auth-screen__main ion-button').click();
  await passFirstTutorial(page);
}

async function openTools(page: Page) {
  const home = visiblePage(page);
  await home.getByText('TOOLS', { exact: true }).click();
  await expect(home.getByTestId('tools-page')).toBeVisible();
  return home.getByTestId('weather-home-card');
}

/** Adds the first `count` devices of the other-devices list on the weather cameras page. */
async function addCameras(page: Page, count: number): Promise<void> {
  const cameras = visiblePage(page).locator('.weather-cameras');
  for (let i = 0; i < count; i += 1) {
    // `count()` reads at once without retrying. The wait below holds the loop until the list has
    // grown, say from 1 to 2, so the next turn starts from a settled count.
    const before = await cameras.locator('[data-section="weather"] li').count();
    await cameras.locator('[data-section="other"] li ion-button').first().click();
    await expect(cameras.locator('[data-section="weather"] li')).toHaveCount(before + 1);
  }
}

test.beforeEach(async () => {
  await weatherControl('reset');
});

test('the weather road: no location, cameras added, the card, the details and a swipe', async ({ page }) => {
  const outside: string[] = [];
  await signIn(page, outside);
  const card = await openTools(page);
  await expect(card.getByText('Add a weather camera to see the weather at its location.')).toBeVisible();
  await page.screenshot({ path: 'test-results/weather-card-no-location.png' });
  await card.getByText('GO TO CAMERAS', { exact: true }).click();

  await expect(visiblePage(page).locator('.weather-cameras__list')).toBeVisible();
  await addCameras(page, 2);
  await page.screenshot({ path: 'test-results/weather-cameras.png' });
  await visiblePage(page).locator('ion-button[aria-label="Back"]').click();

  await expect(card.locator('.weather-card')).toHaveAttribute('data-state', 'LOADED');
  await expect(card.locator('button.weather-card__page')).toHaveCount(2);
  await page.screenshot({ path: 'test-results/weather-card-loaded.png' });
  await card.locator('button.weather-card__page').first().click();

  const details = visiblePage(page).locator('.weather-details__body');
  await expect(details).toHaveAttribute('data-state', 'LOADED');
  await expect(details.locator('.weather-day')).toHaveCount(2);
  await expect(
    details.locator('.weather-days .weather-days__row:not(.weather-days__row--title)'),
  ).toHaveCount(6);
  await page.screenshot({ path: 'test-results/weather-details.png' });
  const firstDays = await details.locator('.weather-days').innerText();
  const firstName = await details.locator('.weather-day__device-name').first().innerText();
  await details.getByTestId('page-view').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await expect(details.locator('.weather-days')).not.toHaveText(firstDays);
  expect(await details.locator('.weather-day__device-name').nth(1).innerText()).not.toBe(firstName);
  await page.screenshot({ path: 'test-results/weather-details-second.png' });
  // Checked last, to cover the whole flow. The browser's resolver rule makes outside host names
  // fail, but such a request still fires the event and is listed.
  expect(outside).toEqual([]);
});

test('a sixth weather camera is refused', async ({ page }) => {
  await signIn(page, []);
  const card = await openTools(page);
  await card.getByText('GO TO CAMERAS', { exact: true }).click();
  await addCameras(page, 5);
  const cameras = visiblePage(page).locator('.weather-cameras');
  // Clicked directly, as addCameras would wait for a sixth row that must not appear.
  await cameras.locator('[data-section="other"] li ion-button').first().click();
  await expect(
    page.getByText('You already have five weather cameras. Remove one to add another.'),
  ).toBeVisible();
  // Checked once the message is up, when the tap has been handled; before that, a count of 5 would
  // prove nothing.
  await expect(cameras.locator('[data-section="weather"] li')).toHaveCount(5);
  await page.screenshot({ path: 'test-results/weather-sixth-refused.png' });
});

test('the details go offline, then load on retry; removing the last camera returns home', async ({
  page,
}) => {
  await signIn(page, []);
  const card = await openTools(page);
  await card.getByText('GO TO CAMERAS', { exact: true }).click();
  await addCameras(page, 1);
  await visiblePage(page).locator('ion-button[aria-label="Back"]').click();
  await expect(card.locator('.weather-card')).toHaveAttribute('data-state', 'LOADED');
  // The current conditions come from the cache; the forecasts and the history find no network (a
  // failure at the stand-in would reach the page as the preview proxy's error answer).
  await page.route('**/weather/v2.0/**', (route) => route.abort('internetdisconnected'));
  await card.locator('button.weather-card__page').first().click();
  const details = visiblePage(page).locator('.weather-details__body');
  await expect(details).toHaveAttribute('data-state', 'OFFLINE_MODE');
  await expect(details.getByText('RETRY', { exact: true })).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page.ion-page-hidden, ion-nav > .ion-page')).toHaveCount(2);
  await page.screenshot({ path: 'test-results/weather-details-offline.png' });
  // Takes the same pattern string as the route call. With the block still in place, the retry
  // would be aborted as well.
  await page.unroute('**/weather/v2.0/**');
  await details.getByText('RETRY', { exact: true }).click();
  await expect(details).toHaveAttribute('data-state', 'LOADED');

  await visiblePage(page).locator('ion-button[aria-label="Your weather cameras"]').click();
  const cameras = visiblePage(page).locator('.weather-cameras');
  await cameras.locator('[data-section="weather"] li ion-button').first().click();
  await expect(cameras.locator('[data-section="weather"] li')).toHaveCount(0);
  await visiblePage(page).locator('ion-button[aria-label="Back"]').click();
  // The details were still stacked under the cameras page. With no camera left, one tap on Back
  // must go past them and leave home alone.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
});
