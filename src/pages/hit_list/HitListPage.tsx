/*
 * Lays out the two hit-list tabs under one title bar with a button for adding a target. One tab
 * controller, created once and disposed on unmount, is shared by the tab bar and the tab view so
 * that both follow the same selected index.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';

import { NavigatorKey } from '@/navigation/NavigatorKey';
import { RootRoute } from '@/routes/routeNames';
import { platformLook } from '@/theme/platformLook';
import { CustomColors } from '@/theme/CustomColors';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { useOwnedOnce } from '@/widgets/hooks/useOwnedOnce';
import { PageWidget } from '@/widgets/platform';
import { TabController } from '@/widgets/platform/PageController';
import { PlatformTabBar } from '@/widgets/platform/PlatformTabBar';
import { PlatformTabView } from '@/widgets/platform/PlatformTabView';

import { HitListArchiveYearsPage } from './HitListArchiveYearsPage';
import { HitListCurrentPage } from './HitListCurrentPage';
import './hitList.css';

/** The hit list: the current targets and the archive years in two tabs, opening on the first. */
export function HitListPage() {
  const { t } = useTranslation();
  const navigator = useService(NavigatorKey);
  // The length has to match the two titles and the two pages below; adding a tab means changing
  // all three.
  const controller = useOwnedOnce(() => new TabController({ length: 2 }));
  // The effect does nothing on mount and returns the disposal as its cleanup.
  useEffect(() => () => controller.dispose(), [controller]);
  // The order ties each title to the page at the same index: 0 is the current list, 1 the archive.
  const titles = [t('hit_list_current'), t('hit_list_archive')];
  // On iOS no separate tab bar is handed to the page; the titles go to the tab view on every
  // platform.
  return (
    <PageWidget
      title={t('hit_list')}
      trailingAction={[
        ButtonWidget.flat(
          () => void navigator.currentState?.pushNamed(RootRoute.hitListAddTarget),
          t('hit_list_add_target'),
          { key: 'add', color: CustomColors.white, defaultSvg: 'assets/svg/hit_list/target.svg' },
        ),
      ]}
      tabViewWidget={
        platformLook() !== 'ios' ? <PlatformTabBar controller={controller} titles={titles} /> : null
      }
    >
      <div className="hit-list-page" data-testid="hit-list-page">
        <PlatformTabView
          controller={controller}
          initialIndex={0}
          titles={titles}
          swipeable
          pages={[<HitListCurrentPage key="current" />, <HitListArchiveYearsPage key="archive" />]}
        />
      </div>
    </PageWidget>
  );
}
