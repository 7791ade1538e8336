/*
 * Shows the gallery's current filter as removable chips and feeds removals back into it. A filter
 * from the holder's stream is compared with the base filter to get chip specs, and `chipView`
 * turns each spec into an element. Removing a chip edits that same filter object and hands it back
 * to the holder.
 */
import { useMemo } from 'react';

import { GalleryFiltersBloc } from '@/blocs/gallery_filters/GalleryFiltersBloc';
import type { FilterModel } from '@/models/gallery/FilterModel';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';

import { CustomFilterChip, TagChip, chipIcon } from './FilterChips';
import { type FilterChipSpec, filterChips } from './activeFilterChips';
import { WrapCounterWidget } from './WrapCounterWidget';
import './filters.css';

function chipView(spec: FilterChipSpec, filter: FilterModel, holder: GalleryFiltersBloc) {
  const remove = () => {
    // Changes the filter in place and tells nobody, so `setFilter` has to follow it.
    spec.remove(filter);
    holder.setFilter(filter);
  };
  if (spec.kind === 'tag') {
    return <TagChip key={spec.key} label={spec.text ?? ''} color={spec.background ?? 0} onDelete={remove} />;
  }
  return (
    <CustomFilterChip
      key={spec.key}
      name={spec.text}
      icon={spec.icon === undefined ? undefined : chipIcon(spec.icon)}
      icons={spec.pictures}
      color={spec.background}
      borderColor={spec.borderless === true ? 'transparent' : undefined}
      onRemove={remove}
    />
  );
}

/**
 * The bar above a gallery with one removable chip per part of the route's filter that differs
 * from its base filter; removing a chip applies the filter at once. No chips, no bar.
 */
export function FiltersWidget() {
  const holder = useService(GalleryFiltersBloc);
  const stream = useMemo(() => holder.outFilter, [holder]);
  const filter = useStream(stream, null);
  if (filter === null) return null;
  const chips = filterChips(filter, holder.baseFilter);
  // Returning here unmounts the wrapping row, so its expanded state is lost and the next bar
  // starts collapsed.
  if (chips.length === 0) return null;
  return (
    <div className="filter-bar" data-testid="filter-bar">
      <WrapCounterWidget>{chips.map((spec) => chipView(spec, filter, holder))}</WrapCounterWidget>
    </div>
  );
}
