/*
 * Tests `GeneralPage` with a real `AccountSettingsBloc` on top of mocked cloud calls, so a tap
 * runs through the page and the bloc before it reaches a mock. `mount` builds the bloc, the
 * environment, the lookup and a stub navigator, renders the page beside a `DialogHost`, and
 * returns the doubles for the assertions. User messages are watched through a spy on
 * `ViewUtils.showMessage`, set anew for each test. The tests follow one pattern: mount, wait for
 * the profile, act on the page, then check the calls, the messages and the dialogs.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { BehaviorSubject, of } from 'rxjs';
import { type MockInstance, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type Lookup, LookupError, type Token, tokenName } from '@/base/graph/lookup';
import { AccountSettingsBloc } from '@/blocs/account/AccountSettingsBloc';
import { AvatarPhotoPicker } from '@/blocs/account/AvatarPhotoPicker';
import { LocalAuthManager } from '@/features/localAuth/LocalAuthManager';
import { t } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { AuthPageArgs, Type } from '@/models/auth/AuthStateModel';
import { CloudError } from '@/models/cloud/CloudError';
import { CloudStatus } from '@/models/cloud/CloudStatus';
import { ProfileModel } from '@/models/cloud/account/ProfileModel';
import { CardModel } from '@/models/cloud/card/CardModel';
import { LocalUserModel } from '@/models/user/LocalUserModel';
import type { Navigator } from '@/navigation/AppNavigator';
import { NavigatorKeyContext } from '@/navigation/AppNavigatorView';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { CropImagePageArgs } from '@/pages/crop/CropImagePageArgs';
import { BiometricsDouble } from '@/platform/biometrics/double';
import { ImagePickerDouble } from '@/platform/image_picker/double';
import { ImagePickerError } from '@/platform/image_picker/types';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import { RootRoute } from '@/routes/routeNames';
import { ReportStatus } from '@/utilities/help/ReportHelper';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { LookupProvider } from '@/widgets/graph/GraphContext';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { AccountExpiredCardsNotice, GeneralPage } from './GeneralPage';
import { SettingsPageEnv, type SettingsPageValues, type SettingsToggles } from './SettingsPageEnv';

const VISA = new CardModel({
  cardId: 'visa-1',
  type: 'Visa',
  maskedNumber: 'XXXXXXXXXXXX4242',
  expYear: 2031,
  expMonth: 8,
});
/**
 * The avatar is a path on the cloud's own origin, a form the avatar widget accepts unchanged, so
 * the first test can expect the same string as the image's `src`.
 */
const PROFILE = new ProfileModel({
  email: 'ann@example.com',
  name: 'Ann',
  maskedCards: [VISA],
  avatarThumbnailUrl: '/media/a.jpg',
});
/**
 * The baseline that `mount` spreads a test's toggles over, so a case names only the switches it
 * changes.
 */
const ALL_ON: SettingsToggles = {
  MANAGE_DEVICE: true,
  DELETE_ACCOUNT: true,
  UPDATE_CARD: true,
  SECURE_APP: false,
};
/**
 * Pages the environment reports as present. Unlike the toggles, a test's own set replaces this one
 * whole.
 */
const ALL_ROUTES = new Set<string>([
  RootRoute.manageDevices,
  RootRoute.firmware,
  RootRoute.tutorials,
  RootRoute.addCard,
  RootRoute.cropImage,
]);

/** A promise the test settles. */
function deferred<T>() {
  // Placeholders that satisfy the compiler. The promise constructor runs its function
  // synchronously, so both are replaced before `deferred` returns them.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * The handles a test needs after mounting: mocks to queue failures on and doubles to read calls
 * from.
 */
interface Mounted {
  readonly bloc: AccountSettingsBloc;
  readonly cloud: {
    getProfile: ReturnType<typeof vi.fn<() => Promise<ProfileModel>>>;
    deleteCard: ReturnType<typeof vi.fn<(id: string) => Promise<void>>>;
    removeAccount: ReturnType<typeof vi.fn<() => Promise<unknown>>>;
  };
  readonly navigator: {
    pushNamed: ReturnType<typeof vi.fn>;
    pushNamedAndRemoveUntil: ReturnType<typeof vi.fn>;
  };
  readonly picker: ImagePickerDouble;
  readonly notice: { show: BehaviorSubject<boolean>; showExpiredCards: ReturnType<typeof vi.fn> };
}

/**
 * Collects the blocs created by `mount`, so that the teardown can dispose of them even when a test
 * fails midway.
 */
let blocs: AccountSettingsBloc[];
let message: MockInstance<typeof ViewUtils.showMessage>;

beforeEach(() => {
  blocs = [];
  // The spy records the calls and still lets the real method run.
  message = vi.spyOn(ViewUtils, 'showMessage');
});
afterEach(() => {
  for (const bloc of blocs) bloc.dispose();
  vi.restoreAllMocks();
});

/**
 * Renders the page with working defaults: a profile with one card, all rows present, no expired
 * card, and a bug report that succeeds. Each option overrides one of these.
 */
function mount(
  options: {
    profile?: () => Promise<ProfileModel>;
    toggles?: Partial<SettingsToggles>;
    routes?: ReadonlySet<string>;
    marker?: string;
    user?: LocalUserModel | null;
    report?: ReportStatus;
    hasExpired?: boolean;
  } = {},
): Mounted {
  // The profile option is called anew for each load, so a rejecting promise is created only when
  // the bloc asks for it and is never left unhandled beforehand.
  const cloud = {
    getProfile: vi.fn<() => Promise<ProfileModel>>(() => options.profile?.() ?? Promise.resolve(PROFILE)),
    deleteCard: vi.fn<(id: string) => Promise<void>>(async () => undefined),
    removeAccount: vi.fn<() => Promise<unknown>>(async () => undefined),
  };
  const bloc = new AccountSettingsBloc({
    cloudProvider: cloud,
    cloudAuthBloc: { signOut: async () => undefined },
    cropAvatar: null,
    clearDataHelper: { clearUserData: async () => undefined },
    notificationsHelper: { clearNotifications: async () => undefined },
    breadCrumbRepository: { getUpdate: async () => undefined },
    userRepository: { user: options.user === undefined ? null : options.user },
    flags: { setFirstInstall: async () => undefined },
  });
  blocs.push(bloc);
  // An empty set given by a test is kept, since `??` falls back only on null or undefined.
  const routes = options.routes ?? ALL_ROUTES;
  const values: SettingsPageValues = {
    toggles: { ...ALL_ON, ...options.toggles },
    appVersion: async () => '2.4.0.118',
    versionMarker: () => options.marker ?? '',
    hasRoute: (name) => routes.has(name),
    sendBugReport: async () => options.report ?? ReportStatus.ReportCreationSuccess,
    callToSupport: async () => true,
    outDeviceRequiresFwUpdate: of(true),
    outHasUnreadMessages: of(false),
    cloudStatus: { outStatus: of(CloudStatus.OK), relogin: async () => undefined },
  };
  const notice = { show: new BehaviorSubject(true), showExpiredCards: vi.fn() };
  // Makes the mock act like the real notice: calling it turns the stream to false, which lets a
  // test see the banner disappear after the tap.
  notice.showExpiredCards.mockImplementation(() => notice.show.next(false));
  const navigator = { pushNamed: vi.fn(), pushNamedAndRemoveUntil: vi.fn() };
  const key = new NavigatorKey();
  // The stub has just the two navigation methods these tests check, hence the cast. The same key
  // goes into the services and the React context, so a push from either way in lands on the same
  // mocks.
  key.attach(navigator as unknown as Navigator);
  const picker = new ImagePickerDouble();
  const services = new Map<Token<unknown>, unknown>([
    [AccountSettingsBloc, bloc],
    [SettingsPageEnv, new SettingsPageEnv(values)],
    [
      AccountExpiredCardsNotice,
      {
        outHasExpiredCards: of(options.hasExpired ?? false),
        outShowExpiredCards: notice.show.asObservable(),
        showExpiredCards: notice.showExpiredCards,
      },
    ],
    [LocalAuthManager, new LocalAuthManager(new SecureStoreDouble({}), () => new BiometricsDouble([]))],
    [AvatarPhotoPicker, new AvatarPhotoPicker(picker)],
    [NavigatorKey, key],
  ]);
  const lookup: Lookup = {
    get<T>(token: Token<T>): T {
      // A token that was not registered throws with its name, which points at the absent service
      // instead of failing later on undefined.
      if (!services.has(token)) throw new LookupError(tokenName(token));
      return services.get(token) as T;
    },
  };
  // The dialog host is rendered next to the page because alerts appear there, and `confirm` looks
  // for them by its test id.
  render(
    <TranslationProvider>
      {withUi(
        testUiServices(),
        <LookupProvider lookup={lookup}>
          <NavigatorKeyContext.Provider value={key}>
            <GeneralPage />
            <DialogHost />
          </NavigatorKeyContext.Provider>
        </LookupProvider>,
      )}
    </TranslationProvider>,
  );
  return { bloc, cloud, navigator, picker, notice };
}

/**
 * Row names in document order with the prefix cut off: 'settings-row-faq' becomes 'faq'. It throws
 * when there is no row at all.
 */
const rowKeys = () =>
  screen.getAllByTestId(/^settings-row-/).map((row) => row.dataset.testid?.slice('settings-row-'.length));
/**
 * Finds a button by its translated label in upper case, the way it is displayed, and climbs to the
 * `ion-button`, which carries `data-enabled`.
 */
const button = (key: string) => screen.getByText(t(key).toUpperCase()).closest('ion-button') as HTMLElement;
// Ionic moves an icon button's label into its shadow part, which jsdom lacks: the row's icon
// buttons are found in order (edit when shown, then delete).
const iconButtons = (within: HTMLElement) => [
  ...within.querySelectorAll<HTMLElement>('ion-button[data-kind="ICON"]'),
];
/**
 * The text is the second argument of `showMessage`; the list keeps the order of the calls.
 */
const messages = () => message.mock.calls.map(([, text]) => text);
/**
 * Clicks a button of the open dialog, 'ok' unless another key is given; 'cancel' works as well.
 * The search stays inside the dialog host, so an equal label on the page is not hit. It does not
 * wait, so the dialog must already be open.
 */
const confirm = (okKey?: string) =>
  fireEvent.click(within(screen.getByTestId('dialog-host')).getByText(t(okKey ?? 'ok').toUpperCase()));

describe('GeneralPage', () => {
  it('shows skeletons until the profile arrives, then the profile and its cards', async () => {
    // Left pending so that the loading state can be observed; resolving it later marks the exact
    // moment the profile arrives.
    const profile = deferred<ProfileModel>();
    mount({ profile: () => profile.promise });
    await waitFor(() => expect(screen.getAllByTestId('profile-skeleton').length).toBeGreaterThan(0));
    expect(screen.getAllByTestId('cards-skeleton').length).toBeGreaterThan(0);
    // Resolving inside `act` lets the resulting state updates reach the page before the next
    // query.
    await act(async () => profile.resolve(PROFILE));
    expect((await screen.findByTestId('profile-name')).textContent).toBe('Ann');
    expect(screen.getByTestId('profile-email').textContent).toBe('ann@example.com');
    expect(screen.queryByTestId('profile-skeleton')).toBeNull();
    expect(screen.getByTestId('payment-card-visa-1')).toBeTruthy();
    expect(screen.getByTestId('avatar').querySelector('img')?.getAttribute('src')).toBe('/media/a.jpg');
  });

  it('after a failed load shows "-" in grey, no cards, and turns photo and password off', async () => {
    mount({ profile: () => Promise.reject(CloudError.CONNECTION_FAILED) });
    const name = await screen.findByTestId('profile-name');
    expect(name.textContent).toBe('-');
    expect(screen.getByTestId('profile-email').textContent).toBe('-');
    expect(name.style.color).toBe(screen.getByTestId('profile-email').style.color);
    // Asserts only that both lines share a colour and that it is not white, so the exact shade may
    // change without breaking the test.
    expect(name.style.color).not.toBe('rgb(255, 255, 255)');
    expect(screen.queryAllByTestId(/^payment-card-/)).toEqual([]);
    expect(button('app_settings_change_password').getAttribute('data-enabled')).toBe('false');
    expect(button('app_settings_change_photo').getAttribute('data-enabled')).toBe('false');
    // Comparing the whole list also proves that the failure is reported once and not repeated.
    expect(messages()).toEqual([t('app_settings_profile_error')]);
  });

  it.each([
    {
      name: 'every switch and page there',
      toggles: {},
      routes: ALL_ROUTES,
      rows: [
        'help',
        'faq',
        'report',
        'manage_devices',
        'firmware',
        'tutorials',
        'privacy_policy',
        'remove_account',
      ],
    },
    {
      name: 'device management and removal switched off',
      toggles: { MANAGE_DEVICE: false, DELETE_ACCOUNT: false },
      routes: ALL_ROUTES,
      rows: ['help', 'faq', 'report', 'firmware', 'tutorials', 'privacy_policy'],
    },
    {
      name: 'the pages of later features not built',
      toggles: {},
      routes: new Set<string>(),
      rows: ['help', 'faq', 'report', 'privacy_policy', 'remove_account'],
    },
  ])('lists the rows in order with $name', async ({ toggles, routes, rows }) => {
    // The cases together show that the device row needs both its toggle and its route: it goes
    // missing in the second case with the route present, and in the third with the toggle on. The
    // account removal row depends on its toggle alone and survives the empty route set.
    mount({ toggles, routes });
    await screen.findByTestId('profile-name');
    // Array equality checks the order of the rows as well as their presence.
    expect(rowKeys()).toEqual(rows);
    if (routes.has(RootRoute.firmware)) expect(screen.getByTestId('firmware-info')).toBeTruthy();
    // The add-card button is tied to its route in both directions: shown when the page exists,
    // absent when it does not.
    expect(screen.queryByText(t('app_settings_add_card').toUpperCase()) !== null).toBe(
      routes.has(RootRoute.addCard),
    );
  });

  it.each([
    { toggle: true, editButtons: 1, notice: true },
    { toggle: false, editButtons: 0, notice: false },
  ])(
    'with card updates $toggle: edit buttons $editButtons, notice $notice',
    async ({ toggle, editButtons, notice }) => {
      // The expired flag is on in both cases, so only the toggle can account for a hidden notice.
      const mounted = mount({ toggles: { UPDATE_CARD: toggle }, hasExpired: true });
      const card = await screen.findByTestId('payment-card-visa-1');
      // The delete button is there either way, hence the extra one: two icon buttons with updates
      // on, one with them off.
      expect(iconButtons(card).length).toBe(editButtons + 1);
      expect(screen.queryByTestId('card-expire-notice') !== null).toBe(notice);
      if (notice) {
        fireEvent.click(iconButtons(screen.getByTestId('card-expire-notice'))[0]);
        expect(mounted.notice.showExpiredCards).toHaveBeenCalledTimes(1);
        await waitFor(() => expect(screen.queryByTestId('card-expire-notice')).toBeNull());
      }
    },
  );

  // With an empty marker the line still ends in a space, and `textContent` is compared exactly, so
  // the expected string keeps it.
  it.each([
    { marker: '', line: 'App Ver. 2.4.0.118 ' },
    { marker: '[STAGE]', line: 'App Ver. 2.4.0.118 [STAGE]' },
  ])('ends the version line with "$marker"', async ({ marker, line }) => {
    mount({ marker });
    expect((await screen.findByTestId('app-version')).textContent).toBe(line);
  });

  it.each([
    {
      name: 'a card paying for a plan',
      failure: CloudError.PAYMENT_ERROR,
      shown: 'app_settings_delete_card_subsrc_error',
    },
    {
      name: 'another failure',
      failure: CloudError.CONNECTION_FAILED,
      shown: 'app_settings_delete_card_error',
    },
    { name: 'success', failure: null, shown: null },
  ])('deleting a card after confirmation: $name', async ({ failure, shown }) => {
    const { cloud } = mount();
    // Queued after mounting but before the tap, since the delete call is made only once the dialog
    // is confirmed. It fails a single call; later ones would succeed again.
    if (failure !== null) cloud.deleteCard.mockRejectedValueOnce(failure);
    const card = await screen.findByTestId('payment-card-visa-1');
    // Index 1 is the delete button, because card updates are on by default and the edit button
    // takes index 0.
    fireEvent.click(iconButtons(card)[1]);
    confirm();
    await waitFor(() => expect(cloud.deleteCard).toHaveBeenCalledWith('visa-1'));
    // The messages are compared once the dialog has closed. On success the list must be empty, so
    // a stray message fails the test too.
    await waitFor(() => expect(screen.queryByTestId('dialog-host')).toBeNull());
    expect(messages()).toEqual(shown === null ? [] : [t(shown)]);
  });

  it('signs out after confirmation and replaces the root with the sign-in page', async () => {
    const { navigator } = mount();
    await screen.findByTestId('profile-name');
    fireEvent.click(button('app_settings_sign_out_button'));
    confirm();
    await waitFor(() => expect(navigator.pushNamedAndRemoveUntil).toHaveBeenCalledTimes(1));
    // The middle argument, which decides where the removal of routes stops, is skipped; only the
    // route and its arguments are checked.
    const [route, , args] = navigator.pushNamedAndRemoveUntil.mock.calls[0];
    expect(route).toBe(RootRoute.signIn);
    expect(args).toEqual(new AuthPageArgs(Type.SIGN_IN));
    expect(screen.queryByTestId('dialog-host')).toBeNull();
  });

  it.each([
    { name: 'cancel at the first alert', steps: ['cancel'], removed: false },
    { name: 'cancel at the second alert', steps: ['remove', 'cancel'], removed: false },
    { name: 'both confirmed', steps: ['remove', 'remove'], removed: true },
  ])('removing the account: $name', async ({ steps, removed }) => {
    const { cloud, navigator } = mount();
    await screen.findByTestId('profile-name');
    fireEvent.click(screen.getByTestId('settings-row-remove_account'));
    // Each step is the label clicked on the alert then open. For ['remove', 'cancel'] the first
    // click opens the second alert and the next one dismisses it, so the second alert has to be in
    // place as soon as the first click returns.
    for (const step of steps) confirm(step);
    await waitFor(() => expect(screen.queryByTestId('dialog-host')).toBeNull());
    // Checked in the cancelled cases too, so a removal that starts after only one confirmation is
    // caught.
    expect(cloud.removeAccount).toHaveBeenCalledTimes(removed ? 1 : 0);
    if (removed) await waitFor(() => expect(navigator.pushNamedAndRemoveUntil).toHaveBeenCalledTimes(1));
    else expect(navigator.pushNamedAndRemoveUntil).not.toHaveBeenCalled();
  });

  it('shows the refusal of a removal', async () => {
    const { cloud } = mount();
    // The refusal must be queued before the second confirmation, which is what triggers the call.
    cloud.removeAccount.mockRejectedValueOnce(CloudError.CONNECTION_FAILED);
    await screen.findByTestId('profile-name');
    fireEvent.click(screen.getByTestId('settings-row-remove_account'));
    confirm('remove');
    confirm('remove');
    await waitFor(() => expect(messages()).toEqual([t('app_settings_remove_acc_error')]));
  });

  it.each([
    { status: ReportStatus.NoEmailClient, dialog: 'app_settings_no_email_client_message' },
    { status: ReportStatus.GeneralError, dialog: 'app_settings_send_email_error_message' },
    { status: ReportStatus.ReportCreationSuccess, dialog: null },
  ])('a bug report ending $status shows $dialog', async ({ status, dialog }) => {
    mount({ report: status });
    await screen.findByTestId('profile-name');
    fireEvent.click(screen.getByTestId('settings-row-report'));
    if (dialog === null) {
      // Success opens nothing, so there is no element to wait for. The empty `act` lets pending
      // promises finish first; otherwise the absence check could pass before the report had ended.
      await act(async () => undefined);
      expect(screen.queryByTestId('dialog-host')).toBeNull();
    } else expect(await screen.findByText(t(dialog))).toBeTruthy();
  });

  it.each([
    { row: 'app_settings_take_photo', answer: { path: '/tmp/p.jpg' }, pushed: true, shown: null },
    {
      row: 'app_settings_choose_photo',
      answer: new ImagePickerError('photo_access_denied', 'no'),
      pushed: false,
      shown: 'error_gallery_permission_denied',
    },
    { row: 'app_settings_choose_photo', answer: null, pushed: false, shown: null },
  ])('change photo through "$row" answered $answer', async ({ row, answer, pushed, shown }) => {
    const { picker, navigator } = mount();
    // The double hands out queued answers, so this has to come before the tap. The three cases
    // cover a picked file, a refused permission and a null answer.
    picker.answers.push(answer);
    await screen.findByTestId('profile-name');
    fireEvent.click(button('app_settings_change_photo'));
    fireEvent.click(within(await screen.findByTestId('avatar-sheet')).getByText(t(row)));
    await waitFor(() => expect(picker.requests.length).toBe(1));
    // The request is recorded before its answer has been handled. This lets the outcome reach the
    // page, so that the check for no navigation means something.
    await act(async () => undefined);
    if (pushed) {
      // Arguments are compared by structure, so a freshly built `CropImagePageArgs` with the same
      // path matches.
      expect(navigator.pushNamed).toHaveBeenCalledWith(
        RootRoute.cropImage,
        new CropImagePageArgs({ path: '/tmp/p.jpg' }),
      );
    } else expect(navigator.pushNamed).not.toHaveBeenCalled();
    // A null answer is expected to pass silently, with neither a page pushed nor a message shown.
    expect(messages()).toEqual(shown === null ? [] : [t(shown)]);
  });
});
