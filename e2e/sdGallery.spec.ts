/*
 * Opens an SD card in the browser and checks its listing, a download into the gallery, a wrongly
 * chosen folder and a removed card. The card comes in by one of two ways: a stubbed directory
 * picker that builds a folder from demo files, or the file input used when the page has no such
 * picker. Either way is prepared before sign-in loads the app; the permission tutorial's last tap
 * then opens it. After a successful first listing a second tutorial has to be passed before the
 * tab can be checked.
 */
import { fileURLToPath } from 'node:url';

import { type Page } from '@playwright/test';

import { cloudControl } from './cloud';
import { expect, passGalleryTutorial, stepThroughTutorial, test } from './fixtures';
import { navigationSettled, signIn, visiblePage } from './registrationFlow';

const DEMO_CARD = fileURLToPath(new URL('../dev/sd_card/demo', import.meta.url));
const SD_GALLERY_TUTORIAL = /#\/sdGalleryTutorial$/;

test.beforeEach(async () => {
  await cloudControl('reset', {});
});

function sdTab(page: Page) {
  return visiblePage(page).getByTestId('sd-gallery-page');
}

// The card's first-time tutorial shows after the first listing; a user reads it through.
async function passSdGalleryTutorial(page: Page): Promise<void> {
  // The tutorial is awaited first, since looking too early would find the address not yet changed
  // and let the later check pass at once. The closing wait leaves a single visible page for the
  // locators that follow.
  await page.waitForURL(SD_GALLERY_TUTORIAL);
  await stepThroughTutorial(page);
  await expect(page).not.toHaveURL(SD_GALLERY_TUTORIAL);
  await navigationSettled(page);
}

// Without access the tab opens the permission tutorial; its last step asks for the card, which
// opens the browser's folder picker on that tap.
async function openTabAndGrant(page: Page, pick: () => Promise<void>): Promise<void> {
  // The callback lets each test get ready for its own way of picking a folder.
  await visiblePage(page).getByText('SD CARD', { exact: true }).click();
  const tutorial = visiblePage(page).getByTestId('sd-tutorial-step-0');
  await expect(tutorial).toBeVisible();
  await tutorial.getByText('GOT IT', { exact: true }).click();
  // Steps 1 and 2 need only a tap; step 3 is handled apart because its button asks for access
  // instead of moving on.
  for (const step of [1, 2]) {
    await visiblePage(page)
      .getByTestId(`sd-tutorial-step-${step}`)
      .getByText('GOT IT', { exact: true })
      .click();
  }
  const last = visiblePage(page).getByTestId('sd-tutorial-step-3');
  await expect(last).toBeVisible();
  // Has to run before the tap: a file chooser listener added afterwards could miss the event.
  // Tests with the stubbed picker pass an empty callback, as their stub is already in place.
  await pick();
  await last.getByText('GRANT ACCESS', { exact: true }).click();
}

// A folder of the page's own origin-private file system, filled with the demo card's files, is what
// the stubbed File System Access picker hands over.
async function stubDirectoryPicker(page: Page, withDcim: boolean): Promise<void> {
  // Five files go onto the full card, yet the tests expect a count of 4, and PIC_0007.PNG is not
  // among the names looked for after the download. Without DCIM the media folder lies at the top,
  // which is what the not-root view needs.
  const files = withDcim
    ? [
        ['DCIM/100MEDIA/IMG_0000.JPG', 'IMG_0000.JPG'],
        ['DCIM/100MEDIA/IMG_0001.JPG', 'IMG_0001.JPG'],
        ['DCIM/100MEDIA/IMG_0002.JPG', 'IMG_0002.JPG'],
        ['DCIM/100MEDIA/VID_0006.MP4', 'VID_0006.MP4'],
        ['DCIM/100MEDIA/PIC_0007.PNG', 'PIC_0007.PNG'],
      ]
    : [['100MEDIA/IMG_0001.JPG', 'IMG_0001.JPG']];
  const contents: Record<string, number[]> = {};
  const { readFileSync } = await import('node:fs');
  for (const [, name] of files) {
    // The bytes become plain number arrays because the init script's argument is serialized on its
    // way to the browser; the page turns them back into a Uint8Array.
    contents[name!] = [...readFileSync(`${DEMO_CARD}/DCIM/100MEDIA/${name}`)];
  }
  // An init script runs before the page's own scripts on each load, so it must be added before
  // signIn. It can't see this function's variables, hence the explicit argument.
  await page.addInitScript(
    ({ files: entries, contents: bytes }) => {
      const w = window as unknown as { showDirectoryPicker: () => Promise<FileSystemDirectoryHandle> };
      w.showDirectoryPicker = async () => {
        const root = await navigator.storage.getDirectory();
        const top = await root.getDirectoryHandle('card', { create: true });
        for (const [path, name] of entries) {
          // For DCIM/100MEDIA/IMG_0000.JPG the loop creates or opens DCIM, then 100MEDIA inside
          // it, and the last segment becomes the file name.
          const segments = path!.split('/');
          let folder = top;
          for (const segment of segments.slice(0, -1))
            folder = await folder.getDirectoryHandle(segment, { create: true });
          const handle = await folder.getFileHandle(segments.at(-1)!, { create: true });
          const writable = await handle.createWritable();
          await writable.write(new Uint8Array(bytes[name!]!));
          // Written data reaches the file only when the stream closes, so each file is closed
          // before the folder is handed over.
          await writable.close();
        }
        return top;
      };
    },
    { files, contents },
  );
}

test('the SD tab opens the demo card through the folder input, read-only', async ({ page }) => {
  await page.addInitScript(() => {
    // Without the picker function the app has to fall back to the folder input, which raises the
    // filechooser event awaited below.
    delete (window as { showDirectoryPicker?: unknown }).showDirectoryPicker;
  });
  await signIn(page);
  await openTabAndGrant(page, async () => {
    page.once('filechooser', (chooser) => void chooser.setFiles(DEMO_CARD));
  });
  await passSdGalleryTutorial(page);
  const tab = sdTab(page);
  // The input receives the whole demo card, so the count is 7 here against 4 for the stub's
  // selection.
  await expect(tab.getByTestId('sd-media-count')).toHaveText('7');
  await expect(tab.locator('.gallery-view__cell')).toHaveCount(7);
  await page.screenshot({ path: 'test-results/sd-gallery-fallback.png', animations: 'disabled' });
});

test('a picked card folder: detection finds the demo camera and the download is filed under it', async ({
  page,
}) => {
  await stubDirectoryPicker(page, true);
  await signIn(page);
  await openTabAndGrant(page, async () => undefined);
  await passSdGalleryTutorial(page);
  const tab = sdTab(page);
  await expect(tab.getByTestId('sd-media-count')).toHaveText('4');
  await tab.getByText('MORE', { exact: true }).click();
  await tab.getByRole('menuitem', { name: 'Download all' }).click();
  await page.getByRole('button', { name: 'DOWNLOAD ALL' }).click();
  await page.getByText('DETECT AUTOMATICALLY', { exact: true }).click();
  await expect(page.getByText('Creek Crossing found')).toBeVisible();
  await page.screenshot({ path: 'test-results/sd-gallery-detected.png', animations: 'disabled' });
  await page.getByRole('button', { name: 'Download', exact: true }).click();
  // The tab must be back in its inserted state before the cells are counted.
  await expect(tab.getByTestId('sd-state-sdCardInserted')).toBeVisible();
  // The copies leave the card (deletion after download is on by default).
  await expect(tab.locator('.gallery-view__cell')).toHaveCount(0, { timeout: 20_000 });
  await visiblePage(page).getByText('GALLERY', { exact: true }).click();
  await passGalleryTutorial(page);
  const gallery = visiblePage(page).getByTestId('gallery-page');
  for (const name of ['IMG_0000', 'IMG_0001', 'IMG_0002', 'VID_0006']) {
    await expect(gallery.getByRole('button', { name, exact: true })).toBeVisible();
  }
  await page.screenshot({ path: 'test-results/sd-gallery-downloaded.png', animations: 'disabled' });
});

test('a folder without DCIM shows the not-root view', async ({ page }) => {
  await stubDirectoryPicker(page, false);
  await signIn(page);
  // No gallery tutorial is passed here: it follows a first listing, and this folder is refused
  // before one.
  await openTabAndGrant(page, async () => undefined);
  await expect(sdTab(page).getByText('Access to a folder only')).toBeVisible();
  await page.screenshot({ path: 'test-results/sd-gallery-not-root.png', animations: 'disabled' });
});

test('removing the card shows the card-missing alert and returns home', async ({ page }) => {
  await stubDirectoryPicker(page, true);
  await signIn(page);
  await openTabAndGrant(page, async () => undefined);
  await passSdGalleryTutorial(page);
  await expect(sdTab(page).getByTestId('sd-media-count')).toHaveText('4');
  // Plays the native side's card message. Its arguments travel as a JSON string, not an object,
  // and mounted: false is what reports the removal.
  await page.evaluate(() =>
    window.dispatchEvent(
      new CustomEvent('native-channel-call', {
        detail: {
          method: 'Method.HANDLE_CARD_STATE',
          arguments: JSON.stringify({ mounted: false, rootPath: '/card', used: 0, max: 0 }),
        },
      }),
    ),
  );
  await expect(page.getByText('SD card removed')).toBeVisible();
  await page.screenshot({ path: 'test-results/sd-gallery-removed.png', animations: 'disabled' });
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
  // Closing the alert must also leave the tab without a card, not with the old listing.
  await expect(sdTab(page).getByTestId('sd-state-noSdCard')).toBeVisible();
});
