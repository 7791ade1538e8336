/*
 * Drives the card choice dialog on a harness page rather than in the app. Buttons in the cards
 * section open the dialog in a prepared state, and a result line there shows the last action the
 * dialog reported. The harness is reloaded before each test, so no open dialog or result text
 * carries over.
 */
import { expect, type Page, test } from '@playwright/test';

test.beforeEach(async ({ page }) => {
  await page.goto('/harness.html');
  await expect(page.getByTestId('harness-ready')).toBeAttached();
});

const section = (page: Page) => page.getByTestId('cards-section');
const dialog = (page: Page) => page.getByTestId('dialog-host');

test('the card choice loads, preselects the current card and sends the chosen one', async ({ page }) => {
  await section(page).getByText('CHOOSE A CARD', { exact: true }).click();
  await expect(dialog(page).getByRole('dialog')).toBeVisible();
  const list = dialog(page).getByTestId('choose-card-list');
  await expect(list).toBeVisible();
  await expect(list.getByRole('radio')).toHaveCount(3);
  await expect(list.getByRole('radio').nth(1)).toHaveAttribute('aria-checked', 'true');
  await expect(list.getByTestId('choose-card-visa')).toHaveText('XXXXXXXX4242');
  await page.screenshot({ path: 'test-results/cards/choose-card.png', animations: 'disabled' });
  // The second row was preselected, so picking the first shows that the reported card follows the
  // tap and not the initial choice.
  await list.getByRole('radio').nth(0).click();
  await list.getByText('CHANGE CARD', { exact: true }).click();
  await expect(section(page).getByTestId('cards-result')).toHaveText('Last: change visa');
  // Sending the choice leaves the dialog open, so Cancel is what closes it.
  await list.getByText('CANCEL', { exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
});

test('with no cards only adding works; a failed load closes the dialog with a message', async ({ page }) => {
  await section(page).getByText('CHOOSE WITH NO CARDS', { exact: true }).click();
  const list = dialog(page).getByTestId('choose-card-list');
  await expect(list.getByText('CHANGE CARD', { exact: true })).toBeVisible();
  await expect(list.locator('ion-button').first()).toHaveAttribute('data-enabled', 'false');
  await list.getByText('ADD NEW CARD', { exact: true }).click();
  await expect(section(page).getByTestId('cards-result')).toHaveText('Last: add card');
  await list.getByText('CANCEL', { exact: true }).click();

  await section(page).getByText('CHOOSE, LOAD FAILS', { exact: true }).click();
  // The dialog has to be seen open first: the count of zero below would also hold if it had never
  // appeared.
  await expect(dialog(page).getByRole('dialog')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByText('The payment cards could not be loaded.', { exact: true })).toBeVisible();
});
