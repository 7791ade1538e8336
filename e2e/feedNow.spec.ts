import { type Page } from '@playwright/test';

import { cloudControl } from './cloud';
import { expect, test } from './fixtures';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };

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
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
}

/**
 * Taps the feeder card `name`'s FEED button once the radio hears the feeder (the button is enabled
 * only then). The list is virtualised and reorders as states arrive, so it is scrolled down round
 * by round, from the top again once at the bottom, and the button tapped in the round that finds it.
 */
async function tapFeed(page: Page, name: string) {
  const list = visiblePage(page).locator('.camera-list__content');
  const button = visiblePage(page)
    .locator('[data-testid="feeder-card"]')
    .filter({ hasText: name })
    .getByRole('button', { name: /^feed$/i });
  await expect(async () => {
    if (!(await button.isVisible())) {
      await list.evaluate(async (element) => {
        const content = element as HTMLIonContentElement;
        const scroller = await content.getScrollElement();
        const atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 4;
        if (atBottom) await content.scrollToTop(0);
        else await content.scrollByPoint(0, 400, 0);
      });
    }
    await expect(button).toBeEnabled({ timeout: 500 });
    await button.click({ timeout: 1_000 });
  }).toPass({ timeout: 60_000 });
}

// The scan for nearby devices runs once the phone's location is allowed.
test.use({ geolocation: { latitude: 44.98, longitude: -93.27 }, permissions: ['geolocation'] });

test.beforeEach(async () => {
  await cloudControl('reset', {});
});

test('feed now links the simulated feeder over Bluetooth LE, sends the feed command and says so', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await signIn(page);
  await tapFeed(page, 'Feed Station');
  await expect(page.getByText('The feeder is feeding', { exact: true })).toBeVisible({ timeout: 40_000 });
  await page.screenshot({ path: 'test-results/feed-now.png' });
  await expect(page.getByText('Unable to feed', { exact: true })).toHaveCount(0);
});
