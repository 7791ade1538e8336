import { expect, test } from '@playwright/test';
import type { TransferSmoke } from '../src/managers/load_media/smoke/transferSmoke';

declare global {
  interface Window {
    __transferSmoke?: TransferSmoke;
  }
}

const JPEG = [0xff, 0xd8, 0xff];

// A demo photo through the built app's transfers: into the browser's file system with its gallery
// row, back up to the cloud, and prepared for sharing.
test('a demo photo downloads as a JPEG with its row, uploads, and prepares for sharing', async ({ page }) => {
  await page.goto('/transfer-smoke.html');
  await page.waitForFunction(() => window.__transferSmoke !== undefined);

  const file = await page.evaluate(() => window.__transferSmoke!.download('demo@example.com', 'Demo1234'));
  expect(file.magic).toEqual(JPEG);
  expect(file.size).toBeGreaterThan(1000);
  expect(file.cameraId).not.toBe('');
  expect(file.rowCameraId).toBe(file.cameraId);

  const image = await page.evaluate(() => window.__transferSmoke!.upload());
  expect(image).toMatch(/\S/);

  const shared = await page.evaluate(() => window.__transferSmoke!.prepareShare());
  expect(shared).toHaveLength(1);
  expect(shared[0].magic).toEqual(JPEG);
  expect(shared[0].path).toContain('/share/');
});
