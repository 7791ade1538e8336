/*
 * Checks the gallery's file-information provider on a fresh database file per test, writing
 * through the provider or with plain SQL and comparing what it answers with what the file holds.
 * Many expectations rest on row ids: in a new file they count from 1, so a test can name the id of
 * a record it has just inserted. Tests of older files build them before the provider's first
 * operation, since that operation opens and upgrades the file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger, TypeMessage } from '@/logger/Logger';
import { ImageTagModel } from '@/models/cloud/media/ImageTagModel';
import { FileInfoModel } from '@/models/gallery/FileInfoModel';
import {
  type DbTestEnv,
  buildDbFile,
  columnsOf,
  createDbTestEnv,
  rowsOf,
  versionOf,
} from './__fixtures__/dbTestEnv';
import { FILE_INFO_V1 } from './__fixtures__/legacyDbFiles';
import { FILE_INFO_DB_FILE, FileInfoDbProvider } from './FileInfoDbProvider';

/**
 * Without `id` the record is stored as a new row; with one it takes over the row of that id.
 */
const info = (path: string, id?: number, tags: string[] = [], favorite = false) =>
  new FileInfoModel(path, { id, tags: tags.map((name) => ImageTagModel.named(name)), favorite });

let t: DbTestEnv;
let provider: FileInfoDbProvider;
let file: string;

beforeEach(async () => {
  t = await createDbTestEnv();
  provider = new FileInfoDbProvider(t.env);
  file = t.pathOf(FILE_INFO_DB_FILE);
});

// The logger is a shared instance, so a spy left on it would carry over into later tests.
afterEach(async () => {
  vi.restoreAllMocks();
  await t.cleanup();
});

describe('FileInfoDbProvider', () => {
  it('reads the rows of many paths at once, the first row of a path winning, past one query of 500', async () => {
    const paths = Array.from({ length: 1200 }, (_, i) => `/g/${i}.jpg`);
    const db = await provider.getDatabase();
    await db.transaction(async (tx) => {
      for (const path of paths)
        await tx.execute('INSERT INTO FileInfo (path, cameraId) VALUES (?, ?)', [path, 'first']);
      // This second row of the path gets a higher id. The lookup reads by ascending id and keeps
      // the first row it meets, so 'first' must win.
      await tx.execute('INSERT INTO FileInfo (path, cameraId) VALUES (?, ?)', ['/g/7.jpg', 'second']);
    });
    // The 1201 paths are looked up in parts of 500, 500 and 201; `/g/1199.jpg` is found only if
    // the last part is queried too.
    const found = await provider.getDataByPaths([...paths, '/g/none.jpg']);
    expect(found.size).toBe(1200);
    expect(found.get('/g/1199.jpg')?.path).toBe('/g/1199.jpg');
    expect(found.get('/g/7.jpg')?.cameraId).toBe('first');
    expect(found.has('/g/none.jpg')).toBe(false);
  });

  it('inserts a record without id as a new row and replaces the row of a record with one', async () => {
    await provider.insertData(info('/a.jpg'));
    await provider.insertData(info('/b.jpg'));
    await provider.insertData(info('/a-moved.jpg', 1));
    expect(rowsOf(file, 'SELECT id, path FROM FileInfo ORDER BY id')).toEqual([
      { id: 1, path: '/a-moved.jpg' },
      { id: 2, path: '/b.jpg' },
    ]);
  });

  it('answers the id of the stored row, so the record can carry it into its next write', async () => {
    expect(await provider.insertData(info('/a.jpg'))).toBe(1);
    expect(await provider.insertData(info('/b.jpg'))).toBe(2);
    // Replacing row 1 answers 1 again, not a new id, and the row count stays at 2.
    expect(await provider.insertData(info('/a.jpg', 1, ['deer']))).toBe(1);
    expect(rowsOf(file, 'SELECT COUNT(*) AS n FROM FileInfo')).toEqual([{ n: 2 }]);
  });

  it('looks paths up through an index, also in a file made before the index existed', async () => {
    buildDbFile(file, [...FILE_INFO_V1], 1);
    // Any operation would do: opening the file upgrades it and then creates the index.
    await provider.getAllData();
    const plan = rowsOf(file, "EXPLAIN QUERY PLAN SELECT * FROM FileInfo WHERE path = '/a.jpg'");
    expect(JSON.stringify(plan)).toContain('FileInfo_path');
  });

  it('replaces a record with an id by exactly one row, and moves only records that have an id', async () => {
    await provider.insertData(info('/a.jpg'));
    await provider.replaceData(info('/a.jpg', 1, ['deer'], true));
    expect(rowsOf(file, 'SELECT id, tags, favorite FROM FileInfo')).toEqual([
      { id: 1, tags: 'deer', favorite: 1 },
    ]);
    // Having no id, this record matches no row and is not inserted either; the next call updates
    // row 1 in place.
    await provider.replaceDataForMoved(info('/elsewhere.jpg'));
    await provider.replaceDataForMoved(info('/moved.jpg', 1, ['deer'], true));
    expect(rowsOf(file, 'SELECT id, path FROM FileInfo')).toEqual([{ id: 1, path: '/moved.jpg' }]);
  });

  it('finds and deletes by path, a path with quotes being plain data', async () => {
    // Both kinds of quotes and a whole SQL statement are in the path. It is passed as a bound
    // value, so it is stored and matched literally.
    const odd = '/o\'brien"; DROP TABLE FileInfo; --.jpg';
    await provider.insertData(info(odd));
    await provider.insertData(info(odd));
    await provider.insertData(info('/other.jpg'));
    expect((await provider.getDataByPath(odd))?.id).toBe(1);
    expect(await provider.getDataByPath('/none.jpg')).toBeUndefined();
    // Neither insert had an id, so the path has two rows, and deleting by path removes both.
    expect(await provider.deleteDataByPath(odd)).toBe(2);
    expect(rowsOf(file, 'SELECT path FROM FileInfo')).toEqual([{ path: '/other.jpg' }]);
  });

  it('reads at most one record to tell whether the gallery holds anything', async () => {
    expect(await provider.getAllData()).toEqual([]);
    const db = await provider.getDatabase();
    await db.batch(
      Array.from({ length: 1000 }, (_, i) => ({
        sql: 'INSERT INTO FileInfo (path) VALUES (?)',
        params: [`/${i}`],
      })),
    );
    expect(await provider.getAllData()).toHaveLength(1);
  });

  // Equal `tags` texts are read once, but names are not compared across texts: 'deer,buck' and
  // 'deer' give Deer, Buck, Deer. The last case is stored as a JSON list, where the comma inside
  // "smith, north" does not split the name.
  it.each([
    { name: 'no rows', tags: [], expected: [] },
    { name: 'only empty tags', tags: ['', ''], expected: [] },
    {
      name: 'two texts sharing a tag',
      tags: ['deer,buck', 'deer', 'deer'],
      expected: ['Deer', 'Buck', 'Deer'],
    },
    {
      name: 'names of several words',
      tags: ['white tail, wild turkey'],
      expected: ['White Tail', 'Wild Turkey'],
    },
    { name: 'a list holding a comma', tags: ['["smith, north","doe"]'], expected: ['Smith, North', 'Doe'] },
  ])('lists the tags of $name', async ({ tags, expected }) => {
    const db = await provider.getDatabase();
    for (const [i, text] of tags.entries()) {
      await db.execute('INSERT INTO FileInfo (path, tags) VALUES (?, ?)', [`/${i}`, text]);
    }
    expect((await provider.getTags()).map((tag) => tag.name)).toEqual(expected);
  });

  it('brings a version-1 file to version 3 with the later columns', async () => {
    // The row is there before the upgrade, so reading its tag afterwards shows that the steps to
    // versions 2 and 3 keep existing data.
    buildDbFile(file, [...FILE_INFO_V1, "INSERT INTO FileInfo (path, tags) VALUES ('/old.jpg', 'doe')"], 1);
    expect((await provider.getTags()).map((tag) => tag.name)).toEqual(['Doe']);
    expect(versionOf(file)).toBe(3);
    expect(columnsOf(file, 'FileInfo')).toMatchObject({
      isOwner: 'INTEGER',
      isPanoramic: 'INTEGER',
      pirZone: 'INTEGER',
      paths: 'TEXT',
      deviceModel: 'TEXT',
    });
  });

  it('logs a failed delete without failing, and the next operation opens the file again', async () => {
    await provider.insertData(info('/a.jpg'));
    const log = vi.spyOn(Logger.instance, 'printLog');
    // The driver refuses to remove the file, so the first delete leaves the stored row in place.
    // The call still resolves, and only the log tells of the failure.
    t.driver.failOn('remove', { error: new Error('busy') });
    await expect(provider.deleteDd()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Failed to clean FileInfo.db with error Error: busy', {
      type: TypeMessage.error,
    });
    // The handle was given up despite the failure, so this opens the old file again and finds its
    // row. After the second delete, which succeeds, the next read starts from a new, empty file.
    expect(await provider.getAllData()).toHaveLength(1);
    await provider.deleteDd();
    expect(await provider.getAllData()).toEqual([]);
  });
});
