/*
 * Races a value against an error on one completer and checks that whichever call runs first
 * settles the promise, while the later call neither throws nor changes the outcome.
 */
import { describe, expect, it } from 'vitest';

import { SafeCompleter } from './SafeCompleter';

describe('SafeCompleter', () => {
  it.each([
    { name: 'value first wins over a later error', first: 'value', expected: 'resolves' },
    { name: 'error first wins over a later value', first: 'error', expected: 'rejects' },
  ])('$name', async ({ first, expected }) => {
    const completer = new SafeCompleter<string>();
    const race = [
      () => completer.completeSafe('frame'),
      () => completer.completeErrorSafe(new Error('load failed')),
    ];
    // Reversing in place makes the error finish first; the value row keeps the declared order.
    if (first === 'error') race.reverse();
    expect(() => race.forEach((finish) => finish())).not.toThrow();
    expect(completer.isCompleted).toBe(true);
    if (expected === 'resolves') await expect(completer.promise).resolves.toBe('frame');
    else await expect(completer.promise).rejects.toThrow('load failed');
  });
});
