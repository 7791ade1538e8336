import { enumToString } from '../enumText';

/** Battery level as a bar step, which newer cameras report instead of a percentage. */
export enum BatteryLevelBar {
  unknown = 'unknown',
  level5 = 'level5',
  level15 = 'level15',
  level25 = 'level25',
  level45 = 'level45',
  level55 = 'level55',
  level75 = 'level75',
}

/** Log form: "BatteryLevelBar." and the member name. */
export function batteryLevelBarToString(bar: BatteryLevelBar | undefined | null): string {
  return enumToString('BatteryLevelBar', bar);
}
