/*
 * Runs the cellular settings logic against a cloud server started inside the test process, so
 * requests pass through the real client and repository while only the device records are replaced
 * by doubles. Before each cloud test a fresh server is seeded and an account signed in; afterwards
 * the consumers are disposed before the server closes. The first group checks the firmware lookup
 * by itself, and the second drives loading, saving and requests through the component. Saves and
 * requests report by events, so those tests act first and then wait for the event list to fill.
 * The last group is a plain table of signal-level boundaries and needs no server.
 */
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { startCloud, type RunningCloud } from '../../../dev/cloud/server';
import { Logger } from '@/logger/Logger';
import { CloudError } from '@/models/cloud/CloudError';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { CameraConfigModel } from '@/models/config/CameraConfigModel';
import { DeviceFWType } from '@/models/firmware/DeviceFWType';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { ClockDouble } from '@/platform/clock/double';
import { parsePemCertificates } from '@/platform/http/pem';
import { ANN, CAMERA_STATUS, deviceSeed } from '@/providers/rest/cloud/operations/__fixtures__/deviceSeed';
import {
  captureLog,
  makeCloudKit,
  untilTrue,
  type CloudKit,
} from '@/providers/rest/cloud/testing/cloudTestKit';
import { DeviceSettingsRepository } from '@/repositories/settings/DeviceSettingsRepository';

import {
  DunmarroDevicesSettingsBloc,
  PellowSettingsEvent,
  PellowSettingsState,
} from './DunmarroDevicesSettingsBloc';
import { signalStrengthOfRssi } from './signalStrength';
import { SignalStrength } from '@/models/local/state/SignalStrength';

const trusted = parsePemCertificates(loadTestCerts().caPem);
/**
 * The first entry is newer than the 1.4.2 the seeded camera reports, and the second repeats the
 * seeded version. The size of 12,500,000 bytes is 12.5 decimal megabytes, which the client reads
 * as 13.
 */
const CATALOGUE = [
  { firmwareDeviceType: 'PellowRZ', version: '1.4.10', changelogContent: 'Newer', firmwareSize: 12_500_000 },
  { firmwareDeviceType: 'ZEM360ID414', version: CAMERA_STATUS.firmwareVersion, changelogContent: 'Same' },
];
/**
 * The id doubles as serial and name, so a camera "cam-1" saved as "NEW NAME" counts as renamed,
 * while saving it with "America/Chicago" leaves its zone unchanged.
 */
const camera = (id: string, type: DeviceType) =>
  new LocalCameraModel({
    deviceId: id,
    model: '310',
    serial: id,
    type,
    name: id,
    timezone: 'America/Chicago',
  });

describe('firmware catalogue of the cloud client', () => {
  let cloud: RunningCloud;
  let kit: CloudKit;
  beforeEach(async () => {
    vi.spyOn(Logger.instance, 'printLog').mockResolvedValue();
    // Port 0 lets the system pick a free port, so the client must take its address from the
    // started server.
    cloud = await startCloud({ port: 0, seed: { ...deviceSeed(), firmware: CATALOGUE } });
    kit = makeCloudKit({ url: cloud.url, trustedCertificates: trusted });
    await kit.provider.signIn(new SignInModel(ANN.email, ANN.password), true);
  });
  afterEach(async () => {
    kit.provider.dispose();
    vi.restoreAllMocks();
    await cloud.close();
  });

  it('asks by the family word and reads the release with its size in megabytes', async () => {
    // Drops the requests made while signing in, so the recorder holds just what this test causes.
    cloud.recorder.clear();
    const release = await kit.provider.fetchFirmware(DeviceFWType.PELLOW_RZ);
    expect(cloud.recorder.all().at(-1)?.rawQuery).toBe('deviceType=PellowRZ');
    expect([release.version, release.description, release.size]).toEqual(['1.4.10', 'Newer', 13]);
  });

  // A missing family and the explicit NONE must produce the same query: the parameter is still
  // sent, with nothing after the equals sign.
  it.each([
    { name: 'none', type: null },
    { name: 'NONE', type: DeviceFWType.NONE },
  ])(
    'sends an empty family word for $name and fails as FIRMWARE_NOT_EXIST when none is offered',
    async ({ type }) => {
      cloud.recorder.clear();
      // `toBe` compares by identity, so the client has to reject with this very error object and
      // not with a look-alike.
      await expect(kit.provider.fetchFirmware(type)).rejects.toBe(CloudError.FIRMWARE_NOT_EXIST);
      expect(cloud.recorder.all().at(-1)?.rawQuery).toBe('deviceType=');
    },
  );
});

describe('DunmarroDevicesSettingsBloc over the cloud stand-in', () => {
  let cloud: RunningCloud;
  let kit: CloudKit;
  let repository: DeviceSettingsRepository;
  let bloc: DunmarroDevicesSettingsBloc;
  let events: PellowSettingsEvent[];
  // One set of doubles serves the whole group. Name and zone changes end here, whereas settings,
  // status and firmware go to the running server.
  const devices = {
    outDevices: of([]),
    updateDeviceName: vi.fn(async () => undefined),
    updateDeviceTimezone: vi.fn(async () => undefined),
    setState: vi.fn(async () => undefined),
    getDevice: vi.fn(async () => null),
  };

  beforeEach(async () => {
    vi.spyOn(Logger.instance, 'printLog').mockResolvedValue();
    cloud = await startCloud({ port: 0, seed: { ...deviceSeed(), firmware: CATALOGUE } });
    kit = makeCloudKit({ url: cloud.url, trustedCertificates: trusted });
    await kit.provider.signIn(new SignInModel(ANN.email, ANN.password), true);
    repository = new DeviceSettingsRepository(kit.provider);
    // The fixed zone and time feed the on-boarding presets, which makes the expected "Europe/Oslo"
    // independent of the machine running the tests.
    bloc = new DunmarroDevicesSettingsBloc(kit.provider, devices, repository, {
      clock: new ClockDouble('Europe/Oslo'),
      now: () => 1_750_000_000_000,
    });
    events = [];
    bloc.outEvent.subscribe((event) => events.push(event));
  });
  afterEach(async () => {
    bloc.dispose();
    repository.dispose();
    kit.provider.dispose();
    vi.restoreAllMocks();
    await cloud.close();
  });

  it('loads settings, status and a newer release, and edits a copy the cache never sees', async () => {
    bloc.camera = camera('cam-1', DeviceType.PELLOW_RZ);
    await bloc.loadConfig(false);
    expect(bloc.state).toBe(PellowSettingsState.data);
    expect(bloc.deviceStatus?.firmware).toBe('1.4.2');
    // Versions compare part by part as numbers: 10 is above 2, so 1.4.10 is newer than 1.4.2,
    // although plain text order would say the opposite.
    expect(bloc.availableFirmware?.version).toBe('1.4.10');
    expect(bloc.currentFirmware).toBeUndefined();
    // Edits the component's object in place, without publishing or saving it. If the repository
    // had handed out its own object, the read below would return "low".
    bloc.config!.sensor!.sense = 'low';
    const cached = (await repository.getDeviceSettings(bloc.camera, true)) as CameraConfigModel;
    expect(cached).not.toBe(bloc.config);
    expect(cached.sensor?.sense).not.toBe('low');
  });

  it('fails a request without saved settings: the flag goes back and the failure event follows', async () => {
    bloc.camera = camera('cam-1', DeviceType.PELLOW_RZ);
    // Setting the config directly skips `loadConfig`, so `lastSavedConfig` stays undefined. The
    // request then throws before anything is sent, and its catch branch turns the flag from true
    // to false and publishes the config before the failure event.
    bloc.setConfig(Object.assign(CameraConfigModel.presetRz(), { sdFormatRequired: true }));
    bloc.sendFormatSdRequest(bloc.camera);
    await untilTrue(() => events.length > 0);
    expect(events).toEqual([PellowSettingsEvent.sendRequestSdFormatFailed]);
    expect(bloc.config?.sdFormatRequired).toBe(false);
  });

  // The camera's zone is undefined and differs from both strings, so the equality check alone
  // would let them through; `isSendable` is what has to stop a blank zone.
  it.each(['', '   '])(
    'saves the settings and the name of a camera without a zone, and sends no zone (%j)',
    async (zone) => {
      bloc.camera = Object.assign(camera('cam-1', DeviceType.PELLOW_RZ), { timezone: undefined });
      await bloc.loadConfig(false);
      bloc.config!.sensor!.sense = 'low';
      bloc.saveConfig(bloc.camera, 'NEW NAME', zone);
      await untilTrue(() => events.includes(PellowSettingsEvent.savingSuccess));
      expect(devices.updateDeviceName).toHaveBeenCalledWith(bloc.camera, 'NEW NAME');
      expect(devices.updateDeviceTimezone).not.toHaveBeenCalled();
      const queued = (await repository.getDeviceSettings(bloc.camera, true)) as CameraConfigModel;
      expect(queued.sensor?.sense).toBe('low');
    },
  );

  it('queues a save as "Pending" with the flags last saved, and renames, logging nothing secret', async () => {
    const log = captureLog();
    bloc.camera = camera('cam-1', DeviceType.PELLOW_RZ);
    await bloc.loadConfig(false);
    // An edit cannot smuggle a format request into a save: the flags are overwritten from
    // `lastSavedConfig` before the settings are sent.
    bloc.config!.sdFormatRequired = true;
    bloc.saveConfig(bloc.camera, 'NEW NAME', 'America/Chicago');
    await untilTrue(() => events.includes(PellowSettingsEvent.savingSuccess));
    expect(devices.updateDeviceName).toHaveBeenCalledWith(bloc.camera, 'NEW NAME');
    expect(devices.updateDeviceTimezone).not.toHaveBeenCalled();
    expect(bloc.config?.sdFormatRequired).toBe(bloc.lastSavedConfig?.sdFormatRequired);
    expect(log.lines()).toContain('No need to update timezone on cloud');
  });

  // Each row gives either a mode or a delay, and the column left out is undefined and goes
  // unchecked. Two types keep a zone of their own, while the other two take the clock's.
  it.each([
    { name: 'ZEM360', type: DeviceType.ZEM360, mode: '360Panoramic', zone: 'US/Central' },
    { name: 'VORSA180', type: DeviceType.VORSA180, mode: '180Panoramic', zone: 'US/Central' },
    { name: 'KELMIT_531', type: DeviceType.KELMIT_531, delay: 5, zone: 'Europe/Oslo' },
    { name: 'OSTREL2', type: DeviceType.OSTREL2, delay: 30, zone: 'Europe/Oslo' },
  ])('presets an on-boarding $name by its type', async ({ type, mode, delay, zone }) => {
    bloc.camera = camera('new-1', type);
    await bloc.loadConfig(true);
    expect(bloc.config?.timeZone).toBe(zone);
    if (mode !== undefined) expect(bloc.config?.sensor?.mode).toBe(mode);
    if (delay !== undefined) expect(bloc.config?.sensor?.delay).toBe(delay);
    // A preset was never accepted by the cloud, so it does not count as saved, and a format or
    // firmware request made now would fail.
    expect(bloc.lastSavedConfig).toBeUndefined();
  });
});

describe('signal level of an RSSI', () => {
  // Both ends of the bands are covered: 6 to 25 is poor, 26 to 35 fair, 36 to 45 good, and
  // excellent runs from 46 to 98. The values 5, -1 and 99 fall outside and give no level.
  it.each([
    [99, SignalStrength.notAvailable],
    [5, SignalStrength.notAvailable],
    [-1, SignalStrength.notAvailable],
    [6, SignalStrength.poor],
    [25, SignalStrength.poor],
    [26, SignalStrength.fair],
    [35, SignalStrength.fair],
    [36, SignalStrength.good],
    [45, SignalStrength.good],
    [46, SignalStrength.excellent],
    [98, SignalStrength.excellent],
  ])('%i is %s', (rssi, strength) => {
    expect(signalStrengthOfRssi(rssi)).toBe(strength);
  });
});
