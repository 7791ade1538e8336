import { type Observable, firstValueFrom } from 'rxjs';

import type { AdvertisementData } from '@/models/ble/advertisements';
import { isCameraAdvertisement, parseCameraModel, parseCameraState } from '@/models/ble/advertisements';
import { CameraUuids, DeviceInformationUuids } from '@/models/ble/bleUuids';
import { ReadBleCharacteristicsException } from '@/models/ble/bleExceptions';
import {
  type CameraOnboardingState,
  cameraOnboardingStateFromByte,
  cameraOnboardingStateToString,
} from '@/models/ble/CameraOnboardingState';
import { type CameraWiFiInfo, type LinkHostRules, cameraWiFiInfoOf } from '@/models/ble/CameraWiFiInfo';
import { cameraErrorMasks } from '@/models/ble/errorMasks';
import { cameraStateOfCode, progressOfCode } from '@/models/ble/stateCodes';
import { type CameraState, cameraStateToString } from '@/models/local/state/CameraState';
import type { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';

import { BaseBleApiProvider, readSafe, writeSafe } from './BaseBleApiProvider';
import { type BleDevice, type CancelSignal, isCancelled, pause } from './bleTypes';
import type { OnboardingBleProvider } from './OnboardingBleProvider';
import { ReplayValue } from './ReplayValue';

/** The poll of the link data: every 2 s, for at most 120 s. */
export const WIFI_INFO_POLL_MS = 2000;
/** How long the link data are polled for. */
export const WIFI_INFO_LIMIT_MS = 120_000;
/** The pause between two link-data reads and between the state subscriptions. */
const STEP_PAUSE_MS = 100;
/** The text a camera sends for its network name while it is not ready. */
const NOT_READY = '0x00';
/** The length of the radio firmware text. */
const BT_VERSION_LENGTH = 5;

const text = (bytes: Uint8Array): string => new TextDecoder('utf-8').decode(bytes);
const hex = (bytes: Uint8Array): string =>
  [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');

/**
 * The conversation with a connected camera (sx32b, cv24b): its state and installation progress,
 * its cellular onboarding, its link data, its radio firmware version and the Wi-Fi password reset.
 * It serves the camera last given to `init`, whose streams start empty.
 */
export class CameraBleProvider
  extends BaseBleApiProvider
  implements OnboardingBleProvider<CameraOnboardingState>
{
  /** The camera's error bits. */
  static readonly errorMasks = cameraErrorMasks;
  readonly #rules: LinkHostRules;
  readonly #cpuState = new ReplayValue<CameraState | null>();
  readonly #installProgress = new ReplayValue<number>();
  readonly #resetPasswordState = new ReplayValue<number | null>();
  readonly #onboardingState = new ReplayValue<CameraOnboardingState | null>();
  #subscriptions: (() => void)[] = [];

  /** Reads link data whose host follows `rules`. */
  constructor(rules: LinkHostRules) {
    super();
    this.#rules = rules;
    for (const stream of [
      this.#cpuState,
      this.#installProgress,
      this.#resetPasswordState,
      this.#onboardingState,
    ]) {
      this.register(() => stream.close());
    }
    this.register(() => this.#unsubscribe());
  }

  /** Whether the advertisement is a camera's. */
  static isMe(advertisement: AdvertisementData): boolean {
    return isCameraAdvertisement(advertisement);
  }

  /** The camera's status of its advertisement, or none. */
  static parseState(advertisement: AdvertisementData): LocalCameraStateModel | undefined {
    return parseCameraState(advertisement);
  }

  /** The camera's model code, lower-cased, or the empty text. */
  static parseModel(advertisement: AdvertisementData): string {
    return parseCameraModel(advertisement);
  }

  /** The main processor's state, replaying (none for an empty notification). */
  get cpuState(): Observable<CameraState | null> {
    return this.#cpuState.stream;
  }

  /** The installation progress, 0 to 100, replaying. */
  get installProgress(): Observable<number> {
    return this.#installProgress.stream;
  }

  /** The last reset-password status byte, replaying. */
  get resetPasswordState(): Observable<number | null> {
    return this.#resetPasswordState.stream;
  }

  /** The camera's onboarding progress, replaying. */
  get onboardingState(): Observable<CameraOnboardingState | null> {
    return this.#onboardingState.stream;
  }

  /** The latest main-processor state, or undefined when none arrived since `init`. */
  get cpuStateValue(): CameraState | null | undefined {
    return this.#cpuState.value;
  }

  /** Discovers the camera's services, empties the streams and subscribes to its notifications. */
  override async init(bleDevice: BleDevice): Promise<void> {
    this.#unsubscribe();
    for (const stream of [
      this.#cpuState,
      this.#installProgress,
      this.#resetPasswordState,
      this.#onboardingState,
    ]) {
      stream.reset();
    }
    await super.init(bleDevice);
    const service = this.getService(CameraUuids.service);
    await this.#keep(
      this.subscribeToCharacteristic(service, CameraUuids.state, (value) => this.#onState(value)),
    );
    await pause(STEP_PAUSE_MS);
    await this.#keep(
      this.subscribeToCharacteristic(service, CameraUuids.state, (value) => this.#onProgress(value)),
    );
    await pause(STEP_PAUSE_MS);
    await this.#keep(
      this.subscribeToCharacteristic(
        service,
        CameraUuids.onboardingState,
        (value) => this.#onOnboarding(value),
        false,
      ),
    );
    await this.#keep(
      this.subscribeToCharacteristic(service, CameraUuids.resetPasswordState, (value) =>
        this.#onResetPassword(value),
      ),
    );
  }

  /**
   * The camera's link data, polled every 2 s until the camera is ready. A set cancel flag fails it
   * with `ReadBleCharacteristicsException`; after 120 s it fails so too while a flag is given and
   * unset, and answers none otherwise.
   */
  async getWiFiConnectionInfo(
    options: { readonly cancelSignal?: CancelSignal } = {},
  ): Promise<CameraWiFiInfo | null> {
    const signal = options.cancelSignal;
    let over = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<null>((resolve, reject) => {
      timer = setTimeout(() => {
        over = true;
        if (signal !== undefined && !isCancelled(signal)) reject(new ReadBleCharacteristicsException());
        else resolve(null);
      }, WIFI_INFO_LIMIT_MS);
    });
    const poll = async (): Promise<CameraWiFiInfo | null> => {
      for (;;) {
        await pause(WIFI_INFO_POLL_MS);
        if (over) return null;
        if (isCancelled(signal)) throw new ReadBleCharacteristicsException();
        const info = await this.#readLinkData();
        if (info !== null) return info;
      }
    };
    try {
      return await Promise.race([poll(), limit]);
    } finally {
      over = true;
      clearTimeout(timer);
    }
  }

  /** The radio firmware version: the 5 characters of the Firmware Revision String and ".0". */
  async getBTFwVersion(): Promise<string> {
    try {
      const service = this.getService(DeviceInformationUuids.service);
      const value = await readSafe(this.getCharacteristic(service, DeviceInformationUuids.firmwareRevision));
      if (value.length !== BT_VERSION_LENGTH) throw new Error('Incorrect data');
      const version = `${String.fromCharCode(...value)}.0`;
      this.log(`Device BT version ${version}`);
      return version;
    } catch (error) {
      this.log('Failed to get BT Version', error);
      throw error;
    }
  }

  /** Writes the start-onboarding command, once. */
  async startOnboarding(): Promise<void> {
    try {
      const service = this.getService(CameraUuids.service);
      await writeSafe(this.getCharacteristic(service, CameraUuids.startOnboarding), Uint8Array.of(1));
    } catch (error) {
      this.log('Failed to send onboarding command', error);
      throw error;
    }
  }

  /** Writes the reset-password command, once. */
  async setResetPasswordState(): Promise<void> {
    try {
      const service = this.getService(CameraUuids.service);
      await writeSafe(this.getCharacteristic(service, CameraUuids.resetPassword), Uint8Array.of(1));
    } catch (error) {
      this.logError(`Failed to send reset password command, error: ${String(error)}`);
      throw error;
    }
  }

  /** The current main-processor state, or the next one when none has arrived. */
  firstCpuState(): Promise<CameraState | null> {
    return firstValueFrom(this.cpuState);
  }

  async #readLinkData(): Promise<CameraWiFiInfo | null> {
    const service = this.getService(CameraUuids.service, false);
    const read = async (uuid: string, logValue = true): Promise<string> => {
      const bytes = await readSafe(this.getCharacteristic(service, uuid, false));
      const value = text(bytes);
      if (logValue)
        this.log(`array: [${[...bytes].join(', ')}] hex: ${hex(bytes)} characteristic: ${value} `);
      return value;
    };
    const ssid = await read(CameraUuids.ssid);
    if (ssid === '' || ssid === NOT_READY) return null;
    this.log('Characteristic is read. Device is ready');
    await pause(STEP_PAUSE_MS);
    const host = await read(CameraUuids.host);
    await pause(STEP_PAUSE_MS);
    const port = await read(CameraUuids.port);
    await pause(STEP_PAUSE_MS);
    const apiKey = await read(CameraUuids.apiKey, false);
    return cameraWiFiInfoOf({ apiKey, ssid, host, port }, this.#rules);
  }

  async #keep(subscription: Promise<(() => void) | null>): Promise<void> {
    const remover = await subscription;
    if (remover !== null) this.#subscriptions.push(remover);
  }

  #unsubscribe(): void {
    for (const remove of this.#subscriptions.splice(0)) remove();
  }

  #onState(value: Uint8Array): void {
    if (value.length === 0) {
      this.#cpuState.add(null);
      return;
    }
    const state = cameraStateOfCode(value[0]);
    this.log(`Received status ${cameraStateToString(state)}`);
    this.#cpuState.add(state);
  }

  #onProgress(value: Uint8Array): void {
    if (value.length > 0) this.#installProgress.add(progressOfCode(value[0]));
  }

  #onOnboarding(value: Uint8Array): void {
    const state = value.length === 1 ? cameraOnboardingStateFromByte(value[0]) : undefined;
    if (state === undefined) {
      this.#onboardingState.add(null);
      return;
    }
    this.log(`Received status ${value[0]} ${cameraOnboardingStateToString(state)}`);
    this.#onboardingState.add(state);
  }

  #onResetPassword(value: Uint8Array): void {
    if (value.length === 0) {
      this.#resetPasswordState.add(null);
      return;
    }
    this.log(`Received password reset status ${value[0]}`);
    this.#resetPasswordState.add(value[0]);
  }
}
