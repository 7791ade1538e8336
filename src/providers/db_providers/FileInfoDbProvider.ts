import { FormatUtils } from '@/utilities/FormatUtils';
import type { JsonObject } from '@/utilities/json';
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

/** What the table needs of a file-information record: its row number and its row form. */
export interface FileInfoRecord {
  /** The row number, none before the record was first stored. */
  readonly id?: number | null;
  /** The record as a `FileInfo` row. */
  toJson(): JsonObject;
}

/** How rows become the gallery's records and tag names its tag records. */
export interface FileInfoCodec<F extends FileInfoRecord, T> {
  /** The record of a stored row. */
  fromJson(row: JsonObject): F;
  /** A tag record carrying only `name`. */
  tagOf(name: string): T;
}

/** "FileInfo.db": the capture information of each media file of the phone-local gallery. */
export class FileInfoDbProvider<F extends FileInfoRecord, T> extends DbFileProvider {
  /** Uses the database layer and documents folder of `env`, and `codec` for the gallery's records. */
  constructor(
    env: DbEnvironment,
    private readonly codec: FileInfoCodec<F, T>,
  ) {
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

  /** Stores the record, replacing the row with the same id; a record without id gets a new row. */
  async insertData(record: F): Promise<void> {
    const db = await this.getDatabase();
    const statement = FILE_INFO.insert(record.toJson(), { replace: true });
    await db.execute(statement.sql, statement.params);
  }

  /** In one batch, deletes the record's row (when it has an id) and stores the record again. */
  async replaceData(record: F): Promise<void> {
    const db = await this.getDatabase();
    await db.batch([
      ...(record.id == null ? [] : [{ sql: 'DELETE FROM FileInfo WHERE id = ?', params: [record.id] }]),
      FILE_INFO.insert(record.toJson(), { replace: true }),
    ]);
  }

  /** Writes the record into its row, found by id; a record without id changes nothing. */
  async replaceDataForMoved(record: F): Promise<void> {
    const db = await this.getDatabase();
    if (record.id == null) return;
    const { id: _id, ...values } = record.toJson();
    await db.batch([FILE_INFO.update(values, 'id = ?', [record.id])]);
  }

  /** The first record of the file at `path`, or none. */
  async getDataByPath(path: string): Promise<F | undefined> {
    const db = await this.getDatabase();
    const rows = await db.query('SELECT * FROM FileInfo WHERE path = ? LIMIT 1', [path]);
    return rows.length === 0 ? undefined : this.codec.fromJson(rowToJson(rows[0]));
  }

  /** Deletes the records of the file at `path`; the number deleted. */
  async deleteDataByPath(path: string): Promise<number> {
    const db = await this.getDatabase();
    return (await db.execute('DELETE FROM FileInfo WHERE path = ?', [path])).changes;
  }

  /** At most one record: whether the local gallery holds anything, not what. */
  async getAllData(): Promise<F[]> {
    const db = await this.getDatabase();
    const rows = await db.query('SELECT * FROM FileInfo LIMIT 1');
    return rows.map((row) => this.codec.fromJson(rowToJson(row)));
  }

  /**
   * The tag names of the stored files, word-capitalised, in the order the distinct `tags` texts
   * come; a tag held in two different texts is listed twice.
   */
  async getTags(): Promise<T[]> {
    const db = await this.getDatabase();
    const rows = await db.query("SELECT DISTINCT tags FROM FileInfo WHERE tags != ''");
    const texts = rows.map((row) => row.tags).filter((tags): tags is string => typeof tags === 'string');
    return texts
      .join(', ')
      .split(',')
      .filter((piece) => piece !== '')
      .map((piece) => this.codec.tagOf(FormatUtils.wordsCapitalization(piece)));
  }

  /** Deletes "FileInfo.db" and forgets the handle; a failure is only logged. */
  deleteDd(): Promise<void> {
    return this.deleteDb();
  }
}
