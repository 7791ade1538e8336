import type { CSSProperties } from 'react';

import { type EdgeInsets, insetsCss } from '@/widgets/platform';

import { ShaderProgressWidget } from './ShaderProgressWidget';
import './progress.css';

/** Props of `SkeletonRoundedBox`. */
export interface SkeletonRoundedBoxProps {
  /** Height in logical pixels. */
  height: number;
  /** Width; none fills the row. */
  width?: number;
  /** Corner radius; none rounds by half the smaller side (half the height without a width). */
  radius?: number;
  /** Space around the box. */
  margin?: EdgeInsets;
}

/** A white rounded box, painted grey by the shimmer above it. */
export function SkeletonRoundedBox({ height, width, radius, margin }: SkeletonRoundedBoxProps) {
  const corner = radius ?? (width === undefined ? height : Math.min(height, width)) / 2;
  const style: CSSProperties = {
    height,
    width: width ?? '100%',
    borderRadius: corner,
    background: '#fff',
    ...(margin !== undefined ? { margin: insetsCss(margin) } : {}),
  };
  return <div className="kit-skeleton-box" style={style} data-testid="skeleton-box" />;
}

/** One loading line: a 140 × 20 rounded box under the shimmer. */
export function LineSkeletonLoader() {
  return (
    <ShaderProgressWidget>
      <div className="kit-skeleton-line">
        <SkeletonRoundedBox height={20} width={140} />
      </div>
    </ShaderProgressWidget>
  );
}
