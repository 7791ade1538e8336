import { enumToString } from '@/models/local/enumText';
import { hashValue } from '@/utilities/equality';
import { EqualitySet } from '@/utilities/EqualitySet';

import type { BenefitMeasure, BenefitType, DevicePromoEventType, SubscriptionType } from './promoEnums';

/** What an accepted promo code is built from. */
export interface PromoCodeFields {
  code: string;
  value: number;
  benefitType?: BenefitType;
  measure?: BenefitMeasure;
  subscriptionType?: SubscriptionType;
  basicId?: number;
  promoType?: DevicePromoEventType;
}

/**
 * An accepted promo code. Two codes are equal when they have the same text, bound plan, value
 * (a NaN value never equals) and promotion type; the hash is of the text alone.
 */
export class PromoCodeModel {
  /** The code. */
  readonly code: string;
  /** The benefit's value; 0 when the cloud gave none. */
  readonly value: number;
  /** Kind of benefit. */
  readonly benefitType?: BenefitType;
  /** Unit of the value. */
  readonly measure?: BenefitMeasure;
  /** Which kind of plan the code is for. */
  readonly subscriptionType?: SubscriptionType;
  /** The basic plan the code is bound to. */
  readonly basicId?: number;
  /** The device promotion the code came from. */
  readonly promoType?: DevicePromoEventType;

  constructor(fields: PromoCodeFields) {
    this.code = fields.code;
    this.value = fields.value;
    this.benefitType = fields.benefitType;
    this.measure = fields.measure;
    this.subscriptionType = fields.subscriptionType;
    this.basicId = fields.basicId;
    this.promoType = fields.promoType;
  }

  /** Same class, code, bound plan, value and promotion type. */
  equals(other: unknown): boolean {
    return (
      other instanceof PromoCodeModel &&
      other.constructor === this.constructor &&
      other.basicId === this.basicId &&
      other.code === this.code &&
      other.value === this.value &&
      other.promoType === this.promoType
    );
  }

  /** Hash of the code alone. */
  hashCode(): number {
    return hashValue(this.code);
  }

  /** Log form. */
  toString(): string {
    return (
      `PromoCodeModel{code: ${this.code}, value: ${this.value}, benefitType: ${enumToString('BenefitType', this.benefitType)}, ` +
      `measure: ${enumToString('BenefitMeasure', this.measure)}, subscriptionType: ${enumToString('SubscriptionType', this.subscriptionType)}, ` +
      `basicId: ${this.basicId ?? 'null'}, promoType: ${enumToString('DevicePromoEventType', this.promoType)}}`
    );
  }
}

/** A set of promo codes under their own equality. */
export function promoCodeSet(codes: Iterable<PromoCodeModel> = []): EqualitySet<PromoCodeModel> {
  return new EqualitySet<PromoCodeModel>((a, b) => a.equals(b), codes);
}

/** The promo codes accepted on the confirmation page, handed on to the payment page. */
export class PromoCodePaymentModel {
  constructor(
    /** The accepted codes; none when no promo-code state was ever published. */
    readonly promoCodes: EqualitySet<PromoCodeModel> | undefined,
  ) {}
}
