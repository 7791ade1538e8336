// The live view. First, dev/camera's MJPEG stream at its own rate, re-chunked at seeded random split
// points, through MjpegPlayerController in Node: the frames that arrive whole (byte-equal to the
// frames sent, and decoded by jpeg-js) over the frames the camera sent (target 1.0, no frame lost).
// Then in Chromium, the same stream into a page where one connection feeds both MjpegPlayer and a
// bare canvas drawing the same frames decoded with createImageBitmap: the 95th percentile of the time
// from a frame's last byte reaching the page to the end of the rendering update that shows it, the
// player's over the bare canvas's (target <= 1.5). Both decode every frame; the player is timed on
// the even frames and the bare canvas, which draws only those, on the odd ones (see the page).
import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { type Browser, chromium } from '@playwright/test';
import jpeg from 'jpeg-js';
import { build, type InlineConfig, loadConfigFromFile, preview, type PreviewServer } from 'vite';

import { type LiveSource, readMpjpeg, type RunningLive, startLive } from '../dev/camera/live';
import { ensureMedia } from '../dev/camera/media';
import { chromiumPath } from '../e2e/chromiumPath';
import { MjpegPlayerController } from '../src/blocs/live_view/MjpegPlayerController';
import { median } from './helpers';
import type { LiveBenchResult } from './live_view/live';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const PAGE = 'bench/live_view/live.html';
// The same split points every run; chunks of 1 to 1,024 bytes cut the camera's frames of about
// 9 KB into some 18 pieces each, their markers and part headers included.
const RECHUNK = { kind: 'rechunk', seed: 27, maxChunk: 1024 } as const;
const NODE_STREAM_MS = 20_000;
const BROWSER_FRAMES = 200;
// The first second of frames in the page warms the decoders and the page's code; it is not counted.
const BROWSER_WARM_UP_FRAMES = 5;
const TARGET_DELIVERY = 1;
const TARGET_RATIO = 1.5;

/** The JPEG pictures of the source's parts, as the camera sends them (each part's Content-length bytes). */
function sentFrames(source: LiveSource): Buffer[] {
  return source.parts.map((part) => {
    const headersEnd = part.indexOf('\r\n\r\n');
    const length = /content-length:\s*(\d+)/i.exec(part.subarray(0, headersEnd).toString('latin1'));
    if (headersEnd < 0 || length === null) throw new Error('A part of the live file has no Content-length');
    return part.subarray(headersEnd + 4, headersEnd + 4 + Number(length[1]));
  });
}

/** Frames sent, frames arrived whole, and chunks read, for one stream through the controller in Node. */
async function streamThroughController(
  live: RunningLive,
  source: LiveSource,
): Promise<{ sent: number; whole: number; chunks: number }> {
  const expected = sentFrames(source);
  let chunks = 0;
  let ended: () => void = () => undefined;
  const bodyEnded = new Promise<void>((resolve) => (ended = resolve));
  // The controller's own fetch, with the chunks counted on their way, so the split shows in the figures.
  const counted: typeof fetch = async (input, init) => {
    const response = await fetch(input, init);
    if (response.body === null) return response;
    const body = response.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, out) {
          chunks += 1;
          out.enqueue(chunk);
        },
        flush: () => ended(),
      }),
    );
    return new Response(body, { status: response.status, headers: response.headers });
  };
  live.setSource(source);
  live.setFault(RECHUNK);
  const sentBefore = live.framesSent;
  const controller = new MjpegPlayerController({ fetch: counted });
  let index = 0;
  let whole = 0;
  const frames = controller.outImages.subscribe((frame) => {
    if (frame === null) return;
    const wanted = expected[index % expected.length];
    index += 1;
    if (!Buffer.from(frame.buffer, frame.byteOffset, frame.byteLength).equals(wanted)) return;
    try {
      jpeg.decode(frame, { useTArray: true });
      whole += 1;
    } catch {
      // Not a whole picture: not counted.
    }
  });
  try {
    controller.setStreamUrl(live.url);
    await new Promise((resolve) => setTimeout(resolve, NODE_STREAM_MS));
    // The camera stops: what it sent is still delivered, then the body ends.
    live.setSource(undefined);
    await bodyEnded;
    // The last frames are published one task later.
    await new Promise((resolve) => setTimeout(resolve, 100));
    return { sent: live.framesSent - sentBefore, whole, chunks };
  } finally {
    frames.unsubscribe();
    controller.dispose();
  }
}

/** The project's Vite settings for the demo build, building only the benchmark's page into `outDir`. */
async function pageBuildSettings(outDir: string): Promise<InlineConfig> {
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'demo' }, join(ROOT, 'vite.config.ts'));
  if (loaded === null) throw new Error('vite.config.ts could not be read');
  const config = loaded.config;
  return {
    ...config,
    root: ROOT,
    configFile: false,
    mode: 'demo',
    logLevel: 'warn',
    build: {
      ...config.build,
      outDir,
      emptyOutDir: true,
      rollupOptions: { ...config.build?.rollupOptions, input: { live: join(ROOT, PAGE) } },
    },
    preview: { ...config.preview, port: 0, strictPort: false, open: false },
  };
}

/** The `q` quantile of `values` (nearest rank). */
function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

/** Last byte to paint of each counted frame of `parity` (0 even, 1 odd) that the path drew. */
function latencies(result: LiveBenchResult, painted: readonly (number | null)[], parity: number): number[] {
  const times: number[] = [];
  for (let i = BROWSER_WARM_UP_FRAMES; i < result.lastByte.length; i += 1) {
    if (i % 2 !== parity) continue;
    const at = painted[i];
    if (at !== null) times.push(at - result.lastByte[i]);
  }
  return times;
}

async function streamInChromium(browser: Browser, pageUrl: string, live: RunningLive, source: LiveSource) {
  live.setSource(source);
  live.setFault(RECHUNK);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await page.goto(pageUrl);
    await page.waitForFunction(() => window.runLiveBench !== undefined);
    const frames = BROWSER_WARM_UP_FRAMES + BROWSER_FRAMES;
    // At the stream's rate plus a margin for a slow start.
    const limitMs = (frames / source.fps) * 1000 + 15_000;
    return await page.evaluate(
      ({ url, frames, limitMs }) => {
        const run = window.runLiveBench;
        if (run === undefined) throw new Error('The benchmark page did not load');
        return run(url, frames, limitMs);
      },
      { url: live.url, frames, limitMs },
    );
  } finally {
    await context.close();
  }
}

const load = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(', ');

export default async function liveView(): Promise<void> {
  console.info(`load averages at start: ${load()}`);
  const files = ensureMedia();
  const source = readMpjpeg(files.live, files.liveFps);
  const out = await mkdtemp(join(tmpdir(), 'live-bench-'));
  let server: PreviewServer | null = null;
  let live: RunningLive | null = null;
  let browser: Browser | null = null;
  try {
    const settings = await pageBuildSettings(out);
    await build(settings);
    server = await preview(settings);
    const base = server.resolvedUrls?.local[0];
    if (base === undefined) throw new Error('The preview server has no address');
    live = await startLive({ origin: new URL(base).origin });

    const node = await streamThroughController(live, source);
    const delivery = node.whole / node.sent;
    console.info(
      `Node: ${node.whole} of ${node.sent} frames sent at ${source.fps}/s arrived whole through the controller ` +
        `(${node.chunks} chunks, ${(node.chunks / node.sent).toFixed(1)} per frame)`,
    );
    console.info(
      `frames decoded / frames sent ${delivery.toFixed(3)} (target ${TARGET_DELIVERY.toFixed(1)}) ` +
        `${delivery >= TARGET_DELIVERY ? 'met' : 'NOT met'}`,
    );

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1', '--no-proxy-server'],
    });
    const result = await streamInChromium(browser, `${base}${PAGE}`, live, source);
    const player = latencies(result, result.player, 0);
    const bare = latencies(result, result.bare, 1);
    const counted = Math.floor((result.lastByte.length - BROWSER_WARM_UP_FRAMES) / 2);
    if (result.mismatched > 0) console.info(`${result.mismatched} frames reached the player out of step`);
    const describe = (times: number[]) =>
      `p95 ${quantile(times, 0.95).toFixed(1)} ms, median ${median(times).toFixed(1)} ms ` +
      `(${times.length} of its ${counted} frames drawn)`;
    console.info(`Chromium, last byte to paint (${result.chunks} chunks):`);
    console.info(`  MjpegPlayerController + MjpegPlayer: ${describe(player)}`);
    console.info(`  createImageBitmap on a bare canvas:  ${describe(bare)}`);
    const ratio = quantile(player, 0.95) / quantile(bare, 0.95);
    console.info(
      `p95 ratio ${ratio.toFixed(2)} (target <= ${TARGET_RATIO}) ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}`,
    );
    console.info(`load averages at end: ${load()}`);
  } finally {
    await browser?.close();
    await live?.close();
    await server?.close();
    await rm(out, { recursive: true, force: true });
  }
}
