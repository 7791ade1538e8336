import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { usePaginationScroll, useSimplePagination } from './usePaging';

/** Gives the jsdom element a 1000 px scroll range (jsdom lays nothing out). */
function scrollTo(element: HTMLElement, top: number): void {
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: 1600 });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: 600 });
  element.scrollTop = top;
  fireEvent.scroll(element);
}

function EndList({ onLoadMore }: { onLoadMore: () => void }) {
  const onScroll = usePaginationScroll(onLoadMore);
  return <div data-testid="list" onScroll={onScroll} />;
}

function RatioList({ busy, onLoadMore }: { busy: boolean; onLoadMore: () => void }) {
  const onScroll = useSimplePagination(busy, onLoadMore);
  return <div data-testid="list" onScroll={onScroll} />;
}

describe('usePaginationScroll', () => {
  it('loads when the end comes within 300 px, with the latest callback', () => {
    const first = vi.fn();
    const latest = vi.fn();
    const { rerender } = render(<EndList onLoadMore={first} />);
    const list = screen.getByTestId('list');
    scrollTo(list, 650);
    rerender(<EndList onLoadMore={latest} />);
    scrollTo(list, 710);
    scrollTo(list, 720);
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });
});

describe('useSimplePagination', () => {
  it('loads at 90 % of the range unless busy', () => {
    const onLoadMore = vi.fn();
    const { rerender } = render(<RatioList busy onLoadMore={onLoadMore} />);
    const list = screen.getByTestId('list');
    scrollTo(list, 950);
    expect(onLoadMore).not.toHaveBeenCalled();
    rerender(<RatioList busy={false} onLoadMore={onLoadMore} />);
    scrollTo(list, 899);
    expect(onLoadMore).not.toHaveBeenCalled();
    scrollTo(list, 900);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });
});
