/** Part of the day of a photo and of the gallery filter, in index order. */
export enum TimeOfDay {
  morning = 'morning',
  midday = 'midday',
  evening = 'evening',
  night = 'night',
}

/** A clock time of day (hour 0-23, minute 0-59) without a date. */
export interface ClockTime {
  /** Hour of the day, 0 to 23. */
  readonly hour: number;
  /** Minute of the hour, 0 to 59. */
  readonly minute: number;
}
