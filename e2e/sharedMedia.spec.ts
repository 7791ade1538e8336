import { type Page } from '@playwright/test';

import { expect, passFirstTutorial, stepThroughGalleryTutorial, stepThroughTutorial, test } from './fixtures';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };

function visiblePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

function viewer(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden) [data-testid="media-details"]').last();
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await visiblePage(page).getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click();
  const form = visiblePage(page).locator('[data-screen="SIGN_IN"]');
  await visiblePage(page).getByLabel('E-mail', { exact: true }).fill(DEMO.email);
  await visiblePage(page).getByLabel('Password', { exact: true }).fill(DEMO.password);
  await form.locator('.auth-screen__main ion-button').click();
  await passFirstTutorial(page);
}

/** The test ids of the viewer's action buttons, in their order on screen. */
function actionKeys(page: Page): Promise<(string | null)[]> {
  return viewer(page)
    .getByTestId('media-actions')
    .locator('button')
    .evaluateAll((buttons) => buttons.map((button) => button.dataset.testid ?? null));
}

/** Opens the gallery tab's item at `index` in the viewer. */
async function openTile(page: Page, index: number): Promise<void> {
  const tiles = visiblePage(page).getByTestId('gallery-page').locator('.gallery-view__cell');
  await expect(tiles.nth(index).locator('img').first()).toBeVisible({ timeout: 20_000 });
  await tiles.nth(index).getByRole('button').first().click();
  await expect(viewer(page)).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await stepThroughGalleryTutorial(page);
  await page.addLocatorHandler(
    page.getByTestId('tutorial-caption').getByText('PHOTO DETAILS', { exact: true }),
    () => stepThroughTutorial(page),
  );
});

// The demo account only looks at its friend's camera: it may share, download and place its
// photos, but neither favourite nor delete them, and a video of it offers nothing.
test("a shared camera's items show only the actions a non-owner has", async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page);
  await visiblePage(page).getByText('GALLERY', { exact: true }).click();
  const gallery = visiblePage(page).getByTestId('gallery-page');
  await expect(gallery).toBeVisible();
  await gallery.getByLabel('Filter', { exact: true }).click();
  const filterPage = visiblePage(page);
  await expect(filterPage.getByText('Storage', { exact: true })).toBeVisible();
  await filterPage.getByText('Shared with me', { exact: true }).click();
  await filterPage
    .locator('ion-button')
    .filter({ hasText: /^save$/i })
    .click();
  await expect(gallery.getByTestId('filter-bar')).toBeVisible();

  // The newest shared item is a video of the shared camera.
  await openTile(page, 0);
  await expect(viewer(page).getByTestId('media-actions')).toBeVisible();
  await expect.poll(() => actionKeys(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('shared-video.png'), animations: 'disabled' });
  await viewer(page).getByLabel('back', { exact: true }).first().click();
  await expect(gallery).toBeVisible();

  await openTile(page, 1);
  await expect
    .poll(() => actionKeys(page), { timeout: 10_000 })
    .toEqual(['action-share', 'action-download', 'action-map']);
  await page.screenshot({ path: test.info().outputPath('shared-photo.png'), animations: 'disabled' });
});
