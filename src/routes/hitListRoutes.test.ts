/*
 * Checks which objects the two hit-list routes build and which they only borrow. A test opens a
 * route over a fresh provider graph, compares the route's blocs with the graph's repository, then
 * disposes the scope to see what goes with it. Opened scopes and graphs are collected in two
 * shared arrays that are emptied after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import type { ProviderGraph } from '@/base/graph/ProviderGraph';
import { ArchiveHitListYearsBloc } from '@/blocs/hit_list/ArchiveHitListYearsBloc';
import { CurrentHitListBloc } from '@/blocs/hit_list/CurrentHitListBloc';
import { HitListArchiveBloc } from '@/blocs/hit_list/HitListArchiveBloc';
import { HitListArchiveArgs } from '@/models/hit_list/HitListArchiveArgs';
import { HitListTogglesKey } from '@/pages/hit_list/hitListToggles';
import { createProviders } from '@/provider_setup';
import { HitListRepository } from '@/repositories/hit_list/HitListRepository';
import { testGraphInputs } from '@/setup/testing/graphInputs';

import { RecordedContexts } from './RecordedContexts';
import { rootRouteTable } from './rootRoutes';
import type { RouteContent } from './RootRouteTable';
import { RootRoute } from './routeNames';

const graphs: ProviderGraph[] = [];
const routes: RouteContent[] = [];

beforeAll(() => rootRouteTable.loadLater());

// Scopes go before graphs because the route's blocs are built over objects from the graph. Calling
// splice(0) empties the array while handing back its items, so nothing carries over to the next
// test. Scopes that a test already disposed are disposed here a second time.
afterEach(() => {
  for (const route of routes.splice(0)) route.scope.dispose();
  for (const graph of graphs.splice(0)) graph.dispose();
});

function open(name: string, args: unknown = null, toggles: { SHOW_HIT_ARCHIVE?: boolean } = {}) {
  const base = testGraphInputs();
  // The given toggles are spread last, so they replace only the flags they name and leave the
  // other test defaults as they are.
  const graph = createProviders({ ...base, toggles: { ...base.toggles, ...toggles } });
  graphs.push(graph);
  const content = rootRouteTable.generatePage(
    { name, arguments: args },
    { graph, contexts: new RecordedContexts(), onNestedNavigatorContextChange: vi.fn() },
  );
  routes.push(content);
  return { graph, scope: content.scope };
}

describe('the hit-list routes', () => {
  it.each([true, false])(
    '"/hit_list" builds its two lists over the app\'s one hit list, the archive switch %s',
    (on) => {
      const { graph, scope } = open(RootRoute.hitList, null, { SHOW_HIT_ARCHIVE: on });
      const current = scope.get(CurrentHitListBloc);
      const years = scope.get(ArchiveHitListYearsBloc);
      expect(scope.get(HitListTogglesKey)).toEqual({ SHOW_HIT_ARCHIVE: on });
      // Comparing with toBe demands the very same object, so a bloc with a copy of the list would
      // fail.
      expect(current.outTargets).toBe(graph.get(HitListRepository).outTargetsList);
      expect(years.outYears).toBe(graph.get(HitListRepository).outYears);
      scope.dispose();
      expect([current.isDisposed, years.isDisposed]).toEqual([true, true]);
      expect(graph.get(HitListRepository).isDisposed).toBe(false);
    },
  );

  it('"/hit_list_archive" builds the year\'s list and leaves the year to its page', () => {
    const { graph, scope } = open(RootRoute.hitListArchive, new HitListArchiveArgs(2025));
    const bloc = scope.get(HitListArchiveBloc);
    expect(bloc.outTargets).toBe(graph.get(HitListRepository).outArchiveTargets);
    // The route was opened with 2025, yet the bloc has no year: its factory never reads the
    // arguments.
    expect(bloc.currentYear).toBeNull();
    scope.dispose();
    expect(bloc.isDisposed).toBe(true);
  });
});
