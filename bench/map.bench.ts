// The device map in Chromium over the offline tiles: the time from opening the devices tab's map
// to ready ("map_prepare" gone) next to a bare Leaflet map over the same tiles, and a marker refresh
// after a zoom step over 2,000 devices next to supercluster alone with as many plain circle markers.
// Everything is built with the project's Vite settings for the demo build and served by Vite's
// preview server on 127.0.0.1; the app's cloud calls go to the in-process stand-in.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { build, type InlineConfig, loadConfigFromFile, preview } from 'vite';

import { startCloud } from '../dev/cloud/server';
import { chromiumPath } from '../e2e/chromiumPath';
import { median } from './helpers';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const TEMPLATE = '/tiles/{z}/{x}/{y}.png';
const OPEN_ROUNDS = 7;
const OPEN_TARGET = 3;
const DEVICES = 2000;
const ZOOM_STEPS = [7, 8, 9, 8, 7, 6];
const STEP_ROUNDS = 5;
const STEP_TARGET = 2;
const DEMO = { email: 'demo@example.com', password: 'Demo1234' };

async function viteSettings(outDir: string): Promise<InlineConfig> {
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'demo' }, join(ROOT, 'vite.config.ts'));
  if (loaded === null) throw new Error('vite.config.ts could not be read');
  const config = loaded.config;
  const input = {
    main: join(ROOT, 'index.html'),
    bare: join(ROOT, 'bench/map/bare.html'),
    markers: join(ROOT, 'bench/map/markers.html'),
  };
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

export function phone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    geolocation: { latitude: 44.98, longitude: -93.27 },
    permissions: ['geolocation'],
  });
}

const visible = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');

/** Signs the demo account in and steps through the devices tab's first-time tutorial. */
export async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await visible(page).getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click();
  await visible(page).getByLabel('E-mail', { exact: true }).fill(DEMO.email);
  await visible(page).getByLabel('Password', { exact: true }).fill(DEMO.password);
  await visible(page).locator('[data-screen="SIGN_IN"] .auth-screen__main ion-button').click();
  await page.waitForURL(/#\/deviceListTutorial$/);
  const tutorial = visible(page);
  const press = (label: string) =>
    tutorial
      .getByText(label, { exact: true })
      .evaluate((element) => element.closest<HTMLElement>('ion-button')?.click());
  // Steps through the slides until the last one offers "READY".
  while ((await tutorial.getByText('READY', { exact: true }).count()) === 0) {
    if ((await tutorial.getByText('NEXT', { exact: true }).count()) > 0) await press('NEXT');
    await page.waitForTimeout(100);
  }
  await press('READY');
  await visible(page).getByTestId('home-shell').waitFor();
}

/** Milliseconds from a press on the devices tab's "Map" to the frame in which "map_prepare" is gone. */
async function timeMapTab(page: Page, url: string): Promise<number> {
  await page.goto(url);
  const home = visible(page);
  // The press comes once the devices tab has loaded its list and laid out its pages: what is
  // timed is the map tab's opening, not the devices tab's own loading after the page load.
  await home.getByTestId('camera-map-page').waitFor({ state: 'attached' });
  const segment = home.locator('ion-segment-button').filter({ hasText: 'Map' });
  await segment.waitFor();
  // Given as text: the bundler's helpers for named functions do not exist inside the page.
  return segment.evaluate(
    new Function(
      'button',
      `return new Promise((resolve) => {
        let done = false;
        const check = () => {
          if (done) return;
          if (document.querySelector('[data-testid="camera-map-page"]') === null) return;
          if (document.querySelector('[data-testid="map-prepare"]') !== null) return;
          done = true;
          seen.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - start));
        };
        const seen = new MutationObserver(check);
        seen.observe(document, { childList: true, subtree: true });
        const start = performance.now();
        button.click();
        // A map already prepared when the tab opens is ready at once.
        check();
      });`,
    ) as (button: Element) => Promise<number>,
  );
}

async function timeBareMap(page: Page, url: string): Promise<number> {
  await page.goto(`${url}bench/map/bare.html`);
  await page.waitForFunction(() => typeof window.openBareMap === 'function');
  return page.evaluate((template) => window.openBareMap(template), TEMPLATE);
}

function report(label: string, app: number[], bare: number[], target: number): void {
  const appMs = median(app);
  const bareMs = median(bare);
  const ratio = appMs / bareMs;
  console.info(`${label}: app ${appMs.toFixed(1)} ms, baseline ${bareMs.toFixed(1)} ms (medians)`);
  console.info(`ratio ${ratio.toFixed(2)} (target <= ${target}) ${ratio <= target ? 'met' : 'NOT met'}`);
}

export default async function mapBench(): Promise<void> {
  execFileSync('bash', [join(ROOT, 'dev/tiles/draw.sh')], { stdio: 'inherit' });
  const out = await mkdtemp(join(tmpdir(), 'map-bench-'));
  const cloud = await startCloud({ port: 0 });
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
    await signIn(page, url);
    const appOpen: number[] = [];
    const bareOpen: number[] = [];
    // One unmeasured round of each warms the caches; then they take turns.
    await timeMapTab(page, url);
    await timeBareMap(page, url);
    for (let round = 0; round < OPEN_ROUNDS; round++) {
      if (round % 2 === 0) appOpen.push(await timeMapTab(page, url));
      bareOpen.push(await timeBareMap(page, url));
      if (round % 2 === 1) appOpen.push(await timeMapTab(page, url));
    }
    report('map tab open to ready', appOpen, bareOpen, OPEN_TARGET);
    await context.close();

    const markers = await (await phone(browser)).newPage();
    await markers.goto(`${url}bench/map/markers.html`);
    await markers.waitForFunction(() => typeof window.prepareMarkers === 'function');
    await markers.evaluate((count) => window.prepareMarkers(count, 6), DEVICES);
    const appStep: number[] = [];
    const bareStep: number[] = [];
    for (let round = 0; round < STEP_ROUNDS; round++) {
      for (const zoom of ZOOM_STEPS) {
        appStep.push(await markers.evaluate((z) => window.refreshApp(z), zoom));
        bareStep.push(await markers.evaluate((z) => window.refreshBare(z), zoom));
      }
    }
    report(`marker refresh after a zoom step, ${DEVICES} devices`, appStep, bareStep, STEP_TARGET);
  } finally {
    await browser?.close();
    await server.close();
    await cloud.close();
    delete process.env.CLOUD_STANDIN_URL;
    await rm(out, { recursive: true, force: true });
  }
}
