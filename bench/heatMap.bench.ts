// The heat map in Chromium over the offline tiles with 10,000 seeded points: the time from a press
// on the tools tab's heat card to the frame that shows "/heatMap"'s markers, and from a filter change
// on "/animalsFilter" to the markers redrawn, each next to the same distribution fetched with a plain
// request, indexed by supercluster alone and drawn as plain circle markers, in the same run. Built
// with the project's Vite settings for the demo build and served by Vite's preview server on
// 127.0.0.1; the app's cloud calls go to the in-process stand-in.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { type Browser, chromium, type Locator, type Page } from '@playwright/test';
import { build, type InlineConfig, loadConfigFromFile, preview } from 'vite';

import { startCloud } from '../dev/cloud/server';
import { chromiumPath } from '../e2e/chromiumPath';
import { median } from './helpers';
import { phone, signIn } from './map.bench';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const TEMPLATE = '/tiles/{z}/{x}/{y}.png';
const POINTS = 10_000;
const ROUNDS = 5;
const OPEN_TARGET = 3;
const FILTER_TARGET = 2;
// The heat map opens on its first point at zoom 16 when no position was saved (each round loads
// the app afresh, so none is): the baseline draws the same view, where the widened region holds
// every seeded point and each stands alone.
const ZOOM = 16;
const DEMO = { email: 'demo@example.com', password: 'Demo1234' };
// The heat map's first request (its template's shortcut is not sent) and a changed shortcut.
const FIRST_BODY = { tags: [], onlyFavorites: false, onlyHqPhotos: false, onlyOnDemandPhotos: false };
const CHANGED_BODY = { ...FIRST_BODY, photosType: 'bucksOnly' };

async function viteSettings(outDir: string): Promise<InlineConfig> {
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'demo' }, join(ROOT, 'vite.config.ts'));
  if (loaded === null) throw new Error('vite.config.ts could not be read');
  const config = loaded.config;
  const input = { main: join(ROOT, 'index.html'), plain: join(ROOT, 'bench/heat_map/plain.html') };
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
      rollupOptions: { ...config.build?.rollupOptions, input },
    },
    preview: { ...config.preview, port: 0, strictPort: false, open: false },
  };
}

const visible = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');

// Presses `trigger` and resolves with the milliseconds until the first frame in which the heat map's
// marker canvas holds markers and no loading view shows; with `afterReload`, only once the heat map's
// loading view (a reload for a new filter) has shown and the canvas has since drawn markers other
// than those before the press: the previous filter's markers stay on the canvas until the new ones
// replace them. Given as text: the bundler's helpers for named functions do not exist inside the page.
function timeUntilMarkersDrawn(trigger: Locator, afterReload: boolean): Promise<number> {
  return trigger.evaluate(
    new Function(
      'button',
      'afterReload',
      `return new Promise((resolve, reject) => {
        // The heat map reloads while the filter page still covers it, so its page is looked up shown or not.
        const page = () => document.querySelector('[data-testid="heat-map-page"]');
        const loading = () => page()?.querySelector('[data-testid="heat-map-loading"]') != null;
        const drawn = () => {
          const canvas = page()?.querySelector('[data-testid="map-markers"]');
          return canvas != null && (canvas.getAttribute('data-markers') ?? '[]') !== '[]';
        };
        // A reload is seen by its loading view, however briefly it shows. The canvas is also drawn
        // again during a reload with the previous filter's markers (the map is shown again as the
        // filter page closes), so the reload's own drawing is the first to describe other markers.
        const described = () =>
          page()?.querySelector('[data-testid="map-markers"]')?.getAttribute('data-markers') ?? '[]';
        const previous = afterReload ? described() : null;
        let reloaded = !afterReload;
        let redrawn = !afterReload;
        const seen = new MutationObserver((records) => {
          if (loading()) reloaded = true;
          const drawing = records.some((record) => record.attributeName === 'data-markers');
          if (drawing && reloaded && !redrawn && described() !== previous) redrawn = true;
        });
        seen.observe(document, {
          childList: true,
          subtree: true,
          attributes: true,
          attributeFilter: ['data-markers'],
        });
        const started = performance.now();
        const check = () => {
          if (loading()) reloaded = true;
          if (reloaded && redrawn && !loading() && drawn()) {
            seen.disconnect();
            resolve(performance.now() - started);
          } else if (performance.now() - started > 60000) {
            seen.disconnect();
            reject(new Error('The heat map drew no markers within 60 s'));
          } else {
            requestAnimationFrame(check);
          }
        };
        button.click();
        requestAnimationFrame(check);
      });`,
    ) as (button: Element, afterReload: boolean) => Promise<number>,
    afterReload,
  );
}

/** From the tools tab, a press on the heat card's open button until "/heatMap" shows its markers. */
async function timeHeatMapOpen(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await visible(page).getByText('TOOLS', { exact: true }).click();
  const card = visible(page).getByTestId('heat-map-home-card');
  // The open button is enabled once the card shows its figures.
  await card.getByTestId('heat-card-data').waitFor({ timeout: 30_000 });
  const open = card.getByText('OPEN HEAT MAP', { exact: true });
  return timeUntilMarkersDrawn(open, false);
}

/**
 * On "/heatMap", opens "/animalsFilter", picks the bucks-only shortcut and times the save press
 * until the heat map has reloaded and redrawn its markers.
 */
async function timeFilterChange(page: Page): Promise<number> {
  await visible(page).getByTestId('heat-map-filter').click();
  const filter = visible(page);
  const bucks = filter.getByText('Bucks only', { exact: true });
  await bucks.waitFor();
  // Pressed in the page: the page's entry animation may still cover it for the pointer.
  await bucks.evaluate((label) => (label as HTMLElement).click());
  return timeUntilMarkersDrawn(
    filter
      .locator('ion-button')
      .filter({ hasText: /^(save|apply)$/i })
      .first(),
    true,
  );
}

function report(label: string, app: number[], plain: number[], target: number): void {
  const appMs = median(app);
  const plainMs = median(plain);
  const ratio = appMs / plainMs;
  console.info(`${label}: app ${appMs.toFixed(1)} ms, baseline ${plainMs.toFixed(1)} ms (medians)`);
  console.info(`ratio ${ratio.toFixed(2)} (target <= ${target}) ${ratio <= target ? 'met' : 'NOT met'}`);
}

export default async function heatMapBench(): Promise<void> {
  execFileSync('bash', [join(ROOT, 'dev/tiles/draw.sh')], { stdio: 'inherit' });
  const out = await mkdtemp(join(tmpdir(), 'heat-map-bench-'));
  const cloud = await startCloud({ port: 0 });
  cloud.control.seedHeatMapPoints(DEMO.email, POINTS);
  process.env.CLOUD_STANDIN_URL = cloud.url;
  let browser: Browser | null = null;
  const settings = await viteSettings(out);
  await build(settings);
  const server = await preview(settings);
  try {
    const url = server.resolvedUrls?.local[0];
    if (url === undefined) throw new Error('The preview server has no address');
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1', '--no-proxy-server'],
    });
    const context = await phone(browser);
    const page = await context.newPage();
    // The demo's data-plan offer may open over the home shell at any time; it is closed when it does.
    await page.addLocatorHandler(page.getByTestId('top-off-offer'), async () => {
      await page.getByTestId('top-off-offer').getByLabel('Close', { exact: true }).click();
    });
    await signIn(page, url);

    const plain = await context.newPage();
    await plain.goto(`${url}bench/heat_map/plain.html`);
    await plain.waitForFunction(() => typeof window.openPlain === 'function');
    await plain.evaluate(({ email, password }) => window.plainSignIn(email, password), DEMO);
    const openPlain = () =>
      plain.evaluate(([template, body, zoom]) => window.openPlain(template, body, zoom), [
        TEMPLATE,
        FIRST_BODY,
        ZOOM,
      ] as const);
    const refilterPlain = (body: Record<string, unknown>) =>
      plain.evaluate((each) => window.refilterPlain(each), body);

    const appOpen: number[] = [];
    const plainOpen: number[] = [];
    const appFilter: number[] = [];
    const plainFilter: number[] = [];
    // Each side is measured in the front window: Chromium gives a window behind another only a
    // frame now and then, which would hold back every frame the measurement waits for.
    const appInFront = () => page.bringToFront();
    const plainInFront = () => plain.bringToFront();
    // One unmeasured round of each warms the caches; then they take turns.
    await appInFront();
    await timeHeatMapOpen(page, url);
    await plainInFront();
    await openPlain();
    for (let round = 0; round < ROUNDS; round++) {
      await appInFront();
      appOpen.push(await timeHeatMapOpen(page, url));
      await plainInFront();
      plainOpen.push(await openPlain());
      await appInFront();
      appFilter.push(await timeFilterChange(page));
      await plainInFront();
      plainFilter.push(await refilterPlain(CHANGED_BODY));
    }
    report(`"/heatMap" open to markers, ${POINTS} points`, appOpen, plainOpen, OPEN_TARGET);
    report(`filter change to markers redrawn, ${POINTS} points`, appFilter, plainFilter, FILTER_TARGET);
    await context.close();
  } finally {
    await browser?.close();
    await server.close();
    await cloud.close();
    delete process.env.CLOUD_STANDIN_URL;
    await rm(out, { recursive: true, force: true });
  }
}
