import type { Observable } from 'rxjs';

import { Disposable } from '@/base/lifetime/Disposable';
import type { CameraWiFiInfo } from '@/models/ble/CameraWiFiInfo';

/**
 * The Wi-Fi details of one camera, read over Bluetooth LE before its radio firmware update, kept
 * for that camera's next direct link. The slot belongs to one device: another camera's link never
 * takes it. It holds the camera's API key, so it empties when the user signs out.
 */
export class PendingCameraWiFiInfo extends Disposable {
  #deviceId: string | null = null;
  #info: CameraWiFiInfo | null = null;

  /** Empties the slot each time `outUser` turns null. */
  constructor(outUser: Observable<unknown>) {
    super();
    this.register(
      outUser.subscribe((user) => {
        if (user == null) this.clear();
      }),
    );
  }

  /** Keeps `info` for the next link of `deviceId`, replacing what the slot held. */
  put(deviceId: string, info: CameraWiFiInfo): void {
    this.#deviceId = deviceId;
    this.#info = info;
  }

  /** The details kept for `deviceId`, emptying the slot; null when the slot holds none for it. */
  take(deviceId: string | null | undefined): CameraWiFiInfo | null {
    if (deviceId == null || deviceId !== this.#deviceId) return null;
    const info = this.#info;
    this.clear();
    return info;
  }

  /** Whether the slot holds details for `deviceId`. */
  holds(deviceId: string | null | undefined): boolean {
    return deviceId != null && deviceId === this.#deviceId && this.#info !== null;
  }

  /** Empties the slot when it holds the details of `deviceId`. */
  clearFor(deviceId: string | null | undefined): void {
    if (deviceId != null && deviceId === this.#deviceId) this.clear();
  }

  /** Empties the slot. */
  clear(): void {
    this.#deviceId = null;
    this.#info = null;
  }
}
