import { t } from '@/i18n/i18n';
import { FeedSpeed, type TimeSlot } from '@/models/config/FeederSettingsModel';

const FEEDER_PICTURES = 'assets/svg/device icons/';

/** The feeder picture of a food level, and whether it is drawn greyed (no status). */
export function feedLevelIcon(level: number | null | undefined): { asset: string; greyed: boolean } {
  if (level == null) return { asset: `${FEEDER_PICTURES}feeder_empty.svg`, greyed: true };
  let name = 'feeder.svg';
  if (level < 21) name = 'feeder_empty.svg';
  else if (level <= 40) name = 'feeder_25.svg';
  else if (level <= 60) name = 'feeder_50.svg';
  else if (level <= 85) name = 'feeder_75.svg';
  return { asset: `${FEEDER_PICTURES}${name}`, greyed: false };
}

const SPEED_KEYS: Readonly<Record<FeedSpeed, string>> = {
  [FeedSpeed.low]: 'settings_feeder_speed_low',
  [FeedSpeed.medium]: 'settings_feeder_speed_medium',
  [FeedSpeed.high]: 'settings_feeder_speed_high',
};

/** The translated name of a motor speed. */
export function speedName(speed: FeedSpeed): string {
  return t(SPEED_KEYS[speed]);
}

/** The speed as a slot row tells it. */
export function getSpeedString(speed: FeedSpeed): string {
  return t('settings_feeder_speed', { 0: speedName(speed) });
}

/** A time of day in the phone's own form. */
export function localTimeText(hour: number, minute: number): string {
  return new Date(2000, 0, 1, hour, minute).toLocaleTimeString(undefined, {
    hour: 'numeric',
    minute: '2-digit',
  });
}

/** A feed slot as its row tells it: time, speed and run time. */
export function timeSlotText(slot: TimeSlot): string {
  return `${localTimeText(slot.time.hour, slot.time.minute)}, ${getSpeedString(slot.speed)}, ${slot.duration} Sec`;
}
