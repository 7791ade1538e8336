import { type Locator, type Page } from '@playwright/test';

import { COUNTER_CLUSTER_OPTIONS } from '../src/blocs/map/ClusterMapHelper';
import { HeatMarkerColorHelper } from '../src/models/heat_map/HeatMarkerColorHelper';
import { superclusterIndex } from '../src/platform/point_clustering/supercluster';
import { cloudControl } from './cloud';
import { expect, passFirstTutorial, passGalleryTutorial, test } from './fixtures';
import { standingStill } from './standingStill';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };
const DISTRIBUTION = '/api/v1/ir-cache/heat-map/distribution';

// The flows share the demo account's stand-in state (a failure scripted for its calls), one at a time.
test.describe.configure({ mode: 'serial' });

function visiblePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

/** Records every request that would leave this machine. */
function watchOutside(page: Page): string[] {
  const outside: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!['127.0.0.1', 'localhost'].includes(url.hostname) && !['data:', 'blob:'].includes(url.protocol)) {
      outside.push(request.url());
    }
  });
  return outside;
}

async function signIn(page: Page) {
  await page.goto('/');
  await visiblePage(page).getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click();
  const form = visiblePage(page).locator('[data-screen="SIGN_IN"]');
  await visiblePage(page).getByLabel('E-mail', { exact: true }).fill(DEMO.email);
  await visiblePage(page).getByLabel('Password', { exact: true }).fill(DEMO.password);
  await form.locator('.auth-screen__main ion-button').click();
  await passFirstTutorial(page);
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
}

async function openTools(page: Page) {
  const home = visiblePage(page);
  await expect(async () => {
    await home.getByText('TOOLS', { exact: true }).click({ timeout: 2_000 });
    await expect(home.getByTestId('tools-page')).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 30_000 });
  return home.getByTestId('tools-page');
}

interface DrawnMarker {
  readonly id: string;
  readonly x: number;
  readonly y: number;
  readonly top: number;
  readonly height: number;
}

/**
 * The markers the map `map` of the page shown draws inside its frame now, in page coordinates; the
 * map also keeps markers just beyond its edges.
 */
async function drawnMarkers(page: Page, map: string): Promise<DrawnMarker[]> {
  const frame = await visiblePage(page).getByTestId(map).boundingBox();
  if (frame === null) return [];
  const drawn = await visiblePage(page)
    .getByTestId(map)
    .getByTestId('map-markers')
    .evaluate((element) => {
      const canvas = element as HTMLCanvasElement;
      const place = canvas.getBoundingClientRect();
      const scale = canvas.offsetWidth === 0 ? 1 : place.width / canvas.offsetWidth;
      const drawn = JSON.parse(canvas.getAttribute('data-markers') ?? '[]') as {
        id: string;
        x: number;
        y: number;
        width: number;
        height: number;
      }[];
      return drawn.map((marker) => {
        const left = place.left + marker.x * scale;
        const top = place.top + marker.y * scale;
        const width = marker.width * scale;
        const height = marker.height * scale;
        return { id: marker.id, x: left + width / 2, y: top + height / 2, top, height };
      });
    });
  return drawn.filter(
    ({ x, y }) => x > frame.x && x < frame.x + frame.width && y > frame.y && y < frame.y + frame.height,
  );
}

async function distributionCalls(): Promise<number> {
  const all = (await cloudControl('requests')) as { method: string; path: string }[];
  return all.filter((call) => call.method === 'POST' && call.path === DISTRIBUTION).length;
}

/** One camera of the heat map's reply. */
interface DistributionEntry {
  readonly device: { readonly latitude: number; readonly longitude: number };
  readonly totalAnimals: number;
}

/** The opaque colour `argb` as the canvas reads it back. */
function rgba(argb: number): number[] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, 255];
}

/** The colour the heat map's canvas shows inside `marker`'s disc, above the count at its centre. */
function discColour(map: Locator, marker: DrawnMarker): Promise<number[]> {
  return map
    .getByTestId('heat-map')
    .getByTestId('map-markers')
    .evaluate(
      (element, { x, y }) => {
        const canvas = element as HTMLCanvasElement;
        const box = canvas.getBoundingClientRect();
        const scale = canvas.width / box.width;
        const context = canvas.getContext('2d');
        if (context === null) throw new Error('No drawing surface');
        return [
          ...context.getImageData(Math.floor((x - box.left) * scale), Math.floor((y - box.top) * scale), 1, 1)
            .data,
        ];
      },
      { x: marker.x, y: marker.y - marker.height * 0.18 },
    );
}

async function openHeatMap(page: Page) {
  const tools = await openTools(page);
  const card = tools.getByTestId('heat-map-home-card');
  await expect(card.getByTestId('heat-card-data')).toBeVisible({ timeout: 20_000 });
  await expect(card.getByTestId('heat-card-photos')).toHaveText(/^\d+$/);
  await expect(card.getByTestId('heat-card-animals')).toHaveText(/^\d+$/);
  await page.screenshot({ path: 'test-results/heat-map-tools-tab.png' });
  await card.getByText('OPEN HEAT MAP', { exact: true }).click();
  const map = visiblePage(page).getByTestId('heat-map-page');
  await expect(map).toBeVisible();
  return map;
}

test('the heat card opens the heat map, a marker its sheet, a group its gallery and a photo its viewer', async ({
  page,
}) => {
  const outside = watchOutside(page);
  await signIn(page);
  // The share of a marker is of all the animals of the map's reply.
  const reply = page.waitForResponse((response) => new URL(response.url()).pathname === DISTRIBUTION);
  const map = await openHeatMap(page);
  const entries = (await (await reply).json()) as DistributionEntry[];
  const total = entries.reduce((sum, entry) => sum + entry.totalAnimals, 0);
  await expect(map.getByTestId('heat-map-loading')).toHaveCount(0, { timeout: 30_000 });
  await expect
    .poll(async () => (await drawnMarkers(page, 'heat-map')).length, { timeout: 20_000 })
    .toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/heat-map.png' });

  const marker = await standingStill(
    async () => (await drawnMarkers(page, 'heat-map'))[0],
    'heat-map marker',
  );
  // A lone camera's marker carries its count in its id; its disc shows the colour of its share.
  const count = Number(/^point:(\d+):/.exec(marker.id)?.[1]);
  expect(count).toBeGreaterThan(0);
  const colors = new HeatMarkerColorHelper();
  colors.setTotal(total);
  await expect.poll(() => discColour(map, marker)).toEqual(rgba(colors.getColorForValue(count)));
  await page.mouse.click(marker.x, marker.y);
  const sheet = map.getByTestId('heat-point-info');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('heat-point-group').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/heat-map-sheet.png' });
  await sheet.getByTestId('heat-point-group').first().click();

  const gallery = visiblePage(page).getByTestId('heat-gallery-page');
  await expect(gallery).toBeVisible();
  const tiles = gallery.locator('.gallery-view__cell');
  await expect(tiles.first().locator('img').first()).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: 'test-results/heat-gallery.png' });
  await tiles.first().getByRole('button').first().click();
  await expect(visiblePage(page).getByTestId('media-details')).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: 'test-results/heat-media-details.png' });
  await page.goBack();
  await expect(visiblePage(page).getByTestId('heat-gallery-page')).toBeVisible();
  expect(outside).toEqual([]);
});

test("a cluster's disc shows the colour of its cameras' summed share", async ({ page }) => {
  await signIn(page);
  const reply = page.waitForResponse((response) => new URL(response.url()).pathname === DISTRIBUTION);
  const map = await openHeatMap(page);
  const entries = (await (await reply).json()) as DistributionEntry[];
  const total = entries.reduce((sum, entry) => sum + entry.totalAnimals, 0);
  await expect(map.getByTestId('heat-map-loading')).toHaveCount(0, { timeout: 30_000 });
  await expect
    .poll(async () => (await drawnMarkers(page, 'heat-map')).length, { timeout: 20_000 })
    .toBeGreaterThan(0);
  // Zooming out a step at a time gathers the cameras into clusters; the first one drawn is probed.
  const frame = await map.getByTestId('heat-map').boundingBox();
  if (frame === null) throw new Error('The heat map has no frame');
  let cluster: DrawnMarker | undefined;
  await expect(async () => {
    await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
    await page.mouse.wheel(0, 120);
    await expect
      .poll(
        async () => {
          cluster = (await drawnMarkers(page, 'heat-map')).find((marker) => marker.id.startsWith('cluster:'));
          return cluster !== undefined;
        },
        { timeout: 2_000 },
      )
      .toBe(true);
  }).toPass({ timeout: 30_000 });
  if (cluster === undefined) throw new Error('No cluster was drawn');
  await page.screenshot({ path: 'test-results/heat-map-cluster.png' });
  // The same index over the reply's cameras, in the reply's order, names the same clusters: the
  // cluster's leaves are the cameras it gathers, and its share is of their summed animals.
  const index = superclusterIndex(
    COUNTER_CLUSTER_OPTIONS,
    entries.map((entry) => ({
      latitude: entry.device.latitude,
      longitude: entry.device.longitude,
      item: entry.totalAnimals,
    })),
  );
  const leaves = index.getLeaves(Number(cluster.id.slice('cluster:'.length)));
  expect(leaves.length).toBeGreaterThan(1);
  const summed = leaves.reduce((sum, count) => sum + count, 0);
  const colors = new HeatMarkerColorHelper();
  colors.setTotal(total);
  const probed = cluster;
  await expect.poll(() => discColour(map, probed)).toEqual(rgba(colors.getColorForValue(summed)));
});

test('three failed distributions show the retry view, and a retry draws the map', async ({ page }) => {
  await signIn(page);
  await cloudControl('fail', {
    email: DEMO.email,
    method: 'POST',
    path: DISTRIBUTION,
    status: 500,
    times: 3,
  });
  const map = await openHeatMap(page);
  const retry = map.getByTestId('heat-map-error');
  await expect(retry).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: 'test-results/heat-map-retry.png' });
  await retry.getByText('RETRY', { exact: true }).click();
  await expect(retry).toHaveCount(0);
  await expect
    .poll(async () => (await drawnMarkers(page, 'heat-map')).length, { timeout: 20_000 })
    .toBeGreaterThan(0);
});

test('a change on the animals filter reloads the heat map', async ({ page }) => {
  await signIn(page);
  const map = await openHeatMap(page);
  await expect(map.getByTestId('heat-map-loading')).toHaveCount(0, { timeout: 30_000 });
  const before = await distributionCalls();
  await map.getByTestId('heat-map-filter').click();
  const filter = visiblePage(page);
  await expect(filter.getByText('Bucks only', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/heat-map-animals-filter.png' });
  await filter.getByText('Bucks only', { exact: true }).click();
  await filter.getByText(/^save$/i).click();
  await expect(visiblePage(page).getByTestId('heat-map-page')).toBeVisible();
  await expect.poll(distributionCalls, { timeout: 20_000 }).toBeGreaterThan(before);
  await expect(visiblePage(page).getByTestId('heat-map-loading')).toHaveCount(0, { timeout: 30_000 });
  await page.screenshot({ path: 'test-results/heat-map-filtered.png' });
});

test('the map card opens the devices tab in its map view', async ({ page }) => {
  await signIn(page);
  const tools = await openTools(page);
  await tools.getByTestId('map-action-promo_map_view').click();
  await expect(visiblePage(page).getByTestId('camera-map-page')).toBeVisible({ timeout: 20_000 });
  await expect(visiblePage(page).locator('.home-bar__tab--selected')).toHaveAttribute('data-tab', '/');
});

test("the viewer's show on map opens one marker of one sighting at the photo's place", async ({ page }) => {
  await signIn(page);
  await visiblePage(page).getByText('GALLERY', { exact: true }).click();
  await passGalleryTutorial(page);
  const tiles = visiblePage(page).getByTestId('gallery-page').locator('.gallery-view__cell');
  await expect(tiles.first().locator('img').first()).toBeVisible({ timeout: 20_000 });
  await tiles.first().getByRole('button').first().click();
  const viewer = visiblePage(page).getByTestId('media-details');
  await expect(viewer).toBeVisible();
  await viewer.getByTestId('action-map').click();
  const shown = visiblePage(page).getByTestId('show-on-map-page');
  await expect(shown).toBeVisible();
  await expect(shown.getByTestId('show-on-map-loading')).toHaveCount(0);
  await expect
    .poll(async () => (await drawnMarkers(page, 'show-on-map')).length, { timeout: 20_000 })
    .toBe(1);
  await page.screenshot({ path: 'test-results/show-on-map.png' });
});
