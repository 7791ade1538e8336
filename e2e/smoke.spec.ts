import { expect, test } from '@playwright/test';

test('the built app boots without console errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeAttached();
  expect(errors).toEqual([]);
});
