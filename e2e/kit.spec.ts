/*
 * Opens the kit's harness page in both looks at phone and tablet size, four tests in all, and
 * fails on any console or page error.
 */
import { expect, test } from '@playwright/test';

const looks = ['ios', 'md'] as const;
const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
] as const;

for (const mode of looks) {
  for (const size of sizes) {
    test(`kit harness renders in the ${mode} look on a ${size.name}`, async ({ page }) => {
      // Collected from before the page is opened, so errors during loading count as well.
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(error.message));

      await page.setViewportSize({ width: size.width, height: size.height });
      await page.goto(`/harness.html?mode=${mode}`);
      await expect(page.getByTestId('harness-ready')).toBeAttached();
      await expect(page.getByTestId('kit-section')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('mode', mode);
      // Let pictures load and entry animations settle before the picture is taken.
      await page.waitForLoadState('networkidle');

      // The picture is saved, not compared; look and size in the name, as in ios-390x844.png, keep
      // the four apart.
      await page.screenshot({
        path: `test-results/kit/${mode}-${size.width}x${size.height}.png`,
        fullPage: true,
        animations: 'disabled',
      });
      expect(errors).toEqual([]);
    });
  }
}
