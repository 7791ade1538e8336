import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { type Page } from '@playwright/test';

import { chromiumPath } from './chromiumPath';
import { expect, passFirstTutorial } from './fixtures';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };

/** The page on top of the root navigator. */
export function visiblePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

/** Waits until the root navigator's transition has ended: the page it left is hidden. */
export async function navigationSettled(page: Page): Promise<void> {
  await expect(visiblePage(page)).toHaveCount(1);
}

/** Signs in to the demo account in the build at `address` and waits for the devices tab. */
export async function signIn(page: Page, address = '/'): Promise<void> {
  await page.goto(address);
  await visiblePage(page).getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click();
  const form = visiblePage(page).locator('[data-screen="SIGN_IN"]');
  await visiblePage(page).getByLabel('E-mail', { exact: true }).fill(DEMO.email);
  await visiblePage(page).getByLabel('Password', { exact: true }).fill(DEMO.password);
  await form.locator('.auth-screen__main ion-button').click();
  await passFirstTutorial(page);
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible({ timeout: 30_000 });
}

/** Opens the QR page from the devices tab's add entry. */
export async function openQrPage(page: Page): Promise<void> {
  await visiblePage(page).getByLabel('Add device', { exact: true }).first().click();
  await expect(visiblePage(page).getByTestId('qr-scan-page')).toBeVisible();
}

/** The registration link of a kit device, as its QR picture holds it. */
export function registrationLink(model: string, key: 'id' | 'imei', identifier: string): string {
  return `https://register.trelvo.example/onboarding?model=${model}&${key}=${identifier}`;
}

/**
 * A video for Chromium's fake camera: a QR picture of `text` held still for a few seconds, which
 * Chromium plays in a loop. Made once per name with `qrencode` and FFmpeg.
 */
function fakeCameraVideo(name: string, text: string): string {
  const folder = fileURLToPath(new URL('../.tmp/e2e-camera', import.meta.url));
  mkdirSync(folder, { recursive: true });
  const picture = join(folder, `${name}.png`);
  const video = join(folder, `${name}.y4m`);
  if (!existsSync(video)) {
    execFileSync('qrencode', ['-s', '10', '-m', '6', '-o', picture, text]);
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

/**
 * The browser settings of a flow whose back camera sees a QR code of `text`, with the camera and
 * location permissions granted. The camera is fixed when the browser starts, so each code needs a
 * test file of its own.
 */
export function cameraShowing(name: string, text: string) {
  return {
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
        `--use-file-for-fake-video-capture=${fakeCameraVideo(name, text)}`,
      ],
    },
  };
}

/** Counts from now on how many messages with `text` the page puts up, each bar once. */
export async function countMessages(page: Page, text: string): Promise<void> {
  await page.evaluate((wanted) => {
    const counter = window as unknown as { shownMessages: number };
    counter.shownMessages = 0;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          const bars = [node, ...node.querySelectorAll<HTMLElement>('.snack-bar-host__slot')].filter(
            (element) => element.classList.contains('snack-bar-host__slot'),
          );
          for (const bar of bars) if ((bar.textContent ?? '').includes(wanted)) counter.shownMessages += 1;
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, text);
}

/** How many messages `countMessages` has seen. */
export function shownMessages(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { shownMessages: number }).shownMessages);
}

/** Waits while the camera preview plays `frames` more frames, each one the scanner may read. */
export async function previewPlays(page: Page, frames: number): Promise<void> {
  await visiblePage(page)
    .locator('video')
    .evaluate(
      (video: HTMLVideoElement, count) =>
        new Promise<void>((done) => {
          let left = count;
          const next = () => {
            left -= 1;
            if (left <= 0) done();
            else video.requestVideoFrameCallback(next);
          };
          video.requestVideoFrameCallback(next);
        }),
      frames,
    );
}
