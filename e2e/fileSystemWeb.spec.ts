/*
 * Compares the app's folder listing in the browser with the plugin's own, over a small tree laid
 * out for the purpose. The smoke page puts its helpers on `window`, and the tests call them
 * through `page.evaluate`, so only serialisable paths and results cross over. Playwright gives
 * each test a fresh browser context, which is why the second test can start before any store
 * exists.
 */
import { expect, test } from '@playwright/test';
import type { FolderSmoke } from '../src/platform/file_system/smoke/folderSmoke';

declare global {
  interface Window {
    /**
     * Optional because the page sets it only once its script has run; the wait in `beforeEach` is
     * what makes the later `!` hold.
     */
    __folderSmoke?: FolderSmoke;
  }
}

/**
 * `gallery2` begins with the same letters as `gallery`, so a listing that matched by bare prefix
 * would wrongly take it in. `Night` lies two levels down and must not show in the listing of
 * `gallery`.
 */
const FOLDERS = [
  '/DATA/gallery',
  '/DATA/gallery/Deer',
  '/DATA/gallery/Deer/Night',
  '/DATA/gallery/Empty',
  '/DATA/gallery2',
];
const FILES = [
  '/DATA/gallery/a.jpg',
  '/DATA/gallery/Deer/b.jpg',
  '/DATA/gallery/Deer/Night/c.jpg',
  '/DATA/gallery2/d.jpg',
];

test.beforeEach(async ({ page }) => {
  await page.goto('/fs-smoke.html');
  await page.waitForFunction(() => window.__folderSmoke !== undefined);
});

// The browser build's folders are listed from the plugin's store directly; whatever the layout, the
// app must list what the plugin itself lists.
test('the app lists each folder of the browser store as the plugin does, from the store directly', async ({
  page,
}) => {
  await page.evaluate(([folders, files]) => window.__folderSmoke!.lay(folders, files), [FOLDERS, FILES]);
  const cases = [
    {
      path: '/DATA/gallery',
      entries: [
        { name: 'a.jpg', directory: false },
        { name: 'Deer', directory: true },
        { name: 'Empty', directory: true },
      ],
    },
    {
      path: '/DATA/gallery/',
      entries: [
        { name: 'a.jpg', directory: false },
        { name: 'Deer', directory: true },
        { name: 'Empty', directory: true },
      ],
    },
    {
      path: '/DATA/gallery/Deer',
      entries: [
        { name: 'b.jpg', directory: false },
        { name: 'Night', directory: true },
      ],
    },
    { path: '/DATA/gallery/Empty', entries: [] },
  ];
  for (const { path, entries } of cases) {
    const plugin = await page.evaluate((p) => window.__folderSmoke!.pluginList(p), path);
    const app = await page.evaluate((p) => window.__folderSmoke!.appList(p), path);
    // Arrays are compared in order, so `a.jpg` has to come before `Deer`, although capitals sort
    // first by character code. The path is passed as the message to tell which case failed.
    expect(app, path).toEqual({ entries, direct: true });
    expect(plugin, path).toEqual({ entries });
  }

  const missing = await page.evaluate(() => window.__folderSmoke!.appList('/DATA/gallery/Missing'));
  // A missing folder is an error, unlike an empty one, which gives an empty list. The exact code
  // is required of the app only.
  expect(missing).toEqual({ error: 'NOT_FOUND', direct: true });
  expect(await page.evaluate(() => window.__folderSmoke!.pluginList('/DATA/gallery/Missing'))).toHaveProperty(
    'error',
  );

  // A file written after the listing above shows in the next one: nothing is kept between reads.
  await page.evaluate(() => window.__folderSmoke!.lay([], ['/DATA/gallery/Empty/e.jpg']));
  expect(await page.evaluate(() => window.__folderSmoke!.appList('/DATA/gallery/Empty'))).toEqual({
    entries: [{ name: 'e.jpg', directory: false }],
    direct: true,
  });
});

test('a reader never makes the store itself, and opens once the plugin has made it', async ({ page }) => {
  expect(await page.evaluate(() => window.__folderSmoke!.readerOpens())).toBe(false);
  // Read after the failed open, so a store created by that attempt would show up here.
  expect(await page.evaluate(() => window.__folderSmoke!.databases())).not.toContain('Disc');
  // Before the store exists the app's listing is the plugin's own, and fails as it does.
  expect(await page.evaluate(() => window.__folderSmoke!.pluginList('/DATA/gallery'))).toHaveProperty(
    'error',
  );

  await page.evaluate(() => window.__folderSmoke!.lay(['/DATA/gallery'], ['/DATA/gallery/a.jpg']));
  // The same page, without a reload, must now open the store that `lay` has brought about.
  expect(await page.evaluate(() => window.__folderSmoke!.readerOpens())).toBe(true);
  expect(await page.evaluate(() => window.__folderSmoke!.appList('/DATA/gallery'))).toEqual({
    entries: [{ name: 'a.jpg', directory: false }],
    direct: true,
  });
});
