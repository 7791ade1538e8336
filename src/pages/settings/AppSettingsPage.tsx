/*
 * Builds the settings screen around one `TabController` shared by the tab bar in the header and
 * the tab view in the body, which keeps the two on the same tab. The injected environment decides
 * the rest: its toggles govern the app's secure mode, its route check governs the inbox button,
 * and its stream drives the unread dot.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { useSecureController } from '@/navigation/SecureControllerContext';
import { SubscriptionPage } from '@/pages/subscription/SubscriptionPage';
import { RootRoute } from '@/routes/routeNames';
import { CustomColors } from '@/theme/CustomColors';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import { PageWidget } from '@/widgets/platform';
import { TabController } from '@/widgets/platform/PageController';
import { PlatformTabBar } from '@/widgets/platform/PlatformTabBar';
import { PlatformTabView } from '@/widgets/platform/PlatformTabView';

import { GeneralPage } from './GeneralPage';
import { SettingsPageEnv } from './SettingsPageEnv';
import './settings.css';

/**
 * The settings tab: the title, the inbox button with its unread dot once the app has an inbox, and
 * the General and Subscription tabs. The app's content is hidden in the recent-apps list while it
 * is open.
 */
export function AppSettingsPage() {
  const { t } = useTranslation();
  const env = useService(SettingsPageEnv).values;
  const navigatorKey = useNavigatorKey();
  const secureController = useSecureController();
  // The lazy initializer creates the controller once and keeps it across renders. Its length must
  // match the number of titles and pages below.
  const [controller] = useState(() => new TabController({ length: 2 }));
  // Counts as read until the stream gives its first value, so the dot does not flash on opening.
  const unread = useStream(env.outHasUnreadMessages, false);

  useEffect(() => {
    // With the toggle off the secure mode is neither entered nor left, so this page does not
    // disturb it.
    if (!env.toggles.SECURE_APP) return undefined;
    secureController.secure();
    return () => secureController.open();
  }, [env, secureController]);
  useEffect(() => () => controller.dispose(), [controller]);

  // The order must match `pages` below, since titles and pages are paired by index.
  const titles = [t('app_settings_general_tab'), t('app_settings_subscription_tab')];
  const inbox = env.hasRoute(RootRoute.messageCenter)
    ? [
        <div key="inbox" className="app-settings__inbox">
          {ButtonWidget.icon(() => void navigatorKey.currentState?.pushNamed(RootRoute.messageCenter), {
            label: t('app_settings_inbox'),
            defaultSvg: 'assets/svg/inbox.svg',
            iconSize: 16,
            color: CustomColors.white,
          })}
          {unread && <span className="app-settings__dot" data-testid="inbox-dot" />}
        </div>,
      ]
    : null;

  return (
    <PageWidget
      title={t('app_settings_title')}
      applyLeading={false}
      trailingAction={inbox}
      tabViewWidget={<PlatformTabBar controller={controller} titles={titles} />}
    >
      <PlatformTabView
        controller={controller}
        initialIndex={0}
        titles={titles}
        swipeable={false}
        pages={[<GeneralPage key="general" />, <SubscriptionPage key="subscription" />]}
      />
    </PageWidget>
  );
}
