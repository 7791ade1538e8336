/*
 * Checks how `MediaDetailsSubsBloc` loads plans and adds storage, against an in-memory double of
 * the plans logic. `plans` builds the double with a chosen outcome, `bloc` wraps it and records
 * the published events, and the tests compare those events with the double's call counts. Whatever
 * `bloc` makes goes on a shared list that is emptied and disposed after each test.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Logger } from '@/logger/Logger';
import type { SubscriptionModel } from '@/models/subscription/SubscriptionModel';

import { type HqStoragePlans, MediaDetailsSubsBloc, SubsEvent } from './MediaDetailsSubsBloc';

/**
 * The bloc only compares the plan with null, so an empty object will do.
 */
const plan = {} as SubscriptionModel;
const owned: { dispose(): void }[] = [];
afterEach(() => {
  for (const item of owned.splice(0)) item.dispose();
  vi.restoreAllMocks();
});

/**
 * Leaving `list` out publishes one plan. An explicit null would leave the bloc's load waiting,
 * since it filters null lists out.
 */
function plans(answer: { list?: SubscriptionModel[] | null; current?: boolean; fail?: boolean } = {}) {
  const subject = new BehaviorSubject<SubscriptionModel[] | null>(null);
  const double = {
    outSubscription: subject.asObservable(),
    selectedSubscription: null as SubscriptionModel | null,
    loadSubscriptions: vi.fn(async () => {
      if (answer.fail === true) throw new Error('offline');
      double.selectedSubscription = answer.current === false ? null : plan;
      subject.next(answer.list === undefined ? [plan] : answer.list);
    }),
    addHqStorage: vi.fn(),
    reset: vi.fn(),
  } satisfies HqStoragePlans;
  return double;
}

function bloc(source: HqStoragePlans | null) {
  vi.spyOn(Logger.instance, 'printLog').mockResolvedValue();
  const made = new MediaDetailsSubsBloc(source);
  owned.push(made);
  const events: SubsEvent[] = [];
  const sub = made.outEvent.subscribe((event) => events.push(event));
  owned.push({ dispose: () => sub.unsubscribe() });
  return { made, events };
}

describe('MediaDetailsSubsBloc.requestHq', () => {
  it('loads once, adds a step per request, and loads again after clear', async () => {
    const source = plans();
    const { made, events } = bloc(source);
    await made.requestHq();
    await made.requestHq();
    expect(source.loadSubscriptions).toHaveBeenCalledTimes(1);
    expect(source.addHqStorage).toHaveBeenCalledTimes(2);
    // `reset` keeps the remembered load; only `clear` drops it, hence two loads for three
    // requests.
    made.reset();
    expect(source.reset).toHaveBeenCalledTimes(1);
    made.clear();
    await made.requestHq();
    expect(source.loadSubscriptions).toHaveBeenCalledTimes(2);
    await Promise.resolve();
    expect(events).toEqual([
      SubsEvent.loading,
      SubsEvent.success,
      SubsEvent.loading,
      SubsEvent.success,
      SubsEvent.loading,
      SubsEvent.success,
    ]);
  });

  // The cases fail at different points of the load, but each rejection makes `requestHq` forget
  // the load, so two requests give two loads.
  it.each([
    ['a failed load', { fail: true }],
    ['an empty plan list', { list: [] }],
    ['no current plan', { current: false }],
  ])('%s fails, adds nothing and loads again next time', async (_name, answer) => {
    const source = plans(answer);
    const { made, events } = bloc(source);
    await made.requestHq();
    await made.requestHq();
    await Promise.resolve();
    expect(events).toEqual([SubsEvent.loading, SubsEvent.fail, SubsEvent.loading, SubsEvent.fail]);
    expect(source.addHqStorage).not.toHaveBeenCalled();
    expect(source.loadSubscriptions).toHaveBeenCalledTimes(2);
  });

  // The null check sits inside the `try`, so `loading` still precedes `fail`.
  it('fails while the viewer has no app plans', async () => {
    const { made, events } = bloc(null);
    await made.requestHq();
    await Promise.resolve();
    expect(events).toEqual([SubsEvent.loading, SubsEvent.fail]);
  });
});
