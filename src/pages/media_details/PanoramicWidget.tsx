import { useEffect, useRef, useState } from 'react';

import { ValueNotifier } from '@/base/streams/FixedValueNotifier';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { useDimensionSize } from '@/theme/DimensionSize';
import { ItemType } from '@/models/gallery/ItemType';
import { useOwnedOnce } from '@/widgets/hooks/useOwnedOnce';
import { SvgPicture } from '@/widgets/platform/SvgPicture';

import { ImageFrame } from './ImageFrame';
import { ImageWidget } from './ImageWidget';
import {
  FRAME_ASPECT,
  frameZone,
  isCurrentLabel,
  PANORAMA_STRIP_HEIGHT,
  panoramaStartPage,
  stripLayout,
  stripPosition,
  zoneForPage,
} from './panoramaMaths';
import { type MediaDetailsPageState, setNotifier, useNotified } from './useMediaDetailsPageState';
import { ANIMATION_MS } from './viewerMaths';
import './panorama.css';

/** The frames of the in-page panorama: the coloured ones while shown and present, else the photos. */
export function panoramaFrames(item: MediaItemModel, showColorized: boolean): string[] {
  const colored = item.colorizedPaths;
  if (showColorized && colored !== undefined && colored.length > 0) return colored;
  return item.photoPaths;
}

/** The path the details page keys a panorama's view by, so a change of version makes a new one. */
export function panoramaKey(item: MediaItemModel, showColorized: boolean): string {
  const colored = item.colorizedPaths;
  if (showColorized && colored !== undefined && colored.length > 0) return colored.join('|');
  return item.hqPhotoPath ?? item.itemPath;
}

/** Props of `Photo360PreviewWidget`. */
export interface Photo360PreviewProps {
  /** The panorama. */
  readonly item: MediaItemModel;
  /** The frame paths shown. */
  readonly frames: readonly string[];
  /** The fractional frame index in view. */
  readonly framePosition: ValueNotifier<number>;
  /** Moves the frames to `position`, animated or at once. */
  readonly onSelect: (position: number, animate: boolean) => void;
  /** The image of a frame. */
  readonly thumbnail: (path: string) => React.ReactNode;
  /** The strip's width. */
  readonly width: number;
}

/** A tap moves less than this, in pixels. */
const TAP_SLOP = 8;

/**
 * The frame strip under the in-page panorama: a thumbnail per frame, a marker over the frame in
 * view, and the zone numbers (the trigger zone marked). A tap picks a frame, a drag runs through
 * them under the finger.
 */
export function Photo360PreviewWidget({
  item,
  frames,
  framePosition,
  onSelect,
  thumbnail,
  width,
}: Photo360PreviewProps) {
  const position = useNotified(framePosition);
  const count = frames.length;
  const layout = stripLayout(width, count, FRAME_ASPECT);
  const down = useRef<{ x: number; dragging: boolean } | null>(null);
  const top = (PANORAMA_STRIP_HEIGHT - layout.height - 20) / 2;
  const localX = (event: React.PointerEvent<HTMLDivElement>) =>
    event.clientX - event.currentTarget.getBoundingClientRect().left;

  return (
    <div className="photo360-strip" data-testid="photo360-strip" style={{ width }}>
      <div
        className="photo360-strip__thumbs"
        data-testid="photo360-thumbs"
        style={{ position: 'absolute', left: 0, top, width, height: layout.height }}
        onPointerDown={(event) => {
          event.currentTarget.setPointerCapture?.(event.pointerId);
          down.current = { x: localX(event), dragging: false };
        }}
        onPointerMove={(event) => {
          const start = down.current;
          if (start === null) return;
          const x = localX(event);
          if (!start.dragging && Math.abs(x - start.x) <= TAP_SLOP) return;
          start.dragging = true;
          onSelect(stripPosition(x, layout, count, true), false);
        }}
        onPointerUp={(event) => {
          const start = down.current;
          down.current = null;
          if (start !== null && !start.dragging)
            onSelect(stripPosition(localX(event), layout, count, false), true);
        }}
        onPointerCancel={() => {
          down.current = null;
        }}
      >
        {frames.map((path, index) => (
          <div
            key={`${index}:${path}`}
            className="photo360-strip__thumb"
            style={{ left: layout.left + layout.width * index, width: layout.width, height: layout.height }}
          >
            {thumbnail(path)}
          </div>
        ))}
        <div
          className="photo360-strip__marker"
          data-testid="photo360-marker"
          style={{ left: layout.left + layout.width * position, width: layout.width, height: layout.height }}
        />
      </div>
      <div className="photo360-strip__labels" style={{ left: layout.left, top: top + layout.height + 4 }}>
        {frames.map((path, index) => {
          const zone = frameZone(item, index);
          const current = isCurrentLabel(index, position);
          return (
            <button
              key={`label-${index}:${path}`}
              type="button"
              className="photo360-strip__label"
              data-testid={`photo360-label-${index}`}
              data-current={current}
              style={{
                width: layout.width,
                color: current ? '#fff' : 'rgba(255, 255, 255, 0.8)',
                background: 'transparent',
                border: 'none',
              }}
              onClick={() => onSelect(index, true)}
            >
              {zone === item.pirZone && (
                <SvgPicture
                  asset="assets/svg/photo360/target.svg"
                  width={12}
                  height={12}
                  tint={current ? 0xffffffff : 0xccffffff}
                />
              )}
              {zone}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** Props of `PanoramicWidget`. */
export interface PanoramicWidgetProps {
  /** The page's state: image sources, zoom and the shared panorama position. */
  readonly state: MediaDetailsPageState;
  /** The panorama, complete. */
  readonly item: MediaItemModel;
  /** Whether the coloured frames are shown. */
  readonly showColorized: boolean;
  /** Opens the panorama page; given in landscape only, where the poster shows. */
  readonly onOpenPanorama?: () => void;
  /** The zoomable frame viewer around the frames (the page's zoom area when in view). */
  readonly zoom?: (frames: React.ReactNode) => React.ReactNode;
  /** Whether this is the page in view, the only one that shares its zone with the page; true by default. */
  readonly active?: boolean;
}

function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = box.current;
    if (element === null) return undefined;
    const measure = () => setWidth(element.clientWidth);
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);
  return [box, width];
}

/**
 * A complete panorama in the viewer: in portrait one frame at a time with the frame strip below,
 * sharing the zone in view with the page (its on-demand controls ask for that zone); in landscape
 * a poster with a button that opens the panorama page. A rebuilt widget opens at the zone last shown.
 */
export function PanoramicWidget({
  state,
  item,
  showColorized,
  onOpenPanorama,
  zoom,
  active = true,
}: PanoramicWidgetProps) {
  const zoomed = useNotified(state.zoomMode);
  const [startPage] = useState(() => panoramaStartPage(item, state.panoramaFrame.value));
  // Holds only this widget's own listeners, which go with its views.
  const framePosition = useOwnedOnce(() => new ValueNotifier(startPage));
  const position = useNotified(framePosition);
  const [animated, setAnimated] = useState(false);
  const [box, width] = useWidth();
  const { isTablet } = useDimensionSize();
  const side = isTablet ? 24 : 16;
  const frames = panoramaFrames(item, showColorized);

  useEffect(() => {
    // The neighbours mounted beside the page in view keep their position to themselves.
    if (!active) return undefined;
    setNotifier(state.panoramaFrame, zoneForPage(item, framePosition.value));
    return framePosition.addListener(() =>
      setNotifier(state.panoramaFrame, zoneForPage(item, framePosition.value)),
    );
  }, [active, framePosition, item, state.panoramaFrame]);

  const image = (path: string, withBoxes = false) => (
    <ImageWidget
      key={`${item.storageType}:${path}`}
      sourceKey={`${item.storageType}:${path}`}
      source={() => state.variant.getImageProvider(path, item.storageType)}
      overlay={
        withBoxes
          ? (decoded) => (
              <ImageFrame
                image={decoded}
                id={item.cloudId ?? ''}
                details={state.details}
                frame={state.panoramaFrame}
                showBoxes={state.showBoxes}
                zoned
              />
            )
          : undefined
      }
    />
  );

  if (onOpenPanorama !== undefined) {
    const is360 = item.itemType === ItemType.panoramic360;
    return (
      <div className="panorama-widget panorama-widget--poster" data-testid="panorama-poster">
        <div className="panorama-widget__poster">
          {image(item.hqPhotoPath ?? item.itemPath)}
          <button
            type="button"
            className="panorama-widget__open"
            data-testid="panorama-open"
            aria-label={is360 ? '360' : '180'}
            onClick={onOpenPanorama}
          >
            <SvgPicture
              asset={is360 ? 'assets/svg/photo360/360_degrees.svg' : 'assets/svg/photo360/180_degrees.svg'}
              width={48}
              height={48}
            />
          </button>
        </div>
      </div>
    );
  }

  const select = (next: number, animate: boolean) => {
    const target = animate ? Math.trunc(next) : next;
    setAnimated(animate);
    setNotifier(framePosition, target);
  };

  const viewer = (
    <div className="panorama-widget__frames" data-testid="panorama-frames" data-position={position}>
      <div
        className="panorama-widget__track"
        style={{
          transform: `translateX(${-position * 100}%)`,
          transition: animated ? `transform ${ANIMATION_MS}ms ease` : 'none',
        }}
      >
        {frames.map((path, index) => (
          <div key={`${index}:${path}`} className="panorama-widget__frame">
            {Math.abs(index - position) < 2 ? image(path, true) : null}
          </div>
        ))}
      </div>
    </div>
  );

  return (
    <div ref={box} className="panorama-widget" data-testid="panorama-widget">
      {zoom === undefined ? viewer : zoom(viewer)}
      {!zoomed && width > 0 && (
        <div style={{ padding: `0 ${side}px` }}>
          <Photo360PreviewWidget
            item={item}
            frames={frames}
            framePosition={framePosition}
            onSelect={select}
            thumbnail={(path) => image(path)}
            width={Math.max(width - 2 * side, 0)}
          />
        </div>
      )}
    </div>
  );
}
