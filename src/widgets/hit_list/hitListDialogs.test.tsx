import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { t } from '@/i18n/i18n';
import { renderWithUi } from '@/widgets/base/testing/testUi';
import { DialogHelper } from '@/widgets/dialogs/DialogHelper';
import { DialogHost } from '@/widgets/dialogs/DialogHost';

import { AddTargetDialogWidget } from './AddTargetDialogWidget';
import { HARVEST_DATE_PLACEHOLDER, MarkHarvestedDialogWidget } from './MarkHarvestedDialogWidget';

vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  ...(await import('@/widgets/dialogs/testing/ionicFormControls')),
}));

function showDialog(view: ReactNode): DialogHelper {
  const helper = new DialogHelper();
  renderWithUi(<DialogHost helper={helper} />);
  act(() => void helper.show({}, view));
  return helper;
}

const button = (role: 'ok' | 'cancel') => {
  const found = document.querySelector<HTMLElement>(`.platform-alert__button[data-role='${role}']`);
  if (found === null) throw new Error(`no ${role} button`);
  return found;
};
const okEnabled = () => button('ok').dataset.enabled === 'true';
const field = () => document.querySelector<HTMLInputElement>('.kit-field__input') as HTMLInputElement;
const fieldError = () => document.querySelector('.kit-field__error')?.textContent ?? null;
const typeInto = (value: string) => fireEvent.change(field(), { target: { value } });

// The caller's check, ignoring case as the hit list does.
const taken = (name: string) => name.toLowerCase() === 'big ten';

function addDialog(props: { name?: string | null; error?: string | null } = {}) {
  const onOk = vi.fn();
  const helper = showDialog(
    <AddTargetDialogWidget imageUrl="/photo.jpg" isNameExists={taken} onOk={onOk} {...props} />,
  );
  return { helper, onOk };
}

describe('AddTargetDialogWidget', () => {
  it('shows an error given at opening once, over a valid name, then checks the next change normally', () => {
    addDialog({ name: 'Lefty', error: 'Refused by the cloud' });
    expect(fieldError()).toBe('Refused by the cloud');
    expect(okEnabled()).toBe(false);
    typeInto('Lefty 2');
    expect(fieldError()).toBeNull();
    expect(okEnabled()).toBe(true);
  });

  it.each([
    { name: 'a free name', text: 'Lefty', error: null },
    { name: 'blanks only', text: '   ', error: 'hit_list_add_target_name_empty' },
    { name: 'nothing', text: '', error: 'hit_list_add_target_name_empty' },
    { name: 'a taken name in another case', text: 'BIG TEN', error: 'hit_list_add_target_name_exists' },
  ])('checks $name', ({ text, error }) => {
    addDialog({ name: 'Someone' });
    typeInto(text);
    expect(fieldError()).toBe(error === null ? null : t(error));
    expect(okEnabled()).toBe(error === null);
  });

  it.each([
    { name: 'a free name enables "add"', initial: 'Lefty', value: 'Lefty', enabled: true },
    { name: 'no name keeps "add" disabled', initial: null, value: '', enabled: false },
  ])('checks the initial name on opening: $name', ({ initial, value, enabled }) => {
    addDialog({ name: initial });
    expect(field().value).toBe(value);
    expect(okEnabled()).toBe(enabled);
  });

  it('takes no more than 20 characters', () => {
    addDialog({ name: '' });
    typeInto('abcdefghijklmnopqrstuvwxyz');
    expect(field().value).toBe('abcdefghijklmnopqrst');
  });

  it('hands the name over after hiding itself; cancel and a tap outside hand nothing over', () => {
    const { helper, onOk } = addDialog({ name: 'Lefty' });
    fireEvent.click(screen.getByTestId('dialog-scrim'));
    expect(helper.isDialogVisible()).toBe(true);
    fireEvent.click(button('ok'));
    expect(helper.isDialogVisible()).toBe(false);
    expect(onOk).toHaveBeenCalledWith('Lefty');

    const second = addDialog({ name: 'Lefty' });
    fireEvent.click(button('cancel'));
    expect(second.helper.isDialogVisible()).toBe(false);
    expect(second.onOk).not.toHaveBeenCalled();
  });

  it('shows the no-image picture for an address that may not be loaded', () => {
    showDialog(<AddTargetDialogWidget imageUrl="javascript:alert(1)" isNameExists={taken} onOk={vi.fn()} />);
    expect(screen.getByTestId('add-target-photo').querySelector('canvas')).toBeNull();
    expect(screen.getByTestId('add-target-photo').querySelector('.kit-svg')).not.toBeNull();
  });
});

describe('MarkHarvestedDialogWidget', () => {
  it('without a date shows the placeholder and keeps confirming disabled', () => {
    const onOk = vi.fn();
    const helper = showDialog(<MarkHarvestedDialogWidget date={null} onDateTap={vi.fn()} onOk={onOk} />);
    expect(screen.getByTestId('harvest-date').textContent).toBe(HARVEST_DATE_PLACEHOLDER);
    expect(okEnabled()).toBe(false);
    fireEvent.click(button('ok'));
    expect(onOk).not.toHaveBeenCalled();
    expect(helper.isDialogVisible()).toBe(true);
  });

  it('shows the date as MM/dd/yyyy, reports taps on it and confirms with it', () => {
    const date = new Date(2024, 2, 5);
    const onOk = vi.fn();
    const onDateTap = vi.fn();
    const helper = showDialog(<MarkHarvestedDialogWidget date={date} onDateTap={onDateTap} onOk={onOk} />);
    expect(screen.getByTestId('harvest-date').textContent).toBe('03/05/2024');
    fireEvent.click(screen.getByTestId('harvest-date'));
    expect(onDateTap).toHaveBeenCalledTimes(1);
    fireEvent.click(button('ok'));
    expect(helper.isDialogVisible()).toBe(false);
    expect(onOk).toHaveBeenCalledWith(date);
  });
});
