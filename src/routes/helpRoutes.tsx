import { type ScopeEntry, scoped } from '@/base/graph/ComponentScope';
import { SendFeedbackBloc } from '@/blocs/feedback/SendFeedbackBloc';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { WebViewProvider } from '@/providers/rest/web_view/WebViewProvider';
import { AppValues, HttpTransportKey } from '@/setup/graphInputs';
import { WebViewBloc } from '@/widgets/web_view/WebViewBloc';

import { lazyPage } from './lazyPage';
import type { RootRouteEntry } from './RootRouteTable';
import { RootRoute } from './routeNames';

/** The questions-and-answers page, loaded when its route first shows it. */
export const faqPage = lazyPage(() => import('@/pages/help/helpPages').then((module) => module.FaqPage));

/** The licence page, loaded when its route first shows it. */
export const eulaPage = lazyPage(() => import('@/pages/help/helpPages').then((module) => module.EulaPage));

/** The written-feedback page, loaded when its route first shows it. */
export const sendFeedbackPage = lazyPage(() =>
  import('@/pages/feedback/SendFeedbackPage').then((module) => module.SendFeedbackPage),
);

/** The route's own page loader and web-view logic, for the help and licence pages. */
export function webViewComponents(): readonly ScopeEntry[] {
  return [
    scoped(
      WebViewProvider,
      (lookup) => new WebViewProvider({ ...lookup.get(AppValues), transport: lookup.get(HttpTransportKey) }),
      (provider) => provider.dispose(),
    ),
    scoped(WebViewBloc, (lookup) => new WebViewBloc(lookup.get(WebViewProvider))),
  ];
}

/** The help, licence and feedback routes. */
export const helpRoutes: Readonly<Record<string, RootRouteEntry>> = {
  [RootRoute.sendFeedback]: {
    page: () => <sendFeedbackPage.Page />,
    components: () => [
      scoped(
        SendFeedbackBloc,
        (lookup) => new SendFeedbackBloc(lookup.get(CloudProvider)),
        (bloc) => bloc.dispose(),
      ),
    ],
    preload: () => sendFeedbackPage.load(),
  },
  [RootRoute.faq]: {
    page: () => <faqPage.Page />,
    components: webViewComponents,
    preload: () => faqPage.load(),
  },
  [RootRoute.eula]: {
    page: () => <eulaPage.Page />,
    components: webViewComponents,
    preload: () => eulaPage.load(),
  },
};
