/*
 * Renders the pager with a real PageController and reads the mounted page numbers from the DOM,
 * covering negative numbers and the single-page mode.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { PageController } from '@/widgets/platform/PageController';

import { EndlessPager } from './EndlessPager';

let controller: PageController;
// Each test creates its own controller, so it is disposed here before the next one replaces it.
afterEach(() => controller.dispose());

/**
 * Returns the page texts in document order, so the comparisons check the order as well as the set
 * of pages.
 */
function mounted(): string[] {
  return [...document.querySelectorAll('[data-pager-page]')].map((node) => node.textContent ?? '');
}

describe('EndlessPager', () => {
  it('mounts only the page in view and its neighbours, on both sides of 0', () => {
    controller = new PageController({ initialPage: 0 });
    const changed = vi.fn();
    render(
      <EndlessPager
        controller={controller}
        swipeable
        renderPage={(page) => `p${page}`}
        onPageChanged={changed}
      />,
    );
    expect(mounted()).toEqual(['p-1', 'p0', 'p1']);
    // The jump sets React state through the attached view, so act flushes it before the DOM is
    // read.
    act(() => controller.jumpToPage(-1));
    expect(mounted()).toEqual(['p-2', 'p-1', 'p0']);
    expect(controller.page).toBe(-1);
    expect(changed).toHaveBeenCalledWith(-1);
  });

  it('shows one page in the one-photo case', () => {
    controller = new PageController({ initialPage: 4 });
    render(<EndlessPager controller={controller} swipeable single renderPage={(page) => `p${page}`} />);
    expect(mounted()).toEqual(['p4']);
  });
});
