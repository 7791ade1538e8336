/*
 * Exercises PaymentSubscriptionBloc from loading cards to buying a camera plan and an app plan,
 * with a local cloud that can refuse, delay or cut chosen requests. The setup signs in, loads the
 * devices and records every state and message the bloc emits after construction. Helpers fetch a
 * plan, start a purchase and wait for its end through a spy on processPayment, because
 * addSubscriptions returns before the purchase is over. The central rule is that a part already
 * bought is not charged again, so tests compare the number of change requests with the charges the
 * server made.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { demoSeedWithCards } from '../../../dev/cloud/demoCards';
import { type RunningCloud, startCloud } from '../../../dev/cloud/server';
import { AppConfig } from '@/app_config';
import type { ProviderGraph } from '@/base/graph/ProviderGraph';
import { FeatureToggle } from '@/feature_toggle';
import { Logger } from '@/logger/Logger';
import { LogsStorage } from '@/logger/LogsStorage';
import { PromoCodeModel, PromoCodePaymentModel, promoCodeSet } from '@/models/checkout/PromoCodeModel';
import { DevicePromoEventType } from '@/models/checkout/promoEnums';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { TypeUtils } from '@/models/local/DeviceType';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { MessageType } from '@/models/message/MessageType';
import type { SubscriptionModel } from '@/models/subscription/SubscriptionModel';
import { createProviders } from '@/provider_setup';
import { NodeFileSystem } from '@/platform/file_system/node';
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
import { PromoCodeBloc, PromoCodeEvent } from '../subscription/PromoCodeBloc';
import { PaymentPageState } from './PaymentPageState';
import { PaymentSubscriptionBloc } from './PaymentSubscriptionBloc';

/**
 * The two change routes are separate requests, so a test can make one part of a purchase fail
 * while the other goes through.
 */
const CAMERA_CHANGE = { method: 'PUT', path: '/api/v2/subscription-management/camera-subscriptions' };
const APP_CHANGE = { method: 'PUT', path: '/api/v1/subscription-management/user-subscription' };
/**
 * Reading the camera's plan is the request that settles whether a purchase with a lost answer took
 * place; the double-charge tests count it and make it fail.
 */
const CAMERA_PLAN = {
  method: 'GET',
  path: '/api/v3/subscription-management/camera-subscriptions/417_DEMO0003',
};
const CARDS = { method: 'GET', path: /cards/ };
const CAMERA = '417_DEMO0003';
const CARD = 'card_visa_4242';

let cloud: RunningCloud;
let files: DbTestEnv;
let graph: ProviderGraph;
let promo: PromoCodeBloc;
let app: AppSubscriptionBloc;
let cell: CellSubscriptionBloc;
let bloc: PaymentSubscriptionBloc;
let states: (PaymentPageState | null)[];
let messages: MessageType[];

beforeEach(async () => {
  cloud = await startCloud({ port: 0, seed: demoSeedWithCards() });
  files = await createDbTestEnv();
  const inputs = testGraphInputs(
    testGraphPlatform({ secureStoreFactory: () => new SecureStoreDouble(), databases: files.env }),
    { config: new AppConfig({ PROD: cloud.url }) },
  );
  // Has to be in the inputs before createProviders receives them.
  inputs.values.trustedCertificates = parsePemCertificates(loadTestCerts().caPem);
  graph = createProviders(inputs);
  await graph.get(CloudProvider).signIn(new SignInModel('demo@example.com', 'Demo1234'), true);
  await graph.get(DevicesRepository).getDevices({ withStates: false });
  const plans = graph.get(SubscriptionRepository);
  promo = new PromoCodeBloc(plans);
  app = new AppSubscriptionBloc(plans, promo);
  cell = new CellSubscriptionBloc(plans, graph.get(DevicesRepository), promo, FeatureToggle);
  const cloudProvider = graph.get(CloudProvider);
  const users = graph.get(UserRepository);
  bloc = new PaymentSubscriptionBloc(app, cell, {
    getCards: () => cloudProvider.getCards(),
    // Read through a getter, so the bloc sees the user's present token at each access.
    get token() {
      return users.user?.token;
    },
  });
  // The spy has no replacement, so the real method still runs. It records the promise of each
  // call, which purchaseEnded needs, and it has to be installed before a test starts a purchase.
  vi.spyOn(bloc, 'processPayment');
  states = [];
  messages = [];
  bloc.outState.subscribe((state) => states.push(state));
  bloc.outMessage.subscribe((message) => messages.push(message));
});

afterEach(async () => {
  // Comes first, because some tests end with a faked clock and the closing steps below may depend
  // on real timeouts.
  vi.useRealTimers();
  bloc.dispose();
  app.dispose();
  cell.dispose();
  promo.dispose();
  graph.dispose();
  vi.restoreAllMocks();
  await cloud.close();
  await files.cleanup();
});

/**
 * Lets pending promise callbacks run, so that values on their way to the subscribers are in the
 * arrays. setImmediate stays real even in tests that fake setTimeout.
 */
const delivered = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Reads the cache filled by getDevices in beforeEach and sends no request of its own. A missing
 * device throws with its id here, not later as a confusing purchase failure.
 */
function camera(id = CAMERA): LocalDeviceModel {
  const device = graph.get(DevicesRepository).getCachedDevice(id);
  if (device === null || device === undefined) throw new Error(`No device ${id}`);
  return device;
}

async function appPlan(key: string): Promise<SubscriptionModel> {
  await app.loadSubscriptions();
  const plan = app.subscriptions.find((entry) => entry.key === key);
  if (plan === undefined) throw new Error(`No ${key}`);
  return plan;
}

async function cameraPlan(key: string): Promise<SubscriptionModel> {
  // The device id goes in before the load, which takes no argument and so has to find the camera
  // here.
  cell.deviceId = CAMERA;
  await cell.loadSubscriptions();
  const plan = cell.subscriptions?.find((entry) => entry.key === key);
  if (plan === undefined) throw new Error(`No ${key}`);
  // Puts the one-month price on the entry found in the list, with no copy made. If no price has
  // duration 1, totalPrice becomes undefined.
  plan.totalPrice = plan.basicPrice.find((price) => price.duration === 1);
  return plan;
}

const codes = (...models: PromoCodeModel[]) => new PromoCodePaymentModel(promoCodeSet(models));

/** Runs `addSubscriptions` and waits for the purchase it starts to end. */
async function pay(
  order: { cell?: SubscriptionModel; app?: SubscriptionModel; device?: LocalDeviceModel },
  promoCodes?: PromoCodePaymentModel,
): Promise<void> {
  // The order of arguments matters: camera plan, card, device, codes, and the app plan last.
  // Leaving out cell or app passes undefined, which means that part is not ordered.
  await bloc.addSubscriptions(order.cell, CARD, order.device, promoCodes, order.app);
  await purchaseEnded();
}

/** Waits for the latest purchase `addSubscriptions` started to end. */
async function purchaseEnded(): Promise<void> {
  // Takes the promise of the newest processPayment call, so a rejection would surface in the test.
  // With no call recorded it returns after one turn of the event loop.
  const runs = vi.mocked(bloc.processPayment).mock.results;
  await runs.at(-1)?.value;
  await delivered();
}

/**
 * Calls processPayment with no order, so the bloc has to go on with the one it kept from
 * addSubscriptions.
 */
async function retry(): Promise<void> {
  await bloc.processPayment();
  await delivered();
}

describe('PaymentSubscriptionBloc: cards', () => {
  it('init loads the camera plans and the cards, then lists them', async () => {
    await bloc.init(CAMERA);
    await delivered();
    expect(states).toEqual([PaymentPageState.PAYMENT_LOADING, PaymentPageState.PAYMENT_LIST]);
    expect(messages).toEqual([MessageType.OPERATION_COMPLETED]);
    expect(bloc.hasCard).toBe(true);
    expect(cell.subscribed?.basicId).toBe(10);
    expect(bloc.token).toBe(graph.get(UserRepository).user?.token);
  });

  it.each([
    { name: 'an expired session', status: 401, code: 'InvalidToken', message: MessageType.TOKEN_EXPIRED },
    { name: 'any other refusal', status: 400, code: 'UnknownError', message: MessageType.UNKNOWN_ERROR },
  ])(
    'getCards failing with $name posts $message and keeps the last list',
    async ({ status, code, message }) => {
      // The first load succeeds and gives the list that must survive the failure; hasCard would
      // prove nothing otherwise.
      await bloc.getCards();
      // Refuses up to three card requests in a row, so a repeated attempt within the same load
      // would not slip through to a success.
      cloud.control.failNext({ ...CARDS, status, code, times: 3 });
      const log = captureLog();
      await bloc.getCards();
      await delivered();
      expect(states.at(-1)).toBe(PaymentPageState.PAYMENT_LOAD_ERROR);
      expect(messages.at(-1)).toBe(message);
      expect(bloc.hasCard).toBe(true);
      expect(log.lines()).toContain('Unable to load user cards');
    },
  );
});

describe('PaymentSubscriptionBloc: purchases', () => {
  it('buys only a camera plan, leaving the app plan alone, and counts the cameras the code extended', async () => {
    const silver = await cameraPlan('Silver');
    const bonus = new PromoCodeModel({
      code: 'OSTRELBONUS',
      value: 2,
      basicId: 11,
      promoType: DevicePromoEventType.BuyMoreOstrels,
    });
    await pay({ cell: silver, device: camera() }, codes(bonus));
    expect(states.at(-1)).toBe(PaymentPageState.ADD_SUBSCRIPTION_SUCCESS);
    expect(cloud.recorder.count(APP_CHANGE)).toBe(0);
    expect(cloud.control.charges).toHaveLength(1);
    expect(cloud.recorder.last(CAMERA_CHANGE)?.body).toMatchObject({ promoCodes: ['OSTRELBONUS'] });
    // The camera listed is not the one that was bought for: the code extended 310_DEMO0001, and
    // its 2 additional months equal the code's value of 2. The bought camera 417_DEMO0003 must not
    // appear.
    expect([...bloc.updatedSubscriptions.entries()]).toEqual([
      ['310_DEMO0001', { name: camera('310_DEMO0001').name, additionalMonths: 2 }],
    ]);
    expect(bloc.promoTypes).toEqual(new Set([DevicePromoEventType.BuyMoreOstrels]));
    const events: PromoCodeEvent[] = [];
    promo.outEvent.subscribe((event) => events.push(event));
    // Tries the spent code on a third camera. The purchase must have reported it to the shared
    // promo bloc, which then answers that it is already activated.
    await promo.validatePromoCode({
      promoCode: 'OSTRELBONUS',
      cameraDeviceId: '414_DEMO0002',
      cameraSubscriptionId: 11,
    });
    await delivered();
    expect(events.at(-1)).toBe(PromoCodeEvent.PROMO_CODE_ALREADY_ACTIVATED);
  });

  // Each row refuses one part of an order for both plans. An undefined message means only that
  // INVALID_DEVICE must not be posted; other messages are not checked.
  it.each([
    {
      name: 'a card error',
      part: 'app',
      code: 'PaymentError',
      state: PaymentPageState.PAYMENT_CARD_ERROR,
      message: undefined,
    },
    {
      name: 'a payment error, with the card message',
      part: 'app',
      code: 'PaymentCustomerError',
      state: PaymentPageState.ADD_USER_SUBSCRIPTION_FAILED,
      message: MessageType.INVALID_DEVICE,
    },
    {
      name: 'a card nearly expired',
      part: 'camera',
      code: 'PaymentCardNearlyExpired',
      state: PaymentPageState.PAYMENT_CARD_NEARLY_EXPIRED,
      message: undefined,
    },
    {
      name: 'a failed activation',
      part: 'camera',
      code: 'DeviceActivationError',
      state: PaymentPageState.ACTIVATION_FAILED,
      message: undefined,
    },
    {
      name: 'maintenance',
      part: 'camera',
      code: 'InvalidSubscriptionAction',
      state: PaymentPageState.MAINTENANCE,
      message: undefined,
    },
    {
      name: 'an unlisted refusal',
      part: 'camera',
      code: 'UnknownError',
      state: PaymentPageState.ADD_CAMERA_SUBSCRIPTION_FAILED,
      message: undefined,
    },
  ])('$part part refused with $name → $state', async ({ part, code, state, message }) => {
    const zephrant = await appPlan('Zephrant');
    const silver = await cameraPlan('Silver');
    // Exactly one request is refused, the one of the part named in the row, so the other part
    // meets a normal server.
    cloud.control.failNext({ ...(part === 'app' ? APP_CHANGE : CAMERA_CHANGE), status: 400, code });
    await pay({ app: zephrant, cell: silver, device: camera() });
    expect(states.at(-1)).toBe(state);
    expect(messages.includes(MessageType.INVALID_DEVICE)).toBe(message !== undefined);
    // The other part still ran and was bought.
    expect(cloud.control.charges).toHaveLength(1);
    // The two flags are kept apart: when the app part is refused, only the camera flag may be set,
    // and the other way round.
    expect(bloc.appSubscriptionAdded).toBe(part !== 'app');
    expect(bloc.cellSubscriptionAdded).toBe(part !== 'camera');
  });

  it('an app plan of the user with its codes gets the codes only; codes of no plan go with neither part', async () => {
    const talmorra = await appPlan('Talmorra');
    const save = new PromoCodeModel({ code: 'SAVE10', value: 10, basicId: talmorra.basicId });
    // The basicId 999 matches no plan in the order, so this code must be left out and not sent
    // along with the app plan.
    const stray = new PromoCodeModel({ code: 'MINUS5', value: 5, basicId: 999 });
    await pay({ app: talmorra }, codes(save, stray));
    expect(states.at(-1)).toBe(PaymentPageState.ADD_SUBSCRIPTION_SUCCESS);
    // The user already has this plan, so nothing is bought: there is no plan change, only a POST
    // that carries SAVE10.
    expect(cloud.recorder.count(APP_CHANGE)).toBe(0);
    expect(cloud.recorder.last({ method: 'POST', path: /user-subscription\/promo-codes/ })?.body).toEqual([
      'SAVE10',
    ]);
  });

  // In the second row the object has the id of a real camera but nothing else, so a matching id
  // must not be enough to start a purchase.
  it.each([
    { name: 'no device', device: () => undefined },
    { name: 'a device that is no camera', device: () => ({ id: CAMERA }) as LocalDeviceModel },
  ])('a camera plan with $name fails at once without a request', async ({ device }) => {
    const silver = await cameraPlan('Silver');
    cloud.recorder.clear();
    await pay({ cell: silver, device: device() });
    expect(states.at(-1)).toBe(PaymentPageState.ADD_CAMERA_SUBSCRIPTION_FAILED);
    expect(cloud.recorder.count(CAMERA_CHANGE)).toBe(0);
  });

  it('a failing device list after the camera purchase still counts it, skipping the extended cameras', async () => {
    const silver = await cameraPlan('Silver');
    // Makes the step after the purchase fail. The camera has been paid for by then, so the result
    // must remain a success and only the list of extended cameras stays empty.
    vi.spyOn(cell, 'loadDevices').mockRejectedValue(new Error('device list unreadable'));
    const log = captureLog();
    await pay(
      { cell: silver, device: camera() },
      codes(new PromoCodeModel({ code: 'OSTRELBONUS', value: 2, basicId: 11 })),
    );
    expect(states.at(-1)).toBe(PaymentPageState.ADD_SUBSCRIPTION_SUCCESS);
    expect(bloc.updatedSubscriptions.size).toBe(0);
    expect(log.lines()).toContain('Unable to load the cameras the purchase extended');
  });

  it('a card load ending during a purchase publishes its list but keeps the purchase stage', async () => {
    const silver = await cameraPlan('Silver');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    cloud.control.delayNext({ ...CAMERA_CHANGE, ms: 5_000 });
    // Remembers where the purchase begins in the recorded states, so that the final comparison
    // leaves out anything emitted before it.
    const from = states.length;
    // Returns while the change request is still held by the server; otherwise this line would wait
    // on a clock that has not been moved yet.
    await bloc.addSubscriptions(silver, CARD, camera(), undefined, undefined);
    await untilTrue(() => cloud.recorder.count(CAMERA_CHANGE) === 1);
    await bloc.getCards();
    await delivered();
    expect(bloc.hasCard).toBe(true);
    // The cards have arrived, yet the stage still belongs to the purchase. If the card load could
    // set it, the page would stop showing a payment that is still running.
    expect(bloc.state).toBe(PaymentPageState.ADDING_SUBSCRIPTION);
    await vi.advanceTimersByTimeAsync(5_000);
    await purchaseEnded();
    // Exactly two states are expected: a loading or list state between them would mean that the
    // card load had broken into the purchase.
    expect(states.slice(from)).toEqual([
      PaymentPageState.ADDING_SUBSCRIPTION,
      PaymentPageState.ADD_SUBSCRIPTION_SUCCESS,
    ]);
  });

  it('canSkipPayment: not for a new camera without a selected plan; yes otherwise', async () => {
    const devices = await graph.get(DevicesRepository).getDevices({ withStates: false });
    const newCamera = devices.find((device) => TypeUtils.isNewCamera(device.type));
    const other = devices.find((device) => !TypeUtils.isNewCamera(device.type));
    if (newCamera === undefined || other === undefined) throw new Error('The demo lacks a device kind');
    // The answers stand for no device, another kind of device and a new camera, in that order;
    // only the last one must not skip payment.
    expect([
      bloc.canSkipPayment(undefined),
      bloc.canSkipPayment(other),
      bloc.canSkipPayment(newCamera),
    ]).toEqual([true, true, false]);
    // Loads the plans and puts a price on Silver, after which the same new camera may skip
    // payment.
    await cameraPlan('Silver');
    expect(bloc.canSkipPayment(newCamera)).toBe(true);
  });
});

describe('PaymentSubscriptionBloc: no double charge', () => {
  // The first attempt sends both changes and only the camera is refused. The retry sends the
  // camera change alone, which gives 1 app request and 2 camera requests but just one charge for
  // each.
  it('app bought and camera refused, then try again: one app charge, the camera bought once', async () => {
    const zephrant = await appPlan('Zephrant');
    const silver = await cameraPlan('Silver');
    cloud.control.failNext({ ...CAMERA_CHANGE, status: 400, code: 'UnknownError' });
    await pay({ app: zephrant, cell: silver, device: camera() });
    expect(states.at(-1)).toBe(PaymentPageState.ADD_CAMERA_SUBSCRIPTION_FAILED);
    await retry();
    expect(states.at(-1)).toBe(PaymentPageState.ADD_SUBSCRIPTION_SUCCESS);
    expect(cloud.recorder.count(APP_CHANGE)).toBe(1);
    expect(cloud.recorder.count(CAMERA_CHANGE)).toBe(2);
    expect(cloud.control.charges.map((charge) => charge.target)).toEqual(['app', CAMERA]);
  });

  it('two processPayment in one turn and addSubscriptions twice make one purchase', async () => {
    const silver = await cameraPlan('Silver');
    const log = captureLog();
    await bloc.addSubscriptions(silver, CARD, camera(), undefined, undefined);
    await bloc.addSubscriptions(silver, CARD, camera(), undefined, undefined);
    // Not awaited, because this third start should be turned away. Of the three starts one runs
    // and two are ignored, which matches the two log lines expected below.
    void bloc.processPayment();
    // Waits for the first call, the one that really buys. The latest result, which purchaseEnded
    // would take, belongs to an ignored call and may settle long before the purchase does.
    await vi.mocked(bloc.processPayment).mock.results[0]?.value;
    await delivered();
    expect(cloud.recorder.count(CAMERA_CHANGE)).toBe(1);
    expect(cloud.control.charges).toHaveLength(1);
    expect(log.lines().filter((line) => line === 'Payment ignored: a purchase is under way')).toHaveLength(2);
  });

  it('a camera purchase held past 190 s after the route succeeds by the plan read again, one charge', async () => {
    const silver = await cameraPlan('Silver');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // With afterRoute the server carries out the purchase and then holds back its answer for
    // 200,000 ms, so the charge exists while the app still waits.
    cloud.control.delayNext({ ...CAMERA_CHANGE, ms: 200_000, afterRoute: true });
    await bloc.addSubscriptions(silver, CARD, camera(), undefined, undefined);
    await untilTrue(() => cloud.recorder.count(CAMERA_CHANGE) === 1);
    // At 190,000 ms the answer is still 10,000 ms away. The purchase has to end here all the same,
    // with success learned from the camera's plan and not from the lost answer.
    await vi.advanceTimersByTimeAsync(190_000);
    await purchaseEnded();
    expect(states.at(-1)).toBe(PaymentPageState.ADD_SUBSCRIPTION_SUCCESS);
    expect(cloud.control.charges).toHaveLength(1);
    // Brings the clock to 190,000 + 10,000 = 200,000 ms, so the held answer is released before
    // afterEach closes the server.
    await vi.advanceTimersByTimeAsync(10_000);
  });

  it('cut after the route with the re-read failing: unconfirmed, then try again re-reads and sends nothing', async () => {
    const silver = await cameraPlan('Silver');
    // The purchase is carried out and then the connection is cut, so the app cannot tell from the
    // error whether the card was charged.
    cloud.control.dropNext({ ...CAMERA_CHANGE, afterRoute: true });
    // The read that would settle the question fails too, so the first attempt has to end as failed
    // although the charge was made.
    cloud.control.failNext({ ...CAMERA_PLAN, status: 500, code: 'UnknownError' });
    await pay({ cell: silver, device: camera() });
    expect(states.at(-1)).toBe(PaymentPageState.ADD_CAMERA_SUBSCRIPTION_FAILED);
    // Taken after the first attempt, so a higher count later proves that the retry read the plan
    // again before deciding.
    const reads = cloud.recorder.count(CAMERA_PLAN);
    await retry();
    expect(states.at(-1)).toBe(PaymentPageState.ADD_SUBSCRIPTION_SUCCESS);
    expect(cloud.recorder.count(CAMERA_PLAN)).toBeGreaterThan(reads);
    // Still the single request of the first attempt: once the plan shows the purchase, sending the
    // change again could charge the card twice.
    expect(cloud.recorder.count(CAMERA_CHANGE)).toBe(1);
    expect(cloud.control.charges).toHaveLength(1);
  });

  it('cut before the route: try again re-reads, then sends once more, one charge', async () => {
    const silver = await cameraPlan('Silver');
    // Without afterRoute the connection is cut before the purchase is carried out, hence no charge
    // after the first attempt. Here the retry does have to send the change again, giving 2
    // requests and 1 charge.
    cloud.control.dropNext(CAMERA_CHANGE);
    await pay({ cell: silver, device: camera() });
    expect(states.at(-1)).toBe(PaymentPageState.ADD_CAMERA_SUBSCRIPTION_FAILED);
    expect(cloud.control.charges).toHaveLength(0);
    await retry();
    expect(states.at(-1)).toBe(PaymentPageState.ADD_SUBSCRIPTION_SUCCESS);
    expect(cloud.recorder.count(CAMERA_CHANGE)).toBe(2);
    expect(cloud.control.charges).toHaveLength(1);
  });
});

describe('PaymentSubscriptionBloc: secrets', () => {
  it('no log line of a purchase holds the access token', async () => {
    const root = await mkdtemp(join(tmpdir(), 'payment-log-'));
    try {
      const logs = new LogsStorage({ fs: new NodeFileSystem({ root }) });
      // Logger.instance is shared, so its lines now go to files in the temporary folder, where the
      // test can read what was really written.
      Logger.instance.useStorage(logs);
      const silver = await cameraPlan('Silver');
      const token = graph.get(UserRepository).user?.token ?? '';
      // Every string contains the empty string, so a missing token would make the final check fail
      // for a misleading reason; this line reports it directly.
      expect(token).not.toBe('');
      await bloc.init(CAMERA);
      await pay({ cell: silver, device: camera() });
      expect(states.at(-1)).toBe(PaymentPageState.ADD_SUBSCRIPTION_SUCCESS);
      // Waits for lines still being written, since a copy taken earlier could lack the very ones
      // that matter.
      await Logger.instance.flush();
      const copies = await logs.copyTmpLogs();
      const text = (await Promise.all(copies.map((path) => readFile(path, 'utf8')))).join('\n');
      // Proves that the purchase request was logged at all. An empty log would also hold no token
      // and would pass the next check for nothing.
      expect(text).toContain('camera-subscriptions');
      expect(text).not.toContain(token);
    } finally {
      // Pending writes finish before the folder is removed, even when a check above has failed, so
      // no line is written into a deleted path.
      await Logger.instance.flush();
      await rm(root, { recursive: true, force: true });
    }
  });
});
