/*
 * Renders a dialog host, shows the transfer dialog through a `DialogHelper` and feeds it from a
 * `Subject`, so each test decides when a progress state arrives. Title, count, bar and cancel
 * button are then read back from the screen. The last test renders nothing and pins the enum's
 * text values.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import { renderWithUi } from '@/widgets/base/testing/testUi';
import { DialogHelper } from '@/widgets/dialogs/DialogHelper';
import { DialogHost } from '@/widgets/dialogs/DialogHost';

import { ActionType } from './ActionType';
import { LoadMediaDialogWidget, type TransferProgress } from './LoadMediaDialogWidget';

function showDialog(action: ActionType, onCancel?: () => void) {
  const helper = new DialogHelper();
  const states = new Subject<TransferProgress>();
  renderWithUi(<DialogHost helper={helper} />);
  // The `void` makes the callback return undefined, so `act` runs synchronously whatever `show`
  // gives back.
  act(
    () =>
      void helper.show(
        {},
        <LoadMediaDialogWidget id={action} action={action} stream={states} onCancel={onCancel} />,
      ),
  );
  return { helper, states };
}

const bar = () => screen.getByRole('progressbar');

describe('LoadMediaDialogWidget', () => {
  it.each([
    { action: ActionType.download, title: 'DOWNLOADING' },
    { action: ActionType.upload, title: 'UPLOADING' },
    { action: ActionType.delete, title: 'DELETING' },
  ])('follows a $action batch to its end and stays up', ({ action, title }) => {
    const { helper, states } = showDialog(action);
    expect(screen.getByText(title)).toBeTruthy();
    expect(bar().getAttribute('aria-valuenow')).toBe('0');
    // A `Subject` replays nothing, so the dialog starts without a state: the bar is at 0 and the
    // count is absent rather than "0/0".
    expect(screen.queryByText(/\d+\/\d+/)).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();

    act(() => states.next({ progress: 0.3, loadedCount: 3, totalCount: 10 }));
    expect(screen.getByText('3/10')).toBeTruthy();
    act(() => states.next({ progress: 1, loadedCount: 10, totalCount: 10 }));
    expect(screen.getByText('10/10')).toBeTruthy();
    expect(bar().getAttribute('aria-valuenow')).toBe('100');

    // Reaching 10/10 does not close the dialog; that is left to whoever showed it.
    expect(helper.isDialogVisible({ dialogId: action })).toBe(true);
    expect(helper.isDialogClosableByBack()).toBe(false);
  });

  it('calls the cancel handler from its button', () => {
    const onCancel = vi.fn();
    showDialog(ActionType.upload, onCancel);
    fireEvent.click(screen.getByText(/cancel/i));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('names its action in text form', () => {
    expect(Object.values(ActionType)).toEqual([
      'ActionType.download',
      'ActionType.upload',
      'ActionType.delete',
    ]);
  });
});
