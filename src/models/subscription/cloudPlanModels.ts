import { CloudBenefitInfoModel } from '@/models/checkout/CloudBenefitInfoModel';
import { CardModel } from '@/models/cloud/card/CardModel';
import type { UploadType } from '@/models/cloud/UploadType';
import type { JsonValue } from '@/utilities/json';
import { type Field, defineRecord, field } from '@/utilities/record';

import { SubscriptionType, SubscriptionTypeConverter } from '@/models/checkout/promoEnums';
import { TransitionType, TransitionTypeConverter, UploadTypeConverter } from './planEnums';
import { AppPlanStatusConverter, SubscriptionStatus } from './SubscriptionStatus';

/** Name of the camera plan feature that holds the top-off step. */
export const TOP_OFF_FEATURE = 'TopOffPackage';

const DECIMAL = /^-?\d+$/;
const transitions = new TransitionTypeConverter();
const STATUSES: ReadonlySet<string> = new Set(Object.values(SubscriptionStatus));

/**
 * A JSON object keyed by basic plan ids (decimal texts), each value read by `read`; a key that is
 * no decimal integer, or a value `read` refuses, fails the read. Written back with decimal keys.
 */
function planIdMap<V>(
  read: (value: JsonValue) => V,
  write: (value: V) => JsonValue,
): Field<ReadonlyMap<number, V> | undefined> {
  return field.optJson().map<ReadonlyMap<number, V>>({
    decode: (json) => {
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new Error('Expected an object keyed by plan ids');
      }
      const map = new Map<number, V>();
      for (const [key, value] of Object.entries(json)) {
        if (!DECIMAL.test(key) || !Number.isSafeInteger(Number(key))) {
          throw new Error(`Plan id key "${key}" is not a decimal integer`);
        }
        map.set(Number(key), read(value));
      }
      return map;
    },
    encode: (map) => Object.fromEntries([...map].map(([key, value]) => [String(key), write(value)])),
  });
}

function transitionOf(value: JsonValue): TransitionType {
  return transitions.fromJson(value === null ? undefined : value);
}

function integerOf(value: JsonValue): number {
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new Error('Expected an integer trial length');
  return value;
}

/** One add-on step of an app plan. */
export class CloudAdditionalStorageModel extends defineRecord({
  /** Photos added by one step. */
  step: field.optInt(),
  /** Price of one step per month. */
  price: field.optNumber(),
}) {}

/** One allowed move between plans. */
export class CloudPlanPriceTransitionModel extends defineRecord({
  /** Target basic plan id. */
  subscriptionId: field.optInt(),
  /** Kind of move; an unknown text fails the read. */
  transition: field.optEnum(transitions),
  /** The target's payment period. */
  duration: field.optInt(),
}) {
  declare static readonly fromJson: (json: unknown) => CloudPlanPriceTransitionModel;

  /** Log form. */
  override toString(): string {
    const kind = this.transition === undefined ? 'null' : `TransitionType.${this.transition}`;
    return `CloudPlanPriceTransitionModel{subscriptionId: ${this.subscriptionId ?? 'null'}, transition: ${kind}, duration: ${this.duration ?? 'null'}}`;
  }
}

/** One price of a plan: per month of its period. */
export class CloudPlanPriceModel extends defineRecord({
  /** Payment period in months (0 one-off, absent no fixed period). */
  duration: field.optInt(),
  /** Price per month of the period. */
  price: field.number(),
  /** Cloud device-type names this price applies to; items may be null. */
  deviceSubscriptionType: field.optJson().map<(string | null)[]>({
    decode: (json) => {
      if (!Array.isArray(json) || json.some((item) => item !== null && typeof item !== 'string')) {
        throw new Error('Expected a list of device type names');
      }
      return json as (string | null)[];
    },
    encode: (list) => [...list],
  }),
  /** Moves allowed when paid for this period. */
  transitions: field.optList(field.record(() => CloudPlanPriceTransitionModel)),
}) {
  declare static readonly fromJson: (json: unknown) => CloudPlanPriceModel;
}

/** An app plan on offer; also the basic plan of the current app plan. */
export class CloudBasicPlanModel extends defineRecord({
  /** Basic plan id. */
  id: field.int(),
  /** Currency of the prices. */
  currencyCode: field.optString(),
  /** Photos per month; absent means unlimited. */
  photosLimit: field.optInt(),
  /** HQ photos per month. */
  hqPhotoLimit: field.optInt(),
  /** Months the photos are kept. */
  storageLimitMonth: field.int(),
  /** The plan key. */
  name: field.string(),
  /** One photo storage step. */
  additionalStorage: field.optRecord(() => CloudAdditionalStorageModel),
  /** One HQ storage step. */
  additionalHqPhotoStorage: field.optRecord(() => CloudAdditionalStorageModel),
  /** One entry per payment period. */
  prices: field.list(field.record(() => CloudPlanPriceModel)),
  /** Ids of the features the plan includes. */
  featureIds: field.optList(field.int()),
  /** Trial days. */
  trialDays: field.optInt(),
  /** Upload channels the plan includes; an unknown text fails the read. */
  allowedUpload: field.optList(field.enumOf<UploadType>(new UploadTypeConverter())),
  /** Moves allowed from this plan, by target basic plan id. */
  transitions: planIdMap(transitionOf, (value) => value),
  /** Whether the plan is shown in plan lists. */
  isVisible: field.optBool(),
}) {
  declare static readonly fromJson: (json: unknown) => CloudBasicPlanModel;
}

/** A feature the cloud offers for app plans. */
export class CloudFeatureModel extends defineRecord({
  featureId: field.int(),
  currencyCode: field.optString(),
  price: field.number(),
  /** The feature's wire name; read through `CloudFeatureTypeConverter` by the plan conversion. */
  name: field.optString(),
  displayName: field.optString(),
}) {
  declare static readonly fromJson: (json: unknown) => CloudFeatureModel;
}

const count = (): Field<number, number | undefined> => field.optInt().default(0);

/** Photos stored per device category; every count reads as 0 when absent, `free` stays absent. */
export class CloudStorageModel extends defineRecord({
  legacy: count(),
  corvane: count(),
  sillex: count(),
  manual: count(),
  marlet: count(),
  ostrelV1: count(),
  ostrelV2: count(),
  pellowCell: count(),
  pellowRZ: count(),
  ostrelRZ: count(),
  ostrel3: count(),
  zem360414: count(),
  ostrelRZ417: count(),
  ostrel418: count(),
  /** Room left (may be negative). */
  free: field.optInt(),
}) {
  declare static readonly fromJson: (json: unknown) => CloudStorageModel;
}

/** The user's app plan instance. */
export class CloudCurrentPlanModel extends defineRecord({
  userSubscriptionId: field.optInt().omitWhenUnset(),
  subscriptionUnixDatetime: field.optInt().omitWhenUnset(),
  /** State of the plan; an unknown text fails the read. */
  status: field.optEnum(new AppPlanStatusConverter()).omitWhenUnset(),
  /** End of the current period, Unix milliseconds. */
  expirationDate: field.optInt().omitWhenUnset(),
  prolongationBasicSubscriptionId: field.optInt().omitWhenUnset(),
  planUpdateDiscount: field.optNumber().omitWhenUnset(),
  basicSubscriptionId: field.int(),
  /** Photos added by storage steps already bought. */
  addPhotoLimit: field.int(),
  hqPhotoUsedAmount: count(),
  favoriteUsedAmount: count(),
  favoritesLimit: field.int(),
  addHqPhotoLimit: field.optInt().omitWhenUnset(),
  additionalHqPhotoUsedAmount: field.optInt().omitWhenUnset(),
  addFeatureIds: field.optList(field.int()).omitWhenUnset(),
  cardInfo: field.optRecord(() => CardModel).omitWhenUnset(),
  /** Payment period in months; 1 when absent. */
  duration: field.optInt().default(1),
}) {
  declare static readonly fromJson: (json: unknown) => CloudCurrentPlanModel;
}

/** The user's current app plan. */
export class CloudPlanModel extends defineRecord({
  currencyCode: field.optString(),
  finalPrice: field.optNumber(),
  finalPhotoLimit: field.optInt(),
  basicPlan: field.optRecord(() => CloudBasicPlanModel),
  userPlan: field.record(() => CloudCurrentPlanModel),
  storageInfo: field.record(() => CloudStorageModel),
  /** Trial days still available, by basic plan id. */
  availableTrialDays: planIdMap(integerOf, (value) => value),
  benefitInfo: field.optRecord(() => CloudBenefitInfoModel),
}) {
  declare static readonly fromJson: (json: unknown) => CloudPlanModel;
}

/** Top-off values of a camera plan without a "TopOffPackage" feature. */
export class CloudProlongationModel extends defineRecord({
  basicImageLimit: field.optInt(),
  price: field.optNumber(),
}) {}

/** An extra of a camera plan. */
export class CloudCellFeatureModel extends defineRecord({
  featureId: field.int(),
  name: field.string(),
  price: field.number(),
  value: field.string(),
}) {
  /** "value" as a decimal integer; none when it is not one. */
  get tryIntValue(): number | undefined {
    return DECIMAL.test(this.value.trim()) ? Number.parseInt(this.value, 10) : undefined;
  }
}

/** A camera plan on offer; also the basic plan of a camera's current plan. */
export class CloudBasicCameraPlanModel extends defineRecord({
  id: field.int(),
  features: field.optList(field.record(() => CloudCellFeatureModel)),
  currencyCode: field.optString(),
  name: field.string(),
  /** Photos per period; absent means unlimited. */
  basicImageLimit: field.optInt(),
  /** One entry per payment period and device type. */
  prices: field.list(field.record(() => CloudPlanPriceModel)),
  prolongation: field.optRecord(() => CloudProlongationModel),
  transitions: planIdMap(transitionOf, (value) => value),
}) {
  declare static readonly fromJson: (json: unknown) => CloudBasicCameraPlanModel;

  /** The first "TopOffPackage" feature; none without one. */
  getFeature(): CloudCellFeatureModel | undefined {
    return this.features?.find((feature) => feature.name === TOP_OFF_FEATURE);
  }
}

/** Photo usage of a camera plan's period. */
export class CloudTransmissionModel extends defineRecord({
  /** Photos transmitted; 0 when missing. */
  used: count(),
  /** Photos left; absent means unlimited. */
  leftLimit: field.optInt(),
}) {}

/** A camera's plan instance. */
export class CloudCurrentCameraPlanModel extends defineRecord({
  id: field.optInt().omitWhenUnset(),
  subscriptionUnixDatetime: field.optInt().omitWhenUnset(),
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
  prolongationBasicSubscriptionId: field.optInt().omitWhenUnset(),
  planUpdateDiscount: field.optNumber().omitWhenUnset(),
  cardInfo: field.optRecord(() => CardModel).omitWhenUnset(),
  /** The camera. */
  physicalDeviceIdentifier: field.string(),
  /** Basic plan of the current plan. */
  basicSubscriptionId: field.int(),
  addPhotoLimit: field.optInt().omitWhenUnset(),
  /** Payment period in months. */
  duration: field.optInt().omitWhenUnset(),
  daysTillLimitReset: field.optInt().omitWhenUnset(),
}) {
  /** The basic plan id under its short name. */
  get basicId(): number {
    return this.basicSubscriptionId;
  }
}

/** One camera's current plan with its usage. */
export class CloudCameraPlanModel extends defineRecord({
  currencyCode: field.optString(),
  finalPrice: field.number(),
  finalPhotoLimit: field.optInt(),
  basicPlan: field.optRecord(() => CloudBasicCameraPlanModel),
  cameraPlan: field.optRecord(() => CloudCurrentCameraPlanModel),
  transmissionInfo: field.optRecord(() => CloudTransmissionModel),
  benefitInfo: field.optRecord(() => CloudBenefitInfoModel),
  /** Photos added by top-offs. */
  additionalTransmissions: field.int(),
  /** Photos used from top-offs. */
  usedAdditionalTransmissions: field.int(),
}) {
  declare static readonly fromJson: (json: unknown) => CloudCameraPlanModel;
}

/** The cloud's notice that a camera runs low on photos. */
export class LowPhotosLimitCloudModel extends defineRecord({
  physicalDeviceIdentifier: field.string(),
  cameraName: field.string(),
  leftAmount: field.int(),
  /** End of the plan period, Unix milliseconds. */
  expirationUnixDatetime: field.int(),
  isTopOffPackage: field.bool(),
}) {
  declare static readonly fromJson: (json: unknown) => LowPhotosLimitCloudModel;
}

/** A basic plan named by a promo code. */
export class BasicSubscriptionShortModel extends defineRecord({
  id: field.int(),
  subscriptionType: field.enumOf<SubscriptionType>(new SubscriptionTypeConverter()),
  basicSubscriptionName: field.optString(),
  isRegular: field.bool(),
}) {
  declare static readonly fromJson: (json: unknown) => BasicSubscriptionShortModel;
}

/** Body that changes or buys the app plan. */
export class CloudUpdatePlanModel extends defineRecord({
  basicSubscriptionId: field.int(),
  addPhotoLimit: field.int(),
  addHqPhotoLimit: field.int(),
  paymentCardId: field.optString().omitWhenUnset(),
  duration: field.optInt().omitWhenUnset(),
  promoCodes: field.optList(field.string()).omitWhenUnset(),
}) {}

/** Body that changes or buys a camera plan. */
export class CloudUpdateCameraPlanModel extends defineRecord({
  basicSubscriptionId: field.int(),
  physicalDeviceIdentifier: field.string(),
  /** Always written; empty when the plan has no card. */
  paymentCardId: field.string(),
  duration: field.optInt().omitWhenUnset(),
  currencyCode: field.optString().omitWhenUnset(),
  promoCodes: field.optList(field.string()).omitWhenUnset(),
  additionalTransmissions: field.int(),
}) {}
