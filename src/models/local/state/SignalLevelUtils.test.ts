/*
 * Checks the label of each signal strength against literal English text, so the cases hold only
 * while translations resolve to English.
 */
import { describe, expect, it } from 'vitest';

import { SignalStrength } from '@/models/local/state/SignalStrength';

import { SignalLevelUtils } from './SignalLevelUtils';

describe('SignalLevelUtils.getSignalLevelLabel', () => {
  // A signal that is not available has a label of its own, while unknown, undefined and null share
  // the dash.
  it.each([
    { strength: SignalStrength.notAvailable, label: 'No signal' },
    { strength: SignalStrength.poor, label: 'Poor' },
    { strength: SignalStrength.fair, label: 'Fair' },
    { strength: SignalStrength.good, label: 'Good' },
    { strength: SignalStrength.excellent, label: 'Excellent' },
    { strength: SignalStrength.unknown, label: '-' },
    { strength: undefined, label: '-' },
    { strength: null, label: '-' },
  ])('labels $strength "$label"', ({ strength, label }) => {
    expect(SignalLevelUtils.getSignalLevelLabel(strength)).toBe(label);
  });
});
