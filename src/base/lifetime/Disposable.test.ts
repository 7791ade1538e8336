/*
 * Checks the disposal container through a small subclass that exposes its protected registration.
 * The tests register callbacks that write to a local array, dispose the owner and compare the
 * array with the expected order. Other cases cover late registration, releases that throw or
 * reject, and the module-wide watcher set and build counter. Those two outlive a single test, so
 * each test that adds a watcher also stops it.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import { Logger } from '@/logger/Logger';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import { buildAppService, Disposable, ownerOf, type Releasable, watchNewDisposables } from './Disposable';

/** An owner that registers from outside, as its own methods would. */
class Owner extends Disposable {
  hold<T extends Releasable>(item: T): T {
    return this.register(item);
  }
}

describe('Disposable', () => {
  it('ends a remover, a subscription, a child and a stream, the latest registered first, once', () => {
    const order: string[] = [];
    const owner = new Owner();
    owner.hold(() => order.push('remover'));
    // The subscription itself records nothing, so a teardown is added to it; RxJS runs that
    // teardown when the container unsubscribes.
    owner
      .hold(new Subject<void>().subscribe({ complete: () => undefined }))
      .add(() => order.push('subscription'));
    const child = owner.hold(new Owner());
    child.hold(() => order.push('child'));
    const stream = owner.hold(SafeStreamController.nonReplaying<number>());
    owner.hold({ close: () => order.push('closed') });

    owner.dispose();
    owner.dispose();

    // Registration ran remover, subscription, child, stream, closed, so release runs backwards.
    // The stream writes nothing to the array and is checked through isClosed instead.
    expect(order).toEqual(['closed', 'child', 'subscription', 'remover']);
    expect([owner.isDisposed, child.isDisposed, stream.isClosed]).toEqual([true, true, true]);
    expect([ownerOf(child), ownerOf(owner)]).toEqual([owner, null]);
  });

  it('ends an item registered after disposal at once', () => {
    const owner = new Owner();
    owner.dispose();
    const late = vi.fn();
    owner.hold(late);
    expect(late).toHaveBeenCalledOnce();
  });

  it.each([
    { name: 'one release fails', failing: 1, thrown: 'first' },
    { name: 'two releases fail', failing: 2, thrown: AggregateError },
  ])('ends every item when $name, then throws', ({ failing, thrown }) => {
    const owner = new Owner();
    const ended: string[] = [];
    owner.hold(() => ended.push('a'));
    // With two failures the items are a, first, second, b, released as b, second, first, a. A
    // single error is rethrown as it is; two are wrapped in an AggregateError.
    for (let index = 0; index < failing; index += 1) {
      owner.hold(() => {
        throw new Error(index === 0 ? 'first' : 'second');
      });
    }
    owner.hold(() => ended.push('b'));
    expect(() => owner.dispose()).toThrow(thrown);
    expect(ended).toEqual(['b', 'a']);
    expect(owner.isDisposed).toBe(true);
  });

  it('logs a release whose promise fails instead of leaving it unhandled', async () => {
    const log = vi.spyOn(Logger.instance, 'printLog').mockResolvedValue(undefined);
    const owner = new Owner();
    const failure = new Error('database busy');
    owner.hold({ close: () => Promise.reject(failure) });
    owner.dispose();
    // The rejection reaches the logger in a later microtask, after dispose has returned, so the
    // check has to wait.
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith('Unable to release part of Owner', { error: failure }),
    );
    log.mockRestore();
  });

  it('tells watchers of each container made, except those an app-wide service build makes', () => {
    const seen: Disposable[] = [];
    const stop = watchNewDisposables((created) => seen.push(created));
    const own = new Owner();
    const service = buildAppService(() => {
      const outer = new Owner();
      // The nested build takes the counter from 1 to 2 and back to 1, so the container made next
      // is still hidden from the watcher; a plain flag would already have been reset here.
      outer.hold(buildAppService(() => new Owner()));
      outer.hold(new Owner());
      return outer;
    });
    stop();
    const afterStop = new Owner();
    expect(seen).toEqual([own]);
    for (const container of [own, service, afterStop]) container.dispose();
  });

  it('leaves the build state as it was when an app-wide service build throws', () => {
    expect(() =>
      buildAppService(() => {
        throw new Error('no database');
      }),
    ).toThrow('no database');
    // Had the failed build left the counter at 1, the watcher would not be told of the owner made
    // below.
    const seen: Disposable[] = [];
    const stop = watchNewDisposables((created) => seen.push(created));
    const owner = new Owner();
    stop();
    expect(seen).toEqual([owner]);
    owner.dispose();
  });
});
