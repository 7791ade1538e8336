/*
 * Checks how the bloc merges the two device lists into its state and which events an add or
 * removal produces. Each test gets a fresh bloc over two stream controllers and two mock
 * functions: it pushes lists in, calls the bloc and compares the state or the recorded events.
 * Timers are faked, so pushed lists take effect through `flush`, which the tests await before
 * looking at results.
 */
import type { Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { AddWeatherCameraResult } from '@/repositories/weather/WeatherCamerasRepository';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import { WeatherCamerasBloc, WeatherCamerasEvent } from './WeatherCamerasBloc';

const device = (id: string): LocalDeviceModel =>
  new LocalCameraModel({ model: '310', serial: id, type: DeviceType.PELLOW_RZ, deviceId: id, name: id });

let cameras: SafeStreamController<LocalDeviceModel[]>;
let owned: SafeStreamController<LocalDeviceModel[]>;
let addCamera: ReturnType<typeof vi.fn<(id: string) => Promise<AddWeatherCameraResult>>>;
let removeCamera: ReturnType<typeof vi.fn<(id: string) => Promise<void>>>;
let bloc: WeatherCamerasBloc;
let events: WeatherCamerasEvent[];
let subscription: Subscription;
/**
 * Advancing by zero lets pending promise callbacks run while the fake clock stays where it is.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  // Nothing is replayed here, so a list pushed before the bloc subscribes in its constructor would
  // be lost.
  cameras = SafeStreamController.nonReplaying<LocalDeviceModel[]>();
  owned = SafeStreamController.replaying<LocalDeviceModel[]>();
  addCamera = vi.fn(async () => AddWeatherCameraResult.added);
  removeCamera = vi.fn(async () => undefined);
  bloc = new WeatherCamerasBloc(
    { outCameras: cameras.stream, fetchCamerasList: async () => undefined, addCamera, removeCamera },
    { outOwnDevices: owned.stream, getDevices: async () => [] },
  );
  events = [];
  subscription = bloc.outEvent.subscribe((event) => events.push(event));
});
afterEach(() => {
  subscription.unsubscribe();
  // Disposing the bloc drops its subscriptions before the controllers they listen to are closed.
  bloc.dispose();
  cameras.close();
  owned.close();
  vi.useRealTimers();
});

describe('WeatherCamerasBloc', () => {
  it('lists the owned devices that are not weather cameras', async () => {
    owned.addSafe([device('A'), device('B'), device('C')]);
    cameras.addSafe([device('B')]);
    await flush();
    expect(bloc.state?.weatherCameras.map((d) => d.id)).toEqual(['B']);
    // The two 'B' devices are separate objects, so 'B' is left out through `equals`, not by
    // identity.
    expect(bloc.state?.otherDevices.map((d) => d.id)).toEqual(['A', 'C']);
  });

  it('refuses a sixth camera at once, and when the store holds five already', async () => {
    cameras.addSafe(['1', '2', '3', '4', '5'].map(device));
    await flush();
    await bloc.addCamera(device('6'));
    expect(addCamera).not.toHaveBeenCalled();
    // Four cameras pass the bloc's own check, so the repository is asked and its answer ends an
    // add that already announced `addStart`.
    cameras.addSafe(['1', '2', '3', '4'].map(device));
    await flush();
    addCamera.mockResolvedValueOnce(AddWeatherCameraResult.alreadyFive);
    await bloc.addCamera(device('6'));
    await flush();
    expect(events).toEqual([
      WeatherCamerasEvent.alreadyFiveCameras,
      WeatherCamerasEvent.addStart,
      WeatherCamerasEvent.alreadyFiveCameras,
    ]);
  });

  it.each([
    ['add', (b: WeatherCamerasBloc) => b.addCamera(device('A')), WeatherCamerasEvent.addStart],
    ['removal', (b: WeatherCamerasBloc) => b.removeCamera(device('A')), WeatherCamerasEvent.deleteStart],
  ])('ends a failed %s in the error event', async (_name, act, start) => {
    // Both mocks are primed though each row uses one; `beforeEach` makes new mocks, so the unused
    // failure cannot leak.
    addCamera.mockRejectedValueOnce(new Error('store'));
    removeCamera.mockRejectedValueOnce(new Error('store'));
    await act(bloc);
    await flush();
    expect(events).toEqual([start, WeatherCamerasEvent.error]);
  });
});
