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
import { subscriptionRoutes } from './subscriptionRoutes';
import { tutorialRoutes } from './tutorialRoutes';
import { weatherRoutes } from './weatherRoutes';
import type { RootRouteEntry } from './RootRouteTable';

/**
 * The root routes other than the first screen's, gathered from the features' route modules in the
 * table's order. They are a module of their own so that the first screen does not wait for them;
 * `hasRoute` tells whether the root table serves a name. A feature adds its routes in its own
 * module and one line here.
 */
export function laterRouteEntries(
  hasRoute: (name: string) => boolean,
): Readonly<Record<string, RootRouteEntry>> {
  return {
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
    // Read at run time.
    ...deviceManagementRoutes(hasRoute),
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
}
