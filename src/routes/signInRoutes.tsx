import { type ScopeEntry, scoped } from '@/base/graph/ComponentScope';
import { CloudAuthBloc } from '@/blocs/auth/CloudAuthBloc';
import { AuthPageArgs } from '@/models/auth/AuthStateModel';
import { AuthPage } from '@/pages/sign_in/AuthPage';
import { createCloudAuthBloc } from '@/setup/accountServices';

import type { RootRouteEntry } from './RootRouteTable';
import { RootRoute } from './routeNames';

/** The route's own sign-in logic, made as the global one is. */
export function ownCloudAuthBloc(): readonly ScopeEntry[] {
  return [scoped(CloudAuthBloc, createCloudAuthBloc, (bloc) => bloc.dispose())];
}

/** The sign-in route. Its page is the app's first screen, so it is part of the start-up bundle. */
export const signInRoutes: Readonly<Record<string, RootRouteEntry>> = {
  [RootRoute.signIn]: {
    page: ({ settings }) => (
      <AuthPage args={settings.arguments instanceof AuthPageArgs ? settings.arguments : null} />
    ),
    components: ownCloudAuthBloc,
  },
};
