import { act, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PromoCodeEvent } from '@/blocs/subscription/PromoCodeBloc';
import { t } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import type { UiServices } from '@/widgets/base/UiServices';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { PromoCodeDialogWidget } from './PromoCodeDialogWidget';

vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  ...(await import('@/widgets/dialogs/testing/ionicFormControls')),
}));

let ui: UiServices;
let events: Subject<PromoCodeEvent>;
let onSubmit: ReturnType<typeof vi.fn<(code: string) => void>>;

beforeEach(async () => {
  ui = testUiServices();
  events = new Subject();
  onSubmit = vi.fn();
  render(<TranslationProvider>{withUi(ui, <DialogHost />)}</TranslationProvider>);
  await act(async () => {
    await ui.dialogs.show(
      {},
      <PromoCodeDialogWidget cancelableByBackButton onSubmit={onSubmit} events={events} />,
    );
  });
});
afterEach(() => vi.restoreAllMocks());

const field = () => {
  const input = document.querySelector<HTMLInputElement>('.kit-field__input');
  if (input === null) throw new Error('no field');
  return input;
};
const type = (value: string) => fireEvent.change(field(), { target: { value } });
const apply = () => document.querySelector<HTMLElement>(".platform-alert__button[data-role='ok']");
const applyEnabled = () => apply()?.dataset.enabled === 'true';
const progress = () => document.querySelector('.promo-code-dialog__progress');
const push = (event: PromoCodeEvent) => act(() => events.next(event));

describe('PromoCodeDialogWidget', () => {
  it('opens with the empty-code text under the field and "apply" disabled', () => {
    expect(screen.getByText(t('enter_promo_code').toUpperCase())).toBeTruthy();
    expect(screen.getByText(t('promo_code_empty_name'))).toBeTruthy();
    expect(applyEnabled()).toBe(false);
    expect(progress()).toBeNull();
  });

  it('hands the typed code over, stays up, and shows progress with "apply" inert while verifying', () => {
    type('SAVE10');
    expect(applyEnabled()).toBe(true);
    fireEvent.click(apply() as HTMLElement);
    expect(onSubmit).toHaveBeenCalledWith('SAVE10');
    expect(ui.dialogs.isDialogVisible()).toBe(true);
    push(PromoCodeEvent.VERIFY_PROMO_CODE);
    expect(progress()).not.toBeNull();
    expect(applyEnabled()).toBe(false);
    push(PromoCodeEvent.PROMO_CODE_SUCCESS);
    expect(ui.dialogs.isDialogVisible()).toBe(false);
  });

  it.each([
    [PromoCodeEvent.PROMO_CODE_NOT_FOUND, 'wrong_promo_code'],
    [PromoCodeEvent.PROMO_CODE_ALREADY_ACTIVATED, 'promo_code_activated_error'],
    [PromoCodeEvent.PROMO_CODE_EXPIRED, 'promo_code_expired_error'],
    [PromoCodeEvent.PROMO_CODE_IS_NOT_APPLICABLE_FOR_SUBSCRIPTION, 'promo_code_not_applicable_error'],
  ])('%s: "apply" usable again, %s shown at the next change, then dropped', (event, key) => {
    type('OLDCODE');
    push(PromoCodeEvent.VERIFY_PROMO_CODE);
    push(event);
    expect(progress()).toBeNull();
    expect(applyEnabled()).toBe(true);
    expect(screen.queryByText(t(key))).toBeNull();
    type('OLDCODE2');
    expect(screen.getByText(t(key))).toBeTruthy();
    expect(applyEnabled()).toBe(false);
    type('OLDCODE3');
    expect(screen.queryByText(t(key))).toBeNull();
    expect(applyEnabled()).toBe(true);
  });

  it('UNKNOWN_ERROR: no text under the field, "apply" usable at once, the message after the frame', async () => {
    const shown = vi.spyOn(ViewUtils, 'showMessage');
    type('STAFFONLY');
    push(PromoCodeEvent.VERIFY_PROMO_CODE);
    push(PromoCodeEvent.UNKNOWN_ERROR);
    expect(applyEnabled()).toBe(true);
    expect(shown).not.toHaveBeenCalled();
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(shown).toHaveBeenCalledWith(expect.anything(), t('error_unknown'));
    type('STAFFONLY2');
    expect(document.querySelector('.kit-field__error')?.textContent ?? '').toBe('');
    expect(applyEnabled()).toBe(true);
  });
});
