/*
 * Checks that the bloc passes on a cloud status only when it changes and that `relogin` waits for
 * the sign-out. `setup` feeds the bloc from a replaying controller, and `listen` stands for one
 * banner, collecting what it receives from its subscription onwards. Statuses go in through
 * `status.addSafe`, and `flush` lets them arrive before a test looks at `seen`.
 */
import { describe, expect, it, vi } from 'vitest';

import { CloudStatus } from '@/models/cloud/CloudStatus';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';
import { CloudStatusBloc } from './CloudStatusBloc';

/**
 * A zero timeout fires after the pending promise callbacks have run.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setup() {
  const status = SafeStreamController.replaying<CloudStatus>();
  const signOut = vi.fn(() => Promise.resolve());
  const bloc = new CloudStatusBloc({ cloudProvider: { outCloudStatus: status.stream }, signOut });
  const listen = () => {
    const seen: CloudStatus[] = [];
    const subscription = bloc.outStatus.subscribe((value) => seen.push(value));
    return { seen, subscription };
  };
  return { status, signOut, bloc, listen };
}

describe('CloudStatusBloc', () => {
  it('passes only changes: OK, OK, OFFLINE, OFFLINE, OK gives OK, OFFLINE, OK', async () => {
    const { status, listen } = setup();
    const banner = listen();
    for (const value of [
      CloudStatus.OK,
      CloudStatus.OK,
      CloudStatus.OFFLINE,
      CloudStatus.OFFLINE,
      CloudStatus.OK,
    ]) {
      status.addSafe(value);
      // Each value is delivered before the next is added, so the repeats are dropped by comparison
      // and not by being merged.
      await flush();
    }
    expect(banner.seen).toEqual([CloudStatus.OK, CloudStatus.OFFLINE, CloudStatus.OK]);
    banner.subscription.unsubscribe();
  });

  it('gives a banner created later the latest status at once, and nothing before the first status call', async () => {
    const { status, listen } = setup();
    const early = listen();
    await flush();
    expect(early.seen).toEqual([]);
    status.addSafe(CloudStatus.OK);
    status.addSafe(CloudStatus.OFFLINE);
    await flush();
    const late = listen();
    // Repeats the status the late banner starts with, so its list must still hold a single
    // `OFFLINE`.
    status.addSafe(CloudStatus.OFFLINE);
    await flush();
    expect(late.seen).toEqual([CloudStatus.OFFLINE]);
    expect(early.seen).toEqual([CloudStatus.OK, CloudStatus.OFFLINE]);
    early.subscription.unsubscribe();
    late.subscription.unsubscribe();
  });

  it('completes relogin only once the sign-out has completed', async () => {
    const { bloc, signOut } = setup();
    // The `!` is sound because a promise runs its executor at once, so the next statement assigns
    // the function.
    let finishSignOut!: () => void;
    signOut.mockReturnValueOnce(new Promise<void>((resolve) => (finishSignOut = resolve)));
    let done = false;
    const relogin = bloc.relogin().then(() => (done = true));
    // Gives `relogin` the chance to finish too early, which `done` would show.
    await flush();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(done).toBe(false);
    finishSignOut();
    await relogin;
    expect(done).toBe(true);
  });
});
