import type { Observable } from 'rxjs';

import { Disposable } from '@/base/lifetime/Disposable';
import { Logger } from '@/logger/Logger';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/** Per status, the event that leads out of it and the status it leads to. */
export type TransitionTable<S extends string, E extends string> = {
  readonly [From in S]?: { readonly [On in E]?: S };
};

/** One multi-step flow: its statuses, the one table of transitions, the error and the final statuses. */
export interface FlowDefinition<S extends string, E extends string> {
  /** Starts each log line of the flow. */
  readonly name: string;
  /** Where a run starts. */
  readonly initial: S;
  /** Entered by `fail` from any status that is not final; left by its own rows or by `retry`. */
  readonly error: S;
  /** Where a run ends; no row leads out of them. */
  readonly finals: readonly S[];
  /** Every transition but the failure and the retry, one row per status. */
  readonly transitions: TransitionTable<S, E>;
}

/** The work of a status: it answers the event that ends it; a throw fails the flow. */
export type FlowStep<E extends string> = () => E | Promise<E>;

/** The work of each status that has any; a status without a step waits for an outside `dispatch`. */
export type FlowSteps<S extends string, E extends string> = { readonly [In in S]?: FlowStep<E> };

function isThenable<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return typeof (value as PromiseLike<T> | null)?.then === 'function';
}

/**
 * Checks that every path of `definition` can end in a final status: no row leads out of a final
 * status, the error status is not final, and from every status the table names (the error status
 * included) its rows reach a final one. A table that fails is a programming error and throws.
 */
export function checkFlowDefinition<S extends string, E extends string>(
  definition: FlowDefinition<S, E>,
): void {
  const { name, initial, error, finals, transitions } = definition;
  const rows = (status: S): S[] => Object.values(transitions[status] ?? {}) as S[];
  if (finals.includes(error)) throw new Error(`${name}: the error status ${error} is final`);
  for (const final of finals) {
    if (rows(final).length > 0) throw new Error(`${name}: a row leads out of the final status ${final}`);
  }
  const named = new Set<S>([initial, error, ...(Object.keys(transitions) as S[])]);
  for (const status of [...named]) for (const next of rows(status)) named.add(next);
  const ending = new Set<S>(finals);
  let grown = true;
  while (grown) {
    grown = false;
    for (const status of named) {
      if (!ending.has(status) && rows(status).some((next) => ending.has(next))) {
        ending.add(status);
        grown = true;
      }
    }
  }
  const stuck = [...named].filter((status) => !ending.has(status));
  if (stuck.length > 0) throw new Error(`${name}: no final status can be reached from ${stuck.join(', ')}`);
}

/**
 * One run of a multi-step flow (pairing, registration, a firmware update, a checkout): the status
 * is one member of the flow's status enum, changed only by `dispatch` through the flow's one table,
 * by `fail` into its error status and by `retry` out of it, each change logged as one line. The
 * status is published on a replaying stream. `run` drives the flow through the work of each
 * status until it ends. Disposing ends the run: later events are ignored and the stream completes.
 */
export class StateMachine<S extends string, E extends string> extends Disposable {
  readonly #definition: FlowDefinition<S, E>;
  readonly #status = this.register(SafeStreamController.replaying<S>());
  #failedIn: S | null = null;
  #error: unknown = null;

  /** A run at the initial status of `definition`, whose table is checked first. */
  constructor(definition: FlowDefinition<S, E>) {
    // Checked before the container exists, so a refused table leaves nothing to dispose.
    checkFlowDefinition(definition);
    super();
    this.#definition = definition;
    this.#status.addSafe(definition.initial);
  }

  /** The current status. */
  get state(): S {
    return this.#status.value ?? this.#definition.initial;
  }

  /** The statuses as a replaying stream: a new listener first gets the current one. */
  get outState(): Observable<S> {
    return this.#status.stream;
  }

  /** Whether the run has ended in a final status. */
  get isFinal(): boolean {
    return this.#definition.finals.includes(this.state);
  }

  /** The failure that led into the error status; null outside it. */
  get error(): unknown {
    return this.#error;
  }

  /** The status whose work failed, while the run is in the error status; null outside it. */
  get failedIn(): S | null {
    return this.#failedIn;
  }

  /**
   * Takes the row of `event` out of the current status and answers true; an event without a row,
   * or one after the run was disposed, is logged and ignored, and answers false.
   */
  dispatch(event: E): boolean {
    const from = this.state;
    const to = this.#definition.transitions[from]?.[event];
    if (this.isDisposed || to === undefined) {
      this.#log(`${event} ignored in ${from}`);
      return false;
    }
    if (from === this.#definition.error) {
      this.#failedIn = null;
      this.#error = null;
    }
    this.#move(from, to, event);
    return true;
  }

  /** Enters the error status with `error`, from any status that is not final; answers whether it did. */
  fail(error: unknown): boolean {
    const from = this.state;
    if (this.isDisposed || this.isFinal) return false;
    if (from !== this.#definition.error) this.#failedIn = from;
    this.#error = error;
    void Logger.instance.printLog(`${this.#definition.name}: ${from} -> ${this.#definition.error} (failed)`, {
      error,
    });
    this.#status.addSafe(this.#definition.error);
    return true;
  }

  /** From the error status, goes back to the status that failed, to do its work again; answers whether it did. */
  retry(): boolean {
    const from = this.state;
    const back = this.#failedIn;
    if (this.isDisposed || from !== this.#definition.error || back === null) return false;
    this.#failedIn = null;
    this.#error = null;
    this.#move(from, back, 'retry');
    return true;
  }

  /**
   * Does the work of the current status, takes the event it answers, and goes on with the next
   * status until the run is final or disposed, reaches a status without work, or gets an event
   * without a row. A step that throws fails the flow and the error status's work goes on; one that
   * throws in the error status ends the drive there. Answers the status it stopped in.
   */
  async run(steps: FlowSteps<S, E>): Promise<S> {
    for (;;) {
      const status = this.state;
      const step = steps[status];
      if (this.isDisposed || this.isFinal || step === undefined) return status;
      let event: E;
      try {
        const answer = step();
        // A step that answers at once goes on in the same turn, as the code before a first await would.
        event = isThenable(answer) ? await answer : answer;
      } catch (error) {
        if (this.state !== status) continue;
        this.fail(error);
        if (status === this.#definition.error) return this.state;
        continue;
      }
      // Someone else moved the run while the step worked: the work of the new status goes on.
      if (this.state !== status) continue;
      if (!this.dispatch(event)) return this.state;
    }
  }

  #move(from: S, to: S, event: string): void {
    this.#log(`${from} -> ${to} (${event})`);
    this.#status.addSafe(to);
  }

  #log(line: string): void {
    void Logger.instance.printLog(`${this.#definition.name}: ${line}`);
  }
}
