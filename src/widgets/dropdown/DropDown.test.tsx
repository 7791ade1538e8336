/*
 * Drives the two drop-down fields as a user would, by clicking, removing and going back, and
 * checks what reaches the owner's callbacks. Both fields share one menu, so opening, closing and
 * refusing to open are checked on the plain list, and the chip test covers colours and removal.
 * The callbacks are mocks that change no props, so a picked or removed text alters the shown
 * choice only when a test renders the field again.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { PAGE_BACK_BUTTON_PRIORITY } from '@/widgets/base/usePageBase';

import { ChipsDropDown } from './ChipsDropDown';
import { MultipleDropDown } from './MultipleDropDown';
import { renderWithUi } from '@/widgets/base/testing/testUi';

const CAMERAS = ['North ridge', 'Creek', 'Feeder plot'];

/**
 * Caller props are spread last and so replace the defaults. The field is looked up by its
 * accessible name, which comes from the title, so a case that changed the title would fail here.
 * The returned mocks are the ones created here, even if a case passes its own callbacks.
 */
function showField(props: Partial<Parameters<typeof MultipleDropDown>[0]> = {}) {
  const onSelect = vi.fn();
  const onRemove = vi.fn();
  const all = { title: 'Cameras', items: CAMERAS, selectedItems: [], onSelect, onRemove, ...props };
  const view = renderWithUi(<MultipleDropDown {...all} />);
  return { ...view, onSelect, onRemove, field: screen.getByRole('button', { name: 'Cameras' }) };
}

/**
 * The menu is portalled into the document body, outside the render container, so it is looked up
 * through screen. The query form gives null for a closed menu instead of throwing.
 */
const menu = () => screen.queryByRole('listbox');
const options = () => screen.queryAllByRole('option').map((option) => option.textContent);

describe('MultipleDropDown', () => {
  it.each([
    { name: 'every text already chosen', props: { selectedItems: CAMERAS }, title: null, faded: false },
    { name: 'no texts at all', props: { items: [] }, title: 'Cameras', faded: true },
    {
      name: 'disabled, even with a choice',
      props: { isEnabled: false, selectedItems: ['Creek'] },
      title: 'Cameras',
      faded: true,
    },
  ])('ignores taps with $name', ({ props, title, faded }) => {
    // The field opens only when it is enabled and at least one text is left to choose, and each
    // case breaks one of the two.
    const { field } = showField(props);
    fireEvent.click(field);
    expect(menu()).toBeNull();
    const shownTitle = screen.queryByText('Cameras');
    // With every camera chosen, pills replace the title, which then survives only as the
    // aria-label; a text query does not match that, so null is expected.
    expect(shownTitle?.textContent ?? null).toBe(title);
    if (title !== null) expect(shownTitle?.classList.contains('kit-dropdown__title--faded')).toBe(faded);
  });

  it('lists the texts not yet chosen in order, closes before reporting a pick, and shows it only once rebuilt', () => {
    const { field, onSelect, rerender, onRemove } = showField({ selectedItems: ['Creek'] });
    expect(screen.getAllByTestId('dropdown-pill').map((pill) => pill.textContent)).toEqual(['Creek']);
    fireEvent.click(field);
    expect(options()).toEqual(['North ridge', 'Feeder plot']);

    // This runs at the moment of the callback. Without the synchronous flush in the field, React
    // would batch the state change and the menu would still be on screen here.
    onSelect.mockImplementation(() => expect(menu()).toBeNull());
    fireEvent.click(screen.getByRole('option', { name: 'Feeder plot' }));
    expect(onSelect).toHaveBeenCalledExactlyOnceWith('Feeder plot');
    // The pick alone adds no pill, because the field draws only the selectedItems it was given.
    expect(screen.getAllByTestId('dropdown-pill')).toHaveLength(1);

    rerender(
      <MultipleDropDown
        title="Cameras"
        items={CAMERAS}
        selectedItems={['Creek', 'Feeder plot']}
        onSelect={onSelect}
        onRemove={onRemove}
      />,
    );
    expect(screen.getAllByTestId('dropdown-pill').map((pill) => pill.textContent)).toEqual([
      'Creek',
      'Feeder plot',
    ]);
  });

  it('removes a chosen text from its pill without opening the menu', () => {
    const { onRemove } = showField({ selectedItems: ['Creek', 'North ridge'] });
    // The remove button sits inside the clickable field. "Feeder plot" is still free to choose, so
    // the click would open the menu if it bubbled up to the field.
    fireEvent.click(screen.getByRole('button', { name: 'cancel North ridge' }));
    expect(onRemove).toHaveBeenCalledExactlyOnceWith('North ridge');
    expect(menu()).toBeNull();
  });

  it.each([
    { name: 'a tap outside the menu', close: () => fireEvent.click(screen.getByTestId('dropdown-catcher')) },
    { name: 'a window size change', close: () => fireEvent(window, new Event('resize')) },
  ])('closes on $name without picking', ({ close }) => {
    const { field, onSelect } = showField();
    fireEvent.click(field);
    expect(menu()).not.toBeNull();
    act(close);
    expect(menu()).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('closes on the back button ahead of the page, which stays', () => {
    const { field } = showField();
    fireEvent.click(field);
    // The test plays Ionic's part: the event carries a register function, and whatever the open
    // menu registers is collected here to be run by hand.
    const handlers: Array<{ priority: number; handler: (next: () => void) => unknown }> = [];
    const register = (priority: number, handler: (next: () => void) => unknown) =>
      handlers.push({ priority, handler });
    act(() => void document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } })));
    expect(handlers).toHaveLength(1);
    expect(handlers[0].priority).toBeGreaterThan(PAGE_BACK_BUTTON_PRIORITY);
    const next = vi.fn();
    act(() => void handlers[0].handler(next));
    expect(menu()).toBeNull();
    // Calling next would pass the press on to handlers of lower priority, such as the page's own.
    expect(next).not.toHaveBeenCalled();
  });
});

describe('ChipsDropDown', () => {
  it('draws chosen and offered texts as chips in their colours, and removes from a chip', () => {
    const onRemove = vi.fn();
    const onSelect = vi.fn();
    renderWithUi(
      <ChipsDropDown
        title="Animals"
        items={['deer', 'boar', 'fox']}
        selectedItems={['boar']}
        onRemove={onRemove}
        onSelect={onSelect}
        chipColor={(text) => (text === 'deer' ? 0xff00ff00 : 0xff0000ff)}
      />,
    );
    const chosen = screen.getByTestId('dropdown-chip');
    // Colours are ARGB numbers: 0xff0000ff has full alpha, no red, no green and full blue, giving
    // rgb(0, 0, 255).
    expect(chosen.style.background).toBe('rgb(0, 0, 255)');
    fireEvent.click(screen.getByRole('button', { name: 'Animals' }));
    expect(options()).toEqual(['deer', 'fox']);
    expect(screen.getByRole('option', { name: 'deer' }).style.background).toBe('rgb(0, 255, 0)');
    fireEvent.click(screen.getByRole('option', { name: 'fox' }));
    expect(onSelect).toHaveBeenCalledExactlyOnceWith('fox');

    // The "boar" chip is still there after picking "fox", since the props have not changed.
    fireEvent.click(screen.getByRole('button', { name: 'cancel boar' }));
    expect(onRemove).toHaveBeenCalledExactlyOnceWith('boar');
  });
});
