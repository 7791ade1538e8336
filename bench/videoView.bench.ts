// Video conversion in Chromium over a 30 s 640×480 MJPEG AVI as trail cameras record it (made by
// the system ffmpeg), built with the project's Vite settings and served by Vite's preview server.
//
// Conversion: the browser build's converter (FFmpeg in WebAssembly, one fresh instance a run) with
// the app's arguments, next to the system ffmpeg with the plain quality arguments on the same
// file in the same run. The browser is also timed with those plain arguments, for the record.
//
// Opening: the viewer's video widget from mounting to its first frame on screen (converting on the
// way), next to the system ffmpeg's conversion plus a plain <video>'s first frame of its MP4.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { type Browser, chromium } from '@playwright/test';
import { build, type InlineConfig, loadConfigFromFile, preview, type PreviewServer } from 'vite';

import { chromiumPath } from '../e2e/chromiumPath';
import { NodeVideoConverter } from '../src/platform/video_converter/node';
import { CONVERT_ARGS } from '../src/usecases/gallery/ConvertVideoUseCase';
import type { VideoBench } from './video_view/bench';
import { median } from './helpers';

/**
 * Taken from this module's location, so the working directory does not matter.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * Serves as a file path under ROOT for the build and as the path after the server's address, hence
 * relative with forward slashes.
 */
const PAGE = 'bench/video_view/bench.html';
// The plain quality arguments the conversion started from.
const PLAIN_ARGS = ['-q:v', '1'];
const SYSTEM_ROUNDS = 5;
const BROWSER_ROUNDS = 3;
/**
 * Upper limits for ratioLine: the browser conversion may take up to 4 times the system's plain
 * one, and opening the widget up to 5 times its baseline.
 */
const CONVERT_TARGET = 4;
const OPEN_TARGET = 5;

declare global {
  interface Window {
    __videoBench?: VideoBench;
  }
}

/**
 * Generates the test pattern at 30 frames a second for 30 seconds, which makes 900 frames.
 * execFileSync throws if ffmpeg fails, so the later steps do not run on a missing input.
 */
function cameraAvi(path: string): void {
  execFileSync(
    'ffmpeg',
    [
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=640x480:rate=30:duration=30',
      '-c:v',
      'mjpeg',
      '-q:v',
      '4',
      '-f',
      'avi',
      path,
    ],
    { stdio: 'ignore' },
  );
}

/**
 * Times one run of the system converter from its creation to its exit, process start included. A
 * non-zero code throws, so an aborted run cannot enter the median as a fast one.
 */
async function systemConversion(input: string, output: string, args: readonly string[]): Promise<number> {
  const start = performance.now();
  const code = await new NodeVideoConverter().convert(input, output, args).done;
  if (code !== 0) throw new Error(`the system ffmpeg ended with code ${code}`);
  return performance.now() - start;
}

/**
 * Reuses the project's Vite config with the bench page as the build's input. The config is passed
 * in directly and configFile is false, so Vite does not load and merge it a second time. The dev
 * proxy is dropped, and port 0 takes whichever port is free.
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

/**
 * Compares the unrounded ratio, so 4.004 against a target of 4 prints as 4.00 and still says NOT
 * met.
 */
function ratioLine(name: string, ratio: number, target: number): string {
  return `${name}: ratio ${ratio.toFixed(2)} (target <= ${target}) ${ratio <= target ? 'met' : 'NOT met'}`;
}

export default async function videoView(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'video-view-'));
  const out = join(work, 'app');
  let server: PreviewServer | null = null;
  let browser: Browser | null = null;
  try {
    const avi = join(work, 'camera.avi');
    cameraAvi(avi);
    const config = await settings(out);
    await build(config);
    // Has to follow the build, which empties the output folder first. From here the page can fetch
    // the file as /camera.avi.
    copyFileSync(avi, join(out, 'camera.avi'));

    const systemPlain: number[] = [];
    const systemApp: number[] = [];
    // Both argument sets run in each round, so a slow spell of the machine is likely to touch both
    // series and not just one.
    for (let round = 0; round < SYSTEM_ROUNDS; round += 1) {
      systemPlain.push(await systemConversion(avi, join(work, 'plain.mp4'), PLAIN_ARGS));
      systemApp.push(await systemConversion(avi, join(work, 'app.mp4'), CONVERT_ARGS));
    }
    // Takes the file left by the last round, to be served later for the plain video's first frame.
    copyFileSync(join(work, 'plain.mp4'), join(out, 'plain.mp4'));

    server = await preview(config);
    // The port was chosen at start-up, so the address is read from the running server.
    const url = server.resolvedUrls?.local[0];
    if (url === undefined) throw new Error('The preview server has no address');
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1', '--no-proxy-server'],
    });
    const context = await browser.newContext();
    // Code sent through page.evaluate may call a __name helper that is not defined in the page;
    // this one returns the function unchanged.
    await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
    const page = await context.newPage();
    page.on('console', (message) => {
      if (message.type() === 'error') console.error(`page: ${message.text()}`);
    });
    // Applies to the navigation and the wait for the bench object. The conversions run inside
    // page.evaluate, which this limit does not cut off.
    page.setDefaultTimeout(300_000);
    await page.goto(`${url}${PAGE}`);
    await page.waitForFunction(() => window.__videoBench !== undefined);
    // Awaited before anything is converted, since convert and openWidget are given arguments but
    // no file.
    await page.evaluate(() => window.__videoBench!.load('/camera.avi'));

    const browserApp: number[] = [];
    let appBytes = 0;
    for (let round = 0; round < BROWSER_ROUNDS; round += 1) {
      // The callback runs in the page and cannot see this module's variables, so the arguments are
      // handed over as a value, copied into an ordinary array.
      const run = await page.evaluate((args) => window.__videoBench!.convert(args), [...CONVERT_ARGS]);
      browserApp.push(run.ms);
      // Overwritten each round, so the size printed is that of the last conversion.
      appBytes = run.bytes;
    }
    // Run once and printed as a single figure; neither ratio uses it.
    const browserPlain = await page.evaluate((args) => window.__videoBench!.convert(args), PLAIN_ARGS);
    const opening: number[] = [];
    const plainFrame: number[] = [];
    // The widget and the plain video take turns, so both series are measured under similar
    // conditions.
    for (let round = 0; round < BROWSER_ROUNDS; round += 1) {
      opening.push(await page.evaluate((args) => window.__videoBench!.openWidget(args), [...CONVERT_ARGS]));
      plainFrame.push(await page.evaluate(() => window.__videoBench!.plainFirstFrame('/plain.mp4')));
    }

    const sysPlainMs = median(systemPlain);
    const appMs = median(browserApp);
    const openMs = median(opening);
    // Opening the widget includes a conversion, so the baseline needs one too: the system's median
    // plus the plain video's median. With 800 ms and 50 ms the baseline is 850 ms, and a widget
    // time of 3400 ms gives a ratio of 4.00, within the target of 5.
    const baselineOpenMs = sysPlainMs + median(plainFrame);
    console.info(
      `30 s 640x480 MJPEG AVI, arguments ${CONVERT_ARGS.join(' ')} (plain: ${PLAIN_ARGS.join(' ')})`,
    );
    console.info(
      `system ffmpeg: plain ${sysPlainMs.toFixed(0)} ms, the app's ${median(systemApp).toFixed(0)} ms (median of ${SYSTEM_ROUNDS})`,
    );
    console.info(
      `browser conversion: the app's ${appMs.toFixed(0)} ms (median of ${BROWSER_ROUNDS}, ${(appBytes / 1e6).toFixed(1)} MB), plain ${browserPlain.ms.toFixed(0)} ms (${(browserPlain.bytes / 1e6).toFixed(1)} MB)`,
    );
    console.info(ratioLine('browser conversion / system ffmpeg plain', appMs / sysPlainMs, CONVERT_TARGET));
    console.info(
      `video widget to first frame ${openMs.toFixed(0)} ms; system ffmpeg plus a plain <video>'s first frame ${baselineOpenMs.toFixed(0)} ms`,
    );
    console.info(ratioLine('widget opening / baseline', openMs / baselineOpenMs, OPEN_TARGET));
  } finally {
    // Both are still null if the build or a system conversion threw. The work folder holds the
    // served files, so it is removed after the browser and server have closed.
    await browser?.close();
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
