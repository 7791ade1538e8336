import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';
import type { ThumbnailSmoke } from '../src/platform/native_channel/smoke/thumbnailSmoke';

declare global {
  interface Window {
    __thumbnailSmoke?: ThumbnailSmoke;
  }
}

const JPEG = [0xff, 0xd8, 0xff];

// The browser's native side draws phone thumbnails from its own file system.
test('a photo in the browser file system answers a decodable JPEG at most 320 px wide', async ({ page }) => {
  await page.goto('/thumbnail-smoke.html');
  await page.waitForFunction(() => window.__thumbnailSmoke !== undefined);
  const answer = await page.evaluate(async () => {
    const smoke = window.__thumbnailSmoke!;
    return smoke.thumbnailOf('wide.jpg', await smoke.jpeg(1600, 1200), 'IMAGE');
  });
  expect(answer).toEqual({ magic: JPEG, width: 320, height: 240 });
});

test('a video in the browser file system answers a frame as a JPEG', async ({ page }) => {
  const dir = mkdtempSync(join(tmpdir(), 'thumb-video-'));
  const video = join(dir, 'clip.webm');
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=640x360:rate=10',
    '-t',
    '1',
    '-c:v',
    'libvpx',
    video,
  ]);
  const bytes = [...readFileSync(video)];
  await page.goto('/thumbnail-smoke.html');
  await page.waitForFunction(() => window.__thumbnailSmoke !== undefined);
  const answer = await page.evaluate(
    (clip) => window.__thumbnailSmoke!.thumbnailOf('clip.webm', clip, 'VIDEO'),
    bytes,
  );
  expect(answer).toEqual({ magic: JPEG, width: 320, height: 180 });
});
