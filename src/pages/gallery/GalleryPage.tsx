/*
 * Draws the gallery from state held in `GalleryBloc` and turns that bloc's events into dialogs,
 * messages and navigation. Streams redraw the page, while item list, selection mode and grid flag
 * are read straight from the bloc during rendering. One subscription, made when the page starts,
 * sorts events in a fixed order: favourites, sharing, then gallery operations, where a start opens
 * a progress dialog and an outcome closes it. Downloads and uploads have their own dialog helpers,
 * which live as long as the page. The listeners are attached before the first load is requested,
 * so events raised during loading are seen.
 */
import { filterOutline } from 'ionicons/icons';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { CloudAuthBloc } from '@/blocs/auth/CloudAuthBloc';
import { CloudStatusBloc } from '@/blocs/cloud_status/CloudStatusBloc';
import { FavoriteEvent } from '@/blocs/gallery/FavoritesBloc';
import { GalleryBloc } from '@/blocs/gallery/GalleryBloc';
import {
  BaseGalleryEvent,
  GalleryEvent,
  galleryEventMessage,
  isBaseGalleryEvent,
  isGalleryEvent,
} from '@/blocs/gallery/galleryEvents';
import { SelectionBloc } from '@/blocs/gallery/SelectionBloc';
import { ShareGalleryEvent } from '@/blocs/gallery/ShareFilesBlocMixin';
import { BottomNavigator } from '@/bottom_navigator';
import { FeatureToggle } from '@/feature_toggle';
import { CloudStatus } from '@/models/cloud/CloudStatus';
import { GalleryPageArgs } from '@/models/gallery/GalleryPageArgs';
import { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { RootRoute } from '@/routes/routeNames';
import { CustomColors } from '@/theme/CustomColors';
import { useDimensionSize } from '@/theme/DimensionSize';
import { AppSettings } from '@/utilities/AppSettings';
import { CardExpireBannerWidget } from '@/widgets/banners/CardExpireBannerWidget';
import { CloudErrorBannerWidget } from '@/widgets/banners/CloudErrorBannerWidget';
import { useCloudBannerShown } from '@/widgets/banners/bannerFlags';
import { usePageBase } from '@/widgets/base/usePageBase';
import { CustomIconButton } from '@/widgets/buttons/CustomIconButton';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { WakeLockContext } from '@/widgets/dialogs/WakeLockContext';
import {
  GalleryBottomSelectionBar,
  GalleryWidgetUtils,
  gallerySelectionActions,
} from '@/widgets/gallery/GallerySelectionBar';
import { StorageGalleryViewWidget } from '@/widgets/gallery/GalleryViewWidget';
import { ActionType, ProgressDialogHelper, transferDialog } from '@/widgets/gallery/ProgressDialogHelper';
import { useFavoritePage } from '@/widgets/gallery/useFavoritePage';
import { useRebuildOn } from '@/widgets/gallery/useRebuildOn';
import { useService } from '@/widgets/graph/GraphContext';
import { useOwnedOnce } from '@/widgets/hooks/useOwnedOnce';
import { useStream } from '@/widgets/hooks/useStream';
import { PageWidget } from '@/widgets/platform';
import { useShareFilesPage } from '@/widgets/share/useShareFilesPage';
import { ViewUtils } from '@/widgets/utils/ViewUtils';
import { FiltersWidget } from '@/widgets/filters/FiltersWidget';

import { GalleryExpiredCardsNotice } from './GalleryExpiredCardsNotice';
import './gallery.css';

/**
 * Maps the start of a long operation to the translation key of its progress dialog. An event
 * missing here yields undefined, which the subscription takes to mean that it is no start event. A
 * new operation needs an entry here and its outcomes in `CLOSING_EVENTS`, or its dialog stays
 * open.
 */
const PROGRESS_TITLES: Readonly<Partial<Record<string, string>>> = {
  [GalleryEvent.moveStart]: 'moving',
  [BaseGalleryEvent.deleteStart]: 'deleting',
  [BaseGalleryEvent.createFolderStart]: 'creating_folder',
  [BaseGalleryEvent.updateStart]: 'saving_name',
  [BaseGalleryEvent.renameFolderStart]: 'saving_name',
};

/**
 * Lets the subscription recognise a share event by its value, since the bloc sends several kinds
 * of event through one stream.
 */
const SHARE_EVENTS: ReadonlySet<unknown> = new Set(Object.values(ShareGalleryEvent));

/**
 * The outcomes that end an operation listed in `PROGRESS_TITLES`. Success and failure both belong
 * here, because either one must take the progress dialog away.
 */
const CLOSING_EVENTS: ReadonlySet<string> = new Set([
  GalleryEvent.moveSuccess,
  GalleryEvent.moveError,
  BaseGalleryEvent.deleteSuccess,
  BaseGalleryEvent.deleteItemsError,
  BaseGalleryEvent.createFolderSuccess,
  BaseGalleryEvent.createFolderError,
  BaseGalleryEvent.updateSuccess,
  BaseGalleryEvent.updateError,
  BaseGalleryEvent.renameFolderSuccess,
  BaseGalleryEvent.renameFolderError,
  BaseGalleryEvent.nameExistError,
]);

/** The available and maximum counts of the favourites strip: missing values count 0, a missing maximum shows "-". */
export function favoritesCountArgs(limit: {
  numberOfUsedImages?: number | null;
  maxNumberOfAvailableImages?: number | null;
}): [number, string] {
  const max = limit.maxNumberOfAvailableImages ?? null;
  // With 3 used of 10 the result is [7, '10']; with both values missing it is [0, '-']. A real
  // maximum of 0 is kept and shown as '0', because only null and undefined count as missing.
  return [(max ?? 0) - (limit.numberOfUsedImages ?? 0), max === null ? '-' : String(max)];
}

/** Props of `GalleryPage`. */
export interface GalleryPageProps {
  /** The camera whose media alone are shown; none for the whole gallery. */
  args?: GalleryPageArgs | null;
}

/**
 * The gallery tab: phone-local and cloud media in one grid or list, folders, filter, selection
 * with its actions, favourites, and the transfers' dialogs. Back inside a folder climbs one level
 * and is consumed.
 */
export function GalleryPage({ args }: GalleryPageProps) {
  const { t } = useTranslation();
  const bloc = useService(GalleryBloc);
  const selection = useService(SelectionBloc);
  const settings = useService(AppSettings);
  const authBloc = useService(CloudAuthBloc);
  const notice = useService(GalleryExpiredCardsNotice);
  const bottomNavigator = useService(BottomNavigator);
  const dialogs = useDialogHelper();
  const wakeLock = useContext(WakeLockContext);
  const navigatorKey = useNavigatorKey();
  const { isTablet } = useDimensionSize();
  const cloudBannerShown = useCloudBannerShown();
  const tabElement = useRef<HTMLDivElement>(null);
  const page = usePageBase({
    tabElement,
    onWillPop: () => {
      // Read before the call below, which can change `currentFolder`. Read afterwards, a step from
      // a first-level folder to the root would look like a back press at the root and would leave
      // the page too.
      const inFolder = bloc.currentFolder !== null;
      void bloc.backToPreviousFolder();
      return !inFolder;
    },
  });
  // The initializer function runs on the first render only, so redraws keep the same status bloc
  // instead of building a new one each time.
  const [statusBloc] = useState(() => new CloudStatusBloc(authBloc));
  const helpers = useOwnedOnce(() => {
    const deps = {
      dialogs,
      wakeLock: wakeLock ?? { isEnabled: async () => true, enable: async () => {}, disable: async () => {} },
      buildDialog: transferDialog,
    };
    return {
      download: new ProgressDialogHelper(ActionType.download, deps),
      upload: new ProgressDialogHelper(ActionType.upload, deps),
    };
  });
  // The inner function is the cleanup: nothing happens on mount, and both helpers are disposed
  // when the page goes away.
  useEffect(
    () => () => {
      helpers.download.dispose();
      helpers.upload.dispose();
    },
    [helpers],
  );

  const folder = useStream(bloc.outCurrentFolder, null);
  // The selection is one list changed in place and published again.
  useRebuildOn(bloc.outSelections);
  // Called for the redraw alone; the list itself is read from the bloc on the next line.
  useRebuildOn(bloc.outMediaItems);
  const items = bloc.mediaItems;
  const limit = useStream(bloc.outFavoritesLimit);
  // The number is never read. Raising it forces a redraw after `flipLayout`, which changes a plain
  // field of the bloc that React does not watch.
  const [, setLayoutVersion] = useState(0);
  const favoritesFeature = FeatureToggle.FAVORITES_FEATURE;

  const push = (route: string) => void navigatorKey.currentState?.pushNamed(route, null);
  const share = useShareFilesPage(page, {
    share: (type) => bloc.shareSelected(type),
    cancelSharePreparing: () => bloc.cancelSharePreparing(),
  });
  const favorites = useFavoritePage(page, bloc);

  // The event subscription is created once per bloc and would otherwise keep the `share` and
  // `favorites` objects of the render that created it. Going through this ref gives it the current
  // ones.
  const handlers = useRef({ share, favorites });
  // Has no dependency list on purpose: it runs after every render, so the ref always matches what
  // was last put on screen.
  useLayoutEffect(() => {
    handlers.current = { share, favorites };
  });

  useEffect(() => {
    const context = page.context;
    const showEventMessage = (event: BaseGalleryEvent | GalleryEvent) => {
      const message = galleryEventMessage(event);
      if (message !== '') ViewUtils.showMessage(context, message, { aboveBottomBar: true });
    };
    // The answer arrives asynchronously, so the tutorial opens on top of a gallery whose loading
    // may already have begun.
    void settings.getGalleryTutorialShownFlag().then((shown) => {
      if (!shown) push(RootRoute.galleryTutorial);
    });
    // Must stay ahead of `initialLoadMedia` below, so that the load is requested with the camera
    // filter already set. Without arguments the bloc's filter is left as it is.
    if (args !== null && args !== undefined) bloc.setCameraFilter(args.device);
    const events = bloc.outEvent.subscribe((event) => {
      // Favourite events are objects that carry their items, unlike the plain values tested
      // further down, so they are sorted out first. The two callbacks let the handler repeat the
      // add or the removal with `force` for the media of this same event.
      if (event instanceof FavoriteEvent) {
        handlers.current.favorites.handleAddToFavoriteEvent(
          event.type,
          () => void bloc.addToFavorites(mediaOf(event), { force: true }),
          () => void bloc.removeFromFavorites(mediaOf(event), { force: true }),
        );
        return;
      }
      if (SHARE_EVENTS.has(event)) {
        handlers.current.share.handleShareEvent(event as ShareGalleryEvent);
        return;
      }
      // Drops anything else the stream may carry and narrows the type, so the lookups and the
      // message function below receive a gallery event.
      if (!isGalleryEvent(event) && !isBaseGalleryEvent(event)) return;
      const progress = PROGRESS_TITLES[event];
      // A start event ends here: it shows its dialog and no message.
      if (progress !== undefined) {
        void dialogs.show(context, <ProgressDialogWidget title={t(progress)} />);
        return;
      }
      // Hiding is limited to outcomes, so an unrelated event cannot close a dialog the user has
      // open. The message follows the hiding, and events outside the set can still show one.
      if (CLOSING_EVENTS.has(event)) dialogs.hide();
      showEventMessage(event);
    });
    // The last argument is what the transfer's dialog can call to cancel, so each helper is tied
    // to the cancel method of its own direction.
    helpers.download.listenState(context, bloc.outDownloadState, () => bloc.cancelDownload());
    helpers.upload.listenState(context, bloc.outUploadState, () => bloc.cancelUpload());
    void bloc.initialLoadMedia();
    // Ends the event subscription only; the transfer helpers are released by their own effect
    // above.
    return () => events.unsubscribe();
    // The start-up runs once for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  // Null and an empty list both count as nothing loaded, and the selection button then gets no
  // handler.
  const loaded = items !== null && items.length > 0;
  const padding = isTablet ? 12 : 8;
  const iconPadding = { left: padding, right: padding, top: padding, bottom: padding };
  const actions = [
    <CustomIconButton
      key="filter"
      icon={filterOutline}
      color={CustomColors.white}
      padding={iconPadding}
      label={t('filter')}
      onPressed={() => push(RootRoute.filter)}
    />,
    <CustomIconButton
      key="selection"
      svg={bloc.isSelectionMode ? 'assets/svg/selection_enabled.svg' : 'assets/svg/selection_disabled.svg'}
      color={CustomColors.white}
      padding={iconPadding}
      label="selection"
      onPressed={loaded ? () => bloc.setSelectionMode(!bloc.isSelectionMode) : null}
    />,
    <CustomIconButton
      key="layout"
      svg={bloc.isGrid ? 'assets/svg/list_view.svg' : 'assets/svg/grid_view.svg'}
      color={CustomColors.white}
      padding={iconPadding}
      label="layout"
      onPressed={() => {
        // The flip comes first, so the redraw requested on the next line reads the new `isGrid`
        // for the icon and the view.
        flipLayout(bloc);
        setLayoutVersion((version) => version + 1);
      }}
    />,
  ];

  // Rebuilt on each render, which is how the selected count stays current: `useRebuildOn` redraws
  // the page when the selection is published.
  const selectionBar = bloc.isSelectionMode
    ? GalleryWidgetUtils.getSelectionBarWidget({
        count: bloc.getSelectedCount(),
        topMargin: 0,
        onClose: () => bloc.setSelectionMode(false),
        actions: gallerySelectionActions({
          bloc,
          selection,
          page,
          dialogs,
          favoritesFeature,
          share: () => share.handleShare(),
          openMove: () => push(RootRoute.moveFile),
        }),
      })
    : null;

  // Until the first limit arrives this pair is only a placeholder, since the favourites strip is
  // not drawn while `limit` is undefined.
  const [available, max] = limit === undefined ? [0, '-'] : favoritesCountArgs(limit);

  return (
    <div ref={tabElement} className="gallery-page" data-testid="gallery-page">
      <PageWidget
        title={folder?.name ?? t('home_gallery')}
        leading={folder === null ? null : ViewUtils.getLeadingWidget(() => void page.handleBack())}
        applyLeading={folder !== null}
        trailingAction={actions}
      >
        <div className="gallery-page__column">
          <CloudErrorBannerWidget
            offlineMessage={t('state_devices_offline_message')}
            authMessage={t('state_devices_offline_message')}
            statuses={[CloudStatus.TOKEN_EXPIRED, CloudStatus.OFFLINE]}
            statusBloc={statusBloc}
            openSignIn={() =>
              void navigatorKey.currentState?.pushNamedAndRemoveUntil(RootRoute.signIn, () => false)
            }
          />
          {!cloudBannerShown && <CardExpireBannerWidget notice={notice} bottomNavigator={bottomNavigator} />}
          {bloc.isSelectionMode && favoritesFeature && limit !== undefined && (
            <div className="gallery-page__favorites-count" data-testid="favorites-count">
              {t('favorites_count', { 0: available, 1: max })}
            </div>
          )}
          {!bloc.isSelectionMode && <FiltersWidget />}
          <StorageGalleryViewWidget
            bloc={bloc}
            enableFavorites={favoritesFeature}
            customOnItemClicked={(item) => {
              // The item is handed to the bloc before the route is pushed, because the route
              // itself carries no argument that would tell the details page what to show.
              bloc.setCurrentlyOpenedItem(item);
              push(RootRoute.galleryMediaDetails);
            }}
            swipeOnFavorite={(item, favorite) =>
              void (favorite ? bloc.addToFavorites([item]) : bloc.removeFromFavorites([item]))
            }
          />
          <GalleryBottomSelectionBar
            bloc={bloc}
            page={page}
            dialogs={dialogs}
            favoritesFeature={favoritesFeature}
          />
        </div>
      </PageWidget>
      {selectionBar !== null && <div className="gallery-page__selection-overlay">{selectionBar}</div>}
      {share.sheet}
    </div>
  );
}

/**
 * Keeps only the items that are `MediaItemModel` instances, as the favourite methods are given
 * media and nothing else. The type guard makes the filtered array typed without a cast.
 */
function mediaOf(event: FavoriteEvent): MediaItemModel[] {
  return event.items.filter((item): item is MediaItemModel => item instanceof MediaItemModel);
}

// Flips grid and list; the gallery logic stores the choice as "gallery_layout".
function flipLayout(bloc: GalleryBloc): void {
  bloc.isGrid = !bloc.isGrid;
}
