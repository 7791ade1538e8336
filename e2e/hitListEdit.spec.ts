import { type Page } from '@playwright/test';

import { cloudControl } from './cloud';
import { expect, stepThroughGalleryTutorial, stepThroughTutorial, test } from './fixtures';
import {
  type CloudPhoto,
  DEMO,
  HIT_LIST,
  openHitList,
  photosOfAnimal,
  signInToCopy,
  visiblePage,
  watchOutside,
} from './hitListFlow';

// The flows share the stand-in's request recorder, one at a time.
test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ page }) => {
  await stepThroughGalleryTutorial(page);
  // The viewer opens its tutorial the first time a browser profile reaches it.
  await page.addLocatorHandler(
    page.getByTestId('tutorial-caption').getByText('PHOTO DETAILS', { exact: true }),
    () => stepThroughTutorial(page),
  );
});

async function openEdit(page: Page, id: number) {
  const list = await openHitList(page);
  await list.getByTestId(`hit-target-card-${id}`).click({ timeout: 20_000 });
  const details = visiblePage(page).getByTestId('target-details');
  await expect(details.getByTestId('target-details-content')).toBeVisible({ timeout: 20_000 });
  await visiblePage(page).getByTestId('target-details-edit').click();
  const edit = visiblePage(page).getByTestId('edit-target-page');
  await expect(edit).toBeVisible();
  return edit;
}

const button = (scope: ReturnType<Page['locator']>, label: RegExp) =>
  scope.locator('ion-button').filter({ hasText: label });

async function patches(): Promise<unknown[]> {
  const all = (await cloudControl('requests')) as { method: string; path: string; body: unknown }[];
  return all.filter((call) => call.method === 'PATCH' && call.path === HIT_LIST).map((call) => call.body);
}

test('edit: a taken name is refused, a new one saved; harvest with a picked date; show on map', async ({
  page,
}) => {
  const outside = watchOutside(page);
  await signInToCopy(page, 'edit');
  let edit = await openEdit(page, 502);
  const field = edit.locator('.kit-field__input');
  const save = button(visiblePage(page), /^save$/i);
  await expect(field).toHaveValue('Tall Tine');
  await expect(save).toHaveAttribute('data-enabled', 'false');
  await field.fill('old mossy');
  await expect(edit.locator('.kit-field__error')).toHaveText('A target with this name already exists');
  await expect(save).toHaveAttribute('data-enabled', 'false');
  await page.screenshot({ path: 'test-results/hit-list-edit-taken.png' });
  await field.fill('Tall Buck');
  await expect(save).toHaveAttribute('data-enabled', 'true');
  await save.click();
  const details = visiblePage(page).getByTestId('target-details');
  await expect(details).toBeVisible();
  await expect(visiblePage(page).locator('.kit-app-bar').filter({ hasText: 'TALL BUCK' })).toBeVisible({
    timeout: 20_000,
  });

  await expect(visiblePage(page).getByTestId('edit-target-page')).toHaveCount(0);
  await visiblePage(page).getByTestId('target-details-edit').click();
  edit = visiblePage(page).getByTestId('edit-target-page');
  await button(edit, /mark as harvested/i).click();
  const alert = page.locator('.platform-alert');
  await expect(alert).toContainText(/harvested\?/i);
  await alert.locator(".platform-alert__button[data-role='ok']").click();
  await expect(page.getByTestId('harvest-date')).toHaveText(/mm\/dd\/yyyy/);
  await expect(alert.locator(".platform-alert__button[data-role='ok']")).toHaveAttribute(
    'data-enabled',
    'false',
  );
  await page.getByTestId('harvest-date').click();
  const picker = page.locator('ion-modal ion-datetime');
  await expect(picker).toBeVisible();
  await picker.evaluate(async (element) => {
    const datetime = element as HTMLIonDatetimeElement;
    datetime.value = '2026-10-03';
    await datetime.confirm(true);
  });
  await expect(page.getByTestId('harvest-date')).toHaveText(/10\/03\/2026/);
  await page.screenshot({ path: 'test-results/hit-list-harvest-date.png' });
  await alert.locator(".platform-alert__button[data-role='ok']").click();
  await expect(page.getByText('Target marked as harvested')).toBeVisible();
  await expect(button(edit, /mark as harvested/i)).toHaveCount(0);
  const sent = (await patches()).at(-1) as { isHarvested?: boolean; harvestedTimestamp?: number }[];
  expect(sent[0].isHarvested).toBe(true);
  expect(new Date(sent[0].harvestedTimestamp ?? 0).getDate()).toBe(3);

  await button(edit, /show on map/i).click();
  await expect(visiblePage(page).getByTestId('show-on-map-page')).toBeVisible();
  await page.screenshot({ path: 'test-results/hit-list-edit-map.png' });
  expect(outside).toEqual([]);
});

test('add: a suggestion from the add page becomes a target and its details open', async ({ page }) => {
  const outside = watchOutside(page);
  await signInToCopy(page, 'edit');
  const list = await openHitList(page);
  await visiblePage(page).locator('.kit-app-bar ion-button').filter({ hasText: /^add$/i }).click();
  const add = visiblePage(page).getByTestId('hit-list-add-loaded');
  await expect(add.getByTestId('suggestion-501')).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: 'test-results/hit-list-add.png' });
  await add.getByTestId('suggestion-501').click();
  const dialog = page.locator('.platform-alert');
  const field = dialog.locator('.kit-field__input');
  await expect(field).toHaveValue('Big Ten');
  await field.fill('TALL TINE');
  await expect(dialog.locator('.kit-field__error')).toHaveText('A target with this name already exists');
  await field.fill('Big Ten');
  await expect(dialog.locator(".platform-alert__button[data-role='ok']")).toHaveAttribute(
    'data-enabled',
    'true',
  );
  await page.screenshot({ path: 'test-results/hit-list-add-dialog.png' });
  await dialog.locator(".platform-alert__button[data-role='ok']").click();
  await expect(visiblePage(page).getByTestId('target-details-content')).toBeVisible({ timeout: 20_000 });
  await expect(visiblePage(page).locator('.kit-app-bar').filter({ hasText: 'BIG TEN' })).toBeVisible();
  expect((await patches()).at(-1)).toEqual([
    { animalIdentityInfoId: 501, nickName: 'Big Ten', isTarget: true },
  ]);
  await page.goBack();
  await expect(list.getByTestId('hit-target-card-501')).toBeVisible({ timeout: 20_000 });
  expect(outside).toEqual([]);
});

test('add: an animal tapped in the viewer becomes a target, and "view" opens its details', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const outside = watchOutside(page);
  const email = await signInToCopy(page, 'edit');
  // The demo's buck and deer that are no targets yet. Which photos show them moves with the time
  // of day, so the flow asks the cloud for them and picks the one with the fewest newer photos on
  // its camera, which the gallery filtered to that camera then shows among its first tiles.
  const animals = [
    { id: 501, name: 'Big Ten' },
    { id: 505, name: 'Split Ear' },
  ];
  const candidates: { id: number; name: string; photo: CloudPhoto }[] = [];
  for (const animal of animals) {
    for (const photo of await photosOfAnimal({ email, password: DEMO.password }, animal.id))
      candidates.push({ ...animal, photo });
  }
  candidates.sort((a, b) => a.photo.placeInCamera - b.photo.placeInCamera);
  const chosen = candidates[0];
  expect(chosen, 'a photo of an animal that is no target yet').toBeDefined();
  // At any hour some camera has one within its four newest photos; a dozen still fit the screen.
  expect(chosen.photo.placeInCamera).toBeLessThan(12);

  await visiblePage(page).getByText('GALLERY', { exact: true }).click();
  const gallery = visiblePage(page).getByTestId('gallery-page');
  await expect(gallery.locator('.gallery-view__cell img').first()).toBeVisible({ timeout: 20_000 });
  await gallery.getByLabel('Filter', { exact: true }).click();
  const filterPage = visiblePage(page);
  await filterPage.getByRole('button', { name: 'All cameras', exact: true }).click();
  await page.getByRole('listbox').getByRole('option', { name: chosen.photo.cameraName, exact: true }).click();
  await button(filterPage, /^save$/i).click();
  const tile = gallery.locator(`.gallery-view__cell[data-item-key="cloud:${chosen.photo.guid}"]`);
  await tile.getByRole('button').first().click({ timeout: 20_000 });

  const viewer = visiblePage(page).getByTestId('media-details');
  await expect(viewer.getByTestId('show-details')).toHaveCSS('opacity', '1');
  await viewer.getByTestId('show-details').click();
  const avatar = page.locator(
    '[aria-hidden="false"] [data-testid="media-info"] button.suggested-targets__avatar--open',
  );
  await expect(avatar).toHaveCount(1, { timeout: 20_000 });
  await avatar.click();
  const dialog = page.locator('.platform-alert');
  await expect(dialog.locator('.kit-field__input')).toHaveValue(chosen.name);
  await expect(dialog.locator('canvas')).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: 'test-results/hit-list-viewer-add.png' });
  await dialog.locator(".platform-alert__button[data-role='ok']").click();
  const bar = page.locator('.snack-bar').filter({ hasText: 'Target added to the hit list' });
  await expect(bar).toBeVisible({ timeout: 20_000 });
  expect((await patches()).at(-1)).toEqual([
    { animalIdentityInfoId: chosen.id, nickName: chosen.name, isTarget: true },
  ]);
  await bar.getByText(/^view$/i).click();
  await expect(visiblePage(page).getByTestId('target-details-content')).toBeVisible({ timeout: 20_000 });
  await expect(
    visiblePage(page).locator('.kit-app-bar').filter({ hasText: chosen.name.toUpperCase() }),
  ).toBeVisible();
  expect(outside).toEqual([]);
});
