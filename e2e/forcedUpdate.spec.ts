import { expect, test } from '@playwright/test';

import { cloudControl } from './cloud';

// This file changes what the shared stand-in answers every client, so it runs on its own after the
// other files (its own project in playwright.config.ts).
const STORE_PAGE = 'https://apps.trelvo.example/companion';

test('a required update shows a dialog that only opens the store page and stays up', async ({ page }) => {
  const published = (await cloudControl('app-version')) as { Android: string; iOS: string };
  await cloudControl('app-version', { Android: '999.0.0', iOS: '999.0.0' });
  try {
    // Nothing leaves the machine: the store page's address is answered here.
    await page
      .context()
      .route(`${STORE_PAGE}**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
      );
    await page.goto('/');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('UPDATE AVAILABLE');
    await expect(dialog.getByRole('button')).toHaveCount(1);
    await page.screenshot({ path: 'test-results/forced-update/dialog.png' });

    // Neither the back key nor a tap beside it gets past the dialog; the app stays.
    await page.goBack({ waitUntil: 'commit' });
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await expect(page).toHaveURL(/\/$/);

    const popup = page.waitForEvent('popup');
    await dialog.getByRole('button', { name: 'Update', exact: true }).click();
    const store = await popup;
    await expect(store).toHaveURL(STORE_PAGE);
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('auth-progress')).toBeVisible();
  } finally {
    await cloudControl('app-version', published);
  }
});
