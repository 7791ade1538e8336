/*
 * Exercises page-scoped lookups over a small app-wide graph that holds one lazily built
 * repository. The scope cases create their own graph and scope, look components up by class, then
 * dispose the scope and check what was built, which instance was found and what was released.
 * Flags and an order array record the release steps. The last group checks that a recorded context
 * hands out the lookup recorded latest, until that one is disposed.
 */
import { describe, expect, it } from 'vitest';

import { RecordedContext } from '@/routes/RecordedContexts';

import { ComponentScope, offered, ScopeDisposedError, scoped } from './ComponentScope';
import { CreationFailedError } from './lookup';
import { lazyService, ProviderGraph } from './ProviderGraph';

/**
 * `source` tells which entry built an instance, since the global one and a route's own are found
 * by the same class.
 */
class Repository {
  disposed = false;
  constructor(readonly source: string) {}
  dispose(): void {
    this.disposed = true;
  }
}
/**
 * Keeps the repository its builder looked up, which shows a test what that builder could see.
 */
class Bloc {
  disposed = false;
  constructor(readonly repository: Repository) {}
  dispose(): void {
    this.disposed = true;
  }
}
class Marker {}

/**
 * Makes a fresh graph per call, so no instance is shared between cases. The repository in it is
 * built only when a lookup falls through to the graph.
 */
function appGraph() {
  return new ProviderGraph([
    lazyService(
      Repository,
      () => new Repository('global'),
      (repository) => repository.dispose(),
    ),
  ]);
}

describe('ComponentScope', () => {
  it('builds a new component on first lookup only and disposes the built ones with the scope, latest first', () => {
    const order: string[] = [];
    const scope = new ComponentScope('/route', appGraph(), [
      scoped(Marker, () => new Marker()),
      scoped(
        Repository,
        () => new Repository('route'),
        (repository) => (order.push('repository'), repository.dispose()),
      ),
      scoped(
        Bloc,
        (lookup) => new Bloc(lookup.get(Repository)),
        (bloc) => (order.push('bloc'), bloc.dispose()),
      ),
    ]);
    expect(scope.isBuilt(Bloc)).toBe(false);
    const bloc = scope.get(Bloc);
    expect(bloc.repository.source).toBe('route');
    expect(scope.isBuilt(Marker)).toBe(false);

    scope.dispose();
    // Bloc's builder looks Repository up, so Repository is finished and listed as built first,
    // although Bloc was asked for first. Releasing in reverse lets a component go before what it
    // depends on.
    expect(order).toEqual(['bloc', 'repository']);
    expect(scope.isBuilt(Marker)).toBe(false);
    // The scope checks for disposal before it searches its entries, so even a component that was
    // already built is no longer handed out.
    expect(() => scope.get(Bloc)).toThrow(ScopeDisposedError);
  });

  it('leaves a route that never looked anything up with nothing to dispose', () => {
    let built = 0;
    const scope = new ComponentScope('/route', appGraph(), [
      scoped(Repository, () => (built++, new Repository('route'))),
    ]);
    scope.dispose();
    expect(built).toBe(0);
  });

  it('hides the app-wide instance with an as-global entry and leaves that instance alone', () => {
    const graph = appGraph();
    const global = graph.get(Repository);
    const scope = new ComponentScope('/route', graph, [
      scoped(
        Repository,
        () => new Repository('route'),
        (repository) => repository.dispose(),
      ),
      scoped(Bloc, (lookup) => new Bloc(lookup.get(Repository))),
    ]);
    expect(scope.get(Repository)).not.toBe(global);
    expect(scope.get(Bloc).repository).toBe(scope.get(Repository));
    scope.dispose();
    expect(global.disposed).toBe(false);
    expect(graph.get(Repository)).toBe(global);
  });

  it('lets a builder between two entries of one type see the earlier one, and the page the later one', () => {
    const scope = new ComponentScope('/route', appGraph(), [
      scoped(Repository, () => new Repository('first')),
      scoped(Bloc, (lookup) => new Bloc(lookup.get(Repository))),
      scoped(Repository, () => new Repository('second')),
    ]);
    // Bloc is at position 1, so its builder searches from position 0 and finds 'first'. The page
    // searches down from position 2 and meets 'second' before it.
    expect(scope.get(Bloc).repository.source).toBe('first');
    expect(scope.get(Repository).source).toBe('second');
    scope.dispose();
  });

  it('never lets a builder see itself or what comes after it', () => {
    const scope = new ComponentScope('/route', new ProviderGraph([]), [
      scoped(Bloc, (lookup) => new Bloc(lookup.get(Repository))),
      scoped(Repository, () => new Repository('after')),
    ]);
    // The entry at position 1 is hidden from the builder at position 0, so the search goes on to
    // the empty graph, which throws. That first error comes out as it is; the slot then stays
    // failed, so the next lookup gets a `CreationFailedError`.
    expect(() => scope.get(Bloc)).toThrow('No Repository is provided here');
    expect(() => scope.get(Bloc)).toThrow(CreationFailedError);
    scope.dispose();
  });

  it('offers a component found through a recorded context when first needed, and never disposes it', () => {
    const tab = new RecordedContext('tab');
    const tabScope = new ComponentScope('tab', appGraph(), [scoped(Repository, () => new Repository('tab'))]);
    const route = new ComponentScope('/route', appGraph(), [
      offered(Repository, () => tab.lookup),
      scoped(Bloc, (lookup) => new Bloc(lookup.get(Repository))),
    ]);
    // Recording after the route scope exists is fine because the offered entry calls its source at
    // the first lookup, not when the scope is made.
    tab.record(tabScope);
    const fromTab = route.get(Bloc).repository;
    expect(fromTab).toBe(tabScope.get(Repository));
    route.dispose();
    expect(fromTab.disposed).toBe(false);
    tabScope.dispose();
  });
});

describe('RecordedContext', () => {
  it('fails to read before any page was recorded', () => {
    expect(() => new RecordedContext('heat-map').lookup).toThrow('The heat-map context is not recorded');
  });

  it('keeps the latest page and lets go of it once its components are disposed', () => {
    const context = new RecordedContext('gallery-owner');
    const closedCamera = new ComponentScope('/camera', appGraph());
    const heatGallery = new ComponentScope('/heatGallery', appGraph());
    context.record(closedCamera);
    context.record(heatGallery);
    // Disposing an older page must leave the record alone, since it already points at the newer
    // one.
    closedCamera.dispose();
    expect(context.lookup).toBe(heatGallery);

    heatGallery.dispose();
    expect(context.isRecorded).toBe(false);
    expect(() => context.lookup).toThrow('The gallery-owner context is not recorded');
  });
});
