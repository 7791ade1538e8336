import { tz } from '@date-fns/tz';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

import { Logger } from '@/logger/Logger';
import { NO_EMAIL_CLIENTS_MESSAGE, type EmailComposer } from '@/platform/email_composer/types';
import { FormatUtils } from '@/utilities/FormatUtils';

/** How a bug report ended. */
export enum ReportStatus {
  ReportCreationSuccess = 'ReportCreationSuccess',
  NoEmailClient = 'NoEmailClient',
  GeneralError = 'GeneralError',
}

/** The phone facts a report carries. */
export interface ReportPlatformFacts {
  /** Version number, a point and build number. */
  getAppVersion(): Promise<string>;
  /** "Android " + release + " (SDK " + level + ")". */
  getPlatformVersion(): Promise<string>;
  /** Manufacturer, a blank, model. */
  getDeviceModel(): Promise<string>;
}

/** Where the phone is: its zone and locale. */
export interface ReportLocale {
  /** The phone's zone name, e.g. "Europe/Berlin". */
  readonly timeZone: string;
  /** Language and country joined by "_", e.g. "en_US". */
  readonly locale: string;
}

/** The collaborators of `ReportHelper`. */
export interface ReportHelperDeps {
  readonly platform: ReportPlatformFacts;
  /** Copies the log files for attaching and gives the copies' paths. */
  readonly logs: { copyTmpLogs(): Promise<string[]> };
  readonly composer: EmailComposer;
  /** The support mailbox. */
  readonly supportEmail: string;
  /** The wall clock, Unix milliseconds. */
  readonly now: () => number;
  /** The phone's zone and locale, read when a report is made. */
  readonly where: () => ReportLocale;
}

/** "+HH:mm" or "-HH:mm" of `zone` at `at`. */
function zoneOffset(zone: string, at: number): string {
  return format(at, 'xxx', { in: tz(zone) });
}

/** A bug report by e-mail to the support mailbox, with the phone's facts and the app's logs. */
export class ReportHelper {
  readonly #deps: ReportHelperDeps;

  /** Works over `deps`. */
  constructor(deps: ReportHelperDeps) {
    this.#deps = deps;
  }

  /** The subject of a report from app version `appVersion`; it ends with a blank. */
  static subject(appVersion: string): string {
    return `Trelvo Bug Report [Android | v${appVersion}] `;
  }

  /** The plain-text body: the environment, `user`, time, zone and locale, then the report's empty headings. */
  static body(facts: {
    appVersion: string;
    platformVersion: string;
    deviceModel: string;
    user: string;
    now: number;
    where: ReportLocale;
  }): string {
    const { where, now } = facts;
    const time = format(now, 'MM/dd/yy  hh:mm:ss a', { locale: enUS, in: tz(where.timeZone) });
    return FormatUtils.stripMargin(
      [
        '*** Environment ***',
        '',
        `App Version: ${facts.appVersion}`,
        `Platform: ${facts.platformVersion}`,
        `Device: ${facts.deviceModel}`,
        '',
        `User: ${facts.user}`,
        '',
        `Time: ${time}`,
        `Timezone: ${where.timeZone} [${zoneOffset(where.timeZone, now)}]`,
        `Locale: ${where.locale}`,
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
      ].join('\n'),
    );
  }

  /**
   * Composes the report for `user` (the text after "User:") with the log copies attached and hands
   * it to the phone's composer. Nothing fails out of it: a failed log copy or composer is logged
   * and answered as a status the page can explain.
   */
  async sendBugReport(user: string): Promise<ReportStatus> {
    const { platform, logs, composer } = this.#deps;
    let attachments: string[];
    let body: string;
    let appVersion: string;
    try {
      appVersion = await platform.getAppVersion();
      body = ReportHelper.body({
        appVersion,
        platformVersion: await platform.getPlatformVersion(),
        deviceModel: await platform.getDeviceModel(),
        user,
        now: this.#deps.now(),
        where: this.#deps.where(),
      });
      attachments = await logs.copyTmpLogs();
    } catch (error) {
      void Logger.instance.printLog('Failed to prepare the bug report', { error });
      return ReportStatus.GeneralError;
    }
    try {
      await composer.send({
        recipients: [this.#deps.supportEmail],
        cc: [],
        bcc: [],
        subject: ReportHelper.subject(appVersion),
        body,
        isHtml: false,
        attachmentPaths: attachments,
      });
      return ReportStatus.ReportCreationSuccess;
    } catch (error) {
      void Logger.instance.printLog('Failed to send email', { error });
      return error instanceof Error && error.message === NO_EMAIL_CLIENTS_MESSAGE
        ? ReportStatus.NoEmailClient
        : ReportStatus.GeneralError;
    }
  }
}
