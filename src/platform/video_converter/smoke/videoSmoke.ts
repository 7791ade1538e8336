// Test-only page script: the browser build's own converter turns a video fetched from the app's
// origin into an MP4 in the browser's file system and the build's player opens it, so the
// end-to-end suite can check conversion, cancelling and failures in Chromium.
import { createPlatform, startApp } from '@/main';
import { StorageType } from '@/models/firmware/StorageType';
import { FileInfoModel } from '@/models/gallery/FileInfoModel';
import { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { ItemType } from '@/models/gallery/ItemType';
import { loadFFmpeg, WebVideoConverter } from '@/platform/video_converter/web';
import { CONVERT_ARGS, ConvertVideoUseCase } from '@/usecases/gallery/ConvertVideoUseCase';

/** What the page answers for one conversion. */
export interface ConversionAnswer {
  /** The converter's return code. */
  readonly code: number;
  /** Whether an output file exists afterwards. */
  readonly written: boolean;
  /** The width the player decodes the output to; 0 when it was not played. */
  readonly width: number;
  /** The output's length in milliseconds as the player reads it; 0 when it was not played. */
  readonly durationMs: number;
}

/** What the page offers the end-to-end test. */
export interface VideoSmoke {
  /** Converts the bytes at `address` (or `bytes` when given) and plays the output on success. */
  convert(address: string | null, bytes?: number[]): Promise<ConversionAnswer>;
  /**
   * Starts converting `address` and cancels `afterMs` after FFmpeg began encoding, so the run is
   * stopped mid-encode however fast the machine is.
   */
  convertAndCancel(address: string, afterMs: number): Promise<ConversionAnswer>;
  /**
   * Has the app's own conversions make a playable copy of the cloud video at `address` for one
   * viewer, plays it, closes the viewer; answers the copy's path and whether it is gone afterwards.
   */
  convertCloudVideo(address: string): Promise<ConversionAnswer & { path: string; deletedAtClose: boolean }>;
}

declare global {
  interface Window {
    __videoSmoke?: VideoSmoke;
  }
}

const platform = createPlatform();
let conversions: Promise<ConvertVideoUseCase> | null = null;
let runs = 0;

async function prepare(address: string | null, bytes?: number[]): Promise<{ input: string; output: string }> {
  const { fileSystem } = platform;
  const temp = await fileSystem.temporaryDir();
  runs += 1;
  const input = fileSystem.join(temp, `smoke_${runs}.avi`);
  const output = fileSystem.join(temp, `smoke_${runs}.mp4`);
  let data: Uint8Array;
  if (address === null) {
    data = new Uint8Array(bytes ?? []);
  } else {
    const response = await fetch(address);
    if (!response.ok) throw new Error(`No video at ${address}: ${response.status}`);
    data = new Uint8Array(await response.arrayBuffer());
  }
  await fileSystem.writeFile(input, data);
  return { input, output };
}

async function answer(code: number, output: string): Promise<ConversionAnswer> {
  const written = await platform.fileSystem.exists(output);
  if (code !== 0 || !written) return { code, written, width: 0, durationMs: 0 };
  const player = platform.videoPlayers.create({ kind: 'file', path: output });
  try {
    await player.initialize();
    return { code, written, width: player.element?.videoWidth ?? 0, durationMs: player.durationMs };
  } finally {
    player.dispose();
  }
}

window.__videoSmoke = {
  async convert(address, bytes) {
    const { input, output } = await prepare(address, bytes);
    const code = await platform.videoConverter.convert(input, output, CONVERT_ARGS).done;
    return answer(code, output);
  },
  async convertAndCancel(address, afterMs) {
    const { input, output } = await prepare(address);
    let cancelSoon = (): void => {};
    // The same converter the app builds, over an FFmpeg whose encode start is observed.
    const converter = new WebVideoConverter({
      fileSystem: platform.fileSystem,
      create: async () => {
        const ffmpeg = await loadFFmpeg();
        const exec = ffmpeg.exec.bind(ffmpeg);
        ffmpeg.exec = (args, ...rest) => {
          const running = exec(args, ...rest);
          cancelSoon();
          return running;
        };
        return ffmpeg;
      },
    });
    const conversion = converter.convert(input, output, CONVERT_ARGS);
    cancelSoon = () => void setTimeout(() => conversion.cancel(), afterMs);
    const code = await conversion.done;
    return answer(code, output);
  },
  async convertCloudVideo(address) {
    conversions ??= startApp(platform, () => undefined).then(async (app) => {
      await app.completeGraph();
      return app.graph.get(ConvertVideoUseCase);
    });
    const cases = await conversions;
    const thumbnail = new URL('/media/thumb_0.jpg', location.href).href;
    const item = new MediaItemModel(
      new FileInfoModel(thumbnail, { cameraId: '417_DEMO0003' }),
      ItemType.videoThumbnail,
      thumbnail,
      StorageType.network,
      { cloudId: 'smoke-video-1', hqPhotoPath: new URL(address, location.href).href },
    );
    const owner = Symbol('viewer');
    const path = await cases.convert(item, owner);
    const played = await answer(0, path);
    await cases.dispose(owner);
    return { ...played, path, deletedAtClose: !(await platform.fileSystem.exists(path)) };
  },
};
