/*
 * Runs the save reporter against a real snack bar helper, with a promise that resolves true,
 * resolves false or rejects. Each case reads the visible bars twice, before and after the outcome
 * settles.
 */
import { describe, expect, it } from 'vitest';

import { GENERAL_SNACK_ID, SnackBarHelper } from '@/widgets/snack_bar/SnackBarHelper';

import { reportSettingsSave, SETTINGS_SAVING_SNACK_ID } from './settingsSaveReporter';

/**
 * Maps each visible bar's id to its message, so one comparison checks both which bars are up and
 * what they say.
 */
function shown(helper: SnackBarHelper): Record<string, unknown> {
  return Object.fromEntries(
    helper.bars.map((bar) => [bar.id, (bar.view.props as { message?: string }).message]),
  );
}

describe('the save reporter that outlives its page', () => {
  it.each([
    ['a save', () => Promise.resolve(true), 'Settings saved'],
    ['a failed save', () => Promise.resolve(false), 'Unable to save the settings'],
    ['a save that throws', () => Promise.reject(new Error('cut')), 'Unable to save the settings'],
  ])('shows progress during %s, then only its outcome', async (_name, outcome, text) => {
    const helper = new SnackBarHelper();
    // Not awaited yet: the progress bar is put up synchronously, so it can be checked while the
    // save is still open.
    const reported = reportSettingsSave(helper, outcome());
    expect(shown(helper)).toEqual({ [SETTINGS_SAVING_SNACK_ID]: 'Saving settings…' });
    await reported;
    // The match is on the whole map, so a progress bar left standing would fail the case.
    expect(shown(helper)).toEqual({ [GENERAL_SNACK_ID]: text });
  });
});
