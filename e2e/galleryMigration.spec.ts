import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Page } from '@playwright/test';

import { cloudControl } from './cloud';
import { expect, test } from './fixtures';

// Where the web build keeps its database files, and the path the file-info store opens there.
const SQLITE_IDB = 'trelvo-sqlite';
const SQLITE_STORE = 'files';
const FILE_INFO_PATH = '/DATA/FileInfo.db';

function visiblePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

/** The bytes of a file-info database holding the record of one photo of the old gallery. */
async function oldGalleryRecords(): Promise<number[]> {
  const dir = await mkdtemp(join(tmpdir(), 'old-gallery-'));
  try {
    const file = join(dir, 'FileInfo.db');
    // Made by the app's own store, in a process of its own that loads the app's sources as they are.
    execFileSync('npx', ['tsx', 'e2e/tools/oldGalleryRecords.ts', file], { stdio: 'inherit' });
    return [...(await readFile(file))];
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * Puts the file-info database into the browser's store before the app first starts, as an
 * install that kept its gallery in the old place left it.
 */
async function withOldGallery(page: Page): Promise<void> {
  const bytes = await oldGalleryRecords();
  await page.addInitScript(
    ({ name, store, path, content }) => {
      const marker = 'e2e-old-gallery-written';
      if (localStorage.getItem(marker) !== null) return;
      localStorage.setItem(marker, 'yes');
      const open = indexedDB.open(name, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(store);
      open.onsuccess = () => {
        const db = open.result;
        const tx = db.transaction(store, 'readwrite');
        tx.objectStore(store).put(new Uint8Array(content), path);
        tx.oncomplete = () => db.close();
      };
    },
    { name: SQLITE_IDB, store: SQLITE_STORE, path: FILE_INFO_PATH, content: bytes },
  );
}

test('with an old gallery before sign-in, sign-in lands on the migration page and the move ends at home', async ({
  page,
}) => {
  const email = `old-${Date.now() % 1e9}-${Math.floor(Math.random() * 1e4)}@example.com`;
  const account = { email, password: 'Trail2024' };
  const answer = await page.request.post('/api/v1/sign-up', { data: { ...account, name: 'Trail User' } });
  expect(answer.ok()).toBe(true);
  await cloudControl('confirm-email', { email });
  await withOldGallery(page);

  await page.goto('/');
  await visiblePage(page).getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click();
  const form = visiblePage(page).locator('[data-screen="SIGN_IN"]');
  await expect(form).toBeVisible();
  await visiblePage(page).getByLabel('E-mail', { exact: true }).fill(account.email);
  await visiblePage(page).getByLabel('Password', { exact: true }).fill(account.password);
  await form.locator('.auth-screen__main ion-button').click();

  await expect(page).toHaveURL(/#\/galleryMigration$/);
  const migration = visiblePage(page).getByTestId('gallery-migration');
  await expect(migration).toContainText('MOVE YOUR GALLERY');
  await migration.getByText('MOVE FILES', { exact: true }).click();
  await expect(migration).toContainText('YOUR GALLERY IS MOVED');
  await migration.getByText('GOT IT', { exact: true }).click();
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
  await expect(page).not.toHaveURL(/galleryMigration/);

  // The finished move is remembered: a new start goes straight home.
  await page.reload();
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
  await expect(page).not.toHaveURL(/galleryMigration/);
});
