/*
 * Checks the address stream of DeviceAccessBloc against an in-memory device list. The test
 * subscribes before init, so the stream stays silent until init names the device, and then pushes
 * a second list to change the addresses.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';

import { camera } from '@/blocs/devices/testing/deviceFixtures';
import { DeviceType } from '@/models/local/DeviceType';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { ShareDeviceEvent } from '@/usecases/sharing/ShareDeviceUseCase';

import { DeviceAccessBloc } from './DeviceAccessBloc';

/**
 * Waits one turn of the event loop, so promise callbacks already queued have run before the
 * assertion.
 */
const delivered = () => new Promise((resolve) => setImmediate(resolve));

function setUp(devices: LocalDeviceModel[]) {
  const list = new BehaviorSubject(devices);
  const bloc = new DeviceAccessBloc(
    {
      outEvent: new Subject<ShareDeviceEvent>(),
      shareDevice: async () => undefined,
      deleteDeviceSharing: async () => undefined,
    },
    {
      outDevices: list,
      getCachedDevice: (id) => list.value.find((device) => device.id === id) ?? null,
      // The cloud's copy is the one already listed, so the list does not change.
      getDevice: async (id) => list.value.find((device) => device.id === id) ?? null,
    },
  );
  return { bloc, list };
}

let bloc: DeviceAccessBloc | null = null;
// Also runs after a failed expectation; the optional call covers a failure before the bloc was
// assigned.
afterEach(() => bloc?.dispose());

describe('the shown addresses', () => {
  it('are one stream that lists the device once init has named it, though the list stays the same', async () => {
    const shared = camera(DeviceType.OSTREL_RZ_417, { deviceId: 'A', sharedWith: ['ann@example.com'] });
    const other = camera(DeviceType.PELLOW_RZ, { deviceId: 'B', sharedWith: ['bob@example.com'] });
    // The shown device comes second, so taking the first record instead of matching the id would
    // yield bob's address.
    const t = setUp([other, shared]);
    bloc = t.bloc;
    expect(t.bloc.outUsers).toBe(t.bloc.outUsers);
    const seen: string[][] = [];
    const subscription = t.bloc.outUsers.subscribe((users) => seen.push(users));

    await t.bloc.init('A');
    await delivered();
    expect(seen.at(-1)).toEqual(['ann@example.com']);

    // Sharing with nobody must arrive as an empty list, not as silence.
    t.list.next([other, camera(DeviceType.OSTREL_RZ_417, { deviceId: 'A', sharedWith: [] })]);
    await delivered();
    expect(seen.at(-1)).toEqual([]);
    subscription.unsubscribe();
  });
});
