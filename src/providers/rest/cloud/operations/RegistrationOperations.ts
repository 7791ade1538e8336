import { CloudConverter, phoneTimeZoneName } from '@/models/cloud/device/CloudConverter';
import type { CompositeActivationState } from '@/models/cloud/device/CompositeActivationState';
import type { CloudOnboardingModel } from '@/models/cloud/device/CloudOnboardingModel';
import type { DeviceTypeResponse } from '@/models/cloud/device/DeviceTypeResponse';
import { CloudActivationConverter, CloudSimConverter } from '@/models/cloud/device/cloudEnumConverters';
import { SettingsConverter } from '@/models/cloud/settings/SettingsConverter';
import { CameraConfigModel } from '@/models/config/CameraConfigModel';
import { FeederSettingsModel } from '@/models/config/FeederSettingsModel';
import type { ActivationState } from '@/models/local/ActivationState';
import type { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { SimActivationState } from '@/models/local/SimActivationState';
import type { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';
import type { JsonValue } from '@/utilities/json';

import type { CloudDeviceModel } from '@/models/cloud/device/CloudDeviceModel';
import type { CloudClient } from '../client/CloudClient';
import { CallVariant, type CloudCaller } from '../CloudCaller';

/** Pause between two reads of the registration status while it stays unsettled. */
export const ACTIVATION_POLL_MS = 4000;

const activations = new CloudActivationConverter();
const sims = new CloudSimConverter();

// The cloud form of a settings record; a value that is no settings record is a caller's mistake.
function settingsToCloud(settings: unknown): JsonValue | undefined {
  if (settings instanceof CameraConfigModel || settings instanceof FeederSettingsModel) {
    return SettingsConverter.toCloud(settings)?.toJson();
  }
  throw new Error('The first settings are no settings record');
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Where the registration calls read the phone's own zone; the runtime's by default. */
export interface RegistrationEnvironment {
  /** The phone's current time-zone name. */
  readonly currentTimeZone?: () => Promise<string>;
}

/**
 * Bringing a new device into the account: registration by the device's line, SIM activation of
 * the cellular cameras, the registration status with the wait while it stays unsettled, and the
 * type behind an IMEI.
 *
 * Registration and activation change the account, so a try is repeated only after a failure that
 * proves the request never left the phone (a refused or unresolved connection, a failed TLS
 * handshake); a time-out or a cut connection may follow a request the cloud acted on and fails at
 * once. Each try builds its body afresh.
 */
export class RegistrationOperations {
  readonly #caller: CloudCaller;
  readonly #currentTimeZone: () => Promise<string>;

  /** Builds the area over the core's caller. */
  constructor(caller: CloudCaller, environment: RegistrationEnvironment = {}) {
    this.#caller = caller;
    this.#currentTimeZone = environment.currentTimeZone ?? phoneTimeZoneName;
  }

  /** Registers the device by its line; the cloud's record of it. */
  addDevice(
    device: LocalDeviceModel,
    settings: unknown,
    isTestDevice: boolean,
    cancelToken: CustomCancelToken,
  ): Promise<LocalDeviceModel> {
    return this.#onboard(device, settings, isTestDevice, (client, body) =>
      client.registration.register(device.type, body, cancelToken),
    );
  }

  /** Registers the camera with activation of its SIM card; the cloud's record of it. */
  activateDeviceSim(
    camera: LocalCameraModel,
    settings: unknown,
    isTestDevice: boolean,
    _cancelToken: CustomCancelToken,
  ): Promise<LocalDeviceModel> {
    return this.#onboard(camera, settings, isTestDevice, (client, body) =>
      client.registration.activateSim(camera.type, body),
    );
  }

  /** The device's life-cycle and SIM states; `DEVICE_NOT_EXIST` when the cloud has no such device. */
  async getOnBoardingStatus(id: string, cancelToken: CustomCancelToken): Promise<CompositeActivationState> {
    const cloud = await this.#caller.call(CallVariant.STATUS, ({ registration }) =>
      registration.getDevice(id, cancelToken),
    );
    return {
      activationsState: activations.fromJsonNullable(cloud.lifecycleState),
      simActivationsState: sims.fromJsonNullable(cloud.simStatus),
    };
  }

  /**
   * Reads the states every 4 s while the life-cycle state is in `activationStates` or the SIM
   * state in `simStates`; the first answer outside both. The token is checked after each pause;
   * the owner of the wait cancels it when the answer is no longer wanted.
   */
  async waitWhileActivationStates(
    id: string,
    activationStates: readonly ActivationState[],
    simStates: readonly SimActivationState[],
    cancelToken: CustomCancelToken,
  ): Promise<CompositeActivationState> {
    for (;;) {
      const state = await this.getOnBoardingStatus(id, cancelToken);
      const unsettled =
        (state.activationsState !== undefined && activationStates.includes(state.activationsState)) ||
        (state.simActivationsState !== undefined && simStates.includes(state.simActivationsState));
      if (!unsettled) return state;
      await pause(ACTIVATION_POLL_MS);
      cancelToken.checkCanceled();
    }
  }

  /** The cloud's type and dual-SIM flag of the device with this IMEI; the cloud status is left alone. */
  getDeviceTypeByImei(imei: string): Promise<DeviceTypeResponse> {
    return this.#caller.call(CallVariant.REFRESH_ONLY, ({ registration }) =>
      registration.getDeviceTypeByImei(imei),
    );
  }

  async #onboard(
    device: LocalDeviceModel,
    settings: unknown,
    isTestDevice: boolean,
    send: (client: CloudClient, body: CloudOnboardingModel) => Promise<CloudDeviceModel>,
  ): Promise<LocalDeviceModel> {
    const cloud = await this.#caller.call(CallVariant.RETRIED_UNSENT_ONLY, async (client) => {
      const body = await CloudConverter.toOnBoardModel(
        device,
        settings ?? undefined,
        this.#caller.session.userEmail ?? undefined,
        isTestDevice,
        { settingsToCloud, currentTimeZone: this.#currentTimeZone },
      );
      return send(client, body);
    });
    try {
      return CloudConverter.fromCloud(cloud, this.#caller.session.userId ?? undefined);
    } catch (error) {
      throw this.#caller.fail(error);
    }
  }
}
