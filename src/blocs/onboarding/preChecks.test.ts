/*
 * Tests the battery and firmware checks that run before a camera is registered. Some cases use the
 * app-wide discovery over a simulated Bluetooth central, others a stub whose discoverDevice
 * answers or rejects directly, which reaches results that are awkward to stage by radio. Both
 * checks report through two channels, a state for a screen and an event for passing, so settle()
 * subscribes to both, starts the check and runs the faked clock until the outcome is in. Whatever
 * needs disposing goes into a shared list that is emptied after each test.
 */
import { firstValueFrom, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DiscoveryBloc } from '@/blocs/discovery/DiscoveryBloc';
import { DeviceOutOfRange } from '@/models/ble/bleExceptions';
import { DiscoveryError, ErrorState } from '@/models/ble/DiscoveryState';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import type { CameraAdvertState } from '@/platform/ble/peripherals/camera';
import { SimulatedCentral } from '@/platform/ble/simulated';
import { BleAdapterState } from '@/platform/ble/types';
import { LocationDouble } from '@/platform/location/double';
import { BleDeviceProvider } from '@/providers/ble/BleDeviceProvider';
import { simulatedCamera } from '@/providers/ble/testing/bleFixtures';
import { PermissionStatus } from '@/providers/permission/PermissionProvider';

import {
  BatteryCheckBloc,
  BatteryCheckState,
  CheckFwUpgradeEvent,
  CheckFwUpgradePageBloc,
  CheckFwUpgradeState,
  type DeviceDiscovery,
} from './preChecks';

const owned: { dispose(): void }[] = [];

// The app-wide discovery over a simulated central with one camera advertising these values.
function discovery(advert: Partial<CameraAdvertState> = {}, adapter = BleAdapterState.on) {
  const central = new SimulatedCentral([simulatedCamera('SX0001', { advert }).peripheral]);
  central.setAdapterState(adapter);
  // Permissions are granted and location is on, so the adapter is the only readiness problem a
  // test can raise here.
  const permissions = {
    checkPermission: async () => PermissionStatus.GRANTED,
    getPermission: async () => PermissionStatus.GRANTED,
  };
  // Wrapped in a function so that the clock is looked up on each call and follows the faked time.
  const scanner = new BleDeviceProvider(central, () => Date.now());
  const bloc = new DiscoveryBloc(central, scanner, permissions, new LocationDouble().setServiceEnabled(true));
  owned.push(scanner, bloc);
  return bloc;
}

/**
 * Without a firmware argument the camera has no stored state, which forces the firmware check to
 * discover it; with one, that check never scans.
 */
const camera = (serial = 'sx0001', firmware?: string) =>
  new LocalCameraModel({
    model: 'sx32b',
    serial,
    type: DeviceType.SILLEX,
    deviceId: `sx32b_${serial}`,
    state: firmware === undefined ? undefined : new LocalCameraStateModel({ firmware, battery: 90 }),
  });

// Collects states and events while the timers run far enough for a discovery to end.
async function settle<S, E>(bloc: { outState: Observable<S>; outEvent: Observable<E> }, start: () => void) {
  // Subscribed before start, because a check adds its first state synchronously.
  const states: S[] = [];
  const events: E[] = [];
  const a = bloc.outState.subscribe((s) => states.push(s));
  const b = bloc.outEvent.subscribe((e) => events.push(e));
  start();
  // No real time passes. The async form also lets promises settle between timers, which the awaits
  // inside a check depend on.
  await vi.advanceTimersByTimeAsync(40_000);
  a.unsubscribe();
  b.unsubscribe();
  return { states, events };
}

beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  // Disposed newest first, so a check goes before the discovery it uses, and the discovery before
  // its scanner. The splice also empties the list for the next test.
  for (const item of owned.splice(0).reverse()) item.dispose();
  // Runs just the timers already waiting, so one that rearms itself cannot loop forever.
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
});

describe('battery pre-check', () => {
  it.each([
    { battery: 50, passes: true },
    { battery: 49, passes: false },
  ])(
    'a battery of $battery passes: $passes, with the advertised model taken over',
    async ({ battery, passes }) => {
      const bloc = new BatteryCheckBloc(discovery({ battery, model: 'cv24b' }));
      owned.push(bloc);
      const device = camera();
      const { states, events } = await settle(bloc, () => bloc.check(device));
      // Expected in both rows: model and type are taken over before the battery is compared, so a
      // camera with 49 keeps the new model even though it fails.
      expect(device.model).toBe('cv24b');
      expect(device.type).toBe(DeviceType.CORVANE);
      if (passes) {
        expect(events).toEqual([device]);
        // The discovered state is stored only on the passing path.
        expect(device.state?.battery).toBe(50);
      } else {
        expect(states.at(-1)).toBe(BatteryCheckState.lowBattery);
        expect(events).toEqual([]);
      }
    },
  );

  it('passes a device found without state and clears its stored one', async () => {
    // Without a state there is no battery level, so the comparison with 50 is skipped and the
    // device passes.
    const found: DeviceDiscovery = { discoverDevice: async () => ({ model: undefined, state: undefined }) };
    const bloc = new BatteryCheckBloc(found);
    owned.push(bloc);
    const device = camera('sx0001', '2.0.5');
    const { events } = await settle(bloc, () => bloc.check(device));
    expect(events).toEqual([device]);
    // The stored 2.0.5 state is overwritten even though nothing was found to replace it.
    expect(device.state).toBeUndefined();
  });

  it.each([
    {
      name: 'the first of two readiness errors',
      error: new ErrorState([DiscoveryError.BLE_OFF, DiscoveryError.LOCATION_OFF]),
      state: BatteryCheckState.noBtService,
    },
    { name: 'out of range', error: new DeviceOutOfRange(), state: BatteryCheckState.outOfRange },
    { name: 'any other failure', error: new Error('radio'), state: BatteryCheckState.checkFailed },
  ])('shows $name', async ({ error, state }) => {
    // The rejection is created inside the call, where the check awaits it at once; one made
    // beforehand could be reported as unhandled.
    const bloc = new BatteryCheckBloc({ discoverDevice: () => Promise.reject(error) });
    owned.push(bloc);
    expect((await settle(bloc, () => bloc.check(camera()))).states.at(-1)).toBe(state);
  });

  it('shows the failure screen without a device', async () => {
    const bloc = new BatteryCheckBloc(discovery());
    owned.push(bloc);
    bloc.check(null);
    // Subscribing after the check works because outState hands its latest state to a new
    // subscriber.
    expect(await firstValueFrom(bloc.outState)).toBe(BatteryCheckState.checkFailed);
  });

  it('shows out of range for a camera the scan does not hear', async () => {
    // Only SX0001 advertises, so the scan for sx9999 has to run out within the 40 seconds of
    // settle().
    const bloc = new BatteryCheckBloc(discovery());
    owned.push(bloc);
    expect((await settle(bloc, () => bloc.check(camera('sx9999')))).states.at(-1)).toBe(
      BatteryCheckState.outOfRange,
    );
  });
});

describe('firmware pre-check', () => {
  // The parts are compared as numbers: 10.0.0 passes although it sorts before 2.0.3 as text. 2.1
  // passes on its second part, whereas 2.0 ties on two parts and then falls short of the 3.
  it.each([
    { firmware: '2.0.3', required: false },
    { firmware: '2.0.2', required: true },
    { firmware: '1.9.9', required: true },
    { firmware: '2.1', required: false },
    { firmware: '10.0.0', required: false },
    { firmware: '2.0', required: true },
    { firmware: '1', required: true },
  ])('a stored $firmware needs an update: $required', async ({ firmware, required }) => {
    const bloc = new CheckFwUpgradePageBloc(discovery());
    owned.push(bloc);
    const { states, events } = await settle(bloc, () =>
      bloc.checkIsUpdateRequired(camera('sx0001', firmware)),
    );
    // A required update is a state and a passed check an event, so each row looks at a different
    // channel.
    if (required) expect(states.at(-1)).toBe(CheckFwUpgradeState.updatedRequired);
    else expect(events).toEqual([CheckFwUpgradeEvent.updateNotRequired]);
  });

  it('discovers a camera without stored firmware and reads the advertised version', async () => {
    const bloc = new CheckFwUpgradePageBloc(discovery({ version: [1, 9, 9] }));
    owned.push(bloc);
    const device = camera();
    expect((await settle(bloc, () => bloc.checkIsUpdateRequired(device))).states.at(-1)).toBe(
      CheckFwUpgradeState.updatedRequired,
    );
    // The discovered state is stored before the versions are compared, so it is there although the
    // check did not pass.
    expect(device.state?.firmware).toBe('1.9.9');
  });

  // The two rows fail at different points: a missing state returns early after discovery, while
  // 2.x.3 gets as far as the comparison, which throws.
  it.each([
    { name: 'a camera found without state', found: { state: undefined } },
    {
      name: 'a version part that is no number',
      found: { state: new LocalCameraStateModel({ firmware: '2.x.3', battery: 80 }) },
    },
  ])('shows the failure screen, not an endless spinner, for $name', async ({ found }) => {
    const bloc = new CheckFwUpgradePageBloc({ discoverDevice: async () => found });
    owned.push(bloc);
    // Compares the whole list, so the spinner state must be followed by the failure and by nothing
    // else.
    expect((await settle(bloc, () => bloc.checkIsUpdateRequired(camera()))).states).toEqual([
      CheckFwUpgradeState.checking,
      CheckFwUpgradeState.error,
    ]);
  });

  // Neither row scans: null is turned away before the check runs, and the stored text goes
  // straight to the comparison.
  it.each([
    { name: 'no device', device: null },
    { name: 'a stored version that is no number', device: camera('sx0001', 'beta') },
  ])('shows the failure screen for $name', async ({ device }) => {
    const bloc = new CheckFwUpgradePageBloc(discovery());
    owned.push(bloc);
    expect((await settle(bloc, () => bloc.checkIsUpdateRequired(device))).states.at(-1)).toBe(
      CheckFwUpgradeState.error,
    );
  });

  it('shows Bluetooth off as its readiness screen', async () => {
    const bloc = new CheckFwUpgradePageBloc(discovery({}, BleAdapterState.off));
    owned.push(bloc);
    // The camera has no stored firmware, which matters here: with one, the check would not touch
    // Bluetooth and this screen could not appear.
    expect((await settle(bloc, () => bloc.checkIsUpdateRequired(camera()))).states.at(-1)).toBe(
      CheckFwUpgradeState.noBtService,
    );
  });
});
