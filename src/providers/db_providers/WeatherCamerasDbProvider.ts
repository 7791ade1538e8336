import { type DbEnvironment, DbFileProvider, createTables } from './DbFileProvider';

/** File name of the weather cameras' store. */
export const WEATHER_CAMERAS_DB_FILE = 'WeatherCameras.db';
/** Schema version of the weather cameras' store. */
export const WEATHER_CAMERAS_DB_VERSION = 1;
/** Create statement of a new "WeatherCameras.db". */
export const CREATE_WEATHER_CAMERAS_TABLE =
  'CREATE TABLE WeatherCameras (userId INTEGER,cameraId TEXT,PRIMARY KEY(userId,cameraId))';

/** A removed row: which user's weather camera went. */
export interface WeatherCameraDeletion {
  readonly userId: number;
  readonly cameraId: string;
}

/**
 * "WeatherCameras.db": the (user, device) pairs whose locations the weather screens show. Every
 * query is limited to one user. A deletion is announced to the listeners, so that the screens
 * following the list drop a removed device at once.
 */
export class WeatherCamerasDbProvider extends DbFileProvider {
  readonly #deleteListeners = new Set<(deletion: WeatherCameraDeletion) => void>();

  /** Uses the database layer and documents folder of `env`. */
  constructor(env: DbEnvironment) {
    super(env, {
      fileName: WEATHER_CAMERAS_DB_FILE,
      version: WEATHER_CAMERAS_DB_VERSION,
      create: createTables([CREATE_WEATHER_CAMERAS_TABLE]),
    });
  }

  /** Stores the pair, replacing an equal row; answers the row id. */
  async insertData(userId: number, cameraId: string): Promise<number> {
    const db = await this.getDatabase();
    const result = await db.execute(
      'INSERT OR REPLACE INTO WeatherCameras (userId, cameraId) VALUES (?, ?)',
      [userId, cameraId],
    );
    return result.lastInsertRowId;
  }

  /** The camera ids of `userId`, in the order the database gives them. */
  async getCameras(userId: number): Promise<string[]> {
    const db = await this.getDatabase();
    const rows = await db.query('SELECT cameraId FROM WeatherCameras WHERE userId=?', [userId]);
    return rows.map((row) => String(row.cameraId));
  }

  /** Deletes the pair; answers how many rows went, and tells the listeners when any did. */
  async deleteData(userId: number, cameraId: string): Promise<number> {
    const db = await this.getDatabase();
    const result = await db.execute('DELETE FROM WeatherCameras WHERE userId=? AND cameraId=?', [
      userId,
      cameraId,
    ]);
    if (result.changes > 0) {
      for (const listener of [...this.#deleteListeners]) listener({ userId, cameraId });
    }
    return result.changes;
  }

  /** Calls `listener` after each deletion that removed a row; returns the remover. */
  addDeleteListener(listener: (deletion: WeatherCameraDeletion) => void): () => void {
    this.#deleteListeners.add(listener);
    return () => {
      this.#deleteListeners.delete(listener);
    };
  }
}
