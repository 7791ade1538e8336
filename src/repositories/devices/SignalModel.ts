import { type SignalStrength, signalStrengthToString } from '@/models/local/state/SignalStrength';

/** One signal reading of a device: its level and when it was taken. */
export class SignalModel {
  constructor(
    /** The signal level. */
    readonly signal: SignalStrength,
    /** When the reading was taken, milliseconds since the epoch. */
    readonly timestamp: number,
  ) {}

  /** Log form. */
  toString(): string {
    return `SignalModel{signal: ${signalStrengthToString(this.signal)}, timestamp: ${this.timestamp}}`;
  }
}
