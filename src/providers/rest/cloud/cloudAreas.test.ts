/*
 * Checks how `adoptAreas` builds areas over one caller and lends their public members to a host
 * object. Two small classes serve as areas: one counts and reads the caller's session, the other
 * records its disposal in a list the test owns. The cases cover binding, what stays unlent, the
 * order of disposal and the refusal of repeated names.
 */
import { NEVER } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { Disposable } from '@/base/lifetime/Disposable';
import { CloudError } from '@/models/cloud/CloudError';

import type { CloudCaller } from './CloudCaller';
import { adoptAreas, type CloudAreaFactories } from './cloudAreas';

/**
 * `Counter` reads `session.userId` from this stub, so the 7 seen on the host shows that the
 * factory was handed the caller. No test here makes a call through it.
 */
const caller: CloudCaller = {
  call: () => Promise.reject(CloudError.INNER_ERROR),
  fail: () => CloudError.INNER_ERROR,
  session: { userId: 7, userEmail: null, syncTime: Promise.resolve(1_000) },
  outCloudStatus: NEVER,
  outAuthError: NEVER,
};

class Counter {
  readonly label = 'counter';
  readonly #caller: CloudCaller;
  #count = 0;
  #step = 1;

  constructor(callerOfArea: CloudCaller) {
    this.#caller = callerOfArea;
  }

  get count(): number {
    return this.#count;
  }

  get step(): number {
    return this.#step;
  }

  set step(value: number) {
    this.#step = value;
  }

  get userId(): number | null {
    return this.#caller.session.userId;
  }

  add(): number {
    this.#count += this.#step;
    return this.#count;
  }
}

class Closer {
  readonly #name: string;
  readonly #closed: string[];

  constructor(name: string, closed: string[]) {
    this.#name = name;
    this.#closed = closed;
  }

  /**
   * Reaches `dispose` through `this`, so it works from the host only because it is bound to the
   * area: the host is lent no `dispose`.
   */
  close(): void {
    this.dispose();
  }

  dispose(): void {
    this.#closed.push(this.#name);
  }
}

describe('adoptAreas', () => {
  it('lends methods bound to their area, and accessors and fields read from it at each use', () => {
    const host = {} as Counter;
    adoptAreas(host, { counter: (c) => new Counter(c) }, caller);

    // Taken off the host, `add` could not reach its private fields unless bound to the area. It
    // counts 0 + 1 = 1; with the step set to 5 through the host, the next call gives 6.
    const add = host.add;
    expect(add()).toBe(1);
    host.step = 5;
    expect(host.add()).toBe(6);
    expect(host).toMatchObject({ count: 6, step: 5, label: 'counter', userId: 7 });
  });

  it('keeps each area its own dispose and private state', () => {
    const closed: string[] = [];
    const host = {};
    adoptAreas(host, { a: () => new Closer('a', closed) }, caller);

    expect(Object.getOwnPropertyNames(host)).toEqual(['close']);
    (host as Closer).close();
    expect(closed).toEqual(['a']);
  });

  it('lends nothing of an area that is a disposal container but its own members', () => {
    class Streams extends Disposable {
      readonly kind = 'streams';
    }
    class Host extends Disposable {}
    const host = new Host();
    const area = new Streams();
    const areas = adoptAreas(host, { streams: () => area }, caller);
    // The walk up the prototypes stops at `Disposable.prototype`, so `isDisposed` is not lent and
    // the host keeps its own.
    expect(Object.getOwnPropertyNames(host)).toEqual(['kind']);
    areas.dispose();
    expect([area.isDisposed, host.isDisposed]).toEqual([true, false]);
    host.dispose();
  });

  it('disposes the areas last built first, passing over those without a dispose', () => {
    const closed: string[] = [];
    const areas = adoptAreas(
      {},
      {
        first: () => new Closer('first', closed),
        plain: (c) => new Counter(c),
        last: () => ({ dispose: () => closed.push('last') }),
      },
      caller,
    );
    // Built as first, plain, last and walked in reverse; `plain` has no `dispose` and leaves no
    // trace in the list.
    areas.dispose();
    expect(closed).toEqual(['last', 'first']);
  });

  // The message names the owner of the repeated member: `devices` when an earlier area lent `add`,
  // the core when `userId` was on the host before any area.
  it.each<{ name: string; host: object; factories: CloudAreaFactories; message: string }>([
    {
      name: 'a member of an earlier area',
      host: {},
      factories: { devices: (c) => new Counter(c), sharing: (c) => ({ add: () => 0, caller: c }) },
      message: 'The cloud area sharing repeats add of devices',
    },
    {
      name: 'a member of the host',
      host: { userId: 3 },
      factories: { account: (c) => new Counter(c) },
      message: 'The cloud area account repeats userId of the core',
    },
  ])('refuses an area that repeats $name', ({ host, factories, message }) => {
    expect(() => adoptAreas(host, factories, caller)).toThrow(message);
  });
});
