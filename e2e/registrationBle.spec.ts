/*
 * Registers a camera and a feeder over Bluetooth LE from a link to the finished device on the
 * devices tab. Both tests use followLink to start, addToCloud to get through the forms, and then
 * wait for the registration states by their test ids. Once the success view shows, the body sent
 * to the cloud's onboarding path is compared with a stored one. The paths part after that: the
 * camera passes through a plan page, while the feeder goes straight home.
 */
import { type Page } from '@playwright/test';

import { cloudControl } from './cloud';
import { listedDevices } from './deviceList';
import { golden, onboardingBodiesWithoutClock } from './onboardingBodies';
import { expect, test } from './fixtures';
import { navigationSettled, registrationLink, signIn, visiblePage } from './registrationFlow';

// The phone scans for Bluetooth LE devices only with the location permission granted.
test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 44.98, longitude: -93.26 },
  timezoneId: 'America/Chicago',
});

// A discovery scan starts at most once in 6 s, and the device's own steps take seconds each.
const HEARD = { timeout: 40_000 };

test.beforeEach(async () => {
  await cloudControl('reset', {});
});

/** Hands the app a registration link as the phone's native side does when a link opens it. */
function followLink(page: Page, link: string) {
  // The link travels as an argument because the callback is run in the browser, outside the scope
  // of this function.
  return page.evaluate(
    (args) =>
      window.dispatchEvent(
        new CustomEvent('native-channel-call', {
          detail: { method: 'Method.HANDLE_DEEP_LINK', arguments: args },
        }),
      ),
    link,
  );
}

/** Fills the device-information form, takes the first settings as they are and adds the device on the map. */
async function addToCloud(page: Page, name: string) {
  // Expects the registration link to have been followed already. It ends with the press on the map
  // page, so the caller has to wait for the first registration state.
  const form = visiblePage(page).getByTestId('device-info-page');
  await expect(form).toBeVisible(HEARD);
  await form.getByLabel('Name', { exact: true }).fill(name);
  await form.getByText('CONFIRM', { exact: true }).click();
  await visiblePage(page).getByRole('button', { name: 'CONTINUE', exact: true }).click();
  await expect(visiblePage(page).getByTestId('edit-location')).toBeVisible();
  await visiblePage(page).getByText('ADD TO CLOUD', { exact: true }).click();
}

test('a Sillex registers over Bluetooth LE through its three steps and shows on the devices tab', async ({
  page,
}) => {
  await signIn(page);
  await followLink(page, registrationLink('sx32b', 'id', 'SX2002'));
  await addToCloud(page, 'BIRCH STAND');
  // Builds a locator for one named state. It is resolved when used, so the success locator can be
  // made before that state has been reached.
  const flow = (state: string) => visiblePage(page).getByTestId(`sillex-registration-${state}`);
  await expect(flow('registering')).toBeVisible(HEARD);
  await expect(visiblePage(page).getByText('HIDE', { exact: true })).toBeVisible();
  await navigationSettled(page);
  await page.screenshot({ path: 'test-results/registration-sillex-steps.png', animations: 'disabled' });
  const success = flow('registrationFinished');
  await expect(success).toBeVisible(HEARD);
  await expect(success.getByText('CAMERA ADDED')).toBeVisible();
  await page.screenshot({ path: 'test-results/registration-sillex-success.png', animations: 'disabled' });
  // Comparing with a one-element list checks two things: the body matches the stored one, and the
  // start request was sent once. A repeated request fails even if its body is right.
  expect(await onboardingBodiesWithoutClock('/api/v1/sillex/onboard/start')).toEqual([
    golden('sillex_onboarding'),
  ]);

  await success.getByText('CONTINUE', { exact: true }).click();
  // A Sillex sends its photos over a cellular plan: its plan page comes next.
  await expect(visiblePage(page).getByTestId('camera-subscription-page')).toBeVisible();
  await visiblePage(page).locator('ion-back-button').click();
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
  // The list may fill in after the home page shows, hence the poll. The expected id joins model
  // and device id in lower case: sx32b and SX2002 from the link give sx32b_sx2002.
  await expect.poll(() => listedDevices(visiblePage(page)), HEARD).toContain('sx32b_sx2002');
  await page.screenshot({ path: 'test-results/registration-sillex-card.png', animations: 'disabled' });
});

test('a feeder registers over Bluetooth LE through its two steps and shows on the devices tab', async ({
  page,
}) => {
  await signIn(page);
  await followLink(page, registrationLink('fdv1', 'id', 'FD4001'));
  await addToCloud(page, 'NORTH FEEDER');
  const flow = (state: string) => visiblePage(page).getByTestId(`feeder-registration-${state}`);
  // The registering state may already have given way to the signal check at the first look, so
  // either one counts as a started registration.
  await expect(flow('registering').or(flow('checkingSignal'))).toBeVisible(HEARD);
  await navigationSettled(page);
  await page.screenshot({ path: 'test-results/registration-feeder-steps.png', animations: 'disabled' });
  const success = flow('registrationFinished');
  await expect(success).toBeVisible(HEARD);
  await expect(success.getByText('FEEDER ADDED')).toBeVisible();
  await page.screenshot({ path: 'test-results/registration-feeder-success.png', animations: 'disabled' });
  expect(await onboardingBodiesWithoutClock('/api/v1/feeder/onboard/start')).toEqual([
    golden('feeder_onboarding'),
  ]);

  await success.getByText('CONTINUE', { exact: true }).click();
  // No plan page comes between here: CONTINUE on the feeder's success view must lead directly to
  // the home page.
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
  await expect.poll(() => listedDevices(visiblePage(page)), HEARD).toContain('fdv1_fd4001');
  await page.screenshot({ path: 'test-results/registration-feeder-card.png', animations: 'disabled' });
});
