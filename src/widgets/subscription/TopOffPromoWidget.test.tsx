/*
 * Renders the top-off offer against real translations with spied callbacks, and checks its
 * message, its optional package link and its closing order. `offer` builds the event the widget
 * draws from, and `mount` renders it and hands back the spies.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { camera } from '@/blocs/devices/testing/deviceFixtures';
import { t } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { DeviceType } from '@/models/local/DeviceType';
import { LowPhotosLimitEvent } from '@/models/subscription/LowPhotosLimitModel';
import { planOf } from '@/models/subscription/testing/planFixtures';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';

import { TopOffPromoWidget } from './TopOffPromoWidget';

/**
 * The default name carries markup, so a message that treated it as HTML would show up. Month index
 * 5 is June, which makes the end date 06/30/2026.
 */
function offer(leftAmount: number, isTopOffPackage: boolean, name = 'Ridge <b>cam</b>') {
  const plan = planOf({ basicId: 10, key: 'Bronze' });
  const device = camera(DeviceType.PELLOW_RZ, { name });
  return new LowPhotosLimitEvent(
    device,
    plan,
    plan,
    leftAmount,
    new Date(2026, 5, 30, 12).getTime(),
    isTopOffPackage,
  );
}

/**
 * Both the replaced `hide` and `onClose` push into the same `order` array, so a test can compare
 * their sequence and not just their calls.
 */
function mount(event: LowPhotosLimitEvent) {
  const ui = testUiServices();
  const order: string[] = [];
  const hide = vi.spyOn(ui.dialogs, 'hide').mockImplementation(() => void order.push('hide'));
  const actions = {
    onClose: vi.fn(() => void order.push('close')),
    onUpgradeToUnlimited: vi.fn(),
    onUpgrade: vi.fn(),
    onTopOff: vi.fn(),
  };
  render(
    <TranslationProvider>{withUi(ui, <TopOffPromoWidget event={event} {...actions} />)}</TranslationProvider>,
  );
  return { actions, order, hide };
}

describe('TopOffPromoWidget', () => {
  it.each([
    { name: 'photos left', left: 5, key: 'promo_top_off_msg' },
    { name: 'none left', left: 0, key: 'promo_top_off_0_msg' },
  ])('writes the camera name in capitals as text and the end date for $name', ({ left, key }) => {
    mount(offer(left, true));
    // Escaping is off here as in the widget; with it on, `<B>` would become an entity and the two
    // texts would differ.
    const text = t(key, { 0: 'RIDGE <B>CAM</B>', 1: '06/30/2026', interpolation: { escapeValue: false } });
    expect(screen.getByText(text)).toBeTruthy();
    expect(document.querySelector('b')).toBeNull();
  });

  it('offers the package link only when the cloud allows one', () => {
    const { actions } = mount(offer(5, true));
    fireEvent.click(screen.getByText(t('promo_top_off_btn')));
    expect(actions.onTopOff).toHaveBeenCalledOnce();
    // Queries search the whole body, so the first render's link must go before its absence is
    // checked.
    document.body.innerHTML = '';
    mount(offer(5, false));
    expect(screen.queryByText(t('promo_top_off_btn'))).toBeNull();
  });

  it('hides the dialog before running the close action, and wires both buttons', () => {
    const { actions, order } = mount(offer(5, true));
    fireEvent.click(screen.getByLabelText(t('close')));
    expect(order).toEqual(['hide', 'close']);
    // Compares whole labels without regard to case, so the lookup holds if a button changes its
    // label's case.
    const byLabel = (label: string) => screen.getByText((text) => text.toLowerCase() === label.toLowerCase());
    fireEvent.click(byLabel(t('promo_upgrade_to_unlim')));
    fireEvent.click(byLabel(t('upgrade')));
    expect(actions.onUpgradeToUnlimited).toHaveBeenCalledOnce();
    expect(actions.onUpgrade).toHaveBeenCalledOnce();
  });
});
