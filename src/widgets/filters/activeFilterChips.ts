import { t } from '@/i18n/i18n';
import { StorageType } from '@/models/firmware/StorageType';
import { type FilterModel } from '@/models/gallery/FilterModel';
import { ItemTypeDetails } from '@/models/gallery/ItemType';
import { ColorPalette } from '@/theme/ColorPalette';
import type { Argb } from '@/theme/colors';
import { mapEquals } from '@/utilities/collectionUtils';
import { DateFormat } from '@/utilities/date/DateFormat';

import { roundHalfAwayFromZero } from './filterEditing';
import { MOON_PHASE_ASSETS, TIME_OF_DAY_KEYS, sharedLabelKey, shortcutLabelKey } from './filterSections';

/** Background of the phone source's chip. */
export const LOCAL_CHIP_COLOR: Argb = 0xff68b684;
/** Background of the cloud source's chip. */
export const CLOUD_CHIP_COLOR: Argb = 0xffff4e00;
/** Date form of a chip naming both ends. */
export const CHIP_SHORT_DATE = new DateFormat('MM/dd/yyyy');
/** Date form of a chip naming one end. */
export const CHIP_LONG_DATE = new DateFormat('MMMM d, yyyy');

/** One chip of the active-filter bar. */
export interface FilterChipSpec {
  /** Tells chips apart. */
  readonly key: string;
  /** A tag's chip, coloured by its name, or a generic one. */
  readonly kind: 'chip' | 'tag';
  /** The text, drawn as plain text; none for the favourite chip. */
  readonly text?: string;
  /** The leading icon. */
  readonly icon?: 'local' | 'cloud' | 'star';
  /** Trailing pictures (the moon phases). */
  readonly pictures?: readonly string[];
  /** Background colour; none is transparent. */
  readonly background?: Argb;
  /** Whether the border is left out. */
  readonly borderless?: boolean;
  /** Takes this part of `filter` back to the base filter; the caller then publishes it. */
  readonly remove: (filter: FilterModel) => void;
}

/**
 * The chips for every part of `filter` that differs from `base`, in the bar's order: sources,
 * kinds, owner, tags, targets, shortcut, parts of the day, dates, temperature, buck score,
 * favourites, high quality, on demand, cameras, moon phases.
 */
export function filterChips(filter: FilterModel, base: FilterModel): FilterChipSpec[] {
  const chips: FilterChipSpec[] = [];
  if ([...filter.sources.values()].includes(false)) {
    for (const [storage, shown] of filter.sources) {
      if (!shown) continue;
      const local = storage === StorageType.local;
      chips.push({
        key: `source-${storage}`,
        kind: 'chip',
        text: t(local ? 'gallery_local' : 'gallery_cloud'),
        icon: local ? 'local' : 'cloud',
        background: local ? LOCAL_CHIP_COLOR : CLOUD_CHIP_COLOR,
        borderless: true,
        remove: (f) => {
          for (const key of [...f.sources.keys()]) f.sources.set(key, true);
        },
      });
    }
  }
  if (!mapEquals(filter.dataType, base.dataType)) {
    for (const [type, shown] of filter.dataType) {
      if (!shown) continue;
      chips.push({
        key: `type-${type}`,
        kind: 'chip',
        text: ItemTypeDetails.label(type, (key) => t(key)),
        remove: (f) => {
          f.dataType = base.dataType.copy();
        },
      });
    }
  }
  if (filter.shared !== base.shared) {
    chips.push({
      key: 'shared',
      kind: 'chip',
      text: t(sharedLabelKey(filter.shared)),
      remove: (f) => {
        f.shared = base.shared;
      },
    });
  }
  [...filter.tags].forEach((tag, index) => {
    chips.push({
      key: `tag-${index}-${tag.name}`,
      kind: 'tag',
      text: tag.name,
      background: ColorPalette.color(tag.name),
      remove: (f) => {
        f.tags.delete(tag);
      },
    });
  });
  [...filter.targets].forEach((target, index) => {
    chips.push({
      key: `target-${index}`,
      kind: 'chip',
      text: target.nickName ?? '',
      remove: (f) => {
        f.targets.delete(target);
      },
    });
  });
  if (filter.shortcut !== base.shortcut) {
    chips.push({
      key: 'shortcut',
      kind: 'chip',
      text: t(shortcutLabelKey(filter.shortcut)),
      remove: (f) => {
        f.shortcut = base.shortcut;
      },
    });
  }
  for (const [part, selected] of filter.timeOfDay) {
    if (!selected) continue;
    chips.push({
      key: `time-${part}`,
      kind: 'chip',
      text: t(TIME_OF_DAY_KEYS[part]),
      remove: (f) => {
        f.timeOfDay.set(part, false);
      },
    });
  }
  const startMoved = filter.startDate.milliseconds !== base.startDate.milliseconds;
  const endMoved = filter.endDate.milliseconds !== base.endDate.milliseconds;
  if (startMoved || endMoved) {
    let text: string;
    if (startMoved && endMoved) {
      text = t('filter_widget_dates', {
        0: filter.startDate.format(CHIP_SHORT_DATE),
        1: filter.endDate.format(CHIP_SHORT_DATE),
      });
    } else if (startMoved) {
      text = t('filter_widget_start_date', { 0: filter.startDate.format(CHIP_LONG_DATE) });
    } else {
      text = t('filter_widget_end_date', { 0: filter.endDate.format(CHIP_LONG_DATE) });
    }
    chips.push({
      key: 'dates',
      kind: 'chip',
      text,
      remove: (f) => {
        f.startDate = base.startDate;
        f.endDate = base.endDate;
      },
    });
  }
  if (filter.startTemperature !== base.startTemperature || filter.endTemperature !== base.endTemperature) {
    chips.push({
      key: 'temperature',
      kind: 'chip',
      text: `${roundHalfAwayFromZero(filter.startTemperature)} - ${roundHalfAwayFromZero(filter.endTemperature)}°F`,
      remove: (f) => {
        f.startTemperature = base.startTemperature;
        f.endTemperature = base.endTemperature;
      },
    });
  }
  if (filter.startBuckScore !== base.startBuckScore || filter.endBuckScore !== base.endBuckScore) {
    chips.push({
      key: 'buck-score',
      kind: 'chip',
      text: t('filter_widget_buck_score', { 0: `${filter.startBuckScore} - ${filter.endBuckScore}` }),
      remove: (f) => {
        f.startBuckScore = base.startBuckScore;
        f.endBuckScore = base.endBuckScore;
      },
    });
  }
  if (filter.isFavorite) {
    chips.push({
      key: 'favorite',
      kind: 'chip',
      icon: 'star',
      remove: (f) => {
        f.isFavorite = false;
      },
    });
  }
  if (filter.hqOnly) {
    chips.push({
      key: 'hq',
      kind: 'chip',
      text: t('filter_hq'),
      remove: (f) => {
        f.hqOnly = false;
      },
    });
  }
  if (filter.odOnly) {
    chips.push({
      key: 'od',
      kind: 'chip',
      text: t('filter_od'),
      remove: (f) => {
        f.odOnly = false;
      },
    });
  }
  [...filter.cameras].forEach((camera, index) => {
    chips.push({
      key: `camera-${index}`,
      kind: 'chip',
      text: camera.name,
      remove: (f) => {
        f.cameras.delete(camera);
      },
    });
  });
  const phases = [...filter.moonPhase].filter(([, selected]) => selected).map(([phase]) => phase);
  if (phases.length > 0) {
    chips.push({
      key: 'moon',
      kind: 'chip',
      text: t('filter_widget_moon'),
      pictures: phases.map((phase) => MOON_PHASE_ASSETS[phase]),
      remove: (f) => {
        for (const phase of [...f.moonPhase.keys()]) f.moonPhase.set(phase, false);
      },
    });
  }
  return chips;
}
