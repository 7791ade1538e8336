import type { Observable } from 'rxjs';

import {
  type AdvertisementData,
  centiCelsiusToFahrenheit,
  celsToFahrenheit,
  isFeederAdvertisement,
  parseFeederState,
} from '@/models/ble/advertisements';
import { AdvertDataParser } from '@/models/ble/AdvertDataParser';
import { DeviceInformationUuids, FeederUuids } from '@/models/ble/bleUuids';
import {
  DeviceStateException,
  InvalidParameterException,
  InvalidResponseException,
} from '@/models/ble/bleExceptions';
import { feederErrorMasks } from '@/models/ble/errorMasks';
import {
  type FeederOnboardingState,
  feederOnboardingStateFromByte,
} from '@/models/local/FeederOnboardingState';
import type { FeederError } from '@/models/local/state/FeederError';
import { FEEDER_STATES, FeederState, feederStateToString } from '@/models/local/state/FeederState';
import type { LocalFeederStateModel } from '@/models/local/state/LocalFeederStateModel';
import { readFeederLog } from '@/providers/ble_logs/FeederLogReader';
import type { FeederLogSource } from '@/providers/ble_logs/FeederLogSource';

import { BaseBleApiProvider, readSafe, writeSafe } from './BaseBleApiProvider';
import type { BleDevice } from './bleTypes';
import type { OnboardingBleProvider } from './OnboardingBleProvider';
import { ReplayValue } from './ReplayValue';

/** The feeder's one-byte commands; the byte is the member's position. */
export enum ControlCommand {
  startOnboarding = 'startOnboarding',
  instantFeed = 'instantFeed',
  requestLogs = 'requestLogs',
}

const COMMAND_BYTES: ReadonlyMap<ControlCommand, number> = new Map([
  [ControlCommand.startOnboarding, 0],
  [ControlCommand.instantFeed, 1],
  [ControlCommand.requestLogs, 2],
]);

/** A settings value that travels over Bluetooth LE as text. */
export interface GattEncodable {
  /** The value's bytes as the feeder takes them; fails with `InvalidParameterException` when it may not be sent. */
  toGatt(): Uint8Array;
}

/** The decoders of the feeder's settings texts; each fails with `InvalidResponseException` on a malformed text. */
export interface FeederSettingsCodecs<S extends GattEncodable, C extends GattEncodable> {
  /** The feed schedule of its text. */
  feedScheduleFromGatt(bytes: Uint8Array): S;
  /** The cloud-sync times of their text. */
  cloudSyncScheduleFromGatt(bytes: Uint8Array): C;
}

/** The lowest and highest barrel height the feeder takes. */
export const BARREL_HEIGHT_RANGE = { min: 15, max: 35 } as const;
const VERSION_LENGTH = 11;

/**
 * The conversation with a connected feeder: state, errors, signal and onboarding notifications;
 * the start-onboarding, feed-now and log commands (sent only while it is idle); its log, status
 * values and settings. It serves the feeder last given to `init`, whose streams start empty.
 */
export class FeederBleProvider<
  S extends GattEncodable = GattEncodable,
  C extends GattEncodable = GattEncodable,
>
  extends BaseBleApiProvider
  implements OnboardingBleProvider<FeederOnboardingState>, FeederLogSource
{
  /** The feeder's error bits. */
  static readonly errorMasks = feederErrorMasks;
  readonly #codecs: FeederSettingsCodecs<S, C>;
  readonly #errors = new ReplayValue<FeederError[]>();
  readonly #state = new ReplayValue<FeederState>();
  readonly #cellSignal = new ReplayValue<number>();
  readonly #onboardingState = new ReplayValue<FeederOnboardingState | null>();
  #subscriptions: (() => void)[] = [];

  /** Reads and writes the settings texts with `codecs`. */
  constructor(codecs: FeederSettingsCodecs<S, C>) {
    super();
    this.#codecs = codecs;
    for (const stream of [this.#errors, this.#state, this.#cellSignal, this.#onboardingState]) {
      this.register(() => stream.close());
    }
    this.register(() => this.#unsubscribe());
  }

  /** Whether the advertisement is a feeder's. */
  static isMe(advertisement: AdvertisementData): boolean {
    return isFeederAdvertisement(advertisement);
  }

  /** The feeder's status of its advertisement, or none. */
  static parseState(advertisement: AdvertisementData): LocalFeederStateModel | undefined {
    return parseFeederState(advertisement);
  }

  /** Whole degrees Celsius to Fahrenheit, halves away from zero. */
  static celsToFahrenheit(celsius: number): number {
    return celsToFahrenheit(celsius);
  }

  /** The feeder's errors, replaying. */
  get errors(): Observable<FeederError[]> {
    return this.#errors.stream;
  }

  /** The feeder's state, replaying. */
  get state(): Observable<FeederState> {
    return this.#state.stream;
  }

  /** The feeder's cellular signal value, replaying. */
  get cellSignal(): Observable<number> {
    return this.#cellSignal.stream;
  }

  /** The feeder's onboarding progress, replaying. */
  get onboardingState(): Observable<FeederOnboardingState | null> {
    return this.#onboardingState.stream;
  }

  /** The latest state since `init`, or undefined. */
  get stateValue(): FeederState | undefined {
    return this.#state.value;
  }

  /** The latest errors since `init`, or undefined. */
  get errorsValue(): FeederError[] | undefined {
    return this.#errors.value;
  }

  /** The latest signal value since `init`, or undefined. */
  get cellSignalValue(): number | undefined {
    return this.#cellSignal.value;
  }

  /** Discovers the feeder's services, empties the streams and subscribes to its four notifications. */
  override async init(bleDevice: BleDevice): Promise<void> {
    this.#unsubscribe();
    for (const stream of [this.#errors, this.#state, this.#cellSignal, this.#onboardingState]) stream.reset();
    await super.init(bleDevice);
    const service = this.getService(FeederUuids.statusService);
    await this.#keep(
      this.subscribeToCharacteristic(service, FeederUuids.errors, (value) => this.#onErrors(value)),
    );
    await this.#keep(
      this.subscribeToCharacteristic(service, FeederUuids.state, (value) => this.#onState(value)),
    );
    await this.#keep(
      this.subscribeToCharacteristic(service, FeederUuids.cellSignal, (value) => this.#onSignal(value)),
    );
    await this.#keep(
      this.subscribeToCharacteristic(
        service,
        FeederUuids.onboarding,
        (value) => this.#onOnboarding(value),
        false,
      ),
    );
  }

  /** Sends the start-onboarding command. */
  startOnboarding(): Promise<void> {
    return this.#send(ControlCommand.startOnboarding);
  }

  /** Sends the feed-now command. */
  instantFeed(): Promise<void> {
    return this.#send(ControlCommand.instantFeed);
  }

  /** Sends the log request (for the log reader). */
  requestLogs(): Promise<void> {
    return this.#send(ControlCommand.requestLogs);
  }

  /** Reads the next piece of the log (for the log reader). */
  readLogChunk(): Promise<Uint8Array> {
    const service = this.getService(FeederUuids.statusService, false);
    return readSafe(this.getCharacteristic(service, FeederUuids.log, false));
  }

  /** The feeder's whole log; the reader bounds it to 120 s and 1 MiB. */
  retrieveLogs(): Promise<string> {
    return readFeederLog(this);
  }

  /** The feed schedule. */
  getFeedSchedule(): Promise<S> {
    return this.#read(
      'Failed to read feed schedule',
      FeederUuids.settingsService,
      FeederUuids.feedSchedule,
      (bytes) => this.#codecs.feedScheduleFromGatt(bytes),
    );
  }

  /** Saves the feed schedule. */
  setFeedSchedule(schedule: S): Promise<void> {
    return this.#write('Failed to save feed time slots', FeederUuids.feedSchedule, () => schedule.toGatt());
  }

  /** The cloud-sync times. */
  getCloudSyncSchedule(): Promise<C> {
    return this.#read(
      'Failed to read cloud sync schedule',
      FeederUuids.settingsService,
      FeederUuids.cloudSync,
      (bytes) => this.#codecs.cloudSyncScheduleFromGatt(bytes),
    );
  }

  /** Saves the cloud-sync times. */
  setCloudSyncSchedule(schedule: C): Promise<void> {
    return this.#write('Failed to save cloud sync time slots', FeederUuids.cloudSync, () =>
      schedule.toGatt(),
    );
  }

  /** The barrel height, one byte. */
  getBarrelHeight(): Promise<number> {
    return this.#read(
      'Failed to read barrel height',
      FeederUuids.settingsService,
      FeederUuids.barrelHeight,
      (bytes) => {
        if (bytes.length !== 1)
          throw new InvalidResponseException(`A barrel height is 1 byte, not ${bytes.length}`);
        return bytes[0];
      },
    );
  }

  /** Saves the barrel height: 15 to 35, else `InvalidParameterException` before anything is sent. */
  setBarrelHeight(height: number): Promise<void> {
    if (!Number.isInteger(height) || height < BARREL_HEIGHT_RANGE.min || height > BARREL_HEIGHT_RANGE.max) {
      return Promise.reject(
        new InvalidParameterException(
          `A barrel height is ${BARREL_HEIGHT_RANGE.min} to ${BARREL_HEIGHT_RANGE.max}, not ${height}`,
        ),
      );
    }
    return this.#write('Failed to save barrel height', FeederUuids.barrelHeight, () => Uint8Array.of(height));
  }

  /** When the cellular signal was measured. */
  getSignalDate(): Promise<Date> {
    return this.#read(
      'Failed to read rssi timestamp',
      FeederUuids.statusService,
      FeederUuids.signalTime,
      (bytes) => {
        if (bytes.length !== 4)
          throw new InvalidResponseException(`A signal time is 4 bytes, not ${bytes.length}`);
        const seconds = bytes.reduce((value, byte) => value * 256 + byte, 0);
        return new Date(seconds * 1000);
      },
    );
  }

  /** The food level. */
  getFeedLevel(): Promise<number> {
    return this.#read(
      'Failed to read feed level',
      FeederUuids.statusService,
      FeederUuids.feedLevel,
      (bytes) => {
        if (bytes.length === 0) throw new InvalidResponseException('An empty value');
        return bytes[0];
      },
    );
  }

  /** The battery level in percent. */
  getBatteryLevel(): Promise<number> {
    return this.#read(
      'Failed to read battery level',
      FeederUuids.statusService,
      FeederUuids.battery,
      (bytes) => {
        if (bytes.length === 0) throw new InvalidResponseException('An empty value');
        return bytes[0];
      },
    );
  }

  /** The temperature in whole degrees Fahrenheit, converted as the advertisement's is. */
  getTemperature(): Promise<number> {
    return this.#read(null, FeederUuids.statusService, FeederUuids.temperature, (bytes) => {
      if (bytes.length !== 2)
        throw new InvalidResponseException(`A temperature is 2 bytes, not ${bytes.length}`);
      return centiCelsiusToFahrenheit(new DataView(bytes.buffer, bytes.byteOffset, 2).getInt16(0, true));
    });
  }

  /** The firmware version: the three numbers of the 11-character text, without leading zeros. */
  getVersion(): Promise<string> {
    return this.#read(
      'Failed to version number',
      DeviceInformationUuids.service,
      DeviceInformationUuids.firmwareRevision,
      (bytes) => {
        if (bytes.length !== VERSION_LENGTH)
          throw new InvalidResponseException(`A version is ${VERSION_LENGTH} bytes, not ${bytes.length}`);
        const parts = new TextDecoder('utf-8').decode(bytes).split('.');
        if (parts.length !== 3 || parts.some((part) => !/^\d+$/.test(part)))
          throw new InvalidResponseException('A version is three numbers');
        return parts.map((part) => String(Number(part))).join('.');
      },
    );
  }

  async #read<T>(
    failure: string | null,
    serviceUuid: string,
    uuid: string,
    decode: (bytes: Uint8Array) => T,
  ): Promise<T> {
    try {
      const service = this.getService(serviceUuid);
      return decode(await readSafe(this.getCharacteristic(service, uuid)));
    } catch (error) {
      this.log(failure ?? String(error), failure === null ? undefined : error);
      throw error;
    }
  }

  async #write(failure: string, uuid: string, encode: () => Uint8Array): Promise<void> {
    try {
      const bytes = encode();
      const service = this.getService(FeederUuids.settingsService);
      await writeSafe(this.getCharacteristic(service, uuid), bytes);
    } catch (error) {
      this.log(failure, error);
      throw error;
    }
  }

  async #send(command: ControlCommand): Promise<void> {
    const state = this.#state.value;
    if (state !== FeederState.IDLE) {
      this.logError(`Will not send a command when device state is ${feederStateToString(state)}`);
      throw new DeviceStateException();
    }
    try {
      const service = this.getService(FeederUuids.statusService);
      await writeSafe(
        this.getCharacteristic(service, FeederUuids.control),
        Uint8Array.of(COMMAND_BYTES.get(command) ?? 0),
      );
    } catch (error) {
      this.log(`Failed to send ${command}`, error);
      throw error;
    }
  }

  async #keep(subscription: Promise<(() => void) | null>): Promise<void> {
    const remover = await subscription;
    if (remover !== null) this.#subscriptions.push(remover);
  }

  #unsubscribe(): void {
    for (const remove of this.#subscriptions.splice(0)) remove();
  }

  #onErrors(value: Uint8Array): void {
    const mask = value.slice(1, 5).reduce((sum, byte) => sum * 256 + byte, 0);
    this.#errors.add(AdvertDataParser.parseErrorsFromInt(mask, feederErrorMasks));
  }

  #onState(value: Uint8Array): void {
    if (value.length === 1 && value[0] < FEEDER_STATES.length) this.#state.add(FEEDER_STATES[value[0]]);
  }

  #onSignal(value: Uint8Array): void {
    if (value.length === 1) this.#cellSignal.add(value[0]);
  }

  #onOnboarding(value: Uint8Array): void {
    const state = value.length === 1 ? feederOnboardingStateFromByte(value[0]) : undefined;
    if (state !== undefined) this.#onboardingState.add(state);
  }
}
