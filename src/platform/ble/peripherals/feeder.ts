import {
  encodeAdStructures,
  flagsStructure,
  manufacturerStructure,
  nameStructure,
  uuid128Structure,
} from '../advertisingData';
import { type LinkPacing, SimulatedPeripheral } from '../simulated';
import { DEVICE_INFORMATION_GATT, FEEDER_GATT, MAKER_COMPANY_ID, utf8 } from './gatt';

/** The status fields a feeder advertises. */
export interface FeederAdvertState {
  /** 0 idle, 1 feeding, 2 cloud syncing, 3 onboarding. */
  state: number;
  errorMask: number;
  feedLevel: number;
  battery: number;
  /** Hundredths of a degree Celsius, signed 16 bits. */
  temperatureCenti: number;
  version: [number, number, number];
  cellSignal: number;
  nextFeedHour: number;
  nextFeedMinute: number;
}

/** The feeder's settings as its settings service holds them. */
export interface FeederSettingsState {
  /** The feed schedule text ("6:30 2 10,18:0 1 5"). */
  feedSchedule: string;
  /** The cloud-sync times text ("12:0"); empty for none. */
  cloudSync: string;
  barrelHeight: number;
}

/** How a simulated feeder is made. */
export interface SimulatedFeederOptions {
  readonly id: string;
  /** The advertised name: the feeder's serial. */
  readonly serial: string;
  readonly advert: FeederAdvertState;
  readonly settings?: FeederSettingsState;
  /** The log the feeder hands out after the log request, piece by piece. */
  readonly logPieces?: readonly string[];
  /** The Firmware Revision String, 11 characters ("001.000.004"). */
  readonly firmwareText?: string;
  /** Unix seconds of the last signal measurement. */
  readonly signalTime?: number;
  /** The onboarding bytes the feeder sends after the start command, one per step. */
  readonly onboardingBytes?: readonly number[];
  /** Milliseconds a feed runs; 3,000 unless given. */
  readonly feedMs?: number;
  readonly pacing?: LinkPacing;
  readonly advertisingIntervalMs?: number;
}

const IDLE = 0;
const FEEDING = 1;
const ONBOARDING = 3;
const STEP_MS = 2000;
/** A successful feeder onboarding: started, request sent, completed. */
export const FEEDER_ONBOARDING_SUCCESS: readonly number[] = [1, 2, 3];

/** The 15-byte feeder payload: big-endian fields, the temperature little-endian. */
export function feederPayload(state: FeederAdvertState): Uint8Array {
  const bytes = new Uint8Array(15);
  const view = new DataView(bytes.buffer);
  bytes[0] = state.state;
  view.setUint32(1, state.errorMask >>> 0);
  bytes[5] = state.feedLevel;
  bytes[6] = state.battery;
  view.setInt16(7, state.temperatureCenti, true);
  bytes.set(state.version, 9);
  bytes[12] = state.cellSignal;
  bytes[13] = state.nextFeedHour;
  bytes[14] = state.nextFeedMinute;
  return bytes;
}

/**
 * A game feeder reached over Bluetooth LE as its firmware behaves: status advertised in the maker's
 * manufacturer data, the status service (notifications, the control commands, the log) and the
 * settings service, and the Device Information service.
 */
export class SimulatedFeeder {
  /** The peripheral the central hears. */
  readonly peripheral: SimulatedPeripheral;
  /** The advertised status. */
  readonly advert: FeederAdvertState;
  /** The settings. */
  readonly settings: FeederSettingsState;
  /** The control bytes received, in order. */
  readonly commands: number[] = [];
  readonly #options: SimulatedFeederOptions;
  #logQueue: Uint8Array[] = [];
  #timers: ReturnType<typeof setTimeout>[] = [];

  /** Makes the feeder. */
  constructor(options: SimulatedFeederOptions) {
    this.#options = options;
    this.advert = { ...options.advert };
    this.settings = {
      ...(options.settings ?? { feedSchedule: '6:30 2 10', cloudSync: '12:0', barrelHeight: 25 }),
    };
    const setting = (read: () => Uint8Array, write: (value: Uint8Array) => void) => ({
      properties: { read: true, write: true },
      onRead: read,
      onWrite: write,
    });
    this.peripheral = new SimulatedPeripheral({
      id: options.id,
      name: options.serial,
      pacing: options.pacing,
      advertisingIntervalMs: options.advertisingIntervalMs,
      packets: () => ({
        advertisement: encodeAdStructures([
          flagsStructure(),
          manufacturerStructure(MAKER_COMPANY_ID, feederPayload(this.advert)),
        ]),
        scanResponse: encodeAdStructures([
          uuid128Structure([FEEDER_GATT.statusService]),
          nameStructure(options.serial),
        ]),
      }),
      services: [
        {
          uuid: FEEDER_GATT.statusService,
          characteristics: [
            {
              uuid: FEEDER_GATT.errors,
              properties: { read: true, notify: true },
              onRead: () => feederPayload(this.advert),
            },
            {
              uuid: FEEDER_GATT.state,
              properties: { read: true, notify: true },
              onRead: () => Uint8Array.of(this.advert.state),
            },
            {
              uuid: FEEDER_GATT.cellSignal,
              properties: { read: true, notify: true },
              onRead: () => Uint8Array.of(this.advert.cellSignal),
            },
            { uuid: FEEDER_GATT.onboarding, properties: { notify: true } },
            {
              uuid: FEEDER_GATT.control,
              properties: { write: true },
              onWrite: (value) => this.#command(value),
            },
            {
              uuid: FEEDER_GATT.log,
              properties: { read: true },
              onRead: () => this.#logQueue.shift() ?? Uint8Array.of(0),
            },
            {
              uuid: FEEDER_GATT.signalTime,
              properties: { read: true },
              onRead: () => {
                const bytes = new Uint8Array(4);
                new DataView(bytes.buffer).setUint32(0, options.signalTime ?? 1_700_000_000);
                return bytes;
              },
            },
            {
              uuid: FEEDER_GATT.feedLevel,
              properties: { read: true },
              onRead: () => Uint8Array.of(this.advert.feedLevel),
            },
            {
              uuid: FEEDER_GATT.battery,
              properties: { read: true },
              onRead: () => Uint8Array.of(this.advert.battery),
            },
            {
              uuid: FEEDER_GATT.temperature,
              properties: { read: true },
              onRead: () => {
                const bytes = new Uint8Array(2);
                new DataView(bytes.buffer).setInt16(0, this.advert.temperatureCenti, true);
                return bytes;
              },
            },
          ],
        },
        {
          uuid: FEEDER_GATT.settingsService,
          characteristics: [
            {
              uuid: FEEDER_GATT.feedSchedule,
              ...setting(
                () => utf8(this.settings.feedSchedule),
                (value) => (this.settings.feedSchedule = new TextDecoder().decode(value)),
              ),
            },
            {
              uuid: FEEDER_GATT.cloudSync,
              ...setting(
                () => utf8(this.settings.cloudSync),
                (value) =>
                  (this.settings.cloudSync =
                    value.length === 1 && value[0] === 0 ? '' : new TextDecoder().decode(value)),
              ),
            },
            {
              uuid: FEEDER_GATT.barrelHeight,
              ...setting(
                () => Uint8Array.of(this.settings.barrelHeight),
                (value) => (this.settings.barrelHeight = value[0]),
              ),
            },
          ],
        },
        {
          uuid: DEVICE_INFORMATION_GATT.service,
          characteristics: [
            {
              uuid: DEVICE_INFORMATION_GATT.firmwareRevision,
              properties: { read: true },
              onRead: () =>
                utf8(
                  options.firmwareText ??
                    this.advert.version.map((part) => String(part).padStart(3, '0')).join('.'),
                ),
            },
          ],
        },
      ],
    });
  }

  /** Sets the feeder's state and notifies a connected phone. */
  setState(state: number): void {
    this.advert.state = state;
    this.peripheral.notify(FEEDER_GATT.state, Uint8Array.of(state));
  }

  /** Stops the feeder's running scripts (a feed, an onboarding). */
  stopScripts(): void {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers = [];
  }

  #command(value: Uint8Array): void {
    if (value.length !== 1) return;
    this.commands.push(value[0]);
    if (value[0] === 0) this.#startOnboarding();
    if (value[0] === 1) this.#feed();
    if (value[0] === 2) this.#logQueue = (this.#options.logPieces ?? ['feeder log\n']).map(utf8);
  }

  #feed(): void {
    this.setState(FEEDING);
    this.#timers.push(setTimeout(() => this.setState(IDLE), this.#options.feedMs ?? 3000));
  }

  #startOnboarding(): void {
    this.stopScripts();
    this.setState(ONBOARDING);
    const bytes = this.#options.onboardingBytes ?? FEEDER_ONBOARDING_SUCCESS;
    bytes.forEach((byte, index) => {
      this.#timers.push(
        setTimeout(
          () => {
            this.peripheral.notify(FEEDER_GATT.onboarding, Uint8Array.of(byte));
            if (index === bytes.length - 1) this.setState(IDLE);
          },
          STEP_MS * (index + 1),
        ),
      );
    });
  }
}
