/*
 * Tests the settings repository in two setups. The first runs it over a signed-in cloud client
 * against a locally started cloud, with the offline queue on a test database; its tests make the
 * cloud fail or drop requests and compare the repository's answers with the records the cloud
 * holds. The second swaps in a hand-driven cloud whose reads end when the test resolves them,
 * which fixes the order of overlapping calls. Local reads serve throughout as the view into the
 * cache.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { startCloud, type RunningCloud } from '../../../dev/cloud/server';
import { Logger } from '@/logger/Logger';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { CloudError } from '@/models/cloud/CloudError';
import { CameraConfigModel } from '@/models/config/CameraConfigModel';
import type { DeviceSettingsModel } from '@/models/config/DeviceSettingsModel';
import { BarrelType, FeederSettingsModel, FeedSpeed, TimeSlot } from '@/models/config/FeederSettingsModel';
import { DeviceType } from '@/models/local/DeviceType';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { parsePemCertificates } from '@/platform/http/pem';
import { CloudSyncProvider } from '@/providers/cloud_sync/CloudSyncProvider';
import { type DbTestEnv, createDbTestEnv } from '@/providers/db_providers/__fixtures__/dbTestEnv';
import { CameraSettingsSyncDbProvider } from '@/providers/db_providers/sync/CameraSettingsSyncDbProvider';
import { CameraSyncDbProvider } from '@/providers/db_providers/sync/CameraSyncDbProvider';
import { ANN, deviceSeed } from '@/providers/rest/cloud/operations/__fixtures__/deviceSeed';
import { makeCloudKit, untilTrue, type CloudKit } from '@/providers/rest/cloud/testing/cloudTestKit';

import { DeviceSettingsRepository, type SettingsCloud } from './DeviceSettingsRepository';

const trusted = parsePemCertificates(loadTestCerts().caPem);
/**
 * The repository reads just `id` and `type`, so the cast leaves the other fields out. `id` is both
 * the cache key and the key sent to the cloud.
 */
const device = (id: string, type: DeviceType) => ({ id, deviceId: id, type }) as LocalDeviceModel;
const ZEM = device('zem-1', DeviceType.ZEM360);
const FEEDER = device('feeder-1', DeviceType.FEEDER);

describe('DeviceSettingsRepository over the cloud client and the offline queue', () => {
  let cloud: RunningCloud;
  let kit: CloudKit;
  let db: DbTestEnv;
  let sync: CloudSyncProvider;
  let repository: DeviceSettingsRepository;

  beforeEach(async () => {
    // Port 0 lets the system pick a free port, so the address is known only once the cloud runs
    // and the client has to be built after it.
    cloud = await startCloud({ port: 0, seed: deviceSeed() });
    kit = makeCloudKit({ url: cloud.url, trustedCertificates: trusted });
    await kit.provider.signIn(new SignInModel(ANN.email, ANN.password), true);
    db = await createDbTestEnv();
    // No test calls the queue directly. It shares the client with the repository, and camera
    // settings handed to that client reach the cloud in their own time.
    sync = new CloudSyncProvider(
      kit.provider,
      new CameraSettingsSyncDbProvider(db.env),
      new CameraSyncDbProvider(db.env),
    );
    repository = new DeviceSettingsRepository(kit.provider);
    // Keeps failures out of the test output and records the calls, which the failure test checks
    // for their exact text.
    vi.spyOn(Logger.instance, 'printLog').mockResolvedValue();
  });
  // The users of the cloud and the database are disposed before either is closed. The dispose test
  // has already disposed its repository by then, so a second dispose must do no harm.
  afterEach(async () => {
    repository.dispose();
    sync.dispose();
    kit.provider.dispose();
    vi.restoreAllMocks();
    await cloud.close();
    await db.cleanup();
  });

  // Reads the cloud's own state rather than asking the client, so a check through it adds no
  // request and leaves the cache alone. The newest record is the last one.
  const stored = (id: string) => cloud.state.devices.find(ANN.id, id)?.settings ?? [];

  it('answers none locally for a device never read, without a cloud call', async () => {
    // Drops the requests recorded during the sign-in, so the count below belongs to the local read
    // alone.
    cloud.recorder.clear();
    expect(await repository.getDeviceSettings(ZEM, true)).toBeUndefined();
    expect(cloud.recorder.count()).toBe(0);
  });

  it('keeps a camera record saved offline as the local answer at once, and it arrives "Pending" later', async () => {
    // A number far above what the test sends keeps the cloud unreachable until the reset, and the
    // failing call below proves it before the save.
    cloud.control.dropNext({ times: 1000 });
    await expect(kit.provider.getDeviceList()).rejects.toBe(CloudError.CONNECTION_FAILED);
    const config = CameraConfigModel.presetPanoramic(true);
    config.sensor!.sense = 'low';
    const before = stored('zem-1').length;
    await repository.setDeviceSettings('zem-1', config, false);
    // `toBe` asks for the same object: the cache keeps the instance it was given, not a copy.
    expect(await repository.getDeviceSettings(ZEM, true)).toBe(config);
    cloud.control.reset();
    // A call that gets through again after the reset. The queue sends on its own schedule, so the
    // new record is polled for; saved with `isApplied` false, it arrives as "Pending".
    await kit.provider.getDeviceList();
    await untilTrue(() => stored('zem-1').length === before + 1);
    expect(stored('zem-1').at(-1)).toMatchObject({ status: 'Pending' });
  });

  it('reads back a saved camera record with every value its cloud form carries', async () => {
    await kit.provider.getDeviceList();
    const config = CameraConfigModel.presetPanoramic(true);
    Object.assign(config.sensor!, { sense: 'low', active: 'night', mode: 'video', delay: 60 });
    Object.assign(config.image!, { resolution: 'high', exposure: 'low' });
    config.video!.resolution = 'low';
    config.upload!.immediate = 'true';
    config.upload!.schedule = '06:15,18:45';
    config.cloud!.deleteAfterUpload = true;
    Object.assign(config, {
      override: false,
      informationBar: false,
      photoBurst: 3,
      onDemandMode: true,
      activeZone: [2, 4],
    });
    await repository.setDeviceSettings('zem-1', config, true);
    // A camera save returns before the cloud has the record. A read sent too early would fetch the
    // older settings and, being the call started last, put them in the cache.
    await untilTrue(() => stored('zem-1').at(-1)?.status === 'Applied');
    const read = (await repository.getDeviceSettings(ZEM)) as CameraConfigModel;
    // A different object proves that the answer was built from the cloud's record and is not the
    // cached instance.
    expect(read).not.toBe(config);
    expect(read.equals(config)).toBe(true);
    expect(read.isAppliedToDevice).toBe(true);
  });

  it('writes a feeder record at once and caches it', async () => {
    const settings = new FeederSettingsModel({
      timeSlots: [new TimeSlot({ hour: 6, minute: 30 }, FeedSpeed.high, 20)],
      cloudSyncTimes: [{ hour: 12, minute: 0 }],
      barrelHeight: 30,
      barrelType: BarrelType.other,
    });
    await repository.setDeviceSettings('feeder-1', settings, true);
    // No polling here, because a feeder write is awaited. `toMatchObject` compares array lengths
    // too, so exactly these four values go out: 6:30 becomes "06:30", the high speed 3, and the
    // threshold 10 although the model above does not set it.
    expect(stored('feeder-1').at(-1)).toMatchObject({
      status: 'Applied',
      values: [
        { key: 'wakeupSchedule', value: '12:00' },
        { key: 'lowFoodThreshold', value: 10 },
        { key: 'barrelHeight', value: 30 },
        { key: 'timeslots', value: [{ time: '06:30', speed: 3, duration: 20 }] },
      ],
    });
    // Has to come before the cloud read below, which replaces the cached instance with a newly
    // built one.
    expect(await repository.getDeviceSettings(FEEDER, true)).toBe(settings);
    const read = (await repository.getDeviceSettings(FEEDER)) as FeederSettingsModel;
    expect(read.equals(settings)).toBe(true);
    expect(read.cloudSyncTimes).toEqual([{ hour: 12, minute: 0 }]);
  });

  it('answers an empty feeder record, not applied, when the cloud keeps none (404)', async () => {
    const read = await repository.getDeviceSettings(FEEDER);
    expect(read).toEqual(new FeederSettingsModel());
    expect(read?.isAppliedToDevice).toBe(false);
  });

  it('keeps the cache and logs the device key when a read or a feeder write fails', async () => {
    const first = await repository.getDeviceSettings(ZEM);
    // The pattern fits the settings read as well as the settings write, so the same failure is
    // armed again for the write further down.
    cloud.control.failNext({ path: /settings$/, status: 500 });
    await expect(repository.getDeviceSettings(ZEM)).rejects.toBe(CloudError.UNKNOW_ERROR);
    expect(await repository.getDeviceSettings(ZEM, true)).toBe(first);
    cloud.control.failNext({ path: /settings$/, status: 500 });
    // The repository picks the route by the model's class, not by the device. A feeder model under
    // a camera's key therefore takes the awaited write, which can reject; a camera model would go
    // to the queue.
    await expect(repository.setDeviceSettings('zem-1', new FeederSettingsModel(), false)).rejects.toBe(
      CloudError.UNKNOW_ERROR,
    );
    expect(await repository.getDeviceSettings(ZEM, true)).toBe(first);
    expect(Logger.instance.printLog).toHaveBeenCalledWith('Unable to get device setting zem-1', {
      error: CloudError.UNKNOW_ERROR,
    });
    expect(Logger.instance.printLog).toHaveBeenCalledWith('Unable to set device setting zem-1', {
      error: CloudError.UNKNOW_ERROR,
    });
  });

  it('empties the cache on dispose', async () => {
    await repository.getDeviceSettings(ZEM);
    repository.dispose();
    expect(await repository.getDeviceSettings(ZEM, true)).toBeUndefined();
  });
});

describe('DeviceSettingsRepository with overlapping calls', () => {
  // Each read stays pending until the test calls its resolver. The repository calls the cloud
  // before its first await, so `reads[0]` exists as soon as the first read has been started.
  function deferredCloud() {
    const reads: ((settings: DeviceSettingsModel) => void)[] = [];
    const cloud: SettingsCloud = {
      getDeviceSettings: () => new Promise((resolve) => reads.push(resolve)),
      saveDeviceSettings: async () => undefined,
      syncCameraConfiguration: () => undefined,
    };
    return { cloud, reads };
  }

  it('keeps a save made while an older read was still under way', async () => {
    const { cloud, reads } = deferredCloud();
    const repository = new DeviceSettingsRepository(cloud);
    const slowRead = repository.getDeviceSettings(ZEM);
    const saved = CameraConfigModel.preset();
    await repository.setDeviceSettings('zem-1', saved, false);
    // The read holds ticket 1 and the save took ticket 2, so this late answer no longer matches
    // the latest ticket and is dropped.
    reads[0](CameraConfigModel.presetRz());
    // A read returns the cache entry rather than its own answer, hence the saved object.
    expect(await slowRead).toBe(saved);
    expect(await repository.getDeviceSettings(ZEM, true)).toBe(saved);
    repository.dispose();
  });

  it('keeps the answer of the read started last, whichever finishes first', async () => {
    const { cloud, reads } = deferredCloud();
    const repository = new DeviceSettingsRepository(cloud);
    const older = repository.getDeviceSettings(ZEM);
    const newer = repository.getDeviceSettings(ZEM);
    const fresh = CameraConfigModel.preset();
    reads[1](fresh);
    // Lets ticket 2 store its answer before ticket 1 is released; the older answer then finds 2 as
    // the latest and is dropped.
    await newer;
    reads[0](CameraConfigModel.presetRz());
    await older;
    expect(await repository.getDeviceSettings(ZEM, true)).toBe(fresh);
    repository.dispose();
  });
});
