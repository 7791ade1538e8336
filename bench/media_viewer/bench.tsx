// The browser side of the viewer paging bench: the viewer's own endless pager with its image
// views over photos at their own addresses, and a plain <img> whose address is swapped.
import { createRoot } from 'react-dom/client';

import { EndlessPager } from '../../src/pages/media_details/EndlessPager';
import { IMAGE_PAINTED_MARK, ImageWidget } from '../../src/pages/media_details/ImageWidget';
import { itemIndexForPage } from '../../src/pages/media_details/viewerMaths';
import { PageController } from '../../src/widgets/platform/PageController';
import '../../src/pages/media_details/mediaDetails.css';

/** What the bench page offers the bench. */
export interface ViewerBench {
  /** Shows the pager over `addresses`, on the first; resolves once that photo is painted. */
  open(addresses: readonly string[]): Promise<void>;
  /** Milliseconds from the pager settling on `page` to its photo painted, once it is (0 when painted before). */
  settledToPainted(page: number): Promise<number>;
  /** Milliseconds from swapping the plain image to `address` to its decoded frame on screen. */
  plainSwap(address: string): Promise<number>;
}

declare global {
  interface Window {
    __viewerBench?: ViewerBench;
  }
}

const root = createRoot(document.getElementById('root') as HTMLElement);
const settled = new Map<number, number>();
let files: readonly string[] = [];

function paintedAt(address: string): number | null {
  const marks = performance.getEntriesByName(IMAGE_PAINTED_MARK) as PerformanceMark[];
  const mark = marks.filter((entry) => entry.detail === address).at(-1);
  return mark === undefined ? null : mark.startTime;
}

function waitFor<T>(read: () => T | null): Promise<T> {
  return new Promise((resolve) => {
    const poll = () => {
      const value = read();
      if (value !== null) resolve(value);
      else requestAnimationFrame(poll);
    };
    poll();
  });
}

window.__viewerBench = {
  async open(addresses) {
    files = addresses;
    const controller = new PageController({ initialPage: 0 });
    root.render(
      <EndlessPager
        controller={controller}
        swipeable
        testId="pager"
        onPageChanged={(page) => settled.set(page, performance.now())}
        renderPage={(page) => {
          const address = files[itemIndexForPage(page, files.length)];
          return (
            <div className="media-zoom">
              <ImageWidget key={address} sourceKey={address} source={async () => ({ url: address })} />
            </div>
          );
        }}
      />,
    );
    await waitFor(() => paintedAt(files[0]));
  },
  async settledToPainted(page) {
    const address = files[itemIndexForPage(page, files.length)];
    const settle = await waitFor(() => settled.get(page) ?? null);
    const painted = await waitFor(() => paintedAt(address));
    return Math.max(0, painted - settle);
  },
  async plainSwap(address) {
    const image = document.getElementById('plain') as HTMLImageElement;
    const start = performance.now();
    image.src = address;
    await image.decode();
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    return performance.now() - start;
  },
};
