import { t } from '@/i18n/i18n';
import { SignalStrength } from '@/models/local/state/SignalStrength';

// The five measured levels, weakest first; `unknown` and no reading have no label of their own.
const LABEL_KEYS: ReadonlyMap<SignalStrength, string> = new Map([
  [SignalStrength.notAvailable, 'signal_0'],
  [SignalStrength.poor, 'signal_1'],
  [SignalStrength.fair, 'signal_2'],
  [SignalStrength.good, 'signal_3'],
  [SignalStrength.excellent, 'signal_4'],
]);

/** Text shown for a signal without a measured level. */
export const NO_SIGNAL_LABEL = '-';

/** Labels of signal readings. */
export const SignalLevelUtils = {
  /** Translation key of the strength's label; none for `unknown` and for no reading. */
  labelKey(strength: SignalStrength | null | undefined): string | undefined {
    return strength == null ? undefined : LABEL_KEYS.get(strength);
  },
  /** The translated label of the strength; "-" (not translated) for `unknown` and for no reading. */
  getSignalLevelLabel(strength: SignalStrength | null | undefined): string {
    const key = SignalLevelUtils.labelKey(strength);
    return key === undefined ? NO_SIGNAL_LABEL : t(key);
  },
} as const;
