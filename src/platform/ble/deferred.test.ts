/*
 * Drives a DeferredBleCentral over a SimulatedCentral whose load the test settles by hand, so the
 * moments before, during and after loading can be checked apart. Each test takes its own pair from
 * `held`, starts the load with a call or a listener, and settles it or hands over an
 * implementation instead. State changes made on the simulated central afterwards show which
 * listeners were attached.
 */
import { describe, expect, it } from 'vitest';

import { DeferredBleCentral } from './deferred';
import { SimulatedCentral } from './simulated';
import { BleAdapterState, type BleScanRequest } from './types';

/** A central whose implementation arrives only when `release` is called; counts the loads. */
function held(central = new SimulatedCentral()) {
  // No-ops until the loader runs, so a test has to make a call or add a listener first; a
  // `release` before that is lost and the later load stays pending.
  let release: () => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  let loads = 0;
  // Each load replaces both settlers, so after a failed load they act on the retry.
  const deferred = new DeferredBleCentral(() => {
    loads += 1;
    return new Promise((resolve, reject) => {
      release = () => resolve(central);
      fail = reject;
    });
  });
  return {
    deferred,
    central,
    // Wrapped because `release` is reassigned at each load; returning the variable itself would
    // hand out the initial no-op.
    release: () => release(),
    fail: (error: Error) => fail(error),
    loads: () => loads,
  };
}

const scan = (onResult: BleScanRequest['onResult'] = () => undefined): BleScanRequest => ({
  timeoutMs: null,
  lowPower: false,
  onResult,
  onError: () => undefined,
  onEnd: () => undefined,
});

describe('DeferredBleCentral', () => {
  it.each([
    ['isAvailable', (c: DeferredBleCentral) => c.isAvailable(), true],
    ['adapterState', (c: DeferredBleCentral) => c.adapterState(), BleAdapterState.on],
    ['connectedDevices', (c: DeferredBleCentral) => c.connectedDevices(), []],
    ['stopScan', (c: DeferredBleCentral) => c.stopScan(), undefined],
  ] as const)('%s waits for the implementation and answers from it', async (_name, call, expected) => {
    const { deferred, release, loads } = held();
    const answer = call(deferred);
    // Already 1 without awaiting: the async method runs `ready`, and with it the loader, before it
    // first yields.
    expect(loads()).toBe(1);
    release();
    await expect(answer).resolves.toEqual(expected);
  });

  it('loads once for every call made before the implementation is in', async () => {
    const { deferred, release, loads } = held();
    const answers = Promise.all([deferred.isAvailable(), deferred.adapterState(), deferred.ready()]);
    release();
    await answers;
    expect(loads()).toBe(1);
  });

  it('attaches the listeners given before the load, except those removed meanwhile', async () => {
    const { deferred, central, release } = held();
    const states: string[] = [];
    const removed: string[] = [];
    deferred.onAdapterStateChanged((state) => states.push(state));
    // The trailing call removes this listener at once, while it is still waiting.
    deferred.onAdapterStateChanged((state) => removed.push(state))();
    const scanning: boolean[] = [];
    const stopScanning = deferred.onScanningChanged((value) => scanning.push(value));
    expect(deferred.isScanning).toBe(false);

    release();
    await deferred.ready();
    central.setAdapterState(BleAdapterState.off);
    central.setAdapterState(BleAdapterState.on);
    await deferred.startScan(scan());
    expect(deferred.isScanning).toBe(true);
    // Removed after attachment, so the change to false made by `stopScan` goes unrecorded and
    // `scanning` ends as [true].
    stopScanning();
    await deferred.stopScan();

    expect(states).toEqual([BleAdapterState.off, BleAdapterState.on]);
    expect(removed).toEqual([]);
    expect(scanning).toEqual([true]);
  });

  it('subscribes at once once the implementation is in', async () => {
    const { deferred, central, release } = held();
    const ready = deferred.ready();
    release();
    await ready;
    const states: string[] = [];
    deferred.onAdapterStateChanged((state) => states.push(state));
    central.setAdapterState(BleAdapterState.unauthorized);
    expect(states).toEqual([BleAdapterState.unauthorized]);
  });

  it('fails the waiting calls of a failed load and loads again at the next call', async () => {
    const { deferred, central, release, fail, loads } = held();
    const states: string[] = [];
    deferred.onAdapterStateChanged((state) => states.push(state));
    // Joins the load the listener above already started, so that load and the retry make the two
    // counted below.
    const first = deferred.adapterState();
    fail(new Error('chunk missing'));
    await expect(first).rejects.toThrow('chunk missing');

    const second = deferred.adapterState();
    release();
    await expect(second).resolves.toBe(BleAdapterState.on);
    expect(loads()).toBe(2);
    // The listener given before the failed load is attached by the load that worked.
    central.setAdapterState(BleAdapterState.off);
    expect(states).toEqual([BleAdapterState.off]);
  });

  it('takes an implementation handed over, attaching the waiting listeners at once, whatever its load does', async () => {
    const { deferred, loads } = held();
    const states: string[] = [];
    deferred.onAdapterStateChanged((state) => states.push(state));
    const handed = new SimulatedCentral();
    deferred.adopt(handed);
    // Attached before anything else can reach the central.
    handed.setAdapterState(BleAdapterState.off);
    expect(states).toEqual([BleAdapterState.off]);
    // Ignored, since the first implementation stays: a fresh central would answer on, while the
    // handed one was switched off above.
    deferred.adopt(new SimulatedCentral());
    await expect(deferred.adapterState()).resolves.toBe(BleAdapterState.off);
    // The load the listener started is never needed.
    expect(loads()).toBe(1);
  });
});
