import { Logger } from '@/logger/Logger';

import type { AnalyticsParameters, AnalyticsService } from './types';

/** The session-storage key of the record of calls. */
export const ANALYTICS_RECORD_KEY = 'analytics_record';

/** How many calls the record keeps, the latest. */
export const ANALYTICS_RECORD_LIMIT = 500;

/** Where the record of calls is kept: the page's session storage in the app. */
export interface AnalyticsRecordStore {
  /** The stored text, none when absent. */
  getItem(key: string): string | null;
  /** Stores the text. */
  setItem(key: string, value: string): void;
}

/** One recorded call. */
export interface RecordedAnalyticsCall {
  /** The call's name ("logEvent", "setUserId", ...). */
  readonly method: string;
  /** Its arguments. */
  readonly args: readonly unknown[];
}

function defaultRecordStore(): AnalyticsRecordStore | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

/**
 * The browser's stand-in: nothing is sent anywhere. Each call is kept in the page's session storage
 * (the latest 500), where the demo and the end-to-end flows read what the phone would have
 * reported, and its name is written to the app's log; identifiers and property values stay out of
 * the log.
 */
export class WebAnalyticsService implements AnalyticsService {
  readonly #record: AnalyticsRecordStore | null;

  /** Keeps its record in `record`; the page's session storage by default. */
  constructor(record: AnalyticsRecordStore | null = defaultRecordStore()) {
    this.#record = record;
  }

  /** The calls recorded so far, oldest first. */
  recorded(): RecordedAnalyticsCall[] {
    const text = this.#record?.getItem(ANALYTICS_RECORD_KEY) ?? null;
    if (text === null) return [];
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? (value as RecordedAnalyticsCall[]) : [];
    } catch {
      return [];
    }
  }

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
  async logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    this.#keep('logEvent', [name, parameters ?? null]);
    this.#log(`Analytics: event ${name}`);
  }

  /** Logs that the user identifier changed. */
  async setUserId(id: string | null): Promise<void> {
    this.#keep('setUserId', [id]);
    this.#log(id === null ? 'Analytics: user id cleared' : 'Analytics: user id set');
  }

  /** Logs the property's name. */
  async setUserProperty(name: string, value: string | null): Promise<void> {
    this.#keep('setUserProperty', [name, value]);
    this.#log(`Analytics: user property ${name} set`);
  }

  #keep(method: string, args: readonly unknown[]): void {
    if (this.#record === null) return;
    const calls = [...this.recorded(), { method, args }].slice(-ANALYTICS_RECORD_LIMIT);
    try {
      this.#record.setItem(ANALYTICS_RECORD_KEY, JSON.stringify(calls));
    } catch {
      // A full or refused storage loses the record, never the app's call.
    }
  }

  #log(message: string): void {
    void Logger.instance.printLog(message);
  }
}
