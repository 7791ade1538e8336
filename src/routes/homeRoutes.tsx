import { FirmwareBloc } from '@/blocs/firmware/FirmwareBloc';
import { useEffect, useState } from 'react';

import { type ScopeEntry, scoped } from '@/base/graph/ComponentScope';
import { GalleryStateCache } from '@/blocs/gallery/GalleryStateCache';
import { HomeBloc } from '@/blocs/home/HomeBloc';
import { DeepLinkBloc, homeDeepLinks } from '@/blocs/onboarding/DeepLinkBloc';
import { TopOffBloc } from '@/blocs/subscription/TopOffBloc';
import { SignOutManager } from '@/managers/sign_out/SignOutManager';
import { MessageCenterManager } from '@/managers/message_center/MessageCenterManager';
import { AnalyticsEventCollection } from '@/providers/analytics/AnalyticsEvent';
import { AnalyticsProvider } from '@/providers/analytics/AnalyticsProvider';
import { AirshipProvider } from '@/providers/push/AirshipProvider';
import type { HomePageProps } from '@/pages/home/HomePage';
import { storedSdTabDot } from '@/pages/home/HomeTabsController';
import { ChannelProvider } from '@/providers/channel/ChannelProvider';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { SdCardStateHelper } from '@/providers/sd_card/SdCardStateHelper';
import { BreadCrumbRepository } from '@/repositories/bread_crumb/BreadCrumbRepository';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { UserRepository } from '@/repositories/user/UserRepository';
import { AppLifecycleKey, FeatureToggleKey, SecureStoreKey } from '@/setup/graphInputs';
import {
  AccountExpiredCardsEventProvider,
  MainExpiredCardsEventProvider,
} from '@/usecases/cards/ExpiredCardsEventProvider';
import { AppSettings } from '@/utilities/AppSettings';
import { useService } from '@/widgets/graph/GraphContext';

import { camerasPage } from './devicesRoutes';
import { homeRouteTable } from './homeTabs';
import { lazyPage } from './lazyPage';
import { type RootRouteEntry, type RouteBuildContext, RootRouteNames } from './RootRouteTable';
import { RootRoute } from './routeNames';
import {
  appSubscriptionEntry,
  cellSubscriptionEntry,
  paymentSubscriptionEntry,
  topOffEntry,
} from './subscriptionRoutes';

/** How long the home page must stay before it counts as opened. */
export const HOME_PAGE_OPENED_DELAY_MS = 10_000;

/** The home shell's page, loaded when the home route first shows it. */
export const homePage = lazyPage(() => import('@/pages/home/HomePage').then((module) => module.HomePage));

/**
 * The components of "/home", outermost first, shared by the shell, its tabs and the root routes
 * that look through the tab context while the home route lives: the galleries' saved states first,
 * then the inbox, the camera and app plan logic and the top-off offer.
 */
export function homeRouteComponents(context?: Pick<RouteBuildContext, 'hasRoute'>): readonly ScopeEntry[] {
  const hasRoute = context?.hasRoute ?? (() => false);
  return [
    scoped(
      GalleryStateCache,
      () => new GalleryStateCache(),
      (cache) => cache.dispose(),
    ),
    scoped(
      MessageCenterManager,
      (lookup) => new MessageCenterManager(lookup.get(AirshipProvider), lookup.get(UserRepository)),
      (manager) => manager.dispose(),
    ),
    cellSubscriptionEntry(),
    appSubscriptionEntry(),
    paymentSubscriptionEntry(),
    topOffEntry(),
    scoped(
      HomeBloc,
      (lookup) =>
        new HomeBloc({
          firmware: lookup.get(FirmwareBloc),
          sdCardStateHelper: lookup.get(SdCardStateHelper),
          galleryStateCache: lookup.get(GalleryStateCache),
          messageCenterManager: lookup.get(MessageCenterManager),
          cloudProvider: lookup.get(CloudProvider),
          deepLinks: homeDeepLinks(lookup.get(DeepLinkBloc)),
          topOff: lookup.get(TopOffBloc),
          featureToggle: lookup.get(FeatureToggleKey),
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
    // One notice each for the banner and the settings page, so acknowledging one leaves the other.
    scoped(
      MainExpiredCardsEventProvider,
      (lookup) =>
        new MainExpiredCardsEventProvider(
          lookup.get(BreadCrumbRepository),
          lookup.get(FeatureToggleKey).UPDATE_CARD,
        ),
    ),
    scoped(
      AccountExpiredCardsEventProvider,
      (lookup) =>
        new AccountExpiredCardsEventProvider(
          lookup.get(BreadCrumbRepository),
          lookup.get(FeatureToggleKey).UPDATE_CARD,
        ),
    ),
    scoped(RootRouteNames, () => new RootRouteNames(hasRoute)),
  ];
}

/** The home page over the stored flags, with the forced sign-out listening from its first build on. */
export function SignedInHomePage(props: Omit<HomePageProps, 'sdTabDot'>) {
  useService(SignOutManager);
  const settings = useService(AppSettings);
  const analytics = useService(AnalyticsProvider);
  useEffect(() => {
    // Counted only when the user stays: a home page gone within the delay sends nothing.
    const timer = setTimeout(
      () => analytics.trackEvent(AnalyticsEventCollection.homePageOpened),
      HOME_PAGE_OPENED_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [analytics]);
  const [sdTabDot] = useState(() => storedSdTabDot(settings));
  return <homePage.Page {...props} sdTabDot={sdTabDot} />;
}

/** The home shell's route. */
export const homeRoutes: Readonly<Record<string, RootRouteEntry>> = {
  [RootRoute.home]: {
    page: ({ onNestedNavigatorContextChange }) => (
      <SignedInHomePage
        onNestedNavigatorContextChange={onNestedNavigatorContextChange}
        tabTable={homeRouteTable}
      />
    ),
    components: homeRouteComponents,
    // The devices tab is the shell's first tab: its page is in place when the shell first shows.
    preload: () => Promise.all([homePage.load(), camerasPage.load()]),
  },
};
