import { getConfig } from '@ionic/react';
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AlertDialogWidget } from './AlertDialogWidget';
import { CheckboxDialogWidget } from './CheckboxDialogWidget';
import { DialogHelper } from './DialogHelper';
import { DialogHost } from './DialogHost';
import { FullScreenDialogWidget } from './FullScreenDialogWidget';
import { InputDialogWidget } from './InputDialogWidget';
import { renderWithUi } from '@/widgets/base/testing/testUi';

vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  ...(await import('./testing/ionicFormControls')),
}));

function showDialog(view: ReactNode) {
  const helper = new DialogHelper();
  renderWithUi(
    <>
      <button type="button">under the dialog</button>
      <DialogHost helper={helper} />
    </>,
  );
  act(() => void helper.show({}, view));
  return helper;
}

const buttonLabels = () =>
  within(screen.queryByTestId('dialog-actions') ?? document.createElement('div'))
    .queryAllByRole('button', { hidden: true })
    .map((button) => button.textContent);

const actionButtons = () => [...document.querySelectorAll<HTMLElement>('.platform-alert__button')];
const pressButton = (role: 'ok' | 'cancel' | 'additional') => {
  const button = document.querySelector<HTMLElement>(`.platform-alert__button[data-role='${role}']`);
  if (button === null) throw new Error(`no ${role} button`);
  fireEvent.click(button);
};

const field = () => document.querySelector<HTMLInputElement>('.kit-field__input');
function typeInto(value: string) {
  const input = field();
  if (input === null) throw new Error('no field');
  fireEvent.change(input, { target: { value } });
}

afterEach(() => {
  getConfig()?.set('mode', 'md');
});

describe('AlertDialogWidget', () => {
  it.each([
    { name: 'defaults', props: {}, labels: ['CANCEL', 'OK'] },
    { name: 'custom labels', props: { ok: 'Delete', cancel: 'Keep' }, labels: ['KEEP', 'DELETE'] },
    {
      name: 'a third button',
      props: { showAdditionalButton: true, additionalButton: 'Later' },
      labels: ['LATER', 'CANCEL', 'OK'],
    },
    {
      name: 'a third button without a label',
      props: { showAdditionalButton: true },
      labels: ['CANCEL', 'OK'],
    },
    {
      name: 'a label without showAdditionalButton',
      props: { additionalButton: 'Later' },
      labels: ['CANCEL', 'OK'],
    },
    { name: 'no Cancel', props: { showCancel: false }, labels: ['OK'] },
    {
      name: 'no actions',
      props: { showActions: false, showAdditionalButton: true, additionalButton: 'x' },
      labels: [],
    },
  ])('draws its buttons in order with $name', ({ props, labels }) => {
    showDialog(<AlertDialogWidget title="Remove camera" {...props} />);
    expect(actionButtons().map((button) => button.textContent)).toEqual(labels);
    expect(screen.getByText('REMOVE CAMERA')).toBeTruthy();
  });

  it('hides the dialog before running the pressed button’s handler', () => {
    let visibleWhenRun: boolean | undefined;
    const helper = showDialog(
      <AlertDialogWidget
        title="t"
        additionalButton="More"
        showAdditionalButton
        additionalButtonHandler={() => {
          visibleWhenRun = helper.isDialogVisible();
        }}
      />,
    );
    pressButton('additional');
    expect(visibleWhenRun).toBe(false);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('keeps a disabled OK inert while Cancel still works', () => {
    const okHandler = vi.fn();
    const cancelHandler = vi.fn();
    const helper = showDialog(
      <AlertDialogWidget title="t" isOkEnabled={false} okHandler={okHandler} cancelHandler={cancelHandler} />,
    );
    const ok = actionButtons().find((button) => button.dataset.role === 'ok');
    expect(ok?.style.color).toBe('rgba(150, 148, 146, 0.667)');

    pressButton('ok');
    expect(okHandler).not.toHaveBeenCalled();
    expect(helper.isDialogVisible()).toBe(true);

    pressButton('cancel');
    expect(cancelHandler).toHaveBeenCalledOnce();
    expect(helper.isDialogVisible()).toBe(false);
  });

  it.each([
    { name: 'closes on a scrim tap by default', props: {}, closed: true },
    { name: 'swallows a scrim tap when not allowed', props: { closeOnTouchOutside: false }, closed: false },
  ])('$name', ({ props, closed }) => {
    const helper = showDialog(<AlertDialogWidget title="t" showActions={false} {...props} />);
    fireEvent.click(screen.getByTestId('dialog-scrim'));
    expect(helper.isDialogVisible()).toBe(!closed);
  });

  it('is not closed by a tap inside the alert', () => {
    const helper = showDialog(<AlertDialogWidget title="t" subtitle="Body text" />);
    fireEvent.click(screen.getByText('Body text'));
    fireEvent.click(screen.getByText('T'));
    expect(helper.isDialogVisible()).toBe(true);
  });

  it('never carries an id and lets back close it unless told otherwise', () => {
    const helper = showDialog(<AlertDialogWidget title="t" />);
    expect(helper.isDialogVisible({ dialogId: 'alert' })).toBe(false);
    expect(helper.isDialogClosableByBack()).toBe(true);
    act(() => void helper.show({}, <AlertDialogWidget title="t" cancelableByBackButton={false} />));
    expect(helper.isDialogClosableByBack()).toBe(false);
  });

  it('shows labels as given and keeps the order in the iOS look', () => {
    getConfig()?.set('mode', 'ios');
    showDialog(<AlertDialogWidget title="Sign out" ok="Yes" />);
    expect(actionButtons().map((button) => button.textContent)).toEqual(['Cancel', 'Yes']);
    expect(screen.getByRole('alertdialog').className).toContain('platform-alert--ios');
  });
});

describe('InputDialogWidget', () => {
  const required = (text: string) => (text.trim() === '' ? 'Required' : null);
  const okButton = () => actionButtons().find((button) => button.dataset.role === 'ok');
  const okEnabled = () => okButton()?.dataset.enabled === 'true';

  it('enables OK after the first validation when the initial value passes', () => {
    showDialog(
      <InputDialogWidget okHandler={vi.fn()} title="Rename" validator={required} value="Camera 1" />,
    );
    expect(okEnabled()).toBe(true);
  });

  it('keeps OK disabled until an acceptable text is typed, then hands that text over', () => {
    const okHandler = vi.fn();
    const helper = showDialog(
      <InputDialogWidget okHandler={okHandler} title="Rename" validator={required} />,
    );
    expect(okEnabled()).toBe(false);
    expect(screen.getByText('Required')).toBeTruthy();

    pressButton('ok');
    expect(okHandler).not.toHaveBeenCalled();

    typeInto('Feeder');
    expect(okEnabled()).toBe(true);
    expect(screen.queryByText('Required')).toBeNull();
    pressButton('ok');
    expect(okHandler).toHaveBeenCalledWith('Feeder');
    expect(helper.isDialogVisible()).toBe(false);
  });

  it.each([
    { name: 'closeAfterOkButton false keeps it up', props: { closeAfterOkButton: false }, visible: true },
    { name: 'isTouchOkButton false keeps OK inert', props: { isTouchOkButton: false }, visible: true },
  ])('$name', ({ props, visible }) => {
    const okHandler = vi.fn();
    const helper = showDialog(
      <InputDialogWidget okHandler={okHandler} title="t" validator={required} value="ok" {...props} />,
    );
    pressButton('ok');
    expect(helper.isDialogVisible()).toBe(visible);
    expect(okHandler).toHaveBeenCalledTimes(props.isTouchOkButton === false ? 0 : 1);
  });

  it('stays up after Cancel when a cancel handler is given, and hides itself otherwise', () => {
    const cancelHandler = vi.fn();
    const helper = showDialog(
      <InputDialogWidget okHandler={vi.fn()} title="t" validator={required} cancelHandler={cancelHandler} />,
    );
    pressButton('cancel');
    expect(cancelHandler).toHaveBeenCalledOnce();
    expect(helper.isDialogVisible()).toBe(true);

    act(() => void helper.show({}, <InputDialogWidget okHandler={vi.fn()} title="t" validator={required} />));
    pressButton('cancel');
    expect(helper.isDialogVisible()).toBe(false);
  });

  it('shows the given content instead of the field, leaving OK as last validated', () => {
    showDialog(
      <InputDialogWidget okHandler={vi.fn()} title="t" validator={() => null} content={<p>Custom body</p>} />,
    );
    expect(screen.getByText('Custom body')).toBeTruthy();
    expect(field()).toBeNull();
    expect(okEnabled()).toBe(false);
  });

  it('shows the iOS sub-text only in the iOS look', () => {
    const dialog = (
      <InputDialogWidget okHandler={vi.fn()} title="t" validator={() => null} iosSubText="Case matters" />
    );
    const helper = showDialog(dialog);
    expect(screen.queryByText('Case matters')).toBeNull();
    getConfig()?.set('mode', 'ios');
    act(() => void helper.show({}, dialog));
    expect(screen.getByText('Case matters')).toBeTruthy();
  });
});

describe('CheckboxDialogWidget', () => {
  const base = {
    checkBoxText: 'Do not ask again',
    ok: 'Go',
    okHandler: vi.fn(),
    subtitle: 'Sure?',
    title: 'Confirm',
  };
  const box = () => screen.getByRole('checkbox');
  const isTicked = () => {
    const element = box();
    return element instanceof HTMLInputElement
      ? element.checked
      : element.getAttribute('aria-checked') === 'true';
  };
  const tick = () => {
    const element = box();
    fireEvent.click(
      element instanceof HTMLInputElement ? element : (element.querySelector('button') ?? element),
    );
  };

  it('shows no check box when it neither gates OK nor reports changes', () => {
    showDialog(<CheckboxDialogWidget {...base} />);
    expect(screen.queryByText('Do not ask again')).toBeNull();
    expect(actionButtons().map((button) => button.textContent)).toEqual(['CANCEL', 'GO']);
  });

  it('enables OK only while ticked, reporting each change first', () => {
    const changes: boolean[] = [];
    const okHandler = vi.fn();
    showDialog(
      <CheckboxDialogWidget
        {...base}
        okHandler={okHandler}
        disableOkByCheckBox
        onCheckHandler={(v) => changes.push(v)}
      />,
    );
    pressButton('ok');
    expect(okHandler).not.toHaveBeenCalled();

    tick();
    expect(changes).toEqual([true]);
    pressButton('ok');
    expect(okHandler).toHaveBeenCalledOnce();
  });

  it.each([
    { name: 'Android look: the kit check box', mode: 'md', toggle: false },
    { name: 'iOS look: a toggle', mode: 'ios', toggle: true },
  ])('starts from the given state and toggles from its label too ($name)', ({ mode, toggle }) => {
    getConfig()?.set('mode', mode);
    const changes: boolean[] = [];
    showDialog(<CheckboxDialogWidget {...base} checked onCheckHandler={(v) => changes.push(v)} />);
    expect(box().dataset.ion === 'toggle').toBe(toggle);
    expect(isTicked()).toBe(true);
    fireEvent.click(screen.getByText('Do not ask again'));
    expect(isTicked()).toBe(false);
    tick();
    expect(changes).toEqual([false, true]);
  });
});

describe('FullScreenDialogWidget', () => {
  it.each([
    { name: 'the page background by default', color: undefined, css: 'rgb(40, 40, 40)' },
    { name: 'the given colour', color: 0xff000000, css: 'rgb(0, 0, 0)' },
  ])('draws on $name and carries its id', ({ color, css }) => {
    const helper = showDialog(
      <FullScreenDialogWidget id="load_media" color={color} cancelableByBackButton={false}>
        <span>media</span>
      </FullScreenDialogWidget>,
    );
    expect(screen.getByRole('dialog').style.backgroundColor).toBe(css);
    expect(helper.isDialogVisible({ dialogId: 'load_media' })).toBe(true);
    expect(helper.isDialogClosableByBack()).toBe(false);
  });
});

describe('DialogHost', () => {
  it('draws one dialog at a time and nothing once hidden', () => {
    const helper = showDialog(<AlertDialogWidget title="first" />);
    act(() => void helper.show({}, <AlertDialogWidget title="second" />));
    expect(screen.queryByText('FIRST')).toBeNull();
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    act(() => helper.hide());
    expect(screen.queryByTestId('dialog-host')).toBeNull();
    expect(buttonLabels()).toEqual([]);
  });

  it('starts a replacing dialog of the same kind with fresh state', () => {
    const helper = showDialog(
      <InputDialogWidget okHandler={vi.fn()} title="t" validator={() => null} value="a" />,
    );
    typeInto('typed');
    act(
      () =>
        void helper.show(
          {},
          <InputDialogWidget okHandler={vi.fn()} title="t" validator={() => null} value="b" />,
        ),
    );
    expect(field()?.value).toBe('b');
  });
});
