/*
 * Supplies the gallery's filter page as a list of sections for BaseFilterView, which provides the
 * editing copy, the loaded choices and the save and reset buttons. Most sections take the copy and
 * report through update; the storage section talks to the bloc directly.
 */
import {
  FilterBuckScoreWidget,
  FilterCameraWidget,
  FilterDateWidget,
  FilterFavoriteWidget,
  FilterGalleryShortcutWidget,
  FilterHqWidget,
  FilterMoonPhaseWidget,
  FilterOdWidget,
  FilterShareWidget,
  FilterStorageWidget,
  FilterTagsWidget,
  FilterTargetWidget,
  FilterTemperatureWidget,
  FilterTimeOfDayWidget,
} from '@/widgets/filters/filterSections';

import { BaseFilterView, type FilterPageContext, type FilterPageToggles } from './BaseFilterView';

/** The 15 sections of the gallery's filter page, in order; a switched-off one leaves an empty place. */
export function galleryFilterSections({ bloc, filter, update, tags, targets, toggles }: FilterPageContext) {
  // Spread into the section widgets, so they work on the same copy and an edit in one is published
  // for all.
  const section = { filter, onChanged: update };
  const none = (key: string) => <div key={key} className="filter-page__none" />;
  // The hit list switch governs two places, target and buck score, so turning it off leaves two
  // empty elements in a row and still 15 places.
  return [
    <FilterStorageWidget
      key="storage"
      selected={bloc.getFilterStorageType()}
      onChanged={(type) => bloc.setFilterStorageType(type)}
    />,
    <FilterShareWidget key="shared" {...section} />,
    <div key="spacer" className="filter-page__spacer" />,
    toggles.FAVORITES_FEATURE ? <FilterFavoriteWidget key="favorite" {...section} /> : none('favorite'),
    <FilterHqWidget key="hq" {...section} />,
    <FilterOdWidget key="od" {...section} />,
    <FilterCameraWidget key="cameras" {...section} cameras={bloc.getDevices() ?? []} />,
    <FilterGalleryShortcutWidget key="shortcut" {...section} />,
    <FilterTagsWidget key="tags" {...section} {...tags} />,
    toggles.HIT_LIST_FEATURE ? <FilterTargetWidget key="target" {...section} {...targets} /> : none('target'),
    toggles.HIT_LIST_FEATURE ? <FilterBuckScoreWidget key="buck" {...section} /> : none('buck'),
    <FilterTimeOfDayWidget key="time" {...section} />,
    <FilterDateWidget key="dates" {...section} />,
    <FilterTemperatureWidget key="temperature" {...section} />,
    <FilterMoonPhaseWidget key="moon" {...section} />,
  ];
}

/** The gallery's filter page ("/filter"). */
export function FilterGalleryPage({ toggles }: { toggles?: FilterPageToggles }) {
  // Unlike the animals' page, this one shows an element of its own while there is no editing copy.
  return (
    <BaseFilterView
      sections={galleryFilterSections}
      noCopy={<div className="filter-page__empty" />}
      toggles={toggles}
    />
  );
}
