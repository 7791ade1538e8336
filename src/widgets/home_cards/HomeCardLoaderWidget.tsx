import type { CSSProperties } from 'react';

import { ShaderProgressWidget } from '@/widgets/progress/ShaderProgressWidget';

import './homeCards.css';

/** A white rounded box of a loading skeleton, coloured by the shimmer over it. */
function SkeletonBox({ height, radius, style }: { height: number; radius: number; style?: CSSProperties }) {
  return <div className="kit-home-card-skeleton__box" style={{ height, borderRadius: radius, ...style }} />;
}

/** The loading skeleton a tools-tab card shows in its frame until its data has come; the same on phones and tablets. */
export function HomeCardLoaderWidget() {
  return (
    <div className="kit-home-card-skeleton" data-testid="home-card-loader">
      <ShaderProgressWidget>
        <div className="kit-home-card-skeleton__row">
          <div className="kit-home-card-skeleton__column">
            <SkeletonBox height={12} radius={6} />
            <SkeletonBox height={40} radius={8} />
            <SkeletonBox height={40} radius={8} />
          </div>
          <div className="kit-home-card-skeleton__half kit-home-card-skeleton__half--right">
            <SkeletonBox height={112} radius={8} style={{ marginBottom: 12 }} />
          </div>
        </div>
      </ShaderProgressWidget>
    </div>
  );
}
