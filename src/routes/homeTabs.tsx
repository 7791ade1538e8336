import { devicesTab } from './devicesRoutes';
import { galleryTab } from './galleryRoutes';
import { HomeRouteTable } from './HomeRouteTable';
import { HomeTab } from './routeNames';
import { sdGalleryTab } from './sdGalleryRoutes';
import { settingsTab } from './settingsRoutes';
import { toolsTab } from './toolsRoutes';

// Each visit builds a tab's components afresh, so every one of them that can be released is
// released with the tab (the settings tab's gallery, account, avatar-crop and expired-card
// components too); keeping any would leave one set behind per visit.

/**
 * The home shell's five tabs, in the order of the bar. A feature brings its tab's entry in its own
 * route module and puts it on its tab's line here.
 */
export const homeRouteTable = new HomeRouteTable({
  ...devicesTab,
  ...toolsTab,
  ...galleryTab,
  ...sdGalleryTab,
  [HomeTab.settings]: settingsTab(),
});
