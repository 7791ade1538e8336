/*
 * Drives `CapacitorBleCentral` against a scripted plugin client, with no phone involved. The mock
 * keeps the callbacks the central hands to the plugin, and the returned helpers call them later to
 * play an advertisement, a notification or a lost link. A helper does nothing until the central
 * has made the call that supplies its callback, so each test scans, connects or subscribes first
 * and fires the event afterwards.
 */
import type { ScanResult } from '@capacitor-community/bluetooth-le';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type BleClientApi, CapacitorBleCentral } from './capacitor';
import { BleAdapterState, type BleAdvertisement, BleConnectionState } from './types';

const SERVICE = '0000abcd-ba7a-42af-be74-e4694e5a8af4';
const CHAR = '0000c0d4-ba7a-42af-be74-e4694e5a8af4';

// The plugin's client as a scripted object: what the phone's plugin would answer.
function mockedPlugin(overrides: Partial<BleClientApi> = {}) {
  const calls: string[] = [];
  // Filled in by `requestLEScan`, `startNotifications` and `connect` in turn; a later call
  // replaces the callback of an earlier one.
  let scanCallback: ((result: ScanResult) => void) | undefined;
  let notify: ((value: DataView) => void) | undefined;
  let onDisconnect: ((id: string) => void) | undefined;
  const client: BleClientApi = {
    initialize: vi.fn(async () => undefined),
    isEnabled: vi.fn(async () => true),
    startEnabledNotifications: vi.fn(async () => undefined),
    requestLEScan: vi.fn(async (_options, callback) => {
      scanCallback = callback;
    }),
    stopLEScan: vi.fn(async () => void calls.push('stopLEScan')),
    getConnectedDevices: vi.fn(async () => [{ deviceId: 'AA', name: 'sx01' }]),
    connect: vi.fn(async (_id, callback) => {
      onDisconnect = callback;
    }),
    disconnect: vi.fn(async () => undefined),
    getServices: vi.fn(async () => [
      {
        uuid: SERVICE,
        characteristics: [
          {
            uuid: CHAR,
            descriptors: [],
            properties: {
              broadcast: false,
              read: true,
              writeWithoutResponse: false,
              write: false,
              notify: true,
              indicate: false,
              authenticatedSignedWrites: false,
            },
          },
        ],
      },
    ]),
    getMtu: vi.fn(async () => 185),
    read: vi.fn(async () => new DataView(Uint8Array.of(0x33).buffer)),
    write: vi.fn(async () => undefined),
    writeWithoutResponse: vi.fn(async () => undefined),
    startNotifications: vi.fn(async (_d, _s, _c, callback) => {
      notify = callback;
    }),
    stopNotifications: vi.fn(async () => undefined),
    ...overrides,
  };
  return {
    client,
    calls,
    advertise: (result: ScanResult) => scanCallback?.(result),
    notify: (bytes: number[]) => notify?.(new DataView(Uint8Array.from(bytes).buffer)),
    dropLink: () => onDisconnect?.('AA'),
  };
}

describe('CapacitorBleCentral on the mocked plugin', () => {
  // The scan's time limit is a `setTimeout`, so fake timers let 30 seconds pass at once.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('maps the adapter: unauthorized when the plugin cannot start, else on or off with change events', async () => {
    // The rejected `initialize` does not surface as an error: the central turns it into false,
    // which `adapterState` reports as unauthorized.
    const refused = new CapacitorBleCentral(
      mockedPlugin({ initialize: vi.fn(async () => Promise.reject(new Error('denied'))) }).client,
    );
    expect(await refused.adapterState()).toBe(BleAdapterState.unauthorized);
    let report: ((enabled: boolean) => void) | undefined;
    const plugin = mockedPlugin({
      isEnabled: vi.fn(async () => false),
      startEnabledNotifications: vi.fn(async (callback) => {
        report = callback;
      }),
    });
    const central = new CapacitorBleCentral(plugin.client);
    const states: BleAdapterState[] = [];
    central.onAdapterStateChanged((state) => states.push(state));
    // This call also initializes the plugin and so sets `report`; firing the change event before
    // it would reach nobody.
    expect(await central.adapterState()).toBe(BleAdapterState.off);
    report?.(true);
    expect(states).toEqual([BleAdapterState.on]);
  });

  it('scans with duplicates, hands over manufacturer data as bytes and ends at its own time limit', async () => {
    const plugin = mockedPlugin();
    const central = new CapacitorBleCentral(plugin.client);
    const heard: BleAdvertisement[] = [];
    let ended = false;
    await central.startScan({
      timeoutMs: 30_000,
      lowPower: true,
      onResult: (a) => heard.push(a),
      onError: () => undefined,
      onEnd: () => (ended = true),
    });
    // The first argument of the first call: `lowPower: true` has become scan mode 0.
    expect(vi.mocked(plugin.client.requestLEScan).mock.calls[0][0]).toEqual({
      allowDuplicates: true,
      scanMode: 0,
    });
    // The plugin keys manufacturer data by decimal text, here '767'; the central is expected to
    // offer it under the number 767.
    plugin.advertise({
      device: { deviceId: 'AA', name: 'sx01' },
      localName: 'sx01',
      manufacturerData: { '767': new DataView(Uint8Array.of(1, 2, 3).buffer) },
      uuids: [SERVICE],
    });
    expect(heard[0]).toMatchObject({ localName: 'sx01', serviceUuids: [SERVICE] });
    expect([...(heard[0].manufacturerData.get(767) ?? [])]).toEqual([1, 2, 3]);
    expect(central.isScanning).toBe(true);
    // The async variant also lets pending promises run, which is needed because `onEnd` is called
    // only after the awaited `stopLEScan` has settled.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(plugin.calls).toEqual(['stopLEScan']);
    expect(ended).toBe(true);
  });

  it('connects without reconnection, follows a dropped link and replays the last value before notifications', async () => {
    const plugin = mockedPlugin();
    const central = new CapacitorBleCentral(plugin.client);
    // The device counts as connected from the plugin's list alone, before any `connect` call on
    // it.
    const [device] = await central.connectedDevices();
    expect(device.connectionState).toBe(BleConnectionState.connected);
    await device.connect({ timeoutMs: 10_000 });
    // The options are the third argument, after the device id and the disconnect callback.
    expect(vi.mocked(plugin.client.connect).mock.calls[0][2]).toEqual({ timeout: 10_000 });
    // Asking for 250 yields 185, the value of `getMtu`: the requested size does not influence the
    // result.
    expect(await device.requestMtu(250)).toBe(185);
    const [service] = await device.discoverServices();
    const [characteristic] = service.characteristics;
    expect([...(await characteristic.read())]).toEqual([0x33]);
    await characteristic.setNotifyValue(true);
    const values: number[][] = [];
    // Added after the read, so the listener gets 0x33 at once as the remembered value, and 0x96
    // follows as the notification.
    characteristic.onValue((value) => values.push([...value]));
    plugin.notify([0x96]);
    expect(values).toEqual([[0x33], [0x96]]);
    // Calls the callback that `connect` registered, so it has an effect only after the connect
    // above.
    plugin.dropLink();
    expect(device.connectionState).toBe(BleConnectionState.disconnected);
  });
});
