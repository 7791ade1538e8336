import { useTranslation } from 'react-i18next';

import { FeatureToggle } from '@/feature_toggle';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { HomeTab, RootRoute } from '@/routes/routeNames';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { EmptyWidget } from '@/widgets/state/EmptyWidget';

import './placeholder.css';

/**
 * What a home tab shows while its own page is not part of the app yet; the settings tab's
 * stand-in keeps the way to the pages of its entries that are built.
 */
export function TabPlaceholderPage({ tab }: { tab: string }) {
  const { t } = useTranslation();
  const navigatorKey = useNavigatorKey();
  const manageDevices = tab === HomeTab.settings && FeatureToggle.MANAGE_DEVICE;
  return (
    <div className="placeholder-page" data-testid={`tab-placeholder-${tab}`}>
      <EmptyWidget title={t('home_tab_not_ready')} />
      {manageDevices &&
        ButtonWidget.flat(
          () => void navigatorKey.currentState?.pushNamed(RootRoute.manageDevices),
          t('manage_device_title'),
        )}
    </div>
  );
}
