/*
 * Renders gallery tiles in jsdom and checks what they show while a picture is pending, held,
 * refused or failed. The tile tests run a real ThumbnailBloc and image cache over a fake native
 * channel: the widget finds the bloc through the lookup, the bloc asks the channel, and the answer
 * waits until the test releases it. Loads are asynchronous, so these tests settle pending work
 * between a step and its check, except where the first frame itself is under test. The later
 * suites drive the network placeholder through load and error events and the frame animation
 * through fake timers.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ThumbnailBloc } from '@/blocs/gallery/ThumbnailBloc';
import { type Lookup, LookupError, type Token } from '@/base/graph/lookup';
import type { ChannelValue } from '@/platform/native_channel/types';
import { StorageType } from '@/models/firmware/StorageType';
import { FileInfoModel } from '@/models/gallery/FileInfoModel';
import { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { ItemType } from '@/models/gallery/ItemType';
import { Method } from '@/providers/channel/Method';
import { ImageCacheManager } from '@/providers/image_loader/ImageCacheManager';
import { LookupProvider } from '@/widgets/graph/GraphContext';
import { NO_IMAGE_ASSET } from '@/widgets/image/MemoryImage';

import { AnimatedImageWidget, nextFrameIndex } from './AnimatedImageWidget';
import { ImagePlaceholderWidget, isAllowedPictureAddress } from './ImagePlaceholderWidget';
import { ThumbnailWidget } from './ThumbnailWidget';

/**
 * Four bytes are enough, since the tests look for the picture element and never for decoded
 * pixels.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

/** A native channel whose GET_THUMBNAIL answers wait until the test lets them go, the latest first. */
function scriptedChannel() {
  // The log takes in calls of any method, in order, while the stack below holds just the
  // unanswered thumbnail requests.
  const calls: { method: Method; args: ChannelValue | undefined }[] = [];
  const waiting: ((value: ChannelValue) => void)[] = [];
  return {
    calls,
    answer(value: ChannelValue) {
      // Takes the newest request. A request left behind by an unmounted tile stays lower in the
      // stack and does not catch an answer meant for a later tile. With nothing waiting the call
      // does nothing.
      waiting.pop()?.(value);
    },
    invokeMethod(method: Method, args?: ChannelValue): Promise<ChannelValue> {
      calls.push({ method, args });
      // Other methods, the cancel among them, resolve at once, so a test can be held up by nothing
      // but a thumbnail load.
      if (method !== Method.GET_THUMBNAIL) return Promise.resolve(null);
      return new Promise((resolve) => waiting.push(resolve));
    },
  };
}

function item(
  storage: StorageType,
  fields: { paths?: string[]; thumbnailPaths?: string[]; thumbnailPath?: string } = {},
) {
  // The network path is an https address, which the placeholder accepts. The other is a phone
  // path, and the cache test stores its bytes under that same string, so the two must stay equal.
  const path = storage === StorageType.network ? 'https://cloud.test/p.jpg' : '/gallery/p.jpg';
  return new MediaItemModel(new FileInfoModel(path), ItemType.panoramic360, path, storage, fields);
}

function lookupOf(bloc: ThumbnailBloc): Lookup {
  return {
    get<T>(token: Token<T>): T {
      // The bloc is the one thing on offer: looking up any other token throws, so a new dependency
      // of the tile has to be added here.
      if (token === ThumbnailBloc) return bloc as T;
      throw new LookupError(token.name);
    },
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and `act` applies the React
 * updates they cause. It needs real timers: under fake ones the timeout would not fire by itself
 * and the await would hang.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Gives the arguments of the cancel calls in the order sent, so a test can check both their number
 * and the path they name.
 */
const cancels = (channel: ReturnType<typeof scriptedChannel>) =>
  channel.calls.filter((call) => call.method === Method.CANCEL_GET_THUMBNAIL).map((call) => call.args);

describe('ThumbnailWidget', () => {
  const owned: ThumbnailBloc[] = [];
  afterEach(() => {
    // `splice(0)` empties the list as it hands over the blocs, so none is disposed again after a
    // later test.
    for (const bloc of owned.splice(0)) bloc.dispose();
    vi.useRealTimers();
  });

  // Each call gets its own channel and bloc, and a fresh cache unless the test passes one it has
  // filled beforehand.
  function setUp(cache = new ImageCacheManager()) {
    const channel = scriptedChannel();
    const bloc = new ThumbnailBloc(channel, cache);
    owned.push(bloc);
    // Tiles shown through the same `show` share one bloc, so a second tile meets whatever the
    // first one left behind.
    const show = (shown: MediaItemModel) =>
      render(
        <LookupProvider lookup={lookupOf(bloc)}>
          <ThumbnailWidget item={shown} />
        </LookupProvider>,
      );
    return { channel, show };
  }

  it('sends CANCEL_GET_THUMBNAIL only for a load still pending when the tile goes', async () => {
    const { channel, show } = setUp();
    const phone = item(StorageType.local);
    const early = show(phone);
    await settle();
    // Proves that a load is really in flight before the tile goes; otherwise the cancel below
    // would say little.
    expect(channel.calls.filter((call) => call.method === Method.GET_THUMBNAIL)).toHaveLength(1);
    early.unmount();
    await settle();
    expect(cancels(channel)).toEqual(['/gallery/p.jpg']);

    // The first load was never answered, so nothing was cached and the same item has to ask again.
    const late = show(phone);
    await settle();
    channel.answer(JPEG);
    await settle();
    expect(late.container.querySelector('.kit-memory-image__picture')).not.toBeNull();
    late.unmount();
    await settle();
    // Still the one cancel from the early tile: the late tile had its bytes before it went, so its
    // unmount adds none.
    expect(cancels(channel)).toHaveLength(1);
  });

  it('shows a re-mounted tile from the cache in its first frame, without asking again', async () => {
    const cache = new ImageCacheManager();
    // The put is awaited so that the bytes are in the cache before the tile first renders.
    await cache.put('/gallery/p.jpg', JPEG);
    const { channel, show } = setUp(cache);
    const { container } = show(item(StorageType.local));
    // There is deliberately no settle before this check. A tile that read the cache asynchronously
    // would show its box first and fail here.
    expect(container.querySelector('.kit-memory-image__picture')).not.toBeNull();
    expect(channel.calls).toHaveLength(0);
  });

  it('keeps the faint box when the phone load fails', async () => {
    const { channel, show } = setUp();
    const { container } = show(item(StorageType.local));
    await settle();
    // A null answer stands for a failed load on the phone. The tile stays busy and does not turn
    // to the error picture, unlike the cloud cases below.
    channel.answer(null);
    await settle();
    expect(container.querySelector('.kit-memory-image[aria-busy="true"]')).not.toBeNull();
    expect(container.querySelector(`[data-asset="${NO_IMAGE_ASSET}"]`)).toBeNull();
  });

  it.each([
    { name: 'cloud frame beyond the thumbnail list', storage: StorageType.network, error: true },
    {
      name: 'cloud panorama without a thumbnail list',
      storage: StorageType.network,
      none: true,
      error: true,
    },
  ])('a $name shows the error picture without throwing', ({ storage, none }) => {
    // Keeps the frame animation from stepping by itself during the checks; the shared clean-up
    // brings real timers back.
    vi.useFakeTimers();
    const { show } = setUp();
    // Three frames against at most one thumbnail: index 0 has an address in the first case, while
    // indexes 1 and 2 lie past the end of the list.
    const paths = ['https://cloud.test/1.jpg', 'https://cloud.test/2.jpg', 'https://cloud.test/3.jpg'];
    const { container } = show(
      item(storage, { paths, thumbnailPaths: none === true ? undefined : ['https://cloud.test/t1.jpg'] }),
    );
    // The frames are in the document together, so the last one can be checked without advancing
    // the clock to it.
    const frames = container.querySelectorAll('.gallery-animated__frame');
    expect(frames).toHaveLength(3);
    expect(frames[2].querySelector(`[data-asset="${NO_IMAGE_ASSET}"]`)).not.toBeNull();
    // With a list of one, frame 0 shows its own thumbnail. Without a list it has no picture
    // either, although the full-size paths are present.
    expect(frames[0].querySelector('img.gallery-placeholder__picture') !== null).toBe(none !== true);
  });

  it('shows the only thumbnail held in every frame of a phone panorama', async () => {
    const cache = new ImageCacheManager();
    await cache.put('/gallery/1.jpg', JPEG);
    const { show } = setUp(cache);
    // Six frames, of which just the first has bytes in the cache.
    const paths = [
      '/gallery/1.jpg',
      '/gallery/2.jpg',
      '/gallery/3.jpg',
      '/gallery/4.jpg',
      '/gallery/5.jpg',
      '/gallery/6.jpg',
    ];
    const { container } = show(item(StorageType.local, { paths }));
    // A count of six means that the frames for 2.jpg to 6.jpg borrow the bytes of 1.jpg and do not
    // stay as empty boxes.
    expect(container.querySelectorAll('.gallery-animated__frame .kit-memory-image__picture')).toHaveLength(6);
  });
});

describe('ImagePlaceholderWidget', () => {
  it.each([
    { url: 'https://cloud.test/a.jpg', allowed: true },
    { url: '/api/thumb/a.jpg', allowed: true },
    { url: `${window.location.origin}/a.jpg`, allowed: true },
    { url: 'HTTPS://cloud.test/a.jpg', allowed: true },
    { url: `${window.location.origin}0/a.jpg`, allowed: false },
    { url: `${window.location.origin}@elsewhere.test/a.jpg`, allowed: false },
    { url: `${window.location.origin}.elsewhere.test/a.jpg`, allowed: false },
    { url: 'http://elsewhere.test/a.jpg', allowed: false },
    { url: 'javascript:alert(1)', allowed: false },
    { url: 'data:image/png;base64,AAAA', allowed: false },
    { url: 'file:///etc/passwd', allowed: false },
  ])('$url allowed=$allowed', ({ url, allowed }) => {
    // The same verdict is checked on the function and on the rendered widget, so the widget cannot
    // drift away from the rule that the prefetch also uses.
    expect(isAllowedPictureAddress(url)).toBe(allowed);
    const { container } = render(<ImagePlaceholderWidget.network url={url} />);
    expect(container.querySelector('img.gallery-placeholder__picture') !== null).toBe(allowed);
    expect(container.querySelector(`[data-asset="${NO_IMAGE_ASSET}"]`) !== null).toBe(!allowed);
  });

  it('goes from the faint box to the picture, or to the error picture', () => {
    const { container, rerender } = render(<ImagePlaceholderWidget.network url="https://cloud.test/a.jpg" />);
    // jsdom loads no pictures by default, so the widget stays busy until the test fires the event
    // itself.
    expect(container.querySelector('.gallery-placeholder[aria-busy="true"]')).not.toBeNull();
    fireEvent.load(container.querySelector('img.gallery-placeholder__picture') as HTMLImageElement);
    expect(container.querySelector('.gallery-placeholder--ready')).not.toBeNull();
    // The same mounted widget gets a new address. The ready state reached for a.jpg must not hide
    // the failure of b.jpg.
    rerender(<ImagePlaceholderWidget.network url="https://cloud.test/b.jpg" />);
    fireEvent.error(container.querySelector('img.gallery-placeholder__picture') as HTMLImageElement);
    expect(container.querySelector(`[data-asset="${NO_IMAGE_ASSET}"]`)).not.toBeNull();
    rerender(<ImagePlaceholderWidget.network url="" />);
    expect(container.querySelector(`[data-asset="${NO_IMAGE_ASSET}"]`)).not.toBeNull();
    // Missing bytes count as still loading, not as an error, so the box is busy again.
    rerender(<ImagePlaceholderWidget.memory bytes={null} />);
    expect(container.querySelector('.kit-memory-image[aria-busy="true"]')).not.toBeNull();
  });
});

describe('a network picture the browser already holds', () => {
  // The spies sit on the prototype shared by all image elements and would leak into later tests if
  // not restored.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { held: true, busy: false },
    { held: false, busy: true },
  ])('held=$held shows in the first frame: busy=$busy', ({ held, busy }) => {
    // Both getters are faked because `complete` is also true for a broken picture; a natural width
    // above 0 is what tells a loaded one apart.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(held);
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(held ? 320 : 0);
    const { container } = render(<ImagePlaceholderWidget.network url="https://cloud.test/a.jpg" />);
    expect(container.querySelector('.gallery-placeholder[aria-busy="true"]') !== null).toBe(busy);
    expect(container.querySelector('.gallery-placeholder__picture--pending') !== null).toBe(busy);
    // Its load event, which comes afterwards, leaves it shown.
    fireEvent.load(container.querySelector('img.gallery-placeholder__picture') as HTMLImageElement);
    expect(container.querySelector('.gallery-placeholder--ready')).not.toBeNull();
  });

  it('shows in the same frame when the browser has it once it takes up the address', async () => {
    // The getters read this flag at each call, so the test can change the browser's answer after
    // the first render.
    let held = false;
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockImplementation(() => held);
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockImplementation(() => (held ? 320 : 0));
    // Still loading when the tile is laid out, complete a microtask later: no load event needed.
    const { container } = render(<ImagePlaceholderWidget.network url="https://cloud.test/a.jpg" />);
    held = true;
    // An empty async `act` lets the queued microtasks run and applies their updates. No load event
    // is fired, so the ready state can come just from a second look at the element.
    await act(async () => {});
    expect(container.querySelector('.gallery-placeholder--ready')).not.toBeNull();
  });
});

describe('AnimatedImageWidget', () => {
  afterEach(() => vi.useRealTimers());

  // Reads the index from the attribute, and gives null when the animated element is not there.
  const shownFrame = (container: HTMLElement) =>
    container.querySelector('.gallery-animated')?.getAttribute('data-frame') ?? null;

  it('steps 0, 1, 2, 0 a second apart and stays inside a shrinking count', () => {
    vi.useFakeTimers();
    const frame = (index: number) => <span>frame {index}</span>;
    const { container, rerender, unmount } = render(
      <AnimatedImageWidget frameCount={3} frameBuilder={frame} />,
    );
    // The first reading is taken before any time passes, so four readings cover three ticks, the
    // last of which wraps from 2 to 0.
    const seen = [shownFrame(container)];
    for (let tick = 0; tick < 3; tick++) {
      act(() => vi.advanceTimersByTime(1000));
      seen.push(shownFrame(container));
    }
    expect(seen).toEqual(['0', '1', '2', '0']);

    // Two more seconds bring the index to 2, the one that stops being valid when the count falls
    // to 2.
    act(() => vi.advanceTimersByTime(2000));
    expect(shownFrame(container)).toBe('2');
    rerender(<AnimatedImageWidget frameCount={2} frameBuilder={frame} />);
    // Checked straight after the re-render with no tick between, so an index past the end is never
    // left on show until the next second.
    expect(shownFrame(container)).toBe('0');
    const after = [];
    for (let tick = 0; tick < 3; tick++) {
      act(() => vi.advanceTimersByTime(1000));
      after.push(shownFrame(container));
    }
    // Stepping goes on from the corrected index 0 within the new count: 1, 0, 1.
    expect(after).toEqual(['1', '0', '1']);

    rerender(<AnimatedImageWidget frameCount={1} frameBuilder={frame} />);
    expect(container.textContent).toBe('frame 0');
    unmount();
    // A timer that outlived the unmount would still be counted here, since the clock is fake for
    // the whole test.
    expect(vi.getTimerCount()).toBe(0);
  });

  // With a count of 0 a bare remainder would give NaN, as 1 % 0 does, so that row pins the answer
  // to 0. Index 5 of 2 covers a count that shrank below the index.
  it.each([
    { index: 0, count: 3, next: 1 },
    { index: 2, count: 3, next: 0 },
    { index: 5, count: 2, next: 0 },
    { index: 0, count: 0, next: 0 },
  ])('nextFrameIndex($index, $count) = $next', ({ index, count, next }) => {
    expect(nextFrameIndex(index, count)).toBe(next);
  });
});
