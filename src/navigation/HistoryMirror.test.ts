/*
 * Runs the mirror against a browser history double and checks entries, addresses and position as
 * routes change and the browser steps back or forward. `setup` joins the mirror to a plain array
 * of route names and a scripted back handler. The mirror queues its work on promises and timers,
 * so a test must advance the fake clock before it looks at the history.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BrowserHistoryDouble } from '@/platform/back_button/double';

import { HistoryMirror, LEAVE_SETTLE_MS } from './HistoryMirror';

/** What the back handling does with one back step. */
type BackOutcome = 'pops' | 'stays' | 'nobody';

const mirrors: HistoryMirror[] = [];

function setup({
  routes = ['/'],
  history = new BrowserHistoryDouble({ url: '/app' }),
  outcomes = [] as BackOutcome[],
} = {}) {
  const stack = [...routes];
  const backs: string[] = [];
  const mirror = new HistoryMirror(history, {
    routes: () => stack,
    onBack: async () => {
      // A script that has run out answers 'nobody', so a test without outcomes has its back steps
      // refused and the mirror tries to leave the app.
      const outcome = outcomes.shift() ?? 'nobody';
      backs.push(`${stack[stack.length - 1]}: ${outcome}`);
      if (outcome === 'pops') stack.pop();
      return outcome !== 'nobody';
    },
  });
  mirrors.push(mirror);
  const change = async (apply: () => void) => {
    apply();
    mirror.sync();
    await vi.advanceTimersByTimeAsync(1);
  };
  const urls = () => history.pageEntries.map((entry) => entry.url);
  return { history, mirror, stack, backs, change, urls };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Disposing comes before the real clock returns, so a pending leave timer is cleared on the
  // clock that made it.
  for (const mirror of mirrors.splice(0)) mirror.dispose();
  vi.useRealTimers();
});

describe('HistoryMirror', () => {
  it("keeps one entry per route above its own, the route's name in the fragment", async () => {
    const { history, stack, change, urls } = setup();
    await change(() => undefined);
    // The route '/' gets the bare address, so the mirror's own entry at depth 0 and the first
    // route at depth 1 look alike.
    expect(urls()).toEqual(['/app', '/app']);

    await change(() => stack.push('/camera', '/deviceSettings'));
    expect(urls()).toEqual(['/app', '/app', '/app#/camera', '/app#/deviceSettings']);
    expect(history.pageIndex).toBe(3);

    await change(() => stack.splice(2, 1, '/firmware'));
    expect(history.url).toBe('/app#/firmware');

    // Pushing one route and taking away all others below it leaves one entry above the mirror's own.
    await change(() => stack.splice(0, stack.length, '/home'));
    // Depth 3 against one route travels by 1 - 3 = -2, from index 3 to 1; the closing replace then
    // renames that entry.
    expect(history.pageIndex).toBe(1);
    expect(history.url).toBe('/app#/home');
  });

  it.each([
    { name: 'the navigator pops', outcome: 'pops', top: 1, url: '/app' },
    { name: 'a dialog closes or the page stays', outcome: 'stays', top: 2, url: '/app#/camera' },
  ] as const)('puts the history in line after a back step when $name', async ({ outcome, top, url }) => {
    const { history, stack, change, backs } = setup({ outcomes: [outcome] });
    await change(() => stack.push('/camera'));

    history.back();
    await vi.advanceTimersByTimeAsync(1);

    // The step lands at depth 1. After 'pops' one route is left, which matches; after 'stays'
    // there are still two, so the entry of /camera is pushed again at index 2.
    expect(backs).toEqual([`/camera: ${outcome}`]);
    expect(history.pageIndex).toBe(top);
    expect(history.url).toBe(url);
    expect(history.left).toBe(false);
  });

  it('leaves the app for the page before it when nobody takes a back step on the first route', async () => {
    const { history, change, backs } = setup();
    await change(() => undefined);
    history.back();
    await vi.advanceTimersByTimeAsync(1);
    expect(backs).toEqual(['/: nobody']);
    expect(history.left).toBe(true);
  });

  it('gets its entry back when the tab has no page before the app to leave to', async () => {
    const history = new BrowserHistoryDouble({ url: '/app', pagesBefore: 0 });
    const { change } = setup({ history });
    await change(() => undefined);
    history.back();
    await vi.advanceTimersByTimeAsync(1);
    expect(history.pageIndex).toBe(0);

    // The step out went nowhere, so the leave timer's sync finds depth 0 against one route and
    // pushes the missing entry.
    await vi.advanceTimersByTimeAsync(LEAVE_SETTLE_MS);
    expect(history.pageIndex).toBe(1);
    expect(history.left).toBe(false);
  });

  it('steps past the entries of an earlier load of the app when it leaves after a reload', async () => {
    // The page was reloaded on the entry of the second route of the earlier load.
    const history = new BrowserHistoryDouble({
      url: '/app',
      pagesBefore: 3,
      state: { mirror: 'earlier', depth: 2, below: 0 },
    });
    const { change } = setup({ history });
    await change(() => undefined);
    const go = vi.spyOn(history, 'go');
    history.back();
    await vi.advanceTimersByTimeAsync(1);
    // The stored state gives 0 + 2 = 2 earlier entries below. The browser's step of -1 lands at
    // depth 0, and leaving then goes by -(0 + 2 + 1) = -3.
    expect(go.mock.calls.map(([delta]) => delta)).toEqual([-1, -3]);
    expect(history.left).toBe(true);
  });

  it('takes back a forward step onto the entry of a route that is gone', async () => {
    const { history, stack, change, backs } = setup();
    await change(() => stack.push('/camera'));
    await change(() => stack.pop());
    expect(history.pageIndex).toBe(1);
    expect(history.pageEntries).toHaveLength(3);

    // The depth rises from 1 to 2, so the mirror syncs instead of running the back handling, and
    // travels by -1 to match the single route.
    history.forward();
    await vi.advanceTimersByTimeAsync(2);
    expect(history.pageIndex).toBe(1);
    expect(backs).toEqual([]);
  });

  it('ignores steps onto entries it did not make, and stops listening when disposed', async () => {
    const history = new BrowserHistoryDouble({ url: '/app' });
    const { mirror, change, backs } = setup({ history });
    await change(() => undefined);
    history.push({ other: true }, '/app#elsewhere');
    // With two foreign entries the back step lands on the first of them, not on one of the
    // mirror's own.
    history.push({ other: true }, '/app#further');
    history.back();
    await vi.advanceTimersByTimeAsync(1);
    expect(backs).toEqual([]);

    mirror.dispose();
    expect(history.listenerCount).toBe(0);
  });
});
