import { cloudControl } from './cloud';
import { expect, test } from './fixtures';
import {
  cameraShowing,
  countMessages,
  openQrPage,
  shownMessages,
  signIn,
  visiblePage,
} from './registrationFlow';

// A QR code that holds no registration link, as on a leaflet or another maker's box.
test.use(cameraShowing('not-a-link', 'https://example.org/trail-map?id=TM991177'));

test.beforeEach(async () => {
  await cloudControl('reset', {});
});

test('a code that is no registration link is reported, and again each time the message has gone', async ({
  page,
}) => {
  await signIn(page);
  await countMessages(page, 'This QR code is not a device registration code');
  await openQrPage(page);
  const camera = visiblePage(page).getByTestId('qr-scan-camera');
  await expect(camera).toBeVisible();
  await expect.poll(() => shownMessages(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(1);
  await page.screenshot({ path: 'test-results/registration-qr-no-link.png' });
  await expect.poll(() => shownMessages(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
  await expect(camera).toBeVisible();
  // The stand-in is shared with flows running beside this one: only this code's identifier counts.
  const requests = (await cloudControl('requests')) as unknown[];
  expect(requests.filter((r) => JSON.stringify(r).toLowerCase().includes('tm991177'))).toEqual([]);
});
