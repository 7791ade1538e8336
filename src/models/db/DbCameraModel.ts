import { defineRecord, field } from '@/utilities/record';
import { dbDeviceColumns } from './DbDeviceModel';

/** One row of the `Camera` table of "Camera.db"; its columns in their stored order, without `id`. */
export class DbCameraModel extends defineRecord({
  ...dbDeviceColumns(field.optInt().default(1)),
  /** Direct-link address of the camera. */
  address: field.optString(),
  /** Direct-link live-view address. */
  live: field.optString(),
  /** Name of the camera's own Wi-Fi network. */
  ssid: field.optString(),
  /** Stored text of the `SimActivationState`. */
  simState: field.optString(),
  /** 1 for a dual-SIM camera, else 0. */
  isDualSim: field.optInt().default(0),
}) {}
