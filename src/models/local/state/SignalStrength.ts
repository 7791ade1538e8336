import { enumToString } from '../enumText';

/** Signal level in words. */
export enum SignalStrength {
  excellent = 'excellent',
  good = 'good',
  fair = 'fair',
  poor = 'poor',
  notAvailable = 'notAvailable',
  unknown = 'unknown',
}

const SIGNAL_NAMES: ReadonlyMap<SignalStrength, string> = new Map([
  [SignalStrength.excellent, 'Excellent'],
  [SignalStrength.good, 'Good'],
  [SignalStrength.fair, 'Fair'],
  [SignalStrength.poor, 'Poor'],
  [SignalStrength.notAvailable, 'NotAvailable'],
]);

/** Text name of a signal sent to and read from the cloud; none for `unknown` and for no signal. */
export function signalName(signal: SignalStrength | undefined | null): string | undefined {
  return signal == null ? undefined : SIGNAL_NAMES.get(signal);
}

/** The signal of a named text; none for any other text, "Unknown" included. */
export function signalFromName(name: unknown): SignalStrength | undefined {
  for (const [signal, text] of SIGNAL_NAMES) if (text === name) return signal;
  return undefined;
}

/** Log form: "SignalStrength." and the member name. */
export function signalStrengthToString(signal: SignalStrength | undefined | null): string {
  return enumToString('SignalStrength', signal);
}
