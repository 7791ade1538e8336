import { SIM_STATE_CLOUD_NAMES } from '@/models/cloud/device/cloudEnumConverters';
import { EnumJsonConverter } from '@/utilities/enum/EnumJsonConverter';
import { defineRecord, field } from '@/utilities/record';
import { CARRIER_TEXTS, Carrier, carrierToString } from './Carrier';
import { SimActivationState, simActivationStateToString } from './SimActivationState';

// Inside a SIM card every carrier has a text and unknown texts fail the read.
class SimCardCarrierConverter extends EnumJsonConverter<Carrier> {
  constructor() {
    super(new Map([...CARRIER_TEXTS, [Carrier.other, 'other']]), { enumName: 'Carrier' });
  }
}

// Plain cloud table: "DeactivatedFailed" is not accepted inside a SIM card.
class SimCardStatusConverter extends EnumJsonConverter<SimActivationState> {
  constructor() {
    super(SIM_STATE_CLOUD_NAMES, { enumName: 'SimActivationState' });
  }
}

/** One SIM card of a device; the same JSON keys are read from the cloud and written back. */
export class SimCard extends defineRecord({
  /** IMEI of the modem. */
  imei: field.string(),
  /** ICCID of the card. */
  iccid: field.string(),
  /** Cellular carrier of the card; an unknown text fails the read. */
  carrier: field.optEnum(new SimCardCarrierConverter()),
  /** Activation state of the card; an unknown text fails the read. */
  status: field.optEnum(new SimCardStatusConverter()),
  /** The card is the one in use. */
  isInUse: field.bool(),
}) {
  /** A copy with the same five values. */
  clone(): SimCard {
    return new SimCard(this);
  }

  /** Log form; the IMEI and ICCID identify the subscriber and are left out. */
  override toString(): string {
    return (
      `SimCard{carrier: ${carrierToString(this.carrier)}, status: ${simActivationStateToString(this.status)}, ` +
      `isInUse: ${this.isInUse}}`
    );
  }
}
