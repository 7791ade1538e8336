import { type Argb, cssColor } from '@/theme/colors';

import { lerpArgb } from './colorLerp';

/** Props of `RoundedRingPaint`. */
export interface RoundedRingPaintProps {
  /** Colour of the ring's head. */
  color: Argb;
  /** Colour of the ring's tail, where the gradient starts. */
  backgroundColor: Argb;
  /** Width of the ring. */
  strokeWidth: number;
  /** Width of the canvas. */
  width: number;
  /** Height of the canvas. */
  height: number;
}

/** Pieces the sweep gradient is drawn in; enough that the steps do not show. */
const SEGMENTS = 72;

/** Where the ring starts and how far it sweeps, in radians clockwise from three o'clock. */
export function ringArc(strokeWidth: number, height: number): { start: number; sweep: number } {
  const gap = strokeWidth / (height / 2);
  return { start: gap / 2, sweep: 2 * Math.PI - gap };
}

function point(cx: number, cy: number, radius: number, angle: number): string {
  return `${cx + radius * Math.cos(angle)} ${cy + radius * Math.sin(angle)}`;
}

/**
 * A ring with round caps that fades from `backgroundColor` to `color` along a
 * sweep gradient, leaving a gap of one stroke width for the caps.
 */
export function RoundedRingPaint({
  color,
  backgroundColor,
  strokeWidth,
  width,
  height,
}: RoundedRingPaintProps) {
  const { start, sweep } = ringArc(strokeWidth, height);
  // The arc lies in the square (0, 0)–(w, w); the gradient turns about (h/2, h/2).
  const centre = width / 2;
  const radius = width / 2;
  const colourAt = (angle: number) => cssColor(lerpArgb(backgroundColor, color, angle / (2 * Math.PI)));
  const step = sweep / SEGMENTS;
  const overlap = step * 0.15;
  const segments = Array.from({ length: SEGMENTS }, (_, index) => {
    const from = start + index * step;
    const to = Math.min(start + sweep, from + step + overlap);
    return (
      <path
        key={index}
        d={`M ${point(centre, centre, radius, from)} A ${radius} ${radius} 0 0 1 ${point(centre, centre, radius, to)}`}
        stroke={colourAt(from + step / 2)}
      />
    );
  });
  const tail = point(centre, centre, radius, start).split(' ').map(Number);
  const head = point(centre, centre, radius, start + sweep)
    .split(' ')
    .map(Number);
  return (
    <svg
      className="kit-ring"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      overflow="visible"
      aria-hidden="true"
    >
      <g fill="none" strokeWidth={strokeWidth} strokeLinecap="butt">
        {segments}
      </g>
      <circle cx={tail[0]} cy={tail[1]} r={strokeWidth / 2} fill={colourAt(start)} />
      <circle cx={head[0]} cy={head[1]} r={strokeWidth / 2} fill={colourAt(start + sweep)} />
    </svg>
  );
}
