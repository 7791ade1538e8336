/*
 * Runs the subscription repository, taken from the full provider graph, against a locally started
 * cloud with demo data. Every test starts signed in, with the devices cached and the request
 * record emptied. The tests then steer the cloud's next answers through `cloud.control`, call the
 * repository, and check the converted plans, the requests recorded and the charges made. The last
 * group covers plan changes, above all those whose answer gets lost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { type RunningCloud, startCloud } from '../../../dev/cloud/server';
import { AppConfig } from '@/app_config';
import type { ProviderGraph } from '@/base/graph/ProviderGraph';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { CloudError } from '@/models/cloud/CloudError';
import { UploadType } from '@/models/cloud/UploadType';
import type { CellSubscriptionInfoModel } from '@/models/subscription/CellSubscriptionInfoModel';
import {
  NoCurrentAppPlan,
  PlanChangeInProgress,
  PlanChangeUnconfirmed,
} from '@/models/subscription/planErrors';
import { FeatureName, FeatureState } from '@/models/subscription/planEnums';
import { SubscriptionStatus } from '@/models/subscription/SubscriptionStatus';
import { parsePemCertificates } from '@/platform/http/pem';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import { type DbTestEnv, createDbTestEnv } from '@/providers/db_providers/__fixtures__/dbTestEnv';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { captureLog } from '@/providers/rest/cloud/testing/cloudTestKit';
import { demoSeedWithCards } from '../../../dev/cloud/demoCards';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { createProviders } from '@/provider_setup';
import { testGraphInputs, testGraphPlatform } from '@/setup/testing/graphInputs';

import { SubscriptionRepository } from './SubscriptionRepository';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };
/**
 * Serves both to steer the cloud's next answer and to count requests, so a fault and its check
 * always concern the same route.
 */
const CAMERA_CHANGE = { method: 'PUT', path: '/api/v2/subscription-management/camera-subscriptions' };
const USER_PLAN = '/api/v2/subscription-management/user-subscription';

let cloud: RunningCloud;
let files: DbTestEnv;
let graph: ProviderGraph;
let plans: SubscriptionRepository;

beforeEach(async () => {
  cloud = await startCloud({ port: 0, seed: demoSeedWithCards() });
  files = await createDbTestEnv();
  // The configuration needs the running cloud's address, so the cloud is started first.
  const inputs = testGraphInputs(
    testGraphPlatform({ secureStoreFactory: () => new SecureStoreDouble(), databases: files.env }),
    { config: new AppConfig({ PROD: cloud.url }) },
  );
  // Must be set before the graph is created from these inputs.
  inputs.values.trustedCertificates = parsePemCertificates(loadTestCerts().caPem);
  graph = createProviders(inputs);
  await graph.get(CloudProvider).signIn(new SignInModel(DEMO.email, DEMO.password), true);
  // Fills the device cache. Camera offers are filtered by the cached device type, and a camera
  // without a known type would be offered nothing.
  await graph.get(DevicesRepository).getDevices({ withStates: false });
  plans = graph.get(SubscriptionRepository);
  // Removes the sign-in and device requests, so each test counts only its own.
  cloud.recorder.clear();
});

afterEach(async () => {
  graph.dispose();
  vi.restoreAllMocks();
  await cloud.close();
  await files.cleanup();
});

describe('app plans', () => {
  it('lists the supported offers with the current plan last, its features and trial days', async () => {
    const info = await plans.getPlans();
    // The current plan is taken out of the offers and appended, which puts "Talmorra" at the end
    // whatever its place in the cloud's list.
    expect(info.plans.map((plan) => plan.key)).toEqual([
      'Brenvik',
      'Zephrant',
      'FreeTalmorra',
      'FreeZephrant',
      'Test subscription',
      'Talmorra',
    ]);
    const current = info.current;
    expect(current).toMatchObject({ key: 'Talmorra', basicId: 102, planId: expect.any(Number) });
    expect(current?.card?.cardId).toBe('card_visa_4242');
    expect(current?.totalPrice).toMatchObject({ price: 4.99, duration: 1 });
    // The cloud states prices per month and the repository multiplies them by the period: 4.99 for
    // one month stays 4.99, 3.99 for twelve becomes 47.88.
    expect(current?.basicPrice.map((price) => [price.price, price.duration])).toEqual([
      [4.99, 1],
      [3.99 * 12, 12],
    ]);
    // The trial days come from the user's available trials, looked up by basic plan id, and
    // replace those of the offer. A discount is given only where the current offer marks the move
    // to this plan as an update.
    expect(info.plans.find((plan) => plan.key === 'Zephrant')).toMatchObject({
      trialDuration: 14,
      discount: 0,
    });
    // A plan without an entry among the available trials gets 0.
    expect(current?.trialDuration).toBe(0);
    const names = current?.features?.map((feature) => feature.name);
    // These features are kept only while their feature toggles are on; otherwise they are filtered
    // out before any plan is built.
    expect(names).not.toContain(FeatureName.HeatMap);
    expect(names).not.toContain(FeatureName.HitListTracker);
    expect(names).toHaveLength(7);
    // A known feature that the plan lacks stays in the list with the state NONE, so the list has
    // the same length for every plan.
    expect(current?.features?.find((feature) => feature.name === FeatureName.ImageRecognition)?.state).toBe(
      FeatureState.NONE,
    );
    expect(info.storage.used).toBeGreaterThan(0);
  });

  it('publishes the situation and hands its upload kinds to the cloud client', async () => {
    const kinds: (readonly UploadType[])[] = [];
    graph.get(CloudProvider).outUploadAllow.subscribe((value) => kinds.push(value));
    const info = await plans.getPlans();
    expect(plans.appSubscription).toBe(info);
    // Only the last value counts, since the stream may have delivered earlier ones, and the wait
    // allows for a later delivery.
    await vi.waitFor(() => expect(kinds.at(-1)).toEqual([UploadType.MobileApp, UploadType.Camera]));
  });

  it('fails clearly without a current app plan', async () => {
    // The repository throws its own error when there is no current plan to convert, instead of
    // publishing a situation without one.
    cloud.control.failNext({ path: USER_PLAN, status: 400, code: 'NotSubscribed' });
    await expect(plans.getPlans()).rejects.toBeInstanceOf(NoCurrentAppPlan);
  });

  it('skips an offer without prices and logs it', async () => {
    const log = captureLog();
    const offers = [{ id: 103, storageLimitMonth: 1, name: 'Zephrant', prices: [] }];
    cloud.control.failNext({
      path: '/api/v2/subscription-management/basic/user-subscriptions',
      status: 200,
      body: offers,
    });
    const info = await plans.getPlans();
    // The current plan is still listed although the replaced offers lack it: its data then comes
    // from the basic plan inside the user's own record.
    expect(info.plans.map((plan) => plan.key)).toEqual(['Talmorra']);
    expect(log.lines()).toContain('Skipped the app plan offer 103 at position 0: it has no price');
  });
});

describe('camera plans', () => {
  const byId = (list: CellSubscriptionInfoModel[], id: string) => list.find((info) => info.deviceId === id);

  it('reads the demo cameras: yearly Gold, expiring Silver, nearly used Bronze, Copper moving on, a trial, Gold moving to Silver', async () => {
    // Eight cameras are asked for and seven come back. 521_DEMO0007 has no subscription, so the
    // cloud sends no record and no placeholder takes its place.
    const list = await plans.getCamerasPlans([
      '310_DEMO0001',
      '414_DEMO0002',
      '417_DEMO0003',
      '413_DEMO0004',
      '421_DEMO0005',
      '521_DEMO0007',
      '418_DEMO0015',
      '418_DEMO0016',
    ]);
    expect(list.map((info) => [info.deviceId, info.current?.key, info.status])).toEqual([
      ['310_DEMO0001', 'Gold', SubscriptionStatus.Active],
      ['414_DEMO0002', 'Silver', SubscriptionStatus.ExpiringActive],
      ['417_DEMO0003', 'Bronze', SubscriptionStatus.Active],
      ['413_DEMO0004', 'Copper', SubscriptionStatus.DowngradingActive],
      ['421_DEMO0005', 'Silver', SubscriptionStatus.TrialPeriod],
      ['418_DEMO0015', 'Gold', SubscriptionStatus.DowngradingActive],
      ['418_DEMO0016', 'Silver', SubscriptionStatus.ExpiringActive],
    ]);
    // The next plan is looked up among the offers by the id that the camera's plan names for its
    // prolongation.
    expect(byId(list, '418_DEMO0015')?.current?.nextPlan?.key).toBe('Silver');
    expect(byId(list, '418_DEMO0016')?.current?.card).toBeUndefined();
    expect(byId(list, '310_DEMO0001')?.current?.totalPrice).toMatchObject({ duration: 12 });
    expect(byId(list, '417_DEMO0003')?.transmission?.isLow).toBe(true);
    const copper = byId(list, '413_DEMO0004')?.current;
    // The step of 250 pictures for 5 comes from the plan's top-off feature or, failing that, from
    // its prolongation.
    expect([
      copper?.isPennyPerPicture(),
      copper?.stepCapacity,
      copper?.stepPrice,
      copper?.nextPlan?.key,
    ]).toEqual([true, 250, 5, 'NewCopper']);
    // The total is the cloud's final price, which is zero during the trial; it is not computed
    // from the price list.
    expect(byId(list, '421_DEMO0005')?.current?.totalPrice?.price).toBe(0);
  });

  it('offers a camera the plans priced for its type, its own prices only', async () => {
    const info = await plans.getCameraPlans('414_DEMO0002');
    // 11 is the camera's own plan, removed from the offers and appended as the last entry.
    expect(info.plans.map((plan) => plan.basicId)).toEqual([10, 12, 13, 14, 11]);
    const gold = info.plans.find((plan) => plan.key === 'Gold');
    // Prices that do not name this camera's type are left out, and the yearly one is 12 times its
    // monthly rate.
    expect(gold?.basicPrice.map((price) => price.price)).toEqual([17.99, 15.49 * 12]);
    expect(gold?.discount).toBe(0);
  });

  it('offers a plan that a type buys for a year only with its 12-month price alone', async () => {
    const info = await plans.getCameraPlans('418_DEMO0015');
    const durations = (key: string) =>
      info.plans.find((plan) => plan.key === key)?.basicPrice.map((price) => price.duration);
    expect([durations('Silver'), durations('Bronze')]).toEqual([[12], [1, 12]]);
  });

  it('gives a never-subscribed camera the offers and no current plan', async () => {
    const info = await plans.getCameraPlans('521_DEMO0007');
    // Without a plan record there is no device id, basic id or status to copy. Only a usage of 0
    // with no limit is filled in beside the offers.
    expect([
      info.deviceId,
      info.currentBasicId,
      info.status,
      info.transmission?.used,
      info.transmission?.leftLimit,
    ]).toEqual([undefined, undefined, undefined, 0, undefined]);
    expect(info.plans.length).toBeGreaterThan(0);
  });

  it('reads a camera missing from the cache without failing the others', async () => {
    const devices = graph.get(DevicesRepository);
    // With no cached record the device type is unknown, so no price matches and all offers drop
    // out. The current plan is appended after that filter and remains.
    vi.spyOn(devices, 'getCachedDevice').mockReturnValue(null);
    const info = await plans.getCameraPlans('414_DEMO0002');
    expect(info.plans.map((plan) => plan.key)).toEqual(['Silver']);
    // With no price for the type, the final price and period of the running plan stand in as its
    // single price.
    expect(info.current?.basicPrice).toEqual([expect.objectContaining({ price: 11.99, duration: 1 })]);
    expect((await plans.getCamerasPlans(['310_DEMO0001', '414_DEMO0002'])).length).toBe(2);
  });

  it('loads a plan whose next plan is not on offer, without one', async () => {
    const log = captureLog();
    // Reads the real answer first and changes one field of it. The replacement must be armed
    // afterwards, or this read would use it up.
    const body = (await graph.get(CloudProvider).getCurrentCameraPlan('413_DEMO0004'))?.toJson() as Record<
      string,
      unknown
    >;
    const instance = { ...(body.cameraPlan as object), prolongationBasicSubscriptionId: 99 };
    cloud.control.failNext({
      path: '/api/v3/subscription-management/camera-subscriptions/413_DEMO0004',
      status: 200,
      body: { ...body, cameraPlan: instance },
    });
    const info = await plans.getCameraPlans('413_DEMO0004');
    expect(info.current?.nextPlan).toBeUndefined();
    expect(log.lines()).toContain('The next plan 99 of 413_DEMO0004 is not on offer');
  });

  it.each([
    {
      name: 'one camera',
      // The result still carries the offers, so only the basic id is compared; undefined means
      // that the camera has no plan.
      load: () => plans.getCameraPlans('310_DEMO0001').then((info) => info.currentBasicId),
      none: undefined,
    },
    { name: 'several cameras', load: () => plans.getCamerasPlans(['310_DEMO0001']), none: [] },
  ])('answers $name refused as invalid with no plan', async ({ load, none }) => {
    // The optional group makes one pattern fit both loads, with and without the camera id in the
    // path.
    cloud.control.failNext({
      path: /camera-subscriptions(\/310_DEMO0001)?$/,
      status: 400,
      code: 'InvalidValue',
    });
    await expect(load()).resolves.toEqual(none);
  });

  it('empties the published plans when the user signs out', async () => {
    // Reading the cameras' plans does not publish them, so the test does it by hand; `getPlans`
    // publishes its own result. Both streams thus hold a value before the sign-out.
    plans.setCurrentCellSubscriptions(await plans.getCamerasPlans(['310_DEMO0001']));
    await plans.getPlans();
    await graph.get(CloudProvider).signOut();
    expect([plans.currentCellSubscriptions, plans.appSubscription]).toEqual([null, null]);
    const seen: unknown[] = [];
    const subscription = plans.outCurrentCellSubscriptions.subscribe((value) => seen.push(value));
    await Promise.resolve();
    // Gives a late delivery a full turn of the event loop to show up. Without the wait, the empty
    // list would prove nothing about a replayed old value.
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen).toEqual([]);
    subscription.unsubscribe();
  });
});

describe('changes', () => {
  // Loading the plans also makes the repository remember the camera's current Bronze plan. A
  // change without an answer is later compared with that memory, so the tests below depend on this
  // read.
  async function silverFor417() {
    const info = await plans.getCameraPlans('417_DEMO0003');
    const silver = info.plans.find((plan) => plan.key === 'Silver');
    if (silver === undefined) throw new Error('No Silver offer');
    const copy = silver.clone();
    // An offered camera plan comes without a total price. Setting the one-month price makes the
    // choice, and the order is then expected to carry the duration 1.
    copy.totalPrice = copy.basicPrice.find((price) => price.duration === 1);
    return copy;
  }

  it('buys a camera plan with the card id given and reloads to it', async () => {
    const summary = await plans.addCameraPlan(await silverFor417(), '417_DEMO0003', 'card_visa_4242');
    expect(summary?.currentSubscription.amount).toBe(9.99);
    // The card passed in takes precedence over a card of the plan; the offered plan here has none.
    expect(cloud.recorder.last(CAMERA_CHANGE)?.body).toMatchObject({
      paymentCardId: 'card_visa_4242',
      duration: 1,
    });
    expect((await plans.getCameraPlans('417_DEMO0003')).current?.key).toBe('Silver');
  });

  it.each([
    {
      name: 'cut before the route',
      // The cloud never ran the change, so the second read still shows Bronze. That differs from
      // the order, and the change stays unconfirmed.
      steer: () => cloud.control.dropNext(CAMERA_CHANGE),
      charges: 0,
      outcome: 'unconfirmed',
    },
    {
      name: 'cut after the route',
      // The change was applied and charged but its answer was lost. The second read shows the
      // ordered plan where Bronze was remembered, so the change counts as done.
      steer: () => cloud.control.dropNext({ ...CAMERA_CHANGE, afterRoute: true }),
      charges: 1,
      outcome: 'applied',
    },
    {
      name: 'a 500',
      // A clear failure is passed on as it is; only an unknown outcome leads to a second read.
      steer: () => cloud.control.failNext({ ...CAMERA_CHANGE, status: 500 }),
      charges: 0,
      outcome: CloudError.UNKNOW_ERROR,
    },
  ])('$name: one request, charged at most once', async ({ steer, charges, outcome }) => {
    const silver = await silverFor417();
    // Comes after the plan load, whose own read of this camera would otherwise be counted as a
    // second read below.
    cloud.recorder.clear();
    steer();
    const result = await plans.addCameraPlan(silver, '417_DEMO0003', 'card_visa_4242').then(
      () => 'applied',
      (error: unknown) => (error instanceof PlanChangeUnconfirmed ? 'unconfirmed' : error),
    );
    expect(result).toBe(outcome);
    // However the change ends, it is sent once; sending it again could charge the card twice.
    expect(cloud.recorder.count(CAMERA_CHANGE)).toBe(1);
    expect(cloud.control.charges).toHaveLength(charges);
    const rereads = cloud.recorder.count({
      path: '/api/v3/subscription-management/camera-subscriptions/417_DEMO0003',
    });
    expect(rereads).toBe(outcome === CloudError.UNKNOW_ERROR ? 0 : 1);
  });

  it('held past the deadline after the route: applied, charged once', async () => {
    const silver = await silverFor417();
    // The hold of 200 seconds is longer than the 190 seconds the clock is moved below, so the
    // change cannot be settled by a late answer.
    cloud.control.delayNext({ ...CAMERA_CHANGE, ms: 200_000, afterRoute: true });
    // Only the timeouts are faked, so network traffic goes on. The plan was loaded before this
    // with real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const result = plans.addCameraPlan(silver, '417_DEMO0003', 'card_visa_4242');
    // The charge proves that the route has run before the clock moves; a deadline reached earlier
    // would test a different case. With fake timers each check also advances the clock by the
    // interval, here just 1 ms.
    await vi.waitFor(() => expect(cloud.control.charges).toHaveLength(1), { interval: 1 });
    await vi.advanceTimersByTimeAsync(190_000);
    vi.useRealTimers();
    // Undefined stands for success without a payment summary: the change was confirmed by reading
    // the plan again.
    await expect(result).resolves.toBeUndefined();
    expect(cloud.recorder.count(CAMERA_CHANGE)).toBe(1);
  });

  it('refuses a second change of the same camera while one runs, without a request', async () => {
    const silver = await silverFor417();
    // Deliberately not awaited. The camera is marked as changing before the first await, so the
    // second call is refused however quickly it follows.
    const first = plans.addCameraPlan(silver, '417_DEMO0003', 'card_visa_4242');
    await expect(plans.addCameraPlan(silver, '417_DEMO0003', 'card_visa_4242')).rejects.toBeInstanceOf(
      PlanChangeInProgress,
    );
    // The first change has to finish before its request is counted and the cloud is closed.
    await first;
    expect(cloud.recorder.count(CAMERA_CHANGE)).toBe(1);
  });

  it('sends no card for an app change without one, and the selected duration', async () => {
    const info = await plans.getPlans();
    const zephrant = info.plans.find((plan) => plan.key === 'Zephrant');
    if (zephrant === undefined) throw new Error('No Zephrant offer');
    await plans.addPlan(zephrant);
    expect(cloud.control.charges).toEqual([expect.objectContaining({ target: 'app', amount: 9.99 })]);
    // Comparing the raw text shows that the card key is absent, not null or empty. The duration 1
    // belongs to the offer's first price, which an app offer takes as its total.
    expect(
      cloud.recorder.last({ method: 'PUT', path: '/api/v1/subscription-management/user-subscription' })
        ?.rawBody,
    ).toBe('{"basicSubscriptionId":103,"addPhotoLimit":0,"addHqPhotoLimit":0,"duration":1}');
  });

  it('validates a trimmed code and sends only the part with a target', async () => {
    const code = await plans.validatePromoCode({ promoCode: '  SAVE10 ', appTargetId: 103, appDuration: 1 });
    expect(code).toMatchObject({ code: 'SAVE10', value: 10, basicId: 103 });
    // No camera target was given, so the camera part goes out as null, and the code is sent
    // without its surrounding spaces.
    expect(cloud.recorder.all().at(-1)?.rawBody).toBe(
      '{"cameraSubscription":null,"userSubscription":{"targetBasicSubscriptionId":103,"duration":1},"promoCode":"SAVE10"}',
    );
  });
});
