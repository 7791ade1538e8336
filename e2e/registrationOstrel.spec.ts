/*
 * Follows one Ostrel from manual entry through preparation and a long wait for activation to the
 * devices tab. Two clocks are steered on the way: the page's own, which is moved forward by hand,
 * and the cloud's lifecycle, which is held in onboarding and released through control commands.
 * The hold must be in place before the waiting view opens, and the release must come before the
 * last jump in time, so that the app finds the camera finished.
 */
import { cloudControl } from './cloud';
import { listedDevices } from './deviceList';
import { expect, test } from './fixtures';
import { onboardingBodies } from './onboardingBodies';
import { navigationSettled, openQrPage, signIn, visiblePage } from './registrationFlow';

test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 44.98, longitude: -93.26 },
  timezoneId: 'America/Chicago',
});

test.beforeEach(async () => {
  await cloudControl('reset', {});
});

/**
 * Used both to steer the cloud's lifecycle and to find the card in the list. It is a prefix plus
 * the typed serial in lower case: OST00042 gives mr20b_ost00042, while the start request carries
 * only ost00042.
 */
const OSTREL_ID = 'mr20b_ost00042';

test('an Ostrel is prepared, waits for its activation with the restart advice after 100 s, and shows on the devices tab', async ({
  page,
}) => {
  // Installed before the app loads, so that the timers it starts belong to the controlled clock
  // and fastForward can reach them.
  await page.clock.install();
  await signIn(page);
  await openQrPage(page);
  await visiblePage(page).getByText('Add the device manually', { exact: false }).click();
  await visiblePage(page).getByTestId('device-type-OSTREL').click();
  const idPage = visiblePage(page).getByTestId('input-device-id-page');
  await idPage.getByLabel('Serial number or IMEI').fill('OST00042');
  await idPage.getByText('CONFIRM', { exact: true }).click();
  const form = visiblePage(page).getByTestId('device-info-page');
  await expect(form).toBeVisible();
  await form.getByLabel('Name', { exact: true }).fill('NORTH BLIND');
  await form.getByText('CONFIRM', { exact: true }).click();
  // The first settings of the new device come before its place on the map; taking them formats the card.
  await visiblePage(page).getByRole('button', { name: 'CONTINUE', exact: true }).click();
  await page.locator(".platform-alert__button[data-role='ok']").click();
  await expect(visiblePage(page).getByTestId('edit-location')).toBeVisible();
  await visiblePage(page).getByText('ADD TO CLOUD', { exact: true }).click();

  const prepare = visiblePage(page).getByTestId('ostrel-registration-prepareCamera');
  await expect(prepare).toBeVisible({ timeout: 20_000 });
  await navigationSettled(page);
  await page.screenshot({ path: 'test-results/registration-ostrel-prepare.png', animations: 'disabled' });
  // The start request has already been sent when the preparation view shows, before its CONTINUE
  // is tapped.
  const bodies = await onboardingBodies('/api/v1/marlet/onboard/start');
  expect(bodies).toHaveLength(1);
  const [body] = bodies;
  // Only the listed fields are compared, so the body may hold more; the settings are looked at
  // separately.
  expect(body).toMatchObject({ originalDeviceIdentifier: 'ost00042', deviceName: 'NORTH BLIND' });
  expect((body as { deviceSettings: unknown }).deviceSettings).not.toBeNull();
  // The camera stays in its onboarding until the test lets it finish.
  await cloudControl('registration-states', { deviceId: OSTREL_ID, lifecycleReads: 1000 });

  await prepare.getByText('CONTINUE', { exact: true }).click();
  const waiting = visiblePage(page).getByTestId('ostrel-registration-waitingForRegistration');
  await expect(waiting).toBeVisible();
  await expect(visiblePage(page).getByText('REGISTRATION', { exact: true })).toBeVisible();
  const advice = page.locator('.extended-snack-bar', { hasText: 'Still registering?' });
  // The two jumps straddle the 100 s limit: at 99 s there must be no advice, and at 99 + 1.5 =
  // 100.5 s it must show. The installed clock also ticks on by itself, so slow steps added between
  // the waiting view and this check would use up the second of margin.
  await page.clock.fastForward(99_000);
  await expect(advice).toHaveCount(0);
  await page.clock.fastForward(1_500);
  await expect(advice).toBeVisible();
  await page.screenshot({
    path: 'test-results/registration-ostrel-restart-advice.png',
    animations: 'disabled',
  });

  // With no onboarding reads left to answer, the next lifecycle read can report the camera as
  // finished. The 4 s jump that follows brings that read on without a real wait.
  await cloudControl('registration-states', { deviceId: OSTREL_ID, lifecycleReads: 0 });
  await page.clock.fastForward(4_000);
  const success = visiblePage(page).getByTestId('ostrel-registration-registrationSuccess');
  await expect(success).toBeVisible();
  // The advice has to leave with the waiting view; it must not linger over the success.
  await expect(advice).toHaveCount(0);
  await page.screenshot({ path: 'test-results/registration-ostrel-success.png', animations: 'disabled' });
  await success.getByText('CONTINUE', { exact: true }).click();
  // The new camera uses plans: its plan page comes next and can be skipped to the devices tab.
  await expect(visiblePage(page).getByTestId('camera-subscription-page')).toBeVisible();
  await visiblePage(page).getByRole('button', { name: 'SKIP', exact: true }).click();
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
  // Reading the whole list scrolls through every card, which takes a while once many are listed.
  await expect.poll(() => listedDevices(visiblePage(page)), { timeout: 20_000 }).toContain(OSTREL_ID);
});
