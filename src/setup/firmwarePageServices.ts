import { lazyService } from '@/base/graph/ProviderGraph';
import { FirmwareConnectivityKey } from '@/blocs/firmware/FwPageBloc';

import type { EntryMaker } from './graphInputs';

/** The graph entries of the firmware page. */
export const firmwarePageServices = {
  /** The platform's network connection, asked before a firmware download. */
  connectivity: ({ platform }) => lazyService(FirmwareConnectivityKey, () => platform.connectivity),
} satisfies Record<string, EntryMaker>;
