/*
 * Drives the progress dialog through a real DialogHelper and DialogHost, so showing, hiding and
 * replacing follow the same path as in the app. The tests check what is drawn, how labels reach
 * the dialog, the order of Cancel's steps and what the helper reports about id and back button. A
 * second group follows the screen wake lock, whose requests run in promise chains, so those tests
 * let pending work finish before looking at the double.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { WakeLockDouble } from '@/platform/wake_lock/double';

import { DialogHelper } from './DialogHelper';
import { DialogHost } from './DialogHost';
import { LabelController } from './LabelController';
import { ProgressDialogWidget, type ProgressDialogWidgetProps } from './ProgressDialogWidget';
import { WakeLockContext } from './WakeLockContext';
import { renderWithUi } from '@/widgets/base/testing/testUi';

/** Lets pending promise chains (the wake lock calls) run. */
const settle = () => act(async () => {});

/**
 * The host is mounted empty and the dialog shown afterwards, so it arrives through the helper's
 * stream. The void drops the promise from show, which keeps act synchronous; the dialog is drawn
 * when this returns.
 */
function showProgress(props: ProgressDialogWidgetProps) {
  const helper = new DialogHelper();
  renderWithUi(<DialogHost helper={helper} />);
  act(() => void helper.show({}, <ProgressDialogWidget {...props} />));
  return helper;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('ProgressDialogWidget', () => {
  it('shows the loader alone without title, message or Cancel', () => {
    showProgress({});
    const dialog = screen.getByRole('dialog');
    expect(screen.getByTestId('loader-animation')).toBeTruthy();
    // Empty text rules out title, message and Cancel in one check.
    expect(dialog.textContent).toBe('');
  });

  it('shows the plain spinner instead of the loader when asked', () => {
    showProgress({ showAnimation: false, title: 'Formatting' });
    expect(screen.queryByTestId('loader-animation')).toBeNull();
    expect(document.querySelector('ion-spinner')).not.toBeNull();
    expect(screen.getByText('FORMATTING')).toBeTruthy();
  });

  it('shows the message until the controller sets a label, and ignores labels after it left', () => {
    const controller = new LabelController();
    const helper = showProgress({ message: 'Connecting', labelController: controller });
    expect(screen.getByText('Connecting')).toBeTruthy();

    act(() => controller.setLabel('Step 2 of 3'));
    expect(screen.getByText('Step 2 of 3')).toBeTruthy();

    act(() => helper.hide());
    // Needs no act: hiding unmounted the dialog and detached its listener, so this only stores the
    // label.
    controller.setLabel('late');
    expect(controller.label).toBe('late');
    expect(screen.queryByText('late')).toBeNull();
  });

  it('starts from the controller’s label when it has one', () => {
    const controller = new LabelController();
    // Attaching does not replay a stored label, so the dialog has to read it for its initial
    // state, where it wins over the message.
    controller.setLabel('Resuming');
    showProgress({ message: 'Connecting', labelController: controller });
    expect(screen.getByText('Resuming')).toBeTruthy();
    expect(screen.queryByText('Connecting')).toBeNull();
  });

  it.each([
    { name: 'without a handler', handler: false },
    { name: 'with a handler, run after hiding', handler: true },
  ])('hides on Cancel $name', ({ handler }) => {
    // Records visibility at the moment the handler runs: [false] proves both that it ran once and
    // that the dialog was already down.
    const seen: boolean[] = [];
    const helper = showProgress({
      showCancel: true,
      cancelHandler: handler ? () => seen.push(helper.isDialogVisible()) : null,
    });
    fireEvent.click(screen.getByText('CANCEL'));
    expect(helper.isDialogVisible()).toBe(false);
    expect(seen).toEqual(handler ? [false] : []);
  });

  it('carries its id and refuses the back button unless allowed', () => {
    const helper = showProgress({ id: 'connection_dialog' });
    expect(helper.isDialogVisible({ dialogId: 'connection_dialog' })).toBe(true);
    // The omitted prop becomes false in the dialog's identity; the helper falls back to true only
    // for null or undefined.
    expect(helper.isDialogClosableByBack()).toBe(false);
    act(() => void helper.show({}, <ProgressDialogWidget cancelableByBackButton />));
    expect(helper.isDialogClosableByBack()).toBe(true);
  });
});

describe('ProgressDialogWidget wake lock', () => {
  it('keeps the screen on while shown and releases it when hidden', async () => {
    const wakeLock = new WakeLockDouble();
    const helper = showProgress({ wakeLock });
    await settle();
    expect(wakeLock.enabled).toBe(true);

    act(() => helper.hide());
    await settle();
    expect(wakeLock.enabled).toBe(false);
  });

  it('leaves a wake lock held by someone else on', async () => {
    const wakeLock = new WakeLockDouble();
    wakeLock.enabled = true;
    const helper = showProgress({ wakeLock });
    await settle();
    act(() => helper.hide());
    await settle();
    expect(wakeLock.enabled).toBe(true);
    // The state was only queried: a dialog that did not turn the lock on must not turn it off.
    expect(wakeLock.calls).toEqual(['isEnabled']);
  });

  it('does not leave the screen on when hidden before the lock was granted', async () => {
    // Installed before the dialog mounts, so that delays started from then on follow the fake
    // clock.
    vi.useFakeTimers();
    const wakeLock = new WakeLockDouble();
    wakeLock.delayMs = 50;
    const helper = showProgress({ wakeLock });
    act(() => helper.hide());

    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    // Hiding does not cancel the pending request: enable still follows, and the release chained
    // behind it comes last.
    expect(wakeLock.calls).toEqual(['isEnabled', 'enable', 'disable']);
    expect(wakeLock.enabled).toBe(false);
  });

  it('takes the wake lock from the app’s context when none is passed', async () => {
    const wakeLock = new WakeLockDouble();
    const helper = new DialogHelper();
    renderWithUi(
      <WakeLockContext.Provider value={wakeLock}>
        <DialogHost helper={helper} />
      </WakeLockContext.Provider>,
    );
    // Without the prop the dialog reads the context, which reaches it because the host drawing it
    // sits inside the provider.
    act(() => void helper.show({}, <ProgressDialogWidget />));
    await settle();
    expect(wakeLock.enabled).toBe(true);
  });

  it('stays up when the wake lock fails', async () => {
    const wakeLock = new WakeLockDouble();
    wakeLock.failNext('isEnabled', new Error('no wake lock here'));
    const helper = showProgress({ wakeLock, message: 'Saving' });
    await settle();
    expect(helper.isDialogVisible()).toBe(true);
    expect(screen.getByText('Saving')).toBeTruthy();
  });
});
