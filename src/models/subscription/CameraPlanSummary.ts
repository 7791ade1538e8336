import type { CellSubscriptionInfoModel } from './CellSubscriptionInfoModel';
import type { SubscriptionStatus } from './SubscriptionStatus';

/**
 * What the device cards read of a camera's plan, and all they read: its state, the current
 * plan's key and kind, the photos of the period and whether a payment card backs it.
 */
export interface CameraPlanSummary {
  /** State of the current plan. */
  readonly status?: SubscriptionStatus;
  /** Key of the current plan ("Gold", "Copper", ...); none without a current plan. */
  readonly planKey?: string;
  /** Photos transmitted this period; 0 without usage data. */
  readonly used: number;
  /** Photos left this period; none for an unlimited plan or without usage data. */
  readonly leftLimit?: number;
  /** More than 80 % of a known allowance is used. */
  readonly isLow: boolean;
  /** The current plan is a pay-per-picture plan. */
  readonly isPennyPerPicture: boolean;
  /** The current plan costs nothing. */
  readonly isFree: boolean;
  /** A payment card backs the current plan. */
  readonly hasCard: boolean;
}

/** The card's view of a camera's plan state. */
export function cameraPlanSummaryOf(info: CellSubscriptionInfoModel): CameraPlanSummary {
  const current = info.current;
  const transmission = info.transmission;
  return {
    status: info.status,
    planKey: current?.key,
    used: transmission?.used ?? 0,
    leftLimit: transmission?.leftLimit,
    isLow: transmission?.isLow === true,
    isPennyPerPicture: current?.isPennyPerPicture() === true,
    isFree: current?.isFree() === true,
    hasCard: current?.card !== undefined,
  };
}
