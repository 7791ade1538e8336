/** A colour as a 32-bit ARGB number: alpha in the top byte, then red, green and blue. */
export type Argb = number;

/** Splits an ARGB colour into its channels (each 0–255). */
export function argbChannels(argb: Argb): { a: number; r: number; g: number; b: number } {
  const value = argb >>> 0;
  return { a: (value >>> 24) & 0xff, r: (value >>> 16) & 0xff, g: (value >>> 8) & 0xff, b: value & 0xff };
}

/** CSS text of an ARGB colour: `#rrggbb` when opaque, else `rgba(r, g, b, alpha)`. */
export function cssColor(argb: Argb): string {
  const { a, r, g, b } = argbChannels(argb);
  if (a === 0xff) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${roundAlpha(a / 255)})`;
}

/** The same colour with its alpha replaced by `opacity` (0–1). */
export function withOpacity(argb: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | ((argb >>> 0) & 0xffffff)) >>> 0;
}

/** The `r, g, b` triple Ionic's `--ion-color-*-rgb` variables expect. */
export function cssRgbTriple(argb: Argb): string {
  const { r, g, b } = argbChannels(argb);
  return `${r}, ${g}, ${b}`;
}

function roundAlpha(alpha: number): number {
  return Math.round(alpha * 1000) / 1000;
}
