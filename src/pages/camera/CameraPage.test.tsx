/*
 * Checks how the camera page is left: a back press goes in through `dispatchBackButton`, and the
 * outcome is read from a fake config, settings store and navigator. `mount` builds these fakes,
 * renders the real page inside the contexts it reads, and hands them back to the test. The fake
 * `disconnect` reports completion within the same call, so a single confirmed exit runs the whole
 * path down to the pop. The dialogs are drawn by `DialogHost`, so the tests look for their
 * elements in the document.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BehaviorSubject, of, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type Lookup, LookupError, type Token, tokenName } from '@/base/graph/lookup';
import { CameraGalleryBloc } from '@/blocs/camera_gallery/CameraGalleryBloc';
import { DeviceConnectionBloc } from '@/blocs/connection/DeviceConnectionBloc';
import { CameraConfigBloc } from '@/blocs/device_settings/CameraConfigBloc';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { Logger } from '@/logger/Logger';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { MessageType } from '@/models/message/MessageType';
import type { Navigator } from '@/navigation/AppNavigator';
import { NavigatorKeyContext } from '@/navigation/AppNavigatorView';
import { dispatchBackButton } from '@/navigation/backButton';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { AppLifecycleDouble } from '@/platform/app_lifecycle/double';
import { OrientationControlDouble } from '@/platform/orientation/double';
import { AppSettings } from '@/utilities/AppSettings';
import { PageBaseServicesContext, type PageBaseServices } from '@/widgets/base/PageServices';
import { InMemoryRouteObserver, PageRouteContext } from '@/widgets/base/RouteObserver';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { LookupProvider } from '@/widgets/graph/GraphContext';

import { CameraPage } from './CameraPage';
import { CameraPageArgs, CameraPageTab } from './CameraPageArgs';

// The tabs' own pages and the connection overlay have tests of their own.
vi.mock('./CameraGalleryPage', () => ({ CameraGalleryPage: () => <div data-testid="files-tab" /> }));
vi.mock('@/pages/device_settings/DeviceSettingsPage', () => ({
  DeviceSettingsPage: () => <div data-testid="settings-tab" />,
}));
vi.mock('@/widgets/connection/ConnectionWidget', () => ({ ConnectionWidget: () => null }));

/**
 * Kept outside `mount` so that `afterEach` can take down the tree of the last render; it is
 * cleared afterwards so that a test failing before its own render does not unmount an old tree
 * again.
 */
let unmount: (() => void) | undefined;
beforeEach(() => {
  vi.spyOn(Logger.instance, 'printLog').mockResolvedValue();
});
afterEach(() => {
  unmount?.();
  unmount = undefined;
  vi.restoreAllMocks();
});

function mount({ ask }: { ask: boolean }) {
  const camera = new LocalCameraModel({
    deviceId: 'cv_1',
    model: 'cv1',
    serial: 'S1',
    type: DeviceType.CORVANE,
    name: 'Salt Lick',
  });
  // A plain `Subject` replays nothing, so the page sees the completion only if its effect has
  // subscribed before `disconnect` is called.
  const messages = new Subject<MessageType>();
  const config = {
    outMessage: messages,
    disconnect: vi.fn(() => messages.next(MessageType.OPERATION_COMPLETED)),
  };
  // Shared by the getter and the setter below, so a stored answer is what the next read returns.
  const stored = { ask };
  const settings = {
    getConfirmDisconnect: vi.fn(async () => stored.ask),
    setConfirmDisconnect: vi.fn(async (value: boolean) => {
      stored.ask = value;
    }),
  };
  // With no media items and selection mode off, the page draws its selection button disabled and
  // leaves out the selection bar.
  const gallery = {
    outSelections: new BehaviorSubject([]),
    outMediaItems: new BehaviorSubject(null),
    mediaItems: null,
    isSelectionMode: false,
    isGrid: true,
    getSelectedCount: () => 0,
    setSelectionMode: vi.fn(),
  };
  const connection = { outConnectState: of('CONNECTED'), connect: vi.fn() };
  const navigator = { pushNamed: vi.fn(async () => undefined), pop: vi.fn(() => true) };
  const key = new NavigatorKey();
  // The page reaches its navigator through the key's `currentState`, so the fake must be attached
  // before the page asks to be popped.
  key.attach(navigator as unknown as Navigator);
  const services = new Map<Token<unknown>, unknown>([
    [CameraGalleryBloc, gallery],
    [CameraConfigBloc, config],
    [DeviceConnectionBloc, connection],
    [AppSettings, settings],
  ]);
  const lookup: Lookup = {
    get<T>(token: Token<T>): T {
      // A service the page asks for but that is not in the map fails here with its name, instead
      // of as an undefined value somewhere in the page.
      if (!services.has(token)) throw new LookupError(tokenName(token));
      return services.get(token) as T;
    },
  };
  const routes = new InMemoryRouteObserver();
  const page: PageBaseServices = {
    routeObserver: routes,
    appLifecycle: new AppLifecycleDouble(),
    orientation: new OrientationControlDouble(),
    visibility: { observe: () => () => undefined },
  };
  const route = routes.push('/camera');
  // The parentheses are needed: without them the opening brace would start a block instead of an
  // assignment to the outer `unmount`.
  ({ unmount } = render(
    <TranslationProvider>
      {withUi(
        testUiServices(),
        <LookupProvider lookup={lookup}>
          <NavigatorKeyContext.Provider value={key}>
            <PageBaseServicesContext.Provider value={page}>
              <PageRouteContext.Provider value={route}>
                <CameraPage args={new CameraPageArgs(camera, CameraPageTab.files)} />
              </PageRouteContext.Provider>
            </PageBaseServicesContext.Provider>
            <DialogHost />
          </NavigatorKeyContext.Provider>
        </LookupProvider>,
      )}
    </TranslationProvider>,
  ));
  return { config, settings, navigator, stored };
}

describe('leaving the camera page', () => {
  it('disconnects at once when told not to ask, and closes once the link has ended', async () => {
    const { config, navigator } = mount({ ask: false });
    await screen.findByTestId('files-tab');
    await act(() => dispatchBackButton());
    await waitFor(() => expect(config.disconnect).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledTimes(1));
    // No checkbox label in the document means that the question was skipped, not answered.
    expect(document.querySelector('.checkbox-dialog__label')).toBeNull();
  });

  // The stored value is the opposite of the tick: ticking gives `setConfirmDisconnect(false)`, no
  // tick gives `setConfirmDisconnect(true)`.
  it.each([
    { name: 'ticking "dont_ask_again" stores that it is not to ask again', tick: true, stored: false },
    { name: 'confirming without the tick keeps asking', tick: false, stored: true },
  ])('$name', async ({ tick, stored }) => {
    const { config, settings, navigator } = mount({ ask: true });
    await screen.findByTestId('files-tab');
    await act(() => dispatchBackButton());
    const label = await waitFor(() => {
      const found = document.querySelector<HTMLElement>('.checkbox-dialog__label');
      // Throwing makes `waitFor` try again; returning null would count as success and end the wait
      // before the dialog is drawn.
      if (found === null) throw new Error('no dialog yet');
      return found;
    });
    expect(label.textContent).toBe("Don't ask again");
    // The page never closes by itself: nothing is popped while the question is up.
    expect(navigator.pop).not.toHaveBeenCalled();
    // The tick has to come before OK, because the page reads the box's last reported state at the
    // moment OK is pressed.
    if (tick) fireEvent.click(label);
    fireEvent.click(document.querySelector(".platform-alert__button[data-role='ok']") as HTMLElement);
    await waitFor(() => expect(settings.setConfirmDisconnect).toHaveBeenCalledWith(stored));
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledTimes(1));
    expect(config.disconnect).toHaveBeenCalledTimes(1);
  });
});
