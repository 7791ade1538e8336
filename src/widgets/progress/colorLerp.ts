import { type Argb, argbChannels } from '@/theme/colors';

/** The colour `t` of the way from `from` to `to` (0 gives `from`, 1 gives `to`), channel by channel. */
export function lerpArgb(from: Argb, to: Argb, t: number): Argb {
  const clamped = Math.min(1, Math.max(0, t));
  const a = argbChannels(from);
  const b = argbChannels(to);
  const mix = (x: number, y: number) => Math.round(x + (y - x) * clamped);
  return ((mix(a.a, b.a) << 24) | (mix(a.r, b.r) << 16) | (mix(a.g, b.g) << 8) | mix(a.b, b.b)) >>> 0;
}
