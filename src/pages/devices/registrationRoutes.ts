/*
 * Finds the root route of the flow that registers a device, given its type. The lookup goes
 * through one constant table in which several types share a route, and a type without an entry
 * answers null.
 */
import { DeviceType } from '@/models/local/DeviceType';
import { RootRoute } from '@/routes/routeNames';

/**
 * The record is partial, so the compiler does not report a type that has no entry here; such a
 * type gets null at run time.
 */
const ROUTES: Readonly<Partial<Record<DeviceType, string>>> = {
  [DeviceType.SILLEX]: RootRoute.sillexRegistration,
  [DeviceType.OSTREL]: RootRoute.ostrelRegistration,
  [DeviceType.OSTREL1]: RootRoute.pellowRegistration,
  [DeviceType.OSTREL2]: RootRoute.pellowRegistration,
  [DeviceType.PELLOW]: RootRoute.pellowRegistration,
  [DeviceType.PELLOW_422]: RootRoute.pellowRegistration,
  [DeviceType.KELMIT_531]: RootRoute.pellowRegistration,
  [DeviceType.PELLOW_RZ]: RootRoute.rzRegistration,
  [DeviceType.PELLOW_RZ_421]: RootRoute.rzRegistration,
  [DeviceType.PELLOW_RZ_521]: RootRoute.rzRegistration,
  [DeviceType.BRISKO_513]: RootRoute.rzRegistration,
  [DeviceType.OSTREL_RZ]: RootRoute.rzRegistration,
  [DeviceType.OSTREL3]: RootRoute.rzRegistration,
  [DeviceType.OSTREL1V2]: RootRoute.rzRegistration,
  [DeviceType.OSTREL_RZ_417]: RootRoute.rzRegistration,
  [DeviceType.ZEM360]: RootRoute.rzRegistration,
  [DeviceType.VORSA180]: RootRoute.rzRegistration,
  [DeviceType.LEGACY]: RootRoute.legacyRegistration,
  [DeviceType.MANUAL]: RootRoute.legacyRegistration,
  [DeviceType.CORVANE]: RootRoute.corvaneRegistration,
  [DeviceType.FEEDER]: RootRoute.feederRegistration,
};

/** The registration route of a device type; none for `OTHER` and `OTA`. */
export function getRegistrationPageRoutePath(type: DeviceType): string | null {
  // A missing key reads as undefined, which the fallback turns into the null that callers have to
  // check for.
  return ROUTES[type] ?? null;
}
