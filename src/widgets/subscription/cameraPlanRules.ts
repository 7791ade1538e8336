import { PromoCodeModel } from '@/models/checkout/PromoCodeModel';
import type { DevicePromoEventModel } from '@/models/checkout/promoCodeModels';
import { AvailablePlans } from '@/models/subscription/planEnums';
import type { PriceModel } from '@/models/subscription/PriceModel';
import type { SubscriptionModel } from '@/models/subscription/SubscriptionModel';

/** The plan groups of the camera plan page, in tab order. */
export enum CameraPlanGroup {
  monthly = 'monthly',
  annual = 'annual',
  perPhoto = 'perPhoto',
}

/** The months a group's cards are billed for; none for pay per photo. */
export function groupDuration(group: CameraPlanGroup): number | undefined {
  switch (group) {
    case CameraPlanGroup.monthly:
      return 1;
    case CameraPlanGroup.annual:
      return 12;
    case CameraPlanGroup.perPhoto:
      return undefined;
  }
}

/** The user's pick on the camera plan page: the plan and the months of the tab it was picked in. */
export interface PlanSelected {
  readonly basicId?: number;
  readonly duration?: number;
}

/** The plan's price entry of exactly `months` (none for a price without period). */
export function priceOfDuration(plan: SubscriptionModel, months: number | undefined): PriceModel | undefined {
  return plan.basicPrice.find((price) => (price.duration ?? undefined) === months);
}

/**
 * The annual card's saving in whole percent, cut towards zero: the plan's own 1-month price
 * against its 12-month price per month. A plan without both prices saves nothing.
 */
export function annualSaving(plan: SubscriptionModel): number {
  const monthly = priceOfDuration(plan, 1);
  const yearly = priceOfDuration(plan, 12);
  if (monthly === undefined || yearly === undefined || monthly.price <= 0) return 0;
  const saving = Math.trunc(((monthly.price - yearly.price / 12) / monthly.price) * 100);
  return Math.max(0, saving);
}

/** Whether `plan` may be picked under the page's plan limit. */
export function isAllowedByPlans(plan: SubscriptionModel, available: AvailablePlans): boolean {
  switch (available) {
    case AvailablePlans.all:
      return true;
    case AvailablePlans.gold:
      return plan.key === 'Gold';
    case AvailablePlans.silverOrGold:
      return plan.key === 'Silver' || plan.key === 'Gold';
  }
}

/** What the card enabling reads of the plan logic. */
export interface CardEnablingInputs {
  readonly isUpgrade: boolean;
  readonly availablePlans: AvailablePlans;
  readonly isAvailableToUpdate: (plan: SubscriptionModel, duration: number | undefined) => boolean;
}

/**
 * Whether a card can be picked: allowed in upgrade mode and by the plan limit, and priced for
 * its tab (the pay-per-picture "Copper" card draws its own price).
 */
export function isCardEnabled(
  plan: SubscriptionModel,
  duration: number | undefined,
  inputs: CardEnablingInputs,
): boolean {
  if (plan.key !== 'Copper' && priceOfDuration(plan, duration) === undefined) return false;
  if (inputs.isUpgrade && !inputs.isAvailableToUpdate(plan, duration)) return false;
  return isAllowedByPlans(plan, inputs.availablePlans);
}

/**
 * The promo codes handed to the confirm page: the active codes of the promotions for the pick's
 * duration (or for any duration) that are bound to the picked plan; none without promotions.
 */
export function promoCodesFor(
  events: readonly DevicePromoEventModel[] | null,
  pick: SubscriptionModel,
  duration: number | undefined,
): PromoCodeModel[] | undefined {
  if (events === null || events.length === 0) return undefined;
  const codes: PromoCodeModel[] = [];
  for (const event of events) {
    if (event.duration !== undefined && event.duration !== duration) continue;
    for (const detail of event.promoCodes ?? []) {
      const code = new PromoCodeModel({
        code: detail.code ?? '',
        value: detail.benefit.value,
        benefitType: detail.benefit.benefitType,
        measure: detail.benefit.measure,
        subscriptionType: detail.basicSubscription.subscriptionType,
        basicId: detail.basicSubscription.id,
        promoType: event.type,
      });
      if (code.basicId === pick.basicId) codes.push(code);
    }
  }
  return codes;
}

/** Whether the selected plan is billed per period (not pay per picture) for `months`. */
function billedFor(plan: SubscriptionModel, months: number): boolean {
  return !plan.isPennyPerPicture() && plan.totalPrice?.duration === months;
}

/** The group whose tab opens first for the selected plan: annual without one. */
export function initialGroup(selected: SubscriptionModel | null): CameraPlanGroup {
  if (selected === null || billedFor(selected, 12)) return CameraPlanGroup.annual;
  if (billedFor(selected, 1)) return CameraPlanGroup.monthly;
  return CameraPlanGroup.perPhoto;
}

/** The star's left edge over the annual tab, with the monthly tab before it. */
export function saveStarLeft(screenWidth: number, hasPerPhoto: boolean): number {
  return hasPerPhoto ? (screenWidth - 32) / 2 + 40 : ((screenWidth - 32) * 3) / 4 + 40;
}
