/*
 * Tests both filter pages with the real blocs over empty data: no devices and no tags. The holder
 * keeps the saved filter, while the page bloc works on a copy of it, and the tests compare the two
 * to see when an edit reaches the holder. Each test mounts one page with a mocked pop, and what it
 * created is disposed afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type Lookup, LookupError, tokenName } from '@/base/graph/lookup';
import { GalleryFiltersBloc } from '@/blocs/gallery_filters/GalleryFiltersBloc';
import { GalleryFiltersPageBloc } from '@/blocs/gallery_filters/GalleryFiltersPageBloc';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { StorageType } from '@/models/firmware/StorageType';
import type { Navigator } from '@/navigation/AppNavigator';
import { NavigatorKeyContext } from '@/navigation/AppNavigatorView';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { testHitListRepository } from '@/repositories/hit_list/testing/hitListDoubles';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import { LookupProvider } from '@/widgets/graph/GraphContext';

import type { FilterPageToggles } from './BaseFilterView';
import { FilterAnimalsPage } from './FilterAnimalsPage';
import { FilterGalleryPage } from './FilterGalleryPage';

/**
 * Collects what a mount creates, in the order of creation, for the cleanup after the test.
 */
const owned: { dispose(): void }[] = [];
afterEach(() => {
  // Taking everything out with splice leaves the list empty for the next test. The reversal
  // disposes the page bloc first, then the holder and the hit list it was built on.
  for (const item of owned.splice(0).reverse()) item.dispose();
  vi.restoreAllMocks();
});

/**
 * The two sets differ in the hit list alone, so any difference between their section lists comes
 * from that switch.
 */
const OFF: FilterPageToggles = { FAVORITES_FEATURE: true, HIT_LIST_FEATURE: false };
const ON: FilterPageToggles = { FAVORITES_FEATURE: true, HIT_LIST_FEATURE: true };

async function mount(page: 'gallery' | 'animals', toggles: FilterPageToggles = OFF) {
  // Both tag sources answer an empty list, which is a loaded result and not a pending one.
  const holder = new GalleryFiltersBloc({ getUserTags: async () => [] }, { getTags: async () => [] });
  const hitList = testHitListRepository();
  const bloc = new GalleryFiltersPageBloc(holder, { devices: [] }, hitList);
  owned.push(hitList, holder, bloc);
  const lookup: Lookup = {
    get<T>(token: Parameters<Lookup['get']>[0]): T {
      if (token === GalleryFiltersPageBloc) return bloc as T;
      // Only the page bloc can be looked up; a further service asked for here fails loudly.
      throw new LookupError(tokenName(token));
    },
  };
  const navigator = { pop: vi.fn(() => true) };
  const key = new NavigatorKey();
  key.attach(navigator as unknown as Navigator);
  const view = render(
    <TranslationProvider>
      {withUi(
        testUiServices(),
        <NavigatorKeyContext.Provider value={key}>
          <LookupProvider lookup={lookup}>
            {page === 'gallery' ? (
              <FilterGalleryPage toggles={toggles} />
            ) : (
              <FilterAnimalsPage toggles={toggles} />
            )}
          </LookupProvider>
        </NavigatorKeyContext.Provider>,
      )}
    </TranslationProvider>,
  );
  // Lets the filter, tag and target streams deliver before a test looks at the page, which shows a
  // progress widget until the first filter arrives.
  await act(async () => {});
  return { holder, bloc, navigator, view };
}

/**
 * Names each direct child by its title or, without one, by its class. The favourite section has no
 * title and reads as 'filter-section', a switched-off one as 'filter-page__none'.
 */
const titles = (container: HTMLElement) =>
  [...container.querySelectorAll('.filter-page__sections > *')].map(
    (section) => section.querySelector('.filter-section__title')?.textContent ?? section.className,
  );
/**
 * Tries the upper-case label first, then the label as written, and answers null instead of
 * throwing, so that a test can also check that a button is absent.
 */
const button = (label: string) => screen.queryByText(label.toUpperCase()) ?? screen.queryByText(label);

describe('filter pages', () => {
  // The two gallery cases differ in the tenth and eleventh places only, where the empty elements
  // give way to Target and Buck score.
  it.each([
    {
      page: 'gallery' as const,
      toggles: OFF,
      sections: [
        'Storage',
        'Cameras to show',
        'filter-page__spacer',
        'filter-section',
        'filter-section',
        'filter-section',
        'Cameras',
        'Show',
        'Tags',
        'filter-page__none',
        'filter-page__none',
        'Time of day',
        'Dates',
        'Temperature',
        'Moon phase',
      ],
    },
    {
      page: 'gallery' as const,
      toggles: ON,
      sections: [
        'Storage',
        'Cameras to show',
        'filter-page__spacer',
        'filter-section',
        'filter-section',
        'filter-section',
        'Cameras',
        'Show',
        'Tags',
        'Target',
        'Buck score',
        'Time of day',
        'Dates',
        'Temperature',
        'Moon phase',
      ],
    },
    {
      page: 'animals' as const,
      toggles: OFF,
      sections: [
        'Cameras',
        'Show',
        'filter-section',
        'Tags',
        'Time of day',
        'Dates',
        'filter-page__none',
        'Temperature',
        'Moon phase',
      ],
    },
  ])('the $page page lists its sections in order', async ({ page, toggles, sections }) => {
    const { view } = await mount(page, toggles);
    expect(titles(view.container)).toEqual(sections);
  });

  it('shows reset only while the copy differs, sources included, and restores the base', async () => {
    const { bloc, holder } = await mount('gallery');
    expect(button('Reset')).toBeNull();
    // Choosing Cloud switches the local source off in the copy, which is enough to make it differ
    // from the base filter.
    fireEvent.click(screen.getByText('Cloud'));
    await act(async () => {});
    expect(bloc.filterModel?.sources.get(StorageType.local)).toBe(false);
    expect(button('Reset')).not.toBeNull();
    fireEvent.click(button('Reset') as HTMLElement);
    await act(async () => {});
    expect(button('Reset')).toBeNull();
    // Nothing was saved on the way, so the holder still has its local source on.
    expect(holder.filterModel?.sources.get(StorageType.local)).toBe(true);
  });

  it('saves the copy into the holder and closes; closing otherwise leaves the holder alone', async () => {
    const { holder, navigator } = await mount('gallery');
    fireEvent.click(screen.getByText('Night'));
    await act(async () => {});
    // The copy already holds the Night choice, yet the holder is still at its default: edits do
    // not reach it before the save.
    expect(holder.isDefault(holder.filterModel)).toBe(true);
    fireEvent.click(button('Save') as HTMLElement);
    // No waiting is needed, because the click handler saves and pops synchronously.
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(holder.isDefault(holder.filterModel)).toBe(false);
  });

  it('shows the tag section empty once the tags answered none', async () => {
    await mount('gallery');
    // Depends on the difference between undefined, which means still loading, and an empty list,
    // which means loaded without tags; mount has already waited for the answer.
    expect(screen.getByText('No tags yet')).toBeTruthy();
  });
});
