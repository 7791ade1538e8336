import { CloudDeviceModel } from '@/models/cloud/device/CloudDeviceModel';
import type { CloudOnboardingModel } from '@/models/cloud/device/CloudOnboardingModel';
import { DeviceTypeResponse } from '@/models/cloud/device/DeviceTypeResponse';
import { CloudError } from '@/models/cloud/CloudError';
import { DeviceType } from '@/models/local/DeviceType';
import type { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';

import { ACTIVATION_TIMEOUT_OPTIONS } from '../CloudRequestOptions';
import type { CloudHttp } from './CloudHttp';
import { decodeList, decodeRecord } from './decode';
import { pathSegment } from './pathSegment';

/** The message of a registration or activation asked for a type the cloud cannot register. */
export const NOT_SUPPORTED_ACTION = 'Not supported action for this device type';

/** Longest identifier the type lookup takes: the identifier field's limit. */
export const MAX_LOOKUP_ID_LENGTH = 20;

/**
 * How one type registers: its own path, or the generic path with the cloud's type name, and
 * whether the request is a short cancellable one or a long activation one.
 */
interface RegistrationRoute {
  readonly path: string;
  readonly activation: boolean;
}

const own = (path: string, activation: boolean): RegistrationRoute => ({ path, activation });
const generic = (typeName: string): RegistrationRoute => ({
  path: `/api/v1/${typeName}/onboard/start`,
  activation: true,
});

/** The registration request of every type the cloud registers. */
export const REGISTRATION_ROUTES: ReadonlyMap<DeviceType, RegistrationRoute> = new Map([
  [DeviceType.CORVANE, own('/api/v1/corvane/onboard', false)],
  [DeviceType.SILLEX, own('/api/v1/sillex/onboard/start', true)],
  [DeviceType.OSTREL, own('/api/v1/marlet/onboard/start', true)],
  [DeviceType.OSTREL1, own('/api/v1/ostrel1/onboard/start', true)],
  [DeviceType.OSTREL2, own('/api/v1/ostrel2/onboard/start', true)],
  [DeviceType.OSTREL3, generic('Ostrel3ID413')],
  [DeviceType.PELLOW, own('/api/v1/pellowcell/onboard/start', true)],
  [DeviceType.PELLOW_422, generic('PellowCell_ID422')],
  [DeviceType.LEGACY, own('/api/v1/legacy-camera/onboard', false)],
  [DeviceType.MANUAL, own('/api/v1/manual/onboard', false)],
  [DeviceType.PELLOW_RZ, own('/api/v1/PellowRZ/onboard/start', true)],
  [DeviceType.PELLOW_RZ_421, generic('PellowRZ_ID421')],
  [DeviceType.PELLOW_RZ_521, generic('PellowRZ915_ID521')],
  [DeviceType.OSTREL_RZ, own('/api/v1/OstrelRZ/onboard/start', true)],
  [DeviceType.ZEM360, generic('ZEM360ID414')],
  [DeviceType.OSTREL1V2, generic('Ostrel1_ID418')],
  [DeviceType.OSTREL_RZ_417, generic('OstrelRZ_ID417')],
  [DeviceType.BRISKO_513, generic('Ostrel3_ID513')],
  [DeviceType.VORSA180, generic('Vorsa180_ID526')],
  [DeviceType.KELMIT_531, generic('KelmitCATM_ID531')],
  [DeviceType.FEEDER, own('/api/v1/feeder/onboard/start', false)],
]);

const activate = (typeName: string) => `/api/v1/${typeName}/onboard/activate`;

/** The SIM activation path of every type whose SIM the cloud activates. */
export const ACTIVATION_PATHS: ReadonlyMap<DeviceType, string> = new Map([
  [DeviceType.OSTREL1, activate('ostrel1')],
  [DeviceType.OSTREL2, activate('ostrel2')],
  [DeviceType.PELLOW, activate('pellowcell')],
  [DeviceType.PELLOW_RZ, activate('PellowRZ')],
  [DeviceType.OSTREL_RZ, activate('OstrelRZ')],
  [DeviceType.OSTREL3, activate('Ostrel3ID413')],
  [DeviceType.PELLOW_422, activate('PellowCell_ID422')],
  [DeviceType.PELLOW_RZ_421, activate('PellowRZ_ID421')],
  [DeviceType.PELLOW_RZ_521, activate('PellowRZ915_ID521')],
  [DeviceType.ZEM360, activate('ZEM360ID414')],
  [DeviceType.OSTREL1V2, activate('Ostrel1_ID418')],
  [DeviceType.OSTREL_RZ_417, activate('OstrelRZ_ID417')],
  [DeviceType.BRISKO_513, activate('Ostrel3_ID513')],
  [DeviceType.VORSA180, activate('Vorsa180_ID526')],
  [DeviceType.KELMIT_531, activate('KelmitCATM_ID531')],
]);

/** Registration, SIM activation, the registration status and the type lookup by IMEI. */
export class RegistrationEndpoints {
  readonly #http: CloudHttp;

  /** Composes its requests through `http`. */
  constructor(http: CloudHttp) {
    this.#http = http;
  }

  /**
   * POSTs the body to the type's registration path. The short requests carry the token; the
   * activation ones run with the long time-outs and without it, since the cloud goes on either way.
   */
  async register(
    type: DeviceType,
    body: CloudOnboardingModel,
    cancelToken: CustomCancelToken | undefined,
  ): Promise<CloudDeviceModel> {
    const route = REGISTRATION_ROUTES.get(type);
    if (route === undefined) throw new Error(NOT_SUPPORTED_ACTION);
    const response = await this.#http.send({
      method: 'POST',
      path: route.path,
      body: { json: body.toJson() },
      ...(route.activation ? { options: ACTIVATION_TIMEOUT_OPTIONS } : { cancelToken }),
    });
    return decodeRecord(response.data, CloudDeviceModel.fromJson);
  }

  /** POSTs the body to the type's SIM activation path, with the long time-outs and no token. */
  async activateSim(type: DeviceType, body: CloudOnboardingModel): Promise<CloudDeviceModel> {
    const path = ACTIVATION_PATHS.get(type);
    if (path === undefined) throw new Error(NOT_SUPPORTED_ACTION);
    const response = await this.#http.send({
      method: 'POST',
      path,
      body: { json: body.toJson() },
      options: ACTIVATION_TIMEOUT_OPTIONS,
    });
    return decodeRecord(response.data, CloudDeviceModel.fromJson);
  }

  /** GET "/api/v1/device-management/devices" with "physicalDeviceIdentifier"; `DEVICE_NOT_EXIST` for none. */
  async getDevice(id: string, cancelToken: CustomCancelToken | undefined): Promise<CloudDeviceModel> {
    const response = await this.#http.send({
      method: 'GET',
      path: '/api/v1/device-management/devices',
      query: { physicalDeviceIdentifier: id },
      cancelToken,
    });
    const [first] = decodeList(response.data, CloudDeviceModel.fromJson);
    if (first === undefined) throw CloudError.DEVICE_NOT_EXIST;
    return first;
  }

  /** GET "/api/v1/device-management/device/{imei}/type"; the identifier is one encoded segment. */
  async getDeviceTypeByImei(imei: string): Promise<DeviceTypeResponse> {
    if (imei.length > MAX_LOOKUP_ID_LENGTH) throw CloudError.INVALID_VALUE;
    const response = await this.#http.send({
      method: 'GET',
      path: `/api/v1/device-management/device/${pathSegment(imei)}/type`,
    });
    return decodeRecord(response.data, DeviceTypeResponse.fromJson);
  }
}
