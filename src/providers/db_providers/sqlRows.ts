import type { SqlRow, SqlStatement, SqlValue } from '@/platform/sqlite/types';
import type { JsonObject, JsonValue } from '@/utilities/json';

/** "?,?,?" for `count` bound values, as in an IN list. */
export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(',');
}

/**
 * Most values one statement binds. Older SQLite builds allow only 999, so longer IN lists are read
 * in parts of this size.
 */
export const MAX_BOUND_VALUES = 500;

/** `items` in consecutive parts of at most `size` each; none for an empty list. */
export function chunksOf<T>(items: readonly T[], size = MAX_BOUND_VALUES): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size) chunks.push(items.slice(start, start + size));
  return chunks;
}

function toSqlValue(value: JsonValue, column: string): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  throw new TypeError(`The value of column "${column}" is not a text, a number or NULL`);
}

/** A result row as a JSON object for the row readers; byte values have no JSON form and fail. */
export function rowToJson(row: SqlRow): JsonObject {
  const json: JsonObject = {};
  // A key loop, not `Object.entries`: a list of pairs per row is most of the cost of reading a
  // thousand rows.
  for (const column in row) {
    const value = row[column];
    if (value instanceof Uint8Array) throw new TypeError(`Column "${column}" holds bytes`);
    json[column] = value;
  }
  return json;
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The columns of one table. Statements are written from a row's keys, which must all be columns of
 * the table: column names come from this list only and every value is bound.
 */
export class TableColumns {
  private readonly known: ReadonlySet<string>;
  private readonly insertTexts = new Map<string, string>();
  // Rows of one kind come with the same keys in the same order; the last insert is reused as is.
  private lastInsert: { columns: readonly string[]; replace: boolean; sql: string } | undefined;

  constructor(
    /** The table's name. */
    readonly table: string,
    columns: readonly string[],
  ) {
    this.known = new Set(columns);
  }

  /** An insert of `row`, replacing a row with the same key when `replace` is set. */
  insert(row: JsonObject, { replace = false }: { replace?: boolean } = {}): SqlStatement {
    const keys = Object.keys(row);
    const last = this.lastInsert;
    const sql =
      last !== undefined && last.replace === replace && sameKeys(last.columns, keys)
        ? last.sql
        : this.insertText(keys, replace);
    // The values in key order without a lookup by name per column, which is most of the cost of
    // building a thousand rows.
    const values = Object.values(row);
    const params: SqlValue[] = new Array<SqlValue>(values.length);
    for (let i = 0; i < values.length; i += 1) params[i] = toSqlValue(values[i], keys[i]);
    return { sql, params };
  }

  /** An update setting every column of `row` in the rows `where` selects (with its own bound values). */
  update(row: JsonObject, where: string, whereParams: readonly SqlValue[]): SqlStatement {
    const columns = this.columnsOf(row);
    return {
      sql: `UPDATE ${this.table} SET ${columns.map((column) => `${column} = ?`).join(',')} WHERE ${where}`,
      params: [...columns.map((column) => toSqlValue(row[column], column)), ...whereParams],
    };
  }

  private insertText(keys: string[], replace: boolean): string {
    const columns = this.checked(keys);
    const cacheKey = `${replace ? 'R' : 'I'}:${columns.join(',')}`;
    let sql = this.insertTexts.get(cacheKey);
    if (sql === undefined) {
      sql =
        `INSERT${replace ? ' OR REPLACE' : ''} INTO ${this.table} (${columns.join(',')}) ` +
        `VALUES (${placeholders(columns.length)})`;
      this.insertTexts.set(cacheKey, sql);
    }
    this.lastInsert = { columns, replace, sql };
    return sql;
  }

  private columnsOf(row: JsonObject): string[] {
    return this.checked(Object.keys(row));
  }

  private checked(columns: string[]): string[] {
    if (columns.length === 0) throw new Error(`No columns to write into ${this.table}`);
    for (const column of columns) {
      if (!this.known.has(column)) throw new Error(`${this.table} has no column "${column}"`);
    }
    return columns;
  }
}
