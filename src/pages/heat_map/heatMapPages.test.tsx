/*
 * Exercises three parts of the heat map flow: the sheet that lists animal groups for a marker, the
 * function that turns a marker into gallery arguments, and the gallery page those arguments open.
 * Test data comes from small point builders, while a shared helper supplies the lookup, the
 * navigator and the UI services a rendered widget needs. The page tests replace the gallery logic
 * with a plain object whose calls are written to one ordered log, so they check the sequence of
 * calls as well as their arguments.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type Lookup, LookupError, type Token, tokenName } from '@/base/graph/lookup';
import { BaseGalleryBloc } from '@/blocs/gallery/BaseGalleryBloc';
import { mediaItem } from '@/blocs/gallery/testing/galleryTestKit';
import { t } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { FilterModel, textSet } from '@/models/gallery/FilterModel';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { AnimalCategory } from '@/models/heat_map/AnimalCategory';
import { HeatGalleryPageArgs } from '@/models/heat_map/HeatGalleryPageArgs';
import { HeatMapPoint } from '@/models/heat_map/HeatMapPoint';
import { HeatPointClusterModel } from '@/models/heat_map/HeatPointClusterModel';
import type { Navigator } from '@/navigation/AppNavigator';
import { NavigatorKeyContext } from '@/navigation/AppNavigatorView';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { RootRoute } from '@/routes/routeNames';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import { type GalleryViewWidgetProps } from '@/widgets/gallery/GalleryViewWidget';
import { LookupProvider } from '@/widgets/graph/GraphContext';
import { HeatPointInfoWidget } from '@/widgets/heat_map/HeatPointInfoWidget';

import { HeatGalleryPage } from './HeatGalleryPage';
import { heatGalleryArgs } from './HeatMapPage';

// The grid has tests of its own; here it offers one tap on the first item.
vi.mock('@/widgets/gallery/GalleryViewWidget', () => ({
  // The first item is read at the moment of the tap, so an item pushed into the list after
  // rendering is the one handed to the page. The tap does nothing when the page passes no handler.
  GalleryViewWidget: ({ bloc, customOnItemClicked }: GalleryViewWidgetProps) => (
    <button
      type="button"
      data-testid="grid-item"
      onClick={() => customOnItemClicked?.(bloc.mediaItems?.[0] as MediaItemModel)}
    />
  ),
}));

afterEach(() => vi.restoreAllMocks());

/**
 * The first two arguments are equal in each category, so assertions on row text and on the opened
 * key hold whichever of the two the code reads.
 */
const BUCKS = new AnimalCategory('Bucks', 'Bucks', [1]);
const DOES = new AnimalCategory('Does', 'Does', [2]);
const OBJECTS = new AnimalCategory('Objects', 'Objects', [9]);

/**
 * Builds a point whose total is the sum of its group counts, for example 1 + 4 = 5 for one Objects
 * and four Does. List a category once per point: the map keeps only the last count of a repeated
 * key, while the total would still add both.
 */
function point(latitude: number, longitude: number, groups: [AnimalCategory, number][]): HeatMapPoint {
  const total = groups.reduce((sum, [, count]) => sum + count, 0);
  const made = new HeatMapPoint(total, new Map(), latitude, longitude);
  made.animalGroupsCount = new Map(groups);
  return made;
}

/**
 * The navigator returned here is the same object attached to the key, so a test can assert on the
 * routes a page pushes. The key is reachable both through the lookup and through the React
 * context, and it comes last in the map, so it wins over an entry with the same token.
 */
function services(entries: [Token<unknown>, unknown][]) {
  const navigator = { pushNamed: vi.fn(async () => undefined) };
  const key = new NavigatorKey();
  key.attach(navigator as unknown as Navigator);
  const map = new Map<Token<unknown>, unknown>([...entries, [NavigatorKey, key]]);
  const lookup: Lookup = {
    get<T>(token: Token<T>): T {
      // Tests presence rather than value, so a service missing from the setup fails with its
      // token's name instead of surfacing later as undefined.
      if (!map.has(token)) throw new LookupError(tokenName(token));
      return map.get(token) as T;
    },
  };
  const wrap = (node: React.ReactNode) => (
    <TranslationProvider>
      {withUi(
        testUiServices(),
        <LookupProvider lookup={lookup}>
          <NavigatorKeyContext.Provider value={key}>{node}</NavigatorKeyContext.Provider>
        </LookupProvider>,
      )}
    </TranslationProvider>
  );
  return { navigator, wrap };
}

describe('the point sheet', () => {
  function sheet(points: HeatMapPoint[]) {
    const actions = { onOpenGroup: vi.fn(), onViewAll: vi.fn(), onClose: vi.fn() };
    const { wrap } = services([]);
    render(wrap(<HeatPointInfoWidget cluster={new HeatPointClusterModel(points)} {...actions} />));
    return actions;
  }
  // A function rather than a stored list, so each call reads the current DOM. With no rows it
  // gives an empty array and does not throw.
  const rows = () => screen.queryAllByTestId('heat-point-group').map((row) => row.textContent);

  it('lists the groups summed over the cameras, bucks first and objects last, each opening its gallery', () => {
    const actions = sheet([
      point(45, -93, [
        [OBJECTS, 1],
        [DOES, 4],
      ]),
      point(46, -94, [[BUCKS, 2]]),
      point(47, -95, [
        [DOES, 3],
        [BUCKS, 2],
      ]),
    ]);
    // The total adds every count, (1 + 4) + 2 + (3 + 2) = 12, and the second number is the 3
    // points in the cluster.
    expect(screen.getByTestId('heat-point-total').textContent).toBe(
      t('heat_map_bottom_total_info', { 0: '12', 1: '3' }),
    );
    // Bucks is 2 + 2 from the second and third points, Does is 4 + 3 from the first and third.
    // Objects comes first in the input, so this also proves the rows are reordered.
    expect(rows()).toEqual(['Bucks (4)', 'Does (7)', 'Objects (1)']);
    // Index 1 is the Does row in the order checked above.
    fireEvent.click(screen.getAllByTestId('heat-point-group')[1]);
    expect(actions.onOpenGroup).toHaveBeenCalledWith('Does');
    // The query finds the label's element; the click has to go to the button around it.
    fireEvent.click(
      screen.getByText(t('heat_map_view_all').toUpperCase()).closest('ion-button') as HTMLElement,
    );
    expect(actions.onViewAll).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('heat-point-close'));
    expect(actions.onClose).toHaveBeenCalledTimes(1);
  });

  it('shows a single group without the view-all button, and a group key as plain text', () => {
    sheet([point(45, -93, [[new AnimalCategory('<b>x</b>', '<b>x</b>', [3]), 5]])]);
    // If the key were parsed as markup, the tags would vanish from the text content and the row
    // would read "x (5)".
    expect(rows()).toEqual(['<b>x</b> (5)']);
    expect(screen.queryByText(t('heat_map_view_all').toUpperCase())).toBeNull();
  });
});

describe('opening the heat gallery from a marker', () => {
  const points = [point(45.5, -93.25, [[BUCKS, 1]]), point(46, -94, [[DOES, 1]])];

  it.each([
    { name: 'a group row', key: 'Bucks', groups: ['Bucks'] },
    { name: 'view all', key: null, groups: [] },
  ])('$name narrows a copy of the heat map filter to the marker cameras', ({ key, groups }) => {
    // The default filter is shared, so it is cloned before its groups are changed; otherwise the
    // change would leak into other tests.
    const current = FilterModel.DEFAULT.clone();
    current.animalGroups = textSet(['Does']);
    const args = heatGalleryArgs({ filterModel: current }, points, key);
    expect(args.filter?.locations.toArray().map((place) => [place.lat, place.lon])).toEqual([
      [45.5, -93.25],
      [46, -94],
    ]);
    // The current filter holds Does, so a result of only Bucks, or of nothing for view all, shows
    // that the marker's choice replaces the old groups and is not merged with them.
    expect(args.filter?.animalGroups.toArray()).toEqual(groups);
    // The heat map's own filter must keep its groups and gain no locations, since the gallery
    // works on a copy.
    expect(current.animalGroups.toArray()).toEqual(['Does']);
    expect(current.locations.size).toBe(0);
  });

  it('opens the gallery without a filter when the heat map has none', () => {
    expect(heatGalleryArgs({ filterModel: null }, points, 'Bucks').filter).toBeNull();
  });
});

describe('the heat gallery page', () => {
  // Renders the page over a scripted gallery. The filter, load, opened and push calls all append
  // to the same log, which is what lets a test compare their order across two different objects.
  function mount(args: unknown, items: MediaItemModel[] | null = null) {
    const list = new BehaviorSubject<MediaItemModel[] | null>(items);
    const order: string[] = [];
    const gallery = {
      isGrid: true,
      outMediaItems: list,
      // A getter, so the items always match the latest value pushed into the stream.
      get mediaItems() {
        return list.value;
      },
      setFilter: vi.fn(() => void order.push('filter')),
      initialLoadMedia: vi.fn(async () => void order.push('load')),
      setCurrentlyOpenedItem: vi.fn(() => void order.push('opened')),
    };
    const { navigator, wrap } = services([[BaseGalleryBloc, gallery]]);
    navigator.pushNamed.mockImplementation(async () => void order.push('push'));
    render(wrap(<HeatGalleryPage args={args} />));
    return { gallery, navigator, list, order };
  }
  const layout = () => screen.getByLabelText('layout') as HTMLButtonElement;
  // Gives the asset name of the button's icon, or the button's whole inner markup when no element
  // carries one, so the checks below work with either form of rendering.
  const picture = () =>
    layout().querySelector('[data-asset]')?.getAttribute('data-asset') ?? layout().innerHTML;

  it.each([
    { name: 'a group', args: new HeatGalleryPageArgs(withGroups(['Bucks'])), title: 'BUCKS' },
    { name: 'no group', args: new HeatGalleryPageArgs(withGroups([])), title: null },
    { name: 'no arguments', args: null, title: null },
  ])('is titled by $name and applies the filter before loading', async ({ args, title }) => {
    const { gallery, order } = mount(args);
    // The empty act lets effects and promises started by the first render settle before the
    // assertions.
    await act(async () => {});
    expect(screen.getByText(title ?? t('heat_map_gallery_title').toUpperCase())).toBeTruthy();
    // Without arguments the filter is still set, to null, rather than the call being skipped.
    expect(gallery.setFilter).toHaveBeenCalledWith(args?.filter ?? null);
    expect(order).toEqual(['filter', 'load']);
  });

  it('enables the layout button only with items, flips the layout, and opens a tapped photo', async () => {
    const { gallery, list, order, navigator } = mount(null, []);
    await act(async () => {});
    expect(layout().disabled).toBe(true);
    act(() => list.next([mediaItem('a.jpg')]));
    expect(layout().disabled).toBe(false);
    // The icon shows the layout a tap would switch to: list while the grid is on, grid once the
    // list is on.
    expect(picture()).toContain('list_view');
    fireEvent.click(layout());
    expect(gallery.isGrid).toBe(false);
    expect(picture()).toContain('grid_view');
    // Drops the filter and load entries left by mounting, so only the calls caused by the tap
    // remain.
    order.length = 0;
    await act(async () => fireEvent.click(within(document.body).getByTestId('grid-item')));
    // The item must be marked as opened before the details route is pushed, as the route itself is
    // given no arguments.
    expect(order).toEqual(['opened', 'push']);
    expect(gallery.setCurrentlyOpenedItem).toHaveBeenCalledWith(list.value?.[0]);
    expect(navigator.pushNamed).toHaveBeenCalledWith(RootRoute.heatMediaDetails, null);
  });
});

/**
 * An empty list gives a filter without groups, the case in which the page falls back to its
 * general title.
 */
function withGroups(groups: string[]): FilterModel {
  const filter = FilterModel.DEFAULT.clone();
  filter.animalGroups = textSet(groups);
  return filter;
}
