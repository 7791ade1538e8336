import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromiumPath } from './chromiumPath';
import { cloudControl } from './cloud';
import { expect, test } from './fixtures';
import { openQrPage, registrationLink, signIn, visiblePage } from './registrationFlow';

const PELLOW = registrationLink('202', 'imei', '354616090000001');

// Chromium's fake camera plays a video file: the kit's QR picture as a few seconds of video.
function fakeCameraVideo(): string {
  const folder = fileURLToPath(new URL('../.tmp/e2e-camera', import.meta.url));
  mkdirSync(folder, { recursive: true });
  const picture = join(folder, 'pellow.png');
  const video = join(folder, 'pellow.y4m');
  if (!existsSync(video)) {
    execFileSync('qrencode', ['-s', '10', '-m', '6', '-o', picture, PELLOW]);
    execFileSync('ffmpeg', [
      '-loglevel',
      'error',
      '-y',
      '-loop',
      '1',
      '-i',
      picture,
      '-t',
      '2',
      '-r',
      '10',
      '-vf',
      'scale=640:640,format=yuv420p',
      '-f',
      'yuv4mpegpipe',
      video,
    ]);
  }
  return video;
}

test.use({
  permissions: ['geolocation', 'camera'],
  geolocation: { latitude: 44.98, longitude: -93.26 },
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      '--no-proxy-server',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${fakeCameraVideo()}`,
    ],
  },
});

test.beforeEach(async () => {
  await cloudControl('reset', {});
});

test("a Pellow's QR code prefills its IMEI, which the cloud checks, and leads to the map step", async ({
  page,
}) => {
  await signIn(page);
  await openQrPage(page);
  await expect(visiblePage(page).getByTestId('qr-scan-camera')).toBeVisible();
  await page.screenshot({ path: 'test-results/registration-qr-camera.png' });
  const form = visiblePage(page).getByTestId('device-info-page');
  await expect(form).toBeVisible({ timeout: 20_000 });
  await expect(form.getByTestId('device-info-id')).toContainText('354616090000001');
  await page.screenshot({ path: 'test-results/registration-pellow-info.png' });
  const requests = (await cloudControl('requests')) as { path: string }[];
  expect(requests.some((r) => r.path === '/api/v1/device-management/device/354616090000001/type')).toBe(true);
  await form.getByText('CONFIRM', { exact: true }).click();
  await expect(visiblePage(page).getByTestId('edit-location')).toBeVisible();
  await page.screenshot({ path: 'test-results/registration-pellow-location.png' });
});
