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
  const probe = { sent: [], done: [], lastBody: null, lastHeaders: {}, saveAt: null };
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
      this.addEventListener('loadend', () => probe.done.push(performance.now()));
    }
    return send.call(this, body);
  };
  document.addEventListener('click', (event) => {
    const button = event.target && event.target.closest ? event.target.closest('ion-button') : null;
    if (button && /^save$/i.test((button.textContent || '').trim())) probe.saveAt = performance.now();
  }, true);
})();
`;

// Resolves with the milliseconds from "save" to the first frame that shows the gallery once a
// listing sent after the tap has come back, and to when that listing left and came back.
const WAIT_FOR_FILTERED_PAGE = `
new Promise((resolve) => {
  const probe = window.__listing;
  const check = () => {
    const saveAt = probe.saveAt;
    const answered = saveAt !== null && probe.done.some((at) => at > saveAt);
    const body = document.querySelector('.gallery-page .gallery-view')?.getAttribute('data-body');
    if (answered && (body === 'data' || body === 'noMatch' || body === 'empty')) {
      const after = (times) => times.find((at) => at > saveAt) - saveAt;
      const now = performance.now();
      resolve({
        drawn: now - saveAt,
        sent: after(probe.sent),
        answered: after(probe.done),
        window: [performance.timeOrigin + saveAt, performance.timeOrigin + now],
      });
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})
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
  readonly answered: number;
  readonly drawn: number;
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
  const times = (await page.evaluate(WAIT_FOR_FILTERED_PAGE)) as SaveTimes;
  await page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page').length === 1);
  return times;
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
      `save to the first filtered page drawn, ${SEEDED} photos: ${saveMs.toFixed(0)} ms (median of ${ROUNDS})`,
    );
    // Where the time goes: a late departure points at the save path, a slow answer at the request
    // competing with others, a long draw at the gallery's reload after the answer.
    const sentMs = median(saves.map((times) => times.sent));
    const answeredMs = median(saves.map((times) => times.answered));
    console.info(
      `  of which: listing sent after ${sentMs.toFixed(0)} ms, answered after ${answeredMs.toFixed(0)} ms`,
    );
    // Every request besides the listing competes with it on the way out and back.
    const counts = requests.map((list) => list.length);
    console.info(
      `  cloud requests from the tap to the drawn page: ${Math.min(...counts)}..${Math.max(...counts)} ` +
        `(last: ${requests.at(-1)?.join(', ') ?? 'none'})`,
    );
    console.info(`the same image-list request sent from the page: ${directMs.toFixed(0)} ms`);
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
