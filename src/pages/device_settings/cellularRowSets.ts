import { DeviceType } from '@/models/local/DeviceType';

/** Which type-dependent rows a cellular camera's settings page shows. */
export interface CellularRowSet {
  /** The carrier row (while editing). */
  readonly carrier: boolean;
  /** The capture-mode row. */
  readonly captureMode: boolean;
  /** The blur-reduction row. */
  readonly blur: boolean;
  /** The motion-sensitivity row. */
  readonly sensor: boolean;
  /** The 2-second delay reads "no delay". */
  readonly noDelayLabel: boolean;
  /** The photo burst offers 1 and 2 only. */
  readonly twoAtMost: boolean;
  /** The imprint time-format row. */
  readonly timeFormat: boolean;
  /** The identifier is the IMEI (when known) rather than the serial. */
  readonly imei: boolean;
  /** The SIM-card rows (when the camera lists cards). */
  readonly simCards: boolean;
}

type Flags = [boolean, boolean, boolean, boolean, boolean, boolean, boolean, boolean, boolean];

// carrier, capture mode, blur, sensor, no-delay label, two at most, time format, IMEI, SIM cards
const TABLE: ReadonlyArray<readonly [DeviceType, Flags]> = [
  [DeviceType.PELLOW, [true, false, true, false, false, false, false, false, false]],
  [DeviceType.PELLOW_422, [true, false, true, true, false, false, false, false, false]],
  [DeviceType.PELLOW_RZ, [true, false, true, true, false, true, false, false, false]],
  [DeviceType.PELLOW_RZ_421, [true, false, true, false, false, false, false, false, false]],
  [DeviceType.PELLOW_RZ_521, [true, true, false, true, true, false, false, true, true]],
  [DeviceType.OSTREL1, [true, false, true, false, false, false, false, false, false]],
  [DeviceType.OSTREL2, [true, true, true, false, false, false, false, false, false]],
  [DeviceType.OSTREL3, [true, true, true, true, true, true, true, true, false]],
  [DeviceType.OSTREL1V2, [false, false, true, true, true, false, false, true, true]],
  [DeviceType.OSTREL_RZ, [true, true, true, true, false, true, false, false, false]],
  [DeviceType.OSTREL_RZ_417, [false, true, true, true, true, false, false, true, true]],
  [DeviceType.BRISKO_513, [true, true, false, true, true, false, false, true, true]],
  [DeviceType.KELMIT_531, [true, false, false, false, false, false, false, true, true]],
];

function rowSet([
  carrier,
  captureMode,
  blur,
  sensor,
  noDelayLabel,
  twoAtMost,
  timeFormat,
  imei,
  simCards,
]: Flags): CellularRowSet {
  return { carrier, captureMode, blur, sensor, noDelayLabel, twoAtMost, timeFormat, imei, simCards };
}

const BY_TYPE = new Map(TABLE.map(([type, flags]) => [type, rowSet(flags)]));

/** The panoramic lines' rows: all shown, 2 s as "no delay", bursts of 1 and 2, IMEI and SIM cards. */
function panoramicRows(type: DeviceType): CellularRowSet {
  return {
    carrier: true,
    captureMode: true,
    blur: true,
    sensor: true,
    noDelayLabel: true,
    twoAtMost: true,
    timeFormat: type === DeviceType.ZEM360,
    imei: true,
    simCards: true,
  };
}

/** Whether `type` is one of the panoramic lines. */
export function isPanoramicType(type: DeviceType): boolean {
  return type === DeviceType.ZEM360 || type === DeviceType.VORSA180;
}

/** The type-dependent rows of a cellular camera's settings page; the plainest set for an unlisted type. */
export function cellularRowSet(type: DeviceType): CellularRowSet {
  if (isPanoramicType(type)) return panoramicRows(type);
  return BY_TYPE.get(type) ?? rowSet([true, false, true, false, false, false, false, false, false]);
}
