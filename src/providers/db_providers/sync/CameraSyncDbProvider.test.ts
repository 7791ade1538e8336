/*
 * Runs the camera-change queue against a database file of its own for each test, made in
 * `beforeEach` and removed in `afterEach`. Changes go in through the provider, and the results are
 * read back either through it or straight from the file with `rowsOf`, `columnsOf` and
 * `versionOf`. The tests cover merging into one row per user and camera, deletion, failing writes,
 * the upgrade from version 1 and the removal of changes already sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Logger } from '@/logger/Logger';
import { LocationModel } from '@/models/location/LocationModel';
import { Action } from '@/models/sync/Action';
import { CameraSyncModel, type CameraSyncFields } from '@/models/sync/CameraSyncModel';

import {
  type DbTestEnv,
  buildDbFile,
  columnsOf,
  createDbTestEnv,
  rowsOf,
  versionOf,
} from '../__fixtures__/dbTestEnv';
import { CAMERA_SYNC_DB_FILE, CREATE_CAMERA_SYNC_TABLE, CameraSyncDbProvider } from './CameraSyncDbProvider';
import { CAMERA_SYNC_V1_WITHOUT_ZONES } from './__fixtures__/legacySyncDbFiles';

let t: DbTestEnv;
let provider: CameraSyncDbProvider;
let file: string;

beforeEach(async () => {
  t = await createDbTestEnv();
  provider = new CameraSyncDbProvider(t.env);
  file = t.pathOf(CAMERA_SYNC_DB_FILE);
});
afterEach(async () => {
  // The spied `Logger.instance` is shared by the tests, so a spy left in place would carry its
  // recorded calls into the next one.
  vi.restoreAllMocks();
  await t.cleanup();
});

/**
 * `fields` is spread last, so a test can override the camera, user or action as well as add
 * values.
 */
const change = (fields: Partial<CameraSyncFields>): CameraSyncModel =>
  new CameraSyncModel({ deviceId: 'cam-1', userId: 7, action: Action.UPDATE, ...fields });
const rename = change({ renamedTime: 100, name: 'Creek' });
const move = change({ movedTime: 200, location: new LocationModel(44.5, -93.25) });
const zone = change({ timezone: 'America/Chicago', timezoneTime: 300 });

describe('CameraSyncDbProvider', () => {
  // The three changes share the key "7_cam-1". Each insert reads the stored row, merges onto it
  // and replaces it, so a field the new change lacks has to come from the earlier row.
  it('keeps a rename, a move and a time-zone change of one camera in its one row', async () => {
    await provider.insertData(rename);
    await provider.insertData(move);
    await provider.insertData(zone);
    expect(rowsOf(file, 'SELECT * FROM CameraSync')).toEqual([
      {
        id: '7_cam-1',
        userId: 7,
        deviceId: 'cam-1',
        name: 'Creek',
        lat: 44.5,
        lon: -93.25,
        action: 'UPDATE',
        movedTime: 200,
        renamedTime: 100,
        timezone: 'America/Chicago',
        timezoneTime: 300,
      },
    ]);
    const [read] = await provider.getData(7);
    expect(read.location).toEqual(new LocationModel(44.5, -93.25));
    expect(read).toMatchObject({ name: 'Creek', timezone: 'America/Chicago', timezoneTime: 300 });
  });

  it('lets a removal replace the pending updates of the camera', async () => {
    await provider.insertData(move);
    await provider.insertData(change({ action: Action.REMOVE, movedTime: 400 }));
    const [read] = await provider.getData(7);
    // The whole JSON is compared, so a latitude or longitude left over from the move would fail
    // here.
    expect(read.toJson()).toEqual({ deviceId: 'cam-1', userId: 7, action: 'REMOVE', movedTime: 400 });
    expect(read.location).toBeUndefined();
  });

  // Both changes name cam-1, but the user id is part of the key, giving the rows "7_cam-1" and
  // "8_cam-1". Without it the second insert would merge into the first user's row.
  it("keeps each user's change of a camera apart and reads and deletes only the asked user's", async () => {
    await provider.insertData(rename);
    await provider.insertData(change({ userId: 8, renamedTime: 5, name: 'Other' }));
    expect((await provider.getData(8)).map((c) => c.name)).toEqual(['Other']);
    expect(await provider.deleteDataByUser(9)).toBe(0);
    expect(await provider.deleteDataByUser(7)).toBe(1);
    expect(await provider.getData(7)).toEqual([]);
    expect(await provider.getData(8)).toHaveLength(1);
  });

  it('deletes the change of one camera of a user', async () => {
    await provider.insertData(rename);
    await provider.insertData(change({ deviceId: 'cam-2', renamedTime: 1, name: 'B' }));
    expect(await provider.deleteData(7, 'cam-1')).toBe(1);
    expect((await provider.getData(7)).map((c) => c.deviceId)).toEqual(['cam-2']);
  });

  it('completes only once the row is in the file', async () => {
    await provider.insertData(rename);
    // Read from the file, not through the provider, so a row held only in memory would not pass.
    expect(rowsOf(file, 'SELECT name FROM CameraSync')).toEqual([{ name: 'Creek' }]);
  });

  it('reports and logs a write that fails, and keeps the earlier row', async () => {
    const log = vi.spyOn(Logger.instance, 'printLog');
    await provider.insertData(rename);
    const failure = new Error('disk I/O error');
    // The failure hits the INSERT, after the transaction has already read the pending rename. The
    // same error object must reach the caller, and the rename must remain without any part of the
    // move.
    t.driver.failOn('run', { sql: 'INSERT', error: failure });
    await expect(provider.insertData(move)).rejects.toBe(failure);
    expect(log).toHaveBeenCalledWith('Unable to queue the change of camera cam-1', { error: failure });
    expect((await provider.getData(7)).map((c) => c.toJson())).toEqual([rename.toJson()]);
  });

  it('fails to read a row whose action is unknown', async () => {
    await provider.insertData(rename);
    // Written with plain SQL, since the point is a stored value that `Action` does not have. One
    // such row makes the whole `getData` call reject instead of being left out of the list.
    await (await provider.getDatabase()).execute("UPDATE CameraSync SET action = 'MOVE'");
    await expect(provider.getData(7)).rejects.toThrow(/MOVE/);
  });

  // The version-2 step has two ALTER statements. A file that already has both columns fails each
  // of them, hence 2 logged failures, and must still reach version 2; a file without them takes
  // both and logs none.
  it.each([
    { name: 'without the time-zone columns', statements: CAMERA_SYNC_V1_WITHOUT_ZONES, failures: 0 },
    { name: 'with the time-zone columns', statements: [CREATE_CAMERA_SYNC_TABLE], failures: 2 },
  ])('upgrades a version-1 file $name, keeping its rows', async ({ statements, failures }) => {
    const log = vi.spyOn(Logger.instance, 'printLog');
    // The old file has to exist before the provider's first call, which then opens and upgrades
    // it.
    buildDbFile(
      file,
      [
        ...statements,
        "INSERT INTO CameraSync (id, userId, deviceId, action, movedTime) VALUES ('7_old', 7, 'old', 'REMOVE', 9)",
      ],
      1,
    );
    await provider.insertData(zone);
    expect(versionOf(file)).toBe(2);
    expect(columnsOf(file, 'CameraSync')).toMatchObject({ timezone: 'TEXT', timezoneTime: 'INTEGER' });
    // Rows come back by rowid, so the one from before the upgrade is first.
    expect((await provider.getData(7)).map((c) => c.deviceId)).toEqual(['old', 'cam-1']);
    expect(log.mock.calls.filter(([message]) => message === 'Unable to migrate DB')).toHaveLength(failures);
  });

  it('creates a new file at version 2 with the full table, and a new one again after deleteDb', async () => {
    await provider.insertData(rename);
    expect(versionOf(file)).toBe(2);
    expect(Object.keys(columnsOf(file, 'CameraSync'))).toEqual([
      'id',
      'userId',
      'deviceId',
      'name',
      'lat',
      'lon',
      'action',
      'movedTime',
      'renamedTime',
      'timezone',
      'timezoneTime',
    ]);
    await provider.deleteDb();
    // The query succeeds only if the table exists again, so an empty list shows a fresh file and
    // not just a missing one.
    expect(await provider.getData(7)).toEqual([]);
  });
});

describe('deleting what was sent', () => {
  it('deletes a sent change but keeps one merged onto it after it was read', async () => {
    await provider.insertData(rename);
    await provider.insertData(change({ deviceId: 'cam-2', renamedTime: 1, name: 'Two' }));
    const sent = await provider.getData(7);
    // The move lands between the read and the delete, so the cam-1 row no longer has the JSON held
    // in `sent`. Only cam-2 still matches and is deleted; removing cam-1 by id alone would lose
    // the unsent move.
    await provider.insertData(move);
    expect(await provider.deleteSent(7, sent)).toBe(1);
    const left = await provider.getData(7);
    expect(left.map((c) => [c.deviceId, c.name, c.movedTime])).toEqual([['cam-1', 'Creek', 200]]);
  });
});
