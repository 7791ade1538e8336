/*
 * Shows one hit-list target and lets the user act on its photos, with the bloc as the single
 * holder of shared state. The page hands the bloc the target id during the first render, then an
 * effect starts the load and turns bloc events into dialogs and messages. The load state picks
 * between skeleton, retry view and content, and inside the content the selected photo drives the
 * large picture, details, tags and actions. Sections read the bloc's streams themselves and send
 * changes back through its methods, so they need no callbacks between each other. The id is set
 * before the target stream is read and before loading begins, and that order has to stay.
 */
import { type UIEvent, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import {
  TargetDetailsBloc,
  TargetDetailsEvent,
  TargetDetailsState,
} from '@/blocs/hit_list/TargetDetailsBloc';
import type { ImageTagModel } from '@/models/cloud/media/ImageTagModel';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { CropTargetAvatarArgs } from '@/models/hit_list/CropTargetAvatarArgs';
import {
  EditHitListTargetPageArgs,
  EditHitListTargetPageResult,
} from '@/models/hit_list/EditHitListTargetPageArgs';
import type { HitListItem } from '@/models/hit_list/HitListItem';
import { HitListTargetPageArgs } from '@/models/hit_list/HitListTargetPageArgs';
import { ShowOnMapArgs } from '@/models/map/ShowOnMapArgs';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { RootRoute } from '@/routes/routeNames';
import { ImageWidget } from '@/pages/media_details/ImageWidget';
import { getListOfTags } from '@/pages/media_details/InformationPanel';
import { tagsWithAdded, tagsWithout } from '@/pages/media_details/panelTags';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { ImagePlaceholderWidget, isAllowedPictureAddress } from '@/widgets/gallery/ImagePlaceholderWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { scrollMetrics } from '@/widgets/hooks/usePaging';
import { useStream } from '@/widgets/hooks/useStream';
import { type NetworkImageBytes, NetworkImageBytesKey } from '@/widgets/image/networkImageBytes';
import { PageWidget } from '@/widgets/platform/PageWidget';
import { SvgPicture } from '@/widgets/platform/SvgPicture';
import { ProgressSize, ProgressWidget } from '@/widgets/progress/ProgressWidget';
import { ShaderProgressWidget } from '@/widgets/progress/ShaderProgressWidget';
import { SkeletonRoundedBox } from '@/widgets/progress/SkeletonRoundedBox';
import { SnackBarType } from '@/widgets/snack_bar/SnackBarType';
import { RetryWidget } from '@/widgets/state/RetryWidget';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { harvestedDateText, sightingTimeText, targetScoreText } from './targetDetailsRows';
import './hitListTarget.css';

/** How far along the strip a further page is asked for. */
const LOAD_MORE_AT = 0.9;

/** Widest the large photo is decoded, in pixels. */
export const LARGE_PHOTO_MAX_WIDTH = 1024;

// The large photo's bytes come through the image cache and are shown from an object URL that goes
// with its view; an address that is neither https nor the app's own shows the no-image picture.
async function largePhotoSource(images: NetworkImageBytes, url: string) {
  // Checked before the cache is asked, so a refused address causes no load at all.
  if (url === '' || !isAllowedPictureAddress(url)) return null;
  // Resolving against the page's origin turns an app-relative path such as `/img/a.png` into a
  // full address, while an absolute https address passes through unchanged.
  const bytes = await images.load(new URL(url, window.location.origin).href);
  // Each call creates its own object URL, and the browser keeps the blob alive until that URL is
  // revoked. Whoever receives the result therefore has to call `release`, and only once the
  // picture is no longer shown.
  const shown = URL.createObjectURL(new Blob([bytes as BlobPart]));
  return { url: shown, release: () => URL.revokeObjectURL(shown) };
}

/** Props of `HitListTargetPage`. */
export interface HitListTargetPageProps {
  /** The route's argument, a `HitListTargetPageArgs`. */
  args: unknown;
}

/**
 * One hit-list target: its name, a large photo, the strip of photos it was recognised on (paged in
 * as the strip nears its end), the opened photo's details and tags, and actions on that photo. A
 * target from the archive is shown read-only.
 */
export function HitListTargetPage({ args }: HitListTargetPageProps) {
  const { t } = useTranslation();
  const bloc = useService(TargetDetailsBloc);
  const rootNavigator = useService(NavigatorKey);
  const page = usePageBase();
  const dialogs = useDialogHelper();
  // A state initialiser is used because it runs during the first render, ahead of the `outHitItem`
  // read below and ahead of the effect that loads. Later changes of `args` are ignored, so another
  // target needs a fresh mount. An argument of another type sets no id and counts as not archived.
  const [isArchive] = useState(() => {
    const given = args instanceof HitListTargetPageArgs ? args : null;
    if (given !== null) bloc.setTargetId(given.targetId);
    return given?.isArchive ?? false;
  });
  // Read once and kept, so the subscription stays on one stream object across renders whatever the
  // getter hands out later.
  const [outHitItem] = useState(() => bloc.outHitItem);
  const target = useStream(outHitItem, null);
  const state = useStream(bloc.outState);

  useEffect(() => {
    const owner = page.context;
    const busy = () => void dialogs.show(owner, <ProgressDialogWidget showAnimation={false} />);
    // Hides by the page's context, the same owner `busy` shows under, so both calls have to keep
    // using `owner`.
    const close = () => dialogs.hide({ context: owner });
    const message = (key: string, type: SnackBarType) => ViewUtils.showMessage(owner, t(key), { type });
    void bloc.load();
    const subscription = bloc.outEvent.subscribe((event) => {
      switch (event) {
        case TargetDetailsEvent.tagUpdating:
        case TargetDetailsEvent.imageDeleting:
          busy();
          break;
        case TargetDetailsEvent.tagUpdateSuccess:
          // The progress dialog stays up through the reload, so the old tags are not uncovered in
          // between. `finally` closes it whether the reload resolves or rejects.
          void bloc.load().finally(close);
          break;
        case TargetDetailsEvent.tagUpdateError:
          close();
          message('hit_list_target_details_tag_error', SnackBarType.error);
          break;
        // Unlike a tag update, a finished deletion triggers no reload from here; the dialog is
        // closed first and then the message appears.
        case TargetDetailsEvent.imageDeleteSuccess:
          close();
          message('hit_list_target_delete_success', SnackBarType.success);
          break;
        case TargetDetailsEvent.imageDeleteError:
          close();
          message('hit_list_target_delete_photo_error', SnackBarType.error);
          break;
        // This case and the next one do not call `close`, because neither follows an event that
        // opened the progress dialog here.
        case TargetDetailsEvent.loadMoreError:
          message('error_load_images', SnackBarType.error);
          break;
        case TargetDetailsEvent.loadTagsError:
          message('hit_list_target_load_tags_error', SnackBarType.error);
          break;
      }
    });
    // Leaving the page while an update or deletion is running would otherwise leave its progress
    // dialog on screen, since the events that close it no longer arrive after unsubscribing.
    return () => {
      subscription.unsubscribe();
      close();
    };
    // Started once for the page's life; messages go to the page's context of that time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc, page, dialogs]);

  const openEdit = async () => {
    const navigator = rootNavigator.currentState;
    if (navigator === null || navigator === undefined) return;
    const item = bloc.hitItem;
    // Without a loaded target there is nothing to edit, so a press on the button does nothing.
    if (item === null) return;
    // Settles when the edit page is closed, and its value is whatever that page was popped with,
    // hence `unknown` and the comparisons below.
    const result = await navigator.pushNamed<unknown>(
      RootRoute.hitListEditTarget,
      new EditHitListTargetPageArgs(item, isArchive),
    );
    // A deleted target leaves this page with nothing to show, so it is popped too. After an update
    // the tags are loaded again, and any other result, such as going back without saving, changes
    // nothing.
    if (result === EditHitListTargetPageResult.deleted) navigator.pop();
    else if (result === EditHitListTargetPageResult.updated) void bloc.loadTags();
  };

  // Anything that is neither loaded nor failed ends in the skeleton, including the time before the
  // state stream has delivered a value.
  const body = () => {
    if (state === TargetDetailsState.loaded) {
      return <TargetDetailsContent bloc={bloc} target={target} isArchive={isArchive} />;
    }
    if (state === TargetDetailsState.error) {
      return (
        <RetryWidget
          title={t('hit_list_target_details_error_title')}
          imageAsset="assets/svg/error_large.svg"
          onRetry={() => void bloc.load()}
        />
      );
    }
    return <TargetDetailsSkeleton />;
  };

  // The edit button is there for archived targets as well; `openEdit` passes the archive flag on,
  // so the edit page can restrict itself. The title stays null until the target arrives.
  return (
    <PageWidget
      title={target?.nickName ?? null}
      trailingAction={[
        <button
          key="edit"
          type="button"
          className="target-details__edit"
          aria-label={t('edit')}
          data-testid="target-details-edit"
          onClick={() => void openEdit()}
        >
          <SvgPicture asset="assets/svg/edit.svg" width={24} height={24} tint={0xffffffff} />
        </button>,
      ]}
    >
      <div className="target-details" data-testid="target-details">
        {body()}
      </div>
    </PageWidget>
  );
}

/**
 * Mirrors the layout of the loaded content, with real section titles and grey shapes for the rest,
 * so the page shifts little when data arrives. The lists have fixed lengths, which makes the index
 * a stable key.
 */
function TargetDetailsSkeleton() {
  const { t } = useTranslation();
  return (
    <div className="target-details__skeleton" data-testid="target-details-loading">
      <ShaderProgressWidget>
        <div className="target-details__frame target-details__frame--skeleton" />
        <div className="target-details__strip">
          {[0, 1, 2, 3].map((index) => (
            <div key={index} className="target-details__cell target-details__cell--skeleton" />
          ))}
        </div>
        <div className="target-details__section-title">{t('hit_list_target_details_details')}</div>
        {[0, 1, 2, 3, 4].map((index) => (
          <SkeletonRoundedBox key={index} height={16} />
        ))}
        <div className="target-details__section-title">{t('hit_list_target_details_actions')}</div>
        {[0, 1].map((index) => (
          <SkeletonRoundedBox key={index} height={16} />
        ))}
      </ShaderProgressWidget>
    </div>
  );
}

interface ContentProps {
  readonly bloc: TargetDetailsBloc;
  readonly target: HitListItem | null;
  readonly isArchive: boolean;
}

/**
 * The selection has three states. `undefined` means the stream has not delivered yet and draws
 * nothing; null means no photo is open, which leaves just the large frame with the avatar or the
 * empty picture; a photo brings up the full set of sections.
 */
function TargetDetailsContent({ bloc, target, isArchive }: ContentProps) {
  const selected = useStream(bloc.outSelectedImage);
  if (selected === undefined) return null;
  if (selected === null) return <LargePhoto photo={null} target={target} />;
  return (
    <div className="target-details__content" data-testid="target-details-content">
      <LargePhoto photo={selected} target={target} />
      <PhotoStrip bloc={bloc} target={target} />
      <DetailsSection bloc={bloc} photo={selected} target={target} />
      <TagsSection bloc={bloc} photo={selected} isArchive={isArchive} />
      {!isArchive && <ActionsSection bloc={bloc} photo={selected} />}
    </div>
  );
}

function LargePhoto({ photo, target }: { photo: MediaItemModel | null; target: HitListItem | null }) {
  const { t } = useTranslation();
  const images = useService(NetworkImageBytesKey);
  const avatar = target?.avatarUrl ?? '';
  // Needs both to be missing. A photo without a path and without an avatar to fall back on goes on
  // with an empty address, for which `largePhotoSource` returns null.
  if (photo === null && avatar === '') {
    return (
      <div className="target-details__frame target-details__no-photo" data-testid="target-details-no-photo">
        <SvgPicture asset="assets/svg/state/gallery_empty.svg" height={85} />
        <span>{t('hit_list_target_details_no_photo')}</span>
      </div>
    );
  }
  const path = photo?.itemPath;
  // The photo's own path wins and the avatar stands in when it is absent or empty. The result is
  // also the `key` of the image widget, so a new address mounts a new widget instead of reusing
  // the old one's state.
  const url = path !== undefined && path !== '' ? path : avatar;
  return (
    <div
      className="target-details__frame target-details__photo"
      data-testid="target-details-photo"
      data-url={url}
    >
      <ImageWidget
        key={url}
        sourceKey={url}
        source={() => largePhotoSource(images, url)}
        maxDecodeWidth={LARGE_PHOTO_MAX_WIDTH}
      />
    </div>
  );
}

function PhotoStrip({ bloc, target }: { bloc: TargetDetailsBloc; target: HitListItem | null }) {
  const { t } = useTranslation();
  const images = useStream(bloc.outImages, []);
  const loadingMore = useStream(bloc.outLoadMoreState, false);
  // The value is dropped on purpose: `bloc.isSelected` below is a plain call that React cannot
  // track, and this subscription is what redraws the strip when the selection moves.
  useStream(bloc.outSelectedImage);
  if (images.length === 0) return null;
  const onScroll = (event: UIEvent<HTMLElement>) => {
    const { pixels, maxScrollExtent } = scrollMetrics(event.currentTarget, true);
    // With a scroll extent of 1000 pixels a further page is requested from 900 on. The flag is
    // read from the bloc and not from `loadingMore`, which belongs to the last render and may lag
    // behind when scroll events come in quick succession.
    if (!bloc.loadMoreState && pixels >= maxScrollExtent * LOAD_MORE_AT) void bloc.loadMoreImages();
  };
  return (
    <div className="target-details__strip" data-testid="target-details-strip" onScroll={onScroll}>
      {images.map((item) => {
        // The null check matters: with no target the right side is `undefined`, and a photo
        // lacking a cloud id would otherwise compare equal and be labelled as the cover.
        const isCover = item.cloudId != null && item.cloudId === target?.avatarOriginalImageGuid;
        const selected = bloc.isSelected(item);
        return (
          <button
            key={item.cloudId ?? item.itemPath}
            type="button"
            className={`target-details__cell${selected ? ' target-details__cell--selected' : ''}`}
            data-testid="target-details-strip-photo"
            data-selected={selected}
            onClick={() => bloc.selectMedia(item)}
          >
            <ImagePlaceholderWidget.network url={item.itemPath} />
            {isCover && (
              <span className="target-details__cover" data-testid="target-details-cover-label">
                {t('cover')}
              </span>
            )}
          </button>
        );
      })}
      {loadingMore && (
        <div
          className="target-details__cell target-details__cell--loading"
          data-testid="target-details-strip-loading"
        >
          <ProgressWidget size={ProgressSize.small} />
        </div>
      )}
    </div>
  );
}

function Row({ icon, text, testId }: { icon: string; text: string; testId: string }) {
  return (
    <div className="target-details__row" data-testid={testId}>
      <SvgPicture asset={icon} width={20} height={20} tint={0xffb7b7b9} />
      <span>{text}</span>
    </div>
  );
}

function DetailsSection({
  bloc,
  photo,
  target,
}: {
  bloc: TargetDetailsBloc;
  photo: MediaItemModel;
  target: HitListItem | null;
}) {
  const { t } = useTranslation();
  // May still be `undefined` while the tags are loading; the score row is drawn anyway and
  // `targetScoreText` receives the missing value. The rows as a whole wait for the target, while
  // the section title does not.
  const boxes = useStream(bloc.outTags);
  return (
    <section className="target-details__section">
      <div className="target-details__section-title">{t('hit_list_target_details_details')}</div>
      {target !== null && (
        <>
          {bloc.isFirst(photo) && (
            <Row
              icon="assets/svg/show.svg"
              text={t('hit_list_target_details_sighting')}
              testId="target-details-sighting"
            />
          )}
          <Row
            icon="assets/svg/hit_list/ruler.svg"
            text={t('hit_list_score', { 0: targetScoreText(boxes, photo, bloc.targetId, target) })}
            testId="target-details-score"
          />
          <Row
            icon="assets/svg/photo_camera.svg"
            text={photo.fileInfo.cameraName ?? ''}
            testId="target-details-camera"
          />
          <Row
            icon="assets/svg/hit_list/calendar.svg"
            text={sightingTimeText(photo, target)}
            testId="target-details-time"
          />
          {target.isHarvested === true && (
            <Row
              icon="assets/svg/hit_list/score.svg"
              text={t('hit_harvested_date', { 0: harvestedDateText(target) })}
              testId="target-details-harvested"
            />
          )}
        </>
      )}
    </section>
  );
}

function TagsSection({
  bloc,
  photo,
  isArchive,
}: {
  bloc: TargetDetailsBloc;
  photo: MediaItemModel;
  isArchive: boolean;
}) {
  const { t } = useTranslation();
  const rootNavigator = useService(NavigatorKey);
  const boxes = useStream(bloc.outTags);
  const cloudId = photo.cloudId;
  // Comparing with `true` covers both a map that has not arrived and a map without this photo. The
  // section therefore appears once tag data for the photo is known, and `boxes` is certain to be
  // defined further down.
  if (cloudId == null || boxes?.has(cloudId) !== true) return null;

  const addTags = async () => {
    const result = await rootNavigator.currentState?.pushNamed<unknown>(RootRoute.tags, null);
    // Filters out a page closed without a result and the `undefined` that comes from a missing
    // navigator. An empty array passes both tests.
    if (!Array.isArray(result) || !result.every((entry) => typeof entry === 'string')) return;
    // `photo` is the one shown when the button was pressed, so the tags go to it even if the
    // selection changed while the tag page was open. The outcome is not awaited here, as the
    // page's event handler deals with it.
    void bloc.updateMediaItem(photo, tagsWithAdded(photo.fileInfo.tags, result as string[]));
  };
  // Handed to the tag list only when the target is not archived; an archived one gets `undefined`
  // in its place, and the add button is left out too.
  const removeTag = (tag: ImageTagModel) =>
    void bloc.updateMediaItem(photo, tagsWithout(photo.fileInfo.tags, tag));

  return (
    <section className="target-details__section" data-testid="target-details-tags">
      <div className="target-details__section-title">{t('info_tag')}</div>
      <div className="target-details__chips">
        {getListOfTags(boxes.get(cloudId), photo, isArchive ? undefined : removeTag)}
        {!isArchive && ButtonWidget.flat(() => void addTags(), t('info_tag_title'), { key: 'add-tag' })}
      </div>
    </section>
  );
}

/**
 * Mounted for targets outside the archive only, so nothing in here checks the flag again.
 */
function ActionsSection({ bloc, photo }: { bloc: TargetDetailsBloc; photo: MediaItemModel }) {
  const { t } = useTranslation();
  const rootNavigator = useService(NavigatorKey);
  const dialogs = useDialogHelper();
  const page = usePageBase();
  const targetId = bloc.targetId;

  // Missing coordinates are passed as null and do not block the map from opening.
  const showOnMap = () =>
    void rootNavigator.currentState?.pushNamed(
      RootRoute.showOnMap,
      new ShowOnMapArgs(photo.fileInfo.latitude ?? null, photo.fileInfo.longitude ?? null, targetId),
    );
  const cover = () =>
    void rootNavigator.currentState?.pushNamed(
      RootRoute.cropTargetAvatar,
      new CropTargetAvatarArgs(photo, targetId),
    );
  const remove = () => {
    // Fixes the photo at the moment of the press. The dialog stays open across later renders, and
    // confirming must delete the photo the user was asked about, not one selected since.
    const pressed = photo;
    void dialogs.show(
      page.context,
      <AlertDialogWidget
        title={t('hit_list_target_details_delete_photo')}
        subtitle={t('hit_list_target_details_delete_photo_hint')}
        ok={t('delete')}
        okHandler={() => void bloc.deleteImage(pressed)}
        cancel={t('cancel')}
      />,
    );
  };

  // `key` serves as React key, translation key and test id at once:
  // `hit_list_target_details_cover` yields the test id
  // `target-details-hit_list_target_details_cover`. Renaming a translation therefore changes the
  // test id as well.
  const action = (key: string, icon: string, onPressed: () => void) => (
    <button
      key={key}
      type="button"
      className="target-details__action"
      data-testid={`target-details-${key}`}
      onClick={onPressed}
    >
      <SvgPicture asset={icon} width={24} height={24} tint={0xffffffff} />
      <span>{t(key)}</span>
    </button>
  );

  return (
    <section className="target-details__section" data-testid="target-details-actions">
      <div className="target-details__section-title">{t('hit_list_target_details_actions')}</div>
      {action('hit_list_target_details_show_on_map', 'assets/svg/map.svg', showOnMap)}
      {action('hit_list_target_details_cover', 'assets/svg/promo/add_camera.svg', cover)}
      {action('hit_list_target_details_delete_photo_button', 'assets/svg/hit_list/delete.svg', remove)}
    </section>
  );
}
