import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import {
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useTranslation } from 'react-i18next';
import { type ScrollSeekConfiguration, type ScrollSeekPlaceholderProps, Virtuoso } from 'react-virtuoso';

import type { BaseGalleryBloc } from '@/blocs/gallery/BaseGalleryBloc';
import { GalleryState } from '@/blocs/gallery/GalleryState';
import type { StorageType } from '@/models/firmware/StorageType';
import { FolderModel, type GalleryItemModel, MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { PaginationScrollHelper } from '@/utilities/paging/PaginationScrollHelper';
import { type ScrollController, ScrollPositionSyncHelper } from '@/utilities/paging/ScrollPositionSyncHelper';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { useIsPortrait } from '@/widgets/buttons/useIsPortrait';
import { InputDialogWidget } from '@/widgets/dialogs/InputDialogWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { EmptyWidget } from '@/widgets/state/EmptyWidget';

import { FolderItemWidget } from './FolderItemWidget';
import { FOLDER_NAME_MAX_LENGTH, folderNameRules, validateGalleryName } from './galleryNames';
import {
  ADD_FOLDER_HEIGHT,
  GRID_PADDING,
  GRID_SPACING,
  type GalleryRow,
  HEADER_HEIGHT,
  galleryRows,
  itemKey,
  itemsPerRow,
  rowsInView,
  tileRowHeight,
} from './galleryRows';
import { GalleryItemsLineShaderProgressWidget, GalleryShaderProgressWidget } from './GallerySkeletons';
import { MediaItemWidget } from './MediaItemWidget';
import { SwipeFavoriteWidget } from './SwipeFavoriteWidget';
import { networkThumbnailAddresses } from './ThumbnailWidget';
import { ThumbnailPrefetch } from './thumbnailPrefetch';
import { useRebuildOn } from './useRebuildOn';
import './galleryView.css';

// The add-folder tile's open-folder outline, drawn in the button's own colour (the text colour its
// label has). An inline drawing costs the tile's first frame no icon element to upgrade and no
// picture text to parse.
const FOLDER_OPEN_ICON = (
  <svg
    viewBox="0 0 512 512"
    width={24}
    height={24}
    fill="none"
    stroke="currentColor"
    strokeWidth={32}
    strokeLinecap="round"
    strokeLinejoin="round"
    aria-hidden="true"
  >
    <path d="M64 192v-72a40 40 0 0 1 40-40h75.89a40 40 0 0 1 22.19 6.72l27.84 18.56a40 40 0 0 0 22.19 6.72H408a40 40 0 0 1 40 40v40" />
    <path d="M479.9 226.55 463.68 392a40 40 0 0 1-39.93 40H88.25a40 40 0 0 1-39.93-40L32.1 226.55A32 32 0 0 1 64 192h384.1a32 32 0 0 1 31.8 34.55" />
  </svg>
);
const folderOpenIcon = () => FOLDER_OPEN_ICON;

/** The pull-to-refresh indicator's background. */
export const REFRESH_BACKGROUND = 0xff383431;
/** The pull-to-refresh indicator's stroke width. */
export const REFRESH_STROKE_WIDTH = 2.5;
/** How many frames the saved offset is tried again while the list grows to its height. */
const RESTORE_FRAMES = 30;
/** Where a folder change scrolls to: just below the very top. */
export const FOLDER_JUMP_OFFSET = 0.1;

/** The options of a gallery view; every one has the default its users rely on. */
export interface GalleryViewOptions {
  /** The add-folder tile follows the folders; true by default. */
  showAddFolder?: boolean;
  /** Media tiles show their storage label; true by default. */
  showStorageLabels?: boolean;
  /** Media tiles show the camera name; true by default. */
  showCameraName?: boolean;
  /** A tap on a media tile calls `customOnItemClicked`; true by default. */
  enableItemClick?: boolean;
  /** A long press enters selection mode and selects the tile; true by default. */
  enableItemLongPress?: boolean;
  /** A tap in selection mode toggles the tile; true by default. */
  enableItemSelection?: boolean;
  /** List tiles can be swiped to mark or unmark a favourite; false by default. */
  enableFavorites?: boolean;
  /** What a tap on a media tile does. */
  customOnItemClicked?: ((item: MediaItemModel) => void) | null;
  /** Replaces both the empty and the no-match state. */
  emptyWidget?: ReactNode;
  /** What a favourite swipe does: the item and its new favourite value. */
  swipeOnFavorite?: ((item: MediaItemModel, favorite: boolean) => void) | null;
}

/** Props of `GalleryViewWidget`. */
export interface GalleryViewWidgetProps extends GalleryViewOptions {
  /** The gallery logic drawn and told of every action. */
  bloc: BaseGalleryBloc;
}

type ViewVariant = 'plain' | 'storage';

/**
 * The view's scrolling helpers over its one scroller: the paging decisions and the centring on
 * the viewer's item, which reads the fixed row geometry.
 */
class GalleryScrolling {
  readonly controller: ScrollController;
  readonly paging = new PaginationScrollHelper<StorageType>();
  readonly sync: ScrollPositionSyncHelper<GalleryItemModel>;
  #scroller: HTMLElement | null = null;
  #contentHeight = 0;

  constructor() {
    this.controller = scrollControllerOf(
      () => this.#scroller,
      () => this.#contentHeight,
    );
    this.sync = new ScrollPositionSyncHelper<GalleryItemModel>(this.controller, itemTraits);
  }

  // Stored as the gallery's offset, saved with the page state.
  keepOffset(bloc: BaseGalleryBloc, offset: number): void {
    bloc.scrollPosition = offset;
  }

  setScroller(scroller: HTMLElement | null): void {
    this.#scroller = scroller;
  }

  // The folders section has no title: its extra height is the add-folder tile's.
  setGeometry(geometry: {
    width: number;
    folderRow: number;
    mediaRow: number;
    showAddFolder: boolean;
    contentHeight: number;
  }): void {
    const known = geometry.width > 0;
    this.#contentHeight = geometry.contentHeight;
    this.sync.folderHeaderHeight = geometry.showAddFolder ? ADD_FOLDER_HEIGHT : undefined;
    this.sync.mediaHeaderHeight = HEADER_HEIGHT;
    this.sync.folderRowHeight = known ? geometry.folderRow : undefined;
    this.sync.mediaRowHeight = known ? geometry.mediaRow : undefined;
  }

  // Loads the next page of each of the gallery's sources the paging decision names, when it needs one.
  pageThrough(bloc: BaseGalleryBloc): () => void {
    this.paging.onLoad = (source) => {
      for (const own of bloc.sources) {
        if (own === source && bloc.needToLoadMore(own)) void bloc.loadMoreFiles(own);
      }
    };
    return () => {
      this.paging.onLoad = undefined;
    };
  }
}

// The extent is at least what the rows' fixed heights add up to, so the paging decision never
// waits for the virtualiser to lay out rows it has not drawn yet.
function scrollControllerOf(
  element: () => HTMLElement | null,
  contentHeight: () => number,
): ScrollController {
  return {
    get pixels() {
      return element()?.scrollTop ?? 0;
    },
    get viewportDimension() {
      return element()?.clientHeight ?? 0;
    },
    get maxScrollExtent() {
      const el = element();
      return el === null ? 0 : Math.max(0, Math.max(contentHeight(), el.scrollHeight) - el.clientHeight);
    },
    jumpTo(offset: number) {
      const el = element();
      if (el !== null) el.scrollTop = offset;
    },
  };
}

const itemTraits = {
  isMedia: (item: GalleryItemModel) => item instanceof MediaItemModel,
  isFolder: (item: GalleryItemModel) => item instanceof FolderModel,
  cloudId: (item: GalleryItemModel) => (item instanceof MediaItemModel ? item.cloudId : undefined),
  itemPath: (item: GalleryItemModel) => item.itemPath,
};

/** What the body shows: the data or one of the three states. */
export type GalleryBody = 'data' | 'skeleton' | 'noMatch' | 'empty';

/**
 * What a gallery shows now. The storage variant keeps the full skeleton until its first load has
 * begun and every source has finished it (drawn before, the empty state would only be taken down
 * again in the same task); the plain one shows loaded items at once.
 */
export function galleryBody(
  variant: ViewVariant,
  facts: {
    hasItems: boolean;
    anyLoading: boolean;
    initialLoadStarted: boolean;
    allInitialLoaded: boolean;
    isDefaultFilter: boolean | null;
  },
): GalleryBody {
  if (variant === 'storage') {
    if (!facts.initialLoadStarted || !facts.allInitialLoaded) return 'skeleton';
    if (facts.hasItems) return 'data';
  } else {
    if (facts.hasItems) return 'data';
    if (facts.anyLoading) return 'skeleton';
  }
  return facts.isDefaultFilter === false ? 'noMatch' : 'empty';
}

/** What a tile calls on the view's caller, always the caller's latest handlers. */
interface TileActions {
  open(item: MediaItemModel): void;
  swipe(item: MediaItemModel, favorite: boolean): void;
}

/** What every row is drawn with beside its own row. */
interface RowContext {
  readonly bloc: BaseGalleryBloc;
  readonly isGrid: boolean;
  readonly columns: number;
  readonly folderRow: number;
  readonly mediaRow: number;
  readonly selectionMode: boolean;
  readonly showStorageLabels: boolean;
  readonly showCameraName: boolean;
  readonly enableItemLongPress: boolean;
  readonly enableItemSelection: boolean;
  readonly enableFavorites: boolean;
  readonly hasClick: boolean;
  readonly hasSwipe: boolean;
  readonly actions: TileActions;
  readonly openAddFolder: () => void;
  readonly addFolderLabel: string;
  // The streams' values the rows were drawn for: items and the selection change in place. The
  // loading flags are left out: no tile shows them (the loading line is a row of its own), and a
  // source that finishes just after the first screen is drawn would otherwise draw it all again.
  readonly versions: readonly number[];
}

function tileOf(item: GalleryItemModel, context: RowContext): ReactNode {
  const { bloc, isGrid, selectionMode } = context;
  const selected = bloc.isSelected(item);
  const longPress = context.enableItemLongPress
    ? () => {
        bloc.setSelectionMode(true);
        bloc.setItemSelected(item, true);
      }
    : undefined;
  const select = context.enableItemSelection ? () => bloc.setItemSelected(item, !selected) : undefined;
  if (item instanceof FolderModel) {
    return (
      <FolderItemWidget
        item={item}
        isGrid={isGrid}
        isSelectionMode={selectionMode}
        isSelected={selected}
        onTap={() => void bloc.goToFolder(item)}
        onLongPress={longPress}
        onSelect={select}
      />
    );
  }
  if (!(item instanceof MediaItemModel)) return <div />;
  const media = (
    <MediaItemWidget
      item={item}
      isGrid={isGrid}
      isSelectionMode={selectionMode}
      isSelected={selected}
      showStorageLabels={context.showStorageLabels}
      showCameraName={context.showCameraName}
      onTap={context.hasClick ? () => context.actions.open(item) : undefined}
      onLongPress={longPress}
      onSelect={select}
    />
  );
  if (isGrid || !context.enableFavorites) return media;
  return (
    <SwipeFavoriteWidget
      key={itemKey(item)}
      isFavorite={item.fileInfo.favorite}
      onSwipe={
        context.hasSwipe && item.hasFullPathsList
          ? () => context.actions.swipe(item, !item.fileInfo.favorite)
          : undefined
      }
    >
      {media}
    </SwipeFavoriteWidget>
  );
}

function RowView({ row, context }: { row: GalleryRow; context: RowContext }) {
  const { isGrid, columns, mediaRow } = context;
  switch (row.kind) {
    case 'header':
      return (
        <div className="gallery-view__header app-text-body-large" style={{ height: HEADER_HEIGHT }}>
          {row.title}
        </div>
      );
    case 'addFolder':
      return (
        <div className="gallery-view__add-folder" style={{ height: ADD_FOLDER_HEIGHT }}>
          {ButtonWidget.flat(context.openAddFolder, context.addFolderLabel, { iconBuilder: folderOpenIcon })}
        </div>
      );
    case 'loadingLine':
      return (
        <div style={{ height: mediaRow, overflow: 'hidden' }}>
          <GalleryItemsLineShaderProgressWidget isGrid={isGrid} columns={columns} />
        </div>
      );
    case 'tiles': {
      const height = row.folders ? context.folderRow : mediaRow;
      return (
        <div
          className={isGrid ? 'gallery-view__grid-row' : 'gallery-view__list-row'}
          style={
            isGrid
              ? {
                  height,
                  gridTemplateColumns: `repeat(${columns}, 1fr)`,
                  columnGap: GRID_SPACING,
                  padding: `0 ${GRID_PADDING}px ${GRID_SPACING}px`,
                }
              : { height }
          }
        >
          {row.items.map((item) => (
            <div key={itemKey(item)} className="gallery-view__cell" data-item-key={itemKey(item)}>
              {tileOf(item, context)}
            </div>
          ))}
        </div>
      );
    }
  }
}

function rowHeight(row: GalleryRow, folderRow: number, mediaRow: number): number {
  switch (row.kind) {
    case 'header':
      return HEADER_HEIGHT;
    case 'addFolder':
      return ADD_FOLDER_HEIGHT;
    case 'loadingLine':
      return mediaRow;
    case 'tiles':
      return row.folders ? folderRow : mediaRow;
  }
}

// Rows are cut afresh with each list; a row holding the same entries is the same row.
function sameRow(a: GalleryRow, b: GalleryRow): boolean {
  if (a === b) return true;
  if (a.kind !== b.kind || a.key !== b.key) return false;
  if (a.kind === 'header' && b.kind === 'header') return a.title === b.title;
  if (a.kind === 'tiles' && b.kind === 'tiles') {
    return (
      a.folders === b.folders &&
      a.items.length === b.items.length &&
      a.items.every((item, index) => item === b.items[index])
    );
  }
  return true;
}

const MemoRowView = memo(
  RowView,
  (before, after) => before.context === after.context && sameRow(before.row, after.row),
);

/** Scroll speed, in pixels per tenth of a second, above which tiles give way to plain boxes. */
export const SEEK_ENTER_SPEED = 600;
/** Scroll speed below which the tiles are drawn again. */
export const SEEK_EXIT_SPEED = 150;

// A fling passes tiles faster than anyone can see them: while it lasts, rows are plain boxes of
// their height, so no tile is built and no thumbnail is fetched for a row that is gone a frame later.
const SCROLL_SEEK: ScrollSeekConfiguration = {
  enter: (velocity) => Math.abs(velocity) > SEEK_ENTER_SPEED,
  exit: (velocity) => Math.abs(velocity) < SEEK_EXIT_SPEED,
};

function SeekPlaceholder({ height, context }: ScrollSeekPlaceholderProps & { context: RowContext }) {
  const tiles = height === context.mediaRow || height === context.folderRow;
  if (!tiles || !context.isGrid) return <div className="gallery-view__seek" style={{ height }} />;
  return (
    <div
      className="gallery-view__seek gallery-view__seek--grid"
      style={{
        height,
        gridTemplateColumns: `repeat(${context.columns}, 1fr)`,
        columnGap: GRID_SPACING,
        padding: `0 ${GRID_PADDING}px ${GRID_SPACING}px`,
      }}
    >
      {Array.from({ length: context.columns }, (_, index) => (
        <div key={index} className="gallery-view__seek-cell" />
      ))}
    </div>
  );
}

const VIEW_COMPONENTS = { ScrollSeekPlaceholder: SeekPlaceholder };

// The loading flags are published again on every change while the skeleton shows; it is drawn
// once per layout rather than once per publication.
const PageSkeleton = memo(GalleryShaderProgressWidget);

function rowKey(_index: number, row: GalleryRow): string {
  return row.key;
}

function rowContent(_index: number, row: GalleryRow, context: RowContext): ReactNode {
  return <MemoRowView row={row} context={context} />;
}

/** How the rows are laid out, for finding what a screen at an offset shows. */
interface ScreenGeometry {
  readonly isGrid: boolean;
  readonly columns: number;
  readonly showAddFolder: boolean;
  readonly width: number;
}

/** The picture addresses of the cloud tiles a screen `extent` high at `offset` shows. */
export function screenThumbnailAddresses(
  sections: ReadonlyMap<string, readonly GalleryItemModel[]>,
  geometry: ScreenGeometry,
  offset: number,
  extent: number,
): string[] {
  const { isGrid, columns, showAddFolder, width } = geometry;
  const rows = galleryRows(sections, { isGrid, columns, showAddFolder, loading: false });
  const folderRow = tileRowHeight(width, { isGrid, columns, folders: true });
  const mediaRow = tileRowHeight(width, { isGrid, columns, folders: false });
  const { first, end } = rowsInView(
    rows.map((row) => rowHeight(row, folderRow, mediaRow)),
    offset,
    extent,
  );
  return rows
    .slice(first, end)
    .flatMap((row) => (row.kind === 'tiles' ? row.items : []))
    .flatMap((item) => (item instanceof MediaItemModel ? networkThumbnailAddresses(item) : []));
}

function GalleryView({ bloc, variant, ...options }: GalleryViewWidgetProps & { variant: ViewVariant }) {
  const { t } = useTranslation();
  const dialogs = useDialogHelper();
  const portrait = useIsPortrait();
  const columns = itemsPerRow(portrait);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState(0);
  const [viewportHeight, setViewportHeight] = useState(0);
  // The loading state and the selection are changed in place and published again.
  useRebuildOn(bloc.outState);
  const selectionVersion = useRebuildOn(bloc.outSelections);
  const sectionsVersion = useRebuildOn(bloc.outGalleryViewItems);
  const itemsVersion = useRebuildOn(bloc.outMediaItems);
  const state = bloc.state ?? new GalleryState();
  const sections = bloc.galleryViewItems;
  const items = bloc.mediaItems;
  const showAddFolder = options.showAddFolder ?? true;
  const anyLoading = state.isAnyLoading;
  const isGrid = bloc.isGrid;
  const selectionMode = bloc.isSelectionMode;

  const [scrolling] = useState(() => new GalleryScrolling());
  const restored = useRef(false);
  const { controller, paging, sync } = scrolling;

  // The four heights come from the fixed row geometry, never from measuring rows off screen.
  const folderRow = tileRowHeight(width, { isGrid, columns, folders: true });
  const mediaRow = tileRowHeight(width, { isGrid, columns, folders: false });
  useEffect(() => scrolling.pageThrough(bloc), [bloc, scrolling]);

  const body = galleryBody(variant, {
    hasItems: (items?.length ?? 0) > 0,
    anyLoading,
    initialLoadStarted: bloc.initialLoadStarted,
    allInitialLoaded: bloc.allInitialLoadingsFinished(),
    isDefaultFilter: bloc.isDefaultFilter(),
  });

  useEffect(() => {
    void contentRef.current?.getScrollElement?.().then(setScroller);
  }, []);

  // While the skeleton still shows (the gallery waits for its slowest source), the pictures of the
  // first screen are asked for as soon as a list is published, so the tiles find them loaded.
  const [prefetch] = useState(() => new ThumbnailPrefetch());
  const screen = useRef<{ geometry: ScreenGeometry; height: number; showsData: boolean } | null>(null);
  useLayoutEffect(() => {
    screen.current = {
      geometry: { isGrid, columns, showAddFolder, width },
      height: viewportHeight,
      showsData: body === 'data',
    };
  });
  useEffect(() => {
    if (scroller === null) return;
    const sections = bloc.outGalleryViewItems.subscribe((next) => {
      const now = screen.current;
      if (now === null || now.showsData) return;
      // The sizes the resize observer last measured: a list is often published while the page is
      // being changed, and reading them from the scroller then forces a layout of the whole page.
      const geometry =
        now.geometry.width > 0 ? now.geometry : { ...now.geometry, width: scroller.clientWidth };
      const height = now.height > 0 ? now.height : scroller.clientHeight;
      prefetch.want(screenThumbnailAddresses(next, geometry, bloc.scrollPosition, height));
    });
    return () => {
      sections.unsubscribe();
      prefetch.release();
    };
  }, [bloc, prefetch, scroller]);

  useEffect(() => {
    if (scroller === null) return;
    const measure = () => {
      setWidth(scroller.clientWidth);
      setViewportHeight(scroller.clientHeight);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scroller]);

  useEffect(() => {
    if (scroller === null) return;
    // Listened to in the capture phase, before the virtualiser's own listener puts in the rows
    // that scrolled into view: read then, the offset and the extent need no new layout.
    const onScroll = () => {
      // Until the saved offset is back, the scrolls of the first layout are not the user's.
      if (restored.current) scrolling.keepOffset(bloc, scroller.scrollTop);
      paging.onScrollChanged(controller.pixels, controller.maxScrollExtent);
    };
    const options = { passive: true, capture: true };
    scroller.addEventListener('scroll', onScroll, options);
    return () => scroller.removeEventListener('scroll', onScroll, options);
  }, [bloc, controller, paging, scroller, scrolling]);

  // After the frame that shows new items, the sources' last positions decide on the next page.
  // Only a laid-out list tells where its sources end; before that every source would seem to.
  const laidOut = body === 'data' && width > 0;
  useEffect(() => {
    if (scroller === null || !laidOut) return;
    const frame = requestAnimationFrame(() => {
      paging.onItemsChanged(
        bloc.getLastItemPositionPercents(),
        controller.pixels,
        controller.maxScrollExtent,
      );
    });
    return () => cancelAnimationFrame(frame);
  }, [bloc, controller, laidOut, paging, scroller, sectionsVersion]);

  // The saved offset is applied once, after the first frames that show the data: the list grows
  // to its height over a few frames, so the jump is repeated until it holds.
  useLayoutEffect(() => {
    if (restored.current || scroller === null || body !== 'data') return;
    const offset = bloc.scrollPosition;
    let frames = 0;
    let frame = 0;
    const apply = () => {
      controller.jumpTo(offset);
      frames += 1;
      if (Math.abs(scroller.scrollTop - offset) > 1 && frames < RESTORE_FRAMES)
        frame = requestAnimationFrame(apply);
      else restored.current = true;
    };
    frame = requestAnimationFrame(apply);
    return () => cancelAnimationFrame(frame);
  }, [bloc, body, controller, scroller]);

  useEffect(() => {
    if (scroller === null) return;
    let first = true;
    const folders = bloc.outCurrentFolder.subscribe(() => {
      // The replayed folder is where the saved offset belongs; only changes jump to the top.
      if (first) {
        first = false;
        return;
      }
      controller.jumpTo(FOLDER_JUMP_OFFSET);
    });
    const opened = bloc.outCurrentMediaItem.subscribe((item) => {
      void sync.syncItemScrollPosition(bloc.galleryViewItems ?? new Map(), item, bloc.isGrid, columns);
    });
    return () => {
      folders.unsubscribe();
      opened.unsubscribe();
    };
  }, [bloc, columns, controller, scroller, sync]);

  useEffect(() => () => bloc.setCurrentlyOpenedItem(null), [bloc]);

  const rows = useMemo(
    () => galleryRows(sections ?? new Map(), { isGrid, columns, showAddFolder, loading: anyLoading }),
    [sections, isGrid, columns, showAddFolder, anyLoading],
  );
  const rowHeights = useMemo(
    () => rows.map((row) => rowHeight(row, folderRow, mediaRow)),
    [rows, folderRow, mediaRow],
  );
  const contentHeight = body === 'data' ? rowHeights.reduce((sum, height) => sum + height, 0) : 0;
  // The virtualiser takes each drawn row's height from the geometry rather than measuring it.
  const itemSize = useCallback(
    (element: HTMLElement, field: 'offsetHeight' | 'offsetWidth') => {
      const height = field === 'offsetHeight' ? rowHeights[Number(element.dataset.index)] : undefined;
      return height ?? element[field];
    },
    [rowHeights],
  );
  useLayoutEffect(() => {
    scrolling.setScroller(scroller);
    scrolling.setGeometry({ width, folderRow, mediaRow, showAddFolder, contentHeight });
  });

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void bloc.refreshMedia(false, true, false);
    event.detail.complete();
  };

  const openAddFolder = useCallback(
    () =>
      void dialogs.show(
        {},
        <InputDialogWidget
          title={t('gallery_folder_title')}
          hint={t('gallery_folder_hint')}
          iosSubText={t('gallery_add_folder_alert_subtext')}
          maxLength={FOLDER_NAME_MAX_LENGTH}
          validator={(text) => {
            const key = validateGalleryName(
              text,
              folderNameRules((name) => bloc.isFolderExist(name)),
            );
            return key === null ? null : t(key);
          }}
          okHandler={(text) => void bloc.createFolder(text)}
        />,
      ),
    [bloc, dialogs, t],
  );

  // The handlers the caller passes change with each of its renders; tiles call the latest.
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const [actions] = useState<TileActions>(() => ({
    open: (item) => latest.current.customOnItemClicked?.(item),
    swipe: (item, favorite) => latest.current.swipeOnFavorite?.(item, favorite),
  }));
  const hasClick = options.enableItemClick !== false && options.customOnItemClicked != null;
  const hasSwipe = options.swipeOnFavorite != null;
  const addFolderLabel = t('gallery_add_folder');
  const { showStorageLabels, showCameraName, enableItemLongPress, enableItemSelection, enableFavorites } =
    options;
  // One value for every row: rows are drawn again only when it changes (the streams' values, the
  // layout, the options), not each time the virtualiser renders for a scroll.
  const context = useMemo<RowContext>(
    () => ({
      bloc,
      isGrid,
      columns,
      folderRow,
      mediaRow,
      selectionMode,
      showStorageLabels: showStorageLabels ?? true,
      showCameraName: showCameraName ?? true,
      enableItemLongPress: enableItemLongPress !== false,
      enableItemSelection: enableItemSelection !== false,
      enableFavorites: enableFavorites === true,
      hasClick,
      hasSwipe,
      actions,
      openAddFolder,
      addFolderLabel,
      versions: [selectionVersion, sectionsVersion, itemsVersion],
    }),
    [
      bloc,
      isGrid,
      columns,
      folderRow,
      mediaRow,
      selectionMode,
      showStorageLabels,
      showCameraName,
      enableItemLongPress,
      enableItemSelection,
      enableFavorites,
      hasClick,
      hasSwipe,
      actions,
      openAddFolder,
      addFolderLabel,
      selectionVersion,
      sectionsVersion,
      itemsVersion,
    ],
  );
  const overscan = useMemo(() => ({ top: mediaRow * 2, bottom: mediaRow * 2 }), [mediaRow]);
  // A list opened at its top draws its first screen of rows in its very first frame, rather than
  // after the virtualiser has measured its viewport (it reads this once, when it is mounted); an
  // offset to restore starts elsewhere.
  const firstScreenRows =
    body === 'data' && bloc.scrollPosition < 1 ? rowsInView(rowHeights, 0, viewportHeight).end : 0;

  const emptyState = (noMatch: boolean) =>
    options.emptyWidget ?? (
      <EmptyWidget
        title={t(noMatch ? 'gallery_page_no_match_title' : 'gallery_page_data_empty_local_title')}
        message={t(noMatch ? 'gallery_page_no_match_subtext' : 'gallery_page_data_empty_local_subtext')}
        imageAsset={noMatch ? 'assets/svg/state/gallery_no_match.svg' : 'assets/svg/state/gallery_empty.svg'}
        hasBottomMargin
      />
    );

  return (
    <IonContent ref={contentRef} className="gallery-view" data-testid="gallery-view" data-body={body}>
      <IonRefresher
        slot="fixed"
        onIonRefresh={refresh}
        disabled={selectionMode}
        className="gallery-view__refresher"
      >
        <IonRefresherContent />
      </IonRefresher>
      {body === 'skeleton' && <PageSkeleton isGrid={isGrid} columns={columns} />}
      {body === 'empty' && emptyState(false)}
      {body === 'noMatch' && emptyState(true)}
      {body === 'data' && scroller !== null && (
        <Virtuoso
          customScrollParent={scroller}
          data={rows}
          defaultItemHeight={mediaRow > 0 ? mediaRow : undefined}
          context={context}
          initialItemCount={firstScreenRows > 0 ? firstScreenRows : undefined}
          increaseViewportBy={overscan}
          itemSize={itemSize}
          scrollSeekConfiguration={SCROLL_SEEK}
          components={VIEW_COMPONENTS}
          computeItemKey={rowKey}
          itemContent={rowContent}
        />
      )}
    </IonContent>
  );
}

/** Any gallery screen's sections of folders and media, as a grid or a list, virtualised. */
export function GalleryViewWidget(props: GalleryViewWidgetProps) {
  return <GalleryView {...props} variant="plain" />;
}

/** The gallery tab's view: the full skeleton until every source has finished its first load. */
export function StorageGalleryViewWidget(
  props: Pick<GalleryViewWidgetProps, 'bloc' | 'customOnItemClicked' | 'enableFavorites' | 'swipeOnFavorite'>,
) {
  return <GalleryView {...props} variant="storage" />;
}
