import { accountRoutes } from './accountRoutes';
import { bleRoutes } from './bleRoutes';
import { cameraRoutes } from './cameraRoutes';
import { checkoutRoutes } from './checkoutRoutes';
import { deviceManagementRoutes } from './deviceManagementRoutes';
import { deviceMediaDetailsRoutes } from './deviceMediaDetailsRoutes';
import { deviceSettingsRoutes } from './deviceSettingsRoutes';
import { devicesRoutes } from './devicesRoutes';
import { filterRoutes } from './filterRoutes';
import { firmwareRoutes } from './firmwareRoutes';
import { galleryRoutes } from './galleryRoutes';
import { heatMapRoutes } from './heatMapRoutes';
import { helpRoutes } from './helpRoutes';
import { hitListEditRoutes } from './hitListEditRoutes';
import { hitListRoutes } from './hitListRoutes';
import { hitListTargetRoutes } from './hitListTargetRoutes';
import { homeRoutes } from './homeRoutes';
import { liveViewRoutes } from './liveViewRoutes';
import { mediaDetailsRoutes } from './mediaDetailsRoutes';
import { messageCenterRoutes } from './messageCenterRoutes';
import { registrationRoutes } from './registrationRoutes';
import { type RootRouteEntry, RootRouteTable } from './RootRouteTable';
import { signInRoutes } from './signInRoutes';
import { subscriptionRoutes } from './subscriptionRoutes';
import { tutorialRoutes } from './tutorialRoutes';
import { weatherRoutes } from './weatherRoutes';

/**
 * The root routes whose pages are part of the app, gathered from the features' route modules in
 * the table's order; every other name is refused. A feature adds its routes in its own module and
 * one line here. A gallery-owning page records its place so that routes opened from it reach its
 * components, and that record is cleared when the page's route goes. The media-details component
 * of "/hit_list_target" is to get no gallery repository: neither that route nor the graph holds
 * one, so a lookup would fail it.
 */
export const ROOT_ROUTE_ENTRIES: Readonly<Record<string, RootRouteEntry>> = {
  ...signInRoutes,
  ...homeRoutes,
  ...accountRoutes,
  ...helpRoutes,
  ...messageCenterRoutes,
  ...devicesRoutes,
  ...bleRoutes,
  ...registrationRoutes,
  ...tutorialRoutes,
  ...firmwareRoutes,
  ...subscriptionRoutes,
  ...checkoutRoutes,
  // Read at run time, once the table below exists.
  ...deviceManagementRoutes((name) => rootRouteTable.has(name)),
  ...liveViewRoutes,
  ...cameraRoutes,
  ...deviceSettingsRoutes,
  ...filterRoutes,
  ...galleryRoutes,
  ...mediaDetailsRoutes,
  ...deviceMediaDetailsRoutes,
  ...weatherRoutes,
  ...heatMapRoutes,
  ...hitListRoutes,
  ...hitListTargetRoutes,
  ...hitListEditRoutes,
};

/** The root route table. */
export const rootRouteTable = new RootRouteTable(ROOT_ROUTE_ENTRIES);
