/*
 * Shows a panorama as a strip of frames that touch can pan and zoom, inside a page that loads and
 * measures what the strip needs. Once mounted, the page asks its bloc for the frames, follows the
 * bloc's state stream, and mounts the stitch when both frames and a non-zero box size are known.
 * In the stitch, pointer handlers keep the pressed touches in a ref, a snapshot taken at gesture
 * start turns them into scale and pan, and a mutable viewport holds the result. React does not
 * watch that object, so every move also bumps a counter to render again.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { type PanoramaImage, PanoramicBloc } from '@/blocs/media_details/PanoramicBloc';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { ItemType } from '@/models/gallery/ItemType';
import { PanoramicPageArgs } from '@/models/media_details/PanoramicPageArgs';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { useDimensionSize } from '@/theme/DimensionSize';
import { usePageBase } from '@/widgets/base/usePageBase';
import { useService } from '@/widgets/graph/GraphContext';
import { ProgressSize, ProgressWidget } from '@/widgets/progress/ProgressWidget';
import type { StreamEvent } from '@/utilities/safe/SafeStreamController';

import { scaleTranslateMatrix } from './CustomTransformationController';
import {
  endlessEntries,
  panoramaPagePaths,
  panoramaSizes,
  panoramaStartX,
  PanoramaViewport,
  wrappedPosition,
} from './panoramaMaths';
import { useStream } from '@/widgets/hooks/useStream';
import './panorama.css';

interface Point {
  x: number;
  y: number;
}

/** Props of `PanoramaStitch`. */
export interface PanoramaStitchProps {
  /** The panorama. */
  readonly item: MediaItemModel;
  /** Its decoded frames in order. */
  readonly images: readonly PanoramaImage[];
  /** The page's width. */
  readonly width: number;
  /** The page's height. */
  readonly height: number;
}

/**
 * The frames side by side, panned and zoomed by touch up to 2.5 times the zoom that fills the
 * height. A 180° panorama opens at its middle frame and stays on the page; a 360° one opens at its
 * trigger zone and pans around endlessly.
 */
export function PanoramaStitch({ item, images, width, height }: PanoramaStitchProps) {
  const endless = item.itemType === ItemType.panoramic360;
  const count = images.length;
  const sizes = panoramaSizes(count, width, height);
  // Created once by the lazy initializer and then mutated in place, so pan and zoom survive
  // renders. The endless flag is read at mount only.
  const [viewport] = useState(() => new PanoramaViewport(endless));
  const [, redraw] = useState(0);
  const touches = useRef(new Map<number, Point>());
  // State at the start of the current gesture; moves are computed from it, not from the previous
  // move, so rounding errors do not add up. Null means no finger is down.
  const gesture = useRef<{ scale: number; x: number; y: number; mid: Point; distance: number } | null>(null);

  // Runs in every render, before the scale, position and matrix are read below, so a resized page
  // is drawn with its new dimensions.
  viewport.layOut(
    sizes.frameWidth * count,
    sizes.frameHeight,
    width,
    height,
    sizes.fillZoom,
    panoramaStartX(item, sizes.frameWidth, sizes.fillZoom),
  );

  // Takes a new baseline from the touches now down. It must run whenever a finger is added or
  // lifted, because the average point jumps then: touches at x 100 and 300 average 200, but 100
  // once the second lifts.
  const begin = () => {
    const points = [...touches.current.values()];
    const mid = points.reduce(
      (sum, p) => ({ x: sum.x + p.x / points.length, y: sum.y + p.y / points.length }),
      {
        x: 0,
        y: 0,
      },
    );
    // Zero marks a gesture without a usable finger distance, which `move` treats as a plain pan.
    const distance =
      points.length >= 2 ? Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y) : 0;
    gesture.current = { scale: viewport.scale, x: viewport.x, y: viewport.y, mid, distance };
  };

  const move = () => {
    const start = gesture.current;
    if (start === null) return;
    const points = [...touches.current.values()];
    const mid = points.reduce(
      (sum, p) => ({ x: sum.x + p.x / points.length, y: sum.y + p.y / points.length }),
      {
        x: 0,
        y: 0,
      },
    );
    let scale = start.scale;
    // The distance check also avoids dividing by zero. Fingers 100 apart at scale 2 that spread to
    // 150 ask for scale 3.
    if (points.length >= 2 && start.distance > 0)
      scale =
        (start.scale * Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y)) / start.distance;
    // With x at -200, the centre resting at 100 and a ratio of 2, the new x is 100 - 300 * 2 =
    // -500.
    const ratio = scale / start.scale;
    // The point under the fingers' centre stays under it while zooming.
    viewport.set(scale, mid.x - (start.mid.x - start.x) * ratio, mid.y - (start.mid.y - start.y) * ratio);
    redraw((value) => value + 1);
  };

  // Uses the element that holds the handler, not the image under the finger, so all touches share
  // one origin.
  const local = (event: React.PointerEvent<HTMLDivElement>): Point => {
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };

  const frame = (image: PanoramaImage, left: number, key: string, index: number) => (
    <img
      key={key}
      data-frame={index}
      className="panorama__frame"
      src={image.url}
      alt=""
      draggable={false}
      style={{ left, width: sizes.frameWidth, height: sizes.frameHeight }}
    />
  );

  let content;
  if (endless) {
    // The strip is kept near its start: the pan is wrapped by whole turns of the panorama.
    const period = sizes.frameWidth * count;
    // The pan is in screen pixels and negative to the left; dividing by the scale gives content
    // pixels. At scale 6 an x of -4200 is 700, which wraps to 100 in a period of 600.
    const offset = wrappedPosition(-viewport.x / viewport.scale, period);
    const entries = endlessEntries(offset, width / viewport.scale, sizes.frameWidth, count);
    // The horizontal translation is 0 because each frame's `left` already has the offset taken
    // off. Keys use the strip position rather than the image index, since an image can recur along
    // the strip.
    content = (
      <div
        className="panorama__content"
        data-offset={offset}
        style={{ transform: `matrix3d(${scaleTranslateMatrix(viewport.scale, 0, viewport.y).join(',')})` }}
      >
        {entries.map(({ entry, frame: index }) =>
          frame(images[index], entry * sizes.frameWidth - offset, `entry-${entry}`, index),
        )}
      </div>
    );
  } else {
    // Here the frames keep fixed positions and the viewport's matrix carries both pan and zoom.
    content = (
      <div className="panorama__content" style={{ transform: `matrix3d(${viewport.matrix.join(',')})` }}>
        {images.map((image, index) => frame(image, index * sizes.frameWidth, `frame-${index}`, index))}
      </div>
    );
  }

  return (
    <div
      className="panorama__stitch"
      data-testid="panorama-stitch"
      data-scale={viewport.scale}
      data-x={viewport.x}
      onPointerDown={(event) => {
        // Capture keeps move and up events coming after the finger leaves the element, so its
        // touch is still removed. The optional call skips this where the method is missing.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        touches.current.set(event.pointerId, local(event));
        begin();
      }}
      onPointerMove={(event) => {
        // Ignores pointers that were not pressed here, such as a hovering mouse.
        if (!touches.current.has(event.pointerId)) return;
        touches.current.set(event.pointerId, local(event));
        move();
      }}
      onPointerUp={(event) => {
        touches.current.delete(event.pointerId);
        if (touches.current.size > 0) begin();
        else gesture.current = null;
      }}
      onPointerCancel={(event) => {
        touches.current.delete(event.pointerId);
        if (touches.current.size === 0) gesture.current = null;
      }}
    >
      {content}
    </div>
  );
}

/**
 * Returns a ref and the inner size of its element, 0 by 0 until measured. The effect runs once, so
 * the element must be in the first render.
 */
function useBoxSize(): [React.RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const element = box.current;
    if (element === null) return undefined;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    // Measures at once, so a size is known even where `ResizeObserver` does not exist.
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);
  return [box, size];
}

/** Props of `PanoramicPage`. */
export interface PanoramicPageProps {
  /** The route's argument, a `PanoramicPageArgs`. */
  readonly args?: unknown;
}

/**
 * The panorama page, in landscape only: the frames stitched side by side under a fading bar with a
 * close button; a tip says how to look around. A frame that fails shows "Error".
 */
export function PanoramicPage({ args }: PanoramicPageProps) {
  const { t } = useTranslation();
  const bloc = useService(PanoramicBloc);
  const navigatorKey = useNavigatorKey();
  const { systemPadding } = useDimensionSize();
  const page = usePageBase({ orientations: ['landscapeRight', 'landscapeLeft'] });
  const state = useStream<StreamEvent<readonly PanoramaImage[] | null> | null>(bloc.outStateEvents, null);
  const [box, size] = useBoxSize();
  const item = args instanceof PanoramicPageArgs ? args.item : null;

  useEffect(() => {
    // Without proper arguments nothing is loaded, and the body below shows the error.
    if (!(args instanceof PanoramicPageArgs)) return;
    const tip =
      args.item.itemType === ItemType.panoramic360
        ? 'media_details_panoramic_tips_360'
        : 'media_details_panoramic_tips_180';
    // Waits for the next animation frame; unmounting before it cancels both the tip and the load.
    const frame = requestAnimationFrame(() => {
      page.context.snackBars.show(page.context, t(tip));
      void bloc.load(
        panoramaPagePaths(args.item, args.showColorized),
        { devicePixelRatio: window.devicePixelRatio || 1 },
        args.item.storageType,
      );
    });
    return () => cancelAnimationFrame(frame);
    // The frames are loaded once for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  let body;
  // The order matters: errors come first, then waiting for an event or its frames. A zero size
  // renders nothing, so the stitch never lays out with an unmeasured box.
  if (state?.kind === 'error' || item === null) body = <p className="panorama__error">Error</p>;
  else if (state === null || state.value === null) body = <ProgressWidget size={ProgressSize.large} />;
  else if (size.width === 0 || size.height === 0) body = null;
  else body = <PanoramaStitch item={item} images={state.value} width={size.width} height={size.height} />;

  // The measured area is rendered in every state, because the size hook looks for its element only
  // once, after mounting.
  return (
    <div className="panorama" data-testid="panoramic-page">
      <div ref={box} className="panorama__area">
        {body}
      </div>
      <div
        className="panorama__bar"
        style={{ height: 56 + systemPadding.top, paddingTop: systemPadding.top }}
      >
        <button
          type="button"
          className="panorama__close"
          aria-label={t('close')}
          data-testid="panorama-close"
          onClick={() => navigatorKey.currentState?.pop()}
        >
          ✕
        </button>
      </div>
    </div>
  );
}
