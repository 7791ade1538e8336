import type { Observable } from 'rxjs';

import { serviceKey } from '@/base/graph/lookup';
import { Disposable } from '@/base/lifetime/Disposable';
import { Logger } from '@/logger/Logger';
import type { DevicePromoEventModel } from '@/models/checkout/promoCodeModels';
import type { PromoCodeModel } from '@/models/checkout/PromoCodeModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { SubscriptionModel } from '@/models/subscription/SubscriptionModel';
import type { SubscriptionRepository } from '@/repositories/subscription/SubscriptionRepository';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/** The outcome of one promo-code validation. */
export enum PromoCodeEvent {
  VERIFY_PROMO_CODE = 'VERIFY_PROMO_CODE',
  PROMO_CODE_SUCCESS = 'PROMO_CODE_SUCCESS',
  PROMO_CODE_NOT_FOUND = 'PROMO_CODE_NOT_FOUND',
  PROMO_CODE_ALREADY_ACTIVATED = 'PROMO_CODE_ALREADY_ACTIVATED',
  PROMO_CODE_EXPIRED = 'PROMO_CODE_EXPIRED',
  PROMO_CODE_IS_NOT_APPLICABLE_FOR_SUBSCRIPTION = 'PROMO_CODE_IS_NOT_APPLICABLE_FOR_SUBSCRIPTION',
  UNKNOWN_ERROR = 'UNKNOWN_ERROR',
}

/** The promo codes accepted for one checkout, with the plan and the device of the last validation. */
export class PromoCodeState {
  constructor(
    /** The accepted codes, in the order accepted. */
    readonly codes: readonly PromoCodeModel[],
    /** The plan the last code was validated for. */
    readonly subscription?: SubscriptionModel,
    /** The device given with the last validation. */
    readonly device?: LocalDeviceModel,
  ) {}
}

/** What a camera plan validation is given besides the code. */
export interface PromoCodeValidation {
  readonly cameraDeviceId?: string;
  readonly cameraSubscriptionDuration?: number;
  readonly cameraSubscriptionId?: number;
  readonly promoCode: string;
  readonly device?: LocalDeviceModel;
  readonly userSubscriptionDuration?: number;
  readonly userSubscriptionId?: number;
  readonly subscription?: SubscriptionModel;
}

/** What the plan logic uses of the checkout's promo-code component. */
export interface PromoCodeBloc {
  /** The accepted codes (replaying). */
  readonly outState: Observable<PromoCodeState>;
  /** The outcome of each validation (non-replaying). */
  readonly outEvent: Observable<PromoCodeEvent>;
  /** The cloud's promotions of the camera; fails with the call's `CloudError`. */
  requestPromosForDevice(deviceId: string): Promise<DevicePromoEventModel[]>;
  /** Validates a typed code; the outcome arrives as an event, and the future never fails. */
  validatePromoCode(validation: PromoCodeValidation): Promise<void>;
  /** Forgets the codes entered so far and publishes the empty set. */
  resetPromocodes(): void;
  /** Closes both streams. */
  dispose(): void;
}

/** What the plan logic finds the app-wide promo-code component by. */
export const PromoCodeBlocKey = serviceKey<PromoCodeBloc>('PromoCodeBloc');

/**
 * The promo-code component until the checkout brings its own: promotions come from the plan data,
 * no code is ever accepted (each validation is refused with `UNKNOWN_ERROR`), and a reset
 * publishes the empty set.
 */
export class InterimPromoCodeBloc extends Disposable implements PromoCodeBloc {
  readonly #plans: Pick<SubscriptionRepository, 'requestPromosForDevice'>;
  readonly #state = this.register(SafeStreamController.replaying<PromoCodeState>());
  readonly #events = this.register(SafeStreamController.nonReplaying<PromoCodeEvent>());

  /** Asks `plans` for the promotions. */
  constructor(plans: Pick<SubscriptionRepository, 'requestPromosForDevice'>) {
    super();
    this.#plans = plans;
  }

  /** The accepted codes (replaying); empty sets only. */
  get outState(): Observable<PromoCodeState> {
    return this.#state.stream;
  }

  /** The validation outcomes (non-replaying). */
  get outEvent(): Observable<PromoCodeEvent> {
    return this.#events.stream;
  }

  /** The camera's promotions, as the plan data gives them. */
  requestPromosForDevice(deviceId: string): Promise<DevicePromoEventModel[]> {
    return this.#plans.requestPromosForDevice(deviceId);
  }

  /** Refuses the code: codes are accepted once the checkout is part of the app. */
  async validatePromoCode(_validation: PromoCodeValidation): Promise<void> {
    void Logger.instance.printLog('validate promo code');
    this.#events.addSafe(PromoCodeEvent.VERIFY_PROMO_CODE);
    void Logger.instance.printLog('Unable to validate promo code: promo codes are not taken yet');
    this.#events.addSafe(PromoCodeEvent.UNKNOWN_ERROR);
  }

  /** Publishes the empty set. */
  resetPromocodes(): void {
    this.#state.addSafe(new PromoCodeState([]));
  }
}
