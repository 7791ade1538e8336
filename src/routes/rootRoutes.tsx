import { type RootRouteEntry, RootRouteTable } from './RootRouteTable';
import { ROOT_ROUTE_NAMES } from './routeNames';
import { signInRoutes } from './signInRoutes';

/** The routes of the start-up bundle: the first screen's. */
export const FIRST_ROUTE_ENTRIES: Readonly<Record<string, RootRouteEntry>> = signInRoutes;

/** The names of the routes whose entries load after the first screen: every other name of the table. */
export const LATER_ROUTE_NAMES: readonly string[] = ROOT_ROUTE_NAMES.filter(
  (name) => !Object.hasOwn(FIRST_ROUTE_ENTRIES, name),
);

/** Loads the entries of the later routes. */
export function loadLaterRouteEntries(): Promise<Readonly<Record<string, RootRouteEntry>>> {
  return import('./laterRoutes').then((module) =>
    module.laterRouteEntries((name) => rootRouteTable.has(name)),
  );
}

/**
 * A root route table whose later entries come in once `beforeLater` has completed as well: the
 * app's graph has its later services by then, so no page past the first screen (the home shell of
 * a signed-in user's start included) is built without them. A failed step is run again by the next
 * load.
 */
export function createRootRouteTable(
  beforeLater: () => Promise<unknown> = () => Promise.resolve(),
): RootRouteTable {
  return new RootRouteTable(FIRST_ROUTE_ENTRIES, {
    names: LATER_ROUTE_NAMES,
    load: () => Promise.all([loadLaterRouteEntries(), beforeLater()]).then(([entries]) => entries),
  });
}

/**
 * The root route table: the routes whose pages are part of the app; every other name is refused.
 * A gallery-owning page records its place so that routes opened from it reach its components, and
 * that record is cleared when the page's route goes. The media-details component of
 * "/hit_list_target" is to get no gallery repository: neither that route nor the graph holds one,
 * so a lookup would fail it.
 */
export const rootRouteTable = createRootRouteTable();
