/*
 * Exercises the stream source's timing, replay, error and close behaviour through real RxJS
 * subscriptions. Most cases subscribe with `record`, add events synchronously, then await `flush`
 * before comparing what arrived. Checks placed before the `flush` cover state that changes at
 * once, such as `value`; those after it cover what listeners received.
 */
import { describe, expect, it } from 'vitest';

import { SafeStreamController, type StreamEvent } from './SafeStreamController';

/**
 * A zero timeout is a macrotask, so the microtasks in which `asapScheduler` delivers have run by
 * the time this resolves. Asserting on deliveries without awaiting it would see too few events.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Puts values, errors and completion into one array, so a single `toEqual` checks their relative
 * order as well as their content. Errors become `error:` plus their text, and completion becomes
 * `done`.
 */
function record<T>(source: SafeStreamController<T>) {
  const seen: (T | string)[] = [];
  const subscription = source.events.subscribe({
    next: (event: StreamEvent<T>) =>
      seen.push(event.kind === 'value' ? event.value : `error:${String(event.error)}`),
    complete: () => seen.push('done'),
  });
  return { seen, subscription };
}

describe('SafeStreamController', () => {
  it.each([
    { name: 'replaying', source: () => SafeStreamController.replaying<number>() },
    { name: 'non-replaying', source: () => SafeStreamController.nonReplaying<number>() },
  ])(
    '$name: delivers in a later microtask, in the order added, and reads the value at once',
    async ({ source }) => {
      const stream = source();
      const { seen } = record(stream);
      stream.addSafe(1);
      stream.addSafe(2);
      expect(seen).toEqual([]);
      expect(stream.value).toBe(2);
      await flush();
      expect(seen).toEqual([1, 2]);
    },
  );

  it.each([
    { name: 'replaying gives only the latest, then later ones', replaying: true, expected: [3, 4] },
    { name: 'non-replaying gives only later ones', replaying: false, expected: [4] },
  ])('late listener: $name', async ({ replaying, expected }) => {
    const stream = replaying
      ? SafeStreamController.replaying<number>()
      : SafeStreamController.nonReplaying<number>();
    stream.addSafe(1);
    stream.addSafe(2);
    // On the replaying source the one-event buffer now holds 3, having dropped 1 and 2, so the
    // listener gets 3 and then 4. The non-replaying source holds nothing, leaving only 4.
    stream.addSafe(3);
    // Subscribing in the same turn as the adds: nothing was delivered yet to anyone.
    const { seen } = record(stream);
    stream.addSafe(4);
    await flush();
    expect(seen).toEqual(expected);
  });

  it('keeps the order across sources as added', async () => {
    const a = SafeStreamController.nonReplaying<string>();
    const b = SafeStreamController.nonReplaying<string>();
    const order: string[] = [];
    a.stream.subscribe((v) => order.push(v));
    b.stream.subscribe((v) => order.push(v));
    // The adds alternate between two sources on purpose: both deliver through the same
    // `asapScheduler` queue, so `b1` must land between `a1` and `a2` instead of after both.
    a.addSafe('a1');
    b.addSafe('b1');
    a.addSafe('a2');
    await flush();
    expect(order).toEqual(['a1', 'b1', 'a2']);
  });

  it('drops adds after close without failing, after delivering what was queued', async () => {
    const stream = SafeStreamController.replaying<number>();
    const { seen } = record(stream);
    stream.addSafe(1);
    stream.close();
    // The second close returns early, so `done` appears only once.
    stream.close();
    stream.addSafe(2);
    stream.addErrorSafe(new Error('late'));
    expect(stream.isClosed).toBe(true);
    // A dropped add returns before it assigns `value`, so 2 never replaces 1.
    expect(stream.value).toBe(1);
    await flush();
    expect(seen).toEqual([1, 'done']);
  });

  it('keeps an error without ending the stream; a late listener gets the latest event first', async () => {
    const stream = SafeStreamController.replaying<number>();
    const early = record(stream);
    stream.addSafe(1);
    stream.addErrorSafe('boom');
    // Both events were added before this listener subscribed, and the error took the value's place
    // in the one-event buffer. The listener therefore starts with `error:boom` and never sees 1,
    // although `value` still reads 1.
    const late = record(stream);
    await flush();
    expect(stream.value).toBe(1);
    expect(late.seen).toEqual(['error:boom']);
    stream.addSafe(2);
    await flush();
    expect(early.seen).toEqual([1, 'error:boom', 2]);
    expect(late.seen).toEqual(['error:boom', 2]);
  });

  it('reads null before any value and passes addSafe around as a plain callback', async () => {
    const stream = SafeStreamController.replaying<string>();
    expect(stream.value).toBeNull();
    expect(stream.hasValue).toBe(false);
    const values: string[] = [];
    stream.stream.subscribe((v) => values.push(v));
    // `then` calls the method without a receiver, which works because `addSafe` is an arrow
    // function field that keeps its own `this`.
    await Promise.resolve('from a promise').then(stream.addSafe);
    await flush();
    expect(values).toEqual(['from a promise']);
  });

  it('does not deliver to a listener that unsubscribed before delivery', async () => {
    const stream = SafeStreamController.nonReplaying<number>();
    const { seen, subscription } = record(stream);
    stream.addSafe(1);
    // The event is already queued here, so unsubscribing has to cancel a pending delivery, not
    // just block later adds.
    subscription.unsubscribe();
    await flush();
    expect(seen).toEqual([]);
  });
});
