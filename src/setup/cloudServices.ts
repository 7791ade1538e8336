import { AppConfig } from '@/app_config';
import { lazyService } from '@/base/graph/ProviderGraph';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { UptimeProvider } from '@/providers/uptime/UptimeProvider';
import { UserRepository } from '@/repositories/user/UserRepository';

import type { EntryMaker } from './graphInputs';

/** The graph entries of the cloud client. */
export const cloudServices = {
  /** The one facade to the cloud, following the environment of this run. */
  cloudProvider: ({ platform, values, config, toggles }) =>
    lazyService(
      CloudProvider,
      (graph) =>
        new CloudProvider(graph.get(UptimeProvider), graph.get(UserRepository), {
          userAgent: values.userAgent,
          appVersion: values.appVersion,
          trustedCertificates: values.trustedCertificates,
          transport: platform.httpTransport,
          cacheStore: platform.responseCacheStore,
          environment: config,
          toggles,
          maxJsonAnswerBytes: AppConfig.CLOUD_MAX_JSON_BYTES,
        }),
      (provider) => provider.dispose(),
    ),
} satisfies Record<string, EntryMaker>;
