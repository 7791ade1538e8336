import { DeviceType } from '@/models/local/DeviceType';

/** Secure-store keys of one device's secrets, by the device's `id`. */
export const DeviceSecretKey = Object.freeze({
  /** The API key of a direct-link camera. */
  apiKey: (id: string): string => `${id}_apiKey`,
  /** The Wi-Fi password of a direct-link camera. */
  password: (id: string): string => `${id}_password`,
  /** The device's own cloud access token. */
  token: (id: string): string => `${id}__token`,
  /** The device's own cloud refresh token. */
  refresh: (id: string): string => `${id}__refresh`,
});

/** Whether a device of this type is reached over its own Wi-Fi and keeps an API key and password. */
export function keepsLinkSecrets(type: DeviceType): boolean {
  return type === DeviceType.CORVANE || type === DeviceType.SILLEX;
}
