import { CountedRules, type OperationHold, OperationHolds } from '../testing/faults';
import type { SqlRow, SqlRunResult, SqlStatement, SqlValue, SqliteConnection, SqliteDriver } from './types';
import type { DatabaseFileStore } from './web';

/** The driver and connection operations, as named in scripted failures, holds and delays. */
export type SqliteOperation =
  'connect' | 'remove' | 'run' | 'all' | 'batch' | 'begin' | 'commit' | 'rollback';

/** One call the double received. */
export interface SqliteCall {
  /** Which operation. */
  op: SqliteOperation;
  /** The database path. */
  path: string;
  /** The statement text of `run` and `all`; the statements of `batch` joined with "; ". */
  sql?: string;
}

/** Calls of an operation held back until released. */
export type SqliteHold = OperationHold;

/** Which calls a scripted failure or delay applies to. */
export interface SqliteCallFilter {
  /** Only calls on this path. */
  path?: string;
  /** Only statements whose text contains this text or matches this pattern. */
  sql?: string | RegExp;
}

interface Scripted extends SqliteCallFilter {
  op: SqliteOperation;
  remaining: number;
}

function matches(rule: Scripted, call: SqliteCall): boolean {
  if (rule.op !== call.op) return false;
  if (rule.path !== undefined && rule.path !== call.path) return false;
  if (rule.sql === undefined) return true;
  const text = call.sql ?? '';
  return typeof rule.sql === 'string' ? text.includes(rule.sql) : rule.sql.test(text);
}

/**
 * A scripted SQLite driver for tests: it passes every call to a real driver (usually the Node one on
 * files in a temp folder) and can fail chosen calls, hold them until released, or delay them on the
 * (fake) timers.
 */
export class SqliteDriverDouble implements SqliteDriver {
  /** Every call in arrival order. */
  readonly calls: SqliteCall[] = [];
  private readonly failures = new CountedRules<Scripted & { error: Error }, SqliteCall>(matches);
  private readonly delays = new CountedRules<Scripted & { ms: number }, SqliteCall>(matches);
  private readonly holds = new OperationHolds<SqliteOperation>();

  /** Wraps the driver that does the real work. */
  constructor(private readonly inner: SqliteDriver) {}

  /** Makes the next `times` matching calls of `op` fail with `error`. */
  failOn(op: SqliteOperation, options: SqliteCallFilter & { error?: Error; times?: number } = {}): void {
    this.failures.add({
      op,
      path: options.path,
      sql: options.sql,
      error: options.error ?? new Error(`scripted ${op} failure`),
      remaining: options.times ?? 1,
    });
  }

  /** Delays the next `times` matching calls of `op` by `ms` on the timers. */
  delay(op: SqliteOperation, ms: number, options: SqliteCallFilter & { times?: number } = {}): void {
    this.delays.add({ op, path: options.path, sql: options.sql, ms, remaining: options.times ?? 1 });
  }

  /** Holds every call of `op` from now on until the returned hold is released. */
  hold(op: SqliteOperation): SqliteHold {
    return this.holds.hold(op);
  }

  /** Counts the calls of `op` received so far. */
  count(op: SqliteOperation): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  /** See `SqliteDriver.connect`. */
  async connect(path: string): Promise<SqliteConnection> {
    await this.enter({ op: 'connect', path });
    return new ConnectionDouble(path, await this.inner.connect(path), (call) => this.enter(call));
  }

  /** See `SqliteDriver.remove`. */
  async remove(path: string): Promise<void> {
    await this.enter({ op: 'remove', path });
    return this.inner.remove(path);
  }

  private async enter(call: SqliteCall): Promise<void> {
    this.calls.push(call);
    const gate = this.holds.gateOf(call.op);
    if (gate !== undefined) await gate;
    const delay = this.delays.take(call);
    if (delay !== undefined) await new Promise<void>((resolve) => setTimeout(resolve, delay.ms));
    const failure = this.failures.take(call);
    if (failure !== undefined) throw failure.error;
  }
}

class ConnectionDouble implements SqliteConnection {
  constructor(
    private readonly path: string,
    private readonly inner: SqliteConnection,
    private readonly enter: (call: SqliteCall) => Promise<void>,
  ) {}

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    await this.enter({ op: 'run', path: this.path, sql });
    return this.inner.run(sql, params);
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    await this.enter({ op: 'all', path: this.path, sql });
    return this.inner.all(sql, params);
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    await this.enter({ op: 'batch', path: this.path, sql: statements.map((s) => s.sql).join('; ') });
    return this.inner.batch(statements);
  }

  async begin(): Promise<void> {
    await this.enter({ op: 'begin', path: this.path });
    return this.inner.begin();
  }

  async commit(): Promise<void> {
    await this.enter({ op: 'commit', path: this.path });
    return this.inner.commit();
  }

  async rollback(): Promise<void> {
    await this.enter({ op: 'rollback', path: this.path });
    return this.inner.rollback();
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}

/** Database files of the web driver kept in memory, for tests: as if the page were reloaded on each connect. */
export class MemoryDatabaseFileStore implements DatabaseFileStore {
  /** The stored bytes by path. */
  readonly files = new Map<string, Uint8Array>();

  /** See `DatabaseFileStore.load`. */
  async load(path: string): Promise<Uint8Array | undefined> {
    const bytes = this.files.get(path);
    return bytes && new Uint8Array(bytes);
  }

  /** See `DatabaseFileStore.save`. */
  async save(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, new Uint8Array(bytes));
  }

  /** See `DatabaseFileStore.remove`. */
  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }
}
