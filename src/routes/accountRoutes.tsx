import { lazyPage } from './lazyPage';
import type { RootRouteEntry } from './RootRouteTable';
import { RootRoute } from './routeNames';
import { ownCloudAuthBloc } from './signInRoutes';

/** The password change page, loaded when its route first shows it. */
export const changePasswordPage = lazyPage(() =>
  import('@/pages/change_password/ChangePasswordPage').then((module) => module.ChangePasswordPage),
);

/** The account's routes. */
export const accountRoutes: Readonly<Record<string, RootRouteEntry>> = {
  [RootRoute.changePassword]: {
    page: () => <changePasswordPage.Page />,
    components: ownCloudAuthBloc,
    preload: () => changePasswordPage.load(),
  },
};
