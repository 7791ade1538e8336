// The part of sql.js (SQLite compiled to WebAssembly) that the web driver uses; the package ships no types.
declare module 'sql.js' {
  /** A value sql.js binds and returns. */
  export type SqlJsValue = number | string | Uint8Array | null;

  /** A prepared statement; must be freed. */
  export interface SqlJsStatement {
    bind(values?: SqlJsValue[]): boolean;
    step(): boolean;
    getAsObject(): Record<string, SqlJsValue>;
    free(): boolean;
  }

  /** An open in-memory database. */
  export interface SqlJsDatabase {
    run(sql: string, params?: SqlJsValue[]): SqlJsDatabase;
    exec(sql: string, params?: SqlJsValue[]): Array<{ columns: string[]; values: SqlJsValue[][] }>;
    prepare(sql: string, params?: SqlJsValue[]): SqlJsStatement;
    export(): Uint8Array;
    close(): void;
    getRowsModified(): number;
  }

  /** The loaded module. */
  export interface SqlJsStatic {
    Database: new (data?: Uint8Array | null) => SqlJsDatabase;
  }

  /** Where the module finds its WebAssembly file. */
  export interface SqlJsConfig {
    locateFile?: (file: string, prefix: string) => string;
  }

  export default function initSqlJs(config?: SqlJsConfig): Promise<SqlJsStatic>;
}
