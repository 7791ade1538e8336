/*
 * Checks that the text keys and picture paths handed out by the device models lead somewhere: a
 * key to an English text, a path to an SVG file the app can load. Both lists are built while the
 * module loads, mostly by walking enums and constant lists, so a member added to one of those is
 * covered without an edit here. Each row of a list then becomes one test case.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

import { OnDemandType, UiComponents } from '@/models/cloud/device/OnDemand';
import { StorageType } from '@/models/firmware/StorageType';
import { ItemType, ItemTypeDetails, StorageTypeLabel } from '@/models/gallery/ItemType';
import { MISC_GROUP_NAME_KEY } from '@/models/group/GroupModel';
import { CARRIERS, CarrierData } from '@/models/local/Carrier';
import { LEGACY_SERIES } from '@/models/local/LegacySeries';
import { FeederError, feederErrorMessageKey } from '@/models/local/state/FeederError';
import { SignalLevelUtils } from '@/models/local/state/SignalLevelUtils';
import { SignalStrength } from '@/models/local/state/SignalStrength';
import { svgAssetUrl } from '@/widgets/platform/SvgPicture';

import { initTranslations } from './i18n';

/**
 * The parent folder of this one, ending in a slash, so an asset path can be appended to it
 * directly.
 */
const srcDir = fileURLToPath(new URL('..', import.meta.url));

/**
 * A type without a label contributes no key: flatMap flattens its empty array away.
 */
const keysHandedOut: { source: string; keys: string[] }[] = [
  { source: 'Carrier labels', keys: CARRIERS.map((carrier) => CarrierData.labelKey(carrier)) },
  { source: 'FeederError messages', keys: Object.values(FeederError).map(feederErrorMessageKey) },
  { source: 'OnDemandType labels', keys: Object.values(OnDemandType).map(UiComponents.labelKey) },
  { source: 'the group of ungrouped devices', keys: [MISC_GROUP_NAME_KEY] },
  {
    source: 'StorageType labels',
    keys: Object.values(StorageType).map((type) => StorageTypeLabel.labelKey(type)),
  },
  {
    source: 'ItemType labels',
    keys: Object.values(ItemType).flatMap((type) => ItemTypeDetails.labelKey(type) || []),
  },
  {
    source: 'SignalStrength labels',
    keys: Object.values(SignalStrength).flatMap((strength) => SignalLevelUtils.labelKey(strength) ?? []),
  },
];

describe('texts the device records name', () => {
  it.each(keysHandedOut)('every key of $source has an English text', ({ keys }) => {
    const translations = initTranslations();
    // An empty list would pass the loop below without checking anything.
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) {
      expect(translations.exists(key), `en_US.json has "${key}"`).toBe(true);
      // A missing entry comes back as the key itself, so this also catches an entry whose text
      // merely repeats its key.
      expect(translations.t(key), key).not.toBe(key);
    }
  });
});

const picturesHandedOut: { source: string; assets: string[] }[] = [
  { source: 'LegacySeries icons', assets: LEGACY_SERIES.map((series) => series.icon) },
  { source: 'OnDemandType icons', assets: Object.values(OnDemandType).map(UiComponents.icon) },
];

describe('pictures the device records name', () => {
  it.each(picturesHandedOut)('every picture of $source is a vector picture of the app', ({ assets }) => {
    for (const asset of new Set(assets)) {
      const file = `${srcDir}${asset}`;
      expect(existsSync(file), file).toBe(true);
      // Anchored at the start: the file must open with the svg tag, and viewBox must stand inside
      // that tag.
      expect(readFileSync(file, 'utf8')).toMatch(/^<svg [^>]*viewBox=/);
      expect(svgAssetUrl(asset), asset).toBeDefined();
    }
  });
});
