import { type Observable, map } from 'rxjs';

import type { FeatureToggles } from '@/feature_toggle';
import type { SubscriptionCameraPaymentSummaryModel } from '@/models/checkout/paymentSummaryModels';
import { DevicePromoEventModel } from '@/models/checkout/promoCodeModels';
import { DevicePromoEventType, PromoCodeStatus } from '@/models/checkout/promoEnums';
import { ActivationState } from '@/models/local/ActivationState';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { SimActivationState } from '@/models/local/SimActivationState';
import type { CellSubscriptionInfoModel } from '@/models/subscription/CellSubscriptionInfoModel';
import type { TransitionType } from '@/models/subscription/planEnums';
import { TransitionType as Transition } from '@/models/subscription/planEnums';
import type { SubscriptionModel } from '@/models/subscription/SubscriptionModel';
import { SubscriptionStatus } from '@/models/subscription/SubscriptionStatus';
import { TransmissionModel } from '@/models/subscription/TransmissionModel';
import type { SubscriptionRepository } from '@/repositories/subscription/SubscriptionRepository';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import { BaseSubscriptionBloc, type LoadTicket, PromosCheckStopped, planLog } from './BaseSubscriptionBloc';
import { PROMO_APPLY_FLOW, PURCHASE_FLOW } from './planFlows';
import type { PromoCodeComponent } from './PromoCodeBloc';

/** What the camera plan logic uses of the plan data. */
export type CellPlansData = Pick<
  SubscriptionRepository,
  | 'getCameraPlans'
  | 'getCamerasPlans'
  | 'renewCameraPlan'
  | 'removeCameraPlan'
  | 'changePaymentCardForCameraPlan'
  | 'applyPromoCodeToCameraPlan'
  | 'addCameraPlan'
  | 'outCurrentCellSubscriptions'
  | 'setCurrentCellSubscriptions'
>;

/** What the camera plan logic uses of the device service. */
export interface CellPlansDevices {
  /** The user's own devices in the current list. */
  readonly ownDevices: LocalDeviceModel[];
  /** The device list, replaying; a list equal record by record to the one before is not passed on. */
  readonly outDevices: Observable<LocalDeviceModel[]>;
  /** Reloads the list from the cloud. */
  getDevices(options: { withStates?: boolean }): Promise<LocalDeviceModel[]>;
}

/** The build switches that admit promotion kinds. */
export type PromoToggles = Pick<FeatureToggles, 'OSTREL_PROMO' | 'DEVICE_PROMO'>;

const CELL_PLAN_ORDER = ['Gold', 'Silver', 'Bronze', 'Copper', 'Copper plan prolongation', 'NewCopper'];
const PENNY_PER_PICTURE = new Set(['Copper', 'Copper plan prolongation']);

/**
 * Whether the device is a camera that takes plans: it uses plans, its life cycle is unset or
 * active and, unless it is a feeder, its SIM card is unset or activated.
 */
export function isRegisteredCamera(device: LocalDeviceModel): boolean {
  if (!device.useSubscriptions) return false;
  if (device.activationState != null && device.activationState !== ActivationState.active) return false;
  if (device instanceof LocalCameraModel && device.simActivationState != null) {
    return device.simActivationState === SimActivationState.activated;
  }
  return true;
}

function isPennyPerPicture(plan: SubscriptionModel): boolean {
  return PENNY_PER_PICTURE.has(plan.key);
}

function withActiveCodes(event: DevicePromoEventModel): DevicePromoEventModel {
  return new DevicePromoEventModel({
    id: event.id,
    type: event.type,
    startDateUnixTime: event.startDateUnixTime,
    endDateUnixTime: event.endDateUnixTime,
    applicableDeviceCategory: event.applicableDeviceCategory,
    basicCameraSubscriptionId: event.basicCameraSubscriptionId,
    duration: event.duration,
    promoCodes: event.promoCodes?.filter((code) => code.status === PromoCodeStatus.Active),
  });
}

/**
 * The screen logic of the cameras' data plans: every camera's current plan for the device list
 * and the settings tab, and, for the camera named by `deviceId`, its plans on offer in groups, a
 * working copy whose selection previews the allowance and added storage, the update and
 * transition rules, its promotions, and the purchase, promo codes, renewal, new card and removal.
 * The allowance published carries its `isLow`.
 */
export class CellSubscriptionBloc extends BaseSubscriptionBloc {
  /** The display order of the camera plan keys. */
  readonly planKeyOrder: readonly string[] = CELL_PLAN_ORDER;
  readonly #data: CellPlansData;
  readonly #devices: CellPlansDevices;
  readonly #toggles: PromoToggles;
  readonly #transmission = this.register(SafeStreamController.replaying<TransmissionModel>());
  #deviceId: string | null = null;
  #subscriptionInfo: CellSubscriptionInfoModel | null = null;
  #editedInfo: CellSubscriptionInfoModel | null = null;
  #promoEvents: DevicePromoEventModel[] | null = null;
  #allCamerasSeq = 0;

  /** Works over the plan data and the devices, with the checkout's `promoCodeBloc`. */
  constructor(
    data: CellPlansData,
    devices: CellPlansDevices,
    promoCodeBloc: PromoCodeComponent,
    toggles: PromoToggles,
  ) {
    super(promoCodeBloc);
    this.#data = data;
    this.#devices = devices;
    this.#toggles = toggles;
  }

  /** The camera the single-camera operations work on; reading it before one is named is a programming error. */
  get deviceId(): string {
    if (this.#deviceId === null) throw new Error('No camera is named for the camera plan logic');
    return this.#deviceId;
  }

  /** Names the camera; another camera's promotions are cleared at once. */
  set deviceId(id: string) {
    const previous = this.#deviceId;
    this.#deviceId = id;
    if (previous !== null && previous !== id) {
      this.#promoEvents = null;
      this.publishPromoEvents([]);
    }
  }

  /** Every camera's current plan as last published (replaying). */
  get outCellSubscriptions(): Observable<CellSubscriptionInfoModel[]> {
    return this.#data.outCurrentCellSubscriptions;
  }

  /** The photo allowance shown beside the plans (replaying). */
  get outTransmission(): Observable<TransmissionModel> {
    return this.#transmission.stream;
  }

  /** The camera's current plan, or none. */
  get subscribed(): SubscriptionModel | undefined {
    return this.#subscriptionInfo?.current;
  }

  /** Whether the camera has a current plan instance. */
  get hasSubscription(): boolean {
    return this.subscribed?.planId !== undefined;
  }

  /** The camera's supported promotions as last loaded, only their active codes; none before. */
  get promoEvents(): readonly DevicePromoEventModel[] | null {
    return this.#promoEvents;
  }

  /** The camera's situation as last loaded. */
  get subscriptionInfo(): CellSubscriptionInfoModel | null {
    return this.#subscriptionInfo;
  }

  /** The registered cameras among the user's own devices, in list order. */
  get registeredDeviceList(): LocalDeviceModel[] | null {
    return this.#devices.ownDevices.filter(isRegisteredCamera);
  }

  /** The registered own cameras of each changed device list. */
  get outRegisteredDeviceList(): Observable<LocalDeviceModel[]> {
    return this.#devices.outDevices.pipe(
      map((devices) => devices.filter((device) => device.isOwner).filter(isRegisteredCamera)),
    );
  }

  /**
   * Loads the current plans of the cameras and publishes them; a failure reaches the caller. Of
   * two overlapping calls the later started one publishes; an older answer is only returned.
   */
  async getSubscriptions(deviceIds: readonly string[]): Promise<CellSubscriptionInfoModel[]> {
    this.#allCamerasSeq += 1;
    const seq = this.#allCamerasSeq;
    const plans = await this.#data.getCamerasPlans(deviceIds);
    if (this.isDisposed) return plans;
    if (seq === this.#allCamerasSeq) this.#data.setCurrentCellSubscriptions(plans);
    else planLog('Dropped the answer of a camera plans load that a later one replaced');
    return plans;
  }

  /** The user's own devices, read without states. */
  async loadDevices(): Promise<LocalDeviceModel[]> {
    const devices = await this.#devices.getDevices({ withStates: false });
    return devices.filter((device) => device.isOwner);
  }

  /** Reloads every registered camera's current plan; never fails (none after a logged failure). */
  override async reloadSubscriptions(): Promise<CellSubscriptionInfoModel[] | null> {
    planLog('Reloading subscriptions...');
    try {
      const cameras = (await this.loadDevices()).filter(isRegisteredCamera);
      return await this.getSubscriptions(cameras.map((device) => device.id));
    } catch (error) {
      planLog('Unable to reload subscriptions', error);
      return null;
    }
  }

  /** Whether the promotion kind is admitted by the build. */
  isSupportedPromoType(event: DevicePromoEventModel): boolean {
    switch (event.type) {
      case DevicePromoEventType.FreeSilverMonths:
        return true;
      case DevicePromoEventType.BuyMoreOstrels:
      case DevicePromoEventType.FreeMonthsForMarlet:
        return this.#toggles.OSTREL_PROMO;
      case DevicePromoEventType.PreGeneratedCodesByDeviceIdentifier:
        return this.#toggles.DEVICE_PROMO;
    }
  }

  /** Applies promo codes to the named camera's plan; a failure is logged and passed on. */
  async applyPromoCodeToPlan(promoCodes: readonly string[]): Promise<void> {
    planLog('Add promo code to camera subscription');
    const deviceId = this.deviceId;
    await this.runPlanChange(PROMO_APPLY_FLOW, {
      send: () => this.#data.applyPromoCodeToCameraPlan(promoCodes, deviceId),
      reload: () => undefined,
      fail: (error) => {
        planLog('Unable to add promo code to camera subscription', error);
        return error;
      },
      passOn: true,
    });
  }

  /**
   * Buys or changes the plan of `deviceId`; on success every camera's plan is reloaded (not
   * awaited) and the payment summary answered. A failure is logged and passed on.
   */
  async addSubscription(
    plan: SubscriptionModel,
    deviceId: string,
    cardId?: string,
    promoCodes?: readonly string[],
  ): Promise<SubscriptionCameraPaymentSummaryModel | undefined> {
    planLog('Add camera subscription');
    return this.runPlanChange(PURCHASE_FLOW, {
      send: () => this.#data.addCameraPlan(plan, deviceId, cardId, promoCodes),
      reload: () => void this.reloadSubscriptions(),
      fail: (error) => {
        planLog('Unable to add camera subscription', error);
        return error;
      },
      passOn: true,
    });
  }

  /** Adds one storage step to the selected plan and republishes the same list. */
  addStorage(): void {
    const plan = this.selectedSubscription;
    if (plan !== null) plan.addAdditionalSpace(plan.stepCapacity ?? 0);
    this.publishPlans(super.subscriptions);
  }

  /** Rebuilds the working copy, selects its current plan and publishes its plans and allowance. */
  reset(): void {
    this.resetPromocodes();
    const info = this.#subscriptionInfo;
    if (info === null) return;
    const edited = info.clone();
    this.#editedInfo = edited;
    this.setSelected(edited.current ?? null);
    this.publishPlans(edited.plans);
    this.#transmission.addSafe(edited.transmission ?? new TransmissionModel(0));
  }

  /** The plans of the working copy, or none. */
  get editedPlans(): SubscriptionModel[] | null {
    return this.#editedInfo?.plans ?? null;
  }

  /** The pay-per-picture plans in display order. */
  getPennyPerPicturePlans(plans: readonly SubscriptionModel[] | null | undefined): SubscriptionModel[] {
    return (plans ?? []).filter(isPennyPerPicture).sort(this.comparePlanOrder);
  }

  /** The plans with a monthly price in display order. */
  getMonthlyPlans(plans: readonly SubscriptionModel[] | null | undefined): SubscriptionModel[] {
    return (plans ?? [])
      .filter((plan) => plan.basicPrice.some((price) => this.isMonthly(plan, price.duration)))
      .sort(this.comparePlanOrder);
  }

  /** The plans with a yearly price in display order. */
  getAnnualPlans(plans: readonly SubscriptionModel[] | null | undefined): SubscriptionModel[] {
    return (plans ?? [])
      .filter((plan) => plan.basicPrice.some((price) => this.isAnnual(plan, price.duration)))
      .sort(this.comparePlanOrder);
  }

  /** A monthly period of a plan that is not pay-per-picture. */
  isMonthly(plan: SubscriptionModel, duration: number | undefined): boolean {
    return !isPennyPerPicture(plan) && duration === 1;
  }

  /** A yearly period of a plan that is not pay-per-picture. */
  isAnnual(plan: SubscriptionModel, duration: number | undefined): boolean {
    return !isPennyPerPicture(plan) && duration === 12;
  }

  /** Whether some plan has a monthly price. */
  hasMonthly(plans: readonly SubscriptionModel[] | null | undefined): boolean {
    return this.getMonthlyPlans(plans).length > 0;
  }

  /** Whether some plan has a yearly price. */
  hasAnnual(plans: readonly SubscriptionModel[] | null | undefined): boolean {
    return this.getAnnualPlans(plans).length > 0;
  }

  /** Whether some plan is pay-per-picture. */
  hasPennyPerPicture(plans: readonly SubscriptionModel[] | null | undefined): boolean {
    return this.getPennyPerPicturePlans(plans).length > 0;
  }

  /** How many of the annual, monthly and pay-per-picture groups are not empty. */
  getSubscriptionGroupCount(plans: readonly SubscriptionModel[] | null | undefined): number {
    return [this.hasAnnual(plans), this.hasMonthly(plans), this.hasPennyPerPicture(plans)].filter(Boolean)
      .length;
  }

  /** A "Silver" or "Gold" plan. */
  isSilverOrGold(plan: SubscriptionModel): boolean {
    return plan.key === 'Silver' || plan.key === 'Gold';
  }

  /** Whether `plan` at `duration` months may be chosen as an update of the camera's current plan. */
  isAvailableToUpdate(plan: SubscriptionModel, duration: number | undefined): boolean {
    const current = this.#subscriptionInfo?.current;
    if (current === undefined) return true;
    const listed = current.transitions.some(
      (entry) =>
        entry.subscriptionId === plan.basicId &&
        entry.duration === duration &&
        entry.transition === Transition.Update,
    );
    if (!listed) return false;
    if (current.key !== plan.key) return true;
    return (duration ?? 0) > (current.totalPrice?.duration ?? 0);
  }

  /** The kind of move from the current plan to the selected plan at its selected period; none when not listed. */
  checkUpdateTransitionType(): TransitionType | undefined {
    const current = this.#subscriptionInfo?.current;
    const selected = this.selectedSubscription;
    if (current === undefined || selected === null) return undefined;
    return current.transitions.find(
      (entry) =>
        entry.subscriptionId === selected.basicId &&
        (entry.duration ?? undefined) === (selected.totalPrice?.duration ?? undefined),
    )?.transition;
  }

  /** Whether a pay-per-picture plan is moving on to "NewCopper". */
  isCopperMigrationInProgress({
    subscriptionInfo,
  }: { subscriptionInfo?: CellSubscriptionInfoModel | null } = {}): boolean {
    const info = subscriptionInfo ?? this.#subscriptionInfo;
    const current = info?.current;
    return (
      info?.status === SubscriptionStatus.DowngradingActive &&
      current !== undefined &&
      isPennyPerPicture(current) &&
      current.nextPlan?.key === 'NewCopper'
    );
  }

  protected override loadTarget(): string {
    return `camera ${this.deviceId}`;
  }

  protected override changeTarget(): string {
    return `camera ${this.#deviceId ?? 'not named'}`;
  }

  protected async loadSubscriptionsInner(isCurrent: LoadTicket): Promise<boolean> {
    const info = await this.#data.getCameraPlans(this.deviceId);
    if (!isCurrent()) return false;
    this.#subscriptionInfo = info;
    info.plans.sort((a, b) => a.basicId - b.basicId);
    if (!(await this.runPromoCheck(isCurrent))) throw new PromosCheckStopped();
    return isCurrent();
  }

  protected override async checkPromosInner(isCurrent: LoadTicket): Promise<void> {
    const deviceId = this.deviceId;
    const events = await this.promoCodeBloc.requestPromosForDevice(deviceId);
    if (!isCurrent() || this.#deviceId !== deviceId) {
      planLog(`Dropped the promotions of ${deviceId}: another camera is named`);
      return;
    }
    const kept = events.filter((event) => this.isSupportedPromoType(event)).map(withActiveCodes);
    this.#promoEvents = kept;
    this.publishPromoEvents(kept);
  }

  protected override onPromosFailed(): void {
    this.#promoEvents = null;
  }

  protected override renewPlan(): Promise<void> {
    return this.#data.renewCameraPlan(this.deviceId);
  }

  protected override async changePaymentCardInner(cardId: string | null | undefined): Promise<void> {
    if (cardId === null || cardId === undefined) throw new Error('Unable to change card. Id is null.');
    planLog('Change payment card for camera subscription');
    try {
      await this.#data.changePaymentCardForCameraPlan(cardId, this.deviceId);
    } catch (error) {
      planLog('Unable to change payment card for camera subscription', error);
      throw error;
    }
  }

  protected removePlanInner(): Promise<void> {
    return this.#data.removeCameraPlan(this.deviceId);
  }

  /** The allowance of the plan chosen: nothing used, its basic capacity left. */
  protected override onSelect(_previous: SubscriptionModel | null, next: SubscriptionModel): void {
    this.#transmission.addSafe(new TransmissionModel(0, next.basicCapacity));
  }
}
