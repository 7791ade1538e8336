import { expect, type Page, test as base } from '@playwright/test';

const DEVICE_LIST_TUTORIAL = /#\/deviceListTutorial$/;

/**
 * The devices tab opens its tutorial the first time a browser profile reaches it, which every
 * fresh test context does. Flows about something else step through it whenever it shows up, as a
 * first-time user would.
 */
async function passDeviceListTutorial(page: Page): Promise<void> {
  await page.addLocatorHandler(
    page.getByTestId('tutorial-caption').getByText('DEVICE DETAILS', { exact: true }),
    async () => {
      const tutorial = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
      // Pressed in the page itself: a hint the devices tab shows at the same time may lie over the bar.
      const press = (label: string) =>
        tutorial
          .getByText(label, { exact: true })
          .evaluate((element) => element.closest<HTMLElement>('ion-button')?.click());
      const caption = tutorial.getByTestId('tutorial-caption');
      while ((await tutorial.getByText('READY', { exact: true }).count()) === 0) {
        const shown = (await caption.textContent()) ?? '';
        await press('NEXT');
        await expect(caption).not.toHaveText(shown);
      }
      await press('READY');
    },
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
      const tutorial = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
      const press = (label: string) =>
        tutorial
          .getByText(label, { exact: true })
          .evaluate((element) => element.closest<HTMLElement>('ion-button')?.click());
      const caption = tutorial.getByTestId('tutorial-caption');
      while ((await tutorial.getByText('READY', { exact: true }).count()) === 0) {
        const shown = (await caption.textContent()) ?? '';
        await press('NEXT');
        await expect(caption).not.toHaveText(shown);
      }
      await press('READY');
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
  await expect(page).not.toHaveURL(DEVICE_LIST_TUTORIAL, { timeout: 20_000 });
}

const GALLERY_TUTORIAL = /#\/galleryTutorial$/;

/**
 * Steps through the gallery tab's first-time tutorial, which the first visit of the tab in a fresh
 * context opens, as a first-time user would, and waits until the gallery is back on top.
 */
export async function passGalleryTutorial(page: Page): Promise<void> {
  await page.waitForURL(GALLERY_TUTORIAL);
  const tutorial = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
  const press = (label: string) =>
    tutorial
      .getByText(label, { exact: true })
      .evaluate((element) => element.closest<HTMLElement>('ion-button')?.click());
  const caption = tutorial.getByTestId('tutorial-caption');
  while ((await tutorial.getByText('READY', { exact: true }).count()) === 0) {
    const shown = (await caption.textContent()) ?? '';
    await press('NEXT');
    await expect(caption).not.toHaveText(shown);
  }
  await press('READY');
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
