/*
 * Exercises the flow state machine through a small pairing flow, first moving it by hand with
 * events, failures and retries, then letting it drive itself through steps. Each test builds its
 * own machine, while the logger is replaced by a recorder whose lines show which moves were made
 * or ignored and in what order. The last group feeds broken variants of the same table to the
 * definition check and to the constructor, which must both refuse them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Logger } from '@/logger/Logger';

import { checkFlowDefinition, type FlowDefinition, StateMachine } from './StateMachine';

/**
 * The string values appear in log lines and error messages, so renaming one changes the expected
 * texts below.
 */
enum Pairing {
  idle = 'idle',
  scanning = 'scanning',
  connecting = 'connecting',
  paired = 'paired',
  failed = 'failed',
  cancelled = 'cancelled',
}

enum PairingEvent {
  start = 'start',
  found = 'found',
  connected = 'connected',
  cancel = 'cancel',
}

// A pairing as a later flow would declare it: a retry goes back to the step that failed.
const PAIRING: FlowDefinition<Pairing, PairingEvent> = {
  name: 'Pairing',
  initial: Pairing.idle,
  error: Pairing.failed,
  finals: [Pairing.paired, Pairing.cancelled],
  transitions: {
    [Pairing.idle]: { [PairingEvent.start]: Pairing.scanning, [PairingEvent.cancel]: Pairing.cancelled },
    [Pairing.scanning]: {
      [PairingEvent.found]: Pairing.connecting,
      [PairingEvent.cancel]: Pairing.cancelled,
    },
    [Pairing.connecting]: {
      [PairingEvent.connected]: Pairing.paired,
      [PairingEvent.cancel]: Pairing.cancelled,
    },
    [Pairing.failed]: { [PairingEvent.cancel]: Pairing.cancelled },
  },
};

/**
 * Resolves from a setImmediate callback, which runs after pending promise callbacks, so stream
 * listeners have been served before the assertions read what they collected.
 */
const delivered = () => new Promise<void>((resolve) => setImmediate(resolve));

let lines: string[];
/**
 * Machines made by the current test, kept so the clean-up can dispose them even when an assertion
 * fails midway.
 */
const runs: StateMachine<Pairing, PairingEvent>[] = [];

function pairing(): StateMachine<Pairing, PairingEvent> {
  const run = new StateMachine(PAIRING);
  runs.push(run);
  return run;
}

beforeEach(() => {
  lines = [];
  // The line is pushed during the call itself, so synchronous tests can compare it without
  // awaiting. The second argument, which carries the error of a failure, is dropped.
  vi.spyOn(Logger.instance, 'printLog').mockImplementation(
    async (message) => void lines.push(String(message)),
  );
});

afterEach(() => {
  // Taking the entries out with splice also empties the list, so the next test doesn't dispose
  // these machines again.
  for (const run of runs.splice(0)) run.dispose();
  vi.restoreAllMocks();
});

describe('StateMachine', () => {
  it('moves by the table, logs each change, ignores an event without a row, and replays its status', async () => {
    const run = pairing();
    expect(run.dispatch(PairingEvent.start)).toBe(true);
    // Scanning has no row for this event, so the status stays put and the found event after it
    // still applies.
    expect(run.dispatch(PairingEvent.connected)).toBe(false);
    run.dispatch(PairingEvent.found);
    const seen: Pairing[] = [];
    // Subscribing after two moves shows that the replay holds just the current status: connecting
    // arrives, idle and scanning don't.
    run.outState.subscribe((status) => seen.push(status));
    await delivered();
    run.dispatch(PairingEvent.connected);
    await delivered();

    expect(lines).toEqual([
      'Pairing: idle -> scanning (start)',
      'Pairing: connected ignored in scanning',
      'Pairing: scanning -> connecting (found)',
      'Pairing: connecting -> paired (connected)',
    ]);
    expect(seen).toEqual([Pairing.connecting, Pairing.paired]);
    expect([run.state, run.isFinal]).toEqual([Pairing.paired, true]);
    // Paired is final, so a late failure is refused without a log line. The cancel after it is
    // refused for lack of a row and does log one, which is why the lines are compared earlier.
    expect(run.fail(new Error('late'))).toBe(false);
    expect(run.dispatch(PairingEvent.cancel)).toBe(false);
  });

  it('fails into the error status from any status that is not final, and retries the status that failed', () => {
    const run = pairing();
    run.dispatch(PairingEvent.start);
    const lost = new Error('peripheral lost');
    expect(run.fail(lost)).toBe(true);
    expect([run.state, run.error, run.failedIn]).toEqual([Pairing.failed, lost, Pairing.scanning]);
    expect(run.retry()).toBe(true);
    expect([run.state, run.error, run.failedIn]).toEqual([Pairing.scanning, null, null]);
    // The first retry cleared the remembered status and left the error status, so a second has
    // nothing to return to. It logs nothing, hence the single retry line below.
    expect(run.retry()).toBe(false);
    run.fail(lost);
    // Leaving the error status by an ordinary row clears the error just as a retry does.
    run.dispatch(PairingEvent.cancel);
    expect([run.state, run.error]).toEqual([Pairing.cancelled, null]);
    expect(lines).toEqual([
      'Pairing: idle -> scanning (start)',
      'Pairing: scanning -> failed (failed)',
      'Pairing: failed -> scanning (retry)',
      'Pairing: scanning -> failed (failed)',
      'Pairing: failed -> cancelled (cancel)',
    ]);
  });

  it('runs the work of each status until a final one, through the error status when a step throws', async () => {
    const run = pairing();
    let attempts = 0;
    // The path is idle, scanning, connecting, failed, connecting, paired: the first connecting
    // attempt throws, the second answers connected.
    const end = await run.run({
      [Pairing.idle]: () => PairingEvent.start,
      [Pairing.scanning]: async () => PairingEvent.found,
      [Pairing.connecting]: async () => {
        attempts += 1;
        if (attempts === 1) throw new Error('bond refused');
        return PairingEvent.connected;
      },
      [Pairing.failed]: () => {
        // Retrying inside the step moves the machine back to connecting before the step returns.
        // The drive sees that the status changed and discards the returned cancel; without the
        // retry, that event would end the flow in cancelled.
        run.retry();
        return PairingEvent.cancel;
      },
    });
    expect([end, attempts]).toEqual([Pairing.paired, 2]);
    expect(lines).toContain('Pairing: connecting -> failed (failed)');
  });

  it('stops a run at a status without work, or when a step answers an event without a row', async () => {
    const waiting = pairing();
    // Scanning has no step here, so the drive returns and leaves the machine waiting for an
    // outside event.
    await expect(waiting.run({ [Pairing.idle]: () => PairingEvent.start })).resolves.toBe(Pairing.scanning);
    const astray = pairing();
    // Idle has no row for connected; the refused event ends the drive, which would otherwise
    // repeat the same step forever.
    await expect(astray.run({ [Pairing.idle]: () => PairingEvent.connected })).resolves.toBe(Pairing.idle);
  });

  it('ends the run on dispose: the step under way finishes, nothing after it moves, and the stream completes', async () => {
    const run = pairing();
    let completed = false;
    run.outState.subscribe({ complete: () => (completed = true) });
    let finishScan: (event: PairingEvent) => void = () => undefined;
    const connect = vi.fn(() => PairingEvent.connected);
    // The idle step answers at once, so this call reaches scanning before it returns. The resolver
    // is therefore already stored when the lines below use it, with no await between.
    const driving = run.run({
      [Pairing.idle]: () => PairingEvent.start,
      [Pairing.scanning]: () => new Promise<PairingEvent>((resolve) => (finishScan = resolve)),
      [Pairing.connecting]: connect,
    });
    run.dispose();
    // Resolving after the dispose lets the pending step finish, but its event is then ignored, so
    // the status stays scanning and the connecting work isn't called.
    finishScan(PairingEvent.found);
    await expect(driving).resolves.toBe(Pairing.scanning);
    await delivered();
    expect([connect.mock.calls.length, completed]).toEqual([0, true]);
  });
});

describe('checkFlowDefinition', () => {
  // Replaces the whole table, so cases that change one row must spread the original rows in first.
  const table = (transitions: FlowDefinition<Pairing, PairingEvent>['transitions']) => ({
    ...PAIRING,
    transitions,
  });

  // In the loop case, scanning and connecting lead only to each other, so neither gets marked as
  // able to end, while idle and failed still reach cancelled. The last case shows that a retry
  // doesn't count as a way out: the error status needs a row of its own.
  it.each([
    {
      name: 'a row out of a final status',
      definition: table({
        ...PAIRING.transitions,
        [Pairing.paired]: { [PairingEvent.start]: Pairing.scanning },
      }),
      message: 'a row leads out of the final status paired',
    },
    {
      name: 'a final error status',
      definition: { ...PAIRING, finals: [Pairing.paired, Pairing.failed] },
      message: 'the error status failed is final',
    },
    {
      name: 'a loop with no way out',
      definition: table({
        ...PAIRING.transitions,
        [Pairing.scanning]: { [PairingEvent.found]: Pairing.connecting },
        [Pairing.connecting]: { [PairingEvent.found]: Pairing.scanning },
      }),
      message: 'no final status can be reached from scanning, connecting',
    },
    {
      name: 'an error status that only retries',
      definition: table({ ...PAIRING.transitions, [Pairing.failed]: {} }),
      message: 'no final status can be reached from failed',
    },
  ])('refuses $name', ({ definition, message }) => {
    expect(() => checkFlowDefinition(definition)).toThrow(`Pairing: ${message}`);
    // The constructor runs the same check before anything else, so a refused table never yields a
    // machine to dispose.
    expect(() => new StateMachine(definition)).toThrow(message);
  });

  it('accepts a table whose every path can end', () => {
    // Each status that isn't final has a cancel row, so all of them reach a final status in one
    // step.
    expect(() => checkFlowDefinition(PAIRING)).not.toThrow();
  });
});
