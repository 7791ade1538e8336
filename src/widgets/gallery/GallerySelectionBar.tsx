/*
 * Builds the bars shown while gallery entries are selected and binds their buttons to the gallery
 * logic. `gallerySelectionActions` asks `selectionActions` what the selection allows and turns
 * each answer into a `BarAction`, which `getSelectionBarWidget` draws as a button or an entry of
 * the "more" menu. Deleting, uploading, downloading and renaming go through a dialog first, and
 * the bloc is called only from its ok handler. `GalleryBottomSelectionBar` works apart from that
 * list and shares only the delete dialog with it.
 */
import {
  close,
  cloudUploadOutline,
  createOutline,
  ellipsisVertical,
  shareSocialOutline,
  starOutline,
  downloadOutline,
  trashOutline,
} from 'ionicons/icons';
import { type ReactNode, useState } from 'react';

import type { GalleryBloc } from '@/blocs/gallery/GalleryBloc';
import { SelectedType, type SelectionBloc } from '@/blocs/gallery/SelectionBloc';
import { t } from '@/i18n/i18n';
import { FolderModel, MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { CustomColors } from '@/theme/CustomColors';
import type { PageBase } from '@/widgets/base/usePageBase';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { CustomIconButton } from '@/widgets/buttons/CustomIconButton';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { CheckboxDialogWidget } from '@/widgets/dialogs/CheckboxDialogWidget';
import type { DialogHelper } from '@/widgets/dialogs/DialogHelper';
import { InputDialogWidget } from '@/widgets/dialogs/InputDialogWidget';
import { SvgPicture } from '@/widgets/platform';

import { RENAME_MAX_LENGTH, fileNameRules, folderNameRules, validateGalleryName } from './galleryNames';
import { type OfferedAction, SelectionAction, selectionActions, splitActions } from './selectionActions';
import './selectionBar.css';

/** Height of the selection bar. */
export const SELECTION_BAR_HEIGHT = 56;

/** One action widget of the bar: a label, an icon or picture, and its handler when it can run. */
export interface BarAction {
  /** The translated label; also the action's key. */
  readonly label: string;
  /** An ionicons icon. */
  readonly icon?: string;
  /** A vector picture's asset path. */
  readonly svg?: string;
  /** What it runs; none draws it faded. */
  readonly onPressed: (() => void) | null;
}

/**
 * Each action has either an icon or a picture, not both. The `Record` type makes the compiler
 * demand an entry here whenever `SelectionAction` gains a member.
 */
const LOOKS: Readonly<Record<SelectionAction, { icon?: string; svg?: string }>> = {
  [SelectionAction.edit]: { icon: createOutline },
  [SelectionAction.favorite]: { icon: starOutline },
  [SelectionAction.unfavorite]: { svg: 'assets/svg/unfavorite.svg' },
  [SelectionAction.moveToFolder]: { svg: 'assets/svg/move_to_folder.svg' },
  [SelectionAction.upload]: { icon: cloudUploadOutline },
  [SelectionAction.download]: { icon: downloadOutline },
  [SelectionAction.share]: { icon: shareSocialOutline },
  [SelectionAction.delete]: { icon: trashOutline },
};

/**
 * Labels serve as React keys here and in the bar, so two actions in one list must not share a
 * label.
 */
function MoreMenu({ actions }: { actions: readonly BarAction[] }) {
  // The open state lives in this component, so it is lost when the bar stops rendering the menu,
  // and the menu starts closed the next time.
  const [open, setOpen] = useState(false);
  return (
    <div className="selection-bar__more">
      <CustomIconButton
        icon={ellipsisVertical}
        color={CustomColors.white}
        label={t('more')}
        onPressed={() => setOpen(!open)}
      />
      {open && (
        <div className="selection-bar__menu" role="menu">
          {actions.map((action) => (
            <button
              key={action.label}
              type="button"
              role="menuitem"
              className="selection-bar__menu-entry"
              disabled={action.onPressed === null}
              onClick={() => {
                // The menu is closed as part of the same click, so it does not stay open behind a
                // dialog or page the action brings up.
                setOpen(false);
                action.onPressed?.();
              }}
            >
              {action.svg !== undefined ? (
                <SvgPicture asset={action.svg} height={24} tint={CustomColors.white} />
              ) : (
                <CustomIconButton icon={action.icon} color={CustomColors.white} size={24} />
              )}
              <span className="app-text-body-large selection-bar__menu-label">{action.label}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** The pieces of the selection bars shared by the galleries. */
export const GalleryWidgetUtils = {
  /**
   * The bar laid over the app bar in selection mode: close, the selected count and the actions;
   * with more than five actions, four stay as buttons and the rest go into a "more" menu.
   */
  getSelectionBarWidget(options: {
    count: number;
    topMargin: number;
    onClose: () => void;
    actions: readonly BarAction[];
  }): ReactNode {
    // The order of `actions` matters, since the split decides from the list which ones stay
    // directly reachable.
    const { buttons, menu } = splitActions(options.actions);
    return (
      <div
        className="selection-bar"
        data-testid="selection-bar"
        style={{
          height: SELECTION_BAR_HEIGHT,
          marginTop: options.topMargin,
        }}
      >
        <CustomIconButton
          icon={close}
          color={CustomColors.white}
          padding={{ left: 16, right: 16, top: 8, bottom: 8 }}
          label={t('close')}
          onPressed={options.onClose}
        />
        <span className="app-text-body-large selection-bar__count">
          {t('gallery_items', { 0: options.count })}
        </span>
        <span className="selection-bar__gap" />
        {buttons.map((action) => (
          <CustomIconButton
            key={action.label}
            icon={action.icon}
            svg={action.svg}
            color={CustomColors.white}
            label={action.label}
            onPressed={action.onPressed}
          />
        ))}
        {menu.length > 0 && <MoreMenu actions={menu} />}
      </div>
    );
  },
};

/** What the gallery tab's actions run on. */
export interface SelectionActionDeps {
  /** The tab's gallery logic. */
  readonly bloc: GalleryBloc;
  /** The tab's selection, which describes what is selected. */
  readonly selection: SelectionBloc;
  /** The page, owner of the dialogs. */
  readonly page: PageBase;
  /** The app's dialog. */
  readonly dialogs: DialogHelper;
  /** The favourites feature is built in. */
  readonly favoritesFeature: boolean;
  /** Opens the share sheet. */
  readonly share: () => void;
  /** Opens the move page. */
  readonly openMove: () => void;
}

/** The actions the gallery tab's selection allows now, bound to their flows. */
export function gallerySelectionActions(deps: SelectionActionDeps): BarAction[] {
  // The result is a snapshot: counts, labels and enabled states are read now, so the function has
  // to be called again after the selection changes.
  const { bloc, page, dialogs, selection } = deps;
  // The count comes from the bloc and the rest from the selection, so both must describe the same
  // entries.
  const offered = selectionActions({
    count: bloc.getSelectedCount(),
    types: selection.selectedTypes,
    mediaTypes: selection.selectedMediaTypes,
    hasNotOwnedItem: selection.hasNotOwnedItem,
    hasItemWithoutFullPaths: selection.hasItemWithoutFullPaths,
    favoritesFeature: deps.favoritesFeature,
  });
  // The result of `show` is dropped: nothing here waits for a dialog to close, and what follows an
  // answer runs from the dialog's own handlers.
  const show = (view: ReactNode) => void dialogs.show(page.context, view);
  const count = bloc.getSelectedCount();
  // Read when an action is pressed rather than when the bar is built. The spread makes a new
  // array, and a missing selection becomes an empty one.
  const mediaItems = () => [...(bloc.selectedMediaItems() ?? [])];

  // Every action gets a handler, even one that is not offered; the mapping at the end picks out
  // those that are offered and enabled.
  const runs: Readonly<Record<SelectionAction, () => void>> = {
    [SelectionAction.edit]: () => renameFlow(bloc, show),
    [SelectionAction.favorite]: () => void bloc.addToFavorites(mediaItems()),
    [SelectionAction.unfavorite]: () => void bloc.removeFromFavorites(mediaItems()),
    [SelectionAction.moveToFolder]: deps.openMove,
    // The dialog names the count taken when the actions were built, while `uploadSelected` gets no
    // items and leaves it to the bloc to know what is selected. Download works the same way.
    [SelectionAction.upload]: () =>
      show(
        <AlertDialogWidget
          title={t('upload_files_title')}
          subtitle={t('upload_files_text', { 0: count })}
          okHandler={() => bloc.uploadSelected()}
        />,
      ),
    [SelectionAction.download]: () =>
      show(
        <AlertDialogWidget
          title={t('download_files_title')}
          subtitle={t('download_files_text', { 0: count })}
          okHandler={() => bloc.downloadSelected()}
        />,
      ),
    [SelectionAction.share]: deps.share,
    // The favourites box appears only when the feature is built in and the selection holds a
    // favourite; otherwise `deleteFavorites` is passed as false.
    [SelectionAction.delete]: () =>
      show(
        deleteDialog({
          title: t('delete_files_title', { 0: count }),
          message: t('delete_files_text', { 0: count }),
          ok: t('delete'),
          withBox: deps.favoritesFeature && bloc.hasFavoritesInSelected,
          run: (deleteFavorites) => void bloc.deleteSelected({ deleteFavorites }),
        }),
      ),
  };

  // The action's value doubles as its translation key. A disabled action stays in the list with a
  // null handler, so it is drawn faded instead of disappearing.
  return offered.map(({ action, enabled }: OfferedAction) => ({
    label: t(action),
    ...LOOKS[action],
    onPressed: enabled ? runs[action] : null,
  }));
}

/**
 * Shared by deleting the selection and deleting everything; the callers differ in their texts, the
 * condition for the box and what `run` does.
 */
function deleteDialog(options: {
  title: string;
  message: string;
  ok: string;
  withBox: boolean;
  run: (deleteFavorites: boolean) => void;
}): ReactNode {
  // Kept in the closure rather than in React state, because this is a plain function and not a
  // component. Each call starts with a fresh false, which matches the `checked={false}` given to
  // the dialog.
  let ticked = false;
  return (
    <CheckboxDialogWidget
      title={options.title}
      subtitle={options.message}
      ok={options.ok}
      checkBoxText={t('favorites_delete_alert_checkbox_title')}
      checked={false}
      onCheckHandler={
        options.withBox
          ? (value) => {
              ticked = value;
            }
          : null
      }
      okHandler={() => options.run(options.withBox && ticked)}
    />
  );
}

/**
 * Renames the first selected item. `input` opens the name dialog, either at once or as the ok
 * handler of a warning shown before it.
 */
function renameFlow(bloc: GalleryBloc, show: (view: ReactNode) => void): void {
  const item = bloc.selectedItems[0];
  // With nothing selected there is no name to start from, so no dialog opens.
  if (item === undefined) return;
  // This one flag picks the texts, the naming rules and the bloc method, so the three agree with
  // each other.
  const isFolder = bloc.hasTypeSelected(SelectedType.folder);
  const input = () =>
    show(
      <InputDialogWidget
        title={t(isFolder ? 'gallery_rename_folder_title' : 'gallery_rename_file_title')}
        hint={t(isFolder ? 'gallery_folder_name' : 'gallery_file_name')}
        value={item instanceof FolderModel ? item.name : item instanceof MediaItemModel ? item.name : ''}
        ok={t('gallery_rename')}
        maxLength={RENAME_MAX_LENGTH}
        validator={(text) => {
          // The rules are built anew on each validation, so the check for an existing name asks
          // the bloc at that moment.
          const rules = isFolder
            ? folderNameRules((name) => bloc.isFolderExist(name))
            : fileNameRules((name) => bloc.isFileExist(name));
          // A broken rule comes back as a translation key, and null means the name is accepted.
          const key = validateGalleryName(text, rules);
          return key === null ? null : t(key);
        }}
        okHandler={(text) =>
          void (isFolder ? bloc.renameSelectedFolder(text) : bloc.renameSelectedFile(text))
        }
      />,
    );
  // For a media item the bloc reports as not rename-enabled, the warning comes first and its ok
  // handler leads on to the name dialog. Without the return both dialogs would be requested at
  // once. Folders skip this check.
  if (item instanceof MediaItemModel && !bloc.isRenameEnabled(item)) {
    show(<AlertDialogWidget title={t('loose_hq_title')} subtitle={t('loose_hq_msg')} okHandler={input} />);
    return;
  }
  input();
}

/** The gallery tab's bar at the bottom in selection mode: delete-all and select-all or deselect-all. */
export function GalleryBottomSelectionBar(props: {
  bloc: GalleryBloc;
  page: PageBase;
  dialogs: DialogHelper;
  favoritesFeature: boolean;
}) {
  const { bloc, page, dialogs } = props;
  // Outside selection mode the bar renders nothing, and the bloc's other queries below are not
  // made.
  if (!bloc.isSelectionMode) return null;
  // Unlike the delete action of the top bar, the box here depends on `hasFavorites` rather than on
  // favourites among the selected entries, because `deleteAllItems` is not limited to the
  // selection.
  const deleteAll = () =>
    void dialogs.show(
      page.context,
      deleteDialog({
        title: t('delete_all_files_title'),
        message: t('delete_all_files_text'),
        ok: t('delete_all'),
        withBox: props.favoritesFeature && bloc.hasFavorites,
        run: (deleteFavorites) => void bloc.deleteAllItems({ deleteFavorites }),
      }),
    );
  // Decides which of the two buttons on the right is drawn, so they are never shown together. The
  // delete-all button on the left depends on the filter instead and appears only while the default
  // one is in use.
  const allSelected = bloc.isAllSelected();
  return (
    <div className="selection-bottom-bar" data-testid="selection-bottom-bar">
      {bloc.isDefaultFilter() === true && ButtonWidget.flat(deleteAll, t('delete_all'))}
      <span className="selection-bar__gap" />
      {allSelected
        ? ButtonWidget.flat(() => bloc.unselectAll(), t('deselect_all'))
        : ButtonWidget.flat(() => bloc.selectAll(), t('select_all'))}
    </div>
  );
}
