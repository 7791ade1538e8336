import { CardModel } from '@/models/cloud/card/CardModel';
import { defineRecord, field } from '@/utilities/record';

import { SubscriptionStatus } from './SubscriptionStatus';

const STATUSES: ReadonlySet<string> = new Set(Object.values(SubscriptionStatus));

/** The basic camera plan a camera's plan is based on, in the keys the device list reads. */
export class CloudBasicCameraPlanModel extends defineRecord({
  /** Basic plan id. */
  id: field.int(),
  /** Currency of the prices. */
  currencyCode: field.optString(),
  /** The plan key ("Gold", "Copper", ...). */
  name: field.string(),
  /** Photos per period; absent means unlimited. */
  basicImageLimit: field.optInt(),
}) {}

/** A camera's plan instance. */
export class CloudCurrentCameraPlanModel extends defineRecord({
  /** Id of the plan instance. */
  id: field.optInt().omitWhenUnset(),
  /** State of the plan; a text that names no state reads as `Unknown`, a missing one as none. */
  status: field
    .optString()
    .map<SubscriptionStatus>({
      decode: (text) => (STATUSES.has(text) ? (text as SubscriptionStatus) : SubscriptionStatus.Unknown),
      encode: (status) => status,
    })
    .omitWhenUnset(),
  /** End of the current period, Unix milliseconds. */
  expirationDate: field.optInt().omitWhenUnset(),
  /** The payment card of the plan. */
  cardInfo: field.optRecord(() => CardModel).omitWhenUnset(),
  /** The camera. */
  physicalDeviceIdentifier: field.string(),
  /** Basic plan of the current plan. */
  basicSubscriptionId: field.int(),
  /** Payment period in months. */
  duration: field.optInt().omitWhenUnset(),
}) {}

/** Photo usage of a camera plan's period. */
export class CloudTransmissionModel extends defineRecord({
  /** Photos transmitted; 0 when missing. */
  used: field.optInt().default(0),
  /** Photos left; absent means unlimited. */
  leftLimit: field.optInt(),
}) {}

/** One camera's current plan with its usage, as the camera-subscriptions list answers it. */
export class CloudCameraPlanModel extends defineRecord({
  /** Currency of the final price. */
  currencyCode: field.optString(),
  /** Price of the current period. */
  finalPrice: field.number(),
  /** Photos of the period including add-ons; absent means unlimited. */
  finalPhotoLimit: field.optInt(),
  /** The offer the plan is based on. */
  basicPlan: field.optRecord(() => CloudBasicCameraPlanModel),
  /** The camera's plan instance. */
  cameraPlan: field.optRecord(() => CloudCurrentCameraPlanModel),
  /** Usage of the period. */
  transmissionInfo: field.optRecord(() => CloudTransmissionModel),
  /** Photos added by top-offs. */
  additionalTransmissions: field.int(),
  /** Photos used from top-offs. */
  usedAdditionalTransmissions: field.int(),
}) {
  /** Reads one entry of the answer. */
  declare static readonly fromJson: (json: unknown) => CloudCameraPlanModel;
}
