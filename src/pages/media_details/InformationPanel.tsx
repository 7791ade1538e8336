/*
 * Draws the information side of the viewer for one pager page and starts the edits made from it.
 * The panel takes its item from the shared page state, reads boxes, suggestions and the HQ request
 * state from the details logic, and lets the viewer variant decide which rows show and whether
 * they can be edited. Name, description and tag edits end in the gallery's updateItem, run through
 * the page state's runAction. Renaming may pass through a warning alert first, and adding tags
 * waits for the result of the tags route.
 */
import { type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import { FeatureToggle } from '@/feature_toggle';
import type { ImageTagModel } from '@/models/cloud/media/ImageTagModel';
import type { TagBoxModel } from '@/models/cloud/media/TagBoxModel';
import { StorageType } from '@/models/firmware/StorageType';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { isPanoramicType, ItemType } from '@/models/gallery/ItemType';
import { MoonPhase, moonPhaseIcon } from '@/models/weather/MoonPhase';
import type { DecodedImage } from '@/models/media_details/ImageModel';
import type { SuggestedTargetModel } from '@/models/media_details/SuggestedTargetModel';
import { RootRoute } from '@/routes/routeNames';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { DateUtils } from '@/utilities/date/DateUtils';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { InputDialogWidget } from '@/widgets/dialogs/InputDialogWidget';
import { TagWidget } from '@/widgets/filters/FilterChips';
import { fileNameRules, RENAME_MAX_LENGTH, validateGalleryName } from '@/widgets/gallery/galleryNames';
import { HqControlWidget } from '@/widgets/media_details/HqControlWidget';
import { HitListItem } from '@/models/hit_list/HitListItem';
import { SuggestedTargetsStrip } from '@/widgets/media_details/SuggestedTargetsStrip';
import type { PaintableImage } from '@/widgets/media_details/TagsBoxPainter';
import { SvgPicture } from '@/widgets/platform/SvgPicture';

import { tagChipsOf, tagsWithAdded, tagsWithout } from './panelTags';
import { type MediaDetailsPageState, useBlocStream } from './useMediaDetailsPageState';

// The viewer hands the details logic decoded bitmaps only, so its suggestions can be drawn.
function paintable(
  list: readonly SuggestedTargetModel<DecodedImage>[] | undefined,
): readonly SuggestedTargetModel<PaintableImage>[] {
  // The cast changes the type only and checks nothing at run time. An undefined list, as for an
  // item with no suggestions, becomes an empty one.
  return (list ?? []) as readonly SuggestedTargetModel<PaintableImage>[];
}

/** The longest description the description dialog takes. */
export const DESCRIPTION_MAX_LENGTH = 60;

/**
 * Each entry is an icon asset followed by a translation key. Being a Record over the enum, the
 * table fails to compile if a phase has no row, so a lookup by a known phase needs no fallback.
 */
const MOON_ROWS: Readonly<Record<MoonPhase, readonly [string, string]>> = {
  [MoonPhase.newMoon]: [moonPhaseIcon(MoonPhase.newMoon), 'weather_moon_new_moon'],
  [MoonPhase.waxingCrescent]: [moonPhaseIcon(MoonPhase.waxingCrescent), 'weather_moon_waxing_crescent'],
  [MoonPhase.firstQuarter]: [moonPhaseIcon(MoonPhase.firstQuarter), 'weather_moon_first_quarter'],
  [MoonPhase.waxingGibbous]: [moonPhaseIcon(MoonPhase.waxingGibbous), 'weather_moon_waxing_gibbous'],
  [MoonPhase.fullMoon]: [moonPhaseIcon(MoonPhase.fullMoon), 'weather_moon_full_moon'],
  [MoonPhase.waningGibbous]: [moonPhaseIcon(MoonPhase.waningGibbous), 'weather_moon_waning_gibbous'],
  [MoonPhase.lastQuarter]: [moonPhaseIcon(MoonPhase.lastQuarter), 'weather_moon_last_quarter'],
  [MoonPhase.waningCrescent]: [moonPhaseIcon(MoonPhase.waningCrescent), 'weather_moon_waning_crescent'],
};

/**
 * Same layout as the moon table: asset, then text key. The camera and card types show the same row
 * on purpose of the table, so the text does not tell them apart.
 */
const STORAGE_ROWS: Readonly<Record<StorageType, readonly [string, string]>> = {
  [StorageType.local]: ['assets/svg/details/local.svg', 'label_storage_local'],
  [StorageType.network]: ['assets/svg/details/remote.svg', 'label_storage_network'],
  [StorageType.camera]: ['assets/svg/details/sd.svg', 'label_storage_card'],
  [StorageType.card]: ['assets/svg/details/sd.svg', 'label_storage_card'],
};

/**
 * The chips of an item's tags: with the hit list on, a tag whose box carries hit-list data shows
 * the animal's nickname and score. `onRemove`, when given, removes that tag.
 */
export function getListOfTags(
  boxes: readonly TagBoxModel[] | null | undefined,
  item: MediaItemModel,
  onRemove?: (tag: ImageTagModel) => void,
): ReactNode[] {
  // The index is part of the key because a tag may have no id and names may repeat: two tags named
  // "deer" without ids get ":deer:0" and ":deer:1". Without onRemove the chips receive no remove
  // handler, which is how a read-only item is drawn.
  return tagChipsOf(boxes, item.fileInfo.tags, FeatureToggle.HIT_LIST_FEATURE).map((chip, index) => (
    <TagWidget
      key={`${chip.tag.tagId ?? ''}:${chip.tag.name}:${index}`}
      text={chip.text}
      color={chip.color}
      isTarget={chip.isTarget}
      score={chip.score}
      onRemove={onRemove === undefined ? undefined : () => onRemove(chip.tag)}
    />
  ));
}

/**
 * A null picture puts an empty span where the icon would be, so the row keeps its two children.
 * The moon row relies on this when the item has no phase.
 */
function InfoRow({ picture, text, testId }: { picture: string | null; text: string; testId?: string }) {
  return (
    <div className="media-info__row" data-testid={testId}>
      {picture !== null ? (
        <SvgPicture asset={picture} width={20} height={20} />
      ) : (
        <span className="media-info__no-picture" />
      )}
      <span className="media-info__text">{text}</span>
    </div>
  );
}

function EditRow({
  title,
  value,
  onTap,
  testId,
}: {
  title: string;
  value: string;
  onTap: (() => void) | null;
  testId: string;
}) {
  // An empty title or value leaves out its span, and the chevron appears only when the row can be
  // tapped.
  const content = (
    <>
      <span className="media-info__edit-text">
        {title !== '' && <span className="media-info__edit-title">{title}</span>}
        {value !== '' && <span className="media-info__edit-value">{value}</span>}
      </span>
      {onTap !== null && <span className="media-info__chevron">›</span>}
    </>
  );
  // A null onTap gives a plain div instead of a button, so a read-only row is neither focusable
  // nor clickable.
  if (onTap === null)
    return (
      <div className="media-info__edit" data-testid={testId}>
        {content}
      </div>
    );
  return (
    <button
      type="button"
      className="media-info__edit media-info__edit--tappable"
      data-testid={testId}
      onClick={onTap}
    >
      {content}
    </button>
  );
}

/**
 * The rename dialog of `item`: at most 40 characters; an empty, unsafe or taken name cannot be
 * saved. When the variant says a rename loses something (an HQ photo still to be asked for), an
 * alert comes first and only its OK opens the dialog.
 */
export function useEditNameAlert(state: MediaDetailsPageState): (item: MediaItemModel) => void {
  const { t } = useTranslation();
  const dialogs = useDialogHelper();
  const rename = (item: MediaItemModel) => {
    // The rules are built anew each time the dialog opens, and they ask the gallery whether a name
    // is taken when the check runs.
    const rules = fileNameRules((name) => state.gallery.isFileExist(name));
    // Saving sends the item's present tags along with the new name, with an empty list standing in
    // for missing tags.
    void dialogs.show(
      state.page.context,
      <InputDialogWidget
        title={t('gallery_rename_file_title')}
        value={item.name}
        ok={t('save')}
        maxLength={RENAME_MAX_LENGTH}
        validator={(text) => {
          // The validator yields a translation key for a name that cannot be saved and null for a
          // good one; only the key is translated.
          const key = validateGalleryName(text, rules);
          return key === null ? null : t(key);
        }}
        okHandler={(text) =>
          state.runAction(() =>
            state.gallery.updateItem(item, { name: text, tags: item.fileInfo.tags ?? [] }),
          )
        }
      />,
    );
  };
  return (item) => {
    // A variant without isRenameEnabled counts as allowing the rename, so only an explicit false
    // leads to the warning.
    if (state.variant.isRenameEnabled?.(item) ?? true) {
      rename(item);
      return;
    }
    // The alert has an OK handler only, so cancelling changes nothing. The item is captured here,
    // and OK renames that same item.
    void dialogs.show(
      state.page.context,
      <AlertDialogWidget
        title={t('loose_hq_title')}
        subtitle={t('loose_hq_msg')}
        okHandler={() => rename(item)}
      />,
    );
  };
}

/** The information panel of pager page `index`: HQ control, capture data, name, description and tags. */
export function InformationPanel({ state, index }: { state: MediaDetailsPageState; index: number }) {
  // All hooks run before the early return for a missing item. Moving one below it would change the
  // number of hooks between renders, which React does not allow.
  const { t } = useTranslation();
  const dialogs = useDialogHelper();
  const navigatorKey = useNavigatorKey();
  const bucks = useBlocStream(state.details, (bloc) => bloc.outBucksBox, null);
  const suggestions = useBlocStream(state.details, (bloc) => bloc.outSuggestedTargets, null);
  const inFlight = useBlocStream(state.details, (bloc) => bloc.outHqRequestState, false);
  const editName = useEditNameAlert(state);
  const item = state.itemAt(index);
  if (item === null) return <div />;
  const { variant } = state;
  // Editing is off unless the variant grants it, the opposite default to the rename check. A
  // variant without isEditEnabled therefore gets rows that cannot be tapped and chips that cannot
  // be removed.
  const editable = variant.isEditEnabled?.(item) ?? false;
  const info = item.fileInfo;
  // An item without a cloud id uses the empty string, so the map lookups below need no null check.
  const cloudId = item.cloudId ?? '';
  // With no phase the moon row still appears, but with neither picture nor text.
  const moon = info.phase === undefined ? null : MOON_ROWS[info.phase];
  const [storagePicture, storageText] = STORAGE_ROWS[item.storageType];
  // Photos and both panorama kinds can carry tags here; videos and video thumbnails get no tag
  // section.
  const taggable = item.itemType === ItemType.image || isPanoramicType(item.itemType);
  const itemBoxes = bucks?.get(cloudId);

  // The validator accepts any text, so length is the only limit set here. As with renaming, the
  // current tags travel with the update.
  const editDescription = () =>
    void dialogs.show(
      state.page.context,
      <InputDialogWidget
        title={t('info_description_title')}
        value={info.description}
        ok={t('save')}
        maxLength={DESCRIPTION_MAX_LENGTH}
        validator={() => null}
        okHandler={(text) =>
          state.runAction(() => state.gallery.updateItem(item, { description: text, tags: info.tags ?? [] }))
        }
      />,
    );

  const addTags = async () => {
    // The tags route answers with the chosen names. A missing navigator gives undefined.
    const result = await navigatorKey.currentState?.pushNamed<unknown>(RootRoute.tags, null);
    // Anything but an array of strings is dropped, which covers leaving the route without a
    // result. An empty array passes the test, since every holds for no entries, and goes on to the
    // update.
    if (!Array.isArray(result) || !result.every((entry) => typeof entry === 'string')) return;
    const names = result as string[];
    state.runAction(() => state.gallery.updateItem(item, { tags: tagsWithAdded(item.fileInfo.tags, names) }));
  };

  // The update takes the whole remaining tag list, not just the tag to drop.
  const removeTag = (tag: ImageTagModel) =>
    state.runAction(() => state.gallery.updateItem(item, { tags: tagsWithout(item.fileInfo.tags, tag) }));

  // Row flags are compared with false, so a variant that leaves one undefined shows the row. The
  // HQ control needs both the variant's consent and a known request state. The chips and the add
  // button wait until the boxes map has an entry for this cloud id, so the section title may stand
  // alone. Temperature falls back to "-" only when absent: 0 is shown as "0 F°".
  return (
    <div className="media-info" data-testid="media-info">
      {FeatureToggle.HIT_LIST_FEATURE && (
        <SuggestedTargetsStrip
          suggestions={paintable(suggestions?.get(cloudId))}
          onTap={(suggestion) =>
            state.addTarget.showAddTargetAlert(
              new HitListItem({
                id: suggestion.box.hitListData?.animalIdentityInfoId ?? 0,
                nickName: suggestion.box.hitListData?.nickName,
              }),
              item.itemPath,
              { tagBox: suggestion.box },
            )
          }
        />
      )}
      {(variant.isHqEnabled?.(item) ?? false) && item.hqPhotoState !== undefined && (
        <HqControlWidget
          inFlight={inFlight}
          state={item.hqPhotoState}
          onRequest={() => state.details.requestHqPhoto(cloudId)}
          onCancel={() => state.details.cancelRequestHqPhoto(cloudId)}
          isVideo={item.itemType === ItemType.videoThumbnail}
        />
      )}
      {variant.getOdButtonWidget?.(item, state)}
      <h3 className="media-info__section">{t('info_details')}</h3>
      <InfoRow picture={storagePicture} text={t(storageText)} />
      {isPanoramicType(item.itemType) && item.pirZone !== undefined && (
        <InfoRow
          picture="assets/svg/photo360/target_info.svg"
          text={t('media_details_triggered_zone', { 0: item.pirZone })}
          testId="zone-row"
        />
      )}
      {variant.showCameraRow !== false && (
        <InfoRow picture="assets/svg/details/camera.svg" text={info.cameraName} />
      )}
      <InfoRow
        picture="assets/svg/calendar.svg"
        text={item.dateTime?.format(DateUtils.STATE_DATE_FORMAT) ?? ''}
      />
      <InfoRow picture={moon?.[0] ?? null} text={moon === null ? '' : t(moon[1])} />
      {variant.showTemperatureRow !== false && (
        <InfoRow picture="assets/svg/details/weather.svg" text={`${info.temperature ?? '-'} F°`} />
      )}
      <EditRow
        testId="name-row"
        title={t('info_name_title')}
        value={item.name}
        onTap={editable ? () => editName(item) : null}
      />
      {variant.showDescriptionRow !== false && (
        <EditRow
          testId="description-row"
          title={t('info_description_title')}
          value={info.description}
          onTap={editable ? editDescription : null}
        />
      )}
      {variant.showTagging !== false && taggable && (
        <>
          <h3 className="media-info__section">{t('info_tag')}</h3>
          {bucks !== null && bucks.has(cloudId) && (
            <div className="media-info__tags" data-testid="media-tags">
              {getListOfTags(itemBoxes, item, editable ? removeTag : undefined)}
              {editable && (
                <button
                  type="button"
                  className="media-info__add-tag"
                  data-testid="add-tag"
                  onClick={() => void addTags()}
                >
                  + {t('info_tag_title')}
                </button>
              )}
            </div>
          )}
        </>
      )}
    </div>
  );
}
