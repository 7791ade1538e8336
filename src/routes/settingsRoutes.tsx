/*
 * Supplies the settings tab as a route table entry: a page loaded on demand and the list of
 * components that page works over. One of those components is a bundle of page values, put
 * together by a helper that resolves its collaborators from the lookup and hands them on as small
 * functions and streams. The account logic takes its collaborators from the lookup too, including
 * the avatar cropping logic listed just before it. Entries that merely pass on an object with a
 * longer life carry no disposer.
 */
import { scoped } from '@/base/graph/ComponentScope';
import type { Lookup } from '@/base/graph/lookup';
import { AccountSettingsBloc } from '@/blocs/account/AccountSettingsBloc';
import { CloudAuthBloc } from '@/blocs/auth/CloudAuthBloc';
import { BaseCropAvatarBloc } from '@/blocs/crop/BaseCropAvatarBloc';
import { CloudStatusBloc } from '@/blocs/cloud_status/CloudStatusBloc';
import { HomeBloc } from '@/blocs/home/HomeBloc';
import { PaymentSubscriptionBloc } from '@/blocs/payment/PaymentSubscriptionBloc';
import { PlanCardsSourceKey, planCardsOf } from '@/blocs/subscription/PlanCardsSource';
import { AppConfig } from '@/app_config';
import { ClearDataHelper } from '@/managers/data_clearing/ClearDataHelper';
import { NotificationsHelper } from '@/managers/notifications/NotificationsHelper';
import { AccountExpiredCardsNotice } from '@/pages/settings/AccountExpiredCardsNotice';
import { SettingsPageEnv } from '@/pages/settings/SettingsPageEnv';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { BreadCrumbRepository } from '@/repositories/bread_crumb/BreadCrumbRepository';
import { UserRepository } from '@/repositories/user/UserRepository';
import { DeviceInfoKey, FeatureToggleKey } from '@/setup/graphInputs';
import { CropAvatarFactory } from '@/setup/transferServices';
import { AccountExpiredCardsEventProvider } from '@/usecases/cards/ExpiredCardsEventProvider';
import { AppSettings } from '@/utilities/AppSettings';
import { ReportHelper } from '@/utilities/help/ReportHelper';
import { SupportHelper } from '@/utilities/help/SupportHelper';
import { PlatformUtils } from '@/utilities/PlatformUtils';

import type { HomeTabEntry } from './HomeRouteTable';
import { lazyPage } from './lazyPage';
import { RootRouteNames } from './RootRouteTable';
import { cellSubscriptionEntry, promoCodeEntry } from './subscriptionRoutes';

/** The settings tab's page, loaded when the tab is first shown. */
export const appSettingsPage = lazyPage(() =>
  import('@/pages/settings/AppSettingsPage').then((module) => module.AppSettingsPage),
);

// Demo and end-to-end builds list the plan pages that no screen opens, a build setting.
const buildEnv = import.meta.env as Readonly<Record<string, string | undefined>> | undefined;
/**
 * Only the exact string 'true' turns the links on: '1', 'TRUE', an unset variable or an
 * environment without `import.meta.env` all give false. The value is worked out once, when the
 * module loads.
 */
const PLAN_PAGE_LINKS = buildEnv?.VITE_PLAN_PAGE_LINKS === 'true';

/** The values of the settings pages, over the graph and the home route's components. */
function settingsPageEnv(lookup: Lookup): SettingsPageEnv {
  // The collaborators are resolved here, when the bundle is built, so a missing one fails at this
  // point and not later at a button press.
  const routes = lookup.get(RootRouteNames);
  const home = lookup.get(HomeBloc);
  const config = lookup.get(AppConfig);
  const reports = lookup.get(ReportHelper);
  const support = lookup.get(SupportHelper);
  const platform = new PlatformUtils(lookup.get(DeviceInfoKey));
  return new SettingsPageEnv({
    toggles: lookup.get(FeatureToggleKey),
    // These functions call through their object, so its methods keep their `this`; passing the
    // bare method would lose it. They also put the work off until the page asks, so
    // `versionMarker` is read from the config at each call.
    appVersion: () => platform.getAppVersion(),
    versionMarker: () => config.versionMarker,
    hasRoute: (name) => routes.has(name),
    sendBugReport: (user) => reports.sendBugReport(user),
    callToSupport: () => support.callToSupport(),
    outDeviceRequiresFwUpdate: home.outDeviceRequiresFwUpdate,
    outHasUnreadMessages: home.outHasUnreadMessages,
    cloudStatus: new CloudStatusBloc(lookup.get(CloudAuthBloc)),
    planPageLinks: PLAN_PAGE_LINKS,
  });
}

/** The settings tab: its page and the components it builds for each visit, released with it. */
export function settingsTab(): HomeTabEntry {
  // Both members are functions, so each call for the components gives a new list of entries. The
  // cropping logic comes from a factory method and belongs to this scope, hence its disposer;
  // `AccountSettingsBloc` borrows it through the lookup.
  return {
    page: () => <appSettingsPage.Page />,
    components: () => [
      promoCodeEntry(),
      cellSubscriptionEntry(),
      // The home page's payment logic outlives the tab; the tab's chooser only reads it.
      scoped(PlanCardsSourceKey, (lookup) => planCardsOf(lookup.get(PaymentSubscriptionBloc))),
      scoped(
        BaseCropAvatarBloc,
        (lookup) => lookup.get(CropAvatarFactory).newCropAvatarBloc(),
        (bloc) => bloc.dispose(),
      ),
      scoped(AccountExpiredCardsNotice, (lookup) => lookup.get(AccountExpiredCardsEventProvider)),
      scoped(SettingsPageEnv, (lookup) => settingsPageEnv(lookup)),
      scoped(
        AccountSettingsBloc,
        (lookup) =>
          new AccountSettingsBloc({
            cloudProvider: lookup.get(CloudProvider),
            cloudAuthBloc: lookup.get(CloudAuthBloc),
            cropAvatar: lookup.get(BaseCropAvatarBloc),
            clearDataHelper: lookup.get(ClearDataHelper),
            notificationsHelper: lookup.get(NotificationsHelper),
            breadCrumbRepository: lookup.get(BreadCrumbRepository),
            userRepository: lookup.get(UserRepository),
            flags: lookup.get(AppSettings),
          }),
        (bloc) => bloc.dispose(),
      ),
    ],
  };
}
