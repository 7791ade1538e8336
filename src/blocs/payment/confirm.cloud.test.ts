/*
 * Drives ConfirmSubscriptionPageBloc through a full provider graph against a local cloud, checking
 * the price query it sends, the preview it keeps, when confirm is enabled and how card loads show
 * up as page states. Each test gets a signed-in user with the device list loaded, and blocs that
 * share one SubscriptionRepository. A test usually calls init with an order, waits for the price
 * with priced or untilTrue, and calls delivered before reading the arrays that the subscriptions
 * fill. Server faults are arranged through cloud.control before the request they should hit, and
 * cloud.recorder tells what was really sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { demoSeedWithCards } from '../../../dev/cloud/demoCards';
import { type RunningCloud, startCloud } from '../../../dev/cloud/server';
import { AppConfig } from '@/app_config';
import type { ProviderGraph } from '@/base/graph/ProviderGraph';
import { FeatureToggle } from '@/feature_toggle';
import { PromoCodeModel } from '@/models/checkout/PromoCodeModel';
import { BillingTrigger } from '@/models/checkout/promoEnums';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { createProviders } from '@/provider_setup';
import { parsePemCertificates } from '@/platform/http/pem';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import { type DbTestEnv, createDbTestEnv } from '@/providers/db_providers/__fixtures__/dbTestEnv';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { captureLog, untilTrue } from '@/providers/rest/cloud/testing/cloudTestKit';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { SubscriptionRepository } from '@/repositories/subscription/SubscriptionRepository';
import { UserRepository } from '@/repositories/user/UserRepository';
import { testGraphInputs, testGraphPlatform } from '@/setup/testing/graphInputs';

import { AppSubscriptionBloc } from '../subscription/AppSubscriptionBloc';
import { CellSubscriptionBloc } from '../subscription/CellSubscriptionBloc';
import { PromoCodeBloc } from '../subscription/PromoCodeBloc';
import {
  type ConfirmPriceOrder,
  ConfirmSubscriptionPageBloc,
  PriceState,
} from './ConfirmSubscriptionPageBloc';
import { PaymentPageState } from './PaymentPageState';
import { PaymentSubscriptionBloc } from './PaymentSubscriptionBloc';

/**
 * Serves both as a filter for the recorder and, spread into a larger object, as the target of a
 * delay or a failure.
 */
const PRICE = { method: 'GET', path: '/api/v1/subscription-management/price' };
const CARDS = { method: 'GET', path: /cards/ };
const CAMERA = '417_DEMO0003';

let cloud: RunningCloud;
let files: DbTestEnv;
let graph: ProviderGraph;
let homePromo: PromoCodeBloc;
/**
 * Only the page under test gets this one. The app and camera blocs share homePromo, so a code
 * added on the page does not pass through their promo bloc.
 */
let pagePromo: PromoCodeBloc;
let app: AppSubscriptionBloc;
let cell: CellSubscriptionBloc;
let payment: PaymentSubscriptionBloc;
let bloc: ConfirmSubscriptionPageBloc;
let states: PriceState[];
let enabled: boolean[];

beforeEach(async () => {
  cloud = await startCloud({ port: 0, seed: demoSeedWithCards() });
  files = await createDbTestEnv();
  const inputs = testGraphInputs(
    testGraphPlatform({ secureStoreFactory: () => new SecureStoreDouble(), databases: files.env }),
    { config: new AppConfig({ PROD: cloud.url }) },
  );
  // Has to be set before createProviders receives the inputs.
  inputs.values.trustedCertificates = parsePemCertificates(loadTestCerts().caPem);
  graph = createProviders(inputs);
  // Signing in comes before the device list and before any read of the token below, as both
  // concern the signed-in user.
  await graph.get(CloudProvider).signIn(new SignInModel('demo@example.com', 'Demo1234'), true);
  await graph.get(DevicesRepository).getDevices({ withStates: false });
  const plans = graph.get(SubscriptionRepository);
  homePromo = new PromoCodeBloc(plans);
  pagePromo = new PromoCodeBloc(plans);
  app = new AppSubscriptionBloc(plans, homePromo);
  cell = new CellSubscriptionBloc(plans, graph.get(DevicesRepository), homePromo, FeatureToggle);
  const cloudProvider = graph.get(CloudProvider);
  const users = graph.get(UserRepository);
  payment = new PaymentSubscriptionBloc(app, cell, {
    getCards: () => cloudProvider.getCards(),
    // A getter, so each read takes the token the user has at that moment and not the one held when
    // the bloc was built.
    get token() {
      return users.user?.token;
    },
  });
  bloc = new ConfirmSubscriptionPageBloc(plans, pagePromo, payment);
  states = [];
  enabled = [];
  bloc.outState.subscribe((state) => states.push(state));
  bloc.outConfirmEnabled.subscribe((value) => enabled.push(value));
  // Comes last, so the requests of sign-in and the device list are gone and a count of 1 means the
  // first request of the test itself.
  cloud.recorder.clear();
});

afterEach(async () => {
  // Real timers return before the teardown below, since a close or cleanup that waits on
  // setTimeout would hang while the clock is faked.
  vi.useRealTimers();
  // The blocs go before the ones they were built on, and the graph after all of them. One test has
  // already disposed the page bloc when this runs, so dispose must bear a second call.
  bloc.dispose();
  payment.dispose();
  app.dispose();
  cell.dispose();
  pagePromo.dispose();
  homePromo.dispose();
  graph.dispose();
  vi.restoreAllMocks();
  await cloud.close();
  await files.cleanup();
});

/**
 * setImmediate fires after the pending promise callbacks have run, which gives stream subscribers
 * time to receive their values. It also works in the test with fake timers, because only
 * setTimeout and clearTimeout are replaced there.
 */
const delivered = () => new Promise((resolve) => setImmediate(resolve));
/**
 * Ends on success and on failure alike, so the caller must still check which one it was. It also
 * ends if an earlier result is still in place, which is why tests that trigger a second load first
 * wait for the request count to rise.
 */
const priced = () =>
  untilTrue(
    () => bloc.state === PriceState.priceLoadingSucceed || bloc.state === PriceState.priceLoadingFailed,
  );
/**
 * Entries keep both the order and repeated keys, so two PromoCodes[] values show up as two pairs.
 * If no price request was recorded the result is an empty list.
 */
const sentQuery = () => [...new URLSearchParams(cloud.recorder.last(PRICE)?.rawQuery ?? '').entries()];

const CAMERA_ORDER: ConfirmPriceOrder = {
  deviceId: CAMERA,
  cameraSubscriptionDuration: 1,
  cameraSubscriptionId: 11,
  cameraTopOffPackages: false,
  userSubscriptionIsAddHqStorage: false,
  userSubscriptionIsAddStorage: false,
};
/**
 * Carries a device and cameraTopOffPackages but no camera plan id. The query expected for it has
 * no CameraSubscription key, so those two fields alone must not add a camera part.
 */
const APP_ORDER: ConfirmPriceOrder = {
  deviceId: CAMERA,
  cameraTopOffPackages: true,
  userSubscriptionDuration: 1,
  userSubscriptionId: 103,
  userSubscriptionIsAddHqStorage: false,
  userSubscriptionIsAddStorage: false,
};
/**
 * The default basicId 103 equals userSubscriptionId in APP_ORDER, so these codes belong to the app
 * plan being ordered.
 */
const code = (text: string, basicId = 103) => new PromoCodeModel({ code: text, value: 10, basicId });

describe('ConfirmSubscriptionPageBloc: the price query', () => {
  it.each([
    {
      name: 'a camera plan without extra photos',
      order: CAMERA_ORDER,
      codes: [],
      query: [
        ['CameraSubscription.PhysicalDeviceIdentifier', CAMERA],
        ['CameraSubscription.Duration', '1'],
        ['CameraSubscription.TargetBasicSubscriptionId', '11'],
        ['CameraSubscription.TopOffPackages', '0'],
      ],
    },
    {
      name: 'a camera plan with extra photos',
      order: { ...CAMERA_ORDER, cameraTopOffPackages: true },
      codes: [],
      query: [
        ['CameraSubscription.PhysicalDeviceIdentifier', CAMERA],
        ['CameraSubscription.Duration', '1'],
        ['CameraSubscription.TargetBasicSubscriptionId', '11'],
        ['CameraSubscription.TopOffPackages', '1'],
      ],
    },
    {
      name: 'an app plan with a device in the arguments: no camera key',
      order: APP_ORDER,
      codes: [],
      query: [
        ['UserSubscription.TargetBasicSubscriptionId', '103'],
        ['UserSubscription.Duration', '1'],
        ['UserSubscription.AddAdditionalStorage', 'false'],
        ['UserSubscription.AddAdditionalHqStorage', 'false'],
      ],
    },
    {
      name: 'HQ storage with two codes handed over',
      order: { ...APP_ORDER, userSubscriptionIsAddHqStorage: true },
      codes: [code('SAVE10'), code('MINUS5')],
      query: [
        ['UserSubscription.TargetBasicSubscriptionId', '103'],
        ['UserSubscription.Duration', '1'],
        ['UserSubscription.AddAdditionalStorage', 'false'],
        ['UserSubscription.AddAdditionalHqStorage', 'true'],
        ['PromoCodes[]', 'SAVE10'],
        ['PromoCodes[]', 'MINUS5'],
      ],
    },
  ])('$name', async ({ order, codes, query }) => {
    // The codes are added before init, and the request count below is still 1: without an order,
    // adding a code must not ask for a price.
    for (const model of codes) bloc.addPromoCode(model);
    const log = captureLog();
    bloc.init(order);
    await priced();
    expect(bloc.state).toBe(PriceState.priceLoadingSucceed);
    expect(cloud.recorder.count(PRICE)).toBe(1);
    // Compares whole ordered lists, so an extra, missing or moved key fails the test as well as a
    // wrong value.
    expect(sentQuery()).toEqual(query);
    expect(bloc.paymentSummary?.details?.length).toBe(1);
    if (codes.length > 0) expect(log.lines()).toContain('Load price info, promoCodes = [SAVE10, MINUS5]');
  });

  it('asks again at every promo-code change, keeping the HQ key', async () => {
    const order = { ...APP_ORDER, userSubscriptionIsAddHqStorage: true };
    bloc.init(order);
    await priced();
    bloc.addPromoCode(code('SAVE10'));
    // Waiting for the count first makes sure the new request has reached the server, as the state
    // could still show the success of the previous load.
    await untilTrue(() => cloud.recorder.count(PRICE) === 2);
    await priced();
    // Deletes with a newly built model, not the instance that was added, so the bloc has to match
    // codes by content.
    bloc.deletePromoCode(code('SAVE10'));
    await untilTrue(() => cloud.recorder.count(PRICE) === 3);
    await priced();
    const hq = cloud.recorder
      .all(PRICE)
      .map((call) => new URLSearchParams(call.rawQuery).get('UserSubscription.AddAdditionalHqStorage'));
    // One value for each of the three requests: the first load, the added code and the deleted
    // code.
    expect(hq).toEqual(['true', 'true', 'true']);
    expect(bloc.paymentSummary?.discountAmount).toBe(0);
  });

  it('two requests answered out of order leave the newer preview', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Holds only the first price request for 5,000 ms. The second one, sent after the code is
    // added, is answered at once and so overtakes it.
    cloud.control.delayNext({ ...PRICE, ms: 5_000 });
    bloc.init(APP_ORDER);
    await untilTrue(() => cloud.recorder.count(PRICE) === 1);
    bloc.addPromoCode(code('SAVE10'));
    await untilTrue(() => bloc.state === PriceState.priceLoadingSucceed);
    // With the first answer still held back, this preview can only come from the second request;
    // the discount above zero confirms that the code was counted.
    const newer = bloc.paymentSummary;
    expect(newer?.discountAmount).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(5_000);
    await untilTrue(() => cloud.recorder.count(PRICE) === 2);
    // Two turns of the event loop give the late answer time to get from the server to the bloc.
    // Checked too early, the test would pass without the old answer having arrived.
    await delivered();
    await delivered();
    // Compares identity, not content: even an equal preview built from the older answer would
    // fail.
    expect(bloc.paymentSummary).toBe(newer);
    expect(bloc.state).toBe(PriceState.priceLoadingSucceed);
  });

  it('a failed request clears the preview; the retry brings a new one', async () => {
    // Set for a single request, so the load started by init fails and the retry below gets
    // through.
    cloud.control.failNext({ ...PRICE, status: 400, code: 'UnknownError' });
    const log = captureLog();
    bloc.init(CAMERA_ORDER);
    await priced();
    expect(bloc.state).toBe(PriceState.priceLoadingFailed);
    expect(bloc.paymentSummary).toBeUndefined();
    expect(log.lines()).toContain('Unable to load price info');
    // Takes no arguments: the retry uses the order that init handed over.
    await bloc.loadSubscriptionPrice();
    expect(bloc.state).toBe(PriceState.priceLoadingSucceed);
    expect(bloc.paymentSummary).toBeDefined();
  });
});

describe('the price preview of the stand-in', () => {
  it.each([
    {
      name: 'a new camera plan, paid now',
      order: CAMERA_ORDER,
      trigger: BillingTrigger.Immediately,
      now: true,
    },
    {
      name: "the camera's own plan, paid at the next payment",
      order: { ...CAMERA_ORDER, cameraSubscriptionId: 10 },
      trigger: BillingTrigger.Date,
      now: false,
    },
    {
      name: 'a pay-per-photo plan',
      order: {
        ...CAMERA_ORDER,
        deviceId: '413_DEMO0004',
        cameraSubscriptionId: 13,
        cameraSubscriptionDuration: undefined,
      },
      trigger: BillingTrigger.ReachingLimit,
      now: false,
    },
    {
      name: "the user's own app plan",
      order: { ...APP_ORDER, userSubscriptionId: 102 },
      trigger: BillingTrigger.Date,
      now: false,
    },
  ])('$name: one detail billed $trigger', async ({ order, trigger, now }) => {
    bloc.init(order);
    await priced();
    const summary = bloc.paymentSummary;
    expect(summary?.details?.map((part) => part.billingTrigger)).toEqual([trigger]);
    const [part] = summary?.details ?? [];
    // A date is expected with the Date trigger and with no other, so ReachingLimit and Immediately
    // must leave it undefined.
    expect(part.date !== undefined).toBe(trigger === BillingTrigger.Date);
    // Only a part billed immediately counts towards the amount due now; for the other rows the
    // total has to be exactly 0.
    expect(summary?.immediatelyPaymentAmount).toBe(now ? part.amount : 0);
  });

  it('totals what is paid now and the discounts of the codes', async () => {
    bloc.addPromoCode(code('SAVE10'));
    // Adds camera plan 11 to the app order, so one request prices two plans and the preview has
    // two parts, camera first.
    bloc.init({
      ...APP_ORDER,
      cameraSubscriptionId: 11,
      cameraSubscriptionDuration: 1,
      cameraTopOffPackages: false,
    });
    await priced();
    const summary = bloc.paymentSummary;
    const parts = summary?.details ?? [];
    expect(parts.map((part) => part.subscriptionType)).toEqual(['CameraSubscription', 'UserSubscription']);
    // A sum of decimal prices can differ in the last binary digits, so it is compared
    // approximately.
    expect(summary?.immediatelyPaymentAmount).toBeCloseTo(parts[0].amount + parts[1].amount);
    // SAVE10 has basicId 103, the app plan, so the whole discount comes from the second part and
    // the camera side has no discount entry.
    expect(summary?.discountAmount).toBe(parts[1].discountAmount);
    expect(summary?.appDiscount?.promoCodes).toEqual(['SAVE10']);
    expect(summary?.cellDiscount).toBeUndefined();
  });
});

describe('ConfirmSubscriptionPageBloc: confirm and cards', () => {
  it('confirm is enabled only while agreed and the latest preview is in', async () => {
    // The first load fails although the box is ticked, which shows that agreement alone does not
    // enable confirm. The successful retry then enables it with no second tick.
    cloud.control.failNext({ ...PRICE, status: 400, code: 'UnknownError' });
    bloc.init(APP_ORDER);
    bloc.setAgreement(true);
    await priced();
    await delivered();
    expect(enabled.at(-1)).toBe(false);
    await bloc.loadSubscriptionPrice();
    await delivered();
    expect(enabled.at(-1)).toBe(true);
    bloc.setAgreement(false);
    await delivered();
    expect(enabled.at(-1)).toBe(false);
    // Adding a code starts the third price request, after the failed one and its retry. Agreement
    // was withdrawn just before, so a fresh preview must leave confirm disabled.
    bloc.addPromoCode(code('SAVE10'));
    await untilTrue(() => cloud.recorder.count(PRICE) === 3);
    await priced();
    await delivered();
    // A held code is no agreement: the box must be ticked again.
    expect(enabled.at(-1)).toBe(false);
    bloc.setAgreement(true);
    await delivered();
    expect(enabled.at(-1)).toBe(true);
    expect(enabled[0]).toBe(false);
  });

  it('maps only the states of its own card load, not a replayed older one', async () => {
    cloud.control.failNext({ ...CARDS, status: 400, code: 'UnknownError' });
    // Loads the cards through the payment bloc directly, which leaves a load error there before
    // the page has asked for any cards. The page must not show that old error as its own.
    await payment.getCards();
    expect(payment.state).toBe(PaymentPageState.PAYMENT_LOAD_ERROR);
    bloc.init(CAMERA_ORDER);
    await priced();
    await bloc.getCards();
    await delivered();
    // Looks at the last two states only, since the price load has already added its own entries to
    // the list.
    expect(states.slice(-2)).toEqual([PriceState.paymentLoading, PriceState.paymentLoadingSuccess]);
    expect(states).not.toContain(PriceState.paymentLoadingFailed);
    expect(bloc.token).toBe(graph.get(UserRepository).user?.token);
  });

  it('a card list without cards asks for a card; disposing resets the payment stage', async () => {
    // Replacing the method on the provider instance is enough, as the payment bloc's getCards
    // looks it up anew at each call.
    vi.spyOn(graph.get(CloudProvider), 'getCards').mockResolvedValue([]);
    await bloc.getCards();
    await delivered();
    expect(states.at(-1)).toBe(PriceState.paymentLoadingSuccessNoCard);
    // Disposes the page alone. The payment bloc outlives it, so its stage has to go back to null
    // or the next page would start with the old one.
    bloc.dispose();
    expect(payment.state).toBeNull();
  });
});
