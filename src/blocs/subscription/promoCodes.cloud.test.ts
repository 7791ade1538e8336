/*
 * Drives a `PromoCodeBloc` through the provider graph against a cloud server started by the test,
 * so the server's recorder can count and show what was really sent. Every test gets its own
 * server, database environment, signed-in graph and bloc, and two subscriptions collect the
 * published states and events in arrays. Tests that compare those arrays first await
 * `delivered()`, because publishing may finish after the bloc's own promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { demoSeedWithCards } from '../../../dev/cloud/demoCards';
import { type RunningCloud, startCloud } from '../../../dev/cloud/server';
import { AppConfig } from '@/app_config';
import type { ProviderGraph } from '@/base/graph/ProviderGraph';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { CloudError } from '@/models/cloud/CloudError';
import { PromoCodeModel } from '@/models/checkout/PromoCodeModel';
import { BenefitMeasure, BenefitType, SubscriptionType } from '@/models/checkout/promoEnums';
import { createProviders } from '@/provider_setup';
import { parsePemCertificates } from '@/platform/http/pem';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import { type DbTestEnv, createDbTestEnv } from '@/providers/db_providers/__fixtures__/dbTestEnv';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { captureLog, untilTrue } from '@/providers/rest/cloud/testing/cloudTestKit';
import { SubscriptionRepository } from '@/repositories/subscription/SubscriptionRepository';
import { testGraphInputs, testGraphPlatform } from '@/setup/testing/graphInputs';

import { PromoCodeBloc, PromoCodeEvent, type PromoCodeState } from './PromoCodeBloc';

const VALIDATE = { method: 'POST', path: '/api/v2/subscription-management/validate-promo-code' };
const SILVER = 11;
const ZEPHRANT = 103;

let cloud: RunningCloud;
let files: DbTestEnv;
let graph: ProviderGraph;
let bloc: PromoCodeBloc;
let states: PromoCodeState[];
let events: PromoCodeEvent[];

beforeEach(async () => {
  // Port 0 asks the system for a free port, so the server has to run before its URL can go into
  // the config below.
  cloud = await startCloud({ port: 0, seed: demoSeedWithCards() });
  files = await createDbTestEnv();
  const inputs = testGraphInputs(
    testGraphPlatform({ secureStoreFactory: () => new SecureStoreDouble(), databases: files.env }),
    { config: new AppConfig({ PROD: cloud.url }) },
  );
  // Set before `createProviders` takes the inputs: a certificate issued by the test CA is accepted
  // only when that CA is among the trusted ones.
  inputs.values.trustedCertificates = parsePemCertificates(loadTestCerts().caPem);
  graph = createProviders(inputs);
  await graph.get(CloudProvider).signIn(new SignInModel('demo@example.com', 'Demo1234'), true);
  bloc = new PromoCodeBloc(graph.get(SubscriptionRepository));
  states = [];
  events = [];
  bloc.outState.subscribe((state) => states.push(state));
  bloc.outEvent.subscribe((event) => events.push(event));
});

afterEach(async () => {
  // Real timers come back first: one test fakes `setTimeout`, and a closing step that waits on a
  // faked timer would hang.
  vi.useRealTimers();
  // One test has disposed the bloc already, so a second `dispose` must do no harm.
  bloc.dispose();
  graph.dispose();
  vi.restoreAllMocks();
  await cloud.close();
  await files.cleanup();
});

/**
 * `setImmediate` resolves after the pending microtasks, which lets queued stream values reach the
 * arrays.
 */
const delivered = () => new Promise((resolve) => setImmediate(resolve));
/**
 * Camera, plan and duration are the same for every code, so the code alone decides the answer.
 */
const cameraCode = (promoCode: string) => ({
  cameraDeviceId: '417_DEMO0003',
  cameraSubscriptionDuration: 1,
  cameraSubscriptionId: SILVER,
  promoCode,
});

describe('PromoCodeBloc over the stand-in', () => {
  it.each([
    { code: 'NOSUCHCODE', event: PromoCodeEvent.PROMO_CODE_NOT_FOUND },
    { code: 'USEDCODE', event: PromoCodeEvent.PROMO_CODE_ALREADY_ACTIVATED },
    { code: 'OLDCODE', event: PromoCodeEvent.PROMO_CODE_EXPIRED },
    { code: 'GOLDONLY', event: PromoCodeEvent.PROMO_CODE_IS_NOT_APPLICABLE_FOR_SUBSCRIPTION },
    { code: 'YEARLYONLY', event: PromoCodeEvent.PROMO_CODE_IS_NOT_APPLICABLE_FOR_SUBSCRIPTION },
    { code: 'OTHERCAMERA', event: PromoCodeEvent.UNKNOWN_ERROR },
    { code: 'STAFFONLY', event: PromoCodeEvent.UNKNOWN_ERROR },
    { code: 'ODDBENEFIT', event: PromoCodeEvent.UNKNOWN_ERROR },
  ])('$code is refused with $event; the set and the state stay', async ({ code, event }) => {
    const log = captureLog();
    await bloc.validatePromoCode(cameraCode(code));
    await delivered();
    // The verify event comes first even for a refused code, and exactly one outcome follows it.
    expect(events).toEqual([PromoCodeEvent.VERIFY_PROMO_CODE, event]);
    expect(states).toEqual([]);
    expect(bloc.promoCodes).toEqual([]);
    // `expect.anything()` matches neither null nor undefined, so the log entry must carry the
    // error itself.
    expect(log.spy).toHaveBeenCalledWith('Unable to validate promo code', { error: expect.anything() });
  });

  it('validating one code twice keeps one member and publishes two states with the plan part', async () => {
    await bloc.validatePromoCode(cameraCode('MONTHFREE'));
    await bloc.validatePromoCode(cameraCode('MONTHFREE'));
    await delivered();
    expect(events).toEqual([
      PromoCodeEvent.VERIFY_PROMO_CODE,
      PromoCodeEvent.PROMO_CODE_SUCCESS,
      PromoCodeEvent.VERIFY_PROMO_CODE,
      PromoCodeEvent.PROMO_CODE_SUCCESS,
    ]);
    expect(states).toHaveLength(2);
    // `toBe` compares identity: both states hold one and the same set, so a state received earlier
    // also shows later changes.
    expect(states[0].codes).toBe(states[1].codes);
    expect(bloc.promoCodes).toEqual(['MONTHFREE']);
    const [model] = states[1].codes;
    expect(model).toMatchObject({
      code: 'MONTHFREE',
      value: 1,
      benefitType: BenefitType.FreeOfCharge,
      measure: BenefitMeasure.Months,
      subscriptionType: SubscriptionType.CameraSubscription,
      basicId: SILVER,
    });
    // A code that is already a member is still sent: two calls make two requests but one member.
    expect(cloud.recorder.count(VALIDATE)).toBe(2);
  });

  it('an app code is sent with the app part only and kept after a camera code', async () => {
    await bloc.validatePromoCode(cameraCode('MONTHFREE'));
    await bloc.validatePromoCode({
      promoCode: 'SAVE10',
      userSubscriptionId: ZEPHRANT,
      userSubscriptionDuration: 1,
    });
    expect(bloc.promoCodes).toEqual(['MONTHFREE', 'SAVE10']);
    const sent = cloud.recorder.last(VALIDATE)?.body;
    // The missing camera part goes out as an explicit null, and the user plan 103 travels as
    // `targetBasicSubscriptionId`.
    expect(sent).toEqual({
      cameraSubscription: null,
      userSubscription: { targetBasicSubscriptionId: ZEPHRANT, duration: 1 },
      promoCode: 'SAVE10',
    });
  });

  it('add and delete publish the codes alone; a reset publishes a new empty set', async () => {
    // The cast lets any object stand as the plan; only its identity is checked below.
    const plan = { key: 'Silver' } as never;
    await bloc.validatePromoCode({ ...cameraCode('MONTHFREE'), subscription: plan });
    bloc.addPromoCode(new PromoCodeModel({ code: 'HANDED', value: 2, basicId: SILVER }));
    // Equal in code, value and `basicId` to the one before, so the set doesn't grow; the next
    // model differs in `basicId` alone (103 instead of 11) and becomes a third member.
    bloc.addPromoCode(new PromoCodeModel({ code: 'HANDED', value: 2, basicId: SILVER }));
    bloc.addPromoCode(new PromoCodeModel({ code: 'HANDED', value: 2, basicId: ZEPHRANT }));
    expect(bloc.promoCodes).toEqual(['MONTHFREE', 'HANDED', 'HANDED']);
    // A newly built model removes the validated one, so members are matched by content and not by
    // instance.
    bloc.deletePromoCode(new PromoCodeModel({ code: 'MONTHFREE', value: 1, basicId: SILVER }));
    expect(bloc.promoCodes).toEqual(['HANDED', 'HANDED']);
    bloc.resetPromocodes();
    await delivered();
    expect(states[0].subscription).toBe(plan);
    // Six states in all: one validation, three adds (the repeated one publishes too), one delete
    // and one reset. The five after the first carry neither plan nor device.
    expect(states.slice(1).map((state) => [state.subscription, state.device])).toEqual(
      Array.from({ length: 5 }, () => [undefined, undefined]),
    );
    const reset = states[5];
    expect(reset.codes).not.toBe(states[0].codes);
    // The first state was published with one member but now counts 2: its shared set grew to three
    // and lost MONTHFREE, and the reset put a new set in its place instead of emptying it.
    expect([states[0].codes.size, reset.codes.size]).toEqual([2, 0]);
  });

  it('drops the answer of a validation begun before a reset', async () => {
    // Only these two functions are faked; `setImmediate` stays real, so `delivered` still
    // resolves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    cloud.control.delayNext({ ...VALIDATE, ms: 5_000 });
    const held = bloc.validatePromoCode(cameraCode('MONTHFREE'));
    // Waiting for the recorded request places the reset between the request and its answer.
    await untilTrue(() => cloud.recorder.count(VALIDATE) === 1);
    bloc.resetPromocodes();
    await vi.advanceTimersByTimeAsync(5_000);
    await held;
    await delivered();
    expect(bloc.promoCodes).toEqual([]);
    // The single state is the reset's own; the late answer adds neither a state nor a success
    // event.
    expect(states.map((state) => state.codes.size)).toEqual([0]);
    expect(events).toEqual([PromoCodeEvent.VERIFY_PROMO_CODE]);
  });

  it('passes the camera promotions and their failures through unchanged', async () => {
    const promos = await bloc.requestPromosForDevice('521_DEMO0007');
    expect(promos.map((promo) => promo.type)).toEqual(['FreeSilverMonths', 'BuyMoreOstrels']);
    // `toBe` requires the very same error value, so wrapping or translating it on the way would
    // fail here.
    await expect(bloc.requestPromosForDevice('417_DEMO0003')).rejects.toBe(
      CloudError.PROMO_CODE_IS_NOT_APPLICABLE_FOR_SUBSCRIPTION,
    );
  });

  it('publishes nothing once disposed', async () => {
    const pending = bloc.validatePromoCode(cameraCode('MONTHFREE'));
    bloc.dispose();
    // The validation must still resolve after disposal; a rejection would fail the test at this
    // await.
    await pending;
    await delivered();
    expect(states).toEqual([]);
  });
});
