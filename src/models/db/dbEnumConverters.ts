import { ActivationState } from '@/models/local/ActivationState';
import { CARRIER_TEXTS, Carrier } from '@/models/local/Carrier';
import { DeviceType } from '@/models/local/DeviceType';
import { SimActivationState } from '@/models/local/SimActivationState';
import { EnumJsonConverter } from '@/utilities/enum/EnumJsonConverter';

/** Life-cycle states in device rows: each member under its own name; unknown texts have no member. */
export class DbActivationConverter extends EnumJsonConverter<ActivationState> {
  constructor() {
    super(new Map(Object.values(ActivationState).map((state) => [state, state])), {
      enumName: 'ActivationState',
    });
  }
}

/** SIM activation states in device and SIM rows: each member under its own name. */
export class DbSimConverter extends EnumJsonConverter<SimActivationState> {
  constructor() {
    super(new Map(Object.values(SimActivationState).map((state) => [state, state])), {
      enumName: 'SimActivationState',
    });
  }
}

/** Carriers in device and SIM rows; `other` is stored as NULL and NULL or unknown texts read as `other`. */
export class DbCarrierConverter extends EnumJsonConverter<Carrier> {
  constructor() {
    super(CARRIER_TEXTS, { defaultEnumValue: Carrier.other, enumName: 'Carrier' });
  }
}

// `FEEDER` and `OTHER` are stored under each other's names. Files on phones hold rows written that
// way, so the swap stays: reading maps them back the same way.
const DEVICE_TYPE_TEXTS: ReadonlyMap<DeviceType, string> = new Map([
  [DeviceType.CORVANE, 'CORVANE'],
  [DeviceType.SILLEX, 'SILLEX'],
  [DeviceType.OSTREL, 'OSTREL'],
  [DeviceType.OSTREL1, 'OSTREL1'],
  [DeviceType.OSTREL2, 'OSTREL2'],
  [DeviceType.OSTREL3, 'OSTREL3'],
  [DeviceType.OSTREL_RZ, 'OSTREL_RZ'],
  [DeviceType.OSTREL1V2, 'Ostrel1_ID418'],
  [DeviceType.OSTREL_RZ_417, 'OstrelRZ_ID417'],
  [DeviceType.BRISKO_513, 'Ostrel3_ID513'],
  [DeviceType.PELLOW, 'PELLOW'],
  [DeviceType.PELLOW_RZ, 'PELLOW_RZ'],
  [DeviceType.PELLOW_422, 'PellowCell_ID422'],
  [DeviceType.PELLOW_RZ_421, 'PellowRZ_ID421'],
  [DeviceType.PELLOW_RZ_521, 'PellowRZ915_ID521'],
  [DeviceType.ZEM360, 'ZEM360'],
  [DeviceType.VORSA180, 'Vorsa180_ID526'],
  [DeviceType.KELMIT_531, 'KelmitCATM_ID531'],
  [DeviceType.LEGACY, 'LEGACY'],
  [DeviceType.MANUAL, 'MANUAL'],
  [DeviceType.FEEDER, 'OTHER'],
  [DeviceType.OTHER, 'FEEDER'],
]);

/** Device types in device rows; `OTA` has no stored text, so such a record cannot be stored. */
export class DbDeviceTypeConverter extends EnumJsonConverter<DeviceType> {
  constructor() {
    super(DEVICE_TYPE_TEXTS, { enumName: 'DeviceType' });
  }
}
