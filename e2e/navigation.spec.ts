import { type Page } from '@playwright/test';

import { expect, test } from './fixtures';

// The navigator and the tab's history on the test-only navigation page: three plain pages, each
// able to open the next one and to show a dialog the back key may close and one it may not.
const SMOKE = '/navigation-smoke.html';

function visiblePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

async function expectPage(page: Page, name: string): Promise<void> {
  await expect(visiblePage(page).locator(`[data-page="${name}"]`)).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(
    name === '/' ? 1 : name === '/second' ? 2 : 3,
  );
}

async function open(page: Page, name: string): Promise<void> {
  await visiblePage(page)
    .getByRole('button', { name: `Open ${name}`, exact: true })
    .click();
  await expectPage(page, name);
  await expect(page).toHaveURL(new RegExp(`${SMOKE}#${name}$`));
}

/** The browser's back step; the promise settles once the browser has taken it. */
async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}

test('the browser back closes a dialog, pops the pages and leaves only from the first page', async ({
  page,
}) => {
  await page.goto(SMOKE);
  await expectPage(page, '/');
  await open(page, '/second');
  await open(page, '/third');

  await back(page);
  await expectPage(page, '/second');
  await expect(page).toHaveURL(new RegExp(`${SMOKE}#/second$`));

  await visiblePage(page).getByRole('button', { name: 'Closable dialog', exact: true }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('CLOSABLE DIALOG');
  await back(page);
  await expect(dialog).toHaveCount(0);
  await expectPage(page, '/second');
  await page.screenshot({ path: 'test-results/navigation/after-dialog-back.png' });

  // A dialog the back key may not close stays, and so does the page under it.
  await visiblePage(page).getByRole('button', { name: 'Sticky dialog', exact: true }).click();
  await back(page);
  await expect(dialog).toContainText('STICKY DIALOG');
  await expectPage(page, '/second');
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(dialog).toHaveCount(0);

  await back(page);
  await expectPage(page, '/');
  await expect(page).toHaveURL(new RegExp(`${SMOKE}$`));
  await back(page);
  await expect(page).toHaveURL('about:blank');
});

test("a mouse's back button is a back key like the browser's", async ({ page }) => {
  await page.goto(SMOKE);
  await open(page, '/second');
  const cdp = await page.context().newCDPSession(page);
  for (const type of ['mousePressed', 'mouseReleased'] as const) {
    await cdp.send('Input.dispatchMouseEvent', { type, x: 5, y: 400, button: 'back', clickCount: 1 });
  }
  await expectPage(page, '/');
  await expect(page).toHaveURL(new RegExp(`${SMOKE}$`));
});

test('the app bar back button and a forward step keep the history in line with the pages', async ({
  page,
}) => {
  await page.goto(SMOKE);
  await open(page, '/second');
  await open(page, '/third');
  await visiblePage(page).locator('ion-back-button').click();
  await expectPage(page, '/second');
  await expect(page).toHaveURL(new RegExp(`${SMOKE}#/second$`));

  // The page popped is gone: stepping forward onto its entry opens nothing and is taken back.
  await page.goForward({ waitUntil: 'commit' });
  await expect(page).toHaveURL(new RegExp(`${SMOKE}#/second$`));
  await expectPage(page, '/second');
  await back(page);
  await expectPage(page, '/');
});

test('after a reload on an inner page the back step from the first page leaves the app', async ({ page }) => {
  await page.goto(SMOKE);
  await open(page, '/second');
  await page.reload();
  await expectPage(page, '/');
  await expect(page).toHaveURL(new RegExp(`${SMOKE}$`));
  await back(page);
  await expect(page).toHaveURL('about:blank');
});
