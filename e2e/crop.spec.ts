import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { cloudControl } from './cloud';

const AVATAR = '/api/v1/user-management/avatar';

// The second test makes the stand-in refuse avatar uploads, which the first must not meet.
test.describe.configure({ mode: 'serial' });

async function avatarUploads(): Promise<number> {
  const requests = (await cloudControl('requests')) as { method: string; path: string }[];
  return requests.filter((request) => request.method === 'PATCH' && request.path === AVATAR).length;
}

/** A real JPEG photo of 800×600, made fresh for the run. */
function photo(): string {
  const path = join(mkdtempSync(join(tmpdir(), 'crop-')), 'photo.jpg');
  execFileSync('convert', ['-size', '800x600', 'plasma:fractal', '-quality', '90', path]);
  return path;
}

async function openCropPage(page: Page): Promise<string> {
  await page.goto('/harness.html');
  await expect(page.getByTestId('harness-ready')).toBeAttached();
  await page.getByText('SIGN IN TO THE CLOUD STAND-IN', { exact: true }).click();
  const avatar = page.getByTestId('crop-avatar-url');
  await expect(avatar).not.toHaveText('');
  const before = (await avatar.textContent()) ?? '';
  await page.getByTestId('crop-page-pick').setInputFiles(photo());
  const demo = page.getByTestId('crop-page-demo');
  await expect(demo.locator('.reactEasyCrop_Image')).toBeVisible();
  return before;
}

const usePhoto = (page: Page) =>
  page.getByTestId('crop-page-demo').getByText('USE PHOTO', { exact: true }).click();

test('the crop of a real JPEG uploads as the new avatar, which the cloud then serves', async ({ page }) => {
  const before = await openCropPage(page);
  await page.getByTestId('crop-page-demo').screenshot({ path: 'test-results/crop/crop-page.png' });
  await usePhoto(page);
  const avatar = page.getByTestId('crop-avatar-url');
  await expect(avatar).not.toHaveText(before);
  // Success leaves the crop page.
  await expect(page.getByTestId('crop-page-demo').locator('.reactEasyCrop_Image')).toHaveCount(0);
  const url = (await avatar.textContent()) ?? '';
  const served = await page.evaluate(async (address) => {
    const bytes = new Uint8Array(await (await fetch(address)).arrayBuffer());
    const image = new Image();
    image.src = URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));
    await image.decode();
    return { magic: [bytes[0], bytes[1], bytes[2]], width: image.naturalWidth, height: image.naturalHeight };
  }, url);
  expect(served.magic).toEqual([0xff, 0xd8, 0xff]);
  // The round frame cuts a square.
  expect(served.width).toBeGreaterThan(0);
  expect(served.width).toBe(served.height);
});

test('two refused uploads show the retry alert twice, and cancel leaves the page', async ({ page }) => {
  const before = await openCropPage(page);
  const sent = await avatarUploads();
  // Held for the demo account's calls, so another file's reset of the stand-in cannot drop the second refusal.
  await cloudControl('fail', {
    path: AVATAR,
    status: 400,
    code: 'InvalidValue',
    times: 2,
    email: 'demo@example.com',
  });
  await usePhoto(page);
  const alert = page.getByRole('alertdialog');
  await expect(alert.getByText('The photo could not be uploaded. Please try again.')).toBeVisible();
  await alert.getByText('TRY AGAIN', { exact: true }).click();
  await expect.poll(avatarUploads).toBe(sent + 2);
  await expect(alert.getByText('The photo could not be uploaded. Please try again.')).toBeVisible();
  await alert.getByText('CANCEL', { exact: true }).click();
  await expect(page.getByTestId('crop-page-demo').locator('.reactEasyCrop_Image')).toHaveCount(0);
  await expect(page.getByTestId('crop-avatar-url')).toHaveText(before);
});
