import { CloudError } from '@/models/cloud/CloudError';
import type {
  SubscriptionCameraPaymentSummaryModel,
  SubscriptionPaymentSummaryModel,
} from '@/models/checkout/paymentSummaryModels';
import type {
  CloudPromoCodeModel,
  DevicePromoEventModel,
  PromoCodeValidationModel,
} from '@/models/checkout/promoCodeModels';
import type {
  CloudBasicCameraPlanModel,
  CloudBasicPlanModel,
  CloudCameraPlanModel,
  CloudFeatureModel,
  CloudPlanModel,
  CloudUpdateCameraPlanModel,
  CloudUpdatePlanModel,
} from '@/models/subscription/cloudPlanModels';
import { FromCloudLimitConverter, type LowPhotosLimitModel } from '@/models/subscription/LowPhotosLimitModel';
import { PlanChangeUnconfirmed } from '@/models/subscription/planErrors';
import { SubscriptionStatus } from '@/models/subscription/SubscriptionStatus';

import { CallVariant, type CloudCaller } from '../CloudCaller';
import type { CloudClient } from '../client/CloudClient';
import { failureStatus, wasNeverSent } from '../cloudErrors';

/** Longest card id sent. */
export const MAX_CARD_ID_LENGTH = 64;
/** Longest promo code sent. */
export const MAX_PROMO_CODE_LENGTH = 50;

// Blanks and control characters have no place in a card id: the raw body would carry them as they are.
const CARD_ID_REFUSED = /[\s\p{Cc}]/u;
const CONTROL = /\p{Cc}/u;

/** A card id fit for the raw PATCH body; anything else is refused before a request. */
export function checkedCardId(cardId: string): string {
  if (cardId.length === 0 || cardId.length > MAX_CARD_ID_LENGTH || CARD_ID_REFUSED.test(cardId)) {
    throw CloudError.INVALID_VALUE;
  }
  return cardId;
}

/** A typed promo code, trimmed; an empty, overlong or control-holding one is refused before a request. */
export function checkedPromoCode(code: string): string {
  const trimmed = code.trim();
  if (trimmed.length === 0 || trimmed.length > MAX_PROMO_CODE_LENGTH || CONTROL.test(trimmed)) {
    throw CloudError.INVALID_VALUE;
  }
  return trimmed;
}

function checkedCodes(codes: readonly string[] | undefined): string[] | undefined {
  return codes?.map(checkedPromoCode);
}

function noneOnInvalid<T>(call: Promise<T>, none: T): Promise<T> {
  return call.catch((error: unknown) => {
    if (error === CloudError.INVALID_VALUE) return none;
    throw error;
  });
}

/**
 * Runs a plan change as a call that repeats only requests that never left. When the last try
 * failed without an answer after its request may have gone out (a time-out, a cut answer, an
 * answer that could not be read), the failure becomes `PlanChangeUnconfirmed`: the cloud may have
 * applied and charged it.
 */
async function planChange<T>(
  caller: CloudCaller,
  target: string,
  request: (client: CloudClient) => Promise<T>,
): Promise<T> {
  let reached = false;
  try {
    return await caller.call(CallVariant.RETRIED_UNSENT_ONLY, async (client) => {
      try {
        return await request(client);
      } catch (error) {
        reached = failureStatus(error) === undefined && !wasNeverSent(error);
        throw error;
      }
    });
  } catch (error) {
    if (reached && (error === CloudError.CONNECTION_FAILED || error === CloudError.INNER_ERROR)) {
      throw new PlanChangeUnconfirmed(target);
    }
    throw error;
  }
}

/**
 * The cloud's subscription management: the plan catalogues, the current plans of the user and of
 * the cameras, plan changes, renewals and removals, price previews, the low-photos notice, device
 * promotions, promo codes and the card of a camera plan.
 */
export class PlanOperations {
  readonly #caller: CloudCaller;

  /** Builds the area over the core's caller. */
  constructor(caller: CloudCaller) {
    this.#caller = caller;
  }

  /** The camera plans on offer; unreadable offers are left out. */
  getBasicCameraPlans(): Promise<CloudBasicCameraPlanModel[]> {
    return this.#caller.call(CallVariant.STATUS, ({ plans }) => plans.getBasicCameraPlans());
  }

  /** The app plans on offer, for a camera plan when its basic id is given; unreadable offers are left out. */
  getBasicPlans(cellSubscriptionId?: number): Promise<CloudBasicPlanModel[]> {
    return this.#caller.call(CallVariant.STATUS, ({ plans }) => plans.getBasicPlans(cellSubscriptionId));
  }

  /** The features of app plans; unreadable ones are left out. */
  getFeatures(): Promise<CloudFeatureModel[]> {
    return this.#caller.call(CallVariant.STATUS, ({ plans }) => plans.getFeatures());
  }

  /** The user's current app plan; none when the cloud refuses it as invalid. */
  getCurrentPlan(): Promise<CloudPlanModel | undefined> {
    return noneOnInvalid<CloudPlanModel | undefined>(
      this.#caller.call(CallVariant.STATUS, ({ plans }) => plans.getCurrentPlan()),
      undefined,
    );
  }

  /**
   * The current plans of the cameras, in the cloud's order, without those whose instance is in an
   * unknown state (entries without an instance stay); a refusal as invalid answers an empty list,
   * as the one-camera form answers none.
   */
  async getCurrentCamerasPlan(deviceIds: readonly string[]): Promise<CloudCameraPlanModel[]> {
    const plans = await noneOnInvalid(
      this.#caller.call(CallVariant.STATUS, ({ plans }) => plans.getCurrentCamerasPlan(deviceIds)),
      [],
    );
    return plans.filter((plan) => plan.cameraPlan?.status !== SubscriptionStatus.Unknown);
  }

  /** The camera's current plan; none without an instance, with one in an unknown state, or when refused as invalid. */
  async getCurrentCameraPlan(deviceId: string): Promise<CloudCameraPlanModel | undefined> {
    const plan = await noneOnInvalid<CloudCameraPlanModel | undefined>(
      this.#caller.call(CallVariant.STATUS, ({ plans }) => plans.getCurrentCameraPlan(deviceId)),
      undefined,
    );
    const instance = plan?.cameraPlan;
    return instance === undefined || instance.status === SubscriptionStatus.Unknown ? undefined : plan;
  }

  /**
   * Changes or buys a camera plan; waits up to 190 s. Sent again only when the request never left
   * the phone; one that may have reached the cloud fails as `PlanChangeUnconfirmed`.
   */
  async updateCameraPlan(body: CloudUpdateCameraPlanModel): Promise<SubscriptionCameraPaymentSummaryModel> {
    if (body.paymentCardId !== '') checkedCardId(body.paymentCardId);
    checkedCodes(body.promoCodes);
    return planChange(this.#caller, `the plan of ${body.physicalDeviceIdentifier}`, ({ plans }) =>
      plans.updateCameraPlan(body),
    );
  }

  /** Changes or buys the app plan, as `updateCameraPlan` does. */
  async updatePlan(body: CloudUpdatePlanModel): Promise<void> {
    if (body.paymentCardId !== undefined) checkedCardId(body.paymentCardId);
    checkedCodes(body.promoCodes);
    return planChange(this.#caller, 'the app plan', ({ plans }) => plans.updatePlan(body));
  }

  /** Keeps the camera's plan going after its current period. */
  renewCameraPlan(deviceId: string): Promise<void> {
    return this.#caller.call(CallVariant.STATUS, ({ plans }) => plans.renewCameraPlan(deviceId));
  }

  /** Ends the user's app plan. */
  removePlan(): Promise<void> {
    return this.#caller.call(CallVariant.STATUS, ({ plans }) => plans.removePlan());
  }

  /** Ends the camera's plan. */
  removeCameraPlan(deviceId: string): Promise<void> {
    return this.#caller.call(CallVariant.STATUS, ({ plans }) => plans.removeCameraPlan(deviceId));
  }

  /**
   * The price preview of an order. The camera values (device id, duration, target plan, top-off
   * flag), the promo codes, the app values (duration, target plan) and the HQ-storage and storage
   * flags, each left out of the query when absent.
   */
  async getSubscriptionPrice(
    cameraDeviceId?: string,
    cameraDuration?: number,
    cameraTargetId?: number,
    topOff?: boolean,
    promoCodes?: readonly string[],
    appDuration?: number,
    appTargetId?: number,
    addHqStorage?: boolean,
    addStorage?: boolean,
  ): Promise<SubscriptionPaymentSummaryModel> {
    const codes = checkedCodes(promoCodes);
    return this.#caller.call(CallVariant.STATUS, ({ plans }) =>
      plans.getSubscriptionPrice({
        cameraDeviceId,
        cameraDuration,
        cameraTargetId,
        topOff,
        promoCodes: codes,
        appDuration,
        appTargetId,
        addHqStorage,
        addStorage,
      }),
    );
  }

  /** The notice of a camera low on photos; any answer but a 200 fails. */
  async checkLowRemainingPhotos(): Promise<LowPhotosLimitModel> {
    const notice = await this.#caller.call(CallVariant.STATUS, ({ plans }) =>
      plans.checkLowRemainingPhotos(),
    );
    return FromCloudLimitConverter.fromCloud(notice);
  }

  /** The promotions the camera takes part in. */
  requestPromosForDevice(deviceId: string): Promise<DevicePromoEventModel[]> {
    return this.#caller.call(CallVariant.STATUS, ({ plans }) => plans.requestPromosForDevice(deviceId));
  }

  /** Applies promo codes to the camera's plan. */
  async applyPromoCodeToCameraPlan(promoCodes: readonly string[], deviceId: string): Promise<void> {
    const codes = checkedCodes(promoCodes) ?? [];
    return this.#caller.call(CallVariant.STATUS, ({ plans }) =>
      plans.applyPromoCodeToCameraPlan(codes, deviceId),
    );
  }

  /** Applies promo codes to the user's app plan. */
  async applyPromoCodeToPlan(promoCodes: readonly string[]): Promise<void> {
    const codes = checkedCodes(promoCodes) ?? [];
    return this.#caller.call(CallVariant.STATUS, ({ plans }) => plans.applyPromoCodeToPlan(codes));
  }

  /** Validates a promo code against a plan change; a code that is not already trimmed and fit is refused. */
  async validatePromoCode(body: PromoCodeValidationModel): Promise<CloudPromoCodeModel> {
    if (checkedPromoCode(body.promoCode) !== body.promoCode) throw CloudError.INVALID_VALUE;
    return this.#caller.call(CallVariant.STATUS, ({ plans }) => plans.validatePromoCode(body));
  }

  /** Pays the camera's plan with another stored card. */
  async changePaymentCardForCameraPlan(cardId: string, deviceId: string): Promise<void> {
    const id = checkedCardId(cardId);
    return this.#caller.call(CallVariant.STATUS, ({ plans }) =>
      plans.changePaymentCardForCameraPlan(id, deviceId),
    );
  }
}
