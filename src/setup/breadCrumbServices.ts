import { lazyService } from '@/base/graph/ProviderGraph';
import { BreadCrumpPushProvider } from '@/providers/bread_crumb/BreadCrumpPushProvider';
import { ChannelProvider } from '@/providers/channel/ChannelProvider';

import type { EntryMaker } from './graphInputs';

/** The graph entries of the status-change notices. */
export const breadCrumbServices = {
  /** The pushed status changes from the native side. */
  breadCrumpPushProvider: () =>
    lazyService(
      BreadCrumpPushProvider,
      (graph) => new BreadCrumpPushProvider(graph.get(ChannelProvider)),
      (provider) => provider.dispose(),
    ),
} satisfies Record<string, EntryMaker>;
