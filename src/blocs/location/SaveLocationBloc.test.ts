import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { type RunningCloud, startCloud } from '../../../dev/cloud/server';
import { AppConfig } from '@/app_config';
import { FeatureToggle } from '@/feature_toggle';
import type { ProviderGraph } from '@/base/graph/ProviderGraph';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { DeviceType } from '@/models/local/DeviceType';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { LocationModel } from '@/models/location/LocationModel';
import { MapEvent } from '@/models/map/MapEvent';
import { parsePemCertificates } from '@/platform/http/pem';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import { SystemSettingsDouble } from '@/platform/system_settings/double';
import type { BlePair } from '@/providers/ble/bleTypes';
import { type DbTestEnv, createDbTestEnv } from '@/providers/db_providers/__fixtures__/dbTestEnv';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { captureLog, untilTrue } from '@/providers/rest/cloud/testing/cloudTestKit';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { createProviders } from '@/provider_setup';
import { testGraphInputs, testGraphPlatform } from '@/setup/testing/graphInputs';
import { LocationError } from '@/usecases/location/LocationUseCases';

import {
  SaveLocationBloc,
  SaveLocationEvent as Ev,
  type SaveLocationConnection,
  SaveLocationStatus,
} from './SaveLocationBloc';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };
const SYNC = '/api/v1/device-management/devices/sync';
const CAMERA = '310_DEMO0001';
const FEEDER = 'FDR_DEMO0010';

/** The direct link as a script: answers the device paired, or none. */
class ConnectionScript implements SaveLocationConnection {
  readonly calls: string[] = [];
  linkComesUp = true;

  async connect(device: BlePair): Promise<BlePair | null> {
    this.calls.push(`connect ${device.id ?? ''}`);
    return this.linkComesUp ? device : null;
  }

  startResetPassword(camera: LocalDeviceModel): void {
    this.calls.push(`reset ${camera.id}`);
  }

  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
  }
}

let cloud: RunningCloud;
let files: DbTestEnv;
let graph: ProviderGraph;
let link: ConnectionScript;
const cameraDouble = () => ({
  init: vi.fn<(camera: LocalDeviceModel) => void>(),
  setLocation: vi.fn<(location: LocationModel) => Promise<void>>(async () => undefined),
});
const positionDouble = () => ({
  getCurrentLocation: vi.fn<(request: boolean) => Promise<LocationModel>>(
    async () => new LocationModel(44.5, -93.5),
  ),
});
let camera: ReturnType<typeof cameraDouble>;
let manager: { disconnect: ReturnType<typeof vi.fn<() => Promise<void>>> };
let position: ReturnType<typeof positionDouble>;
let bloc: SaveLocationBloc;
let events: (Ev | MapEvent)[];

beforeEach(async () => {
  cloud = await startCloud({ port: 0 });
  files = await createDbTestEnv();
  const inputs = testGraphInputs(
    testGraphPlatform({ secureStoreFactory: () => new SecureStoreDouble(), databases: files.env }),
    { config: new AppConfig({ PROD: cloud.url }), toggles: { ...FeatureToggle, FEEDER: true } },
  );
  inputs.values.trustedCertificates = parsePemCertificates(loadTestCerts().caPem);
  graph = createProviders(inputs);
  await graph.get(CloudProvider).signIn(new SignInModel(DEMO.email, DEMO.password), true);
  await graph.get(DevicesRepository).getDevices();
  cloud.recorder.clear();
  link = new ConnectionScript();
  camera = cameraDouble();
  manager = { disconnect: vi.fn<() => Promise<void>>(async () => undefined) };
  position = positionDouble();
  bloc = new SaveLocationBloc({
    cameraProvider: camera,
    connectionManager: manager,
    devicesRepository: graph.get(DevicesRepository),
    locationUseCases: position,
    deviceConnectionBloc: link,
    internetCheck: async () => true,
    systemSettings: new SystemSettingsDouble(),
  });
  events = [];
  bloc.outEvent.subscribe((event) => events.push(event));
});

afterEach(async () => {
  bloc.dispose();
  graph.dispose();
  vi.restoreAllMocks();
  await cloud.close();
  await files.cleanup();
});

const delivered = () => new Promise((resolve) => setImmediate(resolve));
const device = (id: string) => {
  const found = graph.get(DevicesRepository).devices.find((candidate) => candidate.id === id);
  if (found === undefined) throw new Error(`No device ${id}`);
  return found.clone();
};
const asCorvane = (id: string) => {
  const copy = device(id);
  copy.type = DeviceType.CORVANE;
  return copy;
};
/** The location the stand-in holds for `id` once the queued change has reached its sync call. */
async function cloudLocation(id: string) {
  await untilTrue(() => cloud.recorder.count({ path: SYNC }) > 0);
  const found = await graph.get(CloudProvider).getDevice(id);
  return { latitude: found.latitude, longitude: found.longitude };
}

describe('saving a location', () => {
  it.each([
    { name: 'a camera', id: CAMERA },
    { name: 'a feeder', id: FEEDER },
  ])('stores and syncs the point of $name, with the saving and success events', async ({ id }) => {
    const status = await bloc.connectWithPassword(device(id), { latitude: 44.1, longitude: -92.9 });
    await delivered();

    expect(status).toBe(SaveLocationStatus.saved);
    expect(events).toEqual([Ev.savingLocation, Ev.saveSuccess]);
    expect(link.calls).toEqual([]);
    const stored = graph.get(DevicesRepository).devices.find((candidate) => candidate.id === id);
    expect([stored?.latitude, stored?.longitude]).toEqual([44.1, -92.9]);
    expect(await cloudLocation(id)).toEqual({ latitude: 44.1, longitude: -92.9 });
  });

  it('sends the point to a directly linked camera first, disconnects, then stores it', async () => {
    const corvane = asCorvane(CAMERA);
    await bloc.connectWithPassword(corvane, { latitude: 10, longitude: 20 });
    await delivered();

    expect(link.calls).toEqual([`connect ${CAMERA}`]);
    expect(camera.init).toHaveBeenCalledWith(corvane);
    expect(camera.setLocation).toHaveBeenCalledWith(new LocationModel(10, 20));
    expect(manager.disconnect).toHaveBeenCalledTimes(1);
    expect(events).toEqual([Ev.savingLocation, Ev.savingLocation, Ev.saveSuccess]);
    expect(await cloudLocation(CAMERA)).toEqual({ latitude: 10, longitude: 20 });
  });

  it('reports a link that did not come up without saving anything', async () => {
    link.linkComesUp = false;
    const before = device(CAMERA);
    const status = await bloc.connectWithPassword(asCorvane(CAMERA), { latitude: 1, longitude: 2 });
    await delivered();

    expect(status).toBe(SaveLocationStatus.notConnected);
    expect(events).toEqual([Ev.connectionFailed]);
    expect(camera.setLocation).not.toHaveBeenCalled();
    expect(device(CAMERA).latitude).toBe(before.latitude);
    expect(cloud.recorder.count({ path: SYNC })).toBe(0);
  });

  it('disconnects and reports a failure when the camera refuses the point', async () => {
    const logs = captureLog();
    camera.setLocation.mockRejectedValueOnce(new Error('camera busy'));
    const status = await bloc.connectWithPassword(asCorvane(CAMERA), { latitude: 1, longitude: 2 });
    await delivered();

    expect(status).toBe(SaveLocationStatus.notSaved);
    expect(manager.disconnect).toHaveBeenCalledTimes(1);
    expect(events).toEqual([Ev.savingLocation, Ev.saveFailed]);
    expect(logs.lines()).toContain("Unable to save device's location");
  });

  it('uses the last point given when none is passed, and fails without any', async () => {
    expect(await bloc.connectWithPassword(device(FEEDER))).toBe(SaveLocationStatus.notSaved);
    await bloc.connectWithPassword(device(FEEDER), { latitude: 3, longitude: 4 });
    await bloc.connectWithPassword(device(CAMERA));
    await delivered();

    expect(events).toEqual([
      Ev.saveFailed,
      Ev.savingLocation,
      Ev.saveSuccess,
      Ev.savingLocation,
      Ev.saveSuccess,
    ]);
    const stored = graph.get(DevicesRepository).devices.find((candidate) => candidate.id === CAMERA);
    expect([stored?.latitude, stored?.longitude]).toEqual([3, 4]);
  });

  it('reports a refused local write as a failure', async () => {
    const repository = graph.get(DevicesRepository);
    vi.spyOn(repository, 'updateDeviceLocation').mockRejectedValueOnce(new Error('database is locked'));
    await bloc.connectWithPassword(device(CAMERA), { latitude: 1, longitude: 2 });
    await delivered();
    expect(events).toEqual([Ev.savingLocation, Ev.saveFailed]);
  });
});

describe("the phone's position", () => {
  it.each([
    {
      name: 'no permission',
      error: LocationError.ERROR_NO_LOCATION_PERMISSION,
      event: MapEvent.noPermissions,
    },
    {
      name: 'service off',
      error: LocationError.ERROR_NO_LOCATION_SERVICE,
      event: MapEvent.locationServiceIsOff,
    },
    { name: 'another failure', error: LocationError.ERROR_GET_LOCATION, event: MapEvent.getLocationError },
  ])('turns $name into its map event and ends locating', async ({ error, event }) => {
    const locating: boolean[] = [];
    bloc.outLocating.subscribe((value) => locating.push(value));
    position.getCurrentLocation.mockRejectedValueOnce(error);
    await bloc.getUserLocation(false);
    await delivered();
    expect(events).toEqual([event]);
    expect(locating).toEqual([true, false]);
    expect(bloc.userLocation).toBeNull();
  });

  it('keeps the position found and asks for the permission only when told', async () => {
    await bloc.getUserLocation(true);
    expect(position.getCurrentLocation).toHaveBeenCalledWith(true);
    expect(bloc.userLocation).toEqual(new LocationModel(44.5, -93.5));
  });
});

describe('the direct link', () => {
  it('hands the password reset and the cancel to the connection logic', async () => {
    const corvane = asCorvane(CAMERA);
    bloc.startResetPassword(corvane);
    await bloc.cancelHandler();
    expect(link.calls).toEqual([`reset ${CAMERA}`, 'disconnect']);
  });
});
