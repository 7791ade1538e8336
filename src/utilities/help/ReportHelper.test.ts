/*
 * Checks the mail built for a bug report and the status answered when sending it or gathering the
 * logs fails. Each test builds a helper from fixed platform facts, a fixed clock and place, and a
 * composer double that records what is sent or plays a failure. The expected body can therefore be
 * compared as one exact text.
 */
import { describe, expect, it, vi } from 'vitest';

import { Logger } from '@/logger/Logger';
import { EmailComposerDouble } from '@/platform/email_composer/double';

import { ReportHelper, ReportStatus } from './ReportHelper';

/**
 * Months count from 0, so 2 is March. The instant is 15:04:05 UTC, which at New York's offset of
 * -05:00 gives the 10:04:05 AM in the body; daylight time starts there two days later.
 */
const NOW = Date.UTC(2025, 2, 7, 15, 4, 5);
/**
 * The empty first and last entries make the joined text begin and end with a line break, which the
 * exact comparison includes.
 */
const GOLDEN_BODY = [
  '',
  '*** Environment ***',
  '',
  'App Version: 3.4.1.512',
  'Platform: Android 14 (SDK 34)',
  'Device: Pixel Fold',
  '',
  'User: ann@example.com',
  '',
  'Time: 03/07/25  10:04:05 AM',
  'Timezone: America/New_York [-05:00]',
  'Locale: en_US',
  '',
  '*** Report ***',
  '',
  'Summary:',
  '',
  'Description:',
  '',
  'Steps to reproduce:',
  '',
  'User impact/issue type:',
  '',
  'Frequency of reproduction:',
  '',
].join('\n');

/**
 * The log copying can be replaced to play a failure; by default it yields two paths, expected
 * later as attachments in the same order.
 */
function helper(
  composer: EmailComposerDouble,
  copyTmpLogs = async () => ['/logs/tmp/log1.txt', '/logs/tmp/cam_1.txt'],
) {
  return new ReportHelper({
    platform: {
      getAppVersion: async () => '3.4.1.512',
      getPlatformVersion: async () => 'Android 14 (SDK 34)',
      getDeviceModel: async () => 'Pixel Fold',
    },
    logs: { copyTmpLogs },
    composer,
    supportEmail: 'support@example.com',
    // Fixing the time and place keeps the body independent of the clock and settings of the
    // machine running the test.
    now: () => NOW,
    where: () => ({ timeZone: 'America/New_York', locale: 'en_US' }),
  });
}

describe('the bug report', () => {
  it('sends the golden subject and body with the log copies to the support mailbox only', async () => {
    const composer = new EmailComposerDouble();
    expect(await helper(composer).sendBugReport('ann@example.com')).toBe(ReportStatus.ReportCreationSuccess);
    // Comparing the whole list also proves that exactly one mail went out. The blank at the end of
    // the subject is part of the expected text.
    expect(composer.sent).toEqual([
      {
        recipients: ['support@example.com'],
        cc: [],
        bcc: [],
        subject: 'Trelvo Bug Report [Android | v3.4.1.512] ',
        body: GOLDEN_BODY,
        isHtml: false,
        attachmentPaths: ['/logs/tmp/log1.txt', '/logs/tmp/cam_1.txt'],
      },
    ]);
  });

  it.each([
    {
      name: 'no mail app',
      // `void` discards the value of the assignment, so the script returns nothing.
      script: (c: EmailComposerDouble) => void (c.hasMailApp = false),
      status: ReportStatus.NoEmailClient,
    },
    {
      name: 'another composer failure',
      script: (c: EmailComposerDouble) => void (c.failure = new Error('busy')),
      status: ReportStatus.GeneralError,
    },
  ])('answers $status for $name and logs it', async ({ script, status }) => {
    // The spy still calls the real method. It sits on the shared logger instance, so it is
    // restored at the end to keep its calls out of other tests.
    const log = vi.spyOn(Logger.instance, 'printLog');
    const composer = new EmailComposerDouble();
    script(composer);
    expect(await helper(composer).sendBugReport('unknown')).toBe(status);
    // Looks at the first argument of each call and accepts other log lines beside this one.
    expect(log.mock.calls.map(([message]) => message)).toContain('Failed to send email');
    log.mockRestore();
  });

  it('answers GeneralError and sends nothing when copying the logs fails', async () => {
    const log = vi.spyOn(Logger.instance, 'printLog');
    const composer = new EmailComposerDouble();
    const failing = helper(composer, async () => {
      throw new Error('disk full');
    });
    expect(await failing.sendBugReport('unknown')).toBe(ReportStatus.GeneralError);
    // The composer has no failure set here, so the empty list shows that the report stopped before
    // a mail was handed over.
    expect(composer.sent).toEqual([]);
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});
