/*
 * Renders the filter page's sections, each a block around a control that shows part of a
 * `FilterModel` and reports the user's choice. Nearly all of them share one mutable editing copy:
 * `change` alters it in place and then hands the same object to `onChanged`, so the page has to
 * render again on the callback for new values to appear. The storage section instead takes and
 * returns a plain value. Range and date edits pass through the helpers of `filterEditing` before
 * they are stored. Camera and target dropdowns work with names, which are looked up again in the
 * offered lists.
 */
import { IonIcon } from '@ionic/react';
import { cloudOutline, phonePortraitOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { t } from '@/i18n/i18n';
import { ImageTagModel } from '@/models/cloud/media/ImageTagModel';
import { type FilterModel, FilterShared, FilterShortcut, targetSet } from '@/models/gallery/FilterModel';
import { FilterStorageType, filterStorageLabelKey } from '@/models/gallery/FilterStorageType';
import type { HitListItem } from '@/models/hit_list/HitListItem';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { MOON_PHASES, MoonPhase, moonPhaseIcon } from '@/models/weather/MoonPhase';
import { ColorPalette } from '@/theme/ColorPalette';
import { CustomColors } from '@/theme/CustomColors';
import { TimeOfDay } from '@/utilities/date/TimeOfDay';
import { DateFormat } from '@/utilities/date/DateFormat';
import { CustomCheckBox } from '@/widgets/controls/CustomCheckBox';
import { CustomCheckBoxTile } from '@/widgets/controls/CustomCheckBoxTile';
import { RadioButtonChooserWidget } from '@/widgets/controls/RadioButtonChooserWidget';
import { ChipsDropDown } from '@/widgets/dropdown/ChipsDropDown';
import { MultipleDropDown } from '@/widgets/dropdown/MultipleDropDown';
import { SvgPicture } from '@/widgets/platform/SvgPicture';
import { LineSkeletonLoader } from '@/widgets/progress/SkeletonRoundedBox';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import {
  BUCK_SCORE_MAX,
  BUCK_SCORE_MIN,
  FIRST_FILTER_DATE_MS,
  TEMPERATURE_MAX,
  TEMPERATURE_MIN,
  pickedEndDate,
  pickedStartDate,
  pickerDay,
  roundHalfAwayFromZero,
  snapBuckScore,
  truncateTemperatures,
} from './filterEditing';
import { CustomDateTime } from '@/utilities/date/CustomDateTime';
import { RangeSliderWidget } from './RangeSliderWidget';
import './filters.css';

/** What every filter section is given: the page's editing copy and the callback after a change. */
export interface FilterSectionProps {
  /** The editing copy; sections change it in place. */
  filter: FilterModel;
  /** Called with the same copy after each change. */
  onChanged: (filter: FilterModel) => void;
}

/** The date form of the filter's date buttons. */
export const FILTER_BUTTON_DATE_FORMAT = new DateFormat('MM/dd/yyyy');

/** The picture of a moon phase. */
export const MOON_PHASE_ASSETS: Readonly<Record<MoonPhase, string>> = Object.fromEntries(
  MOON_PHASES.map((phase) => [phase, moonPhaseIcon(phase)]),
) as Record<MoonPhase, string>;

/** Translation keys of the parts of the day. */
export const TIME_OF_DAY_KEYS: Readonly<Record<TimeOfDay, string>> = {
  [TimeOfDay.morning]: 'type_of_day_morning',
  [TimeOfDay.midday]: 'type_of_day_midday',
  [TimeOfDay.evening]: 'type_of_day_evening',
  [TimeOfDay.night]: 'type_of_day_night',
};

/** Translation key of a content shortcut's label. */
export function shortcutLabelKey(shortcut: FilterShortcut): string {
  // There is no default branch, so under strict null checks a new shortcut without its own case
  // fails to compile here instead of yielding an undefined key.
  switch (shortcut) {
    case FilterShortcut.all:
      return 'filter_shortcut_all';
    // Two shortcuts share one label. The shortcut lists below offer only `animalsAndObjects`, so
    // the same wording never appears twice in one chooser.
    case FilterShortcut.animalsOnly:
    case FilterShortcut.animalsAndObjects:
      return 'filter_shortcut_animals_and_objects';
    case FilterShortcut.nothing:
      return 'filter_shortcut_nothing';
    case FilterShortcut.bucksOnly:
      return 'filter_shortcut_bucks_only';
  }
}

/** Translation key of an owner choice's label. */
export function sharedLabelKey(shared: FilterShared): string {
  // As with the shortcuts, the missing default makes the compiler ask for a key when an owner
  // choice is added.
  switch (shared) {
    case FilterShared.all:
      return 'filter_share_all';
    case FilterShared.my:
      return 'filter_share_my';
    case FilterShared.shared:
      return 'filter_share_shared';
  }
}

/** Applies `edit` to the copy in place, then reports the copy. */
function change(
  filter: FilterModel,
  onChanged: (filter: FilterModel) => void,
  edit: (copy: FilterModel) => void,
) {
  // The edit has to come first, because the callback reads the finished copy. The reference stays
  // the same, so a receiver that compares identities, such as a `useState` setter given this
  // object, sees no change and must trigger its render some other way.
  edit(filter);
  onChanged(filter);
}

/**
 * `title` is a translation key, not display text. Without it the heading is left out altogether,
 * which suits sections whose tile already carries its own label.
 */
function Section({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <section className="filter-section">
      {title !== undefined && <div className="filter-section__title app-text-title-medium">{t(title)}</div>}
      {children}
    </section>
  );
}

/** The storage choice: everything, the cloud only or the phone only. */
export function FilterStorageWidget({
  selected,
  onChanged,
}: {
  /**
   * The value comes from the caller rather than from a filter, so matching it to what the model
   * stores is up to the caller; nothing is edited in place here.
   */
  selected: FilterStorageType;
  onChanged: (type: FilterStorageType) => void;
}) {
  // `Object.values` follows the declaration order of the enum, so reordering its members reorders
  // the buttons. It also needs string members: a numeric enum would add its reverse-mapped names
  // as further choices. A type that is neither cloud nor local gets no icon.
  return (
    <Section title="filter_page_storage_type_title">
      <RadioButtonChooserWidget
        values={Object.values(FilterStorageType)}
        selected={selected}
        label={(type) => t(filterStorageLabelKey(type))}
        icon={(type) =>
          type === FilterStorageType.cloud ? (
            <IonIcon icon={cloudOutline} />
          ) : type === FilterStorageType.local ? (
            <IonIcon icon={phonePortraitOutline} />
          ) : null
        }
        onChanged={onChanged}
      />
    </Section>
  );
}

/** The owner choice: every camera, the user's own or those shared with the user. */
export function FilterShareWidget({ filter, onChanged }: FilterSectionProps) {
  // The selection is read from the editing copy while rendering, so the chooser is handed the new
  // value only once the parent renders again.
  return (
    <Section title="filter_page_file_type_title">
      <RadioButtonChooserWidget
        values={Object.values(FilterShared)}
        selected={filter.shared}
        label={(shared) => t(sharedLabelKey(shared))}
        onChanged={(shared) =>
          change(filter, onChanged, (copy) => {
            copy.shared = shared;
          })
        }
      />
    </Section>
  );
}

/**
 * Limits the factory below to boolean fields, so that negating and assigning `copy[field]`
 * type-checks. A further flag needs its name here and one more `flagSection` call.
 */
type FlagField = 'isFavorite' | 'hqOnly' | 'odOnly';

/**
 * Builds a component bound to one field. Call it at module level, as below: calling it during a
 * render would create a new component type each time, and React would remount the section. The
 * label key is translated on each render, not when the component is built.
 */
function flagSection(field: FlagField, labelKey: string) {
  return function FlagSection({ filter, onChanged }: FilterSectionProps) {
    return (
      <Section>
        <CustomCheckBoxTile
          value={filter[field]}
          title={t(labelKey)}
          onChanged={() =>
            change(filter, onChanged, (copy) => {
              // Flips the value held by the copy, not the one last rendered, so two taps before a
              // re-render turn false into true and back into false.
              copy[field] = !copy[field];
            })
          }
        />
      </Section>
    );
  };
}

/** Favourites only. */
export const FilterFavoriteWidget = flagSection('isFavorite', 'filter_page_favorites');
/** High-quality photos only. */
export const FilterHqWidget = flagSection('hqOnly', 'filter_page_hq');
/** On-demand captures only. */
export const FilterOdWidget = flagSection('odOnly', 'filter_page_od');

/** The cameras to show, picked by name from the offered ones. */
export function FilterCameraWidget({
  filter,
  onChanged,
  cameras,
}: FilterSectionProps & { cameras: readonly LocalDeviceModel[] }) {
  // The dropdown sees names only. Selected names come from the filter and not from the offered
  // list, so a selected camera that is not offered is still passed as selected.
  return (
    <Section title="filter_page_camera_title">
      <MultipleDropDown
        title={t('gallery_filter_all_cameras')}
        items={cameras.map((camera) => camera.name)}
        selectedItems={[...filter.cameras].map((camera) => camera.name)}
        onSelect={(name) => {
          // `find` returns the first match, so of two offered cameras named "Ridge" the earlier
          // one is added. A name that matches nothing ends here without a callback.
          const camera = cameras.find((offered) => offered.name === name);
          if (camera !== undefined) change(filter, onChanged, (copy) => copy.cameras.add(camera));
        }}
        onRemove={(name) =>
          change(filter, onChanged, (copy) => {
            // This lookup runs inside the edit, so `onChanged` is called even when no camera
            // matches, unlike on selection. The offered object is what gets deleted, so the set
            // must regard it as equal to the stored one.
            const camera = cameras.find((offered) => offered.name === name);
            if (camera !== undefined) copy.cameras.delete(camera);
          })
        }
      />
    </Section>
  );
}

/** The content shortcuts of the gallery's filter page. */
export const GALLERY_SHORTCUTS: readonly FilterShortcut[] = [
  FilterShortcut.all,
  FilterShortcut.animalsAndObjects,
  FilterShortcut.nothing,
  FilterShortcut.bucksOnly,
];
/** The content shortcuts of the animals' filter page. */
export const ANIMALS_SHORTCUTS: readonly FilterShortcut[] = [
  FilterShortcut.animalsAndObjects,
  FilterShortcut.bucksOnly,
];

/**
 * Both pages edit the same `shortcut` field and differ only in the heading and in the choices
 * offered.
 */
function ShortcutSection({
  filter,
  onChanged,
  title,
  values,
}: FilterSectionProps & { title: string; values: readonly FilterShortcut[] }) {
  return (
    <Section title={title}>
      <RadioButtonChooserWidget
        values={values}
        selected={filter.shortcut}
        label={(shortcut) => t(shortcutLabelKey(shortcut))}
        onChanged={(shortcut) =>
          change(filter, onChanged, (copy) => {
            copy.shortcut = shortcut;
          })
        }
      />
    </Section>
  );
}

/** The gallery's content shortcut: everything, animals and objects, nothing recognised, bucks. */
export function FilterGalleryShortcutWidget(props: FilterSectionProps) {
  return <ShortcutSection {...props} title="filter_page_shortcuts_title" values={GALLERY_SHORTCUTS} />;
}

/** The animals' content shortcut: animals and objects, or bucks. */
export function FilterAnimalsShortcutWidget(props: FilterSectionProps) {
  // `all` and `nothing` are not offered here, so a filter holding either has no matching entry
  // among these values.
  return <ShortcutSection {...props} title="filter_page_heat_shortcuts_title" values={ANIMALS_SHORTCUTS} />;
}

/** Where a loaded list stands. */
export interface LoadedChoices<T> {
  /** The list, once loaded. */
  items: readonly T[];
  /** Still loading. */
  isLoading: boolean;
  /** Loaded and empty, or failed. */
  isEmpty: boolean;
}

/** The tags to show, picked from the loaded names. */
export function FilterTagsWidget({
  filter,
  onChanged,
  items,
  isLoading,
  isEmpty,
}: FilterSectionProps & LoadedChoices<string>) {
  // Loading is tested before emptiness, so a list that has not arrived yet shows the skeleton and
  // not the empty text. `items` is read only when both flags are false, and a failed load shows
  // the same text as an empty one.
  let body: ReactNode;
  if (isLoading) body = <LineSkeletonLoader />;
  else if (isEmpty)
    body = <div className="filter-section__empty app-text-body-medium">{t('info_tag_empty')}</div>;
  else {
    // The names are copied before sorting because `sort` works in place and the array belongs to
    // the caller. The comparison goes by character code, so "Zebra" comes before "apple".
    body = (
      <ChipsDropDown
        title={t('gallery_filter_all_tags')}
        items={[...items].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))}
        selectedItems={[...filter.tags].map((tag) => tag.name)}
        chipColor={(name) => ColorPalette.color(name)}
        onSelect={(name) =>
          change(filter, onChanged, (copy) => {
            // The loaded items are plain strings, so the tag is built from its name alone.
            copy.tags.add(ImageTagModel.named(name));
          })
        }
        onRemove={(name) =>
          change(filter, onChanged, (copy) => {
            // Matches by name rather than by object, so no reference to the original tag is needed
            // and every tag of that name goes. The spread takes a snapshot, which keeps the loop
            // independent of the deletions.
            for (const tag of [...copy.tags]) if (tag.name === name) copy.tags.delete(tag);
          })
        }
      />
    );
  }
  return <Section title="filter_page_camera_tags">{body}</Section>;
}

/** The target animal to show, one at most. */
export function FilterTargetWidget({
  filter,
  onChanged,
  items,
  isLoading,
  isEmpty,
}: FilterSectionProps & LoadedChoices<HitListItem>) {
  // Items, selected entries and both lookups must use this same text, including the fallback for a
  // missing nickname; otherwise a picked name would not lead back to its target.
  const nick = (target: HitListItem) => target.nickName ?? '';
  let body: ReactNode;
  if (isLoading) body = <LineSkeletonLoader />;
  else if (isEmpty)
    body = <div className="filter-section__empty app-text-body-medium">{t('info_target_empty')}</div>;
  else {
    body = (
      <MultipleDropDown
        title={t('gallery_filter_all_targets')}
        items={items.map(nick)}
        selectedItems={[...filter.targets].map(nick)}
        onSelect={(name) => {
          // Targets that share a nickname resolve to the first one in the list.
          const target = items.find((offered) => nick(offered) === name);
          if (target !== undefined) {
            change(filter, onChanged, (copy) => {
              // Replacing the whole set is what keeps the choice to one: with A selected, picking
              // B leaves B alone. Adding to the set would let both stand.
              copy.targets = targetSet([target]);
            });
          }
        }}
        onRemove={(name) =>
          change(filter, onChanged, (copy) => {
            const target = items.find((offered) => nick(offered) === name);
            if (target !== undefined) copy.targets.delete(target);
          })
        }
      />
    );
  }
  return <Section title="filter_page_camera_targets">{body}</Section>;
}

/** The buck-score range, 0 to 300, never narrower than 20. */
export function FilterBuckScoreWidget({ filter, onChanged }: FilterSectionProps) {
  // 300 divisions over 0 to 300 make each slider step one point. The text above the slider shows
  // the stored range, after snapping.
  return (
    <Section title="filter_page_camera_buck_score">
      <div className="filter-section__value app-text-body-medium">
        {`${filter.startBuckScore} — ${filter.endBuckScore}`}
      </div>
      <RangeSliderWidget
        label={t('filter_page_camera_buck_score')}
        min={BUCK_SCORE_MIN}
        max={BUCK_SCORE_MAX}
        divisions={300}
        start={filter.startBuckScore}
        end={filter.endBuckScore}
        onChanged={(start, end) =>
          change(filter, onChanged, (copy) => {
            // The stored range must be read before it is overwritten, because `snapBuckScore`
            // compares the starts to tell which thumb moved. With 50–300 stored, a report of 50–60
            // means the end moved, giving 50–70. As long as the stored ends lie within 0 to 300
            // and at least 20 apart, the snapped ones do too.
            const next = snapBuckScore(
              { start: copy.startBuckScore, end: copy.endBuckScore },
              { start, end },
            );
            copy.startBuckScore = next.start;
            copy.endBuckScore = next.end;
          })
        }
      />
    </Section>
  );
}

/** The parts of the day to show, one tile each in the filter's key order. */
export function FilterTimeOfDayWidget({ filter, onChanged }: FilterSectionProps) {
  // Tiles come from the entries of the map, so a part of the day without an entry gets no tile;
  // unselected parts must be present with the value false.
  return (
    <Section title="filter_page_time_of_day_title">
      {[...filter.timeOfDay].map(([part, selected]) => (
        <CustomCheckBoxTile
          key={part}
          value={selected}
          title={t(TIME_OF_DAY_KEYS[part])}
          onChanged={() =>
            change(filter, onChanged, (copy) => {
              // Writes the opposite of what this render showed, not of what the copy holds now, so
              // a second tap undoes the first only after the parent has rendered again.
              copy.timeOfDay.set(part, !selected);
            })
          }
        />
      ))}
    </Section>
  );
}

/**
 * `label` becomes the accessible name in place of the visible date. The date is formatted as UTC,
 * matching the zero offset of picked dates, so 23:59:59 on March 5 reads 03/05/2024 in any browser
 * time zone.
 */
function DateButton({ date, onTap, label }: { date: CustomDateTime; onTap: () => void; label: string }) {
  return (
    <button type="button" className="filter-date__button" onClick={onTap} aria-label={label}>
      <SvgPicture asset="assets/svg/calendar.svg" height={20} />
      <span className="app-text-body-medium">{FILTER_BUTTON_DATE_FORMAT.formatUtc(date.milliseconds)}</span>
    </button>
  );
}

/** The first and last day to show. */
export function FilterDateWidget({ filter, onChanged }: FilterSectionProps) {
  // The picker works with local days and the filter with instants, so each value passes through
  // `pickerDay` first. The current end is the latest day allowed, which together with the limits
  // in `pickEnd` keeps the start from passing the end.
  const pickStart = () =>
    ViewUtils.showPlatformDatePicker(
      pickerDay(filter.startDate),
      pickerDay(new CustomDateTime(FIRST_FILTER_DATE_MS)),
      pickerDay(filter.endDate),
      (picked) => {
        // A dismissed picker changes nothing.
        if (picked === null) return;
        // A pick of March 5, 2024 is stored as 2024-03-05T00:00:00 at zero offset, whatever the
        // browser's zone.
        change(filter, onChanged, (copy) => {
          copy.startDate = pickedStartDate(picked);
        });
      },
    );
  // The limits are worked out on the tap, not while rendering, so "today" is current even if the
  // page has been open since yesterday.
  const pickEnd = () =>
    ViewUtils.showPlatformDatePicker(
      pickerDay(filter.endDate),
      pickerDay(filter.startDate),
      pickerDay(CustomDateTime.today()),
      (picked) => {
        // A dismissed picker changes nothing.
        if (picked === null) return;
        change(filter, onChanged, (copy) => {
          // The end is midnight plus 86,399 seconds, so captures during the picked day still fall
          // inside the range. One second more would land on the next day, and `pickerDay` would
          // then show that day.
          copy.endDate = pickedEndDate(picked);
        });
      },
    );
  return (
    <Section title="filter_page_date_title">
      <div className="filter-date">
        <DateButton date={filter.startDate} onTap={pickStart} label="start date" />
        <span className="app-text-body-medium"> — </span>
        <DateButton date={filter.endDate} onTap={pickEnd} label="end date" />
      </div>
    </Section>
  );
}

/** The temperature range, −20 to 110 °F, ends truncated toward zero. */
export function FilterTemperatureWidget({ filter, onChanged }: FilterSectionProps) {
  // 130 divisions over −20 to 110 make each step 1 °F. Slider edits store whole numbers, so the
  // rounding in the text matters only for fractions set elsewhere: −20.5 shows as −21.
  return (
    <Section title="filter_page_temperature_title">
      <div className="filter-section__value app-text-body-medium">
        {`${roundHalfAwayFromZero(filter.startTemperature)} °F — ${roundHalfAwayFromZero(filter.endTemperature)} °F`}
      </div>
      <RangeSliderWidget
        label={t('filter_page_temperature_title')}
        min={TEMPERATURE_MIN}
        max={TEMPERATURE_MAX}
        divisions={130}
        start={filter.startTemperature}
        end={filter.endTemperature}
        onChanged={(start, end) =>
          change(filter, onChanged, (copy) => {
            // Truncation pulls both ends toward zero: −12.7 becomes −12 and 80.9 becomes 80. No
            // minimum gap is applied, unlike for the buck score.
            const next = truncateTemperatures(start, end);
            copy.startTemperature = next.start;
            copy.endTemperature = next.end;
          })
        }
      />
    </Section>
  );
}

/** The moon phases to show: one picture box per phase, in the filter's key order. */
export function FilterMoonPhaseWidget({ filter, onChanged }: FilterSectionProps) {
  // The picture table is built from `MOON_PHASES`, and its cast hides gaps from the compiler, so
  // each phase in the filter's map must be in that list to have a picture.
  return (
    <Section title="filter_page_moon_phase_title">
      <div className="filter-moon">
        {[...filter.moonPhase].map(([phase, selected]) => (
          <span key={phase} className="filter-moon__phase" data-phase={phase}>
            <CustomCheckBox
              value={selected}
              size={30}
              selectedAsset={MOON_PHASE_ASSETS[phase]}
              selectedColor={CustomColors.orange}
              onChanged={() =>
                change(filter, onChanged, (copy) => {
                  // Negates the rendered value, as the parts of the day do, so it too relies on a
                  // render between taps.
                  copy.moonPhase.set(phase, !selected);
                })
              }
            />
          </span>
        ))}
      </div>
    </Section>
  );
}
