// Pieces the benchmarks share: the median of their rounds, and the raw-SQLite baseline of
// writing camera rows.
import Database from 'better-sqlite3';
import type { LocalCameraModel } from '../src/models/local/LocalCameraModel';
import { CREATE_CAMERA_TABLE, cameraRowStatement } from '../src/providers/db_providers/CameraDbProvider';

/** The middle value of `values` (the upper one of the two middle values for an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Milliseconds raw better-sqlite3 takes to insert the `Camera` rows of `cameras` for `userId` in one
 * transaction with one prepared statement, in a new file at `path`.
 */
export function timeRawCameraInserts(
  path: string,
  userId: number,
  cameras: readonly LocalCameraModel[],
): number {
  const db = new Database(path);
  db.exec(CREATE_CAMERA_TABLE);
  // The same rows, already in their stored form: only SQLite's own work is timed.
  const statements = cameras.map((camera) => cameraRowStatement(userId, camera));
  const insert = db.prepare(statements[0].sql);
  const start = performance.now();
  db.transaction(() => {
    for (const { params } of statements) insert.run(...(params ?? []));
  })();
  const ms = performance.now() - start;
  db.close();
  return ms;
}
