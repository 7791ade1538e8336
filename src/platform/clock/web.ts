import type { Clock } from './types';

/** The clock of the JavaScript runtime, which follows the phone's zone in the web view. */
export class WebClock implements Clock {
  /** The runtime's resolved zone name; empty when the runtime cannot name its zone. */
  timeZoneName(): string {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  }
}
