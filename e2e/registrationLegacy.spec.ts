/*
 * Registers cameras entered by hand, from sign-in to the devices tab, and compares what the cloud
 * received with golden request bodies. Two tests share one walk that ends on the tap that sends
 * the device to the cloud, and each then waits for the view its own serial should bring. The third
 * takes the manual device type through similar steps with the clock pinned. Success views are
 * awaited before the recorded bodies are read, because those reads happen once and are not
 * retried.
 */
import { type Page } from '@playwright/test';

import { cloudControl } from './cloud';
import { listedDevices } from './deviceList';
import { golden, onboardingBodies } from './onboardingBodies';
import { expect, test } from './fixtures';
import { navigationSettled, openQrPage, signIn, visiblePage } from './registrationFlow';

// A fixed position, permission and time zone keep the walk and the request bodies from depending
// on the machine that runs the tests.
test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 44.98, longitude: -93.26 },
  timezoneId: 'America/Chicago',
});

// The bodies are compared as whole arrays, so a request left over from an earlier test would make
// the comparison fail.
test.beforeEach(async () => {
  await cloudControl('reset', {});
});

/** Walks the manual entry up to the device-information form of a legacy camera. */
async function legacyInfoForm(page: Page, serial: string, name: string) {
  await signIn(page);
  await openQrPage(page);
  // With exact: false the phrase is found inside a longer text and in any letter case.
  await visiblePage(page).getByText('Add the device manually', { exact: false }).click();
  await visiblePage(page).getByTestId('device-type-LEGACY').click();
  const idPage = visiblePage(page).getByTestId('input-device-id-page');
  await idPage.getByLabel('Serial number (optional)').fill(serial);
  await idPage.getByText('CONFIRM', { exact: true }).click();
  await visiblePage(page).getByTestId('legacy-series-Velden').click();
  // The model is picked once its series is chosen; the same v20i starts the identifier that the
  // first test later looks for in the list.
  await visiblePage(page).getByTestId('legacy-model').selectOption('v20i');
  await visiblePage(page).getByText('NEXT', { exact: true }).click();
  const form = visiblePage(page).getByTestId('device-info-page');
  await expect(form).toBeVisible();
  await form.getByLabel('Name', { exact: true }).fill(name);
  await form.getByText('CONFIRM', { exact: true }).click();
  // The first settings of the new device come before its place on the map.
  await visiblePage(page).getByRole('button', { name: 'CONTINUE', exact: true }).click();
  await expect(visiblePage(page).getByTestId('edit-location')).toBeVisible();
  // The helper returns right after this tap without waiting for an outcome, so it serves both the
  // accepted and the refused camera. Each caller has to wait for its own view.
  await visiblePage(page).getByText('ADD TO CLOUD', { exact: true }).click();
}

test('a legacy Velden v20i registers with one request and shows on the devices tab', async ({ page }) => {
  // The typed serial ends the listed identifier in lower case: LEG00042 is found as
  // v20i_1001_leg00042.
  await legacyInfoForm(page, 'LEG00042', 'CEDAR RIDGE');
  const success = visiblePage(page).getByTestId('legacy-registration-registrationSuccess');
  await expect(success).toBeVisible();
  await expect(success.getByText('CAMERA ADDED')).toBeVisible();
  // Until the page left behind is hidden, two pages can match the visible-page locator, and the
  // picture could catch the transition.
  await navigationSettled(page);
  await page.screenshot({ path: 'test-results/registration-legacy-success.png', animations: 'disabled' });
  const bodies = await onboardingBodies('/api/v1/legacy-camera/onboard');
  // Comparing with a one-element array checks the count as well as the content: a second
  // onboarding request would fail here even if it were identical.
  expect(bodies).toEqual([golden('legacy_onboarding')]);
  await success.getByText('CONTINUE', { exact: true }).click();
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
  // Reading the whole list scrolls through every card, which takes a while once many are listed.
  await expect
    .poll(() => listedDevices(visiblePage(page)), { timeout: 20_000 })
    .toContain('v20i_1001_leg00042');
  await page.screenshot({ path: 'test-results/registration-legacy-card.png', animations: 'disabled' });
});

test('a camera registered to another account shows the already-exists view with its support call', async ({
  page,
}) => {
  // The walk is that of the first test with another serial and name, so these inputs alone lead to
  // the refusal.
  await legacyInfoForm(page, '354616091000001', 'OAK HOLLOW');
  const view = visiblePage(page).getByTestId('legacy-registration-deviceAlreadyAdded');
  await expect(view).toBeVisible();
  await expect(view.getByText('CAMERA ALREADY REGISTERED')).toBeVisible();
  await navigationSettled(page);
  await page.screenshot({ path: 'test-results/registration-legacy-exists.png', animations: 'disabled' });
  await view.getByText('CONTACT SUPPORT', { exact: true }).click();
  // The search covers the whole page, not just the visible navigator page. A loose match on such a
  // short word can hit several elements, and first() keeps the assertion from failing on more than
  // one.
  await expect(page.getByText('call', { exact: false }).first()).toBeVisible();
});

test('a camera of another maker added by hand registers on the manual path', async ({ page }) => {
  // A hand-added camera without a serial is named by the time it was added.
  await page.clock.setFixedTime(new Date('2026-12-01T12:00:00Z'));
  // Signing in loads the app, so the clock has to be pinned before it. A fixed time holds only
  // what Date returns; timers keep running, so waits inside the app still end.
  await signIn(page);
  await openQrPage(page);
  await visiblePage(page).getByText('Add the device manually', { exact: false }).click();
  await visiblePage(page).getByTestId('device-type-MANUAL').click();
  const form = visiblePage(page).getByTestId('device-info-page');
  await expect(form).toBeVisible();
  await form.getByLabel('Name', { exact: true }).fill('FENCE LINE');
  const makers = form.locator('select.registration-select');
  await makers.selectOption('Other');
  await form.getByText('CONFIRM', { exact: true }).click();
  // The first settings of the new device come before its place on the map.
  await visiblePage(page).getByRole('button', { name: 'CONTINUE', exact: true }).click();
  await expect(visiblePage(page).getByTestId('edit-location')).toBeVisible();
  await visiblePage(page).getByText('ADD TO CLOUD', { exact: true }).click();
  const success = visiblePage(page).getByTestId('legacy-registration-registrationSuccess');
  await expect(success).toBeVisible();
  expect(await onboardingBodies('/api/v1/manual/onboard')).toEqual([golden('manual_onboarding')]);
  await success.getByText('CONTINUE', { exact: true }).click();
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
});
