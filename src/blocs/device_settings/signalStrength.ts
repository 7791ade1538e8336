import { SignalStrength } from '@/models/local/state/SignalStrength';

/** The modem's answer when it has no reading. */
const NO_READING = 99;

/** The signal level of a modem's RSSI: 99 and up to 5 none, then poor, fair, good, and excellent from 46. */
export function signalStrengthOfRssi(rssi: number): SignalStrength {
  if (rssi === NO_READING || rssi <= 5) return SignalStrength.notAvailable;
  if (rssi <= 25) return SignalStrength.poor;
  if (rssi <= 35) return SignalStrength.fair;
  if (rssi <= 45) return SignalStrength.good;
  return SignalStrength.excellent;
}
