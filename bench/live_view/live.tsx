// The page of the live-view benchmark. One connection to the camera's stream feeds both paths:
// each chunk passes a tap that notes when it arrived and cuts its own copy of the frames, which are
// decoded with createImageBitmap and drawn on a bare canvas (the baseline), while the chunk goes on
// to MjpegPlayerController and MjpegPlayer (the app's path). For each frame the page notes the
// arrival of its last byte and the end of the first rendering update after a path drew it.
//
// Both paths decode every frame, but the bare canvas draws only the odd ones: the page's rendering
// updates are paced, so of two paths drawing the same frame the later would wait behind the update
// the earlier one asked for. The player is timed on the even frames, the bare canvas on the odd ones.
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';

import { MjpegPlayerController } from '@/blocs/live_view/MjpegPlayerController';
import { MjpegScanner } from '@/utilities/mjpeg/MjpegScanner';
import {
  bitmapDecoder,
  type DecodedFrame,
  type FrameDecoder,
  MjpegPlayer,
} from '@/widgets/live_view/MjpegPlayer';

import '@/widgets/live_view/liveView.css';

/** What one run of the page measured, per frame in stream order (milliseconds of the page's clock). */
export interface LiveBenchResult {
  /** When the chunk holding the frame's last byte reached the page. */
  readonly lastByte: number[];
  /** When the app's player had the frame on screen; none for a frame it never drew. */
  readonly player: (number | null)[];
  /** When the bare canvas had the frame on screen; none for an even frame or one it never drew. */
  readonly bare: (number | null)[];
  /** Frames the player was handed that differ in size from the tap's frame of the same place. */
  readonly mismatched: number;
  /** Chunks the body arrived in. */
  readonly chunks: number;
}

declare global {
  interface Window {
    /** Streams `url` until `frames` frames have arrived and both paths have drawn them (or `limitMs` passed). */
    runLiveBench?: (url: string, frames: number, limitMs: number) => Promise<LiveBenchResult>;
  }
}

setupIonicReact();

// The end of the rendering update after now: a task queued from the next animation frame runs once
// that update's style, layout and paint are done.
function afterNextPaint(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve(performance.now());
      };
      channel.port2.postMessage(null);
    }),
  );
}

function fail(message: string): never {
  throw new Error(message);
}

async function run(url: string, wanted: number, limitMs: number): Promise<LiveBenchResult> {
  const lastByte: number[] = [];
  const sizes: number[] = [];
  const player: (number | null)[] = [];
  const bare: (number | null)[] = [];
  const paints: Promise<void>[] = [];
  let chunks = 0;
  let mismatched = 0;

  const root = document.getElementById('root') ?? fail('The page has no "root" element');
  const canvas = (document.getElementById('bare') as HTMLCanvasElement | null) ?? fail('No bare canvas');
  const box = canvas.getBoundingClientRect();
  canvas.width = Math.round(box.width * devicePixelRatio);
  canvas.height = Math.round(box.height * devicePixelRatio);
  const context = canvas.getContext('2d') ?? fail('No 2D context');

  // The baseline: each frame decoded as it is cut, one after another; the odd ones drawn over the canvas.
  let bareQueue = Promise.resolve();
  const drawBare = (index: number, jpeg: Uint8Array) => {
    bareQueue = bareQueue.then(async () => {
      const bitmap = await createImageBitmap(
        new Blob([jpeg as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
      );
      if (index % 2 === 0) {
        bitmap.close();
        return;
      }
      context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      bitmap.close();
      paints.push(
        afterNextPaint().then((at) => {
          bare[index] = at;
        }),
      );
    });
  };

  const tappedFetch: typeof fetch = async (input, init) => {
    const response = await fetch(input, init);
    if (response.body === null) return response;
    let arrived = 0;
    const scanner = new MjpegScanner(response.headers.get('content-type'), (frame) => {
      const index = lastByte.length;
      lastByte.push(arrived);
      sizes.push(frame.length);
      player.push(null);
      bare.push(null);
      drawBare(index, frame);
    });
    const body = response.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, out) {
          arrived = performance.now();
          chunks += 1;
          out.enqueue(chunk);
          scanner.push(chunk);
        },
      }),
    );
    return new Response(body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };

  // The app's path: the player's own decoder, its draw noted the first time the player calls it.
  let decoded = 0;
  const decode: FrameDecoder = async (jpeg) => {
    const index = decoded;
    decoded += 1;
    if (jpeg.length !== sizes[index]) mismatched += 1;
    const frame = await bitmapDecoder(jpeg);
    let drawn = false;
    const timed: DecodedFrame = {
      width: frame.width,
      height: frame.height,
      draw: (target, x, y, width, height) => {
        frame.draw(target, x, y, width, height);
        if (drawn) return;
        drawn = true;
        paints.push(
          afterNextPaint().then((at) => {
            player[index] = at;
          }),
        );
      },
      close: () => frame.close(),
    };
    return timed;
  };

  const controller = new MjpegPlayerController({ fetch: tappedFetch });
  const view = createRoot(root);
  view.render(<MjpegPlayer controller={controller} errorView={<p>No stream</p>} decode={decode} />);
  controller.setStreamUrl(url);
  const start = performance.now();
  const done = () =>
    lastByte.length >= wanted &&
    player.slice(0, wanted).every((at) => at !== null) &&
    bare.slice(0, wanted).every((at, index) => index % 2 === 0 || at !== null);
  while (!done() && performance.now() - start < limitMs) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await Promise.all(paints);
  controller.dispose();
  view.unmount();
  return {
    lastByte: lastByte.slice(0, wanted),
    player: player.slice(0, wanted),
    bare: bare.slice(0, wanted),
    mismatched,
    chunks,
  };
}

window.runLiveBench = run;
