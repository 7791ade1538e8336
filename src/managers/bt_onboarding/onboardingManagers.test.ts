/*
 * Checks the camera and feeder onboarding managers against simulated Bluetooth peripherals under
 * fake timers. A set-up helper wires a simulated central, the real scanner and provider, and the
 * manager, then records what the manager's `outState` emits together with the run it belongs to. A
 * test calls `start` without awaiting it, advances the clock so that pairing can proceed, and then
 * looks at the returned boolean, the published states, the writes and the link. Objects to be
 * disposed go into one shared list that is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CameraOnboardingState } from '@/models/ble/CameraOnboardingState';
import { DeviceType } from '@/models/local/DeviceType';
import { FeederOnboardingState } from '@/models/local/FeederOnboardingState';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { LocalFeederModel } from '@/models/local/LocalFeederModel';
import { CAMERA_GATT, FEEDER_GATT } from '@/platform/ble/peripherals/gatt';
import { SimulatedCentral } from '@/platform/ble/simulated';
import { BleDeviceProvider } from '@/providers/ble/BleDeviceProvider';
import { CameraBleProvider } from '@/providers/ble/CameraBleProvider';
import { FeederBleProvider } from '@/providers/ble/FeederBleProvider';
import { simulatedCamera, simulatedFeeder } from '@/providers/ble/testing/bleFixtures';

import { DeviceOnboardingEvent, type OnboardingUpdate } from './BaseOnboardingManager';
import { CameraOnboardingManager } from './CameraOnboardingManager';
import { FeederOnboardingManager } from './FeederOnboardingManager';

const NO_CODECS = {
  feedScheduleFromGatt: () => ({ toGatt: () => new Uint8Array(0) }),
  cloudSyncScheduleFromGatt: () => ({ toGatt: () => new Uint8Array(0) }),
};

/**
 * Order matters here: items are disposed last in, first out, so a subscription ends before its
 * manager, and the manager before the provider and scanner it was built on.
 */
const owned: { dispose(): void }[] = [];
function own<T extends { dispose(): void }>(item: T): T {
  owned.push(item);
  return item;
}

beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its items, so the next test starts with
  // none.
  for (const item of owned.splice(0).reverse()) item.dispose();
  // Timers still pending after disposal run while the clock is fake; after the switch to real
  // timers they could no longer be advanced.
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
});

function cameraRecord(serial: string): LocalCameraModel {
  return new LocalCameraModel({
    model: 'sx32b',
    serial,
    type: DeviceType.SILLEX,
    deviceId: `sx32b_${serial}`,
  });
}

function cameraSetUp(...cameras: ReturnType<typeof simulatedCamera>[]) {
  const central = new SimulatedCentral(cameras.map((item) => item.peripheral));
  const scanner = own(new BleDeviceProvider(central, () => Date.now()));
  const provider = own(new CameraBleProvider({ allowLoopback: false }));
  const manager = own(new CameraOnboardingManager(scanner, provider));
  const updates: OnboardingUpdate<CameraOnboardingState>[] = [];
  const subscription = manager.outState.subscribe((update) => updates.push(update));
  owned.push({ dispose: () => subscription.unsubscribe() });
  // `states` is a function so that it maps the updates received up to the moment of the call, not
  // those present at set-up.
  return { central, manager, updates, states: () => updates.map((item) => item.state) };
}

function feederSetUp(feeder: ReturnType<typeof simulatedFeeder>) {
  const central = new SimulatedCentral([feeder.peripheral]);
  const scanner = own(new BleDeviceProvider(central, () => Date.now()));
  const provider = own(new FeederBleProvider(NO_CODECS));
  const manager = own(new FeederOnboardingManager(scanner, provider));
  const updates: OnboardingUpdate<FeederOnboardingState>[] = [];
  const subscription = manager.outState.subscribe((update) => updates.push(update));
  owned.push({ dispose: () => subscription.unsubscribe() });
  return { manager, states: () => updates.map((item) => item.state) };
}

describe('CameraOnboardingManager', () => {
  it('pairs, starts the camera and follows it to completed, then drops the link', async () => {
    const camera = simulatedCamera('SX0001');
    const { manager, states } = cameraSetUp(camera);
    // Awaiting here would hang: `start` waits on the fake clock, which the next line moves.
    const started = manager.start(cameraRecord('SX0001'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(await started).toBe(true);
    expect(camera.peripheral.writes.map((write) => write.uuid)).toEqual([CAMERA_GATT.startOnboarding]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(states()).toEqual([
      DeviceOnboardingEvent.pairing,
      DeviceOnboardingEvent.paired,
      CameraOnboardingState.checkRssiSignalStrengthStatus,
      CameraOnboardingState.requestGetDeviceStatus,
      CameraOnboardingState.connectingToTrelvo,
      CameraOnboardingState.uploadingSampleImageStatus,
      CameraOnboardingState.completed,
    ]);
    expect(camera.peripheral.connectionState).toBe('disconnected');
  });

  it('answers false to a second start while one runs, publishing nothing', async () => {
    const { manager, updates } = cameraSetUp(simulatedCamera('SX0001'));
    void manager.start(cameraRecord('SX0001'));
    // A zero step flushes what the first start publishes right away, so the count compared below
    // is settled before the second start.
    await vi.advanceTimersByTimeAsync(0);
    const count = updates.length;
    expect(await manager.start(cameraRecord('SX0001'))).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(updates.length).toBe(count);
  });

  it('publishes pairing then outOfRange for a camera it cannot find, sending nothing', async () => {
    const camera = simulatedCamera('SX0001');
    camera.peripheral.setInRange(false);
    const { manager, states } = cameraSetUp(camera);
    const started = manager.start(cameraRecord('SX0001'));
    await vi.advanceTimersByTimeAsync(31_000);
    expect(await started).toBe(false);
    expect(states()).toEqual([DeviceOnboardingEvent.pairing, DeviceOnboardingEvent.outOfRange]);
    expect(camera.peripheral.writes).toEqual([]);
  });

  it('sends no start command to a camera already onboarding', async () => {
    const camera = simulatedCamera('SX0001', { advert: { status: 56 } });
    const { manager } = cameraSetUp(camera);
    const started = manager.start(cameraRecord('SX0001'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(await started).toBe(true);
    expect(camera.peripheral.writes).toEqual([]);
  });

  // Neighbouring bytes on either side of the rule: 16 is a step that goes on and keeps the link,
  // 17 is an error that ends onboarding and drops it.
  it.each([
    { byte: 16, name: 'uploadingSampleImageStatus', link: 'connected' },
    { byte: 17, name: 'errorFailedToUploadTestImage', link: 'disconnected' },
  ])('keeps or drops the link at $name', async ({ byte, link }) => {
    // With no scripted bytes the simulated camera reports no progress by itself, so the byte
    // notified below is what decides the link.
    const camera = simulatedCamera('SX0001', { onboardingBytes: [] });
    const { manager } = cameraSetUp(camera);
    const started = manager.start(cameraRecord('SX0001'));
    await vi.advanceTimersByTimeAsync(2000);
    await started;
    camera.peripheral.notify(CAMERA_GATT.onboardingState, Uint8Array.of(byte));
    await vi.advanceTimersByTimeAsync(0);
    expect(camera.peripheral.connectionState).toBe(link);
  });

  it('drops a pairing that ends after disconnect: no start command, and the next run sees none of the last run', async () => {
    const first = simulatedCamera('SX0001');
    const second = simulatedCamera('SX0002', { onboardingBytes: [] });
    // Connecting takes 5000 ms and the disconnect comes at 1500 ms, so the pairing is still under
    // way; the 10 s that follow carry the clock past the point where it would have completed.
    first.peripheral.setPacing({
      connectMs: 5000,
      discoverMs: 0,
      readMs: 0,
      writeMs: 0,
      writeWithoutResponseMs: 0,
    });
    const { manager, updates } = cameraSetUp(first, second);
    const run1 = manager.start(cameraRecord('SX0001'));
    await vi.advanceTimersByTimeAsync(1500);
    await manager.disconnect();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await run1).toBe(false);
    expect(first.peripheral.writes).toEqual([]);
    expect(first.peripheral.connectionState).toBe('disconnected');

    const run2 = manager.start(cameraRecord('SX0002'));
    // Read without an await in between, so `start` has to set the new run before it first yields;
    // the filter below uses it to leave out updates of the first run.
    const current = manager.currentRun;
    await vi.advanceTimersByTimeAsync(2000);
    expect(await run2).toBe(true);
    expect(updates.filter((item) => item.run === current).map((item) => item.state)).toEqual([
      DeviceOnboardingEvent.pairing,
      DeviceOnboardingEvent.paired,
    ]);
    expect(second.peripheral.writes.map((write) => write.uuid)).toEqual([CAMERA_GATT.startOnboarding]);
  });
  it("a second run on the same camera does not take the last run's final byte for its own", async () => {
    // The first run ends on byte 4. Had the second run taken that old value as its own, a third
    // state would appear in its list and the link would have been dropped, which the final checks
    // on the states and `connected` rule out.
    const camera = simulatedCamera('SX0001', { onboardingBytes: [1, 4] });
    const { manager, updates } = cameraSetUp(camera);
    const first = manager.start(cameraRecord('SX0001'));
    await vi.advanceTimersByTimeAsync(10_000);
    await first;
    camera.onboardingBytes = [];
    const second = manager.start(cameraRecord('SX0001'));
    const run = manager.currentRun;
    await vi.advanceTimersByTimeAsync(2000);
    expect(await second).toBe(true);
    expect(updates.filter((item) => item.run === run).map((item) => item.state)).toEqual([
      DeviceOnboardingEvent.pairing,
      DeviceOnboardingEvent.paired,
    ]);
    expect(camera.peripheral.connectionState).toBe('connected');
  });
});

describe('FeederOnboardingManager', () => {
  // The feeder manager drops the link when the state's index exceeds 2: index 2 stays connected, 3
  // is the first to disconnect, and 12 shows that a later one does too.
  it.each([
    { byte: 2, link: 'connected' },
    { byte: 3, link: 'disconnected' },
    { byte: 12, link: 'disconnected' },
  ])('at byte $byte the link is $link', async ({ byte, link }) => {
    const feeder = simulatedFeeder('FD0001', { onboardingBytes: [] });
    const { manager, states } = feederSetUp(feeder);
    const started = manager.start(
      new LocalFeederModel({ deviceId: 'fdv1_FD0001', model: 'fdv1', serial: 'FD0001' }),
    );
    await vi.advanceTimersByTimeAsync(2000);
    expect(await started).toBe(true);
    expect(feeder.commands).toEqual([0]);
    feeder.peripheral.notify(FEEDER_GATT.onboarding, Uint8Array.of(byte));
    await vi.advanceTimersByTimeAsync(0);
    expect(feeder.peripheral.connectionState).toBe(link);
    // The expected state is picked by position, so the members of `FeederOnboardingState` must
    // stay declared in byte order; byte 3 has to be the fourth member.
    expect(states().at(-1)).toBe(Object.values(FeederOnboardingState)[byte]);
  });
});
