/*
 * Renders the camera files tab with plain objects in place of its blocs and drives it through two
 * subjects, one for gallery events and one for Bluetooth LE records. The mount function wires up
 * the providers the page reads and returns the handles the tests need. One test follows the run
 * state into and out of card formatting, the other checks which events become dialogs and which
 * become messages. Unmounting is left to afterEach.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { type Lookup, LookupError, type Token, tokenName } from '@/base/graph/lookup';
import { CameraGalleryBloc } from '@/blocs/camera_gallery/CameraGalleryBloc';
import { CameraGalleryEvent } from '@/blocs/camera_gallery/cameraGalleryEvents';
import { CameraConfigBloc } from '@/blocs/device_settings/CameraConfigBloc';
import { t } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { Logger } from '@/logger/Logger';
import { LoadingState } from '@/managers/load_media/LoadingState';
import { CameraState } from '@/models/local/state/CameraState';
import type { Navigator } from '@/navigation/AppNavigator';
import { NavigatorKeyContext } from '@/navigation/AppNavigatorView';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { AppLifecycleDouble } from '@/platform/app_lifecycle/double';
import { OrientationControlDouble } from '@/platform/orientation/double';
import { PageBaseServicesContext, type PageBaseServices } from '@/widgets/base/PageServices';
import { InMemoryRouteObserver, PageRouteContext } from '@/widgets/base/RouteObserver';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { LookupProvider } from '@/widgets/graph/GraphContext';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { CameraGalleryPage } from './CameraGalleryPage';

// The grid has tests of its own; here it only has to be there.
vi.mock('@/widgets/gallery/GalleryViewWidget', () => ({
  GalleryViewWidget: () => <div data-testid="camera-grid" />,
}));

/**
 * A spy without a replacement: the real showMessage still runs while its calls are recorded.
 */
let message: MockInstance<typeof ViewUtils.showMessage>;
let unmount: (() => void) | undefined;
beforeEach(() => {
  message = vi.spyOn(ViewUtils, 'showMessage');
  vi.spyOn(Logger.instance, 'printLog').mockResolvedValue();
});
afterEach(() => {
  // Unmounting comes before the mocks are restored, so the page's cleanup still runs against the
  // stubbed logger.
  unmount?.();
  unmount = undefined;
  vi.restoreAllMocks();
});

function mount() {
  const events = new Subject<unknown>();
  const gallery = {
    outEvent: events,
    outDownloadState: new BehaviorSubject(LoadingState.stopped()),
    outMediaItems: new BehaviorSubject(null),
    outCameraState: new Subject(),
    mediaItems: null,
    initialLoadMedia: vi.fn(async () => undefined),
    refreshMedia: vi.fn(async () => undefined),
    cancelDownload: vi.fn(),
    setSelectionMode: vi.fn(),
    getFilesCount: () => 0,
  };
  const ble = new Subject<unknown>();
  // A mutable holder, because the page takes the run state from getBleDeviceState and not from the
  // value the subject emits.
  const run = { state: CameraState.RUNNING as CameraState };
  const config = { outBleDevice: ble, getBleDeviceState: () => ({ state: run.state }) };
  const key = new NavigatorKey();
  key.attach({ pushNamed: vi.fn(), pop: vi.fn() } as unknown as Navigator);
  const services = new Map<Token<unknown>, unknown>([
    [CameraGalleryBloc, gallery],
    [CameraConfigBloc, config],
  ]);
  const lookup: Lookup = {
    get<T>(token: Token<T>): T {
      // An unregistered token throws with its name, so a service the page newly asks for shows up
      // as a clear failure instead of as undefined.
      if (!services.has(token)) throw new LookupError(tokenName(token));
      return services.get(token) as T;
    },
  };
  const routes = new InMemoryRouteObserver();
  const page: PageBaseServices = {
    routeObserver: routes,
    appLifecycle: new AppLifecycleDouble(),
    orientation: new OrientationControlDouble(),
    // The tab is in view.
    visibility: { observe: (_element, report) => (report(1), () => undefined) },
  };
  const route = routes.push('/camera');
  const ui = testUiServices();
  // The parentheses are needed: without them the opening brace would start a block instead of a
  // destructuring assignment to the outer variable.
  ({ unmount } = render(
    <TranslationProvider>
      {withUi(
        ui,
        <LookupProvider lookup={lookup}>
          <NavigatorKeyContext.Provider value={key}>
            <PageBaseServicesContext.Provider value={page}>
              <PageRouteContext.Provider value={route}>
                <CameraGalleryPage layout={0} />
              </PageRouteContext.Provider>
            </PageBaseServicesContext.Provider>
            <DialogHost />
          </NavigatorKeyContext.Provider>
        </LookupProvider>,
      )}
    </TranslationProvider>,
  ));
  const advertise = (state: CameraState) =>
    act(() => {
      // The state has to be set before the record is emitted, since the page reads it while
      // handling that emission.
      run.state = state;
      ble.next({});
    });
  return { gallery, events, advertise, ui };
}

describe('the camera files tab', () => {
  it('shows the formatting placeholder while the card formats, then reloads the list from the camera', async () => {
    const { gallery, advertise } = mount();
    await screen.findByTestId('camera-grid');
    expect(gallery.initialLoadMedia).toHaveBeenCalledTimes(1);
    // The first state follows null, not formatting, so it must not cause a reload.
    advertise(CameraState.RUNNING);
    advertise(CameraState.RUNNING_SD_FORMATTING);
    expect(await screen.findByText(t('gallery_page_format_camera_title').toUpperCase())).toBeTruthy();
    expect(screen.queryByTestId('camera-grid')).toBeNull();
    // The reload has to wait for the end of formatting; its start only swaps the grid for the
    // placeholder.
    expect(gallery.refreshMedia).not.toHaveBeenCalled();
    advertise(CameraState.RUNNING);
    await screen.findByTestId('camera-grid');
    expect(gallery.refreshMedia).toHaveBeenCalledWith(false, true, true);
  });

  it('shows low space as a dialog and the other outcomes as messages', async () => {
    const { events, ui } = mount();
    await screen.findByTestId('camera-grid');
    // The events are followed from the frame after the tab was shown.
    await waitFor(async () => {
      // A Subject does not replay, so an event sent before the page subscribes is lost. The event
      // is therefore sent again on each try until a message appears, and the short inner timeout
      // of 50 ms leaves room for several tries.
      act(() => events.next(CameraGalleryEvent.downloadSuccess));
      await waitFor(() => expect(message).toHaveBeenCalled(), { timeout: 50 });
    });
    // The message text is the second argument of showMessage, after the page context.
    expect(message.mock.calls.at(-1)?.[1]).toBe(t('download_ok'));
    // The count so far is the baseline: low disk space must open a dialog without adding a message
    // to it.
    const messages = message.mock.calls.length;
    act(() => events.next(CameraGalleryEvent.lowDiskSpaceError));
    await waitFor(() => expect(ui.dialogs.isDialogVisible()).toBe(true));
    expect(document.body.textContent).toContain(t('error_low_space'));
    expect(message.mock.calls.length).toBe(messages);
  });
});
