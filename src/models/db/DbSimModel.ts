import { defineRecord, field } from '@/utilities/record';

/** One row of the `Sim` table of "Camera.db" (the provider adds the camera's `deviceId`); equal when all but the id is. */
export class DbSimModel extends defineRecord({
  /** The camera's device identifier, "_", the ICCID. */
  id: field.string().notCompared(),
  /** IMEI. */
  imei: field.string(),
  /** ICCID. */
  iccid: field.string(),
  /** Stored text of the `Carrier`. */
  carrier: field.optString(),
  /** Stored text of the `SimActivationState`. */
  status: field.optString(),
  /** 1 when the card is the one in use, else 0. */
  isInUse: field.int(),
}) {}
