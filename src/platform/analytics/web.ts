import { Logger } from '@/logger/Logger';

import type { AnalyticsParameters, AnalyticsService } from './types';

/**
 * The browser's stand-in: nothing is sent anywhere; each call is written to the app's log so the
 * demo and the end-to-end flows show what the phone would have reported. Identifiers and property
 * values stay out of the log.
 */
export class WebAnalyticsService implements AnalyticsService {
  /** Ready at once. */
  async initialize(): Promise<void> {
    this.#log('Analytics: started');
  }

  /** Logs the switch. */
  async setCrashReportingEnabled(enabled: boolean): Promise<void> {
    this.#log(`Analytics: crash reports ${enabled ? 'on' : 'off'}`);
  }

  /** Logs the switch. */
  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.#log(`Analytics: collection ${enabled ? 'on' : 'off'}`);
  }

  /** Logs that a crash report would have been recorded. */
  async recordError(error: unknown): Promise<void> {
    void Logger.instance.printLog('Analytics: crash report recorded', { error });
  }

  /** Logs the event's name. */
  async logEvent(name: string, _parameters?: AnalyticsParameters): Promise<void> {
    this.#log(`Analytics: event ${name}`);
  }

  /** Logs that the user identifier changed. */
  async setUserId(id: string | null): Promise<void> {
    this.#log(id === null ? 'Analytics: user id cleared' : 'Analytics: user id set');
  }

  /** Logs the property's name. */
  async setUserProperty(name: string): Promise<void> {
    this.#log(`Analytics: user property ${name} set`);
  }

  #log(message: string): void {
    void Logger.instance.printLog(message);
  }
}
