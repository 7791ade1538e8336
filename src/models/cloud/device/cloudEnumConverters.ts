import { ActivationState } from '@/models/local/ActivationState';
import { CARRIER_TEXTS, Carrier } from '@/models/local/Carrier';
import { DeviceType } from '@/models/local/DeviceType';
import { SimActivationState } from '@/models/local/SimActivationState';
import { EnumJsonConverter } from '@/utilities/enum/EnumJsonConverter';

/** Device types by the cloud's `category` text; unknown texts read as `OTHER`, `OTA` has no text. */
export class CloudDeviceTypeConverter extends EnumJsonConverter<DeviceType> {
  constructor() {
    super(
      new Map([
        [DeviceType.SILLEX, 'Sillex'],
        [DeviceType.CORVANE, 'Corvane'],
        [DeviceType.LEGACY, 'Legacy'],
        [DeviceType.MANUAL, 'Manual'],
        [DeviceType.OSTREL, 'Marlet'],
        [DeviceType.OSTREL1, 'OstrelV1'],
        [DeviceType.OSTREL2, 'OstrelV2'],
        [DeviceType.OSTREL_RZ, 'OstrelRZ'],
        [DeviceType.OSTREL3, 'Ostrel3ID413'],
        [DeviceType.OSTREL1V2, 'Ostrel1_ID418'],
        [DeviceType.OSTREL_RZ_417, 'OstrelRZ_ID417'],
        [DeviceType.BRISKO_513, 'Ostrel3_ID513'],
        [DeviceType.PELLOW, 'PellowCell'],
        [DeviceType.PELLOW_RZ, 'PellowRZ'],
        [DeviceType.PELLOW_422, 'PellowCell_ID422'],
        [DeviceType.PELLOW_RZ_421, 'PellowRZ_ID421'],
        [DeviceType.PELLOW_RZ_521, 'PellowRZ915_ID521'],
        [DeviceType.ZEM360, 'ZEM360ID414'],
        [DeviceType.VORSA180, 'Vorsa180_ID526'],
        [DeviceType.KELMIT_531, 'KelmitCATM_ID531'],
        [DeviceType.FEEDER, 'Feeder'],
        [DeviceType.OTHER, 'Other'],
      ]),
      { defaultEnumValue: DeviceType.OTHER, enumName: 'DeviceType' },
    );
  }
}

/** Cloud `lifecycleState` texts; no defaults. */
export class CloudActivationConverter extends EnumJsonConverter<ActivationState> {
  constructor() {
    super(
      new Map([
        [ActivationState.idle, 'Idle'],
        [ActivationState.onboarding, 'Onboarding'],
        [ActivationState.timeoutOnboarding, 'TimeoutOnboarding'],
        [ActivationState.active, 'Active'],
        [ActivationState.suspended, 'Suspended'],
        [ActivationState.detached, 'Detached'],
      ]),
      { enumName: 'ActivationState' },
    );
  }
}

/** Cloud texts of the SIM activation states. */
export const SIM_STATE_CLOUD_NAMES: ReadonlyMap<SimActivationState, string> = new Map([
  [SimActivationState.activation, 'Activation'],
  [SimActivationState.activated, 'Activated'],
  [SimActivationState.activationFailed, 'ActivationFailed'],
  [SimActivationState.deactivation, 'Deactivation'],
  [SimActivationState.deactivated, 'Deactivated'],
]);

/** The cloud's text for a failed deactivation, which the app reads as `deactivated`. */
export const DEACTIVATED_FAILED = 'DeactivatedFailed';

/** Cloud `simStatus` texts of a device; "DeactivatedFailed" reads as `deactivated`; no defaults. */
export class CloudSimConverter extends EnumJsonConverter<SimActivationState> {
  constructor() {
    super(SIM_STATE_CLOUD_NAMES, { enumName: 'SimActivationState' });
  }

  /** As the base rule, after reading "DeactivatedFailed" as `deactivated`. */
  override fromJson(json: unknown): SimActivationState {
    if (json === DEACTIVATED_FAILED) return SimActivationState.deactivated;
    return super.fromJson(json);
  }
}

/** Cloud carrier texts; `other` has none and encodes as absent; no defaults. */
export class CloudCarrierConverter extends EnumJsonConverter<Carrier> {
  constructor() {
    super(CARRIER_TEXTS, { enumName: 'Carrier' });
  }
}
