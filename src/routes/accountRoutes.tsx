import { scoped } from '@/base/graph/ComponentScope';
import { AccountSettingsBloc } from '@/blocs/account/AccountSettingsBloc';
import { AvatarCropHostKey } from '@/blocs/crop/AvatarCropHost';

import { lazyPage } from './lazyPage';
import type { RootRouteEntry } from './RootRouteTable';
import { RootRoute } from './routeNames';
import { ownCloudAuthBloc } from './signInRoutes';

/** The password change page, loaded when its route first shows it. */
export const changePasswordPage = lazyPage(() =>
  import('@/pages/change_password/ChangePasswordPage').then((module) => module.ChangePasswordPage),
);

/** The avatar crop page, loaded when its route first shows it. */
export const cropImagePage = lazyPage(() =>
  import('@/pages/crop/CropImagePage').then((module) => module.CropImagePage),
);

/** The account's routes. */
export const accountRoutes: Readonly<Record<string, RootRouteEntry>> = {
  [RootRoute.changePassword]: {
    page: () => <changePasswordPage.Page />,
    components: ownCloudAuthBloc,
    preload: () => changePasswordPage.load(),
  },
  // The crop page uploads through the settings tab's account logic, which the tab owns and releases.
  [RootRoute.cropImage]: {
    page: ({ settings }) => <cropImagePage.Page args={settings.arguments} />,
    components: ({ contexts }) => [
      scoped(AvatarCropHostKey, () => contexts.tab.lookup.get(AccountSettingsBloc)),
    ],
    preload: () => cropImagePage.load(),
  },
};
