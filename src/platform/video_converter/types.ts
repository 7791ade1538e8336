/** One running conversion. */
export interface VideoConversion {
  /** Settles with the converter's return code once the run ends (0 is success). */
  readonly done: Promise<number>;
  /** Stops the run; `done` then settles with a non-zero code. Idempotent. */
  cancel(): void;
}

/** Return code of a run stopped by `cancel`. */
export const CANCELLED_CODE = 255;

/** Converts video files with FFmpeg. */
export interface VideoConverter {
  /**
   * Starts converting `input` into `output`, both paths of the app's file system, with `args`
   * between them (each one argument, never split or read by a shell).
   */
  convert(input: string, output: string, args: readonly string[]): VideoConversion;
}
