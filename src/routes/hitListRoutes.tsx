/*
 * Defines the routes for the current hit list and for one archived year. Both build their blocs
 * anew from the HitListRepository they look up, and dispose only those blocs, so the repository
 * and its lists survive when a route closes. The pages load lazily, and preload starts the same
 * load ahead of showing.
 */
import { scoped } from '@/base/graph/ComponentScope';
import { ArchiveHitListYearsBloc } from '@/blocs/hit_list/ArchiveHitListYearsBloc';
import { CurrentHitListBloc } from '@/blocs/hit_list/CurrentHitListBloc';
import { HitListArchiveBloc } from '@/blocs/hit_list/HitListArchiveBloc';
import { type HitListToggles, HitListTogglesKey } from '@/pages/hit_list/hitListToggles';
import { HitListRepository } from '@/repositories/hit_list/HitListRepository';
import { FeatureToggleKey } from '@/setup/graphInputs';

import { lazyPage } from './lazyPage';
import type { RootRouteEntry } from './RootRouteTable';
import { RootRoute } from './routeNames';

/** The hit-list page, loaded when its route first shows it. */
export const hitListPage = lazyPage(() =>
  import('@/pages/hit_list/HitListPage').then((module) => module.HitListPage),
);

/** One archive year's page, loaded when its route first shows it. */
export const hitListArchivePage = lazyPage(() =>
  import('@/pages/hit_list/HitListArchivePage').then((module) => module.HitListArchivePage),
);

/** The current targets with the archive years, and one archive year's targets. */
export const hitListRoutes: Readonly<Record<string, RootRouteEntry>> = {
  [RootRoute.hitList]: {
    page: () => <hitListPage.Page />,
    // The toggles entry narrows the app's feature flags to the one this page uses; it makes a
    // plain object, so it needs no disposer.
    components: () => [
      scoped(HitListTogglesKey, (lookup): HitListToggles => ({
        SHOW_HIT_ARCHIVE: lookup.get(FeatureToggleKey).SHOW_HIT_ARCHIVE,
      })),
      scoped(
        CurrentHitListBloc,
        (lookup) => new CurrentHitListBloc(lookup.get(HitListRepository)),
        (bloc) => bloc.dispose(),
      ),
      scoped(
        ArchiveHitListYearsBloc,
        (lookup) => new ArchiveHitListYearsBloc(lookup.get(HitListRepository)),
        (bloc) => bloc.dispose(),
      ),
    ],
    preload: () => hitListPage.load(),
  },
  [RootRoute.hitListArchive]: {
    page: ({ settings }) => <hitListArchivePage.Page args={settings.arguments} />,
    // The settings are not read here: the year reaches only the page, through args, and the bloc
    // starts without one until the page supplies it.
    components: () => [
      scoped(
        HitListArchiveBloc,
        (lookup) => new HitListArchiveBloc(lookup.get(HitListRepository)),
        (bloc) => bloc.dispose(),
      ),
    ],
    preload: () => hitListArchivePage.load(),
  },
};
