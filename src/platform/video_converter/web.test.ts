/*
 * Drives `WebVideoConverter` through a scripted FFmpeg and a map standing in for the app's file
 * system, so each test decides when and how an encode ends. `setUp` wires both into a converter
 * and keeps the instances and reported errors. A test starts a conversion, waits through `started`
 * until `exec` has been reached, then finishes or cancels it and checks the return code, the
 * stored files and whether the instance was terminated.
 */
import { describe, expect, it } from 'vitest';

import { CANCELLED_CODE } from './types';
import { FAILED_CODE, FFMPEG_CORE_URL, FFMPEG_WASM_URL, type FFmpegInstance, WebVideoConverter } from './web';

/** An FFmpeg whose `exec` the test ends by hand. */
class ScriptedFFmpeg implements FFmpegInstance {
  readonly files = new Map<string, Uint8Array>();
  readonly execs: string[][] = [];
  loadedWith: { coreURL: string; wasmURL: string } | null = null;
  terminated = false;
  loadError: Error | null = null;
  /**
   * Both handlers are set by `exec` and stay set after it ends. A promise settles once, so a
   * `terminate` that follows `finish` rejects nothing.
   */
  #finish: ((code: number) => void) | null = null;
  #fail: ((error: Error) => void) | null = null;

  load(config: { coreURL: string; wasmURL: string }): Promise<boolean> {
    this.loadedWith = config;
    return this.loadError === null ? Promise.resolve(true) : Promise.reject(this.loadError);
  }
  writeFile(path: string, data: Uint8Array): Promise<boolean> {
    this.files.set(path, data);
    return Promise.resolve(true);
  }
  readFile(path: string): Promise<Uint8Array> {
    const data = this.files.get(path);
    // A missing file rejects instead of answering empty bytes, so a run that exits with 0 but
    // wrote no output reaches the converter's catch handler.
    return data === undefined ? Promise.reject(new Error(`no ${path}`)) : Promise.resolve(data);
  }
  exec(args: string[]): Promise<number> {
    this.execs.push(args);
    return new Promise((resolve, reject) => {
      this.#finish = resolve;
      this.#fail = reject;
    });
  }
  terminate(): void {
    this.terminated = true;
    // Rejects the pending `exec`, as a stopped worker does. Before `exec` there is nothing to
    // reject.
    this.#fail?.(new Error('called FFmpeg.terminate()'));
  }
  /** Ends the running exec with `code`, having written `output` when given. */
  finish(code: number, output?: Uint8Array): void {
    // The output must be in place before `exec` resolves, because the converter reads it next. The
    // name has to match the one the converter passes to `exec`.
    if (output !== undefined) this.files.set('output.mp4', output);
    this.#finish?.(code);
  }
  get running(): boolean {
    // True from the first `exec` on, and still true after it ended: it tells that the encode was
    // reached, not that it is going on.
    return this.#finish !== null;
  }
}

function setUp() {
  const files = new Map<string, Uint8Array>([['/tmp/in.avi', new Uint8Array([1, 2, 3])]]);
  const instances: ScriptedFFmpeg[] = [];
  const errors: unknown[] = [];
  const converter = new WebVideoConverter({
    fileSystem: {
      readFile: (path) => {
        const data = files.get(path);
        return data === undefined ? Promise.reject(new Error(`missing ${path}`)) : Promise.resolve(data);
      },
      writeFile: (path, data) => {
        files.set(path, typeof data === 'string' ? new TextEncoder().encode(data) : data);
        return Promise.resolve();
      },
    },
    create: () => {
      const instance = new ScriptedFFmpeg();
      instances.push(instance);
      return Promise.resolve(instance);
    },
    onError: (error) => errors.push(error),
  });
  const started = async (index: number): Promise<ScriptedFFmpeg> => {
    // `convert` returns before its reads, `create`, `load` and `writeFile` have resolved, so the
    // instance may not exist yet. Polling for `exec` also guarantees that `finish` has a promise
    // to settle.
    await expect.poll(() => instances[index]?.running ?? false).toBe(true);
    return instances[index];
  };
  return { files, instances, errors, converter, started };
}

describe('WebVideoConverter', () => {
  it('loads the core from the fixed addresses, runs fixed names with the arguments as given and stores the output', async () => {
    const { files, converter, started } = setUp();
    const run = converter.convert('/tmp/in.avi', '/tmp/out.mp4', ['-q:v', '1', 'x; rm -rf /']);
    const ffmpeg = await started(0);
    expect(ffmpeg.loadedWith).toEqual({ coreURL: FFMPEG_CORE_URL, wasmURL: FFMPEG_WASM_URL });
    expect(ffmpeg.files.get('input')).toEqual(new Uint8Array([1, 2, 3]));
    // The argument with spaces and a semicolon must arrive as one array element, and the app's
    // paths must not appear among the arguments.
    expect(ffmpeg.execs).toEqual([['-i', 'input', '-q:v', '1', 'x; rm -rf /', 'output.mp4']]);
    ffmpeg.finish(0, new Uint8Array([9, 9]));
    expect(await run.done).toBe(0);
    expect(files.get('/tmp/out.mp4')).toEqual(new Uint8Array([9, 9]));
    // Can be checked right after `done`, since the converter terminates the instance before it
    // settles.
    expect(ffmpeg.terminated).toBe(true);
  });

  it('gives each running conversion an instance of its own', async () => {
    const { converter, started } = setUp();
    const first = converter.convert('/tmp/in.avi', '/tmp/a.mp4', []);
    const second = converter.convert('/tmp/in.avi', '/tmp/b.mp4', []);
    const [a, b] = [await started(0), await started(1)];
    expect(a).not.toBe(b);
    first.cancel();
    // Checked without awaiting: `cancel` terminates the instance synchronously, and only its own.
    expect(a.terminated).toBe(true);
    expect(b.terminated).toBe(false);
    b.finish(0, new Uint8Array([1]));
    expect([await first.done, await second.done]).toEqual([CANCELLED_CODE, 0]);
  });

  it('cancels a running encode by terminating its worker and writes nothing', async () => {
    const { files, converter, started } = setUp();
    const run = converter.convert('/tmp/in.avi', '/tmp/out.mp4', []);
    const ffmpeg = await started(0);
    run.cancel();
    // The second call must change nothing. The first one rejects the pending `exec`, and that
    // rejection has to end as a cancellation, not as a failure.
    run.cancel();
    expect(await run.done).toBe(CANCELLED_CODE);
    expect(ffmpeg.terminated).toBe(true);
    expect(files.has('/tmp/out.mp4')).toBe(false);
  });

  // FFmpeg's own code passes through unchanged, so 69 stays 69. The other two rows exit with 0 and
  // become `FAILED_CODE` by different routes: a rejected read of the absent output, and the check
  // for zero length.
  it.each([
    ['FFmpeg fails', (f: ScriptedFFmpeg) => f.finish(69), 69],
    ['FFmpeg succeeds without an output', (f: ScriptedFFmpeg) => f.finish(0), FAILED_CODE],
    ['FFmpeg writes an empty output', (f: ScriptedFFmpeg) => f.finish(0, new Uint8Array()), FAILED_CODE],
  ])('ends with a failure code and writes nothing when %s', async (_case, end, code) => {
    const { files, converter, started } = setUp();
    const run = converter.convert('/tmp/in.avi', '/tmp/out.mp4', []);
    end(await started(0));
    expect(await run.done).toBe(code);
    expect(files.has('/tmp/out.mp4')).toBe(false);
  });

  it('ends with a failure code when the input is missing or the core does not load', async () => {
    const { converter, errors, instances } = setUp();
    expect(await converter.convert('/tmp/none.avi', '/tmp/out.mp4', []).done).toBe(FAILED_CODE);
    // The input is read before `create` is called, so a missing input costs no FFmpeg instance.
    expect(instances).toHaveLength(0);
    const failing = new WebVideoConverter({
      fileSystem: {
        readFile: () => Promise.resolve(new Uint8Array([1])),
        writeFile: () => Promise.resolve(),
      },
      create: () => {
        const instance = new ScriptedFFmpeg();
        instance.loadError = new Error('offline');
        return Promise.resolve(instance);
      },
      onError: (error) => errors.push(error),
    });
    expect(await failing.convert('/a', '/b', []).done).toBe(FAILED_CODE);
    // One error from the missing input and one from the failed load; both converters report into
    // the same array.
    expect(errors).toHaveLength(2);
  });
});
