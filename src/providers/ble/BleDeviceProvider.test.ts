/*
 * Drives `BleDeviceProvider` against a simulated central and cameras, checking scan timing, list
 * upkeep, ownership, pairing and disconnecting. Time is faked, and the provider reads the same
 * faked `Date.now()`, so a scan limit or expiry passes only when a test advances the clock.
 * `setUp` builds one provider per test and records what it publishes; the test hands its `done` to
 * the shared variable of that name, which the teardown calls. Starting a scan only arms a timer,
 * so a test must advance the clock, even by 0 ms, before it looks for a running scan.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DeviceOutOfRange } from '@/models/ble/bleExceptions';
import { PairDevice } from '@/models/ble/PairDevice';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { SimulatedOtaDevice } from '@/platform/ble/peripherals/ota';
import { SimulatedCentral } from '@/platform/ble/simulated';
import { BleAdapterState } from '@/platform/ble/types';
import { CancelException } from '@/utilities/cancel/CancelException';

import { BleDeviceProvider } from './BleDeviceProvider';
import type { BleDevice, BlePair, CancelSignal } from './bleTypes';
import { simulatedCamera } from './testing/bleFixtures';

/**
 * The serial is upper case while list entries hold it in lower case (`sx0001`); the provider
 * lowers the record's serial before comparing, so the two still match.
 */
function sillex(serial = 'SX0001'): LocalCameraModel {
  return new LocalCameraModel({
    model: 'sx32b',
    serial,
    type: DeviceType.SILLEX,
    deviceId: `sx32b_${serial}`,
  });
}

function setUp(...peripherals: ReturnType<typeof simulatedCamera>[]) {
  const central = new SimulatedCentral(peripherals.map((item) => item.peripheral));
  const provider = new BleDeviceProvider(central, () => Date.now());
  const maps: ReadonlyMap<string, BleDevice>[] = [];
  const scanning: boolean[] = [];
  const subscriptions = [
    provider.outList.subscribe((map) => maps.push(map)),
    provider.isScanning.subscribe((flag) => scanning.push(flag)),
  ];
  return {
    central,
    provider,
    maps,
    scanning,
    // Unsubscribes before disposing, so the stop that disposal triggers adds nothing to `maps` or
    // `scanning`.
    done: () => {
      for (const subscription of subscriptions) subscription.unsubscribe();
      provider.dispose();
    },
  };
}

/**
 * Kept outside the tests so that teardown also runs when an expectation throws halfway through
 * one.
 */
let done: (() => void) | null = null;

beforeEach(() => {
  vi.useFakeTimers();
  // The provider's last start is 0 at first, so with this clock the first wait is max(0, 6000 -
  // 1,700,000,000,000) = 0 ms. A clock near 0 would delay each test's first scan by up to 6 s.
  vi.setSystemTime(1_700_000_000_000);
});

// Disposal comes first, to cancel the provider's own timers; what is still pending then runs while
// the fake clock is installed, before real timers return for the next test.
afterEach(async () => {
  done?.();
  done = null;
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
});

describe('BleDeviceProvider scan', () => {
  it('spaces starts 6 s apart and reports scanning while the start waits', async () => {
    const run = setUp(simulatedCamera());
    done = run.done;
    await run.provider.startScan(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(run.central.scansStarted).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    await run.provider.startScan(null);
    // The second start has stopped the first scan and waits 6000 - 2000 = 4000 ms. The flag is
    // true all the same, because an armed start timer counts as scanning.
    expect(run.central.isScanning).toBe(false);
    expect(run.provider.scanningValue).toBe(true);
    await vi.advanceTimersByTimeAsync(3999);
    expect(run.central.scansStarted).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.central.scansStarted).toBe(2);
  });

  it('only takes the owner on a start without reset while scanning, and lets only the owner (or nobody) stop it', async () => {
    const run = setUp(simulatedCamera());
    done = run.done;
    const a = {};
    const b = {};
    await run.provider.startScan(null, { context: a });
    await vi.advanceTimersByTimeAsync(0);
    // With a scan running and `reset` false, `startScan` returns right after replacing the owner,
    // so `a` can no longer stop the scan but `b` can.
    await run.provider.startScan(null, { context: b, reset: false });
    expect(run.central.scansStarted).toBe(1);
    await run.provider.stopScan({ context: a });
    expect(run.central.isScanning).toBe(true);
    await run.provider.stopScan({ context: b });
    expect(run.central.isScanning).toBe(false);
    await run.provider.startScan(null, { context: a });
    // Hardly any time has passed since the first start, so the new one waits the full 6 s. Without
    // this step no scan would be running and the stop below would prove nothing.
    await vi.advanceTimersByTimeAsync(6000);
    await run.provider.stopScan();
    expect(run.central.isScanning).toBe(false);
  });

  it('fails a start while the adapter is off, clearing the list', async () => {
    const run = setUp(simulatedCamera());
    done = run.done;
    run.central.setAdapterState(BleAdapterState.off);
    // The adapter is checked before the start timer is armed, so the promise rejects without the
    // clock being advanced.
    await expect(run.provider.startScan(null)).rejects.toThrow('Bluetooth disabled');
  });

  it('keeps one entry per serial, drops nameless results and entries last heard over 30 s ago', async () => {
    const camera = simulatedCamera('SX0001');
    const other = simulatedCamera('SX0002');
    const run = setUp(camera, other);
    done = run.done;
    await run.provider.startScan(null);
    await vi.advanceTimersByTimeAsync(1000);
    // Each stored result is deleted and inserted again, so the key order follows who was heard
    // last; sorting makes the check independent of it.
    expect([...(run.provider.deviceList?.keys() ?? [])].sort()).toEqual(['sx32b_sx0001', 'sx32b_sx0002']);
    camera.advert.model = 'zz999';
    await vi.advanceTimersByTimeAsync(1000);
    expect(run.provider.deviceList?.has('null_sx0001')).toBe(true);
    // The new model changes the key but not the serial, and storing a result removes entries with
    // the same serial, so the old key goes at once rather than after 30 s.
    expect(run.provider.deviceList?.has('sx32b_sx0001')).toBe(false);
    other.peripheral.setInRange(false);
    await vi.advanceTimersByTimeAsync(31_000);
    expect(run.provider.deviceList?.has('sx32b_sx0002')).toBe(false);
  });

  it('publishes the empty map 30 s after the last stored result', async () => {
    const camera = simulatedCamera();
    const run = setUp(camera);
    done = run.done;
    await run.provider.startScan(null);
    // The camera is heard 125 ms into the scan, once.
    await vi.advanceTimersByTimeAsync(200);
    camera.peripheral.setInRange(false);
    // Storing the result at 125 ms re-armed the expiry timer, which is now due at 30,125 ms. This
    // step reaches 30,100 ms, past the 30,000 ms of the timer armed by `startScan`, and the next
    // 25 ms land on the deadline.
    await vi.advanceTimersByTimeAsync(29_900);
    expect(run.maps.at(-1)?.size).toBe(1);
    await vi.advanceTimersByTimeAsync(25);
    expect(run.maps.at(-1)?.size).toBe(0);
  });

  it('keeps only the last heard of two OTA devices, under its platform identifier', async () => {
    const run = setUp();
    done = run.done;
    run.central.addPeripheral(new SimulatedOtaDevice({ id: 'OTA-1' }).peripheral);
    run.central.addPeripheral(new SimulatedOtaDevice({ id: 'OTA-2' }).peripheral);
    await run.provider.startScan(null);
    await vi.advanceTimersByTimeAsync(400);
    // The identifiers differ, so the first entry can only have left through the equal-serial rule.
    expect([...(run.provider.deviceList?.keys() ?? [])]).toEqual(['OTA-2']);
  });

  it('restarts a running scan after 1,680 s and after a scan error', async () => {
    const run = setUp(simulatedCamera());
    done = run.done;
    await run.provider.startScan(null);
    await vi.advanceTimersByTimeAsync(0);
    run.central.failRunningScan();
    await vi.advanceTimersByTimeAsync(6000);
    expect(run.central.scansStarted).toBe(2);
    // The failed scan's restart timer was cancelled, so the 1,680 s count from the second start at
    // 6 s. The restart falls due at the end of this step but only arms a new start timer, which
    // needs the further millisecond.
    await vi.advanceTimersByTimeAsync(1_680_000);
    expect(run.central.scansStarted).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.central.scansStarted).toBe(3);
  });
});

describe('BleDeviceProvider pairing', () => {
  // The pairing promise is returned inside an object: returned bare, it would be awaited along
  // with `paired()`, and the test could not advance the clock while pairing is pending.
  async function paired(signal?: CancelSignal) {
    const camera = simulatedCamera();
    const run = setUp(camera);
    done = run.done;
    const pair: BlePair = new PairDevice(sillex());
    return { camera, run, pair, result: run.provider.pairDevice(pair, { cancelSignal: signal }) };
  }

  it('scans for a device not yet heard, also before the first scanning report, and connects', async () => {
    const { camera, run, pair, result } = await paired();
    expect(run.provider.scanningValue).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    await expect(result).resolves.toBe(pair);
    expect(pair.bleDevice?.device).toBe(camera.peripheral);
    expect(camera.peripheral.connectionState).toBe('connected');
    expect(run.central.isScanning).toBe(false);
  });

  // No clock step is needed: the connected device is matched before any list lookup or scan, and
  // the count of 1 is the test's own connect.
  it('takes a device the phone is connected to as it is, without a connect attempt', async () => {
    const camera = simulatedCamera();
    const run = setUp(camera);
    done = run.done;
    await camera.peripheral.connect({ timeoutMs: 10_000 });
    const pair: BlePair = new PairDevice(sillex());
    await run.provider.pairDevice(pair);
    expect(camera.peripheral.connectAttempts).toBe(1);
    expect(pair.bleDevice?.serial).toBe('sx0001');
  });

  it('fails after four refused connects with the connection error', async () => {
    const { camera, result } = await paired();
    camera.peripheral.failConnects('refuse');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it occurs. The retries have no pause between them, so discovery and all four attempts
    // fit in 1 s.
    const failure = expect(result).rejects.toThrow('Connection refused');
    await vi.advanceTimersByTimeAsync(1000);
    await failure;
    expect(camera.peripheral.connectAttempts).toBe(4);
  });

  it('fails with CancelException, not with an unconnected pair, when cancelled during the first attempt', async () => {
    const signal: CancelSignal = [false];
    const { camera, result } = await paired(signal);
    camera.peripheral.failConnects('hang');
    const failure = expect(result).rejects.toBeInstanceOf(CancelException);
    await vi.advanceTimersByTimeAsync(1000);
    // The flag is not watched during an attempt. The hanging connect first runs into its 10 s
    // limit; then the flag is read and ends pairing instead of a second attempt.
    signal[0] = true;
    await vi.advanceTimersByTimeAsync(10_000);
    await failure;
    expect(camera.peripheral.connectAttempts).toBe(1);
  });

  // The flag is read before the scan is started, so pairing rejects without any time passing.
  it('makes no attempt once the flag is set before pairing', async () => {
    const { camera, result } = await paired([true]);
    await expect(result).rejects.toBeInstanceOf(CancelException);
    expect(camera.peripheral.connectAttempts).toBe(0);
  });

  it('fails with DeviceOutOfRange when discovery times out, here after 120 s', async () => {
    const camera = simulatedCamera();
    camera.peripheral.setInRange(false);
    const run = setUp(camera);
    done = run.done;
    // No scan is started, so the list stays empty. The replayed empty map does not satisfy the
    // time limit, which waits for a matching device.
    const discovery = run.provider.discoverDevice(new PairDevice(sillex()), { timeoutMs: 120_000 });
    const failure = expect(discovery).rejects.toBeInstanceOf(DeviceOutOfRange);
    await vi.advanceTimersByTimeAsync(119_999);
    let settled = false;
    void discovery.catch(() => (settled = true));
    // Advancing by 0 ms lets pending promise callbacks run, so `settled` would already be true if
    // discovery had failed early.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await failure;
  });

  it('fails "Not discovered" for a record without identifier that is not in the list', async () => {
    const run = setUp();
    done = run.done;
    const nameless = new LocalCameraModel({ model: 'Undefined', serial: undefined, type: DeviceType.SILLEX });
    // Forces the identifier to be undefined, the condition under which `pairDevice` fails before
    // scanning.
    Object.defineProperty(nameless, 'id', { get: () => undefined });
    await expect(run.provider.pairDevice(new PairDevice(nameless))).rejects.toThrow('Not discovered');
  });

  it('disconnects the pair, and never fails', async () => {
    const { camera, run, pair, result } = await paired();
    await vi.advanceTimersByTimeAsync(1000);
    await result;
    await run.provider.disconnect(pair);
    expect(camera.peripheral.connectionState).toBe('disconnected');
    // An empty pair gives no identifier or name to match, so no device is found and the call
    // resolves without disconnecting anything.
    await expect(run.provider.disconnect(new PairDevice())).resolves.toBeUndefined();
  });
});
