import { CloudCameraPlanModel } from '@/models/subscription/CloudCameraPlanModel';

import type { CloudHttp } from './CloudHttp';
import { decodeList } from './decode';

const CAMERA_PLANS_V3 = '/api/v3/subscription-management/camera-subscriptions';
const CAMERA_PLANS_V1 = '/api/v1/subscription-management/camera-subscriptions';
const CAMERA_IDS_KEY = 'physicalDeviceIdentifiers[]';

/** The cameras' data plans. */
export class PlanEndpoints {
  readonly #http: CloudHttp;

  /** Composes its requests through `http`. */
  constructor(http: CloudHttp) {
    this.#http = http;
  }

  /** GET ".../v3/.../camera-subscriptions" with "physicalDeviceIdentifiers[]" once per id: one entry per camera with a plan. */
  async getCurrentCamerasPlan(deviceIds: readonly string[]): Promise<CloudCameraPlanModel[]> {
    const response = await this.#http.send({
      method: 'GET',
      path: CAMERA_PLANS_V3,
      query: { [CAMERA_IDS_KEY]: deviceIds },
    });
    return decodeList(response.data, CloudCameraPlanModel.fromJson);
  }

  /** PUT ".../v1/.../camera-subscriptions/{id}/cancel-unsubscribing" with "{}": the plan goes on after its period. */
  async renewCameraPlan(deviceId: string): Promise<void> {
    await this.#http.send({
      method: 'PUT',
      path: `${CAMERA_PLANS_V1}/${encodeURIComponent(deviceId)}/cancel-unsubscribing`,
    });
  }
}
