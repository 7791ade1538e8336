/*
 * Drives the hit-list pages through their real blocs, with the data source behind them replaced by
 * a scripted list. That list records each call by name, can be told to fail a call, and publishes
 * its server data when a fetch succeeds. The mount helper wires the blocs, a navigator stub and
 * the archive toggle into the providers the pages need. The tests then compare what is drawn with
 * the recorded calls and navigations, which shows both that something loaded and that nothing
 * extra was asked for.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type Lookup, LookupError, type Token, tokenName } from '@/base/graph/lookup';
import { ArchiveHitListYearsBloc } from '@/blocs/hit_list/ArchiveHitListYearsBloc';
import { CurrentHitListBloc } from '@/blocs/hit_list/CurrentHitListBloc';
import { HitListArchiveBloc } from '@/blocs/hit_list/HitListArchiveBloc';
import { t } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { Logger } from '@/logger/Logger';
import { ArchiveYear } from '@/models/hit_list/ArchiveYear';
import { HitListArchiveArgs } from '@/models/hit_list/HitListArchiveArgs';
import { HitListItem } from '@/models/hit_list/HitListItem';
import { HitListTargetPageArgs } from '@/models/hit_list/HitListTargetPageArgs';
import type { Navigator } from '@/navigation/AppNavigator';
import { NavigatorKeyContext } from '@/navigation/AppNavigatorView';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { RootRoute } from '@/routes/routeNames';
import { CustomDateTime } from '@/utilities/date/CustomDateTime';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { LookupProvider } from '@/widgets/graph/GraphContext';
import { SnackBarHost } from '@/widgets/snack_bar/SnackBarHost';

import { HitListArchivePage } from './HitListArchivePage';
import { HitListPage } from './HitListPage';
import { HitListTogglesKey } from './hitListToggles';

/**
 * The width given to every element by the mocked rectangle below; the swipes are fractions of it,
 * such as 0.4 of 300, which is 120 pixels.
 */
const WIDTH = 300;

// The kit upper-cases titles and button labels; the texts are matched whole, in any case.
const text = (key: string) => new RegExp(`^${t(key).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'i');

/** The hit list as the pages see it: lists held in replaying streams, each call scripted. */
class ScriptedHitList {
  /**
   * A BehaviorSubject hands its current value to a new subscriber, so a page can read a list
   * without any fetch having run.
   */
  readonly targets = new BehaviorSubject<readonly HitListItem[]>([]);
  readonly archive = new BehaviorSubject<readonly HitListItem[]>([]);
  readonly yearsList = new BehaviorSubject<readonly ArchiveYear[]>([]);
  /**
   * Calls in the order they were made, with an argument after a colon, as in
   * fetchArchiveTargets:2025.
   */
  readonly calls: string[] = [];
  /**
   * The server fields hold what the next successful fetch will deliver; changing them publishes
   * nothing by itself.
   */
  serverTargets: HitListItem[] = [];
  serverArchive = new Map<number, HitListItem[]>();
  serverYears: ArchiveYear[] = [];
  /**
   * Holds names in exactly the form used in calls, so remove:11 makes the removal of target 11
   * fail and no other.
   */
  failing = new Set<string>();

  readonly outTargetsList = this.targets.asObservable();
  readonly outArchiveTargets = this.archive.asObservable();
  readonly outYears = this.yearsList.asObservable();
  get years() {
    return this.yearsList.value;
  }
  /**
   * The name is recorded before the failure is decided, so failed calls count too. The error comes
   * as a rejected promise, as from a real request.
   */
  #call(name: string) {
    this.calls.push(name);
    if (this.failing.has(name)) return Promise.reject(new Error(`${name} failed`));
    return Promise.resolve();
  }
  async fetchTargets() {
    // A rejection leaves the method here, before anything is published, so the held list stays as
    // it was.
    await this.#call('fetchTargets');
    // Publishes a copy, so later changes to the server array do not reach a list that was already
    // handed out.
    this.targets.next([...this.serverTargets]);
    return this.targets.value;
  }
  async fetchArchiveTargets(year: number) {
    await this.#call(`fetchArchiveTargets:${year}`);
    // A year without an entry gives an empty list, not an error.
    this.archive.next([...(this.serverArchive.get(year) ?? [])]);
    return this.archive.value;
  }
  async fetchArchiveYears() {
    await this.#call('fetchArchiveYears');
    this.yearsList.next([...this.serverYears]);
    return this.yearsList.value;
  }
  async remove(item: HitListItem) {
    await this.#call(`remove:${item.id}`);
    // The target leaves the server data as well as the held list, so a later fetch would not bring
    // it back. Neither line runs when the call fails.
    this.serverTargets = this.serverTargets.filter((entry) => entry.id !== item.id);
    this.targets.next(this.targets.value.filter((entry) => entry.id !== item.id));
  }
}

/**
 * The sighting carries its own offset: 18:05 at -06:00 is 00:05 UTC on 4 November, yet the card is
 * expected to show 11/03/2026 06:05 PM, the local time of the stamp.
 */
const BUCK = new HitListItem({
  id: 11,
  nickName: 'Big buck',
  isHarvested: true,
  averageScore: 87,
  cameraName: 'Ridge cam',
  lastAppeared: CustomDateTime.fromIso8601('2026-11-03T18:05:00-06:00'),
  avatarUrl: '',
});
/**
 * Has no name, camera or sighting, to exercise the card's fallbacks.
 */
const UNNAMED = new HitListItem({ id: 12, isHarvested: false, averageScore: 40, avatarUrl: '' });

let hitList: ScriptedHitList;
/**
 * Blocs built by mount, collected here so that afterEach can dispose of them.
 */
const owned: { dispose(): void }[] = [];

beforeEach(() => {
  vi.spyOn(Logger.instance, 'printLog').mockResolvedValue(undefined);
  // Elements get a fixed size because a DOM without a layout engine reports zero, which would
  // leave the swipe no width to be measured against.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, WIDTH, 80));
  hitList = new ScriptedHitList();
});
afterEach(() => {
  // splice(0) empties the shared array while returning its items, so nothing is disposed of twice;
  // reversing them takes the last one created first. The mocks are restored afterwards, so the
  // logger is still silenced during disposal.
  for (const item of owned.splice(0).reverse()) item.dispose();
  vi.restoreAllMocks();
});

/**
 * Builds new blocs on the current scripted list, so tests must fill that list before mounting if
 * the first load is to see the data. The archive option sets the toggle.
 */
function mount(node: React.ReactNode, { archive = true }: { archive?: boolean } = {}) {
  const current = new CurrentHitListBloc(hitList);
  const years = new ArchiveHitListYearsBloc(hitList);
  const archiveBloc = new HitListArchiveBloc(hitList);
  owned.push(current, years, archiveBloc);
  // The stub records pushes without opening a page, so a test can read the route and arguments
  // from the mock's calls.
  const navigator = { pushNamed: vi.fn(async () => undefined), pop: vi.fn(() => true) };
  const key = new NavigatorKey();
  key.attach(navigator as unknown as Navigator);
  const services = new Map<Token<unknown>, unknown>([
    [CurrentHitListBloc, current],
    [ArchiveHitListYearsBloc, years],
    [HitListArchiveBloc, archiveBloc],
    [HitListTogglesKey, { SHOW_HIT_ARCHIVE: archive }],
    [NavigatorKey, key],
  ]);
  const lookup: Lookup = {
    get<T>(token: Token<T>): T {
      // An unregistered service fails with its name instead of arriving as undefined and breaking
      // later inside a component.
      if (!services.has(token)) throw new LookupError(tokenName(token));
      return services.get(token) as T;
    },
  };
  // The dialog and snack bar hosts stand beside the page, not inside it. Alerts and messages are
  // therefore searched for in the whole screen, while cards are searched for within their tab.
  render(
    <TranslationProvider>
      {withUi(
        testUiServices(),
        <NavigatorKeyContext.Provider value={key}>
          <LookupProvider lookup={lookup}>
            {node}
            <DialogHost />
            <SnackBarHost />
          </LookupProvider>
        </NavigatorKeyContext.Provider>,
      )}
    </TranslationProvider>,
  );
  return { navigator, archiveBloc };
}

/**
 * One pointer goes down at x 250, moves by dx and is released there; -120 ends at 130. The drift
 * of 2 pixels in y keeps the gesture plainly horizontal.
 */
function swipe(element: HTMLElement, dx: number) {
  fireEvent.pointerDown(element, { pointerId: 1, button: 0, clientX: 250, clientY: 10 });
  fireEvent.pointerMove(element, { pointerId: 1, clientX: 250 + dx, clientY: 12 });
  fireEvent.pointerUp(element, { pointerId: 1, clientX: 250 + dx, clientY: 12 });
}

/**
 * Both tabs are mounted together, so queries are confined to this one; texts such as the retry
 * label can occur in either.
 */
const current = () => within(screen.getByTestId('hit-list-current'));
/**
 * Climbs from the card to the swipe wrapper around it, where the pointer events are sent.
 */
const cardContent = (id: number) =>
  screen.getByTestId(`hit-target-card-${id}`).closest('[data-testid="swipe-delete-content"]') as HTMLElement;

describe('HitListPage, current targets', () => {
  it('shows the skeleton before the first state, then one card per target in list order', async () => {
    hitList.serverTargets = [BUCK, UNNAMED];
    mount(<HitListPage />);
    // Checked right after mounting, while the first load is still waiting for its timer.
    expect(current().getByTestId('hit-list-loading')).toBeTruthy();
    await current().findByTestId('hit-target-card-11');
    // The digits at the end of the pattern keep out the card's inner parts, such as
    // hit-target-card-name.
    const cards = current().getAllByTestId(/^hit-target-card-\d+$/);
    expect(cards.map((card) => card.dataset.testid)).toEqual(['hit-target-card-11', 'hit-target-card-12']);
  });

  // The third case leaves the harvested mark unset, which must look the same as false. The
  // expected names are in capitals because the card draws them so.
  it.each([
    {
      name: 'a named, harvested target',
      item: BUCK,
      title: 'BIG BUCK',
      camera: 'Ridge cam',
      date: '11/03/2026  06:05 PM',
      harvested: true,
    },
    {
      name: 'a target without name, camera or sighting',
      item: UNNAMED,
      title: '',
      camera: '-',
      date: '-',
      harvested: false,
    },
    {
      name: 'a target whose harvested mark is none',
      item: new HitListItem({ id: 13, nickName: 'Doe', averageScore: 5 }),
      title: 'DOE',
      camera: '-',
      date: '-',
      harvested: false,
    },
  ])('draws $name', async ({ item, title, camera, date, harvested }) => {
    hitList.serverTargets = [item];
    mount(<HitListPage />);
    const card = within(await current().findByTestId(`hit-target-card-${item.id}`));
    expect(card.getByTestId('hit-target-card-name').textContent).toBe(title);
    expect(card.getByTestId('hit-target-card-camera').textContent).toBe(camera);
    expect(card.getByTestId('hit-target-card-date').textContent).toBe(date);
    expect(card.getByTestId('hit-target-card-score').textContent).toBe(
      t('hit_list_score', { 0: String(item.averageScore) }),
    );
    // queryByTestId gives null for a missing element, so the comparison covers both presence and
    // absence in one line.
    expect(card.queryByTestId('hit-target-card-harvested') !== null).toBe(harvested);
  });

  // The scripted server list starts empty, so this load succeeds with no targets, a result that
  // must not be taken for a failure.
  it('shows the empty view with its add button for an empty list, not the error view', async () => {
    const { navigator } = mount(<HitListPage />);
    const title = await current().findByText(text('hit_list_no_targets'));
    expect(title).toBeTruthy();
    expect(current().queryByText(text('hit_list_current_error_title'))).toBeNull();
    fireEvent.click(current().getByText(text('hit_list_add_target')));
    expect(navigator.pushNamed).toHaveBeenCalledWith(RootRoute.hitListAddTarget);
  });

  it('shows the error view for a failed load and loads again on "retry"', async () => {
    hitList.failing.add('fetchTargets');
    hitList.serverTargets = [BUCK];
    mount(<HitListPage />);
    const retry = await current().findByText(text('retry'));
    // Cleared before the click, since the retry calls the fetch at once.
    hitList.failing.clear();
    fireEvent.click(retry);
    await current().findByTestId('hit-target-card-11');
    // The failed fetch and the retry make two, as a call is recorded before it fails.
    expect(hitList.calls.filter((call) => call === 'fetchTargets')).toHaveLength(2);
  });

  it('loads again on pull-to-refresh and ends the refresh indicator', async () => {
    hitList.serverTargets = [BUCK];
    mount(<HitListPage />);
    await current().findByTestId('hit-target-card-11');
    // Changed after the first load, so the second card can appear only if the refresh really
    // fetches again.
    hitList.serverTargets = [BUCK, UNNAMED];
    const complete = vi.fn();
    // Sends the refresher's own event with a fake complete function in place of a real pull, so
    // the test can see that the indicator is closed exactly once.
    act(() => {
      current()
        .getByTestId('hit-list-refresher')
        .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    });
    await current().findByTestId('hit-target-card-12');
    await waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    expect(hitList.calls.filter((call) => call === 'fetchTargets')).toHaveLength(2);
  });

  it('opens a tapped target as a current one', async () => {
    hitList.serverTargets = [BUCK];
    const { navigator } = mount(<HitListPage />);
    fireEvent.click(await current().findByTestId('hit-target-card-11'));
    expect(navigator.pushNamed).toHaveBeenCalledWith(
      RootRoute.hitListTarget,
      expect.any(HitListTargetPageArgs),
    );
    // Compares the argument by content, which the check above does not: id 11, and false for a
    // target that is not archived.
    expect(navigator.pushNamed.mock.calls[0]).toEqual([
      RootRoute.hitListTarget,
      new HitListTargetPageArgs(11, false),
    ]);
  });

  it.each([
    { name: 'succeeds', fail: false, message: 'hit_list_edit_target_delete_success', left: [12] },
    { name: 'fails', fail: true, message: 'hit_list_edit_target_delete_failed', left: [11, 12] },
  ])('removes a swiped card after "delete" only when the removal $name', async ({ fail, message, left }) => {
    hitList.serverTargets = [BUCK, UNNAMED];
    // Fails the removal of this one target; the fetch still succeeds, so the cards are there to
    // swipe.
    if (fail) hitList.failing.add('remove:11');
    mount(<HitListPage />);
    await current().findByTestId('hit-target-card-11');
    // A fifth of the width, 60 pixels, must not raise the alert, while 120 pixels must. The swipe
    // threshold therefore lies between the two.
    swipe(cardContent(11), -0.2 * WIDTH);
    expect(screen.queryByText(text('hit_list_edit_target_delete_target'))).toBeNull();
    swipe(cardContent(11), -0.4 * WIDTH);
    await screen.findByText(text('hit_list_edit_target_delete_target'));
    // The dialog host is rendered after the page, so the last match is the alert's button even if
    // the same word also occurs on the page.
    fireEvent.click(screen.getAllByText(text('delete')).at(-1) as HTMLElement);
    expect(await screen.findByText(t(message))).toBeTruthy();
    // Takes the id from the end of the test id: hit-target-card-11 gives 11.
    const ids = current()
      .getAllByTestId(/^hit-target-card-\d+$/)
      .map((card) => Number(card.dataset.testid?.split('-').at(-1)));
    expect(ids).toEqual(left);
    // One fetch in total shows that the card leaves through the list published on removal, not
    // through a reload.
    expect(hitList.calls.filter((call) => call === 'fetchTargets')).toHaveLength(1);
  });

  it('keeps the card when the removal alert is cancelled', async () => {
    hitList.serverTargets = [BUCK];
    mount(<HitListPage />);
    await current().findByTestId('hit-target-card-11');
    swipe(cardContent(11), -0.4 * WIDTH);
    await screen.findByText(text('hit_list_edit_target_delete_target'));
    fireEvent.click(screen.getAllByText(text('cancel')).at(-1) as HTMLElement);
    // Waits for the alert to close before checking that no removal was sent, so the cancel has
    // been carried out by then.
    await waitFor(() => expect(screen.queryByText(text('hit_list_edit_target_delete_target'))).toBeNull());
    expect(hitList.calls.filter((call) => call.startsWith('remove'))).toEqual([]);
    expect(current().getByTestId('hit-target-card-11')).toBeTruthy();
  });
});

describe('HitListPage, archive years', () => {
  // The archive tab can be queried without switching to it, because the page mounts both tabs.
  const years = () => within(screen.getByTestId('hit-list-archive-years'));

  it('shows the empty archive and asks for nothing while the archive is switched off', async () => {
    mount(<HitListPage />, { archive: false });
    await current().findByText(text('hit_list_no_targets'));
    // Lets pending updates settle, so the check for missing archive calls is not made too early.
    await act(async () => {});
    expect(years().getByText(text('hit_list_archive_empty'))).toBeTruthy();
    // Compares the whole record, so an archive request of any kind would break it.
    expect(hitList.calls).toEqual(['fetchTargets']);
  });

  it.each([
    { name: 'an empty reply', reply: [], empty: true },
    {
      name: 'two years',
      reply: [new ArchiveYear(2025, 'https://cdn.example.com/a.jpg'), new ArchiveYear(2024, null)],
      empty: false,
    },
  ])('lists $name', async ({ reply, empty }) => {
    hitList.serverYears = reply;
    const { navigator } = mount(<HitListPage />);
    // Waits for the skeleton to go, the one change that both cases share, before looking at which
    // view replaced it.
    await waitFor(() => expect(years().queryByTestId('hit-list-years-loading')).toBeNull());
    expect(years().queryByText(text('hit_list_archive_empty')) !== null).toBe(empty);
    expect(years().queryByText(text('hit_list_current_error_title'))).toBeNull();
    // The remaining checks need year cards, which the empty reply does not have.
    if (empty) return;
    expect(
      years()
        .getAllByTestId(/^hit-list-year-\d+$/)
        .map((card) => card.textContent),
    ).toEqual(['2025', '2024']);
    // A year without a picture shows the no-picture image under its number.
    expect(within(years().getByTestId('hit-list-year-2024')).getByLabelText('no image')).toBeTruthy();
    fireEvent.click(years().getByTestId('hit-list-year-2024'));
    expect(navigator.pushNamed.mock.calls[0]).toEqual([
      RootRoute.hitListArchive,
      new HitListArchiveArgs(2024),
    ]);
  });

  it('shows the error view for a failed years load and loads again on "retry"', async () => {
    hitList.failing.add('fetchArchiveYears');
    mount(<HitListPage />);
    await years().findByText(text('hit_list_current_error_title'));
    // The failure is lifted and a year supplied before the retry, so the card can come only from
    // the second load.
    hitList.failing.clear();
    hitList.serverYears = [new ArchiveYear(2025, null)];
    fireEvent.click(years().getByText(text('retry')));
    await years().findByTestId('hit-list-year-2025');
  });
});

describe('HitListArchivePage', () => {
  const page = () => within(screen.getByTestId('hit-list-archive-page'));

  // Runs after the outer beforeEach, which has just created the list. The years are published
  // directly, without a fetch, so the record of calls is still empty when a test starts.
  beforeEach(() => {
    hitList.yearsList.next([new ArchiveYear(2025, null), new ArchiveYear(2024, null)]);
    hitList.serverArchive.set(2025, [new HitListItem({ id: 21, nickName: 'Old boy', averageScore: 3 })]);
    hitList.serverArchive.set(2024, [new HitListItem({ id: 22, nickName: 'Eight point', averageScore: 9 })]);
  });

  it('loads the year it was opened on, offers the held years, and loads another chosen year', async () => {
    const { navigator } = mount(<HitListArchivePage args={new HitListArchiveArgs(2025)} />);
    await page().findByTestId('hit-target-card-21');
    const choice = screen.getByTestId('hit-list-year-choice') as HTMLSelectElement;
    expect([...choice.options].map((option) => option.value)).toEqual(['2025', '2024']);
    expect(choice.value).toBe('2025');
    // Choosing the year already shown must not load it again; the record below holds one call for
    // 2025 and one for 2024.
    fireEvent.change(choice, { target: { value: '2025' } });
    fireEvent.change(choice, { target: { value: '2024' } });
    await page().findByTestId('hit-target-card-22');
    expect(hitList.calls).toEqual(['fetchArchiveTargets:2025', 'fetchArchiveTargets:2024']);
    fireEvent.click(page().getByTestId('hit-target-card-22'));
    // Here the flag is true, so the target opens as an archived one.
    expect(navigator.pushNamed.mock.calls[0]).toEqual([
      RootRoute.hitListTarget,
      new HitListTargetPageArgs(22, true),
    ]);
  });

  // No year is set when the arguments are missing, yet the bloc must still reach loaded and show
  // the target already held, without asking the server.
  it('without arguments shows no year choice, asks for nothing and lists what the hit list holds', async () => {
    hitList.archive.next([new HitListItem({ id: 23, nickName: 'Held' })]);
    const { archiveBloc } = mount(<HitListArchivePage />);
    await page().findByTestId('hit-target-card-23');
    expect(archiveBloc.state).toBe('loaded');
    expect(screen.queryByTestId('hit-list-year-choice')).toBeNull();
    expect(hitList.calls).toEqual([]);
  });

  it('offers only the held years when opened on a year the hit list does not hold', async () => {
    // 2019 is known to the server but is not among the held years, 2025 and 2024.
    hitList.serverArchive.set(2019, []);
    mount(<HitListArchivePage args={new HitListArchiveArgs(2019)} />);
    await page().findByText(text('hit_list_archive_empty'));
    const choice = screen.getByTestId('hit-list-year-choice') as HTMLSelectElement;
    // The hidden placeholder option is left out, as the user cannot pick it; what remains must be
    // exactly the held years.
    expect([...choice.options].filter((option) => !option.hidden).map((option) => option.value)).toEqual([
      '2025',
      '2024',
    ]);
    // The choice rests on the placeholder, so no other year looks selected although 2019 was the
    // one loaded.
    expect(choice.value).toBe('');
    expect(hitList.calls).toEqual(['fetchArchiveTargets:2019']);
  });

  it('shows the empty archive view for a year without targets', async () => {
    // Replaces the target set in beforeEach; 2025 stays a held year, so the empty view follows
    // from the missing targets alone.
    hitList.serverArchive.set(2025, []);
    mount(<HitListArchivePage args={new HitListArchiveArgs(2025)} />);
    expect(await page().findByText(text('hit_list_archive_empty'))).toBeTruthy();
  });
});
