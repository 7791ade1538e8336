import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type Lookup, LookupError, type Token, tokenName } from '@/base/graph/lookup';
import { type AvatarImageFile, CropAvatarEvent } from '@/blocs/crop/AvatarCropHost';
import { AvatarImageReader } from '@/blocs/crop/AvatarImageReader';
import { CropViewRegistry } from '@/blocs/crop/CropViewRegistry';
import {
  CropTargetAvatarBloc,
  CropTargetAvatarEvent,
  type TargetAvatarEvent,
} from '@/blocs/hit_list/CropTargetAvatarBloc';
import { t } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { StorageType } from '@/models/firmware/StorageType';
import { FileInfoModel } from '@/models/gallery/FileInfoModel';
import { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { ItemType } from '@/models/gallery/ItemType';
import { CropTargetAvatarArgs } from '@/models/hit_list/CropTargetAvatarArgs';
import type { Navigator } from '@/navigation/AppNavigator';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import type { UiServices } from '@/widgets/base/UiServices';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { LookupProvider } from '@/widgets/graph/GraphContext';

import { CropTargetAvatarPage } from './CropTargetAvatarPage';

const URL_OF = 'https://cloud.test/media/photo.jpg';

/**
 * Without an argument the photo has no cloud id, which is the case where the page must fall back
 * to an empty guid.
 */
function photo(cloudId?: string): MediaItemModel {
  return new MediaItemModel(new FileInfoModel(URL_OF), ItemType.image, URL_OF, StorageType.network, {
    cloudId,
  });
}

// The crop logic as the page drives it: events and the fetched image are pushed by the test.
function scriptedCrop() {
  // A plain subject replays nothing, so an event reaches the page only if it is emitted after
  // mounting. The image stream does hold a value, and starts at null to stand for a photo still
  // being fetched.
  const events = new Subject<TargetAvatarEvent>();
  const image = new BehaviorSubject<AvatarImageFile | null>(null);
  return {
    events,
    image,
    outEvent: events.asObservable(),
    outImage: image.asObservable(),
    downloadImage: vi.fn(() => Promise.resolve()),
    startUpload: vi.fn(() => Promise.resolve()),
    cancelUpload: vi.fn(),
  };
}

let ui: UiServices;
let crop: ReturnType<typeof scriptedCrop>;
let pop: ReturnType<typeof vi.fn<() => boolean>>;

beforeEach(() => {
  ui = testUiServices();
  crop = scriptedCrop();
  // Returns true, and its call count is how the tests tell whether the page was left.
  pop = vi.fn<() => boolean>(() => true);
});
afterEach(() => crop.events.complete());

function mount(args: CropTargetAvatarArgs) {
  const root = new NavigatorKey();
  // Only pop is provided, since it is the one navigator method the page calls.
  root.attach({ pop } as unknown as Navigator);
  const services = new Map<Token<unknown>, unknown>([
    [CropTargetAvatarBloc, crop],
    [NavigatorKey, root],
    [CropViewRegistry, new CropViewRegistry()],
    [AvatarImageReader, new AvatarImageReader({ readFile: () => Promise.resolve(new Uint8Array([1])) })],
  ]);
  const lookup: Lookup = {
    get<T>(token: Token<T>): T {
      // An unregistered service fails by name instead of reaching the page as undefined.
      if (!services.has(token)) throw new LookupError(tokenName(token));
      return services.get(token) as T;
    },
  };
  return render(
    <TranslationProvider>
      {withUi(
        ui,
        <LookupProvider lookup={lookup}>
          <CropTargetAvatarPage args={args} />
          <DialogHost />
        </LookupProvider>,
      )}
    </TranslationProvider>,
  );
}

/**
 * The subject calls the page's handler synchronously; act makes sure the resulting dialog change
 * is rendered before the next assertion.
 */
const emit = (event: TargetAvatarEvent) => act(() => crop.events.next(event));
const applyButton = () => screen.getByText(t('apply').toUpperCase()).closest('ion-button') as HTMLElement;

describe('CropTargetAvatarPage', () => {
  it('fetches the photo, keeps apply off until it arrives, then uploads with its guid and target', async () => {
    const item = photo('guid-7');
    mount(new CropTargetAvatarArgs(item, 31));
    expect(crop.downloadImage).toHaveBeenCalledWith(item);
    // The image stream still holds null here, so there is nothing to upload yet.
    expect(applyButton().getAttribute('data-enabled')).toBe('false');
    // The async act lets promise work started by the new file settle before the button is tapped.
    await act(async () => crop.image.next({ path: '/tmp/photo.jpg' }));
    fireEvent.click(applyButton());
    // The first argument is the crop key, which the page creates itself, so the test can only
    // require that it is an object.
    expect(crop.startUpload).toHaveBeenCalledWith(
      expect.any(Object),
      { path: '/tmp/photo.jpg' },
      'guid-7',
      31,
    );
  });

  it('without a guid or a target it passes the empty guid and id 0, which the logic refuses', async () => {
    mount(new CropTargetAvatarArgs(photo(), null));
    await act(async () => crop.image.next({ path: '/tmp/photo.jpg' }));
    fireEvent.click(applyButton());
    expect(crop.startUpload).toHaveBeenCalledWith(expect.any(Object), expect.any(Object), '', 0);
  });

  it('shows a cancellable progress dialog, a message on failure, and leaves on success', async () => {
    mount(new CropTargetAvatarArgs(photo('g'), 31));
    await emit(CropAvatarEvent.uploading);
    const dialog = document.querySelector('.progress-dialog') as HTMLElement;
    expect(within(dialog).getByText(t('hit_list_updating_cover').toUpperCase())).toBeTruthy();
    fireEvent.click(within(dialog).getByText(t('cancel').toUpperCase()));
    expect(crop.cancelUpload).toHaveBeenCalledTimes(1);
    // No event follows the cancel tap, so the dialog has to close from the tap alone.
    expect(ui.dialogs.current).toBeNull();

    await emit(CropAvatarEvent.uploading);
    await emit(CropAvatarEvent.uploadingFailed);
    expect(ui.dialogs.current).toBeNull();
    // A failed upload closes the progress dialog but keeps the user on the page.
    expect(pop).not.toHaveBeenCalled();

    await emit(CropAvatarEvent.uploading);
    await emit(CropAvatarEvent.uploadingSuccess);
    // Exactly one pop over three upload rounds: the cancelled and the failed one must not leave
    // the page.
    expect(pop).toHaveBeenCalledTimes(1);
    expect(ui.dialogs.current).toBeNull();
  });

  it('a failed download offers to try again or to leave', async () => {
    const item = photo('g');
    mount(new CropTargetAvatarArgs(item, 31));
    await emit(CropTargetAvatarEvent.downloadingFailed);
    const alert = screen.getByRole('alertdialog');
    expect(within(alert).getByText(t('hit_list_cover_prepare_failed_message'))).toBeTruthy();
    fireEvent.click(within(alert).getByText(t('try_again').toUpperCase()));
    // One call comes from mounting and the second from the retry.
    expect(crop.downloadImage).toHaveBeenCalledTimes(2);
    await emit(CropTargetAvatarEvent.downloadingFailed);
    fireEvent.click(within(screen.getByRole('alertdialog')).getByText(t('cancel').toUpperCase()));
    // Trying again did not leave the page, so the single pop belongs to the cancel button of the
    // second alert.
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('leaving during an upload cancels it and leaves no dialog', async () => {
    const { unmount } = mount(new CropTargetAvatarArgs(photo('g'), 31));
    await emit(CropAvatarEvent.uploading);
    // Unmounting while the progress dialog is open runs the page's cleanup, which the next three
    // checks cover: upload cancelled, dialog hidden, event subscription released.
    unmount();
    expect(crop.cancelUpload).toHaveBeenCalledTimes(1);
    expect(ui.dialogs.current).toBeNull();
    expect(crop.events.observed).toBe(false);
  });
});
