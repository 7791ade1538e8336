import { t } from '@/i18n/i18n';
import type { AppSubscriptionInfoModel } from '@/models/subscription/AppSubscriptionInfoModel';
import type { CellSubscriptionInfoModel } from '@/models/subscription/CellSubscriptionInfoModel';
import { SubscriptionModel } from '@/models/subscription/SubscriptionModel';
import { SubscriptionStatus } from '@/models/subscription/SubscriptionStatus';
import { SubscriptionUtils } from '@/models/subscription/SubscriptionUtils';
import { DateUtils } from '@/utilities/date/DateUtils';
import { FormatUtils } from '@/utilities/FormatUtils';

/** The values a plan card's menu entries return when chosen. */
export enum PlanMenuValue {
  update = 'update',
  promoCode = 'promocode',
  paymentCard = 'payment card',
  unsubscribe = 'unsubscribe',
  summaryInfo = 'summary_info',
  changeToFree = 'change_to_free',
}

/** The black of a plan without capacity, and the end of an empty bar (ARGB). */
const BLACK = 0xff000000;
/** The empty part of a bar (ARGB). */
export const TRANSPARENT = 0x00000000;
/** Written for a capacity the plan does not limit. */
export const UNLIMITED_SIGN = '∞';
/** Between the allowance now and the one that follows. */
export const CAPACITY_ARROW = ' → ';

/** What an allowance bar draws. */
export interface CapacityBarModel {
  readonly colors: readonly number[];
  readonly stops: readonly number[];
  readonly total?: number;
  readonly capacity?: number;
}

/** Clamps a share to 0…1; a share that is no number (0 ÷ 0) is 0. */
export function clampShare(value: number): number {
  if (!Number.isFinite(value)) return value === Infinity ? 1 : 0;
  return Math.min(1, Math.max(0, value));
}

/** `part` ÷ `whole` clamped to 0…1; a whole of 0 or less gives 0. */
export function shareOf(part: number, whole: number): number {
  return whole > 0 ? clampShare(part / whole) : 0;
}

/**
 * The hatched share at the bar's right end: the part of the allowance beyond the plan's own
 * capacity. No capacity, or a capacity of 0 (a plan without one), draws no band.
 */
export function overCapacityShare(total: number | undefined, capacity: number | undefined): number {
  if (capacity === undefined || capacity <= 0) return 0;
  if (total === undefined) return 1;
  return total > capacity ? shareOf(total - capacity, total) : 0;
}

/** Whether the plan carries a promotion's benefit: free photos, free months or a discount. */
export function isAppliedPromoCode(plan: SubscriptionModel | undefined): boolean {
  const benefit = plan?.benefitInfo;
  if (benefit === undefined) return false;
  return benefit.photos !== 0 || benefit.months !== 0 || benefit.percents !== 0;
}

/** The expiry date as the cards write it, or empty text. */
export function expiryText(plan: SubscriptionModel | undefined): string {
  const date = plan?.expirationDate;
  return date === undefined ? '' : DateUtils.DATE_FORMAT.format(date);
}

function capacityText(value: number | undefined): string {
  return value === undefined ? UNLIMITED_SIGN : String(value);
}

function isDowngrading(status: SubscriptionStatus | undefined, plan: SubscriptionModel | undefined): boolean {
  return status === SubscriptionStatus.DowngradingActive && plan?.nextPlan !== undefined;
}

/** The app card's title; while a downgrade is pending, "from → to". */
export function appCardTitle(info: AppSubscriptionInfoModel): string {
  const current = info.current;
  const title = SubscriptionUtils.getAppSubscriptionTitle(current?.key ?? '');
  const next = current?.nextPlan;
  if (info.status === SubscriptionStatus.DowngradingActive && next !== undefined) {
    return t('subscription_to', { 0: title, 1: SubscriptionUtils.getAppSubscriptionTitle(next.key) });
  }
  return title;
}

/** The app card's one-line summary. */
export function appCardSubtitle(info: AppSubscriptionInfoModel): string {
  const current = info.current;
  if (current === undefined) return '';
  const cellPlan = SubscriptionModel.getCellPlanForFreeAppPlan(current.key);
  if (cellPlan !== undefined) {
    return t('included_with', { 0: SubscriptionUtils.getCellSubscriptionTitle(cellPlan) });
  }
  const price = current.selectedBasicPrice;
  if (price?.price === 0) return t('free');
  const parts: string[] = [];
  const priceTitle = SubscriptionUtils.getPriceTitle(price?.price, current.currency);
  if (info.status === SubscriptionStatus.DowngradingActive) {
    parts.push(t('subscription_changes', { 0: expiryText(current) }));
  } else {
    parts.push(priceTitle);
    if (info.status === SubscriptionStatus.ExpiringActive) {
      parts.push(t('subscription_exp', { 0: expiryText(current) }));
    }
  }
  parts.push(SubscriptionUtils.getBenefitSubscriptionTitle(current));
  parts.push(SubscriptionUtils.getCardSubscriptionTitle(current.card));
  return FormatUtils.dotJoin(parts);
}

/** The app card's menu entries, in order. */
export function appMenuEntries(info: AppSubscriptionInfoModel, showToFree: boolean): PlanMenuValue[] {
  const entries = [PlanMenuValue.summaryInfo];
  if (showToFree) entries.push(PlanMenuValue.changeToFree);
  const current = info.current;
  if (current !== undefined && !current.isFree() && info.status !== SubscriptionStatus.ExpiringActive) {
    entries.push(PlanMenuValue.unsubscribe);
  }
  return entries;
}

/** The camera card's summary line. */
export function cellCardSubtitle(info: CellSubscriptionInfoModel): string {
  const current = info.current;
  const plan = SubscriptionUtils.getCellSubscriptionTitle(current?.key ?? '');
  const payment =
    current === undefined
      ? ''
      : SubscriptionUtils.getPaymentTitle(current.selectedBasicPrice, current.currency);
  const benefit = SubscriptionUtils.getBenefitSubscriptionTitle(current);
  const card = SubscriptionUtils.getCardSubscriptionTitle(current?.card);
  const left = info.transmission?.leftLimit;
  const leftText = left === undefined ? '' : t('subscription_left', { 0: String(left) });
  const dateText = (key: string): string =>
    current?.storageDuration !== undefined && current.expirationDate !== undefined
      ? t(key, { 0: expiryText(current) })
      : leftText;
  const next = current?.nextPlan;
  if (info.status === SubscriptionStatus.DowngradingActive && current !== undefined && next !== undefined) {
    const to = t('subscription_to', {
      0: SubscriptionUtils.getCellSubscriptionTitle(current.key),
      1: SubscriptionUtils.getCellSubscriptionTitle(next.key),
    });
    return FormatUtils.dotJoin([to, dateText('subscription_changes'), benefit, card]);
  }
  if (info.status === SubscriptionStatus.ExpiringActive) {
    return FormatUtils.dotJoin([plan, payment, dateText('subscription_exp'), benefit, card]);
  }
  if (current?.isPennyPerPicture() === true) {
    return FormatUtils.dotJoin([plan, payment, t('subscription_auto_prolongation'), benefit, card]);
  }
  return FormatUtils.dotJoin([plan, payment, benefit, card]);
}

/** Whether the pay-per-picture plan is being replaced (its menu then offers no plan actions). */
function isDeprecatedPennyDowngrading(info: CellSubscriptionInfoModel): boolean {
  return info.current?.isPennyPerPicture() === true && info.status === SubscriptionStatus.DowngradingActive;
}

/** The camera card's menu entries in order; none for a card without menu. */
export function cellMenuEntries(info: CellSubscriptionInfoModel, showOptions: boolean): PlanMenuValue[] {
  if (info.status === SubscriptionStatus.ExpiringActive) return [PlanMenuValue.paymentCard];
  const hasMenu =
    showOptions &&
    (info.status === SubscriptionStatus.Active || info.status === SubscriptionStatus.DowngradingActive);
  if (!hasMenu) return [];
  const current = info.current;
  const paid = current !== undefined && !current.isFree();
  const replaced = isDeprecatedPennyDowngrading(info);
  const entries: PlanMenuValue[] = [];
  if (!replaced) entries.push(PlanMenuValue.update);
  if (!replaced && paid) entries.push(PlanMenuValue.promoCode);
  entries.push(PlanMenuValue.paymentCard);
  if (paid) entries.push(PlanMenuValue.unsubscribe);
  return entries;
}

/** The camera card's button under its figures. */
export enum CellCardAction {
  none = 'none',
  renew = 'renew',
  update = 'update',
}

/** Which button the camera card shows. */
export function cellCardAction(info: CellSubscriptionInfoModel): CellCardAction {
  if (info.status === SubscriptionStatus.ExpiringActive) return CellCardAction.renew;
  if (info.transmission?.isLow === true && info.current === undefined) return CellCardAction.update;
  return CellCardAction.none;
}

/** The camera allowance bar: the used part from the plan colour to the next plan's, the rest empty. */
export function cellCapacityBar(info: CellSubscriptionInfoModel): CapacityBarModel {
  const current = info.current;
  const first = SubscriptionUtils.getCellSubscriptionColor(current?.key ?? '');
  const next = current?.nextPlan;
  let second: number;
  if (isDowngrading(info.status, current) && next !== undefined) {
    second = SubscriptionUtils.getCellSubscriptionColor(next.key);
  } else {
    second = current?.basicCapacity === undefined ? BLACK : first;
  }
  const usage = info.transmission;
  const left = usage?.leftLimit;
  const x = usage === undefined || left === undefined ? 1 : shareOf(usage.used, usage.used + left);
  return {
    colors: [first, second, TRANSPARENT, TRANSPARENT],
    stops: [0, x, x, 1],
    total: usage !== undefined && left !== undefined ? usage.used + left : undefined,
    capacity: next !== undefined ? next.totalCapacity : current?.basicCapacity,
  };
}

/** The photos used, or none without usage. */
export function cellStartInfo(info: CellSubscriptionInfoModel): string | undefined {
  return info.transmission === undefined ? undefined : String(info.transmission.used);
}

/** The text between the figures: what to do about an allowance nearly used up. */
export function cellCenterInfo(info: CellSubscriptionInfoModel): string {
  if (info.transmission?.isLow !== true) return '';
  const current = info.current;
  if (current?.isPennyPerPicture() === true && info.status === SubscriptionStatus.Active) {
    const step = FormatUtils.plusJoin(SubscriptionUtils.getPriceTitle(current.stepPrice, current.currency));
    const photos =
      current.stepCapacity === undefined ? '' : t('subscription_photos', { 0: String(current.stepCapacity) });
    return `${step} • ${photos}`;
  }
  return t('subscription_out_traffic');
}

/** This period's allowance, and the one that follows when it differs. */
export function cellEndInfo(info: CellSubscriptionInfoModel): string {
  const current = info.current;
  const next = current?.nextPlan;
  if (isDowngrading(info.status, current) && next !== undefined) {
    return capacityText(current?.basicCapacity) + CAPACITY_ARROW + capacityText(next.basicCapacity);
  }
  if (current?.totalCapacity === current?.basicCapacity) return capacityText(current?.totalCapacity);
  return capacityText(current?.totalCapacity) + CAPACITY_ARROW + capacityText(current?.basicCapacity);
}

/** Whether the card glows orange in its corner: any state but `Active`. */
export function isCellCardHighlighted(info: CellSubscriptionInfoModel): boolean {
  return info.status !== SubscriptionStatus.Active;
}
