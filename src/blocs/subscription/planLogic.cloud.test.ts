/*
 * Drives the app plan, camera plan and top-off blocs against a local cloud server, with the
 * provider graph in between and the promotions scripted. Each test starts from a fresh server, a
 * signed-in demo account and a listed set of cameras. It then calls a bloc and compares the state
 * it holds, the messages it posted, the log and the requests the server recorded. The server's
 * control delays, cuts or refuses a coming request, which is how overlapping loads and lost
 * answers are staged. Messages and stream values are compared after a short wait, because awaiting
 * the call alone does not show that they have arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { demoSeedWithCards } from '../../../dev/cloud/demoCards';
import { type RunningCloud, startCloud } from '../../../dev/cloud/server';
import { AppConfig } from '@/app_config';
import type { ProviderGraph } from '@/base/graph/ProviderGraph';
import { FeatureToggle } from '@/feature_toggle';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { CloudError } from '@/models/cloud/CloudError';
import { MessageType } from '@/models/message/MessageType';
import { PlanChangeInProgress, PlanChangeUnconfirmed } from '@/models/subscription/planErrors';
import { createProviders } from '@/provider_setup';
import { parsePemCertificates } from '@/platform/http/pem';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import { type DbTestEnv, createDbTestEnv } from '@/providers/db_providers/__fixtures__/dbTestEnv';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { captureLog, untilTrue } from '@/providers/rest/cloud/testing/cloudTestKit';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { SubscriptionRepository } from '@/repositories/subscription/SubscriptionRepository';
import { testGraphInputs, testGraphPlatform } from '@/setup/testing/graphInputs';

import { AppSubscriptionBloc } from './AppSubscriptionBloc';
import { CellSubscriptionBloc } from './CellSubscriptionBloc';
import { PrepareSubscriptionPageBloc, PrepareSubscriptionState } from './PrepareSubscriptionPageBloc';
import { ScriptedPromoCodeBloc } from './testing/ScriptedPromoCodeBloc';
import { TopOffBloc } from './TopOffBloc';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };
/**
 * These patterns serve two ends: the recorder counts the requests that fit them, and the control
 * picks by them the request to delay, cut or fail. The app plan is changed under v1 but read under
 * v2, so the two need separate patterns.
 */
const CAMERA_CHANGE = { method: 'PUT', path: '/api/v2/subscription-management/camera-subscriptions' };
const APP_CHANGE = { method: 'PUT', path: '/api/v1/subscription-management/user-subscription' };
const APP_PLAN = { method: 'GET', path: '/api/v2/subscription-management/user-subscription' };
const cameraPlan = (id: string) => ({
  method: 'GET',
  path: `/api/v3/subscription-management/camera-subscriptions/${id}`,
});
const ALL_CAMERA_PLANS = { method: 'GET', path: '/api/v3/subscription-management/camera-subscriptions' };

let cloud: RunningCloud;
let files: DbTestEnv;
let graph: ProviderGraph;
/**
 * Both blocs share this double, so its count of resets takes in the calls of either one. A test
 * that compares the count should drive just one bloc.
 */
let promo: ScriptedPromoCodeBloc;
let app: AppSubscriptionBloc;
let cell: CellSubscriptionBloc;
let appMessages: MessageType[];
let cellMessages: MessageType[];

// The order matters: the server must be up before its url can go into the config, the inputs must
// be complete before the graph is built from them, and sign-in must come before the device list,
// which belongs to the account.
beforeEach(async () => {
  // Port 0 lets the system pick a free port, so test runs side by side do not collide. The address
  // is read back from cloud.url.
  cloud = await startCloud({ port: 0, seed: demoSeedWithCards() });
  files = await createDbTestEnv();
  const inputs = testGraphInputs(
    testGraphPlatform({ secureStoreFactory: () => new SecureStoreDouble(), databases: files.env }),
    { config: new AppConfig({ PROD: cloud.url }) },
  );
  // The server shows a certificate issued by the test authority, so that authority has to be among
  // the trusted ones before the graph is built.
  inputs.values.trustedCertificates = parsePemCertificates(loadTestCerts().caPem);
  graph = createProviders(inputs);
  await graph.get(CloudProvider).signIn(new SignInModel(DEMO.email, DEMO.password), true);
  // The camera bloc and the top-off checks take their cameras from this repository, so the list is
  // filled before either is used.
  await graph.get(DevicesRepository).getDevices({ withStates: false });
  const plans = graph.get(SubscriptionRepository);
  promo = new ScriptedPromoCodeBloc(plans);
  app = new AppSubscriptionBloc(plans, promo);
  cell = new CellSubscriptionBloc(plans, graph.get(DevicesRepository), promo, FeatureToggle);
  appMessages = [];
  cellMessages = [];
  // Subscribed before any load, so the arrays hold every message in the order it was posted.
  app.outMessage.subscribe((message) => appMessages.push(message));
  cell.outMessage.subscribe((message) => cellMessages.push(message));
  // Forgets the requests of the sign-in and the device list, so that the counts in a test cover
  // only what the test itself causes.
  cloud.recorder.clear();
});

afterEach(async () => {
  // Real timers come back first, so that no closing step below waits on a clock that a test has
  // frozen. After that, users go before what they use: blocs, graph, server, files.
  vi.useRealTimers();
  app.dispose();
  cell.dispose();
  graph.dispose();
  vi.restoreAllMocks();
  await cloud.close();
  await files.cleanup();
});

/**
 * Waits one turn of the event loop, by which time values put off by a promise have reached their
 * subscribers. It works under the fake timers below too, as those leave setImmediate real.
 */
const delivered = () => new Promise((resolve) => setImmediate(resolve));

/** Lines of every flow machine that started, checked to end in one of its final statuses. */
function flowEnds(lines: string[], name: string): string[] {
  // The colon in the prefix keeps out lines such as "Plan purchase ignored: ...". Of "Plan load:
  // loading -> completed (loaded)" the part after the arrow stays, "completed (loaded)". A line
  // without an arrow is kept whole, so it shows up in the comparison.
  return lines.filter((line) => line.startsWith(`${name}: `)).map((line) => line.split(' -> ')[1] ?? line);
}

describe('app plans over the stand-in', () => {
  it('loads the visible plans in display order, with the storage and the current plan selected', async () => {
    await app.loadSubscriptions();
    await delivered();
    expect(app.subscriptions.map((plan) => plan.key)).toEqual([
      'Brenvik',
      'FreeTalmorra',
      'Talmorra',
      'FreeZephrant',
      'Zephrant',
    ]);
    expect(app.subscribed?.key).toBe('Talmorra');
    expect(app.selectedSubscription?.key).toBe('Talmorra');
    expect(appMessages).toEqual([MessageType.OPERATION_COMPLETED]);
    expect(promo.resets).toBe(1);
  });

  it('suggests FreeZephrant to the paid Talmorra with a Gold camera, behind the no-refund alert', async () => {
    const page = new PrepareSubscriptionPageBloc(app);
    const states: PrepareSubscriptionState[] = [];
    page.outState.subscribe((state) => states.push(state));
    // The test starts no load itself: this call has to bring in the plans through the app bloc. It
    // is not awaited, so the test polls the page's state instead.
    page.findTopFreeSubscription();
    await untilTrue(() => page.state === PrepareSubscriptionState.topFreeSubReady);
    expect(page.topFreeSubscription?.key).toBe('FreeZephrant');
    // Going from the paid Talmorra to a free plan counts as an update from a paid plan and not as
    // a downgrade; the two answers are separate rules.
    expect(page.isUpdateFromPaid()).toBe(true);
    expect(page.isDowngrade()).toBe(false);
    page.dispose();
    await delivered();
    expect(states).toEqual([
      PrepareSubscriptionState.topFreeSubPreparing,
      PrepareSubscriptionState.topFreeSubReady,
    ]);
  });

  it('buys a plan once while a second purchase is refused without a request, then reloads', async () => {
    await app.loadSubscriptions();
    const zephrant = app.subscriptions.find((plan) => plan.key === 'Zephrant');
    if (zephrant === undefined) throw new Error('No Zephrant');
    const log = captureLog();
    // Left unawaited so that the second call meets the first one still under way. Awaiting here
    // would run the two purchases one after the other, and nothing would be refused.
    const first = app.addSubscription(zephrant);
    await expect(app.addSubscription(zephrant)).rejects.toBeInstanceOf(PlanChangeInProgress);
    await first;
    expect(cloud.recorder.count(APP_CHANGE)).toBe(1);
    expect(cloud.control.charges).toHaveLength(1);
    expect(app.subscribed?.key).toBe('Zephrant');
    expect(log.lines()).toContain('Plan purchase ignored: Plan purchase of app plan is under way');
    // The purchase flow starts at sending, so these two ends give the order: the change goes out,
    // then the plans are reloaded. The refused call adds no flow line of its own.
    expect(flowEnds(log.lines(), 'Plan purchase')).toEqual(['reloading (sent)', 'done (reloaded)']);
  });

  it('drops a load begun before a purchase whose answer comes after the reload', async () => {
    await app.loadSubscriptions();
    const zephrant = app.subscriptions.find((plan) => plan.key === 'Zephrant');
    if (zephrant === undefined) throw new Error('No Zephrant');
    // Only these two timers are faked, so the delay stands still until the clock is advanced while
    // the other requests go on in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // With afterRoute the answer is made first and held back afterwards, so it still tells of
    // Talmorra when it arrives. Made after the purchase, it would already name Zephrant and prove
    // nothing.
    cloud.control.delayNext({ ...APP_PLAN, ms: 5_000, afterRoute: true });
    const stale = app.loadSubscriptions();
    // The delay takes the next request that fits. Waiting until the old load's request is recorded
    // makes sure that it is the one held, and not the reload after the purchase.
    await untilTrue(() => cloud.recorder.count(APP_PLAN) === 1);
    await app.addSubscription(zephrant);
    expect(app.subscribed?.key).toBe('Zephrant');
    // Releases the old answer after the reload has finished. The same checks are then repeated, as
    // an accepted late answer would put Talmorra back.
    await vi.advanceTimersByTimeAsync(5_000);
    await stale;
    expect(app.subscribed?.key).toBe('Zephrant');
    expect(app.selectedSubscription?.key).toBe('Zephrant');
  });

  it.each([
    {
      name: 'cut after the route: confirmed by the re-read',
      // The server has carried out the purchase and charged once; only its answer is lost. The
      // bloc finds this out by reading the plans again and reports success.
      steer: () => cloud.control.dropNext({ ...CAMERA_CHANGE, afterRoute: true }),
      charges: 1,
      outcome: 'applied',
    },
    {
      name: 'cut before the route: unconfirmed',
      // The request is lost before the server acts, so nothing is charged. The caller gets
      // PlanChangeUnconfirmed, since the plans read afterwards do not show the purchase.
      steer: () => cloud.control.dropNext(CAMERA_CHANGE),
      charges: 0,
      outcome: 'unconfirmed',
    },
  ])('camera purchase $name, the plans reloaded', async ({ steer, charges, outcome }) => {
    cell.deviceId = '417_DEMO0003';
    await cell.loadSubscriptions();
    const silver = cell.subscriptions?.find((plan) => plan.key === 'Silver');
    if (silver === undefined) throw new Error('No Silver');
    // Chooses the one-month price by hand instead of through the bloc's own selection.
    silver.totalPrice = silver.basicPrice.find((price) => price.duration === 1);
    cloud.recorder.clear();
    steer();
    // Folds the result into one value. An unexpected error is passed on as itself, so it appears
    // in the comparison instead of passing for one of the two known outcomes.
    const result = await cell.addSubscription(silver, '417_DEMO0003', 'card_visa_4242').then(
      () => 'applied',
      (error: unknown) => (error instanceof PlanChangeUnconfirmed ? 'unconfirmed' : error),
    );
    expect(result).toBe(outcome);
    // A lost answer must not lead to a second send, which could charge the card twice.
    expect(cloud.recorder.count(CAMERA_CHANGE)).toBe(1);
    expect(cloud.control.charges).toHaveLength(charges);
    // The reload may still be running when the purchase settles, so it is waited for and not
    // counted at once.
    await untilTrue(() => cloud.recorder.count(ALL_CAMERA_PLANS) >= 1);
  });
});

describe('camera plans over the stand-in', () => {
  it('loads a camera: plans by basic id, its allowance low, promotions refused for a subscribed camera', async () => {
    const log = captureLog();
    cell.deviceId = '417_DEMO0003';
    const allowances: boolean[] = [];
    cell.outTransmission.subscribe((transmission) => allowances.push(transmission.isLow));
    await cell.loadSubscriptions();
    await delivered();
    const ids = cell.subscriptions?.map((plan) => plan.basicId) ?? [];
    // Sorting works in place, so a copy is sorted and ids keeps the order the bloc gave.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(cell.subscribed?.key).toBe('Bronze');
    expect(allowances).toEqual([true]);
    // Refused promotions do not fail the load: the refusal is only logged, and the load still
    // completes with a single message.
    expect(log.lines()).toContain('Only new cameras (never subscribed) have access to events. Not an error!');
    expect(cellMessages).toEqual([MessageType.OPERATION_COMPLETED]);
    expect(flowEnds(log.lines(), 'Plan load')).toEqual(['completed (loaded)']);
  });

  it('keeps only the later camera of two overlapping loads', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    cloud.control.delayNext({ ...cameraPlan('414_DEMO0002'), ms: 5_000 });
    cell.deviceId = '414_DEMO0002';
    const first = cell.loadSubscriptions();
    // The first load must have reached the server before another camera is named; otherwise there
    // would be no late answer to drop.
    await untilTrue(() => cloud.recorder.count(cameraPlan('414_DEMO0002')) === 1);
    cell.deviceId = '417_DEMO0003';
    await cell.loadSubscriptions();
    await vi.advanceTimersByTimeAsync(5_000);
    await first;
    expect(cell.subscriptionInfo?.deviceId).toBe('417_DEMO0003');
    expect(cell.subscribed?.key).toBe('Bronze');
  });

  it.each([
    {
      name: 'with a new card',
      cardId: 'card_visa_4242',
      messages: ['CHANGE_CARD_SUCCESS', 'OPERATION_COMPLETED'],
    },
    { name: 'on its own card', cardId: undefined, messages: ['OPERATION_COMPLETED'] },
  ])('renews the expiring plan $name and reloads', async ({ cardId, messages }) => {
    cell.deviceId = '414_DEMO0002';
    await cell.renewSubscription({ cardId });
    await delivered();
    expect(cellMessages).toEqual(messages);
    // The card travels as a PATCH, sent only when a card is given. The renewal itself is one
    // request in both cases.
    expect(cloud.recorder.count({ method: 'PATCH' })).toBe(cardId === undefined ? 0 : 1);
    expect(
      cloud.recorder.count({
        path: '/api/v1/subscription-management/camera-subscriptions/414_DEMO0002/cancel-unsubscribing',
      }),
    ).toBe(1);
    // The status is read from the list of all cameras' plans, not from the bloc's own camera, so
    // it turns Active only if that list was refreshed too.
    const renewed = cell.outCellSubscriptions;
    let status: string | undefined;
    renewed.subscribe((plans) => (status = plans.find((plan) => plan.deviceId === '414_DEMO0002')?.status));
    await delivered();
    expect(status).toBe('Active');
  });

  it('posts the card refusal once and never renews after it', async () => {
    cell.deviceId = '414_DEMO0002';
    cloud.control.failNext({ method: 'PATCH', status: 400, code: 'PaymentCustomerError' });
    // A renewal with a card changes the card first. The refusal ends it there, so the plan is not
    // renewed on a card that was turned down.
    await cell.renewSubscription({ cardId: 'card_visa_4242' });
    await delivered();
    expect(cellMessages).toEqual([MessageType.CHANGE_CARD_ERROR]);
    expect(
      cloud.recorder.count({
        path: '/api/v1/subscription-management/camera-subscriptions/414_DEMO0002/cancel-unsubscribing',
      }),
    ).toBe(0);
  });

  it('renews a plan that is not being cancelled: maintenance, and the error with throwError', async () => {
    cell.deviceId = '417_DEMO0003';
    // throwError adds the rejection for the caller; the message is posted all the same.
    await expect(cell.renewSubscription({ throwError: true })).rejects.toBe(
      CloudError.INVALID_SUBSCRIPTION_ACTION,
    );
    await delivered();
    expect(cellMessages).toEqual([MessageType.MAINTENANCE]);
  });

  it('fails a change of card without a card id before any request', async () => {
    cell.deviceId = '414_DEMO0002';
    await cell.changePaymentCard(null);
    await delivered();
    expect(cellMessages).toEqual([MessageType.SUBSCRIPTION_LOAD_FAILED]);
    expect(cloud.recorder.count({ method: 'PATCH' })).toBe(0);
  });

  it('removes a plan and reloads; a refused removal restores the preview and posts maintenance', async () => {
    cell.deviceId = '417_DEMO0003';
    await cell.loadSubscriptions();
    await cell.removeSubscription();
    // Set up only after the first removal, which would otherwise take the refusal itself.
    cloud.control.failNext({
      method: 'DELETE',
      path: '/api/v1/subscription-management/camera-subscriptions/417_DEMO0003',
      status: 400,
      code: 'InvalidSubscriptionAction',
    });
    // Previews extra storage, so there is something to restore. The refused removal has to bring
    // additionalCapacity back to 0.
    cell.addStorage();
    await cell.removeSubscription();
    await delivered();
    expect(cellMessages).toEqual([
      MessageType.OPERATION_COMPLETED,
      MessageType.OPERATION_COMPLETED,
      MessageType.MAINTENANCE,
    ]);
    expect(cell.selectedSubscription?.additionalCapacity).toBe(0);
  });

  it('reloads every registered camera without failing when the cloud is down', async () => {
    const plans = await cell.reloadSubscriptions();
    expect(plans?.length).toBeGreaterThan(3);
    cloud.control.failNext({ ...ALL_CAMERA_PLANS, status: 500 });
    // A failed reload resolves to null, so callers must tell null from a list of plans.
    await expect(cell.reloadSubscriptions()).resolves.toBeNull();
  });
});

describe('top-off offer over the stand-in', () => {
  it('offers Gold at the monthly period of the nearly used Bronze camera, with a top-off package', async () => {
    const topOff = new TopOffBloc(graph.get(CloudProvider), graph.get(DevicesRepository), cell);
    // No camera is named on the bloc beforehand: the check takes it from the cloud's notice. In
    // the offer, subscription is the plan the camera has and topOffSubscription the one proposed.
    const offer = await topOff.checkTopOffSubscription();
    expect(offer?.device.id).toBe('417_DEMO0003');
    expect(offer?.subscription.key).toBe('Bronze');
    expect(offer?.topOffSubscription.key).toBe('Gold');
    expect(offer?.topOffSubscription.totalPrice?.duration).toBe(1);
    expect(offer?.isTopOffPackage).toBe(true);
    expect(offer?.leftAmount).toBe(40);
  });

  it('gives no offer for a 204, nor again for a notice whose offer was closed', async () => {
    const topOff = new TopOffBloc(graph.get(CloudProvider), graph.get(DevicesRepository), cell);
    const offer = await topOff.checkTopOffSubscription();
    if (offer === null) throw new Error('No offer');
    topOff.dismissOffer(offer);
    await expect(topOff.checkTopOffSubscription()).resolves.toBeNull();
    cloud.control.setPlanNotices(DEMO.email, false);
    // A new bloc is needed here, because the first one remembers the closed offer and would give
    // null whatever the cloud answers.
    const fresh = new TopOffBloc(graph.get(CloudProvider), graph.get(DevicesRepository), cell);
    const log = captureLog();
    await expect(fresh.checkTopOffSubscription()).resolves.toBeNull();
    expect(log.lines()).toContain('Unable to check Top off');
  });
});
