import { type Page } from '@playwright/test';

import { cloudControl, cloudPort } from './cloud';
import { listedDevices } from './deviceList';
import { expect, test } from './fixtures';
import { onboardingBodies } from './onboardingBodies';
import { navigationSettled, registrationLink, signIn, visiblePage } from './registrationFlow';

// The camera stand-in's ports sit beside the cloud stand-in's (see playwright.config.ts).
const CAMERA_PORT = Number(process.env.E2E_CAMERA_PORT ?? cloudPort + 1);
const LIVE_PORT = Number(process.env.E2E_CAMERA_LIVE_PORT ?? cloudPort + 2);

test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 44.98, longitude: -93.26 },
  timezoneId: 'America/Chicago',
});

// A discovery scan starts at most once in 6 s, and the device's own steps take seconds each.
const HEARD = { timeout: 40_000 };

type CameraRequest = { method: string; path: string; rawBody: string };

async function cameraControl(command: string, body: Record<string, unknown> = {}): Promise<unknown> {
  const answer = await fetch(`http://127.0.0.1:${CAMERA_PORT}/__control/${command}`, {
    method: command === 'requests' ? 'GET' : 'POST',
    body: command === 'requests' ? undefined : JSON.stringify(body),
  });
  expect(answer.ok).toBe(true);
  return answer.headers.get('content-type')?.includes('json') ? answer.json() : null;
}

// Both walks use the one camera stand-in, whose requests each reads.
test.describe.configure({ mode: 'serial' });

test.beforeEach(async () => {
  await cloudControl('reset', {});
  await cameraControl('reset');
});

/** Hands the app a registration link as the phone's native side does when a link opens it. */
function followLink(page: Page, link: string) {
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

/**
 * The demo's simulated cameras hand out npm start's camera port; this suite's stand-in listens
 * beside the cloud stand-in's port, so the radio is told where it is, as a phone reads it over the air.
 */
async function pointAtCameraStandIn(page: Page) {
  await page.evaluate(
    ({ port, livePort }) =>
      window.dispatchEvent(
        new CustomEvent('trelvo-ble-simulation', { detail: { command: 'cameraLink', port, livePort } }),
      ),
    { port: CAMERA_PORT, livePort: LIVE_PORT },
  );
}

/** Fills the device-information form, takes the first settings as they are and adds the device on the map. */
async function addToCloud(page: Page, name: string) {
  const form = visiblePage(page).getByTestId('device-info-page');
  await expect(form).toBeVisible(HEARD);
  await form.getByLabel('Name', { exact: true }).fill(name);
  await form.getByText('CONFIRM', { exact: true }).click();
  await visiblePage(page).getByRole('button', { name: 'CONTINUE', exact: true }).click();
  await expect(visiblePage(page).getByTestId('edit-location')).toBeVisible();
  await visiblePage(page).getByText('ADD TO CLOUD', { exact: true }).click();
}

/** Waits for the Corvane flow's success view, the camera's settings having reached the camera stand-in first. */
async function expectRegistered(page: Page, id: string) {
  const success = visiblePage(page).getByTestId('corvane-registration-registrationFinished');
  await expect(success).toBeVisible({ timeout: 90_000 });
  const settings = ((await cameraControl('requests')) as CameraRequest[]).filter(
    (request) => request.method === 'PATCH' && request.path === '/camera/settings',
  );
  // The link sets the camera's clock; the flow's own write carries the first settings with it.
  const written = JSON.parse(settings.at(-1)?.rawBody ?? '{}') as Record<string, unknown>;
  expect(written).toHaveProperty('date');
  expect(written).toHaveProperty('sensor');
  const bodies = (await onboardingBodies('/api/v1/corvane/onboard')) as {
    physicalDeviceIdentifier: string;
  }[];
  expect(bodies.filter((body) => body.physicalDeviceIdentifier === id)).toHaveLength(1);
  return success;
}

test('a Corvane with an open Wi-Fi is linked, set up and registered, and shows on the devices tab', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await signIn(page);
  await pointAtCameraStandIn(page);
  await followLink(page, registrationLink('cv24b', 'id', 'CV3002'));
  await addToCloud(page, 'ASPEN RIDGE');
  const success = await expectRegistered(page, 'cv24b_cv3002');
  await navigationSettled(page);
  await page.screenshot({ path: 'test-results/registration-corvane-success.png', animations: 'disabled' });
  await success.getByText('CONTINUE', { exact: true }).click();
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
  await expect.poll(() => listedDevices(visiblePage(page)), HEARD).toContain('cv24b_cv3002');
});

test('a Corvane with a protected Wi-Fi asks for its password first, then registers', async ({ page }) => {
  test.setTimeout(180_000);
  await signIn(page);
  await pointAtCameraStandIn(page);
  await followLink(page, registrationLink('cv24b', 'id', 'CV3003'));
  await addToCloud(page, 'BEECH HOLLOW');
  const dialog = page.getByTestId('dialog-host');
  await expect(dialog.getByText('WI-FI PASSWORD')).toBeVisible(HEARD);
  const field = dialog.locator('input');
  await expect(field).toHaveAttribute('type', 'password');
  await page.screenshot({ path: 'test-results/registration-corvane-password.png', animations: 'disabled' });
  await field.fill('camera-wifi');
  await dialog.locator(".platform-alert__button[data-role='ok']").click();
  const success = await expectRegistered(page, 'cv24b_cv3003');
  await success.getByText('CONTINUE', { exact: true }).click();
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
  await expect.poll(() => listedDevices(visiblePage(page)), HEARD).toContain('cv24b_cv3003');
});
