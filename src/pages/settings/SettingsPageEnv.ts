import type { Observable } from 'rxjs';

import type { FeatureToggleName } from '@/feature_toggle';
import type { ReportStatus } from '@/utilities/help/ReportHelper';
import type { CloudStatusSource } from '@/widgets/state/CloudErrorWidget';

/** The switches the settings pages read. */
export type SettingsToggles = Readonly<
  Record<
    Extract<FeatureToggleName, 'MANAGE_DEVICE' | 'DELETE_ACCOUNT' | 'UPDATE_CARD' | 'SECURE_APP'>,
    boolean
  >
>;

/** What the settings tab's pages get from the app besides the account logic, made by the tab's route. */
export interface SettingsPageValues {
  /** The build's switches. */
  readonly toggles: SettingsToggles;
  /** The installed app's version number, a point and build number. */
  readonly appVersion: () => Promise<string>;
  /** "[DEV]", "[STAGE]", "[TEST]" or "" for the cloud environment in use. */
  readonly versionMarker: () => string;
  /** Whether the app has a page for the root route `name`; entries of pages it lacks stay hidden. */
  readonly hasRoute: (name: string) => boolean;
  /** Sends the bug report for `user`. */
  readonly sendBugReport: (user: string) => Promise<ReportStatus>;
  /** Opens the dialler with the support number; false when the phone cannot. */
  readonly callToSupport: () => Promise<boolean>;
  /** Whether some device needs a firmware update (replaying). */
  readonly outDeviceRequiresFwUpdate: Observable<boolean>;
  /** Whether the inbox holds an unread message (replaying). */
  readonly outHasUnreadMessages: Observable<boolean>;
  /** The cloud's reachability, for the error banner. */
  readonly cloudStatus: CloudStatusSource;
  /** Demo and test builds list the plan pages no screen opens (a build setting). */
  readonly planPageLinks?: boolean;
}

/** The settings tab's values, found by the pages under this class. */
export class SettingsPageEnv {
  /** Holds `values`. */
  constructor(readonly values: SettingsPageValues) {}
}
