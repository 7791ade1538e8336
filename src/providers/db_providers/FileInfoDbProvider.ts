import { ImageTagModel } from '@/models/cloud/media/ImageTagModel';
import { FileInfoModel } from '@/models/gallery/FileInfoModel';
import { readStoredList } from '@/models/gallery/storedLists';
import type { SqlDatabase } from '@/platform/sqlite/types';
import { FormatUtils } from '@/utilities/FormatUtils';

import { type DbEnvironment, DbFileProvider, createTables } from './DbFileProvider';
import { DbMigration } from './DbMigration';
import { TableColumns, rowToJson } from './sqlRows';

/** File name of the file-information database. */
export const FILE_INFO_DB_FILE = 'FileInfo.db';
/** Schema version of the file-information database. */
export const FILE_INFO_DB_VERSION = 3;

/** Create statement of a new "FileInfo.db". */
export const CREATE_FILE_INFO_TABLE =
  'CREATE TABLE FileInfo (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,path TEXT,description TEXT,' +
  'timeOfDay TEXT,phase TEXT,tags TEXT,cameraName TEXT,cameraId TEXT,dateTime TEXT,temperature FLOAT,' +
  'favorite INTEGER,latitude FLOAT,longitude FLOAT,isOwner INTEGER,isPanoramic INTEGER,pirZone INTEGER,' +
  'paths TEXT,deviceModel TEXT)';

/** The upgrade statements of the file-information database, by the version each step reaches. */
export const FILE_INFO_DB_STEPS: ReadonlyMap<number, readonly string[]> = new Map([
  [2, ['ALTER TABLE FileInfo ADD isOwner INTEGER']],
  [
    3,
    [
      'ALTER TABLE FileInfo ADD isPanoramic INTEGER',
      'ALTER TABLE FileInfo ADD pirZone INTEGER',
      'ALTER TABLE FileInfo ADD paths TEXT',
      'ALTER TABLE FileInfo ADD deviceModel TEXT',
    ],
  ],
]);

const FILE_INFO = new TableColumns('FileInfo', [
  'id',
  'path',
  'description',
  'timeOfDay',
  'phase',
  'tags',
  'cameraName',
  'cameraId',
  'dateTime',
  'temperature',
  'favorite',
  'latitude',
  'longitude',
  'isOwner',
  'isPanoramic',
  'pirZone',
  'paths',
  'deviceModel',
]);

/** Index of the lookups by path; made at every open, so files created before it get it too. */
export const FILE_INFO_PATH_INDEX = 'CREATE INDEX IF NOT EXISTS FileInfo_path ON FileInfo (path)';

/** "FileInfo.db": the capture information of each media file of the phone-local gallery. */
// Well below SQLite's smallest limit of bound values per statement.
const PATHS_PER_QUERY = 500;

export class FileInfoDbProvider extends DbFileProvider {
  /** Uses the database layer and documents folder of `env`. */
  constructor(env: DbEnvironment) {
    super(env, {
      fileName: FILE_INFO_DB_FILE,
      version: FILE_INFO_DB_VERSION,
      create: createTables([CREATE_FILE_INFO_TABLE]),
    });
  }

  /** The upgrade steps 2 and 3. */
  protected override initDbMigration(): DbMigration {
    return new DbMigration(FILE_INFO_DB_STEPS);
  }

  /** Opens the file as every database is opened, then makes sure the path index exists. */
  override async initDatabase(): Promise<SqlDatabase> {
    const db = await super.initDatabase();
    await db.execute(FILE_INFO_PATH_INDEX);
    return db;
  }

  /**
   * Stores the record, replacing the row with the same id; a record without id gets a new row.
   * Answers the row's id, which a caller keeps so the next write replaces this row.
   */
  async insertData(record: FileInfoModel): Promise<number> {
    const db = await this.getDatabase();
    const statement = FILE_INFO.insert(record.toJson(), { replace: true });
    return (await db.execute(statement.sql, statement.params)).lastInsertRowId;
  }

  /** In one batch, deletes the record's row (when it has an id) and stores the record again. */
  async replaceData(record: FileInfoModel): Promise<void> {
    const db = await this.getDatabase();
    await db.batch([
      ...(record.id == null ? [] : [{ sql: 'DELETE FROM FileInfo WHERE id = ?', params: [record.id] }]),
      FILE_INFO.insert(record.toJson(), { replace: true }),
    ]);
  }

  /** Writes the record into its row, found by id; a record without id changes nothing. */
  async replaceDataForMoved(record: FileInfoModel): Promise<void> {
    const db = await this.getDatabase();
    if (record.id == null) return;
    const { id: _id, ...values } = record.toJson();
    await db.batch([FILE_INFO.update(values, 'id = ?', [record.id])]);
  }

  /** The first record of the file at `path`, or none. */
  async getDataByPath(path: string): Promise<FileInfoModel | undefined> {
    const db = await this.getDatabase();
    const rows = await db.query('SELECT * FROM FileInfo WHERE path = ? LIMIT 1', [path]);
    return rows.length === 0 ? undefined : FileInfoModel.fromJson(rowToJson(rows[0]));
  }

  /**
   * The first record of each of `paths` that has one, by path: the lookups of one folder's listing
   * in a few queries instead of one per file.
   */
  async getDataByPaths(paths: readonly string[]): Promise<Map<string, FileInfoModel>> {
    const db = await this.getDatabase();
    const found = new Map<string, FileInfoModel>();
    for (let start = 0; start < paths.length; start += PATHS_PER_QUERY) {
      const chunk = paths.slice(start, start + PATHS_PER_QUERY);
      const rows = await db.query(
        `SELECT * FROM FileInfo WHERE path IN (${chunk.map(() => '?').join(',')}) ORDER BY id`,
        chunk,
      );
      for (const row of rows) {
        const info = FileInfoModel.fromJson(rowToJson(row));
        const path = info.path ?? '';
        if (!found.has(path)) found.set(path, info);
      }
    }
    return found;
  }

  /** Deletes the records of the file at `path`; the number deleted. */
  async deleteDataByPath(path: string): Promise<number> {
    const db = await this.getDatabase();
    return (await db.execute('DELETE FROM FileInfo WHERE path = ?', [path])).changes;
  }

  /** Deletes the records of every file inside the directory `dir` (at any depth); the number deleted. */
  async deleteDataUnder(dir: string, separator: string): Promise<number> {
    const db = await this.getDatabase();
    const prefix = dir.endsWith(separator) ? dir : dir + separator;
    return (await db.execute('DELETE FROM FileInfo WHERE substr(path, 1, length(?)) = ?', [prefix, prefix]))
      .changes;
  }

  /** At most one record: whether the local gallery holds anything, not what. */
  async getAllData(): Promise<FileInfoModel[]> {
    const db = await this.getDatabase();
    const rows = await db.query('SELECT * FROM FileInfo LIMIT 1');
    return rows.map((row) => FileInfoModel.fromJson(rowToJson(row)));
  }

  /**
   * The tag names of the stored files as tags carrying only a name, word-capitalised, in the order
   * the distinct `tags` texts come; a tag held in two different texts is listed twice.
   */
  async getTags(): Promise<ImageTagModel[]> {
    const db = await this.getDatabase();
    const rows = await db.query("SELECT DISTINCT tags FROM FileInfo WHERE tags != ''");
    return rows
      .map((row) => row.tags)
      .filter((tags): tags is string => typeof tags === 'string')
      .flatMap((text) => readStoredList(text))
      .map((piece) => FormatUtils.wordsCapitalization(piece))
      .filter((name) => name !== '')
      .map((name) => ImageTagModel.named(name));
  }

  /** Deletes "FileInfo.db" and forgets the handle; a failure is only logged. */
  deleteDd(): Promise<void> {
    return this.deleteDb();
  }
}
