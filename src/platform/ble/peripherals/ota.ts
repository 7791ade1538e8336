import SparkMD5 from 'spark-md5';

import { encodeAdStructures, flagsStructure, nameStructure } from '../advertisingData';
import { type GattServiceSpec, type LinkPacing, SimulatedPeripheral } from '../simulated';
import { OTA_GATT } from './gatt';

/** The name a radio chip advertises while its bootloader waits for an image. */
export const OTA_ADVERTISED_NAME = 'OTA';
/** The control byte that starts an update. */
export const OTA_START_COMMAND = 0x00;
/** The control byte that finishes an update. */
export const OTA_FINISH_COMMAND = 0x03;
/** The length of the version text at the head of a radio image. */
export const RADIO_VERSION_LENGTH = 5;
const MD5_LENGTH = 16;

/** Whether `image` ends with the MD5 digest of everything before it, after a version head. */
export function hasValidTrailer(image: Uint8Array): boolean {
  if (image.length < RADIO_VERSION_LENGTH + MD5_LENGTH) return false;
  const body = image.subarray(0, image.length - MD5_LENGTH);
  const digest = SparkMD5.ArrayBuffer.hash(body.slice().buffer);
  const trailer = [...image.subarray(image.length - MD5_LENGTH)]
    .map((byte) => byte.toString(16).padStart(2, '0'))
    .join('');
  return digest === trailer;
}

/** The 5-character version text at the head of a radio image. */
export function radioImageVersion(image: Uint8Array): string {
  return String.fromCharCode(...image.subarray(0, RADIO_VERSION_LENGTH));
}

/** Faults of a loader. */
export interface OtaLoaderFaults {
  /** The link drops once this many image bytes have arrived; null for never. */
  dropAfterBytes: number | null;
}

/**
 * A radio chip's bootloader: it collects the image written to its data characteristic between the
 * start and finish commands and, on the finish command, checks the image's MD5 trailer.
 */
export class OtaLoader {
  /** The control bytes received, in order. */
  readonly commands: number[] = [];
  /** Its faults. */
  readonly faults: OtaLoaderFaults = { dropAfterBytes: null };
  #parts: Uint8Array[] = [];
  #received = 0;

  /** Makes the loader; `onFinish` gets the whole image and whether its trailer holds. */
  constructor(
    readonly peripheral: () => SimulatedPeripheral,
    readonly onFinish: (image: Uint8Array, valid: boolean) => void,
    readonly onStart: () => void = () => undefined,
  ) {}

  /** How many image bytes arrived since the last start command. */
  get receivedBytes(): number {
    return this.#received;
  }

  /** The image received since the last start command. */
  image(): Uint8Array {
    const whole = new Uint8Array(this.#received);
    let at = 0;
    for (const part of this.#parts) {
      whole.set(part, at);
      at += part.length;
    }
    return whole;
  }

  /** The over-the-air service; without its data characteristic when `withData` is false. */
  service(withData: boolean): GattServiceSpec {
    const control = {
      uuid: OTA_GATT.control,
      properties: { write: true },
      onWrite: (value: Uint8Array) => this.#control(value),
    };
    const data = {
      uuid: OTA_GATT.data,
      properties: { write: true, writeWithoutResponse: true },
      onWrite: (value: Uint8Array) => this.#data(value),
    };
    return { uuid: OTA_GATT.service, characteristics: withData ? [control, data] : [control] };
  }

  #control(value: Uint8Array): void {
    this.commands.push(...value);
    if (value[0] === OTA_START_COMMAND) {
      this.#parts = [];
      this.#received = 0;
      this.onStart();
    } else if (value[0] === OTA_FINISH_COMMAND) {
      const image = this.image();
      this.onFinish(image, hasValidTrailer(image));
    }
  }

  #data(value: Uint8Array): void {
    this.#parts.push(value);
    this.#received += value.length;
    const drop = this.faults.dropAfterBytes;
    if (drop !== null && this.#received >= drop) {
      this.faults.dropAfterBytes = null;
      this.peripheral().dropLink();
    }
  }
}

/**
 * A radio chip in its bootloader: it advertises only the name "OTA" and serves the over-the-air
 * service. After a good image it restarts into that firmware and leaves the air as a loader, its
 * device then heard as itself under the same platform identifier; after a bad one it restarts into
 * the loader again.
 */
export class SimulatedOtaDevice {
  /** The peripheral the central hears. */
  readonly peripheral: SimulatedPeripheral;
  /** The loader that takes the image. */
  readonly loader: OtaLoader;
  /** The image of the last finish command whose trailer held, or null. */
  installed: Uint8Array | null = null;

  /** Makes the device. */
  constructor(options: {
    readonly id: string;
    readonly pacing?: LinkPacing;
    readonly maxMtu?: number;
    /** Called once the chip has left its loader with a good image: its device is heard as itself from then on. */
    readonly onInstalled?: (image: Uint8Array) => void;
  }) {
    this.loader = new OtaLoader(
      () => this.peripheral,
      (image, valid) => {
        if (valid) this.installed = image;
        setTimeout(() => {
          this.peripheral.dropLink();
          if (!valid) return;
          this.peripheral.setInRange(false);
          options.onInstalled?.(image);
        }, 0);
      },
    );
    this.peripheral = new SimulatedPeripheral({
      id: options.id,
      name: OTA_ADVERTISED_NAME,
      pacing: options.pacing,
      maxMtu: options.maxMtu,
      packets: () => ({
        advertisement: encodeAdStructures([flagsStructure(), nameStructure(OTA_ADVERTISED_NAME)]),
        scanResponse: new Uint8Array(0),
      }),
      services: [this.loader.service(true)],
    });
  }

  /** The control bytes received, in order. */
  get commands(): number[] {
    return this.loader.commands;
  }

  /** How many image bytes arrived since the last start command. */
  get receivedBytes(): number {
    return this.loader.receivedBytes;
  }

  /** The image received since the last start command. */
  image(): Uint8Array {
    return this.loader.image();
  }
}
