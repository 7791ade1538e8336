// The steps the hit-list flows share: signing in (to the demo account or a copy of it), the way
// from the tools tab to the hit list, the watch on requests that would leave this machine, and a
// look at an account's photos as the stand-in holds them.
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:https';

import { type Page } from '@playwright/test';

import { cloudControl, cloudUrl } from './cloud';
import { expect, passFirstTutorial } from './fixtures';

/** The demo account. */
export const DEMO = { email: 'demo@example.com', password: 'Demo1234' };
/** The cloud's hit-list path. */
export const HIT_LIST = '/api/v2/file-manager/hit-list';

/** The page on top of the navigator. */
export function visiblePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

/** Records every request that would leave this machine. */
export function watchOutside(page: Page): string[] {
  const outside: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!['127.0.0.1', 'localhost'].includes(url.hostname) && !['data:', 'blob:'].includes(url.protocol)) {
      outside.push(request.url());
    }
  });
  return outside;
}

/** Signs in to `account` from the start screen and waits for the home shell. */
export async function signIn(page: Page, account: { email: string; password: string }) {
  await page.goto('/');
  await visiblePage(page).getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click();
  const form = visiblePage(page).locator('[data-screen="SIGN_IN"]');
  await visiblePage(page).getByLabel('E-mail', { exact: true }).fill(account.email);
  await visiblePage(page).getByLabel('Password', { exact: true }).fill(account.password);
  await form.locator('.auth-screen__main ion-button').click();
  await passFirstTutorial(page);
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
}

/**
 * Signs in to a new copy of the demo account with its cameras, photos and hit list, so a flow's
 * changes (and scripted failures) stay its own; answers the copy's address.
 */
export async function signInToCopy(page: Page, prefix: string): Promise<string> {
  const email = `${prefix}-${Date.now() % 1e8}${Math.floor(Math.random() * 1e4)}@example.com`;
  await cloudControl('copy-account', { from: DEMO.email, email, withDevices: true });
  await signIn(page, { email, password: DEMO.password });
  return email;
}

/** Opens the tools tab, tapping again while a tap is lost to a page still settling. */
export async function openTools(page: Page) {
  const home = visiblePage(page);
  await expect(async () => {
    await home.getByText('TOOLS', { exact: true }).click({ timeout: 2_000 });
    await expect(home.getByTestId('tools-page')).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 30_000 });
  return home.getByTestId('tools-page');
}

/** From the tools tab's hit-list card to the hit-list page. */
export async function openHitList(page: Page) {
  const card = (await openTools(page)).getByTestId('hit-list-home-card');
  await expect(card.getByTestId('hit-list-card-data')).toBeVisible({ timeout: 20_000 });
  await card.getByTestId('hit-list-card-data').locator('ion-button').click();
  const list = visiblePage(page).getByTestId('hit-list-page');
  await expect(list).toBeVisible();
  return list;
}

const agent = new Agent({ ca: readFileSync(new URL('../dev/certs/ca.pem', import.meta.url), 'utf8') });

/** POSTs `body` to the stand-in's cloud API as the app would, signed with `token` when given. */
function cloudPost(path: string, body: unknown, token?: string): Promise<unknown> {
  const payload = JSON.stringify(body);
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  return new Promise((resolve, reject) => {
    const req = request(`${cloudUrl}${path}`, { method: 'POST', agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        if ((res.statusCode ?? 500) >= 400) reject(new Error(`${path}: ${res.statusCode} ${text}`));
        else resolve(JSON.parse(text) as unknown);
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}

/** One photo of an account's own cameras, as the cloud lists it. */
export interface CloudPhoto {
  readonly guid: string;
  readonly deviceId: string;
  readonly cameraName: string;
  /** How many photos of the same camera are newer. */
  readonly placeInCamera: number;
}

interface ListedImage {
  imageGuid: string;
  device: { physicalDeviceIdentifier: string; name: string; isForeign: boolean };
}

/**
 * The photos of `account`'s own cameras on which the cloud recognised the individual `animalId`,
 * newest first. The demo dates its photos back from the stand-in's start, so which ones these are
 * changes with the time of day; asking is what lets a flow find one at any hour.
 */
export async function photosOfAnimal(
  account: { email: string; password: string },
  animalId: number,
): Promise<CloudPhoto[]> {
  const { accessToken } = (await cloudPost('/api/v1/login', account)) as { accessToken: string };
  const list = async (filter: Record<string, unknown>) =>
    (
      (await cloudPost('/api/v3/file-manager/images', { takeCount: 10_000, ...filter }, accessToken)) as {
        images: ListedImage[];
      }
    ).images.filter((image) => !image.device.isForeign);
  const all = await list({});
  const shown = new Set((await list({ animalIdentityInfoId: animalId })).map((image) => image.imageGuid));
  const seen = new Map<string, number>();
  const photos: CloudPhoto[] = [];
  for (const image of all) {
    const deviceId = image.device.physicalDeviceIdentifier;
    const place = seen.get(deviceId) ?? 0;
    seen.set(deviceId, place + 1);
    if (shown.has(image.imageGuid))
      photos.push({ guid: image.imageGuid, deviceId, cameraName: image.device.name, placeInCamera: place });
  }
  return photos;
}
