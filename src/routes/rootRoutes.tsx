import { type ScopeEntry, scoped } from '@/base/graph/ComponentScope';
import { CloudAuthBloc } from '@/blocs/auth/CloudAuthBloc';
import { HomeBloc } from '@/blocs/home/HomeBloc';
import { SignOutManager } from '@/managers/sign_out/SignOutManager';
import { AuthPageArgs } from '@/models/auth/AuthStateModel';
import { ChangePasswordPage } from '@/pages/change_password/ChangePasswordPage';
import { EulaPage, FaqPage } from '@/pages/help/helpPages';
import { HomePage, type HomePageProps } from '@/pages/home/HomePage';
import { AuthPage } from '@/pages/sign_in/AuthPage';
import { AppLifecycleKey, AppValues, createCloudAuthBloc, SecureStoreKey } from '@/provider_setup';
import { ChannelProvider } from '@/providers/channel/ChannelProvider';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { WebViewProvider } from '@/providers/rest/web_view/WebViewProvider';
import { BreadCrumbRepository } from '@/repositories/bread_crumb/BreadCrumbRepository';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { UserRepository } from '@/repositories/user/UserRepository';
import { useService } from '@/widgets/graph/GraphContext';
import { WebViewBloc } from '@/widgets/web_view/WebViewBloc';

import { homeRouteTable } from './homeRoutes';
import { RootRoute } from './routeNames';
import { type RootRouteEntry, RootRouteTable } from './RootRouteTable';

/**
 * The components of "/home", outermost first, shared by the shell, its tabs and the root routes
 * that look through the tab context while the home route lives. The gallery-state cache, the
 * message centre, the plan logic and the expired-card notices join as they are built; until then
 * the home screen logic gets none for each and skips the checks and flags that need it.
 */
export function homeRouteComponents(): readonly ScopeEntry[] {
  return [
    scoped(
      HomeBloc,
      (lookup) =>
        new HomeBloc({
          firmware: null,
          sdCardStateHelper: null,
          galleryStateCache: null,
          messageCenterManager: null,
          cloudProvider: lookup.get(CloudProvider),
          deepLinks: null,
          topOff: null,
        }),
      (bloc) => bloc.dispose(),
    ),
    scoped(
      BreadCrumbRepository,
      (lookup) =>
        new BreadCrumbRepository(
          lookup.get(ChannelProvider),
          lookup.get(CloudProvider),
          lookup.get(DevicesRepository),
          lookup.get(SecureStoreKey),
          lookup.get(UserRepository),
          lookup.get(AppLifecycleKey),
        ),
      (repository) => repository.dispose(),
    ),
  ];
}

/** The route's own page loader and web-view logic, for the help and licence pages. */
export function webViewComponents(): readonly ScopeEntry[] {
  return [
    scoped(
      WebViewProvider,
      (lookup) => new WebViewProvider(lookup.get(AppValues)),
      (provider) => provider.dispose(),
    ),
    scoped(WebViewBloc, (lookup) => new WebViewBloc(lookup.get(WebViewProvider))),
  ];
}

/** The route's own sign-in logic, made as the global one is. */
function ownCloudAuthBloc(): readonly ScopeEntry[] {
  return [scoped(CloudAuthBloc, createCloudAuthBloc, (bloc) => bloc.dispose())];
}

/** The home page, with the forced sign-out listening from its first build on. */
export function SignedInHomePage(props: HomePageProps) {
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
  [RootRoute.faq]: { page: () => <FaqPage />, components: webViewComponents },
  [RootRoute.eula]: { page: () => <EulaPage />, components: webViewComponents },
};

/** The root route table. */
export const rootRouteTable = new RootRouteTable(ROOT_ROUTE_ENTRIES);
