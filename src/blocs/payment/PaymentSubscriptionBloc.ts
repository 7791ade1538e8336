import type { Observable } from 'rxjs';

import { type FlowDefinition, StateMachine } from '@/base/flow/StateMachine';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger } from '@/logger/Logger';
import {
  type SubscriptionCameraPaymentSummaryModel,
  UpdatedSubscription,
} from '@/models/checkout/paymentSummaryModels';
import type { PromoCodePaymentModel } from '@/models/checkout/PromoCodeModel';
import type { DevicePromoEventType } from '@/models/checkout/promoEnums';
import type { CardModel } from '@/models/cloud/card/CardModel';
import { CloudError } from '@/models/cloud/CloudError';
import { TypeUtils } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { MessageType } from '@/models/message/MessageType';
import { PlanChangeUnconfirmed } from '@/models/subscription/planErrors';
import type { SubscriptionModel } from '@/models/subscription/SubscriptionModel';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import type { AppSubscriptionBloc } from '../subscription/AppSubscriptionBloc';
import type { CellSubscriptionBloc } from '../subscription/CellSubscriptionBloc';
import { PaymentPageState } from './PaymentPageState';

/** What the payment logic uses of the app plan logic. */
export type PaymentAppPlans = Pick<
  AppSubscriptionBloc,
  'addSubscription' | 'applyPromoCodeToPlan' | 'loadSubscriptions' | 'reset' | 'subscribed'
>;

/** What the payment logic uses of the camera plan logic. */
export type PaymentCameraPlans = Pick<
  CellSubscriptionBloc,
  | 'addSubscription'
  | 'applyPromoCodeToPlan'
  | 'loadSubscriptions'
  | 'loadDevices'
  | 'reset'
  | 'subscribed'
  | 'selectedSubscription'
> & { deviceId: string };

/** What the payment logic uses of the account: the stored cards and the access token for the add-card page. */
export interface PaymentAccount {
  /** The user's stored cards; fails with the call's `CloudError`. */
  getCards(): Promise<CardModel[]>;
  /** The signed-in user's access token, or none. */
  readonly token: string | undefined;
}

/** Where one purchase run stands. */
export enum PaymentRunStatus {
  appPart = 'appPart',
  cameraPart = 'cameraPart',
  outcome = 'outcome',
  failed = 'failed',
  done = 'done',
}

/** What ends a step of a purchase run. */
export enum PaymentRunEvent {
  next = 'next',
  reported = 'reported',
}

/** One purchase run: the app part, then the camera part, then the outcome. */
export const PAYMENT_RUN_FLOW: FlowDefinition<PaymentRunStatus, PaymentRunEvent> = {
  name: 'Payment',
  initial: PaymentRunStatus.appPart,
  error: PaymentRunStatus.failed,
  finals: [PaymentRunStatus.done],
  transitions: {
    [PaymentRunStatus.appPart]: { [PaymentRunEvent.next]: PaymentRunStatus.cameraPart },
    [PaymentRunStatus.cameraPart]: { [PaymentRunEvent.next]: PaymentRunStatus.outcome },
    [PaymentRunStatus.outcome]: { [PaymentRunEvent.reported]: PaymentRunStatus.done },
    [PaymentRunStatus.failed]: { [PaymentRunEvent.reported]: PaymentRunStatus.done },
  },
};

/** The part of a plan a purchase sets: its basic plan, its period and the add-on photos. */
interface PlanShape {
  readonly basicId: number;
  readonly duration: number | undefined;
  readonly added: number;
}

function orderShape(plan: SubscriptionModel): PlanShape {
  return {
    basicId: plan.basicId,
    duration: plan.selectedBasicPrice?.duration,
    added: plan.additionalCapacity,
  };
}

function currentShape(plan: SubscriptionModel | undefined): PlanShape | undefined {
  return plan === undefined
    ? undefined
    : { basicId: plan.basicId, duration: plan.totalPrice?.duration, added: plan.additionalCapacity };
}

function sameShape(a: PlanShape | undefined, b: PlanShape): boolean {
  return a !== undefined && a.basicId === b.basicId && a.duration === b.duration && a.added === b.added;
}

/** Failures after which the purchase may have reached the cloud and been charged. */
function mayHaveReachedCloud(error: unknown): boolean {
  return (
    error instanceof PlanChangeUnconfirmed ||
    error === CloudError.CONNECTION_FAILED ||
    error === CloudError.INNER_ERROR
  );
}

/** The page state of a failed part; `fallback` for every failure not listed. */
function failedPartState(error: unknown, fallback: PaymentPageState): PaymentPageState {
  switch (error) {
    case CloudError.PAYMENT_CARD_ERROR:
    case CloudError.PAYMENT_CARD_EXPIRED:
      return PaymentPageState.PAYMENT_CARD_ERROR;
    case CloudError.PAYMENT_CARD_NEARLY_EXPIRED:
      return PaymentPageState.PAYMENT_CARD_NEARLY_EXPIRED;
    case CloudError.DEVICE_ACTIVATION_FAILED:
      return PaymentPageState.ACTIVATION_FAILED;
    case CloudError.CONNECTION_FAILED:
      return PaymentPageState.SERVER_UNAVAILABLE;
    case CloudError.INVALID_SUBSCRIPTION_ACTION:
      return PaymentPageState.MAINTENANCE;
    default:
      return fallback;
  }
}

function loadFailureMessage(error: unknown): MessageType | null {
  if (!(error instanceof CloudError)) return null;
  if (error === CloudError.TOKEN_EXPIRED) return MessageType.TOKEN_EXPIRED;
  if (error === CloudError.CONNECTION_FAILED) return MessageType.CONNECTION_FAILED;
  return MessageType.UNKNOWN_ERROR;
}

function log(message: string, error?: unknown): void {
  void Logger.instance.printLog(message, error === undefined ? undefined : { error });
}

/** One part of the order as this instance last tried it. */
interface PartRecord {
  /** The plan, period and add-on the part was for. */
  readonly order: PlanShape;
  /** The camera of a camera part. */
  readonly deviceId?: string;
  /** Bought by this instance. */
  bought: boolean;
  /** The plan as read before the last try that may have reached the cloud; none when no such try is open. */
  unsure: { readonly before: PlanShape | undefined } | null;
}

function samePart(record: PartRecord | null, order: PlanShape, deviceId?: string): boolean {
  return record !== null && sameShape(record.order, order) && record.deviceId === deviceId;
}

/**
 * Paying for an order: loads the user's stored cards, then buys the app plan and the camera plan of
 * the order with the chosen card and the accepted promo codes, in that order, reporting every stage
 * as a `PaymentPageState`. A part bought by this instance is not bought again by "try again"; a
 * part whose last try may have reached the cloud is first read back from the cloud. One purchase
 * runs at a time.
 */
export class PaymentSubscriptionBloc extends BaseBloc {
  readonly #app: PaymentAppPlans;
  readonly #cell: PaymentCameraPlans;
  readonly #account: PaymentAccount;
  readonly #state = this.register(SafeStreamController.replaying<PaymentPageState | null>());
  readonly #cards = this.register(SafeStreamController.replaying<CardModel[]>());
  readonly #updated = new Map<string, UpdatedSubscription>();
  #appSubscription: SubscriptionModel | undefined;
  #cellSubscription: SubscriptionModel | undefined;
  #device: LocalDeviceModel | undefined;
  #cardId: string | undefined;
  #promoCodes: PromoCodePaymentModel | undefined;
  #appPart: PartRecord | null = null;
  #cellPart: PartRecord | null = null;
  #buying = false;

  /** Buys through the two plan components and reads the cards and the token from `account`. */
  constructor(app: PaymentAppPlans, cell: PaymentCameraPlans, account: PaymentAccount) {
    super();
    this.#app = app;
    this.#cell = cell;
    this.#account = account;
  }

  /** The stage of the payment (replaying); none at creation and after `resetControllerState`. */
  get outState(): Observable<PaymentPageState | null> {
    return this.#state.stream;
  }

  /** The latest stage, or none. */
  get state(): PaymentPageState | null {
    return this.#state.value;
  }

  /** The user's cards (replaying). */
  get outCardList(): Observable<CardModel[]> {
    return this.#cards.stream;
  }

  /** Whether the latest card list holds a card. */
  get hasCard(): boolean {
    return (this.#cards.value?.length ?? 0) > 0;
  }

  /** The signed-in user's access token for the add-card page, or none. */
  get token(): string | undefined {
    return this.#account.token;
  }

  /** Whether the app part of the order is bought. */
  get appSubscriptionAdded(): boolean {
    return this.#appPart?.bought === true;
  }

  /** Whether the camera part of the order is bought. */
  get cellSubscriptionAdded(): boolean {
    return this.#cellPart?.bought === true;
  }

  /** The other cameras the last camera purchase extended, by camera identifier. */
  get updatedSubscriptions(): ReadonlyMap<string, UpdatedSubscription> {
    return this.#updated;
  }

  /** The promotion types of the accepted codes (an absent type included), or none without codes. */
  get promoTypes(): Set<DevicePromoEventType | undefined> | undefined {
    const codes = this.#promoCodes?.promoCodes;
    return codes === undefined ? undefined : new Set(codes.toArray().map((code) => code.promoType));
  }

  /** Loads the camera's plans (with a device id) and the cards. */
  async init(deviceId?: string): Promise<void> {
    log('Init cards');
    this.#setState(PaymentPageState.PAYMENT_LOADING);
    try {
      if (deviceId !== undefined) {
        this.#cell.deviceId = deviceId;
        await this.#cell.loadSubscriptions();
      }
      await this.#loadCards();
    } catch (error) {
      this.#loadFailed('Unable to init payment', error);
    }
  }

  /** Reloads the cards. */
  async getCards(): Promise<void> {
    log('Check cards');
    this.#setState(PaymentPageState.PAYMENT_LOADING);
    try {
      await this.#loadCards();
    } catch (error) {
      this.#loadFailed('Unable to load user cards', error);
    }
  }

  /**
   * Stores the order and starts buying it. A part this instance already bought for the same plan
   * stays bought. Ignored while a purchase runs.
   */
  async addSubscriptions(
    cellSubscription: SubscriptionModel | undefined,
    cardId: string | undefined,
    device: LocalDeviceModel | undefined,
    promoCodes: PromoCodePaymentModel | undefined,
    appSubscription: SubscriptionModel | undefined,
  ): Promise<void> {
    if (this.#buying) {
      log('Payment ignored: a purchase is under way');
      return;
    }
    this.#cellSubscription = cellSubscription;
    this.#cardId = cardId;
    this.#device = device;
    this.#promoCodes = promoCodes;
    this.#appSubscription = appSubscription;
    this.#appPart = this.#keptPart(this.#appPart, appSubscription);
    this.#cellPart = this.#keptPart(this.#cellPart, cellSubscription, this.#cameraOf(device)?.id);
    void this.processPayment();
  }

  /** Buys the parts of the stored order not bought yet; ignored while a purchase runs. */
  async processPayment(): Promise<void> {
    if (this.#buying) {
      log('Payment ignored: a purchase is under way');
      return;
    }
    this.#buying = true;
    const flow = new StateMachine(PAYMENT_RUN_FLOW);
    try {
      log('Add subscriptions...');
      this.#state.addSafe(PaymentPageState.ADDING_SUBSCRIPTION);
      await flow.run({
        [PaymentRunStatus.appPart]: async () => {
          await this.#buyAppPart();
          return PaymentRunEvent.next;
        },
        [PaymentRunStatus.cameraPart]: async () => {
          await this.#buyCameraPart();
          return PaymentRunEvent.next;
        },
        [PaymentRunStatus.outcome]: () => {
          const appDone = this.#appSubscription === undefined || this.appSubscriptionAdded;
          const cellDone = this.#cellSubscription === undefined || this.cellSubscriptionAdded;
          if (appDone && cellDone) this.#state.addSafe(PaymentPageState.ADD_SUBSCRIPTION_SUCCESS);
          return PaymentRunEvent.reported;
        },
        [PaymentRunStatus.failed]: () => {
          log('Unable to add subscriptions', flow.error);
          this.#state.addSafe(
            flow.failedIn === PaymentRunStatus.appPart
              ? PaymentPageState.ADD_USER_SUBSCRIPTION_FAILED
              : PaymentPageState.ADD_CAMERA_SUBSCRIPTION_FAILED,
          );
          return PaymentRunEvent.reported;
        },
      });
    } finally {
      flow.dispose();
      this.#buying = false;
    }
  }

  /** Whether the user may leave the payment page without buying. */
  canSkipPayment(device: LocalDeviceModel | undefined): boolean {
    return !(
      this.#cell.selectedSubscription === null &&
      device !== undefined &&
      TypeUtils.isNewCamera(device.type)
    );
  }

  /** Drops the working copies of both plan components, the camera's first. */
  reset(): void {
    this.#cell.reset();
    this.#app.reset();
  }

  /** Sets the stage to none. */
  resetControllerState(): void {
    this.#state.addSafe(null);
  }

  #keptPart(
    record: PartRecord | null,
    plan: SubscriptionModel | undefined,
    deviceId?: string,
  ): PartRecord | null {
    if (plan === undefined) return null;
    const order = orderShape(plan);
    if (samePart(record, order, deviceId)) return record;
    return { order, deviceId, bought: false, unsure: null };
  }

  #cameraOf(device: LocalDeviceModel | undefined): LocalCameraModel | undefined {
    return device instanceof LocalCameraModel ? device : undefined;
  }

  #codesFor(plan: SubscriptionModel): string[] {
    const codes = this.#promoCodes?.promoCodes;
    if (codes === undefined) return [];
    return codes
      .toArray()
      .filter((code) => code.basicId === plan.basicId)
      .map((code) => code.code);
  }

  async #buyAppPart(): Promise<void> {
    const plan = this.#appSubscription;
    const part = this.#appPart;
    if (plan === undefined || part === null || part.bought) return;
    const codes = this.#codesFor(plan);
    try {
      if (
        await this.#confirmedByReread(
          part,
          () => this.#app.loadSubscriptions({ throwError: true }),
          () => this.#app.subscribed,
        )
      ) {
        return;
      }
      const before = part.unsure?.before ?? currentShape(this.#app.subscribed);
      try {
        if (plan.planId !== undefined && codes.length > 0) {
          log('Add promo code to user plan...');
          await this.#app.applyPromoCodeToPlan(codes);
        } else {
          log('Add user plan...');
          await this.#app.addSubscription(plan, this.#cardId, codes);
        }
      } catch (error) {
        part.unsure = mayHaveReachedCloud(error) ? { before } : null;
        throw error;
      }
      part.bought = true;
      part.unsure = null;
    } catch (error) {
      this.#partFailed(error, PaymentPageState.ADD_USER_SUBSCRIPTION_FAILED);
    }
  }

  async #buyCameraPart(): Promise<void> {
    const plan = this.#cellSubscription;
    const part = this.#cellPart;
    if (plan === undefined || part === null || part.bought) return;
    const camera = this.#cameraOf(this.#device);
    if (camera === undefined) {
      log('Unable to add camera plan: the order names no camera');
      this.#state.addSafe(PaymentPageState.ADD_CAMERA_SUBSCRIPTION_FAILED);
      return;
    }
    const codes = this.#codesFor(plan);
    let summary: SubscriptionCameraPaymentSummaryModel | undefined;
    try {
      const reread = () => {
        this.#cell.deviceId = camera.id;
        return this.#cell.loadSubscriptions({ throwError: true });
      };
      if (await this.#confirmedByReread(part, reread, () => this.#cell.subscribed)) return;
      const before = part.unsure?.before ?? currentShape(this.#cell.subscribed);
      try {
        if (plan.planId !== undefined && codes.length > 0) {
          log('Add promo code to camera plan...');
          this.#cell.deviceId = camera.id;
          await this.#cell.applyPromoCodeToPlan(codes);
        } else {
          log('Add camera plan...');
          summary = await this.#cell.addSubscription(plan, camera.id, this.#cardId, codes);
        }
      } catch (error) {
        part.unsure = mayHaveReachedCloud(error) ? { before } : null;
        throw error;
      }
    } catch (error) {
      this.#partFailed(error, PaymentPageState.ADD_CAMERA_SUBSCRIPTION_FAILED);
      return;
    }
    part.unsure = null;
    if (!(plan.planId !== undefined && codes.length > 0)) {
      await this.#app.loadSubscriptions();
      await this.#collectUpdated(summary?.updatedSubscriptions);
    }
    part.bought = true;
  }

  /**
   * After a try that may have reached the cloud, reads the part's plan again: changed to the order
   * since that try, the part counts as bought. A failed read fails the part without sending.
   */
  async #confirmedByReread(
    part: PartRecord,
    reread: () => Promise<void>,
    current: () => SubscriptionModel | undefined,
  ): Promise<boolean> {
    const unsure = part.unsure;
    if (unsure === null) return false;
    log('Reading the plan again before trying the purchase once more');
    await reread();
    const now = currentShape(current());
    if (sameShape(now, part.order) && !sameShape(unsure.before, part.order)) {
      log('The earlier purchase is confirmed by the plan read again');
      part.bought = true;
      part.unsure = null;
      return true;
    }
    return false;
  }

  async #collectUpdated(
    details: readonly { physicalDeviceIdentifier?: string; additionalMonths: number }[] | undefined,
  ): Promise<void> {
    const extended = (details ?? []).filter((detail) => detail.additionalMonths >= 1);
    if (extended.length === 0) return;
    let devices: LocalDeviceModel[];
    try {
      devices = await this.#cell.loadDevices();
    } catch (error) {
      log('Unable to load the cameras the purchase extended', error);
      return;
    }
    for (const detail of extended) {
      const device = devices.find((candidate) => candidate.id === detail.physicalDeviceIdentifier);
      if (device === undefined) continue;
      this.#updated.set(device.id, new UpdatedSubscription(device.name, detail.additionalMonths));
    }
  }

  #partFailed(error: unknown, fallback: PaymentPageState): void {
    if (error === CloudError.PAYMENT_ERROR) this.messages.addSafe(MessageType.INVALID_DEVICE);
    this.#state.addSafe(failedPartState(error, fallback));
  }

  async #loadCards(): Promise<void> {
    const cards = await this.#account.getCards();
    this.#cards.addSafe(cards);
    this.messages.addSafe(MessageType.OPERATION_COMPLETED);
    this.#setState(PaymentPageState.PAYMENT_LIST);
  }

  #loadFailed(line: string, error: unknown): void {
    log(line, error);
    this.#setState(PaymentPageState.PAYMENT_LOAD_ERROR);
    const message = loadFailureMessage(error);
    if (message !== null) this.messages.addSafe(message);
  }

  // While a purchase runs, card loads keep its stage: a card list would hide the processing dialog.
  #setState(state: PaymentPageState): void {
    if (this.#buying) return;
    this.#state.addSafe(state);
  }
}
