import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../../../dev/certs/testCerts';
import { startCloud, type RunningCloud } from '../../../../../dev/cloud/server';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { LocalUserModel } from '@/models/user/LocalUserModel';
import { CloudError } from '@/models/cloud/CloudError';
import {
  PromoCodeValidationModel,
  UserSubscriptionPromoCodeValidationModel,
} from '@/models/checkout/promoCodeModels';
import { BenefitType, DevicePromoEventType, PromoCodeStatus } from '@/models/checkout/promoEnums';
import { CloudUpdateCameraPlanModel, CloudUpdatePlanModel } from '@/models/subscription/cloudPlanModels';
import { PlanChangeUnconfirmed } from '@/models/subscription/planErrors';
import { SubscriptionStatus } from '@/models/subscription/SubscriptionStatus';
import { parsePemCertificates } from '@/platform/http/pem';

import { RETRY_DELAY_MS } from '../CloudProviderCore';
import { captureLog, makeCloudKit, untilTrue, type CloudKit } from '../testing/cloudTestKit';
import { demoSeedWithCards } from '../../../../../dev/cloud/demoCards';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };
const M = '/api/v1/subscription-management';
const trusted = parsePemCertificates(loadTestCerts().caPem);
let cloud: RunningCloud;
let kit: CloudKit;

beforeEach(async () => {
  cloud = await startCloud({ port: 0, seed: demoSeedWithCards() });
  kit = makeCloudKit({ url: cloud.url, trustedCertificates: trusted });
  await kit.provider.signIn(new SignInModel(DEMO.email, DEMO.password), true);
  cloud.recorder.clear();
});
afterEach(async () => {
  vi.useRealTimers();
  kit.provider.dispose();
  vi.restoreAllMocks();
  await cloud.close();
});

const last = () => cloud.recorder.all().at(-1);

describe('catalogues and current plans', () => {
  it('reads the offers, sending the camera plan id only when given', async () => {
    const offers = await kit.provider.getBasicPlans();
    expect(last()?.rawQuery).toBe('');
    expect(offers.map((offer) => offer.name)).toEqual([
      'Brenvik',
      'Talmorra',
      'Zephrant',
      'FreeTalmorra',
      'FreeZephrant',
      'Test subscription',
    ]);
    await kit.provider.getBasicPlans(11);
    expect(last()).toMatchObject({
      path: '/api/v2/subscription-management/basic/user-subscriptions',
      rawQuery: 'cellSubscriptionId=11',
    });
    const cameras = await kit.provider.getBasicCameraPlans();
    expect(last()?.path).toBe('/api/v3/subscription-management/basic/camera-subscriptions');
    expect(cameras.find((offer) => offer.name === 'Copper')?.getFeature()?.tryIntValue).toBe(250);
    expect((await kit.provider.getFeatures()).map((feature) => feature.name)).toContain('NightVisionBoost');
  });

  it('skips an unreadable catalogue element and logs its position and id', async () => {
    const log = captureLog();
    const body = [{ id: 1 }, { id: 10, name: 'Bronze', prices: [] }];
    cloud.control.failNext({
      path: '/api/v3/subscription-management/basic/camera-subscriptions',
      status: 200,
      body,
    });
    const offers = await kit.provider.getBasicCameraPlans();
    expect(offers.map((offer) => offer.id)).toEqual([10]);
    expect(log.lines()).toContain('Skipped an unreadable camera plan offer at position 0 (id 1)');
  });

  it('reads the user plan and answers none when the cloud has none', async () => {
    const plan = await kit.provider.getCurrentPlan();
    expect(plan?.basicPlan?.name).toBe('Talmorra');
    expect(plan?.userPlan.cardInfo?.cardId).toBe('card_visa_4242');
    cloud.control.failNext({
      path: '/api/v2/subscription-management/user-subscription',
      status: 400,
      code: 'NotSubscribed',
    });
    await expect(kit.provider.getCurrentPlan()).resolves.toBeUndefined();
  });

  it('repeats the id key per camera and keeps the answer all or nothing', async () => {
    const plans = await kit.provider.getCurrentCamerasPlan(['310_DEMO0001', '521_DEMO0007', '414_DEMO0002']);
    expect(last()?.rawQuery).toBe(
      'physicalDeviceIdentifiers%5B%5D=310_DEMO0001&physicalDeviceIdentifiers%5B%5D=521_DEMO0007&physicalDeviceIdentifiers%5B%5D=414_DEMO0002',
    );
    expect(plans.map((plan) => plan.cameraPlan?.physicalDeviceIdentifier)).toEqual([
      '310_DEMO0001',
      '414_DEMO0002',
    ]);
    const path = '/api/v3/subscription-management/camera-subscriptions';
    cloud.control.failNext({ path, status: 200, body: [{ finalPrice: 1 }] });
    await expect(kit.provider.getCurrentCamerasPlan(['310_DEMO0001'])).rejects.toBe(CloudError.INNER_ERROR);
    cloud.control.failNext({ path, status: 400, code: 'InvalidValue' });
    await expect(kit.provider.getCurrentCamerasPlan(['310_DEMO0001'])).resolves.toEqual([]);
  });

  it('drops a camera plan in an unknown state, keeps one without an instance', async () => {
    const path = '/api/v3/subscription-management/camera-subscriptions';
    const entry = { finalPrice: 0, additionalTransmissions: 0, usedAdditionalTransmissions: 0 };
    const unknown = {
      ...entry,
      cameraPlan: { status: 'Retired', physicalDeviceIdentifier: 'x', basicSubscriptionId: 1 },
    };
    cloud.control.failNext({ path, status: 200, body: [unknown, entry] });
    const plans = await kit.provider.getCurrentCamerasPlan(['x']);
    expect(plans).toHaveLength(1);
    expect(plans[0].cameraPlan).toBeUndefined();
  });

  it.each([
    { name: 'a camera without a plan', id: '521_DEMO0007' },
    { name: 'a camera of another user', id: '310_BUDDY001' },
  ])('answers none for $name', async ({ id }) => {
    const outcome = kit.provider.getCurrentCameraPlan(id);
    if (id === '310_BUDDY001') await expect(outcome).rejects.toBe(CloudError.DEVICE_NOT_EXIST);
    else await expect(outcome).resolves.toBeUndefined();
  });

  it('sends no request for a dot segment as a device id', async () => {
    await expect(kit.provider.getCurrentCameraPlan('..')).resolves.toBeUndefined();
    await expect(kit.provider.removeCameraPlan('..')).rejects.toBe(CloudError.INVALID_VALUE);
    expect(cloud.recorder.count()).toBe(0);
  });
});

describe('changes', () => {
  const bronzeTopOff = () =>
    new CloudUpdateCameraPlanModel({
      basicSubscriptionId: 10,
      physicalDeviceIdentifier: '417_DEMO0003',
      paymentCardId: '',
      duration: 1,
      currencyCode: 'USD',
      additionalTransmissions: 250,
    });

  it('sends the camera change in key order and charges it once', async () => {
    const summary = await kit.provider.updateCameraPlan(bronzeTopOff());
    expect(last()?.rawBody).toBe(
      '{"basicSubscriptionId":10,"physicalDeviceIdentifier":"417_DEMO0003","paymentCardId":"","duration":1,"currencyCode":"USD","additionalTransmissions":250}',
    );
    expect(summary.currentSubscription.amount).toBe(2.99);
    expect(cloud.control.charges).toEqual([
      expect.objectContaining({ target: '417_DEMO0003', amount: 2.99 }),
    ]);
    const plan = await kit.provider.getCurrentCameraPlan('417_DEMO0003');
    expect(plan?.additionalTransmissions).toBe(250);
  });

  it.each([
    {
      name: 'an unknown plan',
      body: { basicSubscriptionId: 99 },
      error: CloudError.INVALID_BASIC_SUBSCRIPTION,
    },
    { name: 'a period not offered', body: { duration: 6 }, error: CloudError.INVALID_SUBSCRIPTION_DURATION },
    {
      name: 'a move the plan lacks',
      body: { basicSubscriptionId: 14, duration: 1, deviceId: '310_DEMO0001' },
      error: CloudError.INVALID_SUBSCRIPTION_ACTION,
    },
    { name: 'no card', body: { deviceId: '521_DEMO0007' }, error: CloudError.PAYMENT_ERROR },
    {
      name: 'an expired card',
      body: { deviceId: '521_DEMO0007', card: 'card_mc_5454' },
      error: CloudError.PAYMENT_CARD_EXPIRED,
    },
  ])('refuses $name with its mapped code', async ({ body, error }) => {
    const change = new CloudUpdateCameraPlanModel({
      basicSubscriptionId: body.basicSubscriptionId ?? 11,
      physicalDeviceIdentifier: body.deviceId ?? '417_DEMO0003',
      paymentCardId: body.card ?? '',
      duration: body.duration ?? 1,
      additionalTransmissions: 0,
    });
    await expect(kit.provider.updateCameraPlan(change)).rejects.toBe(error);
    expect(cloud.control.charges).toEqual([]);
  });

  it('sends the app change with only the keys that are set', async () => {
    await kit.provider.updatePlan(
      new CloudUpdatePlanModel({ basicSubscriptionId: 103, addPhotoLimit: 0, addHqPhotoLimit: 0 }),
    );
    expect(last()).toMatchObject({
      method: 'PUT',
      path: `${M}/user-subscription`,
      rawBody: '{"basicSubscriptionId":103,"addPhotoLimit":0,"addHqPhotoLimit":0}',
    });
    expect(cloud.control.charges).toEqual([
      expect.objectContaining({ target: 'app', basicId: 103, amount: 9.99 }),
    ]);
  });

  it('refuses a card id that could not travel as a raw body, without a request', async () => {
    for (const cardId of ['', 'a b', 'x'.repeat(65), 'id\u0000']) {
      await expect(kit.provider.changePaymentCardForCameraPlan(cardId, '310_DEMO0001')).rejects.toBe(
        CloudError.INVALID_VALUE,
      );
    }
    expect(cloud.recorder.count()).toBe(0);
  });

  it('sends the card id as the raw body and hides it in the request log', async () => {
    const log = captureLog();
    await kit.provider.changePaymentCardForCameraPlan('card_visa_4242', '413_DEMO0004');
    expect(last()).toMatchObject({
      method: 'PATCH',
      path: `${M}/camera-subscriptions/413_DEMO0004/payment-card`,
      rawBody: 'card_visa_4242',
    });
    expect(log.lines().join('\n')).not.toContain('card_visa_4242');
    await expect(kit.provider.changePaymentCardForCameraPlan('card_mc_5454', '413_DEMO0004')).rejects.toBe(
      CloudError.PAYMENT_CARD_EXPIRED,
    );
  });

  it('renews and removes a camera plan', async () => {
    await kit.provider.renewCameraPlan('414_DEMO0002');
    expect(last()).toMatchObject({
      path: `${M}/camera-subscriptions/414_DEMO0002/cancel-unsubscribing`,
      rawBody: '{}',
    });
    expect((await kit.provider.getCurrentCameraPlan('414_DEMO0002'))?.cameraPlan?.status).toBe(
      SubscriptionStatus.Active,
    );
    await expect(kit.provider.renewCameraPlan('414_DEMO0002')).rejects.toBe(
      CloudError.INVALID_SUBSCRIPTION_ACTION,
    );
    await kit.provider.removeCameraPlan('414_DEMO0002');
    expect(last()).toMatchObject({ method: 'DELETE', path: `${M}/camera-subscriptions/414_DEMO0002` });
    await kit.provider.removePlan();
    expect(last()).toMatchObject({ method: 'DELETE', path: `${M}/user-subscription` });
  });
});

describe('prices, notices and promo codes', () => {
  it('writes the price keys in order with the flags as the cloud reads them', async () => {
    const summary = await kit.provider.getSubscriptionPrice(
      '417_DEMO0003',
      1,
      11,
      true,
      ['SAVE10', 'MINUS5'],
      12,
      103,
      false,
      true,
    );
    expect(last()?.rawQuery).toBe(
      'CameraSubscription.PhysicalDeviceIdentifier=417_DEMO0003&CameraSubscription.Duration=1&CameraSubscription.TargetBasicSubscriptionId=11' +
        '&CameraSubscription.TopOffPackages=1&UserSubscription.TargetBasicSubscriptionId=103&UserSubscription.Duration=12' +
        '&UserSubscription.AddAdditionalStorage=true&UserSubscription.AddAdditionalHqStorage=false&PromoCodes%5B%5D=SAVE10&PromoCodes%5B%5D=MINUS5',
    );
    expect(summary.appDiscount?.basicSubscriptionId).toBe(103);
    expect(summary.cellDiscount).toBeUndefined();
  });

  it('sends no camera key for an app plan alone', async () => {
    await kit.provider.getSubscriptionPrice(undefined, undefined, undefined, undefined, undefined, 1, 103);
    expect(last()?.rawQuery).toBe(
      'UserSubscription.TargetBasicSubscriptionId=103&UserSubscription.Duration=1',
    );
  });

  it('reads the low-photos notice, and fails on a 204', async () => {
    const notice = await kit.provider.checkLowRemainingPhotos();
    expect(notice).toMatchObject({ deviceId: '417_DEMO0003', leftAmount: 40, isTopOffPackage: true });
    cloud.control.setPlanNotices(DEMO.email, false);
    await expect(kit.provider.checkLowRemainingPhotos()).rejects.toBeInstanceOf(CloudError);
  });

  it('lists the promotions of a never-subscribed camera and refuses one with a past plan', async () => {
    const [event] = await kit.provider.requestPromosForDevice('521_DEMO0007');
    expect(last()?.rawBody).toBe('{"physicalDeviceIdentifier":"521_DEMO0007"}');
    expect(event.type).toBe(DevicePromoEventType.FreeSilverMonths);
    expect(event.promoCodes?.map((code) => code.status)).toEqual([
      PromoCodeStatus.Active,
      PromoCodeStatus.Activated,
    ]);
    await expect(kit.provider.requestPromosForDevice('418_DEMO0008')).rejects.toBe(
      CloudError.PROMO_CODE_IS_NOT_APPLICABLE_FOR_SUBSCRIPTION,
    );
  });

  const validation = (code: string) =>
    new PromoCodeValidationModel({
      userSubscription: new UserSubscriptionPromoCodeValidationModel({
        targetBasicSubscriptionId: 103,
        duration: 1,
      }),
      promoCode: code,
    });

  it('validates a code with both parts always written', async () => {
    const answer = await kit.provider.validatePromoCode(validation('SAVE10'));
    expect(last()?.rawBody).toBe(
      '{"cameraSubscription":null,"userSubscription":{"targetBasicSubscriptionId":103,"duration":1},"promoCode":"SAVE10"}',
    );
    expect(answer.benefit?.benefitType).toBe(BenefitType.PercentageDiscount);
  });

  it.each([
    ['NOSUCHCODE', CloudError.PROMO_CODE_NOT_FOUND],
    ['USEDCODE', CloudError.PROMO_CODE_ALREADY_ACTIVATED],
    ['OLDCODE', CloudError.PROMO_CODE_EXPIRED],
    ['GOLDONLY', CloudError.PROMO_CODE_IS_NOT_APPLICABLE_FOR_SUBSCRIPTION],
    ['STAFFONLY', CloudError.PROMO_CODE_ACCESS_ERROR],
    ['OTHERCAMERA', CloudError.INVALID_PROMO_CODE_DEVICE],
    ['YEARLYONLY', CloudError.INVALID_PROMO_CODE_DURATION],
    ['ODDBENEFIT', CloudError.INVALID_BENIFIT_TYPE],
  ])('maps the refusal of %s', async (code, error) => {
    await expect(kit.provider.validatePromoCode(validation(code))).rejects.toBe(error);
  });

  it('refuses an unfit code without a request', async () => {
    for (const code of [' SAVE10', 'x'.repeat(51), 'A\nB']) {
      await expect(kit.provider.validatePromoCode(validation(code))).rejects.toBe(CloudError.INVALID_VALUE);
    }
    expect(cloud.recorder.count()).toBe(0);
  });

  it('applies codes as a JSON array, once', async () => {
    await kit.provider.applyPromoCodeToCameraPlan(['PHOTOS500'], '422_DEMO0006');
    expect(last()).toMatchObject({
      method: 'POST',
      path: `${M}/camera-subscriptions/422_DEMO0006/promo-codes`,
      rawBody: '["PHOTOS500"]',
    });
    await expect(kit.provider.applyPromoCodeToCameraPlan(['PHOTOS500'], '422_DEMO0006')).rejects.toBe(
      CloudError.PROMO_CODE_ALREADY_ACTIVATED,
    );
    await kit.provider.applyPromoCodeToPlan(['SAVE10']);
    expect(last()).toMatchObject({ path: `${M}/user-subscription/promo-codes`, rawBody: '["SAVE10"]' });
  });
});

describe('a change is never charged twice', () => {
  const PUT = { method: 'PUT', path: '/api/v2/subscription-management/camera-subscriptions' };
  const change = () =>
    new CloudUpdateCameraPlanModel({
      basicSubscriptionId: 11,
      physicalDeviceIdentifier: '417_DEMO0003',
      paymentCardId: 'card_visa_4242',
      duration: 1,
      additionalTransmissions: 0,
    });

  it('tries a refused connection 3 times, 3 s apart, then fails as offline', async () => {
    // A client of its own, with no connection kept open, towards a port nothing listens on.
    const port = cloud.port;
    await cloud.close();
    const offline = makeCloudKit({ url: `https://127.0.0.1:${port}`, trustedCertificates: trusted });
    await offline.users.setUser(
      new LocalUserModel({
        id: 1001,
        token: 'access',
        refreshToken: 'refresh',
        expired: Date.now() + 3600000,
      }),
    );
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const tries = () => offline.transport.requests.length;
    const outcome = offline.provider.updateCameraPlan(change()).catch((error: unknown) => error);
    for (const n of [1, 2, 3]) {
      // The pause after a failure is then the only timer left.
      await untilTrue(() => tries() === n && vi.getTimerCount() === 1);
      await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS - 1);
      expect(tries()).toBe(n);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(await outcome).toBe(CloudError.CONNECTION_FAILED);
    expect(tries()).toBe(3);
    offline.provider.dispose();
  });

  it.each([
    {
      name: 'cut before the route',
      steer: () => cloud.control.dropNext(PUT),
      charges: 0,
      outcome: 'unconfirmed',
    },
    {
      name: 'cut after the route',
      steer: () => cloud.control.dropNext({ ...PUT, afterRoute: true }),
      charges: 1,
      outcome: 'unconfirmed',
    },
    {
      name: 'a 500',
      steer: () => cloud.control.failNext({ ...PUT, status: 500 }),
      charges: 0,
      outcome: CloudError.UNKNOW_ERROR,
    },
  ])('$name: one request', async ({ steer, charges, outcome }) => {
    steer();
    const result = await kit.provider.updateCameraPlan(change()).then(
      () => 'applied',
      (error: unknown) => (error instanceof PlanChangeUnconfirmed ? 'unconfirmed' : error),
    );
    expect(result).toBe(outcome);
    expect(cloud.recorder.count(PUT)).toBe(1);
    expect(cloud.control.charges).toHaveLength(charges);
  });
});
