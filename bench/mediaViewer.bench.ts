// Paging through photos in the media viewer, in Chromium: 20 photos of 1920×1080 (made by the
// system ffmpeg from its test pattern), each at its own address, in the viewer's endless pager
// with its image views, built with the project's Vite settings and served by Vite's preview server.
//
// After each touch swipe: the time from the pager settling on the next photo to that photo painted
// (its image view's mark), next to a plain <img> in the same page whose address is swapped to the
// same files, timed to decode() and the next frame.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { type Browser, chromium } from '@playwright/test';
import { build, type InlineConfig, loadConfigFromFile, preview, type PreviewServer } from 'vite';

import { chromiumPath } from '../e2e/chromiumPath';
import type { ViewerBench } from './media_viewer/bench';
import { median } from './helpers';

/**
 * Resolved from this module's own location, one directory up, so the config and the page are found
 * whatever directory the bench is started from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * Used twice: joined to ROOT as the build's input, and appended to the server's address for goto.
 * It therefore has to stay relative to ROOT and use forward slashes.
 */
const PAGE = 'bench/media_viewer/bench.html';
const PHOTOS = 20;
const TARGET = 1.5;

declare global {
  interface Window {
    __viewerBench?: ViewerBench;
  }
}

/**
 * Lets ffmpeg write one numbered JPEG per frame and returns the matching addresses. ffmpeg counts
 * from 1 and pads to two digits, so index 0 becomes photo_01.jpg and index 19 photo_20.jpg; the
 * %02d pattern and the padStart width have to change together.
 */
function photos(dir: string): string[] {
  mkdirSync(dir, { recursive: true });
  execFileSync(
    'ffmpeg',
    [
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      'testsrc2=size=1920x1080:rate=1',
      '-frames:v',
      String(PHOTOS),
      '-q:v',
      '3',
      join(dir, 'photo_%02d.jpg'),
    ],
    { stdio: 'ignore' },
  );
  return Array.from({ length: PHOTOS }, (_, i) => `/photos/photo_${String(i + 1).padStart(2, '0')}.jpg`);
}

/**
 * Loads the project's Vite config once and lays the bench's overrides on top. With configFile
 * false, Vite does not read the same file again and merge it in twice. Port 0 lets the system pick
 * a free port, which is why the caller reads the address from the running server.
 */
async function settings(outDir: string): Promise<InlineConfig> {
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'demo' }, join(ROOT, 'vite.config.ts'));
  if (loaded === null) throw new Error('vite.config.ts could not be read');
  const config = loaded.config;
  return {
    ...config,
    root: ROOT,
    configFile: false,
    mode: 'demo',
    logLevel: 'warn',
    build: {
      ...config.build,
      outDir,
      emptyOutDir: true,
      rollupOptions: { ...config.build?.rollupOptions, input: { bench: join(ROOT, PAGE) } },
    },
    preview: { ...config.preview, proxy: undefined, port: 0, strictPort: false, open: false },
  };
}

export default async function mediaViewer(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'media-viewer-'));
  const out = join(work, 'app');
  let server: PreviewServer | null = null;
  let browser: Browser | null = null;
  try {
    const config = await settings(out);
    await build(config);
    // Comes after the build because emptyOutDir clears the output folder; photos written earlier
    // would be deleted.
    const addresses = photos(join(out, 'photos'));
    server = await preview(config);
    const url = server.resolvedUrls?.local[0];
    if (url === undefined) throw new Error('The preview server has no address');
    // The resolver rule makes host names outside its exclusion fail to resolve, so the page cannot
    // wait on a remote host.
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1', '--no-proxy-server'],
    });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      hasTouch: true,
      isMobile: true,
    });
    // Functions given to page.evaluate travel as source text and may contain calls to a __name
    // helper that the page does not have. This identity function keeps such calls from throwing.
    await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
    const page = await context.newPage();
    page.on('console', (message) => {
      if (message.type() === 'error') console.error(`page: ${message.text()}`);
    });
    // Covers goto and waitForFunction; page.evaluate is not bound by it.
    page.setDefaultTimeout(120_000);
    await page.goto(`${url}${PAGE}`);
    await page.waitForFunction(() => window.__viewerBench !== undefined);
    await page.evaluate((list) => window.__viewerBench!.open(list), addresses);
    const cdp = await context.newCDPSession(page);
    // The protocol wants an empty point list on touchEnd, so x has no effect there.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: 420, id: 0 }],
      });

    const viewer: number[] = [];
    // Page 0 is already painted by open, so 20 photos give 19 swipes. Waiting for each photo to be
    // painted keeps one swipe from starting during the last.
    for (let next = 1; next < PHOTOS; next += 1) {
      await touch('touchStart', 300);
      // Eight steps of 30 px take the finger from 300 to 60, which is 240 px of the 390 px width.
      for (let step = 1; step <= 8; step += 1) await touch('touchMove', 300 - step * 30);
      await touch('touchEnd', 60);
      viewer.push(await page.evaluate((p) => window.__viewerBench!.settledToPainted(p), next));
    }
    const plain: number[] = [];
    for (const address of addresses) {
      // The query gives each file an address the viewer has not requested, so the plain image is
      // not served from the viewer's cached copies.
      plain.push(await page.evaluate((a) => window.__viewerBench!.plainSwap(`${a}?plain`), address));
    }

    const viewerMs = median(viewer);
    const plainMs = median(plain);
    const ratio = viewerMs / plainMs;
    console.info(`${PHOTOS} photos of 1920x1080 at their own addresses, 390x844 at scale 3, touch swipes`);
    console.info(
      `pager settled to photo painted: median ${viewerMs.toFixed(1)} ms (max ${Math.max(...viewer).toFixed(1)} ms); plain <img> swap to decoded frame: median ${plainMs.toFixed(1)} ms`,
    );
    console.info(
      `viewer / plain <img>: ratio ${ratio.toFixed(2)} (target <= ${TARGET}) ${ratio <= TARGET ? 'met' : 'NOT met'}`,
    );
  } finally {
    // The browser goes before the server it talks to, and the folder last. Either may still be
    // null if an earlier step threw.
    await browser?.close();
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
