import { TabPlaceholderPage } from '@/pages/placeholder/TabPlaceholderPage';

import { HomeRouteTable, type HomeTabEntry } from './HomeRouteTable';
import { HOME_TAB_ORDER } from './routeNames';

// Until a tab's own page and components join this table, the tab shows the common placeholder
// and builds no components. Each visit builds a tab's components afresh, so every one of them that
// can be released is released with the tab (the settings tab's gallery, account, avatar-crop and
// expired-card components too); keeping any would leave one set behind per visit.
function placeholderTab(route: string): HomeTabEntry {
  return { page: () => <TabPlaceholderPage tab={route} /> };
}

/** The home shell's five tabs. */
export const homeRouteTable = new HomeRouteTable(
  Object.fromEntries(HOME_TAB_ORDER.map((route) => [route, placeholderTab(route)])),
);
