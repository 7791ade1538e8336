import { DeviceType } from '@/models/local/DeviceType';
import { BatteryLevelBar } from '@/models/local/state/BatteryLevelBar';
import type { LocalStateModel } from '@/models/local/state/LocalStateModel';
import { SignalStrength } from '@/models/local/state/SignalStrength';

const ICONS = 'assets/svg/device icons/';

/** The picture of a position beyond the table. */
export const FALLBACK_DEVICE_PICTURE = `${ICONS}legacy.svg`;

/** Picture and label key of every device type, in the declaration order of `DeviceType`. */
const DEVICE_TABLE: readonly (readonly [DeviceType, string, string])[] = [
  [DeviceType.CORVANE, 'corvane.svg', 'corvane_label'],
  [DeviceType.SILLEX, 'sillex.svg', 'sillex_label'],
  [DeviceType.OSTREL, 'ostrel.svg', 'ostrel_label'],
  [DeviceType.OSTREL1, 'ostrel1.svg', 'ostrel_1_label'],
  [DeviceType.OSTREL2, 'ostrel2.svg', 'ostrel_2_label'],
  [DeviceType.OSTREL3, 'ostrel3.svg', 'ostrel_3_0_label'],
  [DeviceType.PELLOW, 'pellow.svg', 'pellow_label'],
  [DeviceType.PELLOW_422, 'pellowRz.svg', 'pellow_label'],
  [DeviceType.LEGACY, 'legacy.svg', 'non_connected_label'],
  [DeviceType.MANUAL, 'other_camera.svg', 'manual_label'],
  [DeviceType.OTA, 'camera_common.svg', 'non_connected_label'],
  [DeviceType.PELLOW_RZ, 'pellow.svg', 'pellow_rz_label'],
  [DeviceType.PELLOW_RZ_421, 'pellowRz.svg', 'pellow_rz_label'],
  [DeviceType.PELLOW_RZ_521, 'pellow521.svg', 'pellow_rz_label'],
  [DeviceType.OSTREL_RZ, 'ostrel2.svg', 'ostrel_rz_label'],
  [DeviceType.ZEM360, 'zem360.svg', 'zem_360_label'],
  [DeviceType.OSTREL1V2, 'ostrel1v2.svg', 'ostrel_1_v2_label'],
  [DeviceType.OSTREL_RZ_417, 'ostrel2.svg', 'ostrel_rz_417_label'],
  [DeviceType.BRISKO_513, 'brisko.svg', 'ostrel_3_label'],
  [DeviceType.VORSA180, 'vorsa180.svg', 'vorsa_180_label'],
  [DeviceType.KELMIT_531, 'ostrel2.svg', 'kelmit_label'],
  [DeviceType.OTHER, 'legacy.svg', 'non_connected_label'],
  [DeviceType.FEEDER, 'feeder.svg', 'feeder_label'],
];

const PICTURES = new Map(DEVICE_TABLE.map(([type, file]) => [type, `${ICONS}${file}`]));
const LABELS = new Map(DEVICE_TABLE.map(([type, , label]) => [type, label]));

/** The picture of a device type. */
export function devicePicture(type: DeviceType): string {
  return PICTURES.get(type) ?? FALLBACK_DEVICE_PICTURE;
}

/** The label key of a device type; the not-connected label for a type the table lacks. */
export function deviceLabelKey(type: DeviceType): string {
  return LABELS.get(type) ?? 'non_connected_label';
}

/** Where the signal bars sit on a device's large picture: distance from the right and bottom edge. */
export interface BarsPosition {
  readonly right: number;
  readonly bottom: number;
}

const BARS: readonly (readonly [readonly DeviceType[], BarsPosition])[] = [
  [[DeviceType.PELLOW, DeviceType.PELLOW_RZ], { right: 22, bottom: 12 }],
  [[DeviceType.PELLOW_422, DeviceType.PELLOW_RZ_421, DeviceType.PELLOW_RZ_521], { right: 38, bottom: 0 }],
  [
    [
      DeviceType.OSTREL2,
      DeviceType.OSTREL_RZ,
      DeviceType.OSTREL3,
      DeviceType.BRISKO_513,
      DeviceType.KELMIT_531,
    ],
    { right: 20, bottom: 0 },
  ],
  [[DeviceType.OSTREL1V2], { right: 30, bottom: 5 }],
  [[DeviceType.OSTREL_RZ_417], { right: 12, bottom: 10 }],
  [[DeviceType.OSTREL1], { right: 27, bottom: 10 }],
  [[DeviceType.ZEM360, DeviceType.VORSA180], { right: 25, bottom: 0 }],
];

/** The signal bars' position on the large picture of a type, or none for a type without bars. */
export function barsPosition(type: DeviceType): BarsPosition | null {
  return BARS.find(([types]) => types.includes(type))?.[1] ?? null;
}

const BATTERY = 'assets/svg/battery/';

/** The battery icon: by the bar step when the state has one, else by the level (50 without a state). */
export function batteryIcon(state: LocalStateModel | null | undefined): string {
  if (state?.hasBatteryLevelBar === true) {
    switch (state.batteryLevelBar) {
      case BatteryLevelBar.level15:
        return `${BATTERY}battery_11_20.svg`;
      case BatteryLevelBar.level25:
        return `${BATTERY}battery_21_35.svg`;
      case BatteryLevelBar.level45:
        return `${BATTERY}battery_36_50.svg`;
      case BatteryLevelBar.level55:
        return `${BATTERY}battery_51_75.svg`;
      case BatteryLevelBar.level75:
        return `${BATTERY}battery_76_100.svg`;
      default:
        return `${BATTERY}battery_0_10.svg`;
    }
  }
  const level = state?.battery ?? 50;
  if (level <= 10) return `${BATTERY}battery_0_10.svg`;
  if (level <= 20) return `${BATTERY}battery_11_20.svg`;
  if (level <= 35) return `${BATTERY}battery_21_35.svg`;
  if (level <= 50) return `${BATTERY}battery_36_50.svg`;
  if (level <= 75) return `${BATTERY}battery_51_75.svg`;
  return `${BATTERY}battery_76_100.svg`;
}

/** The external battery icon of a level from 1 to 100; none for no level, 0, a negative one or one above 100. */
export function externalBatteryIcon(level: number | null | undefined): string | null {
  if (level == null || level < 1 || level > 100) return null;
  if (level <= 25) return `${BATTERY}external_battery_0_25.svg`;
  if (level <= 50) return `${BATTERY}external_battery_26_50.svg`;
  if (level <= 75) return `${BATTERY}external_battery_51_75.svg`;
  return `${BATTERY}external_battery_76_100.svg`;
}

/** The signal icon of a strength; full bars for `excellent`, `unknown` and none. */
export function signalIcon(signal: SignalStrength | null | undefined): string {
  switch (signal) {
    case SignalStrength.notAvailable:
      return 'assets/svg/device_settings/signal0_red.svg';
    case SignalStrength.poor:
      return 'assets/svg/device_settings/signal1.svg';
    case SignalStrength.fair:
      return 'assets/svg/device_settings/signal2.svg';
    case SignalStrength.good:
      return 'assets/svg/device_settings/signal3.svg';
    default:
      return 'assets/svg/device_settings/signal4.svg';
  }
}

/** The food level icon of a feeder: empty without a level or up to 20 %, then by quarter. */
export function foodLevelIcon(level: number | null | undefined): string {
  if (level == null || level <= 20) return `${ICONS}feeder_empty.svg`;
  if (level <= 40) return `${ICONS}feeder_25.svg`;
  if (level <= 60) return `${ICONS}feeder_50.svg`;
  if (level <= 85) return `${ICONS}feeder_75.svg`;
  return `${ICONS}feeder.svg`;
}

/** The SD icon of a camera: the DVR mark, the error mark (errors, a full card or 95 % and more), 75 % and more, else plain. */
export function sdIcon(options: {
  readonly dvrMode: boolean;
  readonly sdError: boolean;
  readonly sdCardFull: boolean;
  readonly usedPercents: number;
}): string {
  if (options.dvrMode) return 'assets/svg/sd/device_sd_dvr.svg';
  if (options.sdError || options.sdCardFull || options.usedPercents >= 95)
    return 'assets/svg/sd/sd_error.svg';
  if (options.usedPercents >= 75) return 'assets/svg/sd/device_sd_75.svg';
  return 'assets/svg/sd/device_sd.svg';
}
