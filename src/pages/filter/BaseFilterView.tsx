import { type ReactNode, useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { map } from 'rxjs';

import { GalleryFiltersPageBloc } from '@/blocs/gallery_filters/GalleryFiltersPageBloc';
import { FeatureToggle } from '@/feature_toggle';
import type { FilterModel } from '@/models/gallery/FilterModel';
import type { HitListItem } from '@/models/hit_list/HitListItem';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import { PageWidget } from '@/widgets/platform';
import { ProgressWidget } from '@/widgets/progress/ProgressWidget';
import type { LoadedChoices } from '@/widgets/filters/filterSections';

import './filterPages.css';

/** The build switches the filter pages read. */
export interface FilterPageToggles {
  /** Favourites in the gallery. */
  readonly FAVORITES_FEATURE: boolean;
  /** The hit list. */
  readonly HIT_LIST_FEATURE: boolean;
}

/** What a filter page builds its sections from. */
export interface FilterPageContext {
  /** The page's logic. */
  readonly bloc: GalleryFiltersPageBloc;
  /** The editing copy. */
  readonly filter: FilterModel;
  /** Republishes the copy after a section changed it. */
  readonly update: (filter: FilterModel) => void;
  /** The tag names, as far as they are loaded. */
  readonly tags: LoadedChoices<string>;
  /** The targets, as far as they are loaded. */
  readonly targets: LoadedChoices<HitListItem>;
  /** The build switches. */
  readonly toggles: FilterPageToggles;
}

function loaded<T>(items: readonly T[] | undefined): LoadedChoices<T> {
  return {
    items: items ?? [],
    isLoading: items === undefined,
    isEmpty: items !== undefined && items.length === 0,
  };
}

/** Props of `BaseFilterView`. */
export interface BaseFilterViewProps {
  /** The page's sections over the editing copy, in order. */
  sections: (context: FilterPageContext) => ReactNode[];
  /** Shown instead of the sections while there is no editing copy. */
  noCopy: ReactNode;
  /** The build switches; the build's own by default. */
  toggles?: FilterPageToggles;
}

/**
 * The page both filter pages share: the sections over an editing copy, "reset" while the copy
 * differs from the base filter and "save", which hands the copy over and closes the page. Back
 * closes it without saving.
 */
export function BaseFilterView({ sections, noCopy, toggles = FeatureToggle }: BaseFilterViewProps) {
  const { t } = useTranslation();
  const bloc = useService(GalleryFiltersPageBloc);
  const navigatorKey = useNavigatorKey();
  // The sections edit the copy in place, so each publication is a new render even for the same object.
  const filterStream = useMemo(() => bloc.outFilter.pipe(map((filter) => ({ filter }))), [bloc]);
  const current = useStream(filterStream, null);
  const tagsStream = useMemo(() => bloc.outTags, [bloc]);
  const targetsStream = useMemo(() => bloc.outTargets, [bloc]);
  const tags = useStream(tagsStream);
  const targets = useStream(targetsStream);

  useEffect(() => {
    void bloc.getTags();
    void bloc.getTargets();
  }, [bloc]);

  const filter = current?.filter ?? null;
  const isDefault = current === null || bloc.isDefault();
  const save = () => {
    bloc.saveFilter();
    navigatorKey.currentState?.pop();
  };

  let body: ReactNode;
  if (current === null) body = <ProgressWidget />;
  else if (filter === null) body = noCopy;
  else {
    body = (
      <div className="filter-page__scroll">
        <div className="filter-page__sections">
          {sections({
            bloc,
            filter,
            update: (copy) => bloc.setFilter(copy),
            tags: loaded(tags),
            targets: loaded(targets),
            toggles,
          })}
        </div>
      </div>
    );
  }

  return (
    <PageWidget
      title={t('filter')}
      trailingAction={[
        ...(isDefault ? [] : [ButtonWidget.flat(() => bloc.resetFilter(), t('reset'), { key: 'reset' })]),
        ButtonWidget.flat(save, t('save'), { key: 'save' }),
      ]}
    >
      {body}
    </PageWidget>
  );
}
