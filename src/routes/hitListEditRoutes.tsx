import { addTargetComponents, editTargetComponents } from '@/setup/hitListEditServices';

import { lazyPage } from './lazyPage';
import type { RootRouteEntry } from './RootRouteTable';
import { RootRoute } from './routeNames';

/** The edit page of a target, loaded when its route first shows it. */
export const editHitListTargetPage = lazyPage(() =>
  import('@/pages/hit_list/EditHitListTargetPage').then((module) => module.EditHitListTargetPage),
);

/** The add-target page, loaded when its route first shows it. */
export const hitListAddTargetPage = lazyPage(() =>
  import('@/pages/hit_list/HitListAddTargetPage').then((module) => module.HitListAddTargetPage),
);

/** The hit list's pages that change targets: editing one and adding recognised animals. */
export const hitListEditRoutes: Readonly<Record<string, RootRouteEntry>> = {
  [RootRoute.hitListEditTarget]: {
    page: ({ settings }) => <editHitListTargetPage.Page args={settings.arguments} />,
    components: editTargetComponents,
    preload: () => editHitListTargetPage.load(),
  },
  [RootRoute.hitListAddTarget]: {
    page: () => <hitListAddTargetPage.Page />,
    components: addTargetComponents,
    preload: () => hitListAddTargetPage.load(),
  },
};
