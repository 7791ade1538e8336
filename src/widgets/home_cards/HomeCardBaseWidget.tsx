import type { ReactNode } from 'react';

import { useDimensionSize } from '@/theme/DimensionSize';

import './homeCards.css';

/** Props of `HomeCardBaseWidget`. */
export interface HomeCardBaseWidgetProps {
  /** The card's title, shown upper-cased; none starts the card with its content. */
  title?: string | null;
  /** The card's content. */
  children: ReactNode;
}

/** The frame of a tools-tab card: a black rounded card with an optional title above its content. */
export function HomeCardBaseWidget({ title, children }: HomeCardBaseWidgetProps) {
  const outer = useDimensionSize().isTablet ? 12 : 8;
  return (
    <section className="kit-home-card" style={{ marginLeft: outer, marginTop: outer, marginRight: outer }}>
      {title !== null && title !== undefined && (
        <h2 className="kit-home-card__title app-text-headline-small">{title.toUpperCase()}</h2>
      )}
      {children}
    </section>
  );
}
