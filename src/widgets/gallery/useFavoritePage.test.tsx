/*
 * Drives the favourites hook with single events and checks the dialog or message that results. A
 * small host component runs the hook inside the real translation, dialog and snack bar
 * surroundings and hands the result out through a shared holder. Tests mount first, then send an
 * event through that holder, then click buttons or read the services.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createElement, useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FavoriteEventType } from '@/blocs/gallery/FavoritesBloc';
import { t } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import { usePageBase } from '@/widgets/base/usePageBase';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { SnackBarType } from '@/widgets/snack_bar/SnackBarType';

import { type FavoritePage, useFavoritePage } from './useFavoritePage';

/**
 * Carries the hook's result out of the React tree so that plain test code can call it.
 */
const held: { favorites: FavoritePage | null } = { favorites: null };

function Host({ stop, onReady }: { stop: () => void; onReady: (part: FavoritePage) => void }) {
  const page = usePageBase();
  const part = useFavoritePage(page, { stopUpdateFavorite: stop });
  // Without a dependency list the effect runs after each render, so the holder has the handler of
  // the latest one and not a stale closure.
  useEffect(() => {
    onReady(part);
  });
  return null;
}

function mount() {
  const ui = testUiServices();
  const stop = vi.fn();
  const confirmUpload = vi.fn();
  const confirmLost = vi.fn();
  render(
    <TranslationProvider>
      {withUi(
        ui,
        <>
          <Host
            stop={stop}
            onReady={(part) => {
              held.favorites = part;
            }}
          />
          <DialogHost />
        </>,
      )}
    </TranslationProvider>,
  );
  // The handler is looked up at the time of sending, and `act` applies the dialog's render before
  // the test goes on.
  const send = (type: FavoriteEventType) =>
    act(() => held.favorites?.handleAddToFavoriteEvent(type, confirmUpload, confirmLost));
  return { ui, stop, confirmUpload, confirmLost, send };
}

/**
 * Labels are compared without case because the dialogs may draw them in capitals. The last match
 * is taken since a title can carry the same word as a button, and `closest` climbs from the text
 * to either kind of button element.
 */
const button = (label: string) =>
  screen
    .getAllByText((text) => text.toLowerCase() === label.toLowerCase())
    .at(-1)
    ?.closest('button, ion-button') as HTMLElement;

// Keeps a handler of an unmounted tree from reaching the next test.
afterEach(() => {
  held.favorites = null;
});

describe('useFavoritePage', () => {
  it('cancelling the adding progress closes it at once and stops the operation', () => {
    const { ui, stop, send } = mount();
    send(FavoriteEventType.addToFavoriteProgress);
    expect(screen.getByText(t('favorites_add_progress').toUpperCase())).toBeTruthy();
    fireEvent.click(button(t('cancel')));
    expect(ui.dialogs.isDialogVisible()).toBe(false);
    expect(stop).toHaveBeenCalledOnce();
  });

  it('shows the preparing progress without a cancel button', () => {
    const { send } = mount();
    send(FavoriteEventType.checkingFavoriteStart);
    expect(screen.getByText(t('favorites_prepare').toUpperCase())).toBeTruthy();
    // The query form is used because it gives null for no match, where `getByText` would throw.
    expect(screen.queryByText((text) => text.toLowerCase() === t('cancel').toLowerCase())).toBeNull();
  });

  it.each([
    [FavoriteEventType.addToFavoriteSuccess, 'favorites_add_success', SnackBarType.success],
    [FavoriteEventType.checkingAddFavoriteFailed, 'favorites_add_failed', SnackBarType.error],
    [FavoriteEventType.addToFavoriteFailed, 'favorites_add_failed', SnackBarType.error],
    [FavoriteEventType.removeFromFavoritesSuccess, 'favorites_delete_success', SnackBarType.success],
    [FavoriteEventType.checkingRemoveFavoriteFailed, 'favorites_delete_failed', SnackBarType.error],
    [FavoriteEventType.removeFromFavoritesFailed, 'favorites_delete_failed', SnackBarType.error],
  ])('%s closes whatever dialog is up and shows %s', async (type, key, kind) => {
    const { ui, send } = mount();
    // Opens a dialog that has nothing to do with favourites, to show that a result closes that one
    // too.
    await act(() => ui.dialogs.show({}, createElement(AlertDialogWidget, { title: 'another action' })));
    send(type);
    expect(ui.dialogs.isDialogVisible()).toBe(false);
    const props = ui.snackBars.bars.map((bar) => bar.view.props as { message: string; type: SnackBarType });
    // Comparing the whole list also proves that exactly one message was raised.
    expect(props.map((bar) => [bar.message, bar.type])).toEqual([[t(key), kind]]);
  });

  it('asks before uploading phone photos and runs the forced add on "upload"', () => {
    const { confirmUpload, confirmLost, send } = mount();
    send(FavoriteEventType.confirmUpload);
    expect(screen.getByText(t('favorites_upload_local_message'))).toBeTruthy();
    fireEvent.click(button(t('upload')));
    expect(confirmUpload).toHaveBeenCalledOnce();
    // The two questions share one dialog type, so this guards against their callbacks being
    // swapped.
    expect(confirmLost).not.toHaveBeenCalled();
  });

  it('asks before losing photos of removed cameras; cancel drops the removal', () => {
    const { ui, confirmLost, send } = mount();
    send(FavoriteEventType.confirmLostPhotos);
    expect(screen.getByText(t('favorites_lost_photos_message'))).toBeTruthy();
    fireEvent.click(button(t('cancel')));
    expect(ui.dialogs.isDialogVisible()).toBe(false);
    // Cancel merely closes the question; the forced removal runs from the confirming button.
    expect(confirmLost).not.toHaveBeenCalled();
  });

  it('tells of the limit with one "got_it" button', () => {
    const { ui, send } = mount();
    send(FavoriteEventType.reachedPhotoLimit);
    // The notice asks nothing, so closing it is the one thing left to do.
    expect(screen.queryByText((text) => text.toLowerCase() === t('cancel').toLowerCase())).toBeNull();
    fireEvent.click(button(t('got_it')));
    expect(ui.dialogs.isDialogVisible()).toBe(false);
  });
});
