import { AuthPageArgs } from '@/blocs/auth/AuthStateModel';
import { CloudAuthBloc } from '@/blocs/auth/CloudAuthBloc';
import { HomeBloc } from '@/blocs/home/HomeBloc';
import { SignOutManager } from '@/managers/sign_out/SignOutManager';
import { ChangePasswordPage } from '@/pages/change_password/ChangePasswordPage';
import { HomePage, type HomePageProps } from '@/pages/home/HomePage';
import { AuthPage } from '@/pages/sign_in/AuthPage';
import { createCloudAuthBloc } from '@/provider_setup';
import { type ScopeEntry, scoped } from '@/widgets/graph/ComponentScope';
import { useService } from '@/widgets/graph/GraphContext';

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

/** The route's own sign-in logic, made as the global one is. */
function ownCloudAuthBloc(): readonly ScopeEntry[] {
  return [scoped(CloudAuthBloc, createCloudAuthBloc, (bloc) => bloc.dispose())];
}

/** The home page, with the forced sign-out listening from its first build on. */
function SignedInHomePage(props: HomePageProps) {
  useService(SignOutManager);
  return <HomePage {...props} />;
}

/**
 * The root routes whose pages are part of the app; every other name is refused. A gallery-owning
 * page records its place so that routes opened from it reach its components, and that record is
 * cleared when the page's route goes. The media-details component of "/hit_list_target" is to get
 * no gallery repository: neither that route nor the graph holds one, so a lookup would fail it.
 */
export const ROOT_ROUTE_ENTRIES: Readonly<Record<string, RootRouteEntry>> = {
  [RootRoute.signIn]: {
    page: ({ settings }) => (
      <AuthPage args={settings.arguments instanceof AuthPageArgs ? settings.arguments : null} />
    ),
    components: ownCloudAuthBloc,
  },
  [RootRoute.changePassword]: { page: () => <ChangePasswordPage />, components: ownCloudAuthBloc },
  [RootRoute.home]: {
    page: ({ onNestedNavigatorContextChange }) => (
      <SignedInHomePage
        onNestedNavigatorContextChange={onNestedNavigatorContextChange}
        tabTable={homeRouteTable}
      />
    ),
    components: homeRouteComponents,
  },
};

/** The root route table. */
export const rootRouteTable = new RootRouteTable(ROOT_ROUTE_ENTRIES);
