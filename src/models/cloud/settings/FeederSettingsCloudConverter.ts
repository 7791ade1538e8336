import {
  BarrelType,
  CloudSyncSchedule,
  FEED_SPEEDS,
  FeederSettingsModel,
  FeedSpeed,
  readTime,
  TimeSlot as FeederTimeSlot,
} from '@/models/config/FeederSettingsModel';
import { formatHourMinute } from '@/models/config/timesOfDay';
import { Logger } from '@/logger/Logger';
import type { JsonValue } from '@/utilities/json';

import {
  hasSettingsPair,
  integerValue,
  SettingsValueError,
  settingsValue,
  textValue,
} from './CameraSettingsCloudConverter';
import { CloudFeederSettingsModel, TimeSlot } from './CloudFeederSettingsModel';
import type { DeviceSettings } from './ResponseSettingsModel';

// An unknown speed is no failure: it runs at medium, and the log says so.
function parseSpeed(speed: number): FeedSpeed {
  if (speed >= 1 && speed <= FEED_SPEEDS.length) return FEED_SPEEDS[speed - 1];
  void Logger.instance.printLog(`Failed to parse speed ${speed - 1}`, {
    error: new RangeError(`speed ${speed}`),
  });
  return FeedSpeed.medium;
}

function slotOf(item: JsonValue): FeederTimeSlot {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) {
    throw new SettingsValueError('timeslots', 'a list of objects', item);
  }
  const time = textValue('timeslots.time', item.time ?? undefined);
  const speed = integerValue('timeslots.speed', item.speed ?? undefined);
  const duration = integerValue('timeslots.duration', item.duration ?? undefined);
  if (time === undefined || speed === undefined || duration === undefined) {
    throw new SettingsValueError('timeslots', '"time", "speed" and "duration"', item);
  }
  return new FeederTimeSlot(readTime(time), parseSpeed(speed), duration);
}

/** Feeder settings records to and from the cloud form. */
export const FeederSettingsCloudConverter = {
  /** The cloud form of a record. */
  toCloud(settings: FeederSettingsModel): CloudFeederSettingsModel {
    return new CloudFeederSettingsModel({
      wakeupSchedule: settings.cloudSyncTimes?.map(formatHourMinute).join(','),
      barrelHeight: settings.barrelHeight,
      timeslots: settings.timeSlots?.map((slot) => TimeSlot.fromModel(slot)),
    });
  },

  /**
   * The record of the entry in force (the empty record without one), applied as `applied` says. A
   * value of another JSON type, or a time that is not hour ":" minute within the day, fails.
   */
  async fromCloud(entry: DeviceSettings | undefined, applied: boolean): Promise<FeederSettingsModel> {
    const settings = new FeederSettingsModel();
    if (hasSettingsPair(entry, 'wakeupSchedule')) {
      const text = textValue('wakeupSchedule', settingsValue(entry, 'wakeupSchedule'));
      if (text === undefined) throw new SettingsValueError('wakeupSchedule', 'a text', null);
      settings.cloudSyncTimes = CloudSyncSchedule.fromString(text).times;
    }
    if (hasSettingsPair(entry, 'timeslots')) {
      const list = settingsValue(entry, 'timeslots');
      if (!Array.isArray(list)) throw new SettingsValueError('timeslots', 'a list of objects', list ?? null);
      settings.timeSlots = list.map(slotOf);
    }
    if (hasSettingsPair(entry, 'barrelHeight')) {
      settings.barrelHeight = integerValue('barrelHeight', settingsValue(entry, 'barrelHeight'));
      settings.barrelType = BarrelType.other;
    }
    settings.isAppliedToDevice = applied;
    return settings;
  },
} as const;
