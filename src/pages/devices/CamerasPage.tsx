import {
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { add, caretDown, checkmark } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { map, merge } from 'rxjs';

import { BottomNavigator } from '@/bottom_navigator';
import {
  CameraScreenType,
  DevicesPageBloc,
  DevicesPageEvent,
  DevicesPageState,
  type OpenPageEvent,
} from '@/blocs/devices/DevicesPageBloc';
import { t } from '@/i18n/i18n';
import { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { RootRoute } from '@/routes/routeNames';
import { useDimensionSize } from '@/theme/DimensionSize';
import { AppSettings } from '@/utilities/AppSettings';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { ConnectionWidget } from '@/widgets/connection/ConnectionWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { useOwnedOnce } from '@/widgets/hooks/useOwnedOnce';
import { useStream } from '@/widgets/hooks/useStream';
import { PageWidget, PlatformTabBar, PlatformTabView, SvgPicture, TabController } from '@/widgets/platform';
import { ProgressWidget } from '@/widgets/progress/ProgressWidget';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import type { CamerasPageArgs } from './CamerasPageArgs';
import { CameraListPage } from './CameraListPage';
import { CameraMapPage } from './CameraMapPage';
import { COMING_SOON, screenTarget } from './settingsRoutes';
import { useRootPush } from './useRootPush';
import './devicesPages.css';

// Kept in a module of its own so that the route table reads it without loading this page.
export { CamerasPageArgs } from './CamerasPageArgs';

const PAGE_EVENT_MESSAGES: Readonly<Partial<Record<DevicesPageEvent, string>>> = {
  [DevicesPageEvent.feedCompleted]: 'instant_feed_success',
  [DevicesPageEvent.feedError]: 'instant_feed_fail',
  [DevicesPageEvent.noLocationPermissions]: 'no_gps_permission',
  [DevicesPageEvent.noLocationServices]: 'no_gps',
  [DevicesPageEvent.noBtPermissions]: 'no_ble_permission',
  [DevicesPageEvent.noBtServices]: 'no_ble',
  [DevicesPageEvent.loadDeviceFail]: 'error_load_devices',
};

const MENU_ORANGE = '#ff4e00';

/**
 * The devices tab: the devices as a list or on a map, the group page and the add-device flow,
 * the plain list or the list by groups, an empty page for an account without devices or
 * invitations, and the navigation to the screen a card asks for.
 */
export function CamerasPage({ args }: { args?: CamerasPageArgs | null }) {
  const { t: translate } = useTranslation();
  const bloc = useService(DevicesPageBloc);
  const settings = useService(AppSettings);
  const bottomNavigator = useService(BottomNavigator);
  const dialogs = useDialogHelper();
  const { isTablet } = useDimensionSize();
  const push = useRootPush();
  const tabElement = useRef<HTMLDivElement>(null);
  const page = usePageBase({
    tabElement,
    onShowPage: () => {
      bloc.onResume();
      if (bloc.onboardingStarted) void bloc.processAfterOnboarding();
    },
    onHidePage: () => bloc.onPause(),
  });
  const [initialTab] = useState(() => args?.initialTab ?? 0);
  const tabs = useOwnedOnce(() => new TabController({ length: 2 }));
  // The map tab is at index 1: it opens when it is chosen or the pager moves off the list.
  const [mapOpened] = useState(() =>
    merge(tabs.outPage, tabs.outRequestedPage).pipe(map((position) => (position ?? 0) > 0)),
  );
  const tabsMounted = useRef(false);
  // A re-mount in the same turn (React's strict mode) keeps the controller; a real unmount ends it.
  useEffect(() => {
    tabsMounted.current = true;
    return () => {
      tabsMounted.current = false;
      queueMicrotask(() => {
        if (!tabsMounted.current) tabs.dispose();
      });
    };
  }, [tabs]);
  const [showByGroups, setShowByGroups] = useState<boolean | undefined>(undefined);
  const [menuOpen, setMenuOpen] = useState(false);
  const devices = useStream(bloc.outDevices);
  const invites = useStream(bloc.outShareInvites);
  const state = useStream(bloc.outState);

  // The add-device flow, opened with the current list from the app bar and with none elsewhere.
  const openAddDevice = (list: readonly LocalDeviceModel[] = []) => {
    bloc.trackAddDevice(list);
    bloc.openOnboarding();
    void push(RootRoute.qrScan);
  };

  useEffect(() => {
    let live = true;
    void settings.getCameraListShowByGroups().then((value) => {
      if (live) setShowByGroups(value);
    });
    return () => {
      live = false;
    };
  }, [settings]);

  useEffect(() => {
    const context = page.context;
    const opened = bloc.outOpenPage.subscribe((event) => void openPage(event));
    const events = bloc.outEvent.subscribe((event) => {
      if (event === DevicesPageEvent.sendingFeedCommand) {
        void dialogs.show(
          context,
          <ProgressDialogWidget title={t('connecting')} message={t('instant_feed_progress')} />,
        );
        return;
      }
      if (event === DevicesPageEvent.feedCompleted || event === DevicesPageEvent.feedError) dialogs.hide();
      const key = PAGE_EVENT_MESSAGES[event];
      if (key !== undefined) ViewUtils.showMessage(context, t(key), { aboveBottomBar: true });
    });
    const openPage = async (event: OpenPageEvent) => {
      const target = screenTarget(event);
      switch (target.kind) {
        case 'comingSoon':
          ViewUtils.showMessage(context, COMING_SOON, { aboveBottomBar: true });
          return;
        case 'tab':
          bottomNavigator.openPage(target.route, { arguments: { device: event.device } });
          return;
        case 'feed':
          if (event.bleDevice !== undefined) void bloc.instantFeed(event.bleDevice);
          return;
        case 'liveView':
          // The camera page's settings tab opens the full-screen live view when it finds the flag.
          await settings.setStartLiveViewFlow(true);
          await push(RootRoute.camera, target.args);
          return;
        case 'route': {
          const result = await push(target.route, target.args);
          if (target.returnsDevice && result instanceof LocalDeviceModel) {
            void bloc.processNewSetting(result, event.device);
          }
        }
      }
    };
    void (async () => {
      if (!(await settings.getDeviceListTutorialShownFlag())) void push(RootRoute.deviceListTutorial);
      await bloc.init();
    })();
    tabs.animateTo(initialTab);
    void settings.getStartAddDeviceFlow().then(async (start) => {
      if (start) openAddDevice();
      await settings.setStartAddDeviceFlow(false);
    });
    return () => {
      opened.unsubscribe();
      events.unsubscribe();
    };
    // The start-up runs once for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  const openSettingsWithScroll = (device: LocalDeviceModel) => {
    void push<unknown>(RootRoute.pellowDeviceSettings, {
      device,
      onboarding: false,
      isCloud: false,
      withScroll: true,
    }).then((result) => {
      if (result instanceof LocalDeviceModel) void bloc.processNewSetting(result, device);
    });
  };

  const choose = (groups: boolean) => {
    setMenuOpen(false);
    if (groups !== showByGroups) void settings.setCameraListShowByGroups(groups);
    setShowByGroups(groups);
  };

  const hasContent =
    (devices !== undefined && devices.length > 0) || (invites !== undefined && invites.length > 0);
  const titleWidget =
    showByGroups === undefined ? null : (
      <button
        type="button"
        className="cameras-title"
        data-testid="cameras-title"
        onClick={() => setMenuOpen(!menuOpen)}
      >
        <span className="cameras-title__main">
          {translate('device_list_title').toUpperCase()}
          <IonIcon icon={caretDown} />
        </span>
        <span className="cameras-title__sub">{translate(showByGroups ? 'group_title' : 'group_all')}</span>
      </button>
    );
  const menu = menuOpen && showByGroups !== undefined && (
    <div className="cameras-menu" role="menu">
      {[
        { key: 'group_show_all', groups: false },
        { key: 'group_show_groups', groups: true },
      ].map((item) => {
        const current = item.groups === showByGroups;
        return (
          <button
            key={item.key}
            type="button"
            role="menuitem"
            className="cameras-menu__item"
            style={{ color: current ? MENU_ORANGE : '#fff' }}
            onClick={() => choose(item.groups)}
          >
            <span>{translate(item.key)}</span>
            {current && <IonIcon icon={checkmark} style={{ color: MENU_ORANGE }} />}
          </button>
        );
      })}
    </div>
  );

  const openScreen = (screen: CameraScreenType, device: LocalDeviceModel) =>
    void bloc.openScreen(screen, device);
  const refresh = (event: CustomEvent<RefresherEventDetail>) =>
    void bloc.loadDevices().finally(() => event.detail.complete());
  const titles = [translate('cameras_list_view'), translate('cameras_map_view')];

  const body = () => {
    if (state === undefined || state === DevicesPageState.loading) return <ProgressWidget />;
    if (!hasContent) {
      return (
        <IonContent className="cameras-empty" data-testid="cameras-empty">
          <IonRefresher slot="fixed" onIonRefresh={refresh}>
            <IonRefresherContent />
          </IonRefresher>
          <div className="cameras-empty__box" style={{ padding: isTablet ? 24 : 16 }}>
            <SvgPicture asset="assets/svg/new_device.svg" width={160} height={160} />
            {ButtonWidget.raised(() => openAddDevice(), translate('device_list_add_title'))}
          </div>
        </IonContent>
      );
    }
    return (
      <>
        <PlatformTabView
          controller={tabs}
          initialIndex={initialTab}
          titles={titles}
          swipeable={false}
          pages={[
            <CameraListPage
              key={`list-${String(showByGroups)}`}
              openScreen={openScreen}
              openSettingsWithScroll={openSettingsWithScroll}
              showByGroups={showByGroups}
              push={(route, routeArgs) => void push(route, routeArgs)}
            />,
            <CameraMapPage key="map" openScreen={openScreen} opened={mapOpened} />,
          ]}
        />
        <ConnectionWidget
          title={translate('connecting')}
          lifecycleBloc={page.lifecycle}
          context={page.context}
          onReconnect={(newPassword) => void bloc.connectDeviceAndOpenPage(newPassword)}
          onResetPassword={() => bloc.startResetPassword()}
          onCancel={() => void bloc.cancelHandler()}
        />
      </>
    );
  };

  return (
    <div ref={tabElement} className="cameras-page" data-testid="cameras-page">
      <PageWidget
        applyLeading={false}
        titleWidget={titleWidget}
        trailingAction={
          hasContent
            ? [
                ButtonWidget.icon(() => void push(RootRoute.group), {
                  key: 'group',
                  defaultSvg: 'assets/svg/group.svg',
                  label: translate('group_title'),
                }),
                ButtonWidget.icon(() => openAddDevice(devices ?? []), {
                  key: 'add',
                  defaultIcon: add,
                  label: translate('device_list_add_title'),
                }),
              ]
            : null
        }
        tabViewWidget={hasContent ? <PlatformTabBar controller={tabs} titles={titles} /> : undefined}
      >
        {menu}
        {body()}
      </PageWidget>
    </div>
  );
}
