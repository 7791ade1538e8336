// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { BrowserHistoryDouble } from './double';
import type { BrowserHistory } from './types';
import { WindowHistory } from './web';

/** The states reported to a step listener, each awaited as the browser reports it in a later task. */
function steps(history: BrowserHistory) {
  // At most one of the two queues holds anything: a state goes to the oldest waiting caller, or is
  // stored until `next` asks for it.
  const waiting: ((state: unknown) => void)[] = [];
  const reported: unknown[] = [];
  const remove = history.addStepListener((state) => {
    const next = waiting.shift();
    if (next === undefined) reported.push(state);
    else next(state);
  });
  const next = (): Promise<unknown> =>
    reported.length > 0
      ? Promise.resolve(reported.shift())
      : new Promise<unknown>((resolve) => waiting.push(resolve));
  return { next, remove };
}

// jsdom's own window: its history moves and reports "popstate" as a browser's does.
describe.each([
  { name: 'double', open: (): BrowserHistory => new BrowserHistoryDouble({ url: '/app?tab=1' }) },
  {
    name: 'web',
    open: (): BrowserHistory => {
      // The window is shared by the tests, so the current entry's state and address are reset
      // here; entries left by earlier tests stay in its history.
      window.history.replaceState(null, '', '/app?tab=1');
      return new WindowHistory(window);
    },
  },
])('BrowserHistory contract: $name', ({ open }) => {
  it('adds and changes entries, keeping the path and query without the fragment as the location', () => {
    const history = open();
    expect(history.location).toBe('/app?tab=1');
    history.push({ depth: 1 }, '#/camera');
    expect(history.state).toEqual({ depth: 1 });
    expect(history.location).toBe('/app?tab=1');
    // Replacing keeps the position, so the pushed entry now carries the new state and no entry is
    // added.
    history.replace({ depth: 1, replaced: true }, '#/gallery');
    expect(history.state).toEqual({ depth: 1, replaced: true });
  });

  it('moves later, not at once, and reports the state of each entry it reaches', async () => {
    const history = open();
    // Gives the starting entry a state of its own, so that arriving back at it can be recognised.
    history.replace({ depth: 0 }, '/app?tab=1');
    history.push({ depth: 1 }, '#/a');
    history.push({ depth: 2 }, '#/b');
    const { next, remove } = steps(history);
    history.go(-2);
    // The move is only scheduled at this point, so the current entry is still the one pushed last.
    expect(history.state).toEqual({ depth: 2 });
    // A move of two steps makes one report, for the entry it reaches; depth 1 is passed over
    // silently.
    expect(await next()).toEqual({ depth: 0 });
    history.go(1);
    expect(await next()).toEqual({ depth: 1 });
    // On the shared window, a listener left behind would also hear the moves of later tests.
    remove();
  });

  it('drops the entries forward of the current one on a push, and stops reporting once removed', async () => {
    const history = open();
    history.replace({ depth: 0 }, '/app?tab=1');
    history.push({ depth: 1 }, '#/a');
    const { next, remove } = steps(history);
    history.go(-1);
    expect(await next()).toEqual({ depth: 0 });
    // Pushed from depth 0, this replaces the old depth 1 entry, leaving two entries with the new
    // one on top.
    history.push({ depth: 1, other: true }, '#/c');
    // A forward move past the newest entry goes nowhere: the next report is the back move after it.
    history.go(1);
    history.go(-1);
    expect(await next()).toEqual({ depth: 0 });
    remove();
    let late = false;
    // Added and removed in the same statement, so the move that follows must leave `late` false.
    history.addStepListener(() => (late = true))();
    history.go(1);
    // Listening after `go` still catches the step, because the move happens in a later task.
    const { next: after, remove: stop } = steps(history);
    // The `other` mark proves that the forward entry is the one pushed last, not the dropped one.
    expect(await after()).toEqual({ depth: 1, other: true });
    stop();
    expect(late).toBe(false);
  });
});
