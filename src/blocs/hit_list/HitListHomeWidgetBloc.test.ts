/*
 * Runs `load` over a fake fetch that resolves with no targets or rejects, and checks the state
 * before the call, right after it and once the promise settles, then the log lines. What must be
 * disposed gathers in a shared array that is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { captureLog } from '@/providers/rest/cloud/testing/cloudTestKit';

import { HitListHomeWidgetBloc, HitListWidgetState } from './HitListHomeWidgetBloc';

const owned: { dispose(): void }[] = [];
afterEach(() => {
  // `splice(0)` empties the array while handing over its items; reversed, the subscription ends
  // before its bloc is disposed.
  for (const item of owned.splice(0).reverse()) item.dispose();
  vi.restoreAllMocks();
});

describe('HitListHomeWidgetBloc', () => {
  it.each([
    {
      name: 'an empty list',
      fetch: () => Promise.resolve([]),
      state: HitListWidgetState.data,
      log: ['Hit list summary loading...', 'Hit list is loaded'],
    },
    {
      name: 'a failure',
      fetch: () => Promise.reject(new Error('down')),
      state: HitListWidgetState.error,
      log: ['Hit list summary loading...', 'Unable to load hit list summary'],
    },
  ])('puts loading at once, then the outcome of $name', async ({ fetch, state, log }) => {
    const { lines, spy } = captureLog();
    spy.mockResolvedValue();
    const bloc = new HitListHomeWidgetBloc({ fetchTargets: vi.fn(fetch) });
    owned.push(bloc);
    const states: HitListWidgetState[] = [];
    const sub = bloc.outState.subscribe((value) => states.push(value));
    owned.push({ dispose: () => sub.unsubscribe() });
    expect(bloc.state).toBeNull();
    bloc.load();
    // Read without awaiting: the loading state must be there before the fetch settles.
    expect(bloc.state).toBe(HitListWidgetState.loading);
    await vi.waitFor(() => expect(bloc.state).toBe(state));
    expect(states).toEqual([HitListWidgetState.loading, state]);
    expect(lines()).toEqual(log);
    if (state === HitListWidgetState.error) {
      // Call 0 is the loading line, so the error is looked for in call 1.
      expect(spy.mock.calls[1][1]).toMatchObject({ error: new Error('down') });
    }
  });
});
