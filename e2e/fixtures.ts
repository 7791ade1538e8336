import { expect, type Page, test as base } from '@playwright/test';

const DEVICE_LIST_TUTORIAL = /#\/deviceListTutorial$/;

/**
 * Steps through the tutorial on top of the stack as a user would: "NEXT" until "READY", then
 * "READY", until the tutorial has gone. On a busy machine a press can land while the pager or the
 * page transition is still settling and be lost, so a press that changed nothing is made again
 * rather than waited on for ever.
 */
export async function stepThroughTutorial(page: Page): Promise<void> {
  // The page last in the stack is the one entering or on top; a leaving page is still listed.
  const top = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
  const caption = top.getByTestId('tutorial-caption');
  const press = (label: string) =>
    top
      .getByText(label, { exact: true })
      .evaluate((element) => element.closest<HTMLElement>('ion-button')?.click(), undefined, {
        timeout: 2_000,
      })
      .catch(() => undefined);
  // A tutorial just pushed may still be loading its page.
  await expect(caption).toBeVisible({ timeout: 10_000 });
  for (let step = 0; step < 40; step += 1) {
    if ((await caption.count()) === 0) return;
    if ((await top.getByText('READY', { exact: true }).count()) > 0) {
      await press('READY');
      // Finishing stores a flag, then the page slides away.
      await expect(caption)
        .toHaveCount(0, { timeout: 10_000 })
        .catch(() => undefined);
      continue;
    }
    const shown = (await caption.textContent({ timeout: 2_000 }).catch(() => null)) ?? '';
    await press('NEXT');
    await expect(caption)
      .not.toHaveText(shown, { timeout: 3_000 })
      .catch(() => undefined);
  }
  throw new Error('The tutorial on top did not close after stepping through it');
}

/**
 * The devices tab opens its tutorial the first time a browser profile reaches it, which every
 * fresh test context does. Flows about something else step through it whenever it shows up, as a
 * first-time user would.
 */
async function passDeviceListTutorial(page: Page): Promise<void> {
  await page.addLocatorHandler(
    page.getByTestId('tutorial-caption').getByText('DEVICE DETAILS', { exact: true }),
    () => stepThroughTutorial(page),
  );
}

/**
 * The gallery tab opens its tutorial the first time a browser profile reaches it; flows that open
 * the tab again and again install this to step through it whenever it shows up, as a first-time
 * user would. It is not installed for every flow, since the settings tab opens that tutorial on
 * purpose.
 */
export async function stepThroughGalleryTutorial(page: Page): Promise<void> {
  await page.addLocatorHandler(
    page.getByTestId('tutorial-caption').getByText('SELECT', { exact: true }),
    async () => {
      await stepThroughTutorial(page);
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    },
  );
}

/**
 * Waits for the devices tab's first-time tutorial of a fresh context to come and be stepped
 * through, for flows that look at the address or the pages right after signing in.
 */
export async function passFirstTutorial(page: Page): Promise<void> {
  await page.waitForURL(DEVICE_LIST_TUTORIAL);
  // An auto-waiting check lets the handler above step through the tutorial.
  await expect(page.getByTestId('home-shell')).toBeVisible();
  // Stepping through its pages, each with its animation, takes more than the default wait on a busy machine.
  await expect(page).not.toHaveURL(DEVICE_LIST_TUTORIAL, { timeout: 30_000 });
}

const GALLERY_TUTORIAL = /#\/galleryTutorial$/;

/**
 * Steps through the gallery tab's first-time tutorial, which the first visit of the tab in a fresh
 * context opens, as a first-time user would, and waits until the gallery is back on top.
 */
export async function passGalleryTutorial(page: Page): Promise<void> {
  await page.waitForURL(GALLERY_TUTORIAL);
  await stepThroughTutorial(page);
  await expect(page).not.toHaveURL(GALLERY_TUTORIAL);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
}

/**
 * The demo camera that runs low on photos brings up the offer of more photos after sign-in. Flows
 * about something else close it whenever it shows up, as a user not interested in it would.
 */
async function closeTopOffOffer(page: Page): Promise<void> {
  await page.addLocatorHandler(page.getByTestId('top-off-offer'), async () => {
    await page.getByTestId('top-off-offer').getByLabel('Close', { exact: true }).click();
  });
}

/**
 * Playwright's test with a page that steps through the devices and gallery tabs' first-time
 * tutorials and, unless
 * a flow keeps it (`keepTopOffOffer`), closes the offer of more photos.
 */
export const test = base.extend<{ keepTopOffOffer: boolean }>({
  keepTopOffOffer: [false, { option: true }],
  page: async ({ page, keepTopOffOffer }, provide) => {
    await passDeviceListTutorial(page);
    if (!keepTopOffOffer) await closeTopOffOffer(page);
    await provide(page);
  },
});

export { expect } from '@playwright/test';
