// The gallery tab in Chromium over the stand-in holding 5,000 photos of one account, each thumbnail
// at an address of its own (a few fixture JPEGs behind them). Built with the project's Vite
// settings (the demo build) and served by Vite's preview server on 127.0.0.1, the app's cloud
// calls going to the in-process stand-in.
//
// First screenful: from the tap on the gallery tab to the first frame in which every tile on
// screen shows its thumbnail, next to the same first page of the list fetched plainly in the same
// page and its visible thumbnails put in plain images, up to the first frame in which they all
// show. Both are checked the same way, at the start of each frame. The page is loaded afresh and
// the browser's cache emptied before each round of either.
//
// Fling: once every page is loaded, the 95th percentile of the frame times while a scroll gesture
// (CDP Input.synthesizeScrollGesture) scrolls the gallery from top to bottom and back, next to a
// blank virtualised list of 5,000 rows in the same kind of Ionic content flung by the same gesture.
// Frames come at the display's pace, so beside their times the share of frames that missed their
// turn and the 95th percentile of the main thread's work in a frame (from the browser's trace) are
// given for both. A frame is shown on a display refresh or not at all, so its time is counted in
// whole display periods. The page's clock is coarsened to 0.1 ms with random jitter: read off it
// directly, a frame that made its refresh takes anything from 16.5 to 16.8 ms, for the blank list
// as for the gallery, so the 95th percentile falls on 16.7 or 16.8 by chance. That raw figure is
// printed beside.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
import { build, type InlineConfig, loadConfigFromFile, preview, type PreviewServer } from 'vite';

import { ensureDemoMedia } from '../dev/cloud/demoMedia';
import { mediaOf } from '../dev/cloud/mediaState';
import { startCloud } from '../dev/cloud/server';
import { chromiumPath } from '../e2e/chromiumPath';
import { median } from './helpers';

const IMAGES = 5_000;
// The plain baseline's time varies by a third from run to run; five rounds left the ratio's median
// swinging across the target between runs of the same build.
const SCREEN_ROUNDS = 15;
const FLING_ROUNDS = 2;
const FRAME_TARGET_MS = 16.7;
const SCREEN_TARGET_RATIO = 1.5;
// Pixels a second the gesture moves at: a hard fling, kept up to the end.
const FLING_SPEED = 12_000;
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BLANK_PAGE = 'bench/gallery_view/blank.html';
const ACCOUNT = { email: 'gallery-bench@example.com', password: 'Trail2024', name: 'Bench User' };
const VISIBLE = 'ion-nav > .ion-page:not(.ion-page-hidden)';
const LISTING = /\/file-manager\/images$/;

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

async function serve(settings: InlineConfig): Promise<{ server: PreviewServer; url: string }> {
  await build(settings);
  const server = await preview(settings);
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('The preview server has no address');
  return { server, url };
}

/** The value below which `share` of `values` lie. */
function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

/** Steps through a first-time tutorial whose caption offers `marker` whenever it shows up. */
async function passTutorial(page: Page, marker: string): Promise<void> {
  await page.addLocatorHandler(
    page.getByTestId('tutorial-caption').getByText(marker, { exact: true }),
    async () => {
      const tutorial = page.locator(VISIBLE);
      const press = (label: string) =>
        tutorial
          .getByText(label, { exact: true })
          .evaluate((element) => element.closest<HTMLElement>('ion-button')?.click());
      while ((await tutorial.getByText('READY', { exact: true }).count()) === 0) {
        const shown = (await tutorial.getByTestId('tutorial-caption').textContent()) ?? '';
        await press('NEXT');
        await page.waitForFunction(
          ([selector, before]) => document.querySelector(selector)?.textContent !== before,
          ['[data-testid="tutorial-caption"]', shown] as const,
        );
      }
      await press('READY');
    },
  );
}

/** The list request the app sent last, to be sent again plainly. */
interface Listing {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** Signs the bench account in through the sign-in page and waits for the home shell. */
async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator(VISIBLE).getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click();
  await page.locator(VISIBLE).getByLabel('E-mail', { exact: true }).fill(ACCOUNT.email);
  await page.locator(VISIBLE).getByLabel('Password', { exact: true }).fill(ACCOUNT.password);
  await page.locator(`${VISIBLE} [data-screen="SIGN_IN"] .auth-screen__main ion-button`).click();
  await page.getByTestId('home-shell').waitFor();
}

/** Loads the app afresh (signed in, on its first tab) with the browser's cache emptied. */
async function freshHome(page: Page, cdp: CDPSession): Promise<void> {
  await page.reload();
  await page.locator(VISIBLE).getByTestId('home-shell').waitFor();
  await page.locator(VISIBLE).getByText('GALLERY', { exact: true }).waitFor();
  await cdp.send('Network.clearBrowserCache');
}

/**
 * Milliseconds from the tap on the gallery tab to the first frame in which at least `tiles` tiles
 * on screen show their loaded thumbnails (`tiles` 0: waits for the screen to settle and answers
 * its count).
 */
async function timeFirstScreenful(page: Page, tiles: number): Promise<{ ms: number; tiles: number }> {
  const tab = await page.locator(VISIBLE).getByText('GALLERY', { exact: true }).elementHandle();
  if (tab === null) throw new Error('no gallery tab');
  return tab.evaluate(
    (element, wanted) =>
      new Promise<{ ms: number; tiles: number }>((resolve, reject) => {
        const start = performance.now();
        (element as HTMLElement).click();
        let settled = 0;
        let last = -1;
        const shown = () =>
          [
            ...document.querySelectorAll<HTMLImageElement>(
              '[data-testid="gallery-page"] .gallery-view__cell img',
            ),
          ]
            .filter((img) => img.src.includes('/media/thumb_') && img.complete && img.naturalWidth > 0)
            .filter((img) => {
              const box = img.getBoundingClientRect();
              return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
            }).length;
        const check = () => {
          const count = shown();
          if (performance.now() - start > 60_000) {
            reject(new Error(`${count} thumbnails on screen after a minute`));
            return;
          }
          // This check runs at the start of a frame, so the thumbnails it finds loaded are painted
          // in this very frame: the time is read here, as the plain run's check reads it. Waiting
          // for one more frame would charge the app a frame that the plain run is not charged.
          if (wanted > 0 && count >= wanted) {
            resolve({ ms: performance.now() - start, tiles: count });
            return;
          }
          // Counting: the screen is full once the count holds for half a second.
          if (wanted === 0 && count > 0) {
            settled = count === last ? settled + 1 : 0;
            last = count;
            if (settled > 30) {
              resolve({ ms: performance.now() - start, tiles: count });
              return;
            }
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    tiles,
  );
}

/** The same first page fetched plainly and its first `tiles` thumbnails shown in plain images, timed. */
async function timePlainScreenful(page: Page, listing: Listing, tiles: number): Promise<number> {
  return page.evaluate(
    async ({ listing, tiles }) => {
      const start = performance.now();
      const answer = await fetch(listing.url, {
        method: 'POST',
        headers: listing.headers,
        body: listing.body,
      });
      const found: string[] = [];
      const walk = (value: unknown) => {
        if (Array.isArray(value)) value.forEach(walk);
        else if (typeof value === 'object' && value !== null) {
          for (const [key, inner] of Object.entries(value)) {
            if (key === 'thumbnailUrl' && typeof inner === 'string') found.push(inner);
            else walk(inner);
          }
        }
      };
      walk(await answer.json());
      if (found.length < tiles) throw new Error(`the first page holds ${found.length} thumbnails`);
      const grid = document.createElement('div');
      grid.style.cssText =
        'position:fixed;inset:0;z-index:99999;background:#fff;display:grid;' +
        'grid-template-columns:repeat(3,1fr);gap:4px;padding:4px;align-content:start';
      const images = found.slice(0, tiles).map((src) => {
        const img = document.createElement('img');
        img.style.cssText = 'width:100%;aspect-ratio:1.6;object-fit:cover';
        img.src = src;
        grid.append(img);
        return img;
      });
      document.body.append(grid);
      // Checked at the start of each frame, as the app's tiles are: the first frame that finds
      // every picture loaded is the one that paints them all.
      await new Promise<void>((resolve, reject) => {
        let failed = false;
        for (const img of images) {
          img.onerror = () => {
            failed = true;
            reject(new Error(`${img.src} did not load`));
          };
        }
        const check = () => {
          if (failed) return;
          if (images.every((img) => img.complete && img.naturalWidth > 0)) resolve();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
      const ms = performance.now() - start;
      grid.remove();
      return ms;
    },
    { listing, tiles },
  );
}

/** The scroll element of the visible content matching `content`. */
async function scrollHeight(page: Page, content: string): Promise<number> {
  return page.locator(content).evaluate(async (element) => {
    const scroller = await (element as HTMLIonContentElement).getScrollElement();
    return scroller.scrollHeight - scroller.clientHeight;
  });
}

/** Scrolls the gallery to its end until no further page comes; answers the number of list requests. */
async function loadEveryPage(page: Page, listings: () => number): Promise<number> {
  const content = `${VISIBLE} [data-testid="gallery-view"]`;
  let still = 0;
  let height = -1;
  while (still < 8) {
    await page.locator(content).evaluate(async (element) => {
      const scroller = await (element as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
    await page.waitForTimeout(250);
    const now = await scrollHeight(page, content);
    still = now === height ? still + 1 : 0;
    height = now;
  }
  await page.locator(content).evaluate(async (element) => {
    (await (element as HTMLIonContentElement).getScrollElement()).scrollTop = 0;
  });
  await page.waitForTimeout(1_000);
  return listings();
}

/** One trace event as Chromium reports it. */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
}

const FLING_MARK = 'bench-fling';

/** What one fling measured. */
interface FlingRun {
  /** Milliseconds between consecutive animation frames. */
  frames: number[];
  /** Milliseconds the page's main thread worked in each of those frames. */
  work: number[];
  /** How far down the gesture got. */
  reached: number;
}

/**
 * The frame times while the gesture scrolls `distance` pixels down the middle of the screen and
 * back, with how far down it got and the page's main-thread work in each frame. Animation frames
 * come at the display's pace, so their spacing only shows frames that missed their turn; the time
 * the main thread worked in each frame (its tasks, from the browser's own trace, cut at the frame
 * edges) shows how much of the frame's budget was spent.
 */
async function fling(page: Page, cdp: CDPSession, content: string, distance: number): Promise<FlingRun> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: 'toplevel,blink.user_timing', transferMode: 'ReportEvents' });
  await page.evaluate((mark) => {
    const stamps: number[] = [];
    let on = true;
    const tick = (now: number) => {
      stamps.push(now);
      if (on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    // Ties the page's clock to the trace's.
    const at = performance.mark(mark).startTime;
    Object.assign(window, {
      benchStop: () => {
        on = false;
        return { stamps, at };
      },
    });
  }, FLING_MARK);
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const gesture = {
    x: viewport.width / 2,
    y: viewport.height / 2,
    speed: FLING_SPEED,
    gestureSourceType: 'mouse' as const,
  };
  await cdp.send('Input.synthesizeScrollGesture', { ...gesture, yDistance: -distance });
  const reached = await page.locator(content).evaluate(async (element) => {
    return (await (element as HTMLIonContentElement).getScrollElement()).scrollTop;
  });
  await cdp.send('Input.synthesizeScrollGesture', { ...gesture, yDistance: distance });
  const { stamps, at } = await page.evaluate(() =>
    (window as unknown as { benchStop: () => { stamps: number[]; at: number } }).benchStop(),
  );
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  // The first interval runs from before the recording began.
  const frames = stamps.slice(1).map((stamp, index) => stamp - stamps[index]);
  return { frames: frames.slice(1), work: frameWork(events, stamps, at).slice(1), reached };
}

/** Milliseconds of main-thread tasks within each interval between `stamps` (page clock; the mark at `at`). */
function frameWork(events: readonly TraceEvent[], stamps: readonly number[], at: number): number[] {
  const mark = events.find((event) => event.name === FLING_MARK);
  if (mark === undefined) throw new Error('the trace holds no mark of the fling');
  const tasks = events
    .filter(
      (event) =>
        event.pid === mark.pid &&
        event.tid === mark.tid &&
        event.ph === 'X' &&
        event.name === 'ThreadControllerImpl::RunTask' &&
        event.dur !== undefined,
    )
    .map((event) => ({ start: event.ts, end: event.ts + (event.dur ?? 0) }))
    .sort((a, b) => a.start - b.start);
  const toTrace = (stamp: number) => mark.ts + (stamp - at) * 1_000;
  const work: number[] = [];
  let next = 0;
  for (let index = 1; index < stamps.length; index += 1) {
    const from = toTrace(stamps[index - 1]);
    const to = toTrace(stamps[index]);
    while (next < tasks.length && tasks[next].end <= from) next += 1;
    let busy = 0;
    for (let task = next; task < tasks.length && tasks[task].start < to; task += 1) {
      busy += Math.max(0, Math.min(to, tasks[task].end) - Math.max(from, tasks[task].start));
    }
    work.push(busy / 1_000);
  }
  return work;
}

/** The display's frame period: the mean of the frames that made their refresh. */
function framePeriod(frames: readonly number[]): number {
  const rough = median([...frames]);
  const regular = frames.filter((frame) => frame < 1.5 * rough);
  return regular.reduce((sum, frame) => sum + frame, 0) / Math.max(1, regular.length);
}

/** `frames` in whole display periods: each as long as the refreshes it spanned. */
function onRefreshes(frames: readonly number[]): number[] {
  const period = framePeriod(frames);
  return frames.map((frame) => Math.max(1, Math.round(frame / period)) * period);
}

/** The share of `frames` that took longer than one and a half of the display's frame period. */
function missedShare(frames: readonly number[]): number {
  const period = median([...frames]);
  return frames.filter((frame) => frame > 1.5 * period).length / Math.max(1, frames.length);
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  // The functions evaluated in the page are compiled with their names kept, through this helper.
  await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
  return context;
}

export default async function galleryView(): Promise<void> {
  ensureDemoMedia();
  const out = await mkdtemp(join(tmpdir(), 'gallery-view-'));
  const cloud = await startCloud({ port: 0 });
  process.env.CLOUD_STANDIN_URL = cloud.url;
  const servers: PreviewServer[] = [];
  let browser: Browser | null = null;
  try {
    const app = await serve(await viteSettings(join(out, 'app')));
    servers.push(app.server);
    const blank = await serve(await viteSettings(join(out, 'blank'), { blank: join(ROOT, BLANK_PAGE) }));
    servers.push(blank.server);
    // The media files are served to the page through the app's own origin, as in the demo.
    mediaOf(cloud.state).publicBase = app.url.replace(/\/+$/, '');
    const signUp = await fetch(new URL('api/v1/sign-up', app.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(ACCOUNT),
    });
    if (!signUp.ok) throw new Error(`sign-up answered ${signUp.status}`);
    cloud.control.confirmEmail(ACCOUNT.email);
    cloud.control.seedMedia(ACCOUNT.email, IMAGES, { withCamera: true, distinctThumbnails: true });

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1', '--no-proxy-server'],
    });
    const context = await newContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await passTutorial(page, 'DEVICE DETAILS');
    await passTutorial(page, 'SELECT');
    let listing: Listing | null = null;
    let listings = 0;
    page.on('request', (request) => {
      if (request.method() !== 'POST' || !LISTING.test(new URL(request.url()).pathname)) return;
      listings += 1;
      listing = { url: request.url(), headers: request.headers(), body: request.postData() ?? '' };
    });
    page.setDefaultTimeout(60_000);
    try {
      await signIn(page, app.url);
    } catch (error) {
      await page.screenshot({ path: join(tmpdir(), 'gallery-view-bench-sign-in.png') });
      throw error;
    }

    // An unmeasured first visit passes the tab's tutorial; the next counts the tiles of a screenful.
    await page.locator(VISIBLE).getByText('GALLERY', { exact: true }).click();
    await page.locator(`${VISIBLE} .gallery-view__cell img`).first().waitFor();
    await page.waitForFunction(
      () =>
        !location.hash.includes('Tutorial') && document.querySelectorAll('ion-nav > .ion-page').length === 1,
    );
    await freshHome(page, cdp);
    const { tiles } = await timeFirstScreenful(page, 0).catch(async (error: unknown) => {
      await page.screenshot({ path: join(tmpdir(), 'gallery-view-bench-first.png') });
      const sources = await page.evaluate(() =>
        [...document.querySelectorAll('img')].map((img) => img.src).slice(0, 8),
      );
      throw new Error(`${String(error)}; images: ${sources.join(' ')}`);
    });
    const sent = listing as Listing | null;
    if (sent === null) throw new Error('the gallery sent no list request');
    const appTimes: number[] = [];
    const plainTimes: number[] = [];
    for (let round = 0; round < SCREEN_ROUNDS; round += 1) {
      const appFirst = round % 2 === 0;
      if (appFirst) {
        await freshHome(page, cdp);
        appTimes.push((await timeFirstScreenful(page, tiles)).ms);
      }
      await freshHome(page, cdp);
      plainTimes.push(await timePlainScreenful(page, sent, tiles));
      if (!appFirst) {
        await freshHome(page, cdp);
        appTimes.push((await timeFirstScreenful(page, tiles)).ms);
      }
    }
    const appMs = median(appTimes);
    const plainMs = median(plainTimes);
    const screenRatio = appMs / plainMs;
    console.info(
      `first screenful of ${tiles} thumbnails from the tab's tap: ${appMs.toFixed(0)} ms (median of ${SCREEN_ROUNDS})`,
    );
    console.info(
      `the first page fetched plainly and its ${tiles} thumbnails shown: ${plainMs.toFixed(0)} ms`,
    );
    console.info(
      `ratio ${screenRatio.toFixed(2)} (target <= ${SCREEN_TARGET_RATIO}) ${screenRatio <= SCREEN_TARGET_RATIO ? 'met' : 'NOT met'}`,
    );

    await freshHome(page, cdp);
    await timeFirstScreenful(page, tiles);
    const before = listings;
    const requests = (await loadEveryPage(page, () => listings)) - before;
    const galleryContent = `${VISIBLE} [data-testid="gallery-view"]`;
    const distance = await scrollHeight(page, galleryContent);
    const blankPage = await context.newPage();
    const blankCdp = await context.newCDPSession(blankPage);
    await blankPage.goto(`${blank.url}${BLANK_PAGE}`);
    await blankPage.locator('[data-ready]').waitFor({ state: 'attached' });
    const gallery: FlingRun[] = [];
    const blankRuns: FlingRun[] = [];
    for (let round = 0; round < FLING_ROUNDS; round += 1) {
      await page.bringToFront();
      gallery.push(await fling(page, cdp, galleryContent, distance));
      await blankPage.bringToFront();
      blankRuns.push(await fling(blankPage, blankCdp, '[data-testid="blank-list"]', distance));
    }
    const p95Of = (runs: FlingRun[], take: (run: FlingRun) => number[]) =>
      median(runs.map((run) => percentile(take(run), 0.95)));
    const period = framePeriod(gallery.flatMap((run) => run.frames));
    const galleryFrame = p95Of(gallery, (run) => onRefreshes(run.frames));
    const blankFrame = p95Of(blankRuns, (run) => onRefreshes(run.frames));
    const galleryClock = p95Of(gallery, (run) => run.frames);
    const blankClock = p95Of(blankRuns, (run) => run.frames);
    const galleryWork = p95Of(gallery, (run) => run.work);
    const blankWork = p95Of(blankRuns, (run) => run.work);
    const missed = (runs: FlingRun[]) =>
      `${(100 * median(runs.map((run) => missedShare(run.frames)))).toFixed(1)} %`;
    const reached = gallery[gallery.length - 1].reached;
    const blankReached = blankRuns[blankRuns.length - 1].reached;
    console.info(
      `gallery of ${IMAGES} photos (${requests} page requests after the first), fling over ${distance.toFixed(0)} px ` +
        `(reached ${reached.toFixed(0)}) and back: p95 frame ${galleryFrame.toFixed(2)} ms in display periods ` +
        `(target <= ${FRAME_TARGET_MS}) ${galleryFrame <= FRAME_TARGET_MS ? 'met' : 'NOT met'}, ` +
        `${galleryClock.toFixed(2)} ms off the page's clock; ` +
        `frames missed ${missed(gallery)}; p95 main-thread work per frame ${galleryWork.toFixed(1)} ms`,
    );
    console.info(
      `blank virtualised list of 5,000 rows, same gesture (reached ${blankReached.toFixed(0)}): ` +
        `p95 frame ${blankFrame.toFixed(2)} ms in display periods, ${blankClock.toFixed(2)} ms off the page's clock; ` +
        `frames missed ${missed(blankRuns)}; ` +
        `p95 main-thread work per frame ${blankWork.toFixed(1)} ms`,
    );
    console.info(
      `ratio gallery / blank: frame ${(galleryFrame / blankFrame).toFixed(2)}, ` +
        `main-thread work ${(galleryWork / Math.max(blankWork, 0.1)).toFixed(2)} ` +
        `(the display's frame period here: ${period.toFixed(3)} ms)`,
    );
    await context.close();
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    await cloud.close();
    delete process.env.CLOUD_STANDIN_URL;
    await rm(out, { recursive: true, force: true });
  }
}
