import { type ScopeEntry, scoped } from '@/base/graph/ComponentScope';
import { CloudAuthBloc } from '@/blocs/auth/CloudAuthBloc';
import { AuthPageArgs, Type } from '@/models/auth/AuthStateModel';
import type { RouteSettings } from '@/navigation/types';
import { AuthPage } from '@/pages/sign_in/AuthPage';
import { createCloudAuthBloc } from '@/setup/accountServices';

import type { RootRouteEntry } from './RootRouteTable';
import { RootRoute } from './routeNames';

/** The route's own sign-in logic, made as the global one is. */
export function ownCloudAuthBloc(): readonly ScopeEntry[] {
  return [scoped(CloudAuthBloc, createCloudAuthBloc, (bloc) => bloc.dispose())];
}

function authPageArgs(settings: RouteSettings): AuthPageArgs | null {
  return settings.arguments instanceof AuthPageArgs ? settings.arguments : null;
}

/**
 * The sign-in route. Its page is the app's first screen, so it is part of the start-up bundle; its
 * start-up check begins with the route, while the page is still being built.
 */
export const signInRoutes: Readonly<Record<string, RootRouteEntry>> = {
  [RootRoute.signIn]: {
    page: ({ settings }) => <AuthPage args={authPageArgs(settings)} />,
    components: ownCloudAuthBloc,
    begin: (scope, { settings }) =>
      scope.get(CloudAuthBloc).beginStartUpCheck(authPageArgs(settings)?.type ?? Type.CHECK_USER),
  },
};
