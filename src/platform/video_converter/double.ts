import { CANCELLED_CODE, type VideoConversion, type VideoConverter } from './types';

/** One call the scripted converter received. */
export interface ScriptedRun {
  readonly input: string;
  readonly output: string;
  readonly args: readonly string[];
  /** Whether the run was cancelled. */
  cancelled: boolean;
  /** Ends the run with `code`, after `write` made the output when given. */
  finish(code: number, write?: () => Promise<void>): void;
}

/** A converter the test ends by hand: each call is recorded and waits for `finish`. */
export class ScriptedVideoConverter implements VideoConverter {
  /** Every run, in order. */
  readonly runs: ScriptedRun[] = [];

  /** Records the run and returns its handle. */
  convert(input: string, output: string, args: readonly string[]): VideoConversion {
    let settle = (_code: number): void => {};
    const done = new Promise<number>((resolve) => (settle = resolve));
    const run: ScriptedRun = {
      input,
      output,
      args: [...args],
      cancelled: false,
      finish: (code, write) => {
        void (write ?? (() => Promise.resolve()))().then(() => settle(code));
      },
    };
    this.runs.push(run);
    return {
      done,
      cancel: () => {
        run.cancelled = true;
        settle(CANCELLED_CODE);
      },
    };
  }
}
