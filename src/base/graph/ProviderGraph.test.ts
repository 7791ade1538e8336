/*
 * Checks the app-wide graph with a small chain of services in which devices need cloud and users,
 * cloud needs users and channel, and users need the store. Create and release steps push names
 * into arrays, so the cases can compare order as well as identity. One group reads a graph given
 * whole, one covers the nullable lookup and its log line, and one fills pending places through
 * `complete`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Logger } from '@/logger/Logger';

import { CreationFailedError, LookupError, provideNullable, serviceKey } from './lookup';
import { lazyService, pendingEntry, plainValue, ProviderGraph } from './ProviderGraph';

class Channel {}
class Store {}
class Users {
  constructor(readonly store: Store) {}
}
class Cloud {
  constructor(
    readonly users: Users,
    readonly channel: Channel,
  ) {}
}
/**
 * Reaches Users both directly and through Cloud, so comparing the two shows whether the service
 * was built only once.
 */
class Devices {
  constructor(
    readonly cloud: Cloud,
    readonly users: Users,
  ) {}
}
/**
 * A service without a class is found by this very key object; another key named 'Flag' would not
 * match, as the graph indexes tokens by identity.
 */
const Flag = serviceKey<{ on: boolean }>('Flag');

/** A graph whose entries record when each is built. */
function recordingGraph(options: { cloudFails?: boolean } = {}) {
  const built: string[] = [];
  const disposed: string[] = [];
  // The list is in dependency order: a create step can look up only the entries above its own.
  // Each step records its name before it makes its lookups, so `built` shows the order in which
  // builds start, not the order in which they finish.
  const graph = new ProviderGraph([
    plainValue(Channel, () => (built.push('Channel'), new Channel())),
    plainValue(Store, () => (built.push('Store'), new Store())),
    lazyService(
      Users,
      (lookup) => (built.push('Users'), new Users(lookup.get(Store))),
      () => disposed.push('Users'),
    ),
    lazyService(
      Cloud,
      (lookup) => {
        built.push('Cloud');
        // Thrown ahead of the lookups below, so the failing attempt itself does not build Users.
        if (options.cloudFails) throw new Error('no network stack');
        return new Cloud(lookup.get(Users), lookup.get(Channel));
      },
      () => disposed.push('Cloud'),
    ),
    lazyService(
      Devices,
      (lookup) => (built.push('Devices'), new Devices(lookup.get(Cloud), lookup.get(Users))),
    ),
    lazyService(Flag, (lookup) => {
      built.push('Flag');
      // Looked up only for its effect, which is to pull in the rest of the chain if Devices does
      // not exist yet.
      lookup.get(Devices);
      return { on: true };
    }),
  ]);
  return { graph, built, disposed };
}

afterEach(() => {
  // The logger is one shared instance, so a spy left in place would carry over into the next case.
  vi.restoreAllMocks();
});

describe('ProviderGraph', () => {
  it('builds exactly its plain values, in order, when it is read', () => {
    const { graph, built } = recordingGraph();
    expect(built).toEqual(['Channel', 'Store']);
    expect(graph.isCreated(Users)).toBe(false);
    expect(graph.isCreated(Cloud)).toBe(false);
  });

  it('builds a lazy service and its chain depth first on first lookup, each once', () => {
    const { graph, built } = recordingGraph();
    const devices = graph.get(Devices);
    // Devices asks for Cloud first, and Cloud asks for Users before Channel, so Users starts last.
    // When Devices then asks for Users itself, it gets the finished instance and nothing more is
    // recorded.
    expect(built).toEqual(['Channel', 'Store', 'Devices', 'Cloud', 'Users']);
    expect(devices.cloud.users).toBe(devices.users);
    expect(devices.cloud.channel).toBe(graph.get(Channel));

    expect(graph.get(Devices)).toBe(devices);
    graph.get(Flag);
    expect(built).toEqual(['Channel', 'Store', 'Devices', 'Cloud', 'Users', 'Flag']);
  });

  it('lets a create step reach only the entries before its own', () => {
    const graph = new ProviderGraph([
      lazyService(Users, (lookup) => new Users(lookup.get(Store))),
      plainValue(Store, () => new Store()),
    ]);
    // Users is at position 0, so its create step can see nothing; Store at position 1 counts as
    // not provided even though the constructor has already built it.
    expect(() => graph.get(Users)).toThrow(LookupError);
    expect(() => graph.get(Cloud)).toThrow('No Cloud is provided here');
  });

  it('keeps a failed creation failed: the first lookup gets the error, later ones name the type', () => {
    const { graph, built } = recordingGraph({ cloudFails: true });
    // Cloud's error passes unwrapped through the build of Devices, which leaves both entries
    // failed.
    expect(() => graph.get(Devices)).toThrow('no network stack');
    expect(built.filter((name) => name === 'Cloud')).toHaveLength(1);

    // Caught by hand so that the class and `typeName` can be checked on the same error.
    const later = (() => {
      try {
        graph.get(Cloud);
      } catch (error) {
        return error;
      }
    })();
    expect(later).toBeInstanceOf(CreationFailedError);
    expect((later as CreationFailedError).typeName).toBe('Cloud');
    // Only the message is compared, so the null cause plays no part. Devices has a failed slot of
    // its own, so the error names Devices and not Cloud.
    expect(() => graph.get(Devices)).toThrow(new CreationFailedError('Devices', null).message);
    expect(built.filter((name) => name === 'Cloud')).toHaveLength(1);
    // Users was built before Cloud threw and stays usable.
    expect(graph.get(Users)).toBeInstanceOf(Users);
  });

  it('refuses a type registered twice', () => {
    // Types are registered before any plain value is built, so a duplicate stops the constructor
    // before a create step has run.
    expect(
      () => new ProviderGraph([plainValue(Store, () => new Store()), lazyService(Store, () => new Store())]),
    ).toThrow('Store is registered twice');
  });

  it('disposes what it created, the latest first, when torn down', () => {
    const { graph, disposed } = recordingGraph();
    graph.get(Users);
    graph.get(Cloud);
    graph.dispose();
    // Channel and Store were built as well, but plain values have no release step and so leave no
    // trace here.
    expect(disposed).toEqual(['Cloud', 'Users']);
  });
});

describe('provideNullable', () => {
  // Both rows expect the same log line, because `provideNullable` drops the caught error and names
  // only the type that was asked for.
  it.each([
    {
      name: 'a type the graph lacks',
      token: Cloud,
      cloudFails: false,
      expected: 'No Cloud object to provide',
    },
    { name: 'a failed creation', token: Cloud, cloudFails: true, expected: 'No Cloud object to provide' },
  ])('gives none and logs for $name', ({ token, cloudFails, expected }) => {
    // The spy has to be in place before the lookup; it records the call and still runs the real
    // method.
    const log = vi.spyOn(Logger.instance, 'printLog');
    const graph = cloudFails ? recordingGraph({ cloudFails }).graph : new ProviderGraph([]);
    expect(provideNullable(graph, token)).toBeNull();
    expect(log).toHaveBeenCalledWith(expected);
  });

  it('gives the instance when there is one', () => {
    const { graph } = recordingGraph();
    expect(provideNullable(graph, Users)).toBe(graph.get(Users));
  });
});

describe('a provider graph with pending places', () => {
  // Channel and Users here; Store, Cloud and Devices come later into the places between them.
  function partialGraph() {
    const built: string[] = [];
    const disposed: string[] = [];
    // Keyed by the names of the pending places. Each value is a function, so an entry is made only
    // when `complete` asks for it.
    const later: Record<string, () => ReturnType<typeof plainValue>> = {
      store: () => plainValue(Store, () => (built.push('Store'), new Store())),
      cloud: () =>
        lazyService(
          Cloud,
          (lookup) => (built.push('Cloud'), new Cloud(lookup.get(Users), lookup.get(Channel))),
          () => disposed.push('Cloud'),
        ),
      devices: () =>
        lazyService(
          Devices,
          (lookup) => (built.push('Devices'), new Devices(lookup.get(Cloud), lookup.get(Users))),
        ),
    };
    const graph = new ProviderGraph([
      plainValue(Channel, () => (built.push('Channel'), new Channel())),
      pendingEntry('store'),
      lazyService(
        Users,
        (lookup) => (built.push('Users'), new Users(lookup.get(Store))),
        () => disposed.push('Users'),
      ),
      pendingEntry('cloud'),
      pendingEntry('devices'),
    ]);
    return { graph, built, disposed, complete: () => graph.complete((name) => later[name]()) };
  }

  it('finds nothing in a pending place, builds no pending plain value, and lists only what it holds', () => {
    const { graph, built } = partialGraph();
    expect(built).toEqual(['Channel']);
    expect(graph.isComplete).toBe(false);
    expect(graph.tokens).toEqual([Channel, Users]);
    // A pending place is not indexed under Cloud, so this lookup fails without touching the slot.
    // The slot stays unused, which filling it later requires.
    expect(() => graph.get(Cloud)).toThrow(LookupError);
    expect(graph.has(Cloud)).toBe(false);
  });

  it('fills the places where they stand: the order of lookups and of disposal is that of one whole list', () => {
    const { graph, built, disposed, complete } = partialGraph();
    // Users must not be looked up before this call: without Store its creation would fail, and a
    // failed entry is not tried again.
    complete();
    expect(graph.isComplete).toBe(true);
    // Store is a plain value and is built as part of the filling, while Cloud and Devices wait for
    // a lookup.
    expect(built).toEqual(['Channel', 'Store']);
    expect(graph.tokens).toEqual([Channel, Store, Users, Cloud, Devices]);
    const devices = graph.get(Devices);
    expect(devices.cloud.users).toBe(devices.users);
    expect(devices.users.store).toBe(graph.get(Store));
    expect(built).toEqual(['Channel', 'Store', 'Devices', 'Cloud', 'Users']);
    graph.dispose();
    expect(disposed).toEqual(['Cloud', 'Users']);
  });

  it('keeps a filled entry from seeing the entries after its place', () => {
    const graph = new ProviderGraph([pendingEntry('users'), plainValue(Store, () => new Store())]);
    // The filled entry takes position 0, so Store at position 1 stays out of its reach, although
    // Store was built first.
    graph.complete(() => lazyService(Users, (lookup) => new Users(lookup.get(Store))));
    expect(() => graph.get(Users)).toThrow(LookupError);
  });

  it('refuses a filling that registers a type twice, and stays pending', () => {
    const graph = new ProviderGraph([plainValue(Store, () => new Store()), pendingEntry('again')]);
    // Every new type is checked against the index and the other new ones before the first place is
    // filled, so a refusal leaves the graph as it was.
    expect(() => graph.complete(() => plainValue(Store, () => new Store()))).toThrow(/registered twice/);
    expect(graph.isComplete).toBe(false);
    expect(graph.tokens).toEqual([Store]);
  });
});
