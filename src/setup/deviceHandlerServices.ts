import { plainValue } from '@/base/graph/ProviderGraph';
import { DeviceHandler } from '@/providers/device_handler/DeviceHandler';

import type { EntryMaker } from './graphInputs';

/** The plain value of the device data layer, whose services (`deviceServices`) come after sign-in. */
export const deviceHandlerServices = {
  /** The device merge rules. */
  deviceHandler: () => plainValue(DeviceHandler, () => new DeviceHandler()),
} satisfies Record<string, EntryMaker>;
