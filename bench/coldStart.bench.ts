// Cold start in Chromium: the time from navigation to the frame that first shows a screen of the
// sign-in page (a fresh profile each round, so the first-install promotion), next to the time a
// blank Ionic React page takes to show its one line. Both are built with the project's Vite
// settings (the demo build the app is served as), served by Vite's preview server on 127.0.0.1,
// the app's cloud calls going to the in-process stand-in, rounds of the two taking turns.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { type Browser, chromium } from '@playwright/test';
import { build, type InlineConfig, loadConfigFromFile, preview, type PreviewServer } from 'vite';

import { startCloud } from '../dev/cloud/server';
import { chromiumPath } from '../e2e/chromiumPath';
import { median } from './helpers';

const ROUNDS = 15;
const TARGET_RATIO = 1.5;
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BLANK_PAGE = 'bench/cold_start/blank.html';
const APP_SCREEN = '[data-screen]';
const BLANK_SCREEN = '[data-ready]';
/** The page's binding that tells the bench of the frame that first shows the screen. */
const SCREEN_SHOWN = 'benchScreenShown';

/** The project's Vite settings for the demo build, with the output folder (and the pages) replaced. */
async function viteSettings(outDir: string, input?: Record<string, string>): Promise<InlineConfig> {
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'demo' }, join(ROOT, 'vite.config.ts'));
  if (loaded === null) throw new Error('vite.config.ts could not be read');
  const config = loaded.config;
  const rollupOptions =
    input === undefined ? config.build?.rollupOptions : { ...config.build?.rollupOptions, input };
  return {
    ...config,
    root: ROOT,
    configFile: false,
    mode: 'demo',
    logLevel: 'warn',
    build: { ...config.build, outDir, emptyOutDir: true, rollupOptions },
    preview: { ...config.preview, port: 0, strictPort: false, open: false },
  };
}

/** The quartiles and the extremes of `times`, in whole milliseconds. */
function spread(times: readonly number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.round(q * (sorted.length - 1))].toFixed(0);
  return `quartiles ${at(0.25)}–${at(0.75)}, range ${at(0)}–${at(1)}`;
}

async function serve(settings: InlineConfig): Promise<{ server: PreviewServer; url: string }> {
  await build(settings);
  const server = await preview(settings);
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('The preview server has no address');
  return { server, url };
}

/** One cold start: its time to the screen, and the script it fetched before that frame. */
interface ColdStart {
  /** Milliseconds from navigation to the frame in which the screen is first in the page. */
  readonly ms: number;
  /** Bytes of script (as run, not as sent) whose fetch began before that frame. */
  readonly scriptBytes: number;
}

/** Milliseconds from navigation to the frame in which `selector` is first in the page. */
async function timeToScreen(browser: Browser, url: string, selector: string): Promise<ColdStart> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    // The page reports the frame through a binding rather than being polled: polling first loads the
    // driver's own page script, some tens of milliseconds of work on the page's main thread, which
    // would fall into whichever start is still going on at the page's load event.
    let shown: () => void = () => undefined;
    const screenShown = new Promise<void>((resolve) => (shown = resolve));
    await page.exposeBinding(SCREEN_SHOWN, () => shown());
    await page.addInitScript(
      ({ wanted, report }) => {
        const seen = new MutationObserver(() => {
          if (document.querySelector(wanted) === null) return;
          seen.disconnect();
          requestAnimationFrame(() => {
            performance.mark('bench-screen');
            (window as unknown as Record<string, () => void>)[report]();
          });
        });
        seen.observe(document, { childList: true, subtree: true });
      },
      { wanted: selector, report: SCREEN_SHOWN },
    );
    await page.goto(url);
    await screenShown;
    return await page.evaluate(() => {
      const ms = performance.getEntriesByName('bench-screen')[0].startTime;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry): entry is PerformanceResourceTiming => entry instanceof PerformanceResourceTiming)
        .filter((entry) => entry.startTime < ms && new URL(entry.name).pathname.endsWith('.js'));
      return { ms, scriptBytes: scripts.reduce((sum, entry) => sum + entry.decodedBodySize, 0) };
    });
  } finally {
    await context.close();
  }
}

export default async function coldStart(): Promise<void> {
  const out = await mkdtemp(join(tmpdir(), 'cold-start-'));
  const cloud = await startCloud({ port: 0 });
  // The preview server forwards the app's /api calls to the stand-in named here.
  process.env.CLOUD_STANDIN_URL = cloud.url;
  const servers: PreviewServer[] = [];
  let browser: Browser | null = null;
  try {
    const app = await serve(await viteSettings(join(out, 'app')));
    servers.push(app.server);
    const blank = await serve(await viteSettings(join(out, 'blank'), { blank: join(ROOT, BLANK_PAGE) }));
    servers.push(blank.server);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1', '--no-proxy-server'],
    });
    const appRuns: ColdStart[] = [];
    const blankRuns: ColdStart[] = [];
    // One unmeasured round of each warms the servers' caches and connections.
    await timeToScreen(browser, app.url, APP_SCREEN);
    await timeToScreen(browser, `${blank.url}${BLANK_PAGE}`, BLANK_SCREEN);
    for (let round = 0; round < ROUNDS; round++) {
      const appFirst = round % 2 === 0;
      if (appFirst) appRuns.push(await timeToScreen(browser, app.url, APP_SCREEN));
      blankRuns.push(await timeToScreen(browser, `${blank.url}${BLANK_PAGE}`, BLANK_SCREEN));
      if (!appFirst) appRuns.push(await timeToScreen(browser, app.url, APP_SCREEN));
    }
    const appTimes = appRuns.map((run) => run.ms);
    const blankTimes = blankRuns.map((run) => run.ms);
    const kB = (runs: readonly ColdStart[]) => (median(runs.map((run) => run.scriptBytes)) / 1000).toFixed(0);
    const appMs = median(appTimes);
    const blankMs = median(blankTimes);
    const ratio = appMs / blankMs;
    console.info(`first sign-in screen: ${appMs.toFixed(0)} ms (median of ${ROUNDS}, ${spread(appTimes)})`);
    console.info(`blank Ionic React page: ${blankMs.toFixed(0)} ms (${spread(blankTimes)})`);
    console.info(`script before the first screen: ${kB(appRuns)} kB (blank page ${kB(blankRuns)} kB)`);
    console.info(
      `ratio ${ratio.toFixed(2)} (target <= ${TARGET_RATIO}) ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}`,
    );
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    await cloud.close();
    delete process.env.CLOUD_STANDIN_URL;
    await rm(out, { recursive: true, force: true });
  }
}
