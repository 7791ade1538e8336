import { expect, test } from '@playwright/test';
import type { MediaSmoke } from '../src/providers/rest/cloud/smoke/mediaSmoke';

declare global {
  interface Window {
    __mediaSmoke?: MediaSmoke;
  }
}

// The demo account's first gallery page, fetched by the built app through its cloud client: every
// thumbnail it names is served on the app's own origin and loads as an image.
test('the first page of the demo gallery names thumbnails that load as images', async ({ page, baseURL }) => {
  await page.goto('/media-smoke.html');
  await page.waitForFunction(() => window.__mediaSmoke !== undefined);
  const thumbnails = await page.evaluate(() =>
    window.__mediaSmoke!.firstPageThumbnails('demo@example.com', 'Demo1234'),
  );
  expect(thumbnails).toHaveLength(100);
  expect(thumbnails.every((address) => address.startsWith(`${baseURL}/media/`))).toBe(true);
  const distinct = [...new Set(thumbnails)];
  const widths = await page.evaluate((addresses) => window.__mediaSmoke!.loadImages(addresses), distinct);
  expect(widths.every((width) => width > 0)).toBe(true);
  await page.screenshot({ path: 'test-results/media-thumbnails.png' });
});
