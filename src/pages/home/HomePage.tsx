import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Subscription } from 'rxjs';

import { type HomeBlocEvent, HomeBloc, type HomeDeepLinkEvent, HomeEvent } from '@/blocs/home/HomeBloc';
import { BottomNavigator, BottomRoute } from '@/bottom_navigator';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { isFirstRoute } from '@/navigation/types';
import type { HomeRouteTable, TabContent } from '@/routes/HomeRouteTable';
import { HomeTab, type HomeTabName } from '@/routes/routeNames';
import { CustomColors } from '@/theme/CustomColors';
import { usePageBase } from '@/widgets/base/usePageBase';
import type { ComponentScope } from '@/widgets/graph/ComponentScope';
import { LookupProvider, useLookup, useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import { PageWidget } from '@/widgets/platform';
import { ExtendedSnackBarWidget } from '@/widgets/snack_bar/ExtendedSnackBarWidget';
import { SnackBarHelper } from '@/widgets/snack_bar/SnackBarHelper';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { HomeBottomBar, publicAssetUrl, type TabDots } from './HomeBottomBar';
import { HomeTabsController, type SdTabDotFlag, storedSdTabDot } from './HomeTabsController';
import './home.css';

/** The id of the hint shown when an SD card is inserted. */
export const SD_SNACK_ID = 'sd_snack';

/** How long the SD-card hint stays up. */
export const SD_HINT_DURATION_MS = 10_000;

/** Props of `HomePage`. */
export interface HomePageProps {
  /** Called with the current tab page's place each time that page builds (the root state's tab context). */
  onNestedNavigatorContextChange: (scope: ComponentScope) => void;
  /** The tabs' route table. */
  tabTable: HomeRouteTable;
  /** The flag behind the SD-card tab's dot; the stored one unless given. */
  sdTabDot?: SdTabDotFlag;
}

/** Shows one tab's page inside the tab's components and reports the page's place on each build. */
function TabBody({ content, onBuilt }: { content: TabContent; onBuilt: (scope: ComponentScope) => void }) {
  useLayoutEffect(() => {
    onBuilt(content.scope);
  });
  return <LookupProvider lookup={content.scope}>{content.page}</LookupProvider>;
}

/**
 * The app's main screen after sign-in: the current tab's page above a bar of five tabs with
 * red dots, tab changes on a tap or through `BottomNavigator`, the SD-card hint, and the
 * reaction to registration links. Every further page opens on the root navigator.
 */
export function HomePage({
  onNestedNavigatorContextChange,
  tabTable,
  sdTabDot = storedSdTabDot,
}: HomePageProps): ReactNode {
  const { t } = useTranslation();
  const page = usePageBase();
  const lookup = useLookup();
  // The first lookup builds the home screen logic, which starts the start-up checks.
  const homeBloc = useService(HomeBloc);
  const bottomNavigator = useService(BottomNavigator);
  const navigatorKey = useNavigatorKey();
  const [tabs] = useState(() => new HomeTabsController(tabTable, lookup, sdTabDot));
  const [flags] = useState(() => ({
    firmware: homeBloc.outDeviceRequiresFwUpdate,
    unread: homeBloc.outHasUnreadMessages,
  }));
  const content = useStream(tabs.outContent, tabs.content);
  const barVersion = useStream(tabs.outBarVersion, 0);
  const deviceNeedsFirmware = useStream(flags.firmware, false);
  const hasUnreadMessage = useStream(flags.unread, false);
  const [sdDot, setSdDot] = useState(false);

  useEffect(() => {
    let live = true;
    sdTabDot
      .read()
      .then((shown) => live && setSdDot(shown))
      .catch(() => live && setSdDot(false));
    return () => {
      live = false;
    };
  }, [sdTabDot, barVersion]);

  const openSdGallery = () => {
    navigatorKey.currentState?.popUntil(isFirstRoute);
    tabs.changeTab(new BottomRoute(HomeTab.sdGallery));
  };

  const showSdHint = () => {
    const snackBars = SnackBarHelper.instance;
    const hide = () => snackBars.hide({ id: SD_SNACK_ID });
    snackBars.showCustom(
      SD_SNACK_ID,
      page.context,
      <ExtendedSnackBarWidget
        image={
          <img className="home-sd-banner__image" src={publicAssetUrl('assets/svg/sd_banner.svg')} alt="" />
        }
        title={t('sd_banner_title')}
        subtitle={t('sd_banner_subtitle')}
        duration={SD_HINT_DURATION_MS}
        onDismiss={hide}
        firstButton={t('got_it')}
        firstButtonHandler={hide}
        secondButton={t('view')}
        secondButtonHandler={() => {
          hide();
          openSdGallery();
        }}
      />,
    );
  };

  const handleEvent = (event: HomeBlocEvent) => {
    switch (event) {
      case HomeEvent.sdMounted:
        if (tabs.current.route !== HomeTab.sdGallery) showSdHint();
        return;
      case HomeEvent.sdUnmounted:
        SnackBarHelper.instance.hide({ id: SD_SNACK_ID });
        return;
      default:
        // The rate-the-app dialog and the low-photos offer are shown here once their widgets exist.
        return;
    }
  };

  const handleDeepLinkEvent = (event: HomeDeepLinkEvent) => {
    if (event.state === 'scanFailed') {
      ViewUtils.showMessage(page.context, t('error_scan_deep_link'), { aboveBottomBar: true });
      return;
    }
    // The registration flow for the link opens from the devices tab once the registration pages exist.
    tabs.changeTab(new BottomRoute(HomeTab.devices));
  };

  const handlers = useRef({ handleEvent, handleDeepLinkEvent });
  useLayoutEffect(() => {
    handlers.current = { handleEvent, handleDeepLinkEvent };
  });

  useEffect(() => {
    const subscriptions = new Subscription();
    subscriptions.add(bottomNavigator.outRoute.subscribe((request) => tabs.changeTab(request)));
    subscriptions.add(homeBloc.outEvent.subscribe((event) => handlers.current.handleEvent(event)));
    subscriptions.add(
      homeBloc.outDeeplinkEvents.subscribe((event) => handlers.current.handleDeepLinkEvent(event)),
    );
    return () => subscriptions.unsubscribe();
  }, [bottomNavigator, homeBloc, tabs]);

  useEffect(() => () => tabs.dispose(), [tabs]);

  const dots: TabDots = {};
  if (sdDot) dots[HomeTab.sdGallery] = CustomColors.orange;
  if (deviceNeedsFirmware || hasUnreadMessage) dots[HomeTab.settings] = CustomColors.orange;

  return (
    <PageWidget hasAppBar={false} hasBanner>
      <div className="home-shell" data-testid="home-shell">
        <div className="home-shell__body">
          <TabBody key={content.tab.route} content={content} onBuilt={onNestedNavigatorContextChange} />
        </div>
        <HomeBottomBar
          current={content.tab.route}
          dots={dots}
          onTap={(route: HomeTabName) => tabs.changeTab(new BottomRoute(route))}
        />
      </div>
    </PageWidget>
  );
}
