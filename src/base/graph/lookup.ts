import { Logger } from '@/logger/Logger';

/**
 * The key of a service that has no class of its own to be found by (an interface such as the
 * secure store, or a platform value). Two keys are the same service only when they are the same
 * object.
 */
export interface ServiceKey<T> {
  /** The name written in log lines and errors. */
  readonly name: string;
  /** Carries the service's type; never set. */
  readonly __service?: () => T;
}

/** Any class, abstract or not, whatever its constructor takes. */
export type ClassToken<T> = abstract new (...args: never[]) => T;

/** What a service is found by: its class, or a key for services without one. */
export type Token<T> = ClassToken<T> | ServiceKey<T>;

/** Makes the key of a service that is found by something other than its class. */
export function serviceKey<T>(name: string): ServiceKey<T> {
  return Object.freeze({ name });
}

/** The name of the type a token stands for. */
export function tokenName(token: Token<unknown>): string {
  return token.name;
}

/** Finds services by type: the nearest instance visible from where the lookup is made. */
export interface Lookup {
  /** The instance registered for `token`, built first when it is lazy; throws when there is none. */
  get<T>(token: Token<T>): T;
}

/** A lookup found no instance of the type it was asked for. */
export class LookupError extends Error {
  /** Names the type that was not found. */
  constructor(readonly typeName: string) {
    super(`No ${typeName} is provided here`);
    this.name = 'LookupError';
  }
}

/** A service or component could not be built; every later lookup of it fails with this. */
export class CreationFailedError extends Error {
  /** Names the type whose creation threw and keeps that error as the cause. */
  constructor(
    readonly typeName: string,
    cause: unknown,
  ) {
    super(`Creation of ${typeName} failed`, { cause });
    this.name = 'CreationFailedError';
  }
}

/**
 * Looks `token` up and gives none instead of failing: any failure (nothing registered, a
 * failed creation, a disposed scope) is logged "No <type> object to provide".
 */
export function provideNullable<T>(lookup: Lookup | null | undefined, token: Token<T>): T | null {
  try {
    if (lookup === null || lookup === undefined) throw new LookupError(tokenName(token));
    return lookup.get(token);
  } catch {
    void Logger.instance.printLog(`No ${tokenName(token)} object to provide`);
    return null;
  }
}
