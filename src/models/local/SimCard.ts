import { SIM_STATE_CLOUD_NAMES } from '@/models/cloud/device/cloudEnumConverters';
import { EnumJsonConverter } from '@/utilities/enum/EnumJsonConverter';
import { type JsonObject, JsonRead, JsonReadError, asObject } from '@/utilities/json';
import { CARRIER_TEXTS, Carrier, carrierToString } from './Carrier';
import { hashValues } from './equality';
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

function readEnum<T>(json: JsonObject, key: string, converter: EnumJsonConverter<T>): T | undefined {
  const text = JsonRead.optString(json, key);
  if (text === undefined) return undefined;
  try {
    return converter.fromJson(text);
  } catch (error) {
    throw new JsonReadError(key, `Unknown value "${text}" of "${key}": ${String(error)}`);
  }
}

/** Fields of a SIM card record. */
export interface SimCardFields {
  imei: string;
  iccid: string;
  carrier?: Carrier;
  status?: SimActivationState;
  isInUse: boolean;
}

/** One SIM card of a device; the same JSON keys are read from the cloud and written back. */
export class SimCard {
  /** IMEI of the modem. */
  imei: string;
  /** ICCID of the card. */
  iccid: string;
  /** Cellular carrier of the card. */
  carrier?: Carrier;
  /** Activation state of the card. */
  status?: SimActivationState;
  /** The card is the one in use. */
  isInUse: boolean;

  constructor(fields: SimCardFields) {
    this.imei = fields.imei;
    this.iccid = fields.iccid;
    this.carrier = fields.carrier;
    this.status = fields.status;
    this.isInUse = fields.isInUse;
  }

  /** Strict read: "imei", "iccid" and "isInUse" are required; an unknown carrier or status fails. */
  static fromJson(value: unknown): SimCard {
    const json = asObject(value);
    return new SimCard({
      imei: JsonRead.string(json, 'imei'),
      iccid: JsonRead.string(json, 'iccid'),
      carrier: readEnum(json, 'carrier', new SimCardCarrierConverter()),
      status: readEnum(json, 'status', new SimCardStatusConverter()),
      isInUse: JsonRead.bool(json, 'isInUse'),
    });
  }

  /** The five keys; absent enumerations as null. */
  toJson(): JsonObject {
    return {
      imei: this.imei,
      iccid: this.iccid,
      carrier: new SimCardCarrierConverter().toJsonNullable(this.carrier) ?? null,
      status: new SimCardStatusConverter().toJsonNullable(this.status) ?? null,
      isInUse: this.isInUse,
    };
  }

  /** A copy with the same five values. */
  clone(): SimCard {
    return new SimCard(this);
  }

  /** Equal when all five fields are equal. */
  equals(other: unknown): boolean {
    return (
      other instanceof SimCard &&
      this.imei === other.imei &&
      this.iccid === other.iccid &&
      this.carrier === other.carrier &&
      this.status === other.status &&
      this.isInUse === other.isInUse
    );
  }

  /** Hash code over the five fields. */
  hashCode(): number {
    return hashValues(this.imei, this.iccid, this.carrier, this.status, this.isInUse);
  }

  /** Log form; the IMEI and ICCID identify the subscriber and are left out. */
  toString(): string {
    return (
      `SimCard{carrier: ${carrierToString(this.carrier)}, status: ${simActivationStateToString(this.status)}, ` +
      `isInUse: ${this.isInUse}}`
    );
  }
}
