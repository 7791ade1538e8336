import type { Observable } from 'rxjs';

import { serviceKey } from '@/base/graph/lookup';
import { Disposable } from '@/base/lifetime/Disposable';
import { Logger } from '@/logger/Logger';
import { CloudError } from '@/models/cloud/CloudError';
import type { DevicePromoEventModel } from '@/models/checkout/promoCodeModels';
import { type PromoCodeModel, promoCodeSet } from '@/models/checkout/PromoCodeModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { SubscriptionModel } from '@/models/subscription/SubscriptionModel';
import type { SubscriptionRepository } from '@/repositories/subscription/SubscriptionRepository';
import type { EqualitySet } from '@/utilities/EqualitySet';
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
    /** The accepted codes, in the order accepted; the component's own set, not a copy. */
    readonly codes: EqualitySet<PromoCodeModel>,
    /** The plan the last code was validated for. */
    readonly subscription?: SubscriptionModel,
    /** The device given with the last validation. */
    readonly device?: LocalDeviceModel,
  ) {}
}

/** What a validation is given besides the code; each part may be absent. */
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

/** What the plan and checkout logic use of a promo-code component. */
export interface PromoCodeComponent {
  /** The accepted codes (replaying). */
  readonly outState: Observable<PromoCodeState>;
  /** The outcome of each validation (non-replaying). */
  readonly outEvent: Observable<PromoCodeEvent>;
  /** The texts of the accepted codes, in the order accepted. */
  readonly promoCodes: string[];
  /** The cloud's promotions of the camera; fails with the call's `CloudError`. */
  requestPromosForDevice(deviceId: string): Promise<DevicePromoEventModel[]>;
  /** Validates a typed code; the outcome arrives as an event, and the future never fails. */
  validatePromoCode(validation: PromoCodeValidation): Promise<void>;
  /** Adds a code to the accepted ones and publishes them. */
  addPromoCode(model: PromoCodeModel): void;
  /** Removes a code from the accepted ones and publishes them. */
  deletePromoCode(model: PromoCodeModel): void;
  /** Forgets the codes entered so far and publishes the empty set. */
  resetPromocodes(): void;
  /** Closes both streams. */
  dispose(): void;
}

/** What the plan and checkout logic find the nearest promo-code component by. */
export const PromoCodeBlocKey = serviceKey<PromoCodeComponent>('PromoCodeBloc');

/** The event each refusal of the cloud gives; every other failure is `UNKNOWN_ERROR`. */
const REFUSALS: ReadonlyMap<CloudError, PromoCodeEvent> = new Map([
  [CloudError.PROMO_CODE_NOT_FOUND, PromoCodeEvent.PROMO_CODE_NOT_FOUND],
  [CloudError.PROMO_CODE_ALREADY_ACTIVATED, PromoCodeEvent.PROMO_CODE_ALREADY_ACTIVATED],
  [CloudError.PROMO_CODE_EXPIRED, PromoCodeEvent.PROMO_CODE_EXPIRED],
  [
    CloudError.PROMO_CODE_IS_NOT_APPLICABLE_FOR_SUBSCRIPTION,
    PromoCodeEvent.PROMO_CODE_IS_NOT_APPLICABLE_FOR_SUBSCRIPTION,
  ],
  // A code limited to other plan periods does not apply to this plan.
  [CloudError.INVALID_PROMO_CODE_DURATION, PromoCodeEvent.PROMO_CODE_IS_NOT_APPLICABLE_FOR_SUBSCRIPTION],
]);

/** The event a failed validation gives. */
export function promoCodeRefusal(error: unknown): PromoCodeEvent {
  return (error instanceof CloudError ? REFUSALS.get(error) : undefined) ?? PromoCodeEvent.UNKNOWN_ERROR;
}

/**
 * The promo codes collected for one plan change: validates typed codes with the cloud, keeps the
 * accepted ones as a set under their value equality, publishes that set as its state and each
 * validation's outcome as an event.
 */
export class PromoCodeBloc extends Disposable implements PromoCodeComponent {
  readonly #plans: Pick<SubscriptionRepository, 'requestPromosForDevice' | 'validatePromoCode'>;
  readonly #state = this.register(SafeStreamController.replaying<PromoCodeState>());
  readonly #events = this.register(SafeStreamController.nonReplaying<PromoCodeEvent>());
  #codes = promoCodeSet();
  // Counts resets, so that an answer to a validation begun before the latest one is dropped.
  #resets = 0;

  /** Validates and asks for promotions through `plans`. */
  constructor(plans: Pick<SubscriptionRepository, 'requestPromosForDevice' | 'validatePromoCode'>) {
    super();
    this.#plans = plans;
  }

  /** The accepted codes (replaying; empty until the first state). */
  get outState(): Observable<PromoCodeState> {
    return this.#state.stream;
  }

  /** The validation outcomes (non-replaying). */
  get outEvent(): Observable<PromoCodeEvent> {
    return this.#events.stream;
  }

  /** The texts of the accepted codes, in the order accepted. */
  get promoCodes(): string[] {
    return this.#codes.toArray().map((code) => code.code);
  }

  /** The camera's promotions, as the plan data gives them; failures pass unchanged. */
  requestPromosForDevice(deviceId: string): Promise<DevicePromoEventModel[]> {
    return this.#plans.requestPromosForDevice(deviceId);
  }

  /** Validates a typed code; publishes the accepted set, then the outcome. Never fails. */
  async validatePromoCode(validation: PromoCodeValidation): Promise<void> {
    void Logger.instance.printLog('validate promo code');
    this.#events.addSafe(PromoCodeEvent.VERIFY_PROMO_CODE);
    const resets = this.#resets;
    try {
      const model = await this.#plans.validatePromoCode({
        cameraDeviceId: validation.cameraDeviceId,
        cameraDuration: validation.cameraSubscriptionDuration,
        cameraTargetId: validation.cameraSubscriptionId,
        promoCode: validation.promoCode,
        appDuration: validation.userSubscriptionDuration,
        appTargetId: validation.userSubscriptionId,
      });
      if (this.#resetSince(resets)) return;
      this.#codes.add(model);
      this.#state.addSafe(new PromoCodeState(this.#codes, validation.subscription, validation.device));
      this.#events.addSafe(PromoCodeEvent.PROMO_CODE_SUCCESS);
    } catch (error) {
      if (this.#resetSince(resets)) return;
      void Logger.instance.printLog('Unable to validate promo code', { error });
      this.#events.addSafe(promoCodeRefusal(error));
    }
  }

  /** Adds a code (no change when an equal one is held) and publishes the codes alone. */
  addPromoCode(model: PromoCodeModel): void {
    this.#codes.add(model);
    this.#state.addSafe(new PromoCodeState(this.#codes));
  }

  /** Removes the equal code and publishes the codes alone. */
  deletePromoCode(model: PromoCodeModel): void {
    this.#codes.delete(model);
    this.#state.addSafe(new PromoCodeState(this.#codes));
  }

  /** Empties the set and publishes a new empty one; validations under way are then forgotten. */
  resetPromocodes(): void {
    this.#resets += 1;
    this.#codes = promoCodeSet();
    this.#state.addSafe(new PromoCodeState(this.#codes));
  }

  #resetSince(resets: number): boolean {
    if (resets === this.#resets) return false;
    void Logger.instance.printLog('Promo code answer dropped: the codes were reset meanwhile');
    return true;
  }
}
