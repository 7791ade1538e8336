/*
 * Tests the tools tab, its heat-map, hit-list and map cards, and the promo page through what they
 * render. A shared mount function builds real blocs over fake data sources, puts them with fake
 * navigation and settings into a lookup, and renders a node inside the providers it needs. Tests
 * then flush pending promises with an empty async act, tap buttons, and check either the markup or
 * the calls recorded by the fakes. Blocs made by mount are collected and disposed after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { NEVER, of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type Lookup, LookupError, type Token, tokenName } from '@/base/graph/lookup';
import { HeatMapHomeWidgetBloc } from '@/blocs/heat_map/HeatMapHomeWidgetBloc';
import { HitListHomeWidgetBloc } from '@/blocs/hit_list/HitListHomeWidgetBloc';
import { WeatherBloc } from '@/blocs/weather/WeatherBloc';
import { BottomNavigator } from '@/bottom_navigator';
import { t } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { HeatMapSummary } from '@/models/heat_map/HeatMapSummary';
import type { HitListItem } from '@/models/hit_list/HitListItem';
import { ContentType, PromoContentArgs } from '@/models/promo/PromoContentArgs';
import type { Navigator } from '@/navigation/AppNavigator';
import { NavigatorKeyContext } from '@/navigation/AppNavigatorView';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { CamerasPageArgs } from '@/pages/devices/CamerasPageArgs';
import { GalleryExpiredCardsNotice } from '@/pages/gallery/GalleryExpiredCardsNotice';
import { RootRoute } from '@/routes/routeNames';
import { AppSettings } from '@/utilities/AppSettings';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import { LookupProvider } from '@/widgets/graph/GraphContext';

import { PromoContentPage } from './PromoContentPage';
import { ToolsPage } from './ToolsPage';
import { type ToolsToggles, ToolsTogglesKey } from './toolsToggles';

/**
 * Blocs created by mount, waiting for disposal.
 */
const owned: { dispose(): void }[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so a bloc is not disposed again after
  // the next test. Reversed, the order is weather, hit list, heat map: last made, first disposed.
  for (const item of owned.splice(0).reverse()) item.dispose();
  // Undoes the spy that one test puts on the hit-list bloc's prototype, which would otherwise keep
  // load inert in later tests.
  vi.restoreAllMocks();
});

/**
 * Baseline with the optional cards hidden; a test names just the switches it turns on.
 */
const OFF: ToolsToggles = { HEAT_MAP_FEATURE: false, SHOW_PROMO_WIDGETS: false, HIT_LIST_FEATURE: false };

/**
 * Renders a node with its services and returns the fakes for checking. By default the statistic
 * gives 3 and 4 and the target list is empty; a test that needs a failure or a delay passes its
 * own function.
 */
function mount(
  node: React.ReactNode,
  {
    toggles = OFF,
    statistic = async () => new HeatMapSummary(3, 4),
    targets = async () => [],
  }: {
    toggles?: Partial<ToolsToggles>;
    statistic?: () => Promise<HeatMapSummary>;
    targets?: () => Promise<HitListItem[]>;
  } = {},
) {
  // The supplied function is wrapped in a mock, so tests can count loads while the real bloc runs
  // on top of it.
  const cloud = { getHeatMapStatistic: vi.fn(statistic) };
  const home = new HeatMapHomeWidgetBloc(cloud);
  const hitListSource = { fetchTargets: vi.fn(targets) };
  const hitList = new HitListHomeWidgetBloc(hitListSource);
  owned.push(home, hitList);
  // The weather card is on the page under every set of switches, so it needs a bloc. NEVER keeps
  // the camera stream silent, and the requests answer with nothing.
  const weather = new WeatherBloc(
    { requestWeather: async () => undefined },
    { outCameras: NEVER, fetchCamerasList: async () => undefined },
  );
  owned.push(weather);
  // Shared by the settings and bottom navigator fakes: two separate mocks could each prove a call,
  // but one common log also proves which came first.
  const order: string[] = [];
  const settings = {
    setStartAddDeviceFlow: vi.fn(async (value: boolean) => void order.push(`flag:${value}`)),
  };
  const bottom = { openPage: vi.fn((route: string) => void order.push(`open:${route}`)) };
  // Both streams say false, which keeps the expired-card banner empty and out of the card list.
  const notice = {
    outHasExpiredCards: of(false),
    outShowExpiredCards: of(false),
    showExpiredCards: () => undefined,
  };
  const navigator = { pushNamed: vi.fn(async () => undefined), pop: vi.fn(() => true) };
  const key = new NavigatorKey();
  // Must happen before a tap: the map card's handlers return early while the key has no current
  // navigator.
  key.attach(navigator as unknown as Navigator);
  const services = new Map<Token<unknown>, unknown>([
    [ToolsTogglesKey, { ...OFF, ...toggles }],
    [HeatMapHomeWidgetBloc, home],
    [HitListHomeWidgetBloc, hitList],
    [WeatherBloc, weather],
    [AppSettings, settings],
    [BottomNavigator, bottom],
    [GalleryExpiredCardsNotice, notice],
    [NavigatorKey, key],
  ]);
  const lookup: Lookup = {
    get<T>(token: Token<T>): T {
      // An unregistered token throws instead of giving undefined, so a card that starts to need
      // another service fails with that token's name.
      if (!services.has(token)) throw new LookupError(tokenName(token));
      return services.get(token) as T;
    },
  };
  const view = render(
    <TranslationProvider>
      {withUi(
        testUiServices(),
        <LookupProvider lookup={lookup}>
          <NavigatorKeyContext.Provider value={key}>{node}</NavigatorKeyContext.Provider>
        </LookupProvider>,
      )}
    </TranslationProvider>,
  );
  return { view, cloud, home, hitListSource, settings, bottom, navigator, order };
}

/**
 * Text queries find the label inside the button; the click has to be aimed at the surrounding
 * ion-button.
 */
const ionButton = (label: HTMLElement) => label.closest('ion-button') as HTMLElement;

/**
 * Names the direct children of the list in page order. A child without a test id appears under its
 * class name, so an unexpected element shows up in the comparison too.
 */
const cards = (container: HTMLElement) =>
  [...container.querySelectorAll('.tools-page__list > *')].map(
    (card) => card.getAttribute('data-testid') ?? card.className,
  );

describe('the tools tab', () => {
  // The expected lists fix the order as well as the presence: with all switches on, the hit-list
  // card sits between the two promo cards.
  it.each([
    {
      name: 'every switch off',
      toggles: {},
      list: ['tools-map-card', 'tools-tutorials-card', 'weather-home-card'],
    },
    {
      name: 'heat map and hit list on, promo off',
      toggles: { HEAT_MAP_FEATURE: true, HIT_LIST_FEATURE: true },
      list: [
        'tools-map-card',
        'tools-tutorials-card',
        'weather-home-card',
        'heat-map-home-card',
        'hit-list-home-card',
      ],
    },
    {
      name: 'promo only',
      toggles: { SHOW_PROMO_WIDGETS: true },
      list: [
        'tools-map-card',
        'tools-tutorials-card',
        'weather-home-card',
        'promo-card-PREDICTOR',
        'promo-card-SCORING',
      ],
    },
    {
      name: 'all on',
      toggles: { HEAT_MAP_FEATURE: true, SHOW_PROMO_WIDGETS: true, HIT_LIST_FEATURE: true },
      list: [
        'tools-map-card',
        'tools-tutorials-card',
        'weather-home-card',
        'heat-map-home-card',
        'promo-card-PREDICTOR',
        'hit-list-home-card',
        'promo-card-SCORING',
      ],
    },
  ])('lists its cards in order with $name', async ({ toggles, list }) => {
    const { view, cloud } = mount(<ToolsPage />, { toggles });
    // The empty async act lets the promises started by the mount effects settle, so the cards are
    // checked in their loaded state.
    await act(async () => {});
    // The banner shows nothing without an expired card.
    expect(cards(view.container)).toEqual(list);
    // A switch that is off must also prevent the request: the card is not mounted, so its load
    // effect does not run.
    expect(cloud.getHeatMapStatistic).toHaveBeenCalledTimes(toggles.HEAT_MAP_FEATURE ? 1 : 0);
  });

  it('map card: the map view opens the devices map, add camera stores the flag first, the rest do nothing', async () => {
    const { bottom, order } = mount(<ToolsPage />);
    for (const label of ['promo_map_property', 'promo_map_stand', 'promo_map_layers']) {
      const action = screen.getByTestId(`map-action-${label}`);
      expect((action as HTMLButtonElement).disabled).toBe(true);
      // The grey #969492 as the DOM reports it: hex 96, 94 and 92 are 150, 148 and 146.
      expect(within(action).getByText(/.+/).style.color).toBe('rgb(150, 148, 146)');
    }
    const view = screen.getByTestId('map-action-promo_map_view');
    // The active colour #FF4E00, in decimal 255, 78 and 0.
    expect(within(view).getByText('MAP VIEW').style.color).toBe('rgb(255, 78, 0)');
    fireEvent.click(view);
    expect(bottom.openPage).toHaveBeenCalledWith('/', { arguments: new CamerasPageArgs(1) });
    // The map view tap has already been recorded in both the mock and the log; without clearing
    // them the checks below would count it.
    bottom.openPage.mockClear();
    order.length = 0;
    // The handler opens the tab after an await, so the act has to be async for that second step to
    // be done before the check.
    await act(async () => fireEvent.click(screen.getByTestId('map-action-promo_map_camera')));
    // If the tab opened before the flag was stored, the two entries would be swapped and the test
    // would fail.
    expect(order).toEqual(['flag:true', 'open:/']);
    expect(bottom.openPage).toHaveBeenCalledWith('/');
  });

  it('promo cards open their promo page and the tutorials card the tutorials', async () => {
    const { navigator } = mount(<ToolsPage />, { toggles: { SHOW_PROMO_WIDGETS: true } });
    fireEvent.click(ionButton(within(screen.getByTestId('promo-card-SCORING')).getByText(/learn more/i)));
    fireEvent.click(ionButton(within(screen.getByTestId('tools-tutorials-card')).getByText(/show me/i)));
    await act(async () => {});
    // Comparing the whole call list rules out extra pushes. A push without arguments reaches the
    // navigator as null, as the tutorials entry shows.
    expect(navigator.pushNamed.mock.calls).toEqual([
      [RootRoute.promoContent, new PromoContentArgs(ContentType.SCORING)],
      [RootRoute.tutorials, null],
    ]);
  });
});

describe('the heat-map home card', () => {
  const open = () => ionButton(screen.getByText(t('heat_map_card_open_btn').toUpperCase()));
  // Compared with true rather than negated as a string or attribute, so a button whose disabled
  // property is unset counts as enabled.
  const enabled = (button: HTMLElement) => (button as HTMLButtonElement).disabled !== true;

  // Covers both edges of the rule: two zeros disable the button, while 120 photos with 0 animals
  // enable it although one figure is a dash.
  it.each([
    { name: 'no sightings', photos: 0, animals: 0, shown: ['-', '-'], isEnabled: false },
    { name: 'photos only', photos: 120, animals: 0, shown: ['120', '-'], isEnabled: true },
    { name: 'both', photos: 7, animals: 9, shown: ['7', '9'], isEnabled: true },
  ])('shows the figures of $name', async ({ photos, animals, shown, isEnabled }) => {
    mount(<ToolsPage />, {
      toggles: { HEAT_MAP_FEATURE: true },
      statistic: async () => new HeatMapSummary(photos, animals),
    });
    await act(async () => {});
    // An exact match on the text content, so the icon beside the figure must not add text of its
    // own.
    expect(screen.getByTestId('heat-card-photos').textContent).toBe(shown[0]);
    expect(screen.getByTestId('heat-card-animals').textContent).toBe(shown[1]);
    expect(enabled(open())).toBe(isEnabled);
  });

  it('shows the error after a failed refresh though a summary is held, and refresh loads again', async () => {
    // Read inside the statistic function on every call, so flipping it changes the outcome of the
    // next load without mounting again.
    let fail = false;
    const { home, cloud, navigator } = mount(<ToolsPage />, {
      toggles: { HEAT_MAP_FEATURE: true },
      statistic: async () => {
        if (fail) throw new Error('down');
        return new HeatMapSummary(5, 2);
      },
    });
    await act(async () => {});
    fireEvent.click(open());
    await act(async () => {});
    expect(navigator.pushNamed).toHaveBeenCalledWith(RootRoute.heatMap, null);
    fail = true;
    // Loads through the bloc directly, because the card offers no refresh button while it shows
    // its figures.
    await act(async () => home.load());
    // The old summary survives the failure, which proves that the error form below is chosen by
    // state and not by a lack of data.
    expect(home.heatData).toEqual(new HeatMapSummary(5, 2));
    expect(screen.getByTestId('heat-card-error')).toBeTruthy();
    expect(screen.queryByTestId('heat-card-data')).toBeNull();
    fail = false;
    await act(async () => fireEvent.click(ionButton(screen.getByText(/refresh/i))));
    // Three loads in all: the one on mount, the failed one, and the one from the refresh button.
    expect(cloud.getHeatMapStatistic).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('heat-card-photos').textContent).toBe('5');
  });
});

describe('the promo page', () => {
  it.each([
    { type: ContentType.PREDICTOR, title: 'promo_predictor_title', picture: 'promo_predictor.png' },
    { type: ContentType.TRACKER, title: 'promo_tracker_title', picture: 'promo_tracker.png' },
    { type: ContentType.SCORING, title: 'promo_scoring_title', picture: 'promo_scoring.png' },
  ])('shows the $type page, and its back button pops', async ({ type, title, picture }) => {
    const { view, navigator } = mount(<PromoContentPage args={new PromoContentArgs(type)} />);
    expect(screen.getByText(t(title).toUpperCase())).toBeTruthy();
    // Anchored at the end alone, so the folder or base path that the asset helper puts in front
    // does not matter.
    expect(view.container.querySelector('.promo-page__picture')?.getAttribute('src')).toMatch(
      new RegExp(`${picture}$`),
    );
    // The page pops through the navigator key, so the tap must arrive at the fake navigator's pop.
    fireEvent.click(screen.getByTestId('promo-back'));
    expect(navigator.pop).toHaveBeenCalled();
  });
});

describe('the hit-list home card', () => {
  const ON = { HIT_LIST_FEATURE: true };
  // A function, not a stored element, so each check queries the current document after a
  // re-render.
  const card = () => screen.getByTestId('hit-list-home-card');

  it('offers to open the hit list after an empty load, pushing "/hit_list" on the root navigator', async () => {
    const { navigator, hitListSource } = mount(<ToolsPage />, { toggles: ON });
    await act(async () => {});
    // Mounting asks for the targets once; the default answer is an empty list, and the card still
    // offers its button.
    expect(hitListSource.fetchTargets).toHaveBeenCalledTimes(1);
    expect(within(card()).getByText(t('promo_hit_list_text'))).toBeTruthy();
    expect(within(card()).getByText(t('promo_hit_list_title').toUpperCase())).toBeTruthy();
    fireEvent.click(ionButton(within(card()).getByText(t('promo_hit_list_btn').toUpperCase())));
    await act(async () => {});
    expect(navigator.pushNamed.mock.calls).toEqual([[RootRoute.hitList, null]]);
  });

  it('shows its error form before the first load starts', () => {
    // Set before mounting, since the effect calls load right away. With load inert the bloc stays
    // in its initial state, for which the card shows the error form.
    vi.spyOn(HitListHomeWidgetBloc.prototype, 'load').mockImplementation(() => undefined);
    mount(<ToolsPage />, { toggles: ON });
    expect(within(card()).getByTestId('hit-list-card-error')).toBeTruthy();
    expect(within(card()).getByText(t('promo_hit_list_error'))).toBeTruthy();
  });

  it('shows the error after a failed load; refresh shows the loader, then the card', async () => {
    // Takes the resolve function of the pending request, so the test decides when the second load
    // ends and can look at the card in between.
    let answer: { resolve: (items: HitListItem[]) => void } | null = null;
    let fail = true;
    const { hitListSource } = mount(<ToolsPage />, {
      toggles: ON,
      // The first call rejects; once fail is cleared, the next one returns a promise that stays
      // open until answer is resolved.
      targets: () =>
        fail
          ? Promise.reject(new Error('down'))
          : new Promise<HitListItem[]>((resolve) => (answer = { resolve })),
    });
    await act(async () => {});
    expect(within(card()).getByTestId('hit-list-card-error')).toBeTruthy();
    fail = false;
    fireEvent.click(ionButton(within(card()).getByText(t('refresh').toUpperCase())));
    await act(async () => {});
    // Neither the error nor the data form is present while the request is open, which leaves the
    // loader.
    expect(within(card()).queryByTestId('hit-list-card-error')).toBeNull();
    expect(within(card()).queryByTestId('hit-list-card-data')).toBeNull();
    // An empty list is enough to reach the data form.
    await act(async () => answer?.resolve([]));
    expect(within(card()).getByTestId('hit-list-card-data')).toBeTruthy();
    // One load from mounting and one from the refresh button.
    expect(hitListSource.fetchTargets).toHaveBeenCalledTimes(2);
  });
});
