import { TabPlaceholderPage } from '@/pages/placeholder/TabPlaceholderPage';

import { devicesTab } from './devicesRoutes';
import { galleryTab } from './galleryRoutes';
import { HomeRouteTable, type HomeTabEntry } from './HomeRouteTable';
import { HomeTab } from './routeNames';
import { sdGalleryTab } from './sdGalleryRoutes';
import { settingsTab } from './settingsRoutes';

// Until a tab's own page and components join this table, the tab shows the common placeholder
// and builds no components. Each visit builds a tab's components afresh, so every one of them that
// can be released is released with the tab (the settings tab's gallery, account, avatar-crop and
// expired-card components too); keeping any would leave one set behind per visit.
function placeholderTab(route: string): HomeTabEntry {
  return { page: () => <TabPlaceholderPage tab={route} /> };
}

/**
 * The home shell's five tabs, in the order of the bar. A feature brings its tab's entry in its own
 * route module and puts it on its tab's line here.
 */
export const homeRouteTable = new HomeRouteTable({
  ...devicesTab,
  [HomeTab.tools]: placeholderTab(HomeTab.tools),
  ...galleryTab,
  ...sdGalleryTab,
  [HomeTab.settings]: settingsTab(),
});
