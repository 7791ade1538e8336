import type { CloudBenefitInfoModel } from '@/models/checkout/CloudBenefitInfoModel';
import type { CardModel } from '@/models/cloud/card/CardModel';
import type { UploadType } from '@/models/cloud/UploadType';

import type { CloudPlanPriceTransitionModel } from './cloudPlanModels';
import type { FeatureModel } from './FeatureModel';
import { PriceModel } from './PriceModel';

/** Keys of the pay-per-picture camera plans. */
export const PENNY_PER_PICTURE_KEYS: ReadonlySet<string> = new Set(['Copper', 'Copper plan prolongation']);

const FREE_APP_PLAN_OF_PAID: ReadonlyMap<string, string> = new Map([
  ['Talmorra', 'FreeTalmorra'],
  ['Zephrant', 'FreeZephrant'],
]);

const FREE_APP_PLAN_OF_CELL_PLAN: ReadonlyMap<string, string> = new Map([
  ['Silver', 'FreeTalmorra'],
  ['Gold', 'FreeZephrant'],
]);

function keyOfValue(map: ReadonlyMap<string, string>, value: string | undefined): string | undefined {
  for (const [key, entry] of map) if (entry === value) return key;
  return undefined;
}

/** What a plan record is built from: every field of the plan. */
export interface SubscriptionFields {
  isAppPlan: boolean;
  planId?: number;
  basicId: number;
  key: string;
  currency?: string;
  storageDuration?: number;
  card?: CardModel;
  expirationDate?: Date;
  nextPlan?: SubscriptionModel;
  discount: number;
  trialDuration: number;
  daysTillLimitReset?: number;
  uploadTypes?: UploadType[];
  totalPrice?: PriceModel;
  totalCapacity?: number;
  basicPrice: PriceModel[];
  basicCapacity?: number;
  stepCapacity?: number;
  stepPrice: number;
  basicHqCapacity?: number;
  hqStepCapacity: number;
  hqStepPrice: number;
  hqUsedAmount: number;
  additionalHqUsedAmount: number;
  favoriteUsedAmount: number;
  favoritesLimit: number;
  additionalCapacity: number;
  additionalHqCapacity: number;
  benefitInfo?: CloudBenefitInfoModel;
  features?: FeatureModel[];
  isVisible: boolean;
  transitions: CloudPlanPriceTransitionModel[];
}

/**
 * One plan: the user's app plan or a camera's data plan, with its prices, capacities and add-ons.
 * Compared by identity; plans are matched by `basicId` (and the duration of `totalPrice`).
 */
export class SubscriptionModel {
  /** True for an app plan, false for a camera plan. */
  readonly isAppPlan: boolean;
  /** The current plan instance's id; only on the record of the current plan (cleared when another period is chosen). */
  planId?: number;
  /** The basic plan (the offer); 0 when the cloud named none. */
  readonly basicId: number;
  /** The plan key; empty when the cloud named no basic plan. */
  readonly key: string;
  /** ISO currency code of the prices. */
  readonly currency?: string;
  /** App plan: months photos are kept; current camera plan: months of its period. */
  readonly storageDuration?: number;
  /** Payment card of the current plan. */
  readonly card?: CardModel;
  /** End of the current period. */
  readonly expirationDate?: Date;
  /** The plan that follows when the current one is prolonged. */
  readonly nextPlan?: SubscriptionModel;
  /** Discount the cloud grants when changing to this plan. */
  readonly discount: number;
  /** Trial days available for this plan. */
  trialDuration: number;
  /** Current camera plan: days until the allowance renews. */
  readonly daysTillLimitReset?: number;
  /** Upload channels the app plan includes. */
  readonly uploadTypes?: UploadType[];
  /** The selected price; may be the very object of one `basicPrice` entry (the plan logic selects one). */
  totalPrice?: PriceModel;
  /** Photo capacity including add-on steps; absent means unlimited. */
  totalCapacity?: number;
  /** The prices offered, one per duration. */
  readonly basicPrice: PriceModel[];
  /** Photo capacity without add-ons; absent means unlimited. */
  readonly basicCapacity?: number;
  /** Photos added by one storage step. */
  readonly stepCapacity?: number;
  /** HQ photos per month included in the app plan. */
  readonly basicHqCapacity?: number;
  /** HQ photos added by one HQ step. */
  readonly hqStepCapacity: number;
  /** Price of one HQ step. */
  readonly hqStepPrice: number;
  /** HQ photos used this month. */
  readonly hqUsedAmount: number;
  /** HQ photos used from the HQ package. */
  readonly additionalHqUsedAmount: number;
  /** Favourites used. */
  readonly favoriteUsedAmount: number;
  /** Favourites allowed. */
  readonly favoritesLimit: number;
  /** HQ photos added by HQ steps. */
  additionalHqCapacity: number;
  /** Benefit of a promotion on the current plan. */
  readonly benefitInfo?: CloudBenefitInfoModel;
  /** The app plan's features. */
  readonly features?: FeatureModel[];
  /** Whether the plan is shown in the plan lists. */
  readonly isVisible: boolean;
  /** Moves allowed from this plan. */
  readonly transitions: CloudPlanPriceTransitionModel[];
  #stepPrice: number;
  #additionalCapacity: number;

  constructor(fields: SubscriptionFields) {
    this.isAppPlan = fields.isAppPlan;
    this.planId = fields.planId;
    this.basicId = fields.basicId;
    this.key = fields.key;
    this.currency = fields.currency;
    this.storageDuration = fields.storageDuration;
    this.card = fields.card;
    this.expirationDate = fields.expirationDate;
    this.nextPlan = fields.nextPlan;
    this.discount = fields.discount;
    this.trialDuration = fields.trialDuration;
    this.daysTillLimitReset = fields.daysTillLimitReset;
    this.uploadTypes = fields.uploadTypes;
    this.totalPrice = fields.totalPrice;
    this.totalCapacity = fields.totalCapacity;
    this.basicPrice = fields.basicPrice;
    this.basicCapacity = fields.basicCapacity;
    this.stepCapacity = fields.stepCapacity;
    this.#stepPrice = fields.stepPrice;
    this.basicHqCapacity = fields.basicHqCapacity;
    this.hqStepCapacity = fields.hqStepCapacity;
    this.hqStepPrice = fields.hqStepPrice;
    this.hqUsedAmount = fields.hqUsedAmount;
    this.additionalHqUsedAmount = fields.additionalHqUsedAmount;
    this.favoriteUsedAmount = fields.favoriteUsedAmount;
    this.favoritesLimit = fields.favoritesLimit;
    this.#additionalCapacity = fields.additionalCapacity;
    this.additionalHqCapacity = fields.additionalHqCapacity;
    this.benefitInfo = fields.benefitInfo;
    this.features = fields.features;
    this.isVisible = fields.isVisible;
    this.transitions = fields.transitions;
  }

  /** The free app plan of a paid one ("Talmorra" → "FreeTalmorra"); none for other keys. */
  static getFreeSubscriptionKeyForAppPlan(key: string | undefined): string | undefined {
    return key === undefined ? undefined : FREE_APP_PLAN_OF_PAID.get(key);
  }

  /** The paid app plan of a free one ("FreeTalmorra" → "Talmorra"); none for other keys. */
  static getPaidAppPlanForFreeAppPlan(key: string | undefined): string | undefined {
    return keyOfValue(FREE_APP_PLAN_OF_PAID, key);
  }

  /** The free app plan a camera plan brings ("Gold" → "FreeZephrant"); none for other keys. */
  static getFreeSubscriptionKeyForCellPlan(key: string | undefined): string | undefined {
    return key === undefined ? undefined : FREE_APP_PLAN_OF_CELL_PLAN.get(key);
  }

  /** The camera plan that brings a free app plan ("FreeZephrant" → "Gold"); none for other keys. */
  static getCellPlanForFreeAppPlan(key: string | undefined): string | undefined {
    return keyOfValue(FREE_APP_PLAN_OF_CELL_PLAN, key);
  }

  /**
   * The offered price of the selected duration. When no entry has that duration the selected
   * price itself stands in, so the totals, the step price and the bodies keep a duration.
   */
  get selectedBasicPrice(): PriceModel | undefined {
    const duration = this.totalPrice?.duration;
    return this.basicPrice.find((price) => price.duration === duration) ?? this.totalPrice;
  }

  /** The selected price is 0 or less; false for a price that is no number or without one. */
  isFree(): boolean {
    const price = this.selectedBasicPrice?.price;
    return price !== undefined && !Number.isNaN(price) && price <= 0;
  }

  /** A pay-per-picture camera plan. */
  isPennyPerPicture(): boolean {
    return PENNY_PER_PICTURE_KEYS.has(this.key);
  }

  /** The price of one storage step: for an app plan paid per period, the monthly step price times its months. */
  get stepPrice(): number {
    const months = this.selectedBasicPrice?.duration;
    if (this.isAppPlan && this.#stepPrice !== 0 && months !== undefined && months > 0) {
      return this.#stepPrice * months;
    }
    return this.#stepPrice;
  }

  /** Photos added by storage steps; for the current plan the steps already bought. */
  get additionalCapacity(): number {
    return this.#additionalCapacity;
  }

  /** The features sorted in place by display order; none without features. */
  get featuresSorted(): FeatureModel[] | undefined {
    return this.features?.sort((a, b) => a.order - b.order);
  }

  /** Adds `photos` storage-step photos and recalculates the totals. */
  addAdditionalSpace(photos: number): void {
    this.#additionalCapacity += photos;
    this.#recalculate();
  }

  /** Adds `photos` HQ-step photos and recalculates the totals. */
  addAdditionalHqSpace(photos: number): void {
    this.additionalHqCapacity += photos;
    this.#recalculate();
  }

  /**
   * A copy to preview changes on. Its price records are copies, so a recalculation on the copy
   * leaves the source's prices alone; a selected price that was one of the offered entries is the
   * same entry of the copy. Other nested records and lists are shared.
   */
  clone(): SubscriptionModel {
    const basicPrice = this.basicPrice.map((price) => price.copy());
    const selected = this.totalPrice === undefined ? -1 : this.basicPrice.indexOf(this.totalPrice);
    const totalPrice = selected >= 0 ? basicPrice[selected] : this.totalPrice?.copy();
    return new SubscriptionModel({
      ...this.#fields(),
      basicPrice,
      totalPrice,
    });
  }

  /** Log form; the payment card is left out. */
  toString(): string {
    const text = (value: unknown): string => (value === undefined || value === null ? 'null' : String(value));
    return (
      `SubscriptionModel{planId: ${text(this.planId)}, basicId: ${this.basicId}, key: ${this.key}, ` +
      `currency: ${text(this.currency)}, storageDuration: ${text(this.storageDuration)}, ` +
      `expirationDate: ${text(this.expirationDate?.toISOString())}, discount: ${this.discount}, ` +
      `trialDuration: ${this.trialDuration}, daysTillLimitReset: ${text(this.daysTillLimitReset)}, ` +
      `totalPrice: ${text(this.totalPrice)}, totalCapacity: ${text(this.totalCapacity)}, ` +
      `basicPrice: [${this.basicPrice.join(', ')}], basicCapacity: ${text(this.basicCapacity)}, ` +
      `stepCapacity: ${text(this.stepCapacity)}, _stepPrice: ${this.#stepPrice}, ` +
      `_additionalCapacity: ${this.#additionalCapacity}, isVisible: ${this.isVisible}}`
    );
  }

  #recalculate(): void {
    if (this.totalCapacity !== undefined && this.basicCapacity !== undefined) {
      this.totalCapacity = this.basicCapacity + this.#additionalCapacity;
    }
    const selected = this.selectedBasicPrice;
    if (this.totalPrice !== undefined && selected !== undefined) this.totalPrice.price = selected.price;
  }

  #fields(): SubscriptionFields {
    return {
      isAppPlan: this.isAppPlan,
      planId: this.planId,
      basicId: this.basicId,
      key: this.key,
      currency: this.currency,
      storageDuration: this.storageDuration,
      card: this.card,
      expirationDate: this.expirationDate,
      nextPlan: this.nextPlan,
      discount: this.discount,
      trialDuration: this.trialDuration,
      daysTillLimitReset: this.daysTillLimitReset,
      uploadTypes: this.uploadTypes,
      totalPrice: this.totalPrice,
      totalCapacity: this.totalCapacity,
      basicPrice: this.basicPrice,
      basicCapacity: this.basicCapacity,
      stepCapacity: this.stepCapacity,
      stepPrice: this.#stepPrice,
      basicHqCapacity: this.basicHqCapacity,
      hqStepCapacity: this.hqStepCapacity,
      hqStepPrice: this.hqStepPrice,
      hqUsedAmount: this.hqUsedAmount,
      additionalHqUsedAmount: this.additionalHqUsedAmount,
      favoriteUsedAmount: this.favoriteUsedAmount,
      favoritesLimit: this.favoritesLimit,
      additionalCapacity: this.#additionalCapacity,
      additionalHqCapacity: this.additionalHqCapacity,
      benefitInfo: this.benefitInfo,
      features: this.features,
      isVisible: this.isVisible,
      transitions: this.transitions,
    };
  }
}
