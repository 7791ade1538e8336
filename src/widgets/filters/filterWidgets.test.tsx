/*
 * Tests the filter editors, the chips that sum up a changed filter and the widgets that show and
 * remove those chips. The pure helpers are checked with tables of inputs and results, while the
 * sections are rendered and operated through their accessible labels. Since sections edit the
 * filter in place, tests read results from the very object they passed in. Chip tests compare an
 * edited clone with the shared default, and the last group runs against a real
 * `GalleryFiltersBloc` or with faked element sizes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { GalleryFiltersBloc } from '@/blocs/gallery_filters/GalleryFiltersBloc';
import { type Lookup, LookupError, type Token } from '@/base/graph/lookup';
import { ImageTagModel } from '@/models/cloud/media/ImageTagModel';
import { StorageType } from '@/models/firmware/StorageType';
import { type FilterModel, FilterShared } from '@/models/gallery/FilterModel';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { MoonPhase } from '@/models/weather/MoonPhase';
import { CustomDateTime } from '@/utilities/date/CustomDateTime';
import { TimeOfDay } from '@/utilities/date/TimeOfDay';
import { renderWithUi } from '@/widgets/base/testing/testUi';
import { LookupProvider } from '@/widgets/graph/GraphContext';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { type FilterChipSpec, filterChips } from './activeFilterChips';
import {
  pickedEndDate,
  pickerDay,
  roundHalfAwayFromZero,
  snapBuckScore,
  truncateTemperatures,
} from './filterEditing';
import {
  FilterBuckScoreWidget,
  FilterCameraWidget,
  FilterDateWidget,
  FilterTagsWidget,
  FilterTemperatureWidget,
} from './filterSections';
import { FiltersWidget } from './FiltersWidget';
import { WrapCounterWidget } from './WrapCounterWidget';

/**
 * The clone matters because edits happen in place: without it, one test's changes would reach the
 * default model and every later test.
 */
const fresh = (): FilterModel => GalleryFiltersBloc.DEFAULT_MODEL.clone();
/**
 * This is the shared default itself, used as the reference for comparisons, so no test may edit
 * it.
 */
const base = GalleryFiltersBloc.DEFAULT_MODEL;

// Puts back the date picker and the size getters on `HTMLElement.prototype`, which would otherwise
// stay faked for later tests.
afterEach(() => vi.restoreAllMocks());

describe('editors', () => {
  // Pairs are start and end. In the second row the start moved to 90, only 10 below 100, so it is
  // held at 100 − 20 = 80. In the third the end moved, giving 50 + 20 = 70. A gap of exactly 20 is
  // left alone because the check is a strict less-than.
  it.each([
    { name: 'wide range kept', prev: [0, 300], next: [40, 300], out: [40, 300] },
    { name: 'start thumb too close', prev: [0, 100], next: [90, 100], out: [80, 100] },
    { name: 'end thumb too close', prev: [50, 300], next: [50, 60], out: [50, 70] },
    { name: 'exactly 20 apart', prev: [0, 100], next: [80, 100], out: [80, 100] },
    { name: 'fractions rounded', prev: [0, 300], next: [10.5, 200.4], out: [11, 200] },
  ])('buck score: $name', ({ prev, next, out }) => {
    const result = snapBuckScore({ start: prev[0], end: prev[1] }, { start: next[0], end: next[1] });
    expect([result.start, result.end]).toEqual(out);
  });

  it('snaps the buck score from the slider and shows the range', () => {
    const filter = fresh();
    // With the end at 100, moving the start to 95 leaves a gap of 5, so the stored start becomes
    // 80.
    filter.endBuckScore = 100;
    const onChanged = vi.fn();
    renderWithUi(<FilterBuckScoreWidget filter={filter} onChanged={onChanged} />);
    fireEvent.change(screen.getByLabelText(/buck score from/i), { target: { value: '95' } });
    expect([filter.startBuckScore, filter.endBuckScore]).toEqual([80, 100]);
    expect(onChanged).toHaveBeenCalledWith(filter);
  });

  // The second row also covers negative zero: `Math.trunc(-0.5)` is −0, which `toEqual` tells
  // apart from 0, so the `+ 0` in the helper is needed for it to pass.
  it.each([
    { start: -12.7, end: 80.9, out: [-12, 80] },
    { start: -0.5, end: 109.99, out: [0, 109] },
    { start: -20, end: 110, out: [-20, 110] },
  ])('temperature $start..$end truncates to $out', ({ start, end, out }) => {
    const result = truncateTemperatures(start, end);
    expect([result.start, result.end]).toEqual(out);
  });

  // The negative half is the telling case: `Math.round(-20.5)` gives −20, while this rounding must
  // give −21.
  it.each([
    { value: -20.5, out: -21 },
    { value: 20.5, out: 21 },
    { value: -0.4, out: 0 },
    { value: 79.5, out: 80 },
  ])('rounds $value half away from zero to $out', ({ value, out }) => {
    // `toBe` treats −0 and 0 as different; adding 0 turns a possible −0 from rounding −0.4 into 0.
    expect(roundHalfAwayFromZero(value) + 0).toBe(out);
  });

  it('writes the temperature from the slider and labels it', () => {
    const filter = fresh();
    const onChanged = vi.fn();
    const { container } = renderWithUi(<FilterTemperatureWidget filter={filter} onChanged={onChanged} />);
    fireEvent.change(screen.getByLabelText(/temperature to/i), { target: { value: '80' } });
    expect([filter.startTemperature, filter.endTemperature]).toEqual([-20, 80]);
    // The text still says 110 although the model already holds 80: `onChanged` is a mock here, so
    // nothing renders the section again.
    expect(container.querySelector('.filter-section__value')?.textContent).toBe('-20 °F — 110 °F');
  });

  it('picks dates within their limits; the end is the last second of its day', () => {
    const filter = fresh();
    // Replaces the default end so that the day the picker opens on is known. Months count from
    // zero, so 5 is June.
    filter.endDate = new CustomDateTime(Date.UTC(2024, 5, 30));
    const onChanged = vi.fn();
    const picker = vi.spyOn(ViewUtils, 'showPlatformDatePicker');
    picker.mockImplementation((_initial, _first, _last, onPicked) => onPicked(new Date(2024, 2, 5)));
    const { rerender } = renderWithUi(<FilterDateWidget filter={filter} onChanged={onChanged} />);

    fireEvent.click(screen.getByRole('button', { name: 'end date' }));
    // The end picker opens on the stored day and runs from the start day, here January 1, 2000, up
    // to today.
    const [initial, first, last] = picker.mock.calls[0];
    expect([initial, first, last]).toEqual([
      new Date(2024, 5, 30),
      new Date(2000, 0, 1),
      pickerDay(CustomDateTime.today()),
    ]);
    expect(filter.endDate.toIso8601()).toBe('2024-03-05T23:59:59.000+00:00');
    // The filter was changed in place, so the button shows the new date only after this render.
    rerender(<FilterDateWidget filter={filter} onChanged={onChanged} />);
    expect(screen.getByRole('button', { name: 'end date' }).textContent).toBe('03/05/2024');

    fireEvent.click(screen.getByRole('button', { name: 'start date' }));
    // The second call belongs to the start button. Its upper limit is the end picked just before,
    // with the time of day dropped.
    const [, startFirst, startLast] = picker.mock.calls[1];
    expect([startFirst, startLast]).toEqual([new Date(2000, 0, 1), new Date(2024, 2, 5)]);
    // Start and end may fall on the same day, from its first second to its last.
    expect(filter.startDate.toIso8601()).toBe('2024-03-05T00:00:00.000+00:00');
    expect(onChanged).toHaveBeenCalledTimes(2);

    // A null pick stands for a dismissed picker; the callback count must stay at two.
    picker.mockImplementation((_initial, _first, _last, onPicked) => onPicked(null));
    fireEvent.click(screen.getByRole('button', { name: 'start date' }));
    expect(onChanged).toHaveBeenCalledTimes(2);
    expect(pickedEndDate(new Date(2024, 0, 1)).offset).toBe(0);
  });

  it('adds the first of two cameras with the same name', () => {
    // The cameras differ by serial number but share a name, which is all that the dropdown passes
    // back.
    const one = new LocalCameraModel({ model: 'S', serial: '1', type: DeviceType.SILLEX, name: 'Ridge' });
    const two = new LocalCameraModel({ model: 'S', serial: '2', type: DeviceType.SILLEX, name: 'Ridge' });
    const filter = fresh();
    renderWithUi(<FilterCameraWidget filter={filter} onChanged={vi.fn()} cameras={[one, two]} />);
    fireEvent.click(screen.getByRole('button', { name: 'All cameras' }));
    fireEvent.click(screen.getAllByRole('option', { name: 'Ridge' })[0]);
    // Exactly one camera is added, the earlier of the two offered.
    expect([...filter.cameras]).toEqual([one]);
  });

  it.each([
    { name: 'loading', isLoading: true, isEmpty: false, shows: 'shader-progress' },
    { name: 'failed or empty', isLoading: false, isEmpty: true, shows: 'No tags yet' },
  ])('the tag section while $name', ({ isLoading, isEmpty, shows }) => {
    // `items` is empty in both rows, so only the flags can account for the difference.
    renderWithUi(
      <FilterTagsWidget
        filter={fresh()}
        onChanged={vi.fn()}
        items={[]}
        isLoading={isLoading}
        isEmpty={isEmpty}
      />,
    );
    // `shows` is a test id in one row and visible text in the other, so both are tried. The
    // `query` forms return null instead of throwing, which lets the second one run.
    expect(screen.queryByTestId(shows) ?? screen.queryByText(shows)).not.toBeNull();
  });
});

/**
 * Ignores what `edit` returns, so the table rows can use bare assignments or `Set` and `Map` calls
 * as their bodies.
 */
function filterWith(edit: (filter: FilterModel) => void): FilterModel {
  const filter = fresh();
  edit(filter);
  return filter;
}

/**
 * A chip without text is written as its icon name in angle brackets, such as `<star>`, so one list
 * can check text, icons and order together.
 */
const texts = (chips: FilterChipSpec[]) => chips.map((chip) => chip.text ?? `<${chip.icon ?? ''}>`);

describe('filter chips', () => {
  // Each row changes the default filter and lists the full set of chips expected, so an extra chip
  // fails just as a missing one does.
  it.each([
    { name: 'the default filter', edit: () => undefined, chips: [] },
    {
      name: 'cloud only',
      edit: (f: FilterModel) => f.sources.set(StorageType.local, false),
      chips: ['Cloud'],
    },
    { name: 'owner', edit: (f: FilterModel) => (f.shared = FilterShared.my), chips: ['My cameras'] },
    {
      name: 'tags',
      // A name that looks like markup must come out as chip text character for character.
      edit: (f: FilterModel) => f.tags.add(ImageTagModel.named('<img src=x onerror=alert(1)>')),
      chips: ['<img src=x onerror=alert(1)>'],
    },
    {
      name: 'parts of the day',
      edit: (f: FilterModel) => {
        // Night is set before morning, yet Morning is expected first: the chips follow the key
        // order of the map, not the order of the edits.
        f.timeOfDay.set(TimeOfDay.night, true);
        f.timeOfDay.set(TimeOfDay.morning, true);
      },
      chips: ['Morning', 'Night'],
    },
    {
      name: 'end date only',
      // The last second of March 5 must still read as March 5, not as the day after.
      edit: (f: FilterModel) => (f.endDate = new CustomDateTime(Date.UTC(2024, 2, 5, 23, 59, 59))),
      chips: ['Until March 5, 2024'],
    },
    {
      name: 'start date only, in its own zone',
      // January 2, 03:00 UTC at an offset of −5 hours is January 1, 22:00, so the chip must name
      // the first.
      edit: (f: FilterModel) => (f.startDate = new CustomDateTime(Date.UTC(2023, 0, 2, 3), -5 * 3_600_000)),
      chips: ['From January 1, 2023'],
    },
    {
      name: 'both dates',
      // Two changed dates give one chip in the short form instead of a "From" and an "Until" chip.
      edit: (f: FilterModel) => {
        f.startDate = new CustomDateTime(Date.UTC(2023, 0, 2));
        f.endDate = new CustomDateTime(Date.UTC(2024, 2, 5));
      },
      chips: ['01/02/2023 - 03/05/2024'],
    },
    { name: 'temperature', edit: (f: FilterModel) => (f.endTemperature = 80), chips: ['-20 - 80°F'] },
    {
      name: 'half temperature',
      // Set directly on the model, since the slider stores whole degrees. The half goes away from
      // zero, so −20.5 reads −21.
      edit: (f: FilterModel) => (f.startTemperature = -20.5),
      chips: ['-21 - 110°F'],
    },
    { name: 'buck score', edit: (f: FilterModel) => (f.startBuckScore = 40), chips: ['Buck score 40 - 300'] },
    {
      name: 'flags, in order',
      // The flags are set in the reverse of the expected order, which shows that the chips have an
      // order of their own.
      edit: (f: FilterModel) => {
        f.odOnly = true;
        f.hqOnly = true;
        f.isFavorite = true;
      },
      chips: ['<star>', 'HQ', 'On demand'],
    },
    {
      name: 'heat-map cell only',
      // An animal group makes the filter differ from the default but yields no chip.
      edit: (f: FilterModel) => f.animalGroups.add('deer'),
      chips: [],
    },
  ])('$name → $chips', ({ edit, chips }) => {
    expect(texts(filterChips(filterWith(edit), base))).toEqual(chips);
  });

  it('gives one moon chip with the pictures of the selected phases in key order', () => {
    // The phases are switched on in an order other than the expected one, so the pictures can only
    // match if they follow the map's keys.
    const filter = filterWith((f) => {
      f.moonPhase.set(MoonPhase.waxingGibbous, true);
      f.moonPhase.set(MoonPhase.newMoon, true);
      f.moonPhase.set(MoonPhase.fullMoon, true);
    });
    const [moon] = filterChips(filter, base);
    expect(moon.pictures).toEqual([
      'assets/svg/moon_full_moon.svg',
      'assets/svg/moon_new_moon.svg',
      'assets/svg/moon_waxing_gibbous.svg',
    ]);
    // One chip stands for all the selected phases, so removing it must clear every one of them in
    // the filter passed in.
    moon.remove(filter);
    expect([...filter.moonPhase.values()].every((selected) => !selected)).toBe(true);
  });
});

/**
 * Knows a single token and throws for others, so a widget that starts asking for another
 * dependency fails here with that token's name. The cast is needed because the compiler cannot
 * link the identity check to `T`.
 */
function holderLookup(holder: GalleryFiltersBloc): Lookup {
  return {
    get<T>(token: Token<T>): T {
      if (token === GalleryFiltersBloc) return holder as T;
      throw new LookupError(token.name);
    },
  };
}

describe('FiltersWidget', () => {
  it.each([
    {
      name: 'cloud only',
      edit: (f: FilterModel) => f.sources.set(StorageType.local, false),
      label: 'remove Cloud',
    },
    { name: 'temperature', edit: (f: FilterModel) => (f.endTemperature = 80), label: 'remove -20 - 80°F' },
    { name: 'tag', edit: (f: FilterModel) => f.tags.add(ImageTagModel.named('Doe')), label: 'remove Doe' },
  ])('removing the $name chip publishes the base filter through the holder', async ({ edit, label }) => {
    // Both tag sources resolve to empty lists, so the real holder runs without a backend.
    const holder = new GalleryFiltersBloc({ getUserTags: async () => [] }, { getTags: async () => [] });
    holder.setFilter(filterWith(edit));
    const { container } = renderWithUi(
      <LookupProvider lookup={holderLookup(holder)}>
        <FiltersWidget />
      </LookupProvider>,
    );
    // An empty async `act` lets pending promises and the state updates they cause settle before
    // the assertions.
    await act(async () => {});
    expect(screen.getByTestId('filter-bar')).toBeTruthy();
    expect(container.querySelector('img[src="x"]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: label }));
    // One row changes nothing but `sources`, so the comparison has to take them into account.
    expect(holder.isDefault(holder.filterModel, { ignoreSources: false })).toBe(true);
    await act(async () => {});
    // With the last chip gone, the bar itself must leave the page.
    expect(screen.queryByTestId('filter-bar')).toBeNull();
    holder.dispose();
  });

  it('collapses to "+ N" and expands, placing the chips by their measured sizes', () => {
    // The widget places chips by measured size, which a DOM without layout does not supply, so
    // widths are assigned by class name.
    const sizes: Record<string, number> = {
      'wrap-counter__chip': 120,
      'wrap-counter__counter': 40,
      'wrap-counter__arrow': 40,
    };
    const measured = (element: HTMLElement) =>
      Object.entries(sizes).find(([name]) => element.classList.contains(name))?.[1] ?? 0;
    // A regular function is needed: the getter runs with the measured element as `this`, which an
    // arrow function would not receive.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return measured(this);
    });
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return measured(this) === 0 ? 0 : 32;
    });
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    const { container } = renderWithUi(
      <WrapCounterWidget>
        {['a', 'b', 'c', 'd', 'e'].map((name) => (
          <span key={name}>{name}</span>
        ))}
      </WrapCounterWidget>,
    );
    // Hidden chips stay in the DOM and are marked by a class. This is a function so that the count
    // is taken afresh after each click.
    const hiddenChips = () =>
      container.querySelectorAll('.wrap-counter__chip.wrap-counter__child--hidden').length;
    // Three chips with counter and arrow would need 3 × 120 + 40 + 40 = 440 pixels, more than the
    // 400 available. Two need 320, which leaves three of the five to be counted.
    expect(screen.getByTestId('wrap-counter').textContent).toBe('+ 3');
    expect(hiddenChips()).toBe(3);
    expect(container.querySelector<HTMLElement>('.wrap-counter')?.style.height).toBe('64px');

    fireEvent.click(screen.getByRole('button', { name: 'expand' }));
    expect(hiddenChips()).toBe(0);
    expect(container.querySelector<HTMLElement>('.wrap-counter')?.style.height).toBe('144px');
    // The counter is still rendered when expanded and only made transparent, so its opacity is
    // checked rather than its absence.
    expect(screen.getByTestId('wrap-counter').style.opacity).toBe('0');
    fireEvent.click(screen.getByRole('button', { name: 'collapse' }));
    expect(hiddenChips()).toBe(3);
  });
});
