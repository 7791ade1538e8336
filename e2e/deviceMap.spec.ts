import { type Page } from '@playwright/test';

import { cloudControl } from './cloud';
import { listedDevices } from './deviceList';
import { expect, passFirstTutorial, test } from './fixtures';
import { standingStill } from './standingStill';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };

function visiblePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

async function signIn(page: Page, account = DEMO) {
  await page.goto('/');
  await visiblePage(page).getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click();
  const form = visiblePage(page).locator('[data-screen="SIGN_IN"]');
  await visiblePage(page).getByLabel('E-mail', { exact: true }).fill(account.email);
  await visiblePage(page).getByLabel('Password', { exact: true }).fill(account.password);
  await form.locator('.auth-screen__main ion-button').click();
  await passFirstTutorial(page);
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
}

/** A marker the device map draws: its id, its box and its middle, in page coordinates. */
interface DrawnMarker {
  readonly id: string;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly x: number;
  readonly y: number;
}

/** The markers a map of the page shown (the devices tab's by default) draws now, as its marker drawing describes them. */
function drawnMarkers(page: Page, map = 'device-map'): Promise<DrawnMarker[]> {
  return visiblePage(page)
    .getByTestId(map)
    .getByTestId('map-markers')
    .evaluate((element) => {
      const canvas = element as HTMLCanvasElement;
      // The canvas moves with the map while it is dragged, and is scaled while a zoom animates.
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
        return { id: marker.id, left, top, width, height, x: left + width / 2, y: top + height / 2 };
      });
    });
}

/** The drawn marker of `id` once the map draws it standing still. */
function drawnMarker(page: Page, id: string, map = 'device-map'): Promise<DrawnMarker> {
  return standingStill(
    async () => (await drawnMarkers(page, map)).find((marker) => marker.id === id),
    `marker ${id}`,
  );
}

/**
 * The drawn marker of `id` brought into the map's frame: the map is dragged, a part of its size at
 * a time and held still before letting go, until the marker stands well inside.
 */
async function markerInView(page: Page, id: string): Promise<DrawnMarker> {
  const frame = await visiblePage(page).getByTestId('device-map').boundingBox();
  if (frame === null) throw new Error('The map is not laid out');
  const centre = { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
  const reach = { x: frame.width / 2 - 60, y: frame.height / 2 - 60 };
  for (let step = 0; step < 20; step += 1) {
    const marker = await drawnMarker(page, id);
    const dx = centre.x - marker.x;
    const dy = centre.y - marker.y;
    if (Math.abs(dx) <= reach.x && Math.abs(dy) <= reach.y) return marker;
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.move(
      centre.x + Math.max(-reach.x, Math.min(reach.x, dx)),
      centre.y + Math.max(-reach.y, Math.min(reach.y, dy)),
      { steps: 8 },
    );
    await page.waitForTimeout(200);
    await page.mouse.up();
  }
  throw new Error(`The marker ${id} did not come into view`);
}

test.beforeEach(async () => {
  await cloudControl('reset', {});
});

test.use({ geolocation: { latitude: 44.98, longitude: -93.27 }, permissions: ['geolocation'] });

test('the map tab shows the own registered devices, and a tapped device opens its sheet', async ({
  page,
}) => {
  const outside: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (
      !['127.0.0.1', 'localhost'].includes(url.hostname) &&
      url.protocol !== 'data:' &&
      url.protocol !== 'blob:'
    ) {
      outside.push(request.url());
    }
  });
  await signIn(page);
  const home = visiblePage(page);
  await home.locator('ion-segment-button').filter({ hasText: 'Map' }).click();
  await expect(home.getByTestId('map-prepare')).toHaveCount(0, { timeout: 30_000 });
  await expect.poll(async () => (await drawnMarkers(page)).length).toBeGreaterThan(0);
  const ids = (await drawnMarkers(page)).map((marker) => marker.id);
  expect(ids).not.toContain('310_BUDDY001');
  await page.screenshot({ path: 'test-results/device-map.png' });

  // A drawn device marker: 56 × 56 logical pixels, drawn at the screen's ratio of 3, its disc orange.
  const demo = await drawnMarker(page, '310_DEMO0001');
  const disc = () =>
    home
      .getByTestId('device-map')
      .getByTestId('map-markers')
      .evaluate(
        (element, { x, y }) => {
          const canvas = element as HTMLCanvasElement;
          const box = canvas.getBoundingClientRect();
          const scale = canvas.width / box.width;
          const context = canvas.getContext('2d');
          if (context === null) throw new Error('No drawing surface');
          const [r, g, b, a] = context.getImageData(
            Math.floor((x - box.left) * scale),
            Math.floor((y - box.top) * scale),
            1,
            1,
          ).data;
          return { ratio: canvas.width / canvas.offsetWidth, rgba: [r, g, b, a] };
        },
        // Inside the disc, above the device picture at its centre.
        { x: demo.x, y: demo.top + demo.height * 0.15 },
      );
  expect({ width: demo.width, height: demo.height }).toEqual({ width: 56, height: 56 });
  await expect.poll(disc).toEqual({ ratio: 3, rgba: [255, 78, 0, 255] });

  const alone = async () =>
    (await drawnMarkers(page)).filter(
      (marker) => !marker.id.startsWith('cluster:') && marker.id !== 'user_location',
    );
  if ((await alone()).length === 0) {
    // Everything is clustered at this zoom: come closer until devices stand alone.
    for (let step = 0; step < 8 && (await alone()).length === 0; step += 1) {
      await home.getByTestId('device-map').hover();
      await page.mouse.wheel(0, -400);
      await page.waitForTimeout(400);
    }
  }
  // Farther out the devices gather into a cluster, which splits again coming closer. Only the
  // markers inside the map's frame count: the map also keeps markers just beyond its edges.
  const map = home.getByTestId('device-map');
  const inFrame = async () => {
    const frame = await map.boundingBox();
    if (frame === null) return [];
    return (await drawnMarkers(page)).filter(
      ({ x, y }) => x > frame.x && x < frame.x + frame.width && y > frame.y && y < frame.y + frame.height,
    );
  };
  const clustersIn = async () => (await inFrame()).filter((marker) => marker.id.startsWith('cluster:'));
  const aloneIn = async () =>
    (await inFrame()).filter((marker) => !marker.id.startsWith('cluster:') && marker.id !== 'user_location');
  await map.hover();
  for (let step = 0; step < 12 && (await clustersIn()).length === 0; step += 1) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(400);
  }
  const [cluster] = await clustersIn();
  if (cluster === undefined) throw new Error('No cluster came into view');
  await page.screenshot({ path: 'test-results/device-map-cluster.png' });
  // The cluster is dragged towards the middle of the map; coming closer around it, it gives way
  // to the devices it held, standing alone.
  const frame = await map.boundingBox();
  if (frame === null) throw new Error('The map is not laid out');
  await page.mouse.move(cluster.x, cluster.y + 10);
  await page.mouse.down();
  await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2, { steps: 10 });
  await page.mouse.up();
  await page.waitForTimeout(400);
  let at = cluster;
  for (let step = 0; step < 12; step += 1) {
    const still = (await clustersIn()).find((marker) => marker.id === cluster.id);
    if (still === undefined) break;
    at = still;
    await page.mouse.move(at.x, at.y);
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(400);
  }
  const near = (await aloneIn()).filter((marker) => Math.hypot(marker.x - at.x, marker.y - at.y) < 60);
  expect((await clustersIn()).map((marker) => marker.id)).not.toContain(cluster.id);
  expect(near.length).toBeGreaterThanOrEqual(2);

  await page.screenshot({ path: 'test-results/device-map-split.png' });

  // The two stand on one spot: a tap there reaches the one drawn on top.
  const [device] = near;
  if (device === undefined) throw new Error('No device in view');
  await page.mouse.click(device.x, device.y);
  await expect(home.getByTestId('marker-sheet')).toBeVisible();
  await page.screenshot({ path: 'test-results/device-map-sheet.png' });
  expect(outside).toEqual([]);
});

test('a new group is created on the group page and a device dragged into it by a long press', async ({
  page,
}) => {
  await signIn(page);
  // A tap while the home shell is still settling after sign-in can be lost: tap again until the
  // group view is in.
  await expect(async () => {
    const button = visiblePage(page).getByRole('button', { name: 'Groups' });
    if (await button.isVisible()) await button.click({ timeout: 2_000 });
    await expect(visiblePage(page).getByTestId('group-view')).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 30_000 });
  const groups = visiblePage(page);
  await expect(groups.getByTestId('group-entry')).toHaveCount(2);

  await groups.getByText(/^new group$/i).click();
  const dialog = page.locator('.platform-alert');
  const field = dialog.locator('input');
  await field.fill('Ridge line east');
  // The field takes at most 13 characters.
  await expect(field).toHaveValue('Ridge line ea');
  await field.fill('Ridge');
  await dialog.getByText(/^create$/i).click();
  const ridge = groups.locator('[data-testid="group-entry"][data-group-name="Ridge"]');
  await expect(ridge).toBeVisible();

  const tile = groups.getByTestId('group-strip-device').first();
  const from = await tile.boundingBox();
  const to = await ridge.boundingBox();
  if (from === null || to === null) throw new Error('The tile or the group is not laid out');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // The long press: the device is picked up after 500 ms at rest.
  await page.waitForTimeout(700);
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 8 });
  await expect(ridge).toHaveClass(/group-entry--hovered/);
  await page.screenshot({ path: 'test-results/group-drag.png' });
  await page.mouse.up();
  await expect(ridge.getByRole('button', { name: 'Ridge (1)' })).toBeVisible();

  const requests = (await cloudControl('requests')) as { method: string; path: string; body: unknown }[];
  const added = requests.filter((r) => r.method === 'POST' && /\/group\/\d+\/devices$/.test(r.path));
  expect(added).toHaveLength(1);
  expect(added[0]?.body).toEqual([expect.any(String)]);
  await page.screenshot({ path: 'test-results/group-added.png' });
});

test('a device taken out of a group by a long press and a drop on the removal area leaves it', async ({
  page,
}) => {
  await signIn(page);
  await visiblePage(page).getByRole('button', { name: 'Groups' }).click();
  const groups = visiblePage(page);
  const north = groups.locator('[data-testid="group-entry"][data-group-name="North Farm"]');
  await north.getByRole('button', { name: 'North Farm (3)' }).click();
  const member = north.getByTestId('group-member').first();
  await expect(member).toBeVisible();
  const from = await member.boundingBox();
  if (from === null) throw new Error('The grouped device is not laid out');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  // Picked up, the device strip gives way to the removal area.
  const removal = groups.getByTestId('group-remove');
  await expect(removal).toBeVisible();
  await expect(groups.getByTestId('group-strip')).toHaveCount(0);
  const to = await removal.boundingBox();
  if (to === null) throw new Error('The removal area is not laid out');
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 8 });
  await expect(removal).toHaveClass(/group-remove--hovered/);
  await page.screenshot({ path: 'test-results/group-remove-drag.png' });
  await page.mouse.up();

  await expect(north.getByRole('button', { name: 'North Farm (2)' })).toBeVisible();
  await expect(groups.getByTestId('group-strip')).toBeVisible();
  const requests = (await cloudControl('requests')) as { method: string; path: string; body: unknown }[];
  const removed = requests.filter((r) => r.method === 'DELETE' && /\/group\/\d+\/devices$/.test(r.path));
  expect(removed).toHaveLength(1);
  expect(removed[0]?.body).toEqual([expect.stringMatching(/^(310_DEMO0001|414_DEMO0002|417_DEMO0003)$/)]);
  await page.screenshot({ path: 'test-results/group-removed.png' });
});

test('a device removed in manage devices leaves the devices tab', async ({ page }) => {
  // The removal works on a copy of the demo account: later flows still find the Pellow there.
  const email = `rm${Date.now() % 1e8}${Math.floor(Math.random() * 1e4)}@ex.com`;
  const copy = (await cloudControl('copy-account', { from: DEMO.email, email, withDevices: true })) as {
    devices: Record<string, string>;
  };
  await cloudControl('plan-notices', { email, on: false });
  const pellow = copy.devices['422_DEMO0006'];
  expect(pellow).toBeDefined();
  await signIn(page, { email, password: DEMO.password });
  const home = visiblePage(page);
  expect(await listedDevices(home)).toContain(pellow);
  await home.locator('.home-bar').getByText('SETTINGS', { exact: true }).click();
  await home.getByText('Manage devices', { exact: true }).click();
  const manage = visiblePage(page);
  await expect(manage.getByTestId('manage-devices')).toBeVisible();
  await manage
    .getByTestId('manage-device-row')
    .filter({ hasText: /^SWAMP EDGE/ })
    .click();
  await manage
    .locator('.manage-devices__actions')
    .getByText(/^remove$/i)
    .click();
  const dialog = page.locator('.platform-alert');
  await dialog.getByText('I understand', { exact: true }).click();
  await dialog.getByText(/^remove$/i).click();
  await expect(manage.getByTestId('manage-device-row').filter({ hasText: /^SWAMP EDGE/ })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/manage-devices-removed.png' });

  await manage.getByText('Back', { exact: true }).click();
  const tab = visiblePage(page);
  await tab.locator('.home-bar').getByText('DEVICES', { exact: true }).click();
  await expect(tab.getByTestId('cameras-page')).toBeVisible();
  await expect.poll(() => listedDevices(tab)).not.toContain(pellow);
});

test("an edited location reaches the stand-in's sync call", async ({ page }) => {
  const DEVICE = '310_DEMO0001';
  await signIn(page);
  const home = visiblePage(page);
  await home.locator('ion-segment-button').filter({ hasText: 'Map' }).click();
  await expect(home.getByTestId('map-prepare')).toHaveCount(0, { timeout: 30_000 });
  const marker = await markerInView(page, DEVICE);
  await page.mouse.click(marker.x, marker.y);
  await home
    .getByTestId('marker-sheet')
    .getByText(/^edit location$/i)
    .click();

  const edit = visiblePage(page);
  const editMap = edit.getByTestId('edit-location-map');
  await expect(editMap).toBeVisible();
  // The page slides in; its map is measured once it stands still.
  await expect.poll(async () => (await editMap.boundingBox())?.x).toBe(0);
  const box = await editMap.boundingBox();
  if (box === null) throw new Error('The map is not laid out');
  // The page starts at the phone's position (44.98, -93.27) at zoom 16 when the phone's position
  // is known as the map is placed, else at the device's own; the my-location button brings the
  // map to the phone's position either way. Dragged from there 150 px to the left with the mouse
  // and held still before letting go (no glide), the marker in its middle stands 150 px of
  // longitude east of it.
  const DRAG = 150;
  await page.waitForTimeout(300);
  await edit.getByTestId('map-locate').click();
  await drawnMarker(page, 'user_location', 'edit-location-map');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - DRAG, y, { steps: 12 });
  await page.waitForTimeout(200);
  await page.mouse.up();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/edit-location.png' });
  await edit
    .locator('.edit-location__confirm')
    .getByText(/^save$/i)
    .click();

  await expect(home.getByTestId('camera-map-page')).toBeVisible();
  const saved = async () => {
    const requests = (await cloudControl('requests')) as { method: string; path: string; body: unknown }[];
    const changes = requests
      .filter((r) => r.method === 'PUT' && r.path.endsWith('/devices/sync'))
      .flatMap((r) => (Array.isArray(r.body) ? r.body : [r.body])) as {
      physicalDeviceIdentifier?: string;
      syncContent?: { latitude?: number; longitude?: number };
    }[];
    const moved = changes.find((c) => c.physicalDeviceIdentifier === DEVICE && c.syncContent?.longitude);
    return moved?.syncContent ?? null;
  };
  await expect.poll(saved).not.toBeNull();
  const place = await saved();
  // One pixel at zoom 16 spans 360 / 2^24 degrees of longitude; a few pixels of slack.
  const degreesPerPixel = 360 / 2 ** 24;
  expect(Math.abs((place?.longitude ?? 0) - (-93.27 + DRAG * degreesPerPixel))).toBeLessThan(
    3 * degreesPerPixel,
  );
  expect(Math.abs((place?.latitude ?? 0) - 44.98)).toBeLessThan(3 * degreesPerPixel);

  // Back on the devices map, the camera comes to the device's new place: its marker (drawn
  // unselected again, centred on the point) stands in the middle of the map.
  const deviceMap = home.getByTestId('device-map');
  const offCentre = async () => {
    const frame = await deviceMap.boundingBox();
    const spot = (await drawnMarkers(page)).find((candidate) => candidate.id === DEVICE);
    if (frame === null || spot === undefined) return Number.POSITIVE_INFINITY;
    return Math.hypot(spot.x - (frame.x + frame.width / 2), spot.y - (frame.y + frame.height / 2));
  };
  await expect.poll(offCentre).toBeLessThan(40);
  await page.screenshot({ path: 'test-results/edit-location-returned.png' });
});

test('a failed link to a directly linked camera closes the edit location page with the failure, and nothing is saved', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const DEVICE = 'cv24b_cv3001';
  const RADIO_ID = 'D0:01:C0:00:00:03';
  await signIn(page);
  const home = visiblePage(page);
  await home.locator('ion-segment-button').filter({ hasText: 'Map' }).click();
  await expect(home.getByTestId('map-prepare')).toHaveCount(0, { timeout: 30_000 });
  const marker = await markerInView(page, DEVICE);
  await page.mouse.click(marker.x, marker.y);
  // The camera is moved only while it is heard nearby: the sheet follows the scan.
  const edit = home.getByTestId('marker-sheet').getByRole('button', { name: /^edit location$/i });
  await expect(edit).toBeEnabled({ timeout: 40_000 });
  await edit.click();
  const editPage = visiblePage(page);
  await expect(editPage.getByTestId('edit-location-map')).toBeVisible();

  // From now on the camera refuses every Bluetooth connection.
  await page.evaluate(
    (id) =>
      window.dispatchEvent(
        new CustomEvent('trelvo-ble-simulation', { detail: { command: 'refuseConnects', id, count: 100 } }),
      ),
    RADIO_ID,
  );
  await editPage
    .locator('.edit-location__confirm')
    .getByText(/^save$/i)
    .click();

  await expect(home.getByTestId('camera-map-page')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Unable to pair with the device.', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/edit-location-link-failed.png' });
  // Still on the devices tab: the page under it was not closed too.
  await expect(home.getByTestId('device-map')).toBeVisible();

  const requests = (await cloudControl('requests')) as { method: string; path: string; body: unknown }[];
  const changes = requests
    .filter((r) => r.method === 'PUT' && r.path.endsWith('/devices/sync'))
    .flatMap((r) => (Array.isArray(r.body) ? r.body : [r.body])) as { physicalDeviceIdentifier?: string }[];
  expect(changes.filter((c) => c.physicalDeviceIdentifier === DEVICE)).toEqual([]);
});
