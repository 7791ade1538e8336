/*
 * Drives the time-out bloc on a fake clock, feeding it user selections and polls for one device,
 * `cam`, and watching its notifier through listeners. Each test gets a new bloc, created after the
 * fake timers are installed so that its intervals run on the clock the tests advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DeviceStateModel, OnDemandStateModel } from '@/models/cloud/device/OnDemand';
import { OnDemandState } from '@/models/local/state/OnDemandState';

import { ON_DEMAND_TIMEOUT_MS, OnDemandTimeoutBloc } from './OnDemandTimeoutBloc';

let bloc: OnDemandTimeoutBloc;
beforeEach(() => {
  vi.useFakeTimers();
  bloc = new OnDemandTimeoutBloc();
});
// Disposal comes first, so a timer still running is cleared on the fake clock that created it.
afterEach(() => {
  bloc.dispose();
  vi.useRealTimers();
});

/**
 * Without an argument the device is still listed, but carries no on-demand state.
 */
const poll = (state?: OnDemandState) => [
  new DeviceStateModel('cam', state === undefined ? undefined : new OnDemandStateModel(state)),
];

describe('the time-out chip timer', () => {
  it.each([OnDemandState.onDemandTimeout, OnDemandState.photoRequestTimeout, OnDemandState.disconnect])(
    'starts at once for %s and is published gone at 10 s',
    (state) => {
      bloc.onDemandSelected('cam', state);
      const notifier = bloc.getOnDemantTimeoutNotifier('cam');
      const seen: boolean[] = [];
      // Attached after the selection, so storing the timer in the entry is not heard, just its
      // end.
      notifier?.addListener(() => seen.push(notifier.value.timer !== undefined));
      expect(notifier?.value.timer).toBeDefined();
      vi.advanceTimersByTime(ON_DEMAND_TIMEOUT_MS - 1);
      expect(seen).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(seen).toEqual([false]);
      // The bloc uses a repeating interval; three more periods would publish again if the first
      // tick did not end it.
      vi.advanceTimersByTime(ON_DEMAND_TIMEOUT_MS * 3);
      expect(seen).toEqual([false]);
    },
  );

  it('publishes the entry without the timer when a poll stops it, and stores the state at the next poll', () => {
    bloc.onDemandSelected('cam', OnDemandState.onDemandTimeout);
    const notifier = bloc.getOnDemantTimeoutNotifier('cam');
    const seen: (OnDemandState | undefined)[] = [];
    notifier?.addListener(() => seen.push(notifier.value.state));
    // The polled state differs, but a running timer absorbs this poll: the entry keeps
    // `onDemandTimeout` and loses its timer.
    bloc.camerasUpdates(poll(OnDemandState.photoUploaded));
    expect(notifier?.value.timer).toBeUndefined();
    expect(seen).toEqual([OnDemandState.onDemandTimeout]);
    bloc.camerasUpdates(poll(OnDemandState.photoUploaded));
    expect(seen).toEqual([OnDemandState.onDemandTimeout, OnDemandState.photoUploaded]);
  });

  it('ignores equal states and devices without an entry, and replaces a notifier on a new selection', () => {
    bloc.camerasUpdates(poll(OnDemandState.photoUploaded));
    expect(bloc.getOnDemantTimeoutNotifier('cam')).toBeNull();
    bloc.onDemandSelected('cam', OnDemandState.onDemandPending);
    const first = bloc.getOnDemantTimeoutNotifier('cam');
    const heard = vi.fn();
    first?.addListener(heard);
    // Equal to the stored state, so nothing is published to `heard`.
    bloc.camerasUpdates(poll(OnDemandState.onDemandPending));
    bloc.onDemandSelected('cam', OnDemandState.onDemandTimeout);
    expect(bloc.getOnDemantTimeoutNotifier('cam')).not.toBe(first);
    expect(first?.disposed).toBe(true);
    // This tick belongs to the second notifier; the listener on the disposed first one must stay
    // silent.
    vi.advanceTimersByTime(ON_DEMAND_TIMEOUT_MS);
    expect(heard).not.toHaveBeenCalled();
  });
});
