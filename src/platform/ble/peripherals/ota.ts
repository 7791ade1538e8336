import { encodeAdStructures, flagsStructure, nameStructure } from '../advertisingData';
import { type LinkPacing, SimulatedPeripheral } from '../simulated';
import { OTA_GATT } from './gatt';

/** The name a radio chip advertises while its bootloader waits for an image. */
export const OTA_ADVERTISED_NAME = 'OTA';

/**
 * A radio chip in its bootloader: it advertises only the name "OTA" and serves the over-the-air
 * service, collecting the image written to its data characteristic between the start (0x00) and
 * finish (0x03) commands.
 */
export class SimulatedOtaDevice {
  /** The peripheral the central hears. */
  readonly peripheral: SimulatedPeripheral;
  /** The control bytes received, in order. */
  readonly commands: number[] = [];
  #image: Uint8Array[] = [];
  #received = 0;

  /** Makes the device. */
  constructor(options: { readonly id: string; readonly pacing?: LinkPacing; readonly maxMtu?: number }) {
    this.peripheral = new SimulatedPeripheral({
      id: options.id,
      name: OTA_ADVERTISED_NAME,
      pacing: options.pacing,
      maxMtu: options.maxMtu,
      packets: () => ({
        advertisement: encodeAdStructures([flagsStructure(), nameStructure(OTA_ADVERTISED_NAME)]),
        scanResponse: new Uint8Array(0),
      }),
      services: [
        {
          uuid: OTA_GATT.service,
          characteristics: [
            {
              uuid: OTA_GATT.control,
              properties: { write: true },
              onWrite: (value) => {
                this.commands.push(...value);
                if (value[0] === 0) {
                  this.#image = [];
                  this.#received = 0;
                }
              },
            },
            {
              uuid: OTA_GATT.data,
              properties: { write: true, writeWithoutResponse: true },
              onWrite: (value) => {
                this.#image.push(value);
                this.#received += value.length;
              },
            },
          ],
        },
      ],
    });
  }

  /** How many image bytes arrived since the last start command. */
  get receivedBytes(): number {
    return this.#received;
  }

  /** The image received since the last start command. */
  image(): Uint8Array {
    const whole = new Uint8Array(this.#received);
    let at = 0;
    for (const part of this.#image) {
      whole.set(part, at);
      at += part.length;
    }
    return whole;
  }
}
