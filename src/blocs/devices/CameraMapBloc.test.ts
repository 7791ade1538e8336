/*
 * Drives CameraMapBloc through a device list fed by hand and through platform doubles, with the
 * real PermissionProvider and LocationUseCases in between, so a refused permission travels the
 * whole way from the double to a MapEvent. The shared variables are rebuilt before each test,
 * which changes the doubles first and then asks the bloc. Results are read from its streams,
 * collected into arrays, or from its current-value getters.
 */
import { BehaviorSubject, NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ActivationState } from '@/models/local/ActivationState';
import { DeviceType } from '@/models/local/DeviceType';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { SimActivationState } from '@/models/local/SimActivationState';
import { MapEvent } from '@/models/map/MapEvent';
import { LocationDouble } from '@/platform/location/double';
import { LocationPlatformError } from '@/platform/location/types';
import { PermissionsDouble } from '@/platform/permissions/double';
import { PlatformPermission, PlatformPermissionStatus } from '@/platform/permissions/types';
import { SystemSettingsDouble } from '@/platform/system_settings/double';
import { PermissionProvider } from '@/providers/permission/PermissionProvider';
import { LocationUseCases } from '@/usecases/location/LocationUseCases';

import { CameraMapBloc } from './CameraMapBloc';
import { camera, feeder } from './testing/deviceFixtures';

const LOCATION = PlatformPermission.LOCATION_WHEN_IN_USE;

let devices: BehaviorSubject<LocalDeviceModel[]>;
let permissions: PermissionsDouble;
let location: LocationDouble;
let settings: SystemSettingsDouble;
let bloc: CameraMapBloc;

// The defaults let a position request succeed: permission granted and a fix on hand. A failure
// case therefore has to change just one double.
beforeEach(() => {
  devices = new BehaviorSubject<LocalDeviceModel[]>([]);
  permissions = new PermissionsDouble().setStatus(PlatformPermissionStatus.GRANTED, LOCATION);
  location = new LocationDouble().answer({ position: { latitude: 44.98, longitude: -93.27 } });
  settings = new SystemSettingsDouble();
  const provider = new PermissionProvider({
    platform: permissions,
    isGalleryMigrationCompleted: async () => false,
  });
  bloc = new CameraMapBloc({
    bleDevicesHandler: {
      outDevices: devices,
      // Searches the whole list, without the filter of the map, as the bloc hands the lookup
      // straight through.
      getDevice: (id) => devices.value.find((device) => device.id === id) ?? null,
    },
    cloudProvider: { outCloudStatus: NEVER },
    locationUseCases: new LocationUseCases(provider, location),
    systemSettings: settings,
  });
});

afterEach(() => {
  bloc.dispose();
  devices.complete();
});

describe('devices on the map', () => {
  it('keeps only the own devices whose registration and SIM activation are done', () => {
    const shown = camera(DeviceType.PELLOW_RZ, { deviceId: 'shown' });
    const list = [
      shown,
      camera(DeviceType.PELLOW_RZ, { deviceId: 'shared', isOwner: false }),
      camera(DeviceType.PELLOW_RZ, { deviceId: 'pending', activationState: ActivationState.onboarding }),
      camera(DeviceType.PELLOW_RZ, { deviceId: 'sim', simActivationState: SimActivationState.activation }),
      feeder(),
    ];
    // The subject replays its empty start list on subscribing, so the filtered list is the last
    // entry, not the only one.
    const seen: string[][] = [];
    bloc.outDevice.subscribe((shownList) => seen.push(shownList.map((device) => device.id)));
    devices.next(list);
    // The shared camera drops out at isOwner, the pending one at its activation state and the
    // third at its SIM state. The filter keeps the order of the list.
    expect(seen.at(-1)).toEqual(['shown', 'FDR_1']);
    expect(bloc.getDevice('shared')?.id).toBe('shared');
  });

  it('selects one marker at a time and clears it', () => {
    const device = camera(DeviceType.PELLOW_RZ);
    bloc.showInfo('point:1:44.9:-93.2', [device]);
    expect([bloc.isSelected('point:1:44.9:-93.2'), bloc.isSelected('cluster:7')]).toEqual([true, false]);
    bloc.showInfo('cluster:7', [device, device]);
    expect(bloc.selectedItem?.id).toBe('cluster:7');
    bloc.hideInfo();
    expect(bloc.selectedItem).toBeNull();
  });
});

describe('the phone’s position', () => {
  it('publishes the position found, flagging the search while it runs', async () => {
    const flags: boolean[] = [];
    bloc.outLocating.subscribe((flag) => flags.push(flag));
    await bloc.getUserLocation(false);
    expect([bloc.userLocation?.lat, bloc.userLocation?.lon]).toEqual([44.98, -93.27]);
    // No flag exists before the first request, so one run yields exactly this pair; the false
    // comes from the finally block, after the position is stored.
    expect(flags).toEqual([true, false]);
  });

  it.each([
    [
      'a refused permission',
      () => permissions.setStatus(PlatformPermissionStatus.DENIED, LOCATION),
      MapEvent.noPermissions,
    ],
    ['the location service off', () => location.setServiceEnabled(false), MapEvent.locationServiceIsOff],
    [
      'a failed fix',
      () => location.answer({ error: new LocationPlatformError('TIMEOUT', 'No fix') }),
      MapEvent.getLocationError,
    ],
  ])('turns %s into its map event and keeps no position', async (_, arrange, expected) => {
    // Runs here and not while the table is built, because the doubles are only created in
    // beforeEach.
    arrange();
    const events: MapEvent[] = [];
    bloc.outEvent.subscribe((event) => events.push(event));
    await bloc.getUserLocation(false);
    // Lets callbacks still queued as microtasks run first, so an event delivered late is counted
    // too.
    await new Promise((resolve) => setImmediate(resolve));
    // The timeout matches neither LocationError that mapEventOf tests for, so it falls through to
    // getLocationError.
    expect(events).toEqual([expected]);
    expect(bloc.userLocation).toBeNull();
  });

  it('opens the app’s settings page or the location settings', async () => {
    await bloc.openAppSettings();
    await bloc.openLocationSettings();
    expect(settings.opened).toEqual(['app', 'location']);
  });
});
