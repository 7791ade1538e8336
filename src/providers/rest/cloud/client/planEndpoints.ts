import { Logger } from '@/logger/Logger';
import {
  SubscriptionCameraPaymentSummaryModel,
  SubscriptionPaymentSummaryModel,
} from '@/models/checkout/paymentSummaryModels';
import {
  CloudPromoCodeModel,
  DevicePromoEventModel,
  type PromoCodeValidationModel,
  RequestPromosForDeviceModel,
} from '@/models/checkout/promoCodeModels';
import {
  CloudBasicCameraPlanModel,
  CloudBasicPlanModel,
  CloudCameraPlanModel,
  CloudFeatureModel,
  CloudPlanModel,
  type CloudUpdateCameraPlanModel,
  type CloudUpdatePlanModel,
  LowPhotosLimitCloudModel,
} from '@/models/subscription/cloudPlanModels';
import { JsonReadError } from '@/utilities/json';

import { SUBSCRIPTION_TIMEOUT_OPTIONS } from '../CloudRequestOptions';
import type { CloudHttp } from './CloudHttp';
import { decodeList, decodeRecord } from './decode';
import { pathSegment } from './pathSegment';

const MANAGEMENT = '/subscription-management';
const CAMERA_PLANS_V1 = `/api/v1${MANAGEMENT}/camera-subscriptions`;
const CAMERA_PLANS_V2 = `/api/v2${MANAGEMENT}/camera-subscriptions`;
const CAMERA_PLANS_V3 = `/api/v3${MANAGEMENT}/camera-subscriptions`;
const USER_PLAN_V1 = `/api/v1${MANAGEMENT}/user-subscription`;

/** The nine values of a price preview, in the order the checkout passes them. */
export interface PriceQuery {
  readonly cameraDeviceId?: string;
  readonly cameraDuration?: number;
  readonly cameraTargetId?: number;
  readonly topOff?: boolean;
  readonly promoCodes?: readonly string[];
  readonly appDuration?: number;
  readonly appTargetId?: number;
  readonly addHqStorage?: boolean;
  readonly addStorage?: boolean;
}

function idOf(item: unknown): string {
  const id = typeof item === 'object' && item !== null ? (item as { id?: unknown }).id : undefined;
  return typeof id === 'number' || typeof id === 'string' ? ` (id ${String(id)})` : '';
}

/**
 * A catalogue answer element by element; an element that cannot be read is left out and logged
 * with its position and id, so one bad offer does not take every plan page down with it.
 */
function decodeCatalogue<T>(data: unknown, fromJson: (json: unknown) => T, label: string): T[] {
  if (!Array.isArray(data)) throw new JsonReadError('$', 'Expected an array answer');
  const items: T[] = [];
  data.forEach((item: unknown, index) => {
    try {
      items.push(fromJson(item));
    } catch (error) {
      void Logger.instance.printLog(`Skipped an unreadable ${label} at position ${index}${idOf(item)}`, {
        error,
      });
    }
  });
  return items;
}

function flag(value: boolean | undefined): string | undefined {
  return value === undefined ? undefined : String(value);
}

/** The cloud's subscription management: plan catalogues, current plans, changes, prices and promo codes. */
export class PlanEndpoints {
  readonly #http: CloudHttp;

  /** Composes its requests through `http`. */
  constructor(http: CloudHttp) {
    this.#http = http;
  }

  /** GET ".../v3/.../basic/camera-subscriptions": the camera plans on offer. */
  async getBasicCameraPlans(): Promise<CloudBasicCameraPlanModel[]> {
    const response = await this.#http.send({
      method: 'GET',
      path: `/api/v3${MANAGEMENT}/basic/camera-subscriptions`,
    });
    return decodeCatalogue(response.data, CloudBasicCameraPlanModel.fromJson, 'camera plan offer');
  }

  /** GET ".../v2/.../basic/user-subscriptions", with "cellSubscriptionId" when given: the app plans on offer. */
  async getBasicPlans(cellSubscriptionId?: number): Promise<CloudBasicPlanModel[]> {
    const response = await this.#http.send({
      method: 'GET',
      path: `/api/v2${MANAGEMENT}/basic/user-subscriptions`,
      query: { cellSubscriptionId },
    });
    return decodeCatalogue(response.data, CloudBasicPlanModel.fromJson, 'app plan offer');
  }

  /** GET ".../v1/.../features": the features of app plans. */
  async getFeatures(): Promise<CloudFeatureModel[]> {
    const response = await this.#http.send({ method: 'GET', path: `/api/v1${MANAGEMENT}/features` });
    return decodeCatalogue(response.data, CloudFeatureModel.fromJson, 'plan feature');
  }

  /** GET ".../v2/.../user-subscription": the user's current app plan. */
  async getCurrentPlan(): Promise<CloudPlanModel> {
    const response = await this.#http.send({ method: 'GET', path: `/api/v2${MANAGEMENT}/user-subscription` });
    return decodeRecord(response.data, CloudPlanModel.fromJson);
  }

  /** GET ".../v3/.../camera-subscriptions" with "physicalDeviceIdentifiers[]" once per id. */
  async getCurrentCamerasPlan(deviceIds: readonly string[]): Promise<CloudCameraPlanModel[]> {
    const response = await this.#http.send({
      method: 'GET',
      path: CAMERA_PLANS_V3,
      query: { 'physicalDeviceIdentifiers[]': deviceIds },
    });
    return decodeList(response.data, CloudCameraPlanModel.fromJson);
  }

  /** GET ".../v3/.../camera-subscriptions/{id}": one camera's current plan. */
  async getCurrentCameraPlan(deviceId: string): Promise<CloudCameraPlanModel> {
    const response = await this.#http.send({
      method: 'GET',
      path: `${CAMERA_PLANS_V3}/${pathSegment(deviceId)}`,
    });
    return decodeRecord(response.data, CloudCameraPlanModel.fromJson);
  }

  /** PUT ".../v2/.../camera-subscriptions" with the change; waits up to 190 s for the payment summary. */
  async updateCameraPlan(body: CloudUpdateCameraPlanModel): Promise<SubscriptionCameraPaymentSummaryModel> {
    const response = await this.#http.send({
      method: 'PUT',
      path: CAMERA_PLANS_V2,
      body: { json: body.toJson() },
      options: SUBSCRIPTION_TIMEOUT_OPTIONS,
    });
    return decodeRecord(response.data, SubscriptionCameraPaymentSummaryModel.fromJson);
  }

  /** PUT ".../v1/.../user-subscription" with the change; the answer is not read. */
  async updatePlan(body: CloudUpdatePlanModel): Promise<void> {
    await this.#http.send({ method: 'PUT', path: USER_PLAN_V1, body: { json: body.toJson() } });
  }

  /** PUT ".../v1/.../camera-subscriptions/{id}/cancel-unsubscribing": the plan goes on after its period. */
  async renewCameraPlan(deviceId: string): Promise<void> {
    await this.#http.send({
      method: 'PUT',
      path: `${CAMERA_PLANS_V1}/${pathSegment(deviceId)}/cancel-unsubscribing`,
    });
  }

  /** DELETE ".../v1/.../user-subscription". */
  async removePlan(): Promise<void> {
    await this.#http.send({ method: 'DELETE', path: USER_PLAN_V1 });
  }

  /** DELETE ".../v1/.../camera-subscriptions/{id}". */
  async removeCameraPlan(deviceId: string): Promise<void> {
    await this.#http.send({ method: 'DELETE', path: `${CAMERA_PLANS_V1}/${pathSegment(deviceId)}` });
  }

  /** GET ".../v1/.../price" with the preview's keys in the cloud's order, absent ones left out. */
  async getSubscriptionPrice(query: PriceQuery): Promise<SubscriptionPaymentSummaryModel> {
    const response = await this.#http.send({
      method: 'GET',
      path: `/api/v1${MANAGEMENT}/price`,
      query: {
        'CameraSubscription.PhysicalDeviceIdentifier': query.cameraDeviceId,
        'CameraSubscription.Duration': query.cameraDuration,
        'CameraSubscription.TargetBasicSubscriptionId': query.cameraTargetId,
        'CameraSubscription.TopOffPackages': query.topOff === undefined ? undefined : query.topOff ? 1 : 0,
        'UserSubscription.TargetBasicSubscriptionId': query.appTargetId,
        'UserSubscription.Duration': query.appDuration,
        'UserSubscription.AddAdditionalStorage': flag(query.addStorage),
        'UserSubscription.AddAdditionalHqStorage': flag(query.addHqStorage),
        'PromoCodes[]': query.promoCodes,
      },
    });
    return decodeRecord(response.data, SubscriptionPaymentSummaryModel.fromJson);
  }

  /** GET ".../v1/.../camera-subscription/low-number-of-remaining-photos"; only a 200 is an answer. */
  async checkLowRemainingPhotos(): Promise<LowPhotosLimitCloudModel> {
    const response = await this.#http.send({
      method: 'GET',
      path: `/api/v1${MANAGEMENT}/camera-subscription/low-number-of-remaining-photos`,
      validateStatus: (status) => status === 200,
    });
    return decodeRecord(response.data, LowPhotosLimitCloudModel.fromJson);
  }

  /** PUT ".../v1/.../camera-subscriptions/events-participation": the camera's promotions. */
  async requestPromosForDevice(deviceId: string): Promise<DevicePromoEventModel[]> {
    const response = await this.#http.send({
      method: 'PUT',
      path: `${CAMERA_PLANS_V1}/events-participation`,
      body: { json: new RequestPromosForDeviceModel({ physicalDeviceIdentifier: deviceId }).toJson() },
    });
    return decodeList(response.data, DevicePromoEventModel.fromJson);
  }

  /** POST ".../v1/.../camera-subscriptions/{id}/promo-codes" with the codes as a JSON array. */
  async applyPromoCodeToCameraPlan(promoCodes: readonly string[], deviceId: string): Promise<void> {
    await this.#http.send({
      method: 'POST',
      path: `${CAMERA_PLANS_V1}/${pathSegment(deviceId)}/promo-codes`,
      body: { json: [...promoCodes] },
    });
  }

  /** POST ".../v1/.../user-subscription/promo-codes" with the codes as a JSON array. */
  async applyPromoCodeToPlan(promoCodes: readonly string[]): Promise<void> {
    await this.#http.send({
      method: 'POST',
      path: `${USER_PLAN_V1}/promo-codes`,
      body: { json: [...promoCodes] },
    });
  }

  /** POST ".../v2/.../validate-promo-code": the code's record. */
  async validatePromoCode(body: PromoCodeValidationModel): Promise<CloudPromoCodeModel> {
    const response = await this.#http.send({
      method: 'POST',
      path: `/api/v2${MANAGEMENT}/validate-promo-code`,
      body: { json: body.toJson() },
    });
    return decodeRecord(response.data, CloudPromoCodeModel.fromJson);
  }

  /** PATCH ".../v1/.../camera-subscriptions/{id}/payment-card" with the card id as the raw body, hidden in the log. */
  async changePaymentCardForCameraPlan(cardId: string, deviceId: string): Promise<void> {
    await this.#http.send({
      method: 'PATCH',
      path: `${CAMERA_PLANS_V1}/${pathSegment(deviceId)}/payment-card`,
      body: { text: cardId },
      secretBody: true,
    });
  }
}
