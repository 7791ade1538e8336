import { createElement } from 'react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';

import { LoadingState, LoadingStatus } from '@/managers/load_media/LoadingState';
import { WakeLockDouble } from '@/platform/wake_lock/double';
import { baseDialogComponent } from '@/widgets/dialogs/BaseDialog';
import { DialogHelper } from '@/widgets/dialogs/DialogHelper';

import { ActionType, ProgressDialogHelper, type TransferDialogProps } from './ProgressDialogHelper';

const Transfer = baseDialogComponent(
  (_props: TransferDialogProps) => null,
  (props) => ({ id: props.id, cancelableByBackButton: false }),
);
const Foreign = baseDialogComponent(
  (_props: { id: string }) => null,
  (props) => ({ id: props.id }),
);

const running = (done: number, total: number) =>
  new LoadingState(LoadingStatus.inProgress, done / total, done, total);
const stopped = LoadingState.stopped();

function given(action = ActionType.download) {
  const dialogs = new DialogHelper();
  const wakeLock = new WakeLockDouble();
  const built: TransferDialogProps[] = [];
  const shown: (string | null)[] = [];
  dialogs.outDialog.subscribe((entry) => shown.push(entry?.dialog?.id ?? null));
  const helper = new ProgressDialogHelper(action, {
    dialogs,
    wakeLock,
    buildDialog: (props) => {
      built.push(props);
      return createElement(Transfer, props);
    },
  });
  const states = new Subject<LoadingState>();
  const page = {};
  const cancel = () => undefined;
  helper.listenState(page, states, cancel);
  helpers.push(helper);
  return { dialogs, wakeLock, built, shown, helper, states, page, cancel };
}

const helpers: ProgressDialogHelper[] = [];
afterEach(() => {
  for (const helper of helpers.splice(0)) helper.dispose();
});

describe('ProgressDialogHelper', () => {
  it.each([
    [ActionType.download, 'ActionType.download'],
    [ActionType.upload, 'ActionType.upload'],
    [ActionType.delete, 'ActionType.delete'],
  ])(
    'shows the %s dialog once for a run of in-progress states, keeping the screen on',
    async (action, id) => {
      const { built, shown, helper, states, wakeLock, cancel } = given(action);
      states.next(running(1, 3));
      states.next(running(2, 3));
      states.next(running(3, 3));
      await helper.settled();

      expect(shown).toEqual([null, id]);
      expect(built).toHaveLength(1);
      expect(built[0]).toMatchObject({ id, action, onCancel: cancel });
      expect(wakeLock.enabled).toBe(true);
    },
  );

  it('takes its dialog down and releases the lock when the batch stops', async () => {
    const { shown, helper, states, wakeLock } = given();
    states.next(running(1, 2));
    states.next(stopped);
    await helper.settled();

    expect(shown).toEqual([null, 'ActionType.download', null]);
    expect(wakeLock.enabled).toBe(false);
  });

  it('does nothing for a stopped state while no dialog is up', async () => {
    const { shown, helper, states, wakeLock } = given();
    states.next(stopped);
    await helper.settled();

    expect(shown).toEqual([null]);
    expect(wakeLock.calls).not.toContain('enable');
  });

  it('replaces a foreign dialog while running, and leaves one that replaced it at the stop but releases the lock', async () => {
    const { dialogs, shown, helper, states, wakeLock } = given();
    await dialogs.show({}, createElement(Foreign, { id: 'other' }));
    states.next(running(1, 2));
    await dialogs.show({}, createElement(Foreign, { id: 'question' }));
    states.next(stopped);
    await helper.settled();

    expect(shown).toEqual([null, 'other', 'ActionType.download', 'question']);
    expect(dialogs.isDialogVisible({ dialogId: 'question' })).toBe(true);
    expect(wakeLock.enabled).toBe(false);
  });

  it('never releases a lock that another holder turned on', async () => {
    const { helper, states, wakeLock } = given();
    wakeLock.enabled = true;
    states.next(running(1, 2));
    states.next(stopped);
    await helper.settled();

    expect(wakeLock.enabled).toBe(true);
    expect(wakeLock.calls).not.toContain('disable');
  });

  it('releases its lock at disposal, leaving the dialog to its page', async () => {
    const { dialogs, helper, states, wakeLock } = given();
    states.next(running(1, 2));
    await helper.settled();
    helper.dispose();
    states.next(stopped);
    await helper.settled();

    expect(wakeLock.enabled).toBe(false);
    expect(dialogs.isDialogVisible({ dialogId: 'ActionType.download' })).toBe(true);
  });

  it('holds states back while paused and applies them in order on resume', async () => {
    const { shown, helper, states, wakeLock } = given();
    helper.onPause();
    states.next(running(1, 2));
    states.next(running(2, 2));
    states.next(stopped);
    expect(shown).toEqual([null]);

    helper.onResume();
    await helper.settled();
    expect(shown).toEqual([null, 'ActionType.download', null]);
    expect(wakeLock.enabled).toBe(false);

    helper.onPause();
    states.next(running(1, 4));
    helper.onResume();
    await helper.settled();
    expect(shown.at(-1)).toBe('ActionType.download');
  });
});
