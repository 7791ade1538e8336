/*
 * Drives `DialogHelper` through show and hide and checks what it publishes on `outDialog` and what
 * it answers about the current dialog. The views are elements that are never rendered, since the
 * identity of a dialog is worked out from the element's type and props alone. Plain empty objects
 * serve as the owners' contexts.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';

import { baseDialogComponent } from './BaseDialog';
import { DialogHelper, type DialogEntry } from './DialogHelper';

/**
 * Passes `back` on untouched, so undefined and null reach the helper as they are; both must count
 * as closable.
 */
const Identified = baseDialogComponent(
  (_props: { id?: string; back?: boolean | null }) => null,
  (props) => ({ id: props.id ?? null, cancelableByBackButton: props.back }),
);
const dialog = (id?: string, back?: boolean | null) => createElement(Identified, { id, back });
/**
 * The type of this element is the string 'div', so `baseDialogOf` finds no identity on it.
 */
const plainView = createElement('div', null, 'plain');

function recorded(helper: DialogHelper): (DialogEntry | null)[] {
  const seen: (DialogEntry | null)[] = [];
  // Subscribing delivers the current entry at once, so a list begun before the first show starts
  // with null.
  helper.outDialog.subscribe((entry) => seen.push(entry));
  return seen;
}

describe('DialogHelper', () => {
  it('replaces the dialog on show, with a fresh entry each time', async () => {
    const helper = new DialogHelper();
    const seen = recorded(helper);
    await helper.show({}, dialog('old'));
    await helper.show({}, dialog('new'));

    expect(seen.map((entry) => entry?.dialog?.id ?? null)).toEqual([null, 'old', 'new']);
    // Both dialogs come from the same component, so the key is what tells one showing from the
    // next.
    expect(seen[1]?.key).not.toBe(seen[2]?.key);
    expect(helper.isDialogVisible({ dialogId: 'old' })).toBe(false);
    expect(helper.isDialogVisible({ dialogId: 'new' })).toBe(true);
  });

  it('hides only for the owner that showed the dialog, or for anyone without a context', async () => {
    const pageA = {};
    const pageB = {};
    const helper = new DialogHelper();
    await helper.show(pageB, dialog('x'));

    // Both pages are empty objects, equal in content; the dialog staying up shows that owners are
    // compared by reference.
    helper.hide({ context: pageA });
    expect(helper.isDialogVisible()).toBe(true);
    helper.hide({ context: pageB });
    expect(helper.isDialogVisible()).toBe(false);

    await helper.show(pageB, dialog('x'));
    helper.hide();
    expect(helper.current).toBeNull();
  });

  it('does nothing on hide when no dialog is up', () => {
    const helper = new DialogHelper();
    const seen = recorded(helper);
    helper.hide();
    helper.hide({ context: {} });
    // The single null comes from subscribing; neither hide publishes another entry.
    expect(seen).toEqual([null]);
  });

  // Asking by id affects visibility only: the dialog without an id is not visible as 'x', but its
  // false back flag still blocks closing.
  it.each([
    { name: 'no dialog', view: null, dialogId: undefined, visible: false, closable: true },
    { name: 'plain view, any dialog', view: plainView, dialogId: undefined, visible: true, closable: true },
    { name: 'plain view, asked by id', view: plainView, dialogId: 'x', visible: false, closable: true },
    {
      name: 'dialog without id, asked by id',
      view: dialog(undefined, false),
      dialogId: 'x',
      visible: false,
      closable: false,
    },
    { name: 'matching id', view: dialog('x', true), dialogId: 'x', visible: true, closable: true },
    { name: 'other id', view: dialog('y'), dialogId: 'x', visible: false, closable: true },
    {
      name: 'back flag none counts as closable',
      view: dialog('x', null),
      dialogId: 'x',
      visible: true,
      closable: true,
    },
  ])('answers for $name', async ({ view, dialogId, visible, closable }) => {
    const helper = new DialogHelper();
    // A null view means show is not called, leaving the helper in its initial state.
    if (view !== null) await helper.show({}, view);
    expect(helper.isDialogVisible({ dialogId })).toBe(visible);
    expect(helper.isDialogClosableByBack()).toBe(closable);
  });
});
