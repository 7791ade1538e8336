import { type Page } from '@playwright/test';

import { cloudControl } from './cloud';
import { listedDevices } from './deviceList';
import { golden, onboardingBodiesWithoutClock } from './onboardingBodies';
import { expect, test } from './fixtures';
import { navigationSettled, openQrPage, registrationLink, signIn, visiblePage } from './registrationFlow';

test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 44.98, longitude: -93.26 },
  timezoneId: 'America/Chicago',
});

// A walk waits for the cloud's status polls, which take more than the default minute on a busy machine.
test.describe.configure({ timeout: 180_000 });

test.beforeEach(async () => {
  await cloudControl('reset', {});
});

/** The manual entry of a cellular camera by its IMEI, up to the registration page. */
async function addByImei(page: Page, type: string, imei: string, name: string) {
  await signIn(page);
  await openQrPage(page);
  await visiblePage(page).getByText('Add the device manually', { exact: false }).click();
  await visiblePage(page).getByTestId(`device-type-${type}`).click();
  const idPage = visiblePage(page).getByTestId('input-device-id-page');
  await idPage.locator('input').first().fill(imei);
  await idPage.getByText('CONFIRM', { exact: true }).click();
  await addToCloud(page, name);
}

/** Fills the device-information form, takes the first settings (formatting the card) and adds the camera on the map. */
async function addToCloud(page: Page, name: string) {
  const form = visiblePage(page).getByTestId('device-info-page');
  await expect(form).toBeVisible({ timeout: 20_000 });
  await form.getByLabel('Name', { exact: true }).fill(name);
  await form.getByText('CONFIRM', { exact: true }).click();
  await visiblePage(page).locator('.ds-save-bar ion-button').click();
  await page.locator(".platform-alert__button[data-role='ok']").click();
  await expect(visiblePage(page).getByTestId('edit-location')).toBeVisible();
  await visiblePage(page).getByText('ADD TO CLOUD', { exact: true }).click();
}

/** The registration states the page walks through, with the button pressed in each, until `last`. */
async function walk(page: Page, prefix: string, last: string, presses: Record<string, string>) {
  const seen: string[] = [];
  const flow = visiblePage(page).locator(`[data-testid^="${prefix}-registration-"]`);
  // Time-bound rather than step-bound: the registration wait polls the cloud, which takes longer on a busy machine.
  for (const deadline = Date.now() + 90_000; Date.now() < deadline;) {
    const id = (await flow.getAttribute('data-testid', { timeout: 30_000 })) ?? '';
    const state = id.slice(`${prefix}-registration-`.length);
    if (seen.at(-1) !== state) seen.push(state);
    if (state === last) return seen;
    const button = presses[state];
    if (button !== undefined) {
      await flow.getByText(button, { exact: true }).click();
      await expect(flow).not.toHaveAttribute('data-testid', id, { timeout: 30_000 });
    } else {
      await page.waitForTimeout(500);
    }
  }
  throw new Error(`${last} not reached: ${seen.join(', ')}`);
}

/** The onboarding bodies of `path` for the camera `id`: the Pellow walks share their paths and may run side by side. */
async function bodiesOf(path: string, id: string): Promise<unknown[]> {
  const bodies = (await onboardingBodiesWithoutClock(path)) as { physicalDeviceIdentifier?: string }[];
  return bodies.filter((body) => body.physicalDeviceIdentifier === id);
}

test('a single-SIM Pellow activates its SIM, registers and shows on the devices tab', async ({ page }) => {
  await addByImei(page, 'PELLOW', '354616090000001', 'PINE EDGE');
  const seen = await walk(page, 'pellow', 'registrationSuccess', {
    simActivated: 'CONTINUE',
    prepareCamera: 'CONTINUE',
  });
  // The first state lasts only until the cloud answers, which can be over before the first look.
  expect(['preparingActions', 'waitingForSimActivation']).toContain(seen[0]);
  expect(seen.filter((state) => state !== 'preparingActions')).toEqual([
    'waitingForSimActivation',
    'simActivated',
    'prepareCamera',
    'waitingForRegistration',
    'registrationSuccess',
  ]);
  await navigationSettled(page);
  await page.screenshot({ path: 'test-results/registration-pellow-success.png', animations: 'disabled' });
  for (const path of ['/api/v1/pellowcell/onboard/activate', '/api/v1/pellowcell/onboard/start']) {
    expect(await bodiesOf(path, '202_354616090000001')).toEqual([golden('pellow_onboarding')]);
  }
  await toCard(page, 'pellow', '202_354616090000001');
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

/** From the success view through the plan page to the camera's card on the devices tab. */
async function toCard(page: Page, prefix: string, id: string) {
  await visiblePage(page)
    .getByTestId(`${prefix}-registration-registrationSuccess`)
    .getByText('CONTINUE', { exact: true })
    .click();
  await expect(visiblePage(page).getByTestId('camera-subscription-page')).toBeVisible();
  // "Skip" on a new camera without a plan asks first; choosing a plan there stays on the page.
  await visiblePage(page).getByRole('button', { name: 'SKIP', exact: true }).click();
  const choose = page.getByRole('alertdialog');
  await expect(choose).toContainText('CHOOSE A DATA PLAN');
  await choose.getByRole('button', { name: 'Choose a plan' }).click();
  await expect(choose).toHaveCount(0);
  await expect(visiblePage(page).getByTestId('camera-subscription-page')).toBeVisible();
  await visiblePage(page).locator('ion-back-button').click();
  // Leaving the plan page without a plan asks once more; the plan can be chosen later.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Skip' }).click();
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
  await expect.poll(() => listedDevices(visiblePage(page)), { timeout: 20_000 }).toContain(id);
  await page.screenshot({ path: `test-results/registration-${prefix}-card.png`, animations: 'disabled' });
}

test('a dual-SIM RZ from the generic Pellow link chooses its carrier, registers and shows on the devices tab', async ({
  page,
}) => {
  await signIn(page);
  await followLink(page, registrationLink('202', 'imei', '354616090000421'));
  // The identifier page checks the prefilled IMEI with the cloud by itself, which names the real type.
  await expect(visiblePage(page).getByTestId('device-info-model')).toContainText('Pellow RZ', {
    timeout: 20_000,
  });
  await navigationSettled(page);
  await addToCloud(page, 'RIVER BEND');
  const carriers = visiblePage(page).getByTestId('rz-registration-chooseCarrier');
  await expect(carriers).toBeVisible({ timeout: 20_000 });
  await navigationSettled(page);
  await page.screenshot({ path: 'test-results/registration-rz-carriers.png', animations: 'disabled' });
  await carriers.getByTestId('carrier-verizon').click();
  const seen = await walk(page, 'rz', 'registrationSuccess', {
    prepareCamera: 'CONTINUE',
    insertSim: 'CONFIRM AND CONTINUE',
  });
  // The RZ lines go from the SIM wait straight on to the add request, without the activated view.
  expect(seen).toContain('waitingForSimActivation');
  expect(seen).not.toContain('simActivated');
  expect(seen.slice(-4)).toEqual([
    'prepareCamera',
    'insertSim',
    'waitingForRegistration',
    'registrationSuccess',
  ]);
  for (const path of ['/api/v1/PellowRZ_ID421/onboard/activate', '/api/v1/PellowRZ_ID421/onboard/start']) {
    expect(await onboardingBodiesWithoutClock(path)).toEqual([golden('rz_onboarding')]);
  }
  await page.screenshot({ path: 'test-results/registration-rz-success.png', animations: 'disabled' });
  await toCard(page, 'rz', '421_354616090000421');
});

test('a dual-SIM Pellow chooses its carrier, activates its SIM, registers and shows on the devices tab', async ({
  page,
}) => {
  await addByImei(page, 'PELLOW', '354616090000002', 'SPRUCE DRAW');
  const carriers = visiblePage(page).getByTestId('pellow-registration-chooseCarrier');
  await expect(carriers).toBeVisible({ timeout: 20_000 });
  await navigationSettled(page);
  await page.screenshot({ path: 'test-results/registration-pellow-carriers.png', animations: 'disabled' });
  await carriers.getByTestId('carrier-verizon').click();
  const seen = await walk(page, 'pellow', 'registrationSuccess', {
    simActivated: 'CONTINUE',
    prepareCamera: 'CONTINUE',
    insertSim: 'CONFIRM AND CONTINUE',
  });
  // The carrier comes before the SIM is activated; the dual-SIM camera asks for its SIM card too.
  expect(seen).toContain('waitingForSimActivation');
  expect(seen.slice(-5)).toEqual([
    'simActivated',
    'prepareCamera',
    'insertSim',
    'waitingForRegistration',
    'registrationSuccess',
  ]);
  for (const path of ['/api/v1/pellowcell/onboard/activate', '/api/v1/pellowcell/onboard/start']) {
    expect(await bodiesOf(path, '202_354616090000002')).toEqual([golden('pellow_dual_onboarding')]);
  }
  await toCard(page, 'pellow', '202_354616090000002');
});
