import { CountedRules } from '../testing/faults';
import type { SecureStore } from './types';
import { SecureStoreError } from './types';

/** The store's operations, as named in scripted failures and the call record. */
export type SecureStoreOperation = 'read' | 'write' | 'delete' | 'containsKey' | 'readAll' | 'deleteAll';

/** One call the double received. */
export interface SecureStoreCall {
  /** Which operation. */
  op: SecureStoreOperation;
  /** The key, when the operation takes one. */
  key?: string;
  /** The text written, for `write`. */
  value?: string;
}

interface ScriptedFailure {
  op: SecureStoreOperation;
  key: string | undefined;
  error: Error;
  remaining: number;
}

/**
 * An in-memory secure store for tests. Failures can be scripted per operation (and key), and a delay
 * (run on timers, so fake timers drive it) can be put before every answer.
 */
export class SecureStoreDouble implements SecureStore {
  /** Every call in arrival order. */
  readonly calls: SecureStoreCall[] = [];
  private readonly entries = new Map<string, string>();
  private readonly failures = new CountedRules<ScriptedFailure, SecureStoreCall>(
    (failure, call) => failure.op === call.op && (failure.key === undefined || failure.key === call.key),
  );
  private delayMs = 0;

  /** Starts with the given entries. */
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }

  /** Makes the next `times` calls of `op` (on `key` only, when given) fail with `error`. */
  failOn(op: SecureStoreOperation, options: { key?: string; error?: Error; times?: number } = {}): void {
    this.failures.add({
      op,
      key: options.key,
      error: options.error ?? new SecureStoreError(`scripted ${op} failure`),
      remaining: options.times ?? 1,
    });
  }

  /** Waits this long before every answer; 0 answers in the next microtask. */
  setDelay(ms: number): void {
    this.delayMs = ms;
  }

  /** A copy of what the store holds now, without going through the scripted behaviour. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }

  /** Reads a key. */
  async read(key: string): Promise<string | null> {
    await this.enter({ op: 'read', key });
    return this.entries.get(key) ?? null;
  }

  /** Writes a key. */
  async write(key: string, value: string): Promise<void> {
    await this.enter({ op: 'write', key, value });
    this.entries.set(key, value);
  }

  /** Deletes a key. */
  async delete(key: string): Promise<void> {
    await this.enter({ op: 'delete', key });
    this.entries.delete(key);
  }

  /** Tells whether a key is present. */
  async containsKey(key: string): Promise<boolean> {
    await this.enter({ op: 'containsKey', key });
    return this.entries.has(key);
  }

  /** Every entry. */
  async readAll(): Promise<Record<string, string>> {
    await this.enter({ op: 'readAll' });
    return Object.fromEntries(this.entries);
  }

  /** Removes every entry. */
  async deleteAll(): Promise<void> {
    await this.enter({ op: 'deleteAll' });
    this.entries.clear();
  }

  private async enter(call: SecureStoreCall): Promise<void> {
    this.calls.push(call);
    if (this.delayMs > 0) await new Promise<void>((resolve) => setTimeout(resolve, this.delayMs));
    const failure = this.failures.take(call);
    if (failure !== undefined) throw failure.error;
  }
}
