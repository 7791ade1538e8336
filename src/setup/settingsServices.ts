import { lazyService } from '@/base/graph/ProviderGraph';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { DeviceSettingsRepository } from '@/repositories/settings/DeviceSettingsRepository';

import type { EntryMaker } from './graphInputs';

/** The graph entries of the device settings. */
export const settingsServices = {
  /** Every device's settings through the cloud, with the last ones seen per device. */
  deviceSettingsRepository: () =>
    lazyService(
      DeviceSettingsRepository,
      (graph) => new DeviceSettingsRepository(graph.get(CloudProvider)),
      (repository) => repository.dispose(),
    ),
} satisfies Record<string, EntryMaker>;
