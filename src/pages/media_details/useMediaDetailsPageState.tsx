import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { useTranslation } from 'react-i18next';

import { ValueNotifier } from '@/base/streams/FixedValueNotifier';
import { BaseGalleryBloc } from '@/blocs/gallery/BaseGalleryBloc';
import { BaseGalleryEvent, isBaseGalleryEvent } from '@/blocs/gallery/galleryEvents';
import { AddTargetEvent, ColorizeEvent, LoadTagsEvent } from '@/blocs/media_details/mediaDetailsEvents';
import { MediaDetailsBloc } from '@/blocs/media_details/MediaDetailsBloc';
import { ItemType } from '@/models/gallery/ItemType';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import type { StorageType } from '@/models/firmware/StorageType';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { type AddTargetPageMixin, useAddTargetPageMixin } from '@/pages/hit_list/AddTargetPageMixin';
import { AppSettings } from '@/utilities/AppSettings';
import { PaginationScrollHelper } from '@/utilities/paging/PaginationScrollHelper';
import { type PageBase, usePageBase } from '@/widgets/base/usePageBase';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { useOwnedOnce } from '@/widgets/hooks/useOwnedOnce';
import { useStream } from '@/widgets/hooks/useStream';
import { PageController } from '@/widgets/platform/PageController';
import { SnackBarType } from '@/widgets/snack_bar/SnackBarType';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { CustomTransformationController } from './CustomTransformationController';
import { itemIndexForPage, ToolbarState } from './viewerMaths';

/** How long the retry bar of a failed change stays, in milliseconds. */
export const RETRY_SNACK_MS = 10_000;

/** An image to show: its address, and what frees it when the view goes. */
export interface ImageSource {
  /** The address handed to the browser. */
  readonly url: string;
  /** Frees what the address holds (an object URL); none for a plain address. */
  readonly release?: () => void;
}

/** What a viewer variant decides; every member but the action bar has the base's default. */
export interface MediaDetailsVariant {
  /** The variant's action bar for the item on screen. */
  getActionWidget(item: MediaItemModel | null, state: MediaDetailsPageState): ReactNode;
  /** Whether name, description and tags can be edited; false by default. */
  isEditEnabled?(item: MediaItemModel): boolean;
  /** Whether a rename keeps everything; when false the rename asks first. True by default. */
  isRenameEnabled?(item: MediaItemModel): boolean;
  /** The camera row; shown by default. */
  readonly showCameraRow?: boolean;
  /** The temperature row; shown by default. */
  readonly showTemperatureRow?: boolean;
  /** The description row; shown by default. */
  readonly showDescriptionRow?: boolean;
  /** The box toggle and tags section; shown by default. */
  readonly showTagging?: boolean;
  /** Whether the HQ control shows; false by default. */
  isHqEnabled?(item: MediaItemModel): boolean;
  /** The colouring button; hidden by default. */
  readonly showColorize?: boolean;
  /** The on-demand button of the panel; none by default. */
  getOdButtonWidget?(item: MediaItemModel, state?: MediaDetailsPageState): ReactNode;
  /** The on-demand chips of the label overlay; none by default. */
  getOdChipsWidget?(item: MediaItemModel): ReactNode;
  /** The image to show for `path` in `storage`; none shows the no-image picture. */
  getImageProvider(path: string, storage: StorageType): Promise<ImageSource | null>;
  /** Runs on every page change (the gallery stops its on-demand timer). */
  onPageChanged?(): void;
  /** Whether the pager shows the opened item only. */
  readonly single?: boolean;
  /** Runs after the base when the page shows (the SD viewer resumes its gallery). */
  onShowPage?(fromBackground: boolean): void;
  /** Runs after the base when the page hides. */
  onHidePage?(toBackground: boolean): void;
  /** The variant's page-wide pieces (sheets, reactions to its own events), drawn once; none by default. */
  extras?(state: MediaDetailsPageState): ReactNode;
}

/** The viewer page's state, shared by its layouts. */
export interface MediaDetailsPageState {
  /** The page base. */
  readonly page: PageBase;
  /** The route's gallery logic. */
  readonly gallery: BaseGalleryBloc;
  /** The route's details logic. */
  readonly details: MediaDetailsBloc;
  /** The page side of adding a recognised animal to the hit list. */
  readonly addTarget: AddTargetPageMixin;
  /** The variant. */
  readonly variant: MediaDetailsVariant;
  /** The media items (folders left out), none before the first list. */
  readonly items: readonly MediaItemModel[] | null;
  /** The content pager. */
  readonly contentPager: PageController;
  /** The information pager. */
  readonly infoPager: PageController;
  /** The zoom of the image on screen. */
  readonly zoomController: CustomTransformationController;
  /** True while zoomed or while two fingers are down. */
  readonly zoomMode: ValueNotifier<boolean>;
  /** Show the coloured version. */
  readonly showColorized: ValueNotifier<boolean>;
  /** Draw the recognition boxes. */
  readonly showBoxes: ValueNotifier<boolean>;
  /** The toolbars' state. */
  readonly toolbarState: ValueNotifier<ToolbarState>;
  /** The panorama zone in view (fractional), written by the in-page panorama; none at first. */
  readonly panoramaFrame: ValueNotifier<number | null>;
  /** The item on pager page `page`. */
  itemAt(page: number): MediaItemModel | null;
  /** Reacts to the content pager settling on `page`. */
  onPageChanged(page: number): void;
  /** Stores `action` as the one "try_again" repeats, then runs it. */
  runAction(action: () => Promise<void>): void;
  /** Closes the page. */
  close(): void;
}

// Notifiers of the page: they hold only the page's own listeners, which go with its views.
function useNotifier<T>(initial: T): ValueNotifier<T> {
  return useOwnedOnce(() => new ValueNotifier(initial));
}

// Disposes the page's own controllers when it unmounts for good (a strict-mode re-mount keeps them).
function useDisposedOnUnmount(...owned: readonly { dispose(): void }[]): void {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) for (const entry of owned) entry.dispose();
      });
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** Sets `notifier`'s value; views change the page's notifiers through this. */
export function setNotifier<T>(notifier: ValueNotifier<T>, value: T): void {
  notifier.value = value;
}

// Points the page loader at the gallery's load-next step.
function bindLoader(
  loader: PaginationScrollHelper<StorageType>,
  onLoad: ((source: StorageType) => void) | undefined,
): void {
  loader.onLoad = onLoad;
}

/**
 * The latest value of `bloc`'s stream `read` picks, read once per bloc: a bloc's stream getters may
 * make a new stream on each call, which would start over on every render.
 */
export function useBlocStream<B extends object, T>(bloc: B, read: (bloc: B) => Observable<T>, initial: T): T {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const stream = useMemo(() => read(bloc), [bloc]);
  return useStream(stream, initial);
}

/** Re-renders whenever `notifier` changes; answers its value. */
export function useNotified<T>(notifier: ValueNotifier<T>): T {
  const [, bump] = useState(0);
  useEffect(() => notifier.addListener(() => bump((value) => value + 1)), [notifier]);
  return notifier.value;
}

/**
 * The state behind every full-screen media viewer: the route's gallery list in an endless pager
 * (page p shows item p mod n), loading of further items near a source's end, the zoom and toolbar
 * notifiers, the gallery's and details logic's events, the stored box flag and the last change for
 * "try_again". An emptied list closes this page's own route once.
 */
export function useMediaDetailsPageState(variant: MediaDetailsVariant): MediaDetailsPageState {
  const { t } = useTranslation();
  const gallery = useService(BaseGalleryBloc);
  const details = useService(MediaDetailsBloc);
  const settings = useService(AppSettings);
  const dialogs = useDialogHelper();
  const navigatorKey = useNavigatorKey();
  const page = usePageBase({
    orientations: ['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight'],
    onShowPage: (fromBackground) => variant.onShowPage?.(fromBackground),
    onHidePage: (toBackground) => variant.onHidePage?.(toBackground),
  });
  const addTarget = useAddTargetPageMixin(details, page.context);
  const items = useBlocStream(
    gallery,
    (bloc) => bloc.outMediaItemsIgnoreFolder,
    gallery.mediaItemsIgnoreFolder,
  );

  const [initialPage] = useState(() => Math.max(gallery.getCurrentlyOpenedItemIndex() ?? 0, 0));
  const contentPager = useOwnedOnce(() => new PageController({ initialPage }));
  const infoPager = useOwnedOnce(() => new PageController({ initialPage }));
  const [zoomController] = useState(() => new CustomTransformationController());
  const [pageLoader] = useState(() => new PaginationScrollHelper<StorageType>());
  const zoomMode = useNotifier(false);
  const showColorized = useNotifier(false);
  const showBoxes = useNotifier(false);
  const toolbarState = useNotifier(
    gallery.mediaItemsIgnoreFolder?.[initialPage]?.itemType === ItemType.video
      ? ToolbarState.hide
      : ToolbarState.show,
  );
  const panoramaFrame = useNotifier<number | null>(null);
  const lastAction = useRef<(() => Promise<void>) | null>(null);
  const closed = useRef(false);
  const route = useRef(navigatorKey.currentState?.routes.at(-1) ?? null);

  useDisposedOnUnmount(contentPager, infoPager);

  const close = () => {
    if (closed.current) return;
    closed.current = true;
    const navigator = navigatorKey.currentState;
    const own = route.current;
    // Only this page's route is closed: another one may be on top by the time the list empties.
    if (navigator === null || navigator === undefined) return;
    if (own === null || navigator.routes.at(-1) === own) navigator.pop();
  };

  const itemAt = (index: number): MediaItemModel | null => {
    const list = gallery.mediaItemsIgnoreFolder;
    if (list === null || list.length === 0) return null;
    return list[itemIndexForPage(index, list.length)] ?? null;
  };

  const retry = (titleKey: string) => {
    page.context.snackBars.show(page.context, t(titleKey), {
      action: t('try_again'),
      duration: RETRY_SNACK_MS,
      aboveBottomBar: true,
      handler: () => {
        page.context.snackBars.hide();
        const action = lastAction.current;
        if (action !== null) void action();
      },
    });
  };

  useEffect(() => {
    bindLoader(pageLoader, (source) => {
      for (const entry of gallery.sources) {
        if (entry === source && gallery.needToLoadMore(entry)) void gallery.loadMoreFiles(entry);
      }
    });
    const subscriptions = [
      gallery.outMediaItemsIgnoreFolder.subscribe((list) => {
        if (list !== null && list.length === 0) close();
        if (list === null || list.length === 0) return;
        const opened = gallery.currentMediaItem;
        void details.getTagBoxes(opened?.cloudId ?? '');
      }),
      gallery.outMediaItems.subscribe((list) => {
        const position = contentPager.page;
        pageLoader.onItemsChanged(
          gallery.getLastItemPositionPercents(),
          position === null ? undefined : itemIndexForPage(Math.round(position), list?.length ?? 1) + 1,
          list?.length,
        );
      }),
      gallery.outEvent.subscribe((event) => {
        if (!isBaseGalleryEvent(event)) return;
        switch (event) {
          case BaseGalleryEvent.deleteStart:
          case BaseGalleryEvent.updateStart:
          case BaseGalleryEvent.reloadItemStart: {
            const title =
              event === BaseGalleryEvent.deleteStart
                ? 'event_delete_start'
                : event === BaseGalleryEvent.updateStart
                  ? 'event_update_start'
                  : '';
            void dialogs.show(page.context, <ProgressDialogWidget title={title === '' ? '' : t(title)} />);
            return;
          }
          case BaseGalleryEvent.deleteSuccess:
          case BaseGalleryEvent.updateSuccess:
          case BaseGalleryEvent.reloadItemSuccess:
            void details.updateTagBoxes();
            dialogs.hide();
            return;
          case BaseGalleryEvent.deleteItemsError:
            dialogs.hide();
            retry('error_delete_title');
            return;
          case BaseGalleryEvent.updateError:
            dialogs.hide();
            retry('error_update_title');
            return;
          case BaseGalleryEvent.generalLoadError:
            ViewUtils.showMessage(page.context, t('error_load_content_failed'));
            return;
          case BaseGalleryEvent.nameExistError:
            dialogs.hide();
            ViewUtils.showMessage(page.context, t('error_name_exist_message'));
            return;
          default:
            return;
        }
      }),
      details.outEvent.subscribe((event) => {
        switch (event) {
          case LoadTagsEvent.loadTagsError:
            ViewUtils.showMessage(page.context, t('error_load_tags_message'));
            return;
          case ColorizeEvent.colorizeStart:
            void dialogs.show(
              page.context,
              <ProgressDialogWidget
                title={t('colorize_progress')}
                showCancel
                cancelHandler={() => details.cancelColorizeImage()}
              />,
            );
            return;
          case ColorizeEvent.colorizeSuccess:
            dialogs.hide({ context: page.context });
            setNotifier(showColorized, true);
            return;
          case ColorizeEvent.colorizeError:
            dialogs.hide({ context: page.context });
            ViewUtils.showMessage(page.context, t('colorize_error'), { type: SnackBarType.error });
            return;
          case ColorizeEvent.colorizeCancel:
            dialogs.hide({ context: page.context });
            return;
          case AddTargetEvent.targetAddSuccess: {
            dialogs.hide({ context: page.context });
            const added = details.pendingTarget;
            page.context.snackBars.show(page.context, t('hit_list_add_target_added'), {
              type: SnackBarType.success,
              action: t('view'),
              aboveBottomBar: true,
              handler: () => {
                page.context.snackBars.hide();
                if (added !== null) addTarget.openTargetDetails(added);
              },
            });
            return;
          }
          case AddTargetEvent.targetAddProgress:
          case AddTargetEvent.targetAddError:
          case AddTargetEvent.targetExists:
            addTarget.handleAddTargetEvent(event);
            return;
          default:
            return;
        }
      }),
    ];
    let alive = true;
    void settings.getShowBoxFlag().then((flag) => {
      if (alive) setNotifier(showBoxes, flag);
    });
    const storeBoxes = showBoxes.addListener(() => void settings.setShowBoxFlag(showBoxes.value));
    return () => {
      alive = false;
      storeBoxes();
      for (const subscription of subscriptions) subscription.unsubscribe();
      bindLoader(pageLoader, undefined);
    };
    // Subscribed once for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onPageChanged = (index: number) => {
    const list = gallery.mediaItemsIgnoreFolder;
    if (list === null || list.length === 0) return;
    const item = list[itemIndexForPage(index, list.length)];
    if (item === undefined) return;
    const opened = gallery.currentMediaItem;
    if (opened === null || !item.equals(opened)) setNotifier(showColorized, false);
    zoomController.reset();
    pageLoader.onScrollChanged(itemIndexForPage(index, list.length) + 1, list.length);
    gallery.setCurrentlyOpenedItem(item);
    void details.getTagBoxes(item.cloudId ?? '');
    variant.onPageChanged?.();
  };

  const runAction = (action: () => Promise<void>) => {
    lastAction.current = action;
    void action();
  };

  return useMemo(
    () => ({
      page,
      gallery,
      details,
      addTarget,
      variant,
      items,
      contentPager,
      infoPager,
      zoomController,
      zoomMode,
      showColorized,
      showBoxes,
      toolbarState,
      panoramaFrame,
      itemAt,
      onPageChanged,
      runAction,
      close,
    }),
    // The state is rebuilt with each list; the callbacks read the blocs' current values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [items, variant],
  );
}
