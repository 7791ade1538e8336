/*
 * Exercises the handler against a real device repository, with a database and a cloud server
 * created afresh for each test and scan results pushed in by hand. A simulated peripheral's
 * packets are parsed into a scan entry, the entry is published as the new nearby map, and the
 * outcome is read from the handler, the repository's cache or the cloud's request recorder. The
 * handler starts its writes without awaiting them, so tests poll when something must happen and
 * wait a fixed time when nothing more may happen.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import type { SeedDevice } from '../../../dev/cloud/deviceState';
import { type RunningCloud, startCloud } from '../../../dev/cloud/server';
import { BleDeviceModel } from '@/models/ble/BleDeviceModel';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { DeviceType } from '@/models/local/DeviceType';
import { CameraState } from '@/models/local/state/CameraState';
import { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import { parseAdvertisingData } from '@/platform/ble/advertisingData';
import { SimulatedOtaDevice } from '@/platform/ble/peripherals/ota';
import type { SimulatedPeripheral } from '@/platform/ble/simulated';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import { CloudSyncProvider } from '@/providers/cloud_sync/CloudSyncProvider';
import { type DbTestEnv, createDbTestEnv } from '@/providers/db_providers/__fixtures__/dbTestEnv';
import { CameraDbProvider } from '@/providers/db_providers/CameraDbProvider';
import { FeederDbProvider } from '@/providers/db_providers/FeederDbProvider';
import { CameraSettingsSyncDbProvider } from '@/providers/db_providers/sync/CameraSettingsSyncDbProvider';
import { CameraSyncDbProvider } from '@/providers/db_providers/sync/CameraSyncDbProvider';
import { DeviceHandler } from '@/providers/device_handler/DeviceHandler';
import { DeviceStateHandler } from '@/providers/device_handler/DeviceStateHandler';
import { type CloudKit, makeCloudKit, untilTrue } from '@/providers/rest/cloud/testing/cloudTestKit';
import { parsePemCertificates } from '@/platform/http/pem';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { devicesRepositoryCloud } from '@/repositories/devices/devicesRepositoryCloud';
import { LocalDevicesRepository } from '@/repositories/devices/LocalDevicesRepository';
import { LocalDeviceUseCase } from '@/usecases/devices/LocalDeviceUseCase';

import { BleDevicesHandler } from './BleDevicesHandler';
import { simulatedCamera } from './testing/bleFixtures';

const ANN = { id: 7, email: 'ann@example.com', password: 'Annpass1' };
const STATUS_PATH = '/api/v2/device-management/devices/status';

/**
 * The battery level of 70 differs from the 33 and 44 advertised below, so a poll for those values
 * can't be satisfied by the seeded status.
 */
const SILLEX: SeedDevice = {
  ownerId: ANN.id,
  physicalDeviceIdentifier: 'sx32b_sx0001',
  originalDeviceIdentifier: 'SX0001',
  deviceModel: 'sx32b',
  category: 'Sillex',
  name: 'Oak Stand',
  latitude: 44.9,
  longitude: -93.2,
  status: {
    firmwareVersion: '2.0.5',
    batteryLevel: 70,
    rssi: 24,
    signalStrength: 'Good',
    batteryLevelBar: 'Level_75',
    lastSyncDateUnixTime: 1_000,
    sdCardUsedSpaceBytes: 1,
    sdCardTotalSpaceBytes: 2,
    sdCardCountOfImages: 3,
    sdCardCountOfVideos: 4,
    statusErrors: 0,
    externalBatteryLevel: null,
  },
};

const trusted = parsePemCertificates(loadTestCerts().caPem);
let cloud: RunningCloud;
let kit: CloudKit;
let t: DbTestEnv;
let local: LocalDevicesRepository;
let sync: CloudSyncProvider;
let repo: DevicesRepository;
let scan: BehaviorSubject<ReadonlyMap<string, BleDeviceModel>>;
let handler: BleDevicesHandler;

/**
 * Goes through the packet parser instead of building a model directly, so the state under test
 * comes from advertised bytes.
 */
function heard(peripheral: SimulatedPeripheral): BleDeviceModel {
  const { advertisement, scanResponse } = peripheral.packets();
  return BleDeviceModel.fromResult(
    { device: peripheral, ...parseAdvertisingData(advertisement, scanResponse) },
    Date.now(),
  );
}

/**
 * Replaces the whole map, so a device not passed counts as gone and a call without arguments
 * empties it. The handler's scan callback runs before this returns, but the writes it starts
 * finish later.
 */
function publish(...devices: BleDeviceModel[]): void {
  scan.next(new Map(devices.map((device) => [device.id, device])));
}

/**
 * Waits at least about 100 ms (5 × 20 ms) on real timers, for checks that have no condition to
 * poll for, such as a call that must not happen.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 20));
}

beforeEach(async () => {
  // Port 0 lets the system pick a free port, which is why the client below takes its address from
  // the running server.
  cloud = await startCloud({
    port: 0,
    seed: {
      appVersion: { Android: '1.0.0', iOS: '1.0.0' },
      accounts: [{ ...ANN, name: 'Ann' }],
      devices: [SILLEX],
    },
  });
  kit = makeCloudKit({ url: cloud.url, trustedCertificates: trusted });
  t = await createDbTestEnv();
  local = new LocalDevicesRepository(
    new CameraDbProvider(t.env),
    new FeederDbProvider(t.env),
    new SecureStoreDouble(),
    kit.users,
    { FEEDER: true },
  );
  sync = new CloudSyncProvider(
    kit.provider,
    new CameraSettingsSyncDbProvider(t.env),
    new CameraSyncDbProvider(t.env),
  );
  repo = new DevicesRepository(
    local,
    devicesRepositoryCloud(kit.provider, kit.provider),
    sync,
    new DeviceHandler(),
    new DeviceStateHandler({ handleLowestFwVersion: () => undefined }),
    new LocalDeviceUseCase(local, { deleteData: async () => undefined }, kit.users),
  );
  await kit.provider.signIn(new SignInModel(ANN.email, ANN.password), true);
  // The handler skips a scan entry whose id is not in the repository's list and looks again only
  // at the next map, so the list is loaded before a test publishes.
  await repo.getDevices();
  scan = new BehaviorSubject<ReadonlyMap<string, BleDeviceModel>>(new Map());
  handler = new BleDevicesHandler(
    repo,
    {
      outBleDeviceMap: scan,
      // A getter, because the handler reads this during each refresh; a plain property would stay
      // at the initial empty map.
      get bleDeviceListWithOta() {
        return scan.value;
      },
    },
    { userId: ANN.id },
  );
});

// The handler goes first, ending its subscriptions while its sources still exist; the server and
// database go last because the providers use them.
afterEach(async () => {
  handler.dispose();
  sync.dispose();
  local.dispose();
  kit.provider.dispose();
  vi.restoreAllMocks();
  await cloud.close();
  await t.cleanup();
});

describe('BleDevicesHandler over the device repository', () => {
  it('lists an absent device as not discovered, then heard with its advertised UPDATING state', async () => {
    await untilTrue(() => handler.devices?.length === 1);
    expect(handler.devices?.[0].state?.isDiscovered).toBe(false);
    // Status code 140 is expected to come out as UPDATING with progress 40.
    const camera = simulatedCamera('SX0001', { advert: { status: 140 } });
    publish(heard(camera.peripheral));
    // The refresh sets the discovered flag, state and progress together before emitting, so once
    // the flag is true the other two can be checked at once.
    await untilTrue(() => handler.devices?.[0].state?.isDiscovered === true);
    expect(handler.devices?.[0].state).toMatchObject({ state: CameraState.UPDATING, progress: 40 });
    expect(handler.getDevice('sx32b_sx0001')?.name).toBe('Oak Stand');
    expect(handler.getDevice('unknown')).toBeNull();
  });

  it('stores the advertised status locally, keeping the stored firmware for 0.0.0, and the hardware id', async () => {
    // Version 0.0.0 makes the merge keep the cached 2.0.5, while battery 33 is taken from the
    // advertisement and shows when the write has landed.
    const camera = simulatedCamera('SX0001', {
      id: 'AA:BB:CC:01',
      advert: { version: [0, 0, 0], battery: 33 },
    });
    publish(heard(camera.peripheral));
    await untilTrue(
      () =>
        (repo.getCachedDevice('sx32b_sx0001')?.state as LocalCameraStateModel | undefined)?.battery === 33,
    );
    const stored = repo.getCachedDevice('sx32b_sx0001');
    expect((stored?.state as LocalCameraStateModel).firmware).toBe('2.0.5');
    // Polled separately because the hardware id is written by its own call. The value stored is
    // the scan entry's `id`, not the peripheral id given above.
    await untilTrue(() => repo.getCachedDevice('sx32b_sx0001')?.hwId === 'sx32b_sx0001');
    // While the device is in the map its state is stored with `localOnly`, so no status request
    // may reach the cloud.
    expect(cloud.recorder.count({ method: 'PUT', path: STATUS_PATH })).toBe(0);
  });

  it("stores no state for a nearby device that is not the account's", async () => {
    const setState = vi.spyOn(repo, 'setState');
    publish(heard(simulatedCamera('SX7777').peripheral));
    await settle();
    expect(setState).not.toHaveBeenCalled();
  });

  it('sends the last heard state to the cloud once the device has left the map', async () => {
    const camera = simulatedCamera('SX0001', { advert: { battery: 44 } });
    publish(heard(camera.peripheral));
    // Departure sends whatever state is cached, so the advertised one must be stored before the
    // map is emptied.
    await untilTrue(
      () =>
        (repo.getCachedDevice('sx32b_sx0001')?.state as LocalCameraStateModel | undefined)?.battery === 44,
    );
    publish();
    await untilTrue(() => cloud.recorder.count({ method: 'PUT', path: STATUS_PATH }) > 0);
    // The previous map is already empty here, so no device counts as leaving again and the count
    // must stay at 1.
    publish();
    await settle();
    expect(cloud.recorder.count({ method: 'PUT', path: STATUS_PATH })).toBe(1);
  });

  it('lists a device advertising as OTA only with the service-mode devices, replacing the account device of that hardware id', async () => {
    const ota = heard(new SimulatedOtaDevice({ id: 'sx32b_sx0001' }).peripheral);
    const camera = simulatedCamera('SX0001', { id: 'AA:01' });
    publish(heard(camera.peripheral));
    // The service-mode list drops an account device by comparing its stored hardware id with the
    // peripheral's id, so that id must be stored before the OTA entry is published.
    await untilTrue(() => repo.getCachedDevice('sx32b_sx0001')?.hwId === 'sx32b_sx0001');
    publish(ota);
    const withOta: string[][] = [];
    const plain: string[][] = [];
    // Subscribing after the publish loses nothing, since both streams replay their current list;
    // the last list collected is the one checked.
    const subscriptions = [
      handler.outDevicesWithOta.subscribe((list) =>
        withOta.push(list.map((device) => `${device.type}:${device.id}`)),
      ),
      handler.outDevices.subscribe((list) => plain.push(list.map((device) => device.id))),
    ];
    await settle();
    for (const subscription of subscriptions) subscription.unsubscribe();
    expect(withOta.at(-1)).toEqual([`${DeviceType.OTA}:sx32b_sx0001`]);
    expect(plain.at(-1)).toEqual(['sx32b_sx0001']);
  });
});
