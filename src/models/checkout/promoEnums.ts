import { EnumJsonConverter } from '@/utilities/enum/EnumJsonConverter';

/** Kind of benefit a promo code gives. */
export enum BenefitType {
  PercentageDiscount = 'PercentageDiscount',
  FreeOfCharge = 'FreeOfCharge',
  ValueDiscount = 'ValueDiscount',
}

/** Unit of a benefit's value. */
export enum BenefitMeasure {
  Percents = 'Percents',
  Photos = 'Photos',
  Months = 'Months',
}

/** Which kind of plan: the app plan or a camera's data plan. */
export enum SubscriptionType {
  UserSubscription = 'UserSubscription',
  CameraSubscription = 'CameraSubscription',
}

/** State of a handed-out promo code; `Active` is the usable one. */
export enum PromoCodeStatus {
  Active = 'Active',
  Activated = 'Activated',
  Expired = 'Expired',
}

/** Kinds of device promotion. */
export enum DevicePromoEventType {
  FreeSilverMonths = 'FreeSilverMonths',
  BuyMoreOstrels = 'BuyMoreOstrels',
  FreeMonthsForMarlet = 'FreeMonthsForMarlet',
  PreGeneratedCodesByDeviceIdentifier = 'PreGeneratedCodesByDeviceIdentifier',
}

/** When a part of a purchase is billed. */
export enum BillingTrigger {
  Date = 'Date',
  ReachingLimit = 'ReachingLimit',
  Immediately = 'Immediately',
  AdditionalStorage = 'AdditionalStorage',
}

/** A converter whose wire texts are the member names and that fails on any other text. */
abstract class NameConverter<T extends string> extends EnumJsonConverter<T> {
  protected constructor(values: readonly T[], enumName: string) {
    super(new Map(values.map((value) => [value, value] as const)), { enumName });
  }
}

/** `BenefitType` by member name. */
export class BenefitTypeConverter extends NameConverter<BenefitType> {
  constructor() {
    super(Object.values(BenefitType), 'BenefitType');
  }
}

/** `BenefitMeasure` by member name. */
export class BenefitMeasureConverter extends NameConverter<BenefitMeasure> {
  constructor() {
    super(Object.values(BenefitMeasure), 'BenefitMeasure');
  }
}

/** `SubscriptionType` by member name. */
export class SubscriptionTypeConverter extends NameConverter<SubscriptionType> {
  constructor() {
    super(Object.values(SubscriptionType), 'SubscriptionType');
  }
}

/** `PromoCodeStatus` by member name. */
export class PromoCodeStatusConverter extends NameConverter<PromoCodeStatus> {
  constructor() {
    super(Object.values(PromoCodeStatus), 'PromoCodeStatus');
  }
}

/** `DevicePromoEventType` by member name. */
export class DevicePromoEventTypeConverter extends NameConverter<DevicePromoEventType> {
  constructor() {
    super(Object.values(DevicePromoEventType), 'DevicePromoEventType');
  }
}

/** `BillingTrigger` by member name. */
export class BillingTriggerConverter extends NameConverter<BillingTrigger> {
  constructor() {
    super(Object.values(BillingTrigger), 'BillingTrigger');
  }
}
