import type { Clock } from './types';

/** Scripted clock for tests: answers whatever zone name the test sets. */
export class ClockDouble implements Clock {
  /** The zone name the next reads answer. */
  zoneName: string;

  constructor(zoneName = 'UTC') {
    this.zoneName = zoneName;
  }

  /** The scripted zone name. */
  timeZoneName(): string {
    return this.zoneName;
  }
}
