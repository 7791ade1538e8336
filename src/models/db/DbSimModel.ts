import { hashValues } from '@/utilities/equality';
import { type JsonObject, JsonRead, asObject } from '@/utilities/json';

/** Values a SIM row is built from. */
export interface DbSimFields {
  id: string;
  imei: string;
  iccid: string;
  carrier?: string;
  status?: string;
  isInUse: number;
}

/** One row of the `Sim` table of "Camera.db" (the provider adds the camera's `deviceId`). */
export class DbSimModel {
  /** The camera's device identifier, "_", the ICCID. */
  id: string;
  /** IMEI. */
  imei: string;
  /** ICCID. */
  iccid: string;
  /** Stored text of the `Carrier`. */
  carrier?: string;
  /** Stored text of the `SimActivationState`. */
  status?: string;
  /** 1 when the card is the one in use, else 0. */
  isInUse: number;

  constructor(fields: DbSimFields) {
    this.id = fields.id;
    this.imei = fields.imei;
    this.iccid = fields.iccid;
    this.carrier = fields.carrier;
    this.status = fields.status;
    this.isInUse = fields.isInUse;
  }

  /** Reads a row: `id`, `imei` and `iccid` must be texts, `isInUse` an integer. */
  static fromJson(value: unknown): DbSimModel {
    const json = asObject(value);
    return new DbSimModel({
      id: JsonRead.string(json, 'id'),
      imei: JsonRead.string(json, 'imei'),
      iccid: JsonRead.string(json, 'iccid'),
      carrier: JsonRead.optString(json, 'carrier'),
      status: JsonRead.optString(json, 'status'),
      isInUse: JsonRead.int(json, 'isInUse'),
    });
  }

  /** The row's six columns in order. */
  toJson(): JsonObject {
    return {
      id: this.id,
      imei: this.imei,
      iccid: this.iccid,
      carrier: this.carrier ?? null,
      status: this.status ?? null,
      isInUse: this.isInUse,
    };
  }

  /** Equal when everything but the id is equal. */
  equals(other: unknown): boolean {
    return (
      other instanceof DbSimModel &&
      this.imei === other.imei &&
      this.iccid === other.iccid &&
      this.carrier === other.carrier &&
      this.status === other.status &&
      this.isInUse === other.isInUse
    );
  }

  /** Hash code over the fields equality compares. */
  hashCode(): number {
    return hashValues(this.imei, this.iccid, this.carrier, this.status, this.isInUse);
  }
}
