import { cloudControl } from './cloud';
import { expect, test } from './fixtures';
import {
  cameraShowing,
  countMessages,
  openQrPage,
  previewPlays,
  shownMessages,
  signIn,
  visiblePage,
} from './registrationFlow';

// The build with feeders switched off, as a release build without them is.
const FEEDERS_OFF_BUILD = '/env-switch/';
const REFUSED = 'This QR code is not a device registration code';

test.use(cameraShowing('feeder', 'https://register.trelvo.example/onboarding?model=fdv1&id=FD0042'));

test.beforeEach(async () => {
  await cloudControl('reset', {});
});

test("a feeder's code with feeders switched off is refused once, and read again only when the page shows again", async ({
  page,
}) => {
  await signIn(page, FEEDERS_OFF_BUILD);
  await countMessages(page, REFUSED);
  await openQrPage(page);
  const camera = visiblePage(page).getByTestId('qr-scan-camera');
  const message = page.getByText(REFUSED, { exact: true });
  await expect(message).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: 'test-results/registration-qr-feeder-off.png' });
  await expect(message).toBeHidden();
  // The code stays in view for three more seconds of preview; the page no longer reacts to it.
  await previewPlays(page, 30);
  await expect(camera).toBeVisible();
  expect(await shownMessages(page)).toBe(1);

  await camera.getByText(/enter the device manually/i).click();
  await expect(visiblePage(page).getByTestId('choose-device-type-page')).toBeVisible();
  await visiblePage(page).locator('ion-back-button').click();
  await expect(camera).toBeVisible();
  await expect.poll(() => shownMessages(page), { timeout: 20_000 }).toBe(2);
  // The stand-in is shared with flows running beside this one: only this feeder's identifier counts.
  const requests = (await cloudControl('requests')) as unknown[];
  expect(requests.filter((r) => JSON.stringify(r).toLowerCase().includes('fd0042'))).toEqual([]);
});
