/*
 * Supplies the scope entries a screen needs to make on-demand requests.
 */
import { type ScopeEntry, scoped } from '@/base/graph/ComponentScope';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { OnDemandUseCase } from '@/usecases/on_demand/OnDemandUseCase';
import { GetDevicesAndShareInvitesUseCase } from '@/usecases/sharing/GetDevicesAndShareInvitesUseCase';

/** A screen's own on-demand requests, over its own device and invitation lookup: both disposed with the screen. */
export function onDemandEntries(): readonly ScopeEntry[] {
  // The second entry finds the first through the scope's lookup, so the two belong together; on
  // its own, the request use case would depend on another provider of the device lookup. The cloud
  // provider and devices repository are only looked up, not disposed here.
  return [
    scoped(
      GetDevicesAndShareInvitesUseCase,
      (lookup) =>
        new GetDevicesAndShareInvitesUseCase(lookup.get(CloudProvider), lookup.get(DevicesRepository)),
      (useCase) => useCase.dispose(),
    ),
    scoped(
      OnDemandUseCase,
      (lookup) =>
        new OnDemandUseCase(lookup.get(CloudProvider), lookup.get(GetDevicesAndShareInvitesUseCase)),
      (useCase) => useCase.dispose(),
    ),
  ];
}
