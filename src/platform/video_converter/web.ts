import type { FileSystem } from '@/platform/file_system/types';

import { CANCELLED_CODE, type VideoConversion, type VideoConverter } from './types';

/** Where the build serves FFmpeg's core script; the build emits it under this fixed name. */
export const FFMPEG_CORE_URL = '/assets/ffmpeg-core.js';
/** Where the build serves FFmpeg's WebAssembly; the build emits it under this fixed name. */
export const FFMPEG_WASM_URL = '/assets/ffmpeg-core.wasm';

/** Return code of a run whose FFmpeg could not be started or whose files could not be moved. */
export const FAILED_CODE = 1;

// The names inside FFmpeg's own memory file system never come from the app's paths, so no file name
// can read as an option or as another protocol there.
const INPUT_NAME = 'input';
const OUTPUT_NAME = 'output.mp4';

/** The part of one FFmpeg instance a conversion uses (a worker running the WebAssembly core). */
export interface FFmpegInstance {
  /** Starts the worker and loads the core from the given addresses. */
  load(config: { coreURL: string; wasmURL: string }): Promise<boolean>;
  /** Stores a file in FFmpeg's memory file system. */
  writeFile(path: string, data: Uint8Array): Promise<boolean>;
  /** Reads a file of FFmpeg's memory file system. */
  readFile(path: string): Promise<Uint8Array | string>;
  /** Runs FFmpeg with `args`; answers its return code. */
  exec(args: string[]): Promise<number>;
  /** Stops the worker at once; pending calls fail. */
  terminate(): void;
}

/** Makes a fresh FFmpeg instance; called at each conversion, never before the first. */
export type FFmpegFactory = () => Promise<FFmpegInstance>;

/** Loads the FFmpeg library on first use, so the app's first screen does not carry it. */
export const loadFFmpeg: FFmpegFactory = async () => {
  const { FFmpeg } = await import('@ffmpeg/ffmpeg');
  return new FFmpeg();
};

/** Where a converter finds its collaborators. */
export interface WebVideoConverterOptions {
  /** The app's file system the input is read from and the output written to. */
  readonly fileSystem: Pick<FileSystem, 'readFile' | 'writeFile'>;
  /** Makes one FFmpeg instance per conversion. */
  readonly create: FFmpegFactory;
  /** The core script's address; resolved against the page. */
  readonly coreUrl?: string;
  /** The core WebAssembly's address; resolved against the page. */
  readonly wasmUrl?: string;
  /** Hears why a run failed before FFmpeg answered. */
  readonly onError?: (error: unknown) => void;
}

// The worker resolves addresses against its own script, so the page's address is given in full.
function absolute(address: string): string {
  const page = globalThis.location?.href;
  return page === undefined ? address : new URL(address, page).href;
}

/**
 * The browser build's converter: FFmpeg compiled to WebAssembly in a worker of its own, one instance
 * per running conversion, loaded from the app's own origin. Cancelling terminates the worker, which
 * stops the encoder at once.
 */
export class WebVideoConverter implements VideoConverter {
  readonly #options: WebVideoConverterOptions;

  /** A converter over the app's file system and an FFmpeg factory. */
  constructor(options: WebVideoConverterOptions) {
    this.#options = options;
  }

  /** Runs `ffmpeg -i <input> <args> <output>` in a new instance and stores the output on success. */
  convert(input: string, output: string, args: readonly string[]): VideoConversion {
    let cancelled = false;
    let instance: FFmpegInstance | null = null;
    let settle = (_code: number): void => {};
    const done = new Promise<number>((resolve) => (settle = resolve));
    const stop = (): void => {
      instance?.terminate();
      instance = null;
    };
    const run = async (): Promise<number> => {
      const { fileSystem, create, coreUrl, wasmUrl } = this.#options;
      const source = await fileSystem.readFile(input);
      if (cancelled) return CANCELLED_CODE;
      const ffmpeg = await create();
      if (cancelled) return CANCELLED_CODE;
      instance = ffmpeg;
      await ffmpeg.load({
        coreURL: absolute(coreUrl ?? FFMPEG_CORE_URL),
        wasmURL: absolute(wasmUrl ?? FFMPEG_WASM_URL),
      });
      await ffmpeg.writeFile(INPUT_NAME, source);
      const code = await ffmpeg.exec(['-i', INPUT_NAME, ...args, OUTPUT_NAME]);
      if (cancelled) return CANCELLED_CODE;
      if (code !== 0) return code;
      const result = await ffmpeg.readFile(OUTPUT_NAME);
      if (cancelled) return CANCELLED_CODE;
      if (typeof result === 'string' || result.length === 0) return FAILED_CODE;
      await fileSystem.writeFile(output, result);
      return 0;
    };
    run()
      .catch((error: unknown) => {
        if (cancelled) return CANCELLED_CODE;
        this.#options.onError?.(error);
        return FAILED_CODE;
      })
      .then((code) => {
        stop();
        settle(cancelled ? CANCELLED_CODE : code);
      });
    return {
      done,
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        stop();
        settle(CANCELLED_CODE);
      },
    };
  }
}
