import { hashValues } from '@/utilities/equality';
import { BatteryLevelBar } from './BatteryLevelBar';
import { OnDemandState } from './OnDemandState';
import { SignalStrength, signalFromName, signalName } from './SignalStrength';
import { DbBatteryLevelBarConverter, DbOnDemandStateConverter } from './stateConverters';

/** Stored text of an absent or `unknown` signal. */
export const UNKNOWN_SIGNAL_NAME = 'Unknown';

/** A device's last known state: a camera state or a feeder state. Mutable; the merge rules change it in place. */
export abstract class LocalStateModel {
  // Declared here and set by each kind of state, which knows its own defaults.
  /** Received cellular signal level as the device reports it. */
  declare rssi?: number;
  /** Signal level in words. */
  declare signal?: SignalStrength;
  /** State of an on-demand capture request. */
  declare onDemand?: OnDemandState;
  /** Battery level, percent. */
  declare battery: number;
  /** Firmware version of the main processor, dotted. */
  declare firmware?: string;
  /** The phone currently sees the device over Bluetooth LE. */
  declare isDiscovered: boolean;
  /** The device's last synchronisation with the cloud. */
  declare lastCloudSyncTime?: number;
  /** Level of an external battery, percent; absent or 0 when none is attached. */
  declare externalBatteryLevel?: number;
  /** Battery level as a bar step, reported by newer cameras instead of a percentage. */
  declare batteryLevelBar?: BatteryLevelBar;

  /** True when no external battery reports a level and a known bar step is present. */
  get hasBatteryLevelBar(): boolean {
    return (
      (this.externalBatteryLevel == null || this.externalBatteryLevel === 0) &&
      this.batteryLevelBar != null &&
      this.batteryLevelBar !== BatteryLevelBar.unknown
    );
  }

  /** A new state of the same class (see each class for what it carries). */
  abstract clone(): LocalStateModel;

  /** Value equality; `lastCloudSyncTime` takes no part. */
  abstract equals(other: unknown): boolean;

  /** Hash code over the fields equality compares. */
  abstract hashCode(): number;

  /** Log form. */
  abstract toString(): string;

  /** Equality of the fields every state has. */
  protected baseEquals(other: LocalStateModel): boolean {
    return (
      this.rssi === other.rssi &&
      this.signal === other.signal &&
      this.battery === other.battery &&
      this.externalBatteryLevel === other.externalBatteryLevel &&
      this.firmware === other.firmware &&
      this.isDiscovered === other.isDiscovered &&
      this.batteryLevelBar === other.batteryLevelBar &&
      this.onDemand === other.onDemand
    );
  }

  /** Hash code of the fields every state has. */
  protected baseHash(): number {
    return hashValues(
      this.rssi,
      this.signal,
      this.battery,
      this.externalBatteryLevel,
      this.firmware,
      this.isDiscovered,
      this.batteryLevelBar,
      this.onDemand,
    );
  }

  /** Stored signal text: "Excellent" ... "NotAvailable", or "Unknown" for `unknown` and no signal. */
  static signalToJson(signal: SignalStrength | undefined | null): string {
    return signalName(signal) ?? UNKNOWN_SIGNAL_NAME;
  }

  /** Signal of a stored text; any text that names no signal gives `unknown`. */
  static signalFromJson(text: unknown): SignalStrength {
    return signalFromName(text) ?? SignalStrength.unknown;
  }

  /** Stored name of an on-demand state, or null. */
  static onDemandStateToJson(state: OnDemandState | undefined | null): string | null {
    return new DbOnDemandStateConverter().toJsonNullable(state) ?? null;
  }

  /** Stored name of a battery bar; null for `unknown` and for none. */
  static batteryLevelBarToJson(bar: BatteryLevelBar | undefined | null): string | null {
    return new DbBatteryLevelBarConverter().toJsonNullable(bar) ?? null;
  }
}
