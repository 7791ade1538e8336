import {
  encodeAdStructures,
  flagsStructure,
  manufacturerStructure,
  nameStructure,
  uuid128Structure,
} from '../advertisingData';
import { type GattServiceSpec, type LinkPacing, SimulatedPeripheral } from '../simulated';
import { CAMERA_GATT, DEVICE_INFORMATION_GATT, MAKER_COMPANY_ID, utf8 } from './gatt';
import { OTA_ADVERTISED_NAME, OtaLoader, radioImageVersion } from './ota';

/** The status fields a camera advertises. */
export interface CameraAdvertState {
  battery: number;
  /** SD card size in units of 65,536 bytes (32 bits). */
  maxStorageUnits: number;
  usedStoragePercent: number;
  images: number;
  videos: number;
  errorMask: number;
  /** The main processor's state code: 48 to 56, or 100 to 200 while installing. */
  status: number;
  /** The model code, five characters. */
  model: string;
  version: [number, number, number];
  /** Bit 0: the camera's Wi-Fi uses WPA. */
  flags: number;
}

/** The data a camera hands out for joining its Wi-Fi and calling its HTTP API. */
export interface CameraLinkData {
  ssid: string;
  host: string;
  port: string;
  apiKey: string;
  /** How many reads of the network name answer "0x00" (not ready) before the name. */
  notReadyReads: number;
  /** The password of the camera's access point; none for an open network. */
  wifiPassword?: string | null;
}

/** How the camera answers a reset-password command: a status byte, or nothing at all. */
export type ResetAnswer = number | 'silent';

/** How a simulated camera is made. */
export interface SimulatedCameraOptions {
  readonly id: string;
  /** The advertised name: the camera's serial. */
  readonly serial: string;
  readonly advert: CameraAdvertState;
  readonly link: CameraLinkData;
  /** The radio firmware version, five characters ("2.0.5"). */
  readonly radioFirmware: string;
  /** The onboarding bytes the camera sends after the start command, one per step. */
  readonly onboardingBytes?: readonly number[];
  /** Milliseconds between two onboarding bytes; 2,000 unless given. */
  readonly onboardingStepMs?: number;
  readonly pacing?: LinkPacing;
  readonly advertisingIntervalMs?: number;
  /** Milliseconds the camera is off the air while it restarts into or out of its loader; 1,000 unless given. */
  readonly restartMs?: number;
  /** Where the camera's main processor reports an installation; polled while a phone is linked. */
  readonly installSource?: () => Promise<InstallReport | null>;
  /** Milliseconds between two polls of the installation; 1,000 unless given. */
  readonly installPollMs?: number;
}

/** One report of a main-processor installation. */
export interface InstallReport {
  /** The state code: 100 + percent while installing, else the state's own code. */
  readonly code: number;
  /** The version the processor runs once it is back; null before. */
  readonly version: string | null;
}

/** Faults of a camera's radio update. */
export interface CameraOtaFaults {
  /** The start command is taken but the camera never restarts into its loader. */
  noLoader: boolean;
  /** After the finish command the camera never comes back on the air. */
  noReturn: boolean;
}

const RUNNING = 51;
const ONBOARDING = 56;
/** A successful onboarding: RSSI check, device status, cloud connection, sample image, completed. */
export const CAMERA_ONBOARDING_SUCCESS: readonly number[] = [1, 6, 11, 16, 18];

/** The 24-byte camera payload: multi-byte fields big-endian. */
export function cameraPayload(state: CameraAdvertState): Uint8Array {
  const bytes = new Uint8Array(24);
  const view = new DataView(bytes.buffer);
  bytes[0] = state.battery;
  view.setUint32(1, state.maxStorageUnits >>> 0);
  bytes[5] = state.usedStoragePercent;
  bytes.set([(state.images >> 16) & 0xff, (state.images >> 8) & 0xff, state.images & 0xff], 6);
  bytes.set([(state.videos >> 16) & 0xff, (state.videos >> 8) & 0xff, state.videos & 0xff], 9);
  view.setUint16(12, state.errorMask);
  bytes[14] = state.status;
  bytes.set(utf8(state.model.padEnd(5).slice(0, 5)), 15);
  bytes.set(state.version, 20);
  bytes[23] = state.flags;
  return bytes;
}

/**
 * A camera reached over Bluetooth LE as its firmware behaves: it advertises its status in a full
 * 31-byte packet (flags and the maker's manufacturer data) with its service UUID and serial in the
 * scan response, and serves the camera service and the Device Information service.
 */
export class SimulatedCamera {
  /** The peripheral the central hears. */
  readonly peripheral: SimulatedPeripheral;
  /** The advertised status; change it and call `publishStatus` to notify a connected phone. */
  readonly advert: CameraAdvertState;
  /** The link data. */
  readonly link: CameraLinkData;
  /** Replaces the onboarding bytes sent after the next start command. */
  onboardingBytes: readonly number[];
  /** The status the next reset commands are answered with; 1 (done) unless changed. */
  resetAnswer: ResetAnswer = 1;
  /** The password a reset puts back on the access point. */
  readonly factoryPassword: string;
  /** The radio firmware version, five characters; a good image replaces it. */
  radioFirmware: string;
  /** The radio chip's loader, which takes an image over the air. */
  readonly loader: OtaLoader;
  /** Faults of the radio update. */
  readonly otaFaults: CameraOtaFaults = { noLoader: false, noReturn: false };
  readonly #stepMs: number;
  readonly #restartMs: number;
  #inLoader = false;
  #installTimer: ReturnType<typeof setInterval> | null = null;
  #lastReport = '';
  #ssidReads = 0;
  #onboardingTimers: ReturnType<typeof setTimeout>[] = [];

  /** Makes the camera. */
  constructor(readonly options: SimulatedCameraOptions) {
    this.advert = { ...options.advert };
    this.link = { ...options.link };
    this.factoryPassword = options.link.wifiPassword ?? 'camera-wifi';
    this.onboardingBytes = options.onboardingBytes ?? CAMERA_ONBOARDING_SUCCESS;
    this.#stepMs = options.onboardingStepMs ?? 2000;
    this.#restartMs = options.restartMs ?? 1000;
    this.radioFirmware = options.radioFirmware;
    this.loader = new OtaLoader(
      () => this.peripheral,
      (image, valid) => this.#finishUpdate(image, valid),
      () => this.#enterLoader(),
    );
    this.peripheral = new SimulatedPeripheral({
      id: options.id,
      name: options.serial,
      pacing: options.pacing,
      advertisingIntervalMs: options.advertisingIntervalMs,
      packets: () =>
        this.#inLoader
          ? {
              advertisement: encodeAdStructures([flagsStructure(), nameStructure(OTA_ADVERTISED_NAME)]),
              scanResponse: new Uint8Array(0),
            }
          : {
              advertisement: encodeAdStructures([
                flagsStructure(),
                manufacturerStructure(MAKER_COMPANY_ID, cameraPayload(this.advert)),
              ]),
              scanResponse: encodeAdStructures([
                uuid128Structure([CAMERA_GATT.service]),
                nameStructure(options.serial),
              ]),
            },
      services: this.#normalServices(),
    });
    const source = options.installSource;
    if (source !== undefined) {
      this.peripheral.onConnectionStateChanged((state) => {
        if (state === 'connected') this.#followInstall(source, options.installPollMs ?? 1000);
        else if (state === 'disconnected') this.#stopFollowing();
      });
    }
  }

  // While linked, the chip relays the main processor's installation as state notifications: each
  // change, and a running processor's state at every poll.
  #followInstall(source: () => Promise<InstallReport | null>, everyMs: number): void {
    this.#stopFollowing();
    this.#installTimer = setInterval(() => {
      source()
        .then((report) => {
          if (report === null || this.#installTimer === null) return;
          const key = `${report.code} ${report.version ?? ''}`;
          if (key === this.#lastReport && report.code !== RUNNING) return;
          this.#lastReport = key;
          const version = report.version?.split('.').map(Number);
          if (version?.length === 3 && version.every(Number.isInteger)) {
            this.advert.version = version as [number, number, number];
          }
          this.setStatus(report.code);
        })
        .catch(() => undefined);
    }, everyMs);
  }

  #stopFollowing(): void {
    if (this.#installTimer !== null) clearInterval(this.#installTimer);
    this.#installTimer = null;
  }

  /** Whether the radio chip runs its loader now. */
  get inLoader(): boolean {
    return this.#inLoader;
  }

  #normalServices(): GattServiceSpec[] {
    return [
      {
        uuid: CAMERA_GATT.service,
        characteristics: [
          { uuid: CAMERA_GATT.ssid, properties: { read: true }, onRead: () => this.#readSsid() },
          { uuid: CAMERA_GATT.host, properties: { read: true }, onRead: () => utf8(this.link.host) },
          { uuid: CAMERA_GATT.port, properties: { read: true }, onRead: () => utf8(this.link.port) },
          { uuid: CAMERA_GATT.apiKey, properties: { read: true }, onRead: () => utf8(this.link.apiKey) },
          {
            uuid: CAMERA_GATT.state,
            properties: { read: true, notify: true },
            onRead: () => Uint8Array.of(this.advert.status),
          },
          { uuid: CAMERA_GATT.onboardingState, properties: { notify: true } },
          {
            uuid: CAMERA_GATT.resetPasswordState,
            properties: { read: true, notify: true },
            value: Uint8Array.of(0),
          },
          {
            uuid: CAMERA_GATT.startOnboarding,
            properties: { write: true },
            onWrite: (value) => {
              if (value.length === 1 && value[0] === 1) this.#startOnboarding();
            },
          },
          {
            uuid: CAMERA_GATT.resetPassword,
            properties: { write: true },
            onWrite: (value) => {
              if (value.length === 1 && value[0] === 1) this.#resetPassword();
            },
          },
        ],
      },
      {
        uuid: DEVICE_INFORMATION_GATT.service,
        characteristics: [
          {
            uuid: DEVICE_INFORMATION_GATT.firmwareRevision,
            properties: { read: true },
            onRead: () => Uint8Array.from([...this.radioFirmware].map((char) => char.charCodeAt(0))),
          },
        ],
      },
      // Out of its loader the chip serves the over-the-air service without its data characteristic.
      this.loader.service(false),
    ];
  }

  // The start command restarts the chip into its loader: off the air for a while, then heard as "OTA".
  #enterLoader(): void {
    if (this.#inLoader || this.otaFaults.noLoader) return;
    this.#restart(true);
  }

  #finishUpdate(image: Uint8Array, valid: boolean): void {
    if (valid) this.radioFirmware = radioImageVersion(image);
    this.#restart(!valid, this.otaFaults.noReturn);
  }

  #restart(intoLoader: boolean, gone = false): void {
    setTimeout(() => {
      this.peripheral.setInRange(false);
      this.#inLoader = intoLoader;
      this.peripheral.setName(intoLoader ? OTA_ADVERTISED_NAME : this.options.serial);
      this.peripheral.setServices(intoLoader ? [this.loader.service(true)] : this.#normalServices());
      if (gone) return;
      setTimeout(() => this.peripheral.setInRange(true), this.#restartMs);
    }, 0);
  }

  /** Sets the main processor's state code and notifies a connected phone. */
  setStatus(code: number): void {
    this.advert.status = code;
    this.peripheral.notify(CAMERA_GATT.state, Uint8Array.of(code));
  }

  /** Stops a running onboarding script. */
  stopOnboarding(): void {
    for (const timer of this.#onboardingTimers) clearTimeout(timer);
    this.#onboardingTimers = [];
  }

  #readSsid(): Uint8Array {
    this.#ssidReads += 1;
    return this.#ssidReads <= this.link.notReadyReads ? utf8('0x00') : utf8(this.link.ssid);
  }

  #startOnboarding(): void {
    this.stopOnboarding();
    this.setStatus(ONBOARDING);
    this.onboardingBytes.forEach((byte, index) => {
      this.#onboardingTimers.push(
        setTimeout(
          () => {
            this.peripheral.notify(CAMERA_GATT.onboardingState, Uint8Array.of(byte));
            if (index === this.onboardingBytes.length - 1) this.setStatus(RUNNING);
          },
          this.#stepMs * (index + 1),
        ),
      );
    });
  }

  // A camera that answers 1 has put its factory password back and protects its network again.
  #resetPassword(): void {
    const answer = this.resetAnswer;
    if (answer === 'silent') return;
    if (answer === 1) {
      this.link.wifiPassword = this.factoryPassword;
      this.advert.flags |= 1;
    }
    const status = this.peripheral.characteristic(CAMERA_GATT.resetPasswordState);
    if (status !== null) status.value = Uint8Array.of(answer);
    this.peripheral.notify(CAMERA_GATT.resetPasswordState, Uint8Array.of(answer));
  }
}
