import { BasicSubscriptionShortModel } from '@/models/subscription/cloudPlanModels';
import { DeviceCategoryConverter, type DeviceCategoryModel } from '@/models/subscription/planEnums';
import { defineRecord, field } from '@/utilities/record';

import {
  type BenefitMeasure,
  BenefitMeasureConverter,
  type BenefitType,
  BenefitTypeConverter,
  type DevicePromoEventType,
  DevicePromoEventTypeConverter,
  type PromoCodeStatus,
  PromoCodeStatusConverter,
  type SubscriptionType,
  SubscriptionTypeConverter,
} from './promoEnums';

/** The camera part of a promo-code validation. */
export class CameraSubscriptionPromoCodeValidationModel extends defineRecord({
  targetBasicSubscriptionId: field.int(),
  physicalDeviceIdentifier: field.string(),
  duration: field.optInt(),
}) {}

/** The app-plan part of a promo-code validation. */
export class UserSubscriptionPromoCodeValidationModel extends defineRecord({
  targetBasicSubscriptionId: field.int(),
  duration: field.optInt(),
}) {}

/** Body of a promo-code validation: both parts always written, null when absent. */
export class PromoCodeValidationModel extends defineRecord({
  cameraSubscription: field.optRecord(() => CameraSubscriptionPromoCodeValidationModel),
  userSubscription: field.optRecord(() => UserSubscriptionPromoCodeValidationModel),
  promoCode: field.string(),
}) {}

/** The benefit of a validated code; each key optional. */
export class CloudPromoCodeBenefitModel extends defineRecord({
  benefitType: field.optEnum<BenefitType>(new BenefitTypeConverter()),
  measure: field.optEnum<BenefitMeasure>(new BenefitMeasureConverter()),
  value: field.optNumber(),
}) {}

/** The basic plan a validated code is bound to; each key optional. */
export class CloudBasicSubscriptionModel extends defineRecord({
  id: field.optInt(),
  subscriptionType: field.optEnum<SubscriptionType>(new SubscriptionTypeConverter()),
  basicSubscriptionName: field.optString(),
  isRegular: field.optBool(),
}) {}

/** The cloud's answer to a promo-code validation; every key optional. */
export class CloudPromoCodeModel extends defineRecord({
  promoCodeId: field.optInt(),
  code: field.optString(),
  startDate: field.optString(),
  expirationDate: field.optString(),
  /** The cloud's status word, kept as plain text. */
  status: field.optString(),
  benefit: field.optRecord(() => CloudPromoCodeBenefitModel),
  lossValue: field.optNumber(),
  basicSubscription: field.optRecord(() => CloudBasicSubscriptionModel),
}) {
  declare static readonly fromJson: (json: unknown) => CloudPromoCodeModel;
}

/** The benefit of a handed-out promo code; every key required. */
export class BenefitModel extends defineRecord({
  benefitType: field.enumOf<BenefitType>(new BenefitTypeConverter()),
  measure: field.enumOf<BenefitMeasure>(new BenefitMeasureConverter()),
  value: field.number(),
}) {}

/** One code of a device promotion. */
export class PromoCodeDetailsModel extends defineRecord({
  promoCodeId: field.int(),
  code: field.optString(),
  startDate: field.string(),
  expirationDate: field.string(),
  status: field.enumOf<PromoCodeStatus>(new PromoCodeStatusConverter()),
  benefit: field.record(() => BenefitModel),
  lossValue: field.number(),
  basicSubscription: field.record(() => BasicSubscriptionShortModel),
  durationRestriction: field.optInt(),
  physicalDeviceIdentifier: field.optString(),
}) {}

/** Body of the device promotion request. */
export class RequestPromosForDeviceModel extends defineRecord({
  physicalDeviceIdentifier: field.string(),
}) {}

/** A promotion a camera takes part in. */
export class DevicePromoEventModel extends defineRecord({
  id: field.int(),
  type: field.enumOf<DevicePromoEventType>(new DevicePromoEventTypeConverter()),
  startDateUnixTime: field.int(),
  endDateUnixTime: field.int(),
  applicableDeviceCategory: field.optEnum<DeviceCategoryModel>(new DeviceCategoryConverter()),
  basicCameraSubscriptionId: field.int(),
  /** The plan duration it applies to; absent means any. */
  duration: field.optInt(),
  promoCodes: field.optList(field.record(() => PromoCodeDetailsModel)),
}) {
  declare static readonly fromJson: (json: unknown) => DevicePromoEventModel;
}
