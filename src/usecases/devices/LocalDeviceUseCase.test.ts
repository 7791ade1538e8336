import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { LocalUserModel } from '@/models/user/LocalUserModel';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import { type DbTestEnv, createDbTestEnv, rowsOf } from '@/providers/db_providers/__fixtures__/dbTestEnv';
import { CAMERA_DB_FILE, CameraDbProvider } from '@/providers/db_providers/CameraDbProvider';
import { FeederDbProvider } from '@/providers/db_providers/FeederDbProvider';
import { LocalDevicesRepository } from '@/repositories/devices/LocalDevicesRepository';
import { UserRepository } from '@/repositories/user/UserRepository';

import { LocalDeviceUseCase, type WeatherLocationsStore } from './LocalDeviceUseCase';

/** The user's weather locations, as rows of (user, device). */
class WeatherLocations implements WeatherLocationsStore {
  rows: [number, string][] = [];
  async deleteData(userId: number, deviceId: string): Promise<void> {
    // A row stays when either its user or its device differs, so deleting (7, D1) keeps both (7,
    // D2) and (8, D1).
    this.rows = this.rows.filter(([u, d]) => u !== userId || d !== deviceId);
  }
}

let t: DbTestEnv;
let users: UserRepository;
let store: LocalDevicesRepository;
let weather: WeatherLocations;
let useCase: LocalDeviceUseCase;
const device = new LocalCameraModel({
  model: '310',
  serial: 'A1',
  type: DeviceType.PELLOW_RZ,
  deviceId: 'D1',
  userId: 7,
});

beforeEach(async () => {
  t = await createDbTestEnv();
  users = new UserRepository(
    new SecureStoreDouble(),
    { clear: () => undefined },
    { isEnabled: Promise.resolve(false) },
  );
  store = new LocalDevicesRepository(
    new CameraDbProvider(t.env),
    new FeederDbProvider(t.env),
    new SecureStoreDouble(),
    users,
    { FEEDER: false },
  );
  weather = new WeatherLocations();
  // The second row shares only the user with the removed device and the third only the device, so
  // a deletion that matched on one field alone would be noticed.
  weather.rows = [
    [7, 'D1'],
    [7, 'D2'],
    [8, 'D1'],
  ];
  useCase = new LocalDeviceUseCase(store, weather, users);
  // The clone keeps the shared `device` constant apart from the object given to the store.
  await store.addDevice(device.clone(), { refreshList: false });
});

afterEach(async () => {
  // The repository is released before the database environment beneath it is cleaned up.
  store.dispose();
  await t.cleanup();
});

function storedIds(): unknown[] {
  // Reads the database file itself, so the result does not depend on any list the repository keeps
  // in memory.
  return rowsOf(t.pathOf(CAMERA_DB_FILE), 'SELECT deviceId FROM Camera').map((row) => row.deviceId);
}

describe('LocalDeviceUseCase.removeDevice', () => {
  it('removes the device from the store and from the signed-in user’s weather locations', async () => {
    await users.setUser(new LocalUserModel({ id: 7 }));
    await useCase.removeDevice(device);
    expect(storedIds()).toEqual([]);
    expect(weather.rows).toEqual([
      [7, 'D2'],
      [8, 'D1'],
    ]);
  });

  it('fails while nobody is signed in and changes nothing', async () => {
    // The user repository is new for each test and `setUser` was not called here, so the id is
    // null and the removal throws before either store is touched.
    await expect(useCase.removeDevice(device)).rejects.toThrow('User id is null');
    expect(storedIds()).toEqual(['D1']);
    expect(weather.rows).toHaveLength(3);
  });

  it('leaves the weather locations alone when the store fails', async () => {
    await users.setUser(new LocalUserModel({ id: 7 }));
    // The scripted failure hits the camera deletion. Its rejection leaves `removeDevice` before
    // `deleteData` is reached, which is why all three rows remain.
    t.driver.failOn('batch', { sql: 'DELETE FROM Camera' });
    await expect(useCase.removeDevice(device)).rejects.toThrow('scripted batch failure');
    expect(weather.rows).toHaveLength(3);
  });
});
