import type { Observable } from 'rxjs';

import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger } from '@/logger/Logger';
import type { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import type { CameraProvider } from '@/providers/rest/camera/CameraProvider';
import type { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';
import { CustomTextEditingController } from '@/utilities/validation/CustomTextEditingController';

/** The shortest and longest access-point password, after trimming. */
export const WIFI_PASSWORD_LENGTH = Object.freeze({ min: 8, max: 50 });

/** What the component needs of the camera's local HTTP API. */
export type WifiSettingsCamera = Pick<CameraProvider, 'init' | 'setWifiPassword' | 'disableWifiProtection'>;

/** What the component needs of the device records. */
export type WifiSettingsDevices = Pick<DevicesRepository, 'updateDevicePassword'>;

/**
 * The screen logic of a direct-link camera's access-point protection: the toggle and the password
 * being edited, when Save is allowed, and the save to the camera and the camera's record. The
 * password is a secret: it goes to the camera and the secure store only, never to the log.
 */
export class CameraWifiSettingsBloc extends BaseBloc {
  /** The edited password; the page's field edits it. */
  readonly passwordController = new CustomTextEditingController();
  readonly #cameraProvider: WifiSettingsCamera;
  readonly #devicesRepository: WifiSettingsDevices;
  readonly #wpaStatus = this.register(SafeStreamController.replaying<boolean>());
  readonly #saveEnabled = this.register(SafeStreamController.replaying<boolean>());
  #camera: LocalCameraModel | undefined;

  /** The component over the app-wide services, in this order. */
  constructor(cameraProvider: WifiSettingsCamera, devicesRepository: WifiSettingsDevices) {
    super();
    this.#cameraProvider = cameraProvider;
    this.#devicesRepository = devicesRepository;
  }

  /** The protection toggle as edited; replaying, no value before `init`. */
  get wpaStatusStream(): Observable<boolean> {
    return this.#wpaStatus.stream;
  }

  /** Whether Save is allowed; replaying, no value before `init`. */
  get saveEnabledStream(): Observable<boolean> {
    return this.#saveEnabled.stream;
  }

  /** Binds the camera and fills the editor from its record. */
  init(camera: LocalCameraModel): void {
    this.#camera = camera;
    this.#cameraProvider.init(camera);
    const protectedNow = this.#isProtected();
    this.passwordController.text = protectedNow ? (camera.password ?? '') : '';
    this.register(
      this.passwordController.addListener(() => this.#saveEnabled.addSafe(this.#hasValidChanges())),
    );
    this.#saveEnabled.addSafe(false);
    this.#wpaStatus.addSafe(protectedNow);
  }

  /** The protection toggle was turned on or off. */
  onToggleChanged(value: boolean): void {
    this.#wpaStatus.addSafe(value);
    this.#saveEnabled.addSafe(this.#hasValidChanges());
  }

  /** Whether `password` equals the password the camera's record holds. */
  equalsToPrevious(password: string): boolean {
    return password === this.#camera?.password;
  }

  /**
   * Sends the change to the camera, then records it: a new password in the camera's record and the
   * secure store (awaited, so the phone's only copy is never lost unseen), or protection off.
   * Fails with the camera's error, or with the store's when the new password could not be kept.
   */
  async save(): Promise<void> {
    this.#saveEnabled.addSafe(false);
    const camera = this.#camera;
    if (camera === undefined) throw new Error('No camera to save the Wi-Fi protection of');
    if (this.#wpaStatus.value === true) {
      const password = this.passwordController.text.trim();
      await this.#cameraProvider.setWifiPassword(password);
      camera.password = password;
      this.#stateOf(camera).isWpaEnabled = true;
      try {
        await this.#devicesRepository.updateDevicePassword(camera, password);
      } catch (error) {
        void Logger.instance.printLog('Unable to store the new Wi-Fi password of the camera', {
          error: new Error(error instanceof Error ? error.name : 'Store failure'),
        });
        throw error;
      }
    } else {
      await this.#cameraProvider.disableWifiProtection();
      this.#stateOf(camera).isWpaEnabled = false;
    }
  }

  #isProtected(): boolean {
    const state = this.#camera?.state;
    return state instanceof LocalCameraStateModel ? state.isWpaEnabled : false;
  }

  // A record without a camera state gets one, so that it can say how the access point is protected.
  #stateOf(camera: LocalCameraModel): LocalCameraStateModel {
    if (camera.state instanceof LocalCameraStateModel) return camera.state;
    const state = new LocalCameraStateModel({
      battery: 100,
      maxStorage: 0,
      usedStorage: 0,
      usedStoragePercents: 0,
      images: 0,
      videos: 0,
    });
    camera.state = state;
    return state;
  }

  #hasValidChanges(): boolean {
    if (this.#wpaStatus.value === true) {
      const password = this.passwordController.text.trim();
      if (password.length < WIFI_PASSWORD_LENGTH.min || password.length > WIFI_PASSWORD_LENGTH.max)
        return false;
      if (!this.#isProtected()) return true;
      return !this.equalsToPrevious(password);
    }
    return this.#isProtected();
  }
}
