/*
 * Tests the photo strip by feeding it subjects in place of its streams and reading the result from
 * the page. `mount` draws the strip with two photos already loaded and gives the scroll container
 * a made-up size, so that offsets turn into known percentages. The tests then move the scroll
 * position or push a new state, and check the callbacks and the drawn cells. Pushes into the
 * subjects are wrapped in `act`, so the redraw is finished before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import { mediaItem } from '@/blocs/gallery/testing/galleryTestKit';
import { ShowOnMapGalleryState } from '@/blocs/heat_map/ShowOnMapBloc';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { renderWithUi } from '@/widgets/base/testing/testUi';
import { ExpandableBottomSheetController } from '@/widgets/sheets/ExpandableBottomSheet';

import { ShowOnMapGalleryBottomWidget } from './ShowOnMapGalleryBottomWidget';

function mount() {
  // A `BehaviorSubject` replays its current value on subscribing, so the strip gets past its
  // initial closed state without a push from the test.
  const state = new BehaviorSubject(ShowOnMapGalleryState.data);
  // The two addresses differ in scheme and host; the second is the one the strip must not load.
  const images = new BehaviorSubject<readonly MediaItemModel[]>([
    mediaItem('https://media.example/a.jpg'),
    mediaItem('http://elsewhere.example/b.jpg'),
  ]);
  const loadingMore = new BehaviorSubject(false);
  const actions = { onLoadMore: vi.fn(), onHide: vi.fn(), onClosed: vi.fn() };
  renderWithUi(
    <ShowOnMapGalleryBottomWidget
      controller={new ExpandableBottomSheetController()}
      outState={state}
      outImages={images}
      outLoadingMore={loadingMore}
      {...actions}
    />,
  );
  const strip = screen.getByTestId('show-on-map-strip');
  // The test DOM does no layout, so both heights are defined by hand. The scrollable distance is
  // 1100 - 100 = 1000, which makes offset 900 exactly 90 %.
  Object.defineProperty(strip, 'scrollHeight', { configurable: true, value: 1100 });
  Object.defineProperty(strip, 'clientHeight', { configurable: true, value: 100 });
  // The offset is set before the event is fired, because the handler reads it from the element.
  const scrollTo = (top: number) => {
    strip.scrollTop = top;
    fireEvent.scroll(strip);
  };
  return { state, loadingMore, actions, strip, scrollTo };
}

describe('the show-on-map photo strip', () => {
  it('asks for the next page at 90 % while scrolling down, once until that page has come', () => {
    const { loadingMore, actions, scrollTo } = mount();
    // 850 of 1000 is 85 %, a downward move still short of the threshold.
    scrollTo(850);
    expect(actions.onLoadMore).not.toHaveBeenCalled();
    scrollTo(900);
    expect(actions.onLoadMore).toHaveBeenCalledTimes(1);
    // From here a page is on its way, so the further move down to 950 must not ask again.
    act(() => loadingMore.next(true));
    scrollTo(950);
    expect(actions.onLoadMore).toHaveBeenCalledTimes(1);
    act(() => loadingMore.next(false));
    // 920 is past 90 % but lies above the previous 950, so it counts as scrolling up and asks for
    // nothing.
    scrollTo(920);
    expect(actions.onLoadMore).toHaveBeenCalledTimes(1);
    // Down again from 920 to 990, with no page loading: the second request.
    scrollTo(990);
    expect(actions.onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('draws only photos from allowed addresses, and shows the skeleton while loading', () => {
    const { state } = mount();
    const pictures = screen
      .getAllByTestId('show-on-map-photo')
      .map((cell) => cell.querySelector<HTMLImageElement>('img.gallery-placeholder__picture')?.src);
    // Both cells are drawn, but the second holds no picture element, hence `undefined` in place of
    // its address.
    expect(pictures).toEqual(['https://media.example/a.jpg', undefined]);
    act(() => state.next(ShowOnMapGalleryState.loading));
    expect(screen.getByTestId('show-on-map-strip-loading')).toBeTruthy();
    expect(screen.queryAllByTestId('show-on-map-photo')).toEqual([]);
  });

  it('closes through its cancel button', () => {
    const { actions } = mount();
    fireEvent.click(screen.getByTestId('show-on-map-strip-close'));
    expect(actions.onHide).toHaveBeenCalledTimes(1);
  });
});
