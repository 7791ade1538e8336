import { type Page } from '@playwright/test';

import { cloudControl } from './cloud';
import { expect, test } from './fixtures';
import { navigationSettled, signIn, visiblePage } from './registrationFlow';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 44.98, longitude: -93.26 } });

test.beforeEach(async () => {
  await cloudControl('reset', {});
});

// The SD-card gallery opens the choice once it is built; until then the test builds' route event does.
function openChoice(page: Page, isUpload?: boolean) {
  return page.evaluate(
    (detail) => window.dispatchEvent(new CustomEvent('trelvo-test-route', { detail })),
    isUpload === undefined
      ? { route: '/choose_existing_camera' }
      : { route: '/choose_existing_camera', isUpload },
  );
}

test('the camera choice lists the own devices, enables its action on a pick and closes with it', async ({
  page,
}) => {
  await signIn(page);
  await openChoice(page);
  const choice = visiblePage(page).getByTestId('choose-existing-camera-page');
  await expect(choice).toBeVisible();
  const rows = choice.getByTestId('existing-camera');
  await expect(rows.first()).toBeVisible();
  const ids = await rows.evaluateAll((all) => all.map((row) => row.getAttribute('data-device')));
  expect(ids).toContain('LEG_DEMO0009');
  // Devices shared with the user are not the user's to choose.
  expect(ids).not.toContain('310_BUDDY001');
  await expect(choice.locator('[data-device="418_DEMO0008"]')).toContainText('NOT ACTIVATED');
  const upload = choice.getByRole('button', { name: 'UPLOAD' });
  await expect(upload).toBeDisabled();
  await choice.locator('[data-device="LEG_DEMO0009"]').click();
  await expect(choice.locator('[data-device="LEG_DEMO0009"]')).toHaveAttribute('aria-checked', 'true');
  await navigationSettled(page);
  await page.screenshot({ path: 'test-results/choose-existing-camera.png', animations: 'disabled' });
  await upload.click();
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
});

test('an unfinished camera is offered its registration, which resumes from the cloud state', async ({
  page,
}) => {
  await cloudControl('registration-states', {
    deviceId: 'mr20b_DEMO0013',
    lifecycleState: 'Onboarding',
    lifecycleReads: 3,
  });
  await signIn(page);
  await openChoice(page, false);
  const choice = visiblePage(page).getByTestId('choose-existing-camera-page');
  await choice.locator('[data-device="mr20b_DEMO0013"]').click();
  await choice.getByRole('button', { name: 'DOWNLOAD' }).click();
  await expect(page.getByText('REGISTRATION NOT FINISHED')).toBeVisible();
  await page.getByRole('button', { name: 'Activate', exact: true }).click();
  await expect(
    visiblePage(page)
      .getByTestId('ostrel-registration-waitingForRegistration')
      .or(visiblePage(page).getByTestId('ostrel-registration-registrationSuccess')),
  ).toBeVisible();
  await expect(visiblePage(page).getByTestId('ostrel-registration-registrationSuccess')).toBeVisible({
    timeout: 20_000,
  });
  await navigationSettled(page);
  await page.screenshot({ path: 'test-results/registration-ostrel-resumed.png', animations: 'disabled' });
});

test('an unfinished registration is resumed from its card on the devices tab', async ({ page }) => {
  await cloudControl('registration-states', {
    deviceId: 'mr20b_DEMO0013',
    lifecycleState: 'Onboarding',
    lifecycleReads: 1000,
  });
  await signIn(page);
  const card = visiblePage(page).locator('[data-testid="camera-card"][data-device="mr20b_DEMO0013"]');
  await card.scrollIntoViewIfNeeded();
  await card.getByRole('button', { name: /continue registration/i }).click();
  await expect(visiblePage(page).getByTestId('ostrel-registration-waitingForRegistration')).toBeVisible({
    timeout: 20_000,
  });
  await cloudControl('registration-states', { deviceId: 'mr20b_DEMO0013', lifecycleReads: 0 });
  await expect(visiblePage(page).getByTestId('ostrel-registration-registrationSuccess')).toBeVisible({
    timeout: 20_000,
  });
  await visiblePage(page).getByText('CONTINUE', { exact: true }).click();
  // A camera that uses plans goes on to its plan page, which can be skipped back to the devices tab.
  await expect(visiblePage(page).getByTestId('camera-subscription-page')).toBeVisible();
  await visiblePage(page).getByRole('button', { name: 'SKIP', exact: true }).click();
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
});
