/*
 * Checks when renaming goes straight to the name dialog and when an alert must be confirmed first.
 * A small button component runs the hook under test, and the mounting helper renders it beside the
 * dialog host and clicks it, so a test starts with a dialog already showing. The tests then read
 * the host's DOM, telling the two dialogs apart by whether there is a text input.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { mediaItem } from '@/blocs/gallery/testing/galleryTestKit';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import { DialogHost } from '@/widgets/dialogs/DialogHost';

import { useEditNameAlert } from './InformationPanel';
import type { MediaDetailsPageState } from './useMediaDetailsPageState';

/**
 * A hook can only run inside a component, so this button gives it one under the same providers as
 * the dialog host.
 */
function RenameButton({ state, item }: { state: MediaDetailsPageState; item: MediaItemModel }) {
  const editName = useEditNameAlert(state);
  return (
    <button type="button" data-testid="rename" onClick={() => editName(item)}>
      rename
    </button>
  );
}

function mount(renameEnabled: boolean | undefined) {
  const item = mediaItem('/media/IMG_0001.JPG', { cloudId: 'c1' });
  // Only the members the rename path reads are present, which is why the cast goes through
  // unknown. With undefined the isRenameEnabled method is left out altogether, which exercises the
  // default of the optional call.
  const state = {
    page: { context: {} },
    gallery: { isFileExist: () => false, updateItem: vi.fn(async () => undefined) },
    runAction: (action: () => Promise<void>) => void action(),
    variant: {
      getActionWidget: () => null,
      getImageProvider: async () => null,
      ...(renameEnabled === undefined ? {} : { isRenameEnabled: () => renameEnabled }),
    },
  } as unknown as MediaDetailsPageState;
  const view = render(
    <TranslationProvider>
      {withUi(
        testUiServices(),
        <>
          <RenameButton state={state} item={item} />
          <DialogHost />
        </>,
      )}
    </TranslationProvider>,
  );
  fireEvent.click(screen.getByTestId('rename'));
  return view;
}

const host = () => screen.queryByTestId('dialog-host');
const press = (role: 'ok' | 'cancel') =>
  fireEvent.click(host()!.querySelector(`.platform-alert__button[data-role='${role}']`)!);
/**
 * The loose comparison covers both a missing host (undefined) and a host without an input (null).
 */
const renameDialogShown = () => host()?.querySelector('input') != null;

let view: ReturnType<typeof render> | undefined;
afterEach(() => {
  view?.unmount();
  view = undefined;
});

describe('renaming from the information panel', () => {
  it.each([
    ['a variant with no say', undefined],
    ['an item whose rename loses nothing', true],
  ])('opens the rename dialog at once for %s', (_name, enabled) => {
    view = mount(enabled);
    expect(host()?.textContent).not.toMatch(/HQ/i);
    expect(renameDialogShown()).toBe(true);
  });

  it('warns first when the rename loses the HQ request: cancel ends it, OK goes on to the dialog', () => {
    view = mount(false);
    expect(host()?.textContent?.toUpperCase()).toContain('LOSE THE HQ REQUEST?');
    expect(renameDialogShown()).toBe(false);
    press('cancel');
    expect(host()).toBeNull();
    // Clicking again in the same view also shows that a cancelled alert does not block the next
    // attempt.
    fireEvent.click(screen.getByTestId('rename'));
    press('ok');
    expect(renameDialogShown()).toBe(true);
  });
});
