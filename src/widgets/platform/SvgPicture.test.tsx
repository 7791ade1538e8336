/*
 * Renders pictures in the three ways the component can end: tinted through a mask, plain, and
 * missing. The address expected in the first two comes from `svgAssetUrl`, the lookup the
 * component itself uses, so no bundler-made URL is written into the cases. `ASSET` has to name a
 * picture that really exists.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { SvgPicture, svgAssetUrl } from './SvgPicture';

const ASSET = 'assets/svg/list_view.svg';

describe('SvgPicture', () => {
  it('fetches a tinted picture once: its hidden sizing image the way its mask is fetched', () => {
    const { container } = render(<SvgPicture asset={ASSET} height={24} tint={0xffffffff} />);
    const url = svgAssetUrl(ASSET);
    // Without this check a missing picture would fail further down, as an absent image, and hide
    // the real cause.
    expect(url).toBeDefined();
    const image = container.querySelector('img');
    const mask = container.querySelector<HTMLElement>('.kit-svg__tint');
    expect(image?.getAttribute('src')).toBe(url);
    expect(image?.getAttribute('crossorigin')).toBe('anonymous');
    expect(mask?.style.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(mask?.getAttribute('style')).toContain(`url("${url}")`);
  });

  it.each([
    { name: 'an untinted picture', tint: undefined },
    { name: 'a picture with no tint', tint: null },
  ])('shows $name in a plain image, with no mask', ({ tint }) => {
    const { container } = render(<SvgPicture asset={ASSET} width={24} height={24} tint={tint} />);
    const image = container.querySelector('img');
    expect(image?.getAttribute('src')).toBe(svgAssetUrl(ASSET));
    expect(image?.hasAttribute('crossorigin')).toBe(false);
    expect(container.querySelector('.kit-svg__tint')).toBeNull();
  });

  it('leaves an empty box of the size for an unknown picture', () => {
    // A tint of 1 is neither null nor undefined, so a found picture would be masked; the missing
    // URL is tested first and wins.
    const { container } = render(<SvgPicture asset="assets/svg/none.svg" width={20} height={10} tint={1} />);
    const box = container.querySelector<HTMLElement>('[data-asset]');
    expect(box?.querySelector('img')).toBeNull();
    expect([box?.style.width, box?.style.height]).toEqual(['20px', '10px']);
  });
});
