import { enumToString } from '@/models/local/enumText';
import { EnumJsonConverter } from '@/utilities/enum/EnumJsonConverter';

/** State of a current plan; under `DowngradingActive` the plan changes to its next plan at the end of the period. */
export enum SubscriptionStatus {
  Active = 'Active',
  DowngradingActive = 'DowngradingActive',
  ExpiringActive = 'ExpiringActive',
  TrialPeriod = 'TrialPeriod',
  Unknown = 'Unknown',
}

/** Wire texts of the plan states: the member names. */
const STATUS_TEXTS: ReadonlyMap<SubscriptionStatus, string> = new Map(
  Object.values(SubscriptionStatus).map((status) => [status, status] as const),
);

/** Plan states of a camera plan instance; a text that names no state reads as `Unknown`. */
export class CameraPlanStatusConverter extends EnumJsonConverter<SubscriptionStatus> {
  constructor() {
    super(STATUS_TEXTS, { defaultEnumValue: SubscriptionStatus.Unknown, enumName: 'SubscriptionStatus' });
  }
}

/** Plan states of the app plan instance; a text that names no state fails the read. */
export class AppPlanStatusConverter extends EnumJsonConverter<SubscriptionStatus> {
  constructor() {
    super(STATUS_TEXTS, { enumName: 'SubscriptionStatus' });
  }
}

/** Log form: "SubscriptionStatus." and the member name. */
export function subscriptionStatusToString(status: SubscriptionStatus | undefined | null): string {
  return enumToString('SubscriptionStatus', status);
}
