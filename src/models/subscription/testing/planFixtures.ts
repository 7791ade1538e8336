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
