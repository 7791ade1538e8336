/*
 * Mounts the SD-card, camera and heat-map viewer pages over fake blocs and checks what each one
 * adds to the common viewer. The common page is replaced by a stub that draws the variant's extras
 * and its action widget for `shown.item`, so a test has to set that item before it renders. The
 * stub hands the variant back through `shown.variant`, which lets tests call its image provider
 * directly. Tests drive a page by clicking buttons, by pushing events into the fake gallery's
 * subjects or by moving routes, then read the dialog host and the spies. The shared `shown`
 * record, the message spy and `unmount` are set up and cleared around each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { type Lookup, LookupError, type Token, tokenName } from '@/base/graph/lookup';
import { CameraGalleryBloc } from '@/blocs/camera_gallery/CameraGalleryBloc';
import { CameraGalleryEvent } from '@/blocs/camera_gallery/cameraGalleryEvents';
import { ShareType } from '@/blocs/gallery/ShareFilesBlocMixin';
import { mediaItem } from '@/blocs/gallery/testing/galleryTestKit';
import { MediaDetailsBloc } from '@/blocs/media_details/MediaDetailsBloc';
import { SdGalleryBloc } from '@/blocs/sd_gallery/SdGalleryBloc';
import { SdGalleryEvent } from '@/blocs/sd_gallery/sdGalleryEvents';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { Logger } from '@/logger/Logger';
import { StorageType } from '@/models/firmware/StorageType';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { ItemType } from '@/models/gallery/ItemType';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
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

import { CameraMediaDetailsPage } from './CameraMediaDetailsPage';
import { CameraImageBytes } from './deviceImages';
import { HeatMediaDetailsPage } from './HeatMediaDetailsPage';
import { SdMediaDetailsPage } from './SdMediaDetailsPage';
import type { MediaDetailsPageState, MediaDetailsVariant } from './useMediaDetailsPageState';

// The common viewer has tests of its own; here it draws only what a variant adds (its host and
// its action row for the item on screen) over a real page base.
const shown = vi.hoisted(() => ({
  item: null as MediaItemModel | null,
  variant: null as MediaDetailsVariant | null,
  close: null as (() => void) | null,
}));
// Vitest lifts this call above the imports, so the factory can only reach `shown` because that is
// made with `vi.hoisted`.
vi.mock('./MediaDetailsPage', async () => {
  // Imported inside the factory, since the file's ordinary imports cannot be relied on when a
  // lifted mock runs.
  const { usePageBase } = await import('@/widgets/base/usePageBase');
  return {
    MediaDetailsPage: ({ variant }: { variant: MediaDetailsVariant }): ReactNode => {
      // The real page base turns route changes into show and hide calls; the resume and pause test
      // depends on this link to the variant.
      const page = usePageBase({
        onShowPage: (fromBackground) => variant.onShowPage?.(fromBackground),
        onHidePage: (toBackground) => variant.onHidePage?.(toBackground),
      });
      // Stored on each render, so it is null until a page has been mounted.
      shown.variant = variant;
      // Holds just the three members below; the cast hides that any other member a variant reads
      // from the state would be undefined.
      const state = {
        page,
        // The action's promise is dropped, so nothing here waits for it: a test has to flush
        // pending work before it checks an asynchronous result.
        runAction: (action: () => Promise<void>) => void action(),
        // Looked up when called rather than when rendered, so the spy that `beforeEach` installs
        // is the one that gets hit.
        close: () => shown.close?.(),
      } as unknown as MediaDetailsPageState;
      // `shown.item` is a plain field, not React state: changing it after mounting redraws
      // nothing.
      return (
        <>
          {variant.extras?.(state)}
          {variant.getActionWidget(shown.item, state)}
        </>
      );
    },
  };
});

let message: MockInstance<typeof ViewUtils.showMessage>;
let unmount: (() => void) | undefined;
beforeEach(() => {
  // No replacement is given, so the real `showMessage` still runs and the spy just records its
  // arguments.
  message = vi.spyOn(ViewUtils, 'showMessage');
  vi.spyOn(Logger.instance, 'printLog').mockResolvedValue();
  shown.close = vi.fn();
});
afterEach(() => {
  // Unmounting comes before the spies are restored, so effect clean-ups still meet the mocked
  // functions, such as the fake `cancelAnimationFrame`. The call is optional because a test may
  // fail before it mounts anything.
  unmount?.();
  unmount = undefined;
  shown.item = null;
  shown.variant = null;
  vi.restoreAllMocks();
});

/**
 * Renders a page inside the providers it needs, with `services` as the full set of objects it can
 * look up. Returns the route observer so that a test can cover and uncover the page.
 */
function mount(page: ReactNode, services: Map<Token<unknown>, unknown>) {
  const key = new NavigatorKey();
  key.attach({ pushNamed: vi.fn(async () => undefined), pop: vi.fn() } as unknown as Navigator);
  const lookup: Lookup = {
    get<T>(token: Token<T>): T {
      // A service the test did not register fails with its token's name instead of reaching the
      // page as undefined.
      if (!services.has(token)) throw new LookupError(tokenName(token));
      return services.get(token) as T;
    },
  };
  const routes = new InMemoryRouteObserver();
  // The visibility double reports 1 as soon as an element is observed and returns a stop function
  // that does nothing, so no test has to simulate the page scrolling into view.
  const pageServices: PageBaseServices = {
    routeObserver: routes,
    appLifecycle: new AppLifecycleDouble(),
    orientation: new OrientationControlDouble(),
    visibility: { observe: (_element, report) => (report(1), () => undefined) },
  };
  // Pushed before rendering, so the page finds its own route on top from the start; a later push
  // on the same observer covers it.
  const route = routes.push('/viewer');
  // The parentheses make this an assignment to the outer `unmount` that `afterEach` uses. The
  // dialog host is a sibling of the page under the same lookup and navigator key, so dialogs are
  // searched for there and not inside the page.
  ({ unmount } = render(
    <TranslationProvider>
      {withUi(
        testUiServices(),
        <LookupProvider lookup={lookup}>
          <NavigatorKeyContext.Provider value={key}>
            <PageBaseServicesContext.Provider value={pageServices}>
              <PageRouteContext.Provider value={route}>{page}</PageRouteContext.Provider>
            </PageBaseServicesContext.Provider>
            <DialogHost />
          </NavigatorKeyContext.Provider>
        </LookupProvider>,
      )}
    </TranslationProvider>,
  ));
  return { routes };
}

/**
 * Looked up afresh on each call and throws when no dialog is open; to check that none is open, use
 * `dialogShown`.
 */
const dialog = () => within(screen.getByTestId('dialog-host'));
const dialogShown = () => screen.queryByTestId('dialog-host') !== null;
/**
 * Finds the button by its role attribute, so the tests do not depend on the label a particular
 * dialog gives it.
 */
const press = (role: 'ok' | 'cancel') =>
  fireEvent.click(
    screen.getByTestId('dialog-host').querySelector(`.platform-alert__button[data-role='${role}']`)!,
  );
/**
 * Test ids of all buttons on screen in document order, so comparing the whole list checks the
 * order and also that nothing extra is offered. An open dialog's buttons would be counted too.
 */
const actionKeys = () => screen.getAllByRole('button').map((button) => button.dataset.testid);
const details = () => ({ getImageBytes: vi.fn(async (): Promise<Uint8Array | null> => new Uint8Array([7])) });

/**
 * A fake card gallery with a camera already chosen and both delete options on. The fields are
 * plain and writable, so what a page writes to them can be read back.
 */
function sdGallery(items: MediaItemModel[]) {
  return {
    outEvent: new Subject<unknown>(),
    outSdGalleryEvents: new Subject<unknown>(),
    mediaItemsIgnoreFolder: items,
    deleteOnDownload: true,
    deleteOnUpload: true,
    deviceToLoad: new LocalCameraModel({
      name: 'Creek',
      deviceId: 'cam-1',
      model: 'C1',
      serial: 'S1',
      type: DeviceType.CORVANE,
    }) as LocalCameraModel | null,
    loadingAction: null as string | null,
    loadingCallback: null as unknown,
    hasDevices: () => true,
    shareItem: vi.fn(),
    deleteItem: vi.fn(async () => undefined),
    downloadItem: vi.fn(async () => undefined),
    uploadItem: vi.fn(async () => undefined),
    cancelSharePreparing: vi.fn(),
    onResume: vi.fn(),
    onPause: vi.fn(),
  };
}

function mountSd(item: MediaItemModel, overrides: Partial<ReturnType<typeof sdGallery>> = {}) {
  // Overrides are spread last and win. This merged object is the one the page receives, so tests
  // must inspect the returned `gallery`.
  const gallery = { ...sdGallery([item]), ...overrides };
  const bloc = details();
  // Has to precede `mount`, because the stub reads the item while rendering.
  shown.item = item;
  const { routes } = mount(
    <SdMediaDetailsPage />,
    new Map<Token<unknown>, unknown>([
      [SdGalleryBloc, gallery],
      [MediaDetailsBloc, bloc],
    ]),
  );
  return { gallery, bloc, routes };
}

/**
 * A function rather than a constant, so each test works on an item of its own.
 */
const cardPhoto = () => mediaItem('/card/DCIM/IMG_0001.JPG', { storage: StorageType.card });
const cardVideo = () =>
  mediaItem('/card/DCIM/VID_0002.MP4', { storage: StorageType.card, type: ItemType.video });

describe('the SD-card viewer', () => {
  it.each([
    ['an image', cardPhoto, ['action-share', 'action-delete', 'action-download', 'action-upload']],
    ['a video', cardVideo, ['action-share', 'action-delete', 'action-download']],
  ])('offers for %s the buttons %j, all enabled', (_kind, make, keys) => {
    mountSd(make());
    expect(actionKeys()).toEqual(keys);
    for (const button of screen.getAllByRole<HTMLButtonElement>('button'))
      expect(button.disabled).toBe(false);
  });

  it('shares straight to the share sheet, and deletes after its own confirmation', () => {
    const item = cardPhoto();
    const { gallery } = mountSd(item);
    fireEvent.click(screen.getByTestId('action-share'));
    expect(gallery.shareItem).toHaveBeenCalledWith(item, ShareType.outside);
    // Sharing opens no dialog, unlike deleting, which reaches the gallery once OK is pressed.
    expect(dialogShown()).toBe(false);
    fireEvent.click(screen.getByTestId('action-delete'));
    expect(dialog().getByText('DELETE FILE')).toBeTruthy();
    expect(dialog().getByText('DELETE')).toBeTruthy();
    press('ok');
    expect(gallery.deleteItem).toHaveBeenCalledWith(item);
  });

  it.each([
    ['download', 'DOWNLOAD FILE', 'deleteOnDownload', 'downloadItem'],
    ['upload', 'UPLOAD TO THE CLOUD', 'deleteOnUpload', 'uploadItem'],
  ] as const)(
    'keeps a changed delete box for the next %s even when dismissed, and runs it for the camera',
    async (key, title, option, run) => {
      const item = cardPhoto();
      const { gallery } = mountSd(item);
      fireEvent.click(screen.getByTestId(`action-${key}`));
      expect(dialog().getByText(title)).toBeTruthy();
      const box = dialog().getByRole('checkbox');
      expect(box.getAttribute('aria-checked')).toBe('true');
      fireEvent.click(dialog().getByText('Delete the files from the SD card afterwards'));
      // The option changes as soon as the box is toggled, before the dialog is answered. That is
      // why cancelling below does not bring it back: it goes from true to false, and the reopened
      // dialog shows "false".
      expect(gallery[option]).toBe(false);
      press('cancel');
      expect(gallery[run]).not.toHaveBeenCalled();
      fireEvent.click(screen.getByTestId(`action-${key}`));
      expect(dialog().getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
      press('ok');
      // An empty async `act` lets pending promises settle, so the gallery call is checked after
      // the confirmation's asynchronous work.
      await act(async () => undefined);
      expect(gallery[run]).toHaveBeenCalledWith(item);
    },
  );

  it('asks for the camera first when the card has none', () => {
    // `hasDevices` still answers true here; it is the null `deviceToLoad` that makes the confirmed
    // download ask for a camera.
    const { gallery } = mountSd(cardPhoto(), { deviceToLoad: null });
    fireEvent.click(screen.getByTestId('action-download'));
    press('ok');
    expect(screen.getByText('DETECT AUTOMATICALLY')).toBeTruthy();
    expect(gallery.downloadItem).not.toHaveBeenCalled();
    // The download has not started, but its name is kept on the gallery while the camera is being
    // chosen.
    expect(gallery.loadingAction).toBe('download');
  });

  it('answers the card gallery events: progress, alerts, messages, the missing card and a new card', async () => {
    const { gallery } = mountSd(cardPhoto());
    // `act` applies the state updates an event causes before the next check. All events go to one
    // mounted page, so each check starts from the dialog the previous event left: progress, then
    // the error alert, then none.
    const send = (event: SdGalleryEvent) => act(() => gallery.outSdGalleryEvents.next(event));
    await send(SdGalleryEvent.uploadStart);
    expect(dialog().getByText('UPLOADING')).toBeTruthy();
    await send(SdGalleryEvent.uploadError);
    expect(dialog().getByText('UPLOAD FAILED', { exact: false })).toBeTruthy();
    expect(dialog().queryByRole('button', { name: /cancel/i })).toBeNull();
    await send(SdGalleryEvent.downloadSuccess);
    expect(dialogShown()).toBe(false);
    expect(message).toHaveBeenLastCalledWith(expect.anything(), 'Download completed', expect.anything());
    await send(SdGalleryEvent.cardUnmounted);
    expect(dialog().getByText('SD CARD REMOVED')).toBeTruthy();
    await send(SdGalleryEvent.cardMounted);
    expect(shown.close).toHaveBeenCalledOnce();
  });

  it('draws card photos from the bytes the native side reads, only for listed files', async () => {
    const item = cardPhoto();
    const { bloc } = mountSd(item);
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:card');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const provider = shown.variant!.getImageProvider;
    const source = await provider(item.itemPath, StorageType.card);
    expect(source?.url).toBe('blob:card');
    expect(bloc.getImageBytes).toHaveBeenCalledWith(item.itemPath, StorageType.card);
    source?.release?.();
    expect(revoke).toHaveBeenCalledWith('blob:card');
    // The path is compared as text with the listed items' paths and matches none, so the result is
    // null. The call count staying at 1 shows that the native side was not asked.
    expect(await provider('/card/../secret.jpg', StorageType.card)).toBeNull();
    expect(bloc.getImageBytes).toHaveBeenCalledTimes(1);
  });

  it('resumes the card gallery after the first frame while shown and pauses it when covered', async () => {
    // Frames are held here by id and run when `runFrames` is called, which gives the test control
    // over what happens before a frame.
    const frames = new Map<number, FrameRequestCallback>();
    let next = 0;
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      next += 1;
      frames.set(next, callback);
      return next;
    });
    // Cancelling must really drop the callback, or the last part of this test would run a frame
    // the page had given up.
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(id));
    const runFrames = () => {
      // Copied and cleared first, so a frame requested by a running callback waits for the next
      // `runFrames`.
      const due = [...frames.values()];
      frames.clear();
      for (const frame of due) frame(0);
    };
    const { gallery, routes } = mountSd(cardPhoto());
    await act(async () => undefined);
    expect(gallery.onResume).not.toHaveBeenCalled();
    runFrames();
    expect(gallery.onResume).toHaveBeenCalledOnce();
    await act(async () => void routes.push('/sd_card_tutorial'));
    expect(gallery.onPause).toHaveBeenCalledOnce();
    // Shown and covered again before the next frame: the gallery stays paused.
    await act(async () => void routes.pop());
    await act(async () => void routes.push('/sd_card_tutorial'));
    // The first showing gave one `onResume` call; this run must not add a second, so the count
    // stays at 1.
    runFrames();
    expect(gallery.onResume).toHaveBeenCalledOnce();
  });
});

function mountCamera(item: MediaItemModel) {
  const gallery = {
    outEvent: new Subject<unknown>(),
    deleteItem: vi.fn(async () => undefined),
    downloadItem: vi.fn(),
  };
  // Registered under the abstract class `CameraImageBytes` itself, which serves as the lookup
  // token.
  const camera = { load: vi.fn(async (): Promise<Uint8Array | null> => new Uint8Array([9])) };
  shown.item = item;
  mount(
    <CameraMediaDetailsPage />,
    new Map<Token<unknown>, unknown>([
      [CameraGalleryBloc, gallery],
      [MediaDetailsBloc, details()],
      [CameraImageBytes, camera],
    ]),
  );
  return { gallery, camera };
}

/**
 * The address is the same for both types, so `type` alone tells a video from an image here.
 */
const cameraFile = (type: ItemType) =>
  mediaItem(`http://192.168.1.20:8080/content/file/image/IMG_0001.JPG`, {
    storage: StorageType.camera,
    type,
  });

describe('the camera viewer', () => {
  it.each([ItemType.image, ItemType.video])('offers only delete and retrieve for a %s', (type) => {
    mountCamera(cameraFile(type));
    expect(actionKeys()).toEqual(['action-delete', 'action-retrieve']);
    // `getByText` ignores `aria-label`, so this passes because the row draws its labels as visible
    // text, in upper case.
    expect(screen.getByText('RETRIEVE')).toBeTruthy();
  });

  it('deletes and retrieves after their confirmations', () => {
    const item = cameraFile(ItemType.image);
    const { gallery } = mountCamera(item);
    fireEvent.click(screen.getByTestId('action-retrieve'));
    expect(dialog().getByText('RETRIEVE FILE')).toBeTruthy();
    press('ok');
    expect(gallery.downloadItem).toHaveBeenCalledWith(item);
    fireEvent.click(screen.getByTestId('action-delete'));
    expect(dialog().getByText("Delete this file from the camera's SD card?", { exact: false })).toBeTruthy();
    press('cancel');
    expect(gallery.deleteItem).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('action-delete'));
    press('ok');
    expect(gallery.deleteItem).toHaveBeenCalledWith(item);
  });

  it('answers the camera gallery events', async () => {
    const { gallery } = mountCamera(cameraFile(ItemType.image));
    const send = (event: CameraGalleryEvent) => act(() => gallery.outEvent.next(event));
    await send(CameraGalleryEvent.downloadStart);
    expect(dialog().getByText('DOWNLOADING', { exact: false })).toBeTruthy();
    await send(CameraGalleryEvent.downloadSuccess);
    expect(dialogShown()).toBe(false);
    expect(message).toHaveBeenLastCalledWith(expect.anything(), 'Download completed');
    await send(CameraGalleryEvent.deviceDisconnected);
    expect(dialog().getByText('DOWNLOAD FAILED', { exact: false })).toBeTruthy();
    expect(dialog().queryByRole('button', { name: /cancel/i })).toBeNull();
    // The message spy is new for each test: `downloadSuccess` accounted for the first call, and
    // the total is two after this event.
    await send(CameraGalleryEvent.deviceInfoLoadError);
    expect(message).toHaveBeenCalledTimes(2);
  });

  it('takes camera photos through the camera loader and others as in the gallery', async () => {
    const { camera } = mountCamera(cameraFile(ItemType.image));
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:camera');
    const provider = shown.variant!.getImageProvider;
    const address = 'http://192.168.1.20:8080/content/file/image/IMG_0001.JPG';
    expect((await provider(address, StorageType.camera))?.url).toBe('blob:camera');
    expect(camera.load).toHaveBeenCalledWith(address);
    // Applies to the next load only: a photo the loader cannot supply must come back as null, not
    // as an image over no bytes.
    camera.load.mockResolvedValueOnce(null);
    expect(await provider(address, StorageType.camera)).toBeNull();
    expect((await provider('https://cloud.example.com/a.jpg', StorageType.network))?.url).toBe(
      'https://cloud.example.com/a.jpg',
    );
    // Two loads for the two camera requests; the network address went past the loader and kept its
    // own URL.
    expect(camera.load).toHaveBeenCalledTimes(2);
  });
});

describe('the heat-map viewer', () => {
  it('shows an empty action row', () => {
    shown.item = mediaItem('https://cloud.example.com/a.jpg', { cloudId: 'a' });
    // Only the details bloc is registered, so a lookup of either gallery bloc would throw and fail
    // the test.
    mount(<HeatMediaDetailsPage />, new Map<Token<unknown>, unknown>([[MediaDetailsBloc, details()]]));
    expect(screen.getByTestId('media-actions').childElementCount).toBe(0);
  });
});
