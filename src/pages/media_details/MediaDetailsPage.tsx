/*
 * Lays out the full-screen viewer and picks what each pager page draws: a photo, a playing video,
 * a panorama or a placeholder. One page state, made in the page component, is handed to the
 * pagers, toolbar and labels; its notifiers carry the toolbar, zoom, box and colour settings
 * between them. The content pager's rounded position names the current page, and that page alone
 * gets zoom or playback. Page changes go first to the state and then to the information pager, so
 * content and panel stay on the same item.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { isPanoramicType, ItemType } from '@/models/gallery/ItemType';
import { PanoramicPageArgs } from '@/models/media_details/PanoramicPageArgs';
import type { Navigator } from '@/navigation/AppNavigator';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { RootRoute } from '@/routes/routeNames';
import { ProcessingPanoramicWidget } from '@/widgets/gallery/ProcessingPanoramicWidget';
import { HqPhotoState } from '@/models/gallery/HqPhotoState';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import type { TagBoxModel } from '@/models/cloud/media/TagBoxModel';
import { useDimensionSize } from '@/theme/DimensionSize';
import { useService } from '@/widgets/graph/GraphContext';
import { useOwnedOnce } from '@/widgets/hooks/useOwnedOnce';
import { useStream } from '@/widgets/hooks/useStream';
import { PainterCanvas } from '@/widgets/media_details/PainterCanvas';
import { TagsBoxPainter } from '@/widgets/media_details/TagsBoxPainter';
import { VideoWidget } from '@/widgets/media_details/VideoWidget';
import { SvgPicture } from '@/widgets/platform/SvgPicture';
import { ProgressSize, ProgressWidget } from '@/widgets/progress/ProgressWidget';

import { EndlessPager } from './EndlessPager';
import { ImageWidget } from './ImageWidget';
import { PanoramicWidget, panoramaKey } from './PanoramicWidget';
import { InformationPanel } from './InformationPanel';
import {
  type MediaDetailsPageState,
  type MediaDetailsVariant,
  useMediaDetailsPageState,
  setNotifier,
  useBlocStream,
  useNotified,
} from './useMediaDetailsPageState';
import { PortraitLayout } from './PortraitLayout';
import { ZoomArea } from './ZoomArea';
import { labelOpacity, ToolbarState, toolbarAfterTap } from './viewerMaths';
import { VideoBlocMaker } from './VideoBlocMaker';
import './mediaDetails.css';

/** Makes the playback logic of one video view; the route provides it. */
export { VideoBlocMaker } from './VideoBlocMaker';

/** The factor of boxes drawn on an HQ photo: boxes are given on the standard-resolution image. */
export const HQ_BOX_FACTOR = 1.875;

/** The labels of an item's overlay: picture and text key. */
export function itemLabels(item: MediaItemModel): { picture: string; text: string }[] {
  // The checks are independent, so labels can add up in this order. A video thumbnail with its HQ
  // video completed and marked on demand gets hq_video_label, then on_demand.
  const labels: { picture: string; text: string }[] = [];
  const hq = item.hqPhotoState === HqPhotoState.completed;
  // The preview label and the HQ label exclude each other: a thumbnail is a preview only until its
  // HQ video is complete.
  if (item.itemType === ItemType.videoThumbnail && !hq)
    labels.push({ picture: 'assets/svg/details/video_light.svg', text: 'preview_label' });
  if (hq)
    labels.push({
      picture: 'assets/svg/details/hq_light.svg',
      text: item.itemType === ItemType.videoThumbnail ? 'hq_video_label' : 'hq_photo_label',
    });
  if (item.isOnDemand) labels.push({ picture: 'assets/svg/details/on_demand.svg', text: 'on_demand' });
  // Panoramas reuse the hq_photo_label text with their own picture. A panorama whose HQ state is
  // completed thus holds that text twice, which is why the overlay builds its React key from text
  // and picture together.
  if (item.itemType === ItemType.panoramic180)
    labels.push({ picture: 'assets/svg/photo360/180_degrees.svg', text: 'hq_photo_label' });
  if (item.itemType === ItemType.panoramic360)
    labels.push({ picture: 'assets/svg/photo360/360_degrees.svg', text: 'hq_photo_label' });
  return labels;
}

/** The path of photo frame `index`: the coloured one while the coloured view is on and there is one. */
export function framePath(item: MediaItemModel, index: number, colorized: boolean): string {
  // Colouring is decided frame by frame. With photoPaths a.jpg and b.jpg and colorizedPaths c.jpg
  // and an empty string, index 0 gives c.jpg, while index 1 falls back to b.jpg. An index beyond
  // photoPaths gives an empty path.
  const colored = item.colorizedPaths;
  if (colorized && colored !== undefined && index < colored.length && colored[index] !== '')
    return colored[index];
  return item.photoPaths[index] ?? '';
}

function isVideoPage(item: MediaItemModel): boolean {
  // A thumbnail becomes playable only once its HQ request is completed; before that it is drawn as
  // a photo.
  return (
    item.itemType === ItemType.video ||
    (item.itemType === ItemType.videoThumbnail && item.hqPhotoState === HqPhotoState.completed)
  );
}

function PhotoFrame({
  state,
  item,
  current,
}: {
  state: MediaDetailsPageState;
  item: MediaItemModel;
  current: boolean;
}) {
  // The hook stands to the left of the && so that it runs on every render. Only the page in view
  // is coloured; its neighbours keep their original picture.
  const colorized = useNotified(state.showColorized) && current;
  const showBoxes = useNotified(state.showBoxes);
  // The empty map lets the lookup below run before any boxes have arrived.
  const boxes = useStream(
    state.details.outBox,
    state.details.tagBoxes ?? new Map<string, readonly TagBoxModel[]>(),
  );
  const [bitmap, setBitmap] = useState<ImageBitmap | null>(null);
  const path = framePath(item, 0, colorized);
  // The same factor goes to the painter and to the details logic. With 1.875, a box edge at 640 on
  // the standard image falls at 1200 on the HQ photo.
  const factor = item.hqPhotoState === HqPhotoState.completed ? HQ_BOX_FACTOR : 1;
  const itemBoxes = showBoxes ? (boxes.get(item.cloudId ?? '') ?? null) : null;
  useEffect(() => () => bitmap?.close(), [bitmap]);
  // ImageWidget calls its source once per mount, so the key must change with the picture. Storage
  // type and path form it, and switching the coloured view on or off therefore mounts a new widget
  // whenever the path differs.
  return (
    <ImageWidget
      key={`${item.storageType}:${path}`}
      sourceKey={`${item.storageType}:${path}`}
      source={() => state.variant.getImageProvider(path, item.storageType)}
      onDecoded={(image) => {
        // Where the browser lacks createImageBitmap the photo still shows, but no boxes are drawn,
        // because the overlay needs the bitmap.
        if (typeof createImageBitmap !== 'function') return;
        void createImageBitmap(image).then(
          (decoded) => {
            setBitmap(decoded);
            // Neighbouring pages are decoded too, so this test keeps their pictures from replacing
            // the one in view.
            if (current) state.details.setImage(decoded, item.cloudId ?? '', factor);
          },
          () => undefined,
        );
      }}
      overlay={() =>
        itemBoxes !== null && bitmap !== null ? (
          <PainterCanvas
            className="media-image__boxes"
            label="boxes"
            painter={new TagsBoxPainter(itemBoxes, bitmap, false, factor)}
          />
        ) : null
      }
    />
  );
}

function VideoPage({ state, item }: { state: MediaDetailsPageState; item: MediaItemModel }) {
  const maker = useService(VideoBlocMaker);
  // One playback logic is made per mounted view and kept across renders; the effect below disposes
  // of it when the view goes.
  const bloc = useOwnedOnce(() => maker.create(state));
  useEffect(() => () => bloc.dispose(), [bloc]);
  return (
    <VideoWidget bloc={bloc} toolbar={state.toolbarState} pathOf={() => state.details.convertVideo(item)} />
  );
}

/** Opens the panorama page for `item`, with the page's coloured view. */
export function openPanorama(
  state: MediaDetailsPageState,
  item: MediaItemModel,
  navigator: Navigator | null,
): void {
  // The coloured setting is read at the moment of the call, so the panorama page opens with what
  // the viewer shows then. With a null navigator nothing happens.
  void navigator?.pushNamed(RootRoute.panoramic, new PanoramicPageArgs(item, state.showColorized.value));
}

function PanoramaPage({
  state,
  item,
  current,
  portrait,
  detailsOffset,
}: {
  state: MediaDetailsPageState;
  item: MediaItemModel;
  current: boolean;
  portrait: boolean;
  detailsOffset: () => number | null;
}) {
  // As for photos, only the panorama in view follows the coloured setting.
  const colorized = useNotified(state.showColorized) && current;
  const navigatorKey = useNavigatorKey();
  // Until all frame paths are known a processing view takes the panorama's place, and its refresh
  // reloads the item's file through the gallery.
  if (!item.hasFullPathsList)
    return (
      // Centred in the page as a photo is, not pinned under the app bar.
      <div className="media-image__box">
        <ProcessingPanoramicWidget
          aspectRatio={16 / 9}
          item={item}
          onRefresh={() => void state.gallery.reloadFile(item)}
        />
      </div>
    );
  // The key includes the coloured setting, so toggling it remounts the panorama. Only the current
  // page gets the zoom wrapper, because the page state holds a single zoom controller. The way to
  // the separate panorama page is offered in landscape only.
  return (
    <PanoramicWidget
      key={panoramaKey(item, colorized)}
      state={state}
      item={item}
      showColorized={colorized}
      active={current}
      onOpenPanorama={
        portrait ? undefined : () => openPanorama(state, item, navigatorKey.currentState ?? null)
      }
      zoom={
        current
          ? (frames) => (
              <ZoomArea
                controller={state.zoomController}
                zoomMode={state.zoomMode}
                portrait={portrait}
                detailsOffset={detailsOffset}
                enabled
                onTap={() => {
                  // A tap changes the toolbar only when the details are at offset 0 or have no
                  // offset, as in landscape where it is null. At an offset of 40, say, the tap
                  // does nothing here.
                  const offset = detailsOffset();
                  if (offset === null || offset === 0)
                    setNotifier(state.toolbarState, toolbarAfterTap(state.toolbarState.value));
                }}
              >
                {frames}
              </ZoomArea>
            )
          : undefined
      }
    />
  );
}

/** The content of pager page `index`: video, photo (zoomable when in view) or nothing. */
function ContentPage({
  state,
  index,
  current,
  portrait,
  detailsOffset,
}: {
  state: MediaDetailsPageState;
  index: number;
  current: boolean;
  portrait: boolean;
  detailsOffset: () => number | null;
}) {
  // The state may have no item for an index; the page then stays empty.
  const item = state.itemAt(index);
  if (item === null) return <div />;
  if (isPanoramicType(item.itemType))
    return (
      <PanoramaPage
        state={state}
        item={item}
        current={current}
        portrait={portrait}
        detailsOffset={detailsOffset}
      />
    );
  // Only the page in view mounts a player; the others show an idle box, so swiping away unmounts
  // the player and disposes of its logic. The item path as key gives a different item at the same
  // index a player of its own.
  if (isVideoPage(item))
    return current ? (
      <VideoPage key={item.itemPath} state={state} item={item} />
    ) : (
      <div className="media-page__video-idle" />
    );
  const photo = <PhotoFrame state={state} item={item} current={current} />;
  // Moving between this plain div and the ZoomArea changes the root element type, so React
  // remounts the photo when its page becomes current. It is then decoded again with current true,
  // and that is when its bitmap reaches the details logic. Giving both cases the same wrapper
  // would lose this step.
  if (!current) return <div className="media-zoom">{photo}</div>;
  // Zooming stays disabled until the item's full list of paths is there.
  return (
    <ZoomArea
      controller={state.zoomController}
      zoomMode={state.zoomMode}
      portrait={portrait}
      detailsOffset={detailsOffset}
      enabled={item.hasFullPathsList}
      onTap={() => {
        // The same rule as for panoramas: taps count only while the details are not pulled into
        // view.
        const offset = detailsOffset();
        if (offset === null || offset === 0)
          setNotifier(state.toolbarState, toolbarAfterTap(state.toolbarState.value));
      }}
    >
      {photo}
    </ZoomArea>
  );
}

/** The content pager of both layouts. */
export function ContentPager({
  state,
  portrait,
  detailsOffset,
}: {
  state: MediaDetailsPageState;
  portrait: boolean;
  detailsOffset: () => number | null;
}) {
  // While the picture is zoomed the pager does not swipe, which leaves dragging to the zoom area.
  const zoomed = useNotified(state.zoomMode);
  const position = useStream(state.contentPager.outPage, state.contentPager.page);
  // The position is fractional during a swipe, so the current page changes about halfway: 3.4
  // still gives page 3, 3.6 gives page 4. Before the pager reports a position, its initial page
  // counts.
  const current = Math.round(position ?? state.contentPager.initialPage);
  return (
    <EndlessPager
      testId="media-content-pager"
      controller={state.contentPager}
      swipeable={!zoomed}
      single={state.variant.single}
      onPageChanged={(page) => {
        // The state learns of the new page before the information pager jumps to it.
        state.onPageChanged(page);
        state.infoPager.jumpToPage(page);
      }}
      renderPage={(index) => (
        <ContentPage
          state={state}
          index={index}
          current={index === current}
          portrait={portrait}
          detailsOffset={detailsOffset}
        />
      )}
    />
  );
}

/** The labels over the item in view, fading out between pages and on hidden toolbars. */
export function LabelOverlay({ state }: { state: MediaDetailsPageState }) {
  const { t } = useTranslation();
  const toolbar = useNotified(state.toolbarState);
  // The fractional position is kept here because the fade depends on it; only the item lookup
  // rounds it.
  const position =
    useStream(state.contentPager.outPage, state.contentPager.page) ?? state.contentPager.initialPage;
  const item = state.itemAt(Math.round(position));
  if (item === null) return null;
  // Hidden labels stay in the DOM at opacity 0 instead of being removed.
  const opacity = toolbar === ToolbarState.hide ? 0 : labelOpacity(position);
  return (
    <div className="media-labels" style={{ opacity }} data-testid="media-labels">
      <div className="media-labels__list">
        {itemLabels(item).map((label) => (
          <span key={label.text + label.picture} className="media-labels__label">
            <SvgPicture asset={label.picture} height={24} />
            {t(label.text).toUpperCase()}
          </span>
        ))}
      </div>
      {state.variant.getOdChipsWidget?.(item)}
    </div>
  );
}

/** The app bar's actions: loading indicator, colouring and box toggles. */
export function AppBarActions({ state, landscape }: { state: MediaDetailsPageState; landscape: boolean }) {
  const { t } = useTranslation();
  // The actions work on the gallery's current item, not on one looked up from the pager position.
  const opened = useBlocStream(
    state.gallery,
    (bloc) => bloc.outCurrentMediaItem,
    state.gallery.currentMediaItem,
  );
  const boxes = useNotified(state.showBoxes);
  const colorized = useNotified(state.showColorized);
  const loading =
    useBlocStream(state.gallery, (bloc) => bloc.outState, state.gallery.state)?.isAnyLoading ?? false;
  // This return must stay below the hooks above. Until the opened item has all its paths, the bar
  // shows no actions, and no loading indicator either.
  if (opened === null || !opened.hasFullPathsList) return null;
  // In landscape the box toggle is offered for plain photos only; in portrait panoramas have it as
  // well.
  const boxTypes = landscape
    ? [ItemType.image]
    : [ItemType.image, ItemType.panoramic180, ItemType.panoramic360];
  const showToggle =
    state.variant.showTagging !== false &&
    opened.itemType !== undefined &&
    boxTypes.includes(opened.itemType);
  return (
    <div className="media-appbar__actions">
      <span className="media-appbar__loading">{loading && <ProgressWidget size={ProgressSize.small} />}</span>
      {state.variant.showColorize === true && opened.isGrayscale && (
        <button
          type="button"
          className="media-appbar__button"
          data-testid="colorize-button"
          onClick={() => {
            // If a coloured version exists, the button only flips the view. Otherwise it asks the
            // details logic to make one and leaves the setting as it is.
            if (opened.hasColorized) setNotifier(state.showColorized, !state.showColorized.value);
            else void state.details.colorizeImage(opened);
          }}
        >
          <SvgPicture
            asset={colorized ? 'assets/svg/colorize_off.svg' : 'assets/svg/colorize_on.svg'}
            width={24}
            height={24}
          />
        </button>
      )}
      {showToggle && (
        <button
          type="button"
          className="media-appbar__button"
          data-testid="box-toggle"
          onClick={() => setNotifier(state.showBoxes, !state.showBoxes.value)}
        >
          <SvgPicture
            asset={boxes ? 'assets/svg/hide.svg' : 'assets/svg/show.svg'}
            width={24}
            height={24}
            tint={0xffffffff}
          />
          {!landscape && <span>{t(boxes ? 'hide' : 'show')}</span>}
        </button>
      )}
      {landscape && state.variant.getActionWidget(opened, state)}
    </div>
  );
}

/** The top toolbar: back, then the actions; folds away on `hide`. */
export function TopToolbar({
  state,
  landscape,
  height,
}: {
  state: MediaDetailsPageState;
  landscape: boolean;
  height: number;
}) {
  // Hiding sets the height to 0 and keeps the bar mounted. The back button first lets the page
  // handle the step and closes the viewer only when handleBack resolves to true.
  const toolbar = useNotified(state.toolbarState);
  return (
    <div
      className="media-appbar"
      style={{ height: toolbar === ToolbarState.hide ? 0 : height }}
      data-testid="media-appbar"
    >
      <button
        type="button"
        className="media-appbar__back"
        aria-label="back"
        onClick={() => void state.page.handleBack().then((pop) => pop && state.close())}
      >
        ‹
      </button>
      <AppBarActions state={state} landscape={landscape} />
    </div>
  );
}

function useOrientation(): boolean {
  // A square window counts as portrait, as does an environment without a window.
  const read = () => typeof window === 'undefined' || window.innerHeight >= window.innerWidth;
  const [portrait, setPortrait] = useState(read);
  useEffect(() => {
    // Setting the same boolean again causes no new layout, so only a resize that crosses between
    // the orientations matters.
    const update = () => setPortrait(read());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return portrait;
}

function LandscapeLayout({ state, top }: { state: MediaDetailsPageState; top: number }) {
  useEffect(() => {
    // Landscape has no collapsing details, so a toolbar state of collapse carried over from
    // portrait becomes show. A hidden toolbar stays hidden.
    if (state.toolbarState.value === ToolbarState.collapse)
      setNotifier(state.toolbarState, ToolbarState.show);
  }, [state.toolbarState]);
  // The null offset tells the tap handlers that no details can be pulled up. The toolbar is 56
  // pixels plus the system's top padding, so a padding of 24 gives 80.
  return (
    <div className="media-landscape" data-testid="media-landscape">
      <ContentPager state={state} portrait={false} detailsOffset={() => null} />
      <div className="media-landscape__overlay">
        <TopToolbar state={state} landscape height={56 + top} />
        <div className="media-landscape__labels">
          <LabelOverlay state={state} />
        </div>
      </div>
    </div>
  );
}

/** Props of `MediaDetailsPage`. */
export interface MediaDetailsPageProps {
  /** What the viewer variant decides. */
  readonly variant: MediaDetailsVariant;
}

/**
 * A full-screen media viewer: the portrait layout with its collapsing image and information panel,
 * or the landscape one, over the route's gallery list. An empty list closes the page.
 */
export function MediaDetailsPage({ variant }: MediaDetailsPageProps) {
  const { t } = useTranslation();
  // The state is made above the choice of layout, so rotating the screen swaps the layout while
  // pagers, toggles and the gallery list carry on.
  const state = useMediaDetailsPageState(variant);
  const portrait = useOrientation();
  const { systemPadding } = useDimensionSize();
  const root = useRef<HTMLDivElement>(null);
  // Null means the list has not arrived yet, which is different from an empty list, handled next.
  if (state.items === null) {
    return (
      <div className="media-details media-details--loading" data-testid="media-details">
        <ProgressWidget size={ProgressSize.large} />
      </div>
    );
  }
  if (state.items.length === 0) {
    return (
      <div className="media-details media-details--empty" data-testid="media-details-empty">
        <SvgPicture asset="assets/svg/state/gallery_empty.svg" width={120} />
        <h2>{t('gallery_page_data_empty_local_title')}</h2>
        <p>{t('gallery_page_data_empty_local_subtext')}</p>
      </div>
    );
  }
  // The variant's extras are drawn after either layout, and only once there are items to show.
  return (
    <div ref={root} className="media-details" data-testid="media-details">
      {portrait ? (
        <PortraitLayout
          state={state}
          top={systemPadding.top}
          panel={(index) => <InformationPanel state={state} index={index} />}
        />
      ) : (
        <LandscapeLayout state={state} top={systemPadding.top} />
      )}
      {variant.extras?.(state)}
    </div>
  );
}
