/*
 * Tests the colour helpers and the spacing scale, and holds the stylesheet to the TypeScript
 * constants. The stylesheet is read once as text when the module loads; `declarations` cuts one
 * rule out of it and `kebab` turns constant names into variable names. A value changed on one side
 * only therefore fails a comparison.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';

import { cssColor, withOpacity } from './colors';
import { CustomColors } from './CustomColors';
import { DimensionSizes, isTabletSize, PHONE_DIMENSIONS, TABLET_DIMENSIONS } from './DimensionSize';

const css = readFileSync(fileURLToPath(new URL('./variables.css', import.meta.url)), 'utf8');

/**
 * Puts a hyphen between a small letter or digit and a following capital: `paddingExtraSmall` gives
 * `padding-extra-small`, while `black90` stays as it is.
 */
function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

/** The declarations of the first rule whose selector text is exactly `selector`. */
function declarations(selector: string, from = css): Map<string, string> {
  const start = from.indexOf(`${selector} {`);
  // The 2 skips the space and opening brace; the body ends at the first closing brace, so the rule
  // must not contain nested blocks.
  const body = from.slice(start + selector.length + 2, from.indexOf('}', start));
  return new Map(
    [...body.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((match) => [match[1] ?? '', (match[2] ?? '').trim()]),
  );
}

describe('colours', () => {
  // Alpha is rounded to three decimals: 0xdc is 220, and 220 / 255 gives 0.863.
  it.each([
    { name: 'opaque accent', argb: CustomColors.orange, text: '#ff4e00' },
    { name: 'scrim', argb: 0xdc000000, text: 'rgba(0, 0, 0, 0.863)' },
    { name: 'disabled grey', argb: CustomColors.disableGrey, text: 'rgba(150, 148, 146, 0.667)' },
    { name: 'fully transparent', argb: 0x00ffffff, text: 'rgba(255, 255, 255, 0)' },
  ])('writes $name as CSS', ({ argb, text }) => {
    expect(cssColor(argb)).toBe(text);
  });

  it('replaces only the alpha when changing opacity', () => {
    // 0.2 × 255 is 51, or 0x33, in the top byte.
    expect(withOpacity(CustomColors.orange, 0.2)).toBe(0x33ff4e00);
  });

  it('keeps the stylesheet palette in step with CustomColors', () => {
    const root = declarations(':root');
    // Each palette entry needs its variable in the first `:root` rule, so `whiteGrey` requires
    // `--app-color-white-grey` to be `#383431`.
    for (const [name, argb] of Object.entries(CustomColors)) {
      expect(root.get(`--app-color-${kebab(name)}`), name).toBe(cssColor(argb));
    }
    expect(root.get('--ion-color-primary')).toBe('#ff4e00');
    expect(root.get('--ion-background-color')).toBe(cssColor(CustomColors.canvas));
  });
});

describe('DimensionSize', () => {
  it.each([
    { name: 'shortest side 599', width: 599, height: 1000, paddingDefault: 16 },
    { name: 'shortest side 600', width: 1000, height: 600, paddingDefault: 24 },
  ])('uses the right scale at $name', ({ width, height, paddingDefault }) => {
    expect(new DimensionSizes(() => isTabletSize(width, height)).paddingDefault).toBe(paddingDefault);
  });

  it('decides phone or tablet once, on first use', () => {
    const detect = vi.fn(() => true);
    const sizes = new DimensionSizes(detect);
    expect(detect).not.toHaveBeenCalled();
    expect([sizes.paddingSmall, sizes.maxDialogWidth, sizes.isTablet]).toEqual([12, 450, true]);
    expect(detect).toHaveBeenCalledTimes(1);
  });

  it('keeps stored insets when given all-zero insets', () => {
    const sizes = new DimensionSizes(() => false);
    expect(sizes.systemPadding).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
    sizes.systemPaddingIfMissing = { top: 24, right: 0, bottom: 34, left: 0 };
    sizes.systemPaddingIfMissing = { top: 0, right: 0, bottom: 0, left: 0 };
    expect(sizes.systemPadding).toEqual({ top: 24, right: 0, bottom: 34, left: 0 });
    // One non-zero side is enough to replace all four stored insets.
    sizes.systemPaddingIfMissing = { top: 20, right: 0, bottom: 0, left: 0 };
    expect(sizes.systemPadding.top).toBe(20);
  });

  it('keeps the stylesheet spacing in step with both scales', () => {
    const phone = declarations(':root');
    // Searching from the media query onwards makes its `:root` the first match instead of the
    // phone rule.
    const tablet = declarations(
      ':root',
      css.slice(css.indexOf('@media (min-width: 600px) and (min-height: 600px)')),
    );
    for (const [name, value] of Object.entries(PHONE_DIMENSIONS)) {
      const variable = name === 'maxDialogWidth' ? '--app-max-dialog-width' : `--app-${kebab(name)}`;
      expect(phone.get(variable), name).toBe(`${value}px`);
      expect(tablet.get(variable), name).toBe(
        `${TABLET_DIMENSIONS[name as keyof typeof TABLET_DIMENSIONS]}px`,
      );
    }
  });
});
