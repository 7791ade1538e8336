import { scoped } from '@/base/graph/ComponentScope';
import { GalleryExpiredCardsNotice } from '@/pages/gallery/GalleryExpiredCardsNotice';
import { type ToolsToggles, ToolsTogglesKey } from '@/pages/tools/toolsToggles';
import { FeatureToggleKey } from '@/setup/graphInputs';
import { heatMapHomeComponents } from '@/setup/heatMapServices';
import { hitListHomeComponents } from '@/setup/hitListServices';
import { weatherCardComponents } from '@/setup/weatherServices';
import { MainExpiredCardsEventProvider } from '@/usecases/cards/ExpiredCardsEventProvider';

import type { HomeTabEntry } from './HomeRouteTable';
import { lazyPage } from './lazyPage';
import { HomeTab } from './routeNames';

/** The tools tab's page, loaded when the tab is first shown. */
export const toolsPage = lazyPage(() => import('@/pages/tools/ToolsPage').then((module) => module.ToolsPage));

/**
 * The tools tab: its page over the card logic built and released with each visit. The weather and
 * hit-list cards bring their components here as they are built.
 */
export const toolsTab: Readonly<Record<string, HomeTabEntry>> = {
  [HomeTab.tools]: {
    page: () => <toolsPage.Page />,
    components: () => [
      scoped(ToolsTogglesKey, (lookup): ToolsToggles => {
        const toggles = lookup.get(FeatureToggleKey);
        return {
          HEAT_MAP_FEATURE: toggles.HEAT_MAP_FEATURE,
          SHOW_PROMO_WIDGETS: toggles.SHOW_PROMO_WIDGETS,
          HIT_LIST_FEATURE: toggles.HIT_LIST_FEATURE,
        };
      }),
      scoped(GalleryExpiredCardsNotice, (lookup) => lookup.get(MainExpiredCardsEventProvider)),
      ...heatMapHomeComponents(),
      ...hitListHomeComponents(),
      ...weatherCardComponents(),
    ],
    preload: () => toolsPage.load(),
  },
};
