import { Disposable } from '@/base/lifetime/Disposable';

import type { CloudCaller } from './CloudCaller';

/** Builds one area of the cloud client over the core's caller. */
export type CloudAreaFactory = (caller: CloudCaller) => object;

/** The areas of the facade by name, in the order they are built. */
export type CloudAreaFactories = Readonly<Record<string, CloudAreaFactory>>;

// The members an area lends the facade: its public ones but its own `dispose`.
type Lent<A> = A extends object ? (members: Omit<A, 'dispose'>) => void : never;

/** The members the areas of `F` lend the facade, as one type. */
export type CloudAreaMembers<F extends CloudAreaFactories> =
  Lent<ReturnType<F[keyof F]>> extends (members: infer M) => void ? M : never;

/** The areas one facade adopted; disposing it disposes each area that has a `dispose`. */
export interface AdoptedAreas {
  /** Disposes the areas, last built first. */
  dispose(): void;
}

const NOT_LENT = new Set(['constructor', 'dispose']);

function hasDispose(area: object): area is { dispose(): void } {
  return typeof (area as { dispose?: unknown }).dispose === 'function';
}

// Public members along the prototype chain, nearest first; `#private` ones are not properties at all.
// The disposal container's members belong to the area's own lifetime and are never lent.
function membersOf(area: object): Map<string, PropertyDescriptor> {
  const members = new Map<string, PropertyDescriptor>();
  const end = (level: object | null) =>
    level === null || level === Object.prototype || level === Disposable.prototype;
  for (let level: object | null = area; !end(level);) {
    for (const name of Object.getOwnPropertyNames(level)) {
      const descriptor = Object.getOwnPropertyDescriptor(level, name);
      if (!NOT_LENT.has(name) && !members.has(name) && descriptor !== undefined)
        members.set(name, descriptor);
    }
    level = Object.getPrototypeOf(level) as object | null;
  }
  return members;
}

// A method is bound to its area; an accessor or field is read from the area at each use.
function lend(host: object, area: object, name: string, descriptor: PropertyDescriptor): void {
  if (typeof descriptor.value === 'function') {
    const method = descriptor.value as (...args: unknown[]) => unknown;
    Object.defineProperty(host, name, { value: method.bind(area), writable: true, configurable: true });
    return;
  }
  Object.defineProperty(host, name, {
    get: () => Reflect.get(area, name) as unknown,
    set: descriptor.set === undefined ? undefined : (value: unknown) => Reflect.set(area, name, value),
    configurable: true,
  });
}

/**
 * Builds the areas over `caller` and lends `host` the public members of each, so that callers see
 * one object. A member that `host` or an earlier area already has is a programming error, reported
 * at once rather than letting one area shadow another.
 */
export function adoptAreas(host: object, factories: CloudAreaFactories, caller: CloudCaller): AdoptedAreas {
  const owners = new Map<string, string>();
  const areas: object[] = [];
  for (const [areaName, make] of Object.entries(factories)) {
    const area = make(caller);
    for (const [name, descriptor] of membersOf(area)) {
      if (name in host) {
        throw new Error(`The cloud area ${areaName} repeats ${name} of ${owners.get(name) ?? 'the core'}`);
      }
      owners.set(name, areaName);
      lend(host, area, name, descriptor);
    }
    areas.push(area);
  }
  return {
    dispose: () => {
      for (const area of [...areas].reverse()) if (hasDispose(area)) area.dispose();
    },
  };
}
