import { IonSpinner } from '@ionic/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';

import type { MjpegPlayerController } from '@/blocs/live_view/MjpegPlayerController';
import { Logger } from '@/logger/Logger';

/** A decoded picture the player can draw. */
export interface DecodedFrame {
  readonly width: number;
  readonly height: number;
  /** Draws the picture on `context` at the given box. */
  draw(context: CanvasRenderingContext2D, x: number, y: number, width: number, height: number): void;
  /** Frees the picture. */
  close(): void;
}

/** Decodes one JPEG picture. */
export type FrameDecoder = (jpeg: Uint8Array) => Promise<DecodedFrame>;

/** The browser's decoder: `createImageBitmap` of the bytes. */
export const bitmapDecoder: FrameDecoder = async (jpeg) => {
  const bitmap = await createImageBitmap(new Blob([jpeg as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
  return {
    width: bitmap.width,
    height: bitmap.height,
    draw: (context, x, y, width, height) => context.drawImage(bitmap, x, y, width, height),
    close: () => bitmap.close(),
  };
};

/** How the live picture is shown. */
export interface MjpegPlayerProps {
  readonly controller: MjpegPlayerController;
  /** Shown in place of the picture while an error is current. */
  readonly errorView: ReactNode;
  /** The decoder; the browser's by default. */
  readonly decode?: FrameDecoder;
}

// Draws `frame` scaled to cover the canvas's box, cropping what overflows.
function paint(canvas: HTMLCanvasElement, frame: DecodedFrame): void {
  const box = canvas.getBoundingClientRect();
  const width = Math.max(1, Math.round(box.width * devicePixelRatio));
  const height = Math.max(1, Math.round(box.height * devicePixelRatio));
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) return;
  const scale = Math.max(width / frame.width, height / frame.height);
  const drawnWidth = frame.width * scale;
  const drawnHeight = frame.height * scale;
  frame.draw(context, (width - drawnWidth) / 2, (height - drawnHeight) / 2, drawnWidth, drawnHeight);
}

/**
 * The live picture: the latest frame scaled to cover its box, the error view while an error is
 * current, else a spinner. Each frame is decoded, one after another and none skipped, before it
 * replaces the shown one. A new player starts with the picture and error the last one showed.
 */
export function MjpegPlayer({ controller, errorView, decode = bitmapDecoder }: MjpegPlayerProps) {
  const [error, setError] = useState<unknown>(() => controller.lastError);
  const [frame, setFrame] = useState<DecodedFrame | null>(null);
  const [frames, setFrames] = useState(0);
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    let live = true;
    let queue = Promise.resolve();
    let shown: DecodedFrame | null = null;
    const show = (image: Uint8Array | null) => {
      queue = queue.then(async () => {
        let next: DecodedFrame | null = null;
        if (image !== null) {
          try {
            next = await decode(image);
          } catch (failure) {
            void Logger.instance.printLog('Unable to decode a live frame', { error: failure });
            return;
          }
        }
        if (!live) {
          next?.close();
          return;
        }
        shown?.close();
        shown = next;
        controller.lastImage = image;
        controller.lastError = null;
        setFrame(next);
        setError(null);
        if (next !== null) setFrames((count) => count + 1);
      });
    };
    if (controller.lastImage !== null) show(controller.lastImage);
    const images = controller.outImages.subscribe(show);
    const errors = controller.outErrors.subscribe((next) => {
      controller.lastError = next;
      setError((current: unknown) => (Object.is(current, next) ? current : next));
    });
    return () => {
      live = false;
      images.unsubscribe();
      errors.unsubscribe();
      void queue.then(() => shown?.close());
    };
  }, [controller, decode]);

  useEffect(() => {
    if (frame !== null && canvas.current !== null) paint(canvas.current, frame);
  }, [frame]);

  const hasError = error !== null && error !== undefined;
  return (
    <div className="mjpeg-player" data-testid="mjpeg-player" data-frames={frames}>
      {hasError ? (
        errorView
      ) : frame !== null ? (
        <canvas ref={canvas} className="mjpeg-player__picture" data-testid="mjpeg-picture" />
      ) : (
        <div className="mjpeg-player__loading">
          <IonSpinner name="circular" />
        </div>
      )}
    </div>
  );
}
