import { type ReactNode, useEffect, useRef, useState } from 'react';

import type { ValueNotifier } from '@/base/streams/FixedValueNotifier';

import {
  type CustomTransformationController,
  doubleTapMatrix,
  MAX_ZOOM,
  scaleTranslateMatrix,
} from './CustomTransformationController';
import { setNotifier } from './useMediaDetailsPageState';
import { zoomModeFor } from './viewerMaths';

/** Two taps closer in time than this make a double tap, in milliseconds. */
const DOUBLE_TAP_MS = 300;
/** Two taps farther apart than this are not a double tap, in pixels. */
const DOUBLE_TAP_SLOP = 40;
/** A touch that moves farther than this is no tap, in pixels. */
const TAP_SLOP = 10;

/** Props of `ZoomArea`. */
export interface ZoomAreaProps {
  /** The zoom shown. */
  readonly controller: CustomTransformationController;
  /** The page's zoom mode, kept here from the finger count and the scale. */
  readonly zoomMode: ValueNotifier<boolean>;
  /** Whether the page is in portrait. */
  readonly portrait: boolean;
  /** The details scroll's offset, none when there is none. */
  readonly detailsOffset: () => number | null;
  /** Whether pinching and panning are allowed (the frame list is complete). */
  readonly enabled: boolean;
  /** Runs on a single tap. */
  readonly onTap: () => void;
  /** The content; it fills the area. */
  readonly children: ReactNode;
}

interface Touch {
  x: number;
  y: number;
}

/**
 * The zoomable content of a viewer page: fingers are counted for zoom mode, a double tap zooms to
 * 2.5 at the tapped point and back, two fingers pinch (up to 2.5) and one finger pans a zoomed
 * image. The matrix is the controller's; this only turns gestures into matrices.
 */
export function ZoomArea({
  controller,
  zoomMode,
  portrait,
  detailsOffset,
  enabled,
  onTap,
  children,
}: ZoomAreaProps) {
  const box = useRef<HTMLDivElement>(null);
  const [transform, setTransform] = useState(controller.cssTransform);
  const touches = useRef(new Map<number, Touch>());
  const pinch = useRef<{
    distance: number;
    scale: number;
    tx: number;
    ty: number;
    cx: number;
    cy: number;
  } | null>(null);
  const pan = useRef<{ x: number; y: number; tx: number; ty: number } | null>(null);
  const lastTap = useRef<{ time: number; x: number; y: number } | null>(null);
  const downAt = useRef<{ x: number; y: number; moved: boolean } | null>(null);

  useEffect(() => controller.addListener(() => setTransform(controller.cssTransform)), [controller]);

  useEffect(() => {
    const element = box.current;
    if (element === null) return undefined;
    const measure = () => controller.setContainerSize(element.clientWidth || 1, element.clientHeight || 1);
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [controller]);

  const updateMode = () => {
    setNotifier(
      zoomMode,
      zoomModeFor({
        pointers: touches.current.size,
        scale: controller.scale,
        portrait,
        detailsOffset: detailsOffset(),
      }),
    );
  };

  const local = (event: React.PointerEvent): Touch => {
    const rect = box.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };

  const startPinch = () => {
    const [a, b] = [...touches.current.values()];
    if (a === undefined || b === undefined) return;
    const value = controller.value;
    pinch.current = {
      distance: Math.hypot(a.x - b.x, a.y - b.y) || 1,
      scale: controller.scale,
      tx: value[12],
      ty: value[13],
      cx: (a.x + b.x) / 2,
      cy: (a.y + b.y) / 2,
    };
    pan.current = null;
  };

  const onPointerDown = (event: React.PointerEvent) => {
    const point = local(event);
    touches.current.set(event.pointerId, point);
    if (touches.current.size === 1) downAt.current = { ...point, moved: false };
    updateMode();
    if (!enabled) return;
    if (touches.current.size === 2 && zoomMode.value) startPinch();
    else if (touches.current.size === 1 && controller.scale > 1) {
      const value = controller.value;
      pan.current = { x: point.x, y: point.y, tx: value[12], ty: value[13] };
    }
  };

  const onPointerMove = (event: React.PointerEvent) => {
    if (!touches.current.has(event.pointerId)) return;
    const point = local(event);
    touches.current.set(event.pointerId, point);
    const down = downAt.current;
    if (down !== null && Math.hypot(point.x - down.x, point.y - down.y) > TAP_SLOP) down.moved = true;
    if (!enabled) return;
    const current = pinch.current;
    if (current !== null && touches.current.size >= 2) {
      const [a, b] = [...touches.current.values()];
      const scale = Math.min(
        Math.max((current.scale * Math.hypot(a.x - b.x, a.y - b.y)) / current.distance, 1),
        MAX_ZOOM,
      );
      const ratio = scale / current.scale;
      // The point between the fingers stays where it was when the pinch began.
      controller.set(
        scaleTranslateMatrix(
          scale,
          current.cx - (current.cx - current.tx) * ratio,
          current.cy - (current.cy - current.ty) * ratio,
        ),
      );
      return;
    }
    const panning = pan.current;
    if (panning !== null) {
      controller.set(
        scaleTranslateMatrix(
          controller.scale,
          panning.tx + point.x - panning.x,
          panning.ty + point.y - panning.y,
        ),
      );
    }
  };

  const onPointerEnd = (event: React.PointerEvent, cancelled: boolean) => {
    if (!touches.current.delete(event.pointerId)) return;
    if (touches.current.size < 2) pinch.current = null;
    if (touches.current.size === 0) pan.current = null;
    updateMode();
    const down = downAt.current;
    if (cancelled || touches.current.size > 0 || down === null || down.moved) {
      if (touches.current.size === 0) downAt.current = null;
      return;
    }
    downAt.current = null;
    const point = local(event);
    const previous = lastTap.current;
    if (
      previous !== null &&
      event.timeStamp - previous.time < DOUBLE_TAP_MS &&
      Math.hypot(point.x - previous.x, point.y - previous.y) < DOUBLE_TAP_SLOP
    ) {
      lastTap.current = null;
      onDoubleTap(previous);
      return;
    }
    lastTap.current = { time: event.timeStamp, x: point.x, y: point.y };
    const tapTime = event.timeStamp;
    setTimeout(() => {
      if (lastTap.current?.time === tapTime) {
        lastTap.current = null;
        onTap();
      }
    }, DOUBLE_TAP_MS);
  };

  const onDoubleTap = (at: Touch) => {
    if (controller.scale > 1) {
      controller.reset();
      setNotifier(zoomMode, false);
      return;
    }
    const offset = detailsOffset();
    if (offset !== null && offset !== 0) return;
    controller.set(doubleTapMatrix(at.x, at.y));
    setNotifier(zoomMode, true);
  };

  return (
    <div
      ref={box}
      className="media-zoom"
      data-testid="media-zoom"
      data-zoomed={transform !== controller.cssTransform ? undefined : String(controller.scale > 1)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => onPointerEnd(event, false)}
      onPointerCancel={(event) => onPointerEnd(event, true)}
    >
      <div className="media-zoom__content" style={{ transform, transformOrigin: '0 0' }}>
        {children}
      </div>
    </div>
  );
}
