import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Subscription } from 'rxjs';

import type { ComponentScope } from '@/base/graph/ComponentScope';
import { type HomeBlocEvent, HomeBloc, type HomeDeepLinkEvent, HomeEvent } from '@/blocs/home/HomeBloc';
import { BottomNavigator, BottomRoute } from '@/bottom_navigator';
import { Logger } from '@/logger/Logger';
import { StatusChangedEvent } from '@/models/bread_crumb/StatusChangedEvent';
import {
  ConfirmSubscriptionArgs,
  ConfirmSubscriptionModel,
} from '@/models/checkout/ConfirmSubscriptionModel';
import { UserFeedbackAction } from '@/models/cloud/feedback/UserFeedbackAction';
import { DeepLinkModel } from '@/models/onboarding/DeepLinkModel';
import { CameraSubscriptionArgs } from '@/models/subscription/CameraSubscriptionArgs';
import { LowPhotosLimitEvent } from '@/models/subscription/LowPhotosLimitModel';
import { AvailablePlans } from '@/models/subscription/planEnums';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { isFirstRoute } from '@/navigation/types';
import type { HomeRouteTable, TabContent } from '@/routes/HomeRouteTable';
import { RootRouteNames } from '@/routes/RootRouteTable';
import { HomeTab, type HomeTabName, RootRoute } from '@/routes/routeNames';
import { CustomColors } from '@/theme/CustomColors';
import { AppMarketHelper, RateAppResult } from '@/utilities/AppMarketHelper';
import { useBreadCrumbs } from '@/widgets/bread_crumb/useBreadCrumbs';
import { usePageBase } from '@/widgets/base/usePageBase';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { FullScreenDialogWidget } from '@/widgets/dialogs/FullScreenDialogWidget';
import { LookupProvider, useLookup, useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import { PageWidget } from '@/widgets/platform';
import { RateAppDialogWidget } from '@/widgets/rate_app/RateAppDialogWidget';
import { ExtendedSnackBarWidget } from '@/widgets/snack_bar/ExtendedSnackBarWidget';
import { useSnackBarHelper } from '@/widgets/snack_bar/SnackBarHelperContext';
import { SnackBarType } from '@/widgets/snack_bar/SnackBarType';
import { TopOffPromoWidget } from '@/widgets/subscription/TopOffPromoWidget';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { startDeviceOnboarding } from '../onboarding/openOnBoarding';
import { HomeBottomBar, publicAssetUrl, type TabDots } from './HomeBottomBar';
import { HomeTabsController, type SdTabDotFlag } from './HomeTabsController';
import './home.css';

/** The id of the hint shown when an SD card is inserted. */
export const SD_SNACK_ID = 'sd_snack';

/** How long the SD-card hint stays up. */
export const SD_HINT_DURATION_MS = 10_000;

/** The error snack bar of each failed rating request. */
const RATE_FAILURE_MESSAGES: Partial<Record<RateAppResult, string>> = {
  [RateAppResult.openMarketFailed]: 'open_market_fail',
  [RateAppResult.rateFailed]: 'rate_fail',
};

/** The status-change events behind the devices tab's dot. */
export const DEVICES_TAB_EVENTS: readonly StatusChangedEvent[] = [
  StatusChangedEvent.sdCardFull,
  StatusChangedEvent.lowBattery,
  StatusChangedEvent.planLimit,
  StatusChangedEvent.newFW,
  StatusChangedEvent.sharedDevice,
];

/** The device events that make the devices tab's dot red rather than orange. */
export const DEVICES_TAB_ALERTS: readonly StatusChangedEvent[] = [
  StatusChangedEvent.sdCardFull,
  StatusChangedEvent.lowBattery,
  StatusChangedEvent.planLimit,
];

/** The status-change event behind the gallery tab's dot. */
export const GALLERY_TAB_EVENTS: readonly StatusChangedEvent[] = [StatusChangedEvent.newPhotos];

/** The status-change event that puts a dot on the settings tab. */
export const SETTINGS_TAB_EVENTS: readonly StatusChangedEvent[] = [StatusChangedEvent.cardExpired];

/** Props of `HomePage`. */
export interface HomePageProps {
  /** Called with the current tab page's place each time that page builds (the root state's tab context). */
  onNestedNavigatorContextChange: (scope: ComponentScope) => void;
  /** The tabs' route table. */
  tabTable: HomeRouteTable;
  /** The flag behind the SD-card tab's dot: the stored one in the app. */
  sdTabDot: SdTabDotFlag;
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
 * red dots, tab changes on a tap or through `BottomNavigator`, the SD-card hint, the offer of more
 * photos for a camera that runs low, and the reaction to registration links. Every further page opens on the root navigator.
 */
export function HomePage({ onNestedNavigatorContextChange, tabTable, sdTabDot }: HomePageProps): ReactNode {
  const { t } = useTranslation();
  const page = usePageBase();
  const snackBars = useSnackBarHelper();
  const dialogs = useDialogHelper();
  const lookup = useLookup();
  // The first lookup builds the home screen logic, which starts the start-up checks.
  const homeBloc = useService(HomeBloc);
  const bottomNavigator = useService(BottomNavigator);
  const navigatorKey = useNavigatorKey();
  // The badge views hand over new reset actions as they change; the controller runs the latest.
  const badgeResets = useRef<{ devices: () => void; gallery: () => void }>({
    devices: () => undefined,
    gallery: () => undefined,
  });
  const [tabs] = useState(() => {
    const controller = new HomeTabsController(tabTable, lookup, sdTabDot);
    controller.devicesBadgeReset = () => badgeResets.current.devices();
    controller.galleryBadgeReset = () => badgeResets.current.gallery();
    return controller;
  });
  const [flags] = useState(() => ({
    firmware: homeBloc.outDeviceRequiresFwUpdate,
    unread: homeBloc.outHasUnreadMessages,
  }));
  const content = useStream(tabs.outContent, tabs.content);
  const barVersion = useStream(tabs.outBarVersion, 0);
  const deviceNeedsFirmware = useStream(flags.firmware, false);
  const hasUnreadMessage = useStream(flags.unread, false);
  const deviceBadges = useBreadCrumbs(DEVICES_TAB_EVENTS);
  const galleryBadges = useBreadCrumbs(GALLERY_TAB_EVENTS);
  const cardBadges = useBreadCrumbs(SETTINGS_TAB_EVENTS);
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

  // The tabs' pages load once the shell is up, so a tap on a tab does not wait for its module.
  useEffect(() => {
    void tabTable.preloadPages();
  }, [tabTable]);

  const openSdGallery = () => {
    navigatorKey.currentState?.popUntil(isFirstRoute);
    tabs.changeTab(new BottomRoute(HomeTab.sdGallery));
  };

  const showSdHint = () => {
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

  const rateApp = async () => {
    const result = await lookup.get(AppMarketHelper).rateApp();
    const message = RATE_FAILURE_MESSAGES[result];
    if (message !== undefined)
      ViewUtils.showMessage(page.context, t(message), { aboveBottomBar: true, type: SnackBarType.error });
    homeBloc.sendRateAppFeedback(UserFeedbackAction.rateInStore);
  };

  // A feedback page closed without sending puts the request off; a sent one has told the cloud.
  const writeFeedback = async () => {
    const sent = await navigatorKey.currentState?.pushNamed<boolean>(RootRoute.sendFeedback);
    if (sent === undefined || sent === null) homeBloc.sendRateAppFeedback(UserFeedbackAction.postpone);
  };

  const showRateDialog = () =>
    void dialogs.show(
      page.context,
      <RateAppDialogWidget
        onRate={() => void rateApp()}
        onFeedback={() => void writeFeedback()}
        onLater={() => homeBloc.sendRateAppFeedback(UserFeedbackAction.postpone)}
        cancelableByBackButton={false}
      />,
    );

  const handleEvent = (event: HomeBlocEvent) => {
    switch (event) {
      case HomeEvent.rateAppRequired:
        showRateDialog();
        return;
      case HomeEvent.sdMounted:
        if (tabs.current.route !== HomeTab.sdGallery) showSdHint();
        return;
      case HomeEvent.sdUnmounted:
        snackBars.hide({ id: SD_SNACK_ID });
        return;
      default:
        if (event instanceof LowPhotosLimitEvent) showTopOffOffer(event);
        return;
    }
  };

  // A plan page of the offer opens once the route table holds it; until then the working copy the
  // offer changed is put back.
  const openFromOffer = (name: string, args: unknown) => {
    const navigator = navigatorKey.currentState;
    if (navigator === null || navigator === undefined || !lookup.get(RootRouteNames).has(name)) {
      void Logger.instance.printLog(`Unable to open ${name} from the top-off offer: it is not available`);
      homeBloc.resetCellSubscription();
      return;
    }
    navigator.pushNamed(name, args).catch((error: unknown) => {
      void Logger.instance.printLog(`Unable to open ${name} from the top-off offer`, { error });
      homeBloc.resetCellSubscription();
    });
  };

  const showTopOffOffer = (offer: LowPhotosLimitEvent) => {
    const checkAgain = () => void homeBloc.checkLowPhotosLimit();
    const plan = offer.topOffSubscription;
    void dialogs.show(
      page.context,
      <FullScreenDialogWidget cancelableByBackButton={false}>
        <TopOffPromoWidget
          event={offer}
          onClose={() => void homeBloc.closeLowPhotosOffer(offer)}
          onUpgradeToUnlimited={() => {
            dialogs.hide();
            const model = new ConfirmSubscriptionModel(
              undefined,
              plan,
              undefined,
              undefined,
              undefined,
              undefined,
              plan.currency,
            );
            openFromOffer(
              RootRoute.confirm,
              new ConfirmSubscriptionArgs(model, offer.device, undefined, checkAgain, false),
            );
          }}
          onUpgrade={() => {
            dialogs.hide();
            openFromOffer(
              RootRoute.cameraSubscription,
              new CameraSubscriptionArgs(
                offer.device,
                false,
                checkAgain,
                undefined,
                true,
                AvailablePlans.all,
              ),
            );
          }}
          onTopOff={() => {
            dialogs.hide();
            homeBloc.addCellSubscriptionStorage();
            const current = offer.subscription;
            const model = new ConfirmSubscriptionModel(
              undefined,
              current,
              current.stepPrice,
              current.stepCapacity,
              undefined,
              undefined,
              current.currency,
            );
            openFromOffer(
              RootRoute.confirm,
              new ConfirmSubscriptionArgs(
                model,
                offer.device,
                () => homeBloc.loadCellSubscriptions(),
                () => {
                  homeBloc.resetCellSubscription();
                  checkAgain();
                },
                false,
              ),
            );
          }}
        />
      </FullScreenDialogWidget>,
    );
  };

  const handleDeepLinkEvent = (event: HomeDeepLinkEvent) => {
    if (event.state === 'scanFailed') {
      ViewUtils.showMessage(page.context, t('error_scan_deep_link'), { aboveBottomBar: true });
      return;
    }
    tabs.changeTab(new BottomRoute(HomeTab.devices));
    if (event.model instanceof DeepLinkModel) startDeviceOnboarding(navigatorKey.currentState, event.model);
  };

  const handlers = useRef({ handleEvent, handleDeepLinkEvent });
  useLayoutEffect(() => {
    handlers.current = { handleEvent, handleDeepLinkEvent };
    // Visiting the devices or the gallery tab clears their one-time badges.
    badgeResets.current = { devices: deviceBadges.reset, gallery: galleryBadges.reset };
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
  if (deviceBadges.present.length > 0) {
    const alert = deviceBadges.present.some((event) => DEVICES_TAB_ALERTS.includes(event));
    dots[HomeTab.devices] = alert ? CustomColors.red : CustomColors.orange;
  }
  if (galleryBadges.present.length > 0) dots[HomeTab.gallery] = CustomColors.orange;
  if (sdDot) dots[HomeTab.sdGallery] = CustomColors.orange;
  if (cardBadges.present.length > 0 || deviceNeedsFirmware || hasUnreadMessage)
    dots[HomeTab.settings] = CustomColors.orange;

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
