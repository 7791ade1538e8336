/*
 * Shows a registration QR code to the browser's fake camera and follows the app, with no typing,
 * through the prefilled form and the first settings to the map step. It stops there, so no device
 * is registered.
 */
import { cloudControl } from './cloud';
import { expect, test } from './fixtures';
import {
  cameraShowing,
  navigationSettled,
  openQrPage,
  registrationLink,
  signIn,
  visiblePage,
} from './registrationFlow';

// The code is fixed when the browser starts, so it holds for the whole file. Its video is kept on
// disk under the name 'pellow' and reused, so a changed link needs a new name or the old video
// deleted.
test.use(cameraShowing('pellow', registrationLink('202', 'imei', '354616090000001')));

test.beforeEach(async () => {
  await cloudControl('reset', {});
});

test("a Pellow's QR code prefills its IMEI, which the cloud checks, and leads through its first settings to the map step", async ({
  page,
}) => {
  await signIn(page);
  await openQrPage(page);
  await expect(visiblePage(page).getByTestId('qr-scan-camera')).toBeVisible();
  await page.screenshot({ path: 'test-results/registration-qr-camera.png' });
  const form = visiblePage(page).getByTestId('device-info-page');
  await expect(form).toBeVisible({ timeout: 20_000 });
  await expect(form.getByTestId('device-info-id')).toContainText('354616090000001');
  await navigationSettled(page);
  await page.screenshot({ path: 'test-results/registration-pellow-info.png', animations: 'disabled' });
  const requests = (await cloudControl('requests')) as { path: string }[];
  // Other requests may be recorded too; it is enough that one asks for the type of this IMEI.
  expect(requests.some((r) => r.path === '/api/v1/device-management/device/354616090000001/type')).toBe(true);
  await form.getByText('CONFIRM', { exact: true }).click();
  // The new camera's first settings come next: Continue asks to format its card, then the map step.
  const settings = visiblePage(page).getByTestId('settings-list');
  await expect(settings).toBeVisible();
  await expect(settings.getByTestId('name-row')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/registration-pellow-settings.png' });
  await visiblePage(page).locator('.ds-save-bar ion-button').click();
  await page.locator(".platform-alert__button[data-role='ok']").click();
  await expect(visiblePage(page).getByTestId('edit-location')).toBeVisible();
  await navigationSettled(page);
  await page.screenshot({ path: 'test-results/registration-pellow-location.png', animations: 'disabled' });
});
