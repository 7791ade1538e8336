import { StorageModel, type StorageFields } from '../StorageModel';
import { SubscriptionModel, type SubscriptionFields } from '../SubscriptionModel';

/** A plan record for tests: the given fields over the values of an offered plan without add-ons. */
export function planOf(
  fields: Partial<SubscriptionFields> & Pick<SubscriptionFields, 'basicId' | 'key'>,
): SubscriptionModel {
  return new SubscriptionModel({
    isAppPlan: false,
    discount: 0,
    trialDuration: 0,
    basicPrice: [],
    stepPrice: 0,
    hqStepCapacity: 0,
    hqStepPrice: 0,
    hqUsedAmount: 0,
    additionalHqUsedAmount: 0,
    favoriteUsedAmount: 0,
    favoritesLimit: 0,
    additionalCapacity: 0,
    additionalHqCapacity: 0,
    isVisible: true,
    transitions: [],
    ...fields,
  });
}

/** A storage record for tests: every count 0 unless given. */
export function storageOf(fields: Partial<StorageFields> = {}): StorageModel {
  return new StorageModel({
    legacy: 0,
    corvane: 0,
    sillex: 0,
    marlet: 0,
    ostrelV1: 0,
    ostrelV2: 0,
    pellowCell: 0,
    pellowRZ: 0,
    ostrelRZ: 0,
    ostrel3: 0,
    zem360414: 0,
    ostrelRZ417: 0,
    ostrel418: 0,
    ...fields,
  });
}
