import { type Argb, cssColor } from '@/theme/colors';
import { useStream } from '@/widgets/hooks/useStream';
import { type PageController } from '@/widgets/platform';

import { lerpArgb } from './colorLerp';
import './progress.css';

/** Props of `DotsWidget`. */
export interface DotsWidgetProps {
  /** The controller of the one pager the dots follow. */
  controller: PageController;
  /** Number of dots. */
  itemCount: number;
  /** Colour of the current page's dot. */
  color: Argb;
  /** Colour of the other dots. */
  inactiveColor: Argb;
}

/** Colour of dot `index` at pager position `page`: blends from `color` to `inactiveColor` with distance. */
export function dotColor(index: number, page: number | null, color: Argb, inactiveColor: Argb): Argb {
  if (page === null || !Number.isFinite(page)) return inactiveColor;
  return lerpArgb(color, inactiveColor, Math.min(Math.abs(page - index), 1));
}

/** The page indicator of a pager: one dot per page, the current one coloured, blending while dragged. */
export function DotsWidget({ controller, itemCount, color, inactiveColor }: DotsWidgetProps) {
  const position = useStream(controller.outPage, controller.page);
  // Before the pages are laid out the pager stands on its initial page.
  const page = position ?? controller.initialPage;
  return (
    <div className="kit-dots" role="tablist">
      {Array.from({ length: itemCount }, (_, index) => {
        const dot = dotColor(index, page, color, inactiveColor);
        return (
          <span
            key={index}
            className="kit-dots__dot"
            style={{ backgroundColor: cssColor(dot) }}
            data-color={dot}
            role="tab"
            aria-selected={page !== null && Math.round(page) === index}
          />
        );
      })}
    </div>
  );
}
