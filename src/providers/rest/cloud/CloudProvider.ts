import { adoptAreas, type CloudAreaFactories, type CloudAreaMembers } from './cloudAreas';
import { CloudProviderCore, type CloudProviderSettings } from './CloudProviderCore';
import { AccountOperations } from './operations/AccountOperations';
import { CardOperations } from './operations/CardOperations';
import { DeviceOperations } from './operations/DeviceOperations';
import { FirmwareOperations } from './operations/FirmwareOperations';
import { HeatMapOperations } from './operations/HeatMapOperations';
import { HitListOperations } from './operations/HitListOperations';
import { PlanOperations } from './operations/PlanOperations';
import { RegistrationOperations } from './operations/RegistrationOperations';
import { MediaOperations } from './operations/MediaOperations';
import { SharingOperations } from './operations/SharingOperations';

/**
 * The areas of the cloud client. Each is one class in `operations/` that receives the core's
 * `CloudCaller` (and, where it needs them, values of the client's settings) and reaches the cloud
 * through its endpoints group in `client/`. A new area is its file and one more entry here; its
 * public members become the facade's, and a name another area or the core already uses fails at
 * construction.
 */
const areas = (settings: CloudProviderSettings) =>
  ({
    account: (caller) => new AccountOperations(caller),
    devices: (caller) => new DeviceOperations(caller, settings.toggles),
    sharing: (caller) => new SharingOperations(caller),
    cards: (caller) => new CardOperations(caller),
    plans: (caller) => new PlanOperations(caller),
    media: (caller) => new MediaOperations(caller, settings.environment),
    firmware: (caller) => new FirmwareOperations(caller, settings.environment),
    registration: (caller) => new RegistrationOperations(caller),
    heatMap: (caller) => new HeatMapOperations(caller),
    hitList: (caller) => new HitListOperations(caller),
  }) satisfies CloudAreaFactories;

// The core with the members of the areas lent to it; the areas are disposed before the core.
function withAreas<F extends CloudAreaFactories>(areasOf: (settings: CloudProviderSettings) => F) {
  class Composed extends CloudProviderCore {
    /** Lends the areas' members and registers them after the core's streams, so they are disposed first. */
    constructor(...args: ConstructorParameters<typeof CloudProviderCore>) {
      super(...args);
      this.register(adoptAreas(this, areasOf(args[2]), this.caller));
    }
  }
  type Instance = Composed & CloudAreaMembers<F>;
  return Composed as Pick<typeof Composed, keyof typeof Composed> &
    (new (...args: ConstructorParameters<typeof Composed>) => Instance);
}

/**
 * The single object through which the app reaches the cloud: the core (session, tokens, call
 * variants, streams) with the members of every area in `operations/`. Consumers declare the narrow
 * interface they need of it.
 */
export class CloudProvider extends withAreas(areas) {}
