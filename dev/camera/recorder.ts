import type { IncomingHttpHeaders } from 'node:http';

/** One request a simulated camera received. */
export interface CameraRecord {
  readonly method: string;
  readonly path: string;
  /** The query as sent, without "?". */
  readonly rawQuery: string;
  /** Each query key with its values in order. */
  readonly query: Record<string, string[]>;
  readonly headers: IncomingHttpHeaders;
  /** The body's bytes as text. */
  readonly rawBody: string;
  /** The answer's status; "dropped" or "held" when none was sent. */
  outcome?: number | 'dropped' | 'held';
}

/** Every request a simulated camera received, in order. */
export class CameraRecorder {
  readonly #records: CameraRecord[] = [];

  /** Adds a record. */
  add(record: CameraRecord): void {
    this.#records.push(record);
  }

  /** The records, optionally only those of `path`. */
  all(path?: string): CameraRecord[] {
    return this.#records.filter((record) => path === undefined || record.path === path);
  }

  /** The last record, optionally of `path`. */
  last(path?: string): CameraRecord | undefined {
    return this.all(path).at(-1);
  }

  /** Forgets every record. */
  clear(): void {
    this.#records.length = 0;
  }
}
