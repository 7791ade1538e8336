/*
 * Drives the offline sync through a running dev cloud server, a signed-in client and a test
 * database, then checks what reached the server and what stayed in the two queues. Edits made on
 * the client are published as changes, which the sync provider either stores or sends at once. A
 * status call that succeeds publishes `OK`, and that is what makes the provider work through its
 * queues. The helpers wait on conditions, I/O turns or log lines, not on fixed delays. Setup signs
 * a user in first, because the provider ignores changes while the user id is null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { startCloud, type RunningCloud } from '../../../dev/cloud/server';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { CloudError } from '@/models/cloud/CloudError';
import { CloudStatus } from '@/models/cloud/CloudStatus';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { LocationModel } from '@/models/location/LocationModel';
import { Action } from '@/models/sync/Action';
import { CameraSyncModel } from '@/models/sync/CameraSyncModel';
import { CameraConfigModel } from '@/models/config/CameraConfigModel';
import { SensorConfigModel, UploadConfigModel } from '@/models/config/CameraConfigParts';
import { parsePemCertificates } from '@/platform/http/pem';

import { type DbTestEnv, createDbTestEnv } from '../db_providers/__fixtures__/dbTestEnv';
import { CameraSettingsSyncDbProvider } from '../db_providers/sync/CameraSettingsSyncDbProvider';
import { CameraSyncDbProvider } from '../db_providers/sync/CameraSyncDbProvider';
import { ANN, deviceSeed } from '../rest/cloud/operations/__fixtures__/deviceSeed';
import { captureLog, makeCloudKit, untilTrue, type CloudKit } from '../rest/cloud/testing/cloudTestKit';
import { CloudSyncProvider, convertChange } from './CloudSyncProvider';

const trusted = parsePemCertificates(loadTestCerts().caPem);
const SYNC_PATH = '/api/v1/device-management/devices/sync';
const SETTINGS_PATH = /\/settings$/;
/**
 * Carries real values for the direct settings sends. The queue tests pass `undefined` instead,
 * since they only look at how rows are stored, sent and removed.
 */
const SETTINGS = new CameraConfigModel({
  override: true,
  sensor: new SensorConfigModel({ sense: 'low', active: 'night', delay: 5, mode: 'video' }),
  upload: new UploadConfigModel({ immediate: 'false', schedule: '07:30' }),
});

/**
 * Replaced for each test by `beforeEach`, so no queue row or recorded request carries over. `sync`
 * stays undefined until a test calls `start()`, which lets a test choose whether the first `OK`
 * comes before or after the subscription.
 */
let cloud: RunningCloud;
let kit: CloudKit;
let db: DbTestEnv;
let cameraDb: CameraSyncDbProvider;
let settingsDb: CameraSettingsSyncDbProvider;
let sync: CloudSyncProvider | undefined;

beforeEach(async () => {
  cloud = await startCloud({ port: 0, seed: deviceSeed() });
  kit = makeCloudKit({ url: cloud.url, trustedCertificates: trusted });
  await kit.provider.signIn(new SignInModel(ANN.email, ANN.password), true);
  db = await createDbTestEnv();
  cameraDb = new CameraSyncDbProvider(db.env);
  settingsDb = new CameraSettingsSyncDbProvider(db.env);
  // Must come after the sign-in, whose own requests would otherwise break the checks that expect a
  // count of 0.
  cloud.recorder.clear();
});
// The sync provider goes first, so it no longer reacts while the client, server and database are
// taken down. Real timers come back before the two closing calls, so a `setTimeout` used in either
// would still fire.
afterEach(async () => {
  sync?.dispose();
  // Without this, a later test that never calls `start()` would dispose this provider again.
  sync = undefined;
  kit.provider.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await cloud.close();
  await db.cleanup();
});

/**
 * Construction subscribes at once, and the cloud status replays. If an `OK` was published before
 * this call, a batch starts straight away; otherwise the provider waits in queue mode. The
 * instance is kept in `sync` for `afterEach`.
 */
function start(): CloudSyncProvider {
  sync = new CloudSyncProvider(kit.provider, settingsDb, cameraDb);
  return sync;
}

/** Lets every pending delivery, lock turn and I/O callback run. */
async function flush(): Promise<void> {
  // Meant for tests where the expected result is that nothing more happens, so there is no
  // condition to poll for.
  for (let i = 0; i < 200; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** Polls `check` between I/O turns until it holds; fails after many turns. */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  // The limit counts turns rather than time, and `setImmediate` stays real even in the test that
  // fakes `setTimeout`. Unlike the predicates given to `untilTrue`, `check` may be asynchronous,
  // which database reads need.
  for (let i = 0; i < 5000; i += 1) {
    if (await check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('Condition not reached');
}

const queueSizes = async () => [(await queued()).length, (await settingsDb.getAllData()).length];
/**
 * Returns a check for `eventually` instead of a result: `queuesHold(3, 2)` holds once three camera
 * rows and two settings rows are stored. Waiting for this before going online makes sure that one
 * batch sees all the rows.
 */
const queuesHold = (changes: number, settings: number) => async () => {
  const [c, s] = await queueSizes();
  return c === changes && s === settings;
};

/** A status call that publishes `OK`. */
async function goOnline(): Promise<void> {
  await kit.provider.getDeviceList();
}

/** Cuts every connection until `cloud.control.reset()`, and lets a status call see it. */
async function goOffline(): Promise<void> {
  // The count is set far above what a test needs, so the connection stays cut until the reset. The
  // rejection is compared by identity, the same way the provider tells `CloudError` values apart.
  cloud.control.dropNext({ times: 1000 });
  await expect(kit.provider.getDeviceList()).rejects.toBe(CloudError.CONNECTION_FAILED);
  expect(kit.provider.cloudStatus).toBe(CloudStatus.OFFLINE);
}

/**
 * Reads the table directly instead of through the provider, and covers only this user's rows.
 */
async function queued(): Promise<CameraSyncModel[]> {
  return cameraDb.getData(ANN.id);
}

/**
 * Includes requests whose connection was dropped, so a failed send and its repeat count as two
 * bodies.
 */
const syncBodies = () =>
  cloud.recorder.all({ method: 'PUT', path: SYNC_PATH }).map((r) => JSON.parse(r.rawBody));
const device = (id: string) => ({ id, deviceId: id }) as LocalDeviceModel;

/**
 * Publishes `OK` before subscribing, so the replayed status starts a batch on subscription. That
 * batch finds both queues empty and pauses the status subscription. It therefore has to be called
 * before a test queues anything.
 */
async function directMode(): Promise<CloudSyncProvider> {
  await goOnline();
  const provider = start();
  await untilTrue(() => provider.isDirectMode);
  return provider;
}

describe('turning changes into sync entries', () => {
  // Only REMOVE and SUSPEND are chosen by action; otherwise each time that is set yields one
  // entry. The merged row lists its fields in reverse, yet the result is rename, move, time zone,
  // because `convertChange` checks them in that order. A name without `renamedTime` yields no
  // entry.
  it.each([
    {
      name: 'a removal gives one Removed entry without content',
      change: { action: Action.REMOVE, movedTime: 4, name: 'ignored' },
      entries: [{ physicalDeviceIdentifier: 'cam', actionType: 'Removed', actionHappenedUnixTime: 4 }],
    },
    {
      name: 'a suspension gives one Suspended entry',
      change: { action: Action.SUSPEND, movedTime: 5 },
      entries: [{ physicalDeviceIdentifier: 'cam', actionType: 'Suspended', actionHappenedUnixTime: 5 }],
    },
    {
      name: 'a merged update gives rename, move and time-zone entries in this order',
      change: {
        action: Action.UPDATE,
        timezoneTime: 3,
        timezone: 'US/Central',
        movedTime: 2,
        location: new LocationModel(1, 2),
        renamedTime: 1,
        name: 'N',
      },
      entries: [
        {
          physicalDeviceIdentifier: 'cam',
          actionType: 'Renamed',
          actionHappenedUnixTime: 1,
          syncContent: { name: 'N' },
        },
        {
          physicalDeviceIdentifier: 'cam',
          actionType: 'Moved',
          actionHappenedUnixTime: 2,
          syncContent: { latitude: 1, longitude: 2 },
        },
        {
          physicalDeviceIdentifier: 'cam',
          actionType: 'TimezoneUpdated',
          actionHappenedUnixTime: 3,
          syncContent: { timezone: 'US/Central' },
        },
      ],
    },
    {
      name: 'a move without a location gives a Moved entry without coordinates',
      change: { movedTime: 7 },
      entries: [
        { physicalDeviceIdentifier: 'cam', actionType: 'Moved', actionHappenedUnixTime: 7, syncContent: {} },
      ],
    },
    {
      name: 'an update without times gives nothing',
      change: { action: Action.UPDATE, name: 'x' },
      entries: [],
    },
  ])('$name', ({ change, entries }) => {
    // `toEqual` treats an undefined property like a missing one, so entries without content or
    // coordinates match whether the key is absent or undefined.
    expect(convertChange(new CameraSyncModel({ deviceId: 'cam', ...change })).map((e) => e.toJson())).toEqual(
      entries,
    );
  });
});

describe('CloudSyncProvider', () => {
  it('drops changes and runs no batch without a signed-in user', async () => {
    await goOnline();
    await kit.users.clearUser();
    cloud.recorder.clear();
    start();
    kit.provider.updateName('cam-1', 'Creek', 1);
    kit.provider.syncCameraConfiguration('cam-1', undefined, false);
    // The replayed `OK` and both changes get time to run before the checks, so the empty results
    // are not merely early ones.
    await flush();
    expect(cloud.recorder.count()).toBe(0);
    expect(await cameraDb.getData(0)).toEqual([]);
    expect(await settingsDb.getAllData()).toEqual([]);
    await expect(sync?.getData()).rejects.toThrow('User Id is null. Unable to get data.');
  });

  // No status call is made here, so the provider stays in the queue mode it starts in.
  it('stores changes in queue mode and sends nothing', async () => {
    start();
    kit.provider.updateName('cam-1', 'Creek', 1);
    kit.provider.syncCameraConfiguration('cam-1', undefined, true);
    await eventually(queuesHold(1, 1));
    expect((await queued()).map((c) => c.name)).toEqual(['Creek']);
    expect((await settingsDb.getAllData()).map((r) => r.applied)).toEqual([1]);
    expect(cloud.recorder.count()).toBe(0);
  });

  it('pauses on OK with empty queues, then sends a rename at once and stores nothing', async () => {
    // Installed before the provider starts, because the line about empty queues is logged just
    // before the switch to direct mode.
    const log = captureLog();
    await directMode();
    expect(log.lines()).toContain('No data for sync. Stop subscription');
    kit.provider.updateName('cam-1', 'Creek', 10);
    await untilTrue(() => log.lines().includes('Single sync completed'));
    expect(syncBodies()).toEqual([
      [
        {
          physicalDeviceIdentifier: 'cam-1',
          actionType: 'Renamed',
          actionHappenedUnixTime: 10,
          syncContent: { name: 'Creek' },
        },
      ],
    ]);
    // A direct change is written to the queue before it is sent and deleted after the cloud takes
    // it, so an empty queue reflects that delete.
    expect(await queued()).toEqual([]);
    expect(cloud.state.devices.find(ANN.id, 'cam-1')?.name).toBe('Creek');
  });

  it('stores a direct rename that fails to connect, resumes, and sends it with the next OK', async () => {
    const provider = await directMode();
    // A dropped connection is not the suspended error, so the row stays queued and the provider
    // resumes its status subscription.
    cloud.control.dropNext({ path: SYNC_PATH });
    kit.provider.updateName('cam-1', 'Creek', 10);
    await untilTrue(() => !provider.isDirectMode);
    expect((await queued()).map((c) => c.name)).toEqual(['Creek']);
    await goOnline();
    // The batch that sends rows does not itself switch modes. A further `OK` has to start another
    // batch that finds both queues empty, so reaching direct mode also means the sent rows are
    // gone.
    await untilTrue(() => provider.isDirectMode);
    expect(await queued()).toEqual([]);
    expect(syncBodies()).toHaveLength(2);
    expect(cloud.state.devices.find(ANN.id, 'cam-1')?.name).toBe('Creek');
  });

  it('drops a direct settings change refused for a suspended device and stays in direct mode', async () => {
    const log = captureLog();
    const provider = await directMode();
    kit.provider.syncCameraConfiguration('cam-suspended', SETTINGS, false);
    await untilTrue(() =>
      log.lines().includes("Single settings sync for camera 'cam-suspended' failed with"),
    );
    // The failure is logged before the queued row is removed, so the delete needs more turns. They
    // would also reveal a late return to queue mode.
    await flush();
    expect(provider.isDirectMode).toBe(true);
    expect(await settingsDb.getAllData()).toEqual([]);
  });

  it('sends a direct settings change at once', async () => {
    const log = captureLog();
    await directMode();
    kit.provider.syncCameraConfiguration('zem-1', SETTINGS, true);
    await untilTrue(() => log.lines().includes('Single settings sync completed'));
    expect(cloud.state.devices.find(ANN.id, 'zem-1')?.settings.at(-1)).toMatchObject({ status: 'Applied' });
    expect(await settingsDb.getAllData()).toEqual([]);
  });

  it('counts a removal as waiting from its publication until the batch that sends it; a rename never', async () => {
    const provider = start();
    // Holds the insert at the start of its transaction, so the removal exists only among the
    // changes in flight. The first check must be answered from there; the one after the release
    // finds it in the queue.
    const hold = db.driver.hold('begin');
    await kit.provider.deleteDevice(device('cam-2'));
    expect(await provider.isDeviceSuspendInProgress('cam-2')).toBe(true);
    hold.release();
    kit.provider.updateName('cam-3', 'Renamed', 1);
    await eventually(queuesHold(2, 0));
    expect((await queued()).map((c) => [c.deviceId, c.action])).toEqual([
      ['cam-2', Action.REMOVE],
      ['cam-3', Action.UPDATE],
    ]);
    expect(await provider.isDeviceSuspendInProgress('cam-2')).toBe(true);
    expect(await provider.isDeviceSuspendInProgress('cam-3')).toBe(false);
    await goOnline();
    await untilTrue(() => provider.isDirectMode);
    expect(await provider.isDeviceSuspendInProgress('cam-2')).toBe(false);
    expect(cloud.state.devices.find(ANN.id, 'cam-2')).toBeUndefined();
  });

  it('answers many devices with one read of the queue, and with none while the changes in flight answer all', async () => {
    const provider = start();
    // Matches on the SQL text of the queue read, so rewording that query in the database provider
    // would make this count 0.
    const queueReads = () =>
      db.driver.calls.filter((c) => c.op === 'all' && c.sql?.includes('FROM CameraSync WHERE userId')).length;
    const begins = db.driver.count('begin');
    const hold = db.driver.hold('begin');
    await kit.provider.deleteDevice(device('cam-2'));
    await untilTrue(() => db.driver.count('begin') > begins);
    const beforeInFlight = queueReads();
    // The repeated id collapses to one wanted id, and one pending id equals that size, so the
    // method returns before reading the queue.
    expect(await provider.getPendingRemovals(['cam-2', 'cam-2'])).toEqual(new Set(['cam-2']));
    expect(queueReads()).toBe(beforeInFlight);

    hold.release();
    kit.provider.updateName('cam-3', 'Renamed', 1);
    await eventually(queuesHold(2, 0));
    // Taken after the polling, because `queuesHold` reads the same table and would add to the
    // count.
    const beforeQueued = queueReads();
    const pending = await provider.getPendingRemovals(['cam-1', 'cam-2', 'cam-3']);
    expect(pending).toEqual(new Set(['cam-2']));
    expect(queueReads() - beforeQueued).toBe(1);
  });

  it('sends three queued changes in one call and two settings rows alongside it', async () => {
    const provider = start();
    kit.provider.updateName('cam-1', 'A', 1);
    kit.provider.updateLocation('cam-2', new LocationModel(1, 2), 2);
    kit.provider.updateTimezone('cam-3', 'US/Central', 3);
    kit.provider.syncCameraConfiguration('cam-1', undefined, false);
    kit.provider.syncCameraConfiguration('zem-1', undefined, true);
    await eventually(queuesHold(3, 2));

    // Only these two functions are faked: the server's 5000 ms delay then waits for the test,
    // while `setImmediate` keeps the polling and I/O moving.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    cloud.control.delayNext({ method: 'PUT', path: SYNC_PATH, ms: 5000 });
    await goOnline();
    await untilTrue(
      () =>
        cloud.recorder.all({ method: 'PUT', path: SETTINGS_PATH }).filter((r) => r.outcome === 200).length ===
        2,
    );
    // The camera call still has no outcome although both settings calls are answered, which shows
    // that the batch starts them side by side.
    expect(cloud.recorder.last({ method: 'PUT', path: SYNC_PATH })?.outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(5000);
    await untilTrue(() => provider.isDirectMode);
    expect(syncBodies()).toHaveLength(1);
    expect(syncBodies()[0].map((e: { actionType: string }) => e.actionType)).toEqual([
      'Renamed',
      'Moved',
      'TimezoneUpdated',
    ]);
    expect(await queued()).toEqual([]);
    expect(await settingsDb.getAllData()).toEqual([]);
  });

  it('keeps the queues when the batch fails to connect, and sends them with the next OK', async () => {
    const provider = start();
    kit.provider.updateName('cam-1', 'A', 1);
    kit.provider.syncCameraConfiguration('cam-1', undefined, false);
    await eventually(queuesHold(1, 1));
    // One drop for the camera call and one for the settings call of the same batch.
    cloud.control.dropNext({ method: 'PUT', times: 2 });
    const log = captureLog();
    await goOnline();
    // This line marks the end of the batch, not its success: each step catches and logs its own
    // cloud error, so the batch sees no rejected step.
    await untilTrue(() => log.lines().includes('Batch sync completed'));
    expect(cloud.recorder.all({ method: 'PUT' }).map((r) => r.outcome)).toEqual(['dropped', 'dropped']);
    expect(await queueSizes()).toEqual([1, 1]);
    expect(provider.isDirectMode).toBe(false);
    await goOnline();
    await untilTrue(() => provider.isDirectMode);
    expect(await queued()).toEqual([]);
    expect(await settingsDb.getAllData()).toEqual([]);
  });

  it("sends each device alone when a batch is refused for a suspended device, dropping only that device's changes", async () => {
    const provider = start();
    kit.provider.updateName('cam-1', 'Renamed', 1);
    kit.provider.updateName('cam-suspended', 'Nope', 2);
    kit.provider.updateLocation('cam-2', new LocationModel(3, 4), 3);
    kit.provider.syncCameraConfiguration('cam-suspended', undefined, false);
    kit.provider.syncCameraConfiguration('cam-3', undefined, false);
    await eventually(queuesHold(3, 2));
    await goOnline();
    await untilTrue(() => provider.isDirectMode);
    // First the joint call, which is refused, then one call per queued change in row order. The
    // refusal of `cam-suspended` alone deletes its row and does not stop `cam-2` from being sent.
    expect(
      syncBodies().map((body) =>
        body.map((e: { physicalDeviceIdentifier: string }) => e.physicalDeviceIdentifier),
      ),
    ).toEqual([['cam-1', 'cam-suspended', 'cam-2'], ['cam-1'], ['cam-suspended'], ['cam-2']]);
    expect(cloud.state.devices.find(ANN.id, 'cam-1')?.name).toBe('Renamed');
    expect(cloud.state.devices.find(ANN.id, 'cam-2')).toMatchObject({ latitude: 3, longitude: 4 });
    expect(await queued()).toEqual([]);
    expect(await settingsDb.getAllData()).toEqual([]);
    expect(cloud.state.devices.find(ANN.id, 'cam-3')?.settings).toHaveLength(1);
  });

  it('ends a batch whose queue cannot be read without sending or deleting anything', async () => {
    const log = captureLog();
    start();
    kit.provider.updateName('cam-1', 'A', 1);
    await eventually(queuesHold(1, 0));
    // Gives the stored row an action that cannot be read back, so the queue read rejects and the
    // batch returns before it sends or changes mode.
    await (await cameraDb.getDatabase()).execute("UPDATE CameraSync SET action = 'MOVE'");
    await goOnline();
    await untilTrue(() => log.lines().includes('Batch sync failed with'));
    expect(syncBodies()).toEqual([]);
    // Counts with plain SQL, because reading through `queued()` would fail on the altered row.
    expect((await (await cameraDb.getDatabase()).query('SELECT count(*) AS n FROM CameraSync'))[0].n).toBe(1);
  });

  it('logs a change it cannot store and goes on with the next one', async () => {
    const log = captureLog();
    start();
    // Opens the database first, so that an INSERT run while opening cannot use up the failure
    // armed on the next line.
    await cameraDb.getDatabase();
    db.driver.failOn('run', { sql: 'INSERT' });
    kit.provider.updateName('cam-1', 'Lost', 1);
    kit.provider.updateName('cam-2', 'Kept', 2);
    await untilTrue(() =>
      log.lines().includes('The change of camera cam-1 could not be queued and is lost:'),
    );
    await eventually(queuesHold(1, 0));
    expect((await queued()).map((c) => c.name)).toEqual(['Kept']);
  });

  it('handles nothing after dispose', async () => {
    start().dispose();
    kit.provider.updateName('cam-1', 'Late', 1);
    await goOnline();
    await flush();
    expect(await queued()).toEqual([]);
    expect(syncBodies()).toEqual([]);
  });
});

describe('offline sync end to end', () => {
  it('queues a rename and a move made offline and sends both in one call once the cloud is reachable', async () => {
    const provider = start();
    await goOffline();
    kit.provider.updateName('cam-1', 'Creek Crossing', await kit.provider.syncTime);
    kit.provider.updateLocation('cam-1', new LocationModel(45.1, -93.4), await kit.provider.syncTime);
    // Both edits merge into one row for the device. Waiting for `movedTime` shows that the second
    // edit has arrived, where a row count of 1 would already hold after the rename.
    await eventually(async () => (await queued())[0]?.movedTime !== undefined);
    expect(syncBodies()).toEqual([]);

    // Has to precede the status call, which would otherwise be dropped too and publish no `OK`.
    cloud.control.reset();
    await goOnline();
    expect(kit.provider.cloudStatus).toBe(CloudStatus.OK);
    await untilTrue(() => provider.isDirectMode);

    const bodies = syncBodies();
    expect(bodies).toHaveLength(1);
    // One merged row gives two entries in one body. The times come from `syncTime` and differ
    // between runs, so they are left out of the match.
    expect(bodies[0]).toEqual([
      expect.objectContaining({ actionType: 'Renamed', syncContent: { name: 'Creek Crossing' } }),
      expect.objectContaining({ actionType: 'Moved', syncContent: { latitude: 45.1, longitude: -93.4 } }),
    ]);
    expect(await queued()).toEqual([]);
    expect(cloud.state.devices.find(ANN.id, 'cam-1')).toMatchObject({
      name: 'Creek Crossing',
      latitude: 45.1,
      longitude: -93.4,
    });
  });
});
