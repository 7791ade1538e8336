/*
 * Drives embedded browser views through an object the smoke page puts on its window, and checks
 * their storage, script runs, navigation and history. Each test opens the smoke page first, then
 * opens views, whose numeric ids select both the iframe in the DOM and the view in calls to that
 * object. What the embedded page did is read from its own text and from the view's list of event
 * strings.
 */
import { type Page } from '@playwright/test';

import type { BrowsingSmoke } from '../src/platform/web_view/smoke/browsingSmoke';
import { expect, test } from './fixtures';

/**
 * The property is optional because it is missing until the page's script has set it; the `!` used
 * elsewhere relies on `openSmoke` having waited for it.
 */
declare global {
  interface Window {
    __browsingSmoke?: BrowsingSmoke;
  }
}

// The web build's browser for pages loaded by address, on the test-only page that serves a few
// pages of its own: a counter page that keeps its visits in its storage, links and opens windows.
const SMOKE = '/browsing-smoke.html';

async function openSmoke(page: Page) {
  await page.goto(SMOKE);
  await page.waitForFunction(() => window.__browsingSmoke !== undefined);
}

/**
 * Returns without waiting for the load to finish, so callers first wait for a text inside the
 * frame.
 */
async function openView(page: Page, path: string): Promise<number> {
  const id = await page.evaluate((address) => {
    const smoke = window.__browsingSmoke!;
    const view = smoke.open();
    smoke.load(view, address);
    return view;
  }, path);
  return id;
}

/**
 * The locator is resolved anew at each use, so it still works after the frame has loaded another
 * document.
 */
function frameOf(page: Page, id: number) {
  return page.locator(`[data-view="${id}"] iframe`).contentFrame();
}

function eventsOf(page: Page, id: number): Promise<readonly string[]> {
  return page.evaluate((view) => window.__browsingSmoke!.events(view), id);
}

// The counter shows 1 on a first visit and 2 after a reload with the same storage. The second view
// and the one opened after the first is disposed both start at 1, so neither sees the first view's
// visits.
test('the page keeps its storage across reloads in its own view only, away from the app', async ({
  page,
}) => {
  await openSmoke(page);
  const first = await openView(page, '/browsing/counter');
  await expect(frameOf(page, first).locator('#count')).toHaveText('1');
  await page.evaluate((view) => window.__browsingSmoke!.reload(view), first);
  await expect(frameOf(page, first).locator('#count')).toHaveText('2');

  const second = await openView(page, '/browsing/counter');
  await expect(frameOf(page, second).locator('#count')).toHaveText('1');
  await page.evaluate((view) => window.__browsingSmoke!.dispose(view), first);
  const third = await openView(page, '/browsing/counter');
  await expect(frameOf(page, third).locator('#count')).toHaveText('1');

  expect(await page.evaluate(() => window.localStorage.getItem('visits'))).toBeNull();
  const sandbox = await page.locator(`[data-view="${third}"] iframe`).getAttribute('sandbox');
  // Without `allow-same-origin` the framed page gets an opaque origin, which keeps it from the
  // app's own storage. The exact match makes any added sandbox permission fail the test.
  expect(sandbox).toBe('allow-scripts');
  expect(await page.evaluate((view) => window.__browsingSmoke!.certificate(view), third)).toEqual([
    48, 130, 1, 2,
  ]);
  expect(await eventsOf(page, third)).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^started http:\/\/127\.0\.0\.1:\d+\/browsing\/counter$/),
      expect.stringMatching(/^finished http:\/\/127\.0\.0\.1:\d+\/browsing\/counter$/),
      'console WARNING visit 1',
    ]),
  );
});

test("the app's scripts run in the page, and the page cannot run one through the bridge itself", async ({
  page,
}) => {
  await openSmoke(page);
  const id = await openView(page, '/browsing/counter');
  await expect(frameOf(page, id).locator('#count')).toHaveText('1');
  await page.evaluate(
    (view) => window.__browsingSmoke!.run(view, "document.getElementById('count').textContent = 'ran';"),
    id,
  );
  await expect(frameOf(page, id).locator('#count')).toHaveText('ran');

  const hostile = await openView(page, '/browsing/hostile');
  // This first check alone could pass before the page's message has been handled, hence the second
  // one after the script run.
  await expect(frameOf(page, hostile).locator('#state')).toHaveText('untouched');
  // A script run from the app afterwards proves the page's own message had its turn first.
  await page.evaluate((view) => window.__browsingSmoke!.run(view, 'void 0;'), hostile);
  await expect(frameOf(page, hostile).locator('#state')).toHaveText('untouched');
});

test('links and window.open are reported as navigation requests; only allowed ones are loaded', async ({
  page,
}) => {
  await openSmoke(page);
  const id = await openView(page, '/browsing/counter');
  const frame = frameOf(page, id);
  await expect(frame.locator('#count')).toHaveText('1');

  await frame.locator('#open').click();
  await frame.locator('#link').click();
  await expect
    .poll(() => eventsOf(page, id))
    .toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^navigate http:\/\/127\.0\.0\.1:\d+\/browsing\/popup\?from=counter$/),
        expect.stringMatching(/^navigate http:\/\/127\.0\.0\.1:\d+\/browsing\/next$/),
      ]),
    );
  // Still 1 means the refused requests neither replaced the page nor loaded it again, as another
  // visit would show 2.
  await expect(frame.locator('#count')).toHaveText('1');

  // From here the same link click must lead to a load: the frame shows the next page and a
  // `started` event carries its address.
  await page.evaluate((view) => window.__browsingSmoke!.allow(view, true), id);
  await frame.locator('#link').click();
  await expect(frame.locator('#next')).toHaveText('Next page');
  expect(await eventsOf(page, id)).toEqual(
    expect.arrayContaining([expect.stringMatching(/^started http:\/\/127\.0\.0\.1:\d+\/browsing\/next$/)]),
  );
});

test("the view's loads leave the tab's history to the app: a back step after a reload goes back in the app", async ({
  page,
}) => {
  await openSmoke(page);
  // Adds a history entry without loading a document, so the smoke page and its object stay alive
  // and one step back should only clear the hash.
  await page.evaluate(() => history.pushState(null, '', '#second'));
  const id = await openView(page, '/browsing/counter');
  await expect(frameOf(page, id).locator('#count')).toHaveText('1');
  await page.evaluate((view) => window.__browsingSmoke!.reload(view), id);
  await expect(frameOf(page, id).locator('#count')).toHaveText('2');

  await page.evaluate(() => history.back());
  // If the frame's load or reload had added its own history entry, the single step back would be
  // spent there and the hash would stay `#second`.
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('');
  // Had the step gone back in the frame instead, the page would have run once more.
  await expect(frameOf(page, id).locator('#count')).toHaveText('2');
});
