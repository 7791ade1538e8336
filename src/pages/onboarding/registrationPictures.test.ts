/*
 * Guards the pictures of the registration pages by reading their source text. Picture paths are
 * collected by pattern while the module loads, joined with those from the device tables, and each
 * group is then checked against the files on disk and the app's asset lookup.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

import { DeviceType } from '@/models/local/DeviceType';
import { devicePicture, FALLBACK_DEVICE_PICTURE } from '@/widgets/devices/deviceTables';
import { svgAssetUrl } from '@/widgets/platform/SvgPicture';

import { CELLULAR_PICTURES } from './CellularRegistrationPage';

/**
 * Two levels up from this folder is the source root, with a trailing slash, so paths are appended
 * directly.
 */
const srcDir = fileURLToPath(new URL('../..', import.meta.url));

/** The registration pages and the widgets only they use. */
const SOURCES = ['pages/onboarding', 'widgets/onboarding'].flatMap((folder) =>
  readdirSync(`${srcDir}${folder}`)
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => `${folder}/${name}`),
);

function sourceText(file: string): string {
  return readFileSync(`${srcDir}${file}`, 'utf8');
}

/**
 * The pattern stops at the first ".svg" and cannot cross a quote. Files naming no picture are
 * dropped. The two table entries add pictures that are chosen by device type.
 */
const picturesHandedOut: { source: string; assets: string[] }[] = [
  ...SOURCES.map((file) => ({
    source: file,
    assets: [...sourceText(file).matchAll(/assets\/svg\/[^'"`]+?\.svg/g)].map((match) => match[0]),
  })).filter(({ assets }) => assets.length > 0),
  { source: 'the cellular pages by type', assets: [...CELLULAR_PICTURES] },
  {
    source: 'the device type pictures',
    assets: [...Object.values(DeviceType).map(devicePicture), FALLBACK_DEVICE_PICTURE],
  },
];

describe('pictures of the registration pages', () => {
  it.each(picturesHandedOut)('every picture $source names is a vector picture of the app', ({ assets }) => {
    // The set checks a repeated path once.
    for (const asset of new Set(assets)) {
      const file = `${srcDir}${asset}`;
      expect(existsSync(file), file).toBe(true);
      // The svg element must be the very first text in the file.
      expect(readFileSync(file, 'utf8')).toMatch(/^<svg [^>]*viewBox=/);
      expect(svgAssetUrl(asset), asset).toBeDefined();
    }
  });

  // A bare image resolves its path against the page's address, where the bundled pictures are not.
  it.each(SOURCES)('%s draws its pictures through the app’s picture widget', (file) => {
    // The raw text is searched, so even a mention in a comment would fail.
    expect(sourceText(file)).not.toMatch(/<img\b/);
  });
});
