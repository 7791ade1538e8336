/*
 * Renders the banners below real UI services and checks what the user sees, what a tap or swipe
 * triggers and which app-wide flags change. Cloud statuses go through a replaying stream and the
 * real status component into the banner, which records its decision in the banner flags; the
 * collapse banners share a second flag there. The expired-card and reconnect banners are driven
 * directly by subjects. Because cloud statuses arrive in a later microtask, those tests await an
 * asynchronous `act` before they assert.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CloudStatusBloc } from '@/blocs/cloud_status/CloudStatusBloc';
import { CloudStatus } from '@/models/cloud/CloudStatus';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';
import type { UiServices } from '@/widgets/base/UiServices';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';

import { useCloudBannerShown } from './bannerFlags';
import { CardExpireBannerWidget, type ExpiredCardsNotice } from './CardExpireBannerWidget';
import { CloudErrorBannerWidget } from './CloudErrorBannerWidget';
import { CollapseBannerWidget } from './CollapseBannerWidget';
import { ReconnectBannerWidget } from './ReconnectBannerWidget';

/**
 * Replaced before each test, so a collapse state or cloud flag set by one test does not reach the
 * next. The wrapper reads the variable while rendering, and two renders in one test therefore
 * share the same flags.
 */
let ui: UiServices;
/** Renders below fresh UI services of this test. */
const renderUi = (node: ReactElement) =>
  render(node, { wrapper: ({ children }: { children: ReactNode }) => withUi(ui, children) });

/**
 * The tests find banners by visible text, so these titles must equal what `t` returns for the two
 * title keys.
 */
const OFFLINE_TITLE = 'No connection';
const AUTH_TITLE = 'Sign-in expired';
const BOTH = [CloudStatus.TOKEN_EXPIRED, CloudStatus.OFFLINE];

/** The real status component over a scripted cloud status stream, which delivers in a later microtask. */
function cloudStatus(signOut: () => Promise<void> = () => Promise.resolve()) {
  // Replays the latest status, so a banner rendered after a status was sent still receives it.
  const status = SafeStreamController.replaying<CloudStatus>();
  const auth = { cloudProvider: { outCloudStatus: status.stream }, signOut: vi.fn(signOut) };
  const bloc = new CloudStatusBloc(auth);
  // The asynchronous `act` waits for the delivery and the re-render it causes. Callers must await
  // `set`, or they assert against the previous status.
  const set = (value: CloudStatus) => act(async () => status.addSafe(value));
  return { status, auth, bloc, set };
}

/**
 * The default spy is created anew on each call, so banners that pass none do not share call
 * counts.
 */
function cloudBanner(bloc: CloudStatusBloc, statuses = BOTH, openSignIn = vi.fn()) {
  return (
    <CloudErrorBannerWidget
      offlineMessage="Devices may be out of date"
      authMessage="Sign in again"
      statuses={statuses}
      statusBloc={bloc}
      openSignIn={openSignIn}
    />
  );
}

/**
 * Button labels are matched in upper case, as the buttons show them. The lookup throws when the
 * text is missing or occurs more than once, which is why the test with two banners picks its
 * button by index.
 */
const tap = (text: string) => fireEvent.click(screen.getByText(text));
/**
 * Searches the whole document at the time of the call, so banners from separate renders come back
 * together in document order.
 */
const banners = () => [...document.querySelectorAll<HTMLElement>('.kit-collapse-banner')];

beforeEach(() => {
  ui = testUiServices();
});

describe('CloudErrorBannerWidget', () => {
  it.each([
    {
      name: 'OFFLINE shows the offline banner',
      statuses: BOTH,
      value: CloudStatus.OFFLINE,
      title: OFFLINE_TITLE,
    },
    {
      name: 'TOKEN_EXPIRED shows the sign-in banner',
      statuses: BOTH,
      value: CloudStatus.TOKEN_EXPIRED,
      title: AUTH_TITLE,
    },
    { name: 'ERROR shows nothing', statuses: BOTH, value: CloudStatus.ERROR, title: null },
    { name: 'OK shows nothing', statuses: BOTH, value: CloudStatus.OK, title: null },
    {
      name: 'OFFLINE outside the statuses shows nothing',
      statuses: [CloudStatus.TOKEN_EXPIRED],
      value: CloudStatus.OFFLINE,
      title: null,
    },
    {
      name: 'ERROR, even when listed, shows nothing',
      statuses: [...BOTH, CloudStatus.ERROR],
      value: CloudStatus.ERROR,
      title: null,
    },
  ])('$name and records whether a banner is shown', async ({ statuses, value, title }) => {
    const { bloc, set } = cloudStatus();
    // Starts the flag at the opposite of the expected result. A row that expects no banner begins
    // with true, so the final check passes only if the banner has written its decision.
    ui.bannerFlags.setCloudBannerShown(title === null);
    const view = renderUi(cloudBanner(bloc, statuses));
    await set(value);
    if (title === null) {
      expect(view.container.innerHTML).toBe('');
    } else {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect(ui.bannerFlags.cloudBannerShown).toBe(title !== null);
  });

  it('shows nothing and leaves the flag alone before the first status', async () => {
    const { bloc } = cloudStatus();
    // True is the telling start value: treating "no status yet" as "no banner" would write false
    // here.
    ui.bannerFlags.setCloudBannerShown(true);
    const view = renderUi(cloudBanner(bloc));
    // Gives a pending delivery the chance to arrive, so the empty result is not just a matter of
    // looking too early.
    await act(async () => undefined);
    expect(view.container.innerHTML).toBe('');
    expect(ui.bannerFlags.cloudBannerShown).toBe(true);
  });

  it('follows the status: offline at once when created late, the sign-in banner, then nothing', async () => {
    const { bloc, set, status } = cloudStatus();
    // Sent before anything is rendered, so no `act` is needed; the flush after the render delivers
    // the replayed value.
    status.addSafe(CloudStatus.OFFLINE);
    renderUi(cloudBanner(bloc));
    await act(async () => undefined);
    expect(screen.getByText(OFFLINE_TITLE)).toBeTruthy();
    expect(screen.getByText('Devices may be out of date')).toBeTruthy();
    expect(document.querySelector('[data-asset="assets/svg/state/banner_offline.svg"]')).not.toBeNull();

    await set(CloudStatus.TOKEN_EXPIRED);
    expect(screen.queryByText(OFFLINE_TITLE)).toBeNull();
    expect(screen.getByText('Sign in again')).toBeTruthy();
    expect(screen.getByText('SIGN IN')).toBeTruthy();

    await set(CloudStatus.OK);
    expect(banners()).toHaveLength(0);
    expect(ui.bannerFlags.cloudBannerShown).toBe(false);
  });

  it('signs out behind a progress dialog that back cannot close, then opens the sign-in page and hides it', async () => {
    // The promise assigns its resolver only once the sign-out is called. Until then `finish` is an
    // empty function, so it must not be used before the tap has taken effect.
    let finish: () => void = () => undefined;
    const { bloc, set, auth } = cloudStatus(() => new Promise<void>((resolve) => (finish = resolve)));
    const openSignIn = vi.fn();
    renderUi(cloudBanner(bloc, BOTH, openSignIn));
    await set(CloudStatus.TOKEN_EXPIRED);

    tap('SIGN IN');
    // Lets the dialog's `show` settle, since the sign-out starts only after that. The sign-out
    // then hangs on the open promise, which holds the flow at the point checked below.
    await act(async () => undefined);
    expect(ui.dialogs.isDialogVisible()).toBe(true);
    expect(ui.dialogs.isDialogClosableByBack()).toBe(false);
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(openSignIn).not.toHaveBeenCalled();

    // Ending the sign-out releases the `finally` block, which opens the sign-in page first and
    // hides the dialog after it.
    await act(async () => finish());
    expect(openSignIn).toHaveBeenCalledTimes(1);
    expect(ui.dialogs.isDialogVisible()).toBe(false);
  });

  it('still opens the sign-in page and hides the dialog when the sign-out fails', async () => {
    // Wherever the failure is caught, in the status component or in the banner, the page must open
    // and the dialog must go, because the user cannot close that dialog with back.
    const { bloc, set } = cloudStatus(() => Promise.reject(new Error('secure store locked')));
    const openSignIn = vi.fn();
    renderUi(cloudBanner(bloc, BOTH, openSignIn));
    await set(CloudStatus.TOKEN_EXPIRED);
    tap('SIGN IN');
    await act(async () => undefined);
    expect(openSignIn).toHaveBeenCalledTimes(1);
    expect(ui.dialogs.isDialogVisible()).toBe(false);
  });
});

describe('CollapseBannerWidget', () => {
  it('shares one collapse state between banners, which outlives them', async () => {
    const { bloc, set } = cloudStatus();
    const devices = renderUi(cloudBanner(bloc));
    renderUi(cloudBanner(bloc));
    await set(CloudStatus.OFFLINE);
    expect(banners().map((banner) => banner.dataset.collapsed)).toEqual(['false', 'false']);

    // One tap flips the shared flag from false to true, and both banners follow it although they
    // were rendered separately.
    fireEvent.click(screen.getAllByText('DISMISS')[0]);
    expect(banners().map((banner) => banner.dataset.collapsed)).toEqual(['true', 'true']);
    expect(screen.queryByText('Devices may be out of date')).toBeNull();

    // The collapse state lives in the banner flags and not in a component, so the banner rendered
    // next starts collapsed.
    devices.unmount();
    renderUi(cloudBanner(bloc));
    await act(async () => undefined);
    expect(banners().map((banner) => banner.dataset.collapsed)).toEqual(['true', 'true']);

    fireEvent.click(banners()[1]);
    expect(banners().map((banner) => banner.dataset.collapsed)).toEqual(['false', 'false']);
  });

  it('hides its buttons while collapsed, where the action only expands it', () => {
    const action = vi.fn();
    renderUi(
      <CollapseBannerWidget title="Tip" message="Details" actionButton="Open" actionHandler={action} />,
    );
    const [banner] = banners();
    // While expanded, the strip has no click handler, so a tap on it neither collapses it nor runs
    // the action.
    fireEvent.click(banner);
    expect(action).not.toHaveBeenCalled();
    expect(banner.dataset.collapsed).toBe('false');

    tap('DISMISS');
    expect(banner.dataset.collapsed).toBe('true');
    expect(banner.querySelector('.kit-collapse-banner__buttons')?.getAttribute('aria-hidden')).toBe('true');
    // The buttons stay in the document while collapsed, hidden only from assistive technology, so
    // the text is still found. The button lies inside the clickable strip, and the tap must count
    // as one toggle: two would leave the banner collapsed.
    tap('OPEN');
    expect(action).not.toHaveBeenCalled();
    expect(banner.dataset.collapsed).toBe('false');

    tap('OPEN');
    expect(action).toHaveBeenCalledTimes(1);
    expect(banner.dataset.collapsed).toBe('false');
  });

  it('stays collapsed when fixed so, showing its expanded picture and the title alone', () => {
    renderUi(
      <CollapseBannerWidget
        title="Cloud settings"
        icon="assets/tip.svg"
        collapsedIcon="assets/tip_small.svg"
        isCollapsed
      />,
    );
    const [banner] = banners();
    // These taps may flip the shared state, but `isCollapsed` takes precedence over it, so the
    // banner does not move.
    fireEvent.click(banner);
    tap('DISMISS');
    fireEvent.click(banner);
    expect(banner.dataset.collapsed).toBe('true');
    const pictures = [...banner.querySelectorAll('[data-asset]')].map((node) =>
      node.getAttribute('data-asset'),
    );
    // A banner fixed as collapsed uses `icon` in both picture slots; `collapsedIcon` then merely
    // decides that there is a picture.
    expect(pictures).toEqual(['assets/tip.svg', 'assets/tip.svg']);
    expect(banner.querySelector('.kit-collapse-banner__texts')?.textContent).toBe('Cloud settings');
  });

  it('shows no picture at all without a collapsed picture', () => {
    // `icon` alone is not enough, as the picture area depends on `collapsedIcon`.
    renderUi(<CollapseBannerWidget title="Offline" icon="assets/tip.svg" message="Read only" />);
    expect(banners()[0].querySelector('[data-asset]')).toBeNull();
    expect(screen.getByText('Read only')).toBeTruthy();
  });
});

describe('CardExpireBannerWidget', () => {
  // With the threshold of 0.4, a swipe must travel more than 120 pixels to dismiss the banner.
  const WIDTH = 300;

  // Dismissing turns `show` to false, as the notice's contract demands, so the tests can watch the
  // banner disappear and not just count calls.
  function notice(hasExpired: boolean) {
    const has = new BehaviorSubject(hasExpired);
    const show = new BehaviorSubject(true);
    const value: ExpiredCardsNotice = {
      outHasExpiredCards: has,
      outShowExpiredCards: show,
      showExpiredCards: vi.fn(() => show.next(false)),
    };
    const bottomNavigator = { openPage: vi.fn() };
    return { has, show, value, bottomNavigator };
  }

  // Starts at 150 and moves one pixel down, which keeps the gesture clearly horizontal. A `dx` of
  // -150 ends at 0 and passes the threshold; 75 ends at 225 and does not.
  function swipe(dx: number) {
    const element = screen.getByTestId('card-expire-banner');
    fireEvent.pointerDown(element, { pointerId: 1, button: 0, clientX: 150, clientY: 20 });
    fireEvent.pointerMove(element, { pointerId: 1, clientX: 150 + dx, clientY: 21 });
    fireEvent.pointerUp(element, { pointerId: 1, clientX: 150 + dx, clientY: 21 });
  }

  beforeEach(() => {
    // A simulated DOM does no layout and would report a width of zero, for which the banner
    // ignores a swipe.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, WIDTH, 80));
  });

  afterEach(() => {
    // The spy sits on the prototype shared by the HTML elements, so it has to be removed before
    // other suites run.
    vi.restoreAllMocks();
  });

  it('shows only while a card has expired and the notice is not dismissed', () => {
    const { has, value, bottomNavigator } = notice(false);
    renderUi(<CardExpireBannerWidget notice={value} bottomNavigator={bottomNavigator} />);
    expect(screen.queryByText('Payment card expired')).toBeNull();
    act(() => has.next(true));
    expect(screen.getByText('Payment card expired')).toBeTruthy();
    expect(document.querySelector('[data-asset="assets/svg/state/banner_card_expired.svg"]')).not.toBeNull();
  });

  it.each([
    { name: '"got it"', act: () => tap('GOT IT'), opensSettings: false },
    {
      name: '"go to cards", which opens the settings tab',
      act: () => tap('GO TO CARDS'),
      opensSettings: true,
    },
    { name: 'a long swipe', act: () => swipe(-WIDTH / 2), opensSettings: false },
  ])('is dismissed for good by $name', ({ act: dismiss, opensSettings }) => {
    // The row's gesture is renamed to `dismiss` because `act` would hide the library function that
    // has to wrap it.
    const { has, value, bottomNavigator } = notice(true);
    renderUi(<CardExpireBannerWidget notice={value} bottomNavigator={bottomNavigator} />);
    act(dismiss);
    expect(value.showExpiredCards).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Payment card expired')).toBeNull();
    expect(bottomNavigator.openPage.mock.calls).toEqual(opensSettings ? [['/settings']] : []);
    // Another expired card is reported, yet `show` remains false, so the dismissal holds.
    act(() => has.next(true));
    expect(screen.queryByText('Payment card expired')).toBeNull();
  });

  it('springs back after a short swipe', () => {
    const { value, bottomNavigator } = notice(true);
    renderUi(<CardExpireBannerWidget notice={value} bottomNavigator={bottomNavigator} />);
    swipe(WIDTH / 4);
    expect(value.showExpiredCards).not.toHaveBeenCalled();
    expect(screen.getByTestId('card-expire-banner').style.transform).toBe('translateX(0px)');
  });

  it('stays out from under a cloud banner that is showing, and comes back once it has gone', async () => {
    const { value, bottomNavigator } = notice(true);
    const { bloc, set } = cloudStatus();
    function Page() {
      // The cloud banner writes the flag in an effect after its own render, and this hook then
      // renders the page again without the card banner. An OK status writes false, and the card
      // banner returns because its notice was never dismissed.
      const cloudShown = useCloudBannerShown();
      return (
        <>
          {cloudBanner(bloc)}
          {!cloudShown && <CardExpireBannerWidget notice={value} bottomNavigator={bottomNavigator} />}
        </>
      );
    }
    renderUi(<Page />);
    await set(CloudStatus.OFFLINE);
    expect(screen.getByText(OFFLINE_TITLE)).toBeTruthy();
    expect(screen.queryByText('Payment card expired')).toBeNull();
    await set(CloudStatus.OK);
    expect(screen.getByText('Payment card expired')).toBeTruthy();
  });
});

describe('ReconnectBannerWidget', () => {
  const camera = new LocalCameraModel({ model: 'cv24b', serial: '7', type: DeviceType.CORVANE });

  it.each([
    { name: 'DISCONNECTED shows it', state: 'DISCONNECTED', shown: true },
    { name: 'BLE_CONNECTING hides it', state: 'BLE_CONNECTING', shown: false },
    { name: 'WIFI_CONNECTING hides it', state: 'WIFI_CONNECTING', shown: false },
    { name: 'CONNECTED hides it', state: 'CONNECTED', shown: false },
  ])('$name', ({ state, shown }) => {
    renderUi(
      <ReconnectBannerWidget
        camera={camera}
        connectState={new BehaviorSubject(state)}
        onReconnect={vi.fn()}
      />,
    );
    // The component turns the translated text into upper case itself, so the match must be in
    // upper case too.
    expect(screen.queryByText('CONNECTION LOST') !== null).toBe(shown);
  });

  it('reconnects to the page camera on a tap, and goes when the link is being made again', () => {
    const state = new BehaviorSubject('DISCONNECTED');
    // Moves the link state on as a real reconnect would, since the banner hides on the state and
    // not on the tap.
    const onReconnect = vi.fn(() => state.next('BLE_CONNECTING'));
    renderUi(<ReconnectBannerWidget camera={camera} connectState={state} onReconnect={onReconnect} />);
    tap('CONNECTION LOST');
    expect(onReconnect).toHaveBeenCalledWith(camera);
    expect(screen.queryByText('CONNECTION LOST')).toBeNull();
  });
});
