import { type JsonObject, JsonRead, asObject } from '@/utilities/json';
import { type DbDeviceFields, DbDeviceModel, readDbDeviceFields } from './DbDeviceModel';

/** Values a camera row is built from. */
export interface DbCameraFields extends DbDeviceFields {
  address?: string;
  live?: string;
  ssid?: string;
  simState?: string;
  isDualSim?: number;
}

/** One row of the `Camera` table of "Camera.db". */
export class DbCameraModel extends DbDeviceModel {
  /** Direct-link address of the camera. */
  address?: string;
  /** Direct-link live-view address. */
  live?: string;
  /** Name of the camera's own Wi-Fi network. */
  ssid?: string;
  /** Stored text of the `SimActivationState`. */
  simState?: string;
  /** 1 for a dual-SIM camera, else 0. */
  isDualSim: number;

  /** A missing `isOwner` means owned, a missing `isDualSim` single-SIM. */
  constructor(fields: DbCameraFields) {
    super(fields, 1);
    this.address = fields.address;
    this.live = fields.live;
    this.ssid = fields.ssid;
    this.simState = fields.simState;
    this.isDualSim = fields.isDualSim ?? 0;
  }

  /** Reads a row; a value of the wrong kind, or a missing identifying text, fails with a type error. */
  static fromJson(value: unknown): DbCameraModel {
    const json = asObject(value);
    // Added to the shared fields in place: spreading them into a new literal made reading a
    // thousand rows several times slower than the database read itself.
    const fields: DbCameraFields = readDbDeviceFields(json);
    fields.isOwner = JsonRead.optInt(json, 'isOwner');
    fields.address = JsonRead.optString(json, 'address');
    fields.live = JsonRead.optString(json, 'live');
    fields.ssid = JsonRead.optString(json, 'ssid');
    fields.simState = JsonRead.optString(json, 'simState');
    fields.isDualSim = JsonRead.optInt(json, 'isDualSim');
    return new DbCameraModel(fields);
  }

  /** The row's columns in their stored order, without `id`. */
  toJson(): JsonObject {
    // Filled in place: spreading a row this wide into a new literal costs more than all the rest.
    const json = this.baseJson();
    json.address = this.address ?? null;
    json.live = this.live ?? null;
    json.ssid = this.ssid ?? null;
    json.simState = this.simState ?? null;
    json.isDualSim = this.isDualSim;
    return json;
  }
}
