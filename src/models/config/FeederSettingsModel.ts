import type { ClockTime } from '@/utilities/date/TimeOfDay';
import { hashValues, listEquals } from '@/utilities/equality';

import { DeviceSettingsModel } from './DeviceSettingsModel';
import { isTimeOfDay, randomTimeOfDay, sameTime } from './timesOfDay';

/** A value the app is about to send to the feeder that the feeder cannot take; nothing was sent. */
export class InvalidParameterException extends Error {
  /** Says what is wrong with the value. */
  constructor(message: string) {
    super(message);
    this.name = 'InvalidParameterException';
  }
}

/** A value read from the feeder (or the cloud) that does not have the expected shape. */
export class InvalidResponseException extends Error {
  /** Says what is wrong with the value. */
  constructor(message: string) {
    super(message);
    this.name = 'InvalidResponseException';
  }
}

/** Motor speed of a feed; on the wire its position plus one (1, 2, 3). */
export enum FeedSpeed {
  low = 'low',
  medium = 'medium',
  high = 'high',
}

/** Every `FeedSpeed`, in wire order. */
export const FEED_SPEEDS: readonly FeedSpeed[] = Object.freeze([
  FeedSpeed.low,
  FeedSpeed.medium,
  FeedSpeed.high,
]);

/** The wire number of a speed: 1, 2 or 3. */
export function feedSpeedNumber(speed: FeedSpeed): number {
  return FEED_SPEEDS.indexOf(speed) + 1;
}

/** Barrel of a feeder. */
export enum BarrelType {
  other = 'other',
}

/** The most feed times and cloud-sync times a feeder holds. */
export const MAX_FEEDER_TIMES = 6;

/** The shortest and longest run of a feed, in seconds, that a feeder takes. */
export const FEED_DURATION_RANGE = Object.freeze({ min: 1, max: 30 });

/** One feed time of a feeder: when, how fast and how long the motor runs. */
export class TimeSlot {
  /** When the feeder runs. */
  time: ClockTime;
  /** Motor speed. */
  speed: FeedSpeed;
  /** Run time in seconds. */
  duration: number;

  /** A feed at `time`, at `speed`, for `duration` seconds. */
  constructor(time: ClockTime, speed: FeedSpeed, duration: number) {
    this.time = time;
    this.speed = speed;
    this.duration = duration;
  }

  /** The slot offered when a feed time is added: 02:00, medium, 15. */
  static preset(): TimeSlot {
    return new TimeSlot({ hour: 2, minute: 0 }, FeedSpeed.medium, 15);
  }

  /** A copy of all three fields. */
  clone(): TimeSlot {
    return new TimeSlot({ ...this.time }, this.speed, this.duration);
  }

  /** Equal hour, minute, speed and duration. */
  equals(other: unknown): boolean {
    return (
      other instanceof TimeSlot &&
      sameTime(this.time, other.time) &&
      this.speed === other.speed &&
      this.duration === other.duration
    );
  }

  /** A hash consistent with `equals`. */
  hashCode(): number {
    return hashValues(this.time.hour, this.time.minute, this.speed, this.duration);
  }

  /** Log form. */
  toString(): string {
    return `TimeSlot{time: ${this.time.hour}:${this.time.minute}, speed: ${this.speed}, duration: ${this.duration}}`;
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function decodeText(bytes: Uint8Array): string {
  try {
    return decoder.decode(bytes);
  } catch {
    throw new InvalidResponseException('The value is not UTF-8 text');
  }
}

function decimal(text: string, what: string): number {
  if (!/^\d+$/.test(text)) throw new InvalidResponseException(`${what} "${text}" is not a decimal number`);
  return Number(text);
}

/**
 * The time of an "h:m" text, "7:5" and "07:05" alike (the feeder and the cloud write the same times
 * with and without padding); anything but one ":" between two decimal numbers within the day fails
 * with {@link InvalidResponseException}.
 */
export function readTime(text: string): ClockTime {
  const parts = text.split(':');
  if (parts.length !== 2) throw new InvalidResponseException(`Time "${text}" is not hour:minute`);
  const hour = decimal(parts[0], 'Hour');
  const minute = decimal(parts[1], 'Minute');
  if (!isTimeOfDay(hour, minute)) throw new InvalidResponseException(`Time "${text}" is outside the day`);
  return { hour, minute };
}

function writeTime({ hour, minute }: ClockTime): string {
  return `${hour}:${minute}`;
}

/** The feed times sent to or read from a feeder over Bluetooth LE. */
export class FeedSchedule {
  /** The slots; unset sends the empty text. */
  slots: TimeSlot[] | undefined;

  /** A schedule of `slots`. */
  constructor(slots?: TimeSlot[]) {
    this.slots = slots;
  }

  /**
   * The feeder's text of the slots, "h:m speed duration" joined by ",", as UTF-8 without a
   * terminator. No slot, more than six, or a run time outside 1 to 30 fails with
   * {@link InvalidParameterException}.
   */
  toGatt(): Uint8Array {
    const slots = this.slots;
    if (slots === undefined) return new Uint8Array(0);
    if (slots.length === 0 || slots.length > MAX_FEEDER_TIMES) {
      throw new InvalidParameterException(
        `A feed schedule holds 1 to ${MAX_FEEDER_TIMES} times, not ${slots.length}`,
      );
    }
    const items = slots.map((slot) => {
      const { min, max } = FEED_DURATION_RANGE;
      if (!Number.isInteger(slot.duration) || slot.duration < min || slot.duration > max) {
        throw new InvalidParameterException(`A feed runs ${min} to ${max} s, not ${slot.duration}`);
      }
      return `${writeTime(slot.time)} ${feedSpeedNumber(slot.speed)} ${slot.duration}`;
    });
    return encoder.encode(items.join(','));
  }

  /**
   * Fills `slots` from the feeder's text; an empty value gives no slots. A value of another shape,
   * a speed other than 1 to 3 or a time outside the day fails with {@link InvalidResponseException}.
   */
  fromGatt(bytes: Uint8Array): void {
    const text = decodeText(bytes);
    if (text === '') {
      this.slots = [];
      return;
    }
    this.slots = text.split(',').map((item) => {
      const parts = item.split(' ');
      if (parts.length !== 3)
        throw new InvalidResponseException(`Feed "${item}" is not "time speed duration"`);
      const speed = decimal(parts[1], 'Speed');
      if (speed < 1 || speed > FEED_SPEEDS.length)
        throw new InvalidResponseException(`Unknown speed ${speed}`);
      return new TimeSlot(readTime(parts[0]), FEED_SPEEDS[speed - 1], decimal(parts[2], 'Duration'));
    });
  }
}

/** The times at which a feeder connects to the cloud; unset when there are none. */
export class CloudSyncSchedule {
  /** The times; unset for none. */
  times: ClockTime[] | undefined;

  /** A schedule of `times`. */
  constructor(times?: ClockTime[]) {
    this.times = times;
  }

  /** One random time of day. */
  static preset(): CloudSyncSchedule {
    return new CloudSyncSchedule([randomTimeOfDay()]);
  }

  /** Reads "h:m" items joined by ","; the empty text gives unset times; padded numbers read alike. */
  static fromString(text: string): CloudSyncSchedule {
    return new CloudSyncSchedule(text === '' ? undefined : text.split(',').map(readTime));
  }

  /** The feeder's text: "h:m" joined by ","; empty for unset times; more than six fail. */
  toString(): string {
    const times = this.times;
    if (times === undefined) return '';
    if (times.length > MAX_FEEDER_TIMES) {
      throw new InvalidParameterException(
        `A feeder syncs at most ${MAX_FEEDER_TIMES} times a day, not ${times.length}`,
      );
    }
    return times.map(writeTime).join(',');
  }

  /** The feeder's value: the single byte 0 for no times, else the UTF-8 text. */
  toGatt(): Uint8Array {
    if (this.times === undefined || this.times.length === 0) return Uint8Array.of(0);
    return encoder.encode(this.toString());
  }

  /** Fills `times` from the feeder's value; an empty value or the single byte 0 gives unset times. */
  fromGatt(bytes: Uint8Array): void {
    if (bytes.length === 1 && bytes[0] === 0) {
      this.times = undefined;
      return;
    }
    this.times = CloudSyncSchedule.fromString(decodeText(bytes)).times;
  }
}

/** The values of a feeder's settings. */
export interface FeederSettingsFields {
  /** The feed times. */
  timeSlots?: TimeSlot[];
  /** Times at which the feeder connects to the cloud; unset syncs after each feed. */
  cloudSyncTimes?: ClockTime[];
  /** The barrel. */
  barrelType?: BarrelType;
  /** Barrel height, 15 to 35. */
  barrelHeight?: number;
  /** The feeder's latitude, from the device record. */
  latitude?: number;
  /** The feeder's longitude, from the device record. */
  longitude?: number;
  /** The settings are in force on the feeder. */
  isAppliedToDevice?: boolean;
}

/** A feeder's settings: feed times, cloud-sync times and barrel. */
export class FeederSettingsModel extends DeviceSettingsModel {
  /** The feed times. */
  timeSlots: TimeSlot[] | undefined;
  /** Times at which the feeder connects to the cloud; unset syncs after each feed. */
  cloudSyncTimes: ClockTime[] | undefined;
  /** The barrel. */
  barrelType: BarrelType | undefined;
  /** Barrel height, 15 to 35. */
  barrelHeight: number | undefined;
  /** The feeder's latitude; not sent anywhere by this record. */
  latitude: number | undefined;
  /** The feeder's longitude; not sent anywhere by this record. */
  longitude: number | undefined;

  /** Settings of the given values; none set is the empty record. */
  constructor(fields: FeederSettingsFields = {}) {
    super();
    this.timeSlots = fields.timeSlots;
    this.cloudSyncTimes = fields.cloudSyncTimes;
    this.barrelType = fields.barrelType;
    this.barrelHeight = fields.barrelHeight;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.isAppliedToDevice = fields.isAppliedToDevice ?? false;
  }

  /** The defaults: 02:00 high 30, 20:00 medium 10, 06:00 high 30; sync after each feed; barrel 35. */
  static preset(): FeederSettingsModel {
    return new FeederSettingsModel({
      timeSlots: [
        new TimeSlot({ hour: 2, minute: 0 }, FeedSpeed.high, 30),
        new TimeSlot({ hour: 20, minute: 0 }, FeedSpeed.medium, 10),
        new TimeSlot({ hour: 6, minute: 0 }, FeedSpeed.high, 30),
      ],
      barrelType: BarrelType.other,
      barrelHeight: 35,
    });
  }

  /** True while the feeder syncs after each feed (no cloud-sync times). */
  get syncCloudEachFeedTime(): boolean {
    return this.cloudSyncTimes === undefined;
  }

  /** True unsets the cloud-sync times; false replaces them by one random time. */
  set syncCloudEachFeedTime(value: boolean) {
    this.cloudSyncTimes = value ? undefined : [randomTimeOfDay()];
  }

  /** A copy with new lists (of the same slots) and not applied. */
  clone(): FeederSettingsModel {
    return new FeederSettingsModel({
      timeSlots: this.timeSlots === undefined ? undefined : [...this.timeSlots],
      cloudSyncTimes: this.cloudSyncTimes === undefined ? undefined : [...this.cloudSyncTimes],
      barrelType: this.barrelType,
      barrelHeight: this.barrelHeight,
      latitude: this.latitude,
      longitude: this.longitude,
    });
  }

  /** Equal barrel and position, cloud-sync times set in both or in neither, and equal slots. */
  equals(other: unknown): boolean {
    return (
      other instanceof FeederSettingsModel &&
      this.barrelHeight === other.barrelHeight &&
      this.barrelType === other.barrelType &&
      this.latitude === other.latitude &&
      this.longitude === other.longitude &&
      (this.cloudSyncTimes === undefined) === (other.cloudSyncTimes === undefined) &&
      listEquals(this.timeSlots, other.timeSlots)
    );
  }

  /** A hash consistent with `equals`. */
  hashCode(): number {
    return hashValues(
      this.barrelHeight,
      this.barrelType,
      this.latitude,
      this.longitude,
      this.cloudSyncTimes === undefined,
      this.timeSlots,
    );
  }

  /** Log form. */
  override toString(): string {
    const slots = this.timeSlots === undefined ? 'null' : `[${this.timeSlots.join(', ')}]`;
    const sync =
      this.cloudSyncTimes === undefined ? 'null' : `[${this.cloudSyncTimes.map(writeTime).join(', ')}]`;
    return (
      `FeederSettingsModel{timeSlots: ${slots}, cloudSyncTimes: ${sync}, barrelType: ${this.barrelType ?? 'null'}, ` +
      `barrelHeight: ${this.barrelHeight ?? 'null'}, isAppliedToDevice: ${this.isAppliedToDevice}}`
    );
  }
}
