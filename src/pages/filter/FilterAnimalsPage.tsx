/*
 * Supplies the heat map's filter page as a list of sections for BaseFilterView, which owns the
 * loading, reset and save logic. That view calls the section function with the current editing
 * copy, and the sections report changes through update, which publishes the copy again and so
 * renders them anew.
 */
import {
  FilterAnimalsShortcutWidget,
  FilterBuckScoreWidget,
  FilterCameraWidget,
  FilterDateWidget,
  FilterFavoriteWidget,
  FilterMoonPhaseWidget,
  FilterTagsWidget,
  FilterTemperatureWidget,
  FilterTimeOfDayWidget,
} from '@/widgets/filters/filterSections';

import { BaseFilterView, type FilterPageContext, type FilterPageToggles } from './BaseFilterView';

/** The 9 sections of the animals' filter page, in order; a switched-off one leaves an empty place. */
export function animalsFilterSections({ bloc, filter, update, tags, toggles }: FilterPageContext) {
  const section = { filter, onChanged: update };
  // Keeps the number and order of places fixed: without the hit list, the seventh of the nine is
  // this empty element.
  const none = (key: string) => <div key={key} className="filter-page__none" />;
  return [
    <FilterCameraWidget key="cameras" {...section} cameras={bloc.getDevices() ?? []} />,
    <FilterAnimalsShortcutWidget key="shortcut" {...section} />,
    toggles.FAVORITES_FEATURE ? <FilterFavoriteWidget key="favorite" {...section} /> : none('favorite'),
    <FilterTagsWidget key="tags" {...section} {...tags} />,
    <FilterTimeOfDayWidget key="time" {...section} />,
    <FilterDateWidget key="dates" {...section} />,
    toggles.HIT_LIST_FEATURE ? <FilterBuckScoreWidget key="buck" {...section} /> : none('buck'),
    <FilterTemperatureWidget key="temperature" {...section} />,
    <FilterMoonPhaseWidget key="moon" {...section} />,
  ];
}

/** The heat map's filter page ("/animalsFilter"). */
export function FilterAnimalsPage({ toggles }: { toggles?: FilterPageToggles }) {
  // With null the page body stays blank while there is no copy, and undefined toggles let
  // BaseFilterView fall back to the build's own.
  return <BaseFilterView sections={animalsFilterSections} noCopy={null} toggles={toggles} />;
}
