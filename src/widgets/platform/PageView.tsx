import { type ReactNode, useEffect, useRef } from 'react';

import type { PageController, PagerView } from './PageController';
import './platform.css';

/** Props of `PageView`. */
export interface PageViewProps {
  /** Follows and moves the pager. */
  controller: PageController;
  /** The pages, in order; each fills the pager. */
  pages: readonly ReactNode[];
  /** Whether the user may swipe between pages; without it only the controller moves them. */
  swipeable?: boolean;
  /** Extra class of the pager box. */
  className?: string;
}

/**
 * A horizontal pager: one page fills the box, the user swipes (when allowed)
 * and the pages snap into place. Its position, fractional while dragging, is
 * reported to the controller.
 */
export function PageView({ controller, pages, swipeable = true, className }: PageViewProps) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = box.current;
    if (element === null) return undefined;
    const view: PagerView = {
      scrollToPage(index, animate) {
        const left = index * element.clientWidth;
        if (typeof element.scrollTo === 'function') {
          element.scrollTo({ left, behavior: animate ? 'smooth' : 'instant' });
        } else {
          element.scrollLeft = left;
        }
        // A box without width cannot scroll; its position is then the target itself.
        if (element.clientWidth === 0) controller.reportPage(index);
      },
    };
    controller.attach(view);
    view.scrollToPage(controller.page ?? controller.initialPage, false);
    controller.reportPage(controller.page ?? controller.initialPage);
    return () => controller.detach(view);
  }, [controller]);

  const onScroll = () => {
    const element = box.current;
    if (element === null || element.clientWidth === 0) return;
    controller.reportPage(element.scrollLeft / element.clientWidth);
  };

  const classes = [
    'kit-page-view',
    swipeable ? 'kit-page-view--swipeable' : 'kit-page-view--locked',
    className,
  ];
  return (
    <div ref={box} className={classes.filter(Boolean).join(' ')} onScroll={onScroll} data-testid="page-view">
      {pages.map((page, index) => (
        <div key={index} className="kit-page-view__page">
          {page}
        </div>
      ))}
    </div>
  );
}
