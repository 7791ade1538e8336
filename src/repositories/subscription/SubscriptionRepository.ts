import { BehaviorSubject, type Observable, switchMap } from 'rxjs';

import { Disposable } from '@/base/lifetime/Disposable';
import { FeatureToggle } from '@/feature_toggle';
import { Logger } from '@/logger/Logger';
import type {
  SubscriptionCameraPaymentSummaryModel,
  SubscriptionPaymentSummaryModel,
} from '@/models/checkout/paymentSummaryModels';
import {
  CameraSubscriptionPromoCodeValidationModel,
  type DevicePromoEventModel,
  PromoCodeValidationModel,
  UserSubscriptionPromoCodeValidationModel,
} from '@/models/checkout/promoCodeModels';
import { PromoCodeModel } from '@/models/checkout/PromoCodeModel';
import type { CloudStatus } from '@/models/cloud/CloudStatus';
import { CloudDeviceTypeConverter } from '@/models/cloud/device/cloudEnumConverters';
import type { UploadType } from '@/models/cloud/UploadType';
import type { DeviceType } from '@/models/local/DeviceType';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { AppSubscriptionInfoModel } from '@/models/subscription/AppSubscriptionInfoModel';
import { CellSubscriptionInfoModel } from '@/models/subscription/CellSubscriptionInfoModel';
import {
  type CloudBasicCameraPlanModel,
  type CloudBasicPlanModel,
  type CloudCameraPlanModel,
  type CloudFeatureModel,
  type CloudPlanModel,
  type CloudPlanPriceModel,
  CloudPlanPriceTransitionModel,
  type CloudStorageModel,
  CloudUpdateCameraPlanModel,
  CloudUpdatePlanModel,
} from '@/models/subscription/cloudPlanModels';
import { FeatureModel } from '@/models/subscription/FeatureModel';
import {
  NoCurrentAppPlan,
  PlanChangeInProgress,
  PlanChangeUnconfirmed,
} from '@/models/subscription/planErrors';
import {
  CloudFeatureTypeConverter,
  FeatureName,
  FeatureState,
  TransitionType,
} from '@/models/subscription/planEnums';
import { PriceModel } from '@/models/subscription/PriceModel';
import { StorageModel } from '@/models/subscription/StorageModel';
import { SubscriptionModel } from '@/models/subscription/SubscriptionModel';
import { SubscriptionUtils } from '@/models/subscription/SubscriptionUtils';
import { TransmissionModel } from '@/models/subscription/TransmissionModel';
import type { PlanOperations } from '@/providers/rest/cloud/operations/PlanOperations';
import { checkedPromoCode } from '@/providers/rest/cloud/operations/PlanOperations';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/** What the repository uses of the cloud client. */
export type SubscriptionCloud = Pick<
  PlanOperations,
  | 'getBasicCameraPlans'
  | 'getBasicPlans'
  | 'getFeatures'
  | 'getCurrentPlan'
  | 'getCurrentCamerasPlan'
  | 'getCurrentCameraPlan'
  | 'updateCameraPlan'
  | 'updatePlan'
  | 'renewCameraPlan'
  | 'removePlan'
  | 'removeCameraPlan'
  | 'getSubscriptionPrice'
  | 'requestPromosForDevice'
  | 'applyPromoCodeToCameraPlan'
  | 'applyPromoCodeToPlan'
  | 'validatePromoCode'
  | 'changePaymentCardForCameraPlan'
> & {
  /** Takes the upload kinds of the user's app plan. */
  readonly inUploadAllow: (kinds: readonly UploadType[]) => void;
  /** The cloud's reachability. */
  readonly outCloudStatus: Observable<CloudStatus>;
};

/** What the repository uses of the device data: a camera's cached record, for its device type. */
export interface SubscriptionDevices {
  /** The cached record of that physical device identifier, or none. */
  getCachedDevice(deviceId: string): LocalDeviceModel | null | undefined;
}

/** What the repository follows of the session: the signed-in user, or none after sign-out. */
export interface SubscriptionSession {
  /** The signed-in user as it changes; null when signed out. */
  readonly outUser: Observable<unknown>;
}

/** The part of a plan that a change sets: its basic plan, its period and the add-on photos. */
interface PlanShape {
  readonly basicId: number | undefined;
  readonly duration: number | undefined;
  readonly added: number | undefined;
}

const APP_TARGET = 'app';
const featureNames = new CloudFeatureTypeConverter();
const deviceTypeNames = new CloudDeviceTypeConverter();

function log(message: string): void {
  void Logger.instance.printLog(message);
}

function sameShape(a: PlanShape | undefined, b: PlanShape): boolean {
  return a !== undefined && a.basicId === b.basicId && a.duration === b.duration && a.added === b.added;
}

function appShape(plan: CloudPlanModel): PlanShape {
  const user = plan.userPlan;
  return { basicId: user.basicSubscriptionId, duration: user.duration, added: user.addPhotoLimit };
}

function cameraShape(plan: CloudCameraPlanModel): PlanShape {
  const instance = plan.cameraPlan;
  return {
    basicId: instance?.basicSubscriptionId,
    duration: instance?.duration,
    added: plan.additionalTransmissions,
  };
}

function cameraTarget(deviceId: string): string {
  return `camera:${deviceId}`;
}

/** A wire price (per month) as the price of its whole period. */
function priceOf(price: CloudPlanPriceModel): PriceModel {
  const months = price.duration;
  return new PriceModel(months !== undefined && months > 0 ? price.price * months : price.price, months);
}

function transitionsOf(
  map: ReadonlyMap<number, TransitionType> | undefined,
): CloudPlanPriceTransitionModel[] {
  if (map === undefined) return [];
  return [...map].map(
    ([subscriptionId, transition]) => new CloudPlanPriceTransitionModel({ subscriptionId, transition }),
  );
}

function storageOf(cloud: CloudStorageModel): StorageModel {
  return new StorageModel({
    legacy: cloud.legacy + cloud.manual,
    corvane: cloud.corvane,
    sillex: cloud.sillex,
    marlet: cloud.marlet,
    ostrelV1: cloud.ostrelV1,
    ostrelV2: cloud.ostrelV2,
    pellowCell: cloud.pellowCell,
    free: cloud.free,
    pellowRZ: cloud.pellowRZ,
    ostrelRZ: cloud.ostrelRZ,
    ostrel3: cloud.ostrel3,
    zem360414: cloud.zem360414,
    ostrelRZ417: cloud.ostrelRZ417,
    ostrel418: cloud.ostrel418,
  });
}

function isKeptFeature(feature: CloudFeatureModel): boolean {
  const name = featureNames.fromJsonNullable(feature.name);
  if (name === undefined) return false;
  if (name === FeatureName.HitListTracker || name === FeatureName.Tinemark)
    return FeatureToggle.HIT_LIST_FEATURE;
  if (name === FeatureName.HeatMap) return FeatureToggle.HEAT_MAP_FEATURE;
  return true;
}

function featuresOf(
  features: ReadonlyMap<number, CloudFeatureModel>,
  plan: CloudBasicPlanModel | undefined,
): FeatureModel[] {
  return [...features.values()].map((feature) => {
    const name = featureNames.fromJson(feature.name);
    const included = plan?.featureIds?.includes(feature.featureId) === true;
    return new FeatureModel(
      name,
      included ? FeatureState.BASIC : FeatureState.NONE,
      SubscriptionUtils.getAppSubscriptionFeatureOrder(name),
    );
  });
}

function discountOf(
  offers: readonly { id: number; transitions?: ReadonlyMap<number, TransitionType> }[],
  currentBasicId: number | undefined,
  targetId: number,
  discount: number | undefined,
): number {
  const currentOffer = offers.find((offer) => offer.id === currentBasicId);
  return currentOffer?.transitions?.get(targetId) === TransitionType.Update ? (discount ?? 0) : 0;
}

/** The top-off step of a camera plan: from its "TopOffPackage" feature, else from its prolongation. */
function stepOf(plan: CloudBasicCameraPlanModel | undefined): { capacity?: number; price: number } {
  const feature = plan?.getFeature();
  return {
    capacity: feature?.tryIntValue ?? plan?.prolongation?.basicImageLimit,
    price: feature?.price ?? plan?.prolongation?.price ?? 0,
  };
}

function priceTransitions(
  plan: CloudBasicCameraPlanModel | undefined,
  duration: number | undefined,
): CloudPlanPriceTransitionModel[] {
  return plan?.prices.find((price) => price.duration === duration)?.transitions ?? [];
}

/** A replaying stream that a new session starts empty: late listeners of the new session get nothing old. */
class SessionStream<T> {
  #current = SafeStreamController.replaying<T>();
  readonly #switch = new BehaviorSubject(this.#current);
  /** The values of the current session. */
  readonly stream: Observable<T> = this.#switch.pipe(switchMap((source) => source.stream));

  get value(): T | null {
    return this.#current.value;
  }

  add(value: T): void {
    this.#current.addSafe(value);
  }

  reset(): void {
    const old = this.#current;
    this.#current = SafeStreamController.replaying<T>();
    this.#switch.next(this.#current);
    old.close();
  }

  close(): void {
    this.#current.close();
    this.#switch.complete();
  }
}

/**
 * The one place where plan data enters and leaves the app: the user's app plan and the cameras'
 * plans with the plans on offer, converted from the cloud's records; the plan changes, promo codes
 * and price previews forwarded to the cloud. It keeps the last app-plan situation and the cameras'
 * current plans as the camera plan logic publishes them, both emptied when the user signs out.
 * A change runs once per plan at a time, and one whose outcome is unknown is confirmed by reading
 * the plan again rather than sent twice.
 */
export class SubscriptionRepository extends Disposable {
  readonly #cloud: SubscriptionCloud;
  readonly #devices: SubscriptionDevices;
  readonly #cells = new SessionStream<CellSubscriptionInfoModel[]>();
  readonly #app = new SessionStream<AppSubscriptionInfoModel>();
  readonly #changing = new Set<string>();
  readonly #lastRead = new Map<string, PlanShape>();
  #session = 0;

  /** Works over the cloud's plans and the cached devices; follows `session` to empty its streams on sign-out. */
  constructor(cloud: SubscriptionCloud, devices: SubscriptionDevices, session: SubscriptionSession) {
    super();
    this.#cloud = cloud;
    this.#devices = devices;
    this.register(() => this.#cells.close());
    this.register(() => this.#app.close());
    this.register(
      session.outUser.subscribe((user) => {
        if (user === null || user === undefined) this.#signedOut();
      }),
    );
  }

  /** The cameras' current plans as the camera plan logic last published them; replaying. */
  get outCurrentCellSubscriptions(): Observable<CellSubscriptionInfoModel[]> {
    return this.#cells.stream;
  }

  /** The latest published cameras' plans, or none. */
  get currentCellSubscriptions(): CellSubscriptionInfoModel[] | null {
    return this.#cells.value;
  }

  /** Publishes the cameras' current plans. */
  setCurrentCellSubscriptions(plans: CellSubscriptionInfoModel[]): void {
    this.#cells.add(plans);
  }

  /** The reachability of the cloud the plans come from. */
  get outCloudStatus(): Observable<CloudStatus> {
    return this.#cloud.outCloudStatus;
  }

  /** The user's app-plan situation of the last load; replaying. */
  get outAppSubscription(): Observable<AppSubscriptionInfoModel> {
    return this.#app.stream;
  }

  /** The app-plan situation of the last load, or none. */
  get appSubscription(): AppSubscriptionInfoModel | null {
    return this.#app.value;
  }

  /** The user's app plan and the app plans on offer; published and its upload kinds handed to the cloud client. */
  async getPlans({
    cellSubscriptionId,
  }: { cellSubscriptionId?: number } = {}): Promise<AppSubscriptionInfoModel> {
    const session = this.#session;
    const [current, offers, features] = await Promise.all([
      this.#cloud.getCurrentPlan(),
      this.#cloud.getBasicPlans(cellSubscriptionId),
      this.#cloud.getFeatures(),
    ]);
    if (current === undefined) throw new NoCurrentAppPlan();
    const info = this.#appInfoOf(current, offers, features);
    if (session === this.#session) {
      this.#lastRead.set(APP_TARGET, appShape(current));
      const uploads = info.current?.uploadTypes;
      if (uploads !== undefined) this.#cloud.inUploadAllow(uploads);
      this.#app.add(info);
    }
    return info;
  }

  /** One camera's plan and the camera plans offered to it. */
  async getCameraPlans(deviceId: string): Promise<CellSubscriptionInfoModel> {
    const session = this.#session;
    const [plan, offers] = await this.#bothSettled(
      this.#cloud.getCurrentCameraPlan(deviceId),
      this.#cloud.getBasicCameraPlans(),
    );
    const type = this.#deviceTypeOf(deviceId);
    const instance = plan?.cameraPlan;
    const offered = offers
      .filter((offer) => SubscriptionUtils.isCellPlanSupported(offer.name))
      .filter((offer) => this.getPricesForDeviceType(offer.prices, type).length > 0)
      .map((offer) =>
        this.#offeredCameraPlan(
          offer,
          instance?.duration,
          discountOf(offers, instance?.basicSubscriptionId, offer.id, instance?.planUpdateDiscount),
          type,
        ),
      );
    if (plan === undefined) {
      return new CellSubscriptionInfoModel({ transmission: new TransmissionModel(0), plans: offered });
    }
    if (session === this.#session) this.#lastRead.set(cameraTarget(deviceId), cameraShape(plan));
    const current = this.#currentCameraPlan(plan, offers);
    const basicId = plan.basicPlan?.id;
    const plans = offered.filter((offer) => basicId === undefined || offer.basicId !== basicId);
    plans.push(current);
    return this.#cellInfoOf(plan, plans);
  }

  /** The current plans of several cameras, one per camera the cloud answers for; not published here. */
  async getCamerasPlans(deviceIds: readonly string[]): Promise<CellSubscriptionInfoModel[]> {
    const session = this.#session;
    const [plans, offers] = await this.#bothSettled(
      this.#cloud.getCurrentCamerasPlan(deviceIds),
      this.#cloud.getBasicCameraPlans(),
    );
    return plans.map((plan) => {
      const deviceId = plan.cameraPlan?.physicalDeviceIdentifier;
      if (deviceId !== undefined && session === this.#session) {
        this.#lastRead.set(cameraTarget(deviceId), cameraShape(plan));
      }
      return this.#cellInfoOf(plan, [this.#currentCameraPlan(plan, offers)]);
    });
  }

  /** The prices whose device-type list names the type; none for an unknown type. */
  getPricesForDeviceType(
    prices: readonly CloudPlanPriceModel[],
    deviceType: DeviceType | undefined,
  ): CloudPlanPriceModel[] {
    if (deviceType === undefined) return [];
    const name = deviceTypeNames.toJsonNullable(deviceType);
    if (name === undefined) return [];
    return prices.filter((price) => price.deviceSubscriptionType?.includes(name) === true);
  }

  /** Buys or changes the app plan. */
  async addPlan(plan: SubscriptionModel, cardId?: string, promoCodes?: readonly string[]): Promise<void> {
    const body = new CloudUpdatePlanModel({
      basicSubscriptionId: plan.basicId,
      addPhotoLimit: plan.additionalCapacity,
      addHqPhotoLimit: plan.additionalHqCapacity,
      paymentCardId: cardId ?? plan.card?.cardId,
      duration: plan.selectedBasicPrice?.duration,
      promoCodes: promoCodes === undefined ? undefined : [...promoCodes],
    });
    const order: PlanShape = {
      basicId: body.basicSubscriptionId,
      duration: body.duration ?? 1,
      added: body.addPhotoLimit,
    };
    await this.#changeOnce(
      APP_TARGET,
      order,
      () => this.#cloud.updatePlan(body),
      async () => {
        const current = await this.#cloud.getCurrentPlan();
        return current === undefined ? undefined : appShape(current);
      },
    );
  }

  /** Buys or changes a camera's plan; the payment summary, or none when the change was confirmed by reading the plan again. */
  async addCameraPlan(
    plan: SubscriptionModel,
    deviceId: string,
    cardId?: string,
    promoCodes?: readonly string[],
  ): Promise<SubscriptionCameraPaymentSummaryModel | undefined> {
    const body = new CloudUpdateCameraPlanModel({
      basicSubscriptionId: plan.basicId,
      physicalDeviceIdentifier: deviceId,
      paymentCardId: cardId ?? plan.card?.cardId ?? '',
      duration: plan.selectedBasicPrice?.duration,
      currencyCode: plan.currency,
      promoCodes: promoCodes === undefined ? undefined : [...promoCodes],
      additionalTransmissions: plan.additionalCapacity,
    });
    const order: PlanShape = {
      basicId: body.basicSubscriptionId,
      duration: body.duration,
      added: body.additionalTransmissions,
    };
    return this.#changeOnce(
      cameraTarget(deviceId),
      order,
      () => this.#cloud.updateCameraPlan(body),
      async () => {
        const current = await this.#cloud.getCurrentCameraPlan(deviceId);
        return current === undefined ? undefined : cameraShape(current);
      },
    );
  }

  /** Ends the app plan. */
  removePlan(): Promise<void> {
    return this.#cloud.removePlan();
  }

  /** Ends the camera's plan. */
  removeCameraPlan(deviceId: string): Promise<void> {
    return this.#cloud.removeCameraPlan(deviceId);
  }

  /** Keeps the camera's plan going after its period. */
  renewCameraPlan(deviceId: string): Promise<void> {
    return this.#cloud.renewCameraPlan(deviceId);
  }

  /** Applies promo codes to the app plan. */
  applyPromoCodeToPlan(promoCodes: readonly string[]): Promise<void> {
    return this.#cloud.applyPromoCodeToPlan(promoCodes);
  }

  /** Applies promo codes to the camera's plan. */
  applyPromoCodeToCameraPlan(promoCodes: readonly string[], deviceId: string): Promise<void> {
    return this.#cloud.applyPromoCodeToCameraPlan(promoCodes, deviceId);
  }

  /** Pays the camera's plan with another stored card. */
  changePaymentCardForCameraPlan(cardId: string, deviceId: string): Promise<void> {
    return this.#cloud.changePaymentCardForCameraPlan(cardId, deviceId);
  }

  /** The promotions the camera takes part in. */
  requestPromosForDevice(deviceId: string): Promise<DevicePromoEventModel[]> {
    return this.#cloud.requestPromosForDevice(deviceId);
  }

  /**
   * Validates a typed promo code (sent trimmed) against the camera part and the app part given;
   * a part is sent only with its target plan.
   */
  async validatePromoCode(options: {
    cameraDeviceId?: string;
    cameraDuration?: number;
    cameraTargetId?: number;
    promoCode: string;
    appDuration?: number;
    appTargetId?: number;
  }): Promise<PromoCodeModel> {
    const promoCode = checkedPromoCode(options.promoCode);
    const body = new PromoCodeValidationModel({
      cameraSubscription:
        options.cameraTargetId === undefined
          ? undefined
          : new CameraSubscriptionPromoCodeValidationModel({
              targetBasicSubscriptionId: options.cameraTargetId,
              physicalDeviceIdentifier: options.cameraDeviceId ?? '',
              duration: options.cameraDuration,
            }),
      userSubscription:
        options.appTargetId === undefined
          ? undefined
          : new UserSubscriptionPromoCodeValidationModel({
              targetBasicSubscriptionId: options.appTargetId,
              duration: options.appDuration,
            }),
      promoCode,
    });
    const answer = await this.#cloud.validatePromoCode(body);
    return new PromoCodeModel({
      code: answer.code ?? promoCode,
      value: answer.benefit?.value ?? 0,
      benefitType: answer.benefit?.benefitType,
      measure: answer.benefit?.measure,
      subscriptionType: answer.basicSubscription?.subscriptionType,
      basicId: answer.basicSubscription?.id,
    });
  }

  /** The price preview of an order; the nine values are passed to the cloud client unchanged. */
  getSubscriptionPrice(
    ...args: Parameters<SubscriptionCloud['getSubscriptionPrice']>
  ): Promise<SubscriptionPaymentSummaryModel> {
    return this.#cloud.getSubscriptionPrice(...args);
  }

  #signedOut(): void {
    this.#session += 1;
    this.#lastRead.clear();
    this.#cells.reset();
    this.#app.reset();
  }

  /**
   * Runs one change of `target`, refusing a second one while it runs. When the cloud may have
   * applied it without saying so, the plan is read once more: changed to the order since it was
   * last read, the change stands (with no answer); otherwise it stays unconfirmed.
   */
  async #changeOnce<T>(
    target: string,
    order: PlanShape,
    send: () => Promise<T>,
    reread: () => Promise<PlanShape | undefined>,
  ): Promise<T | undefined> {
    if (this.#changing.has(target)) throw new PlanChangeInProgress(target);
    this.#changing.add(target);
    const before = this.#lastRead.get(target);
    try {
      return await send();
    } catch (error) {
      if (!(error instanceof PlanChangeUnconfirmed)) throw error;
      log(`The change of ${target} got no answer; reading the plan again`);
      const now = await reread().catch(() => undefined);
      if (now !== undefined && sameShape(now, order) && !sameShape(before, order)) {
        this.#lastRead.set(target, now);
        log(`The change of ${target} is confirmed by the cloud's plan`);
        return undefined;
      }
      throw error;
    } finally {
      this.#changing.delete(target);
    }
  }

  /** Waits for both calls to end, then fails with the first failure. */
  async #bothSettled<A, B>(first: Promise<A>, second: Promise<B>): Promise<[A, B]> {
    const [a, b] = await Promise.allSettled([first, second]);
    if (a.status === 'rejected') throw a.reason;
    if (b.status === 'rejected') throw b.reason;
    return [a.value, b.value];
  }

  #deviceTypeOf(deviceId: string | undefined): DeviceType | undefined {
    return deviceId === undefined ? undefined : (this.#devices.getCachedDevice(deviceId)?.type ?? undefined);
  }

  #appInfoOf(
    current: CloudPlanModel,
    offers: readonly CloudBasicPlanModel[],
    cloudFeatures: readonly CloudFeatureModel[],
  ): AppSubscriptionInfoModel {
    const features = new Map<number, CloudFeatureModel>();
    for (const feature of cloudFeatures.filter(isKeptFeature)) features.set(feature.featureId, feature);
    const user = current.userPlan;
    const plans: SubscriptionModel[] = [];
    offers.forEach((offer, index) => {
      if (!SubscriptionUtils.isAppPlanSupported(offer.name)) return;
      if (offer.prices.length === 0) {
        log(`Skipped the app plan offer ${offer.id} at position ${index}: it has no price`);
        return;
      }
      const discount = discountOf(offers, user.basicSubscriptionId, offer.id, user.planUpdateDiscount);
      plans.push(this.#offeredAppPlan(offer, discount, features));
    });
    const basic = offers.find((offer) => offer.id === user.basicSubscriptionId) ?? current.basicPlan;
    const next = plans.find((plan) => plan.basicId === user.prolongationBasicSubscriptionId);
    const currentPlan = this.#currentAppPlan(current, basic, next, features);
    const currentOfferId = current.basicPlan?.id;
    const list = plans.filter((plan) => currentOfferId === undefined || plan.basicId !== currentOfferId);
    list.push(currentPlan);
    for (const plan of list) plan.trialDuration = current.availableTrialDays?.get(plan.basicId) ?? 0;
    return new AppSubscriptionInfoModel({
      currentBasicId: user.basicSubscriptionId,
      status: user.status,
      storage: storageOf(current.storageInfo),
      transitions: current.basicPlan?.transitions,
      plans: list,
    });
  }

  #offeredAppPlan(
    offer: CloudBasicPlanModel,
    discount: number,
    features: ReadonlyMap<number, CloudFeatureModel>,
  ): SubscriptionModel {
    return new SubscriptionModel({
      isAppPlan: true,
      basicId: offer.id,
      key: offer.name,
      currency: offer.currencyCode,
      storageDuration: offer.storageLimitMonth,
      discount,
      trialDuration: offer.trialDays ?? 0,
      uploadTypes: offer.allowedUpload,
      totalPrice: priceOf(offer.prices[0]),
      totalCapacity: offer.photosLimit,
      basicPrice: offer.prices.map(priceOf),
      basicCapacity: offer.photosLimit,
      stepCapacity: offer.additionalStorage?.step,
      stepPrice: offer.additionalStorage?.price ?? 0,
      basicHqCapacity: offer.hqPhotoLimit,
      hqStepCapacity: offer.additionalHqPhotoStorage?.step ?? 0,
      hqStepPrice: offer.additionalHqPhotoStorage?.price ?? 0,
      hqUsedAmount: 0,
      additionalHqUsedAmount: 0,
      favoriteUsedAmount: 0,
      favoritesLimit: 0,
      additionalCapacity: 0,
      additionalHqCapacity: 0,
      features: featuresOf(features, offer),
      isVisible: offer.isVisible ?? true,
      transitions: transitionsOf(offer.transitions),
    });
  }

  #currentAppPlan(
    current: CloudPlanModel,
    basic: CloudBasicPlanModel | undefined,
    next: SubscriptionModel | undefined,
    features: ReadonlyMap<number, CloudFeatureModel>,
  ): SubscriptionModel {
    const user = current.userPlan;
    return new SubscriptionModel({
      isAppPlan: true,
      planId: user.userSubscriptionId,
      basicId: basic?.id ?? 0,
      key: basic?.name ?? '',
      currency: current.currencyCode,
      storageDuration: current.basicPlan?.storageLimitMonth,
      card: user.cardInfo,
      expirationDate: user.expirationDate === undefined ? undefined : new Date(user.expirationDate),
      nextPlan: next,
      discount: user.planUpdateDiscount ?? 0,
      trialDuration: basic?.trialDays ?? 0,
      uploadTypes: current.basicPlan?.allowedUpload,
      totalPrice: new PriceModel(current.finalPrice ?? 0, user.duration),
      totalCapacity: current.finalPhotoLimit,
      basicPrice: current.basicPlan?.prices.map(priceOf) ?? [],
      basicCapacity: basic?.photosLimit,
      stepCapacity: basic?.additionalStorage?.step,
      stepPrice: basic?.additionalStorage?.price ?? 0,
      basicHqCapacity: basic?.hqPhotoLimit,
      hqStepCapacity: basic?.additionalHqPhotoStorage?.step ?? 0,
      hqStepPrice: basic?.additionalHqPhotoStorage?.price ?? 0,
      hqUsedAmount: user.hqPhotoUsedAmount,
      additionalHqUsedAmount: user.additionalHqPhotoUsedAmount ?? 0,
      favoriteUsedAmount: user.favoriteUsedAmount,
      favoritesLimit: user.favoritesLimit,
      additionalCapacity: user.addPhotoLimit,
      additionalHqCapacity: user.addHqPhotoLimit ?? 0,
      benefitInfo: current.benefitInfo,
      features: featuresOf(features, basic),
      isVisible: basic?.isVisible ?? false,
      transitions: transitionsOf(basic?.transitions),
    });
  }

  #offeredCameraPlan(
    offer: CloudBasicCameraPlanModel,
    duration: number | undefined,
    discount: number,
    type: DeviceType | undefined,
  ): SubscriptionModel {
    const step = stepOf(offer);
    return new SubscriptionModel({
      isAppPlan: false,
      basicId: offer.id,
      key: offer.name,
      currency: offer.currencyCode,
      discount,
      trialDuration: 0,
      totalCapacity: offer.basicImageLimit,
      basicPrice: this.getPricesForDeviceType(offer.prices, type).map(priceOf),
      basicCapacity: offer.basicImageLimit,
      stepCapacity: step.capacity,
      stepPrice: step.price,
      hqStepCapacity: 0,
      hqStepPrice: 0,
      hqUsedAmount: 0,
      additionalHqUsedAmount: 0,
      favoriteUsedAmount: 0,
      favoritesLimit: 0,
      additionalCapacity: 0,
      additionalHqCapacity: 0,
      isVisible: true,
      transitions: priceTransitions(offer, duration),
    });
  }

  #currentCameraPlan(
    plan: CloudCameraPlanModel,
    offers: readonly CloudBasicCameraPlanModel[],
  ): SubscriptionModel {
    const instance = plan.cameraPlan;
    const basic = plan.basicPlan;
    const deviceId = instance?.physicalDeviceIdentifier;
    const type = this.#deviceTypeOf(deviceId);
    const step = stepOf(basic);
    const prices = basic === undefined ? [] : this.getPricesForDeviceType(basic.prices, type).map(priceOf);
    return new SubscriptionModel({
      isAppPlan: false,
      planId: instance?.id,
      basicId: basic?.id ?? 0,
      key: basic?.name ?? '',
      currency: plan.currencyCode,
      storageDuration: instance?.duration,
      card: instance?.cardInfo,
      expirationDate: instance?.expirationDate === undefined ? undefined : new Date(instance.expirationDate),
      nextPlan: this.#nextCameraPlan(plan, offers, type),
      discount: 0,
      trialDuration: 0,
      daysTillLimitReset: instance?.daysTillLimitReset,
      totalPrice: new PriceModel(plan.finalPrice, instance?.duration),
      totalCapacity: plan.finalPhotoLimit,
      basicPrice: prices.length > 0 ? prices : [new PriceModel(plan.finalPrice, instance?.duration)],
      basicCapacity: basic?.basicImageLimit,
      stepCapacity: step.capacity,
      stepPrice: step.price,
      hqStepCapacity: 0,
      hqStepPrice: 0,
      hqUsedAmount: 0,
      additionalHqUsedAmount: 0,
      favoriteUsedAmount: 0,
      favoritesLimit: 0,
      additionalCapacity: plan.additionalTransmissions,
      additionalHqCapacity: 0,
      benefitInfo: plan.benefitInfo,
      isVisible: true,
      transitions: priceTransitions(basic, instance?.duration),
    });
  }

  /** The offer the camera's plan moves to at the end of its period; none, logged, when it is not on offer. */
  #nextCameraPlan(
    plan: CloudCameraPlanModel,
    offers: readonly CloudBasicCameraPlanModel[],
    type: DeviceType | undefined,
  ): SubscriptionModel | undefined {
    const instance = plan.cameraPlan;
    const targetId = instance?.prolongationBasicSubscriptionId;
    if (targetId === undefined) return undefined;
    const target = offers.find((offer) => offer.id === targetId);
    if (target === undefined) {
      log(`The next plan ${targetId} of ${instance?.physicalDeviceIdentifier ?? 'a camera'} is not on offer`);
      return undefined;
    }
    return this.#offeredCameraPlan(target, instance?.duration, 0, type);
  }

  #cellInfoOf(plan: CloudCameraPlanModel, plans: SubscriptionModel[]): CellSubscriptionInfoModel {
    const instance = plan.cameraPlan;
    const usage = plan.transmissionInfo;
    return new CellSubscriptionInfoModel({
      deviceId: instance?.physicalDeviceIdentifier,
      currentBasicId: instance?.basicSubscriptionId,
      status: instance?.status,
      transmission: usage === undefined ? undefined : new TransmissionModel(usage.used, usage.leftLimit),
      plans,
    });
  }
}
