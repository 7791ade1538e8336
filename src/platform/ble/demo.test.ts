/*
 * Runs BleDeviceProvider against the demo's simulated peripherals and checks what it hears, then
 * steers such peripherals with simulation events and checks the effect. Time is faked, so the
 * tests move the clock themselves to let a scan hear anything. Commands travel as custom events on
 * an EventTarget and change the radio's objects synchronously; a later scan or `accessPoint` call
 * reads the changed state. Tests that send commands build their own radio, so their changes stay
 * apart.
 */
import { readFileSync } from 'node:fs';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DeviceType } from '@/models/local/DeviceType';
import { OnboardingUtils } from '@/models/local/OnboardingUtils';
import { CameraState } from '@/models/local/state/CameraState';
import { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import { BleDeviceProvider } from '@/providers/ble/BleDeviceProvider';

import {
  BLE_SIMULATION_ANSWER_EVENT,
  BLE_SIMULATION_EVENT,
  createDemoCentral,
  createDemoRadio,
  listenForSimulationCommands,
} from './demo';

interface SeedEntry {
  ownerId: number;
  physicalDeviceIdentifier: string;
  deviceModel: string;
}

const DEMO_ACCOUNT = 1001;
const BLE_TYPES: ReadonlySet<DeviceType> = new Set([
  DeviceType.SILLEX,
  DeviceType.CORVANE,
  DeviceType.FEEDER,
]);

/**
 * Resolved from the working directory, so the tests must be started from the project root.
 */
const seed = JSON.parse(readFileSync(`${process.cwd()}/dev/cloud/seed.json`, 'utf8')) as {
  devices: SeedEntry[];
};

let scanner: BleDeviceProvider;

beforeEach(() => {
  // Comes before the provider is built; the clock passed in calls `Date.now`, which then follows
  // the fake time.
  vi.useFakeTimers();
  scanner = new BleDeviceProvider(createDemoCentral(), () => Date.now());
});

afterEach(async () => {
  scanner.dispose();
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
});

/**
 * Scans for 3 s of fake time and returns the devices keyed by model code, "_" and serial; an
 * absent list becomes an empty map, so lookups miss rather than throw.
 */
async function heard(): Promise<ReadonlyMap<string, { model?: string; state?: unknown; isOTA: boolean }>> {
  await scanner.startScan(null);
  await vi.advanceTimersByTimeAsync(3000);
  return scanner.deviceList ?? new Map();
}

describe('the demo peripherals', () => {
  it("are heard under the cloud identifiers of the demo account's Bluetooth LE devices", async () => {
    const ids = seed.devices
      .filter((device) => device.ownerId === DEMO_ACCOUNT)
      .filter((device) => BLE_TYPES.has(OnboardingUtils.getType(device.deviceModel)))
      .map((device) => device.physicalDeviceIdentifier);
    // Fixing the count keeps the loop below from passing on an empty selection.
    expect(ids).toHaveLength(8);
    const devices = await heard();
    for (const id of ids) expect(devices.has(id), id).toBe(true);
    const corvane = devices.get('cv24b_cv0013')?.state;
    expect(corvane).toBeInstanceOf(LocalCameraStateModel);
    // CV0013 advertises status 140, which is read as updating at 40 %.
    expect((corvane as LocalCameraStateModel).state).toBe(CameraState.UPDATING);
    expect((corvane as LocalCameraStateModel).progress).toBe(40);
  });

  it('include unregistered cameras and a feeder, a camera without a known model code and one in service mode', async () => {
    const devices = await heard();
    // The camera advertising the unknown model zz10a is keyed null_xx5001: no model code, then its
    // serial in lower case.
    expect([...devices.keys()]).toEqual(
      expect.arrayContaining(['sx32b_sx2002', 'sx32b_sx1999', 'cv24b_cv3002', 'fdv1_fd4001', 'null_xx5001']),
    );
    // This one is the radio of CV0013 in its loader, which shares that camera's platform
    // identifier.
    expect([...devices.values()].filter((device) => device.isOTA)).toHaveLength(1);
  });
});

describe('the simulation commands', () => {
  it('answer the writes a peripheral acknowledged, in order, and only when asked', () => {
    const target = new EventTarget();
    const radio = createDemoRadio();
    const stop = listenForSimulationCommands(target, radio.central, null, radio);
    const answers: unknown[] = [];
    target.addEventListener(BLE_SIMULATION_ANSWER_EVENT, (event) =>
      answers.push((event as CustomEvent<unknown>).detail),
    );
    const feeder = radio.central.peripheral('D0:01:FD:00:00:10');
    const encoder = new TextEncoder();
    // Recorded directly, so no link or scan is needed. 28 is 0x1c, hence hex 1c and the control
    // character as text.
    feeder?.writes.push(
      { uuid: 'barrel', value: Uint8Array.of(28), withoutResponse: false },
      { uuid: 'schedule', value: encoder.encode('2:0 2 15'), withoutResponse: false },
    );
    const send = (detail: object) => target.dispatchEvent(new CustomEvent(BLE_SIMULATION_EVENT, { detail }));
    send({ command: 'dropLink', id: 'D0:01:FD:00:00:10' });
    // A command that reads nothing yields null, so no answer event follows. Dispatch is
    // synchronous, and the check needs no wait.
    expect(answers).toEqual([]);
    send({ command: 'peripheralWrites', id: 'D0:01:FD:00:00:10' });
    // No such peripheral: the answer still comes, with the same id and no writes.
    send({ command: 'peripheralWrites', id: 'nobody' });
    stop();
    expect(answers).toEqual([
      {
        command: 'peripheralWrites',
        id: 'D0:01:FD:00:00:10',
        writes: [
          { uuid: 'barrel', hex: '1c', text: '\u001c' },
          { uuid: 'schedule', hex: '323a302032203135', text: '2:0 2 15' },
        ],
      },
      { command: 'peripheralWrites', id: 'nobody', writes: [] },
    ]);
  });

  // Values are clamped to 0 to 100: 140 becomes 100 and -5 becomes 0. NaN is not applied, so
  // SX1999 keeps its initial 30.
  it.each([
    { battery: 80, heard: 80 },
    { battery: 140, heard: 100 },
    { battery: -5, heard: 0 },
    { battery: Number.NaN, heard: 30 },
  ])(
    'set a camera battery of $battery as heard in its next advertisement: $heard',
    async ({ battery, heard }) => {
      const target = new EventTarget();
      const radio = createDemoRadio();
      const stop = listenForSimulationCommands(target, radio.central, null, radio);
      const own = new BleDeviceProvider(radio.central, () => Date.now());
      target.dispatchEvent(
        new CustomEvent(BLE_SIMULATION_EVENT, {
          detail: { command: 'cameraBattery', id: 'D0:01:5A:00:00:02', battery },
        }),
      );
      stop();
      await own.startScan(null);
      await vi.advanceTimersByTimeAsync(3000);
      const state = own.deviceList?.get('sx32b_sx1999')?.state;
      own.dispose();
      expect(state?.battery).toBe(heard);
    },
  );

  it('protect a camera Wi-Fi with a password and open it again, as its advertisement and access point tell', async () => {
    const target = new EventTarget();
    const radio = createDemoRadio();
    const stop = listenForSimulationCommands(target, radio.central, null, radio);
    const send = (password: string | null) =>
      target.dispatchEvent(
        new CustomEvent(BLE_SIMULATION_EVENT, {
          detail: { command: 'cameraWifiPassword', id: 'D0:01:C0:00:00:03', password },
        }),
      );
    // A new provider each time, so the state comes from this scan alone. Undefined for a missing
    // camera keeps the final `toBe(false)` from passing by accident.
    const heardWpa = async () => {
      const scan = new BleDeviceProvider(radio.central, () => Date.now());
      await scan.startScan(null);
      await vi.advanceTimersByTimeAsync(3000);
      const state = scan.deviceList?.get('cv24b_cv3001')?.state;
      scan.dispose();
      return state instanceof LocalCameraStateModel ? state.isWpaEnabled : undefined;
    };
    expect(radio.accessPoint('CV3001-WIFI')).toEqual({ ssid: 'CV3001-WIFI', password: null });
    send('trail-pass');
    expect(radio.accessPoint('CV3001-WIFI')).toEqual({ ssid: 'CV3001-WIFI', password: 'trail-pass' });
    // The password turned bit 0 of the advertised flags from 0 to 1; sending null clears it again.
    expect(await heardWpa()).toBe(true);
    send(null);
    stop();
    expect(radio.accessPoint('CV3001-WIFI')).toEqual({ ssid: 'CV3001-WIFI', password: null });
    expect(await heardWpa()).toBe(false);
  });
});
