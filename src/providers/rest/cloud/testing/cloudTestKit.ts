import { type MockInstance, vi } from 'vitest';

import { AppConfig, type CloudHosts } from '@/app_config';
import { FeatureToggle } from '@/feature_toggle';
import { Logger } from '@/logger/Logger';
import { HttpTransportDouble } from '@/platform/http/double';
import { NodeHttpTransport } from '@/platform/http/node';
import type { PersistentTextStore } from '@/platform/http/types';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import { UserRepository } from '@/repositories/user/UserRepository';

import { CloudProvider } from '../CloudProvider';
import type { CloudClock, CloudProviderSettings } from '../CloudProviderCore';

/** What a test gets: the provider over a real user repository, its transport double and its clock. */
export interface CloudKit<P extends CloudProvider = CloudProvider> {
  readonly provider: P;
  readonly users: UserRepository;
  readonly store: SecureStoreDouble;
  readonly transport: HttpTransportDouble;
  readonly clock: CloudClock & { readonly setTime: MockInstance<CloudClock['setTime']> };
  /** The environment the provider follows; the stand-in is its production host. */
  readonly config: AppConfig;
}

/** How to build the kit. */
export interface CloudKitOptions<P extends CloudProvider> {
  /** The stand-in's base address; set as the production host. */
  readonly url: string;
  /** Addresses of the other environments. */
  readonly hosts?: Partial<CloudHosts>;
  /** The authorities the client trusts; the test CA in most tests. */
  readonly trustedCertificates: readonly string[] | null;
  /** Stored secure-store entries (a stored user, the remember flag). */
  readonly entries?: Record<string, string>;
  /** Whether the biometric lock counts as on. */
  readonly lockOn?: boolean;
  /** The persistent copy of the response cache; memory only by default. */
  readonly cacheStore?: PersistentTextStore | null;
  /** The largest JSON answer read; the client's default when absent. */
  readonly maxJsonAnswerBytes?: number;
  /** Builds a subclass that exposes test requests. */
  readonly make?: (clock: CloudClock, users: UserRepository, settings: CloudProviderSettings) => P;
}

/** Test values of the two fixed headers. */
export const TEST_USER_AGENT = 'TrelvoMobileClient/3.4.1.512 Mobile';
/** Test value of the client-version header. */
export const TEST_APP_VERSION = '3.4.1.512';

/** Builds a provider against `url` with a real user repository over an in-memory store. */
export function makeCloudKit<P extends CloudProvider = CloudProvider>(
  options: CloudKitOptions<P>,
): CloudKit<P> {
  const config = new AppConfig({ ...options.hosts, PROD: options.url });
  const store = new SecureStoreDouble(options.entries ?? {});
  const users = new UserRepository(
    store,
    { clear: () => undefined },
    { isEnabled: Promise.resolve(options.lockOn ?? false) },
  );
  const transport = new HttpTransportDouble(new NodeHttpTransport());
  const clock = {
    setTime: vi.fn<CloudClock['setTime']>(async () => undefined),
    getTime: async () => Date.now(),
  };
  const settings: CloudProviderSettings = {
    userAgent: TEST_USER_AGENT,
    appVersion: TEST_APP_VERSION,
    trustedCertificates: options.trustedCertificates,
    transport,
    cacheStore: options.cacheStore ?? null,
    environment: config,
    toggles: FeatureToggle,
    maxJsonAnswerBytes: options.maxJsonAnswerBytes,
  };
  const provider = options.make
    ? options.make(clock, users, settings)
    : (new CloudProvider(clock, users, settings) as P);
  return { provider, users, store, transport, clock, config };
}

/** Records every line given to the logger while the test runs. */
export function captureLog(): { lines: () => string[]; spy: MockInstance<Logger['printLog']> } {
  const spy = vi.spyOn(Logger.instance, 'printLog');
  return { spy, lines: () => spy.mock.calls.map(([message]) => String(message)) };
}

/** Yields to I/O until `condition` holds; fails after many turns. Works with faked timers. */
export async function untilTrue(condition: () => boolean, turns = 20000): Promise<void> {
  for (let i = 0; i < turns; i += 1) {
    if (condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  if (!condition()) throw new Error('Condition not reached');
}

/** An in-memory stand-in for the web view's local storage. */
export class MemoryTextStore implements PersistentTextStore {
  private readonly entries = new Map<string, string>();

  /** Number of entries. */
  get length(): number {
    return this.entries.size;
  }

  /** The key at `index`, or null. */
  key(index: number): string | null {
    return [...this.entries.keys()][index] ?? null;
  }

  /** The text under `key`, or null. */
  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  /** Stores `value` under `key`. */
  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }

  /** Removes `key`. */
  removeItem(key: string): void {
    this.entries.delete(key);
  }
}
