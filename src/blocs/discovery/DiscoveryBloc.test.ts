/*
 * Checks how the discovery bloc turns permission, adapter and location state into a ready or error
 * state, and how that state governs scanning. `setUp` builds the bloc and a real scanner over a
 * simulated central and records each published state in `states`. With all timers faked, a test
 * starts an action, advances the clock and then reads the states or the central's scan flag. An
 * advance of 0 ms is used where only queued callbacks have to run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DeviceOutOfRange } from '@/models/ble/bleExceptions';
import { type DiscoveryState, DiscoveryError, ErrorState, ReadyState } from '@/models/ble/DiscoveryState';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { SimulatedCentral } from '@/platform/ble/simulated';
import { BleAdapterState } from '@/platform/ble/types';
import { LocationDouble } from '@/platform/location/double';
import { BleDeviceProvider } from '@/providers/ble/BleDeviceProvider';
import { simulatedCamera, simulatedFeeder } from '@/providers/ble/testing/bleFixtures';
import { PermissionStatus } from '@/providers/permission/PermissionProvider';

import { DiscoveryBloc } from './DiscoveryBloc';

const owned: { dispose(): void }[] = [];

/**
 * Omitted fields mean a phone that is ready to scan: permission granted, adapter on, location
 * service on.
 */
interface Phone {
  permission?: PermissionStatus;
  adapter?: BleAdapterState;
  location?: boolean;
}

function setUp(phone: Phone = {}, peripherals = [simulatedCamera().peripheral]) {
  const central = new SimulatedCentral(peripherals);
  // The phone's condition is set before the bloc is built, so its first check already sees it.
  central.setAdapterState(phone.adapter ?? BleAdapterState.on);
  const location = new LocationDouble().setServiceEnabled(phone.location ?? true);
  let status = phone.permission ?? PermissionStatus.GRANTED;
  const permissions = {
    checkPermission: vi.fn(async () => status),
    getPermission: vi.fn(async () => status),
  };
  const scanner = new BleDeviceProvider(central, () => Date.now());
  const bloc = new DiscoveryBloc(central, scanner, permissions, location);
  owned.push(scanner, bloc);
  const states: DiscoveryState[] = [];
  const subscription = bloc.outState.subscribe((state) => states.push(state));
  // Pushed last and so disposed first, before the bloc and the scanner.
  owned.push({ dispose: () => subscription.unsubscribe() });
  return {
    central,
    location,
    permissions,
    scanner,
    bloc,
    states,
    setPermission: (next: PermissionStatus) => (status = next),
  };
}

/**
 * Gives an empty list for a ready or absent state, so a missing error shows up as a plain list
 * difference. The copy makes the errors comparable with an array literal.
 */
const errorsOf = (state: DiscoveryState | undefined): DiscoveryError[] =>
  state instanceof ErrorState ? [...state.errors] : [];

beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  // Disposes in reverse order of creation and leaves `owned` empty for the next test.
  for (const item of owned.splice(0).reverse()) item.dispose();
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
});

describe('DiscoveryBloc readiness', () => {
  // The expected order counts as well, since `toEqual` compares arrays by position. In the second
  // row the denied permission yields both permission errors, and the unauthorized adapter adds no
  // BLE_OFF to them. Unknown and turning-on adapters are treated like one that is off.
  it.each([
    { name: 'location off', phone: { location: false }, errors: [DiscoveryError.LOCATION_OFF] },
    {
      name: 'permission denied, adapter unauthorized, location off',
      phone: { permission: PermissionStatus.DENIED, adapter: BleAdapterState.unauthorized, location: false },
      errors: [
        DiscoveryError.BLE_NO_PERMISSION,
        DiscoveryError.LOCATION_NO_PERMISSION,
        DiscoveryError.LOCATION_OFF,
      ],
    },
    { name: 'adapter off', phone: { adapter: BleAdapterState.off }, errors: [DiscoveryError.BLE_OFF] },
    {
      name: 'adapter in an unknown state',
      phone: { adapter: BleAdapterState.unknown },
      errors: [DiscoveryError.BLE_OFF],
    },
    {
      name: 'adapter turning on',
      phone: { adapter: BleAdapterState.turningOn },
      errors: [DiscoveryError.BLE_OFF],
    },
  ])('$name gives the errors $errors', async ({ phone, errors }) => {
    const { bloc } = setUp(phone);
    const state = await bloc.checkState();
    expect(errorsOf(state)).toEqual(errors);
    // The single `error` has to be the first of the list, so the order above decides which one it
    // is.
    expect((state as ErrorState).error).toBe(errors[0]);
  });

  it('counts an adapter that does not answer within 600 ms as off', async () => {
    const { central, bloc } = setUp();
    // A promise that never settles stands for a silent adapter, so only the bloc's own time limit
    // can end the check.
    vi.spyOn(central, 'adapterState').mockReturnValue(new Promise(() => undefined));
    const check = bloc.checkState();
    await vi.advanceTimersByTimeAsync(600);
    expect(errorsOf(await check)).toEqual([DiscoveryError.BLE_OFF]);
  });

  it('publishes only the latest started of overlapping checks', async () => {
    const { bloc, permissions, states } = setUp();
    // The first check gets DENIED after 500 ms and the second gets GRANTED at once, so the older
    // check finishes last. After 1000 ms both are through, and the late denial must not have been
    // published over the ready state.
    permissions.checkPermission
      .mockImplementationOnce(
        () => new Promise((resolve) => setTimeout(() => resolve(PermissionStatus.DENIED), 500)),
      )
      .mockImplementationOnce(async () => PermissionStatus.GRANTED);
    bloc.processState();
    bloc.processState();
    await vi.advanceTimersByTimeAsync(1000);
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(ReadyState);
  });

  it('checks again when Bluetooth is switched off and on, stopping and restarting the scan', async () => {
    const { central, bloc, states } = setUp();
    await bloc.startDiscovery({}, { useTimeout: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(central.isScanning).toBe(true);
    // No check is requested from here on; the bloc has to react to the adapter's own state
    // changes.
    central.setAdapterState(BleAdapterState.off);
    await vi.advanceTimersByTimeAsync(0);
    expect(errorsOf(states.at(-1))).toEqual([DiscoveryError.BLE_OFF]);
    central.setAdapterState(BleAdapterState.on);
    // The restart gets 6 s of fake time, not an immediate check, before the scan is expected to
    // run again.
    await vi.advanceTimersByTimeAsync(6000);
    expect(states.at(-1)).toBeInstanceOf(ReadyState);
    expect(central.isScanning).toBe(true);
  });

  it('checks again when the location service changes', async () => {
    const { location, bloc, states } = setUp();
    bloc.processState();
    await vi.advanceTimersByTimeAsync(0);
    // `processState` is not called again, so the new error can come only from the bloc watching
    // the location service.
    location.setServiceEnabled(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(errorsOf(states.at(-1))).toEqual([DiscoveryError.LOCATION_OFF]);
  });
});

describe('DiscoveryBloc discovery', () => {
  it.each([
    { useTimeout: true, stillScanningAt30s: false },
    { useTimeout: false, stillScanningAt30s: true },
  ])(
    'scans with useTimeout $useTimeout: still scanning after 30 s is $stillScanningAt30s',
    async ({ useTimeout, stillScanningAt30s }) => {
      const { central, bloc, permissions } = setUp();
      await bloc.startDiscovery({}, { requestPermission: true, useTimeout });
      // The permission is asked for once, before the scan, and not repeated.
      expect(permissions.getPermission).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(central.isScanning).toBe(stillScanningAt30s);
    },
  );

  it('lets only the owner stop its scan', async () => {
    const { central, bloc } = setUp();
    // Ownership goes by object identity: the `{}` passed to the first stop looks the same as
    // `page` but is another object, so the scan goes on.
    const page = {};
    await bloc.startDiscovery(page);
    await vi.advanceTimersByTimeAsync(0);
    await bloc.stopDiscovery({});
    expect(central.isScanning).toBe(true);
    await bloc.stopDiscovery(page);
    expect(central.isScanning).toBe(false);
  });

  it('fails discoverDevice with the ErrorState itself while Bluetooth is off, starting no scan', async () => {
    const { central, bloc } = setUp({ adapter: BleAdapterState.off });
    const record = new LocalCameraModel({
      model: 'sx32b',
      serial: 'SX0001',
      type: DeviceType.SILLEX,
      deviceId: 'sx32b_SX0001',
    });
    // Turns the rejection into a value to inspect. Had the call succeeded, `errorsOf` would return
    // an empty list and the next line would fail.
    const failure = await bloc.discoverDevice(record).catch((error: unknown) => error);
    expect(errorsOf(failure as ErrorState)).toEqual([DiscoveryError.BLE_OFF]);
    expect(central.scansStarted).toBe(0);
  });

  it('finds a nearby device of the account, and fails with DeviceOutOfRange for one that is not', async () => {
    const { central, bloc } = setUp();
    const found = bloc.discoverDevice(
      new LocalCameraModel({
        model: 'sx32b',
        serial: 'SX0001',
        type: DeviceType.SILLEX,
        deviceId: 'sx32b_SX0001',
      }),
    );
    await vi.advanceTimersByTimeAsync(1000);
    // The record says `SX0001` and the found device `sx0001`, so the match must not depend on
    // letter case. The scan ends as soon as the device is found.
    expect((await found).serial).toBe('sx0001');
    expect(central.isScanning).toBe(false);
    const missing = bloc.discoverDevice(
      new LocalCameraModel({
        model: 'sx32b',
        serial: 'SX9999',
        type: DeviceType.SILLEX,
        deviceId: 'sx32b_SX9999',
      }),
    );
    // Attached before the clock moves, because the promise rejects during the advance and would
    // otherwise count as an unhandled rejection.
    const failure = expect(missing).rejects.toBeInstanceOf(DeviceOutOfRange);
    await vi.advanceTimersByTimeAsync(40_000);
    await failure;
  });

  it('lists for the feeder type devices coded fdv1 and those without a code, not sx32b ones', async () => {
    // Three peripherals: an sx32b camera, one advertising `zz000`, which counts as having no code,
    // and a feeder. Only the first is ruled out for the feeder type.
    const { bloc } = setUp({}, [
      simulatedCamera('SX0001').peripheral,
      simulatedCamera('CODELESS', { advert: { model: 'zz000' } }).peripheral,
      simulatedFeeder('FD0001').peripheral,
    ]);
    const lists: string[][] = [];
    // The stream emits a growing list, hence the last entry is checked below. Serials are sorted
    // because the order of discovery is not part of the expectation.
    const subscription = bloc
      .listenBleDeviceList(DeviceType.FEEDER)
      .subscribe((devices) => lists.push(devices.map((device) => device.serial).sort()));
    await bloc.startDiscovery({});
    await vi.advanceTimersByTimeAsync(1000);
    subscription.unsubscribe();
    expect(lists.at(-1)).toEqual(['codeless', 'fd0001']);
  });
});
