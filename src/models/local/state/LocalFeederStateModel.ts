import type { ClockTime } from '@/utilities/date/TimeOfDay';
import { hashValues, listEquals } from '@/utilities/equality';
import { FeederError, feederErrorToString } from './FeederError';
import { FeederState, feederStateToString } from './FeederState';
import { LocalStateModel } from './LocalStateModel';

/** Constructor values of a feeder state; the listed required ones may still be absent where their type allows. */
export interface LocalFeederStateFields {
  battery: number;
  errors: FeederError[];
  firmware: string | undefined;
  foodLevel: number;
  rssi: number | undefined;
  temperature: number | undefined;
  isDiscovered?: boolean;
  lastCloudSyncTime?: number;
  nextFeed?: ClockTime;
  state?: FeederState;
}

function sameClockTime(a: ClockTime | undefined, b: ClockTime | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.hour === b.hour && a.minute === b.minute;
}

/** A feeder's last known state; signal, on-demand state, external battery and battery bar start absent. */
export class LocalFeederStateModel extends LocalStateModel {
  /** Food level in the feeder's barrel, as the feeder reports it. */
  foodLevel: number;
  /** Temperature, whole degrees Fahrenheit. */
  temperature?: number;
  /** Time of the next scheduled feed. */
  nextFeed?: ClockTime;
  /** Run state of the feeder. */
  state: FeederState;
  /** Current error conditions. */
  errors: FeederError[];

  constructor(fields: LocalFeederStateFields) {
    super();
    this.rssi = fields.rssi;
    this.signal = undefined;
    this.onDemand = undefined;
    this.battery = fields.battery;
    this.firmware = fields.firmware;
    this.isDiscovered = fields.isDiscovered ?? false;
    this.lastCloudSyncTime = fields.lastCloudSyncTime;
    this.externalBatteryLevel = undefined;
    this.batteryLevelBar = undefined;
    this.foodLevel = fields.foodLevel;
    this.temperature = fields.temperature;
    this.nextFeed = fields.nextFeed;
    this.state = fields.state ?? FeederState.IDLE;
    this.errors = fields.errors;
  }

  /** A copy of the feeder's own readings (errors shared); signal, on-demand and battery-bar values are not carried. */
  clone(): LocalFeederStateModel {
    return new LocalFeederStateModel({
      rssi: this.rssi,
      battery: this.battery,
      firmware: this.firmware,
      isDiscovered: this.isDiscovered,
      lastCloudSyncTime: this.lastCloudSyncTime,
      foodLevel: this.foodLevel,
      temperature: this.temperature,
      nextFeed: this.nextFeed,
      state: this.state,
      errors: this.errors,
    });
  }

  /** Equal to a feeder state with the same values (errors in the same order); `lastCloudSyncTime` is ignored. */
  equals(other: unknown): boolean {
    return (
      other instanceof LocalFeederStateModel &&
      this.baseEquals(other) &&
      this.foodLevel === other.foodLevel &&
      this.state === other.state &&
      sameClockTime(this.nextFeed, other.nextFeed) &&
      listEquals(this.errors, other.errors) &&
      this.temperature === other.temperature
    );
  }

  /** Hash code over the fields equality compares. */
  hashCode(): number {
    return hashValues(
      this.baseHash(),
      this.foodLevel,
      this.state,
      this.nextFeed?.hour,
      this.nextFeed?.minute,
      this.errors,
      this.temperature,
    );
  }

  /** Log form. */
  toString(): string {
    return (
      `LocalFeederStateModel{foodLevel: ${this.foodLevel}, temperature: ${this.temperature ?? 'null'}, ` +
      `signal: ${this.rssi ?? 'null'}, battery: ${this.battery}, firmware: ${this.firmware ?? 'null'}, ` +
      `state: ${feederStateToString(this.state)}, errors: [${this.errors.map(feederErrorToString).join(', ')}], ` +
      `lastCloudSyncTime: ${this.lastCloudSyncTime ?? 'null'}, isDiscovered: ${this.isDiscovered}}`
    );
  }
}
