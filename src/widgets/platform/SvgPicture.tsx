import type { CSSProperties } from 'react';

import { type Argb, cssColor } from '@/theme/colors';

/*
 * Vector pictures are named by their asset path ("assets/svg/state/error.svg").
 * The app's pictures live under src/assets/svg; a widget folder may ship the
 * pictures it draws itself under its own assets/svg folder. The app's copy wins.
 * They stay files of their own: inlined, every picture of the app would be parsed
 * with the start-up script before the first screen.
 */
const kitPictures = import.meta.glob('/src/widgets/**/assets/svg/**/*.svg', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
}) as Record<string, string>;
const appPictures = import.meta.glob('/src/assets/svg/**/*.svg', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
}) as Record<string, string>;

function byAssetPath(files: Record<string, string>): Map<string, string> {
  const map = new Map<string, string>();
  for (const [file, url] of Object.entries(files)) {
    const at = file.lastIndexOf('/assets/svg/');
    if (at >= 0) map.set(file.slice(at + 1), url);
  }
  return map;
}

const pictureUrls = new Map([...byAssetPath(kitPictures), ...byAssetPath(appPictures)]);

/** The URL of a vector picture named by its asset path, or none when the app has no such picture. */
export function svgAssetUrl(asset: string): string | undefined {
  return pictureUrls.get(asset.replace(/^\/+/, ''));
}

/** Props of `SvgPicture`. */
export interface SvgPictureProps {
  /** Asset path of the picture, e.g. "assets/svg/logo.svg". */
  asset: string;
  /** Width in logical pixels; none keeps the picture's aspect ratio from its height. */
  width?: number;
  /** Height in logical pixels; none keeps the picture's aspect ratio from its width. */
  height?: number;
  /** Paints the picture's shape in this colour; none shows its own colours. */
  tint?: Argb | null;
  /** Extra class of the picture. */
  className?: string;
}

/**
 * A vector picture, scaled down to fit its box and centred. A tint paints the
 * whole shape in one colour; an unknown asset leaves an empty box of the size.
 */
export function SvgPicture({ asset, width, height, tint, className }: SvgPictureProps) {
  const url = svgAssetUrl(asset);
  const classes = ['kit-svg', className].filter(Boolean).join(' ');
  const box: CSSProperties = { width, height };
  if (url === undefined) {
    return (
      <span
        className={classes}
        style={{ ...box, display: 'inline-block' }}
        data-asset={asset}
        aria-hidden="true"
      />
    );
  }
  if (tint === undefined || tint === null) {
    return (
      <span className={classes} style={box} data-asset={asset} aria-hidden="true">
        <img className="kit-svg__image" src={url} alt="" width={width} height={height} draggable={false} />
      </span>
    );
  }
  // The hidden image only sizes the box; the mask paints its shape in the tint. A mask image is
  // always fetched in CORS mode: the image is fetched the same way, so both share one download and
  // one parse of the picture rather than each making its own.
  const image = (
    <img
      className="kit-svg__image"
      src={url}
      alt=""
      width={width}
      height={height}
      crossOrigin="anonymous"
      draggable={false}
    />
  );
  const mask = `url("${url}") center / contain no-repeat`;
  return (
    <span
      className={`${classes} kit-svg--tinted`}
      style={box}
      data-asset={asset}
      data-tint={tint}
      aria-hidden="true"
    >
      {image}
      <span className="kit-svg__tint" style={{ backgroundColor: cssColor(tint), mask, WebkitMask: mask }} />
    </span>
  );
}
