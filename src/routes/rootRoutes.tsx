import { HomeBloc } from '@/blocs/home/HomeBloc';
import { HomePage } from '@/pages/home/HomePage';
import { SignInPlaceholderPage } from '@/pages/placeholder/SignInPlaceholderPage';
import { type ScopeEntry, scoped } from '@/widgets/graph/ComponentScope';

import { homeRouteTable } from './homeRoutes';
import { RootRoute } from './routeNames';
import { type RootRouteEntry, RootRouteTable } from './RootRouteTable';

/**
 * The components of "/home", outermost first, shared by the shell, its tabs and the root routes
 * that look through the tab context while the home route lives. The home screen logic's
 * collaborators join as their services enter the graph; until then each is none and the checks
 * and flags that need it are skipped.
 */
export function homeRouteComponents(): readonly ScopeEntry[] {
  return [
    scoped(
      HomeBloc,
      () =>
        new HomeBloc({
          firmware: null,
          sdCardStateHelper: null,
          galleryStateCache: null,
          messageCenterManager: null,
          cloudProvider: null,
          deepLinks: null,
          topOff: null,
        }),
      (bloc) => bloc.dispose(),
    ),
  ];
}

/**
 * The root routes whose pages are part of the app; every other name is refused. A gallery-owning
 * page records its place so that routes opened from it reach its components, and that record is
 * cleared when the page's route goes. The media-details component of "/hit_list_target" is to get
 * no gallery repository: neither that route nor the graph holds one, so a lookup would fail it.
 */
export const ROOT_ROUTE_ENTRIES: Readonly<Record<string, RootRouteEntry>> = {
  [RootRoute.signIn]: { page: () => <SignInPlaceholderPage /> },
  [RootRoute.home]: {
    page: ({ onNestedNavigatorContextChange }) => (
      <HomePage onNestedNavigatorContextChange={onNestedNavigatorContextChange} tabTable={homeRouteTable} />
    ),
    components: homeRouteComponents,
  },
};

/** The root route table. */
export const rootRouteTable = new RootRouteTable(ROOT_ROUTE_ENTRIES);
