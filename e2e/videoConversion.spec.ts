/*
 * Runs the app's video conversion in a real browser and checks what comes out. Most tests go
 * through `openSmoke`, which loads a smoke page and waits for `window.__videoSmoke`, then call one
 * of its methods inside the page and compare the returned code, file state and size. The last test
 * uses the harness page instead and reads the width from the video element itself.
 */
import { expect, test, type Page } from '@playwright/test';
import type { VideoSmoke } from '../src/platform/video_converter/smoke/videoSmoke';

declare global {
  interface Window {
    __videoSmoke?: VideoSmoke;
  }
}

// The demo camera video as the stand-in serves it on the app's origin: 3 s of 640×480 MJPEG.
const DEMO_AVI = '/media/hq_video.avi';

/**
 * The returned array stays live: the listener keeps adding to it, so callers check it after the
 * conversion. Listening starts before `goto`, so the page's own loading is covered too.
 */
async function openSmoke(page: Page, baseURL: string | undefined): Promise<string[]> {
  const elsewhere: string[] = [];
  page.on('request', (request) => {
    // The slash after `baseURL` ends the port: without it, a base on port 80 would also accept
    // port 8080. `blob:` addresses are objects held by the browser, not network traffic.
    if (!request.url().startsWith(`${baseURL}/`) && !request.url().startsWith('blob:')) {
      elsewhere.push(request.url());
    }
  });
  await page.goto('/video-smoke.html');
  await page.waitForFunction(() => window.__videoSmoke !== undefined);
  return elsewhere;
}

test.describe('video conversion in the browser build', () => {
  test.setTimeout(180_000);

  test('converts the demo AVI into an MP4 the player opens, loading FFmpeg from the app origin', async ({
    page,
    baseURL,
  }) => {
    const elsewhere = await openSmoke(page, baseURL);
    const loaded: string[] = [];
    // Added after the page has loaded, so the list shows what the conversion itself fetched. Only
    // paths are kept; the origin is covered by `elsewhere`.
    page.on('requestfinished', (request) => loaded.push(new URL(request.url()).pathname));
    const answer = await page.evaluate((address) => window.__videoSmoke!.convert(address), DEMO_AVI);
    expect(answer).toMatchObject({ code: 0, written: true, width: 640 });
    // Leaves half a second of slack below the clip's 3 s.
    expect(answer.durationMs).toBeGreaterThan(2500);
    expect(loaded).toEqual(expect.arrayContaining(['/assets/ffmpeg-core.js', '/assets/ffmpeg-core.wasm']));
    expect(loaded.some((path) => /^\/assets\/worker-[\w-]+\.js$/.test(path))).toBe(true);
    expect(elsewhere).toEqual([]);
  });

  test('the app’s conversions fetch a cloud video, make a playable copy and delete it when the viewer closes', async ({
    page,
    baseURL,
  }) => {
    const elsewhere = await openSmoke(page, baseURL);
    const answer = await page.evaluate(
      (address) => window.__videoSmoke!.convertCloudVideo(address),
      DEMO_AVI,
    );
    expect(answer).toMatchObject({ code: 0, written: true, width: 640, deletedAtClose: true });
    expect(answer.path).toMatch(/\/video_smoke-video-1\.mp4$/);
    expect(elsewhere).toEqual([]);
  });

  test('a cancelled run ends with the cancel code and writes no file', async ({ page, baseURL }) => {
    const elsewhere = await openSmoke(page, baseURL);
    const answer = await page.evaluate(
      (address) => window.__videoSmoke!.convertAndCancel(address, 50),
      DEMO_AVI,
    );
    // `toEqual` compares the whole answer, so a width or duration left over from the stopped run
    // would fail here.
    expect(answer).toEqual({ code: 255, written: false, width: 0, durationMs: 0 });
    expect(elsewhere).toEqual([]);
  });

  test('a corrupt AVI fails with FFmpeg’s code and writes no file', async ({ page, baseURL }) => {
    await openSmoke(page, baseURL);
    // A 16-byte start that looks like an AVI, then 4000 bytes of filler: 0, 37, 74 and so on, with
    // 259 wrapping to 8. The formula keeps values below 251, so they fit a byte and are the same
    // on each run.
    const bytes = [
      ...Buffer.from('RIFF\u0000\u0000\u0000\u0000AVI LIST'),
      ...Array.from({ length: 4000 }, (_, i) => (i * 37) % 251),
    ];
    const answer = await page.evaluate((data) => window.__videoSmoke!.convert(null, data), bytes);
    expect(answer.code).not.toBe(0);
    // 255 is the cancel code, so this tells a real failure from a cancelled run.
    expect(answer.code).not.toBe(255);
    expect(answer.written).toBe(false);
  });
});

test('the kit harness converts the demo AVI and plays it in the viewer’s video widget', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/harness.html');
  await expect(page.getByTestId('harness-ready')).toBeAttached();
  const demo = page.getByTestId('harness-video');
  await demo.getByText('Convert and play').click();
  const video = demo.locator('.video-widget video');
  // The element is attached only after the conversion, so the wait is long but stays within the
  // test's 120 s.
  await expect(video).toBeAttached({ timeout: 90_000 });
  expect(await video.evaluate((element: HTMLVideoElement) => element.videoWidth)).toBe(640);
  const section = page.getByTestId('media-viewer-section');
  await expect(section.getByRole('img', { name: 'Tag boxes' })).toBeVisible();
  await section.screenshot({ path: 'test-results/media-viewer-section.png' });
});
