import { useCallback, useEffect, useRef } from 'react';
import type { UIEvent } from 'react';
import { PaginationScrollHandler } from '@/utilities/paging/PaginationScrollHandler';
import { SimplePaginationUtils } from '@/utilities/paging/SimplePaginationUtils';

/** Scroll position of an element in the paging helpers' terms. */
export interface ScrollMetrics {
  /** Current offset along the axis. */
  pixels: number;
  /** Largest offset along the axis (never below zero). */
  maxScrollExtent: number;
}

/** Reads the element's vertical, or horizontal, scroll offset and maximum extent. */
export function scrollMetrics(element: HTMLElement, horizontal = false): ScrollMetrics {
  if (horizontal) {
    return {
      pixels: element.scrollLeft,
      maxScrollExtent: Math.max(0, element.scrollWidth - element.clientWidth),
    };
  }
  return {
    pixels: element.scrollTop,
    maxScrollExtent: Math.max(0, element.scrollHeight - element.clientHeight),
  };
}

function createHandler(onLoadMore: () => void): PaginationScrollHandler {
  const handler = new PaginationScrollHandler();
  handler.onLoadMore = onLoadMore;
  return handler;
}

/**
 * Scroll handler for a vertical list that calls `onLoadMore` when its end comes within 300 px
 * while scrolling forward. Bind the result to the scrolling element's `onScroll`.
 */
export function usePaginationScroll(onLoadMore: () => void): (event: UIEvent<HTMLElement>) => void {
  const onLoadMoreRef = useRef(onLoadMore);
  useEffect(() => {
    onLoadMoreRef.current = onLoadMore;
  }, [onLoadMore]);
  const handlerRef = useRef<PaginationScrollHandler | null>(null);
  return useCallback((event: UIEvent<HTMLElement>) => {
    handlerRef.current ??= createHandler(() => onLoadMoreRef.current());
    const { pixels, maxScrollExtent } = scrollMetrics(event.currentTarget);
    handlerRef.current.listener(maxScrollExtent, pixels);
  }, []);
}

/**
 * Scroll handler for a vertical list that calls `onLoadMore` at 90 % of its range unless
 * `isBusy`. Bind the result to the scrolling element's `onScroll`.
 */
export function useSimplePagination(
  isBusy: boolean,
  onLoadMore: () => void,
): (event: UIEvent<HTMLElement>) => void {
  const latestRef = useRef({ isBusy, onLoadMore });
  useEffect(() => {
    latestRef.current = { isBusy, onLoadMore };
  }, [isBusy, onLoadMore]);
  return useCallback((event: UIEvent<HTMLElement>) => {
    const { pixels, maxScrollExtent } = scrollMetrics(event.currentTarget);
    const latest = latestRef.current;
    SimplePaginationUtils.onScrollChanged(
      { isScrollUpdate: true, axisDirection: 'down', pixels, maxScrollExtent },
      latest.isBusy,
      latest.onLoadMore,
    );
  }, []);
}
