/*
 * Drives OnDemandGalleryBloc with hand-fed polls and checks the per-camera notifier with its 10 s
 * time-out, then the requests and refreshes sent through the use case. The onDemand helper builds
 * a bloc over a stub use case and a one-camera device list; its poll function pushes a list
 * through the subject the bloc follows and waits for delivery. A notifier exists only after
 * onDemandSelected has found the camera in the latest poll, so a test polls before it selects.
 * Whatever needs disposal goes into a shared list that is emptied after each test.
 */
import { ReplaySubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DeviceStateModel, OnDemandStateModel, OnDemandType } from '@/models/cloud/device/OnDemand';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { OnDemandState } from '@/models/local/state/OnDemandState';
import { OnDemandEventType } from '@/usecases/on_demand/OnDemandUseCase';

import { OnDemandGalleryBloc, type OnDemandNotifier } from './OnDemandGalleryBloc';
import { mediaItem, record, settle } from './testing/galleryTestKit';

const owned: { dispose(): void }[] = [];
afterEach(() => {
  // Reverse order removes listeners and recorders before the bloc they watch is disposed, and
  // splice(0) empties the list so that nothing is disposed twice.
  for (const item of owned.splice(0).reverse()) item.dispose();
  // Comes after the disposals: a time-out timer still running was made by the fake clock and has
  // to be cleared through it.
  vi.useRealTimers();
});

function onDemand() {
  const polls = new ReplaySubject<DeviceStateModel[]>(1);
  const useCase = {
    outOnDemandStates: polls.asObservable(),
    onDemand: vi.fn(async () => OnDemandEventType.onDemandSuccess),
    restart: vi.fn(),
  };
  const devices = { devices: [{ id: 'cam-1' } as LocalDeviceModel], getDevices: vi.fn(async () => []) };
  const bloc = new OnDemandGalleryBloc(useCase, devices);
  owned.push(bloc);
  const poll = async (state?: OnDemandState, id = 'cam-1') => {
    polls.next([new DeviceStateModel(id, state === undefined ? undefined : new OnDemandStateModel(state))]);
    await settle();
  };
  return { bloc, useCase, devices, poll };
}

/** Each value the notifier takes, as state and whether a timer runs. */
function follow(notifier: OnDemandNotifier | null): string[] {
  const seen: string[] = [];
  // The suffix is worked out when the listener runs; a missing timer and a closed one both read as
  // no timer.
  const remove = notifier?.addListener(() =>
    seen.push(`${notifier.value.state}${notifier.value.timer?.closed === false ? '+timer' : ''}`),
  );
  if (remove !== undefined) owned.push({ dispose: remove });
  return seen;
}

describe('time-out notifier', () => {
  it('holds a time-out for 10 s, then publishes it without the timer; a poll inside the 10 s only stops the timer', async () => {
    // Only the interval functions are faked, as RxJS's interval runs on them; everything else that
    // settling may wait for stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { bloc, poll } = onDemand();
    await poll(OnDemandState.photoRequested);
    bloc.onDemandSelected('cam-1');
    const seen = follow(bloc.getOnDemandTimeoutNotifier('cam-1'));
    // Same state as the notifier already holds, so nothing is published and the list stays empty.
    await poll(OnDemandState.photoRequested);
    await poll(OnDemandState.photoRequestTimeout);
    vi.advanceTimersByTime(10_000);
    // One poll gives two values, because the state is set first and the timer is added by a second
    // assignment; the third comes when the interval fires at 10,000 ms.
    expect(seen).toEqual(['photoRequestTimeout', 'photoRequestTimeout+timer', 'photoRequestTimeout']);

    await poll(OnDemandState.disconnect);
    // The disconnect timer still runs here, so this poll only closes it and photoUploaded never
    // reaches the notifier.
    await poll(OnDemandState.photoUploaded);
    expect(seen.slice(3)).toEqual(['disconnect', 'disconnect+timer']);
    await poll(OnDemandState.photoConfirmed);
    expect(seen.slice(5)).toEqual(['photoConfirmed']);
  });

  it.each([
    {
      name: 'a time-out state starts as photoRequested',
      polled: OnDemandState.photoRequestTimeout,
      id: 'cam-1',
      expected: OnDemandState.photoRequested,
    },
    {
      name: 'a camera missing from the poll gets no notifier',
      polled: OnDemandState.photoRequested,
      id: 'cam-2',
      expected: null,
    },
  ])('selecting: $name', async ({ polled, id, expected }) => {
    const { bloc, poll } = onDemand();
    await poll(polled);
    expect(() => bloc.onDemandSelected(id)).not.toThrow();
    expect(bloc.getOnDemandTimeoutNotifier(id)?.value.state ?? null).toBe(expected);
  });

  it('forgets every notifier on stopTimer', async () => {
    const { bloc, poll } = onDemand();
    await poll(OnDemandState.photoRequested);
    bloc.onDemandSelected('cam-1');
    // Without withDispose the notifiers leave the map but are not disposed.
    bloc.stopTimer();
    expect(bloc.getOnDemandTimeoutNotifier('cam-1')).toBeNull();
  });
});

describe('requests', () => {
  it('marks the camera photoRequested and restarts the polling', async () => {
    const { bloc, poll, useCase } = onDemand();
    await poll(OnDemandState.onDemandEnabled);
    const states = record(bloc.outDeviceStates);
    owned.push({ dispose: states.stop });
    await bloc.onDemand(mediaItem('https://c/a.jpg', { cloudId: 'a' }), OnDemandType.photo);
    await settle();
    // The stub sends no poll of its own, so photoRequested can only come from the bloc rewriting
    // its stored entry.
    expect(states.values.at(-1)?.[0].state?.onDemandState).toBe(OnDemandState.photoRequested);
    expect(useCase.restart).toHaveBeenCalledTimes(1);
  });

  it('still sends a request for a camera missing from the poll, then reports one failure', async () => {
    const { bloc, poll, useCase } = onDemand();
    // The poll knows only cam-9 while the item belongs to cam-1: the use case is called first,
    // then the lookup gives -1 and throws, which becomes the single event and skips the restart.
    await poll(OnDemandState.onDemandEnabled, 'cam-9');
    const events = record(bloc.outEvent);
    owned.push({ dispose: events.stop });
    await bloc.onDemand(mediaItem('https://c/a.jpg', { cloudId: 'a' }), OnDemandType.photo);
    await settle();
    expect(useCase.onDemand).toHaveBeenCalledWith('cam-1', OnDemandType.photo);
    expect(events.values).toHaveLength(1);
    expect(useCase.restart).not.toHaveBeenCalled();
  });

  it('shares a refresh under way between callers, and reads the devices again after it', async () => {
    const { bloc, useCase, devices } = onDemand();
    await Promise.all([bloc.refresh(), bloc.refresh()]);
    expect([devices.getDevices.mock.calls.length, useCase.restart.mock.calls.length]).toEqual([1, 1]);
    devices.getDevices.mockRejectedValueOnce(new Error('offline'));
    await expect(bloc.refresh()).rejects.toThrow('offline');
    await bloc.refresh();
    // Three reads but two restarts: the rejected read counts as a call yet never reaches restart,
    // and the shared promise is cleared on failure too, so the next refresh reads again.
    expect([devices.getDevices.mock.calls.length, useCase.restart.mock.calls.length]).toEqual([3, 2]);
  });
});
