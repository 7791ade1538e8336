import { lazyService, plainValue } from '@/base/graph/ProviderGraph';
import { FlowRouteObserver } from '@/navigation/FlowRouteObserver';
import { AnalyticsProvider } from '@/providers/analytics/AnalyticsProvider';
import { ChannelProvider } from '@/providers/channel/ChannelProvider';
import { AirshipProvider } from '@/providers/push/AirshipProvider';
import { NotificationProvider } from '@/providers/push/NotificationProvider';
import { PushRepository } from '@/providers/push/PushRepository';
import { ReceivePushHandler } from '@/providers/push/ReceivePushHandler';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';

import { type EntryMaker, FeatureToggleKey } from './graphInputs';
import { whenIdle } from './whenIdle';

/** The graph entries of pushes, notifications, the inbox and analytics. */
export const messageCenterServices = {
  /** The notification provider; it holds nothing yet. */
  notificationProvider: () => plainValue(NotificationProvider, () => new NotificationProvider()),
  /** The root navigator's observer of the analytics route flows. */
  flowRouteObserver: () => plainValue(FlowRouteObserver, () => new FlowRouteObserver()),
  /** The push payloads the native side forwards. */
  pushRepository: () =>
    lazyService(
      PushRepository,
      (graph) => new PushRepository(graph.get(ChannelProvider), new ReceivePushHandler()),
      (repository) => repository.dispose(),
    ),
  /**
   * The push wrapper; from its creation it follows the pushes, and it turns notifications on once
   * the page is next idle. The sign-in page makes it for its first screen, which does not wait for
   * the push channel: opening it is a request, and on its answer two more, that would otherwise
   * come before that screen.
   */
  airshipProvider: ({ platform }) =>
    lazyService(
      AirshipProvider,
      (graph) => {
        const provider = new AirshipProvider(
          graph.get(CloudProvider),
          graph.get(PushRepository),
          platform.push,
        );
        provider.followPushes();
        whenIdle(() => void provider.init());
        return provider;
      },
      (provider) => provider.dispose(),
    ),
  /** The product events and route flows. */
  analyticsProvider: ({ platform }) =>
    lazyService(
      AnalyticsProvider,
      (graph) =>
        new AnalyticsProvider({
          service: platform.analytics,
          flows: graph.get(FlowRouteObserver),
          enabled: graph.get(FeatureToggleKey).ANALYTICS,
        }),
    ),
} satisfies Record<string, EntryMaker>;
