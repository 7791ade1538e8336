import { assertEchoCheck, type EchoCheck, type IcmpEcho } from './types';

/** What one scripted check does: answer a reply count, or fail to start. */
export type ScriptedEcho = number | Error;

/**
 * A scripted echo for tests: each check takes the next scripted answer (the last one repeats;
 * all requests answered when nothing is scripted) after `count - 1` intervals plus one time-out,
 * as a real check would take on the app's timers.
 */
export class ScriptedIcmpEcho implements IcmpEcho {
  /** Every check asked for, in order. */
  readonly checks: EchoCheck[] = [];
  #script: ScriptedEcho[] = [];

  /** Sets the answers of the next checks. */
  script(...answers: ScriptedEcho[]): void {
    this.#script = answers;
  }

  /** Records the check and answers its scripted count. */
  async echo(check: EchoCheck): Promise<number> {
    assertEchoCheck(check);
    this.checks.push(check);
    const answer = this.#script.length > 1 ? this.#script.shift() : (this.#script[0] ?? check.count);
    if (answer instanceof Error) throw answer;
    await new Promise((resolve) =>
      setTimeout(resolve, Math.max(0, check.count - 1) * check.intervalMs + check.timeoutMs),
    );
    return answer ?? check.count;
  }
}
