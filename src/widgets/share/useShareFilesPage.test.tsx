/*
 * Drives the sharing hook through a small page and checks the dialogs, messages and share calls
 * that result. The page hands its hook result out through `mounted`, so a test can call the
 * handlers directly while real hosts render the dialogs and snack bars. Each test mounts first,
 * then sends events or opens the sheet, and reads the outcome from the DOM, the UI services or the
 * two mocks.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { ShareGalleryEvent, ShareType } from '@/blocs/gallery/ShareFilesBlocMixin';
import { t } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import type { UiServices } from '@/widgets/base/UiServices';
import { usePageBase } from '@/widgets/base/usePageBase';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { SnackBarHost } from '@/widgets/snack_bar/SnackBarHost';

import { type ShareFilesPage, type ShareFilesPageHost, useShareFilesPage } from './useShareFilesPage';

let ui: UiServices;
let share: ReturnType<typeof vi.fn<(type: ShareType) => void>>;
let cancel: ReturnType<typeof vi.fn<() => void>>;
const mounted: { hook: ShareFilesPage | null } = { hook: null };

function SharingPage({
  onHook,
  outsideOnly,
}: {
  onHook: (hook: ShareFilesPage) => void;
  outsideOnly: boolean;
}) {
  const page = usePageBase();
  const host: ShareFilesPageHost = { share, cancelSharePreparing: cancel, outsideOnly };
  const hook = useShareFilesPage(page, host);
  // Without a dependency list this runs after every render, so `mounted.hook` holds the handlers
  // of the latest one.
  useEffect(() => {
    onHook(hook);
  });
  return hook.sheet;
}

/**
 * Fails with a clear error when a test calls a handler before `mount`.
 */
const hook = (): ShareFilesPage => {
  if (mounted.hook === null) throw new Error('Not mounted');
  return mounted.hook;
};

/**
 * Both hosts sit beside the page under the same services, so what the hook shows through them can
 * be found in the document.
 */
function mount(outsideOnly = false) {
  render(
    <TranslationProvider>
      {withUi(
        ui,
        <>
          <SharingPage onHook={(made) => (mounted.hook = made)} outsideOnly={outsideOnly} />
          <DialogHost />
          <SnackBarHost />
        </>,
      )}
    </TranslationProvider>,
  );
}

/**
 * The hook is looked up inside the callback, at call time, so a second event uses the handlers
 * left by the re-render after the first.
 */
const handle = (event: ShareGalleryEvent) => act(() => hook().handleShareEvent(event));

// New services and mocks for each test keep open dialogs, bars and call counts from carrying over.
// This must run before `mount`, which reads them.
beforeEach(() => {
  ui = testUiServices();
  share = vi.fn<(type: ShareType) => void>();
  cancel = vi.fn<() => void>();
});

describe('useShareFilesPage', () => {
  it('preparing shows a progress dialog whose cancel stops the preparation', async () => {
    mount();
    await handle(ShareGalleryEvent.preparing);
    const dialog = document.querySelector('.progress-dialog') as HTMLElement;
    expect(within(dialog).getByText(t('preparing_files').toUpperCase())).toBeTruthy();
    // The hook's cancel handler only calls `cancelSharePreparing`, here a mock that does nothing,
    // so the dialog closes by its own doing.
    fireEvent.click(within(dialog).getByText(t('cancel').toUpperCase()));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(ui.dialogs.current).toBeNull();
  });

  it('saving to the phone gallery shows its progress without cancel', async () => {
    mount();
    await handle(ShareGalleryEvent.shareGalleryInProgress);
    const dialog = document.querySelector('.progress-dialog') as HTMLElement;
    expect(within(dialog).getByText(t('sharing_to_gallery').toUpperCase())).toBeTruthy();
    // `queryByText` returns null for a missing button, where `getByText` would throw.
    expect(within(dialog).queryByText(t('cancel').toUpperCase())).toBeNull();
  });

  // These events all take the hook's default branch: hide the dialog, then show the text of the
  // event's message key.
  it.each([
    {
      name: 'shareGallerySuccess',
      event: ShareGalleryEvent.shareGallerySuccess,
      key: 'save_to_phone_gallery_succeed',
    },
    {
      name: 'shareGalleryError',
      event: ShareGalleryEvent.shareGalleryError,
      key: 'save_to_phone_gallery_failed',
    },
    { name: 'filesLimit', event: ShareGalleryEvent.filesLimit, key: 'share_files_restriction' },
    { name: 'lowDiskSpaceError', event: ShareGalleryEvent.lowDiskSpaceError, key: 'error_share_no_space' },
    { name: 'shareError', event: ShareGalleryEvent.shareError, key: 'error_share_files' },
    { name: 'fileNotReadyError', event: ShareGalleryEvent.fileNotReadyError, key: 'error_share' },
  ])('$name hides the dialog and shows its message', async ({ event, key }) => {
    mount();
    // Opens a dialog first; otherwise the null check below would pass without anything having been
    // hidden.
    await handle(ShareGalleryEvent.preparing);
    await handle(event);
    expect(ui.dialogs.current).toBeNull();
    expect(await screen.findByText(t(key))).toBeTruthy();
  });

  it('openSystemSharing hides the dialog and shows nothing', async () => {
    mount();
    await handle(ShareGalleryEvent.preparing);
    await handle(ShareGalleryEvent.openSystemSharing);
    expect(ui.dialogs.current).toBeNull();
    expect(ui.snackBars.bars).toEqual([]);
  });

  it.each([
    { name: 'share', key: 'share', type: ShareType.outside },
    { name: 'save_to_phone_gallery', key: 'save_to_phone_gallery', type: ShareType.toLocalGallery },
  ])('the sheet row $name shares with its type', async ({ key, type }) => {
    mount();
    act(() => hook().handleShare());
    // The choices are rendered only while the sheet is open, so the test waits for them to appear,
    // then searches inside them.
    const sheet = await screen.findByTestId('share-sheet');
    fireEvent.click(within(sheet).getByText(t(key)));
    expect(share).toHaveBeenCalledWith(type);
  });

  it('an SD-card page shares outside at once, without the sheet', () => {
    // With `outsideOnly` set, `handleShare` calls `share` directly and never sets the open state,
    // so no choices are rendered.
    mount(true);
    act(() => hook().handleShare());
    expect(share).toHaveBeenCalledWith(ShareType.outside);
    expect(screen.queryByTestId('share-sheet')).toBeNull();
  });
});
