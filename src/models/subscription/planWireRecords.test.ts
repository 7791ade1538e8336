/*
 * Checks how plan, payment and promotion records are read from JSON and written back. The golden
 * fixture holds one sample per record name, and the `readers` table finds the reader for each, so
 * one parameterised test covers the round trip of them all. The later tests start from small
 * literals or from golden samples with a few keys replaced, and look at defaults, refused input
 * and the exact text of request bodies. The shared samples are only read and spread into new
 * objects, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';

import {
  SubscriptionCameraPaymentSummaryModel,
  SubscriptionPaymentSummaryModel,
} from '@/models/checkout/paymentSummaryModels';
import {
  CameraSubscriptionPromoCodeValidationModel,
  CloudPromoCodeModel,
  DevicePromoEventModel,
  PromoCodeValidationModel,
  RequestPromosForDeviceModel,
} from '@/models/checkout/promoCodeModels';

import golden from './__fixtures__/planWire.json';
import {
  BasicSubscriptionShortModel,
  CloudCameraPlanModel,
  CloudCellFeatureModel,
  CloudCurrentCameraPlanModel,
  CloudCurrentPlanModel,
  CloudFeatureModel,
  CloudPlanModel,
  CloudStorageModel,
  CloudUpdateCameraPlanModel,
  CloudUpdatePlanModel,
  LowPhotosLimitCloudModel,
} from './cloudPlanModels';
import { CloudFeatureTypeConverter, FeatureName, TransitionType } from './planEnums';
import { SubscriptionStatus } from './SubscriptionStatus';

/**
 * The key type ties this table to the fixture: a golden entry without a reader, or a reader
 * without an entry, fails the type check. The functions are stored apart from their classes, so
 * each `fromJson` has to work without its class as `this`.
 */
const readers: Record<keyof typeof golden, (json: unknown) => { toJson(): unknown }> = {
  CloudPlanModel: CloudPlanModel.fromJson,
  CloudCameraPlanModel: CloudCameraPlanModel.fromJson,
  CloudFeatureModel: CloudFeatureModel.fromJson,
  LowPhotosLimitCloudModel: LowPhotosLimitCloudModel.fromJson,
  SubscriptionPaymentSummaryModel: SubscriptionPaymentSummaryModel.fromJson,
  SubscriptionCameraPaymentSummaryModel: SubscriptionCameraPaymentSummaryModel.fromJson,
  CloudPromoCodeModel: CloudPromoCodeModel.fromJson,
  DevicePromoEventModel: DevicePromoEventModel.fromJson,
  BasicSubscriptionShortModel: BasicSubscriptionShortModel.fromJson,
};

/**
 * The base for the camera plan state cases, which add only `status` to it.
 */
const instance = { physicalDeviceIdentifier: 'cam', basicSubscriptionId: 10 };
/**
 * Leaves out the duration and the used amounts so that their defaults show. The favourites limit
 * has to stay, because a plan without it is refused further down.
 */
const userPlan = { basicSubscriptionId: 102, addPhotoLimit: 0, favoritesLimit: 5 };

describe('plan wire records', () => {
  // `Object.keys` is typed as plain strings, hence the cast. Every entry of the fixture becomes a
  // case of its own, so a new sample is tested as soon as it has a reader.
  it.each(Object.keys(golden) as (keyof typeof golden)[])(
    '%s reads and writes its golden form, keys in order',
    (name) => {
      // Both sides are compared as JSON text because `toEqual` ignores the order of keys and skips
      // keys holding undefined. Text also tells an omitted key from one written as null.
      const written = JSON.stringify(readers[name](golden[name]).toJson());
      expect(written).toBe(JSON.stringify(golden[name]));
    },
  );

  it('reads the current app plan with its defaults and maps', () => {
    const plan = CloudPlanModel.fromJson(golden.CloudPlanModel);
    expect(plan.basicPlan?.transitions).toEqual(
      new Map([
        [103, TransitionType.Update],
        [101, TransitionType.Downgrade],
      ]),
    );
    // JSON object keys are text, and a Map tells '103' from 103. Finding 14 under the number shows
    // that the reader converted the plan id keys.
    expect(plan.availableTrialDays?.get(103)).toBe(14);
    const bare = CloudCurrentPlanModel.fromJson(userPlan);
    expect([bare.duration, bare.hqPhotoUsedAmount, bare.favoriteUsedAmount]).toEqual([1, 0, 0]);
    // Defaults are written out too, and the order is the record's own: `favoritesLimit` is third
    // in the input but fifth here, after the two used amounts that were filled in with 0.
    expect(JSON.stringify(bare.toJson())).toBe(
      '{"basicSubscriptionId":102,"addPhotoLimit":0,"hqPhotoUsedAmount":0,"favoriteUsedAmount":0,"favoritesLimit":5,"duration":1}',
    );
  });

  // A row gives either `json`, a whole current plan, or `plan`, keys to replace in the golden
  // plan's `basicPlan`. The one it lacks arrives as undefined and decides which reader runs.
  it.each([
    { name: 'no favourites limit', json: { basicSubscriptionId: 1, addPhotoLimit: 0 } },
    { name: 'an unknown app plan state', json: { ...userPlan, status: 'Retired' } },
    { name: 'an unknown upload channel', plan: { allowedUpload: ['Fax'] } },
    { name: 'a plan id key that is no number', plan: { transitions: { abc: 'Update' } } },
    { name: 'an unknown move', plan: { transitions: { '1': 'Teleport' } } },
    { name: 'a null move', plan: { transitions: { '1': null } } },
  ])('refuses $name', ({ json, plan }) => {
    // Wrapped in a function so that the error is thrown inside `expect`. A `plan` patch replaces
    // whole keys: `{ transitions: { abc: 'Update' } }` drops the golden moves and leaves `abc` as
    // the sole entry, with the rest of the plan unchanged.
    const read = () =>
      json !== undefined
        ? CloudCurrentPlanModel.fromJson(json)
        : CloudPlanModel.fromJson({
            ...golden.CloudPlanModel,
            basicPlan: { ...golden.CloudPlanModel.basicPlan, ...plan },
          });
    // Any error passes here, so a case proves something only while the rest of its input is
    // readable. The tests above show that for the golden plan and for `userPlan`.
    expect(read).toThrow();
  });

  // Camera plans are more lenient than app plans: 'Retired' makes the app plan reader throw, but
  // here it becomes `Unknown`. A missing state stays undefined and is not turned into `Unknown`.
  it.each([
    { status: 'Retired', read: SubscriptionStatus.Unknown },
    { status: 'TrialPeriod', read: SubscriptionStatus.TrialPeriod },
    { status: undefined, read: undefined },
  ])('reads the camera plan state $status as $read', ({ status, read }) => {
    expect(CloudCurrentCameraPlanModel.fromJson({ ...instance, status }).status).toBe(read);
  });

  it('reads storage counts as 0 and prices as reals', () => {
    // The negative `free` count comes through as -20, neither refused nor raised to 0.
    const only = CloudStorageModel.fromJson({ free: -20 });
    expect([only.legacy, only.ostrel418, only.free]).toEqual([0, 0, -20]);
    // Unlike `legacy` and `ostrel418`, `free` has no default, so callers must handle undefined.
    expect(CloudStorageModel.fromJson({}).free).toBeUndefined();
    // 5 and 5.0 are the same JavaScript number; what counts is that a price without decimals is
    // accepted and kept.
    expect(CloudFeatureModel.fromJson({ featureId: 1, price: 5 }).price).toBe(5.0);
  });

  it.each([
    { value: '250', int: 250 as number | undefined },
    { value: 'lots', int: undefined },
    { value: '2.5', int: undefined },
  ])('reads a top-off value "$value" as $int', ({ value, int }) => {
    // The whole text must be an integer. '2.5' gives undefined, where `parseInt` would stop at the
    // point and return 2.
    expect(
      new CloudCellFeatureModel({ featureId: 1, name: 'TopOffPackage', price: 1, value }).tryIntValue,
    ).toBe(int);
  });

  it('keeps every feature name through the converter and drops unknown ones', () => {
    const converter = new CloudFeatureTypeConverter();
    // Looping over the enum itself means that a member added without a wire name in the converter
    // fails here.
    for (const name of Object.values(FeatureName))
      expect(converter.fromJson(converter.toJson(name))).toBe(name);
    // The two readers differ on an unknown name: the nullable one gives undefined, the strict one
    // throws.
    expect(converter.fromJsonNullable('NightVisionBoost')).toBeUndefined();
    expect(() => converter.fromJson('NightVisionBoost')).toThrow();
  });

  it('refuses a promotion list with an unknown code state or promotion kind', () => {
    // The first golden code is the base for the bad one below, so that its `status` is the only
    // wrong value.
    const [detail] = golden.DevicePromoEventModel.promoCodes;
    expect(() =>
      DevicePromoEventModel.fromJson({ ...golden.DevicePromoEventModel, type: 'Other' }),
    ).toThrow();
    expect(() =>
      DevicePromoEventModel.fromJson({
        ...golden.DevicePromoEventModel,
        promoCodes: [{ ...detail, status: 'Lost' }],
      }),
    ).toThrow();
    // A null list is accepted and read as undefined, not as an empty array.
    expect(
      DevicePromoEventModel.fromJson({ ...golden.DevicePromoEventModel, promoCodes: null }).promoCodes,
    ).toBeUndefined();
  });

  it('reads a camera purchase answer without other cameras as none and a detail without a date', () => {
    // The answer has no `updatedSubscriptions` key at all, and `amount` is overridden with a whole
    // number.
    const answer = SubscriptionCameraPaymentSummaryModel.fromJson({
      currentSubscription: { ...golden.SubscriptionCameraPaymentSummaryModel.currentSubscription, amount: 5 },
    });
    expect(answer.updatedSubscriptions).toBeUndefined();
    expect(answer.currentSubscription.date).toBeUndefined();
    expect(answer.currentSubscription.amount).toBe(5.0);
    // `String` goes through the record's `toString`, where enum values appear with their type
    // name, as in `BillingTrigger.Immediately`.
    expect(String(answer.currentSubscription)).toContain(
      'billingTrigger: BillingTrigger.Immediately, subscriptionType: SubscriptionType.CameraSubscription',
    );
  });

  it.each([
    {
      name: 'an app change with nothing optional',
      body: new CloudUpdatePlanModel({ basicSubscriptionId: 102, addPhotoLimit: 0, addHqPhotoLimit: 0 }),
      json: '{"basicSubscriptionId":102,"addPhotoLimit":0,"addHqPhotoLimit":0}',
    },
    {
      name: 'an app change with everything',
      body: new CloudUpdatePlanModel({
        basicSubscriptionId: 103,
        addPhotoLimit: 1000,
        addHqPhotoLimit: 50,
        paymentCardId: 'c',
        duration: 12,
        promoCodes: ['A'],
      }),
      json: '{"basicSubscriptionId":103,"addPhotoLimit":1000,"addHqPhotoLimit":50,"paymentCardId":"c","duration":12,"promoCodes":["A"]}',
    },
    {
      name: 'a camera change without a card',
      body: new CloudUpdateCameraPlanModel({
        basicSubscriptionId: 10,
        physicalDeviceIdentifier: 'cam',
        paymentCardId: '',
        additionalTransmissions: 0,
      }),
      json: '{"basicSubscriptionId":10,"physicalDeviceIdentifier":"cam","paymentCardId":"","additionalTransmissions":0}',
    },
    {
      name: 'a camera change with everything',
      body: new CloudUpdateCameraPlanModel({
        basicSubscriptionId: 10,
        physicalDeviceIdentifier: 'cam',
        paymentCardId: 'c',
        duration: 1,
        currencyCode: 'USD',
        promoCodes: ['A'],
        additionalTransmissions: 250,
      }),
      json: '{"basicSubscriptionId":10,"physicalDeviceIdentifier":"cam","paymentCardId":"c","duration":1,"currencyCode":"USD","promoCodes":["A"],"additionalTransmissions":250}',
    },
    {
      name: 'a camera-only validation',
      body: new PromoCodeValidationModel({
        cameraSubscription: new CameraSubscriptionPromoCodeValidationModel({
          targetBasicSubscriptionId: 11,
          physicalDeviceIdentifier: 'cam',
        }),
        promoCode: 'X',
      }),
      json: '{"cameraSubscription":{"targetBasicSubscriptionId":11,"physicalDeviceIdentifier":"cam","duration":null},"userSubscription":null,"promoCode":"X"}',
    },
    {
      name: 'the promotions request',
      body: new RequestPromosForDeviceModel({ physicalDeviceIdentifier: 'cam' }),
      json: '{"physicalDeviceIdentifier":"cam"}',
    },
  ])('writes $name', ({ body, json }) => {
    // Exact text pins both key order and the handling of unset values. The plan changes omit unset
    // keys but still write zeros such as `addPhotoLimit`, while the promotion validation writes
    // its unset `duration` and `userSubscription` as null.
    expect(JSON.stringify(body.toJson())).toBe(json);
  });
});
