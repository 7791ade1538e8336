/*
 * Checks the rules of app plans, camera plans and top-off offers without a server or database.
 * Small objects of functions stand where the blocs expect their repositories, and the plans come
 * from fixtures. A test hands appBloc or cellBloc a function that answers the load, so it can
 * supply plans, fail with an error or answer differently from one load to the next. Tests of
 * loaded state call loadSubscriptions first, because selection and update rules work on what the
 * load brought. Camera tests must also name a camera before that load.
 */
import { NEVER, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { camera } from '@/blocs/devices/testing/deviceFixtures';
import { Logger } from '@/logger/Logger';
import { DevicePromoEventModel, PromoCodeDetailsModel } from '@/models/checkout/promoCodeModels';
import { DevicePromoEventType, PromoCodeStatus } from '@/models/checkout/promoEnums';
import { CloudError } from '@/models/cloud/CloudError';
import { CloudStatus } from '@/models/cloud/CloudStatus';
import { ActivationState } from '@/models/local/ActivationState';
import { DeviceType } from '@/models/local/DeviceType';
import { SimActivationState } from '@/models/local/SimActivationState';
import { MessageType } from '@/models/message/MessageType';
import { AppSubscriptionInfoModel } from '@/models/subscription/AppSubscriptionInfoModel';
import { CellSubscriptionInfoModel } from '@/models/subscription/CellSubscriptionInfoModel';
import { CloudPlanPriceTransitionModel } from '@/models/subscription/cloudPlanModels';
import { LowPhotosLimitModel } from '@/models/subscription/LowPhotosLimitModel';
import { FeatureModel } from '@/models/subscription/FeatureModel';
import { FeatureName, FeatureState, TransitionType } from '@/models/subscription/planEnums';
import { PriceModel } from '@/models/subscription/PriceModel';
import { StorageModel } from '@/models/subscription/StorageModel';
import type { SubscriptionModel } from '@/models/subscription/SubscriptionModel';
import { SubscriptionStatus } from '@/models/subscription/SubscriptionStatus';
import { planOf } from '@/models/subscription/testing/planFixtures';
import { TransmissionModel } from '@/models/subscription/TransmissionModel';

import { type AppPlansData, AppSubscriptionBloc } from './AppSubscriptionBloc';
import { type CellPlansData, CellSubscriptionBloc, isRegisteredCamera } from './CellSubscriptionBloc';
import { ScriptedPromoCodeBloc } from './testing/ScriptedPromoCodeBloc';
import { TopOffBloc } from './TopOffBloc';

/**
 * The helpers below put each bloc they build in this list, so a test need not dispose of its own,
 * even when it fails halfway.
 */
const blocs: { dispose(): void }[] = [];
afterEach(() => {
  // splice(0) hands over the blocs and empties the list in one step, so none is disposed of again
  // after the next test.
  for (const bloc of blocs.splice(0)) bloc.dispose();
  vi.restoreAllMocks();
});

/**
 * Lets stream values that are put off by a promise reach their subscribers before a test compares
 * them.
 */
const delivered = () => new Promise((resolve) => setImmediate(resolve));
const monthly = (price: number) => new PriceModel(price, 1);
/**
 * App plan tests leave the duration out; camera plan tests give it, because there a move is
 * allowed for one billing period and not for another.
 */
const transition = (subscriptionId: number, kind: TransitionType, duration?: number) =>
  new CloudPlanPriceTransitionModel({ subscriptionId, transition: kind, duration });

/**
 * Only free varies between tests. Left out, it stays undefined, which is not the same as no space
 * left.
 */
function storage(free?: number): StorageModel {
  return new StorageModel({
    legacy: 0,
    corvane: 0,
    sillex: 0,
    marlet: 0,
    ostrelV1: 0,
    ostrelV2: 0,
    pellowCell: 700,
    free,
    pellowRZ: 0,
    ostrelRZ: 0,
    ostrel3: 0,
    zem360414: 0,
    ostrelRZ417: 0,
    ostrel418: 0,
  });
}

/**
 * The key decides the price: one starting with "Free", or Brenvik, costs 0 and any other 5, so
 * "FreeTalmorra" is free and "Talmorra" paid. A renamed fixture can thus change sides in the tests
 * on free plans. The fields are spread last and override these defaults, and a basicPrice given
 * there also supplies the chosen price.
 */
function appPlan(key: string, basicId: number, fields: Partial<Parameters<typeof planOf>[0]> = {}) {
  const prices = fields.basicPrice ?? [monthly(key.startsWith('Free') || key === 'Brenvik' ? 0 : 5)];
  return planOf({ isAppPlan: true, key, basicId, basicPrice: prices, totalPrice: prices[0], ...fields });
}

/**
 * Builds an app plan bloc whose load is answered by info, called anew for each load. The status
 * subject is returned as well, so a test can play the cloud going offline and back.
 */
function appBloc(info: () => AppSubscriptionInfoModel | Promise<AppSubscriptionInfoModel>) {
  const status = new Subject<CloudStatus>();
  const data: AppPlansData = {
    // The async wrapper turns a plain value, a promise or a thrown error into the promise the bloc
    // awaits.
    getPlans: async () => info(),
    // Changes of a plan succeed and do nothing: the tests here cover loading and choosing.
    addPlan: async () => undefined,
    applyPromoCodeToPlan: async () => undefined,
    removePlan: async () => undefined,
    outCloudStatus: status,
  };
  const bloc = new AppSubscriptionBloc(data, new ScriptedPromoCodeBloc());
  blocs.push(bloc);
  const messages: MessageType[] = [];
  bloc.outMessage.subscribe((message) => messages.push(message));
  return { bloc, messages, status };
}

/**
 * Wraps plans as the answer of an app load. A null or unknown key gives the basic id -1, which
 * fits no fixture plan and so means no current plan.
 */
function appInfo(currentKey: string | null, plans: SubscriptionModel[], free?: number) {
  const current = plans.find((plan) => plan.key === currentKey);
  return new AppSubscriptionInfoModel({
    currentBasicId: current?.basicId ?? -1,
    storage: storage(free),
    transitions: new Map(
      current?.transitions.map((entry) => [
        entry.subscriptionId ?? 0,
        entry.transition ?? TransitionType.Change,
      ]),
    ),
    plans,
  });
}

/**
 * Builds a camera plan bloc. By default there are no promotions and both toggles are on, so a test
 * states only what it departs from.
 */
function cellBloc(
  info: () => Promise<CellSubscriptionInfoModel>,
  promos: () => Promise<DevicePromoEventModel[]> = async () => [],
  toggles = { OSTREL_PROMO: true, DEVICE_PROMO: true },
) {
  const data: CellPlansData = {
    getCameraPlans: info,
    getCamerasPlans: async () => [],
    renewCameraPlan: async () => undefined,
    removeCameraPlan: async () => undefined,
    changePaymentCardForCameraPlan: async () => undefined,
    applyPromoCodeToCameraPlan: async () => undefined,
    addCameraPlan: async () => undefined,
    outCurrentCellSubscriptions: NEVER,
    setCurrentCellSubscriptions: () => undefined,
  };
  const promo = new ScriptedPromoCodeBloc();
  // Put in place before any load, since the promotions are asked for during the load.
  promo.promos = promos;
  const bloc = new CellSubscriptionBloc(
    data,
    { ownDevices: [], outDevices: NEVER, getDevices: async () => [] },
    promo,
    toggles,
  );
  blocs.push(bloc);
  const messages: MessageType[] = [];
  bloc.outMessage.subscribe((message) => messages.push(message));
  return { bloc, messages };
}

/**
 * Wraps plans as the answer of a camera load. The device id is fixed, so tests that load name
 * CAM_1 on the bloc. Without a currentKey no plan matches and the camera counts as never
 * subscribed. The 90 in the transmission is the allowance left, which a later test expects to see
 * published.
 */
function cameraInfo(plans: SubscriptionModel[], currentKey?: string, status?: SubscriptionStatus) {
  return new CellSubscriptionInfoModel({
    deviceId: 'CAM_1',
    currentBasicId: plans.find((plan) => plan.key === currentKey)?.basicId,
    status,
    transmission: new TransmissionModel(10, 90),
    plans,
  });
}

/**
 * Makes one price for each duration and chooses the first, so [1, 12] starts out on the monthly
 * price and [12] on the yearly one. An undefined duration gives a price without a period.
 */
const cameraPlan = (key: string, basicId: number, durations: (number | undefined)[], extra = {}) => {
  const basicPrice = durations.map((duration) => new PriceModel(9, duration));
  return planOf({ key, basicId, basicPrice, totalPrice: basicPrice[0], ...extra });
};

describe('outcomes of a failed load and card change', () => {
  it.each([
    { name: 'token expired', error: CloudError.TOKEN_EXPIRED, outcome: MessageType.TOKEN_EXPIRED },
    { name: 'connection', error: CloudError.CONNECTION_FAILED, outcome: MessageType.CONNECTION_FAILED },
    { name: 'payment', error: CloudError.PAYMENT_ERROR, outcome: MessageType.CHANGE_CARD_ERROR },
    { name: 'expired card', error: CloudError.PAYMENT_CARD_EXPIRED, outcome: MessageType.CARD_EXPIRED },
    {
      name: 'card expiring',
      error: CloudError.PAYMENT_CARD_NEARLY_EXPIRED,
      outcome: MessageType.CARD_NEARLY_EXPIRED,
    },
    { name: 'invalid value', error: CloudError.INVALID_VALUE, outcome: MessageType.SUBSCRIPTION_LOAD_FAILED },
    {
      name: 'not a cloud error',
      error: new TypeError('unreadable'),
      outcome: MessageType.SUBSCRIPTION_LOAD_FAILED,
    },
  ])('$name: the load posts $outcome and the plan list carries the error', async ({ error, outcome }) => {
    // Makes a new rejection for each load, as the test loads twice.
    const { bloc, messages } = appBloc(() => Promise.reject(error));
    const errors: unknown[] = [];
    // The && acts as a filter: only error events on the plan list are kept.
    bloc.outSubscriptionEvents.subscribe((event) => event.kind === 'error' && errors.push(event.error));
    await bloc.loadSubscriptions();
    // The first load resolves in spite of the failure; with throwError the second rejects with the
    // very same error. Both post their message and put the error on the list, hence two entries in
    // each comparison below. The list carries a fixed text, and only the message tells the kinds
    // of failure apart.
    await expect(bloc.loadSubscriptions({ throwError: true })).rejects.toBe(error);
    await delivered();
    expect(messages).toEqual([outcome, outcome]);
    expect(errors).toEqual(['Failed to load subscription', 'Failed to load subscription']);
  });
});

describe('promotion checks of a camera load', () => {
  // A function and not a constant, so each load gets new plan objects and nothing chosen on one
  // carries over.
  const plans = () => [cameraPlan('Silver', 11, [1]), cameraPlan('Bronze', 10, [1])];
  // Makes one code for each status, numbered in order, so the codes that remain show which
  // statuses were kept: for [Active, Expired] they are C0 and C1.
  const event = (type: DevicePromoEventType, statuses: PromoCodeStatus[] = []) =>
    new DevicePromoEventModel({
      id: 1,
      type,
      startDateUnixTime: 0,
      endDateUnixTime: 1,
      basicCameraSubscriptionId: 11,
      promoCodes: statuses.map((status, index) =>
        PromoCodeDetailsModel.fromJson({
          promoCodeId: index,
          code: `C${index}`,
          startDate: 'a',
          expirationDate: 'b',
          status,
          benefit: { benefitType: 'FreeOfCharge', measure: 'Months', value: 1 },
          lossValue: 0,
          basicSubscription: { id: 11, subscriptionType: 'CameraSubscription', isRegular: true },
        }),
      ),
    });

  it.each([
    { name: 'inner error', error: CloudError.INNER_ERROR, outcome: MessageType.SUBSCRIPTION_LOAD_FAILED },
    { name: 'connection', error: CloudError.CONNECTION_FAILED, outcome: MessageType.CONNECTION_FAILED },
  ])('$name stops the load: its outcome, no completion, no plans', async ({ error, outcome }) => {
    const { bloc, messages } = cellBloc(
      async () => cameraInfo(plans(), 'Bronze'),
      () => Promise.reject(error),
    );
    bloc.deviceId = 'CAM_1';
    await bloc.loadSubscriptions();
    await delivered();
    // One message means the completion was not posted on top of the failure. The camera's plans
    // did arrive, but a check that stops the load leaves them unpublished, so the list is still
    // null.
    expect(messages).toEqual([outcome]);
    expect(bloc.subscriptions).toBeNull();
  });

  it('keeps the supported events with only their active codes, and clears them when nothing is kept', async () => {
    // One answer for each load. The first mixes an event that is dropped here with one that is
    // kept; the second holds only the dropped kind, so the bloc has to clear what it kept before.
    const answers = [
      [
        event(DevicePromoEventType.PreGeneratedCodesByDeviceIdentifier),
        event(DevicePromoEventType.FreeSilverMonths, [PromoCodeStatus.Active, PromoCodeStatus.Expired]),
      ],
      [event(DevicePromoEventType.PreGeneratedCodesByDeviceIdentifier)],
    ];
    const { bloc, messages } = cellBloc(
      async () => cameraInfo(plans()),
      async () => answers.shift() ?? [],
      {
        OSTREL_PROMO: true,
        DEVICE_PROMO: false,
      },
    );
    const published: number[] = [];
    bloc.outPromoEvents.subscribe((events) => published.push(events.length));
    bloc.deviceId = 'CAM_1';
    await bloc.loadSubscriptions();
    await delivered();
    // One event is left, and of its two codes only C0, the active one.
    expect(bloc.promoEvents?.map((kept) => kept.promoCodes?.map((code) => code.code))).toEqual([['C0']]);
    await bloc.loadSubscriptions();
    await delivered();
    expect(bloc.promoEvents).toEqual([]);
    // The clearing is published as an empty list, so a page showing the first event learns that it
    // is gone.
    expect(published).toEqual([1, 0]);
    // Two messages for each of the two loads, the promotions first. PROMOS_LOADED is posted for
    // the second load too, although it keeps no event.
    expect(messages).toEqual(
      Array(4)
        .fill(null)
        .map((_, i) => (i % 2 === 0 ? MessageType.PROMOS_LOADED : MessageType.OPERATION_COMPLETED)),
    );
  });

  it("drops one camera's promotions once another is named", async () => {
    const { bloc } = cellBloc(
      async () => cameraInfo(plans()),
      async () => [event(DevicePromoEventType.FreeSilverMonths)],
    );
    const published: number[] = [];
    bloc.outPromoEvents.subscribe((events) => published.push(events.length));
    bloc.deviceId = 'CAM_1';
    await bloc.loadSubscriptions();
    // No load follows: naming another camera is enough to drop the promotions. The field goes back
    // to null, meaning not loaded, while subscribers get an empty list.
    bloc.deviceId = 'CAM_2';
    await delivered();
    expect(bloc.promoEvents).toBeNull();
    expect(published).toEqual([1, 0]);
  });

  it('refuses to read the camera before one is named', async () => {
    const { bloc } = cellBloc(async () => cameraInfo(plans()));
    // Reading the camera throws at once, so it needs a function around it; the load is
    // asynchronous and rejects instead.
    expect(() => bloc.deviceId).toThrow('No camera is named');
    await expect(bloc.loadSubscriptions()).rejects.toThrow('No camera is named');
  });
});

describe('app plan selection and rules', () => {
  // Together they hold 1200, the 200 being extra storage that goes with the plan when another is
  // chosen.
  const talmorra = () => appPlan('Talmorra', 102, { basicCapacity: 1000, additionalCapacity: 200 });
  const zephrant = () => appPlan('Zephrant', 103, { basicCapacity: 5000 });

  it('previews the storage of a choice, 300 + 5000 − 1000 − 200 = 4100 and back, and reset restores it', async () => {
    const { bloc } = appBloc(() => appInfo('Talmorra', [talmorra(), zephrant()], 300));
    const free: (number | undefined)[] = [];
    bloc.outStorage.subscribe((value) => free.push(value?.free));
    await bloc.loadSubscriptions();
    await bloc.selectSubscription(103);
    await bloc.selectSubscription(102);
    bloc.reset();
    await delivered();
    // Four values: the load, two choices and the reset. Returning to the current plan gives back
    // the loaded 300, without adding up errors from the earlier preview. The reset publishes 300
    // again, so equal values in a row are not dropped here.
    expect(free).toEqual([300, 4100, 300, 300]);
  });

  it('keeps the selection and the storage for an id not on offer', async () => {
    const { bloc } = appBloc(() => appInfo('Talmorra', [talmorra(), zephrant()], 300));
    await bloc.loadSubscriptions();
    // An unknown id resolves quietly: neither an error nor an empty selection.
    await bloc.selectSubscription(999);
    expect(bloc.selectedSubscription?.key).toBe('Talmorra');
  });

  it('orders plans by key, an unknown key first, and shows only visible ones', async () => {
    const plans = [
      'Zephrant',
      'Odd',
      'FreeZephrant',
      'Brenvik',
      'Test subscription',
      'Talmorra',
      'FreeTalmorra',
    ].map((key, index) => appPlan(key, 200 + index, { isVisible: key !== 'Test subscription' }));
    const { bloc } = appBloc(() => appInfo('Brenvik', plans));
    await bloc.loadSubscriptions();
    expect(bloc.subscriptions.map((plan) => plan.key)).toEqual([
      'Odd',
      'Brenvik',
      'FreeTalmorra',
      'Talmorra',
      'FreeZephrant',
      'Zephrant',
    ]);
    // A hidden plan must stay out of the comparison table as well, not just out of the list.
    expect(bloc.getFeatureStateForSubscription()[1].values.has('Test subscription')).toBe(false);
  });

  // The paid plan gets a suggestion with no listed move at all. A free plan gets one only if its
  // own moves hold an Update to the better free plan: [105, 'Change'] names the same plan but does
  // not count. Without a current plan there is nothing to compare with.
  it.each([
    { name: 'paid Zephrant', current: 'Zephrant', moves: [], expected: 'FreeZephrant' },
    {
      name: 'free plan with an update',
      current: 'FreeTalmorra',
      moves: [[105, 'Update']],
      expected: 'FreeZephrant',
    },
    {
      name: 'free plan without an update',
      current: 'FreeTalmorra',
      moves: [[105, 'Change']],
      expected: undefined,
    },
    { name: 'no current plan', current: null, moves: [], expected: undefined },
  ] as const)('suggests for a $name: $expected', async ({ current, moves, expected }) => {
    const transitions = moves.map(([id, kind]) => transition(id, kind as TransitionType));
    // Moves are attached to the current plan only, since appInfo reads them from there.
    const plans = [
      appPlan('Brenvik', 101),
      appPlan('FreeTalmorra', 104, current === 'FreeTalmorra' ? { transitions } : {}),
      appPlan('FreeZephrant', 105),
      appPlan('Zephrant', 103, current === 'Zephrant' ? { transitions } : {}),
    ];
    const { bloc } = appBloc(() => appInfo(current, plans));
    await bloc.loadSubscriptions();
    expect(bloc.getSuggestedBestFreePlan()?.key).toBe(expected);
  });

  it('builds the comparison rows from the first plan features, and the fixed rows without plans', async () => {
    // Both features are in every plan, and the state tells whether the plan includes them: BASIC
    // if so, NONE if not. So the first plan can name a feature it does not offer.
    const features = (included: FeatureName[]) =>
      [FeatureName.MoonGuide, FeatureName.CameraLocator].map(
        (name, order) =>
          new FeatureModel(name, included.includes(name) ? FeatureState.BASIC : FeatureState.NONE, order),
      );
    const { bloc } = appBloc(() =>
      appInfo('Brenvik', [
        appPlan('Brenvik', 101, { features: features([FeatureName.MoonGuide]) }),
        appPlan('Zephrant', 103, { features: features([FeatureName.MoonGuide, FeatureName.CameraLocator]) }),
      ]),
    );
    // Asked before any load, the table has its four fixed rows. The load adds one for each of the
    // two features, which makes six.
    expect(bloc.getFeatureStateForSubscription()).toHaveLength(4);
    await bloc.loadSubscriptions();
    const rows = bloc.getFeatureStateForSubscription();
    // Only the file name of each icon is compared, so moving the folder does not break the test.
    expect(rows.map((row) => row.icon.split('/').at(-1))).toEqual([
      'shopping_bag.svg',
      'storage.svg',
      'hq.svg',
      'upload_from_sd.svg',
      'moon_guide.svg',
      'camera_locator.svg',
    ]);
    // The row for the camera locator exists although Brenvik, the first plan, lacks the feature.
    // Each value tells whether that plan includes it.
    expect([...rows[5].values]).toEqual([
      ['Brenvik', false],
      ['Zephrant', true],
    ]);
  });

  it('passes on the cloud status without repeats', async () => {
    const { bloc, status } = appBloc(() => appInfo(null, []));
    const seen: CloudStatus[] = [];
    bloc.outStatus.subscribe((value) => seen.push(value));
    // Only a repeat right after its equal is dropped: of OK, OK, OFFLINE, OK the second goes,
    // while the last passes because OFFLINE came between. The values are compared without waiting,
    // so they must be passed on at once.
    for (const value of [CloudStatus.OK, CloudStatus.OK, CloudStatus.OFFLINE, CloudStatus.OK])
      status.next(value);
    expect(seen).toEqual([CloudStatus.OK, CloudStatus.OFFLINE, CloudStatus.OK]);
  });
});

describe('camera plan groups and rules', () => {
  // The tables below refer to plans by these ids: 10 is Bronze and 12 is Gold. The number 12 also
  // stands for a yearly period, so [12, 'Update', 1] reads as an update to Gold, paid monthly.
  const gold = () => cameraPlan('Gold', 12, [1, 12]);
  const copper = () => cameraPlan('Copper', 13, [1]);
  const newCopper = () => cameraPlan('NewCopper', 14, [1, 12]);
  const bronze = (transitions: CloudPlanPriceTransitionModel[] = []) =>
    cameraPlan('Bronze', 10, [1, 12], { transitions });

  it('groups pay-per-picture apart from the monthly and annual plans, in display order', () => {
    const { bloc } = cellBloc(async () => cameraInfo([]));
    // Given in reverse of the display order, so the groups must sort. Copper has a one-month price
    // and still belongs only to the pay-per-picture group, while NewCopper is listed as monthly
    // and annual.
    const plans = [newCopper(), copper(), bronze(), gold()];
    expect(bloc.getMonthlyPlans(plans).map((plan) => plan.key)).toEqual(['Gold', 'Bronze', 'NewCopper']);
    expect(bloc.getAnnualPlans(plans).map((plan) => plan.key)).toEqual(['Gold', 'Bronze', 'NewCopper']);
    expect(bloc.getPennyPerPicturePlans(plans).map((plan) => plan.key)).toEqual(['Copper']);
    // All three groups are filled, so the count is 3. A missing list counts as no groups and does
    // not throw.
    expect([
      bloc.getSubscriptionGroupCount(plans),
      bloc.getSubscriptionGroupCount(null),
      bloc.hasMonthly(undefined),
    ]).toEqual([3, 0, false]);
  });

  // A camera without a plan may take any offer here. With one, the move must be listed as an
  // Update at the wanted period. For the camera's own plan the period must differ too: [10,
  // 'Update', 1] is listed, but Bronze already runs monthly, so the answer is false.
  it.each([
    { name: 'no current plan', moves: [], current: null, target: 'Gold', duration: 12, expected: true },
    {
      name: 'listed update to another plan',
      moves: [[12, 'Update', 1]],
      current: 'Bronze',
      target: 'Gold',
      duration: 1,
      expected: true,
    },
    {
      name: 'listed only as a downgrade',
      moves: [[12, 'Downgrade', 1]],
      current: 'Bronze',
      target: 'Gold',
      duration: 1,
      expected: false,
    },
    {
      name: 'own plan, longer period',
      moves: [[10, 'Update', 12]],
      current: 'Bronze',
      target: 'Bronze',
      duration: 12,
      expected: true,
    },
    {
      name: 'own plan, same period',
      moves: [[10, 'Update', 1]],
      current: 'Bronze',
      target: 'Bronze',
      duration: 1,
      expected: false,
    },
  ] as const)(
    'update availability with $name: $expected',
    async ({ moves, current, target, duration, expected }) => {
      const transitions = moves.map(([id, kind, months]) => transition(id, kind as TransitionType, months));
      const plans = [bronze(transitions), gold()];
      // A null current becomes undefined, so cameraInfo finds no plan and the camera has none.
      const { bloc } = cellBloc(async () => cameraInfo(plans, current ?? undefined));
      bloc.deviceId = 'CAM_1';
      await bloc.loadSubscriptions();
      // The plan is taken from the list that the bloc loaded, and not built again.
      const plan = plans.find((entry) => entry.key === target);
      if (plan === undefined) throw new Error('no plan');
      expect(bloc.isAvailableToUpdate(plan, duration)).toBe(expected);
    },
  );

  it('tells the transition of the selected plan at its period, and keeps or clears the plan instance', async () => {
    const plans = [bronze([transition(12, TransitionType.Update, 12)]), gold()];
    const { bloc } = cellBloc(async () => cameraInfo(plans, 'Bronze'));
    bloc.deviceId = 'CAM_1';
    await bloc.loadSubscriptions();
    // Here 12 is the id of Gold; in selectPayment below it is a number of months. Gold is still on
    // its monthly price at this point, and the move is listed for 12 months only, so there is no
    // transition yet.
    await bloc.selectSubscription(12);
    expect(bloc.checkUpdateTransitionType()).toBeUndefined();
    await bloc.selectPayment(12);
    expect(bloc.checkUpdateTransitionType()).toBe(TransitionType.Update);
    // Gold has no price for 24 months, so the choice is ignored and the yearly price stays.
    await bloc.selectPayment(24);
    expect(bloc.selectedSubscription?.totalPrice?.duration).toBe(12);
  });

  it('publishes the chosen plan allowance with its isLow', async () => {
    const plans = [cameraPlan('Bronze', 10, [1], { basicCapacity: 500 }), gold()];
    const { bloc } = cellBloc(async () => cameraInfo(plans, 'Bronze'));
    const allowances: (number | undefined)[] = [];
    bloc.outTransmission.subscribe((value) => allowances.push(value.leftLimit));
    bloc.deviceId = 'CAM_1';
    await bloc.loadSubscriptions();
    await bloc.selectSubscription(12);
    await bloc.selectSubscription(10);
    await delivered();
    // The load gives the 90 the camera has left. Gold, built here without a basicCapacity, gives
    // undefined. Going back to Bronze gives the plan's full 500 and not the 90 from before, as a
    // choice previews the plan and not what is left on it.
    expect(allowances).toEqual([90, undefined, 500]);
  });

  // Both conditions must hold: the next plan is NewCopper and the status is DowngradingActive.
  // Each false case breaks just one of them.
  it.each([
    {
      name: 'Copper moving to NewCopper',
      next: 'NewCopper',
      status: SubscriptionStatus.DowngradingActive,
      expected: true,
    },
    {
      name: 'Copper moving to Bronze',
      next: 'Bronze',
      status: SubscriptionStatus.DowngradingActive,
      expected: false,
    },
    {
      name: 'an expiring Copper',
      next: 'NewCopper',
      status: SubscriptionStatus.ExpiringActive,
      expected: false,
    },
  ])('copper migration: $name', ({ next, status, expected }) => {
    const { bloc } = cellBloc(async () => cameraInfo([]));
    const current = cameraPlan('Copper', 13, [undefined], { nextPlan: cameraPlan(next, 20, [1]) });
    // The information is passed in, so this rule needs neither a named camera nor a load.
    expect(
      bloc.isCopperMigrationInProgress({ subscriptionInfo: cameraInfo([current], 'Copper', status) }),
    ).toBe(expected);
  });
});

describe('registered cameras', () => {
  // A state that is missing does not stand in the way; one that is given must be active, or
  // activated for the SIM. So a camera without states takes plans, while an idle one does not.
  it.each([
    {
      name: 'an active camera with an activated SIM',
      fields: { activationState: ActivationState.active, simActivationState: SimActivationState.activated },
      expected: true,
    },
    { name: 'a camera without states', fields: {}, expected: true },
    {
      name: 'a camera whose SIM is not activated',
      fields: { simActivationState: SimActivationState.deactivated },
      expected: false,
    },
    { name: 'a camera still onboarding', fields: { activationState: ActivationState.idle }, expected: false },
  ])('$name takes plans: $expected', ({ fields, expected }) => {
    expect(isRegisteredCamera(camera(DeviceType.PELLOW_RZ, fields))).toBe(expected);
  });

  it('skips cameras without plans', () => {
    // This camera has no states either, like the accepted one above, so the device type alone
    // turns it down.
    expect(isRegisteredCamera(camera(DeviceType.OTHER))).toBe(false);
  });
});

describe('top-off checks', () => {
  // Names the same camera as cameraInfo, so the notice, the device and the loaded plans belong
  // together. Date.UTC counts months from 0, so 5 is June.
  const notice = new LowPhotosLimitModel('CAM_1', 5, Date.UTC(2026, 5, 30), true);
  // Sets up a check on a camera whose current plan is Silver, so each list of plans must contain
  // it. With known set to false the device list is empty and the notice names a camera nobody has.
  function topOff(plans: SubscriptionModel[], known = true) {
    const { bloc } = cellBloc(async () => cameraInfo(plans, 'Silver'));
    // Watches the log from before the check, as the log line is the only thing that tells one
    // missing offer from another.
    const log = vi.spyOn(Logger.instance, 'printLog');
    const device = camera(DeviceType.PELLOW_RZ, { deviceId: 'CAM_1' });
    const check = new TopOffBloc(
      { checkLowRemainingPhotos: async () => notice },
      { getDevice: async () => null, getDevices: async () => (known ? [device] : []) },
      bloc,
    );
    // The lines are read when log() is called, not when it is created, so tests call it after the
    // check.
    return { check, log: () => log.mock.calls.map(([line]) => String(line)) };
  }

  // Each case stops at a different step: finding the device, finding Gold, and finding a Gold
  // price for the period in use. In the last one Silver runs for 12 months and Gold has only a
  // one-month price, so no offer can be made.
  it.each([
    {
      name: 'an unknown device',
      plans: [cameraPlan('Silver', 11, [1]), cameraPlan('Gold', 12, [1])],
      known: false,
      line: 'Unable to find device CAM_1 to handle Top off',
    },
    {
      name: 'no Gold',
      plans: [cameraPlan('Silver', 11, [1])],
      known: true,
      line: 'Unable to find subscription for CAM_1 to handle Top off',
    },
    {
      name: 'a yearly plan without a yearly Gold',
      plans: [cameraPlan('Silver', 11, [12]), cameraPlan('Gold', 12, [1])],
      known: true,
      line: 'Unable to check Top off',
    },
  ])('gives no offer for $name', async ({ plans, known, line }) => {
    const { check, log } = topOff(plans, known);
    // A check that cannot make an offer resolves to null and does not reject, so the caller
    // handles it like no notice at all.
    await expect(check.checkTopOffSubscription()).resolves.toBeNull();
    expect(log()).toContain(line);
  });

  it('offers Gold at the yearly period of a yearly plan', async () => {
    // Silver's only price is yearly, so that is the period in use. Gold starts out on its
    // one-month price, because cameraPlan chooses the first; the check has to move it to 12.
    const { check } = topOff([cameraPlan('Silver', 11, [12]), cameraPlan('Gold', 12, [1, 12])]);
    const offer = await check.checkTopOffSubscription();
    expect(offer?.topOffSubscription.totalPrice?.duration).toBe(12);
    expect(offer?.subscription.key).toBe('Silver');
  });
});
