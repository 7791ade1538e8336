/*
 * Checks the order in which dispatchBackButton runs the registered handlers, and the answer it
 * resolves to. Each case builds its own EventTarget whose listener registers the given handlers
 * when the event arrives, so the tests share no state.
 */
import { describe, expect, it } from 'vitest';

import { type BackButtonEventDetail, dispatchBackButton } from './backButton';

type Handler = (next: () => void) => Promise<void> | void;

function target(handlers: readonly { priority: number; handler: Handler }[]): EventTarget {
  const events = new EventTarget();
  events.addEventListener('ionBackButton', (event) => {
    // Registration follows the array, and that order breaks ties: of the two handlers at 50, page
    // B is listed later and runs first.
    for (const { priority, handler } of handlers) {
      (event as CustomEvent<BackButtonEventDetail>).detail.register(priority, handler);
    }
  });
  return events;
}

describe('dispatchBackButton', () => {
  it('runs the highest priority first, the later of equal priorities first, each passing on to the next', async () => {
    const order: string[] = [];
    const taken = await dispatchBackButton(
      target([
        { priority: 0, handler: () => void order.push('navigator') },
        { priority: 50, handler: (next) => (order.push('page A'), next()) },
        { priority: 50, handler: async (next) => (order.push('page B'), next()) },
      ]),
    );
    expect(order).toEqual(['page B', 'page A', 'navigator']);
    // The navigator's handler ignores next, so the chain ends there and the press counts as taken.
    expect(taken).toBe(true);
  });

  it.each([
    { name: 'nobody registers', handlers: [] },
    {
      name: 'every handler passes it on',
      handlers: [{ priority: 0, handler: (next: () => void) => next() }],
    },
  ])('answers that nobody took the press when $name', async ({ handlers }) => {
    await expect(dispatchBackButton(target(handlers))).resolves.toBe(false);
  });
});
