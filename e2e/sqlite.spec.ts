import { expect, test } from '@playwright/test';
import type { DbSmoke } from '../src/providers/db_providers/smoke/sqliteSmoke';

declare global {
  interface Window {
    __dbSmoke?: DbSmoke;
  }
}

// The camera database in the built app, over the SQLite WebAssembly build and the browser's store.
test('opens, upgrades and writes the camera database, and reads it back after a reload', async ({ page }) => {
  await page.goto('/sqlite-smoke.html');
  await page.waitForFunction(() => window.__dbSmoke !== undefined);

  await page.evaluate(() => window.__dbSmoke!.writeVersion7File('OLD1'));
  await page.evaluate(() => window.__dbSmoke!.insertCamera('NEW1', 'New camera'));
  expect(await page.evaluate(() => window.__dbSmoke!.version())).toBe(13);
  expect(await page.evaluate(() => window.__dbSmoke!.columns('Sim'))).toEqual([
    'id',
    'deviceId',
    'imei',
    'iccid',
    'carrier',
    'status',
    'isInUse',
  ]);

  await page.reload();
  await page.waitForFunction(() => window.__dbSmoke !== undefined);
  expect(await page.evaluate(() => window.__dbSmoke!.readCameras())).toEqual([
    { serial: 'NEW1', name: 'New camera' },
    { serial: 'OLD1', name: 'Old camera' },
  ]);
  expect(await page.evaluate(() => window.__dbSmoke!.version())).toBe(13);
  expect(await page.evaluate(() => window.__dbSmoke!.columns('Camera'))).toContain('sharedWith');
});
