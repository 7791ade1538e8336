/*
 * Renders the avatar crop page against a scripted host and checks which host calls, dialogs and
 * navigator pops follow each upload event. The `beforeEach` hook builds new UI services, a new
 * host and a new `pop` spy, and `mount` reads them, so it must run inside a test. The scripted
 * `startUpload` resolves without reporting progress, so upload events reach the page only when a
 * test pushes them through `emit`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type Lookup, LookupError, type Token, tokenName } from '@/base/graph/lookup';
import {
  type AvatarCropHost,
  AvatarCropHostKey,
  type AvatarImageFile,
  CropAvatarEvent,
} from '@/blocs/crop/AvatarCropHost';
import { AvatarImageReader } from '@/blocs/crop/AvatarImageReader';
import { CropViewRegistry } from '@/blocs/crop/CropViewRegistry';
import { t } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import type { Navigator } from '@/navigation/AppNavigator';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import type { UiServices } from '@/widgets/base/UiServices';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { LookupProvider } from '@/widgets/graph/GraphContext';

import { CropImagePage, CropImagePageArgs } from './CropImagePage';

const PICKED: AvatarImageFile = { path: '/tmp/picked.jpg' };

interface ScriptedHost extends AvatarCropHost {
  readonly events: Subject<CropAvatarEvent>;
  readonly startUpload: ReturnType<typeof vi.fn<AvatarCropHost['startUpload']>>;
  readonly cancelUpload: ReturnType<typeof vi.fn<() => void>>;
  readonly getProfile: ReturnType<typeof vi.fn<() => Promise<void>>>;
}

/**
 * Tests push into `events`, while the page gets the read-only stream made from that same subject.
 * The promises resolve at once, so the page's rejection handlers stay out of play.
 */
function scriptedHost(): ScriptedHost {
  const events = new Subject<CropAvatarEvent>();
  return {
    events,
    outAvatarCropEvent: events.asObservable(),
    startUpload: vi.fn<AvatarCropHost['startUpload']>(() => Promise.resolve()),
    cancelUpload: vi.fn<() => void>(),
    getProfile: vi.fn<() => Promise<void>>(() => Promise.resolve()),
  };
}

let ui: UiServices;
let host: ScriptedHost;
let pop: ReturnType<typeof vi.fn<() => boolean>>;

beforeEach(() => {
  ui = testUiServices();
  host = scriptedHost();
  pop = vi.fn<() => boolean>(() => true);
});
// Completing the subject ends the subscription of a page that is still mounted when its test
// finishes.
afterEach(() => host.events.complete());

/**
 * Null plays a route opened without an argument, which the page turns into a missing file.
 */
function mount(args: CropImagePageArgs | null) {
  const root = new NavigatorKey();
  // The page calls nothing but `pop` on the root navigator, so a one-method object is enough
  // behind the cast.
  root.attach({ pop } as unknown as Navigator);
  const services = new Map<Token<unknown>, unknown>([
    [AvatarCropHostKey, host],
    [NavigatorKey, root],
    [CropViewRegistry, new CropViewRegistry()],
    // The image never decodes in jsdom, so the crop area keeps its progress indicator.
    [AvatarImageReader, new AvatarImageReader({ readFile: () => Promise.resolve(new Uint8Array([1])) })],
  ]);
  // An unregistered token throws with its name, so a new dependency of the page fails by name and
  // not as an undefined service.
  const lookup: Lookup = {
    get<T>(token: Token<T>): T {
      if (!services.has(token)) throw new LookupError(tokenName(token));
      return services.get(token) as T;
    },
  };
  return render(
    <TranslationProvider>
      {withUi(
        ui,
        <LookupProvider lookup={lookup}>
          <CropImagePage args={args} />
          <DialogHost />
        </LookupProvider>,
      )}
    </TranslationProvider>,
  );
}

/**
 * The enabled state sits on the `ion-button` around the upper-case label, so the helper climbs
 * from the text to it. It searches again on each call and so never returns an element from an
 * earlier render.
 */
const applyButton = () =>
  screen.getByText(t('app_settings_use_photo').toUpperCase()).closest('ion-button') as HTMLElement;
/**
 * `act` flushes the state updates the event sets off, so a dialog can be asserted right after the
 * await.
 */
const emit = (event: CropAvatarEvent) => act(() => host.events.next(event));

describe('CropImagePage', () => {
  it('without a picked image shows the progress indicator and a disabled apply', () => {
    mount(null);
    expect(screen.getByTestId('crop-image').querySelector('[data-testid="progress-widget"]')).not.toBeNull();
    expect(applyButton().getAttribute('data-enabled')).toBe('false');
  });

  it('applies through the host with its crop key and leaves on cancel', () => {
    mount(new CropImagePageArgs(PICKED));
    fireEvent.click(applyButton());
    // The page creates the crop key itself, so the test can only ask for some object here.
    expect(host.startUpload).toHaveBeenCalledWith({ file: PICKED, key: expect.any(Object) });
    fireEvent.click(within(screen.getByTestId('crop-image')).getByText(t('cancel').toUpperCase()));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('shows progress, then on failure retries the same file and key, and on success leaves and reloads', async () => {
    mount(new CropImagePageArgs(PICKED));
    fireEvent.click(applyButton());
    await emit(CropAvatarEvent.uploading);
    expect(screen.getByText(t('app_settings_upload_photo').toUpperCase())).toBeTruthy();

    await emit(CropAvatarEvent.uploadingFailed);
    expect(screen.queryByText(t('app_settings_upload_photo').toUpperCase())).toBeNull();
    expect(screen.getByText(t('app_settings_upload_error_description'))).toBeTruthy();
    fireEvent.click(screen.getByText(t('try_again').toUpperCase()));
    // The alert must be gone before another event arrives, because the next `uploading` opens the
    // progress dialog again.
    expect(ui.dialogs.current).toBeNull();
    expect(host.startUpload).toHaveBeenCalledTimes(2);
    // Retry has to resend what was remembered at the first apply, without going back to the crop
    // area.
    expect(host.startUpload.mock.calls[1]).toEqual(host.startUpload.mock.calls[0]);

    await emit(CropAvatarEvent.uploading);
    await emit(CropAvatarEvent.uploadingSuccess);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(host.getProfile).toHaveBeenCalledTimes(1);
    expect(ui.dialogs.current).toBeNull();
  });

  it('the progress dialog cancels the upload, and the cancel of the failure alert leaves the page', async () => {
    mount(new CropImagePageArgs(PICKED));
    await emit(CropAvatarEvent.uploading);
    // The page's own button has the same cancel label, so the search is limited to the dialog.
    const dialog = document.querySelector('.progress-dialog') as HTMLElement;
    fireEvent.click(within(dialog).getByText(t('cancel').toUpperCase()));
    expect(host.cancelUpload).toHaveBeenCalledTimes(1);
    expect(ui.dialogs.current).toBeNull();

    await emit(CropAvatarEvent.uploadingFailed);
    fireEvent.click(within(screen.getByRole('alertdialog')).getByText(t('cancel').toUpperCase()));
    expect(ui.dialogs.current).toBeNull();
    expect(pop).toHaveBeenCalledTimes(1);
    // Nothing was applied in this test, so a single call would mean that the alert's cancel had
    // run the retry handler.
    expect(host.startUpload).not.toHaveBeenCalled();
  });

  it('leaving during an upload cancels it and leaves no dialog', async () => {
    const { unmount } = mount(new CropImagePageArgs(PICKED));
    fireEvent.click(applyButton());
    await emit(CropAvatarEvent.uploading);
    unmount();
    // No cancel button was pressed, so this one call comes from the cleanup of the page's effect.
    expect(host.cancelUpload).toHaveBeenCalledTimes(1);
    expect(ui.dialogs.current).toBeNull();
    expect(host.events.observed).toBe(false);
  });
});
