// Building blocks of the scripted platform doubles: holding calls back, and rules (failures,
// delays) that apply to a number of matching calls.

/** Calls of an operation held back until released. */
export interface OperationHold {
  /** Lets every held call, and every later one, go on. */
  release(): void;
}

/** Per operation, the gate its calls wait at while a test holds them. */
export class OperationHolds<Op> {
  readonly #gates = new Map<Op, Promise<void>>();

  /** Holds every call of `op` from now on until the returned hold is released. */
  hold(op: Op): OperationHold {
    let release = (): void => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.#gates.set(op, gate);
    return {
      release: () => {
        if (this.#gates.get(op) === gate) this.#gates.delete(op);
        release();
      },
    };
  }

  /** The gate a call of `op` waits at; none while `op` is not held, so the call goes on in the same turn. */
  gateOf(op: Op): Promise<void> | undefined {
    return this.#gates.get(op);
  }
}

/** A scripted rule that applies to the next `remaining` calls it matches. */
export interface CountedRule {
  /** How many more matching calls the rule applies to. */
  remaining: number;
}

/** Scripted rules in the order they were added; a call uses up one application of the first rule it matches. */
export class CountedRules<R extends CountedRule, C> {
  readonly #rules: R[] = [];

  /** Rules that `matches` tells apart by call. */
  constructor(private readonly matches: (rule: R, call: C) => boolean) {}

  /** Adds a rule after the ones already scripted. */
  add(rule: R): void {
    this.#rules.push(rule);
  }

  /** The first rule matching `call`, counted down and dropped once used up; none when no rule matches. */
  take(call: C): R | undefined {
    const index = this.#rules.findIndex((rule) => this.matches(rule, call));
    if (index < 0) return undefined;
    const rule = this.#rules[index];
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.#rules.splice(index, 1);
    return rule;
  }
}

/** One scripted failure per method: the next call of that method fails with it, once. */
export class NextFailures<M> {
  readonly #errors = new Map<M, unknown>();

  /** Makes the next call of `method` fail with `error`, in place of one scripted before. */
  set(method: M, error: unknown): void {
    this.#errors.set(method, error);
  }

  /** Throws the failure scripted for `method`, if any, and forgets it. */
  throwIfScripted(method: M): void {
    if (!this.#errors.has(method)) return;
    const error = this.#errors.get(method);
    this.#errors.delete(method);
    throw error;
  }
}
