import { type TimeSlot as FeederTimeSlot, feedSpeedNumber } from '@/models/config/FeederSettingsModel';
import { formatHourMinute } from '@/models/config/timesOfDay';
import { defineRecord, field } from '@/utilities/record';

import type { CloudDeviceSettingsModel } from './CloudCameraSettingsModel';

/** A feed time in the cloud form: {"time": "HH:mm", "speed": 1 to 3, "duration"}. */
export class TimeSlot extends defineRecord({
  /** Hour and minute, two digits each, joined by ":". */
  time: field.string(),
  /** Speed position plus one. */
  speed: field.int(),
  /** Run time in seconds. */
  duration: field.int(),
}) {
  /** The cloud slot of a feeder slot. */
  static fromModel(slot: FeederTimeSlot): TimeSlot {
    return new TimeSlot({
      time: formatHourMinute(slot.time),
      speed: feedSpeedNumber(slot.speed),
      duration: slot.duration,
    });
  }
}

/** The food level under which the cloud warns; always the same. */
export const LOW_FOOD_THRESHOLD = 10;

/**
 * The cloud form of a feeder's settings. Unset cloud-sync times, height and feed times are left
 * out; the cloud-sync times are "HH:mm" joined by ",".
 */
export class CloudFeederSettingsModel
  extends defineRecord({
    /** Cloud-sync times; left out when the feeder syncs after each feed. */
    wakeupSchedule: field.optString().omitWhenUnset(),
    /** Always 10. */
    lowFoodThreshold: field.optInt().default(LOW_FOOD_THRESHOLD),
    /** Barrel height. */
    barrelHeight: field.optInt().omitWhenUnset(),
    /** Feed times. */
    timeslots: field.optList(field.record(() => TimeSlot)).omitWhenUnset(),
  })
  implements CloudDeviceSettingsModel {}
