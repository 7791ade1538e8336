/*
 * Covers the ways into device registration: a link handed over from outside, with current
 * firmware, with old firmware or with an unsupported address, and the manual choice of a legacy
 * camera. The link tests sign in, dispatch the link as a browser event and wait for the page it
 * should lead to. The manual test goes from the QR page through type, serial number, series and
 * model to the device-information form, where the link with current firmware ends as well.
 */
import { type Page } from '@playwright/test';

import { cloudControl } from './cloud';
import { expect, test } from './fixtures';
import { navigationSettled, openQrPage, registrationLink, signIn, visiblePage } from './registrationFlow';

// The phone scans for Bluetooth LE devices only with the location permission granted.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 44.98, longitude: -93.26 } });

/** Hands the app a link as the phone's native side does when a link opens it. */
function followLink(page: Page, link: string) {
  // The callback runs in the browser and cannot see variables of the test, so the link is passed
  // as an argument. The call returns once the event is dispatched; callers must wait for the
  // resulting page themselves.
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

// A discovery scan starts at most once in 6 s, so what the radio hears takes that long.
const HEARD = { timeout: 40_000 };

test.beforeEach(async () => {
  await cloudControl('reset', {});
});

test('a Sillex link from outside passes both pre-checks and opens the device-information form', async ({
  page,
}) => {
  await signIn(page);
  await followLink(page, registrationLink('sx32b', 'id', 'SX2002'));
  const form = visiblePage(page).getByTestId('device-info-page');
  // The long limit is needed because the form appears only after the pre-checks, which include
  // hearing the device over Bluetooth.
  await expect(form).toBeVisible(HEARD);
  await expect(form.getByTestId('device-info-id')).toContainText('SX2002');
  await expect(form.getByTestId('device-info-model')).toContainText('Sillex');
  await page.screenshot({ path: 'test-results/registration-sillex-info.png' });
});

test('a Sillex on 1.9.9 is offered the firmware update first', async ({ page }) => {
  await signIn(page);
  await followLink(page, registrationLink('sx32b', 'id', 'SX1999'));
  await expect(visiblePage(page).getByTestId('check-fw-updatedRequired')).toBeVisible(HEARD);
  await expect(visiblePage(page).getByText('Firmware update required', { exact: false })).toBeVisible();
  await page.screenshot({ path: 'test-results/registration-sillex-old-firmware.png' });
});

test('a link that is no registration link is reported on the home page', async ({ page }) => {
  await signIn(page);
  await followLink(page, 'https://register.trelvo.example/elsewhere?model=sx32b&id=1');
  // Either form of the message is accepted, but the two lookups together must match exactly one
  // element.
  await expect(page.getByText('error_scan_deep_link').or(page.locator('.snack-bar, ion-toast'))).toHaveCount(
    1,
  );
});

test('a legacy camera is chosen by series and model', async ({ page }) => {
  await signIn(page);
  await openQrPage(page);
  // Without the camera permission the page offers the manual entry instead of the preview.
  await expect(visiblePage(page).getByText('Camera access needed', { exact: false })).toBeVisible();
  // The page has to stop moving before the picture is taken; turning off animations in the
  // screenshot does not wait for a navigation to end.
  await navigationSettled(page);
  await page.screenshot({ path: 'test-results/registration-camera-refused.png', animations: 'disabled' });
  await visiblePage(page).getByText('Add the device manually', { exact: false }).click();
  await visiblePage(page).getByTestId('device-type-LEGACY').click();
  const idPage = visiblePage(page).getByTestId('input-device-id-page');
  await expect(idPage).toBeVisible();
  await idPage.getByLabel('Serial number (optional)').fill('LEG00042');
  await idPage.getByText('CONFIRM', { exact: true }).click();
  await visiblePage(page).getByTestId('legacy-series-Velden').click();
  const models = visiblePage(page).getByTestId('legacy-model');
  // Given a list, toHaveText checks the number and order of the options as well as their texts, so
  // an added model fails here.
  await expect(models.locator('option')).toHaveText(['Model', "I don't know the model", 'v20i']);
  await models.selectOption('v20i');
  await visiblePage(page).getByText('NEXT', { exact: true }).click();
  const form = visiblePage(page).getByTestId('device-info-page');
  await expect(form).toBeVisible();
  // The serial number is optional on the entry page, but once typed it must be carried through the
  // series and model steps and show up as the device's id.
  await expect(form.getByTestId('device-info-id')).toContainText('LEG00042');
  await page.screenshot({ path: 'test-results/registration-legacy-info.png' });
});
