/*
 * Compares the tolerant notifier with the plain one it extends. Listeners are called
 * synchronously, so each expectation can follow its assignment without waiting.
 */
import { describe, expect, it, vi } from 'vitest';

import { FixedValueNotifier, ValueNotifier } from './FixedValueNotifier';

describe('FixedValueNotifier', () => {
  it('notifies on a change of value, not on the same value', () => {
    const notifier = new FixedValueNotifier(1);
    const listener = vi.fn();
    notifier.addListener(listener);
    // Assigning the value already held returns before any listener is called, so only the change
    // to 2 counts.
    notifier.value = 1;
    notifier.value = 2;
    expect(listener).toHaveBeenCalledTimes(1);
    notifier.removeListener(listener);
    notifier.value = 3;
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('hands back a remover of the listener it adds', () => {
    const notifier = new FixedValueNotifier(1);
    const listener = vi.fn();
    const remove = notifier.addListener(listener);
    notifier.value = 2;
    remove();
    notifier.value = 3;
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('ignores setting a value and removing a listener after dispose, where the plain notifier fails', () => {
    const fixed = new FixedValueNotifier('a');
    const listener = vi.fn();
    fixed.addListener(listener);
    fixed.dispose();
    expect(fixed.disposed).toBe(true);
    expect(() => {
      // The setter still stores the new value and then calls the overridden notifyListeners, which
      // returns early once disposed; that is why nothing throws.
      fixed.value = 'b';
      fixed.removeListener(listener);
      fixed.notifyListeners();
      fixed.dispose();
    }).not.toThrow();
    expect(listener).not.toHaveBeenCalled();

    const plain = new ValueNotifier('a');
    plain.dispose();
    // The plain notifier checks for disposal before it looks for the listener, so it throws even
    // though this listener was never added to it.
    expect(() => plain.removeListener(listener)).toThrow(/after being disposed/);
  });
});
