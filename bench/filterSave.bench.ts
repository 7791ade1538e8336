// Saving a changed gallery filter in Chromium, over 5,000 photos seeded for the demo account: the
// time from the tap on "save" to the frame that first shows the gallery after the filtered page
// came back, next to the same image-list request (same body and headers) sent straight from the
// page, rounds of the two taking turns. The demo build is served by Vite's preview server, its
// cloud calls going to the in-process stand-in.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { type Browser, type Page, chromium } from '@playwright/test';
import { build, type InlineConfig, loadConfigFromFile, preview, type PreviewServer } from 'vite';

import { startCloud } from '../dev/cloud/server';
import { chromiumPath } from '../e2e/chromiumPath';
import { median } from './helpers';

const ROUNDS = 9;
const SEEDED = 5_000;
const TARGET_RATIO = 1.5;
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DEMO = { email: 'demo@example.com', password: 'Demo1234' };

async function viteSettings(outDir: string): Promise<InlineConfig> {
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'demo' }, join(ROOT, 'vite.config.ts'));
  if (loaded === null) throw new Error('vite.config.ts could not be read');
  const config = loaded.config;
  return {
    ...config,
    root: ROOT,
    configFile: false,
    mode: 'demo',
    logLevel: 'warn',
    build: { ...config.build, outDir, emptyOutDir: true },
    preview: { ...config.preview, port: 0, strictPort: false, open: false },
  };
}

// Records when each image-list request leaves and ends, with the last one's body and headers, and
// when "save" is tapped. Plain script text, so the page runs it as written.
const PROBE = `
(() => {
  const probe = { sent: [], done: [], lastBody: null, lastHeaders: {}, saveAt: null, frameAt: null };
  window.__listing = probe;
  const listings = new WeakMap();
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  const setHeader = XMLHttpRequest.prototype.setRequestHeader;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(method).toUpperCase() === 'POST' && /\\/file-manager\\/images$/.test(String(url))) listings.set(this, {});
    return open.call(this, method, url, ...rest);
  };
  XMLHttpRequest.prototype.setRequestHeader = function (name, value) {
    const headers = listings.get(this);
    if (headers !== undefined) headers[name] = value;
    return setHeader.call(this, name, value);
  };
  XMLHttpRequest.prototype.send = function (body) {
    const headers = listings.get(this);
    if (headers !== undefined) {
      probe.lastBody = typeof body === 'string' ? body : null;
      probe.lastHeaders = headers;
      probe.sent.push(performance.now());
      this.addEventListener('loadend', () => {
        probe.done.push(performance.now());
        probe.check?.();
      });
    }
    return send.call(this, body);
  };
  // The frame that first shows the gallery once a listing sent after the tap has come back, watched
  // from the tap itself: a check sent by the driver after the click returns runs only once the
  // main thread is free, which may be well after that frame was painted.
  let watching = null;
  const shown = () => {
    const body = document.querySelector('.gallery-page .gallery-view')?.getAttribute('data-body');
    return body === 'data' || body === 'noMatch' || body === 'empty';
  };
  const check = () => {
    const saveAt = probe.saveAt;
    if (watching === null || saveAt === null || !probe.done.some((at) => at > saveAt) || !shown()) return;
    watching.disconnect();
    watching = null;
    requestAnimationFrame(() => {
      if (probe.saveAt === saveAt) probe.frameAt = performance.now();
    });
  };
  probe.check = check;
  // The listings' network timings, taken by an observer: the page's own buffer of them fills up
  // with thumbnails long before the rounds are over.
  probe.network = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.initiatorType === 'xmlhttprequest' && /\\/file-manager\\/images$/.test(e.name)) probe.network.push(e);
    }
  }).observe({ type: 'resource', buffered: true });
  document.addEventListener('click', (event) => {
    const button = event.target && event.target.closest ? event.target.closest('ion-button') : null;
    if (!button || !/^save$/i.test((button.textContent || '').trim())) return;
    probe.saveAt = performance.now();
    probe.frameAt = null;
    watching?.disconnect();
    watching = new MutationObserver(check);
    watching.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-body'] });
  }, true);
})();
`;

// The way this was first measured, kept next to the armed check so the change of method shows on
// the same build: sent by the driver once the click has returned, it checks on each frame from the
// time the page's main thread first runs it. Resolves with its milliseconds from "save".
const POLL_FOR_FILTERED_PAGE = `
new Promise((resolve) => {
  const probe = window.__listing;
  const check = () => {
    const saveAt = probe.saveAt;
    const answered = saveAt !== null && probe.done.some((at) => at > saveAt);
    const body = document.querySelector('.gallery-page .gallery-view')?.getAttribute('data-body');
    if (answered && (body === 'data' || body === 'noMatch' || body === 'empty')) {
      resolve(performance.now() - saveAt);
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})
`;

// Once the armed check has seen its frame: the milliseconds from "save" to that frame, to when the
// listing left, to when its last byte arrived (the network's time, whatever the main thread was
// doing) and to when the page handled its end.
const SAVE_TIMES = `
(() => {
  const probe = window.__listing;
  const saveAt = probe.saveAt;
  const after = (times) => times.find((at) => at > saveAt) - saveAt;
  const sentAt = probe.sent.find((at) => at > saveAt);
  const entry = probe.network.find((e) => e.startTime >= sentAt - 1);
  return {
    drawn: probe.frameAt - saveAt,
    sent: sentAt - saveAt,
    arrived: entry === undefined ? NaN : entry.responseEnd - saveAt,
    answered: after(probe.done),
    window: [performance.timeOrigin + saveAt, performance.timeOrigin + probe.frameAt],
  };
})()
`;

// Sends the page's last image-list request again with its headers and resolves with its milliseconds.
const SEND_DIRECTLY = `
(async () => {
  const probe = window.__listing;
  const start = performance.now();
  const answer = await fetch('/api/v3/file-manager/images', {
    method: 'POST',
    headers: probe.lastHeaders,
    body: probe.lastBody,
  });
  await answer.json();
  return performance.now() - start;
})()
`;

/** The quartiles and the extremes of `times`, in whole milliseconds. */
function spread(times: readonly number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.round(q * (sorted.length - 1))].toFixed(0);
  return `quartiles ${at(0.25)}–${at(0.75)}, range ${at(0)}–${at(1)}`;
}

const visible = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');

async function stepThroughTutorial(page: Page): Promise<void> {
  const tutorial = visible(page);
  const press = (label: string) =>
    tutorial
      .getByText(label, { exact: true })
      .evaluate((element) => element.closest<HTMLElement>('ion-button')?.click());
  const caption = tutorial.getByTestId('tutorial-caption');
  await caption.waitFor();
  while ((await tutorial.getByText('READY', { exact: true }).count()) === 0) {
    const shown = (await caption.textContent()) ?? '';
    await press('NEXT');
    await page.waitForFunction(
      (before) => document.querySelector('[data-testid="tutorial-caption"]')?.textContent !== before,
      shown,
    );
  }
  await press('READY');
  await page.waitForFunction(() => !location.hash.endsWith('Tutorial'));
}

async function openSignedInGallery(page: Page, url: string): Promise<void> {
  await page.addLocatorHandler(page.getByTestId('top-off-offer'), async () => {
    await page.getByTestId('top-off-offer').getByLabel('Close', { exact: true }).click();
  });
  await page.goto(url);
  await visible(page).getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click();
  await visible(page).getByLabel('E-mail', { exact: true }).fill(DEMO.email);
  await visible(page).getByLabel('Password', { exact: true }).fill(DEMO.password);
  await visible(page).locator('[data-screen="SIGN_IN"] .auth-screen__main ion-button').click();
  await page.waitForURL(/#\/deviceListTutorial$/);
  await stepThroughTutorial(page);
  await visible(page).getByText('GALLERY', { exact: true }).click();
  await page.waitForURL(/#\/galleryTutorial$/);
  await stepThroughTutorial(page);
  await page.locator('.gallery-view[data-body="data"] .gallery-view__cell').first().waitFor();
  await page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page').length === 1);
}

/** Milliseconds from "save" to the listing leaving, its answer, and the first frame showing it. */
interface SaveTimes {
  readonly sent: number;
  /** The listing's last byte in, by the browser's network timing. */
  readonly arrived: number;
  /** The page's handling of the listing's end. */
  readonly answered: number;
  /** The frame, seen by the check armed at the tap. */
  readonly drawn: number;
  /** The same frame as the check the driver sends after the click saw it. */
  readonly polled: number;
  /** The tap and the drawn frame as wall-clock times, to find the stand-in's requests between them. */
  readonly window: readonly [number, number];
}

/** The times of one save, from the tap on "save". */
async function timeSave(page: Page, part: string): Promise<SaveTimes> {
  await visible(page).getByTestId('gallery-page').getByLabel('Filter', { exact: true }).click();
  const filterPage = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').filter({ hasText: 'Storage' });
  await filterPage.getByText(part, { exact: true }).click();
  await page.evaluate('window.__listing.saveAt = null');
  await filterPage
    .locator('ion-button')
    .filter({ hasText: /^save$/i })
    .click();
  const polled = (await page.evaluate(POLL_FOR_FILTERED_PAGE)) as number;
  await page.waitForFunction('window.__listing.frameAt !== null');
  const times = (await page.evaluate(SAVE_TIMES)) as Omit<SaveTimes, 'polled'>;
  await page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page').length === 1);
  return { ...times, polled };
}

/** Milliseconds the page's last image-list request takes when sent again straight from the page. */
async function timeDirect(page: Page): Promise<number> {
  return (await page.evaluate(SEND_DIRECTLY)) as number;
}

// The cloud requests that arrived from the tap on "save" until the filtered page was drawn, as
// "METHOD /path", in arrival order.
function requestsDuring(
  cloud: Awaited<ReturnType<typeof startCloud>>,
  [from, to]: readonly [number, number],
) {
  return cloud.recorder
    .all()
    .filter((request) => request.at >= Math.floor(from) && request.at <= Math.ceil(to))
    .map((request) => `${request.method} ${request.path}`);
}

export default async function filterSave(): Promise<void> {
  const out = await mkdtemp(join(tmpdir(), 'filter-save-'));
  const cloud = await startCloud({ port: 0 });
  cloud.control.seedMedia(DEMO.email, SEEDED);
  process.env.CLOUD_STANDIN_URL = cloud.url;
  let server: PreviewServer | null = null;
  let browser: Browser | null = null;
  try {
    const settings = await viteSettings(join(out, 'app'));
    await build(settings);
    server = await preview(settings);
    const url = server.resolvedUrls?.local[0];
    if (url === undefined) throw new Error('The preview server has no address');
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1', '--no-proxy-server'],
    });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript({ content: PROBE });
    const page = await context.newPage();
    await openSignedInGallery(page, url);
    const saves: SaveTimes[] = [];
    const requests: string[][] = [];
    const direct: number[] = [];
    // An unmeasured round of each first.
    await timeSave(page, 'Morning');
    await timeDirect(page);
    for (let round = 0; round < ROUNDS; round++) {
      // Ticking the same part again takes it away, so the filter changes every round.
      const saved = await timeSave(page, 'Morning');
      const sent = await timeDirect(page);
      saves.push(saved);
      requests.push(requestsDuring(cloud, saved.window));
      direct.push(sent);
    }
    const saveMs = median(saves.map((times) => times.drawn));
    const directMs = median(direct);
    const ratio = saveMs / directMs;
    console.info(
      `save to the first filtered page drawn, ${SEEDED} photos: ${saveMs.toFixed(0)} ms ` +
        `(median of ${ROUNDS}, ${spread(saves.map((times) => times.drawn))})`,
    );
    // Where the time goes: a late departure points at the save path, a late arrival at the request
    // competing with others, a late handling at the main thread busy with something else, a long
    // draw at the gallery's reload after the answer.
    const at = (pick: (times: SaveTimes) => number) => median(saves.map(pick)).toFixed(0);
    console.info(
      `  of which: listing sent after ${at((t) => t.sent)} ms, in after ${at((t) => t.arrived)} ms, ` +
        `handled after ${at((t) => t.answered)} ms`,
    );
    console.info(
      `  the same frame as a check sent after the click saw it: ${at((t) => t.polled)} ms ` +
        `(${spread(saves.map((times) => times.polled))})`,
    );
    // Every request besides the listing competes with it on the way out and back.
    const counts = requests.map((list) => list.length);
    console.info(
      `  cloud requests from the tap to the drawn page: ${Math.min(...counts)}..${Math.max(...counts)} ` +
        `(last: ${requests.at(-1)?.join(', ') ?? 'none'})`,
    );
    console.info(
      `the same image-list request sent from the page: ${directMs.toFixed(0)} ms (${spread(direct)})`,
    );
    console.info(
      `ratio ${ratio.toFixed(2)} (target <= ${TARGET_RATIO}) ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}`,
    );
  } finally {
    await browser?.close();
    await server?.close();
    await cloud.close();
    delete process.env.CLOUD_STANDIN_URL;
    await rm(out, { recursive: true, force: true });
  }
}
