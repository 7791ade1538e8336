import type { Observable } from 'rxjs';

import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger } from '@/logger/Logger';
import type { SubscriptionPaymentSummaryModel } from '@/models/checkout/paymentSummaryModels';
import type { PromoCodeModel } from '@/models/checkout/PromoCodeModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { SubscriptionRepository } from '@/repositories/subscription/SubscriptionRepository';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import type { PromoCodeComponent, PromoCodeEvent, PromoCodeState } from '../subscription/PromoCodeBloc';
import { PaymentPageState } from './PaymentPageState';
import type { PaymentSubscriptionBloc } from './PaymentSubscriptionBloc';

/** Where the confirmation page's price preview and card load stand. */
export enum PriceState {
  priceLoading = 'priceLoading',
  priceLoadingSucceed = 'priceLoadingSucceed',
  priceLoadingFailed = 'priceLoadingFailed',
  paymentLoading = 'paymentLoading',
  paymentLoadingFailed = 'paymentLoadingFailed',
  paymentLoadingSuccess = 'paymentLoadingSuccess',
  paymentLoadingSuccessNoCard = 'paymentLoadingSuccessNoCard',
}

/** The order the price preview is asked for, as the confirmation page derives it from its arguments. */
export interface ConfirmPriceOrder {
  readonly deviceId?: string;
  readonly cameraSubscriptionDuration?: number;
  readonly cameraSubscriptionId?: number;
  readonly cameraTopOffPackages: boolean;
  readonly userSubscriptionDuration?: number;
  readonly userSubscriptionId?: number;
  readonly userSubscriptionIsAddHqStorage: boolean;
  readonly userSubscriptionIsAddStorage: boolean;
}

/** The parts of a promo-code validation the confirmation page passes on. */
export interface ConfirmPromoCodeParts {
  readonly cameraDeviceId?: string;
  readonly cameraSubscriptionDuration?: number;
  readonly cameraSubscriptionId?: number;
  readonly device?: LocalDeviceModel;
  readonly userSubscriptionDuration?: number;
  readonly userSubscriptionId?: number;
}

/** What the confirmation logic uses of the home page's payment logic. */
export type ConfirmPayment = Pick<
  PaymentSubscriptionBloc,
  'outState' | 'hasCard' | 'getCards' | 'token' | 'resetControllerState'
>;

const NO_ORDER: ConfirmPriceOrder = {
  cameraTopOffPackages: false,
  userSubscriptionIsAddHqStorage: false,
  userSubscriptionIsAddStorage: false,
};

function log(message: string, error?: unknown): void {
  void Logger.instance.printLog(message, error === undefined ? undefined : { error });
}

/**
 * The confirmation page's logic: asks the cloud for the price preview of the order, again whenever
 * the accepted promo codes change, and only the latest request's answer counts; forwards promo-code
 * entry and removal; loads the cards through the home page's payment logic and turns its progress
 * into `PriceState`s. "confirm" is enabled while the agreement holds and the latest preview arrived.
 */
export class ConfirmSubscriptionPageBloc extends BaseBloc {
  readonly #plans: Pick<SubscriptionRepository, 'getSubscriptionPrice'>;
  readonly #promo: PromoCodeComponent;
  readonly #payment: ConfirmPayment;
  readonly #state = this.register(SafeStreamController.replaying<PriceState>());
  readonly #confirmEnabled = this.register(SafeStreamController.replaying<boolean>());
  #order: ConfirmPriceOrder = NO_ORDER;
  #summary: SubscriptionPaymentSummaryModel | undefined;
  #ticked = false;
  #priceRequests = 0;
  #listening = false;
  // Set by each card load until the payment logic reports that load's start: what comes before is an older load's.
  #awaitingCardLoad = false;

  /** Asks `plans` for prices, keeps codes in `promo` and loads cards through `payment`. */
  constructor(
    plans: Pick<SubscriptionRepository, 'getSubscriptionPrice'>,
    promo: PromoCodeComponent,
    payment: ConfirmPayment,
  ) {
    super();
    this.#plans = plans;
    this.#promo = promo;
    this.#payment = payment;
    this.#confirmEnabled.addSafe(false);
    this.register(() => this.#payment.resetControllerState());
  }

  /** The price and card-load stages (replaying; none before the first). */
  get outState(): Observable<PriceState> {
    return this.#state.stream;
  }

  /** The latest stage, or none. */
  get state(): PriceState | null {
    return this.#state.value;
  }

  /** Whether "confirm" may be tapped (replaying; false at first). */
  get outConfirmEnabled(): Observable<boolean> {
    return this.#confirmEnabled.stream;
  }

  /** The latest preview, or none. */
  get paymentSummary(): SubscriptionPaymentSummaryModel | undefined {
    return this.#summary;
  }

  /** The texts of the held promo codes. */
  get promoCodes(): string[] {
    return this.#promo.promoCodes;
  }

  /** The promo-code component's states. */
  get outPromoCodeState(): Observable<PromoCodeState> {
    return this.#promo.outState;
  }

  /** The promo-code component's validation outcomes. */
  get outPromoCodeEvent(): Observable<PromoCodeEvent> {
    return this.#promo.outEvent;
  }

  /** The signed-in user's access token for the add-card page, or none. */
  get token(): string | undefined {
    return this.#payment.token;
  }

  /** Stores the order; asks for its price now (without codes) and at every promo-code state. */
  init(order: ConfirmPriceOrder): void {
    this.#order = order;
    if (this.#promo.promoCodes.length === 0) void this.loadSubscriptionPrice();
    this.register(
      this.#promo.outState.subscribe((state) => {
        const codes = state.codes.toArray().map((code) => code.code);
        log(`Load price info, promoCodes = [${codes.join(', ')}]`);
        void this.#requestPrice(codes);
      }),
    );
  }

  /** Asks for the price with the codes held now; returns once answered and handled. */
  async loadSubscriptionPrice(): Promise<void> {
    log('Load price info');
    await this.#requestPrice(this.#promo.promoCodes);
  }

  /** Records a tap of the agreement box and recomputes whether "confirm" may be tapped. */
  setAgreement(ticked: boolean): void {
    this.#ticked = ticked;
    this.#updateConfirmEnabled();
  }

  /** Loads the cards through the payment logic; its progress arrives as `PriceState`s. */
  async getCards(): Promise<void> {
    this.#awaitingCardLoad = true;
    if (!this.#listening) {
      this.#listening = true;
      this.register(this.#payment.outState.subscribe((state) => this.#onPaymentState(state)));
    }
    await this.#payment.getCards();
  }

  /** Adds a code to the page's promo-code component. */
  addPromoCode(model: PromoCodeModel): void {
    this.#promo.addPromoCode(model);
  }

  /** Removes a code from the page's promo-code component. */
  deletePromoCode(model: PromoCodeModel): void {
    this.#promo.deletePromoCode(model);
  }

  /** Validates a typed code for the order's parts, for no particular plan. */
  validatePromoCode(code: string, parts: ConfirmPromoCodeParts): Promise<void> {
    return this.#promo.validatePromoCode({ ...parts, promoCode: code });
  }

  async #requestPrice(codes: readonly string[]): Promise<void> {
    this.#priceRequests += 1;
    const request = this.#priceRequests;
    this.#setState(PriceState.priceLoading);
    const order = this.#order;
    const camera = order.cameraSubscriptionId !== undefined;
    const app = order.userSubscriptionId !== undefined;
    try {
      const summary = await this.#plans.getSubscriptionPrice(
        camera ? order.deviceId : undefined,
        camera ? order.cameraSubscriptionDuration : undefined,
        order.cameraSubscriptionId,
        camera ? order.cameraTopOffPackages : undefined,
        codes,
        app ? order.userSubscriptionDuration : undefined,
        order.userSubscriptionId,
        app ? order.userSubscriptionIsAddHqStorage : undefined,
        app ? order.userSubscriptionIsAddStorage : undefined,
      );
      if (request !== this.#priceRequests) return;
      this.#summary = summary;
      this.#setState(PriceState.priceLoadingSucceed);
    } catch (error) {
      if (request !== this.#priceRequests) return;
      log('Unable to load price info', error);
      this.#summary = undefined;
      this.#setState(PriceState.priceLoadingFailed);
    }
  }

  #onPaymentState(state: PaymentPageState | null): void {
    if (this.#awaitingCardLoad) {
      if (state !== PaymentPageState.PAYMENT_LOADING) return;
      this.#awaitingCardLoad = false;
    }
    switch (state) {
      case PaymentPageState.PAYMENT_LOADING:
        this.#setState(PriceState.paymentLoading);
        return;
      case PaymentPageState.PAYMENT_LOAD_ERROR:
        this.#setState(PriceState.paymentLoadingFailed);
        return;
      case PaymentPageState.PAYMENT_LIST:
        this.#setState(
          this.#payment.hasCard ? PriceState.paymentLoadingSuccess : PriceState.paymentLoadingSuccessNoCard,
        );
        return;
      default:
        return;
    }
  }

  #setState(state: PriceState): void {
    this.#state.addSafe(state);
    this.#updateConfirmEnabled();
  }

  // Held promo codes are no agreement to the licence terms: only the ticked box counts.
  #updateConfirmEnabled(): void {
    this.#confirmEnabled.addSafe(this.#ticked && this.#priceReady());
  }

  // The card-load stages follow a loaded preview, so they keep "confirm" as the preview left it.
  #priceReady(): boolean {
    const state = this.#state.value;
    if (state === PriceState.priceLoadingSucceed) return true;
    if (state === PriceState.priceLoading || state === PriceState.priceLoadingFailed || state === null)
      return false;
    return this.#summary !== undefined;
  }
}
