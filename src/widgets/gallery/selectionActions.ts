import { SelectedMediaType, SelectedType } from '@/blocs/gallery/SelectionBloc';

/** The actions of the gallery's selection bar, named by their label keys. */
export enum SelectionAction {
  edit = 'edit',
  favorite = 'favorite',
  unfavorite = 'unfavorite',
  moveToFolder = 'move_to_folder',
  upload = 'upload',
  download = 'download',
  share = 'share',
  delete = 'delete',
}

/** What the action list is worked out from: the selection as the gallery logic describes it. */
export interface SelectionFacts {
  /** How many entries are selected. */
  readonly count: number;
  /** The kinds of the selected entries. */
  readonly types: ReadonlySet<SelectedType>;
  /** The media kinds of the selected media items. */
  readonly mediaTypes: ReadonlySet<SelectedMediaType>;
  /** A selected media item is not the user's own. */
  readonly hasNotOwnedItem: boolean;
  /** A selected panorama lacks some of its frames. */
  readonly hasItemWithoutFullPaths: boolean;
  /** The favourites feature is built in. */
  readonly favoritesFeature: boolean;
}

/** One action on offer: whether it can run now (else it is drawn faded and does nothing). */
export interface OfferedAction {
  /** The action. */
  readonly action: SelectionAction;
  /** Whether it has a handler now. */
  readonly enabled: boolean;
}

/** The most actions drawn as buttons before the rest go into the "more" menu. */
export const MAX_BAR_BUTTONS = 5;
/** The buttons kept beside the "more" menu. */
export const BUTTONS_BESIDE_MENU = 4;

/** The actions the selection allows, in the bar's order. */
export function selectionActions(facts: SelectionFacts): OfferedAction[] {
  const has = (type: SelectedType) => facts.types.has(type);
  const media = (type: SelectedMediaType) => facts.mediaTypes.has(type);
  const some = facts.count > 0;
  const owned = !facts.hasNotOwnedItem;
  const complete = !facts.hasItemWithoutFullPaths;
  const folder = has(SelectedType.folder);
  const rows: [SelectionAction, boolean, boolean][] = [
    [SelectionAction.edit, facts.count === 1 && owned, true],
    [
      SelectionAction.favorite,
      facts.favoritesFeature &&
        complete &&
        some &&
        (has(SelectedType.cloud) || has(SelectedType.local)) &&
        owned &&
        !folder &&
        !media(SelectedMediaType.videoThumbnail) &&
        !media(SelectedMediaType.video),
      true,
    ],
    [
      SelectionAction.unfavorite,
      facts.favoritesFeature && complete && some && owned && has(SelectedType.favorites) && !folder,
      true,
    ],
    [
      SelectionAction.moveToFolder,
      some && (has(SelectedType.local) || folder) && !has(SelectedType.favorites) && !has(SelectedType.cloud),
      true,
    ],
    [
      SelectionAction.upload,
      some &&
        !has(SelectedType.cloud) &&
        owned &&
        !folder &&
        !has(SelectedType.favorites) &&
        has(SelectedType.local) &&
        !media(SelectedMediaType.videoThumbnail),
      true,
    ],
    [
      SelectionAction.download,
      some &&
        complete &&
        (has(SelectedType.cloud) || has(SelectedType.favorites)) &&
        !folder &&
        !has(SelectedType.local) &&
        !media(SelectedMediaType.videoThumbnail),
      true,
    ],
    [
      SelectionAction.share,
      (!some || has(SelectedType.cloud) || has(SelectedType.local) || has(SelectedType.favorites)) &&
        complete &&
        !folder &&
        !media(SelectedMediaType.videoThumbnail),
      some,
    ],
    [SelectionAction.delete, owned && complete, some],
  ];
  return rows.filter(([, shown]) => shown).map(([action, , enabled]) => ({ action, enabled }));
}

/** Splits the actions into bar buttons and "more" menu entries: all as buttons up to five, else four. */
export function splitActions<T>(actions: readonly T[]): { buttons: T[]; menu: T[] } {
  if (actions.length <= MAX_BAR_BUTTONS) return { buttons: [...actions], menu: [] };
  return { buttons: actions.slice(0, BUTTONS_BESIDE_MENU), menu: actions.slice(BUTTONS_BESIDE_MENU) };
}
