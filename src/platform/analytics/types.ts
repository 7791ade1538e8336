/** The extra values of one analytics event. */
export type AnalyticsParameters = Readonly<Record<string, string | number | boolean>>;

/** The analytics and crash-reporting service of the phone. */
export interface AnalyticsService {
  /** Starts the service; completes once it can take calls. */
  initialize(): Promise<void>;
  /** Switches the collection of crash reports on or off. */
  setCrashReportingEnabled(enabled: boolean): Promise<void>;
  /** Switches the collection of analytics events on or off. */
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  /** Records an error of the app's screens as a crash report, with its details (component stack). */
  recordError(error: unknown, details: string | null): Promise<void>;
  /** Sends one analytics event. */
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  /** Sets (or with none clears) the user identifier sent with later events. */
  setUserId(id: string | null): Promise<void>;
  /** Sets (or with none clears) one user property. */
  setUserProperty(name: string, value: string | null): Promise<void>;
}
