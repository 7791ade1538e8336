import { useEffect, useRef, useState } from 'react';

/** A painter a canvas can hold: draws into a context and says when it must draw again. */
export interface CanvasPainter<P> {
  /** Draws over an area of `width` × `height` (CSS pixels). */
  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void;
  /** Whether this painter draws differently from `old`. */
  shouldRepaint(old: P): boolean;
}

/** Props of `PainterCanvas`. */
export interface PainterCanvasProps<P extends CanvasPainter<P>> {
  /** What to draw. */
  readonly painter: P;
  /** Class of the canvas, which fills its box. */
  readonly className?: string;
  /** Accessible name of the drawing. */
  readonly label?: string;
}

/**
 * A `<canvas>` filling its box at the device pixel ratio, drawn by `painter` when it is laid out,
 * resized, or given a painter that must repaint.
 */
export function PainterCanvas<P extends CanvasPainter<P>>({
  painter,
  className,
  label,
}: PainterCanvasProps<P>) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const drawn = useRef<{ painter: P; width: number; height: number } | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });

  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(([entry]) => {
      setSize({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (canvas == null || ctx == null || size.width <= 0 || size.height <= 0) return;
    const last = drawn.current;
    if (
      last !== null &&
      last.width === size.width &&
      last.height === size.height &&
      !painter.shouldRepaint(last.painter)
    ) {
      return;
    }
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(size.width * ratio);
    canvas.height = Math.round(size.height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size.width, size.height);
    painter.paint(ctx, size.width, size.height);
    drawn.current = { painter, ...size };
  }, [painter, size]);

  return (
    <canvas
      ref={canvasRef}
      className={className}
      role="img"
      aria-label={label}
      style={{ width: '100%', height: '100%', display: 'block' }}
    />
  );
}
