import { AppConfig } from '@/app_config';
import { lazyService, plainValue } from '@/base/graph/ProviderGraph';
import { BottomNavigator } from '@/bottom_navigator';
import { LogsStorage } from '@/logger/LogsStorage';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { SECURE_STORE_OPTIONS } from '@/platform/secure_store/types';
import { AppSettings } from '@/utilities/AppSettings';

import {
  AppLifecycleKey,
  AppValues,
  DeviceInfoKey,
  type EntryMaker,
  FeatureToggleKey,
  HttpTransportKey,
  SecureStoreKey,
  WallClockKey,
} from './graphInputs';

/**
 * The graph entries of the app shell: the tab switcher, the secure store, and what start-up and
 * the platform hand the services and pages, each registered so that they can look it up.
 */
export const shellServices = {
  /** The secure key-value store, opened with the app's options. */
  secureStore: ({ platform }) =>
    plainValue(SecureStoreKey, () => platform.secureStoreFactory(SECURE_STORE_OPTIONS)),
  /** The tab switcher that reaches the home shell from anywhere. */
  bottomNavigator: () => plainValue(BottomNavigator, () => new BottomNavigator()),
  /** The user agent, app version and certificate list. */
  appValues: ({ values }) => lazyService(AppValues, () => values),
  /** The environment and cloud addresses of this run. */
  appConfig: ({ config }) => lazyService(AppConfig, () => config),
  /** The app's small persisted flags. */
  appSettings: ({ settings }) => lazyService(AppSettings, () => settings),
  /** The build-time switches. */
  featureToggle: ({ toggles }) => lazyService(FeatureToggleKey, () => toggles),
  /** The log files. */
  logsStorage: ({ logs }) => lazyService(LogsStorage, () => logs),
  /** The key of the root navigator. */
  rootNavigator: ({ rootNavigator }) => lazyService(NavigatorKey, () => rootNavigator),
  /** The installed app's package information. */
  deviceInfo: ({ platform }) => lazyService(DeviceInfoKey, () => platform.deviceInfo),
  /** The app's foreground and background changes. */
  appLifecycle: ({ platform }) => lazyService(AppLifecycleKey, () => platform.appLifecycle),
  /** How the cloud and web-page clients connect. */
  httpTransport: ({ platform }) => lazyService(HttpTransportKey, () => platform.httpTransport),
  /** The phone's wall clock. */
  wallClock: ({ platform }) => lazyService(WallClockKey, () => platform.now),
} satisfies Record<string, EntryMaker>;
