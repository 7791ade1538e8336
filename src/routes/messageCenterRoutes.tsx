import { type ScopeEntry, scoped } from '@/base/graph/ComponentScope';
import { MessageCenterBloc } from '@/blocs/message_center/MessageCenterBloc';
import { MessageCenterManager } from '@/managers/message_center/MessageCenterManager';

import { lazyPage } from './lazyPage';
import type { RootRouteEntry, RouteBuildContext } from './RootRouteTable';
import { RootRoute } from './routeNames';

/** The inbox page, loaded when its route first shows it. */
export const messageCenterPage = lazyPage(() =>
  import('@/pages/message_center/MessageCenterPage').then((module) => module.MessageCenterPage),
);

/** The message page, loaded when its route first shows it. */
export const messageCenterDetailsPage = lazyPage(() =>
  import('@/pages/message_center/MessageCenterDetailsPage').then((module) => module.MessageCenterDetailsPage),
);

// Each route's own screen logic over the home page's inbox.
function messageCenterComponents({ contexts }: Pick<RouteBuildContext, 'contexts'>): readonly ScopeEntry[] {
  return [
    scoped(
      MessageCenterBloc,
      () => new MessageCenterBloc(contexts.tab.lookup.get(MessageCenterManager)),
      (bloc) => bloc.dispose(),
    ),
  ];
}

/** The inbox and message routes. */
export const messageCenterRoutes: Readonly<Record<string, RootRouteEntry>> = {
  [RootRoute.messageCenter]: {
    page: () => <messageCenterPage.Page />,
    components: messageCenterComponents,
    preload: () => messageCenterPage.load(),
  },
  [RootRoute.messageCenterDetails]: {
    page: ({ settings }) => <messageCenterDetailsPage.Page args={settings.arguments} />,
    components: messageCenterComponents,
    preload: () => messageCenterDetailsPage.load(),
  },
};
