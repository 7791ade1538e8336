import { AppConfig } from '@/app_config';
import { lazyService } from '@/base/graph/ProviderGraph';
import { LogsStorage } from '@/logger/LogsStorage';
import { NotificationsHelper } from '@/managers/notifications/NotificationsHelper';
import { ChannelProvider } from '@/providers/channel/ChannelProvider';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { ReportHelper } from '@/utilities/help/ReportHelper';
import { SupportHelper } from '@/utilities/help/SupportHelper';
import { PlatformUtils } from '@/utilities/PlatformUtils';

import { DeviceInfoKey, type EntryMaker } from './graphInputs';

/** The phone's zone and its locale as language and country joined by "_". */
function phoneLocale(): { timeZone: string; locale: string } {
  const options = Intl.DateTimeFormat().resolvedOptions();
  return { timeZone: options.timeZone, locale: options.locale.replace('-', '_') };
}

/** The graph entries of the settings hub's help features. */
export const settingsTabServices = {
  /** Clears the phone's notifications and badge, and resets the photo push counter. */
  notificationsHelper: () =>
    lazyService(
      NotificationsHelper,
      (graph) => new NotificationsHelper(graph.get(CloudProvider), graph.get(ChannelProvider)),
    ),
  /** The bug report by e-mail to the support mailbox. */
  reportHelper: ({ platform }) =>
    lazyService(
      ReportHelper,
      (graph) =>
        new ReportHelper({
          platform: new PlatformUtils(graph.get(DeviceInfoKey)),
          logs: graph.get(LogsStorage),
          composer: platform.emailComposer,
          supportEmail: AppConfig.SUPPORT_EMAIL,
          now: platform.now,
          where: phoneLocale,
        }),
    ),
  /** The call to the support line; the number is the build's setting only. */
  supportHelper: ({ platform }) =>
    lazyService(SupportHelper, () => new SupportHelper(platform.phoneDialer, AppConfig.SUPPORT_PHONE)),
} satisfies Record<string, EntryMaker>;
