/*
 * Drives the groups widget with synthetic pointer events and checks what it shows and which
 * callbacks it calls. Every test mounts the same three-group model. A drag takes two steps: press
 * holds the pointer until the long press fires on fake timers, then dropOn names the element under
 * the pointer and sends move and up. Both rely on the setup before each test, which installs fake
 * timers, new callback mocks and a stubbed hit test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { TranslationProvider } from '@/i18n/TranslationProvider';
import { GroupModel, GroupsModel } from '@/models/group/GroupModel';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';

import { GroupWidget, type GroupWidgetProps } from './GroupPage';
import { LONG_PRESS_MS } from './useLongPressDrag';

const camera = (serial: string, name: string) =>
  new LocalCameraModel({ model: '310', serial, type: DeviceType.PELLOW_RZ, deviceId: `310_${serial}`, name });

/**
 * Ridge sits in two groups, Creek in one and Gate in none, which covers a badge of 2, a badge of 1
 * and no badge.
 */
const RIDGE = camera('A1', 'Ridge');
const CREEK = camera('B2', 'Creek');
const GATE = camera('C3', 'Gate');

const MODEL = new GroupsModel(
  [
    new GroupModel({ id: 1, name: 'North', deviceIds: [RIDGE.id, CREEK.id] }),
    new GroupModel({ id: 2, name: 'South', deviceIds: [RIDGE.id] }),
    // Only devices this phone does not know.
    new GroupModel({ id: 3, name: 'Lent', deviceIds: ['999_X', '999_Y'] }),
  ],
  [RIDGE, CREEK, GATE],
);

let handlers: Pick<GroupWidgetProps, 'onAddDevice' | 'onRemoveDevice' | 'onRename' | 'onDelete'>;
let under: Element | null;

// New mocks per test keep call lists from carrying over, so exact comparisons such as [[2, CREEK]]
// hold. Fake timers must be in place before a press, because the hook creates its timeout at
// pointer down.
beforeEach(() => {
  vi.useFakeTimers();
  handlers = { onAddDevice: vi.fn(), onRemoveDevice: vi.fn(), onRename: vi.fn(), onDelete: vi.fn() };
  under = null;
  // jsdom does no layout: the test says what lies under the pointer.
  document.elementFromPoint = () => under;
});

afterEach(() => {
  vi.useRealTimers();
});

function mount() {
  return render(
    <TranslationProvider>
      <GroupWidget model={MODEL} hint={null} {...handlers} />
    </TranslationProvider>,
  );
}

/**
 * Matches by prefix because the tile's text also includes its badge count. A name with no tile
 * gives undefined despite the assertion, and the test then fails at the next use.
 */
const stripTile = (name: string) =>
  screen
    .getAllByTestId('group-strip-device')
    .find((tile) => tile.textContent?.startsWith(name.toUpperCase()))!;
const entry = (name: string) =>
  screen.getAllByTestId('group-entry').find((section) => section.dataset.groupName === name)!;

function press(element: Element, holdMs: number) {
  fireEvent.pointerDown(element, { button: 0, clientX: 10, clientY: 10, pointerId: 1 });
  // act flushes the state updates made when the timeout fires, so the drag is rendered before the
  // next assertion.
  act(() => void vi.advanceTimersByTime(holdMs));
}

/**
 * The events go to the source because the hook's handlers sit on the dragged tile. The target is
 * found through the hit test alone, so under must be set before the move.
 */
function dropOn(source: Element, target: Element | null) {
  under = target;
  fireEvent.pointerMove(source, { clientX: 20, clientY: 200, pointerId: 1 });
  fireEvent.pointerUp(source, { clientX: 20, clientY: 200, pointerId: 1 });
}

describe('GroupWidget', () => {
  it('counts each device’s groups in the strip and lets only groups with known devices expand', () => {
    mount();
    const badge = (name: string) => within(stripTile(name)).queryByTestId('group-badge')?.textContent ?? null;
    expect([badge('Ridge'), badge('Creek'), badge('Gate')]).toEqual(['2', '1', null]);
    expect(within(entry('North')).getByRole('button', { name: 'North (2)' })).toBeTruthy();
    // The count follows the cloud's list even where the phone knows none of the devices.
    expect(within(entry('Lent')).queryByRole('button', { name: /Lent/ })).toBeNull();
    expect(entry('Lent').textContent).toContain('Lent');
  });

  it.each([
    ['a group lacking the device', 'South', CREEK, [[2, CREEK]]],
    ['a group that already holds it', 'North', CREEK, []],
    ['no group', null, GATE, []],
  ])('a long-pressed strip device dropped on %s', (_, group, device, calls) => {
    mount();
    const tile = stripTile(device.name);
    press(tile, LONG_PRESS_MS);
    expect(tile.className).toContain('group-draggable--source');
    dropOn(tile, group === null ? null : entry(group));
    expect(vi.mocked(handlers.onAddDevice).mock.calls).toEqual(calls);
    expect(tile.className).not.toContain('group-draggable--source');
  });

  it('picks nothing up when the press is shorter than the long press or moves first', () => {
    mount();
    const tile = stripTile('Gate');
    // At 499 of 500 ms the timeout is still pending; the move in dropOn then clears it, travelling
    // about 190 px against a slop of 10.
    press(tile, LONG_PRESS_MS - 1);
    dropOn(tile, entry('South'));
    fireEvent.pointerDown(tile, { button: 0, clientX: 10, clientY: 10, pointerId: 1 });
    // 30 px sideways exceeds the 10 px slop and cancels the waiting press, so the full wait that
    // follows must start no drag.
    fireEvent.pointerMove(tile, { clientX: 40, clientY: 10, pointerId: 1 });
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
    dropOn(tile, entry('South'));
    expect(handlers.onAddDevice).not.toHaveBeenCalled();
  });

  it('turns the strip into the removal area while a grouped device is dragged, and takes it out there', () => {
    mount();
    fireEvent.click(within(entry('North')).getByRole('button', { name: 'North (2)' }));
    const member = within(entry('North'))
      .getAllByTestId('group-member')
      .find((tile) => tile.textContent?.startsWith('CREEK'))!;
    press(member, LONG_PRESS_MS);
    expect(screen.queryByTestId('group-strip')).toBeNull();
    // Dropped on another group, it stays where it is.
    dropOn(member, entry('South'));
    expect(handlers.onAddDevice).not.toHaveBeenCalled();
    expect(handlers.onRemoveDevice).not.toHaveBeenCalled();
    expect(screen.queryByTestId('group-strip')).not.toBeNull();

    // Reuses the element from the first drag, so this also relies on the member tile staying
    // mounted while the strip gives way to the removal area and comes back.
    press(member, LONG_PRESS_MS);
    const removal = screen.getByTestId('group-remove');
    dropOn(member, removal);
    expect(screen.queryByTestId('group-remove')).toBeNull();
    expect(vi.mocked(handlers.onRemoveDevice).mock.calls).toEqual([[1, CREEK]]);
  });

  it('a cancelled pointer drops nothing', () => {
    mount();
    const tile = stripTile('Gate');
    press(tile, LONG_PRESS_MS);
    // South lies under the pointer at the moment of the cancel, so a cancel handled like a drop
    // would call onAddDevice and fail here.
    under = entry('South');
    fireEvent.pointerCancel(tile, { pointerId: 1 });
    expect(handlers.onAddDevice).not.toHaveBeenCalled();
    expect(tile.className).not.toContain('group-draggable--source');
  });

  it('hands rename and delete the chosen group', () => {
    mount();
    const menu = (name: string) => within(entry(name)).getByRole('button', { name: 'more' });
    fireEvent.click(menu('South'));
    fireEvent.click(within(entry('South')).getByRole('menuitem', { name: /Rename/ }));
    fireEvent.click(menu('Lent'));
    fireEvent.click(within(entry('Lent')).getByRole('menuitem', { name: /Delete/ }));
    expect(vi.mocked(handlers.onRename).mock.calls).toEqual([[2, 'South']]);
    expect(vi.mocked(handlers.onDelete).mock.calls).toEqual([[3]]);
  });
});
