import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger } from '@/logger/Logger';
import { CloudDeviceTypeConverter } from '@/models/cloud/device/cloudEnumConverters';
import type { DeviceTypeResponse } from '@/models/cloud/device/DeviceTypeResponse';
import { DeviceType, TypeUtils } from '@/models/local/DeviceType';
import { OnboardingUtils } from '@/models/local/OnboardingUtils';

/** The steps of the identifier check. */
export enum InputDeviceIdEvent {
  /** The cloud check started. */
  idValidation = 'idValidation',
  /** The identifier may be registered: go on. */
  idValid = 'idValid',
  /** The cloud check failed. */
  validationError = 'validationError',
}

/** The failure of going on without a type. */
export const NO_TYPE = 'Unable to open onboarding. Type is null';

/** What the identifier page uses of the cloud client. */
export interface DeviceTypeLookup {
  /** The cloud's type and dual-SIM flag of the device with this IMEI. */
  getDeviceTypeByImei(imei: string): Promise<DeviceTypeResponse>;
}

/** What the identifier page goes on with. */
export interface CheckedDevice {
  readonly type: DeviceType;
  readonly model: string | undefined;
  readonly serial: string;
  readonly isDualSim: boolean;
}

const cloudTypes = new CloudDeviceTypeConverter();

/**
 * The logic of the identifier page. For the newer cellular cameras the identifier is an IMEI the
 * cloud knows, and the cloud's type and model code replace a generic one before registration goes
 * on. Registration goes on with the identifier that was checked, so a type corrected by the cloud
 * always belongs to the identifier that is registered.
 */
export class InputDeviceIdBloc extends EventControllerMixin<InputDeviceIdEvent>()(BaseBloc) {
  /** The device's type, when known. */
  type: DeviceType | undefined;
  /** The model code, when known. */
  model: string | undefined;
  /** The identifier handed in by a link, when there was one. */
  id: string | undefined;
  /** Whether the device carries two SIM cards, as the cloud said. */
  isDualSim = false;
  #checkedId = '';
  readonly #cloud: DeviceTypeLookup;

  /** Checks identifiers with `cloud`. */
  constructor(cloud: DeviceTypeLookup) {
    super();
    this.register(() => this.disposeEventController());
    this.#cloud = cloud;
  }

  /** Takes the route's values, each only while it is still unset here. */
  takeArgs(args: { type?: DeviceType; model?: string; id?: string }): void {
    this.type ??= args.type;
    this.model ??= args.model;
    this.id ??= args.id;
  }

  /** Checks `text` with the cloud where the type needs it; the outcome goes to `outEvent`. */
  async checkDeviceId(text: string): Promise<void> {
    this.#checkedId = text;
    const type = this.type;
    if (type === undefined || !TypeUtils.isNewCamera(type)) {
      this.addEvent(InputDeviceIdEvent.idValid);
      return;
    }
    this.addEvent(InputDeviceIdEvent.idValidation);
    try {
      const answer = await this.#cloud.getDeviceTypeByImei(text);
      if (this.#checkedId !== text) return;
      const cloudType = cloudTypes.fromJsonNullable(answer.type?.category) ?? DeviceType.OTHER;
      if (cloudType !== type) {
        this.type = cloudType;
        this.model = answer.type?.model ?? OnboardingUtils.getDefaultModel(cloudType);
      }
      this.isDualSim = answer.isDualSim ?? false;
      this.addEvent(InputDeviceIdEvent.idValid);
    } catch (error) {
      void Logger.instance.printLog('Device is validation is failed', { error });
      this.addEvent(InputDeviceIdEvent.validationError);
    }
  }

  /** The device to open registration for, with the identifier last checked. */
  checkedDevice(): CheckedDevice {
    if (this.type === undefined) throw new Error(NO_TYPE);
    return {
      type: this.type,
      model: this.model ?? OnboardingUtils.getDefaultModel(this.type),
      serial: this.#checkedId,
      isDualSim: this.isDualSim,
    };
  }
}
