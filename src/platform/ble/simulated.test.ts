/*
 * Exercises the simulated Bluetooth stack from the app's side, through scans, connects, MTU
 * exchange, reads, writes and notifications, together with the faults that can be set on it. Scan
 * tests go through a central, which polls its peripherals on timers and hands parsed packets to
 * the callbacks. Link tests call a peripheral directly and need a connect before discovery, since
 * every GATT step checks the link. Time is faked, so a test moves the clock itself when a step
 * waits on a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { encodeAdStructures, flagsStructure, nameStructure } from './advertisingData';
import { FEEDER_GATT } from './peripherals/gatt';
import { SimulatedFeeder } from './peripherals/feeder';
import { SimulatedOtaDevice } from './peripherals/ota';
import { SimulatedCentral, SimulatedPeripheral } from './simulated';
import { BleAdapterState, type BleAdvertisement, BleConnectionState } from './types';

/**
 * The cast keeps `version` a three-element tuple; the bare literal would widen to `number[]`.
 */
const FEEDER = {
  state: 0,
  errorMask: 0,
  feedLevel: 70,
  battery: 90,
  temperatureCenti: 2154,
  version: [0, 0, 4] as [number, number, number],
  cellSignal: 20,
  nextFeedHour: 6,
  nextFeedMinute: 30,
};

/**
 * Returns `started` without awaiting it, so a caller can assert its rejection. The arrays fill in
 * place, but `ended` is a getter because a plain number would be copied at return, still 0. A null
 * `timeoutMs` sets no end timer.
 */
function scan(central: SimulatedCentral, timeoutMs: number | null = null) {
  const heard: BleAdvertisement[] = [];
  const errors: unknown[] = [];
  let ended = 0;
  const started = central.startScan({
    timeoutMs,
    lowPower: true,
    onResult: (item) => heard.push(item),
    onError: (error) => errors.push(error),
    onEnd: () => (ended += 1),
  });
  return { heard, errors, started, ended: () => ended };
}

describe('SimulatedCentral', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports every advertisement of peripherals in range until the time limit', async () => {
    const feeder = new SimulatedFeeder({ id: 'F1', serial: 'FD01', advert: FEEDER });
    const far = new SimulatedFeeder({ id: 'F2', serial: 'FD02', advert: FEEDER });
    far.peripheral.setInRange(false);
    const central = new SimulatedCentral([feeder.peripheral, far.peripheral]);
    const run = scan(central, 5000);
    await run.started;
    expect(central.isScanning).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    // At the default 1,000 ms interval the first peripheral is heard at 125, 1,125, 2,125, 3,125
    // and 4,125 ms; the next turn, at 5,125, falls after the limit.
    expect(run.heard.length).toBe(5);
    expect(run.heard.every((item) => item.device.id === 'F1' && item.localName === 'FD01')).toBe(true);
    expect(central.isScanning).toBe(false);
    expect(run.ended()).toBe(1);
  });

  it.each([BleAdapterState.off, BleAdapterState.unauthorized])(
    'refuses a scan while the adapter is %s',
    async (state) => {
      const central = new SimulatedCentral();
      central.setAdapterState(state);
      await expect(scan(central).started).rejects.toThrow('Bluetooth is not on');
    },
  );

  it('fails a scan on demand, at its start or while it runs', async () => {
    const central = new SimulatedCentral();
    central.failNextScan();
    await expect(scan(central).started).rejects.toThrow('Scan failed to start');
    // The scan fault is cleared as it is thrown, so this second start succeeds.
    const run = scan(central);
    await run.started;
    central.failRunningScan();
    expect(run.errors).toHaveLength(1);
    // A failing scan reports its error first and then ends, so both callbacks run once.
    expect(run.ended()).toBe(1);
    expect(central.isScanning).toBe(false);
  });

  it('grants at most its MTU and refuses a write that one ATT request cannot carry', async () => {
    const ota = new SimulatedOtaDevice({ id: 'O1' });
    await ota.peripheral.connect({ timeoutMs: 10_000 });
    // The limit is 247 by default, and the 3-byte ATT header leaves 247 - 3 = 244 bytes for a
    // value.
    expect(await ota.peripheral.requestMtu(250)).toBe(247);
    // Index 1 is the data characteristic, as the loader lists control first.
    const data = (await ota.peripheral.discoverServices())[0].characteristics[1];
    await data.write(new Uint8Array(244));
    await expect(data.write(new Uint8Array(245))).rejects.toThrow('does not fit one ATT write request');
    expect(ota.receivedBytes).toBe(244);
  });

  it.each([
    { fault: 'refuse' as const, message: 'Connection refused', at: 0 },
    { fault: 'hang' as const, message: 'Connection timed out', at: 10_000 },
  ])('fails a connect on demand ($fault)', async ({ fault, message, at }) => {
    const feeder = new SimulatedFeeder({ id: 'F1', serial: 'FD01', advert: FEEDER });
    feeder.peripheral.failConnects(fault, 1);
    const attempt = feeder.peripheral.connect({ timeoutMs: 10_000 });
    // The expectation is attached before the clock moves; otherwise the hanging connect would
    // reject at 10,000 ms with no handler.
    const failure = expect(attempt).rejects.toThrow(message);
    await vi.advanceTimersByTimeAsync(at);
    await failure;
    expect(feeder.peripheral.connectionState).toBe(BleConnectionState.disconnected);
    // The fault covered one connect and is used up, so this one succeeds.
    await feeder.peripheral.connect({ timeoutMs: 10_000 });
    expect(feeder.peripheral.connectionState).toBe(BleConnectionState.connected);
  });

  it('drops the link, leaves silent reads unanswered and fails writes on demand', async () => {
    const feeder = new SimulatedFeeder({ id: 'F1', serial: 'FD01', advert: FEEDER });
    await feeder.peripheral.connect({ timeoutMs: 10_000 });
    const [status] = await feeder.peripheral.discoverServices();
    const state = status.characteristics.find((item) => item.uuid === FEEDER_GATT.state)!;
    const control = status.characteristics.find((item) => item.uuid === FEEDER_GATT.control)!;
    feeder.peripheral.failWrites(1);
    await expect(control.write(Uint8Array.of(1))).rejects.toThrow('Write failed');
    feeder.peripheral.silenceReads(FEEDER_GATT.state);
    let answered = false;
    // Not awaited, because a silenced read never settles and would hang the test.
    void state.read().then(() => (answered = true));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(answered).toBe(false);
    feeder.peripheral.dropLink();
    await expect(control.write(Uint8Array.of(1))).rejects.toThrow('Not connected');
  });

  it('replays the last value to a new listener, then delivers notifications, malformed ones too', async () => {
    const feeder = new SimulatedFeeder({ id: 'F1', serial: 'FD01', advert: FEEDER });
    await feeder.peripheral.connect({ timeoutMs: 10_000 });
    const [status] = await feeder.peripheral.discoverServices();
    const state = status.characteristics.find((item) => item.uuid === FEEDER_GATT.state)!;
    expect([...(await state.read())]).toEqual([0]);
    // Without this, `notify` returns early and the value is lost.
    await state.setNotifyValue(true);
    const values: number[][] = [];
    // The listener is called at once with the last value, here the `[0]` left by the read above.
    state.onValue((value) => values.push([...value]));
    feeder.peripheral.notify(FEEDER_GATT.state, Uint8Array.of(1, 2));
    await control(feeder);
    expect(values).toEqual([[0], [1, 2], [1]]);
  });

  it('parses the raw bytes of an unknown peripheral as a phone does', async () => {
    const central = new SimulatedCentral([
      new SimulatedPeripheral({
        id: 'X',
        name: null,
        services: [],
        packets: () => ({
          advertisement: encodeAdStructures([flagsStructure(), nameStructure('thing')]),
          scanResponse: new Uint8Array(0),
        }),
      }),
    ]);
    const run = scan(central);
    await run.started;
    await vi.advanceTimersByTimeAsync(1000);
    // The name comes from the advertising packet, as the GAP name is null.
    expect(run.heard[0]).toMatchObject({ localName: 'thing', serviceUuids: [], manufacturerData: new Map() });
    await central.stopScan();
  });
});

/**
 * Discovering again yields the same characteristic objects while the table is not replaced, so
 * listeners added earlier still hear the outcome. The link must be up.
 */
async function control(feeder: SimulatedFeeder): Promise<void> {
  const [status] = await feeder.peripheral.discoverServices();
  await status.characteristics.find((item) => item.uuid === FEEDER_GATT.control)!.write(Uint8Array.of(1));
}
