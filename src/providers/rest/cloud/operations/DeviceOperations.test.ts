/*
 * Exercises the provider's device calls end to end: reads, settings, queued changes and the
 * streams that publish local edits. Each test signs in to a freshly seeded cloud and then compares
 * three things where they matter: the returned models, the requests in the cloud's recorder, and
 * the provider's `cloudStatus`. Failures are injected either at the cloud, as an expired token or
 * a chosen status, or at the transport, as a broken socket. Errors are compared by identity, since
 * the `CloudError` values are shared constants.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../../../dev/certs/testCerts';
import { startCloud, type RunningCloud } from '../../../../../dev/cloud/server';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { CloudError } from '@/models/cloud/CloudError';
import { CloudStatus } from '@/models/cloud/CloudStatus';
import { OnDemandType } from '@/models/cloud/device/OnDemand';
import { CameraConfigModel } from '@/models/config/CameraConfigModel';
import { FeederSettingsModel } from '@/models/config/FeederSettingsModel';
import { ActivationState } from '@/models/local/ActivationState';
import { DeviceType } from '@/models/local/DeviceType';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import { LocalFeederStateModel } from '@/models/local/state/LocalFeederStateModel';
import { LocationModel } from '@/models/location/LocationModel';
import { Action } from '@/models/sync/Action';
import { CameraSettingsSyncModel } from '@/models/sync/CameraSettingsSyncModel';
import { CloudAction, CloudSyncModel } from '@/models/sync/CloudSyncModel';
import { parsePemCertificates } from '@/platform/http/pem';

import { makeCloudKit, type CloudKit } from '../testing/cloudTestKit';
import { ANN, deviceSeed } from './__fixtures__/deviceSeed';
import { filterDeviceList } from './DeviceOperations';

const trusted = parsePemCertificates(loadTestCerts().caPem);
let cloud: RunningCloud;
let kit: CloudKit;

beforeEach(async () => {
  cloud = await startCloud({ port: 0, seed: deviceSeed() });
  kit = makeCloudKit({ url: cloud.url, trustedCertificates: trusted });
  await kit.provider.signIn(new SignInModel(ANN.email, ANN.password), true);
  // Comes after the sign-in, so that counts and "last request" checks see only what the test
  // itself sends.
  cloud.recorder.clear();
});
afterEach(async () => {
  kit.provider.dispose();
  // Undoes the faked `Date` of the settings test, even when that test fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await cloud.close();
});

const ids = (devices: readonly LocalDeviceModel[]) => devices.map((d) => d.deviceId);
/**
 * The body exactly as sent, or undefined when no request matched; callers that parse it fall back
 * to an empty text, which makes `JSON.parse` throw and the test fail.
 */
const lastBody = (path: string | RegExp) => cloud.recorder.last({ path })?.rawBody;

describe('device reads', () => {
  // The seed also holds `feeder-1`, which a later test reads by id; its absence here shows that
  // the list leaves devices out.
  it('lists the shown devices for the signed-in user, in the cloud order', async () => {
    const devices = await kit.provider.getDeviceList();
    expect(ids(devices)).toEqual(['cam-1', 'cam-2', 'cam-3', 'zem-1']);
    expect(devices.every((d) => d.userId === ANN.id)).toBe(true);
    expect(cloud.recorder.last()?.rawQuery).toBe('');
    expect(kit.provider.cloudStatus).toBe(CloudStatus.OK);
  });

  // Each row after the first turns one toggle off. `USE_PELLOW` removes both `o` and `p` but
  // leaves `c`, whose type is `PELLOW_RZ`; `USE_360` removes only `z` and `FEEDER` only `f`.
  it.each([
    {
      name: 'all on',
      toggles: { FEEDER: true, USE_PELLOW: true, USE_360: true },
      shown: ['c', 'o', 'p', 'z', 'f'],
    },
    {
      name: 'feeders off',
      toggles: { FEEDER: false, USE_PELLOW: true, USE_360: true },
      shown: ['c', 'o', 'p', 'z'],
    },
    {
      name: 'newer lines off',
      toggles: { FEEDER: true, USE_PELLOW: false, USE_360: true },
      shown: ['c', 'z', 'f'],
    },
    {
      name: 'panoramas off',
      toggles: { FEEDER: true, USE_PELLOW: true, USE_360: false },
      shown: ['c', 'o', 'p', 'f'],
    },
  ])('filters the list with $name', ({ toggles, shown }) => {
    const make = (deviceId: string, type: DeviceType, activationState?: ActivationState) =>
      ({ deviceId, type, activationState }) as LocalDeviceModel;
    // The last two must stay hidden whatever the toggles say: `s` has the same type as the visible
    // `c` but is suspended, and `x` is of type `OTHER`.
    const devices = [
      make('c', DeviceType.PELLOW_RZ),
      make('o', DeviceType.OSTREL3),
      make('p', DeviceType.PELLOW),
      make('z', DeviceType.ZEM360),
      make('f', DeviceType.FEEDER),
      make('s', DeviceType.PELLOW_RZ, ActivationState.suspended),
      make('x', DeviceType.OTHER),
    ];
    expect(ids(filterDeviceList(devices, toggles))).toEqual(shown);
  });

  // An id the cloud does not know ends as `INNER_ERROR` and also moves the provider's status to
  // `ERROR`, unlike the plain calls tested below.
  it('finds one device by id even when the list hides it, and fails for an unknown one', async () => {
    const feeder = await kit.provider.getDevice('feeder-1');
    expect(feeder.type).toBe(DeviceType.FEEDER);
    expect(cloud.recorder.last()?.rawQuery).toBe('physicalDeviceIdentifier=feeder-1');
    await expect(kit.provider.getDevice('nope')).rejects.toBe(CloudError.INNER_ERROR);
    expect(kit.provider.cloudStatus).toBe(CloudStatus.ERROR);
  });

  it('reads statuses by repeated ids into a map, and one status camera first', async () => {
    const states = await kit.provider.getDeviceStatuses(['cam-1', 'feeder-1', 'cam-2']);
    // `%5B%5D` is the encoded `[]`: the key is repeated once per id, in the order given.
    expect(cloud.recorder.last()?.rawQuery).toBe(
      'physicalDeviceIdentifier%5B%5D=cam-1&physicalDeviceIdentifier%5B%5D=feeder-1&physicalDeviceIdentifier%5B%5D=cam-2',
    );
    // `cam-2` was asked for but has no status, so it is missing from the map rather than present
    // with an empty value; the single read returns undefined for it.
    expect([...states.keys()]).toEqual(['cam-1', 'feeder-1']);
    expect(states.get('cam-1')).toBeInstanceOf(LocalCameraStateModel);
    expect(states.get('feeder-1')).toBeInstanceOf(LocalFeederStateModel);
    expect((await kit.provider.getDeviceStatus('feeder-1'))?.firmware).toBe('0.9');
    expect(await kit.provider.getDeviceStatus('cam-2')).toBeUndefined();
  });

  it('uploads read states as mobile statuses', async () => {
    const state = new LocalCameraStateModel({ firmware: '2.0', battery: 50, images: 3 });
    // The map key supplies the device identifier of the upload, as the state model is built
    // without one.
    await kit.provider.setDeviceStatus(new Map([['cam-2', state]]));
    const body = JSON.parse(lastBody(/status$/) ?? '');
    expect(body).toMatchObject({ source: 'mobile', feederStatuses: [] });
    expect(body.cameraStatuses[0]).toMatchObject({
      physicalDeviceIdentifier: 'cam-2',
      firmwareVersion: '2.0',
    });
    // Checks the cloud's stored copy as well: the battery value of 50 arrives there as
    // `batteryLevel`.
    expect(cloud.state.devices.find(ANN.id, 'cam-2')?.status).toMatchObject({ batteryLevel: 50 });
  });

  it('asks for an on-demand capture and reads the on-demand states', async () => {
    await kit.provider.onDemand('cam-1', OnDemandType.photoZone2);
    expect(lastBody(/ondemand$/)).toBe('{"type":"PhotoZone2"}');
    const [state] = await kit.provider.getStates(['cam-1']);
    expect(state.id).toBe('cam-1');
    expect(cloud.recorder.last()?.path).toBe('/api/v2/device-management/devices/state');
  });

  it('resets the device tokens as a plain call: an expired sign-in is not renewed and leaves the status', async () => {
    const tokens = await kit.provider.resetToken('cam-1');
    expect(tokens.accessToken).toBe(cloud.state.devices.find(ANN.id, 'cam-1')?.tokens?.accessToken);
    expect(lastBody(/token\/reset$/)).toBe('{}');
    // Remembered before the token expires, so the last line can show that the failed plain call
    // did not touch it.
    const status = kit.provider.cloudStatus;
    cloud.control.expireToken();
    await expect(kit.provider.resetToken('cam-1')).rejects.toBe(CloudError.TOKEN_EXPIRED);
    // No refresh request at all: renewal is not even tried, in contrast to the settings read,
    // which renews on the same expiry.
    expect(cloud.recorder.count({ path: '/api/v1/refresh-token' })).toBe(0);
    expect(kit.provider.cloudStatus).toBe(status);
  });

  it('puts identifiers into paths encoded, so they cannot change the path', async () => {
    // Unencoded, the two `..` would climb from `/api/v1/device-management/iot/` to `/api/v1/` and
    // the request would land under `user-management/user`. With the slashes as `%2F` the whole id
    // remains one segment, which is no dot segment, and the cloud just refuses it.
    await expect(
      kit.provider.onDemand('../../user-management/user', OnDemandType.photo),
    ).rejects.toBeInstanceOf(CloudError);
    expect(cloud.recorder.last()?.path).toBe(
      '/api/v1/device-management/iot/..%2F..%2Fuser-management%2Fuser/ondemand',
    );
  });

  it('reads the active events with the clearing flag, and the event catalogue from the cache within a day', async () => {
    cloud.state.devices.setActiveEvents(ANN.id, [
      { physicalDeviceIdentifier: 'cam-1', events: ['UpdatedFW'] },
    ]);
    // Three reads show the flag at work: this one keeps the event, the next uses the default of
    // true and clears it, and the third finds none left.
    const kept = await kit.provider.getActiveStatusChangedEvents({ clearOneTimeReportEvents: false });
    expect(cloud.recorder.last()?.rawQuery).toBe('clearOneTimeReportEvents=false');
    expect(kept[0].events).toEqual(['UpdatedFW']);
    await kit.provider.getActiveStatusChangedEvents();
    expect(cloud.recorder.last()?.rawQuery).toBe('clearOneTimeReportEvents=true');
    expect((await kit.provider.getActiveStatusChangedEvents())[0].events).toEqual([]);

    const catalogue = await kit.provider.getStatusChangedEvents();
    // The second read must equal the first without reaching the cloud, hence the count of one
    // below.
    expect(await kit.provider.getStatusChangedEvents()).toEqual(catalogue);
    expect(cloud.recorder.count({ path: '/api/v1/device-management/devices/status-changed-events' })).toBe(1);
  });
});

describe('device settings', () => {
  it('converts the newest entry, applied exactly when its status is Applied', async () => {
    const settings = await kit.provider.getDeviceSettings('zem-1', DeviceType.ZEM360);
    expect(settings).toBeInstanceOf(CameraConfigModel);
    expect((settings as CameraConfigModel).sensor?.sense).toBe('s9');
    expect(settings.isAppliedToDevice).toBe(true);
  });

  // The requested type decides the defaults, not the device: `cam-1` yields camera defaults for
  // `PELLOW_RZ` and feeder defaults for `FEEDER`. The 404 counts as an answer here, so the status
  // stays `OK`.
  it('builds the defaults of the type when the cloud keeps no settings (404)', async () => {
    const camera = await kit.provider.getDeviceSettings('cam-1', DeviceType.PELLOW_RZ);
    expect(camera).toMatchObject({ timestamp: 0, isAppliedToDevice: false });
    const feeder = await kit.provider.getDeviceSettings('cam-1', DeviceType.FEEDER);
    expect(feeder).toEqual(new FeederSettingsModel());
    expect(kit.provider.cloudStatus).toBe(CloudStatus.OK);
  });

  // Only a 404 may lead to defaults. Handing them out after any of these answers would pass off a
  // failed read as a device without settings.
  it.each([
    { name: 'a server failure', status: 500, error: CloudError.UNKNOW_ERROR },
    { name: 'a 204 without a body', status: 204, error: CloudError.INNER_ERROR },
  ])('fails on $name instead of handing out defaults', async ({ status, error }) => {
    cloud.control.failNext({ path: /settings$/, status, ...(status === 204 ? { text: '' } : {}) });
    await expect(kit.provider.getDeviceSettings('zem-1', DeviceType.ZEM360)).rejects.toBe(error);
  });

  it('renews an expired sign-in on 401 and then reads the settings', async () => {
    // The token expires only on the cloud's side, so the client finds out from the 401, renews
    // once and repeats the read.
    cloud.control.expireToken();
    const settings = await kit.provider.getDeviceSettings('zem-1', DeviceType.ZEM360);
    expect((settings as CameraConfigModel).sensor?.sense).toBe('s9');
    expect(cloud.recorder.count({ path: '/api/v1/refresh-token' })).toBe(1);
  });

  it('fails a conversion after the read with INNER_ERROR and leaves the status of the call', async () => {
    // The timestamp of 99 is meant to make this the newest entry and so the one converted; `three`
    // cannot be read as a number. The HTTP call itself succeeded, which is why the status stays
    // `OK` while the promise rejects.
    cloud.state.devices.find(ANN.id, 'zem-1')?.settings.push({
      values: [{ key: 'photoBurst', value: 'three' }],
      status: 'Applied',
      timestamp: 99,
    });
    await expect(kit.provider.getDeviceSettings('zem-1', DeviceType.ZEM360)).rejects.toBe(
      CloudError.INNER_ERROR,
    );
    expect(kit.provider.cloudStatus).toBe(CloudStatus.OK);
  });

  it('writes settings directly with their status and the phone time', async () => {
    // Fakes only `Date`; the real timers must go on running, because the request to the local
    // cloud depends on them.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_234 });
    const settings = new FeederSettingsModel({ barrelHeight: 20 });
    await kit.provider.saveDeviceSettings('cam-1', settings, true);
    // `lowFoodThreshold` was not set above: 10 is the model's default, so the whole model is sent
    // and not just the changed field. The `true` argument becomes `Applied`.
    expect(JSON.parse(lastBody(/settings$/) ?? '')).toEqual({
      settings: { lowFoodThreshold: 10, barrelHeight: 20 },
      status: 'Applied',
      timestamp: 1_234,
    });
  });

  it('sends a queued settings row, taking OPERATION_NOT_ALLOWED as done and failing otherwise', async () => {
    // The row carries its own time, and 77 must reach the cloud unchanged, whereas the direct save
    // above stamps the current time. Its `applied: 1` turns into the status `Applied`.
    const row = new CameraSettingsSyncModel({
      deviceId: 'cam-1',
      sensitivity: 'medium',
      applied: 1,
      timestamp: 77,
    });
    await kit.provider.saveDeviceSyncSettings('cam-1', row);
    expect(cloud.state.devices.find(ANN.id, 'cam-1')?.settings.at(-1)).toMatchObject({
      status: 'Applied',
      timestamp: 77,
    });
    // This refusal resolves as if the row had been stored, so that a queue would not keep
    // resending it; the suspended device shows that other refusals still reject.
    cloud.control.failNext({ path: /settings$/, status: 400, code: 'OperationNowAllowed' });
    await expect(kit.provider.saveDeviceSyncSettings('cam-1', row)).resolves.toBeUndefined();
    await expect(kit.provider.saveDeviceSyncSettings('cam-suspended', row)).rejects.toBe(
      CloudError.SUSPENDED,
    );
  });

  it('publishes a queued settings change with its applied flag and sends nothing', async () => {
    // Subscribed before the change is published, so the record cannot slip by; the boolean `true`
    // then comes out as the number 1.
    const next = firstValueFrom(kit.provider.outCameraSettingsSync);
    kit.provider.syncCameraConfiguration('cam-1', undefined, true);
    expect((await next).toJson()).toMatchObject({ deviceId: 'cam-1', applied: 1 });
    expect(cloud.recorder.count()).toBe(0);
  });
});

describe('device changes', () => {
  it('sends the changes ordered by time in place, then reloads the device list', async () => {
    // Deliberately out of order, 20 before 10. `sync` sorts the caller's own array, so the check
    // after the call reads `changes` itself and finds 10, 20.
    const changes = [
      new CloudSyncModel('cam-1', CloudAction.Renamed, 20),
      new CloudSyncModel('cam-2', CloudAction.Moved, 10),
    ];
    await kit.provider.sync(changes);
    expect(changes.map((c) => c.actionHappenedUnixTime)).toEqual([10, 20]);
    // The upload must come first: a reload sent before it would return the list without these
    // changes.
    const [put, reload] = cloud.recorder.all();
    expect(
      JSON.parse(put.rawBody).map((c: { actionHappenedUnixTime: number }) => c.actionHappenedUnixTime),
    ).toEqual([10, 20]);
    expect([reload.method, reload.path]).toEqual(['GET', '/api/v1/device-management/devices']);
  });

  it('sends an empty list as an empty array and still reloads', async () => {
    await kit.provider.sync([]);
    expect(cloud.recorder.all().map((r) => [r.method, r.rawBody])).toEqual([
      ['PUT', '[]'],
      ['GET', ''],
    ]);
  });

  it('reloads nothing after a failed upload, and leaves the status alone', async () => {
    // Supplies the single GET counted at the end; a reload after the failed PUT would make it two.
    await kit.provider.getDeviceList();
    cloud.control.failNext({ path: /sync$/, status: 400, code: 'DeviceSuspended' });
    await expect(kit.provider.sync([new CloudSyncModel('cam-1', CloudAction.Removed, 1)])).rejects.toBe(
      CloudError.SUSPENDED,
    );
    expect(cloud.recorder.count({ method: 'GET' })).toBe(1);
  });

  it('returns the answers of a re-onboarding unchanged, errors included', async () => {
    // The call resolves although the cloud reports an error for the device: the error is part of
    // the answer, and the caller has to look for it there.
    const [answer] = await kit.provider.reOnboard('gone');
    expect(answer.toJson()).toMatchObject({
      physicalDeviceIdentifier: 'gone',
      actionType: 'Reonboarded',
      error: { code: 'DeviceDoesNotExist' },
    });
  });

  it('publishes renames, moves, time-zone changes and removals for the signed-in user, offline too', async () => {
    // Collects exactly four records and then completes; it has to subscribe before the first edit
    // below.
    const published = firstValueFrom(kit.provider.outCameraSync.pipe(take(4), toArray()));
    // Breaks the next ten connections, so the edits must work without the network. The rejected
    // settings save at the end proves that the failure was still active and the edits did not
    // simply get through.
    kit.transport.failNext('socket', 10);
    kit.provider.updateName('cam-1', 'Creek', 1);
    kit.provider.updateLocation('cam-1', new LocationModel(1.5, 2.5), 2);
    kit.provider.updateTimezone('cam-1', 'America/Denver', 3);
    const removed = {
      id: 'cam-2',
      deviceId: 'cam-2',
    } as LocalDeviceModel;
    await kit.provider.deleteDevice(removed);
    const records = await published;
    // Each update carries only the changed field with its own time: `renamedTime`, `movedTime` or
    // `timezoneTime`. The removal also uses `movedTime`, but no time is passed to `deleteDevice`,
    // so any number is accepted.
    expect(records.map((r) => r.toJson())).toEqual([
      { deviceId: 'cam-1', userId: 7, action: 'UPDATE', renamedTime: 1, name: 'Creek' },
      { deviceId: 'cam-1', userId: 7, action: 'UPDATE', movedTime: 2, lat: 1.5, lon: 2.5 },
      { deviceId: 'cam-1', userId: 7, action: 'UPDATE', timezone: 'America/Denver', timezoneTime: 3 },
      { deviceId: 'cam-2', userId: 7, action: Action.REMOVE, movedTime: expect.any(Number) },
    ]);
    expect(cloud.recorder.count()).toBe(0);
    await expect(kit.provider.saveDeviceSettings('cam-1', new FeederSettingsModel(), false)).rejects.toBe(
      CloudError.CONNECTION_FAILED,
    );
  });

  it('drops changes offered after dispose', async () => {
    const records: unknown[] = [];
    kit.provider.outCameraSync.subscribe((r) => records.push(r));
    // `afterEach` disposes the provider again, so a second `dispose` must do no harm.
    kit.provider.dispose();
    kit.provider.updateName('cam-1', 'Late', 1);
    // Lets one round of microtasks pass, so that a record delivered late would still be caught.
    await Promise.resolve();
    expect(records).toEqual([]);
  });
});
