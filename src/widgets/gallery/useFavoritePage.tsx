/*
 * Turns each step of a favourites operation into a progress dialog, an alert or a snack bar
 * message. A table keyed by the event type says what to show, and the hook's handler looks the
 * step up, translates its texts and builds the view. Progress and alerts go to the shared dialog
 * helper, while a result hides the dialog and raises a message. The hook keeps no state of its
 * own: stopping goes back to the host, and the confirmed actions come in with each event.
 */
import type { ReactElement } from 'react';

import { FavoriteEventType } from '@/blocs/gallery/FavoritesBloc';
import { t } from '@/i18n/i18n';
import type { PageBase } from '@/widgets/base/usePageBase';
import { useIsPortrait } from '@/widgets/buttons/useIsPortrait';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { SnackBarType } from '@/widgets/snack_bar/SnackBarType';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

/** What the favourite reactions need of the page's gallery logic. */
export interface FavoriteHost {
  /** Stops the running favourites operation. */
  stopUpdateFavorite(): void;
}

/** The page's reactions to the steps of a favourites operation. */
export interface FavoritePage {
  /** Shows what `type` calls for; the two actions answer the questions with force set. */
  handleAddToFavoriteEvent(
    type: FavoriteEventType,
    confirmUpload: () => void,
    confirmLostPhotos: () => void,
  ): void;
}

/**
 * `kind` decides which fields exist, so the switch below can read them without checks. The texts
 * are translation keys, not finished text, and are translated when the event arrives.
 */
type Reaction =
  | { kind: 'progress'; title: string; cancel: boolean }
  | {
      kind: 'alert';
      title: string;
      message: string;
      /**
       * A label key for the confirming button. When it is absent the dialog is given null, as for
       * the lost photos question.
       */
      ok?: string;
      showCancel: boolean;
      /**
       * Names which of the caller's two callbacks the confirming button runs. The table is a
       * constant and cannot hold the callbacks themselves, as they arrive with the event.
       */
      action?: 'upload' | 'lost';
    }
  | { kind: 'result'; message: string; type: SnackBarType };

/** What each step shows. */
export const FAVORITE_REACTIONS: Readonly<Record<FavoriteEventType, Reaction>> = {
  [FavoriteEventType.checkingFavoriteStart]: { kind: 'progress', title: 'favorites_prepare', cancel: false },
  [FavoriteEventType.addToFavoriteProgress]: {
    kind: 'progress',
    title: 'favorites_add_progress',
    cancel: true,
  },
  [FavoriteEventType.removeFromFavoriteProgress]: {
    kind: 'progress',
    title: 'favorites_delete_progress',
    cancel: true,
  },
  [FavoriteEventType.reachedPhotoLimit]: {
    kind: 'alert',
    title: 'favorites_reached_limit_title',
    message: 'favorites_reached_limit_message',
    ok: 'got_it',
    showCancel: false,
  },
  [FavoriteEventType.confirmUpload]: {
    kind: 'alert',
    title: 'favorites_upload_local_title',
    message: 'favorites_upload_local_message',
    ok: 'upload',
    showCancel: true,
    action: 'upload',
  },
  [FavoriteEventType.confirmLostPhotos]: {
    kind: 'alert',
    title: 'favorites_lost_photos_title',
    message: 'favorites_lost_photos_message',
    showCancel: true,
    action: 'lost',
  },
  [FavoriteEventType.addToFavoriteSuccess]: {
    kind: 'result',
    message: 'favorites_add_success',
    type: SnackBarType.success,
  },
  [FavoriteEventType.checkingAddFavoriteFailed]: {
    kind: 'result',
    message: 'favorites_add_failed',
    type: SnackBarType.error,
  },
  [FavoriteEventType.addToFavoriteFailed]: {
    kind: 'result',
    message: 'favorites_add_failed',
    type: SnackBarType.error,
  },
  [FavoriteEventType.removeFromFavoritesSuccess]: {
    kind: 'result',
    message: 'favorites_delete_success',
    type: SnackBarType.success,
  },
  [FavoriteEventType.checkingRemoveFavoriteFailed]: {
    kind: 'result',
    message: 'favorites_delete_failed',
    type: SnackBarType.error,
  },
  [FavoriteEventType.removeFromFavoritesFailed]: {
    kind: 'result',
    message: 'favorites_delete_failed',
    type: SnackBarType.error,
  },
};

/**
 * The favourite steps of a gallery page as dialogs and messages: progress (the running ones with
 * a cancel that stops the operation), the limit notice, the two questions, and the results, which
 * close whatever dialog is up and are raised above the tab bar in portrait.
 */
export function useFavoritePage(page: PageBase, host: FavoriteHost): FavoritePage {
  const dialogs = useDialogHelper();
  // Read at render, so after a rotation the next render's handler places its messages by the new
  // orientation.
  const portrait = useIsPortrait();

  const handleAddToFavoriteEvent = (
    type: FavoriteEventType,
    confirmUpload: () => void,
    confirmLostPhotos: () => void,
  ) => {
    // The table's type demands an entry for each event type, so a new one fails to compile until
    // its reaction is added.
    const reaction = FAVORITE_REACTIONS[type];
    let view: ReactElement;
    switch (reaction.kind) {
      case 'result':
        // Hiding comes before the message, so a progress dialog from an earlier step does not stay
        // up once the operation has ended.
        dialogs.hide();
        ViewUtils.showMessage(page.context, t(reaction.message), {
          type: reaction.type,
          aboveBottomBar: portrait,
        });
        // Returns rather than breaks, because a result has no view and must not reach the `show`
        // call at the end.
        return;
      case 'progress':
        // A step that cannot be cancelled hides the button and also passes no handler. The
        // preparing step is such a case; adding and removing both stop the host's operation.
        view = (
          <ProgressDialogWidget
            title={t(reaction.title)}
            showCancel={reaction.cancel}
            cancelHandler={reaction.cancel ? () => host.stopUpdateFavorite() : null}
          />
        );
        break;
      case 'alert': {
        // For `confirmUpload` this picks the upload callback and for `confirmLostPhotos` the other
        // one. The limit notice has no action, so its handler becomes null and its button has
        // nothing to run.
        const action =
          reaction.action === 'upload'
            ? confirmUpload
            : reaction.action === 'lost'
              ? confirmLostPhotos
              : undefined;
        view = (
          <AlertDialogWidget
            title={t(reaction.title)}
            subtitle={t(reaction.message)}
            ok={reaction.ok === undefined ? null : t(reaction.ok)}
            okHandler={action ?? null}
            showCancel={reaction.showCancel}
          />
        );
        break;
      }
    }
    // The result of `show` is dropped: the user's choice comes back through the handlers given to
    // the view, so the event handler need not wait.
    void dialogs.show(page.context, view);
  };

  // A new object on each render, so callers that keep it should take the latest one, as an older
  // handler still sees the earlier host and orientation.
  return { handleAddToFavoriteEvent };
}
